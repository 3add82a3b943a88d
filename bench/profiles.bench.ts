/**
 * Profiles and categories in Chromium: opening the category manager over 3 000 categories of two
 * playlists, switching a whole country (up to the store write), a profile switch up to the redrawn
 * shell, and saving the crop of a 12-megapixel photo.
 */
import { findChrome, launchBrowser } from '../e2e/browser';
import { stageHtml, testPage } from '../e2e/test-page';
import { ms } from './timing';

/**
 * Bundles a page script, opens it in one Chromium tab and runs its three scenarios there one after
 * another. The script does all the timing with the page's own clock and returns medians, so the
 * traffic between Node and the browser is not in the figures. This side only waits for the page to
 * be ready, calls each scenario by name and prints what comes back. The aims are printed for
 * comparison and do not affect the exit code.
 */
const ORIGIN = 'http://orvix.profiles.test';
/**
 * Page script as text, with its imports written relative to where the test page places it. `setup`
 * builds a new library for a scenario: two playlists of 1500 categories with 10 channels each, 30
 * 000 channels in all. The categories go round 12 country prefixes, which gives 125 per country in
 * each playlist. Every scenario sorts its times and returns the middle one, index 3 of 7 or index
 * 2 of 5. `benchReady` is set last, once `window.bench` exists.
 */
const ENTRY = `// @ts-nocheck: a page script built for the browser, checked where its modules are
import '../../../src/ui/style.css';
import { cat, catalogOf, it_, loaded, rig, xtreamSource } from '../../../src/catalog/testing';
import { Router } from '../../../src/ui/index';
import { CategoryManagerScreen } from '../../../src/screens/category-manager';
import { PhotoCropScreen } from '../../../src/screens/photo-crop';
import { ShellScreen } from '../../../src/screens/shell';
const COUNTRIES = ['TR', 'DE', 'UK', 'FR', 'US', 'NL', 'IT', 'ES', 'PL', 'AR', 'PT', 'RU'];
async function setup() {
  const r = await rig();
  const entries = [];
  for (const s of ['a', 'b']) {
    const cats = [];
    const items = [];
    for (let i = 0; i < 1500; i++) {
      cats.push(cat(String(i), COUNTRIES[i % COUNTRIES.length] + ': Kanal grubu ' + i, 'live'));
      for (let k = 0; k < 10; k++) items.push(it_(s, 'live', i + '-' + k, 'Kanal ' + i + '-' + k, String(i)));
    }
    entries.push([xtreamSource(s, 'Liste ' + s), catalogOf(s, cats, items)]);
  }
  await loaded(r, entries);
  const host = document.getElementById('ui');
  const router = new Router(host, () => undefined);
  return { r, router };
}
window.bench = {
  async manager() {
    const { r, router } = await setup();
    const open = [];
    let s;
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      s = new CategoryManagerScreen({ router, state: r.state }, 'hide');
      router.push(s);
      open.push(performance.now() - t0);
      if (i < 6) router.remove(s);
    }
    // a whole country: from OK to the store write
    const lib = r.lib;
    const real = lib.updateSettings.bind(lib);
    let t0 = 0;
    const sw = [];
    lib.updateSettings = (c) => { sw.push(performance.now() - t0); return real(c); };
    s.key({ key: 'down', repeat: false });
    for (let i = 0; i < 7; i++) {
      t0 = performance.now();
      s.key({ key: 'ok', repeat: false });
      await new Promise((ok) => setTimeout(ok, 30));
    }
    open.sort((a, b) => a - b);
    sw.sort((a, b) => a - b);
    return { open: open[3], country: sw[3], keys: s.countryList[1].keys.length };
  },
  async switchProfile() {
    const { r, router } = await setup();
    const ctx = { state: r.state, router, packEls: [], platform: { name: 'browser' } };
    const shell = new ShellScreen(ctx, { sections: {} });
    router.push(shell);
    const other = await r.lib.addProfile('Ayşe', false);
    const first = r.lib.profile.id;
    const t = [];
    for (let i = 0; i < 7; i++) {
      const id = i % 2 ? first : other.id;
      const t0 = performance.now();
      await r.lib.switchProfile(id);
      r.state.changed();
      await new Promise((ok) => requestAnimationFrame(() => ok()));
      t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return { ms: t[3], name: document.querySelector('.shell-profile-name').textContent };
  },
  async crop() {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#e11d48');
    grad.addColorStop(1, '#2563eb');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    const blob = await new Promise((ok) => c.toBlob(ok, 'image/jpeg', 0.9));
    const router = new Router(document.getElementById('ui'), () => undefined);
    const t = [];
    let size = 0;
    for (let i = 0; i < 5; i++) {
      let out = '';
      const s = new PhotoCropScreen({ router }, blob, (p) => (out = p));
      router.push(s);
      while (!s.ready) await new Promise((ok) => setTimeout(ok, 20));
      s.zoom(1.5);
      const t0 = performance.now();
      s.save();
      t.push(performance.now() - t0);
      size = out.length;
    }
    t.sort((a, b) => a - b);
    return { ms: t[2], chars: size };
  },
};
window.benchReady = true;
`;

/**
 * The scenarios mount their Router in the element with the id `ui`, so that name has to stay in
 * the list.
 */
const page = testPage('profiles-bench', stageHtml('Orvix profiles', ['video', 'ui']), ENTRY);

async function main(): Promise<void> {
  // A fallback path, used only if neither the environment nor the search gives a browser; it is
  // set before the launch below.
  if (!process.env.CHROME_PATH && !findChrome()) process.env.CHROME_PATH = '/usr/bin/chromium';
  // Building before the launch means a failed build leaves no browser open.
  await page.build();
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.open(tab, ORIGIN);
    // Waits for the script's last statement; calling a scenario earlier could find `bench`
    // undefined.
    await tab.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    // Results cross from the page as plain data, a mix of numbers and strings, hence the Number()
    // around each time below.
    type B = { bench: Record<string, () => Promise<Record<string, number | string>>> };
    // Opens the screen seven times and removes it after the first six, so the last one is there to
    // take the key presses. For the country switch, updateSettings is wrapped to note the time
    // when it is called: the figure ends where the write begins, not when it is done.
    const m = await tab.evaluate(() => (window as unknown as B).bench.manager!());
    console.log(`category manager, 3 000 categories of two playlists: open ${ms(Number(m.open))} (aim < 50 ms), whole country of ${m.keys} to the store write ${ms(Number(m.country))} (aim < 30 ms)`);
    // Goes back and forth between the added profile and the first one, so each switch changes the
    // profile. The time runs through the library's switch and the state change to the next
    // animation frame. The seventh switch (i = 6) goes to the added profile.
    const p = await tab.evaluate(() => (window as unknown as B).bench.switchProfile!());
    console.log(`profile switch to the redrawn shell: ${ms(Number(p.ms))} (aim < 100 ms), shell shows ${p.name}`);
    // The 4000 × 3000 JPEG is encoded once, before the loop. Each round waits until the screen is
    // ready and zooms before the clock starts, so loading the photo is left out and only `save` is
    // timed.
    const c = await tab.evaluate(() => (window as unknown as B).bench.crop!());
    console.log(`saving the crop of a 12-megapixel photo: ${ms(Number(c.ms))}, ${c.chars} characters of JPEG address`);
  } finally {
    await browser.close();
  }
}

// A failure in any step ends the process with code 1, which bench/run.mjs reports as a failed
// bench.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
