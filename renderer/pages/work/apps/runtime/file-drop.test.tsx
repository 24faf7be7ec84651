// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { maxAttachmentBytes } from '../../../../../src/shared/records/attachment.js';
import { showApp, withScreen } from '../../../../../test/doubles/renderer/app-runtime.js';
import { failureTexts, toastTexts } from '../../../../../test/doubles/renderer/entity-layer.js';
import { fakeApps } from '../../../../../test/doubles/renderer/fake-apps.js';
import { useToasts } from '../../../../components/index.js';

// Vitest lifts this call above the imports, so the factory loads the fake by a dynamic import. The
// fake is spread last: its exports replace the real ones of the same name and the rest stay real.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

const sizeSentence = "Files must be under 100 MB and can't be empty, so some weren't attached.";
/**
 * One drop area tied to the 'import' action, whose hint doubles as the input's label in the
 * queries below.
 */
const dropScreen = withScreen([{ type: 'fileDrop', action: 'import', hint: 'Drop the limits sheet' }]);

/** A file of that size whose bytes can be read, as a browser gives it. */
function file(name: string, size: number, readable = true): File {
  // The content is really eight bytes long, the size the successful cases give.
  const made = new File(['a,b\n1,2\n'], name, { type: name.endsWith('.csv') ? 'text/csv' : '' });
  // An own property hides the real size, so a file over 100 MB can be tested without building one.
  Object.defineProperty(made, 'size', { value: size });
  // Replaces the read as well. With readable set to false it rejects, which is how the case of an
  // unreadable file is reached.
  return Object.assign(made, {
    arrayBuffer: readable ? async () => new ArrayBuffer(8) : async () => Promise.reject(new Error('gone')),
  });
}

/**
 * The change handler goes on asynchronously through reading, upload and dry run. The empty async
 * act lets those promises settle and the state update before a test looks at the screen.
 */
async function choose(chosen: File) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  fireEvent.change(input, { target: { files: [chosen] } });
  await act(async () => {});
}

beforeEach(() => {
  // The fake client and the toast store are shared by all tests here. The default dry run is set
  // after the reset so that the reset can't undo it; a test that needs another answer overrides
  // it.
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
  fakeApps.client.dryRun.mockResolvedValue({
    ok: true,
    data: { ok: true, message: '3 new limits.', created: 3, updated: 0, deleted: 0, output: null },
  });
});

describe('giving a file to an action', () => {
  it('offers the chooser under its hint, for spreadsheets and text', async () => {
    await showApp(dropScreen);
    expect(screen.getByLabelText('Drop the limits sheet').getAttribute('accept')).toBe('.xlsx,.csv,.txt');
  });

  // One size on each side of the accepted range: zero, and a single byte above the maximum.
  it.each([
    ['an empty file', 0],
    ['a file over 100 MB', maxAttachmentBytes + 1],
  ])('refuses %s before uploading it', async (_case, size) => {
    await showApp(dropScreen);
    await choose(file('limits.csv', size));
    expect(failureTexts()).toEqual([sizeSentence]);
    // The toast alone would not prove that the check comes first; this shows that no bytes were
    // sent.
    expect(fakeApps.client.uploadFile).not.toHaveBeenCalled();
    expect(screen.queryByText('Reading the file')).toBeNull();
  });

  // One row for each step that can fail, in the order upload, read and dry run are listed. The
  // unreadable file needs no arranging, since the file itself rejects.
  it.each<[string, () => void, File, string]>([
    [
      'a refused upload',
      () => fakeApps.client.uploadFile.mockResolvedValue({ ok: false, reason: 'The file store is full.' }),
      file('limits.csv', 8),
      'The file store is full.',
    ],
    [
      'an upload that throws',
      () => fakeApps.client.uploadFile.mockRejectedValue(new Error('The connection dropped.')),
      file('limits.csv', 8),
      'The connection dropped.',
    ],
    ['a file that cannot be read', () => undefined, file('limits.csv', 8, false), "Sorvik couldn't read this file."],
    [
      'a refused dry run',
      () => fakeApps.client.dryRun.mockResolvedValue({ ok: false, reason: 'Only builders can try this.', status: 403 }),
      file('limits.csv', 8),
      'Only builders can try this.',
    ],
  ])('stops at %s with its reason and leaves the chooser usable', async (_case, arrange, chosen, reason) => {
    // Runs after beforeEach, so its answer replaces the default, and before the file is chosen,
    // which is when the client is called.
    arrange();
    await showApp(dropScreen);
    await choose(chosen);
    expect(failureTexts()).toEqual([reason]);
    expect(screen.queryByText('Reading the file')).toBeNull();
    // The input is disabled while a file is being read, so this shows that the reading state is
    // cleared on failures too.
    expect(screen.getByLabelText<HTMLInputElement>('Drop the limits sheet').disabled).toBe(false);
    expect(screen.queryByRole('button', { name: /^Apply/ })).toBeNull();
  });

  it('uploads the file by a new id, tries it, and applies it with that id on request', async () => {
    fakeApps.client.run.mockResolvedValue({
      ok: true,
      data: {
        id: 'r',
        status: 'committed',
        result: { message: null, created: 3, updated: 0, deleted: 0, output: null },
        error: null,
      },
    });
    await showApp(dropScreen);
    await choose(file('limits.csv', 8));
    // The first argument is skipped; the second describes the file. Its id is made anew for each
    // upload, so the test captures it and expects the same one in the later calls.
    const [, attachment] = fakeApps.client.uploadFile.mock.calls[0]!;
    expect(attachment).toEqual({
      id: expect.any(String) as string,
      name: 'limits.csv',
      mediaType: 'text/csv',
      size: 8,
    });
    // The dry run names the uploaded file by id and carries no bytes.
    expect(fakeApps.client.dryRun.mock.calls[0]![1]).toEqual({
      env: 'live',
      versionId: 'v-1',
      action: 'import',
      input: {},
      fileId: attachment.id,
    });
    expect(screen.getByText('If you apply this: 3 new limits.')).toBeTruthy();
    expect(screen.getByText('Nothing has been written yet.')).toBeTruthy();

    // Three created, none updated and none deleted add up to the 3 on the button.
    fireEvent.click(screen.getByRole('button', { name: 'Apply 3 changes' }));
    await act(async () => {});
    expect(fakeApps.client.run.mock.calls[0]![1]).toMatchObject({ action: 'import', input: {}, fileId: attachment.id });
    // The action is given a file and not started from a row, so the request must leave the row out
    // altogether.
    expect(fakeApps.client.run.mock.calls[0]![1]).not.toHaveProperty('rowId');
    expect(toastTexts()).toEqual(['Done. 3 rows changed.']);
    expect(screen.queryByRole('button', { name: 'Apply 3 changes' })).toBeNull();
  });

  it('keeps "Apply" disabled for a try that would change nothing', async () => {
    // A try that succeeds with all counts at zero still gets a preview, but its sum of 0 disables
    // the button.
    fakeApps.client.dryRun.mockResolvedValue({
      ok: true,
      data: { ok: true, message: null, created: 0, updated: 0, deleted: 0, output: null },
    });
    await showApp(dropScreen);
    await choose(file('limits.csv', 8));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Apply 0 changes' }).disabled).toBe(true);
  });

  it('says why a try did not work, with the file name', async () => {
    // The outer ok says the call went through, the inner one that the action failed. That failure
    // appears in place of the preview and not as a toast.
    fakeApps.client.dryRun.mockResolvedValue({ ok: true, data: { ok: false, error: 'Row 2 has no amount.' } });
    await showApp(dropScreen);
    await choose(file('limits.csv', 8));
    expect(screen.getByText("limits.csv couldn't be used: Row 2 has no amount.")).toBeTruthy();
  });

  it('is not offered to a member who may not change rows', async () => {
    await showApp(dropScreen, { memberId: 'm-dev' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
