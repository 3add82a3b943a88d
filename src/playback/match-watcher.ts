/** Cards for the favourite teams' matches: about to start, started, a goal, ended; "İzle" tunes to the channel. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { Item } from '../catalog';
import { channelShowingMatch, isPackOn, matchText, scores, scoreText } from '../services';
import type { Match } from '../services';
import { openChannel, requireUnlock } from '../screens';
import type { AppContext, StartupPlugIn } from '../types';
import type { Alert, AlertCard, AlertTone } from '../ui';

export const MATCH_FIRST_MS = 8000;
export const MATCH_CHECK_MS = 60_000;
export const MATCH_CARD_MS = 15_000;
/**
 * With SOON_AFTER_MS this bounds the "about to start" window: at 17:00 it takes starts from 16:59
 * to 17:05, both ends included. The minute behind covers a match still reported as `pre` just
 * after its time.
 */
const SOON_BEFORE_MS = 5 * 60_000;
const SOON_AFTER_MS = 60_000;

interface Seen {
  state: Match['state'];
  h: number;
  a: number;
  /**
   * Once set it stays set for the match, so the announcement comes once and the "started" card is
   * left out.
   */
  soon: boolean;
}

export interface MatchWatcherOptions {
  timers?: Timers;
  now?: () => number;
}

export class MatchWatcher {
  /**
   * Keyed by match id. An empty map means not primed yet, so an answer without matches leaves the
   * next one a first look too.
   */
  readonly seen = new Map<string, Seen>();
  private readonly d: Disposer;
  private readonly now: () => number;
  private running = false;

  constructor(private readonly ctx: AppContext, private readonly card: Pick<AlertCard, 'show'>, opts: MatchWatcherOptions = {}) {
    this.d = new Disposer(opts.timers ?? realTimers);
    this.now = opts.now ?? (() => Date.now());
    this.d.timeout(() => {
      void this.check();
      // Started inside the timeout, so checks fall at 8 s, 68 s, 128 s and so on; the disposer
      // owns both timers.
      this.d.interval(() => void this.check(), MATCH_CHECK_MS);
    }, MATCH_FIRST_MS);
  }

  async check(): Promise<void> {
    const teams = this.ctx.state.lib.settings.favTeams;
    // Each of these returns comes before the request, so nothing is asked; `running` keeps a slow
    // answer from overlapping with the next tick.
    if (this.running || !isPackOn(this.ctx, 'sport') || !Array.isArray(teams) || !teams.length) return;
    this.running = true;
    let list: Match[];
    try {
      list = await scores(this.ctx, teams.map((t) => t.id));
    } catch {
      // A failed request leaves `seen` as it was, and the `finally` still clears `running`, so the
      // next tick tries again.
      return;
    } finally {
      this.running = false;
    }
    // The watcher may have been disposed while the request was under way; its answer must not
    // raise a card then.
    if (this.d.disposed) return;
    this.review(list);
  }

  /** Compares one answer with the remembered states; the very first answer only primes them. */
  review(list: readonly Match[]): void {
    // Taken before the loop, which fills the map; read inside it, the second match of the first
    // answer would no longer count as first.
    const first = this.seen.size === 0;
    const now = this.now();
    for (const m of list) {
      const was = this.seen.get(m.id);
      const h = m.home.score ?? 0;
      const a = m.away.score ?? 0;
      let soon = was?.soon ?? false;
      if (!first && m.state === 'pre' && !soon && m.start >= now - SOON_AFTER_MS && m.start <= now + SOON_BEFORE_MS) {
        this.announce(m, 'MAÇ BAŞLIYOR', 'green', `${matchText(m)} · 5 dakika sonra`, now);
        soon = true;
      } else if (was?.state === 'pre' && m.state === 'in' && !soon) {
        this.announce(m, 'MAÇ BAŞLADI', 'green', matchText(m), now);
      } else if (was && m.state === 'in' && (h !== was.h || a !== was.a) && h + a > was.h + was.a) {
        // a score corrected downwards is no goal
        this.announce(m, '⚽ GOL', 'orange', scoreText(m), now);
      } else if (was?.state === 'in' && m.state === 'post') {
        this.announce(m, 'MAÇ BİTTİ', 'blue', scoreText(m), now);
      }
      // Stored even when no card was shown, so a later goal is measured against the corrected
      // score: 2–0, 1–0, 1–1 gives one goal card, at the end.
      this.seen.set(m.id, { state: m.state, h, a, soon });
    }
  }

  private announce(m: Match, badge: string, tone: AlertTone, title: string, now: number): void {
    const alert: Alert = { tone, badge, title, ms: MATCH_CARD_MS };
    // only a channel this profile may see (the rule reads the visible list); a locked one asks for the PIN
    const item = channelShowingMatch(this.ctx, m, now);
    if (item) {
      alert.sub = m.league ? `${m.league} · ${item.name}` : item.name;
      alert.action = { label: 'İzle', run: () => this.watch(item) };
    } else if (m.league) {
      alert.sub = m.league;
    }
    this.card.show(alert);
  }

  private watch(item: Item): void {
    const state = this.ctx.state;
    // With the library locked, the channel opens only from the unlock callback.
    if (!state.lib.isUnlocked && state.isLocked(item)) requireUnlock(this.ctx, () => void openChannel(this.ctx, item));
    else openChannel(this.ctx, item);
  }

  dispose(): void {
    this.d.dispose();
  }
}

export const matchPlugIn: StartupPlugIn = {
  name: 'match-alerts',
  startServices(ctx) {
    if (ctx.alerts) new MatchWatcher(ctx, ctx.alerts);
  },
};
