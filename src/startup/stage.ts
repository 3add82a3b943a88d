/** The fixed 1920×1080 stage, scaled to the real screen. */

export interface StageView {
  width: number;
  height: number;
  phone: boolean;
}

export interface StageTransform {
  transform: string;
  rotated: boolean;
  scale: number;
}

let rotated = false;

/** True while a portrait phone shows the stage turned by 90 degrees (touch axes swap). */
export function stageRotated(): boolean {
  return rotated;
}

export function stageTransform({ width: W, height: H, phone }: StageView): StageTransform {
  if (phone && H > W) {
    const s = Math.min(H / 1920, W / 1080);
    return {
      transform: `translate(${(W + 1080 * s) / 2}px, ${(H - 1920 * s) / 2}px) rotate(90deg) scale(${s})`,
      rotated: true,
      scale: s,
    };
  }
  const s = Math.min(W / 1920, H / 1080);
  const dx = phone ? (W - 1920 * s) / 2 : 0;
  const dy = phone ? (H - 1080 * s) / 2 : 0;
  if (s === 1 && dx === 0 && dy === 0) return { transform: '', rotated: false, scale: 1 };
  return { transform: `translate(${dx}px, ${dy}px) scale(${s})`, rotated: false, scale: s };
}

export function isPhone(win: Window = window): boolean {
  const touch = 'ontouchstart' in win || (win.navigator.maxTouchPoints ?? 0) > 0;
  return touch && Math.min(win.screen.width, win.screen.height) < 600;
}

export function scaleStage(stage: HTMLElement, phone: boolean, win: Window = window): void {
  const t = stageTransform({ width: win.innerWidth, height: win.innerHeight, phone });
  rotated = t.rotated;
  stage.style.transform = t.transform;
}
