/** A pretend HDHomeRun tuner on its own port: /discover.json, /lineup.json and tuner streams. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MediaLibrary, StreamCtx } from './media';
import { serveLiveTs, send } from './media';
import type { FaultState } from './faults';
import type { Look } from './content';

export const HDHR_DEVICE_ID = '10A5E7D2';
/**
 * Used twice: advertised as TunerCount and enforced as the limit on open streams.
 */
const TUNERS = 2;

/**
 * The number stays a string because it is matched exactly against the stream address; look picks
 * the live media that is sent.
 */
export interface HdhrChannel {
  number: string;
  name: string;
  look: Look;
  drm?: boolean;
  hd?: boolean;
}

/**
 * Numbers may hold only digits and dots, or the stream route cannot match them, and must be unique
 * because the first match wins.
 */
export const HDHR_LINEUP: HdhrChannel[] = [
  { number: '2.1', name: 'TRT 1', look: 'a', hd: true },
  { number: '2.2', name: 'TRT Haber', look: 'b' },
  { number: '4.1', name: 'TRT Spor', look: 'c', hd: true },
  { number: '5.1', name: 'TRT Çocuk', look: 'a' },
  { number: '7', name: 'Kanal 7', look: 'b', drm: true },
  { number: '9.1', name: 'TRT Belgesel', look: 'c' },
  { number: '11', name: 'Yerel Şehir TV', look: 'a' },
];

export function discoverJson(base: string): Record<string, unknown> {
  return {
    FriendlyName: 'HDHomeRun Salon',
    ModelNumber: 'HDHR5-4DT',
    FirmwareName: 'hdhomerun5_dvbt',
    FirmwareVersion: '20240410',
    DeviceID: HDHR_DEVICE_ID,
    DeviceAuth: 'demo',
    TunerCount: TUNERS,
    BaseURL: base,
    LineupURL: `${base}/lineup.json`,
  };
}

/** Tuner streams end in ".ts" unless ?bare=1 asks for the device's own form, which browsers cannot tell is MPEG-TS. */
export function lineupJson(base: string, bare: boolean): unknown[] {
  // HD and DRM are left out when not set, never sent as 0. Protected channels are still listed
  // with an address, but requesting it gives 403.
  return HDHR_LINEUP.map((c) => ({
    GuideNumber: c.number,
    GuideName: c.name,
    VideoCodec: 'H264',
    AudioCodec: 'AAC',
    ...(c.hd ? { HD: 1 } : {}),
    ...(c.drm ? { DRM: 1 } : {}),
    URL: `${base}/auto/v${c.number}${bare ? '' : '.ts'}`,
  }));
}

export function handleHdhr(req: IncomingMessage, res: ServerResponse, url: URL, media: MediaLibrary, faults: FaultState): void {
  // Links are built from the Host header, so they point back to the address the client itself
  // used.
  const base = `http://${req.headers.host ?? url.host}`;
  if (url.pathname === '/') return send(res, 200, JSON.stringify({ device: discoverJson(base).FriendlyName, discover: `${base}/discover.json`, lineup: `${base}/lineup.json` }), 'application/json');
  if (url.pathname === '/discover.json') return send(res, 200, JSON.stringify(discoverJson(base)), 'application/json');
  if (url.pathname === '/lineup.json') return send(res, 200, JSON.stringify(lineupJson(base, url.searchParams.get('bare') === '1')), 'application/json');
  if (url.pathname === '/lineup_status.json') return send(res, 200, JSON.stringify({ ScanInProgress: 0, ScanPossible: 1, Source: 'Antenna', SourceList: ['Antenna'] }), 'application/json');
  // Both "/auto/v2.1" and "/auto/v2.1.ts" yield "2.1". Any other path leaves ch undefined and ends
  // in the 404 below.
  const m = url.pathname.match(/^\/auto\/v([\d.]+?)(\.ts)?$/);
  const ch = m ? HDHR_LINEUP.find((c) => c.number === m[1]) : undefined;
  if (!ch) return send(res, 404, 'Unknown Channel', 'text/plain');
  // Checked before the tuner count, so a protected channel answers 403 even when all tuners are
  // busy.
  if (ch.drm) return send(res, 403, 'Copy Protected Channel', 'text/plain');
  // Sums connections, not channels: two clients on one channel give busy = 2, and the next request
  // gets 503.
  let busy = 0;
  for (const [path, c] of Object.entries(faults.connections())) if (path.startsWith('hdhr:')) busy += c.open;
  if (busy >= TUNERS) return send(res, 503, 'All Tuners In Use', 'text/plain');
  // The path must keep the "hdhr:" prefix, since the tuner count above selects its entries by it.
  const ctx: StreamCtx = { faults, path: `hdhr:${url.pathname}`, kind: 'hdhr', id: ch.number };
  serveLiveTs(req, res, media.live[ch.look].ts, ctx);
}
