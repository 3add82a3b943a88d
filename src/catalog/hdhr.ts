/** HDHomeRun tuners on the home network as an M3U-type source with the "hdhr://" scheme. */
import { config } from '../config';
import { CodedError, isSeparatorName } from '../core';
import type { HttpClient } from '../platform';
import { capText, isWebAddress, NAME_MAX } from './bounds';
import { KeyCounter } from './ids';
import type { Catalog, Category, Item, Source } from './records';

export interface HdhrDevice {
  id: string;
  name: string;
  /** host, with its port when one was given */
  ip: string;
  tuners: number;
}

/**
 * Items and the one category returned by loadHdhr share this id, which is what ties each channel
 * to its category.
 */
const CATEGORY_ID = 'live:hdhr';

export function isHdhrAddress(url: string): boolean {
  return /^hdhr:\/\//i.test(url.trim());
}

/** Host (with port) of an "hdhr://" or http address; "" when it does not parse. */
export function hdhrHost(address: string): string {
  const text = address.trim().replace(/^hdhr:\/\//i, 'http://');
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    return new URL(text).host;
  } catch {
    return '';
  }
}

/**
 * JSON fields may hold a string or a number. Anything else becomes "", so callers can use a plain
 * falsy test; 7.1 becomes "7.1".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function parseJson(body: string): unknown {
  return JSON.parse(body) as unknown;
}

export async function probeHdhr(http: HttpClient, address: string): Promise<HdhrDevice | undefined> {
  const a = address.trim();
  const host = hdhrHost(/^[a-z][a-z0-9+.-]*:\/\//i.test(a) ? a : `http://${a}`);
  if (!host) return undefined;
  try {
    const doc = parseJson(await http.getText(`http://${host}/discover.json`, { timeoutMs: 4000 }));
    if (!doc || typeof doc !== 'object') return undefined;
    const d = doc as Record<string, unknown>;
    const id = text(d.DeviceID);
    if (!id) return undefined;
    // A missing count becomes NaN and ends as 0; the text "2" is accepted as 2.
    const tuners = Number(d.TunerCount);
    return {
      id,
      name: text(d.FriendlyName) || text(d.ModelNumber) || 'HDHomeRun',
      ip: host,
      tuners: Number.isFinite(tuners) && tuners > 0 ? tuners : 0,
    };
  } catch {
    return undefined;
  }
}

export interface HdhrHosts {
  /** cloud discovery service; https unless the address names its scheme */
  discovery: string;
  /** the local name tuners answer to */
  localName: string;
}

/**
 * A failed request or unreadable answer gives an empty list, so discoverHdhr can still try the
 * local name.
 */
async function cloudAddresses(http: HttpClient, discovery: string): Promise<string[]> {
  // A bare host is the public service, over https; a host given with its scheme keeps it (a local stand-in is plain http).
  const host = discovery.trim().replace(/\/+$/, '');
  if (!host) return [];
  const base = /^https?:\/\//i.test(host) ? host : `https://${host}`;
  try {
    const doc = parseJson(await http.getText(`${base}/discover`, { timeoutMs: 6000 }));
    if (!Array.isArray(doc)) return [];
    const out: string[] = [];
    for (const entry of doc as unknown[]) {
      if (!entry || typeof entry !== 'object') continue;
      const e = entry as Record<string, unknown>;
      const ip = text(e.LocalIP).trim();
      if (text(e.DeviceID) && ip) out.push(ip);
    }
    return out;
  } catch {
    return [];
  }
}

/** Never fails: the devices that answered, each once, in address order. */
export async function discoverHdhr(
  http: HttpClient,
  hosts: HdhrHosts = { discovery: config.hdhrDiscoveryHost, localName: config.hdhrLocalName },
): Promise<HdhrDevice[]> {
  // The set avoids probing one address twice. The local name goes in last, so a device found both
  // ways keeps its cloud-reported address.
  const addresses = new Set(await cloudAddresses(http, hosts.discovery));
  if (hosts.localName) addresses.add(hosts.localName);
  // Probes run side by side, yet Promise.all keeps the input order, and probeHdhr turns a failed
  // request into undefined instead of rejecting the whole batch.
  const found = await Promise.all([...addresses].map((a) => probeHdhr(http, a)));
  const seen = new Set<string>();
  const devices: HdhrDevice[] = [];
  for (const d of found) {
    // One device can answer under two addresses, so repeats are told by device id and the first
    // answer wins.
    if (!d || seen.has(d.id)) continue;
    seen.add(d.id);
    devices.push(d);
  }
  return devices;
}

export function hdhrSource(id: string, device: HdhrDevice): Source {
  return { id, name: `Yerel kanallar · ${device.name}`, type: 'm3u', url: `hdhr://${device.ip}` };
}

export async function loadHdhr(source: Source, http: HttpClient, now: number = Date.now()): Promise<Catalog> {
  const host = hdhrHost(source.url ?? '');
  // Checked outside the try below, so a bad address keeps its own code instead of becoming
  // "hdhr-unreachable".
  if (!host) throw new CodedError('hdhr-bad-address');
  let lineup: unknown;
  try {
    lineup = parseJson(await http.getText(`http://${host}/lineup.json`, { timeoutMs: 15_000 }));
  } catch {
    throw new CodedError('hdhr-unreachable');
  }
  const items: Item[] = [];
  // duplicate guide numbers still get distinct ids
  const keys = new KeyCounter();
  // Valid JSON that is not an array counts as an empty lineup and ends in "hdhr-no-channels".
  for (const entry of Array.isArray(lineup) ? (lineup as unknown[]) : []) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const url = text(e.URL).trim();
    if (!url || !isWebAddress(url) || e.DRM === 1 || e.DRM === '1') continue;
    const guide = text(e.GuideNumber).trim();
    // Without a guide number the key is the count of items kept so far. Two channels numbered
    // "7.1" get the keys "7.1" and "7.1-1".
    const item: Item = {
      id: `${source.id}:live:${keys.next(guide || String(items.length))}`,
      kind: 'live',
      name: capText(text(e.GuideName), NAME_MAX) || guide || 'Kanal',
      categoryId: CATEGORY_ID,
      url,
    };
    const number = parseFloat(guide);
    // An empty guide parses to NaN and leaves the number unset, as do 0 and names that
    // isSeparatorName accepts.
    if (Number.isFinite(number) && number !== 0 && !isSeparatorName(item.name)) item.number = number;
    if (guide) item.providerId = guide;
    items.push(item);
  }
  // Tested after filtering, so a lineup whose entries were all skipped fails too instead of giving
  // an empty catalog.
  if (!items.length) throw new CodedError('hdhr-no-channels');
  const category: Category = { id: CATEGORY_ID, name: 'Yerel kanallar', kind: 'live', adult: false };
  return { sourceId: source.id, categories: [category], items, loadedAt: now };
}
