import { describe, expect, it } from 'vitest';
import { readClearKeys, readDrm } from './drm';

const KID = '0123456789abcdef0123456789abcdef';
const KEY = 'fedcba9876543210fedcba9876543210';

describe('readDrm', () => {
  it('reads a license server with headers, ignoring further parts', () => {
    const drm = readDrm({
      'inputstream.adaptive.license_type': 'com.widevine.alpha',
      'inputstream.adaptive.license_key': 'https://lic.example/wv?x=1|User-Agent=Orvix%2F1&Referer=https%3A%2F%2Fa.example|R{SSM}|',
      'inputstream.adaptive.manifest_type': 'MPD',
    });
    expect(drm).toEqual({
      type: 'widevine',
      license: 'https://lic.example/wv?x=1',
      headers: { 'User-Agent': 'Orvix/1', Referer: 'https://a.example' },
      manifest: 'mpd',
    });
  });

  it('takes bare names, skips bad header pairs and keeps undecodable ones raw', () => {
    expect(readDrm(new Map([['license_type', 'PlayReady'], ['license_key', 'http://l|=x&noeq&a=%E0%A4%A']]))).toEqual({
      type: 'playready',
      license: 'http://l',
      headers: { a: '%E0%A4%A' },
    });
  });

  it('reads headers from long pair lists and schemes in any case', () => {
    const key = `https://l|${'x&'.repeat(50_000)}a=1&b=%41|c=2`;
    expect(readDrm({ license_type: 'com.WIDEVINE.alpha', license_key: key })).toEqual({ type: 'widevine', license: 'https://l', headers: { a: '1', b: 'A' } });
  });

  it('reads clear keys from drm_legacy', () => {
    expect(readDrm({ drm_legacy: `org.w3.clearkey|${KID}:${KEY}` })).toEqual({ type: 'clearkey', keys: { [KID]: KEY } });
  });

  it('treats a clearkey http key as a license server', () => {
    expect(readDrm({ license_type: 'clearkey', license_key: 'HTTPS://keys.example/k' })).toEqual({
      type: 'clearkey',
      license: 'HTTPS://keys.example/k',
    });
  });

  it.each([
    [{}],
    [{ license_type: 'fairplay', license_key: 'https://x' }],
    [{ license_type: 'widevine', license_key: '|a=b' }],
    [{ license_type: 'clearkey', license_key: 'not keys' }],
    [{ manifest_type: 'hls' }],
  ])('gives no record for %j', (props) => {
    expect(readDrm(props)).toBeUndefined();
  });
});

describe('readClearKeys', () => {
  it('reads a comma list with dashes and blanks, lower-cased, skipping bad pairs', () => {
    const kid2 = 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE';
    expect(readClearKeys(` ${KID.toUpperCase()} : ${KEY} ,${kid2}:${KEY}, bad:${KEY}`)).toEqual({
      [KID]: KEY,
      aaaaaaaabbbbccccddddeeeeeeeeeeee: KEY,
    });
  });

  it('reads JSON keys in base64url, with or without padding', () => {
    // kid bytes 0x00..0x0f, k bytes 0xf0..0xff: both need "-" or "_" in base64url
    const kid = Buffer.from(Array.from({ length: 16 }, (_, i) => i)).toString('base64url');
    const k = Buffer.from(Array.from({ length: 16 }, (_, i) => 0xf0 + i)).toString('base64url') + '==';
    expect(readClearKeys(JSON.stringify({ keys: [{ kty: 'oct', kid, k }], type: 'temporary' }))).toEqual({
      '000102030405060708090a0b0c0d0e0f': 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff',
    });
  });

  it('reads a JSON map of kid to key, lower-cased', () => {
    expect(readClearKeys(`{"${KID.toUpperCase()}":"${KEY.toUpperCase()}","n":1}`)).toEqual({ [KID]: KEY });
  });

  it.each([
    ['{"keys":[{"kid":"AAEC","k":"!!"}]}'],
    ['{"keys":[{"kid":"AAEC"}]}'],
    ['{"keys":[null]}'],
    ['{broken'],
    ['{"keys":[]}'],
    [''],
    [`${KID}:${KEY.slice(1)}`],
    ['{"__proto__":"x"}'],
  ])('no keys from %s', (text) => {
    expect(readClearKeys(text)).toBeUndefined();
  });
});
