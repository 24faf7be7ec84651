/*
 * Drives the demo's replayed intelligence service through its two entry points and checks what it
 * writes to the workspace store and what it answers. Each test opens the demo with records of its
 * own, sends a change through `demoAfterChange`, and moves the fake clock past the 1,600 ms build
 * time before reading the result. Results are read in two places: the record in the store, and the
 * view the client returns for the same id. The expected values come mostly from the recording
 * itself, so a new recording changes both sides together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Agent, Engine, Model } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import type { IntelligenceChange } from '../../app/stores/workspace.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { demoAfterChange, demoIntelligenceClient } from './index.js';
import { intelligenceRecording as recording } from './recording.js';
import { replayPlaceholders } from './retarget.js';

/**
 * Owner of the records made below, and the member the replay must name as trainer: the training
 * test expects `trainedById` to be this id instead of the recorded member placeholder.
 */
const member = fixtureIds.admin;
/**
 * The fake clock starts here, more than a year after `recordedAt`, so a time left over from a
 * record or from the recording can't pass for "now".
 */
const start = new Date('2026-03-02T08:00:00.000Z');
const recordedAt = '2025-02-01T00:00:00.000Z';
const client = demoIntelligenceClient();
const state = () => useWorkspace.getState();

// The replay remembers by id for the page's life, so every test works on ids of its own.
let serial = 0;
/**
 * One counter serves all prefixes, so `md-1` is followed by `ag-2` and no id comes back under
 * another kind either.
 */
const fresh = (prefix: string) => `${prefix}-${++serial}`;

/**
 * Fields that agents, models and engines share. The name `Untitled` matters to the assertions: a
 * failed engine build must leave it alone, while a finished model or agent build replaces it with
 * the recorded name.
 */
function common(id: string) {
  return {
    id,
    name: 'Untitled',
    summary: '',
    ownerId: member,
    createdAt: recordedAt,
    updatedAt: recordedAt,
    knowledgeIds: [],
    generalAccess: 'org' as const,
    shares: [],
  };
}

/**
 * `change` is spread last, so it wins over every default. Without an override the agent has no
 * `versioning` at all, which is the state before a first build.
 */
const agent = (id: string, change: Partial<Agent> = {}): Agent => ({
  ...common(id),
  kind: 'agent',
  status: 'draft',
  ...change,
});
/**
 * An untrained model: no versions, no feature weights and no `versioning`. Whatever the tests
 * later find in those fields was written by the replay.
 */
const model = (id: string): Model => ({
  ...common(id),
  kind: 'model',
  stage: 'draft',
  modelType: '',
  target: '',
  trainingRows: 0,
  uplift: '',
  versions: [],
  featureImportance: [],
  psi: [],
  trainingProgress: null,
});
/**
 * Takes overrides for the cases that need a chosen name or a running experiment; the default
 * engine has neither models nor agents attached.
 */
const engine = (id: string, change: Partial<Engine> = {}): Engine => ({
  ...common(id),
  kind: 'engine',
  modelIds: [],
  agentIds: [],
  ...change,
});

/**
 * Adds the records to the fixture's own artifacts instead of replacing them, so the replay has to
 * find its targets among unrelated records.
 */
function openDemo(artifacts: Artifact[]): void {
  const base = fixtureWorkspace();
  state().openDemo({ ...base, artifacts: [...base.artifacts, ...artifacts] });
}

/**
 * Reads the store afresh on each call, so a result is a snapshot and must be fetched again after
 * the clock moves. A missing record fails the same test as one of the wrong kind, because
 * `undefined` never equals `kind`. The cast is needed since TypeScript doesn't narrow the union by
 * a generic `K`.
 */
function record<K extends Artifact['kind']>(id: string, kind: K): Extract<Artifact, { kind: K }> {
  const found = state().artifacts.find((artifact) => artifact.id === id);
  if (found?.kind !== kind) throw new Error(`No ${kind} ${id} in the store.`);
  return found as Extract<Artifact, { kind: K }>;
}

/**
 * Calls the replay's hook directly, without going through a store action, so these tests cover
 * only what the replay adds after a change.
 */
const change = (mutation: IntelligenceChange) => demoAfterChange(mutation);
/**
 * Every training gets a new `runId`, so two trainings of one model are separate runs even when the
 * request text is the same.
 */
const trainModel = (modelId: string, request: string) =>
  change({
    type: 'trainModel',
    modelId,
    request,
    runId: crypto.randomUUID(),
    datasetId: recording.dataset.id,
  });

/**
 * Unwraps an answer, turning a refusal into an exception with the service's reason. A test that
 * expects a refusal must therefore look at the answer itself instead of passing it through here.
 */
async function data<T>(answer: Promise<{ ok: true; data: T } | { ok: false; reason: string; status: number }>) {
  const settled = await answer;
  if (!settled.ok) throw new Error(settled.reason);
  return settled.data;
}

/** A trained bureau model, a live agent and an affordability model, all in the open demo. */
function trainedDemo(): { bureau: string; affordability: string; liveAgent: string } {
  // The agent is given only a live version and no candidate, so a release that pins it has just
  // `agv-live` to choose.
  const ids = { bureau: fresh('md'), affordability: fresh('md'), liveAgent: fresh('ag') };
  openDemo([
    model(ids.bureau),
    model(ids.affordability),
    agent(ids.liveAgent, {
      status: 'active',
      versioning: { liveVersionId: 'agv-live', candidate: null, history: [], build: null },
    }),
  ]);
  // The wording of each request decides which recorded model the id will replay from then on, so
  // these two texts can't be exchanged freely.
  trainModel(ids.bureau, 'Predict default from the bureau file');
  trainModel(ids.affordability, 'Predict affordability from DTI');
  // Both trainings began at the same fake instant, so one step of 1,600 ms finishes the two of
  // them.
  vi.advanceTimersByTime(1_600);
  return ids;
}

// Fake timers replace `Date` along with the timeouts, so advancing them also moves "now".
// Resetting the store doesn't empty the replay's own maps, which live at module level.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  state().reset();
});

// Going back to real timers drops whatever is still scheduled on the fake clock, so an unfinished
// build can't write into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('demo builds', () => {
  // The engine has no models and the demo holds no trained bureau score, so the build is bound to
  // fail. The state must still read `building` first, as it would for a build that succeeds.
  it('fails an engine build without a bureau model, only once the build time has passed', () => {
    const id = fresh('en');
    openDemo([engine(id)]);
    change({ type: 'buildEngine', engineId: id, request: 'Decide personal loans' });
    expect(record(id, 'engine').versioning?.build).toEqual({ state: 'building', error: null });

    // 1,599 ms plus the 1 ms below pins the delay at exactly 1,600 ms: a shorter delay fails here,
    // a longer one fails at the next check.
    vi.advanceTimersByTime(1_599);
    expect(record(id, 'engine').versioning?.build?.state).toBe('building');

    vi.advanceTimersByTime(1);
    const failed = record(id, 'engine');
    expect(failed.versioning?.build).toEqual({
      state: 'failed',
      error: 'Train a bureau score that passes its backtest before building an engine.',
    });
    // A failed build leaves name and models untouched. The candidate is `null` and not
    // `undefined`, because the build did give the record a `versioning` block that `engine` had
    // not set.
    expect([failed.name, failed.modelIds, failed.versioning?.candidate]).toEqual(['Untitled', [], null]);
  });

  // Follows one model through two trainings and checks that store and view agree on the version
  // ids. The first training uses the recorded id as it is; the second reuses the same recording
  // and gets a `-2` suffix on both id and hash, so the two versions stay distinct.
  it('trains the affordability model from its request, then numbers a second training v2 with "-2" ids', async () => {
    const id = fresh('md');
    openDemo([model(id)]);
    const { doc } = recording.models.affordability;
    const recordedId = doc.versioning?.candidate?.versionId ?? '';
    const recordedHash = doc.versioning?.candidate?.hash ?? '';

    trainModel(id, 'Predict affordability from DTI');
    expect(record(id, 'model').versioning?.build?.state).toBe('building');
    vi.advanceTimersByTime(1_600);
    const first = record(id, 'model');
    expect(first).toMatchObject({
      name: doc.name,
      stage: 'challenger',
      target: doc.target,
      featureImportance: doc.featureImportance,
      versioning: { candidate: { versionId: recordedId, hash: recordedHash }, build: { state: 'ready' } },
    });
    expect(first.versions.map((version) => [version.id, version.version, version.trainedById])).toEqual([
      [recordedId, 'v1', member],
    ]);

    // The key chosen at the first training holds, whatever the second request says.
    trainModel(id, 'Retrain on the bureau file');
    vi.advanceTimersByTime(1_600);
    const second = record(id, 'model');
    // Newest first, which other code relies on when it takes `versions[0]` as the current version.
    expect(second.versions.map((version) => [version.id, version.version])).toEqual([
      [`${recordedId}-2`, 'v2'],
      [recordedId, 'v1'],
    ]);
    expect(second.versioning?.candidate).toEqual({
      versionId: `${recordedId}-2`,
      hash: `${recordedHash}-2`,
      blocker: null,
      pins: [],
    });
    // The view counts versions as numbers (2, 1) where the store's record labels them `v2` and
    // `v1`; the ids are what ties the two together.
    const view = await data(client.model(id));
    expect(view.versions.map((version) => [version.id, version.version])).toEqual([
      [`${recordedId}-2`, 2],
      [recordedId, 1],
    ]);
    // 0.7737 is the affordability model's AUC; the bureau model's is 0.7152. The second request
    // names the bureau file, so this figure shows that the first choice held.
    expect(view.versions[0]?.measuredAuc).toBe(0.7737);
  });

  // The first build is due at 1,600 ms and the second, sent at 500 ms, at 2,100 ms. Each finishes
  // in its own time and adds a version, so the later one ends up as the candidate.
  it('ends two agent builds sent 500 ms apart on the later one', async () => {
    const id = fresh('ag');
    openDemo([agent(id)]);
    const { versionId, hash } = recording.agent;
    change({ type: 'buildAgent', agentId: id, request: 'Read income notes' });
    vi.advanceTimersByTime(500);
    change({ type: 'buildAgent', agentId: id, request: 'Read income notes, again' });

    // 500 + 1,100 = 1,600 ms: only the first build is done, so the candidate still has the
    // recorded id without a suffix.
    vi.advanceTimersByTime(1_100);
    expect(record(id, 'agent').versioning?.candidate?.versionId).toBe(versionId);

    // Another 500 ms reaches 2,100 ms and completes the second build.
    vi.advanceTimersByTime(500);
    const built = record(id, 'agent');
    expect(built).toMatchObject({
      name: recording.agent.name,
      summary: recording.agent.goal,
      status: 'testing',
      versioning: { candidate: { versionId: `${versionId}-2`, hash: `${hash}-2` }, build: { state: 'ready' } },
    });
    const view = await data(client.agent(id));
    expect(view.versions.map((version) => [version.id, version.version])).toEqual([
      [`${versionId}-2`, 2],
      [versionId, 1],
    ]);
    // The recorded view holds one run and its figures. A demo agent that hasn't run yet must show
    // zeros instead of those.
    expect(view.design?.stats).toMatchObject({ runs30d: 0, successRate: 0, creditsPerRun: 0, medianSeconds: 0 });
  });

  // Covers the second recorded release, the one that uses both scores and the agent. The test
  // needs all three to exist beforehand, which is why it begins with `trainedDemo`.
  it('builds the blended release with both models and the live agent pinned when asked to blend', async () => {
    const ids = trainedDemo();
    const id = fresh('en');
    // Reopening the demo with the store's current artifacts keeps the trained models and only adds
    // the engine.
    state().openDemo({ ...currentWorkspace(), artifacts: [...state().artifacts, engine(id, { name: 'Loans' })] });
    // The word "Blend" steers the build to the second release; `builtEngine` below sends a request
    // without it and gets the first.
    change({ type: 'buildEngine', engineId: id, request: 'Blend both scores with the income agent' });
    vi.advanceTimersByTime(1_600);

    const built = record(id, 'engine');
    const release = recording.engine.releases[1];
    // Looks the version id up in the store, since the pins must name the version each demo model
    // really has.
    const newest = (modelId: string) => record(modelId, 'model').versions[0]?.id;
    // A name the member has given is kept, while the summary is taken from the recording.
    expect(built).toMatchObject({
      name: 'Loans',
      summary: recording.engine.summary,
      modelIds: [ids.bureau, ids.affordability],
      agentIds: [ids.liveAgent],
    });
    // Pins are ordered models first, then agents. The agent is pinned at its live version, the
    // models at their newest one.
    expect(built.versioning?.candidate).toEqual({
      versionId: release?.id,
      hash: release?.hash,
      blocker: null,
      pins: [
        { artifactId: ids.bureau, versionId: newest(ids.bureau) },
        { artifactId: ids.affordability, versionId: newest(ids.affordability) },
        { artifactId: ids.liveAgent, versionId: 'agv-live' },
      ],
    });
    // The expected stages are made by replacing the recorded ids in the JSON text, so the
    // comparison covers each part of each stage, including those that carry no artifact id.
    const view = await data(client.engine(id));
    expect(view.design?.version).toBe('v2');
    expect(view.design?.stages).toEqual(
      JSON.parse(
        JSON.stringify(release?.stages)
          .replaceAll('replay-bureau', ids.bureau)
          .replaceAll('replay-affordability', ids.affordability)
          .replaceAll('replay-agent', ids.liveAgent),
      ),
    );
  });

  // Each row starts a build that is still pending when the demo is closed. The timer fires later
  // all the same, so the replay must notice by then that the demo is gone.
  it.each([
    ['a build of an agent', 'ag', (id: string) => change({ type: 'buildAgent', agentId: id, request: 'Read notes' })],
    ['a model training', 'md', (id: string) => trainModel(id, 'Predict affordability')],
    ['an engine build', 'en', (id: string) => change({ type: 'buildEngine', engineId: id, request: 'Decide' })],
  ])("leaves the company's workspace as it was when the demo is left during %s", (_label, prefix, build) => {
    const id = fresh(prefix);
    const demoRecord = prefix === 'ag' ? agent(id) : prefix === 'md' ? model(id) : engine(id);
    openDemo([demoRecord]);
    build(id);
    // The company happens to hold a record of the very same id.
    const company: Workspace = { ...fixtureWorkspace(), artifacts: [structuredClone(demoRecord)] };
    // Loading a company's workspace is what leaves the demo; the `demo` check below confirms it.
    state().hydrate(company);
    // A deep copy, so that a change made in place to the store's records would show up in the
    // comparison.
    const before = structuredClone(state().artifacts);
    // Well past the 1,600 ms build time, so a write that was going to happen has happened.
    vi.advanceTimersByTime(5_000);
    expect(state().demo).toBeNull();
    expect(state().artifacts).toEqual(before);
  });

  // An agent build is sent to an id that belongs to a model. `toBe` compares by reference, so even
  // replacing the model with an equal copy would fail.
  it('writes nothing over a record of another kind with the same id', () => {
    const id = fresh('md');
    openDemo([model(id)]);
    const before = record(id, 'model');
    change({ type: 'buildAgent', agentId: id, request: 'Read notes' });
    vi.advanceTimersByTime(1_600);
    expect(record(id, 'model')).toBe(before);
  });
});

/**
 * Workspace for reopening the demo in the middle of a test: everything comes from the fixture
 * except the artifacts, which are the store's present ones. Being a function declaration, it can
 * be called from the tests above it.
 */
function currentWorkspace(): Workspace {
  const base = fixtureWorkspace();
  return { ...base, artifacts: state().artifacts };
}

describe('the demo engine', () => {
  // Trains both models, then builds an engine on the first release and returns its id. The ids
  // from `trainedDemo` are dropped, so tests that need the bureau model read it from the engine's
  // `modelIds[0]`. `change_` has its underscore to leave the `change` helper reachable.
  async function builtEngine(change_: Partial<Engine> = {}): Promise<string> {
    trainedDemo();
    const id = fresh('en');
    state().openDemo({ ...currentWorkspace(), artifacts: [...state().artifacts, engine(id, change_)] });
    change({ type: 'buildEngine', engineId: id, request: 'Decide personal loans' });
    vi.advanceTimersByTime(1_600);
    return id;
  }

  /** Which recorded view an answer was made from, by what only that view holds. */
  function recordedViewOf(view: Awaited<ReturnType<typeof engineAnswer>>) {
    // Returns all the views that match, and the tests expect a list of exactly one, so an
    // ambiguous answer fails too. Outcome counts (0, 0, 71, 71, 210) and decision counts (12, 30,
    // 30, 38, 38) together separate the five. Batches are compared only if the answer has some.
    const views = recording.engine.views;
    return (Object.keys(views) as (keyof typeof views)[]).filter((key) => {
      const recorded = views[key];
      return (
        recorded.outcomesRecorded === view.outcomesRecorded &&
        recorded.monitor.length === view.monitor.length &&
        recorded.design?.decisions.length === view.design?.decisions.length &&
        (view.batches.length === 0 || recorded.batches.length === view.batches.length)
      );
    });
  }

  const engineAnswer = (id: string) => data(client.engine(id));

  // The engine exists in the store but no build has finished for it, so the client answers with
  // empty lists and a null design instead of refusing.
  it('answers an empty view for an engine never built in the demo', async () => {
    const id = fresh('en');
    openDemo([engine(id)]);
    expect(await engineAnswer(id)).toEqual({
      design: null,
      releases: [],
      batches: [],
      monitor: [],
      outcomesRecorded: 0,
    });
  });

  // With no decided batch there is nothing to match outcomes to: 71 + 49 recorded outcomes become
  // 0 kept and 120 ignored, and the upload doesn't move the engine on from `built`.
  it('counts every recorded outcome as skipped when outcomes come before any batch', async () => {
    const id = await builtEngine();
    const { first } = recording.engine.outcomeCounts;
    expect(await data(client.uploadOutcomes(id, new Uint8Array()))).toEqual({
      kept: 0,
      ignored: first.kept + first.ignored,
    });
    expect(recordedViewOf(await engineAnswer(id))).toEqual(['built']);
  });

  it('walks built, decided, outcomes', async () => {
    const id = await builtEngine();
    const built = await engineAnswer(id);
    expect(recordedViewOf(built)).toEqual(['built']);
    expect(built.batches).toEqual([]);
    expect(built.releases.map((release) => release.id)).toEqual([recording.engine.releases[0]?.id]);

    // A batch upload answers without data, so the result is compared directly instead of going
    // through `data`.
    expect(await client.uploadBatch(id, 'January', new Uint8Array())).toEqual({ ok: true });
    expect(recordedViewOf(await engineAnswer(id))).toEqual(['decided']);

    expect(await data(client.uploadOutcomes(id, new Uint8Array()))).toEqual(recording.engine.outcomeCounts.first);
    expect(recordedViewOf(await engineAnswer(id))).toEqual(['outcomes']);
  });

  // The experiment is on the engine before the first batch, so the path skips `decided` and goes
  // straight to the tested views. The bureau model has to reflect the test as well, though nothing
  // was sent to that model.
  it('walks tested, tested outcomes while an A/B test runs, and shows the test on the model', async () => {
    const release = recording.engine.releases[0]?.id ?? '';
    const id = await builtEngine({
      experiment: { id: 'x-1', releaseId: release, traffic: 0.25, startedAt: recordedAt },
    });
    await client.uploadBatch(id, 'January', new Uint8Array());
    const tested = await engineAnswer(id);
    expect(recordedViewOf(tested)).toEqual(['tested']);
    // The traffic of 0.25 comes from the demo engine's own experiment and is put in front of the
    // recorded note as 25%.
    expect(tested.design?.releases.map((entry) => entry.note)).toEqual([
      `In an A/B test on 25% of decisions. ${recording.engine.releases[0]?.note}`,
    ]);

    expect(await data(client.uploadOutcomes(id, new Uint8Array()))).toEqual(recording.engine.outcomeCounts.second);
    expect(recordedViewOf(await engineAnswer(id))).toEqual(['testedOutcomes']);

    const bureau = record(id, 'engine').modelIds[0] ?? '';
    const view = await data(client.model(bureau));
    expect(view.lab.experiments.map((experiment) => experiment.state)).toEqual(['running']);
    // The recorded promotion has only `backtest` and `signoff`; the replay puts the running test
    // between them.
    expect(view.lab.promotion?.steps.map((step) => [step.id, step.state])).toEqual([
      ['backtest', 'passed'],
      ['abtest', 'running'],
      ['signoff', 'waiting'],
    ]);
    expect(view.lab.promotion?.steps[1]?.detail).toMatch(/ Stop the test on the engine to sign this off\.$/);
    expect(view.psi).toHaveLength(2);
  });

  it('re-targets every placeholder and every time stamp to the demo and one "now"', async () => {
    const id = await builtEngine();
    await client.uploadBatch(id, 'January', new Uint8Array());
    // The clock moves on after the build and the batch, so a time stored at either moment would
    // show up as 08:00 beside the expected 09:30.
    vi.setSystemTime(new Date('2026-03-02T09:30:00.000Z'));
    const bureau = record(id, 'engine').modelIds[0] ?? '';
    for (const view of [await engineAnswer(id), await data(client.model(bureau))]) {
      const text = JSON.stringify(view);
      for (const placeholder of replayPlaceholders) expect(text).not.toContain(placeholder);
      // If the text held no time at all, `match` would give null and the set would be empty, which
      // fails the check below instead of passing unnoticed.
      const times = new Set(text.match(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z/g));
      expect([...times]).toEqual(['2026-03-02T09:30:00.000Z']);
    }
    // Finding the demo's own model id shows that the recorded ids were replaced and not just
    // removed.
    expect(JSON.stringify(await engineAnswer(id))).toContain(bureau);
  });

  it.each([
    ['a recorded decision', true],
    ['an unknown decision', false],
  ])('replays %s with its own outcome and score', async (_label, known) => {
    // An unknown id isn't refused: it gets an empty outcome with score 0, and stored and replayed
    // readings still match.
    const id = await builtEngine();
    const decision = (await engineAnswer(id)).design?.decisions[3];
    const answer = await data(client.replay(id, known ? (decision?.id ?? '') : 'd-none'));
    const reading = known
      ? { outcome: decision?.outcome, tier: null, score: decision?.score.value }
      : { outcome: '', tier: null, score: 0 };
    expect(answer).toEqual({ matches: true, stored: reading, replayed: reading });
  });
});

describe('demo agent runs and datasets', () => {
  // Each `runAgent` call makes one run, however many subjects it holds, and its subject line is
  // the first subject's note.
  it('records a run from the classifier, newest first, with a cut subject', async () => {
    const id = fresh('ag');
    openDemo([agent(id)]);
    change({ type: 'buildAgent', agentId: id, request: 'Read notes' });
    vi.advanceTimersByTime(1_600);
    // "Salaried " is 9 characters and 81 more follow, 90 in all, so the subject is cut to 80
    // characters plus an ellipsis.
    const long = `Salaried ${'x'.repeat(81)}`;
    await client.runAgent(id, [
      { id: 'A-1', values: { income_note: 'Paid in cash. Started May.' } },
      { id: 'A-2', values: { income_note: 'Seasonal hours', employer: 'Orchard' } },
    ]);
    await client.runAgent(id, [{ id: 'A-3', values: { income_note: long } }]);
    await client.runAgent(id, [{ id: 'A-4', values: {} }]);

    const view = await data(client.agent(id));
    const runs = view.design?.runs ?? [];
    // The calls come back in reverse: the run without values gives an empty subject, and the first
    // call is now at index 2.
    expect(runs.map((run) => run.subject)).toEqual(['', `${long.slice(0, 80)}…`, 'Paid in cash. Started May.']);
    // The fields of all subjects in the run are merged; `employer` is present only on the second
    // one.
    expect(runs[2]?.readFrom).toEqual(['income_note', 'employer']);
    expect(JSON.parse(runs[2]?.output ?? '')).toEqual([
      { subjectId: 'A-1', evidence: 'Paid in cash', income_stability: 'unverified' },
      { subjectId: 'A-2', evidence: 'Seasonal hours Orchard', income_stability: 'variable' },
    ]);
    // The output is indented by two spaces, as in the recorded run, which a comparison of parsed
    // JSON alone wouldn't notice.
    expect(runs[2]?.output).toContain('\n  {');
    expect(view.design?.stats).toMatchObject({ runs30d: 3, successRate: 1, medianSeconds: 15.853 });
  });

  it('lists the recorded dataset and refuses an upload without reading its bytes', async () => {
    // Reading any property, even `length`, throws. Passing the proxy along does not, so the test
    // fails only if the client looks inside.
    const untouchable = new Proxy(new Uint8Array(4), {
      get() {
        throw new Error('The bytes were read.');
      },
    });
    expect(await client.datasets()).toEqual({ ok: true, data: [recording.dataset] });
    expect(await client.uploadDataset('Mine', [{ name: 'a', role: 'feature' }], untouchable)).toEqual({
      ok: false,
      status: 400,
      reason: "This workspace trains on Fenwold's applications history. Choose it above.",
    });
  });
});
