/**
 * A generated week-long guide in the shape real providers serve: 1 000 channels with two display names
 * and an icon, about 170 programmes each with a Turkish title and description, offsets, the odd entity
 * and CDATA section. Deterministic, so runs compare.
 */

const WORDS = [
  'haber', 'spor', 'dizi', 'film', 'belgesel', 'çocuk', 'müzik', 'yarışma', 'magazin', 'ekonomi', 'hava', 'durumu',
  'canlı', 'yayın', 'özel', 'bölüm', 'sezon', 'finali', 'gündem', 'akşam', 'sabah', 'kuşağı', 'şampiyonlar', 'ligi',
  'derbi', 'özeti', 'tarih', 'doğa', 'yaşam', 'sağlık', 'mutfak', 'şef', 'gezi', 'rehberi', 'İstanbul', 'Ankara',
];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function pad(n: number, w = 2): string {
  let s = String(n);
  while (s.length < w) s = `0${s}`;
  return s;
}

function stamp(ms: number): string {
  // written in local time +0300, as Turkish providers do
  const d = new Date(ms + 3 * 3600000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0300`;
}

export interface FixtureOptions {
  channels?: number;
  perChannel?: number;
  /** first programme start, ms */
  from?: number;
}

export function generateGuide(o: FixtureOptions = {}): string {
  const channels = o.channels ?? 1000;
  const per = o.perChannel ?? 170;
  const from = o.from ?? Date.UTC(2024, 0, 1, 3);
  const r = rng(42);
  const words = (n: number): string => {
    let s = '';
    for (let i = 0; i < n; i++) s += (i ? ' ' : '') + WORDS[Math.floor(r() * WORDS.length)]!;
    return s;
  };
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n'];
  for (let c = 0; c < channels; c++) {
    parts.push(
      `  <channel id="Kanal${c}.tr">\n    <display-name lang="tr">Kanal ${c} HD</display-name>\n` +
        `    <display-name lang="tr">TR: Kanal ${c}</display-name>\n    <icon src="https://logo.example.com/k/${c}.png" />\n  </channel>\n`,
    );
  }
  for (let c = 0; c < channels; c++) {
    let t = from;
    for (let p = 0; p < per; p++) {
      const len = (20 + Math.floor(r() * 8) * 10) * 60000;
      const x = r();
      const title = x < 0.05 ? `<![CDATA[${words(3)} &amp; ${words(1)}]]>` : x < 0.15 ? `${words(2)} &amp; ${words(2)}` : words(3);
      parts.push(
        `  <programme start="${stamp(t)}" stop="${stamp(t + len)}" channel="Kanal${c}.tr">\n` +
          `    <title lang="tr">${title}</title>\n` +
          `    <desc lang="tr">${words(14)} &quot;${words(2)}&quot; ${words(8)}.</desc>\n` +
          `    <category lang="tr">${words(1)}</category>\n  </programme>\n`,
      );
      t += len;
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

/** Median of repeated runs after one warm-up run. */
export function medianOf(run: () => void, times: number): number {
  run();
  const t: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

/**
 * The guide modules bundled the way the application ships them (one esbuild bundle, chrome56), so
 * the figures carry no cost of Node's module interop. `source` is module text with imports relative
 * to the repository root.
 */
export async function bundledGuide<T>(source: string): Promise<T> {
  const { build } = await import('esbuild');
  const { mkdtempSync, writeFileSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join, resolve } = await import('node:path');
  const { pathToFileURL } = await import('node:url');
  const { buildOnlyImports } = await import('../e2e/browser');
  const out = await build({
    stdin: { contents: source, resolveDir: resolve(import.meta.dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    target: 'chrome56',
    mainFields: ['module', 'main'],
    define: { 'import.meta.env': '{}' },
    plugins: [buildOnlyImports],
  });
  const file = join(mkdtempSync(join(tmpdir(), 'orvix-bench-')), 'guide.mjs');
  writeFileSync(file, out.outputFiles[0]!.text);
  return (await import(pathToFileURL(file).href)) as T;
}
