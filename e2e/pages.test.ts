// The built pages in the real host on headless Chromium, against the local service seeded with
// the fixture company: sign-in, the shell, keyboard shortcuts and every route.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../local-service/server.js';
import { submitSignIn } from '../local-service/test-client.js';
import { startHost, type Host } from '../src/main/host.js';
import { createChromiumShell } from '../src/main/shell/chromium.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';

// Building the pages and launching a browser take seconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

const root = fileURLToPath(new URL('..', import.meta.url));
let email = 'ada@fenlow.example';
const password = 'correct horse battery';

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

let service: LocalService;
let base: string;
let host: Host;
let page: Page;

const hash = () => page.evaluate(() => location.hash);

// Until no new file has been fetched for a while, a lazy page may still be on its way.
async function settle(): Promise<void> {
  await page.evaluate(async () => {
    let seen = -1;
    for (;;) {
      const count = performance.getEntriesByType('resource').length;
      if (count === seen) break;
      seen = count;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

async function goTo(path: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = `#${target}`;
  }, path);
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'sorvik-e2e-pages-'));
  const pages = join(base, 'renderer');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: pages, emptyOutDir: true } });

  service = await startLocalService({ port: 0, dataDir: ':memory:' });
  service.seedCompany(fixtureWorkspace());

  host = startHost({
    env: {
      ...process.env,
      SORVIK_HEADLESS: '1',
      SORVIK_RUNNER_HEADLESS: '1',
      SORVIK_API_URL: service.url,
      SORVIK_WORKOS_URL: `${service.url}/identity`,
      SORVIK_WORKOS_CLIENT_ID: 'sorvik-local',
    },
    argv: [],
    pageFolder: pages,
    createShell: (options) => {
      const shell = createChromiumShell({ ...options, userData: join(base, 'user-data'), executablePath: '/usr/bin/chromium', log: () => {} });
      // Quitting ends the process, which here is the test runner's.
      shell.quit = () => {};
      return shell;
    },
    // The person's browser, played by fetch: fill in the authorize form and follow the redirect.
    openExternal: async (address) => {
      const answer = await submitSignIn(address, email, password);
      const location = answer.headers.get('location');
      if (answer.status !== 303 || location === null) throw new Error(`The sign-in form answered ${answer.status}.`);
      await fetch(location);
    },
  });
  expect(await host.started).toBe('serving');
  await vi.waitFor(() => expect((host.getWindow() as unknown as { page: Page | null } | null)?.page).toBeTruthy(), { timeout: 30_000 });
  page = (host.getWindow() as unknown as { page: Page }).page;
  await page.waitForFunction(() => 'sorvik' in globalThis && location.protocol === 'https:');
});

afterAll(async () => {
  await (host?.getWindow() as unknown as { context: BrowserContext | null } | null)?.context?.close();
  await service?.close();
  if (base !== undefined) await rm(base, { recursive: true, force: true });
});

describe('the built pages in the host', () => {
  it('shows the sign-in screen', async () => {
    const heading = page.locator('h1');
    await heading.first().waitFor();
    expect(await heading.allTextContents()).toEqual(['Sign in to Sorvik']);
  });

  it('signs in and lands on Home inside the shell', async () => {
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('[data-sidebar] main h1').first().waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-sidebar]').count()).toBe(1);
    expect(await page.locator('main h1').allTextContents()).toEqual(['Home']);
    expect(await page.locator('main').textContent()).toContain("This part of Sorvik isn't available yet.");
    expect(await page.getByRole('button', { name: 'Search' }).count()).toBeGreaterThan(0);
  });

  it('takes a screenshot of Home in the dark theme', async () => {
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    const folder = join(root, 'test-output');
    await mkdir(folder, { recursive: true });
    const shot = await page.screenshot({ path: join(folder, 'home.png') });
    expect(shot.byteLength).toBeGreaterThan(0);
  });

  it('goes to the inbox with G then I, but not after the chord window or from a text field', async () => {
    await goTo('/');
    await vi.waitFor(async () => expect(await hash()).toBe('#/'));
    await page.locator('main').click({ position: { x: 5, y: 200 } });

    await page.keyboard.press('g');
    await page.keyboard.press('i');
    await vi.waitFor(async () => expect(await hash()).toBe('#/inbox'));

    await goTo('/');
    await vi.waitFor(async () => expect(await hash()).toBe('#/'));
    await page.keyboard.press('g');
    await page.waitForTimeout(1_400);
    await page.keyboard.press('i');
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

  it('draws every route without the crash screen', async () => {
    const crashed: string[] = [];
    for (const path of routePaths) {
      await goTo(path);
      await vi.waitFor(async () => expect(await hash()).toBe(path === '/settings' ? '#/settings/preferences' : `#${path}`));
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
    await vi.waitFor(async () => expect(await hash()).not.toBe('#/settings/preferences'));
    expect(await hash()).toBe('#/inbox');
  });

  it('follows a language stored in another window and keeps drawing the shell', async () => {
    await goTo('/');
    await page.evaluate(() => {
      localStorage.setItem('sorvik.language', 'fr');
      window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language', newValue: 'fr' }));
    });
    await vi.waitFor(async () => expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr'));
    // The French catalogue is still empty, so the texts stay English and nothing breaks.
    expect(await page.locator('[data-sidebar] main h1').allTextContents()).toEqual(['Home']);
    expect(await page.locator('[data-crash-screen]').count()).toBe(0);
    await page.evaluate(() => {
      localStorage.removeItem('sorvik.language');
      window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language', newValue: null }));
    });
    await vi.waitFor(async () => expect(await page.evaluate(() => document.documentElement.lang)).toBe('en'));
  });

  it('brings a new account to the company set-up instead of the shell', async () => {
    await page.evaluate(() => (globalThis as unknown as { sorvik: { invoke(channel: string): Promise<unknown> } }).sorvik.invoke('auth:signOut'));
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
    email = 'newcomer@elsewhere.example';
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Tell Sorvik about your firm' }).waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-sidebar]').count()).toBe(0);
  });
});
