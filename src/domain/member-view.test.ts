/*
 * Checks how a company workspace is cut down to what one member may see, and that a cheaper pass
 * after a change gives the same result as cutting down everything again. Tests start from the
 * fixture workspace, alter it through `workspaceWith`, and compare the narrowed copy with
 * hand-written expectations or with a second narrowing. Two kinds of equality carry different
 * meanings: `toEqual` checks content, while `toBe` checks that untouched records are passed on as
 * the same objects. The last suite uses `workspaceForMember` as the reference for `narrowChanged`,
 * so it relies on the first suite holding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memberView, narrowChanged, redactComment, workspaceForMember } from './member-view.js';
import { applyMutation } from './reducer/index.js';
import { checkMutation } from './validator.js';
import { allSampleMutations } from '../../test/fixtures/mutations.js';
import type { Artifact } from '../shared/records/artifact.js';
import { emptyPlanRead, type Initiative, type Project, type ProjectPlan } from '../shared/records/company-items.js';
import type { Comment, Policy } from '../shared/records/context.js';
import { Workspace, type Role, type TrashEntry } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';

/**
 * `t0` comes before `t1`, so in the builders below a comment is created before it is edited or
 * deleted.
 */
const t0 = '2026-11-02T09:00:00.000Z';
const t1 = '2026-11-20T14:30:00.000Z';
const { admin, builder, reviewer, viewer } = fixtureIds;
const everyone = [admin, builder, reviewer, viewer];

/**
 * Returns the live record, not a copy, so changing it inside a `workspaceWith` callback changes
 * the workspace itself. It throws on an unknown id, so a wrong fixture id fails at the lookup
 * rather than in a later assertion.
 */
function artifactIn(workspace: Workspace, id: string): Artifact {
  const found = workspace.artifacts.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no artifact ${id}`);
  return found;
}

/**
 * The callback changes the workspace in place and its return value is ignored, which is why
 * one-line callbacks may return the number that `push` gives. The tests rely on `fixtureWorkspace`
 * building a new object on each call; a shared one would carry changes from test to test.
 */
function workspaceWith(change: (workspace: Workspace) => void): Workspace {
  const workspace = fixtureWorkspace();
  change(workspace);
  return workspace;
}

/**
 * This one object is put by reference into many workspaces, so a test must not change it.
 */
const plan: ProjectPlan = {
  state: 'ready',
  requestedBy: admin,
  requestedAt: t0,
  finishedAt: t1,
  error: null,
  activity: null,
  approach: 'Call the late payers first.',
  items: [],
  gaps: [],
  read: { ...emptyPlanRead, documents: [] },
};

/** A comment document whose text is the given words. */
function doc(words: string) {
  // The `as const` marks keep the literal types. Without them `type` would widen to `string` and
  // the result would no longer fit a comment's content.
  return {
    type: 'doc' as const,
    content: [{ type: 'paragraph' as const, content: [{ type: 'text' as const, text: words }] }],
  };
}

/** A deleted comment that still carries its old text, mentions, rich text and edit history. */
function deletedComment(id: string, artifactId: string): Comment {
  // The body, the rich text and the history each hold a figure starting with "4.", so one search
  // for "4." in the serialized result finds a leak from any of the three. Keep that text out of
  // ids, times and other fields that survive redaction.
  return {
    id,
    artifactId,
    authorId: builder,
    body: 'The secret figure is 4.2m, @Cleo',
    content: doc('The secret figure is 4.2m'),
    createdAt: t0,
    mentions: [reviewer],
    resolved: false,
    editedAt: t1,
    deletedAt: t1,
    history: [{ body: 'The figure is 4.1m', content: doc('The figure is 4.1m'), until: t1 }],
  };
}

/** An edited comment with its earlier version. */
function editedComment(id: string, artifactId: string): Comment {
  // Only the history holds a "4." figure here; the current body must survive redaction. The
  // history entry has no rich text, unlike the one in `deletedComment`, so both shapes are
  // covered.
  return {
    id,
    artifactId,
    authorId: admin,
    body: 'Numbers checked.',
    content: doc('Numbers checked.'),
    createdAt: t0,
    mentions: [],
    resolved: false,
    editedAt: t1,
    history: [{ body: 'Numbers look off: 4.1m', until: t1 }],
  };
}

/**
 * Builds the expected result without calling `redactComment`, so the tests don't compare the code
 * with itself. The content and history keys are left out, while the author, times and `deletedAt`
 * stay as they were.
 */
const redactedDeleted = (comment: Comment): Comment => {
  const { content: _c, history: _h, ...rest } = comment;
  return { ...rest, body: 'Deleted', mentions: [] };
};

describe('workspaceForMember', () => {
  it('throws for a member id that is not in the company', () => {
    // Given an Error object, `toThrow` compares the whole message; a plain string would also match
    // a longer message that contains it.
    expect(() => workspaceForMember(fixtureWorkspace(), 'm-stranger')).toThrow(
      new Error("This person isn't a member of this company."),
    );
  });

  it('is also exported as memberView', () => {
    // Identity, not equal behaviour: a wrapper around the function would fail here.
    expect(memberView).toBe(workspaceForMember);
  });

  it.each(everyone)(
    'narrows the fixture for %s into a workspace that still passes the Workspace schema',
    (memberId) => {
      const narrowed = workspaceForMember(fixtureWorkspace(), memberId);
      const parsed = Workspace.safeParse(narrowed);
      // The second argument is the failure message, so a failing run shows what the schema refused
      // instead of just "expected false to be true".
      expect(parsed.success, parsed.error?.message).toBe(true);
      expect(narrowed.currentMemberId).toBe(memberId);
    },
  );

  it.each(everyone)('narrowing twice for %s equals narrowing once', (memberId) => {
    const once = workspaceForMember(fixtureWorkspace(), memberId);
    // The second pass sees only what the first left. This fails if the first pass drops something
    // that the access decision needs, or if a redacted record is changed again.
    expect(workspaceForMember(once, memberId)).toEqual(once);
  });

  it('never changes the workspace it is given', () => {
    // Freezing makes a write throw at the spot where it happens. The comparison with `copy` at the
    // end states the same rule for the data as a whole.
    const workspace = deepFreeze(
      workspaceWith((ws) => {
        ws.comments.push(deletedComment('c-del', fixtureIds.workflow));
        // Gives the trashed artifact a deleted comment and two pins, so that narrowing has
        // something to redact and to filter inside the trash as well as in the live records.
        ws.trash[0]!.item = {
          ...(ws.trash[0]!.item as Extract<TrashEntry['item'], { kind: 'artifact' }>),
          comments: [deletedComment('c-old', 'rp-old')],
          pinnedBy: [admin, builder],
        };
      }),
    );
    const copy = structuredClone(workspace);
    // All four members are narrowed from the same object, so a change made for one of them would
    // still show in the final comparison.
    for (const memberId of everyone) workspaceForMember(workspace, memberId);
    expect(workspace).toEqual(copy);
  });

  it('keeps the visible work in order and drops what the member has no access to', () => {
    const workspace = fixtureWorkspace();
    const ids = (memberId: string) => workspaceForMember(workspace, memberId).artifacts.map((a) => a.id);
    const all = workspace.artifacts.map((a) => a.id);
    // The expected ids are filtered from the workspace's own order, so `toEqual` checks the order
    // too. The admin role doesn't open everything: the agent stays hidden from this admin and is
    // visible to the builder.
    expect(ids(admin)).toEqual(all.filter((id) => id !== fixtureIds.agent));
    expect(ids(builder)).toEqual(all);
    expect(ids(reviewer)).toEqual(all.filter((id) => id !== fixtureIds.agent && id !== fixtureIds.report));
  });

  it('passes on unchanged records as the same objects', () => {
    const workspace = fixtureWorkspace();
    const narrowed = workspaceForMember(workspace, builder);
    for (const key of ['organization', 'orgSettings', 'roles', 'resourcePolicies', 'connectors', 'policies'] as const) {
      expect(narrowed[key]).toBe(workspace[key]);
    }
    // The builder sees every artifact of the fixture, so nothing is filtered out and even the
    // array must be the original one, not an equal copy.
    expect(narrowed.artifacts).toBe(workspace.artifacts);
    narrowed.comments.forEach((comment, index) => expect(comment).toBe(workspace.comments[index]));
  });

  describe('project plans', () => {
    const withPlan = () =>
      workspaceWith((ws) => {
        const project = artifactIn(ws, fixtureIds.project) as Project;
        project.plan = plan;
        // The two shares differ in level on purpose: a comment share must hide the plan and an
        // edit share must show it. The viewer gets no share here and is expected to see the
        // project without its plan.
        project.shares.push({ memberId: reviewer, level: 'comment' }, { memberId: builder, level: 'edit' });
      });

    it('a member with a comment share sees the project without its plan key; the owner sees the plan', () => {
      const workspace = withPlan();
      const seenBy = (memberId: string) => artifactIn(workspaceForMember(workspace, memberId), fixtureIds.project);
      const forReviewer = seenBy(reviewer);
      // The key has to be missing, not set to undefined. `toEqual` treats those two as equal, so
      // the property checks are what tell them apart.
      expect(forReviewer).not.toHaveProperty('plan');
      expect('plan' in forReviewer).toBe(false);
      expect(forReviewer.name).toBe('Collections calls');
      expect((seenBy(admin) as Project).plan).toEqual(plan);
      expect((seenBy(builder) as Project).plan).toEqual(plan);
      expect(seenBy(viewer)).not.toHaveProperty('plan');
      // The schema has to accept a project with no plan key, or a narrowed workspace couldn't be
      // parsed.
      expect(Workspace.safeParse(workspaceForMember(workspace, reviewer)).success).toBe(true);
    });
  });

  it("drops readings of reports the member can't open from the updates of company items", () => {
    const workspace = workspaceWith((ws) => {
      // One reading names a report that exists and the other a report that doesn't. The reviewer
      // can open neither and loses both; the builder can open the first and keeps one of two.
      const initiative = artifactIn(ws, fixtureIds.initiative) as Initiative;
      initiative.updates = [
        {
          id: 'up-1',
          authorId: admin,
          at: t1,
          health: 'on_track',
          body: 'Arrears keep falling.',
          readings: [
            { northStarId: 'ns-arrears', reportId: fixtureIds.report, value: 0.031 },
            { northStarId: 'ns-arrears', reportId: 'rp-missing', value: 0.02 },
          ],
        },
        { id: 'up-0', authorId: admin, at: t0, health: 'at_risk', body: 'Starting.', readings: [] },
      ];
    });
    const forReviewer = artifactIn(workspaceForMember(workspace, reviewer), fixtureIds.initiative) as Initiative;
    expect(forReviewer.updates.map((u) => u.readings)).toEqual([[], []]);
    expect(forReviewer.updates[0]!.body).toBe('Arrears keep falling.');
    // The initiative is rebuilt because its first update changes, yet the second update has no
    // readings to drop and must remain the same object.
    expect(forReviewer.updates[1]).toBe((artifactIn(workspace, fixtureIds.initiative) as Initiative).updates[1]);

    const forBuilder = artifactIn(workspaceForMember(workspace, builder), fixtureIds.initiative) as Initiative;
    expect(forBuilder.updates[0]!.readings).toEqual([
      { northStarId: 'ns-arrears', reportId: fixtureIds.report, value: 0.031 },
    ]);
  });

  it('keeps private fields for the member only', () => {
    const forBuilder = workspaceForMember(fixtureWorkspace(), builder);
    const ada = forBuilder.members.find((m) => m.id === admin)!;
    // For a colleague these keys are removed altogether, while ordinary details such as the email
    // stay.
    for (const field of ['pinnedArtifactIds', 'notifications', 'attentionScope', 'onboarding'])
      expect(ada).not.toHaveProperty(field);
    expect(ada.email).toBe('ada@fenlow.example');
    const forAdmin = workspaceForMember(fixtureWorkspace(), admin);
    // The member's own record stays whole. It is compared with a newly built fixture, whose first
    // member is this admin.
    expect(forAdmin.members[0]).toEqual(fixtureWorkspace().members[0]);
  });

  it("keeps the member's own notices, company notices included, about visible work only", () => {
    const workspace = workspaceWith((ws) => {
      // `ib-4` has a null `artifactId`, so there is no work to check and it reaches its recipient.
      // `ib-5` is addressed to the reviewer but is about a report that reviewer can't open, so
      // being the recipient isn't enough.
      ws.inbox.push(
        {
          id: 'ib-4',
          recipientId: builder,
          kind: 'account',
          actorId: 'sorvik',
          artifactId: null,
          text: 'Welcome.',
          at: t1,
          read: false,
        },
        {
          id: 'ib-5',
          recipientId: reviewer,
          kind: 'share',
          actorId: builder,
          artifactId: fixtureIds.report,
          text: 'shared',
          at: t1,
          read: false,
        },
      );
    });
    const inbox = (memberId: string) => workspaceForMember(workspace, memberId).inbox.map((item) => item.id);
    expect(inbox(admin)).toEqual(['ib-2', 'ib-3']);
    expect(inbox(builder)).toEqual(['ib-1', 'ib-4']);
    expect(inbox(reviewer)).toEqual([]); // the report is shut to reviewers by the policy
  });

  it('a role without knowledge.view sees no collections and no documents, even its own', () => {
    const workspace = workspaceWith((ws) => {
      const blind: Role = {
        id: 'r-blind',
        name: 'Blind',
        description: '',
        builtIn: false,
        permissions: ['artifacts.view'],
      };
      ws.roles.push(blind);
      // The second member is the builder. The role is swapped for one with only `artifacts.view`,
      // and the next line makes the builder a document's owner, to show that ownership doesn't
      // replace the missing permission.
      ws.members[1]!.roleId = 'r-blind';
      ws.knowledgeDocuments[0]!.ownerId = builder;
    });
    const narrowed = workspaceForMember(workspace, builder);
    expect(narrowed.knowledgeCollections).toEqual([]);
    expect(narrowed.knowledgeDocuments).toEqual([]);
    // The reviewer still gets every document of the same workspace, which shows that the empty
    // lists above come from the builder's role and not from the data.
    expect(workspaceForMember(workspace, reviewer).knowledgeDocuments).toHaveLength(
      workspace.knowledgeDocuments.length,
    );
  });

  it('drops documents that a data policy shuts', () => {
    // `roleIds` lists the roles let in, and a null `targetId` covers every document rather than
    // one. The builder's role isn't listed, so all documents go; the admin's is, so all stay.
    const policy: Policy = {
      id: 'p-doc',
      name: 'Admins only',
      target: 'data',
      targetId: null,
      rule: { kind: 'access', roleIds: ['r-admin'] },
      authorId: admin,
      updatedAt: t0,
    };
    const workspace = workspaceWith((ws) => ws.policies.push(policy));
    expect(workspaceForMember(workspace, builder).knowledgeDocuments).toEqual([]);
    // The policy shuts documents, not the collection around them: the builder still sees the
    // collection with nothing left in it.
    expect(workspaceForMember(workspace, builder).knowledgeCollections).toHaveLength(1);
    expect(workspaceForMember(workspace, admin).knowledgeDocuments).toHaveLength(workspace.knowledgeDocuments.length);
  });

  it('redacts comments: a deleted one shows "Deleted" with no mentions or content, an edited one no history', () => {
    const workspace = workspaceWith((ws) => {
      // `c-hidden` hangs on the agent, which the reviewer can't see, so it must be dropped whole
      // rather than shown as "Deleted".
      ws.comments.push(
        deletedComment('c-del', fixtureIds.workflow),
        editedComment('c-edit', fixtureIds.workflow),
        deletedComment('c-hidden', fixtureIds.agent),
      );
    });
    const comments = workspaceForMember(workspace, reviewer).comments;
    expect(comments.map((c) => c.id)).toEqual(['c-1', 'c-2', 'c-del', 'c-edit']);
    const [first, , gone, edited] = comments;
    expect(first).toBe(workspace.comments[0]); // keeps its content
    expect(gone).toEqual(redactedDeleted(deletedComment('c-del', fixtureIds.workflow)));
    expect(gone).not.toHaveProperty('content');
    expect(gone).not.toHaveProperty('history');
    const { history: _h, ...withoutHistory } = editedComment('c-edit', fixtureIds.workflow);
    expect(edited).toEqual(withoutHistory);
    expect(edited).not.toHaveProperty('history');
    // Catches old text in whatever field it might survive, including ones the checks above don't
    // name.
    expect(JSON.stringify(comments)).not.toContain('4.');
  });

  it('redactComment leaves an already redacted comment as the same object', () => {
    const once = redactComment(deletedComment('c-del', fixtureIds.workflow));
    // A second redaction must return its input, so passing over narrowed data again creates no
    // needless new objects and identity checks keep working.
    expect(redactComment(once)).toBe(once);
  });

  describe('trash', () => {
    // Copies the live workflow under a new id with the builder as owner. Two comments and two pins
    // give the redaction and the pin filter something to act on.
    function trashedWorkflow(): TrashEntry {
      const live = artifactIn(fixtureWorkspace(), fixtureIds.workflow);
      return {
        id: 'wf-old',
        deletedAt: t1,
        deletedBy: builder,
        item: {
          kind: 'artifact',
          artifact: { ...live, id: 'wf-old', name: 'Old intake', ownerId: builder },
          comments: [deletedComment('c-old-del', 'wf-old'), editedComment('c-old-edit', 'wf-old')],
          pinnedBy: [admin, builder],
          citedByDocumentIds: [],
        },
      };
    }

    it('redacts the comments kept inside trash entries like live ones', () => {
      const workspace = workspaceWith((ws) => ws.trash.unshift(trashedWorkflow()));
      for (const memberId of [admin, builder]) {
        const entry = workspaceForMember(workspace, memberId).trash.find((e) => e.id === 'wf-old')!;
        expect(entry.item.kind).toBe('artifact');
        // Only narrows the type for the compiler; an entry of another kind has already failed the
        // expectation above.
        if (entry.item.kind !== 'artifact') continue;
        const [gone, edited] = entry.item.comments;
        expect(gone).toEqual(redactedDeleted(deletedComment('c-old-del', 'wf-old')));
        expect(gone).not.toHaveProperty('content');
        expect(edited).not.toHaveProperty('history');
        expect(edited!.body).toBe('Numbers checked.');
        expect(JSON.stringify(entry)).not.toContain('4.');
      }
    });

    it("keeps only the entries the member may see, with only the member's own pin", () => {
      const workspace = workspaceWith((ws) => ws.trash.unshift(trashedWorkflow()));
      const trash = (memberId: string) => workspaceForMember(workspace, memberId).trash;
      // `unshift` put the new entry first, so this also checks that the order of the trash is
      // kept.
      expect(trash(admin).map((e) => e.id)).toEqual(['wf-old', 'rp-old']);
      expect(trash(reviewer)).toEqual([]);
      const pins = (memberId: string) =>
        trash(memberId).map((e) => (e.item.kind === 'artifact' ? e.item.pinnedBy : []));
      // Each inner list belongs to one entry. `wf-old` was pinned by admin and builder, and each
      // of them sees only their own id; `rp-old` has no pins.
      expect(pins(admin)).toEqual([[admin], []]);
      expect(pins(builder)).toEqual([[builder], []]);
    });

    it('narrows the readings of a trashed company item against the live visible work', () => {
      const workspace = workspaceWith((ws) => {
        const initiative = artifactIn(ws, fixtureIds.initiative) as Initiative;
        // The reviewer owns this trashed initiative and so sees the entry, but its reading names a
        // live report the reviewer can't open. Seeing the entry must not bring that figure along.
        ws.trash.unshift({
          id: 'in-old',
          deletedAt: t1,
          deletedBy: admin,
          item: {
            kind: 'artifact',
            artifact: {
              ...initiative,
              id: 'in-old',
              ownerId: reviewer,
              updates: [
                {
                  id: 'up-1',
                  authorId: admin,
                  at: t1,
                  health: 'on_track',
                  body: 'Falling.',
                  readings: [{ northStarId: 'ns-arrears', reportId: fixtureIds.report, value: 0.03 }],
                },
              ],
            },
            comments: [],
            pinnedBy: [],
            citedByDocumentIds: [],
          },
        });
      });
      const entry = workspaceForMember(workspace, reviewer).trash.find((e) => e.id === 'in-old')!;
      // For an entry of another kind the expression gives `false`, which isn't equal to an empty
      // list, so the test fails instead of passing unnoticed.
      expect(entry.item.kind === 'artifact' && (entry.item.artifact as Initiative).updates[0]!.readings).toEqual([]);
    });

    it('passes document entries on as they are', () => {
      const documentEntry: TrashEntry = {
        id: 'kd-old',
        deletedAt: t1,
        deletedBy: admin,
        item: {
          kind: 'document',
          document: { ...fixtureWorkspace().knowledgeDocuments[0]!, id: 'kd-old' },
          usedByArtifactIds: [fixtureIds.workflow],
        },
      };
      const workspace = workspaceWith((ws) => ws.trash.push(documentEntry));
      // `push` put the entry last, so `at(-1)` picks it on both sides; `toBe` asks for the same
      // object, not a copy.
      expect(workspaceForMember(workspace, builder).trash.at(-1)).toBe(workspace.trash.at(-1));
      expect(workspaceForMember(workspace, reviewer).trash).toEqual([]);
    });
  });

  it('stays idempotent and schema-valid whatever the shares, access, policies and roles', () => {
    const memberIds = fc.constantFrom(...everyone);
    const roleIds = fc.constantFrom('r-admin', 'r-builder', 'r-reviewer', 'r-viewer', 'r-gone');
    const artifactIds = fc.constantFrom(...fixtureWorkspace().artifacts.map((a) => a.id));
    const shareArb = fc.record({
      artifactId: artifactIds,
      memberId: memberIds,
      level: fc.constantFrom('view' as const, 'comment' as const, 'edit' as const),
    });
    // `target` and `targetId` are drawn independently, so a policy for reports may name a
    // workflow's id. Such mismatched pairs must not break narrowing either. `minLength` keeps the
    // role list from being empty.
    const policyArb = fc.record({
      target: fc.constantFrom(
        'workflows' as const,
        'reports' as const,
        'apps' as const,
        'engines' as const,
        'agents' as const,
        'data' as const,
      ),
      targetId: fc.option(
        fc.constantFrom(fixtureIds.workflow, fixtureIds.report, fixtureIds.app, fixtureIds.document),
        { nil: null },
      ),
      roleIds: fc.uniqueArray(roleIds, { minLength: 1, maxLength: 3 }),
    });
    // Each of the 150 runs builds its own workspace from the drawn values and checks two things:
    // narrowing again changes nothing, and the result fits the schema. It doesn't check who sees
    // what; the tests above do.
    fc.assert(
      fc.property(
        fc.array(shareArb, { maxLength: 6 }),
        fc.array(policyArb, { maxLength: 3 }),
        fc.array(roleIds, { minLength: 4, maxLength: 4 }),
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        memberIds,
        (shares, policies, memberRoles, restricted, memberId) => {
          const workspace = workspaceWith((ws) => {
            (artifactIn(ws, fixtureIds.project) as Project).plan = plan;
            ws.comments.push(deletedComment('c-del', fixtureIds.project));
            ws.artifacts.forEach((a, index) => {
              // Eight flags are drawn. An artifact beyond the eighth would read undefined and get
              // 'org', so extend the array if the fixture grows and those should vary too.
              a.generalAccess = restricted[index] ? 'restricted' : 'org';
            });
            for (const share of shares) {
              const target = artifactIn(ws, share.artifactId);
              // A member gets at most one share per artifact, and the earliest wins: if 'view' and
              // then 'edit' are drawn for the same pair, 'view' stays. A share already in the
              // fixture also beats a drawn one.
              if (!target.shares.some((s) => s.memberId === share.memberId))
                target.shares.push({ memberId: share.memberId, level: share.level });
            }
            policies.forEach((p, index) => {
              ws.policies.push({
                id: `p-${index}`,
                name: 'Rule',
                target: p.target,
                targetId: p.targetId,
                rule: { kind: 'access', roleIds: p.roleIds },
                authorId: admin,
                updatedAt: t0,
              });
            });
            ws.members.forEach((m, index) => {
              // Roles are matched to members by position, so the drawn array of four must be at
              // least as long as the member list; a further member would get undefined as a role.
              m.roleId = memberRoles[index]!;
            });
          });
          const once = workspaceForMember(workspace, memberId);
          expect(workspaceForMember(once, memberId)).toEqual(once);
          expect(Workspace.safeParse(once).success).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('narrowChanged', () => {
  // A fixed time handed to `applyMutation`, so the changes don't depend on the clock.
  const at = { now: '2026-12-31T10:00:00.000Z' };

  it.each([admin, builder, reviewer])(
    'narrows every sample change for %s as the whole narrowing does, change after change',
    (memberId) => {
      // `view` gathers the changes one after another, so later mutations run on a workspace that
      // earlier ones have altered.
      let view = workspaceForMember(fixtureWorkspace(), memberId);
      let applied = 0;
      for (const mutation of allSampleMutations) {
        const alone = workspaceForMember(fixtureWorkspace(), memberId);
        // Each mutation is tried on a fresh view and on the gathered one. One that earlier changes
        // have made impossible can thus still be checked on its own.
        for (const before of [alone, view]) {
          // A mutation this member may not make, or that doesn't fit the current state, is skipped
          // rather than counted as a failure.
          if (checkMutation(before, memberId, mutation) !== null) continue;
          const after = applyMutation(before, mutation, { actorId: memberId, ...at });
          const narrowed = narrowChanged(before, after, memberId);
          // The type is the failure message, so a failing run names the mutation that caused it.
          expect(narrowed, mutation.type).toEqual(workspaceForMember(after, memberId));
          // Compares identity: only the gathered view moves on. It moves on with the output of
          // `narrowChanged`, so an error there would be carried into the following steps.
          if (before === view) {
            view = narrowed;
            applied += 1;
          }
        }
      }
      // Guards against an empty pass: if every mutation were refused on the gathered view, no step
      // of the chain would have been compared.
      expect(applied).toBeGreaterThan(0);
    },
  );

  it.each(everyone)(
    'narrows a record put back whole, unseen or taken away for %s as the whole narrowing does',
    (memberId) => {
      // A plan the comment share doesn't see, a reading of a report nobody can open.
      const full = workspaceWith((ws) => {
        const project = artifactIn(ws, fixtureIds.project) as Project;
        project.plan = plan;
        project.shares.push({ memberId: reviewer, level: 'comment' });
        (artifactIn(ws, fixtureIds.initiative) as Initiative).updates = [
          {
            id: 'up-1',
            authorId: admin,
            at: t1,
            health: 'on_track',
            body: 'Arrears keep falling.',
            readings: [{ northStarId: 'ns-arrears', reportId: 'rp-missing', value: 0.02 }],
          },
        ];
      });
      const view = workspaceForMember(full, memberId);
      for (const [index, artifact] of view.artifacts.entries()) {
        // The company's own record, with the plan and readings the member's copy may lack.
        const whole = full.artifacts.find((candidate) => candidate.id === artifact.id)!;
        // With an owner outside the member list, no shares and restricted access, this record
        // stands for one that drops out of the member's sight while still being in the array.
        const unseen = { ...whole, ownerId: 'm-gone', shares: [], generalAccess: 'restricted' as const };
        // Three cases for the artifact at `index`: replaced by the company's fuller record under a
        // new name, replaced by one out of sight, and removed. The last shortens the array, so
        // later records move up one place.
        const changes = [
          view.artifacts.map((other, place) =>
            place === index ? { ...whole, name: `${whole.name}, changed` } : other,
          ),
          view.artifacts.map((other, place) => (place === index ? unseen : other)),
          view.artifacts.filter((_other, place) => place !== index),
        ];
        for (const artifacts of changes) {
          // Set up by hand instead of through a mutation, with the other collections left as they
          // were, so only the artifacts differ between `view` and `after`.
          const after = { ...view, artifacts };
          expect(narrowChanged(view, after, memberId)).toEqual(workspaceForMember(after, memberId));
        }
      }
    },
  );

  it('passes on the records the change left alone', () => {
    const before = workspaceForMember(fixtureWorkspace(), fixtureIds.admin);
    const after = applyMutation(
      before,
      { type: 'renameArtifact', artifactId: fixtureIds.report, name: 'Arrears, renamed' },
      { actorId: fixtureIds.admin, ...at },
    );
    const narrowed = narrowChanged(before, after, fixtureIds.admin);
    // The filter keeps records identical to those at the same index in `after`. Expecting the full
    // length means the renamed report must be passed on as it is too, since an admin's copy of it
    // has nothing to remove.
    expect(narrowed.artifacts.filter((artifact, index) => artifact === after.artifacts[index])).toHaveLength(
      after.artifacts.length,
    );
    expect(narrowed.comments).toBe(before.comments);
  });
});
