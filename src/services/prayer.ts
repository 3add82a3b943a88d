/** Prayer times in the top bar, a card when a time comes and, in Ramadan, the imsak and iftar countdowns. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import { clockTime, el, setText } from '../ui';
import type { Alert, AlertCard } from '../ui';
import { isPackOn, location, serviceJson } from './app-service';
import type { TickerContext } from './market';

export type PrayerName = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha' | 'imsak';

/**
 * The times are epoch milliseconds. A month of 0 means the answer gave no numeric month, and the
 * day is then treated as outside Ramadan.
 */
export interface PrayerDay {
  times: Record<PrayerName, number>;
  hijriMonth: number;
}

export const PRAYER_NAMES: Record<PrayerName, string> = {
  fajr: 'Sabah',
  sunrise: 'Güneş',
  dhuhr: 'Öğle',
  asr: 'İkindi',
  maghrib: 'Akşam',
  isha: 'Yatsı',
  imsak: 'İmsak',
};

const FIRST_MS = 3000;
const EVERY_MS = 30_000;
/**
 * This must stay well above `EVERY_MS`: with a check every 30 s, a three-minute window leaves room
 * for several checks, so a late one still finds the card.
 */
const WINDOW_MS = 3 * 60_000;
const AHEAD_MS = 30 * 60_000;
const CARD_MS = 15000;
const DAY_MS = 24 * 3600_000;
/**
 * Sunrise and imsak are left out, so neither gets a card at its own moment; imsak has just the
 * early one in Ramadan.
 */
const CALLS: readonly PrayerName[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
/**
 * `barText` takes the first entry later than now, so this list must stay in the order of the day.
 */
const ORDER: readonly PrayerName[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const KEYS: readonly PrayerName[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha', 'imsak'];

const two = (n: number): string => (n < 10 ? '0' : '') + n;

export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/**
 * One missing or non-finite time rejects the whole day. `check` treats that null like a failed
 * request and asks again, so the later code can rely on all the names being there.
 */
export function readPrayerDay(answer: unknown): PrayerDay | null {
  const a = answer as { times?: Record<string, unknown>; hijriMonth?: unknown } | null;
  const t = a?.times;
  if (!t || typeof t !== 'object') return null;
  const times = {} as Record<PrayerName, number>;
  for (const k of KEYS) {
    const v = t[k];
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    times[k] = v;
  }
  return { times, hijriMonth: typeof a.hijriMonth === 'number' ? a.hijriMonth : 0 };
}

export const isRamadan = (day: PrayerDay): boolean => day.hijriMonth === 9;

/** The cards due at `now`; each is marked in `fired` so it comes once per day and name. */
export function dueCards(day: PrayerDay, key: string, now: number, fired: Set<string>): Alert[] {
  const out: Alert[] = [];
  const ramadan = isRamadan(day);
  for (const name of CALLS) {
    const at = day.times[name];
    const tag = `${key}|${name}`;
    // The lower edge is included and the upper is not: for 16:28 the card can come from 16:28:00
    // until just before 16:31:00.
    if (at > now || now - at >= WINDOW_MS || fired.has(tag)) continue;
    // The caller's set is changed here, so a call uses up the cards it returns and the caller must
    // show them.
    fired.add(tag);
    const iftar = ramadan && name === 'maghrib';
    out.push({ tone: 'green', badge: iftar ? 'İFTAR VAKTİ' : 'EZAN VAKTİ', title: `${PRAYER_NAMES[name]} vakti`, sub: clockTime(at), ms: CARD_MS });
  }
  if (ramadan) {
    for (const name of ['imsak', 'maghrib'] as const) {
      const at = day.times[name];
      // The suffix keeps the early maghrib card apart from the one at maghrib itself; with a
      // shared tag the first would suppress the second.
      const tag = `${key}|${name}-30`;
      // Exactly 30 minutes ahead is included. When the first check comes later, say at 05:40 for
      // 06:07, the card still appears, with its fixed 30-minute title.
      if (at <= now || at - now > AHEAD_MS || fired.has(tag)) continue;
      fired.add(tag);
      const imsak = name === 'imsak';
      out.push({ tone: 'yellow', badge: imsak ? 'İMSAK' : 'İFTAR', title: imsak ? "İmsak'a 30 dakika" : "İftar'a 30 dakika", sub: clockTime(at), ms: CARD_MS });
    }
  }
  return out;
}

/** The top bar's name and time: a Ramadan countdown while imsak or iftar is ahead, else the next time. */
export function barText(day: PrayerDay, now: number): { name: string; time: string; countdown: boolean } {
  if (isRamadan(day)) {
    // Imsak is tested first because it is the earlier of the two. After maghrib neither is ahead,
    // and the code falls through to the ordinary list.
    const target = day.times.imsak > now ? 'imsak' : day.times.maghrib > now ? 'maghrib' : null;
    if (target) {
      // Rounding to whole minutes before splitting keeps the minutes below 60: 119.6 minutes
      // become 120 and read 2:00, not 1:60.
      const mins = Math.round((day.times[target] - now) / 60_000);
      return { name: target === 'imsak' ? 'İmsak' : 'İftar', time: `${Math.floor(mins / 60)}:${two(mins % 60)}`, countdown: true };
    }
  }
  for (const name of ORDER) {
    if (day.times[name] > now) return { name: PRAYER_NAMES[name], time: clockTime(day.times[name]), countdown: false };
  }
  // After isha only today's times are at hand, so today's fajr moved on by 24 hours stands for
  // tomorrow's.
  return { name: PRAYER_NAMES.fajr, time: clockTime(day.times.fajr + DAY_MS), countdown: false };
}

export class PrayerTimes {
  readonly el: HTMLElement;
  private readonly nameEl: HTMLElement;
  private readonly timeEl: HTMLElement;
  day: PrayerDay | null = null;
  /**
   * The date whose times were last asked for. Empty means no valid request yet, or that the last
   * one failed, and makes the next check ask.
   */
  private key = '';
  private asking = false;
  /**
   * The tags carry the date, so the set needs no clearing at midnight.
   */
  private readonly fired = new Set<string>();
  private readonly d: Disposer;

  constructor(private readonly ctx: TickerContext, private readonly alerts: Pick<AlertCard, 'show'>, private readonly timers: Timers = realTimers) {
    this.d = new Disposer(timers);
    this.nameEl = el('span', 'prayer-name');
    this.timeEl = el('span', 'prayer-time');
    this.el = el('div', 'prayer-box hidden', null, this.nameEl, this.timeEl);
    this.d.add(() => this.el.remove());
  }

  start(): void {
    // A state change checks at once, which can be before the first timed check. The unsubscribe
    // function goes to the disposer so that `destroy` ends it.
    const off = this.ctx.state.onChange?.(() => void this.check());
    if (off) this.d.add(off);
    this.d.timeout(() => {
      void this.check();
      this.d.interval(() => void this.check(), EVERY_MS);
    }, FIRST_MS);
  }

  async check(): Promise<void> {
    if (!isPackOn(this.ctx, 'prayer')) {
      // Drawing is still needed here, since it hides the box after the pack is switched off.
      this.draw();
      return;
    }
    const key = dayKey(this.timers.now());
    if (key !== this.key && !this.asking) {
      this.asking = true;
      // The key is set before the first await and `asking` guards the request, so checks that
      // overlap, from the timer and a state change, send just one.
      this.key = key;
      try {
        const loc = await location(this.ctx);
        const path = `/v1/prayer?lat=${loc.lat.toFixed(2)}&lon=${loc.lon.toFixed(2)}&c=${encodeURIComponent(loc.country)}&d=${key}`;
        const day = readPrayerDay(await serviceJson(this.ctx, path));
        if (!day) throw new Error('bad prayer day');
        // The service may have been destroyed during the request; the late answer is then neither
        // stored nor drawn.
        if (this.d.disposed) return;
        this.day = day;
      } catch {
        // asked again at the next check
        this.key = '';
      } finally {
        // This also runs on the early return and after an error; a flag left true would block
        // further requests.
        this.asking = false;
      }
    }
    const day = this.day;
    // The pack is tested again because it may have been switched off while the request ran. An
    // empty key, left by a failure, holds the cards back.
    if (day && this.key && isPackOn(this.ctx, 'prayer')) {
      for (const a of dueCards(day, this.key, this.timers.now(), this.fired)) this.alerts.show(a);
    }
    this.draw();
  }

  get visible(): boolean {
    return !this.el.classList.contains('hidden');
  }

  /**
   * While hidden the old texts are left alone, since they are rewritten before the box is next
   * used.
   */
  draw(): void {
    const on = isPackOn(this.ctx, 'prayer') && !!this.day;
    this.el.classList.toggle('hidden', !on);
    if (!on || !this.day) return;
    const t = barText(this.day, this.timers.now());
    setText(this.nameEl, t.name);
    setText(this.timeEl, t.time);
    this.el.classList.toggle('countdown', t.countdown);
  }

  destroy(): void {
    this.d.dispose();
  }
}
