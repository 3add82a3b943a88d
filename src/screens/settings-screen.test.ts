// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalStore } from '../platform';
import type { CheckSheet, MenuSheet, PickerSheet } from '../ui';
import { liveRig, typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { PairSheet } from './pair-sheet';
import { PARENT_UNTIL } from './parental-mode';
import { SettingsScreen } from './settings-screen';
import type { SettingsOptions } from './settings-screen';
import { nextInCycle } from './settings-rows';
import { withCity } from './settings-news';
import { buildTime, builtAtOf, servedByCompanion } from './settings-main';

/**
 * Runs the settings screen in happy-dom on a fresh rig for each test, pressing rows and keys as a
 * user would, then checks the stored settings, the row texts and the toasts. beforeEach sets up
 * the rig, a fake sync service and fake timers; screen() builds the screen with a fixed clock and
 * an in-memory store. Because a write is asynchronous and replaces the rows, ok() lets time pass
 * after a press and row() looks the label up anew. Settings written straight to the library show
 * up only after a draw or in a new screen.
 */
let r: LiveRig;
let local: MemoryLocalStore;
/**
 * The clock handed to the screen. Advancing the fake timers moves Date but not this value, so
 * times computed from it hold still during a test.
 */
let now: number;
/**
 * The async form also lets promise callbacks run between timers, so advance(0) is enough to settle
 * a promise that is already resolved.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((e) => e.textContent);

/**
 * Holds just the members these tests touch. The methods are mocks, so a single test can make one
 * of them fail.
 */
interface FakeSync {
  sync: unknown;
  syncStatus: string;
  offerCode: ReturnType<typeof vi.fn>;
  enableSync: ReturnType<typeof vi.fn>;
  joinSync: ReturnType<typeof vi.fn>;
  disableSync: ReturnType<typeof vi.fn>;
}

beforeEach(async () => {
  // The rig is awaited while the timers are still real, so nothing in its setup has to be advanced
  // by hand.
  r = await liveRig();
  now = Date.UTC(2024, 0, 7, 10, 0);
  local = new MemoryLocalStore();
  const sync: FakeSync = {
    sync: undefined,
    syncStatus: 'off',
    offerCode: vi.fn(async () => '042917'),
    enableSync: vi.fn(async () => undefined),
    joinSync: vi.fn(async () => true),
    disableSync: vi.fn(async () => undefined),
  };
  // A new platform object each time, so a test that renames it to "tizen" does not affect the next
  // one.
  Object.assign(r.ctx, { platform: { name: 'browser', http: { getText: vi.fn(async () => '{}') } }, sync });
  vi.useFakeTimers();
  // Code that reads Date directly starts from the same moment as code that gets the injected
  // clock.
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  // Toasts and sheets hang in the shared document; left there, toasts() would find those of an
  // earlier test.
  document.body.replaceChildren();
});

/**
 * The given options are spread last and replace a default whole: passing `about` without builtAt
 * gives a screen with no build time. The default build time is made from local date parts, so its
 * text is the same in every time zone.
 */
function screen(opts: SettingsOptions = {}, mode: 'all' | 'lists' = 'all'): SettingsScreen {
  return new SettingsScreen(r.ctx, mode, {
    local,
    now: () => now,
    serviceBase: 'http://svc',
    parental: { store: local, now: () => now },
    about: { updates: false, builtAt: new Date(2024, 4, 3, 9, 7).getTime(), version: '7' },
    companion: false,
    ...opts,
  });
}

const labels = (s: SettingsScreen) => s.rows.map((x) => x.label);
/**
 * Fails with the label's name when the row is missing, which tells more than an undefined value
 * further on.
 */
const row = (s: SettingsScreen, label: string) => {
  const found = s.rows.find((x) => x.label === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};
/**
 * The 10 ms let the write and the redraw finish before the test reads the rows again.
 */
async function ok(s: SettingsScreen, label: string): Promise<void> {
  row(s, label).run();
  await advance(10);
}

describe('settings sections', () => {
  it('shows the sections in order with their headers, only the playlists in mode "lists"', () => {
    const s = screen();
    // Only the first row of a section carries its header, so filtering on it yields each section
    // once, in screen order.
    expect(s.rows.filter((x) => x.section).map((x) => x.section)).toEqual([
      'Listeler', 'Eşitleme', 'Profiller ve kilit', 'Gizlenenler', 'Dil', 'Hava durumu', 'Film ve dizi', 'Haberler',
      'Altyazı', 'Paketler', 'Görünüm', 'Oynatma', 'Uygulama', 'Hakkında',
    ]);
    expect(s.el.querySelector('.settings-title')?.textContent).toBe('Ayarlar');
    const lists = screen({}, 'lists');
    expect(labels(lists)).toEqual(['Ev', '+ Liste ekle']);
    expect(lists.el.querySelector('.settings-title')?.textContent).toBe('IPTV Listeleri');
  });

  it('has no Eşitleme without a service; the version row follows the update rows or the privacy row', () => {
    // Without a service address the row before the version is "Yasal uyarı" and not the privacy
    // row.
    const bare = screen({ serviceBase: '' });
    expect(bare.rows.some((x) => x.section === 'Eşitleme')).toBe(false);
    expect(labels(bare).slice(-3)).toEqual(['Yenilikler', 'Yasal uyarı', 'Sürüm']);
    const plain = screen();
    expect(labels(plain).slice(-2)).toEqual(['Gizlilik ve koşullar', 'Sürüm']);
    expect(row(plain, 'Sürüm').value).toBe('7 · 2024.05.03-0907');
    const updating = screen({ about: { updates: true, version: '7' } });
    expect(labels(updating).slice(-4)).toEqual(['Gizlilik ve koşullar', 'Otomatik güncelleme', 'Güncellemeleri denetle', 'Sürüm']);
    // Month index 11 is December, printed as 12.
    expect(buildTime(new Date(2025, 11, 31, 23, 59).getTime())).toBe('2025.12.31-2359');
    // the build hands its time in as milliseconds (an ISO date also does); anything else shows no time
    const at = Date.UTC(2026, 11, 25, 9, 30);
    // Milliseconds as text and the ISO form of the same moment give the same number. Empty,
    // missing, wordy, zero and negative input all give 0.
    expect([String(at), '2026-12-25T09:30:00Z', '', undefined, 'yarın', '0', '-5'].map(builtAtOf)).toEqual([at, at, 0, 0, 0, 0, 0]);
    expect(row(screen({ about: { updates: false, version: '7', builtAt: at } }), 'Sürüm').value).toBe(`7 · ${buildTime(at)}`);
  });

  it('counts a loaded source and says "yüklenmedi" for one without a catalog', async () => {
    // The source is added to the library but never loaded, so it has no catalog to count.
    await r.lib.addSource({ id: 's2', name: 'Yedek', type: 'm3u', url: 'http://m3u' });
    const s = screen({}, 'lists');
    expect(row(s, 'Ev').hint).toBe('8 kanal · 1 film · 1 dizi');
    expect(row(s, 'Ev').value).toBe('Xtream');
    expect(row(s, 'Yedek')).toMatchObject({ value: 'M3U', hint: 'yüklenmedi' });
  });

  it('removing the focused source keeps the focus index', async () => {
    await r.lib.addSource({ id: 's2', name: 'Yedek', type: 'm3u', url: 'http://m3u' });
    const s = screen({}, 'lists');
    // Wires the library's change signal to the screen, so that deleting the source rebuilds the
    // list under the focus.
    r.ctx.state.onChange(() => s.refresh());
    s.enter();
    r.press(s, 'down');
    expect(s.list.index).toBe(1);
    r.press(s, 'ok');
    // The top sheet is read anew before each key, since a key press can put another one in its
    // place.
    (r.top() as MenuSheet).key({ key: 'down', repeat: false });
    (r.top() as MenuSheet).key({ key: 'ok', repeat: false });
    (r.top() as MenuSheet).key({ key: 'ok', repeat: false });
    await advance(500);
    expect(r.lib.sources.map((x) => x.name)).toEqual(['Ev']);
    expect(labels(s)).toEqual(['Ev', '+ Liste ekle']);
    // The rows were Ev, Yedek and the add row. With Yedek gone, index 1 is the add row: the focus
    // stays in place and does not jump to the top.
    expect(s.list.index).toBe(1);
    expect(toasts()).toContain('Yedek silindi');
  });

  it('keys: up/down move, left and back go to the shell, others are swallowed', () => {
    const s = screen();
    // False means the screen did not use the key and leaves it to its caller; "red" returns true
    // although it has no visible effect here.
    expect(r.press(s, 'left')).toBe(false);
    expect(r.press(s, 'back')).toBe(false);
    expect(r.press(s, 'red')).toBe(true);
    r.press(s, 'chDown');
    expect(s.list.index).toBeGreaterThan(5);
  });
});

describe('cycles and flips', () => {
  // Covers a middle step, the wrap from the last value, a value outside the cycle and no value at
  // all. For 30 the index is 3, and (3 + 1) % 4 is 0, so 5 follows; 7 is not in the list, so the
  // first value comes.
  it.each([
    [[5, 10, 15, 30], 10, 15],
    [[5, 10, 15, 30], 30, 5],
    [[5, 10, 15, 30], 7, 5],
    [[1, 1.25, 1.5, 2], 2, 1],
    [[3, 4, 5, 6], undefined, 3],
  ])('in %j after %s comes %s', (cycle, cur, next) => {
    expect(nextInCycle(cycle, cur)).toBe(next);
  });

  it('the skip step goes 10 → 15 → 30 → 5 → 10 from the default', async () => {
    const s = screen();
    // The first reading is taken before any press and shows the default, so four presses give five
    // readings and close the circle.
    const seen: (string | undefined)[] = [row(s, 'İleri / geri atlama').value];
    for (let i = 0; i < 4; i++) {
      await ok(s, 'İleri / geri atlama');
      seen.push(row(s, 'İleri / geri atlama').value);
    }
    expect(seen).toEqual(['10 saniye', '15 saniye', '30 saniye', '5 saniye', '10 saniye']);
  });

  it('the subtitle style changes one field and keeps the others', async () => {
    const s = screen();
    await ok(s, 'Altyazı yazı tipi');
    await ok(s, 'Altyazı boyutu');
    // The font comes from the first press and the size from the second, so this fails if the
    // second write drops the field the first one set.
    expect(r.lib.settings.subStyle).toEqual({ size: 'L', bg: 'shadow', font: 'Urbanist' });
    expect(row(s, 'Altyazı boyutu').value).toBe('Büyük');
  });
});

describe('platform rows', () => {
  it('shows the Samsung rows only on "tizen"', () => {
    const web = screen();
    expect(labels(web).filter((l) => l.includes('(Samsung)'))).toEqual([]);
    // The live format row follows the preview row directly, which shows that no Samsung row sits
    // between them.
    const at = labels(web).indexOf('Ana sayfa canlı önizleme');
    expect(labels(web)[at + 1]).toBe('Canlı yayın biçimi');
    // The name is changed before another screen is built, because the rows depend on the platform
    // at the time they are built.
    (r.ctx.platform as { name: string }).name = 'tizen';
    expect(labels(screen()).filter((l) => l.includes('(Samsung)'))).toEqual(['Oynatıcı (Samsung)', 'Video konumu (Samsung)']);
  });

  it('the video position cycles through the device-local key and applies the scale', async () => {
    const set = vi.fn();
    // The mock records what reaches the player's scale, so the test can compare the shown value
    // with the applied one.
    Object.assign(r.ctx.platform, { name: 'tizen', rectScale: { set } });
    const s = screen();
    const values: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await ok(s, 'Video konumu (Samsung)');
      values.push(row(s, 'Video konumu (Samsung)').value);
    }
    expect(values).toEqual(['Yarım konum (2018 tipi)', 'Normal konum', 'Otomatik']);
    // Three presses go round the whole cycle: half, normal, then automatic, which is passed on as
    // null.
    expect(set.mock.calls).toEqual([[0.5], [1], [null]]);
    expect(local.getItem('orvix:rectScale')).toBe('');
  });

  it('"Canlı yayın biçimi" reloads every Xtream source with force', async () => {
    // An M3U source is added to show that it is passed over; only the Xtream source s1 may be
    // reloaded.
    await r.lib.addSource({ id: 's2', name: 'Yedek', type: 'm3u', url: 'http://m3u' });
    // The mock replaces the real loading, so only the calls and their options count.
    const load = vi.spyOn(r.ctx.state, 'loadSource').mockResolvedValue(undefined);
    const s = screen();
    await ok(s, 'Canlı yayın biçimi');
    expect(r.lib.settings.liveFormat).toBe('m3u8');
    // The setting stores "m3u8", while the row shows the name HLS.
    expect(row(s, 'Canlı yayın biçimi').value).toBe('HLS');
    expect(load.mock.calls.map(([src, o]) => [src.id, o])).toEqual([['s1', { force: true }]]);
  });
});

describe('news rows', () => {
  it('ticking eight news countries stores the first six', async () => {
    const s = screen();
    await ok(s, 'Haber ülkeleri');
    const sheet = r.top() as CheckSheet;
    for (let i = 0; i < 8; i++) {
      sheet.key({ key: 'ok', repeat: false });
      sheet.key({ key: 'down', repeat: false });
    }
    const ticked = sheet.selection;
    // The sheet itself lets all eight be ticked; the limit of six applies only when Back saves.
    expect(ticked).toHaveLength(8);
    sheet.key({ key: 'back', repeat: false });
    await advance(0);
    expect(r.lib.settings.newsCountries).toEqual(ticked.slice(0, 6));
  });

  it('five followed cities remove the add row; adding a followed city changes nothing', async () => {
    // The pure function first: a city already in the list changes nothing, and a sixth one is cut
    // off.
    expect(withCity(['A', 'B'], 'A')).toEqual(['A', 'B']);
    expect(withCity(['A', 'B', 'C', 'D', 'E'], 'F')).toEqual(['A', 'B', 'C', 'D', 'E']);
    await r.lib.updateSettings({ newsCities: ['A', 'B', 'C', 'D'] });
    const s = screen();
    await ok(s, 'Takip edilen şehirler');
    // Four cities and the add row make five entries.
    expect((r.top() as PickerSheet<unknown>).list.length).toBe(5);
    // Closes the open sheet, so that the next r.top() is the newly built one.
    r.router.remove(r.top()!);
    await r.lib.updateSettings({ newsCities: ['A', 'B', 'C', 'D', 'E'] });
    // The settings were changed past the screen, so it has to be drawn again by hand.
    s.draw();
    await ok(s, 'Takip edilen şehirler');
    const sheet = r.top() as PickerSheet<{ kind: string }>;
    expect(sheet.list.length).toBe(5);
    // Five cities without the add row also make five entries, so the count alone cannot tell the
    // two cases apart; the text does.
    expect(sheet.el.textContent).not.toContain('Şehir ekle');
  });
});

describe('packs', () => {
  it("a pack's extra rows show only while it is on", async () => {
    const s = screen();
    expect(labels(s)).not.toContain('   Hatırlatıcılarım');
    await ok(s, 'Program hatırlatıcı');
    expect(row(s, 'Program hatırlatıcı').value).toBe('Açık');
    const at = labels(s).indexOf('Program hatırlatıcı');
    expect(labels(s)[at + 1]).toBe('   Hatırlatıcılarım');
    expect(toasts()).toContain('Program hatırlatıcı açıldı');
    await ok(s, 'Deprem uyarıları');
    expect(labels(s)).toContain('   Deprem · büyüklük');
    // Nothing is stored for the magnitude yet, so this is the default of 4.
    expect(row(s, '   Deprem · büyüklük').value).toBe('4 ve üstü');
    await ok(s, 'Program hatırlatıcı');
    await ok(s, 'Deprem uyarıları');
    // Extra rows are known by their three leading spaces; with both packs off again none may be
    // left.
    expect(labels(s).filter((l) => l.startsWith('   '))).toEqual([]);
  });

  it.each([
    ['wrong PIN', '0000', true],
    ['right PIN', '1234', false],
  ])('switching the kids pack off while the mode runs asks for the PIN: %s', async (_name, pin, stillOn) => {
    await r.lib.setParentalPin('1234');
    await r.lib.updateSettings({ packs: { kids: true } });
    // An end time 30 minutes ahead in the local store is what makes the parental mode count as
    // running.
    local.setItem(PARENT_UNTIL, String(now + 30 * 60000));
    const s = screen();
    expect(row(s, '   Ebeveyn modu').value).toBe('30 dk kaldı');
    await ok(s, 'Ebeveyn modu');
    await typePin(r, pin, advance);
    // A wrong PIN leaves the PIN sheet open, so the test closes it, as a user giving up would.
    if (stillOn) r.router.remove(r.top()!);
    await advance(10);
    expect(r.lib.settings.packs?.kids).toBe(stillOn);
    // The end time must agree with the pack flag: still set after a wrong PIN, gone or zero after
    // the right one. Number(null) is 0, so a removed key passes too.
    expect(Number(local.getItem(PARENT_UNTIL)) > 0).toBe(stillOn);
  });
});

describe('pairing', () => {
  it('the pair sheet counts down from 9:59 to 0:00, then renews the code', async () => {
    // The two codes are used up in order; a further request would get "000000" and so stand out.
    const codes = ['042917', '771203'];
    const offer = vi.fn(async () => codes.shift() ?? '000000');
    const sheet = new PairSheet(r.router, offer);
    r.router.push(sheet);
    await advance(0);
    const line = () => sheet.el.querySelector('.pair-countdown')?.textContent;
    expect(Array.from(sheet.el.querySelectorAll('.pair-digit')).map((d) => d.textContent).join('')).toBe('042917');
    expect(line()).toBe('Kod 9:59 içinde geçerli, bir kez kullanılabilir');
    // The countdown starts at 9:59, which is 599 seconds, so after 598 of them one second is left.
    await advance(598_000);
    expect(line()).toBe('Kod 0:01 içinde geçerli, bir kez kullanılabilir');
    expect(offer).toHaveBeenCalledTimes(1);
    // The last second brings the count to zero, and a second code is requested at once.
    await advance(1000);
    expect(offer).toHaveBeenCalledTimes(2);
    await advance(0);
    expect(sheet.code).toBe('771203');
    expect(line()).toBe('Kod 9:59 içinde geçerli, bir kez kullanılabilir');
    sheet.key({ key: 'ok', repeat: false });
    // 700 seconds are longer than a code's whole countdown, so a timer still running after OK had
    // closed the sheet would have asked for a third code.
    await advance(700_000);
    expect(offer).toHaveBeenCalledTimes(2);
  });

  it('a failed code shows "Kod alınamadı" with the message', async () => {
    // The rejected offer takes the place of a service that refuses to give a code.
    const sheet = new PairSheet(r.router, async () => {
      throw new Error('Eşitleme kapalı');
    });
    r.router.push(sheet);
    await advance(0);
    expect(sheet.el.querySelector('.sheet-title')?.textContent).toBe('Kod alınamadı');
    expect(sheet.el.textContent).toContain('Kapat');
  });

  it('the sync rows: off offers on and join; "Eşitlemeyi aç" opens the pair sheet; the join sheet sends six digits', async () => {
    const sync = r.ctx.sync as unknown as FakeSync;
    const s = screen();
    expect(labels(s)).toContain('Başka cihazdan bağlan');
    await ok(s, 'Eşitlemeyi aç');
    await advance(0);
    expect(sync.enableSync).toHaveBeenCalled();
    expect(r.top()).toBeInstanceOf(PairSheet);
    expect(toasts()).toContain('Eşitleme açıldı');
    r.router.remove(r.top()!);
    await ok(s, 'Başka cihazdan bağlan');
    // Only the next call fails; the one after it falls back to the default mock, which resolves to
    // true.
    sync.joinSync.mockRejectedValueOnce(new Error('Kod bulunamadı ya da süresi doldu. Diğer cihazda yeni kod al.'));
    await typePin(r, '123456', advance);
    expect(sync.joinSync).toHaveBeenLastCalledWith('123456');
    expect(r.top()?.el.textContent).toContain('Kod bulunamadı');
    // The second code is typed without opening the sheet again, so a failed attempt must leave it
    // ready for new digits.
    await typePin(r, '654321', advance);
    expect(toasts()).toContain('Bağlandı. Listeler, ayarlar ve favoriler bu cihaza geldi.');
    // After a successful join no sheet is left open.
    expect(r.top()).toBeUndefined();
  });

  it('with a running engine shows its status, group, last run and the switch-off', async () => {
    // The engine is put in place before the screen is built. The row shows the first four
    // characters of the space id, "abcd", and the last run is made from local date parts, so 09:05
    // holds in every time zone.
    Object.assign(r.ctx.sync, { sync: { creds: { spaceId: 'abcd1234' }, lastSyncAt: new Date(2024, 0, 7, 9, 5).getTime(), lastError: '', syncNow: vi.fn(async () => undefined) }, syncStatus: 'idle' });
    const s = screen();
    expect(row(s, 'Eşitleme')).toMatchObject({ value: 'Açık', hint: 'Grup abcd · Son eşitleme 09:05 · OK: şimdi eşitle' });
    expect(labels(s)).toEqual(expect.arrayContaining(['Yeni cihaz ekle', 'Bu cihazda eşitlemeyi kapat']));
  });
});

describe('saved settings', () => {
  it('restoring a snapshot asks for the parental PIN while one exists', async () => {
    await r.lib.updateSettings({ font: 'Manrope' });
    await r.lib.saveSnapshot('Elle kaydedildi');
    // The font now differs from the one in the snapshot, so the stored value tells whether the
    // restore took place.
    await r.lib.updateSettings({ font: 'Figtree' });
    await r.lib.setParentalPin('1234');
    const s = screen();
    expect(row(s, 'Kaydedilen ayarlar').value).toBe('1');
    await ok(s, 'Kaydedilen ayarlar');
    (r.top() as PickerSheet<unknown>).key({ key: 'ok', repeat: false });
    (r.top() as MenuSheet).key({ key: 'ok', repeat: false });
    await advance(0);
    await typePin(r, '0000', advance);
    r.router.remove(r.top()!);
    await advance(10);
    // The wrong PIN must leave the current settings alone.
    expect(r.lib.settings.font).toBe('Figtree');
    await ok(s, 'Kaydedilen ayarlar');
    (r.top() as PickerSheet<unknown>).key({ key: 'ok', repeat: false });
    (r.top() as MenuSheet).key({ key: 'ok', repeat: false });
    await advance(0);
    await typePin(r, '1234', advance);
    await advance(10);
    expect(r.lib.settings.font).toBe('Manrope');
    // A restore first saves the settings it is about to replace, and that new snapshot stands
    // before the older one.
    expect(r.lib.snapshots.map((x) => x.label)).toEqual(['Geri yüklemeden önce', 'Elle kaydedildi']);
    expect(toasts()).toContain('Ayarlar geri yüklendi');
  });

  it('no snapshot: a toast and no sheet', async () => {
    const s = screen();
    await ok(s, 'Kaydedilen ayarlar');
    // With nothing to restore the press opens no empty list, only the toast.
    expect(r.top()).toBeUndefined();
    expect(toasts()).toContain('Henüz kaydedilmiş ayar yok');
  });
});

describe('"Ev ağında aç" from the desktop companion', () => {
  type Answer = () => Promise<string>;
  // Queues the answers for successive requests; once they run out, each further request gets an
  // empty JSON object. It replaces the platform, so it must be called before the screen is built.
  const host = (answers: Answer[]) => {
    const getText = vi.fn((_url: string, _o?: unknown) => (answers.shift() ?? (async () => '{}'))());
    Object.assign(r.ctx, { platform: { name: 'browser', http: { getText } } });
    return getText;
  };

  it('asks the page\'s own origin for /tx/lan and shows the address it answers; OK names it', async () => {
    const getText = host([async () => JSON.stringify({ url: 'http://192.168.1.20:5180/' })]);
    const s = screen({ companion: true });
    // The request goes out when the screen is built, and the row shows "…" until the answer is in.
    expect(row(s, 'Ev ağında aç').value).toBe('…');
    await advance(0);
    expect(getText).toHaveBeenCalledTimes(1);
    expect(getText.mock.calls[0]![0]).toBe('/tx/lan');
    expect(getText.mock.calls[0]![1]).toMatchObject({ timeoutMs: 5000 });
    expect(row(s, 'Ev ağında aç').value).toBe('http://192.168.1.20:5180/');
    s.draw();
    // A known address is kept, so drawing again sends no second request.
    expect(getText).toHaveBeenCalledTimes(1);
    await ok(s, 'Ev ağında aç');
    expect(toasts()).toContain("iPad'de Safari'ye yaz: http://192.168.1.20:5180/");
  });

  // Each case fails at a different step: the request, the parsing, the missing object and the
  // empty field. All of them must end in the same state.
  it.each([
    ['a failed request', async () => { throw new Error('offline'); }],
    ['an answer that is no JSON', async () => '<html>'],
    ['JSON without an address', async () => 'null'],
    ['an empty address', async () => '{"url":""}'],
  ] as [string, Answer][])('%s leaves "…", says "Adres bulunamadı" and asks again on the next draw', async (_name, answer) => {
    const getText = host([answer, async () => '{"url":"http://10.0.0.7:5180/"}']);
    const s = screen({ companion: true });
    await advance(0);
    expect(row(s, 'Ev ağında aç').value).toBe('…');
    await ok(s, 'Ev ağında aç');
    expect(toasts()).toContain('Adres bulunamadı');
    // A failure is not remembered as an answer: the next draw asks again and takes the second one
    // from the queue.
    s.draw();
    await advance(0);
    expect(getText).toHaveBeenCalledTimes(2);
    expect(row(s, 'Ev ağında aç').value).toBe('http://10.0.0.7:5180/');
  });

  it('only the companion\'s port has the section, and no other page asks', async () => {
    const getText = host([]);
    const s = screen({ companion: false });
    await advance(0);
    expect(s.rows.some((x) => x.section === 'iPad / iPhone')).toBe(false);
    // Not even a request may go out when the page does not come from the companion.
    expect(getText).not.toHaveBeenCalled();
    expect(screen({ companion: true }).rows.find((x) => x.label === 'Ev ağında aç')?.section).toBe('iPad / iPhone');
    // Of these ports only 5180 counts, and, as the next check shows, only on a platform that is
    // not a TV.
    expect(['5180', '5173', ''].map((port) => servedByCompanion({ ctx: r.ctx } as never, { port }))).toEqual([true, false, false]);
    expect(servedByCompanion({ ctx: { platform: { name: 'tizen' } } } as never, { port: '5180' })).toBe(false);
  });
});
