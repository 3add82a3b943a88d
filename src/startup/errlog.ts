/** The eight-entry diagnostics log kept in the small synchronous store. Nothing reads it back. */
import { scrubAddresses, shortUrl } from '../catalog';

export const ERRLOG_KEY = 'orvix:errlog';
const MAX_ENTRIES = 8;
const MAX_LENGTH = 400;

export interface SmallStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function hostStore(): SmallStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

// An address escaped whole (inside another address's query, say) hides its account from the plain pattern.
const ESCAPED_ADDRESS = /\bhttps?%3a%2f%2f[^\s"'<>&]*/gi;
const ACCOUNT_PAIR = /\b(username|password|passwd|pass|pwd|user|token)(=|%3d)((?:(?!%26)[^&\s"'<>])*)/gi;

function unescape(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%3a/gi, ':').replace(/%2f/gi, '/').replace(/%3f/gi, '?').replace(/%40/gi, '@');
  }
}

/**
 * A text safe for the console, the log and the banner: addresses shortened, escaped ones too, and
 * account pairs outside any address emptied. Runs before the text goes anywhere.
 */
export function cleanText(text: string): string {
  const unescaped = text.replace(ESCAPED_ADDRESS, (u) => shortUrl(unescape(u)));
  return scrubAddresses(unescaped).replace(ACCOUNT_PAIR, (_m, name: string, eq: string) => `${name}${eq}…`);
}

function buildName(): string {
  const b = (globalThis as { ORVIX_UI_BUILD?: unknown }).ORVIX_UI_BUILD;
  return b === undefined || b === null || b === '' ? 'local' : String(b);
}

function clock(now: Date): string {
  const p = (n: number) => (n < 10 ? '0' : '') + n;
  return `${p(now.getUTCHours())}:${p(now.getUTCMinutes())}:${p(now.getUTCSeconds())}`;
}

/**
 * Appends one entry; an unreadable log or a full store is ignored. Addresses inside the message are
 * shortened, since stream and account addresses carry the user's login.
 */
export function logError(message: string, store: SmallStore | undefined = hostStore(), now = new Date()): void {
  if (!store) return;
  try {
    let list: string[] = [];
    try {
      const raw = store.getItem(ERRLOG_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(parsed)) list = parsed.filter((e): e is string => typeof e === 'string');
    } catch {
      list = [];
    }
    list.push(`${clock(now)} ${buildName()} ${cleanText(message)}`.slice(0, MAX_LENGTH));
    store.setItem(ERRLOG_KEY, JSON.stringify(list.slice(-MAX_ENTRIES)));
  } catch {
    // diagnostics must never fail outward
  }
}
