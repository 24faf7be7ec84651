/*
 * Checks the policy list and the policy form from opening to saving. The list tests share five
 * sample policies, while the form tests start from a blank form or a sample policy, apply a change
 * and ask whether it counts, whether it may be saved and what record results. The saving tests
 * share one context with a fixed time and UUID, so whole records can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { Policy } from '../shared/records/context.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  adminRoleIds,
  blankPolicyForm,
  canSavePolicyForm,
  isPolicyFormChanged,
  policyFilterCounts,
  policyFormFrom,
  policyRecord,
  visiblePolicies,
  withPolicyTarget,
  withRoleTicked,
  type PolicyForm,
} from './policies.js';

const t0 = '2026-11-02T09:00:00.000Z';

/**
 * The null targetId makes each sample apply to all items of its target; tests that need a single
 * item override it.
 */
function policy(id: string, name: string, target: Policy['target'], rule: Policy['rule']): Policy {
  return { id, name, target, targetId: null, rule, authorId: 'm-ada', updatedAt: t0 };
}

const text = (words: string): Policy['rule'] => ({ kind: 'text', text: words });
/**
 * Three names contain "risk", which the search cases rely on. The last policy has a target that
 * the pages do not offer for editing, so it shows up under "all".
 */
const policies: Policy[] = [
  policy('pol-1', 'Reports stay with the risk team', 'reports', { kind: 'access', roleIds: ['r-admin'] }),
  policy('pol-2', 'No exposure above five million', 'workflows', text('Never.')),
  policy('pol-3', 'Loan desk is read only', 'tools', text('Read only.')),
  policy('pol-4', 'Risk papers', 'data', text('Keep them.')),
  policy('pol-5', 'Risk models', 'models', text('Old target.')),
];

describe('the policy list', () => {
  it.each([
    ['all', '', ['pol-1', 'pol-2', 'pol-3', 'pol-4', 'pol-5']],
    ['reports', '', ['pol-1']],
    ['all', '  RISK ', ['pol-1', 'pol-4', 'pol-5']],
    ['data', 'risk', ['pol-4']],
    ['apps', '', []],
    ['tools', 'risk', []],
  ] as const)('filter %s with search %j shows %j, in the given order', (filter, search, ids) => {
    // The search is trimmed and lowercased and looks at names only, so "  RISK " finds pol-1,
    // pol-4 and pol-5. An empty search matches every name.
    expect(visiblePolicies(policies, filter, search).map((shown) => shown.id)).toEqual(ids);
  });

  it('counts every policy by target, whatever the search', () => {
    // A partial match, since the listed targets add up to 4: pol-5 is in the total of 5, but its
    // target is not listed here.
    expect(policyFilterCounts(policies)).toMatchObject({
      all: 5,
      workflows: 1,
      apps: 0,
      reports: 1,
      tools: 1,
      data: 1,
    });
  });
});

describe('the policy form', () => {
  const roles = fixtureWorkspace().roles;

  it('starts from a record, with no item meaning all of them', () => {
    expect(policyFormFrom(policies[0])).toEqual({
      name: 'Reports stay with the risk team',
      target: 'reports',
      item: 'all',
      kind: 'access',
      text: '',
      roleIds: ['r-admin'],
    });
    expect(policyFormFrom({ ...policies[1]!, targetId: 'wf-intake' })).toMatchObject({
      item: 'wf-intake',
      kind: 'text',
      text: 'Never.',
      roleIds: [],
    });
    // Checks for the same object, not just an equal one: a new policy starts from the shared
    // frozen blank form.
    expect(policyFormFrom(null)).toBe(blankPolicyForm);
  });

  it('resets the item when the target changes', () => {
    const form: PolicyForm = { ...blankPolicyForm, target: 'reports', item: 'rp-arrears' };
    expect(withPolicyTarget(form, 'data')).toMatchObject({ target: 'data', item: 'all' });
  });

  it.each<[string, (form: PolicyForm) => PolicyForm, boolean]>([
    ['nothing', (form) => form, false],
    ['the name', (form) => ({ ...form, name: 'Limits' }), true],
    ['the target', (form) => withPolicyTarget(form, 'apps'), true],
    ['the item', (form) => ({ ...form, item: 'wf-intake' }), true],
    ['the kind', (form) => ({ ...form, kind: 'access' }), true],
    ['the text', (form) => ({ ...form, text: ' ' }), true],
    ['a tick', (form) => withRoleTicked(form, 'r-viewer', true), true],
    ['a tick taken back', (form) => withRoleTicked(withRoleTicked(form, 'r-viewer', true), 'r-viewer', false), false],
  ])('changing %s counts as a change: %s', (_, change, changed) => {
    // Fields are compared as typed, without trimming, so a single space in the text is already a
    // change. Ticking a role and unticking it leaves a new but equally empty list, which is not.
    expect(isPolicyFormChanged(blankPolicyForm, change(blankPolicyForm))).toBe(changed);
  });

  it('treats the ticked roles as a set, so the same roles in another order are no change', () => {
    const start: PolicyForm = { ...blankPolicyForm, kind: 'access', roleIds: ['r-builder', 'r-viewer'] };
    // Unticking leaves only r-viewer, and ticking again puts r-builder at the end, so the order
    // flips while the set stays the same.
    const reticked = withRoleTicked(withRoleTicked(start, 'r-builder', false), 'r-builder', true);
    expect(reticked.roleIds).toEqual(['r-viewer', 'r-builder']);
    expect(isPolicyFormChanged(start, reticked)).toBe(false);
  });

  it.each<[string, Partial<PolicyForm>, boolean]>([
    ['a blank name', { name: '   ', kind: 'access' }, false],
    ['a text rule of blanks', { name: 'Limits', text: ' \n ' }, false],
    ['a text rule with words', { name: 'Limits', text: 'Never.' }, true],
    ['an access rule with no role ticked', { name: 'Limits', kind: 'access', text: ' ' }, true],
  ])('%s can be saved: %s', (_, change, saveable) => {
    // An access rule with no ticks may be saved because the record adds the admin roles itself; a
    // text rule of blanks would be trimmed to nothing.
    expect(canSavePolicyForm({ ...blankPolicyForm, ...change })).toBe(saveable);
  });

  it('finds the admin roles by the right to change policies, in role order', () => {
    // Neither the id nor the name marks this role as an admin role; holding roles.manage is
    // enough.
    const custom = { ...roles[2]!, id: 'r-chief', permissions: ['roles.manage' as const] };
    expect(adminRoleIds([custom, ...roles])).toEqual(['r-chief', 'r-admin']);
    // Without the first fixture role, r-admin, no role holds that permission and the list is
    // empty.
    expect(adminRoleIds(roles.slice(1))).toEqual([]);
  });

  describe('the saved record', () => {
    // With no existing policy, the id comes from the start of the UUID and the author from
    // memberId.
    const context = {
      existing: null,
      roles,
      memberId: 'm-ada',
      now: '2026-12-01T10:00:00.000Z',
      uuid: '3f2c9a1e-77b0-4c1d-9e2f-0a1b2c3d4e5f',
    };

    it('gives a new policy `pol-` and 8 characters, trims, and names its author', () => {
      const form: PolicyForm = { ...blankPolicyForm, name: '  Limits ', item: 'wf-intake', text: '  Never.  ' };
      // An item other than "all" is stored as the targetId, and the spaces inside the form's name
      // and text are gone only at the ends.
      expect(policyRecord(form, context)).toEqual({
        id: 'pol-3f2c9a1e',
        name: 'Limits',
        target: 'workflows',
        targetId: 'wf-intake',
        rule: { kind: 'text', text: 'Never.' },
        authorId: 'm-ada',
        updatedAt: '2026-12-01T10:00:00.000Z',
      });
    });

    // Admin ids go into a set before the ticked ones, and a set keeps the first place of a
    // repeated id. Ticking r-builder and r-admin therefore gives r-admin, then r-builder.
    it.each<[string, string[], string[]]>([
      ['no tick saves the admin roles alone', [], ['r-admin']],
      ['ticks follow the admins in tick order', ['r-viewer', 'r-reviewer'], ['r-admin', 'r-viewer', 'r-reviewer']],
      ['an admin role ticked as well appears once', ['r-builder', 'r-admin'], ['r-admin', 'r-builder']],
    ])('an access rule: %s', (_, ticked, roleIds) => {
      // The leftover text stands for words typed before switching kind; the exact comparison below
      // shows that none of it reaches an access rule.
      const form: PolicyForm = {
        ...blankPolicyForm,
        name: 'Limits',
        kind: 'access',
        text: 'left over',
        roleIds: ticked,
      };
      expect(policyRecord(form, context).rule).toEqual({ kind: 'access', roleIds });
    });

    it('keeps an existing policy its id and author', () => {
      // The author differs from the context's member, so the test would fail if an edit took over
      // authorship.
      const existing = { ...policies[0]!, authorId: 'm-ben' };
      const record = policyRecord({ ...policyFormFrom(existing), name: 'Renamed' }, { ...context, existing });
      expect(record).toMatchObject({ id: 'pol-1', authorId: 'm-ben', name: 'Renamed' });
    });
  });
});
