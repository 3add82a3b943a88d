/** Three sources' worth of generated catalogues for the state benches: deterministic, so runs compare. */
import type { Catalog, Category, Item, ItemKind } from '../src/catalog/records';

// deterministic pseudo-random numbers
let seed = 12345;
/** Starts the sequence again, so a second run builds the same catalogues. */
export function resetSeed(): void {
  // Must stay equal to the starting value of seed above, or a run after a reset would differ from
  // the first one.
  seed = 12345;
}
/**
 * Every draw moves the one shared seed on, so adding, dropping or reordering a call changes all
 * the data generated after it. From 12345 the next seed is 1406932606, which gives about 0.655.
 * The product can pass 2^53 and be rounded, but doubles round the same way on each run, so the
 * sequence still repeats.
 */
const rnd = (): number => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
/**
 * Uses up one number of the sequence: 0.655 on the 20 WORDS gives index 13, "Lost".
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;

const PREFIX = ['TR', 'DE', 'UK', 'US', 'FR', 'AR', 'NL', 'VIP', 'EXYU', 'IT'];
const CHANNELS = ['TRT 1', 'TRT Haber', 'Show TV', 'Kanal D', 'ATV', 'Star TV', 'Fox', 'TV8', 'Bein Sports', 'BBC One', 'Sky News', 'ZDF', 'Das Erste', 'CNN', 'Minika Çocuk', 'Cartoon Network', 'Disney Junior', 'Nat Geo', 'Discovery', 'MTV', 'Kral Pop', 'TRT Çocuk', 'Eurosport', 'HBO', 'Cinemax'];
const QUALITY = ['HD', 'FHD', 'SD', '4K', 'HEVC', ''];
/**
 * The last entry is what makes a live category adult, through the XXX test in makeCatalog; with 11
 * groups that is every eleventh live category.
 */
const GROUPS = ['Ulusal', 'Haber', 'Spor', 'Belgesel', 'Çocuk', 'Müzik', 'Sinema', 'Dini', 'Yerel', 'Eğlence', 'XXX Adult'];
const WORDS = ['Kurtlar', 'Vadisi', 'Dune', 'Çöl', 'Gezegeni', 'Matrix', 'Yüzüklerin', 'Efendisi', 'Işık', 'Gece', 'Şehir', 'Aşk', 'Savaş', 'Lost', 'Yol', 'Deniz', 'Güneş', 'Ay', 'Kara', 'Beyaz'];
const MOVIE_GROUPS = ['Aksiyon', 'Komedi', 'Dram', 'Korku', 'Bilim Kurgu', 'Animasyon', 'Belgesel', 'Yerli Film', 'Yabancı Film', 'Savaş'];

function title(): string {
  const n = 1 + Math.floor(rnd() * 3);
  const w: string[] = [];
  for (let i = 0; i < n; i++) w.push(pick(WORDS));
  return w.join(' ');
}

export function makeCatalog(sourceId: string, count: number): Catalog {
  const categories: Category[] = [];
  const items: Item[] = [];
  const liveN = Math.round(count * 0.6);
  const movieN = Math.round(count * 0.28);
  // Taken as the remainder, so rounding never changes the total: 66 666 items split into 40 000
  // live, 18 666 movies and 8 000 series.
  const seriesN = count - liveN - movieN;
  const section = (kind: ItemKind, n: number, perCat: number, name: (c: number) => string, itemName: () => string): void => {
    const cats = Math.ceil(n / perCat);
    for (let c = 0; c < cats; c++) {
      const catName = name(c);
      const id = `${kind}:${c}`;
      categories.push({ id, name: catName, kind, adult: /XXX/.test(catName) });
      // The limit is a running total because items holds all kinds together. With 18 666 movies at
      // 250 each there are 75 categories, and the last one stops at 166.
      for (let i = 0; i < perCat && items.length < (kind === 'live' ? liveN : kind === 'movie' ? liveN + movieN : count); i++) {
        const key = String(items.length);
        items.push({
          id: `${sourceId}:${kind}:${key}`,
          kind,
          name: itemName(),
          categoryId: id,
          url: `http://provider.example/${kind}/u/p/${key}.ts`,
          logo: rnd() < 0.7 ? `http://provider.example/logo/${key}.png` : undefined,
          number: kind === 'live' ? items.length + 1 : undefined,
          providerId: key,
          added: kind === 'live' ? undefined : 1_600_000_000_000 + Math.floor(rnd() * 1e10),
          tmdb: kind === 'live' ? undefined : String(Math.floor(rnd() * 40_000)),
        });
      }
    }
  };
  // The order live, movie, series must stay: each section's limit counts the items of the sections
  // before it.
  section('live', liveN, 200, (c) => `${PREFIX[c % PREFIX.length]}: ${GROUPS[c % GROUPS.length]} ${c}`, () => `${pick(PREFIX)}: ${pick(CHANNELS)} ${Math.floor(rnd() * 9)} ${pick(QUALITY)}`.trim());
  section('movie', movieN, 250, (c) => `${pick(PREFIX)} | ${MOVIE_GROUPS[c % MOVIE_GROUPS.length]} ${c}`, () => `${pick(PREFIX)}: ${title()} (${1980 + Math.floor(rnd() * 45)}) ${pick(QUALITY)}`.trim());
  section('series', seriesN, 150, (c) => `${pick(PREFIX)} - Diziler ${c}`, () => `${title()} [${pick(PREFIX)}]`);
  // loadedAt comes from the real clock, so it differs between runs even after resetSeed.
  return { sourceId, categories, items, loadedAt: Date.now() };
}

/** `total` items over `sources` catalogues, read back through JSON text as the cache hands them over. */
export function makeCatalogs(total: number, sources: number): Catalog[] {
  // The last catalogue takes what the division leaves: 200 000 over three gives 66 666, 66 666 and
  // 66 668.
  const per = Math.floor(total / sources);
  return Array.from(
    { length: sources },
    (_, i) => JSON.parse(JSON.stringify(makeCatalog(`s${i + 1}`, i === sources - 1 ? total - per * (sources - 1) : per))) as Catalog,
  );
}
