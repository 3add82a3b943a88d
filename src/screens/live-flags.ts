/** The sport section's strip of country flags. */
import { countryName } from '../catalog';
import { clear, el, flagTile, lineIcon, onTap } from '../ui';
import { flagStart } from './live-format';

export const FLAGS_SHOWN = 12;
export const FLAG_W = 108;

export class LiveFlags {
  readonly el: HTMLElement;
  /** Index of the first entry drawn. */
  start = 0;

  constructor(private readonly onPick: (index: number) => void) {
    this.el = el('div', 'live-flags');
  }

  draw(codes: readonly string[], current: string, focused: number, focus: boolean): void {
    clear(this.el);
    // With 20 codes and entry 15 focused, the start is min(15 - 10, 20 - 12) = 5, so entries 5 to
    // 16 are drawn. With entry 19 focused it stops at 8, which keeps the strip full.
    this.start = flagStart(focused, codes.length, FLAGS_SHOWN);
    const end = Math.min(codes.length, this.start + FLAGS_SHOWN);
    for (let i = this.start; i < end; i++) {
      const code = codes[i]!;
      const art = code === '*' ? lineIcon('grid', 'flag-icon') : code === '~' ? lineIcon('more', 'flag-icon') : flagTile(code, 'flag-art');
      const label = code === '*' ? 'Tümü' : code === '~' ? 'Diğer' : countryName(code);
      let cls = 'flag-entry';
      if (code === current) cls += ' current';
      if (focus && i === focused) cls += ' focus';
      const e = el('div', cls, null, art, el('span', 'flag-name', label));
      e.dataset.code = code;
      // Placed by slot, not by index: entry 15 with start 5 sits at 10 × 108 = 1080px.
      e.style.left = `${(i - this.start) * FLAG_W}px`;
      // Reports the index in the full list, so a scrolled strip still picks the right code.
      onTap(e, () => this.onPick(i));
      this.el.appendChild(e);
    }
  }
}
