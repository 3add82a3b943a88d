/** Clip shape that keeps the whole video layer except a rounded-rectangle hole. */

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function arc(cx: number, cy: number, r: number, from: number, out: string[]): void {
  for (let i = 0; i <= 6; i++) {
    const a = ((from + i * 15) * Math.PI) / 180;
    out.push(`${(cx + r * Math.cos(a)).toFixed(1)}px ${(cy + r * Math.sin(a)).toFixed(1)}px`);
  }
}

/** CSS `clip-path` value, or '' (no clip) when there is no rectangle. */
export function holeClip(rect: Rect | null | undefined, r = 22): string {
  if (!rect) return '';
  const { x, y, w, h } = rect;
  const pts = ['0 0', '100% 0', '100% 100%', '0 100%', '0 0'];
  arc(x + r, y + r, r, 180, pts);
  arc(x + w - r, y + r, r, 270, pts);
  arc(x + w - r, y + h - r, r, 0, pts);
  arc(x + r, y + h - r, r, 90, pts);
  pts.push(`${x.toFixed(1)}px ${(y + r).toFixed(1)}px`);
  return `polygon(evenodd, ${pts.join(', ')})`;
}

export function applyHole(layer: HTMLElement, rect: Rect | null | undefined, r = 22): void {
  const clip = holeClip(rect, r);
  layer.style.clipPath = clip;
  (layer.style as CSSStyleDeclaration & { webkitClipPath?: string }).webkitClipPath = clip;
}
