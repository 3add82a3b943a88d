/*
 * Checks which guide channel id GuideIndex.resolve gives for playlist items, using playlists and
 * XMLTV guides read from the shared corpus folder. A guide file goes through guideText and
 * parseXmltv into an index, a playlist through parseM3u into items, and the tests compare the
 * resolved ids, or count them. Files are read inside the tests, so a checkout without the corpus
 * skips the suite and reads nothing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseM3u } from '../catalog';
import type { Item } from '../catalog';
import { guideText } from './guide-bytes';
import { GuideIndex } from './guide-index';
import { parseXmltv } from './xmltv';

const corpus = join(__dirname, '../../../shared/corpus');
const have = existsSync(join(corpus, 'm3u'));

function guide(file: string): GuideIndex {
  return GuideIndex.fromXmltv(parseXmltv(guideText(new Uint8Array(readFileSync(join(corpus, 'xmltv/large', file))))));
}

function entries(file: string): Item[] {
  return parseM3u(readFileSync(join(corpus, 'm3u', file), 'utf8'), 's', 0).items;
}

/** The item of that name (and id, when given) in the playlist. */
function entry(items: readonly Item[], name: string, epgId?: string): Item {
  // The first hit in list order wins. One name can stand in a playlist several times with
  // different ids, which is why callers pass epgId where the name alone is not enough. Throwing
  // names the absent entry instead of handing undefined to resolve.
  const hit = items.find((i) => i.name === name && (epgId === undefined || i.epgId === epgId));
  if (!hit) throw new Error(`no entry ${name}`);
  return hit;
}

describe.skipIf(!have)('guide matching on real playlists and guides', () => {
  it('shows no Turkish schedule on another country\'s channel of the same name, and keeps the Turkish ones', () => {
    const tr = guide('iptv-org-epg_pr2510_tvplus.com.tr.xml');
    const all = entries('big-all.m3u');
    // Each row is the item's name, its epgId in the playlist and the guide id expected; undefined
    // means the item must find no channel in this guide.
    const cases: [string, string, string | undefined][] = [
      // Andorra's and Belgium's ATV, Russia's Nicktoons, Botswana's Now TV, Argentina's Power TV
      ['ATV (720p)', 'AndorraTV.ad', undefined],
      ['ATV (720p) [Not 24/7]', 'ATV.pe', undefined],
      ['ATV (1080p)', 'ATV.be', undefined],
      ['Nicktoons', 'NicktoonsCIS.ru', undefined],
      ['ATV (576p)', 'ATV.hu', undefined],
      ['Now TV (720p) [Not 24/7]', 'NowTV.bw', undefined],
      ['Power TV (720p) [Not 24/7]', 'PowerHD.ar', undefined],
      // the right ones, by id
      ['TRT 1 (1080p)', 'TRT1.tr', 'TRT1.tr'],
    ];
    for (const [name, epgId, id] of cases) expect(tr.resolve(entry(all, name, epgId)), `${name} ${epgId}`).toBe(id);
  });

  it('tells Russian "… 24" channels apart and keeps Russian names that match', () => {
    const ru = guide('iptv-org-epg_2021-03_guide_ru.xml');
    const items = entries('ru.m3u');
    // The first three share only the "24" with "Россия 24", so that number alone must not make a
    // match.
    const cases: [string, string | undefined][] = [
      ['Астрахань 24 (720p)', undefined],
      ['Волгоград 24', undefined],
      ['Белгород 24 (1080p)', undefined],
      ['Россия 24 (576p) [Not 24/7]', 'Rossiya24.ru'],
      ['РБК (576p)', 'RBK.ru'],
      ['Дождь (1080p) [Geo-blocked]', 'Dozhd.ru'],
    ];
    for (const [name, id] of cases) expect(ru.resolve(entry(items, name)), name).toBe(id);
  });

  it('keeps matching a guide whose ids are names', () => {
    const uk = guide('iptv-org-epg_2021-03_tvguide.co.uk.xml');
    const items = entries('iptv-org-2021-12/uk.m3u');
    for (const [name, id] of [
      ['BBC News HD (720p) [Geo-blocked]', 'BBC News'],
      ['CBeebies (540p) [Geo-blocked]', 'CBeebies'],
      ['BT Sport 1 (576p) [Not 24/7]', 'BT Sport 1'],
    ]) expect(uk.resolve(entry(items, name!)), name).toBe(id);
    // A lower bound: additional matches pass, fewer than 38 fail.
    expect(items.filter((i) => uk.resolve(i) !== undefined).length).toBeGreaterThanOrEqual(38);
  });

  it('keeps every match of the Turkish list with the Turkish guide', () => {
    const tr = guide('iptv-org-epg_pr2510_tvplus.com.tr.xml');
    // An exact count, so a lost match and a newly gained one both fail here.
    expect(entries('tr.m3u').filter((i) => tr.resolve(i) !== undefined).length).toBe(91);
  });
});
