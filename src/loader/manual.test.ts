// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { HttpClient } from '../platform';
import type { Router, Screen } from '../ui';
import { manualUpdateCheck } from './manual';
import { useNativeDigest } from './signature';
import { FakeStore, testSigner } from './testing';

/**
 * The key pair comes from a fixed seed, so signatures repeat from run to run. The environment gets
 * its public half and the last test signs with the other.
 */
const signer = testSigner();
/**
 * The signature covers digests of these texts, so the fake service must hand out the very strings
 * that were signed.
 */
const B = { build: 300, minShell: 0, js: 'ui()', css: 'b{}' };

/**
 * An Error makes every text request fail, the manifest included. With a string, the manifest
 * address is matched first, and whatever is not ui.js gets the style text.
 */
function http(manifest: string | Error): HttpClient {
  const getText = (url: string): Promise<string> => {
    if (manifest instanceof Error) return Promise.reject(manifest);
    if (url.includes('manifest.json')) return Promise.resolve(manifest);
    return Promise.resolve(url.includes('ui.js') ? B.js : B.css);
  };
  return { getText, getBytes: () => Promise.reject(new Error('unused')) } as HttpClient;
}

/**
 * Plays one manual check to its end and collects what the user would see. `reloads` is returned as
 * a function because a row of the sheet can raise the count after this has returned; a plain
 * number would stay at 0.
 */
async function run(manifest: string | Error): Promise<{ toasts: string[]; pushed: Screen[]; reloads(): number }> {
  const pushed: Screen[] = [];
  let reloads = 0;
  const router = { push: (s: Screen) => pushed.push(s), pop: () => pushed.pop(), remove: () => undefined, top: undefined } as unknown as Router;
  // With build 100 running, a manifest of 100 offers nothing new and one of 300 does.
  const env = { http: http(manifest), store: new FakeStore(), folder: 'https://svc.test/app-store/', updateKey: signer.publicKey, shell: 1, running: 100, now: () => 1, log: () => undefined };
  await manualUpdateCheck(router, env, () => reloads++);
  const toasts = Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent ?? '');
  return { toasts, pushed, reloads: () => reloads };
}

// Toasts are read from the whole document, so those of an earlier case must be cleared or they
// would join the next list.
beforeEach(() => {
  document.body.textContent = '';
  useNativeDigest(false);
});

describe('the manual check', () => {
  // The unsigned build ends in the same toast as the dead service, because `manualUpdateCheck`
  // catches any rejection of the check alike.
  test.each([
    { name: 'up to date', manifest: JSON.stringify({ build: 100 }), toasts: ['Güncelleme denetleniyor…', 'Orvix güncel'] },
    { name: 'unreachable service', manifest: new Error('Sunucuya ulaşılamadı'), toasts: ['Güncelleme denetleniyor…', 'Güncelleme sunucusuna ulaşılamadı'] },
    { name: 'unsigned build', manifest: JSON.stringify({ build: 300 }), toasts: ['Güncelleme denetleniyor…', 'Güncelleme sunucusuna ulaşılamadı'] },
  ])('$name: toasts only', async ({ manifest, toasts }) => {
    const r = await run(manifest);
    expect(r.toasts).toEqual(toasts);
    expect(r.pushed).toEqual([]);
  });

  test('a new build: the sheet offers a restart now or at the next start', async () => {
    const r = await run(JSON.stringify({ build: 300, version: '1.0.221+', sig: signer.sign(B) }));
    expect(r.pushed).toHaveLength(1);
    const sheet = r.pushed[0] as Screen;
    expect(sheet.el.textContent).toContain('Yeni sürüm hazır: 1.0.221');
    expect(Array.from(sheet.el.querySelectorAll('.sheet-row')).map((x) => x.textContent)).toEqual(['Şimdi yeniden başlat', 'Sonra (bir sonraki açılışta)']);
    // One OK press on the fresh sheet runs its first row, which is the reload callback.
    sheet.key({ key: 'ok', repeat: false });
    expect(r.reloads()).toBe(1);
  });
});
