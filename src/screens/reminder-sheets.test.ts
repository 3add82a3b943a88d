// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item, Programme } from '../catalog';
import { it_ } from '../catalog/testing';
import { searchGuide } from '../guide';
import type { Reminder } from '../library';
import type { Alert } from '../ui';
import { ReminderWatcher, REMINDER_CHECK_MS } from '../playback';
import { S, liveRig } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { setLivePlayer } from './live-open';
import { addReminder, withReminder, whenLabel } from './reminder-sheets';

const MIN = 60000;
let r: LiveRig;
beforeEach(async () => {
  r = await liveRig();
  // The fake clock goes in after the rig is ready; a timer awaited during the setup would
  // otherwise never fire.
  vi.useFakeTimers();
});
afterEach(() => {
  setLivePlayer(null);
  vi.useRealTimers();
});

/**
 * Builds the id as channel and start, the same shape reminderOf gives. The short channel ids are
 * not in the rig's catalogue, which the last watcher test depends on.
 */
const rem = (n: number, start: number, lead = 5): Reminder => ({ id: `c${n}|${start}`, ch: `c${n}`, chName: `K${n}`, title: `P${n}`, start, lead });

describe('storing reminders', () => {
  const now = Date.UTC(2024, 0, 7, 10, 0);
  it('keeps one per programme, with the later lead', async () => {
    const ch = r.state.allOf('live')[0]!;
    const p: Programme = { channel: 'x', start: now + 3 * 60 * MIN, stop: now + 4 * 60 * MIN, title: 'Maç' };
    await addReminder(r.ctx, ch, p, 5, now);
    await addReminder(r.ctx, ch, p, 15, now);
    // Both calls give the same id, since channel and start are equal, so the second replaces the
    // first and only lead 15 is left.
    expect(r.state.lib.settings.reminders!.map((x) => x.lead)).toEqual([15]);
    expect(document.body.textContent).toContain('Hatırlatılacak: Maç · 15 dk önce');
    await addReminder(r.ctx, ch, p, 0, now);
    expect(document.body.textContent).toContain('Hatırlatılacak: Maç · başlarken');
  });
  it('pushes the oldest out with the 61st and drops those started over an hour ago', () => {
    // Sixty entries fill the list to its limit, each starting a minute after the one before and
    // none old enough to be dropped by age.
    const list = Array.from({ length: 60 }, (_, i) => rem(i, now + i * MIN));
    const next = withReminder(list, rem(60, now + 90 * MIN), now);
    expect(next).toHaveLength(60);
    // The 61st entry pushes out list[0], so the former second entry is now first and the new one
    // stands last.
    expect(next[0]!.id).toBe(list[1]!.id);
    expect(next.at(-1)!.id).toBe(`c60|${now + 90 * MIN}`);
    // The two starts lie on either side of the one-hour limit: 61 minutes ago is dropped, 59
    // minutes ago stays.
    expect(withReminder([rem(1, now - 61 * MIN), rem(2, now - 59 * MIN)], rem(3, now), now).map((x) => x.ch)).toEqual(['c2', 'c3']);
  });
  it.each([
    [0, 'Bugün 20:00'],
    [1, 'Yarın 20:00'],
    [3, 'Çar 20:00'],
  ])('labels a start %s days on', (days, want) => {
    // 7 January 2024 is a Sunday, so three days on is a Wednesday, "Çar". Both times are built
    // from local parts, which keeps the labels the same in whatever time zone the tests run.
    const base = new Date(2024, 0, 7, 9, 0).getTime();
    expect(whenLabel(new Date(2024, 0, 7 + days, 20, 0).getTime(), base)).toBe(want);
  });
});

describe('the watcher', () => {
  const start = new Date(2024, 0, 7, 20, 0).getTime();
  // The watcher reads this through a closure, so a test sets the time of day by assignment, apart
  // from the fake timers that drive the interval.
  let now = 0;
  let shown: Alert[];
  // Stores one reminder for a channel that exists in the rig, switches the pack on or off, and
  // empties the collected cards before the watcher is built. Set `now` before checking, and
  // dispose of the watcher at the end.
  async function watch(lead: number, pack = true): Promise<ReminderWatcher> {
    const ch = r.state.allOf('live')[0]!;
    await r.state.lib.updateSettings({ packs: { remind: pack }, reminders: [{ id: `${ch.id}|${start}`, ch: ch.id, chName: ch.name, title: 'Akşam Maçı', start, lead }] });
    shown = [];
    return new ReminderWatcher(r.ctx, { show: (a) => shown.push(a) }, { now: () => now });
  }
  it.each([
    // lead 15 for 20:00: due from 19:45, never after 20:10
    ['19:44:59', 0],
    ['19:45:00', 1],
    ['20:10:00', 1],
    ['20:10:01', 0],
  ])('at %s shows %s card', async (at, n) => {
    const [h, m, s] = at.split(':').map(Number);
    now = new Date(2024, 0, 7, h!, m!, s!).getTime();
    const w = await watch(15);
    w.check();
    // The second check at the same moment must add nothing: a reminder that is still due is shown
    // only once.
    w.check();
    expect(shown).toHaveLength(n);
    w.dispose();
  });
  it('checks every 20 s, words the card, and "İzle" opens the channel with sound', async () => {
    // Twelve minutes before the start lies inside the lead of 15, so the card is due at once and
    // must state the real distance, 12 minutes, not the lead.
    now = start - 12 * MIN;
    const w = await watch(15);
    const opened: Item[][] = [];
    setLivePlayer((_c, items, index) => {
      opened.push([items[index]!]);
      return { el: document.createElement('div'), key: () => false };
    });
    // check() is not called here, so the card can only come from the watcher's own interval.
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_MS);
    expect(shown.map((a) => [a.badge, a.tone, a.title, a.sub, a.ms])).toEqual([['HATIRLATICI', 'blue', 'Akşam Maçı', 'TR: TRT 1 HD · 12 dakika sonra', 10000]]);
    shown[0]!.action!.run();
    expect(opened[0]![0]!.id).toBe(`${S}:live:1`);
    expect(r.player.muted.at(-1)).toBe(false);
    w.dispose();
  });
  it('fires nothing with the pack off, and offers no "İzle" for a channel this profile cannot see', async () => {
    now = start;
    // The time is exactly the start, when the reminder would be due; only the pack being off
    // explains the silence.
    const off = await watch(5, false);
    off.check();
    expect(shown).toHaveLength(0);
    off.dispose();
    // Channel c1 is not in the catalogue, so the card falls back to the stored name K1 and has no
    // action to open it.
    await r.state.lib.updateSettings({ packs: { remind: true }, reminders: [rem(1, start)] });
    const w = new ReminderWatcher(r.ctx, { show: (a) => shown.push(a) }, { now: () => now });
    w.check();
    expect(shown[0]!.sub).toBe('K1 · başladı');
    expect(shown[0]!.action).toBeUndefined();
    w.dispose();
  });
});

describe('guide search', () => {
  it('lists a programme on the HD and SD copies of a channel once, by start, only those not ended', () => {
    const now = Date.UTC(2024, 0, 7, 10, 0);
    const hd = it_(S, 'live', 'a', 'TR: Show TV HD', '10');
    const sd = it_(S, 'live', 'b', 'TR: Show TV SD', '10');
    const other = it_(S, 'live', 'c', 'TR: Kanal D', '10');
    // Every programme lasts 60 minutes, so the one starting 61 minutes ago ended a minute before
    // `now` and must be missing from the hits.
    const p = (start: number, title: string): Programme => ({ channel: 'x', start, stop: start + 60 * MIN, title });
    const guide = new Map<Item, Programme[]>([
      [hd, [p(now + 120 * MIN, 'SURVİVOR Ünlüler'), p(now - 61 * MIN, 'Survivor Eski')]],
      [sd, [p(now + 120 * MIN, 'SURVİVOR Ünlüler')]],
      [other, [p(now + 30 * MIN, 'survivor: özet')]],
    ]);
    // The spaces and the dotless ı in the query must not matter. The result is ordered by start,
    // so the programme in 30 minutes comes before the one in 120, and the SD copy adds no second
    // row.
    const hits = searchGuide({ allOf: () => [hd, sd, other], programmes: (i) => guide.get(i) ?? [] }, '  Survıvor ', now);
    expect(hits.map((h) => [h.channel.id, h.programme.title])).toEqual([[other.id, 'survivor: özet'], [hd.id, 'SURVİVOR Ünlüler']]);
    // A query of punctuation alone has nothing to search for and must not match everything.
    expect(searchGuide({ allOf: () => [hd], programmes: () => [] }, ' ?! ', now)).toEqual([]);
  });
});
