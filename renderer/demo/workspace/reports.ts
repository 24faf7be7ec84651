// Fenwold's thirteen reports with their figures, charts, tables and notes, and what was deleted
// lately. Initiatives and projects read these figures as north stars by `<report>:<block>`.
import type { Share } from '../../../src/shared/records/artifact-base.js';
import type {
  NumberFormat,
  Report,
  ReportBlock,
  ReportBuild,
  ReportBuildStep,
} from '../../../src/shared/records/report-app.js';
import type { TrashEntry } from '../../../src/shared/records/workspace.js';
import { demoFreeze } from './base.js';
import { demoFileAttachment } from './files.js';
import { demoPeople as p } from './ids.js';
import { daysAgo, hoursAgo } from './time.js';

/**
 * Narrows the block union to its kpi member, so that `demoKpiBlock` can promise more than a
 * general `ReportBlock`.
 */
type Kpi = Extract<ReportBlock, { type: 'kpi' }>;

/**
 * Percent values are fractions, so 8.42% is written 0.0842, and currency values are full amounts.
 * Read `delta` by format: open exam findings going from 5 to 4 have -0.2, a share, while days to
 * fund going from 3.5 to 3.2 have -0.3, a plain difference. `trend` often uses another scale than
 * `value`, such as 1284 for 1,284,000,000, so take it as a shape only. `goodDirection` says which
 * way is an improvement.
 */
function demoKpiBlock(
  id: string,
  label: string,
  value: number,
  format: NumberFormat,
  delta: number | null,
  goodDirection: 'up' | 'down',
  trend: number[],
): Kpi {
  return { type: 'kpi', id, label, value, format, delta, goodDirection, trend };
}

/**
 * `series` maps a line's name to its values, so two lines in one block can't share a name.
 */
function demoLineBlock(
  id: string,
  title: string,
  caption: string,
  format: NumberFormat,
  labels: string[],
  series: Record<string, number[]>,
): ReportBlock {
  // Entries come out in the order written, except that a name made only of digits, such as `2025`,
  // would jump to the front. Names like `2024 Q3` or `30 days` keep their place.
  const list = Object.entries(series).map(([name, values]) => ({ name, values }));
  // Values are matched to labels by position from the left. A series may be shorter than the
  // labels, as the younger vintages are, but its first value must belong to the first label.
  return { type: 'line', id, title, caption, format, labels, series: list, span: 2 };
}

/**
 * Taking label and value as pairs keeps the two lists the same length. `['Direct', 0.024]` and
 * `['Partner', 0.031]` become the labels `Direct` and `Partner` and one series holding 0.024 and
 * 0.031. Unlike the line builder, it produces exactly one series, so a comparison of several needs
 * another builder.
 */
function demoBarBlock(
  id: string,
  title: string,
  caption: string,
  format: NumberFormat,
  seriesName: string,
  pairs: [string, number][],
): ReportBlock {
  return {
    type: 'bar',
    id,
    title,
    caption,
    format,
    labels: pairs.map(([label]) => label),
    series: [{ name: seriesName, values: pairs.map(([, value]) => value) }],
    span: 1,
  };
}

/**
 * A null column format marks plain text. Cells belong to columns by position, so each row must
 * list them in column order. A formatted column may still hold a string where there is no number,
 * as the `n/a` for Ohio does.
 */
function demoTableBlock(
  id: string,
  title: string,
  columns: [string, NumberFormat | null][],
  rows: (string | number)[][],
): ReportBlock {
  return { type: 'table', id, title, columns: columns.map(([label, format]) => ({ label, format })), rows, span: 2 };
}

function demoNoteBlock(id: string, title: string, body: string): ReportBlock {
  return { type: 'note', id, title, body, span: 1 };
}

/**
 * The last two places are the source system and a count. Both may be left out, which suits steps
 * that touch no outside system.
 */
type StepSpec = [ReportBuildStep['kind'], string, (string | null)?, (number | null)?];

/**
 * This is 72 seconds, short enough that even a six-step build fits into about seven minutes.
 */
const stepHours = 0.02;

/** Steps s1… all done, back to back, each 0.02 hours long, the last ending `hours` ago. */
export function demoBuildSteps(hours: number, steps: StepSpec[]): ReportBuildStep[] {
  // Left-out places arrive as undefined, and the defaults turn them into the null that a stored
  // step holds.
  return steps.map(([kind, text, source = null, count = null], index) => {
    // Counts back from the last step, where a larger number means longer ago. With six steps
    // ending 9 hours ago, the first ends at 9 + 5 × 0.02 = 9.10 and starts at 9.12, and the sixth
    // ends at exactly 9. Each start equals the end of the step before it.
    const end = hours + (steps.length - 1 - index) * stepHours;
    return {
      id: `s${index + 1}`,
      kind,
      text,
      source,
      count,
      state: 'done',
      startedAt: hoursAgo(end + stepHours),
      endedAt: hoursAgo(end),
    };
  });
}

/** An idle build of `hours` ago whose figures all date from then. */
function demoReportBuild(
  hours: number,
  blocks: readonly ReportBlock[],
  readFrom: string[],
  steps: ReportBuildStep[] = [],
): ReportBuild {
  // Worked out once and reused, so that the build time and the date of each figure are the same
  // string; the tests compare them for equality.
  const at = hoursAgo(hours);
  // Only kpi blocks get an entry in `figuresAt`, so the portfolio report has dates for `k1` to
  // `k4` and none for its charts, tables or note. Pass the same block array that the report itself
  // holds, or the dates will name the wrong figures. Reports that give no steps end up with an
  // empty list.
  return {
    state: 'idle',
    error: null,
    updatedAt: at,
    readFrom,
    steps,
    figuresAt: Object.fromEntries(blocks.filter((block) => block.type === 'kpi').map((block) => [block.id, at])),
  };
}

/** Nov to Oct: every monthly block shares these. */
const demoMonths = ['Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct'];
/**
 * Turns percentage points into the fractions that the percent format uses, so 2.4 becomes 0.024
 * and 6.21 becomes 0.0621. Rounding to six places removes the tiny remainder that binary division
 * can leave, and `Number` turns the resulting string back into a number.
 */
const pct = (points: number[]) => points.map((value) => Number((value / 100).toFixed(6)));

/**
 * What a demo report has to state for itself; `report` turns it into the stored record. Ages are
 * given as plain numbers and become times there.
 */
type ReportSpec = {
  id: string;
  name: string;
  summary: string;
  format: Report['format'];
  ownerId: string;
  /**
   * Left out, the report is shared with nobody by name.
   */
  shares?: Share[];
  /**
   * Left out, it becomes `org`; the fair lending review is the one report that sets `restricted`.
   */
  generalAccess?: Report['generalAccess'];
  /**
   * Counted in days, unlike `updatedHours`. Fractions are fine: `0.4 / 24` means 0.4 hours, or 24
   * minutes, ago.
   */
  createdDays: number;
  /**
   * This is separate from the age of the build and must not exceed it, or the report would seem
   * untouched since before its figures were made. The portfolio report was changed 0.8 hours ago
   * but built 9 hours ago.
   */
  updatedHours: number;
  knowledgeIds: string[];
  sourceSystems: string[];
  blocks: ReportBlock[];
  build: ReportBuild;
  cadence?: string;
  /**
   * The key of a demo file, looked up by `demoFileAttachment`. One report can carry a single
   * attachment this way.
   */
  attachmentKey?: string;
};

/**
 * Fills in the shared defaults and converts ages to times. The build is passed through untouched,
 * so its own times have to be consistent with `updatedHours` already.
 */
function report(spec: ReportSpec): Report {
  // A creation age of 280 days goes in as 6,720 hours, so both times use the same helper.
  // `attachments` and `cadence` are spread in under a condition, which leaves the key out
  // altogether when there is nothing to store.
  return {
    id: spec.id,
    name: spec.name,
    summary: spec.summary,
    ownerId: spec.ownerId,
    createdAt: hoursAgo(spec.createdDays * 24),
    updatedAt: hoursAgo(spec.updatedHours),
    knowledgeIds: spec.knowledgeIds,
    generalAccess: spec.generalAccess ?? 'org',
    shares: spec.shares ?? [],
    ...(spec.attachmentKey ? { attachments: [demoFileAttachment(spec.attachmentKey)] } : {}),
    kind: 'report',
    format: spec.format,
    ...(spec.cadence ? { cadence: spec.cadence } : {}),
    sourceSystems: spec.sourceSystems,
    blocks: spec.blocks,
    build: spec.build,
  };
}

/**
 * Short names for the block builders keep the figure data below readable. They are constants used
 * while the module loads, so they must stay above the block lists.
 */
const k = demoKpiBlock;
const line = demoLineBlock;
const bar = demoBarBlock;
const table = demoTableBlock;
const note = demoNoteBlock;

/**
 * The figures repeat across blocks and should change together. The five products add up to the
 * open balance: 512 + 398 + 188 + 121 + 65 = 1,284 million. October's buckets of 2.0, 1.0 and 1.1
 * points add up to about the 4.12% delinquency. The charge-off rate of 0.0842 also appears in the
 * limits table and, rounded, at the end of its line. The trigger and limit are flat lines of
 * twelve values, one for each month in `demoMonths`.
 */
const portfolioBlocks = [
  k(
    'k1',
    'Open balance',
    1_284_000_000,
    'currency',
    0.021,
    'up',
    [1180, 1196, 1210, 1221, 1236, 1249, 1262, 1270, 1284],
  ),
  k('k2', '30+ day delinquency', 0.0412, 'percent', -0.0011, 'down', [4.6, 4.5, 4.4, 4.3, 4.2, 4.1]),
  k('k3', 'Net charge-off rate', 0.0842, 'percent', -0.0023, 'down', [9.0, 8.9, 8.8, 8.7, 8.6, 8.4]),
  k('k4', 'Approval rate', 0.318, 'percent', 0.004, 'up', [30.9, 31.2, 31.1, 31.5, 31.8]),
  line('l1', 'Delinquency by bucket', '30, 60 and 90+ days past due, share of open balance', 'percent', demoMonths, {
    '30 days': pct([2.4, 2.5, 2.6, 2.5, 2.4, 2.3, 2.3, 2.2, 2.2, 2.1, 2.1, 2.0]),
    '60 days': pct([1.2, 1.2, 1.3, 1.3, 1.2, 1.2, 1.1, 1.1, 1.1, 1.0, 1.0, 1.0]),
    '90+ days': pct([1.3, 1.3, 1.3, 1.2, 1.2, 1.2, 1.2, 1.1, 1.1, 1.1, 1.1, 1.1]),
  }),
  line(
    'l2',
    'Net charge-offs against appetite',
    'Annualised, with the board’s trigger and limit',
    'percent',
    demoMonths,
    {
      'Net charge-off rate': pct([9.1, 9.1, 9.0, 9.0, 8.9, 8.9, 8.8, 8.7, 8.6, 8.6, 8.5, 8.4]),
      Trigger: pct(Array<number>(12).fill(7.5)),
      Limit: pct(Array<number>(12).fill(8.5)),
    },
  ),
  bar('b1', 'Balance by product', 'Open balance, October', 'currency', 'Balance', [
    ['Personal loan', 512_000_000],
    ['Debt consolidation', 398_000_000],
    ['Home improvement', 188_000_000],
    ['Auto refinance', 121_000_000],
    ['Credit builder', 65_000_000],
  ]),
  bar('b2', 'Charge-offs by score band', 'Annualised rate, last three months', 'percent', 'Charge-off rate', [
    ['Under 620', 0.182],
    ['620–659', 0.121],
    ['660–699', 0.079],
    ['700–739', 0.044],
    ['740+', 0.019],
  ]),
  table(
    't1',
    'By state',
    [
      ['State', null],
      ['Balance', 'currency'],
      ['Delinquency', 'percent'],
      ['Change', 'percent'],
    ],
    [
      ['Texas', 214_000_000, 0.047, -0.003],
      ['California', 198_000_000, 0.038, -0.001],
      ['Florida', 161_000_000, 0.051, 0.002],
      ['Arizona', 88_000_000, 0.036, -0.004],
      ['Ohio', 71_000_000, 0.042, 'n/a'],
    ],
  ),
  table(
    't2',
    'Limits this month',
    [
      ['Measure', null],
      ['Value', 'percent'],
      ['Limit', 'percent'],
      ['Status', null],
    ],
    [
      ['Net charge-offs', 0.0842, 0.085, 'Near limit'],
      ['Top-state concentration', 0.167, 0.25, 'Within'],
      ['Subprime share of originations', 0.118, 0.15, 'Within'],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Charge-offs fell for the sixth month but remain above the 7.5% trigger; Florida delinquency rose after the storm season and is being watched.',
  ),
];

/**
 * The lines are staggered because a vintage has values only for the months it has lived through:
 * 2025 Q4 has two, for months 3 and 6. The first figure, 0.0391, matches the fourth point of 2025
 * Q1, which is month 12. In the table the gap is loss minus plan, so 2025 Q3 gets 0.028 - 0.029 =
 * -0.001, and a negative gap means the vintage did better than planned.
 */
const vintageBlocks = [
  k('k1', 'Loss at 12 months, 2025 Q1', 0.0391, 'percent', 0.0012, 'down', [2.1, 2.8, 3.3, 3.9]),
  k('k2', 'Worst vintage against plan', 0.0064, 'percent', 0.0009, 'down', [0.2, 0.4, 0.5, 0.6]),
  k('k3', 'Loans tracked', 48_210, 'number', 0.031, 'up', [44, 45, 46, 47, 48]),
  line('l1', 'Cumulative loss by vintage', 'By months on book', 'percent', ['3', '6', '9', '12', '15', '18'], {
    '2024 Q3': pct([0.6, 1.6, 2.7, 3.6, 4.4, 5.0]),
    '2024 Q4': pct([0.7, 1.7, 2.8, 3.8, 4.5, 5.2]),
    '2025 Q1': pct([0.6, 1.6, 2.9, 3.9, 4.7]),
    '2025 Q2': pct([0.5, 1.5, 2.6, 3.5]),
    '2025 Q3': pct([0.6, 1.7, 2.8]),
    '2025 Q4': pct([0.7, 1.8]),
  }),
  bar('b1', 'Loss at 9 months by channel', '2025 vintages', 'percent', 'Loss at 9 months', [
    ['Direct', 0.024],
    ['Partner', 0.031],
    ['Lead generator', 0.043],
  ]),
  table(
    't1',
    'Vintages against plan',
    [
      ['Vintage', null],
      ['Loss to date', 'percent'],
      ['Plan', 'percent'],
      ['Gap', 'percent'],
    ],
    [
      ['2025 Q1', 0.039, 0.035, 0.004],
      ['2025 Q2', 0.035, 0.033, 0.002],
      ['2025 Q3', 0.028, 0.029, -0.001],
      ['2025 Q4', 0.018, 0.017, 0.001],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Lead generator vintages run well above plan; the 2025 Q3 book is the first to come in under it.',
  ),
];

/**
 * Three totals have to agree here. The four red flags add up to the applications flagged: 412 +
 * 366 + 281 + 225 = 1,284. The channel losses of 298,000, 131,000 and 83,000 add up to the 512,000
 * lost this month, which is also the last point of the line.
 */
const fraudBlocks = [
  k('k1', 'Fraud loss rate', 0.0112, 'percent', -0.0007, 'down', [1.4, 1.3, 1.3, 1.2, 1.1]),
  k('k2', 'Fraud losses this month', 512_000, 'currency', -0.08, 'down', [780, 720, 650, 590, 556, 512]),
  k('k3', 'Applications flagged', 1_284, 'number', 0.05, 'down', [1.1, 1.2, 1.2, 1.3]),
  line('l1', 'Fraud losses', 'Confirmed fraud written off each month', 'currency', demoMonths, {
    'Fraud losses': [
      790_000, 781_000, 760_000, 744_000, 720_000, 705_000, 650_000, 612_000, 590_000, 571_000, 556_000, 512_000,
    ],
  }),
  bar('b1', 'Flags by red flag', 'October', 'number', 'Applications', [
    ['Synthetic identity', 412],
    ['Address mismatch', 366],
    ['Device seen before', 281],
    ['Income document edited', 225],
  ]),
  table(
    't1',
    'Confirmed fraud by channel',
    [
      ['Channel', null],
      ['Cases', 'number'],
      ['Loss', 'currency'],
      ['Change', 'percent'],
    ],
    [
      ['Lead generator', 61, 298_000, -0.12],
      ['Partner', 22, 131_000, 0.04],
      ['Direct', 17, 83_000, -0.09],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Losses keep falling since the document check went live; synthetic identities are now the largest group of flags.',
  ),
];

/**
 * The chart has its own six month labels because its series hold six values and not twelve. The
 * largest PSI of 0.31 is the last point of the collections priority line and reappears in that
 * model's table row, where it is over the 0.25 limit named in the note. The first figure has a
 * null delta, which the tests look for in that place.
 */
const driftBlocks = [
  k('k1', 'Models monitored', 8, 'number', null, 'up', [6, 7, 8]),
  k('k2', 'Largest PSI', 0.31, 'decimal', 0.04, 'down', [0.18, 0.21, 0.24, 0.27, 0.31]),
  k('k3', 'Score v5 AUC', 0.771, 'decimal', 0.006, 'up', [0.742, 0.751, 0.763, 0.771]),
  line(
    'l1',
    'PSI by model',
    'Population stability against each model’s training data',
    'decimal',
    ['May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct'],
    {
      'Collections priority': [0.14, 0.18, 0.21, 0.24, 0.27, 0.31],
      'Consumer PD': [0.06, 0.07, 0.07, 0.08, 0.08, 0.09],
      'Fraud score': [0.09, 0.1, 0.1, 0.11, 0.12, 0.12],
    },
  ),
  table(
    't1',
    'Models this month',
    [
      ['Model', null],
      ['AUC', 'decimal'],
      ['PSI', 'decimal'],
      ['Status', null],
    ],
    [
      ['Consumer PD', 0.771, 0.09, 'Stable'],
      ['Collections priority', 0.702, 0.31, 'Over the limit'],
      ['Fraud score', 0.884, 0.12, 'Stable'],
      ['Income classifier', 0.912, 0.05, 'Stable'],
    ],
  ),
  note(
    'n1',
    'Reading',
    'The collections priority model has drifted past the 0.25 limit since the hardship programme changed who reaches 60 days.',
  ),
];

/**
 * The figures follow from the funnel chart. Approved over started is 13,300 / 41,820, or about
 * 0.318, the approval rate; accepted over approved is 6,740 / 13,300, or about 0.507, the offer
 * take-up. The last monthly points are the same 41,820 and 13,300. Take-up has a delta of zero,
 * not null, because it was measured and did not move. Several goals read these figures by block
 * id, so renumbering the blocks would point them at another figure.
 */
const funnelBlocks = [
  k('k1', 'Funded volume', 91_400_000, 'currency', 0.034, 'up', [78, 81, 84, 86, 88, 91]),
  k('k2', 'Applications', 41_820, 'number', 0.022, 'up', [38, 39, 40, 41, 42]),
  k('k3', 'Approval rate', 0.318, 'percent', 0.004, 'up', [30.9, 31.2, 31.5, 31.8]),
  k('k4', 'Manual reviews per 100 applications', 41, 'number', -0.07, 'down', [58, 54, 50, 46, 44, 41]),
  k('k5', 'Days to fund', 3.2, 'decimal', -0.3, 'down', [4.6, 4.3, 4.0, 3.7, 3.5, 3.2]),
  k('k6', 'Early payment default', 0.041, 'percent', -0.002, 'down', [4.8, 4.6, 4.5, 4.3, 4.1]),
  k('k7', 'Offer take-up', 0.507, 'percent', 0, 'up', [48.2, 49.0, 50.1, 50.7, 50.7]),
  line('l1', 'Applications and approvals', 'Each month', 'number', demoMonths, {
    Applications: [36_100, 35_400, 37_900, 38_300, 39_000, 39_600, 40_100, 40_400, 40_900, 41_200, 40_900, 41_820],
    Approved: [11_000, 10_800, 11_700, 11_900, 12_200, 12_400, 12_700, 12_800, 13_000, 13_100, 13_000, 13_300],
  }),
  bar('b1', 'Where applications stop', 'October', 'number', 'Applications', [
    ['Started', 41_820],
    ['Submitted', 33_100],
    ['Approved', 13_300],
    ['Accepted', 6_740],
    ['Funded', 6_310],
  ]),
  bar('b2', 'Approval rate by channel', 'October', 'percent', 'Approval rate', [
    ['Direct', 0.384],
    ['Partner', 0.331],
    ['Lead generator', 0.247],
  ]),
  table(
    't1',
    'Stipulations raised',
    [
      ['Stipulation', null],
      ['Raised', 'number'],
      ['Cleared', 'percent'],
      ['Median days', 'decimal'],
    ],
    [
      ['Income', 4_210, 0.86, 1.4],
      ['Identity', 1_980, 0.93, 0.6],
      ['Employment', 1_140, 0.81, 2.1],
      ['Bank account', 770, 0.95, 0.4],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Days to fund keep falling as the stipulation workflow clears more income checks without a person.',
  ),
];

/**
 * The cost lines in the second table add up to the cost per funded loan: 212 + 96 + 61 + 62 = 431,
 * which is also where the monthly line ends. These series are currency amounts, so they go in as
 * they are, without `pct`.
 */
const unitBlocks = [
  k('k1', 'Cost per funded loan', 431, 'currency', -0.04, 'down', [486, 472, 460, 449, 440, 431]),
  k('k2', 'Margin per loan', 94, 'currency', 0.03, 'up', [82, 85, 88, 91, 94]),
  k('k3', 'Payback months', 14.2, 'decimal', -0.6, 'down', [16.1, 15.6, 15.0, 14.8, 14.2]),
  line('l1', 'Cost per funded loan', 'Acquisition and underwriting cost', 'currency', demoMonths, {
    'Cost per loan': [492, 489, 486, 480, 476, 472, 466, 460, 452, 449, 440, 431],
  }),
  bar('b1', 'Cost by channel', 'October', 'currency', 'Cost per loan', [
    ['Direct', 318],
    ['Partner', 402],
    ['Lead generator', 561],
  ]),
  table(
    't1',
    'Unit economics by product',
    [
      ['Product', null],
      ['Margin', 'currency'],
      ['Loss', 'percent'],
      ['Payback', 'decimal'],
    ],
    [
      ['Personal loan', 101, 0.071, 13.4],
      ['Debt consolidation', 96, 0.064, 13.9],
      ['Home improvement', 88, 0.052, 15.1],
    ],
  ),
  table(
    't2',
    'Cost lines',
    [
      ['Line', null],
      ['Per loan', 'currency'],
      ['Change', 'percent'],
    ],
    [
      ['Marketing', 212, -0.05],
      ['Lead fees', 96, -0.02],
      ['Verification', 61, -0.11],
      ['Underwriting staff', 62, -0.03],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Verification costs fell the most as fewer applications need a person to read their documents.',
  ),
];

/**
 * The cost of funds is the facility rates weighted by what is drawn: (522 × 0.0634 + 318 × 0.0611
 * + 118 × 0.0589) / 958 comes to about 0.0621. The drawn amounts stand in both the bar chart and
 * the table, so a change to one needs the other, and the weighted rate with its last monthly
 * point, changed too.
 */
const capitalBlocks = [
  k('k1', 'Cost of funds', 0.0621, 'percent', -0.0009, 'down', [6.48, 6.42, 6.36, 6.3, 6.21]),
  k('k2', 'Warehouse headroom', 146_000_000, 'currency', -0.06, 'up', [171, 164, 158, 151, 146]),
  k('k3', 'Borrowing base', 1_104_000_000, 'currency', 0.018, 'up', [1040, 1061, 1078, 1090, 1104]),
  k('k4', 'Investor report exceptions', 3, 'number', -0.25, 'down', [6, 5, 5, 4, 3]),
  line('l1', 'Cost of funds', 'Weighted across facilities', 'percent', demoMonths, {
    'Cost of funds': pct([6.61, 6.58, 6.55, 6.51, 6.48, 6.45, 6.42, 6.39, 6.36, 6.3, 6.26, 6.21]),
  }),
  bar('b1', 'Drawn by facility', 'October', 'currency', 'Drawn', [
    ['Warehouse A', 522_000_000],
    ['Warehouse B', 318_000_000],
    ['Forward flow', 118_000_000],
  ]),
  table(
    't1',
    'Facilities',
    [
      ['Facility', null],
      ['Limit', 'currency'],
      ['Drawn', 'currency'],
      ['Rate', 'percent'],
    ],
    [
      ['Warehouse A', 600_000_000, 522_000_000, 0.0634],
      ['Warehouse B', 400_000_000, 318_000_000, 0.0611],
      ['Forward flow', 150_000_000, 118_000_000, 0.0589],
    ],
  ),
  note('n1', 'Reading', 'Headroom is shrinking with growth; treasury is negotiating a third facility for the spring.'),
];

/**
 * The hours by team add up to the total saved: 2,940 + 1,810 + 1,120 + 1,110 = 6,980. The two
 * underwriting rows in the table, 1,620 and 1,320, account for that team's whole 2,940, while the
 * other teams' rows show only part of theirs.
 */
const roiBlocks = [
  k('k1', 'Work items live', 41, 'number', 0.17, 'up', [22, 28, 33, 37, 41]),
  k('k2', 'Hours saved by Sorvik', 6_980, 'number', 0.21, 'up', [4120, 4900, 5600, 6300, 6980]),
  k('k3', 'Return on AI spend', 3.6, 'decimal', 0.2, 'up', [3.1, 3.2, 3.4, 3.6]),
  bar('b1', 'Hours saved by team', 'This quarter', 'number', 'Hours', [
    ['Underwriting', 2_940],
    ['Collections', 1_810],
    ['Compliance', 1_120],
    ['Finance', 1_110],
  ]),
  table(
    't1',
    'Largest savings',
    [
      ['Work', null],
      ['Hours', 'number'],
      ['Team', null],
    ],
    [
      ['Stipulation clearing', 1_620, 'Underwriting'],
      ['Income review', 1_320, 'Underwriting'],
      ['Payment reminders', 990, 'Collections'],
      ['Complaint triage', 640, 'Compliance'],
    ],
  ),
  note('n1', 'Reading', 'Most of the time saved is in underwriting, where documents used to be read by hand.'),
];

/**
 * The roll rate of 0.352 is the last point of the 30 to 60 line, written there as 35.2 points.
 * Goals read four of these five figures by block id and expect their formats, so changing a format
 * here breaks that link's test.
 */
const collectionsBlocks = [
  k('k1', 'Roll rate, 30 to 60 days', 0.352, 'percent', -0.009, 'down', [38.8, 37.9, 37.0, 36.1, 35.2]),
  k('k2', 'Right-party contact rate', 0.274, 'percent', 0.012, 'up', [23.1, 24.4, 25.6, 26.2, 27.4]),
  k('k3', 'Calls per cure', 7.1, 'decimal', -0.4, 'down', [9.4, 8.8, 8.1, 7.5, 7.1]),
  k('k4', 'Hardship re-default rate', 0.39, 'percent', -0.01, 'down', [44, 43, 41, 40, 39]),
  k('k5', 'Recoveries, year to date', 29_800_000, 'currency', 0.041, 'up', [27.1, 27.8, 28.5, 29.2, 29.8]),
  line('l1', 'Roll rates', 'Share of balances moving to the next bucket', 'percent', demoMonths, {
    '30 to 60': pct([39.6, 39.4, 39.1, 38.8, 38.5, 38.1, 37.9, 37.4, 37.0, 36.5, 36.1, 35.2]),
    '60 to 90': pct([52.0, 51.7, 51.5, 51.2, 50.8, 50.6, 50.1, 49.9, 49.6, 49.2, 48.8, 48.5]),
  }),
  bar('b1', 'Cures by channel', 'October', 'number', 'Cures', [
    ['Call', 1_940],
    ['SMS', 1_310],
    ['E-mail', 620],
    ['Letter', 140],
  ]),
  table(
    't1',
    'Queues',
    [
      ['Queue', null],
      ['Accounts', 'number'],
      ['Contacted', 'percent'],
      ['Cured', 'percent'],
    ],
    [
      ['Early stage', 8_420, 0.71, 0.38],
      ['Late stage', 2_310, 0.64, 0.17],
      ['Hardship', 960, 0.88, 0.52],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Texting first has cut the calls each cure takes; the hardship queue cures best but re-defaults too often.',
  ),
];

/**
 * October's complaints tie the blocks together. The categories add up to 121 + 88 + 71 + 54 + 32 =
 * 366, the last point received, and 344 closed out of 366 gives the 0.94 shown as a figure. The
 * four open findings are the four table rows. Their due months are text, so that column has a null
 * format.
 */
const complianceBlocks = [
  k('k1', 'Open exam findings', 4, 'number', -0.2, 'down', [7, 6, 6, 5, 4]),
  k('k2', 'Complaints closed within 15 days', 0.94, 'percent', 0.01, 'up', [91, 92, 93, 93, 94]),
  k('k3', 'Adverse action notices on time', 0.978, 'percent', 0.004, 'up', [96.1, 96.8, 97.2, 97.4, 97.8]),
  k('k4', 'Disputes answered within 30 days', 0.991, 'percent', 0, 'up', [97.8, 98.6, 99.1, 99.1]),
  k('k5', 'Regulatory deadlines this quarter', 12, 'number', 0, 'down', [10, 11, 12]),
  line('l1', 'Complaints', 'Received and closed within 15 days', 'number', demoMonths, {
    Received: [412, 398, 455, 430, 421, 409, 401, 388, 395, 380, 372, 366],
    'Closed in 15 days': [368, 359, 410, 392, 386, 377, 370, 361, 370, 356, 350, 344],
  }),
  bar('b1', 'Complaints by category', 'October', 'number', 'Complaints', [
    ['Payments', 121],
    ['Collections contact', 88],
    ['Credit reporting', 71],
    ['Application decision', 54],
    ['Fees', 32],
  ]),
  table(
    't1',
    'Exam findings',
    [
      ['Finding', null],
      ['Owner', null],
      ['Due', null],
      ['Progress', 'percent'],
    ],
    [
      ['Adverse action wording', 'Fair lending officer', 'Feb', 0.7],
      ['Complaint timeliness', 'Director of customer care', 'Jan', 0.85],
      ['Vendor oversight', 'Head of growth', 'Mar', 0.4],
      ['Record retention', 'Chief compliance officer', 'Mar', 0.25],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Three findings are on track for the follow-up exam; vendor oversight needs the lead generator policy approved first.',
  ),
];

/**
 * Each ratio in the table is a group's approval rate over the reference group's, so Group B gets
 * 0.295 / 0.341, or about 0.87, and the reference group itself is 1. The headline ratio of 0.87 is
 * the lowest of the three models in the bar chart, not their average.
 */
const fairLendingBlocks = [
  k('k1', 'Adverse impact ratio', 0.87, 'decimal', 0.01, 'up', [0.84, 0.85, 0.86, 0.87]),
  k('k2', 'Approval gap, protected groups', 0.031, 'percent', -0.004, 'down', [4.2, 3.9, 3.5, 3.1]),
  k('k3', 'Exceptions reviewed', 212, 'number', 0.12, 'up', [160, 181, 199, 212]),
  bar('b1', 'Adverse impact ratio by model', 'Last quarter', 'decimal', 'Ratio', [
    ['Consumer PD', 0.87],
    ['Pricing', 0.91],
    ['Fraud score', 0.93],
  ]),
  table(
    't1',
    'Groups compared',
    [
      ['Group', null],
      ['Approval rate', 'percent'],
      ['Ratio', 'decimal'],
    ],
    [
      ['Reference group', 0.341, 1],
      ['Group A', 0.302, 0.89],
      ['Group B', 0.295, 0.87],
      ['Group C', 0.318, 0.93],
    ],
  ),
  note(
    'n1',
    'Reading',
    'Every model stays above the 0.8 ratio; the consumer PD model is closest and is retested with each version.',
  ),
];

/**
 * The order is the stored order and the tests pin it. Finished reports get their build from
 * `demoReportBuild`, while the last two write theirs by hand, because one is still building and
 * the other failed, and neither has blocks or dated figures. Report ids are used by goals, pins
 * and access rules, so renaming one means changing those as well. Knowledge ids and the names in
 * `readFrom` are separate lists that have to be kept in step by hand.
 */
export const demoReports: readonly Report[] = demoFreeze([
  report({
    id: 'rp-portfolio',
    name: 'Portfolio health',
    summary: 'Balances, delinquency and charge-offs across the consumer book, against the board’s appetite.',
    format: 'dashboard',
    ownerId: p.chiefRiskOfficer,
    shares: [
      { memberId: p.chiefComplianceOfficer, level: 'comment' },
      { memberId: p.chiefExecutive, level: 'view' },
    ],
    createdDays: 280,
    updatedHours: 0.8,
    knowledgeIds: ['doc-metrics', 'doc-data-dictionary', 'doc-risk-appetite'],
    sourceSystems: ['snowflake', 'temenos'],
    cadence: 'Every morning',
    blocks: portfolioBlocks,
    build: demoReportBuild(
      9,
      portfolioBlocks,
      ['Snowflake', 'Temenos', 'Metric Definitions', 'Warehouse Data Dictionary', 'Risk Appetite Statement 2026'],
      demoBuildSteps(9, [
        ['read', 'Read the metric definitions'],
        ['read', 'Read the risk appetite statement'],
        ['system', 'Queried balances and delinquency', 'snowflake', 12],
        ['compute', 'Worked out rates by bucket, product and state'],
        ['check', 'Checked the totals against the general ledger'],
        ['block', 'Drew the figures and charts'],
      ]),
    ),
  }),
  report({
    id: 'rp-vintage',
    name: 'Vintage losses',
    summary: 'Cumulative losses by origination quarter and month on book, against plan.',
    format: 'dashboard',
    ownerId: p.headOfDataScience,
    createdDays: 240,
    updatedHours: 96,
    knowledgeIds: ['doc-vintage-workbook'],
    sourceSystems: ['snowflake', 'excel'],
    attachmentKey: 'vintage-analysis-2026-q3.xlsx',
    blocks: vintageBlocks,
    build: demoReportBuild(
      96,
      vintageBlocks,
      ['Snowflake', 'Vintage Analysis, Q3 2026'],
      demoBuildSteps(96, [
        ['read', 'Read the vintage workbook'],
        ['system', 'Queried losses by vintage', 'snowflake', 24],
        ['compute', 'Lined vintages up by months on book'],
        ['check', 'Checked each vintage against plan'],
      ]),
    ),
  }),
  report({
    id: 'rp-fraud',
    name: 'Fraud losses',
    summary: 'Confirmed fraud, flags by red flag and losses by channel.',
    format: 'dashboard',
    ownerId: p.fraudStrategyManager,
    createdDays: 190,
    updatedHours: 5,
    knowledgeIds: ['doc-red-flags'],
    sourceSystems: ['snowflake', 'ncino'],
    blocks: fraudBlocks,
    build: demoReportBuild(5, fraudBlocks, ['Snowflake', 'nCino', 'Fraud Red Flags Program']),
  }),
  report({
    id: 'rp-drift',
    name: 'Model drift monitor',
    summary: 'Population stability and discrimination of every model in production.',
    format: 'dashboard',
    ownerId: p.modelValidationLead,
    createdDays: 170,
    updatedHours: 6,
    knowledgeIds: ['doc-model-risk'],
    sourceSystems: ['snowflake'],
    blocks: driftBlocks,
    build: demoReportBuild(6, driftBlocks, ['Snowflake', 'Model Risk Management Standard']),
  }),
  report({
    id: 'rp-funnel',
    name: 'Origination funnel',
    summary: 'Applications to funded loans: where they stop, how long they take and what they raise.',
    format: 'dashboard',
    ownerId: p.vpLoanOperations,
    shares: [{ memberId: p.headOfGrowth, level: 'edit' }],
    createdDays: 260,
    updatedHours: 3,
    knowledgeIds: ['doc-metrics'],
    sourceSystems: ['ncino', 'snowflake'],
    blocks: funnelBlocks,
    build: demoReportBuild(
      3,
      funnelBlocks,
      ['nCino', 'Snowflake', 'Metric Definitions'],
      demoBuildSteps(3, [
        ['read', 'Read the metric definitions'],
        ['system', 'Queried applications and fundings', 'snowflake', 2],
        ['system', 'Read open stipulations', 'ncino', 1],
        ['compute', 'Worked out conversion and days to fund'],
        ['check', 'Checked fundings against the loan tape'],
      ]),
    ),
  }),
  report({
    id: 'rp-unit',
    name: 'Unit economics',
    summary: 'What each funded loan costs and earns, by channel and product.',
    format: 'dashboard',
    ownerId: p.headOfGrowth,
    shares: [{ memberId: p.chiefFinancialOfficer, level: 'comment' }],
    createdDays: 150,
    updatedHours: 50,
    knowledgeIds: ['doc-portfolio-metrics', 'doc-pricing-grid'],
    sourceSystems: ['snowflake', 'excel'],
    attachmentKey: 'monthly-portfolio-metrics.xlsx',
    blocks: unitBlocks,
    build: demoReportBuild(50, unitBlocks, ['Snowflake', 'Monthly Portfolio Metrics', 'Risk-Based Pricing Grid 2026']),
  }),
  report({
    id: 'rp-capital',
    name: 'Capital and funding',
    summary: 'Cost of funds, facility use and the borrowing base.',
    format: 'dashboard',
    ownerId: p.treasurer,
    shares: [{ memberId: p.chiefFinancialOfficer, level: 'edit' }],
    createdDays: 120,
    updatedHours: 72,
    knowledgeIds: ['doc-borrowing-base'],
    sourceSystems: ['snowflake', 'excel'],
    blocks: capitalBlocks,
    build: demoReportBuild(72, capitalBlocks, ['Snowflake', 'Borrowing Base Procedure']),
  }),
  report({
    id: 'rp-roi',
    name: 'Return on AI',
    summary: 'The hours Sorvik saved each team and what the company spent for them.',
    format: 'report',
    ownerId: p.chiefRiskOfficer,
    shares: [{ memberId: p.chiefExecutive, level: 'view' }],
    createdDays: 40,
    updatedHours: 8 * 24,
    knowledgeIds: [],
    sourceSystems: ['snowflake'],
    blocks: roiBlocks,
    build: demoReportBuild(200, roiBlocks, ['Snowflake', 'Sorvik activity']),
  }),
  report({
    id: 'rp-collections',
    name: 'Collections performance',
    summary: 'Roll rates, contact, cures and recoveries across the collections queues.',
    format: 'dashboard',
    ownerId: p.vpCollections,
    shares: [{ memberId: p.collectionsStrategyAnalyst, level: 'edit' }],
    createdDays: 200,
    updatedHours: 4,
    knowledgeIds: ['doc-contact-policy', 'doc-collections-activity'],
    sourceSystems: ['snowflake', 'salesforce', 'dialpad'],
    blocks: collectionsBlocks,
    build: demoReportBuild(
      4,
      collectionsBlocks,
      ['Snowflake', 'Salesforce', 'Collections Contact Policy', 'Collections Activity, October 2026'],
      demoBuildSteps(4, [
        ['read', 'Read the collections activity'],
        ['system', 'Queried balances by bucket', 'snowflake', 1],
        ['system', 'Read contact outcomes', 'salesforce', 2],
        ['compute', 'Worked out roll rates and cures'],
        ['check', 'Checked contacts against the contact policy'],
      ]),
    ),
  }),
  report({
    id: 'rp-compliance',
    name: 'Compliance dashboard',
    summary: 'Exam findings, complaints, notices and disputes against their deadlines.',
    format: 'dashboard',
    ownerId: p.chiefComplianceOfficer,
    shares: [{ memberId: p.fairLendingOfficer, level: 'edit' }],
    createdDays: 180,
    updatedHours: 30,
    knowledgeIds: ['doc-exam', 'doc-complaints', 'doc-reason-codes'],
    sourceSystems: ['snowflake', 'zendesk'],
    blocks: complianceBlocks,
    build: demoReportBuild(30, complianceBlocks, ['Snowflake', 'Zendesk', '2026 Multistate Exam Findings']),
  }),
  report({
    id: 'rp-fairlending',
    name: 'Fair lending review',
    summary: 'Adverse impact testing of every credit model, and the exceptions reviewed.',
    format: 'report',
    ownerId: p.fairLendingOfficer,
    generalAccess: 'restricted',
    shares: [
      { memberId: p.chiefComplianceOfficer, level: 'comment' },
      { memberId: p.chiefRiskOfficer, level: 'view' },
    ],
    createdDays: 22,
    updatedHours: 6 * 24,
    knowledgeIds: ['doc-fair-lending'],
    sourceSystems: ['snowflake', 'ncino'],
    blocks: fairLendingBlocks,
    build: demoReportBuild(144, fairLendingBlocks, ['Snowflake', 'nCino', 'Fair Lending Policy']),
  }),
  report({
    id: 'rp-reserve',
    name: 'Loss reserve forecast',
    summary: 'Expected losses over the life of the book, for the reserve.',
    format: 'report',
    ownerId: p.headOfDataScience,
    createdDays: 0.4 / 24,
    updatedHours: 0.02,
    knowledgeIds: ['doc-vintage-workbook', 'doc-loan-tape'],
    sourceSystems: ['snowflake', 'excel'],
    blocks: [],
    build: {
      state: 'building',
      error: null,
      updatedAt: hoursAgo(0.02),
      startedAt: hoursAgo(0.1),
      readFrom: [],
      steps: [
        step('s1', 'read', 'Reading the vintage workbook', null, null, 'done', 0.1, 0.09),
        step('s2', 'read', 'Reading the loan tape', null, null, 'done', 0.09, 0.07),
        step('s3', 'system', 'Querying losses by vintage', 'snowflake', 3, 'done', 0.07, 0.05),
        step('s4', 'compute', 'Projecting losses for each vintage', null, null, 'running', 0.05, null),
      ],
    },
  }),
  report({
    id: 'rp-partners',
    name: 'Partner performance',
    summary: 'Volume, approvals and losses from each lead generator and partner.',
    format: 'dashboard',
    ownerId: p.headOfGrowth,
    createdDays: 3,
    updatedHours: 20,
    knowledgeIds: ['doc-draft-leadgen'],
    sourceSystems: ['snowflake', 'salesforce'],
    blocks: [],
    build: {
      state: 'failed',
      error:
        'Salesforce refused the connection, so the partner accounts couldn’t be read. Sign in to Salesforce again, or take it out of the sources.',
      updatedAt: hoursAgo(20),
      readFrom: [],
      steps: [
        step('s1', 'system', 'Queried applications by partner', 'snowflake', 4, 'done', 20.1, 20.08),
        step('s2', 'system', 'Reading partner accounts', 'salesforce', 1, 'failed', 20.08, 20),
      ],
    },
  }),
]);

/**
 * For builds that did not simply finish: unlike `demoBuildSteps`, it takes the state and both
 * times from the caller, who must make each step start where the one before it ended. It has to
 * remain a function declaration, since the reports above call it while the module loads and a
 * constant defined here would not be ready yet.
 */
function step(
  id: string,
  kind: ReportBuildStep['kind'],
  text: string,
  source: string | null,
  count: number | null,
  state: ReportBuildStep['state'],
  from: number,
  to: number | null,
): ReportBuildStep {
  // A null `to` marks a step that is still running. The test is for null and not for any falsy
  // value, because 0 is a valid age meaning that the step ended just now.
  return {
    id,
    kind,
    text,
    source,
    count,
    state,
    startedAt: hoursAgo(from),
    endedAt: to === null ? null : hoursAgo(to),
  };
}

/**
 * Spread first into both trashed artifacts, so an entry can still override a field. The two share
 * the same empty arrays, so these must not be changed in place. `as const` keeps `org` as a
 * literal type, which the access field needs.
 */
const trashedCommon = { knowledgeIds: [], generalAccess: 'org' as const, shares: [] };

/**
 * Entries run from the newest deletion to the oldest, at 1, 9 and 26 days, and must stay under 30
 * days old for the tests. The outer `id` repeats the id of the item inside. `item.kind` decides
 * the shape: an artifact brings its comments, pins and citing documents, a document brings the
 * artifacts that used it. Times must make sense together, so each item was last updated before it
 * was deleted, as with the old tracker at 27 and 26 days.
 */
export const demoTrash: readonly TrashEntry[] = demoFreeze([
  {
    id: 'rp-auto-dealer-draft',
    deletedAt: daysAgo(1),
    deletedBy: p.headOfGrowth,
    item: {
      kind: 'artifact',
      artifact: {
        ...trashedCommon,
        id: 'rp-auto-dealer-draft',
        name: 'Auto dealer partners',
        summary: 'A first look at dealer-referred auto refinance loans.',
        ownerId: p.headOfGrowth,
        createdAt: daysAgo(20),
        updatedAt: daysAgo(3),
        kind: 'report',
        format: 'report',
        sourceSystems: [],
        blocks: [],
      },
      comments: [],
      pinnedBy: [],
      citedByDocumentIds: [],
    },
  },
  {
    id: 'doc-2025-appetite',
    deletedAt: daysAgo(9),
    deletedBy: p.chiefRiskOfficer,
    item: {
      kind: 'document',
      document: {
        id: 'doc-2025-appetite',
        title: 'Risk Appetite Statement 2025',
        collectionId: 'c-policy',
        file: null,
        fileType: 'pdf',
        ownerId: p.chiefRiskOfficer,
        updatedAt: daysAgo(320),
        pages: 3,
        excerpt: "Last year's limits, replaced by the 2026 statement.",
        citedByArtifactIds: [],
      },
      usedByArtifactIds: [],
    },
  },
  {
    id: 'wf-stip-tracker-old',
    deletedAt: daysAgo(26),
    deletedBy: p.vpLoanOperations,
    item: {
      kind: 'artifact',
      artifact: {
        ...trashedCommon,
        id: 'wf-stip-tracker-old',
        name: 'Stipulation tracker (old)',
        summary: 'The spreadsheet-era tracker, replaced by stipulation clearing.',
        ownerId: p.vpLoanOperations,
        createdAt: daysAgo(140),
        updatedAt: daysAgo(27),
        kind: 'workflow',
        status: 'draft',
        systems: [],
        nodes: [],
        edges: [],
        runs: [],
        reviews: [],
      },
      comments: [],
      pinnedBy: [],
      citedByDocumentIds: [],
    },
  },
]);
