/** The full-screen reader of news stories: one at a time, left and right to the neighbours. */
import { el, raw, setText } from '../ui';
import type { KeyEvent, Screen, Router } from '../ui';
import type { Story } from '../services';
import { fillKicker } from './news-card';

/**
 * Distance in pixels that one press of up or down moves the story text.
 */
const SCROLL_PX = 160;

export class StoryReader implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  private readonly kicker = el('div', 'story-kicker');
  private readonly score = el('div', 'story-score');
  private readonly title = raw(el('div', 'story-title'));
  private readonly body = raw(el('div', 'story-body'));
  private readonly source = el('div', 'story-source');
  private readonly text = el('div', 'story-text', null, this.title, this.body, this.source);
  private readonly pos = el('div', 'story-pos');

  /**
   * The index is forced into the list: with 5 stories, 9 becomes 4 and -2 becomes 0. An empty list
   * also gives 0, and draw() then finds no story and leaves the panel blank.
   */
  constructor(private readonly router: Router, private readonly stories: readonly Story[], public index = 0) {
    this.index = Math.max(0, Math.min(stories.length - 1, index));
    this.el = el('div', 'story-reader', null,
      el('div', 'story-panel', null, el('div', 'story-head', null, this.kicker, this.score), this.text,
        el('div', 'story-foot', null, this.pos, el('span', 'story-keys', '◀ ▶ önceki / sonraki  ·  ▲ ▼ kaydır  ·  Geri: kapat'))));
    this.draw();
  }

  private draw(): void {
    const s = this.stories[this.index];
    if (!s) return;
    // the kicker mixes our badge with the service's place and source: each piece is translated alone
    fillKicker(this.kicker, s);
    // A missing or zero score leaves the badge empty and hidden. Anything else is rounded into 1
    // to 10, so 0.3 shows as 1 and 12 as 10.
    setText(this.score, s.score ? String(Math.max(1, Math.min(10, Math.round(s.score)))) : '');
    this.score.classList.toggle('hidden', !s.score);
    setText(this.title, s.title);
    setText(this.body, s.body);
    setText(this.source, `Kaynak: ${s.source}`);
    setText(this.pos, `${this.index + 1} / ${this.stories.length}`);
    // The same text element serves each story, so without this reset the next one would open
    // scrolled to where the last one was left.
    this.text.scrollTop = 0;
  }

  /**
   * Unhandled keys return true as well, so the reader reports each key as consumed while it is
   * open.
   */
  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'back':
      case 'ok':
        this.router.remove(this);
        return true;
      case 'left':
        if (this.index > 0) {
          this.index--;
          this.draw();
        }
        return true;
      case 'right':
        if (this.index < this.stories.length - 1) {
          this.index++;
          this.draw();
        }
        return true;
      case 'up':
        this.text.scrollTop = Math.max(0, this.text.scrollTop - SCROLL_PX);
        return true;
      case 'down':
        // The lowest position is the content height minus the visible height: 900 minus 600 allows
        // 300, so a step from 200 stops at 300 and not at 360. The inner maximum keeps the limit
        // at 0 when the text is shorter than its box.
        this.text.scrollTop = Math.min(Math.max(0, this.text.scrollHeight - this.text.clientHeight), this.text.scrollTop + SCROLL_PX);
        return true;
      default:
        return true;
    }
  }

  destroy(): void {}
}
