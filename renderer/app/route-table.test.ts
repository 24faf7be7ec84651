/*
 * Checks that a path counts as settings only at the bare address or below its slash, and that one
 * table gives its labels in the current language while its addresses stay. The language is shared,
 * so English is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../../src/domain/i18n.js';
import { isSettingsPath, settingsNav } from './route-table.js';

describe('isSettingsPath', () => {
  it.each([
    ['/settings', true],
    ['/settings/members', true],
    ['/settings/members/extra', true],
    ['/settingsx', false],
    ['/', false],
    ['/workflows/settings', false],
  ])('%s → %s', (path, inside) => {
    expect(isSettingsPath(path)).toBe(inside);
  });
});

describe('settingsNav', () => {
  afterEach(async () => {
    await changeLanguage('en');
  });

  it('reads its labels in the language of the moment', async () => {
    i18n.addResourceBundle('fr', 'translation', { Company: 'Entreprise', Members: 'Membres' }, true);
    // Found by position: moving Members or its group breaks this test.
    expect(settingsNav[1]!.items[2]!.label).toBe('Members');
    await changeLanguage('fr');
    expect(settingsNav[1]!.group).toBe('Entreprise');
    expect(settingsNav[1]!.items[2]!.label).toBe('Membres');
    expect(settingsNav[1]!.items[2]!.to).toBe('/settings/members');
  });
});
