export { setLang, currentLang, translateText, createLanguageLayer } from './language';
export type { Lang, LanguageHost, LanguageLayer } from './language';
export { createTranslator } from './translator';
export type { TextTranslator } from './translator';
export { RAW_ATTRIBUTE, RAW_VALUE, TEXT_ATTRIBUTES } from './walk';
export { raw } from './raw';
