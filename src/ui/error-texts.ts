/**
 * The words behind every error code, in one table. Data layers throw coded errors; screens,
 * toasts and the status pill show `errorText(e)`. The English mode translates these texts like
 * every other interface text.
 */
import { errorCode, type ErrorCode } from '../core';

type Filler = (detail: string) => string;

const TEXTS: Record<ErrorCode, string | Filler> = {
  // network and HTTP
  unreachable: 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.',
  timeout: 'Sunucu yanıt vermedi (zaman aşımı)',
  refused: 'Sağlayıcı erişimi reddetti (hesap veya şifre)',
  status: (status) => `Sunucu hatası: ${status}`,
  'too-large': 'Sunucunun yanıtı çok büyük',
  'bad-address': 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.',

  // providers and sources
  'login-refused': 'Kullanıcı adı veya şifre hatalı',
  'bad-answer': 'Sağlayıcı geçersiz yanıt döndürdü',
  'not-m3u': 'Bu adres bir M3U listesi değil',
  'hdhr-bad-address': 'HDHomeRun adresi geçersiz',
  'hdhr-unreachable': 'HDHomeRun cihazına ulaşılamadı. Cihaz açık ve bu TV ile aynı ağda olmalı.',
  'hdhr-no-channels': 'HDHomeRun kanal bulamadı. Cihazın uygulamasında kanal taraması yap.',
  'no-episodes': 'Bu dizi için bölüm bilgisi yok',

  // guide
  'guide-unreadable': 'rehber okunamadı',
  'guide-too-large': 'rehber okunamadı',
  'guide-worker-failed': 'rehber işçisi başlamadı',
  'guide-not-xmltv': 'Rehber adresi bir XMLTV yayın akışı değil',
  'guide-ended': (date) => `Rehberin programları ${date} tarihinde bitmiş`,

  // playback
  'script-load-failed': (path) => `${path} yüklenemedi`,
  unsupported: 'Bu yayın tarayıcıda açılamadı (TV\'de deneyin)',
  media: 'Bu yayın tarayıcıda açılamadı (TV\'de deneyin)',
  network: 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.',
  drm: 'Bu yayın şifreli (DRM); bu cihazda henüz oynatılamıyor',
  'bridge-drm': 'Şifreli (DRM) yayın için Orvix uygulamasını güncelle',
  stalled: 'Yayın durdu',
  'ts-unsupported': 'Bu tarayıcı canlı yayın biçimini (TS) oynatamıyor',
  'hls-unsupported': 'Bu tarayıcı HLS oynatamıyor',
  'open-failed': (detail) => (detail ? `Yayın açılamadı (${detail})` : 'Yayın açılamadı'),
  'ts-failed': (detail) => `Yayın açılamadı (${detail}). Sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.`,
  'stream-refused': (status) =>
    `Sağlayıcı bu bağlantıyı kabul etmedi (HTTP ${status}). VPN açıksa kapatıp tekrar dene; hesabın aynı anda başka bir cihazda da açık olabilir.`,
  'safari-file': `Bu dosya Safari'de açılamıyor (MKV olabilir). Masaüstündeki "Orvix Chrome" ile aç ya da TV'de izle.`,
  'player-failed': (detail) => `Oynatıcı hatası: ${detail}`,
  'stream-status': (status) =>
    status === '404' || status === '410' ? `Kanalın yayını bulunamadı (HTTP ${status})` : `Yayın sunucusu hata verdi (HTTP ${status})`,
  'stream-unreachable': 'Yayına bağlanılamadı. Kanal şu an yayında değil ya da sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.',
  'stream-timeout': 'Yayın sunucusu yanıt vermedi (zaman aşımı)',
  'stream-unreadable': 'Yayının oynatma listesi okunamadı',
  // The Android host words its own failures.
  'host-error': (detail) => detail,

  // sync and service
  'sync-unreachable': 'Eşitleme sunucusuna ulaşılamadı',
  'sync-timeout': 'Eşitleme sunucusu yanıt vermedi (zaman aşımı)',
  'sync-refused-read': 'Eşitleme anahtarı geçersiz (bu cihazı yeniden bağla)',
  'sync-refused-write': 'Eşitleme anahtarı geçersiz',
  'sync-server': (status) => `Sunucu hatası (${status})`,
  'sync-unreadable': 'Eşitleme verisi okunamadı',
  'sync-off': 'Eşitleme kapalı',
  'sync-start-failed': 'Eşitleme başlatılamadı',
  'pair-create-failed': (status) => `Eşleştirme kodu alınamadı (${status})`,
  'pair-all-taken': 'Eşleştirme kodu alınamadı, tekrar dene',
  'pair-not-six-digits': 'Kod 6 haneli olmalı',
  'pair-not-found': 'Kod bulunamadı ya da süresi doldu. Diğer cihazda yeni kod al.',
  'pair-too-many': 'Çok fazla deneme. Biraz bekleyip tekrar dene.',
  'pair-server': (status) => `Sunucu hatası (${status})`,
  'pair-unreadable': 'Kod çözülemedi',
  'invalid-code': 'Geçersiz kod',
  'no-service': 'Sunucu adresi yok',
  'handoff-unreadable': 'Gelen bilgi okunamadı. Yeni kod oluşturuldu, tekrar dene.',
};

/** The text for a code, with its detail filled in where the text has a place for one. */
export function codeText(code: ErrorCode, detail = ''): string {
  const t = TEXTS[code];
  return typeof t === 'function' ? t(detail) : t;
}

/** The text to show for any failure: a coded error's table text, else its own message. */
export function errorText(e: unknown, fallback = 'Bilinmeyen hata'): string {
  const code = errorCode(e);
  if (code && code in TEXTS) {
    const o = e as { detail?: unknown; status?: unknown };
    const detail = typeof o.detail === 'string' ? o.detail : o.status !== undefined ? String(o.status) : '';
    return codeText(code, detail);
  }
  // player events and other plain records carry their words in `message`
  const message = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message) return message;
  return typeof e === 'string' && e ? e : fallback;
}
