/*
 * Renders the sign-in result page against a mocked translation module and checks its markup,
 * language and escaping. The mock reads one shared object, which goes back to English and an empty
 * catalog before each test, so a test picks a language or a translation by changing that object
 * before it renders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogKey } from '../../shared/translation.js';

/**
 * vi.mock is moved above the other statements, so the object its functions read has to be hoisted
 * as well.
 */
const language = vi.hoisted((): { current: string; catalog: Record<string, string> } => ({
  current: 'en',
  catalog: {},
}));

vi.mock('../i18n.js', () => ({
  currentLanguage: () => language.current,
  // With an empty catalog a key comes back as itself, so those tests see the English text.
  translate: (key: string) => language.catalog[key] ?? key,
}));

const { signInResultPage } = await import('./result-page.js');

beforeEach(() => {
  language.current = 'en';
  language.catalog = {};
});

describe('sign-in result page', () => {
  it('is a document titled Sorvik with the heading and the line of text', () => {
    const page = signInResultPage("You're signed in", 'You can close this tab and go back to Sorvik.');
    expect(page).toMatch(/^<!doctype html>/);
    expect(page).toContain('<html lang="en">');
    expect(page).toContain('<title>Sorvik</title>');
    expect(page).toContain('<h1>You&#39;re signed in</h1>');
    expect(page).toContain('<p>You can close this tab and go back to Sorvik.</p>');
  });

  it('is written in the current language', () => {
    language.current = 'fr';
    language.catalog = {
      "This link isn't valid": "Ce lien n'est pas valide",
      'Go back to Sorvik and try again.': 'Revenez à Sorvik.',
    };
    const page = signInResultPage("This link isn't valid", 'Go back to Sorvik and try again.');
    expect(page).toContain('<html lang="fr">');
    expect(page).toContain('<h1>Ce lien n&#39;est pas valide</h1>');
    expect(page).toContain('<p>Revenez à Sorvik.</p>');
  });

  it.each([
    ['the title', '<script>alert(1)</script>', 'Fine'],
    ['the text', 'Fine', '<script>alert(1)</script>'],
  ])('shows markup in %s as text', (_where, title, text) => {
    // The type admits keys only; the page must still never pass markup through.
    const page = signInResultPage(title as CatalogKey, text as CatalogKey);
    expect(page).not.toContain('<script');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('escapes a translation as well', () => {
    // Escaping has to follow translation: escaping the key alone would let this catalog text
    // through as markup.
    language.catalog = { "Sign-in didn't finish": '<img src=x onerror=alert(1)> & "more"' };
    const page = signInResultPage("Sign-in didn't finish", 'Try again');
    expect(page).toContain('<h1>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;more&quot;</h1>');
  });
});
