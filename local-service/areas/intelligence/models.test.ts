/*
 * Drives the local service over its HTTP routes, from uploading a CSV through training to a
 * version a person can promote. Time is a shared clock the tests move by hand, while the fit runs
 * for real in a worker, so helpers wait for a pending fit before they look at a model. The cases
 * cover refused uploads, who may see what, the stages of a training, its failures, and a service
 * that stops halfway. The restart cases run their own service on a folder on disk instead of the
 * shared backend.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  Dataset,
  DatasetList,
  datasetUploadBody,
  ModelView,
  type DatasetUploadColumn,
} from '../../../src/shared/intelligence-views.js';
import type { Model } from '../../../src/shared/records/intelligence.js';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import { ServerError } from '../../../src/shared/services.js';
import { api, newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { localBackend, type Member } from '../../../test/doubles/local-service/backend.js';
import { trainingColumns, trainingCsv } from '../../../test/fixtures/training-csv.js';
import { fitPending, fitted } from '../../../test/doubles/local-service/trained.js';
import { missingDataset, trainingTimes } from './jobs.js';
import { startLocalService } from '../../server.js';

/**
 * Shared by all tests here and never reset, so each training notes `clock` as its start and sets
 * later times relative to that.
 */
let clock = Date.parse('2026-12-01T09:00:00.000Z');
/**
 * The arrow function reads `clock` on each call, so assigning a new value moves the running
 * backend's time.
 */
const { call, person, admin, invitee, mutate, workspaceOf } = localBackend({ now: () => new Date(clock) });

/**
 * Only the name and role are sent; anything else the fixture holds about a column stays out of the
 * request.
 */
const columns: DatasetUploadColumn[] = trainingColumns.map(({ name, role }) => ({ name, role }));

/**
 * Sends raw bytes or text as one upload. It returns the response unread, so refusals can be
 * checked as well as successes; `columns` is a plain string so a case can send broken JSON.
 */
function upload(
  who: Member | Awaited<ReturnType<typeof person>>,
  body: Uint8Array<ArrayBuffer> | string,
  options: { name?: string; columns?: string } = {},
) {
  const query = new URLSearchParams({ name: options.name ?? 'applications' });
  const file = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  // The body is one line of JSON with the column roles, a newline, then the file's bytes
  // unchanged.
  const head = new TextEncoder().encode(`${options.columns ?? JSON.stringify(columns)}\n`);
  // Copied, not spread: a spread of a 100 MB file would make a hundred million array elements.
  const joined = new Uint8Array(head.length + file.length);
  joined.set(head);
  // Starts right after the roles line; without the offset the file would overwrite it.
  joined.set(file, head.length);
  return call(who, `/intelligence/files/datasets?${query.toString()}`, {
    method: 'POST',
    body: joined,
    headers: { 'content-type': 'text/csv' },
  });
}

/**
 * Parsing with the shared schema also checks the shape of the answer, not just its status.
 */
async function datasetsOf(who: Member): Promise<Dataset[]> {
  const response = await call(who, '/intelligence/datasets');
  expect(response.status).toBe(200);
  return DatasetList.parse(await response.json());
}

/**
 * A fresh id per call lets several models live in one company without clashing.
 */
async function newModel(who: Member, name = 'Card default'): Promise<string> {
  const id = `md-${randomUUID()}`;
  expect((await mutate(who, { type: 'createDraft', id, kind: 'model', name, summary: '' })).body).toEqual({ ok: true });
  return id;
}

/**
 * One plain load, which may catch the model while its fit still runs. The kind check narrows the
 * artifact to `Model` and fails loudly when the id is wrong.
 */
async function loadedModel(who: Member, id: string): Promise<Model> {
  const model = (await workspaceOf(who)).artifacts.find((artifact) => artifact.id === id);
  if (model?.kind !== 'model') throw new Error('The model is missing.');
  return model;
}

/** The model once a fit in progress is in, so each step shows where the clock is. */
const modelOf = (who: Member, id: string) => fitted(() => loadedModel(who, id));

async function viewOf(who: Member, id: string): Promise<ModelView> {
  const response = await call(who, `/intelligence/models/${encodeURIComponent(id)}`);
  expect(response.status).toBe(200);
  return ModelView.parse(await response.json());
}

async function uploaded(who: Member, csv: string): Promise<Dataset> {
  const response = await upload(who, csv);
  expect(response.status).toBe(200);
  return Dataset.parse(await response.json());
}

/**
 * Only asks for the training: the job starts at the current `clock`, and nothing moves until a
 * test sets a later time and reads again. The run id is returned so a test can find this run in
 * the lab.
 */
async function train(who: Member, modelId: string, datasetId: string) {
  const mutation = {
    type: 'trainModel',
    modelId,
    runId: randomUUID(),
    datasetId,
    request: 'Predict default in 12 months.',
  } as const;
  expect((await mutate(who, mutation)).body).toEqual({ ok: true });
  return mutation.runId;
}

/**
 * A string never changed in place; cases that need a broken file derive a new one from it.
 */
const csv = trainingCsv({ rows: 300 });
/**
 * The same column order as the fixture's file, for the cases that write their rows by hand.
 */
const header = columns.map((column) => column.name).join(',');

describe('uploading a dataset', () => {
  it('reads the file, splits it by time and lists it first', async () => {
    const who = await admin();
    // A small earlier upload, there only to prove the order of the list at the end.
    const first = await uploaded(who, trainingCsv({ rows: 10 }));
    const dataset = await uploaded(who, csv);
    expect(dataset).toMatchObject({ name: 'applications', rows: 300 });
    // 300 rows, three a day: 60 held back reach back to the first row of day 80, which is row 240.
    expect(dataset.holdoutRows).toBe(60);
    // The rest of the file: 300 - 60 = 240 rows from before the cutoff.
    expect(dataset.trainRows).toBe(240);
    // Counting 1 January as day 0, 22 March is day 31 + 28 + 21 = 80, the day that opens with row
    // 240.
    expect(dataset.cutoff).toBe('2025-03-22');
    expect(dataset.hash).toMatch(/^[0-9a-f]{64}$/);
    // The kind follows the values, not the role: dates count as categorical, and the label,
    // holding 0 and 1, counts as numeric.
    expect(dataset.columns.map((column) => [column.name, column.kind])).toEqual([
      ['loan_id', 'categorical'],
      ['applied_at', 'categorical'],
      ['fico', 'numeric'],
      ['revolving_utilization', 'numeric'],
      ['region', 'categorical'],
      ['gender', 'categorical'],
      ['notes', 'categorical'],
      ['default_12m', 'numeric'],
    ]);
    // The newest upload comes first.
    expect((await datasetsOf(who)).map((listed) => listed.id)).toEqual([dataset.id, first.id]);
  });

  // Each case gives its name, the body, the upload options and the exact sentence expected. Row
  // numbers in the sentences count the header as row 1, so the second data row is row 3. In the
  // UTF-8 case, byte 0xe9 opens a longer sequence that the newline after it cuts off.
  it.each<[string, string | Uint8Array<ArrayBuffer>, { name?: string; columns?: string }, string]>([
    [
      'a header that differs',
      csv.replace('fico', 'score'),
      {},
      "The columns sent don't match the file's first line. Choose the file again and upload it.",
    ],
    [
      'a quoted comma in the header',
      `"loan_id,x",${csv.slice('loan_id,'.length)}`,
      {},
      "The columns sent don't match the file's first line. Choose the file again and upload it.",
    ],
    [
      'columns that are not JSON',
      csv,
      { columns: '[{' },
      "Sorvik couldn't read the column roles sent with this file. Choose the file again and upload it.",
    ],
    [
      'a role that does not exist',
      csv,
      { columns: JSON.stringify([{ name: 'x', role: 'target' }]) },
      "Sorvik couldn't read the column roles sent with this file. Choose the file again and upload it.",
    ],
    [
      'two labels',
      csv,
      { columns: JSON.stringify(columns.map((c) => (c.name === 'fico' ? { ...c, role: 'label' } : c))) },
      'Choose exactly one column as what to predict.',
    ],
    [
      'no data rows',
      `${header}\n\n`,
      {},
      'This file has no rows under its first line, so there is nothing to train on.',
    ],
    [
      'text that is not UTF-8',
      new Uint8Array([...new TextEncoder().encode(`${header}\nL1,2025-01-01,700,0.1,`), 0xe9, 0x0a]),
      {},
      "This file isn't UTF-8 text. Save it as CSV UTF-8 and upload it again.",
    ],
    [
      'a time that will not read',
      `${header}\nL1,2025-01-01,700,0.1,n,f,x,0\nL2,01/02/2025,700,0.1,n,f,x,1\n`,
      {},
      'Row 3 has the time "01/02/2025", which isn\'t a date like 2026-01-31. Fix it and upload the file again.',
    ],
    [
      'a day that does not exist',
      `${header}\nL1,2025-02-30,700,0.1,n,f,x,0\n`,
      {},
      'Row 2 has the time "2025-02-30", which isn\'t a date like 2026-01-31. Fix it and upload the file again.',
    ],
    ['a short row', `${header}\nL1,2025-01-01,700\n`, {}, 'Row 2 has 3 values, but the first line names 8 columns.'],
    [
      'every row at one time',
      `${header}\nL1,2025-01-01,700,0.1,n,f,x,0\nL2,2025-01-01,640,0.5,n,m,x,1\n`,
      {},
      'Every row shares the latest time, so none are left to train on. Add rows from earlier and upload the file again.',
    ],
    ['a blank name', csv, { name: '   ' }, "The dataset's name has to be 1 to 120 characters."],
    ['an empty file', '', {}, "That file is empty, so it wasn't uploaded."],
  ])('refuses %s with a sentence and keeps nothing', async (_case, body, options, sentence) => {
    // A new admin for each case means a new company, so the empty list below proves that this
    // upload kept nothing.
    const who = await admin();
    const response = await upload(who, body, options);
    expect(response.status).toBe(400);
    expect(ServerError.parse(await response.json())).toEqual({ error: sentence });
    expect(await datasetsOf(who)).toEqual([]);
  });

  it('refuses a body over 100 MB with 413', async () => {
    const who = await admin();
    // 100 x 1,024 x 1,024 is 104,857,600, so the file alone is one byte over.
    const response = await upload(who, new Uint8Array(104_857_601));
    expect(response.status).toBe(413);
    expect(ServerError.parse(await response.json())).toEqual({ error: 'Files must be under 100 MB.' });
    expect(await datasetsOf(who)).toEqual([]);
  });

  it('takes a body of exactly 100 MB past the size check', async () => {
    const who = await admin();
    // Not UTF-8 at all, so it is refused for what it holds rather than for its size.
    const response = await upload(who, new Uint8Array(104_857_600).fill(0xff));
    // The roles line makes the whole body longer than 100 MB, yet the answer isn't 413, so that
    // line doesn't count against the file's limit.
    expect(response.status).toBe(400);
  });
});

describe('who may use datasets and model views', () => {
  it('keeps datasets to active members and uploads to roles that create work', async () => {
    // Four people cover the cases: an admin, a viewer who may only look, a builder who may upload,
    // and someone without a company.
    const owner = await admin();
    const viewer = await invitee(owner, 'r-viewer');
    const builder = await invitee(owner, 'r-builder');
    const stranger = await person();
    await uploaded(owner, csv);
    await uploaded(builder, csv);
    const refused = await upload(viewer, csv);
    expect(refused.status).toBe(403);
    expect(ServerError.parse(await refused.json())).toEqual({
      error: "Your role can't upload data to train on. Ask an admin.",
    });
    // The viewer sees both uploads, the admin's and the builder's, so reading is open to a role
    // that can't upload.
    expect((await datasetsOf(viewer)).length).toBe(2);

    // The builder could upload a moment ago; suspending them shows that status counts as well as
    // role.
    expect(
      (await mutate(owner, { type: 'setMemberStatus', memberId: builder.memberId, status: 'suspended' })).body,
    ).toEqual({ ok: true });
    const refusals = [
      [stranger, 'Set up your company first.'],
      [builder, "Your account isn't active in this company."],
    ] as const;
    for (const [who, sentence] of refusals) {
      // Uploading and listing are refused alike, with the sentence that fits the person rather
      // than the route.
      for (const response of [await upload(who, csv), await call(who, '/intelligence/datasets')]) {
        expect(response.status).toBe(403);
        expect(ServerError.parse(await response.json())).toEqual({ error: sentence });
      }
    }
    // Still the two from the start, so none of the refused uploads was kept.
    expect((await datasetsOf(owner)).length).toBe(2);
  });

  it('answers 404 alike for a model the member may not see, one that is missing and one that is not a model', async () => {
    const owner = await admin();
    const viewer = await invitee(owner, 'r-viewer');
    const hidden = await newModel(owner);
    expect((await mutate(owner, { type: 'setGeneralAccess', artifactId: hidden, access: 'restricted' })).body).toEqual({
      ok: true,
    });
    // A real artifact that its owner may open, but of another kind, so only the kind can cause the
    // 404.
    const report = `rp-${randomUUID()}`;
    expect(
      (await mutate(owner, { type: 'createDraft', id: report, kind: 'report', name: 'Arrears', summary: '' })).body,
    ).toEqual({ ok: true });
    // Proves the model exists and opens for its owner, so the viewer's 404 below comes from the
    // restricted access.
    expect((await call(owner, `/intelligence/models/${hidden}`)).status).toBe(200);
    for (const [who, id] of [
      [viewer, hidden],
      [owner, 'md-nothing'],
      [owner, report],
    ] as const) {
      // Status and sentence are the same in all three cases, so the answer doesn't give away
      // whether a hidden model exists.
      const response = await call(who, `/intelligence/models/${id}`);
      expect(response.status).toBe(404);
      expect(ServerError.parse(await response.json())).toEqual({
        error: "This model doesn't exist, or it isn't shared with you.",
      });
    }
  });
});

describe('training a model', () => {
  it('builds with a growing run, then leaves a tested version waiting for sign-off', async () => {
    const who = await admin();
    const dataset = await uploaded(who, csv);
    const modelId = await newModel(who);
    const started = clock;
    const runId = await train(who, modelId, dataset.id);
    // The clock hasn't moved since the request, so the age is 0 and the build is still queued.
    expect((await modelOf(who, modelId)).versioning?.build?.state).toBe('queued');

    // An age of 2,000 ms, which is a progress of (2,000 - 1,000) / 5,000 = 0.2.
    clock = started + trainingTimes.trainingAfterMs + 1_000;
    const early = await modelOf(who, modelId);
    expect(early.versioning?.build).toEqual({ state: 'building', error: null });
    const earlyRun = early.lab?.runs[0];
    expect(earlyRun).toMatchObject({
      id: runId,
      state: 'running',
      version: 'v1',
      dataset: { name: 'applications', rows: 300 },
    });
    // Only asks for some sentence with a capital letter, so the wording of the stages can change
    // freely.
    expect((await viewOf(who, modelId)).activity).toMatch(/^[A-Z].+/);

    // An age of 5,500 ms, a progress of 0.9: still running, but with more of the curve showing
    // than at 0.2.
    clock = started + trainingTimes.readyAfterMs - 500;
    const later = (await modelOf(who, modelId)).lab!.runs[0]!;
    expect(later.progress!).toBeGreaterThan(earlyRun!.progress!);
    expect(later.curve!.labels.length).toBeGreaterThan(earlyRun!.curve!.labels.length);

    // Exactly the ready time, which already counts as ready.
    clock = started + trainingTimes.readyAfterMs;
    const model = await modelOf(who, modelId);
    const version = model.versions[0]!;
    expect(model.stage).toBe('challenger');
    expect(model.trainingProgress).toBeNull();
    expect(model.versioning?.build).toEqual({ state: 'ready', error: null });
    expect(version).toMatchObject({ version: 'v1', stage: 'challenger', trainedById: who.memberId });
    // The made-up defaults follow utilisation and score closely, so a working fit ranks well.
    expect(version.auc!).toBeGreaterThan(0.75);
    expect(version.ks!).toBeGreaterThan(0.3);
    // The curve is given at eleven fixed points, so versions can be drawn over each other.
    expect(version.roc!.map((point) => point.x)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(version.roc!.at(-1)!.y).toBe(1);
    expect(model.versioning?.candidate).toMatchObject({ versionId: version.id, blocker: null });
    expect(model.lab?.runs[0]).toMatchObject({
      id: runId,
      state: 'succeeded',
      result: { label: 'AUC', value: version.auc },
    });
    expect(model.lab?.promotion?.versionId).toBe(version.id);
    // The two checks are done; the last step stays open until a person promotes the version.
    expect(model.lab?.promotion?.steps.map((step) => step.state)).toEqual(['passed', 'passed', 'waiting']);
    // Sorted because the list comes in an order of its own. The id, the time, the gender column,
    // the notes and the label are absent, so their roles kept them out of the model.
    expect(model.featureImportance.map((entry) => entry.feature).sort()).toEqual([
      'fico',
      'region',
      'revolving_utilization',
    ]);
    expect(model.trainingRows).toBe(240);

    const view = await viewOf(who, modelId);
    // The job ended with the version, so there is nothing left to report.
    expect(view.activity).toBeNull();
    expect(view.lab).toEqual(model.lab);
    expect(view.versions).toHaveLength(1);
    // The evidence is stored apart from the workspace; matching id, hash and AUC show that both
    // describe the same version.
    expect(view.versions[0]).toMatchObject({
      id: version.id,
      version: 1,
      hash: model.versioning!.candidate!.hash,
      measuredAuc: version.auc,
    });
    expect(view.versions[0]!.impactRatio).toBeGreaterThan(0);
    expect(view.versions[0]!.code).toContain('default_12m');

    // The sign-off promotes the tested version with the hash it was reviewed by.
    const promote = {
      type: 'promoteModelVersion',
      modelId,
      versionId: version.id,
      hash: view.versions[0]!.hash,
    } as const;
    expect((await mutate(who, promote)).body).toEqual({ ok: true });
    // The promotion moves the model itself from challenger to champion, not just the version.
    expect((await modelOf(who, modelId)).stage).toBe('champion');
  });

  it("answers another company's load while a large dataset is fitted, then finishes the training", async () => {
    const [owner, other] = [await admin(), await admin()];
    // Large enough that the fit should still be running when the two loads below are answered.
    const dataset = await uploaded(owner, trainingCsv({ rows: 100_000 }));
    const modelId = await newModel(owner);
    const started = clock;
    await train(owner, modelId, dataset.id);
    // The clock is already at the ready time, so only the real fit holds the version back.
    clock = started + trainingTimes.readyAfterMs;
    const events: string[] = [];
    // Uses the plain load, since `modelOf` would wait for the fit and hide whether the owner was
    // answered during it.
    const owners = loadedModel(owner, modelId).then((model) => {
      events.push(fitPending(model) ? 'owner answered while fitting' : 'trained');
    });
    const others = workspaceOf(other).then(() => events.push('other company answered'));
    await Promise.all([owners, others]);
    // Waits until the fit is in; the clock needs no further move.
    const model = await modelOf(owner, modelId);
    events.push(model.versioning?.build?.state === 'ready' ? 'trained' : 'not trained');
    // Either load may be answered first, so the pair is sorted before comparing. What matters is
    // that both came before the training ended.
    expect(events.slice(0, 2).sort()).toEqual(['other company answered', 'owner answered while fitting']);
    expect(events[2]).toBe('trained');
    // Several reads passed while the fit ran, and still there is just one version.
    expect(model.versions.map((version) => version.version)).toEqual(['v1']);
    expect(model.trainingRows).toBe(dataset.trainRows);
  });

  it('gives the same figures for the same file and keeps the live stage when a version is live', async () => {
    const who = await admin();
    const dataset = await uploaded(who, csv);
    const modelId = await newModel(who);
    // Collects each round's scores, so the two trainings can be compared at the end.
    const figures = [];
    for (let round = 0; round < 2; round += 1) {
      const started = clock;
      await train(who, modelId, dataset.id);
      clock = started + trainingTimes.readyAfterMs;
      const model = await modelOf(who, modelId);
      const { auc, ks, roc, version } = model.versions[0]!;
      figures.push({ auc, ks, roc });
      if (round === 0) {
        // Promoting between the rounds makes the first version live, which is what the second
        // round needs to test the stage.
        const promote = { type: 'promoteVersion', modelId, versionId: model.versions[0]!.id } as const;
        expect((await mutate(who, promote)).body).toEqual({ ok: true });
      } else {
        expect(version).toBe('v2');
        // The second version is only a candidate, yet the model stays champion because the first
        // one is live.
        expect(model.stage).toBe('champion');
      }
    }
    // Training has no random part that shows in the scores: the same rows give exactly equal
    // figures, not just close ones.
    expect(figures[1]).toEqual(figures[0]);
  });

  // A null file stands for a dataset id that was never uploaded. In the last case the replacement
  // turns the final value of every data row into 0, so the label has one value throughout.
  it.each([
    ['a dataset the service lacks', null, missingDataset],
    [
      'a label that is not 0 or 1',
      trainingCsv({ rows: 60, oddLabel: '2' }),
      'The column to predict, default_12m, has to hold only 0 and 1 in every row.',
    ],
    [
      'a label that never changes',
      trainingCsv({ rows: 60 }).replace(/,([01])\n/g, ',0\n'),
      'The column to predict, default_12m, needs both 0 and 1 before the cutoff and after it, so the model can be fitted and tested.',
    ],
  ])('ends failed with a sentence for %s', async (_case, file, sentence) => {
    const who = await admin();
    // The files with bad labels upload without complaint; the label's values are judged only when
    // the model is trained.
    const datasetId = file === null ? randomUUID() : (await uploaded(who, file)).id;
    const modelId = await newModel(who);
    const started = clock;
    const runId = await train(who, modelId, datasetId);
    // Looks twice, at 1,000 ms and at 7,000 ms: the failure shows as soon as training begins, and
    // passing the ready time neither changes it nor adds a version.
    for (const step of [trainingTimes.trainingAfterMs, trainingTimes.readyAfterMs + 1_000]) {
      clock = started + step;
      const model = await modelOf(who, modelId);
      expect(model.versioning?.build).toEqual({ state: 'failed', error: sentence });
      expect(model.versions).toEqual([]);
      expect(model.lab?.runs[0]).toMatchObject({ id: runId, state: 'failed', note: sentence });
    }
    // A failed job is over as well, so no activity is left behind.
    expect((await viewOf(who, modelId)).activity).toBeNull();
  });

  it("doesn't train on a dataset of another company", async () => {
    const [one, other] = [await admin(), await admin()];
    const dataset = await uploaded(one, csv);
    const modelId = await newModel(other);
    const started = clock;
    await train(other, modelId, dataset.id);
    clock = started + trainingTimes.readyAfterMs;
    // The same sentence as for a dataset that doesn't exist, so the other company learns nothing
    // about it.
    expect((await modelOf(other, modelId)).versioning?.build).toEqual({ state: 'failed', error: missingDataset });
  });

  it('names an untitled model from its request once it is trained, and keeps a name a person gave', async () => {
    const who = await admin();
    const dataset = await uploaded(who, csv);
    // The two models differ only in their name, and both are trained with the same request.
    const [untitled, named] = [await newModel(who, 'Untitled model'), await newModel(who, 'Card default')];
    const started = clock;
    await train(who, untitled, dataset.id);
    await train(who, named, dataset.id);
    clock = started + trainingTimes.readyAfterMs;
    // The first read moves both jobs on in one pass, since a company's jobs advance together.
    expect((await modelOf(who, untitled)).versioning?.build?.state).toBe('ready');
    // The name is the request without its full stop.
    expect((await modelOf(who, untitled)).name).toBe('Predict default in 12 months');
    expect((await modelOf(who, named)).name).toBe('Card default');
  });
});

describe('a restart in the middle of training', () => {
  // With `true` the outcome is in the database before the service stops, so the new one only has
  // to read it. With `false` the service closes right after the request, and the new one may have
  // to fit again.
  it.each([
    ['once its fit was kept', true],
    ['while its fit runs', false],
  ])('finishes the training from what the database kept, %s', async (_case, waitForFit) => {
    // The database has to outlive the first service, so it lives in a temporary folder that both
    // services open.
    const dataDir = await mkdtemp(join(tmpdir(), 'sorvik-training-'));
    // Port 0 lets the system pick a free port, so the address can differ after the restart.
    const options = { port: 0, dataDir, now: () => new Date(clock) };
    const workspace = fixtureWorkspace();
    const email = workspace.members.find((member) => member.roleId === 'r-admin')!.email;
    const password = newPassword();
    const modelId = `md-${randomUUID()}`;
    try {
      let service = await startLocalService(options);
      service.seedCompany(workspace);
      let token = (await signIn(service.url, email, password)).accessToken;
      // Reads `service` and `token` at each call, so the same helper works with the second service
      // once both are reassigned.
      const send = (path: string, init?: RequestInit) => api(service.url, token, path, init);
      // Waits out a running fit like `modelOf`, but against this test's own service.
      const modelNow = () =>
        fitted(async () => {
          const answer = BootstrapStatus.parse(await (await send('/workspace')).json());
          if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
          return answer.workspace.artifacts.find((artifact) => artifact.id === modelId) as Model;
        });
      await modelNow();
      const dataset = Dataset.parse(
        await (
          await send('/intelligence/files/datasets?name=applications', {
            method: 'POST',
            body: datasetUploadBody(columns, new TextEncoder().encode(csv)),
          })
        ).json(),
      );
      const change = async (mutation: object) =>
        (await (await send('/mutations', { method: 'POST', body: JSON.stringify({ mutation }) })).json()) as unknown;
      expect(
        await change({ type: 'createDraft', id: modelId, kind: 'model', name: 'Card default', summary: '' }),
      ).toEqual({ ok: true });
      const started = clock;
      const train = {
        type: 'trainModel',
        modelId,
        runId: randomUUID(),
        datasetId: dataset.id,
        request: 'Predict default.',
      };
      expect(await change(train)).toEqual({ ok: true });
      // Reading through `modelNow` returns once the fit is in, so its outcome is kept before the
      // service closes. At an age of 1,500 ms the version isn't ready yet, so the job is still
      // open.
      if (waitForFit) {
        clock = started + trainingTimes.trainingAfterMs + 500;
        expect((await modelNow()).versioning?.build?.state).toBe('building');
      }
      await service.close();

      // The same options, so the same folder: all the new service knows of the training comes from
      // there.
      service = await startLocalService(options);
      token = (await signIn(service.url, email, password)).accessToken;
      // Moved only after the restart, so it is the second service that finishes the job.
      clock = started + trainingTimes.readyAfterMs;
      const model = await modelNow();
      expect(model.versioning?.build).toEqual({ state: 'ready', error: null });
      // Exactly one version, so the restart neither lost the training nor finished it twice.
      expect(model.versions.map((version) => version.version)).toEqual(['v1']);
      const view = ModelView.parse(await (await send(`/intelligence/models/${modelId}`)).json());
      // The evidence carries the id of the model's version, so the two were kept together.
      expect(view.versions.map((version) => version.id)).toEqual([model.versions[0]!.id]);
      await service.close();
    } finally {
      // Runs even when an expectation fails, so no folder is left behind.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
