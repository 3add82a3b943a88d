// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detectPlatform, type DetectOptions } from './detect';
import { MemoryStore } from './kv-store';
import { MemoryLocalStore } from './hosts/local-store';
import { fakeTizenGlobal } from './hosts/fake-tizen';
import { fakeBridge, type FakeBridgeOptions } from './hosts/fake-android';
import { fakeWebOsGlobal } from './hosts/fake-webos';
import { AvPlayer, avPlaySettings } from './players/av-player';
import { HtmlPlayer } from './players/html-player';
import { NativePlayer, NativeSlotPlayer } from './players/native-player';
import { TIZEN_REGISTERED_KEYS } from './keys';

/**
 * A desktop agent as the default, so that a test reaches webOS through the agent only when it
 * passes another one.
 */
const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';

/**
 * `extra` is spread last and therefore replaces any default. The stores live in memory, so nothing
 * stored carries over between tests.
 */
function opts(global: unknown, local: Record<string, string> = {}, extra: Partial<DetectOptions> = {}): DetectOptions {
  return {
    openStore: () => Promise.resolve(new MemoryStore()),
    global,
    local: new MemoryLocalStore(local),
    userAgent: CHROME,
    onVisibility: () => undefined,
    html: { mse: true },
    ...extra,
  };
}

const layer = () => document.createElement('div');

// Detection writes to `avPlaySettings`, which is shared by the whole module. Without this reset, a
// scale of 1 or a legacy flag set by one case would still be there in the next.
beforeEach(() => {
  avPlaySettings.rectScale = 0.5;
  avPlaySettings.legacy = false;
});
// Takes the `canPlayType` spy of the last test off the shared prototype again.
afterEach(() => vi.restoreAllMocks());

describe('Tizen', () => {
  // Among these rows only the second reaches four screens. Taking away the store, lowering the
  // version to 5.5 or choosing the HTML player each brings the count to one, the last even with a
  // newer version and a store present.
  it.each([
    ['5.5', true, 'av', 1],
    ['6.0', true, 'av', 4],
    ['6.0', false, 'av', 1],
    ['6.5', true, 'html', 1],
  ])('version %s, store %s, player %s: %i screens', async (version, store, choice, screens) => {
    const { global } = fakeTizenGlobal({ version, store });
    // The key is written only for the HTML rows; the others leave it absent and so also check that
    // AVPlay is the default.
    const local: Record<string, string> = choice === 'html' ? { 'orvix:tizenPlayer': 'html' } : {};
    const p = await detectPlatform(layer(), opts(global, local));
    expect(p.name).toBe('tizen');
    expect(p.maxScreens).toBe(screens);
    expect(p.player).toBeInstanceOf(choice === 'html' ? HtmlPlayer : AvPlayer);
    // Holds although `opts` passes `mse: true`: on this host the flag does not depend on media
    // source extensions.
    if (choice === 'html') expect((p.player as HtmlPlayer).nativeHlsOnly).toBe(true);
    expect(p.createPlayer(0)).toBe(p.player);
    const extra = p.createPlayer(1);
    if (screens === 4) expect(extra).toBeInstanceOf(AvPlayer);
    else expect(extra).toBeNull();
  });

  it('binds each extra tile to its own engine, and gives none when the store fails', async () => {
    const { global, host } = fakeTizenGlobal({ version: '6.0', store: true });
    const p = await detectPlatform(layer(), opts(global));
    const a = p.createPlayer(1) as AvPlayer;
    const b = p.createPlayer(2) as AvPlayer;
    // Exactly two instances after two extra tiles shows that the main player took none from the
    // store; it runs on the default `avplay` object, as checked below.
    expect(host.instances).toHaveLength(2);
    expect(a.instance).toBe(host.instances[0]);
    expect(b.instance).toBe(host.instances[1]);
    expect((p.player as AvPlayer).instance).toBe(host.avplay);
    // Switched on only now, so the first two tiles succeed and the third meets a throwing
    // `getPlayer`, which has to come out as null rather than as an exception.
    host.storeFails = true;
    expect(p.createPlayer(3)).toBeNull();
  });

  // A missing, zero, negative or non-numeric value falls back to the automatic scale of 0.5;
  // positive numbers are taken as stored.
  it.each([
    [undefined, 0.5],
    ['0', 0.5],
    ['abc', 0.5],
    ['-1', 0.5],
    ['1', 1],
    ['0.75', 0.75],
  ])('rectScale %s gives %s', async (stored, scale) => {
    const { global } = fakeTizenGlobal({ version: '6.0' });
    const p = await detectPlatform(layer(), opts(global, stored === undefined ? {} : { 'orvix:rectScale': stored }));
    expect(avPlaySettings.rectScale).toBe(scale);
    // The automatic value is reported unchanged even where a stored scale such as 1 is in force,
    // so the settings can still offer it.
    expect(p.rectScale?.auto).toBe(0.5);
  });

  it('the settings row changes the scale at once and can return to automatic', async () => {
    const { global } = fakeTizenGlobal({ version: '6.0' });
    const local = new MemoryLocalStore();
    // The local store is built here rather than inside `opts` so that the test can read back what
    // `set` wrote.
    const p = await detectPlatform(layer(), { ...opts(global), local });
    p.rectScale?.set(1);
    expect([avPlaySettings.rectScale, local.getItem('orvix:rectScale')]).toEqual([1, '1']);
    p.rectScale?.set(null);
    expect(avPlaySettings.rectScale).toBe(0.5);
  });

  // "0" and a throwing capability both read as version 0, which means unknown. Unknown must not
  // pass for an old set, although 0 is below 4.0, so legacy stays false for both.
  it.each([
    ['4.0', true],
    ['0', false],
    [new Error('unreadable'), false],
    ['5.0', false],
  ])('version %s: legacy %s', async (version, legacy) => {
    const { global } = fakeTizenGlobal({ version });
    await detectPlatform(layer(), opts(global));
    expect(avPlaySettings.legacy).toBe(legacy);
  });

  it('registers every key one by one past failures; mute, exit and keys go to the host', async () => {
    const { global, host } = fakeTizenGlobal({ refusedKeys: ['Guide', 'MediaPlay'] });
    const p = await detectPlatform(layer(), opts(global));
    p.registerKeys();
    // `toEqual` also compares order: the accepted keys arrive in list order, and a refusal in the
    // middle does not stop those after it.
    expect(host.registered).toEqual(TIZEN_REGISTERED_KEYS.filter((k) => k !== 'Guide' && k !== 'MediaPlay'));
    host.audio.muted = true;
    expect(p.systemMuted?.()).toBe(true);
    // `muted` is still true at this point, so the false below comes from the failing read and not
    // from the stored state.
    host.audio.fail = true;
    expect(p.systemMuted?.()).toBe(false);
    p.exit();
    expect(host.exits).toBe(1);
    expect(p.mapKey({ keyCode: 10009 })).toEqual({ key: 'back' });
  });

  it('suspends the Samsung player while hidden', async () => {
    const { global, host } = fakeTizenGlobal();
    // A placeholder until detection subscribes and `onVisibility` swaps in the real listener. Had
    // nothing subscribed, the two calls below would do nothing and the list would stay empty.
    let vis: (hidden: boolean) => void = () => undefined;
    await detectPlatform(layer(), opts(global, {}, { onVisibility: (l) => (vis = l) }));
    vis(true);
    vis(false);
    // Compares the full call list, so it also proves that detection itself makes no call on the
    // engine.
    expect(host.avplay.names()).toEqual(['suspend', 'restore']);
  });
});

describe('webOS, Android, browser', () => {
  it('knows webOS by its object or its agent', async () => {
    const lg = fakeWebOsGlobal({ backFails: true });
    const byObject = await detectPlatform(layer(), opts(lg.global));
    // The global is empty here, so the agent string alone has to identify the host.
    const byAgent = await detectPlatform(layer(), opts({}, {}, { userAgent: 'Mozilla/5.0 (Web0S; Linux/SmartTV)' }));
    for (const p of [byObject, byAgent]) {
      expect(p.name).toBe('webos');
      expect(p.maxScreens).toBe(1);
      expect(p.createPlayer(1)).toBeNull();
      expect((p.player as HtmlPlayer).nativeHlsOnly).toBe(true);
      expect(p.systemMuted).toBeUndefined();
      expect(p.mapKey({ keyCode: 461 })).toEqual({ key: 'back' });
    }
    // Only the first record has a fake behind it that records calls. The second has neither
    // `webOS` nor `close` on its global, and its exit must simply not throw.
    byObject.exit();
    byAgent.exit();
    // A failing platformBack still closes the window.
    expect(lg.calls).toEqual(['platformBack', 'close']);
  });

  it.each<[FakeBridgeOptions['mvMax'], number]>([
    ['absent', 1],
    ['throws', 1],
    [2, 2],
  ])('Android mvMax %s gives %i screens', async (mvMax, screens) => {
    const bridge = fakeBridge({ mvMax });
    const p = await detectPlatform(layer(), opts({ OrvixNative: bridge }));
    expect(p.name).toBe('android');
    expect(p.player).toBeInstanceOf(NativePlayer);
    expect(p.maxScreens).toBe(screens);
    const one = p.createPlayer(1);
    if (screens > 1) expect(one).toBeInstanceOf(NativeSlotPlayer);
    else expect(one).toBeNull();
    // Slots count from 0, so the screen count itself is the first slot out of range: with 2
    // screens slot 1 gets a player and slot 2 gets null.
    expect(p.createPlayer(screens)).toBeNull();
    p.exit();
    expect(bridge.calls.at(-1)).toEqual(['exit']);
  });

  it.each<[FakeBridgeOptions['systemMuted'], boolean]>([
    ['absent', false],
    ['throws', false],
    [true, true],
  ])('Android systemMuted %s answers %s', async (systemMuted, muted) => {
    const p = await detectPlatform(layer(), opts({ OrvixNative: fakeBridge({ systemMuted }) }));
    expect(p.systemMuted?.()).toBe(muted);
  });

  // The rejected open must not reject detection; a write followed by a read shows that the
  // replacement store really keeps values.
  it('a store that cannot be opened leaves a working memory store', async () => {
    const p = await detectPlatform(layer(), opts({}, {}, { openStore: () => Promise.reject(new Error('blocked')) }));
    await p.store.set('k', { a: 1 });
    expect(await p.store.get('k')).toEqual({ a: 1 });
  });

  it('prefers Tizen over a bridge, and falls back to the browser', async () => {
    const { global } = fakeTizenGlobal();
    // Both hosts sit on one global, so the result depends purely on the order in which detection
    // asks.
    const both = await detectPlatform(layer(), opts({ ...(global as object), OrvixNative: fakeBridge() }));
    expect(both.name).toBe('tizen');
    const p = await detectPlatform(layer(), opts({}));
    expect(p.name).toBe('browser');
    expect(p.maxScreens).toBe(4);
    const extra = p.createPlayer(3) as HtmlPlayer;
    expect(extra).toBeInstanceOf(HtmlPlayer);
    expect(extra).not.toBe(p.player);
    // `opts` says media source extensions are present, so native-only playback is not called for.
    expect(extra.nativeHlsOnly).toBe(false);
    expect(p.systemMuted).toBeUndefined();
    // Key codes 96 to 105 are the number pad's 0 to 9, so 102 gives 102 - 96 = 6.
    expect(p.mapKey({ keyCode: 102 })).toEqual({ key: 'digit', digit: 6 });
  });

  it('a browser without media source extensions that plays HLS itself uses native HLS only', async () => {
    // Both conditions are needed: `mse: false` makes the record probe the video element, and
    // "maybe" for the HLS type alone is the non-empty answer that the probe accepts.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((t) =>
      t === 'application/vnd.apple.mpegurl' ? 'maybe' : '',
    );
    const p = await detectPlatform(layer(), opts({}, {}, { html: { mse: false } }));
    expect((p.player as HtmlPlayer).nativeHlsOnly).toBe(true);
  });
});
