/** Posters, covers, backdrops and channel logos drawn as SVG from the title, so no picture is ever fetched from outside. */
import { xmlEscape } from './listings';

/**
 * Steps by the golden angle, which puts neighbouring seeds far apart on the colour wheel: 1, 2 and
 * 3 give about 138, 275 and 53 degrees.
 */
function hue(seed: number): number {
  return (seed * 137.508) % 360;
}

/** Breaks a title into lines of at most `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/);
  const lines: string[] = [];
  let cur = '';
  for (const w of words) {
    // The test on cur stops an empty line from being pushed when the first word alone is too long;
    // such a word gets a line of its own, uncut.
    if (cur && (cur + ' ' + w).length > width) {
      lines.push(cur);
      cur = w;
    } else cur = cur ? cur + ' ' + w : w;
  }
  if (cur) lines.push(cur);
  // Lines beyond the limit are dropped without an ellipsis.
  return lines.slice(0, maxLines);
}

export function posterSvg(seed: number, title: string, subtitle: string, w = 400, h = 600): string {
  const a = hue(seed);
  const b = (a + 50) % 360;
  const lines = wrap(title, w > h ? 28 : 14, 4);
  const fs = w > h ? 44 : 40;
  // Centres the block of baselines at 62% of the height: with h = 600 and two lines of size 40,
  // they fall at 349 and 395.
  const y0 = h * 0.62 - ((lines.length - 1) * fs * 1.15) / 2;
  const text = lines
    .map((l, i) => `<text x="${w / 2}" y="${(y0 + i * fs * 1.15).toFixed(0)}" font-size="${fs}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${xmlEscape(l)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${a.toFixed(0)},60%,45%)"/><stop offset="1" stop-color="hsl(${b.toFixed(0)},55%,14%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.72}" cy="${h * 0.24}" r="${Math.min(w, h) * 0.22}" fill="#fff" fill-opacity="0.12"/>` +
    text +
    `<text x="${w / 2}" y="${h - 36}" font-size="24" text-anchor="middle" fill="#fff" fill-opacity="0.8" font-family="sans-serif">${xmlEscape(subtitle)}</text>` +
    `</svg>`
  );
}

export function logoSvg(seed: number, name: string): string {
  // Drops a country prefix and the quality words, so "TR: Şifreli Sinema HD" becomes "Şifreli
  // Sinema" with the initials "ŞS".
  const short = name.replace(/^[A-Z]{2,3}: /, '').replace(/\b(HD|FHD|UHD|4K)\b/g, '').trim();
  // Turkish upper-casing turns "i" into "İ". A name with nothing left gives no initials, and the
  // drawing shows "?" instead.
  const initials = short
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 3)
    .map((w) => w[0]!.toLocaleUpperCase('tr'))
    .join('');
  const a = hue(seed);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect x="8" y="8" width="240" height="240" rx="48" fill="hsl(${a.toFixed(0)},65%,42%)"/>` +
    `<text x="128" y="150" font-size="${initials.length > 2 ? 72 : 96}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${xmlEscape(initials || '?')}</text>` +
    `<text x="128" y="214" font-size="22" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-family="sans-serif">${xmlEscape(short.slice(0, 18))}</text>` +
    `</svg>`
  );
}
