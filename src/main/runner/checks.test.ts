/*
 * Runs the checks that follow a teaching in a real Chromium against a small local site, then
 * compares the result given for each operation: whether it passed, the note, and whether a failure
 * is inconclusive. The site, the browser and its profile are started once and shared by all cases.
 * Helper functions build the operations, and the site's write log shows whether a check let a
 * change through.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Operation, OperationInput } from '../../shared/records/connector.js';
import { runPostTeachChecks } from './checks.js';
import { RunBrowser } from './run-browser.js';
import { startTeachDesk, type TeachDesk } from '../../../test/sites/teach-desk.js';
import { testChromium } from '../../../test/support/chromium.js';

const chromiumPath = testChromium();

// Without a Chromium to run, the whole group is skipped, which is what lets the setup use
// `chromiumPath!`.
describe.skipIf(!chromiumPath)('checks after a teaching, in Chromium', { timeout: 120_000 }, () => {
  let desk: TeachDesk;
  let browser: RunBrowser;
  let profileDir: string;
  let origin: string;

  beforeAll(async () => {
    desk = await startTeachDesk();
    origin = desk.hosts.desk;
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'sorvik-checks-'));
    // The desk has to be running first, since its resolver rules are what lead Chromium from the
    // site's host names to it.
    browser = new RunBrowser(profileDir, true, {
      executablePath: chromiumPath!,
      args: [`--host-resolver-rules=${desk.resolverRules}`],
    });
    await browser.open([origin]);
  }, 60_000);

  // The optional calls cover a setup that failed halfway. The browser is closed before its profile
  // folder is deleted, because it works in that folder while running.
  afterAll(async () => {
    await browser?.close();
    await desk?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    // Empties the array in place, so the desk and the cases go on sharing the same one. The
    // customers are not reset: a change that really got saved would carry over into later cases.
    desk.writes.length = 0;
  });

  // Fills in a plain, enabled look-up. The given fields are spread last and so win, also over the
  // title derived from the name (`send_letter` gives "send letter").
  const base = (fields: Partial<Operation> & Pick<Operation, 'id' | 'name' | 'steps'>): Operation => ({
    title: fields.name.replaceAll('_', ' '),
    tier: 'read',
    enabled: true,
    approval: 'ask',
    inputs: [],
    expects: [],
    reads: [],
    check: null,
    returns: '',
    ...fields,
  });

  // `query` ends up in the address of the page, so `?only=c-42` opens the same list narrowed down,
  // while the operation and what it reads stay the same.
  const listCustomers = (query = '') =>
    base({
      id: 'op-list',
      name: 'list_customers',
      title: 'List customers',
      steps: [{ kind: 'navigate', url: `${origin}/${query}` }],
      reads: [{ method: 'GET', url: `${origin}/api/customers` }],
    });

  // An input whose values come from another operation's list: `source.operation` matches the
  // `name` of `listCustomers`, not its id. `example` is the customer the checks must replace with
  // another one.
  const customer = (source: Partial<NonNullable<OperationInput['source']>> = {}): OperationInput => ({
    name: 'customer',
    label: 'Customer',
    type: 'text',
    required: true,
    example: 'Ada Lovelace',
    source: { operation: 'list_customers', path: 'customers[].name', count: 3, ...source },
  });

  // The customer picks the link to click and the limit is typed in. The click on Save comes last
  // and is the step that would send the expected PUT, so a check can go through every step before
  // it without changing anything.
  const setLimit = (
    inputs: OperationInput[] = [
      customer(),
      { name: 'limit', label: 'Limit', type: 'number', required: true, example: '9000' },
    ],
  ) =>
    base({
      id: 'op-limit',
      name: 'set_limit',
      title: 'Set a credit limit',
      tier: 'change',
      inputs,
      steps: [
        { kind: 'navigate', url: `${origin}/` },
        { kind: 'click', target: { role: 'link', name: '{{customer}}' } },
        { kind: 'fill', target: { role: 'textbox', name: 'Credit limit' }, value: '{{limit}}' },
        { kind: 'click', target: { role: 'button', name: 'Save' } },
      ],
      expects: [{ method: 'PUT', url: `${origin}/api/customers/{id}` }],
      reads: [{ method: 'GET', url: `${origin}/api/customers/{id}` }],
    });

  // Operations of these two tiers get no entry at all, rather than a failed one.
  it('never checks messages or payments', async () => {
    const message = base({
      id: 'op-mail',
      name: 'send_letter',
      tier: 'message',
      steps: [{ kind: 'navigate', url: `${origin}/` }],
    });
    expect(
      await runPostTeachChecks(browser, origin, [message, { ...message, id: 'op-pay', name: 'pay', tier: 'pay' }]),
    ).toEqual([]);
  });

  // Both rows run the same steps and differ only in the address that `reads` names. The steps
  // succeed either way, so the second row shows that running through is not enough to pass.
  it.each([
    ['captures what it reads', '/api/customers', { ok: true, note: 'It worked.' }],
    [
      'finds the app sent none of what it reads',
      '/api/ledger',
      { ok: false, note: "It ran, but the app didn't send what it reads." },
    ],
  ])('runs a look-up without inputs and says whether it %s', async (_case, read, outcome) => {
    const lookUp = { ...listCustomers(), reads: [{ method: 'GET' as const, url: `${origin}${read}` }] };
    expect(await runPostTeachChecks(browser, origin, [lookUp])).toEqual([{ operationId: 'op-list', ...outcome }]);
  });

  // The change is passed first, yet the look-up comes first in the results: the order of the
  // results is not the order given.
  it('checks a change with another listed customer, stopped at its write, and changes nothing', async () => {
    const results = await runPostTeachChecks(browser, origin, [setLimit(), listCustomers()]);
    expect(results).toEqual([
      { operationId: 'op-list', ok: true, note: 'It worked.' },
      { operationId: 'op-limit', ok: true, note: 'Checked with Grace Hopper.' },
    ]);
    expect(desk.writes).toEqual([]);
    // The example limit is 9000, so saving it for this customer would show here even if the write
    // log had missed it.
    expect(desk.customers.get('c-43')!.limit).toBe(8_500);
  });

  // The narrowed list leaves no customer besides the example, so the change can't be tried. That
  // is marked inconclusive, as it says nothing against the operation itself.
  it('says when the list offered nothing else to check with', async () => {
    const results = await runPostTeachChecks(browser, origin, [listCustomers('?only=c-42'), setLimit()]);
    expect(results[1]).toEqual({
      operationId: 'op-limit',
      ok: false,
      note: "“List customers” didn't list another customer to check with.",
      inconclusive: true,
    });
  });

  // `fields: { id: 'id' }` brings the id of the listed customer along as `{{customer__id}}`, which
  // the first step puts into the address. The check thus opens another customer's page without
  // clicking through the list.
  it('gives up, inconclusive, when the change stays disabled for every other customer', async () => {
    const closeAccount = base({
      id: 'op-close',
      name: 'close_account',
      tier: 'change',
      inputs: [customer({ fields: { id: 'id' } })],
      steps: [
        { kind: 'navigate', url: `${origin}/customers/{{customer__id}}/close` },
        { kind: 'click', target: { role: 'button', name: 'Close account' } },
      ],
      expects: [{ method: 'POST', url: `${origin}/api/customers/{id}/close` }],
    });
    const results = await runPostTeachChecks(browser, origin, [listCustomers(), closeAccount]);
    expect(results[1]).toEqual({
      operationId: 'op-close',
      ok: false,
      note: "Katherine Johnson needs choices of its own, so Sorvik couldn't check it with nothing chosen.",
      inconclusive: true,
    });
    expect(desk.writes).toEqual([]);
  });

  // Neither input has a `source` and no look-up is passed, so there is no other customer to
  // choose. The note therefore tells how far the run got instead of naming whom it was checked
  // with.
  it('runs a change without a listed input as a dry run up to its write', async () => {
    const typed = (name: string, example: string): OperationInput => ({
      name,
      label: name,
      type: 'text',
      required: true,
      example,
    });
    const results = await runPostTeachChecks(browser, origin, [
      setLimit([typed('customer', 'Ada Lovelace'), typed('limit', '9000')]),
    ]);
    expect(results).toEqual([
      { operationId: 'op-limit', ok: true, note: 'It got to the change and Sorvik stopped it there.' },
    ]);
    // Reaching the change must not mean sending it: a passed check still leaves the log empty.
    expect(desk.writes).toEqual([]);
  });
});
