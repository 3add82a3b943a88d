/** Shared small elements: logo tiles, the brand logo and the lock icon. */
import { Disposer } from '../core';
import { el, setText } from './dom';
import { initials } from './format';
import { svgEl, svgRoot } from './svg';
import { raw } from './i18n';

/** Initials under the logo image; a failing image is dropped and the initials stay. */
export function logoTile(logo: string | null | undefined, name: string, cls?: string): HTMLElement {
  const tile = el('div', tileClass(cls));
  // the initials come from a provider's name: never translated
  tile.appendChild(raw(el('span', 'logo-initials', initials(name))));
  const src = safeImageUrl(logo);
  if (src) addImage(tile, src);
  return tile;
}

/**
 * The tile `logoTile(logo, name, cls)` would build, made from `tile` when that is a logo tile: its
 * nodes are kept (and its image when the logo stays), so a list or preview that redraws on every step
 * of a held key builds no new tile each time. Any other element gets a new tile, for the caller to put
 * in its place.
 */
export function redrawLogoTile(tile: HTMLElement, logo: string | null | undefined, name: string, cls?: string): HTMLElement {
  if (!tile.classList.contains('logo-tile')) return logoTile(logo, name, cls);
  const label = tile.firstChild;
  if (label) setText(label, initials(name));
  const src = safeImageUrl(logo);
  const old = tile.querySelector('img.logo-img') as HTMLImageElement | null;
  const want = tileClass(cls);
  if (old && src && images.get(old)?.src === src && (tile.className === want || tile.className === `${want} has-img`)) return tile;
  if (old) dropImage(old);
  tile.className = want;
  if (src) addImage(tile, src);
  return tile;
}

const tileClass = (cls: string | undefined): string => (cls ? `logo-tile ${cls}` : 'logo-tile');

/** a tile's image → the address it was given and its listeners */
const images = new WeakMap<HTMLImageElement, { src: string; listeners: Disposer }>();

function addImage(tile: HTMLElement, src: string): void {
  const img = el('img', 'logo-img');
  img.alt = '';
  img.decoding = 'async';
  // a failed image takes its listeners with it; a loaded one keeps them on itself
  const d = new Disposer();
  images.set(img, { src, listeners: d });
  d.listen(img, 'load', () => tile.classList.add('has-img'));
  d.listen(img, 'error', () => {
    dropImage(img);
    tile.classList.remove('has-img');
  });
  tile.appendChild(img);
  img.src = src;
}

function dropImage(img: HTMLImageElement): void {
  images.get(img)?.listeners.dispose();
  images.delete(img);
  img.remove();
}

/** Only web and inline image addresses are loaded; anything else (javascript:, file paths) is refused. */
export function safeImageUrl(url: string | null | undefined): string | null {
  const s = String(url ?? '').trim();
  if (!s) return null;
  if (/^https?:\/\//i.test(s) || /^data:image\//i.test(s) || /^blob:/i.test(s)) return s;
  if (/^\/\//.test(s)) return `https:${s}`;
  return null;
}

const logoLarge = new URL('../assets/img/logo.webp', import.meta.url).href;
const logoSmall = new URL('../assets/img/logo-small.webp', import.meta.url).href;

export function brandLogo(size: 'large' | 'small' = 'large', cls?: string): HTMLImageElement {
  const img = el('img', `brand-logo brand-${size}${cls ? ` ${cls}` : ''}`);
  img.alt = 'Orvix';
  img.src = size === 'small' ? logoSmall : logoLarge;
  return img;
}

export function lockIcon(cls?: string): SVGSVGElement {
  const s = svgRoot(18, 20, cls ? `lock-icon ${cls}` : 'lock-icon');
  s.setAttribute('width', '18');
  s.setAttribute('height', '20');
  s.appendChild(svgEl('rect', { x: 1.5, y: 8.5, width: 15, height: 10.5, rx: 2.5, fill: 'currentColor' }));
  s.appendChild(svgEl('path', {
    d: 'M5 9V6a4 4 0 0 1 8 0v3',
    fill: 'none', stroke: 'currentColor', 'stroke-width': 2.4, 'stroke-linecap': 'round',
  }));
  return s;
}
