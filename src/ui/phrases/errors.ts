/** The error table's texts and the start-up failure banner. */
import type { Phrase } from './types';

/**
 * Rows that turn the Turkish error texts into English, from network and provider failures to
 * playback, sync, pairing and the start-up banner. index.ts spreads them into PHRASES right after
 * the core rows. The words around a "{}" are literal, so "Sunucu hatası: {}" and "Sunucu hatası
 * ({})" need a row each, and a text reworded where it is raised must be reworded here too. What
 * fills "{}" is carried over: "Yayın sunucusu hata verdi (HTTP 503)" becomes "The stream server
 * returned an error (HTTP 503)". Texts that differ only by an added hint, such as the two for an
 * invalid sync key, are also separate rows.
 */
export const ERROR_PHRASES: readonly Phrase[] = [
  // network and HTTP
  ['Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.', 'Could not reach the server. Check your internet connection and the address.'],
  ['Sağlayıcı erişimi reddetti (hesap veya şifre)', 'The provider refused access (account or password)'],
  ['Sunucu hatası: {}', 'Server error: {}'],
  ['Sunucu hatası ({})', 'Server error ({})'],
  ['Sunucunun yanıtı çok büyük', "The server's answer is too large"],
  ['Sunucu adresi yok', 'No server address'],
  ['Bilinmeyen hata', 'Unknown error'],

  // providers and sources
  ['Kullanıcı adı veya şifre hatalı', 'Wrong username or password'],
  ['Sağlayıcı geçersiz yanıt döndürdü', 'The provider sent an invalid answer'],
  ['Bu adres bir M3U listesi değil', 'This address is not an M3U playlist'],
  ['HDHomeRun adresi geçersiz', 'Invalid HDHomeRun address'],
  ['HDHomeRun cihazına ulaşılamadı. Cihaz açık ve bu TV ile aynı ağda olmalı.', 'Could not reach the HDHomeRun. It must be on and on the same network as this TV.'],
  ['HDHomeRun kanal bulamadı. Cihazın uygulamasında kanal taraması yap.', "The HDHomeRun found no channels. Run a channel scan in the device's app."],
  ['Bu dizi için bölüm bilgisi yok', 'No episode information for this series'],

  // guide
  ['rehber okunamadı', 'could not read the guide'],
  ['rehber işçisi başlamadı', 'the guide worker did not start'],

  // playback
  ["Bu yayın tarayıcıda açılamadı (TV'de deneyin)", 'This stream could not be opened in the browser (try it on the TV)'],
  ['Bu yayın şifreli (DRM); bu cihazda henüz oynatılamıyor', 'This stream is encrypted (DRM); it cannot be played on this device yet'],
  ['Şifreli (DRM) yayın için Orvix uygulamasını güncelle', 'Update the Orvix app to play encrypted (DRM) streams'],
  ['Yayın durdu', 'The stream stopped'],
  ['Bu tarayıcı canlı yayın biçimini (TS) oynatamıyor', 'This browser cannot play the live stream format (TS)'],
  ['Bu tarayıcı HLS oynatamıyor', 'This browser cannot play HLS'],
  ['Yayın açılamadı', 'Could not open the stream'],
  ['Yayın açılamadı ({})', 'Could not open the stream ({})'],
  ['Yayın açılamadı ({}). Sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.', 'Could not open the stream ({}). The provider may not allow access from a browser.'],
  ['Sağlayıcı bu bağlantıyı kabul etmedi (HTTP {}). VPN açıksa kapatıp tekrar dene; hesabın aynı anda başka bir cihazda da açık olabilir.', 'The provider refused this connection (HTTP {}). If a VPN is on, turn it off and try again; your account may also be in use on another device.'],
  [`Bu dosya Safari'de açılamıyor (MKV olabilir). Masaüstündeki "Orvix Chrome" ile aç ya da TV'de izle.`, 'This file cannot be opened in Safari (it may be MKV). Open it with "Orvix Chrome" on your desktop or watch on the TV.'],
  ['Oynatıcı hatası: {}', 'Player error: {}'],

  // sync and pairing
  ['Eşitleme sunucusuna ulaşılamadı', 'Could not reach the sync server'],
  ['Eşitleme sunucusu yanıt vermedi (zaman aşımı)', 'The sync server did not respond (timeout)'],
  ['Eşitleme anahtarı geçersiz (bu cihazı yeniden bağla)', 'Invalid sync key (link this device again)'],
  ['Eşitleme anahtarı geçersiz', 'Invalid sync key'],
  ['Eşitleme verisi okunamadı', 'Could not read the sync data'],
  ['Eşitleme kapalı', 'Sync is off'],
  ['Eşitleme başlatılamadı', 'Could not start sync'],
  ['Eşleştirme kodu alınamadı ({})', 'Could not get a pairing code ({})'],
  ['Eşleştirme kodu alınamadı, tekrar dene', 'Could not get a pairing code, try again'],
  ['Kod 6 haneli olmalı', 'The code must have 6 digits'],
  ['Kod bulunamadı ya da süresi doldu. Diğer cihazda yeni kod al.', 'Code not found or expired. Get a new code on the other device.'],
  ['Çok fazla deneme. Biraz bekleyip tekrar dene.', 'Too many attempts. Wait a moment and try again.'],
  ['Kod çözülemedi', 'Could not read the code'],
  ['Geçersiz kod', 'Invalid code'],
  ['Gelen bilgi okunamadı. Yeni kod oluşturuldu, tekrar dene.', 'Could not read what was sent. A new code was made, try again.'],

  // start-up failure banner
  ['Orvix hata: {}', 'Orvix error: {}'],
  ['başlatılamadı: {}', 'could not start: {}'],
  // guide and stream failures in words
  ['Rehber adresi bir XMLTV yayın akışı değil', 'The guide address is not an XMLTV guide'],
  ['Rehberin programları {} tarihinde bitmiş', 'The guide\'s programs ended on {}'],
  ['Kanalın yayını bulunamadı (HTTP {})', 'The channel\'s stream was not found (HTTP {})'],
  ['Yayın sunucusu hata verdi (HTTP {})', 'The stream server returned an error (HTTP {})'],
  ['Yayına bağlanılamadı. Kanal şu an yayında değil ya da sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.', 'Could not connect to the stream. The channel may be off the air, or the provider may not allow access from a browser.'],
  ['Yayın sunucusu yanıt vermedi (zaman aşımı)', 'The stream server did not respond (timeout)'],
  ['Yayının oynatma listesi okunamadı', 'The stream\'s playlist could not be read'],
];
