/*
 * Runs the hand-off relay over real HTTP, once for each store in TEST_STORES, so the same SQL has
 * to behave alike on all of them. Each test starts its own service on a fresh database, posts and
 * fetches with plain fetch calls and checks mainly status codes. Services started by a test are
 * collected in a shared list and closed after it, before the store itself is cleaned up.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startAppService } from './index';
import type { AppService, AppServiceOptions } from './index';
import { HANDOFF_TTL_MS } from './handoff';
import { TEST_STORES } from './test-stores';

describe.each(TEST_STORES)('hand-off relay on $name', (store) => {
const running: AppService[] = [];
// splice(0) empties the list while handing it over, so no service is closed twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});
afterAll(() => store.cleanup(), 120_000);

async function start(now?: () => number, limits?: AppServiceOptions['limits']): Promise<AppService> {
  // A fresh database lets the tests reuse CODE. With scheduled pruning off, expiry rests on the
  // relay's own queries.
  const s = await startAppService({ db: await store.fresh(), now, limits, pruneEveryMs: 0 });
  running.push(s);
  return s;
}

const CODE = 'abcdefghij';
// Sixty characters pass the relay's minimum of 40 and its base64 pattern; the relay never decodes
// them.
const DATA = 'A'.repeat(60);

function post(s: AppService, code: string, body: unknown) {
  return fetch(`${s.url}/v1/handoff/${code}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

describe('hand-off relay', () => {
  it('relays one payload per code, gives it out until it expires and keeps the code taken', async () => {
    const s = await start();
    expect((await fetch(`${s.url}/v1/handoff/${CODE}`)).status).toBe(404);
    expect((await post(s, CODE, { data: DATA })).status).toBe(200);
    expect((await post(s, CODE, { data: 'B'.repeat(60) })).status).toBe(409);
    expect((await fetch(`${s.url}/v1/handoff/${CODE}`, { method: 'HEAD' })).status).toBe(200);
    const got = await fetch(`${s.url}/v1/handoff/${CODE}`);
    expect(got.status).toBe(200);
    expect(await got.json()).toEqual({ data: DATA });
    expect((await fetch(`${s.url}/v1/handoff/${CODE}`)).status).toBe(200);
    // Reading does not free the code, and even the same data is refused a second time.
    expect((await post(s, CODE, { data: DATA })).status).toBe(409);
  });

  it('forgets a payload after ten minutes', async () => {
    let t = 1_000_000;
    const s = await start(() => t);
    expect((await post(s, CODE, { data: DATA })).status).toBe(200);
    // Lands exactly on the expiry, 1,600,000: reads need a later expiry, and the next post deletes
    // the row, freeing the code.
    t += HANDOFF_TTL_MS;
    expect((await fetch(`${s.url}/v1/handoff/${CODE}`)).status).toBe(404);
    expect((await post(s, CODE, { data: DATA })).status).toBe(200);
  });

  it.each([
    ['a code outside the alphabet', 'abcdefghil', { data: DATA }, 400],
    ['a short code', 'abcdefgh', { data: DATA }, 400],
    ['data that is not base64', CODE, { data: '<script>'.repeat(8) }, 400],
    ['no data', CODE, { other: 1 }, 400],
    ['data over 8 KB', CODE, { data: 'A'.repeat(8200) }, 400],
    ['a body over 16 KB', CODE, { data: 'A'.repeat(17_000) }, 413],
  ])('refuses %s', async (_name, code, body, status) => {
    const s = await start();
    // The 8200-character body fits the 16 KB limit and fails in the handler, while the
    // 17,000-character one is stopped before the handler runs.
    expect((await post(s, code, body)).status).toBe(status);
  });

  it('limits how often one client may post', async () => {
    // The cap on live hand-offs also answers 429, so it is raised to leave the post limit as the
    // only cause.
    const s = await start(undefined, { handoffLivePerClient: 100 });
    // Gives 31 distinct valid codes, from abcdefghaa to abcdefgha8.
    const codes = Array.from({ length: 31 }, (_, i) => `abcdefgh${'abcdefghijkmnpqrstuvwxyz23456789'[Math.floor(i / 32)]}${'abcdefghijkmnpqrstuvwxyz23456789'[i % 32]}`);
    const statuses: number[] = [];
    for (const c of codes) statuses.push((await post(s, c, { data: DATA })).status);
    expect(statuses.slice(0, 30).every((x) => x === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

  it('serves the phone page with its script under a strict policy, and a default place on /v1/geo', async () => {
    const s = await start();
    const page = await fetch(`${s.url}/add?c=${CODE}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('lang="tr"');
    expect(html).toContain('<script src="add.js"></script>');
    const js = await (await fetch(`${s.url}/add.js`)).text();
    expect(js).toContain("'AES-GCM'");
    expect(js).not.toMatch(/fetch\([^)]*hash/);
    const geo = (await (await fetch(`${s.url}/v1/geo`)).json()) as { city: string; country: string; lat: number };
    expect(geo.country).toMatch(/^[A-Z]{2}$/);
    expect(typeof geo.lat).toBe('number');
  });
});
});
