/** Which countries a story names, by Turkish keywords: its first two give the card's flags. */

/** Code and keywords; a keyword is matched inside the lower-cased text padded with a blank on each side. */
const TABLE: readonly (readonly [string, readonly string[]])[] = [
  ['TR', ['türkiye', 'türk ', 'ankara', 'istanbul']],
  ['IR', [' iran', 'tahran', 'hürmüz']],
  ['US', [' abd ', ' us ', 'amerika', 'washington', 'beyaz saray', ' faa ', 'u.s.']],
  ['UA', ['ukrayna', 'kiev', 'kyiv']],
  ['RU', ['rusya', 'moskova', 'kremlin']],
  ['QA', ['katar', 'doha']],
  ['IL', ['israil', 'tel aviv']],
  ['CN', [' çin', 'pekin', 'beijing']],
  ['DE', ['almanya', 'berlin']],
  ['FR', ['fransa', 'paris']],
  ['UK', ['ingiltere', 'londra', ' uk ']],
  ['SY', ['suriye', 'şam']],
  // Turkish writes Iraq "Irak", which Turkish lower case makes "ırak"
  ['IQ', [' irak', ' ırak', 'bağdat']],
  ['SA', ['suudi', 'riyad']],
  ['AZ', ['azerbaycan', 'bakü']],
  ['GR', ['yunanistan', 'atina']],
  ['JP', ['japonya', 'tokyo']],
  ['IN', ['hindistan']],
  ['PK', ['pakistan']],
  ['EG', ['mısır', 'kahire']],
  ['LB', ['lübnan', 'beyrut']],
  ['VE', ['venezuela']],
  ['MX', ['meksika']],
  ['CA', ['kanada']],
  ['IT', ['italya', 'roma']],
  ['ES', ['ispanya', 'madrid']],
  ['BR', ['brezilya']],
  ['KR', ['kore']],
];

/** Turkish lower case: "I" is "ı" and "İ" is "i". */
export function trLower(s: string): string {
  return s.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** Up to two distinct country codes named in the title and the start of the body. */
export function storyCountries(title: string, body: string): string[] {
  // punctuation becomes blanks, so "ABD'de" and "(ABD)" still stand as whole words
  const text = ` ${trLower(`${title} ${body.slice(0, 120)}`).replace(/[,;:!?'"’()«»]/g, ' ')} `;
  const out: string[] = [];
  for (const [code, words] of TABLE) {
    if (words.some((w) => text.indexOf(w) >= 0)) out.push(code);
    if (out.length === 2) break;
  }
  return out;
}
