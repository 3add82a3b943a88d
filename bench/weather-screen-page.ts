/**
 * Runs in Chromium, bundled by weather.bench.ts: the weather screen on the stage from a full 7-day
 * forecast shaped as the forecast service answers. Times a draw, in script alone and with the style
 * and layout it causes, and a change of day.
 */
import { forecastAnswer } from '../server/weather-imitation/forecast';
import { WeatherScreen } from '../src/screens/weather-screen';
import { readForecast } from '../src/services/weather';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const Q = 'current=temperature_2m,apparent_temperature,relative_humidity_2m,wind_speed_10m,weather_code,is_day'
  + '&hourly=temperature_2m,apparent_temperature,relative_humidity_2m,weather_code,precipitation_probability,is_day,wind_speed_10m'
  + '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,sunrise,sunset&forecast_days=7';

async function main(): Promise<void> {
  // The answer passes through readForecast, so the screen gets the same parsed shape as the
  // service code produces. The offset is in seconds: 10800 is three hours, Istanbul's distance
  // from UTC.
  const f = readForecast(forecastAnswer(new URLSearchParams(Q), { lat: 41, lon: 29, now: Date.now(), offset: 10800, timezone: 'Europe/Istanbul', rainSoon: false }) as never, 'İstanbul');
  const host = document.getElementById('stage')!;
  // Both arguments are stubs behind casts: a router that ignores pushes, and a service whose
  // promise resolves at once with the forecast above.
  const screen = new WeatherScreen({ router: { push: () => undefined } } as never, { forecast: async () => f } as never);
  host.appendChild(screen.el);
  // A zero timeout lets waiting promise callbacks run first, so the forecast can reach the screen
  // before the check below.
  await new Promise((r) => setTimeout(r, 0));
  // Without this check an empty screen would give very good but meaningless times.
  if (!screen.el.querySelector('svg, canvas, .wx-hour, [class*="hour"]')) throw new Error('the screen drew no hours');

  const frame = (): Promise<void> => new Promise((res) => requestAnimationFrame(() => res()));
  const script: number[] = [];
  const layout: number[] = [];
  // Five draws outside the samples as a warm-up.
  for (let i = 0; i < 5; i++) screen.draw();
  for (let i = 0; i < 60; i++) {
    await frame();
    let t0 = performance.now();
    screen.draw();
    script.push(performance.now() - t0);
    // The second draw waits for a frame of its own, so the layout left over from the script-only
    // draw is not charged to it.
    await frame();
    t0 = performance.now();
    screen.draw();
    // Forces the style and layout of this draw before the clock is read.
    void screen.el.offsetHeight;
    layout.push(performance.now() - t0);
  }
  let t0 = performance.now();
  // One clock reading over 200 draws gives a finer average than single draws can on a coarse page
  // clock.
  for (let i = 0; i < 200; i++) screen.draw();
  const batch = (performance.now() - t0) / 200;
  const days: number[] = [];
  for (let i = 0; i < 60; i++) {
    await frame();
    t0 = performance.now();
    // With seven days this runs through 1 to 6 and round again, so each step picks a different day
    // from the one before. Index 0 is left out.
    screen.selectDay(1 + (i % (f.days.length - 1)));
    void screen.el.offsetHeight;
    days.push(performance.now() - t0);
  }
  // Counted before destroy(), while the screen is still whole.
  const nodes = screen.el.querySelectorAll('*').length;
  screen.destroy();
  const pct = (a: number[], p: number): number => a.slice().sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
  w.benchDone = {
    hours: f.hours.length,
    days: f.days.length,
    nodes,
    scriptMedian: pct(script, 0.5),
    scriptP95: pct(script, 0.95),
    batch,
    layoutMedian: pct(layout, 0.5),
    layoutP95: pct(layout, 0.95),
    dayMedian: pct(days, 0.5),
  };
}

main().catch((e: unknown) => {
  w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
