/**
 * The loader as the start page runs it: a classic script placed after the stage, before the
 * installed interface (a deferred script) runs. The installed bundle hands its start to
 * `ORVIX_HOLD` instead of starting itself, so only the build chosen here ever runs.
 */
import { config } from '../config';
import { runLoader } from './loader';
import type { LoaderEnv, LoaderGlobals } from './loader';
import type { SmallStore } from './kept';

type Run = () => void;

interface PageGlobals extends LoaderGlobals {
  ORVIX_HOLD?: (run: Run) => void;
  localStorage?: SmallStore;
}

const g = window as unknown as PageGlobals;

/** The page's localStorage, or a memory stand-in where touching it throws. */
function smallStore(): SmallStore {
  try {
    if (g.localStorage) return g.localStorage;
  } catch {
    // Disabled storage: fall through.
  }
  const m: Record<string, string> = {};
  return {
    getItem: (k) => (Object.prototype.hasOwnProperty.call(m, k) ? m[k] ?? null : null),
    setItem: (k, v) => void (m[k] = v),
    removeItem: (k) => void delete m[k],
  };
}

function fetchText(url: string, timeoutMs: number, done: (body: string | null) => void): void {
  let called = false;
  const finish = (body: string | null): void => {
    if (called) return;
    called = true;
    done(body);
  };
  // The guard answers even when a web view never fires the request's own events.
  setTimeout(() => finish(null), timeoutMs + 500);
  try {
    const x = new XMLHttpRequest();
    x.open('GET', url, true);
    x.timeout = timeoutMs;
    x.onload = () => finish(x.status >= 200 && x.status < 300 ? x.responseText : null);
    x.onerror = x.ontimeout = x.onabort = () => finish(null);
    x.send();
  } catch {
    finish(null);
  }
}

let mode: 'waiting' | 'installed' | 'downloaded' = 'waiting';
let held: Run | null = null;
let inline = false;

g.ORVIX_HOLD = (run) => {
  // The downloaded bundle starts the moment it is evaluated; the installed one waits for the choice.
  if (inline || mode === 'installed') run();
  else if (mode === 'waiting') held = run;
};

/**
 * The nonce of the page's own inline script, when the page is served with a script policy: the verified
 * build runs as an inline script and needs it. Newer engines hide the attribute's value behind `.nonce`.
 */
function pageNonce(): string {
  const tagged = document.querySelector('script[nonce]') as HTMLScriptElement | null;
  if (!tagged) return '';
  return tagged.nonce || tagged.getAttribute('nonce') || '';
}

function runBuild(js: string, css: string): void {
  mode = 'downloaded';
  held = null;
  const links = document.querySelectorAll('link[rel="stylesheet"]');
  for (let i = 0; i < links.length; i++) {
    const l = links[i];
    if (l && l.parentNode) l.parentNode.removeChild(l);
  }
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
  const script = document.createElement('script');
  const nonce = pageNonce();
  if (nonce) script.setAttribute('nonce', nonce);
  script.text = js;
  inline = true;
  try {
    document.body.appendChild(script);
  } finally {
    inline = false;
  }
}

function startInstalled(): void {
  mode = 'installed';
  const run = held;
  held = null;
  if (run) run();
}

const folder = config.updateBase ? `${config.updateBase}/` : '';

const env: LoaderEnv = {
  store: smallStore(),
  fetch: fetchText,
  setTimeout: (fn, ms) => void setTimeout(fn, ms),
  now: () => Date.now(),
  shell: config.shellVersion,
  installedBuild: config.build,
  folder,
  updateKey: config.updateKey,
  global: g,
  startInstalled,
  runBuild,
  reload: () => location.reload(),
  onVerified: (ms) => void ((g as { ORVIX_VERIFY_MS?: number }).ORVIX_VERIFY_MS = ms),
};

try {
  runLoader(env);
} catch (err) {
  // Whatever went wrong here, the television must not stay black.
  console.error('[orvix] loader:', err);
  if (mode === 'waiting') startInstalled();
}
