/*
 * Checks that the state gives quiet defaults for guide and sync questions until `attachSides` is
 * called, and afterwards passes them on to the attached objects. One test walks both halves on a
 * single rig, so the order matters: defaults first, then the attach, then forwarded reads, a
 * property write and a method argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { it_, rig } from './state-fixture';
import type { GuideMembers } from './state-types';
import type { SyncHooks } from '../sync/hooks';

describe('guide and sync sides of the state', () => {
  it('answers quietly before they are attached and forwards once they are', async () => {
    const r = await rig();
    const item = it_('s1', 'live', '1', 'TRT 1', 'live:a', { logo: 'http://x/l.png' });
    const p = { channel: 'trt1', start: 0, stop: 1, title: 'Haberler' };
    expect(r.state.nowNext(item)).toEqual({});
    expect(r.state.logoFor(item)).toBe('http://x/l.png');
    expect(r.state.syncStatus).toBe('off');
    await expect(r.state.fetchShortEpg(item)).resolves.toBe(false);

    const guide: GuideMembers = {
      epgs: new Map(), backgroundPaused: false,
      logoFor: () => 'http://g/l.png', nowNext: () => ({ now: p }), programmes: () => [p],
      warmEpg: vi.fn(), pumpShort: vi.fn(), fetchShortEpg: async () => true, catchupUrl: async () => 'http://x/arch',
    };
    const sync = { syncStatus: 'ok', initSync: vi.fn(async () => undefined), joinSync: vi.fn(async () => true as const) } as unknown as SyncHooks;
    r.state.attachSides({ guide, sync });
    expect(r.state.nowNext(item).now).toBe(p);
    expect(r.state.programmes(item, 0, 1)).toEqual([p]);
    // The write has to land on the attached object itself; a value kept only in the state would
    // leave `guide.backgroundPaused` false.
    r.state.backgroundPaused = true;
    expect(guide.backgroundPaused).toBe(true);
    await expect(r.state.catchupUrl(item, p)).resolves.toBe('http://x/arch');
    await r.state.joinSync('123456');
    expect(sync.joinSync).toHaveBeenCalledWith('123456');
    expect(r.state.syncStatus).toBe('ok');
  });
});
