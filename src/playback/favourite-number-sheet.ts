/** "Sık kullanılan kanallara kaydet": stores the channel under one of the home screen's 11 numbers. */
import type { Item } from '../catalog';
import type { Router, KeyEvent, Screen, ToastKind } from '../ui';
import { el, channelLogo, closeSheet, sheetFrame, errorText, toast, onTap } from '../ui';
import type { SlotState } from './frequent-channels';
import { FREQUENT_SLOTS, assignSlot, frequentSlots } from './frequent-channels';

/**
 * Up and down step by this many tiles, so the 11 slots act as a row of 6 and a row of 5. From
 * index 2, down gives 8; from index 5 it would give 11, which `move` refuses.
 */
const PER_ROW = 6;

export interface FavouriteNumberHost {
  router: Router;
  state: SlotState & {
    lib: { updateSettings(changes: { homeChannels?: string[] }): Promise<void> };
    changed(): void;
  };
}

export interface FavouriteNumberOptions {
  toast?: (text: string, kind?: ToastKind) => void;
}

export class FavouriteNumberSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  private readonly tiles: HTMLElement[] = [];
  private pos: number;
  /**
   * Read once in the constructor; `save` takes the replaced channel's name from here, so the toast
   * names what the user saw on the tile.
   */
  private readonly slots: (Item | undefined)[];
  private readonly notify: (text: string, kind?: ToastKind) => void;

  constructor(private readonly host: FavouriteNumberHost, private readonly channel: Item, opts: FavouriteNumberOptions = {}) {
    this.notify = opts.toast ?? ((t, kind) => void toast(t, kind));
    const f = sheetFrame('fav-number-sheet', 'Sık kullanılan kanallara kaydet',
      `${channel.name} hangi numaraya kaydedilsin? Dolu bir numarayı seçersen o kanalın yerine geçer.`);
    this.el = f.el;
    this.slots = frequentSlots(host.state);
    const grid = el('div', 'fav-tiles');
    this.slots.forEach((it, i) => {
      const tile = el('div', `fav-tile${it?.id === channel.id ? ' mine' : ''}${it ? '' : ' empty'}`, null,
        el('div', 'fav-tile-num', i + 1),
        it ? channelLogo(it.logo, it.name, 'fav-tile-logo') : null,
        el('div', 'fav-tile-name', it ? it.name : 'Boş'));
      // A tap stores straight away and does not move the focus first.
      onTap(tile, () => this.save(i));
      this.tiles.push(tile);
      grid.appendChild(tile);
    });
    f.panel.appendChild(grid);
    const mine = this.slots.findIndex((it) => it?.id === channel.id);
    const empty = this.slots.findIndex((it) => !it);
    // Focus starts on the channel's present slot, else on the first empty one, else on slot 0.
    // With the channel at index 4 and index 2 empty it starts at 4.
    this.pos = mine >= 0 ? mine : empty >= 0 ? empty : 0;
    this.draw();
  }

  get focusIndex(): number {
    return this.pos;
  }

  /**
   * Returns true for a key that is used up here. Back is the one key handed to the caller; unknown
   * keys are swallowed.
   */
  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'left':
        this.move(-1);
        return true;
      case 'right':
        this.move(1);
        return true;
      case 'up':
        this.move(-PER_ROW);
        return true;
      case 'down':
        this.move(PER_ROW);
        return true;
      case 'ok':
        this.save(this.pos);
        return true;
      case 'digit':
        // Digit 5 stores at index 4 with no OK needed. Zero does nothing, and numbers 10 and 11
        // are reached by arrows or a tap.
        if (e.digit !== undefined && e.digit >= 1 && e.digit <= 9) this.save(e.digit - 1);
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
  }

  /**
   * A step past either end leaves the focus where it is. Left and right run on across the rows,
   * from index 5 to 6.
   */
  private move(delta: number): void {
    const to = this.pos + delta;
    if (delta && to >= 0 && to < FREQUENT_SLOTS) this.pos = to;
    this.draw();
  }

  private draw(): void {
    this.tiles.forEach((t, i) => t.classList.toggle('focus', i === this.pos));
  }

  private save(slot: number): void {
    const name = this.channel.name;
    const n = slot + 1;
    const old = this.slots[slot];
    // Closed before the write, whose outcome then shows as a toast. `destroy` empties just
    // `tiles`, so `slots` stays readable below.
    closeSheet(this.host.router, this);
    if (old?.id === this.channel.id) {
      this.notify(`${name} zaten ${n} numarada`);
      return;
    }
    // Gives the whole list of 11 ids, with the channel taken out of its former slot: moving it
    // from number 3 to 7 leaves 3 empty.
    const ids = assignSlot(this.host.state, this.channel.id, slot);
    const done = old ? `${name} ${n} numaraya kaydedildi (${old.name} yerine)` : `${name} ${n} numaraya kaydedildi`;
    // the toast tells what was stored, so it waits for the write
    this.host.state.lib.updateSettings({ homeChannels: ids }).then(() => {
      this.notify(done);
      this.host.state.changed();
    }, (err: unknown) => this.notify(errorText(err), 'error'));
  }

  /** Holds nothing: its taps go with its tiles. */
  destroy(): void {
    this.tiles.length = 0;
  }
}
