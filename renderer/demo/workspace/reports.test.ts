/*
 * Checks the demo reports and trash against their schemas and pins the details that other demo
 * data and the pages lean on: block counts, figure formats, build states and dates. The reports
 * are indexed by id once and looked up from there. Expected times come from the same `hoursAgo`
 * helper as the data, so both sides have to be worked out from one time base.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../../src/shared/records/report-app.js';
import { TrashEntry } from '../../../src/shared/records/workspace.js';
import { demoBuildSteps, demoReports, demoTrash } from './reports.js';
import { demoTimeBase, hoursAgo } from './time.js';

const byId = new Map(demoReports.map((report) => [report.id, report]));
/**
 * Counts a report's blocks in the fixed order kpi, line, bar, table, note, which is the order of
 * the number lists below. A block of some other type would add a sixth entry and so fail the
 * comparison.
 */
const shape = (id: string) => {
  const counts = { kpi: 0, line: 0, bar: 0, table: 0, note: 0 };
  for (const block of byId.get(id)!.blocks) counts[block.type as keyof typeof counts] += 1;
  return Object.values(counts);
};

describe('the demo reports', () => {
  it('are valid reports in their stored order', () => {
    // `parse` throws on an invalid report, and comparing its result with the input also shows that
    // the schema drops or rewrites nothing.
    for (const report of demoReports) expect(Report.parse(report)).toEqual(report);
    expect(demoReports.map((report) => report.id)).toEqual([
      'rp-portfolio',
      'rp-vintage',
      'rp-fraud',
      'rp-drift',
      'rp-funnel',
      'rp-unit',
      'rp-capital',
      'rp-roi',
      'rp-collections',
      'rp-compliance',
      'rp-fairlending',
      'rp-reserve',
      'rp-partners',
    ]);
  });

  // The columns are the report id, its block counts, its number of build steps and its number of
  // sources read. The last two reports have no blocks: one is still being built and the other
  // failed.
  it.each([
    ['rp-portfolio', [4, 2, 2, 2, 1], 6, 5],
    ['rp-vintage', [3, 1, 1, 1, 1], 4, 2],
    ['rp-fraud', [3, 1, 1, 1, 1], 0, 3],
    ['rp-drift', [3, 1, 0, 1, 1], 0, 2],
    ['rp-funnel', [7, 1, 2, 1, 1], 5, 3],
    ['rp-unit', [3, 1, 1, 2, 1], 0, 3],
    ['rp-capital', [4, 1, 1, 1, 1], 0, 2],
    ['rp-roi', [3, 0, 1, 1, 1], 0, 2],
    ['rp-collections', [5, 1, 1, 1, 1], 5, 4],
    ['rp-compliance', [5, 1, 1, 1, 1], 0, 3],
    ['rp-fairlending', [3, 0, 1, 1, 1], 0, 3],
    ['rp-reserve', [0, 0, 0, 0, 0], 4, 0],
    ['rp-partners', [0, 0, 0, 0, 0], 2, 0],
  ])('%s has its blocks, steps and sources read', (id, blocks, steps, readFrom) => {
    const report = byId.get(id)!;
    expect(shape(id)).toEqual(blocks);
    expect(report.build!.steps).toHaveLength(steps);
    expect(report.build!.readFrom).toHaveLength(readFrom);
    // Block ids need only be unique within their own report, because figures are addressed as
    // `<report>:<block>`.
    expect(new Set(report.blocks.map((block) => block.id)).size).toBe(report.blocks.length);
  });

  it('dates every idle report’s figures at its build', () => {
    for (const report of demoReports.filter((each) => each.build!.state === 'idle')) {
      const kpis = report.blocks.filter((block) => block.type === 'kpi').map((block) => block.id);
      // Keys such as `k1` keep their insertion order, so this also checks that the dates follow
      // the block order.
      expect(Object.keys(report.build!.figuresAt!)).toEqual(kpis);
      expect(new Set(Object.values(report.build!.figuresAt!))).toEqual(new Set([report.build!.updatedAt]));
    }
    expect(byId.get('rp-reserve')!.build).toMatchObject({ state: 'building', startedAt: hoursAgo(0.1) });
    expect(byId.get('rp-reserve')!.build!.steps!.at(-1)).toMatchObject({ state: 'running', endedAt: null });
    expect(byId.get('rp-partners')!.build!.state).toBe('failed');
    expect(byId.get('rp-partners')!.build!.error).toMatch(/Salesforce/);
  });

  it.each([
    ['rp-portfolio:k3', 'percent'],
    ['rp-fraud:k1', 'percent'],
    ['rp-fraud:k2', 'currency'],
    ['rp-funnel:k1', 'currency'],
    ['rp-funnel:k4', 'number'],
    ['rp-funnel:k5', 'decimal'],
    ['rp-funnel:k6', 'percent'],
    ['rp-funnel:k7', 'percent'],
    ['rp-unit:k1', 'currency'],
    ['rp-collections:k1', 'percent'],
    ['rp-collections:k3', 'decimal'],
    ['rp-collections:k4', 'percent'],
    ['rp-collections:k5', 'currency'],
    ['rp-compliance:k1', 'number'],
    ['rp-compliance:k2', 'percent'],
    ['rp-compliance:k3', 'percent'],
    ['rp-compliance:k4', 'percent'],
    ['rp-capital:k1', 'percent'],
    ['rp-capital:k4', 'number'],
    ['rp-drift:k2', 'decimal'],
    ['rp-drift:k3', 'decimal'],
    ['rp-fairlending:k1', 'decimal'],
    ['rp-roi:k2', 'number'],
    ['rp-roi:k3', 'decimal'],
  ])('gives the goals’ north star %s a %s figure', (source, format) => {
    // `rp-portfolio:k3` splits into the report id and the block id.
    const [reportId, blockId] = source.split(':');
    expect(byId.get(reportId!)!.blocks.find((block) => block.id === blockId)).toMatchObject({ type: 'kpi', format });
  });

  it('keeps the shapes the pages draw from', () => {
    const vintage = byId.get('rp-vintage')!.blocks.find((block) => block.type === 'line')!;
    // `find` may leave the wider block type in place, so this check narrows it and gives access to
    // `labels` and `series`.
    if (vintage.type !== 'line') throw new Error('no line');
    expect(vintage.labels).toHaveLength(6);
    // Younger vintages have fewer months on book, so their lines stop early while the labels still
    // run to six.
    expect(vintage.series.map((series) => series.values.length)).toEqual([6, 6, 5, 4, 3, 2]);
    const drift = byId.get('rp-drift')!.blocks;
    // A null delta means there is no change to show, which differs from a delta of zero; the data
    // must hold both.
    expect(drift[0]).toMatchObject({ type: 'kpi', delta: null });
    expect(
      demoReports.flatMap((report) => report.blocks).some((block) => block.type === 'kpi' && block.delta === 0),
    ).toBe(true);
    expect(byId.get('rp-unit')!.attachments!.map((file) => file.id)).toEqual([
      'demo-file-monthly-portfolio-metrics.xlsx',
    ]);
    expect(byId.get('rp-vintage')!.attachments!.map((file) => file.id)).toEqual([
      'demo-file-vintage-analysis-2026-q3.xlsx',
    ]);
  });

  it('builds steps back to back, the last ending when asked', () => {
    const steps = demoBuildSteps(9, [
      ['read', 'a'],
      ['compute', 'b'],
    ]);
    expect(steps.map((step) => [step.id, step.startedAt, step.endedAt])).toEqual([
      ['s1', hoursAgo(9.04), hoursAgo(9.02)],
      ['s2', hoursAgo(9.02), hoursAgo(9)],
    ]);
  });
});

describe('the demo trash', () => {
  it('holds three valid entries, newest first, inside the 30 days', () => {
    for (const entry of demoTrash) expect(TrashEntry.parse(entry)).toEqual(entry);
    // Dividing by the milliseconds in a day gives whole ages, as `daysAgo` and `demoTimeBase`
    // share one base.
    const ages = demoTrash.map((entry) => (demoTimeBase() - Date.parse(entry.deletedAt)) / 86_400_000);
    expect(ages).toEqual([1, 9, 26]);
  });
});
