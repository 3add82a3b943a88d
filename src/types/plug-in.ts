/** A feature's hooks into the start-up sequence. Types only, so a feature names them without importing start-up. */
import type { ShellOptions } from '../screens';
import type { Screen } from '../ui';
import type { AppContext } from './app-context';

export interface StartupPlugIn {
  name: string;
  /** The update watcher; `starting` stays true until loading behind the logo is over. */
  startUpdates?(ctx: AppContext, starting: () => boolean): void;
  /** Information services after the alert card exists: watchers, tickers, packEls, phone remote. */
  startServices?(ctx: AppContext): void;
  /** Who is watching, when the library has several profiles; `done` replaces it with the shell. */
  profilePicker?(ctx: AppContext, done: () => void): Screen;
  /** Screens and gates the shell offers once they exist (who is watching, weather, parental PIN). */
  shellOptions?(ctx: AppContext): Partial<ShellOptions>;
  /** Onboarding or what's new, offered after the first screen. */
  afterFirstScreen?(ctx: AppContext, onboarded: boolean): void;
  /** The breaking-news overlay and anything else that belongs after the first screen. */
  finish?(ctx: AppContext): void;
  /** Screen classes published on `__orvixui` for diagnostics (MultiviewScreen, PhotoCropScreen). */
  debugScreens?: Record<string, unknown>;
}
