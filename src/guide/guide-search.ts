/** Programmes of the coming week whose title holds a text, one per programme across copies of a channel. */
import type { Item, Programme } from '../catalog';
import { foldText } from './fold';

export const GUIDE_SEARCH_LIMIT = 80;
export const GUIDE_SEARCH_DAYS_MS = 7 * 86400000;

export interface GuideSearchHost {
  allOf(kind: 'live'): readonly Item[];
  programmes(item: Item, from: number, to: number): readonly Programme[];
}

export interface GuideHit {
  channel: Item;
  programme: Programme;
}

const QUALITY_WORDS = /(^| )(hd|fhd|sd|uhd|4k)(?= |$)/g;

/** The channel's name without its quality words: the HD and SD copies of a channel share it. */
export function channelBase(name: string): string {
  return foldText(name).replace(QUALITY_WORDS, '$1').replace(/ +/g, ' ').trim();
}

export function searchGuide(host: GuideSearchHost, text: string, now: number): GuideHit[] {
  const q = foldText(text).trim();
  if (!q) return [];
  const hits: GuideHit[] = [];
  const to = now + GUIDE_SEARCH_DAYS_MS;
  // titles repeat across channels and days: each is folded once
  const matches = new Map<string, boolean>();
  for (const channel of host.allOf('live')) {
    for (const p of host.programmes(channel, now, to)) {
      if (p.stop <= now) continue;
      let hit = matches.get(p.title);
      if (hit === undefined) matches.set(p.title, (hit = foldText(p.title).indexOf(q) >= 0));
      if (hit) hits.push({ channel, programme: p });
    }
  }
  hits.sort((a, b) => a.programme.start - b.programme.start);
  const seen = new Set<string>();
  const out: GuideHit[] = [];
  const bases = new Map<Item, string>();
  for (const h of hits) {
    let base = bases.get(h.channel);
    if (base === undefined) bases.set(h.channel, (base = channelBase(h.channel.name)));
    const key = `${base}|${h.programme.start}|${h.programme.title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(h);
    if (out.length >= GUIDE_SEARCH_LIMIT) break;
  }
  return out;
}
