/** Test fakes for the loader and the update check: a small store, a clock, a signer. */
import nacl from 'tweetnacl';
import { signedMessage, toHex } from './signature';
import type { SignedFields } from './signature';
import type { SmallStore } from './kept';

export class FakeStore implements SmallStore {
  readonly map = new Map<string, string>();
  /** Writes longer than this many characters fail as a full store would. */
  room = Infinity;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (value.length > this.room) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  snapshot(): Record<string, string> {
    const o: Record<string, string> = {};
    for (const [k, v] of this.map) if (k !== 'orvixui') o[k] = v;
    return o;
  }
}

/** A clock moved by hand; timers fire in time order. */
export class FakeClock {
  t = 1_000_000;
  private seq = 0;
  private timers: { at: number; n: number; fn: () => void; every?: number }[] = [];
  now = (): number => this.t;
  setTimeout = (fn: () => void, ms: number): unknown => {
    const n = ++this.seq;
    this.timers.push({ at: this.t + ms, n, fn });
    return n;
  };
  setInterval = (fn: () => void, ms: number): unknown => {
    const n = ++this.seq;
    this.timers.push({ at: this.t + ms, n, fn, every: ms });
    return n;
  };
  clearTimeout = (h: unknown): void => {
    this.timers = this.timers.filter((x) => x.n !== h);
  };
  clearInterval = this.clearTimeout;
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.n - b.n);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.shift();
      next.fn();
    }
    this.t = end;
  }
  /** As `advance`, letting promise chains settle before and after each timer. */
  async settle(ms: number): Promise<void> {
    const end = this.t + ms;
    await macrotask();
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.n - b.n);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers.shift();
      next.fn();
      await macrotask();
    }
    this.t = end;
  }
}

/** Every pending promise reaction has run once this resolves. */
export function macrotask(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** A throwaway key pair from a fixed seed; `sign` makes the signature the manifest carries. */
export function testSigner(seedByte = 7): { publicKey: string; sign(f: SignedFields): string } {
  const pair = nacl.sign.keyPair.fromSeed(new Uint8Array(32).fill(seedByte));
  return {
    publicKey: toHex(pair.publicKey),
    sign: (f) => toHex(nacl.sign.detached(signedMessage(f), pair.secretKey)),
  };
}
