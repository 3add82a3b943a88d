/**
 * Visibility of items and categories: the user's hidden and locked lists, the adult filter,
 * the kids profile and the parental mode. The rules are derived once per signature and cached.
 */
import { isKidsName } from './kids-name';
import type { Item, ItemKind } from './records';
import type { CategoryRow, StateLibrary, StateSettings } from './state-types';

export function catKeyOf(item: Item): string {
  const i = item.id.indexOf(':');
  return `${i < 0 ? item.id : item.id.slice(0, i)}|${item.categoryId}`;
}

/** hiddenItems, hiddenCategories, lockedCategories, lockedItems, categoryOrder, hideAdult, profile id, kids, parentMode. */
export type Signature = readonly [
  readonly string[],
  readonly string[],
  readonly string[],
  readonly string[],
  Partial<Record<ItemKind, string[]>>,
  boolean,
  string,
  boolean,
  boolean,
];

function sameList(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameOrder(a: Partial<Record<ItemKind, string[]>>, b: Partial<Record<ItemKind, string[]>>): boolean {
  if (a === b) return true;
  const kinds: ItemKind[] = ['live', 'movie', 'series'];
  for (const k of kinds) if (!sameList(a[k], b[k])) return false;
  const ka = Object.keys(a).length;
  return ka === Object.keys(b).length;
}

export function sameSignature(a: Signature, b: Signature): boolean {
  return (
    sameList(a[0], b[0]) &&
    sameList(a[1], b[1]) &&
    sameList(a[2], b[2]) &&
    sameList(a[3], b[3]) &&
    sameOrder(a[4], b[4]) &&
    a[5] === b[5] &&
    a[6] === b[6] &&
    a[7] === b[7] &&
    a[8] === b[8]
  );
}

const asList = (v: unknown): string[] => (Array.isArray(v) ? (v as string[]) : []);

/** The signature's settings, then whether the parental-mode pack is on. */
type SettingsPart = [string[], string[], string[], string[], Partial<Record<ItemKind, string[]>>, boolean, boolean];

/**
 * Reads the signature cheaply: while the stored settings record is the same object (with lists of the
 * same lengths) its derived part is reused instead of rebuilding the settings on every draw.
 */
export class SignatureReader {
  private raw: unknown = undefined;
  private rawLengths = '';
  private part: SettingsPart | null = null;

  constructor(private readonly lib: StateLibrary) {}

  private lengths(raw: Record<string, unknown>): string {
    const n = (k: string): number => (Array.isArray(raw[k]) ? (raw[k] as unknown[]).length : -1);
    return `${n('hiddenItems')},${n('hiddenCategories')},${n('lockedCategories')},${n('lockedItems')}`;
  }

  settingsPart(): SettingsPart {
    const raw = this.lib.get ? this.lib.get('settings', undefined) : undefined;
    if (this.part && raw && typeof raw === 'object' && raw === this.raw) {
      if (this.lengths(raw as Record<string, unknown>) === this.rawLengths) return this.part;
    }
    const s: StateSettings = this.lib.settings;
    this.part = [
      asList(s.hiddenItems),
      asList(s.hiddenCategories),
      asList(s.lockedCategories),
      asList(s.lockedItems),
      s.categoryOrder && typeof s.categoryOrder === 'object' ? s.categoryOrder : {},
      s.hideAdult !== false,
      !!(s.packs && s.packs.kids),
    ];
    this.raw = raw;
    this.rawLengths = raw && typeof raw === 'object' ? this.lengths(raw as Record<string, unknown>) : '';
    return this.part;
  }

  /** The kids profile also hides adult content; anything but a clear "false" counts as hiding. */
  read(parentUntilSet: boolean): Signature {
    const p = this.settingsPart();
    const parentMode = parentUntilSet && p[6];
    const profile = this.lib.profile;
    const kids = !!profile.kids;
    return [p[0], p[1], p[2], p[3], p[4], p[5] || kids, profile.id, kids, parentMode];
  }
}

/** The rules of one signature, with the sets filterVisible needs. */
export interface VisRules {
  /** false: nothing is filtered and lists are returned as they are */
  active: boolean;
  hiddenItems: Set<string>;
  hiddenCats: Set<string>;
  lockedItems: Set<string>;
  lockedCats: Set<string>;
  adultKeys: ReadonlySet<string>;
  kids: boolean;
  hideAdult: boolean;
  parent: boolean;
  /** memo of the kids-name rule by category key */
  parentOk: Map<string, boolean>;
}

export function buildRules(sig: Signature, adultKeys: ReadonlySet<string>): VisRules {
  const kids = sig[7];
  const parent = sig[8];
  return {
    active: sig[0].length > 0 || sig[1].length > 0 || adultKeys.size > 0 || kids || parent,
    hiddenItems: new Set(sig[0]),
    hiddenCats: new Set(sig[1]),
    lockedCats: new Set(sig[2]),
    lockedItems: new Set(sig[3]),
    adultKeys,
    kids,
    hideAdult: sig[5],
    parent,
    parentOk: new Map(),
  };
}

function parentAllows(rules: VisRules, key: string, categoryName: (key: string) => string): boolean {
  let ok = rules.parentOk.get(key);
  if (ok === undefined) {
    ok = isKidsName(categoryName(key));
    rules.parentOk.set(key, ok);
  }
  return ok;
}

export function isVisible(rules: VisRules, item: Item, categoryName: (key: string) => string): boolean {
  if (rules.hiddenItems.has(item.id)) return false;
  const key = catKeyOf(item);
  if (rules.parent && !parentAllows(rules, key, categoryName)) return false;
  if (rules.hiddenCats.has(key) || rules.adultKeys.has(key)) return false;
  if (rules.kids && (rules.lockedItems.has(item.id) || rules.lockedCats.has(key))) return false;
  return true;
}

/** The visible items in their order; the list itself when no rule is active. */
export function filterWith<T extends Item>(rules: VisRules, items: readonly T[], categoryName: (key: string) => string): T[] {
  if (!rules.active) return items as T[];
  const out: T[] = [];
  for (const item of items) if (isVisible(rules, item, categoryName)) out.push(item);
  return out;
}

/** Everything cached for one signature; replaced whole when the signature changes or on reindex. */
export interface VisCache {
  sig: Signature | null;
  rules: VisRules | null;
  all: Map<ItemKind, Item[]>;
  cat: Map<string, Item[]>;
  cats: Map<ItemKind, CategoryRow[]>;
  cover: Map<string, string | null>;
  newest: Map<string, Item[]>;
}

export function emptyVis(sig: Signature | null = null): VisCache {
  return { sig, rules: null, all: new Map(), cat: new Map(), cats: new Map(), cover: new Map(), newest: new Map() };
}
