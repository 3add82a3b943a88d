/** Stream addresses carry accounts in their paths and queries: logs get scheme, host and last segment only. */
export function shortUrl(url: string): string {
  const text = String(url ?? '');
  const q = text.search(/[?#]/);
  const path = q < 0 ? text : text.slice(0, q);
  const scheme = path.indexOf('://');
  if (scheme < 0) return path.slice(path.lastIndexOf('/') + 1) || '…';
  const hostEnd = path.indexOf('/', scheme + 3);
  const origin = hostEnd < 0 ? path : path.slice(0, hostEnd);
  // user:password@ before the host is a credential too
  const at = origin.lastIndexOf('@');
  const cleanOrigin = at > scheme ? origin.slice(0, scheme + 3) + origin.slice(at + 1) : origin;
  if (hostEnd < 0) return cleanOrigin;
  return `${cleanOrigin}/…/${path.slice(path.lastIndexOf('/') + 1)}`;
}

const ADDRESS = /\bhttps?:\/\/[^\s"'<>]+/gi;

/** Every web address inside a free text (an error message, say) shortened as above. */
export function scrubAddresses(text: string): string {
  return text.indexOf('://') < 0 ? text : text.replace(ADDRESS, (u) => shortUrl(u));
}
