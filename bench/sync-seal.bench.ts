/**
 * Sealing and opening a 1 MB library document (the sync engine's push and pull), next to the JSON
 * step around it and the encoding alone.
 */
import { randomBytes } from 'node:crypto';
import { decodeB64url, encodeB64url } from '../src/sync/base64url';
import { openText, sealText } from '../src/sync/seal';
import { median, ms } from './timing';

/** A household library: resume points, favourites and recent lists over several profiles. */
function libraryDoc(targetBytes: number): string {
  const records: Record<string, { v: unknown; at: number }> = {
    settings: { v: { font: 'Apple', lang: 'tr', hiddenCategories: [], favTeams: [] }, at: 1 },
    sources: { v: [{ id: 's1', name: 'Ev', type: 'xtream', server: 'http://prov.example', username: 'u', password: 'p' }], at: 1 },
  };
  let n = 0;
  for (let p = 1; JSON.stringify(records).length < targetBytes; p++) {
    const fav: Record<string, unknown> = {};
    const prog: Record<string, unknown> = {};
    for (let i = 0; i < 500; i++, n++) {
      fav[`s1:live:${n}`] = { on: i % 3 !== 0, at: 1_700_000_000_000 + n };
      prog[`s1:series:${n}#${n * 7}`] = {
        positionSec: 600 + i,
        durationSec: 2700,
        updatedAt: 1_700_000_000_000 + n,
        meta: { label: `Bölüm ${i} · Çağrı ve Işık`, url: `http://prov.example/series/u/p/${n}.mkv`, itemId: `s1:series:${n}` },
      };
    }
    records[`fav:p${p}`] = { v: fav, at: n };
    records[`prog:p${p}`] = { v: prog, at: n };
  }
  return JSON.stringify({ version: 1, records });
}

const text = libraryDoc(1024 * 1024);
const key = new Uint8Array(randomBytes(32));
const sealed = sealText(text, key);
if (openText(sealed, key) !== text) throw new Error('round trip failed');

const bytes = new TextEncoder().encode(text);
const seal = median(() => void sealText(text, key), 9);
const open = median(() => void openText(sealed, key), 9);
const parse = median(() => void JSON.parse(text), 9);
const stringify = median(() => void JSON.stringify(JSON.parse(text) as unknown), 9);
const enc = median(() => void encodeB64url(bytes), 9);
const dec = median(() => void decodeB64url(sealed), 9);

console.log(`document ${(bytes.length / 1024 / 1024).toFixed(2)} MB UTF-8, sealed text ${(sealed.length / 1024 / 1024).toFixed(2)} MB`);
console.log(`sealText ${ms(seal)}   openText ${ms(open)}   (median of 9, Node ${process.versions.node})`);
console.log(`around them: JSON.parse ${ms(parse)}, parse+stringify ${ms(stringify)}; base64url alone: encode ${ms(enc)}, decode ${ms(dec)}`);
