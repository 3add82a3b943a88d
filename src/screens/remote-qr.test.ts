// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../ui';
import { REMOTE_ID_KEY } from '../services';
import { openRemoteQr, RemoteQrSheet } from './remote-qr';

const ID = 'AbCdEfGhIjKlMnOpQrStUv';

/**
 * The timers run their callback at once and frames do nothing, so whatever the router schedules is
 * finished before the next expectation.
 */
function rig(serviceBase = 'http://svc') {
  const router = new Router(document.createElement('div'), () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: () => undefined });
  // The id is already stored, which makes the address in the sheet predictable.
  const data: Record<string, unknown> = { [REMOTE_ID_KEY]: ID };
  const store = { get: async <T>(k: string) => data[k] as T, set: vi.fn(async () => undefined), delete: async () => undefined };
  return { router, ctx: { router, platform: { store }, serviceBase } };
}

// Clears whatever a test left on the page, so the next one starts with an empty body.
afterEach(() => document.body.replaceChildren());

describe('the remote QR sheet', () => {
  it('shows the phone page address with this device id; ok closes it, other keys are swallowed', async () => {
    const { router, ctx } = rig();
    await openRemoteQr(ctx);
    const sheet = router.top as RemoteQrSheet;
    expect(sheet).toBeInstanceOf(RemoteQrSheet);
    expect(sheet.modal).toBe(true);
    expect(sheet.el.textContent).toContain('Telefonu kumanda yap');
    expect(sheet.el.querySelector('.qr-address')?.textContent).toBe(`svc/remote#${ID}`);
    expect(sheet.el.querySelector('svg')).not.toBeNull();
    // Each of these keys must report as handled and still leave the sheet on top.
    for (const key of ['up', 'digit', 'green'] as const) {
      expect(sheet.key({ key, repeat: false })).toBe(true);
      expect(router.top).toBe(sheet);
    }
    sheet.key({ key: 'ok', repeat: false });
    expect(router.top).toBeUndefined();
  });

  it('opens nothing without a service', async () => {
    const { router, ctx } = rig('');
    await openRemoteQr(ctx);
    expect(router.top).toBeUndefined();
  });
});
