// The whole host on headless Chromium against a local service on a free port, with the person's
// browser played by fetch. The end-to-end suites share this set-up.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { expect, vi } from 'vitest';
import { startLocalService, type LocalService, type LocalServiceOptions } from '../../local-service/server.js';
import {
  api as serviceApi,
  signIn as serviceSignIn,
  submitSignInProving,
} from '../../test/doubles/local-service/test-client.js';
import { startHost, type Host } from '../../src/main/host.js';
import type { MakeBrowser } from '../../src/main/runner/service.js';
import type { Shell } from '../../src/main/shell/types.js';
import { closeWindowProfile, createChromiumShell } from '../../src/main/shell/chromium/index.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { requiredChromium } from '../../test/support/chromium.js';
import { seedLimitsApp } from '../../test/fixtures/apps/limits.js';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const localPassword = 'correct horse battery';

export type AppHostOptions = {
  /** Names the temporary folder. */
  prefix: string;
  /** A folder that already holds the pages; otherwise the real pages are built into the temporary folder. */
  pageFolder?: (base: string) => Promise<string>;
  /** Who signs in when the host asks the person's browser; read at each sign-in. */
  email: () => string;
  /** The company the local service starts with, if any. */
  seed?: Workspace;
  /** A last word on the shell before the host uses it (recording calls, say). */
  adjustShell?: (shell: Shell) => void;
  /** The window records from Chromium's fake screen and microphone, without a picker. */
  fakeMedia?: boolean;
  /** Settings added to the host's environment; a function gets the local service first. */
  env?: Record<string, string> | ((service: LocalService) => Record<string, string>);
  /** A test's own answer to an address the host opens in the browser; true when it took it. */
  openExternal?: (address: string) => boolean | Promise<boolean>;
  /** Start options of the local service (a fault token, ready providers). */
  service?: Omit<Partial<LocalServiceOptions>, 'port' | 'dataDir'>;
  /** Makes the host's run browser (to reach the fixture sites, say); the host's own by default. */
  makeRunBrowser?: MakeBrowser;
};

export type AppHost = {
  base: string;
  service: LocalService;
  host: Host;
  page: Page;
  close(): Promise<void>;
};

/** Builds the real pages; `plugins` are added to the build's own. */
export async function buildPages(base: string, plugins: Plugin[] = []): Promise<string> {
  const pages = join(base, 'renderer');
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    plugins,
    build: { outDir: pages, emptyOutDir: true },
  });
  return pages;
}

/** What `exposeWorkspace` puts on the page. */
export type ExposedWorkspace = { useWorkspace: typeof import('../../renderer/app/stores/workspace.js').useWorkspace };

/**
 * Puts the pages' workspace store on `globalThis.sorvikE2e`, for a test that makes a change no page
 * offers yet. The store is the app's own, so the change takes the app's whole path.
 */
export const exposeWorkspace: Plugin = {
  name: 'e2e-expose-workspace',
  transform(code, id) {
    if (!id.endsWith('/renderer/app/stores/workspace.ts')) return null;
    return { code: `${code}\nglobalThis.sorvikE2e = { useWorkspace };\n`, map: null };
  },
};

export async function startAppHost(options: AppHostOptions): Promise<AppHost> {
  const base = await mkdtemp(join(tmpdir(), `sorvik-e2e-${options.prefix}-`));
  const pages = await (options.pageFolder ?? buildPages)(base);
  const service = await startLocalService({ ...options.service, port: 0, dataDir: ':memory:' });
  if (options.seed) {
    service.seedCompany(options.seed);
    seedLimitsApp(service, options.seed);
  }

  const host = startHost({
    env: {
      ...process.env,
      SORVIK_HEADLESS: '1',
      SORVIK_RUNNER_HEADLESS: '1',
      SORVIK_API_URL: service.url,
      SORVIK_WORKOS_URL: `${service.url}/identity`,
      SORVIK_WORKOS_CLIENT_ID: 'sorvik-local',
      ...(typeof options.env === 'function' ? options.env(service) : options.env),
    },
    argv: [],
    pageFolder: pages,
    ...(options.makeRunBrowser ? { makeRunBrowser: options.makeRunBrowser } : {}),
    createShell: (shellOptions) => {
      const shell = createChromiumShell({
        ...shellOptions,
        userData: join(base, 'user-data'),
        executablePath: requiredChromium(),
        log: () => {},
        fakeMedia: options.fakeMedia === true,
      });
      // Quitting ends the process, which here is the test runner's.
      shell.quit = () => {};
      options.adjustShell?.(shell);
      return shell;
    },
    openExternal: async (address) => {
      if ((await options.openExternal?.(address)) === true) return;
      // The connection broker's page: the person presses its Connect button.
      if (new URL(address).pathname.startsWith('/broker/connect/')) {
        await finishBrokerPage(address);
        return;
      }
      const answer = await submitSignInProving(address, options.email(), localPassword, () => service.mailOutbox());
      const location = answer.headers.get('location');
      if (answer.status !== 303 || location === null) throw new Error(`The sign-in form answered ${answer.status}.`);
      await fetch(location);
    },
  });
  expect(await host.started).toBe('serving');
  // The shell's window keeps its page to itself; the tests reach in to play the person.
  await vi.waitFor(() => expect((host.getWindow() as unknown as { page: Page | null } | null)?.page).toBeTruthy(), {
    timeout: 30_000,
  });
  const page = (host.getWindow() as unknown as { page: Page }).page;
  // The window starts on a blank page and then loads the app's.
  await page.waitForFunction(() => 'sorvik' in globalThis && location.protocol === 'https:');

  return {
    base,
    service,
    host,
    page,
    async close() {
      await closeWindowProfile(host.getWindow());
      await service.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/** Posts the Connect form of the local broker's page at `address`, as a person pressing it would. */
export async function finishBrokerPage(address: string): Promise<void> {
  const html = await (await fetch(address)).text();
  const action = /<form method="post" action="([^"]+\/complete)">/.exec(html)?.[1];
  if (action === undefined) throw new Error('The broker page has no Connect form.');
  const answer = await fetch(new URL(action, address), { method: 'POST' });
  if (answer.status !== 200) throw new Error(`The broker page answered ${answer.status}.`);
}

/** Waits until no new file has been fetched for a while: a lazy page may still be on its way. */
export async function settle(page: Page): Promise<void> {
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

/** Calls to the local service's backend as a fixture member, as the host would make them: a GET, or a POST of `body`. */
export async function asMember(service: LocalService, who: string) {
  const tokens = await serviceSignIn(service.url, who, localPassword);
  return (path: string, body?: unknown) =>
    serviceApi(
      service.url,
      tokens.accessToken,
      path,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    );
}

/** The person coming back to the window: its focus makes the pages load the workspace again. */
export async function backToWindow(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await settle(page);
}

export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = `#${target}`;
  }, path);
}

export const currentHash = (page: Page) => page.evaluate(() => location.hash);

/** Goes to a page of the shell and waits until it is drawn and its files have arrived. */
export async function openPage(page: Page, path: string): Promise<void> {
  await goTo(page, path);
  await vi.waitFor(async () => expect((await currentHash(page)).split('?')[0]).toBe(`#${path}`));
  await page.locator('[data-sidebar] main h1').first().waitFor();
  await settle(page);
}

/** Signs in from the sign-in screen and waits for the shell, with its overlays loaded. */
export async function signInToShell(page: Page, overlaysTimeout?: number): Promise<void> {
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator('[data-sidebar] main h1').first().waitFor({ timeout: 30_000 });
  // The palette, the entity layer and the peek panel arrive in the shell's first idle moment.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('overlay-slots')),
    undefined,
    overlaysTimeout === undefined ? {} : { timeout: overlaysTimeout },
  );
  await settle(page);
}

/** Closes whatever overlay a test left open, so it doesn't sit over the next one. */
export async function closeOverlays(page: Page, overlays: string): Promise<void> {
  for (let tries = 0; tries < 4; tries += 1) {
    if ((await page.locator(overlays).count()) === 0) break;
    await page.keyboard.press('Escape');
    await settle(page);
  }
}

/** The entity mark of the element that has the focus, or null. */
export const focusedEntity = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-entity]')?.getAttribute('data-entity') ?? null);
