/*
 * Checks how RunBrowser keeps a driven page inside its sites and holds back writes, first through
 * its pure path and pattern functions, then in a real Chromium against local fixture servers. One
 * browser and one set of servers serve the whole Chromium group, so the steps before each test
 * bring back a known state. A typical case notes how many requests the servers have seen, opens a
 * scope, acts from inside the page and ends the scope. It then compares two views: what the
 * servers received and what the scope reported as sent, blocked and held.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { blockedHosts } from '../../domain/connectors.js';
import type { RequestPattern } from '../../shared/records/connector.js';
import { startFixtureSites, type FixtureSites } from '../../../test/sites/fixture-sites.js';
import { isReadLikePath, isTelemetryPath, matchesPattern, RunBrowser } from './run-browser.js';
import { testChromium } from '../../../test/support/chromium.js';

/**
 * Compared word for word. It is the whole error when browse refuses an address up front, and
 * follows "The page didn't open. " when a redirect led off the sites.
 */
const OFF_SITE = "That page isn't on one of this workflow's sites.";

describe('read-like paths', () => {
  // The false rows are near misses that a plain substring search would accept: "budget" and
  // "forget" contain "get", "catalog" contains "log", and "/static/akam" has the akam part
  // somewhere other than the start.
  it.each([
    ['/api/searchLoans', true],
    ['/api/queryLoans', true],
    ['/api/loans/query', true],
    ['/api/get-loan', true],
    ['/api/loans/validate/', true],
    ['/api/track/event', true],
    ['/api/user_logs', true],
    ['/v1/ad/impressions', true],
    ['/cdn-cgi/challenge', true],
    ['/_INCAPSULA_RESOURCE', true],
    ['/.well-known/openid-configuration', true],
    ['/akam/13/pixel', true],
    ['/api/loans', false],
    ['/api/loans/42', false],
    ['/api/budget', false],
    ['/api/catalog', false],
    ['/api/forget', false],
    ['/static/akam', false],
    ['/', false],
  ])('%s is read-like: %s', (path, expected) => {
    expect(isReadLikePath(path)).toBe(expected);
  });

  // Telemetry is narrower than read-like: /api/searchLoans is true in the table above and false
  // here. The loanMetrics row needs the word found inside a camel-case segment.
  it.each([
    ['/api/track/event', true],
    ['/api/loanMetrics/today', true],
    ['/api/searchLoans', false],
    ['/api/catalog', false],
  ])('%s has a telemetry word: %s', (path, expected) => {
    expect(isTelemetryPath(path)).toBe(expected);
  });
});

describe('request patterns', () => {
  const origin = 'https://loans.example.com';
  // The first pattern has a placeholder and no trailing slash, the second a literal dot and a
  // trailing slash, so the rows below can vary each of these separately.
  const patterns: RequestPattern[] = [
    { method: 'PUT', url: `${origin}/loans/{id}` },
    { method: 'POST', url: `${origin}/api/v1.0/loans/` },
  ];

  // {id} takes exactly one non-empty segment: /loans/42 fits, while /loans/ and /loans/42/notes
  // don't. Method case, a query string and a trailing slash make no difference. The v1x0 row fails
  // if the dot is read as a regular expression wildcard, and text that isn't an address must give
  // false instead of throwing.
  it.each([
    ['PUT', `${origin}/loans/42`, true],
    ['put', `${origin}/loans/42/`, true],
    ['PUT', `${origin}/loans/42?draft=1`, true],
    ['PUT', `${origin}/loans/42/notes`, false],
    ['PUT', `${origin}/loans/`, false],
    ['PUT', 'https://other.example.com/loans/42', false],
    ['POST', `${origin}/loans/42`, false],
    ['POST', `${origin}/api/v1.0/loans`, true],
    ['POST', `${origin}/api/v1x0/loans`, false],
    ['POST', 'not an address', false],
  ])('%s %s matches: %s', (method, url, expected) => {
    expect(matchesPattern(patterns, method, url)).toBe(expected);
  });
});

/**
 * When this is falsy the Chromium group is skipped, while the path and pattern tests above still
 * run.
 */
const chromiumPath = testChromium();

describe.skipIf(!chromiumPath)('the run browser in Chromium', { timeout: 30_000 }, () => {
  let sites: FixtureSites;
  let browser: RunBrowser;
  let profileDir: string;
  let app: string;
  let other: string;
  const blockedHost = blockedHosts[0]!;
  // Looked up on each call because tests close and replace the page; a stored Page would go stale.
  // It throws when there is no current page.
  const page = (): Page => browser.current().page;
  // Gives the name without the port, which is the form compared with a logged request's host.
  const hostOf = (url: string) => new URL(url).hostname;
  // The request log is shared by all tests and nothing here empties it, so a test notes its length
  // first. With a count of 5, the entries from index 5 on are the new ones.
  const arrivedSince = (count: number) => sites.requests.slice(count);

  // The fetch runs inside the page, so it is subject to the same rules as the site's own requests,
  // and a relative target resolves against the page's address. JSON.stringify turns each argument
  // into a script literal, keeping quotes in a body intact. An HTTP error still gives its status;
  // "failed" means that the fetch itself was rejected.
  async function post(target: string, body: string, type = 'application/json'): Promise<number | 'failed'> {
    return page().evaluate<number | 'failed'>(
      `fetch(${JSON.stringify(target)}, { method: 'POST', headers: { 'content-type': ${JSON.stringify(type)} }, body: ${JSON.stringify(body)} })` +
        `.then((response) => response.status, () => 'failed')`,
    );
  }

  /** Opens a socket from the page; answers the first message, or "closed" when none came. */
  async function openSocket(url: string): Promise<string> {
    // The first event settles the promise, so a close after a message doesn't change the answer.
    // That later close is kept in window.socketClosed, which a test can await after openSocket has
    // returned.
    return page().evaluate<string>(`new Promise((resolve) => {
      const socket = new WebSocket(${JSON.stringify(url)});
      window.socketClosed = new Promise((closed) => socket.addEventListener('close', () => closed(true)));
      socket.addEventListener('message', (event) => resolve(String(event.data)));
      socket.addEventListener('close', () => resolve('closed'));
    })`);
  }

  beforeAll(async () => {
    // The sites have to be up before the browser is created, because their host names and resolver
    // rules go into Chrome's launch arguments.
    sites = await startFixtureSites();
    app = sites.hosts.app;
    other = sites.hosts.other;
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'sorvik-run-browser-'));
    // The ~NOTFOUND mapping makes one name fail to resolve inside Chrome itself, so the test of a
    // page that doesn't open needs no real DNS lookup.
    browser = new RunBrowser(profileDir, true, {
      executablePath: chromiumPath!,
      args: [`--host-resolver-rules=${sites.resolverRules}, MAP nowhere.fixture.test ~NOTFOUND`],
    });
    await browser.open([app]);
  }, 60_000);

  // The optional calls and the check cover a beforeAll that failed halfway. The browser closes
  // before its profile directory is deleted, since a running Chrome still writes there.
  afterAll(async () => {
    await browser?.close();
    await sites?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // Opening with only the app site undoes a wider site list from the test before, and gives a
    // new page if that test closed its own. The next two calls end any hands-off state or scope
    // that a failed test left behind.
    await browser.open([app]);
    browser.setHandsOff(false);
    browser.unscope();
    // A page taken off a site in the test before may still be on its way to the blank page when
    // this starts: the start page is asked again once that lands. On a loaded machine a page can
    // stay caught between two navigations; it is replaced, as a closed page is on the next open.
    // Chrome may keep such a page open when asked to close it; then Chrome itself is opened anew.
    await page()
      .goto(`${app}/`)
      .catch(() => page().goto(`${app}/`))
      .catch(async () => {
        await browser.closePage();
        await browser.open([app]);
        await page().goto(`${app}/`);
      });
  }, 30_000);

  describe('writes', () => {
    // The path alone doesn't decide: /api/query appears with a query, which goes out, and with
    // mutations, both bare and under the "query" key, which are stopped.
    it.each([
      ['a search', '/api/searchLoans', true, '{"q":"ada"}'],
      ['an analytics event', '/api/track/event', true, '{"event":"view"}'],
      ['an edge check', '/cdn-cgi/challenge', true, 'token=1'],
      ['a read query', '/api/query', true, '{"query":"query Loans { loans { id } }"}'],
      ['a new loan', '/api/loans', false, '{"borrower":"Alan Turing","amount":5000}'],
      ['a bare mutation on a query path', '/api/query', false, 'mutation { addLoan(borrower: "Alan") { id } }'],
      ['a mutation as the query key', '/api/query', false, '{"query":"mutation AddLoan { addLoan { id } }"}'],
    ])('with writing forbidden, %s (POST %s) goes out: %s', async (_label, target, goesOut, body) => {
      const count = sites.requests.length;
      // The arguments are the sites, the patterns let through regardless, and whether writing is
      // allowed. With no patterns and writing forbidden, only the request's own look can let it
      // out.
      browser.scope([app], [], false);
      const status = await post(target, body);
      const outcome = browser.unscope();
      const arrived = arrivedSince(count).filter((request) => request.path === target);
      if (goesOut) {
        expect(status).not.toBe('failed');
        expect(arrived.map((request) => request.body)).toEqual([body]);
        // A POST let out as a read is still listed under sent, so that list means "left the
        // browser", not "changed something".
        expect(outcome).toEqual({ sent: [`POST ${app}${target}`], blocked: [], held: [] });
      } else {
        expect(status).toBe('failed');
        expect(arrived).toEqual([]);
        // A stopped request leaves two traces: its method and address in blocked, and its body in
        // held.
        expect(outcome).toEqual({ sent: [], blocked: [`POST ${app}${target}`], held: [body] });
      }
    });

    // A function, because app gets its value in beforeAll, after the tables below have been built.
    // A plain constant would hold "undefined/api/loans".
    const loans = (): RequestPattern => ({ method: 'POST', url: `${app}/api/loans` });
    // Each scope gives the pass patterns, whether writing is allowed, and the expected writes. The
    // first two rows differ only in the expected list: naming the loan there stops it even though
    // the same pattern is in the pass list.
    it.each([
      ['a pass pattern lets it out while writing is forbidden', () => [[loans()], false, []] as const, true],
      [
        'an expected write is stopped while writing is forbidden, even when it may pass',
        () => [[loans()], false, [loans()]] as const,
        false,
      ],
      ['an expected write goes out when writing is allowed', () => [[], true, [loans()]] as const, true],
      ['any write goes out when writing is allowed', () => [[], true, []] as const, true],
    ])('%s', async (_label, scope, goesOut) => {
      const [pass, mayWrite, expected] = scope();
      const body = JSON.stringify({ borrower: 'Katherine Johnson', amount: 7000 });
      const count = sites.requests.length;
      browser.scope([app], pass, mayWrite, expected);
      await post('/api/loans', body);
      const outcome = browser.unscope();
      // Asks the server, not the browser, whether the loan arrived; the two checks on the outcome
      // then show that the browser's own account agrees.
      const reached = arrivedSince(count).some((request) => request.path === '/api/loans' && request.body === body);
      expect(reached).toBe(goesOut);
      expect(outcome.sent).toEqual(goesOut ? [`POST ${app}/api/loans`] : []);
      expect(outcome.held).toEqual(goesOut ? [] : [body]);
    });

    // A mutation with the same kind of bare body is stopped in the table above; here only the
    // writing permission differs.
    it('with writing allowed, a GraphQL mutation goes out and is listed as sent', async () => {
      browser.scope([app], [], true);
      expect(await post('/api/query', 'mutation { addLoan { id } }')).toBe(200);
      expect(browser.unscope().sent).toEqual([`POST ${app}/api/query`]);
    });

    it('keeps at most 200,000 characters of a stopped body', async () => {
      browser.scope([app], [], false);
      // The body is 50,000 characters over the limit, so the exact length of 200,000 below shows
      // that it is cut and not dropped.
      await post('/api/loans', 'x'.repeat(250_000), 'text/plain');
      const { held } = browser.unscope();
      expect(held.map((body) => body.length)).toEqual([200_000]);
    });

    it('stops a form that posts a loan, keeping what it would have sent', async () => {
      // The form is loaded before the scope begins, so the outcome holds nothing but what the form
      // itself sends.
      await page().goto(`${app}/loans/new`);
      browser.scope([app], [], false);
      await page().getByLabel('Borrower').fill('Mary Jackson');
      await page().getByLabel('Amount').fill('9000');
      const count = sites.requests.length;
      // The wait is set up before the click; set up afterwards, it could miss a request that fails
      // at once.
      const failed = page().waitForEvent('requestfailed');
      await page().getByRole('button', { name: 'Save' }).click();
      expect((await failed).url()).toBe(`${app}/api/loans`);
      expect(page().url()).toBe(`${app}/loans/new`);
      const outcome = browser.unscope();
      expect(arrivedSince(count).filter((request) => request.method === 'POST')).toEqual([]);
      // The held body is in the form's own encoding, with the space as a plus sign, not turned
      // into JSON.
      expect(outcome).toEqual({
        sent: [],
        blocked: [`POST ${app}/api/loans`],
        held: ['borrower=Mary+Jackson&amount=9000'],
      });
    });

    it('lets an approved form post through and follows it to the new page on the same site', async () => {
      await page().goto(`${app}/loans/new`);
      browser.scope([app], [], true, [{ method: 'POST', url: `${app}/api/loans` }]);
      await page().getByLabel('Borrower').fill('Dorothy Vaughan');
      await page().getByRole('button', { name: 'Save' }).click();
      // Waiting for the numbered address keeps the scope open until the redirect after the post
      // has been followed. The form's own address, /loans/new, doesn't fit the pattern.
      await page().waitForURL(/\/loans\/\d+$/);
      const outcome = browser.unscope();
      expect(outcome.sent).toEqual([`POST ${app}/api/loans`]);
      expect(outcome.blocked).toEqual([]);
      expect(await page().textContent('body')).toContain('Borrower: Dorothy Vaughan');
    });

    // /api/findLoan passes as a read, then the server redirects it with the method kept, so a POST
    // reaches /api/loans although writing is forbidden. Both addresses must be listed, in the
    // order they were requested.
    it('lists a write made by a redirect hop as sent, since the guard cannot hold it back', async () => {
      browser.scope([app], [], false);
      const count = sites.requests.length;
      await post('/api/findLoan', '{"borrower":"Hedy Lamarr"}');
      const outcome = browser.unscope();
      expect(arrivedSince(count).map((request) => `${request.method} ${request.path}`)).toContain('POST /api/loans');
      expect(outcome.sent).toEqual([`POST ${app}/api/findLoan`, `POST ${app}/api/loans`]);
    });
  });

  describe('staying on the sites', () => {
    it('stops a navigation to another site before it leaves', async () => {
      const count = sites.requests.length;
      browser.scope([app], [], true);
      // Writing is allowed here, which shows that staying on the sites is a separate rule that
      // covers plain GET navigations too.
      await expect(page().goto(`${other}/`)).rejects.toThrow(/ERR_ABORTED/);
      expect(page().url()).toBe(`${app}/`);
      expect(browser.unscope().blocked).toEqual([`GET ${other}/`]);
      expect(arrivedSince(count).filter((request) => request.host === hostOf(other))).toEqual([]);
    });

    it('takes the page off another site that a redirect led to, and lists it as stopped', async () => {
      browser.scope([app], [], true);
      await page()
        .goto(`${app}/redirect/other`)
        .catch(() => null);
      // The page is taken away after the redirect has landed, so the address is polled. Waiting
      // for the load afterwards lets the blank page settle before the next test navigates.
      await expect.poll(() => page().url()).toBe('about:blank');
      await page().waitForLoadState();
      // The listed address is where the redirect led, not the one that was asked for.
      expect(browser.unscope().blocked).toEqual([`GET ${other}/landing`]);
    });

    // The expected results are functions because app is still unset when the table is built. For
    // the failed visit, url is the address asked for, not the partner page it reached.
    it.each([
      ['a redirect inside the site', '/redirect/inside', () => ({ ok: true, url: `${app}/loans/42`, error: null })],
      [
        'a redirect to another site',
        '/redirect/other',
        () => ({ ok: false, url: `${app}/redirect/other`, text: '', error: `The page didn't open. ${OFF_SITE}` }),
      ],
    ])('browse follows %s only while it stays on the sites', async (_label, target, expected) => {
      expect(await browser.browse(`${app}${target}`)).toMatchObject(expected());
    });

    it('lets the person go to any site while hands off', async () => {
      browser.setHandsOff(true);
      await page().goto(`${app}/redirect/other`);
      expect(page().url()).toBe(`${other}/landing`);
      expect(await page().textContent('h1')).toBe('You are on the partner site');
    });

    // Each row waits for its own proof: the driven one for the close event, the hands-off one for
    // the pop-up to load, after which it must still be open.
    it.each([
      ['driven', true, (popup: Page) => popup.waitForEvent('close').then(() => true)],
      ['hands off', false, (popup: Page) => popup.waitForLoadState('domcontentloaded').then(() => popup.isClosed())],
    ])('a pop-up opened while %s is closed: %s', async (label, closes, closed) => {
      const handsOff = label === 'hands off';
      browser.setHandsOff(handsOff);
      // Listening starts before window.open runs, so the new page can't be missed. The trailing
      // "undefined" in the script keeps the window object from being its result.
      const opened = browser.current().context.waitForEvent('page');
      await page().evaluate(`window.open(${JSON.stringify(`${app}/loans/43`)}); undefined`);
      const popup = await opened;
      expect(await closed(popup)).toBe(closes);
      await popup.close();
      // Even a pop-up that was allowed to stay doesn't become the driven page.
      expect(browser.current().page).not.toBe(popup);
    });
  });

  describe('the blocked host', () => {
    // Where the page ends: a redirect hop the guard never sees fails at the resolver, and while
    // driven the page is also taken away from it.
    it.each([
      ['a navigation while hands off', true, () => page().goto(`${sites.hosts.blocked}/`), () => `${app}/`],
      [
        'a script request with writing allowed',
        false,
        () => page().evaluate(`fetch(${JSON.stringify(`${sites.hosts.blocked}/`)}, { mode: 'no-cors' })`),
        () => `${app}/`,
      ],
      ['a redirect while driven', false, () => page().goto(`${app}/redirect/blocked`), () => 'about:blank'],
      [
        'a redirect while hands off',
        true,
        () => page().goto(`${app}/redirect/blocked`),
        () => 'chrome-error://chromewebdata/',
      ],
      [
        'a web socket while hands off',
        true,
        () => openSocket(`ws://${blockedHost}:${new URL(app).port}/socket`),
        () => `${app}/`,
      ],
    ])('is never reached by %s', async (_label, handsOff, attempt, landing) => {
      browser.setHandsOff(handsOff);
      // Writing is allowed in every row, so a missing request can't be put down to the write rule.
      browser.scope([app], [], true);
      // Starting from a resolved promise turns a synchronous throw into a rejection as well. How
      // the attempt ends doesn't matter, only where the page lands and what the servers saw.
      await Promise.resolve()
        .then(attempt)
        .catch(() => null);
      await expect.poll(() => page().url()).toBe(landing());
      await page().waitForLoadState();
      browser.unscope();
      // Looks through the whole log instead of the part since this test began: the host must not
      // have been reached by any earlier test either.
      expect(sites.requests.filter((request) => request.host === blockedHost)).toEqual([]);
    });
  });

  describe('browse', () => {
    it("answers a page's address and its text, with long runs of blank lines shortened", async () => {
      const result = await browser.browse(`${app}/loans/42`);
      expect(result).toMatchObject({ ok: true, url: `${app}/loans/42`, error: null });
      expect(result.text).toContain('Borrower: Ada Lovelace');
      expect(result.text).toContain('Paid on time.\n\nNo arrears.');
    });

    it('refuses a page on another origin without any request reaching it', async () => {
      const count = sites.requests.length;
      expect(await browser.browse(`${other}/`)).toEqual({ ok: false, url: `${other}/`, text: '', error: OFF_SITE });
      expect(arrivedSince(count)).toEqual([]);
      expect(page().url()).toBe(`${app}/`);
    });

    it.each(['about:blank', 'data:text/html,<p>hi</p>', 'file:///etc/hostname'])(
      'never counts %s as one of the sites, whatever the sites say',
      async (url) => {
        // Addresses like these have the origin "null", so the list contains that word as well as
        // the address itself. Neither a match by origin nor one by exact text may let them in.
        await browser.open([app, 'null', url, 'file:///etc']);
        expect(await browser.browse(url)).toEqual({ ok: false, url, text: '', error: OFF_SITE });
      },
    );

    // A scope narrows the sites only while it lasts; afterwards the list given to open counts
    // again.
    it("after an operation on one of the run's sites, visits another of them", async () => {
      await browser.open([app, other]);
      browser.scope([app], [], false);
      browser.unscope();
      expect(await browser.browse(`${other}/`)).toMatchObject({ ok: true, url: `${other}/`, text: 'Partner portal' });
    });

    it("answers the library's first line when the page doesn't open", async () => {
      const url = `http://nowhere.fixture.test:${new URL(app).port}/`;
      // The unresolvable address is listed as a site so that the visit is really tried; otherwise
      // browse would refuse it with the off-site text.
      await browser.open([app, url]);
      const result = await browser.browse(url);
      expect(result).toMatchObject({ ok: false, url, text: '' });
      expect(result.error).toBe(`The page didn't open. page.goto: net::ERR_NAME_NOT_RESOLVED at ${url}`);
      // Chrome's error page commits after the failed visit; let it, before the next test navigates.
      await expect.poll(() => page().url()).toBe('chrome-error://chromewebdata/');
    });

    it('goes with the driven page: a closed page says so, and the next open gives a new one', async () => {
      const closed = page();
      await closed.close();
      // A missing page rejects, unlike a refused or failed visit, which resolves with ok set to
      // false.
      await expect(browser.browse(`${app}/`)).rejects.toThrow('Chrome was closed.');
      expect(() => browser.current()).toThrow('Chrome was closed.');
      await browser.open([app]);
      expect(browser.current().page).not.toBe(closed);
      expect((await browser.browse(`${app}/loans/43`)).ok).toBe(true);
    });
  });

  describe('web sockets', () => {
    it('closes a socket at once while writing is forbidden, before it reaches the server', async () => {
      const count = sites.requests.length;
      browser.scope([app], [], false);
      // "closed" means that no message came first; the server log then shows that the connection
      // was never made.
      expect(await openSocket(`ws://${hostOf(app)}:${new URL(app).port}/socket`)).toBe('closed');
      browser.unscope();
      expect(arrivedSince(count).filter((request) => request.path === '/socket')).toEqual([]);
    });

    // Each row pairs the step that permits a socket with the step that withdraws the permission.
    it.each([
      [
        'the scope ends',
        (b: RunBrowser) => b.scope([app], [], true),
        (b: RunBrowser) => {
          b.unscope();
        },
      ],
      ['hands off is turned off', (b: RunBrowser) => b.setHandsOff(true), (b: RunBrowser) => b.setHandsOff(false)],
    ])('connects a socket to its server and closes it when %s', async (_label, begin, end) => {
      begin(browser);
      // The greeting proves a live connection, so the close awaited below is caused by the end
      // step and not by a failed connect.
      expect(await openSocket(`ws://${hostOf(app)}:${new URL(app).port}/socket`)).toBe('hello');
      end(browser);
      expect(await page().evaluate('window.socketClosed')).toBe(true);
    });
  });

  describe('hands off', () => {
    it("lets the person's writes through", async () => {
      browser.setHandsOff(true);
      const count = sites.requests.length;
      // No scope is open here: being hands off is enough to let the write out.
      expect(await post('/api/loans', '{"borrower":"Annie Easley"}')).toBe(201);
      expect(arrivedSince(count).map((request) => request.body)).toEqual(['{"borrower":"Annie Easley"}']);
    });
  });

  describe('writes settling', () => {
    it('settles once a write has finished', async () => {
      browser.scope([app], [], true);
      await post('/api/loans', '{"borrower":"Evelyn Boyd"}');
      expect(await browser.writesSettled()).toBe(true);
      browser.unscope();
    });

    it('settles when the page of a hanging write is closed', async () => {
      browser.scope([app], [], true);
      const count = sites.requests.length;
      void page().evaluate(`fetch('/api/hang', { method: 'POST', body: 'wait' }); undefined`);
      // The write must have reached the server before the page closes, or there might be no
      // pending write to settle. The script returns at once because it doesn't wait for its fetch.
      await expect.poll(() => arrivedSince(count).some((request) => request.path === '/api/hang')).toBe(true);
      await page().close();
      expect(await browser.writesSettled()).toBe(true);
      browser.unscope();
    });

    it('gives up after 8 s while a write hangs', async () => {
      browser.scope([app], [], true);
      const count = sites.requests.length;
      void page().evaluate(`fetch('/api/hang', { method: 'POST', body: 'wait' }); undefined`);
      await expect.poll(() => arrivedSince(count).some((request) => request.path === '/api/hang')).toBe(true);
      const started = Date.now();
      expect(await browser.writesSettled()).toBe(false);
      // The bound sits 100 ms under the 8 s wait to leave room for timer rounding. Without it,
      // giving up immediately would pass too.
      expect(Date.now() - started).toBeGreaterThanOrEqual(7_900);
      browser.unscope();
      // Closing the page ends the hanging request, so it can't hold up a later test.
      await page().close();
    });
  });

  describe('closing the page', () => {
    // Signal 0 delivers nothing and only checks that the process can be signalled; the call throws
    // when it no longer exists.
    const isRunning = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };

    it('closes only the page while Chrome answers, and the next open gives a new one', async () => {
      const closed = page();
      await browser.closePage();
      expect(closed.isClosed()).toBe(true);
      // "Chrome was closed." is what current() says when only the page is gone. The next test
      // expects "Chrome isn't open." once the whole browser has been killed.
      expect(() => browser.current()).toThrow('Chrome was closed.');
      await browser.open([app]);
      expect((await browser.browse(`${app}/loans/42`)).ok).toBe(true);
    });

    it(
      'kills a Chrome that stopped answering, helpers and all, and the next open starts a new one',
      { timeout: 60_000 },
      async () => {
        // The process ids are gathered while Chrome still answers; once stopped, it couldn't be
        // asked.
        const session = await browser.current().context.browser()!.newBrowserCDPSession();
        const { processInfo } = await session.send('SystemInfo.getProcessInfo');
        await session.detach();
        const pid = processInfo.find((info) => info.type === 'browser')!.id;
        const helpers = processInfo.filter((info) => info.type !== 'browser').map((info) => info.id);
        // Without at least one helper, the check that all helpers are gone would prove nothing
        // about them.
        expect(helpers.length).toBeGreaterThan(0);
        // Should the close hang, the stopped Chrome must not outlive the case.
        onTestFinished(() => {
          // The negative id signals the whole process group, which takes the helpers down along
          // with the browser process.
          if (isRunning(pid)) process.kill(-pid, 'SIGKILL');
        });
        // A stopped Chrome never lets go of the page, nor closes when asked.
        process.kill(pid, 'SIGSTOP');
        await browser.closePage();
        expect(() => browser.current()).toThrow("Chrome isn't open.");
        // Polled because killed processes can take a moment to disappear from the process table.
        await expect.poll(() => [pid, ...helpers].filter(isRunning)).toEqual([]);
        await browser.open([app]);
        expect((await browser.browse(`${app}/loans/42`)).ok).toBe(true);
      },
    );
  });

  describe('when Chrome goes away', () => {
    it('forgets the context and page, so nothing is driven on a dead browser', async () => {
      // Ends the browser from outside RunBrowser, which has to notice by itself that its context
      // and page are gone.
      await browser.current().context.close();
      expect(() => browser.current()).toThrow("Chrome isn't open.");
      await expect(browser.browse(`${app}/`)).rejects.toThrow('Chrome was closed.');
      // Closing must also work when Chrome is already gone, and again when afterAll calls it once
      // more.
      await browser.close();
    });
  });
});
