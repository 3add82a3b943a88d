/** How an address is played: by its ending, or by the Xtream live form. */

function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

const XTREAM_LIVE = /\/live\/[^/?#]+\/[^/?#]+\/\d+$/;

export function isMpegTs(url: string): boolean {
  const p = pathOf(url);
  return /\.ts$/i.test(p) || XTREAM_LIVE.test(p);
}

export function isHls(url: string): boolean {
  return /\.m3u8$/i.test(pathOf(url));
}

/** A live ".ts" address as the provider's HLS twin (native-HLS-only devices). */
export function tsToM3u8(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  const rest = cut < 0 ? '' : url.slice(cut);
  return /\.ts$/i.test(path) ? path.slice(0, -3) + '.m3u8' + rest : url;
}

/** Scheme and host, "/…/", the last path segment; the query (which may hold credentials) is dropped. */
export function shortUrl(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i.exec(url);
  if (!m) {
    const p = pathOf(url);
    return p.slice(p.lastIndexOf('/') + 1);
  }
  const host = (m[1] ?? '').replace(/\/\/[^@/]*@/, '//');
  const path = m[2] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return `${host}/…/${last}`;
}
