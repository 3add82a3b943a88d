/** What the home dashboard shows, computed from the state: counts, the now list, featured titles. */
import type { Item, ItemKind } from '../catalog';
import { topicRows } from '../catalog';
import type { AppContext } from '../types';
import { PACKS } from './settings-packs';

/** Under 1000 as it is; else thousands with one decimal, cut, and "B+" (12 345 → "12.3B+"). */
export function countLabel(n: number): string {
  if (n < 1000) return String(n);
  const tenths = Math.floor(n / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}B+`;
}

export interface HomeTile {
  id: 'live' | 'movies' | 'series' | 'sport' | 'kids' | 'docs';
  title: string;
  sub: string;
  cover?: string;
}

function posterOf(ctx: AppContext, kind: ItemKind): string | undefined {
  const newest = ctx.state.newest(kind, 1)[0];
  if (newest?.logo) return newest.logo;
  return ctx.state.allOf(kind).find((i) => !!i.logo)?.logo;
}

const TOPIC_TILES: { id: 'sport' | 'kids' | 'docs'; title: string }[] = [
  { id: 'sport', title: 'Spor' },
  { id: 'kids', title: 'Çocuk' },
  { id: 'docs', title: 'Belgesel' },
];

/** `channels`: the live channels without divider lines, so the tile agrees with the now panel's total. */
export function homeTiles(ctx: AppContext, channels = ctx.state.allOf('live').length): HomeTile[] {
  const s = ctx.state;
  const tiles: HomeTile[] = [
    { id: 'live', title: 'Canlı TV', sub: `${countLabel(channels)} Kanal` },
    { id: 'movies', title: 'Filmler', sub: `${countLabel(s.allOf('movie').length)} Film`, cover: posterOf(ctx, 'movie') },
    { id: 'series', title: 'Diziler', sub: `${countLabel(s.allOf('series').length)} Dizi`, cover: posterOf(ctx, 'series') },
  ];
  for (const t of TOPIC_TILES) {
    const rows = topicRows(s, t.id);
    let count = 0;
    let cover: string | undefined;
    for (const r of rows) {
      count += r.count;
      if (!cover && r.kind !== 'live') cover = s.coverOf(r.key);
    }
    tiles.push({ id: t.id, title: t.title, sub: `${countLabel(count)} İçerik`, cover });
  }
  return tiles;
}

/**
 * The now panel's list: the home live list, then every other live channel. The head holds visible live
 * channels only, so the total is the catalogue's count; the rest is filtered out only once the panel
 * scrolls past the head, and again only when the catalogue or the head changes.
 */
export class NowList {
  private head: Item[] = [];
  private all: readonly Item[] = [];
  private ids = '';
  private rest: Item[] | null = null;

  update(head: Item[], all: readonly Item[]): void {
    const ids = head.map((i) => i.id).join('\n');
    if (all === this.all && ids === this.ids) return;
    this.head = head;
    this.all = all;
    this.ids = ids;
    this.rest = null;
  }

  get length(): number {
    return Math.max(this.all.length, this.head.length);
  }

  private restList(): Item[] {
    if (!this.rest) {
      const seen = new Set(this.head.map((i) => i.id));
      this.rest = this.all.filter((i) => !seen.has(i.id));
    }
    return this.rest;
  }

  item(i: number): Item | undefined {
    return i < this.head.length ? this.head[i] : this.restList()[i - this.head.length];
  }

  indexOf(id: string): number {
    const h = this.head.findIndex((x) => x.id === id);
    if (h >= 0) return h;
    const r = this.restList().findIndex((x) => x.id === id);
    return r < 0 ? -1 : this.head.length + r;
  }
}

/** The newest ten movies and six series that have a poster, twelve at most; without posters the first ten movies. */
export function featuredItems(ctx: AppContext): Item[] {
  const movies = ctx.state.newest('movie', 10);
  const series = ctx.state.newest('series', 6);
  const withPoster = [...movies, ...series].filter((i) => !!i.logo).slice(0, 12);
  return withPoster.length ? withPoster : movies.slice(0, 10);
}

/** The packs switched on, among the ones this version knows: a pack id synced from elsewhere counts not. */
export function packsOnCount(ctx: AppContext): number {
  const packs = ctx.state.lib.settings.packs ?? {};
  return PACKS.filter((p) => packs[p.id] === true).length;
}

export const PACK_TOTAL = PACKS.length;
