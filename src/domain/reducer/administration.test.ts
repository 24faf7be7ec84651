/*
 * Checks how applyMutation changes a workspace when members, roles, company settings and profiles
 * are administered, and when company deletion is requested or canceled. The tests go through one
 * helper that freezes the input, applies the mutation as a given actor at a fixed time and
 * validates the result. Many expectations compare by reference: toBe on the input or one of its
 * parts means the reducer returned the same object instead of an equal copy. Tests that need
 * special data build it by spreading the fixture before the helper freezes it.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import { Workspace } from '../../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { applyMutation } from './index.js';

const { admin, builder, reviewer, viewer, workflow, report, app, engine, document } = fixtureIds;
/**
 * A fixed time passed to the reducer, so timestamps such as invitedAt can be compared exactly.
 */
const now = '2026-12-31T10:00:00.000Z';

/** Applies to a frozen input, checks the input is untouched and the result still a valid workspace. */
function apply(workspace: Workspace, mutation: Mutation, actorId: string = admin): Workspace {
  // Module code runs in strict mode, so a reducer that writes to a frozen object throws at the
  // spot instead of quietly changing the input.
  const input = deepFreeze(workspace);
  // The copy must be taken before the mutation runs; it is what the input is compared with
  // afterwards.
  const before = structuredClone(input);
  const after = applyMutation(input, mutation, { actorId, now });
  expect(input).toEqual(before);
  // A successful parse has no error, and on failure the assertion prints the schema issues, which
  // says more than a bare false.
  expect(Workspace.safeParse(after).error).toBeUndefined();
  return after;
}

/**
 * Returns the member object itself, not a copy, so callers can use toBe to prove that a member was
 * left alone.
 */
const member = (workspace: Workspace, id: string) => workspace.members.find((candidate) => candidate.id === id);

/**
 * Adds one custom role at the end of the list and gives it to the builder and the viewer. The
 * admin keeps the built-in role, which lets tests show that members outside the role are not
 * touched.
 */
function withCustomRole(workspace: Workspace = fixtureWorkspace()): Workspace {
  return {
    ...workspace,
    roles: [
      ...workspace.roles,
      {
        id: 'r-analyst',
        name: 'Analyst',
        description: 'Custom role.',
        builtIn: false,
        permissions: ['artifacts.view'],
      },
    ],
    members: workspace.members.map((item) =>
      item.id === builder || item.id === viewer ? { ...item, roleId: 'r-analyst' } : item,
    ),
  };
}

describe('inviteMembers', () => {
  it('folds addresses that differ only by case into one member, kept in lower case', () => {
    const input = fixtureWorkspace();
    const after = apply(input, {
      type: 'inviteMembers',
      roleId: 'r-builder',
      invites: [
        { id: 'm-new', email: 'New.Person@Fenlow.example' },
        { id: 'm-twin', email: 'new.person@FENLOW.example' },
      ],
    });
    // Two invitations went in, but the list grows by one.
    expect(after.members).toHaveLength(input.members.length + 1);
    expect(after.members.slice(0, -1)).toEqual(input.members);
    // The first invitation supplies the id. The name is the part of the lowercased address before
    // the at sign, and the title stays empty.
    expect(after.members.at(-1)).toEqual({
      id: 'm-new',
      name: 'new.person',
      email: 'new.person@fenlow.example',
      title: '',
      roleId: 'r-builder',
      status: 'invited',
      lastActiveAt: null,
      invitedAt: now,
    });
  });

  it.each([
    ['an address a member has, in another case', { id: 'm-x', email: 'BEN@fenlow.example' }],
    ['an id a member has', { id: reviewer, email: 'someone@fenlow.example' }],
  ])('adds nobody for %s', (_case, invite) => {
    const input = fixtureWorkspace();
    // Compares the members array by reference, so a rejected invitation must not even produce a
    // copy of the list.
    expect(apply(input, { type: 'inviteMembers', roleId: 'r-viewer', invites: [invite] }).members).toBe(input.members);
  });

  it('is ignored when the role does not exist', () => {
    const input = fixtureWorkspace();
    // Here the whole workspace must come back as the same object: the missing role stops the
    // mutation before anything is built.
    expect(
      apply(input, { type: 'inviteMembers', roleId: 'r-gone', invites: [{ id: 'm-x', email: 'x@fenlow.example' }] }),
    ).toBe(input);
  });

  it('adds one member when two invitations carry the same id', () => {
    const after = apply(fixtureWorkspace(), {
      type: 'inviteMembers',
      roleId: 'r-viewer',
      invites: [
        { id: 'm-x', email: 'one@fenlow.example' },
        { id: 'm-x', email: 'two@fenlow.example' },
      ],
    });
    // The second invitation has a different address, so only its id can rule it out. The check has
    // to cover ids added earlier in the same mutation, not just existing members.
    expect(after.members.filter((item) => item.id === 'm-x').map((item) => item.email)).toEqual(['one@fenlow.example']);
  });
});

describe('member changes', () => {
  it('changes a role only to one that exists', () => {
    const input = fixtureWorkspace();
    // Unlike the change that follows, this one names a role that doesn't exist and must return the
    // input itself.
    expect(apply(input, { type: 'setMemberRole', memberId: builder, roleId: 'r-gone' })).toBe(input);
    const after = apply(input, { type: 'setMemberRole', memberId: builder, roleId: 'r-reviewer' });
    expect(member(after, builder)!.roleId).toBe('r-reviewer');
    // Changing one member keeps the others as the same objects.
    expect(member(after, admin)).toBe(input.members[0]);
  });

  it('sets the status', () => {
    expect(
      member(apply(fixtureWorkspace(), { type: 'setMemberStatus', memberId: reviewer, status: 'suspended' }), reviewer)!
        .status,
    ).toBe('suspended');
  });

  it('resends only an invitation that is still open', () => {
    const input = fixtureWorkspace();
    // The viewer's invitation in the fixture is still open, so resending moves invitedAt to the
    // current time. The builder has none open, and the workspace comes back as it was.
    expect(member(apply(input, { type: 'resendInvitation', memberId: viewer }), viewer)!.invitedAt).toBe(now);
    expect(apply(input, { type: 'resendInvitation', memberId: builder })).toBe(input);
  });
});

describe('removeMember', () => {
  it('hands what the member owned to the actor, drops their shares and inbox, and keeps their comments', () => {
    const base = fixtureWorkspace();
    // Sets up each kind of tie the removed member can have: a share next to someone else's, a
    // followed report and ownership of the knowledge documents.
    const input: Workspace = {
      ...base,
      artifacts: base.artifacts.map((artifact) => {
        if (artifact.id === app)
          return {
            ...artifact,
            shares: [
              { memberId: builder, level: 'edit' as const },
              { memberId: reviewer, level: 'view' as const },
            ],
          };
        if (artifact.id === report) return { ...artifact, followerIds: [builder] };
        return artifact;
      }),
      knowledgeDocuments: base.knowledgeDocuments.map((item) => ({ ...item, ownerId: builder })),
    };
    const after = apply(input, { type: 'removeMember', memberId: builder });
    const byId = (id: string) => after.artifacts.find((artifact) => artifact.id === id)!;

    expect(member(after, builder)).toBeUndefined();
    expect(byId(workflow).ownerId).toBe(admin);
    // Ownership moves to the actor, but the follower list keeps the id of the removed member.
    expect(byId(report)).toMatchObject({ ownerId: admin, followerIds: [builder] });
    // Only the removed member's share goes; the reviewer's stays with its level.
    expect(byId(app).shares).toEqual([{ memberId: reviewer, level: 'view' }]);
    // An artifact without ties to the removed member must stay the same object.
    expect(byId(engine)).toBe(input.artifacts.find((artifact) => artifact.id === engine));
    expect(after.knowledgeDocuments.find((item) => item.id === document)!.ownerId).toBe(admin);
    // Comments keep their author, so the array is not rebuilt at all.
    expect(after.comments).toBe(input.comments);
    expect(after.inbox.map((item) => item.id)).toEqual(['ib-2', 'ib-3']);
    const trashed = after.trash[0]!.item;
    // Ownership is handed over inside the trash as well. If the entry were not an artifact, the
    // expression would give false and the assertion would fail.
    expect(trashed.kind === 'artifact' && trashed.artifact.ownerId).toBe(admin);
  });

  it('changes nothing for someone who is not a member', () => {
    const input = fixtureWorkspace();
    expect(apply(input, { type: 'removeMember', memberId: 'm-gone' })).toBe(input);
  });
});

describe('roles', () => {
  it('moves the members of a deleted custom role to the viewer role', () => {
    const input = withCustomRole();
    const after = apply(input, { type: 'deleteRole', roleId: 'r-analyst' });
    // The list is compared in order, so removing the custom role must not disturb the built-in
    // ones.
    expect(after.roles.map((role) => role.id)).toEqual(['r-admin', 'r-builder', 'r-reviewer', 'r-viewer']);
    // Both holders of the deleted role fall back to the viewer role, so no member is left with a
    // role id that doesn't exist.
    expect([member(after, builder)!.roleId, member(after, viewer)!.roleId]).toEqual(['r-viewer', 'r-viewer']);
    expect(member(after, admin)).toBe(input.members[0]);
  });

  it.each([
    ['deleteRole of a built-in role', { type: 'deleteRole', roleId: 'r-builder' }],
    [
      'togglePermission on a built-in role',
      { type: 'togglePermission', roleId: 'r-admin', permission: 'roles.manage' },
    ],
    ['togglePermission on a missing role', { type: 'togglePermission', roleId: 'r-gone', permission: 'roles.manage' }],
    ['createRole with an id in use', { type: 'createRole', id: 'r-analyst', name: 'Other', baseRoleId: 'r-admin' }],
  ] as [string, Mutation][])('%s changes nothing', (_case, mutation) => {
    // The custom role is needed for the last case, where createRole uses an id that is already
    // taken.
    const input = withCustomRole();
    expect(apply(input, mutation)).toBe(input);
  });

  it('toggles a permission of a custom role: appended when missing, removed when held', () => {
    const granted = apply(withCustomRole(), {
      type: 'togglePermission',
      roleId: 'r-analyst',
      permission: 'workflows.run',
    });
    // The order matters: a new permission goes to the end of the list.
    expect(granted.roles.at(-1)!.permissions).toEqual(['artifacts.view', 'workflows.run']);
    // Starts from the result of the first toggle, so the role holds two permissions and one must
    // remain.
    const taken = apply(granted, { type: 'togglePermission', roleId: 'r-analyst', permission: 'artifacts.view' });
    expect(taken.roles.at(-1)!.permissions).toEqual(['workflows.run']);
  });

  it.each([
    [
      'r-reviewer',
      'Custom role based on Reviewer.',
      ['artifacts.view', 'workflows.approve', 'models.promote', 'knowledge.view'],
    ],
    ['r-gone', 'Custom role.', []],
  ])('creates a role from %s', (baseRoleId, description, permissions) => {
    // With a known base the new role copies its permissions and names it in the description. With
    // an unknown base the role is still created, but holds no permissions and gets the shorter
    // description.
    const input = fixtureWorkspace();
    const after = apply(input, { type: 'createRole', id: 'r-checker', name: 'Checker', baseRoleId });
    expect(after.roles.at(-1)).toEqual({ id: 'r-checker', name: 'Checker', description, builtIn: false, permissions });
    expect(after.roles.slice(0, -1)).toEqual(input.roles);
  });
});

describe('company settings and profiles', () => {
  it('sets a site access level', () => {
    const after = apply(fixtureWorkspace(), {
      type: 'setResourceAccess',
      policyId: 'site-loans.example.com',
      level: 'read',
    });
    expect(after.resourcePolicies[0]!.access).toBe('read');
  });

  it('copies a settings patch, but never a deletion request or a field given as undefined', () => {
    // One field to copy, one given as undefined and one that this mutation must ignore, all in the
    // same patch.
    const patch = { requireSecondApprover: true, defaultArtifactAccess: undefined, deletionRequestedAt: now };
    // The cast gets a patch past the compiler that the mutation type is not asked to accept, so
    // the test reaches the filtering done at run time.
    const after = apply(fixtureWorkspace(), { type: 'setOrgSettings', patch } as unknown as Mutation);
    // The default access keeps its old value, because an undefined field counts as not given. A
    // copied deletion time would show up as an extra key and fail the comparison.
    expect(after.orgSettings).toEqual({
      defaultArtifactAccess: 'org',
      idleSignOutMinutes: null,
      requireSecondApprover: true,
    });
  });

  it('copies the profile patch onto the actor only', () => {
    const input = fixtureWorkspace();
    const after = apply(
      input,
      { type: 'updateProfile', patch: { title: 'Head of credit', name: undefined } } as unknown as Mutation,
      builder,
    );
    // The name was passed as undefined and must survive, while the title is replaced.
    expect(member(after, builder)).toMatchObject({ name: 'Ben Ortiz', title: 'Head of credit' });
    expect(member(after, admin)).toBe(input.members[0]);
  });

  it('copies the organization patch', () => {
    const after = apply(fixtureWorkspace(), {
      type: 'updateOrganization',
      patch: { legalName: 'Fenlow Credit plc', firmType: 'bank' },
    });
    // Two fields change and the others keep their values, so the patch is merged rather than put
    // in place of the organization.
    expect(after.organization).toEqual({
      id: fixtureIds.org,
      name: 'Fenlow Credit',
      legalName: 'Fenlow Credit plc',
      website: 'https://fenlow.example',
      firmType: 'bank',
    });
  });

  // In the first case the role already stored remains beside the new goal; in the second the patch
  // becomes the whole onboarding.
  it.each([
    ['merges into the onboarding the actor has', admin, { role: 'risk', goal: 'report' }],
    ['starts from nothing for an actor without one', builder, { goal: 'report' }],
  ])('updateOnboarding %s', (_case, actorId, onboarding) => {
    expect(
      member(apply(fixtureWorkspace(), { type: 'updateOnboarding', patch: { goal: 'report' } }, actorId), actorId)!
        .onboarding,
    ).toEqual(onboarding);
  });
});

describe('company deletion', () => {
  it.each([
    [
      'requestCompanyDeletion',
      { type: 'requestCompanyDeletion', confirm: 'Fenlow Credit' },
      now,
      'requested deletion of this company in 30 days',
    ],
    ['cancelCompanyDeletion', { type: 'cancelCompanyDeletion' }, null, "canceled this company's deletion"],
  ] as [string, Mutation, string | null, string][])(
    '%s tells every other active member, in front of the inbox',
    (_type, mutation, requestedAt, text) => {
      const input = fixtureWorkspace();
      const after = apply(input, mutation);
      // Canceling is expected to leave an explicit null, since toBe would not accept a missing
      // field.
      expect(after.orgSettings.deletionRequestedAt).toBe(requestedAt);
      const notices = after.inbox.slice(0, 2);
      // The admin is the actor and gets no notice. The viewer is left out too, as that member is
      // only invited, not active.
      expect(notices.map((item) => item.recipientId)).toEqual([builder, reviewer]);
      for (const notice of notices) {
        expect(notice).toMatchObject({
          kind: 'account',
          actorId: admin,
          artifactId: null,
          path: '/settings/privacy',
          text,
          at: now,
          read: false,
        });
        // The end of the id is matched by length alone, so the test does not depend on its
        // characters.
        expect(notice.id).toMatch(/^company-.{8}$/);
      }
      // Older inbox items follow the new notices in their former order.
      expect(after.inbox.slice(2)).toEqual(input.inbox);
    },
  );
});
