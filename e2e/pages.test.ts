// The built pages in the real host on headless Chromium, against the local service seeded with
// the fixture company: sign-in, the shell, keyboard shortcuts and every route.
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalog as frenchCatalog } from '../locales/fr.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  currentHash,
  goTo as goToPath,
  root,
  settle as settlePage,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

/**
 * Mutable because the last test switches accounts: the host gets a function that reads this
 * variable, so an address assigned here later reaches it without a restart.
 */
let email = 'ada@fenlow.example';

// Every page route, with the fixture's ids in place of the parameters.
const routePaths = [
  '/',
  '/pulse',
  '/initiatives',
  '/initiatives/new',
  `/initiatives/${fixtureIds.initiative}`,
  '/projects',
  '/projects/new',
  `/projects/${fixtureIds.project}`,
  '/workflows',
  `/workflows/${fixtureIds.workflow}`,
  '/models',
  `/models/${fixtureIds.model}`,
  '/agents',
  `/agents/${fixtureIds.agent}`,
  '/apps',
  `/apps/${fixtureIds.app}`,
  '/engines',
  `/engines/${fixtureIds.engine}`,
  '/reports',
  `/reports/${fixtureIds.report}`,
  '/knowledge',
  `/knowledge/${fixtureIds.document}`,
  '/policies',
  '/policies/new',
  '/policies/pol-reports',
  '/data',
  '/tools',
  '/tools/custom/cn-loans',
  '/inbox',
  '/trash',
  '/settings',
  '/settings/preferences',
  '/settings/profile',
  '/settings/company',
  '/settings/billing',
  '/settings/members',
  '/settings/roles',
  '/settings/sharing',
  '/settings/activity',
  '/settings/privacy',
  '/settings/help',
];

/**
 * One host and one page serve the whole suite, so the tests depend on their order: the second test
 * signs in, those after it rely on that session, and the last one signs out. Running a later test
 * alone would leave it at the sign-in screen.
 */
let app: AppHost;
let page: Page;
let home: string;

/**
 * These wrappers look up `page` at each call, because it is still unassigned when the module loads
 * and gets its value in `beforeAll`.
 */
const hash = () => currentHash(page);
const settle = () => settlePage(page);
const goTo = (path: string) => goToPath(page, path);

beforeAll(async () => {
  // A throwaway home directory, made before the host starts because it is passed in as `HOME`. The
  // download test later reads `Downloads` inside it.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  app = await startAppHost({
    prefix: 'pages',
    email: () => email,
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
});

// This runs even when the set-up failed part-way, so either variable may still be undefined. The
// host closes first, so that it is no longer using the home directory when that is deleted.
afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the built pages in the host', () => {
  it('shows the sign-in screen', async () => {
    const heading = page.locator('h1');
    // `allTextContents` returns at once with whatever is in the document, so the wait must come
    // first or an unrendered page would give an empty list.
    await heading.first().waitFor();
    expect(await heading.allTextContents()).toEqual(['Sign in to Sorvik']);
  });

  it('signs in and lands on Home inside the shell', async () => {
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('[data-sidebar] main h1').first().waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-sidebar]').count()).toBe(1);
    expect(await page.locator('main h1').allTextContents()).toEqual(['What do you need from Sorvik?']);
    // The greeting varies with the time of day, so the pattern accepts all three forms.
    expect(await page.locator('main').textContent()).toMatch(/Good (morning|afternoon|evening), Ada\./);
    expect(await page.getByRole('button', { name: 'Search' }).count()).toBeGreaterThan(0);
  });

  it('takes a screenshot of Home in the dark theme', async () => {
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    const folder = join(root, 'test-output');
    await mkdir(folder, { recursive: true });
    // The picture is not compared with a reference; the test checks only that the file has
    // content, and leaves it in `test-output` for a person to view.
    const shot = await page.screenshot({ path: join(folder, 'home.png') });
    expect(shot.byteLength).toBeGreaterThan(0);
  });

  it('goes to the inbox with G then I, but not after the chord window or from a text field', async () => {
    await goTo('/');
    await vi.waitFor(async () => expect(await hash()).toBe('#/'));
    // Clicks near the left edge of the main area, so that the key presses go to the page and not
    // to a control focused earlier.
    await page.locator('main').click({ position: { x: 5, y: 200 } });

    await page.keyboard.press('g');
    await page.keyboard.press('i');
    await vi.waitFor(async () => expect(await hash()).toBe('#/inbox'));

    await goTo('/');
    await vi.waitFor(async () => expect(await hash()).toBe('#/'));
    await page.keyboard.press('g');
    // The pause outlasts the time allowed between the two keys, so the `i` that follows must count
    // as a lone key.
    await page.waitForTimeout(1_400);
    await page.keyboard.press('i');
    // The hash is already `#/`, so polling for it would pass at once and prove nothing. Settling
    // first gives an unwanted navigation time to show.
    await settle();
    expect(await hash()).toBe('#/');

    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'e2e-field';
      document.body.append(field);
      field.focus();
    });
    await page.keyboard.press('g');
    await page.keyboard.press('i');
    await settle();
    expect(await hash()).toBe('#/');
    // The field holding `gi` shows that the keys arrived as text and the shortcut handler did not
    // swallow them.
    expect(await page.inputValue('#e2e-field')).toBe('gi');
    await page.evaluate(() => document.getElementById('e2e-field')?.remove());
  });

  it('opens shortcut help with ? and closes it with Escape', async () => {
    await page.locator('main').click({ position: { x: 5, y: 200 } });
    const dialog = page.getByRole('dialog');
    expect(await dialog.count()).toBe(0);
    await page.keyboard.press('Shift+Slash');
    await dialog.first().waitFor();
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.first().waitFor({ state: 'detached' });
    expect(await dialog.count()).toBe(0);
  });

  it("saves a page's download in Downloads, byte for byte, without overwriting an earlier one", async () => {
    const save = () =>
      page.evaluate(() => {
        // The text mixes a comma, doubled-up punctuation and a CRLF, so altered quoting or line
        // endings would fail the exact comparison below.
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['a,b\r\n"x, y",\'=1'], { type: 'text/csv' }));
        link.download = 'sorvik-activity.csv';
        document.body.append(link);
        link.click();
        link.remove();
      });
    await save();
    await save();
    const folder = join(home, 'Downloads');
    // Until the first download creates the folder, `readdir` rejects; the catch turns that into an
    // empty list and polling goes on. After sorting, the `(2)` name comes first because a space
    // orders before a full stop.
    await vi.waitFor(
      async () =>
        expect((await readdir(folder).catch(() => [])).sort()).toEqual([
          'sorvik-activity (2).csv',
          'sorvik-activity.csv',
        ]),
      {
        timeout: 15_000,
      },
    );
    // A file can be listed before its content is fully written, so the content is polled too.
    await vi.waitFor(async () =>
      expect(await readFile(join(folder, 'sorvik-activity (2).csv'), 'utf8')).toBe('a,b\r\n"x, y",\'=1'),
    );
    expect(await readFile(join(folder, 'sorvik-activity.csv'), 'utf8')).toBe('a,b\r\n"x, y",\'=1');
  });

  it('draws every route without the crash screen', async () => {
    // Crashed paths are collected, so one failure names every route that drew the crash screen
    // instead of stopping at the first.
    const crashed: string[] = [];
    for (const path of routePaths) {
      await goTo(path);
      // The hash normally mirrors the path, as `/pulse` gives `#/pulse`; `/settings` is the
      // exception because it redirects.
      await vi.waitFor(async () =>
        expect(await hash()).toBe(path === '/settings' ? '#/settings/preferences' : `#${path}`),
      );
      await page.locator('[data-sidebar] main').waitFor();
      await settle();
      if ((await page.locator('[data-crash-screen]').count()) > 0) crashed.push(path);
    }
    expect(crashed).toEqual([]);
  });

  it('replaces /settings with /settings/preferences, so going back skips it', async () => {
    await goTo('/inbox');
    await vi.waitFor(async () => expect(await hash()).toBe('#/inbox'));
    await goTo('/settings');
    await vi.waitFor(async () => expect(await hash()).toBe('#/settings/preferences'));
    await page.evaluate(() => history.back());
    // Had the redirect pushed an entry, going back would land on `/settings` and not on the inbox.
    // Waiting for the hash to change first lets the next line check where it landed.
    await vi.waitFor(async () => expect(await hash()).not.toBe('#/settings/preferences'));
    expect(await hash()).toBe('#/inbox');
  });

  it('follows a language stored in another window and keeps drawing the shell', async () => {
    await goTo('/');
    await vi.waitFor(async () =>
      expect(await page.locator('[data-sidebar] main h1').allTextContents()).toEqual(['What do you need from Sorvik?']),
    );
    // Browsers send `storage` events only to other windows, so the test writes the value and then
    // dispatches the event itself to imitate a change made elsewhere.
    await page.evaluate(() => {
      localStorage.setItem('sorvik.language', 'fr');
      window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language', newValue: 'fr' }));
    });
    await vi.waitFor(async () => expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr'));
    // Home's heading follows into French from the catalogue, and nothing breaks.
    await vi.waitFor(async () =>
      expect(await page.locator('[data-sidebar] main h1').allTextContents()).toEqual([
        frenchCatalog['What do you need from Sorvik?'],
      ]),
    );
    expect(await page.locator('[data-crash-screen]').count()).toBe(0);
    // Puts English back, since the next test finds its buttons and headings by their English
    // names.
    await page.evaluate(() => {
      localStorage.removeItem('sorvik.language');
      window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language', newValue: null }));
    });
    await vi.waitFor(async () => expect(await page.evaluate(() => document.documentElement.lang)).toBe('en'));
  });

  it('brings a new account to the company set-up instead of the shell', async () => {
    await page.evaluate(() =>
      (globalThis as unknown as { sorvik: { invoke(channel: string): Promise<unknown> } }).sorvik.invoke(
        'auth:signOut',
      ),
    );
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
    // Set before the click, so the new sign-in uses this address.
    email = 'newcomer@elsewhere.example';
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Tell Sorvik about your firm' }).waitFor({ timeout: 30_000 });
    // Checked after the set-up heading appears; any earlier, a missing shell could just mean that
    // nothing had been drawn yet.
    expect(await page.locator('[data-sidebar]').count()).toBe(0);
  });
});
