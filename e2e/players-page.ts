/**
 * A test page that runs the application's own players (HtmlPlayer and Playback) in Chromium: the
 * platform code bundled by Vite for chrome56 exactly as the app bundles it, with the stream libraries
 * in their lazily loaded chunks. Served by the stack's static server under /__players/.
 */
import type { ExtraRoute } from '../scripts/serve-app';
import { stageHtml, testPage } from './test-page';

export const PLAYERS_PATH = '/__players/';

/** The page's API: one main player, the coordinator over it, and everything they reported. */
const ENTRY = `import { HtmlPlayer, Playback } from '../../../src/platform/players/index';
import { errorText } from '../../../src/ui/error-texts';
const layer = document.getElementById('video') as HTMLElement;
const player = new HtmlPlayer(layer);
const playback = new Playback({ player });
const log: { t: number; type: string; message?: string; text?: string }[] = [];
let opened = 0;
const open = player.open.bind(player);
player.open = (url, o) => { opened = performance.now(); open(url, o); };
player.onEvent((e) => log.push({ t: performance.now() - opened, ...e, ...(e.type === 'error' ? { message: errorText(e) } : {}) }));
const stage = document.getElementById('stage') as HTMLElement;
stage.style.transform = 'scale(' + Math.min(innerWidth / 1920, innerHeight / 1080) + ')';
const w = window as unknown as Record<string, unknown>;
w.orvixPlayers = { player, playback, log, HtmlPlayer, layer };
w.playersReady = true;
`;

const page = testPage('players-page', stageHtml('Orvix players', ['video']), ENTRY);
export const PLAYERS_DIST = page.dist;

/** Builds the page once per process; answers the output folder. */
export const buildPlayersPage = (): Promise<string> => page.build();

/** Serves the built page under /__players/ on the stack's app server (build it first). */
export const playersPageRoute: ExtraRoute = (_req, res, url) => {
  if (!url.pathname.startsWith(PLAYERS_PATH)) return false;
  const f = page.file(url.pathname.slice(PLAYERS_PATH.length));
  if (f) res.writeHead(200, { 'Content-Type': f.type }).end(f.body);
  else res.writeHead(404).end();
  return true;
};
