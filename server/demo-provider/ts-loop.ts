/**
 * An endless MPEG-TS broadcast made from a short loop: every pass over the loop shifts PTS, DTS and PCR
 * by the loop's length and keeps the continuity counters running, so players see one unbroken stream.
 */
const PKT = 188;
const WRAP = 2 ** 33;

interface PacketInfo {
  pid: number;
  hasPayload: boolean;
  /** Byte offset of the PCR inside the packet, or -1. */
  pcrAt: number;
  /** Byte offsets of the PTS and DTS fields inside the packet, or -1. */
  ptsAt: number;
  dtsAt: number;
}

export interface TsLoop {
  bytes: Buffer;
  packets: PacketInfo[];
  /** Length of one pass in 90 kHz ticks. */
  ticks: number;
  seconds: number;
}

export function parseLoop(bytes: Buffer, seconds: number): TsLoop {
  if (bytes.length % PKT !== 0) throw new Error('TS loop is not a whole number of packets');
  const packets: PacketInfo[] = [];
  for (let off = 0; off < bytes.length; off += PKT) {
    if (bytes[off] !== 0x47) throw new Error(`TS sync byte missing at ${off}`);
    const b1 = bytes[off + 1]!;
    const pusi = (b1 & 0x40) !== 0;
    const pid = ((b1 & 0x1f) << 8) | bytes[off + 2]!;
    const afc = (bytes[off + 3]! >> 4) & 3;
    let payloadAt = 4;
    let pcrAt = -1;
    if (afc & 2) {
      const afLen = bytes[off + 4]!;
      if (afLen > 0 && (bytes[off + 5]! & 0x10)) pcrAt = 6;
      payloadAt = 5 + afLen;
    }
    let ptsAt = -1;
    let dtsAt = -1;
    const hasPayload = (afc & 1) !== 0;
    if (hasPayload && pusi && payloadAt + 14 <= PKT) {
      const p = off + payloadAt;
      if (bytes[p] === 0 && bytes[p + 1] === 0 && bytes[p + 2] === 1) {
        const streamId = bytes[p + 3]!;
        // Audio and video PES carry the optional header with the time stamps.
        if ((streamId >= 0xc0 && streamId <= 0xef) || streamId === 0xbd) {
          const flags = bytes[p + 7]! >> 6;
          if (flags & 2) ptsAt = payloadAt + 9;
          if (flags === 3) dtsAt = payloadAt + 14;
        }
      }
    }
    packets.push({ pid, hasPayload, pcrAt, ptsAt, dtsAt });
  }
  return { bytes, packets, ticks: Math.round(seconds * 90000), seconds };
}

function readTs(b: Buffer, at: number): number {
  return (
    ((b[at]! >> 1) & 0x07) * 2 ** 30 +
    (b[at + 1]! << 22) +
    ((b[at + 2]! >> 1) << 15) +
    (b[at + 3]! << 7) +
    (b[at + 4]! >> 1)
  );
}

function writeTs(b: Buffer, at: number, v: number): void {
  const hi = Math.floor(v / 2 ** 30) & 0x07;
  const lo = v % 2 ** 30;
  b[at] = (b[at]! & 0xf0) | (hi << 1) | 1;
  b[at + 1] = (lo >> 22) & 0xff;
  b[at + 2] = (((lo >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (lo >> 7) & 0xff;
  b[at + 4] = ((lo & 0x7f) << 1) | 1;
}

function readPcrBase(b: Buffer, at: number): number {
  return b[at]! * 2 ** 25 + (b[at + 1]! << 17) + (b[at + 2]! << 9) + (b[at + 3]! << 1) + (b[at + 4]! >> 7);
}

function writePcrBase(b: Buffer, at: number, v: number): void {
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(v / 2) & 0xff;
  b[at + 4] = ((v & 1) << 7) | (b[at + 4]! & 0x7f);
}

/** Writes packets of the endless stream: pass `pass` of the loop, packets [from, to). */
export class TsStream {
  private cc = new Map<number, number>();
  constructor(private loop: TsLoop) {}

  chunk(pass: number, from: number, to: number): Buffer {
    const { bytes, packets } = this.loop;
    const out = Buffer.from(bytes.subarray(from * PKT, to * PKT));
    const shift = (pass * this.loop.ticks) % WRAP;
    for (let i = from; i < to; i++) {
      const info = packets[i]!;
      const o = (i - from) * PKT;
      if (info.pid !== 0x1fff) {
        const prev = this.cc.get(info.pid);
        const next = prev === undefined ? out[o + 3]! & 0x0f : info.hasPayload ? (prev + 1) & 0x0f : prev;
        out[o + 3] = (out[o + 3]! & 0xf0) | next;
        this.cc.set(info.pid, next);
      }
      if (shift === 0) continue;
      if (info.pcrAt >= 0) writePcrBase(out, o + info.pcrAt, (readPcrBase(out, o + info.pcrAt) + shift) % WRAP);
      if (info.ptsAt >= 0) writeTs(out, o + info.ptsAt, (readTs(out, o + info.ptsAt) + shift) % WRAP);
      if (info.dtsAt >= 0) writeTs(out, o + info.dtsAt, (readTs(out, o + info.dtsAt) + shift) % WRAP);
    }
    return out;
  }
}

export interface PacedOptions {
  /** Seconds of media sent at once when the connection opens, so the player starts quickly. */
  burstSec?: number;
  /** Stop sending (but keep the connection) after this many seconds. */
  freezeAfterSec?: number;
  /** End the stream after this many seconds of media (catch-up of a finished programme). */
  durationSec?: number;
  tickMs?: number;
  /**
   * Constant multiplex rate in kbit/s: null packets fill what the media leaves free, as in a broadcast
   * multiplex. 0 or missing sends the media alone.
   */
  muxKbps?: number;
}

const NULL_PACKETS = 512;
/** A run of MPEG-TS null packets (PID 0x1FFF), which every demuxer drops. */
const nullRun = ((): Buffer => {
  const b = Buffer.alloc(NULL_PACKETS * PKT, 0xff);
  for (let i = 0; i < NULL_PACKETS; i++) b.set([0x47, 0x1f, 0xff, 0x10], i * PKT);
  return b;
})();

/** Writes the endless stream to `out` at the pace of the broadcast until `out` closes. */
export function pipePaced(
  loop: TsLoop,
  out: NodeJS.WritableStream & { writableNeedDrain?: boolean; destroyed?: boolean; end(): void },
  opts: PacedOptions = {},
): () => void {
  const stream = new TsStream(loop);
  const n = loop.packets.length;
  const perSec = n / loop.seconds;
  const burst = opts.burstSec ?? 3;
  const started = Date.now();
  let sent = 0; // packets sent in total, across passes
  const nullsPerSec = Math.max(0, ((opts.muxKbps ?? 0) * 1000) / 8 / PKT - perSec);
  let nulls = 0; // null packets sent
  let stopped = false;
  const tick = (): void => {
    if (stopped || out.destroyed) return stop();
    const elapsed = (Date.now() - started) / 1000;
    if (opts.freezeAfterSec !== undefined && elapsed >= opts.freezeAfterSec) return;
    if (out.writableNeedDrain) return;
    let mediaSec = burst + elapsed;
    if (opts.durationSec !== undefined) mediaSec = Math.min(mediaSec, opts.durationSec);
    const target = Math.floor(mediaSec * perSec);
    while (sent < target) {
      const pass = Math.floor(sent / n);
      const from = sent % n;
      const to = Math.min(n, from + (target - sent));
      out.write(stream.chunk(pass, from, to));
      sent += to - from;
    }
    const nullTarget = Math.floor(mediaSec * nullsPerSec);
    while (nulls < nullTarget) {
      const k = Math.min(NULL_PACKETS, nullTarget - nulls);
      out.write(nullRun.subarray(0, k * PKT));
      nulls += k;
    }
    if (opts.durationSec !== undefined && mediaSec >= opts.durationSec) {
      stop();
      out.end();
    }
  };
  const timer = setInterval(tick, opts.tickMs ?? 100);
  const stop = (): void => {
    stopped = true;
    clearInterval(timer);
  };
  tick();
  return stop;
}
