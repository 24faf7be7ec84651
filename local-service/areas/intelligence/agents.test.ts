/*
 * Runs the agent jobs end to end: a local service with an in-memory database is called over HTTP
 * as three members, while two groups call the builder's text functions directly. Time is a
 * variable the tests move by hand, and loading the workspace afterwards is what shows builds and
 * runs having moved on. The service, clock and agents are shared by all the tests, so order
 * matters: the run and refusal tests need the agent that the first build test leaves built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import { AgentView } from '../../../src/shared/intelligence-views.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import { Agent } from '../../../src/shared/records/intelligence.js';
import { api, newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { intelligenceIds, intelligenceWorkspace } from '../../../test/fixtures/intelligence.js';
import { startLocalService, type LocalService } from '../../server.js';
import { inputsFromRequest, scriptedConclusion } from './agent-builder.js';
import { agentRefusals, agentTimes } from './agent-store.js';

/**
 * The service reads this through its now function, so an assignment takes effect at its next
 * request. The tests only move it forward.
 */
let clock = Date.parse('2026-12-01T09:00:00.000Z');
let service: LocalService;

type Caller = (path: string, init?: RequestInit) => Promise<Response>;
/**
 * Starts empty under a cast and is filled in by beforeAll, so it can't be used while the tests are
 * still being declared.
 */
const people: Record<'ada' | 'ben' | 'cleo', Caller> = {} as never;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database leaves nothing behind for
  // the next run.
  service = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock) });
  service.seedCompany(intelligenceWorkspace());
  for (const name of ['ada', 'ben', 'cleo'] as const) {
    const { accessToken } = await signIn(service.url, `${name}@fenlow.example`, newPassword());
    people[name] = (path, init) => api(service.url, accessToken, path, init);
    await people[name]('/workspace');
  }
});
// The optional call matters when startup fails: afterAll still runs then, and the service was
// never assigned.
afterAll(() => service?.close());

/**
 * This is more than a read: the workspace load also moves on builds and runs that are due, so
 * tests call it after changing the clock. It throws, rather than returning nothing, when the agent
 * isn't in the caller's workspace.
 */
async function agentOf(who: Caller, id: string): Promise<Agent> {
  const answer = BootstrapStatus.parse(await (await who('/workspace')).json());
  if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
  const agent = answer.workspace.artifacts.find((artifact) => artifact.id === id);
  if (agent?.kind !== 'agent') throw new Error(`${id} is missing.`);
  return agent;
}

/**
 * Parsing with the shared schema also checks the shape of the answer, so a view that breaks it
 * fails the test here.
 */
async function viewOf(who: Caller, id: string): Promise<AgentView> {
  const response = await who(`/intelligence/agents/${id}`);
  expect(response.status).toBe(200);
  return AgentView.parse(await response.json());
}

/**
 * Gives back the answer's body without looking at the status, so callers compare it with { ok:
 * true }.
 */
const mutate = async (who: Caller, mutation: Mutation): Promise<unknown> =>
  (await who('/mutations', { method: 'POST', body: JSON.stringify({ mutation }) })).json();

/**
 * The body is unknown on purpose, so that the refusal cases can send something that isn't a run.
 */
const run = (who: Caller, id: string, body: unknown) =>
  who(`/intelligence/agents/${id}/runs`, { method: 'POST', body: JSON.stringify(body) });

/**
 * The body for a run with a single subject, under a fresh id each time.
 */
const subject = (values: Record<string, string>) => ({ subjects: [{ id: crypto.randomUUID(), values }] });

const errorOf = async (response: Response) => ((await response.json()) as { error?: string }).error;

describe('the inputs a build reads from its request', () => {
  // The first case shows that a repeated word counts once, at its first place. The second has no
  // snake_case word and falls back to text. In the third, Income_Note is passed over for its
  // capitals, while a digit inside a later part is accepted.
  it.each([
    ['Say how stable income_note is, given employer_name and income_note again.', ['income_note', 'employer_name']],
    ['Read the applicant note and say how stable the income is.', ['text']],
    ['Compare Income_Note with months_at_job2.', ['months_at_job2']],
  ])('%s', (request, inputs) => {
    expect(inputsFromRequest(request)).toEqual(inputs);
  });
});

describe('a scripted run’s conclusion', () => {
  // The first goal loses its capital and its full stop, because the sentence goes on around it.
  // DTI keeps its capitals since its second letter is one too, and tax_returns is written with a
  // space. With no inputs and no goal, the part after "against" is left out.
  it.each([
    [['text'], 'Summarise the note.', 'Checked the text against: summarise the note.'],
    [
      ['dti', 'tax_returns'],
      'DTI over 43% is flagged',
      'Checked the dti and tax returns against: DTI over 43% is flagged.',
    ],
    [[], '', 'Checked what it was given.'],
  ])('reads %j against %j', (inputs, goal, sentence) => {
    expect(scriptedConclusion(inputs, goal)).toBe(`${sentence} This result is scripted on this computer.`);
  });
});

describe('building an agent', () => {
  const id = intelligenceIds.unbuiltAgent;

  it('queues, builds and leaves a version for review whose definition comes from the request', async () => {
    const request = 'Read the income_note and employer_name of each applicant and say how stable the income is.';
    expect(await mutate(people.ben, { type: 'buildAgent', agentId: id, request })).toEqual({ ok: true });
    // The build was queued at this same instant, so the limits below are measured from it exactly.
    // The load that follows finds an age of 0 and leaves the build queued.
    const started = clock;
    expect((await agentOf(people.ben, id)).versioning?.build?.state).toBe('queued');
    // Not built yet: there is nothing to run.
    const early = await run(people.ben, id, subject({ text: 'x' }));
    expect([early.status, await errorOf(early)]).toEqual([404, agentRefusals.missing]);
    // The clock lands on the limit itself, which already counts as reached.
    clock = started + agentTimes.buildingAfterMs;
    expect((await agentOf(people.ben, id)).versioning?.build?.state).toBe('building');
    clock = started + agentTimes.readyAfterMs;
    const agent = await agentOf(people.ben, id);
    expect(Agent.safeParse(agent).success).toBe(true);
    expect(agent.status).toBe('testing');
    expect(agent.design?.goal).toBe(request);
    const view = await viewOf(people.ben, id);
    // A first build is number 1, and its inputs follow the order of the words in the request.
    expect(view.versions.map((version) => [version.version, version.definition.inputs])).toEqual([
      [1, ['income_note', 'employer_name']],
    ]);
    // The candidate has to name the stored version by both id and hash, since a run finds its
    // definition through that id.
    expect(agent.versioning?.candidate).toEqual({
      versionId: view.versions[0]!.id,
      hash: view.versions[0]!.hash,
      blocker: null,
      pins: [],
    });
  });

  it('writes a run before answering and completes it by the clock', async () => {
    // The note is 129 characters long, so its title has to be cut at 80. The two spaces put in
    // front of it when it is sent show that the value is trimmed before it is cut.
    const note = `Salary of 4,200 a month from the same employer since 2019, paid on the last working day. ${'x'.repeat(40)}`;
    const started = clock;
    const response = await run(people.ben, id, subject({ income_note: `  ${note}`, employer_name: '' }));
    expect([response.status, await response.json()]).toEqual([200, { ok: true }]);
    const written = (await agentOf(people.ben, id)).design!.runs[0]!;
    // The blank employer_name is still listed in readFrom, because that takes every name sent,
    // while the title comes from the first value that isn't blank.
    expect(written).toMatchObject({
      status: 'running',
      subject: `${note.slice(0, 80)}…`,
      readFrom: ['income_note', 'employer_name'],
      trigger: { kind: 'person', label: 'Ben Ortiz', artifactId: null },
    });
    expect(written.steps.map((step) => [step.kind, step.state])).toEqual([
      ['reason', 'done'],
      ['read', 'running'],
    ]);
    // The clock hasn't moved, so the view must show the very same run, still under way.
    expect((await viewOf(people.ben, id)).design?.runs[0]).toEqual(written);
    clock = started + agentTimes.runCompletesAfterMs;
    const done = (await agentOf(people.ben, id)).design!.runs[0]!;
    expect(done.status).toBe('completed');
    // Completing turns the running step into a done one and adds the output step after it; the
    // reason step was done from the start.
    expect(done.steps.map((step) => [step.kind, step.state])).toEqual([
      ['reason', 'done'],
      ['read', 'done'],
      ['output', 'done'],
    ]);
    // The goal is the whole request, as it has no colon to start after. Its first letter is
    // lowered and its underscores become spaces.
    expect(done.output).toBe(
      'Checked the income note and employer name against: read the income note and employer name of each ' +
        'applicant and say how stable the income is. This result is scripted on this computer.',
    );
  });

  it('names a new agent from its request, and says what its run checked', async () => {
    const agentId = 'ag-dti-check';
    const request = 'A DTI checker: flag any DTI above 43% or missing tax returns in the application_text.';
    const create = { type: 'createDraft', id: agentId, kind: 'agent', name: 'Untitled agent', summary: '' } as const;
    expect(await mutate(people.ben, create)).toEqual({ ok: true });
    expect(await mutate(people.ben, { type: 'buildAgent', agentId, request })).toEqual({ ok: true });
    const started = clock;
    // This load at an unchanged clock leaves the build queued. The next one comes after the ready
    // limit, so the build is finished without a load in between that shows it as building.
    await agentOf(people.ben, agentId);
    clock = started + agentTimes.readyAfterMs;
    const built = await agentOf(people.ben, agentId);
    expect(built.versioning?.build?.state).toBe('ready');
    expect(built.name).toBe('DTI checker');
    // The version's definition carries the new name too, which holds only if the agent is named
    // before its version is made.
    expect((await viewOf(people.ben, agentId)).versions[0]?.definition.name).toBe('DTI checker');
    // The fixture's agent was named by a person; its build kept the name.
    expect((await agentOf(people.ben, id)).name).toBe('Income reader');

    expect((await run(people.ben, agentId, subject({ application_text: 'DTI 45%.' }))).status).toBe(200);
    // The run started at the current clock, so adding the limit makes it due at the next load.
    clock += agentTimes.runCompletesAfterMs;
    // Only what follows the request's first colon is quoted; "A DTI checker" names the agent and
    // is left out.
    expect((await agentOf(people.ben, agentId)).design!.runs[0]!.output).toBe(
      'Checked the application text against: flag any DTI above 43% or missing tax returns in the application ' +
        'text. This result is scripted on this computer.',
    );
  });

  // Each row gives the case, the caller, the agent's id, the body, and the status and sentence
  // expected. An agent that is hidden, absent or bound to a workflow gets the same 404 and
  // sentence, so the answer doesn't tell them apart.
  it.each<[string, 'ben' | 'cleo', string, unknown, number, string]>([
    [
      'an input the agent does not have',
      'ben',
      intelligenceIds.unbuiltAgent,
      subject({ salary: '4,200' }),
      400,
      agentRefusals.unknownInput('salary'),
    ],
    [
      'a value over 4,000 characters',
      'ben',
      intelligenceIds.unbuiltAgent,
      subject({ income_note: 'a'.repeat(4_001) }),
      400,
      agentRefusals.tooLong,
    ],
    [
      'only blank values',
      'ben',
      intelligenceIds.unbuiltAgent,
      subject({ income_note: '   ' }),
      400,
      agentRefusals.blank,
    ],
    ['a body that is not a run', 'ben', intelligenceIds.unbuiltAgent, { subjects: [] }, 400, agentRefusals.unreadable],
    [
      'an agent the member may not see',
      'cleo',
      intelligenceIds.unbuiltAgent,
      subject({ income_note: 'x' }),
      404,
      agentRefusals.missing,
    ],
    ['an agent that does not exist', 'ben', 'ag-nothing', subject({ text: 'x' }), 404, agentRefusals.missing],
    [
      'an agent bound to a workflow',
      'ben',
      intelligenceIds.boundAgent,
      subject({ text: 'x' }),
      404,
      agentRefusals.missing,
    ],
  ])('refuses %s and writes no run', async (_case, who, id, body, status, sentence) => {
    // The count is read as Ben whoever makes the call, because Cleo can't see this agent. It needs
    // the design that the build test left.
    const before = (await agentOf(people.ben, intelligenceIds.unbuiltAgent)).design!.runs.length;
    const response = await run(people[who], id, body);
    expect([response.status, await errorOf(response)]).toEqual([status, sentence]);
    expect((await agentOf(people.ben, intelligenceIds.unbuiltAgent)).design!.runs).toHaveLength(before);
  });

  it('answers 404 for the view of an agent the member may not see', async () => {
    // The status and sentence match those for running an agent that the member may not see.
    const response = await people.cleo(`/intelligence/agents/${intelligenceIds.unbuiltAgent}`);
    expect([response.status, await errorOf(response)]).toEqual([404, agentRefusals.missing]);
  });
});

describe('a build change sent again with its key', () => {
  it('answers as before and builds nothing more', async () => {
    const id = intelligenceIds.freeAgent;
    const mutation = { type: 'buildAgent', agentId: id, request: 'Write to each applicant_name.' } as const;
    // Both calls send the same mutation under the same key, which is what marks the second as a
    // repeat.
    const send = async (): Promise<unknown> =>
      (
        await people.ben('/mutations', {
          method: 'POST',
          body: JSON.stringify({ mutation, key: '6f1c2a3e-52b7-4a8e-9a57-0d3c1b2a4f10' }),
        })
      ).json();
    expect(await send()).toEqual({ ok: true });
    clock += agentTimes.readyAfterMs;
    const built = (await viewOf(people.ben, id)).versions.length;
    expect(await send()).toEqual({ ok: true });
    // Time for a whole second build is allowed to pass. Had the repeat queued one, the next load
    // would finish it and the version count would be one higher than before.
    clock += agentTimes.readyAfterMs;
    expect((await agentOf(people.ben, id)).versioning?.build?.state).toBe('ready');
    expect((await viewOf(people.ben, id)).versions).toHaveLength(built);
  });
});

describe('a seeded agent that went live without a build here', () => {
  it('lists the version its design stands for, and runs on it', async () => {
    const id = intelligenceIds.readsAgent;
    const view = await viewOf(people.ada, id);
    // No build ran for this agent, so its version is made from its design when the view first
    // asks. It keeps the live version's id, and its one input is text.
    expect(view.versions.map((version) => [version.id, version.definition.inputs])).toEqual([
      ['av-bureau-1', ['text']],
    ]);
    const response = await run(people.ada, id, subject({ text: 'Applicant 2210' }));
    expect(response.status).toBe(200);
    const runs = (await agentOf(people.ada, id)).design!.runs;
    // The new run comes before the one the fixture brought, and is still running because the clock
    // hasn't moved since it was sent.
    expect(runs.map((item) => [item.subject, item.status])).toEqual([
      ['Applicant 2210', 'running'],
      ['Applicant 1043', 'completed'],
    ]);
  });
});
