/** Xtream Codes player API client: account, catalog, stream addresses, details and short guide. */
import { HttpError } from '../platform';
import type { HttpClient } from '../platform';
import type { Catalog, Programme, SeriesDetails, Source, TitleDetails } from './records';
import { buildXtreamCatalog } from './xtream-catalog';
import type { XtreamLists } from './xtream-catalog';
import { readProgrammes, readSeriesInfo, readVodInfo } from './xtream-details';
import { enc, list, num, obj, str } from './xtream-read';

/**
 * Talks to one Xtream Codes panel over its player API and spells out the stream, guide and replay
 * addresses that carry its login. Base address and encoded account are fixed in the constructor;
 * JSON requests share one path that appends the action, fetches the text and turns an unparsable
 * body into "bad-answer". The account request also stores the server's clock offset, which replay
 * addresses read later, so it has to run before them. The catalog load makes that request first,
 * then fetches six lists together and hands them to the builder.
 */
export interface AccountInfo {
  status: string;
  /**
   * Epoch milliseconds; absent when the server gives no positive figure.
   */
  expiresAt?: number;
  maxConnections?: number;
  activeConnections: number;
  /**
   * Server wall clock minus UTC in whole minutes, so a server two hours ahead gives 7200000.
   */
  serverOffsetMs: number;
  outputFormats: string[];
}

export type LiveExt = 'ts' | 'm3u8';

/** Trimmed, "http://" when no scheme was typed, no trailing "/". */
export function xtreamBase(server: string): string {
  let s = server.trim();
  if (!/^https?:\/\//i.test(s)) s = `http://${s}`;
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === 47) end--;
  return s.slice(0, end);
}

/** "YYYY-MM-DD hh:mm:ss" read as UTC; nothing when it is not that shape. */
function wallClockUtc(v: unknown): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(str(v).trim());
  if (!m) return undefined;
  // Months count from zero here. A field out of range rolls over instead of failing: 30 February
  // 2024 reads as 1 March.
  const t = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0));
  return Number.isFinite(t) ? t : undefined;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class XtreamClient {
  readonly creds: Source;
  readonly base: string;
  /**
   * Stays 0, meaning UTC, until account() has run.
   */
  serverOffsetMs = 0;

  constructor(
    creds: Source,
    readonly http: HttpClient,
    readonly liveExt: LiveExt = 'ts',
    private readonly now: () => number = Date.now,
  ) {
    this.creds = creds;
    this.base = xtreamBase(creds.server ?? '');
    this.user = enc(creds.username ?? '');
    this.pass = enc(creds.password ?? '');
  }

  /** percent-encoded once: every stream address repeats them */
  private readonly user: string;
  private readonly pass: string;

  /** The address carries the account: it goes to the HTTP client only, never into a message or log. */
  private apiUrl(params: [string, string][]): string {
    const q = [`username=${this.user}`, `password=${this.pass}`];
    for (const [k, v] of params) q.push(`${enc(k)}=${enc(v)}`);
    return `${this.base}/player_api.php?${q.join('&')}`;
  }

  private async json(params: [string, string][]): Promise<unknown> {
    const body = await this.http.getText(this.apiUrl(params), { timeoutMs: 60_000 });
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new HttpError('bad-answer');
    }
  }

  private action(action: string, extra: [string, string][] = []): Promise<unknown> {
    // The action goes last, after its own arguments; the login is put in front by apiUrl.
    return this.json([...extra, ['action', action]]);
  }

  async account(): Promise<AccountInfo> {
    const doc = obj(await this.json([]));
    const user = doc.user_info;
    // An answer that parses but has no account object counts as a refused login; arrays need their
    // own check because typeof calls them objects too.
    if (!user || typeof user !== 'object' || Array.isArray(user)) throw new HttpError('login-refused');
    const u = user as Record<string, unknown>;
    // Only an explicit zero refuses; a missing auth field passes.
    if (u.auth === 0 || u.auth === '0') throw new HttpError('login-refused');
    const server = obj(doc.server_info);
    const wall = wallClockUtc(server.time_now);
    const stamp = num(server.timestamp_now);
    // Rounding to the minute absorbs small gaps between the two fields: 23:00:00 on the wall
    // against a stamp of 21:00:02 UTC is 7198 s, which rounds to 120 minutes. The "|| 0" also
    // turns a negative zero into plain 0.
    this.serverOffsetMs = wall !== undefined && stamp !== undefined ? Math.round((wall - stamp * 1000) / 60000) * 60000 || 0 : 0;
    const info: AccountInfo = {
      status: str(u.status) || 'Active',
      activeConnections: num(u.active_cons) ?? 0,
      serverOffsetMs: this.serverOffsetMs,
      outputFormats: (list(u.allowed_output_formats) ?? []).map(str).filter((f) => f),
    };
    const exp = num(u.exp_date);
    if (exp !== undefined && exp > 0) info.expiresAt = exp * 1000;
    const max = num(u.max_connections);
    // A limit of 0 is left out, just like a missing one.
    if (max) info.maxConnections = max;
    return info;
  }

  async catalog(sourceId: string): Promise<Catalog> {
    // Awaited before any list is requested, so a refused login ends the load here.
    const account = await this.account();
    const failed = new Set<string>();
    // Film and series lists may fail without losing the live channels: a rejection becomes an
    // empty list, and a rejection or a non-array answer marks the kind as failed.
    const optional = (action: string, kind: string): Promise<unknown> =>
      this.action(action).then(
        (v) => {
          if (!Array.isArray(v)) failed.add(kind);
          return v;
        },
        () => {
          failed.add(kind);
          return [];
        },
      );
    // Both live requests settle into a result instead of rejecting, so Promise.all waits for all
    // six and the errors can be thrown in a fixed order.
    const required = this.action('get_live_categories').then((v) => ({ ok: true as const, v }), (e: unknown) => ({ ok: false as const, e }));
    const requiredStreams = this.action('get_live_streams').then((v) => ({ ok: true as const, v }), (e: unknown) => ({ ok: false as const, e }));
    const [liveCats, liveStreams, vodCategories, vodStreams, seriesCategories, series] = await Promise.all([
      required,
      requiredStreams,
      optional('get_vod_categories', 'movie'),
      optional('get_vod_streams', 'movie'),
      optional('get_series_categories', 'series'),
      optional('get_series', 'series'),
    ]);
    // When both live lists fail, the categories' error is the one the caller sees.
    if (!liveCats.ok) throw liveCats.e;
    if (!liveStreams.ok) throw liveStreams.e;
    const lists: XtreamLists = {
      liveCategories: liveCats.v,
      liveStreams: liveStreams.v,
      vodCategories,
      vodStreams,
      seriesCategories,
      series,
    };
    return buildXtreamCatalog(sourceId, lists, this, {
      epgUrl: this.epgUrl(),
      maxConnections: account.maxConnections,
      failed: ['movie', 'series'].filter((k) => failed.has(k)),
      now: this.now(),
    });
  }

  liveUrl(streamId: string): string {
    return `${this.base}/live/${this.user}/${this.pass}/${enc(streamId)}.${this.liveExt}`;
  }

  movieUrl(streamId: string, ext: string): string {
    // An empty extension falls back to mp4.
    return `${this.base}/movie/${this.user}/${this.pass}/${enc(streamId)}.${enc(ext || 'mp4')}`;
  }

  episodeUrl(episodeId: string, ext: string): string {
    return `${this.base}/series/${this.user}/${this.pass}/${enc(episodeId)}.${enc(ext || 'mp4')}`;
  }

  epgUrl(): string {
    return `${this.base}/xmltv.php?username=${this.user}&password=${this.pass}`;
  }

  timeshiftUrl(streamId: string, startMs: number, minutes: number): string {
    // Shifting the instant and then reading UTC fields yields the server's wall clock whatever
    // zone the device is in: 20:00 UTC with an offset of 7200000 is written as 22-00.
    const d = new Date(startMs + this.serverOffsetMs);
    const at = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}:${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`;
    // Part minutes round up, 89.5 to 90, so the end of the programme is not cut.
    return `${this.base}/timeshift/${this.user}/${this.pass}/${Math.ceil(minutes)}/${at}/${enc(streamId)}.ts`;
  }

  async vodInfo(vodId: string): Promise<TitleDetails> {
    return readVodInfo(await this.action('get_vod_info', [['vod_id', vodId]]));
  }

  async seriesInfo(seriesId: string): Promise<SeriesDetails> {
    return readSeriesInfo(await this.action('get_series_info', [['series_id', seriesId]]), (id, ext) => this.episodeUrl(id, ext));
  }

  async shortEpg(streamId: string, limit = 4): Promise<Programme[]> {
    // One reading of the clock serves both answers.
    const now = this.now();
    const first = readProgrammes(await this.action('get_short_epg', [['stream_id', streamId], ['limit', String(limit)]]), streamId, now);
    // The fuller table is asked for only when the short guide is empty; an error from the first
    // request still reaches the caller.
    if (first.length) return first;
    try {
      // The limit argument does not apply to this fallback, which keeps at most eight entries and
      // gives an empty list on failure.
      return readProgrammes(await this.action('get_simple_data_table', [['stream_id', streamId]]), streamId, now).slice(0, 8);
    } catch {
      return [];
    }
  }
}

export function clientFor(source: Source, http: HttpClient, liveExt: LiveExt = 'ts'): XtreamClient | undefined {
  return source.type === 'xtream' ? new XtreamClient(source, http, liveExt) : undefined;
}
