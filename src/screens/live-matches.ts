/** Every football match in play, straight into multi-view on the channels that show them. */
import type { Item } from '../catalog';
import { channelShowingMatch, liveMatches, matchText } from '../services';
import type { Match } from '../services';
import type { AppContext } from '../types';
import { PickerSheet, toast } from '../ui';
import { openMultiviewWith } from './live-open';

/**
 * Upper bound on the tiles of one multi-view. The picker's texts spell out the 4 by themselves, so
 * they have to change together with it.
 */
const TILES = 4;

interface Found {
  match: Match;
  channel: Item;
}

/** The matches whose channel the guide shows now, each channel once, in match order. */
export function matchChannels(ctx: AppContext, matches: readonly Match[], now: number = Date.now()): Found[] {
  const out: Found[] = [];
  for (const match of matches) {
    const channel = channelShowingMatch(ctx, match, now);
    // The earlier match keeps a shared channel: matches A, B and C on channels 5, 5 and 7 give A
    // on 5 and C on 7.
    if (channel && !out.some((f) => f.channel.id === channel.id)) out.push({ match, channel });
  }
  return out;
}

function open(ctx: AppContext, channels: Item[]): void {
  const [first, ...rest] = channels;
  if (!first) return;
  // The list of others is passed even when empty, so a single match opens one tile and the live
  // pool never fills the rest.
  if (!openMultiviewWith(ctx, ctx.state.allOf('live'), first, false, rest.slice(0, TILES - 1))) toast('Çoklu ekran bu cihazda yok', 'error');
}

export async function openLiveMatches(ctx: AppContext): Promise<void> {
  toast('Maçlar aranıyor…');
  let matches: Match[];
  try {
    matches = await liveMatches(ctx);
  } catch {
    toast('Maç listesine ulaşılamadı', 'error');
    return;
  }
  if (!matches.length) {
    toast('Şu an oynanan maç yok');
    return;
  }
  const found = matchChannels(ctx, matches);
  if (!found.length) {
    toast(`${matches.length} maç oynanıyor ama yayın akışında kanalı bulunamadı`, 'error', 6000);
    return;
  }
  if (found.length <= TILES) {
    open(ctx, found.map((f) => f.channel));
    return;
  }
  const label = (m: Match): string => (m.state === 'in' && m.detail ? `${matchText(m)} · ${m.detail}` : matchText(m));
  const rows = [
    { label: 'İlk 4 maçı aç', sub: found.slice(0, TILES).map((f) => matchText(f.match)).join(' · '), value: -1 },
    ...found.map((f, i) => ({ label: label(f.match), sub: f.match.league ? `${f.match.league} · ${f.channel.name}` : f.channel.name, value: i })),
  ];
  ctx.router.push(new PickerSheet<number>(ctx.router, `${found.length} maç var · ilk 4'ten başla`, rows, (i) => {
    // -1 is the row for the first four; any other value is an index into the found matches, and
    // that match moves to the front while the rest keep their order. With six found and i = 4 the
    // order is 4, 0, 1, 2, 3, 5, of which 4, 0, 1, 2 open.
    const chosen = i < 0 ? found : [found[i]!, ...found.filter((_, k) => k !== i)];
    open(ctx, chosen.slice(0, TILES).map((f) => f.channel));
  }));
}
