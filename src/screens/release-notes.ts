/** What changed: the release notes table, the sheet that shows them and the once-per-update offer. */
import './release-notes.css';
import type { KeyEvent, Screen, Router } from '../ui';
import { el, onTap, currentLang, closeSheet, sheetFrame, raw } from '../ui';
import type { LocalStore } from '../platform';
import { pageLocalStore } from '../platform';

export interface ReleaseNote {
  /**
   * Keep this zero-padded as year-month-day: notesToOffer compares dates as plain text.
   * '2025-06-02' sorts after '2025-05-12' as it should, but '2025-6-2' would sort after
   * '2025-12-25' and be offered at the wrong time.
   */
  date: string;
  tr: string[];
  en: string[];
}

/** Newest first; one short line per new feature. */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  {
    date: '2026-12-25',
    tr: [
      'Ana sayfa: kaldığın yerler, favorilerin ve öne çıkanlar tek ekranda',
      'Filmler ve diziler: kaldığın yerden devam, "Jeneriği atla" ve sonraki bölüme geçiş',
      'Rehber: yayın akışı, geçmiş programları izleme ve program hatırlatıcıları',
      'Arama: kanal, film, dizi ve programları tek yerden bul',
      'Profiller, kilitli kategoriler ve PIN ile korunan ebeveyn modu',
      'Çoklu ekran: aynı anda dört kanal izle, düzenlerini kaydet',
      'Spor: favori takımların, canlı skorlar ve maç başlarken uyarı',
      'Haberler ve önemli haber uyarıları; kendi haber siteni de ekleyebilirsin',
      'Hava durumu: üst çubukta anlık durum, saatlik ve 7 günlük tahmin',
      'Deprem, borsa ve ezan vakti şeritleri',
      'Ayarlar yenilendi: yedekleme ve geri yükleme, yazı tipi ve görünüm seçenekleri',
      'Başka TV ya da tarayıcıyı 6 haneli kodla ya da QR kodla bağla; telefonunu kumanda yap',
      'İmzalı güncellemeler: yeni sürümler kendiliğinden ve güvenle yüklenir',
      'Arayüz artık İngilizce de kullanılabilir: Ayarlar → Dil',
    ],
    en: [
      'Home: where you left off, your favourites and highlights on one screen',
      'Movies and series: resume where you stopped, "Skip intro" and on to the next episode',
      'Guide: the schedule, catch-up of past programmes and programme reminders',
      'Search: find channels, movies, series and programmes in one place',
      'Profiles, locked categories and a PIN-protected parental mode',
      'Multi-view: watch four channels at once and save your layouts',
      'Sports: your favourite teams, live scores and an alert when a match starts',
      'News and breaking-news alerts; you can add your own news site too',
      'Weather: the current conditions in the top bar, hourly and 7-day forecasts',
      'Earthquake, market and prayer-time tickers',
      'Refreshed settings: backup and restore, font and look choices',
      'Link another TV or a browser with a six-digit code or a QR code; use your phone as a remote',
      'Signed updates: new versions install by themselves, safely',
      'The interface now speaks English too: Settings → Language',
    ],
  },
  {
    date: '2025-06-02',
    tr: [
      'Haberler bölümü: News Flash şeridi, Yerel ve Borsa sekmeleri, tam ekran okuma',
      'Önemli haberler izlerken 10 saniyeliğine köşede görünür',
      'Kendi haber siteni ekle: Orvix haber akışını kendisi bulur',
      'Üst çubukta hava durumu; yağmur yaklaşınca 15 dakika önceden uyarır',
      'Hava durumu ekranı: saatlik eğri, 7 günlük tahmin, başka şehir arama',
      'İlk açılışta dil, ülke ve haber tercihleri soruluyor',
    ],
    en: [
      'News section: the News Flash ticker, Local and Market tabs, full-screen reading',
      'Important news shows in the corner for 10 seconds while you watch',
      'Add your own news site: Orvix finds its feed by itself',
      'Weather in the top bar, with a warning 15 minutes before rain',
      'Weather screen: hourly curve, 7-day forecast, search another city',
      'The first start asks for your language, country and news choices',
    ],
  },
  {
    date: '2025-05-12',
    tr: ['Canlı TV: ülke, tür ve konu satırları', 'Yayın düşünce aynı kanalın yedek yayınına geçiş', 'Telefonla QR kod okutarak liste ekleme'],
    en: ['Live TV: country, genre and topic rows', 'Switching to a backup listing of the same channel when a stream fails', 'Adding a playlist by scanning a QR code with your phone'],
  },
  {
    date: '2025-04-20',
    tr: ['Cihazlar arası eşitleme ve 6 haneli eşleştirme kodu', 'Rehber ekranı ve geçmiş programları izleme'],
    en: ['Sync between devices and the six-digit pairing code', 'The TV guide screen and catch-up of past programmes'],
  },
];

/**
 * Both month tables count from 0, so month 6 is read from slot 5.
 */
const MONTHS_TR = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Splits the text instead of building a Date, so no time zone can move the day. Number() drops the
 * leading zeros: '2025-06-02' becomes "June 2, 2025" or "2 Haziran 2025". A missing or zero month
 * reads as the first one, and a month above 12 gives an empty name.
 */
export function noteDate(date: string, english: boolean): string {
  const [y, m, d] = date.split('-').map(Number);
  const month = (english ? MONTHS_EN : MONTHS_TR)[(m || 1) - 1] ?? '';
  return english ? `${month} ${d}, ${y}` : `${d} ${month} ${y}`;
}

/**
 * Distance in pixels that one up or down press moves the list.
 */
const SCROLL_PX = 120;

/**
 * The whole content is built once in the constructor; afterwards key() only scrolls the list or
 * closes the sheet.
 */
export class ReleaseNotesSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  /**
   * Kept as a field because key() scrolls this element, while the button below it stays outside
   * the scrolled part.
   */
  private readonly list: HTMLElement;

  /**
   * The default takes the first three entries, which are the three latest because the table runs
   * newest first. The language is read here once, so a sheet that is already open keeps the
   * language it was built with.
   */
  constructor(private readonly router: Router, notes: readonly ReleaseNote[] = RELEASE_NOTES.slice(0, 3)) {
    const english = currentLang() === 'en';
    const f = sheetFrame('notes-sheet', 'Yenilikler');
    this.el = f.el;
    this.list = el('div', 'notes-list');
    for (const n of notes) {
      // the sheet writes both languages itself: the English lines must not pass through the table again
      this.list.appendChild(raw(el('div', 'notes-date', noteDate(n.date, english))));
      const ul = el('ul', 'notes-lines');
      for (const line of english ? n.en : n.tr) ul.appendChild(raw(el('li', null, line)));
      this.list.appendChild(ul);
    }
    // It carries the focus class from the start and never loses it: up and down scroll the notes,
    // so there is no other row to move to.
    const ok = el('div', 'sheet-row focus notes-ok', 'Tamam');
    // Tapping does the same as the OK key, for devices without a remote.
    onTap(ok, () => closeSheet(this.router, this));
    f.panel.append(this.list, ok);
  }

  /**
   * True means the key is used up here. Only 'back' answers false and is left to the caller; keys
   * with no meaning on this sheet still answer true, so they are not passed on.
   */
  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
        this.list.scrollTop = Math.max(0, this.list.scrollTop - SCROLL_PX);
        return true;
      case 'down':
        // No upper clamp is needed, because the browser itself limits scrollTop to the end of the
        // content.
        this.list.scrollTop += SCROLL_PX;
        return true;
      case 'ok':
        closeSheet(this.router, this);
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
  }
}

/**
 * Holds the date of the newest note at the last check, not a version number, so a release without
 * a new entry in the table offers nothing.
 */
export const NOTES_SEEN_KEY = 'orvix:notesSeen';

/**
 * Lists just the parts of the app that the offer reads, so a caller can pass a small object.
 */
export interface WhatsNewContext {
  router: Router;
  state: { lib: { sources: readonly unknown[] } };
}

/** The notes a device should see now, or null; marks the newest as seen. */
export function notesToOffer(store: LocalStore | null, hasSource: boolean, notes: readonly ReleaseNote[] = RELEASE_NOTES): ReleaseNote[] | null {
  // Relies on the newest entry standing first. A new note added further down would neither change
  // the mark nor trigger an offer on a device that is up to date.
  const newest = notes[0]?.date;
  if (!newest || !store) return null;
  let seen: string | null;
  try {
    seen = store.getItem(NOTES_SEEN_KEY);
  } catch {
    // If the mark can't be read, there is no telling what was shown before, so nothing is offered
    // and nothing is written.
    return null;
  }
  if (seen === newest) return null;
  // The mark is written before it is decided whether there is anything to show. A device without a
  // source therefore gets marked too, and will be offered only notes added after this moment.
  try {
    store.setItem(NOTES_SEEN_KEY, newest);
  } catch {
    // a full store only means the notes come again
  }
  // No mark and no source means the device has not been set up yet, so news about changes would
  // say nothing to its user.
  if (seen === null && !hasSource) return null;
  // Without a mark only the newest entry is offered, as the device's last known state is unclear.
  // With the mark '2025-05-12' the filter keeps the entries of 2026-12-25 and 2025-06-02; the
  // marked date itself is left out by the strict comparison.
  const list = seen === null ? notes.slice(0, 1) : notes.filter((n) => n.date > seen!);
  // The filter finds nothing when the mark is later than the whole table, as after a return to an
  // older release; null then keeps an empty sheet from opening. A device that missed many updates
  // gets the latest three.
  return list.length ? list.slice(0, 3) : null;
}

/**
 * Call this once the sources are loaded. On a device without a mark, an empty source list stores
 * the mark and returns null, so the same notes would not be offered on a later call either.
 */
export function offerWhatsNew(ctx: WhatsNewContext, store: LocalStore | null = pageLocalStore()): void {
  const list = notesToOffer(store, ctx.state.lib.sources.length > 0);
  if (list) ctx.router.push(new ReleaseNotesSheet(ctx.router, list));
}
