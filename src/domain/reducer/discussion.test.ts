/*
 * Exercises the discussion handlers directly, without the full reducer: comments and their
 * threads, inbox notices, following, sharing and ownership. A case builds a frozen workspace, runs
 * one or more mutations through `apply`, and compares the result with the input. Much of the
 * checking is about who gets a notice and who doesn't, which `newNotices` reads off the front of
 * the inbox. Object identity is checked as well, so that untouched records and ignored mutations
 * cause no copies.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import type { InboxItem } from '../../shared/records/context.js';
import type { RichTextDocument } from '../../shared/records/rich-text.js';
import type { Workspace } from '../../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { discussionHandlers } from './discussion.js';
import type { Handler, MutationType } from './types.js';

/**
 * The raw ids in the documents below are the same people: `m-ben` is the builder and `m-cleo` the
 * reviewer. `m-ghost` stands for someone who isn't a member.
 */
const { admin, builder, reviewer, viewer, workflow, report, app } = fixtureIds;
const now = '2026-12-01T10:00:00.000Z';
/**
 * For a second step that must happen at another time than the first.
 */
const later = '2026-12-01T11:00:00.000Z';

/**
 * The cast is needed because a lookup by `mutation.type` gives a union of handlers that TypeScript
 * can't pair with this mutation. A type without a handler here throws, so a test can't pass by
 * doing nothing.
 */
function apply(workspace: Workspace, mutation: Mutation, actorId: string = admin, at: string = now): Workspace {
  const handler = discussionHandlers[mutation.type] as Handler<MutationType> | undefined;
  if (!handler) throw new Error(`No reducer here for ${mutation.type}.`);
  return handler(workspace, mutation, { actorId, now: at });
}

/** A one-paragraph document; `@id` pieces become mentions. */
function doc(...pieces: string[]): RichTextDocument {
  return {
    type: 'doc',
    content: [
      {
        type: 'paragraph',
        content: pieces.map((piece) =>
          piece.startsWith('@')
            ? { type: 'mention' as const, attrs: { id: piece.slice(1), label: piece.slice(1) } }
            : { type: 'text' as const, text: piece },
        ),
      },
    ],
  };
}

/**
 * The given fields are spread last and replace the defaults: a plain comment on the workflow,
 * without mentions or a document.
 */
function comment(fields: Partial<Extract<Mutation, { type: 'addComment' }>> = {}): Mutation {
  return { type: 'addComment', id: 'c-new', artifactId: workflow, body: 'Checked.', mentions: [], ...fields };
}

/**
 * New notices are put in front, so the growth in length says how many to take: from 3 items to 5,
 * the first two are new. It holds only while nothing is removed from the inbox.
 */
function newNotices(before: Workspace, after: Workspace): InboxItem[] {
  return after.inbox.slice(0, after.inbox.length - before.inbox.length);
}

/**
 * The callback edits the fresh fixture in place, which works only because the freeze comes after
 * it. From then on a handler that writes to its input throws.
 */
function frozen(change: (workspace: Workspace) => void = () => {}): Workspace {
  const workspace = fixtureWorkspace();
  change(workspace);
  return deepFreeze(workspace);
}

describe('addComment threading', () => {
  // Threads are one level deep. `c-2` is itself a reply to `c-1`, so a reply to it is stored under
  // `c-1`. `c-3` sits on the report, not the workflow, so it can't be a parent here; the comment
  // is still added, as a root.
  it.each([
    ['a reply to a reply hangs on the thread root', 'c-2', 'c-1'],
    ['a reply to a root hangs on it', 'c-1', 'c-1'],
    ['a parent on another artifact is dropped', 'c-3', undefined],
    ['an unknown parent is dropped', 'c-missing', undefined],
  ])('%s', (_name, parentId, expected) => {
    const after = apply(frozen(), comment({ parentId }));
    const added = after.comments.at(-1)!;
    expect(added.id).toBe('c-new');
    expect(added.parentId).toBe(expected);
    // `toBe(undefined)` would also pass for a key that is present with no value. This line demands
    // that a root comment has no `parentId` key at all.
    expect('parentId' in added).toBe(expected !== undefined);
  });
});

describe('addComment', () => {
  // When a document is given, body and mentions both come from it, and the mutation's own `body`
  // loses.
  it('stores the comment from its document and tells each person once, mentions first', () => {
    const before = frozen();
    const after = apply(
      before,
      comment({ body: 'ignored', content: doc('@m-ben', ' and ', '@m-ghost', ' please look', '@m-ben') }),
    );

    // The body joins the pieces with nothing in between, hence `look@m-ben`. The builder is
    // mentioned twice but listed once, and `m-ghost` stays in the text without becoming a mention.
    expect(after.comments.at(-1)).toEqual({
      id: 'c-new',
      artifactId: workflow,
      authorId: admin,
      body: '@m-ben and @m-ghost please look@m-ben',
      content: doc('@m-ben', ' and ', '@m-ghost', ' please look', '@m-ben'),
      createdAt: now,
      mentions: [builder],
      resolved: false,
    });
    // The builder is owner, earlier author and mentioned: one mention notice only. The reviewer
    // holds a share and wrote before; the workflow already had comments.
    expect(newNotices(before, after)).toEqual([
      {
        id: `c-new-${builder}`,
        recipientId: builder,
        kind: 'mention',
        actorId: admin,
        artifactId: workflow,
        text: 'mentioned you on',
        at: now,
        read: false,
      },
      {
        id: `c-new-${reviewer}`,
        recipientId: reviewer,
        kind: 'update',
        actorId: admin,
        artifactId: workflow,
        text: 'replied on',
        at: now,
        read: false,
      },
    ]);
    // Past the two new notices, the old ones must be equal in order and also be the same objects.
    expect(after.inbox.slice(2)).toEqual(before.inbox);
    after.inbox.slice(2).forEach((item, index) => expect(item).toBe(before.inbox[index]));
  });

  it('keeps every untouched record as the same object', () => {
    const before = frozen();
    const after = apply(before, comment());
    // Commenting doesn't count as a change to the work, so no artifact is stamped.
    expect(after.artifacts).toBe(before.artifacts);
    expect(after.members).toBe(before.members);
    after.comments.slice(0, -1).forEach((item, index) => expect(item).toBe(before.comments[index]));
  });

  it('takes the mutation mentions when there is no document', () => {
    const before = frozen();
    // Duplicates and non-members drop out and the order stays. The admin is the author: kept as a
    // mention on the comment, but sent no notice. The builder, not mentioned, hears of it as the
    // owner.
    const after = apply(before, comment({ mentions: [reviewer, 'm-ghost', reviewer, admin] }));
    expect(after.comments.at(-1)!.mentions).toEqual([reviewer, admin]);
    expect(newNotices(before, after).map((item) => [item.recipientId, item.kind])).toEqual([
      [reviewer, 'mention'],
      [builder, 'update'],
    ]);
  });

  it('says "commented on" on work without comments, to owner, sharers and followers who are still members', () => {
    // The app has no comments in the fixture, which gives "commented on" instead of "replied on".
    // The expected order is owner, sharer, follower; `m-gone` follows the work but is no longer a
    // member.
    const before = frozen((workspace) => {
      const target = workspace.artifacts.find((artifact) => artifact.id === app)!;
      target.shares = [{ memberId: viewer, level: 'view' }];
      target.followerIds = [reviewer, 'm-gone'];
    });
    const after = apply(before, comment({ artifactId: app }), builder);
    expect(newNotices(before, after).map((item) => [item.recipientId, item.text])).toEqual([
      [admin, 'commented on'],
      [viewer, 'commented on'],
      [reviewer, 'commented on'],
    ]);
  });

  it('tells nobody who muted the work, owner or earlier author alike', () => {
    // Between them these two cover the reasons for an ordinary notice: the builder owns the work,
    // the reviewer has a share, and both have commented before.
    const before = frozen((workspace) => {
      workspace.artifacts.find((artifact) => artifact.id === workflow)!.mutedIds = [builder, reviewer];
    });
    const after = apply(before, comment());
    // With nobody to tell, the inbox must be the same array, while the comment itself is still
    // stored.
    expect(after.inbox).toBe(before.inbox);
    expect(after.comments).toHaveLength(before.comments.length + 1);
  });

  // Muting stops ordinary updates only. The builder, who hasn't muted the work, still gets an
  // update beside the reviewer's mention.
  it('still sends a mention to a member who muted the work', () => {
    const before = frozen((workspace) => {
      workspace.artifacts.find((artifact) => artifact.id === workflow)!.mutedIds = [reviewer];
    });
    const after = apply(before, comment({ mentions: [reviewer] }));
    expect(newNotices(before, after).map((item) => [item.recipientId, item.kind])).toEqual([
      [reviewer, 'mention'],
      [builder, 'update'],
    ]);
  });

  it.each([
    ['an id that exists', comment({ id: 'c-1' })],
    ['an artifact that is missing', comment({ artifactId: 'wf-missing' })],
  ])('ignores a comment with %s', (_name, mutation) => {
    const before = frozen();
    expect(apply(before, mutation)).toBe(before);
  });

  // The second run must return its input unchanged, so a mutation that arrives twice is harmless.
  it('applied twice adds the comment and its notices once', () => {
    const once = apply(frozen(), comment());
    expect(apply(deepFreeze(once), comment())).toBe(once);
  });
});

describe('editComment', () => {
  it('keeps the old text in history and tells only members newly mentioned', () => {
    const before = frozen();
    // Kept in a constant because the same edit is applied again below.
    const edit: Mutation = {
      type: 'editComment',
      commentId: 'c-3',
      content: doc('@m-ben', ' ', '@m-cleo', ' looks right.', '@m-ghost'),
    };
    // The admin edits a comment on the report. Both members are new to its mentions, so each gets
    // a notice, and `m-ghost` gets none.
    const after = apply(before, edit);
    const edited = after.comments.find((item) => item.id === 'c-3')!;
    expect(edited).toMatchObject({
      body: '@m-ben @m-cleo looks right.@m-ghost',
      mentions: [builder, reviewer],
      editedAt: now,
      history: [{ body: 'Looks right.', until: now }],
    });
    // The old comment had only a body. Its history entry must leave the `content` key out instead
    // of storing it as undefined.
    expect(edited.history![0]).not.toHaveProperty('content');
    // The notice id contains the time of the edit, so notices from separate edits of one comment
    // don't collide.
    expect(newNotices(before, after).map((item) => [item.id, item.recipientId, item.kind, item.artifactId])).toEqual([
      [`c-3-${now}-${builder}`, builder, 'mention', report],
      [`c-3-${now}-${reviewer}`, reviewer, 'mention', report],
    ]);

    // The same edit an hour later mentions nobody new, so the inbox stays the same array. The
    // history still grows: each edit adds an entry, even when the text is equal.
    const again = apply(deepFreeze(after), edit, admin, later);
    expect(again.inbox).toBe(after.inbox);
    expect(again.comments.find((item) => item.id === 'c-3')!.history).toHaveLength(2);
  });

  it('keeps the previous document in history and never tells the editor', () => {
    const before = frozen();
    const original = before.comments[0]!;
    // The reviewer mentions themselves and the builder, and neither may get a notice. The earlier
    // document goes into the history beside the earlier body.
    const after = apply(
      before,
      { type: 'editComment', commentId: 'c-1', content: doc('@m-cleo', ' and ', '@m-ben') },
      reviewer,
    );
    expect(after.comments[0]!.history).toEqual([{ body: original.body, content: original.content, until: now }]);
    expect(after.inbox).toBe(before.inbox);
    expect(after.comments[1]).toBe(before.comments[1]);
  });

  it('ignores a comment that is missing', () => {
    const before = frozen();
    expect(apply(before, { type: 'editComment', commentId: 'c-missing', content: doc('x') })).toBe(before);
  });
});

describe('deleteComment and toggleResolved', () => {
  it('marks a deleted comment and keeps it in the list', () => {
    const before = frozen();
    // Deletion only adds `deletedAt`; text and mentions stay. `c-2`, a reply to `c-1`, thus keeps
    // its thread root in the list.
    const after = apply(before, { type: 'deleteComment', commentId: 'c-1' });
    expect(after.comments).toHaveLength(3);
    expect(after.comments[0]).toEqual({ ...before.comments[0], deletedAt: now });
    expect(after.comments[1]).toBe(before.comments[1]);
  });

  // `c-3` starts out resolved, so the first toggle reopens it and the second restores it.
  it('flips resolved each time', () => {
    const before = frozen();
    const once = apply(before, { type: 'toggleResolved', commentId: 'c-3' });
    expect(once.comments[2]!.resolved).toBe(false);
    expect(apply(deepFreeze(once), { type: 'toggleResolved', commentId: 'c-3' }).comments[2]!.resolved).toBe(true);
  });
});

describe('reading the inbox', () => {
  // The admin's own update notice on the workflow, beside the fixture's review notice on it.
  const withUpdate = () =>
    frozen((workspace) => {
      // Pushed to the end, so `ib-4` also comes last in the expected ids, which follow the order
      // of the inbox.
      workspace.inbox.push({
        id: 'ib-4',
        recipientId: admin,
        kind: 'update',
        actorId: builder,
        artifactId: workflow,
        text: 'replied on',
        at: now,
        read: false,
      });
    });
  // Lists whatever is read, not just what the mutation marked. `ib-3` is read from the start and
  // so appears in each expected list.
  const readIds = (workspace: Workspace) => workspace.inbox.filter((item) => item.read).map((item) => item.id);

  // `ib-2` is a review notice on the workflow. Reading the work as a whole leaves it unread, while
  // marking it by id or marking everything includes it.
  it.each([
    ['one own item', { type: 'markInboxRead', itemId: 'ib-2' }, ['ib-2', 'ib-3']],
    ['the work, leaving reviews unread', { type: 'markArtifactInboxRead', artifactId: workflow }, ['ib-3', 'ib-4']],
    ['everything of the actor, reviews too', { type: 'markAllInboxRead' }, ['ib-2', 'ib-3', 'ib-4']],
  ] as [string, Mutation, string[]][])('marks %s', (_name, mutation, expected) => {
    const before = withUpdate();
    const after = apply(before, mutation);
    expect(readIds(after)).toEqual(expected);
    expect(after.inbox[0]).toBe(before.inbox[0]); // the builder's notice
  });

  // `ib-1` belongs to the builder, so the admin can't mark it. When there is nothing to mark, the
  // workspace itself must come back, not an equal copy.
  it.each([
    ['an item of someone else', { type: 'markInboxRead', itemId: 'ib-1' }],
    ['an item already read', { type: 'markInboxRead', itemId: 'ib-3' }],
    ['a missing item', { type: 'markInboxRead', itemId: 'ib-missing' }],
    ['work with no unread items of the actor', { type: 'markArtifactInboxRead', artifactId: report }],
  ] as [string, Mutation][])('leaves the workspace as it was for %s', (_name, mutation) => {
    const before = withUpdate();
    expect(apply(before, mutation)).toBe(before);
  });
});

describe('setFollowing', () => {
  it('moves the actor between followers and muted, last, once', () => {
    // Both members start out muted, in the order reviewer, builder, so the order after each step
    // can be checked.
    const before = frozen((workspace) => {
      workspace.artifacts.find((artifact) => artifact.id === workflow)!.mutedIds = [reviewer, builder];
    });
    const followed = apply(before, { type: 'setFollowing', artifactId: workflow, following: true }, reviewer);
    const target = followed.artifacts.find((artifact) => artifact.id === workflow)!;
    // Following takes the reviewer out of the muted list and leaves the builder there.
    expect([target.followerIds, target.mutedIds]).toEqual([[reviewer], [builder]]);

    const muted = apply(
      deepFreeze(followed),
      { type: 'setFollowing', artifactId: workflow, following: false },
      reviewer,
    );
    const again = muted.artifacts.find((artifact) => artifact.id === workflow)!;
    // Muting again puts the reviewer at the end, so the list now reads builder, reviewer: the
    // reverse of the start.
    expect([again.followerIds, again.mutedIds]).toEqual([[], [builder, reviewer]]);
    expect(muted.artifacts[1]).toBe(before.artifacts[1]);
  });

  it('starts lists that were missing', () => {
    // The report starts without either list. Following creates both, the muted one empty.
    const after = apply(frozen(), { type: 'setFollowing', artifactId: report, following: true }, builder);
    expect(after.artifacts.find((artifact) => artifact.id === report)).toMatchObject({
      followerIds: [builder],
      mutedIds: [],
    });
  });
});

describe('setNotificationSettings', () => {
  it("replaces only the actor's settings", () => {
    const before = frozen();
    const settings = { emailMentions: false, emailReviews: true, emailAccount: false, desktop: false };
    const after = apply(before, { type: 'setNotificationSettings', settings }, builder);
    // The builder is the second member in the fixture; the first one must stay the same object.
    expect(after.members[1]!.notifications).toEqual(settings);
    expect(after.members[0]).toBe(before.members[0]);
  });
});

describe('setGeneralAccess', () => {
  it('sets the access of that artifact only', () => {
    const before = frozen();
    const after = apply(before, { type: 'setGeneralAccess', artifactId: report, access: 'restricted' });
    // The report is the second artifact. A change of access stamps it, and the workflow before it
    // is untouched.
    expect(after.artifacts[1]).toMatchObject({ generalAccess: 'restricted', updatedAt: now });
    expect(after.artifacts[0]).toBe(before.artifacts[0]);
  });
});

describe('setArtifactOwner', () => {
  it('drops the new owner’s share, keeps the former owner on edit and tells the new owner', () => {
    // The builder owns the workflow and also holds a view share on it, to show that this share is
    // replaced and not doubled. The reviewer, about to become owner, has one too, which must go.
    const before = frozen((workspace) => {
      workspace.artifacts[0]!.shares = [
        { memberId: builder, level: 'view' },
        { memberId: reviewer, level: 'view' },
        { memberId: viewer, level: 'comment' },
      ];
    });
    const after = apply(before, { type: 'setArtifactOwner', artifactId: workflow, ownerId: reviewer });
    // The viewer's share keeps its place and level; the former owner is added after it with edit.
    expect(after.artifacts[0]).toMatchObject({
      ownerId: reviewer,
      shares: [
        { memberId: viewer, level: 'comment' },
        { memberId: builder, level: 'edit' },
      ],
    });
    // The id includes the time, so making the same person owner again later gives a new notice.
    expect(newNotices(before, after)).toEqual([
      {
        id: `${workflow}-${reviewer}-${now}`,
        recipientId: reviewer,
        kind: 'share',
        actorId: admin,
        artifactId: workflow,
        text: 'made you the owner of',
        at: now,
        read: false,
      },
    ]);
  });

  // The admin is actor and new owner at once, and nobody is told of their own action. The former
  // owner isn't told either.
  it('tells nobody when the actor takes ownership', () => {
    const before = frozen();
    const after = apply(before, { type: 'setArtifactOwner', artifactId: workflow, ownerId: admin });
    expect(after.artifacts[0]!.ownerId).toBe(admin);
    expect(after.inbox).toBe(before.inbox);
  });

  it.each([
    ['the owner already owns it', { artifactId: workflow, ownerId: builder }],
    ['the artifact is missing', { artifactId: 'wf-missing', ownerId: reviewer }],
    ['the new owner is not a member', { artifactId: workflow, ownerId: 'm-ghost' }],
  ])('is ignored when %s', (_name, fields) => {
    const before = frozen();
    expect(apply(before, { type: 'setArtifactOwner', ...fields })).toBe(before);
  });
});

// Each row gives the member, the level, the actor, the shares expected afterwards and the notice
// text. A null level removes the share, and a null text means that no notice may be sent. `as
// const` keeps the levels as literals, which the mutation's type requires.
describe('setShare', () => {
  // The fixture's workflow shares `comment` with the reviewer.
  it.each([
    [
      'a new share',
      viewer,
      'view',
      admin,
      [
        { memberId: reviewer, level: 'comment' },
        { memberId: viewer, level: 'view' },
      ],
      'shared with you',
    ],
    ['a different level', reviewer, 'edit', admin, [{ memberId: reviewer, level: 'edit' }], 'changed your access to'],
    ['the same level', reviewer, 'comment', admin, [{ memberId: reviewer, level: 'comment' }], null],
    ['a removal', reviewer, null, admin, [], null],
    [
      'the actor’s own share',
      admin,
      'view',
      admin,
      [
        { memberId: reviewer, level: 'comment' },
        { memberId: admin, level: 'view' },
      ],
      null,
    ],
  ] as const)('%s', (_name, memberId, level, actorId, shares, text) => {
    const before = frozen();
    const after = apply(before, { type: 'setShare', artifactId: workflow, memberId, level }, actorId);
    // A changed level replaces the member's entry, so there is never a second one; a new member
    // goes at the end.
    expect(after.artifacts[0]!.shares).toEqual(shares);
    expect(after.artifacts.slice(1)).toEqual(before.artifacts.slice(1));
    after.artifacts.slice(1).forEach((artifact, index) => expect(artifact).toBe(before.artifacts[index + 1]));
    if (text === null) {
      // Stricter than counting notices: the inbox must be the same array.
      expect(after.inbox).toBe(before.inbox);
    } else {
      expect(newNotices(before, after)).toEqual([
        {
          id: `${workflow}-${memberId}-${now}`,
          recipientId: memberId,
          kind: 'share',
          actorId,
          artifactId: workflow,
          text,
          at: now,
          read: false,
        },
      ]);
    }
  });

  // The level is the same in both cases, so only the missing artifact or member can be the reason
  // for the refusal.
  it.each([
    ['a missing artifact', { artifactId: 'wf-missing', memberId: viewer }],
    ['a missing member', { artifactId: workflow, memberId: 'm-ghost' }],
  ])('ignores %s', (_name, fields) => {
    const before = frozen();
    expect(apply(before, { type: 'setShare', level: 'view', ...fields })).toBe(before);
  });
});
