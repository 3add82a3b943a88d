// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLocalStore } from '../platform';
import { setLang } from '../ui';
import { NOTES_SEEN_KEY, RELEASE_NOTES, ReleaseNotesSheet, notesToOffer } from './release-notes';

/**
 * Checks the release notes as data, the rule for when they are offered, and the sheet that shows
 * them. The table tests hold for every entry, so a new note has to meet them too. The letters here
 * are ones English text lacks, which exposes a Turkish line among the English ones.
 */
const TURKISH_LETTER = /[çğıöşüÇĞİÖŞÜ]/;

describe('the release notes table', () => {
  it('is newest first, dated as year-month-day, with as many English lines as Turkish ones', () => {
    const dates = RELEASE_NOTES.map((n) => n.date);
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d\d-\d\d$/);
    // Year-month-day dates sort as text in time order, so the reversed sort must equal the table.
    // The copy keeps dates itself unsorted.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(dates).size).toBe(dates.length);
    for (const n of RELEASE_NOTES) {
      expect(n.en.length).toBe(n.tr.length);
      expect(n.tr.length).toBeGreaterThan(0);
      for (const line of n.en) expect(line).not.toMatch(TURKISH_LETTER);
    }
  });

  it('says nothing about payment or licences', () => {
    // Stems cover several forms: "subscri" finds both subscribe and subscription.
    const words = /ödeme|satın|abonelik|lisans|ücret|fiyat|payment|purchase|subscri|licen[cs]e|price|pay\b/i;
    for (const n of RELEASE_NOTES) for (const line of [...n.tr, ...n.en]) expect(line).not.toMatch(words);
  });

  it('offers this release alone on a first sight with a playlist, and only it after the last update', () => {
    const store = new MemoryLocalStore();
    expect(notesToOffer(store, true)?.map((n) => n.date)).toEqual([RELEASE_NOTES[0]!.date]);
    const updated = new MemoryLocalStore();
    updated.setItem(NOTES_SEEN_KEY, RELEASE_NOTES[1]!.date);
    expect(notesToOffer(updated, true)).toEqual([RELEASE_NOTES[0]]);
    // The first offer marks the notes as seen in the store, so asking again gives null.
    expect(notesToOffer(updated, true)).toBeNull();
  });
});

describe('ReleaseNotesSheet', () => {
  // The language is shared by the whole module and would carry over into later tests.
  afterEach(() => setLang('tr'));

  // Both dates are those of the newest entry, so a newer note in the table means changing them
  // here.
  it.each([
    ['tr', '25 Aralık 2026', 0],
    ['en', 'December 25, 2026', 1],
  ] as const)('in %s shows the date and the lines of that language', (lang, date, side) => {
    setLang(lang);
    const router = { push: () => undefined, pop: () => undefined, top: () => null } as never;
    const sheet = new ReleaseNotesSheet(router, RELEASE_NOTES.slice(0, 1));
    expect(sheet.el.querySelector('.notes-date')?.textContent).toBe(date);
    const lines = Array.from(sheet.el.querySelectorAll('.notes-lines li')).map((li) => li.textContent);
    expect(lines).toEqual(side ? RELEASE_NOTES[0]!.en : RELEASE_NOTES[0]!.tr);
  });
});
