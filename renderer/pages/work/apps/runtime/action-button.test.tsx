// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionRun, AppRow } from '../../../../../src/shared/app-runtime.js';
import { requestsSpec, rowIds, showApp, withScreen } from '../../../../../test/doubles/renderer/app-runtime.js';
import { failureTexts, ids, toastTexts } from '../../../../../test/doubles/renderer/entity-layer.js';
import { appRow, fakeApps, rowPage } from '../../../../../test/doubles/renderer/fake-apps.js';
import { downloadCsv } from '../../../../components/csv.js';
import { useToasts } from '../../../../components/index.js';

vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));
vi.mock('../../../../components/csv.js', async (original) => ({
  ...(await original<typeof import('../../../../components/csv.js')>()),
  downloadCsv: vi.fn(),
}));

const running: ActionRun = { id: 'r', status: 'running', result: null, error: null };
const committed = (result: Partial<NonNullable<ActionRun['result']>> = {}): ActionRun => ({
  id: 'r',
  status: 'committed',
  result: { message: null, created: 0, updated: 0, deleted: 0, output: null, ...result },
  error: null,
});
const failed = (error: string | null): ActionRun => ({ id: 'r', status: 'failed', result: null, error });

beforeEach(() => {
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
  vi.mocked(downloadCsv).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

const tidyScreen = withScreen([
  { type: 'action', action: 'tidy' },
  { type: 'runResult', action: 'tidy' },
]);
const settle = () => act(async () => {});

async function pressTidy() {
  fireEvent.click(screen.getByRole('button', { name: 'Tidy' }));
  expect(screen.getByRole('dialog', { name: 'Tidy' }).textContent).toContain('Tidy every request?');
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Tidy' }));
  await settle();
}

describe('following a code action run', () => {
  it('asks again every 1,500 ms while it runs, then reports it and keeps what it returned', async () => {
    vi.useFakeTimers();
    fakeApps.client.run.mockResolvedValue({ ok: true, data: running });
    fakeApps.client.runStatus.mockResolvedValueOnce({ ok: true, data: running }).mockResolvedValueOnce({
      ok: true,
      data: committed({
        output: { columns: [{ key: 'cell', label: 'Cell' }], rows: [{ cell: '=SUM(A1)' }, { cell: null }] },
      }),
    });
    await showApp(tidyScreen);
    await pressTidy();
    expect(screen.getByText('Running')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Tidy' }).disabled).toBe(true);
    const revisionLoads = fakeApps.client.revs.mock.calls.length;

    await act(() => vi.advanceTimersByTimeAsync(1_499));
    expect(fakeApps.client.runStatus).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fakeApps.client.runStatus).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(fakeApps.client.runStatus).toHaveBeenCalledTimes(2);

    expect(toastTexts()).toEqual(['Done. 0 rows changed.']);
    expect(screen.queryByText('Running')).toBeNull();
    expect(fakeApps.client.revs.mock.calls.length).toBeGreaterThan(revisionLoads);
    const [, runInput] = fakeApps.client.run.mock.calls[0]!;
    expect(runInput).toEqual({
      env: 'live',
      versionId: 'v-1',
      runId: expect.any(String) as string,
      action: 'tidy',
      input: {},
    });
    expect(fakeApps.client.runStatus.mock.calls[0]).toEqual([ids.app, runInput.runId]);

    fireEvent.click(screen.getByRole('button', { name: 'Download CSV' }));
    expect(vi.mocked(downloadCsv).mock.calls).toEqual([['results.csv', ['Cell'], [['=SUM(A1)'], ['']]]]);
  });

  it.each<[string, () => void, string[], string[]]>([
    [
      'a result message',
      () => fakeApps.client.run.mockResolvedValue({ ok: true, data: committed({ message: 'Tidied 3.', updated: 3 }) }),
      ['Tidied 3.'],
      [],
    ],
    [
      'the count of changed rows',
      () =>
        fakeApps.client.run.mockResolvedValue({ ok: true, data: committed({ created: 1, updated: 2, deleted: 3 }) }),
      ['Done. 6 rows changed.'],
      [],
    ],
    [
      'a failure without a reason',
      () => fakeApps.client.run.mockResolvedValue({ ok: true, data: failed(null) }),
      [],
      ["That didn't work. Nothing was changed."],
    ],
    [
      "the run's own error",
      () => fakeApps.client.run.mockResolvedValue({ ok: true, data: failed('The ledger was locked.') }),
      [],
      ['The ledger was locked.'],
    ],
    [
      'a refusal',
      () =>
        fakeApps.client.run.mockResolvedValue({
          ok: false,
          reason: "Sorvik can't run this app's code on this computer.",
          status: 501,
        }),
      [],
      ["Sorvik can't run this app's code on this computer."],
    ],
    [
      'a call that throws',
      () => fakeApps.client.run.mockRejectedValue(new Error("Couldn't reach Sorvik.")),
      [],
      ["Couldn't reach Sorvik."],
    ],
  ])('reports %s', async (_case, answer, toasts, failures) => {
    answer();
    await showApp(tidyScreen);
    await pressTidy();
    expect(toastTexts().filter((text) => !failureTexts().includes(text))).toEqual(toasts);
    expect(failureTexts()).toEqual(failures);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Tidy' }).disabled).toBe(false);
  });

  it('stops following a run once its view is gone', async () => {
    vi.useFakeTimers();
    fakeApps.client.run.mockResolvedValue({ ok: true, data: running });
    fakeApps.client.runStatus.mockResolvedValue({ ok: true, data: running });
    const view = await showApp(tidyScreen);
    await pressTidy();
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(fakeApps.client.runStatus).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(fakeApps.client.runStatus).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
  });

  it('shows the message of the last committed run with its line breaks', async () => {
    fakeApps.client.run.mockResolvedValue({ ok: true, data: committed({ message: 'Two lines:\nsecond' }) });
    await showApp(tidyScreen);
    expect(screen.queryByText(/Two lines/)).toBeNull();
    await pressTidy();
    expect(screen.getByText(/Two lines/, { selector: 'p' }).textContent).toBe('Two lines:\nsecond');
  });
});

describe('the button of an action', () => {
  it('asks for the inputs, refuses a missing one, then runs with what was typed and asks nothing more', async () => {
    fakeApps.client.run.mockResolvedValue({ ok: true, data: committed() });
    await showApp(withScreen([{ type: 'action', action: 'summarise' }]));
    fireEvent.click(screen.getByRole('button', { name: 'Summarise' }));
    const dialog = screen.getByRole('dialog', { name: 'Summarise' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Summarise' }));
    await settle();
    expect(within(dialog).getByText('This is required.')).toBeTruthy();
    expect(fakeApps.client.run).not.toHaveBeenCalled();
    fireEvent.change(within(dialog).getByLabelText('Note'), { target: { value: 'For the board' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Summarise' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakeApps.client.run.mock.calls[0]![1].input).toEqual({ note: 'For the board' });
  });

  it.each([
    ['a set action', 'flag'],
    ['a delete action', 'remove'],
  ])('draws no button for %s where there is no row', async (_case, action) => {
    await showApp(withScreen([{ type: 'action', action }]));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  const requestRow = (fields: Record<string, string>): AppRow =>
    appRow(rowIds.first, { account: 'ACC-1', status: 'submitted', ...fields });

  it.each([
    ['someone else prepared it', requestRow({ prepared_by: ids.builder }), true],
    ['the person looking prepared it', requestRow({ prepared_by: ids.admin }), false],
    ['it is not submitted', requestRow({ status: 'waiting', prepared_by: ids.builder }), false],
  ])('shows "Approve" on a row only while its guard holds: %s', async (_case, row, shown) => {
    fakeApps.client.query.mockResolvedValue({ ok: true, data: rowPage([row]) });
    await showApp(requestsSpec);
    expect(screen.queryByRole('button', { name: 'Approve' }) !== null).toBe(shown);
  });

  it('sends a set action on a row as one command', async () => {
    fakeApps.client.query.mockResolvedValue({
      ok: true,
      data: rowPage([requestRow({ prepared_by: ids.builder })]),
    });
    await showApp(requestsSpec);
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    await settle();
    expect(fakeApps.client.commands.mock.calls[0]![1].commands).toEqual([
      { type: 'runAction', action: 'approve', rowId: rowIds.first },
    ]);
  });

  it('shows no action to a member who may not change rows', async () => {
    await showApp(withScreen([{ type: 'action', action: 'tidy' }]), { memberId: 'm-dev' });
    expect(screen.queryByRole('button', { name: 'Tidy' })).toBeNull();
  });
});
