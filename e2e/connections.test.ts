// The Data and Tools catalogues in the real host on headless Chromium, against the local service
// seeded with the fixture company: a manager's connection is made on the broker's page, tested,
// marked broken, disconnected; a reviewer sees its state and changes nothing.
import { mkdir } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { faultControlPath, faultTokenHeader } from '../local-service/kernel/faults.js';
import { ConnectionList } from '../src/shared/services.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  asMember,
  backToWindow,
  closeOverlays,
  finishBrokerPage,
  openPage,
  root,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
/**
 * A new random token for each run, given to the service at start and sent back in a header when a
 * test marks a connection broken. The two must be the same value.
 */
const faultToken = randomBytes(24).toString('base64url');
/**
 * The host is given a function that reads this variable, so assigning another address before a
 * sign-in changes who signs in without starting a new host.
 */
let email = 'ada@fenlow.example';
let app: AppHost;
let page: Page;
/** How often the host brought its window to the front. */
let focused = 0;

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'connections',
    email: () => email,
    seed: fixtureWorkspace(),
    service: { faultToken },
    // Wraps the shell's own function: the count goes up and the original still runs, so the window
    // behaves as before while the tests can tell how often it was called.
    adjustShell: (shell) => {
      // Bound to its shell because it is called below as a plain function, where it would
      // otherwise lose its `this`.
      const focusApp = shell.focusApp.bind(shell);
      shell.focusApp = () => {
        focused += 1;
        focusApp();
      };
    },
  });
  page = app.page;
  // The first sign-in waits up to 30 seconds for the button, as the host may still be starting
  // when `startAppHost` returns its page.
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
});

/**
 * Finds a message by its whole text. `first()` keeps Playwright's strict mode from failing when
 * the same words stand in more than one element.
 */
const toast = (text: string) => page.getByText(text, { exact: true }).first();
/**
 * Picks a catalogue entry by an exact name inside it, so an entry whose text merely contains
 * "Slack" within a longer phrase doesn't match. It is looked up again on each use and so follows
 * the entry as its button changes from "Connect" to "Manage".
 */
const card = (name: string) =>
  page
    .locator('li[data-group]')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();

describe('as a manager', () => {
  it('lists 483 tools, and Slack opens its group to connect', async () => {
    await openPage(page, '/tools');
    const catalog = page.getByRole('heading', { name: 'Catalog' });
    await catalog.waitFor();
    // The number stands beside the heading rather than in it, so the text is read from the
    // heading's parent.
    expect(await catalog.locator('..').textContent()).toContain('483');
    await page.screenshot({ path: join(shots, 'tools.png') });
    await card('Slack').getByRole('button', { name: 'Connect' }).click();
    const dialog = page.getByRole('dialog', { name: 'Slack' });
    await dialog.waitFor();
    expect(await dialog.getByText('Sign in', { exact: true }).count()).toBeGreaterThan(0);
    await closeOverlays(page, '[role="dialog"]');
  });

  it('shows a connection made on the broker page under "Connected", tests it and follows its state', async () => {
    // `ada` calls the service directly as that member, apart from the window. With a body it
    // starts a connection, without one it reads the list.
    const ada = await asMember(app.service, 'ada@fenlow.example');
    const started = (await (await ada('/connections', { provider: 'slack' })).json()) as {
      status: string;
      link: string;
    };
    expect(started.status).toBe('ready');
    // The connection is finished outside the window, so the pages have no click of their own to
    // react to; `backToWindow` stands for the person returning, after which the list is expected
    // to show it.
    await finishBrokerPage(started.link);
    await backToWindow(page);
    const connected = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Connected' }) });
    await connected.getByText('Slack', { exact: true }).waitFor();

    await card('Slack').getByRole('button', { name: 'Manage' }).click();
    const dialog = page.getByRole('dialog', { name: 'Slack' });
    await dialog.getByRole('button', { name: 'Test' }).click();
    await toast('Slack works.').waitFor();

    // The service's answer goes through the shared schema, so a list of the wrong shape fails here
    // rather than later as a missing id.
    const list = ConnectionList.parse(await (await ada('/connections')).json());
    const slack = list.connections.find((one) => one.provider === 'slack');
    // Marks the connection broken at the service through its fault control, which leaves the
    // window uninformed until the next step. The id comes from the list just read, since the
    // service chose it.
    const marked = await fetch(`${app.service.url}${faultControlPath}/connections/broken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
      body: JSON.stringify({ connectionId: slack?.id }),
    });
    expect(marked.status).toBe(204);
    // The dialog has stayed open since the test of the connection. Its text must change to
    // "Sign-in required" in place, which shows that it follows the connection's state and not a
    // copy taken when it was opened.
    await backToWindow(page);
    await dialog.getByText('Sign-in required').waitFor();
    expect(await dialog.getByRole('button', { name: 'Reconnect' }).count()).toBe(1);
    await closeOverlays(page, '[role="dialog"]');
    await card('Slack').getByText('Needs attention').waitFor();
  });

  // Needs the connection left by the test before, and leaves Slack disconnected, which the next
  // test needs to find a "Connect" button on the card.
  it('disconnects on the second click', async () => {
    await card('Slack').getByRole('button', { name: 'Manage' }).click();
    const dialog = page.getByRole('dialog', { name: 'Slack' });
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    // The first click only asks; the "Confirm" button it brings up does the work, and the message
    // is awaited after that.
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await toast('Slack disconnected').waitFor();
    await closeOverlays(page, '[role="dialog"]');
  });

  it('waits for the browser with the address at hand, and the wait ends once the connection shows', async () => {
    await card('Slack').getByRole('button', { name: 'Connect' }).click();
    const group = page.getByRole('dialog', { name: 'Slack' });
    // Its first way in is "Sign in".
    await group.getByRole('button', { name: 'Connect' }).first().click();
    const waiting = page.getByRole('dialog', { name: 'Continue in your browser' });
    await waiting.getByText('Finish connecting Slack in your browser.').waitFor();
    // The two counts are read while the dialog is still up. They don't wait, so the dialog's text
    // is awaited first to be sure that its content has been drawn.
    expect(await waiting.getByRole('button', { name: 'Copy link' }).count()).toBe(1);
    expect(await waiting.getByRole('button', { name: 'Open again' }).count()).toBe(1);
    // Earlier steps may have raised the count already, so the check compares with the value at
    // this moment: from 2, for example, it must reach 3 and no further.
    const before = focused;
    // The broker page was finished at once; the list's next poll ends the wait and the window comes forward.
    await waiting.waitFor({ state: 'hidden', timeout: 15_000 });
    // Polled, since the window may be brought forward a moment after the dialog has gone. An exact
    // `before + 1` also fails if it comes forward twice.
    await vi.waitFor(() => expect(focused).toBe(before + 1));
    await closeOverlays(page, '[role="dialog"]');
    const connected = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Connected' }) });
    await connected.getByText('Slack', { exact: true }).waitFor();
  });

  it('lists the sites workflows reach on Data', async () => {
    await openPage(page, '/data');
    const row = page.getByRole('row').filter({ hasText: 'loans.example.com' });
    await row.waitFor();
    expect(await row.textContent()).toContain('Can write');
    // The last cell holds the bare number, compared after trimming. A search of the row's text for
    // "1" could be met by another cell.
    expect((await row.locator('td').last().textContent())?.trim()).toBe('1');
    await page.getByRole('heading', { name: 'Catalog' }).waitFor();
    await page.screenshot({ path: join(shots, 'data.png') });
  });
});

describe('as a reviewer', () => {
  it('sees states and "Manage", but no way to change a connection', async () => {
    // Ada makes the connection through the service while she is still signed in to the window, so
    // that there is one for the reviewer to look at.
    const ada = await asMember(app.service, 'ada@fenlow.example');
    const started = (await (await ada('/connections', { provider: 'zoom' })).json()) as { link: string };
    await finishBrokerPage(started.link);
    // As the profile menu's "Sign out" does.
    await page.evaluate(() =>
      (window as unknown as { sorvik: { invoke: (channel: string) => Promise<unknown> } }).sorvik.invoke(
        'auth:signOut',
      ),
    );
    // Must be set before `signInToShell`, because the host asks for the address when the sign-in
    // takes place.
    email = 'cleo@fenlow.example';
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
    await signInToShell(page);
    await openPage(page, '/tools');
    await card('Zoom').getByText('Connected').waitFor();
    // A name given as a string matches any part of a button's name, whatever its case, so this
    // zero covers "Reconnect" and "Disconnect" too. The card's "Connected" is awaited first, as a
    // count on a page still loading would be zero as well.
    expect(await page.getByRole('button', { name: 'Connect' }).count()).toBe(0);
    await card('Zoom').getByRole('button', { name: 'Manage' }).click();
    const dialog = page.getByRole('dialog', { name: 'Zoom' });
    await dialog.getByText('Connected').waitFor();
    // These counts don't wait either; they mean something because the dialog's own "Connected" has
    // been awaited just above.
    for (const name of ['Test', 'Reconnect', 'Disconnect']) {
      expect(await dialog.getByRole('button', { name }).count()).toBe(0);
    }
    expect(await dialog.getByRole('switch').count()).toBe(0);
    expect(await dialog.getByRole('link', { name: 'History' }).count()).toBe(0);
  });
});
