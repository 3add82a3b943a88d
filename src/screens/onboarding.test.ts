// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Router } from '../ui';
import { startOnboarding } from './onboarding';
import type { OnboardingContext } from './onboarding';

/**
 * Walks through the first-start questions by feeding key events to whichever screen is on top of a
 * real router, then checks what ended up in the settings. The rig keeps one in-memory settings
 * object that the code under test both reads and updates, and answers every text request with the
 * same location JSON. Each press waits for the promise chain behind it, because the next sheet
 * opens only after the previous answer has been stored.
 */
const key = (k: string) => ({ key: k as never, digit: null as never, repeat: false });
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function rig(settings: Record<string, unknown>, geo = '{"city":"İzmir","country":"TR"}') {
  const router = new Router(document.createElement('div'), () => undefined, { frame: (fn) => fn() });
  router.push({ el: document.createElement('div'), key: () => false });
  // The copy keeps the it.each rows unchanged, and updateSettings assigns into this same object,
  // so a later sheet sees earlier answers.
  const s = { ...settings };
  const ctx: OnboardingContext = {
    router,
    serviceBase: 'http://svc',
    platform: { http: { getText: vi.fn(async () => geo), getBytes: vi.fn() } },
    state: { lib: { settings: s, updateSettings: vi.fn(async (c: Record<string, unknown>) => void Object.assign(s, c)) }, changed: vi.fn(), applyLook: vi.fn() },
  };
  // A key the top screen does not take (false) pops that screen, so leaving a sheet by "back" also
  // runs its closing code.
  return { ctx, s, router, press: async (k: string) => { if (!router.top!.key(key(k))) router.pop(); await flush(); } };
}

describe('onboarding', () => {
  it.each([
    ['leaving the language sheet', 0],
    ['leaving the country sheet', 1],
  ])('%s stores no onboarded mark', async (_n, step) => {
    const r = rig({});
    startOnboarding(r.ctx);
    if (step === 1) await r.press('ok');
    await r.press('back');
    expect(r.s.onboarded).toBeUndefined();
    // The plain base screen is on top again, so no further question was opened.
    expect(r.router.top?.el.classList.contains('sheet')).toBe(false);
  });
  it.each([
    ['follows the connection city when none was chosen', {}, ['İzmir']],
    ['keeps chosen cities', { newsCities: ['Bursa'] }, ['Bursa']],
    ['keeps an explicit empty choice', { newsCities: [] }, []],
  ])('%s', async (_n, start, cities) => {
    const r = rig(start);
    const done = vi.fn();
    startOnboarding(r.ctx, done);
    await r.press('ok'); // Türkçe
    await flush();
    await r.press('ok'); // the detected country, listed first
    expect(r.s.country).toBe('TR');
    await r.press('back'); // news: the defaults stay ticked
    expect(r.s).toMatchObject({ lang: 'tr', onboarded: true, newsCats: ['gundem', 'dunya', 'abd'], newsCities: cities });
    expect(done).toHaveBeenCalledTimes(1);
    expect(r.ctx.state.changed).toHaveBeenCalled();
  });
});
