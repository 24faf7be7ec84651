/*
 * Runs a BackendClient against a scripted backend and a fake session, and pins both halves of its
 * calls: the request that goes out, and what the caller gets for good, refused, misfitting and
 * lost answers. A table first checks one exchange per call. The later blocks are grouped by how
 * calls report failure: a rejection, an empty answer, a refusal value or silence. Loading the
 * workspace takes several requests per test, because the client carries a tag from one load to the
 * next. Two 401 replies in a row make the session end during a call.
 */
import { describe, expect, it } from 'vitest';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { sampleMutations } from '../../../test/fixtures/mutations.js';
import { BackendClient, StepRefusedError } from './client.js';
import { fakeSession, scriptedBackend, type Reply } from '../../../test/doubles/host/fake-backend.js';

/**
 * Ends in a path, while the expected request paths start at `/v1`, so the tests also hold the
 * client to dropping `/app/`.
 */
const base = 'https://api.sorvik.test/app/';

/**
 * The script may be empty: a test can queue replies later with `backend.reply`, as the workspace
 * loads do. Replies and requests pair up in order.
 */
function setUp(...script: Reply[]) {
  const backend = scriptedBackend(...script);
  const session = fakeSession();
  const client = new BackendClient(base, session, backend.fetch);
  return { backend, session, client };
}

/**
 * A function rather than a constant, since some tests change the object they get; a shared one
 * would carry a renamed organization or a damaged work item into the next test.
 */
const readyBootstrap = () => ({ status: 'ready', workspace: fixtureWorkspace() });
/**
 * Relies on the fixture having a connector with at least one operation; without it this throws
 * before the client is called.
 */
const operation = () => fixtureWorkspace().connectors[0]!.operations[0]!;
/**
 * The id needs encoding for its space and slash. The name shows what encodeURIComponent leaves
 * alone: the spaces become `%20`, but the parentheses stay.
 */
const attachment = { id: 'at 1/x', name: 'Q3 loss report (final).pdf', mediaType: 'application/pdf', size: 3 };
const bytes = new Uint8Array([37, 80, 68]);
/**
 * A bare origin: scheme and host, with no slash at the end. Tests further down add a path or a
 * slash to get values that must be refused.
 */
const origin = 'https://loans.example.com';
const mutation = sampleMutations.renameArtifact;

/**
 * Used as a reply and compared whole, so it must fit the billing shape; a lacking field would make
 * the call reject.
 */
const billingView = {
  available: true,
  plan: 'team',
  paymentFailed: false,
  endsAt: null,
  periodStart: '2026-11-01T00:00:00Z',
  periodEnd: '2026-12-01T00:00:00Z',
  credits: { available: 900, included: 1000, purchased: 0 },
  usage: [{ agent: 'report', credits: 100 }],
  history: [],
  hasPaymentAccount: true,
};
/**
 * What the backend sends for an import. It has no `ok`; the client adds that, which is why the row
 * below spreads this into `{ok: true}`.
 */
const importedFile = {
  attachment: { id: 'at-9', name: 'Policy.docx', mediaType: 'application/msword', size: 10 },
  excerpt: '',
};

/**
 * One successful exchange: the call, the request it must cause, the scripted reply and what the
 * caller gets.
 */
type CallRow = {
  name: string;
  call: (client: BackendClient) => Promise<unknown>;
  method: string;
  /**
   * Includes the query string, in its encoded form.
   */
  path: string;
  /** The JSON body sent; absent for calls without one. */
  body?: unknown;
  /**
   * In milliseconds. The rows use 30 seconds for ordinary calls and longer limits where a row says
   * so, up to 600,000 (ten minutes) for file transfers and the export.
   */
  timeoutMs: number;
  reply: Reply;
  /** What the call answers; the reply's JSON unless given. */
  answer?: unknown;
};

/**
 * Spells out status 200 and keeps the JSON's own type.
 */
const ok = <T>(json: T) => ({ status: 200, json });

const callRows: CallRow[] = [
  {
    name: 'createOrganization',
    call: (c) => c.createOrganization({ name: 'Fenlow Credit' }),
    method: 'POST',
    path: '/v1/organizations',
    body: { name: 'Fenlow Credit' },
    timeoutMs: 30_000,
    reply: ok({ status: 'needsOrganization', email: 'ada@fenlow.example' }),
  },
  {
    name: 'reportPresence',
    call: (c) => c.reportPresence({ page: '/work/wf-intake' }),
    method: 'POST',
    path: '/v1/presence',
    body: { page: '/work/wf-intake' },
    timeoutMs: 30_000,
    reply: ok({ memberIds: ['m-ben'] }),
  },
  {
    name: 'company.listSessions',
    call: (c) => c.company.listSessions(),
    method: 'GET',
    path: '/v1/sessions',
    timeoutMs: 30_000,
    reply: ok({ sessions: [{ id: 's1', userAgent: null, createdAt: '2026-11-01T00:00:00Z', current: true }] }),
  },
  {
    name: 'company.revokeSession',
    call: (c) => c.company.revokeSession('s2'),
    method: 'POST',
    path: '/v1/sessions/revoke',
    body: { id: 's2' },
    timeoutMs: 30_000,
    reply: ok({}),
    answer: { ok: true },
  },
  {
    name: 'company.exportResponse',
    // Only `ok` is compared, because the full answer holds a live Response that can't be matched
    // by value.
    call: async (c) => (await c.company.exportResponse()).ok,
    method: 'GET',
    path: '/v1/company/export',
    timeoutMs: 600_000,
    reply: { status: 200, text: 'PK…' },
    answer: true,
  },
  {
    name: 'company.activity',
    // Query parameters are form-encoded, unlike path segments: the space turns into `+` and not
    // `%20`, `&` into `%26` and the colons into `%3A`. An unencoded `&x` would start a new
    // parameter.
    call: (c) => c.company.activity({ subject: 'wf intake&x', outcome: 'denied', before: '2026-11-02T09:00:00Z' }),
    method: 'GET',
    path: '/v1/activity?subject=wf+intake%26x&outcome=denied&before=2026-11-02T09%3A00%3A00Z',
    timeoutMs: 30_000,
    reply: ok({ events: [], next: null }),
  },
  {
    name: 'company.searchKnowledge',
    call: (c) => c.company.searchKnowledge('loss rates & limits'),
    method: 'GET',
    path: '/v1/knowledge/search?q=loss+rates+%26+limits',
    timeoutMs: 30_000,
    reply: ok({ results: [{ documentId: 'kd-policy', snippet: 'Loss rates…' }] }),
  },
  {
    name: 'company.documentText',
    // Here the id sits in the path, so its slash must be encoded or `/text` would hang under a
    // different address.
    call: (c) => c.company.documentText('kd/policy'),
    method: 'GET',
    path: '/v1/knowledge/kd%2Fpolicy/text',
    timeoutMs: 30_000,
    reply: ok({ text: 'The policy.' }),
  },
  {
    name: 'company.testConnection',
    // A 2xx whose body says `ok: false` is passed through as it came. The status says that the
    // check was made, the body how it went.
    call: (c) => c.company.testConnection({ provider: 'google-drive', connectionId: 'c1' }),
    method: 'POST',
    path: '/v1/connections/test',
    body: { provider: 'google-drive', connectionId: 'c1' },
    timeoutMs: 30_000,
    reply: ok({ ok: false, reason: 'The token was revoked.' }),
  },
  {
    name: 'company.sourceStatus',
    call: (c) => c.company.sourceStatus({ provider: 'google-drive', connectionId: 'c1', fileId: 'f1' }),
    method: 'POST',
    path: '/v1/connections/status',
    body: { provider: 'google-drive', connectionId: 'c1', fileId: 'f1' },
    timeoutMs: 30_000,
    reply: ok({ modifiedAt: '2026-11-20T14:30:00Z' }),
  },
  {
    name: 'company.notificationCapabilities',
    call: (c) => c.company.notificationCapabilities(),
    method: 'GET',
    path: '/v1/notifications/capabilities',
    timeoutMs: 30_000,
    reply: ok({ email: true }),
  },
  {
    name: 'billing',
    call: (c) => c.billing(),
    method: 'GET',
    path: '/v1/billing',
    timeoutMs: 30_000,
    reply: ok(billingView),
  },
  {
    name: 'billingCheckout',
    call: (c) => c.billingCheckout({ item: 'credits-5000' }),
    method: 'POST',
    path: '/v1/billing/checkout',
    body: { item: 'credits-5000' },
    timeoutMs: 30_000,
    reply: ok({ status: 'ready', url: 'https://checkout.stripe.test/c/1' }),
  },
  {
    name: 'billingPortal',
    // There is nothing to send, yet an empty JSON object goes out with the POST. The reply is a
    // refusal under status 200 and must come back unchanged.
    call: (c) => c.billingPortal(),
    method: 'POST',
    path: '/v1/billing/portal',
    body: {},
    timeoutMs: 30_000,
    reply: ok({ status: 'refused', reason: 'Billing is not set up.' }),
  },
  {
    name: 'draftUpdate',
    // The item id moves into the path and the body is left empty, so `itemId` must not show up
    // there. Two minutes is this call's own limit, between the ordinary one and that of the
    // request calls.
    call: (c) => c.draftUpdate({ itemId: 'in/losses' }),
    method: 'POST',
    path: '/v1/company/in%2Flosses/update-draft',
    body: {},
    timeoutMs: 120_000,
    reply: ok({ status: 'ready', body: 'Losses fell.', read: { figures: 2, figuresMissing: 0, updates: 1, work: 3 } }),
  },
  {
    name: 'readRequest',
    // The nulls have to survive: JSON keeps a null field but drops an undefined one, and the body
    // is compared whole.
    call: (c) => c.readRequest({ text: 'A report of arrears', fileIds: [], kind: null, artifactId: null }),
    method: 'POST',
    path: '/v1/requests/read',
    body: { text: 'A report of arrears', fileIds: [], kind: null, artifactId: null },
    timeoutMs: 360_000,
    reply: ok({ status: 'read', intent: 'create', kind: 'report', name: 'Arrears', brief: 'Arrears by month.' }),
  },
  {
    name: 'answerRequest',
    call: (c) => c.answerRequest({ question: 'Why?', artifactId: 'rp-arrears', history: [] }),
    method: 'POST',
    path: '/v1/requests/answer',
    body: { question: 'Why?', artifactId: 'rp-arrears', history: [] },
    timeoutMs: 360_000,
    reply: ok({ status: 'answered', answer: 'Because.', read: ['Arrears'] }),
  },
  {
    name: 'requestHistory',
    call: (c) => c.requestHistory('rp arrears'),
    method: 'GET',
    path: '/v1/requests/history?artifactId=rp+arrears',
    timeoutMs: 30_000,
    reply: ok([{ id: 'r1', text: 'Add a chart', actorId: 'm-ada', at: '2026-11-02T09:00:00Z' }]),
  },
  {
    name: 'listConnections',
    call: (c) => c.listConnections(),
    method: 'GET',
    path: '/v1/connections',
    timeoutMs: 30_000,
    reply: ok({ available: true, connections: [], readyProviders: ['google-drive'] }),
  },
  {
    name: 'connect (new)',
    // A first connection has no `connectionId`, and the body must then lack the key. The next row
    // sends it to the same address, so the body alone tells the two cases apart.
    call: (c) => c.connect({ provider: 'google-drive' }),
    method: 'POST',
    path: '/v1/connections',
    body: { provider: 'google-drive' },
    timeoutMs: 30_000,
    reply: ok({ status: 'needsSetup' }),
  },
  {
    name: 'connect (again)',
    call: (c) => c.connect({ provider: 'google-drive', connectionId: 'c1' }),
    method: 'POST',
    path: '/v1/connections',
    body: { provider: 'google-drive', connectionId: 'c1' },
    timeoutMs: 30_000,
    reply: ok({ status: 'ready', link: 'https://connect.nango.test/s/1' }),
  },
  {
    name: 'disconnect',
    // A 204 has no body, so the success has to come from the status; parsing the empty text as
    // JSON would fail and turn this into a refusal.
    call: (c) => c.disconnect({ provider: 'google-drive', connectionId: 'c1' }),
    method: 'POST',
    path: '/v1/connections/disconnect',
    body: { provider: 'google-drive', connectionId: 'c1' },
    timeoutMs: 30_000,
    reply: { status: 204 },
    answer: { ok: true },
  },
  {
    name: 'listSourceFiles',
    // `folderId` and `cursor` are sent as null. The reply is a bare page, to which the client adds
    // `ok: true` so that it can be told from a refusal.
    call: (c) => c.listSourceFiles({ provider: 'google-drive', connectionId: 'c1', folderId: null, cursor: null }),
    method: 'POST',
    path: '/v1/connections/files',
    body: { provider: 'google-drive', connectionId: 'c1', folderId: null, cursor: null },
    timeoutMs: 30_000,
    reply: ok({ items: [{ id: 'f1', name: 'Policy', kind: 'file', problem: null }], nextCursor: null }),
    answer: { ok: true, items: [{ id: 'f1', name: 'Policy', kind: 'file', problem: null }], nextCursor: null },
  },
  {
    name: 'importSourceFile',
    call: (c) => c.importSourceFile({ provider: 'google-drive', connectionId: 'c1', fileId: 'f1' }),
    method: 'POST',
    path: '/v1/connections/import',
    body: { provider: 'google-drive', connectionId: 'c1', fileId: 'f1' },
    timeoutMs: 600_000,
    reply: ok(importedFile),
    answer: { ok: true, ...importedFile },
  },
  {
    name: 'readAttachment',
    call: (c) => c.readAttachment('at 1/x'),
    method: 'GET',
    path: '/v1/attachments/at%201%2Fx',
    timeoutMs: 600_000,
    // A function instead of a JSON reply, so that the body is raw bytes. The client must hand back
    // those bytes without decoding them as text.
    reply: () => new Response(bytes),
    answer: bytes,
  },
  {
    name: 'discardAttachment',
    // Even a 404 resolves, with undefined: deleting an attachment that is already gone isn't an
    // error for the caller.
    call: (c) => c.discardAttachment('at 1/x'),
    method: 'DELETE',
    path: '/v1/attachments/at%201%2Fx',
    timeoutMs: 30_000,
    reply: { status: 404 },
    answer: undefined,
  },
  {
    name: 'claimRun',
    // The two ids are encoded one by one and then joined, so the slash between them stays a
    // separator while the one inside `run/1` becomes `%2F`.
    call: (c) => c.claimRun('wf intake', 'run/1'),
    method: 'POST',
    path: '/v1/runs/wf%20intake/run%2F1/claim',
    body: {},
    timeoutMs: 30_000,
    reply: ok({ ok: true, origins: [origin] }),
  },
  {
    name: 'advanceRun',
    call: (c) => c.advanceRun('wf intake', 'run/1', { result: null }),
    method: 'POST',
    path: '/v1/runs/wf%20intake/run%2F1/advance',
    body: { result: null },
    timeoutMs: 360_000,
    reply: ok({ type: 'wait', ms: 0, handsOff: true }),
  },
  {
    name: 'interruptRun',
    // The undefined answer is written out because the test looks for the key itself. Without it
    // the expected value would be the reply's `{}`, which the client discards.
    call: (c) => c.interruptRun('wf intake', 'run/1', 'Sorvik was closed on this computer.'),
    method: 'POST',
    path: '/v1/runs/wf%20intake/run%2F1/interrupt',
    body: { reason: 'Sorvik was closed on this computer.' },
    timeoutMs: 30_000,
    reply: ok({}),
    answer: undefined,
  },
  {
    name: 'connectors.startTeaching',
    // The backend sends only the origin; `ok: true` is added on this side.
    call: (c) => c.connectors.startTeaching('cn/loans'),
    method: 'POST',
    path: '/v1/connectors/cn%2Floans/teach/start',
    body: {},
    timeoutMs: 30_000,
    reply: ok({ origin }),
    answer: { ok: true, origin },
  },
  {
    name: 'connectors.cancelTeaching',
    call: (c) => c.connectors.cancelTeaching('cn/loans'),
    method: 'POST',
    path: '/v1/connectors/cn%2Floans/teach/cancel',
    body: {},
    timeoutMs: 30_000,
    reply: ok({}),
    answer: undefined,
  },
  {
    name: 'connectors.submitTeaching',
    // Unlike the start of teaching, this reply carries its own `ok` and passes through as it is.
    // It also gets six minutes instead of thirty seconds.
    call: (c) => c.connectors.submitTeaching('cn/loans', { startUrl: origin, events: [] }),
    method: 'POST',
    path: '/v1/connectors/cn%2Floans/teach',
    body: { startUrl: origin, events: [] },
    timeoutMs: 360_000,
    reply: ok({ ok: true, origin, checks: [operation()] }),
  },
  {
    name: 'connectors.reportChecks',
    // The results go out as given, and whatever the backend says in return is dropped: `{}` comes
    // back as undefined.
    call: (c) =>
      c.connectors.reportChecks('cn/loans', { results: [{ operationId: 'op-find', ok: true, note: 'It worked.' }] }),
    method: 'POST',
    path: '/v1/connectors/cn%2Floans/checks',
    body: { results: [{ operationId: 'op-find', ok: true, note: 'It worked.' }] },
    timeoutMs: 30_000,
    reply: ok({}),
    answer: undefined,
  },
  {
    name: 'connectors.tryOperation',
    call: (c) => c.connectors.tryOperation('cn/loans', { operationId: 'op-find', values: { case_id: '1009' } }),
    method: 'POST',
    path: '/v1/connectors/cn%2Floans/try',
    body: { operationId: 'op-find', values: { case_id: '1009' } },
    timeoutMs: 30_000,
    reply: ok({ ok: true, origin, operation: operation(), confirm: null }),
  },
];

describe('every call', () => {
  // Each row is wrapped with its name so that `%s` prints a readable title instead of the whole
  // object.
  it.each(callRows.map((row) => [row.name, row] as const))(
    '%s: method, path, body, time-out and answer',
    async (_, row) => {
      const { backend, client } = setUp(row.reply);
      const result = await row.call(client);
      const [request] = backend.requests;

      // Exactly one request: a good answer must not cause a retry or a second fetch.
      expect(backend.requests).toHaveLength(1);
      expect(request).toMatchObject({ method: row.method, path: row.path, timeoutMs: row.timeoutMs });
      expect(request?.headers).toMatchObject({ 'x-sorvik-client': '11', authorization: 'Bearer token-1' });
      if (row.body === undefined) {
        expect(request?.body).toBeUndefined();
      } else {
        // The content type is checked only for calls with a JSON body. Parsing the body before
        // comparing keeps the test independent of key order.
        expect(request?.headers['content-type']).toBe('application/json');
        expect(JSON.parse(request?.body as string)).toEqual(row.body);
      }
      // Tests for the key, not for its value, so a row can expect undefined. Rows without the key
      // expect the reply's JSON untouched.
      const expected = 'answer' in row ? row.answer : (row.reply as { json?: unknown }).json;
      expect(result).toEqual(expected);
    },
  );

  it('uploads an attachment as its bytes, with its media type and its encoded name', async () => {
    const { backend, client } = setUp({ status: 201 });
    // Any answer in the 2xx range would do; 201 shows that success isn't tied to 200. The body is
    // compared as bytes, so wrapping it in JSON would fail.
    expect(await client.uploadAttachment(attachment, bytes)).toEqual({ ok: true });
    expect(backend.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/v1/attachments/at%201%2Fx',
      timeoutMs: 600_000,
      body: bytes,
      headers: { 'content-type': 'application/pdf', 'x-file-name': 'Q3%20loss%20report%20(final).pdf' },
    });
  });

  it('sends a company filter without the fields it leaves out', async () => {
    const { backend, client } = setUp(ok({ events: [], next: null }));
    // With no filter set, even the question mark has to go. Turning the missing fields into text
    // would give `subject=undefined` and filter for that word.
    await client.company.activity({});
    expect(backend.requests[0]?.path).toBe('/v1/activity');
  });
});

describe('loading the workspace', () => {
  // The double quotes belong to the value: an HTTP entity tag includes them, and the client must
  // send it back exactly as it came.
  const tag = '"v1"';
  // The same workspace with another organization name, so that an answer taken from the old cache
  // can be told from the new one.
  const newer = () => {
    const bootstrap = readyBootstrap();
    bootstrap.workspace.organization.name = 'Fenlow Lending';
    return bootstrap;
  };

  // A case covers three moments: what was loaded before, the load under test, and what the
  // following load sends.
  type LoadCase = {
    name: string;
    /** A load with tag "v1" went before. */
    cached: boolean;
    reply: Reply;
    /**
     * The version the pages say they hold. It is separate from the tag the client has cached, and
     * the two may differ.
     */
    known: string | null;
    /**
     * An Error here means that the load must reject with that message; other values are compared
     * with the answer.
     */
    answer: unknown;
    /** The `if-none-match` that the load after this one sends. */
    next: string | undefined;
  };

  // A 304 only means that the client's copy is current; whether the pages are too depends on
  // `known`. With `"v1"` cached, a known `"v1"` gives `unchanged`, while null or `"v0"` gives the
  // full cached workspace. A 200 replaces the cache, or drops it when there is no tag, and a 500
  // leaves it alone.
  const cases: LoadCase[] = [
    {
      name: 'nothing cached, 200 with a tag: the answer carries the tag as its version',
      cached: false,
      reply: { json: readyBootstrap(), headers: { etag: tag } },
      known: null,
      answer: { ...readyBootstrap(), version: tag },
      next: tag,
    },
    {
      name: 'nothing cached, 200 without a tag: no version, nothing cached',
      cached: false,
      reply: { json: readyBootstrap() },
      known: null,
      answer: readyBootstrap(),
      next: undefined,
    },
    {
      name: 'nothing cached, 304: an error',
      cached: false,
      reply: { status: 304 },
      known: tag,
      answer: new Error('Sorvik returned an error (304). Try again.'),
      next: undefined,
    },
    {
      name: 'cached, 304, the pages hold that version: unchanged',
      cached: true,
      reply: { status: 304 },
      known: tag,
      answer: { status: 'unchanged' },
      next: tag,
    },
    {
      name: 'cached, 304, the pages hold nothing: the cached workspace with its version',
      cached: true,
      reply: { status: 304 },
      known: null,
      answer: { ...readyBootstrap(), version: tag },
      next: tag,
    },
    {
      name: 'cached, 304, the pages hold an older version: the cached workspace with its version',
      cached: true,
      reply: { status: 304 },
      known: '"v0"',
      answer: { ...readyBootstrap(), version: tag },
      next: tag,
    },
    {
      name: 'cached, 200 with a new tag: the new workspace, and the new tag is sent next',
      cached: true,
      reply: { json: newer(), headers: { etag: '"v2"' } },
      known: tag,
      answer: { ...newer(), version: '"v2"' },
      next: '"v2"',
    },
    {
      name: 'cached, 200 without a tag: the new workspace without a version, and the cache is dropped',
      cached: true,
      reply: { json: newer() },
      known: tag,
      answer: newer(),
      next: undefined,
    },
    {
      name: 'cached, 500: an error, and the cache stays',
      cached: true,
      reply: { status: 500, json: { error: 'Down.' } },
      known: tag,
      answer: new Error('Sorvik returned an error (500). Try again.'),
      next: tag,
    },
  ];

  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', async (_, entry) => {
    // Starts with an empty script, since the replies are queued step by step below.
    const { backend, client } = setUp();
    if (entry.cached) {
      // Fills the cache through an ordinary load, so the test depends on no inner state of the
      // client.
      backend.reply({ json: readyBootstrap(), headers: { etag: tag } });
      await client.loadWorkspace(null);
    }
    backend.reply(entry.reply);
    // Held without awaiting, because the next lines treat the promise in two ways: as a rejection
    // or as an answer.
    const load = client.loadWorkspace(entry.known);
    if (entry.answer instanceof Error) await expect(load).rejects.toThrow(entry.answer.message);
    else expect(await load).toEqual(entry.answer);
    // The header must follow the client's cache and not `known`. In the case with nothing cached,
    // `known` is `"v1"` and still no tag may be sent; otherwise the backend could answer 304 with
    // no copy here to use.
    expect(backend.requests.at(-1)?.headers['if-none-match']).toBe(entry.cached ? tag : undefined);

    // One more load makes the state of the cache visible. Its own reply doesn't matter for that,
    // as the header is sent before the reply arrives.
    backend.reply({ json: readyBootstrap() });
    await client.loadWorkspace(null);
    expect(backend.requests.at(-1)?.headers['if-none-match']).toBe(entry.next);
  });

  it('forgets the cached workspace: the next load sends no tag, and a 304 is then an error', async () => {
    const { backend, client } = setUp({ json: readyBootstrap(), headers: { etag: tag } }, { status: 304 });
    await client.loadWorkspace(null);
    // After this the client has neither tag nor copy. Although the pages still name `"v1"`, the
    // 304 can't be resolved into a workspace and has to be an error.
    client.forgetWorkspace();
    await expect(client.loadWorkspace(tag)).rejects.toThrow('Sorvik returned an error (304). Try again.');
    expect(backend.requests[1]?.headers['if-none-match']).toBeUndefined();
  });

  it('repairs a workspace with a damaged work item instead of failing', async () => {
    const bootstrap = readyBootstrap();
    const [damaged] = bootstrap.workspace.artifacts;
    // The cast gets a value past the type checker that the work item's shape doesn't accept. The
    // first item is damaged, so the expected ids below are those from the second on.
    (damaged as Record<string, unknown>).kind = 'spreadsheet';
    const { client } = setUp({ json: bootstrap });
    const answer = await client.loadWorkspace(null);
    // The `&&` narrows the answer to the ready case. For another status the expression is false,
    // which doesn't equal the list and so fails the test.
    expect(answer.status === 'ready' && answer.workspace.artifacts.map((artifact) => artifact.id)).toEqual(
      readyBootstrap()
        .workspace.artifacts.slice(1)
        .map((artifact) => artifact.id),
    );
  });

  it.each([
    [
      'a member that does not fit',
      { status: 200, json: { ...readyBootstrap(), workspace: { ...fixtureWorkspace(), members: [{}] } } },
    ],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('rejects %s', async (_, reply) => {
    // The repair has limits: a damaged work item is dropped, but a member that doesn't fit makes
    // the whole load reject.
    const { client } = setUp(reply);
    await expect(client.loadWorkspace(null)).rejects.toThrow();
  });
});

describe('mutate', () => {
  // `retry` tells the caller that trying again may help and why: `unreachable` for no usable
  // answer, `server` for a 5xx. Refusals made up on this side for other statuses carry no hint.
  const unreachable = {
    ok: false,
    reason: "Couldn't reach Sorvik, so that change wasn't saved.",
    retry: 'unreachable',
  };
  // The general refusal. The 5xx cases below are this same sentence with `retry: 'server'` added.
  const unsaved = { ok: false, reason: "The server couldn't save that change." };
  const tooMany = { ok: false, reason: "That's too many changes at once. Try again in a moment." };

  // The status decides whether the body is read. For 2xx, 403 and 429 a body that fits passes
  // unchanged, JSON that doesn't fit gives a fixed sentence, and text that isn't JSON counts as no
  // answer. So a 429 with `{error}` gives the too-many sentence, but with plain text the
  // unreachable one. A 400 or 500 body is ignored, even when it says `ok: true`.
  it.each<[string, Reply, unknown]>([
    ['200 {ok: true}', ok({ ok: true }), { ok: true }],
    [
      '403 with a refusal: its reason, unchanged, without a hint',
      { status: 403, json: { ok: false, reason: 'Only the owner can rename this.' } },
      { ok: false, reason: 'Only the owner can rename this.' },
    ],
    [
      '429 with a refusal and a hint: unchanged',
      { status: 429, json: { ok: false, reason: 'Slow down.', retry: 'server' } },
      { ok: false, reason: 'Slow down.', retry: 'server' },
    ],
    [
      '200 with a refusal: unchanged',
      ok({ ok: false, reason: 'That work was deleted.' }),
      { ok: false, reason: 'That work was deleted.' },
    ],
    ['403 whose JSON is not a result', { status: 403, json: { error: 'Forbidden' } }, unsaved],
    ['403 whose body is not JSON: no answer', { status: 403, text: 'Forbidden' }, unreachable],
    ['429 whose JSON is not a result', { status: 429, json: { error: 'Rate limited' } }, tooMany],
    ['429 whose body is not JSON: no answer', { status: 429, text: 'Too Many Requests' }, unreachable],
    ['200 whose JSON is not a result', ok({ saved: true }), unsaved],
    ['400', { status: 400, json: { ok: false, reason: 'Not read: only 2xx, 403 and 429 bodies count.' } }, unsaved],
    ['503 without a body', { status: 503 }, { ...unsaved, retry: 'server' }],
    ['500 with a result body, which is not read', { status: 500, json: { ok: true } }, { ...unsaved, retry: 'server' }],
    ['no answer', 'noAnswer', unreachable],
  ])('%s', async (_, reply, expected) => {
    const { client } = setUp(reply);
    expect(await client.mutate(mutation)).toEqual(expected);
  });

  it('sends the mutation, with the key only when given', async () => {
    // Two replies, because each mutation below makes its own request.
    const { backend, client } = setUp(ok({ ok: true }), ok({ ok: true }));
    await client.mutate(mutation, 'k-1');
    await client.mutate(mutation);
    // The second body must lack `key` altogether; the comparison is made on the parsed JSON that
    // was really sent.
    expect(backend.requests.map((request): unknown => JSON.parse(request.body as string))).toEqual([
      { mutation, key: 'k-1' },
      { mutation },
    ]);
  });

  it('answers no answer when the session ends during the call', async () => {
    const { client, session } = setUp({ status: 401 }, { status: 401 });
    // The ended session isn't thrown at the caller but answered as unreachable, with its retry
    // hint, so the change can be tried again.
    expect(await client.mutate(mutation)).toEqual(unreachable);
    expect(session.endings).toBe(1);
  });
});

describe('reads', () => {
  // These calls have no refusal value to return, so each kind of failure has to reach the caller
  // as a rejection.
  const reads: [string, (client: BackendClient) => Promise<unknown>][] = [
    ['createOrganization', (c) => c.createOrganization({ name: 'Fenlow' })],
    ['billing', (c) => c.billing()],
    ['requestHistory', (c) => c.requestHistory('rp-arrears')],
    ['listConnections', (c) => c.listConnections()],
    ['company.listSessions', (c) => c.company.listSessions()],
    ['company.activity', (c) => c.company.activity({})],
    ['company.documentText', (c) => c.company.documentText('kd-policy')],
    ['readAttachment', (c) => c.readAttachment('at-1')],
  ];

  it.each(reads)('%s rejects a status that is not 2xx with the status in the sentence', async (_, call) => {
    // The backend's own sentence, `Bad gateway.`, is not used: a read reports the fixed sentence
    // with the status in it.
    const { client } = setUp({ status: 502, json: { error: 'Bad gateway.' } });
    await expect(call(client)).rejects.toThrow('Sorvik returned an error (502). Try again.');
  });

  it.each(reads)('%s rejects when no answer comes', async (_, call) => {
    const { client } = setUp('noAnswer');
    // The fetch error comes through with its own message and isn't replaced by the unreachable
    // sentence, unlike in the calls that answer refusals as values.
    await expect(call(client)).rejects.toThrow('fetch failed');
  });

  // An attachment is left out because its answer is raw bytes: a JSON body would simply be its
  // contents, with no shape to miss.
  it.each(reads.filter(([name]) => name !== 'readAttachment'))(
    '%s rejects a 2xx body that does not fit',
    async (_, call) => {
      const { client } = setUp(ok({ unexpected: true }));
      await expect(call(client)).rejects.toThrow();
    },
  );

  it.each(reads)('%s rejects with the ended-session sentence after two 401s', async (_, call) => {
    const { client } = setUp({ status: 401 }, { status: 401 });
    // The session's sentence wins over the status sentence; `Sorvik returned an error (401)` would
    // be wrong here.
    await expect(call(client)).rejects.toThrow('Your session has ended. Sign in again.');
  });
});

describe('quiet reads', () => {
  // The third entry is the answer given when the backend refuses. It has the same shape as a real
  // one, so callers need no extra case.
  const quiet: [string, (client: BackendClient) => Promise<unknown>, unknown][] = [
    ['company.searchKnowledge', (c) => c.company.searchKnowledge('loss'), { results: [] }],
    [
      'company.sourceStatus',
      (c) => c.company.sourceStatus({ provider: 'p', connectionId: 'c', fileId: 'f' }),
      { modifiedAt: null },
    ],
    ['company.notificationCapabilities', (c) => c.company.notificationCapabilities(), { email: false }],
  ];

  it.each(quiet)('%s answers its empty answer on a 500', async (_, call, empty) => {
    const { client } = setUp({ status: 500, json: { error: 'Down.' } });
    expect(await call(client)).toEqual(empty);
  });

  // Quiet covers a refusing status only. A lost connection still rejects, and so does a 2xx body
  // that doesn't fit, as the next test shows.
  it.each(quiet)('%s rejects when no answer comes', async (_, call) => {
    const { client } = setUp('noAnswer');
    await expect(call(client)).rejects.toThrow('fetch failed');
  });

  it.each(quiet)('%s rejects a 2xx body that does not fit', async (_, call) => {
    const { client } = setUp(ok({ unexpected: true }));
    await expect(call(client)).rejects.toThrow();
  });
});

describe('presence', () => {
  // Goes further than a quiet read: a misfitting body and a lost connection end in the empty list
  // as well, so callers of this one needn't catch them.
  it.each<[string, Reply]>([
    ['a 500', { status: 500 }],
    ['a 2xx that does not fit', ok({ memberIds: [1] })],
    ['a body that is not JSON', { status: 200, text: 'ok' }],
    ['no answer', 'noAnswer'],
  ])('is an empty member list after %s', async (_, reply) => {
    const { client } = setUp(reply);
    expect(await client.reportPresence({ page: null })).toEqual({ memberIds: [] });
  });

  it('is an empty member list when the session ended', async () => {
    // The session error is swallowed like the rest, which means the caller can't learn of the
    // ended session from this answer.
    const { client } = setUp({ status: 401 }, { status: 401 });
    expect(await client.reportPresence({ page: null })).toEqual({ memberIds: [] });
  });
});

describe('plain results', () => {
  // The third entry is the sentence used when the backend refuses without one of its own.
  const plain: [string, (client: BackendClient) => Promise<unknown>, string][] = [
    ['company.revokeSession', (c) => c.company.revokeSession('s1'), "That didn't work. Try again."],
    [
      'company.testConnection',
      (c) => c.company.testConnection({ provider: 'p', connectionId: 'c' }),
      "Couldn't check that connection.",
    ],
    ['disconnect', (c) => c.disconnect({ provider: 'p', connectionId: 'c' }), "The server couldn't disconnect that."],
    [
      'listSourceFiles',
      (c) => c.listSourceFiles({ provider: 'p', connectionId: 'c', folderId: null, cursor: null }),
      "That didn't open.",
    ],
    [
      'importSourceFile',
      (c) => c.importSourceFile({ provider: 'p', connectionId: 'c', fileId: 'f' }),
      'The import failed. Try again.',
    ],
    ['uploadAttachment', (c) => c.uploadAttachment(attachment, bytes), 'The upload failed. Try again.'],
  ];
  // Crosses the six calls with four replies, giving 24 tests. The extra `code` in the first reply
  // must not hide its `error` sentence, and a body with `message` instead counts as having none.
  const cases = plain.flatMap(([name, call, fallback]) =>
    (
      [
        [
          'the backend’s own sentence',
          { status: 409, json: { error: 'That file is too large.', code: 'size' } },
          'That file is too large.',
        ],
        ['the fallback for a body without one', { status: 400, json: { message: 'nope' } }, fallback],
        ['the fallback for a body that is not JSON', { status: 500, text: '<h1>Server error</h1>' }, fallback],
        ['no answer', 'noAnswer', "Couldn't reach Sorvik."],
      ] as [string, Reply, string][]
    ).map(([what, reply, reason]) => [name, what, call, reply, reason] as const),
  );

  it.each(cases)('%s: %s', async (_, __, call, reply, reason) => {
    const { client } = setUp(reply);
    // No `status` may be present in the result; the reason is the whole story for these calls.
    expect(await call(client)).toEqual({ ok: false, reason });
  });

  // Calls that build their success from the body. A misfit raises an error in the same try that
  // catches lost connections, so it comes out as the unreachable sentence and not as the call's
  // fallback.
  it.each([
    [
      'listSourceFiles',
      (c: BackendClient) => c.listSourceFiles({ provider: 'p', connectionId: 'c', folderId: null, cursor: null }),
    ],
    ['importSourceFile', (c: BackendClient) => c.importSourceFile({ provider: 'p', connectionId: 'c', fileId: 'f' })],
    ['company.testConnection', (c: BackendClient) => c.company.testConnection({ provider: 'p', connectionId: 'c' })],
  ])('%s treats a 2xx body that does not fit as no answer', async (_, call) => {
    const { client } = setUp(ok({ items: 'none' }));
    expect(await call(client)).toEqual({ ok: false, reason: "Couldn't reach Sorvik." });
  });
});

describe('refusal replies', () => {
  // These answer with a `status` field instead of `ok`, so failure has to be shaped as `{status:
  // 'refused', reason}`.
  const replies: [string, (client: BackendClient) => Promise<unknown>, string][] = [
    ['billingCheckout', (c) => c.billingCheckout({ item: 'team' }), "The server couldn't open billing."],
    ['billingPortal', (c) => c.billingPortal(), "The server couldn't open billing."],
    ['draftUpdate', (c) => c.draftUpdate({ itemId: 'in-losses' }), "Sorvik couldn't draft this update."],
    [
      'readRequest',
      (c) => c.readRequest({ text: 'x', fileIds: [], kind: null, artifactId: null }),
      "Sorvik couldn't read that. Try again.",
    ],
    [
      'answerRequest',
      (c) => c.answerRequest({ question: 'x', artifactId: null, history: [] }),
      "Sorvik couldn't answer that. Try again.",
    ],
    ['connect', (c) => c.connect({ provider: 'p' }), "The server couldn't connect that."],
  ];
  // Six calls with five replies make 30 tests. The last reply, a lone `status: 'ready'`, shows
  // that a familiar status isn't enough: the fields that go with it must be there too.
  const cases = replies.flatMap(([name, call, fallback]) =>
    (
      [
        ['the backend’s own sentence', { status: 402, json: { error: 'Out of credits.' } }, 'Out of credits.'],
        ['the fallback for a body without one', { status: 500, json: {} }, fallback],
        ['the fallback for a body that is not JSON', { status: 503, text: 'Service Unavailable' }, fallback],
        ['no answer', 'noAnswer', "Couldn't reach Sorvik."],
        ['a 2xx body that does not fit', ok({ status: 'ready' }), "Couldn't reach Sorvik."],
      ] as [string, Reply, string][]
    ).map(([what, reply, reason]) => [name, what, call, reply, reason] as const),
  );

  it.each(cases)('%s: %s', async (_, __, call, reply, reason) => {
    const { client } = setUp(reply);
    expect(await call(client)).toEqual({ status: 'refused', reason });
  });

  it('refuses a payment link that is not a web address', async () => {
    // The reply has the right fields, but the link's scheme isn't a web one. The shape rejects it,
    // and like other misfits in a 2xx it ends as the unreachable sentence, so the link doesn't
    // reach the caller.
    const { client } = setUp(ok({ status: 'ready', url: 'javascript:alert(1)' }));
    expect(await client.billingCheckout({ item: 'team' })).toEqual({
      status: 'refused',
      reason: "Couldn't reach Sorvik.",
    });
  });
});

describe('self-describing answers', () => {
  // Each call has two sentences: first the one for an answer that makes no sense, then the one for
  // no answer at all.
  const calls: [string, (client: BackendClient) => Promise<unknown>, string, string][] = [
    [
      'claimRun',
      (c) => c.claimRun('wf', 'r1'),
      "The server couldn't start that run.",
      "Couldn't reach Sorvik, so that run didn't start.",
    ],
    [
      'connectors.submitTeaching',
      (c) => c.connectors.submitTeaching('cn', { events: [] }),
      "Sorvik couldn't learn that. Try again.",
      "Couldn't reach Sorvik, so it didn't learn that.",
    ],
    [
      'connectors.tryOperation',
      (c) => c.connectors.tryOperation('cn', { operationId: 'op', values: {} }),
      "The server couldn't check that.",
      "Couldn't reach Sorvik.",
    ],
  ];
  // The body decides, not the status: a 409 with a proper refusal passes through. Text that isn't
  // JSON gives the fallback here, whereas `mutate` treats it as no answer for the statuses it
  // reads. Three calls with four replies give 12 tests.
  const cases = calls.flatMap(([name, call, fallback, unreachable]) =>
    (
      [
        [
          'a refusal of the backend, whatever its status',
          { status: 409, json: { ok: false, reason: 'Already running elsewhere.' } },
          'Already running elsewhere.',
        ],
        ['an error body', { status: 500, json: { error: 'Down.' } }, fallback],
        ['a body that is not JSON', { status: 502, text: 'Bad Gateway' }, fallback],
        ['no answer', 'noAnswer', unreachable],
      ] as [string, Reply, string][]
    ).map(([what, reply, reason]) => [name, what, call, reply, reason] as const),
  );

  it.each(cases)('%s: %s', async (_, __, call, reply, reason) => {
    const { client } = setUp(reply);
    expect(await call(client)).toEqual({ ok: false, reason });
  });

  it.each(['null', 'file:///etc', 'https://loans.example.com/login', 'https://loans.example.com/'])(
    'refuses %j as an origin of the run browser',
    async (bad) => {
      // Three replies for the three calls below, in that order. In the first, a single bad entry
      // beside a good one spoils the whole list; it isn't filtered out.
      const { client } = setUp(
        ok({ ok: true, origins: [origin, bad] }),
        ok({ ok: true, origin: bad, checks: [] }),
        ok({ ok: true, origin: bad, operation: operation(), confirm: null }),
      );
      expect(await client.claimRun('wf', 'r1')).toEqual({ ok: false, reason: "The server couldn't start that run." });
      expect(await client.connectors.submitTeaching('cn', {})).toEqual({
        ok: false,
        reason: "Sorvik couldn't learn that. Try again.",
      });
      expect(await client.connectors.tryOperation('cn', { operationId: 'op', values: {} })).toEqual({
        ok: false,
        reason: "The server couldn't check that.",
      });
    },
  );
});

describe('advancing a run', () => {
  // Samples both ends of the 4xx range. The caller can tell by the error's class that the backend
  // turned the step down, as opposed to a failure on the way.
  it.each([400, 409, 499])('a %i is a refused step', async (status) => {
    const { client } = setUp({ status, json: { error: 'No.' } });
    // Turns the rejection into a value. Should the call succeed, this would hold a step instead,
    // and the class check would fail.
    const failure = await client.advanceRun('wf', 'r1', { result: null }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StepRefusedError);
    expect((failure as Error).message).toBe(`Sorvik returned an error (${status}). Try again.`);
  });

  it.each<[string, Reply]>([
    ['a 500', { status: 500 }],
    ['a 503', { status: 503 }],
    ['a step that does not fit', ok({ type: 'jump' })],
    [
      'an operation step on an origin that is not one',
      ok({ type: 'operation', origin: 'null', operation: operation(), values: {}, mayWrite: false }),
    ],
    ['no answer', 'noAnswer'],
  ])('%s fails, but not as a refused step', async (_, reply) => {
    const { client } = setUp(reply);
    // Success gives null, which fails the first check below. Without that, a call that wrongly
    // succeeded would pass the second check, since a step isn't a StepRefusedError either.
    const failure = await client.advanceRun('wf', 'r1', { result: null }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Needed beside the check for Error, because a refused step is an Error too.
    expect(failure).not.toBeInstanceOf(StepRefusedError);
  });

  // A 401 lies in the 4xx range, yet it concerns the session and not the step, so it must be kept
  // apart from the refusals above.
  it('a 401 twice ends the session and is not a refused step', async () => {
    const { client, session } = setUp({ status: 401 }, { status: 401 });
    const failure = await client.advanceRun('wf', 'r1', { result: null }).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(StepRefusedError);
    expect((failure as Error).message).toBe('Your session has ended. Sign in again.');
    expect(session.endings).toBe(1);
  });
});

describe('starting to teach', () => {
  // Success needs both a 2xx and a bare origin: a 403 that carries one is still a refusal. When a
  // 2xx has no usable origin, its `error` sentence is used if it has one, otherwise the fallback.
  // The surplus `extra` field must not appear in the answer.
  it.each<[string, Reply, unknown]>([
    ['a 2xx with an origin', ok({ origin, extra: 1 }), { ok: true, origin }],
    [
      'a 2xx whose origin is a page, not an origin',
      ok({ origin: `${origin}/home` }),
      { ok: false, reason: "Sorvik couldn't start watching." },
    ],
    ['a 2xx whose origin is "null"', ok({ origin: 'null' }), { ok: false, reason: "Sorvik couldn't start watching." }],
    [
      'a 2xx without an origin but with an error',
      ok({ error: 'Teaching is off for this connector.' }),
      { ok: false, reason: 'Teaching is off for this connector.' },
    ],
    [
      'a refusal with the backend’s sentence',
      { status: 409, json: { error: 'Someone else is teaching it.' } },
      { ok: false, reason: 'Someone else is teaching it.' },
    ],
    [
      'a refusal whose body is not JSON',
      { status: 500, text: 'oops' },
      { ok: false, reason: "Sorvik couldn't start watching." },
    ],
    [
      'a refusal that carries an origin',
      { status: 403, json: { origin } },
      { ok: false, reason: "Sorvik couldn't start watching." },
    ],
    ['no answer', 'noAnswer', { ok: false, reason: "Couldn't reach Sorvik." }],
  ])('%s', async (_, reply, expected) => {
    const { client } = setUp(reply);
    expect(await client.connectors.startTeaching('cn')).toEqual(expected);
  });
});

describe('calls whose answer is ignored', () => {
  // Neither a refusal nor a lost connection may disturb the caller of these two.
  const quietly: [string, (client: BackendClient) => Promise<void>][] = [
    ['connectors.cancelTeaching', (c) => c.connectors.cancelTeaching('cn')],
    ['connectors.reportChecks', (c) => c.connectors.reportChecks('cn', { results: [] })],
  ];
  // Here a refusing status is ignored as well, but a lost connection rejects, so callers have to
  // handle that.
  const passOn: [string, (client: BackendClient) => Promise<void>][] = [
    ['interruptRun', (c) => c.interruptRun('wf', 'r1', 'Chrome stopped responding or was closed.')],
    ['discardAttachment', (c) => c.discardAttachment('at-1')],
  ];

  it.each([...quietly, ...passOn])('%s shrugs off a 500', async (_, call) => {
    const { client } = setUp({ status: 500 });
    // Resolving to undefined also shows that nothing of the reply is passed on.
    await expect(call(client)).resolves.toBeUndefined();
  });

  it.each(quietly)('%s ignores even no answer', async (_, call) => {
    const { client } = setUp('noAnswer');
    await expect(call(client)).resolves.toBeUndefined();
  });

  it.each(passOn)('%s passes no answer on to its caller', async (_, call) => {
    const { client } = setUp('noAnswer');
    // The original fetch error has to arrive, so the caller knows that the request may not have
    // got through.
    await expect(call(client)).rejects.toThrow('fetch failed');
  });
});

describe('the company export', () => {
  it('leaves the body of a 2xx unread for the caller to stream', async () => {
    const { client } = setUp({ status: 200, text: 'zip bytes' });
    const answer = await client.company.exportResponse();
    expect(answer.ok).toBe(true);
    // A response body can be read once. If the client had already consumed it, this read would
    // fail, and so would streaming it to a file.
    expect(answer.ok && (await answer.response.text())).toBe('zip bytes');
  });

  // The reason sits inside `outcome`, next to `status: 'failed'`. A 204 counts as a failure
  // although it is a 2xx, because there is no body to save. No answer has its own sentence here
  // instead of the usual unreachable one.
  it.each<[string, Reply, string]>([
    [
      'the backend’s sentence',
      { status: 409, json: { error: 'An export is already running.' } },
      'An export is already running.',
    ],
    ['a refusal without one', { status: 500, text: 'oops' }, "The server couldn't prepare that."],
    ['a 2xx without a body', { status: 204 }, "The server couldn't prepare that."],
    ['no answer', 'noAnswer', "Couldn't save that. Try again."],
  ])('fails with %s', async (_, reply, reason) => {
    const { client } = setUp(reply);
    expect(await client.company.exportResponse()).toEqual({ ok: false, outcome: { status: 'failed', reason } });
  });
});

describe('a rejected token across the answer patterns', () => {
  it('once costs one refresh and the call succeeds', async () => {
    // The first 401 makes the client invalidate its token and repeat the request with a new one,
    // so the caller sees just the second answer.
    const { backend, client, session } = setUp({ status: 401 }, ok({ ok: true }));
    expect(await client.mutate(mutation)).toEqual({ ok: true });
    expect(session.invalidations).toBe(1);
    // The retry must carry the new token; repeating `token-1` would only bring the same 401.
    expect(backend.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  // The error of the ended session is raised inside each call and caught there, so each pattern
  // answers with its own unreachable form. The caller learns of the ended session through the
  // session itself.
  it.each<[string, (client: BackendClient) => Promise<unknown>, unknown]>([
    [
      'a plain result',
      (c) => c.disconnect({ provider: 'p', connectionId: 'c' }),
      { ok: false, reason: "Couldn't reach Sorvik." },
    ],
    ['a refusal reply', (c) => c.billingPortal(), { status: 'refused', reason: "Couldn't reach Sorvik." }],
    [
      'a self-describing answer',
      (c) => c.claimRun('wf', 'r1'),
      { ok: false, reason: "Couldn't reach Sorvik, so that run didn't start." },
    ],
    ['a teaching start', (c) => c.connectors.startTeaching('cn'), { ok: false, reason: "Couldn't reach Sorvik." }],
  ])('twice ends the session, and %s answers as if no answer came', async (_, call, expected) => {
    const { client, session } = setUp({ status: 401 }, { status: 401 });
    expect(await call(client)).toEqual(expected);
    // Exactly one ending, although two requests were refused.
    expect(session.endings).toBe(1);
  });
});
