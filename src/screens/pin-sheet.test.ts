// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, resolveTap } from '../ui';
import type { KeyName } from '../ui';
import { PinSheet } from './pin-sheet';

/**
 * Drives PinSheet through a real Router with key events, so typing, pad focus and closing follow
 * the path they take in use. setup pushes a plain screen first and the sheet above it, which lets
 * `open` tell from the router's top whether the sheet has closed. The router's own timers run
 * their callbacks at once, while the sheet keeps its default timers, so its 120 ms pause is
 * stepped through with the fake clock.
 */
function setup(mode: 'enter' | 'set', done: (v: string) => unknown, len = 4) {
  const router = new Router(document.createElement('div'), () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: () => undefined });
  router.push({ el: document.createElement('div'), key: () => true });
  const sheet = new PinSheet(router, 'Başlık', mode, done, undefined, len);
  router.push(sheet);
  const press = (key: KeyName, digit?: number) => router.dispatch(digit === undefined ? { key, repeat: false } : { key, digit, repeat: false });
  const type = (digits: string) => {
    for (const d of digits) press('digit', Number(d));
  };
  const dots = () => Array.from(sheet.el.querySelectorAll('.pin-dot.on')).length;
  return { router, sheet, press, type, dots, open: () => router.top === sheet };
}

// The fake clock goes in before each test builds its sheet and is taken out afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PinSheet', () => {
  it('shows the default body for each mode and starts the pad focus on 5', () => {
    expect(setup('enter', () => true).sheet.el.querySelector('.sheet-body')?.textContent).toBe("4 haneli PIN'i gir.");
    const s = setup('set', () => true, 6);
    expect(s.sheet.el.querySelector('.sheet-body')?.textContent).toBe('6 haneli yeni bir PIN gir.');
    // Focus starts at index 4 of the pad, which is the key "5".
    expect(s.sheet.el.querySelector('.pin-key.focus')?.textContent).toBe('5');
    expect(s.sheet.el.querySelectorAll('.pin-dot')).toHaveLength(6);
  });

  it('a full entry submits 120 ms later; a wrong PIN clears the digits and stays open', () => {
    const seen: string[] = [];
    const s = setup('enter', (v) => {
      seen.push(v);
      return v === '1234';
    });
    s.type('9999');
    expect(s.dots()).toBe(4);
    // One millisecond short of the pause nothing may be submitted; the next one triggers it.
    vi.advanceTimersByTime(119);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['9999']);
    expect(s.sheet.message).toBe('PIN yanlış');
    expect(s.sheet.el.querySelector('.pin-msg.error')).not.toBeNull();
    expect(s.dots()).toBe(0);
    expect(s.open()).toBe(true);
    // The first digit after a failure clears the message.
    s.type('1');
    expect(s.sheet.message).toBe('');
    // "1" is already entered, so 2, 3 and 4 fill the sheet and the 5 is dropped.
    s.type('2345');
    expect(s.sheet.value).toBe('1234');
    vi.advanceTimersByTime(120);
    expect(s.open()).toBe(false);
  });

  it('set mode asks twice; a different second entry starts over from the first', () => {
    const seen: string[] = [];
    // The callback returns undefined, which is neither false nor a promise, so a confirmed PIN
    // closes the sheet.
    const s = setup('set', (v) => void seen.push(v));
    s.type('1111');
    vi.advanceTimersByTime(120);
    expect(s.sheet.message).toBe('Onaylamak için bir kez daha gir');
    s.type('2222');
    vi.advanceTimersByTime(120);
    expect(s.sheet.message).toBe('İki PIN aynı değil, baştan gir');
    // With the first entry forgotten, 3333 has to be typed twice again before the callback sees
    // it.
    expect(s.sheet.first).toBeNull();
    s.type('3333');
    vi.advanceTimersByTime(120);
    s.type('3333');
    vi.advanceTimersByTime(120);
    expect(seen).toEqual(['3333']);
    expect(s.open()).toBe(false);
  });

  it('asynchronous checks: busy while waiting, "Kod yanlış" on false, the message on rejection, closed on true', async () => {
    // Each call of the callback replaces these two, so the test settles the latest promise
    // whenever it chooses.
    let answer: (ok: boolean) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    let calls = 0;
    const s = setup('enter', () => {
      calls++;
      return new Promise<boolean>((res, rej) => {
        answer = res;
        fail = rej;
      });
    }, 6);
    s.type('123456');
    vi.advanceTimersByTime(120);
    expect(s.sheet.busy).toBe(true);
    expect(s.sheet.message).toBe('Kontrol ediliyor…');
    // The extra digit and the ok on "5" would both change the value or start another check if they
    // got through.
    s.type('7');
    s.press('ok'); // on "5": ignored while busy
    expect(s.sheet.value).toBe('123456');
    answer(false);
    // Advancing by zero moves no time but lets the promise's handlers run before the message is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sheet.message).toBe('Kod yanlış');
    s.type('123456');
    vi.advanceTimersByTime(120);
    fail(new Error('Bağlantı yok'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sheet.message).toBe('Bağlantı yok');
    s.type('123456');
    vi.advanceTimersByTime(120);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // Three full entries gave three checks; the input while busy added none.
    expect(calls).toBe(3);
    expect(s.open()).toBe(false);
  });

  it('the pad moves without wrapping; ⌫ deletes, ✓ submits only a full entry; back is left to the router', () => {
    const seen: string[] = [];
    const s = setup('enter', (v) => void seen.push(v));
    const focused = () => s.sheet.el.querySelector('.pin-key.focus')?.textContent;
    // From "5" (index 4) the first up reaches "2" (index 1), and the second has no row above to go
    // to.
    s.press('up');
    s.press('up');
    expect(focused()).toBe('2');
    s.press('left');
    s.press('left');
    expect(focused()).toBe('1');
    s.press('ok');
    s.press('ok');
    expect(s.sheet.value).toBe('11');
    // From "1" the focus goes 0, 3, 6, 9 and then stays, as index 9 is in the last row.
    for (let i = 0; i < 5; i++) s.press('down');
    expect(focused()).toBe('⌫');
    s.press('ok');
    expect(s.sheet.value).toBe('1');
    s.press('right');
    s.press('right');
    s.press('right');
    expect(focused()).toBe('✓');
    // Only one digit is entered, so ✓ finds the entry too short and the callback is not called.
    s.press('ok');
    expect(seen).toEqual([]);
    // An unused key is swallowed by the sheet, while back is reported as not handled and the
    // router closes it.
    s.press('red');
    expect(s.open()).toBe(true);
    s.press('back');
    expect(s.open()).toBe(false);
  });

  it('a tap on a pad key focuses it and acts as ok', () => {
    const s = setup('enter', () => true);
    const seven = Array.from(s.sheet.el.querySelectorAll('.pin-key')).find((k) => k.textContent === '7')!;
    resolveTap(seven, null);
    expect(s.sheet.value).toBe('7');
    // "7" sits at index 6, so the tap has moved the focus there from the starting key.
    expect(s.sheet.focus).toBe(6);
  });
});
