/*
 * Checks the two page rules as tables of cases, with no rendering. Four view states stand for how
 * far the service view has come: loading, failed, answered without a design, and answered with
 * one. Each table pairs them with an agent or a live flag and names the expected answer, so a
 * changed rule shows up as a named case.
 */
import { describe, expect, it } from 'vitest';
import { agentDesign, builtAgentView } from '../../../../test/fixtures/agents.js';
import { agentActions, agentPageShows, type AgentPageShows, type ViewState } from './rules.js';

/**
 * No data and no error together mean loading; an error alone means the view failed.
 */
const pending: ViewState = { data: undefined, error: null };
const failed: ViewState = { data: undefined, error: "Couldn't reach Sorvik. Try again." };
/**
 * An answer whose design is null, which the rules must tell apart from no answer yet.
 */
const empty: ViewState = { data: { design: null, versions: [] }, error: null };
const built: ViewState = { data: builtAgentView(), error: null };
const design = agentDesign();

describe('agentPageShows', () => {
  // The workflow rows come first because that binding wins even over a design. The last two rows
  // show that a record's own design outweighs a loading or failed view.
  it.each<[string, { workflowId?: string; design?: typeof design }, ViewState, AgentPageShows]>([
    ['a workflow-bound agent with a design', { workflowId: 'wf-1', design }, built, 'workflow'],
    ['a workflow-bound agent without one', { workflowId: 'wf-1' }, pending, 'workflow'],
    ['no design while the view loads', {}, pending, 'loading'],
    ['no design and a view without one', {}, empty, 'unbuilt'],
    ['no design and a failed view', {}, failed, 'unbuilt'],
    ['no design and a view with one', {}, built, 'full'],
    ['a design of its own while the view loads', { design }, pending, 'full'],
    ['a design of its own and a failed view', { design }, failed, 'full'],
  ])('%s: %s', (_case, agent, view, shows) => {
    expect(agentPageShows(agent, view)).toBe(shows);
  });
});

describe('agentActions', () => {
  // The first row pairs live = false with a loading view: the answer is 'example', not 'wait',
  // since live is tested first.
  it.each<[string, boolean, ViewState, ReturnType<typeof agentActions>]>([
    ['a read-only example', false, pending, 'example'],
    ['an agent whose view brought a design', true, built, 'run'],
    ['an agent whose view still loads', true, pending, 'wait'],
    ['an agent whose view failed', true, failed, 'example'],
    ['an agent whose view brought none', true, empty, 'example'],
  ])('%s: %s', (_case, live, view, actions) => {
    expect(agentActions(live, view)).toBe(actions);
  });
});
