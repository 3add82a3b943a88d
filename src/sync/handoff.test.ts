/*
 * Checks the hand-off from both ends: the codes and sealing on their own, then a whole session
 * against an in-memory relay. A test starts a session, puts a sealed text into the relay's box
 * under the session's current code, and moves the fake clock so that the next poll finds it. What
 * the session reports is collected in arrays, so the order of events can be compared as well as
 * their content. Code and key exist only after start, so the box is filled after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../platform';
import { HttpError } from '../platform';
import { HANDOFF_ALPHABET, handoffCode, handoffKey, openHandoff, sealHandoff, decodeBase64, encodeBase64 } from './handoff-seal';
import { HandoffSession, isLocalBase } from './handoff';
import type { HandoffState } from './handoff';

const BASE = 'https://svc.example';

/** A relay with one mailbox per code. */
function relay() {
  // Keyed by hand-off code. Reading does not remove an entry, so a session that went on polling
  // would receive the same payload again.
  const box = new Map<string, string>();
  const asked: string[] = [];
  const http: HttpClient = {
    getText: (url) => {
      asked.push(url);
      // The code is the last path segment of the polled address.
      const code = url.slice(url.lastIndexOf('/') + 1);
      const data = box.get(code);
      // An empty mailbox rejects with a 404, which the session swallows until its next tick.
      return data ? Promise.resolve(JSON.stringify({ data })) : Promise.reject(new HttpError('status', 404));
    },
    getBytes: () => Promise.reject(new Error('unused')),
  };
  return { http, box, asked };
}

function session(http: HttpClient, base = BASE) {
  const got: unknown[] = [];
  const states: HandoffState[] = [];
  const cycles: string[] = [];
  // No timers are passed, so the session runs on its default ones and the fake clock has to drive
  // both its intervals and its now().
  const c = new HandoffSession(http, { cycle: (a) => cycles.push(a), state: (st) => states.push(st), payload: (p) => got.push(p) }, { base });
  return { c, got, states, cycles };
}

function keyOf(address: string): string {
  return /#k=(.*)$/.exec(address)?.[1] ?? '';
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hand-off codes and sealing', () => {
  it('codes are 10 symbols of the 32-letter alphabet; every byte value maps evenly', () => {
    expect(HANDOFF_ALPHABET).toHaveLength(32);
    expect(HANDOFF_ALPHABET).not.toMatch(/[lo01]/);
    for (let i = 0; i < 200; i++) expect(handoffCode()).toMatch(/^[a-km-np-z2-9]{10}$/);
    // The bytes are 31, 63, 95 and so on; past 255 the Uint8Array wraps, so 287 becomes 31. Each
    // leaves 31 modulo 32, the index of the last symbol, 9.
    const all = handoffCode((n) => Uint8Array.from({ length: n }, (_, i) => 31 + i * 32));
    expect(all).toBe('9'.repeat(10));
  });

  it('opens what the phone sealed; another key, a flipped bit or a non-object fails', () => {
    const key = handoffKey();
    const payload = { type: 'm3u', name: 'Ev', url: 'http://x/list.m3u', extra: 5, password: 7 };
    // The unknown field extra is dropped, and so is password, because its value is a number and
    // not text.
    expect(openHandoff(sealHandoff(payload, key), key)).toEqual({ type: 'm3u', name: 'Ev', url: 'http://x/list.m3u' });
    expect(() => openHandoff(sealHandoff(payload, key), handoffKey())).toThrow();
    const bytes = decodeBase64(sealHandoff(payload, key));
    // The last byte belongs to the GCM tag, so one changed bit there makes decryption throw.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    expect(() => openHandoff(encodeBase64(bytes), key)).toThrow();
    // An array decrypts and parses without trouble; the object check after parsing rejects it.
    expect(() => openHandoff(sealHandoff([1, 2], key), key)).toThrow();
    expect(() => openHandoff('not base64!', key)).toThrow();
    expect(() => openHandoff(undefined, key)).toThrow();
  });
});

describe('HandoffSession', () => {
  it('a cycle has the code in the query and a 43-character key in the fragment, then polls every 3 s until stopped', () => {
    const r = relay();
    const { c, states, cycles } = session(r.http);
    c.start();
    // 32 key bytes are 256 bits, which take 43 base64url characters of 6 bits without padding.
    expect(c.address).toMatch(/^https:\/\/svc\.example\/add\?c=[a-km-np-z2-9]{10}#k=[A-Za-z0-9_-]{43}$/);
    expect(keyOf(c.address)).not.toContain('=');
    expect(cycles).toEqual([c.address]);
    expect(states).toEqual(['waiting']);
    // Ticks fall at 3, 6 and 9 s, hence three requests.
    vi.advanceTimersByTime(9000);
    expect(r.asked).toEqual(Array(3).fill(`${BASE}/v1/handoff/${c.code}`));
    c.stop();
    expect(c.polling).toBe(false);
    vi.advanceTimersByTime(9000);
    expect(r.asked).toHaveLength(3);
  });

  it('hands on the opened payload once and stays stopped', async () => {
    const r = relay();
    const { c, got, states } = session(r.http);
    c.start();
    r.box.set(c.code, sealHandoff({ type: 'xtream', server: 'http://p', username: 'u', password: 'p' }, c.key));
    // The async variant lets the promise callbacks run too; the payload is opened in one of them.
    await vi.advanceTimersByTimeAsync(3000);
    expect(got).toEqual([{ type: 'xtream', server: 'http://p', username: 'u', password: 'p' }]);
    expect(states.at(-1)).toBe('arrived');
    await vi.advanceTimersByTimeAsync(9000);
    expect(got).toHaveLength(1);
    // Neither the poll interval nor a retry may be left behind after arrival.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a payload under another key is unreadable and a new cycle begins 2.5 s later; stop cancels that retry', async () => {
    const r = relay();
    const { c, got, states } = session(r.http);
    c.start();
    const first = c.code;
    r.box.set(first, sealHandoff({ type: 'm3u', url: 'http://x' }, handoffKey()));
    await vi.advanceTimersByTimeAsync(3000);
    expect(got).toEqual([]);
    expect(states).toEqual(['waiting', 'unreadable']);
    // The retry is due at 5.5 s. The clock now reads 5.4 s, and the old code stays readable
    // although polling has stopped.
    await vi.advanceTimersByTimeAsync(2400);
    expect(c.code).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    expect(c.code).not.toBe(first);
    expect(states.at(-1)).toBe('waiting');
    r.box.set(c.code, sealHandoff({ type: 'm3u', url: 'http://x' }, handoffKey()));
    // The second cycle began at 5.5 s and polls at 8.5 s, so at 8.6 s a retry is pending for stop
    // to cancel.
    await vi.advanceTimersByTimeAsync(3000);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes its code by itself after nine minutes', async () => {
    const r = relay();
    const { c } = session(r.http);
    c.start();
    const first = c.code;
    // At exactly 540 s the age is not yet greater than the limit, so that tick still polls; the
    // tick at 543 s starts the new cycle.
    await vi.advanceTimersByTimeAsync(540_000);
    expect(c.code).toBe(first);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.code).not.toBe(first);
    c.stop();
  });

  it('without a service there is nothing; on a loopback service it warns that phones cannot reach it', () => {
    const r = relay();
    // An empty base is not undefined, so neither the default parameter nor the configured address
    // replaces it.
    const none = session(r.http, '');
    expect(none.c.available).toBe(false);
    none.c.start();
    vi.advanceTimersByTime(6000);
    expect(r.asked).toEqual([]);
    expect(none.cycles).toEqual([]);
    const local = session(r.http, 'http://127.0.0.1:8788');
    local.c.start();
    expect(local.states).toEqual(['local']);
    local.c.stop();
    expect([isLocalBase('http://localhost:1'), isLocalBase('http://[::1]:5'), isLocalBase('https://tv.example')]).toEqual([true, true, false]);
  });
});
