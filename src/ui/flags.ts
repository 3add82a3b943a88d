/** Flag drawings, flag tiles and the channel logo that picks between a flag and a logo tile. */
import { FlagPen, FH, FW } from './flag-prims';
import { FLAGS, FLAG_ALIASES } from './flag-table';
import { el } from './dom';
import { logoTile, redrawLogoTile } from './elements';
import { svgEl, uniqueId } from './svg';
import { isSeparatorName } from '../core';

export function resolveFlagCode(code: string | null | undefined): string {
  const c = String(code ?? '').trim().toUpperCase();
  return FLAG_ALIASES[c] ?? c;
}

export function hasFlag(code: string | null | undefined): boolean {
  return Object.prototype.hasOwnProperty.call(FLAGS, resolveFlagCode(code));
}

/** The flag clipped to a rounded 30×20 box with a gloss and a thin border, or null when there is none. */
export function flagSvg(code: string | null | undefined): SVGSVGElement | null {
  const c = resolveFlagCode(code);
  if (!Object.prototype.hasOwnProperty.call(FLAGS, c)) return null;
  const draw = FLAGS[c];
  if (!draw) return null;
  const clip = uniqueId('fclip-');
  const gloss = uniqueId('fgloss-');
  const svg = svgEl('svg', { viewBox: `0 0 ${FW} ${FH}`, preserveAspectRatio: 'xMidYMid meet', class: `flag flag-${c.toLowerCase()}`, 'aria-hidden': 'true' });
  const g0 = svgEl('linearGradient', { id: gloss, x1: 0, y1: 0, x2: 0, y2: 1 },
    svgEl('stop', { offset: 0, 'stop-color': '#fff', 'stop-opacity': 0.3 }),
    svgEl('stop', { offset: 0.45, 'stop-color': '#fff', 'stop-opacity': 0 }),
    svgEl('stop', { offset: 0.55, 'stop-color': '#000', 'stop-opacity': 0 }),
    svgEl('stop', { offset: 1, 'stop-color': '#000', 'stop-opacity': 0.2 }));
  svg.appendChild(svgEl('defs', undefined, svgEl('clipPath', { id: clip }, svgEl('rect', { width: FW, height: FH, rx: 2.4 })), g0));
  const body = svgEl('g', { 'clip-path': `url(#${clip})` });
  draw(new FlagPen(body));
  body.appendChild(svgEl('rect', { width: FW, height: FH, fill: `url(#${gloss})` }));
  svg.appendChild(body);
  svg.appendChild(svgEl('rect', {
    x: 0.35, y: 0.35, width: FW - 0.7, height: FH - 0.7, rx: 2.2, fill: 'none', stroke: '#fff', 'stroke-opacity': 0.45, 'stroke-width': 0.5,
  }));
  return svg;
}

/** A flag under a gloss, or a chip with the code ("•" for none). */
export function flagTile(code: string | null | undefined, cls?: string): HTMLElement {
  const svg = flagSvg(code);
  const extra = cls ? ` ${cls}` : '';
  if (svg) return el('div', `flag-tile${extra}`, null, svg, el('span', 'flag-gloss'));
  const text = String(code ?? '').trim();
  return el('div', `flag-tile flag-chip${extra}`, text || '•');
}

export type CountryOf = (name: string) => string | null | undefined;

const noCountry: CountryOf = () => undefined;
let countryOf: CountryOf = noCountry;

/**
 * The reader of a channel or category name's country, which the catalogue knows; start-up hands it
 * in, so the toolkit needs no catalogue. Without one a separator shows the "•" chip.
 */
export function setCountryOf(fn: CountryOf | null): void {
  countryOf = fn ?? noCountry;
}

const FLAG_LOGO = /flag|bayrak|country/i;

export function channelLogo(logo: string | null | undefined, name: string, cls?: string, category?: string | null): HTMLElement {
  if (isSeparatorName(name) || FLAG_LOGO.test(String(logo ?? ''))) {
    const code = countryOf(name) || (category ? countryOf(category) : undefined);
    return flagTile(code ?? null, cls);
  }
  return logoTile(logo, name, cls);
}

/**
 * The tile `channelLogo` would build for another channel: `tile` itself, redrawn, when both are logo
 * tiles; a new tile otherwise, for the caller to put in its place.
 */
export function redrawChannelLogo(tile: HTMLElement, logo: string | null | undefined, name: string, cls?: string, category?: string | null): HTMLElement {
  if (isSeparatorName(name) || FLAG_LOGO.test(String(logo ?? ''))) return channelLogo(logo, name, cls, category);
  return redrawLogoTile(tile, logo, name, cls);
}
