/** The toolkit's sheets (menus, pickers, checks, inputs), the exit question and the PIN sheets. */
import type { Phrase } from './types';

/**
 * Rows for the shared sheets and the PIN dialogs. picker-sheet.ts writes several of these texts
 * literally: the search placeholder, "Yükleniyor…", "Şu an", "Başka sürüm bulunamadı" and "Sonuç
 * yok". Change them in both places, and keep the double spaces around the dot in the last row.
 */
const TOOLKIT: readonly Phrase[] = [
  ['Orvix kapatılsın mı?', 'Close Orvix?'],
  ['Kapat', 'Close'],
  ['Kaydet', 'Save'],
  ['Ara: kanal adı ya da numarası', 'Search: channel name or number'],
  ['Yükleniyor…', 'Loading…'],
  ['Şu an', 'Now'],
  ['Başka sürüm bulunamadı', 'No other version found'],
  ['Sonuç yok', 'No results'],
  ['OK: seç / kaldır  ·  Geri: kaydet ve kapat', 'OK: select / clear  ·  Back: save and close'],
];

/**
 * The PIN length is a part in two rows, so "4 haneli PIN'i gir." becomes "Enter the 4-digit PIN.".
 * In the longer explanation the 4 is literal, and another length would need that row changed.
 */
const PIN: readonly Phrase[] = [
  ['Kilitli içerik', 'Locked content'],
  ["Ebeveyn PIN'i oluştur", 'Create a parental PIN'],
  ["Ebeveyn PIN'i kaydedildi", 'Parental PIN saved'],
  ['Kilitli kategori ve kanalları açmak için kullanılır. 4 haneli bir PIN seç.', 'Used to open locked categories and channels. Choose a 4-digit PIN.'],
  ['{} haneli yeni bir PIN gir.', 'Enter a new {}-digit PIN.'],
  ["{} haneli PIN'i gir.", 'Enter the {}-digit PIN.'],
  ['Onaylamak için bir kez daha gir', 'Enter it once more to confirm'],
  ['İki PIN aynı değil, baştan gir', 'The two PINs differ, start again'],
  ['Kod yanlış', 'Wrong code'],
  ['PIN yanlış', 'Wrong PIN'],
];

export const SHEET_PHRASES: readonly Phrase[] = [...TOOLKIT, ...PIN];
