/*
 * Fixes the rules by which a catalog channel finds its guide channel, and by which a time finds
 * its programmes. Small guides are built from parsed XMLTV or from bare programmes, then asked
 * through resolve, nowNext and range. The first groups pass in a test key function, so they do not
 * hang on the catalog's own; later groups use the default key and the country rules. The paused
 * build is compared with the direct one, and the progress share of a programme is checked beside
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from '../catalog';
import { GuideIndex, withoutListPrefix } from './guide-index';
import { programmeProgress } from './progress';
import { testChannelKey } from './test-keys';
import type { ParsedGuide } from './xmltv';

/**
 * One hour in milliseconds; the fixtures and expectations count in hours from time 0.
 */
const H = 3_600_000;
const prog = (channel: string, startH: number, stopH: number, title = `${channel}@${startH}`): Programme => ({
  channel,
  start: startH * H,
  stop: stopH * H,
  title,
});

/**
 * TRT1.tr is out of time order, two channels share the name "Show TV", Empty.tr has no programmes,
 * and Loose has a programme but no declaration. The tests below rely on each of these.
 */
const parsed: ParsedGuide = {
  channels: [
    { id: 'TRT1.tr', names: ['TRT 1'], icon: 'http://logo/trt1.png' },
    { id: 'beIN1.tr', names: ['beIN Sports 1'] },
    { id: 'Show.tr', names: ['Show TV', 'SHOW'] },
    { id: 'ShowCopy.tr', names: ['Show TV'] },
    { id: 'Empty.tr', names: ['Boş Kanal'] },
  ],
  programmes: [prog('TRT1.tr', 12, 13), prog('TRT1.tr', 10, 11), prog('TRT1.tr', 11, 12), prog('Show.tr', 9, 10), prog('Loose', 1, 2)],
};

describe('GuideIndex matching', () => {
  const g = GuideIndex.fromXmltv(parsed, testChannelKey);

  it.each([
    [{ name: 'x', epgId: 'TRT1.tr' }, 'TRT1.tr'],
    [{ name: 'x', epgId: 'trt1.TR' }, 'TRT1.tr'],
    [{ name: 'TR: TRT 1 HD' }, 'TRT1.tr'],
    [{ name: 'VIP SPOR | beIN Sports 1' }, 'beIN1.tr'],
    [{ name: 'VIP:beIN Sports 1' }, 'beIN1.tr'],
    [{ name: 'Show TV' }, 'Show.tr'],
    [{ name: 'Bir çok uzun ön ek | beIN Sports 1' }, undefined],
    [{ name: 'Unknown', epgId: 'nope' }, undefined],
    [{ name: 'Show TV', epgId: 'nope' }, 'Show.tr'],
    [{ name: 'x', epgId: 'Empty.tr' }, 'Empty.tr'],
    [{ name: 'x', epgId: 'loose' }, 'Loose'],
    [{ name: 'x', epgId: 'TRT1.tr@HD' }, 'TRT1.tr'],
    [{ name: 'x', epgId: 'trt1.tr@SD' }, 'TRT1.tr'],
    [{ name: 'x', epgId: '@TRT1.tr' }, undefined],
    [{ name: '' }, undefined],
  ])('%j → %s', (item, id) => {
    expect(g.resolve(item)).toBe(id);
  });

  it('keeps icons and counts only channels with programmes', () => {
    expect(g.icon('TRT1.tr')).toBe('http://logo/trt1.png');
    expect(g.icon('Show.tr')).toBeUndefined();
    // TRT1.tr, Show.tr and Loose; the three declared channels without programmes are known but not
    // counted.
    expect(g.size).toBe(3);
    expect(g.programmes('Empty.tr')).toEqual([]);
    expect(g.nowNext('Empty.tr', 0)).toEqual({});
  });

  it('lets a later duplicate id replace the earlier in idLower', () => {
    // "Abc" equals neither id, so the answer comes from the lower-case map, where the second
    // channel has overwritten the first. Names work the other way round: there the first one
    // stays.
    const d = GuideIndex.fromXmltv({ channels: [{ id: 'ABC', names: [] }, { id: 'abc', names: [] }], programmes: [] }, testChannelKey);
    expect(d.resolve({ name: '', epgId: 'Abc' })).toBe('abc');
  });

  // Only indexes 0 to 14 are searched for the separator. In "VIP SPOR | beIN" it is at 9 and the
  // prefix goes; in "fifteen chars!! | x" it is at 16 and the name stays whole. A separator at
  // index 0 has no prefix before it, so ":x" is kept.
  it.each([
    ['VIP SPOR | beIN', 'beIN'],
    ['TR:  Kanal D', 'Kanal D'],
    [':x', ':x'],
    ['fifteen chars!! | x', 'fifteen chars!! | x'],
    ['no prefix', 'no prefix'],
  ])('list prefix of %j', (name, out) => {
    expect(withoutListPrefix(name)).toBe(out);
  });
});

describe('GuideIndex times', () => {
  const g = GuideIndex.fromXmltv(parsed, testChannelKey);

  it('sorts each channel by start', () => {
    expect(g.programmes('TRT1.tr').map((p) => p.start / H)).toEqual([10, 11, 12]);
  });

  it('keeps file order for equal starts, also past the sizes where old engines sort unstably', () => {
    const list: Programme[] = [];
    // Even numbers start at 3 h and odd ones at 5 h, so a stable sort gives t0, t2 … t38, then t1,
    // t3 … t39.
    for (let i = 0; i < 40; i++) list.push(prog('A', i % 2 ? 5 : 3, 6, `t${i}`));
    const titles = GuideIndex.fromProgrammes(list, testChannelKey).programmes('A').map((p) => p.title);
    const expected = [...list.filter((_, i) => i % 2 === 0), ...list.filter((_, i) => i % 2 === 1)].map((p) => p.title);
    expect(titles).toEqual(expected);
  });

  // A programme's start belongs to it and its stop does not: at 11 h the one from 10 to 11 is over
  // and the next is on. From 13 h the last one started has ended, and nothing follows.
  it.each([
    [9.5, undefined, 10],
    [10, 10, 11],
    [10.5, 10, 11],
    [11, 11, 12],
    [12.99, 12, undefined],
    [13, undefined, undefined],
    [20, undefined, undefined],
  ])('at %s h now starts %s, next %s', (t, now, next) => {
    const r = g.nowNext('TRT1.tr', t * H);
    expect(r.now?.start).toBe(now === undefined ? undefined : now * H);
    expect(r.next?.start).toBe(next === undefined ? undefined : next * H);
  });

  it('finds now and next across a gap and with overlaps unmerged', () => {
    const o = GuideIndex.fromProgrammes([prog('A', 1, 2), prog('A', 3, 4), prog('A', 3.5, 5)], testChannelKey);
    expect(o.nowNext('A', 2.5 * H)).toEqual({ next: prog('A', 3, 4) });
    // Only the last programme started can be "now": at 3.7 h that is the one from 3.5, although
    // the one from 3 to 4 is still running.
    expect(o.nowNext('A', 3.7 * H)).toEqual({ now: prog('A', 3.5, 5) });
    expect(o.nowNext('A', 3.2 * H)).toEqual({ now: prog('A', 3, 4), next: prog('A', 3.5, 5) });
  });

  it('gives the range of programmes overlapping a window', () => {
    const o = GuideIndex.fromProgrammes([prog('A', 0, 10), prog('A', 1, 2), prog('A', 2, 3), prog('A', 3, 4)], testChannelKey);
    // Both edges are open: the programme ending at 2 h and the one starting at 3 h stay out. The
    // one from 0 to 10 starts well before the window but overlaps it, so it is kept.
    expect(o.range('A', 2 * H, 3 * H).map((p) => p.start / H)).toEqual([0, 2]);
    expect(o.range('A', 2.5 * H, 3.5 * H).map((p) => p.start / H)).toEqual([0, 2, 3]);
    expect(o.range('none', 0, H)).toEqual([]);
  });
});

describe('GuideIndex asynchronous build', () => {
  it('builds the same index and yields after every n elements, and while sorting', async () => {
    const channels = Array.from({ length: 7 }, (_, i) => ({ id: `C${i}`, names: [`Kanal ${i}`] }));
    const programmes: Programme[] = [];
    // Hours run backwards, so each channel's list arrives in reverse and has to be sorted.
    for (let h = 24; h > 0; h--) for (const c of channels) programmes.push(prog(c.id, h, h + 1));
    const p: ParsedGuide = { channels, programmes };
    // With every = 5, pauses come after the 5th of 7 channels and after each 5th of 168
    // programmes. For packing, 5 / 16 rounds down to 0 and is raised to 1, so each list brings a
    // pause of its own.
    let pauses = 0;
    const a = await GuideIndex.fromXmltvAsync(p, () => {
      pauses++;
      return Promise.resolve();
    }, 5, testChannelKey);
    const s = GuideIndex.fromXmltv(p, testChannelKey);
    expect([...a.byChannel]).toEqual([...s.byChannel]);
    expect([...a.byName]).toEqual([...s.byName]);
    // 7 channels: 1 pause; 168 programmes: 33; sorting 7 lists of 24 with every=5: 7
    expect(pauses).toBe(1 + 33 + 7);
  });

  it('yields to the event loop by default', async () => {
    let ticked = false;
    setTimeout(() => (ticked = true), 0);
    const programmes = Array.from({ length: 30 }, (_, i) => prog('A', i, i + 1));
    // Passing undefined selects the default pause, and a stretch of 10 makes 30 programmes pause
    // three times while they are filed.
    await GuideIndex.fromXmltvAsync({ channels: [], programmes }, undefined, 10);
    await new Promise((r) => setTimeout(r, 1));
    expect(ticked).toBe(true);
  });
});

describe('programmeProgress', () => {
  // The share stays between 0 and 1: 0 without a programme or before its start, 1 after its stop.
  // At 2 h, a programme from 1 to 3 is (2 - 1) / (3 - 1) = 0.5 through. One of no length counts as
  // finished, where a plain division would be 0 / 0.
  it.each([
    [undefined, 5, 0],
    [prog('A', 1, 3), 0.5 * H, 0],
    [prog('A', 1, 3), 2 * H, 0.5],
    [prog('A', 1, 3), 4 * H, 1],
    [prog('A', 1, 1), 1 * H, 1],
  ])('%j at %s → %s', (p, t, share) => {
    expect(programmeProgress(p, t)).toBe(share);
  });
});

describe('GuideIndex with the catalog channel key', () => {
  // No key function is given, so the catalog's channelKey makes the keys, both for the names filed
  // here and for those looked up.
  const g = GuideIndex.fromXmltv({
    channels: [
      { id: 'TRT1.tr', names: ['TRT 1'] },
      { id: 'beIN1.tr', names: ['beIN Sports 1'] },
      { id: 'first', names: ['Kanal D'] },
      { id: 'second', names: ['KANAL D HD'] },
    ],
    programmes: [],
  });

  it.each([
    ['TR: TRT 1 HD', 'TRT1.tr'],
    ['VIP SPOR | beIN Sports 1', 'beIN1.tr'],
    ['Kanal D', 'first'],
    ['TR | Kanal D ᴴᴰ', 'first'],
  ])('%s → %s', (name, id) => {
    expect(g.resolve({ name })).toBe(id);
  });
});

describe('name matches that would show another channel', () => {
  // ATV and Avrupa are both declared, so cutting "ATV-" as if it were a list prefix would show up
  // as a wrong match. "BBC News" and "Show" are ids without a country suffix.
  const g = GuideIndex.fromXmltv({
    channels: [
      { id: 'ATV.tr', names: ['ATV'] },
      { id: 'Belarus24.by', names: ['Беларусь 24'] },
      { id: 'Rossiya24.ru', names: ['Россия 24'] },
      { id: 'ERT1.gr', names: ['ΕΡΤ1'] },
      { id: 'AlJazeera.qa', names: ['الجزيرة'] },
      { id: '360.tr', names: ['360'] },
      { id: 'Avrupa.tr', names: ['Avrupa'] },
      { id: 'BBC News', names: ['BBC News'] },
      { id: 'Show', names: ['Show TV'] },
    ],
    programmes: [],
  });

  // The entry's country comes from its id, else its name, else its group. "ATV.ad" is no known id,
  // so the name is tried; it finds ATV.tr, but ad and tr differ and nothing is returned. The id
  // "BBC News" names no country, so an entry from uk may still match it.
  it.each([
    // another country's channel of the same name: the entry's id suffix, its name's code, its group's code
    [{ name: 'ATV (720p)', epgId: 'ATV.ad' }, undefined],
    [{ name: 'ATV (1080p)', epgId: 'ATV.be@HD' }, undefined],
    [{ name: 'DE: ATV' }, undefined],
    [{ name: 'ATV', categoryId: 'live:AD: Diğer' }, undefined],
    // letters of other scripts are kept, so "… 24" channels are not all Belarus 24
    [{ name: 'Астрахань 24 (720p)' }, undefined],
    [{ name: 'Россия 24 (576p) [Not 24/7]', epgId: 'Rossiya24HD.ru' }, 'Rossiya24.ru'],
    [{ name: 'Беларусь 24' }, 'Belarus24.by'],
    [{ name: 'ΕΡΤ1 HD' }, 'ERT1.gr'],
    [{ name: 'الجزيرة' }, 'AlJazeera.qa'],
    // a key of digits alone never matches by name; the id still does
    [{ name: '360' }, undefined],
    [{ name: 'TV-360' }, undefined],
    [{ name: '360 HD', epgId: '360.tr' }, '360.tr'],
    // only known codes are cut as prefixes
    [{ name: 'ATV-Avrupa' }, undefined],
    [{ name: 'ATV - Avrupa' }, undefined],
    // the same country, or a country known on one side only, still matches
    [{ name: 'ATV HD', epgId: 'ATVHD.tr' }, 'ATV.tr'],
    [{ name: 'TR: ATV' }, 'ATV.tr'],
    [{ name: 'ATV', categoryId: 'live:TR: Diğer' }, 'ATV.tr'],
    [{ name: 'ATV' }, 'ATV.tr'],
    [{ name: 'BBC News HD', epgId: 'BBCNews.uk' }, 'BBC News'],
    [{ name: 'UK: BBC News' }, 'BBC News'],
    [{ name: 'VIP | Show TV', categoryId: 'live:VIP' }, 'Show'],
  ])('%j → %s', (item, id) => {
    expect(g.resolve(item)).toBe(id);
  });
});
