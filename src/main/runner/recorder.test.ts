/*
 * Checks the JSON summaries and the teaching recorder, first with stubs and then in a real
 * Chromium. With stubs, events are handed straight to `add`, which shows what the recorder itself
 * enforces whatever a page sends. In Chromium a scripted person works through a test site, and the
 * page script, the host and the network together produce the recording. The longer browser suite
 * plays one whole teaching in `beforeAll`; most of its tests only read the finished result. Values
 * and pages refer to events and requests by index, so several tests look up a position first and
 * then follow it.
 */
import { lstatSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { summarizeJson, TeachingRecorder, type TeachAction, type TeachingRecording } from './recorder.js';
import { RunBrowser } from './run-browser.js';
import { startTeachDesk, type TeachDesk } from '../../../test/sites/teach-desk.js';
import { testChromium } from '../../../test/support/chromium.js';

describe('summarizeJson', () => {
  // A list is written as its first item and, when it has more than one, its length: `[[1, 2],
  // [3]]` gives `[[1, …×2], …×2]`, while `[null]` stays `[null]`. Each expected text is exact,
  // spaces included.
  it.each([
    [
      'the example',
      { count: 3, rows: [[1, 2], [3]], cardNumber: '4111 1111 1111 1111' },
      '{count: 3, rows: [[1, …×2], …×2], cardNumber: "[hidden]"}',
    ],
    ['a long string', 'x'.repeat(60), JSON.stringify('x'.repeat(40))],
    ['scalars', [null], '[null]'],
    ['an empty list', { items: [] }, '{items: []}'],
    [
      'secret keys in any case, with or without _',
      {
        access_token: 't',
        Password: 'p',
        passwd: 'p',
        SESSION_ID: 's',
        account_number: '1',
        accountNumber: '2',
        iban: 'x',
        name: 'Ada',
      },
      '{access_token: "[hidden]", Password: "[hidden]", passwd: "[hidden]", SESSION_ID: "[hidden]", account_number: "[hidden]", accountNumber: "[hidden]", iban: "[hidden]", name: "Ada"}',
    ],
    [
      'objects deeper than four levels below the top',
      { a: { b: { c: { d: { e: { f: 1 } } } } } },
      '{a: {b: {c: {d: {e: {…}}}}}}',
    ],
    [
      'the first 20 entries',
      Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`k${i}`, i])),
      `{${Array.from({ length: 20 }, (_, i) => `k${i}: ${i}`).join(', ')}}`,
    ],
  ])('writes %s', (_case, value, expected) => {
    expect(summarizeJson(value)).toBe(expected);
  });

  // Twenty values of 40 characters run far past 100, so the result must be exactly 100 long with
  // the ellipsis counted in. A text that fits comes back whole, without one.
  it('stops at the limit and ends in an ellipsis', () => {
    const summary = summarizeJson(
      Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`key${i}`, 'v'.repeat(40)])),
      100,
    );
    expect(summary).toHaveLength(100);
    expect(summary.endsWith('…')).toBe(true);
    expect(summarizeJson({ a: 1 }, 100)).toBe('{a: 1}');
  });
});

/** A recorder on a context that is never driven: what the page script hands it is all it sees. */
function idleRecorder(pages: Page[] = []) {
  // Each `off` returns its own object, as Playwright's does. There are no listeners behind these
  // stubs, so nothing but direct `add` calls can bring in events.
  const context = { pages: () => pages, off: () => context } as unknown as BrowserContext;
  const page = { off: () => page, mainFrame: () => null } as unknown as Page;
  return new TeachingRecorder(context, page, 'https://loans.example.com', () => {});
}

/**
 * `extra` is spread last, so a test can override any field, such as `secret` or `url`. The
 * upper-case tag is deliberate input: the recorder is expected to store it in lower case.
 */
const fill = (name: string, value: string, extra: Record<string, unknown> = {}) => ({
  kind: 'fill',
  url: 'https://loans.example.com/new',
  target: { role: 'textbox', name, tag: 'INPUT' },
  value,
  secret: false,
  ...extra,
});

describe('taking events from the page', () => {
  it('records a repeated fill once, cuts every field and keeps no secret value', () => {
    const recorder = idleRecorder();
    recorder.add(fill('Borrower', 'Ada'));
    recorder.add(fill('Borrower', 'Ada'));
    // The value is the same as before but the field is not, so this one must be kept: a repeat
    // means the same field and the same value.
    recorder.add(fill('Amount', 'Ada'));
    // The page script already sends null for a secret. Here a value comes along anyway, to show
    // that the recorder drops it by itself.
    recorder.add(fill('Password', 'hunter2', { secret: true }));
    // Each part is over its limit: the name is cut from 400 to 300 characters, and the value and
    // address from over 3,000 to 2,000.
    recorder.add(fill('x'.repeat(400), 'v'.repeat(3_000), { url: `https://loans.example.com/${'p'.repeat(3_000)}` }));
    // Neither a kind that is not a string nor an unknown kind may throw or be stored, which is why
    // four events are expected from seven calls.
    recorder.add({ kind: 42, target: null });
    recorder.add({ kind: 'scroll', target: null });
    const { events } = recorder.finish();
    expect(
      events.map((event) => [event.target?.name.slice(0, 8), event.value?.slice(0, 8) ?? null, event.secret]),
    ).toEqual([
      ['Borrower', 'Ada', false],
      ['Amount', 'Ada', false],
      ['Password', null, true],
      ['xxxxxxxx', 'vvvvvvvv', false],
    ]);
    const long = events[3]!;
    expect([long.target!.name.length, long.value!.length, long.url.length, long.target!.tag]).toEqual([
      300,
      2_000,
      2_000,
      'input',
    ]);
    expect(JSON.stringify(events)).not.toContain('hunter2');
  });

  // Of 450 fills the first 400 stay, so the last one kept is number 399 counting from zero. The
  // limit turns away new events rather than pushing out old ones.
  it('holds at most 400 events and takes none after finishing', () => {
    const recorder = idleRecorder();
    for (let index = 0; index < 450; index += 1) recorder.add(fill(`Field ${index}`, String(index)));
    const { events } = recorder.finish();
    expect(events.at(-1)?.target?.name).toBe('Field 399');
    recorder.add(fill('Late', 'late'));
    expect(recorder.finish().events.at(-1)?.target?.name).toBe('Field 399');
  });
});

describe('the teach-debug dump', () => {
  let folder: string;
  // Read while the suite is being set up, before any test changes the environment, so `afterEach`
  // can put back what was really there.
  const saved = { tmp: process.env.TMPDIR, debug: process.env.SORVIK_TEACH_DEBUG };
  const restore = (name: 'TMPDIR' | 'SORVIK_TEACH_DEBUG', value: string | undefined) => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  afterEach(() => {
    restore('TMPDIR', saved.tmp);
    restore('SORVIK_TEACH_DEBUG', saved.debug);
    rmSync(folder, { recursive: true, force: true });
  });

  it('is written for this user only, replacing a link planted at its name rather than following it', async () => {
    // The folder is made before TMPDIR points to it, because `os.tmpdir()` reads that variable on
    // each call.
    folder = mkdtempSync(path.join(os.tmpdir(), 'sorvik-teach-debug-'));
    process.env.TMPDIR = folder;
    process.env.SORVIK_TEACH_DEBUG = '1';
    const victim = path.join(folder, 'victim.txt');
    writeFileSync(victim, 'keep me');
    const dump = path.join(folder, 'sorvik-teach-debug.json');
    // The link sits at the dump's own name and leads to another file, so a plain write to that
    // name would overwrite the victim.
    symlinkSync(victim, dump);

    const recorder = idleRecorder();
    recorder.add({ ...fill('Search', 'Ada'), kind: 'fill' });
    recorder.finish();
    // `finish` does not wait for the dump, so the test polls. `lstatSync` looks at the link
    // itself; `statSync` would follow it and could not tell whether it had been replaced.
    await vi.waitFor(() => expect(lstatSync(dump).isSymbolicLink()).toBe(false));
    expect(readFileSync(victim, 'utf8')).toBe('keep me');
    // The mask strips the file type bits and leaves the permissions: 0o600 lets the owner read and
    // write and gives nobody else access.
    expect(statSync(dump).mode & 0o777).toBe(0o600);
    expect(Object.keys(JSON.parse(readFileSync(dump, 'utf8')) as object)).toEqual(['at', 'pages', 'misses', 'values']);
  });

  it('is not written unless asked for', async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'sorvik-teach-debug-'));
    process.env.TMPDIR = folder;
    delete process.env.SORVIK_TEACH_DEBUG;
    idleRecorder().finish();
    // A file that should not appear gives nothing to wait for, so a short pause gives an unwanted
    // write time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(() => statSync(path.join(folder, 'sorvik-teach-debug.json'))).toThrow();
  });
});

/**
 * Looked up when the module loads, because `skipIf` needs the answer before any test runs. Without
 * a path the browser suites are skipped, not failed.
 */
const chromiumPath = testChromium();

describe.skipIf(!chromiumPath)('a person teaching in Chromium', { timeout: 60_000 }, () => {
  let desk: TeachDesk;
  let browser: RunBrowser;
  let profileDir: string;
  let recording: TeachingRecording;
  let finishes: TeachAction[];
  let pageClicksAfterDone: number;
  let pageClicksBeforeDone: number;

  beforeAll(async () => {
    desk = await startTeachDesk();
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'sorvik-recorder-'));
    browser = new RunBrowser(profileDir, true, {
      executablePath: chromiumPath!,
      args: [`--host-resolver-rules=${desk.resolverRules}`],
    });
    const { desk: origin, signIn } = desk.hosts;
    await browser.open([origin]);
    browser.setHandsOff(true);
    const { context, page } = browser.current();
    // Filled through the callback given to the recorder, so it must exist before the recorder
    // starts.
    finishes = [];
    const recorder = new TeachingRecorder(context, page, origin, (action) => finishes.push(action));
    await recorder.start(origin);

    // The person: searches, opens a customer, changes the limit and tier, confirms with a password, saves.
    await page.getByRole('link', { name: 'Grace Hopper' }).waitFor();
    await page.getByLabel('Search customers').fill('Grace');
    await page.getByLabel('Search customers').press('Enter');
    // Waiting for the other customer to disappear shows that the search result has arrived;
    // otherwise the click below could land on the old list.
    await page.getByRole('link', { name: 'Ada Lovelace' }).waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Grace Hopper' }).click();
    await page.waitForURL(`${origin}/customers/c-43`);
    // As a person would, wait for the form to show the stored limit before changing it.
    await vi.waitFor(async () => expect(await page.getByLabel('Credit limit').inputValue()).toBe('8500'));
    await page.getByLabel('Credit limit').fill('9000');
    // A typed value is reported on the change event, which comes when the field loses focus. Tab
    // brings that about before the tier is chosen.
    await page.getByLabel('Credit limit').press('Tab');
    await page.getByLabel('Tier').selectOption('Gold');
    await page.getByLabel('Approval password').fill('hunter2-secret');
    // The press takes focus from the password field, so its fill is reported before the click on
    // Save.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved.').waitFor();
    // Back on the list: the second customer's Edit button, then a trip to sign in elsewhere.
    await page.getByRole('link', { name: 'All customers' }).click();
    await page.getByRole('link', { name: 'Ada Lovelace' }).waitFor();
    await page
      .getByRole('row', { name: /Ada Lovelace/ })
      .getByRole('button', { name: 'Edit' })
      .click();
    await page.waitForURL(`${origin}/customers/c-42`);
    await page.goto(`${origin}/`);
    await page.getByRole('link', { name: 'Sign in again' }).click();
    await page.waitForURL(`${signIn}/**`);
    // Typed on another site during the teaching, so the recording must not contain it; a later
    // test looks for this field by name.
    await page.getByLabel('Email').fill('ada@fenlow.example');
    await page.getByRole('link', { name: 'Back to the desk' }).click();
    await page.waitForURL(`${origin}/`);
    await page.getByRole('link', { name: 'Ada Lovelace' }).waitFor();
    // Each new document gets its own bar, and only once the host has answered, so its arrival has
    // to be awaited before Done can be pressed.
    await page.locator('#sorvik-teach-bar').waitFor({ state: 'attached' });

    // The page counts its own clicks. Reading the counter right before and after Done shows
    // whether the press reached the page.
    pageClicksBeforeDone = await page.evaluate<number>('window.pageClicks');
    await page.locator('[data-sorvik-action="done"]').click();
    await vi.waitFor(() => expect(finishes).toEqual(['done']));
    pageClicksAfterDone = await page.evaluate<number>('window.pageClicks');
    recording = recorder.finish();
  }, 60_000);

  // If `beforeAll` fails partway, some of these were never set, and the optional calls keep the
  // cleanup from hiding the first error.
  afterAll(async () => {
    await browser?.close();
    await desk?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  // Strips only the desk's own origin, so an address from any other site would stay whole and
  // stand out in a comparison.
  const route = (url: string) => url.replace(desk.hosts.desk, '');

  it('records what the person did, in order, with the fields in their order', () => {
    // Comparing key lists also checks their order, which `toEqual` on the objects themselves would
    // ignore.
    expect(recording.events.map((event) => Object.keys(event))).toEqual(
      recording.events.map(() => ['at', 'kind', 'url', 'target', 'value', 'secret']),
    );
    const seen = recording.events.map((event) => [
      event.kind,
      route(event.url),
      event.target?.name ?? null,
      event.value,
    ]);
    // The search appears as one fill although both Enter and the browser's change event tell of
    // it. The stay on the sign-in site leaves no trace: after "Sign in again" the next entry is
    // the return to the desk.
    expect(seen).toEqual([
      ['navigate', '/', null, null],
      ['fill', '/', 'Search customers', 'Grace'],
      ['press', '/', 'Search customers', 'Enter'],
      ['click', '/', 'Grace Hopper', null],
      ['navigate', '/customers/c-43', null, null],
      ['fill', '/customers/c-43', 'Credit limit', '9000'],
      ['select', '/customers/c-43', 'Tier', 'Gold'],
      ['fill', '/customers/c-43', 'Approval password', null],
      ['click', '/customers/c-43', 'Save', null],
      ['click', '/customers/c-43', 'All customers', null],
      ['navigate', '/', null, null],
      ['click', '/', 'Edit', null],
      ['navigate', '/customers/c-42', null, null],
      ['navigate', '/', null, null],
      ['click', '/', 'Sign in again', null],
      ['navigate', '/', null, null],
    ]);
    expect(recording.startUrl).toBe(desk.hosts.desk);
    expect(Object.keys(recording)).toEqual(['startUrl', 'events', 'requests', 'values', 'pages']);
  });

  it('marks the password as a secret and carries its value nowhere', () => {
    const password = recording.events.find((event) => event.target?.name === 'Approval password')!;
    expect([password.secret, password.value]).toEqual([true, null]);
    expect(JSON.stringify(recording)).not.toContain('hunter2');
    // The password also travels in the request that saves the form, so the summary of what was
    // sent has to hide it as well.
    const save = recording.requests.find((request) => request.method === 'PUT')!;
    expect(save.sent).toContain('password: "[hidden]"');
    // A value source names its event by index. None may point at the password, since that would
    // tell where the secret can be found.
    expect(recording.values.some((source) => recording.events[source.event] === password)).toBe(false);
  });

  it('leaves out the sign-in site, the partner widget and what pages claim about themselves', () => {
    const addresses = recording.events.map((event) => event.url);
    expect(addresses.every((url) => url.startsWith(desk.hosts.desk))).toBe(true);
    expect(recording.events.some((event) => event.target?.name === 'Forged' || event.target?.name === 'Email')).toBe(
      false,
    );
    // The desk's own frame asked for Done as soon as it loaded, and the widget too; only the bar counted.
    expect(finishes).toEqual(['done']);
  });

  it('keeps the press of Done from the page and from the recording', () => {
    // An equal count means the page's own click handling never heard of the press, as the bar's
    // events are stopped at the window.
    expect(pageClicksAfterDone).toBe(pageClicksBeforeDone);
    expect(recording.events.some((event) => event.target?.name === 'Done')).toBe(false);
  });

  it('ties a button that several rows share to the text of its own row', () => {
    const edit = recording.events.find((event) => event.target?.name === 'Edit')!;
    // The page script offers a list of context texts, and the recorded target carries one of them
    // as `within`. The customer's name comes from the row, the nearest ancestor with text of its
    // own.
    expect(edit.target).toEqual({ role: 'button', name: 'Edit', tag: 'button', within: 'Ada Lovelace' });
  });

  it('captures the JSON answers and finds where the clicked customer came from', () => {
    expect(recording.requests.map((request) => `${request.method} ${route(request.url)} ${request.status}`)).toEqual(
      expect.arrayContaining([
        'GET /api/customers 200',
        'POST /api/searchCustomers 200',
        'PUT /api/customers/c-43 200',
      ]),
    );
    const search = recording.requests.find((request) => request.method === 'POST')!;
    expect([search.sent, search.received]).toEqual([
      '{q: "Grace"}',
      '{customers: [{id: "c-43", name: "Grace Hopper", limit: 8500, tier: "Standard"}]}',
    ]);
    const click = recording.events.findIndex(
      (event) => event.kind === 'click' && event.target?.name === 'Grace Hopper',
    );
    const source = recording.values.find((value) => value.event === click)!;
    // The name is in the full list and in the search answer alike. The expected source is the full
    // list, the request that came first.
    expect([source.path, source.count, recording.requests[source.request]!.url]).toEqual([
      'customers[].name',
      3,
      `${desk.hosts.desk}/api/customers`,
    ]);
    expect(recording.pages).toContainEqual(
      expect.objectContaining({ from: click, url: `${desk.hosts.desk}/customers/{{$id}}`, example: { id: 'c-43' } }),
    );
  });

  it('takes the teach bar off the pages when it finishes', async () => {
    expect(await browser.current().page.locator('#sorvik-teach-bar').count()).toBe(0);
  });

  it('shows the texts the host gave the next teaching, as plain text, and Cancel ends it', async () => {
    const { context, page } = browser.current();
    const asked: TeachAction[] = [];
    const texts = {
      message: '[fr] Sorvik regarde. <img src=x onerror="window.injected = true">',
      cancel: '[fr] Annuler',
      done: '[fr] Terminé',
    };
    const recorder = new TeachingRecorder(context, page, desk.hosts.desk, (action) => asked.push(action), texts);
    await recorder.start(desk.hosts.desk);
    const bar = page.locator('#sorvik-teach-bar');
    await bar.waitFor({ state: 'attached' });
    // Playwright's locators look into open shadow roots, so the parts of the bar can be found from
    // its host element.
    expect(await bar.locator('.text').textContent()).toBe(texts.message);
    expect(await bar.locator('[data-sorvik-action]').allTextContents()).toEqual([texts.cancel, texts.done]);
    expect(await bar.locator('img').count()).toBe(0);
    await bar.locator('[data-sorvik-action="cancel"]').click();
    await vi.waitFor(() => expect(asked).toEqual(['cancel']));
    recorder.finish();
    expect(await page.evaluate('window.injected === undefined')).toBe(true);
  });
});

// This suite has a desk, profile and browser of its own, so nothing carries over from the teaching
// above.
describe.skipIf(!chromiumPath)('answers the recorder keeps', { timeout: 60_000 }, () => {
  let desk: TeachDesk;
  let browser: RunBrowser;
  let profileDir: string;

  beforeAll(async () => {
    desk = await startTeachDesk();
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'sorvik-recorder-'));
    browser = new RunBrowser(profileDir, true, {
      executablePath: chromiumPath!,
      args: [`--host-resolver-rules=${desk.resolverRules}`],
    });
    await browser.open([desk.hosts.desk]);
    browser.setHandsOff(true);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await desk?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  it('takes the address of an event from the frame that sent it', async () => {
    const { context, page } = browser.current();
    const recorder = new TeachingRecorder(context, page, desk.hosts.desk, () => {});
    await recorder.start(`${desk.hosts.desk}/customers/c-42`);
    // The wait is set up before the frame is added, or a quick answer could be missed.
    const framed = page.waitForResponse((response) => response.url().includes('/frame?claim'));
    await page.evaluate(
      `document.body.append(Object.assign(document.createElement('iframe'), { src: '/frame?claim=1' }))`,
    );
    await (await framed).finished();
    // The frame reports while it loads, so the recorder may be finished only once the frame is
    // complete. Index 1 is the first frame below the main one.
    await vi.waitFor(async () => expect(await page.frames()[1]?.evaluate('document.readyState')).toBe('complete'));
    const claimed = recorder.finish().events.filter((event) => event.target?.name === 'From the notes');
    // The event must carry the frame's own address and not that of the customer page around it,
    // whatever the frame says about itself.
    expect(claimed.map((event) => event.url)).toEqual([`${desk.hosts.desk}/frame?claim=1`]);
  });

  it('lists an answer too long to read without its summary, and a second teaching reuses the hooks', async () => {
    const { context, page } = browser.current();
    const first = new TeachingRecorder(context, page, desk.hosts.desk, () => {});
    await first.start(desk.hosts.desk);
    // The first teaching ends before the second starts on the same context. Playwright refuses to
    // expose a function name twice, so the second has to get by with the hooks already there.
    first.finish();

    const second = new TeachingRecorder(context, page, desk.hosts.desk, () => {});
    // Set up before `start`, which opens the page that asks for this answer.
    const big = page.waitForResponse((response) => response.url().endsWith('/api/big'));
    await second.start(`${desk.hosts.desk}/big`);
    await (await big).text();
    // The recorder reads the same body; give its read a moment to land.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { requests } = second.finish();
    // The request is still listed with its status; only the summary of the body is null.
    expect(requests.find((request) => request.url === `${desk.hosts.desk}/api/big`)).toMatchObject({
      status: 200,
      received: null,
    });
  });
});
