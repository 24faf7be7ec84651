// Versions of agents, models and engines: how a reviewed version goes live, and the rules that
// keep a person from making live something other than what they reviewed.
import type { Mutation } from '../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import { emptyVersioning } from '../shared/records/intelligence.js';
import type {
  Model,
  ModelLab,
  ModelVersion,
  VersionCandidate,
  VersionPin,
  Versioning,
} from '../shared/records/intelligence.js';
import type { Workspace } from '../shared/records/workspace.js';
import { versionHistoryLimit } from './drafts.js';
import { mutationsOf } from './reducer/families.js';

export { emptyVersioning };

/** The kinds of work that are built in versions, in the order pages list them. */
export const intelligenceKinds = ['agent', 'model', 'engine'] as const;
type IntelligenceKind = (typeof intelligenceKinds)[number];

// One bound for every version history, app versions included.

/** A model whose latest population stability index is above this counts as drifting. */
export const psiLimit = 0.25;

const missing = "This doesn't exist, or it isn't shared with you.";
const changedSinceReview = 'This version changed after you reviewed it. Review it again.';

/** An artifact's versions; one that has none yet counts as the empty form. */
export function versioningOf(artifact: { readonly versioning?: Versioning | undefined }): Versioning {
  return artifact.versioning ?? emptyVersioning;
}

/** True while the backend is at work on a build or a training. */
export function isBuilding(versioning: Versioning | null | undefined): boolean {
  const state = versioning?.build?.state;
  return state === 'queued' || state === 'building';
}

/**
 * Makes the version live. The candidate is cleared only when it is that version, so going back to
 * an older version keeps the build that waits for review.
 */
export function recordPromotion(
  versioning: Versioning,
  versionId: string,
  hash: string,
  context: { readonly actorId: string; readonly now: string },
): Versioning {
  const entry = { versionId, hash, at: context.now, byId: context.actorId };
  const earlier = versioning.history.filter((item) => item.versionId !== versionId);
  return {
    ...versioning,
    liveVersionId: versionId,
    candidate: versioning.candidate?.versionId === versionId ? null : versioning.candidate,
    history: [entry, ...earlier].slice(0, versionHistoryLimit),
  };
}

/**
 * Nothing when the version and hash are the candidate a person reviewed, or a version that was
 * live before; otherwise the content moved under the reviewer.
 */
export function checkReviewedVersion(versioning: Versioning, versionId: string, hash: string): string | null {
  const { candidate, history } = versioning;
  if (candidate !== null && candidate.versionId === versionId && candidate.hash === hash) return null;
  if (history.some((entry) => entry.versionId === versionId && entry.hash === hash)) return null;
  return changedSinceReview;
}

function hasGoneLive(versioning: Versioning | undefined, versionId: string): boolean {
  if (versioning === undefined) return false;
  return versioning.liveVersionId === versionId || versioning.history.some((entry) => entry.versionId === versionId);
}

/** An engine release may go live only on versions of its parts that went live themselves. */
export function pinBlocker(workspace: Workspace, pins: readonly VersionPin[]): string | null {
  for (const pin of pins) {
    const artifact = workspace.artifacts.find((item) => item.id === pin.artifactId);
    const versioning = artifact !== undefined && 'versioning' in artifact ? artifact.versioning : undefined;
    if (hasGoneLive(versioning, pin.versionId)) continue;
    if (artifact?.kind === 'agent') return `Publish ${artifact.name} before this release goes live.`;
    return `Sign off ${artifact?.name ?? 'each model'} before this release goes live.`;
  }
  return null;
}

/** The candidate's own reason not to go live; a blank one says nothing. */
function blockerOf(candidate: VersionCandidate): string | null {
  return candidate.blocker === null || candidate.blocker.trim() === '' ? null : candidate.blocker;
}

function findOf<K extends IntelligenceKind>(workspace: Workspace, id: string, kind: K): ArtifactOf<K> | undefined {
  const artifact: Artifact | undefined = workspace.artifacts.find((item) => item.id === id);
  return artifact?.kind === kind ? (artifact as ArtifactOf<K>) : undefined;
}

const isVersionMutation = mutationsOf([
  'buildAgent',
  'publishAgent',
  'trainModel',
  'promoteModelVersion',
  'buildEngine',
  'releaseEngine',
  'setEnginePaused',
  'startExperiment',
  'stopExperiment',
  'promoteVersion',
]);

/** The validator's rule for the agent, model and engine mutations; null lets the change through. */
export function versionBlocker(workspace: Workspace, mutation: Mutation): string | null {
  if (!isVersionMutation(mutation)) return null;
  switch (mutation.type) {
    case 'buildAgent': {
      const agent = findOf(workspace, mutation.agentId, 'agent');
      if (agent === undefined) return missing;
      if (agent.workflowId !== undefined) return 'This agent changes through its workflow.';
      if (isBuilding(agent.versioning)) return 'Sorvik is already building this agent.';
      return null;
    }
    case 'publishAgent': {
      const agent = findOf(workspace, mutation.agentId, 'agent');
      if (agent === undefined) return missing;
      return checkReviewedVersion(versioningOf(agent), mutation.versionId, mutation.hash);
    }
    case 'trainModel': {
      const model = findOf(workspace, mutation.modelId, 'model');
      if (model === undefined) return missing;
      return isBuilding(model.versioning) ? 'Sorvik is already training this model.' : null;
    }
    case 'promoteModelVersion': {
      const model = findOf(workspace, mutation.modelId, 'model');
      if (model === undefined) return missing;
      const versioning = versioningOf(model);
      const unreviewed = checkReviewedVersion(versioning, mutation.versionId, mutation.hash);
      if (unreviewed !== null) return unreviewed;
      const { candidate } = versioning;
      return candidate !== null && candidate.versionId === mutation.versionId ? blockerOf(candidate) : null;
    }
    case 'buildEngine': {
      const engine = findOf(workspace, mutation.engineId, 'engine');
      if (engine === undefined) return missing;
      return isBuilding(engine.versioning) ? 'Sorvik is already building this engine.' : null;
    }
    case 'releaseEngine': {
      const engine = findOf(workspace, mutation.engineId, 'engine');
      if (engine === undefined) return missing;
      const versioning = versioningOf(engine);
      const unreviewed = checkReviewedVersion(versioning, mutation.releaseId, mutation.hash);
      if (unreviewed !== null) return unreviewed;
      const { candidate } = versioning;
      if (candidate === null || candidate.versionId !== mutation.releaseId) return null;
      return blockerOf(candidate) ?? pinBlocker(workspace, candidate.pins);
    }
    case 'setEnginePaused':
      return findOf(workspace, mutation.engineId, 'engine') === undefined ? missing : null;
    case 'startExperiment': {
      const engine = findOf(workspace, mutation.engineId, 'engine');
      if (engine === undefined) return missing;
      const versioning = versioningOf(engine);
      if (versioning.liveVersionId === null)
        return "An A/B test compares against what's live, and nothing is live yet.";
      if (engine.experiment != null) return "Stop the test that's running first.";
      const { candidate } = versioning;
      if (candidate === null || candidate.versionId !== mutation.releaseId || candidate.hash !== mutation.hash) {
        return 'This release changed after you reviewed it. Review it again.';
      }
      return blockerOf(candidate);
    }
    case 'stopExperiment': {
      const engine = findOf(workspace, mutation.engineId, 'engine');
      if (engine === undefined) return missing;
      return engine.experiment == null ? 'No test is running.' : null;
    }
    case 'promoteVersion':
      // It names no reviewed hash, so there is nothing to hold it to here.
      return null;
  }
}

export type SignOff = {
  promotion: NonNullable<ModelLab['promotion']>;
  version: ModelVersion;
};

/** The promotion waiting for its last approval, with the challenger it would promote. */
export function readyForSignOff(model: Model): SignOff | null {
  const promotion = model.lab?.promotion;
  if (!promotion) return null;
  const version = model.versions.find((candidate) => candidate.id === promotion.versionId);
  if (version?.stage !== 'challenger') return null;
  const steps = promotion.steps;
  const last = steps.at(-1);
  if (last && last.state !== 'waiting') return null;
  if (!steps.slice(0, -1).every((step) => step.state === 'passed')) return null;
  return { promotion, version };
}
