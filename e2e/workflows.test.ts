// Workflows in the real host on headless Chromium against the local service: the list, a saved
// workflow's page and its map, and runs carried out by the host's own run browser on the loans
// fixture site, each stopping at its change until a person approves it or sends it back.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Operation } from '../src/shared/records/connector.js';
import type { Workflow, WorkflowLearning } from '../src/shared/records/workflow.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { processMap } from '../src/domain/learning.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import { startFixtureSites, type FixtureSites } from '../test/sites/fixture-sites.js';
import {
  goTo,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages, launching two browsers and a run through a site take seconds.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const email = 'ada@fenlow.example';
const shots = join(root, 'test-output');
const workflowPage = `/workflows/${fixtureIds.workflow}`;
const title = 'Save a new loan';

/**
 * The sites start first, because their origin is written into the workspace the host is seeded
 * with.
 */
let sites: FixtureSites;
let app: AppHost;
let page: Page;
let home: string;

const settle = () => settlePage(page);
/**
 * Counts the saves the site has received since it started, over all tests. A test therefore notes
 * the number beforehand and compares with it, as an approved run leaves its save in the list.
 */
const loanWrites = () =>
  sites.requests.filter((request) => request.method === 'POST' && request.path === '/api/loans').length;

/** The fixture company with the intake workflow saved on the loans site, its change asked for first. */
function seeded(origin: string): Workspace {
  const workspace = fixtureWorkspace();
  // The `{{borrower}}` and `{{amount}}` placeholders carry the names of the declared inputs, so a
  // run given 9000 fills 9000 into the Amount box. `approval: 'ask'` matches the stop the run
  // tests wait for, and `expects` names the same POST that `loanWrites` counts.
  const newLoan: Operation = {
    id: 'op-new-loan',
    name: 'new_loan',
    title,
    tier: 'change',
    enabled: true,
    approval: 'ask',
    inputs: [
      { name: 'borrower', label: 'Borrower', type: 'text', required: true, example: 'Katherine Johnson' },
      { name: 'amount', label: 'Amount', type: 'text', required: true, example: '9000' },
    ],
    steps: [
      { kind: 'navigate', url: `${origin}/loans/new` },
      { kind: 'fill', target: { role: 'textbox', name: 'Borrower' }, value: '{{borrower}}' },
      { kind: 'fill', target: { role: 'textbox', name: 'Amount' }, value: '{{amount}}' },
      { kind: 'click', target: { role: 'button', name: 'Save' } },
    ],
    expects: [{ method: 'POST', url: `${origin}/api/loans` }],
    reads: [],
    check: null,
    returns: '',
  };
  // Only the loans connector is pointed at the fixture site and given this single operation; the
  // others pass through unchanged.
  workspace.connectors = workspace.connectors.map((connector) =>
    connector.id === 'cn-loans' ? { ...connector, origin, status: 'ready', operations: [newLoan] } : connector,
  );
  // Added to the existing policies for the same origin, with write access, because the operation
  // ends in a save.
  workspace.resourcePolicies = [
    ...workspace.resourcePolicies,
    { id: 'site-loans-local', name: 'Loans', origin, provider: null, access: 'write' },
  ];
  workspace.artifacts = workspace.artifacts.map((artifact) => {
    // The check on `kind` also narrows the type, which is what lets `learning` be read below.
    if (artifact.id !== fixtureIds.workflow || artifact.kind !== 'workflow') return artifact;
    // The `!` marks rely on the fixture's workflow having both a learning and a guideline. Its
    // tools are moved to the local origin, and the two steps and two inputs replace the fixture's
    // own.
    const learning: WorkflowLearning = {
      ...artifact.learning!,
      tools: artifact.learning!.tools.map((tool) => ({ ...tool, origin, maySolo: false })),
      guideline: {
        ...artifact.learning!.guideline!,
        steps: [
          { id: 'n-read', text: 'Read the application.', toolId: 'tool-lms' },
          { id: 'n-save', text: 'Save the loan.', toolId: 'tool-lms' },
        ],
        inputs: [
          { name: 'borrower', label: 'Borrower', example: 'Katherine Johnson' },
          { name: 'amount', label: 'Amount', example: '9000' },
        ],
      },
    };
    // `processMap` is spread last so that the map built from the new steps replaces the one the
    // artifact came with. Its nodes are found by step id, `n-read` and `n-save`, in the process
    // test. Runs and reviews start empty, so the first run's waiting change is the only one and
    // the tab reads "Review 1".
    const workflow: Workflow = {
      ...artifact,
      status: 'ready',
      runs: [],
      reviews: [],
      learning,
      ...processMap(learning),
    };
    return workflow;
  });
  return workspace;
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  // With `recursive`, an existing directory from an earlier run is not an error.
  await mkdir(shots, { recursive: true });
  // A `*.localhost` name reaches loopback from the host's run browser, which has no resolver rules.
  sites = await startFixtureSites({ appHost: 'loans.localhost' });
  app = await startAppHost({
    prefix: 'workflows',
    email: () => email,
    seed: seeded(sites.hosts.app),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  // Closed in the reverse order of starting, so the site is still there while the host shuts down.
  // Any of these may be unset if the setup failed partway.
  await app?.close();
  await sites?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

/**
 * Matches the beginning of the name only, because a tab may carry a count after its word, as in
 * "Review 1".
 */
const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });

describe('the workflows list and a workflow page', () => {
  it('lists the workflow as a card', async () => {
    await openPage(page, '/workflows');
    await page.getByRole('heading', { level: 1, name: 'Workflows' }).waitFor();
    await page.getByRole('link', { name: 'Loan intake' }).first().waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'workflows-list.png') });
  });

  it('opens the tab of the address, changes tab without history, zooms and moves along the arrows', async () => {
    await openPage(page, '/workflows');
    // The shell's own wait compares paths without their query, so the query is waited for here.
    await goTo(page, `${workflowPage}?tab=runs`);
    await page.getByRole('tab', { name: /^Runs/, selected: true }).waitFor();
    // Taken after the runs tab has opened. An equal length after the click shows that the tab
    // replaced the current history entry instead of adding one, while the address still changed
    // from `tab=runs` to `tab=review`.
    const before = await page.evaluate(() => history.length);
    await tab('Review').click();
    await page.getByRole('tab', { name: /^Review/, selected: true }).waitFor();
    expect(await page.evaluate(() => [history.length, location.hash])).toEqual([before, `#${workflowPage}?tab=review`]);

    await tab('Process').click();
    const level = page.getByTestId('zoom-level');
    await level.waitFor();
    expect(await level.textContent()).toBe('100%');
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await level.textContent()).toBe('110%');
    // One click has gone from 100% to 110%; three more reach the upper limit, where the button is
    // disabled.
    for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(await page.getByRole('button', { name: 'Zoom in' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Fit the whole process' }).click();

    // The arrow key works from the focused node, so the first step is focused and the map must
    // move focus itself to the step its arrow leads to.
    await page.locator('[data-node="n-read"]').focus();
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-node'))).toBe('n-save');
    await settle();
    await page.screenshot({ path: join(shots, 'workflow-process.png') });
  });
});

describe('a run on this computer', () => {
  // Starts a run and returns while it is held at its change, with nothing decided. The caller must
  // then approve it or send it back for the run to finish. The subject names the run's panel, so
  // each test passes its own.
  async function startRun(subject: string): Promise<void> {
    await openPage(page, workflowPage);
    await page.getByRole('button', { name: 'Run', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Run this workflow' });
    await dialog.getByLabel('What is this run for?').fill(subject);
    await dialog.getByLabel('Borrower').fill('Katherine Johnson');
    await dialog.getByLabel('Amount').fill('9000');
    await dialog.getByRole('button', { name: 'Start run' }).click();
    // The dialog must be gone before the tabs behind it are used.
    await dialog.waitFor({ state: 'detached' });
    // The run waits for a person at its change, before anything reaches the site.
    await tab('Review').filter({ hasText: 'Review 1' }).waitFor({ timeout: 90_000 });
  }

  it('waits at its change, then writes once when approved and ends done', async () => {
    const writes = loanWrites();
    await startRun('Limit for Katherine');
    // The run is already waiting here, so an unchanged count shows that nothing was saved ahead of
    // the approval.
    expect(loanWrites()).toBe(writes);
    await tab('Review').click();
    const card = page.getByRole('article', { name: title });
    await card.waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'workflow-review.png') });
    await card.getByRole('button', { name: 'Approve' }).click();
    await page.getByText(`Approved: ${title}`).first().waitFor();

    await tab('Runs').click();
    // Looked for inside this run's own panel, because another finished run shows the same
    // sentence.
    await page
      .getByRole('region', { name: 'Limit for Katherine' })
      .getByText('Done. Finished on this computer.')
      .waitFor({ timeout: 90_000 });
    // Exactly one more than before: a missing save and a repeated one both fail.
    expect(loanWrites()).toBe(writes + 1);
    await settle();
    await page.screenshot({ path: join(shots, 'workflow-runs.png') });
  });

  it('skips a change sent back, writing nothing', async () => {
    const writes = loanWrites();
    await startRun('Limit for the second case');
    await tab('Review').click();
    await page.getByRole('article', { name: title }).getByRole('button', { name: 'Send back' }).click();
    await tab('Runs').click();
    const panel = page.getByRole('region', { name: 'Limit for the second case' });
    // A run whose change was sent back still ends as done, not as failed. Waiting for the end
    // before counting means a late save would be noticed.
    await panel.getByText('Done. Finished on this computer.').waitFor({ timeout: 90_000 });
    await panel.getByText(`Sent back: ${title}.`).waitFor();
    expect(loanWrites()).toBe(writes);
  });
});
