/** "Kim izliyor?": one card per profile, the focus on the active one. */
import './profile-screens.css';
import type { Profile } from '../library';
import type { KeyEvent, Screen } from '../ui';
import { el, clear, lockIcon, onTap, raw } from '../ui';
import { avatarEl } from './profile-avatar';
import { switchToProfile } from './profile-switch';
import type { ProfileContext } from './profile-switch';

/**
 * Shows the profiles as cards and switches to the chosen one, calling onPicked once the switch has
 * succeeded. The cards are built once, in the constructor, and share their index with the profile
 * list; focus is that index. Keys and taps both end in pick, which leaves any PIN question to
 * switchToProfile.
 */
export class ProfilePickerScreen implements Screen {
  readonly el: HTMLElement;
  private readonly row = el('div', 'who-cards');
  private cards: HTMLElement[] = [];
  private list: Profile[] = [];
  focus = 0;

  constructor(private readonly ctx: ProfileContext, private readonly onPicked: () => void) {
    this.el = el('div', 'who-screen', null, el('div', 'who-title', 'Kim izliyor?'), this.row);
    this.build();
    const at = this.list.findIndex((p) => p.id === ctx.state.lib.activeProfileId);
    // An active id that is not in the list gives -1, and the first card takes the focus.
    this.focus = at >= 0 ? at : 0;
    this.draw();
  }

  private build(): void {
    clear(this.row);
    this.list = this.ctx.state.lib.profiles;
    this.cards = this.list.map((p, i) => {
      // The kids tag wins over the lock: a kids profile with a PIN shows only the tag.
      const tag = p.kids ? el('div', 'who-tag', 'Çocuk') : p.pin ? el('div', 'who-lock', null, lockIcon()) : null;
      const card = el('div', 'who-card', null, avatarEl(p, true), raw(el('div', 'who-name', p.name)), tag);
      onTap(card, () => {
        this.focus = i;
        this.draw();
        this.pick();
      });
      this.row.appendChild(card);
      return card;
    });
  }

  get profiles(): readonly Profile[] {
    return this.list;
  }

  private pick(): void {
    const p = this.list[this.focus];
    if (p) switchToProfile(this.ctx, p, this.onPicked);
  }

  private draw(): void {
    this.cards.forEach((c, i) => c.classList.toggle('focus', i === this.focus));
  }

  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'left':
        this.focus = Math.max(0, this.focus - 1);
        break;
      case 'right':
        this.focus = Math.min(this.list.length - 1, this.focus + 1);
        break;
      case 'ok':
        this.pick();
        break;
      case 'back':
        // Back is reported as not handled, while unknown keys count as handled and change nothing.
        return false;
      default:
        return true;
    }
    this.draw();
    return true;
  }
}
