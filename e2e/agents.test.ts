// Agents from the list to a finished run, in the real host on headless Chromium against the local
// service seeded with the intelligence fixture: the run that waits for approval opened from the
// list, an unbuilt agent built from a chat-bar request and its version published, then run on a
// typed subject and followed until it completes.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { intelligenceIds, intelligenceWorkspace } from '../test/fixtures/intelligence.js';
import {
  currentHash,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds; a build and a run take a few more.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');

let app: AppHost;
let page: Page;
let home: string;

const settle = () => settlePage(page);
const main = () => page.locator('main');
const chatBar = () => page.locator('[data-chat-bar]');
const requestBox = () => chatBar().getByRole('textbox', { name: 'Ask Sorvik to change this', exact: true });
const toast = (text: string) => page.getByRole('status').filter({ hasText: text });

/** As the preferences page sets it: stored for the next start, and on the document now. */
async function setTheme(theme: 'dark' | 'light'): Promise<void> {
  await page.evaluate((chosen) => {
    localStorage.setItem('sorvik.theme', chosen);
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  await settle();
}

/** Serious or critical axe findings on the page as it is now, in both themes. */
async function findingsInBothThemes(): Promise<string[]> {
  const found: string[] = [];
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(theme);
    // Legacy mode keeps axe inside the window's own page.
    const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
    for (const rule of results.violations) {
      if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
      for (const node of rule.nodes) found.push(`${theme}: ${rule.id} at ${node.target.join(' ')}`);
    }
  }
  await setTheme('dark');
  return found;
}

async function shoot(name: string): Promise<void> {
  await settle();
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
  await setTheme('light');
  await page.screenshot({ path: join(shots, `${name}-light.png`), fullPage: true });
  await setTheme('dark');
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-agents-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'agents',
    email: () => 'ada@fenlow.example',
    seed: intelligenceWorkspace(),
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

describe('the agents list', () => {
  it('lists the run that waits for approval, and opens its detail', async () => {
    await openPage(page, '/agents');
    for (const group of ['Active', 'In testing', 'Paused']) {
      await main().getByRole('heading', { level: 2, name: group }).waitFor();
    }
    const pending = main()
      .getByRole('region', { name: 'Needs a decision' })
      .getByRole('link', { name: /Raise the card limit to 6,000/ });
    await pending.waitFor();
    expect(await pending.textContent()).toContain('Limit changer is waiting for approval');
    await shoot('agents');
    expect(await findingsInBothThemes()).toEqual([]);

    await pending.click();
    await expect
      .poll(() => currentHash(page))
      .toBe(`#/agents/${intelligenceIds.approvedAgent}?tab=runs&run=${intelligenceIds.waitingRun}`);
    const detail = page.getByRole('dialog', { name: 'Card 5521 limit review' });
    await detail.getByText('Waiting', { exact: true }).waitFor();
    await shoot('agent-runs');
    expect(await findingsInBothThemes()).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => currentHash(page)).toBe(`#/agents/${intelligenceIds.approvedAgent}?tab=runs`);
  });
});

describe('a new agent', () => {
  it('is built from a chat-bar request, published, and run until its run completes', async () => {
    await openPage(page, '/agents');
    await main().getByRole('button', { name: 'New agent' }).click();
    await expect.poll(() => currentHash(page)).toMatch(/^#\/agents\/ag-/);
    await main().getByText('What should this agent do?').waitFor();

    await requestBox().fill('Read the income_note and say how stable the income is');
    await requestBox().press('Enter');
    const ready = main().getByText('Version 1 is ready for review');
    await ready.waitFor({ timeout: 30_000 });
    await main().getByRole('button', { name: 'Publish this version' }).click();
    await toast('Version 1 is published').waitFor();
    await ready.waitFor({ state: 'detached' });

    await main().getByRole('button', { name: 'Run agent' }).click();
    const dialog = page.getByRole('dialog', { name: /^Run / });
    await dialog.getByRole('textbox', { name: 'income_note' }).fill('Salaried at the same employer since 2019.');
    await dialog.getByRole('button', { name: 'Run agent' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => currentHash(page)).toMatch(/\?tab=runs$/);
    const row = main().getByRole('row').filter({ hasText: 'Salaried at the same employer since 2019.' });
    await row.getByText('Running').waitFor({ timeout: 30_000 });
    await row.getByText('Completed').waitFor({ timeout: 30_000 });
    await main().getByRole('tab', { name: 'Definition' }).click();
    await main().getByText('What it answers with').waitFor();
    await shoot('agent');
    expect(await findingsInBothThemes()).toEqual([]);
  });
});
