// Apps in the real host on headless Chromium against the local service seeded with the fixture
// company and the rows of its "Limit requests" app: the list's search and a new draft, rows
// filtered, added, edited, submitted and approved by a second member, a change made by another
// client, the board, a long code action with its CSV and undo, a file drop, the calculator, and
// a build that a builder reviews and an admin publishes and then goes back from, and a new app
// built from a request that lists its fields.
import AxeBuilder from '@axe-core/playwright';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../src/shared/records/workspace.js';
import { limitsRowId } from '../test/fixtures/apps/limits.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  asMember,
  closeOverlays,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds; a build moves on once per reload.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
const appPath = `/apps/${fixtureIds.app}`;
const ada = 'ada@fenlow.example';
const ben = 'ben@fenlow.example';
const cleo = 'cleo@fenlow.example';

/**
 * One host and one page serve the whole file, and the tests run in the order written. Rows, open
 * screen and signed-in member left by one test are where the next one starts, so moving or
 * skipping a test can break those after it.
 */
let app: AppHost;
let page: Page;
let home: string;
/**
 * The host reads this through the callback given in beforeAll. Assigning a new address decides who
 * the next sign-in is for, but doesn't end the session that is open.
 */
let email = ada;

const settle = () => settlePage(page);
const main = () => page.locator('main');
const appScreen = () => main().locator('[data-tour="app-screen"]');
/**
 * Only the first table of the screen is counted. A locator looks at the page again each time it is
 * used, so a row held in a variable still finds its row after a redraw.
 */
const dataRows = () => appScreen().locator('table').first().locator('tbody tr');
/**
 * The text matches as a substring, ignoring case, so 'Hazel Dental' also finds 'Hazel Dental
 * Group'. Wait for the longer name when a rename has to be proved.
 */
const rowOf = (customer: string) => dataRows().filter({ hasText: customer });
const shot = (name: string) => page.screenshot({ path: join(shots, `apps-${name}.png`), fullPage: true });

/** The fixture company, with Ben given edit access to the app so that he may change rows and build it. */
function seeded(): Workspace {
  const workspace = fixtureWorkspace();
  // The workspace and the one artifact are copied rather than changed in place. `shares` is
  // replaced, not extended, so shares the fixture may give this app don't carry over.
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) =>
      artifact.id === fixtureIds.app
        ? { ...artifact, shares: [{ memberId: fixtureIds.builder, level: 'edit' as const }] }
        : artifact,
    ),
  };
}

async function signOut(): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { sorvik: { invoke(channel: string): Promise<unknown> } }).sorvik.invoke('auth:signOut'),
  );
  // The call above can resolve before the page has redrawn, so the sign-out counts as done once
  // the sign-in button is there.
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
}

async function signInAs(who: string): Promise<void> {
  if (email !== who) {
    await signOut();
    // Set only after the sign-out has finished. If signOut throws, `email` keeps its old value and
    // a second call signs out again.
    email = who;
  }
  await signInToShell(page);
}

async function openApp(): Promise<void> {
  await openPage(page, appPath);
  await main().getByRole('heading', { level: 1, name: 'Limit requests' }).waitFor();
  // The heading can be there before the rows are, so both are awaited. This needs at least one
  // row: with an empty table the wait fails after 30 seconds.
  await dataRows().first().waitFor({ timeout: 30_000 });
  await settle();
}

async function openScreen(label: string): Promise<void> {
  await appScreen().getByRole('tablist', { name: 'Screens' }).getByRole('tab', { name: label, exact: true }).click();
  await settle();
}

/** Chooses an option of a select, opened from the keyboard as a person would. */
async function choose(select: ReturnType<Page['getByRole']>, option: string): Promise<void> {
  await select.focus();
  await page.keyboard.press('Enter');
  // The option is looked up on the whole page, so it is found even if the list is drawn outside
  // the select. The exact name keeps 'Status' from matching a longer option.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Opens a menu from the keyboard: a mouse press opens and at once closes a menu in this window. */
async function openMenu(button: ReturnType<Page['getByRole']>): Promise<void> {
  await button.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor();
}

/** Every serious or critical finding of axe on the window's page as it is now. */
async function seriousFindings(): Promise<string[]> {
  // Legacy mode runs axe inside the window's page alone, as the accessibility suite does.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  // One rule can fail on several elements. Each becomes its own string of rule id and selector, so
  // a failed comparison with an empty list names the elements. Moderate and minor findings are
  // dropped.
  return results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) => rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}`));
}

/** The live rows of the requests table as the local service holds them. */
async function liveRequests(): Promise<{ id: string; values: Record<string, unknown> }[]> {
  // Asks the service directly as Ada, so the answer doesn't depend on what the page has drawn or
  // filtered. At most 200 rows are asked for, so the before-and-after counts made with it hold
  // only while the table stays below that.
  const call = await asMember(app.service, ada);
  const answer = await call(`/apps/${fixtureIds.app}/query`, {
    env: 'live',
    versionId: 'v-1',
    query: { table: 'requests', limit: 200 },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { rows: { id: string; values: Record<string, unknown> }[] }).rows;
}

beforeAll(async () => {
  // The host gets this folder as its HOME. The CSV test looks for its download in the Downloads
  // folder below it, and afterAll removes it whole.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-apps-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'apps',
    // A function rather than the value, so that a change made by signInAs is seen at the next
    // sign-in.
    email: () => email,
    seed: seeded(),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

// A test that failed half-way leaves no dialog or menu over the next one.
beforeEach(async () => {
  if (page !== undefined) await closeOverlays(page, '[role="dialog"], [role="menu"]');
});

afterAll(async () => {
  // The optional call and the check below let the clean-up run after a start that failed half-way.
  // The host closes first because the folder removed next is its HOME.
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the apps list', () => {
  it('finds an app by any case of its name, and says when nothing matches', async () => {
    await openPage(page, '/apps');
    const search = main().getByRole('searchbox', { name: 'Search apps' });
    const grid = main().locator('[data-tour="apps-grid"]');
    await search.fill('LIMIT');
    await grid.getByRole('link', { name: 'Limit requests' }).waitFor();
    // The count of one relies on the search having left a single card. It is read before the next
    // test adds an untitled app.
    expect(await grid.locator('article').count()).toBe(1);
    await shot('list');
    await search.fill('zzz');
    await main().getByText('No apps here').waitFor();
    // The grid itself has to go, not just its cards. count() doesn't wait, so the empty message is
    // awaited first.
    expect(await grid.count()).toBe(0);
  });

  it('starts an untitled app with nothing published', async () => {
    // Starts on the apps page that the search test left open, with 'zzz' still in its search box.
    await main().getByRole('button', { name: 'New app' }).click();
    await main().getByRole('heading', { level: 1, name: 'Untitled app' }).waitFor();
    await main().getByText('Nothing has been published yet.').waitFor();
  });
});

describe('the published app', () => {
  it('narrows its rows by a filter and a search', async () => {
    await openApp();
    // These are the seeded rows, so this test has to run before the one that adds a row.
    expect(await dataRows().count()).toBe(8);
    await choose(appScreen().getByRole('combobox', { name: 'Status' }), 'Submitted');
    // count() reads once, so the check is repeated until the filter has taken effect. The rows go
    // from 8 to 3 submitted ones, to 1 with 'birch' added, and back to 8 once both are cleared.
    await vi.waitFor(async () => expect(await dataRows().count()).toBe(3));
    await appScreen().getByRole('searchbox', { name: 'Search' }).fill('birch');
    await vi.waitFor(async () => expect(await dataRows().count()).toBe(1));
    await rowOf('Birch Logistics').waitFor();
    await appScreen().getByRole('searchbox', { name: 'Search' }).fill('');
    // The option that carries the select's own label clears the filter.
    await choose(appScreen().getByRole('combobox', { name: 'Status' }), 'Status');
    await vi.waitFor(async () => expect(await dataRows().count()).toBe(8));
    await settle();
    await shot('table');
  });

  it('adds a row, and an edit shows in its history', async () => {
    await appScreen().getByRole('button', { name: 'Add', exact: true }).click();
    const adding = page.getByRole('dialog', { name: 'Add to Requests' });
    await adding.getByLabel('Customer').fill('Juniper Tools');
    await adding.getByLabel('Requested limit').fill('40000');
    // Status and the preparer only change through the app's actions, so the dialog leaves them out.
    expect(await adding.getByRole('combobox', { name: 'Status' }).count()).toBe(0);
    await adding.getByRole('button', { name: 'Save' }).click();
    await adding.waitFor({ state: 'detached' });
    await rowOf('Juniper Tools').waitFor({ timeout: 10_000 });

    await rowOf('Juniper Tools').click();
    await appScreen().getByRole('heading', { name: 'Juniper Tools' }).waitFor();
    await appScreen().getByRole('button', { name: 'Edit', exact: true }).click();
    const editing = page.getByRole('dialog', { name: 'Edit' });
    await editing.getByLabel('Requested limit').fill('42000');
    await editing.getByRole('button', { name: 'Save' }).click();
    await editing.waitFor({ state: 'detached' });
    await appScreen()
      .getByText(/changed Requested limit to/)
      .waitFor({ timeout: 10_000 });
    // The 42000 typed above is drawn as money. It may stand both in the field and in the history,
    // so more than one match is fine.
    expect(await appScreen().getByText('$42,000.00').count()).toBeGreaterThan(0);
    await settle();
    await shot('detail');
    // Goes back to the table, because the next test uses its rows without opening the app again.
    await page.goBack();
    await dataRows().first().waitFor();
  });

  it('lets the preparer submit a request but not approve it', async () => {
    const alder = rowOf('Alder Foods');
    await alder.getByRole('button', { name: 'Submit' }).click();
    await vi.waitFor(async () => expect(await alder.getByText('Submitted').count()).toBe(1), { timeout: 10_000 });
    // Read only after 'Submitted' shows, so the missing button is about a submitted request and
    // not about a draft. The row stays submitted, and Ben approves it further down.
    expect(await alder.getByRole('button', { name: 'Approve' }).count()).toBe(0);
    // A request someone else prepared can be approved.
    expect(await rowOf('Cedar Clinics').getByRole('button', { name: 'Approve' }).count()).toBe(1);
  });

  it('shows a change made by another client within a few seconds', async () => {
    const call = await asMember(app.service, ada);
    // The change goes straight to the service and the page is neither touched nor reloaded, so the
    // new name can show only if the page picks the change up by itself. The command gives the old
    // value along with the new one.
    const answer = await call(`/apps/${fixtureIds.app}/commands`, {
      env: 'live',
      versionId: 'v-1',
      commands: [
        {
          type: 'updateRow',
          table: 'requests',
          rowId: limitsRowId(108),
          changes: { customer: { from: 'Hazel Dental', to: 'Hazel Dental Group' } },
        },
      ],
    });
    expect(answer.status).toBe(200);
    // The clock starts once the service has accepted the command, so only the time until the page
    // shows the change is measured.
    const started = Date.now();
    await rowOf('Hazel Dental Group').waitFor({ timeout: 8_000 });
    expect(Date.now() - started).toBeLessThan(8_000);
  });

  it('moves a card to another column on the board', async () => {
    await openScreen('By risk');
    const medium = appScreen().getByRole('group', { name: /^Medium/ });
    const high = appScreen().getByRole('group', { name: /^High/ });
    const card = medium.locator('[draggable="true"]').filter({ hasText: 'Elm Street Bakery' });
    await card.waitFor();
    await shot('board');
    // The card is moved through its menu, not by dragging.
    await openMenu(card.getByRole('button', { name: 'Move to' }));
    await page.getByRole('menuitem', { name: 'High' }).click();
    await high.getByText('Elm Street Bakery').waitFor({ timeout: 10_000 });
    // High is awaited first and Medium read afterwards, which shows that the card moved and wasn't
    // copied.
    expect(await medium.getByText('Elm Street Bakery').count()).toBe(0);
  });
});

describe('code actions', () => {
  it('runs the long action to its output, downloads it as CSV, and undoes the run', async () => {
    await openScreen('Tools');
    await appScreen().getByRole('button', { name: 'Score open requests' }).click();
    // The run's pill and its toast can both say so for a moment.
    await appScreen().getByText('Running').first().waitFor();
    await appScreen().getByRole('button', { name: 'Download CSV' }).waitFor({ timeout: 20_000 });
    // Once the download button is there, neither the pill nor the toast may still say that the
    // action is running.
    expect(await appScreen().getByText('Running').count()).toBe(0);

    await appScreen().getByRole('button', { name: 'Download CSV' }).click();
    const downloads = join(home, 'Downloads');
    // The Downloads folder may not exist yet, and readdir fails until it does. The empty list
    // turns that failure into one more try.
    await vi.waitFor(async () => expect(await readdir(downloads).catch(() => [])).toContain('results.csv'), {
      timeout: 15_000,
    });
    // A spreadsheet would work out a cell that starts with '='. The apostrophe in front makes it
    // plain text, and the file has to contain it.
    expect(await readFile(join(downloads, 'results.csv'), 'utf8')).toContain(`'=SUM(A1)`);

    // Only null counts as unscored. A row without any `score` value would pass this filter as
    // scored.
    const scored = (await liveRequests()).filter((row) => row.values['score'] !== null);
    expect(scored.length).toBeGreaterThan(0);
    await openScreen('Requests');
    // Takes whichever row the run scored first instead of a fixed customer. The check above on the
    // length is what makes the index sound.
    const customer = String(scored[0]!.values['customer']);
    await rowOf(customer).click();
    await appScreen().getByRole('heading', { name: customer }).waitFor();
    await appScreen().getByRole('button', { name: 'Undo this run' }).first().click();
    await page.getByText('That run was undone.').waitFor({ timeout: 10_000 });
    // The button was pressed on one row's page, yet the whole run is undone: no row may keep a
    // score.
    await vi.waitFor(async () =>
      expect((await liveRequests()).filter((row) => row.values['score'] !== null)).toEqual([]),
    );
    await page.goBack();
    await dataRows().first().waitFor();
  });

  it('applies a dropped spreadsheet of three rows, and refuses an empty file', async () => {
    // Earlier tests have added rows, so the growth by three is checked and not a fixed total.
    const before = (await liveRequests()).length;
    await openScreen('Tools');
    const csv = join(home, 'requests.csv');
    // The first line names the fields and isn't a row, which leaves three rows and so 'Apply 3
    // changes'.
    await writeFile(
      csv,
      'customer,amount,current_limit,status\nKestrel Air,15000,10000,draft\nLarch Homes,22000,20000,draft\nMaple Mills,8000,5000,draft\n',
    );
    await appScreen().locator('input[type=file]').setInputFiles(csv);
    const apply = appScreen().getByRole('button', { name: 'Apply 3 changes' });
    await apply.waitFor({ timeout: 20_000 });
    // At this point the changes are only proposed, and the screen has to say so before Apply is
    // pressed.
    await appScreen().getByText('Nothing has been written yet.').waitFor();
    await apply.click();
    await vi.waitFor(async () => expect((await liveRequests()).length).toBe(before + 3), { timeout: 20_000 });

    const empty = join(home, 'empty.csv');
    await writeFile(empty, '');
    await appScreen().locator('input[type=file]').setInputFiles(empty);
    await page
      .getByText("Files must be under 100 MB and can't be empty, so some weren't attached.")
      .waitFor({ timeout: 10_000 });
    // The empty file is turned away before any reading shows. The message is awaited first, since
    // this count is read once.
    expect(await appScreen().getByText('Reading the file').count()).toBe(0);
  });
});

describe('the calculator', () => {
  it('works out the loan and refuses a schedule over 600 rows', async () => {
    await openScreen('Repayment');
    await appScreen().getByText('$397.82').waitFor();
    // Found by its Balance column, so another table on the screen can't be taken for the schedule.
    const schedule = appScreen()
      .getByRole('table')
      .filter({ has: page.getByRole('columnheader', { name: 'Balance' }) });
    const lines = schedule.locator('tbody tr');
    expect(await lines.count()).toBe(48);
    expect(await lines.last().locator('td').last().textContent()).toBe('$0.00');
    await settle();
    await shot('calculator');
    // One more than the 600 rows that the message allows.
    await appScreen().getByLabel('Months').fill('601');
    await appScreen().getByText('A schedule can have up to 600 whole rows.').waitFor();
  });
});

describe('building, reviewing and publishing', () => {
  it('builds a candidate from a chat-bar request', async () => {
    await openApp();
    const box = page.locator('[data-chat-bar]').getByRole('textbox').first();
    await box.fill('Add a reminder date to each request');
    await box.press('Enter');
    // The build may have left the waiting state before the first look, so either text will do.
    // first() is needed because both could match, and a locator that matches two elements makes
    // waitFor throw.
    await main()
      .getByText('Waiting to start')
      .or(main().getByText('Building', { exact: true }))
      .first()
      .waitFor({
        timeout: 20_000,
      });
    // The candidate is left unpublished on purpose: the next test reviews it as Ben, and a later
    // one publishes it as Ada.
    await main().getByRole('button', { name: 'Review and publish' }).waitFor({ timeout: 60_000 });
  });

  it('lets another member approve the submitted request, and keeps Publish from a builder', async () => {
    await signInAs(ben);
    await openApp();
    // Relies on the earlier test in which Ada submitted this request. Ben didn't prepare it, so he
    // is offered the approval.
    const alder = rowOf('Alder Foods');
    await alder.getByRole('button', { name: 'Approve' }).click();
    const confirm = page.getByRole('dialog', { name: 'Approve' });
    await confirm.getByText('Approve this limit increase?').waitFor();
    // The row's button has the same name, so this one is looked up inside the dialog.
    await confirm.getByRole('button', { name: 'Approve' }).click();
    await vi.waitFor(async () => expect(await alder.getByText('Approved').count()).toBe(1), { timeout: 10_000 });

    await main().getByRole('button', { name: 'Review and publish' }).click();
    const review = page.getByRole('dialog', { name: 'Review Limit requests' });
    await review.getByText('Needs an admin').waitFor({ timeout: 20_000 });
    // Read after 'Needs an admin' shows, so the button is off because of Ben's role and not
    // because the review is still loading.
    expect(await review.getByRole('button', { name: 'Publish this version' }).isDisabled()).toBe(true);
    await settle();
    await shot('review');
    // The theme is set on the page's root element, and axe runs with the review dialog open in
    // each one. The page is left in dark when the loop ends.
    for (const theme of ['light', 'dark']) {
      await page.evaluate((chosen) => {
        document.documentElement.dataset['theme'] = chosen;
      }, theme);
      await settle();
      if (theme === 'light') await shot('review-light');
      expect(await seriousFindings()).toEqual([]);
    }
    // Cancelling keeps the candidate for the admin's test below.
    await review.getByRole('button', { name: 'Cancel' }).click();
  });

  it('offers no new app to a member who may not create work', async () => {
    await signInAs(cleo);
    await openPage(page, '/apps');
    // The app's card is awaited first, so the missing button is read from a drawn list and not
    // from a page that is still loading.
    await main().locator('[data-tour="apps-grid"]').getByRole('link', { name: 'Limit requests' }).waitFor();
    expect(await main().getByRole('button', { name: 'New app' }).count()).toBe(0);
  });

  it('lets the admin publish, then go back to the earlier version', async () => {
    await signInAs(ada);
    await openApp();
    await main().getByRole('button', { name: 'Review and publish' }).click();
    const review = page.getByRole('dialog', { name: 'Review Limit requests' });
    const publish = review.getByRole('button', { name: 'Publish this version' });
    // The button that stayed off for Ben has to come on for the admin. It may be off at first
    // while the review loads, hence the repeated check.
    await vi.waitFor(async () => expect(await publish.isEnabled()).toBe(true), { timeout: 30_000 });
    await publish.click();
    await review.waitFor({ state: 'detached' });
    await main().getByText('Earlier version 1').waitFor({ timeout: 20_000 });
    // Publishing used up the candidate, so there is nothing left to review.
    expect(await main().getByRole('button', { name: 'Review and publish' }).count()).toBe(0);

    await main().getByRole('button', { name: 'Go back' }).click();
    const back = page.getByRole('dialog', { name: 'Go back to this version?' });
    // Which sentence shows depends on whether rows hold values in fields that the earlier version
    // lacks. Either one is accepted.
    await back
      .getByText(
        /values are held in fields that version doesn't have|Everyone moves to that version\. No data is lost\./,
      )
      .waitFor({ timeout: 20_000 });
    await back.getByRole('button', { name: 'Go back' }).click();
    await back.waitFor({ state: 'detached' });
    const call = await asMember(app.service, ada);
    // A closed dialog doesn't prove that the version changed, so the service is asked until it
    // names 'v-1' as live. An answer that can't be read is also tried again.
    await vi.waitFor(
      async () => {
        const answer = await call(`/apps/${fixtureIds.app}/version?env=live`);
        expect(((await answer.json()) as { version: { id: string } }).version.id).toBe('v-1');
      },
      { timeout: 20_000 },
    );
    await dataRows().first().waitFor({ timeout: 30_000 });
  });
});

describe('an app made from a request that lists its fields', () => {
  it('builds a named app whose row dialog holds those fields, each drawn as its type', async () => {
    // Ada is already signed in after the publishing test. The check covers a run in which that
    // test stopped early or was left out.
    if (email !== ada) await signInAs(ada);
    await openPage(page, '/apps');
    await main().getByRole('button', { name: 'New app' }).click();
    await main().getByRole('heading', { level: 1, name: 'Untitled app' }).waitFor();
    const box = page.locator('[data-chat-bar]').getByRole('textbox').first();
    await box.fill('A tracker for credit exceptions: borrower, loan amount, exception type, approver, status.');
    await box.press('Enter');
    // The name comes from the words before the colon: 'A tracker for credit exceptions' loses its
    // 'A' and gains a capital.
    await main().getByRole('heading', { level: 1, name: 'Tracker for credit exceptions' }).waitFor({ timeout: 90_000 });
    await main().getByRole('button', { name: 'Review and publish' }).waitFor({ timeout: 30_000 });

    await main().getByRole('button', { name: 'Add', exact: true }).click();
    const adding = page.getByRole('dialog', { name: 'Add to Credit exceptions' });
    await adding.waitFor();
    const labels = await adding.locator('form label').allTextContents();
    // Same fields in the same order as in the request, each with a capital: 'loan amount' becomes
    // 'Loan amount'. allTextContents doesn't wait, which is why the dialog is awaited first.
    expect(labels).toEqual(['Borrower', 'Loan amount', 'Exception type', 'Approver', 'Status']);
    expect(await adding.getByLabel('Borrower').getAttribute('aria-required')).toBe('true');
    await adding.getByLabel('Borrower').fill('Quarry Lane Bakery');
    await adding.getByLabel('Loan amount').fill('40000');
    await choose(adding.getByRole('combobox', { name: 'Approver' }), 'Ben Ortiz');
    // Opened by hand and not with `choose`, because the options are read before one is picked. The
    // request only said 'status', so the choices were supplied by the build.
    await adding.getByRole('combobox', { name: 'Status' }).focus();
    await page.keyboard.press('Enter');
    expect(await page.getByRole('listbox').getByRole('option').allTextContents()).toEqual([
      'None',
      'Open',
      'In review',
      'Done',
    ]);
    await page.getByRole('option', { name: 'In review', exact: true }).click();
    await adding.getByRole('combobox', { name: 'Status' }).getByText('In review').waitFor();
    await settle();
    await shot('requested-fields');

    await adding.getByRole('button', { name: 'Save' }).click();
    await adding.waitFor({ state: 'detached' });
    // The saved row shows each value as its field's type: the amount as money, the approver by name.
    const saved = main().locator('table tbody tr').filter({ hasText: 'Quarry Lane Bakery' });
    await saved.waitFor({ timeout: 10_000 });
    const cells = saved.locator('td');
    // Cells count from 0 in field order: 1 is the amount, 3 the approver and 4 the status. Cell 2,
    // the exception type, was left empty and isn't checked.
    await cells.nth(1).getByText('$40,000.00', { exact: true }).waitFor();
    await cells.nth(3).getByText('Ben Ortiz', { exact: true }).waitFor();
    await cells.nth(4).getByText('In review', { exact: true }).waitFor();
  });
});
