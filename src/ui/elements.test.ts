// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockTime, formatDuration, initials, qualityTag } from './format';
import { createStatusPill, currentStatus, resetStatus, setStatus } from './status-pill';
import { AlertCard } from './alert-card';
import { createToastHost, toast } from './toast';
import { logoTile, lockIcon, redrawLogoTile, safeImageUrl } from './elements';
import { el } from './dom';
import { resolveTap } from './touch';

// The alert and toast tests move time forward by hand, so waits of many seconds pass at once and
// can be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formats', () => {
  it.each([
    ['TR: TRT 1 HD', 'T1'],
    ['ÇOCUK', 'Ç'],
    ['+++', '•'],
    ['', '•'],
    ['DE | Das Erste', 'DE'],
    ['bein sports', 'BS'],
    ['Россия 1', 'Р1'],
    ['TRT: Haber', 'H'],
    ['ATV (720p)', 'A'],
    ['Мир (480p)', 'М'],
    ['Fox News [Not 24/7] (1080p)', 'FN'],
    ['BBC One (Backup) HD', 'BO'],
  ])('initials of %j are %j', (name, want) => {
    // The rows show what is dropped before letters are taken: a prefix ended by a colon or bar,
    // quality words, and anything in brackets. "DE | Das Erste" gives DE from its last two words;
    // with the prefix kept it would give DD. Letters outside the Latin alphabet count, and a name
    // with no letter or digit gives a dot.
    expect(initials(name)).toBe(want);
  });

  it.each([
    [59.9, '0:59'],
    [3600, '1:00:00'],
    [-5, '0:00'],
    [61, '1:01'],
    [3599, '59:59'],
    [36061.7, '10:01:01'],
    [Number.NaN, '0:00'],
  ])('duration of %s s is %s', (s, want) => {
    // Fractions are cut, not rounded, so 59.9 stays below a minute. Hours appear from 3600 on, and
    // only then do minutes get two digits: 36061.7 is ten hours, one minute and one second.
    // Negative and NaN input read as zero.
    expect(formatDuration(s)).toBe(want);
  });

  it.each([
    ['Sinema FHD', 'FHD'],
    ['HDTV', undefined],
    ['Kanal 4k', '4K'],
    ['beIN HEVC HD', 'HEVC'],
    ['FHD-TR', 'FHD'],
    ['HDİ Sigorta', undefined],
    ['', undefined],
  ])('quality tag of %j is %s', (name, want) => {
    // A tag counts only as a whole word, in either case. The "HDİ" row guards against a plain \b
    // in a pattern: it knows ASCII letters only, so it would see a word end before İ and report
    // HD.
    expect(qualityTag(name)).toBe(want);
  });

  it('clock time has two-digit hours and minutes in local time', () => {
    // Built from local parts (month 0 is January), so the result holds in any time zone. The 59
    // seconds are dropped and do not round the minute up.
    const d = new Date(2024, 0, 5, 7, 3, 59);
    expect(clockTime(d.getTime())).toBe('07:03');
  });
});

describe('status pill', () => {
  it('shows the newest key, keeps the place of a re-set key, and hides when empty', () => {
    // Statuses outlive a single pill, so leftovers are cleared before this one is created.
    resetStatus();
    const pill = createStatusPill(document.body);
    setStatus('cat:a', 'Demo yükleniyor…');
    setStatus('epg:a', 'Yayın akışı indiriliyor…');
    // Setting a key again changes its text but not its place: epg:a was added later and stays on
    // show. The new text appears only once epg:a is gone.
    setStatus('cat:a', 'Demo 2 yükleniyor…');
    expect(currentStatus()).toBe('Yayın akışı indiriliyor…');
    expect(pill.textContent).toBe('Yayın akışı indiriliyor…');
    setStatus('epg:a', null);
    expect(pill.textContent).toBe('Demo 2 yükleniyor…');
    expect(pill.classList.contains('hidden')).toBe(false);
    // Leaving the text out removes the key just as null does; with the last key gone the pill
    // hides.
    setStatus('cat:a');
    expect(currentStatus()).toBeUndefined();
    expect(pill.classList.contains('hidden')).toBe(true);
  });
});

describe('AlertCard', () => {
  it('shows alerts one after the other, the next 350 ms after the first closed', () => {
    const card = new AlertCard(document.body);
    card.show({ tone: 'red', badge: 'DEPREM', title: 'M4.2 İzmir', sub: '10 km', ms: 5000 });
    // No time is given here, so this alert also tests the default, which the last step below
    // expects to be 12000 ms.
    card.show({ tone: 'blue', badge: 'HATIRLATMA', title: 'Haberler' });
    expect(card.showing?.title).toBe('M4.2 İzmir');
    expect(card.el.classList.contains('tone-red')).toBe(true);
    expect(card.el.querySelector('.alert-sub')?.textContent).toBe('10 km');
    vi.advanceTimersByTime(5000);
    expect(card.el.classList.contains('visible')).toBe(false);
    vi.advanceTimersByTime(349);
    // During the gap the card is no longer visible but still reports the first alert; code that
    // reads `showing` must not take it for "on screen".
    expect(card.showing?.title).toBe('M4.2 İzmir');
    vi.advanceTimersByTime(1);
    expect(card.showing?.title).toBe('Haberler');
    expect(card.el.querySelector('.alert-action')).toBe(null);
    vi.advanceTimersByTime(12000 + 350);
    expect(card.showing).toBe(null);
    expect(card.el.classList.contains('hidden')).toBe(true);
  });

  it('green and taps run the action once; without an action green passes on', () => {
    const card = new AlertCard(document.body);
    const run = vi.fn();
    card.show({ tone: 'green', badge: 'MAÇ', title: 'GOL', action: { label: 'İzle', run } });
    expect(card.el.querySelector('.alert-action-label')?.textContent).toBe('İzle');
    expect(card.key('ok')).toBe(false);
    expect(card.key('green')).toBe(true);
    // key() tells whether the card used the key. Once the action has run, a second green is no
    // longer taken and is free for others.
    expect(card.key('green')).toBe(false);
    // The tap still finds a handler on the closing card, yet the count below stays at one, so a
    // tap right after the key cannot start the action twice.
    expect(resolveTap(card.el)).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    // Lets the gap after the first alert pass, so the yellow alert is the one on show when green
    // is pressed.
    vi.advanceTimersByTime(350);
    card.show({ tone: 'yellow', badge: 'EZAN', title: 'Öğle' });
    expect(card.key('green')).toBe(false);
  });
});

describe('toast', () => {
  it('appears on the next frame, stacks, and leaves after its time plus 300 ms', () => {
    createToastHost(document.body);
    const a = toast('Demo eklendi');
    const b = toast('Sunucu hatası: 500', 'error', 5000);
    const host = document.querySelector('.toast-host') as HTMLElement;
    expect([...host.children]).toEqual([a, b]);
    expect(b.classList.contains('toast-error')).toBe(true);
    // One frame is about 16 ms, so 20 ms is enough for the visible mark to be set.
    vi.advanceTimersByTime(20);
    expect(a.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(3200);
    expect(a.classList.contains('visible')).toBe(false);
    // The toast first loses its visible mark and stays in the page for 300 ms more; only then is
    // the element removed.
    expect(a.isConnected).toBe(true);
    vi.advanceTimersByTime(300);
    expect(a.isConnected).toBe(false);
    // The second toast was given 5000 ms and only 3520 have passed, so each one runs on its own
    // clock.
    expect(b.isConnected).toBe(true);
  });
});

describe('elements', () => {
  it('keeps outside text as text', () => {
    // Names and messages come from outside, so markup in them has to show up as plain characters
    // and must not create an element.
    const evil = '<img src=x onerror="window.__pwned=1">';
    const e = el('div', 'row', evil);
    expect(e.textContent).toBe(evil);
    expect(e.querySelector('img')).toBe(null);
    const toastEl = toast(evil);
    expect(toastEl.children).toHaveLength(0);
  });

  it('logo tile keeps its initials when the image fails, and marks a loaded one', () => {
    const t = logoTile('http://logo.example/x.png', 'TR: Kanal D', 'small');
    expect(t.querySelector('.logo-initials')?.textContent).toBe('KD');
    const img = t.querySelector('img') as HTMLImageElement;
    // The test sends the image events itself, so it does not depend on anything being loaded.
    img.dispatchEvent(new Event('load'));
    expect(t.classList.contains('has-img')).toBe(true);
    // An image keeps its listeners after loading, so a later error still removes it along with the
    // has-img mark, and the initials are left.
    img.dispatchEvent(new Event('error'));
    expect(t.querySelector('img')).toBe(null);
    expect(t.classList.contains('has-img')).toBe(false);
    expect(logoTile(null, 'X').querySelector('img')).toBe(null);
  });

  it('redraws a tile in place as a new one would be built, keeping an image whose address stays', () => {
    const t = logoTile('http://logo.example/a.png', 'TR: Kanal D', 'small');
    const first = t.querySelector('img') as HTMLImageElement;
    first.dispatchEvent(new Event('load'));
    redrawLogoTile(t, 'http://logo.example/a.png', 'Star TV', 'small');
    // The name is updated before the address is compared, so the initials change to ST while the
    // same image and its loaded mark stay.
    expect([t.querySelector('img'), t.className, t.querySelector('.logo-initials')?.textContent]).toEqual([first, 'logo-tile small has-img', 'ST']);

    // another logo: the loaded mark goes with the old image, whose late answers no longer reach the tile
    redrawLogoTile(t, 'http://logo.example/b.png', 'Show TV', 'small');
    const second = t.querySelector('img') as HTMLImageElement;
    expect([second === first, second.getAttribute('src'), t.className, t.querySelectorAll('img').length]).toEqual([false, 'http://logo.example/b.png', 'logo-tile small', 1]);
    // Dropping the first image disposed its listeners. Otherwise this late load would mark the
    // tile as loaded while the second image is still pending.
    first.dispatchEvent(new Event('load'));
    expect(t.className).toBe('logo-tile small');
    second.dispatchEvent(new Event('error'));
    expect(t.querySelector('img')).toBe(null);

    // the same address after a failure is tried again, as a new tile would; none leaves the initials
    redrawLogoTile(t, 'http://logo.example/b.png', 'Show TV', 'small');
    // The failed image was removed from the tile, so there is no old address to match and the
    // redraw adds a fresh one.
    expect(t.querySelectorAll('img').length).toBe(1);
    redrawLogoTile(t, 'javascript:alert(1)', 'ATV', 'small');
    expect([t.querySelector('img'), t.textContent]).toEqual([null, 'A']);
    // Compares the whole tree with a newly built tile, so anything left over from the earlier
    // redraws, such as a class, would fail.
    expect(t.isEqualNode(logoTile('javascript:alert(1)', 'ATV', 'small'))).toBe(true);
  });

  it('loads only web and inline image addresses', () => {
    expect(safeImageUrl('javascript:alert(1)')).toBe(null);
    expect(safeImageUrl('  ')).toBe(null);
    // An address without a scheme gets https and does not depend on how the page itself was
    // loaded.
    expect(safeImageUrl('//cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(safeImageUrl('HTTPS://a.example/b.png')).toBe('HTTPS://a.example/b.png');
    expect(safeImageUrl('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    // Of the data addresses only those of an image type pass.
    expect(safeImageUrl('data:text/html,<b>')).toBe(null);
  });

  it('lock icon has the body and shackle in the current colour', () => {
    const s = lockIcon();
    expect(s.getAttribute('viewBox')).toBe('0 0 18 20');
    const rect = s.querySelector('rect') as SVGRectElement;
    // The body ends at 8.5 + 10.5 = 19 of 20 in height and leaves 1.5 free on both sides. The
    // shackle's ends at y 9 reach half a unit into it, so no gap shows between them.
    expect([rect.getAttribute('x'), rect.getAttribute('y'), rect.getAttribute('width'), rect.getAttribute('height'), rect.getAttribute('rx')]).toEqual(['1.5', '8.5', '15', '10.5', '2.5']);
    expect(s.querySelector('path')?.getAttribute('d')).toBe('M5 9V6a4 4 0 0 1 8 0v3');
  });
});
