// Teaching a new workflow in the real host on headless Chromium against the local service: the
// description sent from the chat bar is read, its tools confirmed, its access chosen, its question
// answered, and an approver saves the version that runs follow.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { openPage, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

// Building the pages and launching the window take seconds; each learning step waits for a reload.
vi.setConfig({ testTimeout: 180_000, hookTimeout: 180_000 });

/**
 * The same address is typed at sign-in by the host's `email` callback, which `startAppHost` is
 * given below.
 */
const email = 'ada@fenlow.example';
const description = 'Each morning, look up new borrowers in Salesforce and record the decision in the Loan desk.';
const misfit = "Sorvik couldn't save that change: part of it is too long or not in the right form.";

/**
 * Shared by every test here. The tests form one story and run in order: each picks up the setup
 * chat as the one before left it, so a single test run alone does not find the card it needs.
 */
let app: AppHost;
let page: Page;
let home: string;

const main = () => page.locator('[data-sidebar] main');
const chatBar = () => page.locator('[data-chat-bar]');
const requestBox = () => chatBar().getByRole('textbox').first();
/**
 * Text is looked up inside this region so that the same words elsewhere in the window, such as in
 * the chat bar, do not satisfy a wait.
 */
const setup = () => main().getByRole('region', { name: 'Set up with Sorvik' });
// Each step of the local service's learning waits for the page's next reload.
const learningStep = { timeout: 30_000 };

async function send(text: string): Promise<void> {
  await requestBox().fill(text);
  // Filling the box returns before the page has necessarily reacted to the text, so the button's
  // enabled state is polled before Enter is pressed.
  await vi.waitFor(async () => expect(await chatBar().getByRole('button', { name: 'Send' }).isEnabled()).toBe(true), {
    timeout: 20_000,
  });
  await requestBox().press('Enter');
}

/** Serious or critical axe findings inside the setup chat, in this theme, one line each. */
async function setupFindings(theme: 'dark' | 'light'): Promise<string[]> {
  // The callback runs in the browser and cannot see this file's variables, so the theme is passed
  // as an argument. The attribute changes the theme at once and the stored value keeps it over a
  // reload; it stays in force after the helper returns.
  await page.evaluate((chosen) => {
    localStorage.setItem('sorvik.theme', chosen);
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  // Legacy mode keeps axe inside the window's own page, which closes any other.
  const results = await new AxeBuilder({ page }).include('[data-tour="workflow-setup"]').setLegacyMode(true).analyze();
  // A rule broken by two elements gives two strings, so a failed comparison with an empty list
  // names each element at fault.
  return results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) => rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}`));
}

/**
 * Returns straight after the click without waiting for the answer, so the caller must wait for the
 * outcome it expects.
 */
async function addMissingTool(name: string, address: string): Promise<void> {
  await setup().getByRole('button', { name: 'Anything missing?' }).click();
  await setup().getByRole('textbox', { name: 'Tool name' }).fill(name);
  await setup().getByRole('textbox', { name: 'Web address' }).fill(address);
  await setup().getByRole('button', { name: 'Add' }).click();
}

beforeAll(async () => {
  // A new directory for each run of the file, handed to the host as `HOME`, keeps its files apart
  // from those of the person running the tests.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  app = await startAppHost({
    prefix: 'workflow-learning',
    email: () => email,
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  // Teardown also runs when the setup above failed partway, so either value may still be unset.
  // The host is closed before its home directory is removed.
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('teaching a new workflow', () => {
  it('reads the description, names its tools and waits for the unconnected one', async () => {
    await openPage(page, '/workflows');
    await main().getByRole('button', { name: 'New workflow' }).click();
    // `and` demands one element that is both the bar's first text box and the one with this
    // placeholder, so the description is typed only once the bar has turned to teaching a
    // workflow.
    await requestBox()
      .and(page.getByPlaceholder("Describe the work, or record it once and explain what you're doing"))
      .waitFor();
    await send(description);

    // These stages replace one another as the page reloads, so they are awaited in the order the
    // service goes through them, with up to 30 seconds for each.
    await setup().getByText('Waiting to read what you gave Sorvik').waitFor(learningStep);
    await setup().getByText('Reading what you gave Sorvik').waitFor(learningStep);
    await setup().getByText('Sorvik is thinking it through').waitFor(learningStep);
    await setup().getByText('This uses 2 tools').waitFor(learningStep);
    // The company has no connection of the catalogue's product the description names.
    await setup().getByText('Connect Salesforce, or do that part yourself.').waitFor();
    // Two tools were found and one is still unconnected. The button stays disabled until a later
    // test takes that part on by hand.
    expect(await setup().getByRole('button', { name: 'Confirm tools' }).isDisabled()).toBe(true);
  });

  it.each(['dark', 'light'] as const)(
    'draws the tools card with no serious axe finding in the %s theme',
    async (theme) => {
      expect(await setupFindings(theme)).toEqual([]);
    },
  );

  // The first column only fills `%s` in the test's title. Both rows leave the card at two tools,
  // which the next test relies on.
  it.each([
    ['an address that is not one', 'not a site at all', 'Enter a full address, starting with https://.'],
    ['the host no site may use', 'app.sorvik.example', 'Sorvik is not allowed to operate this site.'],
  ])('refuses a missing tool at %s, closing the form with nothing added', async (_name, address, sentence) => {
    await addMissingTool('Ledger', address);
    // The refusal must be awaited first: `count()` reads the page as it is and does not retry, so
    // the checks below would otherwise pass before the service had answered.
    await page.getByText(sentence).first().waitFor();
    expect(await setup().getByRole('textbox', { name: 'Tool name' }).count()).toBe(0);
    expect(await setup().getByText('This uses 2 tools').count()).toBe(1);
    expect(await setup().getByText('Ledger').count()).toBe(0);
  });

  it('takes the unconnected part on by hand, confirms tools and access, and shows the map', async () => {
    await setup().getByRole('button', { name: "I'll do it" }).click();
    await setup().getByText("You'll do this part.").waitFor();
    await setup().getByRole('button', { name: 'Confirm tools' }).click();
    await setup().getByText('What Sorvik may do without asking').waitFor();
    await setup().getByRole('button', { name: 'Continue' }).click();
    await setup().getByText('How Sorvik will do it').waitFor();
    // The service answers the confirmed access with its open question.
    await setup().getByText("Who should Sorvik ask when a detail is missing or doesn't match?").waitFor(learningStep);
    // With the question still open, saving is not offered at all; it appears only in the last
    // test, after the answer is sent.
    expect(await setup().getByRole('button', { name: 'Confirm and save workflow' }).count()).toBe(0);
    for (const theme of ['dark', 'light'] as const) expect(await setupFindings(theme)).toEqual([]);
  });

  it("keeps a message over 8,000 characters in the chat bar with the store's reason", async () => {
    // One character over the limit, the shortest message that is refused.
    const long = 'x'.repeat(8_001);
    await send(long);
    await page.getByText(misfit).first().waitFor();
    expect((await requestBox().inputValue()).length).toBe(long.length);
    // Empties the bar, since a refused message stays in it.
    await requestBox().fill('');
  });

  it('saves once the question is answered, and offers the run', async () => {
    await send('Ask Cleo Marsh on the credit team.');
    // A locator is looked up afresh on each use, so it can be made before the button exists and
    // still holds when the page redraws it.
    const save = setup().getByRole('button', { name: 'Confirm and save workflow' });
    await save.waitFor(learningStep);
    await vi.waitFor(async () => expect(await save.isEnabled()).toBe(true), { timeout: 20_000 });
    await save.click();
    // Anchored at both ends, so any version number passes but a longer sentence containing these
    // words does not.
    await setup()
      .getByText(/^Saved · version \d+$/)
      .waitFor();
    // Without `exact`, the name would also match longer ones that contain it, such as a "Runs"
    // control.
    await page.getByRole('button', { name: 'Run', exact: true }).waitFor();
  });
});
