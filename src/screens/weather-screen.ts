/** The full weather screen: now, the hourly forecast with its curve, and seven days to open hour by hour. */
import './weather.css';
import { Disposer } from '../core';
import type { KeyEvent, Screen, Router } from '../ui';
import { clear, el, raw, onTap, InputSheet, PickerSheet, errorText } from '../ui';
import { animatedIcon, citySearch, kindName, weatherIcon } from '../services';
import type { CityResult, Forecast, HourWeather, Place, ServiceContext } from '../services';
import { COLUMN_W, CURVE_H, WINDOW, curvePoints, dayLabel, dayName, followWindow, headerDate, noonOf, percent, rainAdvice, SHORT_MONTHS, warmestHour } from './weather-view';

/**
 * Loads a forecast through this interface and draws it as a header, current values, an hourly
 * strip and a row of days. The selection lives in a few fields (zone, day, hour and first visible
 * hour); keys and taps change them, and draw() then rebuilds the whole body from them. Until a
 * forecast has arrived a message fills the body and keys other than back do nothing. A load
 * started for another city makes earlier answers void through a running number.
 */
export interface ForecastSource {
  forecast(place?: Place | null): Promise<Forecast>;
}

type WeatherZone = 'search' | 'hours' | 'days';

const NS = 'http://www.w3.org/2000/svg';

export class WeatherScreen implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  zone: WeatherZone = 'hours';
  /**
   * `day` indexes the forecast days with 0 as today, `hour` indexes `hours`, and `start` is the
   * hour in the first visible column.
   */
  day = 0;
  hour = 0;
  start = 0;
  data: Forecast | null = null;
  private place: Place | null = null;
  /**
   * Number of the newest load. An answer that carries an older number is ignored.
   */
  private seq = 0;
  private readonly body = el('div', 'wx-body');
  private readonly d = new Disposer();

  constructor(private readonly ctx: ServiceContext & { router: Router }, private readonly box: ForecastSource, private readonly now: () => Date = () => new Date()) {
    this.el = el('div', 'wx-screen', null, this.body);
    this.load('Hava durumu yükleniyor…');
  }

  /** The hours of the selected day: today's 24 from now on, another day's all. */
  get hours(): HourWeather[] {
    if (!this.data) return [];
    // Today's hours come from the forecast's own list, not from the first day entry. A day without
    // hours gives an empty list.
    return this.day === 0 ? this.data.hours : (this.data.days[this.day]?.hours ?? []);
  }

  private load(text: string): void {
    // If a city is picked while load 1 is running, this becomes 2, and the late answer of load 1
    // no longer matches and cannot overwrite the new city.
    const seq = ++this.seq;
    this.data = null;
    this.message(text);
    this.box.forecast(this.place).then(
      (f) => {
        if (seq !== this.seq || this.d.disposed) return;
        this.data = f;
        // The old selection may not exist in the new forecast, so it goes back to the first hour
        // of today before drawing.
        this.day = 0;
        this.hour = 0;
        this.start = 0;
        this.draw();
      },
      (e: unknown) => {
        // A late failure is ignored in the same way, otherwise its message would replace a newer
        // forecast.
        if (seq !== this.seq || this.d.disposed) return;
        this.message(`Hava durumu alınamadı: ${errorText(e)}`);
      },
    );
  }

  private message(text: string): void {
    clear(this.body);
    this.body.appendChild(el('div', 'wx-message', text));
  }

  key(e: KeyEvent): boolean {
    // Reported as unhandled even while loading, which leaves closing the screen to the caller.
    if (e.key === 'back') return false;
    if (!this.data) return true;
    const k = e.key;
    if (this.zone === 'search') {
      if (k === 'ok') this.openSearch();
      else if (k === 'down') this.setZone('hours');
      return true;
    }
    if (this.zone === 'hours') {
      if (k === 'left' || k === 'rw') this.selectHour(this.hour - 1);
      else if (k === 'right' || k === 'ff') this.selectHour(this.hour + 1);
      else if (k === 'down') this.setZone('days');
      else if (k === 'up') this.setZone('search');
      return true;
    }
    if (k === 'left') this.selectDay(this.day - 1);
    else if (k === 'right') this.selectDay(this.day + 1);
    else if (k === 'up' || k === 'ok') this.setZone('hours');
    return true;
  }

  private setZone(z: WeatherZone): void {
    this.zone = z;
    this.draw();
  }

  selectHour(i: number): void {
    const n = this.hours.length;
    if (!n) return;
    // Clamped, not wrapped: with 24 hours, right on hour 23 stays at 23 and left on hour 0 stays
    // at 0.
    this.hour = Math.max(0, Math.min(n - 1, i));
    // The window is adjusted after the hour is final, since it has to follow the selected hour.
    this.start = followWindow(this.hour, this.start, n);
    this.draw();
  }

  selectDay(i: number): void {
    if (!this.data) return;
    const next = Math.max(0, Math.min(this.data.days.length - 1, i));
    // Returns without drawing, so a caller that has changed the zone must redraw by itself when
    // the day stays the same.
    if (next === this.day) return;
    this.day = next;
    const hours = this.hours;
    // Today opens on the current hour, another day on its warmest. `day` is set before `hours` is
    // read because the getter depends on it.
    this.hour = next === 0 ? 0 : warmestHour(hours);
    // the window opens at 6 on another day, but never hides the hour it selected
    this.start = followWindow(this.hour, next === 0 ? 0 : 6, hours.length);
    this.draw();
  }

  private openSearch(): void {
    const router = this.ctx.router;
    router.push(new InputSheet(router, 'Şehir ara', 'ör. İstanbul, Antalya, Berlin', (text) => {
      const q = text.trim();
      if (!q) return;
      // A failed search becomes an empty list. The picker receives the promise itself, so it is
      // opened without waiting for the results.
      const rows = citySearch(this.ctx, q).catch((): CityResult[] => []).then((list) => list.map((r) => ({ label: r.name, sub: r.sub, value: r })));
      router.push(new PickerSheet<CityResult>(router, `"${q}"`, rows, (r) => {
        // Set before load(), which passes `place` to the forecast source.
        this.place = { city: r.name, lat: r.lat, lon: r.lon };
        this.zone = 'hours';
        this.load(`${r.name} için hava durumu yükleniyor…`);
      }, 'Şehir bulunamazsa farklı yazımla dene. Ekrandan çıkınca kendi şehrine dönülür.'));
    }));
  }

  draw(): void {
    const f = this.data;
    if (!f) return;
    // Every draw replaces all elements, so nothing may be remembered in the DOM; what must survive
    // belongs in a field.
    clear(this.body);
    const search = el('div', `wx-search${this.zone === 'search' ? ' focus' : ''}`, null, el('span', 'wx-search-icon', '⌕'), el('span', 'wx-search-label', this.place ? `Başka şehir · ${this.place.city}` : 'Şehir ara'));
    onTap(search, () => this.openSearch());
    this.body.append(
      el('div', 'wx-header', null,
        el('div', 'wx-title', null, el('span', 'wx-title-text', 'Hava Durumu'), raw(el('span', 'wx-place', f.city))),
        el('div', 'wx-header-right', null, el('span', 'wx-date', headerDate(this.now())), search)),
      el('div', 'wx-top', null, this.nowCard(f), this.figures(f)),
      this.hourCard(),
      this.weekCard(f),
      el('div', 'wx-hint', '◀ ▶ gez  ·  ↓ günler  ·  ↑ şehir ara  ·  Geri: kapat'),
    );
  }

  private nowCard(f: Forecast): HTMLElement {
    const t = f.days[0];
    return el('div', 'wx-card wx-now', null,
      animatedIcon(f.now.kind, f.now.day),
      el('div', 'wx-now-text', null,
        el('div', 'wx-now-temp', `${f.now.temp}°`),
        el('div', 'wx-now-kind', kindName(f.now.kind, f.now.day)),
        t ? el('div', 'wx-now-range', `En yüksek ${t.max}°  ·  En düşük ${t.min}°`) : null,
        el('div', 'wx-now-feels', `Hissedilen ${f.now.feels}°`)));
  }

  private figures(f: Forecast): HTMLElement {
    // The rain chance is that of the first forecast hour, or 0 without hours; humidity and wind
    // come from the current values.
    const p = f.hours[0]?.rain ?? 0;
    const t = f.days[0];
    const fig = (label: string, value: string, sub?: string): HTMLElement =>
      el('div', 'wx-fig', null, el('div', 'wx-fig-label', label), el('div', 'wx-fig-value', value), sub ? el('div', 'wx-fig-sub', sub) : null);
    return el('div', 'wx-card wx-figs', null,
      fig('Yağış ihtimali', percent(p), rainAdvice(p)),
      fig('Nem', percent(f.now.humidity)),
      fig('Rüzgâr', `${f.now.wind} km/s`),
      fig('Gün doğumu', t?.sunrise ?? ''),
      fig('Gün batımı', t?.sunset ?? ''));
  }

  private timeOf(h: HourWeather, i: number): string {
    // Only the first hour of today is labelled as now; index 0 of another day shows its own time.
    return this.day === 0 && i === 0 ? 'Şimdi' : h.time;
  }

  private hourCard(): HTMLElement {
    // The assertion holds because draw() is the only caller and has already returned when there is
    // no data.
    const f = this.data!;
    const hours = this.hours;
    const dayText = this.day === 0 ? 'Bugün (şimdiden itibaren)' : dayLabel(this.day, f.days[this.day]?.date ?? '');
    const sel = hours[this.hour];
    const detail = sel ? el('div', 'wx-detail', null,
      el('span', 'wx-detail-time', this.timeOf(sel, this.hour)),
      el('span', null, kindName(sel.kind, sel.day)),
      el('span', null, `Hissedilen ${sel.feels}°`),
      el('span', null, `Nem %${sel.humidity}`),
      el('span', null, `Rüzgâr ${sel.wind} km/s`),
      el('span', null, `Yağış %${sel.rain}`)) : null;
    const cols = el('div', 'wx-cols');
    cols.appendChild(this.curve(hours));
    hours.slice(this.start, this.start + WINDOW).forEach((h, k) => {
      // k counts visible columns and i counts hours of the day: with start 6 the third column has
      // k = 2 and i = 8. Selection uses i, placement uses k.
      const i = this.start + k;
      const c = el('div', `wx-hour${i === this.hour ? ' sel' : ''}`, null,
        el('div', 'wx-hour-time', this.timeOf(h, i)),
        weatherIcon(h.kind, h.day),
        el('div', 'wx-hour-temp', `${h.temp}°`),
        el('div', 'wx-hour-bar', null, el('i', null)),
        el('div', 'wx-hour-rain', percent(h.rain)));
      // Held between 0 and 100 so that an odd rain value cannot stretch the bar beyond its frame.
      (c.querySelector('.wx-hour-bar i') as HTMLElement).style.height = `${Math.max(0, Math.min(100, h.rain))}%`;
      c.style.left = `${k * COLUMN_W}px`;
      onTap(c, () => {
        // Assigned directly instead of through setZone, because selectHour draws anyway and one
        // redraw is enough.
        this.zone = 'hours';
        this.selectHour(i);
      });
      cols.appendChild(c);
    });
    return el('div', `wx-card wx-hours${this.zone === 'hours' ? ' focus' : ''}`, null,
      el('div', 'wx-card-title', `Saatlik tahmin · ${dayText}`), detail, cols);
  }

  private curve(hours: readonly HourWeather[]): SVGSVGElement {
    // The same width the hour columns cover, so viewBox units correspond to their pixel offsets.
    const w = WINDOW * COLUMN_W;
    const svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('class', 'wx-curve');
    svg.setAttribute('viewBox', `0 0 ${w} ${CURVE_H}`);
    const pts = curvePoints(hours, this.start);
    // Without points the SVG stays empty, and the first and last point read below are known to
    // exist.
    if (pts.length) {
      const line = pts.map((p) => `${p.x},${p.y.toFixed(1)}`).join(' ');
      const area = document.createElementNS(NS, 'polygon');
      area.setAttribute('class', 'wx-curve-area');
      // The area starts on the bottom edge under the first point, follows the curve and returns to
      // the bottom under the last one.
      area.setAttribute('points', `${pts[0]!.x},${CURVE_H} ${line} ${pts[pts.length - 1]!.x},${CURVE_H}`);
      const pl = document.createElementNS(NS, 'polyline');
      pl.setAttribute('class', 'wx-curve-line');
      pl.setAttribute('points', line);
      svg.append(area, pl);
      pts.forEach((p, k) => {
        const dot = document.createElementNS(NS, 'circle');
        const selected = this.start + k === this.hour;
        dot.setAttribute('class', selected ? 'wx-curve-dot sel' : 'wx-curve-dot');
        dot.setAttribute('cx', String(p.x));
        dot.setAttribute('cy', p.y.toFixed(1));
        dot.setAttribute('r', selected ? '9' : '5');
        svg.appendChild(dot);
      });
    }
    return svg;
  }

  private weekCard(f: Forecast): HTMLElement {
    // The lowest and highest temperature of all days form one common scale, so the bars can be
    // compared with each other.
    let lo = Infinity;
    let hi = -Infinity;
    for (const d of f.days) {
      lo = Math.min(lo, d.min);
      hi = Math.max(hi, d.max);
    }
    // At least 1, which avoids dividing by zero when all days share a single temperature.
    const span = Math.max(1, hi - lo);
    const tiles = el('div', 'wx-days');
    f.days.forEach((d, i) => {
      const date = noonOf(d.date);
      const bar = el('i', null);
      // With a scale from 10° to 30°, a day of 15° to 25° starts at 25% and is 50% wide.
      bar.style.left = `${((d.min - lo) / span) * 100}%`;
      bar.style.width = `${((d.max - d.min) / span) * 100}%`;
      const t = el('div', `wx-day${i === this.day ? ' sel' : ''}${i === this.day && this.zone === 'days' ? ' focus' : ''}`, null,
        el('div', 'wx-day-name', dayName(i, date, true)),
        el('div', 'wx-day-date', `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]}`),
        weatherIcon(d.kind, true),
        el('div', 'wx-day-kind', kindName(d.kind)),
        el('div', 'wx-day-range', null, el('span', 'wx-day-max', `${d.max}°`), el('span', 'wx-day-bar', null, bar), el('span', 'wx-day-min', `${d.min}°`)),
        el('div', `wx-day-rain${d.rain >= 40 ? ' wet' : ''}`, `☂ %${d.rain}`));
      onTap(t, () => {
        // selectDay would return without drawing for the current day, so the zone change is drawn
        // by setZone here.
        if (i === this.day) {
          this.setZone('days');
          return;
        }
        this.zone = 'days';
        this.selectDay(i);
      });
      tiles.appendChild(t);
    });
    return el('div', `wx-card wx-week${this.zone === 'days' ? ' focus' : ''}`, null,
      el('div', 'wx-card-title', null, el('span', null, '7 günlük tahmin'), el('span', 'wx-card-hint', '↓ gün seç · saatleri yukarıda gör')), tiles);
  }

  destroy(): void {
    // Makes the answer of a running load outdated, so it cannot draw into a closed screen.
    this.seq++;
    this.d.dispose();
  }
}
