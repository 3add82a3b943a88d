/** The live player: its bar, card, channel panel, options panel, track names and favourite numbers. */
import type { Phrase } from './types';

/**
 * Rows for the live player, in private groups for its bar, its options panel and the favourite
 * numbers, joined in PLAYER_PHRASES. Some patterns here are very wide, and fixed rows elsewhere
 * have to stand beside them. "Sonra {}" also fits the restart choice "Sonra (bir sonraki
 * açılışta)", whose own row in updates.ts says "Later" and not "Next".
 */
const BAR: readonly Phrase[] = [
  ['Kanal listesi', 'Channel list'],
  ['Kanallar', 'Channels'],
  ['Favorilerde', 'In favorites'],
  ['Ses, altyazı, görüntü', 'Audio, subtitles, picture'],
  ['Ses ve altyazı', 'Audio and subtitles'],
  ['Sesi aç', 'Unmute'],
  ['Sesi kapat (CC açılır)', 'Mute (turns CC on)'],
  ['Sessiz + CC', 'Mute + CC'],
  ['Sık kullanılan kanallara kaydet', 'Save to frequent channels'],
  ['Sık kullanılan', 'Frequent'],
  ['Önceki kanal', 'Previous channel'],
  ['Çoklu ekran', 'Multi-view'],
  ['Sonra {}  {}', 'Next {}  {}'],
  // the programme's title stands in a span of its own after this
  ['Sonra {}', 'Next {}'],
  ['OK: PIN gir', 'OK: enter PIN'],
  ['↑↓: başka kanal', '↑↓: another channel'],
  ['OK: tekrar dene', 'OK: try again'],
  ['Bu kanal şu an açılmıyor', 'This channel does not open right now'],
  ['Yayın düştü · yedek yayına geçildi: {}', 'Stream dropped · switched to the backup: {}'],
  ['Ses kapalı', 'Sound off'],
  ['Ses açık', 'Sound on'],
  ['Bu kanalda altyazı (CC) yok', 'No subtitles (CC) on this channel'],
];

/**
 * "Ses {}" and "Altyazı {}" name numbered tracks but fit many other labels, so those need full
 * rows: without one, "Ses açık" would come out as "Audio açık". In the sync rows the plus sign is
 * literal, while a minus belongs to the part that is carried over: "-0.2 sn (ses erken)" becomes
 * "-0.2 s (audio earlier)".
 */
const OPTIONS: readonly Phrase[] = [
  ['Ses, altyazı ve görüntü', 'Audio, subtitles and picture'],
  ['Ses', 'Audio'],
  ['Ses {}', 'Audio {}'],
  ['Altyazı', 'Subtitles'],
  ['Altyazı {}', 'Subtitle {}'],
  ['Tek ses', 'Single audio track'],
  ['{} (tek ses)', '{} (single track)'],
  ["Bu pencerede ses dili seçilemiyor · TV'de seç", 'Audio language cannot be chosen in this window · choose it on the TV'],
  ['Ses senkronu', 'Audio sync'],
  ['+{} sn (ses geç)', '+{} s (audio later)'],
  ['{} sn (ses erken)', '{} s (audio earlier)'],
  ['{} sn', '{} s'],
  ['İnternetten', 'From the internet'],
  ['Altyazı ara (OpenSubtitles)', 'Search subtitles (OpenSubtitles)'],
  ['Zamanlama', 'Timing'],
  ['Yazı boyutu', 'Text size'],
  ['Arka plan', 'Background'],
  ['Küçük', 'Small'],
  ['Orta', 'Medium'],
  ['Büyük', 'Large'],
  ['Yok', 'None'],
  ['Gölge', 'Shadow'],
  ['Kutu', 'Box'],
  ['Görüntü', 'Picture'],
  ['Sığdır', 'Fit'],
  ['Doldur (kırp)', 'Fill (crop)'],
  ['Uzat', 'Stretch'],
  ['Kapalı', 'Off'],
  ['Sistem', 'System'],
  ['Dolby ses dönüştürülüyor…', 'Converting Dolby audio…'],
  ["Bu sürümün sesi (Dolby) bu tarayıcıda çalmıyor. Başka bir sürüm seç ya da TV'de izle.", "This version's audio (Dolby) does not play in this browser. Choose another version or watch on the TV."],
];

/**
 * The parts are filled in by position, so the English must name them in the Turkish order:
 * channel, number, replaced channel. "A 3 numaraya kaydedildi (B yerine)" becomes "A saved as
 * number 3 (replacing B)". The row with the replaced channel uses all three parts a row may have.
 */
const NUMBERS: readonly Phrase[] = [
  ['{} hangi numaraya kaydedilsin? Dolu bir numarayı seçersen o kanalın yerine geçer.', 'Which number should {} go to? Picking a taken number replaces that channel.'],
  ['Boş', 'Empty'],
  ['{} zaten {} numarada', '{} is already number {}'],
  ['{} {} numaraya kaydedildi ({} yerine)', '{} saved as number {} (replacing {})'],
  ['{} {} numaraya kaydedildi', '{} saved as number {}'],
];

/**
 * "Çoklu ekran" from the bar is replaced later by the equal row of multiview.ts.
 */
export const PLAYER_PHRASES: readonly Phrase[] = [...BAR, ...OPTIONS, ...NUMBERS];
