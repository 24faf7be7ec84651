// The common reads of the workspace store, answered the same way on every page. Hooks return
// stored records and lists as they are, so that the store's identity-preserving merge decides
// when a caller redraws; the ones that build a list memoise it on what they read.
import { useMemo } from 'react';
import type { Artifact, ArtifactOf } from '../../src/shared/records/artifact.js';
import type { ArtifactKind } from '../../src/shared/records/artifact-base.js';
import type { Project } from '../../src/shared/records/company-items.js';
import type { Connector } from '../../src/shared/records/connector.js';
import type { Metric, Model, ModelVersion } from '../../src/shared/records/intelligence.js';
import type { Member, Permission, Workspace } from '../../src/shared/records/workspace.js';
import { accessLevel, hasPermission, type AccessLevel } from '../../src/domain/access.js';
import { isCompanyItem } from '../../src/domain/company-items.js';
import { translate } from '../../src/domain/i18n.js';
import { useWorkspace } from './stores/workspace.js';

export { pendingReviews } from '../../src/domain/runs.js';
export { readyForSignOff, type SignOff } from '../../src/domain/versioning.js';

/**
 * Only the two fields needed to find the member, so that the store's state and a plain workspace
 * record both fit.
 */
type MemberSource = Pick<Workspace, 'members' | 'currentMemberId'>;

// Plain functions

export function currentMember(state: MemberSource): Member | undefined {
  // Gives undefined when no member has the current id, and the hooks below treat that as nobody
  // being signed in.
  return state.members.find((member) => member.id === state.currentMemberId);
}

export function artifactPath(artifact: Pick<Artifact, 'kind' | 'id'>): string {
  // A plain "s" makes the plural, so a workflow `wf-1` becomes `/workflows/wf-1`. This must agree
  // with the page routes, so a kind with an irregular plural would need its own case.
  return `/${artifact.kind}s/${artifact.id}`;
}

export function championVersion(model: Model): ModelVersion | undefined {
  // Without a champion the first version in the list stands in, whatever its stage. The result is
  // undefined only for a model without versions.
  return model.versions.find((version) => version.stage === 'champion') ?? model.versions[0];
}

export function versionMetrics(version: ModelVersion): Metric[] {
  // An own list wins even when it is empty, and then the separate scores are ignored. The stored
  // array itself is returned, so callers must not sort or change it in place.
  if (version.metrics) return version.metrics;
  const metrics: Metric[] = [];
  // Compared with undefined and not tested for truth, so a score of 0 still counts as measured.
  if (version.auc !== undefined) metrics.push({ label: 'AUC', value: version.auc, format: 'score' });
  if (version.ks !== undefined) metrics.push({ label: 'KS', value: version.ks, format: 'score' });
  return metrics;
}

export function firstMeasuredVersion(model: Model): ModelVersion | undefined {
  // Goes by list order and pays no heed to stage, so the result can differ from `championVersion`.
  return model.versions.find((version) => versionMetrics(version).length > 0);
}

export type AgentUsage = { artifact: Artifact; where: string };

/** Where an agent is used. An engine's design, when it has one, is the only word on its parts. */
export function agentUsages(artifacts: readonly Artifact[], agentId: string): AgentUsage[] {
  // Gets one entry per matching place, not per artifact: an agent used by two nodes of a workflow
  // gives two entries with the same `artifact`.
  const usages: AgentUsage[] = [];
  for (const artifact of artifacts) {
    if (artifact.kind === 'workflow') {
      for (const node of artifact.nodes) {
        if (node.agentId === agentId) usages.push({ artifact, where: node.title });
      }
    } else if (artifact.kind === 'engine') {
      // The presence of a design decides, not its content. With a design whose stages are empty
      // the engine gives no usage, even if its `agentIds` name the agent.
      if (artifact.design) {
        for (const stage of artifact.design.stages) {
          for (const part of stage.parts) {
            // A part titled by stage "Read" and role "Reads payslips" shows as "Read · Reads
            // payslips".
            if (part.artifactId === agentId) usages.push({ artifact, where: `${stage.title} · ${part.role}` });
          }
        }
      } else if (artifact.modelIds.includes(agentId) || artifact.agentIds.includes(agentId)) {
        // Added once per engine, even when the id stands in both lists.
        usages.push({ artifact, where: translate('Part of this engine') });
      }
    }
  }
  return usages;
}

/** Singular kind labels, translated at each read so that a change of language applies. */
export const kindLabels: Readonly<Record<ArtifactKind, string>> = Object.freeze({
  // Freezing blocks reassignment but leaves the getters running. Spreading this object, or keeping
  // a label in a module constant, would hold on to the language of that moment.
  get workflow() {
    return translate('Workflow');
  },
  get model() {
    return translate('Model');
  },
  get agent() {
    return translate('Agent');
  },
  get report() {
    return translate('Report');
  },
  get app() {
    return translate('App');
  },
  get engine() {
    return translate('Engine');
  },
  get initiative() {
    return translate('Initiative');
  },
  get project() {
    return translate('Project');
  },
});

// Hooks

const noPins: readonly string[] = Object.freeze([]);

export function useCurrentMember(): Member | undefined {
  return useWorkspace(currentMember);
}

/** The same empty list every time when there are no pins, so memoised readers keep their result. */
export function usePinnedIds(): readonly string[] {
  // A `[]` written here in place of the constant would be a new array on each read and would make
  // `useArtifactsOfKind` rebuild its list.
  return useWorkspace((state) => currentMember(state)?.pinnedArtifactIds ?? noPins);
}

/** Pinned ones first in pin order, then the rest in store order. */
export function useArtifactsOfKind<K extends ArtifactKind>(kind: K): ArtifactOf<K>[] {
  const artifacts = useWorkspace((state) => state.artifacts);
  const pins = usePinnedIds();
  return useMemo(() => {
    const ofKind = artifacts.filter((artifact): artifact is ArtifactOf<K> => artifact.kind === kind);
    const pinRank = new Map<string, number>();
    // The map's size before the insert is the next rank. With pins a, b, a the ranks are a 0 and b
    // 1. Without the check the second a would overwrite its rank with 2 and fall behind b.
    for (const id of pins) if (!pinRank.has(id)) pinRank.set(id, pinRank.size);
    const pinned = ofKind.filter((artifact) => pinRank.has(artifact.id));
    // Sorts in place, which leaves the store's list alone because `filter` made a new array. Both
    // lookups succeed, since only ids found in the map got this far.
    pinned.sort((a, b) => pinRank.get(a.id)! - pinRank.get(b.id)!);
    return [...pinned, ...ofKind.filter((artifact) => !pinRank.has(artifact.id))];
  }, [artifacts, kind, pins]);
}

export function useArtifact(id: string | null | undefined): Artifact | undefined {
  // A null or undefined id needs no check of its own: it equals no artifact's id, so the search
  // ends in undefined.
  return useWorkspace((state) => state.artifacts.find((artifact) => artifact.id === id));
}

export function useMember(id: string | null | undefined): Member | undefined {
  return useWorkspace((state) => state.members.find((member) => member.id === id));
}

export function useConnector(id: string | null | undefined): Connector | undefined {
  return useWorkspace((state) => state.connectors.find((connector) => connector.id === id));
}

export function useCan(permission: Permission): boolean {
  // The selector gives a plain boolean, so a caller redraws when the answer flips and not at each
  // change to the members or roles behind it.
  return useWorkspace((state) => {
    const member = currentMember(state);
    return member !== undefined && hasPermission(state, member, permission);
  });
}

function useAccessLevel(artifact: Artifact | null | undefined): AccessLevel {
  return useWorkspace((state) => {
    const member = currentMember(state);
    // A missing member and a missing artifact both give "none", so pages can call the access hooks
    // before their record is found.
    return member && artifact ? accessLevel(state, member, artifact) : 'none';
  });
}

export function useCanEdit(artifact: Artifact | null | undefined): boolean {
  return useAccessLevel(artifact) === 'edit';
}

export function useCanComment(artifact: Artifact | null | undefined): boolean {
  const level = useAccessLevel(artifact);
  // The levels are compared by name, so "edit" has to be listed for editors to be able to comment.
  return level === 'comment' || level === 'edit';
}

export function useLinkingProjects(artifactId: string): Project[] {
  // The selector returns the stored list and the filtering happens in the memo. Filtering inside
  // the selector would produce a new array on each read of the store.
  const artifacts = useWorkspace((state) => state.artifacts);
  return useMemo(
    () =>
      artifacts.filter(
        (artifact): artifact is Project => artifact.kind === 'project' && artifact.links.includes(artifactId),
      ),
    [artifacts, artifactId],
  );
}

/** Block id to the names of the company items whose north stars read that block of the report. */
export function useNorthStarReaders(reportId: string): ReadonlyMap<string, readonly string[]> {
  const artifacts = useWorkspace((state) => state.artifacts);
  return useMemo(() => {
    const readers = new Map<string, string[]>();
    for (const artifact of artifacts) {
      if (!isCompanyItem(artifact)) continue;
      for (const northStar of artifact.northStars) {
        const source = northStar.source;
        // A north star without a source is skipped here too, because undefined never equals the
        // report id. Past this line `source` is known to exist.
        if (source?.reportId !== reportId) continue;
        const names = readers.get(source.blockId);
        // Adds a name for each north star, so an item with two of them on one block is listed
        // twice. Names follow store order.
        if (names) names.push(artifact.name);
        else readers.set(source.blockId, [artifact.name]);
      }
    }
    return readers;
  }, [artifacts, reportId]);
}
