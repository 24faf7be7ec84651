/*
 * Pins down how the font check's answer depends on the CI variable and the installed font. Both
 * are passed in, so no case runs fc-list or needs the font; only a missing font with CI 'true'
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { checkChineseFont, missingChineseFont } from './chinese-font.js';

describe('the Chinese font check', () => {
  it.each([
    ['installed, under CI', 'true', true, true],
    ['installed, on a desk', undefined, true, true],
    ['missing, on a desk', undefined, false, false],
  ])('answers for a font %s', (_case, ci, installed, expected) => {
    expect(checkChineseFont({ CI: ci }, () => installed)).toBe(expected);
  });

  it('fails a CI run without the font with a sentence naming the package', () => {
    expect(() => checkChineseFont({ CI: 'true' }, () => false)).toThrow(missingChineseFont);
    expect(missingChineseFont).toMatch(/fonts-noto-cjk.*\.$/);
  });
});
