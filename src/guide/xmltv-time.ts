/** XMLTV time stamps: "YYYYMMDDhhmm[ss] [+-hhmm]", read as UTC less the offset. */

/** Two digits at `at` as a number, or -1. */
function two(s: string, at: number): number {
  const a = s.charCodeAt(at) - 48;
  const b = s.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Days since 1970-01-01 of a proleptic Gregorian date; months past 12 or days past the month's end roll over as in Date.UTC. */
function daysFromCivil(y: number, m: number, d: number): number {
  // Date.UTC's roll-over for out-of-range months, done first so the fast formula sees 1..12
  y += Math.floor((m - 1) / 12);
  m = ((((m - 1) % 12) + 12) % 12) + 1;
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

// a guide lists thousands of programmes per day: the last day's number is kept
let lastDayKey = -1;
let lastDay = 0;

function isBlank(c: number): boolean {
  return c === 32 || c === 9;
}

/** Milliseconds since the epoch, or NaN when the text does not begin with a time stamp. */
export function parseXmltvTime(text: string): number {
  return parseXmltvTimeIn(text, 0, text.length);
}

/** The same, over text[from, to): the reader parses attribute values where they stand. */
export function parseXmltvTimeIn(text: string, from: number, to: number): number {
  let i = from;
  let end = to;
  while (i < end && text.charCodeAt(i) <= 32) i++;
  while (end > i && text.charCodeAt(end - 1) <= 32) end--;
  if (end - i < 12) return NaN;
  const yh = two(text, i);
  const yl = two(text, i + 2);
  const mo = two(text, i + 4);
  const d = two(text, i + 6);
  const h = two(text, i + 8);
  const mi = two(text, i + 10);
  if ((yh | yl | mo | d | h | mi) < 0) return NaN;
  const y = yh * 100 + yl;
  i += 12;
  let sec = 0;
  if (end - i >= 2) {
    const s = two(text, i);
    if (s >= 0) {
      sec = s;
      i += 2;
    }
  }
  const dayKey = (y * 100 + mo) * 100 + d;
  if (dayKey !== lastDayKey) {
    lastDayKey = dayKey;
    lastDay = daysFromCivil(y, mo, d);
  }
  let t = ((lastDay * 24 + h) * 60 + mi) * 60000 + sec * 1000;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  const sign = text.charCodeAt(i);
  if ((sign === 43 || sign === 45) && end - i >= 5) {
    const oh = two(text, i + 1);
    const om = two(text, i + 3);
    if (oh >= 0 && om >= 0) t += (sign === 43 ? -1 : 1) * (oh * 60 + om) * 60000;
  }
  return t;
}
