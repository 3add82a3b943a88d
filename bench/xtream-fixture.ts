/** The six Xtream list answers of a large provider, as parsed JSON, in the mixed shapes panels send. */

const NAMES = ['TRT 1', 'Show TV', 'Kanal D', 'Star', 'ATV', 'Fox', 'TV8', 'Habertürk', 'Bein Sports', 'Sinema Aile'];

/**
 * Rows stay `unknown` because a field's type changes from row to row, for example a movie rating
 * that is the text '7.1' or the number 6.4. A reader has to narrow each value itself.
 */
export interface XtreamAnswers {
  liveCategories: unknown[];
  liveStreams: unknown[];
  vodCategories: unknown[];
  vodStreams: unknown[];
  seriesCategories: unknown[];
  series: unknown[];
}

/**
 * Ids run from 1 to n, as numbers when odd and as text when even: i = 0 gives 1, i = 1 gives '2'.
 * Live and movie items always name their category as text, so item '1' meets category 1 only if
 * ids are compared in one form. Every 40th name, from the first on, ends in " XXX": 1, 41 and 81
 * of 120.
 */
function categories(n: number, prefix: string): unknown[] {
  return Array.from({ length: n }, (_, i) => ({ category_id: i % 2 ? String(i + 1) : i + 1, category_name: `${prefix} ${i + 1}${i % 40 === 0 ? ' XXX' : ''}`, parent_id: 0 }));
}

/** `total` items split 20 % live, 60 % movies, 20 % series. */
export function xtreamAnswers(total: number): XtreamAnswers {
  const live = Math.round(total * 0.2);
  const movies = Math.round(total * 0.6);
  // Series take the remainder, so rounding can't lose or add an item: 7 gives 1 live, 4 movies and
  // 2 series.
  const series = total - live - movies;
  // The category counts 120, 200 and 80 must match the moduli in the item lists below, or items
  // would point at categories that don't exist.
  return {
    liveCategories: categories(120, 'Canlı'),
    liveStreams: Array.from({ length: live }, (_, i) => ({
      num: i + 1, name: `${NAMES[i % NAMES.length]} HD ${i}`, stream_type: 'live', stream_id: 1000 + i,
      stream_icon: `http://logo.tv/p/${i}.png`, epg_channel_id: i % 4 ? `kanal${i}.tr` : null, added: String(1700000000 + i),
      custom_sid: '', tv_archive: i % 5 === 0 ? 1 : 0, direct_source: '', tv_archive_duration: i % 5 === 0 ? '7' : 0,
      category_id: String((i % 120) + 1), category_ids: [(i % 120) + 1], thumbnail: '',
    })),
    vodCategories: categories(200, 'Film'),
    vodStreams: Array.from({ length: movies }, (_, i) => ({
      num: i + 1, name: `Film Şöleni ${i} (2019)`, stream_type: 'movie', stream_id: 500000 + i, stream_icon: `http://img.tv/m/${i}.jpg`,
      rating: i % 3 ? '7.1' : 6.4, rating_5based: 3.5, added: 1600000000 + i, category_id: String((i % 200) + 1), container_extension: i % 2 ? 'mkv' : 'mp4',
      custom_sid: null, direct_source: '', tmdb: i % 7 ? String(10000 + i) : '', year: '2019',
    })),
    seriesCategories: categories(80, 'Dizi'),
    series: Array.from({ length: series }, (_, i) => ({
      num: i + 1, name: `Dizi ${i}`, series_id: 90000 + i, cover: `http://img.tv/s/${i}.jpg`, plot: 'Bir ailenin hikâyesi.', cast: 'A, B',
      director: 'C', genre: 'Dram', releaseDate: '2021-03-04', last_modified: String(1650000000 + i), rating: '8', rating_5based: 4,
      backdrop_path: [`http://img.tv/b/${i}.jpg`], youtube_trailer: '', episode_run_time: '45', category_id: (i % 80) + 1, tmdb_id: 20000 + i,
    })),
  };
}
