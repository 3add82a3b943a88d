/*
 * Pins the polygon text holeClip returns for one rectangle, and the empty string it returns for
 * none.
 */
import { describe, expect, it } from 'vitest';
import { holeClip } from './hole';

describe('video hole', () => {
  it('is an even-odd polygon of the outer corners and four seven-point arcs', () => {
    const clip = holeClip({ x: 100, y: 50, w: 400, h: 200 }, 22);
    const pts = clip.slice('polygon(evenodd, '.length, -1).split(', ');
    expect(pts).toHaveLength(5 + 28 + 1);
    expect(pts.slice(5, 8)).toEqual(['100.0px 72.0px', '100.7px 66.3px', '102.9px 61.0px']);
    // The first arc's last point, at 270 degrees: x = 122, y = 72 - 22.
    expect(pts[11]).toBe('122.0px 50.0px');
    expect(pts[pts.length - 1]).toBe('100.0px 72.0px');
    expect(holeClip(null)).toBe('');
  });
});
