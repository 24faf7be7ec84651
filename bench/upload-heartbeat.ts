// Another company's workspace load while a 90 MB engine batch is uploaded, read and decided: the
// service (in a process of its own) reads the file in its upload worker and decides a bounded
// slice of the batch per load, so the other company's loads and the uploader's own go on being
// answered, and its memory stays within a bound of its idle size.
import { fork } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { engineTimes } from '../local-service/areas/intelligence/engine-store.js';
import { intelligenceIds } from '../test/fixtures/intelligence.js';
import { api, newPassword, signIn } from '../test/doubles/local-service/test-client.js';
import type { HeartbeatServiceReport } from './upload-heartbeat-child.js';

const batchRows = 1_000_000;
const loadBudgetMs = 1_000;
const memoryBudgetBytes = 1024 * 1024 * 1024;
/** The uploader's loads after its batch is accepted, each deciding a slice of it. */
const uploaderLoads = 20;

/** A batch of `rows` lines of about 90 bytes each, written straight into one buffer. */
function batchFile(rows: number): Uint8Array<ArrayBuffer> {
  const header = 'loan_id,fico,revolving_utilization,inquiries_6m,notes\n';
  const note = 'card application from the spring campaign on the web form of branch 12';
  const bytes = Buffer.alloc(header.length + rows * 100);
  let at = bytes.write(header);
  for (let row = 0; row < rows; row += 1) {
    const fico = 580 + (row % 240);
    const utilization = ((row * 7919) % 1000) / 1000;
    at += bytes.write(`L${String(row).padStart(7, '0')},${fico},${utilization.toFixed(3)},${row % 6},${note}\n`, at);
  }
  return new Uint8Array(bytes.buffer, bytes.byteOffset, at);
}

const percentile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0;
};

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function line(within: boolean, figure: string, budget: string, name: string): boolean {
  console.log(`${within ? 'within' : 'OVER  '}  ${figure.padStart(12)}  (budget ${budget})  ${name}`);
  return within;
}

/** Prints the figures with their budgets; `tally` counts each against its budget. */
export async function uploadHeartbeatBenchmarks(tally: (within: boolean) => void): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvik-bench-upload-'));
  const child = fork(fileURLToPath(new URL('./upload-heartbeat-child.ts', import.meta.url)), [dataDir], {
    execArgv: process.execArgv,
  });
  const next = () =>
    new Promise<HeartbeatServiceReport>((resolve, reject) => {
      child.once('message', (report: HeartbeatServiceReport) => resolve(report));
      child.once('error', reject);
    });
  try {
    const started = await next();
    if (!('url' in started)) throw new Error('The service did not say where it listens.');
    const { url } = started;
    const ada = (await signIn(url, 'ada@fenlow.example', newPassword())).accessToken;
    const zed = (await signIn(url, 'zed@elsewhere.example', newPassword())).accessToken;
    const created = await api(url, zed, '/organizations', { method: 'POST', body: JSON.stringify({ name: 'Else' }) });
    if (created.status !== 201) throw new Error('The other company was not set up.');
    // Each load on a connection of its own, so no load waits behind the upload's or races a closing one.
    const load = (token: string) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const request = get(`${url}/v1/workspace`, { agent: false, headers: { authorization: `Bearer ${token}` } });
        request.on('response', (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 200
              ? resolve(performance.now() - start)
              : reject(new Error(`A workspace load answered ${response.statusCode}.`)),
          );
        });
        request.on('error', reject);
      });
    for (let warm = 0; warm < 5; warm += 1) await Promise.all([load(ada), load(zed)]);

    const batch = batchFile(batchRows);
    const size = `${(batch.length / 1_000_000).toFixed(0)} MB`;
    const report = () => {
      const reply = next();
      child.send('measure');
      return reply;
    };
    const idle = await report();
    if (!('rssBytes' in idle)) throw new Error('The service did not report its memory.');

    let uploading = true;
    const heartbeats: number[] = [];
    const heartbeat = (async () => {
      while (uploading) heartbeats.push(await load(zed));
    })();
    const uploadStart = performance.now();
    const upload = await api(url, ada, `/intelligence/files/engines/${intelligenceIds.liveEngine}/batches?name=bench`, {
      method: 'POST',
      body: batch,
      headers: { 'content-type': 'text/csv' },
    });
    if (upload.status !== 200) throw new Error(`The batch answered ${upload.status}: ${await upload.text()}`);
    const accepted = performance.now() - uploadStart;
    // The batch starts a second after it is kept; the uploader's loads then each decide a slice.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const own: number[] = [];
    for (let round = 0; round < uploaderLoads; round += 1) own.push(await load(ada));
    uploading = false;
    await heartbeat;
    const after = await report();
    if (!('peakBytes' in after)) throw new Error('The service did not report its memory.');

    const decided = (uploaderLoads * engineTimes.rowsPerLoad).toLocaleString('en-GB');
    const name = `another company's workspace load while a ${size} batch (${batchRows.toLocaleString('en-GB')} rows) is read and its first ${decided} rows decided`;
    const p99 = percentile(heartbeats, 0.99);
    const max = Math.max(...heartbeats);
    tally(
      line(p99 <= loadBudgetMs, `${p99.toFixed(1)} ms`, `${loadBudgetMs} ms`, `${name}, p99 of ${heartbeats.length}`),
    );
    tally(line(max <= loadBudgetMs, `${max.toFixed(1)} ms`, `${loadBudgetMs} ms`, `${name}, max`));
    const ownMax = Math.max(...own);
    tally(
      line(
        ownMax <= loadBudgetMs,
        `${ownMax.toFixed(1)} ms`,
        `${loadBudgetMs} ms`,
        `the uploading company's own workspace load while its batch is decided, max of ${own.length}`,
      ),
    );
    const growth = after.peakBytes - idle.rssBytes;
    tally(
      line(
        growth <= memoryBudgetBytes,
        mb(growth),
        `${mb(memoryBudgetBytes)} over idle ${mb(idle.rssBytes)}`,
        `the service's memory peak while the ${size} batch is read and decided`,
      ),
    );
    console.log(
      `        ${(accepted / 1000).toFixed(1).padStart(9)} s   (no budget)  the ${size} batch read, checked and kept`,
    );
  } finally {
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
