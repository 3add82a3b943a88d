/*
 * Sends programmes through the packed columns and checks that texts, order by start and the
 * identity of records handed out again all survive. The first group works on one ChannelProgrammes
 * directly, the second goes through GuideIndex.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from '../catalog';
import { GuideIndex } from './guide-index';
import { ChannelProgrammes } from './guide-pack';

const H = 3_600_000;

describe('packed channel programmes', () => {
  // The texts decide the encoding route: a NUL or any surrogate sends the channel to packEach, and
  // a lone surrogate also needs readUtf8 to come back. The rest go through packJoined.
  const descs: [string, string | undefined][] = [
    ['no desc', undefined],
    ['an empty desc', ''],
    ['plain text', 'Akşam haberleri'],
    ['a byte order mark first', '\uFEFFbaşta işaret'],
    ['a lone high surrogate', 'kırık \uD83D metin'],
    ['a lone low surrogate at the end', 'son \uDE00'],
    ['a pair and two-byte letters', 'Şampiyonlar 😀 ğüİı'],
    ['a NUL and controls', 'a\u0000b\u0001\n'],
  ];
  it.each(descs)('brings back every field exactly with %s', (_, desc) => {
    const ch = new ChannelProgrammes('K');
    const neighbour: Programme = { channel: 'K', start: 0, stop: H, title: 'önce', desc: 'komşu ş' };
    const p: Programme = { channel: 'K', start: H, stop: 2 * H, title: 'Başlık' };
    if (desc !== undefined) p.desc = desc;
    ch.add(p);
    ch.add(neighbour);
    const all = ch.all();
    expect(all).toEqual([neighbour, p]);
    // toEqual treats a missing desc and an undefined one alike, so presence is checked separately.
    expect('desc' in all[1]!).toBe(desc !== undefined);
  });

  it('sorts what is added after a pack together with what was packed', () => {
    const ch = new ChannelProgrammes('K');
    ch.add({ channel: 'K', start: 2 * H, stop: 3 * H, title: 'b' });
    ch.pack();
    ch.add({ channel: 'K', start: 0, stop: H, title: 'a' });
    // Starts level with the packed b. Packed records go into the stable sort first, so b stays
    // ahead of c.
    ch.add({ channel: 'K', start: 2 * H, stop: 4 * H, title: 'c' });
    expect(ch.all().map((p) => p.title)).toEqual(['a', 'b', 'c']);
    expect(ch.lastStop()).toBe(4 * H);
  });
});

describe('GuideIndex records', () => {
  const list: Programme[] = [];
  for (let i = 0; i < 50; i++) list.push({ channel: 'A', start: i * H, stop: (i + 1) * H, title: i % 3 ? 'Dizi' : `Haber ${i}`, desc: `bölüm ${i}` });
  it('hands out the same record again, from now and next as from a range', () => {
    const g = GuideIndex.fromProgrammes(list);
    const a = g.nowNext('A', 10.5 * H);
    expect(a.now).toEqual(list[10]);
    expect(g.nowNext('A', 10.7 * H).now).toBe(a.now);
    expect(g.nowNext('A', 11.2 * H).now).toBe(a.next);
    const r = g.range('A', 11 * H, 12 * H);
    // list[10] stops at 11 h and list[12] starts at 12 h, so neither overlaps the range.
    expect(r).toEqual([list[11]]);
    expect(g.range('A', 11 * H, 12 * H)[0]).toBe(r[0]);
  });

  it('counts, ends and lists as before, also past the channels whose records it keeps', () => {
    const many: Programme[] = [];
    for (let c = 0; c < 100; c++) many.push({ channel: `C${c}`, start: c * H, stop: (c + 2) * H, title: `t${c}` });
    const g = GuideIndex.fromProgrammes(many);
    for (let c = 0; c < 100; c++) expect(g.range(`C${c}`, 0, 1e12)).toEqual([many[c]]);
    expect(g.count('C5')).toBe(1);
    expect(g.count('none')).toBe(0);
    expect(g.lastStop()).toBe(101 * H);
    expect([...g.byChannel.keys()].length).toBe(100);
    // Compared by value, since the record for C7 may have been made anew after so many other
    // channels were asked.
    expect(g.byChannel.get('C7')).toEqual([many[7]]);
  });
});
