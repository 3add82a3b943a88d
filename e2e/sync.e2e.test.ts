/**
 * Sync between two browser contexts against the reference app service: device A makes a space and
 * offers a code, device B joins with it and keeps its own playlist, and a favourite set on B reaches
 * A at A's next poll. The sync code runs in Chromium as built for the TV web views (chrome56), on
 * IndexedDB, with XMLHttpRequest and the service's CORS preflight for Authorization and If-Match.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { ExtraRoute } from '../scripts/serve-app';
import { pageScript } from './browser';
import { useStack, waitFor } from './fixtures';

let bundle = '';

const route: ExtraRoute = (_req, res, url) => {
  if (url.pathname === '/__e2e/sync.html') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><script src="/__e2e/sync.js"></script>');
    return true;
  }
  if (url.pathname === '/__e2e/sync.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(bundle);
    return true;
  }
  return false;
};

const stack = useStack({ routes: [route] });

beforeAll(async () => {
  bundle = await pageScript({
    contents: `
        import { openStore } from './src/platform/kv-store';
        import { Library } from './src/library/library';
        import { sourceIdentity } from './src/catalog/identity';
        import { SyncHooks } from './src/sync/hooks';
        import { createSyncTransport } from './src/sync/transport';
        import { errorText } from './src/ui/error-texts';
        window.orvixSync = {
          errorText,
          async device(serviceBase) {
            const store = await openStore();
            const lib = new Library({ store, sourceIdentity });
            await lib.load();
            const seen = { remote: 0 };
            const hooks = new SyncHooks(lib, {
              store,
              transport: createSyncTransport(),
              serviceBase,
              afterRemoteChange: () => { seen.remote++; },
              changed: () => {},
            });
            window.dev = { lib, hooks, seen };
          },
        };`,
  });
});

interface Dev {
  lib: {
    sources: { name: string; url?: string }[];
    addSource(s: unknown): Promise<unknown>;
    toggleFavorite(id: string): Promise<boolean>;
    isFavorite(id: string): boolean;
    updateSettings(c: unknown): Promise<void>;
    settings: { font: string };
    snapshots: { label: string }[];
  };
  hooks: {
    syncStatus: string;
    sync?: { version: number; lastError: string };
    enableSync(): Promise<void>;
    offerCode(): Promise<string>;
    joinSync(code: string): Promise<boolean>;
  };
  seen: { remote: number };
}
type Win = Window & { dev: Dev; orvixSync: { device(base: string): Promise<void>; errorText(e: unknown): string } };

async function open(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const opened = await stack().open('/__e2e/sync.html');
  // Timers are the page's own, moved by hand: a minute of polling takes no minute here.
  await opened.page.clock.install();
  await opened.page.evaluate((base) => (window as unknown as Win).orvixSync.device(base), stack().config.serviceBase as string);
  return opened;
}

describe('sync between two browsers', () => {
  test('A offers a code, B joins and keeps its playlist, B\'s favourite reaches A at its next poll', async () => {
    const a = await open();
    const b = await open();
    const m3u = stack().provider.m3uUrl;

    const code = await a.page.evaluate(async (url) => {
      const d = (window as unknown as Win).dev;
      await d.lib.addSource({ id: 'a1', name: 'Salon', type: 'm3u', url });
      await d.lib.updateSettings({ font: 'Urbanist' });
      await d.hooks.enableSync();
      return d.hooks.offerCode();
    }, m3u);
    expect(code).toMatch(/^\d{6}$/);

    const joined = await b.page.evaluate(async ([url, c]) => {
      const d = (window as unknown as Win).dev;
      await d.lib.addSource({ id: 'b1', name: 'Yatak odası', type: 'm3u', url: `${url}?oda=2` });
      await d.lib.updateSettings({ font: 'Figtree' });
      await d.hooks.joinSync(c);
      return {
        sources: d.lib.sources.map((s) => s.name).sort(),
        font: d.lib.settings.font,
        snapshots: d.lib.snapshots.map((s) => s.label),
        status: d.hooks.syncStatus,
      };
    }, [m3u, code] as const);
    expect(joined).toEqual({ sources: ['Salon', 'Yatak odası'], font: 'Urbanist', snapshots: ['Eşitlemeden önce (bu cihaz)'], status: 'idle' });

    // B's playlist and favourite go out 2000 ms after the change
    const before = await b.page.evaluate(() => (window as unknown as Win).dev.hooks.sync!.version);
    await b.page.evaluate(() => (window as unknown as Win).dev.lib.toggleFavorite('a1:live:101'));
    await b.page.clock.runFor(2000);
    const pushed = await waitFor(() => b.page.evaluate((v) => (window as unknown as Win).dev.hooks.sync!.version > v, before));
    expect(pushed).toBe(true);

    // A has not polled yet; its next poll finds the new version and pulls it in
    expect(await a.page.evaluate(() => (window as unknown as Win).dev.lib.isFavorite('a1:live:101'))).toBe(false);
    await a.page.clock.runFor(60_000);
    const arrived = await waitFor(() => a.page.evaluate(() => (window as unknown as Win).dev.lib.isFavorite('a1:live:101')));
    expect(arrived).toBe(true);
    const onA = await a.page.evaluate(() => {
      const d = (window as unknown as Win).dev;
      return { sources: d.lib.sources.map((s) => s.name).sort(), reloads: d.seen.remote, status: d.hooks.syncStatus };
    });
    expect(onA.sources).toEqual(['Salon', 'Yatak odası']);
    expect(onA.reloads).toBeGreaterThan(0);
    expect(onA.status).toBe('idle');

    // the service holds the code no more
    const again = await b.page.evaluate((c) => {
      const w = window as unknown as Win;
      return w.dev.hooks.joinSync(c).then(() => ['joined'], (e: { code?: string }) => [e.code, w.orvixSync.errorText(e)]);
    }, code);
    expect(again).toEqual(['pair-not-found', 'Kod bulunamadı ya da süresi doldu. Diğer cihazda yeni kod al.']);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.close();
    await b.close();
  });
});
