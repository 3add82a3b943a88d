// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodedError } from '../core';
import { classifyRejection, bootFailureText, installCrashHandlers, showCrash } from './crash';
import { ERRLOG_KEY, logError } from './errlog';
import { stageTransform } from './stage';
import { showSplash } from './splash';

function memStore(initial?: string) {
  const m = new Map<string, string>();
  if (initial !== undefined) m.set(ERRLOG_KEY, initial);
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

describe('error log', () => {
  it('keeps the last eight entries, stamped in UTC with the build, cut to 400 characters', () => {
    const s = memStore();
    const at = new Date(Date.UTC(2026, 0, 1, 7, 5, 9));
    for (let i = 0; i < 10; i++) logError(`e${i}`, s, at);
    logError('x'.repeat(500), s, at);
    const list = JSON.parse(s.m.get(ERRLOG_KEY)!) as string[];
    expect(list).toHaveLength(8);
    expect(list[0]).toBe('07:05:09 local e3');
    expect(list[7]).toHaveLength(400);
  });
  it('survives a damaged log and a store that throws', () => {
    const s = memStore('{not json');
    logError('ok', s);
    expect(JSON.parse(s.m.get(ERRLOG_KEY)!)).toHaveLength(1);
    expect(() => logError('x', { getItem: () => { throw new Error('no'); }, setItem: () => { throw new Error('full'); } })).not.toThrow();
  });
  it('keeps no login of an address named in a message, neither in the log nor on the banner', () => {
    const s = memStore();
    logError('Yayın açılamadı: http://h/live/ali/Gizli123/7.ts', s);
    expect(s.m.get(ERRLOG_KEY)).not.toContain('Gizli123');
    showCrash('failed http://h/get.php?username=ali&password=Gizli123');
    expect(document.querySelector('.crash-banner:last-child')?.textContent).toBe('Orvix hata: failed http://h/…/get.php');
    document.querySelectorAll('.crash-banner').forEach((b) => b.remove());
  });
});

describe('crash handlers keep accounts out of the console, the log and the banner', () => {
  // distinctive and percent-encoded: "Zümrüt/9@x"
  const SECRET = 'Z%C3%BCmr%C3%BCt%2F9%40x';
  const traces = [SECRET, decodeURIComponent(SECRET), encodeURIComponent(SECRET), 'mr%C3%BC', 'Zümrüt'];
  let installed = false;
  const errors: string[] = [];

  afterEach(() => {
    errors.length = 0;
    localStorage.clear();
    document.querySelectorAll('.crash-banner').forEach((b) => b.remove());
    vi.restoreAllMocks();
  });

  function everything(): string {
    const banners = Array.from(document.querySelectorAll('.crash-banner')).map((b) => b.textContent ?? '');
    return [...errors, localStorage.getItem(ERRLOG_KEY) ?? '', ...banners].join('\n');
  }

  it.each([
    ['a stream address', `Yayın açılamadı http://tv.example:8080/live/ali/${SECRET}/7.ts`],
    ['an account query', `failed https://tv.example/get.php?username=ali&password=${SECRET}&type=m3u`],
    ['user and password before the host', `GET http://ali:${SECRET}@tv.example/x.m3u8 failed`],
    ['an address escaped whole', `proxy?u=http%3A%2F%2Ftv.example%2Flive%2Fali%2F${encodeURIComponent(SECRET)}%2F7.ts`],
    ['an account pair outside any address', `tv.example refused the login: password=${SECRET}`],
  ])('%s, thrown and rejected', (_name, text) => {
    if (!installed) installCrashHandlers(window);
    installed = true;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
    window.dispatchEvent(new ErrorEvent('error', { message: text, filename: 'http://app/assets/index.js', lineno: 3, colno: 9 }));
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error(text) });
    window.dispatchEvent(rejection);
    expect(errors).toHaveLength(2);
    expect(document.querySelectorAll('.crash-banner')).toHaveLength(2);
    const seen = everything();
    expect(seen).toContain('tv.example');
    for (const t of traces) expect(seen).not.toContain(t);
  });

  it('a coded failure reads as its text, not its code', () => {
    expect(bootFailureText(new CodedError('no-service'))).toMatch(/^başlatılamadı: Sunucu adresi yok/);
    const v = classifyRejection(new CodedError('sync-timeout'));
    expect(v.action === 'show' && v.text.split('\n')[0]).toBe('(promise) Eşitleme sunucusu yanıt vermedi (zaman aşımı)');
  });
});

describe('unhandled rejections', () => {
  const named = (name: string, message = 'm') => Object.assign(new Error(message), { name });
  it.each([
    [named('AbortError'), 'ignore'],
    [named('NotAllowedError'), 'ignore'],
    [new Error('The play() request was Interrupted by a call to pause()'), 'ignore'],
    [new Error('interrupted by a new load request'), 'ignore'],
    [new Error('interrupted by a user'), 'show'],
    [named('QuotaExceededError', 'full'), 'log'],
    ['plain text', 'show'],
  ])('%s → %s', (reason, action) => {
    expect(classifyRejection(reason).action).toBe(action);
  });
  it('shows the message with three stack lines', () => {
    const e = new Error('kaboom');
    e.stack = 'Error: kaboom\n a\n b\n c\n d';
    const v = classifyRejection(e);
    expect(v.action === 'show' && v.text).toBe('(promise) kaboom\nError: kaboom\n a\n b');
    expect(classifyRejection(named('QuotaExceededError', 'full'))).toEqual({ action: 'log', text: '(promise) QuotaExceededError full' });
  });
  it('boot failure text carries four stack lines', () => {
    const e = new Error('no store');
    e.stack = 'Error: no store\n1\n2\n3\n4\n5';
    expect(bootFailureText(e)).toBe('başlatılamadı: no store\nError: no store\n1\n2\n3');
  });
});

describe('crash banner', () => {
  it('stacks banners as text, never markup', () => {
    showCrash('<img src=x onerror=alert(1)>');
    showCrash('second');
    const banners = document.querySelectorAll('.crash-banner');
    expect(banners).toHaveLength(2);
    expect(banners[0]!.textContent).toBe('Orvix hata: <img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('stage scaling', () => {
  it.each([
    [{ width: 1920, height: 1080, phone: false }, '', false],
    [{ width: 1280, height: 720, phone: false }, `translate(0px, 0px) scale(${1280 / 1920})`, false],
    [{ width: 400, height: 800, phone: true }, `translate(${(400 + 1080 * (400 / 1080)) / 2}px, ${(800 - 1920 * (400 / 1080)) / 2}px) rotate(90deg) scale(${400 / 1080})`, true],
    [{ width: 800, height: 400, phone: true }, `translate(${(800 - 1920 * (400 / 1080)) / 2}px, 0px) scale(${400 / 1080})`, false],
  ])('%o', (view, transform, rotated) => {
    const t = stageTransform(view);
    expect(t.transform).toBe(transform);
    expect(t.rotated).toBe(rotated);
  });
});

describe('splash', () => {
  afterEach(() => vi.useRealTimers());
  it('mirrors the status line and stays at least 1400 ms', async () => {
    vi.useFakeTimers();
    let t = 0;
    let status: string | null = 'Liste yükleniyor…';
    const stage = document.createElement('div');
    document.body.appendChild(stage);
    const splash = showSplash(stage, { status: () => status, now: () => t });
    vi.advanceTimersByTime(250);
    expect(stage.querySelector('.splash-text')!.textContent).toBe('Liste yükleniyor…');
    status = null;
    vi.advanceTimersByTime(250);
    expect(stage.querySelector('.splash-text')!.textContent).toBe('');
    t = 500;
    let done = false;
    const closing = splash.close().then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(899);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(document.documentElement.classList.contains('booting')).toBe(false);
    vi.advanceTimersByTime(400);
    expect(stage.querySelector('.splash')).toBeNull();
  });
});
