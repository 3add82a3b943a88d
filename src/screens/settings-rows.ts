/** The row record of the settings screen and the small helpers every section builds its rows with. */
import type { Timers } from '../core';
import type { Settings } from '../library';
import type { LocalStore } from '../platform';
import type { AppContext } from '../types';
import type { ParentalClock } from './parental-mode';
import { errorText, toast } from '../ui';

export interface SettingsRow {
  /** Set on the first row of a section: the header shown beside it. */
  section?: string;
  label: string;
  hint?: string;
  value?: string;
  run: () => void;
  /** The label is a provider's or the user's own word. */
  rawLabel?: boolean;
  rawValue?: boolean;
}

/** What the section builders get from the screen. */
export interface RowHost {
  ctx: AppContext;
  /** Rebuilds the rows from the library. */
  redraw(): void;
  /** The service base URL, empty without one. */
  serviceBase: string;
  local: LocalStore | null;
  timers: Timers;
  now(): number;
  /** The address of the page on the home network (desktop companion only). */
  lanUrl(): string;
  /** Where the parental mode's end time lives. */
  parental: ParentalClock;
}

export const onOff = (on: boolean): string => (on ? 'Açık' : 'Kapalı');

/** The value after `current` in a cycle; a value outside the cycle goes to its first. */
export function nextInCycle<T>(cycle: readonly T[], current: T | undefined): T {
  const at = cycle.indexOf(current as T);
  return at < 0 ? (cycle[0] as T) : (cycle[(at + 1) % cycle.length] as T);
}

/** Writes settings, then redraws; a failed write is shown and the row keeps its old value. */
export function writeSettings(h: RowHost, changes: Partial<Settings>, notify = false): Promise<void> {
  return h.ctx.state.lib.updateSettings(changes).then(
    () => {
      if (notify) h.ctx.state.changed();
      h.redraw();
    },
    (err: unknown) => reportError(err),
  );
}

export function reportError(err: unknown): void {
  toast(errorText(err), 'error');
}

/** A flip row of a boolean setting whose absence counts as `absent`. */
export function flipRow(h: RowHost, label: string, hint: string, key: keyof Settings, absent: boolean, notify = false): SettingsRow {
  const raw = h.ctx.state.lib.settings[key];
  const on = typeof raw === 'boolean' ? raw : absent;
  return { label, hint, value: onOff(on), run: () => void writeSettings(h, { [key]: !on } as Partial<Settings>, notify) };
}
