// Policies end to end: the real host and pages against the local service seeded with the fixture
// company. Ada reads the list, sets Sorvik's access to a system, writes an access rule, deletes it
// and takes the deletion back; Cleo may not write one.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../src/shared/records/workspace.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { currentHash, openPage, root, settle, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 240_000 });

const shots = join(root, 'test-output');

/**
 * The tests share one window and one stored workspace, and run in order: each starts from what the
 * ones before it saved.
 */
let app: AppHost;
let page: Page;
let home: string;
/**
 * Read through the function given to startAppHost, so assigning a new address changes who the next
 * sign-in is for.
 */
let email = 'ada@fenlow.example';
/** The id of the access rule Ada writes. */
let written = '';

const main = () => page.locator('main');
const rowOf = (name: string) => main().locator('tr', { hasText: name });

/**
 * Signs out through the host channel rather than a menu, then waits for the "Sign in" button,
 * which shows that the window has followed.
 */
async function signOut(): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as { sorvik: { invoke(channel: string): Promise<unknown> } }).sorvik.invoke('auth:signOut'),
  );
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
}

/** The workspace as the host loads it from the local service for the signed-in person. */
async function storedWorkspace(): Promise<Workspace> {
  const answer = (await page.evaluate(() =>
    (globalThis as unknown as { sorvik: { invoke(channel: string, input: unknown): Promise<unknown> } }).sorvik.invoke(
      'workspace:load',
      { known: null },
    ),
  )) as { status: string; workspace?: Workspace };
  // Throwing suits the callers: inside vi.waitFor an answer without a workspace counts as a failed
  // try and is asked for again until the timeout.
  if (answer.workspace === undefined) throw new Error(`The workspace is ${answer.status}.`);
  return answer.workspace;
}

/** The policy names of the list, top to bottom. */
const listedNames = () =>
  main().locator('[data-tour="policies-list"] tbody tr td:first-child .font-medium').allTextContents();

beforeAll(async () => {
  // The host gets this temporary folder as HOME, so what it writes under the home folder goes away
  // with it in afterAll.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-policies-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'policies',
    email: () => email,
    seed: fixtureWorkspace(),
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

describe('policies as an admin', () => {
  it('lists the company policy in words, with the systems and the rules always on', async () => {
    await openPage(page, '/policies');
    const row = rowOf('Reports stay with the risk team');
    await row.getByText('Only Admin and Builder can open this.').waitFor();
    expect(await row.getByText('All reports').count()).toBe(1);
    expect(await row.getByText('Access', { exact: true }).count()).toBe(1);
    // The tab's label and its count run together in textContent: "All" and "1" read "All1", so the
    // list holds one policy.
    expect(await main().getByRole('tab', { name: /^All/ }).textContent()).toBe('All1');
    await main().getByText('A person approves every deployment').waitFor();
    await settle(page);
    await page.screenshot({ path: join(shots, 'policies.png'), fullPage: true });
  });

  it('keeps "Can read" for loans.example.com', async () => {
    await main().getByRole('combobox', { name: 'Access to loans.example.com' }).click();
    await page.getByRole('option', { name: /^Can read/ }).click();
    // The array comparison also checks that one system policy is stored and no more. The wait is
    // needed because the click returns before the save is known to have landed.
    await vi.waitFor(
      async () => expect((await storedWorkspace()).resourcePolicies.map((site) => site.access)).toEqual(['read']),
      { timeout: 15_000 },
    );
    // Drawn again from the stored workspace, the choice still reads the same.
    await page.reload();
    // After the reload the shell must be drawn again before openPage moves to another page.
    await page.locator('[data-sidebar] main h1').first().waitFor({ timeout: 30_000 });
    await openPage(page, '/policies');
    expect(await main().getByRole('combobox', { name: 'Access to loans.example.com' }).textContent()).toBe('Can read');
  });

  it('saves a new access rule on documents with Reviewer ticked, first in the list', async () => {
    await main().getByRole('link', { name: 'New policy' }).click();
    const name = page.getByLabel('Policy name');
    await name.waitFor();
    await name.fill('Documents stay with reviewers');
    await main().getByRole('combobox', { name: 'Applies to' }).click();
    await page.getByRole('option', { name: 'Documents', exact: true }).click();
    await main().getByRole('tab', { name: 'Access', exact: true }).click();
    await main().getByRole('checkbox', { name: 'Reviewer' }).click();
    // With no single document picked the choice stays at "All documents", which is stored as the
    // null targetId checked below.
    expect(await main().getByRole('combobox', { name: 'Which' }).textContent()).toBe('All documents');
    await settle(page);
    await page.screenshot({ path: join(shots, 'policy-editor.png'), fullPage: true });

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await vi.waitFor(async () => expect(await currentHash(page)).toBe('#/policies'));
    await page.getByText('Policy saved').waitFor();
    await rowOf('Documents stay with reviewers').waitFor();
    expect(await listedNames()).toEqual(['Documents stay with reviewers', 'Reports stay with the risk team']);
    // A row in the list does not prove that the rule was stored, so the workspace is loaded again
    // until the new rule comes first.
    await vi.waitFor(
      async () => expect((await storedWorkspace()).policies[0]?.name).toBe('Documents stay with reviewers'),
      { timeout: 15_000 },
    );
    const saved = (await storedWorkspace()).policies[0]!;
    expect(saved.id).toMatch(/^pol-[0-9a-f]{8}$/);
    // r-admin is expected although the test ticks Reviewer alone, so the admin role is part of the
    // saved rule without a click. toMatchObject compares arrays whole, in length and order.
    expect(saved).toMatchObject({
      target: 'data',
      targetId: null,
      rule: { kind: 'access', roleIds: ['r-admin', 'r-reviewer'] },
      authorId: 'm-ada',
    });
    written = saved.id;
  });

  it('deletes the rule, and "Undo" brings it back with its id', async () => {
    // If the test before failed, this stops here with a clear cause instead of waiting for a hash
    // that ends in nothing.
    expect(written).not.toBe('');
    await main().getByRole('link', { name: 'Documents stay with reviewers' }).click();
    await vi.waitFor(async () => expect(await currentHash(page)).toBe(`#/policies/${written}`));
    await main().getByRole('button', { name: 'Delete policy' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Documents stay with reviewers?' });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await vi.waitFor(async () => expect(await currentHash(page)).toBe('#/policies'));
    await page.getByText('Policy deleted').waitFor();
    await vi.waitFor(async () => expect(await listedNames()).toEqual(['Reports stay with the risk team']));
    // The stored list must have lost the rule before "Undo" is pressed; otherwise the last check
    // could pass on a rule that never left.
    await vi.waitFor(
      async () => expect((await storedWorkspace()).policies.map((policy) => policy.id)).toEqual(['pol-reports']),
      {
        timeout: 15_000,
      },
    );

    await page.getByRole('button', { name: 'Undo' }).click();
    await vi.waitFor(async () =>
      expect(await listedNames()).toEqual(['Documents stay with reviewers', 'Reports stay with the risk team']),
    );
    // Finding it by the old id is what tells a restored rule from a fresh copy. Until it is back,
    // find gives undefined, the match fails and the wait tries again.
    await vi.waitFor(
      async () =>
        expect((await storedWorkspace()).policies.find((policy) => policy.id === written)).toMatchObject({
          name: 'Documents stay with reviewers',
          target: 'data',
          rule: { kind: 'access', roleIds: ['r-admin', 'r-reviewer'] },
        }),
      { timeout: 15_000 },
    );
  });
});

describe('policies as a reviewer', () => {
  it('tells Cleo at #/policies/new that only an admin can change policies', async () => {
    // The session ends before the address changes, and the shared window then signs in as a
    // reviewer. The address must be set before signInToShell.
    await signOut();
    email = 'cleo@fenlow.example';
    await signInToShell(page);
    await openPage(page, '/policies/new');
    await main().getByText('Only an admin can change policies').waitFor();
    // count() does not wait, so it is read after the message has appeared; before that, a 0 could
    // mean that the page was not drawn yet.
    expect(await page.getByLabel('Policy name').count()).toBe(0);

    await openPage(page, '/policies');
    expect(await main().getByRole('link', { name: 'New policy' }).count()).toBe(0);
    expect(await main().getByRole('combobox', { name: 'Access to loans.example.com' }).isDisabled()).toBe(true);
  });
});
