/**
 * The settings screen in Chromium: one draw with every section and every pack on (its extra rows too),
 * three loaded playlists of 6 000 channels each; the shell redraws it on every change notification.
 */
import { findChrome, launchBrowser } from '../e2e/browser';
import { stageHtml, testPage } from '../e2e/test-page';
import { ms } from './timing';

const ORIGIN = 'http://orvix.settings.test';
/**
 * Held as text in a template literal, so it joins strings with + because a dollar-brace here would
 * be filled in by the bench process instead of the page. Each playlist gets 300 categories of 20
 * channels, 6 000 in all. draw() times 21 redraws, reading offsetHeight inside the timed part so
 * that the browser's layout work is counted too, and answers t[10] of the sorted times: ten
 * samples lie below it and ten above.
 */
const ENTRY = `// @ts-nocheck: a page script built for the browser, checked where its modules are
import '../../../src/ui/style.css';
import { cat, catalogOf, it_, loaded, rig, xtreamSource } from '../../../src/catalog/testing';
import { Router } from '../../../src/ui/index';
import { SettingsScreen } from '../../../src/screens/settings-screen';
import { setSettingsAction } from '../../../src/screens/settings-actions';
async function setup() {
  const r = await rig();
  const entries = [];
  for (const s of ['a', 'b', 'c']) {
    const cats = [];
    const items = [];
    for (let i = 0; i < 300; i++) {
      cats.push(cat(String(i), 'TR: Grup ' + i, 'live'));
      for (let k = 0; k < 20; k++) items.push(it_(s, 'live', i + '-' + k, 'Kanal ' + i + '-' + k, String(i)));
    }
    entries.push([xtreamSource(s, 'Liste ' + s), catalogOf(s, cats, items)]);
  }
  await loaded(r, entries);
  const packs = {};
  for (const p of ['sport', 'quake', 'market', 'remind', 'backup', 'layouts', 'remote', 'prayer', 'kids']) packs[p] = true;
  await r.lib.updateSettings({ packs, newsCountries: ['TR', 'DE', 'US'], newsCities: ['İstanbul', 'Berlin'], quakeCountries: ['TR'], marketMode: 'us' });
  for (const n of ['teamPicker', 'allMatches', 'quakeSample', 'regionPicker', 'symbolPicker', 'savedLayouts', 'phoneRemote']) setSettingsAction(n, () => undefined);
  await r.lib.saveSnapshot('Elle kaydedildi');
  const host = document.getElementById('ui');
  const router = new Router(host, () => undefined);
  const ctx = { state: r.state, router, packEls: [], platform: { name: 'tizen', http: { getText: async () => '{}' } }, sync: { sync: undefined, syncStatus: 'off' } };
  return { ctx, host };
}
window.bench = {
  async draw() {
    const { ctx, host } = await setup();
    const s = new SettingsScreen(ctx, 'all', { serviceBase: 'http://svc', about: { updates: true, version: '1' }, companion: true, fetchLan: async () => 'http://192.168.1.5:5180' });
    host.appendChild(s.el);
    s.enter();
    const t = [];
    for (let i = 0; i < 21; i++) {
      const t0 = performance.now();
      s.draw();
      void s.el.offsetHeight;
      t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return { ms: t[10], rows: s.rows.length, sections: s.rows.filter((x) => x.section).length };
  },
};
window.benchReady = true;
`;

const page = testPage('settings-bench', stageHtml('Orvix settings', ['video', 'ui']), ENTRY);

async function main(): Promise<void> {
  // A CHROME_PATH given from outside wins, and a browser found by findChrome leaves the variable
  // alone; the fallback path is set before launchBrowser runs.
  if (!process.env.CHROME_PATH && !findChrome()) process.env.CHROME_PATH = '/usr/bin/chromium';
  // Built before the browser starts, so a bundling error leaves no browser process to close.
  await page.build();
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.open(tab, ORIGIN);
    // The page script sets benchReady in its last statement, after window.bench is in place;
    // calling draw sooner could find no bench object.
    await tab.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    type B = { bench: Record<string, () => Promise<Record<string, number>>> };
    // evaluate waits for the promise draw returns and hands its numbers back to this process.
    const d = await tab.evaluate(() => (window as unknown as B).bench.draw!());
    // The page has already taken the median, so nothing is computed here. The 10 ms aim is only
    // printed: a slower draw does not change the exit code.
    console.log(`settings draw, ${d.sections} sections, ${d.rows} rows, three playlists of 6 000 channels: median ${ms(Number(d.ms))} of 21 (aim < 10 ms)`);
  } finally {
    await browser.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
