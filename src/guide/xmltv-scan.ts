/** Small forward-only scanning pieces of the XMLTV reader. */

export function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** After a tag name: white space, ">" or "/" ends the name ("<channels>" is not "<channel"). */
export function endsName(s: string, at: number): boolean {
  const c = s.charCodeAt(at);
  return c === 62 || c === 47 || isSpace(c);
}

/** Whether `word` stands at `at` and is a whole tag name. */
export function nameAt(s: string, at: number, word: string): boolean {
  const n = word.length;
  for (let i = 0; i < n; i++) if (s.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  return endsName(s, at + n);
}

/**
 * Index of the ">" closing the opening tag whose name ends at `from`, skipping ">" inside quoted values.
 * A quote left open up to a "<" is a damaged tag: the first ">" inside it ends it then, if any.
 */
export function tagEnd(s: string, from: number): number {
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

/** indexOf that remembers a miss, so a terminator missing from the rest of a hostile file is looked for once. */
class Terminator {
  private missFrom = -1;
  constructor(
    private readonly s: string,
    private readonly needle: string,
  ) {}

  find(from: number): number {
    if (this.missFrom >= 0 && from >= this.missFrom) return -1;
    const at = this.s.indexOf(this.needle, from);
    if (at < 0) this.missFrom = from;
    return at;
  }
}

/** CDATA sections and comments met while scanning for "<". */
export class Specials {
  private readonly cdata: Terminator;
  private readonly comment: Terminator;
  constructor(private readonly s: string) {
    this.cdata = new Terminator(s, ']]>');
    this.comment = new Terminator(s, '-->');
  }

  /** Whether a CDATA section opens at `at`. */
  isCdata(at: number): boolean {
    return this.s.startsWith('<![CDATA[', at);
  }

  /**
   * Past the CDATA section or comment opening at `at`, or -1 when none opens there. One that is never
   * terminated counts as plain text, so it cannot swallow the rest of the guide.
   */
  skip(at: number): number {
    const s = this.s;
    if (s.charCodeAt(at + 1) !== 33 /* ! */) return -1;
    if (s.startsWith('<![CDATA[', at)) {
      const end = this.cdata.find(at + 9);
      return end < 0 ? at + 9 : end + 3;
    }
    if (s.startsWith('<!--', at)) {
      const end = this.comment.find(at + 4);
      return end < 0 ? at + 4 : end + 3;
    }
    return -1;
  }
}
