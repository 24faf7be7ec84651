// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { host } from '../../test/doubles/renderer/pages-api.js';
import { useSession } from './stores/session.js';
import { captureError } from './stores/session-watchers.js';
import { useWorkspace } from './stores/workspace.js';
import { openSupportWithDetails, SupportLauncher, supportPerson } from './support-launcher.js';

// Vitest hoists this call above the imports, so the launcher module gets the double as its `api`
// when it first loads. That matters because the module calls `api.onSupportChange` while loading,
// before a test could swap anything.
vi.mock('./bridge/index.js', async () => (await import('../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * Must equal the launcher's own unexported key, since the tests seed and read localStorage
 * directly.
 */
const usedKey = 'sorvik.supportUsed';
/**
 * Name and email come from the fixture's current member, company from its organization name, the
 * three sources `supportPerson` reads.
 */
const ada = { name: 'Ada Quist', email: 'ada@fenlow.example', company: 'Fenlow Credit' };

beforeEach(() => {
  host.reset();
  localStorage.clear();
  useSession.setState({ status: 'signedOut' });
  useWorkspace.getState().reset();
  // The chat state lives in a module-level store that outlasts each test, and only a host report
  // changes it, so a closed, read chat is reported here.
  act(() => host.supportChanged({ open: false, unread: false }));
});

afterEach(() => {
  cleanup();
  // The idle warm-up test installs fake timers; left in place they would stall later tests that
  // wait on real ones.
  vi.useRealTimers();
});

describe('the launcher button', () => {
  it.each([
    [{ open: false, unread: false }, 'Contact support', false],
    [{ open: false, unread: true }, 'Support replied', true],
    [{ open: true, unread: true }, 'Close support chat', false],
  ])('with the chat %j is named %j (unread dot: %s)', (state, name, dot) => {
    render(<SupportLauncher />);
    // Reporting after the render also proves that the mounted button follows the host's word.
    act(() => host.supportChanged(state));
    const button = screen.getByRole('button', { name });
    expect(button.getAttribute('aria-expanded')).toBe(String(state.open));
    // The only span the button can hold is the unread dot, drawn when `unread && !open`; the third
    // row is unread but open, so it has none.
    expect(button.querySelector('span') !== null).toBe(dot);
  });

  it('opens the chat for nobody on the sign-in screen and remembers it was used; closes it when open', () => {
    render(<SupportLauncher />);
    fireEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    expect(host.calls.openSupport).toHaveBeenCalledWith({ person: null, topic: null });
    expect(localStorage.getItem(usedKey)).toBe('1');

    // Clicking doesn't flip the button by itself: `open` changes only when the host reports it, so
    // the test sends that report before looking for the close button.
    act(() => host.supportChanged({ open: true, unread: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Close support chat' }));
    expect(host.calls.closeSupport).toHaveBeenCalledTimes(1);
  });

  it('warms the chat up on hover and focus', () => {
    render(<SupportLauncher />);
    const button = screen.getByRole('button', { name: 'Contact support' });
    fireEvent.pointerEnter(button);
    fireEvent.focus(button);
    // One call from each handler. The launcher doesn't merge repeated requests, and the signed-out
    // session adds no idle warm-up to the count.
    expect(host.calls.prepareSupport).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['after the chat was used here', true, 1],
    ['on a computer where it never was', false, 0],
  ])('warms the chat up in idle time once signed in %s', (_where, used, prepared) => {
    vi.useFakeTimers();
    // Has to be stored before the session turns ready: the effect depends on `ready` alone and
    // reads the key once, when that flips.
    if (used) localStorage.setItem(usedKey, '1');
    render(<SupportLauncher />);
    act(() => useSession.setState({ status: 'ready' }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The launcher hands `whenIdle` a limit of 3000, the same span the clock was just advanced by.
    expect(host.calls.prepareSupport).toHaveBeenCalledTimes(prepared);
  });

  // Nothing is rendered here, because the session subscription that removes the key is made when
  // the module loads.
  it('forgets that the chat was used when the session signs out', () => {
    localStorage.setItem(usedKey, '1');
    useSession.setState({ status: 'ready' });
    useSession.setState({ status: 'signedOut' });
    expect(localStorage.getItem(usedKey)).toBeNull();
  });
});

describe('who asks', () => {
  it.each([
    ['a signed-in member', 'ready', false, ada],
    ['the demo workspace', 'ready', true, null],
    ['a session that is not ready', 'unavailable', false, null],
  ])('for %s the person is %j', (_case, status, demo, person) => {
    useWorkspace.getState().hydrate(fixtureWorkspace());
    // Follows `hydrate`, which sets `demo` back to null. The fixture member is still loaded, so
    // the marker alone makes the person null.
    if (demo) useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    useSession.setState({ status: status as 'ready' | 'unavailable' });
    expect(supportPerson('Billing')).toEqual({ person, topic: 'Billing' });
  });
});

describe('a problem report', () => {
  it('sends the version, the system, the page without its query and the recent errors', async () => {
    // `currentPage` drops the "#", finds "?" at index 21 and keeps the 21 characters before it,
    // "/settings/preferences".
    window.location.hash = '#/settings/preferences?tab=look';
    captureError(new Error('Drawing failed'));
    await openSupportWithDetails('Report a problem');
    const withTheError: unknown = expect.stringContaining('Drawing failed');
    expect(host.calls.openSupport).toHaveBeenCalledWith({
      person: null,
      topic: 'Report a problem',
      details: {
        version: '1.4.0',
        system: 'linux',
        page: '/settings/preferences',
        recent_errors: withTheError,
      },
    });
    // Unlike `openSupport`, a problem report doesn't store the key, so it causes no warm-up at a
    // later start.
    expect(localStorage.getItem(usedKey)).toBeNull();
  });

  it('leaves the version and system out when the host cannot say', async () => {
    // The rejection is turned into null, which skips both keys. `page` is still set, as an empty
    // string for an empty hash, while `recent_errors` appears only when there is error text.
    host.calls.appInfo.mockRejectedValueOnce(new Error('no host'));
    window.location.hash = '';
    captureError(new Error('Saving failed'));
    await openSupportWithDetails(null);
    const withTheError: unknown = expect.stringContaining('Saving failed');
    expect(host.calls.openSupport.mock.calls[0]![0].details).toEqual({
      page: '',
      recent_errors: withTheError,
    });
  });
});
