/*
 * Runs the app service over real HTTP on each test store and checks spaces, pairing codes, limits
 * and restarts from the outside. Tests get a service from the start helper, which registers it so
 * that it is closed after the test, and talk to it with fetch or the small space helpers.
 * Time-dependent tests pass their own clock and move it by hand instead of waiting. The expected
 * values are mostly status codes, so the order of requests within a test matters: one answer
 * depends on what earlier ones stored or counted.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppService } from './index';
import type { AppService, AppServiceOptions } from './index';
import { TEST_STORES } from './test-stores';

describe.each(TEST_STORES)('app service on $name', (store) => {
const running: AppService[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test does not close the
  // same service twice. Services close before the folders go, since their database files may lie
  // inside.
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
afterAll(() => store.cleanup(), 120_000);

async function start(o: AppServiceOptions = {}): Promise<AppService> {
  // The options are spread last, so a value from the test wins over the defaults here. Without db
  // or dbPath the test gets a fresh database.
  const s = await startAppService({ db: o.db ?? o.dbPath ?? (await store.fresh()), pruneEveryMs: 0, ...o });
  running.push(s);
  return s;
}

const SPACE = 'AAAAAAAAAAAAAAAAAAAAAA';
const TOKEN = 'tokentokentokentokentokentokentokentokento';
const OTHER = 'othertokenothertokenothertokenothertokenot';

function put(s: AppService, version: string | undefined, data: string, token = TOKEN, space = SPACE) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  // The version is sent exactly as given, and undefined leaves the header out, which lets the
  // refusal tests send a malformed or missing If-Match.
  if (version !== undefined) headers['If-Match'] = version;
  return fetch(`${s.url}/v1/space/${space}`, { method: 'PUT', headers, body: JSON.stringify({ data }) });
}
function get(s: AppService, path: string, token = TOKEN) {
  return fetch(`${s.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
}

describe('reference app service', () => {
  it('answers health, preflight and unknown paths', async () => {
    const s = await start({ allowedOrigins: ['http://tv.local'] });
    expect(await (await fetch(`${s.url}/health`)).json()).toEqual({ ok: true });
    expect(await (await fetch(`${s.url}/`)).json()).toMatchObject({ service: 'Orvix app service', health: '/health' });
    const pre = await fetch(`${s.url}/v1/space/${SPACE}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://tv.local', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'if-match, authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://tv.local');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/If-Match/);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // A foreign origin still gets its answer, but without the allow header a browser keeps that
    // answer from the page.
    const foreign = await fetch(`${s.url}/health`, { headers: { Origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect((await fetch(`${s.url}/nope`)).status).toBe(404);
    // A known path with the wrong method gives 405, while an unknown path gives 404.
    expect((await fetch(`${s.url}/health`, { method: 'POST' })).status).toBe(405);
  });

  it('keeps a space with versions, its token and If-Match', async () => {
    const s = await start();
    expect((await get(s, `/v1/space/${SPACE}`)).status).toBe(404);
    expect(await (await get(s, `/v1/space/${SPACE}/version`)).json()).toEqual({ version: 0 });
    // An unwritten space counts as version 0, so If-Match 3 conflicts and only 0 can create it.
    expect((await put(s, '3', 'abc')).status).toBe(409);
    const first = await put(s, '0', 'abc');
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ version: 1 });
    // bound to its token from the first write on
    expect((await get(s, `/v1/space/${SPACE}`, OTHER)).status).toBe(403);
    expect((await get(s, `/v1/space/${SPACE}/version`, OTHER)).status).toBe(403);
    expect((await put(s, '1', 'evil', OTHER)).status).toBe(403);
    // A request without any token is refused like one with the wrong token.
    expect((await fetch(`${s.url}/v1/space/${SPACE}`)).status).toBe(403);
    const stale = await put(s, '0', 'late');
    expect(stale.status).toBe(409);
    // The conflict answer carries the current version, here 1, and the next write succeeds with
    // that number.
    expect(await stale.json()).toEqual({ version: 1 });
    expect((await put(s, '1', 'def')).status).toBe(200);
    expect(await (await get(s, `/v1/space/${SPACE}`)).json()).toEqual({ version: 2, data: 'def' });
    expect(await (await get(s, `/v1/space/${SPACE}/version`)).json()).toEqual({ version: 2 });
  });

  it.each([
    ['no If-Match', undefined, 'abc', 428],
    ['a non-numeric If-Match', '"1"', 'abc', 428],
    ['data that is not a sealed text', '0', 'a b<c>', 400],
  ])('refuses a write with %s', async (_name, version, data, status) => {
    const s = await start();
    expect((await put(s, version, data)).status).toBe(status);
  });

  it('limits how many spaces one client can make', async () => {
    const s = await start({ limits: { spaceCreatePerClient: 2 } });
    const ids = ['B'.repeat(22), 'C'.repeat(22), 'D'.repeat(22)];
    const answers = [];
    // The writes run one after another, so it is certain that the third id is the one over the
    // limit of 2.
    for (const id of ids) answers.push((await put(s, '0', 'x', TOKEN, id)).status);
    expect(answers).toEqual([200, 200, 429]);
    // writing an existing space is not limited
    expect((await put(s, '1', 'y', TOKEN, ids[0])).status).toBe(200);
  });

  it('refuses bodies over the limit with 413', async () => {
    const s = await start({ maxBody: 1024 });
    const big = await fetch(`${s.url}/v1/pair`, { method: 'POST', body: 'x'.repeat(20_000) });
    expect(big.status).toBe(413);
    // A socket closed during sending makes fetch reject; the catch turns that into undefined. The
    // 404 below is the check that holds in both cases.
    const space = await put(s, '0', 'a'.repeat(9 * 1024 * 1024)).catch(() => undefined);
    // The service may close the socket before the client finished sending; either way nothing is stored.
    if (space) expect(space.status).toBe(413);
    expect((await get(s, `/v1/space/${SPACE}`)).status).toBe(404);
  });

  it('loses nothing across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvix-as-'));
    dirs.push(dir);
    const secretFile = join(dir, 'service.secret');
    const dbPath = store.name === 'sqlite' ? join(dir, 'svc.db') : await store.fresh();
    // Started directly and not through the helper because the test closes it itself, before the
    // second service opens the same database and secret file.
    const a = await startAppService({ dbPath, secretFile });
    await put(a, '0', 'first');
    await fetch(`${a.url}/v1/pair`, { method: 'POST', body: JSON.stringify(pairing('123456')) });
    await a.close();
    const b = await start({ dbPath, secretFile });
    expect(await (await get(b, `/v1/space/${SPACE}`)).json()).toEqual({ version: 1, data: 'first' });
    expect((await put(b, '1', 'second', OTHER)).status).toBe(403);
    expect((await fetch(`${b.url}/v1/pair/123456`)).status).toBe(200);
  });
});


describe('pairing codes', () => {
  it('gives a code out once and refuses a taken one', async () => {
    const s = await start();
    const post = () => fetch(`${s.url}/v1/pair`, { method: 'POST', body: JSON.stringify(pairing('000042')) });
    expect((await post()).status).toBe(200);
    expect((await post()).status).toBe(409);
    // a HEAD (a link preview, say) must not use the code up
    const head = await fetch(`${s.url}/v1/pair/000042`, { method: 'HEAD' });
    expect(head.status).toBe(405);
    expect(head.headers.get('allow')).toBe('GET');
    const got = await fetch(`${s.url}/v1/pair/000042`);
    expect(got.status).toBe(200);
    // The answer holds salt and data but not the code. The fixture has the same two values for any
    // code, so an empty one will do.
    expect(await got.json()).toEqual({ salt: pairing('').salt, data: pairing('').data });
    expect((await fetch(`${s.url}/v1/pair/000042`)).status).toBe(404);
    // once fetched, the code is free again
    expect((await post()).status).toBe(200);
  });

  it('forgets a code after ten minutes', async () => {
    let now = 1_000_000;
    // The service asks this function for the time, so changing the variable moves its clock at
    // once.
    const s = await start({ now: () => now });
    await fetch(`${s.url}/v1/pair`, { method: 'POST', body: JSON.stringify(pairing('111111')) });
    // 111111 is stored at 1,000,000 and the clock moves to 1,599,999, where 222222 is stored and
    // read. One more millisecond makes the first code exactly 600,000 ms old, and at that age it
    // is already gone.
    now += 10 * 60_000 - 1;
    await fetch(`${s.url}/v1/pair`, { method: 'POST', body: JSON.stringify(pairing('222222')) });
    expect((await fetch(`${s.url}/v1/pair/222222`)).status).toBe(200);
    now += 1;
    expect((await fetch(`${s.url}/v1/pair/111111`)).status).toBe(404);
  });

  it.each([
    ['a short code', { ...pairing('1234') }],
    ['a missing salt', { code: '123456', data: 'sealedsealedsealedsealed' }],
    ['markup as data', { ...pairing('123456'), data: '<script>alert(1)</script>' }],
  ])('refuses a pairing with %s', async (_name, body) => {
    const s = await start();
    expect((await fetch(`${s.url}/v1/pair`, { method: 'POST', body: JSON.stringify(body) })).status).toBe(400);
  });

  it('limits look-ups per client', async () => {
    let now = 5_000_000;
    const s = await start({ now: () => now, limits: { pairFetchPerClient: 3, windowMs: 60_000 } });
    const look = (client?: string) =>
      fetch(`${s.url}/v1/pair/99999${client ?? 9}`).then((r) => r.status);
    // The array elements are awaited from left to right, so the fourth look-up is the one over the
    // limit of 3. The code 999999 was not published, hence 404 for those that get through.
    expect([await look(), await look(), await look(), await look()]).toEqual([404, 404, 404, 429]);
    // One millisecond more than the 60,000 ms window, after which the client may look up again.
    now += 60_001;
    expect(await look()).toBe(404);
  });

  it('treats one IPv6 /64 as one client', async () => {
    // With trustProxy the client is taken from X-Forwarded-For; otherwise these requests would all
    // count as coming from the loopback address.
    const s = await start({ trustProxy: true, limits: { pairFetchPerClient: 2 } });
    const look = (ip: string) => fetch(`${s.url}/v1/pair/000001`, { headers: { 'X-Forwarded-For': ip } }).then((r) => r.status);
    // The three addresses share their first four groups, 2001:db8:1:2, so together they exceed the
    // limit of 2. The last one is written out in full to show that spelling makes no difference.
    // 2001:db8:1:3 below is another /64 with its own count.
    expect([await look('2001:db8:1:2::1'), await look('2001:db8:1:2::ffff'), await look('2001:db8:1:2:0:0:0:7')]).toEqual([404, 404, 429]);
    expect(await look('2001:db8:1:3::1')).toBe(404);
  });
});
});

/**
 * A valid request body in which only the code varies; tests spread it and override one field to
 * make it invalid.
 */
function pairing(code: string) {
  return { code, salt: 'c2FsdHNhbHRzYWx0c2FsdA', data: 'sealedsealedsealedsealed' };
}
