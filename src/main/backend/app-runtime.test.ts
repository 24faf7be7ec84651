/*
 * Exercises the app calls of a BackendClient against a scripted backend and a fake session. Each
 * row of a table pairs a call with the request it must send and with the data that is both the
 * scripted reply and the expected answer. Further tests keep the call fixed and vary the reply, to
 * pin what refusals, misfitting bodies and lost answers turn into. setUp builds a fresh client per
 * test, so recorded requests and session endings belong to that test alone.
 */
import { describe, expect, it } from 'vitest';
import { BackendClient } from './client.js';
import { fakeSession, scriptedBackend, type Reply } from '../../../test/doubles/host/fake-backend.js';
import type { AppRuntimeClient } from './app-runtime.js';

/**
 * Replies are handed out in the order given, one per request. A call that is retried after a 401
 * therefore uses up two of them.
 */
function setUp(...script: Reply[]) {
  const backend = scriptedBackend(...script);
  const session = fakeSession();
  // The base address has a path of its own, yet the expected paths begin at `/v1`: what follows
  // the origin here must not reach a request.
  const apps = new BackendClient('http://127.0.0.1:4310/ignored', session, backend.fetch).apps;
  return { backend, session, apps };
}

/**
 * The space and the slash make encoding visible: `ap limits/1` has to arrive as `ap%20limits%2F1`.
 * With a raw slash the id would split into two path segments.
 */
const appId = 'ap limits/1';
const app = '/v1/apps/ap%20limits%2F1';
const rowId = '6f1c2b1e-8a4b-4c8e-9a53-2f1d3c4b5a6e';
const runId = '0b6a3c1d-2e4f-4a5b-8c7d-9e0f1a2b3c4d';
/**
 * This goes out as a reply and must come back equal, so it has to satisfy the review's shape. A
 * missing required field would turn the answer into status 0 instead of data.
 */
const review = {
  hash: 'h1',
  diff: {
    addedTables: [],
    removedTables: [],
    addedFields: [],
    retiredFields: [],
    renamedFields: [],
    addedActions: ['approve'],
    changedActions: [],
    removedActions: [],
    addedSources: [],
    actionReach: [],
  },
  code: { approve: 'return 1' },
  previousCode: {},
  tests: [],
  changes: [],
  examples: [],
  migrations: [],
};
const actionRun = { id: runId, status: 'committed', result: null, error: null };
/**
 * The space in `versionId` stays a space here because the value travels in a JSON body; the
 * query-string rows expect the same id as `v%201`.
 */
const runInput = { env: 'live', versionId: 'v 1', runId, action: 'approve', input: { note: 'ok' } } as const;

/**
 * `data` serves twice, as the backend's JSON and as the expected `data` of the result. Leaving out
 * `body` is an assertion too: the request must then have none.
 */
type Row = {
  name: string;
  call: (apps: AppRuntimeClient) => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  timeoutMs: number;
  data: unknown;
};

const rows: Row[] = [
  {
    name: 'version with a version id',
    call: (a) => a.version({ appId, env: 'preview', versionId: 'v 1/2' }),
    method: 'GET',
    path: `${app}/version?env=preview&versionId=v%201%2F2`,
    timeoutMs: 30_000,
    data: { version: null },
  },
  {
    name: 'version without one',
    // Without a version id the parameter has to disappear altogether, rather than go out as
    // `versionId=undefined`.
    call: (a) => a.version({ appId, env: 'live' }),
    method: 'GET',
    path: `${app}/version?env=live`,
    timeoutMs: 30_000,
    data: { version: null },
  },
  {
    name: 'query',
    call: (a) => a.query({ appId, env: 'live', versionId: 'v1', query: { table: 'loans', limit: 50 } }),
    method: 'POST',
    path: `${app}/query`,
    body: { env: 'live', versionId: 'v1', query: { table: 'loans', limit: 50 } },
    timeoutMs: 30_000,
    data: { rows: [], titles: {}, nextCursor: null, total: 0 },
  },
  {
    name: 'commands',
    call: (a) =>
      a.commands({ appId, env: 'live', versionId: 'v1', commands: [{ type: 'deleteRow', table: 'loans', rowId }] }),
    method: 'POST',
    path: `${app}/commands`,
    body: { env: 'live', versionId: 'v1', commands: [{ type: 'deleteRow', table: 'loans', rowId }] },
    timeoutMs: 30_000,
    data: { ok: true },
  },
  {
    name: 'revs',
    call: (a) => a.revs({ appId, env: 'preview' }),
    method: 'GET',
    path: `${app}/revs?env=preview`,
    timeoutMs: 30_000,
    data: { loans: 4 },
  },
  {
    name: 'events',
    call: (a) => a.events({ appId, env: 'live', rowId }),
    method: 'GET',
    path: `${app}/rows/${rowId}/events?env=live`,
    timeoutMs: 30_000,
    data: [],
  },
  {
    name: 'builds',
    call: (a) => a.builds({ appId }),
    method: 'GET',
    path: `${app}/builds`,
    timeoutMs: 30_000,
    data: [],
  },
  {
    name: 'review',
    call: (a) => a.review({ appId, versionId: 'v 1' }),
    method: 'GET',
    path: `${app}/review?versionId=v%201`,
    timeoutMs: 30_000,
    data: review,
  },
  {
    name: 'rollbackImpact',
    call: (a) => a.rollbackImpact({ appId, versionId: 'v 1' }),
    method: 'GET',
    path: `${app}/rollback-impact?versionId=v%201`,
    timeoutMs: 30_000,
    data: { hiddenValues: 3 },
  },
  {
    name: 'dryRun',
    // A dry run that fails is still an answer: the inner `ok: false` arrives inside an outer `{ok:
    // true, data}`, because the backend replied 2xx with a body that fits.
    call: (a) => a.dryRun({ appId, env: 'live', versionId: 'v1', action: 'approve', input: {} }),
    method: 'POST',
    path: `${app}/runs/dry`,
    body: { env: 'live', versionId: 'v1', action: 'approve', input: {} },
    timeoutMs: 600_000,
    data: { ok: false, error: 'The limit is missing.' },
  },
  {
    name: 'migrationCheck',
    call: (a) => a.migrationCheck({ appId, versionId: 'v1' }),
    method: 'POST',
    path: `${app}/migrations/check`,
    body: { versionId: 'v1' },
    timeoutMs: 600_000,
    data: [],
  },
  {
    name: 'revert',
    // The empty object is sent as a JSON body, and this row holds the call to that and to POST.
    call: (a) => a.revert({ appId, runId }),
    method: 'POST',
    path: `${app}/runs/${runId}/revert`,
    body: {},
    timeoutMs: 30_000,
    data: { reverted: 2 },
  },
  {
    name: 'run',
    call: (a) => a.run({ appId, ...runInput }),
    method: 'POST',
    path: `${app}/runs`,
    body: runInput,
    timeoutMs: 30_000,
    data: actionRun,
  },
  {
    name: 'runStatus',
    call: (a) => a.runStatus({ appId, runId }),
    method: 'GET',
    path: `${app}/runs/${runId}`,
    timeoutMs: 30_000,
    data: actionRun,
  },
];

describe('app calls', () => {
  // Comparing the data whole means that a shape which strips or changes a field of the reply fails
  // here, as does a wrong path.
  it.each(rows.map((row) => [row.name, row] as const))('%s: request and data', async (_, row) => {
    const { backend, apps } = setUp({ json: row.data });
    expect(await row.call(apps)).toEqual({ ok: true, data: row.data });
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: row.method, path: row.path, timeoutMs: row.timeoutMs });
    expect(request?.headers).toMatchObject({ 'x-sorvik-client': '11', authorization: 'Bearer token-1' });
    if (row.body === undefined) expect(request?.body).toBeUndefined();
    else expect(JSON.parse(request?.body as string)).toEqual(row.body);
  });

  it.each<[string, Reply, unknown]>([
    [
      'a refusal with the backend’s sentence keeps its status',
      { status: 409, json: { error: 'That row changed.' } },
      { ok: false, reason: 'That row changed.', status: 409 },
    ],
    [
      'a refusal without one gives the fallback',
      { status: 500, text: 'Internal Server Error' },
      { ok: false, reason: "Sorvik couldn't do that. Try again.", status: 500 },
    ],
    [
      'a 2xx that does not fit is no answer, not the backend’s status',
      { status: 200, json: { rows: 'none' } },
      { ok: false, reason: "Couldn't reach Sorvik.", status: 0 },
    ],
    [
      'a 2xx that is not JSON is no answer',
      { status: 200, text: 'ok' },
      { ok: false, reason: "Couldn't reach Sorvik.", status: 0 },
    ],
    ['no answer', 'noAnswer', { ok: false, reason: "Couldn't reach Sorvik.", status: 0 }],
  ])('%s', async (_, reply, expected) => {
    // The same query meets each reply, so the differences come from the answer handling alone. A
    // 200 with `rows: 'none'` ends as status 0, since reporting 200 with a refusal would suggest
    // that the backend had refused.
    const { apps } = setUp(reply);
    expect(await apps.query({ appId, env: 'live', versionId: 'v1', query: { table: 'loans' } })).toEqual(expected);
  });

  it('answers status 0 when the session ends during the call', async () => {
    // The first 401 is answered with a retry, the second ends the session. The error this raises
    // is caught like a lost connection, so the page sees status 0 and not 401.
    const { apps, session } = setUp({ status: 401 }, { status: 401 });
    expect(await apps.builds({ appId })).toEqual({ ok: false, reason: "Couldn't reach Sorvik.", status: 0 });
    expect(session.endings).toBe(1);
  });
});

describe('uploading an app file', () => {
  const attachment = { id: 'at/1', name: 'rates 2026.csv', mediaType: 'text/csv', size: 4 };
  const bytes = new Uint8Array([1, 2, 3, 4]);

  it('puts the bytes under the app with the media type and the encoded name', async () => {
    const { backend, apps } = setUp({ status: 201 });
    // A 201 counts as success like a 200, and the result is built without reading a body.
    expect(await apps.uploadFile(appId, attachment, bytes)).toEqual({ ok: true });
    expect(backend.requests[0]).toMatchObject({
      method: 'PUT',
      path: `${app}/files/at%2F1`,
      timeoutMs: 600_000,
      body: bytes,
      headers: { 'content-type': 'text/csv', 'x-file-name': 'rates%202026.csv' },
    });
  });

  it.each<[string, Reply, string]>([
    ['the backend’s sentence', { status: 413, json: { error: 'That file is too large.' } }, 'That file is too large.'],
    ['the fallback', { status: 500 }, 'The upload failed. Try again.'],
    ['no answer', 'noAnswer', "Couldn't reach Sorvik."],
  ])('refuses with %s, without a status', async (_, reply, reason) => {
    const { apps } = setUp(reply);
    // Uploads answer a plain result, so a 413 or 500 leaves no `status` behind; toEqual would fail
    // on an extra one.
    expect(await apps.uploadFile(appId, attachment, bytes)).toEqual({ ok: false, reason });
  });
});
