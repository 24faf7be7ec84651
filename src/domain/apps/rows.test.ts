/*
 * Runs the query and command rules for rows against an in-memory store, seeded from a fixture app
 * of requests and branches. Query cases pass through `ask`, which gives `demoQueryRows` the
 * requests in stored order, and compare the customer names that come back. Command cases seed a
 * store with `memoryStore`, hand commands and a context to `applyAppCommands`, then read the
 * answer, rows, events and change counters. The tests start from fresh rows, so they may run in
 * any order. Where the fixture's own actions don't reach a rule, a test swaps in a specification
 * with different ones.
 */
import { describe, expect, it } from 'vitest';
import type { AppCommand, AppQuery, QueryCondition } from '../../shared/app-runtime.js';
import { limitsRows, limitsSpec } from '../../../test/fixtures/apps/limits.js';
import {
  applyAppCommands,
  demoCompare,
  demoQueryRows,
  linkedTitles,
  type AppRowStore,
  type CommandContext,
  type NewRowEvent,
  type StoredAppRow,
} from './rows.js';
import { appSpecSchema, findTable, type AppTable } from './spec.js';

/** Rows in memory, as the demo keeps them. */
function memoryStore(seed: StoredAppRow[]) {
  // The clone keeps a test's writes away from the seed objects. Writes below assign a new array
  // instead of altering this one, so comparing array identity later shows whether anything was
  // written.
  let rows = structuredClone(seed);
  const events: NewRowEvent[] = [];
  const revs: Record<string, number> = {};
  const store: AppRowStore = {
    rows: (table) => rows.filter((row) => row.table === table),
    // `removeRow` calls `put` while looping over this array. Because `put` swaps in a new array,
    // the loop keeps walking the list it started with.
    allRows: () => rows,
    find: (rowId) => rows.find((row) => row.id === rowId),
    put: (row) => {
      const index = rows.findIndex((held) => held.id === row.id);
      // Replacing a row at its own index keeps the stored order, which decides unsorted pages and
      // sort ties. A new row goes to the end.
      rows = index < 0 ? [...rows, row] : rows.map((held, i) => (i === index ? row : held));
    },
    remove: (rowId) => {
      rows = rows.filter((row) => row.id !== rowId);
    },
    addEvent: (event) => void events.push(event),
    bump: (table) => {
      // A table gets a key only once it is bumped, so an exact match such as `{ requests: 1 }`
      // also proves that no other table was counted.
      revs[table] = (revs[table] ?? 0) + 1;
    },
  };
  // `rows` is handed out as a function because the variable is reassigned; the array itself would
  // go stale at the first write. `events` and `revs` are altered in place, so sharing them
  // directly works.
  return { store, events, revs, rows: () => rows };
}

const requests = findTable(limitsSpec, 'requests')!;
const ada = { id: 'm-ada', roleId: 'r-admin' };
const ben = { id: 'm-ben', roleId: 'r-builder' };
/**
 * Pads the number to twelve digits as the last group of the id, so `id(2)` ends in `000000000002`.
 */
const id = (n: number) => `00000000-0000-4000-8003-${String(n).padStart(12, '0')}`;

/**
 * The default is a person's own edit: a null `runId` turns on the checks for fields that only
 * actions may change. `extra` is spread last, so it overrides any default.
 */
function context(actor = ada, extra: Partial<CommandContext> = {}): CommandContext {
  return { spec: limitsSpec, actor, now: '2026-12-01T10:00:00.000Z', runId: null, codeRefusal: 'No code.', ...extra };
}

const customersOf = (page: { rows: { values: Record<string, unknown> }[] }) =>
  page.rows.map((row) => row.values['customer']);

/**
 * `demoQueryRows` doesn't filter by table, so the requests are picked out first. `me` is what
 * `$me` in a condition stands for.
 */
function ask(query: Omit<AppQuery, 'table'>, me = 'm-ada') {
  const rows = limitsRows().filter((row) => row.table === 'requests');
  return demoQueryRows(rows, requests, { table: 'requests', ...query }, me, () => ({}));
}

describe('the fixture app', () => {
  it('is a specification a builder may write', () => {
    expect(appSpecSchema.safeParse(limitsSpec).success).toBe(true);
  });
});

describe('querying rows', () => {
  const where = (...conditions: QueryCondition[]) => ({ where: conditions });

  // A link value is a list of ids: `eq` asks whether the list holds the id, and `ne` is its exact
  // opposite, so a row without that link is kept. The order operators instead drop rows whose
  // value is empty. An unknown field fails the condition before the operator is looked at, which
  // is why even `empty` finds nothing there.
  it.each<[string, Omit<AppQuery, 'table'>, string[]]>([
    [
      'eq on a link holds the id',
      where({ field: 'branch', op: 'eq', value: id(2) }),
      ['Cedar Clinics', 'Dunmore Print', 'Hazel Dental'],
    ],
    [
      'ne on a link is the other rows',
      where({ field: 'branch', op: 'ne', value: id(1) }),
      ['Cedar Clinics', 'Dunmore Print', 'Elm Street Bakery', 'Fernhill Farms', 'Hazel Dental'],
    ],
    [
      '$me stands for the person looking',
      where({ field: 'prepared_by', op: 'eq', value: '$me' }),
      ['Birch Logistics', 'Fernhill Farms', 'Hazel Dental'],
    ],
    [
      '$createdBy is the creator',
      where({ field: '$createdBy', op: 'eq', value: 'm-ben' }),
      ['Cedar Clinics', 'Dunmore Print'],
    ],
    [
      'in holds the value',
      where({ field: 'risk', op: 'in', value: ['high', 'x'] }),
      ['Cedar Clinics', 'Fernhill Farms'],
    ],
    [
      'contains ignores case',
      where({ field: 'customer', op: 'contains', value: 'ST' }),
      ['Birch Logistics', 'Elm Street Bakery'],
    ],
    ['empty takes null', where({ field: 'risk', op: 'empty', value: null }), ['Glenrock Motors']],
    [
      'gte compares amounts as numbers',
      where({ field: 'amount', op: 'gte', value: '60000' }),
      ['Birch Logistics', 'Cedar Clinics', 'Fernhill Farms'],
    ],
    [
      'lt leaves out empty values',
      where({ field: 'due', op: 'lt', value: '2026-12-02' }),
      ['Birch Logistics', 'Dunmore Print', 'Hazel Dental'],
    ],
    [
      'every condition must hold',
      where({ field: 'status', op: 'eq', value: 'submitted' }, { field: 'risk', op: 'eq', value: 'high' }),
      ['Cedar Clinics', 'Fernhill Farms'],
    ],
    ['a field the table lacks matches nothing', where({ field: 'colour', op: 'empty', value: null }), []],
    ['__proto__ is no field either', where({ field: '__proto__', op: 'notEmpty', value: null }), []],
    ['search looks in text and long text, ignoring case', { search: 'FRIDAY' }, ['Birch Logistics']],
    ['search of spaces alone keeps everything', { search: '   ', limit: 2 }, ['Alder Foods', 'Birch Logistics']],
  ])('%s', (_, query, expected) => {
    // These queries have no sort, so the expected names are also a check of stored order.
    expect(customersOf(ask(query))).toEqual(expected);
  });

  it.each<[string, AppQuery['sort'], string[]]>([
    [
      'amounts ascending by value',
      { field: 'amount', direction: 'asc' },
      ['Elm Street Bakery', 'Dunmore Print', 'Alder Foods'],
    ],
    [
      'dates descending, empty last',
      { field: 'due', direction: 'desc' },
      ['Fernhill Farms', 'Elm Street Bakery', 'Cedar Clinics'],
    ],
  ])('sorts %s', (_, sort, firstThree) => {
    const page = ask({ sort: sort! });
    expect(customersOf(page).slice(0, 3)).toEqual(firstThree);
  });

  it.each(['asc', 'desc'] as const)('puts rows without a value last sorting %s, in their stored order', (direction) => {
    // Empty keys are compared before the direction's sign is applied, so they stay last both ways.
    const page = ask({ sort: { field: 'risk', direction } });
    expect(customersOf(page).at(-1)).toBe('Glenrock Motors');
    const ties = customersOf(page).filter((_, index) => page.rows[index]!.values['risk'] === 'low');
    // The tie-break on stored index isn't multiplied by the sign either, so these three don't
    // reverse when sorting descending.
    expect(ties).toEqual(['Alder Foods', 'Dunmore Print', 'Hazel Dental']);
  });

  it.each(['__proto__', 'colour'])('keeps the stored order when asked to sort by %s, which is no field', (field) => {
    expect(customersOf(ask({ sort: { field, direction: 'desc' }, limit: 2 }))).toEqual([
      'Alder Foods',
      'Birch Logistics',
    ]);
  });

  it('pages from the cursor and counts every match', () => {
    // The cursor is an offset written as text: 0 + 3 is below 8, so the next page starts at '3'.
    // The total is counted before the page is cut.
    expect(ask({ limit: 3 })).toMatchObject({ nextCursor: '3', total: 8 });
    // 6 + 3 is past 8, so two rows remain and there is no next cursor.
    const last = ask({ limit: 3, cursor: '6' });
    expect(customersOf(last)).toEqual(['Glenrock Motors', 'Hazel Dental']);
    expect(last.nextCursor).toBeNull();
    // A cursor that isn't one to nine digits counts as offset 0 instead of being refused.
    expect(customersOf(ask({ limit: 1, cursor: 'not a number' }))).toEqual(['Alder Foods']);
  });

  it('compares numbers of numeric fields by value and other texts as text', () => {
    const amount = requests.fields.find((field) => field.key === 'amount')!;
    const customer = requests.fields.find((field) => field.key === 'customer')!;
    expect(demoCompare(amount)('9', '10')).toBeLessThan(0);
    // As text, '9' sorts after '10' because the first characters decide.
    expect(demoCompare(customer)('9', '10')).toBeGreaterThan(0);
    // An empty value is greater than any number, negative ones included; null and undefined are
    // equally empty.
    expect(demoCompare(amount)(null, '-5')).toBeGreaterThan(0);
    expect(demoCompare(amount)(null, undefined)).toBe(0);
  });

  it('names the rows that link values on the page point to by their title field', () => {
    const rows = limitsRows();
    const page = rows.filter((row) => row.table === 'requests').slice(0, 3);
    // The lookup covers rows of all tables, since the linked rows are branches, not requests. Two
    // of the three requests share a branch, so two titles come back.
    const titles = linkedTitles(limitsSpec, requests, page, (rowId) => rows.find((row) => row.id === rowId));
    expect(titles).toEqual({ [id(1)]: 'Harbour Street', [id(2)]: 'Mill Lane' });
  });
});

describe('applying commands', () => {
  const create = (values: Record<string, string | boolean | string[] | null>, rowId = id(900)): AppCommand => ({
    type: 'createRow',
    table: 'requests',
    rowId,
    values: { customer: 'Iris Tools', amount: '5000', ...values },
  });

  it('starts a new row at the first status even when the page sends null for it', () => {
    const { store, rows, events, revs } = memoryStore(limitsRows());
    // The page never sends `headroom`; `computeRow` fills it in as 5000 - 1200 = 3800.
    expect(applyAppCommands(store, [create({ status: null, current_limit: '1200' })], context())).toEqual({ ok: true });
    const row = rows().find((candidate) => candidate.id === id(900))!;
    expect(row.values).toMatchObject({ status: 'draft', headroom: '3800' });
    expect(row).toMatchObject({ version: 1, createdBy: 'm-ada', updatedBy: 'm-ada' });
    expect(events.at(-1)).toMatchObject({ kind: 'create', rowId: id(900), runId: null });
    expect(revs).toEqual({ requests: 1 });
  });

  it('takes a create that was already applied as done, without a second row or event', () => {
    const { store, rows, events } = memoryStore(limitsRows());
    applyAppCommands(store, [create({})], context());
    // The id is looked up before the values are checked, so a retry succeeds even with other
    // values, which are dropped.
    expect(applyAppCommands(store, [create({ customer: 'Other' })], context())).toEqual({ ok: true });
    expect(rows().filter((row) => row.id === id(900))).toHaveLength(1);
    expect(events).toHaveLength(1);
  });

  const submitted = id(102);
  // `from` is the value the page last read. `applyChanges` compares it with the stored one and
  // refuses with 409 if they differ.
  const update = (
    changes: Record<string, { from: string | null; to: string | null }>,
    rowId = id(101),
  ): AppCommand => ({
    type: 'updateRow',
    table: 'requests',
    rowId,
    changes,
  });

  // 400 marks input that can't be accepted, 403 a guard that doesn't hold, and 409 a clash with
  // what the store holds now. A row that exists under another table is answered like a removed
  // one. A code action is refused before any row is looked up, so it needs no `rowId`.
  it.each<[string, AppCommand, CommandContext, { reason: string; status: number }]>([
    [
      'a required field cleared by an edit',
      update({ customer: { from: 'Alder Foods', to: '' } }),
      context(),
      { reason: 'Customer is required.', status: 400 },
    ],
    [
      'a unique text taken by an edit',
      update({ customer: { from: 'Alder Foods', to: 'BIRCH LOGISTICS' } }),
      context(),
      { reason: 'Customer: another row already has that.', status: 409 },
    ],
    [
      'a value changed since it was read',
      update({ rate: { from: '0.07', to: '0.08' } }),
      context(),
      { reason: 'Rate was changed by someone else. Check it and retry.', status: 409 },
    ],
    [
      'a row named under another table',
      { type: 'updateRow', table: 'branches', rowId: id(101), changes: {} },
      context(),
      { reason: 'Someone removed that row.', status: 409 },
    ],
    [
      'an approval by its preparer, judged with the real role',
      { type: 'runAction', action: 'approve', rowId: submitted },
      context(ada),
      { reason: "That isn't allowed on this row.", status: 403 },
    ],
    [
      'an action without a row',
      { type: 'runAction', action: 'submit' },
      context(),
      { reason: 'Someone removed that row.', status: 409 },
    ],
    ['a code action', { type: 'runAction', action: 'score_requests' }, context(), { reason: 'No code.', status: 400 }],
  ])('refuses %s and writes nothing', (_, command, ctx, refusal) => {
    const { store, rows, events } = memoryStore(limitsRows());
    const before = rows();
    expect(applyAppCommands(store, [command], ctx)).toEqual({ ok: false, ...refusal });
    // `toBe` checks identity: any `put` or `remove` would have made a new array, even one with
    // equal contents.
    expect(rows()).toBe(before);
    expect(events).toEqual([]);
  });

  it('stops at the first refusal and keeps the commands before it', () => {
    const { store, rows } = memoryStore(limitsRows());
    // The second create clashes with 'Alder Foods' once case is ignored, so the third is never
    // tried. Nothing undoes the first.
    const answer = applyAppCommands(
      store,
      [create({}), create({ customer: 'alder foods' }, id(901)), create({ customer: 'Later' }, id(902))],
      context(),
    );
    expect(answer).toMatchObject({ ok: false, status: 409 });
    expect(rows().map((row) => row.id)).toContain(id(900));
    expect(rows().map((row) => row.id)).not.toContain(id(902));
  });

  it('lets another member approve: the set values are worked out with the actor and recorded against the old ones', () => {
    const { store, rows, events } = memoryStore(limitsRows());
    expect(applyAppCommands(store, [{ type: 'runAction', action: 'approve', rowId: submitted }], context(ben))).toEqual(
      { ok: true },
    );
    const row = rows().find((candidate) => candidate.id === submitted)!;
    expect(row.values).toMatchObject({ status: 'approved', approved_by: 'm-ben' });
    expect(row.version).toBe(2);
    // The set action sends no `from`; the old values come from the stored row, with null for an
    // empty one. Computed fields that came out the same aren't recorded.
    expect(events[0]?.changes).toEqual({
      status: { from: 'submitted', to: 'approved' },
      approved_by: { from: null, to: 'm-ben' },
    });
  });

  it('works a formula field out again when what it reads changes, and records that too', () => {
    const { store, events } = memoryStore(limitsRows());
    applyAppCommands(store, [update({ amount: { from: '25000', to: '26000.5' } })], context());
    // `headroom` wasn't in the command, but it is recorded because its recomputed value differs:
    // both amounts lie 15000 above it.
    expect(events[0]?.changes).toEqual({
      amount: { from: '25000', to: '26000.5' },
      headroom: { from: '10000', to: '11000.5' },
    });
  });

  it('lets an action run write the fields only actions may change, and marks its events with the run', () => {
    const { store, events } = memoryStore(limitsRows());
    // A `runId` skips the check on action-owned fields; the `from` comparison still applies.
    const ctx = context(ada, { runId: 'run-1', changeKind: 'revert' });
    expect(applyAppCommands(store, [update({ status: { from: 'draft', to: 'approved' } })], ctx)).toEqual({ ok: true });
    expect(events[0]).toMatchObject({ runId: 'run-1', kind: 'revert' });
  });

  it('removes a deleted row from the links of other rows and counts both tables as changed', () => {
    const { store, rows, revs } = memoryStore(limitsRows());
    expect(applyAppCommands(store, [{ type: 'deleteRow', table: 'branches', rowId: id(3) }], context())).toEqual({
      ok: true,
    });
    expect(rows().some((row) => row.id === id(3))).toBe(false);
    // Each link value is a list, so the match has to be by content, not identity.
    expect(
      rows()
        .filter((row) => row.table === 'requests')
        .map((row) => row.values['branch']),
    ).not.toContainEqual([id(3)]);
    // Touched tables are gathered in a set, so requests rises by one however many of its rows lose
    // the link.
    expect(revs).toEqual({ branches: 1, requests: 1 });
  });

  describe('actions held to the rules of an edit', () => {
    // Set values are formulas, so a literal text needs its own quotes inside the string: `'""'` is
    // the empty text.
    const spec = {
      ...limitsSpec,
      actions: [
        { key: 'close', label: 'Close', kind: 'delete' as const, table: 'branches' },
        { key: 'blank', label: 'Blank', kind: 'set' as const, table: 'requests', values: { customer: '""' } },
        {
          key: 'copy',
          label: 'Copy',
          kind: 'set' as const,
          table: 'requests',
          values: { customer: '"BIRCH logistics"' },
        },
      ],
    };
    const run = (action: string, rowId: string) => ({ type: 'runAction' as const, action, rowId });

    it('removes a row deleted by an action as a delete does: out of every link, with a delete event', () => {
      const { store, rows, events, revs } = memoryStore(limitsRows());
      expect(applyAppCommands(store, [run('close', id(2))], { ...context(), spec })).toEqual({ ok: true });
      expect(rows().some((row) => row.id === id(2))).toBe(false);
      expect(rows().filter((row) => JSON.stringify(row.values).includes(id(2)))).toEqual([]);
      // Only the deleted row gets an event; rows that merely lose a link are rewritten without
      // one.
      expect(events).toEqual([
        expect.objectContaining({ rowId: id(2), kind: 'delete', changes: {}, actorId: 'm-ada' }),
      ]);
      expect(revs).toMatchObject({ branches: 1, requests: 1 });
    });

    it.each([
      ['empties a required field', 'blank', { reason: 'Customer is required.', status: 400 }],
      [
        'gives a unique text another row holds in another case',
        'copy',
        { reason: 'Customer: another row already has that.', status: 409 },
      ],
    ])('refuses a set action that %s, writing nothing', (_, action, refusal) => {
      // The formulas work out fine here; the refusal comes from the whole-row check, which runs
      // before `put`.
      const { store, rows, events } = memoryStore(limitsRows());
      const before = rows();
      expect(applyAppCommands(store, [run(action, id(101))], { ...context(), spec })).toEqual({
        ok: false,
        ...refusal,
      });
      expect(rows()).toBe(before);
      expect(events).toEqual([]);
    });
  });

  it.each([
    [ada, { ok: true }],
    [ben, { ok: false, reason: "That isn't allowed on this row.", status: 403 }],
  ])('judges a role guard with the real role of %o', (actor, answer) => {
    // Both actors run the same action on the same row, so the guard on `actor.role` alone decides
    // the answer.
    const spec = {
      ...limitsSpec,
      actions: [
        { key: 'purge', label: 'Purge', kind: 'delete' as const, table: 'requests', guard: 'actor.role = "r-admin"' },
      ],
    };
    const { store } = memoryStore(limitsRows());
    expect(
      applyAppCommands(store, [{ type: 'runAction', action: 'purge', rowId: id(101) }], { ...context(actor), spec }),
    ).toEqual(answer);
  });

  it('rounds a set value to 8 places', () => {
    const table: AppTable = {
      key: 'loans',
      label: 'Loans',
      titleField: 'name',
      fields: [
        { key: 'name', label: 'Name', type: 'text' },
        { key: 'share', label: 'Share', type: 'decimal', scale: 8 },
      ],
    };
    // 1 / 3 never ends, so the result must be cut to 8 places before it is stored; the field's
    // scale of 8 leaves room for them all.
    const spec = {
      tables: [table],
      actions: [{ key: 'third', label: 'Third', kind: 'set' as const, table: 'loans', values: { share: '1 / 3' } }],
    };
    const { store, rows } = memoryStore([
      {
        table: 'loans',
        id: id(1),
        version: 1,
        values: { name: 'A' },
        createdBy: 'm',
        updatedBy: 'm',
        createdAt: '',
        updatedAt: '',
      },
    ]);
    expect(
      applyAppCommands(store, [{ type: 'runAction', action: 'third', rowId: id(1) }], { ...context(), spec }),
    ).toEqual({ ok: true });
    expect(rows()[0]?.values['share']).toBe('0.33333333');
  });
});
