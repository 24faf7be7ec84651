// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Policy } from '../../src/shared/records/context.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import '../../test/doubles/renderer/dom.js';
import { changeLanguage, i18n } from '../../src/domain/i18n.js';
import { describePolicy, useDescribePolicy } from './describe-policy.js';
import { useWorkspace } from './stores/workspace.js';

/**
 * A text rule on all workflows. Each case passes only the fields it is about, and these replace
 * the defaults.
 */
function policy(change: Partial<Policy>): Policy {
  return {
    id: 'pol-test',
    name: 'Test',
    target: 'workflows',
    targetId: null,
    rule: { kind: 'text', text: 'Never email a customer without a reviewer.' },
    authorId: fixtureIds.admin,
    updatedAt: '2026-11-02T09:00:00.000Z',
    ...change,
  };
}

const access = (...roleIds: string[]): Policy['rule'] => ({ kind: 'access', roleIds });

/**
 * The fixture plus a custom role, Credit desk, so that access rules can name a role that isn't
 * built in. The change runs last and can therefore alter that role too.
 */
function seen(change: (workspace: Workspace) => void = () => undefined): Workspace {
  const workspace = fixtureWorkspace();
  workspace.roles.push({
    id: 'r-credit',
    name: 'Credit desk',
    description: '',
    builtIn: false,
    permissions: ['artifacts.view'],
  });
  change(workspace);
  return workspace;
}

beforeEach(() => {
  useWorkspace.getState().reset();
});

// The language belongs to the shared i18n instance, so a test that switches it would otherwise
// reword the sentences of the tests after it.
afterEach(async () => {
  useWorkspace.getState().reset();
  await changeLanguage('en');
});

describe('describePolicy', () => {
  // A null target id means every item, worded with the target's label in lower case. Tools are
  // called sites, and a site's name is its id without the prefix: site-loans.example.com gives
  // loans.example.com. An id is looked up only among its own target's items, so a workflow id
  // under apps reads like one the member can't see.
  it.each<[string, Partial<Policy>, string]>([
    ['every item of a target', { target: 'reports', targetId: null }, 'All reports'],
    ['every site', { target: 'tools', targetId: null }, 'All sites'],
    ['a workflow the member can see', { targetId: fixtureIds.workflow }, 'Loan intake'],
    ['a document, by its title', { target: 'data', targetId: fixtureIds.document }, 'Lending policy 2026'],
    ['a site', { target: 'tools', targetId: 'site-loans.example.com' }, 'loans.example.com'],
    ['a workflow the member cannot see', { targetId: 'wf-hidden' }, "One of workflows you can't see"],
    ['an id of the wrong kind', { target: 'apps', targetId: fixtureIds.workflow }, "One of apps you can't see"],
  ])('says it applies to %s', (_case, change, appliesTo) => {
    expect(describePolicy(policy(change), seen()).appliesTo).toBe(appliesTo);
  });

  // An access rule becomes "Only", the role names, and a phrase chosen by target. Role ids that
  // match no role are dropped: r-admin with r-gone leaves just Admin. When none remain the
  // sentence says "admins", so it never has a gap where the names belong.
  it.each<[string, Partial<Policy>, string]>([
    ['a text rule as written', {}, 'Never email a customer without a reviewer.'],
    ['an access rule on reports', { target: 'reports', rule: access('r-admin') }, 'Only Admin can open this.'],
    ['an access rule on workflows', { rule: access('r-credit') }, 'Only Credit desk can open or run this.'],
    [
      'an access rule on documents naming two roles',
      { target: 'data', rule: access('r-builder', 'r-credit') },
      'Only Builder and Credit desk can read this, or run work that relies on it.',
    ],
    [
      'an access rule on sites',
      { target: 'tools', rule: access('r-admin', 'r-gone') },
      'Only Admin can run workflows that use this.',
    ],
    [
      'an access rule whose roles were all deleted',
      { target: 'reports', rule: access('r-gone', 'r-old') },
      'Only admins can open this.',
    ],
    [
      'an access rule on a target without its own phrase',
      { target: 'agents', rule: access('r-admin') },
      'Only Admin can access this.',
    ],
  ])('words %s', (_case, change, rule) => {
    expect(describePolicy(policy(change), seen()).rule).toBe(rule);
  });

  // The name is a single space, so it has to count as empty after trimming. With no other role in
  // the rule, the wording falls back to admins, as for deleted roles.
  it('leaves out roles whose name is empty', () => {
    const workspace = seen((draft) => {
      draft.roles.push({ id: 'r-blank', name: ' ', description: '', builtIn: false, permissions: [] });
    });
    expect(describePolicy(policy({ rule: access('r-blank') }), workspace).rule).toBe(
      'Only admins can open or run this.',
    );
  });

  it('never fails on a target it does not know, such as a newer service might send', () => {
    // The cast gets a target past the type that the type doesn't list. Its raw word then serves as
    // the label, and the rule uses the general phrase "access this".
    const unknown = policy({ target: 'calendars' as Policy['target'], targetId: 'cal-1', rule: access('r-admin') });
    expect(describePolicy(unknown, seen())).toEqual({
      appliesTo: "One of calendars you can't see",
      rule: 'Only Admin can access this.',
    });
  });

  // Without a second argument the workspace comes from the store, so the store has to be hydrated
  // first.
  it('reads the workspace store when given no workspace', () => {
    useWorkspace.getState().hydrate(seen());
    expect(describePolicy(policy({ targetId: fixtureIds.workflow, rule: access('r-credit') }))).toEqual({
      appliesTo: 'Loan intake',
      rule: 'Only Credit desk can open or run this.',
    });
  });

  it('writes the list, the labels and the phrases in the language of the moment', async () => {
    // The keys are the English texts themselves. The two flags merge deeply and overwrite entries
    // that exist. The bundle has no entry for Credit desk, which stays as it is, and none for the
    // "et" that joins the two names.
    i18n.addResourceBundle(
      'fr',
      'translation',
      {
        Documents: 'Documents',
        Builder: 'Créateur',
        'All {{value0}}': 'Tous les {{value0}}',
        'Only {{value0}} {{value1}}.': 'Seuls {{value0}} {{value1}}.',
        'can read this, or run work that relies on it': 'peuvent lire ceci',
      },
      true,
      true,
    );
    try {
      await changeLanguage('fr');
      expect(describePolicy(policy({ target: 'data', rule: access('r-builder', 'r-credit') }), seen())).toEqual({
        appliesTo: 'Tous les documents',
        rule: 'Seuls Créateur et Credit desk peuvent lire ceci.',
      });
    } finally {
      // English returns before the bundle is removed, so French is never active without its texts.
      // Being in finally, this also happens when the expectation fails.
      await changeLanguage('en');
      i18n.removeResourceBundle('fr', 'translation');
    }
  });
});

describe('useDescribePolicy', () => {
  function Described({ of }: { of: Policy }) {
    const { appliesTo, rule } = useDescribePolicy(of);
    return (
      <p>
        {appliesTo} / {rule}
      </p>
    );
  }

  it('redraws when what it names changes in the store', () => {
    useWorkspace.getState().hydrate(seen());
    render(<Described of={policy({ targetId: fixtureIds.workflow, rule: access('r-credit') })} />);
    expect(screen.getByText('Loan intake / Only Credit desk can open or run this.')).toBeTruthy();
    // Only the roles change, not the policy or the component's props, so the new text can come
    // only from the hook following the store. With r-credit gone the rule names nobody and falls
    // back to admins.
    act(() => {
      useWorkspace.setState((state) => ({ roles: state.roles.filter((role) => role.id !== 'r-credit') }));
    });
    expect(screen.getByText('Loan intake / Only admins can open or run this.')).toBeTruthy();
  });
});
