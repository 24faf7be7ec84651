// The items a policy target can name, for the editor's "Which" choice and the list.
import { useMemo } from 'react';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { KnowledgeDocument, PolicyTarget, ResourcePolicy } from '../../../../src/shared/records/context.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { useWorkspace } from '../../../app/stores/workspace.js';

export type PolicyTargetItem = Artifact | ResourcePolicy | KnowledgeDocument;

const workKindOf: Readonly<Partial<Record<PolicyTarget, Artifact['kind']>>> = {
  workflows: 'workflow',
  apps: 'app',
  reports: 'report',
};

/** A work item's or site's name; a document's title. */
export function policyItemName(item: PolicyTargetItem): string {
  return 'name' in item ? item.name : item.title;
}

/**
 * The items the member sees that a policy on this target can name; none for other targets. Drawn
 * again when the workspace or the language changes.
 */
export function usePolicyTargetItems(target: PolicyTarget): readonly PolicyTargetItem[] {
  useLanguageUpdates();
  const artifacts = useWorkspace((state) => state.artifacts);
  const sites = useWorkspace((state) => state.resourcePolicies);
  const documents = useWorkspace((state) => state.knowledgeDocuments);
  return useMemo(() => {
    if (target === 'tools') return sites;
    if (target === 'data') return documents;
    const kind = Object.hasOwn(workKindOf, target) ? workKindOf[target] : undefined;
    return kind === undefined ? [] : artifacts.filter((artifact) => artifact.kind === kind);
  }, [target, artifacts, sites, documents]);
}
