/**
 * The "#KODIPROP:" properties of the next stream. Only the properties that a protection record is
 * read from can change an item, so only those are kept, in fixed slots: a property line costs no
 * map and no string for its name.
 */
import { drmOf } from './drm';
import { isTrimmed } from './m3u-attrs';
import type { DrmInfo } from './records';

/** Each name under "inputstream.adaptive." first, then bare, as readDrm looks them up. */
const NAMES = [
  'inputstream.adaptive.license_type', 'license_type',
  'inputstream.adaptive.license_key', 'license_key',
  'inputstream.adaptive.drm_legacy', 'drm_legacy',
  'inputstream.adaptive.manifest_type', 'manifest_type',
];

export class KodiProps {
  private readonly values: (string | undefined)[] = NAMES.map(() => undefined);
  /** Whether a protection property was given since the last clear. */
  any = false;

  /** The property line text[from, to) after "#KODIPROP:", already trimmed at its end. */
  read(text: string, from: number, to: number): void {
    let eq = from;
    while (eq < to && text.charCodeAt(eq) !== 61 /* = */) eq++;
    if (eq === to || eq === from) return;
    let s = from;
    let e = eq;
    while (s < e && isTrimmed(text.charCodeAt(s))) s++;
    while (e > s && isTrimmed(text.charCodeAt(e - 1))) e--;
    const len = e - s;
    for (let k = 0; k < NAMES.length; k++) {
      const name = NAMES[k]!;
      if (name.length !== len || !text.startsWith(name, s)) continue;
      let v = eq + 1;
      while (v < to && isTrimmed(text.charCodeAt(v))) v++;
      // a later line of the same name replaces the earlier value
      this.values[k] = text.slice(v, to);
      this.any = true;
      return;
    }
  }

  drm(): DrmInfo | undefined {
    const v = this.values;
    return drmOf(v[0] ?? v[1] ?? '', v[2] ?? v[3] ?? '', v[4] ?? v[5] ?? '', v[6] ?? v[7] ?? '');
  }

  clear(): void {
    if (!this.any) return;
    this.values.fill(undefined);
    this.any = false;
  }
}
