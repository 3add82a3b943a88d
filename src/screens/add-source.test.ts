// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Catalog, Source, HdhrDevice } from '../catalog';
import { CodedError } from '../core';
import { HttpError } from '../platform';
import type { HttpClient } from '../platform';
import type { KeyEvent, KeyName } from '../ui';
import { AddSourceScreen } from './add-source';
import type { AddSourceOptions } from './add-source';

/**
 * Both calls reject, so a test cannot reach a network through this client. The checks that should
 * succeed get their answers from the `account`, `fetchCatalog` and `discover` options instead.
 */
const http: HttpClient = {
  getText: () => Promise.reject(new HttpError('status', 404)),
  getBytes: () => Promise.reject(new Error('unused')),
};

/**
 * A catalog without items is still enough for the screen to accept an address and store the
 * source.
 */
const emptyCatalog: Catalog = { sourceId: 'x', items: [], categories: [], loadedAt: 1 };

/**
 * Builds a screen on a fake context and returns it with arrays that record each call it makes to
 * that context. `done` is taken out of the options as a boolean: false leaves the callback out
 * altogether, anything else passes the spy. The remaining options are spread last, so a test's own
 * value wins over the defaults.
 */
function setup({ done: withDone, ...o }: Omit<AddSourceOptions, 'done'> & { done?: boolean } = {}) {
  const stored: Source[] = [];
  const loaded: [string, boolean][] = [];
  const handed: unknown[] = [];
  const removed: unknown[] = [];
  const done = vi.fn();
  const ctx = {
    platform: { http },
    state: {
      lib: {
        addSource: (s: Source) => {
          stored.push(s);
          // Records the object as it was passed but answers with a copy, so the caller continues
          // with a different object than the one in `stored`.
          return Promise.resolve({ ...s });
        },
      },
      loadSource: (s: Source, options: { force: boolean; fetched?: unknown }) => {
        loaded.push([s.id, options.force]);
        // Kept apart from `loaded`, so tests of the id and the force flag need not mention the
        // catalog handed along.
        handed.push(options.fetched);
        return Promise.resolve();
      },
    },
    router: { remove: (s: unknown) => removed.push(s) },
  };
  const screen = new AddSourceScreen(ctx, {
    first: o.first ?? false,
    ...(withDone === false ? {} : { done }),
    serviceBase: 'https://svc.example',
    // A fixed clock makes the new source ids predictable; the Xtream test computes the same id
    // from this number.
    now: () => 1_700_000_000_000,
    account: () => Promise.resolve({ status: 'Active', activeConnections: 0, serverOffsetMs: 0, outputFormats: [] }),
    fetchCatalog: () => Promise.resolve(emptyCatalog),
    ...o,
  });
  document.body.appendChild(screen.el);
  // Looks the input up on each call, so it finds the field of the mode now on screen. A name that
  // this mode lacks gives null behind the cast, and using it throws.
  const input = (id: string) => screen.el.querySelector<HTMLInputElement>(`.add-field[data-field="${id}"] input`) as HTMLInputElement;
  // Sets the values directly without firing an input event, so these tests rely on the screen
  // reading the inputs when it submits or switches mode.
  const fill = (v: Record<string, string>) => Object.entries(v).forEach(([k, x]) => (input(k).value = x));
  // Returns what the screen answers: true when it used the key, false when the key is left to
  // whoever called.
  const press = (key: KeyName) => screen.key({ key, repeat: false } as KeyEvent);
  const status = () => screen.el.querySelector('.add-status')?.textContent ?? '';
  return { screen, stored, loaded, handed, removed, done, input, fill, press, status };
}

/**
 * Searches the whole document rather than one screen, so it also sees toasts from another screen
 * opened in the same test.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

beforeEach(() => {
  // Removes the screens and toasts of the test before; a leftover toast could otherwise satisfy a
  // later `toContain`.
  document.body.textContent = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AddSourceScreen checks', () => {
  it.each([
    ['blank server', { server: '   ', user: 'u', pass: 'p' }, 'Sunucu, kullanıcı adı ve şifre gerekli'],
    ['blank password', { server: 'http://p', user: 'u', pass: '  ' }, 'Sunucu, kullanıcı adı ve şifre gerekli'],
  ])('Xtream with a %s fails before asking anyone', async (_n, values, message) => {
    const account = vi.fn();
    const t = setup({ account });
    t.fill(values);
    await t.screen.submit();
    expect(t.status()).toBe(message);
    expect(t.screen.el.querySelector('.add-status.error')).not.toBeNull();
    expect(account).not.toHaveBeenCalled();
    expect(t.stored).toEqual([]);
  });

  it.each([
    ['HTTPS://P/LIST.M3U', true],
    ['http://p/list.m3u', true],
    ['ftp://p/list.m3u', false],
    ['p.example/list.m3u', false],
  ])('M3U address %s passes the scheme test: %s', async (url, ok) => {
    const t = setup();
    // A new screen starts in Xtream mode, which has no `url` field, so the switch must come before
    // the fill.
    t.screen.switchMode();
    t.fill({ url });
    await t.screen.submit();
    expect(t.stored.length === 1).toBe(ok);
    if (!ok) expect(t.status()).toBe('M3U adresi http:// ya da https:// ile başlamalı');
  });

  it('stores a trimmed Xtream record with the default name, loads it forced and hands over', async () => {
    const t = setup();
    // Only the ends are trimmed; the space inside the password has to survive as `p w`.
    t.fill({ server: ' http://p:8080 ', user: ' u ', pass: ' p w ' });
    await t.screen.submit();
    expect(t.stored).toEqual([{ id: `s${(1_700_000_000_000).toString(36)}`, name: 'Xtream listem', type: 'xtream', server: 'http://p:8080', username: 'u', password: 'p w' }]);
    // The true is the force flag, given along with the id of the source just stored.
    expect(t.loaded).toEqual([[t.stored[0]?.id, true]]);
    expect(toasts()).toContain('Xtream listem eklendi');
    expect(t.done).toHaveBeenCalledTimes(1);
  });

  it('hands the checked M3U download to the load, which then downloads nothing again', async () => {
    const checked: Catalog = { ...emptyCatalog };
    const fetchCatalog = vi.fn(() => Promise.resolve(checked));
    const t = setup({ fetchCatalog });
    t.screen.switchMode();
    t.fill({ url: 'http://p/l.m3u' });
    await t.screen.submit();
    // One download serves both the check and the load: the catalog it returned is what
    // `loadSource` receives as `fetched`.
    expect(fetchCatalog).toHaveBeenCalledTimes(1);
    expect(t.handed).toEqual([checked]);
  });

  it('stores M3U without epgUrl when the guide field is empty, and pops itself without a callback', async () => {
    const t = setup({ done: false });
    t.screen.switchMode();
    t.fill({ url: 'http://p/l.m3u', epg: '  ' });
    await t.screen.submit();
    expect(t.stored[0]).toEqual({ id: expect.any(String), name: 'M3U listem', type: 'm3u', url: 'http://p/l.m3u' });
    // `toEqual` treats a key set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('epgUrl' in (t.stored[0] ?? {})).toBe(false);
    // With no `done` callback the screen asks the router to remove it, passing itself.
    expect(t.removed).toEqual([t.screen]);
  });

  it('an expired account or a refused login keeps every typed value and stores nothing', async () => {
    // Here the account call succeeds, so the refusal comes from the status in the answer; the
    // second half covers a call that rejects.
    const expired = setup({ account: () => Promise.resolve({ status: 'Expired', expiresAt: 1, activeConnections: 0, serverOffsetMs: 0, outputFormats: [] }) });
    expired.fill({ name: 'Ev', server: 'http://p', user: 'u', pass: 'p' });
    await expired.screen.submit();
    expect(expired.status()).toBe('Bu hesabın süresi dolmuş');
    const refused = setup({ account: () => Promise.reject(new HttpError('login-refused')) });
    refused.fill({ name: 'Ev', server: 'http://p', user: 'u', pass: 'p' });
    await refused.screen.submit();
    expect(refused.status()).toBe('Kullanıcı adı veya şifre hatalı');
    expect(toasts()).toContain('Kullanıcı adı veya şifre hatalı');
    // Read after the failure: the form is not cleared, so the user can correct one field and
    // submit again.
    expect(['name', 'server', 'user', 'pass'].map((k) => refused.input(k).value)).toEqual(['Ev', 'http://p', 'u', 'p']);
    expect(refused.screen.busy).toBe(false);
    expect(refused.stored).toEqual([]);
  });

  it.each([
    ['a refused login', new CodedError('login-refused'), 'Kullanıcı adı veya şifre hatalı'],
    ['a time-out', new CodedError('timeout'), 'Sunucu yanıt vermedi (zaman aşımı)'],
    ['a server status', new CodedError('status', { status: 503 }), 'Sunucu hatası: 503'],
    ['a plain error', new Error('Bu hesabın süresi dolmuş'), 'Bu hesabın süresi dolmuş'],
  ])('%s shows the words of its code, not the code', async (_n, err, text) => {
    // The first three errors carry a code that is turned into words, the third with its status
    // number filled in. The plain error has no code, and its own message is shown.
    const t = setup({ account: () => Promise.reject(err) });
    t.fill({ server: 'http://p', user: 'u', pass: 'p' });
    await t.screen.submit();
    expect(t.status()).toBe(text);
    expect(toasts()).toContain(text);
  });

  it('a second submit while the first runs does nothing', async () => {
    let release: () => void = () => undefined;
    // The check stays open until `release` is called. `release` gets its real function only once
    // `account` runs, so it must be called after the first submit has started.
    const account = vi.fn(() => new Promise<never>((_r, reject) => (release = () => reject(new Error('x')))));
    const t = setup({ account });
    t.fill({ server: 'http://p', user: 'u', pass: 'p' });
    const first = t.screen.submit();
    // Read without awaiting the submit, so the button text and the status have to be set before
    // its first pause.
    expect(t.screen.el.querySelector('.add-submit')?.textContent).toBe('Kontrol ediliyor…');
    expect(t.status()).toBe('Sağlayıcıya bağlanılıyor…');
    // This await ends although the first check is still open, which shows that the second submit
    // returns at once instead of joining the first.
    await t.screen.submit();
    release();
    await first;
    expect(account).toHaveBeenCalledTimes(1);
  });
});

describe('AddSourceScreen rows and keys', () => {
  it('has the join row only at first start with a service and a join sheet; HDHomeRun always', () => {
    const rows = (t: ReturnType<typeof setup>) => Array.from(t.screen.el.querySelectorAll('.add-extra')).map((e) => e.textContent);
    // The join row needs all three: first start, an `openJoin` and a service address. The next two
    // lines each take one of them away.
    expect(rows(setup({ first: true, openJoin: () => undefined }))).toEqual(['Başka cihazımdan ayarları al (6 haneli kod)', 'Antenden yerel kanallar (HDHomeRun)']);
    expect(rows(setup({ first: false, openJoin: () => undefined }))).toEqual(['Antenden yerel kanallar (HDHomeRun)']);
    expect(rows(setup({ first: true, openJoin: () => undefined, serviceBase: '' }))).toEqual(['Antenden yerel kanallar (HDHomeRun)']);
    const bare = setup({ serviceBase: '' });
    expect(bare.screen.el.querySelector('.handoff-card')).toBeNull();
    // Four Xtream fields, the mode and submit rows, and the HDHomeRun row make 7.
    expect(bare.screen.rowCount).toBe(4 + 2 + 1);
  });

  it('switching Xtream → M3U → Xtream keeps only the list name', () => {
    const t = setup();
    t.fill({ name: 'Ev', server: 'http://p', user: 'u', pass: 'p' });
    // The cursor starts on the mode row, where left and right change the mode.
    expect(t.press('right')).toBe(true);
    expect(t.screen.mode).toBe('m3u');
    expect(t.input('name').value).toBe('Ev');
    t.press('left');
    // The name exists in both modes and is carried across. The other three are emptied by the
    // round trip, even though the form is back in the mode they were typed in.
    expect(['name', 'server', 'user', 'pass'].map((k) => t.input(k).value)).toEqual(['Ev', '', '', '']);
  });

  it('OK inside an input moves to the next row instead of submitting; back only leaves the input', () => {
    const account = vi.fn(() => Promise.resolve({ status: 'Active', activeConnections: 0, serverOffsetMs: 0, outputFormats: [] }));
    const t = setup({ account });
    // Row 0 is the mode row, so four downs pass name, server and user and stop on the password at
    // row 4. The OK after them puts the focus into its input.
    t.press('down');
    t.press('down');
    t.press('down');
    t.press('down');
    t.press('ok');
    expect(document.activeElement).toBe(t.input('pass'));
    // Inside an input the screen answers true for left, and the OK after it still finds the input
    // open.
    expect(t.press('left')).toBe(true);
    expect(t.press('ok')).toBe(true);
    expect(document.activeElement).not.toBe(t.input('pass'));
    expect(t.screen.idx).toBe(5);
    expect(account).not.toHaveBeenCalled();
    t.press('up');
    t.press('ok');
    // The first back is used up by leaving the input and keeps the row. The second finds no open
    // input and answers false, so the caller can handle it.
    expect(t.press('back')).toBe(true);
    expect(t.screen.idx).toBe(4);
    expect(t.press('back')).toBe(false);
    for (let i = 0; i < 20; i++) t.press('down');
    // Twenty presses are more than there are rows; the cursor stops at the last one and does not
    // wrap.
    expect(t.screen.idx).toBe(t.screen.rowCount - 1);
  });
});

describe('AddSourceScreen from the phone and the antenna', () => {
  it('an m3u payload without an address fails the scheme check and gets the phone a new code', async () => {
    const t = setup();
    // The spy is set after the screen is built, so it counts only the starts that follow. A failed
    // check causes one; the successful second payload adds none.
    const restart = vi.spyOn(t.screen.phone, 'start');
    // `fromPhone` switches to the mode of the payload, fills the fields and submits them, so a
    // missing address fails in the same check as a typed form.
    await t.screen.fromPhone({ type: 'm3u', name: 'Tel' });
    expect(t.screen.mode).toBe('m3u');
    expect(t.input('name').value).toBe('Tel');
    expect(t.status()).toBe('M3U adresi http:// ya da https:// ile başlamalı');
    expect(restart).toHaveBeenCalledTimes(1);
    await t.screen.fromPhone({ type: 'xtream', name: 'Tel', server: 'http://p', username: 'u', password: 'p' });
    expect(t.stored.map((s) => [s.name, s.type, s.username])).toEqual([['Tel', 'xtream', 'u']]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('details from the phone during another check are not lost: a failed check gets the phone a new code', async () => {
    let release: () => void = () => undefined;
    const t = setup({ account: () => new Promise<never>((_r, reject) => (release = () => reject(new Error('Sunucuya ulaşılamadı'))) ) });
    const restart = vi.spyOn(t.screen.phone, 'start');
    t.fill({ server: 'http://p', user: 'u', pass: 'p' });
    const running = t.screen.submit();
    await t.screen.fromPhone({ type: 'm3u', url: 'http://q/l.m3u' });
    // The payload arrived while a check was running and was not put into the form, so the mode is
    // unchanged.
    expect(t.screen.mode).toBe('xtream');
    release();
    await running;
    // The payload itself is not kept for later. When the running check fails the phone gets a new
    // code, with which the details can be sent again.
    expect(restart).toHaveBeenCalledTimes(1);
    expect(t.stored).toEqual([]);
  });

  it('two tuners give two sources with their own toasts and one hand-over after the last', async () => {
    const devices: HdhrDevice[] = [
      { id: '1053ABCD', name: 'HDHR5-4K', ip: '192.168.1.20', tuners: 4 },
      { id: '10A0EF12', name: 'FLEX', ip: '192.168.1.21', tuners: 2 },
    ];
    const t = setup({ discover: () => Promise.resolve(devices) });
    await t.screen.addHdhr();
    // Both ids share the fixed clock, so only the lower-cased end of the device id tells them
    // apart: `1053ABCD` gives `abcd`.
    expect(t.stored.map((s) => [s.id.slice(-4), s.name, s.url])).toEqual([
      ['abcd', 'Yerel kanallar · HDHR5-4K', 'hdhr://192.168.1.20'],
      ['ef12', 'Yerel kanallar · FLEX', 'hdhr://192.168.1.21'],
    ]);
    expect(toasts()).toEqual(expect.arrayContaining(['Yerel kanallar · HDHR5-4K eklendi', 'Yerel kanallar · FLEX eklendi']));
    expect(t.done).toHaveBeenCalledTimes(1);
  });

  it('no tuner, or a failing second one, shows the message; the first stays added', async () => {
    const none = setup({ discover: () => Promise.resolve([]) });
    await none.screen.addHdhr();
    expect(none.status()).toBe('Evde HDHomeRun bulunamadı. Cihazın açık ve bu cihazla aynı ağda olduğundan emin ol, sonra tekrar dene.');
    let n = 0;
    const t = setup({
      discover: () => Promise.resolve([{ id: 'AAAA1111', name: 'A', ip: '10.0.0.1', tuners: 2 }, { id: 'BBBB2222', name: 'B', ip: '10.0.0.2', tuners: 2 }]),
      // The counter lets the first tuner's catalog through and makes the second one fail.
      fetchCatalog: () => (n++ === 0 ? Promise.resolve(emptyCatalog) : Promise.reject(new CodedError('hdhr-no-channels'))),
    });
    await t.screen.addHdhr();
    // Each tuner is checked and stored in turn, so the failure of B does not take A back.
    expect(t.stored.map((s) => s.name)).toEqual(['Yerel kanallar · A']);
    expect(t.status()).toBe('HDHomeRun kanal bulamadı. Cihazın uygulamasında kanal taraması yap.');
    // A failure keeps the screen open with its message, even though one source was added.
    expect(t.done).not.toHaveBeenCalled();
  });
});
