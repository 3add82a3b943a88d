/*
 * Checks the text encoding, sealing, token and pairing helpers against references outside the
 * program. The first group compares the base64url codec with Node's own, the second holds the
 * noble cipher and hashes to published vectors, and the third compares the program's derivations
 * with node:crypto. When the vectors pass but a derivation fails, the cause lies in how the seal
 * or pairing code uses the primitives, not in the primitives.
 */
import { describe, expect, it } from 'vitest';
import { createHmac, pbkdf2Sync } from 'node:crypto';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeB64url, encodeB64url } from './base64url';
import { openText, sealText, syncToken, TOKEN_LABEL } from './seal';
import { pairCode, pairKey } from './pairing';

/**
 * Whitespace has to go first: Buffer stops at the first character that is not hex, so a vector
 * wrapped over several lines would be cut short without an error.
 */
const hex = (h: string) => Uint8Array.from(Buffer.from(h.replace(/\s+/g, ''), 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('base64url', () => {
  it('round-trips every length and matches the standard alphabet', () => {
    // Lengths 0 to 69 reach all three remainders modulo 3, so endings of two, three and four
    // symbols are covered.
    for (let n = 0; n < 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + n * 7) & 255);
      const text = encodeB64url(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64url'));
      expect(decodeB64url(text)).toEqual(bytes);
    }
  });

  it('drops leftover bits and refuses symbols outside the alphabet, padding included', () => {
    // A symbol carries 6 bits. Q is 16 and R is 17, so QQ and QR both begin with the byte 01000001
    // and differ only in the 4 bits left over. A lone Q holds no full byte and gives an empty
    // array, not an error.
    expect(decodeB64url('QQ')).toEqual(Uint8Array.of(0x41));
    expect(decodeB64url('QR')).toEqual(Uint8Array.of(0x41));
    expect(decodeB64url('Q')).toEqual(new Uint8Array(0));
    for (const bad of ['QQ==', 'a+b', 'a/b', 'ab c', 'çok']) expect(() => decodeB64url(bad)).toThrow(expect.objectContaining({ code: 'invalid-code' }));
  });
});

describe('published test vectors', () => {
  // draft-irtf-cfrg-xchacha-03, appendix A.3.1
  const key = hex('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
  const nonce = hex('404142434445464748494a4b4c4d4e4f5051525354555657');
  const aad = hex('50515253c0c1c2c3c4c5c6c7');
  const plain = "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.";
  const cipherText = hex(`bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb
    731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b4522f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff9
    21f9664c97637da9768812f615c68b13b52e`);
  const tag = 'c0875924c1c7987947deafd8780acf49';

  it('XChaCha20-Poly1305 gives the draft ciphertext and tag', () => {
    // The cipher returns ciphertext and tag as one array, so the expected value joins the two.
    const out = xchacha20poly1305(key, nonce, aad).encrypt(new TextEncoder().encode(plain));
    expect(toHex(out)).toBe(toHex(cipherText) + tag);
  });

  it('a sealed text is the nonce, then the cipher output over the UTF-8 text', () => {
    const sealed = decodeB64url(sealText(plain, key, nonce));
    expect(toHex(sealed.subarray(0, 24))).toBe(toHex(nonce));
    // Without associated data the key stream, and so the ciphertext, is the draft's; only the tag differs.
    expect(toHex(sealed.subarray(24, sealed.length - 16))).toBe(toHex(cipherText));
    // Character count equals byte count only because the sample is plain ASCII: 24 + 114 + 16 =
    // 154 bytes.
    expect(sealed.length).toBe(24 + plain.length + 16);
    expect(openText(encodeB64url(sealed), key)).toBe(plain);
  });

  // The 64-byte row needs two SHA-256 blocks of output, so it also covers how blocks are joined;
  // the other row covers a long iteration chain.
  it.each([
    // RFC 7914 section 11
    ['passwd', 'salt', 1, 64, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783'],
    ['Password', 'NaCl', 80000, 32, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
  ])('PBKDF2-HMAC-SHA-256 (%s, %s, %i)', (password, salt, c, dkLen, expected) => {
    expect(toHex(pbkdf2(sha256, password, salt, { c, dkLen }))).toBe(expected);
  });

  it.each([
    // RFC 4231 test cases 1 and 2
    ['0b'.repeat(20), Buffer.from('Hi There').toString('hex'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [Buffer.from('Jefe').toString('hex'), Buffer.from('what do ya want for nothing?').toString('hex'), '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
  ])('HMAC-SHA-256 (key %s)', (k, data, expected) => {
    expect(toHex(hmac(sha256, hex(k), hex(data)))).toBe(expected);
  });
});

describe('sealing, token and pairing key', () => {
  const key = Uint8Array.from({ length: 32 }, (_, i) => i * 3);

  it('seals with a fresh nonce each time and opens Turkish text', () => {
    const text = JSON.stringify({ name: 'Çocuk kanalları İğdır ş' });
    const a = sealText(text, key);
    const b = sealText(text, key);
    // Equal results would mean a repeated nonce, and under one key that repeats the key stream.
    expect(a).not.toBe(b);
    expect(openText(a, key)).toBe(text);
  });

  it('fails on a wrong key, a flipped byte, a cut text or a bad symbol', () => {
    const sealed = sealText('hello', key);
    const other = key.map((x) => x ^ 1);
    expect(() => openText(sealed, other)).toThrow(/invalid tag/);
    const bytes = decodeB64url(sealed);
    // The offsets hit the nonce, the first ciphertext byte and the last tag byte.
    for (const at of [0, 24, bytes.length - 1]) {
      const copy = bytes.slice();
      copy[at] = copy[at]! ^ 0x01;
      expect(() => openText(encodeB64url(copy), key)).toThrow(/invalid tag/);
    }
    // 30 symbols decode to 22 bytes, less than the 24-byte nonce alone, and this must still fail
    // as an invalid tag.
    expect(() => openText(sealed.slice(0, 30), key)).toThrow(/invalid tag/);
    expect(() => openText(`${sealed}=`, key)).toThrow(expect.objectContaining({ code: 'invalid-code' }));
  });

  it('derives the token and the pairing key as HMAC and PBKDF2 do elsewhere', () => {
    expect(syncToken(key)).toBe(createHmac('sha256', key).update(TOKEN_LABEL).digest('base64url'));
    const salt = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
    // The code goes in as text, so its leading zeros are part of the password.
    expect(toHex(pairKey('004211', salt))).toBe(pbkdf2Sync('004211', salt, 20000, 32, 'sha256').toString('hex'));
  });

  // The four bytes are read as a big-endian unsigned number, taken modulo 1,000,000 and padded to
  // six digits. 0xffffffff gives 967295. 0x80000000 gives 483648 and would turn negative in signed
  // 32-bit arithmetic. 0x000f4240 is exactly 1,000,000 and wraps to 000000.
  it.each([
    [[0, 0, 0, 42], '000042'],
    [[0xff, 0xff, 0xff, 0xff], String(4294967295 % 1_000_000).padStart(6, '0')],
    [[0x80, 0, 0, 0], String(2147483648 % 1_000_000).padStart(6, '0')],
    [[0, 0x0f, 0x42, 0x40], '000000'],
  ])('pairing code of %j is %s', (bytes, code) => {
    expect(pairCode(Uint8Array.from(bytes))).toBe(code);
  });
});
