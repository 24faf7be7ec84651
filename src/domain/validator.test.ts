/*
 * Pins down the answers of checkMutation: null when a mutation is allowed, otherwise the exact
 * sentence shown to the person. The groups follow the order in which the check asks its questions,
 * from an active account through the role's permission and access to the artifact to rules for
 * single kinds of work, escalation and the last admin. A test usually takes a new fixture and
 * changes just enough for one rule to answer. Where two rules would refuse, the expected sentence
 * shows which one comes first, so changing the order of the checks breaks tests here even if the
 * same mutations stay refused.
 */
import { describe, expect, it } from 'vitest';
import { mutationTypes, type Mutation, type MutationType } from '../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { Tier, WorkflowTool } from '../shared/records/workflow.js';
import {
  permissionCatalogue,
  type Member,
  type Permission,
  type Role,
  type Workspace,
} from '../shared/records/workspace.js';
import { allSampleMutations, sampleMutations } from '../../test/fixtures/mutations.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { accessNeedOf, accessNeeds, checkMutation, escalationBlocker, mutationPermissions } from './validator.js';

/**
 * Sentences that several groups expect. They are compared with toBe, so they must match the
 * validator's wording character for character.
 */
const inactive = "Your account isn't active in this company.";
const roleRefusal = "Your role doesn't allow this. Ask an admin to change it.";
/**
 * Work that doesn't exist and work the actor can't see get the same sentence, so the answer
 * doesn't tell the two apart.
 */
const unseen = "This doesn't exist, or it isn't shared with you.";
/**
 * Given only to an actor who can already see the work but holds too low a level for the mutation.
 */
const tooLittle = "You don't have enough access to this. Ask its owner for access.";
const needsAdmin = 'A company needs at least one active admin.';

const t1 = '2026-11-20T14:30:00.000Z';
/**
 * Read from the catalogue, so a permission added there joins the tests that give a role
 * everything, or everything but one.
 */
const everything: Permission[] = permissionCatalogue.map((row) => row.id);

/**
 * The permissions are copied, so a change to one role can't reach the shared list it was made
 * from.
 */
function role(id: string, permissions: readonly Permission[]): Role {
  return { id, name: id, description: '', builtIn: false, permissions: [...permissions] };
}

/** The fixture with changes made to a fresh copy. */
function workspaceWith(change: (workspace: Workspace) => void = () => {}): Workspace {
  const workspace = fixtureWorkspace();
  change(workspace);
  return workspace;
}

/**
 * Throws for an unknown id, so that a renamed fixture member stops the test during setup and is
 * not mistaken for a refusal.
 */
function memberOf(workspace: Workspace, id: string): Member {
  const found = workspace.members.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no member ${id}`);
  return found;
}

/**
 * Does the same for artifacts and also insists on the kind, because callers go on to write fields
 * that only that kind has.
 */
function artifactOf<K extends Artifact['kind']>(workspace: Workspace, id: string, kind: K): ArtifactOf<K> {
  const found = workspace.artifacts.find((candidate) => candidate.id === id);
  if (found?.kind !== kind) throw new Error(`no ${kind} ${id}`);
  return found as ArtifactOf<K>;
}

/** Gives the member a role of their own with exactly these permissions. */
function withOwnRole(workspace: Workspace, memberId: string, permissions: readonly Permission[]): void {
  // The member's id is part of the role id, so two members can each get a role in the same
  // workspace. Calling this twice for one member would add two roles with the same id.
  const roleId = `r-own-${memberId}`;
  workspace.roles.push(role(roleId, permissions));
  memberOf(workspace, memberId).roleId = roleId;
}

/**
 * The fixture's viewer is only invited, and step 1 would refuse them before the rule under test is
 * reached.
 */
function activateViewer(workspace: Workspace): void {
  memberOf(workspace, ids.viewer).status = 'active';
}

describe('the tables', () => {
  it('name a permission, or none, for each of the 91 types, and an artifact for 53', () => {
    // Comparing the sorted keys makes a new mutation type fail here until the permission table has
    // an entry for it, even if that entry is null.
    expect(Object.keys(mutationPermissions).sort()).toEqual([...mutationTypes].sort());
    const gated = mutationTypes.filter((type) => mutationPermissions[type] !== null);
    expect(gated).toHaveLength(53);
    // The two counts of 53 belong to different tables. A new type can change one and leave the
    // other alone.
    expect(Object.keys(accessNeeds)).toHaveLength(53);
  });

  it('takes the artifact of a comment from the comment, and the empty id when it is missing', () => {
    const workspace = fixtureWorkspace();
    expect(accessNeedOf(workspace, { type: 'toggleResolved', commentId: 'c-3' })).toEqual({
      artifactId: ids.report,
      levels: ['comment', 'edit'],
    });
    // A comment id that names nothing still gives a need and not null. Null would mean that no
    // artifact is involved and would skip the access check; step 3 below shows the refusal that
    // follows instead.
    expect(
      accessNeedOf(workspace, {
        type: 'editComment',
        commentId: 'c-gone',
        content: sampleMutations.editComment.content,
      })?.artifactId,
    ).toBe('');
    // All three levels are enough here, because whether the actor may decide the review is settled
    // later, in step 6.
    expect(accessNeedOf(workspace, sampleMutations.decideReview)).toEqual({
      artifactId: ids.workflow,
      levels: ['view', 'comment', 'edit'],
    });
    expect(accessNeedOf(workspace, sampleMutations.markInboxRead)).toBeNull();
  });
});

describe('step 1: an actor who is not active', () => {
  // Each row brings its own change to the workspace. The void operator drops the value of the
  // assignment, so that the arrow function returns nothing.
  it.each([
    ['invited', ids.viewer, (_workspace: Workspace) => {}],
    ['suspended', ids.admin, (workspace: Workspace) => void (memberOf(workspace, ids.admin).status = 'suspended')],
    ['not a member', 'm-stranger', (_workspace: Workspace) => {}],
  ])('is refused every mutation when %s, even markInboxRead', (_label, actorId, change) => {
    const workspace = workspaceWith(change);
    // Going through every sample shows that this step comes before all others, also for a mutation
    // that needs no artifact.
    for (const mutation of allSampleMutations) expect(checkMutation(workspace, actorId, mutation)).toBe(inactive);
  });
});

describe('step 2: permissions', () => {
  const gated = mutationTypes.filter((type) => mutationPermissions[type] !== null);

  it.each(gated.map((type) => [type, mutationPermissions[type]!] as const))(
    '%s needs %s',
    (type: MutationType, permission: Permission) => {
      const mutation = sampleMutations[type];
      // The builder holds the whole catalogue except the one permission, so the refusal can only
      // come from that gap.
      const lacking = workspaceWith((workspace) =>
        withOwnRole(
          workspace,
          ids.builder,
          everything.filter((held) => held !== permission),
        ),
      );
      expect(checkMutation(lacking, ids.builder, mutation)).toBe(roleRefusal);
      const holding = workspaceWith((workspace) => withOwnRole(workspace, ids.builder, everything));
      // This is deliberately weaker than expecting null. With all permissions, a later step may
      // still refuse the sample for its own reasons, but not with the sentence about the role.
      expect(checkMutation(holding, ids.builder, mutation)).not.toBe(roleRefusal);
    },
  );

  // The edit share would satisfy step 3, and the fixture's run is already active, which the run
  // rules refuse. The role must answer before either is looked at.
  it('refuses a viewer with an edit share startRun for the role, before access or run rules', () => {
    const workspace = workspaceWith((draft) => {
      activateViewer(draft);
      artifactOf(draft, ids.workflow, 'workflow').shares.push({ memberId: ids.viewer, level: 'edit' });
    });
    expect(checkMutation(workspace, ids.viewer, sampleMutations.startRun)).toBe(roleRefusal);
  });

  it('answers with the role before the access that the actor also lacks', () => {
    // The reviewer can't see the report (a policy keeps reports to admins and builders) nor build.
    expect(checkMutation(fixtureWorkspace(), ids.reviewer, sampleMutations.buildReport)).toBe(roleRefusal);
  });
});

describe('step 3: access to the artifact', () => {
  // One workspace serves the whole table. That works because checkMutation only reads it.
  const viewShared = workspaceWith((workspace) => {
    activateViewer(workspace);
    artifactOf(workspace, ids.agent, 'agent').shares.push({ memberId: ids.viewer, level: 'view' });
  });

  // A view share lets someone follow the agent but not comment on it. The too-little-access
  // sentence appears only there; a missing id, work shared with others, a missing comment and a
  // policy that hides the report all give the same answer as work that doesn't exist.
  it.each([
    [
      'addComment with only a view share',
      ids.viewer,
      { ...sampleMutations.addComment, artifactId: ids.agent },
      tooLittle,
    ],
    [
      'setFollowing with a view share',
      ids.viewer,
      { type: 'setFollowing', artifactId: ids.agent, following: true },
      null,
    ],
    ['an artifact nobody has', ids.admin, { type: 'renameArtifact', artifactId: 'wf-gone', name: 'Gone' }, unseen],
    ['restricted work shared with someone else', ids.reviewer, { type: 'togglePin', artifactId: ids.agent }, unseen],
    [
      'editComment of a comment id that names none',
      ids.admin,
      { type: 'editComment', commentId: 'c-gone', content: sampleMutations.editComment.content },
      unseen,
    ],
    ['a report a policy keeps from the role', ids.reviewer, { type: 'togglePin', artifactId: ids.report }, unseen],
  ] as [string, string, Mutation, string | null][])('%s', (_label, actorId, mutation, expected) => {
    expect(checkMutation(viewShared, actorId, mutation)).toBe(expected);
  });
});

describe('step 4: comments', () => {
  // Deleting a comment marks it with a time and leaves it in the list, so the id is still found
  // and the mark has to be checked. The author, who could otherwise edit c-2, is told that it is
  // gone.
  const deleted = workspaceWith((workspace) => {
    workspace.comments.find((comment) => comment.id === 'c-2')!.deletedAt = t1;
  });
  const edit = (commentId: string): Mutation => ({
    type: 'editComment',
    commentId,
    content: sampleMutations.editComment.content,
  });

  // The rights of an admin differ by action: they may delete a comment by someone else but not
  // rewrite it. Neither the admin nor the builder wrote c-1, so the builder is refused the
  // deletion that the admin is allowed.
  it.each([
    ['the author edits', ids.builder, edit('c-2'), fixtureWorkspace(), null],
    ['a deleted comment', ids.builder, edit('c-2'), deleted, 'That comment is gone.'],
    [
      'an admin deletes another member’s comment',
      ids.admin,
      { type: 'deleteComment', commentId: 'c-1' },
      fixtureWorkspace(),
      null,
    ],
    [
      'an admin edits another member’s comment',
      ids.admin,
      edit('c-1'),
      fixtureWorkspace(),
      'Only the person who wrote a comment can change it.',
    ],
    [
      'a builder deletes another member’s comment',
      ids.builder,
      { type: 'deleteComment', commentId: 'c-1' },
      fixtureWorkspace(),
      'Only the person who wrote a comment can change it.',
    ],
  ] as [string, string, Mutation, Workspace, string | null][])(
    '%s',
    (_label, actorId, mutation, workspace, expected) => {
      expect(checkMutation(workspace, actorId, mutation)).toBe(expected);
    },
  );
});

describe('step 5: connectors', () => {
  // The copy keeps the builder's role and status under another id. A refusal can then only be
  // about who built the connector, not about permissions.
  const withSecondBuilder = workspaceWith((workspace) => {
    workspace.members.push({
      ...memberOf(workspace, ids.builder),
      id: 'm-eve',
      email: 'eve@fenlow.example',
      name: 'Eve',
    });
  });

  // A connector that is gone is reported as gone, not as someone else's. The last row adds a path
  // to the address, which doesn't make it a different site.
  it.each([
    ['its builder renames it', ids.builder, sampleMutations.renameConnector, null],
    ['an admin renames it', ids.admin, sampleMutations.renameConnector, null],
    [
      'another builder renames it',
      'm-eve',
      sampleMutations.renameConnector,
      'Only the person who built this connector, or an admin, can change it.',
    ],
    [
      'a missing connector',
      'm-eve',
      { type: 'deleteConnector', connectorId: 'cn-gone' },
      "That connector doesn't exist anymore.",
    ],
    [
      'a second connector for a site',
      ids.builder,
      { ...sampleMutations.createConnector, url: 'https://loans.example.com/desk' },
      'This company already has a connector for that site. Use it, or add to it.',
    ],
  ] as [string, string, Mutation, string | null][])('%s', (_label, actorId, mutation, expected) => {
    expect(checkMutation(withSecondBuilder, actorId, mutation)).toBe(expected);
  });
});

describe('step 6: deciding a review', () => {
  // Sets the tier on the fixture's only relevant call, that of the first review, and turns the
  // company setting on when asked. The setting is left alone by default.
  function withTier(tier: Tier, requireSecondApprover = false): Workspace {
    return workspaceWith((workspace) => {
      artifactOf(workspace, ids.workflow, 'workflow').reviews[0]!.call.tier = tier;
      if (requireSecondApprover) workspace.orgSettings.requireSecondApprover = true;
    });
  }
  const secondApprover = 'Your company requires someone other than the person running this to approve it.';

  // The builder runs the workflow but can't approve in general. For the tiers read and change that
  // is enough, unless the company wants a second person; message and pay need the permission. The
  // message row with a second approver still expects the role sentence, so the permission is
  // tested before the setting.
  it.each([
    ['read', false, null],
    ['change', false, null],
    ['message', false, roleRefusal],
    ['pay', false, roleRefusal],
    ['read', true, secondApprover],
    ['change', true, secondApprover],
    ['message', true, roleRefusal],
  ] as [Tier, boolean, string | null][])(
    'the run’s executor without workflows.approve, tier %s, second approver %s',
    (tier, second, expected) => {
      expect(checkMutation(withTier(tier, second), ids.builder, sampleMutations.decideReview)).toBe(expected);
    },
  );

  // The reviewer has the permission and isn't the one running the workflow, so both conditions
  // hold even for pay, the tier the executor was refused above.
  it('lets an approver decide any tier, also with a second approver required', () => {
    expect(checkMutation(withTier('pay', true), ids.reviewer, sampleMutations.decideReview)).toBeNull();
  });

  // The reviewer could decide this review while it was open, so the changed status alone causes
  // the refusal.
  it('refuses a review that was already decided', () => {
    const workspace = workspaceWith(
      (draft) => void (artifactOf(draft, ids.workflow, 'workflow').reviews[0]!.status = 'approved'),
    );
    expect(checkMutation(workspace, ids.reviewer, sampleMutations.decideReview)).toBe('This has already been decided.');
  });

  // With the admin put in as executor, the builder loses the only ground on which they could
  // decide.
  it('refuses a member who is neither approver nor the executor', () => {
    const workspace = workspaceWith(
      (draft) => void (artifactOf(draft, ids.workflow, 'workflow').runs[0]!.executorId = ids.admin),
    );
    expect(checkMutation(workspace, ids.builder, sampleMutations.decideReview)).toBe(roleRefusal);
  });
});

describe('steps 7 to 16: work of one kind', () => {
  // The edit share is the same in each call and only the role's permissions differ, so a changed
  // answer must come from the role.
  const builderCanEditApp = (permissions: readonly Permission[]) =>
    workspaceWith((workspace) => {
      withOwnRole(workspace, ids.builder, permissions);
      artifactOf(workspace, ids.app, 'app').shares.push({ memberId: ids.builder, level: 'edit' });
    });

  it('refuses renaming an app without artifacts.create, though the share gives edit', () => {
    const rename: Mutation = { type: 'renameArtifact', artifactId: ids.app, name: 'Limits' };
    expect(checkMutation(builderCanEditApp(['artifacts.view']), ids.builder, rename)).toBe(roleRefusal);
    expect(checkMutation(builderCanEditApp(['artifacts.view', 'artifacts.create']), ids.builder, rename)).toBeNull();
  });

  // These run as the admin on an unchanged fixture, so that neither the role nor access to the
  // work gets in the way. Building a report with the id of an app is answered as if nothing were
  // there: an id of the wrong kind counts as not found.
  it.each([
    [
      'attachments on a project',
      { ...sampleMutations.addAttachments, artifactId: ids.project },
      'Attach files to the work inside this, not to the initiative or project.',
    ],
    [
      'knowledge on an initiative',
      { ...sampleMutations.setArtifactKnowledge, artifactId: ids.initiative },
      'Attach files to the work inside this, not to the initiative or project.',
    ],
    [
      'a file Sorvik can’t read',
      {
        ...sampleMutations.addKnowledgeDocument,
        file: {
          ...sampleMutations.addKnowledgeDocument.file,
          name: 'deck.pptx',
          mediaType: 'application/vnd.ms-powerpoint',
        },
      },
      'Sorvik can read text files, PDFs, Word and Excel files and images. Save other files as one of those.',
    ],
    [
      'deleting a workflow while its run is active',
      { type: 'deleteArtifact', artifactId: ids.workflow },
      'Stop the current run before deleting this.',
    ],
    ['a report build on an app', { type: 'buildReport', reportId: ids.app, request: 'More.' }, unseen],
    [
      'an app publish of what was not reviewed',
      sampleMutations.publishApp,
      'This version changed after you reviewed it. Review it again.',
    ],
    [
      'a policy for a role that is gone',
      {
        ...sampleMutations.savePolicy,
        policy: { ...sampleMutations.savePolicy.policy, rule: { kind: 'access', roleIds: ['r-gone'] } },
      },
      'One of those roles no longer exists.',
    ],
  ] as [string, Mutation, string][])('%s', (_label, mutation, expected) => {
    expect(checkMutation(fixtureWorkspace(), ids.admin, mutation)).toBe(expected);
  });

  it('refuses building an agent that changes through its workflow', () => {
    // Setting workflowId is the whole difference. An agent tied to a workflow can't be built
    // directly, even by someone with the permission to build.
    const workspace = workspaceWith((draft) => void (artifactOf(draft, ids.agent, 'agent').workflowId = ids.workflow));
    expect(checkMutation(workspace, ids.builder, sampleMutations.buildAgent)).toBe(
      'This agent changes through its workflow.',
    );
  });

  it('refuses deleting a busy workflow for the learning before its dependent agent', () => {
    const workspace = workspaceWith((draft) => {
      const workflow = artifactOf(draft, ids.workflow, 'workflow');
      // An active run blocks deletion by itself, so the runs are cleared to let the next two
      // reasons show.
      workflow.runs = [];
      // The learning and the dependent agent would both refuse now. The first assertion shows that
      // the learning answers first; setting it to idle then leaves only the agent, which the
      // sentence calls by its name.
      workflow.learning!.state = 'reading';
      artifactOf(draft, ids.agent, 'agent').workflowId = ids.workflow;
    });
    const mutation: Mutation = { type: 'deleteArtifact', artifactId: ids.workflow };
    expect(checkMutation(workspace, ids.builder, mutation)).toBe('Wait for Sorvik to finish learning this workflow.');
    artifactOf(workspace, ids.workflow, 'workflow').learning!.state = 'idle';
    expect(checkMutation(workspace, ids.builder, mutation)).toBe(
      'Income reader acts through this workflow. Delete the agent first.',
    );
  });

  // Starting a second build has its own sentence, while changing what the report is made from asks
  // the person to wait.
  it.each([
    ['buildReport', sampleMutations.buildReport, 'Sorvik is already building this report.'],
    ['setReportSources', sampleMutations.setReportSources, 'Wait for Sorvik to finish building this report.'],
    ['removeReportFile', sampleMutations.removeReportFile, 'Wait for Sorvik to finish building this report.'],
  ] as [string, Mutation, string][])('refuses %s while the report builds', (_type, mutation, expected) => {
    const workspace = workspaceWith((draft) => {
      artifactOf(draft, ids.report, 'report').build = { state: 'building', error: null, updatedAt: t1, readFrom: [] };
    });
    expect(checkMutation(workspace, ids.builder, mutation)).toBe(expected);
  });

  // The policy id consists of a prefix and the host of the site. The company has
  // loans.example.com, so that one passes, while a host it doesn't have is treated like work that
  // doesn't exist.
  it("refuses access for a site the company doesn't have, which would otherwise be answered as saved", () => {
    const workspace = workspaceWith(() => {});
    const site = (policyId: string): Mutation => ({ type: 'setResourceAccess', policyId, level: 'read' });
    expect(checkMutation(workspace, ids.admin, site('site-loans.example.com'))).toBeNull();
    expect(checkMutation(workspace, ids.admin, site('site-elsewhere.example'))).toBe(unseen);
  });

  it('keeps a member whom a data policy keeps from a document from changing or deleting it', () => {
    const workspace = workspaceWith((draft) => {
      // The remaining fields come from the fixture's first policy. The rule lists the roles that
      // may open the document, so naming only r-admin shuts out the builder.
      draft.policies.push({
        ...draft.policies[0]!,
        id: 'pol-doc',
        target: 'data',
        targetId: ids.document,
        rule: { kind: 'access', roleIds: ['r-admin'] },
      });
    });
    for (const mutation of [
      sampleMutations.updateKnowledgeDocument,
      sampleMutations.replaceKnowledgeDocument,
      sampleMutations.deleteKnowledgeDocument,
    ]) {
      // The builder gets the same answer as for a document that doesn't exist, for all three
      // changes. The admin passes with the same samples, so the policy alone makes the difference.
      expect(checkMutation(workspace, ids.builder, mutation)).toBe(unseen);
      expect(checkMutation(workspace, ids.admin, mutation)).toBeNull();
    }
  });
});

describe('step 12: recently deleted', () => {
  it('refuses an entry that is gone, then a restore whose id was taken meanwhile', () => {
    const taken = workspaceWith((workspace) => {
      // rp-old is the id of the deleted entry. Giving a living report that id means a restore
      // would put two artifacts with one id into the workspace.
      workspace.artifacts.push({ ...artifactOf(workspace, ids.report, 'report'), id: 'rp-old' });
    });
    expect(checkMutation(taken, ids.admin, { type: 'restoreFromTrash', entryId: 'rp-gone' })).toBe(
      'This is no longer in Recently deleted.',
    );
    expect(checkMutation(taken, ids.admin, sampleMutations.restoreFromTrash)).toBe(
      'Something new has taken its place. Delete that first, then restore this.',
    );
    // Purging doesn't need the id to be free, so the same workspace allows it.
    expect(checkMutation(taken, ids.admin, sampleMutations.purgeFromTrash)).toBeNull();
    // The entry does exist here, but the reviewer is told that it is gone, with the same words as
    // for an unknown id.
    expect(checkMutation(fixtureWorkspace(), ids.reviewer, sampleMutations.restoreFromTrash)).toBe(
      'This is no longer in Recently deleted.',
    );
  });
});

describe('steps 18 and 19: reach, learning and runs', () => {
  // An official tool depends on a connected provider, here gmail, and has no connector of its own.
  // That makes the providers handed to checkMutation decide the outcome.
  const officialTool: WorkflowTool = {
    id: 'tool-mail',
    name: 'Mail',
    origin: null,
    usedFor: '',
    kind: 'official',
    provider: 'gmail',
    connectorId: null,
    maySolo: false,
    desktop: false,
  };
  // Without runs and reviews nothing else stands in the way of startRun, so the added tool is the
  // only thing left to object to.
  const idle = workspaceWith((workspace) => {
    const workflow = artifactOf(workspace, ids.workflow, 'workflow');
    workflow.runs = [];
    workflow.reviews = [];
    workflow.learning!.tools.push(officialTool);
  });

  // Undefined and null must be kept apart. Undefined means that the caller passes no information
  // and the test is skipped; null means that the answer is still loading and refuses with a
  // request to try again. A list is searched for the tool's provider.
  it.each([
    ['absent', undefined, null],
    ['still loading', null, "Sorvik can't tell yet whether Mail is connected. Try again in a moment."],
    ['without the provider', ['slack'], 'Connect Mail, or do that part yourself.'],
    ['with the provider', ['gmail'], null],
  ] as [string, readonly string[] | null | undefined, string | null][])(
    'passes the ready providers on to the tool rules: %s',
    (_label, providers, expected) => {
      expect(checkMutation(idle, ids.builder, sampleMutations.startRun, providers)).toBe(expected);
    },
  );

  it('refuses a run that reaches a document a policy keeps from the role, before the run rules', () => {
    const workspace = workspaceWith((draft) => {
      // The builder may see the workflow itself. The document attached to it is what the policy
      // keeps from them, so the check has to follow what the run would reach.
      artifactOf(draft, ids.workflow, 'workflow').knowledgeIds = [ids.document];
      draft.policies.push({
        ...draft.policies[0]!,
        id: 'pol-doc',
        target: 'data',
        targetId: ids.document,
        rule: { kind: 'access', roleIds: ['r-admin'] },
      });
    });
    // The run is already active, which the run rules would refuse after this.
    expect(checkMutation(workspace, ids.builder, sampleMutations.startRun)).toBe(
      'A company policy keeps this from your role. Ask an admin to change it.',
    );
  });
});

describe('step 20: projects', () => {
  // Builds count links, of which the first is the fixture's workflow. The count must be at least
  // 1: withLinks(0) would still give one link.
  function withLinks(count: number): Workspace {
    return workspaceWith((workspace) => {
      artifactOf(workspace, ids.project, 'project').links = [
        ids.workflow,
        ...Array.from({ length: count - 1 }, (_, index) => `wf-${index}`),
      ];
    });
  }

  it('refuses a 201st link, but not a link that is already there', () => {
    // With 199 links the new one becomes the 200th and is allowed; with 200 it would be the 201st.
    // Linking the workflow again adds nothing, so it passes even in a full project.
    expect(checkMutation(withLinks(199), ids.admin, sampleMutations.linkProjectItem)).toBeNull();
    expect(checkMutation(withLinks(200), ids.admin, sampleMutations.linkProjectItem)).toBe(
      'A project holds at most 200 pieces of work.',
    );
    expect(
      checkMutation(withLinks(200), ids.admin, { ...sampleMutations.linkProjectItem, artifactId: ids.workflow }),
    ).toBeNull();
  });

  // The project is full and the report doesn't exist, so both rules would refuse. Access has to be
  // the one that answers.
  it('refuses linking work the actor can’t see, before the limit', () => {
    expect(
      checkMutation(withLinks(200), ids.admin, { ...sampleMutations.linkProjectItem, artifactId: 'rp-gone' }),
    ).toBe(unseen);
  });
});

describe('step 21: escalation', () => {
  // A member manager who may invite and change members but not roles.
  const manager = workspaceWith((workspace) => {
    withOwnRole(workspace, ids.builder, [
      'artifacts.view',
      'artifacts.create',
      'knowledge.view',
      'members.manage',
      'workflows.run',
    ]);
    // The reviewer's role shrinks to a single permission that the manager also holds, which makes
    // the reviewer someone the manager may change.
    withOwnRole(workspace, ids.reviewer, ['artifacts.view']);
  });

  // Roles are compared by what they permit. The manager holds five permissions: r-viewer fits
  // inside them and r-admin doesn't. The same comparison protects people, so an admin can't be
  // suspended or removed by someone whose role permits less.
  it.each([
    [
      'assigning the admin role',
      { type: 'setMemberRole', memberId: ids.reviewer, roleId: 'r-admin' },
      'That role can do more than yours can. Ask an admin to assign it.',
    ],
    [
      'inviting as admins',
      { ...sampleMutations.inviteMembers, roleId: 'r-admin' },
      'That role can do more than yours can. Ask an admin to assign it.',
    ],
    ['assigning a lesser role', { type: 'setMemberRole', memberId: ids.reviewer, roleId: 'r-viewer' }, null],
    [
      'suspending an admin',
      { type: 'setMemberStatus', memberId: ids.admin, status: 'suspended' },
      "That person's role can do more than yours can. Ask an admin to change this.",
    ],
    [
      'removing an admin',
      { type: 'removeMember', memberId: ids.admin },
      "That person's role can do more than yours can. Ask an admin to change this.",
    ],
    ['suspending a lesser member', { type: 'setMemberStatus', memberId: ids.reviewer, status: 'suspended' }, null],
  ] as [string, Mutation, string | null][])('%s', (_label, mutation, expected) => {
    expect(checkMutation(manager, ids.builder, mutation)).toBe(expected);
  });

  it('keeps a role manager from granting what they lack, but not from taking it away', () => {
    const workspace = workspaceWith((draft) => {
      withOwnRole(draft, ids.builder, ['artifacts.view', 'knowledge.view', 'roles.manage']);
      // This role already has models.promote, which the builder lacks, and doesn't have
      // workflows.run. Toggling the first therefore takes something away and toggling the second
      // grants something.
      draft.roles.push(role('r-custom', ['artifacts.view', 'models.promote']));
    });
    const toggle = (permission: Permission): Mutation => ({ type: 'togglePermission', roleId: 'r-custom', permission });
    expect(checkMutation(workspace, ids.builder, toggle('workflows.run'))).toBe(
      "Your own role can't do that, so you can't give it to another. Ask an admin.",
    );
    expect(checkMutation(workspace, ids.builder, toggle('models.promote'))).toBeNull();
    // A new role starts with the permissions of its base. Copying r-admin would hand out more than
    // the builder holds, so the base is compared just like a role to be assigned.
    expect(
      checkMutation(workspace, ids.builder, { type: 'createRole', id: 'r-copy', name: 'Copy', baseRoleId: 'r-admin' }),
    ).toBe("That role can do more than yours can. Start from one that can't, or ask an admin.");
    expect(
      checkMutation(workspace, ids.builder, { type: 'createRole', id: 'r-copy', name: 'Copy', baseRoleId: 'r-viewer' }),
    ).toBeNull();
  });

  it('lets a run be taken over only from someone who left or was suspended', () => {
    const takeOver = sampleMutations.takeOverRun;
    // The builder runs the fixture's workflow and is active, so even an admin can't take the run
    // from them.
    expect(checkMutation(fixtureWorkspace(), ids.admin, takeOver)).toBe(
      'You can only take over a run if the person running it has left or been suspended.',
    );
    const suspended = workspaceWith((workspace) => void (memberOf(workspace, ids.builder).status = 'suspended'));
    expect(checkMutation(suspended, ids.admin, takeOver)).toBeNull();
    // An executor id that matches no member counts as someone who has left.
    const left = workspaceWith(
      (workspace) => void (artifactOf(workspace, ids.workflow, 'workflow').runs[0]!.executorId = 'm-gone'),
    );
    expect(checkMutation(left, ids.admin, takeOver)).toBeNull();
    const finished = workspaceWith(
      (workspace) => void (artifactOf(workspace, ids.workflow, 'workflow').runs[0]!.status = 'completed'),
    );
    expect(checkMutation(finished, ids.admin, takeOver)).toBe('This run has finished.');
    // A run that can't be found gets the same sentence as one that is completed.
    expect(checkMutation(fixtureWorkspace(), ids.admin, { ...takeOver, runId: 'run-gone' })).toBe(
      'This run has finished.',
    );
  });

  it('gives work only to an active member whom no policy keeps from it', () => {
    const owner = (artifactId: string, ownerId: string): Mutation => ({
      type: 'setArtifactOwner',
      artifactId,
      ownerId,
    });
    // The viewer has only been invited, and an invitation is not enough to own work.
    expect(checkMutation(fixtureWorkspace(), ids.admin, owner(ids.workflow, ids.viewer))).toBe(
      'Only someone active in the company can own this.',
    );
    // The policy on reports leaves out the reviewer's role. The reviewer may own the app, as the
    // next assertion shows, so the refusal depends on the work and not on the person.
    expect(checkMutation(fixtureWorkspace(), ids.admin, owner(ids.report, ids.reviewer))).toBe(
      'A policy stops that person from opening this.',
    );
    expect(checkMutation(fixtureWorkspace(), ids.admin, owner(ids.app, ids.reviewer))).toBeNull();
  });

  it('asks for the company’s name exactly, case included', () => {
    const confirm = (text: string): Mutation => ({ type: 'requestCompanyDeletion', confirm: text });
    expect(checkMutation(fixtureWorkspace(), ids.admin, confirm('fenlow credit'))).toBe(
      "Type the company's name exactly to confirm.",
    );
    // The trailing blank counts as a difference: the text is compared as typed, without trimming.
    expect(checkMutation(fixtureWorkspace(), ids.admin, confirm('Fenlow Credit '))).toBe(
      "Type the company's name exactly to confirm.",
    );
    expect(checkMutation(fixtureWorkspace(), ids.admin, confirm('Fenlow Credit'))).toBeNull();
  });

  it('invites only at the allowed domains, whatever their case', () => {
    const invite = (...emails: string[]): Mutation => ({
      type: 'inviteMembers',
      invites: emails.map((email, index) => ({ id: `m-new-${index}`, email })),
      roleId: 'r-viewer',
    });
    const one = workspaceWith((workspace) => void (workspace.orgSettings.allowedEmailDomains = ['fenlow.example']));
    expect(checkMutation(one, ids.admin, invite('sam@other.example'))).toBe(
      'Your company only invites people at fenlow.example.',
    );
    // Domains are compared without regard to case, so FENLOW.Example matches the setting.
    expect(checkMutation(one, ids.admin, invite('sam@FENLOW.Example', 'kim@fenlow.example'))).toBeNull();
    const two = workspaceWith(
      (workspace) => void (workspace.orgSettings.allowedEmailDomains = ['fenlow.example', 'fenlow-group.example']),
    );
    // The second address only begins with an allowed domain, so a test by prefix would let it
    // through. One address outside the domains refuses the whole invitation, and the sentence
    // lists all allowed domains.
    expect(checkMutation(two, ids.admin, invite('kim@fenlow.example', 'sam@fenlow.example.org'))).toBe(
      'Your company only invites people at fenlow.example, fenlow-group.example.',
    );
  });

  it('answers by its own order when two tests fail', () => {
    // The admin role is beyond the manager, and the address is outside the domains: the role wins.
    const workspace = workspaceWith((draft) => {
      withOwnRole(draft, ids.builder, ['members.manage']);
      draft.orgSettings.allowedEmailDomains = ['fenlow.example'];
    });
    const mutation: Mutation = {
      type: 'inviteMembers',
      invites: [{ id: 'm-x', email: 'x@other.example' }],
      roleId: 'r-admin',
    };
    // escalationBlocker is called directly and asks this function what the actor may do, so the
    // three permissions here count and not the role given to the builder above. They cover
    // r-viewer, which is why the second call gets past the role and reaches the domains.
    const holds = (permission: Permission) =>
      ['artifacts.view', 'knowledge.view', 'members.manage'].includes(permission);
    expect(escalationBlocker(workspace, mutation, holds)).toBe(
      'That role can do more than yours can. Ask an admin to assign it.',
    );
    expect(escalationBlocker(workspace, { ...mutation, roleId: 'r-viewer' }, holds)).toBe(
      'Your company only invites people at fenlow.example.',
    );
  });
});

describe('steps 22 and 23: the company keeps an admin', () => {
  /** Ada holds the only role whose members are admins: a custom one. */
  const chiefOnly = (change: (workspace: Workspace) => void = () => {}) =>
    workspaceWith((workspace) => {
      // Moving the admin into a role that can be edited and deleted lets the tests take the
      // company's last admin away through the role as well as through the member.
      workspace.roles.push(role('r-chief', everything));
      memberOf(workspace, ids.admin).roleId = 'r-chief';
      change(workspace);
    });

  // Four different ways to the same result: by status, by assignment, by stripping the role and by
  // deleting it. Each must be judged by who would still be an admin afterwards.
  it.each([
    ['suspends themself', { type: 'setMemberStatus', memberId: ids.admin, status: 'suspended' }],
    ['moves themself to a lesser role', { type: 'setMemberRole', memberId: ids.admin, roleId: 'r-builder' }],
    [
      'takes roles.manage from the admins’ role',
      { type: 'togglePermission', roleId: 'r-chief', permission: 'roles.manage' },
    ],
    ['deletes the custom role that all admins hold', { type: 'deleteRole', roleId: 'r-chief' }],
  ] as [string, Mutation][])('refuses the only active admin who %s', (_label, mutation) => {
    expect(checkMutation(chiefOnly(), ids.admin, mutation)).toBe(needsAdmin);
  });

  it('allows the same changes once another active admin remains', () => {
    // The reviewer is active and now holds r-admin, so one admin remains whatever happens to
    // r-chief or its member.
    const two = chiefOnly((workspace) => void (memberOf(workspace, ids.reviewer).roleId = 'r-admin'));
    expect(
      checkMutation(two, ids.admin, { type: 'setMemberStatus', memberId: ids.admin, status: 'suspended' }),
    ).toBeNull();
    expect(
      checkMutation(two, ids.admin, { type: 'togglePermission', roleId: 'r-chief', permission: 'roles.manage' }),
    ).toBeNull();
    expect(checkMutation(two, ids.admin, { type: 'deleteRole', roleId: 'r-chief' })).toBeNull();
  });

  it('does not count an invited admin, and lets a permission that makes no admin go', () => {
    // The viewer has the admin role but hasn't joined, so suspending the only active admin would
    // leave nobody able to act as one.
    const invitedAdmin = chiefOnly((workspace) => void (memberOf(workspace, ids.viewer).roleId = 'r-admin'));
    expect(
      checkMutation(invitedAdmin, ids.admin, { type: 'setMemberStatus', memberId: ids.admin, status: 'suspended' }),
    ).toBe(needsAdmin);
    // Losing models.promote doesn't stop the holders of r-chief from being admins, unlike losing
    // roles.manage above. It is allowed although there is only one active admin.
    expect(
      checkMutation(invitedAdmin, ids.admin, {
        type: 'togglePermission',
        roleId: 'r-chief',
        permission: 'models.promote',
      }),
    ).toBeNull();
  });

  it('refuses removing oneself with its own sentence before the admin rule', () => {
    // Both rules would refuse this, since the person is also the only active admin. The sentence
    // about removing oneself has to win.
    expect(checkMutation(chiefOnly(), ids.admin, { type: 'removeMember', memberId: ids.admin })).toBe(
      "You can't remove yourself. Ask another admin to do it.",
    );
  });
});
