/*
 * Checks the rules that decide what a member may see, comment on, edit or manage, and the
 * mutations that save and delete policies. The tests start from the fixture company, change a
 * fresh copy where a case needs it, then ask the access functions about one member and one item.
 * Levels come from several sources that can disagree: access policies, ownership, direct shares,
 * general access and the permissions of the member's role. The table of edge cases pins which
 * source wins, one conflict per row. Later groups build on the same rules for documents, trash,
 * connectors and policies, and frozen workspaces show that reading and mutating leave the input
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  accessAtLeast,
  accessLevel,
  accessLevels,
  adminRoleId,
  builtInRoles,
  canManageConnector,
  canSeeDocument,
  canSeeTrashEntry,
  hasPermission,
  isActiveAdmin,
  passesPolicies,
  permissionCatalogue,
  policiesFor,
  policyBlocker,
  policyTargetLabels,
  policyTargetOf,
  policyTargets,
  viewerRoleId,
  type AccessLevel,
} from './access.js';
import { applyMutation } from './reducer/index.js';
import type { Artifact } from '../shared/records/artifact.js';
import { artifactKinds } from '../shared/records/artifact-base.js';
import type { Policy } from '../shared/records/context.js';
import type { Member, Role, TrashEntry, Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';

/**
 * Records built here carry t0, while the mutations run at the later time in now. An updatedAt
 * equal to now therefore shows that the reducer stamped it, not that the input's value was kept.
 */
const t0 = '2026-11-02T09:00:00.000Z';
const now = '2026-12-01T08:00:00.000Z';

function member(workspace: Workspace, id: string): Member {
  const found = workspace.members.find((candidate) => candidate.id === id);
  // Throwing here makes a wrong id fail with its name, instead of passing undefined on to the
  // access functions and failing somewhere less clear.
  if (!found) throw new Error(`no member ${id}`);
  return found;
}

function artifact(workspace: Workspace, id: string): Artifact {
  const found = workspace.artifacts.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no artifact ${id}`);
  return found;
}

/**
 * Builds a policy that admits only the roles in roleIds. A null targetId covers all items of the
 * target, an id just that one. The author is the admin and the time is t0, so the save tests can
 * tell kept values from overwritten ones. Text policies are made by spreading the result and
 * replacing its rule.
 */
function accessPolicy(id: string, target: Policy['target'], targetId: string | null, roleIds: string[]): Policy {
  return {
    id,
    name: `Policy ${id}`,
    target,
    targetId,
    rule: { kind: 'access', roleIds },
    authorId: fixtureIds.admin,
    updatedAt: t0,
  };
}

/**
 * A role made here has no effect until it is pushed to the workspace's roles and a member's roleId
 * points to it; the setups below do both.
 */
function role(id: string, permissions: Role['permissions']): Role {
  return { id, name: id, description: '', builtIn: false, permissions };
}

/** The fixture with changes made to a fresh copy. */
function workspaceWith(change: (workspace: Workspace) => void = () => {}): Workspace {
  const workspace = fixtureWorkspace();
  // The change edits the copy in place and its return value is ignored, which is why setups can be
  // bare arrows that return the result of push.
  change(workspace);
  return workspace;
}

/**
 * Looks up both records in the workspace it is given, so a setup's changes to the member or the
 * artifact count towards the level.
 */
function levelOf(workspace: Workspace, memberId: string, artifactId: string): AccessLevel {
  return accessLevel(workspace, member(workspace, memberId), artifact(workspace, artifactId));
}

/**
 * Setups reach these same four people by position: members[0] is the admin, [1] the builder, [2]
 * the reviewer and [3] the viewer. Reordering the fixture's members would make those setups change
 * the wrong person.
 */
const { admin, builder, reviewer, viewer } = fixtureIds;

describe('roles and catalogues', () => {
  it('has the four built-in roles, the admin holding all 12 permissions in catalogue order', () => {
    expect(builtInRoles.map((r) => r.id)).toEqual(['r-admin', 'r-builder', 'r-reviewer', 'r-viewer']);
    expect(builtInRoles.every((r) => r.builtIn)).toBe(true);
    // Comparing whole arrays checks the order as well as the content, so a permission added to the
    // catalogue must also reach the admin role, at the same place.
    expect(builtInRoles[0]!.permissions).toEqual(permissionCatalogue.map((row) => row.id));
    expect(adminRoleId).toBe('r-admin');
    expect(viewerRoleId).toBe('r-viewer');
    expect(builtInRoles.find((r) => r.id === viewerRoleId)!.permissions).toEqual(['artifacts.view', 'knowledge.view']);
  });

  it('matches the roles of the fixture company', () => {
    // The fixture's roles must stay equal to the built-in ones, because the tests below rely on
    // what each built-in role may do.
    expect(fixtureWorkspace().roles).toEqual(builtInRoles);
  });

  it('labels every policy target, and gives a target only to workflows, reports, apps and engines', () => {
    expect(policyTargets.map((target) => policyTargetLabels[target])).toEqual([
      'Workflows',
      'Apps',
      'Reports',
      'Agents',
      'Models',
      'Engines',
      'Sites',
      'Documents',
    ]);
    // The keys come from artifactKinds, so a new kind that gets a target or null fails here until
    // it is listed. Agents and models map to null even though both have a policy target with a
    // label; two edge cases below show what that means for access.
    expect(Object.fromEntries(artifactKinds.map((kind) => [kind, policyTargetOf(kind)]))).toEqual({
      workflow: 'workflows',
      report: 'reports',
      app: 'apps',
      agent: null,
      model: null,
      engine: 'engines',
      initiative: null,
      project: null,
    });
  });

  it('orders the access levels', () => {
    expect(accessLevels).toEqual(['none', 'view', 'comment', 'edit']);
    expect(accessAtLeast('comment', 'view')).toBe(true);
    expect(accessAtLeast('view', 'comment')).toBe(false);
    // The comparison includes equality: a level is at least itself, even at the bottom of the
    // scale.
    expect(accessAtLeast('none', 'none')).toBe(true);
  });
});

describe('hasPermission and passesPolicies', () => {
  it('reads the role, and grants nothing when the role is missing', () => {
    const workspace = workspaceWith((ws) => {
      // No role has this id, so the member's role can't be found. The loop below then expects a
      // refusal for each permission in the catalogue, not an error.
      ws.members[1]!.roleId = 'r-gone';
    });
    expect(hasPermission(workspace, member(workspace, admin), 'roles.manage')).toBe(true);
    expect(hasPermission(workspace, member(workspace, reviewer), 'artifacts.create')).toBe(false);
    for (const row of permissionCatalogue)
      expect(hasPermission(workspace, member(workspace, builder), row.id)).toBe(false);
  });

  it('needs every matching access policy to list the role; text policies and other items never count', () => {
    const workspace = workspaceWith((ws) => {
      // Two decoys for the fixture's workflow: p-one is an access policy but names another
      // workflow, and p-text covers all workflows but carries only text. Neither may shut the
      // builder out of it.
      ws.policies.push(accessPolicy('p-one', 'workflows', 'wf-other', ['r-admin']), {
        ...accessPolicy('p-text', 'workflows', null, ['r-admin']),
        rule: { kind: 'text', text: 'Be careful.' },
      });
    });
    const ben = member(workspace, builder);
    expect(passesPolicies(workspace, ben, 'workflows', fixtureIds.workflow)).toBe(true);
    // Here p-one does apply, and it lists only r-admin. The builder's role is r-builder, so the
    // same member who passed one line up is refused.
    expect(passesPolicies(workspace, ben, 'workflows', 'wf-other')).toBe(false);
    // The next two lines rest on the fixture's own policy on reports, pol-reports, which lets the
    // builder's role through but not the reviewer's.
    expect(passesPolicies(workspace, ben, 'reports', fixtureIds.report)).toBe(true);
    expect(passesPolicies(workspace, member(workspace, reviewer), 'reports', fixtureIds.report)).toBe(false);
    expect(passesPolicies(workspace, member(workspace, admin), 'workflows', 'wf-other')).toBe(true);
  });
});

describe('accessLevel', () => {
  it('gives each fixture member the expected level on each piece of work', () => {
    const workspace = fixtureWorkspace();
    // Builds one row per member, keyed by the artifact's kind. This works while the fixture holds
    // one artifact of each kind; with two of a kind, the later one would overwrite the earlier in
    // the row.
    const table = Object.fromEntries(
      [admin, builder, reviewer, viewer].map((memberId) => [
        memberId,
        Object.fromEntries(workspace.artifacts.map((item) => [item.kind, levelOf(workspace, memberId, item.id)])),
      ]),
    );
    // Two things explain the cells with none. The agent is restricted, so even the admin gets
    // nothing there. The report is closed to the reviewer and the viewer by the fixture's policy
    // on reports. Where general access is all a member has, the level is comment, as for the
    // viewer on the app.
    expect(table).toEqual({
      [admin]: {
        workflow: 'edit',
        report: 'edit',
        app: 'edit',
        agent: 'none',
        model: 'edit',
        engine: 'edit',
        initiative: 'edit',
        project: 'edit',
      },
      [builder]: {
        workflow: 'edit',
        report: 'edit',
        app: 'comment',
        agent: 'edit',
        model: 'edit',
        engine: 'comment',
        initiative: 'comment',
        project: 'comment',
      },
      [reviewer]: {
        workflow: 'comment',
        report: 'none',
        app: 'comment',
        agent: 'none',
        model: 'comment',
        engine: 'comment',
        initiative: 'comment',
        project: 'comment',
      },
      [viewer]: {
        workflow: 'comment',
        report: 'none',
        app: 'comment',
        agent: 'none',
        model: 'comment',
        engine: 'comment',
        initiative: 'comment',
        project: 'comment',
      },
    });
  });

  // The access edge cases, one row each: [case, setup, member, artifact, expected level].
  const edgeCases: [string, (ws: Workspace) => void, string, string, AccessLevel][] = [
    [
      'a policy beats ownership: the owner of a workflow whose role the policy does not list gets none',
      (ws) => ws.policies.push(accessPolicy('p-wf', 'workflows', fixtureIds.workflow, ['r-reviewer'])),
      builder,
      fixtureIds.workflow,
      'none',
    ],
    [
      'roles.manage passes the policy: the same owner with roles.manage gets edit',
      (ws) => {
        // The policy is the one from the row above, which gave none. The new role isn't on its
        // list either, so only the roles.manage permission can carry the owner past it.
        ws.policies.push(accessPolicy('p-wf', 'workflows', fixtureIds.workflow, ['r-reviewer']));
        ws.roles.push(role('r-lead', ['roles.manage']));
        ws.members[1]!.roleId = 'r-lead';
      },
      builder,
      fixtureIds.workflow,
      'edit',
    ],
    [
      'roles.manage passes a policy that does not name the admin, and gets edit on company-wide work',
      (ws) => ws.policies.push(accessPolicy('p-apps', 'apps', null, ['r-viewer'])),
      admin,
      fixtureIds.app,
      'edit',
    ],
    [
      'a view share beats general access: view, not comment',
      (ws) => artifact(ws, fixtureIds.app).shares.push({ memberId: viewer, level: 'view' }),
      viewer,
      fixtureIds.app,
      'view',
    ],
    [
      'a share can give less than roles.manage would on company-wide work',
      (ws) => artifact(ws, fixtureIds.model).shares.push({ memberId: admin, level: 'comment' }),
      admin,
      fixtureIds.model,
      'comment',
    ],
    [
      'without artifacts.view, company-wide work is none',
      (ws) => {
        // This role lacks artifacts.view and holds just one other permission. In the table above
        // the reviewer gets comment on the app through general access; without artifacts.view that
        // route closes and nothing else gives a level.
        ws.roles.push(role('r-blind', ['knowledge.view']));
        ws.members[2]!.roleId = 'r-blind';
      },
      reviewer,
      fixtureIds.app,
      'none',
    ],
    [
      'without artifacts.view, a share still gives its level',
      (ws) => {
        // The same role as in the row above, but asked about the workflow, which is shared with
        // the reviewer. A direct share doesn't depend on artifacts.view, so comment survives.
        ws.roles.push(role('r-blind', ['knowledge.view']));
        ws.members[2]!.roleId = 'r-blind';
      },
      reviewer,
      fixtureIds.workflow,
      'comment',
    ],
    [
      'a dangling role sees nothing company-wide',
      (ws) => {
        // A missing role grants no permission, artifacts.view included, so general access gives
        // nothing.
        ws.members[3]!.roleId = 'r-gone';
      },
      viewer,
      fixtureIds.app,
      'none',
    ],
    [
      'a dangling role keeps what it owns',
      (ws) => {
        ws.members[3]!.roleId = 'r-gone';
        // Ownership has to move to the viewer for this row. It gives edit without asking the role
        // for anything, so the missing role doesn't matter.
        artifact(ws, fixtureIds.model).ownerId = viewer;
      },
      viewer,
      fixtureIds.model,
      'edit',
    ],
    [
      'a dangling role keeps what is shared with it directly',
      (ws) => {
        ws.members[3]!.roleId = 'r-gone';
        // General access would give at most comment on the engine, so the expected edit can only
        // come from this share.
        artifact(ws, fixtureIds.engine).shares.push({ memberId: viewer, level: 'edit' });
      },
      viewer,
      fixtureIds.engine,
      'edit',
    ],
    [
      'a dangling role is shut out by an access policy even from its own work',
      (ws) => {
        ws.members[3]!.roleId = 'r-gone';
        artifact(ws, fixtureIds.workflow).ownerId = viewer;
        // The policy covers all workflows and lists only r-admin. The id r-gone isn't listed, and
        // a missing role can't hold roles.manage, so the policy refuses before ownership is
        // considered.
        ws.policies.push(accessPolicy('p-wf', 'workflows', null, ['r-admin']));
      },
      viewer,
      fixtureIds.workflow,
      'none',
    ],
    [
      'a text policy never changes access',
      (ws) =>
        ws.policies.push({
          ...accessPolicy('p-text', 'apps', null, ['r-admin']),
          rule: { kind: 'text', text: 'Only for admins.' },
        }),
      viewer,
      fixtureIds.app,
      'comment',
    ],
    [
      'an access policy on workflows with targetId null applies to every workflow',
      (ws) => ws.policies.push(accessPolicy('p-wf', 'workflows', null, ['r-admin'])),
      reviewer,
      fixtureIds.workflow,
      'none',
    ],
    [
      'an access policy on agents changes nobody, since agents have no policy target',
      (ws) => {
        ws.policies.push(accessPolicy('p-ag', 'agents', null, ['r-admin']));
        // The fixture's agent is restricted, so the viewer would get none whatever the policy did.
        // Opening it to the company makes comment the normal level, and the row then shows that
        // the policy doesn't lower it.
        artifact(ws, fixtureIds.agent).generalAccess = 'org';
      },
      viewer,
      fixtureIds.agent,
      'comment',
    ],
    [
      'an access policy on models changes nobody, not even for the named model',
      (ws) => ws.policies.push(accessPolicy('p-md', 'models', fixtureIds.model, ['r-admin'])),
      reviewer,
      fixtureIds.model,
      'comment',
    ],
    [
      'a policy on one workflow leaves the others alone',
      (ws) => ws.policies.push(accessPolicy('p-wf', 'workflows', 'wf-other', ['r-admin'])),
      reviewer,
      fixtureIds.workflow,
      'comment',
    ],
    [
      'roles.manage does not open restricted work it neither owns nor was given a share of',
      () => {},
      admin,
      fixtureIds.agent,
      'none',
    ],
  ];

  // The first element of each row fills %s in the test's name, which is why the callback ignores
  // it.
  it.each(edgeCases)('%s', (_case, setup, memberId, artifactId, expected) => {
    const workspace = workspaceWith(setup);
    expect(levelOf(workspace, memberId, artifactId)).toBe(expected);
  });

  it('does not change the workspace it reads', () => {
    // A write to a frozen object throws in module code, so the test passes when no call throws and
    // needs no expect. Going through all pairs of members and artifacts covers the different
    // routes to a level.
    const workspace = deepFreeze(fixtureWorkspace());
    for (const person of workspace.members)
      for (const item of workspace.artifacts) accessLevel(workspace, person, item);
  });
});

describe('smaller tests', () => {
  it('canSeeDocument needs knowledge.view and the data policies', () => {
    const workspace = workspaceWith((ws) => {
      // The viewer's new role has artifacts.view but not knowledge.view. The two refusals below
      // thus have different causes: the policy stops the reviewer on this document, while the
      // missing permission stops the viewer on a document the policy doesn't name.
      ws.policies.push(accessPolicy('p-doc', 'data', fixtureIds.document, ['r-admin', 'r-builder']));
      ws.roles.push(role('r-blind', ['artifacts.view']));
      ws.members[3]!.roleId = 'r-blind';
    });
    expect(canSeeDocument(workspace, member(workspace, admin), fixtureIds.document)).toBe(true);
    expect(canSeeDocument(workspace, member(workspace, builder), fixtureIds.document)).toBe(true);
    expect(canSeeDocument(workspace, member(workspace, reviewer), fixtureIds.document)).toBe(false);
    expect(canSeeDocument(workspace, member(workspace, reviewer), 'kd-other')).toBe(true);
    expect(canSeeDocument(workspace, member(workspace, viewer), 'kd-other')).toBe(false);
  });

  it('canSeeTrashEntry: documents need knowledge.manage, apps artifacts.create, and all work edit', () => {
    // The copy belongs to the reviewer, which separates the two conditions: the reviewer has edit
    // as owner but can't create apps, and the builder has only comment on the company-wide app.
    // Only the admin meets both.
    const appEntry: TrashEntry = {
      id: 'ap-old',
      deletedAt: t0,
      deletedBy: admin,
      item: {
        kind: 'artifact',
        artifact: { ...artifact(fixtureWorkspace(), fixtureIds.app), id: 'ap-old', ownerId: reviewer },
        comments: [],
        pinnedBy: [],
        citedByDocumentIds: [],
      },
    };
    const documentEntry: TrashEntry = {
      id: 'kd-old',
      deletedAt: t0,
      deletedBy: admin,
      item: {
        kind: 'document',
        document: { ...fixtureWorkspace().knowledgeDocuments[0]!, id: 'kd-old' },
        usedByArtifactIds: [],
      },
    };
    const workspace = workspaceWith((ws) => ws.trash.push(appEntry, documentEntry));
    // The fixture already has one entry in its trash, and push adds the new ones behind it, so
    // index 0 is still the old report.
    const reportEntry = workspace.trash[0]!;
    const sees = (memberId: string, entry: TrashEntry) =>
      canSeeTrashEntry(workspace, member(workspace, memberId), entry);

    // The old report is the builder's and company-wide: its owner and the admin have edit.
    expect([admin, builder, reviewer, viewer].map((id) => sees(id, reportEntry))).toEqual([true, true, false, false]);
    // The old app is the reviewer's, but the reviewer's role can't create apps.
    expect([admin, builder, reviewer, viewer].map((id) => sees(id, appEntry))).toEqual([true, false, false, false]);
    // Documents: knowledge.manage (admin, builder).
    expect([admin, builder, reviewer, viewer].map((id) => sees(id, documentEntry))).toEqual([true, true, false, false]);

    // The builder could see this entry a moment ago through knowledge.manage. A data policy naming
    // the deleted document's id now refuses it, so policies still count once a document is in the
    // trash.
    const shut = workspaceWith((ws) => ws.policies.push(accessPolicy('p-doc', 'data', 'kd-old', ['r-admin'])));
    expect(canSeeTrashEntry(shut, member(shut, builder), documentEntry)).toBe(false);
  });

  it('canManageConnector: an active builder of it, or roles.manage', () => {
    const workspace = workspaceWith((ws) => {
      // Suspends the admin, whose role still holds roles.manage. The refusal below therefore comes
      // from the status alone, and the unchanged fixture further down shows the same admin being
      // accepted.
      ws.members[0]!.status = 'suspended';
    });
    const connector = workspace.connectors[0]!;
    expect(canManageConnector(workspace, member(workspace, builder), connector)).toBe(true);
    expect(canManageConnector(workspace, member(workspace, reviewer), connector)).toBe(false);
    expect(canManageConnector(workspace, member(workspace, admin), connector)).toBe(false);
    const active = fixtureWorkspace();
    expect(canManageConnector(active, member(active, admin), active.connectors[0]!)).toBe(true);
    const suspendedBuilder = workspaceWith((ws) => {
      // The other half of the rule: having built the connector isn't enough once the member is no
      // longer active.
      ws.members[1]!.status = 'suspended';
    });
    expect(
      canManageConnector(suspendedBuilder, member(suspendedBuilder, builder), suspendedBuilder.connectors[0]!),
    ).toBe(false);
  });

  it('isActiveAdmin needs an active member holding members.manage and roles.manage', () => {
    const workspace = workspaceWith((ws) => {
      // With only roles.manage, the builder has one of the two permissions needed. The viewer gets
      // the full admin role instead, so that only the status can fail there.
      ws.roles.push(role('r-half', ['roles.manage']));
      ws.members[1]!.roleId = 'r-half';
      ws.members[3]!.roleId = adminRoleId;
    });
    expect(isActiveAdmin(workspace, member(workspace, admin))).toBe(true);
    expect(isActiveAdmin(workspace, member(workspace, builder))).toBe(false);
    expect(isActiveAdmin(workspace, member(workspace, viewer))).toBe(false); // invited
  });
});

describe('policiesFor', () => {
  it('lists the policies on the target, the documents and, for workflows, the sites, in workspace order', () => {
    const workspace = workspaceWith((ws) => {
      // Replaces the fixture's policies instead of adding to them, so the expected lists hold
      // nothing but the ids below.
      ws.policies = [
        accessPolicy('p-all-wf', 'workflows', null, ['r-admin']),
        accessPolicy('p-other-wf', 'workflows', 'wf-other', ['r-admin']),
        accessPolicy('p-this-wf', 'workflows', fixtureIds.workflow, ['r-admin']),
        accessPolicy('p-doc', 'data', fixtureIds.document, ['r-admin']),
        accessPolicy('p-other-doc', 'data', 'kd-other', ['r-admin']),
        accessPolicy('p-site', 'tools', 'site-loans.example.com', ['r-admin']),
        accessPolicy('p-other-site', 'tools', 'site-elsewhere', ['r-admin']),
        accessPolicy('p-reports', 'reports', null, ['r-admin']),
      ];
    });
    const ids = (subject: Parameters<typeof policiesFor>[1]) => policiesFor(workspace, subject).map((p) => p.id);
    // Of the eight policies, p-all-wf covers all workflows and p-this-wf names this one; p-doc
    // matches the document it uses and p-site the site of its origin. The three named "other" and
    // p-reports drop out. The result keeps the order of the workspace's list and isn't grouped by
    // how a policy matched.
    expect(
      ids({
        target: 'workflows',
        artifactId: fixtureIds.workflow,
        knowledgeIds: [fixtureIds.document],
        origins: ['https://loans.example.com'],
      }),
    ).toEqual(['p-all-wf', 'p-this-wf', 'p-doc', 'p-site']);
    // Sites bear only on workflows.
    expect(
      ids({
        target: 'reports',
        artifactId: fixtureIds.report,
        knowledgeIds: [],
        origins: ['https://loans.example.com'],
      }),
    ).toEqual(['p-reports']);
  });
});

describe('policyBlocker', () => {
  // A policy that nothing blocks; each row below spreads it and changes only what its case is
  // about. It isn't in the workspace, so the check works on a policy before it is saved.
  const base = accessPolicy('p-new', 'reports', null, ['r-admin']);

  it.each<[string, Policy, string | null]>([
    ['a sound policy on every report', base, null],
    [
      'a role that no longer exists',
      { ...base, rule: { kind: 'access', roleIds: ['r-admin', 'r-gone'] } },
      'One of those roles no longer exists.',
    ],
    ['a missing report', { ...base, targetId: 'rp-gone' }, 'What this policy applies to no longer exists.'],
    [
      'an id of the wrong kind',
      { ...base, targetId: fixtureIds.workflow },
      'What this policy applies to no longer exists.',
    ],
    ['an existing report', { ...base, targetId: fixtureIds.report }, null],
    ['an existing site', { ...base, target: 'tools', targetId: 'site-loans.example.com' }, null],
    [
      'a missing site',
      { ...base, target: 'tools', targetId: 'site-gone' },
      'What this policy applies to no longer exists.',
    ],
    ['an existing document', { ...base, target: 'data', targetId: fixtureIds.document }, null],
    [
      'a missing document',
      { ...base, target: 'data', targetId: 'kd-gone' },
      'What this policy applies to no longer exists.',
    ],
    ['an existing agent', { ...base, target: 'agents', targetId: fixtureIds.agent }, null],
    ['a text rule, whatever roles exist', { ...base, rule: { kind: 'text', text: 'Check twice.' } }, null],
    [
      'both faults, the roles first',
      { ...base, targetId: 'rp-gone', rule: { kind: 'access', roleIds: ['r-gone'] } },
      'One of those roles no longer exists.',
    ],
  ])('%s', (_case, policy, expected) => {
    // Null means the policy may stand, and a string is the reason it may not. The id is looked up
    // among items of the policy's own target, so an existing workflow's id under reports counts as
    // missing. Roles are checked first, so with both faults only the roles message comes back.
    expect(policyBlocker(fixtureWorkspace(), policy)).toBe(expected);
  });
});

describe('savePolicy and deletePolicy', () => {
  it('puts a new policy in front, written by the actor, stamped now', () => {
    const workspace = deepFreeze(fixtureWorkspace());
    // The author and the time are set to values that must not survive: the mutation takes the
    // author from actorId and the time from now.
    const policy = { ...accessPolicy('p-new', 'apps', null, ['r-admin']), authorId: 'someone-else', updatedAt: t0 };
    const next = applyMutation(workspace, { type: 'savePolicy', policy }, { actorId: builder, now });
    expect(next.policies.map((p) => p.id)).toEqual(['p-new', 'pol-reports']);
    expect(next.policies[0]).toEqual({ ...policy, authorId: builder, updatedAt: now });
    // toBe compares identity, so policies and artifacts the mutation doesn't touch must be passed
    // on as the same objects, not as equal copies.
    expect(next.policies[1]).toBe(workspace.policies[0]);
    expect(next.artifacts).toBe(workspace.artifacts);
  });

  it('replaces a policy in place, keeping its first author', () => {
    const workspace = deepFreeze(
      workspaceWith((ws) => ws.policies.push(accessPolicy('p-two', 'apps', null, ['r-admin']))),
    );
    // Keeps the id pol-reports, which is what makes the save a replacement. The builder is both
    // the author given here and the actor, yet the saved policy must still name the admin, who
    // wrote it first.
    const changed: Policy = {
      ...workspace.policies[0]!,
      name: 'Reports for admins',
      rule: { kind: 'access', roleIds: ['r-admin'] },
      authorId: builder,
    };
    const next = applyMutation(workspace, { type: 'savePolicy', policy: changed }, { actorId: builder, now });
    // The edited policy stays at index 0, ahead of p-two; only a policy with a new id changes the
    // positions.
    expect(next.policies.map((p) => p.id)).toEqual(['pol-reports', 'p-two']);
    expect(next.policies[0]).toEqual({ ...changed, authorId: admin, updatedAt: now });
    expect(next.policies[1]).toBe(workspace.policies[1]);
  });

  it('deletes a policy by id, and changes nothing when there is none', () => {
    const workspace = deepFreeze(fixtureWorkspace());
    const next = applyMutation(workspace, { type: 'deletePolicy', policyId: 'pol-reports' }, { actorId: admin, now });
    expect(next.policies).toEqual([]);
    // With nothing to delete, the very same workspace object must come back, not a copy with equal
    // content.
    expect(applyMutation(workspace, { type: 'deletePolicy', policyId: 'p-none' }, { actorId: admin, now })).toBe(
      workspace,
    );
  });
});
