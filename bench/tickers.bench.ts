// The tickers' hot paths: a quake check over 2 000 records, one prayer computation on the service, and
// the script of one market ticker step (query, value and change texts).
import { median } from './timing';
import { pickQuakes } from '../src/services/quake';
import type { Quake, QuakeFilter } from '../src/services/quake';
import { formatPct, formatValue, marketQuery } from '../src/services/market';
import { prayerDay } from '../server/app-service/prayer';

const now = Date.UTC(2025, 4, 10, 12);
const quakes: Quake[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `q${i}`, at: now - ((i * 7919) % 86_400_000), mag: 2.5 + ((i * 31) % 45) / 10, place: `yer ${i}`, depth: 10, src: 'AFAD',
  lat: 36 + ((i * 13) % 60) / 10, lon: 26 + ((i * 17) % 190) / 10, cc: i % 3 ? 'TR' : 'GR',
}));
const filters: [string, QuakeFilter][] = [
  ['countries', { countries: ['TR'], minMag: 4, region: null }],
  ['box', { countries: [], minMag: 3, region: { name: 'b', lat: 0, lon: 0, km: 0, box: [26, 36, 45, 42] } }],
  ['circle', { countries: [], minMag: 3, region: { name: 'c', lat: 39, lon: 35, km: 500 } }],
];
for (const [name, f] of filters) {
  const t = median(() => {
    for (let r = 0; r < 100; r++) pickQuakes(quakes, new Set(), true, f, now);
  }) / 100;
  console.log(`quake check, 2000 records, ${name}: ${t.toFixed(3)} ms (aim under 5 ms)`);
}

const prayer = median(() => {
  for (let r = 0; r < 100; r++) prayerDay(41.01, 28.98, 'TR', { y: 2025, m: 3, d: 1 + (r % 28) });
}) / 100;
console.log(`prayer computation: ${prayer.toFixed(3)} ms (aim under 2 ms)`);

const settings = { marketMode: 'custom', marketSymbols: ['SPY', 'QQQ', 'BTC-USD', 'EURUSD=X', 'NVDA'] };
const step = median(() => {
  for (let r = 0; r < 1000; r++) {
    marketQuery(settings, 'TR');
    formatValue(1234.5 + r, 'USD');
    formatPct(-0.4567);
  }
}) / 1000;
console.log(`ticker step (script, no layout): ${step.toFixed(4)} ms (aim under 2 ms)`);
