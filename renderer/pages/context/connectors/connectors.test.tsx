// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import type { TryOutcome } from '../../../../src/shared/contract.js';
import type { Connector, Operation } from '../../../../src/shared/records/connector.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import type { OperationResult } from '../../../../src/shared/services.js';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { renderAt } from '../../../../test/doubles/renderer/render.js';
import { readDot } from '../../../../test/doubles/renderer/status-dot.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider } from '../../../components/index.js';
import { ConnectorPage } from '../connector.js';
import { CustomConnectors } from './custom-connectors.js';
import { ConnectorStatusBadge } from './status-badge.js';
import { TryDialog, TryResult } from './try-dialog.js';

// Vitest hoists this call above the imports, so the factory loads the double with its own dynamic
// import; a name imported at the top wouldn't be ready yet. The path has to resolve to the same
// bridge module that calls.ts imports, or the pages would reach the real one.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Tests spy on methods of this object and the components pick the spies up, so a test that swapped
 * in another object instead of spying would have no effect on the pages.
 */
const api = host.api;
const loans = 'cn-loans';

/**
 * Builds a complete operation, and `extra` is spread last so a test can override any default. The
 * name comes from the id: 'op-a' becomes 'a'. The title keeps the id as it is, and the accessible
 * names of the selects are built from it, so changing the title format breaks those queries.
 */
function operation(id: string, tier: Operation['tier'], extra: Partial<Operation> = {}): Operation {
  return {
    id,
    name: id.replace('op-', '').replaceAll('-', '_'),
    title: `Do ${id}`,
    tier,
    enabled: true,
    approval: 'ask',
    inputs: [],
    steps: [{ kind: 'navigate', url: 'https://loans.example.com/' }],
    expects: [],
    reads: [],
    check: null,
    returns: '',
    ...extra,
  };
}

/**
 * Returns a function instead of a workspace so that signInAs can chain several changes. The merge
 * is shallow: a given `teaching` or `operations` replaces the whole old value, and connectors with
 * other ids pass through untouched.
 */
function withConnector(change: Partial<Connector>): (workspace: Workspace) => Workspace {
  return (workspace) => ({
    ...workspace,
    connectors: workspace.connectors.map((connector) =>
      connector.id === loans ? { ...connector, ...change } : connector,
    ),
  });
}

/**
 * Starts from a new fixture on each call and applies the changes from left to right, so a later
 * one sees what an earlier one did. The store gets the member's view of the result, not the full
 * workspace. Call it before rendering, because the pages read from this store.
 */
function signInAs(memberId: string, ...changes: ((workspace: Workspace) => Workspace)[]): void {
  const workspace = changes.reduce((current, change) => change(current), fixtureWorkspace());
  useWorkspace.getState().hydrate(workspaceForMember(workspace, memberId));
}

/**
 * Reads the store at the moment of the call, so it shows the state after a click. The `!` only
 * quiets the compiler: once the connector is deleted this gives undefined, which is why the delete
 * test checks the length of the list instead.
 */
const connectorNow = () => useWorkspace.getState().connectors.find((connector) => connector.id === loans)!;
const openSelect = (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'ArrowDown' });

// The store is a module-level object that outlives each test, and one test below ends with a
// refusal sentence in `saveError`. Clearing it here keeps that sentence out of the next test.
beforeEach(() => {
  useWorkspace.setState({ saveError: null });
});

// Spies and fake timers would otherwise leak into the next test. A faked setTimeout that stayed in
// place could leave a later `waitFor` or `findBy` without the real clock it expects.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  host.reset();
});

describe('the Custom tab', () => {
  it('lists each connector with its summary, builder and status', () => {
    // The second change copies the first connector after withConnector has already altered it, so
    // the copy has to set its own teaching and operations or it would also read as recording. Its
    // builder id matches no member, which produces 'Former member'.
    signInAs(
      ids.builder,
      withConnector({
        operations: [operation('op-a', 'read'), operation('op-b', 'change'), operation('op-c', 'read')],
        teaching: { state: 'recording', error: null, updatedAt: new Date().toISOString() },
      }),
      (workspace) => ({
        ...workspace,
        connectors: [
          ...workspace.connectors,
          {
            ...workspace.connectors[0]!,
            id: 'cn-gone',
            name: 'Old desk',
            origin: 'https://old.example.com',
            status: 'draft',
            builtById: 'm-left',
            teaching: { state: 'idle', error: null, updatedAt: new Date().toISOString() },
            operations: [operation('op-x', 'read', { enabled: false })],
          },
        ],
      }),
    );
    renderAt(<CustomConnectors />);
    expect(screen.getByText('2 custom connectors')).toBeTruthy();
    // The first row holds the column headings, so it is cut off before the two connectors are
    // taken in workspace order.
    const [first, second] = screen.getAllByRole('row').slice(1);
    expect(within(first!).getByRole('link', { name: 'Loan desk' }).getAttribute('data-href')).toBe(
      '/tools/custom/cn-loans',
    );
    expect(within(first!).getByText('loans.example.com')).toBeTruthy();
    // Two read operations and one change operation give 'Looks up 2 · Changes 1'. The second
    // connector has one read operation, but it is disabled, so it isn't counted and the row says
    // 'Nothing yet'.
    expect(within(first!).getByText('Looks up 2 · Changes 1')).toBeTruthy();
    expect(within(first!).getByText('Ben Ortiz').closest('[data-hover]')).not.toBeNull();
    expect(readDot(first!)).toEqual({ label: 'Watching', tone: 'good', pulse: true });
    expect(within(second!).getByText('Nothing yet')).toBeTruthy();
    expect(within(second!).getByText('Former member')).toBeTruthy();
    expect(readDot(second!)).toEqual({ label: 'Draft', tone: 'hollow', pulse: false });
    expect(screen.getByRole('button', { name: 'New custom connector' })).toBeTruthy();
  });

  // Both members get the same empty list, so the button's presence depends on the member's role
  // alone.
  it.each([
    [ids.builder, true],
    [ids.reviewer, false],
  ])('shows the empty state to %s, with the button only for builders (%s)', (memberId, button) => {
    signInAs(memberId, (workspace) => ({ ...workspace, connectors: [] }));
    renderAt(<CustomConnectors />);
    expect(screen.getByText('Teach Sorvik an app')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New custom connector' }) !== null).toBe(button);
  });

  // Recording and drafting take precedence over the connector's own status and make the dot pulse.
  // Checking and failed don't, so a ready connector under check still reads 'Ready' and a draft
  // whose teaching failed still reads 'Draft'.
  it.each<[Connector['status'], Connector['teaching']['state'], string, boolean]>([
    ['ready', 'recording', 'Watching', true],
    ['ready', 'drafting', 'Learning', true],
    ['ready', 'checking', 'Ready', false],
    ['draft', 'failed', 'Draft', false],
  ])('the badge of a %s connector while %s reads %s', (status, state, label, pulse) => {
    const { container } = renderAt(
      <ConnectorStatusBadge
        connector={{ status, teaching: { state, error: null, updatedAt: new Date().toISOString() } }}
      />,
    );
    expect(readDot(container)?.label).toBe(label);
    expect(readDot(container)?.pulse).toBe(pulse);
  });
});

describe('the new connector dialog', () => {
  // Hands back the elements found at opening, so a test can later prove that the very same dialog
  // is still there. `type` sets the whole value in one change event instead of key by key, so each
  // call replaces the earlier text.
  function openDialog() {
    signInAs(ids.builder);
    const view = renderAt(<CustomConnectors />, '/tools?tab=custom');
    fireEvent.click(screen.getByRole('button', { name: 'New custom connector' }));
    const dialog = screen.getByRole('dialog');
    const name = within(dialog).getByLabelText('Name');
    const address = within(dialog).getByLabelText('Web address');
    const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
    return { view, dialog, name, address, type };
  }

  it('suggests an address of the company and focuses the name', () => {
    const { name, address } = openDialog();
    expect(address.getAttribute('placeholder')).toBe('https://app.fenlow.example');
    expect(document.activeElement).toBe(name);
  });

  it.each([
    ['Acme', 'HTTPS://acme.com', 'Enter a full address, starting with https://.'],
    ['Acme', 'http://acme.com', 'Use https, or http on this computer only.'],
    ['', 'HTTPS://acme.com', "Give it a name, like the app's own."],
  ])('refuses %j at %j, keeps what was typed, and clears the error on typing', (typedName, typed, refusal) => {
    const { dialog, name, address, type } = openDialog();
    type(name, typedName);
    type(address, typed);
    fireEvent.keyDown(address, { key: 'Enter' });
    expect(within(dialog).getByRole('alert').textContent).toBe(refusal);
    expect([(name as HTMLInputElement).value, (address as HTMLInputElement).value]).toEqual([typedName, typed]);
    expect(connectorNow().id).toBe(loans);
    // A refusal must leave the workspace alone, so the fixture's single connector is still the
    // only one.
    expect(useWorkspace.getState().connectors).toHaveLength(1);
    // One more character is enough to clear the error; the new text isn't judged until the next
    // submit.
    type(address, `${typed}x`);
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('creates the connector on a completed address and opens its page', () => {
    const { view, name, address, type } = openDialog();
    type(name, '  Acme  ');
    type(address, 'app.acme.com/x');
    fireEvent.click(screen.getByRole('button', { name: 'Create connector' }));
    // A new connector goes to the front of the list, so index 0 is the one just made and not the
    // fixture's.
    const made = useWorkspace.getState().connectors[0]!;
    expect([made.name, made.origin, made.status]).toEqual(['Acme', 'https://app.acme.com', 'draft']);
    expect(made.id).toMatch(/^cc-[0-9a-f]{8}$/);
    expect(view.path()).toBe(`/tools/custom/${made.id}`);
    // Creating a connector also adds a site entry with write access, its id made from the host
    // name. Without that entry the connector page would show the note that access is turned off.
    expect(useWorkspace.getState().resourcePolicies.find((site) => site.id === 'site-app.acme.com')?.access).toBe(
      'write',
    );
  });

  it('accepts plain http on this computer, and keeps the dialog open when the store refuses', () => {
    const { view, dialog, name, address, type } = openDialog();
    type(name, 'Loans again');
    // The path differs from the existing connector's address but the origin is the same, and the
    // origin decides what counts as a duplicate. This refusal comes from the store and lands in
    // `saveError`, not in the dialog's own check.
    type(address, 'https://loans.example.com/other');
    fireEvent.click(screen.getByRole('button', { name: 'Create connector' }));
    expect(useWorkspace.getState().saveError).toBe(
      'This company already has a connector for that site. Use it, or add to it.',
    );
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect((address as HTMLInputElement).value).toBe('https://loans.example.com/other');
    type(address, 'http://localhost:3000');
    fireEvent.keyDown(address, { key: 'Enter' });
    expect(useWorkspace.getState().connectors[0]!.origin).toBe('http://localhost:3000');
    expect(view.path()).toMatch(/^\/tools\/custom\/cc-/);
    expect(name).toBeTruthy();
  });
});

/**
 * The time is worked out from the clock when this is called, so `checking(179)` means a check that
 * began 179 seconds ago. Call it inside the test, close to rendering, because the pages compare it
 * with the current time.
 */
const checking = (secondsAgo: number): Connector['teaching'] => ({
  state: 'checking',
  error: null,
  updatedAt: new Date(Date.now() - secondsAgo * 1_000).toISOString(),
});

/**
 * Gives the page a toolbar element to render into. The slot is null on the first render; React
 * then passes the div to `setSlot`, and the state change renders again with the element in the
 * context. A plain ref object wouldn't cause that second render.
 */
function Shell() {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <>
      <div ref={setSlot} data-testid="toolbar" />
      <ToolbarSlotContext.Provider value={slot}>
        <Outlet />
      </ToolbarSlotContext.Provider>
    </>
  );
}

/**
 * Signs in before rendering so the first render already has its data. A second call in the same
 * test begins again from the fixture, so changes made through the first page don't carry over.
 */
function renderPage(memberId: string, ...changes: ((workspace: Workspace) => Workspace)[]) {
  signInAs(memberId, ...changes);
  return renderPageAt(loans);
}

/**
 * Takes the id separately so a test can open a connector that isn't in the workspace. The '*'
 * route catches pages the connector page navigates to, and `path` reads the router when called, so
 * it gives the location after the navigation.
 */
function renderPageAt(connectorId: string) {
  const router = createMemoryRouter(
    [
      {
        element: <Shell />,
        children: [
          { path: '/tools/custom/:connectorId', element: <ConnectorPage /> },
          { path: '*', element: <p>Elsewhere</p> },
        ],
      },
    ],
    { initialEntries: [`/tools/custom/${connectorId}`] },
  );
  const view = render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return { ...view, path: () => `${router.state.location.pathname}${router.state.location.search}` };
}

describe('the connector page', () => {
  const empty = withConnector({ status: 'draft', operations: [] });

  it('says so for a connector the workspace lacks', () => {
    signInAs(ids.builder);
    renderPageAt('cn-none');
    expect(screen.getByText("This connector doesn't exist")).toBeTruthy();
    expect(screen.getByText('It may have been deleted.')).toBeTruthy();
  });

  it('offers its builder the start panel, and others none', () => {
    const view = renderPage(ids.builder, empty);
    expect(screen.getByText('Show Sorvik Loan desk')).toBeTruthy();
    expect(screen.getByText(/Sorvik opens loans\.example\.com in its own browser/)).toBeTruthy();
    // Both renders share one document, so the builder's page has to go first; otherwise its start
    // button would still be found and the check for the reviewer would fail.
    view.unmount();
    renderPage(ids.reviewer, empty);
    expect(screen.queryByRole('button', { name: 'Show Sorvik' })).toBeNull();
    expect(screen.getByText('Ben Ortiz').parentElement?.textContent).toBe('Built by Ben Ortiz');
  });

  it('teaches after the queue empties, reloads at once on success, and shows the reason of a refusal', async () => {
    const teach = vi.spyOn(api, 'teachConnector').mockResolvedValueOnce({ ok: true });
    // An 'unchanged' answer makes reloadWorkspaceNow return without hydrating, so the page keeps
    // its state for the next two clicks and the test still sees that a reload was asked for.
    const load = vi.spyOn(api, 'load').mockResolvedValue({ status: 'unchanged' });
    renderPage(ids.builder, empty);
    fireEvent.click(screen.getByRole('button', { name: 'Show Sorvik' }));
    await waitFor(() => expect(load).toHaveBeenCalled());
    expect(teach).toHaveBeenCalledWith({ connectorId: loans, memberId: ids.builder });

    teach.mockResolvedValueOnce({
      ok: false,
      reason: 'A run is using Chrome on this computer. Wait for it to finish.',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Show Sorvik' }));
    expect(await screen.findByText('A run is using Chrome on this computer. Wait for it to finish.')).toBeTruthy();

    // The message starts with a lower-case letter and has no closing mark, so rejectionSentence
    // doesn't take it for a sentence and gives the general one. A refusal, by contrast, arrives as
    // a normal answer and its reason is shown.
    teach.mockRejectedValueOnce(new TypeError('bridge gone'));
    fireEvent.click(screen.getByRole('button', { name: 'Show Sorvik' }));
    expect(await screen.findByText("That didn't work. Try again.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show Sorvik' }).hasAttribute('disabled')).toBe(false);
  });

  it('shows a failed teaching with its sentence, and the recording panel with its buttons', async () => {
    const sentence = "Sorvik didn't see anything it could repeat. Show it again.";
    const view = renderPage(
      ids.builder,
      withConnector({
        status: 'draft',
        operations: [],
        teaching: { state: 'failed', error: sentence, updatedAt: new Date().toISOString() },
      }),
    );
    expect(screen.getByText(sentence)).toBeTruthy();
    view.unmount();
    // This message begins with a capital but lacks a final full stop, which is enough for
    // rejectionSentence to replace it with the general sentence.
    const finish = vi.spyOn(api, 'finishTeaching').mockRejectedValueOnce(new Error('Sorvik isn’t watching'));
    renderPage(
      ids.builder,
      withConnector({ teaching: { state: 'recording', error: null, updatedAt: new Date().toISOString() } }),
    );
    expect(screen.getByText('Sorvik is watching in Chrome')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText("That didn't work. Try again.")).toBeTruthy();
    expect(finish).toHaveBeenCalledWith(loans);
    expect(screen.getByRole('button', { name: 'Done' }).hasAttribute('disabled')).toBe(false);
  });

  // The first row removes every site, the second keeps the sites and adds a rule on all tools. The
  // rule's role list holds an unknown role and a repeated one; the note must skip the first and
  // name the second once.
  it.each<[string, (workspace: Workspace) => Workspace, string]>([
    [
      'no site for its origin',
      (workspace) => ({ ...workspace, resourcePolicies: [] }),
      "An admin turned off Sorvik's access to Loan desk.",
    ],
    [
      'an access rule on every tool',
      (workspace) => ({
        ...workspace,
        policies: [
          ...workspace.policies,
          {
            id: 'pol-tools',
            name: 'Tools for builders',
            target: 'tools',
            targetId: null,
            rule: { kind: 'access', roleIds: ['r-builder', 'r-gone', 'r-builder'] },
            authorId: ids.admin,
            updatedAt: new Date().toISOString(),
          },
        ],
      }),
      'Only Builder and admins can use Loan desk.',
    ],
  ])('notes %s, with the link to Policies', (_case, change, note) => {
    renderPage(ids.builder, withConnector({ operations: [operation('op-r', 'read')] }), change);
    const line = screen.getByText(note, { exact: false });
    expect(within(line).getByRole('link', { name: 'Manage under Policies' }).getAttribute('data-href')).toBe(
      '/policies',
    );
    // Try disappears when the site is turned off. Under the access rule it stays, because the
    // signed-in member holds the role the rule allows.
    expect(screen.queryByRole('button', { name: 'Try' }) === null).toBe(note.startsWith('An admin turned off'));
  });

  it('in the demo disables the panel, offers no Try and says why', () => {
    renderPage(ids.builder, withConnector({ operations: [operation('op-r', 'read')] }));
    // The demo starts after the page is on screen, so `act` is needed to let React render the
    // store change before the next lines look at it.
    act(() => useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } }));
    expect(screen.getByText('Showing Sorvik an app and trying what it learned need your own workspace.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show Sorvik more' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Try' })).toBeNull();
    // Nothing in `beforeEach` resets `demo`, so it is cleared here. Left set, it would also make
    // reloadWorkspaceNow return before calling load.
    act(() => useWorkspace.setState({ demo: null }));
  });

  it('marks a pass for 6 s after its check, then not', () => {
    // The check is 2 seconds old at the start, so 4 of its 6 seconds remain, and advancing by
    // 4,100 ms goes just past the end. Only the date and timeouts are faked; other scheduling
    // stays real.
    vi.useFakeTimers({ now: Date.parse('2026-12-01T10:00:00.000Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const check = { ok: true, at: '2026-12-01T09:59:58.000Z', note: 'It worked.' };
    renderPage(ids.builder, withConnector({ operations: [operation('op-r', 'read', { check })] }));
    expect(screen.getByRole('img', { name: 'Checked' })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(4_100);
    });
    expect(screen.queryByRole('img', { name: 'Checked' })).toBeNull();
  });

  // Read access is a limit by tier: the change and pay groups lose both their select and their Try
  // button, while the read group keeps Try.
  it('with read access blocks the change and send groups and offers Try only on look-ups', () => {
    renderPage(
      ids.builder,
      withConnector({ operations: [operation('op-r', 'read'), operation('op-c', 'change'), operation('op-p', 'pay')] }),
      (workspace) => ({ ...workspace, resourcePolicies: [{ ...workspace.resourcePolicies[0]!, access: 'read' }] }),
    );
    const group = (title: string) => screen.getByRole('region', { name: title });
    expect(within(group('Makes changes')).getByText('Blocked by policy')).toBeTruthy();
    expect(within(group('Sends and pays')).getByText('Blocked by policy')).toBeTruthy();
    expect(within(group('Makes changes')).queryByRole('combobox')).toBeNull();
    expect(within(group('Makes changes')).queryByRole('button', { name: 'Try' })).toBeNull();
    expect(within(group('Looks things up')).getByRole('button', { name: 'Try' })).toBeTruthy();
    expect(screen.getByText(/An admin limited Sorvik to looking things up in Loan desk\./)).toBeTruthy();
  });

  it('sets a mixed group to Off with one change for the one that differs', async () => {
    // One operation is on with automatic approval and the other is off, so the group has no common
    // value and reads 'Mixed'.
    renderPage(
      ids.builder,
      withConnector({
        operations: [
          operation('op-a', 'change', { approval: 'auto' }),
          operation('op-b', 'change', { enabled: false }),
        ],
      }),
    );
    const mutate = vi.spyOn(api, 'mutate');
    const choice = screen.getByRole('combobox', { name: 'Set everything in makes changes' });
    expect(choice.textContent).toBe('Mixed');
    openSelect(choice);
    fireEvent.click(screen.getByRole('option', { name: /^Off/ }));
    // The store changes as soon as the option is picked, so this needs no waiting. The call to the
    // host comes later, hence the `waitFor` below, and 'op-b' sends nothing because it was off
    // already.
    expect(connectorNow().operations.map((one) => one.enabled)).toEqual([false, false]);
    await waitFor(() => expect(mutate).toHaveBeenCalled());
    expect(mutate.mock.calls.map(([change]) => change)).toEqual([
      expect.objectContaining({ type: 'setOperation', operationId: 'op-a', enabled: false }),
    ]);
  });

  it('reads a pay operation as Ask first and offers only Ask first and Off', () => {
    // The stored approval is 'auto', yet a pay operation must still read 'Ask first', so the page
    // can't simply show the stored value.
    renderPage(ids.builder, withConnector({ operations: [operation('op-p', 'pay', { approval: 'auto' })] }));
    const choice = screen.getByRole('combobox', { name: 'When Sorvik may do op-p' });
    expect(choice.textContent).toBe('Ask first');
    openSelect(choice);
    expect(
      screen.getAllByRole('option').map((option) => option.textContent?.split('A person')[0]?.split('Sorvik')[0]),
    ).toEqual(['Ask first', 'Off']);
  });

  // The limit lies at 180 seconds. The cases sit one second to either side because the real clock
  // moves on a little between building the workspace and rendering it.
  it.each([
    [179, true],
    [181, false],
  ])('marks operations Checking %s s into a check: %s', (seconds, marked) => {
    renderPage(ids.builder, withConnector({ operations: [operation('op-r', 'read')], teaching: checking(seconds) }));
    expect(screen.queryByText('Checking') !== null).toBe(marked);
    expect(screen.queryByText("Checking each one in Sorvik's browser") !== null).toBe(marked);
  });

  it.each([
    [1, "1 didn't pass Sorvik's check. Try it with your own values, or show Sorvik that part again."],
    [2, "2 didn't pass Sorvik's check. Try each with your own values, or show Sorvik that part again."],
  ])('counts %i failed checks', (count, text) => {
    const failed = { ok: false, at: new Date().toISOString(), note: 'It stopped on the login page.' };
    // Only operations whose check failed are counted. 'op-ok' has no check at all and must not
    // raise the number, and the sentence changes from 'Try it' to 'Try each' above one.
    const operations = Array.from({ length: count }, (_, index) => operation(`op-${index}`, 'read', { check: failed }));
    renderPage(ids.builder, withConnector({ operations: [...operations, operation('op-ok', 'read')] }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText("Didn't pass Sorvik's check: It stopped on the login page.")).toHaveLength(count);
  });

  it('shows how an operation works, with its steps and the fixed-page warning', () => {
    renderPage(
      ids.builder,
      withConnector({
        operations: [
          operation('op-open', 'read', {
            steps: [
              { kind: 'navigate', url: 'https://loans.example.com/loans/ab12cd34' },
              { kind: 'fill', target: { role: 'textbox', name: 'Account' }, value: '{{account_id}}' },
            ],
            expects: [{ method: 'GET', url: 'https://loans.example.com/api/loans/{id}' }],
          }),
        ],
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show how it works' }));
    expect(screen.getByText('Type [account id] into “Account”')).toBeTruthy();
    expect(screen.getByText(/It always opens the page you were on/)).toBeTruthy();
    expect(
      screen.getByText('Sends GET /api/loans/{id}. Anything else it sends makes the result uncertain.'),
    ).toBeTruthy();
  });

  it('saves a draft, hides Save while busy, and deletes after asking', () => {
    const view = renderPage(ids.builder, withConnector({ status: 'draft' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save connector' }));
    expect(connectorNow().status).toBe('ready');
    view.unmount();
    // A check that began 5 seconds ago counts as busy, so Save is absent altogether. With the one
    // operation switched off, further down, it is present but disabled.
    const busy = renderPage(ids.builder, withConnector({ status: 'draft', teaching: checking(5) }));
    expect(screen.queryByRole('button', { name: 'Save connector' })).toBeNull();
    busy.unmount();
    const page = renderPage(
      ids.builder,
      withConnector({ status: 'draft', operations: [operation('op-r', 'read', { enabled: false })] }),
    );
    expect(screen.getByRole('button', { name: 'Save connector' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete connector' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Loan desk?' });
    // The page's own button has the same name as the dialog's, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete connector' }));
    expect(useWorkspace.getState().connectors).toHaveLength(0);
    expect(page.path()).toBe('/tools?tab=custom');
  });
});

/**
 * A successful result with nothing to show. The final address carries a query string on purpose:
 * the dialog shows it as 'loans.example.com/loans/42', without scheme or query.
 */
const result = (extra: Partial<OperationResult> = {}): OperationResult => ({
  ok: true,
  attempted: true,
  error: null,
  data: [],
  pageText: '',
  unexpected: [],
  finalUrl: 'https://loans.example.com/loans/42?tab=1',
  ...extra,
});

describe('trying an operation', () => {
  const input = { name: 'loan_id', label: 'Loan', type: 'text' as const, required: true, example: '42' };

  // The operation goes to the dialog as a prop and is not added to the workspace. Its tier decides
  // whether the first try is sent as confirmed.
  function openTry(tier: Operation['tier']) {
    signInAs(ids.builder);
    const connector = connectorNow();
    const tried = operation('op-t', tier, { inputs: [input] });
    const onOpenChange = vi.fn();
    renderAt(<TryDialog connector={connector} operation={tried} open onOpenChange={onOpenChange} />);
    return { field: screen.getByLabelText<HTMLInputElement>('Loan') };
  }

  it('sends a look-up unconfirmed, and on a question re-sends the same values confirmed', async () => {
    // The host answers the first call with a question and the second with a result. Comparing both
    // calls whole shows that `confirmed` is the one thing that changes between them.
    const call = vi
      .spyOn(api, 'tryOperation')
      .mockResolvedValueOnce({ status: 'confirm', reason: 'This changes things in Loan desk. Go ahead?' })
      .mockResolvedValueOnce({ status: 'done', result: result() });
    const { field } = openTry('read');
    fireEvent.change(field, { target: { value: '98765' } });
    fireEvent.click(screen.getByRole('button', { name: 'Try it' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Go ahead in Loan desk' }));
    expect(await screen.findByText('It worked')).toBeTruthy();
    const sent = { connectorId: loans, memberId: ids.builder, operationId: 'op-t', values: { loan_id: '98765' } };
    expect(call.mock.calls.map(([args]) => args)).toEqual([
      { ...sent, confirmed: false },
      { ...sent, confirmed: true },
    ]);
  });

  it('warns before a change and sends its first try confirmed', async () => {
    const call = vi.spyOn(api, 'tryOperation').mockResolvedValueOnce({ status: 'done', result: result() });
    openTry('change');
    expect(screen.getByText('This changes something in Loan desk with the values above.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try it' }));
    await screen.findByText('It worked');
    // The warning already on screen stands in for the question, so pressing the button counts as
    // the confirmation and no second step follows.
    expect(call.mock.calls[0]![0].confirmed).toBe(true);
  });

  // The answers are functions, so a rejected promise is made when the dialog makes its call. One
  // created in the table would be rejected before anything handled it. 'Rejected input' has no
  // closing mark and so falls back to the general sentence.
  it.each<[string, () => Promise<TryOutcome>, string]>([
    ['a refusal', async () => ({ status: 'refused', reason: 'Couldn’t reach Sorvik.' }), 'Couldn’t reach Sorvik.'],
    [
      'a rejection with a sentence',
      () => Promise.reject(new Error('Chrome stopped responding or was closed.')),
      'Chrome stopped responding or was closed.',
    ],
    ['a rejection without one', () => Promise.reject(new Error('Rejected input')), "That didn't work. Try again."],
  ])('shows %s and keeps the values for the next try', async (_case, answer, shown) => {
    vi.spyOn(api, 'tryOperation').mockImplementationOnce(answer);
    const { field } = openTry('read');
    // A value set by script isn't held back by a maxlength attribute, so the cut from 2,500 to
    // 2,000 characters has to come from the dialog's own handling.
    fireEvent.change(field, { target: { value: 'x'.repeat(2_500) } });
    expect(field.value).toHaveLength(2_000);
    fireEvent.click(screen.getByRole('button', { name: 'Try it' }));
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The field is looked up again because the form may have been rendered anew after the error;
    // what matters is that the value survived.
    expect(screen.getByLabelText<HTMLInputElement>('Loan').value).toHaveLength(2_000);
    expect(screen.getByRole('button', { name: 'Try it' }).hasAttribute('disabled')).toBe(false);
  });

  it('shows Trying… and disables the fields while it runs', async () => {
    // The promise's resolver is kept here so the call stays open until the test answers it, which
    // leaves time to look at the running state. It is set when the dialog calls tryOperation, so
    // `answer` must not be used before the click.
    let answer: (outcome: TryOutcome) => void = () => undefined;
    vi.spyOn(api, 'tryOperation').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { field } = openTry('read');
    fireEvent.click(screen.getByRole('button', { name: 'Try it' }));
    const button = await screen.findByRole('button', { name: 'Trying…' });
    expect([button.hasAttribute('disabled'), field.disabled]).toEqual([true, true]);
    expect(screen.getByText('Working in Loan desk')).toBeTruthy();
    // The async `act` lets the promise settle and React render before the next line. A failed
    // result with no error of its own gets the general advice.
    await act(async () => answer({ status: 'done', result: result({ ok: false, error: null }) }));
    expect(screen.getByText("It didn't work. Check the values and try again.")).toBeTruthy();
  });
});

describe('the result of a try', () => {
  function show(extra: Partial<OperationResult>) {
    signInAs(ids.builder);
    return renderAt(<TryResult connector={connectorNow()} result={result(extra)} />);
  }

  it('summarises the first reply, with its own data folded, and never as markup', () => {
    // The same word is in `status` and `note` with different case, and `getByText` fails on two
    // matches, so 'Approved' must appear exactly once. The name holds markup that has to come out
    // as plain text, which the search for img and a elements confirms.
    const body = JSON.stringify({
      borrower: '<img src=x onerror=alert(1)>Jane Doe',
      status: 'APPROVED',
      note: 'Approved',
    });
    const { container } = show({ data: [{ url: 'https://loans.example.com/api/loans/42', body }] });
    expect(screen.getByText('What Loan desk sent back')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>Jane Doe')).toBeTruthy();
    expect(screen.getByText('Approved')).toBeTruthy();
    expect(screen.getByText("The app's own data")).toBeTruthy();
    expect(container.querySelector('img, a')).toBeNull();
    expect(screen.getByText('loans.example.com/loans/42')).toBeTruthy();
  });

  it('shows the page text without a reply, and the requests it did not expect or stopped', () => {
    // Repeated requests are counted but listed once: the two equal POSTs give '(2)' and a single
    // '7'. Entries starting with 'stopped: ' are left out of that count and get their own
    // sentence. The page text loses the line that holds just a dot.
    show({
      pageText: 'Loan 42\n·\nBorrower: Jane Doe',
      made: ['PUT https://loans.example.com/api/loans/42', 'PUT https://loans.example.com/api/loans/42'],
      unexpected: [
        'POST https://loans.example.com/api/notes/7',
        'POST https://loans.example.com/api/notes/7',
        'stopped: POST https://loans.example.com/api/loans/98765',
      ],
      elsewhere: 3,
    });
    expect(screen.getByText('What the page showed at the end')).toBeTruthy();
    expect(screen.getByText(/Borrower: Jane Doe/).textContent).toBe('Loan 42\nBorrower: Jane Doe');
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText("Changes in Loan desk it didn't expect (2). Check them there.")).toBeTruthy();
    expect(screen.getAllByText('7')).toHaveLength(1);
    expect(screen.getByText('Sorvik stopped 1 requests that could have changed something.')).toBeTruthy();
    expect(screen.getByText('98765')).toBeTruthy();
    expect(
      screen.getByText('The page also sent 3 requests to other sites, like analytics. Sorvik only acts in Loan desk.'),
    ).toBeTruthy();
  });
});
