// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { changeLanguage, translate } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from './language.js';

// Vitest hoists this call above the imports, so the one-entry catalog stands in before any import
// can load the real one.
vi.mock('../../../locales/fr.js', () => ({ catalog: { Inbox: 'Boîte de réception' } }));

// The language outlives a test, so each one hands English back.
afterEach(() => changeLanguage('en'));

function Heading() {
  // `translate` is a plain call that subscribes to nothing; without this hook the heading would
  // keep its English text.
  useLanguageUpdates();
  return createElement('h1', null, translate('Inbox'));
}

it('draws a translated component again when the language changes', async () => {
  render(createElement(Heading));
  expect(screen.getByRole('heading').textContent).toBe('Inbox');
  await act(() => changeLanguage('fr'));
  expect(screen.getByRole('heading').textContent).toBe('Boîte de réception');
});
