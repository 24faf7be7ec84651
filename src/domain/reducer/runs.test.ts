/*
 * Exercises the run and review mutations through `applyMutation`, from a fixture workspace to the
 * resulting workflow, run log and inbox. Small builders shape the fixture for each case, and
 * `apply` runs the mutation while also checking that the input stayed untouched and the result
 * fits the schema. Expectations with `toBe` compare references on purpose: they show that a part
 * was left alone rather than rebuilt with equal content. The last group covers logs at their size
 * limit, where the action must succeed even though its note is dropped.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import type { InboxItem } from '../../shared/records/context.js';
import type { Workflow, WorkflowRun } from '../../shared/records/workflow.js';
import { Workspace } from '../../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { runEntry } from '../runs.js';
import { applyMutation } from './index.js';

/**
 * `builder` owns the fixture workflow and is also the default actor of `apply`, which decides who
 * gets notices in the cases below.
 */
const { workflow: workflowId, admin, builder, reviewer } = fixtureIds;
/**
 * Together with `started` this gives 90 minutes and 35 seconds, so the stop case expects 91
 * minutes and would catch a duration that is cut off instead of rounded.
 */
const now = '2026-12-31T09:30:35.000Z';
const started = '2026-12-31T08:00:00.000Z';

/**
 * Every mutation in these tests should go through here, since the checks for purity and for a
 * valid record live in this helper and not in the single cases.
 */
function apply(workspace: Workspace, mutation: Mutation, actorId: string = builder): Workspace {
  const input = deepFreeze(workspace);
  // The copy is taken before the mutation, so the comparison afterwards reveals any change to the
  // input, in addition to the freeze.
  const before = structuredClone(input);
  const after = applyMutation(input, mutation, { actorId, now });
  expect(input).toEqual(before);
  // A handler can return something that type-checks but breaks a limit of the record; parsing the
  // result catches that.
  expect(Workspace.safeParse(after).error).toBeUndefined();
  return after;
}

const workflowIn = (workspace: Workspace) =>
  workspace.artifacts.find((artifact) => artifact.id === workflowId) as Workflow;

/**
 * Fields returned by `change` replace the fixture's at the top level only, so a nested record such
 * as `learning` has to be spread by the caller if parts of it should survive.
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

/** The fixture workflow with one run of the given fields and no pending review. */
function withRun(fields: Partial<WorkflowRun>): Workspace {
  // `fields` is spread last and can override each default, including `status` and `startedAt`. The
  // run keeps the fixture's id, `run-1`.
  return workspaceWith((workflow) => ({
    status: 'running',
    runs: [{ ...workflow.runs[0]!, status: 'running', startedAt: started, inFlight: null, ...fields }],
    reviews: [],
  }));
}

const idle = () => workspaceWith(() => ({ status: 'ready', runs: [], reviews: [] }));
/**
 * Overrides come last, so a case can swap the subject or add `rehearsal` without repeating the
 * rest.
 */
const start = (fields: Partial<Extract<Mutation, { type: 'startRun' }>> = {}): Mutation => ({
  type: 'startRun',
  workflowId,
  runId: 'run-2',
  subject: 'Application 1010',
  values: { case_id: '1010' },
  ...fields,
});

describe('startRun', () => {
  // Saved at revision 4, edited since to revision 6.
  const edited = () =>
    workspaceWith((workflow) => ({
      status: 'draft',
      runs: [],
      reviews: [],
      learning: { ...workflow.learning!, revision: 6, saved: { revision: 4, byId: builder, at: started } },
    }));

  it('puts a queued run first, following the saved revision', () => {
    // The learning stands at revision 6 but was saved at 4; the run must record 4.
    const input = edited();
    const after = workflowIn(apply(input, start()));
    // The whole record is compared, so a new field on runs has to be added here too.
    expect(after.runs[0]).toEqual({
      id: 'run-2',
      subject: 'Application 1010',
      status: 'queued',
      startedAt: now,
      durationMinutes: null,
      revision: 4,
      values: { case_id: '1010' },
      executorId: builder,
      lastSeenAt: null,
      entries: [],
      inFlight: null,
      outcome: null,
    });
    // The workflow was a draft going in. A single queued run is enough for the derived status to
    // be `running`.
    expect(after).toMatchObject({ status: 'running', updatedAt: now });
  });

  // Each row gives a workspace builder and the revision expected from it. Rehearsals ignore the
  // saved mark: 6 stays 6 although 4 is saved, while revision 0 and a missing learning are both
  // lifted to 1.
  it.each([
    ['the revision being edited', edited, 6],
    [
      'at least revision 1',
      () =>
        workspaceWith((workflow) => ({
          runs: [],
          reviews: [],
          learning: { ...workflow.learning!, revision: 0, saved: null },
        })),
      1,
    ],
    ['revision 1 without any learning', () => workspaceWith(() => ({ runs: [], reviews: [], learning: undefined })), 1],
  ])('records for a rehearsal %s', (_case, input, revision) => {
    expect(workflowIn(apply(input(), start({ rehearsal: true }))).runs[0]).toMatchObject({ revision, rehearsal: true });
  });

  it('falls back to the current revision for a real run when nothing is saved, and marks no rehearsal', () => {
    const input = workspaceWith((workflow) => ({
      runs: [],
      reviews: [],
      learning: { ...workflow.learning!, revision: 3, saved: null },
    }));
    const run = workflowIn(apply(input, start({ rehearsal: false }))).runs[0]!;
    expect(run.revision).toBe(3);
    // The key itself must be absent; `toEqual` would also accept a `rehearsal` that is present but
    // undefined.
    expect(run).not.toHaveProperty('rehearsal');
  });

  it('only stamps the workflow when the run is there already', () => {
    const once = apply(idle(), start());
    const twice = workflowIn(apply(once, start({ subject: 'Changed' })));
    // The second start carries another subject under the same run id. The same array coming back
    // proves that the first run was neither replaced nor duplicated.
    expect(twice.runs).toBe(workflowIn(once).runs);
  });
});

describe('controlRun', () => {
  // The columns are action, run status, log text, workflow status and duration. Resuming leads to
  // `queued`, not `running`, yet the workflow already counts as running; only stopping sets a
  // duration.
  it.each([
    ['pause', 'paused', 'Paused by a person.', 'paused', null],
    ['resume', 'queued', 'Continued by a person.', 'running', null],
    ['stop', 'stopped', 'Stopped by a person.', 'ready', 91],
  ] as const)('%s: the run is %s and logged, the workflow %s', (action, runStatus, note, workflowStatus, minutes) => {
    const after = workflowIn(
      apply(withRun({ status: action === 'resume' ? 'paused' : 'running' }), {
        type: 'controlRun',
        workflowId,
        runId: 'run-1',
        action,
      }),
    );
    expect(after.status).toBe(workflowStatus);
    expect(after.runs[0]).toMatchObject({ status: runStatus, durationMinutes: minutes });
    expect(after.runs[0]!.entries.at(-1)).toEqual({
      id: `e-${action}-${now}`,
      at: now,
      kind: 'note',
      text: note,
      call: null,
      ok: null,
    });
  });

  // The columns are executor, actor and expected recipients in order. The actor is left out, and a
  // person who is both executor and owner appears once.
  it.each([
    ['the owner, who ran it, tells nobody', builder, builder, []],
    ['an admin tells the owner who ran it once', builder, admin, [builder]],
    ['an admin tells the one who ran it and the owner', reviewer, admin, [reviewer, builder]],
    ['the one who ran it tells the owner', reviewer, reviewer, [builder]],
  ])('stopping: %s', (_case, executorId, actorId, recipients) => {
    const input = withRun({ executorId });
    const after = apply(input, { type: 'controlRun', workflowId, runId: 'run-1', action: 'stop' }, actorId);
    const notices = after.inbox.slice(0, recipients.length);
    // New notices sit in front, so what follows them must be the old inbox unchanged. For an empty
    // recipient list this checks the entire inbox.
    expect(after.inbox.slice(recipients.length)).toEqual(input.inbox);
    expect(notices).toEqual(
      recipients.map((recipientId) => ({
        id: `run-1-stopped-${recipientId}`,
        recipientId,
        kind: 'work',
        actorId,
        artifactId: workflowId,
        text: 'stopped a run of',
        at: now,
        read: false,
      })),
    );
  });

  it('pausing tells nobody', () => {
    const input = withRun({ executorId: reviewer });
    expect(apply(input, { type: 'controlRun', workflowId, runId: 'run-1', action: 'pause' }, admin).inbox).toBe(
      input.inbox,
    );
  });
});

describe('takeOverRun', () => {
  it('makes the actor the executor of an interrupted run', () => {
    // The run goes in as `running`; `interrupted` is set by taking it over, and the workflow then
    // derives to `paused`.
    const after = workflowIn(
      apply(withRun({ executorId: reviewer }), { type: 'takeOverRun', workflowId, runId: 'run-1' }),
    );
    expect(after.runs[0]).toMatchObject({ executorId: builder, status: 'interrupted' });
    expect(after.status).toBe('paused');
  });
});

describe('decideReview', () => {
  const reviewNotice = (id: string, recipientId: string, kind: InboxItem['kind'] = 'review'): InboxItem => ({
    id,
    recipientId,
    kind,
    actorId: 'sorvik',
    artifactId: workflowId,
    text: 'needs a decision on',
    at: started,
    read: false,
  });
  // Two of these notices belong to the review. `rv-10-m-ada` guards against matching on `rv-1`
  // without the dash, and `rv-1-x` against closing notices of another kind.
  const withNotices = () => {
    const workspace = fixtureWorkspace();
    return {
      ...workspace,
      inbox: [
        reviewNotice('rv-1-m-ada', admin),
        reviewNotice('rv-1-m-cleo', reviewer),
        reviewNotice('rv-10-m-ada', admin),
        reviewNotice('rv-1-x', admin, 'work'),
        ...workspace.inbox,
      ],
    };
  };
  // Leaves the `note` key out when none is given, so the case covers a mutation without it.
  const decide = (decision: 'approved' | 'returned', note?: string): Mutation => ({
    type: 'decideReview',
    workflowId,
    reviewId: 'rv-1',
    decision,
    ...(note === undefined ? {} : { note }),
  });

  it('approves: the run goes on, the log says so, the reviewers are done and the executor is told', () => {
    const input = withNotices();
    const after = apply(input, decide('approved'), reviewer);
    const workflow = workflowIn(after);
    expect(workflow.reviews[0]).toMatchObject({
      status: 'approved',
      decidedById: reviewer,
      decidedAt: now,
      note: null,
    });
    expect(workflow.runs[0]!.status).toBe('queued');
    expect(workflow.status).toBe('running');
    expect(workflow.runs[0]!.entries.at(-1)).toEqual({
      id: 'e-review-rv-1',
      at: now,
      kind: 'approval',
      text: 'Approved: Raise the limit to 12,000.',
      call: workflow.reviews[0]!.call,
      ok: true,
    });
    expect(after.inbox[0]).toEqual({
      id: `rv-1-decided-${builder}`,
      recipientId: builder,
      kind: 'work',
      actorId: reviewer,
      artifactId: workflowId,
      text: 'approved a step in',
      at: now,
      read: false,
    });
    // The executor's new notice took index 0, so the four added in `withNotices` have moved to 1
    // through 4.
    expect(after.inbox.slice(1, 5).map((item) => [item.id, item.read])).toEqual([
      ['rv-1-m-ada', true],
      ['rv-1-m-cleo', true],
      ['rv-10-m-ada', false],
      ['rv-1-x', false],
    ]);
  });

  it('sends back with a note', () => {
    const after = apply(withNotices(), decide('returned', 'Check the income first.'), reviewer);
    const workflow = workflowIn(after);
    expect(workflow.reviews[0]).toMatchObject({ status: 'returned', note: 'Check the income first.' });
    expect(workflow.runs[0]!.entries.at(-1)).toMatchObject({
      text: 'Sent back: Raise the limit to 12,000. Check the income first.',
      ok: false,
    });
    expect(after.inbox[0]).toMatchObject({ text: 'sent back a step in', recipientId: builder });
  });

  // The builder is the executor of the fixture run, so deciding as builder adds no notice.
  it('tells nobody when the executor decides their own step', () => {
    const input = withNotices();
    const after = apply(input, decide('approved'), builder);
    expect(after.inbox).toHaveLength(input.inbox.length);
  });

  it('only stamps the workflow for a review that is already decided', () => {
    const workspace = workspaceWith((workflow) => ({
      reviews: workflow.reviews.map((review) => ({ ...review, status: 'approved' as const })),
    }));
    const after = apply(workspace, decide('approved'), reviewer);
    // Equality of everything but the stamp also rules out a second log entry and an overwritten
    // decider.
    expect(workflowIn(after)).toEqual({ ...workflowIn(workspace), updatedAt: now });
    expect(after.inbox).toBe(workspace.inbox);
  });
});

describe('a run log at its limit', () => {
  // 2000 entries is exactly the limit, so there is no room for one more.
  const fullLog = () =>
    withRun({ entries: Array.from({ length: 2000 }, (_, index) => runEntry(`e-${index}`, started, 'note', 'Step.')) });

  it('still stops a run whose log is full, without a further note', () => {
    const input = fullLog();
    const run = workflowIn(apply(input, { type: 'controlRun', workflowId, runId: 'run-1', action: 'stop' }, admin))
      .runs[0]!;
    expect(run.status).toBe('stopped');
    // The same array is expected back, not merely one of equal length.
    expect(run.entries).toBe(workflowIn(input).runs[0]!.entries);
  });

  it('still decides a review whose run log is full', () => {
    // `withRun` cannot be used here because it empties the reviews, and this case needs the
    // pending one.
    const input = workspaceWith((workflow) => ({
      runs: workflow.runs.map((run) => ({
        ...run,
        entries: Array.from({ length: 2000 }, (_, index) => runEntry(`e-${index}`, started, 'note', 'Step.')),
      })),
    }));
    const workflow = workflowIn(
      apply(input, { type: 'decideReview', workflowId, reviewId: 'rv-1', decision: 'approved' }, reviewer),
    );
    expect(workflow.reviews[0]!.status).toBe('approved');
    expect(workflow.runs[0]!.entries).toHaveLength(2000);
  });

  it('still accepts the last entry it has room for', () => {
    // One below the limit: 1999 entries plus the pause note make 2000, which pins the boundary
    // against an off-by-one.
    const input = withRun({
      entries: Array.from({ length: 1999 }, (_, index) => runEntry(`e-${index}`, started, 'note', 'Step.')),
    });
    const after = workflowIn(apply(input, { type: 'controlRun', workflowId, runId: 'run-1', action: 'pause' }));
    expect(after.runs[0]!.entries).toHaveLength(2000);
  });
});
