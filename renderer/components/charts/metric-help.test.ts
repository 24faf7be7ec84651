/*
 * Checks that a metric name leads to its help sentence in the interface language, and that unknown
 * names lead to nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../../src/domain/i18n.js';
import { metricHelp } from './metric-help.js';

vi.mock('../../../locales/fr.js', () => ({
  catalog: { 'How far apart it scores good cases and bad ones. Higher is better.': 'Plus c’est haut, mieux c’est.' },
}));

// The language outlives a single test, so the French case would otherwise leak into later ones.
afterEach(() => changeLanguage('en'));

describe('metricHelp', () => {
  it.each([
    ['AUC', 'How well it tells good cases from bad. 0.5 is a coin flip and 1.0 is perfect.'],
    ['KS', 'How far apart it scores good cases and bad ones. Higher is better.'],
    ['Macro F1', 'How often it sorts correctly, counting every category equally. 1.0 is perfect.'],
    ['Evaluation pass rate', 'The share of test questions whose answers passed review.'],
  ])('explains %s', (name, help) => {
    expect(metricHelp(name)).toBe(help);
  });

  // 'toString' exists on every plain object, so it shows that only own keys count; 'auc' shows
  // that case matters.
  it.each(['auc', 'Precision', 'toString', ''])('has nothing for %j', (name) => {
    expect(metricHelp(name)).toBeUndefined();
  });

  it('speaks the interface language', async () => {
    await changeLanguage('fr');
    expect(metricHelp('KS')).toBe('Plus c’est haut, mieux c’est.');
  });
});
