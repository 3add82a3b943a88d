/** A profile's picture: a built-in avatar, a cropped photo, or the first letter of the name. */
import type { Profile } from '../library';
import { el, clear, lineIcon, raw } from '../ui';

export interface Avatar {
  from: string;
  to: string;
  icon: string;
}

/** Stored by index in profiles, so the order never changes. */
export const AVATARS: readonly Avatar[] = [
  { from: '#3d6bff', to: '#2140d8', icon: 'star' },
  { from: '#ff5f8f', to: '#c2185b', icon: 'heart' },
  { from: '#2ecc71', to: '#0e8a4a', icon: 'ball' },
  { from: '#a66bff', to: '#5b2bd8', icon: 'music' },
  { from: '#00c6ff', to: '#0072ff', icon: 'planet' },
  { from: '#8e9eab', to: '#4b5b6b', icon: 'ghost' },
  { from: '#ffd200', to: '#f7971e', icon: 'smile' },
  { from: '#56ab2f', to: '#2d6a12', icon: 'leaf' },
  { from: '#f12711', to: '#f5af19', icon: 'bolt' },
  { from: '#e0b04a', to: '#9c6a10', icon: 'trophy' },
  { from: '#ff6a88', to: '#ff9a5a', icon: 'camera' },
  { from: '#43cea2', to: '#185a9d', icon: 'mountain' },
];

/**
 * Photos arrive by sync from other devices, so only a plain base64 picture of a known type is used;
 * a few hundred kilobytes is far above what the crop writes (256×256 JPEG).
 */
export const MAX_PHOTO_CHARS = 700_000;
const PHOTO = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

export function safePhoto(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_PHOTO_CHARS) return null;
  return PHOTO.test(value) ? value : null;
}

/** The built-in avatar of "av:{n}", if the value names one. */
export function avatarOf(value: unknown): Avatar | null {
  if (typeof value !== 'string') return null;
  const m = /^av:(\d{1,2})$/.exec(value);
  return m ? (AVATARS[Number(m[1])] ?? null) : null;
}

/** Whether a value draws as a picture rather than the letter. */
export function isPicture(value: unknown): boolean {
  return avatarOf(value) !== null || safePhoto(value) !== null;
}

/** Upper case by Turkish rules: "i" is "İ" and "ı" is "I". */
const DOTTED_I = String.fromCharCode(0x130);

export function trUpper(s: string): string {
  return s.replace(/i/g, DOTTED_I).replace(/\u0131/g, 'I').toUpperCase();
}

export function firstLetter(name: string): string {
  const ch = Array.from(name.trim())[0] ?? '';
  return ch ? trUpper(ch) : '•';
}

/** Empties the element and draws the picture (by default the profile's own) in it. */
export function drawAvatar(target: HTMLElement, profile: Pick<Profile, 'name' | 'photo'>, photo: string | undefined = profile.photo): void {
  clear(target);
  target.style.backgroundImage = '';
  target.style.backgroundSize = '';
  target.style.backgroundPosition = '';
  const av = avatarOf(photo);
  const pic = safePhoto(photo);
  if (av) {
    target.style.backgroundImage = `linear-gradient(135deg, ${av.from}, ${av.to})`;
    target.appendChild(lineIcon(av.icon, 'avatar-icon'));
  } else if (pic) {
    // a property with the address quoted, never CSS text: nothing in the value can end the url()
    target.style.backgroundImage = `url("${pic}")`;
    target.style.backgroundSize = 'cover';
    target.style.backgroundPosition = 'center';
  } else {
    target.textContent = firstLetter(profile.name);
    raw(target);
  }
  target.classList.toggle('has-picture', !!(av || pic));
}

/** A new avatar element, large on the who-is-watching cards, marked for a kids profile. */
export function avatarEl(profile: Pick<Profile, 'name' | 'photo' | 'kids'>, large = false): HTMLElement {
  const e = el('div', large ? 'avatar avatar-large' : 'avatar');
  if (profile.kids) e.classList.add('kids');
  drawAvatar(e, profile);
  return e;
}
