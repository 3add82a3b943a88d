// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform';
import type { KeyName } from '../ui';
import { PhoneRemote, REMOTE_ID_KEY, newRemoteId, readRemoteCommand, remoteId } from './phone-remote';
import type { RemoteContext } from './phone-remote';

/**
 * An in-memory store that works on a copy of `init` and exposes `data`, so tests can see what was
 * written.
 */
function memoryStore(init: Record<string, unknown> = {}): KeyValueStore & { data: Record<string, unknown> } {
  const data = { ...init };
  return {
    data,
    get: async <T>(k: string) => data[k] as T | undefined,
    set: async (k: string, v: unknown) => void (data[k] = v),
    delete: async (k: string) => void delete data[k],
  };
}

/** A relay as the TV sees it: commands stamped upward, a poll answers those after `after`. */
function rig(packOn = true) {
  // Posts are stamped with the raised clock, so the first command is at 1001 and the second at
  // 1002.
  let clock = 1_000;
  const cmds: { at: number; cmd: string }[] = [];
  const post = (cmd: unknown) => cmds.push({ at: ++clock, cmd: typeof cmd === 'string' ? cmd : JSON.stringify(cmd) });
  let fail = false;
  let hold: Promise<void> | undefined;
  const urls: string[] = [];
  const getText = vi.fn(async (url: string, _opts?: { timeoutMs?: number }) => {
    urls.push(url);
    // The wait comes before the failure test, so a held request fails or succeeds by the flag as
    // it stands when it is released.
    if (hold) await hold;
    if (fail) throw new Error('offline');
    const after = Number(new URL(url).searchParams.get('after'));
    // Like the poller, the fake relay compares strictly: a command stamped exactly `after` is not
    // sent again.
    return JSON.stringify({ now: clock, cmds: cmds.filter((c) => c.at > after) });
  });
  // Tests replace `packs` on this object while the poller runs, which works because the pack is
  // looked up again on each tick.
  const settings: { packs: Record<string, boolean> } = { packs: { remote: packOn } };
  const store = memoryStore();
  const ctx: RemoteContext = {
    serviceBase: 'http://svc',
    platform: { http: { getText, getBytes: vi.fn() }, store },
    state: { lib: { settings, updateSettings: vi.fn(async () => undefined) }, changed: vi.fn() },
  };
  const keys: [KeyName, number | undefined][] = [];
  const searches: string[] = [];
  // No timers are passed, so the poller runs on realTimers, and the tests drive it through
  // vitest's fake clock.
  const remote = new PhoneRemote(ctx, (k, d) => keys.push([k, d]), (t) => searches.push(t));
  return {
    remote, ctx, post, keys, searches, urls, getText, settings, store, cmds,
    setFail: (v: boolean): void => {
      fail = v;
    },
    setHold: (p: Promise<void> | undefined): void => {
      hold = p;
    },
  };
}

describe('phone remote commands', () => {
  // A digit may come as a number or as a one-character text, but must lie between 0 and 9. The
  // "__proto__" row makes sure that a name every object inherits does not pass as a key.
  it.each([
    ['{"k":"down"}', { key: 'down' }],
    ['{"k":"digit","d":7}', { key: 'digit', digit: 7 }],
    ['{"k":"digit","d":"7"}', { key: 'digit', digit: 7 }],
    ['{"k":"digit"}', undefined],
    ['{"k":"digit","d":12}', undefined],
    ['{"k":"launchMissiles"}', undefined],
    ['{"k":"__proto__"}', undefined],
    ['{"search":"   "}', undefined],
    ['not json', undefined],
    [42, undefined],
  ])('%s reads as %j', (text, out) => {
    expect(readRemoteCommand(text)).toEqual(out);
  });

  it('cuts a search to its first 80 characters, never inside a letter', () => {
    expect(readRemoteCommand(JSON.stringify({ search: 'a'.repeat(200) }))).toEqual({ search: 'a'.repeat(80) });
    // This emoji takes two UTF-16 units, so cutting by units would leave 40 of them; counting
    // characters keeps 80.
    const emoji = '😀'.repeat(100);
    expect(Array.from((readRemoteCommand(JSON.stringify({ search: emoji })) as { search: string }).search)).toHaveLength(80);
  });
});

describe('the phone remote poller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops what waited from before the start, then replays keys, digits and searches in order', async () => {
    const r = rig();
    r.post({ k: 'ok' });
    r.post({ search: 'eski' });
    r.remote.start();
    // One second is one poll. The first answer of a run only sets the mark from the relay's time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.urls[0]).toMatch(/^http:\/\/svc\/v1\/remote\/[A-Za-z0-9_-]{22}\?after=0$/);
    // The two early posts moved the relay's clock from 1000 to 1002. That becomes the mark, so
    // neither is replayed.
    expect(r.remote.after).toBe(1002);
    expect(r.keys).toEqual([]);
    r.post({ k: 'down' });
    r.post({ k: 'nonsense' });
    r.post('{broken');
    r.post({ k: 'digit', d: 1 });
    r.post({ k: 'digit', d: 2 });
    r.post({ search: 'x'.repeat(200) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.keys).toEqual([['down', undefined], ['digit', 1], ['digit', 2]]);
    expect(r.searches).toEqual(['x'.repeat(80)]);
    expect(r.urls[1]).toContain('?after=1002');
    // Six posts took the stamps 1003 to 1008. The two unreadable ones move the mark as well, so
    // they are not read again at each poll.
    expect(r.remote.after).toBe(1008);
    // a relay answering an old command again does not replay it
    r.cmds.push({ at: 1003, cmd: '{"k":"ok"}' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.keys).toHaveLength(3);
    r.remote.stop();
  });

  it('asks nothing while the pack is off; on again it polls within a second and skips the backlog', async () => {
    const r = rig(false);
    r.remote.start();
    // Five ticks pass, and each returns before it asks because the pack is off.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.getText).not.toHaveBeenCalled();
    r.settings.packs = { remote: true };
    await vi.advanceTimersByTimeAsync(1000);
    // This poll sets the mark to 1000, the relay's untouched clock. The "up" posted next is
    // stamped 1001 and so counts as new.
    expect(r.getText).toHaveBeenCalledTimes(1);
    r.post({ k: 'up' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.keys).toEqual([['up', undefined]]);
    r.settings.packs = { remote: false };
    // The ticks during the pause send nothing but set the mark back to 0, which the last step of
    // this test depends on.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.getText).toHaveBeenCalledTimes(2);
    r.post({ k: 'left' });
    r.settings.packs = { remote: true };
    // Two polls: the first takes the relay's time, which already covers "left", and the second
    // finds nothing newer. The key list therefore stays as it was.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.keys).toEqual([['up', undefined]]);
    r.remote.stop();
  });

  it('never overlaps polls, survives failures and asks nothing without a service', async () => {
    const r = rig();
    // A promise runs its executor at once, so `release` is set before it is used below; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    r.setHold(new Promise<void>((res) => (release = res)));
    r.remote.start();
    await vi.advanceTimersByTimeAsync(4000);
    // Four ticks have passed, but the first request is still held and `busy` turns the others
    // away.
    expect(r.getText).toHaveBeenCalledTimes(1);
    expect(r.getText.mock.calls[0]![1]).toEqual({ timeoutMs: 5000 });
    release();
    r.setHold(undefined);
    // The held request resumes only after this synchronous code, so it sees the flag too and fails
    // like the polls after it. The mark therefore stays 0.
    r.setFail(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.remote.after).toBe(0);
    r.setFail(false);
    await vi.advanceTimersByTimeAsync(1000);
    // A failed poll clears `busy` as well, so the next tick can ask again and take the relay's
    // time.
    expect(r.remote.after).toBeGreaterThan(0);
    r.remote.stop();
    const calls = r.getText.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    // Stopping ends the interval, so three more seconds add no call.
    expect(r.getText).toHaveBeenCalledTimes(calls);

    const none = rig();
    // The address is read on each tick, not in the constructor, so changing it here still takes
    // effect.
    none.ctx.serviceBase = '';
    none.remote.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(none.getText).not.toHaveBeenCalled();
    none.remote.stop();
  });
});

describe('the remote id', () => {
  it('holds 128 random bits and stays the same for this device', async () => {
    const bytes = vi.fn((n: number) => new Uint8Array(n).fill(255));
    // Sixteen bytes of 255 are 128 one-bits. The first 21 characters take 126 of them, each group
    // of six being 63, or "_". The last two ones are filled up with four zeros to 110000, which is
    // 48, or "w".
    expect(newRemoteId(bytes)).toBe('_'.repeat(21) + 'w');
    expect(bytes).toHaveBeenCalledWith(16);
    const store = memoryStore();
    // The id is remembered per store object, so reading it back below needs a new store holding
    // the same value; the same object would answer from memory.
    const a = await remoteId(store);
    expect(a).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(store.data[REMOTE_ID_KEY]).toBe(a);
    // a later start reads it back
    expect(await remoteId(memoryStore({ [REMOTE_ID_KEY]: a }))).toBe(a);
    // A device with an empty store makes an id of its own.
    expect(await remoteId(memoryStore())).not.toBe(a);
  });

  it('replaces a damaged stored id and still answers when the store fails', async () => {
    // "short" has 5 characters, below the 22 an id needs, so a new one is made and written over
    // it.
    const damaged = memoryStore({ [REMOTE_ID_KEY]: 'short' });
    const id = await remoteId(damaged);
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(damaged.data[REMOTE_ID_KEY]).toBe(id);
    // Reading and writing both reject here. Each failure is caught on its own, so the new id is
    // still returned although it could not be kept.
    const broken: KeyValueStore = { get: () => Promise.reject(new Error('x')), set: () => Promise.reject(new Error('x')), delete: () => Promise.resolve() };
    expect(await remoteId(broken)).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});
