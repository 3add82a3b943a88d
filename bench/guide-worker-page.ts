/** The page side of the guide worker benchmark, bundled for chrome56 and run in Chromium. */
import { GuideIndex } from '../src/guide/guide-index';
import { guideText } from '../src/guide/guide-bytes';
import { parseBytesInWorker } from '../src/guide/guide-load';
import type { GuideWorkerLike } from '../src/guide/guide-load';
import type { ParsedGuide } from '../src/guide/xmltv';
import { parseXmltv } from '../src/guide/xmltv';
import { parseM3u } from '../src/catalog/m3u-parse';

/** How long the main thread took to read each "programmes" message (its deserialisation), in arrival order. */
let messageReads: number[] = [];

/** The real worker, with the main thread's cost of reading each message (its deserialisation) timed. */
function timedWorker(w: Worker): GuideWorkerLike {
  return {
    postMessage: (m, t) => w.postMessage(m, t),
    terminate: () => w.terminate(),
    // Handlers are only ever written through this wrapper, so both getters return null just to
    // satisfy the interface.
    get onmessage(): GuideWorkerLike['onmessage'] {
      return null;
    },
    set onmessage(h: GuideWorkerLike['onmessage']) {
      w.onmessage = h
        ? (e: MessageEvent) => {
            type Answer = Parameters<NonNullable<GuideWorkerLike['onmessage']>>[0]['data'];
            let data: Answer | undefined;
            h({
              // The browser may put off deserialising until data is first read, so the clock runs
              // around that first read. The result is kept, so a handler reading data again
              // neither pays nor counts the message twice.
              get data() {
                if (data) return data;
                const a = performance.now();
                const read = e.data as Answer;
                data = read;
                if (read.type === 'programmes') messageReads.push(performance.now() - a);
                return read;
              },
            });
          }
        : null;
    },
    get onerror(): GuideWorkerLike['onerror'] {
      return null;
    },
    set onerror(h: GuideWorkerLike['onerror']) {
      w.onerror = h ? (e: ErrorEvent) => h(e) : null;
    },
  };
}

export interface Figures {
  label: string;
  bytes: number;
  /**
   * Always parse plus build, as the three share their time stamps.
   */
  total: number;
  parse: number;
  build: number;
  channels: number;
  programmes: number;
  /**
   * Stays 0 when the observer reported no long task.
   */
  longestTask: number;
  longTasks: number;
  heartbeatGap: number;
  /** main-thread read time of each "programmes" message, ms */
  messageReads: number[];
}

async function measure(arg: { path: string; mode: 'worker' | 'main' }): Promise<Figures> {
  const bytes = new Uint8Array(await (await fetch(arg.path)).arrayBuffer());
  // Taken before the parse, because a buffer transferred to a worker reads as length 0 afterwards.
  const size = bytes.length;
  // Lets work left over from the page load and the fetch settle before anything is observed.
  await new Promise((r) => setTimeout(r, 200));

  let longest = 0;
  let longTasks = 0;
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks++;
      longest = Math.max(longest, e.duration);
    }
  });
  obs.observe({ entryTypes: ['longtask'] });
  // A new array rather than an emptied one, so figures returned by an earlier call keep their own
  // list.
  messageReads = [];
  const t0 = performance.now();
  let beating = true;
  let gap = 0;
  let last = performance.now();
  // Re-arms itself with a 0 ms timer and records the longest wait between two beats, which also
  // shows blocking too short to count as a long task. Browsers space nested timers a few
  // milliseconds apart, so the gap doesn't fall to zero.
  const beat = (): void => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (beating) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);

  let parsed: ParsedGuide;
  let t1: number;
  let size2: number;
  if (arg.mode === 'worker') {
    parsed = await parseBytesInWorker(bytes, 0, () => timedWorker(new Worker('/guide-worker.js')));
    t1 = performance.now();
    size2 = (await GuideIndex.fromXmltvAsync(parsed)).size;
  } else {
    // Nothing yields between here and t2, so the first beat fires only during the wait below and
    // the gap spans parse and index together.
    parsed = parseXmltv(guideText(bytes), 0);
    t1 = performance.now();
    size2 = GuideIndex.fromXmltv(parsed).size;
  }
  const t2 = performance.now();
  // Gives the observer time to deliver its last entries and the beat a chance to run. t2 is
  // already taken, so the wait isn't part of total.
  await new Promise((r) => setTimeout(r, 100));
  beating = false;
  obs.disconnect();
  return {
    label: arg.mode,
    bytes: size,
    total: t2 - t0,
    parse: t1 - t0,
    build: t2 - t1,
    channels: size2,
    programmes: parsed.programmes.length,
    longestTask: longest,
    longTasks,
    heartbeatGap: gap,
    messageReads,
  };
}

/** What the app holds once a 100 000-entry playlist and the week of guide are loaded, kept for a heap reading. */
const kept: unknown[] = [];
async function holdBoth(arg: { playlist: string; guide: string }): Promise<{ items: number; programmes: number }> {
  const text = await (await fetch(arg.playlist)).text();
  const catalog = parseM3u(text, 's1');
  const bytes = new Uint8Array(await (await fetch(arg.guide)).arrayBuffer());
  const parsed = await parseBytesInWorker(bytes, 0, () => new Worker('/guide-worker.js') as unknown as GuideWorkerLike);
  const index = await GuideIndex.fromXmltvAsync(parsed);
  // The module-level array keeps both reachable after the return; without it they could be
  // collected before the heap is read.
  kept.push(catalog, index);
  return { items: catalog.items.length, programmes: parsed.programmes.length };
}

// The bundle is an IIFE, so page.evaluate can reach these functions only through window.
(window as unknown as { orvixGuideBench: typeof measure }).orvixGuideBench = measure;
(window as unknown as { orvixHoldBoth: typeof holdBoth }).orvixHoldBoth = holdBoth;
