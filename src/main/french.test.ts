// The host in French with its real catalogue: English until the pages ask for another language,
// then the menu rebuilt and the sign-in result page written in it.
import { afterEach, describe, expect, it } from 'vitest';
import { startMenuHost } from '../../test/doubles/host/menu-host.js';
import { listenForCallback } from './auth/session.js';
import { changeLanguage } from './i18n.js';

// The language belongs to the `i18n.js` module, not to one host, so without this the first test's
// French would greet the next test's host.
afterEach(async () => {
  await changeLanguage('en');
});

describe('the host in French', () => {
  it('speaks English before any page, and French after the pages ask for it', async () => {
    const host = startMenuHost();
    expect(host.shell.applicationMenu?.menus.map((menu) => menu.label)).toEqual(['File', 'Edit', 'View', 'Go', 'Help']);
    expect(host.items('File')).toContain('Settings…');

    await host.call('window:setLanguage', { language: 'fr' });
    const menu = host.shell.applicationMenu;
    expect(menu?.language).toBe('fr');
    const labels = menu?.menus.map((each) => each.label) ?? [];
    expect(labels).not.toContain('File');
    // Taken by position, as the labels are translated: File comes first and Edit second, and
    // `items` finds a menu by the label it shows.
    const [file, edit] = labels;
    expect(host.items(file ?? '')).toContain('Paramètres…');
    expect(host.items(edit ?? '')).toEqual(expect.arrayContaining(['Rétablir', 'Annuler']));
  });

  it('titles the sign-in result page without a code in French, in a French document', async () => {
    const host = startMenuHost();
    await host.call('window:setLanguage', { language: 'fr' });
    const receiver = await listenForCallback('state-1');
    // The rejection is caught before the request goes out; caught later, it could surface as an
    // unhandled rejection and fail the run.
    const failed = receiver.code.catch(() => 'refused');
    try {
      // The state matches but no `code` comes with it, which gives a 400 and a refused sign-in.
      const response = await fetch(`${receiver.redirectUri}?state=state-1`);
      const page = await response.text();
      expect(response.status).toBe(400);
      expect(page).toContain('<html lang="fr">');
      // The apostrophe of "n'a" is escaped for HTML, hence `&#39;`.
      expect(page).toContain('<h1>La connexion n&#39;a pas abouti</h1>');
      expect(await failed).toBe('refused');
    } finally {
      receiver.close();
    }
  });
});
