/**
 * The English mode must meet no Turkish text without an English row. This reads the shipped sources of
 * src/ with the TypeScript parser and takes every string literal, template literal and "+" chain with a
 * literal in it; holes become "{}" ("${n} eklendi" → "{} eklendi"). Texts go through constants, tables,
 * returns and helpers before they reach the screen, so the place a literal stands in is not the test.
 *
 * A literal counts as Turkish when
 * - it holds a Turkish-only letter (ç ğ ı ö ş ü Ç Ğ İ Ö Ş Ü): nearly every Turkish sentence does;
 * - or one of its words is in TURKISH_WORDS, common interface words spelled without those letters
 *   ("Filmler", "Kaydet", "Arka plan"), unless it stands where class names go; capitals of three letters
 *   or fewer are codes ("VE"), not words;
 * - or it is a value of a message table (TABLES: errors, country and language names), whatever its letters.
 * Keys and fragments used only for matching or folding (NOT_SHOWN, and the `match` fragments of the topic
 * and genre tables) never reach the screen. A new screen's texts are caught by the letter rule or the word
 * list; when a short text slips through both, add its word to TURKISH_WORDS.
 *
 * A text is covered when it has a plain row, or the first pattern that matches it (longest literal first)
 * leaves only covered captures, or it splits into covered pieces on " · ", " → ", " • " or ", ": the steps
 * the translation layer takes. A "{}" of a source text is outside data and stays as it is, so a capture
 * made only of such holes needs no row.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PHRASES } from './index';
import type { Phrase } from './types';

const SRC = fileURLToPath(new URL('../..', import.meta.url));
const TURKISH_LETTER = /[çğıöşüÇĞİÖŞÜ]/;
const LETTER = /[A-Za-zçğıöşüÇĞİÖŞÜ]/;

/** Interface words spelled without a Turkish-only letter, in lower case. */
const TURKISH_WORDS = new Set(`
  abd adi adresi afrika akisi aksiyon almanya ana anten antenden ara arabistan arama arka ayar ayarlar bae bekle
  bekleniyor belgesel ben bilgi bilgisi bilim bir bitti bu canli cihaz da dakika de dene devam dini dizi diziler dk
  dram ediliyor ekle eklendi ekran evet favori favorilerde favorilere favoriler film filmler geri gir gizle gizli haber
  haberler hata hayir hesap ile indir indiriliyor ister kanal kanallar kanallari kapali kapat kaydedildi kaydet
  kategori kategoriyi kilitle kilitlendi kilitli kod komedi kontrol konu korku kurgu kutu liste listeler listem listesi
  macera modu numarada orta otomatik plan profil program rakamlar rehber romantik saat ses sesi senkronu sessiz sil
  sistem sn sonra spor sunucu tamam tekrar telefon uzat var ve ya yenile yeni yerel yok zamanlama zaten zarif
`.split(/\s+/).filter(Boolean));

/** Tables and helpers whose Turkish words are keys for matching or folding, by file and declaration ("*": all of it). */
const NOT_SHOWN: Record<string, readonly string[]> = {
  'catalog/text-fold.ts': ['*'],
  'catalog/country-codes.ts': ['*'],
  'catalog/match-keys.ts': ['*'],
  'catalog/kids-name.ts': ['KIDS_NAME_FRAGMENTS'],
  'catalog/ids.ts': ['ADULT_WORDS'],
  'playback/caption-pick.ts': ['markOf'],
  'playback/subtitles.ts': ['LATIN5'],
  // the date rule converts the day and month abbreviations
  'screens/shell-clock.ts': ['DAYS', 'MONTHS'],
  // each release note carries its English lines itself; the sheet shows them raw
  'screens/release-notes.ts': ['RELEASE_NOTES'],
  'ui/i18n/dates.ts': ['*'],
  // news: country keywords matched in stories, and the service's category ids
  'services/news-countries.ts': ['*'],
  'services/news.ts': ['CAT_IDS', 'US_DESK'],
  'services/sports.ts': ['WEEKDAYS', 'MONTHS', 'SPORT_NAMES'],
};

/** Message tables: every value counts (the first element of a pair is its code). */
const TABLES: Record<string, readonly string[]> = {
  'ui/error-texts.ts': ['TEXTS'],
  'catalog/country-names.ts': ['COUNTRY_NAMES_TR'],
  'platform/players/language.ts': ['NAMES'],
};

const shippedFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return shippedFiles(p);
    const testSide = /\.test\.ts$|testing\.ts$|fake[^/]*\.ts$|fixture[^/]*\.ts$|\.d\.ts$/.test(d.name);
    return d.name.endsWith('.ts') && !testSide ? [p] : [];
  });

const isPlus = (n: ts.Node): n is ts.BinaryExpression =>
  ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken;

/** The operands of a "+" chain, left to right. */
function plusParts(n: ts.Expression): ts.Expression[] {
  return isPlus(n) ? [...plusParts(n.left), ...plusParts(n.right)] : [n];
}

/** A literal as the layer meets it: holes of a template (or of a "+" chain) become "{}". */
function patternOf(n: ts.Node): string | null {
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text;
  if (ts.isTemplateExpression(n)) return n.head.text + n.templateSpans.map((s) => `{}${s.literal.text}`).join('');
  if (isPlus(n)) {
    const parts = plusParts(n);
    if (!parts.some((p) => ts.isStringLiteral(p) || ts.isNoSubstitutionTemplateLiteral(p))) return null;
    return parts.map((p) => (ts.isStringLiteral(p) || ts.isNoSubstitutionTemplateLiteral(p) ? p.text : '{}')).join('');
  }
  return null;
}

function declarationName(n: ts.Node): string[] {
  const names: string[] = [];
  for (let p: ts.Node | undefined = n; p; p = p.parent) {
    if ((ts.isVariableDeclaration(p) || ts.isFunctionDeclaration(p)) && p.name && ts.isIdentifier(p.name)) names.push(p.name.text);
  }
  return names;
}

const calleeName = (c: ts.Expression): string =>
  ts.isIdentifier(c) ? c.text : ts.isPropertyAccessExpression(c) ? c.name.text : '';

const propName = (n: ts.PropertyName): string =>
  ts.isIdentifier(n) || ts.isStringLiteral(n) ? n.text : '';

interface Found {
  text: string;
  at: string;
}

/** Every interface text of the shipped sources, with its place. */
function collect(): Found[] {
  const out: Found[] = [];
  for (const file of shippedFiles(SRC)) {
    const rel = relative(SRC, file).split('\\').join('/');
    const hidden = NOT_SHOWN[rel] ?? [];
    // the table itself
    if (hidden.includes('*') || rel.startsWith('ui/phrases/')) continue;
    const tables = TABLES[rel] ?? [];
    const sf = ts.createSourceFile(rel, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const tableTexts = new Set<ts.Node>();
    const visit = (n: ts.Node, inMatch: boolean): void => {
      if (ts.isImportDeclaration(n) || ts.isExportDeclaration(n) || ts.isTypeNode(n)) return;
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && tables.includes(n.name.text)) tableValues(n.initializer);
      const text = patternOf(n);
      if (text !== null && !inMatch && !(ts.isPropertyAssignment(n.parent) && n.parent.name === n)) {
        const names = declarationName(n);
        const turkish = TURKISH_LETTER.test(text) || tableTexts.has(n) || (hasTurkishWord(text) && !classPlace(n));
        if (turkish && !names.some((d) => hidden.includes(d))) {
          out.push({ text, at: `${rel}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}` });
        }
        // a "+" chain is one text; its other operands may still hold texts of their own
        if (isPlus(n)) plusParts(n).filter((p) => patternOf(p) === null || isPlus(p)).forEach((p) => visit(p, inMatch));
        else if (ts.isTemplateExpression(n)) n.templateSpans.forEach((s) => visit(s.expression, inMatch));
        return;
      }
      const match = inMatch || (ts.isPropertyAssignment(n) && propName(n.name) === 'match');
      ts.forEachChild(n, (c) => visit(c, match));
    };
    /** In a table, values (not keys, not the code that opens a pair) are texts. */
    const tableValues = (e: ts.Node | undefined): void => {
      if (!e) return;
      if (ts.isArrayLiteralExpression(e)) {
        const pair = e.elements.length === 2 && e.elements.every((x) => patternOf(x) !== null);
        (pair ? e.elements.slice(1) : e.elements).forEach(tableValues);
      } else if (ts.isObjectLiteralExpression(e)) {
        e.properties.forEach((p) => { if (ts.isPropertyAssignment(p)) tableValues(p.initializer); });
      } else if (ts.isAsExpression(e) || ts.isParenthesizedExpression(e)) tableValues(e.expression);
      else if (ts.isArrowFunction(e)) tableValues(e.body);
      else if (ts.isConditionalExpression(e)) [e.whenTrue, e.whenFalse].forEach(tableValues);
      else if (patternOf(e) !== null) tableTexts.add(e);
    };
    visit(sf, false);
  }
  return out;
}

/** Class names and keys share words with the interface ("film-row"); their places are known. */
function classPlace(n: ts.Node): boolean {
  const p = n.parent;
  if (ts.isCallExpression(p) && calleeName(p.expression) === 'el') return p.arguments[1] === n;
  if (ts.isCallExpression(p) && ts.isPropertyAccessExpression(p.expression) && ts.isPropertyAccessExpression(p.expression.expression)) {
    return p.expression.expression.name.text === 'classList';
  }
  if (ts.isBinaryExpression(p) && ts.isPropertyAccessExpression(p.left)) return p.left.name.text === 'className';
  return ts.isPropertyAssignment(p) && propName(p.name) === 'cls';
}

/** Short capitals are codes ("VE" is Venezuela), not the word "ve". */
function hasTurkishWord(text: string): boolean {
  return text.split(/[^A-Za-z]+/).some((w) => !/^[A-Z]{1,3}$/.test(w) && TURKISH_WORDS.has(w.toLowerCase()));
}

interface Pattern {
  pieces: string[];
  en: string;
  literal: number;
  compound: boolean;
}

function tableOf(rows: readonly Phrase[]): { plain: Map<string, string>; patterns: Pattern[] } {
  const plain = new Map<string, string>();
  const patterns: Pattern[] = [];
  for (const [tr, en] of rows) {
    if (!tr.includes('{}')) plain.set(tr.trim(), en);
    else patterns.push({ pieces: tr.trim().split('{}'), en, literal: tr.trim().replace(/\{\}/g, '').length, compound: tr.includes('·') });
  }
  patterns.sort((a, b) => b.literal - a.literal);
  return { plain, patterns };
}

/** The captures of a whole-text match, each the shortest that lets the rest match, or null. */
function matchPieces(pieces: readonly string[], text: string): string[] | null {
  const first = pieces[0] ?? '';
  const last = pieces[pieces.length - 1] ?? '';
  if (!text.startsWith(first)) return null;
  const end = text.length - last.length;
  if (end < first.length || !text.endsWith(last)) return null;
  const caps: string[] = [];
  let at = first.length;
  for (let i = 1; i < pieces.length - 1; i++) {
    const p = pieces[i] ?? '';
    const found = text.indexOf(p, at + 1);
    if (found < 0 || found + p.length > end) return null;
    caps.push(text.slice(at, found));
    at = found + p.length;
  }
  if (end - at < 1) return null;
  caps.push(text.slice(at, end));
  return caps;
}

const DAY_WORDS = /^(Bugün|Yarın|Dün), \{\}( \{\})?$/;

/** Whether the English mode leaves `text` (a source text, "{}" for outside data) with no Turkish. */
function covered(table: ReturnType<typeof tableOf>, raw: string, depth = 0): boolean {
  const t = raw.trim();
  if (!LETTER.test(t.replace(/\{\}/g, ''))) return true;
  if (table.plain.has(t) || DAY_WORDS.test(t)) return true;
  for (const p of table.patterns) {
    const caps = matchPieces(p.pieces, t);
    if (!caps || (!p.compound && caps.some((c) => c.includes(' · ')))) continue;
    return caps.every((c) => table.plain.has(c.trim()) || (depth < 3 && covered(table, c, depth + 1)));
  }
  if (t.startsWith('· ') || t.startsWith('• ')) return covered(table, t.slice(2), depth + 1);
  for (const sep of [' · ', ' → ', ' • ']) {
    if (t.indexOf(sep, 1) > 0) return t.split(sep).every((piece) => covered(table, piece, depth + 1));
  }
  if (t.indexOf(', ', 1) > 0) return t.split(', ').every((piece) => covered(table, piece, depth + 1));
  return false;
}

describe('phrase table', () => {
  const found = collect();
  const table = tableOf(PHRASES);

  it('has an English form for every Turkish interface text', () => {
    expect(found.length).toBeGreaterThan(300);
    const missing = found.filter((f) => !covered(table, f.text)).map((f) => `${f.at}  ${JSON.stringify(f.text)}`);
    expect(missing).toEqual([]);
  });

  it('keeps the fixed rows: no later module replaces them', () => {
    const fixed: Phrase[] = [
      ['Ana Sayfa', 'Home'],
      ['Vazgeç', 'Cancel'],
      ['Sunucu yanıt vermedi (zaman aşımı)', 'The server did not respond (timeout)'],
      ['{} dk', '{} min'],
      ['{} yüklenemedi', 'Could not load {}'],
      ['Yerel kanallar · {}', 'Local channels · {}'],
      ['{} S{} B{} · altyazılar', '{} S{} E{} · subtitles'],
    ];
    const last = new Map(PHRASES.map(([tr, en]) => [tr, en]));
    expect(fixed.map(([tr]) => [tr, last.get(tr)])).toEqual(fixed);
  });

  it('gives no Turkish text two different English forms', () => {
    const seen = new Map<string, string>();
    const twice = new Set<string>();
    for (const [tr, en] of PHRASES) {
      const before = seen.get(tr.trim());
      if (before !== undefined && before !== en) twice.add(`${tr} → ${before} | ${en}`);
      seen.set(tr.trim(), en);
    }
    expect([...twice]).toEqual([]);
  });

  it('keeps the holes of each pattern: as many "{}" in English, at most three', () => {
    const holes = (s: string): number => s.split('{}').length - 1;
    const bad = PHRASES.filter(([tr, en]) => holes(tr) !== holes(en) || holes(tr) > 3 || tr !== tr.trim()).map(([tr]) => tr);
    expect(bad).toEqual([]);
  });

  it('judges a text the way the layer translates it', () => {
    const small = tableOf([
      ['Filmler', 'Movies'], ['Diziler', 'Series'], ['{} eklendi', '{} added'], ['Favorilere ekle', 'Add to favorites'],
      ['Sonra', 'Next'], ['{} sa {} dk kaldı', '{} h {} min left'],
    ]);
    const cases: [string, boolean][] = [
      ['Filmler · Diziler', true],
      ['Filmler · Müzik', false],
      ['{} eklendi', true],
      ['{} favorilere eklendi', false], // the capture "{} favorilere" stays Turkish
      ['{} · Favorilere ekle', true],
      ['Filmler, {}', true],
      ['Sonra {}  {}', false],
      ['{} sa {} dk kaldı', true],
      ['12:30', true],
      ['Bugün, {} {}', true],
    ];
    expect(cases.map(([t]) => covered(small, t))).toEqual(cases.map(([, ok]) => ok));
    expect(matchPieces(['', ' sa ', ' dk kaldı'], '1 sa 5 dk kaldı')).toEqual(['1', '5']);
    expect(matchPieces(['', ' dk'], ' dk')).toBeNull();
  });
});
