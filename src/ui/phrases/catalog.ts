/** Loading and guide messages of the status pill, and the names the catalog gives by itself. */
import type { Phrase } from './types';

export const CATALOG_PHRASES: readonly Phrase[] = [
  ['{} yükleniyor…', 'Loading {}…'],
  ['Bölüm {}', 'Episode {}'],
  ['Yayın akışı indiriliyor…', 'Downloading the TV guide…'],
  ['Rehber indiriliyor…', 'Downloading the guide…'],
  ['Rehber: {}/{} kanal eşleşti', 'Guide: {}/{} channels matched'],
  ['Rehber indirilemedi: {}', 'Could not download the guide: {}'],
];
