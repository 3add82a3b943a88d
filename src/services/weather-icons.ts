/** Drawn weather icons: one per kind, with a sun by day and a moon at night. */
import type { WeatherKind } from './weather';

/**
 * SVG elements must be created in this namespace; with plain `createElement` the browser would
 * make unknown HTML elements and draw nothing.
 */
const NS = 'http://www.w3.org/2000/svg';

/**
 * Appends at once when a parent is given, so the order of calls is the order of painting, with
 * later shapes on top.
 */
function node(tag: string, attrs: Record<string, string | number>, parent?: Element): SVGElement {
  const e = document.createElementNS(NS, tag) as SVGElement;
  for (const k in attrs) e.setAttribute(k, String(attrs[k]));
  if (parent) parent.appendChild(e);
  return e;
}

/**
 * Eight rays, 45 degrees apart, run from 1.4 to 1.8 times the radius. With `r` 12 around 32 they
 * end 21.6 from the centre, at most at 53.6, inside the 64 box.
 */
function sun(g: Element, cx: number, cy: number, r: number): void {
  node('circle', { cx, cy, r, class: 'wx-sun' }, g);
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    node('line', { x1: cx + Math.cos(a) * r * 1.4, y1: cy + Math.sin(a) * r * 1.4, x2: cx + Math.cos(a) * r * 1.8, y2: cy + Math.sin(a) * r * 1.8, class: 'wx-ray' }, g);
  }
}

/**
 * A crescent from two arcs: the long way round with radius `r`, then back to the start with a
 * radius of 0.8 `r`, which cuts out the hollow.
 */
function moon(g: Element, cx: number, cy: number, r: number): void {
  node('path', { d: `M${cx + r * 0.3},${cy - r} A${r},${r} 0 1,0 ${cx + r},${cy + r * 0.4} A${r * 0.8},${r * 0.8} 0 0,1 ${cx + r * 0.3},${cy - r}Z`, class: 'wx-moon' }, g);
}

/**
 * Three bumps drawn with relative arcs. Their steps add up to 32 `s` across and 0 down, so closing
 * the path gives a flat base at `y` + 14 `s`. With `y` 22 and `s` 1.1 that is 37.4, which leaves
 * room for the drops from 44 on.
 */
function cloud(g: Element, x: number, y: number, s: number, cls = 'wx-cloud'): void {
  node('path', { d: `M${x},${y + 14 * s} a${9 * s},${9 * s} 0 0,1 ${4 * s},${-17 * s} a${12 * s},${12 * s} 0 0,1 ${22 * s},${-4 * s} a${9 * s},${9 * s} 0 0,1 ${6 * s},${21 * s}Z`, class: cls }, g);
}

function streaks(g: Element, n: number, long: boolean): void {
  for (let i = 0; i < n; i++) {
    // Spreads the streaks evenly from 20 to 44: four stand at 20, 28, 36 and 44. `Math.max` avoids
    // a division by zero for a single streak.
    const x = 20 + i * (24 / Math.max(1, n - 1));
    node('line', { x1: x, y1: 44, x2: x - 3, y2: long ? 54 : 50, class: 'wx-drop' }, g);
  }
}

/** The icon of a kind, 64×64. */
export function weatherIcon(kind: WeatherKind, day = true, cls = 'wx-icon'): SVGSVGElement {
  const s = node('svg', { viewBox: '0 0 64 64', class: `${cls} wx-${kind}${day ? '' : ' night'}`, 'aria-hidden': 'true' }) as SVGSVGElement;
  // Only `clear` and `partly` draw the orb; for the other kinds the night shows only in the class.
  const orb = (cx: number, cy: number, r: number): void => (day ? sun(s, cx, cy, r) : moon(s, cx, cy, r));
  switch (kind) {
    case 'clear':
      orb(32, 32, 12);
      break;
    case 'partly':
      // Drawn before the cloud, which then covers part of it.
      orb(24, 22, 8);
      cloud(s, 18, 28, 1.1);
      break;
    case 'cloudy':
      cloud(s, 8, 22, 0.9, 'wx-cloud back');
      cloud(s, 18, 30, 1.1);
      break;
    case 'fog':
      cloud(s, 14, 22, 1.1);
      node('line', { x1: 12, y1: 44, x2: 52, y2: 44, class: 'wx-bar' }, s);
      node('line', { x1: 16, y1: 52, x2: 48, y2: 52, class: 'wx-bar' }, s);
      break;
    case 'drizzle':
      cloud(s, 14, 22, 1.1);
      streaks(s, 2, false);
      break;
    case 'rain':
      cloud(s, 14, 22, 1.1);
      streaks(s, 4, true);
      break;
    case 'snow':
      cloud(s, 14, 22, 1.1);
      for (const x of [20, 32, 44]) node('circle', { cx: x, cy: 50, r: 2.5, class: 'wx-flake' }, s);
      break;
    case 'storm':
      cloud(s, 14, 22, 1.1);
      streaks(s, 2, true);
      node('path', { d: 'M34,38 L28,50 L33,50 L29,60 L40,46 L35,46 L38,38Z', class: 'wx-bolt' }, s);
      break;
  }
  return s;
}

/** The large icon of the current weather, with falling particles for snow, drizzle, rain and storm. */
export function animatedIcon(kind: WeatherKind, day = true): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = `wx-big wx-${kind}`;
  wrap.appendChild(weatherIcon(kind, day, 'wx-icon big'));
  // The kinds without falling particles get 0, so the loop below adds nothing for them.
  const count = kind === 'snow' ? 14 : kind === 'drizzle' ? 9 : kind === 'rain' || kind === 'storm' ? 16 : 0;
  for (let i = 0; i < count; i++) {
    const p = document.createElement('i');
    p.className = kind === 'snow' ? 'wx-p flake' : 'wx-p drop';
    // Scattered by arithmetic instead of chance, so each drawing is the same. Steps of 37 modulo
    // 100 give 0, 37, 74, 11, 48 and so on, without a repeat in the first hundred.
    p.style.left = `${(i * 37) % 100}%`;
    // Delays wrap below 1.5 seconds: the tenth particle gets 1.53 - 1.5, about 0.03, so neighbours
    // do not fall in step.
    p.style.animationDelay = `${(i * 0.17) % 1.5}s`;
    wrap.appendChild(p);
  }
  if (kind === 'storm') {
    const f = document.createElement('i');
    f.className = 'wx-flash';
    wrap.appendChild(f);
  }
  return wrap;
}
