// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { useToasts } from '../../components/index.js';
import { entityAttributes, entityKey, useShareDialog, type EntityRef } from '../entities.js';
import { EntityMenuButton } from '../entity-menu-button.js';
import { isOverlayOpen, useGlobalShortcuts } from '../keyboard.js';
import { cancelPendingChanges } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { EntityLayer } from './entity-layer.js';
import { hoverCloseDelay, hoverOpenDelay } from './hover-card.js';
import {
  failureTexts,
  ids,
  loadWorkspace,
  removeClipboard,
  renderAt,
  stubClipboard,
  toastTexts,
} from '../../../test/doubles/renderer/entity-layer.js';

// Vitest hoists `vi.mock` above the imports, so the factory can't use a top-level import and loads
// the double itself.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);
// The summary has tests of its own; here the card only has to show the right entity's.
vi.mock('./summary.js', async () => {
  const { entityKey: key } = await import('../entities.js');
  // The stub prints the entity's key, so a test can tell from the text alone which entity the card
  // was given.
  return { EntitySummary: ({ entity }: { entity: EntityRef }) => <p>Summary of {key(entity)}</p> };
});

const rowLinkClicked = vi.fn();
const shortcuts = { togglePalette: vi.fn(), openCreate: vi.fn(), toggleHelp: vi.fn(), toggleSidebar: vi.fn() };

/**
 * Holds one row for each situation the layer must tell apart. The first three rows and "gone" ask
 * for a hover card, the policy and member rows carry only their entity, and "plain" carries
 * nothing. The shortcuts hook runs beside the layer so that key presses meet both, as the `j` test
 * needs. The workflow row comes first, which is why `j` lands on it.
 */
function Page() {
  useGlobalShortcuts(shortcuts);
  return (
    <>
      <main>
        <input aria-label="Find on this page" />
        <ul>
          <li data-testid="workflow" {...entityAttributes('artifact', ids.workflow, { hover: true })}>
            <a href={`#/workflows/${ids.workflow}`} onClick={rowLinkClicked}>
              Loan intake
            </a>
            <EntityMenuButton />
          </li>
          <li data-testid="app" {...entityAttributes('artifact', ids.app, { hover: true })}>
            Limit requests
          </li>
          <li data-testid="document" {...entityAttributes('document', ids.document, { hover: true })}>
            <span>Lending policy 2026</span>
          </li>
          <li data-testid="policy" {...entityAttributes('policy', 'pol-reports')}>
            Reports stay with the risk team
          </li>
          <li data-testid="member" {...entityAttributes('member', ids.builder)}>
            Ben Ortiz
          </li>
          <li data-testid="gone" {...entityAttributes('artifact', 'wf-gone', { hover: true })}>
            Gone
          </li>
          <li data-testid="plain">Not an entity</li>
        </ul>
      </main>
      <EntityLayer />
    </>
  );
}

const row = (name: string) => screen.getByTestId(name);
/**
 * Found by its attribute because the card carries no role to query by. Gives null while no card is
 * drawn.
 */
const card = () => document.querySelector('[data-hover-card]');
const menu = () => screen.queryByRole('menu');
/** The items' words, without the key chips beside them. */
const menuItems = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => {
      // Works on a copy: taking the chips out of the live menu would remove nodes React still
      // manages.
      const words = item.cloneNode(true) as Element;
      words.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return words.textContent;
    });

/**
 * Returns whether the layer took the event over. `fireEvent` gives false once a handler has called
 * `preventDefault`, so true here means the system menu was held back, and false means the browser
 * would show its own.
 */
function rightClick(element: Element): boolean {
  let prevented = false;
  act(() => {
    prevented = !fireEvent.contextMenu(element, { clientX: 40, clientY: 60 });
  });
  return prevented;
}

/** jsdom has no pointer events: a mouse event that carries the pointer's type stands in. */
function pointTo(element: Element, pointerType = 'mouse') {
  // The hover card listens on `document`, so the event has to bubble. `clientX` becomes the left
  // edge of the box the card is placed against.
  const event = new MouseEvent('pointerover', { bubbles: true, clientX: 30 });
  // A `MouseEvent` has no `pointerType`, and the hover card reads it first to drop touch. Defining
  // it on the instance supplies it.
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  act(() => {
    element.dispatchEvent(event);
  });
}

// A callback that returns nothing keeps act synchronous.
const wait = (ms: number) =>
  act(() => {
    // The timers set React state when they fire. Advancing them inside `act` flushes that render
    // before the next expectation looks at the page.
    vi.advanceTimersByTime(ms);
  });

// The toast and share dialog stores live at module level and outlast a test's render, as does the
// window's selection. A selection left behind would make the next right click give the system
// menu.
beforeEach(() => {
  useToasts.setState({ toasts: [] });
  useShareDialog.getState().close();
  rowLinkClicked.mockClear();
  window.getSelection()?.removeAllRanges();
});

afterEach(() => {
  cancelPendingChanges();
  removeClipboard();
  // The hover card tests swap in fake timers. The later groups wait on real ones, and their
  // `setTimeout` would never fire if the fakes stayed.
  vi.useRealTimers();
});

describe('the hover card', () => {
  beforeEach(() => {
    // Must come before the render and the pointer event, so that the open and close timers are set
    // on the fake clock that `wait` moves.
    vi.useFakeTimers();
    loadWorkspace(ids.admin);
  });

  it('opens once the pointer has rested on a row, and is no overlay the keyboard waits on', () => {
    renderAt(<Page />);
    pointTo(row('workflow'));
    // Pins the exact threshold: at 449 of 450 ms nothing shows, and the one remaining millisecond
    // opens the card.
    wait(hoverOpenDelay - 1);
    expect(card()).toBeNull();
    wait(1);
    expect(card()?.textContent).toContain(`Summary of ${entityKey({ type: 'artifact', id: ids.workflow })}`);
    expect(card()?.textContent).toContain('Preview');
    // Looks at the card and everything around it: a dialog, menu or listbox role there would count
    // as an open overlay and stop the shortcuts.
    expect(card()?.closest('[role]')).toBeNull();
    expect(isOverlayOpen()).toBe(false);
    // The card doesn't take the focus either.
    expect(document.activeElement).toBe(document.body);
  });

  it('lets the keyboard move the selection while a card shows', () => {
    renderAt(<Page />);
    pointTo(row('workflow'));
    wait(hoverOpenDelay);
    expect(card()).not.toBeNull();
    act(() => {
      // The hover card hears this key on `window` in the capture phase and hides, while the
      // shortcut moves the focus to the first row. No time passes afterwards, so a card the new
      // focus might schedule can't be open yet.
      fireEvent.keyDown(document.body, { key: 'j' });
    });
    expect(document.activeElement).toBe(row('workflow'));
    expect(card()).toBeNull();
  });

  it('shows nothing for a row that left the document before the wait was over', () => {
    const { router } = renderAt(<Page />);
    pointTo(row('workflow'));
    wait(hoverOpenDelay / 2);
    // Removes the node directly, without the pointer moving, so the open timer stays set. It fires
    // at 450 ms, 225 ms into the next wait, finds the element disconnected and shows nothing.
    act(() => row('workflow').remove());
    wait(hoverOpenDelay);
    expect(card()).toBeNull();
    expect(router.state.location.pathname).toBe('/');
  });

  it('stays while the pointer moves into it, and goes once it has left both for a moment', () => {
    renderAt(<Page />);
    pointTo(row('document'));
    wait(hoverOpenDelay);
    // A pointer over the card itself cancels any pending close, so even 420 ms, three times the
    // close delay, leaves it up.
    pointTo(card()!);
    wait(hoverCloseDelay * 3);
    expect(card()).not.toBeNull();

    // Out, and back within the close delay: it stays.
    pointTo(row('plain'));
    wait(hoverCloseDelay - 1);
    // Back after 139 of 140 ms. The row is still the one the card was shown for, so the close
    // timer is cleared and no new opening is scheduled.
    pointTo(row('document'));
    wait(hoverCloseDelay * 3);
    expect(card()).not.toBeNull();

    pointTo(row('plain'));
    wait(hoverCloseDelay - 1);
    expect(card()).not.toBeNull();
    // The 140th millisecond with the pointer outside both fires the close timer.
    wait(1);
    expect(card()).toBeNull();
  });

  it('ignores touch pointers', () => {
    renderAt(<Page />);
    pointTo(row('workflow'), 'touch');
    wait(hoverOpenDelay);
    expect(card()).toBeNull();
  });

  it.each([
    ['Shift', true],
    ['Control', true],
    ['Meta', true],
    ['a', false],
    ['Escape', false],
  ])('pressing %s alone keeps the card: %s', (key, kept) => {
    renderAt(<Page />);
    pointTo(row('workflow'));
    wait(hoverOpenDelay);
    act(() => {
      // Sent straight to `window`, where the hover card listens. Any key outside Shift, Control
      // and Meta hides the card, Escape included.
      fireEvent.keyDown(window, { key });
    });
    expect(card() !== null).toBe(kept);
  });

  it.each([
    ['a scroll of the page', () => fireEvent.scroll(window)],
    ['a right click', () => fireEvent.contextMenu(row('plain'))],
  ])('hides at once on %s', (_case, act_) => {
    renderAt(<Page />);
    pointTo(row('workflow'));
    wait(hoverOpenDelay);
    act(() => {
      // Called in braces without returning its result: `fireEvent` gives back a boolean, and `act`
      // expects nothing or a promise.
      act_();
    });
    expect(card()).toBeNull();
  });

  it('hides when the route changes', async () => {
    const { router } = renderAt(<Page />);
    pointTo(row('workflow'));
    wait(hoverOpenDelay);
    await act(async () => {
      // Navigation settles asynchronously, hence the awaited `act`. The card hides because the
      // location is no longer the one it was mounted with.
      await router.navigate('/inbox');
    });
    expect(card()).toBeNull();
  });

  it('opens for keyboard focus, anchored to the row', () => {
    renderAt(<Page />);
    const link = within(row('workflow')).getByRole('link');
    // The focus lands on the link, and the card takes the nearest ancestor marked for hovering, so
    // the summary is the row's.
    act(() => link.focus());
    wait(hoverOpenDelay);
    expect(card()?.textContent).toContain(`Summary of artifact:${ids.workflow}`);
  });

  it('opens no card while a peek is open', () => {
    // The peek in the address disables the hover card. The timer still runs, but on firing it sees
    // the disabled flag and sets no card.
    renderAt(<Page />, `/?peek=document:${ids.document}`);
    pointTo(row('workflow'));
    wait(hoverOpenDelay * 2);
    expect(card()).toBeNull();
  });
});

describe('the entity menu', () => {
  beforeEach(() => loadWorkspace(ids.admin));

  it('opens on a right click of a document with its title, Open, Preview and Copy name, as a real menu', () => {
    renderAt(<Page />);
    // The click lands on the span inside the row, so the entity has to be found on an ancestor.
    expect(rightClick(within(row('document')).getByText('Lending policy 2026'))).toBe(true);
    expect(within(menu()!).getByText('Lending policy 2026')).toBeTruthy();
    expect(menuItems()).toEqual(['Open', 'Preview', 'Copy name']);
    expect(isOverlayOpen()).toBe(true);
  });

  it.each([
    ['a member whose role manages roles', ids.admin, ['Open', 'Preview', 'Copy name']],
    ['a member whose role does not', ids.builder, ['Preview', 'Copy name']],
  ])('offers a policy to open only to %s', (_case, memberId, items) => {
    // Replaces the admin's workspace that `beforeEach` loaded, and has to precede the render and
    // the right click.
    loadWorkspace(memberId);
    renderAt(<Page />);
    rightClick(row('policy'));
    expect(menuItems()).toEqual(items);
  });

  it('gives the system menu while text is selected, and for things that are no entity or no longer exist', () => {
    renderAt(<Page />);
    const range = document.createRange();
    range.selectNodeContents(row('document'));
    window.getSelection()!.addRange(range);
    // False: the layer left the event alone, so the person can still reach the system's own
    // entries for the selected text.
    expect(rightClick(row('document'))).toBe(false);
    window.getSelection()!.removeAllRanges();
    expect(menu()).toBeNull();

    expect(rightClick(row('plain'))).toBe(false);
    // This row is marked as an entity, but its id matches nothing in the workspace, so it is
    // treated like the plain one.
    expect(rightClick(row('gone'))).toBe(false);
    expect(menu()).toBeNull();
  });

  it('opens the same menu below the Actions button, and the click never reaches the row link', () => {
    renderAt(<Page />);
    const button = screen.getByRole('button', { name: 'Actions' });
    // jsdom does no layout and reports every box as zeros, so the button gets a box of its own to
    // give the position something to follow.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 200, y: 100, width: 24, height: 24 });
    act(() => {
      fireEvent.click(button);
    });
    expect(rowLinkClicked).not.toHaveBeenCalled();
    expect(menuItems()).toEqual(['Open', 'Preview', 'Pin', 'Share', 'Add to project', 'Copy name', 'Delete']);
    const anchor = screen.getByLabelText('Loan intake', { selector: 'span' });
    // The left edge is the button's x, 200, and the top is its bottom edge, 100 + 24 = 124.
    expect([anchor.style.left, anchor.style.top]).toEqual(['200px', '124px']);
  });

  it.each([
    // Delete offered, member, artifact, share given first
    ['an admin, on an app', true, ids.admin, 'app', null],
    ['a builder with edit access, on an app', true, ids.builder, 'app', 'edit'],
    ['a builder who may only comment, on an app', false, ids.builder, 'app', null],
    ['a reviewer with edit access, on an app', false, ids.reviewer, 'app', 'edit'],
    ['a reviewer with edit access, on a workflow', true, ids.reviewer, 'workflow', 'edit'],
    ['a reviewer who may only comment, on a workflow', false, ids.reviewer, 'workflow', 'comment'],
  ] as const)('for %s, offers Delete: %s', (_case, offered, memberId, which, level) => {
    const id = which === 'app' ? ids.app : ids.workflow;
    loadWorkspace(memberId, (workspace) => {
      const artifact = workspace.artifacts.find((candidate) => candidate.id === id)!;
      // Replaces the whole list, so the member's access comes from this one entry. A null level
      // keeps the shares as they were loaded.
      if (level !== null) artifact.shares = [{ memberId, level }];
    });
    renderAt(<Page />);
    rightClick(row(which));
    expect(menuItems().includes('Delete')).toBe(offered);
  });

  it('offers Unpin for a pinned item and toggles the pin', () => {
    loadWorkspace(ids.admin, (workspace) => {
      workspace.members.find((member) => member.id === ids.admin)!.pinnedArtifactIds = [ids.workflow];
    });
    renderAt(<Page />);
    rightClick(row('workflow'));
    fireEvent.click(screen.getByRole('menuitem', { name: /Unpin/ }));
    expect(menu()).toBeNull();
    // The list held only this id, so unpinning must leave it empty rather than merely without a
    // chip in the menu.
    expect(useWorkspace.getState().members.find((member) => member.id === ids.admin)?.pinnedArtifactIds).toEqual([]);
  });

  it('opens the peek from Preview and goes to the member list from Open', () => {
    const { path } = renderAt(<Page />);
    rightClick(row('workflow'));
    fireEvent.click(screen.getByRole('menuitem', { name: /Preview/ }));
    // The colon of the entity key comes back percent-encoded as `%3A`, although an address with a
    // plain colon opens a peek as well.
    expect(path()).toBe(`/?peek=artifact%3A${ids.workflow}`);

    rightClick(row('member'));
    expect(menuItems()).toEqual(['Open', 'Preview', 'Copy email']);
    fireEvent.click(screen.getByRole('menuitem', { name: /Open/ }));
    expect(path()).toBe('/settings/members?q=Ben%20Ortiz');
  });

  it.each([
    ['the document', 'document', 'Copy name', 'Lending policy 2026'],
    ['the member', 'member', 'Copy email', 'ben@fenlow.example'],
  ])('copies from %s and says what it copied', async (_case, which, item, text) => {
    const writeText = stubClipboard();
    renderAt(<Page />);
    rightClick(row(which));
    fireEvent.click(screen.getByRole('menuitem', { name: item }));
    // The clipboard write is asynchronous, so the toast can only be waited for, not expected
    // straight after the click.
    await waitFor(() => expect(toastTexts()).toEqual([`Copied ${text}`]));
    expect(writeText).toHaveBeenCalledWith(text);
  });

  it('says so when the clipboard refuses a copy', async () => {
    stubClipboard({ refuse: true });
    renderAt(<Page />);
    rightClick(row('document'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Copy name' }));
    await waitFor(() => expect(failureTexts()).toEqual(["Couldn't copy that. Try again."]));
    // Comparing the full list also proves that no "Copied" toast went out beside the failure.
    expect(toastTexts()).toEqual(["Couldn't copy that. Try again."]);
  });

  it('closes with Escape and gives the focus back to the row that had it', async () => {
    renderAt(<Page />);
    const link = within(row('workflow')).getByRole('link');
    act(() => link.focus());
    rightClick(link);
    // The menu takes the focus a moment after opening. Without this wait, Escape would be sent to
    // the link instead of the menu.
    await waitFor(() => expect(menu()?.contains(document.activeElement)).toBe(true));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(document.activeElement).toBe(link));
    expect(menu()).toBeNull();
  });

  it('leaves the focus in a field the person clicked to close it', async () => {
    renderAt(<Page />);
    const link = within(row('workflow')).getByRole('link');
    act(() => link.focus());
    rightClick(link);
    await waitFor(() => expect(menu()?.contains(document.activeElement)).toBe(true));
    const field = screen.getByRole('textbox', { name: 'Find on this page' });
    // The press outside is what dismisses the menu. `fireEvent` doesn't move the focus as a real
    // press would, so the next line does it by hand.
    fireEvent.pointerDown(field);
    act(() => field.focus());
    await waitFor(() => expect(menu()).toBeNull());
    // Gives a late attempt to hand the focus back to the row time to happen. Checking at once
    // could pass before it did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(document.activeElement).toBe(field);
  });

  it('closes when its record goes away', () => {
    renderAt(<Page />);
    rightClick(row('document'));
    // Nothing touches the menu here: the change in the workspace alone has to close it.
    act(() => useWorkspace.setState({ knowledgeDocuments: [] }));
    expect(menu()).toBeNull();
  });
});

describe('the dialogs of the layer', () => {
  beforeEach(() => loadWorkspace(ids.admin));

  it('opens the share dialog from the menu and gives the focus back to the row when it closes', async () => {
    renderAt(<Page />);
    const link = within(row('workflow')).getByRole('link');
    act(() => link.focus());
    rightClick(link);
    fireEvent.click(screen.getByRole('menuitem', { name: /Share/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Share Loan intake' });
    // An admin with edit access may change who has access.
    expect(within(dialog).getByRole('searchbox', { name: 'Add people' })).toBeTruthy();
    // The focus must first be inside the dialog, or finding it on the link later would prove
    // nothing about its return.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));

    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useShareDialog.getState().dialog).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(link));
  });

  it('draws the dialog the store names, with sharing only for a member who may share', () => {
    // The reviewer may comment on the workflow, but their role holds no sharing.
    loadWorkspace(ids.reviewer);
    renderAt(<Page />);
    // Goes through the store, not the menu, so the dialog itself has to apply the rule: changing
    // access needs both edit access and the sharing permission.
    act(() => useShareDialog.getState().open(ids.workflow, 'share'));
    const dialog = screen.getByRole('dialog', { name: 'Share Loan intake' });
    expect(within(dialog).getByText("You can't change who has access to this.")).toBeTruthy();
  });

  it.each([
    ['delete', ids.workflow, 'Delete Loan intake?'],
    ['project', ids.app, 'Add Limit requests to a project'],
  ] as const)('draws the %s dialog for the artifact the store names', (kind, id, title) => {
    renderAt(<Page />);
    act(() => useShareDialog.getState().open(id, kind));
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  it('forgets a request for work that is gone, or that no project can hold', () => {
    renderAt(<Page />);
    // No artifact matches, so nothing is drawn and an effect closes the request. `act` flushes
    // that effect, which is why the store is already empty below.
    act(() => useShareDialog.getState().open('wf-gone', 'share'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useShareDialog.getState().dialog).toBeNull();

    // Only a project request also checks the artifact's kind. One that can't be planned is dropped
    // the same way.
    act(() => useShareDialog.getState().open(ids.model, 'project'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useShareDialog.getState().dialog).toBeNull();
  });

  it('stops drawing a dialog whose work was deleted meanwhile, and does not bring it back with the work', () => {
    renderAt(<Page />);
    act(() => useShareDialog.getState().open(ids.report, 'share'));
    expect(screen.getByRole('dialog', { name: 'Share Arrears dashboard' })).toBeTruthy();
    act(() => {
      useWorkspace.getState().deleteArtifact(ids.report);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      // The deletion already cleared the request from the store, so the artifact's return finds
      // nothing to draw.
      useWorkspace.getState().restoreFromTrash(ids.report);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
