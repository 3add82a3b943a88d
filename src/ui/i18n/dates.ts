/** Dates and times built from Turkish day and month abbreviations, rewritten by rule. */

const DAYS_TR = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
const DAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS_TR = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const RELATIVE: Record<string, string> = { Bugün: 'Today', Yarın: 'Tomorrow', Dün: 'Yesterday' };

/** The longest date phrase, "Bugün, 12 Oca" or "Pzt, 12 Oca 2024"; anything longer is not one. */
const MAX_LENGTH = 16;

const isDigits = (s: string, min: number, max: number): boolean => {
  if (s.length < min || s.length > max) return false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
};

function day(s: string): string | null {
  const i = DAYS_TR.indexOf(s);
  return i < 0 ? null : DAYS_EN[i]!;
}

function month(s: string): string | null {
  const i = MONTHS_TR.indexOf(s);
  return i < 0 ? null : MONTHS_EN[i]!;
}

/** "{date} {month}" → "{Month} {date}", or null. */
function dateMonth(s: string): string | null {
  const parts = s.split(' ');
  if (parts.length !== 2 || !isDigits(parts[0]!, 1, 2)) return null;
  const m = month(parts[1]!);
  return m ? `${m} ${parts[0]}` : null;
}

/** The English form of a Turkish date phrase, or null when the text is none. */
export function translateDate(t: string): string | null {
  if (t.length > MAX_LENGTH || t.length < 5) return null;
  const comma = t.indexOf(', ');
  if (comma > 0) {
    const head = t.slice(0, comma);
    const rest = t.slice(comma + 2);
    const d = day(head);
    const parts = rest.split(' ');
    // "{day}, {date} {month} {year}"
    if (d && parts.length === 3 && isDigits(parts[2]!, 4, 4)) {
      const dm = dateMonth(`${parts[0]} ${parts[1]}`);
      return dm ? `${d}, ${dm} ${parts[2]}` : null;
    }
    // "{Bugün / Yarın / Dün / day}, {date} {month}"
    const lead = d ?? RELATIVE[head] ?? null;
    if (!lead) return null;
    const dm = dateMonth(rest);
    return dm ? `${lead}, ${dm}` : null;
  }
  const space = t.indexOf(' ');
  if (space < 0) return null;
  const head = t.slice(0, space);
  const rest = t.slice(space + 1);
  // "{day} {H:MM}"
  const d = day(head);
  if (d) {
    const colon = rest.indexOf(':');
    return colon > 0 && isDigits(rest.slice(0, colon), 1, 2) && isDigits(rest.slice(colon + 1), 2, 2) ? `${d} ${rest}` : null;
  }
  // "{date} {month} {year}", as a date heading ends before its weekday
  const parts = t.split(' ');
  if (parts.length === 3 && isDigits(parts[2]!, 4, 4)) {
    const dm = dateMonth(`${parts[0]} ${parts[1]}`);
    return dm ? `${dm} ${parts[2]}` : null;
  }
  return dateMonth(t);
}
