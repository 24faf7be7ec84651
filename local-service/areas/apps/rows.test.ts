/*
 * Exercises an app's rows through the service double: reading pages of them, who is let in, and
 * changing them by commands. People with different rights (Ada, Ben and Cleo) send the requests,
 * and most checks on a change read the rows or their history back, since the answer to a command
 * says only that it worked or why it didn't. Refusals are checked by status and, for queries and
 * commands, by the exact sentence too. Row ids come from the limits fixture, so the expected
 * customers, totals and orders depend on its data.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppRowEvents, AppVersionReply, type AppCommand, type AppQuery } from '../../../src/shared/app-runtime.js';
import {
  appPath,
  limitsAppService,
  newRequest,
  post,
  update,
} from '../../../test/doubles/local-service/apps-service.js';
import { fixtureIds } from '../../../test/fixtures/workspace.js';
import { limitsActions, limitsRowId } from '../../../test/fixtures/apps/limits.js';

const { people, query, commands, rowValues } = limitsAppService();

describe('reading an app', () => {
  it('answers the published version and its rows, titles of the linked branches included', async () => {
    const version = AppVersionReply.parse(await (await people.cleo(appPath('/version?env=live'))).json());
    expect(version.version?.id).toBe('v-1');
    // The limit cuts the page to three rows, while total still counts all eight that match.
    const page = await query(people.cleo, { table: 'requests', sort: { field: 'due', direction: 'asc' }, limit: 3 });
    expect(page.total).toBe(8);
    expect(page.rows.map((row) => row.values['customer'])).toEqual([
      'Hazel Dental',
      'Dunmore Print',
      'Birch Logistics',
    ]);
    // Titles are keyed by the linked row's id and cover only this page. Three rows give two titles
    // here, as each linked row is named once.
    expect(page.titles).toEqual({ [limitsRowId(1)]: 'Harbour Street', [limitsRowId(2)]: 'Mill Lane' });
    // The cursor is text and equals the number of rows already given.
    expect(page.nextCursor).toBe('3');
  });

  // The customers are compared in order, so these cases check sorting as well as matching. As text
  // '9000' would be greater than '50000', which is why amounts must be compared as numbers. The
  // last two fields don't exist: __proto__ is found on any plain object, and the quoted one would
  // match every row if it were pasted into a statement. Both must give no rows, even for the empty
  // and notEmpty tests.
  it.each<[string, AppQuery, string[]]>([
    ['a search of any text field, ignoring case', { table: 'requests', search: 'FARMS' }, ['Fernhill Farms']],
    [
      'conditions with $me and a sort that keeps empty values last, descending too',
      {
        table: 'requests',
        where: [{ field: 'prepared_by', op: 'eq', value: '$me' }],
        sort: { field: 'amount', direction: 'desc' },
      },
      ['Fernhill Farms', 'Birch Logistics', 'Hazel Dental'],
    ],
    [
      'amounts compared as numbers, not as texts',
      { table: 'requests', where: [{ field: 'amount', op: 'gt', value: '50000' }] },
      ['Birch Logistics', 'Cedar Clinics', 'Fernhill Farms'],
    ],
    [
      'a link condition on the linked row id',
      { table: 'requests', where: [{ field: 'branch', op: 'eq', value: limitsRowId(3) }] },
      ['Elm Street Bakery', 'Fernhill Farms'],
    ],
    [
      'a field the table lacks matches nothing',
      { table: 'requests', where: [{ field: '__proto__', op: 'empty', value: null }] },
      [],
    ],
    [
      'a name that would be SQL is only a name',
      { table: 'requests', where: [{ field: "status' OR '1'='1", op: 'notEmpty', value: null }] },
      [],
    ],
  ])('%s', async (_, asked, customers) => {
    const page = await query(people.ada, asked);
    expect(page.rows.map((row) => row.values['customer'])).toEqual(customers);
  });

  // Glenrock Motors has no due date. Simply reversing the ascending order would bring it to the
  // front, so empty values need placing apart from the direction.
  it('sorts a date descending with the rows that have none last', async () => {
    const page = await query(people.ada, { table: 'requests', sort: { field: 'due', direction: 'desc' } });
    expect(page.rows.at(-1)?.values['customer']).toBe('Glenrock Motors');
    expect(page.rows[0]?.values['customer']).toBe('Fernhill Farms');
  });

  it.each([['an unknown table', { table: 'nope' }, 400, 'This app has no such table.']] as const)(
    'refuses %s',
    async (_, asked, status, reason) => {
      // Posts the query directly because the test needs the status and the error body, not a page
      // of rows.
      const response = await post(people.ada, appPath('/query'), { env: 'live', versionId: 'v-1', query: asked });
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ error: reason });
    },
  );
});

describe('who may do what', () => {
  // The refusals differ on purpose in these expectations: a preview answers a reviewer with 404,
  // as though it weren't there, while changes, builds and uploads answer 403.
  it.each([
    ['a reviewer reads the live rows', 'cleo', 'GET', '/revs?env=live', undefined, 200],
    [
      'a reviewer may not change them',
      'cleo',
      'POST',
      '/commands',
      { env: 'live', versionId: 'v-1', commands: [newRequest('Iris Tools')] },
      403,
    ],
    ['a reviewer may not see a preview', 'cleo', 'GET', '/revs?env=preview', undefined, 404],
    ['a reviewer may not read the builds', 'cleo', 'GET', '/builds', undefined, 403],
    ['the builder with an edit share may read them', 'ben', 'GET', '/builds', undefined, 200],
    ['a reviewer may not upload a file', 'cleo', 'PUT', `/files/${randomUUID()}`, 'a,b\n', 403],
  ] as const)('%s', async (_, who, method, path, body, status) => {
    // The body is set only when a case has one, since a GET request may not carry any. Text is
    // sent as it stands, for the file upload, and anything else as JSON.
    const init: RequestInit = { method };
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    expect((await people[who](appPath(path), init)).status).toBe(status);
  });

  it('answers a stranger to the app as if it did not exist', async () => {
    // The path is written out because appPath takes only the part after the app, and this case
    // needs another app id.
    const response = await people.ada('/apps/ap-nope/revs?env=live');
    expect(response.status).toBe(404);
  });
});

describe('changing rows', () => {
  it('creates a row at the first status with its formula worked out, and counts the table as changed', async () => {
    // Read before the command, as the check is on the difference and not on a fixed number.
    const before = (await (await people.ada(appPath('/revs?env=live'))).json()) as Record<string, number>;
    const command = newRequest('Juniper Cafe', { current_limit: '400.50' });
    expect((await commands(people.ada, [command])).body).toEqual({ ok: true });
    const values = await rowValues((command as { rowId: string }).rowId);
    // Headroom is worked out by the service and comes back as 599.5, without a trailing zero,
    // although the current limit was sent as 400.50.
    expect(values).toMatchObject({ customer: 'Juniper Cafe', status: 'draft', headroom: '599.5' });
    const after = (await (await people.ada(appPath('/revs?env=live'))).json()) as Record<string, number>;
    // Counts are held per table. One that has no count yet is taken as 0, and one command must
    // raise it by exactly 1.
    expect(after['requests']).toBe((before['requests'] ?? 0) + 1);
  });

  // Commands are made by functions, so each is built when its case runs. The statuses follow a
  // pattern: 400 for input the app can't take, 403 for what this person or route may not change,
  // and 409 for a clash with the stored rows. An update carries the value it was made against, so
  // a from of '1' on a row that holds another amount is a clash. A row named under the wrong table
  // gets the same answer as a row that is gone.
  it.each<[string, () => AppCommand, number, string]>([
    [
      'a value that fails its field check',
      () => newRequest('Kestrel', { amount: '12.345' }),
      400,
      'Requested limit: this can have at most 2 decimal places.',
    ],
    ['a required field left empty', () => newRequest('', {}), 400, 'Customer is required.'],
    [
      'a unique text another row holds, in any case',
      () => newRequest('alder foods'),
      409,
      'Customer: another row already has that.',
    ],
    [
      'a field only actions may change',
      () => newRequest('Laurel', { status: 'approved' }),
      403,
      "Status can only change through this app's actions.",
    ],
    ['a field the table lacks', () => newRequest('Maple', { colour: 'red' }), 400, 'This app has no such field.'],
    [
      'a change made against a value that has changed since',
      () => ({
        type: 'updateRow',
        table: 'requests',
        rowId: limitsRowId(101),
        changes: { amount: { from: '1', to: '2' } },
      }),
      409,
      'Requested limit was changed by someone else. Check it and retry.',
    ],
    [
      'a change that empties a required field',
      () => update(limitsRowId(101), { customer: { from: 'Alder Foods', to: '' } }),
      400,
      'Customer is required.',
    ],
    [
      'a change to a unique text another row holds, in any case',
      () => update(limitsRowId(101), { customer: { from: 'Alder Foods', to: 'BIRCH LOGISTICS' } }),
      409,
      'Customer: another row already has that.',
    ],
    [
      'a change to a field only actions may change',
      () => ({
        type: 'updateRow',
        table: 'requests',
        rowId: limitsRowId(101),
        changes: { prepared_by: { from: null, to: fixtureIds.admin } },
      }),
      403,
      "Prepared by can only change through this app's actions.",
    ],
    [
      'a change to a row that is gone',
      () => ({
        type: 'updateRow',
        table: 'requests',
        rowId: randomUUID(),
        changes: { amount: { from: null, to: '2' } },
      }),
      409,
      'Someone removed that row.',
    ],
    [
      'a delete of a row the company never held',
      () => ({ type: 'deleteRow', table: 'requests', rowId: randomUUID() }),
      409,
      'Someone removed that row.',
    ],
    [
      'a delete naming the wrong table for a row',
      () => ({ type: 'deleteRow', table: 'branches', rowId: limitsRowId(101) }),
      409,
      'Someone removed that row.',
    ],
    [
      'an approval by the person who prepared it',
      () => ({ type: 'runAction', action: 'approve', rowId: limitsRowId(102) }),
      403,
      "That isn't allowed on this row.",
    ],
    [
      'a code action sent as a command',
      () => ({ type: 'runAction', action: limitsActions.score }),
      400,
      "Sorvik can't run this app's code on this computer.",
    ],
  ])('refuses %s, writing nothing', async (_, make, status, reason) => {
    // The high limit brings the table into one page, so comparing the whole page before and after
    // would show any row added, changed or removed.
    const before = await query(people.ada, { table: 'requests', limit: 200 });
    const answer = await commands(people.ada, [make()]);
    expect(answer).toEqual({ status, body: { error: reason } });
    expect(await query(people.ada, { table: 'requests', limit: 200 })).toEqual(before);
  });

  it('keeps the commands before a refused one and stops there', async () => {
    const first = newRequest('Nettle Books');
    const third = newRequest('Osier Homes');
    // Commands are applied one by one and not as a unit. The second clashes with the stored Alder
    // Foods, so Nettle Books stays, Osier Homes is never tried, and the answer is the 409 of the
    // refused one.
    const answer = await commands(people.ada, [first, newRequest('alder foods'), third]);
    expect(answer.status).toBe(409);
    const found = await query(people.ada, {
      table: 'requests',
      where: [{ field: 'customer', op: 'in', value: ['Nettle Books', 'Osier Homes'] }],
    });
    expect(found.rows.map((row) => row.values['customer'])).toEqual(['Nettle Books']);
  });

  it('lets another member approve with their own id, recorded in the row history', async () => {
    // The same row on which Ada's approval is refused above, so the outcome turns on who approves
    // and not on the row.
    const rowId = limitsRowId(102);
    expect((await commands(people.ben, [{ type: 'runAction', action: 'approve', rowId }])).body).toEqual({ ok: true });
    expect(await rowValues(rowId)).toMatchObject({ status: 'approved', approved_by: fixtureIds.builder });
    const events = AppRowEvents.parse(await (await people.cleo(appPath(`/rows/${rowId}/events?env=live`))).json());
    // The newest event comes first. It names Ben as the actor, and its runId is null because the
    // approval came as a command and not through a run.
    expect(events[0]).toMatchObject({ kind: 'update', actorId: fixtureIds.builder, runId: null });
    expect(events[0]?.changes['status']).toEqual({ from: 'submitted', to: 'approved' });
  });

  it('removes a row withdrawn by its delete action, recording the delete in its history', async () => {
    const draft = newRequest('Quince Mill');
    // AppCommand is a union in which not every kind has a rowId, hence the cast to reach the id of
    // the new row.
    const rowId = (draft as { rowId: string }).rowId;
    expect((await commands(people.ada, [draft])).body).toEqual({ ok: true });
    expect((await commands(people.ada, [{ type: 'runAction', action: 'withdraw', rowId }])).body).toEqual({
      ok: true,
    });
    // The row itself is gone, yet its history can still be read by id below, newest first, with
    // the delete ahead of the create.
    expect(await rowValues(rowId)).toBeUndefined();
    const events = AppRowEvents.parse(await (await people.ada(appPath(`/rows/${rowId}/events?env=live`))).json());
    expect(events.map((event) => event.kind)).toEqual(['delete', 'create']);
  });

  it('keeps preview rows apart from live rows', async () => {
    // The command is refused with 404 in preview, and the search then confirms that nothing of it
    // reached the live rows.
    expect((await commands(people.ada, [newRequest('Pine Yard')], 'preview')).status).toBe(404);
    expect((await query(people.ada, { table: 'requests', search: 'Pine Yard' })).total).toBe(0);
  });
});
