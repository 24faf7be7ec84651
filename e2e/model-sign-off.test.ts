// Signing off a tested model version in the real host on headless Chromium against the local
// service seeded with the models fixture: the decision above the tabs, each tab read in both
// themes with axe, then the promotion through its dialog until the version is the champion.
import AxeBuilder from '@axe-core/playwright';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LabExperiment, Model } from '../src/shared/records/intelligence.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { modelIds, modelsWorkspace } from '../test/fixtures/models.js';
import { openPage, root, settle as settlePage, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

// Building the pages and launching a browser take seconds; axe takes one or two a screen.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

type Theme = 'dark' | 'light';
/**
 * One test runs per theme in this order, so the tests that take a theme leave the window dark
 * behind them. The promotion test sets its own theme for that reason.
 */
const themes: readonly Theme[] = ['light', 'dark'];

const shots = join(root, 'test-output');

/**
 * One host, one window and one workspace serve the whole file, so what a test changes stays for
 * the next. The promotion stands last because it takes away the "Review promotion" button that the
 * tab test waits for.
 */
let app: AppHost;
let page: Page;
let home: string;

const settle = () => settlePage(page);
const main = () => page.locator('main');

/**
 * A window's own write to localStorage fires no storage event in that window, so the attribute is
 * set by hand too. Settling afterwards keeps a screenshot or an axe run from catching the page
 * halfway between two themes.
 */
async function useTheme(theme: Theme): Promise<void> {
  await page.evaluate((chosen) => {
    localStorage.setItem('sorvik.theme', chosen);
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  await settle();
}

/**
 * Legacy mode keeps axe inside the window under test; the default mode opens a second, blank page
 * to put its results together. Findings of minor or moderate impact are dropped. The rest become
 * one sentence per element, so a failed comparison with `[]` prints the rule, the element and the
 * reason.
 */
async function seriousFindings(): Promise<string[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}: ${node.failureSummary ?? rule.help}`),
    );
}

async function openTab(name: string): Promise<void> {
  await main().getByRole('tablist', { name: 'Model sections' }).getByRole('tab', { name }).click();
  await settle();
}

/**
 * The figures agree with each other: v2 gains 0.45 - 0.42 = 0.03, inside the interval from 0.012
 * to 0.048, and its 2,400 samples are a tenth of the 24,000 in all, as `traffic` says, and just
 * reach `required`. Keep such sums intact when changing a number.
 */
const abTest: LabExperiment = {
  id: 'ex-cards-1',
  mode: 'ab',
  state: 'concluded',
  champion: 'v1',
  challenger: 'v2',
  traffic: 0.1,
  startedAt: '2026-10-01T09:00:00.000Z',
  endedAt: '2026-11-15T09:00:00.000Z',
  metric: { label: 'Approval rate', format: 'percent', higherIsBetter: true },
  results: { champion: 0.42, challenger: 0.45, low: 0.012, high: 0.048, confidence: 0.97 },
  samples: { champion: 21_600, challenger: 2_400, required: 2_400 },
  guardrails: [
    { label: 'Arrears at 90 days', format: 'percent', champion: 0.031, challenger: 0.03, holds: true },
    { label: 'Decision time', format: 'milliseconds', champion: 180, challenger: 210, holds: true },
  ],
  series: { labels: ['Week 1', 'Week 2', 'Week 3'], champion: [0.41, 0.42, 0.42], challenger: [0.44, 0.45, 0.46] },
  reading: 'v2 approves more applicants with no rise in early arrears.',
};

/** The models fixture, with a finished A/B test on the model waiting for sign-off. */
function seed(): Workspace {
  const workspace = modelsWorkspace();
  // The predicate narrows the artifact to a model by its id alone, so the fixture has to hold a
  // model under that id. If it didn't, the next line would throw before the host starts.
  const ready = workspace.artifacts.find((artifact): artifact is Model => artifact.id === modelIds.ready)!;
  ready.lab = { ...ready.lab!, experiments: [abTest] };
  return workspace;
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-sign-off-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'sign-off',
    email: () => 'ada@fenlow.example',
    seed: seed(),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

// This hook runs even when the set-up failed halfway, hence the checks for values not yet set. The
// host closes first, so that it no longer writes to the home folder while that is removed.
afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('a model waiting for sign-off', () => {
  it.each(themes)('reads each tab without serious findings in the %s theme', async (theme) => {
    await openPage(page, `/models/${modelIds.ready}`);
    await main().getByRole('button', { name: 'Review promotion' }).waitFor();
    await useTheme(theme);
    await page.screenshot({ path: join(shots, `model-sign-off-${theme}.png`), fullPage: true });
    expect(await seriousFindings()).toEqual([]);
    for (const [tab, shot] of [
      ['Versions', 'model-versions'],
      ['A/B tests', 'model-ab-tests'],
      ['Explainability', 'model-explainability'],
      ['Details', 'model-details'],
    ] as const) {
      await openTab(tab);
      if (shot !== null) await page.screenshot({ path: join(shots, `${shot}-${theme}.png`), fullPage: true });
      expect(await seriousFindings()).toEqual([]);
    }
    await openTab('Performance');
    await main().getByRole('button', { name: 'Review promotion' }).click();
    await page.getByRole('dialog', { name: 'Promote v2 to champion?' }).waitFor();
    await settle();
    await page.screenshot({ path: join(shots, `model-promotion-dialog-${theme}.png`) });
    expect(await seriousFindings()).toEqual([]);
    // "Not yet" closes the dialog without promoting, so the second theme and the promotion test
    // still find v2 waiting.
    await page.getByRole('dialog').getByRole('button', { name: 'Not yet' }).click();
  });

  it.each(themes)('shows drift past its limit as a retraining decision in the %s theme', async (theme) => {
    await openPage(page, `/models/${modelIds.drifted}`);
    await main()
      .getByRole('heading', { name: /^Input drift has reached 0\.31, past the 0\.25 limit\./ })
      .waitFor();
    await useTheme(theme);
    // Into the middle of the window, clear of the chat bar along its foot.
    await main()
      .getByRole('heading', { name: 'Input drift', exact: true })
      .evaluate((heading) => heading.scrollIntoView({ block: 'center' }));
    // The screenshot below covers the window and not the full page, so the scroll has to have come
    // to rest for the drift section to be in it.
    await settle();
    await page.screenshot({ path: join(shots, `model-drift-${theme}.png`) });
    expect(await seriousFindings()).toEqual([]);
  });

  it('promotes the tested version through the dialog', async () => {
    await openPage(page, `/models/${modelIds.ready}`);
    await useTheme('light');
    await main().getByRole('button', { name: 'Review promotion' }).click();
    const dialog = page.getByRole('dialog', { name: 'Promote v2 to champion?' });
    await dialog.getByText("v2 takes all of this model's traffic, and v1 is retired.").waitFor();
    await dialog.getByRole('button', { name: 'Promote v2' }).click();
    await page.getByText('v2 is now the champion').waitFor();
    // The message can show before the page has drawn the new state, so the button's absence is
    // polled and not read once.
    await expect.poll(() => main().getByRole('button', { name: 'Review promotion' }).count()).toBe(0);
    await openTab('Versions');
    const rows = main().getByRole('row');
    // Row 0 holds the column headings, so row 1 is the first version listed, v2, and row 2 is v1.
    // Once row 1 shows the new state, row 2 is read without polling.
    await expect.poll(() => rows.nth(1).textContent()).toContain('In production');
    expect(await rows.nth(2).textContent()).toContain('Retired');
  });
});
