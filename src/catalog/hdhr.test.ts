import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform';
import { errorText } from '../ui';
import { fakeHttp } from './fixtures/fake-http';
import { discoverHdhr, hdhrHost, hdhrSource, loadHdhr, probeHdhr } from './hdhr';
import type { Source } from './records';

const hosts = { discovery: 'https://cloud.example', localName: 'tuner.local' };
const device = (id: string, name?: string) => ({ DeviceID: id, ...(name ? { FriendlyName: name } : {}), TunerCount: 2 });

describe('HDHomeRun addresses and probing', () => {
  it.each([
    ['hdhr://192.168.1.20:5004', '192.168.1.20:5004'],
    ['HDHR://Tuner.Local', 'tuner.local'],
    ['http://10.0.0.2/x', '10.0.0.2'],
    ['hdhr://', ''],
    ['garbage', ''],
  ])('host of %s', (address, host) => {
    expect(hdhrHost(address)).toBe(host);
  });

  it('probes /discover.json with a short time-out and reads the device record', async () => {
    const http = fakeHttp([['10.0.0.2/discover.json', { DeviceID: '1053ABCD', ModelNumber: 'HDHR5-4US', TunerCount: '4' }]]);
    expect(await probeHdhr(http, '10.0.0.2')).toEqual({ id: '1053ABCD', name: 'HDHR5-4US', ip: '10.0.0.2', tuners: 4 });
    expect(http.calls[0]).toEqual({ url: 'http://10.0.0.2/discover.json', timeoutMs: 4000 });
  });

  it.each([
    ['no DeviceID', { FriendlyName: 'x' }],
    ['not JSON', '<html>'],
    ['a failure', new HttpError('timeout')],
    ['null', 'null'],
  ])('gives nothing for %s', async (_, answer) => {
    expect(await probeHdhr(fakeHttp([['discover.json', answer]]), '10.0.0.2')).toBeUndefined();
  });
});

describe('discoverHdhr', () => {
  it('returns a device found by the cloud and under the local name once', async () => {
    const http = fakeHttp([
      ['cloud.example/discover', [{ DeviceID: 'A1', LocalIP: '10.0.0.7' }, { LocalIP: '10.0.0.8' }, { DeviceID: 'B2' }]],
      ['10.0.0.7/discover.json', device('A1', 'Salon')],
      ['tuner.local/discover.json', device('A1', 'Salon')],
    ]);
    expect(await discoverHdhr(http, hosts)).toEqual([{ id: 'A1', name: 'Salon', ip: '10.0.0.7', tuners: 2 }]);
    expect(http.calls.map((c) => c.url)).toEqual([
      'https://cloud.example/discover',
      'http://10.0.0.7/discover.json',
      'http://tuner.local/discover.json',
    ]);
    expect(http.calls[0]!.timeoutMs).toBe(6000);
  });

  it.each([
    ['cloud.example', 'https://cloud.example/discover'],
    ['https://cloud.example/', 'https://cloud.example/discover'],
    ['http://127.0.0.1:8789', 'http://127.0.0.1:8789/discover'],
  ])('asks the discovery host %s at %s', async (discovery, asked) => {
    const http = fakeHttp([]);
    await discoverHdhr(http, { discovery, localName: '' });
    expect(http.calls.map((c) => c.url)).toEqual([asked]);
  });

  it('still finds the local-name device without the cloud, and never fails', async () => {
    const http = fakeHttp([['tuner.local/discover.json', device('C3')]]);
    expect(await discoverHdhr(http, hosts)).toEqual([{ id: 'C3', name: 'HDHomeRun', ip: 'tuner.local', tuners: 2 }]);
    expect(await discoverHdhr(fakeHttp([['cloud.example', '{"not":"a list"}']]), hosts)).toEqual([]);
  });
});

describe('loadHdhr', () => {
  const src = (url: string): Source => hdhrSource('s1abcd', { id: 'X', name: 'Ev', ip: url, tuners: 2 });

  it('builds the source record', () => {
    expect(src('10.0.0.5:80')).toEqual({ id: 's1abcd', name: 'Yerel kanallar · Ev', type: 'm3u', url: 'hdhr://10.0.0.5:80' });
  });

  it('reads the lineup over plain http from address and port', async () => {
    const http = fakeHttp([
      ['192.168.1.20:5004/lineup.json', [
        { GuideNumber: '5.1', GuideName: 'KQED', URL: 'http://192.168.1.20:5004/auto/v5.1' },
        { GuideNumber: '7', URL: 'http://192.168.1.20:5004/auto/v7', DRM: 1 },
        { GuideNumber: '8', URL: 'http://192.168.1.20:5004/auto/v8', DRM: '1' },
        {},
        null,
        { GuideName: 'Numarasız', URL: 'http://192.168.1.20:5004/auto/x' },
        { GuideNumber: 0, GuideName: 'Sıfır', URL: 'http://192.168.1.20:5004/auto/v0' },
        { GuideNumber: '9', GuideName: 'Dosya', URL: 'file:///etc/passwd' },
      ]],
    ]);
    const cat = await loadHdhr({ id: 's1', name: 'x', type: 'm3u', url: 'hdhr://192.168.1.20:5004' }, http, 50);
    expect(http.calls[0]).toEqual({ url: 'http://192.168.1.20:5004/lineup.json', timeoutMs: 15_000 });
    expect(cat).toEqual({
      sourceId: 's1',
      categories: [{ id: 'live:hdhr', name: 'Yerel kanallar', kind: 'live', adult: false }],
      items: [
        { id: 's1:live:5.1', kind: 'live', name: 'KQED', categoryId: 'live:hdhr', url: 'http://192.168.1.20:5004/auto/v5.1', number: 5.1, providerId: '5.1' },
        { id: 's1:live:1', kind: 'live', name: 'Numarasız', categoryId: 'live:hdhr', url: 'http://192.168.1.20:5004/auto/x' },
        { id: 's1:live:0', kind: 'live', name: 'Sıfır', categoryId: 'live:hdhr', url: 'http://192.168.1.20:5004/auto/v0', providerId: '0' },
      ],
      loadedAt: 50,
    });
  });

  it.each([
    ['hdhr://', [], 'hdhr-bad-address', 'HDHomeRun adresi geçersiz'],
    ['hdhr://10.0.0.9', new HttpError('unreachable'), 'hdhr-unreachable', 'HDHomeRun cihazına ulaşılamadı. Cihaz açık ve bu TV ile aynı ağda olmalı.'],
    ['hdhr://10.0.0.9', 'not json', 'hdhr-unreachable', 'HDHomeRun cihazına ulaşılamadı. Cihaz açık ve bu TV ile aynı ağda olmalı.'],
    ['hdhr://10.0.0.9', [{ GuideNumber: '2', URL: 'http://a/b', DRM: 1 }], 'hdhr-no-channels', 'HDHomeRun kanal bulamadı. Cihazın uygulamasında kanal taraması yap.'],
    ['hdhr://10.0.0.9', { not: 'a list' }, 'hdhr-no-channels', 'HDHomeRun kanal bulamadı. Cihazın uygulamasında kanal taraması yap.'],
  ])('%s with %j fails with its code and no status', async (url, answer, code, text) => {
    const err = await loadHdhr({ id: 's', name: 'x', type: 'm3u', url }, fakeHttp([['lineup.json', answer as never]])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect([(err as { code?: string }).code, errorText(err)]).toEqual([code, text]);
    expect((err as { status?: number }).status).toBeUndefined();
  });
});
