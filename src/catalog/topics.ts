/** Topics group categories of every kind for the home tiles and the live screen's topic modes. */
import type { ItemKind } from './records';
import { matchesFragments } from './fragments';
import type { FragmentSpec } from './fragments';

export interface Topic {
  key: string;
  title: string;
  match: FragmentSpec;
}

export const TOPICS: readonly Topic[] = [
  { key: 'sport', title: 'Spor', match: { any: ['spor', 'sport', 'bein', 'futbol', 'football', 'soccer', 'nba', 'nfl', 'ufc', 'formula', 'tennis', 'tenis', 'golf', 'eurosport', 'espn', 'dazn', 's sport', 'tivibu spor', 'exxen'], end: ['f1'] } },
  { key: 'kids', title: 'Çocuk', match: { any: ['çocuk', 'cocuk', 'kids', 'child', 'cartoon', 'çizgi', 'cizgi', 'disney', 'nick', 'boomerang', 'baby', 'minika', 'trt çocuk', 'animation', 'anime'], end: ['kid'] } },
  { key: 'docs', title: 'Belgesel', match: { any: ['belgesel', 'documentar', 'docu', 'discovery', 'natgeo', 'nat geo', 'national geographic', 'history', 'animal planet', 'bbc earth', 'nature', 'doğa', 'doga'] } },];

export function topicByKey(key: string): Topic | undefined {
  for (const t of TOPICS) if (t.key === key) return t;
  return undefined;
}

export interface TopicRow {
  key: string;
  name: string;
  kind: ItemKind;
  count: number;
}

/** What topicRows needs of the state: the visible category rows of a kind. */
export interface TopicSource {
  categories(kind: ItemKind): readonly { key: string; cat: { name: string }; count: number }[];
}

const KINDS: readonly ItemKind[] = ['live', 'movie', 'series'];

export function topicRows(ctx: TopicSource, topic: string | Topic): TopicRow[] {
  const t = typeof topic === 'string' ? topicByKey(topic) : topic;
  if (!t) return [];
  const out: TopicRow[] = [];
  for (const kind of KINDS) {
    for (const row of ctx.categories(kind)) {
      if (matchesFragments(row.cat.name, t.match)) out.push({ key: row.key, name: row.cat.name, kind, count: row.count });
    }
  }
  return out;
}
