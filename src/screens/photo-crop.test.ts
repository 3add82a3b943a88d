// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FRAME, MAX_ZOOM, ZOOM_KEY, clampView, dragDelta, drawRect, moveView, sourceSquare, startView, zoomView } from './photo-crop-math';
import { cropToJpeg } from './photo-crop';
import type { CropHost } from './photo-crop';

// Checks the crop arithmetic mostly on a 1000×500 photo, and the JPEG export through a fake host
// whose canvas records its drawImage calls. Views are built by chaining startView, moveView and
// zoomView as the screen does, so clamping is tested together with the step that triggers it.
// Results of repeated scaling or division are compared with toBeCloseTo because they are
// floating-point.
describe('crop numbers', () => {
  it('a 1000×500 photo starts at 0.92, fills the frame height and moves ±230 across, not at all up or down', () => {
    // 460/500 = 0.92 beats 460/1000 = 0.46, so the height decides. The width becomes 920, leaving
    // (920 − 460) / 2 = 230 to move each way.
    const v = startView(1000, 500);
    expect(v.s).toBeCloseTo(0.92, 10);
    expect(v.min).toBe(v.s);
    expect(drawRect(v)).toEqual({ left: -230, top: 0, width: 920, height: 460 });
    expect(moveView(v, 999, 999)).toMatchObject({ x: 230, y: 0 });
    expect(moveView(v, -999, -24)).toMatchObject({ x: -230, y: 0 });
  });

  it('eleven presses of + give 1.15^11 of the smallest scale, the twelfth is held at five times', () => {
    let v = startView(1000, 500);
    for (let i = 0; i < 11; i++) v = zoomView(v, ZOOM_KEY);
    expect(v.s / v.min).toBeCloseTo(Math.pow(1.15, 11), 6);
    expect(v.s / v.min).toBeCloseTo(4.65, 2);
    // 1.15^12 is about 5.35, so the upper limit takes over here.
    v = zoomView(v, ZOOM_KEY);
    expect(v.s / v.min).toBe(MAX_ZOOM);
    // zooming out never goes below the cover scale
    for (let i = 0; i < 30; i++) v = zoomView(v, 1 / ZOOM_KEY);
    expect(v.s).toBe(v.min);
  });

  it('zooming keeps the same spot under the centre, and the offset is clamped to the new size', () => {
    let v = moveView(startView(1000, 500), 100, 0);
    // Doubling the scale doubles the offset from 100 to 200; the new limit is (1840 − 460) / 2 =
    // 690, so nothing is cut.
    v = zoomView(v, 2);
    expect(v.x).toBeCloseTo(200, 6);
    v = zoomView(clampView({ ...v, x: 230 * 2 }), 1 / 2);
    expect(v.x).toBeLessThanOrEqual(230);
  });

  it.each([
    ['centred', 0, 0, { sx: 250, sy: 0, size: 500 }],
    ['moved right shows the left part', 230, 0, { sx: 0, sy: 0, size: 500 }],
    ['moved left shows the right part', -230, 0, { sx: 500, sy: 0, size: 500 }],
  ])('the saved square: %s', (_n, x, y, want) => {
    // sx is (460 − 230 − x) / 0.92, which gives 250, 0 and 500 for x = 0, 230 and −230.
    const v = moveView(startView(1000, 500), x, y);
    const sq = sourceSquare(v);
    expect(sq.sx).toBeCloseTo(want.sx, 6);
    expect(sq.sy).toBeCloseTo(want.sy, 6);
    expect(sq.size).toBeCloseTo(want.size, 6);
  });

  it.each([
    ['upright stage shown 960 wide doubles the travel', false, [20, 10]],
    ['turned stage on a phone scales by the shown height and moves by (dy, −dx)', true, [10, -20]],
  ])('drag: %s', (_n, rotated, want) => {
    // Both cases give a factor of 1920 / 960 = 2, taken from the width when upright and the height
    // when turned.
    const shown = rotated ? { width: 540, height: 960 } : { width: 960, height: 540 };
    expect(dragDelta(10, 5, shown, rotated)).toEqual(want);
  });

  it('saving draws the square into 256×256 at JPEG 0.85; no drawing surface gives nothing', () => {
    const calls: unknown[][] = [];
    const host = (ok: boolean): CropHost => ({
      objectUrl: () => 'blob:x',
      revoke: () => undefined,
      canvas: () => ({
        width: 0,
        height: 0,
        getContext: () => (ok ? { drawImage: (...a: unknown[]) => calls.push(a) } : null),
        toDataURL: (type: string, q: number) => `data:${type};q=${q}`,
      }) as unknown as HTMLCanvasElement,
    });
    const v = startView(1000, 500);
    expect(cropToJpeg({} as CanvasImageSource, v, host(true))).toBe('data:image/jpeg;q=0.85');
    // The first argument is the image itself, so it is dropped before comparing the source and
    // target squares.
    expect(calls[0]?.slice(1)).toEqual([250, 0, 500, 500, 0, 0, 256, 256]);
    expect(cropToJpeg({} as CanvasImageSource, v, host(false))).toBeNull();
    expect(FRAME).toBe(460);
  });
});
