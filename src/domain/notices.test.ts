/*
 * Checks the inbox phrase tables, the notices sent to a whole company and the helper that drops
 * repeated recipients. The company tests use a fixture workspace and one fixed time, so only the
 * random id has to be matched by shape.
 */
import { describe, expect, it } from 'vitest';
import { InboxItem } from '../shared/records/context.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';
import { companyNotices, inboxPhrases, inboxTexts, noticeRecipients } from './notices.js';

const now = '2026-12-01T10:00:00.000Z';

describe('inbox phrases', () => {
  it('holds 27 distinct phrases in its table and 31 in all', () => {
    // The tables hold 27 and 4 phrases, so 31 distinct ones in the joined list means none is
    // shared between them.
    expect(Object.keys(inboxTexts)).toHaveLength(27);
    expect(new Set(Object.values(inboxTexts)).size).toBe(27);
    expect(new Set(inboxPhrases).size).toBe(31);
    expect(inboxPhrases).toEqual(
      expect.arrayContaining(['mentioned you on', 'replied on', 'shared with you', 'posted an update on']),
    );
  });
});

describe('companyNotices', () => {
  it('tells every other active member once, with valid unread account notices', () => {
    const workspace = deepFreeze(fixtureWorkspace());
    const notices = companyNotices(workspace, fixtureIds.admin, now, inboxTexts.deletionRequested);
    // The viewer is only invited and the admin is the actor.
    expect(notices.map((notice) => notice.recipientId)).toEqual([fixtureIds.builder, fixtureIds.reviewer]);
    for (const notice of notices) {
      // Parsing must give back an equal object, so a field the schema would strip or fill in fails
      // here.
      expect(InboxItem.parse(notice)).toEqual(notice);
      expect(notice).toMatchObject({
        kind: 'account',
        actorId: fixtureIds.admin,
        artifactId: null,
        path: '/settings/privacy',
        text: 'requested deletion of this company in 30 days',
        at: now,
        read: false,
      });
      expect(notice.id).toMatch(/^company-[0-9a-f]{8}$/);
    }
    expect(notices[0]!.id).not.toBe(notices[1]!.id);
  });

  it('gives fresh ids on each call', () => {
    const workspace = fixtureWorkspace();
    // Eight random hex digits allow about 4.3 billion ids, so a clash among 20 draws is very
    // unlikely.
    const ids = new Set(Array.from({ length: 20 }, () => companyNotices(workspace, fixtureIds.admin, now, 'x')[0]!.id));
    expect(ids.size).toBe(20);
  });
});

describe('noticeRecipients', () => {
  it('keeps the first naming of each person and drops the rejected ones', () => {
    // Worked through: a and b are kept, the second a is skipped, c is refused, the second b is
    // skipped and d is kept.
    expect(noticeRecipients(['a', 'b', 'a', 'c', 'b', 'd'], (id) => id !== 'c')).toEqual(['a', 'b', 'd']);
  });
});
