// Versions of agents, models and engines.
import type { MutationOf } from '../../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../../shared/records/artifact.js';
import type { ModelVersion, Versioning } from '../../shared/records/intelligence.js';
import { textStart } from '../drafts.js';
import { recordPromotion, versioningOf } from '../versioning.js';
import { findArtifact, mapList, updateById, withChanges } from './update.js';
import type { Handlers, MutationContext, Workspace } from './types.js';

/**
 * The mutations handled by the switch in `applyIntelligenceMutation`. A type added here needs a
 * case there and an entry in `versioningHandlers`.
 */
type IntelligenceMutation = MutationOf<
  | 'buildAgent'
  | 'publishAgent'
  | 'trainModel'
  | 'promoteModelVersion'
  | 'promoteVersion'
  | 'buildEngine'
  | 'releaseEngine'
  | 'setEnginePaused'
  | 'startExperiment'
  | 'stopExperiment'
>;

/** How much of a build request stands in for an empty summary. */
const summaryFromRequestLength = 280;

/** An empty summary takes the start of the first request. */
function summaryFor(summary: string, request: string): string {
  // Once a summary has text, later requests leave it alone. The cut can fall short of 280 units:
  // when an emoji takes up units 280 and 281, the summary ends after 279.
  return summary === '' ? textStart(request, summaryFromRequestLength) : summary;
}

/**
 * Replaces the whole `build`, so the error of an earlier failed build goes with it. The live
 * version, candidate and history are carried over as they are.
 */
function queueBuild(versioning: Versioning): Versioning {
  return { ...versioning, build: { state: 'queued', error: null } };
}

/** The promoted version becomes the one champion; the former champion retires. */
function crownVersion(versions: ModelVersion[], versionId: string): ModelVersion[] {
  // With `mv-1` retired, `mv-2` champion and `mv-3` challenger, promoting `mv-3` gives retired,
  // retired, champion. Versions whose stage stays the same are returned as the same objects, and
  // if that holds for all of them, `mapList` returns the list itself.
  return mapList(versions, (version) => {
    if (version.id === versionId) return version.stage === 'champion' ? version : { ...version, stage: 'champion' };
    return version.stage === 'champion' ? { ...version, stage: 'retired' } : version;
  });
}

/**
 * Crowns a version and, when `promotion` is given, also records it in the versioning; with null
 * just the stages change. Getting the same `model` object back is the sign that the version wasn't
 * found, and the caller relies on it.
 */
function promoteModel(
  model: ArtifactOf<'model'>,
  versionId: string,
  promotion: { hash: string; context: MutationContext } | null,
): ArtifactOf<'model'> {
  // Promoting a version the model doesn't hold would retire the champion and crown nothing.
  if (!model.versions.some((version) => version.id === versionId)) return model;
  // This is a new object even when the version was already champion, so promoting it again still
  // counts as a change and gets a new `updatedAt`.
  const promoted: ArtifactOf<'model'> = {
    ...model,
    stage: 'champion',
    versions: crownVersion(model.versions, versionId),
  };
  if (promotion === null) return promoted;
  return {
    ...promoted,
    versioning: recordPromotion(versioningOf(model), versionId, promotion.hash, promotion.context),
  };
}

/**
 * One agent, model or engine after the change, with `updatedAt` = now. An artifact of another kind,
 * or a promotion of a model version that doesn't exist, comes back as the same object.
 */
function applyIntelligenceMutation(
  artifact: Artifact,
  mutation: IntelligenceMutation,
  context: MutationContext,
): Artifact {
  const { now } = context;
  // Each case checks the artifact's kind first, since an id in a mutation may belong to something
  // else. Returning `artifact` itself tells `applyTo` that nothing changed, while a new object
  // gets stored even if its values are equal.
  switch (mutation.type) {
    case 'buildAgent':
      if (artifact.kind !== 'agent') return artifact;
      return {
        ...artifact,
        summary: summaryFor(artifact.summary, mutation.request),
        versioning: queueBuild(versioningOf(artifact)),
        updatedAt: now,
      };
    case 'publishAgent':
      if (artifact.kind !== 'agent') return artifact;
      return {
        ...artifact,
        status: 'active',
        versioning: recordPromotion(versioningOf(artifact), mutation.versionId, mutation.hash, context),
        updatedAt: now,
      };
    // A model without versions moves to `training`. One that has versions keeps its stage, so a
    // champion stays champion while a new training is queued.
    case 'trainModel':
      if (artifact.kind !== 'model') return artifact;
      return {
        ...artifact,
        summary: summaryFor(artifact.summary, mutation.request),
        stage: artifact.versions.length === 0 ? 'training' : artifact.stage,
        versioning: queueBuild(versioningOf(artifact)),
        updatedAt: now,
      };
    case 'promoteModelVersion':
    case 'promoteVersion': {
      if (artifact.kind !== 'model') return artifact;
      // Just `promoteModelVersion` carries a hash, so it alone adds to the promotion history;
      // `promoteVersion` passes null.
      const promotion = mutation.type === 'promoteModelVersion' ? { hash: mutation.hash, context } : null;
      const promoted = promoteModel(artifact, mutation.versionId, promotion);
      // The comparison has to come before the stamp: spreading first would create a new object and
      // hide that nothing was promoted.
      return promoted === artifact ? artifact : { ...promoted, updatedAt: now };
    }
    case 'buildEngine':
      if (artifact.kind !== 'engine') return artifact;
      return {
        ...artifact,
        summary: summaryFor(artifact.summary, mutation.request),
        versioning: queueBuild(versioningOf(artifact)),
        updatedAt: now,
      };
    case 'releaseEngine': {
      if (artifact.kind !== 'engine') return artifact;
      // The spread makes a fresh object, so clearing `experiment` on it further down doesn't write
      // to the input workspace.
      const released: ArtifactOf<'engine'> = {
        ...artifact,
        versioning: recordPromotion(versioningOf(artifact), mutation.releaseId, mutation.hash, context),
        updatedAt: now,
      };
      // The release that was under test is now simply live.
      if (artifact.experiment?.releaseId === mutation.releaseId) released.experiment = null;
      return released;
    }
    case 'setEnginePaused':
      if (artifact.kind !== 'engine') return artifact;
      return { ...artifact, paused: mutation.paused, updatedAt: now };
    // The new experiment takes the place of one that was there before, and its start time is the
    // same `now` as the artifact's stamp.
    case 'startExperiment':
      if (artifact.kind !== 'engine') return artifact;
      return {
        ...artifact,
        experiment: {
          id: mutation.experimentId,
          releaseId: mutation.releaseId,
          traffic: mutation.traffic,
          startedAt: now,
        },
        updatedAt: now,
      };
    // Also stamps `updatedAt` when no experiment was running.
    case 'stopExperiment':
      if (artifact.kind !== 'engine') return artifact;
      return { ...artifact, experiment: null, updatedAt: now };
  }
}

/**
 * The path shared by all handlers here: find the artifact, compute its successor, and put that in
 * its place. An unknown id or an unchanged artifact returns the workspace itself, so callers can
 * detect by identity that nothing happened.
 */
function applyTo(
  workspace: Workspace,
  id: string,
  mutation: IntelligenceMutation,
  context: MutationContext,
): Workspace {
  const artifact = findArtifact(workspace, id);
  if (artifact === undefined) return workspace;
  const next = applyIntelligenceMutation(artifact, mutation, context);
  if (next === artifact) return workspace;
  // `next` is already computed, so the callback ignores the element it is given. The artifact
  // keeps its id and its place, and the other artifacts are passed on uncopied.
  return withChanges(workspace, { artifacts: updateById(workspace.artifacts, id, () => next) });
}

/**
 * The entries differ in which field holds the artifact's id: `agentId`, `modelId` or `engineId`.
 * The kind itself is checked later, in `applyIntelligenceMutation`.
 */
export const versioningHandlers: Handlers = {
  buildAgent: (workspace, mutation, context) => applyTo(workspace, mutation.agentId, mutation, context),
  publishAgent: (workspace, mutation, context) => applyTo(workspace, mutation.agentId, mutation, context),
  trainModel: (workspace, mutation, context) => applyTo(workspace, mutation.modelId, mutation, context),
  promoteModelVersion: (workspace, mutation, context) => applyTo(workspace, mutation.modelId, mutation, context),
  promoteVersion: (workspace, mutation, context) => applyTo(workspace, mutation.modelId, mutation, context),
  buildEngine: (workspace, mutation, context) => applyTo(workspace, mutation.engineId, mutation, context),
  releaseEngine: (workspace, mutation, context) => applyTo(workspace, mutation.engineId, mutation, context),
  setEnginePaused: (workspace, mutation, context) => applyTo(workspace, mutation.engineId, mutation, context),
  startExperiment: (workspace, mutation, context) => applyTo(workspace, mutation.engineId, mutation, context),
  stopExperiment: (workspace, mutation, context) => applyTo(workspace, mutation.engineId, mutation, context),
};
