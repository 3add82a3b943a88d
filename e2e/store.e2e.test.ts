/**
 * The key-value store and the library in a real Chromium: the database back end, its layout, and
 * data that survives a page reload. The store code is bundled for chrome56 and served from a routed
 * origin (IndexedDB needs a real origin).
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChrome, launchBrowser, pageScript } from './browser';

/**
 * Bundles the store and library code once, puts both on window.orvixStore, and drives them through
 * page.evaluate in one page that the tests share. Because that page and its database live on from
 * test to test, data written by one is still there for the next, and the reload test first clears
 * what it depends on. rawIdb is the independent witness: it reads the database without the store
 * code, so a layout change can't hide behind a matching read and write.
 */
const ORIGIN = 'http://orvix.store.test';
const haveChromium = findChrome() !== undefined;

/**
 * A hand-written view of the bundle with just the members the callbacks below use. `hosts` is left
 * unknown so that a test can swap the storage back ends.
 */
type Api = {
  openStore(name?: string, hosts?: unknown): Promise<{
    get(k: string): Promise<unknown>;
    set(k: string, v: unknown): Promise<void>;
    delete(k: string): Promise<void>;
  }>;
  Library: new (o: unknown) => {
    load(): Promise<void>;
    profiles: { id: string; name: string; pin?: string }[];
    favorites: string[];
    settings: { lang: string };
    addProfile(name: string, kids: boolean, pin?: string): Promise<{ id: string }>;
    switchProfile(id: string, pin?: string): Promise<boolean>;
    toggleFavorite(id: string): Promise<boolean>;
    updateSettings(c: unknown): Promise<void>;
    profile: { id: string };
  };
};
declare global {
  interface Window {
    orvixStore: Api;
  }
}

/** Reads one key straight from the database, bypassing our code. */
function rawIdb(key: string): Promise<{ stores: string[]; version: number; value: unknown }> {
  return new Promise((resolve, reject) => {
    // No version is passed, so an existing database opens as it is, without an upgrade, and the
    // version reported is the one the store code gave it.
    const req = indexedDB.open('orvix');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const stores = Array.from(db.objectStoreNames);
      const get = db.transaction('kv', 'readonly').objectStore('kv').get(key);
      get.onsuccess = () => {
        resolve({ stores, version: db.version, value: get.result });
        // An open connection would hold up a later upgrade or deletion of the database.
        db.close();
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe.skipIf(!haveChromium)('store in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const code = await pageScript({
      contents: `
          import { openStore } from './src/platform/kv-store';
          import { Library } from './src/library/library';
          window.orvixStore = { openStore, Library };`,
    });
    browser = await launchBrowser();
    page = await browser.newPage();
    // The document's plain script tag runs before the load event that goto and reload wait for, so
    // window.orvixStore exists by the time a callback runs.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ contentType: 'text/javascript', body: code })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><script src="/store.js"></script>' }),
    );
    await page.goto(`${ORIGIN}/`);
  }, 60000);

  afterAll(async () => {
    // Stays undefined when bundling or launching failed, and the cleanup must not throw on top of
    // that.
    await browser?.close();
  });

  it('keeps values in the "orvix" database, object store "kv", as the values themselves', async () => {
    const value = { version: 1, records: { settings: { v: { lang: 'tr', note: 'Çocuk · ğüşiöç' }, at: 5 } } };
    const read = await page.evaluate(async (v) => {
      const store = await window.orvixStore.openStore();
      await store.set('library', v);
      // A deleted key has to read the same as `never`, which was not written at all.
      await store.set('gone', 1);
      await store.delete('gone');
      return { got: await store.get('library'), absent: await store.get('gone'), never: await store.get('never') };
    }, value);
    expect(read).toEqual({ got: value, absent: undefined, never: undefined });
    const raw = await page.evaluate(rawIdb, 'library');
    expect(raw).toEqual({ stores: ['kv'], version: 1, value });
    // Shows that the database took the value and the localStorage fallback did not.
    expect(await page.evaluate(() => localStorage.getItem('orvix:library'))).toBeNull();
  });

  it('a library survives a reload, with PINs stored hashed', async () => {
    await page.evaluate(async () => {
      const store = await window.orvixStore.openStore();
      // The test before leaves a made-up record under "library", which must not be loaded here.
      await store.delete('library');
      await store.delete('activeProfile');
      const lib = new window.orvixStore.Library({ store });
      await lib.load();
      const p = await lib.addProfile('Ayşe', false, '2580');
      await lib.switchProfile(p.id, '2580');
      await lib.toggleFavorite('s1:live:7');
      await lib.updateSettings({ lang: 'en' });
    });
    // Drops every object in the page, so the second Library can know only what was stored.
    await page.reload();
    const after = await page.evaluate(async () => {
      const lib = new window.orvixStore.Library({ store: await window.orvixStore.openStore() });
      await lib.load();
      return { names: lib.profiles.map((p) => p.name), active: lib.profile.id, favs: lib.favorites, lang: lib.settings.lang, pin: lib.profiles[1]?.pin };
    });
    expect(after.names).toEqual(['Ben', 'Ayşe']);
    expect(after.favs).toEqual(['s1:live:7']);
    expect(after.lang).toBe('en');
    expect(after.pin).toMatch(/^pbkdf2-sha256\$/);
    // As one string, the record can be searched for the plain PIN at every depth.
    const raw = JSON.stringify((await page.evaluate(rawIdb, 'library')).value);
    expect(raw).not.toContain('2580');
  });

  it('without the database, values go to the small store under "orvix:{key}"', async () => {
    const got = await page.evaluate(async () => {
      // A null indexedDB forces the fallback, while localStorage is the page's real one.
      const store = await window.orvixStore.openStore('orvix', { indexedDB: null, localStorage });
      await store.set('library', { a: 'ş' });
      return { text: localStorage.getItem('orvix:library'), probe: localStorage.getItem('orvix:probe'), back: await store.get('library') };
    });
    // The test never writes "orvix:probe"; the "1" comes from the store code itself.
    expect(got).toEqual({ text: '{"a":"ş"}', probe: '1', back: { a: 'ş' } });
  });
});
