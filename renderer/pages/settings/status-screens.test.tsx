// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '../../app/stores/session.js';
import { changeLanguage } from '../../../src/domain/i18n.js';
import { SuspendedPage, UnavailablePage } from './status-screens.js';

// Vitest lifts this call above the imports, so the small catalogue is in place before anything can
// load the real one. The keys are the English sentences themselves: rewording one on the page
// without changing it here leaves the French tests with no match.
vi.mock('../../../locales/fr.js', () => ({
  catalog: {
    "Sorvik isn't working right now": 'Sorvik ne fonctionne pas pour le moment',
    "You're still signed in. The problem is on our side, so try again in a moment.":
      'Vous êtes toujours connecté. Le problème vient de chez nous, réessayez dans un instant.',
    'Try again': 'Réessayer',
    'Your access is suspended': 'Votre accès est suspendu',
    'Sign out': 'Se déconnecter',
  },
}));

/**
 * Taken when the module loads, before a test replaces anything, so it still holds the store's own
 * retry and signOut for the cleanup to put back.
 */
const initial = useSession.getState();
const retry = vi.fn();
/**
 * Has to return a promise: the page chains catch onto the result, which would throw on the
 * undefined that a bare vi.fn() returns.
 */
const signOut = vi.fn(async () => undefined);

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation, so signOut still returns its
  // promise and each toHaveBeenCalledTimes(1) counts one test's clicks only.
  retry.mockClear();
  signOut.mockClear();
  // Merged into the state, not replacing it. This must come before render, because UnavailablePage
  // reads retry through a selector while it renders; signOut is looked up at the click.
  useSession.setState({ retry, signOut });
});

// Unmounting comes first, so that neither the store reset nor the language change redraws a page
// that is still mounted. The true argument replaces the whole state, which also removes what a
// test had merged in.
afterEach(async () => {
  cleanup();
  useSession.setState(initial, true);
  // The language belongs to the i18n module and outlives a test, so French would otherwise carry
  // over into the English checks.
  await changeLanguage('en');
});

/**
 * Serves as both input and expected output: the store holds the English sentence, which is also
 * the key in the French catalogue above.
 */
const serviceError = "You're still signed in. The problem is on our side, so try again in a moment.";

/** What a keyboard user reaches with Tab, in order. */
function tabStops(): string[] {
  // The query returns document order, which equals Tab order as long as no element has a positive
  // tabindex. The filter drops tabindex="-1" and disabled elements.
  return Array.from(document.querySelectorAll<HTMLElement>('button, [href], [tabindex]'))
    .filter((element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'))
    .map((element) => element.textContent ?? '');
}

describe('UnavailablePage', () => {
  // The status is 'unavailable' in both rows, so the error alone chooses the wording: a message
  // gives the service failure, null gives the connection problem.
  it.each([
    ['the service failed', serviceError, "Sorvik isn't working right now", serviceError],
    [
      'the service could not be reached',
      null,
      "Can't reach Sorvik",
      "You're still signed in. Check your connection and try again.",
    ],
  ])('when %s, says so', (_, error, title, detail) => {
    useSession.setState({ status: 'unavailable', error });
    render(<UnavailablePage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(detail)).toBeTruthy();
  });

  it('offers "Try again" first and focused, then a quiet "Sign out"', () => {
    useSession.setState({ status: 'unavailable', error: null });
    render(<UnavailablePage />);
    // Compares the whole list, so an extra focusable element fails the test just as a missing or
    // misplaced button does.
    expect(tabStops()).toEqual(['Try again', 'Sign out']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Try again' }));

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Checked between the two clicks to prove that "Try again" does not also sign the user out.
    expect(signOut).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('shows the error in the language of the moment', async () => {
    useSession.setState({ status: 'unavailable', error: serviceError });
    render(<UnavailablePage />);
    // The switch happens after the first render, so this proves that a mounted page redraws. act
    // flushes that redraw before the checks below, while the stored error stays in English
    // throughout.
    await act(() => changeLanguage('fr'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sorvik ne fonctionne pas pour le moment');
    expect(
      screen.getByText('Vous êtes toujours connecté. Le problème vient de chez nous, réessayez dans un instant.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});

describe('SuspendedPage', () => {
  it('explains the suspension and offers only "Sign out", focused', () => {
    useSession.setState({ status: 'suspended', error: null });
    render(<SuspendedPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Your access is suspended');
    expect(screen.getByText('An admin at your company suspended this account. Ask them to restore it.')).toBeTruthy();
    // A single entry also proves there is no "Try again" here.
    expect(tabStops()).toEqual(['Sign out']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Sign out' }));

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('is translated', async () => {
    useSession.setState({ status: 'suspended', error: null });
    render(<SuspendedPage />);
    await act(() => changeLanguage('fr'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Votre accès est suspendu');
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
  });

  it('keeps the decorative panel away from assistive technology', () => {
    // No session state is set first, because SuspendedPage reads none while rendering.
    render(<SuspendedPage />);
    const drawing = document.querySelector('[data-particle-form="workflow"]');
    expect(drawing?.closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
