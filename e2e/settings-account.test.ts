// The account and company settings and Recently deleted in the real host on headless Chromium,
// against the local service seeded with the fixture company: the activity log and its CSV, the
// company export (whole, cut and refused), sessions, the trash, and preferences across a restart.
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { SessionList } from '../src/shared/services.js';
import { faultControlPath, faultTokenHeader } from '../local-service/kernel/faults.js';
import { startHost, type Host } from '../src/main/host.js';
import { closeWindowProfile, createChromiumShell } from '../src/main/shell/chromium/index.js';
import type { Shell } from '../src/main/shell/types.js';
import { api, signIn, submitSignInProving } from '../test/doubles/local-service/test-client.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import { requiredChromium } from '../test/support/chromium.js';
import {
  localPassword,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// The limits are in milliseconds: 90 seconds for a test, 180 for a hook, because beforeAll starts
// the service, the host and a browser. The tests share one page, one service and one home folder
// and run in the order written, so each finds what the earlier ones left behind.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output');
/**
 * The service is started with this value and control sends it back in a header, so both must use
 * the same constant.
 */
const faultToken = 'settings-account-faults';
/**
 * Compared as part of the whole JSON body of the refusal, so a change of wording at the service
 * has to be made here too.
 */
const roleRefusal = "Your role doesn't allow this. Ask an admin to change it.";

/**
 * The host asks for this through a callback at each sign-in instead of getting a fixed value, so
 * signInAs can change who signs in next. The host that startAgain creates reads the same variable.
 */
let email = 'ada@fenlow.example';
let app: AppHost;
let page: Page;
let home: string;
let exportPath: string;
/** The host started again on the same profile, once the first has closed its window. */
let restarted: Host | null = null;

/**
 * Reads the page variable when called, not when defined. That matters in the last test, which puts
 * the restarted host's page in its place.
 */
const settle = () => settlePage(page);
const main = () => page.locator('[data-sidebar] main');

/** The fixture company with a knowledge document in Recently deleted beside its report. */
function seededCompany(): Workspace {
  // This function runs twice, once for the seed and once in the trash test to look up a title. The
  // second run must find the document in the fixture again, so it relies on fixtureWorkspace
  // handing out data untouched by the changes below.
  const workspace = fixtureWorkspace();
  const document = workspace.knowledgeDocuments.find((candidate) => candidate.id === fixtureIds.arrearsDocument)!;
  workspace.knowledgeDocuments = workspace.knowledgeDocuments.filter((candidate) => candidate !== document);
  // No artifact may go on pointing at a document that is only in the trash. This also keeps the
  // empty usedByArtifactIds of the trash entry below true.
  for (const artifact of workspace.artifacts)
    artifact.knowledgeIds = artifact.knowledgeIds.filter((id) => id !== document.id);
  // Pushed last, so it lands after the fixture's own entry, at index 1, where the trash test reads
  // it. The deletion time is counted back from now, 3 × 86,400,000 ms or three days, so the entry
  // stays recent whenever the tests run.
  workspace.trash.push({
    id: 'trash-arrears-notes',
    deletedAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    deletedBy: fixtureIds.admin,
    item: { kind: 'document', document, usedByArtifactIds: [] },
  });
  return workspace;
}

async function tokensOf(who: string) {
  // This sign-in goes straight to the service and leaves the browser page alone, so the tokens
  // belong to a session apart from the window's. The mail outbox is passed as a function and is
  // only read if the sign-in asks for it.
  return signIn(app.service.url, who, localPassword, () => app.service.mailOutbox());
}

/**
 * Gives the workspace as the service holds it, which may lag behind what the page already shows.
 * Callers that check a change made on the page therefore poll this, and each try signs in afresh.
 */
async function stored(): Promise<Workspace> {
  const tokens = await tokensOf('ada@fenlow.example');
  const answer = BootstrapStatus.parse(await (await api(app.service.url, tokens.accessToken, '/workspace')).json());
  // Only a ready answer carries a workspace. Throwing here names the status, and it also narrows
  // the type for the return below.
  if (answer.status !== 'ready') throw new Error(`The workspace answered ${answer.status}.`);
  return answer.workspace;
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${app.service.url}${faultControlPath}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
    body: JSON.stringify(body),
  });
  // Any status from 300 up fails the test at the point where the fault or the seed was asked for,
  // before a later step can fail for a less obvious reason.
  expect(response.status).toBeLessThan(300);
}

async function shoot(name: string): Promise<void> {
  // Toasts of earlier steps leave by themselves within seconds; the picture is of the page.
  await vi.waitFor(async () => expect(await page.locator('[role="status"][aria-live="polite"] > *').count()).toBe(0), {
    timeout: 15_000,
  });
  // Comes after the toasts have gone, because their leaving changes the page once more.
  await settle();
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

/** What is in the home folder and its Downloads, so that a stray or partial file shows. */
async function filesLeft(): Promise<string[]> {
  const top = await readdir(home);
  // The Downloads folder may not exist before the first download. A failed read then counts as an
  // empty folder and doesn't fail the test.
  const downloads = await readdir(join(home, 'Downloads')).catch(() => [] as string[]);
  // Downloads itself is left out, so the folder merely being created is no difference. Sorting
  // lets two listings be compared as arrays: company.zip in the home folder and a.csv in Downloads
  // give "Downloads/a.csv", "company.zip".
  return [...top.filter((name) => name !== 'Downloads'), ...downloads.map((name) => `Downloads/${name}`)].sort();
}

async function signInAs(who: string): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { sorvik: { invoke: (channel: string) => Promise<unknown> } }).sorvik.invoke('auth:signOut'),
  );
  // Has to change before signInToShell, during which the host asks the callback for the address.
  // The button awaited next shows that the sign-out has reached the page.
  email = who;
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
  await signInToShell(page);
}

beforeAll(async () => {
  // A new folder for each run, handed to the host as HOME, so downloads land here and filesLeft
  // sees only what this run wrote.
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-settings-'));
  exportPath = join(home, 'company.zip');
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'settings-account',
    // A function, so that a later change of the variable reaches the host that is already running.
    email: () => email,
    seed: seededCompany(),
    env: { HOME: home, DISPLAY: '' },
    service: { faultToken },
    // The export's save dialog answers a fixed path instead of asking.
    adjustShell: answerExportDialog,
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInToShell(page);
});

function answerExportDialog(shell: Shell): void {
  // Bound to the shell before the method is replaced, so the original still runs with its own this
  // and the replacement can fall back on it.
  const ask = shell.showSaveDialog.bind(shell);
  // Only the dialog that proposes this file name is answered here, and every other one goes to the
  // original. The path is read when the dialog is asked for.
  shell.showSaveDialog = (window, options) =>
    options.defaultPath === 'sorvik-export.zip'
      ? Promise.resolve({ canceled: false, filePath: exportPath })
      : ask(window, options);
}

afterAll(async () => {
  // Windows and host close before the home folder they were given is removed. The checks for null
  // and undefined let this hook also finish after a beforeAll that failed half-way.
  if (restarted !== null) await closeWindowProfile(restarted.getWindow());
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('Recently deleted', () => {
  it("restores the fixture's report and deletes its document for good", async () => {
    await openPage(page, '/trash');
    await main().getByText('Old arrears report', { exact: true }).waitFor();
    await shoot('settings-trash');
    // Takes the first row, so it relies on the report being listed above the document. The message
    // awaited next names what was restored and would expose a wrong order.
    await main().getByRole('button', { name: 'Restore' }).first().click();
    await page.getByText('Old arrears report restored').waitFor();

    // The company is built again only to read the document's title from the entry that
    // seededCompany pushed. The kind check below narrows the union so that the document can be
    // reached.
    const documentTitle = seededCompany().trash[1]!.item;
    const title = documentTitle.kind === 'document' ? documentTitle.document.title : '';
    // The row's button and the dialog it opens carry the same name, so only their roles, button
    // and dialog, tell them apart.
    await main()
      .getByRole('button', { name: `Delete ${title} permanently?` })
      .click();
    const dialog = page.getByRole('dialog', { name: `Delete ${title} permanently?` });
    await dialog.getByText("Its file goes with it. This can't be undone.").waitFor();
    await dialog.getByRole('button', { name: 'Delete permanently' }).click();
    await page.getByText(`${title} permanently deleted`).waitFor();
    await main().getByText('Nothing was deleted recently').waitFor();

    // The page's own text doesn't prove what was stored, so the service is asked until it agrees.
    // An empty trash alone would fit both outcomes, so the report must be back among the artifacts
    // and the document must be missing from the knowledge documents.
    await vi.waitFor(
      async () => {
        const workspace = await stored();
        expect(workspace.trash).toEqual([]);
        expect(workspace.artifacts.some((artifact) => artifact.id === 'rp-old')).toBe(true);
        expect(workspace.knowledgeDocuments.some((document) => document.id === fixtureIds.arrearsDocument)).toBe(false);
      },
      { timeout: 15_000 },
    );
  });
});

describe('where you are signed in', () => {
  it('lists a second session and "Sign out" ends it', async () => {
    const elsewhere = await tokensOf('ada@fenlow.example');
    // The number of sessions is read from the service and not assumed, since the trash test signed
    // in as the same person several times. All but the window's own session should offer "Sign
    // out", so three sessions mean two buttons.
    const before = SessionList.parse(await (await api(app.service.url, elsewhere.accessToken, '/sessions')).json());
    await openPage(page, '/settings/profile');
    const section = main().locator('section', { hasText: "Where you're signed in" });
    await section.getByText('This session').waitFor();
    await vi.waitFor(async () =>
      expect(await section.getByRole('button', { name: 'Sign out' }).count()).toBe(before.sessions.length - 1),
    );
    await shoot('settings-profile');

    // The rows can't tell two sessions of one machine apart, so every other one is ended in turn.
    const others = section.getByRole('button', { name: 'Sign out' });
    // With three sessions, left starts at 2 and the count must fall to 1 and then to 0. Waiting
    // for each fall before the next click matters, because the first button is looked up anew each
    // time and could otherwise still be the row that is leaving.
    for (let left = before.sessions.length - 1; left > 0; left -= 1) {
      await others.first().click();
      await vi.waitFor(async () => expect(await others.count()).toBe(left - 1));
    }
    await page.getByText('Signed out there').first().waitFor();
    // The same token read the session list at the start of this test, so a 401 now shows that the
    // session ended at the service and not only in the list.
    expect((await api(app.service.url, elsewhere.accessToken, '/workspace')).status).toBe(401);
    await section.getByText('This session').waitFor();
    // The window's own session goes on.
    await openPage(page, '/settings/help');
    await openPage(page, '/settings/profile');
    await main().getByText('This session').waitFor();
  });
});

describe('the company export', () => {
  it('saves a zip of everything, and a cut download leaves no file', async () => {
    await openPage(page, '/settings/privacy');
    await shoot('settings-privacy');
    await main().getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByText('Saved a copy of everything.').waitFor({ timeout: 30_000 });
    const saved = await readFile(exportPath);
    // Zip entries begin with the letters PK. Decoding as latin1 turns each byte into one
    // character, so the two bytes compare as plain text.
    expect(saved.subarray(0, 2).toString('latin1')).toBe('PK');
    // Removed before the listing below is taken. Otherwise the first, whole export would sit at
    // the path that the cut download must leave empty.
    await rm(exportPath);
    const before = await filesLeft();

    // Set only after a whole export has succeeded. From here the service breaks off the body after
    // 512 bytes, so the download starts and then fails part of the way.
    await control('', { path: '/v1/company/export', fault: { kind: 'cutBody', afterBytes: 512 } });
    await main().getByRole('button', { name: 'Download', exact: true }).click();
    await vi.waitFor(async () =>
      expect(await main().getByRole('button', { name: 'Download', exact: true }).isEnabled()).toBe(true),
    );
    await page.getByText("Couldn't save that. Try again.").waitFor({ timeout: 30_000 });
    // Compares the full listings, so a partial file fails the test under whatever name it was
    // left, in the home folder or in Downloads.
    expect(await filesLeft()).toEqual(before);
  });
});

describe('the activity log', () => {
  it('downloads the newest 100 pages of a 250-page history under its header', async () => {
    // Seeds far more than the 100 pages the download takes, so the limit is really reached. The
    // builder is the actor of the seeded entries, which the check of the last line relies on.
    await control(`/activity/${fixtureIds.org}/seed`, { pages: 250, actorId: fixtureIds.builder });
    await openPage(page, '/settings/activity');
    await main()
      .getByRole('cell', { name: /^renamed Arrears report/ })
      .first()
      .waitFor();
    await shoot('settings-activity');
    await main().getByRole('button', { name: 'Download CSV' }).click();
    const file = join(home, 'Downloads', 'sorvik-activity.csv');
    // Reading fails while the file doesn't exist yet, and waitFor then tries again. A line break
    // means that more than the bare header has been written.
    await vi.waitFor(async () => expect(await readFile(file, 'utf8')).toMatch(/\n/), { timeout: 30_000 });
    // The header and 5,000 entries make 5,001 pieces. A line break at the end of the file would
    // add an empty piece, so the count also fixes that there is none.
    const lines = (await readFile(file, 'utf8')).split('\n');
    expect(lines[0]).toBe('When,Who,Action,Subject,Outcome,Reason');
    // 100 pages of 50: what members did today and the newest of the seeded history.
    expect(lines).toHaveLength(1 + 100 * 50);
    // The oldest entry kept stands last, and with 250 pages seeded it falls inside the seeded
    // history. It must start with a UTC time and go on with the builder's name.
    expect(lines.at(-1)).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z,Ben /);
  });
});

describe('someone without the rights', () => {
  it('is told they may not read the log, and the service refuses the log and the export', async () => {
    // The builder stays signed in from here on, so the preferences test starts with this person
    // and not with the admin.
    await signInAs('ben@fenlow.example');
    await openPage(page, '/settings/activity');
    await main().getByText('Only people who manage roles can read the activity log.').waitFor();
    expect(await main().getByRole('button', { name: 'Download CSV' }).count()).toBe(0);

    // A missing button says nothing about the service, so the log and the export are also asked
    // for directly with the builder's own token.
    const ben = await tokensOf('ben@fenlow.example');
    expect((await api(app.service.url, ben.accessToken, '/activity')).status).toBe(403);
    const exported = await api(app.service.url, ben.accessToken, '/company/export');
    expect(exported.status).toBe(403);
    expect(await exported.json()).toEqual({ error: roleRefusal });

    await openPage(page, '/settings/company');
    await main().getByText('Only an admin can change these.').waitFor();
    await shoot('settings-company');
    await openPage(page, '/settings/help');
    await shoot('settings-help');
  });
});

/** A host on the first one's profile and pages, against the same service. */
async function startAgain(): Promise<Page> {
  const host = startHost({
    env: {
      ...process.env,
      SORVIK_HEADLESS: '1',
      SORVIK_RUNNER_HEADLESS: '1',
      SORVIK_API_URL: app.service.url,
      SORVIK_WORKOS_URL: `${app.service.url}/identity`,
      SORVIK_WORKOS_CLIENT_ID: 'sorvik-local',
      HOME: home,
      DISPLAY: '',
    },
    argv: [],
    pageFolder: join(app.base, 'renderer'),
    createShell: (shellOptions) => {
      // The options given by the host are spread first, so the profile folder, browser path and
      // other settings written after them win. The profile folder has to be the first host's, or
      // there would be no preferences to find again.
      const shell = createChromiumShell({
        ...shellOptions,
        userData: join(app.base, 'user-data'),
        executablePath: requiredChromium(),
        log: () => {},
        fakeMedia: false,
      });
      // The host runs inside the test process, so a quit it asks for must not do anything here.
      shell.quit = () => {};
      // The first host's lock goes only when its process quits, and that process is this test
      // run: its window is closed, so this host may take over.
      shell.requestSingleInstanceLock = () => Promise.resolve(true);
      return shell;
    },
    // Plays the person's browser: it submits the sign-in form, expects a 303 with a location, and
    // fetches that location to carry the sign-in on. Any other answer throws with its status.
    openExternal: async (address) => {
      const answer = await submitSignInProving(address, email, localPassword, () => app.service.mailOutbox());
      const location = answer.headers.get('location');
      if (answer.status !== 303 || location === null) throw new Error(`The sign-in form answered ${answer.status}.`);
      await fetch(location);
    },
  });
  // Kept before anything is awaited, so afterAll can close this window even when one of the next
  // steps fails.
  restarted = host;
  expect(await host.started).toBe('serving');
  // The window can exist before its page does, so both are awaited together. The cast is needed
  // because the type of the window doesn't show the page.
  await vi.waitFor(() => expect((host.getWindow() as unknown as { page: Page | null } | null)?.page).toBeTruthy(), {
    timeout: 30_000,
  });
  const next = (host.getWindow() as unknown as { page: Page }).page;
  // Waits for the app's own page: a blank page has neither the bridge nor an https address.
  await next.waitForFunction(() => 'sorvik' in globalThis && location.protocol === 'https:');
  return next;
}

const lookOfPage = () =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset['theme'],
    // Inside the host a larger text size is the window's zoom.
    zoom: document.documentElement.style.zoom,
    language: document.documentElement.lang,
    backdrop: localStorage.getItem('sorvik.backdrop'),
  }));

const heroImage = () =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--backdrop-hero'));

describe('preferences', () => {
  it('apply theme, text size, language and backdrop at once, and keep them after a restart', async () => {
    await openPage(page, '/settings/preferences');
    await shoot('settings-preferences');
    for (const [select, option] of [
      ['Theme', 'Light'],
      ['Text size', 'Large'],
    ] as const) {
      await main().getByRole('combobox', { name: select }).click();
      await page.getByRole('option', { name: option, exact: true }).click();
    }
    await main()
      .getByRole('button', { name: /^Background: / })
      .click();
    await main().locator('[role="radiogroup"] [data-backdrop="toronto-cn-tower"]').click();
    // Language comes last of the choices, because the controls above are found by their English
    // names.
    await main().getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('option', { name: 'Français', exact: true }).click();
    const chosen = { theme: 'light', zoom: '1.1', language: 'fr', backdrop: 'toronto-cn-tower' };
    await vi.waitFor(async () => expect(await lookOfPage()).toEqual(chosen));
    // The stand-in picture of the CN Tower is drawn in its own sky's colours.
    expect(await heroImage()).toContain(encodeURIComponent('#0f1a33'));

    // Both hosts use one user data folder, so the first window has to be closed before the second
    // host starts on it.
    await closeWindowProfile(app.host.getWindow());
    // Replacing the shared variable makes lookOfPage and heroImage read the new window.
    page = await startAgain();
    // The sign-in screen already wears them: they belong to this computer, not to the account.
    await page.locator('#root *').first().waitFor({ timeout: 30_000 });
    await vi.waitFor(async () => expect(await lookOfPage()).toEqual(chosen), { timeout: 15_000 });
    // The colour sits percent-encoded in the value, so "#0f1a33" is looked for as "%230f1a33".
    // This checks the picture actually in use, where lookOfPage reads only the stored name of the
    // backdrop.
    expect(await heroImage()).toContain(encodeURIComponent('#0f1a33'));
  });
});
