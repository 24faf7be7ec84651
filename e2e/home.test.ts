// Home and the inbox in the real host on headless Chromium against the local service seeded with
// the fixture company: a request that becomes a queued app, a question answered in place, a screen
// recording from Chromium's fake devices, and a notice marked read by a click.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { api, signIn } from '../test/doubles/local-service/test-client.js';
import {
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

/**
 * Both the host's sign-in callback and stored() use this address, so the page and the direct reads
 * see the same member. The greeting case expects the name Ada and has to change with it.
 */
const email = 'ada@fenlow.example';
const shots = join(root, 'test-output');

let app: AppHost;
let page: Page;
let home: string;

/**
 * The imported helper comes in under another name so that this one can bind the page. The page is
 * read at call time, because beforeAll assigns it only later.
 */
const settle = () => settlePage(page);
const composer = () => page.getByRole('textbox', { name: 'Ask Sorvik or tell it what to build', exact: true });
const fileChips = () => page.getByRole('list', { name: 'Attached files' }).getByRole('listitem');

/** The workspace as the local service holds it now. */
async function stored(): Promise<Workspace> {
  // Each call signs in afresh with its own tokens, so the read goes past the page and shows what
  // the service has stored, not what Home has drawn.
  const tokens = await signIn(app.service.url, email, localPassword);
  const answer = BootstrapStatus.parse(await (await api(app.service.url, tokens.accessToken, '/workspace')).json());
  // Only a ready answer carries on to the workspace. Inside vi.waitFor this throw counts as a
  // failed attempt and is tried again.
  if (answer.status !== 'ready') throw new Error(`The workspace answered ${answer.status}.`);
  return answer.workspace;
}

beforeAll(async () => {
  // Made before the host starts, because its path goes into the host's environment as HOME.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'home',
    email: () => email,
    seed: fixtureWorkspace(),
    fakeMedia: true,
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  // The screenshots cover the viewport only, so this also fixes their size.
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

afterAll(async () => {
  // app is still undefined when the setup failed before the host was up, and the teardown runs
  // even then. The host closes before the folder that its HOME points to is removed.
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('Home', () => {
  it('greets the member and asks what they need', async () => {
    await openPage(page, '/');
    // The greeting depends on the hour, so each of the three forms is accepted.
    await page.getByText(/^Good (morning|afternoon|evening), Ada\.$/).waitFor();
    // Comparing the whole list also proves that main holds exactly one h1.
    expect(await page.locator('main h1').allTextContents()).toEqual(['What do you need from Sorvik?']);
    await page.screenshot({ path: join(shots, 'home-page.png') });
  });

  it('turns a request for an app into a queued draft and opens it', async () => {
    // A baseline for the check below: before + 1 fails when nothing was made and also when the
    // request was sent twice.
    const before = (await stored()).artifacts.length;
    await page.getByRole('combobox', { name: 'What to make' }).click();
    await page.getByRole('option', { name: 'App', exact: true }).click();
    await composer().fill('Track hardship cases for the collections team');
    await composer().press('Enter');
    await vi.waitFor(async () => expect(await page.evaluate(() => location.hash)).toMatch(/^#\/apps\/ap-[0-9a-f]{8}$/));
    // Cuts the route off the address: '#/apps/ap-1a2b3c4d' gives 'ap-1a2b3c4d', the id to look up
    // in the stored workspace.
    const id = (await page.evaluate(() => location.hash)).slice('#/apps/'.length);
    // The page can move on before the service holds the new app, so the stored workspace is read
    // again until every expectation holds.
    await vi.waitFor(async () => {
      const workspace = await stored();
      expect(workspace.artifacts).toHaveLength(before + 1);
      const made = workspace.artifacts.find((artifact) => artifact.id === id);
      expect(made).toMatchObject({
        kind: 'app',
        name: 'Untitled app',
        summary: 'Track hardship cases for the collections team',
      });
      // The kind check narrows the type so that build can be read. A missing artifact or one of
      // another kind makes the expression false, which is not 'queued'.
      expect(made?.kind === 'app' && made.build?.state).toBe('queued');
    });
    // The address changes before the new page has drawn: until it has, Home stays on screen with
    // the kind still chosen, and the next case would find it there.
    await page.locator('main').getByRole('heading', { level: 1, name: 'Untitled app' }).waitFor();
  });

  it('answers a question in place from what the member can read, and makes nothing', async () => {
    await openPage(page, '/');
    const before = (await stored()).artifacts.length;
    await composer().fill('What is our arrears rate?');
    await composer().press('Enter');
    const answer = page.getByRole('region', { name: "Sorvik's answer" });
    // textContent below reads once without waiting for particular words, so the line naming the
    // source has to be there first.
    await answer.getByText(/^Read .*Arrears definitions/).waitFor();
    expect(await answer.textContent()).toContain('The arrears rate is the share of loans more than 30 days past due.');
    // An unchanged address and an unchanged count together show that the question made no
    // artifact, neither opened nor left behind in the workspace.
    expect(await page.evaluate(() => location.hash)).toBe('#/');
    expect((await stored()).artifacts).toHaveLength(before);
    await settle();
    await page.screenshot({ path: join(shots, 'home-centred.png') });
    // The way back out of the centred composer shows, and the keyboard reaches it.
    const back = page.locator('button[aria-label="Back to Home"]');
    expect(await back.isVisible()).toBe(true);
    // Focusing an element that can't take focus leaves the active element as it was, so the label
    // is read back from document.activeElement.
    await back.focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Back to Home');
    await page.getByRole('button', { name: 'Dismiss this answer' }).click();
  });

  // The first column only fills the title. The second sets the microphone button, the formats to
  // try and the text shown while recording.
  it.each([
    ['the screen alone', false],
    ['the screen and the microphone', true],
  ])('records %s from the fake devices and attaches the file', async (_case, microphone) => {
    await openPage(page, '/');
    // Worked out inside the page, because MediaRecorder exists only there. The flag is passed as
    // an argument, since the function runs in the browser and can't see this scope.
    const expected = await page.evaluate((withSound) => {
      const formats = withSound
        ? [
            ['video/mp4;codecs=avc1,mp4a.40.2', 'mp4'],
            ['video/webm;codecs=vp9,opus', 'webm'],
          ]
        : [
            ['video/mp4;codecs=avc1', 'mp4'],
            ['video/webm;codecs=vp9', 'webm'],
          ];
      // The first supported type wins, so MP4 goes before WebM. If the browser lacks the MP4 type
      // but has VP9, the result is 'webm', and it is 'webm' too when neither is supported.
      return formats.find(([type]) => MediaRecorder.isTypeSupported(type!))?.[1] ?? 'webm';
    }, microphone);
    // Counted rather than taken as zero, so files still attached from an earlier case don't upset
    // the + 1 below.
    const chips = await fileChips().count();
    const toggle = page.getByRole('button', { name: 'Microphone', exact: true });
    // Clicks only when the button's state differs from the one wanted: 'false' against 'true'
    // clicks, 'true' against 'true' doesn't. The case therefore works whichever state the button
    // starts in.
    if ((await toggle.getAttribute('aria-pressed')) !== String(microphone)) await toggle.click();
    await page.getByRole('button', { name: 'Record screen' }).click();
    // The match is exact because the text for the screen alone is also the start of the longer
    // one, and a partial match would accept either.
    await page
      .getByText(microphone ? 'Recording your screen and microphone' : 'Recording your screen', { exact: true })
      .waitFor();
    await page.waitForTimeout(1_500);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await vi.waitFor(async () => expect(await fileChips().count()).toBe(chips + 1));
    // The backslashes are doubled because the pattern is built from a string. With 'webm'
    // expected, 'Screen recording 2026-03-04 at 09.15.webm' matches.
    const name = new RegExp(`^Screen recording \\d{4}-\\d{2}-\\d{2} at \\d{2}\\.\\d{2}\\.${expected}$`);
    await fileChips().last().getByText(name).waitFor();
  });
});

describe('the inbox', () => {
  it('marks a notice read on the local service when it is clicked, not when it shows', async () => {
    await openPage(page, '/inbox');
    const unread = () => page.getByRole('region', { name: 'Notifications' }).getByText('Unread');
    // The notice has to be on screen before the stored value is read. Otherwise the unread state
    // would say nothing about whether showing it marks it.
    await unread().first().waitFor();
    await settle();
    await page.screenshot({ path: join(shots, 'inbox.png') });
    expect((await stored()).inbox.find((item) => item.id === 'ib-2')?.read).toBe(false);
    await page
      .getByRole('region', { name: 'Notifications' })
      .getByRole('button', { name: /needs a decision on/ })
      .click();
    // Polled, because the click returns before the change is sure to have reached the service.
    await vi.waitFor(async () => expect((await stored()).inbox.find((item) => item.id === 'ib-2')?.read).toBe(true));
    // Zero, not one fewer: the clicked notice has to be the only unread one in this region.
    expect(await unread().count()).toBe(0);
  });
});
