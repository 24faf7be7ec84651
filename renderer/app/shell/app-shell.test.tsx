// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider, useToasts } from '../../components/index.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import { useWorkspace } from '../stores/workspace.js';
import { AppShell } from './app-shell.js';

vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);
// The settings sidebar's way back is the one thing of it the shell decides.
vi.mock('./slots.js', async (original) => ({
  ...(await original<typeof import('./slots.js')>()),
  SettingsSidebarSlot: ({ backTo }: { backTo: string }) => <a href={`#${backTo}`}>Back to the app</a>,
}));

function start(at = '/') {
  const page = (name: string) => <h1>{name}</h1>;
  const router = createMemoryRouter(
    [
      {
        element: <AppShell />,
        children: [
          { path: '/', element: page('Home') },
          { path: '/projects', element: page('Projects') },
          { path: '/settings/preferences', element: page('Preferences') },
          { path: '/settings/members', element: page('Members') },
        ],
      },
    ],
    { initialEntries: [at] },
  );
  render(
    <TooltipProvider>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return router;
}

async function go(router: ReturnType<typeof start>, to: string) {
  await act(async () => {
    await router.navigate(to);
  });
}

/** Lets the shell's first calls to the host answer. */
const settle = () => act(async () => {});
const toastTexts = () => useToasts.getState().toasts.map((toast) => toast.text);
const shell = () => document.querySelector('[data-sidebar]')!;

beforeEach(() => {
  host.reset();
  localStorage.clear();
  useToasts.setState({ toasts: [] });
});

afterEach(cleanup);

describe('the update notice', () => {
  it.each([
    ['a version that is ready', 1, async () => '2.4.0'],
    ['no update', 0, async () => null],
    ['an empty version', 0, async () => ''],
    ['a failed question', 0, async () => Promise.reject(new Error('no host'))],
  ])('at start, with %s, shows %i toasts', async (_case, shown, answer) => {
    host.calls.updateReady.mockImplementation(answer);
    start();
    await settle();
    expect(toastTexts().filter((text) => text === 'A new version of Sorvik is ready')).toHaveLength(shown);
  });

  it('shows it again for each later download, and Restart installs it', async () => {
    start();
    await settle();
    act(() => host.updateDownloaded());
    act(() => host.updateDownloaded());
    expect(toastTexts()).toEqual(['A new version of Sorvik is ready', 'A new version of Sorvik is ready']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Restart' })[0]!);
    expect(host.calls.installUpdate).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the shell leaves', async () => {
    const before = host.listeners();
    start();
    await settle();
    cleanup();
    expect(host.listeners()).toBe(before);
  });
});

describe('save errors', () => {
  it('shows each one once, translated, and clears it', async () => {
    useWorkspace.setState({ saveError: "Couldn't reach Sorvik, so that change wasn't saved." });
    start();
    await settle();
    act(() => useWorkspace.setState({ saveError: 'That name is already taken.' }));
    expect(useToasts.getState().toasts.map((toast) => [toast.text, toast.failed])).toEqual([
      ["Couldn't reach Sorvik, so that change wasn't saved.", true],
      ['That name is already taken.', true],
    ]);
    expect(useWorkspace.getState().saveError).toBeNull();
  });
});

describe('the sidebar', () => {
  it('opens collapsed when stored so, shows the settings area open, and stores each toggle', async () => {
    localStorage.setItem('sorvik.sidebar', 'collapsed');
    const router = start('/projects');
    expect(shell().getAttribute('data-sidebar')).toBe('collapsed');

    await go(router, '/settings/preferences');
    expect(shell().getAttribute('data-sidebar')).toBe('open');
    await act(async () => {
      fireEvent.keyDown(document.body, { key: '[' });
    });
    expect(localStorage.getItem('sorvik.sidebar')).toBe('open');
    expect(shell().getAttribute('data-sidebar')).toBe('open');

    await go(router, '/projects');
    expect(shell().getAttribute('data-sidebar')).toBe('open');
  });

  it('leads the settings area back to the last page and query outside it', async () => {
    const router = start('/projects?view=timeline');
    await go(router, '/settings/preferences');
    await go(router, '/settings/members');
    expect(screen.getByText('Back to the app').getAttribute('href')).toBe('#/projects?view=timeline');
  });
});

describe('the toolbar', () => {
  it('lies over the photo on the home page until it scrolls, and never elsewhere', async () => {
    const router = start('/');
    const toolbar = () => document.querySelector('[data-over-image]')!;
    const pageContainer = document.querySelector<HTMLElement>('main > [data-toolbar-scroll]')!;
    expect(toolbar().getAttribute('data-over-image')).toBe('true');

    pageContainer.scrollTop = 5;
    fireEvent.scroll(pageContainer);
    expect(toolbar().getAttribute('data-over-image')).toBe('false');
    expect(toolbar().getAttribute('data-scrolled')).toBe('true');

    await go(router, '/projects');
    expect(toolbar().getAttribute('data-scrolled')).toBe('false');
    expect(toolbar().getAttribute('data-over-image')).toBe('false');
  });

  it('puts the focus on the content sheet after a move, unless a dialog is open', async () => {
    const router = start('/');
    await go(router, '/projects');
    expect(document.activeElement).toBe(screen.getByRole('main'));

    const dialog = document.createElement('button');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    dialog.focus();
    await go(router, '/');
    expect(document.activeElement).toBe(dialog);
    dialog.remove();
  });
});

describe('the shortcut sheet', () => {
  it('opens with ?', async () => {
    start();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {
      fireEvent.keyDown(document.body, { key: '?', shiftKey: true });
    });
    expect(await screen.findByRole('dialog', { name: 'Keyboard shortcuts' })).toBeTruthy();
  });
});
