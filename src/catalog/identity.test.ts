/*
 * Checks that sourceIdentity gives one string for different spellings of the same source, and
 * different strings once the account or a case-sensitive part differs. The two helpers fix id and
 * name, so just the compared fields vary.
 */
import { describe, expect, it } from 'vitest';
import { sourceIdentity } from './identity';
import type { Source } from './records';

const xt = (server: string, username = 'ali', password = 'Şifre '): Source => ({ id: 's', name: 'x', type: 'xtream', server, username, password });
const m3u = (url: string): Source => ({ id: 's', name: 'x', type: 'm3u', url });

describe('sourceIdentity', () => {
  it('matches servers that differ in host case, default port or trailing "/"', () => {
    const a = sourceIdentity(xt('http://Prov.Example:80/'));
    expect(a).toBe('xt|http://prov.example|ali|Şifre ');
    // The user name is trimmed, but the password keeps its trailing space and its case.
    expect(sourceIdentity(xt(' HTTP://prov.example//', ' ali '))).toBe(a);
    expect(sourceIdentity(xt('http://prov.example:8080'))).not.toBe(a);
    expect(sourceIdentity(xt('http://prov.example', 'ali', 'şifre '))).not.toBe(a);
  });

  it('keeps path case and the query of playlist addresses', () => {
    // The "/" before "?" ends the path, so it is stripped while the query stays as written.
    expect(sourceIdentity(m3u('https://CDN.example:443/Lists/tr.m3u/?a=B'))).toBe('m3u|https://cdn.example/Lists/tr.m3u?a=B');
    expect(sourceIdentity(m3u('https://cdn.example/Lists/tr.m3u'))).not.toBe(sourceIdentity(m3u('https://cdn.example/lists/tr.m3u')));
  });

  it('lower-cases text that is not an absolute address', () => {
    // Without "://" the text skips URL parsing and is lower-cased whole.
    expect(sourceIdentity(xt('Prov.Example:8080/'))).toBe('xt|prov.example:8080|ali|Şifre ');
    expect(sourceIdentity(m3u(''))).toBe('m3u|');
    expect(sourceIdentity({ id: 's', name: 'x', type: 'xtream' })).toBe('xt|||');
  });

  it('treats HDHomeRun addresses as playlists', () => {
    expect(sourceIdentity(m3u('hdhr://10.0.0.5:5004/'))).toBe(sourceIdentity(m3u('HDHR://10.0.0.5:5004')));
  });
});
