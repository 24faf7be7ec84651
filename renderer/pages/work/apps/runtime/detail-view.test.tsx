// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRowEvent } from '../../../../../src/shared/app-runtime.js';
import { requestsSpec, rowIds, showApp } from '../../../../../test/doubles/renderer/app-runtime.js';
import { failureTexts, ids, toastTexts } from '../../../../../test/doubles/renderer/entity-layer.js';
import { appRow, fakeApps, rowPage } from '../../../../../test/doubles/renderer/fake-apps.js';
import { useToasts } from '../../../../components/index.js';

vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

const runId = '0f8e5d2a-3c41-4b7e-9a10-6d2f8c4b1e77';
const request = appRow(rowIds.first, {
  account: 'ACC-1',
  status: 'waiting',
  amount: '1250.5',
  partner: [rowIds.partner],
});
const partner = appRow(rowIds.partner, { name: 'North Bank' });

function event(fields: Partial<AppRowEvent>): AppRowEvent {
  return {
    id: 'e1',
    rowId: rowIds.first,
    actorId: ids.builder,
    runId: null,
    kind: 'update',
    changes: {},
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...fields,
  };
}

beforeEach(() => {
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
  fakeApps.client.query.mockImplementation(async (_app, { query }) => {
    const id = query.where?.find((condition) => condition.field === '$id')?.value;
    if (query.table === 'requests' && id === rowIds.first) return { ok: true, data: rowPage([request]) };
    if (query.table === 'partners' && id === rowIds.partner) return { ok: true, data: rowPage([partner]) };
    if (query.table === 'requests' && query.where?.[0]?.field === 'partner') {
      return { ok: true, data: rowPage([request]) };
    }
    return { ok: true, data: rowPage([]) };
  });
});

describe('a row on its own', () => {
  it('asks for the open row alone and shows its title and fields', async () => {
    await showApp(requestsSpec, { at: `/?screen=request&row=${rowIds.first}` });
    expect(fakeApps.client.query.mock.calls[0]![1].query).toEqual({
      table: 'requests',
      where: [{ field: '$id', op: 'eq', value: rowIds.first }],
      limit: 1,
    });
    expect(screen.getByRole('heading', { name: 'ACC-1' })).toBeTruthy();
    expect(screen.getByText('$1,250.50')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it.each([
    ['no row is open', '/?screen=request', 'Choose a row to see it here'],
    ['the row is gone', `/?screen=request&row=${rowIds.second}`, 'This was removed'],
  ])('says so when %s', async (_case, at, text) => {
    await showApp(requestsSpec, { at });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists the rows that point at it and opens one on its own screen', async () => {
    const view = await showApp(requestsSpec, { at: `/?screen=partner&row=${rowIds.partner}` });
    expect(screen.getByText('Their requests')).toBeTruthy();
    const related = fakeApps.client.query.mock.calls
      .map(([, options]) => options.query)
      .find((query) => query.where?.[0]?.field === 'partner');
    expect(related).toEqual({
      table: 'requests',
      where: [{ field: 'partner', op: 'eq', value: rowIds.partner }],
      limit: 50,
    });
    fireEvent.click(screen.getByText('ACC-1'));
    expect(view.path()).toBe(`/?screen=request&row=${rowIds.first}`);
  });
});

describe('the history of a row', () => {
  it('names who did what, field by field, with the new values', async () => {
    fakeApps.client.events.mockResolvedValue({
      ok: true,
      data: [
        event({
          id: 'e2',
          changes: { status: { from: 'waiting', to: 'submitted' }, gone: { to: 'x' }, amount: { from: '1', to: '20' } },
        }),
        event({ id: 'e1', kind: 'create', actorId: 'm-left' }),
      ],
    });
    await showApp(requestsSpec, { at: `/?screen=request&row=${rowIds.first}` });
    const lines = within(screen.getByText('History').closest('section')!).getAllByRole('listitem');
    expect(lines[0]!.querySelector('p')!.textContent).toMatch(
      /^Ben \S+ changed Status to Submitted, changed Amount to \$20\.00$/,
    );
    expect(lines[1]!.querySelector('p')!.textContent).toBe('Someone added this');
    expect(lines[0]!.textContent).toContain('5 min. ago');
  });

  it('draws nothing while there are no events', async () => {
    await showApp(requestsSpec, { at: `/?screen=request&row=${rowIds.first}` });
    expect(screen.queryByText('History')).toBeNull();
  });

  it.each([
    ['a builder, live', ids.admin, 'live' as const, true],
    ['on test data', ids.admin, 'preview' as const, false],
    ['a member without build access', ids.reviewer, 'live' as const, false],
  ])('offers "Undo this run" to %s: %s', async (_case, memberId, env, offered) => {
    fakeApps.client.events.mockResolvedValue({ ok: true, data: [event({ runId, changes: { amount: { to: '5' } } })] });
    await showApp(requestsSpec, { at: `/?screen=request&row=${rowIds.first}`, memberId, env });
    expect(screen.queryByRole('button', { name: 'Undo this run' }) !== null).toBe(offered);
  });

  it('undoes a run and says so, or gives the refusal', async () => {
    fakeApps.client.events.mockResolvedValue({ ok: true, data: [event({ runId, changes: { amount: { to: '5' } } })] });
    await showApp(requestsSpec, { at: `/?screen=request&row=${rowIds.first}` });
    fireEvent.click(screen.getByRole('button', { name: 'Undo this run' }));
    await act(async () => {});
    expect(fakeApps.client.revert.mock.calls).toEqual([[ids.app, runId]]);
    expect(toastTexts()).toEqual(['That run was undone.']);

    fakeApps.client.revert.mockResolvedValue({ ok: false, reason: 'That run was already undone.', status: 409 });
    fireEvent.click(screen.getByRole('button', { name: 'Undo this run' }));
    await act(async () => {});
    expect(failureTexts()).toEqual(['That run was already undone.']);
  });
});
