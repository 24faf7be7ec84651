/*
 * Checks IntelligenceBackend through a real BackendClient whose fetch is scripted. A table of rows
 * pins, for each call, the request that leaves and the answer that comes back. The later groups
 * cover refusals, answers of the wrong shape and no answer at all, first for a call that returns
 * data and then for calls that only say whether they worked.
 */
import { describe, expect, it } from 'vitest';
import { BackendClient } from './client.js';
import { fakeSession, scriptedBackend, type Reply } from '../../../test/doubles/host/fake-backend.js';
import { datasetUploadBody } from '../../shared/intelligence-views.js';
import { IntelligenceBackend } from './intelligence.js';

/**
 * Returns the backend double as well, since its `requests` list is where the sent calls are
 * inspected.
 */
function setUp(...script: Reply[]) {
  const backend = scriptedBackend(...script);
  const session = fakeSession();
  const client = new BackendClient('https://api.sorvik.test/desk', session, backend.fetch);
  return { backend, session, intelligence: new IntelligenceBackend(client.raw) };
}

const csv = new TextEncoder().encode('id,income\n1,100\n');
/**
 * Has to fit the Dataset shape, because answers are parsed before they are returned. Its counts
 * are not taken from `csv`.
 */
const dataset = {
  id: 'ds-1',
  name: 'Applications 2026',
  hash: 'h',
  columns: [{ name: 'income', role: 'feature', kind: 'numeric' }],
  rows: 2,
  trainRows: 1,
  holdoutRows: 1,
  cutoff: '2026-06-01',
  createdAt: '2026-11-02T09:00:00Z',
};
/**
 * A copy of the sentence in intelligence.ts, which does not export it; the two must change
 * together.
 */
const unreachable = "Couldn't reach Sorvik. Try again.";

type Row = {
  name: string;
  call: (intelligence: IntelligenceBackend) => Promise<unknown>;
  method: string;
  /**
   * Left out for calls that must send no body at all, which the test checks as well.
   */
  path: string;
  /** JSON body, or the CSV bytes. */
  body?: unknown;
  /**
   * The time-out the request must carry: 30_000 ms for ordinary calls and 600_000 ms for file
   * uploads.
   */
  timeoutMs: number;
  reply: unknown;
  answer: unknown;
};

/**
 * Fills both `reply` and `answer` for calls that pass the parsed data through unchanged.
 */
const view = (data: unknown) => ({ reply: data, answer: { ok: true, data } });

const rows: Row[] = [
  {
    name: 'agent',
    // The slash in the id must arrive as %2F, or the path would gain a part.
    call: (i) => i.agent({ agentId: 'ag/income' }),
    method: 'GET',
    path: '/v1/intelligence/agents/ag%2Fincome',
    timeoutMs: 30_000,
    ...view({ design: null, versions: [] }),
  },
  {
    name: 'model',
    // In a path a space becomes %20, unlike in a query string, where the upload rows expect a plus
    // sign.
    call: (i) => i.model({ modelId: 'md pd' }),
    method: 'GET',
    path: '/v1/intelligence/models/md%20pd',
    timeoutMs: 30_000,
    ...view({
      lab: {
        family: 'tabular',
        base: null,
        serving: { callsPerDay: 0, p95Milliseconds: 0 },
        runs: [],
        experiments: [],
        promotion: null,
        breakdown: null,
      },
      psi: [],
      activity: null,
      versions: [],
    }),
  },
  {
    name: 'datasets',
    call: (i) => i.datasets(),
    method: 'GET',
    path: '/v1/intelligence/datasets',
    timeoutMs: 30_000,
    ...view([dataset]),
  },
  {
    name: 'replay',
    call: (i) => i.replay({ engineId: 'en/credit', decisionId: 'd 7' }),
    method: 'GET',
    path: '/v1/intelligence/engines/en%2Fcredit/decisions/d%207/replay',
    timeoutMs: 30_000,
    ...view({
      matches: true,
      stored: { outcome: 'approve', tier: null, score: 0.8 },
      replayed: { outcome: 'approve', tier: null, score: 0.8 },
    }),
  },
  {
    name: 'runAgent',
    // The agent id belongs in the path only. The reply's `queued` count must not show up in the
    // answer.
    call: (i) => i.runAgent({ agentId: 'ag-income', subjects: [{ id: 's1', values: { income: '100' } }] }),
    method: 'POST',
    path: '/v1/intelligence/agents/ag-income/runs',
    body: { subjects: [{ id: 's1', values: { income: '100' } }] },
    timeoutMs: 30_000,
    reply: { ok: true, queued: 1 },
    answer: { ok: true },
  },
  {
    name: 'uploadDataset',
    // The name holds an ampersand, which must become %26 so that it does not start a second query
    // parameter. The expected body comes from the same helper the class uses, so this row checks
    // that it is passed on, not how it is laid out.
    call: (i) =>
      i.uploadDataset({ name: 'Applications & co', columns: [{ name: 'income', role: 'feature' }], bytes: csv }),
    method: 'POST',
    path: '/v1/intelligence/files/datasets?name=Applications+%26+co',
    body: datasetUploadBody([{ name: 'income', role: 'feature' }], csv),
    timeoutMs: 600_000,
    ...view(dataset),
  },
  {
    name: 'uploadBatch',
    // The batch id is required in the reply but dropped from the answer.
    call: (i) => i.uploadBatch({ engineId: 'en/credit', name: 'November', bytes: csv }),
    method: 'POST',
    path: '/v1/intelligence/files/engines/en%2Fcredit/batches?name=November',
    body: csv,
    timeoutMs: 600_000,
    reply: { batchId: 'b-1' },
    answer: { ok: true },
  },
  {
    name: 'uploadOutcomes',
    // Unlike the batch upload, this one returns the parsed counts to the caller.
    call: (i) => i.uploadOutcomes({ engineId: 'en/credit', bytes: csv }),
    method: 'POST',
    path: '/v1/intelligence/files/engines/en%2Fcredit/outcomes',
    body: csv,
    timeoutMs: 600_000,
    ...view({ kept: 10, ignored: 2 }),
  },
];

describe('intelligence calls', () => {
  it.each(rows.map((row) => [row.name, row] as const))('%s: request and answer', async (_, row) => {
    const { backend, intelligence } = setUp({ json: row.reply });
    expect(await row.call(intelligence)).toEqual(row.answer);
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: row.method, path: row.path, timeoutMs: row.timeoutMs });
    // Both headers come from the client's request layer and the fake session; IntelligenceBackend
    // sets neither.
    expect(request?.headers).toMatchObject({ 'x-sorvik-client': '11', authorization: 'Bearer token-1' });
    // Three cases: bytes are compared as they are and must be labelled as CSV, a row without a
    // body must send none, and anything else is compared as parsed JSON, so key order does not
    // matter.
    if (row.body instanceof Uint8Array) {
      expect(request?.body).toEqual(row.body);
      expect(request?.headers['content-type']).toBe('text/csv');
    } else if (row.body === undefined) {
      expect(request?.body).toBeUndefined();
    } else {
      expect(JSON.parse(request?.body as string)).toEqual(row.body);
      expect(request?.headers['content-type']).toBe('application/json');
    }
  });

  // Runs through `engine`, which has no row in the table above. Status 0 marks an answer that
  // never came or could not be used, even when the backend said 200.
  it.each<[string, Reply, unknown]>([
    [
      'a refusal keeps the backend’s status and sentence',
      { status: 404, json: { error: 'No such engine.' } },
      { ok: false, reason: 'No such engine.', status: 404 },
    ],
    [
      'a refusal without a sentence',
      { status: 502, text: 'Bad Gateway' },
      { ok: false, reason: "Sorvik couldn't do that. Try again.", status: 502 },
    ],
    ['a 2xx that does not fit', { status: 200, json: { design: null } }, { ok: false, reason: unreachable, status: 0 }],
    ['no answer', 'noAnswer', { ok: false, reason: unreachable, status: 0 }],
  ])('a view: %s', async (_, reply, expected) => {
    const { intelligence } = setUp(reply);
    expect(await intelligence.engine({ engineId: 'en-credit' })).toEqual(expected);
  });
});

describe('calls that only say whether they worked', () => {
  // The first body says `ok: false` and still counts as success, because the HTTP status and the
  // shape decide, not that field.
  const calls: [string, (intelligence: IntelligenceBackend) => Promise<unknown>, unknown][] = [
    [
      'runAgent',
      (i) => i.runAgent({ agentId: 'ag', subjects: [{ id: 's', values: {} }] }),
      { ok: false, note: 'still a view that worked' },
    ],
    ['uploadBatch', (i) => i.uploadBatch({ engineId: 'en', name: 'n', bytes: csv }), { batchId: 'b-2', total: 5 }],
  ];

  it.each(calls)('%s answers {ok: true} for any 2xx body that fits', async (_, call, body) => {
    const { intelligence } = setUp({ json: body });
    expect(await call(intelligence)).toEqual({ ok: true });
  });

  // Two calls with three cases each make six tests. The body `{ done: true }` fits neither call,
  // as it has no `ok` and no `batchId`.
  it.each(
    calls.flatMap(([name, call]) =>
      (
        [
          ['a refusal', { status: 409, json: { error: 'The agent is building.' } }, 'The agent is building.'],
          ['a 2xx that does not fit', { status: 200, json: { done: true } }, unreachable],
          ['no answer', 'noAnswer', unreachable],
        ] as [string, Reply, string][]
      ).map(([what, reply, reason]) => [name, what, call, reply, reason] as const),
    ),
  )('%s: %s answers a refusal without a status', async (_, __, call, reply, reason) => {
    const { intelligence } = setUp(reply);
    // Views would add a `status` here; these calls must leave it out.
    expect(await call(intelligence)).toEqual({ ok: false, reason });
  });
});
