/*
 * Runs the build, training, promotion, release, pause and experiment mutations through
 * applyMutation on a fixture prepared with versions. Each case goes through `apply`, which lets
 * the case adjust the workspace, freezes it, runs the mutation and validates the result against
 * the Workspace schema before returning input and output. Comparing those two by identity shows
 * what was left untouched, and the two fixed times, `now` and `earlier`, tell a fresh stamp from a
 * prepared one.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import type { ArtifactOf } from '../../shared/records/artifact.js';
import type { ModelVersion, Versioning } from '../../shared/records/intelligence.js';
import { Workspace } from '../../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { emptyVersioning } from '../versioning.js';
import { applyMutation } from './index.js';

const now = '2026-12-31T10:00:00.000Z';
const earlier = '2026-06-01T08:00:00.000Z';
const context = { actorId: fixtureIds.reviewer, now };
const { agent, model, engine } = fixtureIds;

/**
 * Finds an artifact and narrows it to its kind, throwing when it is missing or of another kind so
 * that a broken setup fails with a clear message. It returns the record itself, not a copy, which
 * is what lets preparation code write through it before the freeze.
 */
function of<K extends 'agent' | 'model' | 'engine'>(workspace: Workspace, id: string, kind: K): ArtifactOf<K> {
  const artifact = workspace.artifacts.find((item) => item.id === id);
  if (artifact?.kind !== kind) throw new Error(`no ${kind} ${id}`);
  return artifact as ArtifactOf<K>;
}

function version(id: string, stage: ModelVersion['stage']): ModelVersion {
  // The label is the id in capitals, so `mv-1` gets the version `MV-1`.
  return { id, version: id.toUpperCase(), stage, trainedAt: earlier, trainedById: fixtureIds.builder, note: '' };
}

function versioning(change: Partial<Versioning>): Versioning {
  // Each call gets its own `history` array. Otherwise the prepared records would share the one in
  // `emptyVersioning`, and freezing the workspace would freeze that too.
  return { ...emptyVersioning, history: [], ...change };
}

/** The fixture with a model that has a champion, a challenger and a retired version, all versioned. */
function workspaceWithVersions(): Workspace {
  // The lines below write straight into the fixture's records, so this has to run before `apply`
  // freezes the workspace.
  const workspace = fixtureWorkspace();
  const theModel = of(workspace, model, 'model');
  theModel.stage = 'champion';
  // The three stages cover the outcomes of a promotion. Promoting `mv-3` leaves the retired `mv-1`
  // alone, retires `mv-2` and crowns `mv-3`.
  theModel.versions = [version('mv-1', 'retired'), version('mv-2', 'champion'), version('mv-3', 'challenger')];
  theModel.versioning = versioning({
    liveVersionId: 'mv-2',
    candidate: { versionId: 'mv-3', hash: 'h-mv3', blocker: null, pins: [] },
    history: [{ versionId: 'mv-2', hash: 'h-mv2', at: earlier, byId: fixtureIds.admin }],
  });
  // The agent has a candidate but nothing live and no history, so publishing it is a first
  // promotion. The engine below has both a live release and a candidate.
  of(workspace, agent, 'agent').versioning = versioning({
    candidate: { versionId: 'av-1', hash: 'h-av1', blocker: null, pins: [] },
  });
  of(workspace, engine, 'engine').versioning = versioning({
    liveVersionId: 'rel-1',
    candidate: { versionId: 'rel-2', hash: 'h-rel2', blocker: null, pins: [] },
    history: [{ versionId: 'rel-1', hash: 'h-rel1', at: earlier, byId: fixtureIds.admin }],
  });
  return workspace;
}

/** Applies to a frozen input, checks that the result is a valid workspace, and returns both. */
function apply(mutation: Mutation, prepare: (workspace: Workspace) => void = () => {}) {
  const workspace = workspaceWithVersions();
  // `prepare` changes the workspace in place, so it must come before the freeze; afterwards the
  // same writes would throw.
  prepare(workspace);
  const input = deepFreeze(workspace);
  const output = applyMutation(input, mutation, context);
  // Asserting on the error rather than on the success flag lets a failing run show what the schema
  // rejected.
  expect(Workspace.safeParse(output).error).toBeUndefined();
  return { input, output };
}

describe('builds and trainings', () => {
  it('buildAgent queues a build, keeps the rest of the versioning and fills an empty summary from the request', () => {
    const request = `${'a'.repeat(279)}😀 and more`;
    const { input, output } = apply({ type: 'buildAgent', agentId: agent, request }, (w) => {
      const theAgent = of(w, agent, 'agent');
      theAgent.summary = '';
      // Starting from a failed build proves that queuing a new one also clears the old error
      // message.
      theAgent.versioning!.build = { state: 'failed', error: 'Out of memory.' };
    });
    const before = of(input, agent, 'agent');
    const after = of(output, agent, 'agent');
    // The emoji straddles the 280th unit, so the summary stops before it rather than splitting it.
    expect(after.summary).toBe('a'.repeat(279));
    expect(after.versioning).toEqual({ ...before.versioning, build: { state: 'queued', error: null } });
    expect(after.versioning!.candidate).toBe(before.versioning!.candidate);
    expect(after.updatedAt).toBe(now);
  });

  it('buildEngine keeps a summary that is already there, and starts versions for an engine that had none', () => {
    const { input, output } = apply(
      { type: 'buildEngine', engineId: engine, request: 'Add a rule for thin files.' },
      (w) => {
        // An engine may have no `versioning` at all; the build then has to start from the empty
        // one instead of failing on a missing object.
        delete of(w, engine, 'engine').versioning;
      },
    );
    const after = of(output, engine, 'engine');
    expect(after.summary).toBe(of(input, engine, 'engine').summary);
    expect(after.versioning).toEqual({ ...emptyVersioning, build: { state: 'queued', error: null } });
  });

  // Each row gives the model's versions, its stage before training and the stage expected after
  // it. The first row starts at `challenger`, so reaching `training` proves the stage was really
  // set.
  it.each([
    ['a model with no versions starts training', [] as ModelVersion[], 'challenger', 'training'],
    ['a model with versions keeps its stage', [version('mv-1', 'champion')], 'champion', 'champion'],
  ] as const)('trainModel: %s', (_case, versions, stage, expected) => {
    const { output } = apply(
      { type: 'trainModel', modelId: model, runId: 'r-1', datasetId: 'd-1', request: 'Retrain on 2026 data.' },
      (w) => {
        const theModel = of(w, model, 'model');
        // The copy turns the table's readonly list into a mutable one and keeps the freeze away
        // from the table's own array.
        theModel.versions = [...versions];
        theModel.stage = stage;
      },
    );
    const after = of(output, model, 'model');
    expect(after.stage).toBe(expected);
    expect(after.versioning?.build).toEqual({ state: 'queued', error: null });
  });
});

describe('promotions', () => {
  it('publishAgent activates the agent and makes the candidate live', () => {
    const { output } = apply({ type: 'publishAgent', agentId: agent, versionId: 'av-1', hash: 'h-av1' });
    const after = of(output, agent, 'agent');
    expect(after.status).toBe('active');
    // The agent's history was empty before, so exactly one entry is expected, stamped with the
    // time and actor of the context.
    expect(after.versioning).toMatchObject({
      liveVersionId: 'av-1',
      candidate: null,
      history: [{ versionId: 'av-1', hash: 'h-av1', at: now, byId: context.actorId }],
    });
  });

  it('promoteModelVersion crowns one champion, retires the former one and records the promotion', () => {
    const { input, output } = apply({ type: 'promoteModelVersion', modelId: model, versionId: 'mv-3', hash: 'h-mv3' });
    const before = of(input, model, 'model');
    const after = of(output, model, 'model');
    expect(after.stage).toBe('champion');
    expect(after.versions.map((item) => item.stage)).toEqual(['retired', 'retired', 'champion']);
    // A version that was already retired isn't rewritten, so it must be the same object.
    expect(after.versions[0]).toBe(before.versions[0]);
    expect(after.versioning).toMatchObject({ liveVersionId: 'mv-3', candidate: null });
    // Promotions are listed newest first: `mv-3` goes in front of the earlier `mv-2`.
    expect(after.versioning?.history.map((item) => item.versionId)).toEqual(['mv-3', 'mv-2']);
  });

  it('promoteVersion changes the stages only, leaving the versioning as it was', () => {
    const { input, output } = apply({ type: 'promoteVersion', modelId: model, versionId: 'mv-1' });
    const after = of(output, model, 'model');
    // `mv-1` goes from retired to champion and `mv-2` steps down, while `mv-3` stays a challenger,
    // since a promotion retires the former champion and no other version.
    expect(after.versions.map((item) => item.stage)).toEqual(['champion', 'retired', 'challenger']);
    expect(after.versioning).toBe(of(input, model, 'model').versioning);
    expect(after.updatedAt).toBe(now);
  });

  it.each([
    ['promoteModelVersion', { type: 'promoteModelVersion', modelId: model, versionId: 'mv-9', hash: 'h-mv3' }],
    ['promoteVersion', { type: 'promoteVersion', modelId: model, versionId: 'mv-9' }],
  ] as const)('%s of a version the model does not hold leaves the workspace as it was', (_type, mutation) => {
    const { input, output } = apply(mutation);
    // The same object must come back, which also means that `updatedAt` wasn't stamped.
    expect(output).toBe(input);
  });

  it.each([
    ['a release under test ends the test', 'rel-2', null],
    [
      'another release keeps the test running',
      'rel-1',
      { id: 'ex-1', releaseId: 'rel-2', traffic: 0.2, startedAt: earlier },
    ],
  ] as const)('releaseEngine of %s', (_case, releaseId, experiment) => {
    // Each release is sent with the hash prepared for it: the candidate's for `rel-2`, the one in
    // the history for `rel-1`.
    const hash = releaseId === 'rel-2' ? 'h-rel2' : 'h-rel1';
    const { output } = apply({ type: 'releaseEngine', engineId: engine, releaseId, hash }, (w) => {
      // The test runs on `rel-2` in both rows, so just the row that releases `rel-2` may end it.
      of(w, engine, 'engine').experiment = { id: 'ex-1', releaseId: 'rel-2', traffic: 0.2, startedAt: earlier };
    });
    const after = of(output, engine, 'engine');
    expect(after.experiment).toEqual(experiment);
    expect(after.versioning?.liveVersionId).toBe(releaseId);
    // Going back to an older release keeps the candidate waiting for review.
    expect(after.versioning?.candidate?.versionId ?? null).toBe(releaseId === 'rel-2' ? null : 'rel-2');
  });
});

describe('engine controls', () => {
  it('setEnginePaused sets the flag and stamps the engine even when it was already set', () => {
    const { output } = apply({ type: 'setEnginePaused', engineId: engine, paused: true }, (w) => {
      of(w, engine, 'engine').paused = true;
    });
    expect(of(output, engine, 'engine')).toMatchObject({ paused: true, updatedAt: now });
  });

  it('startExperiment records the test with its start time, and stopExperiment ends it', () => {
    const started = apply({
      type: 'startExperiment',
      engineId: engine,
      experimentId: 'ex-2',
      releaseId: 'rel-2',
      hash: 'h-rel2',
      traffic: 0.25,
    });
    expect(of(started.output, engine, 'engine').experiment).toEqual({
      id: 'ex-2',
      releaseId: 'rel-2',
      traffic: 0.25,
      startedAt: now,
    });
    // The first result becomes the next input, frozen again. The later time in the context shows
    // that stopping sets a new `updatedAt` instead of keeping the one from the start.
    const stopped = applyMutation(
      deepFreeze(started.output),
      { type: 'stopExperiment', engineId: engine },
      { ...context, now: '2027-01-02T00:00:00.000Z' },
    );
    expect(of(stopped, engine, 'engine')).toMatchObject({ experiment: null, updatedAt: '2027-01-02T00:00:00.000Z' });
  });
});

describe('what a change leaves alone', () => {
  // The first row finds an artifact, but it is a model where an agent is needed; the second finds
  // none. Both have to end in the same workspace object.
  it.each([
    ['an id of another kind', { type: 'buildAgent', agentId: model, request: 'Read.' }],
    ['an id that names nothing', { type: 'setEnginePaused', engineId: 'en-gone', paused: true }],
  ] as const)('%s leaves the workspace as it was', (_case, mutation) => {
    const { input, output } = apply(mutation);
    expect(output).toBe(input);
  });

  it('copies only the workspace, the artifact list and the changed artifact', () => {
    const { input, output } = apply({ type: 'stopExperiment', engineId: engine });
    expect(output.artifacts).not.toBe(input.artifacts);
    // Comparing by index works because a changed artifact keeps its place in the list.
    output.artifacts.forEach((artifact, index) => {
      if (artifact.id !== engine) expect(artifact).toBe(input.artifacts[index]);
    });
    for (const key of Object.keys(input) as (keyof Workspace)[]) {
      if (key !== 'artifacts') expect(output[key]).toBe(input[key]);
    }
  });
});
