/** Interface updates: the manual check and its answers, and the two settings rows. */
import type { Phrase } from './types';

export const UPDATE_PHRASES: readonly Phrase[] = [
  ['Güncelleme denetleniyor…', 'Checking for updates…'],
  ['Orvix güncel', 'Orvix is up to date'],
  ['Yeni sürüm hazır: {}', 'New version ready: {}'],
  ['Şimdi yeniden başlat', 'Restart now'],
  ['Sonra (bir sonraki açılışta)', 'Later (at the next start)'],
  ['Güncelleme sunucusuna ulaşılamadı', 'Could not reach the update server'],
  ['Otomatik güncelleme', 'Automatic updates'],
  ['Güncellemeleri denetle', 'Check for updates'],
];
