// Models from the list to a signed-off version, in the real host on headless Chromium against the
// local service seeded with the models fixture: the decisions on the list, a new model trained on
// an uploaded CSV with its columns' roles, the build followed until its figures show, then the
// new version promoted through its dialog.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { modelsWorkspace } from '../test/fixtures/models.js';
import {
  currentHash,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds; training takes a few more.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
const loans = join(root, 'test', 'fixtures', 'models', 'loans.csv');
const request = 'Predict default within 12 months from bureau data';

let app: AppHost;
let page: Page;
let home: string;

const settle = () => settlePage(page);
const main = () => page.locator('main');
const chatBar = () => page.locator('[data-chat-bar]');
const requestBox = () => chatBar().getByRole('textbox', { name: 'Ask Sorvik to change this', exact: true });
// While a dialog is open the rest of the window is hidden from the accessibility tree.
const requestText = () => chatBar().locator('textarea').inputValue();
const trainDialog = () => page.getByRole('dialog', { name: /^Train / });

/** As the preferences page sets it: stored for the next start, and on the document now. */
async function useTheme(theme: 'dark' | 'light'): Promise<void> {
  await page.evaluate((chosen) => {
    localStorage.setItem('sorvik.theme', chosen);
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  await settle();
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-models-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'models',
    email: () => 'ada@fenlow.example',
    seed: modelsWorkspace(),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the models list', () => {
  it('lists the decisions that wait, and groups the models by stage', async () => {
    await openPage(page, '/models');
    const decisions = main().getByRole('region', { name: 'Needs a decision' });
    await decisions.getByRole('link', { name: /Promote v2 of Card default score\?/ }).waitFor();
    await decisions.getByRole('link', { name: /Retrain Collections propensity\?/ }).waitFor();
    for (const group of ['In production', 'Being tested', 'Being built', 'Retired']) {
      await main().getByRole('heading', { level: 2, name: group }).waitFor();
    }
    await settle();
    await page.screenshot({ path: join(shots, 'models.png'), fullPage: true });
    await useTheme('light');
    await page.screenshot({ path: join(shots, 'models-light.png'), fullPage: true });
    await useTheme('dark');
  });
});

describe('a new model', () => {
  it('trains on an uploaded CSV and has its first version signed off', async () => {
    await openPage(page, '/models');
    await main().getByRole('button', { name: 'New model' }).click();
    await expect.poll(() => currentHash(page)).toMatch(/^#\/models\/mo-/);
    await main().getByText('Train this model').waitFor();

    // The request opens the dialog and stays in the chat bar meanwhile.
    await requestBox().fill(request);
    await requestBox().press('Enter');
    const dialog = trainDialog();
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').first().textContent()).toBe('Train Untitled model');
    expect(await requestText()).toBe(request);

    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload a CSV' }).click();
    await (await chooser).setFiles(loans);
    await dialog.getByRole('columnheader', { name: 'Column' }).waitFor();
    await dialog.getByRole('columnheader', { name: 'Use' }).waitFor();
    const roles = Object.fromEntries(
      await Promise.all(
        ['loan_id', 'application_date', 'fico', 'race_proxy', 'default_12m'].map(
          async (name) => [name, await dialog.getByRole('combobox', { name, exact: true }).textContent()] as const,
        ),
      ),
    );
    expect(roles).toEqual({
      loan_id: 'Id',
      application_date: 'Time',
      fico: 'Learn from this',
      race_proxy: 'Fair lending testing only',
      default_12m: 'What to predict',
    });

    await dialog.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect.poll(() => dialog.getByRole('combobox', { name: 'Data', exact: true }).textContent()).toBe('loans');
    await dialog.getByText(/rows to train on, and .* held back from/).waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'model-train-dialog.png') });

    await dialog.getByRole('button', { name: 'Train', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(requestText).toBe('');

    // The build line pulses until the first version's figures arrive with a reload.
    await main().locator('.animate-breathe').first().waitFor();
    const sections = main().getByRole('tablist', { name: 'Model sections' });
    await sections.waitFor({ timeout: 60_000 });
    await main().getByText('AUC, v1').waitFor({ timeout: 30_000 });
    await settle();
    await page.screenshot({ path: join(shots, 'model-performance.png'), fullPage: true });

    await sections.getByRole('tab', { name: /^Training/ }).click();
    await main()
      .getByRole('heading', { name: /as it trained$/ })
      .waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'model-training.png'), fullPage: true });
    await sections.getByRole('tab', { name: 'Performance' }).click();

    await main().getByRole('button', { name: 'Review promotion' }).click({ timeout: 30_000 });
    const promotion = page.getByRole('dialog', { name: 'Promote v1 to champion?' });
    await promotion.getByRole('button', { name: 'Promote v1' }).click();
    await page.getByText('v1 is now the champion').waitFor();
  });
});
