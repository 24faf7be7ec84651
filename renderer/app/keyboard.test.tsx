// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chordWindow, useCommandRegistry, useGlobalShortcuts, usePageCommands, type PageCommand } from './keyboard.js';
import { host } from '../../test/doubles/renderer/pages-api.js';
import { useWorkspace } from './stores/workspace.js';

// Vitest hoists this call above the imports, so `keyboard.js` already gets the double when it
// loads its bridge. The double is imported inside the factory because the file's own `host`
// binding isn't initialised that early.
vi.mock('./bridge/index.js', async () => (await import('../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * Created once for the whole file so that their identities never change between renders. The hook
 * lists them as effect dependencies: fresh functions would reinstall the listeners and drop a
 * pending chord.
 */
const callbacks = {
  togglePalette: vi.fn(),
  openCreate: vi.fn(),
  toggleHelp: vi.fn(),
  toggleSidebar: vi.fn(),
};

/**
 * A layout route, so the hook can reach the router and stays mounted while the child pages change.
 * The `main` element matters too, because rows, tabs and the page search field are looked up only
 * inside it.
 */
function Shell() {
  useGlobalShortcuts(callbacks);
  return (
    <main>
      <Outlet />
    </main>
  );
}

/**
 * Three selectable rows and a hidden one between the second and the last. The entities differ in
 * type on purpose: pinning acts on artifacts and passes over documents.
 */
function Rows() {
  return (
    <ul>
      <li data-nav="" data-entity="artifact:a-1">
        <a href="#/workflows/a-1">Loan intake</a>
      </li>
      <li data-nav="" data-entity="document:d-1">
        Credit policy
      </li>
      <li data-nav="" hidden>
        Archived
      </li>
      <li data-nav="" data-entity="artifact:a-2">
        Arrears
      </li>
    </ul>
  );
}

function Tabs() {
  const [chosen, setChosen] = useState('Overview');
  return (
    <>
      <div role="tablist">
        {['Overview', 'Runs', 'Settings'].map((name) => (
          <button key={name} type="button" role="tab" onClick={() => setChosen(name)}>
            {name}
          </button>
        ))}
      </div>
      <p>Showing {chosen}</p>
    </>
  );
}

/**
 * Each call builds its own in-memory history, so a test reads the outcome of a chord or a peek
 * from the returned router's location. A page passed in is shown at `/` only.
 */
function start(page = <Rows />, at = '/') {
  const router = createMemoryRouter(
    [
      {
        element: <Shell />,
        children: [
          { path: '/', element: page },
          { path: '/inbox', element: <p>Inbox</p> },
          { path: '/agents', element: <p>Agents</p> },
          { path: '/settings', element: <p>Settings</p> },
        ],
      },
    ],
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/** A key press as the window sees it, settled. */
async function press(key: string, init: KeyboardEventInit = {}, target: Element = document.body) {
  // The async `act` lets state updates and navigation finish before the next key, so that a second
  // press meets the page the first one left behind.
  await act(async () => {
    // The event bubbles from the target up to the window, where the handlers listen. Tests about
    // focus must pass the focused element, since the default target is the body.
    fireEvent.keyDown(target, { key, ...init });
  });
}

const focusedText = () => document.activeElement?.textContent?.trim();

// The fake clock drives both the chord's timeout and `Date.now()`, which the menu grace period
// reads.
beforeEach(() => {
  vi.useFakeTimers();
  for (const callback of Object.values(callbacks)) callback.mockClear();
});

afterEach(() => {
  // Unmounting comes first, so the hook's cleanup clears its chord timer on the same fake clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe('go-to chords', () => {
  it.each([
    ['at once', 0, '/inbox'],
    ['just inside the window', chordWindow - 1, '/inbox'],
    ['once the window has passed', chordWindow, '/'],
    ['long after', 5000, '/'],
  ])('G then I %s', async (_when, pause, expected) => {
    const router = start();
    await press('g');
    act(() => {
      vi.advanceTimersByTime(pause);
    });
    await press('i');
    expect(router.state.location.pathname).toBe(expected);
  });

  it('G then G goes to the agents; G then J goes nowhere and moves no selection', async () => {
    const router = start();
    await press('g');
    await press('g');
    expect(router.state.location.pathname).toBe('/agents');

    // The first app is still mounted and hears these keys as well, so the assertion reads the
    // location of `home` alone.
    const home = start();
    await press('g');
    await press('j');
    expect(home.state.location.pathname).toBe('/');
    // J was used up by the chord, even though no path matches G J, so it never reached the row
    // selection.
    expect(document.activeElement).toBe(document.body);
  });

  it('G then S goes to the settings', async () => {
    const router = start();
    await press('g');
    await press('s');
    expect(router.state.location.pathname).toBe('/settings');
  });
});

describe('letter keys with Caps Lock on', () => {
  it('reads an upper-case letter without Shift as the letter itself', async () => {
    const router = start();
    // No `shiftKey` here, so `C` normalises to `c`. The chord below needs no such step for its
    // second key, which is upper-cased before the lookup.
    await press('C');
    expect(callbacks.openCreate).toHaveBeenCalledTimes(1);
    await press('J');
    expect(focusedText()).toBe('Loan intake');
    await press('G');
    await press('I');
    expect(router.state.location.pathname).toBe('/inbox');
  });

  it('keeps Shift with a letter a different key', async () => {
    start();
    // With Shift held the key becomes `⇧C`, which no named key answers to.
    await press('C', { shiftKey: true });
    expect(callbacks.openCreate).not.toHaveBeenCalled();
  });
});

describe('where shortcuts stay quiet', () => {
  it.each(['c', '/', '?', '[', 'j', 'g', '1'])('typing %s in a text field only types it', async (key) => {
    const router = start(
      <>
        <input aria-label="Name" />
        <Rows />
      </>,
    );
    const field = document.querySelector('input')!;
    field.focus();
    await press(key, {}, field);
    await press('i', {}, field);
    expect(Object.values(callbacks).every((callback) => callback.mock.calls.length === 0)).toBe(true);
    expect(document.activeElement).toBe(field);
    expect(router.state.location.pathname).toBe('/');
  });

  it('still opens the palette with Ctrl+K inside a text field', async () => {
    start(<input aria-label="Name" />);
    const field = document.querySelector('input')!;
    field.focus();
    // The palette shortcut is tested before the check for editable targets, which is why it gets
    // through here.
    await press('k', { ctrlKey: true }, field);
    expect(callbacks.togglePalette).toHaveBeenCalledTimes(1);
  });

  it('does nothing with a dialog open, chords and digits included', async () => {
    const router = start(
      <>
        <Tabs />
        <div role="dialog" aria-label="Share" />
      </>,
    );
    for (const key of ['j', 'k', '2', 'g', 'i', 'c']) await press(key);
    expect(router.state.location.pathname).toBe('/');
    expect(callbacks.openCreate).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('Showing Overview');
  });

  it('ignores a key that belongs to a word being composed', async () => {
    start();
    await press('c', { isComposing: true });
    await press('c', { keyCode: 229 });
    expect(callbacks.openCreate).not.toHaveBeenCalled();
  });
});

describe('row selection', () => {
  it('starts at the first row with J and at the last with K, skips hidden rows and never wraps', async () => {
    start();
    // With no row selected yet, a backward step picks the last item. J then finds nothing after
    // index 2 and stays there, and K goes to index 1, as the hidden row isn't counted.
    await press('k');
    expect(focusedText()).toBe('Arrears');
    await press('j');
    expect(focusedText()).toBe('Arrears');
    await press('k');
    expect(focusedText()).toBe('Credit policy');
  });

  it('moves with the arrows only once a row has the focus', async () => {
    start();
    // The body has the focus, so the arrow is left to the browser for scrolling.
    await press('ArrowDown');
    expect(document.activeElement).toBe(document.body);
    await press('j');
    await press('ArrowDown', {}, document.activeElement!);
    expect(focusedText()).toBe('Credit policy');
  });

  it('opens a peek with Space on a row, and closes it with Space again', async () => {
    const router = start();
    await press('j');
    await press(' ', {}, document.activeElement!);
    expect(router.state.location.search).toBe('?peek=artifact%3Aa-1');
    // With the peek open, the selection takes the peek along.
    await press('j', {}, document.activeElement!);
    expect(router.state.location.search).toBe('?peek=document%3Ad-1');
    await press(' ', {}, document.activeElement!);
    expect(router.state.location.search).toBe('');
  });
});

describe('tabs by number', () => {
  // Digits count from one: 2 takes the tab at index 1, while 4 looks at index 3, finds nothing and
  // leaves the first tab shown.
  it.each([
    ['2', 'Showing Runs'],
    ['3', 'Showing Settings'],
    ['4', 'Showing Overview'],
  ])('%s on a page with three tabs', async (key, shown) => {
    start(<Tabs />);
    await press(key);
    expect(document.body.textContent).toContain(shown);
  });

  it('never hands a digit to a page command, even on a page without tabs', async () => {
    const run = vi.fn();
    function Page() {
      // The command asks for the key 1, but the handler returns after trying the tabs, before it
      // looks at page commands.
      usePageCommands([{ id: 'first', label: 'First', keys: '1', run }]);
      return <Rows />;
    }
    start(<Page />);
    await press('1');
    expect(run).not.toHaveBeenCalled();
  });
});

describe('pin and share', () => {
  it('pins the artifact under the selection, and leaves a document row to the page', async () => {
    const togglePin = vi.fn(() => true);
    // The handler reads `togglePin` from the store at the moment of the press, so replacing it in
    // the state is enough.
    useWorkspace.setState({ togglePin });
    const pagePin = vi.fn();
    function Page() {
      usePageCommands([{ id: 'pin', label: 'Pin this page', keys: '⇧P', run: pagePin }]);
      return <Rows />;
    }
    start(<Page />);
    await press('j');
    await press('P', { shiftKey: true }, document.activeElement!);
    expect(togglePin).toHaveBeenCalledWith('a-1');
    expect(pagePin).not.toHaveBeenCalled();

    // On the document row the artifact step declines the key, which then falls through to the
    // page's own `⇧P` command.
    await press('j', {}, document.activeElement!);
    await press('P', { shiftKey: true }, document.activeElement!);
    expect(togglePin).toHaveBeenCalledTimes(1);
    expect(pagePin).toHaveBeenCalledTimes(1);
  });
});

describe('page commands', () => {
  it('registers again only when an id or label changes, and always runs the latest action', async () => {
    const runs: string[] = [];
    // `Page` overwrites both placeholders while rendering, which lets the test change its state
    // from outside.
    let setCount: (count: number) => void = () => undefined;
    let setLabel: (label: string) => void = () => undefined;
    function Page() {
      const [count, setCountState] = useState(0);
      const [label, setLabelState] = useState('Show discussion');
      setCount = setCountState;
      setLabel = setLabelState;
      // A new array and a new closure on every render, which is the case the hook has to absorb.
      const commands: PageCommand[] = [{ id: 'rail', label, keys: ']', run: () => runs.push(`${label} ${count}`) }];
      usePageCommands(commands);
      return <p>{count}</p>;
    }
    start(<Page />);
    const registered = useCommandRegistry.getState().commands;

    act(() => setCount(3));
    // Comparing identity, not content, proves that the registry wasn't written again. The action
    // below still reports 3, although it was registered while the count was 0.
    expect(useCommandRegistry.getState().commands).toBe(registered);
    await press(']');
    expect(runs).toEqual(['Show discussion 3']);

    act(() => setLabel('Hide discussion'));
    expect(useCommandRegistry.getState().commands).not.toBe(registered);
    expect(useCommandRegistry.getState().commands.map((command) => command.label)).toEqual(['Hide discussion']);
  });

  it('empties the registry when the page leaves', async () => {
    function Page() {
      usePageCommands([{ id: 'rail', label: 'Show discussion', run: () => undefined }]);
      return null;
    }
    const router = start(<Page />);
    expect(useCommandRegistry.getState().commands).toHaveLength(1);
    // The shell stays mounted through this navigation; only the page's cleanup can have emptied
    // the list.
    await act(async () => {
      await router.navigate('/inbox');
    });
    expect(useCommandRegistry.getState().commands).toEqual([]);
  });
});

describe('menu commands', () => {
  it('drops Search from the menu right after Ctrl+K was pressed, and acts on it otherwise', async () => {
    start();
    // The clock stands still between the key press and the menu command, so their distance is 0
    // ms, inside the 200 ms grace. Advancing by 250 ms below puts the second command outside it.
    await press('k', { ctrlKey: true });
    act(() => host.menuCommand('search'));
    expect(callbacks.togglePalette).toHaveBeenCalledTimes(1);

    act(() => {
      vi.advanceTimersByTime(250);
    });
    act(() => host.menuCommand('search'));
    expect(callbacks.togglePalette).toHaveBeenCalledTimes(2);
  });

  it('opens support for a command it does not know', async () => {
    host.reset();
    start();
    // No case in the handler's switch names this command, so it takes the default branch.
    act(() => host.menuCommand('support'));
    expect(host.calls.openSupport).toHaveBeenCalledWith({ person: null, topic: null });
  });

  it('stops listening when the shell leaves', () => {
    // Compared with a count taken beforehand, since the host double is shared by the tests in this
    // file.
    const before = host.listeners();
    start();
    expect(host.listeners()).toBe(before + 1);
    cleanup();
    expect(host.listeners()).toBe(before);
  });
});
