/**
 * A bare test page that plays one address through mpegts.js, hls.js or the video element itself,
 * for proving that the demo media plays in this Chromium independently of the application's player.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ExtraRoute } from '../scripts/serve-app';

/**
 * An ES module has no require of its own. This one is used just for require.resolve, which finds
 * the libraries' files wherever the package manager put them.
 */
const require = createRequire(import.meta.url);

/**
 * Exact request paths mapped to files on disk. A request is looked up here and never joined to a
 * folder path, so the keys must match the script tags in the page below.
 */
const LIBS: Record<string, string> = {
  '/__e2e/lib/hls.min.js': require.resolve('hls.js/dist/hls.min.js'),
  '/__e2e/lib/mpegts.js': require.resolve('mpegts.js/dist/mpegts.js'),
};

/**
 * e2ePlay picks the engine by name, and a name other than mpegts or hls puts the address straight
 * on the video element. Failures are collected in e2eErrors, for hls.js the fatal ones alone,
 * because it recovers from the others itself. e2eState reads everything back as plain values that
 * can leave the page. With the bare video element no e2ePlayer is set, so both track lists are
 * empty.
 */
const PAGE = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Orvix e2e oynatıcı</title>
<script src="/__e2e/lib/hls.min.js"></script>
<script src="/__e2e/lib/mpegts.js"></script>
</head><body style="margin:0;background:#000">
<video id="v" muted autoplay playsinline style="width:640px;height:360px"></video>
<script>
window.e2eErrors = [];
window.e2ePlay = function (engine, src, live) {
  var v = document.getElementById('v');
  function fail(what) { window.e2eErrors.push(String(what)); }
  v.addEventListener('error', function () { fail('video: ' + (v.error && v.error.message)); });
  if (engine === 'mpegts') {
    if (!mpegts.isSupported()) return fail('mpegts unsupported');
    var p = mpegts.createPlayer({ type: 'mpegts', isLive: !!live, url: src }, {
      enableWorker: true, enableStashBuffer: true, stashInitialSize: 524288,
      liveBufferLatencyChasing: false, liveSync: false, lazyLoad: false, autoCleanupSourceBuffer: true
    });
    p.on(mpegts.Events.ERROR, function (type, detail, info) { fail('mpegts: ' + type + ' ' + detail + ' ' + JSON.stringify(info || {})); });
    p.attachMediaElement(v); p.load(); v.play().catch(function () {});
    window.e2ePlayer = p;
  } else if (engine === 'hls') {
    if (!Hls.isSupported()) return fail('hls unsupported');
    var h = new Hls({ maxBufferLength: 30, liveSyncDurationCount: 4, maxLiveSyncPlaybackRate: 1, lowLatencyMode: false, backBufferLength: 30 });
    h.on(Hls.Events.ERROR, function (e, d) { if (d.fatal) fail('hls: ' + d.details); });
    h.loadSource(src); h.attachMedia(v); v.play().catch(function () {});
    window.e2ePlayer = h;
  } else {
    v.src = src; v.play().catch(function () {});
  }
};
window.e2eState = function () {
  var v = document.getElementById('v');
  var p = window.e2ePlayer;
  return {
    currentTime: v.currentTime, videoWidth: v.videoWidth, videoHeight: v.videoHeight, paused: v.paused,
    readyState: v.readyState, errors: window.e2eErrors.slice(),
    audioTracks: p && p.audioTracks ? p.audioTracks.map(function (t) { return t.lang; }) : [],
    subtitleTracks: p && p.subtitleTracks ? p.subtitleTracks.map(function (t) { return t.lang; }) : []
  };
};
</script></body></html>`;

/** Routes for the static server: the page at /__e2e/player.html and the two libraries' dist builds. */
export const playerPageRoute: ExtraRoute = async (_req, res, url) => {
  // The result tells the server whether the request was answered here: true after a response was
  // sent, false with the response untouched.
  if (url.pathname === '/__e2e/player.html') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
    return true;
  }
  const lib = LIBS[url.pathname];
  if (!lib) return false;
  // The library is read from disk for each request, and the headers go out before the read has
  // finished.
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(await readFile(lib));
  return true;
};

/**
 * What e2eState returns in the page; the two must be changed together, as no type check reaches
 * into the page's script text. The track lists hold language codes, and errors is a copy of what
 * was collected so far.
 */
export interface PlayState {
  currentTime: number;
  videoWidth: number;
  videoHeight: number;
  paused: boolean;
  readyState: number;
  errors: string[];
  audioTracks: string[];
  subtitleTracks: string[];
}
