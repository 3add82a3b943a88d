/*
 * Checks the life of a stored PIN: hashing, matching typed digits, replacing an earlier
 * plain-digit value and refusing malformed text. Hashes are made by hashPin and fed back to
 * matchPin, which reads salt and iteration count from the text itself.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, isHashedPin, matchPin, storedPin } from './pin';

describe('stored PIN form', () => {
  it('is self-describing, salted afresh each time, and never holds the digits', () => {
    const a = hashPin('4821');
    const b = hashPin('4821');
    expect(a).toMatch(/^pbkdf2-sha256\$10000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(isHashedPin(a)).toBe(true);
    expect(matchPin(a, '4821')).toEqual({ ok: true });
    expect(matchPin(b, '4821')).toEqual({ ok: true });
    expect(matchPin(a, '4820').ok).toBe(false);
    expect(matchPin(a, '').ok).toBe(false);
    expect(matchPin(a, undefined).ok).toBe(false);
  });

  it('checks a text written with another iteration count', () => {
    // Matching must derive with the 1200 from the text; using the default 10000 would give another
    // hash.
    expect(matchPin(hashPin('0000', 1200), '0000').ok).toBe(true);
  });

  it('accepts an earlier plain-digit PIN once and hands back its hashed form', () => {
    const m = matchPin('1234', '1234');
    expect(m.ok).toBe(true);
    expect(isHashedPin(m.upgrade)).toBe(true);
    expect(matchPin(m.upgrade, '1234').ok).toBe(true);
    expect(matchPin('1234', '4321')).toEqual({ ok: false });
  });

  // The last three rows pass the HASHED pattern and are refused by the checks after it: three hex
  // digits are no whole bytes, 9999999 exceeds the limit of 1000000, and 0 is below 1.
  it.each([
    ['absent', undefined],
    ['a number', 1234],
    ['foreign text', 'sha1$abc$def'],
    ['odd salt', `pbkdf2-sha256$10$abc$${'0'.repeat(64)}`],
    ['too many iterations', `pbkdf2-sha256$9999999$00$${'0'.repeat(64)}`],
    ['zero iterations', `pbkdf2-sha256$0$00$${'0'.repeat(64)}`],
  ])('a stored value that is %s matches nothing', (_n, stored) => {
    expect(matchPin(stored, '1234').ok).toBe(false);
  });

  it('stores an empty PIN as absent and keeps an already hashed one', () => {
    expect(storedPin('')).toBeUndefined();
    expect(storedPin(undefined)).toBeUndefined();
    const h = hashPin('9999');
    // Hashing the text again would store a hash of the hash, which the digits no longer match.
    expect(storedPin(h)).toBe(h);
    expect(isHashedPin(storedPin('9999'))).toBe(true);
  });
});
