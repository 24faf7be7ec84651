// Custom connectors end to end: the real host and pages against the local service, with the run
// browser headless on the fixture loans site. Ben shows Sorvik a loan once, reviews what it
// learned, tries it and saves it; Cleo sees it without the controls; Ada makes a new one.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { siteIdFor } from '../src/domain/connectors.js';
import { RunBrowser } from '../src/main/runner/run-browser.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { startFixtureSites, type FixtureSites } from '../test/sites/fixture-sites.js';
import { requiredChromium } from '../test/support/chromium.js';
import { openPage, root, settle, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

const shots = join(root, 'test-output');
/**
 * Ends in the id of the fixture's connector, which `seeded` keeps while it replaces the name, the
 * origin and the state.
 */
const connectorPage = '/tools/custom/cn-loans';

let sites: FixtureSites;
let app: AppHost;
let page: Page;
let home: string;
/**
 * Read by the host through a function at sign-in; `signInAs` changes it.
 */
let email = 'ben@fenlow.example';
/**
 * Keeps the browsers the host has made, so that a test can take hold of the last one and act in it
 * as the person would.
 */
const runBrowsers: RunBrowser[] = [];

/** The fixture company with its connector replaced by Ben's untaught draft of the loans site. */
function seeded(origin: string): Workspace {
  // The loans site gets its address when the fixture sites start, so the workspace is built from
  // that origin. The connector and the one site policy must name the same origin, and the policy's
  // id is derived from it with the application's own `siteIdFor`. No operations and an idle
  // teaching state make the connector untaught.
  const workspace = fixtureWorkspace();
  return {
    ...workspace,
    connectors: workspace.connectors.map((connector) => ({
      ...connector,
      name: 'Loan desk',
      origin,
      status: 'draft' as const,
      builtById: 'm-ben',
      operations: [],
      teaching: { state: 'idle' as const, error: null, updatedAt: new Date().toISOString() },
    })),
    resourcePolicies: [{ id: siteIdFor(origin), name: 'Loan desk', origin, provider: null, access: 'write' }],
  };
}

async function signOut(): Promise<void> {
  // Signs out over the page's bridge to the host rather than through the menu.
  await page.evaluate(() =>
    (globalThis as unknown as { sorvik: { invoke(channel: string): Promise<unknown> } }).sorvik.invoke('auth:signOut'),
  );
  // Without this wait the next sign-in could begin on the shell of the person who is leaving.
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
}

async function signInAs(who: string): Promise<void> {
  // The address has to change first, since the sign-in on the next line makes the host ask for it.
  email = who;
  await signInToShell(page);
}

async function openCustomTab(): Promise<void> {
  await openPage(page, '/tools');
  // The pattern fixes only the start of the tab's name, so further text after "Custom" does no
  // harm.
  await page.getByRole('tab', { name: /^Custom/ }).click();
  await settle(page);
}

async function openConnector(): Promise<void> {
  await openPage(page, connectorPage);
  await page.getByRole('heading', { level: 1, name: 'Loan desk' }).waitFor();
}

/** The workspace as the host loads it for the signed-in person. */
async function loadedWorkspace(): Promise<Workspace> {
  // Asks the host and not the page's state, so the tests see what has really been recorded.
  // `known: null` tells it that the caller holds no earlier copy.
  const answer = (await page.evaluate(() =>
    (globalThis as unknown as { sorvik: { invoke(channel: string, input: unknown): Promise<unknown> } }).sorvik.invoke(
      'workspace:load',
      { known: null },
    ),
  )) as { status: string; workspace?: Workspace };
  // An answer may carry a status and no workspace. Throwing names that status, where a later read
  // of undefined would hide it.
  if (answer.workspace === undefined) throw new Error(`The workspace is ${answer.status}.`);
  return answer.workspace;
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  await mkdir(shots, { recursive: true });
  // Started before the host, which needs the site's origin for its seed and the resolver rules for
  // its run browsers.
  sites = await startFixtureSites();
  app = await startAppHost({
    prefix: 'custom-connectors',
    email: () => email,
    seed: seeded(sites.hosts.app),
    env: { HOME: home, DISPLAY: '' },
    // The host calls this when it needs a run browser. The resolver rules make the browser find
    // the fixture's host names at the local sites, so the pages can be opened under their own
    // addresses.
    makeRunBrowser: (profile, headless) => {
      const browser = new RunBrowser(profile, headless, {
        executablePath: requiredChromium(),
        args: [`--host-resolver-rules=${sites.resolverRules}`],
      });
      runBrowsers.push(browser);
      return browser;
    },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInAs('ben@fenlow.example');
});

afterAll(async () => {
  // The host closes before the sites, so its run browser doesn't lose the pages it is showing
  // while it is still at work.
  await app?.close();
  await sites?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('a custom connector', () => {
  // The tests of this group build on one another: this one leaves the Custom tab open for the
  // next, whose saved connector is then what Cleo opens.
  it('lists the draft on the Custom tab', async () => {
    await openCustomTab();
    const row = page.locator('tr', { has: page.getByRole('link', { name: 'Loan desk' }) });
    await row.getByText('Draft').waitFor();
    await row.getByText('Nothing yet').waitFor();
    await page.screenshot({ path: join(shots, 'custom-connectors.png') });
  });

  it('learns from Ben showing Sorvik a loan, tries it and is saved', async () => {
    await page.getByRole('link', { name: 'Loan desk' }).click();
    await page.getByRole('heading', { level: 1, name: 'Loan desk' }).waitFor();
    await page.getByRole('heading', { name: 'Show Sorvik Loan desk' }).waitFor();
    // The exact name matters, as a string would otherwise match any button whose name contains
    // these words.
    await page.getByRole('button', { name: 'Show Sorvik', exact: true }).click();
    await page.getByText('Sorvik is watching in Chrome').waitFor({ timeout: 30_000 });

    // The person, in Sorvik's browser: opens a loan, then presses Done on the teach bar.
    const taught = runBrowsers.at(-1)!.current().page;
    await taught.getByRole('link', { name: 'Ada Lovelace' }).click();
    // The teaching is of this one loan: the link for Ada Lovelace must lead to number 42, and the
    // borrower's line must be there before Done is pressed.
    await taught.waitForURL(`${sites.hosts.app}/loans/42`);
    await taught.getByText('Borrower: Ada Lovelace').waitFor();
    await taught.locator('[data-sorvik-action="done"]').click();

    // From here on the test is back in the application's window. Up to a minute is allowed for
    // turning what was shown into operations.
    await page.getByRole('heading', { name: 'What Sorvik can do here' }).waitFor({ timeout: 60_000 });
    // The checks run in the run browser and are then recorded on the connector.
    await vi.waitFor(async () => expect((await loadedWorkspace()).connectors[0]!.operations[0]?.check).toBeTruthy(), {
      timeout: 60_000,
      interval: 500,
    });
    // Waits for the notice to leave the page, because the workspace can hold the result before the
    // window has drawn it.
    await page.getByText("Checking each one in Sorvik's browser").waitFor({ state: 'detached', timeout: 30_000 });

    await page.getByRole('button', { name: 'Try', exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Try it' }).click();
    await dialog.getByText('It worked').waitFor({ timeout: 60_000 });
    // The text of the final page is folded away until this line is clicked. Finding the borrower
    // in it shows that the try really reached the loan.
    await dialog.getByText('What the page showed at the end').click();
    await dialog.getByText(/Borrower: Ada Lovelace/).waitFor();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next step, or it would still lie over the "Save
    // connector" button.
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Save connector' }).click();
    // Looked for in the page's header, so the word "Ready" elsewhere on the page can't satisfy the
    // wait.
    await page.locator('main header').getByText('Ready', { exact: true }).waitFor();
    await settle(page);
    await page.screenshot({ path: join(shots, 'connector.png') });
  });

  it('shows Cleo no start panel and refuses her try with her role', async () => {
    await signOut();
    await signInAs('cleo@fenlow.example');
    await openConnector();
    // `openConnector` has awaited the heading, so this zero isn't that of an empty page. The
    // pattern also covers longer labels that begin with "Show Sorvik".
    expect(await page.getByRole('button', { name: /^Show Sorvik/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Try', exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Try it' }).click();
    // Cleo does have the "Try" button; the refusal comes after she uses it and must appear as an
    // alert inside the dialog.
    await dialog
      .getByRole('alert')
      .getByText("Your role doesn't allow this. Ask an admin to change it.")
      .waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
  });

  it('lets Ada make a connector for a new site, and refuses a second one for it', async () => {
    await signOut();
    await signInAs('ada@fenlow.example');
    // Both attempts go through the same steps with the same input, so the second differs from the
    // first only in that the site is already taken. The dialog is returned for the caller to look
    // into afterwards.
    const create = async () => {
      await openCustomTab();
      await page.getByRole('button', { name: 'New custom connector' }).click();
      const dialog = page.getByRole('dialog', { name: 'New custom connector' });
      await dialog.getByLabel('Name').fill('Acme');
      await dialog.getByLabel('Web address').fill('app.acme.com/x');
      await dialog.getByRole('button', { name: 'Create connector' }).click();
      return dialog;
    };
    await create();
    // The new connector's page opens by itself. Its id is made at that time, so only its form is
    // checked: "cc-" and eight hexadecimal digits.
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => location.hash)).toMatch(/^#\/tools\/custom\/cc-[0-9a-f]{8}$/),
    );
    // The path is dropped from the address typed in: "app.acme.com/x" gives the policy id
    // "site-app.acme.com". The policy arrives with the connector and allows writing.
    await vi.waitFor(async () =>
      expect((await loadedWorkspace()).resourcePolicies.find((site) => site.id === 'site-app.acme.com')?.access).toBe(
        'write',
      ),
    );

    const dialog = await create();
    await page.getByText('This company already has a connector for that site. Use it, or add to it.').waitFor();
    // The refused dialog stays open with both values as they were typed, path included, so the
    // person can correct them.
    expect(await dialog.getByLabel('Name').inputValue()).toBe('Acme');
    expect(await dialog.getByLabel('Web address').inputValue()).toBe('app.acme.com/x');
  });
});
