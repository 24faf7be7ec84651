import { randomUUID } from 'node:crypto';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ActionRun,
  AppBuildList,
  AppReview,
  AppRowEvents,
  AppVersionReply,
  DryRunResult,
  RowPage,
  type AppCommand,
  type AppQuery,
} from '../../../src/shared/app-runtime.js';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import type { App } from '../../../src/shared/records/report-app.js';
import { ActivityEventPage } from '../../../src/shared/services.js';
import type { AppSpec } from '../../../src/domain/apps/spec.js';
import { startLocalService, type LocalService } from '../../server.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';
import { api, newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { limitsActions, limitsCompany, limitsRowId, seedLimitsApp } from '../../../test/fixtures/apps/limits.js';

const faultToken = 'apps-test-token';
let clock = new Date('2026-12-01T10:00:00.000Z');
let service: LocalService;
const companyId = fixtureWorkspace().organization.id;
const appPath = (rest: string) => `/apps/${fixtureIds.app}${rest}`;

type Caller = (path: string, init?: RequestInit) => Promise<Response>;
const people: Record<'ada' | 'ben' | 'cleo', Caller> = {} as never;

beforeAll(async () => {
  service = await startLocalService({ port: 0, dataDir: ':memory:', faultToken, now: () => clock });
  const workspace = limitsCompany();
  service.seedCompany(workspace);
  seedLimitsApp(service, workspace);
  for (const name of ['ada', 'ben', 'cleo'] as const) {
    const { accessToken } = await signIn(service.url, `${name}@fenlow.example`, newPassword());
    people[name] = (path, init) => api(service.url, accessToken, path, init);
  }
});
afterAll(() => service?.close());

const post = (who: Caller, path: string, body: unknown) => who(path, { method: 'POST', body: JSON.stringify(body) });

async function query(who: Caller, query: AppQuery, env: 'live' | 'preview' = 'live') {
  const response = await post(who, appPath('/query'), { env, versionId: 'v-1', query });
  expect(response.status).toBe(200);
  return RowPage.parse(await response.json());
}

async function commands(who: Caller, list: AppCommand[], env: 'live' | 'preview' = 'live') {
  const response = await post(who, appPath('/commands'), { env, versionId: 'v-1', commands: list });
  return { status: response.status, body: (await response.json()) as { ok?: true; error?: string } };
}

async function rowValues(rowId: string) {
  const page = await query(people.ada, {
    table: 'requests',
    where: [{ field: '$id', op: 'eq', value: rowId }],
    limit: 1,
  });
  return page.rows[0]?.values;
}

async function workspaceApp(who: Caller): Promise<App> {
  const answer = BootstrapStatus.parse(await (await who('/workspace')).json());
  if (answer.status !== 'ready') throw new Error(answer.status);
  return answer.workspace.artifacts.find((artifact): artifact is App => artifact.id === fixtureIds.app)!;
}

const update = (rowId: string, changes: Record<string, { from: string | null; to: string | null }>): AppCommand => ({
  type: 'updateRow',
  table: 'requests',
  rowId,
  changes,
});

const newRequest = (customer: string, extra: Record<string, string | null> = {}): AppCommand => ({
  type: 'createRow',
  table: 'requests',
  rowId: randomUUID(),
  values: { customer, amount: '1000', ...extra },
});

describe('reading an app', () => {
  it('answers the published version and its rows, titles of the linked branches included', async () => {
    const version = AppVersionReply.parse(await (await people.cleo(appPath('/version?env=live'))).json());
    expect(version.version?.id).toBe('v-1');
    const page = await query(people.cleo, { table: 'requests', sort: { field: 'due', direction: 'asc' }, limit: 3 });
    expect(page.total).toBe(8);
    expect(page.rows.map((row) => row.values['customer'])).toEqual([
      'Hazel Dental',
      'Dunmore Print',
      'Birch Logistics',
    ]);
    expect(page.titles).toEqual({ [limitsRowId(1)]: 'Harbour Street', [limitsRowId(2)]: 'Mill Lane' });
    expect(page.nextCursor).toBe('3');
  });

  it.each<[string, AppQuery, string[]]>([
    ['a search of any text field, ignoring case', { table: 'requests', search: 'FARMS' }, ['Fernhill Farms']],
    [
      'conditions with $me and a sort that keeps empty values last, descending too',
      {
        table: 'requests',
        where: [{ field: 'prepared_by', op: 'eq', value: '$me' }],
        sort: { field: 'amount', direction: 'desc' },
      },
      ['Fernhill Farms', 'Birch Logistics', 'Hazel Dental'],
    ],
    [
      'amounts compared as numbers, not as texts',
      { table: 'requests', where: [{ field: 'amount', op: 'gt', value: '50000' }] },
      ['Birch Logistics', 'Cedar Clinics', 'Fernhill Farms'],
    ],
    [
      'a link condition on the linked row id',
      { table: 'requests', where: [{ field: 'branch', op: 'eq', value: limitsRowId(3) }] },
      ['Elm Street Bakery', 'Fernhill Farms'],
    ],
    [
      'a field the table lacks matches nothing',
      { table: 'requests', where: [{ field: '__proto__', op: 'empty', value: null }] },
      [],
    ],
    [
      'a name that would be SQL is only a name',
      { table: 'requests', where: [{ field: "status' OR '1'='1", op: 'notEmpty', value: null }] },
      [],
    ],
  ])('%s', async (_, asked, customers) => {
    const page = await query(people.ada, asked);
    expect(page.rows.map((row) => row.values['customer'])).toEqual(customers);
  });

  it('sorts a date descending with the rows that have none last', async () => {
    const page = await query(people.ada, { table: 'requests', sort: { field: 'due', direction: 'desc' } });
    expect(page.rows.at(-1)?.values['customer']).toBe('Glenrock Motors');
    expect(page.rows[0]?.values['customer']).toBe('Fernhill Farms');
  });

  it.each([['an unknown table', { table: 'nope' }, 400, 'This app has no such table.']] as const)(
    'refuses %s',
    async (_, asked, status, reason) => {
      const response = await post(people.ada, appPath('/query'), { env: 'live', versionId: 'v-1', query: asked });
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ error: reason });
    },
  );
});

describe('who may do what', () => {
  it.each([
    ['a reviewer reads the live rows', 'cleo', 'GET', '/revs?env=live', undefined, 200],
    [
      'a reviewer may not change them',
      'cleo',
      'POST',
      '/commands',
      { env: 'live', versionId: 'v-1', commands: [newRequest('Iris Tools')] },
      403,
    ],
    ['a reviewer may not see a preview', 'cleo', 'GET', '/revs?env=preview', undefined, 404],
    ['a reviewer may not read the builds', 'cleo', 'GET', '/builds', undefined, 403],
    ['the builder with an edit share may read them', 'ben', 'GET', '/builds', undefined, 200],
    ['a reviewer may not upload a file', 'cleo', 'PUT', `/files/${randomUUID()}`, 'a,b\n', 403],
  ] as const)('%s', async (_, who, method, path, body, status) => {
    const init: RequestInit = { method };
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    expect((await people[who](appPath(path), init)).status).toBe(status);
  });

  it('answers a stranger to the app as if it did not exist', async () => {
    const response = await people.ada('/apps/ap-nope/revs?env=live');
    expect(response.status).toBe(404);
  });
});

describe('changing rows', () => {
  it('creates a row at the first status with its formula worked out, and counts the table as changed', async () => {
    const before = (await (await people.ada(appPath('/revs?env=live'))).json()) as Record<string, number>;
    const command = newRequest('Juniper Cafe', { current_limit: '400.50' });
    expect((await commands(people.ada, [command])).body).toEqual({ ok: true });
    const values = await rowValues((command as { rowId: string }).rowId);
    expect(values).toMatchObject({ customer: 'Juniper Cafe', status: 'draft', headroom: '599.5' });
    const after = (await (await people.ada(appPath('/revs?env=live'))).json()) as Record<string, number>;
    expect(after['requests']).toBe((before['requests'] ?? 0) + 1);
  });

  it.each<[string, () => AppCommand, number, string]>([
    [
      'a value that fails its field check',
      () => newRequest('Kestrel', { amount: '12.345' }),
      400,
      'Requested limit: this can have at most 2 decimal places.',
    ],
    ['a required field left empty', () => newRequest('', {}), 400, 'Customer is required.'],
    [
      'a unique text another row holds, in any case',
      () => newRequest('alder foods'),
      409,
      'Customer: another row already has that.',
    ],
    [
      'a field only actions may change',
      () => newRequest('Laurel', { status: 'approved' }),
      403,
      "Status can only change through this app's actions.",
    ],
    ['a field the table lacks', () => newRequest('Maple', { colour: 'red' }), 400, 'This app has no such field.'],
    [
      'a change made against a value that has changed since',
      () => ({
        type: 'updateRow',
        table: 'requests',
        rowId: limitsRowId(101),
        changes: { amount: { from: '1', to: '2' } },
      }),
      409,
      'Requested limit was changed by someone else. Check it and retry.',
    ],
    [
      'a change that empties a required field',
      () => update(limitsRowId(101), { customer: { from: 'Alder Foods', to: '' } }),
      400,
      'Customer is required.',
    ],
    [
      'a change to a unique text another row holds, in any case',
      () => update(limitsRowId(101), { customer: { from: 'Alder Foods', to: 'BIRCH LOGISTICS' } }),
      409,
      'Customer: another row already has that.',
    ],
    [
      'a change to a field only actions may change',
      () => ({
        type: 'updateRow',
        table: 'requests',
        rowId: limitsRowId(101),
        changes: { prepared_by: { from: null, to: fixtureIds.admin } },
      }),
      403,
      "Prepared by can only change through this app's actions.",
    ],
    [
      'a change to a row that is gone',
      () => ({
        type: 'updateRow',
        table: 'requests',
        rowId: randomUUID(),
        changes: { amount: { from: null, to: '2' } },
      }),
      409,
      'Someone removed that row.',
    ],
    [
      'a delete of a row the company never held',
      () => ({ type: 'deleteRow', table: 'requests', rowId: randomUUID() }),
      409,
      'Someone removed that row.',
    ],
    [
      'a delete naming the wrong table for a row',
      () => ({ type: 'deleteRow', table: 'branches', rowId: limitsRowId(101) }),
      409,
      'Someone removed that row.',
    ],
    [
      'an approval by the person who prepared it',
      () => ({ type: 'runAction', action: 'approve', rowId: limitsRowId(102) }),
      403,
      "That isn't allowed on this row.",
    ],
    [
      'a code action sent as a command',
      () => ({ type: 'runAction', action: limitsActions.score }),
      400,
      "Sorvik can't run this app's code on this computer.",
    ],
  ])('refuses %s, writing nothing', async (_, make, status, reason) => {
    const before = await query(people.ada, { table: 'requests', limit: 200 });
    const answer = await commands(people.ada, [make()]);
    expect(answer).toEqual({ status, body: { error: reason } });
    expect(await query(people.ada, { table: 'requests', limit: 200 })).toEqual(before);
  });

  it('keeps the commands before a refused one and stops there', async () => {
    const first = newRequest('Nettle Books');
    const third = newRequest('Osier Homes');
    const answer = await commands(people.ada, [first, newRequest('alder foods'), third]);
    expect(answer.status).toBe(409);
    const found = await query(people.ada, {
      table: 'requests',
      where: [{ field: 'customer', op: 'in', value: ['Nettle Books', 'Osier Homes'] }],
    });
    expect(found.rows.map((row) => row.values['customer'])).toEqual(['Nettle Books']);
  });

  it('lets another member approve with their own id, recorded in the row history', async () => {
    const rowId = limitsRowId(102);
    expect((await commands(people.ben, [{ type: 'runAction', action: 'approve', rowId }])).body).toEqual({ ok: true });
    expect(await rowValues(rowId)).toMatchObject({ status: 'approved', approved_by: fixtureIds.builder });
    const events = AppRowEvents.parse(await (await people.cleo(appPath(`/rows/${rowId}/events?env=live`))).json());
    expect(events[0]).toMatchObject({ kind: 'update', actorId: fixtureIds.builder, runId: null });
    expect(events[0]?.changes['status']).toEqual({ from: 'submitted', to: 'approved' });
  });

  it('removes a row withdrawn by its delete action, recording the delete in its history', async () => {
    const draft = newRequest('Quince Mill');
    const rowId = (draft as { rowId: string }).rowId;
    expect((await commands(people.ada, [draft])).body).toEqual({ ok: true });
    expect((await commands(people.ada, [{ type: 'runAction', action: 'withdraw', rowId }])).body).toEqual({
      ok: true,
    });
    expect(await rowValues(rowId)).toBeUndefined();
    const events = AppRowEvents.parse(await (await people.ada(appPath(`/rows/${rowId}/events?env=live`))).json());
    expect(events.map((event) => event.kind)).toEqual(['delete', 'create']);
  });

  it('keeps preview rows apart from live rows', async () => {
    expect((await commands(people.ada, [newRequest('Pine Yard')], 'preview')).status).toBe(404);
    expect((await query(people.ada, { table: 'requests', search: 'Pine Yard' })).total).toBe(0);
  });
});

describe('builds, review and rollback', () => {
  const tick = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };

  it('moves a requested build to a candidate with its own version and preview rows', async () => {
    const mutation = {
      type: 'buildApp',
      appId: fixtureIds.app,
      buildId: randomUUID(),
      request: 'Add a follow-up date',
    };
    expect((await post(people.ada, '/mutations', { mutation })).status).toBe(200);
    expect((await workspaceApp(people.ada)).build?.state).toBe('queued');
    tick(1_000);
    expect((await workspaceApp(people.ada)).build?.state).toBe('building');
    const builds = AppBuildList.parse(await (await people.ben(appPath('/builds'))).json());
    expect(builds[0]).toMatchObject({ request: 'Add a follow-up date', status: 'running' });
    tick(3_000);
    const app = await workspaceApp(people.ada);
    expect(app.build?.state).toBe('ready');
    expect(app.candidate?.sources).toEqual(['ledger_balances']);
    const done = AppBuildList.parse(await (await people.ben(appPath('/builds'))).json())[0]!;
    expect(done.steps.map((step) => step.state)).toEqual(['done', 'done', 'done']);
    expect(done.versionId).toBe(app.candidate?.versionId);

    const preview = await post(people.ben, appPath('/query'), {
      env: 'preview',
      versionId: app.candidate!.versionId,
      query: { table: 'requests', limit: 1 },
    });
    expect(RowPage.parse(await preview.json()).total).toBeGreaterThan(0);

    const review = AppReview.parse(
      await (await people.ben(appPath(`/review?versionId=${app.candidate!.versionId}`))).json(),
    );
    expect(review.hash).toBe(app.candidate?.hash);
    expect(review.diff.addedFields).toEqual([{ table: 'Requests', field: 'Follow-up date' }]);
    expect(review.diff.addedSources).toEqual([
      { key: 'ledger_balances', provider: 'ledger', method: 'GET', path: '/accounts/{account}/balances' },
    ]);
  });

  it('fails a build when the test control says so', async () => {
    const control = (path: string, body?: unknown) =>
      fetch(`${service.url}${faultControlPath}/apps/${companyId}${path}`, {
        method: 'POST',
        headers: { [faultTokenHeader]: faultToken, 'content-type': 'application/json' },
        body: body === undefined ? null : JSON.stringify(body),
      });
    const mutation = { type: 'buildApp', appId: fixtureIds.app, buildId: randomUUID(), request: 'Again' };
    expect((await post(people.ada, '/mutations', { mutation })).status).toBe(200);
    expect((await control('/fail', { error: 'The builder stopped.' })).status).toBe(204);
    expect((await control('/step')).status).toBe(204);
    expect((await control('/step')).status).toBe(204);
    expect((await workspaceApp(people.ada)).build).toEqual({ state: 'failed', error: 'The builder stopped.' });
  });

  it('builds a new app with the fields its request lists, and names it from the request', async () => {
    const appId = 'ap-exceptions';
    const request = 'A tracker for credit exceptions: borrower, loan amount, exception type, approver, status.';
    const create = { type: 'createDraft', id: appId, kind: 'app', name: 'Untitled app', summary: '' };
    const build = { type: 'buildApp', appId, buildId: randomUUID(), request };
    for (const mutation of [create, build]) {
      expect((await post(people.ada, '/mutations', { mutation })).status).toBe(200);
    }
    const loaded = async () => {
      const answer = BootstrapStatus.parse(await (await people.ada('/workspace')).json());
      if (answer.status !== 'ready') throw new Error(answer.status);
      return answer.workspace.artifacts.find((artifact): artifact is App => artifact.id === appId)!;
    };
    await loaded();
    tick(1_000);
    await loaded();
    tick(3_000);
    const app = await loaded();
    expect(app.build?.state).toBe('ready');
    expect(app.name).toBe('Tracker for credit exceptions');
    expect(app.candidate?.sources).toEqual([]);

    const reply = await people.ada(`/apps/${appId}/version?env=preview`);
    const spec = AppVersionReply.parse(await reply.json()).version?.spec as AppSpec;
    expect(spec.tables).toHaveLength(1);
    expect(spec.screens).toHaveLength(1);
    const [table] = spec.tables;
    expect(table).toMatchObject({ label: 'Credit exceptions', titleField: 'borrower' });
    expect(table!.fields.map((field) => [field.label, field.type])).toEqual([
      ['Borrower', 'text'],
      ['Loan amount', 'money'],
      ['Exception type', 'select'],
      ['Approver', 'member'],
      ['Status', 'select'],
    ]);
    const status = table!.fields.find((field) => field.key === 'status');
    expect(status?.type === 'select' && status.options.map((option) => option.label)).toEqual([
      'Open',
      'In review',
      'Done',
    ]);
    const [done] = AppBuildList.parse(await (await people.ada(`/apps/${appId}/builds`)).json());
    expect(done?.summary).toBe(
      'Built a first version that tracks credit exceptions: borrower, loan amount, exception type, approver and status.',
    );
    const history = ActivityEventPage.parse(await (await people.ada(`/activity?subject=${appId}`)).json());
    expect(history.events.find((event) => event.type === 'createDraft')?.detail['subjectName']).toBe(
      'Tracker for credit exceptions',
    );
  });

  it('counts the stored values an earlier version would not show', async () => {
    const app = await workspaceApp(people.ada);
    const publish = {
      type: 'publishApp',
      appId: fixtureIds.app,
      versionId: app.candidate!.versionId,
      hash: app.candidate!.hash,
    };
    expect((await post(people.ada, '/mutations', { mutation: publish })).status).toBe(200);
    const rowId = limitsRowId(103);
    const from = (await rowValues(rowId))?.['follow_up'] ?? null;
    const update: AppCommand = {
      type: 'updateRow',
      table: 'requests',
      rowId,
      changes: { follow_up: { from, to: '2027-01-04' } },
    };
    expect((await commands(people.ada, [update])).body).toEqual({ ok: true });
    const impact: unknown = await (await people.ben(appPath('/rollback-impact?versionId=v-1'))).json();
    expect(impact).toEqual({ hiddenValues: 1 });
  });
});

describe('runs', () => {
  const run = (who: Caller, action: string, extra: Record<string, unknown> = {}) =>
    post(who, appPath('/runs'), { env: 'live', versionId: 'v-1', runId: randomUUID(), action, input: {}, ...extra });

  it('keeps a long run running for two polls, then commits its changes and output, which a builder can undo', async () => {
    const started = ActionRun.parse(await (await run(people.ada, limitsActions.score)).json());
    expect(started.status).toBe('running');
    const poll = async () => ActionRun.parse(await (await people.ada(appPath(`/runs/${started.id}`))).json());
    expect((await poll()).status).toBe('running');
    expect((await poll()).status).toBe('running');
    const done = await poll();
    expect(done.status).toBe('committed');
    expect(done.result?.output?.rows.at(-1)?.['note']).toBe('=SUM(A1)');
    const scored = await rowValues(limitsRowId(101));
    expect(scored?.['score']).toBe('82');
    const events = AppRowEvents.parse(
      await (await people.ada(appPath(`/rows/${limitsRowId(101)}/events?env=live`))).json(),
    );
    expect(events[0]?.runId).toBe(started.id);

    expect((await post(people.cleo, appPath(`/runs/${started.id}/revert`), {})).status).toBe(403);
    const reverted = await post(people.ben, appPath(`/runs/${started.id}/revert`), {});
    expect(await reverted.json()).toEqual({ reverted: done.result!.updated });
    expect((await rowValues(limitsRowId(101)))?.['score']).toBeNull();
    expect((await post(people.ben, appPath(`/runs/${started.id}/revert`), {})).status).toBe(409);
  });

  it('leaves a value someone changed after the run when the run is undone', async () => {
    const started = ActionRun.parse(await (await run(people.ada, limitsActions.score)).json());
    for (let poll = 0; poll < 3; poll += 1) await people.ada(appPath(`/runs/${started.id}`));
    const edited = limitsRowId(101);
    const change: AppCommand = {
      type: 'updateRow',
      table: 'requests',
      rowId: edited,
      changes: { score: { from: '82', to: '99' } },
    };
    expect((await commands(people.ada, [change])).body).toEqual({ ok: true });
    expect((await post(people.ada, appPath(`/runs/${started.id}/revert`), {})).status).toBe(200);
    expect((await rowValues(edited))?.['score']).toBe('99');
    expect((await rowValues(limitsRowId(105)))?.['score']).toBeNull();
    const events = AppRowEvents.parse(
      await (await people.ada(appPath(`/rows/${limitsRowId(105)}/events?env=live`))).json(),
    );
    expect(events[0]).toMatchObject({ kind: 'revert', runId: started.id });
  });

  it.each([
    [limitsActions.exposure, 200, 'failed'],
    [limitsActions.letter, 400, null],
  ] as const)('answers %s with %i', async (action, status, state) => {
    const response = await run(people.ada, action);
    expect(response.status).toBe(status);
    const body = (await response.json()) as { status?: string; error?: string };
    if (state === null) expect(body.error).toBe("Sorvik can't run this app's code on this computer.");
    else expect(body.status).toBe(state);
  });

  it('counts a CSV in a dry run, writes nothing, then adds its rows', async () => {
    const fileId = randomUUID();
    const csv =
      'Customer,Requested limit,Risk\nQuill Press,5000,low\nRowan Bikes,7000,medium\n"Sage, Stone",9000,high\n';
    const upload = await people.ada(appPath(`/files/${fileId}`), {
      method: 'PUT',
      body: csv,
      headers: { 'content-type': 'text/csv', 'x-file-name': encodeURIComponent('../../etc/requests.csv') },
    });
    expect(upload.status).toBe(200);
    const dry = DryRunResult.parse(
      await (
        await post(people.ada, appPath('/runs/dry'), {
          env: 'live',
          versionId: 'v-1',
          action: limitsActions.import,
          input: {},
          fileId,
        })
      ).json(),
    );
    expect(dry).toMatchObject({ ok: true, created: 3 });
    expect((await query(people.ada, { table: 'requests', search: 'Sage, Stone' })).total).toBe(0);
    const applied = ActionRun.parse(await (await run(people.ada, limitsActions.import, { fileId })).json());
    expect(applied.status).toBe('committed');
    expect((await query(people.ada, { table: 'requests', search: 'Sage, Stone' })).rows[0]?.values).toMatchObject({
      amount: '9000',
      risk: 'high',
      status: 'draft',
    });
  });

  async function dryRunOf(
    bytes: Uint8Array<ArrayBuffer> | string,
    name: string,
    mediaType: string,
    runner: Caller = people.ada,
  ) {
    const fileId = randomUUID();
    const upload = await people.ada(appPath(`/files/${fileId}`), {
      method: 'PUT',
      body: bytes,
      headers: { 'content-type': mediaType, 'x-file-name': encodeURIComponent(name) },
    });
    expect(upload.status).toBe(200);
    const body = { env: 'live', versionId: 'v-1', action: limitsActions.import, input: {}, fileId };
    return { fileId, result: DryRunResult.parse(await (await post(runner, appPath('/runs/dry'), body)).json()) };
  }

  it("reads only the caller's own upload, in a dry run and in a run", async () => {
    const csv = 'Customer,Requested limit\nWillow Yard,5000\n';
    const { fileId, result } = await dryRunOf(csv, 'requests.csv', 'text/csv', people.ben);
    const unseen = "The file didn't arrive. Choose it again.";
    expect(result).toEqual({ ok: false, error: unseen });
    const started = ActionRun.parse(await (await run(people.ben, limitsActions.import, { fileId })).json());
    expect(started).toMatchObject({ status: 'failed', error: unseen });
    expect((await query(people.ada, { table: 'requests', search: 'Willow Yard' })).total).toBe(0);
    expect((await dryRunOf(csv, 'requests.csv', 'text/csv')).result).toMatchObject({ ok: true, created: 1 });
  });

  it('reads a workbook as well as a CSV', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Requests');
    sheet.addRows([
      ['customer', 'amount', 'secured'],
      ['Tansy Mills', 4000, 'yes'],
      ['Umber Glass', 6000, 'no'],
    ]);
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    const { result: dry } = await dryRunOf(
      bytes,
      'requests.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(dry).toMatchObject({ ok: true, created: 2 });
    expect(dry.ok && dry.output?.rows).toEqual([
      { customer: 'Tansy Mills', amount: '4000', secured: true },
      { customer: 'Umber Glass', amount: '6000', secured: false },
    ]);
  });

  it.each([
    [
      'a line the rules refuse',
      'Customer,Requested limit\nAlder Foods,100\n',
      'Customer: another row already has that.',
    ],
    ['no column that names a field', 'Colour,Size\nred,3\n', 'None of its columns are fields of Requests.'],
    // Its status column is left out, since only actions set it; the required limit is missing.
    ['a required value missing', 'Customer,Status\nVetch Farm,approved\n', 'Requested limit is required.'],
    // Read as commas, its first line is one column named after both.
    [
      'pipes between its values',
      'Customer|Requested limit\nYew Trading|100\n',
      'None of its columns are fields of Requests.',
    ],
  ])("says in its dry run why a file with %s can't be used", async (_, csv, error) => {
    expect((await dryRunOf(csv, 'requests.csv', 'text/csv')).result).toEqual({ ok: false, error });
  });

  it('refuses an empty file before keeping it', async () => {
    const response = await people.ada(appPath(`/files/${randomUUID()}`), { method: 'PUT', body: '' });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: "Files must be under 100 MB and can't be empty, so some weren't attached.",
    });
  });
});
