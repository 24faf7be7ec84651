/*
 * Checks the figures built from CSV text, from period parsing up to the finished blocks. Each case
 * writes a small file inline, splits it into rows and passes them to `blocksFromCsv`, then picks
 * out the blocks of one type to compare. The rows skip `parseCsv`, so quoting and size limits play
 * no part here.
 */
import { describe, expect, it } from 'vitest';
import type { ReportBlock } from '../../../src/shared/records/report-app.js';
import { blocksFromCsv, blocksPerFile, periodKey, type Ids } from './report-figures.js';

/**
 * Ignores the label and the KPI flag, and counts from `b-1` again for each build, so no case
 * depends on another's ids.
 */
function ids(): Ids {
  let n = 0;
  return { next: () => `b-${(n += 1)}` };
}

/**
 * Splits on every comma, so a cell here can't hold one. The trim drops the final newline, which
 * would otherwise add an empty row.
 */
const rowsOf = (text: string) =>
  text
    .trim()
    .split('\n')
    .map((line) => line.split(','));
const build = (text: string) => blocksFromCsv('file.csv', rowsOf(text), ids());
const ofType = <T extends ReportBlock['type']>(blocks: ReportBlock[], type: T) =>
  blocks.filter((block): block is Extract<ReportBlock, { type: T }> => block.type === type);

describe('periodKey', () => {
  // `sept` needs its own case, being neither the full name nor its first three letters. Days are
  // checked against 31 whatever the month, and a month name or a year alone is no period.
  it.each([
    ['2024-01', '2024-01'],
    ['2024-01-31', '2024-01-31'],
    ['Jan 2024', '2024-01'],
    ['September 2024', '2024-09'],
    ['sept 2024', '2024-09'],
    ['2024-13', null],
    ['2024-02-32', null],
    ['Nov', null],
    ['2024', null],
    ['Q1 2024', null],
    ['Personal', null],
  ])('reads %s as %s', (cell, key) => {
    expect(periodKey(cell)).toBe(key);
  });
});

describe('figures from a file', () => {
  it('takes the latest period by date, not by row, and labels periods as the file wrote them', () => {
    const blocks = build(
      'Month,Region,Loans\nMar 2024,North,5\nJan 2024,North,1\nFeb 2024,South,2\nMar 2024,South,4\n',
    );
    // March is 5 + 4 = 9 and February 2, so the change is 7. North has no February row, so its
    // line stops after 1 and leaves out March's 5.
    expect(ofType(blocks, 'kpi')[0]).toMatchObject({ value: 9, delta: 7, trend: [1, 2, 9] });
    // South has no January row: its line starts at a dash rather than at zero.
    expect(ofType(blocks, 'line')[0]).toMatchObject({
      labels: ['Jan 2024', 'Feb 2024', 'Mar 2024'],
      series: [
        { name: 'North', values: [1] },
        { name: 'South', values: [] },
      ],
    });
  });

  // Weighted: (100 × 0.1 + 300 × 0.2) / 400 = 0.175. Without a count column it is the plain mean
  // of 0.1 and 0.2.
  it.each([
    ['weighted by the first count column', 'Month,Product,Loans,Rate\n2024-01,A,100,10%\n2024-01,B,300,20%\n', 0.175],
    ['averaged when there is no count column', 'Month,Product,Rate\n2024-01,A,10%\n2024-01,B,20%\n', 0.15],
  ])('averages a percentage over the groups, %s', (_, text, value) => {
    const rate = ofType(build(text), 'kpi').find((block) => block.label === 'Rate');
    // One period leaves nothing to compare with, hence the null change.
    expect(rate).toMatchObject({ value, format: 'percent', delta: null });
  });

  it('names the eight largest groups and draws the rest as Other, in the lines and the bars alike', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    // "a" and "b" are the smallest, so they are drawn together as Other, after the named groups.
    const lines = names.map((name, index) => `2024-01,${name},${index < 2 ? index + 1 : index * 10}`);
    const blocks = build(`Month,Branch,Loans\n${lines.join('\n')}\n`);
    const series = ofType(blocks, 'line')[0]!.series;
    expect(series.map((entry) => entry.name)).toEqual(['c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'Other']);
    // 1 from "a" plus 2 from "b".
    expect(series.at(-1)!.values).toEqual([3]);
    const bars = ofType(blocks, 'chart')[0]!.spec['data'] as { values: Record<string, unknown>[] };
    expect(bars.values.at(-1)).toEqual({ Branch: 'Other', Loans: 3 });
    // With a single period, the bars and the card cover the same rows: 20 + 30 + … + 90 + 3 = 443.
    expect(bars.values.reduce((sum, entry) => sum + (entry['Loans'] as number), 0)).toBe(
      ofType(blocks, 'kpi')[0]!.value,
    );
  });

  it('gives each measure its own line, up to the blocks one file may give', () => {
    const measures = Array.from({ length: 12 }, (_, i) => `m${i + 1}`);
    const text = `Month,${measures.join(',')}\n2024-01,${measures.map(() => 1).join(',')}\n`;
    const blocks = build(text);
    // Six cards, a table and a chart leave 16 - 6 - 2 = 8 lines, so `m7` and `m8` get a line but
    // no card.
    expect(blocks).toHaveLength(blocksPerFile);
    expect(ofType(blocks, 'kpi').map((block) => block.label)).toEqual(measures.slice(0, 6));
    expect(ofType(blocks, 'line').map((block) => block.series[0]!.name)).toEqual(measures.slice(0, 8));
    expect(blocks.slice(-2).map((block) => block.type)).toEqual(['table', 'chart']);
  });

  it('keeps a file without periods as categories, with totals and no change', () => {
    const blocks = build('Branch,Loans,Balance\nNorth,3,300\nSouth,4,400\n');
    expect(ofType(blocks, 'kpi').map(({ value, delta, trend }) => ({ value, delta, trend }))).toEqual([
      { value: 7, delta: null, trend: [] },
      { value: 700, delta: null, trend: [] },
    ]);
    expect(ofType(blocks, 'line')).toMatchObject([
      {
        title: 'Loans, Balance by Branch',
        labels: ['North', 'South'],
        series: [
          { name: 'Loans', values: [3, 4] },
          { name: 'Balance', values: [300, 400] },
        ],
      },
    ]);
    // The bars draw just the first measure, while the line block above carries both.
    expect(ofType(blocks, 'chart')[0]!.spec['data']).toEqual({
      values: [
        { Branch: 'North', Loans: 3 },
        { Branch: 'South', Loans: 4 },
      ],
    });
  });
});
