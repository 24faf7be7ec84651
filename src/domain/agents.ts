// What the agent pages read off an agent: the definition it runs on, where it is used, and the
// step of a run that waits for a person.
import type { AgentDefinition, AgentVersion } from '../shared/intelligence-views.js';
import type { Artifact } from '../shared/records/artifact.js';
import type { AgentRun, AgentRunStep, Versioning } from '../shared/records/intelligence.js';
import { formatCount, formatList } from './format.js';

/**
 * The definition a run uses: the candidate's version, else the live one, else the first listed;
 * null when no version is listed.
 */
export function agentDefinition(
  versioning: Pick<Versioning, 'liveVersionId' | 'candidate'> | null | undefined,
  versions: readonly Pick<AgentVersion, 'id' | 'definition'>[],
): AgentDefinition | null {
  const listed = (id: string | null | undefined) =>
    id === null || id === undefined ? undefined : versions.find((version) => version.id === id);
  const chosen = listed(versioning?.candidate?.versionId) ?? listed(versioning?.liveVersionId) ?? versions[0];
  return chosen?.definition ?? null;
}

/**
 * "2 workflows and 1 engine": the distinct workflows and engines among the usages, each only when
 * there is one; null when nothing uses the agent.
 */
export function agentUsedBy(usages: readonly { artifact: Pick<Artifact, 'id' | 'kind'> }[]): string | null {
  const workflows = new Set<string>();
  const engines = new Set<string>();
  for (const { artifact } of usages) {
    if (artifact.kind === 'workflow') workflows.add(artifact.id);
    else if (artifact.kind === 'engine') engines.add(artifact.id);
  }
  const phrases: string[] = [];
  if (workflows.size > 0) phrases.push(formatCount(workflows.size, 'workflow'));
  if (engines.size > 0) phrases.push(formatCount(engines.size, 'engine'));
  return phrases.length === 0 ? null : formatList(phrases);
}

/** The first step of the run that waits for a person's approval. */
export function waitingStep(run: Pick<AgentRun, 'steps'>): AgentRunStep | undefined {
  return run.steps.find((step) => step.state === 'waiting');
}
