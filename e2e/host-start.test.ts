// The whole host on headless Chromium against the local service: it starts, answers the page,
// signs a person in through the local identity provider, loads and changes the workspace, and
// cleans up after the sign-out.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Mutation } from '../src/shared/mutations.js';
import { startAppHost, type AppHost } from './support/app-host.js';

// Launching a browser takes seconds, not milliseconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 120_000 });

type Sorvik = {
  invoke(channel: string, input?: unknown): Promise<unknown>;
  onAuthChange(listener: (state: unknown) => void): () => void;
};
type PageGlobals = { sorvik: Sorvik; authChanges: unknown[] };

/**
 * The host is started without a seed, and the first workspace load expects this address to have no
 * company yet.
 */
const email = 'grace@fenlow.example';

let app: AppHost;
let userData: string;
let page: Page;
let badge: number | null = null;
/**
 * Filled by the replaced quit below. The last case expects it to be empty, so a quit requested at
 * any point in the run fails there.
 */
const quits: string[] = [];

/**
 * evaluate passes a single argument, so channel and input travel as a pair. The callback runs in
 * the page and can't read them from this scope.
 */
const invoke = (channel: string, input?: unknown) =>
  page.evaluate(([name, value]) => (globalThis as unknown as PageGlobals).sorvik.invoke(name, value), [
    channel,
    input,
  ] as const);

beforeAll(async () => {
  app = await startAppHost({
    prefix: 'start',
    email: () => email,
    // A bare page is enough: these tests speak to the bridge, not to the pages.
    pageFolder: async (base) => {
      const pages = join(base, 'renderer');
      await mkdir(pages);
      await writeFile(
        join(pages, 'index.html'),
        '<!doctype html><html><head><meta charset="utf-8"><title>Sorvik</title></head><body></body></html>',
      );
      return pages;
    },
    // Changes the shell's methods so that the cases can see what the host asks of it. A quit is
    // only noted here, which keeps the browser running for the rest of the cases.
    adjustShell: (shell) => {
      shell.quit = () => void quits.push('quit');
      // Bound to the shell because it is called below as a plain function. The wrapper notes the
      // count and then still sets the real badge.
      const setBadge = shell.setBadgeCount.bind(shell);
      shell.setBadgeCount = (count) => {
        badge = count;
        setBadge(count);
      };
    },
  });
  userData = join(app.base, 'user-data');
  page = app.page;
  // Listens before any case signs in, so the list starts empty and the sign-in case can compare it
  // from its first entry.
  await page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals;
    globals.authChanges = [];
    globals.sorvik.onAuthChange((state) => globals.authChanges.push(state));
  });
});

afterAll(async () => {
  await app?.close();
});

const authChanges = () => page.evaluate(() => (globalThis as unknown as PageGlobals).authChanges);

describe('the host from start to sign-out', () => {
  // Set by the workspace case and read by the sign-out case, so the cases here depend on running
  // in order and can't be run singly.
  let memberId = '';
  let version: string | undefined;

  it('answers the page as soon as it has started', async () => {
    // The expected version comes from package.json, so a new release number needs no change here.
    const { version: packaged } = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    const info = (await invoke('app:info')) as Record<string, unknown>;
    // Sorted, so the order of the keys doesn't matter, but one key too many or too few fails.
    expect(Object.keys(info).sort()).toEqual(['browserVersion', 'platform', 'shellVersion', 'version']);
    expect([info.version, info.platform]).toEqual([packaged, process.platform]);
    expect(String(info.shellVersion)).toMatch(/^\d+\.\d+\.\d+ \(playwright-core \d+\.\d+\.\d+\)$/);
    expect(String(info.browserVersion)).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(await invoke('auth:state')).toEqual({ status: 'signedOut', error: null });
  });

  it('signs in through the identity provider and tells the page', async () => {
    // The call itself answers nothing. Its outcome arrives through onAuthChange, which is why the
    // list is polled next.
    expect(await invoke('auth:signIn', { screen: 'sign-up' })).toBeUndefined();
    // The whole list is compared, so exactly these two changes in this order pass. Only part of
    // the link is checked, and the timeout is raised well above Vitest's default of one second.
    await vi.waitFor(
      async () =>
        expect(await authChanges()).toEqual([
          {
            status: 'signingIn',
            link: expect.stringContaining('/identity/user_management/authorize?') as unknown,
            openFailed: false,
          },
          { status: 'signedIn' },
        ]),
      {
        timeout: 20_000,
      },
    );
    expect(await invoke('auth:state')).toEqual({ status: 'signedIn' });
  });

  it('loads the workspace once the company exists, and keeps a change', async () => {
    // Has to come before the company is created, as it is the one moment at which this answer can
    // be seen.
    expect(await invoke('workspace:load')).toMatchObject({ status: 'needsOrganization', email });
    expect(await invoke('workspace:createOrganization', { name: 'Fenlow Credit' })).toMatchObject({ status: 'ready' });

    const loaded = (await invoke('workspace:load', { known: null })) as {
      status: string;
      version?: string;
      workspace: { currentMemberId: string };
    };
    expect(loaded.status).toBe('ready');
    memberId = loaded.workspace.currentMemberId;
    // Sent back as the known version in the reload below, which still has to answer with a full
    // workspace because the draft was added in between.
    version = loaded.version;

    const draft: Mutation = { type: 'createDraft', id: 'rp-start', kind: 'report', name: 'Arrears', summary: '' };
    expect(await invoke('workspace:mutate', { mutation: draft, key: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e' })).toEqual({
      ok: true,
    });

    // The answer to the mutation says only that it was accepted. Loading again shows that the
    // draft was kept.
    const reloaded = (await invoke('workspace:load', { known: version ?? null })) as {
      status: string;
      workspace: { artifacts: { id: string; name: string }[] };
    };
    expect(reloaded.status).toBe('ready');
    // Filtering before taking the names catches both errors: a lost draft gives an empty list and
    // a doubled one gives two names.
    expect(
      reloaded.workspace.artifacts.filter((artifact) => artifact.id === 'rp-start').map((artifact) => artifact.name),
    ).toEqual(['Arrears']);
  });

  it('refuses the run browser to anybody but the signed-in member', async () => {
    // The refusal has to be about the person, so the member is checked before anything is said
    // about the connector.
    expect(await invoke('connectors:teach', { connectorId: 'cn-none', memberId: 'm-somebody-else' })).toEqual({
      ok: false,
      reason: "That isn't your run browser. Sign in as that person to use it.",
    });
  });

  it('signs out: the page hears it, the run browser profiles are gone and the badge is 0', async () => {
    // No case opens the run browser, so its profile folder is made by hand to give the sign-out
    // something to remove.
    await mkdir(join(userData, 'run-browser', memberId), { recursive: true });
    // Raised to 2 first, so that the 0 below can only come from the sign-out.
    await invoke('notifications:setBadge', { count: 2 });
    expect(badge).toBe(2);

    await invoke('auth:signOut');
    // The list still holds the changes from signing in, so only its last entry counts.
    await vi.waitFor(async () => expect((await authChanges()).at(-1)).toEqual({ status: 'signedOut', error: null }));
    // The page may hear of the sign-out before the cleanup is done, so both effects are polled
    // until they hold together.
    await vi.waitFor(() => {
      expect(existsSync(join(userData, 'run-browser'))).toBe(false);
      expect(badge).toBe(0);
    });
    expect(await invoke('auth:state')).toEqual({ status: 'signedOut', error: null });
    // Once signed out, the load has to fail outright rather than answer with a status.
    await expect(invoke('workspace:load')).rejects.toThrow();
    expect(quits).toEqual([]);
  });
});
