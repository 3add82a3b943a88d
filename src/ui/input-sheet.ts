/** Type one text. */
import { Disposer } from '../core';
import type { KeyEvent, Screen } from './screen';
import type { Router } from './router';
import { el, setAttrText } from './dom';
import { onTap } from './touch';
import { closeSheet, sheetFrame } from './sheet-frame';

/**
 * Asks for one line of text through a field and a button, worked by keys or taps. Two states
 * matter: which of the two is highlighted, and whether the input holds the DOM focus. With keys
 * alone, the first "ok" starts typing, the second ends it and highlights the button, and the third
 * submits.
 */
export class InputSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  readonly input: HTMLInputElement;
  private readonly fieldRow: HTMLElement;
  private readonly button: HTMLElement;
  private onButton = false;
  private readonly d = new Disposer();

  constructor(private readonly router: Router, title: string, placeholder: string, private readonly done: (text: string) => void, initial = '') {
    const f = sheetFrame('input-sheet', title);
    this.el = f.el;
    this.input = el('input', 'sheet-input');
    this.input.type = 'text';
    setAttrText(this.input, 'placeholder', placeholder);
    this.input.value = initial;
    this.input.setAttribute('autocomplete', 'off');
    // Focus can also leave without `stopTyping`, so the class is dropped on the event itself.
    this.d.listen(this.input, 'blur', () => this.el.classList.remove('typing'));
    this.fieldRow = el('div', 'input-field', null, this.input);
    this.button = el('div', 'sheet-button', 'Kaydet');
    onTap(this.fieldRow, () => {
      this.onButton = false;
      this.startTyping();
      this.draw();
    });
    onTap(this.button, () => {
      this.stopTyping();
      this.onButton = true;
      this.draw();
      this.submit();
    });
    f.panel.appendChild(this.fieldRow);
    f.panel.appendChild(el('div', 'sheet-actions', null, this.button));
    this.draw();
  }

  /**
   * Read from the document each time, so it stays right when focus moves by other means.
   */
  get typing(): boolean {
    return this.input.ownerDocument.activeElement === this.input;
  }

  private startTyping(): void {
    this.input.focus();
    this.el.classList.add('typing');
  }

  private stopTyping(): void {
    this.input.blur();
    this.el.classList.remove('typing');
  }

  /**
   * Blank text leaves the sheet open. Otherwise the sheet closes before `done` runs, so the
   * callback doesn't start under a sheet still waiting for input.
   */
  private submit(): void {
    const text = this.input.value.trim();
    if (!text) return;
    closeSheet(this.router, this);
    this.done(text);
  }

  private draw(): void {
    this.fieldRow.classList.toggle('focus', !this.onButton);
    this.button.classList.toggle('focus', this.onButton);
  }

  destroy(): void {
    this.stopTyping();
    this.d.dispose();
  }

  key(e: KeyEvent): boolean {
    // Taken before `stopTyping` blurs the input; afterwards the getter would answer false and "ok"
    // would submit at once.
    const wasTyping = this.typing;
    const k = e.key;
    if (wasTyping && k !== 'ok' && k !== 'back' && k !== 'up' && k !== 'down') return true;
    if (wasTyping) this.stopTyping();
    switch (k) {
      case 'up':
        this.onButton = false;
        break;
      case 'down':
        this.onButton = true;
        break;
      case 'ok':
        if (wasTyping) this.onButton = true;
        else if (!this.onButton) this.startTyping();
        else this.submit();
        break;
      case 'back':
        // The first "back" only ends typing; the next one answers false and is left to the caller.
        if (wasTyping) return true;
        return false;
      default:
        break;
    }
    this.draw();
    return true;
  }
}
