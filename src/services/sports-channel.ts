/** Which live channel carries a match: the teams' words in the guide's programme texts. */
import type { Item, Programme } from '../catalog';
import type { NowNext } from '../guide';
import { foldText } from '../guide';
import { isSportsName, teamTokens } from './sports';
import type { Match } from './sports';

/** What the rules read of the catalogue and the guide. */
export interface MatchHost {
  state: {
    allOf(kind: 'live'): Item[];
    catKeyOf(item: Item): string;
    categoryName(key: string): string;
  };
  guide: {
    nowNext(item: Item): NowNext;
    programmes(item: Item, from: number, to: number): Programme[];
  };
}

const NEXT_WITHIN_MS = 20 * 60_000;
const AROUND_MS = 45 * 60_000;
const REMEMBER_MS = 600_000;
const QUALITY = /(^| )(hd|fhd|uhd|4k)( |$)/;

function quality(item: Item): number {
  return QUALITY.test(foldText(item.name)) ? 0.5 : 0;
}

/** Some home word and some away word each begin a word of the programme's title or description. */
export function programmeNames(p: Programme, home: readonly string[], away: readonly string[]): boolean {
  const text = ` ${foldText(`${p.title} ${p.desc ?? ''}`)} `;
  const has = (w: string): boolean => text.indexOf(` ${w}`) >= 0;
  return home.some(has) && away.some(has);
}

/** The visible channel showing the match now (or within 20 minutes); a better picture wins a tie of programmes. */
export function channelShowingMatch(ctx: MatchHost, match: Match, now: number = Date.now()): Item | undefined {
  const home = teamTokens(match.home);
  const away = teamTokens(match.away);
  if (!home.length || !away.length) return undefined;
  let best: Item | undefined;
  let bestScore = 0;
  for (const item of ctx.state.allOf('live')) {
    const nn = ctx.guide.nowNext(item);
    let score = 0;
    if (nn.now && programmeNames(nn.now, home, away)) score = 2;
    else if (nn.next && nn.next.start - now <= NEXT_WITHIN_MS && programmeNames(nn.next, home, away)) score = 1;
    if (!score) continue;
    score += quality(item);
    if (score > bestScore) {
      best = item;
      bestScore = score;
    }
  }
  return best;
}

export interface ListedMatch {
  c?: Item;
  p?: Programme;
}

const listed = new WeakMap<object, Map<string, { at: number; found: ListedMatch }>>();

function bestListing(ctx: MatchHost, items: readonly Item[], match: Match, home: string[], away: string[]): ListedMatch {
  let found: ListedMatch = {};
  let bestScore = -Infinity;
  for (const item of items) {
    for (const p of ctx.guide.programmes(item, match.start - AROUND_MS, match.start + AROUND_MS)) {
      if (!programmeNames(p, home, away)) continue;
      const score = 1 + quality(item) - Math.abs(p.start - match.start) / 3_600_000;
      if (score > bestScore) {
        bestScore = score;
        found = { c: item, p };
      }
    }
  }
  return found;
}

/**
 * The channel whose guide lists the match around its start, sports channels first; remembered ten
 * minutes per match (an empty answer too), since the home screen asks on every redraw.
 */
export function channelListingMatch(ctx: MatchHost, match: Match, now: number = Date.now()): ListedMatch {
  let memo = listed.get(ctx.state);
  if (!memo) {
    memo = new Map();
    listed.set(ctx.state, memo);
  }
  const hit = memo.get(match.id);
  if (hit && now - hit.at < REMEMBER_MS) return hit.found;
  const home = teamTokens(match.home);
  const away = teamTokens(match.away);
  let found: ListedMatch = {};
  if (home.length && away.length) {
    const all = ctx.state.allOf('live');
    const sportCats = new Map<string, boolean>();
    const sportCat = (key: string): boolean => {
      let v = sportCats.get(key);
      if (v === undefined) sportCats.set(key, (v = isSportsName(ctx.state.categoryName(key))));
      return v;
    };
    const sports = all.filter((it) => sportCat(ctx.state.catKeyOf(it)) || isSportsName(it.name));
    found = bestListing(ctx, sports, match, home, away);
    if (!found.c) found = bestListing(ctx, all, match, home, away);
  }
  memo.set(match.id, { at: now, found });
  return found;
}
