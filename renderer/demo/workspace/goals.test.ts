/*
 * Checks the demo goals, comments and inbox as finished data: first against the record schemas,
 * then against the relations that keep the example believable. Those relations include
 * newest-first updates, readings that match their north stars, unique ids and figures shared
 * between items. Expected times are built with the same helpers as the data, so the comparisons
 * hold on whatever day the tests run. The last group loads the data again under a fixed clock,
 * because its dates are worked out when the module is evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { healthCounts } from '../../../src/domain/portfolio.js';
import { richTextToPlain } from '../../../src/shared/records/rich-text.js';
import { Comment, InboxItem } from '../../../src/shared/records/context.js';
import { Initiative, Project } from '../../../src/shared/records/company-items.js';
import { CURRENT_USER_ID } from './ids.js';
import { demoComments, demoInbox, demoInitiatives, demoProjects } from './goals.js';
import { daysAgo, demoMonthStart, hoursAgo } from './time.js';

/**
 * The assertion means a mistyped id gives undefined, which then fails in the test that uses it.
 */
const project = (id: string) => demoProjects.find((item) => item.id === id)!;

describe('the demo initiatives and projects', () => {
  it('holds five valid initiatives and seventeen valid projects in their order', () => {
    expect(demoInitiatives.every((item) => Initiative.safeParse(item).success)).toBe(true);
    expect(demoProjects.every((item) => Project.safeParse(item).success)).toBe(true);
    // The list fixes both the grouping and the order: three, four, four, four and one project
    // under the five initiatives, then one that belongs to none.
    expect(demoProjects.map((item) => item.initiativeId)).toEqual([
      ...Array<string>(3).fill('in-credit-losses'),
      ...Array<string>(4).fill('in-growth'),
      ...Array<string>(4).fill('in-collections'),
      ...Array<string>(4).fill('in-exam-ready'),
      'in-cost-of-funds',
      null,
    ]);
  });

  it('dates each item by its newest update, newest first, with a reading per north star it can read', () => {
    for (const item of [...demoInitiatives, ...demoProjects]) {
      const times = item.updates.map((update) => update.at);
      // The timestamps are strings that sort in time order, so a sorted and reversed copy is
      // newest first. The copy matters because `sort` works in place.
      expect(times, item.id).toEqual([...times].sort().reverse());
      // A north star without a source has no report to read from, so no reading is expected for
      // it.
      const readable = item.northStars.filter((star) => star.source !== null).map((star) => star.id);
      for (const update of item.updates) {
        // An update may carry no readings, but one that has any must cover each readable north
        // star, in the same order.
        if (update.readings.length === 0) continue;
        expect(
          update.readings.map((reading) => reading.northStarId),
          update.id,
        ).toEqual(readable);
      }
    }
    // Initiatives state `updatedAt` by hand, so these values must follow their newest updates: 120
    // hours for the second one is the `daysAgo(5)` here.
    expect(demoInitiatives.map((item) => item.updatedAt)).toEqual([
      hoursAgo(30),
      daysAgo(5),
      daysAgo(6),
      daysAgo(2),
      daysAgo(11),
    ]);
    expect(project('pj-fraud').updatedAt).toBe(project('pj-fraud').updates[0]!.at);
  });

  // The first three projects name their own time of change. The last two have no updates and fall
  // back to seven days.
  it.each([
    ['pj-esign', 'completed', daysAgo(30)],
    ['pj-voice-bot', 'canceled', daysAgo(52)],
    ['pj-board-reporting', 'active', daysAgo(21)],
    ['pj-disputes', 'active', daysAgo(7)],
    ['pj-renewals', 'planned', daysAgo(7)],
  ])('keeps %s %s, last changed at %s', (id, status, updatedAt) => {
    expect(project(id)).toMatchObject({ status, updatedAt });
  });

  it('gives each north star a unique id and each update a unique id across the workspace', () => {
    const items = [...demoInitiatives, ...demoProjects];
    const stars = items.flatMap((item) => item.northStars.map((star) => star.id));
    const updates = items.flatMap((item) => item.updates.map((update) => update.id));
    expect(new Set(stars).size).toBe(stars.length);
    expect(new Set(updates).size).toBe(updates.length);
    expect(stars.every((id) => id.startsWith('ns-')) && updates.every((id) => id.startsWith('up-'))).toBe(true);
  });

  it('has two pairs of items read the same figure', () => {
    const readers = (source: string) =>
      [...demoInitiatives, ...demoProjects]
        .filter((item) =>
          item.northStars.some((star) => star.source && `${star.source.reportId}:${star.source.blockId}` === source),
        )
        .map((item) => item.id);
    // Each north star keeps its own id although the source is shared, which is why the match is
    // made on report and block.
    expect(readers('rp-collections:k3')).toEqual(['in-collections', 'pj-nba']);
    expect(readers('rp-compliance:k2')).toEqual(['in-exam-ready', 'pj-complaints']);
  });

  it('gives the renewals project a figure with no baseline and no source, and a plan of six proposals', () => {
    const renewals = project('pj-renewals');
    expect(renewals.northStars).toEqual([expect.objectContaining({ baseline: null, source: null })]);
    expect(renewals.startDate).toBeNull();
    expect(renewals.plan?.items.map((item) => [item.kind, item.decision])).toEqual([
      ['report', 'pending'],
      ['workflow', 'pending'],
      ['model', 'pending'],
      ['agent', 'pending'],
      ['engine', 'pending'],
      ['app', 'dismissed'],
    ]);
    expect(renewals.plan?.items[5]).toMatchObject({ decidedBy: renewals.ownerId, decidedAt: daysAgo(1) });
  });

  it('shares the fair lending review with one editor and, to comment, the viewer', () => {
    // Both shares must be present, in this order, but the editor is checked by level and not by
    // id.
    expect(project('pj-fair-lending')).toMatchObject({
      generalAccess: 'restricted',
      shares: [{ level: 'edit' }, { memberId: CURRENT_USER_ID, level: 'comment' }],
    });
  });

  it('counts the projects by health as the portfolio does, the paused and planned ones as not active', () => {
    // The counts add up to 15 of the 17 projects, leaving out the completed and the canceled one:
    // nine on track, two at risk, one off track, one without an update, and two paused or planned.
    expect(healthCounts(demoProjects).map((entry) => entry.count)).toEqual([1, 2, 9, 1, 2]);
  });
});

describe('the demo conversation', () => {
  it('holds 18 valid comments, cm-1 with its rich text and that text as its body', () => {
    expect(demoComments.map((comment) => comment.id)).toEqual(Array.from({ length: 18 }, (_, i) => `cm-${i + 1}`));
    expect(demoComments.every((comment) => Comment.safeParse(comment).success)).toBe(true);
    const first = demoComments[0]!;
    // The plain body must stay the text form of the rich content, bullets included.
    expect(first.body).toBe(richTextToPlain(first.content!));
    expect(first.body).toContain('• ');
    expect(demoComments.slice(1).every((comment) => comment.content === undefined)).toBe(true);
  });

  it('mentions the viewer, by name in the text too, except in cm-9', () => {
    const mentioning = demoComments.filter((comment) => comment.mentions.length > 0);
    expect(mentioning.map((comment) => [comment.id, comment.mentions[0] === CURRENT_USER_ID])).toEqual([
      ['cm-2', true],
      ['cm-4', true],
      ['cm-9', false],
      ['cm-10', true],
    ]);
    expect(mentioning.every((comment) => comment.body.startsWith('@'))).toBe(true);
    expect(demoComments.filter((comment) => comment.resolved).map((comment) => comment.id)).toEqual(['cm-14', 'cm-15']);
  });

  it('fills the viewer’s inbox with 10 valid items, 5 unread', () => {
    expect(demoInbox.every((item) => InboxItem.safeParse(item).success)).toBe(true);
    expect(demoInbox.every((item) => item.recipientId === CURRENT_USER_ID)).toBe(true);
    expect(demoInbox.map((item) => item.read)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('month starts of the goals', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('dates targets from the first of the month even on the 31st', async () => {
    // Just `Date` is faked, so other timers keep running during the import below. The 31st is the
    // hard case: six months on would be 31 September, which `Date` rolls over to 1 October.
    vi.useFakeTimers({ now: new Date('2026-03-31T10:00:00.000Z'), toFake: ['Date'] });
    // Without the reset the import would return the module already loaded at the top, with dates
    // from the real clock.
    vi.resetModules();
    const { demoInitiatives: initiatives } = await import('./goals.js');
    expect(initiatives.map((item) => item.targetDate)).toEqual([
      '2026-10-01',
      '2027-01-01',
      '2026-09-01',
      '2026-07-01',
      '2027-04-01',
    ]);
    expect(demoMonthStart(0)).toMatch(/-01$/);
  });
});
