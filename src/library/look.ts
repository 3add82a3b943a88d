/** Turns the look settings (font, language, player identity) into the running interface. */
import { FONTS, type Settings, type UserAgentKey } from './settings';

export const APPLE_STACK = "-apple-system, BlinkMacSystemFont, 'SF Pro Display', 'SF Pro Text', 'Inter'";
export const APPLE_MARK = 'font-apple';
/** The custom property style sheets read the interface font from. */
export const FONT_PROPERTY = '--font';
export const LOOK_VERSION = 2;

/** The page root, usually `document.documentElement`. */
export interface LookRoot {
  style: { setProperty(name: string, value: string): void; fontFamily: string };
  classList: { toggle(token: string, force?: boolean): boolean };
}

/** The translation layer as the look sees it. */
export interface Translator {
  setLang(lang: 'tr' | 'en'): void;
  /** The language in force, when the layer can tell; saves a needless switch. */
  lang?(): string;
}

export interface LookHost {
  root?: LookRoot | null;
  /** The platform looks up the user-agent text for the key and hands it to the Samsung player. */
  setPlayerIdentity?: (key: UserAgentKey) => void;
  translator?: Translator | null;
}

const USER_AGENT_KEYS: readonly UserAgentKey[] = ['vlc', 'kodi', 'device'];

export function playerIdentityKey(v: unknown): UserAgentKey {
  return USER_AGENT_KEYS.includes(v as UserAgentKey) ? (v as UserAgentKey) : 'vlc';
}

/** The font family text for a font id; an id the app does not ship falls back to the default. */
export function interfaceFont(fontId: unknown): { family: string; apple: boolean } {
  const known = FONTS.find((f) => f.id === fontId);
  if (!known || known.id === 'Apple') return { family: APPLE_STACK, apple: true };
  return { family: `'${known.id}'`, apple: false };
}

export function applyLook(settings: Pick<Settings, 'font' | 'lang' | 'userAgent'>, host: LookHost): void {
  host.setPlayerIdentity?.(playerIdentityKey(settings.userAgent));
  const root = host.root;
  if (root) {
    const font = interfaceFont(settings.font);
    root.style.setProperty(FONT_PROPERTY, font.family);
    root.style.fontFamily = font.family;
    root.classList.toggle(APPLE_MARK, font.apple);
  }
  const tr = host.translator;
  if (tr) {
    const lang = settings.lang === 'en' ? 'en' : 'tr';
    if (!tr.lang || tr.lang() !== lang) tr.setLang(lang);
  }
}

/** The one-time look migration of start-up: font "Apple" and look version 2 in one write. */
export async function migrateLook(lib: {
  settings: Pick<Settings, 'lookVersion'>;
  updateSettings(changes: Partial<Settings>): Promise<void>;
}): Promise<boolean> {
  const v = lib.settings.lookVersion;
  if (typeof v === 'number' && v >= LOOK_VERSION) return false;
  await lib.updateSettings({ font: 'Apple', lookVersion: LOOK_VERSION });
  return true;
}
