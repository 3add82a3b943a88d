/** XMLTV time stamps: "YYYYMMDDhhmm[ss] [+-hhmm]", read as UTC less the offset. */

function digits(s: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const d = s.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    v = v * 10 + d;
  }
  return v;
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

function isBlank(c: number): boolean {
  return c === 32 || c === 9;
}

/** Milliseconds since the epoch, or NaN when the text does not begin with a time stamp. */
export function parseXmltvTime(text: string): number {
  let i = 0;
  let end = text.length;
  while (i < end && text.charCodeAt(i) <= 32) i++;
  while (end > i && text.charCodeAt(end - 1) <= 32) end--;
  if (end - i < 12) return NaN;
  const y = digits(text, i, 4);
  const mo = digits(text, i + 4, 2);
  const d = digits(text, i + 6, 2);
  const h = digits(text, i + 8, 2);
  const mi = digits(text, i + 10, 2);
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0) return NaN;
  i += 12;
  let sec = 0;
  if (end - i >= 2) {
    const s = digits(text, i, 2);
    if (s >= 0) {
      sec = s;
      i += 2;
    }
  }
  let t = ((daysFromCivil(y, mo, d) * 24 + h) * 60 + mi) * 60000 + sec * 1000;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  const sign = text.charCodeAt(i);
  if ((sign === 43 || sign === 45) && end - i >= 5) {
    const oh = digits(text, i + 1, 2);
    const om = digits(text, i + 3, 2);
    if (oh >= 0 && om >= 0) t += (sign === 43 ? -1 : 1) * (oh * 60 + om) * 60000;
  }
  return t;
}
