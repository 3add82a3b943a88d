/*
 * Runs the sync hooks of one or more devices against a real app service with an in-memory
 * database, over fetch. Each device has its own store, library and hooks, so two devices share
 * data solely through the service. The engine's timers never fire; runs happen when a test starts
 * sync or calls syncNow, and the order of those calls decides who pushes and who pulls. Failures
 * are compared by code and by the text the user sees. The daily snapshot needs no service and runs
 * on a clock the test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAppService, type AppService } from '../../server/app-service/index';
import type { Source } from '../catalog';
import { sourceIdentity } from '../catalog';
import { Library, SYNC_SNAPSHOT_LABEL } from '../library';
import { HttpError, memoryStore } from '../platform';
import { CREDS_KEY, makeCredentials } from './credentials';
import { DAILY_LABEL, SyncHooks, syncStatusLabel, type SyncHost } from './hooks';
import type { Timers } from '../core';
import { createSyncTransport, fetchRequester } from './transport';
import { errorCode } from '../core';
import { errorText } from '../ui';

/** A failure's code and the words the user sees for it. */
const failure = (p: Promise<unknown>) => p.then(() => ['resolved'], (e: unknown) => [errorCode(e), errorText(e)]);

/** Timers that never fire: these tests drive every run themselves. */
const still: Timers = { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {}, now: () => Date.now() };

const services: AppService[] = [];
const hooksMade: SyncHooks[] = [];
// Engines stop before their services close, so none is left running against a closed one.
// splice(0) hands over the entries and empties the shared lists for the next test.
afterEach(async () => {
  for (const h of hooksMade.splice(0)) h.sync?.stop();
  await Promise.all(services.splice(0).map((s) => s.close()));
});

async function service() {
  const s = await startAppService({ dbPath: ':memory:' });
  services.push(s);
  return s;
}

/**
 * The id is s plus the name, which is why favourites of playlist A begin with sA.
 */
const m3u = (name: string, url: string): Source => ({ id: `s${name}`, name, type: 'm3u', url });

/**
 * A given clock goes to both the library and the host, because dailySnapshot compares the time
 * stored in a snapshot with the host's now.
 */
async function device(base: string, opts: { now?: () => number } = {}) {
  const store = memoryStore();
  const lib = new Library({ store, warn: () => {}, sourceIdentity, ...(opts.now ? { now: opts.now } : {}) });
  await lib.load();
  const host: SyncHost & { changes: number; reloads: number } = {
    store,
    transport: createSyncTransport(fetchRequester()),
    serviceBase: base,
    // Counts the calls instead of loading catalogs, so a test can tell that a reload was asked
    // for.
    afterRemoteChange: () => void host.reloads++,
    changed: () => void host.changes++,
    engineOptions: { timers: still, describe: errorText },
    changes: 0,
    reloads: 0,
    ...(opts.now ? { now: opts.now } : {}),
  };
  const hooks = new SyncHooks(lib, host);
  hooksMade.push(hooks);
  return { lib, store, host, hooks };
}

describe('membership of a space', () => {
  it('starts off, and initSync without stored credentials does nothing', async () => {
    const svc = await service();
    const a = await device(svc.url);
    await a.hooks.initSync();
    expect(a.hooks.syncStatus).toBe('off');
    expect(a.hooks.sync).toBeUndefined();
    expect(await failure(a.hooks.offerCode())).toEqual(['sync-off', 'Eşitleme kapalı']);
  });

  it('enables sync, restores it at the next start, and leaves it', async () => {
    const svc = await service();
    // The trailing slash is deliberate input: the stored server must come out without it.
    const a = await device(`${svc.url}/`);
    await a.lib.addSource(m3u('A', 'http://lists.test/a.m3u'));
    await a.hooks.enableSync();
    expect(a.hooks.syncStatus).toBe('idle');
    expect(a.host.changes).toBeGreaterThan(0);
    const creds = (await a.store.get(CREDS_KEY)) as { server: string; spaceId: string };
    expect(creds.server).toBe(svc.url);
    expect(await a.store.get(`sync:seen:${creds.spaceId}`)).toBe(1);

    // the same device after a restart
    const again = new SyncHooks(a.lib, a.host);
    hooksMade.push(again);
    // The restarted hooks share library and store with the old ones, so the old engine must stop
    // first or two engines would work on the same library.
    a.hooks.sync?.stop();
    await again.initSync();
    expect(again.syncStatus).toBe('idle');
    expect(again.sync?.creds.spaceId).toBe(creds.spaceId);

    await again.disableSync();
    expect(again.syncStatus).toBe('off');
    expect(again.sync).toBeUndefined();
    expect(await a.store.get(CREDS_KEY)).toBeUndefined();
    // Leaving deletes the credentials but keeps the last seen version of the space.
    expect(await a.store.get(`sync:seen:${creds.spaceId}`)).toBe(1);
  });

  it('fails to enable with the transport message when the service is away, and stays a member', async () => {
    const svc = await service();
    const url = svc.url;
    await svc.close();
    // The service is already closed, so it is taken off the list to keep afterEach from closing it
    // again.
    services.splice(0);
    const a = await device(url);
    // enableSync stores the credentials before the first run and then throws that run's own
    // failure. The engine and the credentials therefore remain, and a later run can succeed.
    expect(await failure(a.hooks.enableSync())).toEqual(['sync-unreachable', 'Eşitleme sunucusuna ulaşılamadı']);
    expect(a.hooks.syncStatus).toBe('offline');
    expect(a.hooks.sync).toBeDefined();
    expect(await a.store.get(CREDS_KEY)).toBeDefined();
  });

  it('a malformed stored key keeps sync off and fails with invalid-code', async () => {
    const svc = await service();
    const a = await device(svc.url);
    await a.store.set(CREDS_KEY, { ...makeCredentials(svc.url), key: 'bad=' });
    // initSync passes the failure on, so a damaged key is not mistaken for a device that never
    // joined.
    await expect(a.hooks.initSync()).rejects.toMatchObject({ code: 'invalid-code' });
    expect(a.hooks.syncStatus).toBe('off');
  });
});

describe('joining with a code', () => {
  it("keeps this device's playlists, takes the space's settings and favourites, and lists the old settings", async () => {
    const svc = await service();
    const a = await device(svc.url);
    await a.lib.addSource(m3u('A', 'http://lists.test/a.m3u'));
    await a.lib.updateSettings({ font: 'Urbanist' });
    await a.lib.toggleFavorite('sA:live:1');
    await a.hooks.enableSync();
    const code = await a.hooks.offerCode();
    expect(code).toMatch(/^\d{6}$/);

    const b = await device(svc.url);
    await b.lib.addSource(m3u('B', 'http://lists.test/b.m3u'));
    await b.lib.updateSettings({ font: 'Figtree' });
    await b.lib.toggleFavorite('sB:live:7');
    // The first run takes over the space's document, which replaces this device's settings and
    // favourites. The playlists were copied beforehand and are added again afterwards, so B
    // survives next to A.
    expect(await b.hooks.joinSync(code)).toBe(true);
    expect(b.lib.sources.map((s) => s.name).sort()).toEqual(['A', 'B']);
    expect(b.lib.settings.font).toBe('Urbanist');
    expect(b.lib.favorites).toEqual(['sA:live:1']);
    // The replaced settings stay recoverable as a snapshot holding the old font.
    expect(b.lib.snapshots.map((s) => [s.label, s.settings.font])).toEqual([[SYNC_SNAPSHOT_LABEL, 'Figtree']]);
    expect(b.host.reloads).toBeGreaterThan(0);
    expect(b.hooks.syncStatus).toBe('idle');

    // the re-added playlist goes out with the next run and reaches the first device
    await b.hooks.sync!.syncNow();
    // B has to push before A runs, or A would find nothing new.
    await a.hooks.sync!.syncNow();
    expect(a.lib.sources.map((s) => s.name).sort()).toEqual(['A', 'B']);
    // a code is given out once
    const c = await device(svc.url);
    // The code was used up by the second device. Pairing fails before anything is stored, so the
    // third device keeps no credentials.
    expect(await failure(c.hooks.joinSync(code))).toEqual(['pair-not-found', 'Kod bulunamadı ya da süresi doldu. Diğer cihazda yeni kod al.']);
    expect(await c.store.get(CREDS_KEY)).toBeUndefined();
  });

  it('keeps its playlists when the takeover only comes with a later run', async () => {
    const svc = await service();
    const a = await device(svc.url);
    await a.lib.addSource(m3u('A', 'http://lists.test/a.m3u'));
    await a.hooks.enableSync();
    const code = await a.hooks.offerCode();
    const b = await device(svc.url);
    await b.lib.addSource(m3u('B', 'http://lists.test/b.m3u'));
    // Bound to the transport before its method is replaced, so the replacement can still pass
    // calls through.
    const real = b.host.transport.request.bind(b.host.transport);
    let cut = true;
    // Only space requests are cut. Pairing uses another path, so the join itself succeeds and just
    // its first run fails.
    b.host.transport.request = (m, u, o) =>
      cut && u.includes('/v1/space/') ? Promise.reject(new HttpError('sync-unreachable')) : real(m, u, o);
    await b.hooks.joinSync(code);
    expect(b.hooks.syncStatus).toBe('offline');
    cut = false;
    // This run does the delayed takeover, which drops B from the list until the kept playlists are
    // added again.
    await b.hooks.sync!.syncNow();
    // The re-adding is started by the remote-change callback and not awaited by the run, so the
    // test has to wait for it before syncing again.
    await vi.waitFor(() => expect(b.lib.sources.map((s) => s.name).sort()).toEqual(['A', 'B']));
    await b.hooks.sync!.syncNow();
    await a.hooks.sync!.syncNow();
    expect(a.lib.sources.map((s) => s.name).sort()).toEqual(['A', 'B']);
  });

  it('joining an empty space pushes this device instead', async () => {
    const svc = await service();
    const a = await device(svc.url);
    // a member whose space was never written: its first run failed
    const creds = makeCredentials(svc.url);
    await a.store.set(CREDS_KEY, creds);
    const off = vi.spyOn(a.host.transport, 'request').mockRejectedValueOnce(new HttpError('sync-unreachable'));
    // startSync is called directly because enableSync would throw the first run's failure.
    await a.hooks.startSync(creds);
    off.mockRestore();
    const code = await a.hooks.offerCode();
    const b = await device(svc.url);
    await b.lib.addSource(m3u('B', 'http://lists.test/b.m3u'));
    await b.lib.updateSettings({ font: 'Figtree' });
    await b.hooks.joinSync(code);
    // There is no document to take over, so the joining device keeps its settings and no snapshot
    // of old ones is made.
    expect(b.lib.settings.font).toBe('Figtree');
    expect(b.lib.snapshots).toEqual([]);
    await a.hooks.sync!.syncNow();
    expect(a.lib.sources.map((s) => s.name)).toEqual(['B']);
  });
});

describe('daily snapshot', () => {
  // Snapshots are listed newest first, and the newest decides whatever its label. A daily one is
  // skipped when that snapshot is younger than 72,000,000 ms or holds the same settings.
  it('saves one when there is none, then only after 20 hours and a change', async () => {
    const clock = { t: 1_700_000_000_000 };
    const a = await device('', { now: () => clock.t });
    await a.hooks.dailySnapshot();
    expect(a.lib.snapshots.map((s) => s.label)).toEqual([DAILY_LABEL]);
    await a.lib.saveSnapshot('Elle kaydedildi');
    clock.t += 1000;
    await a.lib.updateSettings({ font: 'Manrope' });
    // The settings differ but the newest snapshot is 1 s old, so its age alone prevents another.
    await a.hooks.dailySnapshot();
    expect(a.lib.snapshots).toHaveLength(2);
    // 21 hours later with the settings of the newest snapshot: nothing
    await a.lib.saveSnapshot('Elle kaydedildi');
    // 21 hours are 75,600,000 ms, past the limit; now only the equal settings prevent a snapshot.
    clock.t += 21 * 3_600_000;
    await a.hooks.dailySnapshot();
    expect(a.lib.snapshots).toHaveLength(3);
    // With the age already sufficient, this change is the last missing condition.
    await a.lib.updateSettings({ font: 'Figtree' });
    await a.hooks.dailySnapshot();
    expect(a.lib.snapshots.map((s) => s.label)).toEqual([DAILY_LABEL, 'Elle kaydedildi', 'Elle kaydedildi', DAILY_LABEL]);
    expect(a.lib.snapshots[0]!.settings.font).toBe('Figtree');
  });
});

// The last row has no label of its own and falls back to the text for idle.
it.each([
  ['off', 'Kapalı'],
  ['idle', 'Açık'],
  ['syncing', 'Eşitleniyor…'],
  ['offline', 'Çevrimdışı'],
  ['error', 'Hata'],
  ['anything', 'Açık'],
])('status %s reads "%s"', (status, label) => {
  expect(syncStatusLabel(status)).toBe(label);
});
