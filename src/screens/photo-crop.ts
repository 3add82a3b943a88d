/** Places a chosen photo under a circle and saves that part as a 256×256 JPEG. */
import { Disposer } from '../core';
import type { KeyEvent, Screen, Router } from '../ui';
import { el, onTap, stageIsRotated, toast } from '../ui';
import { FRAME, JPEG_QUALITY, OUT, STEP_PX, ZOOM_KEY, ZOOM_WHEEL, dragDelta, drawRect, moveView, sourceSquare, startView, zoomView } from './photo-crop-math';
import type { CropView } from './photo-crop-math';

/**
 * Shows a photo under a round frame, lets it be dragged and zoomed, and hands the chosen square to
 * a callback as a JPEG data URL. The constructor starts loading the file through an object URL,
 * and the load event creates the view; until then moving, zooming and saving do nothing. Wheel,
 * mouse, touch and key input all end in move or zoom, which replace the view with a clamped one
 * and repaint. Saving cuts the square from that same view, so the result matches what was last
 * painted. The screen leaves through the router, and destroy releases the listeners and the object
 * URL.
 */
export interface CropContext {
  router: Router;
  stage?: HTMLElement;
}

/** What the screen needs of the page; tests give a fake one. */
export interface CropHost {
  /**
   * An object URL keeps its blob alive until it is revoked, so each one made here needs a matching
   * revoke call.
   */
  objectUrl(file: Blob): string;
  revoke(url: string): void;
  canvas(w: number, h: number): HTMLCanvasElement;
}

export const pageCropHost: CropHost = {
  objectUrl: (f) => URL.createObjectURL(f),
  revoke: (u) => URL.revokeObjectURL(u),
  canvas: (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  },
};

/** Draws the square under the frame into a 256×256 picture; null when no drawing surface can be had. */
export function cropToJpeg(img: CanvasImageSource, v: CropView, host: CropHost = pageCropHost): string | null {
  const out = host.canvas(OUT, OUT);
  let g: CanvasRenderingContext2D | null;
  // A throw from getContext is turned into the same null as a refused context, so the caller has
  // one failure value to test.
  try {
    g = out.getContext('2d');
  } catch {
    g = null;
  }
  if (!g) return null;
  // A 1000×500 photo at its starting view gives sx 250, sy 0 and size 500, and that square is
  // scaled down to 256×256.
  const sq = sourceSquare(v);
  g.drawImage(img, sq.sx, sq.sy, sq.size, sq.size, 0, 0, OUT, OUT);
  // toDataURL throws when the canvas holds pixels from another origin; that also ends as null.
  try {
    return out.toDataURL('image/jpeg', JPEG_QUALITY);
  } catch {
    return null;
  }
}

export class PhotoCropScreen implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  /**
   * Null until the photo has loaded, because the scale can only be worked out from its natural
   * size.
   */
  view: CropView | null = null;
  ready = false;
  private readonly img: HTMLImageElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly url: string;
  private closed = false;
  /**
   * The last pointer position in client pixels, not where the drag began; null when no drag is
   * under way.
   */
  private drag: { x: number; y: number } | null = null;
  private readonly d = new Disposer();

  constructor(private readonly ctx: CropContext, file: Blob, private readonly done: (photo: string) => void, private readonly host: CropHost = pageCropHost) {
    this.canvas = host.canvas(FRAME, FRAME);
    this.canvas.className = 'crop-canvas';
    const frame = el('div', 'crop-frame', null, this.canvas, el('div', 'crop-ring'));
    const button = (label: string, cls: string, run: () => void): HTMLElement => {
      const b = el('div', `crop-button ${cls}`, label);
      onTap(b, run);
      return b;
    };
    const buttons = el('div', 'crop-buttons', null,
      button('−', 'crop-out', () => this.zoom(1 / ZOOM_KEY)),
      button('+', 'crop-in', () => this.zoom(ZOOM_KEY)),
      button('Vazgeç', 'crop-cancel', () => this.close()),
      button('Kaydet', 'crop-save primary', () => this.save()));
    this.el = el('div', 'photo-crop', null,
      el('div', 'crop-title', 'Fotoğrafı çembere yerleştir'),
      el('div', 'crop-hint', 'Sürükleyerek kaydır · + / − ile büyüt, küçült'),
      frame, buttons);
    // The listener must be non-passive, or preventDefault would be ignored and the page could
    // scroll along with the zoom.
    this.d.listen<WheelEvent>(frame, 'wheel', (e) => {
      e.preventDefault();
      this.zoom(e.deltaY < 0 ? ZOOM_WHEEL : 1 / ZOOM_WHEEL);
    }, { passive: false });
    this.d.listen<MouseEvent>(frame, 'mousedown', (e) => this.startDrag(e.clientX, e.clientY));
    // Move and release are heard on the window, so a mouse drag goes on outside the frame and ends
    // wherever the button is let go. Touch events keep going to the element where the touch began,
    // so the frame is enough for them.
    this.d.listen<MouseEvent>(window, 'mousemove', (e) => this.dragTo(e.clientX, e.clientY));
    this.d.listen(window, 'mouseup', () => (this.drag = null));
    this.d.listen<TouchEvent>(frame, 'touchstart', (e) => {
      const t = e.touches[0];
      if (t) this.startDrag(t.clientX, t.clientY);
    }, { passive: true });
    this.d.listen<TouchEvent>(frame, 'touchmove', (e) => {
      const t = e.touches[0];
      if (t) this.dragTo(t.clientX, t.clientY);
    }, { passive: true });
    this.d.listen(frame, 'touchend', () => (this.drag = null));

    this.url = host.objectUrl(file);
    this.img = new Image();
    this.d.listen(this.img, 'load', () => this.loaded());
    this.d.listen(this.img, 'error', () => {
      if (this.closed) return;
      toast('Fotoğraf okunamadı', 'error');
      this.close();
    });
    // Loading starts only now, after the load and error listeners are in place.
    this.img.src = this.url;
  }

  private loaded(): void {
    const w = this.img.naturalWidth;
    const h = this.img.naturalHeight;
    if (this.closed) return;
    // An image can load without a usable size; startView would then divide by zero and give an
    // infinite scale.
    if (!(w > 0 && h > 0)) {
      toast('Fotoğraf okunamadı', 'error');
      this.close();
      return;
    }
    this.view = startView(w, h);
    this.ready = true;
    this.paint();
  }

  private paint(): void {
    const v = this.view;
    if (!v) return;
    const g = this.canvas.getContext('2d');
    if (!g) return;
    const r = drawRect(v);
    g.clearRect(0, 0, FRAME, FRAME);
    g.drawImage(this.img, r.left, r.top, r.width, r.height);
  }

  move(dx: number, dy: number): void {
    if (!this.view) return;
    this.view = moveView(this.view, dx, dy);
    this.paint();
  }

  zoom(f: number): void {
    if (!this.ready || !this.view) return;
    this.view = zoomView(this.view, f);
    this.paint();
  }

  private startDrag(x: number, y: number): void {
    this.drag = { x, y };
  }

  private dragTo(x: number, y: number): void {
    if (!this.drag) return;
    // Without a stage the fallback width of 1920 makes the factor 1 for an upright stage, so
    // client pixels count as stage pixels.
    const shown = this.ctx.stage?.getBoundingClientRect() ?? { width: 1920, height: 1080 };
    const [dx, dy] = dragDelta(x - this.drag.x, y - this.drag.y, shown, stageIsRotated());
    // Moving the anchor on every event means travel past the clamped edge is not stored up: when
    // the pointer turns back, the photo follows at once.
    this.drag = { x, y };
    this.move(dx, dy);
  }

  save(): void {
    if (!this.ready || !this.view || this.closed) return;
    // The JPEG is made before closing, since destroy takes away the image's src. On failure the
    // screen stays open with its view unchanged, so saving can be tried again.
    const photo = cropToJpeg(this.img, this.view, this.host);
    if (!photo) {
      toast('Fotoğraf kaydedilemedi', 'error');
      return;
    }
    this.close();
    this.done(photo);
  }

  private close(): void {
    // Cancel, save and a failed load can each get here; the flag lets only the first one remove
    // the screen.
    if (this.closed) return;
    this.closed = true;
    this.ctx.router.remove(this);
  }

  /**
   * Returns true even for keys it does not use, so all of them count as handled while the screen
   * is up. Arrows shift the photo itself by 24 stage pixels, not the frame over it.
   */
  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'left': this.move(-STEP_PX, 0); break;
      case 'right': this.move(STEP_PX, 0); break;
      case 'up': this.move(0, -STEP_PX); break;
      case 'down': this.move(0, STEP_PX); break;
      case 'chUp': this.zoom(ZOOM_KEY); break;
      case 'chDown': this.zoom(1 / ZOOM_KEY); break;
      case 'ok': this.save(); break;
      case 'back': this.close(); break;
      default: break;
    }
    return true;
  }

  destroy(): void {
    // Set here too, for a removal that did not go through close; a later save then does nothing.
    this.closed = true;
    this.drag = null;
    this.d.dispose();
    // the decoded photo can be large; let the page drop it
    this.img.removeAttribute('src');
    this.host.revoke(this.url);
  }
}
