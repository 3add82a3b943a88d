/** The top bar's weather: temperature and condition of the user's place, or a warning of coming rain. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { HttpClient } from '../platform';
import { config } from '../config';
import { clear, el, raw, setText, RAW_ATTRIBUTE } from '../ui';
import { boxForecastUrl, comingText, fullForecastUrl, getJson, readBox, readForecast } from './weather';
import type { Forecast, ForecastAnswer, Place } from './weather';
import { weatherIcon } from './weather-icons';

const UPDATE_MS = 600_000;

export interface WeatherBoxOptions {
  http: HttpClient;
  /** The setting `weatherCity`, read afresh each time. */
  city: () => { name?: string; lat?: number; lon?: number } | undefined;
  serviceBase?: string;
  weatherHost?: string;
  timers?: Timers;
}

/**
 * Owns its element and redraws it every ten minutes and on a change of place. It stays hidden
 * until a first forecast has been drawn; after that a failed update leaves the old drawing in
 * place.
 */
export class WeatherBox {
  readonly el: HTMLElement;
  private readonly icon = el('div', 'wx-box-icon');
  private readonly temp = el('div', 'wx-box-temp');
  private readonly line = raw(el('div', 'wx-box-line'));
  private readonly d: Disposer;
  /**
   * The place found by the service, kept for the life of the box once found. A failed lookup is
   * not kept, so the next update asks again.
   */
  private auto: Place | null = null;
  private lastKey = '';
  private shown = false;
  /**
   * Number of the latest update; one that finds a higher number after its requests has been
   * overtaken.
   */
  private seq = 0;

  constructor(private readonly o: WeatherBoxOptions) {
    this.d = new Disposer(o.timers ?? realTimers);
    this.el = el('div', 'wx-box hidden', null, this.icon, el('div', 'wx-box-text', null, this.temp, this.line));
    // Set before the first update, so a `refresh` with the same place does not ask a second time.
    this.lastKey = this.placeKey();
    void this.update();
    this.d.interval(() => void this.update(), UPDATE_MS);
  }

  get visible(): boolean {
    return this.shown;
  }

  /**
   * Both coordinates must be numbers, 0 included; a city with only a name counts as automatic.
   */
  private chosen(): Place | null {
    const c = this.o.city();
    return c && typeof c.lat === 'number' && typeof c.lon === 'number' ? { city: c.name ?? '', lat: c.lat, lon: c.lon } : null;
  }

  /**
   * The name is not part of the key, so a change of name alone waits for the next timed update.
   */
  private placeKey(): string {
    const c = this.chosen();
    return c ? `${c.lat},${c.lon}` : 'auto';
  }

  /**
   * The chosen city comes first, then the remembered place, then a request. Null means that no
   * place is known.
   */
  async locate(): Promise<Place | null> {
    const c = this.chosen();
    if (c) return c;
    if (this.auto) return this.auto;
    const base = (this.o.serviceBase ?? config.serviceBase).replace(/\/+$/, '');
    if (!base) return null;
    const a = await getJson<{ lat?: unknown; lon?: unknown; city?: unknown }>(this.o.http, `${base}/v1/geo`, 10000);
    if (typeof a?.lat === 'number' && typeof a.lon === 'number') {
      this.auto = { city: typeof a.city === 'string' ? a.city : '', lat: a.lat, lon: a.lon };
    }
    return this.auto;
  }

  /**
   * Throws when there is no place or the request fails, where `update` stays silent, so the caller
   * must handle the error.
   */
  async forecast(place?: Place | null): Promise<Forecast> {
    const p = place ?? (await this.locate());
    if (!p) throw new Error('Konum bulunamadı');
    const a = await getJson<ForecastAnswer>(this.o.http, fullForecastUrl(p, this.o.weatherHost), 12000);
    return readForecast(a, p.city);
  }

  async update(): Promise<void> {
    const seq = ++this.seq;
    try {
      const p = await this.locate();
      if (!p) return;
      const a = await getJson<ForecastAnswer>(this.o.http, boxForecastUrl(p, this.o.weatherHost), 10000);
      const w = readBox(a, (this.o.timers ?? realTimers).now());
      // Checked after the last await and before any drawing. If the city changes while update 1
      // waits, update 2 raises `seq` to 2 and the late answer of update 1 is dropped; a destroyed
      // box is not drawn either.
      if (!w || seq !== this.seq || this.d.disposed) return;
      clear(this.icon);
      this.icon.appendChild(weatherIcon(w.coming ?? w.kind, w.day));
      setText(this.temp, `${w.temp}°C`);
      if (w.coming) {
        // the warning is ours and translated; only a place name stays as the service wrote it
        this.line.removeAttribute(RAW_ATTRIBUTE);
        setText(this.line, `${comingText(w.coming)} · 15 dk`);
      } else {
        // Marks the line again, since an earlier rain warning may have taken the mark off.
        raw(this.line);
        setText(this.line, p.city);
      }
      this.el.classList.toggle('warn', !!w.coming);
      this.el.classList.remove('hidden');
      this.shown = true;
    } catch {
      // the last drawing stays
    }
  }

  /** On every change notification: a new chosen city (or back to automatic) updates at once. */
  refresh(): void {
    const k = this.placeKey();
    if (k === this.lastKey) return;
    this.lastKey = k;
    void this.update();
  }

  /**
   * Ends the timer; a request still running finishes, but its answer is no longer drawn.
   */
  destroy(): void {
    this.d.dispose();
  }
}
