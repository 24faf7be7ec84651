/*
 * Checks the pure functions behind the discussion rail: grouping comments into threads, deciding
 * whether a member follows an item, and deciding whether a comment is marked new. Two builders
 * supply a neutral comment and a neutral report, and a row overrides just the fields its case
 * turns on. The same `me` and `item` ids run through all the cases, so a tie to the item exists
 * only where a row creates it.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Comment } from '../../../src/shared/records/context.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { commentThreads, isFollowing, isNewComment } from './threads.js';

const me = 'm-me';
const item = 'rp-item';

/**
 * The defaults make a top-level comment on `item` by someone else that mentions nobody. `fields`
 * is spread last, so it wins over them; `id` is required because threads are linked by it.
 */
function comment(fields: Partial<Comment> & { id: string }): Comment {
  return {
    artifactId: item,
    authorId: 'm-other',
    body: 'Text',
    createdAt: '2026-11-20T10:00:00.000Z',
    mentions: [],
    resolved: false,
    ...fields,
  };
}

/**
 * Takes the fixture's report for its remaining fields but replaces the owner and empties the
 * shares, so the bare `report()` gives `me` no tie through either.
 */
function report(fields: Partial<Artifact> = {}): Artifact {
  const base = fixtureWorkspace().artifacts.find((artifact) => artifact.id === fixtureIds.report)!;
  return { ...base, id: item, ownerId: 'm-owner', shares: [], ...fields } as Artifact;
}

describe('commentThreads', () => {
  it("groups each item's first comments with their replies, in store order, leaving other items out", () => {
    // The replies are interleaved on purpose: 'a2' and 'a3' come after 'b' yet belong under 'a'.
    // 'lost' names a parent that isn't in the list, so it appears in no thread and isn't raised to
    // a head.
    const comments = [
      comment({ id: 'a' }),
      comment({ id: 'elsewhere', artifactId: 'rp-other' }),
      comment({ id: 'b' }),
      comment({ id: 'a2', parentId: 'a' }),
      comment({ id: 'b1', parentId: 'b' }),
      comment({ id: 'a3', parentId: 'a' }),
      comment({ id: 'lost', parentId: 'gone' }),
    ];
    expect(
      commentThreads(comments, item).map((thread) => [thread.head.id, thread.replies.map((reply) => reply.id)]),
    ).toEqual([
      ['a', ['a2', 'a3']],
      ['b', ['b1']],
    ]);
  });
});

describe('isFollowing', () => {
  // Any one tie is enough to follow: owning, a share, a named follower, having written or being
  // mentioned. Muting outweighs owning and following by name. Comments count only on the same
  // item, and without an artifact the answer is false even for someone who wrote there.
  it.each<[string, Artifact | undefined, Comment[], boolean]>([
    ['the owner', report({ ownerId: me }), [], true],
    ['the owner who muted it', report({ ownerId: me, mutedIds: [me] }), [], false],
    ['a person it is shared with', report({ shares: [{ memberId: me, level: 'view' }] }), [], true],
    ['a named follower', report({ followerIds: [me] }), [], true],
    ['a follower who also muted it', report({ followerIds: [me], mutedIds: [me] }), [], false],
    ['the writer of a comment on it', report(), [comment({ id: 'c', authorId: me })], true],
    ['someone mentioned on it', report(), [comment({ id: 'c', mentions: [me] })], true],
    [
      'the writer of a comment elsewhere',
      report(),
      [comment({ id: 'c', authorId: me, artifactId: 'rp-other' })],
      false,
    ],
    ['someone with no tie to it', report(), [comment({ id: 'c' })], false],
    ['anyone, once the item is gone', undefined, [comment({ id: 'c', authorId: me })], false],
  ])('%s', (_name, artifact, comments, following) => {
    expect(isFollowing(artifact, comments, me)).toBe(following);
  });
});

describe('isNewComment', () => {
  const seen = '2026-11-20T10:00:00.000Z';
  // The comparison is strict: one millisecond past the kept time is new, the exact time is not. A
  // deleted comment still counts by its `createdAt`. A null time marks nothing, so a first visit
  // doesn't show the whole discussion as new.
  it.each<[string, Partial<Comment>, string | null, boolean]>([
    ["another member's comment after the kept time", { createdAt: '2026-11-20T10:00:00.001Z' }, seen, true],
    [
      'a deleted one after it',
      { createdAt: '2026-11-20T11:00:00.000Z', deletedAt: '2026-11-20T12:00:00.000Z' },
      seen,
      true,
    ],
    ['my own after it', { createdAt: '2026-11-20T11:00:00.000Z', authorId: me }, seen, false],
    ['one at the kept time', { createdAt: seen }, seen, false],
    ['any, when the discussion was never seen', { createdAt: '2026-11-20T11:00:00.000Z' }, null, false],
  ])('%s', (_name, fields, seenAt, marked) => {
    expect(isNewComment(comment({ id: 'c', ...fields }), me, seenAt)).toBe(marked);
  });
});
