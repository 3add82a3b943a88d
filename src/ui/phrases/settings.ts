/** Settings values that exist before the settings screen: sync states, snapshots, fonts, player identity. */
import type { Phrase } from './types';

export const SETTINGS_PHRASES: readonly Phrase[] = [
  ['Açık', 'On'],
  ['Eşitleniyor…', 'Syncing…'],
  ['Çevrimdışı', 'Offline'],
  ['Hata', 'Error'],
  ['Otomatik (günlük)', 'Automatic (daily)'],
  ['Eşitlemeden önce (bu cihaz)', 'Before sync (this device)'],
  ["Apple TV gibi (SF Pro; TV'lerde Inter) · önerilen", 'Like Apple TV (SF Pro; Inter on TVs) · recommended'],
  ['Tasarımdaki font', 'The design font'],
  ['Modern, net rakamlar', 'Modern, clear digits'],
  ['Zarif, premium', 'Elegant, premium'],
  ['Sıcak, yumuşak', 'Warm, soft'],
  ['Cihazın kendi', "The device's own"],
];
