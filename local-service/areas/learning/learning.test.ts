/*
 * Checks how a workflow's learning moves from state to state, first on plain workspace values and
 * then over HTTP. In the plain tests `apply` plays the member's mutations and `advanceLearnings`
 * the backend's moves, both on a clock counted in seconds from one fixed start, so nothing depends
 * on real time. The last group runs against the local service, where loading the workspace itself
 * moves a learning on. The order and number of loads there are therefore part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { applyMutation } from '../../../src/domain/reducer/index.js';
import { saveBlockers } from '../../../src/domain/learning.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import { Workflow } from '../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { localBackend } from '../../../test/doubles/local-service/backend.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';
import { advanceLearnings, learningFailed, toolsFromRequest, type LearningSources } from './learning.js';

const { workflow: workflowId, builder } = fixtureIds;
/**
 * Ticks are seconds after this moment: tick 30 is 10:00:30.
 */
const started = '2026-12-31T10:00:00.000Z';

/**
 * Throws when the artifact is missing or of another kind, which also narrows the type for the
 * callers.
 */
const workflowOf = (workspace: Workspace): Workflow => {
  const found = workspace.artifacts.find((artifact) => artifact.id === workflowId);
  if (found?.kind !== 'workflow') throw new Error('The workflow is missing.');
  return found;
};

function apply(workspace: Workspace, mutation: Mutation, tick = 0): Workspace {
  return applyMutation(workspace, mutation, {
    actorId: builder,
    now: new Date(Date.parse(started) + tick * 1000).toISOString(),
  });
}

/**
 * The request is the same whatever workflow asks for it. A `failure` other than null makes the
 * next move end the learning with that sentence.
 */
function sources(request: string | null, failure: string | null = null, tick = 1): LearningSources {
  return { request: () => request, failure, at: new Date(Date.parse(started) + tick * 1000).toISOString() };
}

/** Moves the workspace until its workflow stops learning, keeping every state it passes. */
function untilIdle(workspace: Workspace, request: string | null): { states: string[]; workspace: Workspace } {
  // A state is noted after each move, so the `queued` a learning starts in is not listed. A normal
  // learning needs three moves; the limit of nine keeps a stuck one from looping for ever.
  const states: string[] = [];
  let current = workspace;
  for (let tick = 1; tick < 10; tick += 1) {
    current = advanceLearnings(current, sources(request, null, tick));
    const state = workflowOf(current).learning!.state;
    states.push(state);
    if (state === 'idle' || state === 'failed') break;
  }
  return { states, workspace: current };
}

const freshStart = (context: string) => apply(fixtureWorkspace(), { type: 'startLearning', workflowId, context });

describe('tools drawn from a request', () => {
  const connectors = fixtureWorkspace().connectors;

  // Connectors are collected before catalogue products, so the third case holds only if the tools
  // are sorted by position: Salesforce stands at index 11 and Loan desk at 39. Product names must
  // match as written, so the plain word `box` names no tool and the work falls to a person in a
  // desktop app.
  it.each([
    {
      name: 'a company connector, named in another case',
      request: 'Open the LOAN DESK and check the case.',
      expected: [{ kind: 'custom', name: 'Loan desk', connectorId: 'cn-loans', origin: 'https://loans.example.com' }],
    },
    {
      name: 'a catalogue product',
      request: 'Look the borrower up in Salesforce.',
      expected: [{ kind: 'official', name: 'Salesforce', provider: expect.any(String) as string, origin: null }],
    },
    {
      name: 'both, in the order the request names them',
      request: 'Find it in Salesforce, then update the Loan desk.',
      expected: [
        { kind: 'official', name: 'Salesforce' },
        { kind: 'custom', name: 'Loan desk' },
      ],
    },
    {
      name: 'a product name used as a plain word',
      request: 'Put the papers in a box and file them.',
      expected: [{ kind: 'person', desktop: true }],
    },
    {
      name: 'nothing named',
      request: 'Check the totals by hand.',
      expected: [{ kind: 'person', desktop: true, provider: null, connectorId: null }],
    },
  ])('$name', ({ request, expected }) => {
    const tools = toolsFromRequest(request, connectors);
    // Each expected entry lists only the fields that matter, since ids are random, but the number
    // of tools and their order must match exactly.
    expect(tools).toEqual(expected.map((fields) => expect.objectContaining(fields) as unknown));
    // Guideline steps point at tools by id, so two tools sharing one would make a step ambiguous.
    expect(new Set(tools.map((tool) => tool.id)).size).toBe(tools.length);
  });

  it('names a product once, however often the request repeats it', () => {
    // Only the first place a name stands is looked up, which gives one tool per product. The empty
    // connector list leaves the catalogue as the only source.
    expect(toolsFromRequest('Salesforce first, then Salesforce again.', [])).toHaveLength(1);
  });
});

describe('a learning moving on', () => {
  it('passes queued, reading and shaping, then writes tools, a guideline, one question and the tools card', () => {
    const request = 'Check each application in Salesforce and the Loan desk.';
    const { states, workspace } = untilIdle(freshStart(request), request);
    expect(states).toEqual(['reading', 'shaping', 'idle']);
    const workflow = workflowOf(workspace);
    expect(Workflow.safeParse(workflow).success).toBe(true);
    const learning = workflow.learning!;
    expect(learning.tools.map((tool) => tool.kind)).toEqual(['official', 'custom']);
    const toolIds = new Set(learning.tools.map((tool) => tool.id));
    const guideline = learning.guideline!;
    expect(guideline.steps).toHaveLength(3);
    // Steps take the tools in turn. With two tools, indexes 0, 1 and 2 modulo 2 give 0, 1 and 0,
    // so the third step returns to Salesforce.
    expect(guideline.steps.every((step) => step.toolId !== null && toolIds.has(step.toolId))).toBe(true);
    expect(guideline.cases).toHaveLength(1);
    // Both rules are proposals until a member confirms them.
    expect(guideline.rules.map((rule) => rule.confirmed)).toEqual([false, false]);
    expect(guideline.doneWhen).not.toBe('');
    // The taught connector's inputs are what a run asks for.
    expect(guideline.inputs).toEqual([{ name: 'case_id', label: 'Case', example: '1009' }]);
    expect(learning.questions).toEqual([expect.objectContaining({ answer: null })]);
    expect(learning.messages.at(-1)).toMatchObject({ author: 'sorvik', card: 'tools' });
    // Idle does not mean finished: the one question is still unanswered.
    expect(learning.confident).toBe(false);
    // The map follows the guideline: three steps and the case.
    expect(workflow.nodes).toHaveLength(4);
  });

  it('draws the tools from the request it was started with rather than the summary alone', () => {
    // The context is empty, so HubSpot can come only from the request handed to the move.
    const { workspace } = untilIdle(freshStart(''), 'Update the deal in HubSpot.');
    expect(workflowOf(workspace).learning!.tools).toEqual([
      expect.objectContaining({ kind: 'official', name: 'HubSpot' }),
    ]);
  });

  it('leaves a workspace with nothing learning as the same object', () => {
    const workspace = fixtureWorkspace();
    // The check is for the same object, not an equal one, because the service compares by identity
    // to decide whether there is anything to write.
    expect(advanceLearnings(workspace, sources(null))).toBe(workspace);
  });

  it('ends failed with the sentence the control gave', () => {
    // A failure is looked at before the state, so one move takes the learning from queued straight
    // to failed.
    const next = advanceLearnings(freshStart('Check it.'), sources(null, 'The recording was empty.'));
    expect(workflowOf(next).learning).toMatchObject({ state: 'failed', error: 'The recording was empty.' });
  });

  it('ends failed rather than writing a record that would not fit', () => {
    // A connector name longer than a tool name may be.
    const workspace = freshStart('Use the Loan desk.');
    const connector = workspace.connectors[0]!;
    // A tool's name is cut to 120 characters, and this is ten more. The whole name is still what
    // gets matched in the request; only the stored one is shortened.
    const long = 'x'.repeat(130);
    const broken = { ...workspace, connectors: [{ ...connector, name: long }] };
    const { workspace: after } = untilIdle(
      apply(broken, { type: 'startLearning', workflowId, context: null }),
      `Use ${long}.`,
    );
    const learning = workflowOf(after).learning!;
    // Either the name is cut to fit, or the learning fails whole; never a record the shapes refuse.
    expect(Workflow.safeParse(workflowOf(after)).success).toBe(true);
    // Both endings are accepted, as long as a failure carries the fixed sentence and a success
    // keeps the name within the limit.
    if (learning.state === 'failed') expect(learning.error).toBe(learningFailed);
    else expect(learning.tools[0]!.name.length).toBeLessThanOrEqual(120);
  });
});

describe('replies while shaping', () => {
  /** A learned workflow at the end of the tools and access stages, its reply to `confirmAccess` written. */
  function shaped(): Workspace {
    let workspace = untilIdle(freshStart('Check it in the Loan desk.'), 'Check it in the Loan desk.').workspace;
    // The stages are confirmed in order, tools before access. It is the second confirmation that
    // puts the learning back to shaping, now with a guideline already written.
    for (const mutation of [
      { type: 'confirmTools', workflowId },
      { type: 'confirmAccess', workflowId },
    ] satisfies Mutation[])
      workspace = apply(workspace, mutation, 20);
    expect(workflowOf(workspace).learning!.state).toBe('shaping');
    // Since a guideline exists, this move writes a reply instead of drawing tools again, so the
    // request can be null.
    return advanceLearnings(workspace, sources(null, null, 21));
  }

  it('asks its open question after access is confirmed, still not confident', () => {
    const learning = workflowOf(shaped()).learning!;
    expect(learning).toMatchObject({ state: 'idle', stage: 'shape', confident: false });
    // Only a member's message can count as an answer, and none was sent, so the reply puts the
    // first question again in its own words.
    expect(learning.messages.at(-1)).toMatchObject({ author: 'sorvik', text: learning.questions[0]!.text, card: null });
  });

  it('takes a message as the answer, then is confident and carries the save card', () => {
    // The spaces around the text check that the answer is stored trimmed.
    let workspace = apply(shaped(), { type: 'sendMessage', workflowId, messageId: 'msg-1', text: '  Ask Cleo.  ' }, 30);
    workspace = advanceLearnings(workspace, sources(null, null, 31));
    const learning = workflowOf(workspace).learning!;
    expect(learning.questions[0]!.answer).toBe('Ask Cleo.');
    expect(learning).toMatchObject({ state: 'idle', confident: true });
    expect(learning.messages.at(-1)).toMatchObject({ author: 'sorvik', card: 'save' });
    // With the question answered, nothing may stand in the way of saving.
    expect(saveBlockers(workspace, learning)).toEqual([]);
  });

  it('answers only the first open question when there are two', () => {
    let workspace = shaped();
    const workflow = workflowOf(workspace);
    const learning = workflow.learning!;
    // Shaping writes a single question, so the second is put in by hand to have two open at once.
    const two = { ...learning, questions: [...learning.questions, { id: 'q-2', text: 'Which branch?', answer: null }] };
    workspace = {
      ...workspace,
      artifacts: workspace.artifacts.map((artifact) =>
        artifact.id === workflowId ? { ...workflow, learning: two } : artifact,
      ),
    };
    workspace = apply(workspace, { type: 'sendMessage', workflowId, messageId: 'msg-1', text: 'Cleo.' }, 30);
    const after = workflowOf(advanceLearnings(workspace, sources(null, null, 31))).learning!;
    // One message fills one answer. The second question stays open, which keeps the learning from
    // being confident and makes it the next thing asked.
    expect(after.questions.map((item) => item.answer)).toEqual(['Cleo.', null]);
    expect(after.confident).toBe(false);
    expect(after.messages.at(-1)).toMatchObject({ text: 'Which branch?', card: null });
  });
});

describe('learning through the local service', () => {
  const faultToken = 'learning-token';
  const { url, mutate, admin, workspaceOf } = localBackend({ faultToken });
  // Passing null leaves the token header out. Leaving the argument out, or passing undefined,
  // would send the valid token.
  const control = (companyId: string, action: 'step' | 'fail', body?: unknown, token: string | null = faultToken) =>
    fetch(`${url()}${faultControlPath}/learning/${companyId}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === null ? {} : { [faultTokenHeader]: token }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  async function newWorkflow(context: string) {
    const who = await admin();
    const id = `wf-${Math.random().toString(36).slice(2, 10)}`;
    for (const mutation of [
      { type: 'createDraft', id, kind: 'workflow', name: 'Intake', summary: '', attachments: [] },
      { type: 'startLearning', workflowId: id, context },
    ] satisfies Mutation[])
      expect((await mutate(who, mutation)).body).toEqual({ ok: true });
    // Reading is not passive here: each call loads the workspace, which answers with the current
    // state and then moves the learning on by one.
    const learningOf = async () => {
      const found = (await workspaceOf(who)).artifacts.find((artifact) => artifact.id === id);
      if (found?.kind !== 'workflow') throw new Error('The workflow is missing.');
      return found.learning!;
    };
    return { who, id, learningOf };
  }

  it('moves one state at each load and each control step, drawing the tools from the request', async () => {
    const { who, learningOf } = await newWorkflow('Update the borrower in Salesforce.');
    // The id can be had only by loading the workspace, so this load counts as a move: it answers
    // `queued` and leaves `reading` behind.
    const companyId = (await workspaceOf(who)).organization.id;
    // That load moved it once after answering, the control once more; the next load shows that
    // and makes a third move, which the load after it reads.
    expect((await control(companyId, 'step')).status).toBe(204);
    expect((await learningOf()).state).toBe('shaping');
    const learning = await learningOf();
    expect(learning.state).toBe('idle');
    expect(learning.tools).toEqual([expect.objectContaining({ kind: 'official', name: 'Salesforce' })]);
    // The learning is idle by now, so there is nothing to step and the control says so with a 404.
    expect((await control(companyId, 'step')).status).toBe(404);
  });

  it('fails the next move with the sentence sent to the control', async () => {
    const { who, learningOf } = await newWorkflow('Check it.');
    const companyId = (await workspaceOf(who)).organization.id;
    // The order only stores the sentence for the company and moves nothing itself, which is why
    // the next load still shows `reading`.
    expect((await control(companyId, 'fail', { error: 'The recording was empty.' })).status).toBe(204);
    // The load after the order makes the failing move; the one after that shows it.
    expect((await learningOf()).state).toBe('reading');
    // A failed learning no longer moves, so this state would stay however often it is loaded.
    expect(await learningOf()).toMatchObject({ state: 'failed', error: 'The recording was empty.' });
  });

  // A call without the token gets a 404 before its body matters. With the token, a missing
  // sentence and one of 501 characters, just past the limit of 500, are both refused as bad input.
  it.each([
    ['without the token', undefined, null, 404],
    ['with no sentence', {}, faultToken, 400],
    ['with a sentence over 500 characters', { error: 'x'.repeat(501) }, faultToken, 400],
  ])('refuses a failure order %s', async (_name, body, token, status) => {
    const { who } = await newWorkflow('Check it.');
    const companyId = (await workspaceOf(who)).organization.id;
    expect((await control(companyId, 'fail', body, token)).status).toBe(status);
  });
});
