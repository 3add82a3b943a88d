/** Each attack on the service as a table of cases; every case failed before the hardening. */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppService } from './index';
import type { AppService, AppServiceOptions } from './index';
import { TEST_STORES } from './test-stores';
import { openStore } from './store';

const SALT = 'c2FsdHNhbHRzYWx0c2FsdA';
const SEALED = 'c2VhbGVkY3JlZGVudGlhbHNzZWFsZWRjcmVkZW50aWFscw';
const TOKEN = 'tokentokentokentokentokentokentokentokento';
const SPACE = 'AAAAAAAAAAAAAAAAAAAAAA';
const HANDOFF = 'abcdefghij';
const BLOB = 'QUJD'.repeat(15);

/**
 * The address in from goes into X-Forwarded-For, which counts only when the service was started
 * with trustProxy. Without it the service sees the loopback address.
 */
const pub = (s: AppService, code: string, from?: string) =>
  fetch(`${s.url}/v1/pair`, {
    method: 'POST',
    headers: from ? { 'X-Forwarded-For': from } : {},
    body: JSON.stringify({ code, salt: SALT, data: SEALED }),
  }).then((r) => r.status);
/**
 * For a code that was not published, 404 means the guess was really looked up and 429 means it was
 * held back. The tests below count guesses by that difference.
 */
const look = (s: AppService, code: string, from?: string) =>
  fetch(`${s.url}/v1/pair/${code}`, { headers: from ? { 'X-Forwarded-For': from } : {} }).then((r) => r.status);
const putSpace = (s: AppService, version: string, data: string, space = SPACE) =>
  fetch(`${s.url}/v1/space/${space}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${TOKEN}`, 'If-Match': version },
    body: JSON.stringify({ data }),
  }).then((r) => r.status);
const postHandoff = (s: AppService, code: string, from?: string) =>
  fetch(`${s.url}/v1/handoff/${code}`, {
    method: 'POST',
    headers: from ? { 'X-Forwarded-For': from } : {},
    body: JSON.stringify({ data: BLOB }),
  }).then((r) => r.status);

/**
 * Pads to the six digits a pairing code needs: 42 becomes 000042.
 */
function code(i: number): string {
  return String(i).padStart(6, '0');
}
/**
 * Varies the last two characters over an alphabet of 32, so numbers from 0 to 1023 give different
 * codes: 0 ends in "aa" and 33 in "bb". From 1024 on they repeat.
 */
function handoffCode(i: number): string {
  const a = 'abcdefghijkmnpqrstuvwxyz23456789';
  return `abcdefgh${a[Math.floor(i / 32) % 32]}${a[i % 32]}`;
}

describe.each(TEST_STORES)('attacks on $name', (store) => {
  const running: AppService[] = [];
  const dirs: string[] = [];
  afterEach(async () => {
    // Closing comes before deleting, so no service still holds a file in a folder that is being
    // removed.
    await Promise.all(running.splice(0).map((s) => s.close()));
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  afterAll(() => store.cleanup(), 120_000);
  async function start(o: AppServiceOptions = {}): Promise<AppService> {
    const s = await startAppService({ db: await store.fresh(), pruneEveryMs: 0, ...o });
    running.push(s);
    return s;
  }

  describe('code look-up', () => {
    it('leaves nothing in a copy of the database that leads to a key', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'orvix-copy-'));
      dirs.push(dir);
      // For SQLite the database is put in a folder of the test's own so that its files can be read
      // back as raw bytes.
      const db = store.name === 'sqlite' ? join(dir, 'svc.db') : await store.fresh();
      const s = await start({ db, secretFile: join(dir, 'service.secret') });
      expect(await pub(s, '123456')).toBe(200);
      expect(await pub(s, '654321')).toBe(200);
      // Reading 654321 uses it up while 123456 stays live, so the copy is searched for traces of
      // both states.
      expect(await look(s, '654321')).toBe(200);
      expect(await putSpace(s, '0', 'c3BhY2VzcGFjZQ')).toBe(200);
      expect(await postHandoff(s, HANDOFF)).toBe(200);
      await s.close();
      // What a thief who copied the database holds: every byte of the files, or every stored value.
      let copy: string;
      if (store.name === 'sqlite') {
        copy = readdirSync(dir)
          .filter((f) => f.startsWith('svc.db'))
          .map((f) => readFileSync(join(dir, f)).toString('latin1'))
          .join('\n');
      } else {
        const st = await openStore(db);
        const tables = ['pair_codes', 'spaces', 'handoffs', 'rate_limits', 'failures'];
        copy = JSON.stringify(await Promise.all(tables.map((t) => st.all(`SELECT * FROM ${t}`))));
        await st.close();
      }
      const sha = (v: string) => createHash('sha256').update(v).digest('hex');
      // The code or its plain hash, the salt, the sealed credentials (live or used), the token, the relay code.
      for (const secret of ['123456', '654321', sha('123456'), SALT, SEALED, TOKEN, HANDOFF, '127.0.0.1']) {
        // The second argument names the value in the failure message; without it the report would
        // only say that true was not false.
        expect(copy.includes(secret), secret).toBe(false);
      }
    });

    // Each row gives the address for attempt i, the number of attempts and the most that may be
    // looked up. The IPv6 row varies the fourth group from 0 to c7, which changes the /64 but
    // stays within one /56.
    it.each([
      ['one address tries code after code', () => '10.1.1.1', 40, 5],
      ['addresses of one /24 share their failures', (i: number) => `10.1.2.${i}`, 200, 40],
      ['one IPv6 /56 is one network', (i: number) => `2001:db8:0:${(i % 200).toString(16)}::1`, 200, 40],
    ])('%s', async (_name, from, tries, most) => {
      // The plain look-up limit is raised to 1000, far above the 200 attempts, so only the
      // handling of failures can hold guesses back.
      const s = await start({ trustProxy: 1, limits: { pairFetchPerClient: 1000 } });
      let answered = 0;
      for (let i = 0; i < tries; i++) if ((await look(s, code(500_000 + i), from(i))) === 404) answered++;
      expect(answered).toBeLessThanOrEqual(most);
    });

    it('lets one of a burst of parallel guesses through while backing off', async () => {
      let now = 1_000_000;
      // With no free failures the first wrong guess already starts a wait.
      const s = await start({ trustProxy: 1, now: () => now, limits: { pairFetchPerClient: 1000, pairFreeFails: 0 } });
      expect(await look(s, '000001', '10.9.9.9')).toBe(404);
      now += 60_001;
      // The clock is now past the wait and 20 different codes arrive together. At most one may be
      // looked up, which requires that checking the wait and recording the attempt cannot be
      // interleaved by parallel requests.
      const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => look(s, code(100 + i), '10.9.9.9')));
      expect(burst.filter((x) => x === 404).length).toBeLessThanOrEqual(1);
    });

    it('keeps answering clients that have not failed when the failure budget is spent', async () => {
      const s = await start({ trustProxy: 1, limits: { pairFailBudget: 50 } });
      // 60 addresses spend the budget, ten guesses each
      for (let a = 0; a < 60; a++) for (let i = 0; i < 10; i++) await look(s, code(700_000 + a * 10 + i), `10.${a}.0.1`);
      expect(await pub(s, '424242', '192.168.7.7')).toBe(200);
      expect(await look(s, '424242', '172.16.5.5')).toBe(200);
      // a client that failed once now waits
      expect(await look(s, '111111', '172.16.6.6')).toBe(404);
      expect(await pub(s, '111112', '192.168.7.7')).toBe(200);
      // This code exists, yet the answer is 429: after one failure the client is held back before
      // the code is looked at.
      expect(await look(s, '111112', '172.16.6.6')).toBe(429);
    });
  });

  describe('lost poll and third-party read', () => {
    // The lists give the order of readers. Unlike a pairing code, a hand-off is not used up by
    // being read, so repeated reads and reads by others must leave it in place.
    it.each([
      ['the answer to the TV was lost', ['tv', 'tv']],
      ['somebody else read it first', ['other', 'tv']],
      ['many others read it first', ['other', 'other', 'other', 'tv']],
    ])('delivers the hand-off when %s', async (_name, readers) => {
      const s = await start({ trustProxy: 1 });
      expect(await postHandoff(s, HANDOFF, '10.0.0.50')).toBe(200);
      const got: number[] = [];
      for (const r of readers) {
        const res = await fetch(`${s.url}/v1/handoff/${HANDOFF}`, { headers: { 'X-Forwarded-For': r === 'tv' ? '10.0.0.7' : '10.66.0.1' } });
        got.push(res.status);
        if (res.status === 200) expect(await res.json()).toEqual({ data: BLOB });
      }
      expect(got.every((x) => x === 200)).toBe(true);
    });

    it('keeps a hand-off across a restart of the service', async () => {
      const db = store.name === 'sqlite' ? join(mkdtempSync(join(tmpdir(), 'orvix-ho-')), 'svc.db') : await store.fresh();
      // Joining with ".." gives the temporary folder around the database, so the whole folder is
      // removed afterwards.
      if (store.name === 'sqlite') dirs.push(join(db, '..'));
      const secret = 'a-service-secret-of-thirty-two-characters';
      // Both runs get the same secret as well as the same database; the first is closed by hand
      // before the second starts.
      const a = await startAppService({ db, secret, pruneEveryMs: 0 });
      expect(await postHandoff(a, HANDOFF)).toBe(200);
      await a.close();
      const b = await start({ db, secret });
      expect((await fetch(`${b.url}/v1/handoff/${HANDOFF}`)).status).toBe(200);
    });
  });

  describe('caps', () => {
    // The rows are built before a service exists, so act(i) returns a function that takes the
    // service later. A client over its own limit gets 429, the shared hand-off cap gives 503 and
    // the shared space cap 507. In the last row the data is 6 characters long: one fits into 10
    // bytes, two would need 12.
    it.each([
      ['live hand-offs of one client', { handoffLivePerClient: 3 }, (i: number) => postHandoff_(i, '10.0.0.1'), [200, 200, 200, 429]],
      ['live hand-offs of everybody', { handoffLive: 3 }, (i: number) => postHandoff_(i, `10.0.${i}.1`), [200, 200, 200, 503]],
      ['spaces of one client', { spacesPerClient: 2 }, (i: number) => putSpace_(i, 'eA'), [200, 200, 429]],
      ['bytes of all spaces', { spaceTotalBytes: 10 }, (i: number) => putSpace_(i, 'eHh4eA'), [200, 507]],
    ] as const)('limits %s', async (_name, limits, act, expected) => {
      const s = await start({ trustProxy: 1, limits });
      const got: number[] = [];
      // One call at a time, since the position of the refusal in the list is part of what is
      // checked.
      for (let i = 0; i < expected.length; i++) got.push(await act(i)(s));
      expect(got).toEqual(expected);
    });

    it('limits writes of one space; a stranger or a stale version spends none; the next window writes again', async () => {
      let now = 10_000_000;
      const s = await start({ now: () => now, limits: { spaceWritesPerWindow: 3 } });
      const stranger = () =>
        fetch(`${s.url}/v1/space/${SPACE}`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${'x'.repeat(43)}`, 'If-Match': '1' },
          body: JSON.stringify({ data: 'eA' }),
        }).then((r) => r.status);
      // The write that creates the space is not counted, as three more succeed below with a limit
      // of 3.
      const got = [await putSpace(s, '0', 'eA')];
      // Five refusals for the wrong token and five for a stale version, none of which may use up
      // the limit.
      for (let i = 0; i < 5; i++) got.push(await stranger(), await putSpace(s, '7', 'eA'));
      // Versions 1, 2 and 3 are accepted and bring the space to version 4; the fourth attempt gets
      // 429.
      for (let v = 1; v <= 4; v++) got.push(await putSpace(s, String(v), 'eA'));
      // Once the limit is spent even a stale version gets 429 instead of 409.
      got.push(await putSpace(s, '9', 'eA'));
      now += 10 * 60_000;
      // The refused writes changed nothing, so the space is still at version 4 when the next
      // window opens.
      got.push(await putSpace(s, '4', 'eA'));
      expect(got).toEqual([200, ...Array(5).fill([403, 409]).flat(), 200, 200, 200, 429, 429, 200]);
    });

    it('deletes spaces untouched for the expiry time; a read keeps one alive', async () => {
      let now = 10_000_000;
      const day = 24 * 3600_000;
      const s = await start({ now: () => now });
      expect(await putSpace(s, '0', 'eA', 'B'.repeat(22))).toBe(200);
      expect(await putSpace(s, '0', 'eA', 'C'.repeat(22))).toBe(200);
      now += 100 * day;
      // Asking for the version alone counts as a use. On day 181 this space was last touched 81
      // days ago and the other one 181 days ago, so only the other one is pruned.
      await fetch(`${s.url}/v1/space/${'C'.repeat(22)}/version`, { headers: { Authorization: `Bearer ${TOKEN}` } });
      now += 81 * day;
      expect((await s.prune()).spaces).toBe(1);
      const v = (id: string) =>
        fetch(`${s.url}/v1/space/${id}/version`, { headers: { Authorization: `Bearer ${TOKEN}` } }).then((r) => r.json());
      // A pruned space looks like one that was never written.
      expect(await v('B'.repeat(22))).toEqual({ version: 0 });
      expect(await v('C'.repeat(22))).toEqual({ version: 1 });
    });

    it('prunes a backlog in small deletes and leaves what is live', async () => {
      let now = 10_000_000;
      const s = await start({ now: () => now, trustProxy: 1, pruneBatch: 2 });
      // Five rows with a batch of 2 need more than one delete, but a single prune call has to
      // remove them all.
      for (let i = 0; i < 5; i++) await pub(s, `12312${i}`, `10.4.${i}.1`);
      // Eleven minutes is past the ten-minute life of a code. The code published after this step
      // is still live, so the second prune must find nothing.
      now += 11 * 60_000;
      await pub(s, '123129', '10.4.9.1');
      expect(await s.prune()).toMatchObject({ pairings: 5 });
      expect(await s.prune()).toMatchObject({ pairings: 0 });
    });

    it('prunes used and expired rows of every growing table', async () => {
      let now = 10_000_000;
      const s = await start({ now: () => now, trustProxy: 1 });
      await pub(s, '123123');
      await postHandoff(s, HANDOFF);
      await look(s, '999999', '10.3.3.3');
      now += 31 * 24 * 3600_000;
      // The single wrong look-up above accounts for both failure rows.
      expect(await s.prune()).toMatchObject({ pairings: 1, handoffs: 1, failures: 2 });
      expect((await s.prune()).counters).toBe(0);
    });
  });

  describe('proxy headers and answers', () => {
    // Each row sends 40 requests with a limit of 10 per client. Exactly 10 served means that all
    // 40 were counted as one client although part of the header changed each time.
    it.each([
      ['no proxy configured: the header is ignored', 0, (i: number) => `10.0.0.${i}`, 10],
      ['one proxy: forged entries to the left do not help', 1, (i: number) => `10.0.0.${i}, 203.0.113.9`, 10],
      ['two proxies: the second entry from the right', 2, (i: number) => `1.1.1.${i}, 203.0.113.9, 10.0.0.1`, 10],
    ])('%s', async (_name, trustProxy, header, served) => {
      // A high number of free failures keeps the back-off out of the way, so only the plain limit
      // of 10 can refuse.
      const s = await start({ trustProxy, limits: { pairFetchPerClient: 10, pairFreeFails: 1000 } });
      let ok = 0;
      for (let i = 0; i < 40; i++) {
        const r = await fetch(`${s.url}/v1/pair/${code(i)}`, { headers: { 'X-Forwarded-For': header(i) } });
        if (r.status === 404) ok++;
      }
      expect(ok).toBe(served);
    });

    it.each([
      ['a JSON answer', '/health', 'GET'],
      ['an unknown path', '/nope', 'GET'],
      ['a preflight', '/v1/pair', 'OPTIONS'],
      ['the phone page', '/add', 'GET'],
    ])('sends nosniff with %s', async (_name, path, method) => {
      const s = await start();
      const r = await fetch(`${s.url}${path}`, { method });
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    });
  });
});

/**
 * Takes the case number first and the service later, as the table of caps needs it.
 */
function postHandoff_(i: number, from: string) {
  return (s: AppService) => postHandoff(s, handoffCode(i), from);
}
function putSpace_(i: number, data: string) {
  // Twenty fixed characters plus the two varying ones of the hand-off code make a space id of 22,
  // different for each case.
  return (s: AppService) => putSpace(s, '0', data, `${'S'.repeat(20)}${handoffCode(i).slice(8)}`);
}

describe('connections', () => {
  const running: AppService[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.close()));
  });

  function rawSocket(port: number, text: string, localAddress = '127.0.0.1'): Promise<number> {
    // Answers how long the service kept the stalled connection open.
    return new Promise((resolve) => {
      const t0 = Date.now();
      // localAddress sets the source address, which lets one machine appear as two clients. An
      // empty text leaves the connection open without sending anything.
      const sock = connect({ port, host: '127.0.0.1', localAddress }, () => sock.write(text));
      // Without a listener a connection reset would be thrown as an uncaught error; close still
      // follows it and resolves the promise.
      sock.on('error', () => {});
      // The data is dropped but must be read: an unread socket stays paused, does not reach its
      // end and might not close.
      sock.on('data', () => {});
      sock.on('close', () => resolve(Date.now() - t0));
    });
  }

  // The first text lacks the blank line that ends the headers. The second announces 1000 bytes of
  // body and sends only a few.
  it.each([
    ['headers that stop', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
    ['a body that stops', 'PUT /v1/space/AAAAAAAAAAAAAAAAAAAAAA HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"data":"'],
    ['a connection that says nothing', ''],
  ])('drops %s within the stall time-out', async (_name, text) => {
    const s = await startAppService({ stallTimeoutMs: 300, pruneEveryMs: 0 });
    running.push(s);
    // The bound is well above the 300 ms time-out to leave room for a slow machine.
    expect(await rawSocket(s.port, text)).toBeLessThan(2500);
  });

  it('caps the connections of one client and still answers another', async () => {
    const s = await startAppService({ connectionsPerClient: 5, pruneEveryMs: 0 });
    running.push(s);
    const stalled = Array.from({ length: 20 }, () => connect({ port: s.port, host: '127.0.0.1', localAddress: '127.0.0.1' }));
    let closed = 0;
    for (const c of stalled) {
      c.on('error', () => {});
      c.on('close', () => closed++);
    }
    await new Promise((r) => setTimeout(r, 300));
    // Of 20 connections from one address 5 are kept, so 15 must have been closed by now.
    expect(closed).toBe(15);
    const other = await rawSocket(s.port, 'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '127.0.0.2');
    expect(other).toBeLessThan(1000);
    for (const c of stalled) c.destroy();
  });
});
