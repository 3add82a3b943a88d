// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform';
import { Library } from './library';
import { APPLE_STACK, applyLook, migrateLook } from './look';
import type { Settings } from './settings';

/**
 * setLang writes the same state that lang() reads, so a switch made by one applyLook call is seen
 * by the next. The root is the document's shared element, so font styles and the class mark carry
 * over between tests.
 */
function host(lang = 'tr') {
  const state = { lang };
  const translator = { setLang: vi.fn((l: string) => (state.lang = l)), lang: () => state.lang };
  const setPlayerIdentity = vi.fn();
  return { root: document.documentElement, translator, setPlayerIdentity };
}

describe('applyLook', () => {
  it('"Apple" sets the system stack and the mark; another font sets that family alone and removes it', () => {
    const h = host();
    applyLook({ font: 'Apple', lang: 'tr' }, h);
    const root = document.documentElement;
    expect(root.classList.contains('font-apple')).toBe(true);
    expect(root.style.getPropertyValue('--font')).toBe(APPLE_STACK);
    expect(root.style.fontFamily).toContain('SF Pro Display');
    applyLook({ font: 'Plus Jakarta Sans', lang: 'tr' }, h);
    expect(root.classList.contains('font-apple')).toBe(false);
    expect(root.style.getPropertyValue('--font')).toBe("'Plus Jakarta Sans'");
    // No shipped font has this id, so interfaceFont falls back to the Apple stack and the raw text
    // is not written into the style.
    applyLook({ font: 'x; color: red', lang: 'tr' }, h);
    expect(root.classList.contains('font-apple')).toBe(true);
  });

  it.each([
    [undefined, 'vlc'],
    ['kodi', 'kodi'],
    ['device', 'device'],
    ['other', 'vlc'],
  ])('player identity %s hands over %s', (ua, key) => {
    const h = host();
    applyLook({ font: 'Apple', lang: 'tr', userAgent: ua as Settings['userAgent'] }, h);
    expect(h.setPlayerIdentity).toHaveBeenCalledWith(key);
  });

  it('switches the translation layer only when the language differs', () => {
    const h = host('tr');
    applyLook({ font: 'Apple', lang: 'tr' }, h);
    expect(h.translator.setLang).not.toHaveBeenCalled();
    // Starting from 'tr', this call switches to 'en', the repeat finds 'en' in force and is
    // skipped, and the unsupported 'de' is read as 'tr', which differs from 'en' and switches
    // back: two calls in all.
    applyLook({ font: 'Apple', lang: 'en' }, h);
    applyLook({ font: 'Apple', lang: 'en' }, h);
    applyLook({ font: 'Apple', lang: 'de' as 'tr' }, h);
    expect(h.translator.setLang.mock.calls).toEqual([['en'], ['tr']]);
  });

  it('works with a host that offers only some of its parts', () => {
    expect(() => applyLook({ font: 'Manrope', lang: 'en' }, {})).not.toThrow();
  });
});

describe('look migration', () => {
  it('sets font "Apple" and look version 2 once; a later font choice survives', async () => {
    const lib = new Library({ store: memoryStore() });
    await lib.load();
    await lib.updateSettings({ font: 'Manrope' });
    expect(await migrateLook(lib)).toBe(true);
    expect(lib.settings).toMatchObject({ font: 'Apple', lookVersion: 2 });
    await lib.updateSettings({ font: 'Figtree' });
    // lookVersion is 2 by now, so migrateLook returns before its write and Figtree stays.
    expect(await migrateLook(lib)).toBe(false);
    expect(lib.settings.font).toBe('Figtree');
  });
});
