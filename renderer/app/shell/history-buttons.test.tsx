// @vitest-environment jsdom
import '../../../test/doubles/renderer/dom.js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createHashRouter, Outlet, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../components/index.js';
import { BackForwardButtons, historyPosition } from './history-buttons.js';

// Vitest lifts this call above the imports, so the factory loads the double with its own dynamic
// import instead of using a top-level binding.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * Set by start and read by follow and afterEach, so a test must call start before it follows a
 * link.
 */
let router: ReturnType<typeof createHashRouter> | null = null;

/**
 * Puts the current pathname in the heading that at() reads. The query is left out, so a change of
 * query alone doesn't show there.
 */
function Page() {
  return <h1>{useLocation().pathname}</h1>;
}

function start() {
  // A fresh window history entry without the router's index: the router starts at 0.
  window.history.replaceState(null, '', '/#/');
  router = createHashRouter([
    {
      element: (
        <header className="group/toolbar">
          <BackForwardButtons />
          <Outlet />
        </header>
      ),
      children: [{ path: '*', element: <Page /> }],
    },
  ]);
  return render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
}

const back = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Back' });
const forward = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Forward' });
const at = () => screen.getByRole('heading').textContent;

/**
 * Pushes a new entry through the router itself; act lets the resulting render finish before the
 * test goes on.
 */
async function follow(to: string) {
  await act(async () => {
    await router!.navigate(to);
  });
}

/**
 * Answers whether a listener prevented the key's default. The event must be cancelable, or
 * preventDefault would do nothing and the answer would always be false. A modifiers argument
 * replaces the default whole, so {} means no Ctrl.
 */
function press(key: string, modifiers: { ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean } = { ctrlKey: true }) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  act(() => {
    document.body.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

beforeEach(() => {
  router = null;
});

// Disposing detaches the router from window history, which all tests here share; otherwise an old
// router would still react to a later test's moves.
afterEach(() => {
  router?.dispose();
});

describe('historyPosition', () => {
  it("is the router's index in the history state, or none", () => {
    window.history.replaceState({ idx: 3, key: 'k' }, '');
    expect(historyPosition()).toBe(3);
    window.history.replaceState({ key: 'k' }, '');
    expect(historyPosition()).toBeNull();
    // A string index counts as none, even when it looks like a number.
    window.history.replaceState({ idx: '3' }, '');
    expect(historyPosition()).toBeNull();
    window.history.replaceState(null, '');
    expect(historyPosition()).toBeNull();
  });
});

describe('BackForwardButtons', () => {
  it('starts with both buttons disabled at the first entry', () => {
    start();
    expect(back().disabled).toBe(true);
    expect(forward().disabled).toBe(true);
  });

  it('disables Forward after following a link and enables it after going back', async () => {
    start();
    await follow('/projects');
    expect(back().disabled).toBe(false);
    expect(forward().disabled).toBe(true);

    fireEvent.click(back());
    // History moves in jsdom finish asynchronously, so the heading is awaited before the buttons
    // are checked.
    await waitFor(() => expect(at()).toBe('/'));
    expect(forward().disabled).toBe(false);
    expect(back().disabled).toBe(true);

    fireEvent.click(forward());
    await waitFor(() => expect(at()).toBe('/projects'));
    expect(forward().disabled).toBe(true);
  });

  // The entries are / at 0, /a at 1 and /b at 2. Going back to 0 and forward to 1 still leaves 2
  // ahead, so Forward stays enabled. Following /c from 1 then takes position 2 and drops /b,
  // leaving nothing ahead.
  it('keeps the furthest entry while going back twice, and a new link cuts it off', async () => {
    start();
    await follow('/a');
    await follow('/b');
    fireEvent.click(back());
    await waitFor(() => expect(at()).toBe('/a'));
    fireEvent.click(back());
    await waitFor(() => expect(at()).toBe('/'));
    expect(forward().disabled).toBe(false);
    fireEvent.click(forward());
    await waitFor(() => expect(at()).toBe('/a'));
    expect(forward().disabled).toBe(false);

    await follow('/c');
    expect(forward().disabled).toBe(true);
  });

  // A replacing navigation stays at position 0 and keeps /a at 1, unlike a new link, which would
  // cut it off.
  it('keeps Forward as it was after a replacing navigation', async () => {
    start();
    await follow('/a');
    fireEvent.click(back());
    await waitFor(() => expect(at()).toBe('/'));
    await act(async () => {
      await router!.navigate('/?tab=all', { replace: true });
    });
    expect(forward().disabled).toBe(false);
  });

  it('goes back with Ctrl+[ and forward with ⌘], preventing the keys’ default', async () => {
    start();
    await follow('/projects');
    expect(press('[')).toBe(true);
    await waitFor(() => expect(at()).toBe('/'));
    expect(press(']', { metaKey: true })).toBe(true);
    await waitFor(() => expect(at()).toBe('/projects'));
  });

  it('does not go back past the first entry with the keys', async () => {
    start();
    // The spy shows that no history move was asked for, while the key's default is still
    // prevented.
    const spy = vi.spyOn(window.history, 'go');
    expect(press('[')).toBe(true);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('leaves brackets without ⌘ or Ctrl, and AltGr brackets, to the page', () => {
    start();
    expect(press('[', {})).toBe(false);
    // AltGr is reported as Ctrl+Alt on some systems, and some layouts need it to type a bracket,
    // so Alt has to rule the shortcut out.
    expect(press(']', { ctrlKey: true, altKey: true })).toBe(false);
    expect(press('k')).toBe(false);
  });

  it('stops listening for the keys when unmounted', () => {
    start().unmount();
    expect(press(']')).toBe(false);
  });

  it('takes the colour meant for text on the photo and stays out of the drag region', () => {
    start();
    expect(back().className).toContain('group-data-[over-image=true]/toolbar:text-on-image');
    // closest also matches the button itself, so the class may sit on it or on any ancestor.
    expect(back().closest('.no-drag')).not.toBeNull();
  });
});
