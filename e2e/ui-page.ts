/**
 * A test page for the interface toolkit: the toolkit, its style sheet and the fonts bundled by
 * Vite for chrome56, served on a routed origin so module scripts and fonts load as in the app.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { stageHtml, testPage } from './test-page';

export { artifacts } from './test-page';
export const UI_ORIGIN = 'http://orvix.ui.test';

const ENTRY = `import '../../../src/assets/fonts';
import '../../../src/ui/style.css';
import * as ui from '../../../src/ui/index';
import { countryOf } from '../../../src/catalog/countries';
ui.setCountryOf(countryOf);
(window as unknown as { ui: typeof ui }).ui = ui;
(window as unknown as { uiReady: boolean }).uiReady = true;
`;

const page = testPage('ui-page', stageHtml('Orvix UI', ['video', 'ui']), ENTRY);

/** Builds the page once per process; answers the output folder. */
export const buildUiPage = (): Promise<string> => page.build();

/** Opens the built page on a 1920×1080 view; every other request fails, so nothing leaves the machine. */
export async function openUiPage(browser: Browser, context?: BrowserContext): Promise<Page> {
  await buildUiPage();
  const tab = context ? await context.newPage() : await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.open(tab, UI_ORIGIN);
  await tab.waitForFunction(() => (window as unknown as { uiReady?: boolean }).uiReady === true);
  await tab.evaluate(() => document.fonts.ready.then(() => undefined));
  return tab;
}
