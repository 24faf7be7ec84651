// The company settings in the real host on headless Chromium, against the local service seeded
// with the fixture company: an admin limits who can be invited, invites a newcomer who then signs
// in to the company, and, with payments switched on at the service, buys credits that show up
// while the page polls.
import { mkdir } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { faultControlPath, faultTokenHeader } from '../local-service/kernel/faults.js';
import { checkoutHost, portalHost } from '../local-service/areas/billing/billing.js';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import { api as serviceApi, signIn as serviceSignIn } from '../test/doubles/local-service/test-client.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  localPassword,
  openPage,
  root,
  settle,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// The tests below share one page and one service and run in order: the second goes on in the
// dialog that the first leaves open.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
/**
 * Drawn anew for each run, 24 random bytes giving 32 URL-safe characters. The service gets it at
 * the start and control sends the same value back.
 */
const faultToken = randomBytes(24).toString('base64url');
const admin = 'ada@fenlow.example';
const newcomer = 'new@fenlow.example';
let email = admin;
let app: AppHost;
let page: Page;
/** Payment pages the host sent to the person's browser, in order. */
const paymentPages: string[] = [];

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'settings-admin',
    // Asked at each sign-in, which is how signInAs can change the person without starting the host
    // again.
    email: () => email,
    seed: fixtureWorkspace(),
    service: { faultToken },
    // Only the two payment hosts are kept and answered with true. Every other address, such as the
    // one for signing in, gets false and stays out of paymentPages, so the billing test can count
    // on exactly one entry.
    openExternal: (address) => {
      const host = new URL(address).host;
      if (host !== checkoutHost && host !== portalHost) return false;
      paymentPages.push(address);
      return true;
    },
  });
  page = app.page;
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
});

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${app.service.url}${faultControlPath}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(204);
}

/** The company's members as the service holds them, read as the admin. */
async function storedEmails(): Promise<string[]> {
  // Signs in on its own as the admin, whoever is signed in on the page, and so gets the full view
  // of the members at any point in the tests.
  const tokens = await serviceSignIn(app.service.url, admin, localPassword);
  const answer = BootstrapStatus.parse(
    await (await serviceApi(app.service.url, tokens.accessToken, '/workspace')).json(),
  );
  // An answer other than ready carries no members and gives an empty list.
  return answer.status === 'ready' ? answer.workspace.members.map((member) => member.email) : [];
}

async function signInAs(who: string): Promise<void> {
  // As the profile menu's "Sign out" does.
  await page.evaluate(() =>
    (window as unknown as { sorvik: { invoke: (channel: string) => Promise<unknown> } }).sorvik.invoke('auth:signOut'),
  );
  // Set after the sign-out and before signInToShell, during which the host asks for the address.
  email = who;
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
  await signInToShell(page);
}

const shoot = (name: string) => page.screenshot({ path: join(shots, `settings-${name}.png`), fullPage: true });
/**
 * Matches the whole text, so a longer sentence containing it doesn't count. The first match is
 * taken because the same words can stand on the page more than once.
 */
const toast = (text: string) => page.getByText(text, { exact: true }).first();

describe('members and who can be invited', () => {
  it('refuses an address outside the allowed domains and keeps the typed list', async () => {
    await openPage(page, '/settings/sharing');
    const domains = page.getByLabel('Who can be invited');
    await domains.fill('@Fenlow.example');
    await domains.press('Enter');
    await vi.waitFor(async () => expect(await domains.inputValue()).toBe('fenlow.example'));
    await shoot('sharing');

    await openPage(page, '/settings/members');
    await page.getByRole('button', { name: 'Invite people' }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite people' });
    await dialog.getByLabel('Work emails').fill('someone@elsewhere.example');
    await dialog.getByRole('button', { name: /^Invite/ }).click();
    await toast('Your company only invites people at fenlow.example.').waitFor();
    // The refusal leaves the dialog open with the typed address in it, and the next test starts
    // from that open dialog.
    expect(await dialog.getByLabel('Work emails').inputValue()).toBe('someone@elsewhere.example');
    expect(await storedEmails()).not.toContain('someone@elsewhere.example');
  });

  it(`invites ${newcomer} as a Builder, who then signs in to Fenlow Credit`, async () => {
    // Still open from the test before. Filling the field replaces the refused address instead of
    // adding to it.
    const dialog = page.getByRole('dialog', { name: 'Invite people' });
    await dialog.getByLabel('Work emails').fill(newcomer);
    expect(await dialog.getByRole('combobox', { name: 'Role' }).textContent()).toBe('Builder');
    await dialog.getByRole('button', { name: /^Invite/ }).click();
    await toast('1 person invited. They join when they sign up with that email.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    const row = page.getByRole('row').filter({ hasText: newcomer });
    await row.getByText('Invited', { exact: true }).waitFor();
    // The row can show on the page before the service has the invitation. The newcomer's sign-in
    // below needs it there, so the stored list is polled first.
    await vi.waitFor(async () => expect(await storedEmails()).toContain(newcomer), { timeout: 15_000 });
    await shoot('members');

    await signInAs(newcomer);
    await page.locator('[data-sidebar]').getByText('Fenlow Credit').first().waitFor({ timeout: 15_000 });
    await openPage(page, '/settings/members');
    const own = page.getByRole('row').filter({ hasText: newcomer });
    expect(await own.getByRole('combobox').textContent()).toBe('Builder');
    // The newcomer's own role is shown but can't be changed by them.
    expect(await own.getByRole('combobox').isDisabled()).toBe(true);
    // A builder may not invite.
    expect(await page.getByRole('button', { name: 'Invite people' }).count()).toBe(0);
    // The roles and billing tests that follow need the admin's rights, so the admin is signed in
    // again.
    await signInAs(admin);
  });

  it('shows the roles matrix', async () => {
    await openPage(page, '/settings/roles');
    await page.getByRole('checkbox', { name: 'Admin: Edit roles and policies' }).waitFor();
    await shoot('roles');
  });
});

describe('billing with payments on', () => {
  it('"Buy for $50" opens an allowed checkout page, and the purchase shows within 5 s', async () => {
    // Payments are switched on while the service runs, and before the page opens, so that the page
    // finds them on when it loads.
    await control('', { settings: { payments: true } });
    await openPage(page, '/settings/billing');
    // The label's parent element holds the number as well. Its text has no space between the two,
    // hence "500credits left" in the checks.
    const left = page.getByText('credits left').locator('..');
    await vi.waitFor(async () => expect(await left.textContent()).toBe('500credits left'), { timeout: 10_000 });
    await shoot('billing');

    await page.getByRole('button', { name: 'Buy for $50', exact: true }).click();
    const waiting = page.getByRole('dialog', { name: 'Continue in your browser' });
    await waiting.getByText("Finish in your browser. This page updates when you're done.").waitFor();
    expect(await waiting.getByRole('button', { name: 'Copy link' }).count()).toBe(1);
    // Exactly one page may have been opened, so a click handled twice would fail here. The last
    // part of its path is the checkout's id, which is used below to complete the payment.
    expect(paymentPages).toHaveLength(1);
    const opened = new URL(paymentPages[0]!);
    expect([opened.protocol, opened.host]).toEqual(['https:', checkoutHost]);

    // The person pays at the provider; the page is left alone, so only its polling can show it.
    await control('/billing/complete', { checkout: opened.pathname.split('/').at(-1) });
    // Taken once the service has confirmed the payment, so the five seconds measure only how long
    // the page needs to notice.
    const paid = Date.now();
    // 500 credits and the 5,000 bought make 5,500. Nothing on the page is touched in the meantime,
    // and looking every 100 ms keeps the measured time close to the real one.
    await vi.waitFor(async () => expect(await left.textContent()).toBe('5,500credits left'), {
      timeout: 5_000,
      interval: 100,
    });
    expect(Date.now() - paid).toBeLessThan(5_000);
    // The purchase that showed ends the wait.
    await waiting.waitFor({ state: 'hidden' });
    await page.getByText('Credits added', { exact: true }).waitFor();
    await settle(page);
  });
});
