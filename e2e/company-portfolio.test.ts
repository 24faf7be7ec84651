// The company's goals as the portfolio shows them, in the real host on headless Chromium against
// the local service seeded with the fixture company: the initiatives, the projects timeline (a
// view change that adds no history entry) and Pulse with the fixture's figure.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import { currentHash, openPage, root, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');

/**
 * The tests share this one window and the setup fills these three before the first of them runs.
 * Each test opens its own route first, so none relies on the page the one before it left open.
 */
let app: AppHost;
let page: Page;
let home: string;

/**
 * A function rather than a constant, because `page` has no value until `beforeAll` has run; a
 * locator built while the module loads would fail on undefined.
 */
const main = () => page.locator('main');

/** The fixture company with a dated project, so the timeline has a bar to draw. */
function seed(): Workspace {
  const workspace = fixtureWorkspace();
  for (const artifact of workspace.artifacts) {
    // The id picks the project, and the check on `kind` narrows the artifact's type so that the
    // two date fields can be assigned.
    if (artifact.id === fixtureIds.project && artifact.kind === 'project') {
      artifact.startDate = '2026-10-01';
      artifact.targetDate = '2027-06-30';
    }
  }
  return workspace;
}

beforeAll(async () => {
  // The host gets this new folder as its HOME, so what it writes under the home directory stays
  // out of the real one and goes away in `afterAll`.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-portfolio-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'portfolio',
    email: () => 'ada@fenlow.example',
    seed: seed(),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  // Vitest runs this hook even when the setup threw, so both values may still be unset; the checks
  // keep a second error from covering the first.
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the portfolio', () => {
  it('lists the initiatives with their north stars and projects', async () => {
    await openPage(page, '/initiatives');
    const card = main().getByRole('article').filter({ hasText: 'Lower credit losses' });
    await card.waitFor();
    await expect(card.getByText('Arrears rate').first().isVisible()).resolves.toBe(true);
    await expect(card.getByRole('link', { name: 'Collections calls' }).isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(shots, 'initiatives.png') });
  });

  it('switches the projects to the timeline without adding to the history', async () => {
    await openPage(page, '/projects');
    // Taken after the page has opened, so the opening navigation is already in the number and
    // later differences come from the tab clicks alone.
    const before = await page.evaluate(() => history.length);
    await main().getByRole('tab', { name: 'Timeline' }).click();
    await main().locator('[data-project-timeline]').waitFor();
    expect(await currentHash(page)).toBe('#/projects?view=timeline');
    expect(await page.evaluate(() => history.length)).toBe(before);
    // `count()` answers at once without waiting, which is why the timeline itself is awaited
    // first. The one bar is the project that `seed` dated from 2026-10-01 to 2027-06-30.
    await expect(main().locator('[data-timeline-bar]').count()).resolves.toBe(1);
    await page.screenshot({ path: join(shots, 'projects-timeline.png') });
    await main().getByRole('tab', { name: 'Cards' }).click();
    // Nothing on the cards view is awaited after the click, so the hash is polled until the `view`
    // parameter has gone; reading it once could still find the timeline's address.
    await vi.waitFor(async () => expect(await currentHash(page)).toBe('#/projects'));
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  it('shows the fixture’s figure on Pulse and the tree of goals under it', async () => {
    await openPage(page, '/pulse');
    const strip = main().getByRole('region', { name: 'Figures from reports' });
    await strip.getByRole('link', { name: 'Arrears rate' }).waitFor();
    await expect(strip.getByText('3.10%').isVisible()).resolves.toBe(true);
    await expect(strip.getByText('Arrears dashboard').isVisible()).resolves.toBe(true);
    // `textContent` joins neighbouring elements without a space of its own, so `\s*` accepts
    // "Initiatives 1Projects 1" as well as the spaced form.
    await expect(main().locator('[data-tree-header]').textContent()).resolves.toMatch(/Initiatives 1\s*Projects 1/);
    await page.screenshot({ path: join(shots, 'pulse.png') });
  });
});
