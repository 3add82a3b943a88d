/** Taps become the same actions as keys: a registry of tap actions and the touch layer. */
import type { KeyName } from './screen';
import type { Router } from './router';
import { Disposer } from '../core';
import { el, isTextInput } from './dom';

export type TapAction = () => void;

const actions = new WeakMap<Element, TapAction>();
let hook: ((target: Element) => void) | null = null;
let keyRouter: Router | null = null;

const MOVE_PX = 12;
const TAP_MS = 700;
const COMPANION_PORT = '5180';

export function onTap(target: Element, action: TapAction): void {
  actions.set(target, action);
}

export function offTap(target: Element): void {
  actions.delete(target);
}

export function setTapHook(fn: ((target: Element) => void) | null): void {
  hook = fn;
}

/** Feeds a key name to the router as if pressed (touch back button, list taps). */
export function injectKey(key: KeyName, digit?: number): void {
  if (!keyRouter) return;
  keyRouter.dispatch(digit === undefined ? { key, repeat: false } : { key, digit, repeat: false });
}

/** The router that injected keys reach (set by `installTouch`, or directly by start-up). */
export function setKeyRouter(router: Router | null): void {
  keyRouter = router;
}

export function keyRouterOf(): Router | null {
  return keyRouter;
}

/** Reports a tap failure to the desktop companion when it serves the page. */
export function companionLog(message: string, loc: Location | undefined = globalThis.location, now = Date.now()): string | null {
  if (!loc || loc.port !== COMPANION_PORT || !/^https?:$/.test(loc.protocol)) return null;
  const url = `${loc.protocol}//${loc.host}/tx/log?m=${encodeURIComponent(message)}&t=${now}`;
  try {
    const req = new XMLHttpRequest();
    req.open('GET', url, true);
    req.send();
  } catch {
    // diagnostics only
  }
  return url;
}

/** Runs the tap action of `target` or its nearest ancestor that has one; answers whether one ran. */
export function resolveTap(target: Element | null, router: Router | null = keyRouter): boolean {
  for (let e: Element | null = target; e; e = e.parentElement) {
    const act = actions.get(e);
    if (!act) continue;
    if (hook) hook(e);
    try {
      act();
    } catch (err) {
      companionLog(`tap error ${err instanceof Error ? err.message : String(err)}`);
    }
    return true;
  }
  router?.top?.touch?.();
  return false;
}

export interface TouchOptions {
  /** True while the stage is turned for a portrait phone. */
  rotated?: () => boolean;
  /** Force the touch mark and back button (otherwise detected from the device). */
  touchDevice?: boolean;
  now?: () => number;
}

let rotatedFn: () => boolean = () => false;

/** Whether the stage is rotated (lists swap their drag axis). */
export function stageIsRotated(): boolean {
  return rotatedFn();
}

function hasTouch(win: Window): boolean {
  return 'ontouchstart' in win || (win.navigator.maxTouchPoints ?? 0) > 0;
}

/** Installs the touch layer once; answers a function that removes it again. */
export function installTouch(router: Router, stage: HTMLElement, opts: TouchOptions = {}): () => void {
  keyRouter = router;
  if (opts.rotated) rotatedFn = opts.rotated;
  const now = opts.now ?? (() => Date.now());
  const doc = stage.ownerDocument;
  const win = doc.defaultView ?? window;
  let sx = 0;
  let sy = 0;
  let t0 = 0;
  let moved = false;
  let suppressUntil = 0;

  const start = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    sx = t.clientX;
    sy = t.clientY;
    t0 = now();
    moved = false;
  };
  const move = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    if (Math.abs(t.clientX - sx) > MOVE_PX || Math.abs(t.clientY - sy) > MOVE_PX) moved = true;
  };
  const end = (e: TouchEvent): void => {
    if (moved || now() - t0 > TAP_MS || e.touches.length > 0) return;
    const target = e.target as Element | null;
    if (isTextInput(target)) return;
    suppressUntil = now() + TAP_MS;
    if (resolveTap(target, router)) e.preventDefault();
  };
  const click = (e: MouseEvent): void => {
    const target = e.target as Element | null;
    if (isTextInput(target)) return;
    if (now() < suppressUntil) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (resolveTap(target, router)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  const d = new Disposer();
  d.listen(stage, 'touchstart', start, { passive: true });
  d.listen(stage, 'touchmove', move, { passive: true });
  d.listen(stage, 'touchend', end, { passive: false });
  d.listen(stage, 'click', click, true);

  if (opts.touchDevice ?? hasTouch(win)) {
    doc.documentElement.classList.add('touch');
    const back = el('button', 'touch-back', '‹ Geri');
    back.setAttribute('type', 'button');
    onTap(back, () => injectKey('back'));
    stage.appendChild(back);
    d.add(() => back.remove());
  }
  return () => d.dispose();
}
