/** Turkish names of the languages that stream tracks name by code. */
const NAMES: Record<string, string> = {
  tr: 'Türkçe',
  tur: 'Türkçe',
  en: 'İngilizce',
  eng: 'İngilizce',
  de: 'Almanca',
  deu: 'Almanca',
  ger: 'Almanca',
  fr: 'Fransızca',
  fra: 'Fransızca',
  fre: 'Fransızca',
  es: 'İspanyolca',
  spa: 'İspanyolca',
  it: 'İtalyanca',
  ita: 'İtalyanca',
  ar: 'Arapça',
  ara: 'Arapça',
  ru: 'Rusça',
  rus: 'Rusça',
  und: 'Bilinmiyor',
};

/** The track label for a language code; an absent code gives the fallback ("Ses 1", "Altyazı 2"). */
export function languageName(code: string | null | undefined, fallback: string): string {
  const c = typeof code === 'string' ? code.trim() : '';
  if (!c) return fallback;
  return NAMES[c.toLowerCase()] ?? c.toUpperCase();
}
