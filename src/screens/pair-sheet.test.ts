// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router, qrSvg } from '../ui';
import { joinPageOf, pairLink, PairSheet } from './pair-sheet';

/**
 * Checks which page addresses may be offered to a second device, how the code is joined to them,
 * and that the sheet's QR follows the current code. The router used here runs its timeouts at once
 * and drops its frame callbacks, so opening and closing a sheet needs no waiting.
 */
const router = (): Router => new Router(document.body, () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: () => undefined });
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the joining address of the pair sheet', () => {
  it.each([
    ['a page served over http keeps its path and query, loses its fragment', 'http:', 'http://192.168.1.20:5180/index.html?tv=1#home', 'http://192.168.1.20:5180/index.html?tv=1'],
    ['https', 'https:', 'https://tv.orvix.example/', 'https://tv.orvix.example/'],
    ['a packaged TV app cannot be opened elsewhere', 'file:', 'file:///opt/usr/apps/orvix/index.html', ''],
    ['nor an app scheme', 'app:', 'app://orvix/index.html', ''],
  ])('%s', (_name, protocol, href, want) => {
    expect(joinPageOf({ protocol, href })).toBe(want);
  });

  it('is empty without a location', () => {
    expect(joinPageOf(undefined)).toBe('');
  });

  it('the QR holds the app address with "#pair=" and the code', async () => {
    // The code travels as a string, so its leading zeros must survive into the link.
    const sheet = new PairSheet(router(), async () => '004217', { pairPage: 'http://192.168.1.20:5180/' });
    await settle();
    const link = 'http://192.168.1.20:5180/#pair=004217';
    expect(pairLink('http://192.168.1.20:5180/', '004217')).toBe(link);
    const svg = sheet.el.querySelector('.pair-qr svg');
    expect(svg?.isEqualNode(qrSvg(link, { cell: 6, margin: 2 }))).toBe(true);
    // The counter-check: one extra digit must give a different drawing, which shows that the
    // comparison above can fail.
    expect(svg?.isEqualNode(qrSvg(`${link}0`, { cell: 6, margin: 2 }))).toBe(false);
    expect(sheet.el.querySelector('.pair-qr-hint')?.textContent).toBe('Telefonla okut');
    expect(sheet.el.querySelector('.pair-qr-link')?.textContent).toBe(link);
    sheet.destroy();
  });

  it('a renewed code makes a new QR; no page, no QR', async () => {
    vi.useFakeTimers();
    const codes = ['111111', '222222'];
    const sheet = new PairSheet(router(), async () => codes.shift()!, { pairPage: 'https://tv.example/' });
    // Advancing by zero only lets the promise of the first code settle, so the sheet can draw it.
    await vi.advanceTimersByTimeAsync(0);
    const first = sheet.el.querySelector('.pair-qr svg')!;
    // The first step runs at once and shows 599, so the countdown reaches 0 after 599 s and
    // renews; one second later the second code is on show and the list of two is not asked again.
    await vi.advanceTimersByTimeAsync(600_000);
    // Real timers must be back before settle() below, whose setTimeout would otherwise never fire.
    vi.useRealTimers();
    expect(sheet.el.querySelector('.pair-qr-link')?.textContent).toBe('https://tv.example/#pair=222222');
    expect(sheet.el.querySelector('.pair-qr svg')?.isEqualNode(first)).toBe(false);
    sheet.destroy();
    const bare = new PairSheet(router(), async () => '333333', { pairPage: '' });
    await settle();
    // The code has arrived, so the missing QR is not just a sheet still waiting.
    expect(bare.code).toBe('333333');
    expect(bare.el.querySelector('.pair-qr')).toBeNull();
    bare.destroy();
  });
});
