// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from './router';
import type { KeyEvent, Screen } from './screen';
import { KeyPath, createKeyHandler, installKeys } from './keys';
import type { MapKey } from './keys';
import { confirmExitHandler, MenuSheet } from './menu-sheet';
import { AlertCard } from './alert-card';

/**
 * Tests the router's stack of screens and the way a key takes from the host to the top screen.
 * Probe logs its lifecycle calls and keys, and its consume callback decides whether a key falls
 * through to the router's default. The first group drives a Router directly and reads those logs
 * together with the covered, entering and leaving classes. The second sends key codes through
 * createKeyHandler, KeyPath and installKeys. The clock is fake, and frame callbacks run at once
 * except where a case collects them.
 */
class Probe implements Screen {
  el = document.createElement('div');
  log: string[] = [];
  keys: KeyEvent[] = [];
  constructor(public modal = false, private consume: (e: KeyEvent) => boolean = () => false) {}
  key(e: KeyEvent): boolean {
    this.keys.push(e);
    return this.consume(e);
  }
  show(): void { this.log.push('show'); }
  hide(): void { this.log.push('hide'); }
  destroy(): void { this.log.push('destroy'); }
}

const sync = { frame: (fn: () => void) => fn() };

beforeEach(() => {
  vi.useFakeTimers();
  // The second group mounts its routers in the body, and an input left there from an earlier case
  // could still hold the focus and change which keys get through.
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Router', () => {
  it('covers and uncovers full screens, never the one under a modal sheet', () => {
    const host = document.createElement('div');
    const r = new Router(host, () => undefined, sync);
    const a = new Probe();
    r.push(a);
    expect(a.log).toEqual(['show']);
    const sheet = new Probe(true);
    r.push(sheet);
    expect(a.log).toEqual(['show']);
    expect(a.el.classList.contains('covered')).toBe(false);
    r.pop();
    // Popping a modal calls show on the screen below although it was not hidden. A screen must
    // therefore cope with two shows in a row.
    expect(a.log).toEqual(['show', 'show']);
    expect(sheet.log).toEqual(['show', 'hide', 'destroy']);

    const b = new Probe();
    r.push(b);
    expect(a.log.slice(-1)).toEqual(['hide']);
    expect(a.el.classList.contains('covered')).toBe(true);
    r.pop();
    expect(a.log.slice(-1)).toEqual(['show']);
    expect(a.el.classList.contains('covered')).toBe(false);
  });

  it('removes a leaving element after 180 ms and a replaced one at once', () => {
    const host = document.createElement('div');
    const r = new Router(host, () => undefined, sync);
    const a = new Probe();
    const b = new Probe();
    r.push(a);
    r.push(b);
    r.pop();
    expect(b.el.classList.contains('leaving')).toBe(true);
    // The removal waits for LEAVE_MS, so the element is still attached at 179 ms and gone one
    // millisecond later.
    vi.advanceTimersByTime(179);
    expect(b.el.parentNode).toBe(host);
    vi.advanceTimersByTime(1);
    expect(b.el.parentNode).toBe(null);
    const c = new Probe();
    r.replace(c);
    expect(a.el.parentNode).toBe(null);
    // The replaced screen gets no leaving phase: its element is taken out before the new one is
    // pushed.
    expect(a.log.slice(-2)).toEqual(['hide', 'destroy']);
    expect(r.top).toBe(c);
  });

  it('marks entering until the next frame', () => {
    const frames: (() => void)[] = [];
    // Collects the callbacks instead of running them, which makes the state between push and the
    // next frame visible. Note that show does not wait for that frame.
    const r = new Router(document.createElement('div'), () => undefined, { frame: (fn) => frames.push(fn) });
    const a = new Probe();
    r.push(a);
    expect(a.el.classList.contains('entering')).toBe(true);
    expect(a.log).toEqual(['show']);
    frames.forEach((f) => f());
    expect(a.el.classList.contains('entering')).toBe(false);
  });

  it('replace over a covered screen does not hide it twice, and popping the new one shows it once', () => {
    const r = new Router(document.createElement('div'), () => undefined, sync);
    const a = new Probe();
    r.push(a);
    r.push(new Probe());
    r.replace(new Probe());
    // The first screen keeps its covered class while the one above it is swapped. The push inside
    // replace sees the class and skips a second hide; the later pop finds it, removes it and calls
    // show once.
    expect(a.log).toEqual(['show', 'hide']);
    r.pop();
    expect(a.log).toEqual(['show', 'hide', 'show']);
  });

  it('replace on a stack of one keeps one screen and never exits', () => {
    const exit = vi.fn();
    const r = new Router(document.createElement('div'), exit, sync);
    r.push(new Probe());
    // The stack is empty for a moment here, but replace does not go through pop, so onExit is not
    // called.
    r.replace(new Probe());
    expect(r.length).toBe(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('back on the last screen asks to exit; back closes the question; Kapat exits', () => {
    const exit = vi.fn();
    // The router is passed as a function because r has no value yet while its own constructor
    // arguments are evaluated; it is read once back is pressed.
    const r: Router = new Router(document.createElement('div'), confirmExitHandler(() => r, exit), sync);
    const home = new Probe();
    r.push(home);
    r.dispatch({ key: 'back', repeat: false });
    expect(r.top).toBeInstanceOf(MenuSheet);
    expect(r.top?.el.textContent).toContain('Orvix kapatılsın mı?');
    r.dispatch({ key: 'back', repeat: false });
    expect(r.top).toBe(home);
    r.dispatch({ key: 'back', repeat: false });
    r.dispatch({ key: 'ok', repeat: false });
    // The question opens with the exiting row in focus, so ok alone is enough. The sheet is closed
    // as well, leaving home on top.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(r.top).toBe(home);
    r.dispatch({ key: 'back', repeat: false });
    // Down moves to the other row, where ok closes the question and the exit count stays at 1.
    r.dispatch({ key: 'down', repeat: false });
    r.dispatch({ key: 'ok', repeat: false });
    expect(exit).toHaveBeenCalledTimes(1);
    expect(r.top).toBe(home);
  });

  it('drops unconsumed keys other than back and pops on back above the first screen', () => {
    const r = new Router(document.createElement('div'), () => undefined, sync);
    const a = new Probe();
    const b = new Probe();
    r.push(a);
    r.push(b);
    r.dispatch({ key: 'red', repeat: false });
    expect(r.top).toBe(b);
    r.dispatch({ key: 'back', repeat: false });
    expect(r.top).toBe(a);
    // A key is offered to the top screen alone. The back that uncovers this screen is not passed
    // on to it.
    expect(a.keys).toEqual([]);
  });
});

describe('key handler and key path', () => {
  const table: Record<number, string> = { 37: 'left', 38: 'up', 39: 'right', 40: 'down', 13: 'ok', 27: 'back', 8: 'back', 10009: 'back', 404: 'green' };
  // A bare 'digit' does not say which one it is, so the value must be worked out further on: code
  // 55 has to arrive as digit 7.
  const mapKey: MapKey = ({ keyCode }) => (keyCode >= 48 && keyCode <= 57 ? 'digit' : table[keyCode]);

  function setup(browser = true) {
    const r = new Router(document.body, () => undefined, sync);
    // Consumes all keys, so the router's own back handling stays out of these cases.
    const screen = new Probe(false, () => true);
    r.push(screen);
    const path = new KeyPath(r);
    const handle = createKeyHandler({ mapKey, path, browser });
    const press = (keyCode: number, key?: string, repeat = false) => {
      const prevent = vi.fn();
      const fed = handle({ keyCode, key, repeat, preventDefault: prevent });
      return { fed, prevented: prevent.mock.calls.length > 0 };
    };
    return { r, screen, path, press };
  }

  it('feeds named keys with digit and repeat, and suppresses the host default', () => {
    const { screen, press } = setup();
    expect(press(40, 'ArrowDown', true)).toEqual({ fed: true, prevented: true });
    press(55, '7');
    expect(screen.keys).toEqual([{ key: 'down', repeat: true }, { key: 'digit', digit: 7, repeat: false }]);
    // Code 999 is in neither the digit range nor the table, so the key is not fed and the host
    // keeps its default action.
    expect(press(999, 'F13')).toEqual({ fed: false, prevented: false });
  });

  it('uses the colour letters only in the browser', () => {
    const browser = setup(true);
    browser.press(71, 'G');
    browser.press(77, 'm');
    // Neither 71 nor 77 is in the table. The names come from the letters, in upper or lower case,
    // and with browser false the same letter gives nothing.
    expect(browser.screen.keys.map((k) => k.key)).toEqual(['green', 'mute']);
    document.body.replaceChildren();
    const tv = setup(false);
    tv.press(71, 'g');
    expect(tv.screen.keys).toEqual([]);
  });

  it('leaves typing, left/right and backspace to a focused text field; up, down, ok and the remote back still reach the screen', () => {
    const { screen, press } = setup();
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(press(65, 'a').fed).toBe(false);
    expect(press(55, '7').fed).toBe(false);
    expect(press(71, 'g').fed).toBe(false);
    expect(press(37, 'ArrowLeft').fed).toBe(false);
    expect(press(39, 'ArrowRight').fed).toBe(false);
    expect(press(8, 'Backspace').fed).toBe(false);
    expect(screen.keys).toEqual([]);
    press(38, 'ArrowUp');
    press(40, 'ArrowDown');
    press(13, 'Enter');
    // Codes 8 and 10009 both map to back, so the mapped name alone cannot decide what belongs to
    // the field. Backspace stays with the text, while the remote's back goes to the screen.
    press(10009, 'XF86Back');
    expect(screen.keys.map((k) => k.key)).toEqual(['up', 'down', 'ok', 'back']);
  });

  it('accepts a mapper that answers records with a digit', () => {
    const r = new Router(document.body, () => undefined, sync);
    const screen = new Probe(false, () => true);
    r.push(screen);
    const handle = createKeyHandler({ mapKey: () => ({ key: 'digit', digit: 6 }), path: new KeyPath(r) });
    handle({ keyCode: 102, preventDefault: () => undefined });
    // The event had no repeat property; it has to arrive as false, not undefined.
    expect(screen.keys).toEqual([{ key: 'digit', digit: 6, repeat: false }]);
  });

  it('offers green to the alert card first, but never a repeat and only with an action', () => {
    const { screen, path, press } = setup();
    const card = new AlertCard(document.body);
    path.alerts = card;
    const run = vi.fn();
    card.show({ tone: 'blue', badge: 'HATIRLATMA', title: 'Film başlıyor' });
    press(404);
    // This card has no action, so green passes it by and reaches the screen.
    expect(screen.keys.map((k) => k.key)).toEqual(['green']);
    vi.advanceTimersByTime(12000 + 350);
    card.show({ tone: 'green', badge: 'GOL', title: '1-0', action: { label: 'İzle', run } });
    press(404, undefined, true);
    expect(run).not.toHaveBeenCalled();
    // A held green goes to the screen even though the card now has an action, so a key held down
    // from before cannot start it.
    expect(screen.keys.map((k) => k.key)).toEqual(['green', 'green']);
    press(404);
    expect(run).toHaveBeenCalledTimes(1);
    // The fresh press was used up by the card, so the screen's count stays at two.
    expect(screen.keys).toHaveLength(2);
  });

  it('publishes __orvixKey through the same path', () => {
    const { screen, path } = setup();
    const off = installKeys({ mapKey, path }, window);
    (window as unknown as { __orvixKey: (k: string) => void }).__orvixKey('ok');
    (window as unknown as { __orvixKey: (k: string) => void }).__orvixKey('nonsense');
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 38, key: 'ArrowUp' } as KeyboardEventInit));
    // The unknown name is dropped, while the named key and the real keydown, code 38, arrive in
    // the order they were sent.
    expect(screen.keys.map((k) => k.key)).toEqual(['ok', 'up']);
    off();
  });
});
