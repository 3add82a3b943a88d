/*
 * Checks that every declared error code has words to show and that errorText finds them for each
 * kind of failure it may be given. The list of codes is read from the source text of the union,
 * since a type no longer exists at run time. The other tests then follow errorText down its order
 * of choices: the table by code, the failure's own message, a bare string, and last the fallback.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CodedError, type ErrorCode } from '../core';
import { HttpError } from '../platform';
import { codeText, errorText } from './error-texts';

/** The union as written, so a code added without a text fails here as well as in the compiler. */
function declaredCodes(): string[] {
  // Resolved from this test's own address, so it works from any working directory.
  const src = readFileSync(new URL('../core/errors.ts', import.meta.url), 'utf8');
  // Cuts from the declaration to the next semicolon. A semicolon in a comment between the members
  // would end the list early.
  const union = src.slice(src.indexOf('export type ErrorCode'), src.indexOf(';', src.indexOf('export type ErrorCode')));
  // Takes only members written after a bar, in single quotes, with lower-case letters, digits and
  // hyphens; a code in another form would go unchecked.
  return Array.from(union.matchAll(/\|\s*'([a-z0-9-]+)'/g), (m) => m[1]!);
}

describe('error texts', () => {
  it('has a text for every code', () => {
    const codes = declaredCodes();
    // If the declaration were renamed or moved, the list could come back empty and the loop below
    // would pass without checking anything. This lower limit makes that fail.
    expect(codes.length).toBeGreaterThan(20);
    for (const code of codes) {
      // The detail is given because some entries are built from it: host-error is nothing but its
      // detail and would be blank without one.
      const text = codeText(code as ErrorCode, '42');
      expect(text, code).toMatch(/\S/);
      expect(text, code).not.toBe(code);
    }
  });

  it.each([
    ['unreachable', 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.'],
    ['bad-address', 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.'],
    ['timeout', 'Sunucu yanıt vermedi (zaman aşımı)'],
    ['refused', 'Sağlayıcı erişimi reddetti (hesap veya şifre)'],
    ['too-large', 'Sunucunun yanıtı çok büyük'],
    ['login-refused', 'Kullanıcı adı veya şifre hatalı'],
    ['bad-answer', 'Sağlayıcı geçersiz yanıt döndürdü'],
    ['not-m3u', 'Bu adres bir M3U listesi değil'],
    ['hdhr-bad-address', 'HDHomeRun adresi geçersiz'],
    ['hdhr-unreachable', 'HDHomeRun cihazına ulaşılamadı. Cihaz açık ve bu TV ile aynı ağda olmalı.'],
    ['hdhr-no-channels', 'HDHomeRun kanal bulamadı. Cihazın uygulamasında kanal taraması yap.'],
    ['guide-unreadable', 'rehber okunamadı'],
    ['guide-worker-failed', 'rehber işçisi başlamadı'],
    ['sync-unreachable', 'Eşitleme sunucusuna ulaşılamadı'],
    ['sync-timeout', 'Eşitleme sunucusu yanıt vermedi (zaman aşımı)'],
    ['invalid-code', 'Geçersiz kod'],
    ['no-service', 'Sunucu adresi yok'],
    ['sync-refused-read', 'Eşitleme anahtarı geçersiz (bu cihazı yeniden bağla)'],
    ['sync-refused-write', 'Eşitleme anahtarı geçersiz'],
    ['sync-unreadable', 'Eşitleme verisi okunamadı'],
    ['sync-off', 'Eşitleme kapalı'],
    ['sync-start-failed', 'Eşitleme başlatılamadı'],
    ['pair-all-taken', 'Eşleştirme kodu alınamadı, tekrar dene'],
    ['pair-not-six-digits', 'Kod 6 haneli olmalı'],
    ['pair-not-found', 'Kod bulunamadı ya da süresi doldu. Diğer cihazda yeni kod al.'],
    ['pair-too-many', 'Çok fazla deneme. Biraz bekleyip tekrar dene.'],
    ['pair-unreadable', 'Kod çözülemedi'],
    ['handoff-unreadable', 'Gelen bilgi okunamadı. Yeni kod oluşturuldu, tekrar dene.'],
  ] as const)('%s reads "%s"', (code, text) => {
    // These errors carry neither detail nor status, so the rows hold only codes whose text is
    // fixed.
    expect(errorText(new CodedError(code))).toBe(text);
  });

  it('fills in the details: the status number, the library path', () => {
    // There is no detail text here, so errorText turns the status number into the string that
    // fills the sentence.
    expect(errorText(new HttpError('status', 502))).toBe('Sunucu hatası: 502');
    // The text for this code has no place for a number, so 403 is left out.
    expect(errorText(new HttpError('refused', 403))).toBe('Sağlayıcı erişimi reddetti (hesap veya şifre)');
    expect(errorText(new CodedError('script-load-failed', { detail: 'mpegts.js' }))).toBe('mpegts.js yüklenemedi');
    // the sync service's statuses read in brackets, the providers' after a colon
    expect(errorText(new CodedError('sync-server', { status: 500 }))).toBe('Sunucu hatası (500)');
    expect(errorText(new CodedError('pair-server', { status: 502 }))).toBe('Sunucu hatası (502)');
    expect(errorText(new CodedError('pair-create-failed', { status: 429 }))).toBe('Eşleştirme kodu alınamadı (429)');
    // a detail wins over the status when both are given
    expect(errorText(new CodedError('status', { status: 500, detail: '503' }))).toBe('Sunucu hatası: 503');
  });

  it('keeps the message for logs: the code, never words or an address', () => {
    // The wording for people comes from the table alone, so the message can stay short and the
    // same in every interface language.
    expect(new HttpError('status', 404).message).toBe('status 404');
    expect(new HttpError('unreachable').message).toBe('unreachable');
    expect(new HttpError('timeout').name).toBe('HttpError');
  });

  it.each([
    ['a plain record with a message', { type: 'error', message: 'Yayın açılamadı' }, 'Yayın açılamadı'],
    ['an uncoded error', new Error('Kod 6 haneli olmalı'), 'Kod 6 haneli olmalı'],
    ['a bare text', 'Eşitleme kapalı', 'Eşitleme kapalı'],
    ['an unknown code with a message', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), 'connect ECONNREFUSED'],
    ['an unknown code alone', { code: 'nope' }, 'Bilinmeyen hata'],
    ['nothing at all', undefined, 'Bilinmeyen hata'],
    ['an empty message', new Error(''), 'Bilinmeyen hata'],
  ])('%s falls back sanely', (_name, e, text) => {
    // A code counts only if the table has it: ECONNREFUSED does not, so that error's own message
    // is shown. An empty message counts as none and leads on to the fallback.
    expect(errorText(e)).toBe(text);
  });

  it('takes the caller fallback when nothing else says anything', () => {
    // An empty record has no code and no message, so the caller's words replace the general
    // "Bilinmeyen hata".
    expect(errorText({}, 'Eşitleme başlatılamadı')).toBe('Eşitleme başlatılamadı');
  });
});
