/**
 * XMLTV to guide channels and programmes. Pure, shared by the guide worker and the main thread.
 * One forward pass that jumps from "<" to "<" with indexOf and never backtracks: a damaged element is
 * skipped and the pass goes on. Element text is sliced once, where it stands.
 */
import type { Programme } from '../catalog';
import { Specials, nameAt, tagEnd } from './xmltv-scan';
import { attr, attrAt, attrEnd, decodeText } from './xmltv-text';
import { parseXmltvTime, parseXmltvTimeIn } from './xmltv-time';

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

class Reader {
  private readonly sp: Specials;
  /** where the last element read ended; scanning goes on from there */
  end = 0;
  /** set by `content`: where the child element's text ends, and whether it needs decoding */
  private textEnd = 0;
  private plain = true;

  constructor(private readonly s: string) {
    this.sp = new Specials(s);
  }

  /**
   * The text of the child element whose opening tag ends at `gt`: up to its closing tag `close`
   * ("/title"). Returns where scanning goes on; `textEnd` is -1 when the element was left unclosed
   * (the "<" of what ended it is then the return value).
   */
  private content(gt: number, close: string, parent: string): number {
    const s = this.s;
    this.plain = true;
    let i = s.indexOf('<', gt + 1);
    while (i >= 0) {
      if (nameAt(s, i + 1, close)) {
        this.textEnd = i;
        const e = s.indexOf('>', i);
        return e < 0 ? s.length : e + 1;
      }
      const past = this.sp.skip(i);
      if (past >= 0) {
        this.plain = false;
        i = s.indexOf('<', past);
        continue;
      }
      if (nameAt(s, i + 1, parent) || (s.charCodeAt(i + 1) === 47 && nameAt(s, i + 2, parent))) break;
      // markup inside the text
      this.plain = false;
      i = s.indexOf('<', i + 1);
    }
    this.textEnd = -1;
    return i < 0 ? s.length : i;
  }

  private text(from: number): string {
    const raw = this.s.slice(from, this.textEnd);
    return this.plain && raw.indexOf('&') < 0 ? raw.trim() : decodeText(raw);
  }

  /**
   * The body of an element opened by the tag ending at `gt`, up to "</{name}" or, when that is missing,
   * up to the next opening of `name` (or of `other`), so one unclosed element does not swallow the next.
   * `onChild(at, tagName)` sees each child tag and returns where to go on.
   */
  private body(gt: number, name: string, other: string, onChild: (at: number) => number): void {
    const s = this.s;
    let i = s.indexOf('<', gt + 1);
    while (i >= 0) {
      const c = s.charCodeAt(i + 1);
      if (c === 47 /* / */ && nameAt(s, i + 2, name)) {
        const e = s.indexOf('>', i);
        this.end = e < 0 ? s.length : e + 1;
        return;
      }
      if (nameAt(s, i + 1, name) || nameAt(s, i + 1, other)) {
        this.end = i;
        return;
      }
      const past = this.sp.skip(i);
      if (past >= 0) {
        i = s.indexOf('<', past);
        continue;
      }
      i = s.indexOf('<', onChild(i));
    }
    this.end = s.length;
  }

  channel(at: number): GuideChannel | undefined {
    const s = this.s;
    const gt = tagEnd(s, at + 8);
    if (gt < 0) {
      this.end = at + 8;
      return undefined;
    }
    const selfClosed = s.charCodeAt(gt - 1) === 47;
    const id = attr(s.slice(at + 8, selfClosed ? gt - 1 : gt), 'id');
    const names: string[] = [];
    let icon: string | undefined;
    let iconSeen = false;
    if (selfClosed) this.end = gt + 1;
    else {
      this.body(gt, 'channel', 'programme', (i) => {
        if (nameAt(s, i + 1, 'display-name')) {
          const g = tagEnd(s, i + 13);
          if (g < 0) return i + 1;
          if (s.charCodeAt(g - 1) === 47) {
            names.push('');
            return g + 1;
          }
          const next = this.content(g, '/display-name', 'channel');
          if (this.textEnd < 0) return next;
          names.push(this.text(g + 1));
          return next;
        }
        if (!iconSeen && nameAt(s, i + 1, 'icon')) {
          const g = tagEnd(s, i + 5);
          if (g < 0) return i + 1;
          iconSeen = true;
          icon = attr(s.slice(i + 5, g), 'src');
          return g + 1;
        }
        return i + 1;
      });
    }
    if (!id) return undefined;
    const ch: GuideChannel = { id, names };
    if (icon) ch.icon = icon;
    return ch;
  }

  /** A time attribute read where it stands in the text (`base` is where `tag` starts); NaN when missing. */
  private time(tag: string, name: string, base: number): number {
    const at = attrAt(tag, name);
    if (at < 0) return NaN;
    const end = attrEnd();
    const amp = tag.indexOf('&', at);
    if (amp >= 0 && amp < end) return parseXmltvTime(decodeText(tag.slice(at, end)));
    // the document is one flat string; reading it there is faster than through the tag's slice
    return parseXmltvTimeIn(this.s, base + at, base + end);
  }

  /** Title or desc text at the child tag `i`; sets `end` past it. */
  private field(i: number, nameLen: number, close: string): string {
    const s = this.s;
    const g = tagEnd(s, i + nameLen);
    if (g < 0) {
      this.end = i + 1;
      return '';
    }
    if (s.charCodeAt(g - 1) === 47) {
      this.end = g + 1;
      return '';
    }
    this.end = this.content(g, close, 'programme');
    return this.textEnd >= 0 ? this.text(g + 1) : '';
  }

  programme(at: number, keepAfter: number): Programme | undefined {
    const s = this.s;
    const gt = tagEnd(s, at + 10);
    if (gt < 0) {
      this.end = at + 10;
      return undefined;
    }
    const selfClosed = s.charCodeAt(gt - 1) === 47;
    let title: string | undefined;
    let desc: string | undefined;
    let end = s.length;
    if (selfClosed) end = gt + 1;
    else {
      // the body, up to "</programme" or an opening "<programme"/"<channel" when it was left unclosed
      let i = s.indexOf('<', gt + 1);
      while (i >= 0) {
        const c = s.charCodeAt(i + 1);
        if (c === 116 /* t */ && title === undefined && nameAt(s, i + 1, 'title')) {
          title = this.field(i, 6, '/title');
          i = s.indexOf('<', this.end);
        } else if (c === 100 /* d */ && desc === undefined && nameAt(s, i + 1, 'desc')) {
          desc = this.field(i, 5, '/desc');
          i = s.indexOf('<', this.end);
        } else if (c === 47 /* / */ && nameAt(s, i + 2, 'programme')) {
          const e = s.indexOf('>', i);
          end = e < 0 ? s.length : e + 1;
          break;
        } else if ((c === 112 && nameAt(s, i + 1, 'programme')) || (c === 99 && nameAt(s, i + 1, 'channel'))) {
          end = i;
          break;
        } else {
          const past = c === 33 ? this.sp.skip(i) : -1;
          i = s.indexOf('<', past >= 0 ? past : i + 1);
        }
      }
    }
    this.end = end;
    const tag = s.slice(at + 10, selfClosed ? gt - 1 : gt);
    const channel = attr(tag, 'channel');
    if (!channel) return undefined;
    const start = this.time(tag, 'start', at + 10);
    if (start !== start) return undefined;
    let stop = this.time(tag, 'stop', at + 10);
    if (stop !== stop) stop = start + HOUR;
    if (stop < keepAfter) return undefined;
    const p: Programme = { channel, start, stop, title: title ?? '' };
    if (desc !== undefined) p.desc = desc;
    return p;
  }

  /** Past a CDATA section or comment at `at`, or -1. */
  skip(at: number): number {
    return this.sp.skip(at);
  }
}

/** Every channel and every programme ending at or after `keepAfter`, in document order. */
export function parseXmltv(text: string, keepAfter = 0): ParsedGuide {
  const channels: GuideChannel[] = [];
  const programmes: Programme[] = [];
  const r = new Reader(text);
  let i = text.indexOf('<');
  while (i >= 0) {
    const c = text.charCodeAt(i + 1);
    let next = i + 1;
    if (c === 112 /* p */ && nameAt(text, i + 1, 'programme')) {
      const p = r.programme(i, keepAfter);
      if (p) programmes.push(p);
      next = r.end;
    } else if (c === 99 /* c */ && nameAt(text, i + 1, 'channel')) {
      const ch = r.channel(i);
      if (ch) channels.push(ch);
      next = r.end;
    } else if (c === 33 /* ! */) {
      const past = r.skip(i);
      if (past >= 0) next = past;
    }
    i = text.indexOf('<', next);
  }
  return { channels, programmes };
}
