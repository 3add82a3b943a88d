/*
 * Runs the playlist parser over real playlists kept in a shared folder outside the sources, and
 * checks both what must hold for each of them and a few known samples. The suites are skipped when
 * the folder is absent, so a checkout without it still passes. The first suite lists the files
 * once for its two broad checks; the other tests parse named playlists on their own and share no
 * parsed result.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseM3u } from './m3u-parse';
import { keyHash, NO_BASE, titleBase, titleBaseHash } from './title-parse';
import { initials } from '../ui';

const corpus = new URL('../../../shared/corpus/', import.meta.url).pathname;
/**
 * Worked out while the module loads, because skipIf needs the answer before the tests run.
 */
const present = existsSync(join(corpus, 'm3u'));

/**
 * A missing folder gives an empty list instead of an error, since the body of a skipped suite
 * still runs to collect its tests and calls this.
 */
function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(m3u8?|strm|txt)$/i.test(name) ? [p] : [];
  });
}

/** Independent count: non-empty trimmed lines that are not directives, nor addresses that run or read on this device. */
function addressLines(text: string): number {
  return text.replace(/^\uFEFF/, '').split('\n').filter((l) => {
    const t = l.trim();
    // The scheme test is anchored and runs on the trimmed line: indentation does not hide a
    // "data:" address, while an http address with "data:" further on still counts.
    return t !== '' && !t.startsWith('#') && !/^(javascript|vbscript|data|file|blob|filesystem|about|chrome):/i.test(t);
  }).length;
}

describe.skipIf(!present)('M3U corpus', () => {
  const all = [...files(join(corpus, 'm3u')), ...files(join(corpus, 'm3u-variants'))];

  it('parses every file with one item per address line', () => {
    // Without this floor an empty file list would skip the loop and pass.
    expect(all.length).toBeGreaterThan(50);
    for (const file of all) {
      const text = readFileSync(file, 'utf8');
      const cat = parseM3u(text, 's');
      expect(cat.items.length, file).toBe(addressLines(text));
      const ids = new Set(cat.items.map((i) => i.id));
      // Fewer distinct ids than items means two entries, perhaps with the same address, were given
      // one id.
      expect(ids.size, file).toBe(cat.items.length);
      const catIds = new Set(cat.categories.map((c) => c.id));
      for (const item of cat.items) expect(catIds.has(item.categoryId), file).toBe(true);
    }
  });

  it('reads the rich 2021 attributes by hand-checked samples', () => {
    const cat = parseM3u(readFileSync(join(corpus, 'm3u/iptv-org-2021-12/tr.m3u'), 'utf8'), 's');
    const withLogo = cat.items.filter((i) => i.logo).length;
    expect(withLogo / cat.items.length).toBeGreaterThan(0.5);
    // "Diğer" is the category of entries without a group, so one other name shows that group
    // titles were read.
    expect(cat.categories.some((c) => c.name !== 'Diğer')).toBe(true);
  });

  it('reads the pvr.iptvsimple reference example', () => {
    const cat = parseM3u(readFileSync(join(corpus, 'm3u-variants/kodi-pvr-iptvsimple/readme-m3u-format-elements.m3u'), 'utf8'), 's');
    expect(cat.items.some((i) => i.catchup?.mode === 'append')).toBe(true);
    expect(cat.items.some((i) => typeof i.number === 'number')).toBe(true);
  });

  it('reads the protection records posted in player issues', () => {
    const read = (name: string) => parseM3u(readFileSync(join(corpus, 'm3u-variants/from-issues', name), 'utf8'), 's');
    expect(read('inputstream-adaptive-1020-widevine-license-url.m3u').items.some((i) => i.drm?.type === 'widevine' && i.drm.license)).toBe(true);
    expect(read('mpv-17063-clearkey-single-multi-key.m3u').items.some((i) => i.drm?.type === 'clearkey' && i.drm.keys)).toBe(true);
    // redacted "xxxx:xxxx" keys are unreadable: no record rather than a broken one
    expect(read('inputstream-adaptive-1717-hls-drm-legacy-clearkey.m3u').items[0]!.drm).toBeUndefined();
  });

  it('reads the comma before attributes and the catch-up variants', () => {
    const xui = parseM3u(readFileSync(join(corpus, 'm3u-variants/from-issues/xtream2m3u-7-timeshift-xui-id.m3u'), 'utf8'), 's');
    expect(xui.items.some((i) => i.archiveDays === 2)).toBe(true);
    expect(xui.items.some((i) => i.id === 's:live:x13286')).toBe(true);
    const fl = parseM3u(readFileSync(join(corpus, 'm3u-variants/from-issues/pvr-iptvsimple-388-catchup-type-flussonic.m3u'), 'utf8'), 's');
    expect(fl.items.some((i) => i.catchup?.mode === 'flussonic')).toBe(true);
  });

  it('files every name under the hash of its title base', () => {
    // Gathers the mismatches of all files, so a failure lists every misfiled name instead of
    // stopping at the first.
    const wrong = all.flatMap((file) =>
      parseM3u(readFileSync(file, 'utf8'), 's').items.filter((i) => {
        const base = titleBase(i.name);
        // A base under two characters must give NO_BASE; from two on, the result must equal the
        // hash of the base built as a string.
        return titleBaseHash(i.name) !== (base.length >= 2 ? keyHash(base) : NO_BASE);
      }),
    );
    expect(wrong.map((i) => i.name)).toEqual([]);
  });
});

describe.skipIf(!present)('live channels of real playlists stay live', () => {
  it('files no live-looking HLS address of big-all.m3u as a movie, "/movie/live/playlist.m3u8" included', () => {
    const cat = parseM3u(readFileSync(join(corpus, 'm3u/big-all.m3u'), 'utf8'), 's');
    const live = (url: string): boolean => /\/live\//i.test(url) || /\.m3u8(\?|$)/i.test(url);
    expect(cat.items.filter((i) => i.kind === 'movie' && live(i.url)).map((i) => i.url)).toEqual([]);
    // The address has both a /movie/ and a /live/ segment, and live must win. If it left the
    // playlist, find would give undefined and the test would fail too.
    expect(cat.items.find((i) => i.url === 'https://scl.edge.grupoz.cl/movie/live/playlist.m3u8')?.kind).toBe('live');
  });
});

describe.skipIf(!present)('initials of real channel names', () => {
  it('come from the words of the name, never from its resolution or availability tags', () => {
    const names = new Set(parseM3u(readFileSync(join(corpus, 'm3u/big-all.m3u'), 'utf8'), 's').items.map((i) => i.name));
    // Each word gives its first character, digits included: "Мир 24 (1080p)" leaves two words,
    // hence "М2".
    const cases: [string, string][] = [
      ['ATV (720p)', 'A'],
      ['Мир (1080p) [Not 24/7]', 'М'],
      ['Мир 24 (1080p)', 'М2'],
      ['Now TV (720p) [Not 24/7]', 'NT'],
      ['TRT 1 (1080p)', 'T1'],
    ];
    for (const [name, want] of cases) {
      // Ties the samples to the playlist, so they remain names that really occur there.
      expect(names.has(name), name).toBe(true);
      expect(initials(name), name).toBe(want);
    }
    // every "(…p)" tag of the playlist, skipped
    for (const name of names) {
      if (/^[A-Za-z]+ \(\d+p\)$/.test(name)) expect(initials(name), name).toHaveLength(1);
    }
  });
});
