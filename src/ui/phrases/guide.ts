/** The guide, programme reminders and search. */
import type { Phrase } from './types';

/**
 * Rows for the programme guide, the reminders and the search screen, kept in three private groups
 * that GUIDE_PHRASES joins for index.ts. A line built from parts with " · " is one row as a whole,
 * so "Yayınlandı" stands both alone and inside the longer catch-up line. Where a general and a
 * narrower pattern fit the same text, the narrower row is there to get the remaining Turkish words
 * translated.
 */
const GUIDE: readonly Phrase[] = [
  ['Şimdi', 'Now'],
  ['Sonraki', 'Next'],
  ['Gün', 'Day'],
  ['Kategori', 'Category'],
  ['Bilgi yok', 'No info'],
  ['Yayınlandı · OK: baştan izle (geri izleme)', 'Aired · OK: watch from the start (catch-up)'],
  ['Bu kanal için program bilgisi yok · OK: kanalı izle', 'No program info for this channel · OK: watch the channel'],
  ['Şu an yayında · OK: izle', 'On air now · OK: watch'],
  ['Henüz başlamadı', 'Not started yet'],
  ['Yayınlandı', 'Aired'],
  ["Bu kategoride kanal yok. Canlı yayın için Ayarlar → Listeler'den liste ekle.", 'No channels in this category. For live TV, add a playlist in Settings → Playlists.'],
  ["Hatırlatmak için Ayarlar → Paketler → Program hatırlatıcı'yı aç", 'To set reminders, turn on Settings → Packs → Program reminders'],
  ['Arşivden açılıyor…', 'Opening from the archive…'],
  ['Bu kanalın arşivi açılamadı', "This channel's archive could not be opened"],
  ['Sağlayıcıya ulaşılamadı', 'The provider could not be reached'],
  // words the sport cells are found by; a title is never translated
  ['spor', 'sport'],
  ['maç', 'match'],
];

/**
 * The lead time needs its own row beside the general "{} · {} · OK: kaldır": "Haber · 10 dk önce ·
 * OK: kaldır" fits both, but the general one would leave "10 dk önce" in Turkish. Capitalised and
 * lower-case forms of "Başlarken" are separate because the English keeps the same case. The
 * full-width "＋" and the curly quotes are part of the text and must stay the same characters as on
 * screen.
 */
const REMINDERS: readonly Phrase[] = [
  ['5 dakika önce', '5 minutes before'],
  ['10 dakika önce', '10 minutes before'],
  ['15 dakika önce', '15 minutes before'],
  ['Başlarken', 'At the start'],
  ['başlarken', 'at the start'],
  ['Bugün', 'Today'],
  ['Yarın', 'Tomorrow'],
  ['Dün', 'Yesterday'],
  ['Bugün {}', 'Today {}'],
  ['Yarın {}', 'Tomorrow {}'],
  ['Hatırlatılacak: {} · başlarken', 'Reminder set: {} · at the start'],
  ['Hatırlatılacak: {} · {} dk önce', 'Reminder set: {} · {} min before'],
  ['＋ Yayın akışında ara', '＋ Search the schedule'],
  ['Program adını yaz, listeden seç', 'Type a program name, pick from the list'],
  ['{} · {} · OK: kaldır', '{} · {} · OK: remove'],
  // "{} dk önce" alone is news' "{} min ago"; a reminder's lead only stands in these two lines
  ['{} · {} dk önce · OK: kaldır', '{} · {} min before · OK: remove'],
  ['Hatırlatıcılarım', 'My Reminders'],
  ['Hatırlatıcı kaldırılsın mı?', 'Remove the reminder?'],
  ['Kaldır', 'Remove'],
  ['Hatırlatıcı kaldırıldı', 'Reminder removed'],
  ['Yayın akışında ara', 'Search the schedule'],
  ['ör. Survivor, Galatasaray, haber', 'e.g. Survivor, Galatasaray, news'],
  ['“{}” yayın akışında bulunamadı (önümüzdeki 7 gün)', '“{}” not found in the schedule (next 7 days)'],
  ['“{}” · {} program', '“{}” · {} programs'],
  ['HATIRLATICI', 'REMINDER'],
  ['{} · {} dakika sonra', '{} · in {} minutes'],
  ['{} · başladı', '{} · started'],
  ['İzle', 'Watch'],
];

/**
 * "{} · film" gives the singular "movie" for one title, while the count row "{} film" in live.ts
 * gives "movies"; a text such as "Matrix · film" has the shape of both. For "dizi" the two agree,
 * since "series" is the same in singular and plural.
 */
const SEARCH: readonly Phrase[] = [
  ['Ara', 'Search'],
  ['Kanal, film, dizi, oyuncu ya da konu', 'Channel, movie, series, actor or topic'],
  ['Arama sonuçları', 'Search results'],
  ['Şimdi yayında · {}', 'On air now · {}'],
  ['{} TV yayını', '{} TV broadcasts'],
  ['{} · film', '{} · movie'],
  ['{} · dizi', '{} · series'],
  ['film', 'movie'],
  ['dizi', 'series'],
];

/**
 * The only export of these rows; a new group has to be spread here to reach PHRASES.
 */
export const GUIDE_PHRASES: readonly Phrase[] = [...GUIDE, ...REMINDERS, ...SEARCH];
