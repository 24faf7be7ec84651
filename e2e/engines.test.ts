// Engines from a request to going back to an earlier release, in the real host on headless Chromium
// against the local service seeded with the intelligence fixture, whose live model a new engine
// pins: its release goes live, a batch is decided, a case replayed, the engine paused and started
// again, a second release goes live and the first is brought back.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { intelligenceWorkspace } from '../test/fixtures/intelligence.js';
import {
  currentHash,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages, building the engine and deciding its batch take seconds each.
vi.setConfig({ testTimeout: 180_000, hookTimeout: 240_000 });

const shots = join(root, 'test-output');
const ada = 'ada@fenlow.example';

let app: AppHost;
let page: Page;
let home: string;
let batchFile: string;

const settle = () => settlePage(page);
const main = () => page.locator('main');
const chatBar = () => page.locator('[data-chat-bar]');
const requestBox = () => chatBar().getByRole('textbox', { name: 'Ask Sorvik to change this', exact: true });
const sections = () => main().getByRole('tablist', { name: 'Engine sections' });
/**
 * The match is exact, so the toast for v1 cannot be taken for the one for v2.
 */
const toastSaying = (text: string) => page.getByText(text, { exact: true }).first();

/** As the preferences page sets it: stored for the next start, and on the document now. */
async function useTheme(theme: 'dark' | 'light'): Promise<void> {
  // The attribute alone would be lost at the next page load and the stored value alone would not
  // change the page now, so both are set. The choice outlasts a test, which is why callers put
  // dark back after their light screenshots.
  await page.evaluate((chosen) => {
    localStorage.setItem('sorvik.theme', chosen);
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  await settle();
}

/** Three cases that come out approved, referred and declined, then enough more to keep the batch going for a while. */
function batchCsv(): string {
  // A-1, A-2 and A-3 are the approved, referred and declined cases, in that order. The loop adds
  // rows 4 to 10,000 with the values of A-1, so 9,997 more approved cases and 10,000 in all, the
  // total the decisions table must show at the end.
  const lines = ['application_id,revolving_utilization,fico,inquiries_6m', 'A-1,0,-2,0', 'A-2,0,0,0', 'A-3,1,0,0'];
  for (let row = 4; row <= 10_000; row += 1) lines.push(`A-${row},0,-2,0`);
  return `${lines.join('\n')}\n`;
}

/** Asks for a build in the chat bar and waits until its release waits for review. */
async function requestBuild(request: string, release: string): Promise<void> {
  // The release name is the one the caller expects this build to get: v1 for a new engine, v2 for
  // the next request. A build that came out under another number would leave the wait to time out.
  await requestBox().fill(request);
  await requestBox().press('Enter');
  await main()
    .getByRole('heading', { name: `Release ${release} is ready for review` })
    .waitFor({ timeout: 60_000 });
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-engines-'));
  await mkdir(shots, { recursive: true });
  // The capital extension makes the upload show that a file named this way is accepted. The toast
  // gives the name in full, while the batch's row is looked up by "Apps" alone.
  batchFile = join(home, 'Apps.CSV');
  await writeFile(batchFile, batchCsv());
  app = await startAppHost({
    prefix: 'engines',
    email: () => ada,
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

describe('the engines list', () => {
  it('shows each engine with how it decides, and the cases referred to an underwriter', async () => {
    await openPage(page, '/engines');
    await main().getByRole('region', { name: 'Needs a decision' }).getByRole('link').first().waitFor();
    await main().getByRole('list', { name: 'How it decides' }).first().waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'engines.png'), fullPage: true });
    await useTheme('light');
    await page.screenshot({ path: join(shots, 'engines-light.png'), fullPage: true });
    await useTheme('dark');
  });
});

describe('an engine built from a request', () => {
  it('goes live, decides a batch, replays a case, pauses, and goes back to its first release', async () => {
    await openPage(page, '/engines');
    await main().getByRole('button', { name: 'New engine' }).click();
    // Creating the engine moves the page to an address with its new id, so the hash is polled
    // until it appears. The requests that follow apply to that engine.
    await expect.poll(() => currentHash(page)).toMatch(/^#\/engines\/en-/);
    await main().getByText('What should this engine decide, and how?').waitFor();

    await requestBuild('Approve, refer or decline each card application using the default score.', 'v1');
    await settle();
    await page.screenshot({ path: join(shots, 'engine-release.png'), fullPage: true });
    await main().getByRole('button', { name: 'Release live' }).click();
    await toastSaying('Release v1 is live').waitFor();

    // Listening starts before the click, because the event could otherwise fire with nobody
    // waiting for it. The promise is awaited after the click; awaiting it here would block, since
    // nothing would open the chooser.
    const chooser = page.waitForEvent('filechooser');
    await main().getByRole('button', { name: 'Decide a batch' }).click();
    await (await chooser).setFiles(batchFile);
    await toastSaying('Sorvik is deciding Apps.CSV').waitFor();
    await sections()
      .getByRole('tab', { name: /^Decisions/ })
      .click();
    const batch = main().getByRole('row', { name: /Apps/ });
    // This state has to be caught while the batch is still running, which is the reason for its
    // many rows. A handful could be done before the tab was open, and the wait would then find
    // nothing.
    await batch.getByText('Deciding', { exact: true }).waitFor({ timeout: 30_000 });
    await batch.getByText('Done', { exact: true }).waitFor({ timeout: 60_000 });
    await batch.getByText('10,000 / 10,000').waitFor();

    await settle();
    await page.screenshot({ path: join(shots, 'engine-decisions.png'), fullPage: true });
    const cases = main().locator('[data-tour="engine-decisions"]');
    // Counting starts at 0, so this opens the second row of the table.
    await cases.getByRole('row').nth(1).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('What each part said').waitFor();
    await dialog.getByRole('button', { name: 'Replay this decision' }).click();
    // The pattern asks for the word "exactly" and a score with one digit before the point and six
    // after, such as 0.123456. The score itself is left open.
    await dialog.getByText(/^Replayed exactly: \d\.\d{6}$/).waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'engine-case.png') });
    await page.keyboard.press('Escape');
    // The dialog must be gone before the Pause button on the page behind it is pressed.
    await dialog.waitFor({ state: 'detached' });

    await main().getByRole('button', { name: 'Pause' }).click();
    await main().getByRole('button', { name: 'Start again' }).waitFor();
    // The swap of Pause for Start again is awaited first, because isDisabled reads the button once
    // and does not retry. A paused engine must refuse new batches.
    expect(await main().getByRole('button', { name: 'Decide a batch' }).isDisabled()).toBe(true);
    await main().getByRole('button', { name: 'Start again' }).click();
    await main().getByRole('button', { name: 'Pause' }).waitFor();

    // The second request goes to the same engine after it has been started again, so v2 replaces a
    // live v1 and leaves an earlier release to return to.
    await requestBuild('Decline at 16% or over, and refer from 7%.', 'v2');
    await main().getByRole('button', { name: 'Release live' }).click();
    await toastSaying('Release v2 is live').waitFor();
    await sections()
      .getByRole('tab', { name: /^Releases/ })
      .click();
    // The row is looked up again at each use, so the later check for Live reads it as it stands
    // after the change and not as it was when the button was pressed.
    const first = main().getByRole('row', { name: /^v1/ });
    await first.getByRole('button', { name: 'Go back to this' }).click();
    await toastSaying('Back on v1').waitFor();
    await first.getByText('Live', { exact: true }).waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'engine-releases.png'), fullPage: true });
    await useTheme('light');
    await page.screenshot({ path: join(shots, 'engine-releases-light.png'), fullPage: true });
    // Puts the stored theme back to dark, as the list test does.
    await useTheme('dark');
  });
});
