/**
 * "/v1/meta": metadata of a title by TMDB id, or by title and year, in Turkish or English. The reference
 * service answers from fixtures of the demo provider's titles; a real adapter would sit behind a key.
 */
import type { Route } from './router';
import { errorReply, json } from './http';
import { META_FIXTURES, metaAnswer } from './fixtures/meta';

const fold = (s: string): string => s.toLocaleLowerCase('tr').replace(/\s+/g, ' ').trim();

function backdropSvg(tmdb: number): string {
  const hue = (tmdb * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,30%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,12%)"/></linearGradient></defs><rect width="1280" height="720" fill="url(#g)"/></svg>`;
}

export const metaRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v1/meta',
    handle: (req) => {
      const q = req.query;
      const kind = q.get('k') === 'series' ? 'series' : 'movie';
      const lang = q.get('l') === 'en' ? 'en' : 'tr';
      const tmdb = q.get('tmdb');
      const title = q.get('t');
      if (!tmdb && !title) return errorReply(400, 'tmdb or t is required');
      const year = Number(q.get('y') ?? '');
      const f = tmdb
        ? META_FIXTURES.find((x) => String(x.tmdb) === tmdb)
        : META_FIXTURES.find((x) => x.kind === kind && fold(x.title) === fold(title ?? '') && (!year || x.year === year));
      const base = `http://${String(req.headers.host ?? 'localhost')}`;
      return json(200, f ? metaAnswer(f, lang, base) : {});
    },
  },
  {
    method: 'GET',
    path: '/v1/meta/backdrop/:file',
    handle: (req) => {
      const m = /^(\d{1,9})\.svg$/.exec(req.params.file ?? '');
      if (!m) return errorReply(404, 'not found');
      return { status: 200, body: backdropSvg(Number(m[1])), headers: { 'Content-Type': 'image/svg+xml' } };
    },
  },
];
