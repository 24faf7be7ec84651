// The demo workspace in the real host on headless Chromium, signed in as the fixture company's
// admin: the snapshot stays out of the pages until the switcher opens the example lender, a change
// made there never reaches the local service, and leaving returns to the company's own workspace.
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  asMember,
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

// Building the pages and launching a browser take seconds.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
const ada = 'ada@fenlow.example';

/**
 * The tests share one page and run in order, and each starts from the state the one before left.
 * The first needs a page where the demo has not been opened yet, the second opens it, the ones
 * after that work inside it, and the last one leaves it. Run alone, a later test would meet the
 * fixture company instead of the example lender.
 */
let app: AppHost;
let page: Page;
let home: string;

/** What the pages' workspace store holds, in brief. */
const shown = () =>
  page.evaluate(() => {
    // This function runs inside the page, so its result has to be serialised on the way back. It
    // therefore picks out plain fields instead of returning the store's state whole. An artifact
    // that is not an agent gets a null status, which the agent count later uses to drop it.
    const state = (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e.useWorkspace.getState();
    return {
      company: state.organization.name,
      demo: state.demo,
      member: state.currentMemberId,
      saveError: state.saveError,
      artifacts: state.artifacts.map((artifact) => ({
        id: artifact.id,
        name: artifact.name,
        status: artifact.kind === 'agent' ? artifact.status : null,
      })),
    };
  });

/** The company's workspace version as the local service holds it. */
async function savedVersion(): Promise<string | null> {
  // The service is asked directly, not through the page, so the answer cannot be coloured by what
  // the page holds. Tests read this tag before and after a change in the demo; an equal tag means
  // that the company's stored workspace did not move.
  const call = await asMember(app.service, ada);
  const answer = await call('/workspace');
  expect(answer.status).toBe(200);
  return answer.headers.get('etag');
}

/** Picks a company in the switcher from the keyboard: a mouse press opens and at once closes a menu here. */
async function switchTo(choice: string): Promise<void> {
  // The switcher's button is found by the name of the company now open, so that name is read from
  // the store first and the same helper works in both directions. It returns right after the
  // click, before the switch has taken effect; callers must wait on the store themselves.
  const { company } = await shown();
  await page.locator('[data-sidebar]').getByRole('button', { name: company }).first().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitemcheckbox', { name: choice }).click();
}

async function showTheme(theme: string): Promise<void> {
  await page.evaluate((chosen) => {
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  await settle(page);
}

beforeAll(async () => {
  // The host gets this folder as its HOME, so saved copies land in its Downloads folder, where two
  // tests read them. A new folder for each run means that a file from an earlier run cannot
  // satisfy those checks.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-demo-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'demo',
    email: () => ada,
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
    // The store is reached through the global sorvikE2e, in shown and in the rename test, so these
    // pages are built with exposeWorkspace added.
    pageFolder: (base) => buildPages(base, [exposeWorkspace]),
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  // When the setup fails early, app or home may still be unset, hence the guards. The host is
  // closed before its home folder is deleted, so it is not left running on a folder that has gone.
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the demo workspace', () => {
  it('stays out of the pages until it is opened', async () => {
    await openPage(page, '/reports');
    const holding = await page.evaluate(async () => {
      // The browser's resource entries name what this document has loaded so far, so the test has
      // to come before the switcher opens the demo.
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js'));
      // Each loaded script is fetched again for its text and searched for the id of one of the
      // demo's workflows, which stands in for the whole snapshot.
      const texts = await Promise.all(scripts.map(async (name) => [name, await (await fetch(name)).text()] as const));
      return { scripts: scripts.length, holding: texts.filter(([, text]) => text.includes('wf-underwriting')) };
    });
    // Without a lower bound, a page that listed no scripts would pass the next check with nothing
    // examined.
    expect(holding.scripts).toBeGreaterThan(3);
    expect(holding.holding.map(([name]) => name)).toEqual([]);
  });

  it('opens the example lender from the switcher, at the home page', async () => {
    await switchTo('Fenwold (Demo)');
    // Once the store names the new company, the hash is read a single time without a retry, so the
    // move to the home page must already have happened by then.
    await vi.waitFor(async () => expect((await shown()).company).toBe('Fenwold'), { timeout: 20_000 });
    expect(await currentHash(page)).toBe('#/');
    const state = await shown();
    // While the demo is open, its state names the company to go back to, and the current member is
    // one of the example lender's own people.
    expect([state.demo, state.artifacts.length, state.member]).toEqual([{ homeName: 'Fenlow Credit' }, 67, 'm-maren']);
    await page.locator('[data-sidebar] main h1').first().waitFor();
    await settle(page);
    for (const theme of ['light', 'dark']) {
      await showTheme(theme);
      await page.screenshot({ path: join(shots, `demo-shell-${theme}.png`) });
    }
  });

  it('keeps a change made in the demo from the local service', async () => {
    const before = await savedVersion();
    // The rename goes through the store's own action, so the test does not depend on any screen
    // that offers it. The new name stays in the store, which is why the later test looks for this
    // workflow by id.
    const renamed = await page.evaluate(() =>
      (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e.useWorkspace
        .getState()
        .renameArtifact('wf-underwriting', 'Underwriting, renamed in the demo'),
    );
    expect(renamed).toBe(true);
    const state = await shown();
    expect(state.artifacts.find((artifact) => artifact.id === 'wf-underwriting')?.name).toBe(
      'Underwriting, renamed in the demo',
    );
    await settle(page);
    expect(await savedVersion()).toBe(before);
    // An unchanged version alone could also mean that a save was tried and refused. The empty
    // saveError rules that out.
    expect((await shown()).saveError).toBeNull();
  });

  it('counts its agents: 5 active, none in testing, 1 paused and 1 draft', async () => {
    // The agents page is still a placeholder in this build, so the counts come from the workspace it will read.
    const statuses = (await shown()).artifacts.flatMap((artifact) =>
      artifact.status === null ? [] : [artifact.status],
    );
    const tally = (status: string) => statuses.filter((candidate) => candidate === status).length;
    expect([tally('active'), tally('testing'), tally('paused'), tally('draft')]).toEqual([5, 0, 1, 1]);
  });

  it('shows on Pulse the contacts-per-cure figure once, read by two items', async () => {
    await openPage(page, '/pulse');
    // The button's number is left open, and the button is pressed if it is there, since the figure
    // may be among those it reveals.
    const showAll = page.getByRole('button', { name: /^Show all \d+ figures$/ });
    if ((await showAll.count()) > 0) await showAll.click();
    // Two items read this figure, yet it must appear as one element; a count of 2 would mean it
    // was drawn once for each reader. The button's text then has to give the number of readers, 2.
    const figure = page.locator('[data-figure="rp-collections:k3"]');
    await expect.poll(() => figure.count()).toBe(1);
    await expect
      .poll(() => figure.getByRole('button', { name: 'Show what this measures, and the work under it' }).innerText())
      .toBe('2');
  });

  it('saves a copy of one of its documents from the pages’ own build', async () => {
    await openPage(page, '/knowledge');
    await page.getByRole('row').filter({ hasText: 'Loan Tape, October 2026' }).first().click();
    await page.getByRole('button', { name: 'Save a copy' }).click();
    const saved = join(home, 'Downloads', 'Loan Tape, October 2026.csv');
    // While the file does not exist, stat rejects and the wait tries again. Waiting for the full
    // size, 227,609 bytes, also keeps the read below from meeting a file that is still being
    // written.
    await vi.waitFor(async () => expect((await stat(saved)).size).toBe(227_609), { timeout: 20_000 });
    expect((await readFile(saved, 'utf8')).startsWith('# Loan Tape, October 2026')).toBe(true);
  });

  it('keeps a file attached to a request in the page and saves a copy of it from the new draft', async () => {
    const before = await savedVersion();
    await openPage(page, '/');
    const notes = '# Desk notes\nCure calls on Tuesdays.\n';
    await page
      .locator('input[type="file"]')
      .first()
      .setInputFiles({ name: 'desk-notes.md', mimeType: 'text/markdown', buffer: Buffer.from(notes) });
    await page.getByRole('list', { name: 'Attached files' }).getByText('desk-notes.md').waitFor();
    await page
      .getByRole('textbox', { name: 'Ask Sorvik or tell it what to build', exact: true })
      .fill('A workflow for the desk notes');
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await vi.waitFor(async () => expect(await send.isEnabled()).toBe(true), { timeout: 10_000 });
    await send.click();
    await vi.waitFor(async () => expect(await currentHash(page)).toMatch(/^#\/workflows\//), { timeout: 10_000 });

    await page.getByRole('button', { name: 'Save a copy of desk-notes.md' }).click();
    const saved = join(home, 'Downloads', 'desk-notes.md');
    // The whole text is compared, so a missing or half-written file just leads to another try. The
    // match shows that the attachment's content survived the move from the request to the new
    // draft.
    await vi.waitFor(async () => expect(await readFile(saved, 'utf8')).toBe(notes), { timeout: 20_000 });
    expect(await savedVersion()).toBe(before);
  });

  it('returns to the company’s own workspace when left', async () => {
    await switchTo('Fenlow Credit');
    await vi.waitFor(async () => expect((await shown()).demo).toBeNull(), { timeout: 20_000 });
    const state = await shown();
    expect(state.company).toBe('Fenlow Credit');
    expect(await currentHash(page)).toBe('#/');
    expect(state.artifacts.some((artifact) => artifact.id === 'wf-underwriting')).toBe(false);
  });
});
