// The demo's intelligence replay in the real host on headless Chromium: a build of a demo agent
// finishes by itself from the recording, and nothing reaches the local service.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  buildPages,
  exposeWorkspace,
  openPage,
  root,
  settle,
  signInToShell,
  startAppHost,
  type AppHost,
  type ExposedWorkspace,
} from './support/app-host.js';

vi.setConfig({ testTimeout: 120_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');

let app: AppHost;
let page: Page;
let home: string;

const main = () => page.locator('main');
const requestBox = () =>
  page.locator('[data-chat-bar]').getByRole('textbox', { name: 'Ask Sorvik to change this', exact: true });

/**
 * Just the three facts the tests compare, in a form that can be passed from the page to the test.
 * Null stands for an id that isn't found or isn't an agent.
 */
type AgentState = {
  status: string;
  candidate: string | null;
  build: string | null;
} | null;

/**
 * The function is sent to the page as text and can't see the variables around it, so the id
 * travels as an argument. The reading comes from the store the pages themselves use.
 */
const agentState = (id: string) =>
  page.evaluate((agentId): AgentState => {
    const { useWorkspace } = (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e;
    const agent = useWorkspace.getState().artifacts.find((artifact) => artifact.id === agentId);
    // While the agent isn't in the store the result is null, and a polling caller that reads
    // `?.build` simply tries again.
    if (agent?.kind !== 'agent') return null;
    return {
      status: agent.status,
      candidate: agent.versioning?.candidate?.versionId ?? null,
      build: agent.versioning?.build?.state ?? null,
    };
  }, id);

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-demo-intelligence-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'demo-intelligence',
    email: () => 'ada@fenlow.example',
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
    // Builds the pages with an addition that puts the workspace store on `globalThis` as
    // `sorvikE2e`. Without it each `page.evaluate` that reads the store would fail.
    pageFolder: (base) => buildPages(base, [exposeWorkspace]),
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
  // The company menu is opened from the keyboard: focus, then Enter. The real company's name is on
  // the button at this point, since the demo hasn't been entered yet.
  await page.locator('[data-sidebar]').getByRole('button', { name: 'Fenlow Credit' }).first().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitemcheckbox', { name: 'Fenwold (Demo)' }).click();
  // The menu click returns before the demo has loaded. The store's `demo` is null outside it, so
  // waiting for another value keeps the tests from opening demo pages against the real company.
  await vi.waitFor(
    async () =>
      expect(
        await page.evaluate(
          () =>
            (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e.useWorkspace.getState().demo !== null,
        ),
      ).toBe(true),
    { timeout: 20_000 },
  );
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the demo intelligence replay', () => {
  it('builds the payment reminder caller into testing with a candidate', async () => {
    await openPage(page, '/agents/ag-reminder-caller');
    await main().getByRole('heading', { level: 1 }).waitFor({ timeout: 30_000 });
    // Fixes the starting point. Without it, a recording that already held a built agent would pass
    // the later checks though the request had done nothing.
    expect(await agentState('ag-reminder-caller')).toMatchObject({
      status: 'draft',
      candidate: null,
    });

    await requestBox().fill('Read the income_note and say how stable the income is');
    await requestBox().press('Enter');
    // The build goes on by itself after Enter, and the agent passes through states in between, so
    // the store is polled until it reads "ready".
    await vi.waitFor(async () => expect((await agentState('ag-reminder-caller'))?.build).toBe('ready'), {
      timeout: 15_000,
    });
    const built = await agentState('ag-reminder-caller');
    expect(built?.status).toBe('testing');
    // Checks the shape of an id, 36 characters of hexadecimal digits and hyphens, because the
    // value itself differs from run to run.
    expect(built?.candidate).toMatch(/^[0-9a-f-]{36}$/);
    // The store changes before the page is drawn, so the text is awaited as well; this is the part
    // the person sees.
    await main().getByText('Version 1 is ready for review').waitFor({ timeout: 15_000 });
    await settle(page);
    await page.screenshot({
      path: join(shots, 'demo-agent-built.png'),
      fullPage: true,
    });
  });

  it('trains a bureau model and builds an engine from it, both shown from the recording', async () => {
    // Works on the store directly, with no form in between. Both drafts are made in one call, and
    // only their ids come back, since the result has to be serialised on its way out of the page.
    const ids = await page.evaluate(() => {
      const { useWorkspace } = (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e;
      const state = useWorkspace.getState();
      const model = state.createDraft({ kind: 'model', name: 'Untitled model', summary: '' });
      const engine = state.createDraft({ kind: 'engine', name: 'Untitled engine', summary: '' });
      if (model === null || engine === null) return null;
      // Starts the training and returns without waiting for it. The run gets a new id, and the
      // draft just made is named as the model to fill.
      state.changeIntelligence({
        type: 'trainModel',
        modelId: model.id,
        runId: crypto.randomUUID(),
        datasetId: '6c1f0b7e-3a52-4d8e-9f21-7b04c9d1e8a3',
        request: 'Predict default from the bureau file',
      });
      return { model: model.id, engine: engine.id };
    });
    // A refused draft is null. Stopping here names the cause and also lets TypeScript treat `ids`
    // as present below.
    if (ids === null) throw new Error('The drafts were refused.');
    await openPage(page, `/models/${ids.model}`);
    // The draft was called "Untitled model", so the new name in the heading can come only from the
    // finished training. The same holds for the engine further down, which starts as "Untitled
    // engine".
    await main().getByRole('heading', { level: 1, name: 'Bureau default score' }).waitFor({ timeout: 15_000 });
    await settle(page);
    await page.screenshot({ path: join(shots, 'demo-model-trained.png'), fullPage: true });

    // Sent once the trained model has been shown, so the engine's build begins with that model in
    // place. The engine's id is handed in as an argument for the same reason as in `agentState`.
    await page.evaluate((engineId) => {
      const { useWorkspace } = (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e;
      useWorkspace.getState().changeIntelligence({ type: 'buildEngine', engineId, request: 'Decide personal loans' });
    }, ids.engine);
    await openPage(page, `/engines/${ids.engine}`);
    await main().getByRole('heading', { level: 1, name: 'Personal loan decisions' }).waitFor({ timeout: 15_000 });
    await settle(page);
    // A short extra pause for the picture alone; the check on the engine is the awaited heading
    // above.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(shots, 'demo-engine-built.png'), fullPage: true });
  });
});
