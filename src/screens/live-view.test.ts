// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { it_ } from '../catalog/testing';
import type { Item } from '../catalog';
import type { NowNext } from '../guide';
import { channelRowEl, filmRowEl, redrawItemRow } from './live-view';
import type { RowView } from './live-view';

const live = (n: number, name: string, extra: Partial<Item> = {}): Item => it_('s1', 'live', String(n), name, '1', { number: n, logo: `http://logo.test/${n}.png`, ...extra });
const film = (n: number, name: string, extra: Partial<Item> = {}): Item => it_('s1', 'movie', String(n), name, '2', { year: '2019', rating: '7.1', ...extra });

const items: Item[] = [
  live(1, 'TR: TRT 1 HD'),
  live(2, 'TR: Kanal D FHD'),
  live(3, 'TR: Show 4K'),
  live(4, '##### SPOR #####', { logo: '' }),
  live(5, 'DE: Das Erste'),
  film(6, 'Film Bir 1080p'),
  film(7, 'Film İki', { rating: '0', year: undefined }),
  live(8, 'TR: Kilitli', { logo: 'http://logo.test/bayrak.png' }),
];

const view: RowView = {
  nowNext: (i): NowNext => (Number(i.id.split('|').pop()) % 2 ? { now: { channel: i.id, title: `Haber ${i.name}`, start: 0, stop: 1 } } : {}),
  logoFor: (i) => i.logo,
  isLocked: (i) => i.name.includes('Kilitli'),
  isFavorite: (id) => id.endsWith('2') || id.endsWith('6'),
  playingId: () => items[2]!.id,
  categoryName: () => 'TR: Ulusal',
  catKeyOf: () => 's1|1',
  itemsIn: () => [],
  warm: () => undefined,
  numberOf: (i) => (i === 3 ? undefined : i + 1),
};

/** A node as tag, attributes and texts, children in order. */
function shape(n: Node): string {
  if (!(n instanceof Element)) return JSON.stringify(n.textContent);
  const attrs = Array.from(n.attributes).map((a) => `${a.name}=${a.value}`).sort().join(' ');
  return `<${n.localName} ${attrs}>${Array.from(n.childNodes).map(shape).join('')}</>`;
}

const draw = (item: Item, i: number): HTMLElement => (item.kind === 'live' ? channelRowEl(item, i, view) : filmRowEl(item, i, view));

describe('channel rows redrawn in place', () => {
  it('match a freshly drawn row for every pair of channels, films, separators, badges and marks', () => {
    for (let a = 0; a < items.length; a++) {
      for (let b = 0; b < items.length; b++) {
        const row = draw(items[a]!, a);
        redrawItemRow(row, items[b]!, b, view);
        expect(shape(row), `${items[a]!.name} → ${items[b]!.name}`).toBe(shape(draw(items[b]!, b)));
      }
    }
  });
});
