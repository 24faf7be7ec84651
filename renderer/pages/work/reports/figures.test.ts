/*
 * Checks the report page's pure rules by calling them with small hand-built records and comparing
 * exact output. Most groups are tables of cases, where one row holds the input and the expected
 * result. The CSV tests come in two kinds: some compare the raw rows of `figuresCsv`, others pass
 * them through `csvText` to pin down the final text, including the guard on formula-like cells.
 * The small builders fill in fields that a case doesn't care about, so each case shows only what
 * decides its result.
 */
import { describe, expect, it } from 'vitest';
import type { Report, ReportBlock, ReportBuildStep } from '../../../../src/shared/records/report-app.js';
import type { Connection } from '../../../../src/shared/services.js';
import { csvText } from '../../../components/csv.js';
import {
  figuresCsv,
  formatElapsed,
  fractionDigitsFor,
  groupBlockSteps,
  plainNumber,
  reportHasData,
  stepText,
} from './figures.js';

/**
 * One fixed moment for all timestamps, so no result depends on the clock.
 */
const at = '2026-12-01T09:00:00.000Z';

/**
 * The id comes from kind and text, so two steps alike in both would share it; the grouping test
 * sets its own ids for that reason. `endedAt` stays null even for a finished step, as the
 * functions tested here go by `state`.
 */
function step(kind: ReportBuildStep['kind'], state: ReportBuildStep['state'], text = '', source: string | null = null) {
  return { id: `s-${kind}-${text}`, kind, text, source, count: null, state, startedAt: at, endedAt: null };
}

const kpi = (label: string, value: number): ReportBlock => ({
  type: 'kpi',
  id: `k-${label}`,
  label,
  value,
  format: 'number',
  delta: null,
  goodDirection: 'up',
  trend: [],
});

describe('fractionDigitsFor', () => {
  // Signs are ignored and zeros left out before the largest or smallest is taken. For percent,
  // 0.08 is under 0.1 and gives 2 digits, while -0.35 counts as 0.35 and gives 1. For decimal the
  // boundary is 1, so 0.5 and 12 give 1 digit by the largest and 2 by the smallest. All zeros, an
  // empty list or another format give undefined.
  it.each([
    { values: [0.01, 0.08], format: 'percent', mode: 'largest', digits: 2 },
    { values: [0.1, -0.35], format: 'percent', mode: 'largest', digits: 1 },
    { values: [0.05, 0.4], format: 'percent', mode: 'smallest', digits: 2 },
    { values: [0.5, 0.9], format: 'decimal', mode: 'largest', digits: 2 },
    { values: [0.5, 12], format: 'decimal', mode: 'largest', digits: 1 },
    { values: [0.5, 12], format: 'decimal', mode: 'smallest', digits: 2 },
    { values: [0, 0, -0], format: 'percent', mode: 'largest', digits: undefined },
    { values: [], format: 'decimal', mode: 'smallest', digits: undefined },
    { values: [0.01], format: 'currency', mode: 'largest', digits: undefined },
    { values: [0.01], format: 'number', mode: 'smallest', digits: undefined },
  ] as const)('$format $values by the $mode → $digits', ({ values, format, mode, digits }) => {
    expect(fractionDigitsFor(values, format, mode)).toBe(digits);
  });
});

describe('figuresCsv', () => {
  it('writes the key figures, then a line block as a label row and a row per series', () => {
    // The key figure stands last here on purpose, since the output must still put key figures
    // first. `Target` has one value for two labels, and its row stays short rather than being
    // padded.
    const blocks: ReportBlock[] = [
      {
        type: 'line',
        id: 'b-line',
        title: 'Monthly arrears',
        caption: '',
        format: 'percent',
        labels: ['Jan', 'Feb'],
        series: [
          { name: 'Arrears', values: [0.125, 0.1] },
          { name: 'Target', values: [0.1] },
        ],
        span: 2,
      },
      kpi('Accounts', 1200),
    ];
    // The header row is added by hand, because `figuresCsv` returns only what goes below it. No
    // blank line follows it, as a blank row is written only between sections.
    const text = csvText([['Arrears report'], ...figuresCsv(blocks)]);
    expect(text).toBe(
      [
        'Arrears report',
        'Key figures',
        'Accounts,1200',
        '',
        'Monthly arrears',
        ',Jan,Feb',
        'Arrears,0.125,0.1',
        'Target,0.1',
      ].join('\n'),
    );
  });

  it('adds nothing for notes, and titles with an empty header for a chart without inline data', () => {
    // With no key figures and only a note, no section is started, not even a "Key figures" title.
    const note: ReportBlock = { type: 'note', id: 'b-n', title: 'Reading', body: 'Fine.', span: 1 };
    expect(figuresCsv([note])).toEqual([]);
    // The specification has no `data`, so there are no columns, yet the header row still exists as
    // an empty array. That makes the section non-empty, and its title is written.
    const chart: ReportBlock = { type: 'chart', id: 'b-c', title: 'Mix', caption: '', spec: { mark: 'bar' }, span: 1 };
    expect(figuresCsv([note, chart])).toEqual([['Mix'], []]);
  });

  it('writes a table as stored and a chart from its first row’s keys, numbers plain and nulls empty', () => {
    // The chart's columns come from its first row alone, so `extra` in the second row is dropped
    // and its missing `share` becomes an empty cell. The text 'stray' isn't an object and gives no
    // row. The share 2e21 has one digit and its decimal point after place 22, so 21 zeros follow
    // the 2.
    const blocks: ReportBlock[] = [
      {
        type: 'table',
        id: 'b-t',
        title: 'Branches',
        columns: [
          { label: 'Branch', format: null },
          { label: 'Rate', format: 'percent' },
        ],
        rows: [
          ['North', 0.0000001],
          ['South', 'n/a'],
        ],
        span: 2,
      },
      {
        type: 'chart',
        id: 'b-c',
        title: 'Mix',
        caption: '',
        spec: { data: { values: [{ kind: 'car', share: 2e21 }, { kind: null, extra: true }, 'stray'] } },
        span: 1,
      },
    ];
    expect(figuresCsv(blocks)).toEqual([
      ['Branches'],
      ['Branch', 'Rate'],
      ['North', '0.0000001'],
      ['South', 'n/a'],
      [],
      ['Mix'],
      ['kind', 'share'],
      ['car', '2000000000000000000000'],
      ['', ''],
    ]);
  });

  it('keeps the minus of a tiny negative figure and guards a text that is a formula', () => {
    // The label and the figure of the second entry both start with a minus, but only the label is
    // text that a spreadsheet could run as a formula. So the label gains a leading apostrophe and
    // -1 stays bare. The first figure would be "-1e-7" by default and must reach the writer as
    // plain digits to be left alone too.
    const text = csvText(
      figuresCsv([
        kpi('Change', -0.0000001),
        kpi('-1+1', -1),
        {
          type: 'line',
          id: 'b-l',
          title: '=SUM(A1)',
          caption: '',
          format: 'number',
          labels: ['-1+1'],
          series: [],
          span: 1,
        },
      ]),
    );
    expect(text.split('\n')).toEqual(['Key figures', 'Change,-0.0000001', "'-1+1,-1", '', "'=SUM(A1)", ",'-1+1"]);
  });
});

describe('plainNumber', () => {
  // For 1.5e-7 the digits are 15 and the point falls at -6, so six zeros go between "0." and 15.
  // For 1.23e21 the point falls at 22, so 19 zeros follow 123. A value that isn't finite becomes
  // an empty cell.
  it.each([
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [1.23e21, '1230000000000000000000'],
    [-0, '0'],
    [42, '42'],
    [Number.NaN, ''],
  ])('%s → %s', (value, written) => {
    expect(plainNumber(value)).toBe(written);
    // The text must read back as the same number. Negative zero needs its own case because `toBe`
    // tells -0 from 0, and the empty text is skipped because `Number('')` is 0.
    if (written !== '') expect(Number(written)).toBe(value === 0 ? 0 : value);
  });
});

describe('formatElapsed', () => {
  // Part seconds are cut, not rounded, so 59,999 ms stays at 0:59. A negative time, as when a
  // start lies slightly ahead of the clock, is held at 0:00.
  it.each([
    [7_000, '0:07'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [4_500_000, '75:00'],
    [-1, '0:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('groupBlockSteps', () => {
  it('merges each run of block steps into its first id and length', () => {
    // The read step in the middle must split the blocks into two runs, 5 and 1, and the last run
    // shows that a single block is grouped as well.
    const steps = [
      step('read', 'done', 'a.csv'),
      ...['1', '2', '3', '4', '5'].map((n) => ({ ...step('block', 'done', n), id: `b${n}` })),
      step('read', 'done', 'b.csv'),
      { ...step('block', 'done', 'x'), id: 'b6' },
    ];
    // Cuts each entry down to what matters: id and count for a run, the text for any other step.
    expect(
      groupBlockSteps(steps).map((entry) => (entry.kind === 'blocks' ? [entry.id, entry.count] : entry.step.text)),
    ).toEqual(['a.csv', ['b1', 5], 'b.csv', ['b6', 1]]);
  });
});

describe('stepText', () => {
  // Only some kinds word a failure differently: a failed browse reads like a finished one, while
  // read, compute and check have their own sentences. A failed read without a text names its
  // source instead, and a compute step's own text wins over the stock sentence once it isn't
  // running or has failed.
  it.each([
    [step('search', 'running', 'arrears', 'google-drive'), 'Searching Google Drive for “arrears”'],
    [step('search', 'done', 'arrears', 'google-drive'), 'Searched Google Drive for “arrears”'],
    [step('browse', 'running', 'Finance'), 'Looking in Finance'],
    [step('browse', 'done', 'Finance'), 'Looked in Finance'],
    [step('browse', 'running', '', 'box'), 'Looking through Box'],
    [step('browse', 'failed', '', 'box'), 'Looked through Box'],
    [step('read', 'running', 'a.csv'), 'Reading a.csv'],
    [step('read', 'done', 'a.csv'), 'Read a.csv'],
    [step('read', 'failed', 'a.csv'), "Couldn't read a.csv"],
    [step('read', 'failed', '', 'one-drive'), "Couldn't read One Drive"],
    [step('system', 'running', '', 'sharepoint-online'), 'Reading from Sharepoint Online'],
    [step('system', 'done', '', 'sharepoint-online'), 'Read from Sharepoint Online'],
    [step('compute', 'running'), 'Calculating the figures'],
    [step('compute', 'done', 'Summed the arrears'), 'Summed the arrears'],
    [step('compute', 'failed'), 'A calculation failed, so Sorvik tried again'],
    [step('compute', 'failed', 'Retried the sums'), 'Retried the sums'],
    [step('check', 'running'), 'Checking the report'],
    [step('check', 'done'), 'Checked the report'],
    [step('check', 'failed'), 'Fixing what the checks found'],
    [step('block', 'running', 'Monthly arrears'), 'Monthly arrears'],
  ])('%o → %s', (given, text) => {
    // With no catalogue loaded a provider id reads as its capitalised words.
    expect(stepText(given, null)).toBe(text);
  });
});

describe('reportHasData', () => {
  // The default has no blocks, attachments or `sources`, so whatever a case adds is the only thing
  // that can make the report count as having data.
  const report = (changes: Partial<Report> = {}): Report => ({
    id: 'rp-1',
    name: 'Arrears',
    summary: '',
    ownerId: 'm-1',
    createdAt: at,
    updatedAt: at,
    knowledgeIds: [],
    generalAccess: 'org',
    shares: [],
    attachments: [],
    kind: 'report',
    format: 'report',
    sourceSystems: [],
    blocks: [],
    ...changes,
  });
  const connection = (id: string, broken = false): Connection => ({
    id,
    provider: 'google-drive',
    integration: 'google-drive',
    createdAt: at,
    broken,
    connectedBy: null,
  });
  const list = (...connections: Connection[]) => ({ list: { available: true, connections, readyProviders: [] } });
  // Its connection isn't in the list used with it, which shows that a picked file counts without
  // looking at the connections.
  const file = { connectionId: 'c-1', provider: 'box', fileId: 'f-1', name: 'a.csv' };

  // A list that hasn't loaded gives true, since the answer isn't known yet. Once it has loaded, a
  // connection counts only if it is neither broken nor switched off for this report.
  it.each([
    ['nothing at all, list loaded and empty', report(), list(), false],
    ['the list still loading', report(), { list: null }, true],
    ['a block', report({ blocks: [kpi('A', 1)] }), list(), true],
    [
      'an attachment',
      report({ attachments: [{ id: 'a-1', name: 'a.csv', mediaType: 'text/csv', size: 3 }] }),
      list(),
      true,
    ],
    ['a picked file', report({ sources: { offConnections: [], files: [file] } }), list(), true],
    ['a usable connection', report(), list(connection('c-1')), true],
    ['only a broken connection', report(), list(connection('c-1', true)), false],
    [
      'only a switched-off connection',
      report({ sources: { offConnections: ['c-1'], files: [] } }),
      list(connection('c-1')),
      false,
    ],
  ])('%s', (_, given, connections, expected) => {
    expect(reportHasData(given, connections)).toBe(expected);
  });
});
