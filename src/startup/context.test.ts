// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../catalog';
import type { Source } from '../catalog';
import { memoryStore } from '../platform';
import type { Platform, Player } from '../platform';
import { createAppContext, createBootState } from './context';

function fakePlatform(): Platform & { exited: number } {
  // Held in a variable so that `exit` can raise the counter on the very object the test reads.
  // Both http methods reject, so nothing reaches the network.
  const p = {
    name: 'browser' as const,
    http: { getText: () => Promise.reject(new Error('offline')), getBytes: () => Promise.reject(new Error('offline')) },
    store: memoryStore(),
    player: {} as Player,
    maxScreens: 1,
    createPlayer: () => null,
    registerKeys: () => undefined,
    mapKey: () => null,
    exited: 0,
    exit: () => {
      p.exited++;
    },
  };
  return p;
}

const SRC: Source = { id: 's1', name: 'Ev', type: 'm3u', url: 'http://p/l.m3u' };

afterEach(() => {
  // The loadSource spy sits on the prototype and would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

describe('start-up context', () => {
  it("hands start-up's load options to the state as they are", async () => {
    // createBootState constructs its AppState itself, so the prototype is the place to intercept
    // the call.
    const load = vi.spyOn(AppState.prototype, 'loadSource').mockResolvedValue(undefined);
    const view = createBootState(fakePlatform());
    await view.loadSource(SRC, { boot: true });
    await view.loadSource(SRC, { force: true, quiet: true });
    expect(load.mock.calls).toEqual([
      [SRC, { boot: true }],
      [SRC, { force: true, quiet: true }],
    ]);
    // Start-up and the catalog state must work on one library instance, or settings written by
    // boot would miss the app.
    expect(view.lib).toBe(view.app.lib);
    // No initSync has run, so syncControl.sync is still undefined.
    expect(view.syncRunning?.()).toBe(false);
  });

  it('publishes the context; back on the last screen asks "Orvix kapatılsın mı?" once, and "Kapat" exits', () => {
    const platform = fakePlatform();
    const ui = document.createElement('div');
    const stage = document.createElement('div');
    document.body.append(stage, ui);
    const ctx = createAppContext(platform, createBootState(platform), { ui, stage });
    expect((globalThis as { __orvix?: unknown }).__orvix).toBe(ctx);
    const home = { el: document.createElement('div'), key: () => false };
    ctx.router.push(home);
    ctx.keys.feed('back');
    // A second exit request while the question is open; the count below shows that it adds no
    // second sheet.
    ctx.router.onExit();
    const sheets = ui.querySelectorAll('.exit-sheet');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.querySelector('.sheet-title')?.textContent).toBe('Orvix kapatılsın mı?');
    expect(Array.from(sheets[0]?.querySelectorAll('.sheet-row') ?? []).map((r) => r.textContent)).toEqual(['Kapat', 'Vazgeç']);
    // The first row, "Kapat", is the one in focus, so a single ok confirms and reaches
    // platform.exit.
    ctx.keys.feed('ok');
    expect(platform.exited).toBe(1);
  });
});
