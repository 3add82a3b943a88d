/*
 * Runs the XMLTV reader over the guide files in the shared corpus, turning bytes into text with
 * guideText and text into a guide with parseXmltv. Where the saxes-based reader accepts the same
 * text, its result must equal the lenient one; otherwise only the basic rules on ids and times are
 * checked. The later tests pin down single files: damaged ones, a gzip one and one in ISO-8859-1.
 * All of it is skipped when the corpus folder is absent.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseWithSaxes } from '../../bench/xmltv-saxes';
import { guideText, isGzip } from './guide-bytes';
import { parseXmltv } from './xmltv';

const root = resolve(import.meta.dirname, '../../../shared/corpus/xmltv');
const present = existsSync(root);

/**
 * Walks subfolders recursively and leaves out the .md notes; gzip files stay in the list, as
 * guideText takes them as well.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : n.endsWith('.md') ? [] : [p];
  });
}

describe.skipIf(!present)('real guides', () => {
  // A skipped describe still runs its body to collect tests, so without this check readdirSync
  // would throw on the absent folder.
  const all = present ? files(root) : [];

  it.each(all.map((p) => [p.slice(root.length + 1), p]))('%s parses without throwing', (_name, path) => {
    const text = guideText(new Uint8Array(readFileSync(path)));
    const g = parseXmltv(text);
    for (const p of g.programmes) {
      expect(p.channel).not.toBe('');
      expect(Number.isFinite(p.start) && Number.isFinite(p.stop)).toBe(true);
    }
    for (const c of g.channels) expect(c.id).not.toBe('');
    let ref: ReturnType<typeof parseWithSaxes> | undefined;
    try {
      ref = parseWithSaxes(text);
    } catch {
      // not well-formed: no oracle, the lenient parse above is the test
    }
    if (ref) expect(g).toEqual(ref);
  });

  it('finds every element of the broken guides, bare "&" and all', () => {
    // latin1 maps each byte to one character, so the ASCII tags can be counted whatever the file's
    // encoding. The space in "<channel " keeps longer names such as "<channels" out of the count.
    const read = (n: string): string => readFileSync(join(root, 'large', n), 'latin1');
    const count = (t: string, s: string): number => t.split(s).length - 1;
    for (const n of ['iptv-org-epg_2021-03_guide_ru.xml', 'iptv-org-epg_2021-03_tvguide.co.uk.xml']) {
      const t = read(n);
      const g = parseXmltv(guideText(new Uint8Array(readFileSync(join(root, 'large', n)))));
      expect(g.channels.length).toBe(count(t, '<channel '));
      expect(g.programmes.length).toBe(count(t, '<programme '));
    }
  });

  it('reads gzip by its magic bytes and gives the same guide as the plain file', () => {
    const gz = new Uint8Array(readFileSync(join(root, 'large', 'iptv-org-epg_pr2510_tvplus.com.tr.xml.gz')));
    expect(isGzip(gz)).toBe(true);
    const plain = new Uint8Array(readFileSync(join(root, 'large', 'iptv-org-epg_pr2510_tvplus.com.tr.xml')));
    const g = parseXmltv(guideText(gz));
    expect(g.channels.length).toBe(144);
    expect(g.programmes.length).toBe(4525);
    expect(g).toEqual(parseXmltv(guideText(plain)));
  });

  it('reads an ISO-8859-1 guide with its accented letters', () => {
    const g = parseXmltv(guideText(new Uint8Array(readFileSync(join(root, 'small', 'xmltv-project-t-data', 'test_livre.xml')))));
    // In ISO-8859-1 the pound sign is one byte above 127, which is not valid UTF-8 on its own, so
    // this fails if the declared encoding is ignored.
    expect(g.programmes[0]?.title).toBe('£');
  });
});
