/** Weather: drawing the weather screen from a full forecast (node, happy-dom). */
import { installDom } from './news-dom';
import { median, ms } from './timing';

installDom();
const { WeatherScreen } = await import('../src/screens/weather-screen');
const { readForecast } = await import('../src/services/weather');
const { forecastAnswer } = await import('../server/weather-imitation/forecast');

const q = new URLSearchParams('current=temperature_2m,apparent_temperature,relative_humidity_2m,wind_speed_10m,weather_code,is_day&hourly=temperature_2m,apparent_temperature,relative_humidity_2m,weather_code,precipitation_probability,is_day,wind_speed_10m&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,sunrise,sunset&forecast_days=7');
const f = readForecast(forecastAnswer(q, { lat: 41, lon: 29, now: Date.now(), offset: 10800, timezone: 'Europe/Istanbul', rainSoon: false }) as never, 'İstanbul');
const screen = new WeatherScreen({ router: { push: () => undefined } } as never, { forecast: async () => f });
await new Promise((r) => setTimeout(r, 0));
const draw = median(() => screen.draw(), 21);
console.log(`weather screen draw (${f.hours.length} hours, ${f.days.length} days): ${ms(draw)} (aim < 16 ms)`);
const day = median(() => {
  screen.selectDay(1);
  screen.selectDay(0);
}, 11) / 2;
console.log(`weather screen day change: ${ms(day)}`);
