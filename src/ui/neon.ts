/** Filled neon pictograms for panel headings, and the home speaker. */
import { linearGradient, svgEl, svgRoot, uniqueId } from './svg';
import { NEON_STOPS } from './icons';

/**
 * Draws SVG pictograms painted with gradients. Each entry receives a lookup that turns "stroke",
 * "fill" or "hi" into a paint reference, so the shapes never know the real gradient ids.
 * `neonIcon` makes those gradients and runs the entry; the speaker is built separately, with both
 * of its states in the tree and a class to tell them apart.
 */
const SHAPES: Record<string, (g: (k: 'stroke' | 'fill' | 'hi') => string) => SVGElement[]> = {
  bolt: (g) => [
    svgEl('path', { d: 'M27 3L8 27h13l-3 18 22-27H26z', fill: g('fill'), stroke: g('stroke'), 'stroke-width': 2.5, 'stroke-linejoin': 'round' }),
    svgEl('path', { d: 'M25 8L13 24h7', fill: 'none', stroke: g('hi'), 'stroke-width': 2, 'stroke-linecap': 'round' }),
  ],
  tv: (g) => [
    svgEl('rect', { x: 4, y: 11, width: 40, height: 28, rx: 5, fill: g('fill'), stroke: g('stroke'), 'stroke-width': 2.5 }),
    svgEl('path', { d: 'M17 4l7 7 7-7M16 45h16', fill: 'none', stroke: g('stroke'), 'stroke-width': 2.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    svgEl('rect', { x: 9, y: 16, width: 30, height: 6, rx: 3, fill: g('hi') }),
  ],
  star: (g) => [
    svgEl('path', { d: 'M24 4l5.8 12 13.2 1.9-9.6 9.3 2.3 13.1L24 34l-11.7 6.3 2.3-13.1L5 17.9 18.2 16z', fill: g('fill'), stroke: g('stroke'), 'stroke-width': 2.5, 'stroke-linejoin': 'round' }),
    svgEl('path', { d: 'M24 10l3.5 7.5', fill: 'none', stroke: g('hi'), 'stroke-width': 2, 'stroke-linecap': 'round' }),
  ],
  ball: (g) => [
    svgEl('circle', { cx: 24, cy: 24, r: 19, fill: g('fill'), stroke: g('stroke'), 'stroke-width': 2.5 }),
    svgEl('path', { d: 'M24 16l7 5-2.7 8h-8.6L17 21z', fill: g('stroke') }),
    svgEl('path', { d: 'M24 16V6M31 21l9-3M28.3 29l5.5 8M19.7 29l-5.5 8M17 21l-9-3', fill: 'none', stroke: g('stroke'), 'stroke-width': 2, 'stroke-linecap': 'round' }),
    svgEl('ellipse', { cx: 19, cy: 12, rx: 7, ry: 3, fill: g('hi') }),
  ],
};

/**
 * Follows the table, so a new shape appears here by itself.
 */
export const NEON_NAMES = Object.keys(SHAPES);

/** A filled neon pictogram ("bolt", "tv", "star", "ball"); an unknown name draws nothing inside. */
export function neonIcon(name: string, cls?: string): SVGSVGElement {
  const svg = svgRoot(48, 48, `neon neon-${name}${cls ? ` ${cls}` : ''}`);
  const draw = SHAPES[name];
  if (!draw) return svg;
  // A `url(#…)` reference is looked up across the whole document, so each icon needs its own ids;
  // shared ones could point into another icon's gradients.
  const ids = { stroke: uniqueId('nst-'), fill: uniqueId('nfl-'), hi: uniqueId('nhi-') };
  svg.appendChild(svgEl('defs', undefined,
    linearGradient(ids.stroke, NEON_STOPS),
    linearGradient(ids.fill, [{ offset: 0, color: '#12306b' }, { offset: 1, color: '#071433' }]),
    linearGradient(ids.hi, [{ offset: 0, color: '#ffffff', opacity: 0.7 }, { offset: 1, color: '#ffffff', opacity: 0 }], 0, 0, 0, 1)));
  // Later elements paint over earlier ones, so the order within a shape matters: the highlight
  // must follow the filled body.
  for (const e of draw((k) => `url(#${ids[k]})`)) svg.appendChild(e);
  return svg;
}

/** The home sound state: waves when on, a cross when off (the "on" class decides). */
export function speaker(on: boolean, cls?: string): SVGSVGElement {
  const svg = svgRoot(120, 100, `speaker${on ? ' on' : ''}${cls ? ` ${cls}` : ''}`);
  const grad = uniqueId('spk-');
  const glow = uniqueId('spkglow-');
  // The region reaches 30% past the group on each side (30 + 100 + 30 = 160), leaving room for the
  // blur. The sharp drawing is merged last and so lies on top of its glow.
  const filter = svgEl('filter', { id: glow, x: '-30%', y: '-30%', width: '160%', height: '160%' },
    svgEl('feGaussianBlur', { stdDeviation: 3, result: 'b' }),
    svgEl('feMerge', undefined, svgEl('feMergeNode', { in: 'b' }), svgEl('feMergeNode', { in: 'SourceGraphic' })));
  svg.appendChild(svgEl('defs', undefined, linearGradient(grad, NEON_STOPS), filter));
  const line = { fill: 'none', stroke: `url(#${grad})`, 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
  const g = svgEl('g', { filter: `url(#${glow})` });
  // `fill` must come after the spread, or the shared "none" would win and leave the body hollow.
  g.appendChild(svgEl('path', { d: 'M14 38h16l22-18v60L30 62H14z', ...line, fill: '#0b1d44' }));
  // The arcs are centred on y = 50: the first runs from 40 to 60, the second from 31 to 69, the
  // third from 22 to 78.
  const waves = svgEl('g', { class: 'speaker-waves', ...line },
    svgEl('path', { d: 'M64 40a14 14 0 0 1 0 20' }),
    svgEl('path', { d: 'M74 31a27 27 0 0 1 0 38' }),
    svgEl('path', { d: 'M84 22a40 40 0 0 1 0 56' }));
  // Covers the same area as the waves, and both are always in the tree; nothing here hides either
  // one, so that rests on styles keyed to "on".
  const cross = svgEl('g', { class: 'speaker-cross', ...line },
    svgEl('path', { d: 'M68 38l24 24' }),
    svgEl('path', { d: 'M92 38L68 62' }));
  g.appendChild(waves);
  g.appendChild(cross);
  svg.appendChild(g);
  return svg;
}

/**
 * Changes only the class, so the nodes and their gradient ids stay as they were built.
 */
export function setSpeaker(svg: SVGSVGElement, on: boolean): void {
  svg.classList.toggle('on', on);
}
