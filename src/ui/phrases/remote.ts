/** The phone remote's QR sheet. */
import type { Phrase } from './types';

/**
 * Texts of the sheet with the QR code. The long paragraph is one row, and its curly apostrophes
 * have to match the sheet's text exactly.
 */
export const REMOTE_PHRASES: readonly Phrase[] = [
  ['Telefonu kumanda yap', 'Use the phone as a remote'],
  [
    'Telefonunun kamerasıyla QR kodu okut. Açılan sayfa bu TV’nin kumandası olur: yön tuşları, OK, kanal, numaralar ve telefon klavyesiyle arama.',
    'Scan the QR code with your phone’s camera. The page that opens becomes this TV’s remote: arrow keys, OK, channels, numbers and search with the phone’s keyboard.',
  ],
];
