/** Replay addresses of past programmes: archive depth, the template language and the catch-up modes. */
import type { Item } from '../catalog';

const DAY = 86_400_000;

type CatchupItem = Pick<Item, 'kind' | 'url' | 'archiveDays' | 'catchup'>;

/** Days of archive: the channel's own figure, else a week when it has a catch-up rule at all. */
function archiveDepth(item: CatchupItem): number {
  if (item.archiveDays) return item.archiveDays;
  return item.catchup ? 7 : 0;
}

/** A live channel's programme that has ended and started within its archive depth. */
export function canCatchUp(item: CatchupItem, start: number, stop: number, now: number = Date.now()): boolean {
  if (item.kind !== 'live' || stop > now) return false;
  const depth = archiveDepth(item);
  return depth > 0 && start >= now - depth * DAY;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function replaceAll(text: string, token: string, value: string): string {
  return text.indexOf(token) < 0 ? text : text.split(token).join(value);
}

/** Every "{name:N}" with N digits becomes round(value / N); N = 0 counts as 1. */
function replaceDivided(text: string, name: string, value: number): string {
  const open = `{${name}:`;
  let at = text.indexOf(open);
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    let i = at + open.length;
    while (i < text.length && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
    if (i > at + open.length && text.charCodeAt(i) === 125 /* } */) {
      const n = Number(text.slice(at + open.length, i)) || 1;
      out += text.slice(from, at) + String(Math.round(value / n));
      from = i + 1;
      at = text.indexOf(open, from);
    } else {
      at = text.indexOf(open, at + 1);
    }
  }
  return out + text.slice(from);
}

/** Fills a catch-up template from the programme's times in whole seconds and its start's UTC calendar. */
export function fillTemplate(template: string, start: number, stop: number, now: number): string {
  const s = Math.floor(start / 1000);
  const e = Math.floor(stop / 1000);
  const n = Math.floor(now / 1000);
  let t = replaceDivided(template, 'duration', e - s);
  t = replaceDivided(t, 'offset', n - s);
  t = replaceAll(replaceAll(t, '{utcend}', String(e)), '${end}', String(e));
  t = replaceAll(replaceAll(t, '{utc}', String(s)), '${start}', String(s));
  t = replaceAll(replaceAll(replaceAll(t, '{lutc}', String(n)), '${now}', String(n)), '${timestamp}', String(n));
  // the "$" form first: "{duration}" is inside "${duration}"
  t = replaceAll(replaceAll(t, '${duration}', String(e - s)), '{duration}', String(e - s));
  const d = new Date(start);
  t = replaceAll(t, '{Y}', String(d.getUTCFullYear()));
  t = replaceAll(t, '{m}', two(d.getUTCMonth() + 1));
  t = replaceAll(t, '{d}', two(d.getUTCDate()));
  t = replaceAll(t, '{H}', two(d.getUTCHours()));
  t = replaceAll(t, '{M}', two(d.getUTCMinutes()));
  return replaceAll(t, '{S}', two(d.getUTCSeconds()));
}

export interface XtreamAddress {
  origin: string;
  user: string;
  password: string;
  streamId: string;
}

// Segments are delimited by "/", so no part of this pattern can retry another's characters.
const XTREAM_FORM = /^(https?:\/\/[^/?#]+)(?:\/live)?\/([^/?#]+)\/([^/?#]+)\/(\d+)(?:\.[^/?#]+)?(?:\?.*)?$/i;

/** "http(s)://host[:port][/live]/{user}/{password}/{digits}[.ext][?query]". */
export function xtreamAddress(url: string): XtreamAddress | undefined {
  const m = XTREAM_FORM.exec(url);
  if (!m) return undefined;
  return { origin: m[1]!, user: m[2]!, password: m[3]!, streamId: m[4]! };
}

function splitQuery(url: string): [string, string] {
  const q = url.indexOf('?');
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q)];
}

function flussonic(url: string, start: number, stop: number, now: number): string | undefined {
  const [path, query] = splitQuery(url);
  const slash = path.lastIndexOf('/');
  if (slash < 0) return undefined;
  const seg = path.slice(slash + 1);
  if (/^(?:video|mono|index)/.test(seg) && seg.slice(-5) === '.m3u8') {
    return path.slice(0, slash) + fillTemplate('/video-{utc}-{duration}.m3u8', start, stop, now) + query;
  }
  if (path.slice(slash) === '/mpegts') return path.slice(0, slash) + fillTemplate('/timeshift_abs-{utc}.ts', start, stop, now) + query;
  return undefined;
}

/** The replay address of a programme on an M3U channel, or nothing when its rule gives none. */
export function catchupAddress(item: CatchupItem, start: number, stop: number, now: number = Date.now()): string | undefined {
  const url = item.url;
  let mode = item.catchup?.mode;
  if (!item.catchup && item.archiveDays && xtreamAddress(url)) mode = 'xc';
  const template = item.catchup?.source;
  switch (mode) {
    case 'default':
      return template ? fillTemplate(template, start, stop, now) : undefined;
    case 'append':
      return template ? url + fillTemplate(template, start, stop, now) : undefined;
    case 'shift':
    case 'timeshift':
      return url + (url.indexOf('?') < 0 ? '?' : '&') + fillTemplate('utc={utc}&lutc={lutc}', start, stop, now);
    case 'flussonic':
    case 'flussonic-hls':
    case 'flussonic-ts':
    case 'fs':
      return flussonic(url, start, stop, now);
    case 'xc': {
      const x = xtreamAddress(url);
      if (!x) return undefined;
      // only the time part is a template: an account text holding "{d}" stays as written
      const when = fillTemplate('{duration:60}/{Y}-{m}-{d}:{H}-{M}', start, stop, now);
      return `${x.origin}/timeshift/${x.user}/${x.password}/${when}/${x.streamId}.ts`;
    }
    default:
      return undefined;
  }
}
