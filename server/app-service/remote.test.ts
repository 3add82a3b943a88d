/*
 * Runs the phone remote relay over real HTTP, and checks the command filter and the support page
 * by direct calls. The relay suite repeats for each entry of the store list, so the same stamp,
 * expiry and queue rules must hold on every database. Tests start a service, post key presses to
 * it and poll them back. Started services collect in one shared array that is emptied after each
 * test, and the store itself is cleaned up once its suite ends.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startAppService } from './index';
import type { AppService } from './index';
import { REMOTE_BATCH, REMOTE_QUEUE, REMOTE_TTL_MS, readCommand } from './remote';
import { openStore } from './store';
import { supportPage } from './support';
import { TEST_STORES } from './test-stores';

/**
 * Exactly 22 characters, the shortest id the relay's pattern accepts, so dropping one character
 * would make every post here a 400.
 */
const ID = 'AbCdEfGhIjKlMnOpQrStUv';
const OTHER = 'zzzzzzzzzzzzzzzzzzzzzz';

interface Answer {
  now: number;
  cmds: { at: number; cmd: string }[];
}

describe('remote commands', () => {
  // Outputs are compared as text, so key order and dropped fields count. The refused rows sit just
  // past the limits: 10 is one above the highest digit, 201 characters is one over the search
  // limit, and `[1]` passes the object check but has no `k`.
  it.each([
    [{ k: 'down' }, '{"k":"down"}'],
    [{ k: 'digit', d: 7 }, '{"k":"digit","d":7}'],
    [{ k: 'ok', extra: '<b>' }, '{"k":"ok"}'],
    [{ search: '  haber  ' }, '{"search":"haber"}'],
    [{ k: 'digit' }, undefined],
    [{ k: 'digit', d: 10 }, undefined],
    [{ k: 'digit', d: 1.5 }, undefined],
    [{ k: 'up<script>' }, undefined],
    [{ search: '   ' }, undefined],
    [{ search: 'x'.repeat(201) }, undefined],
    [[1], undefined],
    [null, undefined],
  ])('%j is relayed as %s', (body, out) => {
    expect(readCommand(body)).toBe(out);
  });
});

describe.each(TEST_STORES)('remote relay on $name', (store) => {
  const running: AppService[] = [];
  // `splice(0)` empties the array while handing over its services, so the next test starts with
  // none and nothing is closed twice.
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.close()));
  });
  afterAll(() => store.cleanup(), 120_000);

  // The clock is a function, so a test can freeze time or move it by changing a captured variable.
  async function start(now?: () => number): Promise<AppService> {
    const s = await startAppService({ db: await store.fresh(), now, pruneEveryMs: 0 });
    running.push(s);
    return s;
  }
  const send = (s: AppService, body: unknown, id = ID) =>
    fetch(`${s.url}/v1/remote/${id}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Asserts a 200 itself, so tests of refused polls call `fetch` directly; `send` leaves the
  // status to its caller.
  const poll = async (s: AppService, after: number, id = ID): Promise<Answer> => {
    const res = await fetch(`${s.url}/v1/remote/${id}?after=${after}`);
    expect(res.status).toBe(200);
    return (await res.json()) as Answer;
  };

  it('gives each id its commands in order, with strictly growing stamps even within one millisecond', async () => {
    // With the clock frozen, the first post takes t and each later one the id's newest stamp plus
    // one, giving t to t + 3.
    const t = 5_000_000;
    const s = await start(() => t);
    const first = await poll(s, 0);
    expect(first).toEqual({ now: t, cmds: [] });
    for (const body of [{ k: 'down' }, { k: 'ok' }, { k: 'digit', d: 1 }, { k: 'digit', d: 2 }]) expect((await send(s, body)).status).toBe(200);
    expect((await send(s, { k: 'up' }, OTHER)).status).toBe(200);
    const got = await poll(s, 0);
    expect(got.cmds.map((c) => c.cmd)).toEqual(['{"k":"down"}', '{"k":"ok"}', '{"k":"digit","d":1}', '{"k":"digit","d":2}']);
    expect(got.cmds.map((c) => c.at)).toEqual([t, t + 1, t + 2, t + 3]);
    // `now` is never below a stamp given, so a TV starting from it skips the waiting commands
    expect(got.now).toBe(t + 3);
    expect((await poll(s, got.now)).cmds).toEqual([]);
    // `after` is exclusive: asking after t + 1 leaves out that command and returns t + 2 and t +
    // 3.
    expect((await poll(s, t + 1)).cmds.map((c) => c.at)).toEqual([t + 2, t + 3]);
    expect((await poll(s, 0, OTHER)).cmds.map((c) => c.cmd)).toEqual(['{"k":"up"}']);
  });

  it('stamps concurrent posts apart', async () => {
    const s = await start(() => 7_000_000);
    // `i % 10` keeps all twelve digits valid. A post that loses the race for a stamp inserts
    // nothing and tries again with a higher one.
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => send(s, { k: 'digit', d: i % 10 }).then((r) => r.status)));
    expect(statuses.every((x) => x === 200)).toBe(true);
    const ats = (await poll(s, 0)).cmds.map((c) => c.at);
    expect(ats).toHaveLength(12);
    expect(new Set(ats).size).toBe(12);
  });

  it('expires commands after a minute, keeps the newest of a full queue and gives out a bounded batch', async () => {
    let t = 1_000_000;
    const s = await start(() => t);
    await send(s, { k: 'left' });
    // The command expires at 1,060,000, exactly the new time; a poll wants an expiry later than
    // now, so it is already hidden. The row stays until `prune` removes it.
    t += REMOTE_TTL_MS;
    expect((await poll(s, 0)).cmds).toEqual([]);
    expect(await s.prune()).toMatchObject({ remote: 1 });
    for (let i = 0; i < REMOTE_QUEUE + 5; i++) {
      t += 1;
      expect((await send(s, { k: 'digit', d: i % 10 })).status).toBe(200);
    }
    const batch = await poll(s, 0);
    expect(batch.cmds).toHaveLength(REMOTE_BATCH);
    // the five oldest went when the queue overflowed
    expect(batch.cmds[0]!.cmd).toBe('{"k":"digit","d":5}');
    let after = batch.cmds[batch.cmds.length - 1]!.at;
    let rest = 0;
    // Pages like a TV, passing on the last stamp seen: the first batch gave 50, the next gives 50,
    // and an empty answer ends the loop.
    for (let a = await poll(s, after); a.cmds.length; a = await poll(s, after)) {
      rest += a.cmds.length;
      after = a.cmds[a.cmds.length - 1]!.at;
    }
    expect(REMOTE_BATCH + rest).toBe(REMOTE_QUEUE);
  });

  // Each row breaks one rule. The odd id still has 22 characters, so only `!` fails it, and the
  // long search must stop at the body limit with 413 before the command check could answer 400.
  it.each([
    ['a short id', 'abc', { k: 'ok' }, 400],
    ['an id with a slash-free odd character', 'AbCdEfGhIjKlMnOpQrStU!', { k: 'ok' }, 400],
    ['an unreadable command', ID, { k: 'digit' }, 400],
    ['a body over 1 KB', ID, { search: 'x'.repeat(1100) }, 413],
  ])('refuses %s', async (_name, id, body, status) => {
    const s = await start();
    expect((await send(s, body, id)).status).toBe(status);
  });

  it('keeps no remote id in clear: a copy of the database drives no TV', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvix-remote-'));
    const db = store.name === 'sqlite' ? join(dir, 'svc.db') : await store.fresh();
    const s = await startAppService({ db, pruneEveryMs: 0 });
    running.push(s);
    expect((await send(s, { k: 'ok' })).status).toBe(200);
    let copy: string;
    if (store.name === 'sqlite') {
      // Latin-1 turns every byte into one character, so ASCII text stays searchable inside binary
      // files. All files in the folder are read, not just the main database.
      copy = readdirSync(dir).map((f) => readFileSync(join(dir, f)).toString('latin1')).join('\n');
    } else {
      const st = await openStore(db);
      copy = (await st.all<Record<string, unknown>>('SELECT * FROM remote_cmds')).map((r) => Object.values(r).join(' ')).join('\n');
      await st.close();
    }
    // Shows that the copy really holds the command; otherwise an empty copy would pass the id
    // check below.
    expect(copy).toContain('{"k":"ok"}');
    expect(copy).not.toContain(ID);
    await s.close();
    // Taken off the list because it is closed already, before its folder is deleted.
    running.splice(running.indexOf(s), 1);
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a bad after and an unknown id form on polls', async () => {
    const s = await start();
    expect((await fetch(`${s.url}/v1/remote/${ID}?after=-1`)).status).toBe(400);
    // `Number` would read 1e9, but the relay accepts plain digits only.
    expect((await fetch(`${s.url}/v1/remote/${ID}?after=1e9`)).status).toBe(400);
    expect((await fetch(`${s.url}/v1/remote/short?after=0`)).status).toBe(404);
  });

  it('serves the phone page and the support page under strict policies', async () => {
    const s = await start();
    const page = await fetch(`${s.url}/remote`);
    expect(page.status).toBe(200);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe');
    const html = await page.text();
    expect(html).toContain('lang="tr"');
    expect(html).toContain('<script src="remote.js"></script>');
    // Inline scripts and `on…=` handlers would be blocked by the `script-src 'self'` policy, so
    // the page must not depend on them.
    expect(html).not.toMatch(/<script>|\son[a-z]+=/);
    const js = await (await fetch(`${s.url}/remote.js`)).text();
    expect(js).not.toContain('innerHTML');
    expect((await fetch(`${s.url}/remote.css`)).headers.get('content-type')).toContain('text/css');
    const support = await fetch(`${s.url}/support`);
    expect(support.status).toBe(200);
    expect(support.headers.get('content-security-policy')).toContain("default-src 'none'");
    const text = await support.text();
    for (const head of ['Gizlilik politikası', 'Satış ve iade koşulları', 'Destek']) expect(text).toContain(head);
  });
});

describe('support page', () => {
  it('escapes the configured contact', () => {
    // Angle brackets become numeric entities, while the Turkish letter passes through unchanged.
    expect(supportPage('<a href=x>destek@örnek.tr</a>')).toContain('&#60;a href=x&#62;destek@örnek.tr&#60;/a&#62;');
    expect(supportPage('')).toContain('uygulama mağazasındaki geliştirici');
  });
});
