/** The phrase table of the English mode: one module per area, in this order (a later row replaces an earlier one). */
import { ADD_SOURCE_PHRASES } from './add-source';
import { CATALOG_PHRASES } from './catalog';
import { CORE_PHRASES } from './core';
import { COUNTRY_GENRE_PHRASES } from './countries-genres';
import { ERROR_PHRASES } from './errors';
import { GUIDE_PHRASES } from './guide';
import { HOME_PHRASES } from './home';
import { SPORTS_PHRASES } from './sports';
import { LIVE_PHRASES } from './live';
import { MULTIVIEW_PHRASES } from './multiview';
import { PLAYER_PHRASES } from './player';
import { PROFILE_PHRASES } from './profiles';
import { SETTINGS_PHRASES } from './settings';
import { SHELL_PHRASES } from './shell';
import { SHEET_PHRASES } from './sheets';
import { VOD_PHRASES } from './vod';
import { NEWS_PHRASES } from './news';
import { WEATHER_PHRASES } from './weather';
import { ONBOARDING_PHRASES } from './onboarding';
import { UPDATE_PHRASES } from './updates';
import { TICKER_PHRASES } from './tickers';
import { SETTINGS_SCREEN_PHRASES } from './settings-screen';
import { REMOTE_PHRASES } from './remote';
import type { Phrase } from './types';

export type { Phrase } from './types';

/**
 * Joins the rows of the area modules into the one table of Turkish and English pairs. A module
 * counts only if it is both imported and spread here, and its place matters when the same Turkish
 * text occurs twice. "Kapat", for example, stands in sheets.ts and again in multiview.ts, which is
 * spread later; both say "Close" now, but a change made only in sheets.ts would have no effect.
 * Before moving a module, look for Turkish texts it shares with others.
 */
export const PHRASES: readonly Phrase[] = [
  ...CORE_PHRASES,
  ...ERROR_PHRASES,
  ...SHELL_PHRASES,
  ...LIVE_PHRASES,
  ...PLAYER_PHRASES,
  ...ADD_SOURCE_PHRASES,
  ...SHEET_PHRASES,
  ...SETTINGS_PHRASES,
  ...CATALOG_PHRASES,
  ...COUNTRY_GENRE_PHRASES,
  ...VOD_PHRASES,
  ...PROFILE_PHRASES,
  ...GUIDE_PHRASES,
  ...NEWS_PHRASES,
  ...WEATHER_PHRASES,
  ...ONBOARDING_PHRASES,
  ...UPDATE_PHRASES,
  ...TICKER_PHRASES,
  ...MULTIVIEW_PHRASES,
  ...HOME_PHRASES,
  ...SPORTS_PHRASES,
  ...SETTINGS_SCREEN_PHRASES,
  ...REMOTE_PHRASES,
];
