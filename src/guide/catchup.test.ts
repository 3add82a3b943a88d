/*
 * Tests replay of past programmes in three steps: whether a programme may be replayed, how
 * template tokens are filled, and which address each catch-up mode produces. Times are built with
 * Date.UTC and "now" is passed in, so results depend on neither the machine's clock nor its zone.
 * The Xtream address parser is tested last, since the xc mode rests on it.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../catalog';
import { canCatchUp, catchupAddress, fillTemplate, xtreamAddress } from './catchup';

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 10 May 2024, 21:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 10, 21, 0, 0);
/**
 * A live channel with no archive figure and no catch-up rule; each row adds just what it tests.
 */
const live = (o: Partial<Item> = {}): Item => ({ id: 's1:live:1', kind: 'live', name: 'K', categoryId: 'live:x', url: 'http://h/s.m3u8', ...o });

describe('canCatchUp', () => {
  // Both limits are inclusive: a programme ending exactly now passes, and so does one that started
  // exactly at the archive depth, while one millisecond more fails. A channel with only a catch-up
  // record gets seven days, but its own archiveDays figure takes precedence even when shorter.
  it.each([
    ['ends one second in the future', live({ archiveDays: 3 }), NOW - 3600_000, NOW + 1000, false],
    ['ended exactly now', live({ archiveDays: 3 }), NOW - 3600_000, NOW, true],
    ['archiveDays 3, started 3 days ago', live({ archiveDays: 3 }), NOW - 3 * DAY, NOW - 3 * DAY + 3600_000, true],
    ['archiveDays 3, started 3 days and 1 ms ago', live({ archiveDays: 3 }), NOW - 3 * DAY - 1, NOW - 2 * DAY, false],
    ['catch-up record only: 7 days', live({ catchup: { mode: 'shift' } }), NOW - 7 * DAY, NOW - 6 * DAY, true],
    ['catch-up record only: not 8 days', live({ catchup: { mode: 'shift' } }), NOW - 8 * DAY, NOW - 6 * DAY, false],
    ['archiveDays wins over the record', live({ archiveDays: 1, catchup: { mode: 'shift' } }), NOW - 2 * DAY, NOW - DAY, false],
    ['no archive', live({ archiveDays: 0 }), NOW - 3600_000, NOW - 1, false],
    ['not live', live({ kind: 'movie', archiveDays: 3 }), NOW - 3600_000, NOW - 1, false],
  ])('%s', (_name, item, start, stop, ok) => {
    expect(canCatchUp(item, start, stop, NOW)).toBe(ok);
  });
});

describe('fillTemplate', () => {
  // The 999 ms show that times are cut to whole seconds, not rounded: the second stays 05.
  const start = Date.UTC(2024, 0, 2, 3, 4, 5, 999);
  const s = Math.floor(start / 1000);
  // 89 minutes 40 seconds, or 5380 s, is chosen to expose rounding: divided by 60 it gives 89.67,
  // so 90, and by 30 it gives 179.33, so 179.
  const stop = start + (89 * 60 + 40) * 1000;
  const e = Math.floor(stop / 1000);

  // A divisor of 0 counts as 1 and yields the plain 5380 seconds. A token with a non-digit divisor
  // or an unknown name stays in the text as written. The optional third value replaces NOW, here
  // two hours after the start, so the offset divided by 3600 is 2.
  it.each([
    ['{duration:60}', '90'],
    ['{duration:0}', String(e - s)],
    ['{offset:3600}', '2', start + 2 * 3600_000],
    ['{utc}-{utcend}-{lutc}', `${s}-${e}-${Math.floor(NOW / 1000)}`],
    ['${start}|${end}|${now}|${timestamp}', `${s}|${e}|${Math.floor(NOW / 1000)}|${Math.floor(NOW / 1000)}`],
    ['{duration}/${duration}', `${e - s}/${e - s}`],
    ['{Y}{m}{d}{H}{M}{S}', '20240102030405'],
    ['{duration:x}{other}', '{duration:x}{other}'],
    ['{duration:60}{duration:30}', '90179'],
  ])('%s', (tpl, out, now = NOW) => {
    expect(fillTemplate(tpl, start, stop, now)).toBe(out);
  });
});

describe('catchupAddress', () => {
  const start = Date.UTC(2024, 4, 10, 20, 0, 0);
  // Ends half an hour after NOW, yet addresses are still expected: catchupAddress does not check
  // whether the programme is over, which is canCatchUp's part. The length is 90 minutes, hence
  // 5400 s or 90 in the addresses below.
  const stop = Date.UTC(2024, 4, 10, 21, 30, 0);
  const S = start / 1000;
  const N = NOW / 1000;

  // Modes that need a template give nothing without one, and so do the flussonic and xc modes when
  // the stream address lacks their form. A query is kept for flussonic but dropped for xc, whose
  // result ends in ".ts" whatever the original extension. The account part "pa{d}ss" must come
  // through unfilled, because only the time part is treated as a template.
  it.each([
    ['default', live({ catchup: { mode: 'default', source: 'http://arch/{utc}/{duration}.m3u8' } }), `http://arch/${S}/5400.m3u8`],
    ['default without template', live({ catchup: { mode: 'default' } }), undefined],
    ['append', live({ catchup: { mode: 'append', source: '?from={utc}&n={lutc}' } }), `http://h/s.m3u8?from=${S}&n=${N}`],
    ['append without template', live({ catchup: { mode: 'append' } }), undefined],
    ['shift without query', live({ catchup: { mode: 'shift' } }), `http://h/s.m3u8?utc=${S}&lutc=${N}`],
    ['shift with query', live({ url: 'http://h/s.m3u8?tok=1', catchup: { mode: 'shift' } }), `http://h/s.m3u8?tok=1&utc=${S}&lutc=${N}`],
    ['timeshift', live({ catchup: { mode: 'timeshift' } }), `http://h/s.m3u8?utc=${S}&lutc=${N}`],
    ['flussonic index.m3u8 with query', live({ url: 'http://f/ch1/index.m3u8?token=a', catchup: { mode: 'flussonic' } }), `http://f/ch1/video-${S}-5400.m3u8?token=a`],
    ['flussonic-hls mono', live({ url: 'http://f/ch1/mono.m3u8', catchup: { mode: 'flussonic-hls' } }), `http://f/ch1/video-${S}-5400.m3u8`],
    ['fs video-…m3u8', live({ url: 'https://f/ch1/video-123.m3u8', catchup: { mode: 'fs' } }), `https://f/ch1/video-${S}-5400.m3u8`],
    ['flussonic-ts mpegts', live({ url: 'http://f/ch1/mpegts?token=a', catchup: { mode: 'flussonic-ts' } }), `http://f/ch1/timeshift_abs-${S}.ts?token=a`],
    ['flussonic other address', live({ url: 'http://f/ch1/playlist.m3u8', catchup: { mode: 'flussonic' } }), undefined],
    ['xc by archiveDays', live({ url: 'http://x.tv:8080/live/us%40r/pa{d}ss/1234.ts', archiveDays: 2 }), 'http://x.tv:8080/timeshift/us%40r/pa{d}ss/90/2024-05-10:20-00/1234.ts'],
    ['xc without /live', live({ url: 'https://x.tv/u/p/1234?x=1', archiveDays: 2 }), 'https://x.tv/timeshift/u/p/90/2024-05-10:20-00/1234.ts'],
    ['explicit xc', live({ url: 'http://x.tv/live/u/p/77.m3u8', catchup: { mode: 'xc' } }), 'http://x.tv/timeshift/u/p/90/2024-05-10:20-00/77.ts'],
    ['xc on another address', live({ url: 'http://x.tv/u/p/stream.ts', catchup: { mode: 'xc' } }), undefined],
    ['archiveDays but not the Xtream form', live({ url: 'http://h/a/b.ts', archiveDays: 2 }), undefined],
    ['unknown mode', live({ catchup: { mode: 'vod' } }), undefined],
    ['no rule', live(), undefined],
  ])('%s', (_name, item, out) => {
    expect(catchupAddress(item, start, stop, NOW)).toBe(out);
  });

  it('recognises the Xtream address form', () => {
    expect(xtreamAddress('http://h:80/live/a/b/12.ts')).toEqual({ origin: 'http://h:80', user: 'a', password: 'b', streamId: '12' });
    // With just two segments before the number, "live" has to serve as the user: the optional
    // "/live" prefix matches first, then gives way so the rest can fit.
    expect(xtreamAddress('http://h/live/b/12')).toEqual({ origin: 'http://h', user: 'live', password: 'b', streamId: '12' });
    expect(xtreamAddress('ftp://h/a/b/12')).toBeUndefined();
    // Three segments before the number fit only when the first is "live".
    expect(xtreamAddress('http://h/a/b/c/12')).toBeUndefined();
  });
});
