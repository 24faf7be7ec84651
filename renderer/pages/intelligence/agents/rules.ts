// The agents' pages' rules: how the list groups and counts agents and which runs wait for a person;
// what an agent's page shows, decided from the record and from how far its service view has come.
import type { Agent, AgentRun, AgentRunStep, AgentStatus } from '../../../../src/shared/records/intelligence.js';
import type { AgentView } from '../../../../src/shared/intelligence-views.js';
import type { CatalogKey } from '../../../../src/shared/translation.js';
import { waitingStep } from '../../../../src/domain/agents.js';
import { searchByNameOrSummary } from '../shared/search.js';

/** The service view as the page holds it: nothing yet, an answer, or a failure. */
export type ViewState = { data: AgentView | undefined; error: string | null };

export type AgentPageShows = 'workflow' | 'loading' | 'unbuilt' | 'full';

/** Which layout the agent's page draws, in order: bound to a workflow, waiting, never built, built. */
export function agentPageShows(agent: Pick<Agent, 'workflowId' | 'design'>, view: ViewState): AgentPageShows {
  if (agent.workflowId !== undefined) return 'workflow';
  if (agent.design !== undefined || view.data?.design) return 'full';
  return view.data === undefined && view.error === null ? 'loading' : 'unbuilt';
}

/**
 * The page's actions: the run button once the view brought a design, nothing while it loads, and
 * the example actions for a read-only example or a view that brought none.
 */
export function agentActions(live: boolean, view: ViewState): 'run' | 'wait' | 'example' {
  if (!live) return 'example';
  if (view.data?.design) return 'run';
  return view.data === undefined && view.error === null ? 'wait' : 'example';
}

const agentGroups: readonly { status: AgentStatus; title: CatalogKey }[] = [
  { status: 'active', title: 'Active' },
  { status: 'testing', title: 'In testing' },
  { status: 'paused', title: 'Paused' },
  { status: 'draft', title: 'Drafts' },
];

/** The status groups that hold an agent matching the search, each in list order. */
export function groupAgents<A extends Pick<Agent, 'status' | 'name' | 'summary'>>(
  agents: readonly A[],
  search: string,
): { group: (typeof agentGroups)[number]; agents: A[] }[] {
  const shown = searchByNameOrSummary(agents, search);
  return agentGroups
    .map((group) => ({ group, agents: shown.filter((agent) => agent.status === group.status) }))
    .filter((entry) => entry.agents.length > 0);
}

type PendingRun = { agent: Agent; run: AgentRun; step: AgentRunStep };

/** One entry per run with a step waiting for approval, in list order and then run order. */
export function pendingRuns(agents: readonly Agent[]): PendingRun[] {
  const pending: PendingRun[] = [];
  for (const agent of agents) {
    for (const run of agent.design?.runs ?? []) {
      const step = waitingStep(run);
      if (step) pending.push({ agent, run, step });
    }
  }
  return pending;
}

export function isWaitingForApproval(agent: Pick<Agent, 'design'>): boolean {
  return (agent.design?.runs ?? []).some((run) => waitingStep(run) !== undefined);
}

export function statusCounts(agents: readonly Pick<Agent, 'status'>[]): Record<AgentStatus, number> {
  const counts: Record<AgentStatus, number> = { active: 0, testing: 0, paused: 0, draft: 0 };
  for (const { status } of agents) counts[status] += 1;
  return counts;
}
