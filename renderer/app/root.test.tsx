// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../../test/doubles/renderer/pages-api.js';
import { appsClient } from './services.js';
import { ErrorBoundary, Root } from './root.js';
import { useWorkspace } from './stores/workspace.js';

// Vitest lifts `vi.mock` above the imports, so the factory has to import the double itself. It
// gets the same module as the `host` import above, which is how the tests steer the bridge.
vi.mock('./bridge/index.js', async () => (await import('../../test/doubles/renderer/pages-api.js')).bridgeModule);
// A demo apps client that tells one creation from the next.
vi.mock('../demo/apps-client.js', () => {
  // Lives inside the factory, as that runs before this module's own variables are set.
  let made = 0;
  return { demoAppsClient: () => ({ made: ++made }) };
});

beforeEach(() => {
  host.reset();
  window.location.hash = '#/';
});

afterEach(cleanup);

describe('Root', () => {
  // StrictMode runs Root's effect twice, so the session must bear being started, stopped and
  // started again.
  it('follows the session from the sign-in screen to the app and back, keeping the support button', async () => {
    render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
    expect(await screen.findByRole('heading', { name: 'Sign in to Sorvik' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contact support' })).toBeTruthy();

    await act(async () => host.authChanged({ status: 'signedIn' }));
    expect(await screen.findByRole('heading', { name: 'What do you need from Sorvik?' })).toBeTruthy();
    expect(screen.getByRole('main').closest('[data-sidebar]')).not.toBeNull();

    await act(async () => host.authChanged({ status: 'signedOut', error: null }));
    expect(await screen.findByRole('heading', { name: 'Sign in to Sorvik' })).toBeTruthy();
    // A new heading alone wouldn't prove that the shell has gone; this does.
    expect(document.querySelector('[data-sidebar]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Contact support' })).toBeTruthy();
  });
});

describe('ErrorBoundary', () => {
  it('shows the crash screen in place of what failed, and reports it', () => {
    // React logs an error even when a boundary catches it; silenced here and restored at the end,
    // so later tests still show theirs.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('Cannot read the plan');
    }
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong on this page')).toBeTruthy();
    expect(host.calls.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Cannot read the plan' }));
    vi.mocked(console.error).mockRestore();
  });
});

describe('appsClient', () => {
  it('gives the bridge client outside the demo, and one demo client for the whole page life', async () => {
    expect(await appsClient()).toBe(host.api.apps);

    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    const first = await appsClient();
    useWorkspace.setState({ demo: null });
    expect(await appsClient()).toBe(host.api.apps);
    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    // The same object after leaving and re-entering the demo, so what a visitor did in it isn't
    // lost with a new client.
    expect(await appsClient()).toBe(first);
    expect(first).toEqual({ made: 1 });
    // The store is shared by the whole module, so the demo is switched off again.
    useWorkspace.setState({ demo: null });
  });
});
