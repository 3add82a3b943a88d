/** "Profiller": every profile with its kind, PIN and whether it is open, and a row to add one. */
import './profile-screens.css';
import type { Profile } from '../library';
import type { KeyEvent, Screen } from '../ui';
import { el, clear, onTap, raw } from '../ui';
import { avatarEl } from './profile-avatar';
import { addProfileFlow, openProfileMenu } from './profile-menu';
import type { ProfileMenuContext } from './profile-menu';

/** The second line of a profile row. */
export function profileLine(p: Profile, activeId: string): string {
  // The order is fixed: kind, PIN, open. A kids profile with a PIN that is not active gives "Çocuk
  // profili · PIN korumalı"; a plain inactive one collects no parts and gets the fallback.
  const parts: string[] = [];
  if (p.kids) parts.push('Çocuk profili');
  if (p.pin) parts.push('PIN korumalı');
  if (p.id === activeId) parts.push('Şu an açık');
  return parts.length ? parts.join(' · ') : 'Standart profil';
}

/**
 * The rows are the profiles in library order plus the add row, so rows is one longer than list and
 * focus counts over rows.
 */
export class ProfilesScreen implements Screen {
  readonly el: HTMLElement;
  private readonly rowsEl = el('div', 'profiles-rows');
  private rows: HTMLElement[] = [];
  private list: Profile[] = [];
  focus = 0;

  constructor(private readonly ctx: ProfileMenuContext) {
    this.el = el('div', 'profiles-screen', null,
      el('div', 'profiles-title', 'Profiller'),
      el('div', 'profiles-hint', 'Her profilin kendi favorileri, geçmişi ve kaldığı yerler olur. Çocuk profili kilitli ve yetişkin içeriği hiç görmez.'),
      this.rowsEl);
    this.redraw();
  }

  /**
   * Rebuilds the rows from the library. The menus get it as their callback, so a finished change
   * shows up here without leaving the screen.
   */
  redraw(): void {
    const lib = this.ctx.state.lib;
    this.list = lib.profiles;
    clear(this.rowsEl);
    this.rows = this.list.map((p, i) => {
      const r = el('div', 'profile-row', null, avatarEl(p),
        el('div', 'profile-row-text', null, raw(el('div', 'profile-row-name', p.name)), el('div', 'profile-row-sub', profileLine(p, lib.activeProfileId))));
      onTap(r, () => this.act(i));
      return r;
    });
    const add = el('div', 'profile-row profile-add', '+ Profil ekle');
    onTap(add, () => this.act(this.list.length));
    // The add row sits at index list.length, where act finds no profile and starts the add flow
    // instead.
    this.rows.push(add);
    for (const r of this.rows) this.rowsEl.appendChild(r);
    // The list may have shrunk: focus 3 with three rows left becomes 2, the add row.
    this.focus = Math.min(this.focus, this.rows.length - 1);
    this.draw();
  }

  /**
   * Shared by taps and OK. The focus moves first, so a tapped row is marked before its sheet
   * opens.
   */
  private act(i: number): void {
    this.focus = i;
    this.draw();
    const p = this.list[i];
    const redraw = (): void => this.redraw();
    if (p) openProfileMenu(this.ctx, p, redraw);
    else addProfileFlow(this.ctx, redraw);
  }

  private draw(): void {
    this.rows.forEach((r, i) => r.classList.toggle('focus', i === this.focus));
  }

  show(): void {
    this.redraw();
  }

  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
        this.focus = Math.max(0, this.focus - 1);
        break;
      case 'down':
        this.focus = Math.min(this.rows.length - 1, this.focus + 1);
        break;
      case 'ok':
        this.act(this.focus);
        // act has already drawn the focus, so this skips the draw below.
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
    this.draw();
    return true;
  }
}
