/** Which sources are the same playlist: compared in memory only, never stored (it holds the password). */
import type { Source } from './records';

function stripSlashes(s: string): string {
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === 47) end--;
  return s.slice(0, end);
}

/** Scheme and host in lower case, default port dropped, no trailing "/"; other text lower-cased. */
export function normalAddress(address: string): string {
  const t = address.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(t)) {
    try {
      const u = new URL(t);
      if (u.host) return `${u.protocol.toLowerCase()}//${u.host.toLowerCase()}${stripSlashes(u.pathname)}${u.search}`;
    } catch {
      // not an absolute address after all
    }
  }
  return stripSlashes(t.toLowerCase());
}

export function sourceIdentity(source: Source): string {
  if (source.type === 'xtream') {
    return `xt|${normalAddress(source.server ?? '')}|${(source.username ?? '').trim()}|${source.password ?? ''}`;
  }
  return `m3u|${normalAddress(source.url ?? '')}`;
}
