/*
 * Takes a file through an app's import action by way of the service double. A file is first PUT
 * under an id the test makes up, and a dry run or a real run then names that id, so the upload
 * must come first. A dry run answers with a count or one error sentence, and queries on the
 * requests table show what was or wasn't written. Customer names differ between the tests, so a
 * search for one finds only what its own test added.
 */
import { randomUUID } from 'node:crypto';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { ActionRun, DryRunResult } from '../../../src/shared/app-runtime.js';
import { appPath, limitsAppService, post, run, type Caller } from '../../../test/doubles/local-service/apps-service.js';
import { limitsActions } from '../../../test/fixtures/apps/limits.js';

const { people, query } = limitsAppService();

describe('runs', () => {
  it('counts a CSV in a dry run, writes nothing, then adds its rows', async () => {
    const fileId = randomUUID();
    // The quotes keep "Sage, Stone" as one value; split at every comma, that line would have four
    // values for three columns. The headers are field labels, while the rows come back under field
    // keys such as amount.
    const csv =
      'Customer,Requested limit,Risk\nQuill Press,5000,low\nRowan Bikes,7000,medium\n"Sage, Stone",9000,high\n';
    // The name goes percent-encoded in a header and holds path steps, yet the upload must still be
    // accepted.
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
    // Has to run before the real import, since this zero is what shows the dry run kept no rows.
    expect((await query(people.ada, { table: 'requests', search: 'Sage, Stone' })).total).toBe(0);
    // Names the same upload again, so a dry run must leave the file in place for the run that
    // follows.
    const applied = ActionRun.parse(await (await run(people.ada, limitsActions.import, { fileId })).json());
    expect(applied.status).toBe('committed');
    // Amounts come back as text, and status is draft though the file has no such column.
    expect((await query(people.ada, { table: 'requests', search: 'Sage, Stone' })).rows[0]?.values).toMatchObject({
      amount: '9000',
      risk: 'high',
      status: 'draft',
    });
  });

  // Ada uploads in every case and only the dry run is made by the runner, which lets a test part
  // the uploader from the person asking. The file id is returned so that a real run can name the
  // same upload.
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
    // The same text succeeds when Ada both uploads and asks, so the refusals above come from who
    // asked and not from the content.
    expect((await dryRunOf(csv, 'requests.csv', 'text/csv')).result).toMatchObject({ ok: true, created: 1 });
  });

  it('reads a workbook as well as a CSV', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Requests');
    // This header row uses field keys where the CSV tests use labels, and its amounts are numeric
    // cells. The output must still hold 4000 as the text '4000', and yes and no as true and false.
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
    // Output exists only on a successful result; on a failed one this expression is false, and the
    // comparison fails.
    expect(dry.ok && dry.output?.rows).toEqual([
      { customer: 'Tansy Mills', amount: '4000', secured: true },
      { customer: 'Umber Glass', amount: '6000', secured: false },
    ]);
  });

  // The error must match in full. Alder Foods is refused because a stored row already has that
  // customer, so a dry run checks against stored rows as well as the file itself.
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
