/*
 * Pins down the mapping from remote key codes to application keys for each host, and the cycle of
 * user agent choices. Both are plain functions without shared state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { mapKeyCode, type KeyHost } from './keys';
import { nextUserAgent, userAgentLabel, userAgentText } from './user-agents';

const hosts: KeyHost[] = ['tizen', 'webos', 'android', 'browser'];

describe('mapKeyCode', () => {
  it('digits and the common keys are the same everywhere', () => {
    for (const h of hosts) {
      // 102 lies in the 96 to 105 range, giving 102 - 96 = 6. The 48 to 57 range gives 0 to 9 in
      // the same way.
      expect(mapKeyCode(102, h)).toEqual({ key: 'digit', digit: 6 });
      expect(mapKeyCode(48, h)).toEqual({ key: 'digit', digit: 0 });
      expect(mapKeyCode(57, h)).toEqual({ key: 'digit', digit: 9 });
      expect(mapKeyCode(8, h)).toEqual({ key: 'back' });
      expect(mapKeyCode(13, h)).toEqual({ key: 'ok' });
      expect(mapKeyCode(999, h)).toBeNull();
    }
  });

  // Null means the code has no meaning on that host. Code 33 reaches Tizen through the common
  // table, while webOS lists it in its own.
  it.each([
    [10009, 'back', null],
    [461, null, 'back'],
    [427, 'chUp', null],
    [428, 'chDown', null],
    [33, 'chUp', 'chUp'],
    [10252, 'playPause', null],
    [415, 'play', 'play'],
    [19, 'pause', 'pause'],
    [403, 'red', 'red'],
    [406, 'blue', 'blue'],
    [457, 'info', 'info'],
    [458, 'guide', 'guide'],
    [179, 'playPause', 'playPause'],
  ])('code %i: tizen %s, webos %s', (code, tizen, webos) => {
    // An unmapped code yields undefined through the optional chain, which is turned into null to
    // match the table.
    expect(mapKeyCode(code, 'tizen')?.key ?? null).toBe(tizen);
    expect(mapKeyCode(code, 'webos')?.key ?? null).toBe(webos);
  });

  it('TV keys mean nothing in a browser', () => {
    expect(mapKeyCode(10009, 'browser')).toBeNull();
    expect(mapKeyCode(403, 'android')).toBeNull();
  });
});

describe('user agents', () => {
  it('cycles vlc → kodi → device → vlc with labels and texts', () => {
    // An undefined choice counts as vlc, so the step after it is kodi.
    expect([nextUserAgent('vlc'), nextUserAgent('kodi'), nextUserAgent('device'), nextUserAgent(undefined)]).toEqual([
      'kodi', 'device', 'vlc', 'kodi',
    ]);
    expect(userAgentText(undefined)).toBe('VLC/3.0.20 LibVLC/3.0.20');
    expect(userAgentText('device')).toBe('');
    expect(userAgentLabel('device')).toBe('Cihazın kendi');
    expect(userAgentText('kodi')).toBe('Kodi/21.0 (X11; Linux x86_64) App_Bitness/64 Version/21.0');
  });
});
