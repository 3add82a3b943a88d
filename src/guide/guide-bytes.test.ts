import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { errorCode } from '../core/errors';
import { GUIDE_TEXT_LIMIT, guideText } from './guide-bytes';
import type { GuideAnswer } from './guide-messages';
import { handleGuideRequest } from './guide-worker-core';

const MB = 1 << 20;

function refusal(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('guide text size limit', () => {
  // eight megabytes of zeros pack into a few kilobytes
  const bomb = gzipSync(new Uint8Array(8 * MB), { level: 9 });

  it.each([
    ['a gzip bomb', bomb],
    ['plain text over the limit', new Uint8Array(MB + 1).fill(0x20)],
  ])('refuses %s with the guide\'s own words', (_name, bytes) => {
    const e = refusal(() => guideText(bytes, MB));
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe('rehber okunamadı');
    expect(errorCode(e)).toBe('guide-too-large');
  });

  it('reads text right at the limit', () => {
    const text = `<tv>${' '.repeat(MB - 9)}</tv>`;
    expect(guideText(gzipSync(strToU8(text)), MB)).toBe(text);
    expect(guideText(strToU8(text), MB)).toBe(text);
  });

  it('refuses, in the worker, a gzip whose trailer claims more than a television holds, before inflating', () => {
    const gz = gzipSync(strToU8('<tv></tv>'));
    new DataView(gz.buffer, gz.byteOffset).setUint32(gz.length - 4, GUIDE_TEXT_LIMIT + 1, true);
    const answers: GuideAnswer[] = [];
    handleGuideRequest({ buf: gz.slice().buffer, keepAfter: 0 }, (m) => answers.push(m));
    expect(answers).toEqual([{ type: 'error', message: 'rehber okunamadı' }]);
  });
});
