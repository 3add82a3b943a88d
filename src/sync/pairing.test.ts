/*
 * Runs the pairing exchange against a scripted transport, so no request leaves the process. Each
 * test gives `scripted` its answers in order, calls createPairing or fetchPairing, then checks the
 * returned value, or the error code with its Turkish text, and the requests recorded in `sent`.
 * Key derivation and sealing are the real ones, which is why a body sealed under another code
 * really fails to open.
 */
import { describe, expect, it } from 'vitest';
import { errorCode } from '../core';
import { errorText } from '../ui';
import { encodeB64url } from './base64url';
import { makeCredentials } from './credentials';
import { createPairing, fetchPairing, pairKey } from './pairing';
import { sealText } from './seal';
import type { SyncResponse, SyncTransport } from './transport';

/**
 * Answers are taken from the front, one per request. A request is recorded before its answer is
 * looked up, so `sent` also counts one that rejects because the script has run out.
 */
function scripted(answers: SyncResponse[]) {
  const sent: { method: string; url: string; body?: string; headers?: Record<string, string> }[] = [];
  const t: SyncTransport = {
    request(method, url, o = {}) {
      sent.push({ method, url, ...(o.body !== undefined ? { body: o.body } : {}), ...(o.headers ? { headers: o.headers } : {}) });
      const next = answers.shift();
      return next ? Promise.resolve(next) : Promise.reject(new Error('no answer scripted'));
    },
  };
  return { t, sent };
}

/** A failure's code and the words the user sees for it. */
const failure = (p: Promise<unknown>) => p.then(() => ['resolved'], (e: unknown) => [errorCode(e), errorText(e)]);

const creds = makeCredentials('http://svc.test/');
/**
 * Each attempt takes the next listed code, so the list must be at least as long as the number of
 * attempts. The salt is the same 16 bytes on every call, which lets a test compute its encoding.
 */
const codes = (...list: string[]) => {
  const salt = new Uint8Array(16).fill(3);
  return { code: () => list.shift()!, salt: () => salt };
};

describe('createPairing', () => {
  it('posts the sealed credentials under the code to the space server, with no headers', async () => {
    const { t, sent } = scripted([{ status: 200, body: '{}' }]);
    expect(await createPairing(t, creds, codes('000042'))).toBe('000042');
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toBe('http://svc.test/v1/pair');
    expect(sent[0]!.headers).toBeUndefined();
    const body = JSON.parse(sent[0]!.body!) as { code: string; salt: string; data: string };
    expect(body.code).toBe('000042');
    expect(body.salt).toBe(encodeB64url(new Uint8Array(16).fill(3)));
    // The space key may travel only inside the sealed text, so it must not appear there in
    // readable form.
    expect(body.data).not.toContain(creds.key);
  });

  it('tries a new code after 409, and gives up after five', async () => {
    const two = scripted([{ status: 409, body: '' }, { status: 409, body: '' }, { status: 200, body: '' }]);
    expect(await createPairing(two.t, creds, codes('111111', '222222', '333333'))).toBe('333333');
    expect(two.sent.map((s) => (JSON.parse(s.body!) as { code: string }).code)).toEqual(['111111', '222222', '333333']);
    // Five answers match PAIR_ATTEMPTS. A sixth request would find the script empty and fail with
    // another error than `pair-all-taken`.
    const five = scripted(Array.from({ length: 5 }, () => ({ status: 409, body: '' })));
    expect(await failure(createPairing(five.t, creds, codes('100000', '200000', '300000', '400000', '500000')))).toEqual([
      'pair-all-taken',
      'Eşleştirme kodu alınamadı, tekrar dene',
    ]);
    expect(five.sent).toHaveLength(5);
    // Only 409 leads to another try; a 429 ends the loop on the first request and its status goes
    // into the text.
    const bad = scripted([{ status: 429, body: '' }]);
    expect(await failure(createPairing(bad.t, creds))).toEqual(['pair-create-failed', 'Eşleştirme kodu alınamadı (429)']);
  });
});

describe('fetchPairing', () => {
  const salt = new Uint8Array(16).fill(7);
  // Builds the answer body for any value, so a row can seal the wrong shape or seal under a code
  // other than the typed one.
  const sealedFor = (code: string, value: unknown) =>
    JSON.stringify({ salt: encodeB64url(salt), data: sealText(JSON.stringify(value), pairKey(code, salt)) });

  it('keeps the digits of the typed text and opens the credentials', async () => {
    const { t, sent } = scripted([{ status: 200, body: sealedFor('123456', creds) }]);
    expect(await fetchPairing(t, 'http://base.test///', ' 123-456 ')).toEqual(creds);
    expect(sent[0]).toEqual({ method: 'GET', url: 'http://base.test/v1/pair/123456' });
  });

  // An undefined answer marks the rows that must fail before any request. The rows with status 200
  // all end in the same code: one is not JSON, one is sealed under 654321 and so fails the tag
  // check, and two open correctly but hold a missing or a too short key.
  it.each([
    ['12345', undefined, 'pair-not-six-digits', 'Kod 6 haneli olmalı'],
    ['1234567', undefined, 'pair-not-six-digits', 'Kod 6 haneli olmalı'],
    ['123456', { status: 404, body: '' }, 'pair-not-found', 'Kod bulunamadı ya da süresi doldu. Diğer cihazda yeni kod al.'],
    ['123456', { status: 429, body: '' }, 'pair-too-many', 'Çok fazla deneme. Biraz bekleyip tekrar dene.'],
    ['123456', { status: 502, body: '' }, 'pair-server', 'Sunucu hatası (502)'],
    ['123456', { status: 200, body: 'not json' }, 'pair-unreadable', 'Kod çözülemedi'],
    ['123456', { status: 200, body: sealedFor('654321', creds) }, 'pair-unreadable', 'Kod çözülemedi'],
    ['123456', { status: 200, body: sealedFor('123456', { server: 'http://x.test', spaceId: creds.spaceId }) }, 'pair-unreadable', 'Kod çözülemedi'],
    ['123456', { status: 200, body: sealedFor('123456', { ...creds, key: 'short' }) }, 'pair-unreadable', 'Kod çözülemedi'],
  ])('%s answered %j fails with %s: "%s"', async (typed, answer, code, text) => {
    const { t, sent } = scripted(answer ? [answer] : []);
    expect(await failure(fetchPairing(t, 'http://base.test', typed))).toEqual([code, text]);
    if (!answer) expect(sent).toHaveLength(0);
  });
});
