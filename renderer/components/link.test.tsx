// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { Link, NavLink } from './link.js';

afterEach(cleanup);

/**
 * Each route draws this same set, so the links are still there to inspect after a navigation. Only
 * Home asks for an exact match.
 */
function Links() {
  return (
    <nav>
      <NavLink to="/reports">Reports</NavLink>
      <NavLink to="/" end>
        Home
      </NavLink>
      <Link to="/reports/rp-1" state={{ from: 'list' }}>
        Arrears dashboard
      </Link>
    </nav>
  );
}

/**
 * Hands back the router, since a memory router leaves the window's own address alone and its state
 * is the place to read the location and the history action.
 */
function start(at: string) {
  const router = createMemoryRouter(
    ['/', '/reports', '/reports/:id'].map((path) => ({ path, element: <Links /> })),
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const link = (name: string) => screen.getByRole('link', { name });

describe('the app’s own links', () => {
  it('are links to the keyboard and to screen readers, but carry no address the window would show', () => {
    start('/');
    const report = link('Arrears dashboard');
    expect(report.tagName).toBe('A');
    // An anchor without an address is not focusable by itself, hence the explicit tab stop checked
    // next.
    expect(report.hasAttribute('href')).toBe(false);
    expect(report.tabIndex).toBe(0);
    expect(report.getAttribute('data-href')).toBe('/reports/rp-1');
  });

  // Browsers turn Enter into a click only on anchors with an address, so the link handles the key
  // itself and both ways are tried.
  it.each([
    ['a click', (element: HTMLElement) => fireEvent.click(element)],
    ['Enter', (element: HTMLElement) => fireEvent.keyDown(element, { key: 'Enter' })],
  ])('open their page on %s, with the state they carry', async (_how, press) => {
    const router = start('/reports');
    await act(async () => press(link('Arrears dashboard')));
    expect(router.state.location.pathname).toBe('/reports/rp-1');
    expect(router.state.location.state).toEqual({ from: 'list' });
    expect(router.state.historyAction).toBe('PUSH');
  });

  // Each row fails a different guard in `Link`: the modifier check, the button check and the key
  // check.
  it.each([
    ['a click with Ctrl', (element: HTMLElement) => fireEvent.click(element, { ctrlKey: true })],
    ['a middle click', (element: HTMLElement) => fireEvent.click(element, { button: 1 })],
    ['Space', (element: HTMLElement) => fireEvent.keyDown(element, { key: ' ' })],
  ])('stay where they are on %s', async (_how, press) => {
    const router = start('/reports');
    await act(async () => press(link('Arrears dashboard')));
    expect(router.state.location.pathname).toBe('/reports');
  });

  it('replace the page in the history when they lead to the page already shown', async () => {
    const router = start('/reports/rp-1');
    await act(async () => fireEvent.click(link('Arrears dashboard')));
    // The resolved target equals the current path, /reports/rp-1, so `replace` defaults to true. A
    // fresh router starts with POP, so REPLACE can only come from the click.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // Home would match every path as a prefix without `end`. Reports has no `end`, so it stays
  // current on /reports/rp-1, while the plain link to that very page is never marked.
  it.each([
    ['/', ['Home']],
    ['/reports', ['Reports']],
    ['/reports/rp-1', ['Reports']],
  ])('on %s say which is the current page', (at, current) => {
    start(at);
    const marked = screen.getAllByRole('link').filter((element) => element.getAttribute('aria-current') === 'page');
    expect(marked.map((element) => element.textContent)).toEqual(current);
  });
});
