/** Phrases shared by every screen: buttons, common words and the error texts. */
import type { Phrase } from './types';

export const CORE_PHRASES: readonly Phrase[] = [
  ['Ana Sayfa', 'Home'],
  ['Vazgeç', 'Cancel'],
  ['Sunucu yanıt vermedi (zaman aşımı)', 'The server did not respond (timeout)'],
  ['{} dk', '{} min'],
  ['{} yüklenemedi', 'Could not load {}'],
  ['Yerel kanallar · {}', 'Local channels · {}'],
  ['{} S{} B{} · altyazılar', '{} S{} E{} · subtitles'],
];
