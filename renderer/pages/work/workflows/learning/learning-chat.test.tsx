// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Operation } from '../../../../../src/shared/records/connector.js';
import type {
  LearningMessage,
  Workflow,
  WorkflowLearning,
  WorkflowTool,
} from '../../../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../../../src/shared/records/workspace.js';
import '../../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../../test/doubles/renderer/entity-layer.js';
import { readDots } from '../../../../../test/doubles/renderer/status-dot.js';
import { useConnectionsStore } from '../../../../app/stores/connections.js';
import { cancelPendingChanges } from '../../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import { useArtifact } from '../../../../app/selectors.js';
import { useToasts } from '../../../../components/index.js';
import { LearningChat, LearningEmptyState } from './learning-chat.js';

// Vitest lifts this call above the imports, so the factory loads its double with a dynamic import;
// a static import would not be ready when it runs. The stores and components loaded afterwards
// then get the double for the bridge.
vi.mock(
  '../../../../app/bridge/index.js',
  async () => (await import('../../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * One fixed time for all messages and saved records, so no result depends on the clock.
 */
const at = '2026-12-01T10:00:00.000Z';
/**
 * By default a message comes from the service and carries its id in its text, so a test can find
 * message m-2 by 'Text of m-2'. Passing a null card gives a message with text alone.
 */
const message = (
  id: string,
  card: LearningMessage['card'],
  author = 'sorvik',
  text = `Text of ${id}`,
): LearningMessage => ({
  id,
  author,
  text,
  card,
  at,
});

/**
 * The base is an official tool with a provider and no connector. Rows for custom or person tools
 * therefore have to set `kind` and clear `provider` themselves.
 */
const tool = (fields: Partial<WorkflowTool>): WorkflowTool => ({
  id: 'tool-x',
  name: 'Tool',
  origin: null,
  usedFor: '',
  kind: 'official',
  provider: 'salesforce',
  connectorId: null,
  maySolo: false,
  desktop: false,
  ...fields,
});

/**
 * Returns the workspace's own object, not a copy, which is what lets `load` change the fixture in
 * place. The type guard checks the id alone and relies on that id belonging to a workflow in the
 * fixture.
 */
const intakeOf = (workspace: Workspace) =>
  workspace.artifacts.find((artifact): artifact is Workflow => artifact.id === ids.workflow)!;

/** The fixture company, its intake workflow's learning changed, no run going and seen by this member. */
function load(patch: Partial<WorkflowLearning>, memberId: string = ids.admin, change?: (workspace: Workspace) => void) {
  // The patch is shallow: a patched `tools` or `guideline` replaces the whole value, and
  // everything not named keeps the fixture's value. `change` runs last, so it sees the patched
  // learning and can still override it. Runs and reviews are emptied so that neither affects what
  // the chat allows.
  loadWorkspace(memberId, (workspace) => {
    const workflow = intakeOf(workspace);
    workflow.runs = [];
    workflow.reviews = [];
    workflow.learning = { ...workflow.learning!, ...patch };
    change?.(workspace);
  });
}

/** The chat as the page mounts it: following the workflow in the store. */
function Live() {
  // Reads the workflow through the selector and doesn't take it as a prop, so a store action fired
  // by a click redraws the chat within the same test.
  const workflow = useArtifact(ids.workflow);
  return workflow?.kind === 'workflow' ? <LearningChat workflow={workflow} /> : null;
}

/**
 * Both this and `learning` are functions so that each call looks afresh. A value taken before a
 * click would still describe the state before it.
 */
const chat = () => screen.getByRole('region', { name: 'Set up with Sorvik' });
const learning = () => intakeOf(useWorkspace.getState()).learning!;

// The stores are module-level and shared by all tests here, so each test starts by clearing them.
// The connection list is set to known and empty, which differs from null, the state in which it
// isn't known yet.
beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
  useConnectionsStore.setState({ list: { available: true, connections: [], readyProviders: [] } });
});

afterEach(() => {
  // Runs before the next test's reset, so a change still pending from this one can't land in the
  // fresh store.
  cancelPendingChanges();
  vi.restoreAllMocks();
});

describe('where the cards are drawn', () => {
  it('draws a kind of card under its first message only, and the save bar only on the latest service message', () => {
    // Two 'tools' messages test the first-only rule. The 'save' message is followed by a newer
    // service message, and confident with nothing saved means that only its position can hide the
    // bar.
    load({
      confident: true,
      saved: null,
      messages: [message('m-1', 'tools'), message('m-2', 'tools'), message('m-3', 'save'), message('m-4', null)],
    });
    renderAt(<Live />);
    // Cards contain list items of their own, such as the tool rows in a `ul`. Keeping only
    // children of an `ol` leaves the messages, so the count of 4 matches the four loaded.
    const items = within(chat())
      .getAllByRole('listitem')
      .filter((item) => item.parentElement?.tagName === 'OL');
    expect(items).toHaveLength(4);
    expect(within(items[0]!).getByText('This uses 1 tool')).toBeTruthy();
    expect(within(items[1]!).getByText('Text of m-2')).toBeTruthy();
    expect(within(items[1]!).queryByText(/This uses/)).toBeNull();
    // An older save card, with a newer service message after it, draws nothing.
    expect(screen.queryByRole('button', { name: 'Confirm and save workflow' })).toBeNull();
  });

  // The first row meets both conditions, and each of the others breaks one of them: confidence, or
  // being unsaved at the current revision.
  it.each([
    ['confident and unsaved', { confident: true, saved: null }, true],
    ['not confident', { confident: false, saved: null }, false],
    ['already saved at this revision', { confident: true, saved: { revision: 1, byId: ids.admin, at } }, false],
  ])('draws the save bar on the latest message when %s', (_name, patch, shown) => {
    // The revision is pinned to 1 to match the saved revision in the third row; with any other
    // number that row would count as unsaved.
    load({ ...patch, revision: 1, questions: [], messages: [message('m-1', 'tools'), message('m-2', 'save')] });
    renderAt(<Live />);
    expect(screen.queryByRole('button', { name: 'Confirm and save workflow' }) !== null).toBe(shown);
  });

  // Ticking a rule changes what would be saved, so the revision goes from 3 to 4 and the
  // confidence is withdrawn. The bar is first shown to be there, otherwise its absence at the end
  // would prove nothing.
  it('hides the save bar when ticking a rule makes a new revision', () => {
    load({
      confident: true,
      saved: null,
      revision: 3,
      questions: [],
      messages: [message('m-1', 'map'), message('m-2', 'save')],
    });
    renderAt(<Live />);
    expect(screen.getByRole('button', { name: 'Confirm and save workflow' })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Confirm the rule: Never approve your own case.' }));
    expect(learning()).toMatchObject({ revision: 4, confident: false });
    expect(screen.queryByRole('button', { name: 'Confirm and save workflow' })).toBeNull();
  });
});

describe('the status line', () => {
  // Calls `fixture`, which is declared below it; this works because the call happens inside a
  // test, after both constants are set.
  const guideline = () => intakeOf(fixture()).learning!.guideline;
  const fixture = () => {
    let captured: Workspace | undefined;
    loadWorkspace(ids.admin, (workspace) => {
      // Cloned because `load` changes the workspace object in place; without the copy a later load
      // could alter what was captured.
      captured = structuredClone(workspace);
    });
    return captured!;
  };

  // The idle row expects version 1 although the test patches neither `saved` nor `revision`: it
  // rests on the fixture's learning being saved at that revision. Only a running state pulses;
  // queued is hollow and still.
  it.each([
    { state: 'queued', dot: { label: 'Waiting to read what you gave Sorvik', tone: 'hollow', pulse: false } },
    { state: 'reading', dot: { label: 'Reading what you gave Sorvik', tone: 'good', pulse: true } },
    { state: 'shaping', dot: { label: 'Sorvik is thinking it through', tone: 'good', pulse: true } },
    { state: 'idle', dot: { label: 'Saved · version 1', tone: 'good', pulse: false } },
  ] as const)('reads $state as "$dot.label"', ({ state, dot }) => {
    load({ state, messages: [] });
    renderAt(<Live />);
    expect(readDots(within(chat()).getByRole('status'))).toEqual([dot]);
  });

  it('says nothing when idle with an unsaved revision', () => {
    // Moves the revision to 2 and leaves the fixture's save at 1, so the saved version is no
    // longer the current one and the line has nothing to say.
    load({ state: 'idle', revision: 2, messages: [] });
    renderAt(<Live />);
    expect(within(chat()).queryByRole('status')).toBeNull();
  });

  // A retry needs both a missing guideline and a member who may edit. The second and third rows
  // each take away one of these, while the error text must appear in all three.
  it.each([
    ['no guideline, a member who may start', ids.admin, false, true],
    ['a guideline already', ids.admin, true, false],
    ['no guideline, a member without edit access', ids.reviewer, false, false],
  ])('shows a failure with %s', (_name, memberId, hasGuideline, retry) => {
    // Must come before `load`: `guideline` loads the fixture itself, as the admin, and would
    // otherwise overwrite the state and the member under test.
    const kept = guideline();
    load({ state: 'failed', error: 'The recording was empty.', guideline: hasGuideline ? kept : null }, memberId);
    renderAt(<Live />);
    const status = within(chat()).getByRole('status');
    expect(status.textContent).toContain('The recording was empty.');
    expect(within(status).queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
  });

  it('starts learning again from "Try again"', () => {
    load({ state: 'failed', error: 'The recording was empty.', guideline: null });
    renderAt(<Live />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Trying again starts from the beginning, not from the failed point: the stage returns to
    // 'tools' and the earlier tools are dropped.
    expect(learning()).toMatchObject({ state: 'queued', stage: 'tools', tools: [] });
    // Reads the dots of the whole chat, so this also shows that no other dot is left beside the
    // new status.
    expect(readDots(chat())).toEqual([{ label: 'Waiting to read what you gave Sorvik', tone: 'hollow', pulse: false }]);
  });
});

describe('the save bar', () => {
  // The save message is the only one, so it is also the latest. Questions are not set here, and
  // each test gives its own, because an unanswered one keeps the save button closed.
  const saveCard = { confident: true, saved: null, messages: [message('m-1', 'save')] };

  // Each member gets a different set of rights. The expected buttons are the full list in order,
  // so an extra control fails the test as surely as a missing one.
  it.each([
    {
      who: 'an approver',
      memberId: ids.admin,
      buttons: ['Confirm and save workflow', 'I want to clarify more'],
      note: null,
    },
    {
      who: 'an editor who does not approve',
      memberId: ids.builder,
      buttons: ['I want to clarify more'],
      note: 'Someone who approves actions saves this.',
    },
    { who: 'a member who may only comment', memberId: ids.reviewer, buttons: [], note: null },
  ])('offers $who these controls', ({ memberId, buttons, note }) => {
    load({ ...saveCard, questions: [] }, memberId);
    renderAt(<Live />);
    // The query form is needed because the commenting member has no buttons at all, and
    // `getAllByRole` would throw on an empty result.
    const shown = within(chat())
      .queryAllByRole('button')
      .map((button) => button.textContent);
    expect(shown).toEqual(buttons);
    if (note === null) expect(screen.queryByText('Someone who approves actions saves this.')).toBeNull();
    else expect(screen.getByText(note)).toBeTruthy();
  });

  // The bar is visible but disabled while a question is open, so a blocker closes the button
  // without hiding the bar.
  it('keeps saving closed with the first blocker beside it, and saves once nothing blocks', () => {
    load({ ...saveCard, questions: [{ id: 'q-1', text: 'Who checks it?', answer: null }] });
    renderAt(<Live />);
    const save = screen.getByRole('button', { name: 'Confirm and save workflow' });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Answer Sorvik's question first.")).toBeTruthy();

    // Removes the question directly in the store, as an update from outside the component would.
    // New objects are built along the path to `learning`, since subscribers notice a change by
    // reference, and `act` lets the redraw finish before the next query.
    act(() => {
      useWorkspace.setState((state) => ({
        artifacts: state.artifacts.map((artifact) =>
          artifact.id === ids.workflow && artifact.kind === 'workflow'
            ? { ...artifact, learning: { ...artifact.learning!, questions: [] } }
            : artifact,
        ),
      }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and save workflow' }));
    // The save must record the revision current at that moment and the member who pressed the
    // button; the status line then names the same version.
    expect(learning().saved).toMatchObject({ revision: learning().revision, byId: ids.admin });
    expect(readDots(chat()).map((dot) => dot.label)).toEqual([`Saved · version ${learning().revision}`]);
  });

  it('moves the focus into the chat bar from "I want to clarify more"', () => {
    load({ ...saveCard, questions: [] });
    // The chat bar isn't part of LearningChat, so a textarea with the `data-request-input`
    // attribute takes its place. Without it there would be nothing to receive the focus.
    renderAt(
      <>
        <Live />
        <textarea data-request-input="" aria-label="Request" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'I want to clarify more' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Request' }));
  });
});

describe('the messages', () => {
  it('heads the service as Sorvik, a member by name, and a departed member by nothing', () => {
    // 'm-gone' matches no member, which stands for someone who has left: the message keeps its
    // text, including the line break, but gets no heading.
    load({
      messages: [
        message('m-1', null, 'sorvik', 'Which branch?'),
        message('m-2', null, ids.builder, 'The north one.'),
        message('m-3', null, 'm-gone', 'Line one\nLine two'),
      ],
    });
    renderAt(<Live />);
    // No filter on the parent list is needed here: the messages carry no cards, so there are no
    // nested items.
    const items = within(chat()).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'SorvikWhich branch?',
      // The avatar's initial, then the name.
      expect.stringMatching(/^B?Ben OrtizThe north one\.$/),
      'Line one\nLine two',
    ]);
  });
});

describe('following the dialogue', () => {
  // The two rows differ only in the media query's answer, which must turn the smooth scroll into
  // an immediate one.
  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ] as const)('scrolls to the end on a new message, reduced motion %s giving %s', (reduced, behavior) => {
    const scrollTo = vi.fn();
    // Puts a spy where the chat will call it. It has to be configurable, or the property could not
    // be deleted again at the end.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true, writable: true });
    // Answers true only for the reduced-motion query, and only in the second row, so another media
    // query can't switch the result.
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' })),
    );
    try {
      load({ messages: [message('m-1', null)] });
      renderAt(<Live />);
      // Mounting may scroll as well. Clearing the spy here makes the assertion speak only of the
      // message added next.
      scrollTo.mockClear();
      act(() => {
        useWorkspace.setState((state) => ({
          artifacts: state.artifacts.map((artifact) =>
            artifact.id === ids.workflow && artifact.kind === 'workflow'
              ? {
                  ...artifact,
                  learning: { ...artifact.learning!, messages: [...artifact.learning!.messages, message('m-2', null)] },
                }
              : artifact,
          ),
        }));
      });
      // The position is left open because jsdom does no layout, so only the kind of scrolling is
      // worth checking.
      expect(scrollTo).toHaveBeenCalledWith({ top: expect.any(Number) as number, behavior });
    } finally {
      // Undone here because `restoreAllMocks` in afterEach restores neither stubbed globals nor a
      // property set with `defineProperty`. The `finally` makes sure that a failed assertion
      // doesn't pass them on to later tests.
      vi.unstubAllGlobals();
      Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
    }
  });
});

describe('the tools card', () => {
  // Puts the workflow where the tools card is open for changes: at its own stage, idle, with
  // nothing saved. The single message draws that card, and the connection list stays as the test
  // or beforeEach set it.
  const atTools = (tools: WorkflowTool[], memberId: string = ids.admin) =>
    load(
      { stage: 'tools', state: 'idle', tools, saved: null, confident: false, messages: [message('m-1', 'tools')] },
      memberId,
    );

  it('blocks an official tool until it is connected, and "I\'ll do it" makes it a person tool', () => {
    // Null means that the connections aren't known yet, and an official tool must block in that
    // state too, not only when the known list lacks it.
    useConnectionsStore.setState({ list: null });
    atTools([tool({ id: 'tool-sf', name: 'Salesforce' })]);
    renderAt(<Live />);
    const confirm = screen.getByRole<HTMLButtonElement>('button', { name: 'Confirm tools' });
    expect(confirm.disabled).toBe(true);
    expect(screen.getByText('Connect Salesforce, or do that part yourself.')).toBeTruthy();

    // Making it a person tool removes the need for a connection, so the blocker goes and the same
    // confirm button can be pressed without connecting anything.
    fireEvent.click(screen.getByRole('button', { name: "I'll do it" }));
    expect(learning().tools[0]).toMatchObject({ kind: 'person' });
    expect(screen.getByText("You'll do this part.")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm tools' }));
    expect(learning().stage).toBe('access');
    // The access card arrives with the service's message, and the tools card is confirmed.
    expect(screen.getByText('What Sorvik may do without asking')).toBeTruthy();
    expect(screen.getAllByText('Confirmed').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Confirm tools' })).toBeNull();
  });

  // The card names no blocker for an empty list, so the button stays enabled and the click reaches
  // the store. The store refuses, and the stage must not move.
  it('counts 0 tools with no blocker and leaves the refusal to the store', () => {
    atTools([]);
    renderAt(<Live />);
    expect(screen.getByText('This uses 0 tools')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm tools' }));
    expect(useWorkspace.getState().saveError).toBe('Add at least one tool this workflow uses.');
    expect(learning().stage).toBe('tools');
  });

  // Follows each address through the form and the store. The bare host gains a scheme, the full
  // address loses its blanks and its path and ends as an origin, and the empty one becomes a
  // desktop app done by a person.
  it.each([
    { typed: 'crm.example.com', expected: { kind: 'custom', origin: 'https://crm.example.com', desktop: false } },
    { typed: '  https://crm.example.com/path ', expected: { kind: 'custom', origin: 'https://crm.example.com' } },
    { typed: '', expected: { kind: 'person', origin: null, desktop: true } },
  ])('adds "$typed" from "Anything missing?"', ({ typed, expected }) => {
    atTools([]);
    renderAt(<Live />);
    fireEvent.click(screen.getByRole('button', { name: 'Anything missing?' }));
    const name = screen.getByRole('textbox', { name: 'Tool name' });
    expect(document.activeElement).toBe(name);
    // The blanks around the name are deliberate: the stored name is expected to be 'Ledger'
    // without them.
    fireEvent.change(name, { target: { value: '  Ledger  ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Web address' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(learning().tools).toEqual([expect.objectContaining({ name: 'Ledger', ...expected })]);
    expect(screen.queryByRole('textbox', { name: 'Tool name' })).toBeNull();
  });

  it.each([
    ['an address that is not a web address', 'not a site at all', 'Enter a full address, starting with https://.'],
    ['the one host no site may use', 'app.sorvik.example', 'Sorvik is not allowed to operate this site.'],
  ])("refuses %s with the store's sentence, closing the form with nothing added", (_name, typed, sentence) => {
    atTools([]);
    renderAt(<Live />);
    fireEvent.click(screen.getByRole('button', { name: 'Anything missing?' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Tool name' }), { target: { value: 'Ledger' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Web address' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(useWorkspace.getState().saveError).toBe(sentence);
    expect(learning().tools).toEqual([]);
    expect(screen.queryByRole('textbox', { name: 'Tool name' })).toBeNull();
    // The form is opened again to show that the refused name was cleared and doesn't wait there
    // for the next person.
    fireEvent.click(screen.getByRole('button', { name: 'Anything missing?' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Tool name' }).value).toBe('');
  });

  // The counterpart to a refusal: a blank name never reaches the store, so the form stays open and
  // no tool is added.
  it('does nothing for a blank name', () => {
    atTools([]);
    renderAt(<Live />);
    fireEvent.click(screen.getByRole('button', { name: 'Anything missing?' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Tool name' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(learning().tools).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Tool name' })).toBeTruthy();
  });

  // Each row takes a different path through ToolState and the row's action. The first line is a
  // pattern because the number of operations comes from the fixture, not from this test.
  it.each([
    {
      name: 'a ready connector',
      tool: tool({
        kind: 'custom',
        name: 'Loan desk',
        provider: null,
        connectorId: 'cn-loans',
        origin: 'https://loans.example.com',
      }),
      line: /^Built by Ben Ortiz · \d+ things? it can do$/,
      action: { role: 'link', name: 'Open', href: '/tools/custom/cn-loans' },
    },
    {
      name: 'a custom tool without its connector',
      tool: tool({ kind: 'custom', name: 'Ledger', provider: null, origin: 'https://ledger.example.com' }),
      line: 'No connector yet. Show Sorvik what you do there.',
      action: { role: 'button', name: 'Set up' },
    },
    {
      name: 'an official tool not connected',
      tool: tool({ name: 'Salesforce' }),
      line: "Sorvik can use it directly once it's connected.",
      action: { role: 'button', name: 'Connect' },
    },
    {
      name: 'a desktop app',
      tool: tool({ kind: 'person', name: 'Excel', provider: null, desktop: true }),
      line: "A desktop app. You'll do this part.",
      action: null,
    },
  ])('shows $name with its state and action', ({ tool: shown, line, action }) => {
    atTools([shown]);
    renderAt(<Live />);
    // Narrows the queries to the tool's own row, so the card's other buttons can't satisfy them.
    const row = screen.getByText(shown.name).closest('li')!;
    expect(within(row).getByText(line)).toBeTruthy();
    if (action === null) expect(within(row).queryByRole('button', { name: /Connect|Set up|Open/ })).toBeNull();
    else {
      const control = within(row).getByRole(action.role, { name: action.name });
      // Only the link row has an `href`, and checking for it narrows the type as well. The
      // rendered target is read from `data-href`.
      if ('href' in action) expect(control.getAttribute('data-href')).toBe(action.href);
    }
  });

  it('names a ready connector\'s departed builder "a former member"', () => {
    atTools(
      [
        tool({
          kind: 'custom',
          name: 'Loan desk',
          provider: null,
          connectorId: 'cn-loans',
          origin: 'https://loans.example.com',
        }),
      ],
      ids.admin,
    );
    // Removes the builder after loading and before rendering. The connector stays and still holds
    // the builder's id, which now finds no member.
    act(() => {
      useWorkspace.setState((state) => ({ members: state.members.filter((member) => member.id !== ids.builder) }));
    });
    renderAt(<Live />);
    expect(screen.getByText(/^Built by a former member · /)).toBeTruthy();
  });

  it('binds a custom tool to a new draft connector from "Set up"', () => {
    atTools([
      tool({ id: 'tool-l', kind: 'custom', name: 'Ledger', provider: null, origin: 'https://ledger.example.com' }),
    ]);
    renderAt(<Live />);
    fireEvent.click(screen.getByRole('button', { name: 'Set up' }));
    // Follows the id from the tool to the store, which proves both halves of the setup: that a
    // connector was created and that the tool was bound to it.
    const connectorId = learning().tools[0]!.connectorId;
    const connector = useWorkspace.getState().connectors.find((candidate) => candidate.id === connectorId);
    expect(connector).toMatchObject({ origin: 'https://ledger.example.com', status: 'draft', builtById: ids.admin });
    // A new connector is a draft, so the row moves from "No connector yet" to waiting for its
    // builder, and doesn't count as ready.
    expect(screen.getByText('The person who built this needs to review and save it.')).toBeTruthy();
  });

  it('is read-only once the tools are confirmed', () => {
    // Only the stage is moved on. The tools message is still there, so the card is drawn, but as
    // confirmed and without its controls.
    load({ stage: 'access', messages: [message('m-1', 'tools')] });
    renderAt(<Live />);
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Anything missing?' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm tools' })).toBeNull();
  });
});

describe('the access card', () => {
  // Returns a change for `load` that gives the workspace's first connector one operation per tier.
  // The copies share everything with the first operation except id, name and tier, so they are
  // enabled only if that one is. The tests rely on this being the connector behind the Loan desk
  // tool.
  const withTiers = (tiers: Operation['tier'][]) => (workspace: Workspace) => {
    const connector = workspace.connectors[0]!;
    const base = connector.operations[0]!;
    connector.operations = tiers.map((tier, index) => ({ ...base, id: `op-${index}`, name: `op_${index}`, tier }));
  };

  // The third row repeats 'read' to show that a tier is listed once. A null `fixed` means that the
  // member gets a choice, because 'change' is neither a lookup nor a tier that always asks.
  it.each([
    { tiers: ['read'], line: 'Looks up', fixed: 'Looks up only' },
    { tiers: ['read', 'pay'], line: 'Looks up · Pays', fixed: 'Always asks' },
    { tiers: ['read', 'change', 'read'], line: 'Looks up · Changes', fixed: null },
  ] as { tiers: Operation['tier'][]; line: string; fixed: string | null }[])(
    'shows a connector that $line',
    ({ tiers, line, fixed }) => {
      load({ stage: 'access', saved: null, messages: [message('m-1', 'access')] }, ids.admin, withTiers(tiers));
      renderAt(<Live />);
      expect(screen.getByText(line)).toBeTruthy();
      const choice = screen.queryByRole('combobox', { name: 'Changes in Loan desk' });
      if (fixed === null) expect(choice).not.toBeNull();
      else {
        expect(screen.getByText(fixed)).toBeTruthy();
        expect(choice).toBeNull();
      }
    },
  );

  it('keeps the choice and "Continue" for their stage, and closes the choice once a version is saved', () => {
    // A single 'change' tier, since a fixed row would have no choice to open or close.
    load({ stage: 'access', saved: null, messages: [message('m-1', 'access')] }, ids.admin, withTiers(['change']));
    renderAt(<Live />);
    const choice = screen.getByRole<HTMLButtonElement>('combobox', { name: 'Changes in Loan desk' });
    expect(choice.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(learning().stage).toBe('shape');
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    // Moving to 'shape' brings the guideline card into the same chat, below the access card.
    expect(screen.getByText('How Sorvik will do it')).toBeTruthy();

    // Sets only `saved` and leaves the stage at 'shape', so the choice closing afterwards is due
    // to the saved version and not to another move between stages.
    act(() => {
      useWorkspace.setState((state) => ({
        artifacts: state.artifacts.map((artifact) =>
          artifact.id === ids.workflow && artifact.kind === 'workflow'
            ? { ...artifact, learning: { ...artifact.learning!, saved: { revision: 1, byId: ids.admin, at } } }
            : artifact,
        ),
      }));
    });
    expect(screen.getByRole<HTMLButtonElement>('combobox', { name: 'Changes in Loan desk' }).disabled).toBe(true);
  });
});

describe('the guideline card', () => {
  it('shows the goal, numbered steps, cases, rules and when it is done; rules tick only while idle', () => {
    // A function of the state, so both halves of the test load the same guideline and differ only
    // in whether Sorvik is still working on it.
    const patch = (state: WorkflowLearning['state']) => ({
      state,
      messages: [message('m-1', 'map')],
      guideline: {
        goal: 'Check each application.',
        steps: [
          { id: 's-1', text: 'Open the case.', toolId: null },
          { id: 's-2', text: 'Check the fields.', toolId: null },
        ],
        cases: [{ id: 'c-1', when: 'The Address is missing', action: 'Ask the borrower.', afterStepId: 's-1' }],
        rules: [{ id: 'r-1', text: 'Never approve your own case.', confirmed: false }],
        doneWhen: 'The case is checked.',
        inputs: [],
      },
    });
    load(patch('shaping'));
    const view = renderAt(<Live />);
    // Checks for membership, not for the full list, because messages, steps and rules are all list
    // items and the outer ones include the text of the inner ones.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toContain('Open the case.');
    // The capital in 'Address' must survive: only the first letter of the condition is lowered.
    expect(screen.getByText('If the Address is missing')).toBeTruthy();
    expect(screen.getByText('Ask the borrower.')).toBeTruthy();
    expect(screen.getByText('Done when').parentElement?.textContent).toBe('Done when The case is checked.');
    // A function because the second half renders anew; a checkbox kept from the first render would
    // be detached by then.
    const box = () => screen.getByRole('checkbox', { name: 'Confirm the rule: Never approve your own case.' });
    expect((box() as HTMLButtonElement).disabled).toBe(true);
    // Without this the first chat would stay in the document beside the second, and the query for
    // one checkbox would find two.
    view.unmount();

    load(patch('idle'));
    renderAt(<Live />);
    fireEvent.click(box());
    expect(learning().guideline!.rules[0]!.confirmed).toBe(true);
  });
});

describe('before anything is learned', () => {
  // Of these attachments only the video makes the workflow ready to learn from. An archive counts
  // the same as having no attachment at all.
  it.each([
    [[{ id: 'f-1', name: 'walkthrough.mp4', mediaType: 'video/mp4', size: 10 }], 'Ready when you are'],
    [[{ id: 'f-1', name: 'terms.zip', mediaType: 'application/zip', size: 10 }], "Sorvik hasn't learned this yet"],
    [[], "Sorvik hasn't learned this yet"],
  ])('reads the attachments %j as "%s"', (attachments, title) => {
    loadWorkspace(ids.admin);
    // Passed straight to the component as a changed copy; the store keeps its workflow with a
    // learning, so this test depends on the prop alone.
    const workflow = { ...intakeOf(useWorkspace.getState()), attachments, learning: undefined };
    renderAt(<LearningEmptyState workflow={workflow} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('draws no chat for a workflow without a learning', () => {
    loadWorkspace(ids.admin);
    const workflow = { ...intakeOf(useWorkspace.getState()), learning: undefined };
    const view = renderAt(<LearningChat workflow={workflow} />);
    // Checks the whole container, so a leftover frame or heading with text in it would fail as
    // well as the chat itself.
    expect(view.container.textContent).toBe('');
  });
});
