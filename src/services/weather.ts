/** Weather: WMO codes, the forecast requests of the box and the screen, and reading their answers. */
import type { HttpClient } from '../platform';
import { config } from '../config';
import { currentLang } from '../ui';

/**
 * Each code maps to exactly one of these through weatherKind. A new member needs a label in
 * KIND_NAMES; COMING is partial and holds the precipitation kinds alone.
 */
export type WeatherKind = 'clear' | 'partly' | 'cloudy' | 'fog' | 'drizzle' | 'rain' | 'snow' | 'storm';

export interface Place {
  city: string;
  lat: number;
  lon: number;
}

export interface NowWeather {
  temp: number;
  feels: number;
  humidity: number;
  wind: number;
  kind: WeatherKind;
  day: boolean;
}

export interface HourWeather {
  time: string;
  /** The slot's date, "yyyy-mm-dd"; the day a record belongs to. */
  date: string;
  temp: number;
  feels: number;
  humidity: number;
  kind: WeatherKind;
  day: boolean;
  /**
   * A precipitation probability, not an amount: hourRecord fills it from
   * precipitation_probability.
   */
  rain: number;
  wind: number;
}

export interface DayWeather {
  date: string;
  kind: WeatherKind;
  max: number;
  min: number;
  rain: number;
  sunrise: string;
  sunset: string;
  /**
   * The slots whose date equals this day's, taken from the whole hourly series, so today's list
   * keeps the hours already past.
   */
  hours: HourWeather[];
}

export interface Forecast {
  city: string;
  now: NowWeather;
  /**
   * At most 24 slots starting at the current hour. The records are the same objects as in
   * days[].hours, so changing one changes both.
   */
  hours: HourWeather[];
  days: DayWeather[];
}

export function weatherKind(code: number): WeatherKind {
  if (code === 0) return 'clear';
  // Negative codes land here too. A missing code does not: n0 has turned it into 0 before the
  // call, which reads as 'clear'.
  if (code < 0 || code === 1 || code === 2) return 'partly';
  if (code === 3) return 'cloudy';
  if (code === 45 || code === 48) return 'fog';
  if (code >= 51 && code <= 57) return 'drizzle';
  if ((code >= 61 && code <= 67) || (code >= 80 && code <= 82)) return 'rain';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snow';
  if (code >= 95) return 'storm';
  // Codes in the gaps, such as 10 or 90, end here, and so does NaN, since it fails each comparison
  // above.
  return 'cloudy';
}

const KIND_NAMES: Record<WeatherKind, string> = {
  clear: 'Güneşli',
  partly: 'Parçalı bulutlu',
  cloudy: 'Bulutlu',
  fog: 'Sisli',
  drizzle: 'Çiseleme',
  rain: 'Yağmurlu',
  snow: 'Karlı',
  storm: 'Fırtınalı',
};

/** The kind's name; a clear night is "Açık". Without a day flag the day form is used. */
export function kindName(kind: WeatherKind, day = true): string {
  // "Açık" also means "on" in the phrase table, so the English night form is written here
  if (kind === 'clear' && !day) return currentLang() === 'en' ? 'Clear' : 'Açık';
  return KIND_NAMES[kind];
}

/**
 * readBox also uses the keys as its test for precipitation, so adding a kind here makes it
 * announceable in the top bar.
 */
const COMING: Partial<Record<WeatherKind, string>> = {
  drizzle: 'Çiseleme geliyor',
  rain: 'Yağmur geliyor',
  snow: 'Kar geliyor',
  storm: 'Fırtına geliyor',
};

export function comingText(kind: WeatherKind): string {
  // Kinds without a phrase give an empty string.
  return COMING[kind] ?? '';
}

/** A rounded number; anything missing or unreadable counts as 0. */
export function n0(v: unknown): number {
  // '12.6' gives 13; null, a boolean or 'abc' becomes NaN here and 0 on the next line.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/**
 * The URL builders append "/v1/...", so trailing slashes of a configured host would otherwise
 * double up.
 */
const hostOf = (h: string): string => h.replace(/\/+$/, '');

/**
 * These must cover the fields readBox takes from `current`; a name left out raises no error, it
 * just reads as 0 or as day.
 */
const CURRENT_BOX = 'temperature_2m,weather_code,is_day';
const CURRENT_FULL = 'temperature_2m,apparent_temperature,relative_humidity_2m,wind_speed_10m,weather_code,is_day';
/**
 * Each name is a column hourRecord looks up by the same string, so the two have to change
 * together. DAILY is tied to readForecast in the same way.
 */
const HOURLY = 'temperature_2m,apparent_temperature,relative_humidity_2m,weather_code,precipitation_probability,is_day,wind_speed_10m';
const DAILY = 'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,sunrise,sunset';

function coords(p: Place): string {
  // Two decimals, about a kilometre: 41.0082 is sent as 41.01, so places close together can share
  // one URL.
  return `latitude=${p.lat.toFixed(2)}&longitude=${p.lon.toFixed(2)}`;
}

export function boxForecastUrl(p: Place, host = config.weatherHost): string {
  // Four quarter-hour steps leave readBox a slot ahead of now. With timezone=auto the times come
  // back as local wall clock, to be read with utc_offset_seconds.
  return `${hostOf(host)}/v1/forecast?${coords(p)}&current=${CURRENT_BOX}&minutely_15=weather_code,precipitation&forecast_minutely_15=4&timezone=auto`;
}

export function fullForecastUrl(p: Place, host = config.weatherHost): string {
  return `${hostOf(host)}/v1/forecast?${coords(p)}&current=${CURRENT_FULL}&hourly=${HOURLY}&daily=${DAILY}&forecast_days=7&timezone=auto`;
}

/**
 * Parallel columns: index i in each array belongs to time[i].
 */
type Series = Record<string, unknown[] | undefined>;

export interface ForecastAnswer {
  current?: Record<string, unknown>;
  minutely_15?: Series;
  hourly?: Series;
  daily?: Series;
  utc_offset_seconds?: number;
}

/**
 * A missing series, column or index all give undefined, which n0 then turns into 0.
 */
const at = (s: Series | undefined, key: string, i: number): unknown => s?.[key]?.[i];
const textAt = (s: Series | undefined, key: string, i: number): string => {
  const v = at(s, key, i);
  return typeof v === 'string' ? v : '';
};

/** "HH:MM" of a service time "yyyy-mm-ddTHH:MM". */
export function clockOf(t: string): string {
  const m = /T(\d\d:\d\d)/.exec(t);
  return m ? m[1]! : '';
}

/** Service times are the place's local wall clock; the answer's offset turns them into instants. */
export function instantOf(t: string, offsetSec = 0): number {
  // A 16-character time lacks seconds and gets ":00". The text is first read as if it were UTC,
  // then shifted: 12:00 with an offset of 10800 s becomes 09:00 UTC.
  const ms = Date.parse(`${t.length === 16 ? `${t}:00` : t}Z`);
  return Number.isFinite(ms) ? ms - offsetSec * 1000 : NaN;
}

export interface BoxWeather {
  temp: number;
  kind: WeatherKind;
  day: boolean;
  /** A precipitation kind starting within the next quarter hour, else null. */
  coming: WeatherKind | null;
}

/** What the top bar shows; null when the answer has no current weather. */
export function readBox(a: ForecastAnswer, now: number): BoxWeather | null {
  const c = a.current;
  if (!c || typeof c !== 'object') return null;
  const kind = weatherKind(n0(c.weather_code));
  // An absent flag counts as day, but null goes through n0 to 0 and counts as night.
  const day = c.is_day === undefined ? true : n0(c.is_day) === 1;
  let coming: WeatherKind | null = null;
  const m = a.minutely_15;
  const times = m?.time ?? [];
  const offset = n0(a.utc_offset_seconds);
  for (let i = 0; i < times.length; i++) {
    const t = instantOf(String(times[i]), offset);
    // Written as a negation so that a NaN time is skipped along with the past slots; `t <= now`
    // would let it through.
    if (!(t > now)) continue;
    // only the first slot ahead counts: a later shower is not "in the next quarter hour"
    const k = weatherKind(n0(at(m, 'weather_code', i)));
    // Number rather than n0: rounding would turn 0.3 mm into 0 and lose light rain.
    const mm = Number(at(m, 'precipitation', i));
    // Precipitation of the kind already falling is not announced, so rain now and rain next leaves
    // `coming` null.
    if (COMING[k] && k !== kind && mm > 0) coming = k;
    break;
  }
  return { temp: n0(c.temperature_2m), kind, day, coming };
}

function hourRecord(h: Series | undefined, i: number): HourWeather {
  // An unreadable time leaves both `time` and `date` empty, and the record then matches no dated
  // day.
  const t = textAt(h, 'time', i);
  return {
    time: clockOf(t),
    date: t.slice(0, 10),
    temp: n0(at(h, 'temperature_2m', i)),
    feels: n0(at(h, 'apparent_temperature', i)),
    humidity: n0(at(h, 'relative_humidity_2m', i)),
    kind: weatherKind(n0(at(h, 'weather_code', i))),
    day: at(h, 'is_day', i) === undefined ? true : n0(at(h, 'is_day', i)) === 1,
    rain: n0(at(h, 'precipitation_probability', i)),
    wind: n0(at(h, 'wind_speed_10m', i)),
  };
}

/** The forecast record of a full answer. */
export function readForecast(a: ForecastAnswer, city: string): Forecast {
  const c = a.current ?? {};
  const h = a.hourly;
  const times = (h?.time ?? []).map(String);
  const all = times.map((_, i) => hourRecord(h, i));
  // Cut to the hour, so a current time of 14:30 gives a key ending in "T14" and selects the 14:00
  // slot.
  const nowKey = String(c.time ?? '').slice(0, 13);
  // ISO texts sort in time order, so comparing strings is enough. Without a current time the key
  // is empty and the first slot matches.
  let first = times.findIndex((t) => t.slice(0, 13) >= nowKey);
  // When the whole series lies in the past, the last slot is kept rather than none.
  if (first < 0) first = Math.max(0, times.length - 1);
  const d = a.daily;
  const days: DayWeather[] = (d?.time ?? []).map((v, i) => {
    const date = String(v);
    return {
      date,
      kind: weatherKind(n0(at(d, 'weather_code', i))),
      max: n0(at(d, 'temperature_2m_max', i)),
      min: n0(at(d, 'temperature_2m_min', i)),
      rain: n0(at(d, 'precipitation_probability_max', i)),
      sunrise: clockOf(textAt(d, 'sunrise', i)),
      sunset: clockOf(textAt(d, 'sunset', i)),
      hours: all.filter((r) => r.date === date),
    };
  });
  return {
    city,
    now: {
      temp: n0(c.temperature_2m),
      feels: n0(c.apparent_temperature),
      humidity: n0(c.relative_humidity_2m),
      wind: n0(c.wind_speed_10m),
      kind: weatherKind(n0(c.weather_code)),
      day: c.is_day === undefined ? true : n0(c.is_day) === 1,
    },
    hours: times.length ? all.slice(first, first + 24) : [],
    days,
  };
}

export async function getJson<T>(http: HttpClient, url: string, timeoutMs: number): Promise<T> {
  // The cast checks nothing at run time; the readers treat the fields as unknown for that reason.
  // A failed request or malformed JSON rejects the promise.
  return JSON.parse(await http.getText(url, { timeoutMs })) as T;
}
