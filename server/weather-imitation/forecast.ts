/** A forecast answer shaped like a recorded one, its times on the imitation's clock. */

export interface ForecastPlace {
  lat: number;
  lon: number;
  /**
   * Epoch milliseconds; every time in the answer derives from it.
   */
  now: number;
  /**
   * Seconds to add to UTC, not milliseconds or minutes.
   */
  offset: number;
  timezone: string;
  rainSoon: boolean;
}

/**
 * The three tables share one index, the day counted from today modulo 7, so they must keep equal
 * lengths. From the eighth day on the values repeat.
 */
const DAY_CODES = [2, 61, 3, 0, 80, 71, 95];
const DAY_BASE = [12, 9, 11, 14, 10, 3, 13];
const DAY_RAIN = [10, 80, 30, 0, 60, 40, 90];

const pad = (n: number): string => String(n).padStart(2, '0');

/** Wall-clock time "yyyy-mm-ddTHH:MM" of an instant at an offset. */
function local(ms: number, offset: number): string {
  // The shifted instant is read with UTC getters, which keeps the host's time zone out of the
  // result.
  const d = new Date(ms + offset * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * A daily sine wave of 5 degrees around the day's base, lowest at 03:00 and highest at 15:00. Day
 * 0 with base 12 runs from 7 to 17. Fractional hours work too.
 */
function tempAt(day: number, hour: number): number {
  return Math.round((DAY_BASE[day % 7]! + 5 * Math.sin((2 * Math.PI * (hour - 9)) / 24)) * 10) / 10;
}

const isDay = (hour: number): number => (hour >= 7 && hour < 18 ? 1 : 0);

/**
 * Splitting an empty string yields one empty entry; the filter removes it, so a missing parameter
 * gives an empty list and its section is left out.
 */
function pick(q: URLSearchParams, key: string): string[] {
  return (q.get(key) ?? '').split(',').filter(Boolean);
}

export function forecastAnswer(q: URLSearchParams, p: ForecastPlace): Record<string, unknown> {
  // Rounds down to the quarter hour: 14:37 becomes 14:30.
  const slot = Math.floor(p.now / 900_000) * 900_000;
  const localNow = new Date(slot + p.offset * 1000);
  // The real instant of local midnight, not a shifted one, because local() adds the offset itself.
  // At 14:30 local time it steps back 52200 seconds.
  const midnight = slot - (localNow.getUTCHours() * 3600 + localNow.getUTCMinutes() * 60) * 1000;
  const hourNow = localNow.getUTCHours();
  // Missing, zero or non-numeric input becomes 7; the rest is held between 1 and 16.
  const days = Math.max(1, Math.min(16, Number(q.get('forecast_days')) || 7));
  const codeNow = p.rainSoon ? 3 : DAY_CODES[0]!;
  const out: Record<string, unknown> = {
    latitude: Math.round(p.lat * 1e4) / 1e4,
    longitude: Math.round(p.lon * 1e4) / 1e4,
    generationtime_ms: 0.09,
    utc_offset_seconds: p.offset,
    timezone: p.timezone,
    timezone_abbreviation: p.offset === 10800 ? 'GMT+3' : 'GMT',
    elevation: 39,
  };
  const current = pick(q, 'current');
  if (current.length) {
    const values: Record<string, number> = {
      temperature_2m: tempAt(0, hourNow + localNow.getUTCMinutes() / 60),
      apparent_temperature: tempAt(0, hourNow) - 2.4,
      relative_humidity_2m: 72,
      wind_speed_10m: 14.3,
      weather_code: codeNow,
      is_day: isDay(hourNow),
      precipitation: 0,
    };
    const c: Record<string, unknown> = { time: local(slot, p.offset), interval: 900 };
    // Names without a value here are answered with 0 rather than left out.
    for (const k of current) c[k] = values[k] ?? 0;
    out.current = c;
  }
  const minutely = pick(q, 'minutely_15');
  if (minutely.length) {
    const n = Math.max(1, Math.min(96, Number(q.get('forecast_minutely_15')) || 96));
    const m: Record<string, unknown[]> = { time: [] };
    for (const k of minutely) m[k] = [];
    for (let i = 0; i < n; i++) {
      const t = slot + i * 900_000;
      m.time!.push(local(t, p.offset));
      // Rain begins with the second slot and lasts to the end of the list: at 14:30 the first wet
      // entry is 14:45, so the current conditions stay dry.
      const rain = p.rainSoon && i >= 1;
      // An array exists only for a requested name, hence the check before each push.
      if (m.weather_code) m.weather_code.push(rain ? 61 : codeNow);
      if (m.precipitation) m.precipitation.push(rain ? 0.4 : 0);
    }
    out.minutely_15 = m;
  }
  const hourly = pick(q, 'hourly');
  if (hourly.length) {
    const h: Record<string, unknown[]> = { time: [] };
    for (const k of hourly) h[k] = [];
    // Rows start at today's local midnight, so hours already past are included.
    for (let i = 0; i < days * 24; i++) {
      const day = Math.floor(i / 24);
      const hour = i % 24;
      h.time!.push(local(midnight + i * 3600_000, p.offset));
      // Night hours cap the code at 3, so 61 becomes 3 while 2 stays. The rain factor swings
      // between 0.2 and 1, which keeps hourly chances at or below the daily maximum.
      const values: Record<string, number> = {
        temperature_2m: tempAt(day, hour),
        apparent_temperature: Math.round((tempAt(day, hour) - 2.4) * 10) / 10,
        relative_humidity_2m: 60 + ((hour * 7) % 30),
        weather_code: isDay(hour) ? DAY_CODES[day % 7]! : Math.min(DAY_CODES[day % 7]!, 3),
        precipitation_probability: Math.min(100, Math.round(DAY_RAIN[day % 7]! * (0.6 + 0.4 * Math.sin(hour / 4)))),
        is_day: isDay(hour),
        wind_speed_10m: 8 + ((hour * 3) % 12),
      };
      for (const k of hourly) h[k]!.push(values[k] ?? 0);
    }
    out.hourly = h;
  }
  const daily = pick(q, 'daily');
  if (daily.length) {
    const d: Record<string, unknown[]> = { time: [] };
    for (const k of daily) d[k] = [];
    for (let day = 0; day < days; day++) {
      // The added hour moves the instant off the day boundary before the time is cut away.
      const date = local(midnight + day * 86_400_000 + 3600_000, p.offset).slice(0, 10);
      d.time!.push(date);
      // Uses the same curve as the hourly section, so both agree on the extremes.
      const temps = Array.from({ length: 24 }, (_, hr) => tempAt(day, hr));
      // Sunrise and sunset each move one minute later per day, from 07:10 and 17:40; with at most
      // 16 days the minutes stay below 60.
      const values: Record<string, unknown> = {
        weather_code: DAY_CODES[day % 7],
        temperature_2m_max: Math.max(...temps),
        temperature_2m_min: Math.min(...temps),
        precipitation_probability_max: DAY_RAIN[day % 7],
        sunrise: `${date}T07:${pad(10 + day)}`,
        sunset: `${date}T17:${pad(40 + day)}`,
      };
      for (const k of daily) d[k]!.push(values[k] ?? 0);
    }
    out.daily = d;
  }
  return out;
}
