// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { KeyName } from '../ui';
import { OptionsPanel } from './options-panel';
import type { OptionsHost } from './options-panel';
import { chooseAspect, currentAspect } from './option-tables';
import { parseSubtitles } from './subtitles';
import { FakePlayer } from './live-player-fixture';
import { defaultSettings } from '../library';
import type { Settings } from '../library';

/**
 * The smallest context the panel accepts. The settings object is also exposed, so a test can read
 * what was stored.
 */
function host(player: FakePlayer, name = 'tizen'): OptionsHost & { settings: Settings } {
  const h = {
    settings: defaultSettings() as Settings,
    platform: { name, player },
    state: {
      lib: {
        // A getter, because `updateSettings` replaces the object; a plain property would go on
        // showing the first one.
        get settings(): Settings {
          return h.settings;
        },
        updateSettings: (c: Partial<Settings>) => {
          h.settings = { ...h.settings, ...c };
          return Promise.resolve();
        },
      },
    },
  };
  return h;
}

/**
 * Returns what `key` returns: true when the panel took the key.
 */
const press = (p: OptionsPanel, key: KeyName): boolean => p.key({ key, repeat: false });
/**
 * The parts of a row run together without spaces, hence texts such as 'Ses◀Tek ses▶1/1'.
 */
const lines = (p: OptionsPanel): string[] => Array.from(p.el.querySelectorAll('.opt-row')).map((r) => (r.textContent ?? ''));
/**
 * Rows come and go with tracks, delay and downloads, so tests look them up by title.
 */
const row = (p: OptionsPanel, title: string): number => p.rows.findIndex((r) => r.title === title);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The aspect lives in a module variable, so one test's choice would carry over into the next.
  chooseAspect('fit');
  vi.useRealTimers();
});

describe('options panel rows', () => {
  test('no tracks and no download: one audio line, "Altyazı" offers only "Kapalı", no "İnternetten" row', () => {
    const p = new OptionsPanel(host(new FakePlayer()));
    p.toggle();
    expect(p.rows.map((r) => r.title)).toEqual(['Ses', 'Altyazı', 'Yazı boyutu', 'Arka plan', 'Görüntü']);
    expect(p.rows[row(p, 'Altyazı')]?.options.map((o) => o.label)).toEqual(['Kapalı']);
    expect(lines(p)[0]).toBe('Ses◀Tek ses▶1/1');
    expect(p.el.querySelector('.opt-title')?.textContent).toBe('Ses, altyazı ve görüntü');
  });

  test.each([
    { name: 'desktop browser without audio list', platform: 'browser', audio: [] as string[], lists: false, want: "Bu pencerede ses dili seçilemiyor · TV'de seç" },
    { name: 'one track', platform: 'tizen', audio: ['Türkçe'], lists: true, want: 'Türkçe (tek ses)' },
    { name: 'none on a TV', platform: 'tizen', audio: [], lists: true, want: 'Tek ses' },
  ])('audio row: $name', ({ platform, audio, lists, want }) => {
    const player = new FakePlayer();
    player.tracks = () => audio.map((label, i) => ({ id: String(i), kind: 'audio', label, selected: i === 0 }));
    // `surfaceListsAudio` is passed in, so the result does not depend on what the test DOM offers.
    const p = new OptionsPanel(host(player, platform), { surfaceListsAudio: lists });
    p.toggle();
    expect(p.rows[0]?.options.map((o) => o.label)).toEqual([want]);
  });

  test('audio sync appears when the player reports a delay; left and right step, wrap and apply at once', () => {
    const player = new FakePlayer();
    let delay = 0.5;
    // Adding both methods is what makes the sync row appear. The setter writes `delay`, so the
    // test sees each step applied.
    Object.assign(player, { audioDelay: () => delay, setAudioDelay: (s: number) => (delay = s) });
    const p = new OptionsPanel(host(player));
    p.toggle();
    const at = row(p, 'Ses senkronu');
    expect(at).toBe(1);
    press(p, 'down');
    expect(lines(p)[1]).toBe('Ses senkronu◀+0.5 sn (ses geç)▶9/13');
    // 0.5 is the ninth of 13 values. Five steps right go over 0.75, 1, 1.5 and 2, and the fifth
    // wraps to -2.
    for (let i = 0; i < 5; i++) press(p, 'right');
    expect(delay).toBe(-2);
    expect(lines(p)[1]).toBe('Ses senkronu◀-2 sn (ses erken)▶1/13');
    press(p, 'up');
    // The second "up" is already on the first row and stays there: rows do not wrap, values do.
    press(p, 'up');
    expect(p.idx).toBe(0);
  });

  test('the chosen aspect is one value for the run and is set on every "playing"', () => {
    const player = new FakePlayer();
    const a = new OptionsPanel(host(player));
    a.toggle();
    const at = row(a, 'Görüntü');
    for (let i = 0; i < at; i++) press(a, 'down');
    press(a, 'right');
    expect(player.aspect).toBe('fill');
    expect(currentAspect()).toBe('fill');
    press(a, 'yellow');
    expect(a.open).toBe(false);
    const b = new OptionsPanel(host(player));
    // The player is set back by hand, so "fill" can only come from `applyAspect` using the value
    // kept for the run.
    player.aspect = 'fit';
    b.applyAspect();
    expect(player.aspect).toBe('fill');
    b.toggle();
    expect(b.rows[row(b, 'Görüntü')]?.options[b.rows[row(b, 'Görüntü')]!.current]?.label).toBe('Doldur (kırp)');
  });

  test('size and background are stored in subStyle and change the layer', async () => {
    const h = host(new FakePlayer());
    const p = new OptionsPanel(h);
    expect(p.layer.el.classList.contains('sub-size-M')).toBe(true);
    p.toggle();
    for (let i = 0; i < row(p, 'Yazı boyutu'); i++) press(p, 'down');
    // One step right from the default "M" gives "L"; below, one step left from the default
    // "shadow" gives "none".
    press(p, 'right');
    press(p, 'down');
    press(p, 'left');
    // Lets the callback after the settings write run, so the classes are checked after the stored
    // style has been applied again.
    await Promise.resolve();
    expect(h.settings.subStyle).toEqual({ size: 'L', bg: 'none' });
    expect(p.layer.el.classList.contains('sub-size-L')).toBe(true);
    expect(p.layer.el.classList.contains('sub-bg-none')).toBe(true);
  });

  test('an action row shows "OK", runs on OK and closes the panel; other keys are swallowed', () => {
    const run = vi.fn();
    // Extra rows come first, so this one has the focus as soon as the panel opens.
    const p = new OptionsPanel(host(new FakePlayer()), { extras: () => [{ title: 'Sürüm', value: '1080p', run }] });
    p.toggle();
    expect(lines(p)[0]).toBe('Sürüm1080pOK');
    expect(press(p, 'red')).toBe(true);
    press(p, 'ok');
    expect(run).toHaveBeenCalledOnce();
    expect(p.open).toBe(false);
    // A closed panel leaves the same key to its owner.
    expect(press(p, 'red')).toBe(false);
  });
});

describe('subtitles on the layer', () => {
  test('reported cues lose their markup and clear after their duration; a later cue cancels the clear', () => {
    const p = new OptionsPanel(host(new FakePlayer()));
    p.onPlayer({ type: 'subtitle', text: '<i>Merhaba</i> <b>dünya</b>', durationMs: 1000 });
    expect(p.layer.text).toBe('Merhaba dünya');
    // The cue is put in as text, so no element may come from its markup.
    expect(p.layer.el.querySelector('.sub-line')?.children.length).toBe(0);
    // 200 ms are left of the first cue. If its timer lived on, it would wipe the second, which has
    // duration 0 and must stay.
    vi.advanceTimersByTime(800);
    p.onPlayer({ type: 'subtitle', text: 'ikinci', durationMs: 0 });
    vi.advanceTimersByTime(5000);
    expect(p.layer.text).toBe('ikinci');
  });

  test('a downloaded file follows the position with its offset; stream cues are ignored while it shows; "Kapalı" clears', () => {
    const player = new FakePlayer();
    player.textTracks = [{ id: '0', kind: 'text', label: 'Türkçe', selected: false }];
    const chosen = vi.fn();
    const p = new OptionsPanel(host(player), { onSubtitleChosen: chosen });
    p.useExternal(parseSubtitles('00:00:10,000 --> 00:00:12,000\nşimdi'), 'Türkçe (internet)');
    // At position 8 with no offset, the cue that starts at 10 s is not due yet.
    player.position = 8;
    vi.advanceTimersByTime(200);
    expect(p.layer.text).toBe('');
    p.toggle();
    const sub = row(p, 'Altyazı');
    expect(p.rows[sub]?.options.map((o) => o.label)).toEqual(['Kapalı', 'Türkçe', 'Türkçe (internet)']);
    expect(p.rows[sub]?.current).toBe(2);
    const timing = row(p, 'Zamanlama');
    for (let i = 0; i < timing; i++) press(p, 'down');
    // Four steps from 0 pass 0.5, 1 and 1.5 and reach 2. Position 8 plus 2 is 10, just the start
    // of the cue, which counts as inside.
    for (let i = 0; i < 4; i++) press(p, 'right');
    expect(p.offset).toBe(2);
    vi.advanceTimersByTime(200);
    expect(p.layer.text).toBe('şimdi');
    p.onPlayer({ type: 'subtitle', text: 'akıştan', durationMs: 0 });
    expect(p.layer.text).toBe('şimdi');
    press(p, 'up');
    // The downloaded file is the last of three options, so one step right wraps to "Kapalı".
    press(p, 'right');
    expect(p.extOn).toBe(false);
    expect(p.layer.text).toBe('');
    // Turning subtitles off must also reach the player, as a null text track.
    expect(player.selected.at(-1)).toBeNull();
    expect(chosen).toHaveBeenCalled();
    p.dispose();
  });
});
