// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item, Programme } from '../catalog';
import { cat, catalogOf, it_, xtreamSource } from '../catalog/testing';
import { MemoryLocalStore } from '../platform';
import type { Screen, PickerSheet } from '../ui';
import { S, demoCatalog, liveRig } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { setLivePlayer, setVodPlayer } from './live-open';
import type { VodPlayerArgs } from './live-open';
import { GUIDE_RECT, GuideScreen, PREVIEW_MS, SPOT_KEY } from './guide-screen';
import { roundDown30 } from './guide-time';

const MIN = 60000;
const id = (key: string) => `${S}:live:${key}`;
let r: LiveRig;
let store: MemoryLocalStore;
let live: { items: Item[]; index: number; title: string }[];
let vod: VodPlayerArgs[];
let asked: string[];
/**
 * The archive answer a test wants. The patched guide reads this variable at call time, so a test
 * can swap it any time before pressing OK.
 */
let catchup: (item: Item, p: Programme) => Promise<string | undefined>;

const screenEl = (): Screen => ({ el: document.createElement('div'), key: () => false });

beforeEach(async () => {
  const [src, catalog] = demoCatalog();
  // The only channel added here with an archive, three days long. The archive tests use it, and
  // its name also feeds the quality badge test.
  catalog.items.push(
    it_(S, 'live', '8', 'TR: Arşivli FHD HDR', '10', { number: 8, archiveDays: 3 }),
  );
  r = await liveRig([[src, catalog]]);
  vi.useFakeTimers();
  store = new MemoryLocalStore();
  live = [];
  vod = [];
  asked = [];
  catchup = () => Promise.resolve('http://x/timeshift/8.ts');
  // Patches this rig only. A test that builds its own rig replaces `r` and does not get these
  // wrappers.
  (r.guide as unknown as { catchupUrl: typeof catchup }).catchupUrl = (i, p) => catchup(i, p);
  // The original is bound first, so the wrapper can note the channel and still return the real
  // programmes.
  const programmes = r.guide.programmes.bind(r.guide);
  r.guide.programmes = (i, f, t) => {
    asked.push(i.id);
    return programmes(i, f, t);
  };
  setLivePlayer((_c, items, index, title) => {
    live.push({ items, index, title });
    return screenEl();
  });
});
// Installed players, fake timers and leftover page content would all carry over into the next
// test, so each is undone here.
afterEach(() => {
  setLivePlayer(null);
  setVodPlayer(null);
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The clock is passed as a function, so a later change of `r.guide.time` reaches an open screen.
 * The element is attached to the document, then shown and entered, which puts the focus in the
 * grid.
 */
function open(): GuideScreen {
  const s = new GuideScreen(r.ctx, { store, now: () => r.guide.time });
  document.body.appendChild(s.el);
  s.show();
  s.enter();
  return s;
}

/** Programmes of 60 minutes around the fake clock for a channel. */
function schedule(key: string, titles: string[], firstStart: number): Programme[] {
  // Programmes follow each other without a gap: title 0 starts at `firstStart`, title 1 an hour
  // later. The list replaces whatever the channel had.
  const list = titles.map((title, i) => ({ channel: key, start: firstStart + i * 60 * MIN, stop: firstStart + (i + 1) * 60 * MIN, title }));
  r.guide.now.set(id(key), list);
  return list;
}

const text = (s: GuideScreen, sel: string): string[] => Array.from(s.el.querySelectorAll(sel)).map((e) => e.textContent ?? '');

describe('remembered spot', () => {
  // Four stored values. A known category and channel are both restored. If the category is gone,
  // all channels are shown but the remembered channel is still found. Broken JSON, and valid JSON
  // that is an array, both fall back to the first channel of the full list.
  it.each([
    ['a category that still exists', JSON.stringify({ cat: `${S}|13`, id: id('4') }), 'TR: Spor', id('4')],
    ['a category that went', JSON.stringify({ cat: `${S}|99`, id: id('5') }), 'Tüm Kanallar', id('5')],
    ['a damaged value', '{"cat": 4', 'Tüm Kanallar', id('1')],
    ['a value of another shape', '[1,2]', 'Tüm Kanallar', id('1')],
  ])('%s', (_n, value, chip, channel) => {
    // Written before `open`, because the screen has to find the spot when it starts.
    store.setItem(SPOT_KEY, value);
    const s = open();
    expect(text(s, '.guide-chip')[0]).toBe(chip);
    expect(s.channels[s.row]!.id).toBe(channel);
    // one row above the channel, unless that would leave the page half empty
    expect(s.top).toBe(Math.max(0, Math.min(s.row - 1, s.channels.length - 10)));
    // drawing wrote the spot back, whole
    expect(JSON.parse(store.getItem(SPOT_KEY)!)).toEqual({ cat: s.catKey, id: s.channels[s.row]!.id });
  });
});

describe('the grid', () => {
  it('gives a channel without guide data one "Bilgi yok" cell and asks its short guide once per screen', () => {
    const s = open();
    const first = s.el.querySelector('.guide-row')!;
    // No programmes were set for the first channel, so its whole row is a single placeholder cell.
    expect(Array.from(first.querySelectorAll('.guide-cell')).map((c) => c.textContent)).toEqual(['Bilgi yok']);
    // Moving down and back and drawing again all redraw this row, yet its short guide may be
    // requested only once.
    s.key({ key: 'down', repeat: false });
    s.key({ key: 'up', repeat: false });
    s.draw();
    expect(r.guide.warmed.filter((x) => x === s.channels[0]!.id)).toHaveLength(1);
  });

  it('marks running, past and archive cells, with CANLI and the elapsed bar on the running one', () => {
    const t = r.guide.time;
    // Measured from the current half hour, the three programmes run from -60 to 0, 0 to 60 and 60
    // to 120 minutes. So the second is the running one, whatever the titles say.
    schedule('8', ['Dün Akşam', 'Sabah', 'Şimdi'], roundDown30(t) - 60 * MIN);
    const s = open();
    const row = s.el.querySelector(`.guide-row[data-id="${id('8')}"]`)!;
    const cells = Array.from(row.querySelectorAll('.guide-cell'));
    // The first programme ended where the window begins and is not drawn. What remains is the
    // running one, the later one and a gap without data.
    expect(cells.map((c) => c.className.replace('guide-cell', '').trim())).toEqual(['running', '', 'empty']);
    // Two hours back brings the ended programme into view, where the channel's archive marks it as
    // both past and archive.
    s.jump(t - 2 * 60 * MIN);
    const again = Array.from(s.el.querySelector(`.guide-row[data-id="${id('8')}"]`)!.querySelectorAll('.guide-cell'));
    expect(again.some((c) => c.classList.contains('archive') && c.classList.contains('past'))).toBe(true);
    expect(again.find((c) => c.classList.contains('running'))!.querySelector('.cell-live')!.textContent).toBe('CANLI');
  });

  it('computes cells only for the ten drawn rows of a long list', async () => {
    const src = xtreamSource('big', 'Büyük');
    const items = Array.from({ length: 1000 }, (_, i) => it_('big', 'live', String(i), `Kanal ${i}`, '1'));
    r = await liveRig([[src, catalogOf('big', [cat('1', 'Hepsi', 'live')], items)]]);
    let calls = 0;
    // Replaced with a counter that returns nothing, so the test measures how often programmes are
    // asked for and not what they are.
    r.guide.programmes = () => {
      calls++;
      return [];
    };
    const s = open();
    // Reset after opening, so only the page jump is counted. Ten rows are drawn, and the limit of
    // 11 leaves room for one more request; a pass over all 1000 channels would fail at once.
    calls = 0;
    s.key({ key: 'chDown', repeat: false });
    expect(calls).toBeLessThanOrEqual(11);
    expect(s.el.querySelectorAll('.guide-row')).toHaveLength(10);
  });

  it('shows "4K HDR" for a channel named with FHD and HDR', () => {
    const s = open();
    // The row is looked up by id, so the test does not depend on where the channel is sorted.
    s.row = s.channels.findIndex((c) => c.id === id('8'));
    s.draw();
    expect(text(s, '.guide-box-quality')).toEqual(['4K HDR']);
  });

  it('says so when the category has no channels', async () => {
    // A rig without any source, so the list of channels is empty.
    r = await liveRig([]);
    const s = open();
    expect(text(s, '.guide-message')[0]).toBe("Bu kategoride kanal yok. Canlı yayın için Ayarlar → Listeler'den liste ekle.");
  });
});

describe('keys and modes', () => {
  it('passes "left" to the shell on the first cell an hour before now, and steps back until then', () => {
    const s = open();
    const start = s.from;
    // Two presses are consumed and together move the window 60 minutes back. The third finds the
    // limit, an hour before now, and is left to the shell.
    expect(s.key({ key: 'left', repeat: false })).toBe(true);
    expect(s.key({ key: 'left', repeat: false })).toBe(true);
    expect(s.from).toBe(start - 60 * MIN);
    expect(s.key({ key: 'left', repeat: false })).toBe(false);
  });

  it('moves the window 30 minutes on "right" from the last cell', () => {
    const s = open();
    const start = s.from;
    // Without programmes the row is one cell, so the first press already leaves its end. The
    // window moves half an hour and the aim lands at least 150 minutes into it.
    s.key({ key: 'right', repeat: false });
    expect(s.from).toBe(start + 30 * MIN);
    expect(s.aim).toBeGreaterThanOrEqual(s.from + 150 * MIN);
  });

  it('"Prime Time" at 23:00 jumps to 20:00 of the same day', () => {
    const d = new Date(r.guide.time);
    d.setHours(23, 0, 0, 0);
    // The clock is set before the screen opens, so its first window is already built around 23:00.
    r.guide.time = d.getTime();
    const s = open();
    s.zone = 'head';
    // Chip 4 runs mode 3, as the chips for modes start at 1.
    s.headIdx = 4;
    s.key({ key: 'ok', repeat: false });
    const want = new Date(d);
    want.setHours(20, 0, 0, 0);
    expect(s.from).toBe(want.getTime());
    // One millisecond past 20:00, so the aim lies inside a programme that starts then and not on
    // the border with the one before.
    expect(s.aim).toBe(want.getTime() + 1);
    expect(s.mode).toBe('prime');
  });

  it('"Sonraki" aims at the next programme, or 90 minutes on without one', () => {
    const t = r.guide.time;
    const s = open();
    // With now at 20:10 this programme starts at 20:50. The window starts from 20:20 rounded down,
    // which is 20:00, and the aim is just after 20:50. Without a next programme it is 21:40
    // rounded down to 21:30.
    const next: Programme = { channel: 'c', start: t + 40 * MIN, stop: t + 100 * MIN, title: 'Sonra' };
    r.guide.nowNext = () => ({ next });
    s.runMode(2);
    expect([s.from, s.aim]).toEqual([roundDown30(next.start - 30 * MIN), next.start + 1]);
    r.guide.nowNext = () => ({});
    s.runMode(2);
    expect(s.from).toBe(roundDown30(t + 90 * MIN));
  });

  it('leaves "up" on the head and "left" on the category chip to the shell, and consumes the rest', () => {
    const s = open();
    // The screen opens on the first grid row, so one press reaches the ruler and a second the
    // header. In both, left on the first stop is refused.
    s.key({ key: 'up', repeat: false });
    expect(s.zone).toBe('ruler');
    expect(s.key({ key: 'left', repeat: false })).toBe(false);
    s.key({ key: 'up', repeat: false });
    expect(s.zone).toBe('head');
    expect(s.key({ key: 'left', repeat: false })).toBe(false);
    expect(s.key({ key: 'up', repeat: false })).toBe(false);
    expect(s.key({ key: 'red', repeat: false })).toBe(true);
    expect(s.key({ key: 'back', repeat: false })).toBe(false);
  });

  it('picks a category from the chip and a day from the day chip', () => {
    const s = open();
    s.zone = 'head';
    s.key({ key: 'ok', repeat: false });
    const sheet = r.router.top as PickerSheet<string>;
    expect(sheet.list.length).toBe(1 + r.state.categories('live').length);
    // Row 0 of the sheet is the entry for all channels, so row 2 is the category at index 1.
    sheet.list.focusTo(2);
    sheet.key({ key: 'ok', repeat: false });
    expect(s.catKey).toBe(r.state.categories('live')[1]!.key);
    s.zone = 'ruler';
    s.rulerIdx = 0;
    const before = s.from;
    s.key({ key: 'ok', repeat: false });
    const days = r.router.top as PickerSheet<number>;
    expect(days.list.length).toBe(5);
    // The five rows are the offsets -1 to 3, so row 2 is tomorrow.
    days.list.focusTo(2);
    days.key({ key: 'ok', repeat: false });
    // At least 23 hours and not exactly 24, because a day on which the clocks go forward is an
    // hour shorter.
    expect(s.from - before).toBeGreaterThanOrEqual(23 * 60 * MIN);
  });
});

describe('preview and playing', () => {
  it('previews the focused channel muted in the box after 700 ms, through the hole', async () => {
    const s = open();
    // Stops 50 ms before the preview is due, so nothing may have been opened.
    await vi.advanceTimersByTimeAsync(PREVIEW_MS - 50);
    expect(r.player.opened).toHaveLength(0);
    // Moving on starts the wait again for the new channel. Only the second channel is opened,
    // which shows that the first one's wait was dropped.
    s.key({ key: 'down', repeat: false });
    await vi.advanceTimersByTimeAsync(PREVIEW_MS);
    expect(r.player.opened.map((o) => o.url)).toEqual([s.channels[1]!.url]);
    expect(r.player.rects.at(-1)).toEqual(GUIDE_RECT);
    expect(r.player.muted.at(-1)).toBe(true);
    // The hole in the page must match the video's rectangle, and hiding the screen closes it
    // again.
    expect(r.holes.at(-1)).toEqual(GUIDE_RECT);
    s.hide();
    expect(r.holes.at(-1)).toBeNull();
  });

  it('keeps the wait through redraws of the same channel, and takes a full-screen stream back into the box', async () => {
    const s = open();
    s.key({ key: 'down', repeat: false });
    // 400 ms, a redraw, then the rest of the wait. The total is exactly one wait, so the preview
    // opens only if the redraw did not restart it.
    await vi.advanceTimersByTimeAsync(400);
    s.refresh();
    await vi.advanceTimersByTimeAsync(PREVIEW_MS - 400);
    expect(r.player.opened.map((o) => o.url)).toEqual([s.channels[1]!.url]);
    s.hide();
    // Stands for a full-screen player on the same channel with sound. On return the stream is
    // shrunk into the box and muted, and the count of opened streams stays at 1, so it was not
    // started again.
    r.playback.play(s.channels[1]!, { rect: null, muted: false });
    s.show();
    expect(r.player.rects.at(-1)).toEqual(GUIDE_RECT);
    expect(r.player.muted.at(-1)).toBe(true);
    expect(r.player.opened).toHaveLength(1);
  });

  it('plays a past programme of an archive channel in the movie player', async () => {
    const t = r.guide.time;
    // The first programme runs from 90 to 30 minutes ago, and the second is running now.
    const [past] = schedule('8', ['Dün Akşam', 'Şimdi'], t - 90 * MIN);
    setVodPlayer((_c, args) => {
      vod.push(args);
      return screenEl();
    });
    const s = open();
    s.row = s.channels.findIndex((c) => c.id === id('8'));
    // Jump first, then aim: the window has to contain the past programme, and the aim set
    // afterwards picks its cell.
    s.jump(t - 2 * 60 * MIN);
    s.aim = past!.start + 1;
    s.key({ key: 'ok', repeat: false });
    // Moves no time but lets the pending promise for the archive address finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(vod).toHaveLength(1);
    expect(vod[0]!.url).toBe('http://x/timeshift/8.ts');
    expect(vod[0]!.progressKey).toBe('');
    // The start time is matched by shape only, since the clock text depends on the time zone of
    // the machine.
    expect(vod[0]!.title).toMatch(/^TR: Arşivli FHD HDR · Dün Akşam · \d\d:\d\d$/);
  });

  it.each([
    ['no address', () => Promise.resolve(undefined), 'Bu kanalın arşivi açılamadı'],
    ['a failed request', () => Promise.reject(new Error('down')), 'Sağlayıcıya ulaşılamadı'],
  ])('says so for %s', async (_n, answer, words) => {
    const t = r.guide.time;
    const [past] = schedule('8', ['Dün Akşam'], t - 90 * MIN);
    // Set before OK is pressed. One case answers without an address and the other rejects, and
    // each must lead to its own message.
    catchup = answer;
    const s = open();
    s.row = s.channels.findIndex((c) => c.id === id('8'));
    s.jump(t - 2 * 60 * MIN);
    s.aim = past!.start + 1;
    s.key({ key: 'ok', repeat: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.textContent).toContain(words);
  });

  it('opens the live channel for a past programme without archive, and a running one', () => {
    const t = r.guide.time;
    schedule('2', ['Eski', 'Şimdi'], t - 90 * MIN);
    const s = open();
    s.row = s.channels.findIndex((c) => c.id === id('2'));
    s.jump(t - 2 * 60 * MIN);
    // Ten minutes into the older programme, which ran from 90 to 30 minutes ago. This channel has
    // no archive, so OK falls through to the live channel.
    s.aim = t - 80 * MIN;
    s.key({ key: 'ok', repeat: false });
    expect(live).toHaveLength(1);
    expect(live[0]!.title).toBe('Rehber');
    // Compares the item at the passed index, so a right list with a wrong position would still
    // fail.
    expect(live[0]!.items[live[0]!.index]!.id).toBe(id('2'));
  });

  it('sets a reminder for a future programme only with the pack on', async () => {
    const t = r.guide.time;
    // The first programme covers the current hour from the last half-hour mark, so the second
    // always starts later than now.
    const [, future] = schedule('1', ['Şimdi', 'Akşam Haberleri'], roundDown30(t));
    const s = open();
    s.aim = future!.start + 1;
    s.key({ key: 'ok', repeat: false });
    expect(document.body.textContent).toContain("Hatırlatmak için Ayarlar → Paketler → Program hatırlatıcı'yı aç");
    // Same cell, same key: only the setting changes between the two presses, and the toast gives
    // way to the sheet.
    await r.state.lib.updateSettings({ packs: { remind: true } });
    s.key({ key: 'ok', repeat: false });
    const sheet = r.router.top as PickerSheet<number>;
    expect(sheet.list.length).toBe(4);
    sheet.list.focusTo(2);
    sheet.key({ key: 'ok', repeat: false });
    await vi.advanceTimersByTimeAsync(0);
    // The third choice stores a lead of 15. The id joins channel and start time, which tells two
    // programmes on one channel apart.
    expect(r.state.lib.settings.reminders).toEqual([{ id: `${id('1')}|${future!.start}`, ch: id('1'), chName: 'TR: TRT 1 HD', title: 'Akşam Haberleri', start: future!.start, lead: 15 }]);
    // Neither press may fall through to live playback.
    expect(live).toHaveLength(0);
  });
});
