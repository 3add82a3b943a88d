/** The desktop companion served on port 5180 of the page's own origin: availability and its transcoder. */
import type { HttpClient } from '../http';

export const COMPANION_PORT = '5180';

export interface CompanionAudio {
  i: number;
  title: string;
  lang?: string;
  codec: string;
  ch?: number;
}

export interface CompanionInfo {
  audio: CompanionAudio[];
  duration?: number;
}

export interface Companion {
  /** Asked once per run. */
  available(): Promise<boolean>;
  info(url: string): Promise<CompanionInfo>;
  /** The key frame at or before `seconds`, or null when the answer holds none. */
  keyFrame(url: string, seconds: number): Promise<number | null>;
  streamUrl(url: string, ss: number, audio: number, delayMs: number): string;
  log(message: string, atMs: number): void;
  /** The address under which the companion serves the interface on the home network. */
  lan(): Promise<string | null>;
}

const enc = encodeURIComponent;

function parseObject(text: string): Record<string, unknown> {
  const v = JSON.parse(text) as unknown;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function audioList(v: unknown): CompanionAudio[] {
  if (!Array.isArray(v)) return [];
  const out: CompanionAudio[] = [];
  for (const raw of v as unknown[]) {
    if (!raw || typeof raw !== 'object') continue;
    const a = raw as Record<string, unknown>;
    if (typeof a.i !== 'number' || !Number.isInteger(a.i) || a.i < 0) continue;
    const rec: CompanionAudio = {
      i: a.i,
      title: typeof a.title === 'string' ? a.title : '',
      codec: typeof a.codec === 'string' ? a.codec : '',
    };
    if (typeof a.lang === 'string' && a.lang) rec.lang = a.lang;
    if (typeof a.ch === 'number' && a.ch > 0) rec.ch = a.ch;
    out.push(rec);
  }
  return out;
}

/** `port` is the page's own port; on any other than 5180 the companion counts as absent without asking. */
export function createCompanion(http: HttpClient, port: string, send?: (url: string) => void): Companion {
  let ping: Promise<boolean> | null = null;
  return {
    available() {
      ping ??=
        port !== COMPANION_PORT
          ? Promise.resolve(false)
          : http
              .getText('/tx/ping', { timeoutMs: 3000 })
              .then((t) => parseObject(t).ok === true)
              .catch(() => false);
      return ping;
    },
    async info(url) {
      const o = parseObject(await http.getText(`/tx/info?u=${enc(url)}`));
      const info: CompanionInfo = { audio: audioList(o.audio) };
      if (typeof o.duration === 'number' && Number.isFinite(o.duration) && o.duration > 0) info.duration = o.duration;
      return info;
    },
    async keyFrame(url, seconds) {
      const o = parseObject(await http.getText(`/tx/kf?u=${enc(url)}&ss=${seconds.toFixed(2)}`));
      return typeof o.k === 'number' && Number.isFinite(o.k) ? o.k : null;
    },
    streamUrl(url, ss, audio, delayMs) {
      const s = ss > 0 ? ss.toFixed(2) : '0';
      return `/tx?u=${enc(url)}&ss=${s}&a=${audio}&d=${Math.round(delayMs)}`;
    },
    log(message, atMs) {
      const u = `/tx/log?m=${enc(message)}&t=${Math.round(atMs)}`;
      if (send) send(u);
      else http.getText(u, { timeoutMs: 5000 }).catch(() => undefined);
    },
    async lan() {
      const o = parseObject(await http.getText('/tx/lan'));
      return typeof o.url === 'string' && /^https?:\/\//i.test(o.url) ? o.url : null;
    },
  };
}

/** The page's own port, or '' where there is no page. */
export function pagePort(): string {
  try {
    return typeof location !== 'undefined' ? location.port : '';
  } catch {
    return '';
  }
}

let shared: Companion | null = null;

/** The run's one companion client, shared by the players, touch reports and the settings screen. */
export function pageCompanion(http: HttpClient): Companion {
  return (shared ??= createCompanion(http, pagePort()));
}
