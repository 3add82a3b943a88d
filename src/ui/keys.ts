/** The path a key press takes from the host to the top screen. */
import type { KeyEvent, KeyName } from './screen';
import { isKeyName } from './screen';
import { isTextInput } from './dom';

/** A host key press as the platform's key table sees it. */
export interface KeyPress {
  keyCode: number;
  key?: string;
}

/** What the platform's `mapKey` answers: a name, a name with its digit, or nothing. */
export type MappedKey = KeyName | { key?: string; name?: string; digit?: number } | null | undefined | string;

export type MapKey = (press: KeyPress) => MappedKey;

/** Only "green" while an actionable alert shows; anything that answers true consumes the key. */
export interface KeyTaker {
  key(name: KeyName): boolean;
}

export interface Dispatcher {
  dispatch(event: KeyEvent): void;
}

const LETTERS: Record<string, KeyName> = { r: 'red', g: 'green', y: 'yellow', b: 'blue', i: 'info', m: 'mute' };

/** Browser fallback when the host table gives no name. */
export function letterKey(key: string | undefined): KeyName | undefined {
  if (!key || key.length !== 1) return undefined;
  return LETTERS[key.toLowerCase()];
}

function digitOf(code: number): number | undefined {
  if (code >= 96 && code <= 105) return code - 96;
  if (code >= 48 && code <= 57) return code - 48;
  return undefined;
}

/** Turns whatever the mapper answered into a name and digit. */
export function normaliseMapped(m: MappedKey, code: number): { name?: KeyName; digit?: number } {
  if (m == null) return {};
  if (typeof m === 'string') return isKeyName(m) ? { name: m, digit: m === 'digit' ? digitOf(code) : undefined } : {};
  const n = m.name ?? m.key;
  if (!isKeyName(n)) return {};
  return { name: n, digit: n === 'digit' ? (m.digit ?? digitOf(code)) : undefined };
}

export class KeyPath {
  /** The alert card, once start-up has made it. */
  alerts: KeyTaker | null = null;

  constructor(private readonly router: Dispatcher) {}

  feed(key: KeyName, digit?: number, repeat = false): void {
    if (!repeat && this.alerts && this.alerts.key(key)) return;
    const ev: KeyEvent = { key, repeat };
    if (key === 'digit' && digit !== undefined) ev.digit = digit;
    this.router.dispatch(ev);
  }
}

export interface KeyHandlerOptions {
  mapKey: MapKey;
  path: KeyPath;
  /** The r/g/y/b/i/m letters stand for colour keys in a desktop browser. */
  browser?: boolean;
  /** The element holding the focus (defaults to the document's). */
  active?: () => Element | null;
}

export interface HostKeyEvent extends KeyPress {
  repeat?: boolean;
  preventDefault(): void;
}

/** Handles one host key press; answers true when it was fed to the key path. */
export function createKeyHandler(opts: KeyHandlerOptions): (e: HostKeyEvent) => boolean {
  const active = opts.active ?? (() => (typeof document !== 'undefined' ? document.activeElement : null));
  return (e) => {
    const inInput = isTextInput(active());
    if (inInput && typeof e.key === 'string' && e.key.length === 1) return false;
    const code = e.keyCode;
    const mapped = normaliseMapped(opts.mapKey({ keyCode: code, key: e.key }), code);
    const digit = mapped.digit;
    let name = mapped.name;
    if (!name && opts.browser) name = letterKey(e.key);
    if (!name) return false;
    if (inInput && (name === 'left' || name === 'right' || (name === 'back' && code === 8))) return false;
    e.preventDefault();
    opts.path.feed(name, digit, e.repeat === true);
    return true;
  };
}

/** Installs the handler on the window and publishes `__orvixKey` for native hosts. */
export function installKeys(opts: KeyHandlerOptions, win: Window = window): () => void {
  const handle = createKeyHandler(opts);
  const listener = (e: KeyboardEvent): void => {
    handle(e);
  };
  win.addEventListener('keydown', listener);
  const g = win as unknown as { __orvixKey?: (name: string) => void };
  g.__orvixKey = (name: string) => {
    if (isKeyName(name)) opts.path.feed(name, undefined, false);
  };
  return () => {
    win.removeEventListener('keydown', listener);
    delete g.__orvixKey;
  };
}
