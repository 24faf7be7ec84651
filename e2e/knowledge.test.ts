// Knowledge in the real host on headless Chromium, against the local service seeded with the
// fixture company and an access rule that keeps "Lending policy 2026" to admins and builders:
// Ben adds files from the computer and from a data source, finds a word inside a PDF, reads and
// removes a document; Cleo sees neither the adding controls nor the closed document.
import { statSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { faultControlPath, faultTokenHeader } from '../local-service/kernel/faults.js';
import { formatSize } from '../src/domain/format.js';
import { KnowledgeSearchResults } from '../src/shared/services.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  asMember,
  backToWindow,
  closeOverlays,
  finishBrokerPage,
  openPage,
  root,
  settle,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
const files = join(root, 'test/fixtures/knowledge');
/**
 * Drawn anew for each run and handed to the service at its start. The request that changes a file
 * at the source has to send the same value in its header.
 */
const faultToken = randomBytes(24).toString('base64url');
/**
 * Reassigned before Cleo signs in. The host gets a function that reads it, so the member can
 * change without a second host.
 */
let email = 'ben@fenlow.example';
let app: AppHost;
let page: Page;

/**
 * Adds one access rule to the fixture company. Its roles are admin and builder, so Ben is expected
 * to see the document and Cleo, a reviewer, is not.
 */
function seed() {
  const workspace = fixtureWorkspace();
  workspace.policies.push({
    id: 'pol-lending',
    name: 'Lending policy stays with admins and builders',
    target: 'data',
    targetId: fixtureIds.document,
    rule: { kind: 'access', roleIds: ['r-admin', 'r-builder'] },
    authorId: fixtureIds.admin,
    updatedAt: '2026-11-02T09:00:00.000Z',
  });
  return workspace;
}

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  app = await startAppHost({ prefix: 'knowledge', email: () => email, seed: seed(), service: { faultToken } });
  page = app.page;
  // Waits for the signed-out page to be drawn, with a longer limit because the host has only just
  // started.
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
});

const collections = () => page.getByRole('navigation', { name: 'Collections' });
/**
 * hasText matches any part of the row and ignores case, so several rows can fit. first() keeps
 * Playwright from failing on more than one match.
 */
const row = (title: string) => page.getByRole('row').filter({ hasText: title }).first();
/**
 * Told apart from other side areas by its close button. Once the panel is closed the locator
 * matches nothing, which also satisfies a wait for "hidden".
 */
const panel = () =>
  page.getByRole('complementary').filter({ has: page.getByRole('button', { name: 'Close document' }) });
const search = () => page.getByRole('searchbox', { name: 'Search documents' });
const toast = (text: string) => page.getByText(text, { exact: true }).first();

/** Types the query again until the background search answers with a match. */
async function searchUntil(query: string, seen: string): Promise<void> {
  // The box is emptied first because filling in the text it already holds wouldn't change it. A
  // round gives the match 1.5 seconds and then fails, and the next starts 200 ms later, up to 30
  // seconds in all.
  await vi.waitFor(
    async () => {
      await search().fill('');
      await search().fill(query);
      await page.getByText(seen).first().waitFor({ timeout: 1_500 });
    },
    { timeout: 30_000, interval: 200 },
  );
}

// These cases share one page and one workspace and build on each other: the search needs the PDF
// added before it, and the removal starts from the panel the search left open. They have to run in
// order.
describe('as Ben, who manages knowledge', () => {
  it('lists "Lending policy 2026" under "Credit policy"', async () => {
    await openPage(page, '/knowledge');
    await row('Lending policy 2026').waitFor();
    // The pattern is left open at the end because the button's name also carries the number of
    // documents, as in the "Credit policy 5" check further down.
    await collections()
      .getByRole('button', { name: /^Credit policy/ })
      .click();
    await row('Lending policy 2026').waitFor();
    await page.screenshot({ path: join(shots, 'knowledge.png') });
  });

  it('adds a text file, a PDF and a Word file into "credit policy" and refuses a slide deck', async () => {
    // Gives the files straight to the input element, so no system file dialog opens. All four go
    // in together, to show that one refused file doesn't hold back the others.
    await page
      .locator('input[type="file"][multiple]')
      .setInputFiles(
        ['underwriting-notes.txt', 'credit-checks.pdf', 'collections-scripts.docx', 'board-deck.pptx'].map((name) =>
          join(files, name),
        ),
      );
    await toast(
      "board-deck.pptx wasn't added. Sorvik can read text files, PDFs, Word and Excel files and images. Save other files as one of those.",
    ).waitFor();
    // Four files less the refused deck leaves the 3 in the title.
    const dialog = page.getByRole('dialog', { name: 'Add 3 documents' });
    // Typed in lower case on purpose: the files have to join the existing "Credit policy", not
    // start a second collection.
    await dialog.getByLabel('Collection', { exact: true }).fill('credit policy');
    await dialog.getByRole('button', { name: 'Add to Knowledge' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Five is the three new files plus the two documents already there. The anchors at both ends
    // keep a count such as 15 or 50 from passing.
    await collections()
      .getByRole('button', { name: /^Credit policy\s*5$/ })
      .waitFor();
    for (const title of ['underwriting-notes', 'credit-checks', 'collections-scripts']) await row(title).waitFor();
  });

  it('finds a word only the PDF holds, with a snippet, and reads the PDF in its panel', async () => {
    await searchUntil('zephyrine', 'need a zephyrine review');
    await row('credit-checks').click();
    // A locator, not the DOM's document, whose name it hides within this case.
    const document = panel();
    await document.waitFor();
    // Its pages arrive with a later workspace change, once the service has read the file.
    await vi.waitFor(
      async () => {
        await backToWindow(page);
        expect(await document.textContent()).toContain('1 page');
      },
      { timeout: 30_000, interval: 500 },
    );
    // Taken from the file on disk and put through the app's own formatter, so replacing the
    // fixture doesn't break the check.
    const size = statSync(join(files, 'credit-checks.pdf')).size;
    expect(await document.textContent()).toContain(`PDF · ${formatSize(size)}`);
    await document.getByRole('button', { name: 'Read the text' }).click();
    await document.getByText('Applicants above the limit need a zephyrine review.').waitFor();
    await page.screenshot({ path: join(shots, 'knowledge-document.png') });
  });

  it('removes the PDF and puts it back first with "Undo"', async () => {
    // Acts on the panel that the search case left open.
    await panel().getByRole('button', { name: 'Remove' }).click();
    await panel().waitFor({ state: 'hidden' });
    // The query from the search case is still in the box. Clearing it makes sure the row goes
    // missing because of the removal and not because of the filter.
    await search().fill('');
    await row('credit-checks').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Undo' }).click();
    await row('credit-checks').waitFor();
    // Row 0 holds the column headings, so index 1 is the first document. The restored file has to
    // be there, not merely somewhere in the list.
    const titles = await page.getByRole('row').nth(1).textContent();
    expect(titles).toContain('credit-checks');
  });

  it('adds a file from a data source, sees it change there and copies it again', async () => {
    // Ada makes the connection through the service and its link is followed to the end before Ben
    // opens the picker, so the source is there for him to browse.
    const ada = await asMember(app.service, 'ada@fenlow.example');
    const started = (await (await ada('/connections', { provider: 'google-drive' })).json()) as { link: string };
    await finishBrokerPage(started.link);

    // "Credit policy" has been chosen since the first case. Going back to the full list keeps that
    // filter from hiding the new file.
    await collections()
      .getByRole('button', { name: /^All documents/ })
      .click();
    await page.getByRole('button', { name: 'From a data source' }).click();
    const picker = page.getByRole('dialog', { name: 'From a data source' });
    await picker.getByRole('button', { name: 'Browse' }).first().click();
    const browser = page.getByRole('dialog', { name: 'Google Drive' });
    // The dot is escaped and the pattern has no anchors, so the checkbox may carry more text than
    // the file's name.
    await browser.getByRole('checkbox', { name: /Arrears Q3\.xlsx/ }).click();
    await browser.getByRole('button', { name: 'Add 1 file' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add 1 document' });
    await dialog.getByRole('button', { name: 'Add to Knowledge' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await row('Arrears Q3').click();
    await panel().getByText("This is a copy, and doesn't update by itself.").waitFor();
    // count() doesn't wait, so the text about the copy is awaited first. It proves that the panel
    // is drawn and that the mark isn't there before the source changes.
    expect(await panel().getByText('Changed at the source.').count()).toBe(0);

    // Tells the service to treat the file as modified at its source. The request needs the token
    // from the start of the run, and 204 confirms that it was accepted.
    const moved = await fetch(`${app.service.url}${faultControlPath}/connections/modified`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
      body: JSON.stringify({ fileId: 'google-drive/arrears-q3.xlsx' }),
    });
    expect(moved.status).toBe(204);
    // The mark is looked for in a panel opened anew, not in the one drawn before the change.
    await panel().getByRole('button', { name: 'Close document' }).click();
    await row('Arrears Q3').click();
    await panel().getByText('Changed at the source.').waitFor();
    await panel().getByRole('button', { name: 'Copy again' }).click();
    await toast('Copied again from the source.').waitFor();
    // The message alone doesn't show that the document is up to date again. The mark has to go as
    // well.
    await panel().getByText('Changed at the source.').waitFor({ state: 'detached' });
    await closeOverlays(page, '[role="dialog"]');
  });
});

describe('as Cleo, a reviewer', () => {
  it('has no "Add files", and neither her list nor her search holds "Lending policy 2026"', async () => {
    // Signs out over the bridge, so the case doesn't depend on where the page keeps its sign-out
    // control.
    await page.evaluate(() =>
      (window as unknown as { sorvik: { invoke: (channel: string) => Promise<unknown> } }).sorvik.invoke(
        'auth:signOut',
      ),
    );
    // Has to change before the sign-in below, or Ben would be signed in again.
    email = 'cleo@fenlow.example';
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
    await signInToShell(page);
    await openPage(page, '/knowledge');
    // Waits for a document Cleo may read. The counts below don't wait, and on a list not yet drawn
    // they would be zero for the wrong reason.
    await row('Arrears definitions').waitFor();
    expect(await page.getByRole('button', { name: 'Add files' }).count()).toBe(0);
    expect(await row('Lending policy 2026').count()).toBe(0);

    // Asks the service directly as Cleo. This shows that the document is held back there and not
    // just left out by the page.
    const cleo = await asMember(app.service, 'cleo@fenlow.example');
    const found = KnowledgeSearchResults.parse(await (await cleo('/knowledge/search?q=lending')).json());
    // Compared by id, so the check doesn't depend on the document's title or on the snippet shown.
    expect(found.results.map((result) => result.documentId)).not.toContain(fixtureIds.document);
    await search().fill('two people');
    // Gives the search time to show its rows before the count is read, for the same reason as
    // above.
    await settle(page);
    expect(await row('Lending policy 2026').count()).toBe(0);
  });
});
