/**
 * Real playlists and guides as people have them, served on loopback and added through the add-playlist
 * screen: the Turkish list with its guide shows programmes, the big iptv-org list offers its countries and
 * fills Spor without another country's schedules, a guide address that answers 404 says so, and a
 * failing preview says so, also right after quick zaps. Skips when ../shared/corpus is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ROOT, useStack, waitFor } from './fixtures';

const corpus = resolve(ROOT, '../shared/corpus');
const have = existsSync(corpus);
const stack = useStack();

interface Win {
  __orvix: {
    state: { allOf(k: string): { id: string; name: string; epgId?: string }[] };
    guide: { programmes(item: unknown, from: number, to: number): { title: string }[] };
    goSection?: (id: string, key?: string) => void;
  };
}

/** The guide's own day: its programmes run from 15 to 16 December 2024, Istanbul time. */
const GUIDE_DAY = new Date('2024-12-16T09:00:00Z');
const TR_GUIDE = 'xmltv/large/iptv-org-epg_pr2510_tvplus.com.tr.xml';

let server: Server | undefined;
let origin = '';

beforeAll(async () => {
  if (!have) return;
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^\/+/, '');
    const file = join(corpus, path);
    if (!file.startsWith(corpus) || !existsSync(file)) {
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end('not found');
      return;
    }
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain; charset=utf-8' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => (server ? server.close(r) : r(null)));
});

/** Opens the app at the guide's day and adds a playlist with its guide through the add-playlist screen. */
async function addList(list: string, guide: string): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const o = await stack().open('/');
  const { page } = o;
  await page.clock.install({ time: GUIDE_DAY });
  await page.reload();
  await page.waitForSelector('.add-source', { timeout: 30000 });
  await page.evaluate(() => (window as unknown as { __orvixKey(k: string): void }).__orvixKey('right'));
  await page.waitForSelector('.add-field[data-field="url"]');
  await page.locator('.add-field[data-field="url"] input').fill(`${origin}/${list}`);
  await page.locator('.add-field[data-field="epg"] input').fill(`${origin}/${guide}`);
  await page.locator('.add-submit').click();
  await page.waitForSelector('.shell', { timeout: 30000 });
  await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.allOf('live').length > 0), 30000);
  return o;
}

/** The titles the guide gives a channel over the guide's day, by its name and id. */
function schedule(page: Page, name: string, epgId?: string): Promise<string[]> {
  return page.evaluate(([n, id, at]) => {
    const w = (window as unknown as Win).__orvix;
    const item = w.state.allOf('live').find((i) => i.name === n && (id === undefined || i.epgId === id));
    if (!item) return ['(no such channel)'];
    return w.guide.programmes(item, at - 12 * 3600_000, at + 12 * 3600_000).map((p) => p.title);
  }, [name, epgId, GUIDE_DAY.getTime()] as const);
}

const noteText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const n = document.querySelector('.live-screen .live-note');
    return n && !n.classList.contains('hidden') ? n.textContent ?? '' : '';
  });

describe.skipIf(!have)('real playlists and guides', () => {
  test('tr.m3u with the Turkish guide shows programmes on its channels', async () => {
    const o = await addList('m3u/tr.m3u', TR_GUIDE);
    const { page } = o;
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen');
    // the guide loads after the list; its programmes reach the rows
    await waitFor(async () => (await schedule(page, 'TRT 1 (1080p)')).length > 0, 30000, 200);
    expect((await schedule(page, 'TRT 1 (1080p)')).length).toBeGreaterThan(3);
    expect(await waitFor(() => page.evaluate(() => Array.from(document.querySelectorAll('.chan-row .chan-now')).filter((e) => !/Program bilgisi yok/.test(e.textContent ?? '')).length), 20000)).toBeGreaterThan(0);
    expect(await noteText(page)).toBe('');
    await page.screenshot({ path: join(ROOT, 'e2e/artifacts/corpus-tr-guide.png') });
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('big-all.m3u: the picker lists its countries, Spor fills, and no channel shows another country\'s schedule', async () => {
    const o = await addList('m3u/big-all.m3u', TR_GUIDE);
    const { page } = o;
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen:not([data-topic])');
    await waitFor(async () => (await schedule(page, 'ATV (1080p)', 'ATV.tr')).length > 0, 40000, 200);
    // Turkish ATV keeps its schedule; Andorra's "ATV (720p)", whose own id the guide lacks, shows none
    expect((await schedule(page, 'ATV (1080p)', 'ATV.tr')).length).toBeGreaterThan(0);
    expect(await schedule(page, 'ATV (720p)', 'AndorraTV.ad')).toEqual([]);
    expect(await schedule(page, 'Nicktoons', 'NicktoonsCIS.ru')).toEqual([]);
    expect(await schedule(page, 'National Geographic Wild', 'NationalGeographicWild.ru')).toEqual([]);

    // the country row is the second of the category column
    for (let i = 0; i < 3 && !(await page.locator('.live-cats .focus').count()); i++) await page.keyboard.press('ArrowLeft');
    const catFocus = (): Promise<string> => page.evaluate(() => document.querySelector('.live-cats .focus .cat-name')?.textContent ?? '');
    for (let i = 0; i < 8 && !(await catFocus()).startsWith('Ülke'); i++) await page.keyboard.press('ArrowUp');
    expect(await catFocus()).toBe('Ülke: Tüm ülkeler');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.country-picker');
    const seen = new Set<string>();
    const visible = (): Promise<string[]> => page.evaluate(() => Array.from(document.querySelectorAll('.country-picker .country-name')).map((e) => e.textContent ?? ''));
    const first = await visible();
    expect(first.slice(0, 3)).toEqual(['Tüm ülkeler', 'Türkiye', 'ABD']);
    await page.screenshot({ path: join(ROOT, 'e2e/artifacts/corpus-country-picker.png') });
    for (let i = 0; i < 30; i++) {
      for (const n of await visible()) seen.add(n);
      await page.keyboard.press('PageDown');
    }
    for (const n of await visible()) seen.add(n);
    expect(seen.size).toBeGreaterThan(150);
    for (const n of ['Andorra', 'Arjantin', 'Almanya', 'İngiltere', 'Rusya', 'Diğer']) expect(seen.has(n), n).toBe(true);
    await page.keyboard.press('Escape');

    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('sport'));
    await page.waitForSelector('.live-screen[data-topic="sport"]');
    const topic = await waitFor(() => page.evaluate(() => {
      const row = Array.from(document.querySelectorAll('.live-screen[data-topic="sport"] .cat-row')).find((r) => /Tüm Spor Kanalları/.test(r.textContent ?? ''));
      return row?.querySelector('.cat-count')?.textContent ?? '';
    }), 10000);
    expect(Number(topic.replace(/\D/g, ''))).toBeGreaterThan(180);
    const flags = await page.evaluate(() => document.querySelectorAll('.live-screen[data-topic="sport"] .flag-tile').length);
    expect(flags).toBeGreaterThan(10);
    await page.screenshot({ path: join(ROOT, 'e2e/artifacts/corpus-sport.png') });
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a guide address that answers 404 says so in the live screen', async () => {
    const o = await addList('m3u/tr.m3u', 'xmltv/large/no-such-guide.xml');
    const { page } = o;
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen');
    const note = await waitFor(() => noteText(page), 30000, 100);
    expect(note).toMatch(/^Rehber indirilemedi: .*404/);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a failing preview says so, and zapping past failing channels shows each error', async () => {
    // the list's stream hosts are out of reach from here: every stream fails
    const o = await addList('m3u/tr.m3u', TR_GUIDE);
    const { page } = o;
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen:not([data-topic])');
    const boxError = await waitFor(() => page.locator('.live-box .box-error').textContent().catch(() => null), 20000, 50);
    expect(boxError).toMatch(/Yayın|bağlanılamadı|bulunamadı/);
    expect(await page.locator('.live-box.live').count()).toBe(0);
    await page.screenshot({ path: join(ROOT, 'e2e/artifacts/corpus-failed-preview.png') });

    await page.keyboard.press('Enter');
    await page.waitForSelector('.live-player');
    const errorShown = (): Promise<boolean> => page.evaluate(() => {
      const e = document.querySelector('.live-player .lp-error');
      return !!e && !e.classList.contains('hidden') && !!e.textContent;
    });
    await waitFor(() => errorShown(), 20000, 20);
    const times: number[] = [];
    for (const zaps of [1, 4, 1, 4]) {
      for (let i = 0; i < zaps; i++) {
        await page.keyboard.press('ArrowDown');
        if (i < zaps - 1) await page.waitForTimeout(250);
      }
      const t0 = Date.now();
      await waitFor(async () => !(await errorShown()), 3000, 5);
      expect(await waitFor(() => errorShown(), 15000, 10)).toBe(true);
      times.push(Date.now() - t0);
      await page.waitForTimeout(200);
    }
    console.info(`[corpus] error after 1, 4, 1, 4 zaps: ${times.join(', ')} ms`);
    // Each stream here fails on its host name, which the browser is told does not exist (as on a home
    // network without those hosts), so the time is the player's own: about 0.2 s after one zap or four.
    // The guard leaves room for a loaded machine.
    for (const t of times) expect(t).toBeLessThan(1000);
    expect(await page.locator('.lp-error').textContent()).not.toMatch(/Error|Exception|manifest/);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
