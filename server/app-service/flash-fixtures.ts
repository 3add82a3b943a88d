/** The news the reference service hands out by default: made up, dated from the service clock. */

export interface FlashItem {
  /**
   * Milliseconds since the epoch, the unit of the now that sources are given.
   */
  at: number;
  level: number;
  title: string;
  summary: string;
  source: string;
  image?: string;
  city?: string;
  cat: string;
}

/**
 * A source answers for the categories, cities, teams and market part; the addresses in feeds are
 * fetched by flashItems beside it.
 */
export interface FlashQuery {
  countries: string[];
  lang: 'tr' | 'en';
  cats: string[];
  cities: string[];
  teams: string[];
  market: boolean;
  feeds: string[];
}

/** A source of news items for a query at a time. */
export interface NewsSource {
  items(q: FlashQuery, now: number): Promise<FlashItem[]>;
}

/**
 * The position of a row matters too: its index sets how old the story is.
 */
type Row = [cat: string, level: number, tr: string, en: string, source: string, city?: string];

const ROWS: Row[] = [
  ['gundem', 9, 'Marmara Denizi\'nde 5,1 büyüklüğünde deprem; İstanbul\'da hissedildi', 'Magnitude 5.1 earthquake in the Sea of Marmara, felt in Istanbul', 'NTV', 'İstanbul'],
  ['gundem', 7, 'Merkez Bankası faiz kararını açıkladı', 'Central bank announces its interest rate decision', 'CNN Türk'],
  ['dunya', 8, 'Ukrayna ile Rusya arasında yeni ateşkes görüşmesi', 'New ceasefire talks between Ukraine and Russia', 'BBC World'],
  ['abd', 7, 'Los Angeles\'ta orman yangını yerleşim yerlerine yaklaştı', 'Wildfire near Los Angeles approaches homes', 'FOX 11 LA'],
  ['ekonomi', 6, 'Borsa İstanbul günü yükselişle tamamladı', 'Borsa Istanbul closes the day higher', 'CNN Türk'],
  ['gundem', 5, 'Ankara\'da toplu taşımaya yeni hat', 'A new public transport line in Ankara', 'Sözcü', 'Ankara'],
  ['dunya', 9, 'Japonya\'da tsunami uyarısı verildi', 'Tsunami warning issued in Japan', 'BBC World'],
  ['spor', 4, 'Derbide son dakika golü', 'Last-minute goal in the derby', 'CNN Türk'],
  ['teknoloji', 5, 'Yerli uydu yörüngeye yerleşti', 'Domestic satellite reaches orbit', 'NTV'],
  ['saglik', 6, 'Grip vakalarında artış uyarısı', 'Warning of rising flu cases', 'NTV'],
  ['bilim', 4, 'Gökbilimciler yeni bir kuyruklu yıldız keşfetti', 'Astronomers discover a new comet', 'NTV'],
  ['magazin', 3, 'Ünlü oyuncu yeni dizisini tanıttı', 'Famous actor presents a new series', 'CNN Türk'],
  ['sehir', 7, 'İzmir\'de sağanak nedeniyle su baskınları', 'Flooding in Izmir after heavy rain', 'Sözcü', 'İzmir'],
  ['sehir', 5, 'İstanbul\'da metro seferleri uzatıldı', 'Istanbul metro hours extended', 'NTV', 'İstanbul'],
  ['gundem', 8, 'Kuzey Ege\'de fırtına uyarısı', 'Storm warning for the northern Aegean', 'NTV'],
  ['ekonomi', 7, 'Dolar/TL yeni haftaya hareketli başladı', 'USD/TRY starts the week with swings', 'CNN Türk'],
];

/**
 * Row i lies i times 11 minutes before the base time, so the first row is dated at the base and
 * the sixteenth 165 minutes earlier.
 */
const SPACING_MS = 11 * 60_000;
const STEP_MS = 10 * 60_000;

/** The built-in source: the same stories at times that move with the clock. */
export const fixtureSource: NewsSource = {
  async items(q, now) {
    // Rounds the clock down to a ten-minute step: 12:07 gives 12:00. Requests within one step get
    // the same times, and no item is dated after now.
    const base = Math.floor(now / STEP_MS) * STEP_MS;
    const wantCity = (c?: string): boolean => !!c && q.cities.some((x) => x.toLocaleLowerCase('tr') === c.toLocaleLowerCase('tr'));
    const out: FlashItem[] = [];
    ROWS.forEach(([cat, level, tr, en, source, city], i) => {
      // A row gets in by its category, as city news of an asked city even when "sehir" is not in
      // cats, or as "ekonomi" news when market is on.
      const asked = q.cats.includes(cat) || (cat === 'sehir' && wantCity(city)) || (q.market && cat === 'ekonomi');
      if (!asked) return;
      out.push({
        at: base - i * SPACING_MS,
        level,
        title: q.lang === 'en' ? en : tr,
        summary: q.lang === 'en' ? `${en}. More details will follow as they arrive.` : `${tr}. Ayrıntılar geldikçe eklenecek.`,
        source,
        ...(city ? { city } : {}),
        cat,
      });
    });
    for (const team of q.teams) {
      // One story per asked team, even without "spor" in cats. It is dated five minutes before the
      // base, which puts it between the first row and the second.
      out.push({ at: base - 5 * 60_000, level: 4, title: q.lang === 'en' ? `${team}: squad for the weekend announced` : `${team} hafta sonu kadrosunu açıkladı`, summary: '', source: 'CNN Türk', cat: 'spor' });
    }
    // Team stories stand last here although they are newer than most rows; flashItems puts the
    // merged list in time order.
    return out;
  },
};
