// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../core';
import type { Item } from '../catalog';
import type { Screen } from '../ui';
import { S, liveRig, typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { MenuSheet, resolveTap, setCountryOf } from '../ui';
import { setLivePlayer } from './live-open';
import { countryOf } from '../catalog';
import { cat, catalogOf, it_, xtreamSource } from '../catalog/testing';
import { DWELL_MS, LiveScreen, PREVIEW_RECT } from './live-screen';
import type { LiveTopic } from './live-rows';

/**
 * A new rig is made before each test. One test replaces it with its own, and since the helpers
 * read this variable when called, they follow the replacement.
 */
let r: LiveRig;
/**
 * Calls that reached the stubbed live player, in order: the item list it was given, the index to
 * start at and the title.
 */
let opened: { items: Item[]; index: number; title: string }[];
/**
 * The async variant lets pending promises settle between timers, so a preview that awaits
 * something after its timer fires has run by the time this resolves.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const id = (key: string) => `${S}:live:${key}`;

// The rig is awaited while the real clock still runs. Fake timers go in afterwards, so setup that
// waits on a timer cannot hang, and every screen made later gets its timers from the fake clock.
beforeEach(async () => {
  r = await liveRig();
  vi.useFakeTimers();
  opened = [];
  // The live player is replaced by a stub that records its arguments and returns a bare screen
  // that handles no keys. The registration outlives a test, which is why the teardown sets it back
  // to null.
  setLivePlayer((_ctx, items, index, title) => {
    opened.push({ items, index, title });
    const s: Screen = { el: document.createElement('div'), key: () => false };
    return s;
  });
});
afterEach(() => {
  setLivePlayer(null);
  vi.useRealTimers();
});

/**
 * Builds a screen and brings it to the state the shell would: in the document, shown, then
 * entered. Tests that close one go the other way, leave before hide.
 */
function screen(topic?: LiveTopic): LiveScreen {
  // Despite its name, realTimers follows the fake clock here, which is how advance can drive the
  // preview delay. The time of day comes from the guide, so programme progress does not depend on
  // when the test runs.
  const s = new LiveScreen(r.ctx, { topic, timers: realTimers, now: () => r.guide.time });
  document.body.appendChild(s.el);
  s.show();
  s.enter();
  return s;
}

/**
 * A missing element reads as an empty string, so a failed lookup shows up as a text mismatch and
 * not as an exception.
 */
const text = (s: LiveScreen, sel: string) => s.el.querySelector(sel)?.textContent ?? '';
/**
 * This is the history of opened streams, not what plays now. A channel opened twice appears twice,
 * so an unchanged list proves that no new connection was made.
 */
const urls = () => r.player.opened.map((o) => o.url);

describe('LiveScreen', () => {
  it('opens on the first provider category with its header; the focused channel plays muted in the box 600 ms later', async () => {
    const s = screen();
    // With no remembered key and no favourites, initialRow passes over the special rows at the top
    // and takes the first real category.
    expect(s.catKey).toBe(`${S}|10`);
    expect(text(s, '.chans-name')).toBe('TR: Ulusal');
    expect(text(s, '.chans-count')).toBe('4 kanal');
    expect(s.el.querySelector('.chans-live.hidden')).toBeNull();
    expect(r.holes[0]).toEqual(PREVIEW_RECT);
    // The two steps pin the boundary from both sides: nothing at 599 ms, the stream at 600 ms.
    await advance(DWELL_MS - 1);
    expect(urls()).toEqual([]);
    await advance(1);
    expect(urls()).toEqual(['http://x/1']);
    expect(r.player.rects.at(-1)).toEqual(PREVIEW_RECT);
    expect(r.player.muted.at(-1)).toBe(true);
    expect(s.el.querySelector('.live-box.live')).not.toBeNull();
    expect(s.el.querySelector('.chan-row.playing .chan-name')?.textContent).toBe('TR: TRT 1 HD');
    expect(r.guide.shortAsked).toContain(id('1'));
  });

  it('moving quickly starts only the channel the focus rests on; the category column never starts one', async () => {
    const s = screen();
    // Three moves 200 ms apart take 600 ms in total. A delay counted from the opening would have
    // fired by the end of the loop, so the empty list below shows that a move restarts it.
    for (let i = 0; i < 3; i++) {
      r.press(s, 'down');
      await advance(200);
    }
    expect(urls()).toEqual([]);
    await advance(DWELL_MS);
    expect(urls()).toEqual(['http://x/12']);
    r.press(s, 'left');
    expect(s.zone).toBe('cats');
    // Two steps down from category 10 pass 13 and land on 20. The wait that follows is far longer
    // than the preview delay.
    r.press(s, 'down');
    r.press(s, 'down');
    await advance(5000);
    expect(urls()).toEqual(['http://x/12']);
    expect(s.catKey).toBe(`${S}|20`);
  });

  it('OK on the channel in the box opens the live player over the row without a new connection; back shrinks it into the box', async () => {
    const s = screen();
    r.press(s, 'down');
    await advance(DWELL_MS);
    expect(urls()).toEqual(['http://x/2']);
    r.press(s, 'ok');
    expect(opened).toHaveLength(1);
    expect(opened[0]!.index).toBe(1);
    expect(opened[0]!.title).toBe('TR: Ulusal');
    // The player gets the full list of the row, not just the chosen channel, so its index 1 points
    // at channel 2 and zapping can go on through the neighbours.
    expect(opened[0]!.items.map((i) => i.id)).toEqual([id('1'), id('2'), id('3'), id('12')]);
    // The running stream is only unmuted. That it was not reopened is proved further down, where
    // channel 2 occurs once in the history.
    expect(r.player.muted.at(-1)).toBe(false);
    // the live player zaps to another channel full screen, then closes
    s.hide();
    expect(r.holes.at(-1)).toBeNull();
    // Playing with a null rect stands for the full-screen player changing channel while this
    // screen is hidden.
    r.playback.play(r.state.item(id('3'))!, { rect: null });
    s.show();
    // On show the focus moves from channel 2 to the channel that is playing, and that stream is
    // taken into the box, muted again.
    expect(s.chans.item?.id).toBe(id('3'));
    expect(r.player.rects.at(-1)).toEqual(PREVIEW_RECT);
    expect(r.player.muted.at(-1)).toBe(true);
    expect(urls()).toEqual(['http://x/2', 'http://x/3']);
    // Another full delay must not start the adopted channel a second time.
    await advance(DWELL_MS);
    expect(urls()).toEqual(['http://x/2', 'http://x/3']);
  });

  it('a locked channel shows the lock panel and never plays; OK asks for the PIN, then opens it', async () => {
    // The lock, the PIN and the relock are in place before the screen is built, so its first
    // drawing already sees the locked library.
    await r.lib.toggleLockedItem(id('2'));
    await r.lib.setParentalPin('1234');
    r.lib.relock();
    const s = screen();
    r.press(s, 'down');
    expect(text(s, '.box-lock-text')).toBe('Kilitli kanal · OK ile PIN gir');
    expect(s.el.querySelector('.chan-row.focus .chan-lock')).not.toBeNull();
    await advance(5000);
    expect(urls()).toEqual([]);
    r.press(s, 'ok');
    expect(opened).toHaveLength(0);
    // typePin receives advance because the fake clock moves only when a test moves it.
    await typePin(r, '1234', advance);
    expect(opened).toHaveLength(1);
    // A locked channel inside an open category keeps its place in the list. Only locked categories
    // lose their items, so the index is still 1.
    expect(opened[0]!.index).toBe(1);
    expect(r.lib.isUnlocked).toBe(true);
  });

  it('a locked channel that plays after the PIN stops when the library relocks, and is not taken back into the box', async () => {
    await r.lib.toggleLockedItem(id('2'));
    await r.lib.setParentalPin('1234');
    r.lib.unlock('1234');
    const s = screen();
    r.press(s, 'down');
    await advance(DWELL_MS);
    expect(urls()).toEqual(['http://x/2']);
    // a profile switch relocks and notifies
    r.lib.relock();
    // The test calls refresh by hand in place of the state's notification. The stop must come from
    // this call, as no time passes before the check.
    s.refresh();
    expect(r.playback.active).toBe(false);
    expect(s.el.querySelector('.live-box.live')).toBeNull();
    expect(text(s, '.box-lock-text')).toBe('Kilitli kanal · OK ile PIN gir');
    // the full-screen player left it playing (after its own PIN), then relocked: back in the section it stops
    r.lib.unlock('1234');
    s.hide();
    r.playback.play(r.state.item(id('2'))!, { rect: null });
    // The relock happens while the screen is hidden, so show finds a stream that it may no longer
    // adopt.
    r.lib.relock();
    s.show();
    expect(r.playback.active).toBe(false);
    // The last rect is still the null of the full-screen play, which shows that the stream was
    // stopped without first being moved into the box.
    expect(r.player.rects.at(-1)).toBeNull();
    await advance(5000);
    // The two entries are the preview and the explicit full-screen play. The five seconds add no
    // third.
    expect(urls()).toEqual(['http://x/2', 'http://x/2']);
  });

  it('while covered by a player, redraws after state changes leave its stream alone', async () => {
    const s = screen('kids');
    // The whole-topic row lists its one channel first, so one step down lands on a film, an item
    // whose preview would normally stop the stream.
    r.press(s, 'down');
    expect(s.chans.item?.kind).toBe('movie');
    s.hide();
    // the film's player plays; its resume points and the recent list notify the state meanwhile
    r.playback.play(r.state.item(`${S}:movie:m1`)!, { rect: null });
    s.refresh();
    s.afterChange();
    expect(r.playback.active).toBe(true);
    const live = screen();
    // Keys still move the selection of a hidden screen. The walk up ends on the empty favourites,
    // so the refresh below has nothing to preview and still must not stop the film.
    live.hide();
    r.press(live, 'left');
    while (live.catKey !== '@fav') r.press(live, 'up');
    expect(live.items).toEqual([]);
    live.refresh();
    expect(r.playback.active).toBe(true);
    expect(r.player.stops).toBe(0);
  });

  it('a locked category shows its hint and no channels; OK asks for the PIN and then lists them', async () => {
    await r.lib.toggleLockedCategory(`${S}|30`);
    await r.lib.setParentalPin('1234');
    r.lib.relock();
    const s = screen();
    r.press(s, 'left');
    // Four steps from category 10 reach the last one: TR: Spor, DE: Sport, TR: Çocuk, Gece Kuşağı.
    for (let i = 0; i < 4; i++) r.press(s, 'down');
    expect(s.catKey).toBe(`${S}|30`);
    expect(s.items).toEqual([]);
    expect(s.chans.el.getAttribute('data-empty')).toBe('Bu kategori kilitli. OK ile PIN gir.');
    expect(s.el.querySelector('.cat-row.selected .cat-lock')).not.toBeNull();
    r.press(s, 'ok');
    // A wrong PIN leaves the prompt open: the right one is typed next without another OK.
    await typePin(r, '0000', advance);
    expect(s.items).toEqual([]);
    await typePin(r, '1234', advance);
    expect(s.items.map((i) => i.name)).toEqual(['Gece 1']);
  });

  it('channel rows: number, quality badge, the prefix line without a programme, the programme on air when known', async () => {
    // The programme began 30 minutes ago and ends in 90. That is 30 of 120 minutes, hence the 25%
    // bar, and the 90 left read as 1 sa 30 dk.
    r.guide.now.set(id('1'), [{ channel: 'trt1', start: r.guide.time - 30 * 60000, stop: r.guide.time + 90 * 60000, title: 'Haberler', desc: 'Günün haberleri' }]);
    const s = screen();
    const rows = Array.from(s.el.querySelectorAll('.chan-row'));
    const row = (i: number, sel: string) => rows[i]?.querySelector(sel)?.textContent;
    // The fourth row shows 12, the channel's own number, not its position in the list.
    expect([0, 1, 2, 3].map((i) => row(i, '.chan-num'))).toEqual(['1', '2', '3', '12']);
    expect([0, 1, 2].map((i) => row(i, '.chan-quality'))).toEqual(['HD', 'FHD', '4K HDR']);
    expect(row(0, '.chan-now')).toBe('Haberler');
    expect(row(1, '.chan-now')).toBe('TR · Program bilgisi yok');
    expect(r.guide.warmed).toContain(id('12'));
    expect(text(s, '.panel-head')).toContain('Yayın Akışı (Bugün)');
    expect(text(s, '.epg-row.on-air .epg-live')).toBe('Canlı');
    expect(s.el.querySelector<HTMLElement>('.box-bar-fill')?.style.width).toBe('25%');
    // The first right enters the buttons, the second moves to the button at index 1, and OK there
    // switches the panel to the programme details.
    r.press(s, 'right');
    r.press(s, 'right');
    r.press(s, 'ok');
    expect(s.tab).toBe('info');
    expect(text(s, '.panel-head')).toBe('Program Bilgisi');
    expect(text(s, '.panel-time')).toMatch(/ – .* · 1 sa 30 dk kaldı$/);
    expect(text(s, '.panel-desc')).toBe('Günün haberleri');
    r.press(s, 'down');
    r.press(s, 'down');
    expect(s.zone).toBe('chans');
    // The second channel has no programme, so the details tab, which stays chosen, falls back to
    // the channel name and its category.
    expect(text(s, '.panel-desc')).toBe('TR: Show TV FHD · TR: Ulusal');
  });

  it('digits focus the channel with that number; red toggles the favourite and the counts follow', async () => {
    const s = screen();
    r.press(s, 'digit', 3);
    expect(s.chans.item?.id).toBe(id('3'));
    r.press(s, 'red');
    // The toggle is asynchronous, so its result is polled. Under fake timers waitFor moves the
    // fake clock forward at each check, so the preview delay can run on meanwhile.
    await vi.waitFor(() => expect(r.lib.isFavorite(id('3'))).toBe(true));
    await vi.waitFor(() => expect(s.rows.find((x) => x.key === '@fav')?.count).toBe(1));
    expect(s.chans.item?.id).toBe(id('3'));
    expect(Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent)).toContain('TR: Kanal D UHD favorilere eklendi');
    expect(s.el.querySelector('.chan-row.focus .chan-fav.on')).not.toBeNull();
  });

  it('up at the top of the channels goes back to the shell; in sport it is kept, and the categories lead to the flag strip', async () => {
    const live = screen();
    // False means the screen did not handle the key, which leaves it to the shell. Sport returns
    // true for the same key further down.
    expect(r.press(live, 'up')).toBe(false);
    live.leave();
    live.hide();
    const s = screen('sport');
    // The sport section's box sits 100 lower than that of the live section.
    expect(s.rect.y).toBe(PREVIEW_RECT.y + 100);
    expect(r.press(s, 'up')).toBe(true);
    r.press(s, 'left');
    r.press(s, 'up');
    expect(s.onFlags).toBe(true);
    const flags = () => Array.from(s.el.querySelectorAll('.flag-entry')).map((e) => e.textContent);
    // The strip is "*" followed by the codes found in the sport rows, with TR put first. No sport
    // channel lacks a country, so there is no entry for the rest.
    expect(flags()).toEqual(['Tümü', 'Türkiye', 'Almanya']);
    expect(r.press(s, 'left')).toBe(false);
    r.press(s, 'right');
    r.press(s, 'right');
    r.press(s, 'ok');
    expect(s.country).toBe('DE');
    expect(s.onFlags).toBe(false);
    expect(s.zone).toBe('cats');
    // Both sport categories are named after a country, so each is kept whole or dropped. With DE
    // picked, TR: Spor goes and DE: Sport stays.
    expect(s.rows.map((x) => x.name)).toEqual(['Tüm Spor Kanalları', 'DE: Sport']);
    expect(s.el.querySelector('.flag-entry.current')?.textContent).toBe('Almanya');
  });

  it('yellow on a sport category opens its menu; moving it keeps the live section\'s other categories in place', async () => {
    r.router.push({ el: document.createElement('div'), key: () => true });
    const s = screen('sport');
    r.press(s, 'left');
    r.press(s, 'down');
    r.press(s, 'down');
    expect(s.catKey).toBe(`${S}|20`);
    r.press(s, 'yellow');
    const menu = r.top()!;
    expect(menu.el.querySelector('.sheet-title')?.textContent).toBe('DE: Sport');
    expect(Array.from(menu.el.querySelectorAll('.sheet-row')).map((e) => e.textContent)[0]).toBe('Yukarı taşı');
    // The menu sits on the router's stack, so its keys go through the router, while r.press drives
    // the screen directly.
    r.router.dispatch({ key: 'ok', repeat: false });
    await vi.waitFor(() => expect(s.rows.map((x) => x.name)).toEqual(['Tüm Spor Kanalları', 'DE: Sport', 'TR: Spor']));
    expect(s.catKey).toBe(`${S}|20`);
    // The sport section shows two of the five live categories. The move swaps just those two, and
    // the other three stay where they were.
    expect(r.state.categories('live').map((c) => c.cat.name)).toEqual(['TR: Ulusal', 'DE: Sport', 'TR: Spor', 'TR: Çocuk', 'Gece Kuşağı']);
    // the topic row has no menu
    r.press(s, 'up');
    // DE: Sport is now the first category, so one step up reaches the topic row and not yet the
    // flags.
    expect([s.catKey, s.onFlags]).toEqual(['@topic', false]);
    r.press(s, 'yellow');
    expect(r.top()).not.toBeInstanceOf(MenuSheet);
  });

  it('the country row opens the picker; a pick filters the rows and selects "@all"', async () => {
    const s = screen();
    r.press(s, 'left');
    while (s.catKey !== '@country') r.press(s, 'up');
    r.press(s, 'ok');
    const sheet = r.top()!;
    expect(sheet.el.querySelector('.sheet-title')?.textContent).toBe('Ülke seç');
    const rows = Array.from(sheet.el.querySelectorAll('.country-row')).map((e) => `${e.querySelector('.country-name')?.textContent}:${e.querySelector('.country-count')?.textContent}`);
    // The countries add up to the total: 6 + 1 + 1 = 8. The last entry holds the channel whose
    // country is not known.
    expect(rows).toEqual(['Tüm ülkeler:8', 'Türkiye:6', 'Almanya:1', 'Diğer:1']);
    r.router.dispatch({ key: 'down', repeat: false });
    r.router.dispatch({ key: 'down', repeat: false });
    r.router.dispatch({ key: 'ok', repeat: false });
    expect(s.country).toBe('DE');
    expect(s.catKey).toBe('@all');
    expect(s.items.map((i) => i.name)).toEqual(['DE: Sky Sport']);
    expect(s.rows[1]?.name).toBe('Ülke: Almanya');
  });

  it('the pickers leave out a locked category while the library is locked', async () => {
    await r.lib.toggleLockedCategory(`${S}|30`);
    await r.lib.setParentalPin('1234');
    r.lib.relock();
    const s = screen();
    r.press(s, 'left');
    while (s.catKey !== '@country') r.press(s, 'up');
    r.press(s, 'ok');
    const rows = Array.from(r.top()!.el.querySelectorAll('.country-row')).map((e) => `${e.querySelector('.country-name')?.textContent}:${e.querySelector('.country-count')?.textContent}`);
    // The locked category holds the one channel without a country. The total falls from 8 to 7,
    // and the entry for other countries disappears instead of showing 0.
    expect(rows).toEqual(['Tüm ülkeler:7', 'Türkiye:6', 'Almanya:1']);
  });

  it('taps: a channel opens it; a button focuses and runs; "@country" opens its picker; a locked category asks for the PIN; a flag picks its country', async () => {
    await r.lib.toggleLockedCategory(`${S}|30`);
    await r.lib.setParentalPin('1234');
    r.lib.relock();
    const s = screen();
    // The rows are looked up anew for each tap, since an earlier tap may have redrawn the columns.
    const rows = (sel: string) => Array.from(s.el.querySelectorAll(sel));
    resolveTap(rows('.live-chans .chan-row')[2]!);
    expect(s.chans.index).toBe(2);
    expect(opened.map((o) => o.index)).toEqual([2]);
    resolveTap(rows('.live-action')[1]!);
    expect([s.zone, s.actionIdx, s.tab]).toEqual(['actions', 1, 'info']);
    resolveTap(rows('.live-cats .cat-row')[1]!);
    expect(s.zone).toBe('cats');
    expect(r.top()?.el.querySelector('.sheet-title')?.textContent).toBe('Ülke seç');
    // The picker has to be closed first, or the title read after the next tap could still be its
    // own.
    r.router.dispatch({ key: 'back', repeat: false });
    // The tap lands on the name inside the row, so it must resolve to the enclosing row.
    resolveTap(rows('.live-cats .cat-name').find((e) => e.textContent === 'Gece Kuşağı')!);
    expect(s.catKey).toBe(`${S}|30`);
    expect(r.top()?.el.querySelector('.sheet-title')?.textContent).toBe('Kilitli içerik');
    await typePin(r, '1234', advance);
    expect(s.items.map((i) => i.name)).toEqual(['Gece 1']);
    s.leave();
    s.hide();
    const sport = screen('sport');
    resolveTap(Array.from(sport.el.querySelectorAll('.flag-entry'))[2]!);
    expect([sport.country, sport.zone]).toEqual(['DE', 'cats']);
  });

  it('the shell can open the section at a row: "@all" lists every channel and previews the first; an unknown key changes nothing', async () => {
    const s = screen();
    s.focusCategory('nope');
    expect(s.catKey).toBe(`${S}|10`);
    s.focusCategory('@all');
    expect(s.catKey).toBe('@all');
    expect(s.zone).toBe('chans');
    expect(s.items).toHaveLength(8);
    await advance(DWELL_MS);
    expect(urls()).toEqual(['http://x/1']);
    s.refresh();
    // The virtual row survives a refresh because its key is found again before initialRow would
    // fall back to the first category.
    expect(s.catKey).toBe('@all');
  });

  it('refresh keeps the category and the channel focus when the list did not change; leave stops the preview', async () => {
    const s = screen();
    r.press(s, 'down');
    r.press(s, 'down');
    s.refresh();
    expect(s.catKey).toBe(`${S}|10`);
    expect(s.chans.index).toBe(2);
    // The delay was pending when refresh ran, so this also shows that a redraw with an unchanged
    // list does not lose the preview.
    await advance(DWELL_MS);
    expect(urls()).toEqual(['http://x/3']);
    s.leave();
    expect(r.playback.active).toBe(false);
    expect(r.player.stops).toBe(1);
  });

  it('the kids section lists the films and series after the channels; a film previews its poster and stops the stream', async () => {
    const s = screen('kids');
    expect(s.catKey).toBe('@topic');
    // The topic row joins the rows beneath it in order: the kids channels, then the film and
    // series categories. The headings between them add no items.
    expect(s.items.map((i) => i.name)).toEqual(['TR: Minika', 'Çizgi Film 1', 'Kukuli']);
    await advance(DWELL_MS);
    expect(urls()).toEqual(['http://x/6']);
    r.press(s, 'down');
    // No time is advanced here: focusing a film stops the stream at once, without the preview
    // delay.
    expect(r.playback.active).toBe(false);
    expect(text(s, '.info-now')).toBe('Film · 2020 · ★ 7.1');
    expect(Array.from(s.el.querySelectorAll('.live-action')).map((b) => b.textContent)).toEqual(['Aç', 'Favori', 'Diğer']);
    expect(s.el.querySelector('.cat-header')?.textContent).toBe('Filmler');
  });
});

describe('LiveScreen before the catalogue', () => {
  it('a screen made before any category chooses its row again when the catalogue arrives; a chosen row is kept', async () => {
    const empty = await liveRig([]);
    const s = new LiveScreen(empty.ctx, { timers: realTimers });
    expect(s.catKey).toBe('@all');
    const [src, catalog] = (await import('./live-fixture')).demoCatalog();
    await empty.lib.addSource(src);
    // The loader's answer must be registered before loadSource asks for it.
    empty.loader.answers.set(src.id, catalog);
    await empty.state.loadSource(src);
    s.refresh();
    expect(s.catKey).toBe(`${S}|10`);
    expect(s.items).toHaveLength(4);
    s.key({ key: 'left', repeat: false });
    s.key({ key: 'down', repeat: false });
    await empty.lib.toggleFavorite(`${S}:live:5`);
    s.refresh();
    expect(s.catKey).toBe(`${S}|13`);
  });
});

describe('LiveScreen mended', () => {
  it('a topic\'s whole row counts its channels only; a film without a rating shows no star', async () => {
    const s = screen('kids');
    expect(s.catKey).toBe('@topic');
    expect(s.items).toHaveLength(3);
    // The count sums the live categories only, so it is 1 while the row lists three items: the
    // channel, a film and a series.
    expect(text(s, '.cat-row.special .cat-count')).toBe('1');
    expect(text(s, '.chans-count')).toBe('1 kanal');
    // The copy leaves the rig's item untouched. A rating of "0" counts as no rating, and with no
    // year either the line falls back to the word Film.
    const film = { ...s.items[1]!, rating: '0', year: undefined };
    const { titleLine } = await import('./live-view');
    expect(titleLine(film)).toBe('Film');
    expect(titleLine({ ...film, year: '2020' })).toBe('2020');
    expect(titleLine({ ...film, rating: '7.1' })).toBe('★ 7.1');
  });

  it('a catalogue that arrives after the section is shown fills the preview and the detail box at once', async () => {
    const empty = await liveRig([]);
    const s = new LiveScreen(empty.ctx, { timers: realTimers, now: () => empty.guide.time });
    document.body.appendChild(s.el);
    s.show();
    s.enter();
    expect(s.el.querySelector('.live-box.empty')).not.toBeNull();
    const [src, catalog] = (await import('./live-fixture')).demoCatalog();
    await empty.lib.addSource(src);
    empty.loader.answers.set(src.id, catalog);
    await empty.state.loadSource(src);
    s.refresh();
    // The details are there right after refresh, before the clock moves. Only the stream waits for
    // the delay.
    expect(text(s, '.live-info .info-name')).toBe('TR: TRT 1 HD');
    expect(text(s, '.live-panel .panel-head')).toContain('Yayın Akışı (Bugün)');
    await advance(DWELL_MS);
    expect(empty.player.opened.map((o) => o.url)).toEqual(['http://x/1']);
    s.destroy();
  });

  it('a divider line keeps its row and flag, but the preview never starts it and stops what played', async () => {
    // This lookup is shared by the whole ui module, so the finally block resets it even when an
    // assertion fails.
    setCountryOf(countryOf);
    try {
      const src = xtreamSource(S, 'Ev');
      const items = [
        it_(S, 'live', 'sep', '##### TURKEY #####', '10'),
        it_(S, 'live', '1', 'TR: TRT 1 HD', '10', { number: 1 }),
        it_(S, 'live', '2', 'TR: ATV', '10'),
      ];
      // Assigning r makes screen() and urls() work on this small catalogue in place of the one
      // from the setup.
      r = await liveRig([[src, catalogOf(S, [cat('10', 'Ulusal', 'live')], items)]]);
      const s = screen();
      expect(s.chans.item?.name).toBe('##### TURKEY #####');
      // the divider takes no number: TRT 1 is 1 and the next channel 2, and typing 2 reaches it
      expect([...s.el.querySelectorAll('.chan-row .chan-num')].map((n) => n.textContent)).toEqual(['', '1', '2']);
      // Digits go by the displayed number. TR: ATV is the third row and has no number of its own,
      // but typing 2 reaches it because the divider is not counted.
      r.press(s, 'digit', 2);
      expect(s.chans.item?.name).toBe('TR: ATV');
      r.press(s, 'digit', 1);
      expect(s.chans.item?.name).toBe('TR: TRT 1 HD');
      r.press(s, 'up');
      expect(s.el.querySelector('.chan-row .chan-logo svg.flag-tr')).not.toBeNull();
      expect(s.el.querySelector('.live-box svg.flag-tr')).not.toBeNull();
      await advance(DWELL_MS * 3);
      expect(urls()).toEqual([]);
      r.press(s, 'down');
      await advance(DWELL_MS);
      expect(urls()).toEqual(['http://x/1']);
      r.press(s, 'up');
      // Moving back onto the divider stops TRT 1 immediately. The three delays that follow show
      // that nothing starts in its place.
      expect(r.playback.active).toBe(false);
      await advance(DWELL_MS * 3);
      expect(urls()).toEqual(['http://x/1']);
      s.destroy();
    } finally {
      setCountryOf(null);
    }
  });
});
