// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import type { ArtifactKind } from '../../../src/shared/records/artifact-base.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { formatDay } from '../../../src/domain/format.js';
import { cancelPendingChanges } from '../stores/dispatch.js';
import { renderAt } from '../../../test/doubles/renderer/render.js';
import { useWorkspace } from '../stores/workspace.js';
import { PeekPanel } from './peek-panel.js';

/**
 * The host page for each test: a row that stands in for the list entry a peek starts from, a
 * neutral button to park the focus on, and the panel itself. The panel takes no props here, so the
 * route and the store alone decide what it shows.
 */
function Page() {
  // Held as state so that a test can take the row out of the document while the panel stays
  // mounted.
  const [rowShown, setRowShown] = useState(true);
  return (
    <main>
      {rowShown && (
        <button type="button" data-nav="" data-entity={`artifact:${ids.workflow}`}>
          Loan intake row
        </button>
      )}
      <button type="button">Elsewhere</button>
      <button type="button" onClick={() => setRowShown(false)}>
        Hide the row
      </button>
      <PeekPanel />
    </main>
  );
}

/**
 * Builds one test's screen. The order matters: `change` edits the fixture object before it is
 * hydrated, so the first render already sees the edited company. The store receives the workspace
 * as built, and a test that needs another viewer sets `currentMemberId` in `change`.
 */
function draw(at: string, change: (workspace: Workspace) => void = () => undefined) {
  const workspace = fixtureWorkspace();
  change(workspace);
  useWorkspace.getState().hydrate(workspace);
  const view = renderAt(<Page />, at);
  const { router } = view;
  // Navigation is awaited inside `act`, so the router's update and the effects that follow it have
  // run before the next assertion.
  const go = async (to: string) => {
    await act(async () => {
      await router.navigate(to, { replace: true });
    });
  };
  // A function rather than a value, because the location has to be read after the navigation under
  // test and not when the page was drawn.
  return { ...view, go, search: () => router.state.location.search };
}

/**
 * Returns the first artifact of a kind, narrowed to that kind's type so that a test can edit its
 * own fields. A fixture without one throws here with a clear message instead of failing later on
 * undefined.
 */
function find<K extends ArtifactKind>(workspace: Workspace, kind: K): ArtifactOf<K> {
  const found = workspace.artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind);
  if (!found) throw new Error(`The fixture has no ${kind}.`);
  return found;
}

/**
 * `getByRole` throws when there is no panel, so tests for a closed panel use `queryByRole`
 * directly.
 */
const panel = () => screen.getByRole('complementary');
/**
 * A `section` element has the role region only when it has an accessible name, so this lookup also
 * checks that each section is tied to its heading.
 */
const section = (name: string) => within(panel()).getByRole('region', { name });
const noSection = (name: string) => expect(within(panel()).queryByRole('region', { name })).toBeNull();
/**
 * Finds the value through its label: the `dt` with this text, then the element right after it. It
 * relies on the value following its label directly, and the cast hides a null if nothing does.
 */
const fact = (label: string) => within(panel()).getByText(label, { selector: 'dt' }).nextElementSibling as HTMLElement;
/**
 * Targets in document order, so comparing with an array checks the order as well. It throws when
 * the element holds no link; absence is tested with `queryByRole`.
 */
const linksOf = (element: HTMLElement) =>
  within(element)
    .getAllByRole('link')
    .map((link) => link.getAttribute('data-href'));

// Only `Date` is faked. Timers stay real, so asynchronous router work and Testing Library's
// waiting go on as usual while relative times and review dates are judged against one fixed
// moment.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-11-21T14:30:00.000Z'));
});

// The store is a module-level object that outlives a render, so it is reset after each test.
// Pending changes are cancelled before that, and the clock and spies go back to the real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cancelPendingChanges();
  useWorkspace.getState().reset();
});

describe('PeekPanel: when it draws', () => {
  it('draws nothing without a peek, for a type outside the four, for bad text and for a missing record', async () => {
    // The spy has no replacement body and serves only to count calls: a peek that names nothing
    // has to be ignored quietly, without an error in the console.
    const error = vi.spyOn(console, 'error');
    const { go } = draw('/');
    expect(screen.queryByRole('complementary')).toBeNull();
    // Three ways to fail: a type that is not among the four, text that is not a full type and id,
    // and well-formed references whose id no record has. The last four cover each list that
    // `findRecord` searches.
    for (const peek of [
      'widget:1',
      'nonsense',
      'artifact:',
      'artifact:gone',
      'document:gone',
      'policy:gone',
      'member:gone',
    ]) {
      // Encoding turns the colon into %3A, so this also shows that an escaped parameter is
      // accepted. Other tests pass the colon as it is.
      await go(`/?peek=${encodeURIComponent(peek)}`);
      expect(screen.queryByRole('complementary')).toBeNull();
    }
    expect(error).not.toHaveBeenCalled();
  });

  it('follows the parameter and stops drawing when its record disappears', async () => {
    const { go } = draw('/');
    await go(`/?peek=artifact:${ids.report}`);
    // The panel is named through `aria-labelledby`, so without an `aria-label` the check falls
    // through to the text of its heading.
    expect(panel().getAttribute('aria-label') ?? within(panel()).getByRole('heading', { level: 2 }).textContent).toBe(
      'Arrears dashboard',
    );
    expect(screen.getByRole('complementary', { name: 'Arrears dashboard' })).toBeTruthy();
    act(() => {
      // The record leaves the store while the address still names it. The panel has to close
      // because the lookup now finds nothing, not because the parameter changed.
      useWorkspace.setState({
        artifacts: useWorkspace.getState().artifacts.filter((artifact) => artifact.id !== ids.report),
      });
    });
    expect(screen.queryByRole('complementary')).toBeNull();
  });
});

describe('PeekPanel: frame', () => {
  it('shows the caption, the title as a level-2 heading, the close button, Open and the J K hint', () => {
    draw(`/?peek=artifact:${ids.workflow}`);
    const aside = screen.getByRole('complementary', { name: 'Loan intake' });
    expect(aside.tagName).toBe('ASIDE');
    expect(within(aside).getByRole('heading', { level: 2, name: 'Loan intake' })).toBeTruthy();
    // `getAllByText` accepts more than one match, so the caption may share its word with other
    // text in the panel.
    expect(within(aside).getAllByText('Workflow')[0]).toBeTruthy();
    expect(within(aside).getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(within(aside).getByRole('link', { name: 'Open' }).getAttribute('data-href')).toBe('/workflows/wf-intake');
    const hint = within(aside).getByText('Next and previous');
    // One string, "J K", has to come out as two separate keys.
    expect(Array.from(hint.querySelectorAll('kbd'), (key) => key.textContent)).toEqual(['J', 'K']);
    // jsdom computes no layout, so the width rule is checked as a class name and not as a measured
    // size.
    expect(aside.className).toContain('w-[min(420px,calc(100vw_-_var(--spacing-sidebar)_-_32px))]');
  });

  it('gives the close button the tooltip "Close" with Esc', () => {
    draw(`/?peek=artifact:${ids.workflow}`);
    const close = screen.getByRole('button', { name: 'Close' });
    // Keyboard focus opens the tooltip, so no pointer has to be simulated.
    act(() => {
      fireEvent.focus(close);
    });
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.textContent).toContain('Close');
    expect(tooltip.textContent).toContain('Esc');
  });

  it('closes by removing only the peek parameter, in place of the history entry', () => {
    // Starts with a second parameter in the address, so that clearing the whole query string
    // instead of removing `peek` alone would fail.
    const { router, search } = draw(`/workflows?tab=runs&peek=artifact:${ids.workflow}`);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(router.state.location.pathname).toBe('/workflows');
    expect(search()).toBe('?tab=runs');
    // A memory router starts with the action POP, so REPLACE shows that closing navigated and did
    // so without adding a history entry.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // For a document and a policy the path carries the id. A person has no page of that kind here:
  // Open leads to the member list searched by name, which is why the panel passes the record's
  // title along and why the space appears as %20.
  it('captions documents, policies and people and opens them where the entity menu does', async () => {
    const { go } = draw(`/?peek=document:${ids.document}`);
    expect(within(panel()).getByText('Document')).toBeTruthy();
    expect(within(panel()).getByRole('link', { name: 'Open' }).getAttribute('data-href')).toBe('/knowledge/kd-policy');
    await go('/?peek=policy:pol-reports');
    expect(within(panel()).getByText('Policy')).toBeTruthy();
    expect(within(panel()).getByRole('link', { name: 'Open' }).getAttribute('data-href')).toBe('/policies/pol-reports');
    await go(`/?peek=member:${ids.builder}`);
    expect(within(panel()).getByText('Person')).toBeTruthy();
    expect(within(panel()).getByRole('link', { name: 'Open' }).getAttribute('data-href')).toBe(
      '/settings/members?q=Ben%20Ortiz',
    );
  });

  it('gives a member who may not manage roles no Open on a policy', () => {
    draw('/?peek=policy:pol-reports', (workspace) => {
      // The viewer becomes the builder, who lacks the right to manage roles. The policy itself is
      // still shown, and the footer keeps its key hint; only the link goes.
      workspace.currentMemberId = ids.builder;
    });
    expect(screen.getByRole('complementary', { name: 'Reports stay with the risk team' })).toBeTruthy();
    expect(within(panel()).queryByRole('link', { name: 'Open' })).toBeNull();
    expect(within(panel()).getByText('Next and previous')).toBeTruthy();
  });

  it('scrolls the body back to the top when the peek moves to another record', async () => {
    const { go } = draw(`/?peek=artifact:${ids.workflow}`);
    const body = panel().querySelector<HTMLElement>('[data-peek-body]')!;
    body.scrollTop = 240;
    // Confirms that jsdom keeps the assigned position. Without this check the later zero could
    // simply mean that the value was never stored.
    expect(body.scrollTop).toBe(240);
    await go(`/?peek=artifact:${ids.report}`);
    // The scroll container has to be the same element as before. A newly mounted one would start
    // at zero anyway and would prove nothing about the reset.
    expect(panel().querySelector('[data-peek-body]')).toBe(body);
    expect(body.scrollTop).toBe(0);
  });
});

describe('PeekPanel: focus', () => {
  it('gives the focus back to the row focused before it opened when its close button had it', async () => {
    const { go } = draw('/');
    const row = screen.getByRole('button', { name: 'Loan intake row' });
    act(() => row.focus());
    await go(`/?peek=artifact:${ids.workflow}`);
    // Opening takes no focus, so the reader can go on moving through the rows with the keyboard.
    expect(document.activeElement).toBe(row);
    const close = screen.getByRole('button', { name: 'Close' });
    // Puts the focus on an element that closing removes. The browser would then leave it on
    // nothing, which is the case where it has to return to the row.
    act(() => close.focus());
    act(() => {
      fireEvent.click(close);
    });
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(document.activeElement).toBe(row);
  });

  it('leaves the focus alone when it sits somewhere in particular as the panel closes', async () => {
    const { go } = draw('/');
    const row = screen.getByRole('button', { name: 'Loan intake row' });
    act(() => row.focus());
    await go(`/?peek=artifact:${ids.workflow}`);
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    act(() => elsewhere.focus());
    // Closes through the address and not through the button, so the focus stays on an element that
    // survives the closing.
    await go('/');
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('moves no focus back to a row that has left the document', async () => {
    const { go } = draw('/');
    const row = screen.getByRole('button', { name: 'Loan intake row' });
    act(() => row.focus());
    await go(`/?peek=artifact:${ids.workflow}`);
    act(() => screen.getByRole('button', { name: 'Close' }).focus());
    // `fireEvent.click` dispatches the event without moving the focus, so the close button still
    // has it while the row is taken away.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Hide the row' }));
    });
    expect(row.isConnected).toBe(false);
    // Installed only after the test's own focus calls, so any call it counts comes from closing.
    // Spying on the prototype catches a focus call on whichever HTML element receives it.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('PeekPanel: artifacts', () => {
  it('shows a workflow: status, summary, owner, updated, activity, reviews, steps, systems and the projects it is part of', () => {
    draw(`/?peek=artifact:${ids.workflow}`, (workspace) => {
      // One provider with a shipped logo and one free name, so both forms of the tile are drawn.
      find(workspace, 'workflow').systems = ['salesforce', 'Loan desk'];
    });
    const aside = panel();
    expect(within(aside).getByText('Needs review')).toBeTruthy();
    const summary = within(aside).getByText('Loan intake for the credit team.');
    expect(summary.className).toContain('select-text');
    const owner = fact('Owner');
    expect(within(owner).getByText('Ben Ortiz')).toBeTruthy();
    expect(within(owner).getByRole('img', { name: 'Ben Ortiz' }).style.width).toBe('18px');
    const person = owner.querySelector('[data-entity]')!;
    expect(person.getAttribute('data-entity')).toBe(`member:${ids.builder}`);
    // The owner can be acted on as an entity but must not become a stop when J and K move through
    // rows.
    expect(person.hasAttribute('data-nav')).toBe(false);
    expect(fact('Updated').querySelector('time')?.getAttribute('dateTime')).toBe('2026-11-20T14:30:00.000Z');
    expect(within(aside).getByText('1 waiting')).toBeTruthy();
    const reviews = section('Waiting for a decision');
    // The row leads to the workflow's review tab and not to an address of the single review.
    expect(linksOf(reviews)).toEqual(['/workflows/wf-intake?tab=review']);
    expect(within(reviews).getByText('Application 1009')).toBeTruthy();
    expect(within(reviews).getByText('Raise the limit to 12,000')).toBeTruthy();
    // One pending review is under the limit of three, so no remainder is announced.
    expect(within(reviews).queryByText(/more/)).toBeNull();
    expect(within(section('1 step')).getByText('Check the application')).toBeTruthy();
    const systems = section('Systems Sorvik uses');
    expect(
      within(systems)
        .getAllByRole('img')
        // A shipped logo is an image with its name; a letter tile names itself.
        .map((tile) => tile.getAttribute('alt') ?? tile.getAttribute('aria-label')),
    ).toEqual(['Salesforce', 'Loan desk']);
    expect(linksOf(section('Part of'))).toEqual(['/projects/pj-collections']);
  });

  it('lists three of five pending reviews and says how many more', () => {
    draw(`/?peek=artifact:${ids.workflow}`, (workspace) => {
      const workflow = find(workspace, 'workflow');
      const review = workflow.reviews[0]!;
      // Five pending reviews and one already approved. The approved one must neither be listed nor
      // counted: 5 - 3 gives "+2 more", while counting all six would give three.
      workflow.reviews = [1, 2, 3, 4, 5].map((n) => ({
        ...review,
        id: `rv-${n}`,
        subject: `Application ${n}`,
        call: { ...review.call, title: `Change ${n}` },
      }));
      workflow.reviews.push({ ...review, id: 'rv-done', subject: 'Decided', status: 'approved' });
    });
    const reviews = section('Waiting for a decision');
    expect(within(reviews).getAllByRole('link')).toHaveLength(3);
    expect(
      within(reviews)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Application 1Change 1', 'Application 2Change 2', 'Application 3Change 3']);
    expect(within(reviews).getByText('+2 more')).toBeTruthy();
  });

  it('leaves out the empty sections of a workflow without steps, reviews, systems or projects', () => {
    // Every list that feeds a section is emptied. That includes the links on the project, because
    // "Part of" is found from the project's side and not stored on the workflow.
    draw(`/?peek=artifact:${ids.workflow}`, (workspace) => {
      const workflow = find(workspace, 'workflow');
      workflow.nodes = [];
      workflow.reviews = [];
      workflow.runs = [];
      workflow.systems = [];
      workflow.summary = '';
      find(workspace, 'project').links = [];
    });
    expect(within(panel()).getByText("Sorvik hasn't learned this yet")).toBeTruthy();
    // No region at all may remain: an empty list has to take its heading with it.
    expect(within(panel()).queryAllByRole('region')).toHaveLength(0);
    expect(within(panel()).queryByText('Loan intake for the credit team.')).toBeNull();
  });

  it('shows the first six of eight KPI figures of a report and the systems it is built from', () => {
    draw(`/?peek=artifact:${ids.report}`, (workspace) => {
      const report = find(workspace, 'report');
      const kpi = report.blocks[0]!;
      // Narrows the block's type for the copies below, and stops with a clear message should the
      // fixture no longer start with a KPI.
      if (kpi.type !== 'kpi') throw new Error('no KPI block');
      // Another block stands between the fourth and fifth figure. Cutting to six before filtering
      // would leave five figures; filtering first gives Figure 1 to Figure 6, as expected below.
      report.blocks = [
        ...[1, 2, 3, 4].map((n) => ({ ...kpi, id: `k${n}`, label: `Figure ${n}`, value: n / 100 })),
        report.blocks[1]!,
        ...[5, 6, 7, 8].map((n) => ({
          ...kpi,
          id: `k${n}`,
          label: `Figure ${n}`,
          value: n * 1000,
          format: 'number' as const,
        })),
      ];
      report.sourceSystems = ['snowflake'];
    });
    const figures = section('Figures');
    const items = within(figures).getAllByRole('listitem');
    expect(items.map((item) => item.firstElementChild?.textContent)).toEqual([
      'Figure 1',
      'Figure 2',
      'Figure 3',
      'Figure 4',
      'Figure 5',
      'Figure 6',
    ]);
    // Each figure follows its own block's format: 1 / 100 is written as a percentage with two
    // decimals, and 6 * 1000 as a plain number with a thousands separator.
    expect(items[0]!.lastElementChild?.textContent).toBe('1.00%');
    expect(items[5]!.lastElementChild?.textContent).toBe('6,000');
    expect(within(section('Built from')).getByRole('img', { name: 'Snowflake' })).toBeTruthy();
  });

  it('shows the north stars, the latest update and the projects of an initiative', () => {
    draw(`/?peek=artifact:${ids.initiative}`, (workspace) => {
      const initiative = find(workspace, 'initiative');
      // Two updates by different people with different health, so that text, author and time can
      // each be traced to the newer one.
      initiative.updates = [
        {
          id: 'u-2',
          authorId: ids.builder,
          at: '2026-11-19T10:00:00.000Z',
          health: 'on_track',
          body: 'Arrears fell again.',
          readings: [],
        },
        {
          id: 'u-1',
          authorId: ids.admin,
          at: '2026-11-01T10:00:00.000Z',
          health: 'at_risk',
          body: 'Slow start.',
          readings: [],
        },
      ];
    });
    expect(within(section('North stars')).getByText('Arrears rate')).toBeTruthy();
    const update = section('Latest update');
    expect(within(update).getByText('Arrears fell again.').tagName).toBe('BLOCKQUOTE');
    expect(within(update).queryByText('Slow start.')).toBeNull();
    expect(within(update).getByText('Ben Ortiz')).toBeTruthy();
    expect(within(update).getByRole('img', { name: 'Ben Ortiz' }).style.width).toBe('18px');
    expect(update.querySelector('time')?.getAttribute('dateTime')).toBe('2026-11-19T10:00:00.000Z');
    expect(linksOf(section('Projects'))).toEqual(['/projects/pj-collections']);
    // An initiative titles its related artifacts "Projects"; "Work" is the title for a project.
    noSection('Work');
  });

  it('shows the linked work of a project, in workspace order, and no latest update without one', () => {
    draw(`/?peek=artifact:${ids.project}`, (workspace) => {
      // The links are deliberately out of order and include an id no artifact has. The result
      // follows the workspace's order, and the unknown id drops out without leaving an empty row.
      find(workspace, 'project').links = [ids.model, 'gone', ids.workflow];
    });
    expect(within(section('North stars')).getByText('Calls made')).toBeTruthy();
    expect(linksOf(section('Work'))).toEqual(['/workflows/wf-intake', '/models/md-pd']);
    noSection('Latest update');
    noSection('Projects');
  });

  it("shows an agent's figures, reach, what it can use and, once each, what uses it", () => {
    draw(`/?peek=artifact:${ids.agent}`, (workspace) => {
      const agent = find(workspace, 'agent');
      // The three entries cover the cases of the access list: reading only, changing with
      // approval, and changing without it. The last one also has no provider, so it must be drawn
      // without a mark.
      agent.design = {
        goal: 'Read incomes.',
        reasonsWith: 'A model',
        instructions: [],
        access: [
          {
            id: 'x-1',
            kind: 'data',
            provider: 'snowflake',
            name: 'Loan book',
            access: 'read',
            note: '',
            needsApproval: false,
          },
          {
            id: 'x-2',
            kind: 'tool',
            provider: 'salesforce',
            name: 'CRM',
            access: 'write',
            note: '',
            needsApproval: true,
          },
          { id: 'x-3', kind: 'tool', provider: null, name: 'Ledger', access: 'write', note: '', needsApproval: false },
        ],
        boundaries: [],
        stats: { runs30d: 1234, successRate: 0.953, medianSeconds: 12, creditsPerRun: 1, trend: [] },
        runs: [],
        evals: [],
      };
      const workflow = find(workspace, 'workflow');
      const node = workflow.nodes[0]!;
      // Two steps of one workflow use the same agent. That makes two usages but must give a single
      // link under "Used by".
      workflow.nodes = [
        { ...node, agentId: agent.id },
        { ...node, id: 'n-two', agentId: agent.id },
      ];
    });
    expect(fact('Runs in the last 30 days').textContent).toBe('1,234');
    expect(fact('Success').textContent).toBe('95.3%');
    // The sentence names both entries with write access, whether or not they need approval, and
    // leaves out the one that only reads.
    expect(fact('Access').textContent).toBe('Can change CRM and Ledger.');
    const canUse = section('Can use');
    const lines = within(canUse).getAllByRole('listitem');
    expect(lines).toHaveLength(3);
    // The logo's tile carries the size.
    expect(within(lines[0]!).getByRole('img', { name: 'Snowflake' }).parentElement!.style.width).toBe('20px');
    // Read access gets no tag; the tags exist only to mark what can be changed.
    expect(lines[0]!.textContent).not.toMatch(/Changes/);
    expect(within(lines[1]!).getByText('Changes with approval').className).toContain('bg-hover');
    expect(within(lines[2]!).queryByRole('img')).toBeNull();
    expect(within(lines[2]!).getByText('Changes on its own').className).toContain('text-attention');
    expect(linksOf(section('Used by'))).toEqual(['/workflows/wf-intake']);
  });

  it('shows no figures, reach or access for an agent without a design', () => {
    // The fixture's agent is drawn as it is, without a design. Its figures, reach and access list
    // all hang on that, while the common part, such as the status, still appears.
    draw(`/?peek=artifact:${ids.agent}`);
    expect(within(panel()).queryByText('Runs in the last 30 days')).toBeNull();
    expect(within(panel()).queryByText('Access')).toBeNull();
    noSection('Can use');
    noSection('Used by');
    expect(within(panel()).getByText('Draft')).toBeTruthy();
  });

  it("shows a model's type, value, champion version and the work that uses it", () => {
    draw(`/?peek=artifact:${ids.model}`, (workspace) => {
      // The retired version comes first, so showing v2 means the stage was looked at and not just
      // the first entry taken.
      find(workspace, 'model').versions = [
        {
          id: 'v-1',
          version: 'v1',
          stage: 'retired',
          trainedAt: '2026-10-01T00:00:00.000Z',
          trainedById: ids.builder,
          note: '',
        },
        {
          id: 'v-2',
          version: 'v2',
          stage: 'champion',
          trainedAt: '2026-11-01T00:00:00.000Z',
          trainedById: ids.builder,
          note: '',
        },
      ];
    });
    expect(fact('Type').textContent).toBe('Logistic regression');
    expect(fact('Value').textContent).toBe('+3% approvals');
    expect(fact('Version').textContent).toBe('v2');
    // The engine is found by its list of model ids; the model itself does not record who uses it.
    expect(linksOf(section('Used by'))).toEqual(['/engines/en-credit']);
  });

  it('shows no version for a model without versions', () => {
    draw(`/?peek=artifact:${ids.model}`);
    expect(within(panel()).queryByText('Version', { selector: 'dt' })).toBeNull();
  });

  it('shows what an engine uses', () => {
    draw(`/?peek=artifact:${ids.engine}`, (workspace) => {
      // The panel collects model ids before agent ids, yet the agent is expected first: the order
      // comes from the workspace and not from the engine's lists.
      find(workspace, 'engine').agentIds = [ids.agent];
    });
    expect(linksOf(section('What it uses'))).toEqual(['/agents/ag-income', '/models/md-pd']);
  });

  it('shows only the common part for an app', () => {
    draw(`/?peek=artifact:${ids.app}`);
    expect(within(panel()).getByText('Published')).toBeTruthy();
    expect(within(fact('Owner')).getByText('Ada Quist')).toBeTruthy();
    // No region also means that no project of the fixture links to this app, since "Part of" would
    // otherwise appear.
    expect(within(panel()).queryAllByRole('region')).toHaveLength(0);
  });

  it('marks related work as entities that are no keyboard stops', () => {
    draw(`/?peek=artifact:${ids.workflow}`);
    const link = within(section('Part of')).getByRole('link');
    expect(link.getAttribute('data-entity')).toBe(`artifact:${ids.project}`);
    expect(link.hasAttribute('data-nav')).toBe(false);
  });
});

describe('PeekPanel: documents, policies and people', () => {
  it('shows a document: excerpt, owner, collection, updated and the work that cites it', () => {
    draw(`/?peek=document:${ids.document}`);
    // On the fixed day in November 2026 the review date of June 2027 still lies ahead, so no
    // warning is due.
    expect(within(panel()).queryByText(/Work citing it may rely on old rules/)).toBeNull();
    expect(within(panel()).getByText('Every application is checked by two people.').tagName).toBe('BLOCKQUOTE');
    expect(within(fact('Owner')).getByText('Ada Quist')).toBeTruthy();
    expect(fact('Collection').textContent).toBe('Credit policy');
    expect(fact('Updated').querySelector('time')).not.toBeNull();
    expect(linksOf(section('Used by'))).toEqual(['/workflows/wf-intake']);
  });

  it('warns about a document past its review date', () => {
    // The clock moves before drawing, because whether the review is due is worked out during the
    // render. The day chosen is two days past the review date.
    vi.setSystemTime(new Date('2027-07-02T12:00:00.000Z'));
    draw(`/?peek=document:${ids.document}`);
    expect(
      within(panel()).getByText(`Review was due ${formatDay('2027-06-30')}. Work citing it may rely on old rules.`),
    ).toBeTruthy();
    // Pins the written form of the date. The assertion before it uses the same function on both
    // sides and could not notice a change of format.
    expect(formatDay('2027-06-30')).toBe('Jun 30, 2027');
  });

  it('warns about a document without a review date that has not changed in over a year', () => {
    draw(`/?peek=document:${ids.document}`, (workspace) => {
      const document = workspace.knowledgeDocuments[0]!;
      document.reviewBy = null;
      // From 1 October 2025 to the fixed 21 November 2026 is 416 days, which is over a year. The
      // review date is cleared first, since a document with one gets the other wording.
      document.updatedAt = '2025-10-01T00:00:00.000Z';
    });
    expect(within(panel()).getByText('Not updated in over a year. Work citing it may rely on old rules.')).toBeTruthy();
  });

  it('shows no collection outside one, and "Nothing relies on this yet." when nothing cites it', () => {
    draw(`/?peek=document:${ids.document}`, (workspace) => {
      const document = workspace.knowledgeDocuments[0]!;
      document.collectionId = null;
      // The document does name a citing artifact, but none with that id exists. What counts is the
      // artifacts found, so the section stays and shows its empty text.
      document.citedByArtifactIds = ['gone'];
      document.excerpt = '';
    });
    expect(within(panel()).queryByText('Collection')).toBeNull();
    expect(within(section('Used by')).getByText('Nothing relies on this yet.')).toBeTruthy();
    expect(within(section('Used by')).queryByRole('link')).toBeNull();
    expect(panel().querySelector('blockquote')).toBeNull();
  });

  it('shows no collection for one that no longer exists', () => {
    draw(`/?peek=document:${ids.document}`, (workspace) => {
      // The document keeps its collection id while the collection is gone, so the lookup fails and
      // the fact is left out instead of showing an id.
      workspace.knowledgeCollections = [];
    });
    expect(within(panel()).queryByText('Collection')).toBeNull();
  });

  it('shows a policy: its rule quoted, what it applies to and its type', () => {
    draw('/?peek=policy:pol-reports');
    expect(within(panel()).getByText('Only Admin and Builder can open this.').tagName).toBe('BLOCKQUOTE');
    expect(fact('Applies to').textContent).toBe('All reports');
    expect(fact('Type').textContent).toBe('Access');
  });

  it('types a text rule as "Text"', () => {
    draw('/?peek=policy:pol-reports', (workspace) => {
      // Swaps the access rule for free text. The text has to be quoted unchanged, and the type
      // follows the rule's kind.
      workspace.policies[0]!.rule = { kind: 'text', text: 'Name the data behind every figure.' };
    });
    expect(within(panel()).getByText('Name the data behind every figure.')).toBeTruthy();
    expect(fact('Type').textContent).toBe('Text');
  });

  it('shows a person: avatar, job title, e-mail address, role and the work they own', () => {
    draw(`/?peek=member:${ids.builder}`);
    expect(within(panel()).getByRole('img', { name: 'Ben Ortiz' }).style.width).toBe('40px');
    expect(within(panel()).getByText('Analyst')).toBeTruthy();
    expect(within(panel()).getByText('ben@fenlow.example')).toBeTruthy();
    expect(fact('Role').textContent).toBe('Builder');
    // The expected list is worked out from the fixture, so it stays right when the fixture gains
    // work for this person. Adding an "s" to the kind gives the path's first part.
    const owned = (workspace: Workspace): Artifact[] =>
      workspace.artifacts.filter((artifact) => artifact.ownerId === ids.builder);
    expect(linksOf(section('Responsible for'))).toEqual(
      owned(fixtureWorkspace()).map((artifact) => `/${artifact.kind}s/${artifact.id}`),
    );
  });

  it('shows no "Responsible for" for a person who owns nothing', () => {
    // The viewer owns no artifact, so the whole section goes, while the role fact stays.
    draw(`/?peek=member:${ids.viewer}`);
    expect(fact('Role').textContent).toBe('Viewer');
    noSection('Responsible for');
  });
});
