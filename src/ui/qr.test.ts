// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QR_MARGIN_PAIRING, qrMatrix, qrSvg } from './qr';

/**
 * Checks QR codes by reading the finished drawing back. The path data is parsed into modules,
 * painted as grey pixels and given to a decoder, so a fault in the matrix or in the drawing shows
 * up as wrong text. jsQR is used in each run, zbarimg only where its binary exists at this path.
 * The other cases pin sizes, margins, the chosen version and non-Latin text.
 */
const ZBAR = '/usr/bin/zbarimg';

/** Reads the drawn modules back out of the vector image, then paints it as a grey bitmap. */
function rasterise(svg: SVGSVGElement, scale = 4): { w: number; gray: Uint8Array; modules: number } {
  // The viewBox is measured in modules with the quiet zone included, so its width is the side of
  // the grid.
  const [, , vw] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
  const n = vw as number;
  const dark = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  // Understands just the run format that qrSvg writes: M3 3h7v1h-7z means x 3, y 3 and seven dark
  // modules. Other path syntax would not match and would leave its modules light.
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, run] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let k = 0; k < run; k++) (dark[y] as boolean[])[x + k] = true;
  }
  const w = n * scale;
  const gray = new Uint8Array(w * w).fill(255);
  for (let y = 0; y < w; y++) for (let x = 0; x < w; x++) if (dark[Math.floor(y / scale)]?.[Math.floor(x / scale)]) gray[y * w + x] = 0;
  return { w, gray, modules: n };
}

function jsqrDecode(svg: SVGSVGElement): string | undefined {
  const { w, gray } = rasterise(svg);
  const rgba = new Uint8ClampedArray(w * w * 4);
  for (let i = 0; i < gray.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = gray[i] as number;
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, w, w)?.data;
}

function zbarDecode(svg: SVGSVGElement): string {
  const { w, gray } = rasterise(svg);
  const dir = mkdtempSync(join(tmpdir(), 'orvix-qr-'));
  try {
    const file = join(dir, 'code.pgm');
    // A binary PGM is a short text header followed by one byte per pixel, which is the layout gray
    // already has.
    writeFileSync(file, Buffer.concat([Buffer.from(`P5\n${w} ${w}\n255\n`), Buffer.from(gray)]));
    return execFileSync(ZBAR, ['--raw', '-q', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).replace(/\n$/, '');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Name for the test title, text, margin; undefined makes qrSvg fall back to QR_MARGIN.
 */
const uses: [string, string, number | undefined][] = [
  ['pairing', 'https://orvix.example/pair#pair=482913', QR_MARGIN_PAIRING],
  ['hand-off', 'https://svc.orvix.example/add?c=k7m2q9xhv3pz4wab#k=3q2-7wEVNAt8hXxT4zJ0c_lOq1mR5sYb6Uu8aPdKf9g', undefined],
  ['remote', 'https://svc.orvix.example/remote#r-5f0c2a9e8b7d4c1a', undefined],
  ['support', 'https://svc.orvix.example/support', undefined],
];

describe('QR codes', () => {
  it.each(uses)('the %s code decodes back to its text (jsQR)', (_use, text, margin) => {
    const svg = qrSvg(text, { margin });
    expect(jsqrDecode(svg)).toBe(text);
  });

  it.skipIf(!existsSync(ZBAR))('every use decodes with zbarimg as well', () => {
    for (const [, text, margin] of uses) expect(zbarDecode(qrSvg(text, { margin }))).toBe(text);
  });

  it('uses 6 px modules and a quiet zone of 3 modules, 2 for pairing', () => {
    const text = 'https://svc.orvix.example/support';
    const n = qrMatrix(text).length;
    const svg = qrSvg(text);
    // The 33 bytes need version 3 with 29 modules, so the side is 29 + 6 = 35 and the width 210
    // px.
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${n + 6} ${n + 6}`);
    expect(svg.getAttribute('width')).toBe(String((n + 6) * 6));
    const pair = qrSvg(text, { margin: QR_MARGIN_PAIRING });
    expect(pair.getAttribute('width')).toBe(String((n + 4) * 6));
    // the first dark module (finder pattern corner) sits right after the quiet zone
    expect(svg.querySelector('path')?.getAttribute('d')?.startsWith('M3 3h7')).toBe(true);
  });

  it('picks the smallest version at level M and keeps non-Latin text intact', () => {
    expect(qrMatrix('https://a.example/support').length).toBe(25); // version 2 holds 26 bytes at M
    // Ğ and ş do not fit in one byte per character, so this fails without the UTF-8 step.
    const text = 'Çağrı · Ğüşiöç';
    expect(jsqrDecode(qrSvg(text))).toBe(text);
  });
});
