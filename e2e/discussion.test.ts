// The discussion rail in the real host on headless Chromium against the local service seeded with
// the fixture company: a comment with a mention typed and sent by keys, kept by the backend, and
// seen by the mentioned member in the inbox's preview; Shift+Enter makes a new paragraph.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import type { Comment } from '../src/shared/records/context.js';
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

const ada = 'ada@fenlow.example';
const ben = 'ben@fenlow.example';
const shots = join(root, 'test-output');
const report = `/reports/${fixtureIds.report}`;

let app: AppHost;
let page: Page;
let home: string;
/**
 * The host is given a function that reads this variable, not a fixed address. Changing it between
 * a sign-out and the next sign-in is how the last test becomes Ben.
 */
let email = ada;

const settle = () => settlePage(page);
const rail = () => page.getByRole('complementary', { name: 'Discussion' });
/**
 * An open reply brings a second box with the same name, placed before the main one. Taking the
 * last keeps this on the box for new comments; the reply's box is reached with first().
 */
const composer = () => rail().getByRole('textbox', { name: 'Add a comment' }).last();

/** The report's comments as the local service holds them now. */
async function storedComments(): Promise<Comment[]> {
  // Each call signs in as Ada on its own, apart from the page's session, so the result shows what
  // the backend holds and not what the page has drawn.
  const tokens = await signIn(app.service.url, ada, localPassword);
  const answer = BootstrapStatus.parse(await (await api(app.service.url, tokens.accessToken, '/workspace')).json());
  // Only a ready answer is known to carry a workspace. Throwing with the status makes a service in
  // another state fail with its reason instead of an undefined property.
  if (answer.status !== 'ready') throw new Error(`The workspace answered ${answer.status}.`);
  return answer.workspace.comments.filter((comment) => comment.artifactId === fixtureIds.report);
}

/** The newest stored comment of the report, once the backend holds `count` of them. */
async function newestStored(count: number): Promise<Comment> {
  let comments: Comment[] = [];
  await vi.waitFor(
    async () => {
      // Every try fetches the list afresh and leaves it in the outer variable, so after the wait
      // it holds the list that met the count. The count must match exactly: with 4 comments
      // before, before + 1 waits for 5, and a comment sent twice would give 6 and fail. The last
      // entry is taken as the newest.
      comments = await storedComments();
      expect(comments).toHaveLength(count);
    },
    { timeout: 20_000 },
  );
  return comments.at(-1)!;
}

/**
 * Leaves the report open with its rail shown and the composer ready for typing. It can be called
 * again while the report is already open, because it goes to the workflow first and so arrives
 * anew.
 */
async function openReportRail(): Promise<void> {
  // Another item first: the frame works its rail out on arrival.
  await openPage(page, `/workflows/${fixtureIds.workflow}`);
  await goTo(page, `${report}?discussion=open`);
  await page.getByRole('heading', { level: 1, name: 'Arrears dashboard' }).waitFor();
  await composer().waitFor();
  await settle();
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'discussion',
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

describe('a discussion beside a report', () => {
  it('mentions Ben by keys alone, and the backend keeps the mention', async () => {
    await openReportRail();
    // Counts are taken relative to this number, so the test does not depend on how many comments
    // the report already has.
    const before = (await storedComments()).length;
    await composer().click();
    await page.keyboard.type('@Be');
    const suggestions = page.getByRole('listbox', { name: 'Mention someone' });
    await suggestions.waitFor();
    // The whole list is compared with a single entry, so a second member matching "Be" would fail
    // here, before Enter could pick the wrong one.
    expect(await suggestions.getByRole('option').allInnerTexts()).toEqual([expect.stringContaining('Ben Ortiz')]);
    // Enter has two meanings here: with the list open it picks the member, and with the list gone
    // it sends the comment. Waiting for the list to detach keeps the following text and the second
    // Enter from reaching it.
    await page.keyboard.press('Enter');
    await suggestions.waitFor({ state: 'detached' });
    await page.keyboard.type('can you check March?');
    await page.keyboard.press('Enter');

    // This locator is resolved anew at each use, so until the comment is drawn it may point at an
    // older one. The wait on its text settles which comment the next checks read.
    const sent = rail().locator('[data-comment]').last();
    await vi.waitFor(async () => expect(await sent.innerText()).toContain('can you check March?'));
    expect(await sent.locator('[data-mention]').innerText()).toBe('@Ben Ortiz');
    expect((await composer().innerText()).trim()).toBe('');

    const stored = await newestStored(before + 1);
    expect(stored.mentions).toEqual([fixtureIds.builder]);
    // The text was typed without a leading space, so the space after the name comes from picking
    // the mention.
    expect(stored.body).toBe('@Ben Ortiz can you check March?');

    // A reply hangs under the comment it answers; its composer has the focus when it opens.
    await sent.getByRole('button', { name: 'Reply' }).click();
    await vi.waitFor(async () => expect(await rail().getByRole('textbox', { name: 'Add a comment' }).count()).toBe(2));
    // The reply's editor loads on demand and takes the focus once it has; keys before that would
    // reach the page's own shortcuts.
    await vi.waitFor(async () =>
      expect(
        await rail()
          .getByRole('textbox', { name: 'Add a comment' })
          .first()
          .evaluate((box) => box === document.activeElement || box.contains(document.activeElement)),
      ).toBe(true),
    );
    await page.keyboard.type('Checking now.');
    await page.keyboard.press('Enter');
    const reply = await newestStored(before + 2);
    // The reply's parent is compared with the stored id, which shows that the link was kept by the
    // backend and not just drawn as nested in the rail.
    expect(reply.parentId).toBe(stored.id);
    // Sending closes the reply's box and leaves the main one.
    await vi.waitFor(async () => expect(await rail().getByRole('textbox', { name: 'Add a comment' }).count()).toBe(1));
    await settle();
    await rail().screenshot({ path: join(shots, 'discussion-rail.png') });
  });

  it('makes a new paragraph with Shift+Enter and sends both with Enter, without a line break', async () => {
    await openReportRail();
    const before = (await storedComments()).length;
    await composer().click();
    await page.keyboard.type('Arrears rose in March.');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('They fell in April.');
    await page.keyboard.press('Enter');

    const stored = await newestStored(before + 1);
    // The structure is compared, not just the text: two separate paragraph nodes. One paragraph
    // holding a break would look much the same on screen but fail here, and the search for
    // hardBreak covers any depth.
    expect(stored.content?.content).toEqual([
      { type: 'paragraph', content: [{ type: 'text', text: 'Arrears rose in March.' }] },
      { type: 'paragraph', content: [{ type: 'text', text: 'They fell in April.' }] },
    ]);
    expect(JSON.stringify(stored.content)).not.toContain('hardBreak');
    expect(await rail().locator('[data-comment]').last().locator('p').allInnerTexts()).toEqual([
      'Arrears rose in March.',
      'They fell in April.',
    ]);
  });

  it("previews the discussion in the mentioned member's inbox", async () => {
    // Signing out goes through the page's bridge to the host rather than a menu. This test needs
    // the comment with the mention that the first test left in the service.
    await page.evaluate(() =>
      (globalThis as unknown as { sorvik: { invoke(channel: string): Promise<unknown> } }).sorvik.invoke(
        'auth:signOut',
      ),
    );
    // This has to be set before signInToShell, since the host asks for the address when a sign-in
    // takes place.
    email = ben;
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
    await signInToShell(page);
    await openPage(page, '/inbox');

    const notices = page.getByRole('region', { name: 'Notifications' });
    await notices.getByText('Arrears dashboard').first().click();
    const preview = page.locator('main section[aria-label="Discussion"]');
    await preview.getByRole('heading', { name: 'Discussion' }).waitFor();
    const mentioned = preview.locator('[data-comment]').filter({ hasText: 'can you check March?' });
    await mentioned.waitFor();
    expect(await mentioned.locator('[data-mention]').innerText()).toBe('@Ben Ortiz');
    expect(await preview.getByRole('textbox', { name: 'Add a comment' }).count()).toBe(1);
    await settle();
    await page.screenshot({ path: join(shots, 'inbox-discussion.png') });
    // The support button stands clear of the composer's send button.
    const [support, send] = await Promise.all([
      page.getByRole('button', { name: 'Contact support' }).boundingBox(),
      preview.getByRole('button', { name: 'Comment', exact: true }).boundingBox(),
    ]);
    // Passes if the support button ends above the send button or starts at or beyond its right
    // edge. If send began at x 1200 and were 90 wide, support would need an x of at least 1290, or
    // a bottom edge no lower than the top of send.
    expect(support!.y + support!.height <= send!.y || support!.x >= send!.x + send!.width).toBe(true);
  });
});
