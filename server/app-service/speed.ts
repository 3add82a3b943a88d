import type { Route } from './router';
import { errorReply } from './http';
import type { Reply } from './http';

/** Largest download one request may ask for, so the imitation cannot be used to fill memory. */
export const DOWN_MAX_BYTES = 50_000_000;

const filler = new Uint8Array(DOWN_MAX_BYTES);

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function down(bytesText: string | null, rateText: string | null | undefined): Promise<Reply> {
  const bytes = Number(bytesText ?? '0');
  if (!Number.isInteger(bytes) || bytes < 0 || bytes > DOWN_MAX_BYTES) return errorReply(400, 'bytes must be 0..50000000');
  if (rateText !== null && rateText !== undefined) {
    const rate = Number(rateText);
    if (!(rate > 0) || rate > 10_000) return errorReply(400, 'rate must be a number of Mbps above 0');
    await sleep((bytes * 8) / (rate * 1_000_000) * 1000);
  }
  return { status: 200, body: filler.subarray(0, bytes), headers: { 'Content-Type': 'application/octet-stream' } };
}

/**
 * The download speed-test imitation: "/__down?bytes=n" answers n bytes; a rate in Mbps ("rate=30", or the
 * host "/rate/30" in front of the fixed path) holds the answer back as long as that connection would need.
 */
export const speedRoutes: Route[] = [
  { method: 'GET', path: '/__down', handle: (req) => down(req.query.get('bytes'), req.query.get('rate')) },
  { method: 'GET', path: '/rate/:mbps/__down', handle: (req) => down(req.query.get('bytes'), req.params.mbps) },
];
