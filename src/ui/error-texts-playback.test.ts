/*
 * Holds the exact sentences a viewer reads when playback fails. Player errors arrive here as plain
 * records with a code and sometimes a detail, not as thrown errors, and errorText has to find the
 * table entry for them all the same. A reworded text in the table must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error-texts';

describe('the words of player errors', () => {
  it.each([
    [{ code: 'ts-unsupported' }, 'Bu tarayıcı canlı yayın biçimini (TS) oynatamıyor'],
    [{ code: 'hls-unsupported' }, 'Bu tarayıcı HLS oynatamıyor'],
    [{ code: 'script-load-failed', detail: 'mpegts-1a2b.js' }, 'mpegts-1a2b.js yüklenemedi'],
    [
      { code: 'ts-failed', detail: 'NetworkError: Exception' },
      'Yayın açılamadı (NetworkError: Exception). Sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.',
    ],
    [{ code: 'open-failed', detail: 'manifestLoadError' }, 'Yayın açılamadı (manifestLoadError)'],
    [{ code: 'open-failed' }, 'Yayın açılamadı'],
    [{ code: 'stream-status', detail: '404' }, 'Kanalın yayını bulunamadı (HTTP 404)'],
    [{ code: 'stream-status', detail: '502' }, 'Yayın sunucusu hata verdi (HTTP 502)'],
    [{ code: 'stream-unreachable' }, 'Yayına bağlanılamadı. Kanal şu an yayında değil ya da sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.'],
    [{ code: 'stream-timeout' }, 'Yayın sunucusu yanıt vermedi (zaman aşımı)'],
    [{ code: 'stream-unreadable' }, 'Yayının oynatma listesi okunamadı'],
    [
      { code: 'stream-refused', detail: '451' },
      'Sağlayıcı bu bağlantıyı kabul etmedi (HTTP 451). VPN açıksa kapatıp tekrar dene; hesabın aynı anda başka bir cihazda da açık olabilir.',
    ],
    [
      { code: 'safari-file' },
      'Bu dosya Safari\'de açılamıyor (MKV olabilir). Masaüstündeki "Orvix Chrome" ile aç ya da TV\'de izle.',
    ],
    [{ code: 'unsupported' }, "Bu yayın tarayıcıda açılamadı (TV'de deneyin)"],
    [{ code: 'drm' }, 'Bu yayın şifreli (DRM); bu cihazda henüz oynatılamıyor'],
    [{ code: 'bridge-drm' }, 'Şifreli (DRM) yayın için Orvix uygulamasını güncelle'],
    [{ code: 'player-failed', detail: 'open failed' }, 'Oynatıcı hatası: open failed'],
    [{ code: 'host-error', detail: 'Kaynak yok' }, 'Kaynak yok'],
  ])('%o', (event, text) => {
    // The detail can choose the sentence as well as fill it: for stream-status, 404 reads as a
    // missing channel and 502 as a server fault. open-failed without a detail drops its brackets,
    // and host-error passes the detail through as the whole text.
    expect(errorText({ type: 'error', ...event })).toBe(text);
  });
});
