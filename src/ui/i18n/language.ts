/** The interface language: Turkish as written, or English by rewriting the page as it changes. */
import { PHRASES, type Phrase } from '../phrases';
import { createTranslator, type TextTranslator } from './translator';
import { walk } from './walk';
import { watch, type Watcher } from './watcher';

export type Lang = 'tr' | 'en';

export interface LanguageHost {
  /** the page; none outside a browser */
  document?: Document | null;
  /** brings the Turkish originals back, which English overwrote in place */
  reload(): void;
  /**
   * Replaces the observer class; when absent, the watcher uses the global MutationObserver.
   */
  Observer?: new (callback: MutationCallback) => MutationObserver;
}

export interface LanguageLayer {
  setLang(code: string): void;
  currentLang(): Lang;
  /**
   * Works in either language and leaves the page alone.
   */
  translateText(text: string): string;
}

export function createLanguageLayer(host: LanguageHost, table: readonly Phrase[] = PHRASES): LanguageLayer {
  let translator: TextTranslator | null = null;
  // The table is compiled on the first translation and kept, so a layer that stays Turkish never
  // pays for it.
  const translateText = (text: string): string => (translator ??= createTranslator(table)).translate(text);
  let lang: Lang = 'tr';
  let watcher: Watcher | null = null;

  function setLang(code: string): void {
    const next: Lang = code === 'en' ? 'en' : 'tr';
    // English without a watcher passes through, so a call made while there was no document can be
    // repeated once there is one.
    if (next === lang && (next === 'tr' || watcher)) return;
    const previous = lang;
    lang = next;
    const doc = host.document;
    if (doc?.documentElement) doc.documentElement.lang = next;
    if (next === 'en') {
      if (!doc?.documentElement) return;
      // Walk first, then watch: the walk's own writes are not recorded, and as both run
      // synchronously no page change slips in between.
      walk(doc.documentElement, translateText);
      watcher = watch(doc.documentElement, translateText, host.Observer);
      return;
    }
    // Stopped before the reload, so Turkish text added meanwhile is not rewritten.
    watcher?.stop();
    watcher = null;
    if (previous === 'en') host.reload();
  }

  return { setLang, currentLang: () => lang, translateText };
}

/**
 * Created on first use, so importing this module does not touch the page.
 */
let shared: LanguageLayer | null = null;

/** The page's own layer. */
function layer(): LanguageLayer {
  return (shared ??= createLanguageLayer({
    document: typeof document !== 'undefined' ? document : null,
    reload: () => {
      if (typeof location !== 'undefined') location.reload();
    },
  }));
}

export const setLang = (code: string): void => layer().setLang(code);
export const currentLang = (): Lang => layer().currentLang();
export const translateText = (text: string): string => layer().translateText(text);
