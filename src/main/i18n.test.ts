/*
 * Checks that the host speaks English until told otherwise and that each other catalogue loads and
 * becomes current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, currentLanguage, translate } from './i18n.js';

afterEach(async () => {
  // The current language outlasts a test, so it is set back for the next one.
  await changeLanguage('en');
});

describe("the host's translation", () => {
  it('starts in English', () => {
    expect(currentLanguage()).toBe('en');
    expect(translate('Go back to Sorvik and try again.')).toBe('Go back to Sorvik and try again.');
  });

  it.each(['fr', 'es', 'zh-CN'] as const)('loads the %s catalogue and switches to it', async (language) => {
    await changeLanguage(language);
    expect(currentLanguage()).toBe(language);
  });
});
