/**
 * The record every screen and service receives. Types only: any layer may import it without
 * depending on start-up, which assembles it.
 */
import type { AppState } from '../catalog';
import type { GuideState } from '../guide';
import type { Platform, Playback } from '../platform';
import type { SyncHooks } from '../sync';
import type { AlertCard, KeyPath, Rect, Router } from '../ui';

/** Membership of a sync space, as start-up and the settings use it. */
export type SyncControl = Pick<SyncHooks, 'initSync' | 'joinSync' | 'enableSync' | 'disableSync' | 'offerCode' | 'syncStatus' | 'sync'>;

export interface AppContext {
  platform: Platform;
  state: AppState;
  router: Router;
  playback: Playback;
  /** The key path: the alert card first, then the router. */
  keys: KeyPath;
  stage: HTMLElement;
  sync: SyncControl;
  guide: GuideState;
  alerts?: AlertCard;
  /** Top-bar indicators: parental badge, prayer time, market ticker. */
  packEls: HTMLElement[];
  newsAlerts?: unknown;
  bell?: (on: boolean) => void;
  goSection?: (id: string, categoryKey?: string) => void;
  search?: (text: string) => void;
  hole?: (rect?: Rect | null) => void;
}
