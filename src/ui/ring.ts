/** Progress rings: a faint track and a gradient arc from 12 o'clock. */
import { el } from './dom';
import { linearGradient, svgEl, uniqueId } from './svg';

/**
 * Builds a progress ring as an SVG with a label and an optional second line in its middle.
 * ringGeometry turns a value from 0 to 1 and a diameter into stroke, radius and arc length.
 * progressRing then draws a full faint circle and lays the same circle over it, dashed so that
 * just the arc is visible.
 */
export type RingTone = 'green' | 'blue' | 'purple' | 'orange';

const TONES: Record<RingTone, [string, string]> = {
  green: ['#4ade80', '#16a34a'],
  blue: ['#7dd3fc', '#2563eb'],
  purple: ['#d8b4fe', '#7c3aed'],
  orange: ['#fdba74', '#ea580c'],
};

export interface RingGeometry {
  stroke: number;
  radius: number;
  circumference: number;
  arc: number;
}

export function ringGeometry(value: number, diameter: number): RingGeometry {
  // NaN and both infinities count as 0, so Infinity gives an empty ring, not a full one.
  const v = Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0;
  const stroke = Math.max(6, Math.round(diameter / 11));
  // Half the stroke lies outside the radius, so one whole stroke comes off the diameter. For 110
  // the stroke is 10 and the radius 50.
  const radius = (diameter - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return { stroke, radius, circumference, arc: v * circumference };
}

export function progressRing(value: number, diameter: number, label: string, sub?: string | null, tone: RingTone = 'green'): HTMLElement {
  const g = ringGeometry(value, diameter);
  const c = diameter / 2;
  const id = uniqueId('ring-');
  const [a, b] = TONES[tone] ?? TONES.green;
  const svg = svgEl('svg', { viewBox: `0 0 ${diameter} ${diameter}`, width: diameter, height: diameter, 'aria-hidden': 'true' },
    svgEl('defs', undefined, linearGradient(id, [{ offset: 0, color: a }, { offset: 1, color: b }])),
    svgEl('circle', { cx: c, cy: c, r: g.radius, fill: 'none', stroke: '#ffffff', 'stroke-opacity': 0.08, 'stroke-width': g.stroke }));
  // Round caps would paint a dot even for a zero-length dash, so an empty ring gets no arc.
  if (g.arc > 0) {
    svg.appendChild(svgEl('circle', {
      class: 'ring-arc', cx: c, cy: c, r: g.radius, fill: 'none', stroke: `url(#${id})`, 'stroke-width': g.stroke,
      'stroke-linecap': 'round', 'stroke-dasharray': `${g.arc.toFixed(2)} ${g.circumference.toFixed(2)}`,
      transform: `rotate(-90 ${c} ${c})`,
    }));
  }
  const box = el('div', `ring ring-${tone}`, null, svg,
    el('div', 'ring-text', null, el('div', 'ring-label', label), sub ? el('div', 'ring-sub', sub) : null));
  box.style.width = `${diameter}px`;
  box.style.height = `${diameter}px`;
  // the label fits inside the track at any diameter
  box.style.fontSize = `${Math.max(12, Math.round((diameter - 2 * g.stroke) * 0.26))}px`;
  const subEl = box.querySelector('.ring-sub') as HTMLElement | null;
  if (subEl) subEl.style.fontSize = '0.55em';
  return box;
}
