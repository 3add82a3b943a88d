/** The breaking-news overlay: important new items slide in over any screen for 10 seconds each. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import { clear, el, raw } from '../ui';
import type { ServiceContext } from './app-service';
import { alertsOn, fetchFlash, levelBadge, levelName, newsClock, placeOf } from './news';
import type { NewsItem, NewsSettingsView } from './news';

/**
 * The gap between checks, how long a card stays up and the slide time are in milliseconds;
 * PER_CHECK caps how many items one check may queue.
 */
const CHECK_MS = 60_000;
const SHOW_MS = 10_000;
const SLIDE_MS = 400;
const PER_CHECK = 3;

/** The items newer than `seen`, the three most important of them (newest first on equal levels). */
export function pickAlerts(items: readonly NewsItem[], seen: number): { picked: NewsItem[]; seen: number } {
  // Filter returns a new array, so sorting leaves the caller's list alone. Oldest first puts the
  // newest item last, where the next mark is read.
  const fresh = items.filter((i) => i.at > seen).sort((a, b) => a.at - b.at);
  if (!fresh.length) return { picked: [], seen };
  // The mark moves to the newest fresh item whether or not it is picked, so what the cap leaves
  // out is not offered again. With seen 4 and red items at 5 to 9, the picks are 9, 8 and 7, seen
  // becomes 9, and 5 and 6 are dropped.
  const next = fresh[fresh.length - 1]!.at;
  const picked = fresh.slice().sort((a, b) => b.level - a.level || b.at - a.at).slice(0, PER_CHECK);
  return { picked, seen: next };
}

export interface NewsAlertsContext extends ServiceContext {
  bell?: (on: boolean) => void;
}

export class NewsAlerts {
  readonly el: HTMLElement;
  readonly queue: NewsItem[] = [];
  showing: NewsItem | null = null;
  /**
   * Null until the first answer has set a baseline; from then on it holds the time of the newest
   * item already handled.
   */
  private seen: number | null = null;
  private readonly d: Disposer;
  private readonly timers: Timers;
  private checking = false;

  constructor(private readonly ctx: NewsAlertsContext, host: HTMLElement, timers: Timers = realTimers) {
    this.timers = timers;
    this.d = new Disposer(timers);
    this.el = el('div', 'news-alert');
    host.appendChild(this.el);
    this.d.add(() => this.el.remove());
  }

  start(): void {
    void this.check();
    this.d.interval(() => void this.check(), CHECK_MS);
  }

  async check(): Promise<void> {
    // The flag keeps a slow request from overlapping with the next interval. With alerts off
    // nothing is requested and the mark stays where it was.
    if (this.checking || !alertsOn(this.ctx.state.lib.settings as NewsSettingsView)) return;
    this.checking = true;
    try {
      const items = await fetchFlash(this.ctx, this.timers.now());
      // The overlay may have been destroyed during the request.
      if (this.d.disposed) return;
      if (this.seen === null) {
        // The first answer only sets the mark, so news that was already out at start raises no
        // card. With no items the maximum is 0 and the current time is used instead.
        this.seen = items.reduce((m, i) => Math.max(m, i.at), 0) || this.timers.now();
        return;
      }
      const r = pickAlerts(items, this.seen);
      this.seen = r.seen;
      if (!r.picked.length) return;
      this.queue.push(...r.picked);
      this.next();
    } catch {
      // alerts never show errors
    } finally {
      this.checking = false;
    }
  }

  next(): void {
    // Both check and the end of a card call this. While a card is up the call does nothing, and
    // the timeout chain below picks up the queue later.
    if (this.showing || this.d.disposed) return;
    const item = this.queue.shift();
    if (!item) return;
    this.showing = item;
    clear(this.el);
    this.el.className = `news-alert lvl-${levelName(item.level)}`;
    this.el.append(
      el('div', 'news-alert-head', null,
        el('span', 'news-alert-badge', levelBadge(item.level)),
        this.placeEl(item),
        el('span', 'news-alert-time', newsClock(item.at))),
      raw(el('div', 'news-alert-title', item.title)),
      raw(el('div', 'news-alert-source', item.source)));
    // the element is laid out first, so the slide-in runs
    void this.el.offsetWidth;
    this.el.classList.add('in');
    this.ctx.bell?.(true);
    // The card is released in two steps: the class goes after 10 seconds, and `showing` is cleared
    // 400 ms later, so the next item cannot replace the text while the old card is still sliding
    // out.
    this.d.timeout(() => {
      this.el.classList.remove('in');
      this.d.timeout(() => {
        this.showing = null;
        this.next();
      }, SLIDE_MS);
    }, SHOW_MS);
  }

  private placeEl(item: NewsItem): HTMLElement {
    const e = el('span', 'news-alert-place', placeOf(item));
    // a city or a site's name is the service's word; category names are ours and translated
    return item.city || item.cat === 'kaynak' ? raw(e) : e;
  }

  /** A sample, shown when the user switches alerts on. */
  test(): void {
    // The sample takes the same queue as real items, so it waits behind a card already up. Level 9
    // gives it the red look, and the seen mark is not touched.
    this.queue.push({ source: 'Orvix', title: 'Örnek bildirim: önemli bir haber geldiğinde burada 10 saniye görünür.', summary: '', cat: 'gundem', level: 9, at: this.timers.now() });
    this.next();
  }

  destroy(): void {
    this.d.dispose();
  }
}
