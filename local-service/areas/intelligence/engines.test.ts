/*
 * Runs one local service in memory and drives it over HTTP as signed-in callers, from training a
 * model through building, releasing, deciding, replaying and recording outcomes. Time is a
 * variable the tests move by hand, so queued work ripens without waiting. The first group works in
 * its own company and is one story told in order: its first test trains the model and puts the
 * engine live, and later ones reuse that engine and the view kept from the first batch. The last
 * group uses a seeded company and also depends on order, since the batches it uploads stay on one
 * engine. Reading is part of the flow, because a view request moves pending batches forward.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import {
  Dataset,
  EngineView,
  OutcomesUpload,
  ReplayResult,
  type DatasetUploadColumn,
  datasetUploadBody,
} from '../../../src/shared/intelligence-views.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import { Engine, type Model } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { api, newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { intelligenceIds, intelligenceWorkspace } from '../../../test/fixtures/intelligence.js';
import { trainingColumns, trainingCsv } from '../../../test/fixtures/training-csv.js';
import { fitted } from '../../../test/doubles/local-service/trained.js';
import { fixtureIds } from '../../../test/fixtures/workspace.js';
import { startLocalService, type LocalService } from '../../server.js';
import { engineRefusals, engineTimes, shownDecisions } from './engine-store.js';
import { trainingTimes } from './jobs.js';
import { cutoffs } from './scoring.js';

/**
 * The service's only source of time, in epoch milliseconds. Tests add to it and do not put it
 * back, so a later test starts from wherever the one before left it.
 */
let clock = Date.parse('2026-12-01T09:00:00.000Z');
let service: LocalService;

type Caller = (path: string, init?: RequestInit) => Promise<Response>;
/**
 * Filled in by `beforeAll`; until then the cast hides that the three callers are absent, so
 * nothing may look one up while the tests are still being declared.
 */
const seeded: Record<'ada' | 'ben' | 'cleo', Caller> = {} as never;
let owner: Caller;

const hiddenEngine = 'en-hidden';

/** The intelligence fixture, with Cleo (who may not create work) given edit access to the live engine. */
function seededCompany(): Workspace {
  const workspace = intelligenceWorkspace();
  // Copies the artifacts instead of editing the fixture in place. The edit share lets Cleo pass
  // the access check, so that her upload is turned down by the later check on her role, which has
  // its own sentence.
  const artifacts = workspace.artifacts.map((artifact) =>
    artifact.id === intelligenceIds.liveEngine
      ? { ...artifact, shares: [{ memberId: fixtureIds.reviewer, level: 'edit' as const }] }
      : artifact,
  );
  // Spread from the mapped list, so this copy would carry Cleo's share too; the empty `shares` and
  // the restricted access take it away again, which leaves Ben no way to see the engine.
  const hidden: Engine = {
    ...(artifacts.find((artifact) => artifact.id === intelligenceIds.liveEngine) as Engine),
    id: hiddenEngine,
    name: 'Hidden decisions',
    generalAccess: 'restricted',
    shares: [],
  };
  return { ...workspace, artifacts: [...artifacts, hidden] };
}

beforeAll(async () => {
  // Port 0 takes any free port, and the database lives only as long as the service. `batchRows` is
  // declared further down, which works because this hook runs after the whole module has been
  // evaluated.
  service = await startLocalService({
    port: 0,
    dataDir: ':memory:',
    // Read on every call, so assigning to `clock` takes effect at the next request without a
    // restart.
    now: () => new Date(clock),
    uploadLimits: { batchRows },
  });
  service.seedCompany(seededCompany());
  for (const name of ['ada', 'ben', 'cleo'] as const) {
    const { accessToken } = await signIn(service.url, `${name}@fenlow.example`, newPassword());
    seeded[name] = (path, init) => api(service.url, accessToken, path, init);
    await seeded[name]('/workspace');
  }
  // A company of its own, whose only model with weights is the one trained here.
  const { accessToken } = await signIn(service.url, `${randomUUID().slice(0, 8)}@lendwell.example`, newPassword());
  owner = (path, init) => api(service.url, accessToken, path, init);
  const created = await owner('/organizations', {
    method: 'POST',
    body: JSON.stringify({ name: 'Lendwell', firmType: 'lender', role: 'risk' }),
  });
  // Checked here so that a company that was not created stops the run at once, and not as a
  // puzzling failure in some later test.
  expect(created.status).toBe(201);
});
// The service is undefined when it failed to start, and the optional call keeps that first error
// from being buried under a second one.
afterAll(() => service?.close());

/**
 * Parses the answer with the shared schema, so each read also checks the shape the service sends.
 * Any status but ready throws, which narrows the type for the callers.
 */
async function workspaceOf(who: Caller): Promise<Workspace> {
  const answer = BootstrapStatus.parse(await (await who('/workspace')).json());
  if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
  return answer.workspace;
}

/**
 * Returns the parsed body without looking at the HTTP status; callers compare it with `{ ok: true
 * }`, so a refused mutation shows its own answer in the failed assertion.
 */
async function mutate(who: Caller, mutation: Mutation): Promise<unknown> {
  return (await who('/mutations', { method: 'POST', body: JSON.stringify({ mutation }) })).json();
}

/**
 * Reads the whole workspace afresh each time, so the result reflects the clock at the moment of
 * the call. An absent artifact and one of another kind both throw; the cast is needed because the
 * check on `kind` does not narrow the generic type.
 */
async function artifactOf<K extends 'engine' | 'model'>(who: Caller, id: string, kind: K) {
  const artifact = (await workspaceOf(who)).artifacts.find((item) => item.id === id);
  if (artifact?.kind !== kind) throw new Error(`${id} is missing.`);
  return artifact as K extends 'engine' ? Engine : Model;
}

/**
 * More than a read: the route advances the company's pending work before it answers, so the number
 * of calls matters where a batch needs several loads.
 */
async function viewOf(who: Caller, id: string): Promise<EngineView> {
  const response = await who(`/intelligence/engines/${id}`);
  expect(response.status).toBe(200);
  return EngineView.parse(await response.json());
}

/**
 * Strings are encoded as UTF-8 while byte arrays go out untouched, which is what lets a case send
 * bytes that are not valid text.
 */
const csvBody = (body: string | Uint8Array<ArrayBuffer>) => ({
  method: 'POST',
  body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  headers: { 'content-type': 'text/csv' },
});

/**
 * The name is URL-encoded, so a name made of spaces reaches the service intact and not as a broken
 * query.
 */
const uploadBatch = (who: Caller, id: string, body: string | Uint8Array<ArrayBuffer>, name = 'applications') =>
  who(`/intelligence/files/engines/${id}/batches?${new URLSearchParams({ name }).toString()}`, csvBody(body));

const uploadOutcomes = (who: Caller, id: string, body: string | Uint8Array<ArrayBuffer>) =>
  who(`/intelligence/files/engines/${id}/outcomes`, csvBody(body));

/** Rows a batch may have here: enough for the slices of a large one, few enough to pass cheaply. */
const batchRows = 20_000;

/**
 * Consumes the body, so it can be called once per response. It gives undefined when the answer has
 * no error, which makes an unexpected success visible next to its status.
 */
const errorOf = async (response: Response) => ((await response.json()) as { error?: string }).error;

/** Trains a model on the training file and leaves its version waiting for sign-off. */
async function trainedModel(): Promise<Model> {
  // Only the name and role of each column are sent with the file.
  const columns: DatasetUploadColumn[] = trainingColumns.map(({ name, role }) => ({ name, role }));
  const file = new TextEncoder().encode(trainingCsv({ rows: 300 }));
  const uploaded = await owner(
    '/intelligence/files/datasets?name=applications',
    csvBody(datasetUploadBody(columns, file)),
  );
  const dataset = Dataset.parse(await uploaded.json());
  const modelId = `md-${randomUUID().slice(0, 8)}`;
  expect(
    await mutate(owner, { type: 'createDraft', id: modelId, kind: 'model', name: 'Card default', summary: '' }),
  ).toEqual({ ok: true });
  // Taken before the mutation, so the later jump lands exactly `readyAfterMs` after the training
  // was asked for.
  const started = clock;
  const train = {
    type: 'trainModel',
    modelId,
    runId: randomUUID(),
    datasetId: dataset.id,
    request: 'Predict default.',
  } as const;
  expect(await mutate(owner, train)).toEqual({ ok: true });
  clock = started + trainingTimes.readyAfterMs;
  // `fitted` gets a function and not a model, so the workspace is read after the clock has moved.
  return fitted(() => artifactOf(owner, modelId, 'model'));
}

/**
 * Chosen once when the module loads, because the client names new artifacts and every test of the
 * first group must address the same engine.
 */
const engineId = `en-${randomUUID().slice(0, 8)}`;

describe('building an engine and deciding with it', () => {
  // Set by the first test and read by the second; `decided` passes in the same way from the second
  // test to the replay and outcome tests. Running one of those alone fails for want of them.
  let model: Model;
  let decided: EngineView;

  it('builds a release on the trained model that waits for its sign-off, then goes live', async () => {
    model = await trainedModel();
    expect(
      await mutate(owner, { type: 'createDraft', id: engineId, kind: 'engine', name: 'Untitled engine', summary: '' }),
    ).toEqual({ ok: true });
    const started = clock;
    expect(
      await mutate(owner, { type: 'buildEngine', engineId, request: 'Approve, refer or decline card applications.' }),
    ).toEqual({ ok: true });
    // The clock has not moved since the request, so the build is still queued. The same read gives
    // building and then ready once the clock passes each mark; no other call pushes it on.
    expect((await artifactOf(owner, engineId, 'engine')).versioning?.build?.state).toBe('queued');
    clock = started + engineTimes.buildingAfterMs;
    expect((await artifactOf(owner, engineId, 'engine')).versioning?.build?.state).toBe('building');
    clock = started + engineTimes.readyAfterMs;
    const built = await artifactOf(owner, engineId, 'engine');
    expect(built.versioning?.build).toEqual({ state: 'ready', error: null });
    // The name comes from the request without its final full stop, and replaces the one the draft
    // was created with.
    expect(built.name).toBe('Approve, refer or decline card applications');
    const candidate = built.versioning!.candidate!;
    // The release is tied to one exact model version and not to the model as such, so a later
    // version of the model would not change what this release decides.
    expect(candidate.pins).toEqual([{ artifactId: model.id, versionId: model.versions[0]!.id }]);
    expect(candidate.blocker).toBe('Sign off Card default before this release goes live.');
    expect(built.design?.stages.map((stage) => stage.parts.map((part) => part.kind))).toEqual([
      ['source'],
      ['model'],
      ['rule'],
    ]);
    // The design writes the version as the text `v1`, while the view below gives the same release
    // the number 1. Both carry the candidate's id.
    expect(built.design?.releases.map((release) => [release.id, release.version, release.state])).toEqual([
      [candidate.versionId, 'v1', 'draft'],
    ]);
    const view = await viewOf(owner, engineId);
    expect(view.releases.map((release) => [release.id, release.version, release.hash])).toEqual([
      [candidate.versionId, 1, candidate.hash],
    ]);
    // Nothing is live yet, so nothing is decided.
    const early = await uploadBatch(owner, engineId, trainingCsv({ rows: 5 }));
    // Access and name are fine here, so the 409 can only come from the engine having no live
    // release.
    expect([early.status, await errorOf(early)]).toEqual([409, engineRefusals.nothingLive]);

    const modelCandidate = model.versioning!.candidate!;
    // Signing off names both the version and its hash, as read earlier from the candidate.
    expect(
      await mutate(owner, {
        type: 'promoteModelVersion',
        modelId: model.id,
        versionId: modelCandidate.versionId,
        hash: modelCandidate.hash,
      }),
    ).toEqual({ ok: true });
    // The blocker goes once the model is signed off, with no new build in between. The candidate
    // read before the sign-off therefore still has the right id and hash for the release that
    // follows.
    expect((await artifactOf(owner, engineId, 'engine')).versioning?.candidate?.blocker).toBeNull();
    expect(
      await mutate(owner, { type: 'releaseEngine', engineId, releaseId: candidate.versionId, hash: candidate.hash }),
    ).toEqual({ ok: true });
    const live = await artifactOf(owner, engineId, 'engine');
    expect(live.versioning?.liveVersionId).toBe(candidate.versionId);
    expect(live.versioning?.history[0]).toMatchObject({ versionId: candidate.versionId, hash: candidate.hash });
    expect(live.design).toMatchObject({ status: 'live', version: 'v1' });
    expect(live.design?.releases[0]).toMatchObject({ state: 'live', releasedAt: expect.any(String) as string });
    // Parses the live engine by itself against the record schema, after the build and the release
    // have both filled in parts of it.
    expect(Engine.safeParse(live).success).toBe(true);
  });

  it('decides a batch by the clock, keeping every decision stored and a small summary in the design', async () => {
    const rows = 300;
    const started = clock;
    const answer = await uploadBatch(owner, engineId, trainingCsv({ rows }), 'spring');
    expect(answer.status).toBe(200);
    // The answer carries an id and no results: rows are decided later, as the clock moves and the
    // view is read. The next read, at the same time, shows 0 decided.
    expect(await answer.json()).toEqual({ batchId: expect.stringMatching(/^bt-/) as string });
    expect((await viewOf(owner, engineId)).batches.map((batch) => [batch.name, batch.status, batch.decided])).toEqual([
      ['spring', 'queued', 0],
    ]);
    // Half of the base time after the start is inside the running stretch, so the count must lie
    // strictly between 0 and 300. The exact number is left open.
    clock = started + engineTimes.batchStartsAfterMs + engineTimes.batchBaseMs / 2;
    const midway = (await viewOf(owner, engineId)).batches[0]!;
    expect(midway.status).toBe('running');
    expect(midway.decided).toBeGreaterThan(0);
    expect(midway.decided).toBeLessThan(rows);
    // The full duration is the wait before the start, the base time and a share for each row, so
    // 300 rows add 300 times `batchMsPerRow`.
    clock = started + engineTimes.batchStartsAfterMs + engineTimes.batchBaseMs + rows * engineTimes.batchMsPerRow;
    decided = await viewOf(owner, engineId);
    expect(decided.batches[0]).toMatchObject({ status: 'done', decided: rows, total: rows });
    const design = decided.design!;
    expect(design.stats?.decisions30d).toBe(rows);
    // All 300 decisions count in the statistics, but the design shows only `shownDecisions` of
    // them, which keeps the workspace record small.
    expect(design.decisions).toHaveLength(shownDecisions);
    const states = design.decisions.map((decision) => decision.state);
    // The index of the first decision that is not waiting. For waiting, waiting, decided it is 2.
    // It would be 0 if none waited and -1 if all did, and the check below fails for both.
    const firstOther = states.findIndex((state) => state !== 'waiting');
    // Referred cases wait for a person and come first.
    expect(firstOther).toBeGreaterThan(0);
    expect(states.slice(firstOther).includes('waiting')).toBe(false);
    for (const decision of design.decisions) {
      const score = decision.score.value;
      // Works the outcome out again from the score. The bounds are half open: a score equal to
      // `approveBelow` is referred and one equal to `declineAt` is declined.
      const expected = score < cutoffs.approveBelow ? 'approve' : score >= cutoffs.declineAt ? 'decline' : 'refer';
      expect([decision.subject, decision.outcome]).toEqual([expect.stringMatching(/^L\d+$/) as string, expected]);
      // One factor for each part, in the order of the stages: source, model, rule.
      expect(decision.factors.map((factor) => factor.partId)).toEqual(['pt-source', `pt-${model.id}`, 'pt-rule']);
    }
    // Guards the loop above, which would prove little if every score fell in the same band.
    expect(new Set(design.decisions.map((decision) => decision.outcome)).size).toBeGreaterThan(1);
    // Shares are fractions, so their sum is compared with a tolerance and not exactly.
    expect(design.outcomes.reduce((sum, item) => sum + item.share, 0)).toBeCloseTo(1, 6);
    // Only three rows, because no outcome has been uploaded yet; the outcomes test finds a further
    // row at the end.
    expect(decided.monitor.map((row) => row.label)).toEqual([
      'Decided without a person',
      'Approved',
      'Mean predicted risk',
    ]);
    // The workspace record carries the same summary the view does.
    expect((await artifactOf(owner, engineId, 'engine')).design?.decisions).toEqual(design.decisions);
  });

  it('replays a stored decision with its release pins and gets the same score', async () => {
    // The first decision is one that waits for a person, as those are sorted to the front, so this
    // replays a referred case.
    const decision = decided.design!.decisions[0]!;
    const response = await owner(`/intelligence/engines/${engineId}/decisions/${decision.id}/replay`);
    expect(response.status).toBe(200);
    const replay = ReplayResult.parse(await response.json());
    expect(replay.matches).toBe(true);
    expect(replay.stored).toEqual({ outcome: decision.outcome, tier: null, score: decision.score.value });
    // Compared as text with six decimals, so a tiny floating-point difference between the stored
    // and the recomputed score does not fail the test.
    expect(replay.replayed.score.toFixed(6)).toBe(decision.score.value.toFixed(6));
  });

  it('keeps outcomes only for approved decisions, and measures calibration from them', async () => {
    // Picked from the shown summary, so there may be fewer than three; the counts below use
    // `approved.length` for that reason.
    const approved = decided.design!.decisions.filter((decision) => decision.outcome === 'approve').slice(0, 3);
    const other = decided.design!.decisions.find((decision) => decision.outcome !== 'approve')!;
    expect(approved.length).toBeGreaterThan(0);
    // Approved rows get the outcomes 0, 1, 0 by their index. The last two rows must be ignored:
    // one names a decision that was not approved, the other an id that matches nothing.
    const lines = [
      'decision_id,outcome',
      ...approved.map((decision, index) => `${decision.id},${index % 2}`),
      `${other.id},1`,
      'dc-nothing,0',
    ];
    // Sent with CRLF line ends and one after the last row. The kept and ignored counts add up to
    // exactly the rows listed, so the trailing line end must not count as a row.
    const response = await uploadOutcomes(owner, engineId, `${lines.join('\r\n')}\r\n`);
    expect(response.status).toBe(200);
    expect(OutcomesUpload.parse(await response.json())).toEqual({ kept: approved.length, ignored: 2 });
    const view = await viewOf(owner, engineId);
    expect(view.outcomesRecorded).toBe(approved.length);
    expect(view.design?.calibration?.labels.length).toBeGreaterThan(0);
    expect(view.monitor.at(-1)?.label).toBe('Actual default rate');
  });

  it('builds a second release, and goes back to the first from its history entry', async () => {
    // Read before the second build, so its history still starts with the entry for v1 that the way
    // back needs.
    const first = (await artifactOf(owner, engineId, 'engine')).versioning!;
    const started = clock;
    expect(await mutate(owner, { type: 'buildEngine', engineId, request: 'Decline at 16% or over.' })).toEqual({
      ok: true,
    });
    clock = started + engineTimes.readyAfterMs;
    const rebuilt = await artifactOf(owner, engineId, 'engine');
    const second = rebuilt.versioning!.candidate!;
    // The model was signed off in the first test, so this candidate has nothing to wait for.
    expect(second.blocker).toBeNull();
    // Newest first. Building v2 leaves v1 live until v2 is released.
    expect(rebuilt.design?.releases.map((release) => [release.version, release.state])).toEqual([
      ['v2', 'draft'],
      ['v1', 'live'],
    ]);
    expect((await viewOf(owner, engineId)).releases.map((release) => release.version)).toEqual([2, 1]);
    // Deciding goes on with what is live meanwhile.
    expect((await uploadBatch(owner, engineId, trainingCsv({ rows: 3 }))).status).toBe(200);

    expect(
      await mutate(owner, { type: 'releaseEngine', engineId, releaseId: second.versionId, hash: second.hash }),
    ).toEqual({ ok: true });
    // A function, because each check needs a fresh read after the release before it.
    const states = async () =>
      (await artifactOf(owner, engineId, 'engine')).design!.releases.map((release) => [release.version, release.state]);
    expect(await states()).toEqual([
      ['v2', 'live'],
      ['v1', 'retired'],
    ]);
    // Going back is the same mutation as going live, given the id and hash of the old entry. It
    // swaps the two states and builds no third release, and v1 stays live for the tests below.
    const entry = first.history[0]!;
    expect(
      await mutate(owner, { type: 'releaseEngine', engineId, releaseId: entry.versionId, hash: entry.hash }),
    ).toEqual({ ok: true });
    expect(await states()).toEqual([
      ['v2', 'retired'],
      ['v1', 'live'],
    ]);
    expect((await artifactOf(owner, engineId, 'engine')).design?.version).toBe('v1');
  });

  it.each<[string, 'batch' | 'outcomes', string | Uint8Array<ArrayBuffer>, number, string]>([
    ['an empty batch', 'batch', '', 400, engineRefusals.empty],
    [
      'a batch with only its header',
      'batch',
      'loan_id,fico,revolving_utilization,region\n',
      400,
      engineRefusals.noRows,
    ],
    [
      'a batch without a feature',
      'batch',
      'loan_id,fico,region\nL1,700,north\n',
      400,
      engineRefusals.features(['revolving_utilization']),
    ],
    [
      'a batch row of the wrong width',
      'batch',
      'loan_id,fico,revolving_utilization,region\nL1,700\n',
      400,
      engineRefusals.width(2, 2, 4),
    ],
    [
      'a batch that is not UTF-8',
      'batch',
      new Uint8Array([...new TextEncoder().encode('loan_id,fico,revolving_utilization,region\nL1,7'), 0xe9, 0x0a]),
      400,
      engineRefusals.notUtf8,
    ],
    ['outcomes without their columns', 'outcomes', 'id,outcome\ndc-1,1\n', 400, engineRefusals.outcomeColumns],
    [
      'an outcome other than 0 or 1',
      'outcomes',
      'decision_id,outcome\ndc-1,1\ndc-2,yes\n',
      400,
      engineRefusals.outcomeValue(3),
    ],
    ['an empty outcomes file', 'outcomes', '', 400, engineRefusals.empty],
  ])('refuses %s and stores nothing', async (_case, kind, body, status, sentence) => {
    // Counts are compared before and after, because earlier tests have already left batches and
    // outcomes on this engine.
    const before = await viewOf(owner, engineId);
    const response =
      kind === 'batch' ? await uploadBatch(owner, engineId, body) : await uploadOutcomes(owner, engineId, body);
    expect([response.status, await errorOf(response)]).toEqual([status, sentence]);
    const after = await viewOf(owner, engineId);
    expect([after.batches.length, after.outcomesRecorded]).toEqual([before.batches.length, before.outcomesRecorded]);
  });

  it('refuses a body over the upload limit with 413', async () => {
    // One byte over the limit. The size check sits ahead of the handler, so the content is not
    // parsed and the answer is 413 and not 400.
    const response = await uploadBatch(owner, engineId, new Uint8Array(maxAttachmentBytes + 1));
    expect([response.status, await errorOf(response)]).toEqual([413, engineRefusals.tooLarge]);
  });

  it('decides a large batch a bounded slice per load, and finishes it over the loads that follow', async () => {
    // Two full slices and 7 rows more, so exactly three loads are needed. The total has to stay
    // within `batchRows`, or the upload itself would be refused.
    const rows = engineTimes.rowsPerLoad * 2 + 7;
    const answer = await uploadBatch(owner, engineId, trainingCsv({ rows }), 'large');
    expect(answer.status).toBe(200);
    // Long past its time by the clock: only the slice a load may decide limits it.
    clock += engineTimes.batchStartsAfterMs + engineTimes.batchBaseMs + rows * engineTimes.batchMsPerRow + 1_000;
    const seen: [string, number][] = [];
    // Each view request decides at most one slice. An extra read between the upload and this loop
    // would use one up and shift the expected list.
    for (let load = 0; load < 3; load += 1) {
      const batch = (await viewOf(owner, engineId)).batches.find((item) => item.name === 'large')!;
      seen.push([batch.status, batch.decided]);
    }
    expect(seen).toEqual([
      ['running', engineTimes.rowsPerLoad],
      ['running', engineTimes.rowsPerLoad * 2],
      ['done', rows],
    ]);
  });

  it('refuses a batch past the row limit with a sentence naming it, and keeps no batch', async () => {
    const before = (await viewOf(owner, engineId)).batches.length;
    // One data row past the limit, the header not counted. The sentence below spells out 20,000,
    // so it has to change together with `batchRows`.
    const response = await uploadBatch(owner, engineId, trainingCsv({ rows: batchRows + 1 }));
    expect([response.status, await errorOf(response)]).toEqual([
      400,
      'This file is too large to read: Sorvik reads at most 20,000 rows.',
    ]);
    expect((await viewOf(owner, engineId)).batches.length).toBe(before);
  });
});

describe('an engine build with no model to score with', () => {
  it('fails with a sentence, never ready', async () => {
    // Signs in to a new company, because the earlier ones have models that a build could use.
    const { accessToken } = await signIn(service.url, `${randomUUID().slice(0, 8)}@emptyco.example`, newPassword());
    const fresh: Caller = (path, init) => api(service.url, accessToken, path, init);
    const created = await fresh('/organizations', {
      method: 'POST',
      body: JSON.stringify({ name: 'Emptyco', firmType: 'lender', role: 'risk' }),
    });
    expect(created.status).toBe(201);
    const id = `en-${randomUUID().slice(0, 8)}`;
    expect(await mutate(fresh, { type: 'createDraft', id, kind: 'engine', name: 'Cards', summary: '' })).toEqual({
      ok: true,
    });
    expect(await mutate(fresh, { type: 'buildEngine', engineId: id, request: 'Decide card applications.' })).toEqual({
      ok: true,
    });
    clock += engineTimes.readyAfterMs;
    const engine = await artifactOf(fresh, id, 'engine');
    // The clock stands at the moment a good build would be ready, yet the state is failed. The
    // engine keeps no design and no candidate, so there is nothing that could be released.
    expect(engine.versioning?.build).toEqual({ state: 'failed', error: engineRefusals.noModel });
    expect([engine.design, engine.versioning?.candidate]).toEqual([undefined, null]);
  });
});

describe("the local service's refusals", () => {
  const live = intelligenceIds.liveEngine;
  // Has no column that identifies the application, and the engine still accepts it in the pause
  // test below.
  const batch = 'revolving_utilization,fico,inquiries_6m\n0.2,700,1\n';

  // The cases follow the order of the checks: seeing the engine, edit access, the role, then a
  // live release. A hidden engine and one that does not exist get the same 404 and sentence, so
  // the answer does not reveal which it is. The replay case names a decision from the seeded
  // design that has no stored record.
  it.each<[string, 'ada' | 'ben' | 'cleo', 'batch' | 'outcomes' | 'replay' | 'view', string, number, string]>([
    ['a member who may not see the engine', 'ben', 'batch', hiddenEngine, 404, engineRefusals.missing],
    ['an engine that does not exist', 'ada', 'batch', 'en-nothing', 404, engineRefusals.missing],
    ['a member without edit access', 'ben', 'batch', live, 403, engineRefusals.noEdit],
    ['edit access without a role that creates work', 'cleo', 'batch', live, 403, engineRefusals.noCreate],
    [
      'an engine with nothing live',
      'ada',
      'batch',
      intelligenceIds.engineWithoutDesign,
      409,
      engineRefusals.nothingLive,
    ],
    ['outcomes from a member who may not see the engine', 'ben', 'outcomes', hiddenEngine, 404, engineRefusals.missing],
    ['outcomes from a member without edit access', 'ben', 'outcomes', live, 403, engineRefusals.noEdit],
    ['outcomes without a role that creates work', 'cleo', 'outcomes', live, 403, engineRefusals.noCreate],
    ['a replay of an engine the member may not see', 'ben', 'replay', hiddenEngine, 404, engineRefusals.missing],
    ['a replay of a decision never stored', 'ada', 'replay', live, 404, engineRefusals.missing],
    ['the view of an engine the member may not see', 'ben', 'view', hiddenEngine, 404, engineRefusals.missing],
  ])('refuses %s', async (_case, who, kind, id, status, sentence) => {
    // The table holds names and not callers because it is built before `beforeAll` has signed
    // anyone in.
    const caller = seeded[who];
    const response =
      kind === 'batch'
        ? await uploadBatch(caller, id, batch)
        : kind === 'outcomes'
          ? await uploadOutcomes(caller, id, 'decision_id,outcome\ndc-cards-1,1\n')
          : kind === 'replay'
            ? await caller(`/intelligence/engines/${id}/decisions/${intelligenceIds.waitingDecision}/replay`)
            : await caller(`/intelligence/engines/${id}`);
    expect([response.status, await errorOf(response)]).toEqual([status, sentence]);
  });

  // Length is measured after trimming: the second name has 123 characters as sent and 121 once
  // trimmed, one too many.
  it.each([
    ['blank', '   '],
    ['over 120 characters once trimmed', ` ${'a'.repeat(121)} `],
  ])('refuses a batch name that is %s', async (_case, name) => {
    const response = await uploadBatch(seeded.ada, live, batch, name);
    expect([response.status, await errorOf(response)]).toEqual([400, engineRefusals.name]);
  });

  it('refuses a batch while the engine is paused, and takes one once it is started again', async () => {
    expect(await mutate(seeded.ada, { type: 'setEnginePaused', engineId: live, paused: true })).toEqual({ ok: true });
    const paused = await uploadBatch(seeded.ada, live, batch);
    expect([paused.status, await errorOf(paused)]).toEqual([409, engineRefusals.paused]);
    // Expects an empty list and not an unchanged one, so no earlier test may have stored a batch
    // on this engine.
    expect((await viewOf(seeded.ada, live)).batches).toEqual([]);
    expect((await artifactOf(seeded.ada, live, 'engine')).design?.status).toBe('paused');
    expect(await mutate(seeded.ada, { type: 'setEnginePaused', engineId: live, paused: false })).toEqual({ ok: true });
    expect((await artifactOf(seeded.ada, live, 'engine')).design?.status).toBe('live');
    expect((await uploadBatch(seeded.ada, live, batch)).status).toBe(200);
    expect((await viewOf(seeded.ada, live)).batches).toHaveLength(1);
  });

  it("decides a seeded engine's batch with the model its live release names, and replays it", async () => {
    // Only the features differ between the rows: against A-2, a lower `fico` turns the outcome to
    // approve and a higher `revolving_utilization` turns it to decline.
    const three = 'application_id,revolving_utilization,fico,inquiries_6m\nA-1,0,-2,0\nA-2,0,0,0\nA-3,1,0,0\n';
    expect((await uploadBatch(seeded.ada, live, three)).status).toBe(200);
    clock += engineTimes.batchStartsAfterMs + engineTimes.batchBaseMs + 10;
    const decisions = (await viewOf(seeded.ada, live)).design!.decisions;
    // Looked up by subject, because the list is sorted with waiting cases first and also covers
    // the batch from the pause test.
    const bySubject = new Map(decisions.map((decision) => [decision.subject, decision]));
    expect(['A-1', 'A-2', 'A-3'].map((subject) => bySubject.get(subject)?.outcome)).toEqual([
      'approve',
      'refer',
      'decline',
    ]);
    expect(bySubject.get('A-2')).toMatchObject({ state: 'waiting', reviewerId: fixtureIds.admin });
    expect(decisions[0]!.subject).toBe('A-2');
    // Ben has no edit access to this engine, so this also shows that seeing it is enough to replay
    // a decision.
    const replay = await seeded.ben(`/intelligence/engines/${live}/decisions/${bySubject.get('A-3')!.id}/replay`);
    expect(ReplayResult.parse(await replay.json()).matches).toBe(true);
  });

  it('numbers a rebuild of a seeded engine after its seeded releases, and retires the seeded one once it goes live', async () => {
    const started = clock;
    expect(
      await mutate(seeded.ada, { type: 'buildEngine', engineId: live, request: 'Decline at 16% or over.' }),
    ).toEqual({
      ok: true,
    });
    clock = started + engineTimes.readyAfterMs;
    const candidate = (await artifactOf(seeded.ada, live, 'engine')).versioning!.candidate!;
    expect(
      await mutate(seeded.ada, {
        type: 'releaseEngine',
        engineId: live,
        releaseId: candidate.versionId,
        hash: candidate.hash,
      }),
    ).toEqual({ ok: true });
    const releases = (await artifactOf(seeded.ada, live, 'engine')).design!.releases;
    // Numbering goes on from the seeded v1, whose release keeps its id and becomes retired.
    expect(releases.map((release) => [release.id, release.version, release.state])).toEqual([
      [candidate.versionId, 'v2', 'live'],
      [intelligenceIds.liveRelease, 'v1', 'retired'],
    ]);
  });
});
