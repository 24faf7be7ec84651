// The policy list's filter and the policy form: what counts as a change, when it may be saved,
// and the record it saves. English texts here are translated where they are shown.
import { policyTargets, type Policy, type PolicyTarget, type SiteAccess } from '../shared/records/context.js';
import type { Role } from '../shared/records/workspace.js';

/** The targets a policy can be written for here, in the order the pages offer them. */
export const editablePolicyTargets: readonly PolicyTarget[] = Object.freeze([
  'workflows',
  'apps',
  'reports',
  'tools',
  'data',
] as const);

export type PolicyFilter = 'all' | PolicyTarget;

export type AlwaysOnRule = { readonly title: string; readonly detail: string };

/** The rules Sorvik keeps whatever a company writes. */
export const alwaysOnRules: readonly AlwaysOnRule[] = Object.freeze([
  {
    title: 'A person approves every payment and message',
    detail:
      "A workflow stops before it pays, orders or sends anything, and waits for someone who can approve the exact values. Report agents using connected systems aren't covered yet, and access rules don't limit them yet.",
  },
  {
    title: 'Changes need approval unless their tool allows them',
    detail:
      "A custom connector's builder or an admin can let one kind of change go ahead. It still asks when a value came from a page or a document.",
  },
  {
    title: 'A person approves every deployment',
    detail: 'A model goes into production decisioning only after someone promotes it.',
  },
]);

/** What each site access level lets Sorvik do. */
export const siteAccessHints: Readonly<Record<SiteAccess, string>> = Object.freeze({
  none: "Workflows can't open it, and a run stops if it tries to",
  read: 'Sorvik can read but not change anything',
  write: 'Sorvik can make changes, within what each tool allows',
});

/** The policies the filter and the search let through, in the order given. */
export function visiblePolicies(policies: readonly Policy[], filter: PolicyFilter, search: string): Policy[] {
  const needle = search.trim().toLowerCase();
  return policies.filter(
    (policy) => (filter === 'all' || policy.target === filter) && policy.name.toLowerCase().includes(needle),
  );
}

/** How many policies each filter holds, counted over all of them whatever is searched. */
export function policyFilterCounts(policies: readonly Policy[]): Readonly<Record<PolicyFilter, number>> {
  const counts = new Map<PolicyFilter, number>([['all', policies.length]]);
  for (const policy of policies) counts.set(policy.target, (counts.get(policy.target) ?? 0) + 1);
  return Object.fromEntries(
    (['all', ...policyTargets] as const).map((filter) => [filter, counts.get(filter) ?? 0]),
  ) as Record<PolicyFilter, number>;
}

// The policy form

export type PolicyForm = {
  readonly name: string;
  readonly target: PolicyTarget;
  /** An item id, or `all`. */
  readonly item: string;
  readonly kind: Policy['rule']['kind'];
  readonly text: string;
  /** In the order ticked. */
  readonly roleIds: readonly string[];
};

export const blankPolicyForm: PolicyForm = Object.freeze({
  name: '',
  target: 'workflows',
  item: 'all',
  kind: 'text',
  text: '',
  roleIds: Object.freeze([]),
});

/** The form's starting values: the policy's own, or blank for a new one. */
export function policyFormFrom(policy: Policy | null | undefined): PolicyForm {
  if (!policy) return blankPolicyForm;
  return {
    name: policy.name,
    target: policy.target,
    item: policy.targetId ?? 'all',
    kind: policy.rule.kind,
    text: policy.rule.kind === 'text' ? policy.rule.text : '',
    roleIds: policy.rule.kind === 'access' ? policy.rule.roleIds : [],
  };
}

/** A new target names other items, so the item goes back to every one. */
export function withPolicyTarget(form: PolicyForm, target: PolicyTarget): PolicyForm {
  return { ...form, target, item: 'all' };
}

/** Ticks or unticks a role; a tick goes to the end, so the rule keeps the order of ticking. */
export function withRoleTicked(form: PolicyForm, roleId: string, ticked: boolean): PolicyForm {
  const others = form.roleIds.filter((id) => id !== roleId);
  return { ...form, roleIds: ticked ? [...others, roleId] : others };
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

/** True when anything differs from the start; the ticked roles count as a set, not a sequence. */
export function isPolicyFormChanged(start: PolicyForm, now: PolicyForm): boolean {
  return (
    start.name !== now.name ||
    start.target !== now.target ||
    start.item !== now.item ||
    start.kind !== now.kind ||
    start.text !== now.text ||
    !sameSet(start.roleIds, now.roleIds)
  );
}

/** A name, and a complete rule: an access rule always is, a text rule needs words. */
export function canSavePolicyForm(form: PolicyForm): boolean {
  if (form.name.trim() === '') return false;
  return form.kind === 'access' || form.text.trim() !== '';
}

/** The roles that may change policies: they always keep access. */
export function adminRoleIds(roles: readonly Role[]): string[] {
  return roles.filter((role) => role.permissions.includes('roles.manage')).map((role) => role.id);
}

/** `pol-` and the first 8 characters of a random UUID. */
function newPolicyId(uuid: string): string {
  return `pol-${uuid.slice(0, 8)}`;
}

export type PolicyRecordContext = {
  /** The policy being edited, or null for a new one. */
  existing: Policy | null;
  roles: readonly Role[];
  memberId: string | null;
  /** An ISO time. */
  now: string;
  /** A random UUID, used only for a new policy. */
  uuid: string;
};

/** The record the form saves. Admin roles come first in role order, then the ticked ones as ticked. */
export function policyRecord(form: PolicyForm, context: PolicyRecordContext): Policy {
  const { existing } = context;
  const rule: Policy['rule'] =
    form.kind === 'text'
      ? { kind: 'text', text: form.text.trim() }
      : { kind: 'access', roleIds: [...new Set([...adminRoleIds(context.roles), ...form.roleIds])] };
  return {
    id: existing?.id ?? newPolicyId(context.uuid),
    name: form.name.trim(),
    target: form.target,
    targetId: form.item === 'all' ? null : form.item,
    rule,
    authorId: existing ? existing.authorId : context.memberId,
    updatedAt: context.now,
  };
}
