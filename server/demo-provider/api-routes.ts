/** The panel's API and listing addresses: Xtream player API, M3U, XMLTV and HDHomeRun's cloud discovery. */
import { gzipSync } from 'node:zlib';
import { playerApi, findAccount } from './xtream';
import { xmltv, xtreamM3u, plainM3u } from './listings';
import { send } from './media';
import { discoverJson, HDHR_DEVICE_ID } from './hdhr';
import type { DemoRoute } from './routes';

export const apiRoutes: DemoRoute[] = [
  // Someone who opens the provider's address in a browser learns what it serves.
  {
    path: '/',
    handle: ({ p, res, base }) => {
      const login = 'username=demo&password=demo';
      send(res, 200, JSON.stringify({
        service: 'Orvix demo provider',
        xtream: { server: base, playerApi: `${base}/player_api.php?${login}` },
        m3u: `${base}/playlist.m3u`,
        xtreamM3u: `${base}/get.php?${login}&type=m3u_plus`,
        xmltv: `${base}/xmltv.php?${login}`,
        hdhomerun: `http://${new URL(base).hostname}:${p.hdhrPort()}/discover.json`,
      }, null, 2), 'application/json; charset=utf-8');
    },
  },
  {
    path: '/player_api.php',
    slow: true,
    // On `hang` the handler returns without ending the response, so the client waits until it
    // gives up by itself. The time comes from p.now(), which lets a test move the clock.
    handle: ({ p, res, q, base }) => {
      const answer = playerApi(q, base, p.now(), p.faults);
      if (answer.hang) return;
      send(res, answer.status, answer.body, answer.type);
    },
  },
  {
    path: '/xmltv.php',
    slow: true,
    // The login is checked before the guide is built. Only gz=1 selects the compressed form; other
    // values get plain XML.
    handle: ({ p, res, q, base }) => {
      if (!findAccount(q.get('username'), q.get('password'))) return send(res, 401, 'Unauthorized', 'text/plain');
      const xml = xmltv(base, p.now());
      if (q.get('gz') === '1') return send(res, 200, gzipSync(xml), 'application/octet-stream');
      send(res, 200, xml, 'application/xml; charset=utf-8');
    },
  },
  // The same guide gzip-compressed, served as a plain file (no Content-Encoding): clients must spot the bytes.
  { path: '/epg.xml.gz', slow: true, handle: ({ p, res, base }) => send(res, 200, gzipSync(xmltv(base, p.now())), 'application/octet-stream') },
  { path: '/epg.xml', slow: true, handle: ({ p, res, base }) => send(res, 200, xmltv(base, p.now()), 'text/xml; charset=utf-8') },
  {
    path: '/get.php',
    slow: true,
    // Missing credentials become empty strings, so the lookup and the playlist builder both
    // receive text. The given name and password go on to xtreamM3u, which makes the list specific
    // to this login.
    handle: ({ res, q, base }) => {
      const user = q.get('username') ?? '';
      const pass = q.get('password') ?? '';
      if (!findAccount(user, pass)) return send(res, 401, 'Unauthorized', 'text/plain');
      // Both "m3u8" and "hls" select HLS addresses; a missing or different output value gives
      // "ts".
      send(res, 200, xtreamM3u(base, user, pass, q.get('output') === 'm3u8' || q.get('output') === 'hls' ? 'm3u8' : 'ts'), 'audio/x-mpegurl; charset=utf-8', {
        'Content-Disposition': 'attachment; filename="playlist.m3u"',
      });
    },
  },
  { path: '/playlist.m3u', slow: true, handle: ({ res, base }) => send(res, 200, plainM3u(base), 'audio/x-mpegurl; charset=utf-8') },
  // HDHomeRun's cloud discovery, for pointing the build's discovery host here.
  {
    path: '/discover',
    slow: true,
    // The answer is a list with one device. LocalIP carries the port as well, and the discover
    // link is derived from the BaseURL that discoverJson returns, so the two agree.
    handle: ({ p, res, base }) => {
      const local = `${new URL(base).hostname}:${p.hdhrPort()}`;
      const dev = discoverJson(`http://${local}`);
      send(res, 200, JSON.stringify([{ DeviceID: HDHR_DEVICE_ID, LocalIP: local, BaseURL: dev.BaseURL, DiscoverURL: `${dev.BaseURL}/discover.json`, LineupURL: dev.LineupURL }]), 'application/json');
    },
  },
];
