import { describe, expect, it } from 'vitest';
import {
  LIVE_GENRES,
  VOD_GENRES,
  liveGenre,
  liveGenreIcon,
  liveGenreList,
  liveGenreName,
  vodGenre,
  vodGenreIcon,
  vodGenreList,
  vodGenreName,
} from './genres';
import { isKidsName } from './kids-name';
import { isVirtualRow } from './row-keys';
import { isWordCode } from './text-fold';
import { TOPICS, topicRows } from './topics';
import type { ItemKind } from './records';

describe('genre and topic tables', () => {
  it('list their codes in order with names and icons', () => {
    expect(LIVE_GENRES.map((g) => `${g.code}:${g.icon}`).join(' ')).toBe(
      'news:news sport:trophy kids:smile docs:camera movies:clapper series:series music:music religion:star adult:lock',
    );
    expect(VOD_GENRES.map((g) => `${g.code}:${g.icon}`).join(' ')).toBe(
      'action:run adventure:mountain scifi:planet thriller:pulse horror:ghost comedy:mask drama:mask romance:heartbreak ' +
        'kids:smile docs:camera war:sword music:music sport:trophy adult:lock',
    );
    expect(TOPICS.map((t) => `${t.key}:${t.title}`)).toEqual(['sport:Spor', 'kids:Çocuk', 'docs:Belgesel']);
    expect(VOD_GENRES[VOD_GENRES.length - 1]?.match).toBe(LIVE_GENRES[LIVE_GENRES.length - 1]?.match);
  });

  it('bound fragments only where a word character can be bounded', () => {
    for (const g of [...LIVE_GENRES, ...VOD_GENRES, ...TOPICS]) {
      for (const f of [...(g.match.whole ?? []), ...(g.match.start ?? [])]) expect(isWordCode(f.charCodeAt(0))).toBe(true);
      for (const f of [...(g.match.whole ?? []), ...(g.match.end ?? [])]) expect(isWordCode(f.charCodeAt(f.length - 1))).toBe(true);
    }
  });
});

describe('genre tests', () => {
  it.each([
    ['Bein Sports 4K', 'sport', true],
    ['TR: SPOR', 'sport', true],
    ['Ulusal Spor', 'sport', true],
    ['Transport', 'sport', true],
    ['Esporte', 'sport', true],
    ['Raspor', 'sport', false],
    ['NBA TV', 'sport', true],
    ['NBATV', 'sport', false],
    ['TV8 F1', 'sport', true],
    ['F1TV', 'sport', false],
    ['Haber Kanalları', 'news', true],
    ['TRT Info', 'news', true],
    ['Infotainment', 'news', false],
    ['Filmbox', 'movies', true],
    ['Telefilm', 'movies', false],
    ['MovieMax', 'movies', true],
    ['Maxi', 'movies', false],
    ['Dizi Max', 'series', true],
    ['DİZİ', 'series', true],
    ['Dini Kanallar', 'religion', true],
    ['Dinamo', 'religion', false],
    ['MTV Hits', 'music', true],
    ['+18 Kanallar', 'adult', true],
    ['YETİŞKİN', 'adult', true],
    ['Anything', '*', true],
    ['Anything', 'nope', false],
  ])('live %s in %s: %s', (name, code, want) => {
    expect(liveGenre(name, code)).toBe(want);
  });

  it.each([
    ['Suç Filmleri', 'thriller', true],
    ['SUC', 'thriller', true],
    // boundaries are judged on ASCII: a Turkish letter before counts as one
    ['Başsuç', 'thriller', true],
    ['Bassuc', 'thriller', false],
    ['Love Stories', 'romance', true],
    ['Lovely', 'romance', false],
    ['Aşk Filmleri', 'romance', true],
    ['Askeri Filmler', 'romance', false],
    ['Kara Aşk', 'romance', true],
    ['Dramedy', 'drama', true],
    ['Melodram', 'drama', false],
    ['KIDS', 'kids', true],
    ['Kidsland', 'kids', false],
    ['War Movies', 'war', true],
    ['Warriors', 'war', false],
    ['Spor Belgeselleri', 'sport', true],
    ['Spor Belgeselleri', 'docs', true],
    ['XXX', 'adult', true],
  ])('vod %s in %s: %s', (name, code, want) => {
    expect(vodGenre(name, code)).toBe(want);
  });

  it('names and icons, "*" and unknown codes', () => {
    expect(liveGenreName('kids')).toBe('Çizgi film ve çocuk');
    expect(vodGenreName('kids')).toBe('Animasyon ve çocuk');
    expect(liveGenreName('*')).toBe('Tüm türler');
    expect(vodGenreName('*')).toBe('Tüm türler');
    expect(liveGenreIcon('*')).toBe('layers');
    expect(vodGenreIcon('nope')).toBe('layers');
    expect(vodGenreIcon('war')).toBe('sword');
  });

  it('lists genres with their sums; a category counts in several; empty genres are left out', () => {
    const rows = [
      { cat: { name: 'Bein Sports 4K' }, count: 10 },
      { cat: { name: 'Spor Haber' }, count: 3 },
      { cat: { name: 'Genel' }, count: 7 },
    ];
    expect(liveGenreList(rows)).toEqual([
      { code: '*', name: 'Tüm türler', count: 20 },
      { code: 'news', name: 'Haber', count: 3 },
      { code: 'sport', name: 'Spor', count: 13 },
    ]);
    expect(vodGenreList(rows)).toEqual([
      { code: '*', name: 'Tüm türler', count: 20 },
      { code: 'sport', name: 'Spor', count: 13 },
    ]);
  });
});

describe('topicRows and the kids-name rule', () => {
  const rows: Record<ItemKind, { key: string; cat: { name: string }; count: number }[]> = {
    live: [
      { key: 's|live:1', cat: { name: 'Bein Sports 4K' }, count: 4 },
      { key: 's|live:2', cat: { name: 'Haber' }, count: 2 },
      { key: 's|live:3', cat: { name: 'TRT Çocuk' }, count: 1 },
    ],
    movie: [{ key: 's|movie:1', cat: { name: 'Formula 1 Filmleri' }, count: 5 }],
    series: [{ key: 's|series:1', cat: { name: 'Nat Geo Belgesel' }, count: 3 }],
  };
  const ctx = { categories: (k: ItemKind) => rows[k] };

  it('takes the visible rows of every kind that match the topic', () => {
    expect(topicRows(ctx, 'sport')).toEqual([
      { key: 's|live:1', name: 'Bein Sports 4K', kind: 'live', count: 4 },
      { key: 's|movie:1', name: 'Formula 1 Filmleri', kind: 'movie', count: 5 },
    ]);
    expect(topicRows(ctx, 'docs').map((r) => r.kind)).toEqual(['series']);
    expect(topicRows(ctx, 'nope')).toEqual([]);
  });

  it.each([
    ['TRT Çocuk', true],
    ['TRT ÇOCUK', true],
    ['Cartoon Network', true],
    ['Nickelodeon', true],
    ['CBeebies', true],
    ['Aile Kuşağı', true],
    ['Haber', false],
    ['Sinema', false],
  ])('kids name %s: %s', (name, want) => {
    expect(isKidsName(name)).toBe(want);
  });

  it('tells virtual rows from category keys', () => {
    expect(isVirtualRow('@all')).toBe(true);
    expect(isVirtualRow('s1|live:@x')).toBe(false);
  });
});
