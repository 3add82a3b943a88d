import type { KeyEvent, Screen } from './screen';
import { nextFrame } from './dom';
import { realTimers } from '../core';
import type { Timers } from '../core';

const LEAVE_MS = 180;

export interface RouterOptions {
  /** Deferred work (leaving removal); injectable for tests. */
  timers?: Pick<Timers, 'setTimeout'>;
  /** Runs a callback on the next drawn frame. */
  frame?: (fn: () => void) => void;
}

/** The stack of screens on the interface layer. */
export class Router {
  readonly stack: Screen[] = [];
  private readonly timers: Pick<Timers, 'setTimeout'>;
  private readonly frame: (fn: () => void) => void;

  constructor(readonly host: HTMLElement, public onExit: () => void, opts: RouterOptions = {}) {
    this.timers = opts.timers ?? realTimers;
    this.frame = opts.frame ?? nextFrame;
  }

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  get length(): number {
    return this.stack.length;
  }

  push(screen: Screen): void {
    const below = this.top;
    // a screen already covered (by the one `replace` just closed) is not hidden twice
    if (below && !screen.modal && !below.el.classList.contains('covered')) {
      below.hide?.();
      below.el.classList.add('covered');
    }
    const e = screen.el;
    e.classList.add('screen', 'entering');
    if (screen.modal) e.classList.add('modal');
    e.classList.remove('leaving', 'covered');
    this.host.appendChild(e);
    this.stack.push(screen);
    this.frame(() => {
      void e.offsetWidth; // let the entering look apply before it animates away
      e.classList.remove('entering');
    });
    screen.show?.();
  }

  pop(): void {
    const gone = this.stack.pop();
    if (!gone) return;
    gone.hide?.();
    gone.destroy?.();
    const e = gone.el;
    e.classList.add('leaving');
    this.timers.setTimeout(() => {
      if (e.classList.contains('leaving')) e.remove();
    }, LEAVE_MS);
    const now = this.top;
    if (now) {
      if (now.el.classList.contains('covered')) {
        now.el.classList.remove('covered');
        now.show?.();
      } else if (gone.modal) {
        now.show?.();
      }
    } else {
      this.onExit();
    }
  }

  replace(screen: Screen): void {
    const gone = this.stack.pop();
    if (gone) {
      gone.hide?.();
      gone.destroy?.();
      gone.el.remove();
    }
    this.push(screen);
  }

  /** Closes `screen` wherever it is: popped when on top, else taken out quietly. */
  remove(screen: Screen): void {
    if (this.top === screen) {
      this.pop();
      return;
    }
    const i = this.stack.indexOf(screen);
    if (i < 0) return;
    this.stack.splice(i, 1);
    screen.hide?.();
    screen.destroy?.();
    screen.el.remove();
  }

  dispatch(event: KeyEvent): void {
    const top = this.top;
    if (!top) return;
    if (top.key(event)) return;
    if (event.key !== 'back') return;
    if (this.stack.length > 1) this.pop();
    else this.onExit();
  }
}
