/*
 * Tests the XMLTV reader from its smallest pieces upwards: time stamps, then text and attribute
 * values, then whole documents through parseXmltv. The document tests wrap a body in a tv element
 * and compare the resulting channels and programmes, first for sound input and then for damaged
 * input. The last groups guard running time and termination, with repeated openings that never
 * close and with random edits from a fixed seed.
 */
import { describe, expect, it } from 'vitest';
import { parseXmltv } from './xmltv';
import { decodeText, attr } from './xmltv-text';
import { parseXmltvTime } from './xmltv-time';

const utc = (s: string): number => Date.parse(s);

describe('parseXmltvTime', () => {
  // The offset is taken off the local time: 12:00:00 +0300 gives 09:00:00Z, and 12:00:30 -0130
  // gives 13:30:30Z. Seconds, blanks and the offset are optional, and a tail that does not start
  // with a sign, such as "GMT" or "Z", leaves the time as UTC.
  it.each([
    ['20240101120000 +0300', '2024-01-01T09:00:00Z'],
    ['202401011200', '2024-01-01T12:00:00Z'],
    ['20240101120000', '2024-01-01T12:00:00Z'],
    ['  20240101120030 -0130  ', '2024-01-01T13:30:30Z'],
    ['202401011200+0100', '2024-01-01T11:00:00Z'],
    ['20240101120000\t+0545', '2024-01-01T06:15:00Z'],
    ['20240101120000 GMT', '2024-01-01T12:00:00Z'],
    ['20240101120000Z', '2024-01-01T12:00:00Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseXmltvTime(text)).toBe(utc(iso));
  });

  // '20240101 1200' has 13 characters and so passes the length check of 12, but the hour is read
  // from " 1", which is not two digits. The dashed date fails the same way at its month, "-0".
  it.each(['', '2024', '20240101 1200', 'x20240101120000', '2024-01-01T12:00'])('%j is not a time', (text) => {
    expect(parseXmltvTime(text)).toBeNaN();
  });
});

describe('text values', () => {
  // References are decoded once, after CDATA is unwrapped, so '&amp;lt;' stops at '&lt;' and
  // '&amp;' inside CDATA still becomes '&'. Unknown or unfinished references stay as written. In
  // the row with two sections, the blank after "a" and the one between the sections both survive,
  // giving 'a  b', while the outer blanks are trimmed.
  it.each([
    ['<![CDATA[Tom &amp; Jerry]]>', 'Tom & Jerry'],
    ['&amp;lt;', '&lt;'],
    ['A &AMP; B &Lt; &quot;x&QUOT; &apos;', 'A & B < "x" \''],
    ['&#252;&#xFC;&#XfC;', 'üüü'],
    ['&#128512;', '\u{1F600}'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['Boomerang Central & Eastern Europe', 'Boomerang Central & Eastern Europe'],
    ['&nbsp;&copy; &#; &#x; &#12', '&nbsp;&copy; &#; &#x; &#12'],
    ['  <![CDATA[ a ]]> <![CDATA[b]]>  ', 'a  b'],
    ['<![CDATA[<b>bold</b>]]>', '<b>bold</b>'],
    ['<![CDATA[unterminated &amp; x', 'unterminated & x'],
    ['&&amp;&', '&&&'],
    ['Bobby <x-fig-roll /> tours<!-- a <b> --> on', 'Bobby  tours on'],
    ['a < b', 'a < b'],
  ])('%j → %j', (raw, out) => {
    expect(decodeText(raw)).toBe(out);
  });

  it('reads attributes after white space, double then single quotes, decoded', () => {
    // The name inside "xchannel" does not follow white space, so the search moves on to the real
    // attribute; "pdc-start" is passed over for the same reason. An unquoted value counts as
    // missing.
    const tag = ` xchannel="no" channel = 'TRT 1 &amp; HD' start="1"`;
    expect(attr(tag, 'channel')).toBe('TRT 1 & HD');
    expect(attr(tag, 'start')).toBe('1');
    expect(attr(tag, 'stop')).toBeUndefined();
    expect(attr(' pdc-start="5"', 'start')).toBeUndefined();
    expect(attr(' start=5', 'start')).toBeUndefined();
  });
});

const doc = (body: string): string => `<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="x">\n${body}\n</tv>`;

describe('parseXmltv', () => {
  it('reads channels with every display name and the first icon', () => {
    // Only channels with a non-empty id are kept. "<channels" merely begins like a channel tag,
    // and the self-closing Show.tr still counts, with no names and no icon.
    const g = parseXmltv(doc(`
      <channel id="TRT1.tr"><display-name lang="tr">TRT 1</display-name><display-name>TRT1 HD</display-name>
        <icon src="http://x/a.png"/><icon src="http://x/b.png"/></channel>
      <channel id="ATV.tr">
        <display-name>ATV</display-name><icon src='http://x/atv.png'></icon>
      </channel>
      <channel><display-name>No id</display-name></channel>
      <channel id=""><display-name>Empty id</display-name></channel>
      <channels id="not-a-channel"></channels>
      <channel id="Show.tr"/>`));
    expect(g.channels).toEqual([
      { id: 'TRT1.tr', names: ['TRT 1', 'TRT1 HD'], icon: 'http://x/a.png' },
      { id: 'ATV.tr', names: ['ATV'], icon: 'http://x/atv.png' },
      { id: 'Show.tr', names: [] },
    ]);
  });

  it('reads programmes with offsets, a missing stop as one hour, first title and desc', () => {
    // The stop "garbage" is treated like an absent one: start plus one hour, so 12:00 gives 13:00.
    // A programme without a title gets an empty string, and later title or desc elements do not
    // replace the first.
    const g = parseXmltv(doc(`
      <programme start="20240101120000 +0300" stop="20240101130000 +0300" channel="TRT1.tr">
        <title lang="tr"><![CDATA[Haber &amp; Spor]]></title><title lang="en">News</title>
        <sub-title>Not this</sub-title><desc>Line &lt;1&gt;</desc><desc>second</desc>
      </programme>
      <programme start="202401011200" stop="garbage" channel="ATV.tr"><title>Film</title></programme>
      <programme start="20240101150000" channel="ATV.tr"/>`));
    expect(g.programmes).toEqual([
      { channel: 'TRT1.tr', start: utc('2024-01-01T09:00:00Z'), stop: utc('2024-01-01T10:00:00Z'), title: 'Haber & Spor', desc: 'Line <1>' },
      { channel: 'ATV.tr', start: utc('2024-01-01T12:00:00Z'), stop: utc('2024-01-01T13:00:00Z'), title: 'Film' },
      { channel: 'ATV.tr', start: utc('2024-01-01T15:00:00Z'), stop: utc('2024-01-01T16:00:00Z'), title: '' },
    ]);
  });

  it('skips damaged elements one by one and keeps the rest', () => {
    // The first two programmes lack a channel or a readable start and are dropped. The unclosed
    // title at 12:00 costs only its own text, as the programme after it is read normally. Quoted
    // ">" and a "</title>" inside CDATA must not end anything early, so six of the eight remain.
    const g = parseXmltv(doc(`
      <programme start="20240101120000"><title>no channel</title></programme>
      <programme channel="A" start="yesterday"><title>no start</title></programme>
      <programme channel="A" start="20240101120000"><title>unclosed
      <programme channel="A" start="20240101130000"><title>B & C</title></programme>
      <programme channel="A" start="20240101140000" title="a > b"><title>quoted gt</title></programme>
      <programme channel="A" start="20240101150000 "broken><title>quote</title></programme>
      <programme channel="A" start="20240101160000"><title><![CDATA[x </title> y]]></title></programme>
      <programme channel="A" start="20240101170000"><title>last`));
    expect(g.programmes.map((p) => p.title)).toEqual(['', 'B & C', 'quoted gt', 'quote', 'x </title> y', '']);
    expect(g.programmes.map((p) => p.start)).toEqual([12, 13, 14, 15, 16, 17].map((h) => utc(`2024-01-01T${h}:00:00Z`)));
  });

  it('drops programmes that stopped before keepAfter, keeps one stopping exactly then', () => {
    // With a limit of 12:00, the stop at 11:00 is before it and goes, while the stop at exactly
    // 12:00 stays.
    const g = parseXmltv(doc(`
      <programme channel="A" start="20240101100000" stop="20240101110000"><title>old</title></programme>
      <programme channel="A" start="20240101110000" stop="20240101120000"><title>edge</title></programme>
      <programme channel="A" start="20240101120000" stop="20240101130000"><title>new</title></programme>`), utc('2024-01-01T12:00:00Z'));
    expect(g.programmes.map((p) => p.title)).toEqual(['edge', 'new']);
  });

  it('keeps document order, interleaved channels and programmes, CRLF and comments', () => {
    // The 13:00 programme stands before the 12:00 one on purpose: the reader must not sort by
    // time.
    const text = doc(`<channel id="A"><display-name>A</display-name></channel>\r\n<!-- <programme channel="X"> -->\r\n` +
      `<programme channel="B" start="20240101130000"><title>2</title></programme>\r\n` +
      `<channel id="B"><display-name>B</display-name></channel>\r\n` +
      `<programme channel="A" start="20240101120000"><title>1</title></programme>`);
    const g = parseXmltv(text);
    expect(g.channels.map((c) => c.id)).toEqual(['A', 'B']);
    // the comment hides nothing but holds no start: it is skipped
    expect(g.programmes.map((p) => p.title)).toEqual(['2', '1']);
  });

  it('yields an empty guide for text without elements', () => {
    expect(parseXmltv('')).toEqual({ channels: [], programmes: [] });
    expect(parseXmltv('<html><body>404</body></html>')).toEqual({ channels: [], programmes: [] });
    // In "<programme<" the name is not followed by white space, ">" or "/", so it is no whole tag
    // name. After '<channel "' the open quote meets "<" with no ">" seen, where tagEnd answers -1.
    expect(parseXmltv('<programme<programme<channel "<channel \'<')).toEqual({ channels: [], programmes: [] });
  });

  it('stays linear on hostile repetition', () => {
    // Each unit leaves a quote open until the next "<", and the CDATA openings have no terminator
    // at all. Rescanning to the end of the text for each of them would make the time grow with the
    // square of the length; Terminator remembers a miss to prevent that.
    const unit = '<programme channel="a" start="x ';
    const t0 = performance.now();
    parseXmltv(unit.repeat(20000) + '<![CDATA['.repeat(20000) + '<programme channel="a">'.repeat(20000));
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});

describe('parseXmltv on damaged text', () => {
  const base = doc(`<channel id="A"><display-name>A &amp; B</display-name><icon src="x"/></channel>
    <programme start="20240101120000 +0300" stop="20240101130000 +0300" channel="A"><title><![CDATA[T]]></title><desc>D &lt;x&gt;</desc></programme>
    <!-- note --><programme start="20240101130000" channel="A"><title lang='tr'>U</title></programme>`);
  // Mostly the delimiters the scanners react to, so that an insertion is likely to open or close
  // something in the wrong place.
  const pieces = ['<', '>', '"', "'", '&', '<![CDATA[', ']]>', '<!--', '-->', '</programme>', '<programme ', '<title>', '/', '\u0000', 'é'];

  it('never throws and always ends, whatever is cut, dropped or inserted', () => {
    // The fixed seed makes each run produce the same 3000 texts, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number): number => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed % n;
    };
    for (let k = 0; k < 3000; k++) {
      let t = base;
      // The limit is drawn again on each check but is at least 1 and at most 4, so a text gets one
      // to four edits.
      for (let m = 0; m < 1 + rnd(4); m++) {
        const at = rnd(t.length + 1);
        const op = rnd(3);
        // The three edits are inserting a piece, dropping up to 20 characters, and cutting off
        // everything from the chosen place on.
        if (op === 0) t = t.slice(0, at) + pieces[rnd(pieces.length)]! + t.slice(at);
        else if (op === 1) t = t.slice(0, at) + t.slice(at + 1 + rnd(20));
        else t = t.slice(0, at);
      }
      const g = parseXmltv(t);
      // A number differs from itself only when it is NaN, so this demands readable times as well
      // as a channel for each programme kept.
      for (const p of g.programmes) expect(p.start === p.start && p.stop === p.stop && p.channel !== '').toBe(true);
    }
  });
});
