/** Topics group categories of every kind for the home tiles and the live screen's topic modes. */
import type { Item, ItemKind } from './records';
import { matchesFragments } from './fragments';
import type { FragmentSpec } from './fragments';

export interface Topic {
  key: string;
  title: string;
  match: FragmentSpec;
}

/**
 * Beside the Turkish words, the English (and a few Cyrillic) words of the lists people add, whose
 * channels sit in one unnamed group and say their topic only in their names.
 */
export const TOPICS: readonly Topic[] = [
  {
    key: 'sport',
    title: 'Spor',
    match: {
      any: ['spor', 'sport', 'bein', 'futbol', 'football', 'soccer', 'nba', 'nfl', 'ufc', 'formula', 'tennis', 'tenis', 'golf', 'eurosport', 'espn', 'dazn', 's sport', 'tivibu spor', 'exxen',
        'racing', 'cricket', 'rugby', 'hockey', 'boxing', 'wrestl', 'deport', 'спорт'],
      whole: ['mma', 'wwe', 'nhl', 'mlb'],
      start: ['fight'],
      end: ['f1'],
    },
  },
  {
    key: 'kids',
    title: 'Çocuk',
    match: {
      any: ['çocuk', 'cocuk', 'kids', 'child', 'cartoon', 'çizgi', 'cizgi', 'disney', 'nick', 'boomerang', 'baby', 'minika', 'trt çocuk', 'animation', 'anime',
        'kidz', 'junior', 'kartoon', 'cbeebies', 'cbbc', 'kiddo', 'детск', 'мульт'],
      start: ['toon'],
      end: ['kid'],
    },
  },
  {
    key: 'docs',
    title: 'Belgesel',
    match: {
      any: ['belgesel', 'documentar', 'docu', 'discovery', 'natgeo', 'nat geo', 'national geographic', 'history', 'animal planet', 'bbc earth', 'nature', 'doğa', 'doga',
        'science', 'smithsonian', 'curiosity', 'wildlife', 'докум'],
      whole: ['docs', 'wild'],
      start: ['earth'],
    },
  },
];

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

/** What topicRows needs of the state: the visible category rows of a kind, and with itemsIn their channels. */
export interface TopicSource {
  categories(kind: ItemKind): readonly { key: string; cat: { name: string }; count: number }[];
  itemsIn?(key: string): Item[];
}

/**
 * Channel names are freer than category names: the short fragments count there only at a word's
 * start ("Konflikte" holds no "nfl", "TF1" no "f1", "Wellbeing" no "bein").
 */
const SHORT = { match: ['spor', 'nba', 'nfl', 'ufc', 'bein', 'golf', 'nick', 'baby', 'docu'] };
const SHORT_WORDS: readonly string[] = SHORT.match;

function itemSpec(spec: FragmentSpec): FragmentSpec {
  const any = (spec.any ?? []).filter((f) => SHORT_WORDS.indexOf(f) < 0);
  const start = [...(spec.start ?? []), ...(spec.any ?? []).filter((f) => SHORT_WORDS.indexOf(f) >= 0)];
  return { any, whole: [...(spec.whole ?? []), ...(spec.end ?? [])], start };
}

const ITEM_SPECS = new Map<string, FragmentSpec>(TOPICS.map((t) => [t.key, itemSpec(t.match)]));

const topicMemo = new WeakMap<readonly Item[], Map<string, Item[]>>();

/** The items whose own names are of the topic: a category that is not of the topic still holds some. */
export function topicItems(items: Item[], topic: Topic): Item[] {
  let byTopic = topicMemo.get(items);
  if (!byTopic) {
    byTopic = new Map();
    topicMemo.set(items, byTopic);
  }
  let list = byTopic.get(topic.key);
  if (!list) {
    const spec = ITEM_SPECS.get(topic.key) ?? itemSpec(topic.match);
    list = items.filter((it) => matchesFragments(it.name, spec));
    byTopic.set(topic.key, list);
  }
  return list;
}

const KINDS: readonly ItemKind[] = ['live', 'movie', 'series'];

export function topicRows(ctx: TopicSource, topic: string | Topic): TopicRow[] {
  const t = typeof topic === 'string' ? topicByKey(topic) : topic;
  if (!t) return [];
  const out: TopicRow[] = [];
  for (const kind of KINDS) {
    for (const row of ctx.categories(kind)) {
      if (matchesFragments(row.cat.name, t.match)) {
        out.push({ key: row.key, name: row.cat.name, kind, count: row.count });
        continue;
      }
      // live channels name their topic themselves; a film's name says little of it
      const own = kind === 'live' && ctx.itemsIn ? topicItems(ctx.itemsIn(row.key), t).length : 0;
      if (own) out.push({ key: row.key, name: row.cat.name, kind, count: own });
    }
  }
  return out;
}
