/*
 * Exercises both ways of loading a guide, through a worker and on the main thread with a cache, on
 * XMLTV text built on the spot. FakeWorker stands in for a real worker: without a script it runs
 * handleGuideRequest on the posted bytes, with one it plays back fixed answers or crashes. The
 * pacing tests pass their own pause and release it by hand, so they decide when the driver takes
 * its next step. The cache tests pair an in-memory store with a clock they control.
 */
import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { errorCode } from '../core';
import type { KeyValueStore } from '../platform';
import { errorText } from '../ui';
import { encodeProgrammes } from './guide-columns';
import type { GuideAnswer, GuideRequest } from './guide-messages';
import { REBUILD_STEP } from './guide-messages';
import { handleGuideRequest } from './guide-worker-core';
import { GUIDE_KEEP_MS, loadGuideCached, parseBytesInWorker, parseGuideInWorker } from './guide-load';
import type { GuideHttp, GuideWorkerLike } from './guide-load';
import { testChannelKey as keyOf } from './test-keys';
import type { ParsedGuide } from './xmltv';

/**
 * Values are kept as given, not serialised. `set` writes before it returns its promise, so a
 * record can be read back even though loadGuideCached does not await the write.
 */
function createMemoryStore(): KeyValueStore {
  const m = new Map<string, unknown>();
  return {
    get: <T>(k: string) => Promise.resolve(m.get(k) as T | undefined),
    set: (k, v) => Promise.resolve(void m.set(k, v)),
    delete: (k) => Promise.resolve(void m.delete(k)),
  };
}

const NOW = Date.UTC(2024, 0, 10, 12);
/**
 * The ISO form loses its separators and is cut to 14 digits, so NOW becomes "20240110120000
 * +0000".
 */
const stamp = (ms: number): string => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/**
 * One channel with back-to-back one-minute programmes p0, p1 and so on. The text is plain ASCII,
 * so its length is also its byte count, which the buffer test relies on.
 */
function guide(programmes: number, startAt = NOW): string {
  let s = '<tv><channel id="A"><display-name>Kanal A</display-name><icon src="http://i/a.png"/></channel>';
  for (let i = 0; i < programmes; i++) {
    const t = startAt + i * 60_000;
    s += `<programme channel="A" start="${stamp(t)}" stop="${stamp(t + 60_000)}"><title>p${i}</title></programme>`;
  }
  return `${s}</tv>`;
}

/** Runs the real worker code in-process, a turn later, like a worker would. */
class FakeWorker implements GuideWorkerLike {
  onmessage: ((e: { data: GuideAnswer }) => void) | null = null;
  onerror: ((e: { message?: string }) => void) | null = null;
  terminated = false;
  transferred: Transferable[] = [];
  received?: GuideRequest;
  constructor(private readonly script?: (w: FakeWorker) => void) {}
  postMessage(message: GuideRequest, transfer: Transferable[]): void {
    this.received = message;
    this.transferred = transfer;
    // The timer makes answers arrive after postMessage has returned. Handlers are looked up on
    // delivery, and all answers to one request come in the same turn, so the driver has to queue
    // them.
    setTimeout(() => {
      if (this.script) this.script(this);
      else handleGuideRequest(message, (m) => this.onmessage?.({ data: m }));
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const bytesHttp = (body: Uint8Array): GuideHttp & { calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    getText: () => Promise.reject(new Error('text not expected')),
    getBytes: (url, o) => {
      calls.push(`${url} ${o?.timeoutMs} ${o?.maxBytes}`);
      return Promise.resolve(body);
    },
  };
};

describe('guide worker', () => {
  it('sends channels, programmes in slices of 15000, then done', () => {
    const answers: GuideAnswer[] = [];
    const buf = strToU8(guide(40000)).buffer as ArrayBuffer;
    handleGuideRequest({ buf, keepAfter: 0 }, (m) => answers.push(m));
    expect(answers.map((a) => (a.type === 'programmes' ? a.columns.count : a.type))).toEqual(['channels', 15000, 15000, 10000, 'done']);
  });

  it('reads gzip served as anything, and reports a broken one as an error only', () => {
    const answers: GuideAnswer[] = [];
    handleGuideRequest({ buf: gzipSync(strToU8(guide(2))).buffer as ArrayBuffer, keepAfter: 0 }, (m) => answers.push(m));
    expect(answers.map((a) => a.type)).toEqual(['channels', 'programmes', 'done']);
    // Twenty bytes still start like gzip but cut the data short, so unpacking fails and no
    // "channels" answer may come before the error.
    const broken = gzipSync(strToU8(guide(2))).slice(0, 20);
    const bad: GuideAnswer[] = [];
    handleGuideRequest({ buf: broken.buffer as ArrayBuffer, keepAfter: 0 }, (m) => bad.push(m));
    expect(bad).toEqual([{ type: 'error', message: 'guide-unreadable' }]);
  });
});

describe('parseGuideInWorker', () => {
  it('hands over a buffer of exactly the bytes, drops programmes ended two days ago, builds the index', async () => {
    const text = guide(3, NOW - GUIDE_KEEP_MS - 2 * 60_000);
    // The view starts 5 bytes into a larger buffer, so the driver has to copy: handing over the
    // underlying buffer would give the worker 10 extra bytes and fail the byteLength check below.
    const padded = new Uint8Array(text.length + 10);
    padded.set(strToU8(text), 5);
    const http = bytesHttp(padded.subarray(5, 5 + text.length));
    let w: FakeWorker | undefined;
    const g = await parseGuideInWorker('http://g/x.xml', http, { keyOf, now: () => NOW, startWorker: () => (w = new FakeWorker()), pause: () => Promise.resolve() });
    expect(http.calls).toEqual([`http://g/x.xml 180000 ${128 * 1024 * 1024}`]);
    expect(w?.received?.keepAfter).toBe(NOW - GUIDE_KEEP_MS);
    expect(w?.transferred).toEqual([w?.received?.buf]);
    expect(w?.received?.buf.byteLength).toBe(text.length);
    expect(w?.terminated).toBe(true);
    // p0 ended before keepAfter; p1 ends exactly at it
    expect(g.programmes('A').map((p) => p.title)).toEqual(['p1', 'p2']);
    expect(g.resolve({ name: 'Kanal A' })).toBe('A');
    expect(g.icon('A')).toBe('http://i/a.png');
  });

  it('falls back to text when the client has no getBytes', async () => {
    const http: GuideHttp = { getText: vi.fn(() => Promise.resolve(guide(1))) };
    const g = await parseGuideInWorker('u', http, { keyOf, now: () => NOW, startWorker: () => new FakeWorker() });
    expect(http.getText).toHaveBeenCalledWith('u', { timeoutMs: 180000, maxBytes: 128 * 1024 * 1024 });
    expect(g.size).toBe(1);
  });

  // Each row ends with the expected code and message. A message that is itself a known code
  // becomes the code; other text keeps the fallback code and survives as the message; with an
  // empty or absent one the code serves as both. The fallback is guide-unreadable for an error
  // answer and guide-worker-failed for onerror.
  it.each([
    ['its code', (w: FakeWorker) => w.onmessage?.({ data: { type: 'error', message: 'guide-too-large' } }), 'guide-too-large', 'guide-too-large'],
    ['an error message', (w: FakeWorker) => w.onmessage?.({ data: { type: 'error', message: 'bozuk' } }), 'guide-unreadable', 'bozuk'],
    ['an empty error message', (w: FakeWorker) => w.onmessage?.({ data: { type: 'error', message: '' } }), 'guide-unreadable', 'guide-unreadable'],
    ['a crash with a message', (w: FakeWorker) => w.onerror?.({ message: 'Script error' }), 'guide-worker-failed', 'Script error'],
    ['a crash without one', (w: FakeWorker) => w.onerror?.({}), 'guide-worker-failed', 'guide-worker-failed'],
  ])('fails on %s and ends the worker', async (_n, script, code, message) => {
    const w = new FakeWorker(script);
    await expect(parseBytesInWorker(new Uint8Array(3), 0, () => w)).rejects.toMatchObject({ code, message });
    expect(w.terminated).toBe(true);
  });

  it('fails when the worker cannot start', async () => {
    // The throw comes before there is a worker, so it must turn into a rejection with nothing to
    // terminate. Its empty message is not passed on to CodedError, and errorText gives the wording
    // for the code.
    const err = await parseBytesInWorker(new Uint8Array(3), 0, () => { throw new Error(''); }).catch((e: unknown) => e);
    expect([errorCode(err), errorText(err)]).toEqual(['guide-worker-failed', 'rehber işçisi başlamadı']);
  });

  it('ignores what a worker says after it is done', async () => {
    // Both answers are queued before the first pause ends, so a nulled handler cannot stop the
    // late error. The pump has to notice that "done" settled the load and drop the rest.
    const w = new FakeWorker((x) => {
      x.onmessage?.({ data: { type: 'done' } });
      x.onmessage?.({ data: { type: 'error', message: 'late' } });
    });
    await expect(parseBytesInWorker(new Uint8Array(3), 0, () => w)).resolves.toEqual({ channels: [], programmes: [] });
  });

  it('reads the answers one per pause, in order', async () => {
    const seen: string[] = [];
    // The getter notes when the driver reads an answer, not when it arrives, which is what the
    // pacing check needs.
    const answer = (data: GuideAnswer): { data: GuideAnswer } => ({
      get data() {
        seen.push(data.type);
        return data;
      },
    });
    const p = { channel: 'A', start: 1, stop: 2, title: 't' };
    let posted = false;
    const w = new FakeWorker((x) => {
      x.onmessage?.(answer({ type: 'programmes', columns: encodeProgrammes([p]) }));
      x.onmessage?.(answer({ type: 'programmes', columns: encodeProgrammes([p, p]) }));
      x.onmessage?.(answer({ type: 'done' }));
      // a crash report queued behind "done" does not turn the finished guide into a failure
      x.onerror?.({ message: 'gone' });
      posted = true;
    });
    const waiting: (() => void)[] = [];
    // Each call leaves its resolver in `waiting`, so the driver stands still until the test
    // releases that one pause.
    const pause = (): Promise<void> => new Promise((r) => waiting.push(r));
    const result = parseBytesInWorker(new Uint8Array(3), 0, () => w, pause);
    await vi.waitFor(() => expect(posted).toBe(true));
    for (const expected of [[], ['programmes'], ['programmes', 'programmes']]) {
      expect(seen).toEqual(expected);
      waiting.shift()!();
      // A full turn lets the released step run and the driver reach its next pause before `seen`
      // is looked at again.
      await new Promise((r) => setTimeout(r, 0));
    }
    const parsed = await result;
    expect(seen).toEqual(['programmes', 'programmes', 'done']);
    expect(parsed.programmes).toHaveLength(3);
    expect(w.terminated).toBe(true);
  });

  it('rebuilds a large slice in steps of a few thousand, one per pause, before the next answer', async () => {
    const slice = (n: number, channel: string) => encodeProgrammes(Array.from({ length: n }, (_, i) => ({ channel, start: i, stop: i + 1, title: `${channel}${i}` })));
    let posted = false;
    const w = new FakeWorker((x) => {
      // One record over two full steps: 6001 programmes are rebuilt as 3000, 3000 and 1, and the
      // remainder takes a pause of its own before channel B's slice may start.
      x.onmessage?.({ data: { type: 'programmes', columns: slice(2 * REBUILD_STEP + 1, 'A') } });
      x.onmessage?.({ data: { type: 'programmes', columns: slice(1, 'B') } });
      x.onmessage?.({ data: { type: 'done' } });
      posted = true;
    });
    const waiting: (() => void)[] = [];
    const pause = (): Promise<void> => new Promise((r) => waiting.push(r));
    let parsed: ParsedGuide | undefined;
    void parseBytesInWorker(new Uint8Array(3), 0, () => w, pause).then((g) => (parsed = g));
    await vi.waitFor(() => expect(posted).toBe(true));
    const steps: number[] = [];
    while (!parsed) {
      waiting.shift()!();
      await new Promise((r) => setTimeout(r, 0));
      // Five pauses are released, but the last one runs "done" and sets `parsed` before this
      // check, so four entries are left.
      if (!parsed) steps.push(waiting.length);
    }
    // three steps for the first slice, one for the second, one for "done"
    expect(steps).toHaveLength(4);
    expect(parsed.programmes.map((p) => p.title)).toEqual([...Array.from({ length: 2 * REBUILD_STEP + 1 }, (_, i) => `A${i}`), 'B0']);
  });

  it('passes download failures through', async () => {
    const http: GuideHttp = { getText: () => Promise.reject(new Error('x')), getBytes: () => Promise.reject(new Error('Sunucu hatası: 404')) };
    await expect(parseGuideInWorker('u', http, { keyOf, startWorker: () => new FakeWorker() })).rejects.toThrow('Sunucu hatası: 404');
  });
});

describe('loadGuideCached', () => {
  const address = 'http://g/epg.xml.gz';
  const gz = gzipSync(strToU8(guide(2)));

  it('downloads gzip, parses, stores {at, data} as JSON text and uses it for six hours', async () => {
    const store = createMemoryStore();
    const http = bytesHttp(gz);
    let now = NOW;
    const opts = { keyOf, now: () => now };
    const g1 = await loadGuideCached(address, http, store, false, opts);
    expect(g1.programmes('A')).toHaveLength(2);
    const raw = await store.get(`epg:${address}`);
    expect(typeof raw).toBe('string');
    expect(JSON.parse(raw as string)).toMatchObject({ at: NOW, data: { channels: [{ id: 'A' }] } });
    // One millisecond short of six hours is still fresh; at exactly 21,600,000 the record is
    // stale, since its age must be below the limit. The second download stores a new record, so
    // the third can only come from `force`.
    now = NOW + 21_600_000 - 1;
    const g2 = await loadGuideCached(address, http, store, false, opts);
    expect(http.calls).toHaveLength(1);
    expect(g2.programmes('A')).toEqual(g1.programmes('A'));
    expect(g2.resolve({ name: 'Kanal A' })).toBe('A');
    now = NOW + 21_600_000;
    await loadGuideCached(address, http, store, false, opts);
    expect(http.calls).toHaveLength(2);
    await loadGuideCached(address, http, store, true, opts);
    expect(http.calls).toHaveLength(3);
  });

  // Each value fails at a different check: JSON.parse throws, `data` is missing, or the age is
  // -60000. The last one has well-formed empty lists, so only its age can rule it out.
  it.each([
    ['unparsable text', '{"at":'],
    ['a record without data', JSON.stringify({ at: NOW })],
    ['a record from the future', JSON.stringify({ at: NOW + 60_000, data: { channels: [], programmes: [] } })],
  ])('downloads again over %s', async (_n, value) => {
    const store = createMemoryStore();
    await store.set(`epg:${address}`, value);
    const http = bytesHttp(gz);
    await loadGuideCached(address, http, store, false, { keyOf, now: () => NOW });
    expect(http.calls).toHaveLength(1);
  });

  it('ignores a store that cannot read or write', async () => {
    // A failed read counts as a miss. The write is not awaited, so without its own catch the
    // rejection would go unhandled and vitest would fail the run.
    const store = { get: () => Promise.reject(new Error('x')), set: () => Promise.reject(new Error('full')), delete: () => Promise.resolve() };
    const g = await loadGuideCached(address, bytesHttp(gz), store, false, { keyOf, now: () => NOW });
    expect(g.size).toBe(1);
  });
});
