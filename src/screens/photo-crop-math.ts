/** The crop's numbers: the photo's scale and offset under the 460-pixel circle, and the square saved. */

export const FRAME = 460;
export const OUT = 256;
export const MAX_ZOOM = 5;
export const STEP_PX = 24;
export const ZOOM_KEY = 1.15;
export const ZOOM_WHEEL = 1.08;
export const JPEG_QUALITY = 0.85;

export interface CropView {
  w: number;
  h: number;
  s: number;
  x: number;
  y: number;
  min: number;
}

/** The smallest scale at which the photo covers the frame, centred. */
export function startView(w: number, h: number): CropView {
  const min = Math.max(FRAME / w, FRAME / h);
  return { w, h, s: min, x: 0, y: 0, min };
}

/** The offset held so the photo never leaves a gap in the frame. */
export function clampView(v: CropView): CropView {
  const mx = Math.max(0, (v.w * v.s - FRAME) / 2);
  const my = Math.max(0, (v.h * v.s - FRAME) / 2);
  // `+ 0` turns a clamped -0 into 0
  return { ...v, x: Math.max(-mx, Math.min(mx, v.x)) + 0, y: Math.max(-my, Math.min(my, v.y)) + 0 };
}

export function moveView(v: CropView, dx: number, dy: number): CropView {
  return clampView({ ...v, x: v.x + dx, y: v.y + dy });
}

export function zoomView(v: CropView, f: number): CropView {
  const s = Math.max(v.min, Math.min(MAX_ZOOM * v.min, v.s * f));
  const k = s / v.s;
  return clampView({ ...v, s, x: v.x * k, y: v.y * k });
}

/** Where the photo is drawn inside the frame, in stage pixels. */
export function drawRect(v: CropView): { left: number; top: number; width: number; height: number } {
  return { left: FRAME / 2 - (v.w * v.s) / 2 + v.x, top: FRAME / 2 - (v.h * v.s) / 2 + v.y, width: v.w * v.s, height: v.h * v.s };
}

/** The square of the photo, in photo pixels, that lies under the frame. */
export function sourceSquare(v: CropView): { sx: number; sy: number; size: number } {
  return {
    sx: ((v.w * v.s) / 2 - FRAME / 2 - v.x) / v.s,
    sy: ((v.h * v.s) / 2 - FRAME / 2 - v.y) / v.s,
    size: FRAME / v.s,
  };
}

/**
 * A pointer's travel in stage pixels. On a portrait phone the stage is shown turned, so its displayed
 * height stands for the stage width and the travel turns with it.
 */
export function dragDelta(dx: number, dy: number, shown: { width: number; height: number }, rotated: boolean): [number, number] {
  const k = 1920 / (rotated ? shown.height : shown.width) || 1;
  return rotated ? [dy * k, -dx * k] : [dx * k, dy * k];
}
