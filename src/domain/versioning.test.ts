/*
 * Checks how a reviewed version of an agent, model or engine goes live, and which mutations are
 * refused with which message. Small builders make versioning records, and `versionedWorkspace`
 * puts them on the fixture artifacts, so that a case starts from a known state and edits the one
 * part it is about. The pure helpers are tested on bare records first; `versionBlocker` then runs
 * against a whole workspace, through a table of mutations. Inputs are frozen in several tests,
 * which makes any write to them throw instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../shared/mutations.js';
import type { ArtifactOf } from '../shared/records/artifact.js';
import type { Versioning } from '../shared/records/intelligence.js';
import type { Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';
import {
  checkReviewedVersion,
  emptyVersioning,
  isBuilding,
  pinBlocker,
  recordPromotion,
  versionBlocker,
} from './versioning.js';

/**
 * `now` lies after `earlier`, so an entry stamped by the promotion under test can be told from one
 * that was already in the history.
 */
const context = { actorId: fixtureIds.reviewer, now: '2026-12-31T10:00:00.000Z' };
const earlier = '2026-06-01T08:00:00.000Z';
const entry = (versionId: string, hash: string) => ({ versionId, hash, at: earlier, byId: fixtureIds.builder });

/**
 * These two texts repeat constants that `versioning.ts` keeps to itself, so rewording a message
 * there means changing it here too.
 */
const missing = "This doesn't exist, or it isn't shared with you.";
const changed = 'This version changed after you reviewed it. Review it again.';

/**
 * The fresh `history` array keeps records from sharing the one in `emptyVersioning`; `change` is
 * spread last and therefore wins. The copy is shallow: a candidate passed in stays the same
 * object, which the identity check on a kept candidate relies on.
 */
function versioning(change: Partial<Versioning>): Versioning {
  return { ...emptyVersioning, history: [], ...change };
}

/**
 * Returns the artifact held by the workspace, not a copy, so assigning to the result edits the
 * workspace. An unknown id leaves `artifact` undefined, whose kind never equals `kind`, so both a
 * wrong id and a wrong kind stop the test with an error. The cast is needed because comparing with
 * a generic `kind` doesn't narrow the type.
 */
function of<K extends 'agent' | 'model' | 'engine'>(workspace: Workspace, id: string, kind: K): ArtifactOf<K> {
  const artifact = workspace.artifacts.find((item) => item.id === id);
  if (artifact?.kind !== kind) throw new Error(`no ${kind} ${id}`);
  return artifact as ArtifactOf<K>;
}

/**
 * The fixture company with versions: the agent waits for its first publication, the model has a
 * live champion and a blocked candidate, the engine has a live release and a candidate that pins
 * the model's live version.
 */
function versionedWorkspace(): Workspace {
  const workspace = fixtureWorkspace();
  const agent = of(workspace, fixtureIds.agent, 'agent');
  // No live version and an empty history: `av-2` can pass a review check only by matching this
  // candidate's id and hash.
  agent.versioning = versioning({ candidate: { versionId: 'av-2', hash: 'h-av2', blocker: null, pins: [] } });
  const model = of(workspace, fixtureIds.model, 'model');
  // `mv-1` is live and in the history, while `mv-2` exists only as a candidate. A pin on `mv-1` is
  // therefore accepted and one on `mv-2` refused, and promoting `mv-2` with the right hash still
  // runs into its blocker.
  model.versioning = versioning({
    liveVersionId: 'mv-1',
    candidate: { versionId: 'mv-2', hash: 'h-mv2', blocker: 'The validation data is too old.', pins: [] },
    history: [entry('mv-1', 'h-mv1')],
  });
  const engine = of(workspace, fixtureIds.engine, 'engine');
  // `rel-2` can be released as it stands: it has no blocker and its one pin names a model version
  // that went live. A case that expects a refusal has to break one of these itself.
  engine.versioning = versioning({
    liveVersionId: 'rel-1',
    candidate: {
      versionId: 'rel-2',
      hash: 'h-rel2',
      blocker: null,
      pins: [{ artifactId: fixtureIds.model, versionId: 'mv-1' }],
    },
    history: [entry('rel-1', 'h-rel1')],
  });
  // Starting an experiment is refused while one is set, so the start cases need this cleared. The
  // check treats null and an absent field alike, which the `stopExperiment` cases cover from both
  // sides.
  engine.experiment = null;
  return workspace;
}

describe('recordPromotion', () => {
  it('makes the candidate live, clears it and puts its entry first', () => {
    // Frozen because `recordPromotion` must return a new record and leave the old one as it was; a
    // write in place would throw here.
    const before = deepFreeze(
      versioning({
        candidate: { versionId: 'v-2', hash: 'h2', blocker: null, pins: [] },
        history: [entry('v-1', 'h1')],
      }),
    );
    const after = recordPromotion(before, 'v-2', 'h2', context);
    expect(after.liveVersionId).toBe('v-2');
    expect(after.candidate).toBeNull();
    expect(after.history).toEqual([
      { versionId: 'v-2', hash: 'h2', at: context.now, byId: context.actorId },
      entry('v-1', 'h1'),
    ]);
  });

  it('going back to a version in the history moves its entry to the front and keeps the candidate', () => {
    const candidate = { versionId: 'v-3', hash: 'h3', blocker: null, pins: [] };
    const before = deepFreeze(
      versioning({ liveVersionId: 'v-2', candidate, history: [entry('v-2', 'h2'), entry('v-1', 'h1')] }),
    );
    const after = recordPromotion(before, 'v-1', 'h1', context);
    // Identity, not equality: `v-1` is not the candidate's version, so the candidate waiting for
    // review is passed through untouched.
    expect(after.candidate).toBe(candidate);
    // Two entries go in and two come out. The old `v-1` entry is filtered out before the new one
    // is put in front, so a version appears once, with the time and person of its latest
    // promotion, while `v-2` keeps its original stamp.
    expect(after.history.map((item) => [item.versionId, item.at, item.byId])).toEqual([
      ['v-1', context.now, context.actorId],
      ['v-2', earlier, fixtureIds.builder],
    ]);
  });

  it('keeps the 30 newest entries', () => {
    // Newest first, from `v-0` to `v-29`. Adding `v-new` makes 31 entries, and the cut to 30 drops
    // `v-29`, which leaves `v-28` last.
    const history = Array.from({ length: 30 }, (_, index) => entry(`v-${index}`, `h${index}`));
    const after = recordPromotion(versioning({ history }), 'v-new', 'hn', context);
    expect(after.history).toHaveLength(30);
    expect(after.history[0]?.versionId).toBe('v-new');
    expect(after.history.at(-1)?.versionId).toBe('v-28');
  });
});

describe('checkReviewedVersion', () => {
  // `liveVersionId` stays null here, so `v-1` is accepted through its history entry alone.
  const reviewed = versioning({
    candidate: { versionId: 'v-2', hash: 'h2', blocker: null, pins: [] },
    history: [entry('v-1', 'h1')],
  });

  // Id and hash must match within one record. `v-1` with `h2` is refused although both values
  // occur in the data, because `h2` belongs to `v-2`; `v-9` with `h2` fails for the same reason.
  it.each([
    ['the candidate as reviewed', 'v-2', 'h2', null],
    ['the candidate after it changed', 'v-2', 'h2-rebuilt', changed],
    ['a version that was live before', 'v-1', 'h1', null],
    ['a former version with another hash', 'v-1', 'h2', changed],
    ["the candidate's hash under another version", 'v-9', 'h2', changed],
  ])('%s', (_case, versionId, hash, expected) => {
    expect(checkReviewedVersion(reviewed, versionId, hash)).toBe(expected);
  });

  it('refuses everything when nothing was ever built', () => {
    expect(checkReviewedVersion(emptyVersioning, 'v-1', 'h1')).toBe(changed);
  });
});

describe('isBuilding', () => {
  // A missing record or an empty one counts as not building. Both `ready` and `failed` are
  // finished states, so after a failed build another may be requested. The titles use the row's
  // index, as the rows carry no label.
  it.each([
    [undefined, false],
    [versioning({}), false],
    [versioning({ build: { state: 'queued', error: null } }), true],
    [versioning({ build: { state: 'building', error: null } }), true],
    [versioning({ build: { state: 'ready', error: null } }), false],
    [versioning({ build: { state: 'failed', error: 'Out of memory.' } }), false],
  ])('%#', (value, expected) => {
    expect(isBuilding(value)).toBe(expected);
  });
});

describe('pinBlocker', () => {
  // Replaces the agent's whole record, which also drops the candidate `av-2`. Only `av-1` has gone
  // live, so it satisfies a pin and `av-2` doesn't.
  function workspaceWithLiveAgent(): Workspace {
    const workspace = versionedWorkspace();
    of(workspace, fixtureIds.agent, 'agent').versioning = versioning({
      liveVersionId: 'av-1',
      history: [entry('av-1', 'h-av1')],
    });
    return workspace;
  }

  // The wording follows the artifact: an agent is to be published, anything else signed off, and
  // an id that isn't found is called "each model". Pins are checked in order and the first failure
  // is reported: in the last row `mv-1` passes, `mv-9` fails, and `av-9` is never reached.
  it.each([
    [
      'live and former versions',
      [
        { artifactId: fixtureIds.agent, versionId: 'av-1' },
        { artifactId: fixtureIds.model, versionId: 'mv-1' },
      ],
      null,
    ],
    [
      'an agent version never published',
      [{ artifactId: fixtureIds.agent, versionId: 'av-2' }],
      'Publish Income reader before this release goes live.',
    ],
    [
      'a model version never promoted',
      [{ artifactId: fixtureIds.model, versionId: 'mv-2' }],
      'Sign off Default model before this release goes live.',
    ],
    [
      'a part that no longer exists',
      [{ artifactId: 'md-gone', versionId: 'mv-1' }],
      'Sign off each model before this release goes live.',
    ],
    [
      'a part with no versions at all',
      [{ artifactId: fixtureIds.report, versionId: 'v-1' }],
      'Sign off Arrears dashboard before this release goes live.',
    ],
    [
      'the first failing pin, in order',
      [
        { artifactId: fixtureIds.model, versionId: 'mv-1' },
        { artifactId: fixtureIds.model, versionId: 'mv-9' },
        { artifactId: fixtureIds.agent, versionId: 'av-9' },
      ],
      'Sign off Default model before this release goes live.',
    ],
  ])('%s', (_case, pins, expected) => {
    expect(pinBlocker(workspaceWithLiveAgent(), pins)).toBe(expected);
  });
});

describe('versionBlocker', () => {
  // Title, an edit made to the workspace before the check, the mutation, and the expected message,
  // where null means the change is let through.
  type Case = [string, (workspace: Workspace) => void, Mutation, string | null];
  const none = () => {};
  const { agent, model, engine } = fixtureIds;

  // Releasing accepts a former release, so `rel-1` passes there whatever the candidate pins, but
  // an experiment accepts only the current candidate, so `rel-1` is refused. A blocker of one
  // space is trimmed to nothing and doesn't block. In the edits, `void` discards the value of the
  // assignment, and `!` relies on the records set up by `versionedWorkspace`.
  const cases: Case[] = [
    [
      'buildAgent of an agent that acts through a workflow',
      (w) => void (of(w, agent, 'agent').workflowId = fixtureIds.workflow),
      { type: 'buildAgent', agentId: agent, request: 'Read more.' },
      'This agent changes through its workflow.',
    ],
    [
      'buildAgent while a build is queued',
      (w) => void (of(w, agent, 'agent').versioning = versioning({ build: { state: 'queued', error: null } })),
      { type: 'buildAgent', agentId: agent, request: 'Read more.' },
      'Sorvik is already building this agent.',
    ],
    [
      'buildAgent of an agent without versions',
      (w) => void delete of(w, agent, 'agent').versioning,
      { type: 'buildAgent', agentId: agent, request: 'Read more.' },
      null,
    ],
    ['buildAgent naming a model', none, { type: 'buildAgent', agentId: model, request: 'Read more.' }, missing],
    [
      'publishAgent of the reviewed candidate',
      none,
      { type: 'publishAgent', agentId: agent, versionId: 'av-2', hash: 'h-av2' },
      null,
    ],
    [
      'publishAgent of a candidate that changed',
      none,
      { type: 'publishAgent', agentId: agent, versionId: 'av-2', hash: 'h-old' },
      changed,
    ],
    [
      'publishAgent of a missing agent',
      none,
      { type: 'publishAgent', agentId: 'ag-gone', versionId: 'av-2', hash: 'h-av2' },
      missing,
    ],
    [
      'trainModel while training',
      (w) => void (of(w, model, 'model').versioning!.build = { state: 'building', error: null }),
      { type: 'trainModel', modelId: model, runId: 'r', datasetId: 'd', request: 'Again.' },
      'Sorvik is already training this model.',
    ],
    [
      'trainModel after a failed training',
      (w) => void (of(w, model, 'model').versioning!.build = { state: 'failed', error: 'No data.' }),
      { type: 'trainModel', modelId: model, runId: 'r', datasetId: 'd', request: 'Again.' },
      null,
    ],
    [
      'promoteModelVersion of a blocked candidate',
      none,
      { type: 'promoteModelVersion', modelId: model, versionId: 'mv-2', hash: 'h-mv2' },
      'The validation data is too old.',
    ],
    [
      'promoteModelVersion back to a former version',
      none,
      { type: 'promoteModelVersion', modelId: model, versionId: 'mv-1', hash: 'h-mv1' },
      null,
    ],
    [
      'promoteModelVersion with a stale hash',
      none,
      { type: 'promoteModelVersion', modelId: model, versionId: 'mv-2', hash: 'h-mv1' },
      changed,
    ],
    [
      'promoteModelVersion of a candidate whose blocker is blank',
      (w) => void (of(w, model, 'model').versioning!.candidate!.blocker = ' '),
      { type: 'promoteModelVersion', modelId: model, versionId: 'mv-2', hash: 'h-mv2' },
      null,
    ],
    [
      'buildEngine while building',
      (w) => void (of(w, engine, 'engine').versioning!.build = { state: 'queued', error: null }),
      { type: 'buildEngine', engineId: engine, request: 'Add a rule.' },
      'Sorvik is already building this engine.',
    ],
    [
      'releaseEngine of a candidate on live parts',
      none,
      { type: 'releaseEngine', engineId: engine, releaseId: 'rel-2', hash: 'h-rel2' },
      null,
    ],
    [
      'releaseEngine of a candidate that pins an unpromoted model version',
      (w) => void (of(w, engine, 'engine').versioning!.candidate!.pins = [{ artifactId: model, versionId: 'mv-2' }]),
      { type: 'releaseEngine', engineId: engine, releaseId: 'rel-2', hash: 'h-rel2' },
      'Sign off Default model before this release goes live.',
    ],
    [
      'releaseEngine of a candidate with its own blocker, before its pins',
      (w) => {
        // Sets both a blocker and a pin that would fail on its own, so the expected text proves
        // that the candidate's own reason is reported before its pins are looked at.
        const candidate = of(w, engine, 'engine').versioning!.candidate!;
        candidate.blocker = 'Two rules contradict each other.';
        candidate.pins = [{ artifactId: model, versionId: 'mv-2' }];
      },
      { type: 'releaseEngine', engineId: engine, releaseId: 'rel-2', hash: 'h-rel2' },
      'Two rules contradict each other.',
    ],
    [
      'releaseEngine back to a former release, whatever the candidate pins',
      (w) => void (of(w, engine, 'engine').versioning!.candidate!.pins = [{ artifactId: model, versionId: 'mv-2' }]),
      { type: 'releaseEngine', engineId: engine, releaseId: 'rel-1', hash: 'h-rel1' },
      null,
    ],
    [
      'releaseEngine with a stale hash',
      none,
      { type: 'releaseEngine', engineId: engine, releaseId: 'rel-2', hash: 'h-rel1' },
      changed,
    ],
    ['setEnginePaused of an engine', none, { type: 'setEnginePaused', engineId: engine, paused: true }, null],
    [
      'setEnginePaused of a missing engine',
      none,
      { type: 'setEnginePaused', engineId: 'en-gone', paused: true },
      missing,
    ],
    [
      'startExperiment with nothing live',
      (w) => void (of(w, engine, 'engine').versioning!.liveVersionId = null),
      {
        type: 'startExperiment',
        engineId: engine,
        experimentId: 'ex-1',
        releaseId: 'rel-2',
        hash: 'h-rel2',
        traffic: 0.1,
      },
      "An A/B test compares against what's live, and nothing is live yet.",
    ],
    [
      'startExperiment while a test runs',
      (w) =>
        void (of(w, engine, 'engine').experiment = {
          id: 'ex-0',
          releaseId: 'rel-2',
          traffic: 0.2,
          startedAt: earlier,
        }),
      {
        type: 'startExperiment',
        engineId: engine,
        experimentId: 'ex-1',
        releaseId: 'rel-2',
        hash: 'h-rel2',
        traffic: 0.1,
      },
      "Stop the test that's running first.",
    ],
    [
      'startExperiment with a live version and no candidate',
      (w) => void (of(w, engine, 'engine').versioning!.candidate = null),
      {
        type: 'startExperiment',
        engineId: engine,
        experimentId: 'ex-1',
        releaseId: 'rel-2',
        hash: 'h-rel2',
        traffic: 0.1,
      },
      'This release changed after you reviewed it. Review it again.',
    ],
    [
      'startExperiment of a former release',
      none,
      {
        type: 'startExperiment',
        engineId: engine,
        experimentId: 'ex-1',
        releaseId: 'rel-1',
        hash: 'h-rel1',
        traffic: 0.1,
      },
      'This release changed after you reviewed it. Review it again.',
    ],
    [
      'startExperiment of a blocked candidate',
      (w) => void (of(w, engine, 'engine').versioning!.candidate!.blocker = 'Two rules contradict each other.'),
      {
        type: 'startExperiment',
        engineId: engine,
        experimentId: 'ex-1',
        releaseId: 'rel-2',
        hash: 'h-rel2',
        traffic: 0.1,
      },
      'Two rules contradict each other.',
    ],
    [
      'startExperiment of the reviewed candidate',
      none,
      {
        type: 'startExperiment',
        engineId: engine,
        experimentId: 'ex-1',
        releaseId: 'rel-2',
        hash: 'h-rel2',
        traffic: 0.1,
      },
      null,
    ],
    ['stopExperiment with no test', none, { type: 'stopExperiment', engineId: engine }, 'No test is running.'],
    [
      'stopExperiment of an engine that never had a test field',
      (w) => void delete of(w, engine, 'engine').experiment,
      { type: 'stopExperiment', engineId: engine },
      'No test is running.',
    ],
    [
      'stopExperiment of a running test',
      (w) =>
        void (of(w, engine, 'engine').experiment = {
          id: 'ex-0',
          releaseId: 'rel-2',
          traffic: 0.2,
          startedAt: earlier,
        }),
      { type: 'stopExperiment', engineId: engine },
      null,
    ],
    [
      'promoteVersion, which names no reviewed hash',
      none,
      { type: 'promoteVersion', modelId: 'md-gone', versionId: 'mv-9' },
      null,
    ],
    ['a mutation of another family', none, { type: 'renameArtifact', artifactId: 'nothing', name: 'x' }, null],
  ];

  it.each(cases)('%s', (_case, prepare, mutation, expected) => {
    const workspace = versionedWorkspace();
    // The edit has to come before the freeze, since it writes to the workspace; from then on
    // `versionBlocker` may only read it.
    prepare(workspace);
    expect(versionBlocker(deepFreeze(workspace), mutation)).toBe(expected);
  });
});
