/**
 * The English mode on every screen a user meets after the first start, reached with remote keys: each
 * screen and sheet is checked for Turkish left outside provider texts and photographed into
 * e2e/artifacts/english-*.png for a look by eye (cut-off English, Turkish words without special letters).
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

/**
 * A getter, not the stack itself: it throws until the `beforeAll` hook has started everything, so
 * call `stack()` inside tests.
 */
const stack = useStack();

/**
 * The part of the page's globals that the callbacks here read. It is only a cast, so a renamed
 * member shows up as a runtime error in the page, not as a type error.
 */
interface Win {
  __orvix: {
    state: {
      allOf(k: string): { name: string }[];
      categories(k: string): { cat: { name: string } }[];
      lib: { updateSettings(c: Record<string, unknown>): Promise<void> };
    };
  };
  __orvixKey(k: string): void;
}

/**
 * Sends the keys one by one through the page's key injector and waits 80 ms after each, so the
 * next key or reading meets a page that had time to react. Three keys take at least 240 ms.
 */
const press = async (page: Page, ...keys: string[]): Promise<void> => {
  for (const k of keys) {
    await page.evaluate((key) => (window as unknown as Win).__orvixKey(key), k);
    await page.waitForTimeout(80);
  }
};

/**
 * Interface texts and attribute texts that still read Turkish: a Turkish-only letter, or a common Turkish
 * word spelled without one. Marked subtrees and the catalogue's own names are left out.
 */
export const turkishLeft = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // This callback is serialised and runs in the browser, where nothing from the test module
    // exists; the name list, pattern and helpers must therefore stay inside it.
    const st = (window as unknown as Win).__orvix.state;
    // Longest names first, because `check` cuts them out in this order. With "Spor" before "TR:
    // Spor Türk", the text "TR: Spor Türk" would shrink to "TR:  Türk", the longer name would no
    // longer match and the ü would be reported. One-letter names are dropped, as cutting them
    // would tear up ordinary words.
    const names = [
      ...['live', 'movie', 'series'].flatMap((k) => st.allOf(k).map((i) => i.name)),
      ...['live', 'movie', 'series'].flatMap((k) => st.categories(k).map((c) => c.cat.name)),
    ].filter((n) => n.length > 1).sort((a, b) => b.length - a.length);
    // Case matters and words match whole: "Saat 5" hits, "Saatler" does not. There is no `g` flag,
    // so repeated `test` calls carry no position over from one text to the next.
    const turkish = /[çğıöşüÇĞİÖŞÜ]|\b(Ara|Kanal|Kanallar|dakika|sonra|önce|Filmler|Diziler|Dizi|Rehber|Ayarlar|Haberler|Tamam|Kapat|Evet|Yok|Yeni|Sil|Ekle|Geri|Devam|Bilgi|Hata|Spor|Saat|dk|sn|ile|ve|bir|Gizle|Bugün|Yarın|Dün|Paz|Pzt|Sal|Per|Cum|Cmt|Oca|Nis|Haz|Tem|Eyl|Eki|Kas)\b/;
    const found = new Set<string>();
    const check = (text: string | null): void => {
      if (!text || !turkish.test(text)) return;
      let rest = text;
      for (const n of names) if (rest.includes(n)) rest = rest.split(n).join('');
      // Judged on what is left after the names are cut, but recorded as the full text, so a
      // failure shows the phrase as the user sees it. The set folds repeats into one entry.
      if (turkish.test(rest)) found.add(text.trim());
    };
    const visit = (e: Element): void => {
      // Returning here drops the whole subtree, the element's own attributes included.
      if (['script', 'style', 'svg', 'noscript', 'title'].includes(e.localName) || e.getAttribute('translate') === 'no') return;
      const box = e.getBoundingClientRect();
      // An element without a box, such as one under `display: none`, is skipped with its children.
      // The body is exempt, or an empty box there would end the walk at its root.
      if (box.width === 0 && box.height === 0 && e !== document.body) return;
      for (const a of ['placeholder', 'data-empty', 'title', 'aria-label']) check(e.getAttribute(a));
      // Each text node (type 3) is checked alone, so a phrase split over two elements is seen as
      // two texts. Elements (type 1) are descended into; comments are passed over.
      for (let c = e.firstChild; c; c = c.nextSibling) {
        if (c.nodeType === 3) check(c.nodeValue);
        else if (c.nodeType === 1) visit(c as Element);
      }
    };
    visit(document.body);
    return [...found];
  });

/** Texts of marked (provider) subtrees that are plainly interface texts: a mark put on the wrong thing. */
const markedInterface = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // Anchored at both ends: a marked element reading just "Live" is reported, a channel called
    // "Live Sports" is not. Both languages are listed, since a wrong mark hides a label whichever
    // one it shows.
    const ui = /^(Canlı|Filmler|Diziler|Rehber|Ayarlar|Ana Sayfa|Live|Movies|Series|Guide|Settings|Home|Kapat|Close|Vazgeç|Cancel|Tamam|OK)$/;
    return Array.from(document.querySelectorAll('[translate="no"]'))
      .map((e) => (e.textContent ?? '').trim())
      .filter((t) => ui.test(t));
  });

describe('English tour', () => {
  test('every screen and sheet on the tour reads English', async () => {
    const o = await withDemoAccount(stack(), { lang: 'en', packs: { market: true, prayer: true, quake: true, remind: true, sport: true, layouts: true } });
    const { page } = o;
    await page.reload();
    await page.waitForSelector('.shell', { timeout: 30000 });
    // `turkishLeft` takes its names from the loaded catalogue, so the tour waits for it. `waitFor`
    // returns the last value at its time limit instead of throwing, so this is a wait and not an
    // assertion.
    await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.allOf('movie').length > 3), 30000);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    // Findings are gathered by screen name and compared once at the end, so one run reports the
    // whole tour instead of stopping at the first screen.
    const left: Record<string, string[]> = {};
    const marked: Record<string, string[]> = {};
    // The pause gives the screen time to settle; the picture is taken before the checks. Only
    // non-empty results are stored, which is why the final comparison expects empty objects.
    const shot = async (name: string): Promise<void> => {
      await page.waitForTimeout(600);
      await page.screenshot({ path: `e2e/artifacts/english-${name}.png` });
      const l = await turkishLeft(page);
      if (l.length) left[name] = l;
      const m = await markedInterface(page);
      if (m.length) marked[name] = m;
    };
    /** To the side menu, along it to a section, and into it. */
    const section = async (id: string): Promise<void> => {
      for (let i = 0; i < 6 && !(await page.evaluate(() => !!document.querySelector('.shell.menu-focus'))); i++) await press(page, 'left');
      // Both positions are read in one go and the difference is walked: from row 2 to row 5 gives
      // three "down" and no "up", and equal positions give neither.
      const [at, to] = await page.evaluate((s) => {
        const rows = Array.from(document.querySelectorAll('.shell-row'));
        return [rows.findIndex((r) => r.classList.contains('focus')), rows.findIndex((r) => (r as HTMLElement).dataset.section === s)];
      }, id);
      // An unknown section id gives -1 and stops here, before any key is sent.
      expect(to).toBeGreaterThanOrEqual(0);
      for (let i = at; i < to; i++) await press(page, 'down');
      for (let i = at; i > to; i--) await press(page, 'up');
      await press(page, 'ok');
      await page.waitForSelector(`.shell-row[data-section="${id}"].current`);
    };

    /** Up from the menu's first row into the top bar, along it to the element `sel` picks, and OK. */
    const topBar = async (sel: string): Promise<void> => {
      for (let i = 0; i < 6 && !(await page.evaluate(() => !!document.querySelector('.shell.menu-focus'))); i++) await press(page, 'left');
      // Focus leaving the menu is the sign that the top bar has been reached; the limit of 16
      // keeps a stuck focus from looping on.
      for (let i = 0; i < 16 && (await page.evaluate(() => !!document.querySelector('.shell.menu-focus'))); i++) await press(page, 'up');
      const on = (): Promise<boolean> => page.evaluate((s) => !!document.querySelector(s)?.classList.contains('focus'), sel);
      for (let i = 0; i < 16 && !(await on()); i++) await press(page, 'right');
      expect(await on()).toBe(true);
      await press(page, 'ok');
    };

    await section('home');
    await shot('home');

    await section('movies');
    await page.waitForSelector('.vod-screen', { timeout: 10000 });
    await shot('movies');
    // into the first tile: the title detail
    await press(page, 'right', 'right', 'ok');
    // The detail screen and the player are optional stops: a timeout becomes null and the visit is
    // skipped without failing the test.
    if (await page.waitForSelector('.detail-screen', { timeout: 5000 }).catch(() => null)) {
      await shot('movie-detail');
      await press(page, 'ok');
      if (await page.waitForSelector('.vod-player', { timeout: 8000 }).catch(() => null)) {
        await shot('movie-player');
        await press(page, 'back');
      }
      for (let i = 0; i < 3 && (await page.$('.detail-screen')); i++) await press(page, 'back');
    }

    await section('series');
    await page.waitForSelector('.vod-screen', { timeout: 10000 });
    await shot('series');
    await press(page, 'right', 'right', 'ok');
    if (await page.waitForSelector('.detail-screen', { timeout: 5000 }).catch(() => null)) {
      await shot('series-detail');
      for (let i = 0; i < 3 && (await page.$('.detail-screen')); i++) await press(page, 'back');
    }

    await section('guide');
    await page.waitForSelector('.guide-screen', { timeout: 10000 });
    await page.waitForTimeout(1500);
    await shot('guide');

    await topBar('.shell-top-right > .shell-icon:not(.shell-bell)');
    await page.waitForSelector('.search-screen');
    await shot('search');

    await section('news');
    await page.waitForTimeout(1500);
    await shot('news');

    await section('sport');
    await shot('sport');

    await section('settings');
    await page.waitForSelector('.settings-screen', { state: 'attached' });
    await press(page, 'right');
    await shot('settings');
    for (let i = 0; i < 30; i++) await press(page, 'down');
    await shot('settings-lower');
    for (let i = 0; i < 40; i++) await press(page, 'down');
    await shot('settings-bottom');

    // sheets and screens behind settings rows, each closed again with "back"
    const focusedRow = (): Promise<string> => page.evaluate(() => {
      // If several lists hold a focused row, the last one in document order counts.
      const all = document.querySelectorAll('.settings-list .settings-row.focus .settings-label');
      return all[all.length - 1]?.textContent ?? '';
    });
    // Searches upwards first, then down from wherever that ended, comparing the label exactly. A
    // label that is not there costs all 240 presses, at least 19 seconds, before false comes back.
    const row = async (label: string): Promise<boolean> => {
      for (let i = 0; i < 80 && (await focusedRow()) !== label; i++) await press(page, 'up');
      for (let i = 0; i < 160 && (await focusedRow()) !== label; i++) await press(page, 'down');
      return (await focusedRow()) === label;
    };
    /** "back" until nothing matches `sel`, waiting for each close before the next press. */
    const closeAll = async (sel: string): Promise<void> => {
      // A "back" sent while the sheet is still closing could act on the screen behind it, hence
      // the wait of up to 1.5 s per round. A timeout is swallowed and leads to another press,
      // three at most.
      for (let i = 0; i < 3 && (await page.$(sel)); i++) {
        await press(page, 'back');
        await page.waitForSelector(sel, { state: 'detached', timeout: 1500 }).catch(() => null);
      }
    };
    // The row is looked up by its English label, so a label left in Turkish fails here already.
    // `name` serves as picture name, key of the findings and failure message.
    const behindRow = async (label: string, name: string, sel: string): Promise<void> => {
      expect(await row(label), label).toBe(true);
      await press(page, 'ok');
      expect(await page.waitForSelector(sel, { timeout: 8000 }).catch(() => null), name).not.toBeNull();
      await shot(name);
      await closeAll(sel);
    };
    await behindRow('Hide categories', 'category-manager', '.category-manager');
    await behindRow('Turn on sync', 'pair-sheet', '.pair-sheet');
    await behindRow('Saved settings', 'snapshots', '.sheet');
    await behindRow("What's new", 'release-notes', '.notes-sheet');
    await behindRow('Parental PIN', 'parental-pin', '.sheet');
    await behindRow('Favourite teams', 'team-picker', '.sheet, .team-picker');

    // the weather screen from the top bar
    await topBar('.shell-top-right > :last-child');
    if (await page.waitForSelector('.wx-screen', { timeout: 10000 }).catch(() => null)) {
      await page.waitForTimeout(1000);
      await shot('weather');
      await press(page, 'back');
    }

    // the profile picker from the profile box under the menu
    for (let i = 0; i < 6 && !(await page.evaluate(() => !!document.querySelector('.shell.menu-focus'))); i++) await press(page, 'left');
    for (let i = 0; i < 20; i++) await press(page, 'down');
    await press(page, 'ok');
    await page.waitForTimeout(500);
    await shot('profile-picker');
    await press(page, 'back');

    expect(o.errors).toEqual([]);
    await o.close();
    // Compared after closing, so leftover Turkish does not keep the page open. Both maps sit in
    // one object so that a failure prints them together, for example `left: { guide: ['Yarın'] }`
    // beside an empty `marked`.
    expect({ left, marked }).toEqual({ left: {}, marked: {} });
  });
});
