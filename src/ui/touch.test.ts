// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from './router';
import type { KeyEvent, Screen } from './screen';
import { companionLog, installTouch, onTap, resolveTap, setTapHook } from './touch';

class Player implements Screen {
  el = document.createElement('div');
  keys: KeyEvent[] = [];
  touches = 0;
  key(e: KeyEvent): boolean {
    this.keys.push(e);
    return true;
  }
  touch(): void {
    this.touches++;
  }
}

let now = 0;
let stage: HTMLElement;
let router: Router;
let player: Player;
let off: () => void;

/**
 * A plain Event gets its touch list by defineProperty. At touchend the list holds only the fingers
 * still down, so the default of 0 means the last finger was lifted.
 */
function touchEvent(type: string, target: Element, x: number, y: number, remaining = 0): TouchEvent {
  const t = { clientX: x, clientY: y, target } as unknown as Touch;
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  const list = type === 'touchend' ? Array(remaining).fill(t) : [t];
  Object.defineProperty(e, 'touches', { value: list });
  target.dispatchEvent(e);
  return e;
}

function tap(target: Element, { move = 0, ms = 100 } = {}): TouchEvent {
  touchEvent('touchstart', target, 100, 100);
  if (move) touchEvent('touchmove', target, 100 + move, 100);
  // The clock moves between start and end, so ms is the time the finger stayed down as the touch
  // layer measures it.
  now += ms;
  return touchEvent('touchend', target, 100 + move, 100);
}

function click(target: Element): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

beforeEach(() => {
  // The remover returned by installTouch leaves the "touch" class on the root element, so it is
  // cleared here for each test.
  document.documentElement.className = '';
  document.body.replaceChildren();
  stage = document.createElement('div');
  document.body.appendChild(stage);
  router = new Router(stage, () => undefined, { frame: (fn) => fn() });
  player = new Player();
  router.push(player);
  now = 1000;
  // The layer reads the test's clock through this closure, so changing now later takes effect at
  // once. touchDevice forces the back button whatever the environment reports.
  off = installTouch(router, stage, { now: () => now, touchDevice: true });
});
afterEach(() => {
  off();
  // The hook is module state that off() does not reset, so it would carry over into the next test.
  setTapHook(null);
});

describe('touch layer', () => {
  it('a tap runs exactly one action although the host also clicks', () => {
    const row = document.createElement('div');
    const inner = document.createElement('span');
    row.appendChild(inner);
    player.el.appendChild(row);
    const act = vi.fn();
    onTap(row, act);
    const end = tap(inner);
    expect(end.defaultPrevented).toBe(true);
    // The touch ended at 1100, which suppresses clicks until 1800. This click still comes at 1100
    // and is swallowed.
    click(inner);
    expect(act).toHaveBeenCalledTimes(1);
    // The clock is now 1801, past 1800, so a click counts as an action of its own again.
    now += 701;
    click(inner);
    expect(act).toHaveBeenCalledTimes(2);
  });

  it('a finger that moves 13 px or stays down 701 ms is no tap', () => {
    const row = document.createElement('div');
    player.el.appendChild(row);
    const act = vi.fn();
    onTap(row, act);
    tap(row, { move: 13 });
    tap(row, { ms: 701 });
    expect(act).not.toHaveBeenCalled();
    // Both limits are inclusive: exactly 12 px and 700 ms still make a tap.
    tap(row, { move: 12, ms: 700 });
    expect(act).toHaveBeenCalledTimes(1);
  });

  it('a tap on empty stage wakes the top screen', () => {
    // No element from here up to the root has an action, so resolveTap falls through to the top
    // screen's touch().
    tap(player.el);
    expect(player.touches).toBe(1);
  });

  it('a tap into a text field is left to the field', () => {
    const input = document.createElement('input');
    player.el.appendChild(input);
    const e = tap(input);
    expect(e.defaultPrevented).toBe(false);
    expect(player.touches).toBe(0);
  });

  it('calls the tap hook with the element whose action runs, and survives a throwing action', () => {
    const a = document.createElement('div');
    player.el.appendChild(a);
    const seen: Element[] = [];
    setTapHook((e) => seen.push(e));
    onTap(a, () => {
      throw new Error('boom');
    });
    // The hook is called before the action, and the error is caught inside resolveTap, which still
    // answers true because an action was found.
    expect(resolveTap(a, router)).toBe(true);
    expect(seen).toEqual([a]);
  });

  it('adds the floating back button, which injects back', () => {
    expect(document.documentElement.classList.contains('touch')).toBe(true);
    const back = stage.querySelector('.touch-back') as HTMLElement;
    expect(back.textContent).toBe('‹ Geri');
    // The button's action goes through injectKey to the router that installTouch stored, and from
    // there to the player on top.
    tap(back);
    expect(player.keys).toEqual([{ key: 'back', repeat: false }]);
  });

  it('sends tap errors to the companion only on its own port', () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined);
    const companion = { port: '5180', protocol: 'http:', host: '127.0.0.1:5180' } as Location;
    const url = companionLog('tap error boom', companion, 42);
    expect(url).toBe('http://127.0.0.1:5180/tx/log?m=tap%20error%20boom&t=42');
    expect(companionLog('tap error boom', { port: '8080', protocol: 'http:', host: 'x:8080' } as Location)).toBe(null);
    // The call with port 8080 returned before it built a request, so only the first one was sent.
    expect(send).toHaveBeenCalledTimes(1);
    send.mockRestore();
  });
});
