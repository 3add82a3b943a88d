// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Item, Programme } from '../catalog';
import { it_ } from '../catalog/testing';
import { PreviewPane, type LivePreviewData, type PreviewAction } from './live-preview';

/**
 * A fixed present, so which programme is on air does not depend on when the tests run.
 */
const T = Date.UTC(2026, 0, 5, 18, 30);
const min = 60_000;
/**
 * Start and length are minutes counted from T: prog(-30, 60, …) runs from half an hour before it
 * to half an hour after, and so is on air.
 */
const prog = (start: number, len: number, title: string, desc?: string): Programme => ({ channel: 'c', start: T + start * min, stop: T + (start + len) * min, title, desc });
const item = (key: string, name: string): Item => it_('s1', 'live', key, name, '1', { logo: `http://logo.test/${key}.png` });

const base: LivePreviewData = {
  item: item('1', 'TR: Kanal 1 FHD'),
  number: 1,
  logo: 'http://logo.test/1.png',
  closed: false,
  playing: false,
  now: prog(-30, 60, 'Akşam Haberleri'),
  tab: 'epg',
  schedule: [prog(-30, 60, 'Akşam Haberleri'), prog(30, 45, 'Dizi'), prog(75, 60, 'Film')],
  categoryName: 'TR: Ulusal',
  time: T,
};
/**
 * The extra button changes the list of ids, which makes the pane rebuild its buttons; without it
 * they are kept and only relabelled.
 */
const acts = (fav: boolean, multi = false): PreviewAction[] => [
  { id: 'epg', label: 'EPG', lit: true },
  { id: 'info', label: 'Bilgi' },
  { id: 'fav', label: 'Favori', lit: fav },
  { id: 'more', label: 'Diğer' },
  ...(multi ? [{ id: 'multi', label: 'Çoklu' }] : []),
];

/** Tags, attributes and texts of a subtree, in order. */
const shape = (n: Node): string => {
  // Type 3 is a text node; quoting its content keeps empty texts and spaces visible when two
  // shapes differ.
  if (n.nodeType === 3) return JSON.stringify(n.textContent);
  const e = n as Element;
  const attrs = Array.from(e.attributes).map((a) => `${a.name}=${JSON.stringify(a.value)}`).join(' ');
  return `<${e.tagName} ${attrs}>${Array.from(e.childNodes).map(shape).join('')}</>`;
};

/** The same channel drawn on a fresh pane: what a kept pane must look like after any move. */
const fresh = (d: LivePreviewData, a: PreviewAction[], focus: number): string => {
  const p = new PreviewPane(() => undefined);
  p.drawLive(d, a, focus);
  return shape(p.el);
};

const other: Partial<LivePreviewData> = { item: item('2', 'TR: Kanal 2 HD'), number: 2, logo: 'http://logo.test/2.png', now: prog(-10, 40, 'Maç'), schedule: [prog(-10, 40, 'Maç')] };
/**
 * Each change is spread over the base data, so a field left out keeps its base value and a missing
 * programme must be written as undefined. The list gives both the starting and the target states.
 */
const steps: [string, Partial<LivePreviewData>][] = [
  ['another channel', other],
  ['a locked channel', { ...other, closed: true }],
  ['no programme, no schedule', { item: item('3', 'TR: Belgesel'), now: undefined, schedule: [] }],
  ['a separator line', { item: item('4', '##### TURKEY #####'), number: undefined, now: undefined, schedule: [] }],
  ['the info tab', { ...other, tab: 'info', schedule: [] }],
  ['the info tab without a programme', { ...other, tab: 'info', now: undefined, schedule: [] }],
  ['the info tab with a description', { tab: 'info', schedule: [], now: prog(-30, 60, 'Akşam Haberleri', 'Günün haberleri') }],
  ['playing', { playing: true }],
  ['a failed stream', { playing: true, failure: 'Kanalın yayını bulunamadı' }],
  ['a failed stream, locked', { playing: true, failure: 'Kanalın yayını bulunamadı', closed: true }],
  ['six programmes and more', { schedule: Array.from({ length: 9 }, (_, i) => prog(i * 30 - 30, 30, `P${i}`)) }],
  ['nothing on air in the schedule', { schedule: [prog(30, 30, 'Sonra')] }],
];

describe('preview pane kept across moves', () => {
  it.each(steps)('from every case to %s looks as a fresh draw', (_name, change) => {
    // With twelve cases this walks 144 moves, a case to itself included. A new pane for each start
    // keeps leftovers of one move from hiding or causing a difference in the next.
    for (const [, from] of steps) {
      const pane = new PreviewPane(() => undefined);
      pane.drawLive({ ...base, ...from }, acts(false), 1);
      // drawLive has already put the message up, so this second call must reuse that node rather
      // than add another. A locked channel shows no failure, hence the exception.
      if (from.failure && !from.closed) pane.showFailure(from.failure);
      const d = { ...base, ...change };
      // The target also differs in the lit favourite and the focused button, and has a fifth
      // button when it plays, so stale marks on kept buttons would show up.
      pane.drawLive(d, acts(true, !!change.playing), 2);
      expect(shape(pane.el)).toBe(fresh(d, acts(true, !!change.playing), 2));
    }
  });

  it('a move keeps the nodes and marks provider texts as untranslated', () => {
    const pane = new PreviewPane(() => undefined);
    pane.drawLive(base, acts(false), 0);
    const kept = ['.box-foot', '.info-name', '.info-now', '.epg-row', '.live-action'].map((s) => pane.el.querySelector(s));
    pane.drawLive({ ...base, ...other }, acts(true), 0);
    expect(['.box-foot', '.info-name', '.info-now', '.epg-row', '.live-action'].map((s) => pane.el.querySelector(s))).toEqual(kept);
    expect(pane.el.querySelector('.info-name')?.textContent).toBe('TR: Kanal 2 HD');
    for (const s of ['.info-name', '.info-now', '.epg-title']) expect(pane.el.querySelector(s)?.getAttribute('translate')).toBe('no');
    pane.drawLive({ ...base, now: undefined }, acts(true), 0);
    // The line for no programme is a node of its own, swapped in for the title, because it is the
    // app's text and has to stay translatable.
    expect(pane.el.querySelector('.info-now')?.hasAttribute('translate')).toBe(false);
    // the order a fresh pane draws in
    const order = (s: string): string[] => Array.from(pane.el.querySelector(s)!.children).map((c) => c.getAttribute('class') ?? '');
    // The message is new at this point and goes in last, behind the foot, which is also where a
    // fresh draw puts it.
    pane.drawLive({ ...base, playing: true, failure: 'Yayın yok' }, acts(true), 0);
    expect(order('.live-box')).toEqual(['logo-tile box-logo', 'box-quality', 'box-foot', 'box-error']);
    expect(order('.live-info')).toEqual(['logo-tile info-logo', 'info-num', 'info-text', 'icon icon-signal info-signal']);
    expect(order('.live-panel')).toEqual(['panel-head', 'epg-row on-air', 'epg-row', 'epg-row']);
    pane.drawLive({ ...base, tab: 'info' }, acts(true), 0);
    // The description is placed when the tab is built; title and time are inserted before it
    // later, so this order depends on the reference node they are given.
    expect(order('.live-panel')).toEqual(['panel-head', 'panel-title', 'panel-time', 'panel-desc']);
  });

  it('a film between two channels, and an empty box, start the channel over', () => {
    const pane = new PreviewPane(() => undefined);
    pane.drawLive(base, acts(false), 0);
    // Drawing a film empties the pane and forgets the kept channel nodes. If they were remembered,
    // the next channel would be written into nodes no longer on the page.
    pane.drawVod({ item: it_('s1', 'movie', 'm', 'Film', '1'), poster: undefined, categoryName: 'Filmler' }, acts(false), 0);
    pane.drawLive({ ...base, ...other }, acts(false), 0);
    expect(shape(pane.el)).toBe(fresh({ ...base, ...other }, acts(false), 0));
    pane.empty();
    pane.drawLive(base, acts(false), 0);
    expect(shape(pane.el)).toBe(fresh(base, acts(false), 0));
  });
});
