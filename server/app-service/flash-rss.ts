/** Own news sites: finding a site's feed, reading RSS or Atom, and guessing importance from keywords. */
import Parser from 'rss-parser';
import { Parser as HtmlParser } from 'htmlparser2';
import type { FlashItem } from './flash-fixtures';
import { safeFetch } from './flash-fetch';
import type { SafeFetchOptions } from './flash-fetch';

/** Feed addresses a page announces with <link rel="alternate" type="application/rss+xml|atom+xml">. */
export function discoverFeeds(html: string, base: string): string[] {
  const out: string[] = [];
  const p = new HtmlParser({
    onopentag(name, a) {
      if (name !== 'link') return;
      // rel is a list of words parted by blanks, so "alternate" may stand beside others.
      const rel = (a.rel ?? '').toLowerCase().split(/\s+/);
      const type = (a.type ?? '').toLowerCase();
      if (!rel.includes('alternate') || !/^application\/(rss|atom)\+xml/.test(type) || !a.href) return;
      try {
        const u = new URL(a.href, base);
        // An address such as "javascript:x" parses as a URL without an error, so the scheme needs
        // its own test. Page order is kept because findFeed tries only the first three.
        if ((u.protocol === 'http:' || u.protocol === 'https:') && !out.includes(u.toString())) out.push(u.toString());
      } catch {
        // a broken href is no feed
      }
    },
  });
  p.write(html);
  p.end();
  return out;
}

const RED = ['deprem', 'saldırı', 'patlama', 'can kaybı', 'hayatını kaybetti', 'öldü', 'savaş', 'terör', 'earthquake', 'attack', 'killed', 'dead', 'war', 'explosion'];
const ORANGE = ['faiz', 'seçim', 'kriz', 'yangın', 'kaza', 'sel', 'grev', 'interest rate', 'election', 'crisis', 'fire', 'crash', 'flood', 'strike'];
const GREEN = ['maç', 'gol', 'transfer', 'magazin', 'ünlü', 'dizi', 'match', 'goal', 'celebrity'];

const lower = (s: string): string => s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();

/** 1 to 10 from the words of the title and summary. */
export function importance(title: string, summary: string): number {
  // Words are looked for inside the text, not as whole words, so Turkish endings don't hide them:
  // "Derbide" or "depremde" still hold their stem.
  const t = ` ${lower(`${title} ${summary}`)} `;
  // The lists are tried from grave to light and the first hit decides: a fire ("yangın") in which
  // someone died ("öldü") gets 9, not 7.
  if (RED.some((w) => t.includes(w))) return 9;
  if (ORANGE.some((w) => t.includes(w))) return 7;
  if (GREEN.some((w) => t.includes(w))) return 3;
  return 5;
}

/** Markup of a feed's summary as plain text. */
export function plainText(html: string): string {
  let out = '';
  // Text can arrive in several pieces, so they are joined; tags have no handler and drop out.
  // Blanks are squeezed afterwards.
  const p = new HtmlParser({ ontext: (t) => void (out += t) }, { decodeEntities: true });
  p.write(html);
  p.end();
  return out.replace(/\s+/g, ' ').trim();
}

export interface ReadFeed {
  title: string;
  items: FlashItem[];
}

const parser = new Parser({ timeout: 8000 });

/**
 * Rejects when the text can't be parsed as a feed; findFeed and the callers in flash.ts turn that
 * into "no feed".
 */
export async function readFeed(xml: string, fallbackName: string, now: number): Promise<ReadFeed> {
  const f = await parser.parseString(xml);
  const name = (f.title ?? '').trim() || fallbackName;
  const items: FlashItem[] = [];
  for (const it of f.items ?? []) {
    const title = plainText(it.title ?? '');
    if (!title) continue;
    const summary = plainText(it.contentSnippet ?? it.summary ?? it.content ?? '').slice(0, 600);
    // A missing or unreadable date gives NaN and the item is dated now. A future date is cut to
    // now, so it can't stay on top of the list.
    const at = Date.parse(it.isoDate ?? it.pubDate ?? '');
    // An enclosure becomes the image only with an http(s) address and a type that is absent or
    // starts with "image/"; audio, for example, is left out.
    const enc = (it as { enclosure?: { url?: string; type?: string } }).enclosure;
    items.push({
      at: Number.isFinite(at) ? Math.min(at, now) : now,
      level: importance(title, summary),
      title,
      summary,
      source: name,
      ...(enc?.url && /^https?:/i.test(enc.url) && (!enc.type || enc.type.startsWith('image/')) ? { image: enc.url } : {}),
      cat: 'kaynak',
    });
  }
  return { title: name, items };
}

/** A typed site or feed address: the feed it leads to, its name and its items. */
export async function findFeed(typed: string, now: number, opts: SafeFetchOptions = {}): Promise<{ url: string; feed: ReadFeed } | null> {
  // A failure of the typed address itself is thrown to the caller, while a failing announced feed
  // further down is just skipped.
  const first = await safeFetch(typed, opts);
  if (first.status !== 200) return null;
  const host = new URL(first.url).hostname;
  // Servers often label feeds loosely, so the opening of the text counts as well as the type. A
  // wrong guess costs nothing: if parsing fails, the text is searched for feed links like any
  // page.
  const looksXml = /xml|rss|atom/i.test(first.type) || /^\s*<\?xml|^\s*<(rss|feed)\b/i.test(first.text);
  if (looksXml) {
    const feed = await readFeed(first.text, host, now).catch(() => null);
    if (feed) return { url: first.url, feed };
  }
  for (const url of discoverFeeds(first.text, first.url).slice(0, 3)) {
    const r = await safeFetch(url, opts).catch(() => null);
    if (!r || r.status !== 200) continue;
    const feed = await readFeed(r.text, host, now).catch(() => null);
    // The address after redirects is returned, so later requests can go straight to the feed.
    if (feed) return { url: r.url, feed };
  }
  return null;
}
