/**
 * Actions of the settings rows that higher layers or later features bring (the team picker, the ticker
 * pickers, saved layouts, the phone remote). A row whose action is not registered is not shown.
 */
import type { AppContext } from '../types';

/**
 * `done` runs after a change (the screen redraws); pickers hand their choice to it: `regionPicker` a place
 * (`kind` "country" with `cc`, or a region), `symbolPicker` the chosen symbols.
 */
export type SettingsAction = (ctx: AppContext, done: (picked?: unknown) => void) => void;

/** The names the rows ask for. */
export type SettingsActionName =
  | 'teamPicker'
  | 'allMatches'
  | 'quakeSample'
  | 'regionPicker'
  | 'symbolPicker'
  | 'savedLayouts'
  | 'phoneRemote';

const actions = new Map<string, SettingsAction>();

export function setSettingsAction(name: SettingsActionName, fn: SettingsAction | null): void {
  if (fn) actions.set(name, fn);
  else actions.delete(name);
}

export function settingsAction(name: SettingsActionName): SettingsAction | undefined {
  return actions.get(name);
}
