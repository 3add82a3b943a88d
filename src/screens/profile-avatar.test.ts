// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AVATARS, MAX_PHOTO_CHARS, avatarEl, drawAvatar, firstLetter, safePhoto } from './profile-avatar';

/**
 * Checks which stored values count as pictures and what drawAvatar makes of them, including the
 * fall back to the letter. One element is drawn on again and again, so each step also shows that
 * the previous picture was cleared.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('profile pictures', () => {
  it.each([
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a PNG', PNG, true],
    ['a WebP', 'data:image/webp;base64,UklGRg==', true],
    ['SVG, which can carry script', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['a quote that would end url()', 'data:image/png;base64,AAA")/**/;background:url("http://evil', false],
    ['not base64', 'data:image/png,hello', false],
    ['a web address', 'https://example.test/a.png', false],
    ['too large', `data:image/jpeg;base64,${'A'.repeat(MAX_PHOTO_CHARS)}`, false],
  ])('%s is %s used', (_n, value, ok) => {
    // The oversized case is 700,000 letters plus its 23-character prefix, so it fails on length
    // although its form is right.
    expect(safePhoto(value) !== null).toBe(ok);
  });

  // Plain toUpperCase would turn "i" into "I", so the first two names pin down the Turkish rule;
  // an empty name gives the bullet.
  it.each([
    ['ilker', 'İ'],
    ['ırmak', 'I'],
    ['  ayşe', 'A'],
    ['Çınar', 'Ç'],
    ['', '•'],
  ])('the letter of %j is %s', (name, letter) => expect(firstLetter(name)).toBe(letter));

  it('draws a built-in avatar, a photo through the quoted style property, or the letter', () => {
    const e = document.createElement('div');
    drawAvatar(e, { name: 'ilker', photo: 'av:3' });
    expect(e.classList.contains('has-picture')).toBe(true);
    expect(e.style.backgroundImage).toContain('linear-gradient');
    // "av:3" is a zero-based index, so it names the fourth built-in avatar.
    expect(e.style.backgroundImage).toContain(AVATARS[3]!.from);
    expect(e.querySelector('svg')).not.toBeNull();
    drawAvatar(e, { name: 'ilker', photo: PNG });
    expect(e.style.backgroundImage).toBe(`url("${PNG}")`);
    expect(e.querySelector('svg')).toBeNull();
    drawAvatar(e, { name: 'ilker', photo: 'data:image/svg+xml;base64,PHN2Zz4=' });
    expect(e.style.backgroundImage).toBe('');
    expect(e.textContent).toBe('İ');
    expect(e.classList.contains('has-picture')).toBe(false);
    // a picture of another profile is drawn when given, the profile's own otherwise
    drawAvatar(e, { name: 'ilker', photo: PNG }, 'av:99');
    // "av:99" fits the pattern but lies beyond the twelve avatars. Being given explicitly, it
    // replaces the profile's PNG, so the letter is drawn.
    expect(e.textContent).toBe('İ');
    expect(avatarEl({ name: 'Can', kids: true }, true).className).toBe('avatar avatar-large kids');
  });
});
