/**
 * XMLTV to guide channels and programmes. Pure, shared by the guide worker and the main thread.
 * A forward scan with indexOf that never backtracks: a damaged element is skipped and the scan goes on.
 */
import type { Programme } from '../catalog/records';
import { attr, decodeText } from './xmltv-text';
import { parseXmltvTime } from './xmltv-time';

export interface GuideChannel {
  id: string;
  names: string[];
  icon?: string;
}

export interface ParsedGuide {
  channels: GuideChannel[];
  programmes: Programme[];
}

const HOUR = 3_600_000;

/** After a tag name: white space, ">" or "/" ends the name ("<channels>" is not "<channel"). */
function endsName(s: string, at: number): boolean {
  const c = s.charCodeAt(at);
  return c === 62 || c === 47 || c === 32 || c === 9 || c === 10 || c === 13;
}

/**
 * indexOf that remembers its last answer, so that a needle missing from the rest of a hostile file is
 * looked for once, not once per element: every scan of the document stays linear.
 */
class Finder {
  private from = -1;
  private at = -1;
  constructor(
    private readonly s: string,
    private readonly needle: string,
  ) {}

  find(from: number): number {
    if (this.from >= 0 && from >= this.from && (this.at < 0 || from <= this.at)) return this.at;
    this.from = from;
    this.at = this.s.indexOf(this.needle, from);
    return this.at;
  }

  /** The next occurrence that is a whole tag name. */
  open(from: number): number {
    let at = this.find(from);
    while (at >= 0 && !endsName(this.s, at + this.needle.length)) at = this.find(at + this.needle.length);
    return at;
  }
}

/**
 * Index of the ">" closing the opening tag whose name ends at `from`, skipping ">" inside quoted values.
 * A quote left open up to a "<" is a damaged tag: the first ">" inside it ends it then, if any.
 */
function tagEnd(s: string, from: number): number {
  let quote = 0;
  let firstGt = -1;
  const n = s.length;
  for (let i = from; i < n; i++) {
    const c = s.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
      else if (c === 62 && firstGt < 0) firstGt = i;
      else if (c === 60) return firstGt;
    } else if (c === 62) {
      return i;
    } else if (c === 34 || c === 39) {
      quote = c;
    } else if (c === 60) {
      return -1;
    }
  }
  return firstGt;
}

const CDATA_OPEN = '<![CDATA[';

/** Where `close` ends the content that starts at `from`, stepping over CDATA sections holding the same text. */
function closeOf(s: string, close: Finder, cdataEnd: Finder, from: number): number {
  let at = close.find(from);
  let scanned = from;
  while (at >= 0) {
    // the CDATA check only looks at text already bounded by a candidate close
    const cd = s.slice(scanned, at).indexOf(CDATA_OPEN);
    if (cd < 0) return at;
    const end = cdataEnd.find(scanned + cd + CDATA_OPEN.length);
    if (end < 0) return at;
    scanned = end + 3;
    if (end > at) at = close.find(scanned);
  }
  return -1;
}

/** The first element `name` inside a bounded piece of text: its opening tag text and raw content. */
interface Found {
  tag: string;
  content: string;
  end: number;
}

function child(s: string, name: string, from: number): Found | undefined {
  const open = `<${name}`;
  let at = s.indexOf(open, from);
  while (at >= 0 && !endsName(s, at + open.length)) at = s.indexOf(open, at + open.length);
  if (at < 0) return undefined;
  const gt = tagEnd(s, at + open.length);
  if (gt < 0) return undefined;
  const tag = s.slice(at + open.length, gt);
  if (s.charCodeAt(gt - 1) === 47) return { tag, content: '', end: gt + 1 };
  const close = s.indexOf(`</${name}`, gt + 1);
  if (close < 0) return { tag, content: '', end: gt + 1 };
  let content = s.slice(gt + 1, close);
  if (content.indexOf(CDATA_OPEN) >= 0) {
    // a "</title>" inside CDATA is text; s is one element's body, so these searches are bounded
    const f = new Finder(s, `</${name}`);
    const end = closeOf(s, f, new Finder(s, ']]>'), gt + 1);
    if (end < 0) return undefined;
    content = s.slice(gt + 1, end);
    return { tag, content, end };
  }
  return { tag, content, end: close };
}

/** An element of the document: opening tag text, the body as a bounded slice, and where scanning goes on. */
interface Element {
  tag: string;
  body: string;
  next: number;
}

/** Scans one kind of top-level element ("channel" or "programme"). */
class Elements {
  readonly opens: Finder;
  private readonly closes: Finder;
  private readonly cdataEnd: Finder;
  private readonly nameLen: number;

  constructor(
    private readonly s: string,
    name: string,
  ) {
    this.opens = new Finder(s, `<${name}`);
    this.closes = new Finder(s, `</${name}`);
    this.cdataEnd = new Finder(s, ']]>');
    this.nameLen = name.length + 1;
  }

  /**
   * The element opening at `at`: up to its closing tag or, when that is missing, up to the next opening
   * of the same name, so one unclosed element does not swallow the ones after it.
   */
  read(at: number): Element | undefined {
    const s = this.s;
    const gt = tagEnd(s, at + this.nameLen);
    if (gt < 0) return undefined;
    const tag = s.slice(at + this.nameLen, gt);
    if (s.charCodeAt(gt - 1) === 47) return { tag: tag.slice(0, -1), body: '', next: gt + 1 };
    const nextOpen = this.opens.open(gt + 1);
    let close = closeOf(s, this.closes, this.cdataEnd, gt + 1);
    if (close < 0 || (nextOpen >= 0 && close > nextOpen)) close = nextOpen >= 0 ? nextOpen : s.length;
    return { tag, body: s.slice(gt + 1, close), next: close };
  }
}

function readChannel(el: Element): GuideChannel | undefined {
  const id = attr(el.tag, 'id');
  if (!id) return undefined;
  const names: string[] = [];
  const body = el.body;
  let from = 0;
  for (;;) {
    const dn = child(body, 'display-name', from);
    if (!dn) break;
    names.push(decodeText(dn.content));
    from = dn.end;
  }
  const ch: GuideChannel = { id, names };
  const icon = child(body, 'icon', 0);
  const src = icon ? attr(icon.tag, 'src') : undefined;
  if (src) ch.icon = src;
  return ch;
}

function readProgramme(el: Element, keepAfter: number): Programme | undefined {
  const channel = attr(el.tag, 'channel');
  if (!channel) return undefined;
  const start = parseXmltvTime(attr(el.tag, 'start') ?? '');
  if (start !== start) return undefined;
  let stop = parseXmltvTime(attr(el.tag, 'stop') ?? '');
  if (stop !== stop) stop = start + HOUR;
  if (stop < keepAfter) return undefined;
  const title = child(el.body, 'title', 0);
  const p: Programme = { channel, start, stop, title: title ? decodeText(title.content) : '' };
  const desc = child(el.body, 'desc', 0);
  if (desc) p.desc = decodeText(desc.content);
  return p;
}

/** Every channel and every programme ending at or after `keepAfter`, in document order. */
export function parseXmltv(text: string, keepAfter = 0): ParsedGuide {
  const channels: GuideChannel[] = [];
  const programmes: Programme[] = [];
  const chans = new Elements(text, 'channel');
  const progs = new Elements(text, 'programme');
  let nc = chans.opens.open(0);
  let np = progs.opens.open(0);
  while (nc >= 0 || np >= 0) {
    if (nc >= 0 && (np < 0 || nc < np)) {
      const el = chans.read(nc);
      const ch = el && readChannel(el);
      if (ch) channels.push(ch);
      const pos = el ? el.next : nc + 8;
      nc = chans.opens.open(pos);
      if (np >= 0 && np < pos) np = progs.opens.open(pos);
    } else {
      const el = progs.read(np);
      const p = el && readProgramme(el, keepAfter);
      if (p) programmes.push(p);
      const pos = el ? el.next : np + 10;
      np = progs.opens.open(pos);
      if (nc >= 0 && nc < pos) nc = chans.opens.open(pos);
    }
  }
  return { channels, programmes };
}
