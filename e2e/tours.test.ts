// The guided tours in the real host on headless Chromium, signed in as the fixture company's admin:
// each goal is picked in the tour picker, walked through its three stops in the example lender's
// workspace, and handed over on the company's own workspace.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TourGoal } from '../src/shared/records/workspace.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { tours, type TourStop } from '../renderer/app/onboarding/tours.js';
import {
  buildPages,
  currentHash,
  exposeWorkspace,
  openPage,
  root,
  settle,
  signInToShell,
  startAppHost,
  type AppHost,
  type ExposedWorkspace,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds; a tour walks four pages.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
const ada = 'ada@fenlow.example';
const company = 'Fenlow Credit';

let app: AppHost;
let page: Page;
let home: string;

const card = () => page.locator('[data-spotlight-card]');
const inDemo = () =>
  page.evaluate(
    () => (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e.useWorkspace.getState().demo !== null,
  );

async function openPicker(): Promise<void> {
  // A mouse press opens and at once closes a menu here, so the keyboard opens it.
  await page
    .locator('[data-sidebar]')
    .getByRole('button', { name: /Ada Quist/ })
    .focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Take a tour' }).click();
  await page.getByRole('dialog', { name: 'Take a tour' }).waitFor();
  await settle(page);
}

async function showTheme(theme: string): Promise<void> {
  await page.evaluate((chosen) => {
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  await settle(page);
}

/** Waits for the stop's card beside its target, at the stop's path, and answers the card. */
async function atStop(stop: TourStop, step: number) {
  await vi.waitFor(async () => expect(await currentHash(page)).toBe(`#${stop.path}`), { timeout: 20_000 });
  const shown = card();
  await shown.getByText(`Step ${step} of 4`).waitFor({ timeout: 20_000 });
  // The floating card means the target was found; the centred one would be the fallback.
  await vi.waitFor(async () => expect(await shown.getAttribute('data-spotlight-card')).toBe('floating'), {
    timeout: 10_000,
  });
  expect(await page.locator(`[data-tour="${stop.target}"]`).first().isVisible()).toBe(true);
  return shown;
}

/** Presses the stop's invitation inside its target and checks the card's done texts. */
async function doAction(stop: TourStop): Promise<void> {
  const target = page.locator(`[data-tour="${stop.target}"]`).first();
  const press = stop.target === 'plan-proposal' ? 'Approve and create draft' : 'Approve';
  expect(await card().getByText(stop.action!.hint).count()).toBe(1);
  await target.getByRole('button', { name: press, exact: true }).first().click();
  await card().getByRole('heading', { name: stop.action!.doneTitle }).waitFor();
  expect(await card().getByText(stop.action!.hint).count()).toBe(0);
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-tours-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'tours',
    email: () => ada,
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
    pageFolder: (base) => buildPages(base, [exposeWorkspace]),
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

const goals: readonly TourGoal[] = ['automate', 'report', 'app', 'decide', 'steer', 'govern', 'explore'];

describe('the guided tours', () => {
  it.each(goals)('walks the %s tour from the picker to the hand-over', async (goal) => {
    const tour = tours[goal];
    await openPage(page, '/');
    await openPicker();
    const picker = page.getByRole('dialog', { name: 'Take a tour' });
    await picker.locator(`[role="radio"][value="${goal}"]`).click();
    if (goal === 'automate') {
      for (const theme of ['light', 'dark']) {
        await showTheme(theme);
        await page.screenshot({ path: join(shots, `tour-picker-${theme}.png`) });
      }
      await showTheme('light');
    }
    await picker.getByRole('button', { name: 'Start the tour' }).click();

    const intro = page.getByRole('dialog', { name: 'This is Fenwold' });
    await intro.waitFor({ timeout: 20_000 });
    expect(await intro.textContent()).toContain(`${company} isn't affected`);
    expect(await inDemo()).toBe(true);
    await settle(page);
    if (goal === 'automate') await page.screenshot({ path: join(shots, 'tour-intro.png') });
    await intro.getByRole('button', { name: 'Start the tour' }).click();

    for (const [index, stop] of tour.stops.entries()) {
      const shown = await atStop(stop, index + 1);
      if (index === 0) {
        await settle(page);
        await page.screenshot({ path: join(shots, `tour-${goal}-first-stop.png`) });
      }
      if (stop.action !== undefined) await doAction(stop);
      const main = index === 2 ? `Go to ${company}` : 'Next';
      await shown.getByRole('button', { name: main, exact: true }).click();
    }

    await vi.waitFor(async () => expect(await inDemo()).toBe(false), { timeout: 20_000 });
    const turn = await atStop(tour.yourTurn, 4);
    await turn.getByRole('button', { name: 'Got it' }).click();
    await vi.waitFor(async () => expect(await card().count()).toBe(0));
    expect(await inDemo()).toBe(false);
  });
});
