// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, failureTexts } from '../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import { useAttachments } from '../attachments/index.js';
import { recentIds } from '../hooks/preferences.js';
import { useCommandRegistry } from '../keyboard.js';
import { cancelPendingChanges } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider, useToasts } from '../../components/index.js';
import { AgentDetailPage } from '../../pages/intelligence/agents/detail-page.js';
import { useAnswerStore } from '../request/index.js';
import { AppDetailPage } from '../../pages/work/apps/detail-page.js';
import { ReportDetailPage } from '../../pages/work/report-detail.js';
import { WorkflowDetailPage } from '../../pages/work/workflow-detail.js';
import { couldNotTakeRequest } from './chat-rules.js';
import { ArtifactLayout } from './artifact-layout.js';
import type { ChatOptions } from './chat-bar.js';
import { lastSeenDiscussion, markDiscussionSeen } from './discussion-seen.js';
import { forgetClosedRails, railChoiceKey } from './rail.js';

// Mounts work item pages in a memory router and checks the frame around them: toolbar, commands,
// renaming, discussion rail, chat bar and earlier requests. Vitest lifts this mock above the
// imports, so the pages get the bridge double, and spies on `host.api` decide what the host
// answers. A test loads a workspace as one member, sets up any further state, and only then opens
// an address, because much is read on arrival. Stores, local storage and the record of closed
// rails outlive a test, so they are cleared before each one.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * Offers the toolbar slot that pages fill. The element is kept in state and not in a ref, because
 * it exists only after the first commit and setting it must render the provider again with the
 * real element.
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
 * Read once, as the initial state when the framed page mounts, so a test has to assign it before
 * `open`.
 */
let chatOptions: ChatOptions = {};
/**
 * Does nothing until the framed page has rendered and put its own state setter here. After that a
 * test can change the options of a mounted bar, inside `act`.
 */
let setChatOptions: (options: ChatOptions) => void = () => undefined;

/** The report in its frame with the chat options a page would pass. */
function Framed() {
  const [options, setOptions] = useState(chatOptions);
  setChatOptions = setOptions;
  // Looks for the report whatever id the address carries, so `/framed/…` serves this one item
  // only.
  const artifact = useWorkspace((state) => state.artifacts.find((candidate) => candidate.id === ids.report));
  return artifact ? <ArtifactLayout artifact={artifact} chat={options} /> : null;
}

/**
 * Mounts the routes under one shell, starting at the given address. The catch-all route gives
 * navigation away from an item somewhere to land. The view comes back with the router, so a test
 * can unmount it and open the item a second time, as a later visit would.
 */
function open(at: string) {
  const router = createMemoryRouter(
    [
      {
        element: <Shell />,
        children: [
          { path: '/reports/:id', element: <ReportDetailPage /> },
          { path: '/workflows/:id', element: <WorkflowDetailPage /> },
          { path: '/apps/:id', element: <AppDetailPage /> },
          { path: '/agents/:id', element: <AgentDetailPage /> },
          { path: '/framed/:id', element: <Framed /> },
          { path: '*', element: <p>Elsewhere</p> },
        ],
      },
    ],
    { initialEntries: [at] },
  );
  const view = render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return { ...view, router };
}

const toolbar = () => within(screen.getByTestId('toolbar'));
/**
 * Reads the store and not the page, to show that a change was really saved.
 */
const stored = (id: string) => useWorkspace.getState().artifacts.find((artifact) => artifact.id === id);
/**
 * Gives the attribute's text, so compare it with 'true' or 'false' and not with a boolean.
 */
const railOpen = () => toolbar().getByRole('button', { name: 'Toggle discussion' }).getAttribute('aria-pressed');
/**
 * The box's label changes with its mode, so the pattern accepts both. It is looked up afresh at
 * each call.
 */
const requestBox = () => screen.getByRole('textbox', { name: /Ask Sorvik to change this|Ask about this/ });
/**
 * Replaces the whole text in one go and doesn't add to what is there.
 */
const type = (text: string) => fireEvent.change(requestBox(), { target: { value: text } });

beforeEach(() => {
  localStorage.clear();
  // A rail closed by hand stays closed for its item for the rest of the run, so without this one
  // test's closing would decide what a later test sees.
  forgetClosedRails();
  useToasts.setState({ toasts: [] });
  useAnswerStore.setState({ shown: {}, history: {} });
  useWorkspace.getState().reset();
  useAttachments.setState({ files: [] });
  chatOptions = {};
});

afterEach(() => {
  cancelPendingChanges();
  // Puts back the real methods of the bridge double, so an answer scripted in one test doesn't
  // reach the next.
  vi.restoreAllMocks();
});

describe('the frame of a work item', () => {
  it('shows the item with its toolbar commands, registered in order', () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    expect(screen.getByRole('heading', { level: 1, name: 'Arrears dashboard' })).toBeTruthy();
    expect(screen.getByText('Arrears dashboard for the credit team.')).toBeTruthy();
    expect(toolbar().getByRole('link', { name: 'Reports' }).getAttribute('data-href')).toBe('/reports');
    for (const name of ['Pin', 'Toggle discussion', 'Share', 'More actions'])
      expect(toolbar().getByRole('button', { name })).toBeTruthy();
    // The comparison depends on order, and the pin test below relies on it by taking the command
    // at index 0.
    expect(useCommandRegistry.getState().commands.map((command) => command.id)).toEqual([
      'pin',
      'discussion',
      'share',
      'rename',
      'project',
      'delete',
    ]);
    // Opening the page is enough to put the item first among the recent ones.
    expect(recentIds()[0]).toBe(ids.report);
    // The report's one comment is resolved, so nothing is counted beside the icon.
    expect(toolbar().getByRole('button', { name: 'Toggle discussion' }).textContent).toBe('');
  });

  it('pins from the toolbar and from its command', () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    const pin = toolbar().getByRole('button', { name: 'Pin' });
    fireEvent.click(pin);
    expect(pin.getAttribute('aria-pressed')).toBe('true');
    // The command is read from the store again at each step, since pinning gives it a new label.
    expect(useCommandRegistry.getState().commands[0]?.label).toBe('Unpin');
    act(() => useCommandRegistry.getState().commands[0]?.run());
    expect(pin.getAttribute('aria-pressed')).toBe('false');
  });

  it('links the policies that apply and names the owner', () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    // Goes up from the owner's name to the block of facts, so the policy link is looked for only
    // there.
    const facts = screen.getByText('Ben Ortiz').closest('[data-tour="artifact-facts"]');
    expect(facts).not.toBeNull();
    const policies = within(facts as HTMLElement).getByRole('link', { name: /appl/ });
    expect(policies.getAttribute('data-href')).toBe('/policies');
  });

  it('gives a viewer the item without rename, menu or chat bar', () => {
    loadWorkspace(ids.viewer);
    open('/apps/ap-limits');
    expect(toolbar().queryByRole('button', { name: 'More actions' })).toBeNull();
    for (const name of ['Pin', 'Toggle discussion', 'Share'])
      expect(toolbar().getByRole('button', { name })).toBeTruthy();
    // The same double click starts a rename for an admin. For a viewer it must change nothing.
    fireEvent.doubleClick(screen.getByRole('heading', { level: 1 }));
    expect(screen.queryByRole('textbox', { name: 'Rename' })).toBeNull();
    expect(document.querySelector('[data-chat-bar]')).toBeNull();
    // The three commands that change the item, rename, project and delete, are missing from the
    // six an admin gets.
    expect(useCommandRegistry.getState().commands.map((command) => command.id)).toEqual(['pin', 'discussion', 'share']);
  });

  it('says so for an item it does not hold, or one of another kind', () => {
    loadWorkspace(ids.admin);
    // The workspace does hold this id, but as a report. Under the apps address it counts as
    // missing.
    open('/apps/rp-arrears');
    expect(screen.getByText("This app doesn't exist")).toBeTruthy();
  });
});

describe('renaming', () => {
  // Throws if no field appears, so it suits only tests in which renaming is allowed.
  const startRename = () => {
    fireEvent.doubleClick(screen.getByRole('heading', { level: 1 }));
    return screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Rename' });
  };

  it('turns line breaks into a space and commits on Enter', () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    const field = startRename();
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  Arrears \n by region ' } });
    // The space, line break and space in the middle become one space, while the outer spaces stay
    // during typing. They go on commit, which leaves "Arrears by region".
    expect(field.value).toBe('  Arrears by region ');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(stored(ids.report)?.name).toBe('Arrears by region');
    expect(screen.getByRole('heading', { level: 1, name: 'Arrears by region' })).toBeTruthy();
  });

  // Two ways to end without a change: Escape drops a real name, and leaving the field with three
  // spaces counts as an empty one.
  it.each([
    ['Escape', (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Escape' }), 'Something else'],
    ['an empty name', (field: HTMLElement) => fireEvent.blur(field), '   '],
  ])('changes nothing on %s', (_case, finish, text) => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    const field = startRename();
    fireEvent.change(field, { target: { value: text } });
    const before = useWorkspace.getState().artifacts;
    finish(field);
    // Compares the array's identity, so even a write that put back equal values would fail here.
    expect(useWorkspace.getState().artifacts).toBe(before);
    expect(screen.getByRole('heading', { level: 1, name: 'Arrears dashboard' })).toBeTruthy();
  });

  it('starts from the command too', () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    // The command runs outside a React event, so `act` is needed for the field to be there on the
    // next line. Should the command be missing, nothing runs and that line fails.
    act(() =>
      useCommandRegistry
        .getState()
        .commands.find((command) => command.id === 'rename')
        ?.run(),
    );
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Rename' }).value).toBe('Arrears dashboard');
  });
});

describe('the discussion rail', () => {
  // The address is tried with no stored choice, and each stored choice without the address. With
  // neither, the rail stays closed.
  it.each<[string, string, string | null, 'true' | 'false']>([
    ['the address asks for it', '/reports/rp-arrears?discussion=open', null, 'true'],
    ['the stored choice is open', '/reports/rp-arrears', 'open', 'true'],
    ['the stored choice is closed', '/reports/rp-arrears', 'closed', 'false'],
    ['nothing asks for it', '/reports/rp-arrears', null, 'false'],
  ])('opens on arrival when %s', (_case, at, choice, expected) => {
    // Must be stored before the page opens, since the choice is read on arrival. Null leaves the
    // key unset, as on a first visit.
    if (choice !== null) localStorage.setItem(railChoiceKey, choice);
    loadWorkspace(ids.admin);
    const { container } = open(at);
    expect(railOpen()).toBe(expected);
    // The button's state and the sheet's attribute have to agree, or the button would report a
    // rail that isn't there.
    expect(container.querySelector('[data-sheet-rail]')?.getAttribute('data-sheet-rail')).toBe(expected);
  });

  it("closes from its own button, keeps the choice, and records when the item's discussion was seen", () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears?discussion=open');
    const rail = screen.getByRole('complementary', { name: 'Discussion' });
    expect(within(rail).getByText('Looks right.')).toBeTruthy();
    // Null would mean never seen, so having the rail open on arrival is enough to record a time.
    expect(lastSeenDiscussion(ids.report)).not.toBeNull();
    fireEvent.click(within(rail).getByRole('button', { name: 'Close discussion' }));
    expect(railOpen()).toBe('false');
    expect(localStorage.getItem(railChoiceKey)).toBe('closed');
  });

  it('opens for an unread mention, marks it read, and stays closed once closed this run', () => {
    loadWorkspace(ids.builder);
    const first = open('/workflows/wf-intake');
    expect(railOpen()).toBe('true');
    // Opening the item reads the mention without a click in the inbox.
    expect(useWorkspace.getState().inbox.find((notice) => notice.id === 'ib-1')?.read).toBe(true);
    fireEvent.click(toolbar().getByRole('button', { name: 'Toggle discussion' }));
    first.unmount();

    // A fresh workspace makes the mention unread again, so it is the earlier closing, and not the
    // read mark, that keeps the rail shut this time.
    loadWorkspace(ids.builder);
    open('/workflows/wf-intake');
    expect(railOpen()).toBe('false');
  });

  it('leaves a review notice unread', () => {
    loadWorkspace(ids.admin);
    open('/workflows/wf-intake');
    // Unlike a mention, a review notice isn't settled by looking at the item.
    expect(useWorkspace.getState().inbox.find((notice) => notice.id === 'ib-2')?.read).toBe(false);
  });

  it('counts open comments and dots new ones only once the discussion was seen', () => {
    // Adds one unresolved comment by the builder, while the admin is the one who looks. It is used
    // for both visits, so only the time of the last look differs between them.
    const withComment = (workspace: Workspace) => {
      workspace.comments.push({
        id: 'c-new',
        artifactId: ids.report,
        authorId: ids.builder,
        body: 'Is the trend right?',
        createdAt: '2026-11-25T09:00:00.000Z',
        mentions: [],
        resolved: false,
      });
    };
    loadWorkspace(ids.admin, withComment);
    const first = open('/reports/rp-arrears');
    const button = toolbar().getByRole('button', { name: 'Toggle discussion' });
    // The fixture's own comment is resolved and isn't counted, so the 1 is the new comment alone.
    expect(button.textContent).toBe('1');
    // With no earlier look there is nothing to be newer than, so the comment is counted but gets
    // no dot.
    expect(toolbar().queryByRole('img', { name: 'New comments' })).toBeNull();
    first.unmount();

    // Seen on 24 November at 09:00, with the comment written on the 25th at 09:00: one day later,
    // so it is new.
    markDiscussionSeen(ids.report, new Date('2026-11-24T09:00:00.000Z'));
    loadWorkspace(ids.admin, withComment);
    open('/reports/rp-arrears');
    expect(toolbar().getByRole('img', { name: 'New comments' })).toBeTruthy();
    // Opening the rail counts as seeing the discussion, which clears the dot at once.
    fireEvent.click(toolbar().getByRole('button', { name: 'Toggle discussion' }));
    expect(toolbar().queryByRole('img', { name: 'New comments' })).toBeNull();
  });
});

describe('attached files', () => {
  it('saves a copy, and says so when the file cannot be had', async () => {
    loadWorkspace(ids.admin, (workspace) => {
      const report = workspace.artifacts.find((artifact) => artifact.id === ids.report)!;
      // The item lists the file, so its name and button appear, although fetching its content will
      // fail.
      report.attachments = [{ id: 'f-gone', name: 'arrears.pdf', mediaType: 'application/pdf', size: 2048 }];
    });
    open('/reports/rp-arrears');
    expect(screen.getByText('arrears.pdf')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save a copy of arrears.pdf' }));
    // The failure arrives after the click, hence the wait. Comparing the whole list also shows
    // that there is just one toast.
    await waitFor(() => expect(failureTexts()).toEqual(["Couldn't get arrears.pdf. Try again."]));
  });
});

describe('the item chat bar', () => {
  it('switches to asking on a trailing question mark, until a mode is picked by hand', () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    expect(requestBox().getAttribute('aria-label')).toBe('Ask Sorvik to change this');
    expect(requestBox().getAttribute('placeholder')).toBe('What should change?');
    type('How many?');
    expect(requestBox().getAttribute('aria-label')).toBe('Ask about this');
    // Without the question mark the mode goes back, so until a tab is clicked it follows the text
    // both ways.
    type('How many');
    expect(requestBox().getAttribute('aria-label')).toBe('Ask Sorvik to change this');

    // Clicking the tab of the mode already in use still counts as a choice: the same "How many?"
    // no longer switches to asking.
    fireEvent.click(screen.getByRole('tab', { name: 'Change' }));
    type('How many?');
    expect(requestBox().getAttribute('aria-label')).toBe('Ask Sorvik to change this');
  });

  it('asks about the item and empties the box at once', async () => {
    const answer = vi
      .spyOn(host.api, 'answerRequest')
      .mockResolvedValue({ status: 'answered', answer: 'Three in ten.', read: ['Arrears definitions'] });
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    type('How many?');
    fireEvent.keyDown(requestBox(), { key: 'Enter' });
    await waitFor(() => expect(screen.getByText('Three in ten.')).toBeTruthy());
    // The history is empty because this is the first question about the item. Answers are cleared
    // before each test.
    expect(answer).toHaveBeenCalledWith({ question: 'How many?', artifactId: ids.report, history: [] });
    expect((requestBox() as HTMLTextAreaElement).value).toBe('');
  });

  it('sends a change, after which the busy work blocks the bar', async () => {
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    type('Add a chart of arrears by region');
    fireEvent.keyDown(requestBox(), { key: 'Enter' });
    await waitFor(() =>
      expect(requestBox().getAttribute('placeholder')).toBe(
        "Sorvik is working on this. You can ask for more when it's done.",
      ),
    );
    const report = stored(ids.report);
    // The kind check narrows the union. For a missing item or another kind the expression is false
    // or undefined, so the test fails and doesn't pass by accident.
    expect(report?.kind === 'report' && report.build?.state).toBe('queued');
    expect((requestBox() as HTMLTextAreaElement).disabled).toBe(true);
  });

  it('toasts a reading that fails outright and keeps the text and files', async () => {
    // The call itself rejects, and the toast shows the bar's own sentence in place of this error's
    // text.
    const reading = vi.spyOn(host.api, 'readRequest').mockRejectedValue(new Error('The text is too long.'));
    loadWorkspace(ids.admin);
    const sheet = { id: 'f-sheet', name: 'limits.csv', mediaType: 'text/csv', size: 900 };
    // Files belong to the item named by their scope. This one is ready, so its attachment id is
    // what goes out as `f-sheet` in the request.
    act(() =>
      useAttachments.setState({
        files: [{ scope: ids.app, file: new File(['a,b'], 'limits.csv'), status: 'ready', attachment: sheet }],
      }),
    );
    open('/apps/ap-limits');
    type('Add a limit column');
    const before = useWorkspace.getState().artifacts;
    fireEvent.keyDown(requestBox(), { key: 'Enter' });
    await waitFor(() => expect(failureTexts()).toEqual([couldNotTakeRequest]));
    expect(reading).toHaveBeenCalledWith({
      text: 'Add a limit column',
      fileIds: ['f-sheet'],
      kind: 'app',
      artifactId: ids.app,
    });
    // The same array as before sending: a failed reading leaves no half-made change in the
    // workspace.
    expect(useWorkspace.getState().artifacts).toBe(before);
    expect((requestBox() as HTMLTextAreaElement).value).toBe('Add a limit column');
    expect(useAttachments.getState().files.map((file) => file.attachment.id)).toEqual(['f-sheet']);
  });

  it('blocks building in the demo, and asking there too', () => {
    loadWorkspace(ids.admin);
    // Comes after loading the workspace and before opening the page, so the bar is blocked from
    // its first render.
    act(() => useWorkspace.setState({ demo: { homeName: 'Fenlow' } }));
    open('/reports/rp-arrears');
    expect(requestBox().getAttribute('placeholder')).toBe('Builds need your own workspace.');
    expect((requestBox() as HTMLTextAreaElement).disabled).toBe(true);
    // Each mode has its own reason for being blocked, so switching tabs changes the text and
    // doesn't unlock the box.
    fireEvent.click(screen.getByRole('tab', { name: 'Ask' }));
    expect(requestBox().getAttribute('placeholder')).toBe('Asking needs your own workspace.');
  });

  it('addresses the workflow an agent belongs to', async () => {
    const history = vi.spyOn(host.api, 'requestHistory').mockResolvedValue([]);
    loadWorkspace(ids.builder, (workspace) => {
      const agent = workspace.artifacts.find((artifact) => artifact.id === ids.agent)!;
      // Ties the agent to a workflow before the page opens. The kind check is there for the types.
      if (agent.kind === 'agent') agent.workflowId = ids.workflow;
    });
    open('/agents/ag-income');
    expect(requestBox().getAttribute('placeholder')).toBe('Wait for the current run to finish.');
    fireEvent.click(screen.getByRole('button', { name: 'Earlier requests' }));
    // The history is asked for under the workflow's id, not the id of the agent in the address.
    await waitFor(() => expect(history).toHaveBeenCalledWith(ids.workflow));
  });
});

describe('what a page gives the chat bar', () => {
  const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Send' });

  it('shows the needs-files note and keeps Send off until a file is added', () => {
    chatOptions = { needsFiles: 'Add a file or connect a source, so Sorvik has data to work from.' };
    loadWorkspace(ids.admin);
    open('/framed/rp-arrears');
    expect(screen.getByText('Add a file or connect a source, so Sorvik has data to work from.')).toBeTruthy();
    type('Show arrears by region');
    // There is text in the box, so the missing file alone keeps the button off.
    expect(sendButton().disabled).toBe(true);
    const sheet = { id: 'f-sheet', name: 'arrears.csv', mediaType: 'text/csv', size: 900 };
    act(() =>
      useAttachments.setState({
        files: [{ scope: ids.report, file: new File(['a'], 'arrears.csv'), status: 'ready', attachment: sheet }],
      }),
    );
    // The file's scope is the report on the page, which is what makes it count. The text hasn't
    // been touched in between.
    expect(sendButton().disabled).toBe(false);
    // Asking needs no file, so the note goes.
    type('Why?');
    expect(screen.queryByText('Add a file or connect a source, so Sorvik has data to work from.')).toBeNull();
  });

  it('lets the page take the change, and empties the box on a new reset key', async () => {
    // Resolves to false, and the box then keeps its text after sending.
    const onSend = vi.fn(async () => false);
    chatOptions = { onSend, resetKey: 1 };
    loadWorkspace(ids.admin);
    open('/framed/rp-arrears');
    type('Train it on last year');
    fireEvent.keyDown(requestBox(), { key: 'Enter' });
    // The second argument is an empty list, as nothing is attached.
    await waitFor(() => expect(onSend).toHaveBeenCalledWith('Train it on last year', []));
    expect((requestBox() as HTMLTextAreaElement).value).toBe('Train it on last year');
    const report = stored(ids.report);
    // When the page takes the change, the frame starts no build of its own.
    expect(report?.kind === 'report' && report.build).toBeFalsy();
    // The handler stays the same and only the key goes from 1 to 2, so the new key alone empties
    // the box.
    act(() => setChatOptions({ onSend, resetKey: 2 }));
    expect((requestBox() as HTMLTextAreaElement).value).toBe('');
  });
});

describe('earlier requests', () => {
  const openList = () => fireEvent.click(screen.getByRole('button', { name: 'Earlier requests' }));

  it('lists them with their author, or a former member', async () => {
    // Listed newest first, and shown in that order. The first one is dated now so that it reads
    // "Just now", and its line break has to survive.
    vi.spyOn(host.api, 'requestHistory').mockResolvedValue([
      { id: 'rq-2', text: 'Add a chart\nby region', actorId: ids.admin, at: new Date().toISOString() },
      { id: 'rq-1', text: 'Start it', actorId: 'm-gone', at: '2026-11-20T14:30:00.000Z' },
    ]);
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    openList();
    const list = await screen.findByRole('dialog', { name: 'Earlier requests' });
    // The dialog can be there before its entries have loaded, so these are waited for separately.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    const [newest, oldest] = within(list).getAllByRole('listitem');
    expect(newest?.textContent).toContain('Add a chart\nby region');
    expect(newest?.textContent).toContain('Ada Quist · Just now');
    // No member has the id `m-gone`. The check stops at the separator because the relative time
    // after it depends on the day the test runs.
    expect(oldest?.textContent).toContain('Former member · ');
  });

  it("come in the demo from the workflow's learning conversation, without asking the host", async () => {
    const history = vi.spyOn(host.api, 'requestHistory');
    loadWorkspace(ids.builder, (workspace) => {
      const agent = workspace.artifacts.find((artifact) => artifact.id === ids.agent)!;
      if (agent.kind === 'agent') agent.workflowId = ids.workflow;
      const flow = workspace.artifacts.find((artifact) => artifact.id === ids.workflow)!;
      if (flow.kind !== 'workflow' || !flow.learning) throw new Error('the fixture workflow has no learning');
      // One message from each side. Only the one written by a member counts as a request, so a
      // single entry is expected from two messages.
      flow.learning.messages = [
        { id: 'lm-1', author: 'sorvik', text: 'Which system?', card: null, at: '2026-11-02T09:00:00.000Z' },
        { id: 'lm-2', author: ids.builder, text: 'The loan desk.', card: null, at: '2026-11-02T09:01:00.000Z' },
      ];
    });
    act(() => useWorkspace.setState({ demo: { homeName: 'Fenlow' } }));
    open('/agents/ag-income');
    openList();
    const list = await screen.findByRole('dialog', { name: 'Earlier requests' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(1));
    expect(within(list).getByRole('listitem').textContent).toContain('The loan desk.');
    // The spy has no scripted answer. It is there to prove that the demo never asks the host.
    expect(history).not.toHaveBeenCalled();
  });

  // Each case passes a function and not a finished spy. A spy made while the table is built would
  // be undone by the restore after the first test.
  it.each<[string, () => void, string]>([
    ['an empty history', () => vi.spyOn(host.api, 'requestHistory').mockResolvedValue([]), 'No requests yet'],
    [
      'a failed load',
      () =>
        vi.spyOn(host.api, 'requestHistory').mockRejectedValue(new Error('Sorvik returned an error (500). Try again.')),
      "Couldn't load the history. Try again later.",
    ],
  ])('says so for %s', async (_case, script, text) => {
    script();
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    openList();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('tries a failed load again at the next opening', async () => {
    // The answers are used up in order: the first opening fails, the second gets an empty history.
    const history = vi
      .spyOn(host.api, 'requestHistory')
      .mockRejectedValueOnce(new Error('Sorvik returned an error (500). Try again.'))
      .mockResolvedValueOnce([]);
    loadWorkspace(ids.admin);
    open('/reports/rp-arrears');
    openList();
    await screen.findByText("Couldn't load the history. Try again later.");
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // The dialog has to be gone before the next click, so that this click is a new opening.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Earlier requests' })).toBeNull());
    openList();
    expect(await screen.findByText('No requests yet')).toBeTruthy();
    // Exactly two calls: the failure isn't kept as a result, and nothing is retried in between.
    expect(history).toHaveBeenCalledTimes(2);
  });
});
