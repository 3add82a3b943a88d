/** The form of the add-playlist screen: its two modes, their fields, and the records they make. */
import type { Source } from '../catalog';

export type SourceMode = 'xtream' | 'm3u';

export interface FieldSpec {
  id: string;
  label: string;
  kind: 'text' | 'url' | 'password';
  placeholder?: string;
}

export const FIELDS: Record<SourceMode, FieldSpec[]> = {
  xtream: [
    { id: 'name', label: 'Liste adı', kind: 'text', placeholder: 'Örn. Evdeki TV' },
    { id: 'server', label: 'Sunucu adresi', kind: 'url', placeholder: 'http://saglayici.example:8080' },
    { id: 'user', label: 'Kullanıcı adı', kind: 'text' },
    { id: 'pass', label: 'Şifre', kind: 'password' },
  ],
  m3u: [
    { id: 'name', label: 'Liste adı', kind: 'text', placeholder: 'Örn. Benim listem' },
    { id: 'url', label: 'M3U adresi', kind: 'url', placeholder: 'http://…/get.php?…' },
    { id: 'epg', label: 'EPG adresi (isteğe bağlı)', kind: 'url', placeholder: 'http://…/xmltv.xml' },
  ],
};

export const MSG_XTREAM_EMPTY = 'Sunucu, kullanıcı adı ve şifre gerekli';
export const MSG_M3U_SCHEME = 'M3U adresi http:// ya da https:// ile başlamalı';
export const MSG_EXPIRED = 'Bu hesabın süresi dolmuş';
export const MSG_CONNECTING = 'Sağlayıcıya bağlanılıyor…';
export const MSG_HDHR_SEARCH = 'Evdeki HDHomeRun aranıyor…';
export const MSG_HDHR_NONE =
  'Evde HDHomeRun bulunamadı. Cihazın açık ve bu cihazla aynı ağda olduğundan emin ol, sonra tekrar dene.';

/** "s" and the time in base 36; a tuner adds the end of its device id so two found together differ. */
export function newSourceId(now: number, deviceId?: string): string {
  return `s${now.toString(36)}${deviceId ? deviceId.slice(-4).toLowerCase() : ''}`;
}

/** The record a filled form stands for, or the message saying what is missing. */
export function recordFromForm(mode: SourceMode, values: (id: string) => string, id: string): { source: Source } | { error: string } {
  const v = (f: string) => values(f).trim();
  if (mode === 'xtream') {
    const server = v('server');
    const username = v('user');
    const password = v('pass');
    if (!server || !username || !password) return { error: MSG_XTREAM_EMPTY };
    return { source: { id, name: v('name') || 'Xtream listem', type: 'xtream', server, username, password } };
  }
  const url = v('url');
  if (!/^https?:\/\//i.test(url)) return { error: MSG_M3U_SCHEME };
  const source: Source = { id, name: v('name') || 'M3U listem', type: 'm3u', url };
  const epg = v('epg');
  if (epg) source.epgUrl = epg;
  return { source };
}
