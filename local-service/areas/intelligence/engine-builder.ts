// The scripted engine builder: the request becomes stages, rules and a release that pins the
// exact model and agent versions it was built with.
import { createHash } from 'node:crypto';
import type { Engine, EngineDesign, EnginePart, VersionPin } from '../../../src/shared/records/intelligence.js';
import type { Member, Workspace } from '../../../src/shared/records/workspace.js';
import { accessLevel } from '../../../src/domain/access.js';
import { pinBlocker, versioningOf } from '../../../src/domain/versioning.js';
import type { Db } from '../../kernel/db.js';
import { publishedVersionLabel } from './agent-store.js';
import { type StoredBuild } from './builds.js';
import { cutoffs, cutoffsText } from './scoring.js';
import { intelligenceStore, type StoredWeights } from './store.js';
import { type StoredPin, type StoredRelease, clip, engineRefusals, shortId } from './engine-store.js';

/**
 * A model with the version that will be pinned. `versionId` is the version whose weights were
 * found, which need not be the model's live one.
 */
type ModelChoice = { id: string; name: string; versionId: string; label: string; weights: StoredWeights };

/** The engine's own models that can score, else other trained ones the builder can see; at most three. */
function modelsFor(
  db: Db,
  companyId: string,
  workspace: Workspace,
  engine: Engine,
  member: Member | undefined,
): ModelChoice[] {
  const weights = intelligenceStore(db);
  // Resolves one id to a version that can score, or null when the id isn't a model, the member may
  // not see it, or no version has usable weights.
  const choose = (id: string): ModelChoice | null => {
    const model = workspace.artifacts.find((artifact) => artifact.id === id);
    if (model?.kind !== 'model') return null;
    if (member && accessLevel(workspace, member, model) === 'none') return null;
    const live = versioningOf(model).liveVersionId;
    // The live version is tried first, then the rest in the model's own order. The live id may
    // occur twice in this list, which costs only a repeated lookup.
    const ids = [...(live === null ? [] : [live]), ...model.versions.map((version) => version.id)];
    for (const versionId of ids) {
      const stored = weights.weights(companyId, versionId);
      // Weights without terms are passed over like missing ones. If live v3 has none, the search
      // goes on to the first listed version that has some.
      if (!stored || stored.terms.length === 0) continue;
      const label = model.versions.find((version) => version.id === versionId)?.version ?? 'v1';
      return { id: model.id, name: model.name, versionId, label, weights: stored };
    }
    return null;
  };
  // One usable model of the engine's own is enough to rule out the fallback; the two sources are
  // never mixed. The order of `modelIds` decides which three are kept.
  const own = engine.modelIds.map(choose).filter((choice) => choice !== null);
  if (own.length > 0) return own.slice(0, 3);
  return workspace.artifacts
    .filter((artifact) => artifact.kind === 'model')
    .map((model) => choose(model.id))
    .filter((choice) => choice !== null)
    .slice(0, 3);
}

/**
 * Stored on each release as well as used in the design's stages, so the factors of a decision
 * point at parts the design shows.
 */
export const sourcePartId = 'pt-source';

export const rulePartId = 'pt-rule';

/**
 * Turns a finished build request into a draft release and an updated copy of the engine, or an
 * error when no model can score. Models and agents are settled first, because the pins, the hash,
 * the stages and the engine's id lists are all derived from them. Storing both results is left to
 * the caller, and they belong together: the candidate's `versionId` is the release's id.
 */
export function builtEngine(
  db: Db,
  companyId: string,
  workspace: Workspace,
  engine: Engine,
  build: StoredBuild,
  at: string,
  releaseNumber: number,
): { engine: Engine; release: StoredRelease } | { error: string } {
  const member = workspace.members.find((candidate) => candidate.id === build.memberId);
  const models = modelsFor(db, companyId, workspace, engine, member);
  if (models.length === 0) return { error: engineRefusals.noModel };
  // An id that isn't an agent, or an agent with no live version, is dropped without an error,
  // since there would be no version to pin. An engine can therefore be built with no agents at
  // all.
  const agents = engine.agentIds.flatMap((id) => {
    const agent = workspace.artifacts.find((artifact) => artifact.id === id);
    const versionId = agent?.kind === 'agent' ? versioningOf(agent).liveVersionId : null;
    if (agent?.kind !== 'agent' || versionId === null) return [];
    return [
      { id: agent.id, name: agent.name, versionId, label: publishedVersionLabel(db, companyId, agent.id, versionId) },
    ];
  });
  // Models come before agents. Each `partId` is made from the artifact id in the same way as the
  // stage parts below, and the two must stay alike for a decision's factors to match the design.
  const pins: StoredPin[] = [
    ...models.map((model) => ({
      partId: `pt-${model.id}`,
      kind: 'model' as const,
      artifactId: model.id,
      versionId: model.versionId,
      name: model.name,
      label: model.label,
    })),
    ...agents.map((agent) => ({
      partId: `pt-${agent.id}`,
      kind: 'agent' as const,
      artifactId: agent.id,
      versionId: agent.versionId,
      name: agent.name,
      label: agent.label,
    })),
  ];
  const label = `v${releaseNumber}`;
  const pinText = pins.map((pin) => `${pin.name} ${pin.label}`).join(', ');
  const release: StoredRelease = {
    id: shortId('rl'),
    engineId: engine.id,
    version: releaseNumber,
    label,
    hash: '',
    note: clip(`Pins ${pinText}. ${cutoffsText}`, 500),
    createdAt: at,
    evidence: [
      { label: 'Models', value: clip(models.map((model) => `${model.name} ${model.label}`).join(', '), 300) },
      {
        label: 'Agents',
        value:
          agents.length === 0 ? 'None' : clip(agents.map((agent) => `${agent.name} ${agent.label}`).join(', '), 300),
      },
      { label: 'Cutoffs', value: cutoffsText },
      { label: 'Asked for', value: clip(build.request, 300) },
    ],
    pins,
    sourcePartId,
    rulePartId,
    built: true,
  };
  // Covers the pins and cutoffs only, so two builds with equal pins and cutoffs share a hash even
  // though their ids and numbers differ. Pin order, names and labels are part of the text, so a
  // renamed model changes the hash.
  release.hash = `sha256-${createHash('sha256').update(JSON.stringify({ pins, cutoffs })).digest('hex')}`;
  // Fills the nullable fields with null. `change` is spread last so that the values a caller gives
  // win.
  const part = (change: Partial<EnginePart> & Pick<EnginePart, 'id' | 'kind' | 'name' | 'role'>): EnginePart => ({
    artifactId: null,
    provider: null,
    version: null,
    weight: null,
    ...change,
  });
  // Models share the weight equally, so two get 0.5 each. The agents' stage is left out altogether
  // when there are none, rather than shown empty.
  const stages: EngineDesign['stages'] = [
    {
      id: 'stage-source',
      title: 'Application',
      parts: [
        part({ id: sourcePartId, kind: 'source', name: 'Applications', role: 'Each row of a batch, as uploaded' }),
      ],
    },
    {
      id: 'stage-models',
      title: 'Risk',
      parts: models.map((model) =>
        part({
          id: `pt-${model.id}`,
          kind: 'model',
          artifactId: model.id,
          name: model.name,
          role: 'Scores the risk of default',
          version: model.label,
          weight: 1 / models.length,
        }),
      ),
    },
    ...(agents.length === 0
      ? []
      : [
          {
            id: 'stage-agents',
            title: 'Reading',
            parts: agents.map((agent) =>
              part({
                id: `pt-${agent.id}`,
                kind: 'agent',
                artifactId: agent.id,
                name: agent.name,
                role: 'Reads what the application says',
                version: agent.label,
              }),
            ),
          },
        ]),
    {
      id: 'stage-rule',
      title: 'Decision',
      parts: [part({ id: rulePartId, kind: 'rule', name: 'Cutoffs', role: cutoffsText })],
    },
  ];
  // A rebuild replaces the stages and what the engine decides, but carries over the status,
  // statistics, outcomes and past decisions. The version shown carries over too: building v2 on a
  // design at v1 leaves v1 there and puts v2 first in the releases as a draft.
  const previous = engine.design;
  const design: EngineDesign = {
    status: previous?.status ?? 'draft',
    decides: clip(build.request.trim(), 300),
    version: previous?.version ?? label,
    stages,
    stats: previous?.stats ?? null,
    outcomes: previous?.outcomes ?? [],
    calibration: previous?.calibration ?? null,
    decisions: previous?.decisions ?? [],
    releases: [
      {
        id: release.id,
        version: label,
        state: 'draft',
        releasedAt: null,
        releasedById: null,
        note: release.note,
        pins: pins.map((pin) => ({ name: pin.name, version: pin.label })),
      },
      ...(previous?.releases ?? []),
    ],
  };
  const candidatePins: VersionPin[] = pins.map((pin) => ({ artifactId: pin.artifactId, versionId: pin.versionId }));
  // The id lists are rewritten to what was actually pinned. Models found by the fallback thus
  // become the engine's own and are tried first at the next build, while an own model that
  // couldn't score drops off. In `versioning` only the candidate and the build state change.
  return {
    release,
    engine: {
      ...engine,
      modelIds: models.map((model) => model.id),
      agentIds: agents.map((agent) => agent.id),
      design,
      versioning: {
        ...versioningOf(engine),
        candidate: {
          versionId: release.id,
          hash: release.hash,
          blocker: pinBlocker(workspace, candidatePins),
          pins: candidatePins,
        },
        build: { state: 'ready', error: null },
      },
      updatedAt: at,
    },
  };
}
