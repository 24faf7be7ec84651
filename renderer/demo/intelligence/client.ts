// The intelligence service as the demo answers it: views replayed from the recording, runs made by
// the income-note classifier, and engine uploads that move the engine along its recorded life.
// File contents passed in are never read.
import type { IntelligenceCalls } from '../../app/bridge/client.js';
import type { DataResult } from '../../../src/shared/contract.js';
import type {
  AgentRun,
  Engine,
  EngineDesign,
  Model,
  ModelLab,
  Release,
} from '../../../src/shared/records/intelligence.js';
import {
  EngineView,
  ModelView,
  type AgentRunSubject,
  type AgentView,
  type OutcomesUpload,
  type ReplayResult,
} from '../../../src/shared/intelligence-views.js';
import { classifyIncomeNote } from './classifier.js';
import { agentBuilds, agentRuns, engineState, modelKeys } from './memory.js';
import { intelligenceRecording as recording, type RecordedEngineViews } from './recording.js';
import { retarget } from './retarget.js';
import { allOf, currentTargets, findOf, nowText } from './workspace.js';

const demoUploadRefusal = "This workspace trains on Fenwold's applications history. Choose it above.";

const subjectLength = 80;

/**
 * Wraps a value as an already resolved success, the form the view calls answer in.
 */
const ok = <T>(data: T): Promise<{ ok: true; data: T }> => Promise.resolve({ ok: true, data });

// Agents

function agentView(agentId: string): AgentView {
  // Raised by buildAgent as a build starts, so the new version is listed while the build is still
  // running.
  const count = agentBuilds.get(agentId) ?? 0;
  const { design, versions } = recording.agent.view;
  const version = versions[0];
  // An agent that was never built shows an empty view even though the recording has a design.
  if (findOf(agentId, 'agent') === undefined || count === 0 || design === null || version === undefined) {
    return { design: null, versions: [] };
  }
  // The runs made on this page replace the recorded ones, and the stats follow them: before the
  // first run they read zero, afterwards the recorded cost and time return with a success rate of
  // 1.
  const runs = agentRuns.get(agentId) ?? [];
  const ran = runs.length > 0;
  return {
    design: {
      ...design,
      runs,
      stats: {
        ...design.stats,
        runs30d: runs.length,
        successRate: ran ? 1 : 0,
        creditsPerRun: ran ? design.stats.creditsPerRun : 0,
        medianSeconds: ran ? design.stats.medianSeconds : 0,
      },
    },
    versions: Array.from({ length: count }, (_, index) => {
      // Newest first: with three builds, index 0 is version 3 with "-3" and index 2 is version 1
      // with no suffix, matching the candidate ids buildAgent writes.
      const i = count - index;
      const suffix = i > 1 ? `-${i}` : '';
      return { ...version, id: version.id + suffix, hash: version.hash + suffix, version: i };
    }),
  };
}

function firstValue(subjects: readonly AgentRunSubject[]): string {
  // No subjects, or a first subject without values, gives an empty text. A longer value is cut to
  // 80 characters plus the ellipsis.
  const first = Object.values(subjects[0]?.values ?? {})[0] ?? '';
  return first.length > subjectLength ? `${first.slice(0, subjectLength)}…` : first;
}

function runAgent(agentId: string, subjects: readonly AgentRunSubject[]): void {
  const template = recording.agent.view.design?.runs[0];
  if (template === undefined) return;
  const results = subjects.map((subject) => {
    // Values are joined into one note, so a sign in any field counts, while the evidence is the
    // first sentence of the joined text.
    const { value, evidence } = classifyIncomeNote(Object.values(subject.values).join(' '));
    return { subjectId: subject.id, evidence, income_stability: value };
  });
  // The recorded run fills the remaining fields. readFrom lists each field name once across the
  // subjects, in the order first met.
  const run: AgentRun = {
    ...template,
    id: crypto.randomUUID(),
    subject: firstValue(subjects),
    startedAt: nowText(),
    output: JSON.stringify(results, null, 2),
    readFrom: [...new Set(subjects.flatMap((subject) => Object.keys(subject.values)))],
  };
  // Newest first, stored as a new array so that a list already handed out in a view does not
  // change.
  agentRuns.set(agentId, [run, ...(agentRuns.get(agentId) ?? [])]);
}

// Models

const emptyLab: ModelLab = {
  family: 'tabular',
  base: null,
  serving: { callsPerDay: 0, p95Milliseconds: 0 },
  runs: [],
  experiments: [],
  promotion: null,
  breakdown: null,
};

function enginesUsing(modelId: string): Engine[] {
  return allOf('engine').filter((engine) => engine.modelIds.includes(modelId));
}

function promotionOf(
  model: Model,
  lab: ModelLab,
  experiment: ModelLab['experiments'][number] | undefined,
  testing: boolean,
) {
  // With no candidate there is nothing to promote, so the panel gets null.
  const candidate = model.versioning?.candidate ?? null;
  if (candidate === null || lab.promotion === null) return null;
  // The recorded A/B step is dropped and rebuilt below, because its state depends on this page's
  // engines rather than on the recording.
  const steps = lab.promotion.steps.filter((step) => step.id !== 'abtest');
  if (experiment !== undefined) {
    const abtest = {
      id: 'abtest',
      label: 'A/B test',
      state: testing ? 'running' : 'passed',
      detail: testing ? `${experiment.reading} Stop the test on the engine to sign this off.` : experiment.reading,
    } as const;
    // The test belongs just before sign-off; without a sign-off step it goes at the end, since
    // splicing at the array's length appends.
    const signoff = steps.findIndex((step) => step.id === 'signoff');
    steps.splice(signoff === -1 ? steps.length : signoff, 0, abtest);
  }
  return { ...lab.promotion, versionId: candidate.versionId, steps };
}

function modelView(modelId: string): ModelView {
  const model = findOf(modelId, 'model');
  const key = modelKeys.get(modelId);
  // The key appears only when a first training finishes, so until then the model shows an empty
  // lab.
  if (model === undefined || key === undefined) {
    return { lab: emptyLab, psi: [], activity: null, versions: [] };
  }
  const { view, tested: testedView } = recording.models[key];
  const engines = enginesUsing(modelId);
  // "tested" is remembered once a batch ran during an experiment, while "testing" holds only as
  // long as an engine has one. Together they make the experiments read running, then concluded
  // once the test is stopped; without a tested engine none are shown.
  const tested = engines.some((engine) => engineState(engine.id).tested);
  const testing = engines.some((engine) => (engine.experiment ?? null) !== null);
  const experiments = tested
    ? testedView.lab.experiments.map((experiment) => ({
        ...experiment,
        state: testing ? ('running' as const) : ('concluded' as const),
      }))
    : [];
  // One recorded version supplies the evidence for all of them. Ids come from the model itself,
  // and numbers count down from the front: of three versions, the first is 3.
  const evidence = view.versions[0];
  const answer: ModelView = {
    ...view,
    lab: { ...view.lab, experiments, promotion: promotionOf(model, view.lab, experiments[0], testing) },
    psi: tested ? testedView.psi : [],
    versions:
      evidence === undefined
        ? []
        : model.versions.map((version, index) => ({
            ...evidence,
            id: version.id,
            version: model.versions.length - index,
          })),
  };
  return retarget(ModelView, answer, currentTargets(), nowText());
}

// Engines

const emptyEngineView: EngineView = { design: null, releases: [], batches: [], monitor: [], outcomesRecorded: 0 };

function viewKey(engineId: string): keyof RecordedEngineViews {
  // The furthest stage is checked first because earlier marks stay set: an engine with batches,
  // outcomes and a test must read as tested, not decided.
  const state = engineState(engineId);
  if (state.testedOutcomes) return 'testedOutcomes';
  if (state.tested) return 'tested';
  if (state.outcomes) return 'outcomes';
  if (state.batches > 0) return 'decided';
  return 'built';
}

function designStatus(engine: Engine): EngineDesign['status'] {
  // Pausing wins over having a live version, so a paused engine does not show as live.
  if (engine.paused === true) return 'paused';
  return (engine.versioning?.liveVersionId ?? null) !== null ? 'live' : 'draft';
}

function engineView(engineId: string): EngineView {
  const engine = findOf(engineId, 'engine');
  const state = engineState(engineId);
  // Until a build has finished there is no release to show.
  if (engine === undefined || state.built.size === 0) return emptyEngineView;
  const view = recording.engine.views[viewKey(engineId)];
  // Recording order, oldest first.
  const built = recording.engine.releases.filter((_, index) => state.built.has(index));
  const liveId = engine.versioning?.liveVersionId ?? null;
  const candidateId = engine.versioning?.candidate?.versionId ?? null;
  // The live release is what the design describes, then the candidate, then the oldest built. With
  // release 1 live and release 2 as candidate, the stages and version shown are still those of
  // release 1.
  const shown =
    built.find((release) => release.id === liveId) ?? built.find((release) => release.id === candidateId) ?? built[0];
  const newestFirst = [...built].reverse();
  const history = engine.versioning?.history ?? [];
  const experiment = engine.experiment ?? null;
  const designReleases: Release[] = newestFirst.map((release) => {
    // A history entry means the release was promoted at some time; if it is no longer live it is
    // retired, and without an entry it is a draft.
    const entry = history.find((promoted) => promoted.versionId === release.id);
    // Traffic is a fraction, so 0.1 reads as "10% of decisions".
    const testNote =
      experiment?.releaseId === release.id
        ? `In an A/B test on ${Math.round(experiment.traffic * 100)}% of decisions. `
        : '';
    return {
      id: release.id,
      version: `v${release.version}`,
      state: release.id === liveId ? 'live' : entry !== undefined ? 'retired' : 'draft',
      releasedAt: entry?.at ?? null,
      releasedById: entry?.byId ?? null,
      note: testNote + release.note,
      pins: release.pins,
    };
  });
  // Starts from the recorded view for the engine's stage and replaces what this page's actions
  // decide: releases, status, version and stages. Batches stay hidden until one is uploaded.
  const answer: EngineView = {
    ...view,
    releases: newestFirst.map(({ id, version, hash, note, createdAt, evidence }) => ({
      id,
      version,
      hash,
      note,
      createdAt,
      evidence,
    })),
    design:
      view.design === null
        ? null
        : {
            ...view.design,
            status: designStatus(engine),
            decides: engine.summary,
            version: `v${shown?.version ?? 1}`,
            stages: shown?.stages ?? view.design.stages,
            releases: designReleases,
          },
    batches: state.batches === 0 ? [] : view.batches,
  };
  return retarget(EngineView, answer, currentTargets(engineId), nowText());
}

function uploadBatch(engineId: string): void {
  const state = engineState(engineId);
  state.batches += 1;
  // Only a batch uploaded during an experiment marks the engine as tested. Nothing here clears the
  // mark, so the results stay visible after the experiment ends.
  if ((findOf(engineId, 'engine')?.experiment ?? null) !== null) state.tested = true;
}

function uploadOutcomes(engineId: string): OutcomesUpload {
  const state = engineState(engineId);
  const { first, second } = recording.engine.outcomeCounts;
  // Checked ahead of the batch count, as a tested engine has batches too and would otherwise get
  // the first counts again.
  if (state.tested) {
    state.testedOutcomes = true;
    return second;
  }
  // Nothing was decided yet, so no outcome belongs to a funded subject.
  if (state.batches === 0) return { kept: 0, ignored: first.kept + first.ignored };
  state.outcomes = true;
  return first;
}

function replay(engineId: string, decisionId: string): ReplayResult {
  // Looks in the view the engine shows now, so a decision from another stage may not be found; it
  // then reads as an empty outcome with score 0.
  const found = engineView(engineId).design?.decisions.find((decision) => decision.id === decisionId);
  const reading = { outcome: found?.outcome ?? '', tier: null, score: found?.score.value ?? 0 };
  // Both sides are the same recorded reading, so nothing is recomputed and they match by
  // construction.
  return { matches: true, stored: reading, replayed: reading };
}

/** A fresh in-memory replay of the intelligence service; what it remembers lasts the page's life. */
export function demoIntelligenceClient(): IntelligenceCalls {
  // One refusal serves every dataset upload; the only dataset on offer is the recorded one.
  const refused: DataResult<never> = { ok: false, status: 400, reason: demoUploadRefusal };
  return {
    agent: (agentId) => ok(agentView(agentId)),
    runAgent: (agentId, subjects) => {
      // The run is stored before the promise is returned, so a view asked for right afterwards
      // already includes it.
      runAgent(agentId, subjects);
      return Promise.resolve({ ok: true });
    },
    model: (modelId) => ok(modelView(modelId)),
    datasets: () => ok([recording.dataset]),
    uploadDataset: () => Promise.resolve(refused),
    engine: (engineId) => ok(engineView(engineId)),
    uploadBatch: (engineId) => {
      uploadBatch(engineId);
      return Promise.resolve({ ok: true });
    },
    uploadOutcomes: (engineId) => ok(uploadOutcomes(engineId)),
    replay: (engineId, decisionId) => ok(replay(engineId, decisionId)),
  };
}
