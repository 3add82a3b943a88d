/** News: redrawing the grid with 200 stories, the alert check over 500 items, and the RSS adapter on a 1 MB feed (node, happy-dom). */
import { installDom } from './news-dom';
import { median, ms } from './timing';

installDom();
const { NewsScreen } = await import('../src/screens/news-screen');
const { pickAlerts } = await import('../src/services/news-alerts');
const { readFeed } = await import('../server/app-service/flash-rss');

const now = Date.now();
const items = Array.from({ length: 500 }, (_, i) => ({ at: now - i * 37_000, level: 1 + (i % 10), title: `Ankara ve Berlin arasında görüşme ${i}`, summary: 'Türkiye ile Almanya arasında yeni dönem. '.repeat(4), source: 'NTV', cat: 'gundem', ...(i % 3 ? {} : { image: `https://img.example/${i}.jpg` }) }));
const ctx = {
  serviceBase: 'http://svc',
  router: { push: () => undefined },
  platform: { http: { getText: async () => JSON.stringify({ items: items.slice(0, 200) }), getBytes: async () => new Uint8Array() } },
  state: { lib: { settings: { newsLevels: ['red', 'orange', 'yellow', 'green'] }, updateSettings: async () => undefined }, changed: () => undefined },
};
const screen = new NewsScreen(ctx as never);
await screen.loadFlash();
screen.enter();
const grid = median(() => screen.fill(true), 21);
console.log(`news grid redraw, ${screen.stories.length} stories: ${ms(grid)} (aim < 10 ms)`);
screen.destroy();

const alert = median(() => void pickAlerts(items, now - 10 * 60_000), 51);
console.log(`alert check over ${items.length} items: ${(alert * 1000).toFixed(0)} µs (aim < 5 ms)`);

const one = (i: number) => `<item><title>Haber ${i}: belediye meclisi toplandı</title><link>https://kent.example/${i}</link><description>&lt;p&gt;${'Kent merkezinde yeni düzenleme. '.repeat(12)}&lt;/p&gt;</description><pubDate>${new Date(now - i * 60_000).toUTCString()}</pubDate></item>`;
let body = '';
for (let i = 0; body.length < 1_000_000; i++) body += one(i);
const xml = `<?xml version="1.0"?><rss version="2.0"><channel><title>Kent</title>${body}</channel></rss>`;
let count = 0;
const t0 = performance.now();
for (let k = 0; k < 3; k++) count = (await readFeed(xml, 'kent', now)).items.length;
console.log(`RSS adapter, ${(xml.length / 1e6).toFixed(2)} MB feed of ${count} items: ${ms((performance.now() - t0) / 3)} per read`);
