// What a policy applies to and what it says, in words, for the policy list, its editor and the
// entity summaries.
import type { Policy, PolicyTarget } from '../../src/shared/records/context.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { policyTargetLabels } from '../../src/domain/access.js';
import { formatList } from '../../src/domain/format.js';
import { currentLanguage, translate, translateDynamic } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from './hooks/language.js';
import { roleName } from './reasons.js';
import { useWorkspace } from './stores/workspace.js';

export type PolicyDescription = { appliesTo: string; rule: string };

export type PolicySource = Pick<Workspace, 'artifacts' | 'resourcePolicies' | 'knowledgeDocuments' | 'roles'>;

/** The verb phrase of an access rule by target, read in the current language. */
export const accessRuleVerbs: Readonly<Partial<Record<PolicyTarget, string>>> = Object.freeze({
  get workflows() {
    return translate('can open or run this');
  },
  get reports() {
    return translate('can open this');
  },
  get apps() {
    return translate('can open this');
  },
  get tools() {
    return translate('can run workflows that use this');
  },
  get data() {
    return translate('can read this, or run work that relies on it');
  },
});

const workKinds: Readonly<Partial<Record<PolicyTarget, string>>> = {
  workflows: 'workflow',
  apps: 'app',
  reports: 'report',
  agents: 'agent',
  models: 'model',
  engines: 'engine',
};

/** The name of the item a policy names, when the workspace the member sees holds it. */
function targetItemName(source: PolicySource, target: PolicyTarget, targetId: string): string | null {
  if (target === 'tools') return source.resourcePolicies.find((site) => site.id === targetId)?.name ?? null;
  if (target === 'data') return source.knowledgeDocuments.find((document) => document.id === targetId)?.title ?? null;
  const kind = Object.hasOwn(workKinds, target) ? workKinds[target] : undefined;
  if (kind === undefined) return null;
  return source.artifacts.find((artifact) => artifact.id === targetId && artifact.kind === kind)?.name ?? null;
}

function targetLabel(target: PolicyTarget): string {
  const label = Object.hasOwn(policyTargetLabels, target) ? policyTargetLabels[target] : target;
  return translateDynamic(label).toLocaleLowerCase(currentLanguage());
}

function ruleText(source: PolicySource, policy: Policy): string {
  const { rule, target } = policy;
  if (rule.kind === 'text') return rule.text;
  const names = rule.roleIds
    .map((roleId) => roleName(source.roles.find((role) => role.id === roleId)).trim())
    .filter((name) => name !== '');
  const verb = Object.hasOwn(accessRuleVerbs, target) ? accessRuleVerbs[target] : undefined;
  return translate('Only {{value0}} {{value1}}.', {
    value0: names.length > 0 ? formatList(names) : translate('admins'),
    value1: verb ?? translate('can access this'),
  });
}

/**
 * The policy in words, against the workspace the member sees: the one given, else the store's as
 * it is now. Not a hook, so a list may call it per row; `useDescribePolicy` also redraws.
 */
export function describePolicy(policy: Policy, source: PolicySource = useWorkspace.getState()): PolicyDescription {
  const label = targetLabel(policy.target);
  let appliesTo: string;
  if (policy.targetId === null) {
    appliesTo = translate('All {{value0}}', { value0: label });
  } else {
    appliesTo =
      targetItemName(source, policy.target, policy.targetId) ??
      translate("One of {{value0}} you can't see", { value0: label });
  }
  return { appliesTo, rule: ruleText(source, policy) };
}

/** `describePolicy` against the workspace store, drawn again when it or the language changes. */
export function useDescribePolicy(policy: Policy): PolicyDescription {
  useLanguageUpdates();
  const artifacts = useWorkspace((state) => state.artifacts);
  const resourcePolicies = useWorkspace((state) => state.resourcePolicies);
  const knowledgeDocuments = useWorkspace((state) => state.knowledgeDocuments);
  const roles = useWorkspace((state) => state.roles);
  return describePolicy(policy, { artifacts, resourcePolicies, knowledgeDocuments, roles });
}
