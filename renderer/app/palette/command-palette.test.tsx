// @vitest-environment jsdom
import '../../../test/doubles/renderer/dom.js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { changeLanguage, i18n } from '../../../src/domain/i18n.js';
import { pushRecent } from '../hooks/preferences.js';
import { useCommandRegistry, useGlobalShortcuts } from '../keyboard.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import type { PaletteMode } from './palette-groups.js';
import { useWorkspace } from '../stores/workspace.js';
import { CommandPalette } from './command-palette.js';

// Vitest hoists this call above the imports, so the factory loads the double itself instead of
// using an imported name. It is the same module that supplies host, which lets a test spy on
// host.api and see the palette's calls.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/** What happened, in order: the palette closing, navigations, and what the actions ran. */
const log: string[] = [];
/**
 * Returns a handler, so the entry is logged when the handler runs, not when the props are built.
 */
const note = (entry: string) => () => {
  log.push(entry);
};
const shellProps = { onShowShortcuts: note('shortcuts'), onTakeTour: note('tour'), onToggleSidebar: note('sidebar') };

// The palette as the shell holds it: the window's keys open it and its own close sets the mode.
function Shell() {
  const [mode, setMode] = useState<PaletteMode>('closed');
  // Any open mode counts as open, so the toggle also closes a palette that was opened for
  // creation.
  const togglePalette = useCallback(() => setMode((was) => (was === 'closed' ? 'all' : 'closed')), []);
  const openCreate = useCallback(() => setMode('create'), []);
  const nothing = useCallback(() => undefined, []);
  useGlobalShortcuts({ togglePalette, openCreate, toggleHelp: nothing, toggleSidebar: nothing });
  // Logs only closings the palette asks for itself. Ctrl+K goes through togglePalette and leaves
  // no "close" in the log.
  const close = useCallback(() => {
    log.push('close');
    setMode('closed');
  }, []);
  return (
    <main>
      <input aria-label="Notes" />
      <CommandPalette mode={mode} onClose={close} {...shellProps} />
    </main>
  );
}

function start() {
  // The catch-all route keeps the shell mounted wherever a choice navigates, so the palette's
  // state survives the navigation.
  const router = createMemoryRouter([{ path: '*', element: <Shell /> }]);
  let at = '/';
  router.subscribe((state) => {
    const next = `${state.location.pathname}${state.location.search}`;
    // The router can notify more than once for one navigation, so an entry is written only when
    // the path or query differs from the last one seen.
    if (next !== at) log.push(`go ${next}`);
    at = next;
  });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * The default target is worked out at each call: whatever has the focus then, or the body. The
 * event bubbles from there, so both the palette and the window's shortcuts can receive it.
 */
async function press(
  key: string,
  init: KeyboardEventInit = {},
  target: Element = document.activeElement ?? document.body,
) {
  await act(async () => {
    fireEvent.keyDown(target, { key, ...init });
  });
}

const openPalette = () => press('k', { ctrlKey: true });
const palette = () => screen.queryByRole('dialog', { name: 'Search Sorvik' });
const field = () => screen.getByRole<HTMLInputElement>('combobox');

/**
 * Replaces the whole search text instead of adding to it, so typing "roles" after "collections"
 * searches for "roles" alone.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

/** The headings of the groups the menu shows, in the order it shows them. */
function headings(): string[] {
  // The menu keeps groups without a match in the document and marks them hidden, so they have to
  // be filtered out here.
  return Array.from(
    document.querySelectorAll('[cmdk-group]:not([hidden]) [cmdk-group-heading]'),
    (heading) => heading.textContent ?? '',
  );
}

const option = (name: RegExp) => screen.getByRole('option', { name });

/**
 * Read when the module loads, before any test swaps the store's action for a stub.
 */
const realCreateDraft = useWorkspace.getState().createDraft;

beforeEach(() => {
  // Emptied in place, because the handlers above hold on to this same array.
  log.length = 0;
  localStorage.clear();
  host.reset();
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
  useCommandRegistry.getState().set([]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo a plain write to the store, so the real action is put back by
  // hand.
  useWorkspace.setState({ createDraft: realCreateDraft });
});

describe('opening and closing', () => {
  it('opens with Ctrl+K from a text field, takes the focus, and closes with Ctrl+K again', async () => {
    start();
    const notes = screen.getByRole('textbox', { name: 'Notes' });
    notes.focus();
    await press('k', { ctrlKey: true }, notes);
    expect(palette()).not.toBeNull();
    expect(document.activeElement).toBe(field());
    expect(field().placeholder).toBe('Search or run a command');

    await press('k', { ctrlKey: true });
    expect(palette()).toBeNull();
  });

  it('closes on Escape, but not on the Escape that ends a composition', async () => {
    start();
    await openPalette();
    // An input method uses this Escape to drop unfinished text, so it must not reach the palette
    // as a request to close.
    await press('Escape', { isComposing: true });
    expect(palette()).not.toBeNull();
    await press('Escape');
    expect(palette()).toBeNull();
    expect(log).toEqual(['close']);
  });

  it('starts every opening from an empty search', async () => {
    start();
    await openPalette();
    await type('loan');
    expect(headings()).toContain('Work');
    await press('Escape');
    await openPalette();
    expect(field().value).toBe('');
    expect(headings()).not.toContain('Work');
  });
});

describe('what it lists', () => {
  it('with an empty search shows recent work, page commands, creation, pages and help, and no search results', async () => {
    start();
    // Opened after the palette was mounted: the list is read at each opening.
    pushRecent('gone');
    // The id "gone" pushed before this belongs to no fixture work, so the list also has to cope
    // with a recent id that no longer resolves.
    pushRecent(fixtureIds.report);
    act(() => useCommandRegistry.getState().set([{ id: 'rename', label: 'Rename', keys: 'R', run: () => undefined }]));
    await openPalette();
    expect(headings()).toEqual(['Recent', 'On this page', 'Create', 'Go to', 'Help and view']);
    // Exactly one row: with an empty search the report appears under Recent and is not repeated as
    // a search result.
    expect(screen.getAllByRole('option', { name: /^Arrears dashboard/ })).toHaveLength(1);
    expect(screen.getByRole('option', { name: 'Rename' })).not.toBeNull();
  });

  it('finds work, settings pages, documents, policies and people by name', async () => {
    start();
    await openPalette();
    await type('collections');
    expect(headings()).toContain('Work');
    expect(option(/^Collections calls/)).not.toBeNull();
    await type('roles');
    expect(headings()).toContain('Settings');
    await type('lending');
    expect(headings()).toContain('Knowledge');
    await type('risk team');
    expect(headings()).toContain('Policies');
    await type('ben@fenlow');
    expect(option(/^Ben Ortiz/)).not.toBeNull();
  });

  it('brings document results 300 ms after two characters, and discussions from three', async () => {
    // Set before rendering, so that the delay the search starts runs on the fake clock.
    vi.useFakeTimers();
    const search = vi.spyOn(host.api, 'searchKnowledge').mockImplementation(async () => ({
      results: [{ documentId: fixtureIds.document, snippet: 'checked by two people' }],
    }));
    start();
    await openPalette();
    await type('ch');
    await act(async () => {
      // At 299 ms nothing has been asked yet; the single millisecond advanced below completes the
      // 300 and sends "ch".
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(search).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(search).toHaveBeenCalledWith('ch');
    expect(headings()).toContain('In documents');
    expect(headings()).not.toContain('In discussions');
    expect(option(/^Lending policy 2026 checked by two people/)).not.toBeNull();

    await type('che');
    // The clock is not advanced after the third character, so discussions must appear without a
    // delay while the earlier document results stay listed.
    expect(headings()).toEqual(expect.arrayContaining(['In documents', 'In discussions']));
    expect(option(/^@Ben Ortiz can you check the income\? Loan intake/)).not.toBeNull();
  });

  it('follows a change of language while open', async () => {
    i18n.addResourceBundle('fr', 'translation', { 'Go to': 'Aller à', Projects: 'Projets', Workflow: 'Flux' });
    try {
      start();
      await openPalette();
      await act(() => changeLanguage('fr'));
      expect(headings()).toContain('Aller à');
      expect(option(/^Projets/)).not.toBeNull();
      await type('loan');
      expect(option(/^Loan intake Flux/)).not.toBeNull();
    } finally {
      // The i18n instance is shared by the whole test file, so English returns even when an
      // expectation fails.
      await act(() => changeLanguage('en'));
      i18n.removeResourceBundle('fr', 'translation');
    }
  });

  it('in create mode offers only creation, and says so when the member may create nothing', async () => {
    start();
    await press('c');
    expect(field().placeholder).toBe('What do you want to create?');
    expect(headings()).toEqual(['Create']);
    await press('Escape');

    // The reviewer lacks the right to create, which leaves create mode with no groups and brings
    // up the empty message.
    act(() => useWorkspace.setState({ currentMemberId: fixtureIds.reviewer }));
    await press('c');
    expect(headings()).toEqual([]);
    expect(screen.getByText('No matches.')).not.toBeNull();
  });
});

describe('choosing', () => {
  beforeEach(() => {
    // Runs after the outer setup has reset the store, so the stub stays in place for the test. It
    // returns null, and the new workflow case accordingly expects no navigation after the draft.
    useWorkspace.setState({
      createDraft: (draft) => {
        log.push(`draft ${draft.kind}`);
        return null as Artifact | null;
      },
    });
  });

  // Each row gives a case name, the text to search for, the option to click and what must follow
  // the close. A new initiative opens a page, while a new workflow asks the store for a draft.
  it.each([
    ['a page', '', /^Projects/, ['go /projects']],
    ['a piece of work', 'arrears', /^Arrears dashboard/, [`go /reports/${fixtureIds.report}`]],
    ['a person', 'ada', /^Ada Quist/, ['go /settings/members?q=Ada%20Quist']],
    ['a discussion', 'income?', /^@Ben Ortiz can you check/, [`go /workflows/${fixtureIds.workflow}`]],
    ['a page command', '', /^Rename/, ['rename']],
    ['a new initiative', '', /^New initiative/, ['go /initiatives/new']],
    ['a new workflow', '', /^New workflow/, ['draft workflow']],
    ['the shortcut sheet', '', /^Keyboard shortcuts/, ['shortcuts']],
    ['the tour', '', /^Take a tour/, ['tour']],
    ['the sidebar toggle', '', /^Show or hide the sidebar/, ['sidebar']],
  ])('%s closes the palette before it acts', async (_case, search, name, effects) => {
    start();
    act(() => useCommandRegistry.getState().set([{ id: 'rename', label: 'Rename', run: note('rename') }]));
    await openPalette();
    if (search) await type(search);
    await act(async () => {
      fireEvent.click(option(name));
    });
    // Compares the full log, so acting before the close, acting twice or closing twice would each
    // fail.
    expect(log).toEqual(['close', ...effects]);
    expect(palette()).toBeNull();
  });

  it('chooses the highlighted row with Enter', async () => {
    start();
    await openPalette();
    await type('go inbox');
    // No arrow key is pressed first, so the best match must already be highlighted once the text
    // is typed.
    await press('Enter');
    expect(log).toEqual(['close', 'go /inbox']);
  });
});
