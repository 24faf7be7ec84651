/*
 * Checks the health order, counts, groups and month scale of the portfolio on small hand-made
 * records. The `project` and `initiative` helpers lay an id, a status and update healths over a
 * fixture record, so a case spells out what the ranking reads. Sorting and grouping rest on that
 * rank. The bar cases build a scale first, because a bar's percentages are measured along it, and
 * a fixed `today` keeps the clock out of the results.
 */
import { describe, expect, it } from 'vitest';
import type { ArtifactOf } from '../shared/records/artifact.js';
import type { CompanyItemStatus, Health } from '../shared/records/company-items.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  healthCounts,
  healthRank,
  projectGroups,
  sortByHealth,
  standaloneGroupId,
  timelineBar,
  timelineScale,
  workSummary,
} from './portfolio.js';

type Initiative = ArtifactOf<'initiative'>;
type Project = ArtifactOf<'project'>;

function fixtureItem<K extends 'initiative' | 'project'>(kind: K): ArtifactOf<K> {
  return fixtureWorkspace().artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind)!;
}

/**
 * Every update gets the same time, so its place in the array alone makes it the latest: the health
 * code reads `updates[0]` and compares no dates.
 */
function update(health: Health) {
  return {
    id: `u-${health}`,
    authorId: fixtureIds.admin,
    at: '2026-11-20T14:30:00.000Z',
    health,
    body: 'Going.',
    readings: [],
  };
}

/** A project with a status and, newest first, the health of its updates. */
function project(id: string, status: CompanyItemStatus, ...healths: Health[]): Project {
  // The fixture is spread first so the named fields win. With no healths given, `updates` is
  // empty, which is the silent case: an active project then ranks 2.
  return { ...fixtureItem('project'), id, name: id, status, updates: healths.map(update) };
}

function initiative(id: string, status: CompanyItemStatus, ...healths: Health[]): Initiative {
  return { ...fixtureItem('initiative'), id, name: id, status, updates: healths.map(update) };
}

describe('health order', () => {
  // Where two healths are given, the first decides: off track then on track ranks 0, the reverse
  // ranks 3. Outside the active status no update is read.
  it.each<[string, Project, number]>([
    ['active, latest off track', project('a', 'active', 'off_track', 'on_track'), 0],
    ['active, latest at risk', project('a', 'active', 'at_risk'), 1],
    ['active without an update', project('a', 'active'), 2],
    ['active, latest on track', project('a', 'active', 'on_track', 'off_track'), 3],
    ['paused, whatever it last said', project('a', 'paused', 'off_track'), 4],
    ['planned', project('a', 'planned'), 4],
    ['completed', project('a', 'completed', 'at_risk'), 4],
  ])('ranks %s as %i', (_, item, rank) => {
    expect(healthRank(item)).toBe(rank);
  });

  it('puts an item with no update before one that is on track, and keeps equal ranks in the given order', () => {
    // The ranks in this order are 4, 3, 2, 3, 1, 4. The two threes and the two fours must each
    // come out in their given order.
    const items = [
      project('paused', 'paused', 'off_track'),
      project('fine-1', 'active', 'on_track'),
      project('silent', 'active'),
      project('fine-2', 'active', 'on_track'),
      project('risky', 'active', 'at_risk'),
      project('planned', 'planned'),
    ];
    const given = items.map((item) => item.id);
    expect(sortByHealth(items).map((item) => item.id)).toEqual([
      'risky',
      'silent',
      'fine-1',
      'fine-2',
      'paused',
      'planned',
    ]);
    expect(items.map((item) => item.id)).toEqual(given);
  });
});

describe('healthCounts', () => {
  it('counts open items into five entries and leaves closed ones out', () => {
    const counts = healthCounts([
      project('a', 'active', 'off_track'),
      project('b', 'active', 'on_track'),
      project('c', 'active', 'on_track'),
      project('d', 'active'),
      project('e', 'planned'),
      project('f', 'paused', 'at_risk'),
      project('g', 'completed', 'off_track'),
      project('h', 'canceled'),
    ]);
    // Comparing the whole list pins its order and the zero entry: at risk stays with count 0
    // instead of dropping out.
    expect(counts).toEqual([
      { tone: 'critical', count: 1, label: '1 off track' },
      { tone: 'attention', count: 0, label: '0 at risk' },
      { tone: 'good', count: 2, label: '2 on track' },
      { tone: 'hollow', count: 1, label: '1 with no update' },
      { tone: 'hollow', count: 2, label: '2 not active' },
    ]);
  });

  it('counts a completed item nowhere', () => {
    expect(healthCounts([project('g', 'completed', 'off_track')]).every((entry) => entry.count === 0)).toBe(true);
  });
});

describe('workSummary', () => {
  // The result follows `kindOrder`, not the input: report, workflow, report comes out with the
  // workflow first.
  it.each<[string, ArtifactOf<'workflow' | 'report' | 'app' | 'agent'>['kind'][], string]>([
    ['one kind', ['report'], '1 report'],
    ['two kinds, in kind order', ['report', 'workflow', 'report'], '1 workflow and 2 reports'],
    ['three kinds', ['agent', 'app', 'workflow'], '1 workflow, 1 app, and 1 agent'],
    ['nothing', [], ''],
  ])('%s', (_, kinds, text) => {
    expect(workSummary(kinds.map((kind) => ({ kind })))).toBe(text);
  });
});

describe('projectGroups', () => {
  it('groups projects under initiatives in health order, dropping empty groups, with the rest last', () => {
    const calm = initiative('in-calm', 'active', 'on_track');
    const urgent = initiative('in-urgent', 'active', 'off_track');
    const empty = initiative('in-empty', 'active', 'off_track');
    // p-5 names an initiative that isn't passed in, so it joins p-4, whose initiative is null, and
    // its rank 0 puts it ahead of p-4 at rank 4.
    const projects = [
      { ...project('p-1', 'active', 'on_track'), initiativeId: calm.id },
      { ...project('p-2', 'active', 'at_risk'), initiativeId: calm.id },
      { ...project('p-3', 'planned'), initiativeId: urgent.id },
      { ...project('p-4', 'planned'), initiativeId: null },
      { ...project('p-5', 'active', 'off_track'), initiativeId: 'in-gone' },
    ];
    // in-urgent and in-empty both rank 0, but in-empty owns no project and is dropped. An
    // initiative's own health orders the groups, so in-urgent leads with a project that is merely
    // planned.
    const groups = projectGroups([calm, urgent, empty], projects);
    expect(groups.map((group) => [group.id, group.title, group.items.map((item) => item.id)])).toEqual([
      ['in-urgent', 'in-urgent', ['p-3']],
      ['in-calm', 'in-calm', ['p-2', 'p-1']],
      [standaloneGroupId, 'No initiative', ['p-5', 'p-4']],
    ]);
    expect(groups.at(-1)!.initiative).toBeNull();
  });

  it('has no standalone group when every project has its initiative', () => {
    const owner = initiative('in-1', 'active');
    const groups = projectGroups([owner], [{ ...project('p-1', 'active'), initiativeId: owner.id }]);
    expect(groups.map((group) => group.id)).toEqual(['in-1']);
  });
});

describe('timeline', () => {
  const today = '2026-05-14';
  const dates = (startDate: string | null, targetDate: string | null) => ({ startDate, targetDate });

  it('spans one month around today when no project has a date', () => {
    // With no dates the range is 1 May to 1 June, 31 days, and 14 May starts 13 days in: about
    // 41.9 percent.
    const scale = timelineScale([dates(null, null)], today);
    expect(scale.months).toEqual(['2026-05-01']);
    expect(scale.today).toBeCloseTo((13 / 31) * 100, 6);
  });

  // The cases sit on both sides of each limit: step 1 up to 9 months, 2 up to 18, then 3. A target
  // in October 2027 makes 18 months and 9 labels; November makes 19 months and 7 labels.
  it.each<[string, string, string[]]>([
    ['9 months: every month', '2027-01-20', ['05', '06', '07', '08', '09', '10', '11', '12', '01']],
    ['10 months: every second, months 1, 3, 5, 7, 9', '2027-02-03', ['05', '07', '09', '11', '01']],
    ['18 months: every second', '2027-10-03', ['05', '07', '09', '11', '01', '03', '05', '07', '09']],
    ['19 months: every third', '2027-11-30', ['05', '08', '11', '02', '05', '08', '11']],
  ])('labels %s', (_, target, shown) => {
    const scale = timelineScale([dates('2026-05-02', target)], today);
    expect(scale.shownMonths.map((month) => month.slice(5, 7))).toEqual(shown);
    expect(scale.months[0]).toBe('2026-05-01');
  });

  it('reaches back to a start before today and on past the latest target', () => {
    // The range ends at the first of the month after the latest date, so a target on 1 June brings
    // in all of June.
    const scale = timelineScale([dates('2025-12-31', '2026-06-01'), dates(null, '2026-02-01')], today);
    expect(scale.months).toEqual([
      '2025-12-01',
      '2026-01-01',
      '2026-02-01',
      '2026-03-01',
      '2026-04-01',
      '2026-05-01',
      '2026-06-01',
    ]);
  });

  it('places a bar from its start to its target', () => {
    const scale = timelineScale([dates('2026-05-01', '2026-06-30')], today);
    const bar = timelineBar(scale, dates('2026-05-01', '2026-06-16'), today)!;
    expect(bar.left).toBe(0);
    expect(bar.width).toBeCloseTo((46 / 61) * 100, 6);
    expect(bar.dashed).toBe(false);
  });

  it('starts a bar without a start date at today, dashed', () => {
    const scale = timelineScale([dates(null, '2026-08-01')], today);
    const bar = timelineBar(scale, dates(null, '2026-08-01'), today)!;
    expect(bar.left).toBeCloseTo(scale.today, 9);
    expect(bar.dashed).toBe(true);
  });

  it('gives a target before its start a bar of no width at the start', () => {
    const scale = timelineScale([dates('2026-07-01', '2026-06-01')], today);
    // 1 July lies 61 days into a range of 92 and 1 June only 31, so the negative width is held at
    // 0.
    const bar = timelineBar(scale, dates('2026-07-01', '2026-06-01'), today)!;
    expect(bar.width).toBe(0);
    expect(bar.left).toBeGreaterThan(0);
  });

  it('has no bar without a target date', () => {
    const scale = timelineScale([], today);
    expect(timelineBar(scale, dates('2026-05-01', null), today)).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['just after today', '2026-06-02', true],
    ['far after today', '2027-04-01', false],
    ['before today', '2026-05-02', false],
  ])('raises the label of a target %s: %s', (_, target, raised) => {
    // The range is 365 days, with today at about 3.6 percent. 2 June is 5.2 points ahead, within
    // the band between 0 and 9; 1 April is some 88 points ahead and 2 May lies behind.
    const scale = timelineScale([dates('2026-05-01', '2027-04-01')], today);
    expect(timelineBar(scale, dates('2026-05-01', target), today)!.raisedLabel).toBe(raised);
  });
});
