// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Item } from '../catalog';
import type { KeyName } from '../ui';
import { PickerSheet } from '../ui';
import { MultiviewScreen, FAILED_TEXT } from './multiview';
import { openMultiview, openMultiviewOver } from './multiview-open';
import { rememberLayout, TILE_RECTS } from './multiview-layout';
import { FakePlayer, liveRig } from './live-player-fixture';
import type { LiveRig } from './live-player-fixture';
import { withLayout } from './saved-layouts';
import type { SavedLayout } from './saved-layouts';

interface MvRig extends LiveRig {
  extras: FakePlayer[];
  screen(layout?: 2 | 4, others?: number): MultiviewScreen;
}

/** `maxScreens` as given; `spare` extra players before the host runs out; `conns` the account's limit. */
async function mvRig(maxScreens = 4, opts: { spare?: number; conns?: number } = {}): Promise<MvRig> {
  const r = await liveRig();
  const extras: FakePlayer[] = [];
  // Counts the players beyond the main one: with `spare` 1 the first extra slot gets a player and
  // every later request gets null.
  let spare = opts.spare ?? 3;
  const platform = r.ctx.platform as unknown as Record<string, unknown>;
  platform.maxScreens = maxScreens;
  platform.createPlayer = (slot: number) => {
    // Slot 0 is the rig's own player, so `r.player` belongs to the first tile, while `extras`
    // holds the others in the order they were created; `extras[0]` is the second tile's.
    if (slot === 0) return r.player;
    if (spare-- <= 0) return null;
    // `dispose` is a method and not an arrow function, because it has to set the flag on this very
    // player.
    const p = Object.assign(new FakePlayer(), { disposed: false, dispose() { this.disposed = true; } });
    extras.push(p);
    return p;
  };
  Object.assign(r.ctx.guide, { backgroundPaused: false, pumpShort: vi.fn() });
  // A `conns` of 0 leaves the catalogues untouched, so no account limit is set by the rig.
  if (opts.conns) {
    for (const c of r.state.catalogs.values()) c.maxConnections = opts.conns;
  }
  // By default every tile gets a channel: one on the first tile and `layout - 1` others.
  // `screen(2, 1)` therefore shows channels 0 and 1.
  const screen = (layout: 2 | 4 = 4, others = layout - 1): MultiviewScreen => {
    // The timer functions handed over below are read at this call, after `beforeEach` has
    // installed the fake ones, so advancing the fake clock drives the screen.
    const s = new MultiviewScreen(r.ctx, r.channels, r.channels[0] as Item, layout, r.channels.slice(1, 1 + others),
      { toast: (t) => r.toasts.push(t), timers: { setTimeout, clearTimeout, setInterval, clearInterval, now: () => Date.now() } });
    r.router.push(s);
    return s;
  };
  return { ...r, extras, screen };
}

const url = (i: number): string => `http://p/live/${i}.ts`;
/**
 * Sends one separate, non-repeating press per name, in the order given.
 */
const key = (s: MultiviewScreen, ...keys: KeyName[]): void => keys.forEach((k) => s.key({ key: k, repeat: false }));
const ch = (r: LiveRig, i: number): Item => r.channels[i] as Item;

beforeEach(() => {
  vi.useFakeTimers();
  // The remembered layout is module state and outlives a test; without this reset, a choice made
  // in one test would move the picker's starting row in another.
  rememberLayout(4);
});
afterEach(() => vi.useRealTimers());

describe('limits', () => {
  test.each([
    // maxScreens, spare extra players, account connections, tiles filled → playing tiles, toasts
    { max: 4, spare: 3, conns: 0, fill: 4, playing: 4, toasts: [] as string[] },
    { max: 3, spare: 3, conns: 0, fill: 4, playing: 2, toasts: ['Bu cihaz aynı anda bu kadar yayını oynatamıyor'] },
    { max: 4, spare: 1, conns: 0, fill: 4, playing: 2, toasts: ['Bu cihaz aynı anda bu kadar yayını oynatamıyor', 'Bu cihaz aynı anda bu kadar yayını oynatamıyor'] },
    { max: 4, spare: 3, conns: 2, fill: 4, playing: 4, toasts: ['Sağlayıcın aynı anda 2 yayına izin verdiğini söylüyor; fazlası donabilir'] },
  ])('$max screens, $spare spare players, $conns connections', async ({ max, spare, conns, fill, playing, toasts }) => {
    // The rows separate two kinds of limit. Running out of players leaves tiles unfilled, one
    // message for each, so one spare player fills two tiles and gives two messages. An account
    // limit of 2 only warns, and all four tiles are still filled.
    const r = await mvRig(max, { spare, conns });
    const s = r.screen(4, fill - 1);
    // layout 4 needs a limit of 4; 3 decoders fall back to two tiles
    const shown = s.layout;
    expect(s.tiles.slice(0, shown).filter((t) => t.item).length).toBe(Math.min(playing, shown));
    // With 3 decoders the screen opens with two tiles and has no reason to complain yet; the
    // expected message comes only after the switch below.
    expect(r.toasts).toEqual(max === 3 ? [] : toasts);
    if (max === 3) {
      // Two more channels are put on tiles 2 and 3. Three decoders carry one of them, so exactly
      // one message is expected for the four tiles.
      s.switchTo(4);
      s.assign(2, ch(r, 5));
      s.assign(3, ch(r, 6));
      expect(r.toasts).toEqual(toasts);
    }
  });

  test('two decoders skip the layout picker and refuse four tiles', async () => {
    const r = await mvRig(2);
    openMultiview(r.ctx, r.channels, ch(r, 0), false, { toast: (t) => r.toasts.push(t) });
    // The top of the router is the multi-view itself: `openMultiview` asks for a layout only when
    // `maxScreens` is neither 2 nor 3.
    const s = r.router.top as MultiviewScreen;
    expect(s).toBeInstanceOf(MultiviewScreen);
    expect(s.layout).toBe(2);
    s.switchTo(4);
    expect(r.toasts).toEqual(['Bu cihaz en fazla 2 yayın açabiliyor']);
    expect(s.layout).toBe(2);

    const r4 = await mvRig(4);
    openMultiview(r4.ctx, r4.channels, ch(r4, 0));
    expect(r4.router.top).toBeInstanceOf(PickerSheet);
  });

  test('the layout picker fills the other tiles with the channels after the chosen one', async () => {
    const r = await mvRig(4);
    // Starts near the end of the channel list to cover the wrap: after 18 come 19, 0 and 1.
    openMultiview(r.ctx, r.channels, ch(r, 18));
    const picker = r.router.top as PickerSheet<number>;
    // Row 1 is "4 ekran", focused because 4 is the remembered layout.
    expect(picker.list.index).toBe(1);
    picker.key({ key: 'ok', repeat: false });
    const s = r.router.top as MultiviewScreen;
    expect(s.tiles.map((t) => t.item?.id)).toEqual(['s:live:c18', 's:live:c19', 's:live:c0', 's:live:c1']);
    // Every player has opened exactly one stream, and the order of players matches that of the
    // tiles.
    expect([r.player, ...r.extras].map((p) => p.opened)).toEqual([[url(18)], [url(19)], [url(0)], [url(1)]]);
  });
});

describe('sound and the single decoder', () => {
  test('only the focused tile is heard; the sound follows an arrow at once', async () => {
    const r = await mvRig(4);
    const s = r.screen(4);
    const players = [r.player, ...r.extras];
    expect(players.map((p) => p.muted)).toEqual([false, true, true, true]);
    expect(players.map((p) => p.rect)).toEqual(TILE_RECTS[4]);
    // The tiles form a 2 × 2 grid numbered by rows: right goes from 0 to 1, down from 1 to 3. The
    // same arrows pressed again at the corner change nothing, and left then up leads through 2
    // back to 0.
    key(s, 'right', 'down');
    expect(s.focus).toBe(3);
    expect(players.map((p) => p.muted)).toEqual([true, true, true, false]);
    key(s, 'right', 'down');
    expect(s.focus).toBe(3);
    key(s, 'left', 'up');
    expect(s.focus).toBe(0);
  });

  test('one decoder plays only the focused tile, 450 ms after the last arrow', async () => {
    const r = await mvRig(1);
    const s = r.screen(4);
    expect(r.extras).toHaveLength(0);
    expect(r.player.opened).toEqual([url(0)]);
    expect(r.player.rect).toEqual(TILE_RECTS[4][0]);
    const before = r.player.opened.length;
    key(s, 'right');
    vi.advanceTimersByTime(300);
    // The second arrow restarts the wait: it comes at 300 ms, so the channel opens at 750 ms and
    // not at 450. Tile 1, passed on the way, is never opened.
    key(s, 'down');
    vi.advanceTimersByTime(449);
    expect(r.player.opened.length).toBe(before);
    // While the wait runs no tile plays, not even the one that played before.
    expect(s.tiles.map((t) => t.state)).toEqual(['idle', 'idle', 'idle', 'idle']);
    vi.advanceTimersByTime(1);
    expect(r.player.opened.at(-1)).toBe(url(3));
    // The single player is moved to the focused tile's rectangle instead of a second one being
    // created.
    expect(r.player.rect).toEqual(TILE_RECTS[4][3]);
    expect(r.player.muted).toBe(false);
    r.player.say({ type: 'playing' });
    expect(s.tiles.map((t) => t.state)).toEqual(['idle', 'idle', 'idle', 'playing']);
  });
});

describe('failures', () => {
  test('a failing tile is retried after 4 s and 8 s, then stays unavailable', async () => {
    const r = await mvRig(4);
    const s = r.screen(2, 1);
    const p = r.extras[0] as FakePlayer;
    const fail = (): void => p.say({ type: 'error', code: 'unreachable' });
    // First error in a row: the stream is opened again after 4 s, and after the second error the
    // wait doubles to 8 s.
    fail();
    vi.advanceTimersByTime(3999);
    expect(p.opened).toEqual([url(1)]);
    vi.advanceTimersByTime(1);
    expect(p.opened).toEqual([url(1), url(1)]);
    expect(s.el.textContent).toContain('Bağlanıyor…');
    fail();
    vi.advanceTimersByTime(7999);
    expect(p.opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(p.opened).toHaveLength(3);
    // The third error reaches the limit of 3, so a whole minute brings no further attempt: the
    // three opens are the first one and two retries. `drawTile` then shows the failure text
    // instead of "Bağlanıyor…".
    fail();
    vi.advanceTimersByTime(60_000);
    expect(p.opened).toHaveLength(3);
    expect(s.el.textContent).toContain(FAILED_TEXT);
  });

  test('a retry due for a channel the user replaced meanwhile does not fire', async () => {
    const r = await mvRig(4);
    const s = r.screen(2, 1);
    const p = r.extras[0] as FakePlayer;
    p.say({ type: 'error', code: 'unreachable' });
    // The new channel takes the tile inside the 4 s wait. Had the old retry still fired, a third
    // address would appear in `opened`.
    s.assign(1, ch(r, 9));
    vi.advanceTimersByTime(10_000);
    expect(p.opened).toEqual([url(1), url(9)]);
  });

  test('the watchdog reopens a tile frozen for 9 s and warns from the third time in two minutes', async () => {
    const r = await mvRig(4);
    const s = r.screen(2, 1);
    const p = r.extras[0] as FakePlayer;
    // Sets a position as well as the state, because the watchdog judges only a player that has
    // reported one.
    const play = (): void => {
      p.say({ type: 'playing' });
      p.position = 10;
    };
    play();
    vi.advanceTimersByTime(9000);
    expect(p.opened).toHaveLength(1);
    // The watchdog looks every 3 s and needs 9 s without progress counted from a look that has
    // seen the position, so the reopening falls at 12 s and not at 9.
    vi.advanceTimersByTime(3000);
    expect(p.opened).toHaveLength(2);
    // Tile 1 does not have the focus, so reopening it must not make it heard.
    expect(p.muted).toBe(true);
    expect(s.tiles[1]?.state).toBe('loading');
    // an advancing tile is left alone
    play();
    for (let i = 0; i < 6; i++) {
      // The position moves by one before each of the six looks, so 18 s pass without a restart.
      p.position += 1;
      vi.advanceTimersByTime(3000);
    }
    expect(p.opened).toHaveLength(2);
    expect(r.toasts).toEqual([]);
    // Two more freezes of 12 s bring the restarts to three within 54 s, well inside the two-minute
    // window. Together with the first open that makes four, and the warning names tile 1 as "Ekran
    // 2".
    for (let n = 0; n < 2; n++) {
      play();
      vi.advanceTimersByTime(12_000);
    }
    expect(p.opened).toHaveLength(4);
    expect(r.toasts).toEqual(['Ekran 2 sürekli donuyor: sağlayıcın aynı anda bu kadar yayına izin vermiyor olabilir']);
  });

  test('the watchdog leaves out a player that never reported a position', async () => {
    const r = await mvRig(4);
    r.screen(2, 1);
    const p = r.extras[0] as FakePlayer;
    p.say({ type: 'playing' });
    // Far longer than the 9 s limit, yet the stream stays as opened, since there is no position to
    // compare.
    vi.advanceTimersByTime(60_000);
    expect(p.opened).toHaveLength(1);
  });
});

describe('closing', () => {
  test('gives the main player the whole stage with sound, disposes the extra players and resumes the guide', async () => {
    const r = await mvRig(4);
    const s = r.screen(4);
    // Moves the sound to tile 1 first, which mutes the main player, so the check after closing
    // shows that it gets its sound back.
    key(s, 'right');
    expect(r.ctx.guide.backgroundPaused).toBe(true);
    r.router.remove(s);
    // A null rectangle stands for the whole stage.
    expect(r.player.rect).toBeNull();
    expect(r.player.muted).toBe(false);
    expect(r.player.stops).toBeGreaterThan(0);
    expect(r.extras.map((p) => (p as unknown as { disposed: boolean }).disposed)).toEqual([true, true, true]);
    expect(r.extras.every((p) => p.listenerCount === 0)).toBe(true);
    expect(r.ctx.guide.backgroundPaused).toBe(false);
    // Long enough for any watchdog look or retry still pending; an extra player opened a second
    // time would show a timer that outlived the screen.
    vi.advanceTimersByTime(60_000);
    expect(r.extras.every((p) => p.opened.length === 1)).toBe(true);
  });

  test('a saved layout opens with 4 tiles for three channels and 2 for two', async () => {
    const r = await mvRig(4);
    // There is no layout of three tiles, so more than two channels take the one with four.
    expect(openMultiviewOver(r.ctx, [ch(r, 4), ch(r, 5), ch(r, 6)])?.layout).toBe(4);
    expect(openMultiviewOver(r.ctx, [ch(r, 4), ch(r, 5)])?.layout).toBe(2);
  });
});

describe('saved layouts', () => {
  // Builds layouts D1 to Dn, oldest first. With 12 stored, adding one drops D1 and puts the new
  // name at the end.
  const named = (n: number): SavedLayout[] => Array.from({ length: n }, (_, i) => ({ name: `D${i + 1}`, ids: [`x${i}`] }));
  test.each([
    { what: 'a 13th pushes out the oldest', list: named(12), name: 'Yeni', names: [...named(12).slice(1).map((l) => l.name), 'Yeni'] },
    { what: 'the same name replaces and moves last', list: named(3), name: 'D1', names: ['D2', 'D3', 'D1'] },
    { what: 'a name is cut to 40 characters', list: [], name: 'x'.repeat(50), names: ['x'.repeat(40)] },
    { what: 'an empty name stores nothing', list: named(2), name: '   ', names: null },
  ])('$what', ({ list, name, names }) => {
    // A name of blanks gives null and not an unchanged list, which tells the caller that there is
    // nothing to store.
    const out = withLayout(list, name, ['a', 'b']);
    expect(out ? out.map((l) => l.name) : null).toEqual(names);
  });
});
