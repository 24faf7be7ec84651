/*
 * Holds the demo apps to the same domain code that app specifications and rows go through: the
 * strict schema, the field validator and the formula engine. The first group checks the app
 * records, their specifications and the row id format against fixed values. The second builds the
 * seeded rows once and reads that shared result in its first six tests, none of which change it.
 * The last test edits rows, so it makes its own calls to demoAppRows and leaves the shared result
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { computeRow } from '../../../src/domain/apps/formula.js';
import { appSpecSchema, findTable, validateFieldValue } from '../../../src/domain/apps/spec.js';
import { App } from '../../../src/shared/records/report-app.js';
import { demoAppRows, demoApps, demoAppSpecs, demoRowId, partnerSpec } from './apps.js';
import { demoMembers } from './people.js';

describe('the demo apps', () => {
  it.each([
    ['app-partners', '00000000-0000-4000-8000-0000000000a1'],
    ['app-hardship', '00000000-0000-4000-8000-0000000000a2'],
    ['app-loan', '00000000-0000-4000-8000-0000000000a3'],
  ])('publishes %s as version %s, with a specification the strict schema accepts', (id, version) => {
    const app = demoApps.find((candidate) => candidate.id === id)!;
    expect(App.safeParse(app).success).toBe(true);
    expect(app).toMatchObject({ publishedVersionId: version, history: [version], candidate: null, build: null });
    // The lookup by app id also ties the two exports together: an app without a specification
    // under its own id gives undefined here, which the schema refuses.
    expect(appSpecSchema.safeParse(demoAppSpecs[id]).success).toBe(true);
  });

  it.each([
    [1, 101, '00000000-0000-4000-8001-000000000101'],
    [2, 6, '00000000-0000-4000-8002-000000000006'],
    [1, 50, '00000000-0000-4000-8001-000000000050'],
  ])('gives row %i/%i the id %s', (group, n, id) => {
    expect(demoRowId(group, n)).toBe(id);
  });
});

describe('the seeded app rows', () => {
  const rows = demoAppRows();

  it('seeds the partner and hardship apps only', () => {
    const tables = Object.entries(rows).map(([appId, list]) => [appId, list.map((row) => row.table)]);
    // Building an object from the pairs drops repeated table names but keeps the place of the
    // first, so the expected order below is the order in which demoAppRows joins its lists.
    const count = (list: string[]) =>
      Object.entries(Object.fromEntries(list.map((t) => [t, list.filter((x) => x === t).length])));
    expect(tables.map(([appId, list]) => [appId, count(list as string[])])).toEqual([
      [
        'app-partners',
        [
          ['partners', 6],
          ['contacts', 4],
          ['contracts', 6],
        ],
      ],
      ['app-hardship', [['requests', 6]]],
    ]);
  });

  it('holds only values each field accepts as stored, never numbers', () => {
    for (const [appId, list] of Object.entries(rows)) {
      const spec = demoAppSpecs[appId]!;
      for (const row of list) {
        const table = findTable(spec, row.table)!;
        for (const [key, value] of Object.entries(row.values)) {
          const field = table.fields.find((candidate) => candidate.key === key);
          expect(field, `${row.table}.${key}`).toBeDefined();
          // Amounts and rates are stored as decimal text, such as '42000' and '0.75'.
          expect(typeof value).not.toBe('number');
          // The validator must hand back the very value it was given, so a seed it would rewrite
          // fails too. Formula fields are left out because their values are computed; the weighted
          // volume test covers them.
          if (field!.type !== 'formula') expect(validateFieldValue(field!, value)).toEqual({ ok: true, value });
        }
      }
    }
  });

  it('links every contact and contract to a partner row that exists', () => {
    const partnerRows = rows['app-partners']!;
    const partnerIds = new Set(partnerRows.filter((row) => row.table === 'partners').map((row) => row.id));
    const links = partnerRows.filter((row) => row.table !== 'partners').map((row) => row.values['partner']);
    expect(links).toHaveLength(10);
    for (const link of links) {
      // A link is stored as an array of row ids, here with one entry because the field has many
      // set to false.
      expect(link).toEqual([expect.any(String)]);
      expect(partnerIds.has((link as string[])[0]!)).toBe(true);
    }
  });

  it('works out each weighted volume by the contract formula', () => {
    const contracts = findTable(partnerSpec, 'contracts')!;
    const seeded = rows['app-partners']!.filter((row) => row.table === 'contracts');
    // The last figure shows the rounding to whole dollars: 12250 * 0.45 is 5512.5, stored as 5513.
    expect(seeded.map((row) => row.values['weighted'])).toEqual(['31500', '9250', '3600', '64000', '26125', '5513']);
    // These values already hold a weighted figure, so computing again must reproduce it exactly.
    for (const row of seeded) expect(computeRow(contracts, row.values)['weighted']).toBe(row.values['weighted']);
  });

  it('has a preparer on exactly the requests that left waiting, and no approver yet', () => {
    const requests = rows['app-hardship']!;
    expect(requests.map((row) => [row.values['status'], row.values['prepared_by'] !== null])).toEqual([
      ['submitted', true],
      ['waiting', false],
      ['submitted', true],
      ['approved', true],
      ['waiting', false],
      ['submitted', true],
    ]);
    expect(requests.every((row) => row.values['approved_by'] === null)).toBe(true);
    expect(requests.every((row) => /^Acct\u00a0••\d{4}$/.test(row.values['account'] as string))).toBe(true);
  });

  it('names only active demo members as creators, owners and preparers', () => {
    const active = new Set(demoMembers.filter((member) => member.status === 'active').map((member) => member.id));
    // Tables without an owner or preparer field give undefined and waiting requests give a null
    // preparer; the string filter removes both.
    const people = Object.values(rows)
      .flat()
      .flatMap((row) => [row.createdBy, row.updatedBy, row.values['owner'], row.values['prepared_by']])
      .filter((id): id is string => typeof id === 'string');
    expect(people.filter((id) => !active.has(id))).toEqual([]);
  });

  it('gives fresh rows the client may change on every call', () => {
    const first = demoAppRows();
    const second = demoAppRows();
    const row = first['app-hardship']![0]!;
    // Assigning to a frozen object throws in module code, so these two writes also prove that the
    // row and its values are unfrozen.
    row.values['status'] = 'approved';
    row.version = 2;
    expect(second['app-hardship']![0]).toMatchObject({ version: 1, values: { status: 'submitted' } });
    // A third call, made after the edit, shows that the change did not reach the data the rows are
    // built from.
    expect(demoAppRows()['app-hardship']![0]!.values['status']).toBe('submitted');
  });
});
