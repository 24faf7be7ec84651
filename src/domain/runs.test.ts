/*
 * Pins down the run rules by comparing a status, a duration, a log entry or an exact refusal
 * sentence with what the domain functions return. The cases start from a fixture workspace and lay
 * changes over copies of it, so a row states just what differs from the fixture. The fixture's run
 * waits for review, which counts as active, so cases about later checks first have to end it. The
 * last group goes in through `learningBlocker`, the entry point that hands run mutations on to
 * `runBlocker`.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../shared/mutations.js';
import type { RunEntry, RunStatus, Workflow, WorkflowLearning, WorkflowRun } from '../shared/records/workflow.js';
import type { Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deriveWorkflowStatus, isRunActive, runDurationMinutes, runEntry, secondApproverBlocker } from './runs.js';
import { learningBlocker } from './workflow-rules.js';

const { workflow: workflowId, builder, reviewer } = fixtureIds;
const t1 = '2026-11-20T14:30:00.000Z';

/**
 * The cast holds only while the fixture keeps its workflow as the first artifact; reordering the
 * fixture breaks the tests here.
 */
const fixtureWorkflow = (workspace: Workspace = fixtureWorkspace()) => workspace.artifacts[0] as Workflow;
/**
 * Every run made here has the same id, which is harmless because `deriveWorkflowStatus` looks at
 * statuses alone.
 */
const runOf = (status: RunStatus): WorkflowRun => ({ ...fixtureWorkflow().runs[0]!, status });

/**
 * The change is laid over the workflow one level deep, so a returned `runs` or `learning` replaces
 * the old value whole. A change to part of either has to spread the old value itself.
 */
function workspaceWith(change: (workflow: Workflow) => Partial<Workflow>): Workspace {
  const workspace = fixtureWorkspace();
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) =>
      artifact.kind === 'workflow' ? { ...artifact, ...change(artifact) } : artifact,
    ),
  };
}

const ended = (workflow: Workflow) => ({
  runs: workflow.runs.map((run) => ({ ...run, status: 'completed' as const })),
});
/**
 * Ends the runs as well, because `startRunBlocker` asks about an active run before it asks whether
 * learning is still going on. Without that, the `shaping` row would get "This workflow is already
 * running."
 */
const withLearning = (fields: Partial<WorkflowLearning>) => (workflow: Workflow) => ({
  ...ended(workflow),
  learning: { ...workflow.learning!, ...fields },
});

describe('isRunActive', () => {
  it.each([
    ['queued', true],
    ['running', true],
    ['needs_review', true],
    ['paused', true],
    ['interrupted', true],
    ['completed', false],
    ['stopped', false],
    ['failed', false],
  ] as [RunStatus, boolean][])('%s: %s', (status, active) => {
    expect(isRunActive({ status })).toBe(active);
  });
});

describe('deriveWorkflowStatus', () => {
  const saved = fixtureWorkflow().learning!;
  const edited = { ...saved, revision: 2 };
  // The rows follow the order of precedence: review, then running or queued, then paused or
  // interrupted, then saved or not. The position of a run in the list has no effect: `paused`
  // followed by `queued` still gives `running`.
  it.each([
    ['a run waiting for review wins over a running one', ['running', 'needs_review'], saved, 'needs_review'],
    ['a queued run counts as running', ['paused', 'queued'], saved, 'running'],
    ['an interrupted run counts as paused', ['completed', 'interrupted'], saved, 'paused'],
    ['ended runs of a saved workflow', ['completed', 'stopped', 'failed'], saved, 'ready'],
    ['ended runs of an edited workflow', ['stopped'], edited, 'draft'],
    ['no runs and no learning', [], undefined, 'draft'],
  ] as [string, RunStatus[], WorkflowLearning | undefined, string][])('%s', (_case, statuses, learning, status) => {
    expect(deriveWorkflowStatus({ runs: statuses.map(runOf), learning })).toBe(status);
  });
});

describe('runEntry and durations', () => {
  it('keeps the listed values only when there are some', () => {
    const listed: NonNullable<RunEntry['listed']> = [{ operation: 'find', path: 'cases', values: ['A-1'] }];
    expect(runEntry('e-1', t1, 'note', 'Noted.')).toEqual({
      id: 'e-1',
      at: t1,
      kind: 'note',
      text: 'Noted.',
      call: null,
      ok: null,
    });
    // `toEqual` ignores keys that are undefined, so the absence of `listed` needs its own check.
    expect(runEntry('e-2', t1, 'result', 'Found.', { ok: true, listed: [] })).not.toHaveProperty('listed');
    expect(runEntry('e-3', t1, 'result', 'Found.', { listed }).listed).toBe(listed);
  });

  // 90 minutes 35 seconds is about 90.58 and rounds up to 91, while 29 seconds is about 0.48 and
  // rounds to 0. An end one hour before the start gives -60, which is raised to 0.
  it.each([
    ['2026-12-31T08:00:00.000Z', '2026-12-31T09:30:35.000Z', 91],
    ['2026-12-31T08:00:00.000Z', '2026-12-31T08:00:29.000Z', 0],
    ['2026-12-31T08:00:00.000Z', '2026-12-31T07:00:00.000Z', 0],
  ])('from %s to %s is %i minutes', (from, to, minutes) => {
    expect(runDurationMinutes(from, to)).toBe(minutes);
  });
});

describe('secondApproverBlocker', () => {
  const refusal = 'Your company requires someone other than the person running this to approve it.';
  it.each([
    ['the executor, with a second approver required', true, builder, refusal],
    ['someone else, with a second approver required', true, reviewer, null],
    ['the executor, without the setting', false, builder, null],
  ])('%s', (_case, required, actorId, expected) => {
    const workspace = fixtureWorkspace();
    const company = { ...workspace, orgSettings: { ...workspace.orgSettings, requireSecondApprover: required } };
    // Taken from the changed workspace so that the review's `runId` finds its run; with no
    // matching run the blocker returns null and the first row would fail.
    const workflow = fixtureWorkflow(company);
    expect(secondApproverBlocker(company, actorId, workflow, workflow.reviews[0])).toBe(expected);
  });
});

describe('learningBlocker for runs', () => {
  // Without an argument the `rehearsal` key is left out altogether, and the mutation counts as a
  // real run that needs a saved version.
  const start = (rehearsal?: boolean): Mutation => ({
    type: 'startRun',
    workflowId,
    runId: 'run-new',
    subject: 'Application 1010',
    values: {},
    ...(rehearsal === undefined ? {} : { rehearsal }),
  });
  const control = (runId: string): Mutation => ({ type: 'controlRun', workflowId, runId, action: 'stop' });
  const decide: Mutation = { type: 'decideReview', workflowId, reviewId: 'rv-1', decision: 'approved' };
  // 2,000 equals `maxRunEntries` but is written out, so the two have to change together. The run
  // keeps its status and stays active, which the row that stops it relies on.
  const fullLog = (workflow: Workflow) => ({
    runs: workflow.runs.map((run) => ({
      ...run,
      entries: Array.from({ length: 2000 }, (_, index) => runEntry(`e-${index}`, t1, 'note', 'Step.')),
    })),
  });

  // Revision 3 appears twice because a rehearsal skips the saved-version check that refuses a real
  // run. The row for a second run leaves the fixture unchanged: its version is saved, so the
  // active run is what refuses it.
  it.each([
    [
      'a rehearsal before the access is set',
      withLearning({ stage: 'access' }),
      start(true),
      'Confirm the tools and what Sorvik may do first.',
    ],
    ['a rehearsal of an edited version', withLearning({ revision: 3 }), start(true), null],
    ['a real run of an edited version', withLearning({ revision: 3 }), start(), 'Save this version before running it.'],
    ['a second run while one waits for review', () => ({}), start(), 'This workflow is already running.'],
    ['a run while the service learns', withLearning({ state: 'shaping' }), start(), 'Wait for Sorvik to finish.'],
    ['a run of a saved workflow', ended, start(), null],
    ['stopping a run that is not there', () => ({}), control('run-gone'), "That run doesn't exist."],
    ['stopping a finished run', ended, control('run-1'), 'This run has already finished.'],
    ['stopping a run whose log is full', fullLog, control('run-1'), null],
    ['deciding a review whose run log is full', fullLog, decide, null],
    ['deciding a review', () => ({}), decide, null],
    ['taking over a run', () => ({}), { type: 'takeOverRun', workflowId, runId: 'run-1' }, null],
  ] as [string, (workflow: Workflow) => Partial<Workflow>, Mutation, string | null][])(
    '%s',
    (_case, change, mutation, refusal) => {
      expect(learningBlocker(workspaceWith(change), mutation)).toBe(refusal);
    },
  );

  // The tool check comes last in `startRunBlocker`, so the version must be saved and the runs
  // ended before this sentence can appear.
  it('refuses a run with the first tool that can not be used', () => {
    const workspace = workspaceWith(ended);
    const shut = {
      ...workspace,
      resourcePolicies: workspace.resourcePolicies.map((site) => ({ ...site, access: 'none' as const })),
    };
    expect(learningBlocker(shut, start())).toBe(
      "An admin turned off Sorvik's access to Loan desk. Change it under Policies.",
    );
  });
});
