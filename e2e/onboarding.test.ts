// First-run company set-up in the real host on headless Chromium, against the local service seeded
// with the fixture company: newcomers set up their own company, and a removed member is told why
// they see the set-up again.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chmod, writeFile } from 'node:fs/promises';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import { PlainResult } from '../src/shared/contract.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import { api, signIn } from '../test/doubles/local-service/test-client.js';
import { openOutside } from '../src/main/shell/chromium/programs.js';
import { requiredChromium } from '../test/support/chromium.js';
import { localPassword, root, settle as settlePage, startAppHost, type AppHost } from './support/app-host.js';

// Building the pages and launching a browser take seconds.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 180_000 });

/**
 * The host asks for this through a callback, so a test changes the person by assigning it before
 * the sign-in starts. One host serves the whole file.
 */
let email = 'ada@fenlow.example';
/** A folder whose `xdg-open` fails, as on a machine whose browser can't start; unset, the person's browser is played by fetch. */
let brokenOpener: string | null = null;
let app: AppHost;
let page: Page;
let home: string;
const shots = join(root, 'test-output');

const settle = () => settlePage(page);
const setUpHeading = () => page.getByRole('heading', { level: 1, name: 'Tell Sorvik about your firm' });
const signInButton = () => page.getByRole('button', { name: 'Sign in', exact: true });
const shellHeading = () => page.locator('[data-sidebar] main h1').first();

/** Signs the window in as `who` from the sign-in screen. */
async function signInAs(who: string): Promise<void> {
  // The address is set before the click, because the click is what makes the host ask for it. The
  // button is waited for first, as the window may still be on its way back from a sign-out.
  email = who;
  await signInButton().waitFor({ timeout: 30_000 });
  await signInButton().click();
}

/**
 * Goes through the bridge and not through a button, so it works from any screen that has the
 * bridge. It returns once the sign-in screen is back, which is where `signInAs` has to begin.
 */
async function signOutOfHost(): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { sorvik: { invoke(channel: string): Promise<unknown> } }).sorvik.invoke('auth:signOut'),
  );
  await signInButton().waitFor({ timeout: 30_000 });
}

async function choose(select: string, option: string): Promise<void> {
  // The options are looked up on the page after the click, since the list is drawn once the box
  // opens. The exact match keeps an option whose name merely contains the wanted one from being
  // picked.
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Expects the first step on screen and ends on the second. `fill` replaces what a field holds, so
 * an empty `website` also clears an address that was filled in from the person's e-mail.
 */
async function fillFirm(name: string, website: string): Promise<void> {
  await page.getByLabel('Company name').fill(name);
  await page.getByLabel('Website').fill(website);
  await choose('Type of firm', 'Non-bank lender');
  await choose('Your role', 'Data or analytics');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { level: 1, name: 'What should Sorvik do first?' }).waitFor();
}

/** What the backend holds for this person now. */
async function backendWorkspace(who: string): Promise<BootstrapStatus> {
  // This sign-in goes straight to the service, apart from the host's own session, so it shows what
  // was stored and not what the window displays. An answer of another shape makes `parse` throw.
  const tokens = await signIn(app.service.url, who, localPassword);
  return BootstrapStatus.parse(await (await api(app.service.url, tokens.accessToken, '/workspace')).json());
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'onboarding',
    email: () => email,
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
    // The host's own opener, run against a failing `xdg-open`.
    openExternal: async (address) => {
      // `false` leaves the address to the test host, which then fetches it in the browser's place.
      // `true` says it was handled here.
      if (brokenOpener === null) return false;
      // PATH holds the failing folder alone, so the machine's real `xdg-open` can't be found
      // instead. A rejection passes straight to the host, and `true` follows just when the opener
      // succeeded.
      await openOutside(address, 'linux', { PATH: brokenOpener });
      return true;
    },
  });
  page = app.page;
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('setting up a company', () => {
  it('fills the website in from a company address, and "Sign out" returns to sign-in', async () => {
    await signInAs('Ann@Fenlow-Lending.Example');
    await setUpHeading().waitFor({ timeout: 30_000 });
    await settle();
    expect(await page.getByText('Step 1 of 2').count()).toBe(1);
    expect(await page.getByLabel('Website').inputValue()).toBe('fenlow-lending.example');
    // The focused field is recognised by its limit of 120 characters, which shows that the form
    // took the focus without a click.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('maxlength'))).toBe('120');
    await page.screenshot({ path: join(shots, 'onboarding-step-1.png') });

    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInButton().waitFor({ timeout: 30_000 });
    expect(await setUpHeading().count()).toBe(0);
  });

  it('creates the company with its choices and lands on its Home, also at the next sign-in', async () => {
    const who = 'fen.owner@gmail.com';
    await signInAs(who);
    await setUpHeading().waitFor({ timeout: 30_000 });
    // An address at a public mail provider says nothing about the firm, so the field stays empty,
    // unlike in the test before.
    expect(await page.getByLabel('Website').inputValue()).toBe('');

    await fillFirm('Fenlow Lending', 'HTTPS://WWW.Fenlow.example//');
    const suggested = page.getByRole('radio', { name: /^Get reports and dashboards/ });
    expect(await suggested.getAttribute('aria-checked')).toBe('true');
    expect(await suggested.textContent()).toContain('Suggested');
    expect(await page.getByRole('region', { name: 'What this tour shows' }).getByRole('listitem').count()).toBe(4);
    await settle();
    await page.screenshot({ path: join(shots, 'onboarding-step-2.png') });

    await page.getByRole('button', { name: 'Skip the tour' }).click();
    await shellHeading().waitFor({ timeout: 30_000 });
    expect(await shellHeading().textContent()).toBe('What do you need from Sorvik?');

    const stored = await backendWorkspace(who);
    // Throwing here narrows the type, so the lines below can read the workspace, and a failure
    // names the status that came instead.
    if (stored.status !== 'ready') throw new Error(`The backend answered ${stored.status}.`);
    expect(stored.workspace.organization).toMatchObject({
      name: 'Fenlow Lending',
      website: 'Fenlow.example',
      firmType: 'lender',
    });
    // The one-element list also proves that nobody else is a member. No goal was clicked: `report`
    // is the suggestion that stood checked when the tour was skipped.
    expect(stored.workspace.members).toEqual([
      expect.objectContaining({ email: who, roleId: 'r-admin', onboarding: { role: 'data', goal: 'report' } }),
    ]);

    await signOutOfHost();
    await signInAs(who);
    await shellHeading().waitFor({ timeout: 30_000 });
    expect(await shellHeading().textContent()).toBe('What do you need from Sorvik?');
    // The next test begins on the sign-in screen, so each test that enters the shell signs out
    // before it ends.
    await signOutOfHost();
  });

  it('"Show me how" sets up the new company, then opens the demo workspace for the tour', async () => {
    await signInAs('cara@harbour-credit.example');
    await setUpHeading().waitFor({ timeout: 30_000 });
    await fillFirm('Harbour Credit', '');
    await page.getByRole('button', { name: 'Show me how' }).click();
    await shellHeading().waitFor({ timeout: 30_000 });
    expect(await shellHeading().textContent()).toBe('What do you need from Sorvik?');
    // The sidebar names the demo workspace, while the backend check below still finds the person's
    // own company: the tour changes what is shown, not what was created.
    await page.locator('[data-sidebar]').getByText('Fenwold', { exact: true }).waitFor({ timeout: 20_000 });
    const stored = await backendWorkspace('cara@harbour-credit.example');
    expect(stored.status === 'ready' && stored.workspace.organization.name).toBe('Harbour Credit');
    await signOutOfHost();
  });
});

describe('signing up when the browser does not open', () => {
  it('says so, offers the address, and the copied address finishes the sign-up in another browser', async () => {
    // From here on the host's opener runs against this folder, until the `finally` below puts it
    // back.
    brokenOpener = join(home, 'broken-bin');
    await mkdir(brokenOpener, { recursive: true });
    await writeFile(join(brokenOpener, 'xdg-open'), '#!/bin/sh\necho "no browser could start" >&2\nexit 3\n');
    // `writeFile` leaves the execute bit off, and without it the script couldn't be run as a
    // program at all, which would be a different failure from the exit code 3 meant here.
    await chmod(join(brokenOpener, 'xdg-open'), 0o755);
    const person = await chromium.launch({ executablePath: requiredChromium(), headless: true });
    try {
      await page.getByRole('button', { name: 'Create account' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Create account' }).click();
      const sentence = page.getByRole('alert');
      await sentence.waitFor({ timeout: 30_000 });
      expect(await sentence.textContent()).toBe("Sorvik couldn't open your browser. Copy the link and open it there.");
      await settle();
      await page.screenshot({ path: join(shots, 'sign-up-browser-failed.png') });

      // Reading the clipboard from a script needs a permission that headless Chromium can't ask a
      // person for. It is granted to the app's own origin alone.
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      await page.getByRole('button', { name: 'Copy link' }).click();
      await page.getByRole('status').getByText('Link copied').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(new URL(copied).pathname).toBe('/identity/user_management/authorize');
      expect(new URL(copied).searchParams.get('screen_hint')).toBe('sign-up');

      const tab = await person.newPage();
      // The host goes on waiting for the sign-up although its opener failed. Finishing it in this
      // separate browser is what brings the set-up form to the app's window.
      await tab.goto(copied);
      await tab.getByLabel('First name').fill('Maren');
      await tab.getByLabel('Last name').fill('Holt');
      await tab.getByLabel('E-mail address').fill('maren.holt@holt-lending.example');
      await tab.getByLabel('Password').fill(localPassword);
      await tab.getByRole('button', { name: 'Continue' }).click();
      await tab.getByText("You're signed in").waitFor({ timeout: 30_000 });

      await setUpHeading().waitFor({ timeout: 30_000 });
      await fillFirm('Holt Lending', '');
      await page.getByRole('button', { name: 'Skip the tour' }).click();
      await shellHeading().waitFor({ timeout: 30_000 });
      // The greeting depends on the hour of the run, so the pattern takes all three forms. The
      // first name in it comes from the sign-up form.
      await page.getByText(/^Good (morning|afternoon|evening), Maren\.$/).waitFor({ timeout: 30_000 });
      const stored = await backendWorkspace('maren.holt@holt-lending.example');
      expect(stored.status === 'ready' && stored.workspace.members.map((member) => member.name)).toEqual([
        'Maren Holt',
      ]);
      await signOutOfHost();
    } finally {
      // Without this reset, the sign-in of the next group would also run into the failing opener.
      brokenOpener = null;
      await person.close();
    }
  });
});

describe('a member removed from their company', () => {
  it('is told which company they are no longer part of', async () => {
    const who = 'cleo@fenlow.example';
    await signInAs(who);
    await shellHeading().waitFor({ timeout: 30_000 });
    await signOutOfHost();

    // The removal goes to the service and not through the host, which therefore learns of it at
    // the person's next sign-in. `fixtureIds.reviewer` has to be the id of the person who signs in
    // here.
    const admin = await signIn(app.service.url, 'ada@fenlow.example', localPassword);
    const removal = await api(app.service.url, admin.accessToken, '/mutations', {
      method: 'POST',
      body: JSON.stringify({ mutation: { type: 'removeMember', memberId: fixtureIds.reviewer } }),
    });
    expect(PlainResult.parse(await removal.json())).toEqual({ ok: true });

    await signInAs(who);
    await setUpHeading().waitFor({ timeout: 30_000 });
    await page
      .getByText(
        "You're no longer part of Fenlow Credit. An admin there can invite you again, or you can start your own.",
      )
      .waitFor();
  });
});
