/*
 * Checks how reports are built from attached CSV files, first in memory and then through the local
 * service. In memory, `queued` puts a waiting build on the fixture report, `sourcesFor` supplies
 * bytes, connections and a moving clock, and `runBuild` calls `advanceReports` until the build
 * ends, keeping the report after each step. Through the service, a file is uploaded, a draft is
 * created and its build requested, in that order, and workspace loads then drive the build.
 * Separate tables of cases cover `fieldName` and `parseCsv`.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localBackend } from '../../../test/doubles/local-service/backend.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';
import { Report, type ReportBlock } from '../../../src/shared/records/report-app.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { ActivityEventPage } from '../../../src/shared/services.js';
import { draftNameFromText } from '../../../src/domain/drafts.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { advanceReports, csvLimits, nothingReadable, parseCsv, type BuilderSources } from './report-builder.js';
import { fieldName } from './report-figures.js';

/**
 * Paths are resolved from this module, so the tests don't depend on the working directory. The
 * buffers serve both as in-memory bytes and as upload bodies.
 */
const arrears = readFileSync(new URL('../../../test/fixtures/reports/arrears.csv', import.meta.url));
const delinquency = readFileSync(new URL('../../../test/fixtures/reports/delinquency.csv', import.meta.url));
const startedAt = '2026-12-31T10:00:00.000Z';

/**
 * Leaving out `bytes` describes an attachment that is listed on the report but whose content can't
 * be found; `queued` then gives it a size of 1.
 */
type FileSpec = { id: string; name: string; mediaType?: string; bytes?: Buffer };

/** The fixture company with its report queued to build from these files. */
function queued(files: FileSpec[], changes: Partial<Report> = {}): Workspace {
  const workspace = fixtureWorkspace();
  // `changes` is spread last, so a test can replace any field set here, such as `blocks` or
  // `sources`.
  workspace.artifacts = workspace.artifacts.map((artifact) =>
    artifact.kind === 'report' && artifact.id === fixtureIds.report
      ? {
          ...artifact,
          attachments: files.map((file) => ({
            id: file.id,
            name: file.name,
            mediaType: file.mediaType ?? 'text/csv',
            size: file.bytes?.length ?? 1,
          })),
          build: { state: 'queued', error: null, updatedAt: startedAt, startedAt, readFrom: [] },
          ...changes,
        }
      : artifact,
  );
  return workspace;
}

/**
 * Returns a function rather than one value, so each step of a build gets its own time while
 * sharing the same bytes and connections.
 */
function sourcesFor(files: FileSpec[], connections: BuilderSources['connections'] = []) {
  let tick = 0;
  // Files without bytes are left out of the map, so looking up their id gives undefined.
  const bytes = new Map(files.flatMap((file) => (file.bytes ? [[file.id, file.bytes] as const] : [])));
  return (): BuilderSources => {
    // The tick rises before it is used, so the first step happens at 10:00:01, one second after
    // the build's `startedAt`, and each later step one second after the last.
    tick += 1;
    return {
      bytes: (id) => bytes.get(id),
      connections,
      at: new Date(Date.parse(startedAt) + tick * 1000).toISOString(),
    };
  };
}

/**
 * Checking the kind both narrows the type to a report and stops the test with a clear message if
 * the report has gone.
 */
const reportOf = (workspace: Workspace): Report => {
  const found = workspace.artifacts.find((artifact) => artifact.id === fixtureIds.report);
  if (found?.kind !== 'report') throw new Error('The report is missing.');
  return found;
};

/** Every report the build passes through, until it stops building. */
function runBuild(workspace: Workspace, sources: () => BuilderSources): Report[] {
  const seen: Report[] = [];
  let current = workspace;
  // The bound turns a build that never ends into an error instead of a hanging test.
  for (let guard = 0; guard < 100; guard += 1) {
    current = advanceReports(current, sources());
    const report = reportOf(current);
    seen.push(report);
    // The report is stored before this check, so the last entry is the ended build and the one
    // before it is the last still under way.
    if (report.build?.state !== 'queued' && report.build?.state !== 'building') return seen;
  }
  throw new Error('The build never ended.');
}

const arrearsFile: FileSpec = { id: 'att-arrears', name: 'arrears.csv', bytes: arrears };

describe('report builds', () => {
  it('reads a CSV file step by step, grows the draft a block a step, and ends with its figures', () => {
    const seen = runBuild(queued([arrearsFile]), sourcesFor([arrearsFile]));
    // Every report along the way has to fit the schema, since a load can show any of them.
    for (const report of seen) expect(Report.safeParse(report).success).toBe(true);
    // One call is enough to leave the queue: the first report seen is already building, with its
    // read step running.
    expect(seen[0]!.build).toMatchObject({
      state: 'building',
      steps: [{ kind: 'read', text: 'arrears.csv', state: 'running' }],
    });

    // The six block steps match the six blocks of the finished report: two KPIs, two lines, a
    // table and a chart.
    const kinds = seen.at(-1)!.build!.steps!.map((step) => step.kind);
    expect(kinds).toEqual(['read', 'compute', 'block', 'block', 'block', 'block', 'block', 'block', 'check']);
    // Each report along the way has one running step and a draft of the block steps already done.
    for (const report of seen.slice(0, -1)) {
      // The last report is left out of this loop because it has no running step and its draft is
      // gone.
      const steps = report.build!.steps!;
      expect(steps.filter((step) => step.state === 'running')).toHaveLength(1);
      const doneBlocks = steps.filter((step) => step.kind === 'block' && step.state === 'done').length;
      expect(report.build!.draft?.length ?? 0).toBe(doneBlocks);
    }

    const built = seen.at(-1)!;
    expect(built.build).toMatchObject({ state: 'idle', error: null, readFrom: ['arrears.csv'] });
    expect(built.build!.draft).toBeUndefined();
    expect(built.build!.steps!.every((step) => step.state === 'done' && step.endedAt !== null)).toBe(true);
    expect(built.blocks.map((block) => block.type)).toEqual(['kpi', 'kpi', 'line', 'line', 'table', 'chart']);
    // The cast names a tuple of six so that each block is known to exist; the check on block types
    // just above has already proved the count.
    const [amount, accounts, line, , , chart] = built.blocks as [
      ReportBlock,
      ReportBlock,
      ReportBlock,
      ReportBlock,
      ReportBlock,
      ReportBlock,
    ];
    // A KPI shows the latest month and its change from the month before: 35120.75 − 36400 =
    // −1279.25. The trend holds all six months, oldest first.
    expect(amount).toMatchObject({
      label: 'Arrears',
      value: 35120.75,
      delta: -1279.25,
      trend: [41250.5, 39800, 42100.25, 38950, 36400, 35120.75],
    });
    // A delta of −4 means the month before had 101 accounts. Fewer accounts in arrears is good
    // news, hence the downward direction.
    expect(accounts).toMatchObject({ label: 'Accounts in arrears', value: 97, delta: -4, goodDirection: 'down' });
    expect(line).toMatchObject({
      title: 'Arrears per Month',
      labels: ['Jul 2026', 'Aug 2026', 'Sep 2026', 'Oct 2026', 'Nov 2026', 'Dec 2026'],
      series: [{ name: 'Arrears', values: [41250.5, 39800, 42100.25, 38950, 36400, 35120.75] }],
    });
    // If the last block weren't a chart, `values` would be empty and the length check below would
    // fail.
    const values = chart.type === 'chart' ? (chart.spec['data'] as { values: unknown[] }).values : [];
    expect(values).toHaveLength(6);
    expect(values[0]).toEqual({ Month: 'Jul 2026', Arrears: 41250.5 });
    // Only the two KPI ids are keys here; lines, the table and the chart have none.
    expect(Object.keys(built.build!.figuresAt!)).toEqual([amount.id, accounts.id]);
    // The draft's blocks are the final ones, ids and all.
    expect(seen.at(-2)!.build!.draft).toEqual(built.blocks);
  });

  it('keeps a KPI id a north star reads when the same figure is built again', () => {
    // One value is a plain fraction and the other has a percent sign, so the test also shows that
    // 3.1% is read as 0.031, on the same scale as 0.033.
    const file: FileSpec = {
      id: 'att-rate',
      name: 'rates.csv',
      bytes: Buffer.from('Month,Arrears rate\nNov 2026,0.033\nDec 2026,3.1%\n'),
    };
    const built = runBuild(queued([file]), sourcesFor([file])).at(-1)!;
    // `b-arrears` is the id of a block already on the fixture report. A new id would leave a north
    // star's source pointing at nothing.
    expect(built.blocks[0]).toMatchObject({ id: 'b-arrears', label: 'Arrears rate', value: 0.031, format: 'percent' });
  });

  // The arrears file gives two KPIs, Arrears at index 0 and Accounts in arrears at index 1. A star
  // named like the second takes index 1, and a name matching neither falls back to index 0.
  it.each([
    ['the KPI named like the star', 'Accounts in arrears', 1],
    ['the first KPI when no label matches', 'Something else', 0],
  ])('gives a reserved north-star id to %s', (_, starName, kpiIndex) => {
    // With no earlier blocks, the id can't come from a KPI built before; it can only come from the
    // star's source.
    const workspace = queued([arrearsFile], { blocks: [] });
    workspace.artifacts = workspace.artifacts.map((artifact) =>
      artifact.kind === 'initiative'
        ? {
            ...artifact,
            northStars: [
              {
                ...artifact.northStars[0]!,
                name: starName,
                source: { reportId: fixtureIds.report, blockId: 'ns-1a2b3c4d' },
              },
            ],
          }
        : artifact,
    );
    const built = runBuild(workspace, sourcesFor([arrearsFile])).at(-1)!;
    const kpis = built.blocks.filter((block) => block.type === 'kpi');
    expect(kpis[kpiIndex]!.id).toBe('ns-1a2b3c4d');
    // Equal counts show that the reserved id went to one block only and that no other ids collide.
    expect(new Set(built.blocks.map((block) => block.id)).size).toBe(built.blocks.length);
  });

  it('fails the read of a file it cannot use, goes on, and ends failed when nothing was readable', () => {
    // Three ways for a read to fail: a quote that is never closed, a file one byte over the size
    // limit, and an attachment with no bytes.
    const files: FileSpec[] = [
      { id: 'att-bad', name: 'broken.csv', bytes: Buffer.from('a,b\n"1,2\n') },
      { id: 'att-huge', name: 'huge.csv', bytes: Buffer.alloc(csvLimits.bytes + 1, 'a') },
      { id: 'att-gone', name: 'missing.csv' },
    ];
    // A file picked from a connection rather than attached. It gets a read step of its own, after
    // those of the attachments.
    const picked = { connectionId: 'c-1', provider: 'google-drive', fileId: 'f-1', name: 'Q4 arrears.xlsx' };
    const workspace = queued(files, { sources: { offConnections: ['c-off'], files: [picked] } });
    // Only `c-1` leads to a system step. `c-off` is switched off in the report's sources and
    // `c-broken` is marked broken, so neither appears among the steps.
    const connections = [
      { id: 'c-1', provider: 'google-drive', broken: false },
      { id: 'c-off', provider: 'box', broken: false },
      { id: 'c-broken', provider: 'dropbox', broken: true },
    ];
    const seen = runBuild(workspace, sourcesFor(files, connections));
    const last = seen.at(-1)!;
    expect(last.build!.steps!.map((step) => [step.kind, step.text, step.state])).toEqual([
      ['read', 'broken.csv', 'failed'],
      ['read', 'huge.csv', 'failed'],
      ['read', 'missing.csv', 'failed'],
      ['read', 'Q4 arrears.xlsx', 'failed'],
      ['system', '', 'done'],
    ]);
    // The system step finished, yet the build still fails: reaching a connection doesn't make up
    // for having no readable file.
    expect(last.build).toMatchObject({ state: 'failed', error: nothingReadable });
    // The earlier figures stay on the page above the failure.
    expect(last.blocks.map((block) => block.id)).toEqual(['b-arrears', 'b-note']);
  });

  it('reads from each connection switched on and names those systems; other files add a note', () => {
    const pdf: FileSpec = {
      id: 'att-pdf',
      name: 'policy.pdf',
      mediaType: 'application/pdf',
      bytes: Buffer.from('%PDF-1.4'),
    };
    const files = [arrearsFile, pdf];
    // Two connections to one provider give two system steps but a single entry in `sourceSystems`.
    const connections = [
      { id: 'c-1', provider: 'sharepoint-online', broken: false },
      { id: 'c-2', provider: 'sharepoint-online', broken: false },
    ];
    const built = runBuild(queued(files), sourcesFor(files, connections)).at(-1)!;
    expect(built.sourceSystems).toEqual(['sharepoint-online']);
    expect(built.build!.steps!.filter((step) => step.kind === 'system')).toHaveLength(2);
    // The PDF isn't read for figures. It becomes a note placed after the other blocks and stays
    // out of `readFrom`.
    expect(built.blocks.at(-1)).toMatchObject({ type: 'note', title: 'policy.pdf' });
    expect(built.build!.readFrom).toEqual(['arrears.csv']);
  });

  it('leaves a workspace with nothing building as it is', () => {
    const workspace = fixtureWorkspace();
    // Returning the same object lets a caller see by identity that nothing moved.
    expect(advanceReports(workspace, sourcesFor([])())).toBe(workspace);
  });
});

describe('fieldName', () => {
  // The strings here are escaped for TypeScript as well, so `Rate\\.pct` is the text `Rate\.pct`.
  // Dots, brackets and backslashes each get a backslash, so that a column label is taken as one
  // name and not as a path into the row.
  it.each([
    ['Month', 'Month'],
    ['Rate.pct', 'Rate\\.pct'],
    ['a[0]', 'a\\[0\\]'],
    ['back\\slash', 'back\\\\slash'],
  ])('writes %s as the field %s, looked up whole', (label, field) => {
    expect(fieldName(label)).toBe(field);
  });
});

describe('parseCsv', () => {
  // The byte-order mark must go, or the first header would not equal `a`. Inside quotes, a doubled
  // quote stands for one quote, and commas and line breaks belong to the cell. Blank lines are
  // dropped before they could count as short rows.
  it.each([
    [
      'plain rows with a final line feed',
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CR LF and a byte-order mark',
      '\uFEFFa,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'quoted commas, quotes and line breaks',
      'a,b\n"x, ""y""","line\nbreak"',
      [
        ['a', 'b'],
        ['x, "y"', 'line\nbreak'],
      ],
    ],
    ['blank lines skipped', 'a\n\n1\n', [['a'], ['1']]],
  ])('reads %s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  // A refused file gives null as a whole, never the rows read up to the fault. The last two cases
  // are built from `csvLimits`, so they stay over the limit if it changes.
  it.each([
    ['an unclosed quote', 'a,b\n"1,2'],
    ['text after a closing quote', 'a\n"1"x'],
    ['rows of different widths', 'a,b\n1'],
    ['too many columns', Array.from({ length: csvLimits.columns + 2 }, (_, i) => `c${i}`).join(',')],
    ['too many rows', `a\n${'1\n'.repeat(csvLimits.rows + 2)}`],
  ])('refuses %s', (_, text) => {
    expect(parseCsv(text)).toBeNull();
  });
});

describe('report builds on the local service', () => {
  // A new token for each run, handed to the backend and sent back by `step` in the fault header.
  const faultToken = randomBytes(24).toString('base64url');
  const { url, call, mutate, admin, upload, workspaceOf } = localBackend({ faultToken });
  // Leaving out `token` sends the right one, while passing null sends no header at all.
  const step = (companyId: string, token: string | null = faultToken) =>
    fetch(`${url()}${faultControlPath}/reports/${companyId}/step`, {
      method: 'POST',
      headers: token === null ? {} : { [faultTokenHeader]: token },
    });

  it('moves a build on at each workspace load and at each step of the control, from an uploaded file', async () => {
    const who = await admin();
    const fileId = randomUUID();
    expect((await upload(who, fileId, new Uint8Array(arrears), 'arrears.csv', 'text/csv')).ok).toBe(true);
    // The id has to be the one used for the upload, since it is what ties the attachment to its
    // stored bytes.
    const attachment = { id: fileId, name: 'arrears.csv', mediaType: 'text/csv', size: arrears.length };
    const reportId = 'rp-12345678';
    // Order matters: `buildReport` names a report that `createDraft` has to have made first, so
    // each mutation is awaited before the next.
    for (const mutation of [
      { type: 'createDraft', id: reportId, kind: 'report', name: 'Arrears', summary: '', attachments: [attachment] },
      { type: 'buildReport', reportId, request: 'Show monthly arrears' },
    ] satisfies Mutation[]) {
      expect((await mutate(who, mutation)).body).toEqual({ ok: true });
    }
    // Reading the company id is itself a workspace load, the first since the build was requested,
    // so it moves the build on by one step.
    const companyId = (await workspaceOf(who)).organization.id;
    const builtReport = async () => {
      const found = (await workspaceOf(who)).artifacts.find((artifact) => artifact.id === reportId);
      if (found?.kind !== 'report') throw new Error('The report is missing.');
      return found;
    };
    // Each load moves it a step once answered, so a load shows the steps of the loads before it
    // (one after one load); the control and the next load one each.
    const before = (await workspaceOf(who)).artifacts.find((artifact) => artifact.id === reportId);
    // The count runs 1, 3, 4. This load shows the one step of the load before it and then adds a
    // second, the control adds a third, and the next load shows 3 before adding a fourth. An extra
    // load anywhere in between would shift these numbers.
    expect(before?.kind === 'report' && before.build?.steps?.length).toBe(1);
    expect((await step(companyId)).status).toBe(204);
    expect((await builtReport()).build?.steps?.length).toBe(3);
    expect((await builtReport()).build?.steps?.length).toBe(4);

    let report = await builtReport();
    // Each pass is one load and so one step. The bound of 20 leaves room for the nine steps this
    // file takes.
    for (let guard = 0; guard < 20 && report.build?.state === 'building'; guard += 1) report = await builtReport();
    expect(report.build).toMatchObject({ state: 'idle', readFrom: ['arrears.csv'] });
    expect(report.blocks.map((block) => block.type)).toEqual(['kpi', 'kpi', 'line', 'line', 'table', 'chart']);
    // Named by the person, so the build keeps the name.
    expect(report.name).toBe('Arrears');
    // Nothing builds any more, and the control exists only for its token.
    expect((await step(companyId)).status).toBe(404);
    expect((await step(companyId, null)).status).toBe(404);
    // Ordinary requests still get an answer after the control has refused.
    expect((await call(who, '/workspace')).status).toBe(200);
  });

  it('builds the delinquency file per month and product, and names the report from its request', async () => {
    const who = await admin();
    const fileId = randomUUID();
    expect((await upload(who, fileId, new Uint8Array(delinquency), 'delinquency.csv', 'text/csv')).ok).toBe(true);
    const attachment = { id: fileId, name: 'delinquency.csv', mediaType: 'text/csv', size: delinquency.length };
    // The draft's name is derived from this sentence, not typed by a person, so unlike "Arrears"
    // in the test before it is open to the build's own naming.
    const request =
      'Build a monthly delinquency report by product: 30/60/90+ DPD rates and charge-offs, from the attached file.';
    const reportId = 'rp-87654321';
    for (const mutation of [
      {
        type: 'createDraft',
        id: reportId,
        kind: 'report',
        name: draftNameFromText(request),
        summary: request,
        attachments: [attachment],
      },
      { type: 'buildReport', reportId, request },
    ] satisfies Mutation[]) {
      expect((await mutate(who, mutation)).body).toEqual({ ok: true });
    }
    let report: Report | undefined;
    // `report` starts undefined, so at least one load is made. This file yields 14 blocks, hence a
    // higher bound than before. A build that failed would use up all 30 loads and be caught by the
    // state check below.
    for (let guard = 0; guard < 30 && report?.build?.state !== 'idle'; guard += 1) {
      const found = (await workspaceOf(who)).artifacts.find((artifact) => artifact.id === reportId);
      report = found?.kind === 'report' ? found : undefined;
    }
    expect(report?.build?.state).toBe('idle');
    expect(report!.name).toBe('Monthly delinquency report by product');

    // The file's figures summed by hand: per month over both products, and per product.
    const [header, ...lines] = delinquency
      .toString('utf8')
      .trim()
      .split('\n')
      .map((line) => line.split(','));
    // The first two columns are month and product; everything after them is a measure.
    const measures = header!.slice(2);
    // Unlike the "Jul 2026" labels of the arrears file, these months are expected in the blocks
    // exactly as the file writes them.
    const months = ['2024-01', '2024-02', '2024-03', '2024-04'];
    // Looks a column up by its header, so the expected values don't depend on column order.
    const cell = (line: string[], measure: string) => Number(line[header!.indexOf(measure)]);
    const total = (month: string, measure: string) =>
      lines.filter((line) => line[0] === month).reduce((sum, line) => sum + cell(line, measure), 0);
    // One product's values in month order. It relies on the file having a line for each month and
    // product.
    const of = (product: string, measure: string) =>
      months.map((month) =>
        cell(
          lines.find((line) => line[0] === month && line[1] === product)!,
          measure,
        ),
      );

    const blocks = report!.blocks;
    // Six measures give six KPIs and six lines, followed by one table and one chart.
    expect(blocks.map((block) => block.type)).toEqual([
      ...measures.map(() => 'kpi'),
      ...measures.map(() => 'line'),
      'table',
      'chart',
    ]);
    const kpis = blocks.filter((block) => block.type === 'kpi');
    // Fixed numbers for the first measure, so the test doesn't rest on its own helpers alone: 2155
    // − 2090 = 65. The other KPIs are then compared with sums over both products.
    expect(kpis[0]).toMatchObject({ label: 'loans', value: 2155, delta: 65, trend: [2000, 2040, 2090, 2155] });
    expect(kpis.map(({ label, value, delta, trend, format }) => ({ label, value, delta, trend, format }))).toEqual(
      measures.map((measure) => ({
        label: measure,
        value: total('2024-04', measure),
        delta: total('2024-04', measure) - total('2024-03', measure),
        trend: months.map((month) => total(month, measure)),
        format: 'number',
      })),
    );
    // In column order: growth is good for the first two measures, and a fall is good for the
    // remaining four.
    expect(kpis.map((block) => block.goodDirection)).toEqual(['up', 'up', 'down', 'down', 'down', 'down']);

    // Lines keep the products apart, one series each, where the KPIs add them together.
    const lineBlocks = blocks.filter((block) => block.type === 'line');
    expect(lineBlocks.map(({ title, labels, series }) => ({ title, labels, series }))).toEqual(
      measures.map((measure) => ({
        title: `${measure} per month and product`,
        labels: months,
        series: [
          { name: 'Personal', values: of('Personal', measure) },
          { name: 'Auto', values: of('Auto', measure) },
        ],
      })),
    );

    // The chart takes just the first measure in the latest month. Its two bars, 1310 and 845, add
    // up to the 2155 of the first KPI.
    const chart = blocks.find((block) => block.type === 'chart');
    expect(chart).toMatchObject({ title: 'loans by product, 2024-04' });
    expect(chart?.type === 'chart' && chart.spec['data']).toEqual({
      values: [
        { product: 'Personal', loans: 1310 },
        { product: 'Auto', loans: 845 },
      ],
    });
    // The table repeats the file line by line without summing, with month and product as text and
    // the measures turned into numbers.
    const table = blocks.find((block) => block.type === 'table');
    expect(table?.type === 'table' && table.rows).toEqual(
      lines.map((line) => [line[0], line[1], ...line.slice(2).map(Number)]),
    );

    // The line that says who created it names it as it is now called.
    const history = ActivityEventPage.parse(await (await call(who, `/activity?subject=${reportId}`)).json());
    const created = history.events.find((event) => event.type === 'createDraft');
    expect(created?.detail['subjectName']).toBe('Monthly delinquency report by product');
  });
});
