/** Player identity: the user agent a stream request presents, chosen in the settings. */

export type UserAgentKey = 'vlc' | 'kodi' | 'device';

export interface UserAgentEntry {
  key: UserAgentKey;
  label: string;
  /** Empty means the player's own agent. */
  agent: string;
}

/**
 * The order matters twice: the first entry is the fallback for an unknown key, and `nextUserAgent`
 * steps through the list in this order.
 */
export const USER_AGENTS: readonly UserAgentEntry[] = [
  { key: 'vlc', label: 'VLC', agent: 'VLC/3.0.20 LibVLC/3.0.20' },
  { key: 'kodi', label: 'Kodi', agent: 'Kodi/21.0 (X11; Linux x86_64) App_Bitness/64 Version/21.0' },
  { key: 'device', label: 'Cihazın kendi', agent: '' },
];

export const DEFAULT_USER_AGENT: UserAgentKey = 'vlc';

/**
 * Null, undefined and keys not in the list all end at the first entry, so callers get a real entry
 * whatever the settings hold.
 */
function entryOf(key: string | null | undefined): UserAgentEntry {
  return USER_AGENTS.find((e) => e.key === key) ?? (USER_AGENTS[0] as UserAgentEntry);
}

export function userAgentText(key: string | null | undefined): string {
  return entryOf(key ?? DEFAULT_USER_AGENT).agent;
}

export function userAgentLabel(key: string | null | undefined): string {
  return entryOf(key ?? DEFAULT_USER_AGENT).label;
}

/** vlc → kodi → device → vlc. */
export function nextUserAgent(key: string | null | undefined): UserAgentKey {
  // `entryOf` returns an element of the list itself, so `indexOf` finds it by identity and is not
  // -1. From `device`, i is 2 and (2 + 1) % 3 is 0, which wraps round to `vlc`.
  const i = USER_AGENTS.indexOf(entryOf(key ?? DEFAULT_USER_AGENT));
  return (USER_AGENTS[(i + 1) % USER_AGENTS.length] as UserAgentEntry).key;
}
