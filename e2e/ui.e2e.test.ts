/**
 * The interface toolkit in a real Chromium: a picture sheet of every flag and icon for a person to
 * look at, the look of sheets and lists on the stage, and proof that names from outside show as text.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as UiApi from '../src/ui/index';
import { findChrome, launchBrowser } from './browser';
import { artifacts, openUiPage } from './ui-page';

/**
 * Builds toolkit parts inside a real page through window.ui, then sends plain data back to Node
 * for the assertions, since DOM nodes can't cross that border. The browser is shared, but each
 * test opens its own page and closes it, so routers, key handlers and toasts don't carry over. The
 * touch test also needs its own context, because touch support is set there. Two of the tests save
 * pictures as well, and their assertions cover only counts and sizes, not the look. __pwned stays
 * undefined unless markup from a name gets to run.
 */
declare global {
  interface Window {
    ui: typeof UiApi;
    __pwned?: number;
  }
}

// CHROME_PATH or PATH first, Debian's chromium as the fallback
const haveChrome = !!findChrome() || existsSync('/usr/bin/chromium');

describe.skipIf(!haveChrome)('interface toolkit in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Has to come before launchBrowser: when the search finds nothing, the fallback path is passed
    // on through the environment variable. A value already set is left alone.
    if (!process.env.CHROME_PATH && !findChrome()) process.env.CHROME_PATH = '/usr/bin/chromium';
    mkdirSync(artifacts, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws all flags and icons on one sheet (e2e/artifacts/ui-flags-icons.png)', async () => {
    page = await openUiPage(browser);
    const report = await page.evaluate(async () => {
      const ui = window.ui;
      // The stage is a fixed 1920×1080 box and the page's style hides overflow at full height.
      // Hiding the one and undoing the other lets the sheet grow, so the full-page screenshot
      // holds all of it.
      document.getElementById('stage')!.style.display = 'none';
      document.body.style.overflow = 'visible';
      document.body.style.height = 'auto';
      const sheet = ui.el('div', 'test-sheet');
      sheet.setAttribute('style', 'width:1880px;padding:20px;font-family:Inter,sans-serif;color:#f3f6fc;');
      // Adds the heading and an empty box to the sheet and returns the box for the caller to fill.
      const section = (title: string) => {
        const box = ui.el('div');
        box.setAttribute('style', 'display:flex;flex-wrap:wrap;margin-bottom:24px;');
        sheet.appendChild(ui.el('h2', null, title));
        sheet.appendChild(box);
        return box;
      };
      const cell = (w: number, child: Element, label: string) => {
        const c = ui.el('div', null, null, child, ui.el('div', null, label));
        c.setAttribute('style', `width:${w}px;height:120px;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:18px;`);
        return c;
      };
      const flags = section(`Bayraklar (${ui.FLAG_CODES.length} + EXYU)`);
      // Three cases on top of the listed codes. The empty string is turned into null for flagTile
      // and labelled "(yok)", so the picture also shows a tile without a code.
      const codes = [...ui.FLAG_CODES, 'EXYU', 'ASIA', ''];
      for (const code of codes) {
        const t = ui.flagTile(code || null);
        t.setAttribute('style', 'width:105px;height:70px;margin-bottom:6px;');
        flags.appendChild(cell(145, t, code || '(yok)'));
      }
      const icons = section(`Çizgi simgeler (${ui.ICON_NAMES.length})`);
      for (const name of ui.ICON_NAMES) {
        const i = ui.lineIcon(name);
        i.setAttribute('style', 'width:56px;height:56px;margin-bottom:10px;');
        icons.appendChild(cell(132, i, name));
      }
      const misc = section('Neon, hoparlör, halkalar, logolar');
      for (const n of ui.NEON_NAMES) misc.appendChild(cell(132, ui.neonIcon(n), n));
      misc.appendChild(cell(160, ui.speaker(true), 'speaker on'));
      misc.appendChild(cell(160, ui.speaker(false), 'speaker off'));
      const tones = ['green', 'blue', 'purple', 'orange'] as const;
      // The values 1.4 and -0.2 lie outside 0 to 1 on purpose: their labels read 100% and 0%, so
      // the picture shows at a glance whether the ring is drawn full and empty to match.
      tones.forEach((tone, k) => misc.appendChild(cell(150, ui.progressRing([0.72, 0.35, 1.4, -0.2][k]!, 96, `${[72, 35, 100, 0][k]}%`, null, tone), tone)));
      misc.appendChild(cell(120, ui.lockIcon(), 'lock'));
      misc.appendChild(cell(150, ui.logoTile(null, 'TR: TRT 1 HD'), 'logo tile'));
      misc.appendChild(cell(150, ui.channelLogo(null, '##### TURKEY #####', undefined, null), 'separator'));
      const logo = ui.brandLogo('small');
      misc.appendChild(cell(200, logo, 'brand (small)'));
      document.body.appendChild(sheet);
      // naturalWidth is 0 until the picture has loaded. The load event may already have fired, and
      // waiting for it then would never end, so `complete` is looked at first.
      await new Promise<void>((done) => (logo.complete ? done() : logo.addEventListener('load', () => done(), { once: true })));
      const boxes = [...document.querySelectorAll('svg.flag')].map((s) => s.getBoundingClientRect());
      const iconBoxes = [...document.querySelectorAll('svg.icon')].map((s) => {
        const r = s.getBoundingClientRect();
        // every drawing must paint something: its shapes have a real extent
        const g = (s.querySelector('g') as SVGGElement).getBBox();
        // getBBox measures the shapes themselves in the drawing's own units, so an empty icon
        // gives 0 here even though its svg box still has the styled 56 px width.
        return { w: r.width, paint: g.width * g.height };
      });
      return {
        flags: boxes.length,
        flagsSized: boxes.every((b) => b.width >= 55 && b.height >= 36),
        icons: iconBoxes.length,
        iconsPainted: iconBoxes.filter((b) => b.paint > 4).length,
        chips: document.querySelectorAll('.flag-chip').length,
        logo: logo.naturalWidth > 0 && logo.alt === 'Orvix',
      };
    });
    // The counts cover the whole document, including flags and icons drawn inside other parts such
    // as the logo tiles. Adding a flag or an icon to the toolkit therefore means changing these
    // numbers.
    expect(report).toEqual({ flags: 93, flagsSized: true, icons: 60, iconsPainted: 60, chips: 2, logo: true });
    await page.screenshot({ path: join(artifacts, 'ui-flags-icons.png'), fullPage: true });
    await page.close();
  });

  it('lays out a list, a picker sheet, a toast, the pill and an alert card on the stage (e2e/artifacts/ui-stage.png)', async () => {
    page = await openUiPage(browser);
    const state = await page.evaluate(async () => {
      const ui = window.ui;
      const host = document.getElementById('ui')!;
      const stage = document.getElementById('stage')!;
      // The toast host and the status pill are set up on the stage before ui.toast and
      // ui.setStatus are used further down.
      ui.createToastHost(stage);
      ui.createStatusPill(stage);
      const router = new ui.Router(host, () => undefined);
      ui.setKeyRouter(router);
      const names = ['##### TURKEY #####', 'TR: TRT 1 HD', 'TR: Kanal D FHD', 'TR: Show TV', 'DE: Das Erste HD', 'UK: BBC One', 'FR: TF1 4K', 'TR: NTV', 'TR: Habertürk', 'TR: CNN Türk HD'];
      // Ten rows of 100 px need 1000 px, but the view is 800 px high and shows eight at a time.
      // The test expects ten .vrow elements, so the rows beyond the lower edge must be in the DOM
      // too.
      const list = new ui.VirtualList<string>({
        cls: 'demo-list', rowHeight: 100, viewHeight: 800,
        render: (n) => {
          const q = ui.qualityTag(n);
          // The quality label is added only when qualityTag finds one in the name; otherwise null
          // stands in its place as a child.
          const row = ui.el('div', 'sheet-row', null, ui.channelLogo(null, n, undefined, null), ui.el('div', 'row-main', null, ui.el('div', 'row-label', n)), q ? ui.el('span', 'tag-current', q) : null);
          row.style.width = '760px';
          // 12 px less than the list's row height, which leaves a gap between neighbouring rows.
          row.style.height = '88px';
          return row;
        },
      });
      list.el.style.position = 'absolute';
      list.el.style.left = '80px';
      list.el.style.top = '140px';
      list.el.style.width = '800px';
      const screen = { el: ui.el('div', 'demo-screen', null, ui.el('h1', null, 'Canlı TV'), list.el), key: () => true };
      screen.el.style.padding = '40px 80px';
      router.push(screen);
      list.setItems(names, 2);
      list.setFocused(true);
      ui.setStatus('cat:demo', 'Demo yükleniyor…');
      ui.toast('Demo eklendi');
      const card = new ui.AlertCard(stage);
      card.show({ tone: 'green', badge: 'GOL', title: 'Galatasaray 1-0 Fenerbahçe', sub: "67'", action: { label: 'Maça git', run: () => undefined } });
      // Labels count from 1 and values from 0, so the current row, i = 1, reads "sürüm 2" and has
      // the odd rows' "Demo · FHD" line.
      const rows = Array.from({ length: 12 }, (_, i) => ({ label: `TRT 1 · sürüm ${i + 1}`, sub: i % 2 ? 'Demo · FHD' : 'Yedek', value: i, current: i === 1 }));
      router.push(new ui.PickerSheet(router, 'Sürümler', rows, () => undefined, 'Aynı kanalın diğer yayınları', (q) => rows.filter((r) => r.label.includes(q))));
      // Real time for the parts to settle before the rows are counted and the picture is taken.
      await new Promise((r) => setTimeout(r, 700));
      return { screens: host.children.length, rows: list.el.querySelectorAll('.vrow').length };
    });
    // The demo screen and the picker above it: pushing a sheet keeps the screen below in the host.
    // The toast, pill and alert card were given the stage, so they don't count here.
    expect(state.screens).toBe(2);
    expect(state.rows).toBe(10);
    await page.screenshot({ path: join(artifacts, 'ui-stage.png') });
    await page.close();
  });

  it('real keys: a text field keeps letters, left/right and backspace; up, down and OK reach the sheet', async () => {
    page = await openUiPage(browser);
    await page.evaluate(() => {
      const ui = window.ui;
      const host = document.getElementById('ui')!;
      // Backspace (8) maps to "back" just like Escape (27). That is the conflict under test, since
      // inside a text field it must delete a letter and not leave the sheet.
      const table: Record<number, UiApi.KeyName> = { 37: 'left', 38: 'up', 39: 'right', 40: 'down', 13: 'ok', 27: 'back', 8: 'back' };
      const router = new ui.Router(host, () => undefined);
      const log: string[] = [];
      (window as unknown as { log: string[] }).log = log;
      // Sits under the input sheet and records every key that reaches it, so a key slipping past
      // the sheet would show up in the log as "base:…".
      router.push({ el: ui.el('div'), key: (e) => (log.push(`base:${e.key}`), true) });
      ui.installKeys({ mapKey: ({ keyCode }) => table[keyCode], path: new ui.KeyPath(router), browser: true });
      router.push(new ui.InputSheet(router, 'Liste adı', 'Ad', (t) => log.push(`done:${t}`)));
    });
    // This Enter comes before any typing and must not submit: the final log holds a single "done"
    // entry.
    await page.keyboard.press('Enter');
    // The text goes from "Salonx" to "Salon" with Backspace. Left puts the caret before the "n",
    // "g" makes it "Salogn", and Right moves the caret back to the end. Left and right keys taken
    // by the router would put the "g" last instead.
    await page.keyboard.type('Salonx');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('g');
    await page.keyboard.press('ArrowRight');
    const typed = await page.evaluate(() => (document.querySelector('.input-sheet input') as HTMLInputElement).value);
    expect(typed).toBe('Salogn');
    // Down moves from the field to the sheet's own controls, where Enter submits the text.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const log = await page.evaluate(() => (window as unknown as { log: string[] }).log);
    expect(log).toEqual(['done:Salogn']);
    await page.close();
  });

  it('real touch: a tap on a list row runs one action although Chromium also clicks', async () => {
    // openUiPage sets a viewport only on a page it opens from the browser, so a context passed in
    // has to bring the 1920×1080 size itself.
    const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 }, hasTouch: true });
    const tp = await openUiPage(browser, ctx);
    await tp.evaluate(() => {
      const ui = window.ui;
      const stage = document.getElementById('stage')!;
      const router = new ui.Router(document.getElementById('ui')!, () => undefined);
      const picks: number[] = [];
      // The window holds the same array that the pick callback pushes to, so a later evaluate sees
      // the picks made in between.
      (window as unknown as { picks: number[] }).picks = picks;
      router.push({ el: ui.el('div'), key: () => true });
      ui.installTouch(router, stage);
      const rows = Array.from({ length: 8 }, (_, i) => ({ label: `Kanal ${i + 1}`, value: i + 1 }));
      router.push(new ui.PickerSheet(router, 'Kanallar', rows, (v) => picks.push(v as number)));
    });
    await tp.waitForTimeout(300);
    const back = await tp.locator('.touch-back').textContent();
    expect(back).toBe('‹ Geri');
    // hasText matches part of a text, which is unambiguous only while there are few rows: "Kanal
    // 30" would match as well.
    await tp.locator('.picker-row', { hasText: 'Kanal 3' }).tap();
    // Chromium sends its own click after the touch. The wait gives a late one time to arrive, so a
    // second action would show as [3, 3] below.
    await tp.waitForTimeout(800);
    expect(await tp.evaluate(() => (window as unknown as { picks: number[] }).picks)).toEqual([3]);
    await ctx.close();
  });

  it('shows a hostile name as text everywhere and runs nothing', async () => {
    page = await openUiPage(browser);
    const requests: string[] = [];
    const errors: string[] = [];
    // Attached once the page has finished opening, so the list holds only requests that the names
    // below give rise to.
    page.on('request', (r) => requests.push(r.url()));
    page.on('pageerror', (e) => errors.push(e.message));
    // Parsed as markup, this would become an image whose address fails to load, and its error
    // handler would then set __pwned.
    const evil = '<img src=x onerror="window.__pwned=1">';
    const found = await page.evaluate(async (evil) => {
      const ui = window.ui;
      const stage = document.getElementById('stage')!;
      const host = document.getElementById('ui')!;
      ui.createToastHost(stage);
      ui.createStatusPill(stage);
      const router = new ui.Router(host, () => undefined);
      // The first argument of logoTile tries another way in: its quote would end an attribute
      // value and start a new onerror attribute if the markup were put together as a string.
      const base = { el: ui.el('div', null, null, ui.el('div', 'row-label', evil), ui.logoTile(`x" onerror="window.__pwned=1`, evil), ui.channelLogo('http://flag.test/flag.png', evil, undefined, evil), ui.flagTile(evil)), key: () => true };
      router.push(base);
      ui.toast(evil, 'error');
      ui.setStatus('cat:x', `${evil} yükleniyor…`);
      new ui.AlertCard(stage).show({ tone: 'red', badge: evil, title: evil, sub: evil, action: { label: evil, run: () => undefined } });
      router.push(new ui.MenuSheet(router, evil, [{ label: evil, run: () => undefined }], evil));
      router.push(new ui.PickerSheet(router, evil, [{ label: evil, sub: evil, value: 1 }], () => undefined, evil));
      router.push(new ui.CheckSheet(router, evil, [{ id: 'a', label: evil, sub: evil }], ['a'], () => undefined, evil));
      router.push(new ui.InputSheet(router, evil, evil, () => undefined, evil));
      // Inside the address the name is percent-encoded, so a printed address does not add to the
      // count of the literal text below.
      router.push(new ui.QrSheet({ router }, evil, `https://svc.test/add?c=${encodeURIComponent(evil)}`, evil));
      // Image errors fire asynchronously, so __pwned can't be judged straight after the elements
      // are built.
      await new Promise((r) => setTimeout(r, 500));
      const text = stage.textContent ?? '';
      let count = 0;
      // Counts the exact source text. Had a name been parsed as markup anywhere, it would be an
      // element there and missing from textContent.
      for (let i = text.indexOf(evil); i >= 0; i = text.indexOf(evil, i + 1)) count++;
      return {
        pwned: window.__pwned,
        imgs: [...document.querySelectorAll('img')].map((i) => i.getAttribute('src')),
        onerror: document.querySelectorAll('[onerror]').length,
        count,
        inputValue: (document.querySelector('.input-sheet input') as HTMLInputElement).value,
      };
    }, evil);
    expect(found.pwned).toBeUndefined();
    expect(found.onerror).toBe(0);
    // only the real flag-address logo is an image; the hostile logo address is refused outright
    expect(found.imgs).toEqual([]);
    // A lower bound, so a part that starts to show a name in one more place doesn't break the
    // test.
    expect(found.count).toBeGreaterThanOrEqual(20);
    // An input's value is not part of textContent, so the field needs its own check.
    expect(found.inputValue).toBe(evil);
    expect(errors).toEqual([]);
    // The request event fires even for requests that the route then aborts, so a mere attempt to
    // reach another origin fails the test.
    expect(requests.filter((u) => !u.startsWith('http://orvix.ui.test/'))).toEqual([]);
    await page.close();
  });
});
