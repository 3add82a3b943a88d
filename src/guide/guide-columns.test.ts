/*
 * Proves that programmes survive the trip through columns unchanged. A list is encoded, its
 * buffers are moved by a structured clone, the channel table is read once, and the records are
 * rebuilt in steps into one array that is compared with the list. Awkward strings and numbers come
 * one by one, then the empty slice, then a large seeded mix whose result must not depend on the
 * step.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from '../catalog';
import { channelTable, columnBuffers, decodeProgrammes, encodeProgrammes } from './guide-columns';
import type { ProgrammeColumns } from './guide-columns';

/** Through a real structured clone with the buffers handed over, then rebuilt `step` records at a time. */
function roundTrip(list: Programme[], step = 1000): Programme[] {
  const sent = encodeProgrammes(list);
  const got = structuredClone(sent, { transfer: columnBuffers(sent) }) as ProgrammeColumns;
  // handed over, not copied: the sender's arrays are emptied
  expect(sent.text.length + sent.start.length).toBe(0);
  const table = channelTable(got);
  const out: Programme[] = [];
  let at = 0;
  // The returned position starts the next step. It is capped at `count`, so a step may reach past
  // the end, but a step of 0 would loop for ever.
  while (at < got.count) at = decodeProgrammes(got, table, at, at + step, out);
  return out;
}

/**
 * 19000 code units, as each emoji takes two: more than one `fromCharCode` call may take, so it is
 * read back in pieces of 8192, 8192 and 2616.
 */
const long = 'ş'.repeat(9000) + '😀'.repeat(5000);

describe('programme columns', () => {
  it.each<[string, Programme]>([
    ['no desc', { channel: 'A', start: 1, stop: 2, title: 't' }],
    ['an empty desc', { channel: 'A', start: 1, stop: 2, title: 't', desc: '' }],
    ['empty title and channel', { channel: '', start: 0, stop: 0, title: '' }],
    ['characters outside the BMP', { channel: '𝕋ℝ𝕋', start: 1, stop: 2, title: '🎬 Film 𝄞', desc: '👍🏽 güzel' }],
    ['lone surrogates', { channel: '\ud800', start: 1, stop: 2, title: 'a\udc00b', desc: '\ud83d' }],
    ['NUL, byte order mark and line breaks', { channel: 'A', start: 1, stop: 2, title: '\ufeffBaşlık\u0000', desc: '\r\n\t' }],
    ['long texts', { channel: 'A', start: 1, stop: 2, title: long, desc: long + 'x' }],
    ['odd times', { channel: 'A', start: -0, stop: Number.MAX_SAFE_INTEGER + 2, title: 't' }],
    ['fractions and NaN', { channel: 'A', start: 1.5e-7, stop: NaN, title: 't' }],
    ['names of object members', { channel: '__proto__', start: 1, stop: 2, title: 'constructor', desc: 'toString' }],
  ])('keeps %s exactly', (_name, p) => {
    // With a programme on either side, a wrong string end would take in a neighbour's text or lose
    // some of its own.
    const back = roundTrip([{ channel: 'before', start: 5, stop: 6, title: 'x', desc: 'y' }, p, { channel: 'after', start: 7, stop: 8, title: '' }]);
    expect(back[1]).toStrictEqual(p);
    // Object.is tells -0 from 0 and finds NaN equal to itself; === does neither.
    expect(Object.is(back[1]!.start, p.start)).toBe(true);
    expect(back).toHaveLength(3);
  });

  it('gives an empty slice back empty', () => {
    expect(roundTrip([])).toEqual([]);
  });

  it('keeps order and every field of a seeded random slice, whatever the step', () => {
    let seed = 20240101;
    const rnd = (): number => {
      // The product can pass 2^53 and be rounded, but in the same way on every run; `>>> 0` keeps
      // the seed below 2^32, so the share stays below 1.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 4294967296;
    };
    const str = (max: number): string => {
      let s = '';
      const n = Math.floor(rnd() * max);
      for (let i = 0; i < n; i++) {
        const r = rnd();
        // ASCII, Turkish letters, any code unit (surrogates too), and pairs
        if (r < 0.5) s += String.fromCharCode(32 + Math.floor(rnd() * 95));
        else if (r < 0.7) s += 'çğıİöşüÇĞÖŞÜ'[Math.floor(rnd() * 13)];
        else if (r < 0.9) s += String.fromCharCode(Math.floor(rnd() * 0x10000));
        else s += String.fromCodePoint(0x10000 + Math.floor(rnd() * 0xfffff));
      }
      return s;
    };
    const channels = Array.from({ length: 40 }, () => str(12));
    const list: Programme[] = Array.from({ length: 5000 }, () => {
      const p: Programme = {
        channel: channels[Math.floor(rnd() * channels.length)]!,
        start: Math.floor(rnd() * 2e12) - 1e12,
        stop: rnd() * 2e12,
        title: str(40),
      };
      // About three in ten get no `desc` key at all, and toStrictEqual would notice one that came
      // back as undefined.
      if (rnd() < 0.7) p.desc = str(rnd() < 0.1 ? 3000 : 120);
      return p;
    });
    const cols = encodeProgrammes(list);
    expect(cols.channels).toBe(new Set(list.map((p) => p.channel)).size);
    // 777 does not divide 5000, so the seventh and last step holds only 338 records.
    for (const step of [1, 777, 5000]) expect(roundTrip(list, step)).toStrictEqual(list);
  });
});
