/** Vector drawing helpers: every drawing is built node by node with createElementNS. */

export const SVG_NS = 'http://www.w3.org/2000/svg';

export type Attrs = Record<string, string | number | undefined>;

/**
 * Attributes that are undefined are skipped, so a caller can hand optional values straight
 * through, while 0 and an empty string are still written. Null or undefined children are passed
 * over too, which lets a caller build them conditionally.
 */
export function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, attrs?: Attrs, ...children: (SVGElement | null | undefined)[]): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVG_NS, tag);
  if (attrs) for (const k in attrs) {
    const v = attrs[k];
    if (v !== undefined) e.setAttribute(k, String(v));
  }
  for (const c of children) if (c) e.appendChild(c);
  return e;
}

export function svgRoot(w: number, h: number, cls?: string): SVGSVGElement {
  const s = svgEl('svg', { viewBox: `0 0 ${w} ${h}`, 'aria-hidden': 'true' });
  if (cls) s.setAttribute('class', cls);
  return s;
}

export interface Stop { offset: number | string; color: string; opacity?: number }

export function linearGradient(id: string, stops: Stop[], x1 = 0, y1 = 0, x2 = 1, y2 = 1): SVGLinearGradientElement {
  const g = svgEl('linearGradient', { id, x1, y1, x2, y2 });
  for (const s of stops) {
    // A stop without an opacity passes undefined here, so svgEl writes no attribute and SVG's
    // default of full opacity holds.
    g.appendChild(svgEl('stop', { offset: s.offset, 'stop-color': s.color, 'stop-opacity': s.opacity }));
  }
  return g;
}

let uid = 0;
/** Unique ids for drawings that carry their own gradients. */
export function uniqueId(prefix: string): string {
  // Counting comes before use and all prefixes share the counter: "a" then "b" gives a1 and b2.
  uid += 1;
  return `${prefix}${uid}`;
}
