/** The shell: side menu, top tabs, profile box, favourites screen and the parental exit. */
import type { Phrase } from './types';

/**
 * Names of the main sections and the profile and favourites texts around them. Two Turkish forms,
 * "Canlı TV" and "TV Canlı", share the English "Live TV", so the table cannot be read backwards
 * from English to Turkish. "‹ Geri" has a row beside "Geri" because the arrow is part of the text.
 */
export const SHELL_PHRASES: readonly Phrase[] = [
  ['Canlı TV', 'Live TV'],
  ['TV Canlı', 'Live TV'],
  ['Rehber', 'TV Guide'],
  ['Filmler', 'Movies'],
  ['Diziler', 'Series'],
  ['Haberler', 'News'],
  ['Favoriler', 'Favorites'],
  ['Listeler', 'Playlists'],
  ['Ayarlar', 'Settings'],
  ['Çocuk profili', 'Kids profile'],
  ['Profil değiştir', 'Switch profile'],
  ['Ben', 'Me'],
  ['Ebeveyn modundan çık', 'Leave parental mode'],
  ['Ebeveyn modu kapatıldı', 'Parental mode turned off'],
  ['Henüz favori yok. Bir kanal ya da filmde Kırmızı tuşa bas.', 'No favorites yet. Press the Red button on a channel or a movie.'],
  ['‹ Geri', '‹ Back'],
  ['Geri', 'Back'],
];
