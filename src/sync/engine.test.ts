/*
 * Runs real engines and libraries against an in-memory space service under a fake clock, to pin
 * down merging, conflicts, failures and timing. Devices built from the same credentials share one
 * space, so a test can let one write and watch what another reads. Assertions look at three
 * places: the service's request log, the decrypted stored document, and the engine's own status
 * fields. Started engines are stopped at the end of a test, because their poll interval and
 * library listener would otherwise stay active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Library, SYNC_SNAPSHOT_LABEL } from '../library';
import { memoryStore, HttpError } from '../platform';
import { decodeB64url, encodeB64url } from './base64url';
import { makeCredentials, type SyncCredentials } from './credentials';
import { SyncEngine, type SyncStatus } from './engine';
import { FakeSpaceService } from './fake-space';
import { openText, sealText } from './seal';
import { errorCode } from '../core';
import { errorText } from '../ui';

/**
 * Matches the document URL only: the id may hold no slash, so the version URL does not count as a
 * document read.
 */
const SPACE = /\/v1\/space\/[^/]+$/;
const VERSION = /\/version$/;

/**
 * Builds one device with its own store and library. The engine constructor decodes the key, so
 * malformed credentials reject this promise before anything is sent.
 */
async function device(service: FakeSpaceService, creds: SyncCredentials, adopt = false) {
  const store = memoryStore();
  const lib = new Library({ store, warn: () => {} });
  await lib.load();
  let seen = 0;
  const statuses: SyncStatus[] = [];
  const remote = vi.fn();
  // No timers are passed, so the engine uses its defaults and the tests drive them through the
  // fake clock. Passing errorText makes lastError hold the interface's wording.
  const engine = new SyncEngine(lib, service, creds, {
    adopt,
    seen: { get: () => Promise.resolve(seen), set: (v) => Promise.resolve(void (seen = v)) },
    onRemoteChange: remote,
    onStatus: (s) => statuses.push(s),
  }, { describe: errorText });
  // The seen version lives in a closure, not in the store, so a test can set it ahead of the
  // service's version.
  return { lib, engine, statuses, remote, store, seen: { get: () => seen, set: (v: number) => (seen = v) } };
}

/**
 * Decrypts what the service holds, with the space key. It throws when the space was never written,
 * so call it only after a successful PUT.
 */
function storedDoc(service: FakeSpaceService, creds: SyncCredentials) {
  const space = service.spaces.get(creds.spaceId)!;
  return JSON.parse(openText(space.data, decodeB64url(creds.key))) as { version: number; records: Record<string, { v: unknown; at: number }> };
}

let service: FakeSpaceService;
let creds: SyncCredentials;

beforeEach(() => {
  // Time moves only when a test advances it, which makes the debounce and poll checks exact to the
  // millisecond.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  service = new FakeSpaceService();
  // The two trailing slashes are deliberate: the request URL must come out without them.
  creds = makeCredentials('http://svc.test//');
});
afterEach(() => vi.useRealTimers());

describe('one run', () => {
  it('pushes the whole document to an empty space with If-Match "0"', async () => {
    const a = await device(service, creds);
    await a.lib.toggleFavorite('s:live:1');
    // The read gets 404, which leaves the remote version at 0 and the remote document null; the
    // write then carries that 0 in If-Match.
    await a.engine.start();
    const put = service.log.find((r) => r.method === 'PUT')!;
    expect(put.url).toBe(`http://svc.test/v1/space/${creds.spaceId}`);
    expect(put.headers['If-Match']).toBe('0');
    expect(put.headers['Content-Type']).toBe('application/json');
    expect(put.headers.Authorization).toBe(`Bearer ${a.engine.token}`);
    expect(storedDoc(service, creds)).toEqual(a.lib.exportDoc());
    expect(a.engine.version).toBe(1);
    expect(a.seen.get()).toBe(1);
    expect(a.statuses).toEqual(['syncing', 'idle']);
    expect(a.engine.lastSyncAt).toBe(Date.now());
    a.engine.stop();
  });

  it('sends nothing when the space already holds everything', async () => {
    const a = await device(service, creds);
    await a.engine.start();
    const b = await device(service, creds);
    await b.engine.start();
    // The single PUT is the first device's. The second one merges version 1, finds nothing to add
    // and stops after its read.
    expect(service.count('PUT')).toBe(1);
    expect(b.lib.exportDoc()).toEqual(a.lib.exportDoc());
    a.engine.stop();
    b.engine.stop();
  });

  it('meets 409 when another device wrote in between, merges that write and writes after it', async () => {
    const a = await device(service, creds);
    const b = await device(service, creds);
    await a.lib.toggleFavorite('from-a');
    await b.lib.toggleFavorite('from-b');
    // a's write lands between b's read and b's write
    service.beforePut = () => {
      service.beforePut = undefined;
      const data = sealText(JSON.stringify(a.lib.exportDoc()), decodeB64url(creds.key));
      service.spaces.set(creds.spaceId, { token: a.engine.token, version: 1, data });
    };
    await b.engine.start();
    const puts = service.log.filter((r) => r.method === 'PUT').map((r) => r.headers['If-Match']);
    expect(puts).toEqual(['0', '1']);
    const doc = storedDoc(service, creds);
    expect(Object.keys(doc.records['fav:p1']!.v as object).sort()).toEqual(['from-a', 'from-b']);
    expect(b.engine.version).toBe(2);
    expect(b.remote).toHaveBeenCalled();
    a.engine.stop();
    b.engine.stop();
  });

  it('ends idle after four conflicts and sends the rest with the next run', async () => {
    const a = await device(service, creds);
    await a.lib.toggleFavorite('x');
    // Four refusals use up MAX_PASSES. Each pass reads again before it writes, hence four GETs
    // beside the four PUTs, and running out of passes counts as a normal end, not as a failure.
    // Forced answers never reach the stored spaces, so the space is still absent afterwards.
    service.forced = Array.from({ length: 4 }, () => ({ method: 'PUT', status: 409 }));
    await a.engine.start();
    expect(service.count('PUT')).toBe(4);
    expect(service.count('GET', SPACE)).toBe(4);
    expect(a.engine.status).toBe('idle');
    expect(a.engine.lastError).toBe('');
    expect(service.spaces.size).toBe(0);
    await a.engine.syncNow();
    expect(storedDoc(service, creds).records['fav:p1']).toBeDefined();
    a.engine.stop();
  });

  it('takes the remote document whole when its version is below the seen one', async () => {
    const a = await device(service, creds);
    await a.lib.updateSettings({ font: 'Urbanist' });
    await a.engine.start();
    a.engine.stop();
    const b = await device(service, creds);
    await b.lib.updateSettings({ font: 'Figtree' });
    await b.lib.toggleFavorite('b-only');
    // The space stands at version 1, and 1 < 7 makes the engine replace the local document instead
    // of merging it. The local favorite is lost, while the replaced settings survive as a
    // snapshot.
    b.seen.set(7);
    await b.engine.start();
    expect(b.lib.settings.font).toBe('Urbanist');
    expect(b.lib.favorites).toEqual([]);
    expect(b.lib.snapshots.map((s) => [s.label, s.settings.font])).toEqual([[SYNC_SNAPSHOT_LABEL, 'Figtree']]);
    expect(b.remote).toHaveBeenCalledTimes(1);
    // the snapshot is news to the space and goes out in the same run
    expect(Object.keys(storedDoc(service, creds).records).some((k) => k.startsWith('snap:'))).toBe(true);
    b.engine.stop();
  });

  it('once it has written an empty space, a joining device merges later reads instead of taking them over', async () => {
    const j = await device(service, creds, true);
    await j.engine.start();
    // The space was empty, so there was nothing to take over, and the successful PUT cleared the
    // flag. Were it still set, the next read would replace the local document and drop the
    // favorite added below.
    expect(j.engine.hooks.adopt).toBe(false);
    await j.lib.toggleFavorite('kept');
    await j.engine.syncNow();
    expect(j.lib.favorites).toEqual(['kept']);
    expect(j.lib.snapshots).toEqual([]);
    j.engine.stop();
  });
});

describe('failures', () => {
  // Forced answers carry the body "{}". With status 200 that lacks the version and data a read
  // needs, and the new version a write needs, so both rows end as unreadable. In the PUT rows the
  // read before it is answered normally with 404.
  it.each([
    ['GET', 403, 'sync-refused-read', 'Eşitleme anahtarı geçersiz (bu cihazı yeniden bağla)'],
    ['PUT', 403, 'sync-refused-write', 'Eşitleme anahtarı geçersiz'],
    ['GET', 500, 'sync-server', 'Sunucu hatası (500)'],
    ['PUT', 413, 'sync-server', 'Sunucu hatası (413)'],
    // 200 with an answer that is no stored document, or no new version
    ['GET', 200, 'sync-unreadable', 'Eşitleme verisi okunamadı'],
    ['PUT', 200, 'sync-unreadable', 'Eşitleme verisi okunamadı'],
  ] as const)('%s answered %i: %s, "%s"', async (method, status, code, message) => {
    const a = await device(service, creds);
    await a.lib.toggleFavorite('x');
    // The entry is used up by one request, so the later run meets the normal service and can
    // succeed.
    service.forced = [{ method, path: SPACE, status }];
    await a.engine.start();
    expect(a.engine.lastError).toBe(message);
    expect(errorCode(a.engine.lastFailure)).toBe(code);
    expect(a.engine.status).toBe('error');
    // a later good run clears both
    await a.engine.syncNow();
    expect([a.engine.lastError, a.engine.lastFailure, a.engine.status]).toEqual(['', undefined, 'idle']);
    a.engine.stop();
  });

  it('is offline, not in error, when the network is gone, and keeps the message readable', async () => {
    const a = await device(service, creds);
    service.down = true;
    await a.engine.start();
    expect(a.engine.status).toBe('offline');
    expect(a.engine.lastError).toBe('Eşitleme sunucusuna ulaşılamadı');
    // A bare object with only a request method stands in for the service, to show that a timeout
    // counts as offline just as an unreachable host does.
    const t = await device({ request: () => Promise.reject(new HttpError('sync-timeout')) } as never, creds);
    await t.engine.start();
    expect(t.engine.status).toBe('offline');
    a.engine.stop();
    t.engine.stop();
  });

  it('one flipped byte in the stored text, or a wrong key, gives "error" with the cipher\'s message and touches nothing', async () => {
    const a = await device(service, creds);
    await a.lib.toggleFavorite('x');
    await a.engine.start();
    a.engine.stop();
    const space = service.spaces.get(creds.spaceId)!;
    const bytes = decodeB64url(space.data);
    // Byte 40 lies beyond the 24-byte nonce, so the nonce stays intact and the tag check has to
    // notice the change.
    bytes[40] = bytes[40]! ^ 0x01;
    space.data = encodeB64url(bytes);

    const b = await device(service, creds);
    await b.lib.updateSettings({ font: 'Manrope' });
    const before = b.lib.exportDoc();
    await b.engine.start();
    expect(b.engine.status).toBe('error');
    expect(b.engine.lastError).toMatch(/invalid tag/);
    expect(b.lib.exportDoc()).toEqual(before);
    // That one PUT is the first device's: a document that cannot be opened must not be
    // overwritten.
    expect(service.count('PUT')).toBe(1);
    b.engine.stop();

    // right space and token, wrong key: the token is checked by the service, so forge the space for it
    const wrong = { ...creds, key: encodeB64url(new Uint8Array(32).fill(9)) };
    const w = await device(service, wrong);
    // The token derives from the key, so a wrong key would normally be stopped with 403 before any
    // decryption.
    service.spaces.set(creds.spaceId, { ...space, token: w.engine.token });
    await w.lib.toggleFavorite('y');
    const mine = w.lib.exportDoc();
    await w.engine.start();
    expect(w.engine.status).toBe('error');
    expect(w.engine.lastError).toMatch(/invalid tag/);
    expect(w.lib.exportDoc()).toEqual(mine);
    w.engine.stop();
  });

  it('refuses a malformed key when built', async () => {
    // The first key fails on the padding symbol; the second decodes cleanly but to 3 bytes instead
    // of 32. Both give the same code.
    await expect(device(service, { ...creds, key: 'abc=' })).rejects.toMatchObject({ code: 'invalid-code' });
    await expect(device(service, { ...creds, key: 'abcd' })).rejects.toMatchObject({ code: 'invalid-code' });
  });
});

describe('timing', () => {
  it('three changes 500 ms apart make one PUT about 2000 ms after the third', async () => {
    const a = await device(service, creds);
    await a.engine.start();
    const puts = service.count('PUT');
    for (let i = 0; i < 3; i++) {
      await a.lib.toggleFavorite(`i${i}`);
      await vi.advanceTimersByTimeAsync(500);
    }
    // The changes fall at 0, 500 and 1000 ms, and the loop ends at 1500. Each change restarts the
    // 2000 ms wait, so the push is due at 3000: at 2999 nothing has gone out, and one millisecond
    // later it has.
    await vi.advanceTimersByTimeAsync(1499);
    expect(service.count('PUT')).toBe(puts);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.count('PUT')).toBe(puts + 1);
    expect(Object.keys(storedDoc(service, creds).records['fav:p1']!.v as object)).toHaveLength(3);
    a.engine.stop();
  });

  it('five asks during one run make exactly one further run', async () => {
    const a = await device(service, creds);
    const first = a.engine.start();
    const asks = Array.from({ length: 5 }, () => a.engine.syncNow());
    // The asks return the very promise of the run in progress and only set a flag, so awaiting the
    // first one also covers the further run.
    expect(asks.every((p) => p === first)).toBe(true);
    await first;
    expect(service.count('GET', SPACE)).toBe(2);
    expect(a.engine.running).toBeUndefined();
    a.engine.stop();
  });

  it('polls the version every minute and runs only when it moved or the last run failed', async () => {
    const a = await device(service, creds);
    await a.engine.start();
    const b = await device(service, creds);
    await b.engine.start();
    const gets = service.count('GET', SPACE);
    // Both devices started at the same instant, so both poll now. They already hold the current
    // version, so no document is read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.count('GET', VERSION)).toBe(2);
    expect(service.count('GET', SPACE)).toBe(gets);

    await b.lib.toggleFavorite('from-b');
    // The other device pushes at 62 s, but this one learns of it only at its next poll, at 120 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.lib.isFavorite('from-b')).toBe(false);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(a.lib.isFavorite('from-b')).toBe(true);

    service.down = true;
    await vi.advanceTimersByTimeAsync(60_000);
    // A failed poll changes the status only; lastError belongs to full runs and stays empty.
    expect(a.engine.status).toBe('offline');
    expect(a.engine.lastError).toBe('');
    service.down = false;
    // The version has not moved, yet the offline status alone makes the poll start a run.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.engine.status).toBe('idle');
    a.engine.stop();
    b.engine.stop();
  });

  it('after stop, local changes and the clock cause no requests', async () => {
    const a = await device(service, creds);
    await a.engine.start();
    a.engine.stop();
    const n = service.log.length;
    await a.lib.toggleFavorite('x');
    // Five minutes would cover the 2 s debounce and five polls, had stop left a timer or the
    // listener in place.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(service.log.length).toBe(n);
  });
});
