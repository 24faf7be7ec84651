/*
 * Checks the report and app record shapes by running plain objects through `safeParse`, which
 * returns a success flag instead of throwing. The builder functions at the top each return a
 * fresh, valid value, and a case spreads one and overrides a key, drops a key by destructuring, or
 * edits a deep copy. A refusal therefore means something only while the cases that accept the full
 * report and the full app pass. Nothing is shared between cases but constants and functions, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { App, NumberFormat, Report, ReportBlock, ReportBuild, ReportBuildStep, ReportSources } from './report-app.js';

/**
 * Used for each valid time in the builders. It is in UTC with a trailing `Z`, and that form
 * matters: the `figuresAt` case below shows an offset such as `+01:00` being refused.
 */
const at = '2025-03-01T09:30:00.000Z';

/**
 * The `as const` keeps `generalAccess` a literal type rather than a plain string. The empty
 * `summary` is deliberate cover: the full records parse with it, while an empty `name` is refused
 * in the last case.
 */
function common(id: string) {
  return {
    id,
    name: 'Weekly liquidity',
    summary: '',
    ownerId: 'm-1',
    createdAt: at,
    updatedAt: at,
    knowledgeIds: [],
    generalAccess: 'org' as const,
    shares: [],
  };
}

/**
 * Carries no `span`, unlike the other block builders, because a kpi block refuses one. Spreading a
 * `span` over this value is thus enough to make it invalid.
 */
function kpi() {
  return {
    type: 'kpi' as const,
    id: 'b-kpi',
    label: 'Cash on hand',
    value: 1_250_000,
    format: 'currency' as const,
    delta: -0.04,
    goodDirection: 'up' as const,
    trend: [1.1, 1.2, 1.25],
  };
}

/**
 * Doubles as the bar block: the two take the same fields, so overriding `type` and `id` is all
 * that `report()` does to get one.
 */
function line() {
  return {
    type: 'line' as const,
    id: 'b-line',
    title: 'Deposits',
    caption: 'Last 12 weeks',
    format: 'number' as const,
    labels: ['W1', 'W2'],
    series: [{ name: 'Retail', values: [10, 12] }],
    span: 2 as const,
  };
}

/**
 * The first column holds text and so has a null format; the second holds figures and names one.
 * Cells follow the column order.
 */
function table() {
  return {
    type: 'table' as const,
    id: 'b-table',
    title: 'Top exposures',
    columns: [
      { label: 'Counterparty', format: null },
      { label: 'Exposure', format: 'currency' as const },
    ],
    rows: [
      ['Acme', 120_000],
      ['Globex', 98_500.5],
    ],
    span: 1 as const,
  };
}

/**
 * The index goes into the id, so a long list built from this has distinct ids and a refusal comes
 * from its length, not from a duplicate.
 */
function step(i: number) {
  return {
    id: `s-${i}`,
    kind: 'read' as const,
    text: 'Read the ledger export',
    source: 'ledger.csv',
    count: 3,
    state: 'done' as const,
    startedAt: at,
    endedAt: at,
  };
}

function file(i: number) {
  return { connectionId: 'c-drive', provider: 'google-drive', fileId: `f-${i}`, name: `Book ${i}.xlsx` };
}

/**
 * The order of `blocks` is relied on: cases below replace index 0 as the kpi and index 1 as the
 * line, and write `rows` into index 3 as the table. Add new blocks at the end, or those cases will
 * edit the wrong one.
 */
function report() {
  return {
    ...common('r-1'),
    attachments: [{ id: 'att-1', name: 'ledger.csv', mediaType: 'text/csv', size: 2048 }],
    followerIds: ['m-2'],
    mutedIds: [],
    kind: 'report' as const,
    format: 'dashboard' as const,
    cadence: 'Every Monday',
    sourceSystems: ['google-drive'],
    blocks: [
      kpi(),
      line(),
      { ...line(), type: 'bar' as const, id: 'b-bar', span: 1 as const },
      table(),
      { type: 'note' as const, id: 'b-note', title: 'Reading', body: 'Deposits held steady.', span: 2 as const },
      {
        type: 'chart' as const,
        id: 'b-chart',
        title: 'Mix',
        caption: '',
        spec: { mark: 'arc', encoding: { theta: { field: 'share', type: 'quantitative' } } },
        span: 1 as const,
      },
    ],
    build: {
      state: 'idle' as const,
      error: null,
      updatedAt: at,
      readFrom: ['ledger.csv'],
      activity: null,
      startedAt: at,
      steps: [step(1)],
      draft: [kpi()],
      figuresAt: { 'b-kpi': at },
    },
    sources: { offConnections: ['c-crm'], files: [file(1)] },
  };
}

/**
 * The published version heads `history`, and the candidate is a later version that is not in it
 * yet.
 */
function app() {
  return {
    ...common('a-1'),
    kind: 'app' as const,
    publishedVersionId: 'v-2',
    candidate: { versionId: 'v-3', hash: 'sha256:abc', sources: ['salesforce'] },
    history: ['v-2', 'v-1'],
    approvedSources: ['salesforce'],
    build: { state: 'ready' as const, error: null },
  };
}

/** A deep copy to mutate for one edge case. */
const copy = <T>(value: T): T => structuredClone(value);

describe('Report', () => {
  it('accepts a full report with every block type', () => {
    const result = Report.safeParse(report());
    expect(result.success).toBe(true);
    // Comparing against a second, unparsed record shows that parsing adds no defaults and changes
    // no values.
    expect(result.data).toEqual(report());
  });

  it('accepts a minimal report without the optional fields', () => {
    // Destructuring leaves the optional keys out altogether, which is a different input from
    // setting them to null.
    const { cadence, build, sources, attachments, followerIds, mutedIds, ...minimal } = report();
    expect(Report.safeParse({ ...minimal, format: 'report', blocks: [] }).success).toBe(true);
  });

  it('refuses a format outside dashboard and report', () => {
    expect(Report.safeParse({ ...report(), format: 'slides' }).success).toBe(false);
  });

  it('is closed: a key outside its fields, or a workflow field, makes it invalid', () => {
    expect(Report.safeParse({ ...report(), status: 'draft' }).success).toBe(false);
    expect(Report.safeParse({ ...report(), nodes: [] }).success).toBe(false);
    // The null makes no difference: a closed shape refuses the key for being present, whatever its
    // value.
    expect(Report.safeParse({ ...report(), publishedVersionId: null }).success).toBe(false);
  });

  it('refuses another kind', () => {
    expect(Report.safeParse({ ...report(), kind: 'app' }).success).toBe(false);
  });

  it('refuses a kpi block with a span', () => {
    const r = copy(report());
    // The cast gets a block past the compiler that its type rules out, leaving the refusal to the
    // parser at run time.
    r.blocks[0] = { ...kpi(), span: 1 } as never;
    expect(Report.safeParse(r).success).toBe(false);
    expect(ReportBlock.safeParse({ ...kpi(), span: 2 }).success).toBe(false);
  });

  it('refuses a line or bar block without a span', () => {
    const { span, ...noSpan } = line();
    expect(ReportBlock.safeParse(noSpan).success).toBe(false);
    expect(ReportBlock.safeParse({ ...noSpan, type: 'bar' }).success).toBe(false);
    const r = copy(report());
    r.blocks[1] = noSpan as never;
    expect(Report.safeParse(r).success).toBe(false);
  });

  it('takes span as the number 1 or 2 only', () => {
    expect(ReportBlock.safeParse({ ...line(), span: 1 }).success).toBe(true);
    expect(ReportBlock.safeParse({ ...line(), span: 2 }).success).toBe(true);
    expect(ReportBlock.safeParse({ ...line(), span: 3 }).success).toBe(false);
    // There is no coercion, so a span that arrives as text, say from a form field, has to be
    // converted before parsing.
    expect(ReportBlock.safeParse({ ...line(), span: '1' }).success).toBe(false);
  });

  it('requires span on note, table and chart blocks', () => {
    const { span, ...tableNoSpan } = table();
    expect(ReportBlock.safeParse(tableNoSpan).success).toBe(false);
    expect(ReportBlock.safeParse({ type: 'note', id: 'n', title: '', body: '' }).success).toBe(false);
    expect(ReportBlock.safeParse({ type: 'chart', id: 'c', title: '', caption: '', spec: {} }).success).toBe(false);
  });

  it('refuses a block type outside the union', () => {
    expect(ReportBlock.safeParse({ ...line(), type: 'pie' }).success).toBe(false);
  });

  it('lets a table row mix text and numbers', () => {
    // The row has four cells against the two columns of `table()`, so the shape does not tie a
    // row's length to the column count.
    expect(ReportBlock.safeParse({ ...table(), rows: [['Acme', 1, 'x', 2.5]] }).success).toBe(true);
  });

  it('refuses a table cell that is a boolean or null, and so the report', () => {
    for (const cell of [true, null]) {
      const r = copy(report());
      (r.blocks[3] as ReturnType<typeof table>).rows = [['Acme', cell as never]];
      expect(Report.safeParse(r).success).toBe(false);
    }
  });

  it('takes a table column format of null for text but not another value', () => {
    expect(ReportBlock.safeParse({ ...table(), columns: [{ label: 'x', format: 'money' }] }).success).toBe(false);
  });

  it('takes a chart spec as an object of any values, but not a list', () => {
    const chart = { type: 'chart', id: 'c', title: '', caption: '', span: 1 };
    expect(ReportBlock.safeParse({ ...chart, spec: { a: [1, { b: null }] } }).success).toBe(true);
    // A list is also an object in JavaScript, so this pins down that the spec must be a keyed
    // object.
    expect(ReportBlock.safeParse({ ...chart, spec: [] }).success).toBe(false);
  });

  it('is closed for blocks too', () => {
    expect(ReportBlock.safeParse({ ...kpi(), extra: 1 }).success).toBe(false);
  });
});

describe('ReportSources', () => {
  it('accepts 20 files and 100 switched-off connections', () => {
    const sources = {
      offConnections: Array.from({ length: 100 }, (_, i) => `c-${i}`),
      files: Array.from({ length: 20 }, (_, i) => file(i)),
    };
    expect(ReportSources.safeParse(sources).success).toBe(true);
  });

  it('refuses 21 files', () => {
    // The other list is empty, so only the file count can cause the refusal.
    const sources = { offConnections: [], files: Array.from({ length: 21 }, (_, i) => file(i)) };
    expect(ReportSources.safeParse(sources).success).toBe(false);
    expect(Report.safeParse({ ...report(), sources }).success).toBe(false);
  });

  it('refuses 101 switched-off connections', () => {
    const sources = { offConnections: Array.from({ length: 101 }, (_, i) => `c-${i}`), files: [] };
    expect(ReportSources.safeParse(sources).success).toBe(false);
  });

  it('bounds the texts: connection ids 1 to 255 and file fields', () => {
    expect(ReportSources.safeParse({ offConnections: [''], files: [] }).success).toBe(false);
    // Both ends are included: 1 and 255 units pass the bound, while 0 and 256 fall outside it.
    expect(ReportSources.safeParse({ offConnections: ['x'.repeat(255)], files: [] }).success).toBe(true);
    expect(ReportSources.safeParse({ offConnections: ['x'.repeat(256)], files: [] }).success).toBe(false);
    expect(
      ReportSources.safeParse({ offConnections: [], files: [{ ...file(1), name: 'x'.repeat(501) }] }).success,
    ).toBe(false);
    expect(ReportSources.safeParse({ offConnections: [], files: [{ ...file(1), fileId: '' }] }).success).toBe(false);
  });
});

describe('ReportBuild', () => {
  const build = () => report().build;

  it('accepts 60 steps and refuses 61', () => {
    const steps = (n: number) => Array.from({ length: n }, (_, i) => step(i));
    expect(ReportBuild.safeParse({ ...build(), steps: steps(60) }).success).toBe(true);
    expect(ReportBuild.safeParse({ ...build(), steps: steps(61) }).success).toBe(false);
    expect(Report.safeParse({ ...report(), build: { ...build(), steps: steps(61) } }).success).toBe(false);
  });

  it('takes activity as optional, or null, of at most 300 units', () => {
    // What remains in `bare` is the required part: state, error, updatedAt and readFrom.
    const { activity, startedAt, steps, draft, figuresAt, ...bare } = build();
    expect(ReportBuild.safeParse(bare).success).toBe(true);
    expect(ReportBuild.safeParse({ ...bare, activity: 'x'.repeat(300) }).success).toBe(true);
    expect(ReportBuild.safeParse({ ...bare, activity: 'x'.repeat(301) }).success).toBe(false);
  });

  it('refuses a state outside the four', () => {
    // `ready` is a valid state for an app build, and `idle` is refused there, so the two build
    // shapes cannot stand in for each other.
    expect(ReportBuild.safeParse({ ...build(), state: 'ready' }).success).toBe(false);
  });

  it('takes figuresAt as a map of times', () => {
    expect(ReportBuild.safeParse({ ...build(), figuresAt: { 'b-kpi': '2025-03-01T09:30:00+01:00' } }).success).toBe(
      false,
    );
  });

  it('takes a draft of blocks, with the same block rules', () => {
    expect(ReportBuild.safeParse({ ...build(), draft: [{ ...kpi(), span: 1 }] }).success).toBe(false);
  });
});

describe('ReportBuildStep', () => {
  it('bounds text to 200 and source to 100 units, counting UTF-16 units', () => {
    // This emoji takes two UTF-16 units, so 100 of them have a length of 200 and just fit. One
    // more letter makes 201 and fails, though a count by characters would give only 101.
    expect(ReportBuildStep.safeParse({ ...step(1), text: '😀'.repeat(100) }).success).toBe(true);
    expect(ReportBuildStep.safeParse({ ...step(1), text: '😀'.repeat(100) + 'a' }).success).toBe(false);
    expect(ReportBuildStep.safeParse({ ...step(1), source: 'x'.repeat(101) }).success).toBe(false);
    expect(ReportBuildStep.safeParse({ ...step(1), source: null, endedAt: null, count: null }).success).toBe(true);
  });

  it('takes count as a whole number of at least 0', () => {
    expect(ReportBuildStep.safeParse({ ...step(1), count: 0 }).success).toBe(true);
    expect(ReportBuildStep.safeParse({ ...step(1), count: -1 }).success).toBe(false);
    expect(ReportBuildStep.safeParse({ ...step(1), count: 1.5 }).success).toBe(false);
  });

  it('refuses a kind outside the seven', () => {
    expect(ReportBuildStep.safeParse({ ...step(1), kind: 'write' }).success).toBe(false);
  });
});

describe('NumberFormat', () => {
  it('holds the four formats', () => {
    // The comparison covers order as well as content, so reordering the formats fails here.
    expect(NumberFormat.options).toEqual(['number', 'currency', 'percent', 'decimal']);
  });
});

describe('App', () => {
  it('accepts a full app', () => {
    expect(App.safeParse(app()).success).toBe(true);
  });

  it('accepts an app before its first publication and build', () => {
    // The keys stay present with null or empty values, which is how an unpublished app is stored,
    // rather than being left out.
    const fresh = {
      ...app(),
      publishedVersionId: null,
      candidate: null,
      history: [],
      approvedSources: [],
      build: null,
    };
    expect(App.safeParse(fresh).success).toBe(true);
  });

  it('refuses a candidate with an empty hash or without sources', () => {
    expect(App.safeParse({ ...app(), candidate: { versionId: 'v-3', hash: '', sources: [] } }).success).toBe(false);
    expect(App.safeParse({ ...app(), candidate: { versionId: 'v-3', hash: 'h' } }).success).toBe(false);
  });

  it('takes the app build states queued, building, ready and failed', () => {
    for (const state of ['queued', 'building', 'ready', 'failed']) {
      expect(App.safeParse({ ...app(), build: { state, error: null } }).success).toBe(true);
    }
    expect(App.safeParse({ ...app(), build: { state: 'idle', error: null } }).success).toBe(false);
  });

  it('leaves the 30-version bound of history to the publishing rule', () => {
    // That is one entry over the bound, and it still parses. Code that adds to `history` must do
    // the trimming, since the shape will not catch a longer list.
    const history = Array.from({ length: 31 }, (_, i) => `v-${i}`);
    expect(App.safeParse({ ...app(), history }).success).toBe(true);
  });

  it('is closed: a report field on an app makes it invalid', () => {
    expect(App.safeParse({ ...app(), blocks: [] }).success).toBe(false);
    expect(App.safeParse({ ...app(), kind: 'report' }).success).toBe(false);
  });

  it('requires the common fields', () => {
    const { ownerId, ...noOwner } = app();
    expect(App.safeParse(noOwner).success).toBe(false);
    expect(App.safeParse({ ...app(), name: '' }).success).toBe(false);
  });
});
