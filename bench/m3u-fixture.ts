/**
 * A generated provider-style playlist: Turkish names with quoted commas, logos, groups given by
 * group-title and by #EXTGRP, live and movie addresses in the Xtream path form, and #KODIPROP
 * protection lines on a share of the channels. Deterministic, so runs compare.
 */

const NAMES = ['TRT 1', 'Show TV', 'Kanal D', 'Star', 'ATV', 'Fox', 'TV8', 'Habertürk', 'Bein Sports', 'Sinema Aile', 'Çocuk', 'Belgesel Dünyası', 'Müzik Şöleni', 'Gündem Özel', 'Yerli Dizi', 'Sağlık Kanalı'];
const GROUPS = ['Türkiye | Ulusal', 'Türkiye | Haber', 'Spor, Canlı', 'Sinema · Aile', 'Çocuk & Gençlik', 'Belgesel', 'Müzik', 'Yerel Kanallar', 'Almanya | DE', 'İngiltere | UK'];
const EXTGRP = ['Spor Kanalları', 'Şehir Yayınları', 'Özel Gösterimler', 'İnanç'];

export function providerPlaylist(entries: number): string {
  const out: string[] = ['#EXTM3U url-tvg="http://epg.example.com/guide.xml.gz,http://epg2.example.com/tr.xml" x-tvg-url="http://epg.example.com/guide.xml" catchup-days="3"'];
  for (let i = 0; i < entries; i++) {
    const name = `${NAMES[i % NAMES.length]} ${i % 3 === 0 ? 'HD' : 'FHD'} ${i}`;
    const movie = i % 5 === 4;
    const group = GROUPS[(i >> 3) % GROUPS.length];
    const useExtGrp = i % 7 === 3;
    const attrs = [
      `tvg-id="${movie ? '' : `kanal${i % 5000}.tr`}"`,
      `tvg-name="${name}, Türkçe"`,
      `tvg-logo="http://logo.tv/p/${i % 9000}.png"`,
      useExtGrp ? '' : `group-title="${group}"`,
      i % 11 === 0 ? `catchup="default" catchup-source="http://arc.example.com/{utc}/${i}.m3u8"` : '',
    ].filter(Boolean).join(' ');
    if (i % 13 === 0) out.push('#KODIPROP:inputstream.adaptive.license_type=com.widevine.alpha');
    out.push(`#EXTINF:-1 ${attrs},${name}`);
    if (useExtGrp) out.push(`#EXTGRP:${EXTGRP[i % EXTGRP.length]}`);
    if (i % 13 === 0) out.push(`#KODIPROP:inputstream.adaptive.license_key=https://lic.example.com/wv?ch=${i}|User-Agent=Orvix&Referer=https%3A%2F%2Fexample.com|R{SSM}|`);
    out.push(movie
      ? `http://prov.tv:8080/movie/kullanici/Şifre1/${100000 + i}.mkv`
      : `http://prov.tv:8080/live/kullanici/Şifre1/${100000 + i}.ts`);
  }
  return out.join('\n') + '\n';
}
