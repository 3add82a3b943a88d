/** The question before playing something watched before: continue where the user stopped, or start over. */
import { MenuSheet, formatDuration } from '../ui';
import type { Router } from '../ui';

/** Below this a saved position is not worth a question. */
export const RESUME_MIN_SEC = 30;

export interface ResumeContext {
  router: Router;
  state: { lib: { getProgress(id: string): { positionSec: number; durationSec: number } | undefined } };
}

export function resumeText(position: number, duration: number): string {
  const rest = duration > 0 ? ` · ${formatDuration(Math.max(0, duration - position))} kaldı` : '';
  return `Daha önce ${formatDuration(position)}'de bırakmıştın${rest}.`;
}

/** Calls `start(0)` at once without a worthwhile saved position; otherwise asks. */
export function askResume(ctx: ResumeContext, progressKey: string, title: string, start: (sec: number) => void): MenuSheet | null {
  const p = progressKey ? ctx.state.lib.getProgress(progressKey) : undefined;
  const pos = p && Number.isFinite(p.positionSec) ? p.positionSec : 0;
  if (!p || pos < RESUME_MIN_SEC) {
    start(0);
    return null;
  }
  const sheet = new MenuSheet(ctx.router, title, [
    { label: `Kaldığın yerden devam et (${formatDuration(pos)})`, run: () => start(pos) },
    { label: 'Baştan başla', run: () => start(0) },
  ], resumeText(pos, p.durationSec));
  ctx.router.push(sheet);
  return sheet;
}
