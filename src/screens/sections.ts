/**
 * The shell's sections. A section appears in the side menu and the top bar only once its screen is
 * registered here: one line per section id.
 */
import type { KeyEvent, Screen } from '../ui';
import type { AppContext } from '../types';
import { LiveScreen } from './live-screen';
import { FavoritesScreen } from './favorites';
import { VodScreen } from './vod-screen';
import { GuideScreen } from './guide-screen';
import { SearchScreen } from './search-screen';
import { NewsScreen } from './news-screen';
import { HomeScreen } from './home-screen';
import { SettingsScreen } from './settings-screen';

export type SectionId =
  | 'home' | 'live' | 'guide' | 'movies' | 'series' | 'sport' | 'kids' | 'docs'
  | 'news' | 'favorites' | 'lists' | 'settings' | 'search';

/** What the shell asks of a section object. */
export interface Section {
  el: HTMLElement;
  /** True when the section consumed the key. */
  key(event: KeyEvent): boolean;
  /** The content zone took the focus. */
  enter(): void;
  /** The focus left the content zone, or the section is being left. */
  leave(): void;
  show?(): void;
  hide?(): void;
  /** The state changed. */
  refresh?(): void;
  /** The shell goes: timers, listeners, lists and streams of the section are let go. */
  destroy(): void;
  setQuery?(text: string): void;
  focusCategory?(key: string): void;
  showFlash?(): void;
}

/** What a section may do with the shell around it. */
export interface SectionShell {
  goTo(id: string, categoryKey?: string): void;
  setZone(zone: 'content' | 'menu' | 'profile' | 'top'): void;
  push(screen: Screen): void;
}

export type SectionFactory = (ctx: AppContext, shell: SectionShell) => Section;

export const SECTIONS: Partial<Record<SectionId, SectionFactory>> = {
  home: (ctx, shell) => new HomeScreen(ctx, shell),
  live: (ctx) => new LiveScreen(ctx),
  sport: (ctx) => new LiveScreen(ctx, { topic: 'sport' }),
  kids: (ctx) => new LiveScreen(ctx, { topic: 'kids' }),
  docs: (ctx) => new LiveScreen(ctx, { topic: 'docs' }),
  favorites: (ctx) => new FavoritesScreen(ctx),
  movies: (ctx) => new VodScreen(ctx, 'movie'),
  series: (ctx) => new VodScreen(ctx, 'series'),
  guide: (ctx) => new GuideScreen(ctx),
  search: (ctx) => new SearchScreen(ctx),
  news: (ctx, shell) => new NewsScreen(ctx, shell),
  settings: (ctx) => new SettingsScreen(ctx),
  lists: (ctx) => new SettingsScreen(ctx, 'lists'),
};

/** The factory of a section id; unknown ids fall back to the settings section, as a menu would. */
export function sectionFactory(id: string, table: Partial<Record<string, SectionFactory>> = SECTIONS): SectionFactory | undefined {
  return table[id] ?? (KNOWN.has(id) ? undefined : table.settings);
}

const KNOWN = new Set<string>(['home', 'live', 'guide', 'movies', 'series', 'sport', 'kids', 'docs', 'news', 'favorites', 'lists', 'settings', 'search']);
