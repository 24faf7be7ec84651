import { describe, expect, it } from 'vitest';
import {
  ActionRun,
  AppCommand,
  AppCommandsInput,
  AppQuery,
  AppRowEvent,
  CellValue,
  DryRunInput,
  RunActionInput,
} from './app-runtime.js';

const rowId = '6f1c2b9e-3d4a-4b8c-9e2f-1a2b3c4d5e6f';
const runId = '0b7d3c1a-9f2e-4e6d-8c5b-4a3f2e1d0c9b';

describe('AppCommandsInput', () => {
  const deleteRow = { type: 'deleteRow', table: 'limits', rowId };
  const call = (count: number) => ({
    env: 'preview',
    versionId: 'v3',
    commands: Array.from({ length: count }, () => deleteRow),
    appId: 'ap-limits',
  });

  it.each([
    [0, false],
    [1, true],
    [200, true],
    [201, false],
  ])('with %i commands is valid: %s', (count, valid) => {
    expect(AppCommandsInput.safeParse(call(count)).success).toBe(valid);
  });

  it('refuses an environment other than live or preview', () => {
    expect(AppCommandsInput.safeParse({ ...call(1), env: 'staging' }).success).toBe(false);
  });
});

describe('AppCommand', () => {
  it('needs a UUID for the row a command creates', () => {
    const create = (id: string) => ({ type: 'createRow', table: 'limits', rowId: id, values: { limit: '5000' } });
    expect(AppCommand.safeParse(create(rowId)).success).toBe(true);
    expect(AppCommand.safeParse(create('row-1')).success).toBe(false);
  });

  it('needs the value each update was made against, and keys of 1 to 60 units', () => {
    const update = (changes: unknown) => ({ type: 'updateRow', table: 'limits', rowId, changes });
    expect(AppCommand.safeParse(update({ limit: { from: '5000', to: '6000' } })).success).toBe(true);
    expect(AppCommand.safeParse(update({ limit: { to: '6000' } })).success).toBe(false);
    expect(AppCommand.safeParse(update({ '': { from: null, to: 'x' } })).success).toBe(false);
    expect(AppCommand.safeParse(update({ ['k'.repeat(61)]: { from: null, to: 'x' } })).success).toBe(false);
  });

  it('may leave out the change values of a row event, which records creations and deletions', () => {
    const event = {
      id: 'e1',
      rowId,
      actorId: 'm-ada',
      runId: null,
      kind: 'create',
      changes: { limit: { to: '5000' } },
      createdAt: '2026-11-02T09:00:00.000Z',
    };
    expect(AppRowEvent.safeParse(event).success).toBe(true);
  });
});

describe('CellValue', () => {
  it.each([
    ['text', 'Approved', true],
    ['empty text', '', true],
    ['a boolean', false, true],
    ['null', null, true],
    ['a number', 5000, false],
    ['500 texts', Array.from({ length: 500 }, () => 'x'), true],
    ['501 texts', Array.from({ length: 501 }, () => 'x'), false],
    ['a list holding a number', ['a', 1], false],
    ['text of 20,001 units', 'x'.repeat(20_001), false],
    ['a list text of 101 units', ['x'.repeat(101)], false],
  ])('%s is valid: %s', (_name, value, valid) => {
    expect(CellValue.safeParse(value).success).toBe(valid);
  });
});

describe('AppQuery', () => {
  const condition = { field: 'owner', op: 'eq', value: '$me' };

  it.each([
    [{ limit: 0 }, false],
    [{ limit: 1 }, true],
    [{ limit: 200 }, true],
    [{ limit: 201 }, false],
    [{ limit: 10.5 }, false],
    [{ where: Array.from({ length: 20 }, () => condition) }, true],
    [{ where: Array.from({ length: 21 }, () => condition) }, false],
    [{ where: [{ ...condition, op: 'like' }] }, false],
    [{ sort: { field: 'amount', direction: 'up' } }, false],
  ])('%j is valid: %s', (extra, valid) => {
    expect(AppQuery.safeParse({ table: 'limits', ...extra }).success).toBe(valid);
  });

  it('trims the search', () => {
    expect(AppQuery.parse({ table: 'limits', search: '  acme ' }).search).toBe('acme');
  });
});

describe('running actions', () => {
  const run = {
    env: 'live',
    versionId: 'v3',
    runId,
    action: 'approve',
    rowId,
    input: { note: 'ok', urgent: true, reason: null },
    appId: 'ap-limits',
  };

  it('takes a run id for a run but none for a dry run', () => {
    const { runId: _omitted, ...dry } = run;
    expect(RunActionInput.safeParse(run).success).toBe(true);
    expect(RunActionInput.safeParse(dry).success).toBe(false);
    expect(DryRunInput.safeParse(dry).success).toBe(true);
    expect(DryRunInput.safeParse(run).success).toBe(false);
  });

  it('refuses a number as an action input', () => {
    expect(RunActionInput.safeParse({ ...run, input: { amount: 5000 } }).success).toBe(false);
  });

  it('refuses an answer whose output has more than 30 columns', () => {
    const columns = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `c${i}`, label: `Column ${i}` }));
    const answer = (n: number) => ({
      id: 'r1',
      status: 'committed',
      result: { message: null, created: 0, updated: 1, deleted: 0, output: { columns: columns(n), rows: [] } },
      error: null,
    });
    expect(ActionRun.safeParse(answer(30)).success).toBe(true);
    expect(ActionRun.safeParse(answer(31)).success).toBe(false);
  });
});
