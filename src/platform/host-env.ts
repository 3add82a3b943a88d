/** What every host record is built from, gathered by detection. */
import type { HttpClient } from './http';
import type { KeyValueStore } from './kv-types';
import type { LocalStore } from './hosts/local-store';
import type { HtmlPlayerEnv } from './players/html-player';

export interface HostEnv {
  video: HTMLElement;
  http: HttpClient;
  store: KeyValueStore;
  local: LocalStore | null;
  /** Settings for every HtmlPlayer the host makes. */
  html: Partial<HtmlPlayerEnv>;
  /** Called with true when the application is hidden, false when it shows again. */
  onVisibility(listener: (hidden: boolean) => void): void;
}

export function guarded(fn: () => void): void {
  try {
    fn();
  } catch {
    // Host calls that fail change nothing the user could act on.
  }
}
