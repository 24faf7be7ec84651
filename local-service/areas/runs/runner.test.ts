/*
 * Drives a running local service over HTTP to check how a connector is taught and how a run is
 * steered. The tests share one service, and a test seeds a company, signs in as its member and
 * posts to the routes. Answers are parsed with the shared shapes, and their effects are read back
 * through a fresh workspace request. The order of calls matters for a run: teach first if a taught
 * step is wanted, then claim, then advance, because the plan is made from whatever the connector
 * has been taught by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import { PlainResult } from '../../../src/shared/contract.js';
import type { Operation } from '../../../src/shared/records/connector.js';
import type { Workflow } from '../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import {
  RunClaim,
  RunStep,
  ServerError,
  TeachReply,
  TryOperationReply,
  type OperationResult,
} from '../../../src/shared/services.js';
import { runnerCompany, type RunnerCompany } from '../../../test/doubles/local-service/runner-fixture.js';
import { startLocalService, type LocalService } from '../../server.js';
import { api, newPassword, signIn, type Tokens } from '../../../test/doubles/local-service/test-client.js';

let service: LocalService;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests take the address from
  // service.url.
  service = await startLocalService({ port: 0, dataDir: ':memory:' });
});
afterAll(() => service.close());

const desk = 'https://desk.example.com';

type Company = RunnerCompany & { tokens: Tokens };

/**
 * The values become the run's values, looked up by input name when a step is planned; a name left
 * out is sent as an empty string. Seeding comes before the sign-in, which uses an email from the
 * seeded company.
 */
async function company(values: Record<string, string> = {}): Promise<Company> {
  const seeded = runnerCompany(desk, values);
  service.seedCompany(seeded.workspace);
  return { ...seeded, tokens: await signIn(service.url, seeded.email, newPassword()) };
}

/**
 * Hands back the raw response without checking its status, so a test can assert a refusal as well
 * as a success.
 */
const post = (who: Company, path: string, body: unknown = {}) =>
  api(service.url, who.tokens.accessToken, path, { method: 'POST', body: JSON.stringify(body) });

/**
 * Asks the service again on each call, so the result is a snapshot: read it after the request
 * whose effect is being checked.
 */
async function workspaceOf(who: Company): Promise<Workspace> {
  const answer = BootstrapStatus.parse(await (await api(service.url, who.tokens.accessToken, '/workspace')).json());
  if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
  return answer.workspace;
}

const runOf = async (who: Company) =>
  (await workspaceOf(who)).artifacts
    .find((artifact): artifact is Workflow => artifact.id === who.workflowId)!
    .runs.find((run) => run.id === who.runId)!;

/**
 * One demonstration: search for Grace, open c-43, set the credit limit, type a password, save.
 * Events and requests share one at scale, which puts the POST at 7 right after the Enter at 6 and
 * the PUT at 15 right after the click at 14. The password event has secret true and a null value,
 * so the recording does not hold the typed text.
 */
const recording = {
  startUrl: desk,
  events: [
    { at: 0, kind: 'navigate', url: `${desk}/`, target: null, value: null, secret: false },
    {
      at: 5,
      kind: 'fill',
      url: `${desk}/`,
      target: { role: 'searchbox', name: 'Search customers', tag: 'input' },
      value: 'Grace',
      secret: false,
    },
    {
      at: 6,
      kind: 'press',
      url: `${desk}/`,
      target: { role: 'searchbox', name: 'Search customers', tag: 'input' },
      value: 'Enter',
      secret: false,
    },
    {
      at: 9,
      kind: 'click',
      url: `${desk}/`,
      target: { role: 'link', name: 'Grace Hopper', tag: 'a' },
      value: null,
      secret: false,
    },
    { at: 10, kind: 'navigate', url: `${desk}/customers/c-43`, target: null, value: null, secret: false },
    {
      at: 12,
      kind: 'fill',
      url: `${desk}/customers/c-43`,
      target: { role: 'textbox', name: 'Credit limit', tag: 'input' },
      value: '9000',
      secret: false,
    },
    {
      at: 13,
      kind: 'fill',
      url: `${desk}/customers/c-43`,
      target: { role: 'textbox', name: 'Approval password', tag: 'input' },
      value: null,
      secret: true,
    },
    {
      at: 14,
      kind: 'click',
      url: `${desk}/customers/c-43`,
      target: { role: 'button', name: 'Save', tag: 'button', within: 'Grace Hopper' },
      value: null,
      secret: false,
    },
  ],
  requests: [
    { at: 1, method: 'GET', url: `${desk}/api/customers`, status: 200, sent: null, received: '{customers: […]}' },
    { at: 7, method: 'POST', url: `${desk}/api/searchCustomers`, status: 200, sent: '{q: "Grace"}', received: null },
    { at: 15, method: 'PUT', url: `${desk}/api/customers/c-43`, status: 200, sent: null, received: null },
  ],
  values: [],
  pages: [],
};

/**
 * Starts the teaching, sends the recording and returns the first operation the service wants
 * checked. A refused recording throws the service's own reason, so the failing test shows it.
 */
async function taught(who: Company): Promise<Operation> {
  expect(await (await post(who, `/connectors/${who.connectorId}/teach/start`)).json()).toEqual({ origin: desk });
  const reply = TeachReply.parse(await (await post(who, `/connectors/${who.connectorId}/teach`, recording)).json());
  if (!reply.ok) throw new Error(reply.reason);
  return reply.checks[0]!;
}

describe('teaching a connector', () => {
  it('learns one operation that replays the steps, without the secret, and lists it to check', async () => {
    const who = await company();
    const learned = await taught(who);
    // Eight events become six steps: the navigation at 10, which follows the click at 9, and the
    // secret fill leave none. toMatchObject allows extra fields but compares array lengths, so a
    // seventh step would fail here. A typed value turns into an input named after its field: Grace
    // in Search customers gives search_customers, with Grace as the example and a placeholder in
    // the step. The search POST appears in neither expects nor reads.
    expect(learned).toMatchObject({
      tier: 'change',
      approval: 'ask',
      inputs: [
        { name: 'search_customers', example: 'Grace', required: true },
        { name: 'credit_limit', example: '9000', required: true },
      ],
      steps: [
        { kind: 'navigate', url: `${desk}/` },
        { kind: 'fill', target: { role: 'searchbox', name: 'Search customers' }, value: '{{search_customers}}' },
        { kind: 'press', target: { role: 'searchbox', name: 'Search customers' }, key: 'Enter' },
        { kind: 'click', target: { role: 'link', name: 'Grace Hopper' } },
        { kind: 'fill', target: { role: 'textbox', name: 'Credit limit' }, value: '{{credit_limit}}' },
        { kind: 'click', target: { role: 'button', name: 'Save', within: 'Grace Hopper' } },
      ],
      expects: [{ method: 'PUT', url: `${desk}/api/customers/{id}` }],
      reads: [{ method: 'GET', url: `${desk}/api/customers` }],
    });
    // The connector stays in checking after teaching, until a report on the operation comes in.
    const connector = (await workspaceOf(who)).connectors[0]!;
    expect([connector.operations.map((operation) => operation.id), connector.teaching.state]).toEqual([
      [learned.id],
      'checking',
    ]);

    const report = {
      results: [{ operationId: learned.id, ok: false, note: 'With Ada Lovelace: it failed.', inconclusive: true }],
    };
    expect(PlainResult.parse(await (await post(who, `/connectors/${who.connectorId}/checks`, report)).json())).toEqual({
      ok: true,
    });
    const checked = (await workspaceOf(who)).connectors[0]!;
    // Even a check that failed ends the checking state. The service sets the time, so just its
    // type is compared.
    expect([checked.operations[0]!.check, checked.teaching.state]).toEqual([
      { ok: false, at: expect.any(String) as unknown, note: 'With Ada Lovelace: it failed.', inconclusive: true },
      'idle',
    ]);
  });

  it('answers a try with the operation and, for a change, the question to ask first', async () => {
    const who = await company();
    const learned = await taught(who);
    // Both inputs are required, yet a try with no values still gets the operation back.
    const reply = TryOperationReply.parse(
      await (await post(who, `/connectors/${who.connectorId}/try`, { operationId: learned.id, values: {} })).json(),
    );
    expect(reply).toEqual({
      ok: true,
      origin: desk,
      operation: learned,
      confirm: 'This changes things in Desk. Go ahead?',
    });
  });

  // A row holds title, path, body, status, answer shape and reason. The rows are built before a
  // company exists, so they spell out ids such as cn-desk that the fixture has to keep. Cutting
  // the recording to its first event leaves the opening navigation and nothing to repeat.
  it.each([
    ['an unknown connector', '/connectors/cn-none/teach', recording, 404, TeachReply, "Sorvik couldn't find that app."],
    [
      'a recording with nothing to repeat',
      '/connectors/cn-desk/teach',
      { ...recording, events: recording.events.slice(0, 1) },
      400,
      TeachReply,
      "Sorvik didn't see anything it could repeat. Show it again.",
    ],
    [
      'a try of an unknown operation',
      '/connectors/cn-desk/try',
      { operationId: 'op-none', values: {} },
      404,
      TryOperationReply,
      "Sorvik doesn't know that operation.",
    ],
    ['an unknown run', '/runs/wf-none/run-1/claim', {}, 404, RunClaim, "Sorvik couldn't find that run."],
  ] as const)('refuses %s in its answer shape', async (_case, path, body, status, shape, reason) => {
    const response = await post(await company(), path, body);
    expect(response.status).toBe(status);
    // A refusal is parsed with the same shape as the route's normal answer, so a caller needs one
    // parser for both.
    expect(shape.parse(await response.json())).toEqual({ ok: false, reason });
  });
});

/**
 * The run goes by ok. The result entry takes its text from error if there is one, else from made,
 * so a success needs made filled to read as a Made line.
 */
const result = (ok: boolean, error: string | null = null): OperationResult => ({
  ok,
  attempted: ok,
  error,
  data: [],
  pageText: '',
  unexpected: [],
  made: ok ? [`PUT ${desk}/api/customers/c-43`] : [],
  elsewhere: 0,
  finalUrl: `${desk}/customers/c-43`,
});

describe('a run steered from this computer', () => {
  // Leaves the body unparsed, because the answer may be a run step or a service error.
  const advance = async (who: Company, report: unknown) => {
    const response = await post(who, `/runs/${who.workflowId}/${who.runId}/advance`, report);
    return { status: response.status, body: (await response.json()) as unknown };
  };

  it('claims the run with its sites, holds its taught change for a person, then sends it and finishes', async () => {
    // The keys must match the input names the recording yields, or the step would carry empty
    // strings.
    const who = await company({ search_customers: 'Ada', credit_limit: '7000' });
    const learned = await taught(who);
    expect(RunClaim.parse(await (await post(who, `/runs/${who.workflowId}/${who.runId}/claim`)).json())).toEqual({
      ok: true,
      origins: [desk],
    });
    expect((await runOf(who)).status).toBe('running');

    // A taught change asks first, so the browser waits until someone decides.
    expect((await advance(who, { result: null })).body).toEqual({ type: 'wait', ms: 2_000, handsOff: true });
    // The wait answer does not name the review, so its id is taken from the stored run's call in
    // flight.
    const held = await runOf(who);
    expect(held.status).toBe('needs_review');
    const decided = await post(who, '/mutations', {
      mutation: {
        type: 'decideReview',
        workflowId: who.workflowId,
        reviewId: held.inFlight!.reviewId,
        decision: 'approved',
      },
    });
    expect(PlainResult.parse(await decided.json())).toEqual({ ok: true });

    // The position in the plan counts call entries and refused approvals. So far there is a note
    // and an approval with ok true, which makes 0, so the held step itself comes next, now with
    // mayWrite true.
    const first = await advance(who, { result: null });
    expect(RunStep.parse(first.body)).toEqual({
      type: 'operation',
      origin: desk,
      operation: learned,
      values: { search_customers: 'Ada', credit_limit: '7000' },
      mayWrite: true,
    });
    // One call entry now puts the position at 1, past the end of a one-step plan, so a reported
    // success leads to finish.
    expect(await advance(who, { result: { kind: 'operation', result: result(true) } })).toEqual({
      status: 200,
      body: { type: 'finish' },
    });
    const run = await runOf(who);
    // The note comes from the claim and the approval from the decision; holding the step added no
    // entry of its own.
    expect([run.status, run.outcome?.done, run.entries.map((entry) => entry.kind)]).toEqual([
      'completed',
      true,
      ['note', 'approval', 'call', 'result', 'done'],
    ]);
    expect(run.entries[3]!.text).toBe(`Made: PUT ${desk}/api/customers/c-43`);
    // A finished run takes no more steps; the host ends the run on a refusal.
    expect((await advance(who, { result: null })).status).toBe(409);
  });

  it('ends the run at a step that did not go through, keeping its sentence', async () => {
    const who = await company();
    await taught(who);
    await post(who, `/runs/${who.workflowId}/${who.runId}/claim`);
    // Leaves the step held for a review that nobody decides.
    await advance(who, { result: null });
    const refused = "Sorvik stopped before it changed anything, because this change wasn't approved.";
    // A failed report is looked at before the pending review, so the run ends here instead of
    // getting another wait.
    expect((await advance(who, { result: { kind: 'operation', result: result(false, refused) } })).body).toEqual({
      type: 'finish',
    });
    const run = await runOf(who);
    // The result entry keeps the refusal word for word; the closing problem entry has a general
    // sentence instead.
    expect([run.status, run.entries.find((entry) => entry.kind === 'result')?.text]).toEqual(['failed', refused]);
  });

  it('visits the site of a tool that has nothing taught yet', async () => {
    const who = await company();
    await post(who, `/runs/${who.workflowId}/${who.runId}/claim`);
    // Without enabled operations the plan falls back to a visit to the tool's origin plus a slash.
    // A visit only reads, so no review comes first.
    expect((await advance(who, { result: null })).body).toEqual({ type: 'browse', url: `${desk}/` });
    expect(
      (await advance(who, { result: { kind: 'browse', ok: true, url: `${desk}/`, text: 'Customers', error: null } }))
        .body,
    ).toEqual({ type: 'finish' });
  });

  it('marks the run interrupted with the reason it stopped for', async () => {
    const who = await company();
    await post(who, `/runs/${who.workflowId}/${who.runId}/claim`);
    const answer = await post(who, `/runs/${who.workflowId}/${who.runId}/interrupt`, {
      reason: 'Chrome stopped responding or was closed.',
    });
    expect(answer.status).toBe(200);
    const run = await runOf(who);
    // The reason is the last entry, since interrupting adds one problem entry and no closing one.
    expect([run.status, run.entries.at(-1)?.text]).toEqual(['interrupted', 'Chrome stopped responding or was closed.']);
    // An interrupted run takes no more reports, and the answer is a service error, not a run step.
    expect(ServerError.parse((await advance(who, { result: null })).body).error).toBe(
      "This run isn't running on this computer.",
    );
  });

  it('refuses a report it cannot read', async () => {
    const who = await company();
    await post(who, `/runs/${who.workflowId}/${who.runId}/claim`);
    // The run is claimed at this point, so the 400 is about the report: its kind is neither
    // operation nor browse.
    expect((await advance(who, { result: { kind: 'teleport' } })).status).toBe(400);
  });
});
