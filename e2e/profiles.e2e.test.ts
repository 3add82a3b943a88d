/**
 * Profiles in Chromium with the demo account: who is watching at start with the focus on the active
 * profile, a profile PIN that keeps its sheet open when wrong, a kids profile that never lists the adult
 * category, and a PNG cropped into the avatar that survives a reload and reaches a synced device.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

/**
 * The parts of the application's globals that these tests drive directly, where going through the
 * screens is not what is being tested.
 */
interface Win {
  __orvix: {
    state: {
      categories(k: string): { key: string; cat: { name: string } }[];
      lib: {
        profile: { id: string; name: string; photo?: string };
        profiles: { id: string; name: string; photo?: string }[];
        addProfile(name: string, kids: boolean, pin?: string): Promise<{ id: string }>;
        updateSettings(c: Record<string, unknown>): Promise<void>;
      };
      changed(): void;
    };
    router: { push(s: unknown): void };
    sync: { enableSync(): Promise<void>; offerCode(): Promise<string>; joinSync(code: string): Promise<unknown> };
    goSection?: (id: string) => void;
  };
  __orvixui: Record<string, new (...a: unknown[]) => unknown>;
}

/**
 * Reads all matches at once in document order and does not wait for any, so the screen in question
 * has to be awaited first.
 */
const texts = (page: Page, sel: string): Promise<string[]> => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);
/**
 * Sheets can lie on top of each other; the last one is the one in front.
 */
const sheetTitle = (page: Page) => page.locator('.sheet:last-child .sheet-title').last().textContent();
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.keyboard.press(d);
  await page.waitForTimeout(300);
}

describe('profiles', () => {
  test('two profiles start on "Kim izliyor?" at the active one; a wrong profile PIN keeps the sheet; the kids profile never lists +18', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    // With the profile that is already there, "Ben", this makes three: Ayşe with a PIN and
    // Çocuklar as a kids profile without one.
    await page.evaluate(async () => {
      const lib = (window as unknown as Win).__orvix.state.lib;
      await lib.addProfile('Ayşe', false, '1234');
      await lib.addProfile('Çocuklar', true);
      // adult categories shown to adults, so the kids rule alone must hide them
      await lib.updateSettings({ hideAdult: false });
    });
    // The question who is watching belongs to the start of the application, so it is started again
    // with the new profiles saved.
    await page.reload();
    await page.waitForSelector('.who-screen', { timeout: 30000 });
    expect(await page.locator('.who-title').textContent()).toBe('Kim izliyor?');
    expect(await texts(page, '.who-name')).toEqual(['Ben', 'Ayşe', 'Çocuklar']);
    expect(await texts(page, '.who-card.focus .who-name')).toEqual(['Ben']);
    await page.screenshot({ path: 'e2e/artifacts/profiles-who.png' });

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.pin-sheet');
    expect(await sheetTitle(page)).toBe('Ayşe profili');
    // The correct digits are typed into the same sheet afterwards, so the wrong entry must have
    // been cleared without closing it.
    await typeDigits(page, '0000');
    expect(await page.locator('.pin-msg').textContent()).toBe('PIN yanlış');
    expect(await page.locator('.pin-sheet').count()).toBe(1);
    await typeDigits(page, '1234');
    await page.waitForSelector('.shell', { timeout: 10000 });
    expect(await page.evaluate(() => (window as unknown as Win).__orvix.state.lib.profile.name)).toBe('Ayşe');
    expect(await page.locator('.shell-profile-name').textContent()).toBe('Ayşe');

    // the adult category is listed for Ayşe, never for the kids profile
    const adult = () => page.evaluate(() => (window as unknown as Win).__orvix.state.categories('live').some((c) => c.cat.name === '+18 Kanallar'));
    // Checked for an adult first: it proves that the category exists and is shown, without which
    // its absence for the kids profile would mean nothing.
    expect(await adult()).toBe(true);
    await page.locator('.shell-avatar').click();
    await page.waitForSelector('.who-screen');
    // The focus follows the active profile, which is now Ayşe; one step to the right is the kids
    // profile.
    expect(await texts(page, '.who-card.focus .who-name')).toEqual(['Ayşe']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // No PIN sheet comes in between, because this profile was added without a PIN.
    await waitFor(() => page.evaluate(() => !document.querySelector('.who-screen')), 5000);
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen');
    // Looked up both in the state and in the list on the screen, since a rule kept in one of them
    // could still be missing in the other.
    expect(await adult()).toBe(false);
    expect(await texts(page, '.live-cats .cat-name')).not.toContain('+18 Kanallar');
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('an uploaded PNG is cropped and saved; it is the avatar after a reload and on a second synced device', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    // Draws a 1000 × 500 picture, left half red and right half blue, so it is not square and has
    // to be cropped. The part of the data URL after the comma is the base64 content, which Node
    // turns back into bytes.
    const png = Buffer.from(await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1000;
      c.height = 500;
      const g = c.getContext('2d')!;
      g.fillStyle = '#e11d48';
      g.fillRect(0, 0, 500, 500);
      g.fillStyle = '#2563eb';
      g.fillRect(500, 0, 500, 500);
      return c.toDataURL('image/png').split(',')[1]!;
    }), 'base64');
    // Opens the profiles screen directly through its constructor instead of walking there through
    // the menus.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__orvix.router.push(new w.__orvixui.ProfilesScreen!(w.__orvix));
    });
    await page.waitForSelector('.profiles-screen');
    expect(await texts(page, '.profile-row-sub')).toEqual(['Şu an açık']);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.menu-sheet');
    await page.keyboard.press('ArrowDown');
    // The listener is set up before any key that could open the file dialog, otherwise the event
    // might be missed. It is not awaited until the upload tile has been pressed.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.avatar-sheet');
    expect(await page.locator('.avatar-sheet .avatar-tile').count()).toBe(14);
    // the letter tile is current and focused: go to the upload tile at the start
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // The file is handed over from memory, so the test needs no picture on disk.
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    await page.waitForSelector('.photo-crop');
    await page.waitForTimeout(300);
    // move right: more of the red left half comes under the circle
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageUp');
    await page.screenshot({ path: 'e2e/artifacts/profiles-crop.png' });
    await page.keyboard.press('Enter');
    await waitFor(() => page.evaluate(() => !document.querySelector('.photo-crop')), 5000);
    // An empty string keeps the polling going until the photo is saved; the crop screen may close
    // before that.
    const photo = await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.lib.profile.photo ?? ''), 5000);
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    // Decodes the saved picture in the page to learn its real size: the 1000 × 500 PNG has become
    // a JPEG of 256 × 256.
    const size = await page.evaluate((src) => new Promise<number[]>((ok) => {
      const i = new Image();
      i.onload = () => ok([i.naturalWidth, i.naturalHeight]);
      i.src = src;
    }), photo);
    expect(size).toEqual([256, 256]);
    expect(await page.locator('.profile-row .avatar.has-picture').count()).toBe(1);

    await page.reload();
    await page.waitForSelector('.shell', { timeout: 30000 });
    // After the reload the picture can only come from what was stored. Chromium gives the address
    // back in double quotes, which the expected beginning includes.
    const bg = await page.locator('.shell-avatar').evaluate((e) => (e as HTMLElement).style.backgroundImage);
    expect(bg.startsWith('url("data:image/jpeg;base64,')).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/profiles-shell-avatar.png' });

    // Sync is switched on first and awaited; only then is the code for the second device
    // requested.
    const code = await page.evaluate(async () => {
      const sync = (window as unknown as Win).__orvix.sync;
      await sync.enableSync();
      return sync.offerCode();
    });
    const b = await stack().open('/');
    // The second page starts at the screen for adding a source, so it holds no account yet, and
    // the profile found later must have come through the join.
    await b.page.waitForSelector('.add-source', { timeout: 30000 });
    await b.page.evaluate((c) => (window as unknown as Win).__orvix.sync.joinSync(c), code);
    // a join may start the app again: read nothing while it does
    const synced = await waitFor(() => b.page.evaluate(() => (window as unknown as Partial<Win>).__orvix?.state.lib.profiles[0]?.photo ?? '').catch(() => ''), 15000);
    // Compared with the whole data URL, so the photo has to arrive unchanged, not merely be
    // present.
    expect(synced).toBe(photo);
    expect(o.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await b.close();
    await o.close();
  });
});
