import { describe, expect, it } from 'vitest';
import { parseM3u } from './m3u-parse';

// kept strings are copied out of the playlist text in batches; every character must come back as it was
describe('parseM3u copies of kept strings', () => {
  const names = [
    'Kanal "Bir" HD ekstra uzun',
    'Ters \\ bölü çizgi olan kanal',
    'Sekme\tiçeren uzun kanal adı',
    'Yalnız vekil \ud800 karakter kanal',
    'Emoji 📺 ve Türkçe ğüşıöç harfler',
    'kısa',
  ];
  it.each(names)('keeps %j letter for letter', (name) => {
    // attribute values end at a quote, so they carry the name without its quotes
    const attr = name.replace(/"/g, "'");
    const logo = `http://logo.example.com/${attr}.png`;
    const text = `#EXTM3U\n#EXTINF:-1 tvg-id="${attr}.kanal.tr" tvg-logo="${logo}" catchup="default" catchup-source="http://arc.example.com/${attr}/{utc}",${name}\nhttp://h.example.com/live/${name}/1.ts\n`;
    const item = parseM3u(text, 's').items[0]!;
    expect(item.name).toBe(name);
    expect(item.url).toBe(`http://h.example.com/live/${name}/1.ts`);
    expect(item.epgId).toBe(`${attr}.kanal.tr`);
    expect(item.logo).toBe(logo);
    expect(item.catchup?.source).toBe(`http://arc.example.com/${attr}/{utc}`);
  });

  it('keeps every item right across batch boundaries', () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 5000; i++) lines.push(`#EXTINF:-1 tvg-logo="http://logo.example.com/${i}.png",Uzun kanal adı ${i}`, `http://h.example.com/yol/${i}/akis.ts`);
    const items = parseM3u(lines.join('\n'), 's').items;
    expect(items).toHaveLength(5000);
    items.forEach((item, i) => {
      expect([item.name, item.url, item.logo]).toEqual([`Uzun kanal adı ${i}`, `http://h.example.com/yol/${i}/akis.ts`, `http://logo.example.com/${i}.png`]);
    });
  });
});
