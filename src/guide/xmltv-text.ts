/**
 * Text and attribute reading for XMLTV. Hand-written scans with indexOf, no regular expressions:
 * guide files come from strangers and can be hundreds of megabytes.
 */

const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';

/** Code points that name no character come out as the replacement character. */
function fromCodePoint(cp: number): string {
  if (!(cp > 0 && cp <= 0x10ffff) || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
  if (cp < 0x10000) return String.fromCharCode(cp);
  const v = cp - 0x10000;
  return String.fromCharCode(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
}

function lowerAscii(c: number): number {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** "&amp;", "&lt;", "&gt;", "&quot;", "&apos;" in any case; answers the replacement and the reference length. */
function named(s: string, at: number): [string, number] | undefined {
  // at points just after "&"
  const c0 = lowerAscii(s.charCodeAt(at));
  const c1 = lowerAscii(s.charCodeAt(at + 1));
  const c2 = lowerAscii(s.charCodeAt(at + 2));
  if (c0 === 108 /* l */ && c1 === 116 /* t */ && c2 === 59) return ['<', 3];
  if (c0 === 103 /* g */ && c1 === 116 && c2 === 59) return ['>', 3];
  const c3 = lowerAscii(s.charCodeAt(at + 3));
  if (c0 === 97 /* a */ && c1 === 109 /* m */ && c2 === 112 /* p */ && c3 === 59) return ['&', 4];
  const c4 = lowerAscii(s.charCodeAt(at + 4));
  if (c4 !== 59) return undefined;
  if (c0 === 113 /* q */ && c1 === 117 /* u */ && c2 === 111 /* o */ && c3 === 116 /* t */) return ['"', 5];
  if (c0 === 97 /* a */ && c1 === 112 /* p */ && c2 === 111 /* o */ && c3 === 115 /* s */) return ["'", 5];
  return undefined;
}

/** "&#...;" at `at` (pointing at "#"); answers the character and the length after "&". */
function numeric(s: string, at: number): [string, number] | undefined {
  let i = at + 1;
  let hex = false;
  const x = s.charCodeAt(i);
  if (x === 120 || x === 88) {
    hex = true;
    i++;
  }
  const first = i;
  let cp = 0;
  // eight digits reach past the last code point; longer runs are not references we honour
  while (i - first < 9) {
    const c = s.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (hex && c >= 97 && c <= 102) d = c - 87;
    else if (hex && c >= 65 && c <= 70) d = c - 55;
    else break;
    cp = cp * (hex ? 16 : 10) + d;
    i++;
  }
  if (i === first || s.charCodeAt(i) !== 59) return undefined;
  return [fromCodePoint(cp), i + 1 - at];
}

/** One pass over the references; "&amp;lt;" stays "&lt;". */
export function decodeEntities(s: string): string {
  let amp = s.indexOf('&');
  if (amp < 0) return s;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const ref = s.charCodeAt(amp + 1) === 35 ? numeric(s, amp + 1) : named(s, amp + 1);
    if (ref) {
      out += s.slice(from, amp) + ref[0];
      from = amp + 1 + ref[1];
      amp = s.indexOf('&', from);
    } else {
      amp = s.indexOf('&', amp + 1);
    }
  }
  return out + s.slice(from);
}

/** Child elements and comments inside a text value give their text only; a stray "<" without ">" stays. */
function dropMarkup(s: string): string {
  let lt = s.indexOf('<');
  if (lt < 0) return s;
  let out = '';
  let from = 0;
  while (lt >= 0) {
    const comment = s.startsWith('<!--', lt);
    const gt = comment ? s.indexOf('-->', lt + 4) : s.indexOf('>', lt + 1);
    if (gt < 0) break;
    out += s.slice(from, lt);
    from = gt + (comment ? 3 : 1);
    lt = s.indexOf('<', from);
  }
  return out + s.slice(from);
}

/** CDATA sections give their content, then references are decoded once over the whole text, then it is trimmed. */
export function decodeText(raw: string): string {
  let s = raw;
  let cd = s.indexOf(CDATA_OPEN);
  if (cd < 0) s = dropMarkup(s);
  else {
    let out = '';
    let from = 0;
    while (cd >= 0) {
      const end = s.indexOf(CDATA_CLOSE, cd + CDATA_OPEN.length);
      out += dropMarkup(s.slice(from, cd));
      if (end < 0) {
        // an unterminated section runs to the end of the text
        out += s.slice(cd + CDATA_OPEN.length);
        from = s.length;
        break;
      }
      out += s.slice(cd + CDATA_OPEN.length, end);
      from = end + CDATA_CLOSE.length;
      cd = s.indexOf(CDATA_OPEN, from);
    }
    s = out + dropMarkup(s.slice(from));
  }
  return decodeEntities(s).trim();
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** Where the value found by the last `attrAt` ends. */
let valueEnd = 0;

/**
 * Start of the value of attribute `name` inside an opening tag's text, or -1 when missing: the name
 * after white space, "=" between optional blanks, then a double-quoted value, else a single-quoted one.
 * The value ends at `attrEnd()`.
 */
export function attrAt(tag: string, name: string): number {
  let at = tag.indexOf(name);
  while (at >= 0) {
    if (at > 0 && isSpace(tag.charCodeAt(at - 1))) {
      let i = at + name.length;
      while (isSpace(tag.charCodeAt(i))) i++;
      if (tag.charCodeAt(i) === 61 /* = */) {
        i++;
        while (isSpace(tag.charCodeAt(i))) i++;
        const q = tag.charCodeAt(i);
        if (q === 34 || q === 39) {
          const end = tag.indexOf(q === 34 ? '"' : "'", i + 1);
          if (end >= 0) {
            valueEnd = end;
            return i + 1;
          }
        }
      }
    }
    at = tag.indexOf(name, at + name.length);
  }
  return -1;
}

export function attrEnd(): number {
  return valueEnd;
}

/** The decoded value of attribute `name`, absent when missing. */
export function attr(tag: string, name: string): string | undefined {
  const at = attrAt(tag, name);
  if (at < 0) return undefined;
  const raw = tag.slice(at, valueEnd);
  return raw.indexOf('&') < 0 && raw.indexOf('<') < 0 ? raw.trim() : decodeText(raw);
}
