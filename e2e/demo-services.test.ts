// The demo's in-memory services in the real host on headless Chromium: the hardship desk answers
// from rows kept in the page, which outlive leaving and reopening the demo, and the billing page
// shows the example lender's credits.
import AxeBuilder from '@axe-core/playwright';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  buildPages,
  exposeWorkspace,
  openPage,
  root,
  settle,
  signInToShell,
  startAppHost,
  type AppHost,
  type ExposedWorkspace,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');

let app: AppHost;
let page: Page;
let home: string;

const main = () => page.locator('main');
const queueRows = () => main().locator('[data-tour="app-screen"]').locator('table').first().locator('tbody tr');
const request = (account: string) => queueRows().filter({ hasText: account });

const inDemo = () =>
  page.evaluate(
    () => (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e.useWorkspace.getState().demo !== null,
  );

/** Picks a company in the switcher from the keyboard: a mouse press opens and at once closes a menu here. */
async function switchTo(choice: string, demo: boolean): Promise<void> {
  const current = demo ? 'Fenlow Credit' : 'Fenwold';
  await page.locator('[data-sidebar]').getByRole('button', { name: current }).first().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitemcheckbox', { name: choice }).click();
  await vi.waitFor(async () => expect(await inDemo()).toBe(demo), { timeout: 20_000 });
}

async function openHardshipDesk(): Promise<void> {
  await openPage(page, '/apps/app-hardship');
  await main().getByRole('heading', { level: 1, name: 'Hardship desk' }).waitFor({ timeout: 30_000 });
  await queueRows().first().waitFor({ timeout: 30_000 });
  await settle(page);
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-demo-services-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'demo-services',
    email: () => 'ada@fenlow.example',
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
    pageFolder: (base) => buildPages(base, [exposeWorkspace]),
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
  await switchTo('Fenwold (Demo)', true);
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the demo services', () => {
  it('shows the hardship queue from the demo rows', async () => {
    await openHardshipDesk();
    expect(await queueRows().count()).toBe(6);
    for (const theme of ['light', 'dark']) {
      await page.evaluate((chosen) => {
        document.documentElement.dataset['theme'] = chosen;
      }, theme);
      await settle(page);
      await page.screenshot({ path: join(shots, `demo-hardship-queue-${theme}.png`), fullPage: true });
    }
    await page.evaluate(() => {
      document.documentElement.dataset['theme'] = 'light';
    });
    // Legacy mode runs axe inside the window's page alone, as the accessibility suite does.
    const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
    const serious = results.violations.filter((rule) => rule.impact === 'serious' || rule.impact === 'critical');
    expect(serious.map((rule) => rule.id)).toEqual([]);
  });

  it('keeps a request submitted in the demo after leaving and reopening it', async () => {
    const waiting = request('••2208');
    await waiting.getByRole('button', { name: 'Submit' }).click();
    await vi.waitFor(async () => expect(await waiting.getByText('Submitted').count()).toBe(1), { timeout: 10_000 });
    // The member who submitted it may not approve it.
    expect(await waiting.getByRole('button', { name: 'Approve' }).count()).toBe(0);

    await switchTo('Fenlow Credit', false);
    await switchTo('Fenwold (Demo)', true);
    await openHardshipDesk();
    expect(await request('••2208').getByText('Submitted').count()).toBe(1);
    expect(await request('••3380').getByText('Waiting').count()).toBe(1);
  });

  it('shows the example lender’s credits on the billing page', async () => {
    await openPage(page, '/settings/billing');
    const left = page.getByText('credits left').locator('..');
    await vi.waitFor(async () => expect(await left.textContent()).toBe('16,140credits left'), { timeout: 10_000 });
    await settle(page);
    await page.screenshot({ path: join(shots, 'demo-billing.png'), fullPage: true });
  });
});
