/** The few places the imitation knows, shaped like the recorded answers of the two geocoders. */

export interface GeoPlace {
  id: number;
  name: string;
  /** Other spellings a user may type (the English name). */
  alt?: string[];
  latitude: number;
  longitude: number;
  /**
   * Copied into search answers as it stands. Its prefix also matters: geocode puts an English name
   * only on entries whose code starts with "PCL".
   */
  feature_code: string;
  country_code: string;
  country: string;
  /**
   * Optional: geocode leaves the key out of the answer when it is missing, as the two country rows
   * show.
   */
  admin1?: string;
  /**
   * Left out of the answer when missing, and also when 0, because geocode tests it for truth.
   */
  population?: number;
  timezone: string;
  /** Offset of the place's clock in seconds (no summer time in the imitation). */
  offset: number;
}

/**
 * Order is part of the data. geocode filters and then cuts the list, so a search for "Berlin" with
 * count 1 gives the row with population 3426354, not the two below it. offsetAt reads the first
 * row as its starting value, so the list must not be empty, and on equal distance the earlier row
 * wins. Rows of one country must agree on timezone and offset where the clock is the same, since a
 * forecast takes both from a single row.
 */
export const GEONAMES: GeoPlace[] = [
  { id: 745044, name: 'İstanbul', alt: ['istanbul', 'Istanbul'], latitude: 41.01384, longitude: 28.94966, feature_code: 'PPLA', country_code: 'TR', country: 'Türkiye', admin1: 'İstanbul', population: 15701602, timezone: 'Europe/Istanbul', offset: 10800 },
  { id: 745042, name: 'İstanbul', alt: ['istanbul', 'Istanbul'], latitude: 41.03508, longitude: 28.98331, feature_code: 'ADM1', country_code: 'TR', country: 'Türkiye', admin1: 'İstanbul', population: 15462452, timezone: 'Europe/Istanbul', offset: 10800 },
  { id: 323777, name: 'Antalya', latitude: 36.90812, longitude: 30.69556, feature_code: 'PPLA', country_code: 'TR', country: 'Türkiye', admin1: 'Antalya', population: 758188, timezone: 'Europe/Istanbul', offset: 10800 },
  { id: 323776, name: 'Antalya', latitude: 36.77641, longitude: 31.44078, feature_code: 'ADM1', country_code: 'TR', country: 'Türkiye', admin1: 'Antalya', population: 2511700, timezone: 'Europe/Istanbul', offset: 10800 },
  { id: 323786, name: 'Ankara', latitude: 39.91987, longitude: 32.85427, feature_code: 'PPLC', country_code: 'TR', country: 'Türkiye', admin1: 'Ankara', population: 3517182, timezone: 'Europe/Istanbul', offset: 10800 },
  { id: 298795, name: 'Türkiye', alt: ['Turkey', 'Turkiye'], latitude: 39, longitude: 35, feature_code: 'PCLI', country_code: 'TR', country: 'Türkiye', population: 82319724, timezone: 'Europe/Istanbul', offset: 10800 },
  { id: 2950159, name: 'Berlin', latitude: 52.52437, longitude: 13.41053, feature_code: 'PPLC', country_code: 'DE', country: 'Almanya', admin1: 'Berlin', population: 3426354, timezone: 'Europe/Berlin', offset: 3600 },
  { id: 2950157, name: 'Berlin', latitude: 52.5, longitude: 13.41667, feature_code: 'ADM1', country_code: 'DE', country: 'Almanya', admin1: 'Berlin', population: 3574830, timezone: 'Europe/Berlin', offset: 3600 },
  { id: 5083330, name: 'Berlin', latitude: 44.46867, longitude: -71.18508, feature_code: 'PPL', country_code: 'US', country: 'Amerika Birleşik Devletleri', admin1: 'New Hampshire', population: 9367, timezone: 'America/New_York', offset: -18000 },
  { id: 2921044, name: 'Almanya', alt: ['Germany'], latitude: 51.5, longitude: 10.5, feature_code: 'PCLI', country_code: 'DE', country: 'Almanya', population: 82927922, timezone: 'Europe/Berlin', offset: 3600 },
];

export interface PhotonPlace {
  name: string;
  /**
   * Decides more than a label: photon answers osm_type "N" for a city and "R" for the rest, and
   * osm_key "highway" for a street and "place" for the rest.
   */
  type: 'country' | 'state' | 'city' | 'county' | 'street';
  countrycode: string;
  country: string;
  state?: string;
  /**
   * Longitude comes before latitude, the order of a GeoJSON point, which is how photon writes the
   * pair.
   */
  lon: number;
  lat: number;
  /**
   * Left out of the answer when the place has none.
   */
  extent?: [number, number, number, number];
  osm_id: number;
}

/** Photon writes an extent as west, north, east, south. */
export const PHOTON: PhotonPlace[] = [
  { name: 'Berlin', type: 'city', countrycode: 'DE', country: 'Deutschland', state: 'Berlin', lon: 13.3888599, lat: 52.5170365, osm_id: 240109189 },
  { name: 'Berlin', type: 'state', countrycode: 'DE', country: 'Deutschland', lon: 13.404954, lat: 52.5200066, extent: [13.088345, 52.6755087, 13.7611609, 52.3382448], osm_id: 62422 },
  { name: 'Berliner Straße', type: 'street', countrycode: 'DE', country: 'Deutschland', state: 'Brandenburg', lon: 13.06, lat: 52.39, osm_id: 4001 },
  { name: 'Deutschland', type: 'country', countrycode: 'DE', country: 'Deutschland', lon: 10.4478313, lat: 51.1638175, extent: [5.8663153, 55.099161, 15.0419319, 47.2701114], osm_id: 51477 },
  { name: 'Türkiye', type: 'country', countrycode: 'TR', country: 'Türkiye', lon: 34.9249653, lat: 38.9597594, extent: [25.6212891, 42.3666999, 44.8176638, 35.7679502], osm_id: 174737 },
  { name: 'Marmaris', type: 'county', countrycode: 'TR', country: 'Türkiye', state: 'Muğla', lon: 28.2744, lat: 36.855, osm_id: 1766185 },
  { name: 'Muğla', type: 'state', countrycode: 'TR', country: 'Türkiye', lon: 28.3665, lat: 37.2153, extent: [27.2259, 37.6202, 29.4427, 36.1897], osm_id: 223418 },
];

/** Lower case with Turkish dotted and dotless i and accents folded, for matching typed names. */
export function fold(s: string): string {
  // Both capital forms are replaced before toLowerCase, which knows no Turkish rule without a
  // locale. NFD then splits letters such as ü and ğ into a base letter and a mark, and the marks
  // are removed. The dotless ı has no such split, so it needs the last replacement. "Muğla"
  // becomes "mugla", and "ISI" goes through "ısı" to "isi".
  return s.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ı/g, 'i');
}

/**
 * True when the typed text begins one of the names after both sides are folded. "turk" finds
 * "Türkiye" and "ber" finds "Berliner Straße", but "stra" finds nothing because the middle of a
 * name is not searched.
 */
export function matches(q: string, names: readonly string[]): boolean {
  const f = fold(q.trim());
  // The empty check is needed because every string starts with "", so a blank query would
  // otherwise return the whole list.
  return !!f && names.some((n) => fold(n).startsWith(f));
}
