// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from './router';
import type { KeyEvent, KeyName, Screen } from './screen';
import { MenuSheet } from './menu-sheet';
import { PickerSheet } from './picker-sheet';
import type { PickerRow } from './picker-sheet';
import { CheckSheet } from './check-sheet';
import { InputSheet } from './input-sheet';
import { QrSheet } from './qr-sheet';
import { resolveTap } from './touch';

/**
 * Drives the sheets through a real router, with keys sent by dispatch and taps by resolveTap. A
 * Base screen is pushed before each case; it swallows the keys it gets and counts its shows, so a
 * closed sheet is recognised by Base being on top again. The cases check what ok, back and other
 * keys do in each state of a sheet, and that a sheet has left the stack before its owner is
 * called. The clock is fake, so the search delay can be stepped by the millisecond.
 */
class Base implements Screen {
  el = document.createElement('div');
  shows = 0;
  key(): boolean {
    return true;
  }
  show(): void {
    this.shows++;
  }
}

let router: Router;
let base: Base;
/**
 * Hands the router a finished event and leaves out the mapping of key codes.
 */
const press = (key: KeyName, digit?: number) => router.dispatch({ key, digit, repeat: false } as KeyEvent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  router = new Router(document.body, () => undefined, { frame: (fn) => fn() });
  base = new Base();
  router.push(base);
});
afterEach(() => vi.useRealTimers());

describe('MenuSheet', () => {
  it('with one action keeps the focus on it and runs it once, after closing', () => {
    const order: string[] = [];
    // Records the stack depth at the moment of the call: 1 means the sheet has already left, 2
    // would mean it ran before closing.
    const sheet = new MenuSheet(router, 'Kanal', [{ label: 'Favorilere ekle', run: () => order.push(`run:${router.length}`) }]);
    router.push(sheet);
    press('down');
    expect(sheet.index).toBe(0);
    press('ok');
    expect(order).toEqual(['run:1']);
    expect(router.top).toBe(base);
    // One show comes from the push in beforeEach, the second from popping the modal sheet above
    // it.
    expect(base.shows).toBe(2);
  });

  it('consumes other keys and leaves back to the router; a tap chooses a row', () => {
    const run = vi.fn();
    const sheet = new MenuSheet(router, 'Sil?', [{ label: 'Vazgeç', run: () => undefined }, { label: 'Sil', run, danger: true }], 'Geri alınamaz');
    router.push(sheet);
    expect(sheet.el.querySelector('.danger')?.textContent).toBe('Sil');
    press('red');
    expect(router.top).toBe(sheet);
    // Index 1 is the second row; the tap runs its action directly, with no ok after it.
    resolveTap(sheet.el.querySelectorAll('.sheet-row')[1]!);
    expect(run).toHaveBeenCalledTimes(1);
    expect(router.top).toBe(base);
    router.push(new MenuSheet(router, 'x', [{ label: 'a', run }]));
    press('back');
    expect(router.top).toBe(base);
    // The mock is shared with the tapped row above, so a count still at 1 shows that back ran
    // nothing.
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('PickerSheet', () => {
  const rows: PickerRow<string>[] = [
    { label: 'TRT 1 HD', value: 'a' },
    { label: 'TRT 1 FHD', value: 'b', current: true, sub: 'Demo' },
    { label: 'TRT 1 SD', value: 'c' },
  ];

  it('opens loading, then shows the count and focuses the current row with its tag', async () => {
    // Takes the resolver out of the promise, so the loading state can be looked at before the rows
    // arrive.
    let resolve!: (r: PickerRow<string>[]) => void;
    const pick = vi.fn();
    const sheet = new PickerSheet(router, 'Sürümler', new Promise<PickerRow<string>[]>((r) => (resolve = r)), pick);
    router.push(sheet);
    expect(sheet.list.el.getAttribute('data-empty')).toBe('Yükleniyor…');
    resolve(rows);
    // The rows arrive in a promise callback after resolve has returned, so the length is polled.
    // Under fake timers waitFor moves the clock on by itself.
    await vi.waitFor(() => expect(sheet.list.length).toBe(3));
    expect(sheet.el.querySelector('.sheet-title')?.textContent).toBe('Sürümler · 3');
    // The text for an empty list is switched after loading even though there are rows to show.
    expect(sheet.list.el.getAttribute('data-empty')).toBe('Başka sürüm bulunamadı');
    expect(sheet.list.index).toBe(1);
    expect(sheet.el.querySelector('.tag-current')?.textContent).toBe('Şu an');
    press('ok');
    // The focused row is already the current one, so ok closes the sheet without reporting a pick.
    expect(pick).not.toHaveBeenCalled();
    expect(router.top).toBe(base);
  });

  it('a failed result shows its message and ok picks nothing until back', async () => {
    const pick = vi.fn();
    const sheet = new PickerSheet(router, 'Sürümler', Promise.reject(new Error('Sunucu hatası: 500')), pick);
    router.push(sheet);
    await vi.waitFor(() => expect(sheet.list.el.getAttribute('data-empty')).toBe('Sunucu hatası: 500'));
    // With no rows there is nothing to choose, and ok leaves the sheet open so that the message
    // can still be read.
    press('ok');
    expect(router.top).toBe(sheet);
    press('back');
    expect(router.top).toBe(base);
    expect(pick).not.toHaveBeenCalled();
  });

  it('ok on another row closes and picks; green closes without a pick', () => {
    const pick = vi.fn((_v: string) => {
      // Checked inside the callback, because afterwards the sheet would be gone in either order.
      expect(router.top).toBe(base);
    });
    router.push(new PickerSheet(router, 'S', rows, pick));
    // The focus starts on the current row at index 1, so one step down lands on value c.
    press('down');
    press('ok');
    expect(pick).toHaveBeenCalledWith('c');
    router.push(new PickerSheet(router, 'S', rows, pick));
    press('green');
    expect(router.top).toBe(base);
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('filters 250 ms after typing, appends digits at once, and moves up into the field', () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ label: `Kanal ${i + 1}`, value: i + 1 }));
    const search = vi.fn((q: string) => many.filter((r) => r.label.includes(q)));
    const sheet = new PickerSheet(router, 'Kanallar', many, () => undefined, undefined, search);
    router.push(sheet);
    const input = sheet.input!;
    expect(input.placeholder).toBe('Ara: kanal adı ya da numarası');
    press('down');
    press('up');
    // The first two presses go to row 1 and back to row 0; this one leaves the top of the list for
    // the field.
    press('up');
    expect(sheet.el.classList.contains('in-field')).toBe(true);
    press('ok');
    expect(sheet.typing).toBe(true);
    input.value = 'Kanal 3';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(249);
    expect(sheet.list.length).toBe(40);
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenLastCalledWith('Kanal 3');
    // The search is a plain substring match: Kanal 3 itself and Kanal 30 to 39 make 1 + 10 = 11
    // rows.
    expect(sheet.list.length).toBe(11);
    expect(sheet.el.querySelector('.sheet-title')?.textContent).toBe('Kanallar · 11');
    press('ok');
    expect(sheet.typing).toBe(false);
    press('down');
    // The focus is back in the list here, yet the digit is added to the end of the field and
    // filters without the 250 ms wait.
    press('digit', 2);
    expect(input.value).toBe('Kanal 32');
    expect(sheet.list.length).toBe(1);
    // Setting the value sends no input event, so nothing is searched until the digit turns it into
    // zz9.
    input.value = 'zz';
    press('digit', 9);
    expect(sheet.list.length).toBe(0);
    expect(sheet.list.el.getAttribute('data-empty')).toBe('Sonuç yok');
    input.value = '  ';
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(250);
    expect(sheet.list.length).toBe(40);
    // The three searches are Kanal 3, Kanal 32 and zz9. Text of spaces alone brings back the full
    // list without calling search.
    expect(search).toHaveBeenCalledTimes(3);
  });

  it('back in the field stops typing first, then closes', () => {
    // The search function is passed to give the sheet a field; its result plays no part in this
    // case.
    const sheet = new PickerSheet(router, 'K', rows, () => undefined, undefined, () => []);
    router.push(sheet);
    press('up');
    press('up');
    press('ok');
    expect(sheet.typing).toBe(true);
    press('back');
    expect(sheet.typing).toBe(false);
    expect(router.top).toBe(sheet);
    press('back');
    expect(router.top).toBe(base);
  });
});

describe('CheckSheet', () => {
  const entries = [{ id: 'a', label: 'Türkiye' }, { id: 'b', label: 'Almanya' }, { id: 'c', label: 'Fransa', sub: 'FR' }];

  it('never drops the last selected entry and returns start ids first, then added ones', () => {
    const done = vi.fn();
    const sheet = new CheckSheet(router, 'Ülkeler', entries, ['c'], done);
    router.push(sheet);
    expect(sheet.el.querySelector('.sheet-hint')?.textContent).toBe('OK: seç / kaldır  ·  Geri: kaydet ve kapat');
    press('down');
    press('down');
    press('ok');
    // The focus has moved from a to c, the one selected entry, and ok on it is ignored because the
    // selection would become empty.
    expect(sheet.selection).toEqual(['c']);
    expect(sheet.el.querySelectorAll('.checked')).toHaveLength(1);
    press('up');
    press('ok');
    press('up');
    press('ok');
    expect(sheet.el.querySelectorAll('.check-box')[0]?.textContent).toBe('✓');
    press('red');
    press('back');
    // Back is what saves. The start id c leads, then b and a in the order they were ticked, which
    // is not their order in the list.
    expect(done).toHaveBeenCalledWith(['c', 'b', 'a']);
    expect(router.top).toBe(base);
  });

  it('sizes its list to the entries, at most 6 rows', () => {
    const s = new CheckSheet(router, 'x', entries, ['a'], () => undefined);
    // Each row takes 96 px: 3 entries give 288, and 9 entries are cut to 6 rows, 576.
    expect(s.list.el.style.height).toBe('288px');
    const many = Array.from({ length: 9 }, (_, i) => ({ id: String(i), label: String(i) }));
    expect(new CheckSheet(router, 'x', many, ['1'], () => undefined).list.el.style.height).toBe('576px');
  });
});

describe('InputSheet', () => {
  it('does nothing on Kaydet with only spaces, and returns the trimmed text', () => {
    const done = vi.fn();
    const sheet = new InputSheet(router, 'Liste adı', 'Ad', done);
    router.push(sheet);
    press('ok');
    expect(sheet.typing).toBe(true);
    sheet.input.value = '   ';
    // This ok ends the typing and moves the focus to the button; the next one presses it, and
    // spaces alone are not accepted.
    press('ok');
    expect(sheet.typing).toBe(false);
    expect(sheet.el.querySelector('.sheet-button')?.classList.contains('focus')).toBe(true);
    press('ok');
    expect(done).not.toHaveBeenCalled();
    expect(router.top).toBe(sheet);
    press('up');
    press('ok');
    sheet.input.value = '  Evim  ';
    // Down leaves the field in the middle of typing and lands on the button, so the next ok saves.
    press('down');
    expect(sheet.typing).toBe(false);
    press('ok');
    expect(done).toHaveBeenCalledWith('Evim');
    expect(router.top).toBe(base);
  });

  it('back while typing only stops typing; back again closes without a result', () => {
    const done = vi.fn();
    const sheet = new InputSheet(router, 'Ad', '', done, 'Salon');
    router.push(sheet);
    expect(sheet.input.value).toBe('Salon');
    press('ok');
    press('red');
    // Other keys are ignored while typing and do not end it.
    expect(sheet.typing).toBe(true);
    press('back');
    expect(router.top).toBe(sheet);
    press('back');
    expect(router.top).toBe(base);
    expect(done).not.toHaveBeenCalled();
  });

  it('tapping the button stops typing and saves', () => {
    const done = vi.fn();
    const sheet = new InputSheet(router, 'Ad', '', done);
    router.push(sheet);
    resolveTap(sheet.el.querySelector('.input-field'));
    expect(sheet.typing).toBe(true);
    sheet.input.value = 'Mutfak';
    resolveTap(sheet.el.querySelector('.sheet-button'));
    // The value was set without an input event, so the sheet has to read the field at the moment
    // of saving.
    expect(done).toHaveBeenCalledWith('Mutfak');
  });
});

describe('QrSheet', () => {
  it('shows the address without its scheme and closes on ok, back or a tap', () => {
    const sheet = new QrSheet({ router }, 'Gizlilik ve koşullar', 'https://svc.example/support', 'Telefonunla okut');
    router.push(sheet);
    expect(sheet.el.querySelector('.qr-address')?.textContent).toBe('svc.example/support');
    expect(sheet.el.querySelector('svg.qr')).not.toBe(null);
    press('red');
    expect(router.top).toBe(sheet);
    press('ok');
    expect(router.top).toBe(base);
    // The same sheet goes back in while the removal of its element is still pending. Push takes
    // off the leaving class, so that timer will leave the element in place.
    router.push(sheet);
    // The tap handler sits on the root of the sheet, so a tap on an inner element closes it too.
    resolveTap(sheet.el.querySelector('.sheet-body'));
    expect(router.top).toBe(base);
  });
});
