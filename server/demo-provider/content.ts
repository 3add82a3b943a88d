/** What the demo provider offers: accounts, channels, movies and series, written the way real panels list them. */

export interface Account {
  username: string;
  password: string;
  status: 'Active' | 'Expired' | 'Banned';
  /**
   * The stated limit. The connection refused is the one past maxConnections plus overlap: the
   * third for "iki" (2 + 0), the fourth for "esnek" (2 + 1).
   */
  maxConnections: number;
  /** Expiry relative to now, in days (negative: already expired). */
  expiresInDays: number;
  trial?: boolean;
  /** Connections tolerated above the stated limit, as panels that allow a short overlap do (default none). */
  overlap?: number;
}

/**
 * The first entry must stay the working demo login: cli.ts prints ACCOUNTS[0] as the one to use.
 * The tests also rely on the limits of "iki" and "esnek" and on "eski" being expired.
 */
export const ACCOUNTS: Account[] = [
  { username: 'demo', password: 'demo', status: 'Active', maxConnections: 4, expiresInDays: 365 },
  { username: 'iki', password: 'iki', status: 'Active', maxConnections: 2, expiresInDays: 180 },
  // States 2 connections like "iki" but lets a third overlap; a fourth is refused.
  { username: 'esnek', password: 'esnek', status: 'Active', maxConnections: 2, expiresInDays: 180, overlap: 1 },
  { username: 'eski', password: 'eski', status: 'Expired', maxConnections: 1, expiresInDays: -30 },
  // A name and password that must be percent-encoded in addresses.
  { username: 'ayşe@ev', password: 'gizli/şifre', status: 'Active', maxConnections: 3, expiresInDays: 90, trial: true },
];

export type Look = 'a' | 'b' | 'c' | 'multi';

export interface Category {
  /**
   * Text, even though it holds digits; channels, movies and series refer to it in the same form,
   * and the tests require the API to send it as a string.
   */
  id: string;
  name: string;
  /**
   * A number while `id` is text, so the two need converting before they can be compared.
   */
  parent?: number;
}

export interface Channel {
  /**
   * Also the number in the stream address: channel 101 is requested as /live/demo/demo/101.ts, and
   * a fault switch names it "live:101".
   */
  id: number;
  /**
   * Set by `ch` to id - 100, so channel 101 gets 1 and the separator row 100 gets 0.
   */
  num: number;
  name: string;
  /** Missing: the provider gives the stream no category. */
  category?: string;
  /**
   * Several channels may share one guide id: 101 and 108 are two qualities of one station and use
   * the same programmes. It is left out for the separator and the two adult rows.
   */
  epgId?: string;
  /** Archive depth in days; 0 means no catch-up. */
  archiveDays: number;
  /**
   * Picks the media the channel plays; `ch` spreads a, b and c over the ids, and "multi" has to be
   * asked for.
   */
  look: Look;
  /** Guide genre used to title the programmes. */
  genre: 'news' | 'sport' | 'kids' | 'docs' | 'general' | 'music' | 'adult';
  /** Guide display names (the first is the main one). */
  guideNames?: string[];
}

/**
 * The ids here are what the `category` of a channel refers to. The names matter as well: a test
 * derives each channel's country from its category name and expects the same result as from the
 * plain M3U.
 */
export const LIVE_CATEGORIES: Category[] = [
  { id: '10', name: 'TR: Ulusal' },
  { id: '11', name: 'TR: Ulusal FHD' },
  { id: '12', name: 'TR: Haber' },
  { id: '13', name: 'TR: Spor' },
  { id: '14', name: 'TR: Çocuk' },
  { id: '15', name: 'TR: Belgesel' },
  { id: '16', name: 'TR: Müzik' },
  { id: '20', name: 'DE: Deutschland' },
  { id: '21', name: 'UK: United Kingdom' },
  { id: '22', name: 'FR: France' },
  { id: '23', name: 'US: News & Sports' },
  { id: '30', name: '+18 Kanallar' },
  // Listed by the panel but empty: clients drop it.
  { id: '40', name: 'TR: Yerel', parent: 10 },
];

/**
 * Builds a channel from its varying parts. `extra` is spread last, so it overrides any default.
 * The look follows id % 3: 101 leaves 2 and gets 'c', 102 leaves 0 and gets 'a', while 124 would
 * get 'b' but asks for 'multi'. Without `extra` there is no catch-up.
 */
const ch = (
  id: number,
  name: string,
  category: string | undefined,
  genre: Channel['genre'],
  epgId: string | undefined,
  extra: Partial<Channel> = {},
): Channel => ({
  id,
  num: id - 100,
  name,
  category,
  genre,
  epgId,
  archiveDays: 0,
  look: (['a', 'b', 'c'] as const)[id % 3]!,
  ...extra,
});

/**
 * The rows cover cases a client has to handle: a separator, one station in two qualities, adult
 * channels and a missing category. Tests count on them: exactly four channels have an archive
 * (101, 103, 111 and 115), 102 has none, and at least 38 rows exist. Where channels share a guide
 * id, the first one carries the guide names.
 */
export const CHANNELS: Channel[] = [
  ch(100, '##### TURKEY #####', '10', 'general', undefined),
  ch(101, 'TR: TRT 1 HD', '10', 'general', 'trt1.tr', { archiveDays: 3, guideNames: ['TRT 1', 'TRT 1 HD'] }),
  ch(102, 'TR: Kanal D HD', '10', 'general', 'kanald.tr', { guideNames: ['Kanal D'] }),
  ch(103, 'TR: Show TV HD', '10', 'general', 'showtv.tr', { archiveDays: 7, guideNames: ['Show TV'] }),
  ch(104, 'TR: Star TV HD', '10', 'general', 'startv.tr', { guideNames: ['Star TV'] }),
  ch(105, 'TR: ATV HD', '10', 'general', 'atv.tr', { guideNames: ['ATV'] }),
  ch(106, 'TR: TV8 HD', '10', 'general', 'tv8.tr', { guideNames: ['TV8'] }),
  ch(107, 'TR: NOW HD', '10', 'general', 'now.tr', { guideNames: ['NOW'] }),
  ch(108, 'TR: TRT 1 FHD', '11', 'general', 'trt1.tr'),
  ch(109, 'TR: Kanal D FHD', '11', 'general', 'kanald.tr'),
  ch(110, 'TR: Show TV FHD', '11', 'general', 'showtv.tr'),
  ch(111, 'TR: NTV', '12', 'news', 'ntv.tr', { archiveDays: 2, guideNames: ['NTV'] }),
  ch(112, 'TR: CNN Türk', '12', 'news', 'cnnturk.tr', { guideNames: ['CNN Türk'] }),
  ch(113, 'TR: Habertürk HD', '12', 'news', 'haberturk.tr', { guideNames: ['Habertürk'] }),
  ch(114, 'TR: TRT Haber', '12', 'news', 'trthaber.tr', { guideNames: ['TRT Haber'] }),
  ch(115, 'TR: TRT Spor HD', '13', 'sport', 'trtspor.tr', { archiveDays: 1, guideNames: ['TRT Spor'] }),
  ch(116, 'TR: beIN Sports 1 HD', '13', 'sport', 'beinsports1.tr', { guideNames: ['beIN SPORTS 1'] }),
  ch(117, 'TR: S Sport', '13', 'sport', 'ssport.tr', { guideNames: ['S Sport'] }),
  ch(118, 'TR: A Spor', '13', 'sport', 'aspor.tr', { guideNames: ['A Spor'] }),
  ch(119, 'TR: TRT Çocuk', '14', 'kids', 'trtcocuk.tr', { guideNames: ['TRT Çocuk'] }),
  ch(120, 'TR: Minika Çocuk', '14', 'kids', 'minikacocuk.tr', { guideNames: ['Minika Çocuk'] }),
  ch(121, 'TR: Cartoon Network', '14', 'kids', 'cartoonnetwork.tr', { guideNames: ['Cartoon Network Türkiye'] }),
  ch(122, 'TR: TRT Belgesel', '15', 'docs', 'trtbelgesel.tr', { guideNames: ['TRT Belgesel'] }),
  ch(123, 'TR: National Geographic HD', '15', 'docs', 'natgeo.tr', { guideNames: ['National Geographic'] }),
  ch(124, 'TR: TRT Dünya Çift Dil', '15', 'docs', 'trtdunya.tr', { look: 'multi', guideNames: ['TRT Dünya'] }),
  ch(125, 'TR: Kral Pop', '16', 'music', 'kralpop.tr', { guideNames: ['Kral Pop'] }),
  ch(126, 'TR: Power Türk', '16', 'music', 'powerturk.tr', { guideNames: ['Power Türk'] }),
  ch(127, 'DE: Das Erste HD', '20', 'general', 'daserste.de', { guideNames: ['Das Erste'] }),
  ch(128, 'DE: ZDF HD', '20', 'general', 'zdf.de', { guideNames: ['ZDF'] }),
  ch(129, 'DE: Sport 1', '20', 'sport', 'sport1.de', { guideNames: ['SPORT1'] }),
  ch(130, 'DE: KiKA', '20', 'kids', 'kika.de', { guideNames: ['KiKA'] }),
  ch(131, 'UK: BBC One HD', '21', 'general', 'bbcone.uk', { guideNames: ['BBC One'] }),
  ch(132, 'UK: BBC News', '21', 'news', 'bbcnews.uk', { guideNames: ['BBC News'] }),
  ch(133, 'UK: Sky Sports Main Event', '21', 'sport', 'skysportsmainevent.uk', { guideNames: ['Sky Sports Main Event'] }),
  ch(134, 'FR: TF1 HD', '22', 'general', 'tf1.fr', { guideNames: ['TF1'] }),
  ch(135, 'FR: France 24', '22', 'news', 'france24.fr', { guideNames: ['France 24'] }),
  ch(136, 'US: CNN International', '23', 'news', 'cnni.us', { guideNames: ['CNN International'] }),
  ch(137, 'US: ESPN', '23', 'sport', 'espn.us', { guideNames: ['ESPN'] }),
  ch(138, 'XXX: Gece Kuşağı', '30', 'adult', undefined),
  ch(139, 'Yetişkin Sinema', '30', 'adult', undefined),
  // No category from the panel: clients put it under "other".
  ch(140, 'TR: Yöresel TV', undefined, 'music', 'yoreseltv.tr', { guideNames: ['Yöresel TV'] }),
];

/**
 * Category 55 repeats films from 50 and 51 under new ids (2016 repeats 2001, 2017 repeats 2004),
 * which gives clients duplicates to merge.
 */
export const VOD_CATEGORIES: Category[] = [
  { id: '50', name: 'TR: Yerli Filmler' },
  { id: '51', name: 'Aksiyon & Macera' },
  { id: '52', name: 'Komedi' },
  { id: '53', name: 'Belgesel' },
  { id: '54', name: 'Çocuk & Aile' },
  { id: '55', name: '4K UHD Filmler' },
];

export interface Movie {
  id: number;
  /**
   * The bare title. Subtitle search compares against this, not against the listing name, which may
   * carry a year or quality marks.
   */
  title: string;
  year: number;
  /**
   * Left out for 2020, so the movie list has an uncategorised row just as the channels do.
   */
  category?: string;
  rating: number;
  /**
   * By default 910000 + id, so 2001 has 912001. The 4K copy 2016 sets 912001 by hand, which marks
   * both rows as the same film; a lookup by this number finds the first.
   */
  tmdb: number;
  genre: string;
  plot: string;
  /**
   * The stated running time, independent of the clip that is played. For a title with lengthSec
   * the two must agree: 2021 states 45 minutes and plays 45 * 60 = 2700 seconds.
   */
  minutes: number;
  ext: 'mp4' | 'm3u8';
  /** The movie with two audio languages and a subtitle track. */
  multi?: boolean;
  /** Listing name when it differs from "{title} ({year})". */
  listName?: string;
  /** Served as a long HLS VOD of this many seconds (the live loop repeated) instead of the short clip. */
  lengthSec?: number;
}

/**
 * Fills in what follows from the id; `extra` comes last and overrides it. The running time lies
 * between 85 and 134 minutes: for 2001, 14007 % 50 is 7, which gives 92. The same id gives the
 * same values on each start, so listings stay stable between runs.
 */
const mv = (id: number, title: string, year: number, category: string | undefined, rating: number, genre: string, plot: string, extra: Partial<Movie> = {}): Movie => ({
  id,
  title,
  year,
  category,
  rating,
  tmdb: 910000 + id,
  genre,
  plot,
  minutes: 85 + ((id * 7) % 50),
  ext: 'mp4',
  ...extra,
});

/**
 * A test expects exactly 21 rows and an mp4 in first place, so adding, removing or reordering
 * films means updating it. Ids must be unique, since they are the stream addresses and also feed
 * the derived fields.
 */
export const MOVIES: Movie[] = [
  mv(2001, 'Çınaraltı Günleri', 2019, '50', 7.4, 'Dram', 'Ege\'de küçük bir kasabada, yaşlı bir çınarın gölgesinde geçen üç kuşağın hikâyesi.'),
  mv(2002, 'Gölgedeki Şehir', 2021, '50', 6.8, 'Gerilim, Suç', 'İstanbul\'un arka sokaklarında kaybolan bir gazeteciyi arayan genç bir polis.'),
  mv(2003, 'Işıklar Sönmeden', 2017, '50', 7.9, 'Dram, Romantik', 'Eski bir sinema salonunu kapanmaktan kurtarmaya çalışan iki yabancı.'),
  mv(2004, 'Kuzey Rüzgârı', 2022, '51', 6.5, 'Aksiyon, Macera', 'Karadeniz\'de fırtınaya yakalanan bir balıkçı teknesinin hayatta kalma mücadelesi.'),
  mv(2005, 'Son Vagon', 2020, '51', 6.1, 'Aksiyon', 'Doğu Ekspresi\'nin son vagonunda başlayan bir kovalamaca.'),
  mv(2006, 'Çelik Kanatlar', 2018, '51', 5.9, 'Aksiyon, Bilim Kurgu', 'Deneysel bir uçağın pilotu, ekibini kurtarmak için zamana karşı yarışır.', { ext: 'm3u8' }),
  mv(2007, 'Şaşkın Damat', 2016, '52', 6.3, 'Komedi', 'Düğününe bir gün kala nişan yüzüğünü kaybeden bir damadın başına gelenler.'),
  mv(2008, 'Üç Kafadar & Bir Köpek', 2023, '52', 6.9, 'Komedi, Aile', 'Kayıp bir köpeği sahibine ulaştırmaya çalışan üç çocukluk arkadaşı.'),
  mv(2009, 'Ağustos Böceği', 2015, '52', 5.7, 'Komedi', 'Yazlıkta tatil planları altüst olan kalabalık bir ailenin komik günleri.'),
  mv(2010, 'Doğanın Sırları: Göç', 2021, '53', 8.2, 'Belgesel', 'Leyleklerin Afrika\'dan Anadolu\'ya uzanan yolculuğu.'),
  mv(2011, 'Derinlerdeki Yaşam', 2019, '53', 7.8, 'Belgesel', 'Akdeniz\'in dibinde görülmemiş canlılar.'),
  mv(2012, 'Kapadokya Üzerinde', 2024, '53', 7.5, 'Belgesel', 'Peri bacalarının oluşumu ve balonların sessiz sabahları.', { multi: true, ext: 'm3u8' }),
  mv(2013, 'Minik Ayı Pofuduk', 2020, '54', 6.6, 'Animasyon, Aile', 'Ormanda kaybolan minik bir ayının eve dönüş macerası.'),
  mv(2014, 'Uçan Halı Güneş\'e', 2022, '54', 6.4, 'Animasyon, Macera', 'Bir uçan halıyla gökyüzüne çıkan iki kardeş.'),
  mv(2015, 'Deniz Kızı Ece', 2018, '54', 5.8, 'Animasyon, Çocuk', 'Denizin altında bir krallığı kurtaran cesur bir kız.'),
  mv(2016, 'Çınaraltı Günleri', 2019, '55', 7.4, 'Dram', 'Ege\'de küçük bir kasabada, yaşlı bir çınarın gölgesinde geçen üç kuşağın hikâyesi.', { listName: '4K: Çınaraltı Günleri (2019) [UHD]', tmdb: 912001 }),
  mv(2017, 'Kuzey Rüzgârı', 2022, '55', 6.5, 'Aksiyon, Macera', 'Karadeniz\'de fırtınaya yakalanan bir balıkçı teknesinin hayatta kalma mücadelesi.', { listName: 'Kuzey Rüzgârı (2022) 4K HEVC', tmdb: 912004 }),
  mv(2018, 'Öğretmen', 2014, '50', 8.0, 'Dram', 'Köy okuluna atanan genç bir öğretmenin ilk yılı.'),
  mv(2019, 'Gecenin Öbür Yüzü', 2023, '51', 6.0, 'Gerilim', 'Bir gece vardiyasında hastanede yaşanan tuhaf olaylar.'),
  mv(2020, 'İstanbul Hatırası', 2012, undefined, 6.2, 'Romantik', 'Yıllar sonra Galata\'da karşılaşan iki eski sevgili.'),
  // The one full-length title: resuming needs a stop well before the end.
  mv(2021, 'Uzun Yol', 2024, '50', 7.1, 'Dram, Yol', 'İzmir\'den Kars\'a tek başına yola çıkan emekli bir makinistin yolculuğu.', { ext: 'm3u8', minutes: 45, lengthSec: 45 * 60 }),
];

export const SERIES_CATEGORIES: Category[] = [
  { id: '60', name: 'TR: Yerli Diziler' },
  { id: '61', name: 'Yabancı Diziler' },
  { id: '62', name: 'Çizgi Diziler' },
];

/**
 * A show without stored episodes: `seasons` holds just a count per season, and episode ids are
 * computed by episodeId and checked by findEpisode.
 */
export interface Series {
  id: number;
  title: string;
  year: number;
  category: string;
  /**
   * Text here, while a movie's rating is a number. One entry has "0", so a client meets a zero
   * rating too.
   */
  rating: string;
  genre: string;
  plot: string;
  /** Episodes per season. */
  seasons: number[];
  ext: 'mp4' | 'm3u8';
  tmdb: number;
}

/**
 * Ids must lie above 5000 and be unique, because episodeId subtracts 5000 and findEpisode adds it
 * back. The first entry needs at least two seasons for the player API test. Changing a season's
 * count changes which episode ids are valid.
 */
export const SERIES: Series[] = [
  { id: 5001, title: 'Boğaziçi Sırları', year: 2021, category: '60', rating: '7.6', genre: 'Dram, Gizem', plot: 'Bir yalıda yaşayan ailenin yıllardır sakladığı sır, yeni gelen bir gelinle gün yüzüne çıkar.', seasons: [4, 3, 3], ext: 'mp4', tmdb: 930001 },
  { id: 5002, title: 'Köyün Delisi Şükrü', year: 2019, category: '60', rating: '6.9', genre: 'Komedi', plot: 'Herkesin deli sandığı Şükrü, köyün bütün dertlerine çare bulur.', seasons: [3, 3], ext: 'mp4', tmdb: 930002 },
  { id: 5003, title: 'The Harbour Watch', year: 2022, category: '61', rating: '7.1', genre: 'Suç, Gerilim', plot: 'Küçük bir liman kasabasında kıyı güvenlik ekibinin hikâyesi.', seasons: [3, 2, 2], ext: 'm3u8', tmdb: 930003 },
  { id: 5004, title: 'Pıtırcık ile Tıpırcık', year: 2020, category: '62', rating: '0', genre: 'Animasyon, Çocuk', plot: 'İki sincap kardeşin ormandaki neşeli maceraları.', seasons: [4, 4], ext: 'mp4', tmdb: 930004 },
];

/** Episode id: series id, season and episode packed into one number, as panels number them. */
export function episodeId(seriesId: number, season: number, episode: number): number {
  // Season 2, episode 3 of series 5001 is 10000 + 200 + 3 + 60000 = 70203. Season and episode must
  // each stay below 100, otherwise they spill into the next field and findEpisode reads back
  // something else.
  return (seriesId - 5000) * 10000 + season * 100 + episode + 60000;
}

/**
 * Undoes episodeId: 70203 leaves 10203, which splits into series 5001, season 2 and episode 3.
 * Undefined means that no such episode exists, so callers need no range check of their own.
 */
export function findEpisode(id: number): { series: Series; season: number; episode: number } | undefined {
  const rest = id - 60000;
  // An id below 60000 makes the remainder negative and points below 5001, where no series is
  // listed; NaN finds none either.
  const series = SERIES.find((s) => s.id === 5000 + Math.floor(rest / 10000));
  if (!series) return undefined;
  const season = Math.floor((rest % 10000) / 100);
  const episode = rest % 100;
  // Seasons count from 1 and the array from 0. Season 0 reads index -1 and a season too many reads
  // past the end; both give undefined and are rejected below.
  const count = series.seasons[season - 1];
  // With three episodes in season 2, 70203 is accepted, while 70200 (episode 0) and 70204 are not.
  if (!count || episode < 1 || episode > count) return undefined;
  return { series, season, episode };
}

/**
 * 2001 is listed as "Çınaraltı Günleri (2019)"; 2016 keeps its own listing name with the 4K marks.
 */
export function movieListName(m: Movie): string {
  return m.listName ?? `${m.title} (${m.year})`;
}

/** Media folder of a movie or episode. */
export function movieLook(m: Movie): 'a' | 'multi' {
  // Movies use just two of the four looks: 2012 has `multi` set and gets that folder, the others
  // share 'a'.
  return m.multi ? 'multi' : 'a';
}

/**
 * Six titles, against four episodes in the longest season of SERIES.
 */
export const EPISODE_TITLES = ['Başlangıç', 'Eski Dostlar', 'Fırtına Öncesi', 'Gizli Mektup', 'Dönüş Yolu', 'Son Söz'];
