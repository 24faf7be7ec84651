// Initiatives and projects in the real host on headless Chromium against the local service seeded
// with the fixture company: a new initiative whose north stars get draft reports, a project's
// blocker, an update drafted by Sorvik (and refused under a fault), and a plan from asking to
// approving, with the pages checked for accessibility in both themes.
import AxeBuilder from '@axe-core/playwright';
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { faultControlPath, faultTokenHeader } from '../local-service/kernel/faults.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  closeOverlays,
  currentHash,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
/**
 * Made anew for each run. The service receives it at the start, and the test sends it in a header
 * when it arms a fault.
 */
const faultToken = randomBytes(24).toString('base64url');

let app: AppHost;
let page: Page;

const settle = () => settlePage(page);
const main = () => page.locator('main');

async function choose(trigger: ReturnType<Page['getByRole']>, option: string | RegExp): Promise<void> {
  await trigger.click();
  // The name isn't exact: a string matches any option that contains it, and a pattern such as
  // /Arrears rate/ works too.
  await page.getByRole('option', { name: option }).click();
}

async function seriousFindings(): Promise<string[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) => rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}`));
}

/**
 * Gives the findings by theme, so one comparison covers both and a failure says which theme it was
 * in. The page is left in dark.
 */
async function inBothThemes(): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const theme of ['light', 'dark']) {
    await page.evaluate((chosen) => {
      document.documentElement.dataset['theme'] = chosen;
    }, theme);
    await settle();
    found[theme] = await seriousFindings();
  }
  return found;
}

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'company-items',
    email: () => 'ada@fenlow.example',
    seed: fixtureWorkspace(),
    service: { faultToken },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
});

describe('a new initiative', () => {
  it('has no serious or critical axe findings in either theme', async () => {
    await openPage(page, '/initiatives/new');
    await main().getByRole('textbox', { name: 'Name' }).waitFor();
    expect(await inBothThemes()).toEqual({ light: [], dark: [] });
  });

  it('makes a draft report for each star that builds one, then opens the first', async () => {
    await openPage(page, '/initiatives/new');
    await main().getByRole('textbox', { name: 'Name' }).fill('Grow deposits');
    await main().getByLabel('Objective').fill('More savers, staying longer.');
    // The form opens with one star, and this adds the second that the loop fills at index 1.
    await main().getByRole('button', { name: 'Add another' }).click();
    for (const [index, name] of ['Deposit growth', 'Savers'].entries()) {
      // Each star repeats the same labels, so the index is what keeps the four fields of one star
      // together.
      await main().getByLabel("What you'll measure").nth(index).fill(name);
      await choose(main().getByLabel('Where the number comes from').nth(index), 'Build a report for it');
      await main().getByLabel('Target', { exact: true }).nth(index).fill('1,250');
      // Without `exact`, 'By' would match every label that has those letters in it.
      await main().getByLabel('By', { exact: true }).nth(index).fill('06/30/2027');
    }
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByText('Saved. Next, build the report for its north star.').waitFor();
    await main().getByRole('heading', { level: 1, name: 'Untitled report' }).waitFor();
    expect(await currentHash(page)).toMatch(/^#\/reports\/[\w-]+$/);
    await openPage(page, '/reports');
    // Two stars asked for a report, so there are two drafts, though only the first was opened. The
    // count is repeated because the list may still be loading.
    await vi.waitFor(async () => expect(await main().getByText('Untitled report').count()).toBe(2));
  });
});

describe('a project page', () => {
  // The tests below share this project and build on each other: the star connected in the first is
  // the one that the later draft reports on.
  const project = `/projects/${fixtureIds.project}`;

  it('shows the blocker of a star without a starting value and no Activate', async () => {
    await openPage(page, project);
    await main().getByText('Connect "Calls made" to a report before activating.').waitFor();
    await main().getByRole('button', { name: 'Edit Calls made' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit north star' });
    await choose(dialog.getByLabel('Where the number comes from'), /Arrears rate/);
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Connecting the report clears the first blocker and brings up the next one. Activate stays
    // away while any blocker is left.
    await main().getByText('Give "Calls made" a starting value before activating.').waitFor();
    expect(await main().getByRole('button', { name: 'Activate' }).count()).toBe(0);
  });

  it('drafts an update with Sorvik, or shows the refusal under the fault', async () => {
    await openPage(page, project);
    await main().getByRole('button', { name: 'Post update' }).click();
    const dialog = page.getByRole('dialog', { name: 'Post an update' });
    // Armed just before the button is pressed and for this project's draft path alone, so the next
    // draft request gets the 409 with this message.
    const armed = await fetch(`${app.service.url}${faultControlPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
      body: JSON.stringify({
        path: `/v1/company/${fixtureIds.project}/update-draft`,
        fault: { kind: 'status', status: 409, body: { error: 'Sorvik is busy. Try again in a minute.' } },
      }),
    });
    expect(armed.ok).toBe(true);
    await dialog.getByRole('button', { name: 'Draft with Sorvik' }).click();
    await dialog.getByText('Sorvik is busy. Try again in a minute.').waitFor();
    // A refused draft leaves the text box empty.
    expect(await dialog.getByLabel("What's happening").inputValue()).toBe('');

    // The same button is pressed again without clearing the fault, so this expects the fault to be
    // used up by one request.
    await dialog.getByRole('button', { name: 'Draft with Sorvik' }).click();
    await dialog.getByText(/north star figures \(1 of 1\), earlier updates \(0\)/).waitFor();
    expect(await dialog.getByLabel("What's happening").inputValue()).toContain('Calls made');
    await closeOverlays(page, '[role="dialog"]');
  });

  it('plans the project, approves a proposal into a linked draft and keeps it decided on planning again', async () => {
    await openPage(page, project);
    const plan = main().getByRole('region', { name: 'Plan' });
    await plan.getByRole('button', { name: 'Plan this project' }).click();
    await plan.getByText('Waiting to start').waitFor();
    const approve = plan.getByRole('button', { name: 'Approve and create draft' }).first();
    await approve.waitFor({ timeout: 30_000 });
    // Read before approving, because the name is needed afterwards to find the draft under Work.
    // innerText throws on more than one match, so the plan has to hold a single proposal here.
    const proposalName = await plan.locator('[data-tour="plan-proposal"] h3').innerText();
    await approve.click();
    await page.getByText('Draft added to this project.').waitFor();
    await plan.getByText('Already decided').waitFor();
    await main().getByRole('region', { name: 'Work' }).getByText(proposalName).waitFor();

    await plan.getByRole('button', { name: 'Plan again' }).click();
    await plan.getByRole('button', { name: 'Approve and create draft' }).first().waitFor({ timeout: 30_000 });
    await plan.getByText('Already decided').waitFor();
    // Planning again must neither lose the approved proposal nor link its draft twice, so exactly
    // one link carries its name.
    expect(await plan.getByRole('link', { name: proposalName }).count()).toBe(1);
    await settle();
    await page.screenshot({ path: join(shots, 'company-item-plan.png'), fullPage: true });
  });

  it('has no serious or critical axe findings in either theme', async () => {
    await openPage(page, project);
    // By now the page also holds the plan and its linked draft from the test above, so axe checks
    // it in that fuller state.
    await main().getByRole('region', { name: 'North stars' }).waitFor();
    expect(await inBothThemes()).toEqual({ light: [], dark: [] });
  });
});
