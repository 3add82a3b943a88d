// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuSheet } from '../ui';
import { AvatarSheet } from './avatar-sheet';
import { liveRig, typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { PinSheet } from './pin-sheet';
import { profileMenuActions } from './profile-menu';
import type { ProfileMenuContext } from './profile-menu';
import { ProfilePickerScreen } from './profile-picker';
import { ProfilesScreen, profileLine } from './profile-screen';

/**
 * Tests the profile picker, the profiles screen with its menu, and the picture sheet against a
 * live rig that is made anew for each test. Key presses go to a screen or to the sheet on top of
 * the router, and the results are read from the library, the DOM and the toasts. The clock is
 * faked, so steps that wait for a timer finish only when a test advances it.
 */
let r: LiveRig;
/**
 * The async variant also lets pending promises run between timers, which the awaited library
 * writes need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const texts = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll(sel)).map((e) => e.textContent);
/**
 * Toasts are looked up in the whole document, not inside the screen under test.
 */
const toasts = () => texts(document, '.toast');

beforeEach(async () => {
  r = await liveRig();
  // The picture sheet's tiles depend on the platform name; its table test overrides this value for
  // each case.
  (r.ctx as unknown as { platform: { name: string } }).platform = { name: 'browser' };
  // Faked only after the rig is ready: a timer awaited during its setup would otherwise never
  // fire.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Clears leftover toasts and sheets, which the document-wide lookups would find in the next
  // test.
  document.body.replaceChildren();
});

/**
 * Gives three profiles in a fixed order: index 0 the rig's own without a PIN, 1 Ayşe with 1234, 2
 * the kids profile with 5555. The focus checks rely on these positions.
 */
async function family() {
  const first = r.lib.profile;
  const ayse = await r.lib.addProfile('Ayşe', false, '1234');
  const kids = await r.lib.addProfile('Çocuklar', true, '5555');
  return { first, ayse, kids };
}

describe('who is watching', () => {
  it('starts on the active profile, tags a kids profile instead of its lock, and clamps left and right', async () => {
    const { kids } = await family();
    // Has to come before the picker is made, since the constructor reads the active profile once.
    await r.lib.switchProfile(kids.id, '5555');
    const picked = vi.fn();
    const s = new ProfilePickerScreen(r.ctx, picked);
    expect(s.focus).toBe(2);
    expect(texts(s.el, '.who-name')).toEqual([r.lib.profiles[0]!.name, 'Ayşe', 'Çocuklar']);
    const cards = s.el.querySelectorAll('.who-card');
    expect(cards[1]!.querySelector('.who-lock')).not.toBeNull();
    expect(cards[2]!.querySelector('.who-tag')?.textContent).toBe('Çocuk');
    expect(cards[2]!.querySelector('.who-lock')).toBeNull();
    r.press(s, 'right');
    expect(s.focus).toBe(2);
    // Five presses from index 2 are more than needed, so this also shows that the focus stops at
    // 0.
    for (let i = 0; i < 5; i++) r.press(s, 'left');
    expect(s.focus).toBe(0);
    expect(r.press(s, 'back')).toBe(false);
    expect(r.press(s, 'red')).toBe(true);
  });

  it('a PIN profile asks for its PIN: a wrong one keeps the sheet, the right one switches, relocks and calls back', async () => {
    const { ayse } = await family();
    await r.lib.setParentalPin('9999');
    // The starting point for the relock check: unlocked here, and locked after the switch.
    expect(r.lib.isUnlocked).toBe(true);
    const picked = vi.fn();
    const s = new ProfilePickerScreen(r.ctx, picked);
    r.router.push(s);
    r.press(s, 'right');
    r.press(s, 'ok');
    const sheet = r.top() as PinSheet;
    expect(sheet).toBeInstanceOf(PinSheet);
    expect(sheet.el.querySelector('.sheet-title')?.textContent).toBe('Ayşe profili');
    await typePin(r, '0000', advance);
    expect(r.top()).toBe(sheet);
    expect(sheet.message).toBe('PIN yanlış');
    expect(r.lib.activeProfileId).not.toBe(ayse.id);
    await typePin(r, '1234', advance);
    // The right PIN only schedules the switch with a zero timeout, so the clock has to move before
    // the library shows it.
    await advance(10);
    expect(r.lib.activeProfileId).toBe(ayse.id);
    expect(r.lib.isUnlocked).toBe(false);
    expect(picked).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain('Ayşe profili açıldı');
  });
});

describe('profiles screen', () => {
  it.each([
    [{ kids: false }, false, 'Standart profil'],
    [{ kids: true }, false, 'Çocuk profili'],
    [{ kids: true, pin: 'x' }, true, 'Çocuk profili · PIN korumalı · Şu an açık'],
    [{ kids: false, pin: 'x' }, false, 'PIN korumalı'],
  ])('the second line of %j (active %s) is %s', (extra, active, line) => {
    // The active flag picks the id to compare: "p" matches the profile's own, "q" does not.
    expect(profileLine({ id: 'p', name: 'A', ...extra }, active ? 'p' : 'q')).toBe(line);
  });

  it('lists every profile and the add row; the last profile cannot be deleted; adding asks the kind', async () => {
    const s = new ProfilesScreen(r.ctx as unknown as ProfileMenuContext);
    r.router.push(s);
    // One profile gives one second line; the add row has none and does not appear here.
    expect(texts(s.el, '.profile-row-sub')).toEqual(['Şu an açık']);
    const only = r.lib.profile;
    const labels = profileMenuActions(r.ctx as unknown as ProfileMenuContext, only, () => undefined).map((a) => a.label);
    // With a single profile there is no "Profili sil", and without a PIN the entry offers to set
    // one.
    expect(labels).toEqual(['Bu profile geç', 'Resim ekle', 'Çocuk profili yap', "Profil PIN'i koy", 'Adını değiştir', 'Vazgeç']);
    // From the only profile at index 0 this reaches the add row at index 1.
    r.press(s, 'down');
    r.press(s, 'ok');
    const input = r.top() as unknown as { input: HTMLInputElement; key(e: unknown): boolean };
    // The spaces must be gone by the next title and in the stored name, so both are compared with
    // plain "Can".
    input.input.value = '  Can ';
    input.key({ key: 'down', repeat: false });
    input.key({ key: 'ok', repeat: false });
    const ask = r.top() as MenuSheet;
    expect(ask.el.querySelector('.sheet-title')?.textContent).toBe('Can çocuk profili mi?');
    // Moves from the standard answer to the kids one, hence true for Can below.
    ask.key({ key: 'down', repeat: false });
    ask.key({ key: 'ok', repeat: false });
    await advance(10);
    expect(r.lib.profiles.map((p) => [p.name, p.kids])).toEqual([[only.name, false], ['Can', true]]);
    // The test never calls redraw itself, so the new row proves that the add flow called it.
    expect(texts(s.el, '.profile-row-name')).toEqual([only.name, 'Can']);
  });

  it('"Çocuk profilini kapat" asks the profile PIN and then the parental PIN', async () => {
    const { kids } = await family();
    // Differs from the kids PIN 5555, so the test can tell which of the two a sheet accepts.
    await r.lib.setParentalPin('9999');
    const actions = profileMenuActions(r.ctx as unknown as ProfileMenuContext, kids, () => undefined);
    const off = actions.find((a) => a.label === 'Çocuk profilini kapat')!;
    off.run();
    expect((r.top() as PinSheet).el.querySelector('.sheet-title')?.textContent).toBe('Çocuklar profili');
    await typePin(r, '5555', advance);
    // guardProfile runs the action on the next turn; only then does the parental sheet open.
    await advance(10);
    // the child knowing its own PIN is not enough
    expect((r.top() as PinSheet).el.querySelector('.sheet-title')?.textContent).toBe("Ebeveyn PIN'i");
    await typePin(r, '5555', advance);
    expect((r.top() as PinSheet).message).toBe('PIN yanlış');
    expect(r.lib.profiles.find((p) => p.id === kids.id)!.kids).toBe(true);
    await typePin(r, '9999', advance);
    await advance(10);
    expect(r.lib.profiles.find((p) => p.id === kids.id)!.kids).toBe(false);
  });

  it('deleting the active profile switches to the first remaining one', async () => {
    const { first, ayse } = await family();
    // Makes the starting profile certain. It has no PIN, so the delete action below runs at once.
    await r.lib.switchProfile(first.id);
    profileMenuActions(r.ctx as unknown as ProfileMenuContext, first, () => undefined).find((a) => a.label === 'Profili sil')!.run();
    await advance(10);
    expect(r.lib.profiles.map((p) => p.id)).not.toContain(first.id);
    // With the first profile gone, Ayşe is the first in the list.
    expect(r.lib.activeProfileId).toBe(ayse.id);
  });
});

describe('picture sheet', () => {
  // The browser has an upload tile in front and 14 tiles; the other platforms have 13. A stored
  // photo that is not one of the "av:" pictures gets a tile of its own in front, making 14 again,
  // while "av:4" adds none.
  it.each([
    ['browser', undefined, 'upload', 14],
    ['tizen', undefined, 'av:0', 13],
    ['tizen', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA', 14],
    ['webos', 'av:4', 'av:0', 13],
  ])('on %s with %s the first tile is %s of %i', (platform, photo, first, n) => {
    (r.ctx as unknown as { platform: { name: string } }).platform = { name: platform };
    const s = new AvatarSheet(r.ctx, { id: 'p', name: 'A', kids: false, photo }, () => undefined);
    expect(s.tiles.length).toBe(n);
    const t = s.tiles[0]!;
    expect(t.kind === 'upload' ? 'upload' : t.value).toBe(first);
  });

  it('starts on the current picture, moves by one and by seven, and stores the choice', async () => {
    const p = r.lib.profile;
    await r.lib.updateProfile(p.id, { photo: 'av:2' });
    const done = vi.fn();
    const s = new AvatarSheet(r.ctx, r.lib.profile, done);
    r.router.push(s);
    // On the browser rig upload is 0 and "av:0" is 1, so "av:2" is at 3.
    expect(s.focus).toBe(3);
    r.press(s, 'up');
    // A row up from 3 would be below zero, so the focus stays.
    expect(s.focus).toBe(3);
    r.press(s, 'down');
    expect(s.focus).toBe(10);
    r.press(s, 'down');
    // 10 plus 7 is past the end and stops at 13, the last tile, which removes the picture.
    expect(s.focus).toBe(13);
    r.press(s, 'ok');
    await advance(10);
    expect(r.lib.profile.photo).toBeUndefined();
    expect(toasts()).toContain('Profil resmi kaldırıldı');
    expect(done).toHaveBeenCalledTimes(1);
    // The sheet was the only entry on the router, so an empty router means it closed itself.
    expect(r.top()).toBeUndefined();
  });
});
