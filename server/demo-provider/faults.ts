/** Switches that make the provider misbehave on purpose, and the stream connection counters. */

export interface StreamFault {
  /** Answer every request of the stream with this status (403, 429, 451, ...). */
  status?: number;
  /** Send media for this many seconds, then nothing more while keeping the connection open. */
  freezeAfterSec?: number;
  /** Accept the request and never answer. */
  dead?: boolean;
  /** Close the connection without an answer (a network error for the player). */
  reset?: boolean;
}

export interface Faults {
  /** Delay before every API, guide and playlist answer, in ms. */
  slowMs?: number;
  /** The player API refuses every login (auth 0). */
  refuseLogin?: boolean;
  /** The player API answers text that is not JSON: true for every action, or the listed actions ("" is the account check). */
  invalidJson?: boolean | string[];
  /** The movie list fails: with status 500, by never answering, or with an answer that is not a list. */
  failMovieList?: 'error' | 'hang' | 'notList';
  /** The short guide lists only programmes that have ended (clients then fall back to the full table). */
  staleShortEpg?: boolean;
  /**
   * Stream faults by key: "{kind}:{id}" with kind live, movie, series or timeshift ("live:101", "movie:2001"),
   * "{kind}:*" for all streams of a kind, or "*" for every stream.
   */
  streams?: Record<string, StreamFault>;
  /** Live MPEG-TS carries only its media (~220 kbit/s), without the multiplex's null-packet stuffing. */
  bareTs?: boolean;
}

export interface ConnectionCount {
  /** Requests of this address since the last reset. */
  opened: number;
  /** Connections of this address that are open right now (continuous streams and files). */
  open: number;
}

export class FaultState {
  faults: Faults = {};
  private counts = new Map<string, ConnectionCount>();
  private perUser = new Map<string, number>();

  set(patch: Faults): Faults {
    this.faults = { ...this.faults, ...patch };
    if (patch.streams) this.faults.streams = { ...patch.streams };
    return this.faults;
  }

  reset(): void {
    this.faults = {};
  }

  streamFault(kind: string, id: string | number): StreamFault | undefined {
    const s = this.faults.streams;
    if (!s) return undefined;
    return s[`${kind}:${id}`] ?? s[`${kind}:*`] ?? s['*'];
  }

  invalidJsonFor(action: string): boolean {
    const f = this.faults.invalidJson;
    return f === true || (Array.isArray(f) && f.includes(action));
  }

  /** Counts a request of a stream address; the returned function marks its connection closed. */
  opened(path: string, user?: string): () => void {
    const c = this.counts.get(path) ?? { opened: 0, open: 0 };
    c.opened++;
    c.open++;
    this.counts.set(path, c);
    if (user !== undefined) this.perUser.set(user, (this.perUser.get(user) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      c.open--;
      if (user !== undefined) this.perUser.set(user, (this.perUser.get(user) ?? 1) - 1);
    };
  }

  connections(): Record<string, ConnectionCount> {
    const out: Record<string, ConnectionCount> = {};
    for (const [k, v] of this.counts) out[k] = { ...v };
    return out;
  }

  /** Open connections of one account, for its connection limit. */
  openFor(user: string): number {
    return this.perUser.get(user) ?? 0;
  }

  resetConnections(): void {
    for (const [k, v] of this.counts) {
      // Open connections keep their record: their close handlers still count it down.
      if (v.open > 0) v.opened = 0;
      else this.counts.delete(k);
    }
  }
}
