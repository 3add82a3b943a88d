/**
 * "/v1/subs/search" and "/v1/subs/file/{id}": the subtitle relay. The reference service answers from
 * fixture files for every known demo title; a real OpenSubtitles adapter would sit behind a key.
 */
import { MOVIES, SERIES } from '../demo-provider/content';
import type { Route } from './router';
import { errorReply, json } from './http';
import { SUBS_FIXTURES } from './fixtures/subs';

/** Nothing larger is relayed: a subtitle is text of a few hundred kilobytes. */
export const SUBS_FILE_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Ids outside this form (empty, over 40 characters, capitals, dots or slashes) are answered with
 * 404 without searching the fixtures.
 */
const ID = /^[a-z0-9-]{1,40}$/;

const fold = (s: string): string => s.toLocaleLowerCase('tr').replace(/\s+/g, ' ').trim();

function knownTitle(tmdb: string | null, query: string | null): string | undefined {
  const all = [...MOVIES.map((m) => ({ tmdb: m.tmdb, title: m.title })), ...SERIES.map((s) => ({ tmdb: s.tmdb, title: s.title }))];
  // A tmdb id decides alone: when it matches nothing, the query is not tried.
  if (tmdb) return all.find((t) => String(t.tmdb) === tmdb)?.title;
  if (query) return all.find((t) => fold(t.title) === fold(query))?.title;
  return undefined;
}

export const subsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v1/subs/search',
    handle: (req) => {
      const q = req.query;
      // "TR, en," becomes ['tr', 'en']. The default applies when lang is absent; an empty lang
      // gives an empty list and so no results.
      const langs = (q.get('lang') ?? 'tr,en').split(',').map((l) => l.trim().toLowerCase()).filter(Boolean);
      const tmdb = q.get('tmdb');
      const query = q.get('query');
      if (!tmdb && !query) return json(200, { error: 'Arama için film ya da dizi adı gerekli' });
      const title = knownTitle(tmdb, query);
      if (!title) return json(200, { results: [] });
      // The title only decides whether there is an answer. The fixtures are filtered by language
      // alone, so two known titles get the same list.
      const results = SUBS_FIXTURES.filter((f) => langs.includes(f.lang)).map((f) => ({ id: f.id, lang: f.lang, hi: f.hi, release: f.release, downloads: f.downloads }));
      return json(200, { results });
    },
  },
  {
    method: 'GET',
    path: '/v1/subs/file/:id',
    handle: (req) => {
      const id = req.params.id ?? '';
      const f = ID.test(id) ? SUBS_FIXTURES.find((x) => x.id === id) : undefined;
      if (!f) return errorReply(404, 'not found');
      const bytes = f.bytes('');
      // Exactly 2 MiB still passes; one byte more gives 502.
      if (bytes.byteLength > SUBS_FILE_MAX_BYTES) return errorReply(502, 'subtitle file too large');
      return { status: 200, body: bytes, headers: { 'Content-Type': 'application/x-subrip' } };
    },
  },
];
