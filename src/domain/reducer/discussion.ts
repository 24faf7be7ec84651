// Discussion, sharing and inbox notices.
import { mentionedIds, richTextToPlain } from '../../shared/records/rich-text.js';
import type { Comment, InboxItem } from '../../shared/records/context.js';
import type { Share } from '../../shared/records/artifact-base.js';
import { threadRootId } from '../discussion.js';
import {
  commentNoticeId,
  editMentionNoticeId,
  inboxTexts,
  noticeRecipients,
  otherInboxTexts,
  shareNoticeId,
  workNotice,
  type Notice,
} from '../notices.js';
import {
  findArtifact,
  mapList,
  prependInbox,
  updateArtifact,
  updateById,
  updateMember,
  withChanges,
} from './update.js';
import type { Handlers, Workspace } from './types.js';

/**
 * Both comment handlers test mentioned ids against this set, so an id that belongs to no member
 * gets no notice.
 */
function memberIds(workspace: Workspace): Set<string> {
  return new Set(workspace.members.map((member) => member.id));
}

/**
 * `change` returns a whole replacement comment, so callers spread the old one to keep the fields
 * they don't set.
 */
function updateComment(workspace: Workspace, commentId: string, change: (comment: Comment) => Comment): Workspace {
  return withChanges(workspace, { comments: updateById(workspace.comments, commentId, change) });
}

/** Marks read the unread items of one recipient that `matches` picks. */
function markRead(workspace: Workspace, recipientId: string, matches: (item: InboxItem) => boolean): Workspace {
  // Items that aren't picked, including those already read, go back as the same object, so a new
  // object is made only where something changes.
  const inbox = mapList(workspace.inbox, (item) =>
    item.recipientId === recipientId && !item.read && matches(item) ? { ...item, read: true } : item,
  );
  return withChanges(workspace, { inbox });
}

/**
 * The acting member and the time come in with the context; a handler that ignores a mutation hands
 * back the workspace it was given.
 */
const discussion: Handlers = {
  // Stores the comment, then puts notices in front of the inbox. Mentioned members get a
  // 'mention', others involved with the artifact get an 'update', and nobody gets both kinds. If
  // Cal mentions Ben on Ann's artifact, Ben gets the mention, Ann the update and Cal nothing.
  addComment: (workspace, mutation, { actorId, now }) => {
    const { id, artifactId } = mutation;
    // A mutation that arrives twice adds one comment and one set of notices.
    if (workspace.comments.some((comment) => comment.id === id)) return workspace;
    const artifact = findArtifact(workspace, artifactId);
    if (!artifact) return workspace;

    const members = memberIds(workspace);
    // With rich content the mentions are read from the content and `mutation.mentions` is ignored;
    // the plain list counts only when there is no content.
    const mentions = noticeRecipients(
      mutation.content ? mentionedIds(mutation.content) : mutation.mentions,
      (memberId) => members.has(memberId),
    );
    // The stored parent is what `threadRootId` works out, not the raw id from the mutation. On
    // null the field is left out altogether.
    const parentId = threadRootId(workspace.comments, artifactId, mutation.parentId);
    const comment: Comment = {
      id,
      artifactId,
      authorId: actorId,
      body: mutation.content ? richTextToPlain(mutation.content) : mutation.body,
      ...(mutation.content ? { content: mutation.content } : {}),
      createdAt: now,
      mentions,
      resolved: false,
      ...(parentId !== null ? { parentId } : {}),
    };

    // Taken from the workspace before the new comment is added, so an empty list means this is the
    // first comment on the artifact. Comments marked as deleted are still in it.
    const earlier = workspace.comments.filter((existing) => existing.artifactId === artifactId);
    // Writers who mention themselves stay in the stored mentions but get no notice. Muting isn't
    // checked here, so a mention also reaches members who muted the artifact.
    const told = mentions.filter((memberId) => memberId !== actorId);
    const toldSet = new Set(told);
    const muted = new Set(artifact.mutedIds ?? []);
    // The same id can turn up several times, for example an owner who has also commented, and some
    // ids may belong to people who are no longer members.
    const concerned = [
      artifact.ownerId,
      ...artifact.shares.map((share) => share.memberId),
      ...(artifact.followerIds ?? []),
      ...earlier.flatMap((existing) => [existing.authorId, ...existing.mentions]),
    ];
    // Leaves out the writer, those already told by a mention, those who muted the artifact and
    // those who aren't members.
    const updated = noticeRecipients(
      concerned,
      (memberId) => memberId !== actorId && !toldSet.has(memberId) && !muted.has(memberId) && members.has(memberId),
    );
    const notice = (recipientId: string, kind: 'mention' | 'update', text: string): Notice =>
      workNotice({ id: commentNoticeId(id, recipientId), recipientId, kind, actorId, artifactId, text, at: now });
    // Any earlier comment on the artifact selects the reply wording, even one in a different
    // thread.
    const updateText = earlier.length > 0 ? otherInboxTexts.replied : inboxTexts.commented;

    const withComment = withChanges(workspace, { comments: [...workspace.comments, comment] });
    return prependInbox(withComment, [
      ...told.map((recipientId) => notice(recipientId, 'mention', otherInboxTexts.mentioned)),
      ...updated.map((recipientId) => notice(recipientId, 'update', updateText)),
    ]);
  },

  // Tells only the members this edit newly mentions. Going from mentions of A and B to B and C
  // tells C; B was told before, and A is dropped without a notice.
  editComment: (workspace, { commentId, content }, { actorId, now }) => {
    // Kept from before the edit, because the edited comment already carries the new mentions and
    // could not show which are new.
    const previous = workspace.comments.find((comment) => comment.id === commentId);
    if (!previous) return workspace;
    const members = memberIds(workspace);
    const mentions = noticeRecipients(mentionedIds(content), (memberId) => members.has(memberId));
    // The history runs from oldest to newest, and `until` is when that text was replaced. After
    // edits at t1 and t2 it holds the original until t1 and the first edit until t2, while the
    // comment itself has the current text.
    const edited = updateComment(workspace, commentId, (comment) => ({
      ...comment,
      body: richTextToPlain(content),
      content,
      mentions,
      editedAt: now,
      history: [
        ...(comment.history ?? []),
        { body: comment.body, ...(comment.content ? { content: comment.content } : {}), until: now },
      ],
    }));
    const before = new Set(previous.mentions);
    const notices = mentions
      .filter((memberId) => memberId !== actorId && !before.has(memberId))
      .map((recipientId) =>
        workNotice({
          id: editMentionNoticeId(commentId, now, recipientId),
          recipientId,
          kind: 'mention',
          actorId,
          artifactId: previous.artifactId,
          text: otherInboxTexts.mentioned,
          at: now,
        }),
      );
    return prependInbox(edited, notices);
  },

  // Deleted comments stay in the list so that replies keep their thread; members see them redacted.
  deleteComment: (workspace, { commentId }, { now }) =>
    updateComment(workspace, commentId, (comment) => ({ ...comment, deletedAt: now })),

  // Applying this twice restores the first state, so unlike `addComment` it must not be repeated
  // for one click.
  toggleResolved: (workspace, { commentId }) =>
    updateComment(workspace, commentId, (comment) => ({ ...comment, resolved: !comment.resolved })),

  // The actor is also the recipient, so the id of somebody else's item matches nothing.
  markInboxRead: (workspace, { itemId }, { actorId }) => markRead(workspace, actorId, (item) => item.id === itemId),

  // Review notices stay unread until the review is decided.
  markArtifactInboxRead: (workspace, { artifactId }, { actorId }) =>
    markRead(workspace, actorId, (item) => item.artifactId === artifactId && item.kind !== 'review'),

  markAllInboxRead: (workspace, _mutation, { actorId }) => markRead(workspace, actorId, () => true),

  // The actor is taken off both lists and then put on one, so nobody ends up on both and repeating
  // the choice adds no duplicate. Unfollowing also mutes, which stops update notices even for an
  // owner or earlier commenter.
  setFollowing: (workspace, { artifactId, following }, { actorId, now }) =>
    updateArtifact(workspace, artifactId, null, now, (artifact) => {
      const followers = (artifact.followerIds ?? []).filter((memberId) => memberId !== actorId);
      const muted = (artifact.mutedIds ?? []).filter((memberId) => memberId !== actorId);
      return following
        ? { ...artifact, followerIds: [...followers, actorId], mutedIds: muted }
        : { ...artifact, followerIds: followers, mutedIds: [...muted, actorId] };
    }),

  // The settings replace the old ones as a whole; nothing is merged.
  setNotificationSettings: (workspace, { settings }, { actorId }) =>
    updateMember(workspace, actorId, (member) => ({ ...member, notifications: settings })),
};

const sharing: Handlers = {
  setGeneralAccess: (workspace, { artifactId, access }, { now }) =>
    updateArtifact(workspace, artifactId, null, now, (artifact) => ({ ...artifact, generalAccess: access })),

  // Moves ownership and rebuilds the shares. If A hands over to B while B and C have shares, the
  // result is C's share unchanged plus an edit share for A.
  setArtifactOwner: (workspace, { artifactId, ownerId }, { actorId, now }) => {
    const artifact = findArtifact(workspace, artifactId);
    // Without the check for the same owner, the code below would give the owner a share of their
    // own.
    if (!artifact || artifact.ownerId === ownerId) return workspace;
    if (!workspace.members.some((member) => member.id === ownerId)) return workspace;
    const formerOwner = artifact.ownerId;
    // The former owner keeps working on it; an owner needs no share of their own.
    const shares: Share[] = [
      ...artifact.shares.filter((share) => share.memberId !== ownerId && share.memberId !== formerOwner),
      { memberId: formerOwner, level: 'edit' },
    ];
    const changed = updateArtifact(workspace, artifactId, null, now, (current) => ({ ...current, ownerId, shares }));
    if (ownerId === actorId) return changed;
    return prependInbox(changed, [
      workNotice({
        id: shareNoticeId(artifactId, ownerId, now),
        recipientId: ownerId,
        kind: 'share',
        actorId,
        artifactId,
        text: inboxTexts.madeOwner,
        at: now,
      }),
    ]);
  },

  // A null level removes the share. Any other level replaces the member's entry and puts it last,
  // so a member has at most one share afterwards.
  setShare: (workspace, { artifactId, memberId, level }, { actorId, now }) => {
    const artifact = findArtifact(workspace, artifactId);
    if (!artifact || !workspace.members.some((member) => member.id === memberId)) return workspace;
    // Read from the artifact before the change, so that the notice can tell new access from a
    // changed level.
    const before = artifact.shares.find((share) => share.memberId === memberId);
    const others = artifact.shares.filter((share) => share.memberId !== memberId);
    const shares: Share[] = level === null ? others : [...others, { memberId, level }];
    const changed = updateArtifact(workspace, artifactId, null, now, (current) => ({ ...current, shares }));

    // Only gaining access or a different level is news; losing it or a repeat tells nobody.
    const text =
      level === null || memberId === actorId
        ? null
        : before === undefined
          ? otherInboxTexts.shared
          : before.level !== level
            ? inboxTexts.accessChanged
            : null;
    if (text === null) return changed;
    return prependInbox(changed, [
      workNotice({
        id: shareNoticeId(artifactId, memberId, now),
        recipientId: memberId,
        kind: 'share',
        actorId,
        artifactId,
        text,
        at: now,
      }),
    ]);
  },
};

/**
 * The two groups share no keys now; if they did, the spread order would let `sharing` win.
 */
export const discussionHandlers: Handlers = { ...discussion, ...sharing };
