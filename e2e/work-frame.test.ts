// A work item's page in its frame, in the real host on headless Chromium against the local service
// seeded with the fixture company: a quick question about the report, a change sent from its chat
// bar and listed among its earlier requests, and the discussion rail beside or over the content.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import { api, signIn } from '../test/doubles/local-service/test-client.js';
import {
  goTo,
  localPassword,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 180_000 });

const email = 'ada@fenlow.example';
const shots = join(root, 'test-output');
const report = `/reports/${fixtureIds.report}`;

let app: AppHost;
let page: Page;
let home: string;

const settle = () => settlePage(page);
const chatBar = () => page.locator('[data-chat-bar]');
const requestBox = (name: string) => chatBar().getByRole('textbox', { name, exact: true });
const railButton = () => page.getByRole('button', { name: 'Toggle discussion' });

/** The report as the local service holds it now. */
async function storedReport() {
  const tokens = await signIn(app.service.url, email, localPassword);
  const answer = BootstrapStatus.parse(await (await api(app.service.url, tokens.accessToken, '/workspace')).json());
  if (answer.status !== 'ready') throw new Error(`The workspace answered ${answer.status}.`);
  const found = answer.workspace.artifacts.find((artifact) => artifact.id === fixtureIds.report);
  if (found?.kind !== 'report') throw new Error('The report is missing.');
  return found;
}

/** Where the rail and the content column lie, in CSS pixels. */
async function railBoxes(): Promise<{ railLeft: number; contentRight: number }> {
  return page.evaluate(() => {
    const rail = document.querySelector('[data-sheet-rail] > aside')!.getBoundingClientRect();
    const content = document.querySelector('[data-sheet-rail] [data-toolbar-scroll]')!.getBoundingClientRect();
    return { railLeft: rail.left, contentRight: content.right };
  });
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'work-frame',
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

describe('a report in its frame', () => {
  it('answers a question about the report above the chat bar', async () => {
    await openPage(page, report);
    await page.getByRole('heading', { level: 1, name: 'Arrears dashboard' }).waitFor();
    await requestBox('Ask Sorvik to change this').fill('How many?');
    await requestBox('Ask about this').press('Enter');
    // The box empties at once, and with it the mode follows the empty text again.

    const answer = chatBar().getByRole('region', { name: "Sorvik's answer" });
    await vi.waitFor(async () => expect(await answer.getAttribute('aria-busy')).toBe('false'), { timeout: 20_000 });
    expect(await answer.getByText('How many?').count()).toBe(1);
    expect(await answer.getByRole('alert').count()).toBe(0);
    const [panel, box] = await Promise.all([
      answer.boundingBox(),
      requestBox('Ask Sorvik to change this').boundingBox(),
    ]);
    expect(panel!.y + panel!.height).toBeLessThanOrEqual(box!.y);
    await answer.getByRole('button', { name: 'Dismiss this answer' }).click();
  });

  it('sends a change that the local service applies and lists among the earlier requests', async () => {
    await openPage(page, report);
    const sentAt = new Date().toISOString();
    const request = 'Add a chart of arrears by region';
    await requestBox('Ask Sorvik to change this').fill(request);
    await requestBox('Ask Sorvik to change this').press('Enter');

    await vi.waitFor(
      async () =>
        expect(await requestBox('Ask Sorvik to change this').getAttribute('placeholder')).toBe(
          "Sorvik is working on this. You can ask for more when it's done.",
        ),
      { timeout: 10_000 },
    );
    // The change started a new build (the local builder moves it on from there).
    await vi.waitFor(async () => expect(((await storedReport()).build?.updatedAt ?? '') >= sentAt).toBe(true), {
      timeout: 20_000,
    });

    await chatBar().getByRole('button', { name: 'Earlier requests' }).click();
    const list = page.getByRole('dialog', { name: 'Earlier requests' });
    await vi.waitFor(async () => expect(await list.getByRole('listitem').count()).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    const newest = list.getByRole('listitem').first();
    expect(await newest.innerText()).toContain(request);
    expect(await newest.innerText()).toMatch(/Ada Quist · /);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
  });

  it('opens "More actions" under its button with a mouse click, the page staying where it was', async () => {
    await openPage(page, report);
    await page.getByRole('heading', { level: 1, name: 'Arrears dashboard' }).waitFor();
    await settle();
    const trigger = page.locator('button[aria-label="More actions"]');
    const box = (element: Element) => {
      const { top, bottom, left } = element.getBoundingClientRect();
      return { top, bottom, left };
    };
    const before = await trigger.evaluate(box);
    await trigger.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Opening locks the page's scrolling; the room kept for the window's menu bar must stay.
    expect(await trigger.evaluate(box)).toEqual(before);
    expect((await menu.evaluate(box)).top).toBeGreaterThanOrEqual(before.bottom);
    expect(await page.getByRole('menuitem', { name: 'Rename' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  it('opens the rail from the address, beside the content when wide and over it when narrow', async () => {
    // Another item first: the frame works the rail out on arrival.
    await openPage(page, `/workflows/${fixtureIds.workflow}`);
    await goTo(page, `${report}?discussion=open`);
    await page.getByRole('heading', { level: 1, name: 'Arrears dashboard' }).waitFor();
    // The toolbar takes the new page's buttons just after the page draws.
    await vi.waitFor(async () => expect(await railButton().getAttribute('aria-pressed')).toBe('true'));
    await settle();
    await page.screenshot({ path: join(shots, 'report-in-frame.png') });

    const wide = await railBoxes();
    expect(wide.railLeft).toBeGreaterThanOrEqual(wide.contentRight - 1);

    await page.setViewportSize({ width: 1200, height: 900 });
    await settle();
    const narrow = await railBoxes();
    expect(narrow.railLeft).toBeLessThan(narrow.contentRight - 100);
    await page.screenshot({ path: join(shots, 'report-in-frame-narrow.png') });

    await page.setViewportSize({ width: 1400, height: 900 });
    await railButton().click();
    expect(await railButton().getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('[data-sheet-rail="true"]').count()).toBe(0);
  });
});
