// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Comment, InboxItem } from '../../../src/shared/records/context.js';
import { lastSeenDiscussion, markDiscussionSeen, seenDiscussionsKey } from './discussion-seen.js';
import {
  forgetClosedRails,
  hasNewComments,
  hasReadableNotices,
  hasUnreadMention,
  openCommentCount,
  railChoiceKey,
  railOpensOnArrival,
  rememberRailChoice,
  storedRailChoice,
  wasClosedThisRun,
  type RailArrival,
} from './rail.js';

/**
 * The fixed moment the cases are measured against. Comments are by default written an hour later,
 * so an unpatched one counts as new.
 */
const seen = '2026-11-20T10:00:00.000Z';

/**
 * Builds an open, top-level comment by another member on rp-1. Each case patches only the field it
 * is about, so a changed result can be traced to that field.
 */
function comment(patch: Partial<Comment>): Comment {
  return {
    id: 'c-x',
    artifactId: 'rp-1',
    authorId: 'm-other',
    body: 'Text',
    createdAt: '2026-11-20T11:00:00.000Z',
    mentions: [],
    resolved: false,
    ...patch,
  };
}

/**
 * The default is an unread mention for m-me on rp-1, which satisfies both notice checks; the
 * patches then take away one condition at a time.
 */
function notice(patch: Partial<InboxItem>): InboxItem {
  return {
    id: 'ib-x',
    recipientId: 'm-me',
    kind: 'mention',
    actorId: 'm-other',
    artifactId: 'rp-1',
    text: 'mentioned you on',
    at: seen,
    read: false,
    ...patch,
  };
}

// The rail's memory lies in two places: the choice in localStorage and the closed items in the
// module itself. Clearing storage alone would carry closed rails from one test into the next.
beforeEach(() => {
  localStorage.clear();
  forgetClosedRails();
});

describe('opening the rail on arrival', () => {
  const none: RailArrival = { query: null, unreadMention: false, closedThisRun: false, stored: null };
  // The rows fix the order of precedence. An address asking for 'open' wins over everything else.
  // A waiting mention opens the rail even against a stored 'closed', but not once the rail was
  // closed in this run. A stored 'open' still opens a rail closed in this run.
  it.each<[string, Partial<RailArrival>, boolean]>([
    ['nothing asks for it', {}, false],
    ['the address asks for it', { query: 'open' }, true],
    ['the address holds another value', { query: 'closed' }, false],
    ['an unread mention waits', { unreadMention: true }, true],
    ['an unread mention waits on a rail closed this run', { unreadMention: true, closedThisRun: true }, false],
    ['the address wins over a rail closed this run', { query: 'open', closedThisRun: true, stored: 'closed' }, true],
    ['the stored choice is open', { stored: 'open' }, true],
    ['the stored choice is open on a rail closed this run', { stored: 'open', closedThisRun: true }, true],
    ['the stored choice is closed, a mention waits', { stored: 'closed', unreadMention: true }, true],
  ])('%s', (_case, patch, open) => {
    expect(railOpensOnArrival({ ...none, ...patch })).toBe(open);
  });

  it('keeps the choice for every item, and the closed set for this run only', () => {
    rememberRailChoice('rp-1', false);
    expect(storedRailChoice()).toBe('closed');
    expect(wasClosedThisRun('rp-1')).toBe(true);
    expect(wasClosedThisRun('rp-2')).toBe(false);
    // Opening rp-2 changes the shared choice to 'open' but leaves rp-1 in the closed set, since
    // the choice is one value for every item and the set goes by item.
    rememberRailChoice('rp-2', true);
    expect(storedRailChoice()).toBe('open');
    expect(wasClosedThisRun('rp-1')).toBe(true);
    forgetClosedRails();
    expect(wasClosedThisRun('rp-1')).toBe(false);
  });

  it('reads a stored value outside the two choices as none', () => {
    localStorage.setItem(railChoiceKey, 'sideways');
    expect(storedRailChoice()).toBeNull();
  });
});

describe('notices about the item', () => {
  // The two booleans are the unread mention and the readable notice, in that order. The share row
  // sets them apart: it is readable without being a mention. A review is neither, even while
  // unread.
  it.each<[string, Partial<InboxItem>, boolean, boolean]>([
    ['an unread mention', {}, true, true],
    ['a read mention', { read: true }, false, false],
    ['an unread review', { kind: 'review' }, false, false],
    ['an unread share', { kind: 'share' }, false, true],
    ['a mention of another item', { artifactId: 'rp-2' }, false, false],
    ['a mention for another member', { recipientId: 'm-other' }, false, false],
  ])('%s', (_case, patch, mention, readable) => {
    const inbox = [notice(patch)];
    expect(hasUnreadMention(inbox, 'm-me', 'rp-1')).toBe(mention);
    expect(hasReadableNotices(inbox, 'm-me', 'rp-1')).toBe(readable);
  });
});

describe('the discussion button', () => {
  it('counts the open comments of the item only', () => {
    // Two of the five count: c-1 and its reply c-4, as a reply counts like any other comment. The
    // others drop out for being resolved, deleted or on another item.
    const comments = [
      comment({ id: 'c-1' }),
      comment({ id: 'c-2', resolved: true }),
      comment({ id: 'c-3', deletedAt: seen }),
      comment({ id: 'c-4', parentId: 'c-1' }),
      comment({ id: 'c-5', artifactId: 'rp-2' }),
    ];
    expect(openCommentCount(comments, 'rp-1')).toBe(2);
  });

  // The comparison with the seen time is strict, so a comment written at that very millisecond is
  // not new. A discussion never seen has no new comments at all, which spares a first visit the
  // dot.
  it.each<[string, Partial<Comment>, string | null, boolean]>([
    ["another member's comment after the seen time", {}, seen, true],
    ['a discussion never seen', {}, null, false],
    ['my own comment', { authorId: 'm-me' }, seen, false],
    ['a deleted comment', { deletedAt: '2026-11-20T12:00:00.000Z' }, seen, false],
    ['a comment written at the seen time', { createdAt: seen }, seen, false],
    ['a comment written before', { createdAt: '2026-11-20T09:59:59.999Z' }, seen, false],
    ['a comment on another item', { artifactId: 'rp-2' }, seen, false],
  ])('new comments: %s', (_case, patch, seenAt, expected) => {
    expect(hasNewComments([comment(patch)], 'rp-1', 'm-me', seenAt)).toBe(expected);
  });
});

describe('seen discussion times', () => {
  it('stores one time per item and keeps the others', () => {
    markDiscussionSeen('rp-1', new Date('2026-11-20T10:00:00.000Z'));
    markDiscussionSeen('rp-2', new Date('2026-11-21T10:00:00.000Z'));
    // The second mark for rp-1 replaces the first, and must leave the time stored for rp-2 in
    // between as it was.
    markDiscussionSeen('rp-1', new Date('2026-11-22T10:00:00.000Z'));
    expect(lastSeenDiscussion('rp-1')).toBe('2026-11-22T10:00:00.000Z');
    expect(lastSeenDiscussion('rp-2')).toBe('2026-11-21T10:00:00.000Z');
    expect(lastSeenDiscussion('rp-3')).toBeNull();
  });

  // Each text gets past a different check in storedSeenTimes: the first fails to parse, while the
  // others parse but are a list, a number or null and not a plain object.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is a list', '["rp-1"]'],
    ['JSON that is a number', '7'],
    ['JSON null', 'null'],
  ])('reads %s as no times, and writes over it', (_case, stored) => {
    localStorage.setItem(seenDiscussionsKey, stored);
    expect(lastSeenDiscussion('rp-1')).toBeNull();
    // Marking starts from the empty set that the unusable text was read as, so the new entry
    // replaces that text completely.
    markDiscussionSeen('rp-1', new Date(seen));
    expect(lastSeenDiscussion('rp-1')).toBe(seen);
  });

  // Both names exist on every plain object through its prototype. A bare times[artifactId] would
  // find them and return something that is no time; the Object.hasOwn check makes them read as
  // never seen.
  it('does not take an inherited name for an item id', () => {
    expect(lastSeenDiscussion('toString')).toBeNull();
    expect(lastSeenDiscussion('__proto__')).toBeNull();
  });
});
