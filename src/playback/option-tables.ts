/** The fixed option lists of the options panel, with their labels. */
import type { AspectMode } from '../platform';

export interface PanelOption {
  id: string;
  label: string;
}

export const AUDIO_DELAYS = [-2, -1.5, -1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1, 1.5, 2];
export const SUB_OFFSETS = [-5, -3, -2, -1.5, -1, -0.5, 0, 0.5, 1, 1.5, 2, 3, 5];

export function audioDelayLabel(n: number): string {
  if (n === 0) return '0 sn';
  return n > 0 ? `+${n} sn (ses geç)` : `${n} sn (ses erken)`;
}

export function offsetLabel(n: number): string {
  if (n === 0) return '0 sn';
  return n > 0 ? `+${n} sn` : `${n} sn`;
}

export const SIZE_OPTIONS: PanelOption[] = [
  { id: 'S', label: 'Küçük' },
  { id: 'M', label: 'Orta' },
  { id: 'L', label: 'Büyük' },
];

export const BG_OPTIONS: PanelOption[] = [
  { id: 'none', label: 'Yok' },
  { id: 'shadow', label: 'Gölge' },
  { id: 'box', label: 'Kutu' },
];

export const ASPECT_OPTIONS: { id: AspectMode; label: string }[] = [
  { id: 'fit', label: 'Sığdır' },
  { id: 'fill', label: 'Doldur (kırp)' },
  { id: 'stretch', label: 'Uzat' },
];

export const SUB_SIZE_PX: Record<string, number> = { S: 36, M: 44, L: 56 };

/** Index of the table value nearest to `value` (a reported delay need not sit on the table). */
export function nearestIndex(table: readonly number[], value: number): number {
  let best = 0;
  for (let i = 1; i < table.length; i++) {
    if (Math.abs((table[i] as number) - value) < Math.abs((table[best] as number) - value)) best = i;
  }
  return best;
}

/** Chosen in either full-screen player and kept for the run, never stored. */
let chosenAspect: AspectMode = 'fit';

export function currentAspect(): AspectMode {
  return chosenAspect;
}

export function chooseAspect(mode: AspectMode): void {
  chosenAspect = mode;
}
