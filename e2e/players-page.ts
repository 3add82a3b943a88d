/**
 * A test page that runs the application's own players (HtmlPlayer and Playback) in Chromium: the
 * platform code bundled by Vite for chrome56 exactly as the app bundles it, with the stream libraries
 * in their lazily loaded chunks. Served by the stack's static server under /__players/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { ExtraRoute } from '../scripts/serve-app';

const root = fileURLToPath(new URL('..', import.meta.url));
const pageDir = join(root, 'e2e', 'artifacts', 'players-page');
export const PLAYERS_DIST = join(pageDir, 'dist');
export const PLAYERS_PATH = '/__players/';

const HTML = `<!doctype html>
<html lang="tr">
<head>
  <meta charset="utf-8">
  <title>Orvix players</title>
  <style>
    html, body { margin: 0; height: 100%; background: #05070d; overflow: hidden; }
    #stage { position: absolute; left: 0; top: 0; width: 1920px; height: 1080px; transform-origin: 0 0; overflow: hidden; }
    #video { position: absolute; left: 0; top: 0; right: 0; bottom: 0; }
  </style>
</head>
<body>
  <div id="stage"><div id="video"></div></div>
  <script type="module" src="./entry.ts"></script>
</body>
</html>
`;

/** The page's API: one main player, the coordinator over it, and everything they reported. */
const ENTRY = `import { HtmlPlayer, Playback } from '../../../src/platform/players/index';
const layer = document.getElementById('video') as HTMLElement;
const player = new HtmlPlayer(layer, false);
const playback = new Playback({ player });
const log: { t: number; type: string; message?: string; text?: string }[] = [];
let opened = 0;
const open = player.open.bind(player);
player.open = (url, o) => { opened = performance.now(); open(url, o); };
player.onEvent((e) => log.push({ t: performance.now() - opened, ...e }));
const stage = document.getElementById('stage') as HTMLElement;
stage.style.transform = 'scale(' + Math.min(innerWidth / 1920, innerHeight / 1080) + ')';
const w = window as unknown as Record<string, unknown>;
w.orvixPlayers = { player, playback, log, HtmlPlayer, layer };
w.playersReady = true;
`;

let built: Promise<string> | null = null;

/** Builds the page once per process; answers the output folder. */
export function buildPlayersPage(): Promise<string> {
  built ??= (async () => {
    mkdirSync(pageDir, { recursive: true });
    writeFileSync(join(pageDir, 'index.html'), HTML);
    writeFileSync(join(pageDir, 'entry.ts'), ENTRY);
    await build({
      root: pageDir,
      configFile: false,
      logLevel: 'error',
      base: './',
      build: { outDir: PLAYERS_DIST, emptyOutDir: true, target: 'chrome56', assetsInlineLimit: 0, minify: true },
      esbuild: { target: 'chrome56' },
    });
    return PLAYERS_DIST;
  })();
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves the built page under /__players/ on the stack's app server (build it first). */
export const playersPageRoute: ExtraRoute = (_req, res, url) => {
  if (!url.pathname.startsWith(PLAYERS_PATH)) return false;
  const rel = normalize(decodeURIComponent(url.pathname.slice(PLAYERS_PATH.length) || 'index.html')).replace(/^(\.\.[/\\])+/, '');
  try {
    const body = readFileSync(join(PLAYERS_DIST, rel));
    res.writeHead(200, { 'Content-Type': TYPES[extname(rel)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
  return true;
};
