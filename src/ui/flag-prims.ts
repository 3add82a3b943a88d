/** Drawing primitives of the flag table, on a 30×20 grid. */
import { svgEl, uniqueId } from './svg';

export const FW = 30;
export const FH = 20;

type Pt = readonly [number, number];

export class FlagPen {
  constructor(readonly g: SVGElement) {}

  rect(x: number, y: number, w: number, h: number, fill: string): this {
    this.g.appendChild(svgEl('rect', { x, y, width: w, height: h, fill }));
    return this;
  }

  circle(cx: number, cy: number, r: number, fill: string, stroke?: string, sw?: number): this {
    this.g.appendChild(svgEl('circle', { cx, cy, r, fill, stroke, 'stroke-width': sw }));
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string): this {
    this.g.appendChild(svgEl('ellipse', { cx, cy, rx, ry, fill }));
    return this;
  }

  poly(points: readonly Pt[], fill: string, stroke?: string, sw?: number): this {
    this.g.appendChild(svgEl('polygon', {
      points: points.map(([x, y]) => `${round(x)},${round(y)}`).join(' '), fill, stroke, 'stroke-width': sw, 'stroke-linejoin': stroke ? 'round' : undefined,
    }));
    return this;
  }

  path(d: string, fill: string, stroke?: string, sw?: number): this {
    this.g.appendChild(svgEl('path', { d, fill, stroke, 'stroke-width': sw, 'stroke-linecap': stroke ? 'round' : undefined }));
    return this;
  }

  /** Horizontal stripes over the full height; a colour may be [colour, weight]. */
  hstripes(...cols: (string | [string, number])[]): this {
    const parts = cols.map((c) => (typeof c === 'string' ? [c, 1] as const : c));
    const total = parts.reduce((s, [, w]) => s + w, 0);
    let y = 0;
    for (const [c, w] of parts) {
      const h = (FH * w) / total;
      this.rect(0, y, FW, h + 0.02, c);
      y += h;
    }
    return this;
  }

  vstripes(...cols: (string | [string, number])[]): this {
    const parts = cols.map((c) => (typeof c === 'string' ? [c, 1] as const : c));
    const total = parts.reduce((s, [, w]) => s + w, 0);
    let x = 0;
    for (const [c, w] of parts) {
      const wd = (FW * w) / total;
      this.rect(x, 0, wd + 0.02, FH, c);
      x += wd;
    }
    return this;
  }

  /** Alternating stripes a, b, a, ... (n in all). */
  stripes(n: number, a: string, b: string): this {
    const h = FH / n;
    for (let i = 0; i < n; i++) this.rect(0, i * h, FW, h + 0.02, i % 2 ? b : a);
    return this;
  }

  star(cx: number, cy: number, r: number, fill: string, angle = -90, points = 5, inner = 0.4): this {
    return this.poly(starPoints(cx, cy, r, angle, points, inner), fill);
  }

  /** Nordic cross: bars x 8–12 and y 8–12, with an optional inner cross 2 wide at x 9 and y 9. */
  nordic(color: string, inner?: string): this {
    this.rect(8, 0, 4, FH, color).rect(0, 8, FW, 4, color);
    if (inner) this.rect(9, 0, 2, FH, inner).rect(0, 9, FW, 2, inner);
    return this;
  }

  /** A circle with a background-coloured circle of 0.8 r shifted right by 0.32 r. */
  crescent(cx: number, cy: number, r: number, color: string, bg?: string): this {
    if (bg) return this.circle(cx, cy, r, color).circle(cx + 0.32 * r, cy, 0.8 * r, bg);
    // over a mixed background the inner circle is cut out instead of painted
    const id = uniqueId('fcm-');
    const mask = svgEl('mask', { id, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: FW, height: FH },
      svgEl('rect', { x: 0, y: 0, width: FW, height: FH, fill: '#fff' }),
      svgEl('circle', { cx: cx + 0.32 * r, cy, r: 0.8 * r, fill: '#000' }));
    this.g.appendChild(mask);
    this.g.appendChild(svgEl('circle', { cx, cy, r, fill: color, mask: `url(#${id})` }));
    return this;
  }

  /** A straight band of width w between two points (saltires, sashes). */
  band(x1: number, y1: number, x2: number, y2: number, w: number, fill: string): this {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const l = Math.hypot(dx, dy) || 1;
    const nx = (-dy / l) * (w / 2);
    const ny = (dx / l) * (w / 2);
    return this.poly([[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]], fill);
  }

  /** Draws into a sub-box scaled from the 30×20 grid (cantons). */
  canton(x: number, y: number, w: number, h: number, draw: (p: FlagPen) => void): this {
    const inner = svgEl('svg', { x, y, width: w, height: h, viewBox: `0 0 ${FW} ${FH}`, preserveAspectRatio: 'none', overflow: 'hidden' });
    draw(new FlagPen(inner));
    this.g.appendChild(inner);
    return this;
  }

  /** Thirteen stripes, a canton 12 wide and 7/13 high, four rows of five dots. */
  usFlag(): this {
    this.stripes(13, '#B22234', '#FFFFFF');
    const ch = (FH * 7) / 13;
    this.rect(0, 0, 12, ch, '#3C3B6E');
    for (let r = 0; r < 4; r++) {
      for (let c = 0; c < 5; c++) this.circle(1.2 + c * 2.4, (ch / 4) * (r + 0.5), 0.55, '#FFFFFF');
    }
    return this;
  }

  /** Saltire and cross on blue, stroke widths proportional to the height / 5. */
  ukFlag(): this {
    const u = FH / 5;
    this.rect(0, 0, FW, FH, '#012169');
    this.band(0, 0, FW, FH, u * 1.2, '#FFFFFF').band(FW, 0, 0, FH, u * 1.2, '#FFFFFF');
    this.band(0, 0, FW, FH, u * 0.4, '#C8102E').band(FW, 0, 0, FH, u * 0.4, '#C8102E');
    this.rect(FW / 2 - u * 0.85, 0, u * 1.7, FH, '#FFFFFF').rect(0, FH / 2 - u * 0.85, FW, u * 1.7, '#FFFFFF');
    this.rect(FW / 2 - u * 0.5, 0, u, FH, '#C8102E').rect(0, FH / 2 - u * 0.5, FW, u, '#C8102E');
    return this;
  }
}

function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** Ten points alternating between r and 0.4 r (for five points), from the given angle in degrees. */
export function starPoints(cx: number, cy: number, r: number, angle = -90, points = 5, inner = 0.4): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((angle + (i * 180) / points) * Math.PI) / 180;
    const rr = i % 2 ? r * inner : r;
    out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return out;
}
