import type { Programme } from '../catalog';

/** Elapsed share of a programme, held between 0 and 1; 0 without a programme or with no length. */
export function programmeProgress(programme: Programme | undefined, time: number = Date.now()): number {
  if (!programme) return 0;
  const len = programme.stop - programme.start;
  if (!(len > 0)) return time >= programme.stop ? 1 : 0;
  const share = (time - programme.start) / len;
  return share < 0 ? 0 : share > 1 ? 1 : share;
}
