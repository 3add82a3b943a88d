/**
 * Local imitations of the public weather services: the forecast ("/v1/forecast"), its geocoding
 * ("/v1/search") and the Photon geocoder ("/api/"). Answers follow the recorded ones, with the times
 * shifted to the imitation's clock, so no test or local run leaves the machine.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GEONAMES, PHOTON, matches } from './gazetteer';
import { forecastAnswer } from './forecast';

export interface WeatherImitationOptions {
  /**
   * When not given, port 0 is used and the system picks a free one, so several imitations can run
   * side by side.
   */
  port?: number;
  host?: string;
  /**
   * Called again for each forecast, so a clock that moves between requests is followed.
   */
  now?: () => number;
  /** Rain starts within the next quarter hour (also ORVIX_WEATHER_RAIN=1). */
  rainSoon?: boolean;
}

export interface WeatherImitation {
  url: string;
  port: number;
  admin: {
    /**
     * Takes effect from the next forecast request, without a restart.
     */
    setRainSoon(on: boolean): void;
    /** Request paths with their queries, in order. */
    requests(): string[];
    reset(): void;
  };
  close(): Promise<void>;
}

/**
 * Answers a name search. A missing name becomes "", which matches nothing.
 */
function geocode(q: URLSearchParams): unknown {
  const name = q.get('name') ?? '';
  // A missing, zero or non-numeric count falls back to 10, and other values are held to 1 to 100:
  // "0" gives 10, "-5" gives 1, "500" gives 100.
  const count = Math.max(1, Math.min(100, Number(q.get('count')) || 10));
  const english = q.get('language') === 'en';
  const found = GEONAMES.filter((p) => matches(name, [p.name, ...(p.alt ?? [])])).slice(0, count);
  // With no match the answer has no results key at all, rather than an empty list, so callers must
  // cope with its absence.
  if (!found.length) return { generationtime_ms: 0.4 };
  // In English a country takes the last of its other spellings, so "Almanya" is answered as
  // "Germany". Cities and provinces keep their own name in either language.
  return {
    results: found.map((p) => ({
      id: p.id,
      name: english && p.alt?.[p.alt.length - 1] && p.feature_code.startsWith('PCL') ? p.alt[p.alt.length - 1] : p.name,
      latitude: p.latitude,
      longitude: p.longitude,
      elevation: 39,
      feature_code: p.feature_code,
      country_code: p.country_code,
      timezone: p.timezone,
      ...(p.population ? { population: p.population } : {}),
      country: p.country,
      ...(p.admin1 ? { admin1: p.admin1 } : {}),
    })),
    generationtime_ms: 0.7,
  };
}

function photon(q: URLSearchParams): unknown {
  const text = q.get('q') ?? '';
  // Same rule as the count in geocode, with 15 as the fallback and 50 as the ceiling.
  const limit = Math.max(1, Math.min(50, Number(q.get('limit')) || 15));
  // Unlike geocode, the list is present even when empty: no match gives features as [].
  return {
    type: 'FeatureCollection',
    features: PHOTON.filter((p) => matches(text, [p.name])).slice(0, limit).map((p) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
      properties: {
        osm_type: p.type === 'city' ? 'N' : 'R',
        osm_id: p.osm_id,
        osm_key: p.type === 'street' ? 'highway' : 'place',
        osm_value: p.type,
        type: p.type,
        countrycode: p.countrycode,
        name: p.name,
        country: p.country,
        ...(p.state ? { state: p.state } : {}),
        ...(p.extent ? { extent: p.extent } : {}),
      },
    })),
  };
}

/** The place a forecast asks for: the gazetteer's nearest entry gives the clock offset. */
function offsetAt(lat: number, lon: number): { offset: number; timezone: string } {
  let best = GEONAMES[0]!;
  let dist = Infinity;
  for (const p of GEONAMES) {
    // Squared distance in plain degrees. No root is taken because the value is only compared with
    // other squares and with 4 below.
    const d = (p.latitude - lat) ** 2 + (p.longitude - lon) ** 2;
    if (d < dist) {
      dist = d;
      best = p;
    }
  }
  // A squared distance under 4 means within 2 degrees of a known place, whose clock is then used.
  // Farther away the offset is estimated at one hour per 15 degrees: longitude -74 gives -4.93,
  // rounded to -5, so -18000 seconds.
  return dist < 4 ? { offset: best.offset, timezone: best.timezone } : { offset: Math.round(lon / 15) * 3600, timezone: 'GMT' };
}

export async function startWeatherImitation(o: WeatherImitationOptions = {}): Promise<WeatherImitation> {
  const now = o.now ?? Date.now;
  // An explicit false wins over the environment variable, because ?? falls through only when the
  // option is missing. The request handler and the admin calls share this variable.
  let rainSoon = o.rainSoon ?? process.env.ORVIX_WEATHER_RAIN === '1';
  let log: string[] = [];
  const server = createServer((req, res) => {
    // req.url holds just a path and query, so a base is needed to parse it. The base host is never
    // contacted.
    const url = new URL(req.url ?? '/', 'http://imitation.invalid');
    // Logged before routing, so paths answered with 404 are recorded too.
    log.push(url.pathname + url.search);
    let status = 200;
    let body: unknown;
    if (url.pathname === '/v1/forecast') {
      const lat = Number(url.searchParams.get('latitude'));
      const lon = Number(url.searchParams.get('longitude'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
        status = 400;
        body = { error: true, reason: 'Parameter latitude and longitude are required' };
      } else body = forecastAnswer(url.searchParams, { lat, lon, now: now(), rainSoon, ...offsetAt(lat, lon) });
    } else if (url.pathname === '/v1/search') body = geocode(url.searchParams);
    else if (url.pathname === '/api/' || url.pathname === '/api') body = photon(url.searchParams);
    else {
      status = 404;
      body = { error: true, reason: 'Not Found' };
    }
    const text = JSON.stringify(body);
    // The length is counted in bytes: "İ" is one character but two bytes in UTF-8, and a character
    // count would cut the body short.
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  });
  // The error listener is attached before listen, so a port already in use rejects the start
  // instead of raising an unhandled error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port ?? 0, o.host ?? '127.0.0.1', () => resolve());
  });
  // Read after listening has begun, since the real port is not known earlier when 0 was asked for.
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    admin: {
      setRainSoon: (on) => void (rainSoon = on),
      // A copy, so a list taken by a test does not grow with later requests.
      requests: () => log.slice(),
      // Turns rain off even when the imitation was started with it on.
      reset: () => {
        log = [];
        rainSoon = false;
      },
    },
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      // close alone waits for open connections to end, and an idle keep-alive connection would
      // hold it up. Ending them here lets the callback run.
      server.closeAllConnections();
    }),
  };
}
