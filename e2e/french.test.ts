// The built pages in the real host with French chosen: the sign-in screen and the shell in French,
// the French catalogue fetched once on the first switch and never while English is on.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalog as french } from '../locales/fr/index.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { closeOverlays, root, settle, startAppHost, type AppHost } from './support/app-host.js';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output', 'french');
/**
 * Matches a script whose name starts with "fr-", with or without a query: /assets/fr-Ab12.js
 * counts, /assets/fr.js does not.
 */
const frenchChunk = /\/fr-[\w-]+\.js(\?|$)/;

let app: AppHost;
let page: Page;
/**
 * Request addresses pile up here for the whole run and are not cleared between tests. The counts
 * are therefore running totals: 0 in English, 1 after the first French page, and still 1 at the
 * end.
 */
const fetched: string[] = [];

/** Chooses a language the way another window would: the stored choice changes, a storage event follows. */
async function chooseElsewhere(language: string): Promise<void> {
  await page.evaluate((value) => {
    localStorage.setItem('sorvik.language', value);
    // A browser sends storage events to other documents, not to the one that made the change, so
    // the page is told by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language', newValue: value }));
  }, language);
}

const sidebarText = () => page.locator('[data-sidebar] nav').first().textContent();
const frenchChunkFetches = () => fetched.filter((url) => frenchChunk.test(url)).length;

beforeAll(async () => {
  app = await startAppHost({ prefix: 'french', email: () => 'ada@fenlow.example', seed: fixtureWorkspace() });
  page = app.page;
  page.on('request', (request) => fetched.push(request.url()));
  await mkdir(shots, { recursive: true });
});

afterAll(async () => {
  await app?.close();
});

describe('Sorvik in French', () => {
  it('fetches no French while English is on', async () => {
    // The request listener is attached after the host has started, so what the page fetched before
    // that was not recorded. Reloading makes a full load in English pass through it before the
    // count is checked.
    await page.reload();
    await page.locator('h1').first().waitFor();
    await settle(page);
    expect(await page.locator('h1').first().textContent()).toBe('Sign in to Sorvik');
    expect(frenchChunkFetches()).toBe(0);
  });

  it('shows the sign-in screen in French once French is stored', async () => {
    // No storage event is sent this time: the page must pick up the stored choice as it loads.
    await page.evaluate(() => localStorage.setItem('sorvik.language', 'fr'));
    await page.reload();
    // The expected heading comes from the catalogue itself, so rewording the translation does not
    // break the test.
    await vi.waitFor(async () =>
      expect(await page.locator('h1').first().textContent()).toBe(french['Sign in to Sorvik']),
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await settle(page);
    await page.screenshot({ path: join(shots, 'sign-in.png') });
    expect(frenchChunkFetches()).toBe(1);
  });

  it('signs in to a shell whose sidebar reads French', async () => {
    await page.getByRole('button', { name: french['Sign in'], exact: true }).click();
    await page.locator('[data-sidebar] main h1').first().waitFor({ timeout: 30_000 });
    await settle(page);
    const sidebar = await sidebarText();
    expect(sidebar).toContain('Accueil');
    expect(sidebar).toContain('Boîte de réception');
  });

  it('takes screenshots of the palette and the shortcut help in French', async () => {
    await page.keyboard.press('Control+k');
    await page.getByRole('dialog').first().waitFor();
    await settle(page);
    await page.screenshot({ path: join(shots, 'shell-palette.png') });
    // The palette must be closed first, as the shortcut help is found as the first dialog on the
    // page and a palette still open would be taken for it.
    await closeOverlays(page, '[role="dialog"]');

    // Clicks near the left edge of the main area, 200 pixels down, so that the key pressed next
    // goes to the page.
    await page.locator('main').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('?');
    await page.getByRole('dialog').first().waitFor();
    expect(await page.getByRole('dialog').first().textContent()).toContain(french['Keyboard shortcuts']);
    await settle(page);
    await page.screenshot({ path: join(shots, 'shortcut-help.png') });
    await closeOverlays(page, '[role="dialog"]');
  });

  it('switches to English and back without fetching French again', async () => {
    await chooseElsewhere('en');
    await vi.waitFor(async () => expect(await sidebarText()).toContain('Inbox'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await chooseElsewhere('fr');
    await vi.waitFor(async () => expect(await sidebarText()).toContain('Boîte de réception'));
    await settle(page);
    // There is no reload between the two switches, so the catalogue fetched for the sign-in screen
    // must still be in use.
    expect(frenchChunkFetches()).toBe(1);
  });
});
