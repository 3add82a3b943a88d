/** Which category names stay visible in parental mode: anywhere in the name, any case. */
import { foldLower } from './text-fold';

export const KIDS_NAME_FRAGMENTS: readonly string[] = [
  'çocuk', 'cocuk', 'kids', 'cartoon', 'çizgi', 'cizgi', 'disney', 'nick', 'baby', 'junior', 'anime', 'toon',
  'boomerang', 'animas', 'family', 'aile', 'minika', 'trt çocuk', 'trt cocuk', 'cbeebies', 'pbs kids',
];

export function isKidsName(name: string): boolean {
  const t = foldLower(name);
  for (const f of KIDS_NAME_FRAGMENTS) if (t.indexOf(f) >= 0) return true;
  return false;
}
