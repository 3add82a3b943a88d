/*
 * Pins how guide bytes, gzipped or plain, become text up to a size limit, and which coded error
 * meets the rest. The cases give guideText a limit of 1 MiB, except the last, which goes through
 * the worker's handler under the full limit. Two refusals are kept apart: text that is too large,
 * and a gzip whose last bytes disagree with what was inflated.
 */
import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { errorCode } from '../core';
import { errorText } from '../ui';
import { GUIDE_TEXT_LIMIT, guideText } from './guide-bytes';
import type { GuideAnswer } from './guide-messages';
import { handleGuideRequest } from './guide-worker-core';

const MB = 1 << 20;

/**
 * Gives back what was thrown, or undefined when nothing was, so bytes wrongly accepted fail the
 * toBeInstanceOf check.
 */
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
    expect(errorCode(e)).toBe('guide-too-large');
    expect(errorText(e)).toBe('rehber okunamadı');
  });

  it('reads text right at the limit', () => {
    // The tags take 9 bytes, so the text is exactly 1,048,576 bytes; only a greater length is
    // refused.
    const text = `<tv>${' '.repeat(MB - 9)}</tv>`;
    expect(guideText(gzipSync(strToU8(text)), MB)).toBe(text);
    expect(guideText(strToU8(text), MB)).toBe(text);
  });

  it('tells a cut gzip, whose last bytes claim a huge size, from a bomb', () => {
    let seed = 7;
    // Letters from a fixed seed pack badly, so the half kept below ends in packed data, not in a
    // real trailer.
    const noise = Array.from({ length: 50_000 }, () => String.fromCharCode(97 + ((seed = (seed * 48271) % 2147483647) % 26))).join('');
    const whole = gzipSync(strToU8(`<tv>${noise}</tv>`));
    const cut = whole.slice(0, whole.length >> 1);
    expect(errorCode(refusal(() => guideText(cut, MB)))).toBe('guide-unreadable');
  });

  it('refuses, in the worker, a gzip whose trailer claims more than it holds', () => {
    const gz = gzipSync(strToU8('<tv></tv>'));
    // The false size, 209,715,201, selects the stepwise inflater; 9 bytes come out, the two sizes
    // differ, and the answer is unreadable.
    new DataView(gz.buffer, gz.byteOffset).setUint32(gz.length - 4, GUIDE_TEXT_LIMIT + 1, true);
    const answers: GuideAnswer[] = [];
    handleGuideRequest({ buf: gz.slice().buffer, keepAfter: 0 }, (m) => answers.push(m));
    expect(answers).toEqual([{ type: 'error', message: 'guide-unreadable' }]);
  });
});
