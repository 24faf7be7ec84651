/*
 * Checks that the shared translation instance starts in English, picks singular and plural texts
 * by count, and can move through the offered languages and back. The tests share that instance, so
 * the starting state has to be checked before any switch.
 */
import { describe, expect, it } from 'vitest';
import { changeLanguage, currentLanguage, exists, i18n, languages, translate, translateDynamic } from './i18n.js';

describe("the pages' translation instance", () => {
  it('starts in English with the English plural entries', () => {
    expect(currentLanguage()).toBe('en');
    expect(translate('count.step', { count: 1, formattedCount: '1' })).toBe('1 step');
    expect(translateDynamic('Former member')).toBe('Former member');
    expect(exists('count.step')).toBe(true);
  });

  it('switches to each language, loading its module', async () => {
    for (const { value } of languages) {
      await changeLanguage(value);
      expect(currentLanguage()).toBe(value);
      expect(i18n.language).toBe(value);
      // English is left out of the check for a loaded bundle.
      if (value !== 'en') expect(i18n.hasResourceBundle(value, 'translation')).toBe(true);
    }
    // No hook resets the language here, so the test returns to English itself.
    await changeLanguage('en');
    expect(translate('count.step', { count: 2, formattedCount: '2' })).toBe('2 steps');
  });
});
