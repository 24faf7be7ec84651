/*
 * Checks when a step waits for a person, how a run behaves around that wait and who may end it.
 * Two groups call the runner's functions directly with data made by hand; the others go over HTTP
 * to one shared service. There, company builds a workspace from a few switches and seeds it, held
 * claims the run and advances it to its pending review, and decide answers that review as a chosen
 * member. The seeded copy is just the starting point, so effects are read back with workflowOf or
 * runOf.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import { PlainResult } from '../../../src/shared/contract.js';
import type { Operation } from '../../../src/shared/records/connector.js';
import type { Tier, Workflow } from '../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { RunStep, ServerError, type OperationResult } from '../../../src/shared/services.js';
import { fixtureIds } from '../../../test/fixtures/workspace.js';
import { runnerCompany } from '../../../test/doubles/local-service/runner-fixture.js';
import { api, newPassword, signIn, type Tokens } from '../../../test/doubles/local-service/test-client.js';
import { advance as advanceRun, reviewReason } from './runner.js';
import { startLocalService, type LocalService } from '../../server.js';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ port: 0, dataDir: ':memory:' });
});
afterAll(() => service.close());

const desk = 'https://desk.example.com';

/**
 * With no switch set, the run is a real one whose single step is a change that the tool may not
 * make alone and that the team wants to approve, so it waits for a person.
 */
type Setup = {
  tier?: Tier;
  approval?: Operation['approval'];
  maySolo?: boolean;
  /** Inputs the run browser fills from a look-up. */
  fromPage?: boolean;
  /**
   * A practice run gets no rationale and no right to write, whatever the tier.
   */
  rehearsal?: boolean;
  /**
   * The id of the member who runs it; advance calls are sent as this member unless a test names
   * another.
   */
  executor?: string;
  secondApprover?: boolean;
};

/**
 * The input's name is also the key of the run's value in company. The run has 7000 and the example
 * is 9000, so a step that carries 7000 shows the value came from the run. With fromPage the input
 * gets a source, which is what makes the plan count it as untrusted.
 */
const change = (setup: Setup): Operation => ({
  id: 'op-limit',
  name: 'set_limit',
  title: 'Set the credit limit',
  tier: setup.tier ?? 'change',
  enabled: true,
  approval: setup.approval ?? 'ask',
  inputs: [
    {
      name: 'credit_limit',
      label: 'Credit limit',
      type: 'text',
      required: true,
      example: '9000',
      ...(setup.fromPage ? { source: { operation: 'list_limits', path: 'limits[].value', count: 3 } } : {}),
    },
  ],
  steps: [
    { kind: 'navigate', url: `${desk}/` },
    { kind: 'fill', target: { role: 'textbox', name: 'Credit limit' }, value: '{{credit_limit}}' },
  ],
  expects: [{ method: 'PUT', url: `${desk}/api/limits/{id}` }],
  reads: [],
  check: null,
  returns: '',
});

/**
 * The emails map leads from member id to sign-in email, so tests can act as a member by id alone.
 */
type Company = { workspace: Workspace; workflowId: string; runId: string; emails: Map<string, string> };

function company(setup: Setup = {}): Company {
  const seeded = runnerCompany(desk, { credit_limit: '7000' });
  const executor = setup.executor ?? seeded.memberId;
  // Builds a changed copy and leaves the fixture's objects as they were. Members are all made
  // active because review notices go to active members only, and the connector's operations are
  // replaced by the one change under test.
  const workspace: Workspace = {
    ...seeded.workspace,
    orgSettings: { ...seeded.workspace.orgSettings, requireSecondApprover: setup.secondApprover === true },
    members: seeded.workspace.members.map((member) => ({ ...member, status: 'active' })),
    connectors: seeded.workspace.connectors.map((connector) => ({ ...connector, operations: [change(setup)] })),
    artifacts: seeded.workspace.artifacts.map((artifact) => {
      // Other artifacts pass through untouched; the kind test also narrows the type, so runs and
      // learning can be read below.
      if (artifact.id !== seeded.workflowId || artifact.kind !== 'workflow') return artifact;
      // The executor is set on all of the workflow's runs, which lets executorOf read it from the
      // first one.
      return {
        ...artifact,
        runs: artifact.runs.map((run) => ({
          ...run,
          executorId: executor,
          ...(setup.rehearsal ? { rehearsal: true } : {}),
        })),
        learning: {
          ...artifact.learning!,
          tools: artifact.learning!.tools.map((tool) => ({ ...tool, maySolo: setup.maySolo ?? false })),
        },
      };
    }),
  };
  // Seeded only once the copy is complete, so the service starts with the switches already
  // applied.
  service.seedCompany(workspace);
  return {
    workspace,
    workflowId: seeded.workflowId,
    runId: seeded.runId,
    emails: new Map(workspace.members.map((member) => [member.id, member.email])),
  };
}

const sessions = new Map<string, Tokens>();
/**
 * Signs a member in on first use and keeps the tokens by email, not by member id. A later company
 * whose member has the same email reuses that session.
 */
async function as(who: Company, memberId: string): Promise<Tokens> {
  const email = who.emails.get(memberId)!;
  let tokens = sessions.get(email);
  if (!tokens) sessions.set(email, (tokens = await signIn(service.url, email, newPassword())));
  return tokens;
}

/**
 * The member id decides whose token is sent, so one test can run, approve and be refused as
 * different people.
 */
const post = async (who: Company, memberId: string, path: string, body: unknown = {}) =>
  api(service.url, (await as(who, memberId)).accessToken, path, { method: 'POST', body: JSON.stringify(body) });

/**
 * The answer depends on who asks: the inbox in ws holds that member's notices. Pass a member id
 * when a test is about what someone other than the admin sees.
 */
async function workflowOf(
  who: Company,
  memberId: string = fixtureIds.admin,
): Promise<{ workflow: Workflow; ws: Workspace }> {
  const response = await api(service.url, (await as(who, memberId)).accessToken, '/workspace');
  const answer = BootstrapStatus.parse(await response.json());
  if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
  const workflow = answer.workspace.artifacts.find(
    (artifact): artifact is Workflow => artifact.id === who.workflowId && artifact.kind === 'workflow',
  )!;
  return { workflow, ws: answer.workspace };
}

/**
 * Reads with the admin's view, whoever executes the run.
 */
const runOf = async (who: Company) => (await workflowOf(who)).workflow.runs.find((run) => run.id === who.runId)!;

/**
 * The default member is worked out at call time, so executorOf may be declared further down.
 */
async function advance(who: Company, report: unknown = { result: null }, memberId = executorOf(who)) {
  const response = await post(who, memberId, `/runs/${who.workflowId}/${who.runId}/advance`, report);
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Reads the seeded workspace, not the service, so it needs no request.
 */
const executorOf = (who: Company) =>
  who.workspace.artifacts.find((artifact): artifact is Workflow => artifact.id === who.workflowId)!.runs[0]!.executorId;

/**
 * Goes through the general mutations route, as a decision is made apart from the run browser's
 * advance calls. The raw response is returned so that a 403 can be checked.
 */
const decide = (who: Company, memberId: string, reviewId: string, decision: 'approved' | 'returned', note?: string) =>
  post(who, memberId, '/mutations', {
    mutation: {
      type: 'decideReview',
      workflowId: who.workflowId,
      reviewId,
      decision,
      ...(note === undefined ? {} : { note }),
    },
  });

/**
 * A successful report: ok lets the run move on to its next step, and made supplies the text of the
 * result entry.
 */
const written: OperationResult = {
  ok: true,
  attempted: true,
  error: null,
  data: [],
  pageText: '',
  unexpected: [],
  made: [`PUT ${desk}/api/limits/l-1`],
  elsewhere: 0,
  finalUrl: `${desk}/`,
};

/** Claims the run and takes it to its first step, which waits for a person. */
async function held(who: Company): Promise<string> {
  // The claim also writes the note entry that the entry lists in later tests begin with.
  await post(who, executorOf(who), `/runs/${who.workflowId}/${who.runId}/claim`);
  // Works only for a setup whose first step needs a person; one that may go ahead alone would
  // answer with an operation and fail here.
  expect((await advance(who)).body).toEqual({ type: 'wait', ms: 2_000, handsOff: true });
  const { workflow } = await workflowOf(who);
  // Matched by run and by pending status, so a review of another run or one already decided is not
  // taken for it.
  const review = workflow.reviews.find((candidate) => candidate.runId === who.runId && candidate.status === 'pending');
  expect(review).toBeDefined();
  return review!.id;
}

describe('which steps of a real run wait for a person', () => {
  // A reason of null means the step may go ahead; otherwise it is a piece of the expected
  // sentence. The rows that must wait leave the other permissions on, so a single rule explains
  // the answer. A message or a payment, for example, still asks with maySolo true and approval
  // auto, because the tier is looked at first.
  it.each([
    ['a look-up', { tier: 'read' }, null],
    ['a change the tool may make alone, approved to go ahead', { maySolo: true, approval: 'auto' }, null],
    ['a change the tool may not make alone', { maySolo: false, approval: 'auto' }, 'on its own'],
    ['a change the team approves each time', { maySolo: true, approval: 'ask' }, 'approve each change'],
    ['a change with a value from a page', { maySolo: true, approval: 'auto', fromPage: true }, 'app or document'],
    ['a message', { tier: 'message', maySolo: true, approval: 'auto' }, 'before sending'],
    ['a payment', { tier: 'pay', maySolo: true, approval: 'auto' }, 'before paying'],
  ] as const)('%s', (_case, setup: Setup, reason) => {
    // Called without a service. The list stands in for the input names the plan would collect from
    // inputs with a source.
    const answer = reviewReason(
      { maySolo: setup.maySolo ?? false, name: 'Desk' },
      { tier: setup.tier ?? 'change', approval: setup.approval ?? 'ask' },
      setup.fromPage ? ['credit_limit'] : [],
    );
    if (reason === null) expect(answer).toBeNull();
    else expect(answer).toContain(reason);
  });
});

describe('a run that reaches a step needing a person', () => {
  it('holds the run with the call in flight, makes a pending review and tells who may approve', async () => {
    // Approval is auto here, so the hold comes from the tool not being allowed to act alone.
    const who = company({ maySolo: false, approval: 'auto' });
    const reviewId = await held(who);
    const { workflow, ws } = await workflowOf(who);
    const run = workflow.runs[0]!;
    const review = workflow.reviews.find((candidate) => candidate.id === reviewId)!;
    // The call in flight and the review's call must be equal, since a later approval is compared
    // with the planned step by tool and operation. The workflow's own status is derived again from
    // its runs and follows the hold.
    expect([run.status, workflow.status, run.inFlight]).toEqual([
      'needs_review',
      'needs_review',
      { call: review.call, reviewId },
    ]);
    expect(review).toMatchObject({
      subject: 'Limit review',
      status: 'pending',
      call: { title: 'Set the credit limit', tier: 'change', args: { credit_limit: '7000' } },
    });
    // No call went out for the step that waits.
    expect(run.entries.map((entry) => entry.kind)).toEqual(['note']);
    // The admin's own view: the admin may approve, so the notice is theirs.
    expect(ws.inbox.filter((item) => item.id.startsWith(`${reviewId}-`))).toEqual([
      expect.objectContaining({
        id: `${reviewId}-${fixtureIds.admin}`,
        kind: 'review',
        artifactId: who.workflowId,
        read: false,
      }),
    ]);
    // A notice id is the review id, a dash and the member id, so the reviewer's copy can be told
    // from the admin's.
    const reviewer = await workflowOf(who, fixtureIds.reviewer);
    expect(reviewer.ws.inbox.map((item) => item.id)).toContain(`${reviewId}-${fixtureIds.reviewer}`);
    // Matching by prefix shows that the builder gets no notice of this review at all, not just
    // none under the builder's own id.
    const builder = await workflowOf(who, fixtureIds.builder);
    expect(builder.ws.inbox.some((item) => item.id.startsWith(`${reviewId}-`))).toBe(false);
  });

  it('answers wait while the decision is pending, and a decision during the wait does not interrupt the run', async () => {
    const who = company();
    const reviewId = await held(who);
    // Asking again while the review is pending returns early, before the plan is looked at, so no
    // second review is made.
    expect(await advance(who)).toEqual({ status: 200, body: { type: 'wait', ms: 2_000, handsOff: true } });
    expect((await runOf(who)).status).toBe('needs_review');
    expect(PlainResult.parse(await (await decide(who, fixtureIds.reviewer, reviewId, 'approved')).json())).toEqual({
      ok: true,
    });
    // Approving puts the run back to queued and does not send the step; that happens at the next
    // advance.
    expect((await runOf(who)).status).toBe('queued');
    const next = await advance(who);
    expect(next.status).toBe(200);
    expect(RunStep.parse(next.body)).toMatchObject({
      type: 'operation',
      mayWrite: true,
      values: { credit_limit: '7000' },
    });
    // Sending the step clears the call in flight, so the used approval no longer hangs on the run.
    const run = await runOf(who);
    expect([run.status, run.inFlight]).toEqual(['running', null]);
  });

  it('sends the approved operation once, then finishes', async () => {
    const who = company();
    const reviewId = await held(who);
    await decide(who, fixtureIds.admin, reviewId, 'approved');
    expect(RunStep.parse((await advance(who)).body)).toMatchObject({ type: 'operation', mayWrite: true });
    // The call entry moves the position from 0 to 1 in a plan of one step. There is nothing left
    // at 1, so the operation is not sent a second time.
    expect((await advance(who, { result: { kind: 'operation', result: written } })).body).toEqual({ type: 'finish' });
    const run = await runOf(who);
    expect([run.status, run.outcome?.done, run.entries.map((entry) => [entry.kind, entry.ok])]).toEqual([
      'completed',
      true,
      [
        ['note', null],
        ['approval', true],
        ['call', null],
        ['result', true],
        ['done', null],
      ],
    ]);
  });

  it('skips a step sent back, with the decision as its only entry', async () => {
    const who = company();
    const reviewId = await held(who);
    await decide(who, fixtureIds.admin, reviewId, 'returned', 'Wrong customer.');
    // A refused approval counts towards the position just as a call does. Here it makes 1, past
    // the single step, so the run finishes without sending anything.
    expect((await advance(who)).body).toEqual({ type: 'finish' });
    const run = await runOf(who);
    expect(run.status).toBe('completed');
    expect(run.entries.map((entry) => entry.kind)).toEqual(['note', 'approval', 'done']);
    // The text joins the call's title and the reviewer's note.
    expect(run.entries[1]!.text).toBe('Sent back: Set the credit limit. Wrong customer.');
  });

  it('goes ahead alone with a change the tool may make by itself', async () => {
    const who = company({ maySolo: true, approval: 'auto' });
    // Claims directly instead of using held, which expects a wait that does not come here.
    await post(who, executorOf(who), `/runs/${who.workflowId}/${who.runId}/claim`);
    expect(RunStep.parse((await advance(who)).body)).toMatchObject({ type: 'operation', mayWrite: true });
    // Filtered by run, so reviews of other runs in the workflow would not matter.
    expect((await workflowOf(who)).workflow.reviews.filter((review) => review.runId === who.runId)).toEqual([]);
  });

  it('never writes or asks in a practice run', async () => {
    // A payment is the strictest case, as in a real run it waits whatever the tool and the team
    // allow.
    const who = company({ tier: 'pay', maySolo: true, approval: 'auto', rehearsal: true });
    await post(who, executorOf(who), `/runs/${who.workflowId}/${who.runId}/claim`);
    // The step is still sent so that it can be practised, but with mayWrite false.
    expect(RunStep.parse((await advance(who)).body)).toMatchObject({ type: 'operation', mayWrite: false });
    expect((await runOf(who)).status).toBe('running');
  });

  it('keeps the run waiting when its computer claims it again before the decision', async () => {
    const who = company();
    await held(who);
    // A claim normally sets the run to running. With a pending review in flight it keeps
    // needs_review, so the run still shows that someone has to decide.
    await post(who, executorOf(who), `/runs/${who.workflowId}/${who.runId}/claim`);
    expect((await runOf(who)).status).toBe('needs_review');
  });

  it('answers a report it does not know with 400, and another member steering the run with 409', async () => {
    const who = company();
    await held(who);
    // The unknown report is refused although the run is waiting, so it is not simply answered with
    // another wait.
    expect((await advance(who, { result: { kind: 'teleport' } })).status).toBe(400);
    // The reviewer may approve this run's step but does not execute the run, and approving gives
    // no right to steer it.
    const other = await advance(who, { result: null }, fixtureIds.reviewer);
    expect([other.status, ServerError.parse(other.body).error]).toEqual([
      409,
      "This run isn't running on this computer.",
    ]);
  });
});

describe('an approval', () => {
  // Calls the runner's advance directly, because the state it needs is an approval for a call that
  // is no longer in the plan.
  it('covers only the call the person saw: a step that changed since asks again', () => {
    const { workspace, workflowId } = company();
    const workflow = workspace.artifacts.find((artifact): artifact is Workflow => artifact.id === workflowId)!;
    // The plan made from the connector holds set_limit, so old_change cannot match it.
    const call = {
      toolId: 'tool-desk',
      operation: 'old_change',
      title: 'An older change',
      args: {},
      tier: 'change' as const,
      untrusted: [],
    };
    const approved = {
      id: 'rv-old',
      runId: workflow.runs[0]!.id,
      subject: 'Limit review',
      call,
      rationale: 'Asked first.',
      status: 'approved' as const,
      createdAt: '2026-01-05T09:00:00.000Z',
      decidedById: fixtureIds.reviewer,
      decidedAt: '2026-01-05T09:01:00.000Z',
      note: null,
    };
    // The state right after an approval: queued, with the call in flight still pointing at the
    // review.
    const run = { ...workflow.runs[0]!, status: 'queued' as const, inFlight: { call, reviewId: approved.id } };
    // The held review is looked up in the workflow passed here, so the approved one has to be on
    // that copy; the workspace supplies the connector's operations for the plan.
    const next = advanceRun(
      workspace,
      { ...workflow, reviews: [approved], runs: [run] },
      run,
      { result: null },
      '2026-01-05T09:02:00.000Z',
    );
    // The approval is for old_change and the next step is set_limit, so it does not count. That
    // step still needs a person, and a new review is made for it instead of a write.
    expect(next.step).toEqual({ type: 'wait', ms: 2_000, handsOff: true });
    expect([next.run.status, next.review?.call.operation]).toEqual(['needs_review', 'set_limit']);
  });
});

describe('who may decide a review, as the service checks it', () => {
  const role = "Your role doesn't allow this. Ask an admin to change it.";
  const second = 'Your company requires someone other than the person running this to approve it.';
  // A row names the setup, the member who decides and the refusal, with null for a decision that
  // goes through. The builder may decide a change in their own run but not a payment or a message.
  // The last row sets no executor, so it relies on the fixture's own member being the admin.
  it.each([
    ['an approver', {}, fixtureIds.reviewer, null],
    ['a member who may neither approve nor run it', { executor: fixtureIds.builder }, fixtureIds.viewer, role],
    ['the executor on a change of their own run', { executor: fixtureIds.builder }, fixtureIds.builder, null],
    ['the executor on a payment', { executor: fixtureIds.builder, tier: 'pay' }, fixtureIds.builder, role],
    ['the executor on a message', { executor: fixtureIds.builder, tier: 'message' }, fixtureIds.builder, role],
    [
      'the executor with a second approver required',
      { executor: fixtureIds.builder, secondApprover: true },
      fixtureIds.builder,
      second,
    ],
    ['an approver who runs it, with a second approver required', { secondApprover: true }, fixtureIds.admin, second],
  ] as const)('%s', async (_case, setup: Setup, decider, refusal) => {
    const who = company(setup);
    const reviewId = await held(who);
    const response = await decide(who, decider, reviewId, 'approved');
    const answer = PlainResult.parse(await response.json());
    if (refusal === null) {
      expect([response.status, answer]).toEqual([200, { ok: true }]);
      // An accepted decision frees the run, which waits as queued for the next advance.
      expect((await runOf(who)).status).toBe('queued');
    } else {
      expect([response.status, answer]).toEqual([403, { ok: false, reason: refusal }]);
      // A refused decision must change nothing: the run is still held and someone else can decide.
      expect((await runOf(who)).status).toBe('needs_review');
    }
  });

  it('refuses a second decision on the same review', async () => {
    const who = company();
    const reviewId = await held(who);
    await decide(who, fixtureIds.admin, reviewId, 'approved');
    // A different member makes the opposite decision, so the refusal is about the review being
    // closed, not about the same person asking twice.
    const again = await decide(who, fixtureIds.reviewer, reviewId, 'returned');
    expect([again.status, PlainResult.parse(await again.json())]).toEqual([
      403,
      { ok: false, reason: 'This has already been decided.' },
    ]);
  });
});
