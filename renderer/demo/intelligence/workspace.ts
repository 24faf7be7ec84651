// The replay's reads and writes of the demo workspace in the store.
import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { modelKeys } from './memory.js';
import type { ReplayTargets } from './retarget.js';

type Kind = Artifact['kind'];

export function nowText(): string {
  return new Date().toISOString();
}

export function demoOpen(): boolean {
  return useWorkspace.getState().demo !== null;
}

export function currentMemberId(): string {
  return useWorkspace.getState().currentMemberId;
}

export function findOf<K extends Kind>(id: string, kind: K): ArtifactOf<K> | undefined {
  const found = useWorkspace.getState().artifacts.find((artifact) => artifact.id === id);
  return found?.kind === kind ? (found as ArtifactOf<K>) : undefined;
}

export function allOf<K extends Kind>(kind: K): ArtifactOf<K>[] {
  return useWorkspace.getState().artifacts.filter((artifact): artifact is ArtifactOf<K> => artifact.kind === kind);
}

/**
 * Replaces the demo's record of this id and kind, with `updatedAt` = now. Nothing is written once
 * the demo has been left, nor when no such record exists: a build that finishes after leaving must
 * never land in the company's own workspace.
 */
export function writeOf<K extends Kind>(id: string, kind: K, change: (artifact: ArtifactOf<K>) => ArtifactOf<K>): void {
  const state = useWorkspace.getState();
  if (!demoOpen()) return;
  const current = findOf(id, kind);
  if (current === undefined) return;
  const next: Artifact = { ...change(current), updatedAt: nowText() };
  useWorkspace.setState({ artifacts: state.artifacts.map((artifact) => (artifact.id === id ? next : artifact)) });
}

/** Whether the record has a version in use. */
export function isLive(artifact: { versioning?: { liveVersionId: string | null } | undefined }): boolean {
  return (artifact.versioning?.liveVersionId ?? null) !== null;
}

export function modelWithKey(key: string): ArtifactOf<'model'> | undefined {
  return allOf('model').find((model) => modelKeys.get(model.id) === key);
}

export function liveAgent(): ArtifactOf<'agent'> | undefined {
  return allOf('agent').find(isLive);
}

/** The demo records the recording's placeholders stand for right now. */
export function currentTargets(engineId?: string): ReplayTargets {
  const targets: ReplayTargets = { 'replay-member': currentMemberId() };
  const agent = liveAgent();
  const bureau = modelWithKey('bureau');
  const affordability = modelWithKey('affordability');
  if (agent !== undefined) targets['replay-agent'] = agent.id;
  if (bureau !== undefined) targets['replay-bureau'] = bureau.id;
  if (affordability !== undefined) targets['replay-affordability'] = affordability.id;
  if (engineId !== undefined) targets['replay-engine'] = engineId;
  return targets;
}
