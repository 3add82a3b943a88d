// @vitest-environment happy-dom
/**
 * Every screen and sheet of the interface, opened and closed many times: no timer stays scheduled
 * and no listener stays on the window, the document or an element.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../core';
import type { HttpClient } from '../platform';
import { AlertCard, CheckSheet, InputSheet, MenuSheet, PickerSheet, QrSheet, Router, VirtualList } from '../ui';
import type { KeyName, Screen } from '../ui';
import { AddSourceScreen } from './add-source';
import { categoryMenu } from './category-menu';
import { CountryPickerSheet } from './country-picker';
import { FavoritesScreen } from './favorites';
import { HandoffCard } from './handoff-card';
import { itemMenu } from './item-menu';
import { S, liveRig } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { LiveScreen } from './live-screen';
import { PinSheet } from './pin-sheet';
import { ShellScreen } from './shell';
import type { Section } from './sections';

/** Listeners added through any EventTarget and not removed yet. */
const live = new Set<string>();
/**
 * Gives each object a lasting number, so a listener can be described by a plain string. The map is
 * weak and the set holds strings only, so the bookkeeping does not keep closed screens in memory.
 */
const ids = new WeakMap<object, number>();
let nextId = 0;
const idOf = (o: object): number => {
  let n = ids.get(o);
  if (n === undefined) ids.set(o, (n = ++nextId));
  return n;
};
/**
 * The DOM tells listeners apart by type, function and capture flag; other options play no part in
 * removal. A missing option or an object without `capture` counts as false, so adding with `{
 * passive: true }` and removing with nothing give the same key.
 */
const capture = (o: unknown): boolean => (typeof o === 'boolean' ? o : !!(o as { capture?: boolean } | undefined)?.capture);
const nameOf = (t: object): string => (t === window ? 'window' : t === document ? 'document' : (t as Element).tagName ?? t.constructor.name);
/**
 * A key reads like 'window#3|resize|7|false', which lets a failed test name the target and the
 * event. Adding the same listener twice gives one key, just as the DOM keeps it once.
 */
const keyOf = (t: object, type: string, fn: unknown, o: unknown): string => `${nameOf(t)}#${idOf(t)}|${type}|${idOf(fn as object)}|${capture(o)}`;
/** A logo image holds its own load and error listeners; it goes with its row, and the test page loads no images. */
const unsettledImage = (k: string): boolean => /^IMG#\d+\|(load|error)\|/.test(k);
/** The prototypes that hold addEventListener for elements, the document and the window. */
function owners(): EventTarget[] {
  // Several of the starting objects can inherit the method from the same prototype. The set keeps
  // each prototype once; patching one twice would wrap the wrapper.
  const out = new Set<EventTarget>();
  for (const start of [document.createElement('div'), document, window, new EventTarget()] as object[]) {
    let p: object | null = start;
    // Climbs to the object that itself defines `addEventListener`, since replacing the method
    // lower down would miss the other objects that inherit it.
    while (p && !Object.prototype.hasOwnProperty.call(p, 'addEventListener')) p = Object.getPrototypeOf(p) as object | null;
    if (p) out.add(p as EventTarget);
  }
  return [...out];
}
const patched: { proto: EventTarget; add: EventTarget['addEventListener']; remove: EventTarget['removeEventListener'] }[] = [];

// The methods are replaced before any test opens a screen, so each add and remove made through
// them from then on is counted.
beforeAll(() => {
  for (const proto of owners()) {
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    patched.push({ proto, add, remove });
    // A plain `function` is needed here, because `this` has to be the target the listener is added
    // to. The call is then passed on to the original, so events keep working as usual.
    proto.addEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) {
      if (fn) live.add(keyOf(this, type, fn, o));
      add.call(this, type, fn, o);
    };
    proto.removeEventListener = function (this: EventTarget, type: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions) {
      if (fn) live.delete(keyOf(this, type, fn, o));
      remove.call(this, type, fn, o);
    };
  }
});
// Puts the original methods back on every prototype that was patched.
afterAll(() => {
  for (const p of patched) {
    p.proto.addEventListener = p.add;
    p.proto.removeEventListener = p.remove;
  }
});

let r: LiveRig;
let router: Router;
/**
 * The digit is left out of the event entirely when none is given, rather than sent as undefined.
 */
const press = (key: KeyName, digit?: number) => router.dispatch(digit === undefined ? { key, repeat: false } : { key, digit, repeat: false });
const advance = async (ms: number): Promise<void> => void (await vi.advanceTimersByTimeAsync(ms));

/**
 * Both requests reject, so the screens that use this relay never receive an answer and are closed
 * while still without one.
 */
const relay: HttpClient = {
  getText: () => Promise.reject(new Error('nothing yet')),
  getBytes: () => Promise.reject(new Error('unused')),
};

/** A section on its own, as the shell holds it: shown, entered, moved through, left, destroyed. */
function asScreen(s: Section): Screen {
  return {
    el: s.el,
    key: (e) => s.key(e),
    // Entering follows showing, and closing goes the other way round: `leave` before `hide`.
    // `show` and `hide` are optional for a section, the other calls are not.
    show: () => {
      s.show?.();
      s.enter();
    },
    hide: () => {
      s.leave();
      s.hide?.();
    },
    destroy: () => s.destroy(),
  };
}

/**
 * `open` has to build a new screen at each call, as every round of the test pushes one and pops it
 * again.
 */
interface Case {
  open(): Screen;
  /** What a user does while it is open. */
  use?(): Promise<void> | void;
}

const rows = [{ label: 'Bir', value: 1 }, { label: 'İki', value: 2, current: true }];
const liveIds = (n: number) => Array.from({ length: n }, (_, i) => `${S}:live:${i + 1}`);

/**
 * The keys become the test names. `r` and `router` are read inside the functions and not while the
 * table is built, because they are assigned only in `beforeEach`.
 */
const CASES: Record<string, Case> = {
  'shell with its live and favourites sections': {
    open: () => new ShellScreen(r.ctx, {
      sections: { live: (c) => new LiveScreen(c, { timers: realTimers }), sport: (c) => new LiveScreen(c, { topic: 'sport' }), favorites: (c) => new FavoritesScreen(c) },
      profilePicker: () => new MenuSheet(router, 'Kim izliyor?', []),
    }),
    // Keys and waiting alternate so that the shell is closed after its sections have been entered,
    // moved through and left, not just after it was drawn.
    use: async () => {
      press('down');
      await advance(700);
      press('left');
      press('down');
      press('down');
      await advance(100);
      press('up');
      press('up');
      press('right');
      await advance(500);
    },
  },
  'live section': { open: () => asScreen(new LiveScreen(r.ctx)), use: async () => {
    press('down');
    await advance(700);
    press('right');
    press('left');
  } },
  'sport section': { open: () => asScreen(new LiveScreen(r.ctx, { topic: 'sport' })), use: async () => {
    press('left');
    press('up');
    press('right');
    press('down');
    await advance(700);
  } },
  'kids section': { open: () => asScreen(new LiveScreen(r.ctx, { topic: 'kids' })), use: () => advance(700) },
  'favourites section': { open: () => asScreen(new FavoritesScreen(r.ctx)), use: () => void press('down') },
  'add-playlist screen with the phone card': {
    open: () => new AddSourceScreen({ platform: { http: relay }, state: r.ctx.state, router }, { serviceBase: 'https://svc.example' }),
    use: () => advance(7000),
  },
  'phone hand-off card': {
    open: () => {
      // The card is no screen of its own, so it is wrapped: showing starts it, hiding stops it.
      // Both ends must be called for the count to be fair.
      const card = new HandoffCard(relay, () => undefined, { base: 'https://svc.example' });
      return { el: card.el, key: () => true, show: () => card.start(), hide: () => card.stop(), destroy: () => card.destroy() };
    },
    use: () => advance(6500),
  },
  'menu sheet': { open: () => new MenuSheet(router, 'Menü', [{ label: 'A', run: () => undefined }, { label: 'B', run: () => undefined }]), use: () => void press('down') },
  'picker sheet with search': {
    open: () => new PickerSheet(router, 'Seç', Promise.resolve(rows), () => undefined, undefined, (q) => rows.filter((x) => x.label.includes(q))),
    use: async () => {
      // The rows come as a promise; advancing by 0 ms lets it resolve before the first key is
      // pressed.
      await advance(0);
      press('up');
      press('ok');
      const input = router.top?.el.querySelector('input');
      if (input) {
        // Setting the value from code fires no event, so the 'input' event is sent by hand to
        // start the search. The time advanced after it gives delayed work a chance to run.
        input.value = 'B';
        input.dispatchEvent(new Event('input'));
      }
      await advance(100);
    },
  },
  'check sheet': { open: () => new CheckSheet(router, 'Tik', [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }], ['a'], () => undefined), use: () => void press('ok') },
  'input sheet': { open: () => new InputSheet(router, 'Ad', 'Ad yaz', () => undefined, 'Ev'), use: () => void press('ok') },
  'QR sheet': { open: () => new QrSheet({ router }, 'QR', 'https://svc.example/add?c=x', 'Okut') },
  'country picker': { open: () => new CountryPickerSheet(router, [{ code: '*', name: 'Tüm ülkeler', count: 3 }, { code: 'TR', name: 'Türkiye', count: 3 }], '*', () => undefined), use: () => void press('down') },
  'PIN sheet, typed wrong': {
    open: () => new PinSheet(router, 'PIN', 'enter', () => false),
    use: async () => {
      // The check given to the sheet returns false for anything, so 1234 is refused. Another digit
      // follows 150 ms later, and the sheet is closed with that entry unfinished.
      for (const d of [1, 2, 3]) press('digit', d);
      press('digit', 4);
      await advance(150);
      press('digit', 5);
    },
  },
  'item menu': { open: () => itemMenu(r.ctx as never, r.state.itemsIn(`${S}|10`)[0]!, () => undefined), use: () => void press('down') },
  'category menu': { open: () => categoryMenu(r.ctx as never, 'live', `${S}|10`, 'TR: Ulusal', [`${S}|10`, `${S}|13`], () => undefined), use: () => void press('down') },
  'alert card': {
    open: () => {
      // The card attaches to the body instead of the router's host, so the returned screen has an
      // empty element and only passes on keys and `destroy`. The second alert arrives while the
      // first is still open.
      const card = new AlertCard(document.body);
      card.show({ tone: 'red', badge: 'DEPREM', title: 'Bir', action: { label: 'Aç', run: () => undefined } });
      card.show({ tone: 'blue', badge: 'MAÇ', title: 'İki' });
      return { el: document.createElement('div'), key: (e) => card.key(e.key), destroy: () => card.destroy() };
    },
    use: () => advance(12_500),
  },
  'virtual list': {
    open: () => {
      const list = new VirtualList<string>({ rowHeight: 10, viewHeight: 50, render: (t) => Object.assign(document.createElement('div'), { textContent: t }) });
      // Forty rows of height 10 in a view of 50 leave most of the list outside the view, so moving
      // and scrolling have somewhere to go.
      list.setItems(liveIds(40));
      return { el: list.el, key: () => list.move(0, 1), destroy: () => list.destroy() };
    },
    use: () => {
      press('down');
      router.top?.el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    },
  },
};

beforeEach(async () => {
  r = await liveRig();
  vi.useFakeTimers();
  const host = document.createElement('div');
  document.body.appendChild(host);
  // The router's timers and frames run their function at once, so the router itself leaves nothing
  // scheduled through them that could blur the count.
  router = new Router(host, () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: (fn) => fn() });
  // This sheet stays at the bottom throughout, so each round opens above a screen and returns to
  // it, as in the app.
  const base = new MenuSheet(router, 'alt', []);
  router.push(base);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('open and close, twenty times', () => {
  it.each(Object.entries(CASES))('%s leaves no timer and no listener', async (_name, c) => {
    // Lets work left over from building the rig and the base sheet finish before the baseline is
    // taken.
    await advance(0);
    // Listeners that exist before the first round belong to the surroundings; only keys missing
    // from this copy count as left behind.
    const before = new Set(live);

    const timersBefore = vi.getTimerCount();
    // Twenty rounds make growth plain: a screen that forgets one listener per opening leaves up to
    // twenty keys, not a single one that might pass for setup.
    for (let i = 0; i < 20; i++) {
      router.push(c.open());
      await c.use?.();
      router.pop();
    }
    const left = [...live].filter((k) => !before.has(k) && !unsettledImage(k));
    expect(left).toEqual([]);
    // Equality is required, not merely no increase, so a screen that cancelled a timer belonging
    // to something else would fail too.
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  // Proves that the counting works, since a broken patch would let all the cases above pass with
  // empty results.
  it('the count itself: a screen that forgets its listener and its timer is caught', async () => {
    const before = new Set(live);
    const timersBefore = vi.getTimerCount();
    for (let i = 0; i < 20; i++) {
      const forgetful: Screen = { el: document.createElement('div'), key: () => true, show: () => {
        // The arrow function is new in each round, so each gets its own number and key. One shared
        // function would be a single key after twenty rounds.
        window.addEventListener('resize', () => undefined);
        // The clock is never advanced in this test, so all twenty timers are still pending when
        // they are counted.
        setTimeout(() => undefined, 60_000);
      } };
      router.push(forgetful);
      router.pop();
    }
    expect([...live].filter((k) => !before.has(k))).toHaveLength(20);
    expect([...live].filter((k) => !before.has(k))[0]).toMatch(/^window#/);
    expect(vi.getTimerCount() - timersBefore).toBe(20);
  });
});
