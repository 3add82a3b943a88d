// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Phrase } from '../phrases';
import { createLanguageLayer, type LanguageLayer } from './language';
import { raw } from './raw';

/**
 * Only "{} dk" has a hole and becomes a pattern; the other rows are exact phrases.
 */
const TABLE: readonly Phrase[] = [
  ['Ana Sayfa', 'Home'],
  ['Yükleniyor…', 'Loading…'],
  ['Ara', 'Search'],
  ['Kanal adı', 'Channel name'],
  ['Sonuç yok', 'No results'],
  ['{} dk', '{} min'],
  ['Geri', 'Back'],
];

/**
 * Mutation records are delivered in a microtask, so a timer resolves only after the watcher has
 * handled everything changed before the call.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

let reloads = 0;
let callbacks = 0;
let layer: LanguageLayer;

/** Counts the watcher's turns, to see it settle after its own writes. */
class CountingObserver extends MutationObserver {
  /**
   * Wraps the callback instead of replacing it: each delivery is counted, then handled by the real
   * watcher with the same records and observer.
   */
  constructor(cb: MutationCallback) {
    super((records, o) => {
      callbacks++;
      cb(records, o);
    });
  }
}

// The document is shared by all tests here, so its language, body and the counters are reset
// before a new layer is made.
beforeEach(() => {
  document.documentElement.lang = '';
  document.body.replaceChildren();
  reloads = 0;
  callbacks = 0;
  // Reloading is only counted. The page keeps whatever English was written into it, which lets a
  // test look at the state just after the switch back.
  layer = createLanguageLayer({ document, reload: () => reloads++, Observer: CountingObserver }, TABLE);
});
// The watcher observes the document element, which outlives the test. Without this switch it would
// stay connected and translate the nodes of the next test too.
afterEach(() => {
  layer.setLang('tr');
});

const div = (text: string, attrs: Record<string, string> = {}): HTMLElement => {
  const e = document.createElement('div');
  e.textContent = text;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
};

describe('the language switch', () => {
  it('does nothing for Turkish while Turkish, and reloads on the way back from English', () => {
    document.body.append(div('Ana Sayfa'));
    layer.setLang('tr');
    // Any code other than "en" counts as Turkish, so "de" changes nothing here and asks for no
    // reload.
    layer.setLang('de');
    expect(reloads).toBe(0);
    expect(layer.currentLang()).toBe('tr');
    expect(document.body.textContent).toBe('Ana Sayfa');

    layer.setLang('en');
    expect(layer.currentLang()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(document.body.textContent).toBe('Home');
    // A second "en" returns early because a watcher is already running; otherwise the page would
    // get two.
    layer.setLang('en');
    expect(reloads).toBe(0);

    layer.setLang('tr');
    expect(reloads).toBe(1);
    expect(layer.currentLang()).toBe('tr');
    expect(document.documentElement.lang).toBe('tr');
    // the watcher is gone: new Turkish texts stay Turkish until the reload
    document.body.append(div('Geri'));
    // Waiting one turn matters: a watcher still connected would have turned "Geri" into "Back" by
    // then.
    return flush().then(() => expect(document.body.lastChild!.textContent).toBe('Geri'));
  });
});

describe('walking the page', () => {
  it('translates texts and the four attributes, and leaves scripts, styles, drawings and provider texts', () => {
    const input = document.createElement('input');
    input.setAttribute('placeholder', 'Kanal adı');
    // The table knows "Ara", so this stays Turkish only because "value" is not among the
    // translated attributes. The same goes for "data-other" below.
    input.setAttribute('value', 'Ara');
    const list = div('', { 'data-empty': 'Sonuç yok', title: 'Ara', 'aria-label': 'Geri', 'data-other': 'Ara' });
    const script = document.createElement('script');
    script.textContent = 'Ara';
    const style = document.createElement('style');
    style.textContent = 'Ara';
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const label = document.createElementNS('http://www.w3.org/2000/svg', 'text');
    label.textContent = 'Ara';
    label.setAttribute('aria-label', 'Ara');
    svg.append(label);
    // The mark covers the element's own title as well as its contents, since the walk tests for it
    // before reading attributes.
    const channel = raw(div('', { title: 'Ara' }));
    channel.append(div('Ana Sayfa'), document.createTextNode('12 dk'));
    document.body.append(div(' Ana Sayfa '), input, list, script, style, svg, channel, div('12 dk'));

    // Everything was appended beforehand, so the walk inside setLang does the work synchronously
    // and no flush is needed.
    layer.setLang('en');
    const kids = document.body.children;
    expect(kids[0]!.textContent).toBe(' Home ');
    expect(input.getAttribute('placeholder')).toBe('Channel name');
    expect(input.getAttribute('value')).toBe('Ara');
    expect([list.getAttribute('data-empty'), list.getAttribute('title'), list.getAttribute('aria-label'), list.getAttribute('data-other')])
      .toEqual(['No results', 'Search', 'Back', 'Ara']);
    expect([script.textContent, style.textContent, label.textContent, label.getAttribute('aria-label')]).toEqual(['Ara', 'Ara', 'Ara', 'Ara']);
    expect(channel.textContent).toBe('Ana Sayfa12 dk');
    expect(channel.getAttribute('title')).toBe('Ara');
    // The last of the eight children holds the same "12 dk" as the marked element, which shows
    // that the mark alone kept the other one Turkish.
    expect(kids[7]!.textContent).toBe('12 min');
  });
});

describe('the watcher', () => {
  it('translates added nodes, changed texts and changed attributes, and settles after its own writes', async () => {
    // English is set while the body is empty, so every translation below comes from the watcher
    // and not from the first walk.
    layer.setLang('en');
    const list = div('', { 'data-empty': 'Yükleniyor…' });
    document.body.append(list);
    await flush();
    expect(list.getAttribute('data-empty')).toBe('Loading…');

    const row = div('Ana Sayfa');
    list.append(row);
    await flush();
    expect(row.textContent).toBe('Home');

    // Writes to the existing text node, which gives a characterData record. Setting textContent on
    // the row would replace the node and test the added-node path again.
    (row.firstChild as Text).data = '12 dk';
    await flush();
    expect(row.textContent).toBe('12 min');

    list.setAttribute('data-empty', 'Sonuç yok');
    // This attribute is outside the observer's filter, so it yields no record, and the translation
    // of data-empty does not touch it either.
    list.setAttribute('data-other', 'Ara');
    await flush();
    expect(list.getAttribute('data-empty')).toBe('No results');
    expect(list.getAttribute('data-other')).toBe('Ara');

    // each change above took one turn of the watcher; its writes brought no further turn
    const before = callbacks;
    await flush();
    await flush();
    expect(callbacks).toBe(before);
    // Four flushes follow a change, with at most one delivery each. More would mean the watcher
    // was woken by its own writes, which it drops through takeRecords.
    expect(before).toBeLessThanOrEqual(4);
  });

  it('writes nothing back when nothing changed', async () => {
    layer.setLang('en');
    const row = div('Home');
    document.body.append(row);
    const text = row.firstChild as Text;
    let writes = 0;
    // A second observer sees writes from the test and the layer alike. The one record expected is
    // the assignment below; a needless write back would make it two.
    const spy = new MutationObserver((r) => (writes += r.length));
    spy.observe(document.body, { subtree: true, characterData: true, attributes: true });
    text.data = 'Already English';
    await flush();
    await flush();
    expect(text.data).toBe('Already English');
    expect(writes).toBe(1);
    spy.disconnect();
  });

  it('leaves what appears inside provider texts, drawings and scripts', async () => {
    layer.setLang('en');
    const channel = raw(div(''));
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const script = document.createElement('script');
    document.body.append(channel, svg, script);
    // Lets the records for the three empty hosts pass first, so that what follows arrives as
    // changes inside nodes already on the page.
    await flush();
    // The added div carries no mark itself. The watcher has to look at its ancestors, because a
    // walk started at the div would never meet the marked parent.
    channel.append(div('Ana Sayfa'));
    channel.setAttribute('title', 'Ara');
    // An SVG title element is not a skipped name; only the drawing around it keeps its text.
    const t = document.createElementNS('http://www.w3.org/2000/svg', 'title');
    t.textContent = 'Ara';
    svg.append(t);
    script.append(document.createTextNode('Ara'));
    await flush();
    expect(channel.textContent).toBe('Ana Sayfa');
    expect(channel.getAttribute('title')).toBe('Ara');
    expect(t.textContent).toBe('Ara');
    expect(script.textContent).toBe('Ara');
  });
});
