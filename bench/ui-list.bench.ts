/**
 * The toolkit's hot paths in Chromium: VirtualList of 100 000 rows and a 5-column poster grid of
 * 100 000 (setItems, focus moves, held-key scrolling at 10 moves a second, rows in the tree), and how
 * many frames a toast or a sheet needs to appear.
 */
import type * as UiApi from '../src/ui/index';
import { findChrome, launchBrowser } from '../e2e/browser';
import { openUiPage } from '../e2e/ui-page';

/**
 * Gives `window.ui` its type inside the page callbacks. UiApi is a type-only import, so Node does
 * not load the toolkit for it.
 */
declare global {
  interface Window {
    ui: typeof UiApi;
  }
}

interface ListFigures {
  name: string;
  setItemsMs: number;
  moveMs: number;
  moveWithLayoutMs: number;
  minFps: number;
  worstFrameMs: number;
  maxRows: number;
  rowLimit: number;
}

async function main(): Promise<void> {
  // The fallback path is used only when the variable is unset and findChrome() finds nothing; a
  // given CHROME_PATH is kept.
  if (!process.env.CHROME_PATH && !findChrome()) process.env.CHROME_PATH = '/usr/bin/chromium';
  const browser = await launchBrowser();
  try {
    const page = await openUiPage(browser);
    const lists: ListFigures[] = [];
    for (const shape of [
      { name: 'list 100 000 × 1', columns: 1, rowHeight: 96, viewHeight: 864, columnWidth: 0 },
      { name: 'grid 100 000 × 5', columns: 5, rowHeight: 420, viewHeight: 840, columnWidth: 330 },
    ]) {
      // Playwright sends this function to the page as source text, so it cannot reach variables of
      // the Node side: the shape goes in as `s`, and only plain serialisable figures come back.
      lists.push(await page.evaluate(async (s) => {
        const ui = window.ui;
        const host = document.getElementById('ui')!;
        // Clears away the list of the previous shape, so each one is measured alone in the host.
        host.replaceChildren();
        const items = Array.from({ length: 100_000 }, (_, i) => ({ id: i, name: `Kanal ${i + 1} HD` }));
        const list = new ui.VirtualList<{ id: number; name: string }>({
          rowHeight: s.rowHeight, viewHeight: s.viewHeight, columns: s.columns, columnWidth: s.columnWidth,
          render: (it) => {
            const row = ui.el('div', 'sheet-row', null, ui.logoTile(null, it.name), ui.el('div', 'row-main', null, ui.el('div', 'row-label', it.name)));
            row.style.width = s.columns > 1 ? '310px' : '1200px';
            row.style.height = `${s.rowHeight - 12}px`;
            return row;
          },
        });
        host.appendChild(list.el);
        list.setFocused(true);
        const visible = Math.ceil(s.viewHeight / s.rowHeight);
        // The visible rows plus six spare ones, times the columns. The list shows 864 / 96 = 9
        // rows, so its limit is 15; the grid shows 840 / 420 = 2, so its limit is (2 + 6) × 5 = 40
        // cells. The limit is printed beside the measured maximum.
        const rowLimit = (visible + 6) * s.columns;
        const runs: number[] = [];
        for (let k = 0; k < 5; k++) {
          const t0 = performance.now();
          list.setItems(items, 0);
          runs.push(performance.now() - t0);
        }
        runs.sort((a, b) => a - b);
        // Third of five sorted runs, the median.
        const setItemsMs = runs[2]!;
        let maxRows = 0;
        // A pause of 1.5 s between phases, so that work started by setItems does not run on into
        // the next timing.
        const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 1500));
        const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));
        // held key: 10 moves a second for 5 s while frames are counted
        list.setItems(items, 0);
        await settle();
        const frames: number[] = [];
        let last = performance.now();
        let running = true;
        const tick = (now: number): void => {
          // Stores the gap since the previous frame. The first gap starts at a performance.now()
          // reading and not at a frame, which is why the figures below use frames.slice(1).
          frames.push(now - last);
          last = now;
          // Clearing `running` is what ends this loop; otherwise it would go on through the later
          // phases and add their frames.
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const start = performance.now();
        // Ends on the first interval tick past 5 s, which comes to about 50 moves at one per 100
        // ms.
        await new Promise<void>((done) => {
          const id = setInterval(() => {
            list.move(0, 1);
            maxRows = Math.max(maxRows, list.el.querySelectorAll('.vrow').length);
            if (performance.now() - start > 5000) {
              clearInterval(id);
              running = false;
              done();
            }
          }, 100);
        });
        // one move per frame, as a remote delivers them, timed with the style and layout it causes
        list.setItems(items, 0);
        await settle();
        let t = 0;
        for (let i = 0; i < 1000; i++) {
          await frame();
          const t0 = performance.now();
          // In the grid every third move goes one column right and the others go one row down; the
          // list has a single column and only moves down.
          if (s.columns > 1 && i % 3 === 0) list.move(1, 0);
          else list.move(0, 1);
          // Reading offsetHeight makes the browser finish style and layout at once, so their cost
          // falls inside the timed span. Without it they would run later, unmeasured.
          void list.el.offsetHeight;
          t += performance.now() - t0;
          // Counted after the clock has been read, so the query does not add to the move time.
          maxRows = Math.max(maxRows, list.el.querySelectorAll('.vrow').length);
        }
        const moveWithLayoutMs = t / 1000;
        // the bare script cost of a move, 1 000 in one go
        list.setItems(items, 0);
        await settle();
        t = 0;
        for (let i = 0; i < 1000; i++) {
          const t0 = performance.now();
          list.move(0, 1);
          t += performance.now() - t0;
        }
        const moveMs = t / 1000;
        let minFps = Infinity;
        let acc = 0;
        let count = 0;
        // Adds up gaps until they reach a second, then turns them into a rate: 60 gaps of 16.7 ms
        // make 1002 ms, so 60 × 1000 / 1002 = 59.9 fps. The slowest such window is kept, and a
        // remainder shorter than a second at the end is dropped.
        for (const f of frames.slice(1)) {
          acc += f;
          count++;
          if (acc >= 1000) {
            minFps = Math.min(minFps, (count * 1000) / acc);
            acc = 0;
            count = 0;
          }
        }
        return { name: s.name, setItemsMs, moveMs, moveWithLayoutMs, minFps, worstFrameMs: Math.max(...frames.slice(1)), maxRows, rowLimit };
      }, shape));
    }
    const appear = await page.evaluate(async () => {
      const ui = window.ui;
      const stage = document.getElementById('stage')!;
      const host = document.getElementById('ui')!;
      host.replaceChildren();
      ui.createToastHost(stage);
      // Counts animation frames until the test holds, checking first on frame 1. It gives up on
      // frame 11, so a result of 11 can also mean that the state never came.
      const framesUntil = (test: () => boolean): Promise<number> => new Promise((done) => {
        let n = 0;
        const step = (): void => {
          n++;
          if (test() || n > 10) done(n);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const t = ui.toast('Demo eklendi');
      const toastFrames = await framesUntil(() => t.classList.contains('visible'));
      const router = new ui.Router(host, () => undefined);
      const sheet = new ui.MenuSheet(router, 'Kanal', [{ label: 'Favorilere ekle', run: () => undefined }]);
      router.push(sheet);
      // Read in the same task as the push, before any frame can pass, so it shows whether the
      // sheet is attached synchronously.
      const inTree = sheet.el.isConnected;
      const sheetFrames = await framesUntil(() => !sheet.el.classList.contains('entering'));
      return { toastFrames, sheetFrames, sheetInTreeAtOnce: inTree };
    });
    for (const l of lists) {
      console.log(`${l.name}: setItems ${l.setItemsMs.toFixed(2)} ms · move ${l.moveMs.toFixed(3)} ms (with layout ${l.moveWithLayoutMs.toFixed(3)} ms) · held key min ${l.minFps.toFixed(1)} fps, worst frame ${l.worstFrameMs.toFixed(1)} ms · rows in tree max ${l.maxRows} (limit ${l.rowLimit})`);
    }
    console.log(`toast visible after ${appear.toastFrames} frame(s); sheet in the tree at once: ${appear.sheetInTreeAtOnce}, entering mark gone after ${appear.sheetFrames} frame(s)`);
  } finally {
    // Runs after a failed measurement too, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
