// Another company's workspace loads go on being answered while a large upload is read, and the
// service's heap stays near its size before it. Speeds are the bench's; here only that the loads
// were answered during the reading, and that the reading ended in a refusal naming its limit.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, newPassword, signIn } from '../test/doubles/local-service/test-client.js';
import { fixtureIds } from '../test/fixtures/workspace.js';
import { limitsActions, limitsCompany, seedLimitsApp } from '../test/fixtures/apps/limits.js';
import { intelligenceIds, intelligenceWorkspace } from '../test/fixtures/intelligence.js';
import { deflatedZip } from '../test/fixtures/knowledge/make-fixtures.js';
import { startLocalService, type LocalService } from './server.js';

/**
 * Two groups of tests each start their own in-memory service and sign in two people of different
 * companies, each wrapped as a `Caller` that carries its person's access token. One caller sends
 * the heavy upload and leaves its promise unawaited, and `heartbeat` loads the other's workspace
 * until that promise settles. The count and the peak it returns are then set against zero and
 * against a heap reading taken before the work began. A run therefore has to take its baseline
 * first, start the upload second and enter `heartbeat` third.
 */
type Caller = (path: string, init?: RequestInit) => Promise<Response>;

let service: LocalService;
let builder: Caller;
let stranger: Caller;

// The order matters: the company is seeded before its app and before its person signs in. The
// second person belongs to no seeded company, so they create one of their own here, which gives
// `heartbeat` a workspace to load.
beforeAll(async () => {
  service = await startLocalService({ port: 0, dataDir: ':memory:' });
  const workspace = limitsCompany();
  service.seedCompany(workspace);
  seedLimitsApp(service, workspace);
  const ada = await signIn(service.url, 'ada@fenlow.example', newPassword());
  builder = (path, init) => api(service.url, ada.accessToken, path, init);
  const zed = await signIn(service.url, 'zed@elsewhere.example', newPassword());
  stranger = (path, init) => api(service.url, zed.accessToken, path, init);
  await stranger('/organizations', { method: 'POST', body: JSON.stringify({ name: 'Elsewhere' }) });
});
// The `?.` covers a failed start: `service` is then still undefined, and the start's own error
// stays the one reported.
afterAll(() => service?.close());

const encode = (text: string) => new TextEncoder().encode(text);

/** A small workbook with a million shared strings, and more lines than an import reads. */
function heavyWorkbook(): Uint8Array<ArrayBuffer> {
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // Entries run from `s0` to `s999999`, but the rows point only at the first thousand. The rest
  // are there to make the string table costly to read, not to be shown in a cell.
  const strings = Array.from({ length: 1_000_000 }, (_, index) => `<si><t>s${index}</t></si>`).join('');
  // Each row holds a shared string's index and a plain number: index 0 gives string 0 and the
  // value 1, index 999 gives string 999 and the value 1000. A thousand rows is twice the 500 that
  // the expected refusal names, so keep this count above that limit.
  const rows = Array.from(
    { length: 1_000 },
    (_, index) => `<row><c t="s"><v>${index}</v></c><c><v>${index + 1}</v></c></row>`,
  ).join('');
  // The markup repeats itself almost entirely, so deflating shrinks it to a small part of its
  // unpacked size. That is what lets the file pass as an upload and still be heavy to read.
  return deflatedZip([
    { name: 'xl/sharedStrings.xml', data: encode(`<sst xmlns="${main}">${strings}</sst>`) },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: encode(`<worksheet xmlns="${main}"><sheetData>${rows}</sheetData></worksheet>`),
    },
  ]);
}

/** Loads the stranger's workspace one after another until `done` settles; their count and the heap's peak. */
async function heartbeat(done: Promise<unknown>, stranger: Caller) {
  let settled = false;
  // `finally` runs on success and on failure alike, so a failed upload ends the loop too. The
  // result itself is left to the caller, which awaits the same promise afterwards.
  void done.finally(() => (settled = true));
  let answered = 0;
  // Starting from the present reading keeps the peak meaningful even if the loop never runs. Later
  // readings come once per load, so a rise and fall within a single load can go unseen.
  let peakHeap = process.memoryUsage().heapUsed;
  while (!settled) {
    const response = await stranger('/workspace');
    expect(response.status).toBe(200);
    // The body is read to its end before the load counts, so an answer means a whole workspace and
    // not only its headers.
    await response.arrayBuffer();
    // The upload may settle while this load is under way. Such a load is left out, since otherwise
    // one held back until the reading had ended would still make the count positive.
    if (!settled) answered += 1;
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }
  return { answered, peakHeap };
}

describe('a large upload beside another company', () => {
  it('answers its loads while an app import reads a heavy workbook, then refuses the workbook for its lines', async () => {
    const fileId = randomUUID();
    const upload = await builder(`/apps/${fixtureIds.app}/files/${fileId}`, {
      method: 'PUT',
      body: heavyWorkbook(),
      headers: {
        'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'x-file-name': 'requests.xlsx',
      },
    });
    // The upload itself is accepted; the refusal comes only from the run that reads the file.
    expect(upload.status).toBe(200);
    // Taken after the workbook is built and sent, so the baseline follows that work and the
    // difference below is about the reading.
    const idleHeap = process.memoryUsage().heapUsed;
    // Not awaited here: the run has to be under way while `heartbeat` makes its loads.
    const dry = builder(`/apps/${fixtureIds.app}/runs/dry`, {
      method: 'POST',
      body: JSON.stringify({ env: 'live', versionId: 'v-1', action: limitsActions.import, input: {}, fileId }),
    }).then((response) => response.json());
    const { answered, peakHeap } = await heartbeat(dry, stranger);
    expect(await dry).toEqual({
      ok: false,
      error: 'This file is too large to read: Sorvik reads at most 500 rows.',
    });
    // Zero would mean that no load finished before the run did, which is what a blocked service
    // looks like.
    expect(answered).toBeGreaterThan(0);
    // The million strings live in the reading thread, never in the service's own heap.
    expect(peakHeap - idleHeap).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('a large engine batch beside another company', () => {
  let batchService: LocalService;
  let ada: Caller;
  let other: Caller;
  beforeAll(async () => {
    // This group sets its own row limit of 100,000, so that the batches below can sit exactly at
    // it and one row past it.
    batchService = await startLocalService({ port: 0, dataDir: ':memory:', uploadLimits: { batchRows: 100_000 } });
    batchService.seedCompany(intelligenceWorkspace());
    const owner = await signIn(batchService.url, 'ada@fenlow.example', newPassword());
    ada = (path, init) => api(batchService.url, owner.accessToken, path, init);
    const zed = await signIn(batchService.url, 'zed@elsewhere.example', newPassword());
    other = (path, init) => api(batchService.url, zed.accessToken, path, init);
    await other('/organizations', { method: 'POST', body: JSON.stringify({ name: 'Elsewhere' }) });
  });
  afterAll(() => batchService?.close());

  // A header, then one line per row with values that cycle: index 213 gives `0.3,613,3`. The
  // header and the closing line break aren't among `rows`, and the test at the limit holds only if
  // the service leaves them out of its count as well.
  const lines = (rows: number) =>
    encode(
      `revolving_utilization,fico,inquiries_6m\n${Array.from({ length: rows }, (_, index) => `0.${index % 10},${600 + (index % 200)},${index % 5}`).join('\n')}\n`,
    );
  // Status and body come back as one pair, so a single comparison checks both and a failure shows
  // the service's message beside its status.
  const send = (body: Uint8Array<ArrayBuffer>) =>
    ada(`/intelligence/files/engines/${intelligenceIds.liveEngine}/batches?name=large`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'text/csv' },
    }).then(async (response) => [response.status, await response.json()] as const);

  it('answers its loads while a batch at the limit is read and kept, and refuses one past it by its rows', async () => {
    // Taken before the batch's text is built, so what building it leaves on the heap counts
    // towards the allowance too.
    const idleHeap = process.memoryUsage().heapUsed;
    const kept = send(lines(100_000));
    const { answered, peakHeap } = await heartbeat(kept, other);
    expect(await kept).toEqual([200, { batchId: expect.stringMatching(/^bt-/) as string }]);
    expect(answered).toBeGreaterThan(0);
    // The allowance is 64 MiB, 67,108,864 bytes, above the reading taken at the start of this
    // test.
    expect(peakHeap - idleHeap).toBeLessThan(64 * 1024 * 1024);

    // One row more than the batch just kept, which pins the limit as inclusive: 100,000 passes and
    // 100,001 is refused.
    expect(await send(lines(100_001))).toEqual([
      400,
      { error: 'This file is too large to read: Sorvik reads at most 100,000 rows.' },
    ]);
  });
});
