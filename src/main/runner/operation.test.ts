/*
 * Checks how a recorded operation is refused, run, judged and looked up. Most tests drive the
 * operation code against a fake page and a fake run browser: a key press on the page releases
 * queued answers to its response listeners, and ending the guard's scope hands back the requests
 * that test says were sent, blocked or held. The result is then compared with what those requests
 * and answers should lead to. The last group runs the same code in a real Chromium against local
 * fixture sites. Its tests share one browser and one request log, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Operation, OperationInput, OperationStep } from '../../shared/records/connector.js';
import type { OperationResult } from '../../shared/services.js';
import { startFixtureSites, type FixtureSites } from '../../../test/sites/fixture-sites.js';
import {
  callKey,
  executeOperation,
  looksLikeCaptcha,
  resolveLookUps,
  runOperation,
  type ExecuteOptions,
  type ReadCache,
  type RunBrowserLike,
} from './operation.js';
import { RunBrowser } from './run-browser.js';
import { testChromium } from '../../../test/support/chromium.js';

const origin = 'https://loans.fixture.test';
/**
 * The sentences are compared word for word, so a change of wording in the operation code has to be
 * made here as well.
 */
const UNAPPROVED = "Sorvik stopped before it changed anything, because this change wasn't approved.";
const MISSING_CHANGE = "Sorvik didn't see the change go through. Check the app before trying again.";
const READ_THAT_WROTE =
  'This tried to change something, so Sorvik stopped it. It may need to be a change, not a look-up: show Sorvik that part again.';

/**
 * By default this is an unapproved-until-asked change whose one step presses Enter, which is what
 * releases the first queued answers of the fake page. Overrides replace whole fields and are not
 * merged, so a test that makes a read must also pass an empty `expects`, or the read would still
 * carry the POST.
 */
function operation(overrides: Partial<Operation> = {}): Operation {
  return {
    id: 'op-1',
    name: 'save_loan',
    title: 'Save a loan',
    tier: 'change',
    enabled: true,
    approval: 'ask',
    inputs: [],
    steps: [{ kind: 'press', target: null, key: 'Enter' }],
    expects: [{ method: 'POST', url: `${origin}/api/loans` }],
    reads: [],
    returns: '',
    ...overrides,
  };
}

/**
 * The label comes from the name, so `loan_customer` reads "loan customer" in a refusal. Overrides
 * are spread last and win over that label.
 */
function input(name: string, overrides: Partial<OperationInput> = {}): OperationInput {
  return { name, label: name.replaceAll('_', ' '), type: 'text', required: false, example: '', ...overrides };
}

/**
 * `held` runs parallel to `blocked`: the body at one index belongs to the blocked request at the
 * same index, so a test that fills one fills the other to the same length.
 */
type Outcome = { sent: string[]; blocked: string[]; held: string[] };
/**
 * An answer without a method counts as a GET.
 */
type Answer = { method?: string; url: string; body: string };

/**
 * A page with just what an operation touches. Keys pressed "send" the answers queued for them;
 * the page's text and inline scripts stand in for its document.
 */
class FakePage {
  /**
   * Tests may set the address directly to play a page the site itself moved to; otherwise only
   * `goto` changes it.
   */
  address = `${origin}/`;
  text = '';
  scripts: string[] = [];
  pressed: string[] = [];
  visited: string[] = [];
  /** Answers sent when a key is pressed, one list per press in order. */
  answersOnPress: Answer[][] = [];
  /** Answers that arrive only after the steps are done. */
  lateAnswers: Answer[] = [];
  /**
   * When set, it is thrown before the key is recorded, so `pressed` stays empty and no answers go
   * out.
   */
  pressFailure: Error | null = null;
  /**
   * Listeners are kept in a set per event, so `off` works only with the very function given to
   * `on`.
   */
  readonly #listeners = new Map<string, Set<(value: unknown) => void>>();

  readonly keyboard = {
    // Each press takes the next list off the queue and hands its answers to the listeners before
    // the press resolves. A press with no list left still counts as pressed and sends nothing.
    press: async (key: string) => {
      if (this.pressFailure) throw this.pressFailure;
      this.pressed.push(key);
      for (const answer of this.answersOnPress.shift() ?? []) this.#answer(answer);
    },
  };

  /**
   * Any event name is accepted, but only `response` is ever emitted here.
   */
  on(event: string, listener: (value: unknown) => void): this {
    if (!this.#listeners.has(event)) this.#listeners.set(event, new Set());
    this.#listeners.get(event)!.add(listener);
    return this;
  }

  off(event: string, listener: (value: unknown) => void): this {
    this.#listeners.get(event)?.delete(listener);
    return this;
  }

  url(): string {
    return this.address;
  }

  /**
   * Opening an address leaves the page's text, scripts and queued answers as they were, so a test
   * sets them once for the whole run. No answer is sent by a navigation, only by a press or a
   * wait.
   */
  async goto(url: string): Promise<null> {
    this.visited.push(url);
    this.address = url;
    return null;
  }

  async waitForLoadState(): Promise<void> {}

  /** Runs the page-side expression against a document made of this page's text and scripts. */
  async evaluate(expression: string): Promise<unknown> {
    // Only the two document members below exist, and `querySelectorAll` ignores its selector and
    // gives every script. A page-side expression that starts to use another part of the document
    // fails here until that part is added.
    const document = {
      body: { innerText: this.text },
      querySelectorAll: () => this.scripts.map((textContent) => ({ textContent })),
    };
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page-side expression is text, run here as the browser would
    const pageSide = new Function('document', `return (${expression});`) as (document: object) => unknown;
    return pageSide(document);
  }

  /**
   * Fails at once instead of waiting out the eight seconds its message speaks of, so a read that
   * gets no answer costs the tests no time. Taking the late answers empties the queue, and a
   * second wait fails in the same way.
   */
  async waitForResponse(predicate: (response: unknown) => boolean): Promise<unknown> {
    const late = this.lateAnswers.splice(0);
    if (late.length === 0) throw new Error('page.waitForResponse: Timeout 8000ms exceeded.');
    // All late answers reach the listeners before the predicate picks one, so an answer is
    // captured even when it is not the one waited for.
    const responses = late.map((answer) => this.#answer(answer));
    return responses.find(predicate);
  }

  /**
   * Each way of narrowing the locator gives the same object back, and waiting for it rejects. Any
   * step that needs a target therefore fails on this page, so the tests that must get through
   * their steps use only navigations and keys pressed without a target.
   */
  getByRole(): unknown {
    const missing = {
      nth: () => missing,
      first: () => missing,
      or: () => missing,
      waitFor: async () => {
        throw new Error('locator.waitFor: Timeout 10000ms exceeded.\nCall log: waiting for getByRole');
      },
    };
    return missing;
  }

  /**
   * Listeners are called without being awaited. A listener that reads the body asynchronously
   * finishes after this returns, so the operation has to wait for its own captures before it
   * reports them.
   */
  #answer({ method = 'GET', url, body }: Answer): unknown {
    const response = { url: () => url, request: () => ({ method: () => method }), text: async () => body };
    for (const listener of this.#listeners.get('response') ?? []) listener(response);
    return response;
  }
}

/** A run browser that records what the operation asks of it and plays the guard's outcomes. */
function fakeBrowser(page: FakePage, ...outcomes: Array<Partial<Outcome>>) {
  // One entry is added per `scope` call. A look-up followed by its operation leaves two entries,
  // and a refusal made before the browser is touched leaves none.
  const scopes: Array<{
    origins: readonly string[];
    passes: readonly unknown[];
    mayWrite: boolean;
    expected: readonly unknown[];
  }> = [];
  let unscoped = 0;
  let settled = 0;
  const browser: RunBrowserLike = {
    current: () => ({ page: page as unknown as Page }),
    scope: (origins, passes, mayWrite, expected = []) => {
      scopes.push({ origins, passes, mayWrite, expected });
    },
    unscope: () => {
      // Outcomes are matched to scopes by the order in which they end: the first `unscope` gives
      // the first outcome, and calls past the last one give an empty outcome. An operation with a
      // look-up would use up the first outcome on the look-up.
      const outcome = outcomes[unscoped] ?? {};
      unscoped += 1;
      return { sent: outcome.sent ?? [], blocked: outcome.blocked ?? [], held: outcome.held ?? [] };
    },
    writesSettled: async () => {
      settled += 1;
      return true;
    },
  };
  // The counts are handed out as functions so that a test reads them after the run; plain numbers
  // would be fixed at zero here.
  return { browser, scopes, unscoped: () => unscoped, settled: () => settled };
}

/**
 * Writing is approved unless a test says otherwise. The fake browser stays inside, so tests that
 * look at scopes or counts build their own with `fakeBrowser`.
 */
async function run(
  op: Operation,
  outcome: Partial<Outcome>,
  {
    mayWrite = true,
    values = {},
    options = {},
    page = new FakePage(),
  }: { mayWrite?: boolean; values?: Record<string, string>; options?: ExecuteOptions; page?: FakePage } = {},
): Promise<OperationResult> {
  return executeOperation(fakeBrowser(page, outcome).browser, origin, op, values, mayWrite, options);
}

describe('refusals before any page is touched', () => {
  // `loan_customer` is optional, yet a step needs its `loan_customer__id`. That makes two separate
  // reasons to refuse: a required input without a value, and a value whose page id is unknown.
  const op = operation({
    inputs: [input('customer', { label: 'Customer Name', required: true }), input('loan_customer'), input('note')],
    steps: [
      { kind: 'navigate', url: `${origin}/customers/{{loan_customer__id}}` },
      { kind: 'fill', target: { role: 'textbox', name: 'Note' }, value: '{{note}}' },
    ],
  });

  // Spaces alone count as no value, and an empty `loan_customer__id` counts the same as an absent
  // one. The label is put in lower case inside the sentence: "Customer Name" becomes "customer
  // name".
  it.each([
    [{}, 'It needs customer name.'],
    [{ customer: '   ' }, 'It needs customer name.'],
    [{ customer: 'Ann', loan_customer: 'Bo Chan' }, "Sorvik couldn't find the page for that loan customer."],
    [
      { customer: 'Ann', loan_customer: 'Bo Chan', loan_customer__id: '' },
      "Sorvik couldn't find the page for that loan customer.",
    ],
  ])('with %j: %s', async (values, error) => {
    const page = new FakePage();
    const fake = fakeBrowser(page);
    const result = await executeOperation(fake.browser, origin, op, values, true);
    // The whole object is compared, so a refusal must also leave the final address empty, although
    // the fake page does have one.
    expect(result).toEqual({
      ok: false,
      attempted: false,
      error,
      data: [],
      pageText: '',
      unexpected: [],
      made: [],
      elsewhere: 0,
      finalUrl: '',
    });
    expect(fake.scopes).toEqual([]);
    expect(page.visited).toEqual([]);
  });
});

describe('running the steps', () => {
  // With `loan` as 42 and `note` empty, the first navigation opens /loans/42, the second is
  // dropped because it uses `{{note}}`, and the key press still runs. An empty optional input
  // removes its steps without stopping those after them.
  it('skips the steps that use an empty optional input, and scopes the guard to the operation', async () => {
    const page = new FakePage();
    const fake = fakeBrowser(page, { sent: [`POST ${origin}/api/loans`] });
    const op = operation({
      inputs: [input('loan', { required: true }), input('note')],
      steps: [
        { kind: 'navigate', url: `${origin}/loans/{{loan}}` },
        { kind: 'navigate', url: `${origin}/loans/{{loan}}/notes/{{note}}` },
        { kind: 'press', target: null, key: 'Enter' },
      ],
      reads: [{ method: 'GET', url: `${origin}/api/loans/{id}` }],
      allows: [{ method: 'POST', url: `${origin}/api/audit` }],
    });
    // The origin is passed with a path on purpose: the guard must be given the bare origin, and
    // the steps must not be affected by the extra path.
    const result = await executeOperation(fake.browser, `${origin}/ignored/path`, op, { loan: '42', note: '' }, true);
    expect(page.visited).toEqual([`${origin}/loans/42`]);
    expect(page.pressed).toEqual(['Enter']);
    // The order of `passes` is part of the comparison: reads, then allows, then expected changes.
    // The expected changes are passed a second time on their own as `expected`.
    expect(fake.scopes).toEqual([
      { origins: [origin], passes: [...op.reads, ...op.allows!, ...op.expects], mayWrite: true, expected: op.expects },
    ]);
    // One scope was opened, so exactly one must be ended. Writes are waited for once, because a
    // key was pressed while writing was allowed.
    expect(fake.unscoped()).toBe(1);
    expect(fake.settled()).toBe(1);
    expect(result).toMatchObject({
      ok: true,
      attempted: true,
      made: [`POST ${origin}/api/loans`],
      finalUrl: `${origin}/loans/42`,
    });
  });

  it.each([
    ['a read, even when writing is approved', operation({ tier: 'read', expects: [] }), true],
    ['a change that is not approved', operation(), false],
  ])('never lets %s write', async (_, op, mayWrite) => {
    const page = new FakePage();
    const fake = fakeBrowser(page);
    await executeOperation(fake.browser, origin, op, {}, mayWrite);
    // Neither operation has reads, so `passes` must be empty. For the unapproved change this means
    // that its expected POST is kept off the list of requests let through, besides writing being
    // turned off.
    expect(fake.scopes[0]).toMatchObject({ mayWrite: false, passes: [...op.reads] });
    expect(fake.settled()).toBe(0);
  });

  // Opening a page is not an attempt at the change: the steps all succeed, yet the result is a
  // failure with `attempted` false, because the expected POST was not seen.
  it('does not wait for writes when it only opened a page', async () => {
    const page = new FakePage();
    const fake = fakeBrowser(page);
    const result = await executeOperation(
      fake.browser,
      origin,
      operation({ steps: [{ kind: 'navigate', url: `${origin}/loans` }] }),
      {},
      true,
    );
    expect(fake.settled()).toBe(0);
    expect(result).toMatchObject({ ok: false, attempted: false, error: MISSING_CHANGE });
  });

  // Each row gives a change to the page, the step to run, the sentence expected and whether the
  // change counts as attempted. A target that is not found leaves it unattempted, while a press
  // that fails counts, since the key may already have had an effect.
  it.each<[string, (page: FakePage) => void, OperationStep, string, boolean]>([
    [
      'a target that never shows',
      () => {},
      { kind: 'click', target: { role: 'button', name: 'Save' } },
      "Sorvik couldn't find “Save” on the page, so it stopped before going further. The app may have changed, or the page didn't finish loading.",
      false,
    ],
    [
      'a key the page would not take',
      (page) => {
        // Only the first line of the error ends up in the sentence; "more detail" must not appear.
        page.pressFailure = new Error('The key was refused.\nmore detail');
      },
      { kind: 'press', target: null, key: 'Enter' },
      "Sorvik couldn't find press Enter on the page, so it stopped before going further. The key was refused.",
      // The press had begun, so the change may have started.
      true,
    ],
    [
      'a page outside the site',
      () => {},
      { kind: 'navigate', url: 'https://other.fixture.test/{{loan}}' },
      "Sorvik couldn't find open https://other.fixture.test/42 on the page, so it stopped before going further. That page is outside this connector's site.",
      false,
    ],
    [
      'a person check in the page text',
      (page) => {
        // The button is not on this page either, but the sentence about the person check must win
        // over the one about a button that can't be found.
        page.text = 'Just a moment...\nChecking your browser before you go on.';
      },
      { kind: 'click', target: { role: 'button', name: 'Save' } },
      "The site is checking that a person is there. Finish that in Sorvik's browser, then try again.",
      false,
    ],
    [
      'a person check in the address',
      (page) => {
        // The capital letter shows that the address is matched without regard to case.
        page.address = `${origin}/cdn-cgi/Challenge?ray=1`;
      },
      { kind: 'click', target: { role: 'button', name: 'Save' } },
      "The site is checking that a person is there. Finish that in Sorvik's browser, then try again.",
      false,
    ],
  ])('stops with a sentence at %s', async (_, arrange, step, error, attempted) => {
    const page = new FakePage();
    arrange(page);
    // The Tab press after the failing step is the probe: if it is recorded, the run went on after
    // it should have stopped.
    const op = operation({ steps: [step, { kind: 'press', target: null, key: 'Tab' }] });
    const result = await run(op, {}, { page, values: { loan: '42' } });
    expect(result).toMatchObject({ ok: false, attempted, error });
    expect(page.pressed).not.toContain('Tab');
  });

  // In an address the word must be a whole path segment: `/captcha/` counts, while `/captchas` and
  // `/challenge-response/` do not. In the text only the beginning is looked at, so a phrase that
  // follows 3,000 other characters is ignored and a long ordinary page that mentions it is not
  // mistaken for a check.
  it.each([
    ['Verify you are human by completing the action below.', `${origin}/`, true],
    ['Press & Hold to confirm you are a human', `${origin}/`, true],
    ['I’m not a robot', `${origin}/`, true],
    ['Your loans', `${origin}/captcha/`, true],
    ['Your loans', `${origin}/captchas`, false],
    ['Your loans', `${origin}/challenge-response/rates`, false],
    [`${'x'.repeat(3_000)} just a moment...`, `${origin}/`, false],
  ])('looksLikeCaptcha(%j, %j) is %s', (text, url, expected) => {
    expect(looksLikeCaptcha(text, url)).toBe(expected);
  });
});

describe('judging what went out', () => {
  // This read uses POST, so the method alone can't tell a read from a write. Its own `reads` and
  // `allows` patterns decide which blocked POSTs are harmless.
  const read = operation({
    tier: 'read',
    expects: [],
    reads: [{ method: 'POST', url: `${origin}/api/report` }],
    allows: [{ method: 'POST', url: `${origin}/api/audit` }],
  });
  const loans = `${origin}/api/loans`;

  // Tracking and search requests are neither made nor unexpected. With `/api/loans/create`
  // expected, `/api/loans/save` counts as the change, since only the last segment differs; but
  // when `/api/loans/42/limit` matched exactly, its sibling `/api/loans/42/owner` is unexpected.
  // Another host of the same site, such as `api.fixture.test`, is still the site's own, so its
  // write is listed and not counted in `elsewhere`. One request sent to a foreign site and one
  // blocked give an `elsewhere` of 2.
  it.each<[string, Operation, boolean, Partial<Outcome>, Partial<OperationResult>]>([
    [
      'an approved change that went out',
      operation(),
      true,
      { sent: [`POST ${loans}`] },
      { ok: true, attempted: true, error: null, made: [`POST ${loans}`], unexpected: [] },
    ],
    [
      'a change that was not approved',
      operation(),
      false,
      { blocked: [`POST ${loans}`], held: ['{"amount":5}'] },
      { ok: false, attempted: false, error: UNAPPROVED, made: [], unexpected: [`stopped: POST ${loans}`] },
    ],
    [
      'an approved change that never went out',
      operation(),
      true,
      { sent: [`POST ${origin}/api/track/click`] },
      { ok: false, attempted: true, error: MISSING_CHANGE, made: [], unexpected: [] },
    ],
    [
      'a change beside the expected one',
      operation(),
      true,
      { sent: [`POST ${origin}/api/loans/42/notes`, `POST ${loans}`, `PUT ${origin}/api/loans/search`] },
      { ok: true, made: [`POST ${loans}`], unexpected: [`POST ${origin}/api/loans/42/notes`] },
    ],
    [
      'a write to a sibling of the expected path',
      operation({ expects: [{ method: 'POST', url: `${origin}/api/loans/create` }] }),
      true,
      { sent: [`POST ${origin}/api/loans/save`] },
      { ok: true, made: [`POST ${origin}/api/loans/save`] },
    ],
    [
      'a write whose id is in the path where the pattern has {id}',
      operation({ expects: [{ method: 'PUT', url: `${origin}/api/loans/{id}/limit` }] }),
      true,
      { sent: [`PUT ${origin}/api/loans/42/limit`, `PUT ${origin}/api/loans/42/owner`] },
      { ok: true, made: [`PUT ${origin}/api/loans/42/limit`], unexpected: [`PUT ${origin}/api/loans/42/owner`] },
    ],
    [
      'a change made on another host of the same site',
      operation(),
      true,
      { sent: [`POST https://api.fixture.test/v2/loans`, `POST ${loans}`] },
      { ok: true, made: [`POST ${loans}`], unexpected: ['POST https://api.fixture.test/v2/loans'], elsewhere: 0 },
    ],
    [
      'requests to other sites',
      operation(),
      false,
      {
        sent: ['POST https://collector.example.com/e'],
        blocked: ['POST https://partner.example.net/hook'],
        held: [''],
      },
      { ok: true, attempted: true, error: null, unexpected: [], made: [], elsewhere: 2 },
    ],
    [
      'a read whose page wrote',
      read,
      true,
      { blocked: [`POST ${loans}`, `POST ${origin}/api/report`], held: ['', ''] },
      {
        ok: false,
        attempted: true,
        error: READ_THAT_WROTE,
        unexpected: [`stopped: POST ${loans}`, `stopped: POST ${origin}/api/report`],
      },
    ],
    [
      'a read whose page only read, logged and audited',
      read,
      true,
      {
        blocked: [
          `POST ${origin}/api/report`,
          `POST ${origin}/api/audit`,
          `POST ${origin}/api/searchLoans`,
          `POST ${origin}/cdn-cgi/rum`,
        ],
        held: ['', '', '', ''],
      },
      { ok: true, attempted: true, error: null },
    ],
  ])('%s', async (_, op, mayWrite, outcome, expected) => {
    expect(await run(op, outcome, { mayWrite })).toMatchObject(expected);
  });

  // Of the 15 expected changes, 10 are kept. The unexpected lines are 25 that went out and 10 that
  // were stopped, 35 in all; the limit of 30 keeps all 25 and the first 5 stopped ones, so changes
  // that really happened are the last to be dropped.
  it('keeps at most 30 unexpected lines, changes first, and 10 made ones', async () => {
    const op = operation({ expects: [{ method: 'PUT', url: `${origin}/api/loans/{id}` }] });
    const made = Array.from({ length: 15 }, (_, i) => `PUT ${origin}/api/loans/${i}`);
    const other = Array.from({ length: 25 }, (_, i) => `POST ${origin}/api/notes/${i}/add`);
    const blocked = Array.from({ length: 10 }, (_, i) => `DELETE ${origin}/api/files/${i}`);
    const result = await run(op, { sent: [...made, ...other], blocked, held: blocked.map(() => '') });
    expect(result.made).toEqual(made.slice(0, 10));
    expect(result.unexpected).toEqual([...other, ...blocked.slice(0, 5).map((line) => `stopped: ${line}`)]);
  });

  it('reports the page text with long gaps closed, cut to 6,000 characters', async () => {
    const page = new FakePage();
    // Five line breaks, and three in the Windows form, must each shrink to a single blank line.
    // The 7,000 letters after them push the text past the limit.
    page.text = `Loan 42\n\n\n\n\nApproved\r\n\r\n\r\n${'x'.repeat(7_000)}`;
    const result = await run(operation(), { sent: [`POST ${loans}`] }, { page });
    expect(result.pageText).toHaveLength(6_000);
    expect(result.pageText.startsWith('Loan 42\n\nApproved\n\nxxx')).toBe(true);
  });
});

describe('dry runs', () => {
  // The second case stops a POST to `/api/v2/notes`, which has one segment more than `/api/loans`
  // and so can't pass for a sibling of it. The first shows that an unrelated blocked request ahead
  // of the change does no harm.
  it.each<[string, Partial<Outcome>, Partial<OperationResult>]>([
    [
      'sees the stopped change',
      { blocked: [`GET https://other.example.com/x`, `POST ${origin}/api/loans`], held: ['', '{"borrower":"Ann"}'] },
      { ok: true, error: null },
    ],
    [
      'misses a change that was never about to be sent',
      { blocked: [`POST ${origin}/api/v2/notes`], held: ['{}'] },
      { ok: false, error: "Sorvik got to the end but didn't see the change about to be sent." },
    ],
  ])('%s', async (_, outcome, expected) => {
    const stopped: Array<[string, string]> = [];
    const result = await run(operation(), outcome, {
      mayWrite: false,
      options: { dryRun: (line, body) => stopped.push([line, body]) },
    });
    // The callback is told of every blocked request in order, each with its own body, including
    // those that are not the expected change. Sorting them out is left to the caller.
    expect(stopped).toEqual(outcome.blocked!.map((line, i) => [line, outcome.held![i]]));
    // Even a successful dry run reports nothing as attempted, made or unexpected: the stopped
    // change is the wanted ending here, so it must not show up as a surprise.
    expect(result).toMatchObject({
      ...expected,
      attempted: false,
      pageText: '',
      unexpected: [],
      made: [],
      elsewhere: 0,
      finalUrl: `${origin}/`,
    });
  });

  // The approval outweighs the `dryRun` option: the change that went out is reported in `made`, as
  // in a run without the option.
  it('judges as usual when writing is approved', async () => {
    const stopped: string[] = [];
    const result = await run(
      operation(),
      { sent: [`POST ${origin}/api/loans`] },
      { options: { dryRun: (line) => stopped.push(line) } },
    );
    expect(stopped).toEqual([]);
    expect(result).toMatchObject({ ok: true, made: [`POST ${origin}/api/loans`] });
  });
});

describe('captured reads', () => {
  const reads = [{ method: 'GET' as const, url: `${origin}/api/loans` }];
  const readOp = operation({ tier: 'read', expects: [], reads });

  // Fourteen answers arrive on one press. The other path and the POST don't match, which leaves 1
  // + 11 = 12, and the limit keeps the long one and those numbered 0 to 6. The query `?page=1`
  // neither prevents the match nor appears in the reported address.
  it('keeps at most 8 network reads, each cut to 20,000 characters, and tells onRead of each', async () => {
    const page = new FakePage();
    page.answersOnPress = [
      [
        { url: `${origin}/api/loans?page=1`, body: 'x'.repeat(25_000) },
        { url: `${origin}/api/other`, body: '{}' },
        { method: 'POST', url: `${origin}/api/loans`, body: '{}' },
        ...Array.from({ length: 11 }, (_, i) => ({ url: `${origin}/api/loans`, body: `{"n":${i}}` })),
      ],
    ];
    const seen: string[] = [];
    const result = await run(
      readOp,
      {},
      { page, options: { onRead: (url, body) => seen.push(`${url} ${body.length}`) } },
    );
    expect(result.data).toHaveLength(8);
    expect(result.data[0]).toEqual({ url: `${origin}/api/loans`, body: 'x'.repeat(20_000) });
    expect(result.data.slice(1).map((read) => read.body)).toEqual(Array.from({ length: 7 }, (_, i) => `{"n":${i}}`));
    // `onRead` gets the full body of 25,000 characters, while `data` holds the cut one. It isn't
    // called for reads past the limit.
    expect(seen).toEqual([`${origin}/api/loans 25000`, ...Array.from({ length: 7 }, () => `${origin}/api/loans 7`)]);
  });

  it('waits for a read that arrives after the last step', async () => {
    const page = new FakePage();
    // Late answers are sent only when the operation calls `waitForResponse`, so this passes only
    // if it waits for a read it has not yet seen.
    page.lateAnswers = [{ url: `${origin}/api/loans`, body: '{"late":true}' }];
    const result = await run(readOp, {}, { page });
    expect(result.data).toEqual([{ url: `${origin}/api/loans`, body: '{"late":true}' }]);
  });

  // The bodies hold names 0 to 249 and 200 to 399. The 50 shared ones count once, and the list
  // stops at 300. Each name has 203 characters and is cut to 160; the number in front keeps them
  // distinct after the cut.
  it('lists at most 300 distinct values of a path across the reads, each cut to 160 characters', async () => {
    const page = new FakePage();
    const names = Array.from({ length: 400 }, (_, i) => `${String(i).padStart(3, '0')}${'n'.repeat(200)}`);
    page.answersOnPress = [
      [
        { url: `${origin}/api/loans`, body: JSON.stringify({ loans: names.slice(0, 250).map((name) => ({ name })) }) },
        {
          url: `${origin}/api/loans`,
          body: JSON.stringify({ data: { loans: names.slice(200).map((name) => ({ name })) } }),
        },
        { url: `${origin}/api/loans`, body: 'not json' },
      ],
    ];
    // Each body is far longer than 20,000 characters, so the values must be taken from the full
    // answers, since a cut one would no longer parse. The path is also found under the extra
    // `data` level, the answer that isn't JSON is passed over, and a path with no match gives an
    // empty list.
    const result = await run(readOp, {}, { page, options: { lists: ['loans[].name', 'missing[].x'] } });
    expect(result.listed).toEqual([
      { path: 'loans[].name', values: names.slice(0, 300).map((name) => name.slice(0, 160)) },
      { path: 'missing[].x', values: [] },
    ]);
  });

  it('lists nothing when no lists were asked', async () => {
    expect((await run(readOp, {})).listed).toBeUndefined();
  });

  describe('from JSON embedded in the page', () => {
    // The scripts cover an assignment, percent-encoded JSON, plain JSON, JSON without the listed
    // path, a very short object and two that aren't JSON. Three of them hold `loans[].name`.
    const scripts = [
      'window.__STATE__ = {"loans":[{"name":"Ann Lee"},{"name":"Bo Chan"}],"pad":"aaaaaaaaaa"};',
      `  ${encodeURIComponent('{"loans":[{"name":"Cy Dee"}]}')}  `,
      '{"loans":[{"name":"Di Eve"}],"padding":"xx"}',
      '[{"title":"Ed Fox","id":"e-1"}, {"title":"Flo"}]',
      '{"settings":{"theme":"dark","locale":"en-GB"}}',
      '{"a":1}',
      'var config = {not json at all, really};',
      'console.log("hello world, this is plain script")',
    ];

    it('takes the longest that hold the listed paths, at most 3', async () => {
      const page = new FakePage();
      page.scripts = scripts;
      const seen: string[] = [];
      const result = await run(
        readOp,
        {},
        { page, options: { lists: ['loans[].name'], onRead: (url) => seen.push(url) } },
      );
      // The order goes by the length of the decoded JSON. The percent-encoded script is 59
      // characters as written but 29 once decoded, so it comes after the plain one of 44.
      expect(result.data.map((read): unknown => JSON.parse(read.body))).toEqual([
        { loans: [{ name: 'Ann Lee' }, { name: 'Bo Chan' }], pad: 'aaaaaaaaaa' },
        { loans: [{ name: 'Di Eve' }], padding: 'xx' },
        { loans: [{ name: 'Cy Dee' }] },
      ]);
      // Embedded data has no request of its own, so the page's address with `#embedded` stands in
      // as its source, the same for all three.
      expect(new Set(result.data.map((read) => read.url))).toEqual(new Set([`${origin}/#embedded`]));
      expect(seen).toEqual([`${origin}/#embedded`, `${origin}/#embedded`, `${origin}/#embedded`]);
      expect(result.listed).toEqual([{ path: 'loans[].name', values: ['Ann Lee', 'Bo Chan', 'Di Eve', 'Cy Dee'] }]);
    });

    it('takes only the longest when no lists were asked', async () => {
      const page = new FakePage();
      page.scripts = scripts;
      const result = await run(readOp, {}, { page });
      const state = scripts[0]!;
      // The expected body is the bare JSON: the slice drops the assignment in front of the first
      // brace and the semicolon at the end.
      expect(result.data).toEqual([{ url: `${origin}/#embedded`, body: state.slice(state.indexOf('{'), -1) }]);
    });

    it('is not read when the network gave what the operation reads', async () => {
      const page = new FakePage();
      page.scripts = scripts;
      // Even an empty object from the network is enough to leave the embedded scripts alone; what
      // counts is that the read was answered, not what it held.
      page.answersOnPress = [[{ url: `${origin}/api/loans`, body: '{}' }]];
      const result = await run(readOp, {}, { page });
      expect(result.data).toEqual([{ url: `${origin}/api/loans`, body: '{}' }]);
    });
  });
});

describe('look-up inputs', () => {
  // The second id contains a space, so a test can tell whether a field is encoded before it goes
  // into an address. The links begin with a slash, which must be gone when they are used as a
  // field.
  const customers = JSON.stringify({
    customers: [
      { id: 'c-1', uuid: '123e4567-e89b-12d3-a456-426614174000', name: 'Ann Lee', link: '/customers/c-1' },
      { id: 'c 2', uuid: '00000000-0000-0000-0000-000000000001', name: 'Bo Chan', link: '/customers/c-2' },
    ],
  });
  const listCustomers = operation({
    id: 'op-list',
    name: 'list_customers',
    title: 'Customers',
    tier: 'read',
    expects: [],
    reads: [{ method: 'GET', url: `${origin}/api/customers` }],
  });
  // Each key under `fields` becomes a value named after the input, such as `customer__id`, which
  // the step then uses. The source's own `example` holds those fields for the taught customer, so
  // that customer needs no look-up.
  const openCustomer = operation({
    id: 'op-open',
    name: 'open_customer',
    tier: 'read',
    expects: [],
    inputs: [
      input('customer', {
        label: 'Customer',
        required: true,
        example: 'Ann Lee',
        source: {
          operation: 'list_customers',
          path: 'customers[].name',
          count: 2,
          fields: { id: 'id', short: 'uuid|compact', page: 'link' },
          example: { id: 'c-1', short: 'Ej5FZ-ibEtOkVkJmFBdAAA', page: '/customers/c-1' },
        },
      }),
    ],
    steps: [{ kind: 'navigate', url: `${origin}/customers/{{customer__id}}` }],
  });

  function listingPage(): FakePage {
    const page = new FakePage();
    // The listing is queued for a single press, so a second reading of the list would come back
    // with nothing.
    page.answersOnPress = [[{ url: `${origin}/api/customers`, body: customers }]];
    return page;
  }

  it('takes the taught record’s fields for the taught value, without looking anything up', async () => {
    const page = listingPage();
    const fake = fakeBrowser(page);
    const resolved = await resolveLookUps(
      fake.browser,
      origin,
      openCustomer,
      { customer: ' ann  lee ' },
      [listCustomers],
      new Map(),
    );
    // Case and extra spaces are ignored in the match, but the typed value itself is passed on
    // unchanged. The compact form of the UUID has 22 characters in place of 36.
    expect(resolved).toEqual({
      values: {
        customer: ' ann  lee ',
        customer__id: 'c-1',
        customer__short: 'Ej5FZ-ibEtOkVkJmFBdAAA',
        customer__page: 'customers/c-1',
      },
    });
    expect(fake.scopes).toEqual([]);
  });

  it('finds another record in the list, once per run', async () => {
    const page = listingPage();
    const fake = fakeBrowser(page);
    const cache: ReadCache = new Map();
    const first = await runOperation(
      fake.browser,
      origin,
      openCustomer,
      { customer: 'Bo Chan' },
      false,
      [listCustomers],
      cache,
    );
    // The id `c 2` reaches the address as `c%202`; unencoded, the space would not be valid in a
    // path.
    expect(first).toMatchObject({ ok: true, finalUrl: `${origin}/customers/c%202` });
    // A call without values is stored under the operation's bare name, and the cache holds the
    // parsed answer, not its text.
    expect(cache.get('list_customers')).toEqual([JSON.parse(customers)]);
    const second = await resolveLookUps(
      fake.browser,
      origin,
      openCustomer,
      { customer: 'bo chan' },
      [listCustomers],
      cache,
    );
    expect(second).toEqual({
      values: {
        customer: 'bo chan',
        customer__id: 'c%202',
        customer__short: 'AAAAAAAAAAAAAAAAAAAAAQ',
        customer__page: 'customers/c-2',
      },
    });
    // The list was read once: one scope for the look-up, one for the operation itself.
    expect(fake.scopes).toHaveLength(2);
    // A single Enter belongs to the look-up; the operation itself only navigates, and the second
    // request was answered from the cache.
    expect(page.pressed).toEqual(['Enter']);
  });

  it('keeps the fields that were given', async () => {
    const fake = fakeBrowser(new FakePage());
    const values = { customer: 'Bo Chan', customer__id: 'x', customer__short: 'y', customer__page: 'z' };
    // No look-up operations are passed, so any attempt to find the record would be refused.
    // Getting the same values back shows that given fields are taken as they are.
    expect(await resolveLookUps(fake.browser, origin, openCustomer, values, [], new Map())).toEqual({ values });
    expect(fake.scopes).toEqual([]);
  });

  it.each([
    [
      'the look-up operation is missing',
      [] as Operation[],
      'Bo Chan',
      'Sorvik can only open the customer you showed it.',
    ],
    [
      'the list does not hold the value',
      [listCustomers],
      'Zed Zane',
      "“Zed Zane” isn't one “Customers” lists, so Sorvik can't open its page.",
    ],
  ])('refuses when %s', async (_, lookUps, customer, error) => {
    const page = listingPage();
    const result = await runOperation(
      fakeBrowser(page).browser,
      origin,
      openCustomer,
      { customer },
      false,
      lookUps,
      new Map(),
    );
    // In the second case the list is read first and only then found not to hold the value. The
    // result still says that nothing was attempted and gives no final address, because the
    // operation's own steps didn't start.
    expect(result).toMatchObject({ ok: false, attempted: false, error, finalUrl: '' });
    expect(page.visited).toEqual([]);
  });

  it('searches with the typed value when the look-up takes one input', async () => {
    const search = operation({
      ...listCustomers,
      inputs: [input('query', { required: true, example: 'Ann' }), input('limit', { example: '10' })],
    });
    const page = listingPage();
    const cache: ReadCache = new Map();
    await resolveLookUps(fakeBrowser(page).browser, origin, openCustomer, { customer: 'Bo Chan' }, [search], cache);
    expect([...cache.keys()]).toEqual([callKey('list_customers', { query: 'Bo Chan', limit: 'Bo Chan' })]);
    // With two required inputs it is unclear where the typed value belongs, so the look-up runs
    // with the taught examples instead. The new cache and page keep the first look-up's answer
    // from being used.
    const byExample = operation({ ...search, inputs: search.inputs.map((each) => ({ ...each, required: true })) });
    const other: ReadCache = new Map();
    await resolveLookUps(
      fakeBrowser(listingPage()).browser,
      origin,
      openCustomer,
      { customer: 'Bo Chan' },
      [byExample],
      other,
    );
    // Written out in full to fix the form of the key: the name, a space, then the values as JSON
    // in the order of the inputs.
    expect([...other.keys()]).toEqual(['list_customers {"query":"Ann","limit":"10"}']);
  });

  it('caches the JSON answers of a read call, replacing what the same call read before', async () => {
    const page = new FakePage();
    page.answersOnPress = [
      [
        { url: `${origin}/api/customers`, body: '<html>' },
        ...Array.from({ length: 3 }, (_, i) => ({ url: `${origin}/api/customers`, body: `{"n":${i}}` })),
      ],
      [{ url: `${origin}/api/customers`, body: '{"again":true}' }],
    ];
    // Both entries are there before the run. The one for the same values must be replaced, not
    // added to, while the bare name stands for a different call and must stay as it is.
    const cache: ReadCache = new Map([
      ['list_customers {"q":"x"}', ['older']],
      ['list_customers', ['bare']],
    ]);
    const fake = fakeBrowser(page);
    await runOperation(fake.browser, origin, listCustomers, { q: 'x' }, false, [], cache);
    // The HTML answer isn't JSON and is left out without spoiling the three that are.
    expect(cache.get('list_customers {"q":"x"}')).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    expect(cache.get('list_customers')).toEqual(['bare']);
    await runOperation(fake.browser, origin, listCustomers, { q: 'x' }, false, [], cache);
    // The earlier three answers are gone: an entry holds what the latest run of that call read.
    expect(cache.get('list_customers {"q":"x"}')).toEqual([{ again: true }]);
  });
});

/**
 * Without a Chromium to run, the whole group below is skipped and not failed.
 */
const chromiumPath = testChromium();

describe.skipIf(!chromiumPath)('operations in Chromium', { timeout: 60_000 }, () => {
  let sites: FixtureSites;
  let browser: RunBrowser;
  let profileDir: string;
  let app: string;

  // The sites have to be up first, because their host names and resolver rules go into the
  // browser's start arguments. Those rules let Chromium reach the fixture hosts by name.
  beforeAll(async () => {
    sites = await startFixtureSites();
    app = sites.hosts.app;
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'sorvik-operation-'));
    browser = new RunBrowser(profileDir, true, {
      executablePath: chromiumPath!,
      args: [`--host-resolver-rules=${sites.resolverRules}`],
    });
    await browser.open([app]);
  }, 60_000);

  // The optional calls matter when the set-up failed half-way, as some of these may never have
  // been assigned. The browser is closed before its profile directory is removed, so it no longer
  // writes there.
  afterAll(async () => {
    await browser?.close();
    await sites?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  // A function and not a constant, because `app` gets its value only in `beforeAll`, after this
  // block has been evaluated.
  const newLoan = () =>
    operation({
      name: 'new_loan',
      inputs: [
        input('borrower', { label: 'Borrower', required: true }),
        input('amount', { label: 'Amount', required: true }),
      ],
      steps: [
        { kind: 'navigate', url: `${app}/loans/new` },
        { kind: 'fill', target: { role: 'textbox', name: 'Borrower' }, value: '{{borrower}}' },
        { kind: 'fill', target: { role: 'textbox', name: 'Amount' }, value: '{{amount}}' },
        { kind: 'click', target: { role: 'button', name: 'Save' } },
      ],
      expects: [{ method: 'POST', url: `${app}/api/loans` }],
    });

  it('fills and saves a loan when the change is approved', async () => {
    const result = await executeOperation(
      browser,
      app,
      newLoan(),
      { borrower: 'Katherine Johnson', amount: '9000' },
      true,
    );
    expect(result).toMatchObject({
      ok: true,
      attempted: true,
      error: null,
      made: [`POST ${app}/api/loans`],
      unexpected: [],
      elsewhere: 0,
    });
    // The site picks the new loan's number, so any digits are accepted. Ending on that page shows
    // that the save was answered before the result was taken.
    expect(result.finalUrl).toMatch(new RegExp(`^${app}/loans/\\d+$`));
    expect(result.pageText).toContain('Borrower: Katherine Johnson');
    // The log covers the whole group, and this expects exactly one POST in it, so no test that
    // saves something may be placed before this one.
    expect(sites.requests.filter((request) => request.method === 'POST').map((request) => request.body)).toEqual([
      'borrower=Katherine+Johnson&amount=9000',
    ]);
  });

  it('stops before saving when the change is not approved', async () => {
    // Counted beforehand because the log already holds the save of the test above; only the
    // difference matters.
    const posted = sites.requests.filter((request) => request.method === 'POST').length;
    const result = await executeOperation(
      browser,
      app,
      newLoan(),
      { borrower: 'Dorothy Vaughan', amount: '7000' },
      false,
    );
    expect(result).toMatchObject({
      ok: false,
      attempted: false,
      error: UNAPPROVED,
      made: [],
      unexpected: [`stopped: POST ${app}/api/loans`],
      finalUrl: `${app}/loans/new`,
    });
    // The server's own log is the proof that nothing was saved, independent of what the guard
    // reported.
    expect(sites.requests.filter((request) => request.method === 'POST')).toHaveLength(posted);
  });

  it('opens the page of a borrower found in the loans list', async () => {
    // The list is read by opening the JSON address itself, so the answer to the navigation is what
    // the operation captures.
    const listLoans = operation({
      name: 'list_loans',
      title: 'Loans',
      tier: 'read',
      expects: [],
      reads: [{ method: 'GET', url: `${app}/api/loans` }],
      steps: [{ kind: 'navigate', url: `${app}/api/loans` }],
    });
    const openLoan = operation({
      name: 'open_loan',
      tier: 'read',
      expects: [],
      inputs: [
        input('borrower', {
          label: 'Borrower',
          required: true,
          example: 'Ada Lovelace',
          source: {
            operation: 'list_loans',
            path: 'loans[].borrower',
            count: 2,
            fields: { id: 'id' },
            example: { id: '42' },
          },
        }),
      ],
      steps: [{ kind: 'navigate', url: `${app}/loans/{{borrower__id}}` }],
    });
    const result = await runOperation(
      browser,
      app,
      openLoan,
      { borrower: 'grace hopper' },
      false,
      [listLoans],
      new Map(),
    );
    // The name in lower case is not the taught one, so it is looked up in the list, which gives
    // the id 43 that the step puts into the address.
    expect(result).toMatchObject({ ok: true, finalUrl: `${app}/loans/43` });
    expect(result.pageText).toContain('Borrower: Grace Hopper');
  });
});
