// Figures of engines: the local service deciding a 10,000-row batch — each row scored with the
// pinned model's stored coefficients, stored with its decision and counted in the engine's
// totals — and the design's summary (latest and waiting decisions, statistics, shares) a load
// reads from those totals, at 100,000 decisions beside the same at 1,000.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import { datasetUploadBody } from '../src/shared/intelligence-views.js';
import type { Mutation } from '../src/shared/mutations.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import type { Decision } from '../src/shared/records/intelligence.js';
import { openDatabase } from '../local-service/kernel/db.js';
import { engineStore, engineTimes, type EngineStore } from '../local-service/areas/intelligence/engine-store.js';
import { summarize } from '../local-service/areas/intelligence/engine-summaries.js';
import { outcomeOf } from '../local-service/areas/intelligence/scoring.js';
import { trainingTimes } from '../local-service/areas/intelligence/jobs.js';
import { startLocalService } from '../local-service/server.js';
import { api, newPassword, signIn } from '../test/doubles/local-service/test-client.js';
import { fitted } from '../test/doubles/local-service/trained.js';
import { trainingColumns, trainingCsv } from '../test/fixtures/training-csv.js';
import type { Floor } from './floors.js';
import { median } from './median.js';

/**
 * Two independent measurements share this module. The batch figure drives a real in-memory service
 * over HTTP: it sets up a company, trains and promotes a model, builds and releases an engine,
 * then times the workspace read that decides each uploaded batch. Every step needs the one before
 * it, and a hand-moved clock stands in for the waiting. The summary figure skips the service and
 * fills two stores directly, so that the same summary can be timed at two sizes.
 */
const batchRows = 10_000;

/**
 * A time equal to the budget still passes. The result goes back to the caller, so a figure over
 * budget is printed and tallied without stopping the run.
 */
function line(ms: number, budget: number, name: string): boolean {
  const within = ms <= budget;
  console.log(`${within ? 'within' : 'OVER  '}  ${ms.toFixed(2).padStart(9)} ms  (budget ${budget} ms)  ${name}`);
  return within;
}

/** Prints the engine figures with their budgets; `tally` counts each against its budget. */
export async function engineBenchmarks(tally: (within: boolean) => void): Promise<void> {
  // The service asks for the time through a closure over this variable, so adding to it makes
  // training, building and batches come due at once. Setting it back or leaving out an advance
  // would leave later steps without the result they look up.
  let clock = Date.parse('2026-12-01T09:00:00.000Z');
  const service = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock) });
  try {
    const { accessToken } = await signIn(service.url, `${randomUUID().slice(0, 8)}@bench.example`, newPassword());
    const call = (path: string, init?: RequestInit) => api(service.url, accessToken, path, init);
    const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) });
    // A refusal comes back in the answer's body, so `ok` is checked here and turned into an error.
    // Otherwise a refused set-up step would only show up later as a missing model or engine.
    const mutate = async (mutation: Mutation) => {
      const answer = (await (await post('/mutations', { mutation })).json()) as { ok?: boolean; reason?: string };
      if (answer.ok !== true) throw new Error(`${mutation.type} was refused: ${answer.reason ?? 'no reason'}`);
    };
    // Besides giving set-up its artifacts, this is the call timed below, so its HTTP round trip,
    // JSON parsing and schema check are part of the batch figure.
    const workspace = async (): Promise<Workspace> => {
      const answer = BootstrapStatus.parse(await (await call('/workspace')).json());
      if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
      return answer.workspace;
    };
    const csv = (text: string) => ({
      method: 'POST',
      body: new TextEncoder().encode(text),
      headers: { 'content-type': 'text/csv' },
    });
    if ((await post('/organizations', { name: 'Bench Credit', firmType: 'lender', role: 'risk' })).status !== 201)
      throw new Error('The company was not set up.');

    // A trained, signed-off model and an engine released on it.
    const columns = trainingColumns.map(({ name, role }) => ({ name, role }));
    const dataset = (await (
      await call('/intelligence/files/datasets?name=applications', {
        method: 'POST',
        body: datasetUploadBody(columns, new TextEncoder().encode(trainingCsv({ rows: 2_000 }))),
        headers: { 'content-type': 'text/csv' },
      })
    ).json()) as { id: string };
    const modelId = `md-${randomUUID().slice(0, 8)}`;
    await mutate({ type: 'createDraft', id: modelId, kind: 'model', name: 'Card default', summary: '' });
    await mutate({
      type: 'trainModel',
      modelId,
      runId: randomUUID(),
      datasetId: dataset.id,
      request: 'Predict default.',
    });
    // Training has to look finished before the workspace is read for a candidate version; the
    // clock moves by exactly the service's own delay.
    clock += trainingTimes.readyAfterMs;
    const model = await fitted(async () => {
      const found = (await workspace()).artifacts.find((artifact) => artifact.id === modelId);
      return found?.kind === 'model' ? found : undefined;
    });
    // The kind is checked again to narrow the type, and a model without a candidate ends the run
    // here. Promotion names both the version and its hash, and both come from this candidate.
    const modelCandidate = model?.kind === 'model' ? model.versioning?.candidate : null;
    if (!modelCandidate) throw new Error('The model was not trained.');
    await mutate({
      type: 'promoteModelVersion',
      modelId,
      versionId: modelCandidate.versionId,
      hash: modelCandidate.hash,
    });
    const engineId = `en-${randomUUID().slice(0, 8)}`;
    await mutate({ type: 'createDraft', id: engineId, kind: 'engine', name: 'Cards', summary: '' });
    await mutate({ type: 'buildEngine', engineId, request: 'Approve, refer or decline card applications.' });
    clock += engineTimes.readyAfterMs;
    const engine = (await workspace()).artifacts.find((artifact) => artifact.id === engineId);
    const release = engine?.kind === 'engine' ? engine.versioning?.candidate : null;
    if (!release) throw new Error('The engine was not built.');
    // Batches are sent to this engine below, so the release has to be in place before the first
    // upload.
    await mutate({ type: 'releaseEngine', engineId, releaseId: release.versionId, hash: release.hash });

    // Built once, outside the timed part, so making the CSV costs the figure nothing and each
    // round sends the same rows.
    const batch = trainingCsv({ rows: batchRows });
    // The simulated time one batch takes from upload to done: start delay, fixed part and a share
    // for each row. Moving the clock by less could leave rows undecided when the timed read
    // arrives.
    const span = engineTimes.batchStartsAfterMs + engineTimes.batchBaseMs + batchRows * engineTimes.batchMsPerRow;
    const times: number[] = [];
    // Four rounds run and the first is a warm-up that is not kept, so the median is taken over
    // three times.
    for (let round = 0; round < 4; round += 1) {
      const upload = await call(`/intelligence/files/engines/${engineId}/batches?name=applications`, csv(batch));
      if (upload.status !== 200) throw new Error(`The batch answered ${upload.status}: ${await upload.text()}`);
      clock += span;
      // The read that finds the batch due decides every row of it.
      const start = performance.now();
      // Only this read lies between the two clock readings; the upload and the clock's move come
      // before them.
      await workspace();
      const took = performance.now() - start;
      if (round > 0) times.push(took);
    }
    const view = (await (await call(`/intelligence/engines/${engineId}`)).json()) as {
      batches: { status: string; decided: number }[];
    };
    // A read that decided too few rows would look fast, so the times count only once the listed
    // batches are done with all 10,000 rows decided.
    if (!view.batches.every((item) => item.status === 'done' && item.decided === batchRows))
      throw new Error('A batch was left undecided.');
    tally(line(median(times), 2_000, `the local service deciding a ${batchRows.toLocaleString('en-GB')}-row batch`));
  } finally {
    await service.close();
  }
}

/**
 * A fixed moment, used both to date the decisions and to summarise them, so the 30-day window cuts
 * the data at the same place on every run.
 */
const summaryNow = new Date('2026-12-31T12:00:00.000Z');

/**
 * An engine with `count` decisions over the last 40 days, decided in 120 loads' slices, with
 * outcomes known for a tenth of the approved ones.
 */
function engineWith(count: number): EngineStore {
  const store = engineStore(openDatabase(':memory:'));
  const slices = 120;
  let made = 0;
  for (let slice = 0; slice < slices; slice += 1) {
    // Slices lie eight hours apart (40 days over 120): slice 0 is dated 40 days before
    // `summaryNow` and slice 119 eight hours before it. About three quarters of the decisions
    // therefore fall within the last 30 days.
    const at = new Date(summaryNow.getTime() - ((slices - slice) / slices) * 40 * 86_400_000).toISOString();
    // Rounding the running total, not each slice, makes the sizes add up to exactly `count`. With
    // 1,000 decisions the first slice gets round(8.33) = 8 and the second round(16.67) - 8 = 9.
    // The length is worked out before the callback raises `made`.
    const decided = Array.from({ length: Math.round(((slice + 1) * count) / slices) - made }, () => {
      made += 1;
      // Spreads scores evenly without randomness: 7,919 shares no factor with 1,000, so any 1,000
      // consecutive decisions take each remainder once, giving scores from 0 to 0.3996. The first
      // decision gets 919 / 2,500 = 0.3676.
      const score = ((made * 7_919) % 1_000) / 2_500;
      const outcome = outcomeOf(score);
      const decision: Decision = {
        id: `dc-${made}`,
        subject: `L${made}`,
        outcome,
        state: outcome === 'refer' ? 'waiting' : 'automated',
        reviewerId: null,
        score: { label: 'Risk of default', value: score, format: 'percent' },
        decidedAt: at,
        seconds: 0.25,
        reason: `Risk of default ${(score * 100).toFixed(1)}%.`,
        factors: [{ partId: 'pt-rule', said: outcome, evidence: 'Approve under 8% risk.' }],
      };
      return { releaseId: 'rl-1', cells: [String(made), String(score)], score, decision };
    });
    store.addDecisions('co-bench', 'en-bench', 'bt-bench', decided);
    // The first `index` is the position within the slice, approved or not; the second counts only
    // the items the filter kept. So positions 0, 10, 20 and so on are considered, and of those
    // approved the first, fifth, ninth and so on get truth 1.
    const outcomes = decided
      .filter((item, index) => item.decision.outcome === 'approve' && index % 10 === 0)
      .map((item, index) => ({ id: item.decision.id, truth: index % 4 === 0 ? (1 as const) : (0 as const) }));
    store.keepOutcomes('co-bench', 'en-bench', outcomes);
  }
  return store;
}

/** A load's summary of an engine: its cost must not grow with the decisions kept. */
export function engineSummaryFigure(): { name: string; run: () => void; floor: Floor; repeat: number } {
  // Returns a closure, so both stores are filled while the figure is being put together and only
  // `summarize` is left to time.
  const summaryOf = (store: EngineStore, count: number) => () => {
    const summary = summarize(store, 'co-bench', 'en-bench', summaryNow);
    // A missing summary or missing statistics count as 0 and fail the check below. Reaching the
    // full `count` fails too, since the oldest slices lie outside the 30 days.
    const recent = summary?.stats?.decisions30d ?? 0;
    if (recent === 0 || recent >= count) throw new Error("The engine's summary did not count its last 30 days.");
  };
  return {
    name: "an engine's summary as a load reads it (latest decisions, 30-day statistics, calibration) at 100,000 decisions",
    repeat: 51,
    run: summaryOf(engineWith(100_000), 100_000),
    floor: { name: 'the same at 1,000 decisions', run: summaryOf(engineWith(1_000), 1_000), budgetRatio: 2 },
  };
}
