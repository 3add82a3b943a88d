/**
 * Rasterises the logo sources (src/assets/img/logo.svg, logo-small.svg) into the WebP files the interface
 * uses, with Chromium's own encoder. Run after changing a source: npx tsx scripts/render-logo.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../e2e/browser';

const DIR = resolve(import.meta.dirname, '../src/assets/img');
/**
 * The drawing is stretched to exactly this size, so width and height must keep the proportions of
 * the source.
 */
const OUT = [
  { src: 'logo.svg', out: 'logo.webp', width: 1200, height: 320 },
  { src: 'logo-small.svg', out: 'logo-small.webp', width: 256, height: 256 },
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const o of OUT) {
    const svg = readFileSync(join(DIR, o.src), 'utf8');
    // The callback runs in the page, where Node's variables don't exist: its inputs go in as an
    // argument and the picture comes back as a string.
    const dataUrl: string = await page.evaluate(
      async ({ svg, width, height }) => {
        const img = new Image();
        // btoa takes only characters up to U+00FF, so the text is first turned into its UTF-8
        // bytes, one character each.
        img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
        await img.decode();
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        c.getContext('2d')!.drawImage(img, 0, 0, width, height);
        return c.toDataURL('image/webp', 0.92);
      },
      { svg, width: o.width, height: o.height },
    );
    // toDataURL falls back to PNG without an error when it can't encode the requested type, so the
    // prefix has to be checked.
    if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
    const bytes = Buffer.from(dataUrl.split(',')[1]!, 'base64');
    writeFileSync(join(DIR, o.out), bytes);
    console.log(`${o.out}: ${o.width}×${o.height}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
