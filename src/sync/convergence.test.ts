/**
 * Three devices on one space make a few hundred random changes and exchange them in random orders,
 * two or three at once (real 409 races) and sometimes offline, through a real reference service.
 * After a final round all hold the same document, and every record is the highest-stamped write of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppService, type AppService } from '../../server/app-service/index';
import { sourceIdentity } from '../catalog';
import { Library, favWins, progressWins, wholeWins } from '../library';
import type { FavEntry, LibRecord, LibraryDoc, ResumeRecord } from '../library';
import { memoryStore, HttpError } from '../platform';
import { makeCredentials } from './credentials';
import { SyncEngine } from './engine';
import type { Timers } from '../core';
import { createSyncTransport, fetchRequester, type SyncTransport } from './transport';

function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]! };
}

const still: Timers = { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {}, now: () => Date.now() };
const ITEMS = ['s1:live:1', 's1:live:2', 's1:movie:3', 's2:series:4', 's2:live:5', 's3:movie:6'];
const FONTS = ['Apple', 'Urbanist', 'Manrope', 'Plus Jakarta Sans', 'Figtree'];
const LISTS = ['http://a.test/1.m3u', 'http://b.test/2.m3u', 'http://c.test/3.m3u', 'http://d.test/4.m3u'];

/** Highest write seen so far, per whole record and per favourite or resume entry. */
class Oracle {
  whole = new Map<string, LibRecord>();
  fav = new Map<string, FavEntry>();
  prog = new Map<string, ResumeRecord>();
  /**
   * Records and entries some device dropped without a trace (a removed profile's data, a finished
   * title): an older copy from another device may come back, so "highest write" does not bind them.
   */
  dropped = new Set<string>();

  noteWrites(before: LibraryDoc, after: LibraryDoc): void {
    for (const [key, old] of Object.entries(before.records)) {
      const now = after.records[key];
      if (!now) this.dropped.add(key);
      else if (key.startsWith('prog:')) {
        for (const id of Object.keys((old.v ?? {}) as object)) if (!(id in ((now.v ?? {}) as object))) this.dropped.add(`${key}|${id}`);
      }
    }
    for (const [key, rec] of Object.entries(after.records)) {
      const old = before.records[key];
      if (old && old.at === rec.at && JSON.stringify(old.v) === JSON.stringify(rec.v)) continue;
      if (key.startsWith('fav:') || key.startsWith('prog:')) {
        const entries = (rec.v ?? {}) as Record<string, unknown>;
        const prev = (old?.v ?? {}) as Record<string, unknown>;
        for (const [id, e] of Object.entries(entries)) {
          if (JSON.stringify(prev[id]) === JSON.stringify(e)) continue;
          if (key.startsWith('fav:')) {
            const cur = this.fav.get(`${key}|${id}`);
            if (!cur || favWins(e as FavEntry, cur)) this.fav.set(`${key}|${id}`, e as FavEntry);
          } else {
            const cur = this.prog.get(`${key}|${id}`);
            if (!cur || progressWins(e as ResumeRecord, cur)) this.prog.set(`${key}|${id}`, e as ResumeRecord);
          }
        }
      } else {
        const cur = this.whole.get(key);
        if (!cur || wholeWins(rec, cur)) this.whole.set(key, rec);
      }
    }
  }
}

interface Device {
  lib: Library;
  engine: SyncEngine;
  clock: { t: number };
  net: { up: boolean };
}

let svc: AppService;
const answered409 = { n: 0 };
const puts = { n: 0 };
beforeAll(async () => {
  svc = await startAppService({ dbPath: ':memory:' });
});
afterAll(() => svc.close());

async function makeDevice(creds: ReturnType<typeof makeCredentials>, skew: number): Promise<Device> {
  const clock = { t: 1_700_000_000_000 + skew };
  const store = memoryStore();
  const lib = new Library({ store, now: () => clock.t, warn: () => {}, sourceIdentity });
  await lib.load();
  const net = { up: true };
  const real = createSyncTransport(fetchRequester());
  const t: SyncTransport = {
    request: async (m, u, o) => {
      if (!net.up) throw new HttpError('sync-unreachable');
      if (m === 'PUT') puts.n++;
      const res = await real.request(m, u, o);
      if (res.status === 409) answered409.n++;
      return res;
    },
  };
  let seen = 0;
  const engine = new SyncEngine(
    lib,
    t,
    creds,
    { adopt: false, seen: { get: async () => seen, set: async (v) => void (seen = v) }, onRemoteChange: () => {}, onStatus: () => {} },
    { timers: still },
  );
  return { lib, engine, clock, net };
}

async function randomChange(d: Device, r: ReturnType<typeof rng>): Promise<void> {
  d.clock.t += r.int(40) - 5; // clocks also stand still or step back a little
  const lib = d.lib;
  switch (r.int(10)) {
    case 0:
    case 1:
      await lib.toggleFavorite(r.pick(ITEMS));
      break;
    case 2:
      await lib.updateSettings({ font: r.pick(FONTS), hideAdult: r.next() < 0.5 });
      break;
    case 3: {
      const dur = 3600;
      await lib.setProgress(r.pick(ITEMS), r.pick([45, 600, 1800, 3590]), dur);
      break;
    }
    case 4:
      await lib.saveSnapshot('Elle kaydedildi');
      break;
    case 5: {
      const snaps = lib.snapshots;
      if (snaps.length) await lib.deleteSnapshots([r.pick(snaps).id]);
      break;
    }
    case 6:
      if (lib.profiles.length < 4) await lib.addProfile(`P${r.int(100)}`, r.next() < 0.3);
      else await lib.removeProfile(r.pick(lib.profiles.slice(1)).id);
      break;
    case 7:
      await lib.switchProfile(r.pick(lib.profiles).id);
      break;
    case 8:
      await lib.addSource({ id: `src${r.int(1000)}`, name: `Liste ${r.int(9)}`, type: 'm3u', url: r.pick(LISTS) });
      break;
    default:
      await lib.markWatched(r.pick(ITEMS));
  }
}

/**
 * What every device must agree on: every record whole, except that the favourites and resume point
 * records agree entry by entry (their own stamp stays where a merge took nothing).
 */
function agreed(doc: LibraryDoc): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, rec] of Object.entries(doc.records)) {
    out[key] = key.startsWith('fav:') || key.startsWith('prog:') ? { v: rec.v } : rec;
  }
  return out;
}

function checkAgainst(oracle: Oracle, doc: LibraryDoc): void {
  for (const [key, rec] of Object.entries(doc.records)) {
    if (oracle.dropped.has(key)) continue;
    if (key.startsWith('fav:') || key.startsWith('prog:')) {
      for (const [id, e] of Object.entries((rec.v ?? {}) as Record<string, unknown>)) {
        if (oracle.dropped.has(`${key}|${id}`)) continue;
        const best = (key.startsWith('fav:') ? oracle.fav : oracle.prog).get(`${key}|${id}`);
        expect(e, `${key} ${id}`).toEqual(best);
      }
    } else {
      const best = oracle.whole.get(key);
      if (best) expect(rec, key).toEqual(best);
    }
  }
  for (const key of ['settings', 'sources', 'profiles']) {
    const best = oracle.whole.get(key);
    if (best) expect(doc.records[key], key).toEqual(best);
  }
  for (const key of oracle.whole.keys()) if (key.startsWith('snap:')) expect(doc.records[key], key).toEqual(oracle.whole.get(key));
  // every favourite ever written on a profile that still exists is there with its highest write
  for (const [k, best] of oracle.fav) {
    const [key, id] = k.split('|') as [string, string];
    const rec = doc.records[key];
    if (rec && !oracle.dropped.has(key)) expect((rec.v as Record<string, FavEntry>)[id], k).toEqual(best);
  }
}

describe('three devices on one space', () => {
  it.each([11, 2024, 777])('converge on one document (seed %i)', async (seed) => {
    const r = rng(seed);
    const creds = makeCredentials(svc.url);
    const devices = [await makeDevice(creds, 0), await makeDevice(creds, -3000), await makeDevice(creds, 5)];
    const oracle = new Oracle();
    for (const d of devices) oracle.noteWrites({ version: 1, records: {} }, d.lib.exportDoc());
    answered409.n = 0;

    for (let step = 0; step < 300; step++) {
      const d = r.pick(devices);
      const before = d.lib.exportDoc();
      await randomChange(d, r);
      oracle.noteWrites(before, d.lib.exportDoc());
      const roll = r.next();
      if (roll < 0.15) {
        // two or three devices at once: their reads and writes interleave on the service
        const group = devices.filter(() => r.next() < 0.7);
        await Promise.all(group.map((x) => x.engine.syncNow()));
      } else if (roll < 0.35) {
        await r.pick(devices).engine.syncNow();
      } else if (roll < 0.4) {
        const x = r.pick(devices);
        x.net.up = !x.net.up;
      }
    }

    for (const d of devices) d.net.up = true;
    for (let round = 0; round < 2; round++) for (const d of devices) await d.engine.syncNow();
    const docs = devices.map((d) => d.lib.exportDoc());
    expect(devices.map((d) => d.engine.status)).toEqual(['idle', 'idle', 'idle']);
    expect(agreed(docs[1]!)).toEqual(agreed(docs[0]!));
    expect(agreed(docs[2]!)).toEqual(agreed(docs[0]!));
    checkAgainst(oracle, docs[0]!);
    // nothing left to send anywhere: a further round reads the space and writes nothing
    puts.n = 0;
    for (const d of devices) await d.engine.syncNow();
    expect(puts.n).toBe(0);
    for (const d of devices) expect(agreed(d.lib.exportDoc())).toEqual(agreed(docs[0]!));
    expect(answered409.n).toBeGreaterThan(3);
    // the property must bind most of what was written
    expect(oracle.fav.size + oracle.whole.size).toBeGreaterThan(oracle.dropped.size);
  });
});
