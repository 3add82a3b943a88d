/** Movies and series: the browser, the title detail, the movie player and the online subtitles. */
import type { Phrase } from './types';

/**
 * Rows for movies and series, in private groups for browsing, the title page, the player and
 * online subtitles, joined in VOD_PHRASES. Some rows are the same in both languages, such as "A-Z"
 * here. The sort label carries its value over, so "Sıralama: A-Z" becomes "Sort: A-Z".
 */
const BROWSER: readonly Phrase[] = [
  ['Tüm Filmler', 'All Movies'],
  ['Tüm Diziler', 'All Series'],
  ['İzlemeye devam et', 'Continue watching'],
  ['Popüler', 'Popular'],
  ['Yeni eklenen', 'Recently added'],
  ['Yıl', 'Year'],
  ['A-Z', 'A-Z'],
  ['Sıralama: {}', 'Sort: {}'],
];

/**
 * In the "You stopped at {}{}." row the two parts touch, so any space or bracket between them has
 * to come with the second part. "{} sa 0 dk" gives the same English as the general "{} sa {} dk":
 * "2 sa 0 dk" is "2 h 0 min" by either row. "♡ Favorilere ekle" is separate from the plain
 * "Favorilere ekle" in live.ts because the heart belongs to the text.
 */
const DETAIL: readonly Phrase[] = [
  ['Oynat', 'Play'],
  ['Devam et ({})', 'Continue ({})'],
  ['Baştan oynat', 'Play from start'],
  ['Devam et {}', 'Continue {}'],
  ['Oynat {}', 'Play {}'],
  // an episode: season and episode numbers
  ['S{} B{}', 'S{} E{}'],
  ['Devam et', 'Continue'],
  ['Sürümler ({})', 'Versions ({})'],
  ['♥ Favorilerde', '♥ In favorites'],
  ['♡ Favorilere ekle', '♡ Add to favorites'],
  ['{} sürümleri', '{} versions'],
  ['Sezon {}', 'Season {}'],
  ['Yönetmen', 'Director'],
  ['Oyuncular', 'Cast'],
  ['{} sa {} dk', '{} h {} min'],
  ['{} sa 0 dk', '{} h 0 min'],
  ['Bölümler alınamadı: {}', 'Could not get the episodes: {}'],
  ["Daha önce {}'de bırakmıştın{}.", 'You stopped at {}{}.'],
  ['{} kaldı', '{} left'],
  ['Kaldığın yerden devam et ({})', 'Continue where you left off ({})'],
  ['Baştan başla', 'Start over'],
];

/**
 * The ten seconds of the skip buttons are literal, and the English moves the number to the end, so
 * another step length needs new rows. In the speed row the "x" is literal too: "1.5x" is carried
 * over as "1.5" plus that "x".
 */
const PLAYER: readonly Phrase[] = [
  ['10 sn geri', 'Back 10 s'],
  ['10 sn ileri', 'Forward 10 s'],
  ['Sürüm', 'Version'],
  ['Seç…', 'Choose…'],
  ['Sürümler', 'Versions'],
  ['Sürümler · {}', 'Versions · {}'],
  ['{} sürümüne geçildi', 'Switched to {}'],
  ['Aynı film ya da bölümün başka kategori, liste ve dillerdeki sürümleri. Seçince kaldığın saniyeden devam eder.', 'The same movie or episode in other categories, playlists and languages. Picking one continues from the same second.'],
  ['Bu cihaz {}x hızı desteklemiyor', 'This device does not support {}x speed'],
  ['Jeneriği atla', 'Skip intro'],
  ['Özeti atla', 'Skip recap'],
  ['Sonraki bölüm ▸', 'Next episode ▸'],
  ['Kapanışı atla', 'Skip credits'],
  ['{}  ·  OK', '{}  ·  OK'],
  ['Sonraki bölüm', 'Next episode'],
  ['{} sn içinde başlıyor · OK: şimdi · Geri: iptal', 'Starts in {} s · OK: now · Back: cancel'],
];

/**
 * The fixed "Altyazı …" rows keep these messages from being read as a track name, since "Altyazı
 * {}" in player.ts fits them as well. In "{} · {} indirme" the label comes first and the count
 * second, so "A · 120 indirme" becomes "A · 120 downloads".
 */
const SUBTITLES: readonly Phrase[] = [
  ['{} · altyazılar', '{} · subtitles'],
  ['Film ya da bölüm için bulunan altyazılar. Seçince hemen açılır.', 'Subtitles found for the movie or episode. Picking one opens it at once.'],
  ['İşitme engelli', 'Hearing impaired'],
  ['{} · {} indirme', '{} · {} downloads'],
  ['Altyazı indiriliyor…', 'Downloading subtitle…'],
  ['Altyazı indirilemedi: {}', 'Could not download the subtitle: {}'],
  ['Bu dosyada altyazı bulunamadı', 'No subtitles found in this file'],
  ['{} altyazı açıldı', '{} subtitle on'],
  ['{} (internet)', '{} (internet)'],
  ['Altyazı servisine ulaşılamadı (sunucu ayarı eksik olabilir)', 'Could not reach the subtitle service (the server setting may be missing)'],
];

/**
 * Joins the four groups for index.ts, which spreads them after the player rows.
 */
export const VOD_PHRASES: readonly Phrase[] = [...BROWSER, ...DETAIL, ...PLAYER, ...SUBTITLES];
