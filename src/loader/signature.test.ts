/*
 * Checks the signature code from three sides: the curve library against published vectors, whole
 * builds signed by Node's own crypto, and refusal of malformed keys. The build test signs the
 * bytes of `signedMessage` outside the library, so both implementations must agree on the message
 * and the key format. Which digest runs depends on a switch held in the signature module, shared
 * by the tests here, so a test that changes it has to put it back.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import nacl from 'tweetnacl';
import { describe, expect, test } from 'vitest';
import { digest, digestAsync, fromHex, signedMessage, toHex, useNativeDigest, verifyBuild } from './signature';

// RFC 8032, section 7.1, tests 1 to 3: seed, public key, message, signature.
const VECTORS = [
  ['9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60', 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a', '',
    'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b'],
  ['4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb', '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c', '72',
    '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00'],
  ['c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7', 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025', 'af82',
    '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a'],
] as const;

/**
 * The expected length is taken from the text itself, so '72' gives one byte. The cast hides the
 * null that `fromHex` returns for text that is not hex, so pass only well-formed constants.
 */
const hex = (h: string): Uint8Array => fromHex(h, h.length / 2) as Uint8Array;

describe('Ed25519 as the interface verifies it', () => {
  // Ed25519 signing is deterministic, so the signature can be compared as text and not merely
  // verified.
  test.each(VECTORS)('RFC 8032 vector with public key %#', (seed, pub, msg, sig) => {
    const pair = nacl.sign.keyPair.fromSeed(hex(seed));
    expect(toHex(pair.publicKey)).toBe(pub);
    expect(toHex(nacl.sign.detached(hex(msg), pair.secretKey))).toBe(sig);
    expect(nacl.sign.detached.verify(hex(msg), hex(sig), hex(pub))).toBe(true);
    // `hex` builds a new array, so bending it leaves the vector alone. Flipping the lowest bit
    // turns a first byte of e5 into e4, and that must be enough to fail.
    const bent = hex(sig);
    bent[0] = (bent[0] as number) ^ 1;
    expect(nacl.sign.detached.verify(hex(msg), bent, hex(pub))).toBe(false);
  });

  test('a build signed in Node with node:crypto verifies, with the native digest and without; the key is what publishing prints', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    // The SPKI form of an Ed25519 key is 44 bytes: a 12-byte header, then the 32 raw bytes that
    // `verifyBuild` expects as hex.
    const raw = createPublicKey(privateKey).export({ format: 'der', type: 'spki' }).subarray(12);
    expect(Buffer.from(raw).equals(publicKey.export({ format: 'der', type: 'spki' }).subarray(12))).toBe(true);
    const f = { build: 1794819906337, minShell: 1, js: 'console.log("ü")', css: 'body{}' };
    // Ed25519 fixes its own hash, so Node takes null as the algorithm.
    const sig = sign(null, signedMessage(f), createPrivateKey(privateKey.export({ format: 'pem', type: 'pkcs8' }))).toString('hex');
    // Both digest paths must lead to the same signed message. The altered text differs in one
    // letter, ü against u.
    for (const native of [true, false]) {
      useNativeDigest(native);
      await expect(verifyBuild(f, sig, raw.toString('hex'))).resolves.toBe(true);
      await expect(verifyBuild({ ...f, js: 'console.log("u")' }, sig, raw.toString('hex'))).resolves.toBe(false);
    }
    // Back to the default, since the next test compares nothing unless `digestAsync` may use the
    // native hash.
    useNativeDigest(true);
  });

  test('the native and the script digest agree', async () => {
    // The four Turkish letters take two bytes each in UTF-8, so the 300,005 characters become
    // 300,009 bytes.
    const text = `ğüşİ ${'x'.repeat(300_000)}`;
    await expect(digestAsync(text)).resolves.toBe(digest(text));
  });

  // A key must be 64 hex digits: two of these fail on length, the third on its letters. The
  // signature has a valid length, so the refusal comes from the key.
  test.each([
    ['empty key', ''],
    ['short key', 'abcd'],
    ['not hex', 'z'.repeat(64)],
  ])('%s accepts nothing', async (_n, key) => {
    await expect(verifyBuild({ build: 1, minShell: 0, js: 'a', css: 'b' }, '00'.repeat(64), key)).resolves.toBe(false);
  });
});
