// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../platform';
import { HttpError } from '../platform';
import { handoffKey, sealHandoff } from '../sync';
import { HandoffCard, HANDOFF_ARRIVED, HANDOFF_LOCAL, HANDOFF_UNREADABLE, HANDOFF_WAITING } from './handoff-card';

const BASE = 'https://svc.example';

/**
 * Serves `getText` from an in-memory map keyed by the last path segment of the requested URL. A
 * test delivers a payload by putting sealed data into `box` under the card's current code; until
 * then each poll rejects with a 404 `HttpError`.
 */
function relay() {
  const box = new Map<string, string>();
  const http: HttpClient = {
    getText: (url) => {
      const data = box.get(url.slice(url.lastIndexOf('/') + 1));
      return data ? Promise.resolve(JSON.stringify({ data })) : Promise.reject(new HttpError('status', 404));
    },
    getBytes: () => Promise.reject(new Error('unused')),
  };
  return { http, box };
}

const line = (c: HandoffCard) => c.el.querySelector('.handoff-state');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HandoffCard', () => {
  it('draws the QR of each cycle and the state line of each step', async () => {
    const r = relay();
    const got: unknown[] = [];
    const c = new HandoffCard(r.http, (p) => got.push(p), { base: BASE });
    expect(c.el.querySelector('.handoff-title')?.textContent).toBe('Telefonla ekle');
    c.start();
    expect(c.el.querySelectorAll('.handoff-qr svg')).toHaveLength(1);
    expect(line(c)?.textContent).toBe(HANDOFF_WAITING);
    // Sealed under a key from a new `handoffKey()` call instead of `c.key`, so the poll finds data
    // that the card cannot open.
    r.box.set(c.code, sealHandoff({ type: 'm3u', url: 'http://x' }, handoffKey()));
    await vi.advanceTimersByTimeAsync(3000);
    expect(line(c)?.textContent).toBe(HANDOFF_UNREADABLE);
    expect(line(c)?.classList.contains('error')).toBe(true);
    const first = c.el.querySelector('.handoff-qr svg');
    await vi.advanceTimersByTimeAsync(2500);
    expect(c.el.querySelectorAll('.handoff-qr svg')).toHaveLength(1);
    // One svg that is a different element shows that the next cycle replaced the old code instead
    // of adding a second one beside it.
    expect(c.el.querySelector('.handoff-qr svg')).not.toBe(first);
    // Code and key are read from the card again because this delivery has to match the cycle now
    // on screen.
    r.box.set(c.code, sealHandoff({ type: 'm3u', url: 'http://y' }, c.key));
    await vi.advanceTimersByTimeAsync(3000);
    expect(got).toEqual([{ type: 'm3u', url: 'http://y' }]);
    expect(line(c)?.textContent).toBe(HANDOFF_ARRIVED);
    expect(line(c)?.classList.contains('ok')).toBe(true);
    c.destroy();
    // A poll left scheduled after `destroy()` would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on a loopback service the state line warns in its error style', () => {
    const c = new HandoffCard(relay().http, () => undefined, { base: 'http://127.0.0.1:8788' });
    c.start();
    expect(c.el.querySelector('.handoff-state.error')?.textContent).toBe(HANDOFF_LOCAL);
    c.destroy();
  });
});
