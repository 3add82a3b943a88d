/*
 * Checks the subtitle and metadata fixtures through a running service, and the intro data by
 * calling `mediaAnswer` directly. Subtitle files are fetched as bytes and put through the player's
 * own decoder and parser, so the tests cover what a client would end up showing. Each test that
 * needs a service starts its own with `start`, which registers it for closing afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAppService } from './index';
import type { AppService } from './index';
import { decodeSubtitleBytes, parseSubtitles } from '../../src/playback/subtitles';
import { mediaAnswer } from '../intro-service/index';

const running: AppService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its services, so none is closed a second time
  // after the next test.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function start(): Promise<AppService> {
  const s = await startAppService({ dbPath: ':memory:' });
  running.push(s);
  return s;
}

describe('subtitle relay fixtures', () => {
  it('lists the four fixture files for a demo title and serves each in its own encoding', async () => {
    const s = await start();
    const found = (await (await fetch(`${s.url}/v1/subs/search?lang=tr,en&tmdb=912004`)).json()) as { results: { id: string }[] };
    expect(found.results.map((r) => r.id)).toEqual(['demo-tr-1254', 'demo-tr-bom', 'demo-en-vtt', 'demo-en-empty']);
    // Reads the body as raw bytes, because `text()` would decode it as UTF-8 and spoil the
    // Windows-1254 file before the decoder saw it.
    const cues = async (id: string) => parseSubtitles(decodeSubtitleBytes(new Uint8Array(await (await fetch(`${s.url}/v1/subs/file/${id}`)).arrayBuffer())));
    const w1254 = await cues('demo-tr-1254');
    expect(w1254[2]).toEqual({ start: 10.5, end: 14.5, text: 'Dağ başında ğ ı ş harfleri.' });
    expect((await cues('demo-tr-bom'))[0]?.text).toBe('Günaydın, ışıklar yanıyor.');
    expect((await cues('demo-en-vtt'))[0]).toEqual({ start: 0.5, end: 4.5, text: 'Good morning, the lights are on.' });
    // An empty file must give no cues rather than an error.
    expect(await cues('demo-en-empty')).toEqual([]);
    // The encoded slash keeps "../" from being resolved by `fetch`, so the id reaches the service
    // as sent.
    expect((await fetch(`${s.url}/v1/subs/file/..%2Fetc`)).status).toBe(404);
  });

  it('filters by language, answers an unknown title with none and a query-less search with an error', async () => {
    const s = await start();
    const en = (await (await fetch(`${s.url}/v1/subs/search?lang=en&query=${encodeURIComponent('Kuzey Rüzgârı')}`)).json()) as { results: { lang: string }[] };
    // Both English files are listed, the empty one included.
    expect(en.results.map((r) => r.lang)).toEqual(['en', 'en']);
    expect(await (await fetch(`${s.url}/v1/subs/search?lang=tr&query=Yok`)).json()).toEqual({ results: [] });
    // Looks only at the body, not at the status. An unknown title is a normal empty result, while
    // a search without a title or id is an error.
    expect(await (await fetch(`${s.url}/v1/subs/search?lang=tr`)).json()).toHaveProperty('error');
  });
});

describe('metadata fixtures', () => {
  it('answers by TMDB id or by title and year, in Turkish or English', async () => {
    const s = await start();
    const tr = (await (await fetch(`${s.url}/v1/meta?tmdb=912004&k=movie&l=tr`)).json()) as Record<string, unknown>;
    expect(tr).toMatchObject({ tmdb: 912004, imdbRating: 6.8, plot: expect.stringContaining('Karadeniz') });
    const en = (await (await fetch(`${s.url}/v1/meta?t=${encodeURIComponent('Boğaziçi Sırları')}&y=2021&k=series&l=en`)).json()) as Record<string, unknown>;
    expect(en.plot).toMatch(/^Boğaziçi Sırları \(2021\) is an Orvix demo series/);
    // An unknown title answers with an empty object.
    expect(await (await fetch(`${s.url}/v1/meta?t=Yok&k=movie&l=tr`)).json()).toEqual({});
  });
});

describe('intro imitation', () => {
  it('knows demo episodes and movies only, with segments inside the 20 s media', () => {
    expect(mediaAnswer(930001, 1, 2)).toMatchObject({ intro: [{ start_ms: 1000, end_ms: 6000 }], credits: [{ start_ms: 8000 }] });
    // The series is known but episode 9 is not, which gives undefined rather than an answer with
    // empty lists.
    expect(mediaAnswer(930001, 1, 9)).toBeUndefined();
    // A known movie may have no credits segment; its list is then empty, unlike the undefined for
    // an unknown id below.
    expect(mediaAnswer(912004)?.credits).toEqual([]);
    expect(mediaAnswer(1)).toBeUndefined();
  });
});
