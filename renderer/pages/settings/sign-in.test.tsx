// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '../../app/stores/session.js';
import { changeLanguage } from '../../../src/domain/i18n.js';
import { SignInPage } from './sign-in.js';

// Vitest hoists this call above the imports, so the French catalogue is replaced before anything
// loads it. The tests then depend on these few sentences and not on the wording of the real
// translation.
vi.mock('../../../locales/fr.js', () => ({
  catalog: {
    'Sign in to Sorvik': 'Connectez-vous à Sorvik',
    'Sign in': 'Se connecter',
    'Create account': 'Créer un compte',
    'Sign-in timed out. Try again.': 'La connexion a expiré. Réessayez.',
    "Sorvik couldn't open your browser. Copy the link and open it there.":
      "Sorvik n'a pas pu ouvrir votre navigateur. Copiez le lien et ouvrez-le dans celui-ci.",
    'Open again': 'Ouvrir à nouveau',
    'What Sorvik does': 'Ce que fait Sorvik',
    'Make better decisions': 'Décidez mieux',
  },
}));

/**
 * Taken when the module loads, before beforeEach puts the spies into the store, so it still holds
 * the real actions for afterEach to restore.
 */
const initial = useSession.getState();
const signIn = vi.fn();
const cancelSignIn = vi.fn();
const openSignInAgain = vi.fn();
const link = 'http://127.0.0.1:4310/identity/user_management/authorize?state=s1';
/**
 * The const assertion keeps the status as a literal type, which a plain object would widen to
 * string. Tests spread it and override a single flag.
 */
const waiting = { status: 'signingIn', signInLink: link, signInOpenFailed: false } as const;
const notOpened = "Sorvik couldn't open your browser. Copy the link and open it there.";

// The spies are shared by all tests, so their recorded calls are cleared first; otherwise the
// exact call counts would include earlier tests. They replace the store's actions, so a click is
// recorded but changes no state.
beforeEach(() => {
  signIn.mockClear();
  cancelSignIn.mockClear();
  openSignInAgain.mockClear();
  useSession.setState({ status: 'signedOut', error: null, signIn, cancelSignIn, openSignInAgain });
});

// Unmounting comes first, so restoring the store and the language does not re-render a page that
// is still mounted. The second argument replaces the state instead of merging it, so fields added
// by a test do not survive.
afterEach(async () => {
  cleanup();
  useSession.setState(initial, true);
  await changeLanguage('en');
});

/**
 * getByRole throws unless exactly one element matches, so each use also checks that the page has a
 * single top-level heading.
 */
function heading(): string | null {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

function button(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

/** What a keyboard user reaches with Tab, in order; a tab list counts once. */
function tabStops(): string[] {
  // Document order equals Tab order here as long as no element has a positive tabindex. Radix puts
  // the list itself in the Tab order and keeps its tabs at -1 until one is focused, which is why
  // the list appears as one entry.
  return Array.from(document.querySelectorAll<HTMLElement>('button, [href], [tabindex]'))
    .filter((element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'))
    .map((element) => (element.getAttribute('role') === 'tablist' ? 'tab list' : (element.textContent ?? '')));
}

/** Enter as a browser handles it: the focused button runs unless a key handler stops it. */
function pressEnter(): void {
  const target = document.activeElement;
  if (!(target instanceof HTMLElement)) throw new Error('nothing has the focus');
  // fireEvent returns false when a handler called preventDefault. The click has to be sent by
  // hand, because jsdom does not turn a dispatched Enter key into one.
  const proceed = fireEvent.keyDown(target, { key: 'Enter' });
  if (proceed && target instanceof HTMLButtonElement) fireEvent.click(target);
}

describe('SignInPage while signed out', () => {
  it('introduces Sorvik and offers both ways in', () => {
    render(<SignInPage />);
    expect(heading()).toBe('Sign in to Sorvik');
    expect(screen.getByText('The AI lab for financial firms.')).toBeTruthy();
    expect(screen.getByText('You can start for free without a credit card.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('region', { name: 'What Sorvik does' })).toBeTruthy();
  });

  // The second column is the argument that the store's signIn must receive, so both buttons are
  // checked to share one action and differ only in the screen they ask for.
  it.each([
    ['Sign in', 'sign-in'],
    ['Create account', 'sign-up'],
  ])('"%s" starts the browser sign-in on the %s screen', (name, screenName) => {
    render(<SignInPage />);
    fireEvent.click(button(name));
    expect(signIn).toHaveBeenCalledExactlyOnceWith(screenName);
  });

  it('shows the session error as an alert', () => {
    useSession.setState({ error: "You were signed out because Sorvik wasn't in use." });
    render(<SignInPage />);
    expect(screen.getByRole('alert').textContent).toBe("You were signed out because Sorvik wasn't in use.");
  });
});

describe('SignInPage while signing in', () => {
  // Opening the browser again has its own action. The last expectation makes sure that neither
  // button starts a second sign-in.
  it('points to the browser and offers its address beside "Cancel"', () => {
    useSession.setState(waiting);
    render(<SignInPage />);
    expect(heading()).toBe('Continue in your browser');
    expect(screen.getByText("Finish signing in there. This window updates when you're done.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Open again'));
    expect(openSignInAgain).toHaveBeenCalledTimes(1);
    fireEvent.click(button('Cancel'));
    expect(cancelSignIn).toHaveBeenCalledTimes(1);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('says when the browser did not open, and copies the address', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    // Defined directly on navigator because jsdom brings no clipboard of its own; configurable
    // allows it to be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    useSession.setState({ ...waiting, signInOpenFailed: true });
    render(<SignInPage />);
    expect(screen.getByRole('alert').textContent).toBe(notOpened);
    // Copying is asynchronous, so the awaited act lets the promise settle and the status text
    // render before it is read.
    await act(async () => fireEvent.click(button('Copy link')));
    expect(writeText).toHaveBeenCalledExactlyOnceWith(link);
    expect(screen.getByRole('status').textContent).toBe('Link copied');

    // Rejects the next call alone, so the second click takes the failure path on the same mounted
    // page and must replace the earlier success message.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.click(button('Copy link')));
    expect(screen.getByRole('status').textContent).toBe("Couldn't copy that. Try again.");
    // Opening again may work: the sentence goes once the host says so.
    act(() => useSession.setState({ signInOpenFailed: false }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('comes back to the sign-in screen without an error once cancelled', () => {
    useSession.setState(waiting);
    render(<SignInPage />);
    fireEvent.click(button('Cancel'));
    // The cancel spy leaves the store untouched, so the test makes the state change that follows a
    // cancel itself.
    act(() => useSession.setState({ status: 'signedOut', error: null }));
    expect(heading()).toBe('Sign in to Sorvik');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.activeElement).toBe(button('Sign in'));
  });
});

describe('SignInPage from the keyboard', () => {
  // The showcase adds a single stop after the two actions. A focusable element inside its picture
  // or panels would lengthen this list and fail the test.
  it('reaches the actions in reading order before the showcase', () => {
    render(<SignInPage />);
    expect(tabStops()).toEqual(['Sign in', 'Create account', 'tab list']);
  });

  it('signs in with Enter alone, and cancels the same way', () => {
    render(<SignInPage />);
    expect(document.activeElement).toBe(button('Sign in'));
    pressEnter();
    expect(signIn).toHaveBeenCalledExactlyOnceWith('sign-in');

    // The sign-in spy does not move the store on, so the waiting state is set by hand. The focus
    // must then land on the cancel button without a Tab press, or the second Enter would not reach
    // it.
    act(() => useSession.setState(waiting));
    expect(document.activeElement).toBe(button('Cancel'));
    pressEnter();
    expect(cancelSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('SignInPage in another language', () => {
  it('translates its texts, the session error and the showcase', async () => {
    // The store holds the English sentence, which is also the catalogue key, so the page can
    // translate an error that was set before the language changed.
    useSession.setState({ error: 'Sign-in timed out. Try again.' });
    render(<SignInPage />);
    // The language changes after the first render, so this checks that a mounted page updates
    // itself and not just that it starts in French.
    await act(() => changeLanguage('fr'));
    expect(heading()).toBe('Connectez-vous à Sorvik');
    expect(button('Se connecter')).toBeTruthy();
    expect(button('Créer un compte')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('La connexion a expiré. Réessayez.');
    expect(screen.getByRole('region', { name: 'Ce que fait Sorvik' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Décidez mieux' })).toBeTruthy();
  });

  it('translates the waiting screen and its failure sentence', async () => {
    // The failure sentence is not stored as an error; the page derives it from this flag, so its
    // translation is checked separately from the session error's.
    useSession.setState({ ...waiting, signInOpenFailed: true });
    render(<SignInPage />);
    await act(() => changeLanguage('fr'));
    expect(screen.getByRole('alert').textContent).toBe(
      "Sorvik n'a pas pu ouvrir votre navigateur. Copiez le lien et ouvrez-le dans celui-ci.",
    );
    expect(button('Ouvrir à nouveau')).toBeTruthy();
  });
});
