/** "İnternetten": the sheet of subtitles the app service found, and the download that replaces the stream's subtitles. */
import { downloadSub, searchSubs } from '../services';
import type { SubsContext, SubsResult } from '../services';
import { languageName } from '../platform';
import type { Router, ToastKind } from '../ui';
import { PickerSheet, errorText } from '../ui';
import type { SubtitleQuery } from './options-panel';
import { decodeSubtitleBytes, parseSubtitles } from './subtitles';
import type { Cue } from './subtitles';

export const SUBS_HINT = 'Film ya da bölüm için bulunan altyazılar. Seçince hemen açılır.';

/** Language names for the two-letter codes the service reports; other codes upper-cased. */
export function subLanguageName(code: string): string {
  const c = code.trim().toLowerCase();
  // the shared table names exactly the eight two-letter codes; longer codes show as they are
  return c.length === 2 ? languageName(c, c.toUpperCase()) : code.trim().toUpperCase();
}

export function sheetTitle(q: SubtitleQuery): string {
  return q.season !== undefined && q.episode !== undefined ? `${q.title} S${q.season} B${q.episode} · altyazılar` : `${q.title} · altyazılar`;
}

export function resultRow(r: SubsResult, title: string): { label: string; sub: string } {
  const label = subLanguageName(r.lang) + (r.hi ? ' · İşitme engelli' : '');
  return { label, sub: `${r.release || title} · ${r.downloads} indirme` };
}

/** What the search needs of the options panel. */
export interface SubsTarget {
  useExternal(cues: Cue[], label: string): void;
}

export interface SearchOptions {
  serviceBase?: string;
  toast: (text: string, kind?: ToastKind, ms?: number) => void;
}

/** Bytes to cues: UTF-8 when valid, else Turkish Latin; empty when the file has none. */
export function cuesOfFile(bytes: Uint8Array): Cue[] {
  return parseSubtitles(decodeSubtitleBytes(bytes));
}

export async function loadSubtitle(ctx: SubsContext, target: SubsTarget, r: SubsResult, opts: SearchOptions): Promise<void> {
  opts.toast('Altyazı indiriliyor…');
  let bytes: Uint8Array;
  try {
    bytes = await downloadSub(ctx, r.id);
  } catch (err) {
    opts.toast(`Altyazı indirilemedi: ${errorText(err)}`, 'error', 5000);
    return;
  }
  const cues = cuesOfFile(bytes);
  if (!cues.length) {
    opts.toast('Bu dosyada altyazı bulunamadı', 'error');
    return;
  }
  const label = `${subLanguageName(r.lang)} (internet)`;
  target.useExternal(cues, label);
  opts.toast(`${label} altyazı açıldı`);
}

export function searchSubtitles(ctx: SubsContext & { router: Router }, target: SubsTarget, q: SubtitleQuery, opts: SearchOptions): PickerSheet<SubsResult> {
  const c: SubsContext = opts.serviceBase === undefined ? ctx : { ...ctx, serviceBase: opts.serviceBase };
  const rows = searchSubs(c, q).then((list) => list.map((r) => ({ ...resultRow(r, q.title), value: r })));
  const sheet = new PickerSheet<SubsResult>(ctx.router, sheetTitle(q), rows, (r) => void loadSubtitle(c, target, r, opts), SUBS_HINT);
  ctx.router.push(sheet);
  return sheet;
}
