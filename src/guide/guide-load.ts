/** Downloading a guide and turning it into an index: in the guide worker, or on the main thread with a six-hour cache. */
import type { Programme } from '../catalog';
import { CodedError, type ErrorCode } from '../core';
import type { Timers } from '../core';
import type { HttpClient, KeyValueStore } from '../platform';
import { guideText } from './guide-bytes';
import { GuideIndex, yieldToEventLoop } from './guide-index';
import type { ChannelKeyFn, Pause } from './guide-index';
import { channelTable, decodeProgrammes } from './guide-columns';
import type { GuideAnswer, GuideRequest } from './guide-messages';
import { REBUILD_STEP } from './guide-messages';
import type { GuideChannel, ParsedGuide } from './xmltv';
import { parseXmltv } from './xmltv';

export const GUIDE_TIMEOUT_MS = 180_000;
/** Guides of big providers outgrow the client's usual cap; past this one no TV could hold the parse. */
export const GUIDE_MAX_BYTES = 128 * 1024 * 1024;
/** Programmes that ended longer ago than this are dropped; also the furthest the guide screen looks back. */
export const GUIDE_KEEP_MS = 172_800_000;
export const GUIDE_CACHE_MS = 21_600_000;

/** `getBytes` is optional here: some hosts only give text. */
export type GuideHttp = Pick<HttpClient, 'getText'> & Partial<Pick<HttpClient, 'getBytes'>>;

/** The part of a Worker the driver uses, so tests can stand in for it. */
export interface GuideWorkerLike {
  onmessage: ((e: { data: GuideAnswer }) => void) | null;
  onerror: ((e: { message?: string; preventDefault?(): void }) => void) | null;
  postMessage(message: GuideRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface WorkerPathOptions {
  keyOf?: ChannelKeyFn;
  startWorker: () => GuideWorkerLike;
  now?: Timers['now'];
  pause?: Pause;
}

export interface CachedPathOptions {
  keyOf?: ChannelKeyFn;
  now?: Timers['now'];
}

export function guideCacheKey(address: string): string {
  return `epg:${address}`;
}

async function downloadBytes(address: string, http: GuideHttp): Promise<Uint8Array> {
  if (typeof http.getBytes === 'function') return http.getBytes(address, { timeoutMs: GUIDE_TIMEOUT_MS, maxBytes: GUIDE_MAX_BYTES });
  const text = await http.getText(address, { timeoutMs: GUIDE_TIMEOUT_MS, maxBytes: GUIDE_MAX_BYTES });
  return new TextEncoder().encode(text);
}

/** The guide as text on the main thread: gzip recognised by its magic bytes. */
export async function downloadGuideText(address: string, http: GuideHttp): Promise<string> {
  if (typeof http.getBytes === 'function') return guideText(await http.getBytes(address, { timeoutMs: GUIDE_TIMEOUT_MS, maxBytes: GUIDE_MAX_BYTES }));
  return http.getText(address, { timeoutMs: GUIDE_TIMEOUT_MS, maxBytes: GUIDE_MAX_BYTES });
}

const GUIDE_CODES: readonly string[] = ['guide-unreadable', 'guide-too-large', 'guide-worker-failed'];

/** The worker names its failures by code; anything else it says stays in the message, for logs. */
function workerFailure(message: string | undefined, fallback: ErrorCode): CodedError {
  const code = message && GUIDE_CODES.indexOf(message) >= 0 ? (message as ErrorCode) : fallback;
  return new CodedError(code, message && message !== code ? { message } : {});
}

/** One step of reading the worker's answers; true when it has more to do after a pause. */
type Step = () => boolean | void;

/** A buffer holding exactly these bytes, safe to hand over to the worker. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) return bytes.buffer;
  return bytes.slice().buffer;
}

/** Hands the bytes to one worker and collects its answers into a parsed guide. */
export function parseBytesInWorker(
  bytes: Uint8Array,
  keepAfter: number,
  startWorker: () => GuideWorkerLike,
  pause: Pause = yieldToEventLoop,
): Promise<ParsedGuide> {
  return new Promise<ParsedGuide>((resolve, reject) => {
    let worker: GuideWorkerLike;
    try {
      worker = startWorker();
    } catch (e) {
      reject(workerFailure(e instanceof Error ? e.message : undefined, 'guide-worker-failed'));
      return;
    }
    let channels: GuideChannel[] = [];
    const programmes: Programme[] = [];
    let settled = false;
    const end = (): void => {
      settled = true;
      worker.onmessage = null;
      worker.onerror = null;
      try {
        worker.terminate();
      } catch {
        // already gone
      }
    };
    // Answers are read in steps, one per task: a slice of programmes is rebuilt a few thousand
    // records at a time, since taken whole or back to back they would hold off key presses and the
    // engine's own collection tasks. A step that is not finished goes again before later answers,
    // so events keep their order.
    const queue: Step[] = [];
    let pumping = false;
    const pump = async (): Promise<void> => {
      pumping = true;
      while (queue.length && !settled) {
        await pause();
        if (settled) break;
        if (!queue[0]!()) queue.shift();
      }
      pumping = false;
      if (settled) queue.length = 0;
    };
    const later = (step: Step): void => {
      queue.push(step);
      if (!pumping) void pump();
    };
    // the slice being rebuilt: its channel ids and how far it got
    let table: string[] | undefined;
    let at = 0;
    worker.onmessage = (e) => later(() => {
      const m = e.data;
      if (m.type === 'channels') channels = m.channels;
      else if (m.type === 'programmes') {
        if (!table) table = channelTable(m.columns);
        at = decodeProgrammes(m.columns, table, at, at + REBUILD_STEP, programmes);
        if (at < m.columns.count) return true;
        table = undefined;
        at = 0;
      } else if (m.type === 'done') {
        end();
        resolve({ channels, programmes });
      } else if (m.type === 'error') {
        end();
        reject(workerFailure(m.message, 'guide-unreadable'));
      }
    });
    worker.onerror = (e) => {
      if (settled) return;
      e.preventDefault?.();
      const message = e.message;
      later(() => {
        end();
        reject(workerFailure(message, 'guide-worker-failed'));
      });
    };
    const buf = ownBuffer(bytes);
    try {
      worker.postMessage({ buf, keepAfter }, [buf]);
    } catch (e) {
      end();
      reject(workerFailure(e instanceof Error ? e.message : undefined, 'guide-worker-failed'));
    }
  });
}

/** Device path: download, parse in the worker, build the index in stretches. No cache: every load parses again. */
export async function parseGuideInWorker(address: string, http: GuideHttp, options: WorkerPathOptions): Promise<GuideIndex> {
  const now = options.now ?? Date.now;
  const bytes = await downloadBytes(address, http);
  const parsed = await parseBytesInWorker(bytes, now() - GUIDE_KEEP_MS, options.startWorker, options.pause);
  return GuideIndex.fromXmltvAsync(parsed, options.pause, undefined, options.keyOf);
}

function isProgramme(p: unknown): p is Programme {
  const r = p as Programme | null;
  return !!r && typeof r.channel === 'string' && typeof r.start === 'number' && typeof r.stop === 'number' && typeof r.title === 'string';
}

function isChannel(c: unknown): c is GuideChannel {
  const r = c as GuideChannel | null;
  return !!r && typeof r.id === 'string' && Array.isArray(r.names);
}

/** A stored cache record, when it reads as one and is younger than six hours. */
function freshCache(value: unknown, now: number): ParsedGuide | undefined {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return undefined;
    }
  }
  const rec = v as { at?: unknown; data?: { channels?: unknown; programmes?: unknown } } | null;
  if (!rec || typeof rec.at !== 'number' || !rec.data) return undefined;
  const age = now - rec.at;
  if (!(age >= 0 && age < GUIDE_CACHE_MS)) return undefined;
  const { channels, programmes } = rec.data;
  if (!Array.isArray(channels) || !Array.isArray(programmes)) return undefined;
  return { channels: channels.filter(isChannel), programmes: programmes.filter(isProgramme) };
}

/** Main-thread path: the six-hour "epg:" cache, else download, parse and store. */
export async function loadGuideCached(
  address: string,
  http: GuideHttp,
  store: KeyValueStore,
  force: boolean,
  options: CachedPathOptions = {},
): Promise<GuideIndex> {
  const now = options.now ?? Date.now;
  const key = guideCacheKey(address);
  if (!force) {
    let stored: unknown;
    try {
      stored = await store.get(key);
    } catch {
      stored = undefined;
    }
    const cached = freshCache(stored, now());
    if (cached) return GuideIndex.fromXmltv(cached, options.keyOf);
  }
  const text = await downloadGuideText(address, http);
  const at = now();
  const data = parseXmltv(text, at - GUIDE_KEEP_MS);
  let json: string | undefined;
  try {
    json = JSON.stringify({ at, data });
  } catch {
    json = undefined;
  }
  if (json !== undefined) store.set(key, json).catch(() => undefined);
  return GuideIndex.fromXmltv(data, options.keyOf);
}
