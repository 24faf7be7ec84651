/*
 * Checks the request area from two sides. The HTTP tests send requests through a local test
 * backend, so body validation, membership, visibility and the request log all take part, and they
 * parse replies with the shared schemas, which throw when a reply has the wrong shape. The later
 * tests skip HTTP: they cut a fixture workspace down to one member's view and call the answering
 * and word-matching functions on it directly. Items, files and access settings must be put in
 * place by upload or mutation before the call that relies on them.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RequestAnswer, RequestHistory, RequestReading, ServerError } from '../../../src/shared/services.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { fileBytes, localBackend } from '../../../test/doubles/local-service/backend.js';
import { draftNameFromText } from '../../../src/domain/drafts.js';
import { answerQuestion, kindFromText, questionTerms } from './requests.js';

const { call, post, mutate, admin, invitee, upload } = localBackend();

/**
 * Written out again here, not imported, so a change of wording in the routes fails these tests.
 * Missing things and hidden things must both produce exactly this sentence.
 */
const unseen = "This doesn't exist, or it isn't shared with you.";
/**
 * A complete, valid body for the read route. The change is spread last, so a case states just the
 * fields it is about, and a null kind leaves the choice to the words of the text.
 */
const readInput = (change: Record<string, unknown> = {}) => ({
  text: 'Track hardship cases',
  fileIds: [],
  kind: null,
  artifactId: null,
  ...change,
});

describe('reading a request', () => {
  // The first two rows differ in the kind field: a text ending in a question mark is answered when
  // no kind was chosen, but still creates something when one was. The answered row expects
  // "workflow" because an answer reading carries that fixed kind, not because of any word in the
  // text.
  it.each([
    ['a question without a kind is answered', { text: 'What is our arrears rate?' }, 'answer', 'workflow'],
    ['a question with a kind makes that kind', { text: 'Can you track cases?', kind: 'app' }, 'create', 'app'],
    ['a dashboard is a report', { text: 'A dashboard of arrears by region' }, 'create', 'report'],
    ['a tracker is an app', { text: 'Build a tracker for hardship cases' }, 'create', 'app'],
    ['an agent', { text: 'An agent that checks income' }, 'create', 'agent'],
    ['predicting is a model', { text: 'Predict which loans default' }, 'create', 'model'],
    ['deciding is an engine', { text: 'Decide limits for new cards' }, 'create', 'engine'],
    ['anything else is a workflow', { text: 'Check every new application twice' }, 'create', 'workflow'],
  ])('%s', async (_case, change, intent, kind) => {
    const response = await post(await admin(), '/requests/read', readInput(change));
    expect(response.status).toBe(200);
    expect(RequestReading.parse(await response.json())).toMatchObject({ status: 'read', intent, kind });
  });

  it('names new work from its first words and briefs it with the text', async () => {
    const text = 'collect every hardship case from the branches each week. Then flag the oldest.';
    const reading = RequestReading.parse(
      await (await post(await admin(), '/requests/read', readInput({ text }))).json(),
    );
    // The name stops after seven words, "Collect" to "branches", and gains a capital, while the
    // brief keeps the text unchanged, second sentence included. None of the words names a kind,
    // hence the workflow.
    expect(reading).toEqual({
      status: 'read',
      intent: 'create',
      kind: 'workflow',
      name: 'Collect every hardship case from the branches',
      brief: text,
    });
  });

  it('briefs a request of files alone with a sentence naming them', async () => {
    const who = await admin();
    const id = randomUUID();
    await upload(who, id, fileBytes, 'arrears.csv', 'text/csv');
    // An empty text doesn't end in a question mark, so this is read as new work. The brief uses
    // the name given at upload, not the id sent in the request.
    const reading = RequestReading.parse(
      await (await post(who, '/requests/read', readInput({ text: '', fileIds: [id] }))).json(),
    );
    expect(reading).toMatchObject({ intent: 'create', brief: 'Work from the attached files: arrears.csv.' });
  });

  it('refuses files of another member and items the member cannot see, in one sentence', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    const theirs = randomUUID();
    await upload(owner, theirs, fileBytes, 'private.txt');
    await mutate(owner, {
      type: 'createDraft',
      id: 'rp-secret',
      kind: 'report',
      name: 'Board pack',
      summary: '',
    });
    // Restricting access is what takes the draft out of the other member's view; the 404 for this
    // item below depends on it.
    await mutate(owner, { type: 'setGeneralAccess', artifactId: 'rp-secret', access: 'restricted' });
    // Three different causes: a file someone else uploaded, an id nothing was stored under, and a
    // restricted item. All must give the same status and sentence, so a reply doesn't reveal
    // whether the thing exists.
    for (const change of [{ fileIds: [theirs] }, { fileIds: [randomUUID()] }, { artifactId: 'rp-secret' }]) {
      const response = await post(other, '/requests/read', readInput(change));
      expect(response.status).toBe(404);
      expect(ServerError.parse(await response.json())).toEqual({ error: unseen });
    }
    const answer = await post(other, '/requests/answer', { question: 'Why?', artifactId: 'rp-secret', history: [] });
    expect(answer.status).toBe(404);
  });

  // One row for each way of missing the shape: a text of 10,001 characters, absent fields, an
  // empty question, and four earlier exchanges. The sentence is the same each time, whichever
  // field failed.
  it.each([
    ['/requests/read', readInput({ text: 'x'.repeat(10_001) })],
    ['/requests/read', { text: 'Missing fields' }],
    ['/requests/answer', { question: '', artifactId: null, history: [] }],
    [
      '/requests/answer',
      { question: 'Too much history?', artifactId: null, history: Array(4).fill({ question: 'a', answer: 'b' }) },
    ],
  ])('answers a body outside the shapes on %s with 400 and a sentence', async (path, body) => {
    const response = await post(await admin(), path, body);
    expect(response.status).toBe(400);
    expect(ServerError.parse(await response.json()).error).toBe(
      "Sorvik couldn't take that request. Shorten it and try again.",
    );
  });
});

describe('request history', () => {
  // Returns the status with the unparsed body, so a test can either parse a list or compare an
  // error reply whole.
  const history = async (who: Parameters<typeof call>[0], artifactId: string) => {
    const response = await call(who, `/requests/history?artifactId=${artifactId}`);
    return { status: response.status, body: (await response.json()) as unknown };
  };

  it('lists each applied change that carries a request, newest first, with its author', async () => {
    const who = await admin();
    await mutate(who, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    expect(
      (await mutate(who, { type: 'buildReport', reportId: 'rp-1', request: 'Show arrears by region' })).body,
    ).toEqual({
      ok: true,
    });
    // Reading and answering change nothing in the workspace. Both are called for the same item to
    // show that they add no entry: the list below still holds just the build request.
    await post(who, '/requests/read', readInput({ artifactId: 'rp-1' }));
    await post(who, '/requests/answer', { question: 'How many?', artifactId: 'rp-1', history: [] });
    const listed = await history(who, 'rp-1');
    expect(listed.status).toBe(200);
    const entries = RequestHistory.parse(listed.body);
    expect(entries.map(({ text, actorId }) => [text, actorId])).toEqual([['Show arrears by region', who.memberId]]);
    // The index is sound because the comparison above has already proved there is exactly one
    // entry.
    expect(entries[0]!.id).not.toBe('');
  });

  it('keeps the order of requests and leaves out refused ones', async () => {
    const who = await admin();
    await mutate(who, { type: 'createDraft', id: 'wf-1', kind: 'workflow', name: 'Intake', summary: '' });
    // Here the request travels in the context field, where building a report uses the request
    // field. History shows either one as the entry's text.
    await mutate(who, { type: 'startLearning', workflowId: 'wf-1', context: 'Check every application' });
    // A second start while learning is refused by the validator and leaves no trace.
    const second = await mutate(who, { type: 'startLearning', workflowId: 'wf-1', context: 'Again' });
    expect(second.body.ok).toBe(false);
    const entries = RequestHistory.parse((await history(who, 'wf-1')).body);
    expect(entries.map((entry) => entry.text)).toEqual(['Check every application']);
  });

  it('lists a change sent twice under one key once', async () => {
    const who = await admin();
    await mutate(who, { type: 'createDraft', id: 'ap-2', kind: 'app', name: 'Queue', summary: '' });
    const build = { type: 'buildApp', appId: 'ap-2', buildId: randomUUID(), request: 'A queue of cases' } as const;
    // The key is made once and passed to both calls. The repeat is also answered with ok, so only
    // the history can show that the change was not recorded a second time.
    const key = randomUUID();
    expect((await mutate(who, build, key)).body).toEqual({ ok: true });
    expect((await mutate(who, build, key)).body).toEqual({ ok: true });
    expect(RequestHistory.parse((await history(who, 'ap-2')).body).map((entry) => entry.text)).toEqual([
      'A queue of cases',
    ]);
  });

  it('answers an unseen item with the sentence, and lists nothing for a new one', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-viewer');
    await mutate(owner, { type: 'createDraft', id: 'ap-1', kind: 'app', name: 'Limits', summary: '' });
    // Creating a draft carries no request, so an item that exists and is visible gives an empty
    // list, not a 404.
    expect(RequestHistory.parse((await history(owner, 'ap-1')).body)).toEqual([]);
    await mutate(owner, { type: 'setGeneralAccess', artifactId: 'ap-1', access: 'restricted' });
    expect(await history(other, 'ap-1')).toEqual({ status: 404, body: { error: unseen } });
    // The owner asks this time, so the 404 comes from the id being unknown and not from access.
    expect((await history(owner, 'ap-missing')).status).toBe(404);
  });
});

describe('answering from the member view', () => {
  // The change must run before the view is made, because policies added to the workspace decide
  // what workspaceForMember leaves out.
  const viewOf = (memberId: string, change?: (workspace: Workspace) => void): Workspace => {
    const workspace = fixtureWorkspace();
    change?.(workspace);
    return workspaceForMember(workspace, memberId);
  };

  it('reads the documents and items that share a word with the question, with the best passage', () => {
    // The question comes down to two terms, "arrears" and "rate": "what" is a question word, and
    // "is" and "our" are too short. A document sharing neither, such as the lending policy, must
    // stay out.
    const answer = RequestAnswer.parse(answerQuestion(viewOf(fixtureIds.admin), 'What is our arrears rate?', null));
    expect(answer.status).toBe('answered');
    // The expectation above doesn't narrow the type for TypeScript; this return does, giving
    // access to the fields of an answered result.
    if (answer.status !== 'answered') return;
    expect(answer.read).toContain('Arrears definitions');
    expect(answer.answer).toContain('The arrears rate is the share of loans more than 30 days past due.');
    expect(answer.read).not.toContain('Lending policy 2026');
  });

  it('never reads what the member cannot see', () => {
    // The definitions are kept to admins; a viewer asking the same question doesn't get them.
    const restricted = (workspace: Workspace) =>
      workspace.policies.push({
        id: 'pol-arrears',
        name: 'Definitions stay with admins',
        target: 'data',
        targetId: fixtureIds.arrearsDocument,
        rule: { kind: 'access', roleIds: ['r-admin'] },
        authorId: fixtureIds.admin,
        updatedAt: '2026-11-02T09:00:00.000Z',
      });
    const asked = (memberId: string) => answerQuestion(viewOf(memberId, restricted), 'What is our arrears rate?', null);
    // The admin is asked first under the same policy. This proves the document is present and
    // matches, so its absence for the viewer below comes from the rule alone.
    const seen = asked(fixtureIds.admin);
    expect(seen.status === 'answered' && seen.read).toContain('Arrears definitions');
    const viewer = asked(fixtureIds.viewer);
    expect(viewer.status === 'answered' && viewer.read).not.toContain('Arrears definitions');
    expect(viewer.status === 'answered' && viewer.answer).not.toContain('30 days past due');
  });

  it('starts from the subject item’s own facts', () => {
    const view = viewOf(fixtureIds.admin);
    // "How" has three letters and "many" is a question word, so no terms remain and nothing can
    // match. The subject is read anyway, and is the only name listed.
    const answer = answerQuestion(view, 'How many?', fixtureIds.report);
    const report = view.artifacts.find((artifact) => artifact.id === fixtureIds.report)!;
    expect(answer).toMatchObject({ status: 'answered', read: [report.name] });
  });

  it('matches word by word, not the question as a whole, and skips question words', () => {
    // A Set keeps insertion order, so the terms can be compared as a list in the order of the
    // question. "RATE" also shows that case is dropped.
    expect([...questionTerms('What is the arrears RATE, and which region?')]).toEqual(['arrears', 'rate', 'region']);
    const answer = answerQuestion(viewOf(fixtureIds.admin), 'Which definitions apply?', null);
    expect(answer.status === 'answered' && answer.read).toEqual(['Arrears definitions']);
  });

  it('says so in a sentence when nothing matches', () => {
    const answer = answerQuestion(viewOf(fixtureIds.admin), 'Zebra?', null);
    expect(answer).toMatchObject({ status: 'answered', read: [] });
    // The pattern holds the message to a single line that ends in a full stop, and leaves the
    // advice in the middle free to change.
    expect(answer.status === 'answered' && answer.answer).toMatch(/^Sorvik found nothing.*\.$/);
  });
});

describe('words of a request', () => {
  // These rows cover word endings and capitals: "Reports", "Predicts" and "Agents" match once the
  // final s is gone. The decision row matches on "engine".
  it.each([
    ['Reports of arrears', 'report'],
    ['Which loans will default? Predicts it', 'model'],
    ['A decision engine', 'engine'],
    ['Agents for intake', 'agent'],
    ['Send letters', 'workflow'],
  ])('%s asks for a %s', (text, kind) => {
    expect(kindFromText(text)).toBe(kind);
  });

  // The rules for names: at most seven words, runs of white space become one space, and the name
  // ends at the first line break or full stop. A text that starts with a stop therefore has an
  // empty name.
  it.each([
    ['one two three four five six seven eight nine', 'One two three four five six seven'],
    ['  spaced\tout\n second line', 'Spaced out'],
    ['. leading stop', ''],
  ])('names %j as %j', (text, name) => {
    expect(draftNameFromText(text)).toBe(name);
  });
});
