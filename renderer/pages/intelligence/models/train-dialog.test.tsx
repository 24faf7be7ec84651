// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dataset } from '../../../../src/shared/intelligence-views.js';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { failureTexts, ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import { keptSelection, readCsvHeader, TrainDialog } from './train-dialog.js';

// Vitest lifts this call above the imports, so train-dialog.tsx and the stores load against the
// double's bridge. The factory loads the double with its own dynamic import because the imports of
// this module aren't ready when it runs.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// jsdom's blobs can't be read as bytes; a browser's can.
function csvFile(text: string | Uint8Array, name = 'loans.csv'): File {
  // Encoding first makes every slice count bytes rather than characters, which the 65,536 limit in
  // readCsvHeader depends on.
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  const readable = (part: Uint8Array): Blob =>
    Object.assign(new Blob([part as BlobPart]), { arrayBuffer: async () => part.slice().buffer });
  // Both reading paths need replacing: readCsvHeader goes through slice and then arrayBuffer on
  // the piece, while an upload wants the bytes of the whole file.
  return Object.assign(new File([bytes as BlobPart], name), {
    // The copy gives a buffer that holds exactly these bytes, even if the array passed in is a
    // view onto a larger buffer.
    arrayBuffer: async () => bytes.slice().buffer,
    slice: (start?: number, end?: number) => readable(bytes.slice(start, end)),
  });
}

/**
 * The train rows, holdout rows and cutoff feed the sentence under the choice, "1,200 rows to train
 * on, and 300 held back from 2026-07-01."
 */
const dataset = (id: string, name: string): Dataset => ({
  id,
  name,
  hash: `h-${id}`,
  columns: [],
  rows: 100,
  trainRows: 1_200,
  holdoutRows: 300,
  cutoff: '2026-07-01',
  createdAt: '2026-11-01T00:00:00.000Z',
});

const first = dataset('7d1c3a4e-0000-4000-8000-000000000001', 'applications-2025');
const second = dataset('7d1c3a4e-0000-4000-8000-000000000002', 'applications-2026');

/**
 * The same id is in the dialog's model prop and in the loaded workspace, so a trainModel change
 * finds its model in the store.
 */
const draft = (): Model => fixtureModels().find((model) => model.id === modelIds.draft)!;

// The workspace and toast stores are module-wide and outlive a test. Without the emptying,
// failureTexts could report a toast raised by an earlier test.
beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
  loadWorkspace(ids.admin, (workspace) => workspace.artifacts.push(draft()));
});

// The spies sit on the shared host.api object, so they have to come off before the next test sets
// its own answers.
afterEach(() => {
  vi.restoreAllMocks();
  cancelPendingChanges();
});

describe('readCsvHeader', () => {
  // Splitting happens at every comma and quotes are stripped afterwards, so '"a,b",c' gives three
  // names, not two. Names are trimmed and empty ones dropped: 'id,,x ,' gives id and x.
  it.each<[string, string | Uint8Array, string[]]>([
    [
      'a byte-order mark, quotes and a CRLF',
      '\uFEFF"id","created_at","x"\r\n1,2026-01-01,3\r\n',
      ['id', 'created_at', 'x'],
    ],
    ['quotes that do not protect a comma', '"a,b",c\n', ['a', 'b', 'c']],
    ['empty names dropped', 'id,,x ,\n', ['id', 'x']],
    ['a file of one line', 'loan_id,fico', ['loan_id', 'fico']],
    ['a first line with no names', '\n1,2\n', []],
  ])('reads %s', async (_case, text, names) => {
    expect(await readCsvHeader(csvFile(text))).toEqual(names);
  });

  it('reads no further than the first 65,536 bytes', async () => {
    // The comma sits at byte 70,000, past the cut, so the result is one name of 65,536 letters and
    // no "b".
    const long = `${'a'.repeat(70_000)},b\n`;
    expect(await readCsvHeader(csvFile(long))).toEqual(['a'.repeat(65_536)]);
  });
});

describe('keptSelection', () => {
  // The third case lists the second dataset ahead of the first to show that the fallback goes by
  // position in the list.
  it.each<[string, Dataset[], string | null, string | null]>([
    ['keeps a choice the list still holds', [first, second], second.id, second.id],
    ['falls back to the first once the chosen one is gone', [first], second.id, first.id],
    ['takes the first when nothing was chosen', [second, first], null, second.id],
    ['chooses nothing from an empty list', [], first.id, null],
  ])('%s', (_case, list, selected, kept) => {
    expect(keptSelection(list, selected)).toBe(kept);
  });
});

/**
 * A null request renders the dialog closed. The returned view includes rerender, which lets a test
 * close and reopen the same mounted component.
 */
function openDialog(request: string | null = 'Predict default within 12 months') {
  const onClose = vi.fn();
  const onStarted = vi.fn();
  const view = renderAt(<TrainDialog model={draft()} request={request} onClose={onClose} onStarted={onStarted} />);
  return { ...view, onClose, onStarted };
}

/**
 * A function rather than a constant, so each query looks up the dialog that is on the page at that
 * moment.
 */
const dialog = () => within(screen.getByRole('dialog'));

/**
 * The file input is hidden from the accessibility tree, so it is found by selector, not by role.
 * The async act lets the header read finish and the chosen columns render before the test goes on.
 */
async function chooseFile(file: File) {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  await act(async () => {
    fireEvent.change(input, { target: { files: [file] } });
  });
}

describe('the Train dialog', () => {
  it('waits for data with Train off, then trains on the selected dataset and reports it started', async () => {
    // An empty list leaves nothing selected, which is what keeps Train disabled at first.
    const datasets = vi.spyOn(host.api.intelligence, 'datasets').mockResolvedValue({ ok: true, data: [] });
    const { onStarted } = openDialog();
    await waitFor(() => expect(dialog().getByText('No data yet. Upload a CSV to train on.')).toBeTruthy());
    expect(dialog().getByRole('button', { name: 'Train' })).toHaveProperty('disabled', true);
    expect(datasets).toHaveBeenCalledTimes(1);

    // The uploaded dataset reaches the choice through the upload's own answer; the list stub would
    // still return nothing.
    vi.spyOn(host.api.intelligence, 'uploadDataset').mockResolvedValue({ ok: true, data: second });
    // These four names are guessed as id, time, feature and label, a set that passes the role
    // rules, so Upload is enabled without touching a select.
    await chooseFile(csvFile('loan_id,application_date,fico,default_12m\n1,2026-01-01,700,0\n'));
    fireEvent.click(dialog().getByRole('button', { name: 'Upload' }));
    await waitFor(() =>
      expect(dialog().getByText('1,200 rows to train on, and 300 held back from 2026-07-01.')).toBeTruthy(),
    );

    // The change is applied to the store synchronously, so the callback and the new state can be
    // checked right after the click.
    fireEvent.click(dialog().getByRole('button', { name: 'Train' }));
    expect(onStarted).toHaveBeenCalledTimes(1);
    const model = useWorkspace.getState().artifacts.find((artifact) => artifact.id === modelIds.draft) as Model;
    expect(model.versioning?.build?.state).toBe('queued');
    expect(model.stage).toBe('training');
    expect(model.summary).toBe('Predict default within 12 months');
  });

  it('keeps the dialog open when the store refuses the training', async () => {
    vi.spyOn(host.api.intelligence, 'datasets').mockResolvedValue({ ok: true, data: [first] });
    // Loading again as a viewer replaces the admin workspace from beforeEach. The store then turns
    // the change down, and onStarted depends on its answer.
    loadWorkspace(ids.viewer, (workspace) => workspace.artifacts.push(draft()));
    const { onStarted } = openDialog();
    await waitFor(() => expect(dialog().getByRole('combobox', { name: 'Data' })).toBeTruthy());
    fireEvent.click(dialog().getByRole('button', { name: 'Train' }));
    expect(onStarted).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('keeps uploads off in the demo and says why', async () => {
    vi.spyOn(host.api.intelligence, 'datasets').mockResolvedValue({ ok: true, data: [] });
    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    try {
      openDialog();
      expect(dialog().getByRole('button', { name: 'Upload a CSV' })).toHaveProperty('disabled', true);
      expect(dialog().getByText('Uploads need your own workspace.')).toBeTruthy();
    } finally {
      // In a finally block so that a failing expectation can't leave the demo flag set for the
      // tests after it.
      useWorkspace.setState({ demo: null });
    }
  });

  it('shows a failed dataset list in a toast', async () => {
    vi.spyOn(host.api.intelligence, 'datasets').mockResolvedValue({
      ok: false,
      reason: "Couldn't reach Sorvik. Try again.",
      status: 0,
    });
    openDialog();
    await waitFor(() => expect(failureTexts()).toEqual(["Couldn't reach Sorvik. Try again."]));
  });

  it('asks for the datasets again each time it opens and drops a choice the service no longer holds', async () => {
    // One answer per opening: the second no longer holds the dataset that gets uploaded and
    // selected in between.
    const datasets = vi
      .spyOn(host.api.intelligence, 'datasets')
      .mockResolvedValueOnce({ ok: true, data: [first, second] })
      .mockResolvedValueOnce({ ok: true, data: [first] });
    const { rerender, onClose } = openDialog();
    await waitFor(() => expect(dialog().getByRole('combobox', { name: 'Data' }).textContent).toBe('applications-2025'));
    vi.spyOn(host.api.intelligence, 'uploadDataset').mockResolvedValue({ ok: true, data: second });
    // A header with no rows is enough here, since the dialog checks only the file name and the
    // first line before sending.
    await chooseFile(csvFile('loan_id,application_date,fico,default_12m\n'));
    fireEvent.click(dialog().getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(dialog().getByRole('combobox', { name: 'Data' }).textContent).toBe('applications-2026'));

    const props = { model: draft(), onClose, onStarted: vi.fn() };
    // A null request closes the dialog without unmounting TrainDialog, so its selection is still
    // the uploaded dataset when the next request opens it. The second list lacks that id, and the
    // choice falls back to applications-2025.
    rerender(<TrainDialog {...props} request={null} />);
    rerender(<TrainDialog {...props} request="Again" />);
    await waitFor(() => expect(datasets).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(dialog().getByRole('combobox', { name: 'Data' }).textContent).toBe('applications-2025'));
  });
});

describe('the dataset uploader', () => {
  // Runs after the file-level beforeEach. Tests in this block start with an empty dataset list
  // unless they stub their own.
  beforeEach(() => {
    vi.spyOn(host.api.intelligence, 'datasets').mockResolvedValue({ ok: true, data: [] });
  });

  it('guesses each column role and holds Upload back while the roles break a rule', async () => {
    openDialog();
    // Both created_at and updated_at are guessed as the time, which breaks the rule of exactly one
    // time column.
    await chooseFile(csvFile('id,default_12m,created_at,updated_at,fico\n'));
    // The first row is the table's heading, so it is skipped to leave one row per column.
    const rows = dialog().getAllByRole('row').slice(1);
    expect(rows.map((row) => within(row).getByRole('combobox').textContent)).toEqual([
      'Id',
      'What to predict',
      'Time',
      'Time',
      'Learn from this',
    ]);
    expect(
      dialog().getByText('Choose exactly one column as the time, so a later period can be held out.'),
    ).toBeTruthy();
    expect(dialog().getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', true);
    expect(
      dialog().getByText('loans.csv. Sorvik holds back the latest 20% for testing and trains on the rest.'),
    ).toBeTruthy();
  });

  // The last two cases sit one past their limits: 201 columns against 200, and 101 characters
  // against 100.
  it.each<[string, string, string]>([
    ['a first line without names', '\n1,2\n', 'The first line of this file has no column names.'],
    [
      'more than 200 columns',
      `${Array.from({ length: 201 }, (_, index) => `c${index}`).join(',')}\n`,
      'A CSV can have at most 200 columns.',
    ],
    ['a name over 100 characters', `id,${'x'.repeat(101)}\n`, 'Column names can be at most 100 characters.'],
  ])('refuses %s before calling the service, keeping the file', async (_case, text, sentence) => {
    const upload = vi.spyOn(host.api.intelligence, 'uploadDataset');
    openDialog();
    await chooseFile(csvFile(text));
    expect(dialog().getByText(sentence)).toBeTruthy();
    const button = dialog().getByRole('button', { name: 'Upload' });
    expect(button).toHaveProperty('disabled', true);
    // The click on the disabled button shows that no call gets out, beyond the button merely
    // looking disabled.
    fireEvent.click(button);
    expect(upload).not.toHaveBeenCalled();
  });

  // The extension doesn't count and its case doesn't matter: ".csv" leaves an empty name, 121
  // letters is one too many, and 120 letters before ".CSV" is accepted.
  it.each<[string, string | null]>([
    ['.csv', "The file's name, without .csv, has to be 1 to 120 characters."],
    [`${'n'.repeat(121)}.csv`, "The file's name, without .csv, has to be 1 to 120 characters."],
    [`${'n'.repeat(120)}.CSV`, null],
  ])('checks the name of %s', async (name, sentence) => {
    openDialog();
    await chooseFile(csvFile('id,default_12m,created_at,fico\n', name));
    const shown = dialog().queryByText("The file's name, without .csv, has to be 1 to 120 characters.");
    expect(shown === null ? null : shown.textContent).toBe(sentence);
  });

  // Only the last extension is removed, so "data.csv.csv" is sent as "data.csv".
  it.each([
    ['report.CSV', 'report'],
    ['data.csv.csv', 'data.csv'],
  ])('uploads %s under the name %s with the roles in header order', async (fileName, name) => {
    const upload = vi.spyOn(host.api.intelligence, 'uploadDataset').mockResolvedValue({ ok: true, data: first });
    openDialog();
    await chooseFile(csvFile('loan_id,application_date,fico,default_12m\n1,2026-01-01,700,0\n', fileName));
    fireEvent.click(dialog().getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    const [sentName, columns, bytes] = upload.mock.calls[0]!;
    expect(sentName).toBe(name);
    expect(columns).toEqual([
      { name: 'loan_id', role: 'id' },
      { name: 'application_date', role: 'time' },
      { name: 'fico', role: 'feature' },
      { name: 'default_12m', role: 'label' },
    ]);
    expect(new TextDecoder().decode(bytes)).toContain('1,2026-01-01,700,0');
  });

  it.each<[string, () => Promise<never> | Promise<{ ok: false; reason: string; status: number }>, string]>([
    [
      'a refusal',
      async () => ({ ok: false, reason: 'The header does not match the columns.', status: 400 }),
      'The header does not match the columns.',
    ],
    [
      'a rejected call',
      () => Promise.reject(new Error('The bridge refused the input.')),
      "Sorvik couldn't do that. Try again.",
    ],
  ])('after %s, shows why, reads "Upload" again and keeps the file and its roles', async (_case, answer, sentence) => {
    // Holds the service's answer back until the test calls settle, which leaves time to see the
    // button read "Uploading" and disabled.
    let settle: () => void = () => undefined;
    vi.spyOn(host.api.intelligence, 'uploadDataset').mockImplementation(
      () => new Promise((resolve, reject) => (settle = () => void answer().then(resolve, reject))),
    );
    openDialog();
    await chooseFile(csvFile('loan_id,application_date,fico,default_12m\n'));
    fireEvent.click(dialog().getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(dialog().getByRole('button', { name: 'Uploading' })).toHaveProperty('disabled', true));
    await act(async () => settle());
    await waitFor(() => expect(dialog().getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', false));
    expect(failureTexts()).toEqual([sentence]);
    // One heading row plus four columns: the table survives the failure.
    expect(dialog().getAllByRole('row')).toHaveLength(5);
    // The failed upload added nothing to the dataset list.
    expect(dialog().getByText('No data yet. Upload a CSV to train on.')).toBeTruthy();
  });
});
