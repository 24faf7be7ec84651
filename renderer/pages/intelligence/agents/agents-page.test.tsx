// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Agent } from '../../../../src/shared/records/intelligence.js';
import { Workspace } from '../../../../src/shared/records/workspace.js';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { accessEntry, agentDesign, agentIds, agentPageAgents } from '../../../../test/fixtures/agents.js';
import { fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { demoAgents } from '../../../demo/workspace/agents.js';
import { AgentsPage } from './agents-page.js';

// Vitest lifts `vi.mock` above the imports, so the factory can't use a name imported at the top.
// It loads the double with its own dynamic import, and the page gets that bridge from its first
// import on.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/** The fixture company with the given agents in place of its own, seen by the admin. */
function loadAgents(agents: Agent[], change?: (workspace: Workspace) => void) {
  // `fixtureWorkspace()` is called for each load, and only its artifacts of kind "agent" are
  // dropped. Workflows and engines stay, so a test can still point them at the agents it passes
  // in.
  const base = fixtureWorkspace();
  const workspace: Workspace = {
    ...base,
    artifacts: [...base.artifacts.filter((artifact) => artifact.kind !== 'agent'), ...agents],
  };
  // The change edits the object in place, as its return value is ignored. It runs before
  // `Workspace.parse`, so an edit that breaks the schema fails here and not later in the page.
  change?.(workspace);
  useWorkspace.getState().hydrate(workspaceForMember(Workspace.parse(workspace), ids.admin));
}

/**
 * The `!` only quiets the type checker: an id that the fixture lacks gives undefined, which then
 * fails in the caller.
 */
const agent = (id: string): Agent => agentPageAgents().find((candidate) => candidate.id === id)!;
/**
 * Finds the card by its exact heading and climbs to the surrounding article. `getByRole` throws
 * when no heading or more than one matches, so agents in one test need distinct names.
 */
const card = (name: string) => screen.getByRole('heading', { level: 3, name }).closest('article') as HTMLElement;
/**
 * Reads one label and value pair of a card. The selector accepts the label in the dt itself or in
 * an element nested in it, and the shared div leads from there to the dd. An absent label gives
 * null instead of an error, which lets tests assert that a fact is left out.
 */
const fact = (name: string, label: string) => {
  const term = within(card(name)).queryByText(label, { selector: 'dt, dt *' });
  return term === null ? null : (term.closest('div') as HTMLElement).querySelector('dd');
};
/**
 * Gives the titles in document order. Tests compare the whole list, so any further level 2 heading
 * on the page would break them. With no such heading at all `getAllByRole` throws, so this doesn't
 * suit an empty page.
 */
const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

// The store is one module-level object shared by the tests, so agents loaded by one would
// otherwise still be there for the next.
beforeEach(() => {
  useWorkspace.getState().reset();
});

describe('the reach on an agent card', () => {
  // Columns are id, card name, button label, whether the label stands out, and tooltip text. A
  // null label means the card has no "Access" fact, and the last two columns then go unread.
  it.each<[string, string, string | null, boolean, string | null]>([
    [agentIds.reads, 'Bureau reader', 'Read only', false, "Read only. It can't change anything."],
    [
      agentIds.approved,
      'Limit writer',
      'Changes with approval',
      false,
      "Can change Limits desk, each time with a person's approval.",
    ],
    [agentIds.free, 'Notice sender', 'Changes on its own', true, 'Can change Limits desk and Team chat.'],
    [agentIds.review, 'Hardship checker', null, false, null],
  ])('%s shows %j', async (id, name, label, attention, sentence) => {
    loadAgents([agent(id)]);
    renderAt(<AgentsPage />);
    const access = fact(name, 'Access');
    // Without a reach there is no button to focus, so the case ends once the fact is known to be
    // absent.
    if (label === null) {
      expect(access).toBeNull();
      return;
    }
    const reach = within(access!).getByRole('button', { name: label });
    // Of the three labelled rows only the agent that changes things on its own expects the
    // attention color. A write that a person approves each time stays plain.
    expect(reach.classList.contains('text-attention')).toBe(attention);
    // The tooltip opens on keyboard focus too, which is simpler to fire in jsdom than a hover.
    // `findByRole` then waits for it to appear.
    fireEvent.focus(reach);
    expect((await screen.findByRole('tooltip')).textContent).toBe(sentence);
  });

  it('shows the first 4 sources as marks and the rest as "+2"', () => {
    loadAgents([agent(agentIds.wide)]);
    renderAt(<AgentsPage />);
    const marks = fact('Portfolio scanner', 'Can use')!;
    // With "+2" and the four marks counted below, the fixture agent has to keep six sources.
    // Adding or removing one changes this number.
    expect(marks.textContent).toContain('+2');
    // Three logos and the one without a provider, named by its entry.
    expect(marks.querySelectorAll('img, [role="img"]')).toHaveLength(4);
    expect(within(marks).getByRole('img', { name: 'Ledger export' })).toBeTruthy();
    expect(within(marks).queryByRole('img', { name: /Tickets|Jira/ })).toBeNull();
  });

  it('shows an agent without a design as not having run, with nothing it can use', () => {
    // The overrides follow the spread, so the copy loses its design and takes its own id and name.
    // The untouched reader beside it shows that "Success" is missing because of the design, not
    // for every card.
    loadAgents([agent(agentIds.reads), { ...agent(agentIds.free), id: 'ag-new', name: 'New one', design: undefined }]);
    renderAt(<AgentsPage />);
    expect(fact('New one', 'Runs in the last 30 days')!.textContent).toBe("Hasn't run yet");
    expect(fact('New one', 'Success')).toBeNull();
    expect(fact('New one', 'Can use')!.textContent).toBe('Nothing yet');
    expect(fact('Bureau reader', 'Success')!.textContent).toBe('90%');
  });
});

describe('the agents list', () => {
  it('lists one pending approval per waiting run, titled by its first waiting step, linking into the run', () => {
    loadAgents(agentPageAgents());
    renderAt(<AgentsPage />);
    // The region limits the search to pending approvals, so links elsewhere on the page can't
    // affect the count or the order.
    const links = within(screen.getByRole('region', { name: 'Needs a decision' })).getAllByRole('link');
    // One agent with two waiting runs gives two links. `textContent` joins title and detail
    // without a space, which is why "pause" runs straight into "Hardship".
    expect(links.map((link) => [link.getAttribute('data-href'), link.textContent])).toEqual([
      ['/agents/ag-review?tab=runs&run=ar-r1', 'Offer a three-month pauseHardship checker is waiting for approval'],
      ['/agents/ag-review?tab=runs&run=ar-r2', 'Lower the paymentHardship checker is waiting for approval'],
    ]);
    expect(within(card('Hardship checker')).getByText('Waiting for approval')).toBeTruthy();
  });

  it('counts by status and groups the cards in status order, keeping list order inside a group', () => {
    // The added copy differs in id, name and status, and it is the one agent behind "1 in draft".
    loadAgents([
      ...agentPageAgents(),
      { ...agent(agentIds.reads), id: 'ag-draft', name: 'Draft one', status: 'draft' },
    ]);
    renderAt(<AgentsPage />);
    for (const count of ['4 active', '2 in testing', '1 paused', '1 in draft']) {
      expect(screen.getByText(count)).toBeTruthy();
    }
    expect(sectionTitles()).toEqual(['Active', 'In testing', 'Paused', 'Drafts']);
    // Headings are read within the "Active" region only, so the expected array checks both who is
    // in the group and their order.
    const titles = within(screen.getByRole('region', { name: 'Active' }))
      .getAllByRole('heading', { level: 3 })
      .map((heading) => heading.textContent);
    expect(titles).toEqual(['Bureau reader', 'Portfolio scanner', 'Intake helper', 'Income checker']);
  });

  it('leaves out counts of 0', () => {
    loadAgents([agent(agentIds.reads)]);
    renderAt(<AgentsPage />);
    expect(screen.getByText('1 active')).toBeTruthy();
    expect(screen.queryByText(/in testing|paused|in draft/)).toBeNull();
  });

  it('narrows the cards by name or summary, in any case, but not the counts or pending approvals', () => {
    loadAgents(agentPageAgents());
    renderAt(<AgentsPage />);
    const search = screen.getByRole('searchbox', { name: 'Search agents' });
    // Spaces around the word and capital letters must both be ignored for this to match "Limit
    // writer", the reason one section remains.
    fireEvent.change(search, { target: { value: '  LIMIT ' } });
    expect(sectionTitles()).toEqual(['In testing']);
    fireEvent.change(search, { target: { value: 'nothing like this' } });
    expect(screen.getByText('No agents here')).toBeTruthy();
    expect(screen.getByText('Try a different search.')).toBeTruthy();
    // Still 4 although no card is left: the counts are taken from all agents, and so are the two
    // approvals checked next.
    expect(screen.getByText('4 active')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Needs a decision' })).getAllByRole('link')).toHaveLength(2);
  });

  it('says so when there are no agents, without counts or search', () => {
    loadAgents([]);
    renderAt(<AgentsPage />);
    expect(screen.getByText('No agents yet')).toBeTruthy();
    expect(screen.getByText('Agents appear here once Sorvik builds them for your company.')).toBeTruthy();
    // The search field sits in the same block as the counts, which is drawn only when there is at
    // least one agent.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Needs a decision' })).toBeNull();
  });

  it('counts distinct workflows and engines under "Used by"', () => {
    const used = {
      ...agent(agentIds.reads),
      design: agentDesign({ access: [accessEntry('acc-1', 'Bureau', 'read')] }),
    };
    // Two steps of the workflow name the same agent, yet the card must say "1 workflow". Counting
    // steps instead of workflows would give 2. The second agent is used by neither and shows the
    // fallback text.
    loadAgents([used, agent(agentIds.approved)], (workspace) => {
      for (const artifact of workspace.artifacts) {
        if (artifact.kind === 'workflow') {
          const node = artifact.nodes[0]!;
          artifact.nodes = [
            { ...node, agentId: used.id },
            { ...node, id: 'n-second', title: 'Check again', agentId: used.id },
          ];
        }
        if (artifact.kind === 'engine') artifact.agentIds = [used.id];
      }
    });
    renderAt(<AgentsPage />);
    expect(fact('Bureau reader', 'Used by')!.textContent).toBe('1 workflow and 1 engine');
    expect(fact('Limit writer', 'Used by')!.textContent).toBe('Nothing yet');
  });

  it("counts the demo lender's agents and lists the runs waiting on a person", () => {
    // `demoAgents` is a shared constant, so clones are loaded to keep changes made here away from
    // other users of it.
    loadAgents(demoAgents.map((demo) => structuredClone(demo)));
    renderAt(<AgentsPage />);
    for (const count of ['5 active', '1 paused', '1 in draft']) expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByText(/in testing/)).toBeNull();
    expect(sectionTitles()).toEqual(['Active', 'Paused', 'Drafts']);
    const pending = within(screen.getByRole('region', { name: 'Needs a decision' })).getAllByRole('link');
    // The first span of each link holds the title alone, so the line naming the agent stays out of
    // this comparison.
    expect(pending.map((link) => link.querySelector('span')?.textContent)).toEqual([
      'Adding the weekly summary page',
      'Opening 2 compliance tickets',
    ]);
  });
});
