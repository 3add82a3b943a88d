/*
 * Runs the phone hand-off end to end between a TV page showing a QR code and a sender that knows
 * only what the code says. The scanned address carries two parts: the code in the query, which
 * names the hand-off to the service, and the key in the fragment, which browsers do not send with
 * a request. The first test sends through the phone's form and follows the source onto the TV. The
 * second posts to the service directly with a foreign key, so that the TV has to reject what
 * arrives.
 */
import { describe, expect, test } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import { handoffKey, sealHandoff } from '../src/sync/handoff-seal';
import { decodePng } from './png';

const stack = useStack();

/** Reads the TV's QR code the way a phone camera would: from the pixels. */
async function scanQr(page: Page): Promise<string> {
  const { data, width, height } = decodePng(await page.locator('.handoff-qr svg').screenshot());
  const code = jsQR(data, width, height);
  // Throws instead of returning an empty text, so a failed scan cannot pass for an address; the
  // polling in the second test catches it.
  if (!code) throw new Error('no QR code in the screenshot');
  return code.data;
}

function stateLine(page: Page): Promise<string> {
  // Gives an empty text while the line is not in the page, so a poll can go on instead of failing.
  return page.evaluate(() => document.querySelector('.handoff-state')?.textContent ?? '');
}

describe('phone hand-off', () => {
  test('a second page plays the phone: it opens the QR address, fills the form and sends; the TV adds the source', async () => {
    const tv = await stack().open('/');
    await tv.page.waitForSelector('.add-source .handoff-qr svg', { timeout: 15000 });
    const address = await scanQr(tv.page);
    expect(address.startsWith(`${stack().config.serviceBase as string}/add?c=`)).toBe(true);
    const key = /#k=([A-Za-z0-9_-]+)$/.exec(address)?.[1] ?? '';
    // 32 bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters. A
    // missing fragment gives an empty key and fails here.
    expect(key).toHaveLength(43);

    const phone = await stack().open(address, { viewport: { width: 390, height: 844 } });
    await phone.page.waitForSelector('#form');
    await phone.page.fill('input[name="name"]', 'Telefondan');
    await phone.page.fill('input[name="server"]', stack().provider.url);
    await phone.page.fill('input[name="username"]', 'demo');
    await phone.page.fill('input[name="password"]', 'demo');
    // The wait starts before the click, since a request sent earlier than the wait would be
    // missed.
    const sent = phone.page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/v1/handoff/'));
    await phone.page.click('#send');
    const request = await sent;
    // Only the sealed text travels; the key stays in the fragment of the phone's address.
    const body = request.postData() ?? '';
    expect(body).not.toContain(key);
    expect(body).not.toContain('demo');
    expect(request.url()).not.toContain(key);
    await phone.page.waitForSelector('#msg.ok', { timeout: 10000 });

    await tv.page.waitForSelector('.shell', { timeout: 20000 });
    const toasts = await tv.page.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent));
    expect(toasts).toContain('Telefondan eklendi');
    expect(tv.errors).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
    await tv.close();
  });

  test('a payload sealed with another key is refused and a new code follows', async () => {
    const tv = await stack().open('/');
    await tv.page.waitForSelector('.add-source .handoff-qr svg', { timeout: 15000 });
    const address = await scanQr(tv.page);
    const code = new URL(address).searchParams.get('c') ?? '';
    const data = sealHandoff({ type: 'xtream', server: stack().provider.url, username: 'demo', password: 'demo' }, handoffKey());
    const res = await fetch(`${stack().config.serviceBase as string}/v1/handoff/${code}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    // The service accepts the payload although its key is wrong; the mismatch shows only on the
    // TV, in the state line read next.
    expect(res.status).toBe(200);
    // The callback yields false until the text has the expected start and then the text itself, so
    // `shown` holds the line for the exact comparison.
    const shown = await waitFor(async () => (await stateLine(tv.page)).startsWith('Gelen bilgi') && (await stateLine(tv.page)), 10000, 100);
    expect(shown).toBe('Gelen bilgi okunamadı. Yeni kod oluşturuldu, tekrar dene.');
    const next = await waitFor(async () => {
      // A scan can fail while the code is being redrawn; falling back to the old address counts as
      // "not changed yet" and keeps the poll going.
      const a = await scanQr(tv.page).catch(() => address);
      return a !== address ? a : undefined;
    }, 10000, 300);
    expect(next).toBeDefined();
    // Compares the codes alone, because a new key in the fragment would be enough to make the
    // addresses differ.
    expect(new URL(next as string).searchParams.get('c')).not.toBe(code);
    expect(await tv.page.locator('.add-source').count()).toBe(1);
    expect(tv.errors).toEqual([]);
    await tv.close();
  });
});
