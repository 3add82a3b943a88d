/** The XMLTV guide and the M3U playlists. */
import { CHANNELS, MOVIES, SERIES, LIVE_CATEGORIES, VOD_CATEGORIES, SERIES_CATEGORIES, episodeId, movieListName, EPISODE_TITLES } from './content';
import type { Channel } from './content';
import { schedule, GUIDE_BACK_MS, GUIDE_AHEAD_MS } from './guide';

/**
 * The ampersand goes first, so the entities added by the later steps are not escaped again: "<"
 * becomes "&lt;" and not "&amp;lt;". Apostrophes stay as they are, so an attribute filled from
 * here must stand in double quotes.
 */
export function xmlEscape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Shifts the instant by three hours and then reads it with the UTC getters, so the host's own time
 * zone has no effect. For example, 0 gives "19700101030000 +0300".
 */
function xmltvTime(ms: number): string {
  // Istanbul time with its offset, as Turkish guides write it.
  const d = new Date(ms + 3 * 3600000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0300`;
}

/** Guide channels: one per guide id (several listings share one, e.g. the HD and FHD copies). */
export function guideChannels(): Channel[] {
  const seen = new Set<string>();
  const out: Channel[] = [];
  for (const c of CHANNELS) {
    // The first listing with a guide id speaks for all that share it: its names and its logo go
    // into the guide. Channels without an id are left out, which is why xmltv() may assert epgId.
    if (!c.epgId || seen.has(c.epgId)) continue;
    seen.add(c.epgId);
    out.push(c);
  }
  return out;
}

/**
 * Writes every channel before the first programme, the order the XMLTV DTD asks for, hence two
 * loops over the same list.
 */
export function xmltv(base: string, now: number): string {
  const from = now - GUIDE_BACK_MS;
  const to = now + GUIDE_AHEAD_MS;
  const lines: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', '<!DOCTYPE tv SYSTEM "xmltv.dtd">', '<tv generator-info-name="Orvix Demo" generator-info-url="' + xmlEscape(base) + '">'];
  const chans = guideChannels();
  for (const c of chans) {
    lines.push(`  <channel id="${xmlEscape(c.epgId!)}">`);
    for (const n of c.guideNames ?? [c.name]) lines.push(`    <display-name lang="tr">${xmlEscape(n)}</display-name>`);
    lines.push(`    <icon src="${xmlEscape(`${base}/images/logo/${c.id}.svg`)}" />`);
    lines.push('  </channel>');
  }
  for (const c of chans) {
    for (const s of schedule(c, from, to)) {
      // Entities inside a CDATA section would show up literally, so such a title goes in
      // unescaped. It must not contain "]]>", which would end the section early.
      const title = s.cdata ? `<![CDATA[${s.title}]]>` : xmlEscape(s.title);
      lines.push(`  <programme start="${xmltvTime(s.start)}" stop="${xmltvTime(s.stop)}" channel="${xmlEscape(c.epgId!)}">`);
      lines.push(`    <title lang="tr">${title}</title>`);
      lines.push(`    <desc lang="tr">${xmlEscape(s.desc)}</desc>`);
      lines.push('  </programme>');
    }
  }
  lines.push('</tv>', '');
  return lines.join('\n');
}

/**
 * M3U attributes have no common escape for a double quote, so one inside the value becomes an
 * apostrophe; otherwise it would end the value early.
 */
function attr(name: string, value: string | number): string {
  return `${name}="${String(value).replace(/"/g, "'")}"`;
}

/**
 * encodeURIComponent leaves ! ' ( ) and * alone; they are escaped here too, so "(" becomes "%28".
 * The stream routes undo this with dec().
 */
function enc(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * An unknown or missing category id falls back to the group "Diğer", so group-title is never empty
 * for lack of a match.
 */
const catName = (list: { id: string; name: string }[], id: string | undefined): string =>
  list.find((c) => c.id === id)?.name ?? 'Diğer';

/** The panel's own M3U export (get.php): every channel, movie and episode in Xtream address form. */
export function xtreamM3u(base: string, user: string, pass: string, output: 'ts' | 'm3u8'): string {
  // Name and password become path segments below; a raw slash in either would shift the groups
  // that the stream routes match.
  const u = enc(user);
  const p = enc(pass);
  const lines = [`#EXTM3U url-tvg="${base}/xmltv.php?username=${u}&password=${p}"`];
  for (const c of CHANNELS) {
    const a = [attr('tvg-id', c.epgId ?? ''), attr('tvg-name', c.name), attr('tvg-logo', `${base}/images/logo/${c.id}.svg`), attr('group-title', catName(LIVE_CATEGORIES, c.category))];
    if (c.archiveDays) a.push(attr('timeshift', c.archiveDays));
    // The name after the comma does not pass through attr(), so it keeps its double quotes, unlike
    // tvg-name. A length of -1 marks an entry of unknown duration.
    lines.push(`#EXTINF:-1 ${a.join(' ')},${c.name}`, `${base}/live/${u}/${p}/${c.id}.${output}`);
  }
  for (const m of MOVIES) {
    const a = [attr('tvg-id', ''), attr('tvg-name', movieListName(m)), attr('tvg-logo', `${base}/images/poster/${m.id}.svg`), attr('group-title', catName(VOD_CATEGORIES, m.category))];
    lines.push(`#EXTINF:-1 ${a.join(' ')},${movieListName(m)}`, `${base}/movie/${u}/${p}/${m.id}.${m.ext}`);
  }
  for (const s of SERIES) {
    // seasons holds episode counts and the index gives the season: [3, 2] yields S01 E01 to E03,
    // then S02 E01 and E02. episodeId() gets the same one-based numbers, and vod() looks the id up
    // again with findEpisode().
    s.seasons.forEach((count, i) => {
      for (let e = 1; e <= count; e++) {
        const name = `${s.title} S${String(i + 1).padStart(2, '0')} E${String(e).padStart(2, '0')}`;
        const a = [attr('tvg-id', ''), attr('tvg-name', name), attr('tvg-logo', `${base}/images/cover/${s.id}.svg`), attr('group-title', catName(SERIES_CATEGORIES, s.category))];
        lines.push(`#EXTINF:-1 ${a.join(' ')},${name}`, `${base}/series/${u}/${p}/${episodeId(s.id, i + 1, e)}.${s.ext}`);
      }
    });
  }
  return lines.join('\n') + '\n';
}

/**
 * A hand-made M3U of the same channels, as a reseller would publish it: catch-up attributes in several
 * forms, a protected channel described by #KODIPROP lines, an #EXTGRP entry and a bare address.
 */
export function plainM3u(base: string): string {
  // Two guide addresses share one attribute, split by a comma. The catchup-days here applies to
  // the whole list; entries below can carry their own.
  const lines = [`#EXTM3U url-tvg="${base}/epg.xml.gz,${base}/xmltv.php?username=demo&password=demo" catchup-days="2"`];
  const live = (c: Channel): string => `${base}/live/demo/demo/${c.id}.ts`;
  for (const c of CHANNELS) {
    const a = [attr('tvg-id', c.epgId ?? ''), attr('tvg-name', c.name), attr('tvg-logo', `${base}/images/logo/${c.id}.svg`), attr('tvg-chno', c.num)];
    let url = live(c);
    if (c.id === 101) {
      // Xtream-form address with only an archive depth: clients build the timeshift address themselves.
      a.push(attr('catchup-days', c.archiveDays));
    } else if (c.id === 103) {
      // {utc} and {utcend} have no dollar sign, so they reach the player literally and it fills
      // them in. The /catchup route reads both as epoch seconds.
      a.push(attr('catchup', 'default'), attr('catchup-days', c.archiveDays), attr('catchup-source', `${base}/catchup/${c.id}.ts?start={utc}&end={utcend}`));
    } else if (c.id === 111) {
      // With "shift" the player adds a utc parameter to the live address itself; liveStream()
      // recognises catch-up by that parameter.
      a.push(attr('catchup', 'shift'), attr('catchup-days', c.archiveDays));
    } else if (c.id === 115) {
      a.push(attr('catchup', 'flussonic'), attr('catchup-days', c.archiveDays));
      // Replaces the Xtream-form address, because Flussonic players derive the archive address
      // from this one, keeping its folder.
      url = `${base}/flussonic/${c.id}/index.m3u8?token=demo`;
    }
    // The #EXTGRP line is the only group of this entry: the continue skips the group-title added
    // below.
    if (c.id === 140) {
      lines.push(`#EXTINF:-1 ${a.join(' ')},${c.name}`, '#EXTGRP:Yöresel', url);
      continue;
    }
    // group names as the panel's own, so a country reads the same from either form
    a.push(attr('group-title', catName(LIVE_CATEGORIES, c.category)));
    lines.push(`#EXTINF:-1 ${a.join(' ')},${c.name}`, url);
  }
  // A protected channel: players without DRM must say so instead of trying.
  lines.push(
    '#KODIPROP:inputstream.adaptive.manifest_type=mpd',
    '#KODIPROP:inputstream.adaptive.license_type=com.widevine.alpha',
    `#KODIPROP:inputstream.adaptive.license_key=${base}/license/widevine|Content-Type=application%2Foctet-stream&X-Demo=%C3%A7ay|R{SSM}|`,
    `#EXTINF:-1 tvg-id="" tvg-logo="${base}/images/logo/150.svg" group-title="TR: Şifreli",TR: Şifreli Sinema HD`,
    `${base}/drm/150/manifest.mpd`,
  );
  for (const m of MOVIES.slice(0, 6)) {
    lines.push(`#EXTINF:-1 tvg-type="movie" tvg-logo="${base}/images/poster/${m.id}.svg" group-title="Filmler",${movieListName(m)}`, `${base}/movie/demo/demo/${m.id}.${m.ext}`);
  }
  // No #EXTINF line precedes this address, so the entry has neither a name nor attributes.
  lines.push(`${base}/live/demo/demo/102.ts`);
  return lines.join('\n') + '\n';
}

/**
 * The name depends only on the numbers, so an episode keeps it across calls: season 2, episode 1
 * takes index 7 modulo the list length.
 */
export function episodeTitle(series: string, season: number, episode: number): string {
  return `${series} - S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')} - ${EPISODE_TITLES[(season * 3 + episode) % EPISODE_TITLES.length]}`;
}
