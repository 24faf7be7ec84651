// What the agent page shows, decided from the record and from how far its service view has come.
import type { AgentView } from '../../../../src/shared/intelligence-views.js';
import type { Agent } from '../../../../src/shared/records/intelligence.js';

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
