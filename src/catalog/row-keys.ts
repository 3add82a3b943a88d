/** Keys of the virtual rows that browsing screens mix into their category lists; never category keys. */

export const ROW_ALL = '@all';
export const ROW_COUNTRY = '@country';
export const ROW_GENRE = '@genre';
export const ROW_RECENT = '@recent';
export const ROW_FAV = '@fav';
export const ROW_TOPIC = '@topic';
export const ROW_RESUME = '@resume';
/** Header rows inside a topic list. */
export const ROW_HEAD_MOVIE = '#movie';
export const ROW_HEAD_SERIES = '#series';

/** Category locks apply only to real category keys. */
export function isVirtualRow(key: string): boolean {
  return key.charAt(0) === '@';
}

export const countryRowText = (countryName: string): string => `Ülke: ${countryName}`;
export const genreRowText = (genreName: string): string => `Tür: ${genreName}`;
