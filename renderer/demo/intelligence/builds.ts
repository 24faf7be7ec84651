// Demo builds of agents, models and engines: each shows `building` at once and finishes from the
// recording a moment later, as a real build would after the service answered.
import type { IntelligenceChange } from '../../app/stores/workspace.js';
import { versioningOf } from '../../../src/domain/versioning.js';
import type { VersionPin } from '../../../src/shared/records/intelligence.js';
import { agentBuilds, engineState, modelKeys } from './memory.js';
import { intelligenceRecording as recording, type RecordedModelKey } from './recording.js';
import { currentMemberId, demoOpen, findOf, isLive, liveAgent, modelWithKey, nowText, writeOf } from './workspace.js';

/** How long a demo build takes. */
const demoBuildMs = 1_600;

/**
 * Shown as the build error when an engine is built before a bureau model has finished training.
 */
const noBureauModel = 'Train a bureau score that passes its backtest before building an engine.';

/**
 * Spread into versioning in place of the old build state, which also clears an earlier error.
 */
const building = { state: 'building', error: null } as const;
const ready = { state: 'ready', error: null } as const;

/**
 * Picks which recorded model a training replays. It matches anywhere in the request and ignores
 * case, so "employ" also covers "employment"; a request with none of these words gets the bureau
 * model.
 */
const affordabilityRequest = /afford|income|dti|pti|employ/i;
/**
 * Asks for the second recorded release, but buildEngine grants it only when the parts of the blend
 * exist.
 */
const blendRequest = /blend|both|ensemble|afford|agent/i;

/**
 * Replaces only a placeholder name: "Untitled agent" takes the recorded name, while a name someone
 * chose stays.
 */
function recordedName(name: string, recorded: string): string {
  return name.startsWith('Untitled') ? recorded : name;
}

/**
 * The timer is not cancelled, so a finish step has to allow for the artifact having changed or
 * gone in the meantime.
 */
function later(finish: () => void): void {
  setTimeout(finish, demoBuildMs);
}

function buildAgent(agentId: string): void {
  // Counted when the build starts. The count is held by this call's closure, so two overlapping
  // builds of one agent still finish with their own numbers.
  const count = (agentBuilds.get(agentId) ?? 0) + 1;
  agentBuilds.set(agentId, count);
  writeOf(agentId, 'agent', (agent) => ({ ...agent, versioning: { ...versioningOf(agent), build: building } }));
  later(() => {
    // The first build keeps the recorded ids and the third ends in "-3". agentView in the client
    // makes the same suffixes, and the two must agree for the candidate to be found among the
    // versions.
    const suffix = count > 1 ? `-${count}` : '';
    const { agent: recorded } = recording;
    writeOf(agentId, 'agent', (agent) => ({
      ...agent,
      name: recordedName(agent.name, recorded.name),
      summary: recorded.goal,
      status: agent.status === 'draft' ? 'testing' : agent.status,
      versioning: {
        ...versioningOf(agent),
        candidate: { versionId: recorded.versionId + suffix, hash: recorded.hash + suffix, blocker: null, pins: [] },
        build: ready,
      },
    }));
  });
}

function trainModel(modelId: string, request: string): void {
  writeOf(modelId, 'model', (model) => ({ ...model, versioning: { ...versioningOf(model), build: building } }));
  later(() => {
    // The key is kept only once a training has finished, so an engine built meanwhile can't use it.
    if (!demoOpen() || findOf(modelId, 'model') === undefined) return;
    // The first finished training fixes the key. A model first trained as bureau stays bureau even
    // if a later request mentions income.
    const key: RecordedModelKey =
      modelKeys.get(modelId) ?? (affordabilityRequest.test(request) ? 'affordability' : 'bureau');
    modelKeys.set(modelId, key);
    const { doc } = recording.models[key];
    const template = doc.versions[0];
    const candidate = doc.versioning?.candidate;
    if (template === undefined || candidate === undefined || candidate === null) return;
    const now = nowText();
    const memberId = currentMemberId();
    writeOf(modelId, 'model', (model) => {
      // Versions are counted before the new one goes in: the first training gives v1 with no
      // suffix, the second v2 with "-2". The version and the candidate share the suffix so that
      // their ids match, and the new version goes to the front, where buildEngine looks for the
      // newest.
      const count = model.versions.length;
      const suffix = count > 0 ? `-${count + 1}` : '';
      return {
        ...model,
        name: recordedName(model.name, doc.name),
        stage: isLive(model) ? model.stage : 'challenger',
        target: doc.target,
        trainingRows: doc.trainingRows,
        uplift: doc.uplift,
        featureImportance: doc.featureImportance,
        versions: [
          {
            ...template,
            id: candidate.versionId + suffix,
            version: `v${count + 1}`,
            stage: 'challenger',
            trainedAt: now,
            trainedById: memberId,
          },
          ...model.versions,
        ],
        versioning: {
          ...versioningOf(model),
          candidate: {
            versionId: candidate.versionId + suffix,
            hash: candidate.hash + suffix,
            blocker: null,
            pins: [],
          },
          build: ready,
        },
      };
    });
  });
}

function buildEngine(engineId: string, request: string): void {
  writeOf(engineId, 'engine', (engine) => ({ ...engine, versioning: { ...versioningOf(engine), build: building } }));
  later(() => {
    // Checked before engineState is touched, so an engine that went away during the wait records
    // no built release.
    if (!demoOpen() || findOf(engineId, 'engine') === undefined) return;
    // Looked up when the timer fires, not at the start, so a model whose training finishes during
    // the wait still counts.
    const bureau = modelWithKey('bureau');
    if (bureau === undefined) {
      writeOf(engineId, 'engine', (engine) => ({
        ...engine,
        versioning: { ...versioningOf(engine), build: { state: 'failed', error: noBureauModel } },
      }));
      return;
    }
    const affordability = modelWithKey('affordability');
    const agent = liveAgent();
    // Takes the wording, a trained affordability model and a live agent together. Without any one
    // of them the engine falls back to the bureau-only release at index 0.
    const blended = blendRequest.test(request) && affordability !== undefined && agent !== undefined;
    const index = blended ? 1 : 0;
    const release = recording.engine.releases[index];
    if (release === undefined) return;
    // A set, so building the same release twice lists it once; engineView shows only the indexes
    // held here.
    engineState(engineId).built.add(index);
    const newest = (model: typeof bureau) => model.versions[0]?.id;
    const pins: VersionPin[] = [];
    const pin = (artifactId: string, versionId: string | null | undefined) => {
      if (versionId !== undefined && versionId !== null) pins.push({ artifactId, versionId });
    };
    // Models are pinned at their newest version, the agent at its live one; an absent version
    // leaves no pin.
    pin(bureau.id, newest(bureau));
    if (blended) {
      pin(affordability.id, newest(affordability));
      pin(agent.id, agent.versioning?.liveVersionId);
    }
    writeOf(engineId, 'engine', (engine) => ({
      ...engine,
      name: recordedName(engine.name, recording.engine.name),
      summary: recording.engine.summary,
      modelIds: joined(engine.modelIds, blended ? [bureau.id, affordability.id] : [bureau.id]),
      agentIds: blended ? joined(engine.agentIds, [agent.id]) : engine.agentIds,
      versioning: {
        ...versioningOf(engine),
        candidate: { versionId: release.id, hash: release.hash, blocker: null, pins },
        build: ready,
      },
    }));
  });
}

/**
 * Union in first-seen order: a, b joined with b, c gives a, b, c. A bureau-only rebuild therefore
 * keeps the models and agents an earlier blend added.
 */
function joined(ids: readonly string[], more: readonly string[]): string[] {
  return [...new Set([...ids, ...more])];
}

/** The demo's reaction to an intelligence change applied in the demo workspace; only builds answer. */
export function demoAfterChange(mutation: IntelligenceChange): void {
  // Other kinds of change fall through with no reaction.
  if (mutation.type === 'buildAgent') buildAgent(mutation.agentId);
  else if (mutation.type === 'trainModel') trainModel(mutation.modelId, mutation.request);
  else if (mutation.type === 'buildEngine') buildEngine(mutation.engineId, mutation.request);
}
