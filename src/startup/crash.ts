/** Last-resort error reporting: the error log and the red crash banner. */
import { errorCode } from '../core';
import { errorText } from '../ui';
import { cleanText, logError } from './errlog';

/**
 * Null means the body of the document given to showCrash.
 */
let host: HTMLElement | null = null;

/** Where banners go; defaults to the document body. */
export function setBannerHost(el: HTMLElement | null): void {
  // Moves later banners only; those already shown stay where they are.
  host = el;
}

/** Logs the text and stacks one more banner "Orvix hata: {text}"; banners stay. */
export function showCrash(raw: string, doc: Document = document): void {
  // Cleaned once up front, so the log and the banner carry the same text.
  const text = cleanText(raw);
  logError(text);
  const parent = host ?? doc.body;
  // Before the body exists there is nowhere to show the banner, but the text has already been
  // logged.
  if (!parent) return;
  const el = doc.createElement('div');
  el.className = 'crash-banner';
  // Set as text, so markup inside an error message is displayed and not run.
  el.textContent = `Orvix hata: ${text}`;
  const s = el.style;
  s.position = 'fixed';
  s.left = '40px';
  s.right = '40px';
  // Each banner already in the parent lifts the next by 8 px: 40, 48, 56. The edges of older ones
  // stay visible.
  s.bottom = `${40 + parent.querySelectorAll('.crash-banner').length * 8}px`;
  s.zIndex = '2147483647';
  s.background = '#c62828';
  s.color = '#fff';
  s.font = '22px/1.35 Inter, sans-serif';
  s.padding = '14px 20px';
  s.borderRadius = '10px';
  // Keeps the line breaks in front of the stack lines.
  s.whiteSpace = 'pre-wrap';
  s.wordBreak = 'break-word';
  parent.appendChild(el);
}

function stackLines(err: unknown, n: number): string {
  const stack = err && typeof err === 'object' && typeof (err as { stack?: unknown }).stack === 'string'
    ? (err as { stack: string }).stack : '';
  // The leading line break is part of the result, so callers append it directly and get nothing
  // extra when there is no stack.
  return stack ? '\n' + stack.split('\n').slice(0, n).join('\n') : '';
}

export function messageOf(err: unknown): string {
  // Errors with a code go first, so their translated text wins over their own message. Other
  // thrown values, such as a plain string, fall through to String.
  if (errorCode(err)) return errorText(err);
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** Text of the boot-failure banner. */
export function bootFailureText(err: unknown): string {
  return `başlatılamadı: ${messageOf(err)}${stackLines(err, 4)}`;
}

/**
 * Aborted requests and playback the browser refuses to start reject with these names.
 */
const IGNORED_NAMES = new Set(['AbortError', 'NotAllowedError']);

/** What to do with an unhandled rejection: nothing, log only, or log and show. */
export function classifyRejection(reason: unknown): { action: 'ignore' } | { action: 'log' | 'show'; text: string } {
  const name = reason && typeof reason === 'object' ? (reason as { name?: unknown }).name : undefined;
  const hasMessage = reason && typeof reason === 'object' && typeof (reason as { message?: unknown }).message === 'string';
  const message = errorCode(reason) ? errorText(reason) : hasMessage ? (reason as { message: string }).message : '';
  if (typeof name === 'string' && IGNORED_NAMES.has(name)) return { action: 'ignore' };
  const lower = message.toLowerCase();
  // Catches browser messages about play() being "interrupted by a call to pause()" or "by a new
  // load request". Both parts are needed: another cause after the same words is still shown.
  const at = lower.indexOf('interrupted by a');
  if (at >= 0) {
    const rest = lower.slice(at + 'interrupted by a'.length);
    if (rest.includes('call to pause') || rest.includes('new load')) return { action: 'ignore' };
  }
  // A full storage is logged without covering the screen with a banner.
  if (name === 'QuotaExceededError') return { action: 'log', text: `(promise) QuotaExceededError ${message}` };
  return { action: 'show', text: `(promise) ${hasMessage ? message : String(reason)}${stackLines(reason, 3)}` };
}

function fileName(path: string | undefined): string {
  if (!path) return '';
  // The query goes first, since a slash inside it would mislead the search below:
  // "app/main.js?v=a/b" gives "main.js".
  const clean = path.split('?')[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** Installs the window-wide handlers for uncaught errors and unhandled rejections. */
export function installCrashHandlers(win: Window = window): void {
  win.addEventListener('error', (e: ErrorEvent) => {
    if (!e.message && !e.error) return; // resource load errors bubble here too
    // Cleaned here because console.error receives the text directly, without passing through
    // showCrash.
    const text = cleanText(`${e.message || messageOf(e.error)} @ ${fileName(e.filename)}:${e.lineno}:${e.colno}`);
    console.error('[orvix]', text);
    showCrash(text, win.document);
  });
  win.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    const verdict = classifyRejection(e.reason);
    if (verdict.action === 'ignore') return;
    const text = cleanText(verdict.text);
    console.error('[orvix]', text);
    // showCrash logs by itself, so each branch writes the text to the log once.
    if (verdict.action === 'log') logError(text);
    else showCrash(text, win.document);
  });
}
