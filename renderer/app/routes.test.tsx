// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Link, RouterProvider, type RouteObject } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesPageProps } from '../pages/settings/preferences.js';
import { host } from '../../test/doubles/renderer/pages-api.js';
import { lazyPage, pageRoutes, PreferencesRoute, remountPerId, routes } from './routes.js';
import { TooltipProvider } from '../components/index.js';

vi.mock('./bridge/index.js', async () => (await import('../../test/doubles/renderer/pages-api.js')).bridgeModule);
// The inbox page's module fails to load, as a lost chunk would.
vi.mock('../pages/work/inbox.js', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

/**
 * Starts a memory router with a single history entry and hands it back, so that a test can
 * navigate and read the address. The tooltip provider is added because Root, which supplies it in
 * the app, isn't drawn here.
 */
function start(at: string, table: RouteObject[] = routes) {
  const router = createMemoryRouter(table, { initialEntries: [at] });
  render(
    <TooltipProvider>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return router;
}

/**
 * A number moves through the history and a string opens an address. Both branches look alike, but
 * `navigate` has a separate overload for each, and the check narrows the type to one of them.
 */
async function go(router: ReturnType<typeof start>, to: string | number) {
  await act(async () => {
    await (typeof to === 'number' ? router.navigate(to) : router.navigate(to));
  });
}

// Local storage outlives a test, and what one test left there could change what the next one
// starts from.
beforeEach(() => {
  host.reset();
  localStorage.clear();
});

afterEach(cleanup);

describe('the route table', () => {
  // A new page means changing both numbers. The list and the set of its paths having the same size
  // is what proves that no path repeats.
  it('holds 41 page routes, each path once', () => {
    const paths = pageRoutes.map((route) => route.path);
    expect(paths).toHaveLength(41);
    expect(new Set(paths).size).toBe(41);
  });

  it.each([
    '/initiatives/new',
    '/initiatives/i-1',
    '/projects/new',
    '/projects/p-1',
    '/policies/new',
    '/policies/pol-1',
    '/tools/custom/c-1',
    '/knowledge/d-1',
    '/settings/privacy',
    '/trash',
  ])('draws %s inside the shell, an unknown id included', async (path) => {
    start(path);
    const main = await screen.findByRole('main');
    // The shell's main area can be there before the lazy page is. Without this wait the next check
    // could pass on an empty page.
    await waitFor(() => expect(main.textContent).not.toBe(''));
    expect(main.textContent).not.toContain('Something went wrong on this page');
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  // The history goes from `/` to `/`, `/settings/preferences`. Had the redirect added an entry,
  // one step back would land on `/settings` and be sent forward again.
  it('replaces /settings with /settings/preferences, so going back skips it', async () => {
    const router = start('/');
    await screen.findByRole('heading', { name: 'What do you need from Sorvik?' });
    await go(router, '/settings');
    expect(await screen.findByRole('heading', { name: 'Preferences' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/settings/preferences');
    await go(router, -1);
    expect(router.state.location.pathname).toBe('/');
  });

  it('replaces /settings when the window opens on it', async () => {
    const router = start('/settings');
    expect(await screen.findByRole('heading', { name: 'Preferences' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/settings/preferences');
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('route failures', () => {
  it('shows a page module that fails to load as a crash inside the shell, and reports it', async () => {
    const router = start('/');
    await screen.findByRole('heading', { name: 'What do you need from Sorvik?' });
    await go(router, '/inbox');
    const crash = await screen.findByText('Something went wrong on this page');
    // The place matters as much as the text: a crash within main was caught below the shell, so
    // the navigation around it survives.
    expect(screen.getByRole('main').contains(crash)).toBe(true);
    // The shell is still there to leave by.
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    // Exactly once, so a failure isn't reported again by a second boundary or a repeated render.
    expect(host.calls.reportError).toHaveBeenCalledTimes(1);
  });

  it('replaces the whole shell for an address that matches nothing, and reports a 404', async () => {
    start('/no-such-page');
    expect(await screen.findByText('Something went wrong on this page')).toBeTruthy();
    // No route matched, so there is no shell to draw the crash in, unlike the failed page above.
    expect(screen.queryByRole('main')).toBeNull();
    // Typed as unknown because the matcher returns `any`, which would otherwise spread into the
    // expected object.
    const mentions404: unknown = expect.stringContaining('404');
    expect(host.calls.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: mentions404 }));
  });
});

describe('mounting per id', () => {
  // The count is local state, so it shows whether React kept the page: 0 after following a link
  // means a new mount, 1 means the old one stayed.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setCount(count + 1)}>
          Clicked {count}
        </button>
        <Link to="/w/b">Other workflow</Link>
        <Link to="/k/b">Other document</Link>
      </>
    );
  }
  // Has the shape of an imported page module; the loaders pick the component by its export name.
  const load = async () => ({ Counter });

  it.each([
    ['starts afresh for each id', remountPerId, '/w/a', 'Other workflow', 'Clicked 0'],
    ['keeps the page when only the parameter changes', lazyPage, '/k/a', 'Other document', 'Clicked 1'],
  ])('%s', async (_what, loader, at, link, shown) => {
    start(at, [
      {
        // Used while the first lazy route is still loading, and draws nothing.
        HydrateFallback: () => null,
        children: [
          { path: '/w/:id', lazy: loader(load, 'Counter') },
          { path: '/k/:documentId', lazy: loader(load, 'Counter') },
        ],
      },
    ]);
    fireEvent.click(await screen.findByText('Clicked 0'));
    // An async act lets the navigation and the lazy load settle before the count is read.
    await act(async () => {
      fireEvent.click(screen.getByText(link));
    });
    expect(screen.getByRole('button').textContent).toBe(shown);
  });
});

describe('PreferencesRoute', () => {
  // A small page with the real page's props, so that what is tested is the route's own handling of
  // the choices.
  function Choices({ theme, onThemeChange, textSize, onTextSizeChange }: PreferencesPageProps) {
    return (
      <>
        <p>
          {theme} {textSize}
        </p>
        <button type="button" onClick={() => onThemeChange('light')}>
          Light
        </button>
        <button type="button" onClick={() => onTextSizeChange('larger')}>
          Larger
        </button>
      </>
    );
  }

  it('shows a choice at once, applies and stores it, and starts from it next time', () => {
    const { unmount } = render(<PreferencesRoute page={Choices} />);
    expect(screen.getByText('dark default')).toBeTruthy();
    fireEvent.click(screen.getByText('Light'));
    fireEvent.click(screen.getByText('Larger'));
    // Both words together show that the second choice didn't undo the first.
    expect(screen.getByText('light larger')).toBeTruthy();
    expect(document.documentElement.dataset['theme']).toBe('light');
    // Unmounting throws the component's state away, so what the second render shows must come from
    // what was stored.
    unmount();

    render(<PreferencesRoute page={Choices} />);
    expect(screen.getByText('light larger')).toBeTruthy();
  });
});
