/** Line icons stroked with the page-wide neon gradient. */
import type { Shape } from './icon-paths';
import { ICONS } from './icon-paths';
import { SVG_NS, linearGradient, svgEl, svgRoot, uniqueId } from './svg';
import type { Stop } from './svg';

export const NEON_ID = 'orvixneon';

export const NEON_STOPS: Stop[] = [
  { offset: 0, color: '#b8f6ff' },
  { offset: 0.5, color: '#38bdf8' },
  { offset: 1, color: '#2563eb' },
];

/** Grid-space gradient: a straight stroke has no height, so a box-relative one would not paint. */
function neonGradient(id: string): SVGLinearGradientElement {
  const g = linearGradient(id, NEON_STOPS, 2, 2, 22, 22);
  g.setAttribute('gradientUnits', 'userSpaceOnUse');
  return g;
}

/** Defines the neon gradient once per page. */
export function ensureNeonDefs(doc: Document = document): void {
  if (doc.getElementById(NEON_ID)) return;
  const host = svgEl('svg', { width: 0, height: 0, 'aria-hidden': 'true', class: 'svg-defs' });
  host.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  host.appendChild(svgEl('defs', undefined, neonGradient(NEON_ID)));
  (doc.body ?? doc.documentElement).appendChild(host);
}

function drawShape(s: Shape): SVGElement {
  if (typeof s === 'string') return svgEl('path', { d: s });
  switch (s[0]) {
    case 'c':
      return svgEl('circle', { cx: s[1], cy: s[2], r: s[3] });
    case 'e':
      return svgEl('ellipse', { cx: s[1], cy: s[2], rx: s[3], ry: s[4], transform: s[5] ? `rotate(${s[5]} ${s[1]} ${s[2]})` : undefined });
    case 'r':
      return svgEl('rect', { x: s[1], y: s[2], width: s[3], height: s[4], rx: s[5] });
    case 't': {
      const t = svgEl('text', {
        x: s[2], y: s[3], 'font-size': s[4], 'text-anchor': 'middle', 'font-weight': 700,
        stroke: 'none', 'font-family': 'Inter, sans-serif',
      });
      t.textContent = s[1];
      return t;
    }
  }
}

function build(name: string, cls: string | undefined, gradient: string, defs?: SVGElement): SVGSVGElement {
  const svg = svgRoot(24, 24, `icon icon-${name}${cls ? ` ${cls}` : ''}`);
  if (defs) svg.appendChild(defs);
  const g = svgEl('g', {
    fill: 'none', stroke: `url(#${gradient})`, 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round',
  });
  for (const s of ICONS[name] ?? []) {
    const e = drawShape(s);
    if (e.namespaceURI === SVG_NS && e.tagName === 'text') e.setAttribute('fill', `url(#${gradient})`);
    g.appendChild(e);
  }
  svg.appendChild(g);
  return svg;
}

/** A named line icon; an unknown name draws an empty icon. */
export function lineIcon(name: string, cls?: string): SVGSVGElement {
  ensureNeonDefs();
  return build(name, cls, NEON_ID);
}

/** The same icon with a gradient of its own (for places that restyle stops per icon). */
export function lineIconOwn(name: string, cls?: string): SVGSVGElement {
  const id = uniqueId('orvixneon-');
  return build(name, cls, id, svgEl('defs', undefined, neonGradient(id)));
}
