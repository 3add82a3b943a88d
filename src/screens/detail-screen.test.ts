// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Item } from '../catalog';
import type { Episode, SeriesDetails, AppContext } from '../types';
import { DetailScreen } from './detail-screen';
import { askResume } from './detail-resume';
import { setVodPlayer } from './live-open';
import type { VodPlayer, VodPlayerArgs } from './live-open';
import { S, liveRig } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { VodScreen } from './vod-screen';

/**
 * Drives the detail and browser screens through key events and checks the DOM and the arguments
 * passed to the player. A stub player records each launch in `opened`, which is emptied before
 * each test. `withHttp()` replaces the network with one fixed answer and has to run before the
 * screen is created, because the screen takes its context from the rig.
 */
const buttons = (s: DetailScreen): string[] => s.buttons.map((b) => b.label);
let opened: VodPlayerArgs[] = [];

beforeEach(() => {
  opened = [];
  // The stub offers just an element and a key handler; the tests look at the arguments it was
  // opened with, not at playback.
  setVodPlayer((_ctx: AppContext, args: VodPlayerArgs) => {
    opened.push(args);
    return { el: document.createElement('div'), key: () => false } as VodPlayer;
  });
});
// The player hook is module-wide, so it is cleared to keep the stub from leaking out of a test.
afterEach(() => setVodPlayer(null));

async function withHttp(r: LiveRig, answer: string): Promise<string[]> {
  // Returned by reference and filled later: requests made after `withHttp()` has resolved still
  // appear in it.
  const asked: string[] = [];
  // The comma expression records the address and then yields the same answer for every text
  // request; byte requests always fail.
  (r.ctx as { platform: unknown }).platform = { http: { getText: (u: string) => (asked.push(u), Promise.resolve(answer)), getBytes: () => Promise.reject(new Error('x')) } };
  (r.ctx as { serviceBase?: string }).serviceBase = 'http://svc';
  return asked;
}

describe('title detail buttons and the resume prompt', () => {
  test.each([
    ['a movie watched to 20 s shows only "Oynat" and starts without a prompt', 20, ['Oynat', '♡ Favorilere ekle'], 0],
    ['one watched to 25 minutes continues from 25:00', 1500, ['Devam et (25:00)', 'Baştan oynat', '♡ Favorilere ekle'], 1500],
  ])('%s', async (_n, pos, labels, start) => {
    const r = await liveRig();
    // An empty object as the answer adds no metadata, so the buttons depend on the saved progress
    // alone.
    await withHttp(r, '{}');
    const movie = r.state.item(`${S}:movie:m1`) as Item;
    await r.lib.setProgress(movie.id, pos, 6000);
    const s = new DetailScreen(r.ctx, movie);
    expect(buttons(s)).toEqual(labels);
    s.key({ key: 'ok', repeat: false });
    // Ok presses the first button, so one launch is expected: from 0 for the short position, from
    // 1500 s (25:00) for the long one.
    expect(opened.map((a) => [a.url, a.progressKey, a.startSec])).toEqual([[movie.url, movie.id, start]]);
    s.destroy();
  });

  test('the prompt reads the saved time and what is left, and either entry starts', async () => {
    const r = await liveRig();
    // 754 s is 12 × 60 + 34, shown as 12:34; 3600 - 754 = 2846 s remain, shown as 47:26.
    await r.lib.setProgress('k', 754, 3600);
    const start = vi.fn();
    const sheet = askResume(r.ctx, 'k', 'S1 B3 · Gizli Mektup', start);
    expect(sheet?.el.textContent).toContain("Daha önce 12:34'de bırakmıştın · 47:26 kaldı.");
    expect(sheet?.el.textContent).toContain('Kaldığın yerden devam et (12:34)');
    sheet?.key({ key: 'ok', repeat: false });
    expect(start).toHaveBeenCalledWith(754);
    // No progress is stored under this key, so `start(0)` runs at once without a sheet.
    askResume(r.ctx, 'none', 'x', start);
    expect(start).toHaveBeenLastCalledWith(0);
  });

  test('the service answer completes the provider record and shows as text', async () => {
    const r = await liveRig();
    const asked = await withHttp(r, JSON.stringify({ plot: '<b>Servis</b> özeti', director: 'Ayşe', imdbRating: 7.24, genre: 'Animasyon', durationSec: 5400, backdrop: 'javascript:alert(1)' }));
    // A copy, so the rig's own item stays unchanged; the added id is what the expected request
    // carries.
    const movie = { ...(r.state.item(`${S}:movie:m1`) as Item), tmdb: '123' };
    const s = new DetailScreen(r.ctx, movie);
    // The answer arrives asynchronously, so the badge is polled; once it is there, the checks
    // below can read the DOM directly. 7.24 is cut to one decimal, 7.2.
    await vi.waitFor(() => expect(s.el.querySelector('.dt-badge.imdb')?.textContent).toBe('IMDb 7.2'));
    expect(asked).toEqual(['http://svc/v1/meta?tmdb=123&k=movie&l=tr']);
    // The year comes from the item, the genre and the 5400 s (1 h 30 min) from the answer.
    expect(s.el.querySelector('.dt-line')?.textContent).toBe('2020 · Animasyon · 1 sa 30 dk');
    expect(s.el.querySelector('.dt-plot')?.textContent).toBe('<b>Servis</b> özeti');
    // The tags must appear as literal text, so no `b` element may exist.
    expect(s.el.querySelector('.dt-plot b')).toBeNull();
    // A backdrop that is not a web address must not be applied.
    expect(s.el.classList.contains('has-backdrop')).toBe(false);
    s.destroy();
  });
});

describe('a series detail', () => {
  test('once its information is in, the first season\'s episodes show without a key; "right" on the seasons refills them', async () => {
    const r = await liveRig();
    await withHttp(r, '{}');
    const ep = (season: number, episode: number): Episode => ({ id: `e${season}${episode}`, season, episode, title: `Bölüm ${episode}`, url: `http://x/e${season}${episode}` });
    // Both seasons and the episodes of season 1 are given in reverse, so the expected lists hold
    // only if the screen sorts them.
    const info: SeriesDetails = { seasons: [{ season: 2, episodes: [ep(2, 1)] }, { season: 1, episodes: [ep(1, 2), ep(1, 1)] }] };
    (r.state as unknown as { seriesInfo: () => Promise<SeriesDetails> }).seriesInfo = () => Promise.resolve(info);
    const s = new DetailScreen(r.ctx, r.state.item(`${S}:series:s1`) as Item);
    // Skips a hidden episode list, so the result is what a user would see.
    const eps = (): string[] => Array.from(s.el.querySelectorAll('.dt-episodes:not(.hidden) .dt-ep-title')).map((e) => e.textContent ?? '');
    await vi.waitFor(() => expect(eps()).toEqual(['Bölüm 1', 'Bölüm 2']));
    expect(Array.from(s.el.querySelectorAll('.dt-season')).map((e) => e.textContent)).toEqual(['Sezon 1', 'Sezon 2']);
    expect(buttons(s)[0]).toBe('Oynat S1 B1');
    // Down moves from the buttons to the seasons; right then selects season 2, whose single
    // episode replaces the two of season 1.
    s.key({ key: 'down', repeat: false });
    s.key({ key: 'right', repeat: false });
    expect(eps()).toEqual(['Bölüm 1']);
    expect(s.el.querySelector('.dt-season.focus')?.textContent).toBe('Sezon 2');
    s.destroy();
  });
});

describe('the browser section', () => {
  test('the header counts the row, cycles the sort and the list view; ok opens the detail', async () => {
    const r = await liveRig();
    const v = new VodScreen(r.ctx, 'movie');
    v.enter();
    expect(v.el.querySelector('.vod-head-count')?.textContent).toBe('1 film');
    expect(v.el.querySelector('.vod-sort-text')?.textContent).toBe('Sıralama: Popüler');
    // The steps build on each other: right enters the grid, up from its top row reaches the
    // header, ok there advances the sort.
    v.key({ key: 'right', repeat: false });
    expect(v.zone).toBe('grid');
    v.key({ key: 'up', repeat: false });
    expect(v.zone).toBe('head');
    v.key({ key: 'ok', repeat: false });
    expect(v.el.querySelector('.vod-sort-text')?.textContent).toBe('Sıralama: Yeni eklenen');
    // Left moves to the header's view switch, and ok turns the grid into a list.
    v.key({ key: 'left', repeat: false });
    v.key({ key: 'ok', repeat: false });
    expect(v.asList).toBe(true);
    v.destroy();
  });
});
