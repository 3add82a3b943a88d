/** The live screen: rows, channel list, preview and guide panes, action buttons and item menus. */
import type { Phrase } from './types';

/**
 * Rows for the live screen, in three private groups for the lists, the side panes and the item
 * menus, joined in LIVE_PHRASES. The fixed rows "1 film" and "1 kanal" exist because the count
 * patterns fit them too: "{} film" would turn "1 film" into "1 movies". "1 dizi" needs no such
 * row, as "1 series" is already right. "Canlı" and "CANLI" are two rows so that the English keeps
 * the case.
 */
const ROWS: readonly Phrase[] = [
  ['Tüm Kanallar', 'All Channels'],
  ['Son İzlenenler', 'Recently Watched'],
  ['Tüm Spor Kanalları', 'All Sports Channels'],
  ['Tüm Çocuk Kanalları', 'All Kids Channels'],
  ['Tüm Belgesel Kanalları', 'All Documentary Channels'],
  ['Tümü', 'All'],
  ['Canlı', 'Live'],
  ['CANLI', 'LIVE'],
  ['Kanal', 'Channel'],
  ['{} film', '{} movies'],
  ['{} dizi', '{} series'],
  ['{} kanal', '{} channels'],
  ['1 film', '1 movie'],
  ['1 kanal', '1 channel'],
  ['Bu kategori kilitli. OK ile PIN gir.', 'This category is locked. Press OK to enter the PIN.'],
  ['Favorin yok. Bir kanalda ▶ ile ♥ düğmesine git.', 'No favorites. On a channel, press ▶ to reach the ♥ button.'],
  ['Bu kategoride kanal yok', 'No channels in this category'],
  ['Liste ekle', 'Add playlist'],
];

/**
 * The hour form needs its own row: "1 sa 20 dk kaldı" also has the shape of "{} dk kaldı", which
 * would give "1 sa 20 min left" instead of "1 h 20 min left".
 */
const PANES: readonly Phrase[] = [
  ['Aç', 'Open'],
  ['Favori', 'Favorite'],
  ['Bilgi', 'Info'],
  ['Kilitli kanal', 'Locked channel'],
  ['OK ile PIN gir', 'Press OK to enter the PIN'],
  ['Program bilgisi yok', 'No program info'],
  ['Program Bilgisi', 'Program Info'],
  ['Program', 'Program'],
  ['Yayın Akışı (Bugün)', 'Schedule (Today)'],
  ['Tüm Program', 'Full Schedule'],
  ['Bu kanal için yayın akışı yok.', 'No schedule for this channel.'],
  ['Konu', 'Plot'],
  ['OK ile aç', 'Press OK to open'],
  ['{} sa {} dk kaldı', '{} h {} min left'],
  ['{} dk kaldı', '{} min left'],
];

/**
 * The name in front is carried over as it is, so "Haber kilidi kaldırıldı" becomes "Haber
 * unlocked". The hint after hiding a channel spells out a settings path, which has to follow the
 * labels of that screen in both languages.
 */
const MENUS: readonly Phrase[] = [
  ['{} favorilere eklendi', '{} added to favorites'],
  ['{} favorilerden çıkarıldı', '{} removed from favorites'],
  ['Favorilere ekle', 'Add to favorites'],
  ['Favorilerden çıkar', 'Remove from favorites'],
  ['Kilidi kaldır', 'Unlock'],
  ['Kilitle (PIN ister)', 'Lock (needs the PIN)'],
  ['{} kilitlendi', '{} locked'],
  ['{} kilidi kaldırıldı', '{} unlocked'],
  ['Kanalı gizle', 'Hide channel'],
  ['Gizle', 'Hide'],
  ["{} gizlendi · Ayarlar → Gizlenenler'den geri alabilirsin", '{} hidden · You can bring it back in Settings → Hidden'],
  ['Yukarı taşı', 'Move up'],
  ['Aşağı taşı', 'Move down'],
  ['Kategoriyi gizle', 'Hide category'],
];

/**
 * No Turkish text occurs in two of these groups, so their order has no effect at present.
 */
export const LIVE_PHRASES: readonly Phrase[] = [...ROWS, ...PANES, ...MENUS];
