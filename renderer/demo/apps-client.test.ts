/*
 * Drives the in-memory apps client through whole scenarios and compares what comes back with
 * literal answers. The first table gives each scenario a new client from `demo()`, whose helpers
 * send commands, run queries and switch the acting member. Successful changes are read back
 * through queries, row histories and change counters, while refusals are compared down to reason
 * and status. The later tests cover the calls the demo turns down and the separation of rows
 * between clients and pages. Many expected numbers come straight from the demo rows, so changing
 * those rows means revising the numbers here.
 */
import { describe, expect, it } from 'vitest';
import type { AppCommand, AppQuery, CellValue } from '../../src/shared/app-runtime.js';
import type { AppCalls } from '../app/bridge/client.js';
import { demoAppsClient } from './apps-client.js';
import { demoApps, demoAppSpecs, demoRowId } from './workspace/apps.js';
import { demoPeople as who } from './workspace/ids.js';

/**
 * Ids with a first argument of 1 belong to the partners app and those with 2 to the hardship app.
 */
const partner1 = demoRowId(1, 1);
/**
 * This request starts out ready to submit, and its risk is something other than "high"; the
 * scenarios on approval and on stale changes rely on both.
 */
const waitingRequest = demoRowId(2, 2);
/**
 * Pads the number to twelve digits, so 1 ends in 000000000001 and the result has the shape of a
 * UUID.
 */
const newId = (n: number) => `00000000-0000-4000-8009-${String(n).padStart(12, '0')}`;

/** A fresh client with a member the test can switch, as the workspace store would. */
function demo() {
  // An object rather than a plain string, so a test can assign `me.id` later and the client's
  // callback sees the new member at its next call. The cast widens the type so other members' ids
  // fit.
  const me = { id: who.chiefRiskOfficer as string };
  const client = demoAppsClient(() => me.id);
  // Hands back the answer untouched, refusals included, so a scenario can compare it. The demo
  // client reads neither `env` nor `versionId`, which is why a bare "v" will do.
  const run = (appId: string, commands: AppCommand[]) =>
    client.commands(appId, { env: 'live', versionId: 'v', commands });
  // Throws on a refusal, unlike `run`, so a query that should work fails the test with its reason.
  const ask = async (appId: string, query: AppQuery) => {
    const answer = await client.query(appId, { env: 'live', versionId: 'v', query });
    if (!answer.ok) throw new Error(answer.reason);
    return answer.data;
  };
  // Looks the row up by the built-in `$id` field and gives undefined when the table has no such
  // row.
  const valuesOf = async (appId: string, table: string, rowId: string) =>
    (await ask(appId, { table, where: [{ field: '$id', op: 'eq', value: rowId }] })).rows[0]?.values;
  return { me, client, run, ask, valuesOf };
}

type Demo = ReturnType<typeof demo>;

/**
 * The caller's values are spread last, so `{ risk: null }` replaces the default "low" and leaves
 * the required field empty. No status is given by default, which the first hardship scenario
 * depends on.
 */
const request = (values: Record<string, CellValue>, rowId = newId(1)): AppCommand => ({
  type: 'createRow',
  table: 'requests',
  rowId,
  values: { account: 'Acct 1234', reason: 'illness', risk: 'low', ...values },
});
const action = (name: string, rowId = waitingRequest): AppCommand => ({ type: 'runAction', action: name, rowId });
/**
 * `from` is the value the editor last saw and `to` the one wanted. A `from` that no longer matches
 * the row gets the change refused with 409.
 */
const update = (table: string, rowId: string, changes: Record<string, { from: CellValue; to: CellValue }>) =>
  ({ type: 'updateRow', table, rowId, changes }) satisfies AppCommand;

describe('the demo apps client', () => {
  // Each row holds a title, a scenario and the exact result expected of it. The scenario may
  // return a client answer as it is or a small summary it builds from several reads.
  it.each<[string, (demo: Demo) => Promise<unknown>, unknown]>([
    [
      'refuses commands for the calculator, which keeps no rows',
      ({ run }) => run('app-loan', [{ type: 'deleteRow', table: 'terms', rowId: newId(1) }]),
      { ok: false, reason: 'This app has no data.', status: 404 },
    ],
    [
      "answers the calculator's version with its specification",
      async ({ client }) => {
        // The summary falls to `false` if the call is refused, which can't equal the expected
        // version.
        const answer = await client.version('app-loan', 'live');
        return answer.ok && answer.data.version;
      },
      {
        id: demoApps.find((app) => app.id === 'app-loan')!.publishedVersionId,
        hash: 'demo',
        specVersion: 1,
        spec: demoAppSpecs['app-loan'],
        createdAt: demoApps.find((app) => app.id === 'app-loan')!.createdAt,
      },
    ],
    [
      'answers no version for an app it has no specification of',
      ({ client }) => client.version('app-unknown', 'live'),
      { ok: true, data: { version: null } },
    ],
    [
      'refuses a query of a table the app lacks',
      ({ client }) => client.query('app-loan', { env: 'live', versionId: 'v', query: { table: 'requests' } }),
      { ok: false, reason: 'This app has no such table.', status: 400 },
    ],
    [
      'deletes partner 1 out of the links of its contacts and contract, counting partners as changed',
      async ({ run, ask, client }) => {
        // Deleting must also clear the links, so both linking tables are counted afterwards. The
        // first contact ends with an empty list rather than null. The partners counter stands at
        // 1, and the row's history outlives the row with a single event, numbered 0.
        await run('app-partners', [{ type: 'deleteRow', table: 'partners', rowId: partner1 }]);
        const linking = async (table: string) =>
          (await ask('app-partners', { table, where: [{ field: 'partner', op: 'eq', value: partner1 }] })).total;
        const revs = await client.revs('app-partners', 'live');
        const events = await client.events('app-partners', 'live', partner1);
        return {
          partners: (await ask('app-partners', { table: 'partners' })).total,
          contacts: await linking('contacts'),
          contracts: await linking('contracts'),
          contact50: (await ask('app-partners', { table: 'contacts', limit: 1 })).rows[0]?.values['partner'],
          partnersCounted: revs.ok && revs.data['partners'],
          history: events.ok && events.data.map((event) => [event.id, event.kind]),
        };
      },
      {
        partners: 5,
        contacts: 0,
        contracts: 0,
        contact50: [],
        partnersCounted: 1,
        history: [['app-partners-0', 'delete']],
      },
    ],
    [
      'starts a hardship request made without a status at waiting',
      async ({ run, valuesOf }) => {
        await run('app-hardship', [request({})]);
        return (await valuesOf('app-hardship', 'requests', newId(1)))?.['status'];
      },
      'waiting',
    ],
    [
      'refuses a hardship request made already approved',
      ({ run }) => run('app-hardship', [request({ status: 'approved' })]),
      { ok: false, reason: "Status can only change through this app's actions.", status: 403 },
    ],
    [
      'refuses a hardship request made without its risk',
      ({ run }) => run('app-hardship', [request({ risk: null })]),
      { ok: false, reason: 'Risk is required.', status: 400 },
    ],
    [
      'refuses an approval by the member who submitted the request',
      async ({ run }) => {
        // Submitting records the acting member in `prepared_by`. The approval then comes from that
        // same member and is refused with 403.
        await run('app-hardship', [action('submit')]);
        return run('app-hardship', [action('approve')]);
      },
      { ok: false, reason: "That isn't allowed on this row.", status: 403 },
    ],
    [
      'lets another member approve, each step in the history newest first',
      async ({ run, me, client, valuesOf }) => {
        await run('app-hardship', [action('submit')]);
        // Switching between the two batches is what makes the approval allowed, since the client
        // asks who is acting at each call. Event ids count the row's earlier events, so the
        // approval is number 1 and stands before the submission, number 0.
        me.id = who.vpCollections;
        await run('app-hardship', [action('approve')]);
        const events = await client.events('app-hardship', 'live', waitingRequest);
        const values = await valuesOf('app-hardship', 'requests', waitingRequest);
        return {
          values: values && [values['status'], values['prepared_by'], values['approved_by']],
          history: events.ok && events.data.map((event) => [event.id, event.actorId]),
        };
      },
      {
        values: ['approved', who.chiefRiskOfficer, who.vpCollections],
        history: [
          ['app-hardship-1', who.vpCollections],
          ['app-hardship-0', who.chiefRiskOfficer],
        ],
      },
    ],
    [
      'lists contracts without a review date last when sorted by it descending',
      async ({ run, ask }) => {
        const undated = demoRowId(1, 103);
        // Emptying one of the six dates gives the sort a row without a value. It lands last even
        // though the order is descending.
        await run('app-partners', [update('contracts', undated, { review_date: { from: '2027-02-03', to: null } })]);
        const page = await ask('app-partners', {
          table: 'contracts',
          sort: { field: 'review_date', direction: 'desc' },
        });
        return page.rows.map((row) => row.values['review_date'] ?? null);
      },
      ['2027-02-10', '2027-01-22', '2027-01-15', '2026-12-01', '2026-11-18', null],
    ],
    [
      'pages two at a time and counts every match',
      async ({ ask }) => {
        // Five of the six requests aren't approved. The page shows two of them, the cursor "2"
        // marks where the next page starts, and the total still counts all five.
        const page = await ask('app-hardship', {
          table: 'requests',
          where: [{ field: 'status', op: 'ne', value: 'approved' }],
          limit: 2,
        });
        return { shown: page.rows.length, nextCursor: page.nextCursor, total: page.total };
      },
      { shown: 2, nextCursor: '2', total: 5 },
    ],
    [
      "names every row of the app, not only the page's",
      async ({ ask }) => {
        // No contact has this name, so the page itself is empty, yet titles come back for the
        // app's 16 rows across its tables. Links can then be shown by name whatever the page
        // holds.
        const page = await ask('app-partners', { table: 'contacts', where: [{ field: 'name', op: 'eq', value: 'x' }] });
        return [Object.keys(page.titles).length, page.titles[partner1], page.titles[demoRowId(1, 101)]];
      },
      [16, 'Lendwell Marketplace', 'Lendwell Marketplace referral agreement'],
    ],
    [
      'reads $me as the member looking at each call',
      async ({ ask, me }) => {
        // The same query is sent twice and only the member changes in between: the first has
        // prepared none of the requests, the second two.
        const mine = async () =>
          (await ask('app-hardship', { table: 'requests', where: [{ field: 'prepared_by', op: 'eq', value: '$me' }] }))
            .total;
        const first = await mine();
        me.id = who.vpCollections;
        return [first, await mine()];
      },
      [0, 2],
    ],
    [
      'refuses a change made against a value that has changed since',
      ({ run }) => run('app-hardship', [update('requests', waitingRequest, { risk: { from: 'high', to: 'low' } })]),
      { ok: false, reason: 'Risk was changed by someone else. Check it and retry.', status: 409 },
    ],
    [
      'compares a list it was read as with the row as a set, an empty list as nothing',
      async ({ run, valuesOf }) => {
        const contact = demoRowId(1, 50);
        // The second update depends on the first having been applied. Once the link is cleared the
        // row holds an empty list, and `from: null` matches it because an empty list counts as
        // nothing.
        const answer = await run('app-partners', [
          update('contacts', contact, { partner: { from: [partner1], to: [] } }),
          update('contacts', contact, { partner: { from: null, to: [demoRowId(1, 2)] } }),
        ]);
        return [answer, (await valuesOf('app-partners', 'contacts', contact))?.['partner']];
      },
      [{ ok: true, data: { ok: true } }, [demoRowId(1, 2)]],
    ],
    [
      'refuses a partner name another partner has in another case',
      ({ run }) =>
        run('app-partners', [
          update('partners', demoRowId(1, 2), { name: { from: 'Rateport', to: 'lendwell marketplace' } }),
        ]),
      { ok: false, reason: 'Name: another row already has that.', status: 409 },
    ],
    [
      'keeps the first command of a batch that fails at its second',
      async ({ run, ask }) => {
        // Commands are applied one after another without undoing earlier ones. The second lacks
        // its required risk, so the batch answers with a refusal while the first request stays in
        // the table.
        const answer = await run('app-hardship', [request({}, newId(1)), request({ risk: null }, newId(2))]);
        const made = await ask('app-hardship', {
          table: 'requests',
          where: [{ field: 'account', op: 'eq', value: 'Acct 1234' }],
        });
        return [answer.ok, made.rows.map((row) => row.id)];
      },
      [false, [newId(1)]],
    ],
  ])('%s', async (_, scenario, expected) => {
    // A new client for each scenario keeps one scenario's edits out of the next.
    expect(await scenario(demo())).toEqual(expected);
  });

  // Each row holds the call's name, the call and the reason expected. Checking and reverting
  // builds or runs fall under two reasons: one speaks of building, the other of running. The
  // arguments only have to satisfy the types, because the demo ignores them.
  const refusedCalls: [string, (client: AppCalls) => Promise<unknown>, string][] = [
    ['review', (client) => client.review('app-hardship', 'v'), 'Switch to your own workspace to build.'],
    [
      'rollbackImpact',
      (client) => client.rollbackImpact('app-hardship', 'v'),
      'Switch to your own workspace to build.',
    ],
    [
      'migrationCheck',
      (client) => client.migrationCheck('app-hardship', 'v'),
      'Switch to your own workspace to build.',
    ],
    [
      'dryRun',
      (client) => client.dryRun('app-hardship', { env: 'live', versionId: 'v', action: 'submit', input: {} }),
      'Switch to your own workspace to run this.',
    ],
    ['revert', (client) => client.revert('app-hardship', 'run-1'), 'Switch to your own workspace to run this.'],
    [
      'run',
      (client) =>
        client.run('app-hardship', { env: 'live', versionId: 'v', runId: newId(9), action: 'submit', input: {} }),
      'Switch to your own workspace to run this.',
    ],
    ['runStatus', (client) => client.runStatus('app-hardship', 'run-1'), 'Switch to your own workspace to run this.'],
  ];

  it.each(refusedCalls)('refuses %s with a way out', async (_, call, reason) => {
    expect(await call(demo().client)).toEqual({ ok: false, reason, status: 400 });
  });

  it('refuses uploads without reading them, and lists no builds', async () => {
    const { client } = demo();
    // Empty objects are enough because the upload is refused before its arguments are touched.
    // This refusal carries no status, unlike those in the table above.
    expect(await client.uploadFile('app-hardship', {} as never, {} as never)).toEqual({
      ok: false,
      reason: 'Switch to your own workspace to run this.',
    });
    // Builds are answered with an empty list instead of a refusal, so a page can show that there
    // are none.
    expect(await client.builds('app-hardship')).toEqual({ ok: true, data: [] });
  });

  it('gives each new client its own rows, and no page a handle on them', async () => {
    const first = demo();
    await first.run('app-hardship', [request({})]);
    const page = await first.ask('app-hardship', { table: 'requests' });
    // Changes the page's own copy. The next query must still give the stored value, which holds
    // because answers are cloned on their way out.
    page.rows[0]!.values['account'] = 'changed by a page';
    expect((await first.ask('app-hardship', { table: 'requests' })).rows[0]?.values['account']).not.toBe(
      'changed by a page',
    );
    // A second client still has the six requests it started with, while the first has seven after
    // its own addition.
    expect((await demo().ask('app-hardship', { table: 'requests' })).total).toBe(6);
    expect(page.total).toBe(7);
  });
});
