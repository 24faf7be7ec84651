// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import { toast, useToasts } from '../../components/index.js';
import { useShareDialog } from '../entities.js';
import { pushRecent, recentIds } from '../hooks/preferences.js';
import { Root } from '../root.js';
import { cancelPendingChanges } from './dispatch.js';
import { useWorkspace } from './workspace.js';

// `vi.mock` is hoisted above the imports, so its factory loads the double itself instead of using
// an imported name. It is the same module that `host` comes from, which lets a test drive the
// bridge that `Root` talks to.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/** The fixture company, under another id when given, as its admin sees it. */
function company(organizationId?: string): Workspace {
  const workspace = fixtureWorkspace();
  if (organizationId !== undefined) workspace.organization = { ...workspace.organization, id: organizationId };
  return workspaceForMember(workspace, ids.admin);
}

/**
 * Uses a query that answers null when nothing matches, so the same helper can show both that the
 * dialog is open and that it is gone.
 */
const shareDialog = () => screen.queryByRole('dialog', { name: 'Share Arrears dashboard' });

/**
 * Waits for the heading of the signed-in page, so a caller continues only once that page is drawn.
 */
async function signIn(): Promise<void> {
  await act(async () => host.authChanged({ status: 'signedIn' }));
  await screen.findByRole('heading', { name: 'What do you need from Sorvik?' });
}

async function signOut(): Promise<void> {
  await act(async () => host.authChanged({ status: 'signedOut', error: null }));
  await screen.findByRole('heading', { name: 'Sign in to Sorvik' });
}

/** Opens the share dialog of the report as the entity menu does, and types half a name into it. */
async function halfShare(): Promise<void> {
  act(() => useShareDialog.getState().open(ids.report, 'share'));
  // The entity layer that draws it arrives in the shell's first idle moment.
  const field = await screen.findByRole('searchbox', { name: 'Add people' }, { timeout: 5_000 });
  // The text stays unfinished on purpose: a dialog that was kept can be told from one that was
  // opened afresh by whether 'Cle' is still in the field.
  fireEvent.change(field, { target: { value: 'Cle' } });
  expect(shareDialog()).not.toBeNull();
}

beforeEach(async () => {
  // The double, the `load` answer, the address and the toasts are all set before `Root` renders,
  // so the first draw starts from a known state. `load` builds a new company at each call, with
  // the same ids each time.
  host.reset();
  vi.spyOn(host.api, 'load').mockImplementation(async () => ({ status: 'ready', workspace: company() }));
  window.location.hash = '#/';
  useToasts.setState({ toasts: [] });
  render(<Root />);
  await screen.findByRole('heading', { name: 'Sign in to Sorvik' });
  await signIn();
});

afterEach(async () => {
  cancelPendingChanges();
  // Signs out while `Root` is still mounted, so the page can react to it; `cleanup` then unmounts
  // the page, and the spy on `load` is removed last.
  await act(async () => host.authChanged({ status: 'signedOut', error: null }));
  cleanup();
  vi.restoreAllMocks();
});

describe('signing out', () => {
  it('leaves no half-filled share dialog, toast, peek or recent item for the next sign-in', async () => {
    await halfShare();
    act(() => toast('Owner changed'));
    pushRecent(ids.report);
    act(() => {
      window.location.hash = `#/?peek=artifact:${ids.report}`;
    });
    // The panel has to be seen open first; otherwise the null check at the end would also pass if
    // the peek had never appeared.
    await waitFor(() => expect(document.querySelector('[data-peek-panel]')).not.toBeNull());

    await signOut();
    expect(useToasts.getState().toasts).toEqual([]);
    expect(recentIds()).toEqual([]);

    // The same company loads again, so the report id a surviving dialog would hold still names an
    // existing report.
    await signIn();
    // Long enough for the layer's first idle moment to have drawn whatever it would draw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_600)));
    expect(shareDialog()).toBeNull();
    expect(useShareDialog.getState().dialog).toBeNull();
    expect(document.querySelector('[data-peek-panel]')).toBeNull();
  });
});

describe('a switch of workspace', () => {
  // The next workspace holds work of the same id, so only a reset can keep the dialog away.
  it.each<[string, () => void]>([
    ['another company', () => useWorkspace.getState().hydrate(company('org-other'))],
    ['entering the demo', () => useWorkspace.getState().openDemo(company('org-demo'))],
  ])('to %s closes the share dialog and clears the toasts', async (_label, change) => {
    await halfShare();
    act(() => toast('Owner changed'));
    // Both switches are made directly on the store, without a sign-out, so the dialog has to close
    // while the person stays signed in.
    act(change);
    await waitFor(() => expect(shareDialog()).toBeNull());
    expect(useShareDialog.getState().dialog).toBeNull();
    expect(useToasts.getState().toasts).toEqual([]);
  });

  it('back from the demo closes a dialog opened there', async () => {
    // Starts the other way round from the cases above: the dialog belongs to the demo, and
    // returning to the real company must close it.
    act(() => useWorkspace.getState().openDemo(company('org-demo')));
    await halfShare();
    act(() => useWorkspace.getState().hydrate(company()));
    await waitFor(() => expect(shareDialog()).toBeNull());
    expect(useShareDialog.getState().dialog).toBeNull();
  });

  it('keeps the dialog through a reload of the same company', async () => {
    await halfShare();
    act(() => useWorkspace.getState().hydrate(company()));
    expect(shareDialog()).not.toBeNull();
    // The typed text shows that the field itself was kept, not closed and drawn again empty.
    expect(screen.getByRole<HTMLInputElement>('searchbox', { name: 'Add people' }).value).toBe('Cle');
  });
});
