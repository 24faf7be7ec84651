// The shell's shared displays in the real host on headless Chromium, signed in to the local
// service seeded with the fixture company: the command palette, hover cards, the entity menu,
// the peek panel, the share dialog and deleting with undo. The pages are still placeholders, so
// the rows these displays act on are drawn into the page with the marks the pages will carry.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SorvikBridge } from '../src/shared/bridge-api.js';
import type { WorkspaceLoadResult } from '../src/shared/contract.js';
import type { Comment } from '../src/shared/records/context.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  buildPages,
  closeOverlays,
  currentHash,
  exposeWorkspace,
  focusedEntity,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
  type ExposedWorkspace,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

/**
 * The document's id is renamed so that the callbacks run in the page can go on using the browser's
 * own document.
 */
const { admin, builder, reviewer, viewer, workflow, report, document: documentId, initiative } = fixtureIds;
const policyId = 'pol-reports';
/** A report the admin only may comment on: restricted, owned by the builder, shared for comments. */
const readOnlyReport = 'rp-hardship';
/** More matching comments than the palette lists. */
const trancheComments = 10;
const trancheBody = (n: number) => `Tranche review ${n} is ready`;

function seed(): Workspace {
  const workspace = fixtureWorkspace();
  const arrears = workspace.artifacts.find((artifact) => artifact.id === report);
  // Stops the run with a plain message if the fixture changes, and narrows the type so that the
  // copy below is a report with all its fields.
  if (arrears?.kind !== 'report') throw new Error('The fixture lost its report.');
  workspace.artifacts.push({
    ...arrears,
    id: readOnlyReport,
    name: 'Hardship cases',
    summary: 'Hardship cases by month.',
    blocks: [],
    generalAccess: 'restricted',
    shares: [{ memberId: admin, level: 'comment' }],
  });
  // Alternating between two pieces of work, so the list must keep workspace order across them.
  const tranche: Comment[] = Array.from({ length: trancheComments }, (_, index) => ({
    id: `c-tranche-${index + 1}`,
    artifactId: index % 2 === 0 ? workflow : report,
    authorId: builder,
    body: trancheBody(index + 1),
    createdAt: '2026-11-21T10:00:00.000Z',
    mentions: [],
    resolved: false,
  }));
  // Odd numbers stand on the workflow and even ones on the report: number 1 has index 0, number 2
  // has index 1. The discussions test works out the expected names from this rule.
  workspace.comments.push(...tranche);
  return workspace;
}

let app: AppHost;
let page: Page;
let home: string;
const shots = join(root, 'test-output');

const hash = () => currentHash(page);
const settle = () => settlePage(page);
const goTo = (path: string) => openPage(page, path);
// The drawn rows stand on a page of their own, with no rows of its own to move through.
const rowsPage = '/settings/company';
/**
 * The address keeps its query inside the hash: "#/settings/company?peek=policy:a" gives
 * "policy:a". Without a query the part after the question mark is missing, and the result is null.
 */
const peekParameter = async () => new URLSearchParams((await hash()).split('?')[1] ?? '').get('peek');

/**
 * The marks have different defaults: a row can be reached by keyboard unless nav is false, while
 * the hover mark and the "Actions" button have to be asked for.
 */
type Row = { entity: string; label: string; hover?: boolean; nav?: boolean; actions?: boolean };

/** Rows as the list pages draw them, after the page's own content inside `main`. */
async function drawRows(rows: readonly Row[]): Promise<void> {
  // The callback runs inside the browser and can't see this file's variables, so the rows are
  // passed in as an argument.
  await page.evaluate((given) => {
    // An earlier list is taken away first, so drawing twice on one page doesn't leave two rows for
    // the same entity.
    document.querySelector('[data-e2e-rows]')?.remove();
    const list = document.createElement('div');
    list.setAttribute('data-e2e-rows', '');
    list.className = 'mx-8 mt-6 flex max-w-xl flex-col gap-1';
    for (const row of given) {
      const element = document.createElement('div');
      element.setAttribute('data-entity', row.entity);
      if (row.nav !== false) element.setAttribute('data-nav', '');
      if (row.hover) element.setAttribute('data-hover', '');
      element.className =
        'group/entity relative flex min-h-11 items-center gap-3 rounded-lg px-2 py-1.5 outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus';
      const name = document.createElement('span');
      name.className = 'min-w-0 flex-1 truncate font-medium text-ink';
      name.textContent = row.label;
      element.append(name);
      // The button sits inside the row element, so its clicks would bubble up to the row. One of
      // the menu tests depends on this nesting.
      if (row.actions) {
        const button = document.createElement('button');
        button.type = 'button';
        button.setAttribute('aria-label', 'Actions');
        button.setAttribute('aria-haspopup', 'menu');
        button.setAttribute('data-entity-menu', '');
        button.className = 'inline-flex size-6 items-center justify-center rounded-md text-ink-muted';
        button.textContent = '⋯';
        element.append(button);
      }
      list.append(element);
    }
    // The rows go into the scrolling part of the page if there is one, and otherwise straight into
    // main. With neither, nothing is drawn and the first wait for a row fails.
    const container = document.querySelector('main [data-toolbar-scroll]') ?? document.querySelector('main');
    container?.append(list);
  }, rows);
}

/**
 * Searches only the drawn list, so an element of the page itself with the same entity is not
 * picked by mistake.
 */
const row = (entity: string) => page.locator(`[data-e2e-rows] [data-entity="${entity}"]`);

/** Puts the pointer on a quiet spot of the page, on no entity. */
async function pointerAway(): Promise<void> {
  const box = await page.locator('[data-sidebar] main h1').first().boundingBox();
  if (!box) throw new Error('The page has no heading to rest the pointer on.');
  // Four pixels in from the heading's left edge and half-way down, which stays inside the heading
  // whatever its size.
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
}

// The palette

const palette = () => page.getByRole('dialog', { name: 'Search Sorvik' });

/** Opens the palette from the toolbar's search button; Ctrl+K has tests of its own. */
async function openPalette(): Promise<void> {
  await page.locator('main header').getByRole('button', { name: 'Search', exact: true }).click();
  await palette().waitFor();
}

/** Notes from now on whether the palette appears and whether it goes away again. */
async function watchPalette(): Promise<void> {
  // Returns as soon as the observer is in place, which then goes on noting changes in the page. A
  // caller therefore starts it before pressing the key and reads the result later through watched,
  // and so catches even a palette that only flashes up.
  await page.evaluate(() => {
    const store = globalThis as unknown as { e2ePalette: { shown: boolean; hidden: boolean } };
    const isOpen = () => document.querySelector('[role="dialog"] [cmdk-root]') !== null;
    // Starts from the present state: if the palette is already open, shown is true at once and its
    // closing can be noted. Once set, hidden stays true even if the palette opens again.
    const seen = { shown: isOpen(), hidden: false };
    store.e2ePalette = seen;
    const observer = new MutationObserver(() => {
      if (isOpen()) seen.shown = true;
      else if (seen.shown) seen.hidden = true;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // The observer stops by itself after ten seconds, so those of earlier tests don't pile up on
    // the shared page.
    setTimeout(() => observer.disconnect(), 10_000);
  });
}

/**
 * The browser hands back a copy of the two flags, so a waiting test has to call this again for
 * each look.
 */
const watched = () =>
  page.evaluate(() => (globalThis as unknown as { e2ePalette: { shown: boolean; hidden: boolean } }).e2ePalette);

/**
 * The host's menu names Ctrl+K too: waits long enough for a second answer to the key to have come
 * back, and leaves the palette closed whatever it did (a test of its own says what it should do).
 */
async function letEchoPass(): Promise<void> {
  await page.waitForTimeout(1_000);
  if ((await palette().count()) > 0) await closePalette();
}

async function closePalette(): Promise<void> {
  await page.keyboard.press('Escape');
  await palette().waitFor({ state: 'detached' });
}

/** Replaces the palette's search text, one key at a time as a person types. */
async function search(text: string): Promise<void> {
  const field = palette().getByRole('combobox');
  // Clears the field first, because typing key by key adds to what is there. The value is checked
  // at the end, so a lost key fails here and not in the results.
  await field.fill('');
  await field.pressSequentially(text);
  expect(await field.inputValue()).toBe(text);
}

type ShownGroup = { heading: string; labels: string[]; details: string[] };

/** The groups the palette shows now, with each row's label and quieter detail. */
function shownGroups(): Promise<ShownGroup[]> {
  // Everything is read in one go inside the page, so headings, labels and details belong to the
  // same moment even while results are still arriving.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[cmdk-group]'))
      .filter((group) => !group.hidden)
      .map((group) => {
        const items = Array.from(group.querySelectorAll('[cmdk-item]'));
        // A missing label or detail becomes an empty string and is not skipped, so labels and
        // details keep the same index and can be paired.
        return {
          heading: group.querySelector('[cmdk-group-heading]')?.textContent ?? '',
          labels: items.map((item) => item.querySelector('span.flex-1')?.textContent ?? ''),
          details: items.map((item) => item.querySelector('span.flex-1 + span')?.textContent ?? ''),
        };
      }),
  );
}

/**
 * Gives undefined when no visible group has this heading, which the tests use to say that a group
 * is absent.
 */
const groupNamed = async (heading: string) => (await shownGroups()).find((group) => group.heading === heading);

/**
 * A plain string would also match as part of a longer text, so the whole text is anchored. Special
 * characters are escaped first: "a.b" matches only "a.b" and not "axb".
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Chooses the row with this label inside the group with this heading. */
async function choose(heading: string, label: string): Promise<void> {
  // Narrowed by the heading first, because the same label can stand in more than one group and
  // lead to a different place from each.
  const group = palette()
    .locator('[cmdk-group]')
    .filter({ has: page.locator('[cmdk-group-heading]', { hasText: exactly(heading) }) });
  await group
    .locator('[cmdk-item]')
    .filter({ has: page.locator('span.flex-1', { hasText: exactly(label) }) })
    .first()
    .click();
}

// The entity menu

type ShownMenu = { heading: string; items: string[] };

/** The open entity menu: its heading and its items' names, without their key chips. */
async function shownMenu(): Promise<ShownMenu> {
  await page.getByRole('menu').waitFor();
  return page.evaluate(() => {
    const menu = document.querySelector('[role="menu"]');
    const spoken = (element: Element) => {
      // Works on a copy, so taking out the hidden key chips leaves the open menu as it is.
      const copy = element.cloneNode(true) as Element;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return (copy.textContent ?? '').trim();
    };
    // The heading is the menu's first child, unless that child is already an item; then the menu
    // has no heading and the text is empty.
    return {
      heading:
        menu?.firstElementChild?.getAttribute('role') === 'menuitem'
          ? ''
          : (menu?.firstElementChild?.textContent ?? ''),
      items: Array.from(menu?.querySelectorAll('[role="menuitem"]') ?? []).map(spoken),
    };
  });
}

async function closeMenu(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  await mkdir(shots, { recursive: true });
  app = await startAppHost({
    prefix: 'shared-displays',
    email: () => 'ada@fenlow.example',
    seed: seed(),
    env: { HOME: home, DISPLAY: '' },
    // The pages are built with exposeWorkspace because the tests of a change that doesn't fit read
    // and call the workspace through a global on the page.
    pageFolder: (base) => buildPages(base, [exposeWorkspace]),
  });
  page = app.page;
  await signInToShell(page, 15_000);
});

// A test that fails half-way must not leave its overlay over the next one.
afterEach(async () => {
  // Names the three kinds of overlay these tests open: dialogs, including the palette, then menus
  // and the peek panel.
  await closeOverlays(page, '[role="dialog"], [role="menu"], [data-peek-panel]');
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe('the command palette', () => {
  it('opens with Ctrl+K even from a text field, closes with Escape, and Ctrl+K in its own field closes it', async () => {
    await goTo('/');
    // The page gets a text field of its own with the focus in it, so the key is pressed where
    // typing would normally go.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'e2e-field';
      document.querySelector('main')?.append(field);
      field.focus();
    });
    // Watching starts before the key press. A palette that opens and closes again before the first
    // look would otherwise go unseen.
    await watchPalette();
    await page.keyboard.press('Control+k');
    await vi.waitFor(async () => expect((await watched()).shown).toBe(true), { timeout: 5_000 });
    // The key opened the palette instead of typing into the field.
    expect(await page.inputValue('#e2e-field')).toBe('');
    await letEchoPass();
    await page.evaluate(() => document.getElementById('e2e-field')?.remove());

    await openPalette();
    await closePalette();

    await openPalette();
    await search('Loan');
    // A second watch, begun with the palette open, so shown is already true and only the closing
    // is still awaited. The word typed just before is what the last opening must no longer show.
    await watchPalette();
    await page.keyboard.press('Control+k');
    await vi.waitFor(async () => expect((await watched()).hidden).toBe(true), { timeout: 5_000 });
    await letEchoPass();

    // Every opening starts from an empty field.
    await openPalette();
    expect(await palette().getByRole('combobox').inputValue()).toBe('');
    await closePalette();
  });

  it("stays open after one Ctrl+K on a busy machine, though the host's menu names the key too", async () => {
    await goTo('/');
    // Gives the page the focus outside any text field, so this test covers the key pressed on the
    // page itself.
    await page.locator('main').click({ position: { x: 5, y: 200 } });
    // A busy machine: the page runs three times slower, so a second answer to the key from the
    // host's menu would come back well after the page's own.
    const cdp = await page.context().newCDPSession(page);
    // The browser's own debugging protocol slows the processor for this page; a rate of 3 makes
    // work take about three times as long.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 3 });
    try {
      await watchPalette();
      await page.keyboard.press('Control+k');
      await vi.waitFor(async () => expect((await watched()).shown).toBe(true), { timeout: 5_000 });
      // Leaves time for a late second answer. The whole record is then compared, so a palette that
      // closed and opened again would fail too.
      await page.waitForTimeout(1_500);
      expect(await watched()).toEqual({ shown: true, hidden: false });
    } finally {
      // Done in finally because the page is shared: a rate left at 3 would slow every later test
      // and upset those that measure time.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      await letEchoPass();
    }
  });

  it.each([
    { query: 'Loan intake', heading: 'Work', label: 'Loan intake' },
    { query: 'Cleo', heading: 'People', label: 'Cleo Marsh' },
    { query: 'ben@fenlow', heading: 'People', label: 'Ben Ortiz' },
    { query: 'Reports stay', heading: 'Policies', label: 'Reports stay with the risk team' },
    { query: 'Roles', heading: 'Settings', label: 'Roles' },
  ])('finds "$label" under $heading for "$query"', async ({ query, heading, label }) => {
    await openPalette();
    await search(query);
    // Asks only that the label is among the group's rows, since other entries may match the same
    // words.
    await vi.waitFor(async () => expect((await groupNamed(heading))?.labels).toContain(label));
    await closePalette();
  });

  it('searches documents only from two characters, and only after its pause', async () => {
    await openPalette();
    await search('c');
    // Longer than the pause and the answer take: one character must still bring no documents.
    await page.waitForTimeout(900);
    expect(await groupNamed('In documents')).toBeUndefined();

    // Times from the last key press to the moment the documents appear.
    await page.evaluate(() => {
      // The measuring happens inside the page, so the time spent passing messages between the test
      // and the browser doesn't count towards the pause.
      const store = globalThis as unknown as { e2eDocuments?: Promise<number> };
      // Not a number until a key is typed. If no input event came, the difference would not be a
      // number either, and the comparison with 300 below would fail.
      let typedAt = Number.NaN;
      document.addEventListener('input', (event) => (typedAt = event.timeStamp), { capture: true });
      // The promise is stored and not returned, because evaluate would wait for a returned promise
      // and the key that settles it is pressed only afterwards.
      store.e2eDocuments = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const shown = Array.from(document.querySelectorAll('[cmdk-group-heading]')).some(
            (heading) => heading.textContent === 'In documents',
          );
          if (shown) {
            observer.disconnect();
            resolve(performance.now() - typedAt);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    // Adds to the "c" already in the field, which makes "ch" and reaches the two characters
    // needed.
    await page.keyboard.type('h');
    const waited = await page.evaluate(() => (globalThis as unknown as { e2eDocuments: Promise<number> }).e2eDocuments);
    // The pause is a lower bound: the documents may take longer to show, but must not show sooner
    // than 300 ms after the key.
    expect(waited).toBeGreaterThanOrEqual(300);
    const found = await groupNamed('In documents');
    expect(found?.labels).toEqual(['Lending policy 2026']);
    expect(found?.details[0]).toContain('checked by two people');
    await closePalette();
  });

  it("shows no documents from an earlier opening's search while a new search waits", async () => {
    await openPalette();
    // This search has to bring its documents before the palette closes, or there would be no
    // earlier result that could show up later.
    await search('checked');
    await vi.waitFor(async () => expect((await groupNamed('In documents'))?.labels).toEqual(['Lending policy 2026']));
    await closePalette();

    // Nothing in the documents holds "tr": no documents may show at any moment.
    await openPalette();
    await page.evaluate(() => {
      const store = globalThis as unknown as { e2eDocumentsShown: boolean };
      // The flag is set in the page before anything is typed, so even a group that shows for an
      // instant is caught. Looking only at the end would miss it.
      store.e2eDocumentsShown = false;
      const observer = new MutationObserver(() => {
        const shown = Array.from(document.querySelectorAll('[cmdk-group]:not([hidden]) [cmdk-group-heading]')).some(
          (heading) => heading.textContent === 'In documents',
        );
        if (shown) {
          store.e2eDocumentsShown = true;
          observer.disconnect();
        }
      });
      // Attributes are watched as well, because a hidden group can come into view by losing its
      // hidden attribute, without any element being added.
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      // Three seconds reach past the typing and the 900 ms wait below, and the observer then stops
      // on its own.
      setTimeout(() => observer.disconnect(), 3_000);
    });
    await search('tr');
    await page.waitForTimeout(900);
    expect(await groupNamed('In documents')).toBeUndefined();
    expect(await page.evaluate(() => (globalThis as unknown as { e2eDocumentsShown: boolean }).e2eDocumentsShown)).toBe(
      false,
    );
    await closePalette();
  });

  it('searches discussions from three characters and lists the first eight matches in workspace order', async () => {
    await openPalette();
    // Two characters are enough for documents but not for discussions, so no group may show even
    // once the page has settled. The "a" typed next makes three.
    await search('tr');
    await settle();
    expect(await groupNamed('In discussions')).toBeUndefined();

    await page.keyboard.type('a');
    await vi.waitFor(async () => expect(await groupNamed('In discussions')).toBeDefined());
    const found = (await groupNamed('In discussions'))!;
    // All ten comments match "tra", and the expected ones are numbers 1 to 8 in the order they
    // were seeded. Numbers 9 and 10 are what the limit leaves out.
    const firstEight = Array.from({ length: 8 }, (_, index) => index + 1);
    // The menu orders rows by how well they match; which rows are listed is the palette's.
    expect([...found.labels].sort()).toEqual(firstEight.map(trancheBody).sort());
    // Labels are paired with their details before comparing, because the order on screen isn't
    // fixed. Numbers 1, 3, 5 and 7 must name the workflow, and 2, 4, 6 and 8 the report.
    const onWork = new Map(found.labels.map((label, index) => [label, found.details[index]]));
    expect(firstEight.map((n) => onWork.get(trancheBody(n)))).toEqual(
      firstEight.map((n) => (n % 2 === 1 ? 'Loan intake' : 'Arrears dashboard')),
    );
    await page.screenshot({ path: join(shots, 'palette.png') });

    // Number 2 is a comment on the report, so choosing it has to lead to the report's page.
    await choose('In discussions', trancheBody(2));
    await palette().waitFor({ state: 'detached' });
    await vi.waitFor(async () => expect(await hash()).toBe(`#/reports/${report}`));
  });

  it.each([
    { query: 'Workflows', heading: 'Go to', label: 'Workflows', to: '#/workflows' },
    { query: 'Default model', heading: 'Work', label: 'Default model', to: `#/models/${fixtureIds.model}` },
    { query: 'Lending', heading: 'Knowledge', label: 'Lending policy 2026', to: `#/knowledge/${documentId}` },
  ])('closes, then goes to $to for "$label"', async ({ query, heading, label, to }) => {
    // Starts from the home page, so the address awaited at the end can only come from the choice
    // made in the palette.
    await goTo('/');
    await openPalette();
    await search(query);
    await vi.waitFor(async () => expect((await groupNamed(heading))?.labels).toContain(label));
    await choose(heading, label);
    await palette().waitFor({ state: 'detached' });
    await vi.waitFor(async () => expect(await hash()).toBe(to));
  });

  it('closes before opening the shortcut sheet, which then has the focus', async () => {
    await goTo('/');
    await openPalette();
    await search('Keyboard shortcuts');
    await choose('Help and view', 'Keyboard shortcuts');
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await sheet.waitFor();
    expect(await palette().count()).toBe(0);
    // The focused element is known by its placeholder. Finding the sheet's own search field there
    // shows that the closing palette didn't take the focus back.
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Search shortcuts'),
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('hover cards', () => {
  it.each([
    {
      entity: `artifact:${workflow}`,
      says: ['Workflow', 'Loan intake', 'Loan intake for the credit team.', 'Ben Ortiz'],
    },
    {
      entity: `document:${documentId}`,
      says: ['Document', 'Lending policy 2026', 'Every application is checked by two people.'],
    },
    { entity: `member:${reviewer}`, says: ['Cleo Marsh', 'cleo@fenlow.example'] },
    { entity: `policy:${policyId}`, says: ['Policy', 'Reports stay with the risk team'] },
  ])(
    'summarise $entity after 450 ms at rest, as no dialog, menu or listbox, until the pointer leaves',
    async ({ entity, says }) => {
      await goTo(rowsPage);
      await drawRows([{ entity, label: entity, hover: true }]);
      // The pointer may still rest where the last case left it. Moving it away first makes the
      // hover below a real entry into the row.
      await pointerAway();
      await page.evaluate(() => {
        const store = globalThis as unknown as { e2eCard?: Promise<number> };
        // Stays not a number until the pointer enters the row, so a card that came without any
        // hover would fail the comparison with 450.
        let overAt = Number.NaN;
        const target = document.querySelector('[data-e2e-rows] [data-hover]');
        target?.addEventListener('pointerover', (event) => (overAt = event.timeStamp), { once: true });
        // Set up before the pointer moves, and stored without being returned, so that evaluate
        // doesn't wait for a card which only the hover below can bring.
        store.e2eCard = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-hover-card]')) {
              observer.disconnect();
              resolve(performance.now() - overAt);
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      });
      await row(entity).hover();
      const rested = await page.evaluate(() => (globalThis as unknown as { e2eCard: Promise<number> }).e2eCard);
      // A lower bound measured by the page's own clock: a card may come later than 450 ms after
      // the pointer arrived, but not earlier.
      expect(rested).toBeGreaterThanOrEqual(450);

      const card = page.locator('[data-hover-card]');
      const text = (await card.textContent()) ?? '';
      for (const words of [...says, 'Preview']) expect(text).toContain(words);
      // Nothing the keyboard takes for an open overlay: no such role on the card, around it or inside it.
      expect(
        await page.evaluate(() => document.querySelectorAll('[role="dialog"], [role="menu"], [role="listbox"]').length),
      ).toBe(0);

      await pointerAway();
      await card.waitFor({ state: 'detached' });
    },
  );

  it('leaves the keyboard working while a card is shown', async () => {
    await goTo(rowsPage);
    await drawRows([
      { entity: `artifact:${workflow}`, label: 'Loan intake', hover: true },
      { entity: `artifact:${report}`, label: 'Arrears dashboard', hover: true },
    ]);
    // Hovers the second row while the key is expected to select the first. The focus can then only
    // come from the keyboard and not from where the pointer is.
    await row(`artifact:${report}`).hover();
    await page.locator('[data-hover-card]').waitFor();
    await page.keyboard.press('j');
    await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${workflow}`));
    // Takes the pointer off the row, so no card is left standing over the next test.
    await pointerAway();
  });
});

describe('the entity menu', () => {
  // The order counts: the test of the "." key presses J twice and expects to stand on the second
  // row. Only the member's row has the "Actions" button.
  const rows: Row[] = [
    { entity: `artifact:${report}`, label: 'Arrears dashboard' },
    { entity: `artifact:${readOnlyReport}`, label: 'Hardship cases' },
    { entity: `artifact:${initiative}`, label: 'Lower credit losses' },
    { entity: `document:${documentId}`, label: 'Lending policy 2026' },
    { entity: `policy:${policyId}`, label: 'Reports stay with the risk team' },
    { entity: `member:${viewer}`, label: 'dev', actions: true },
  ];

  it.each([
    {
      what: 'a report the admin may edit',
      entity: `artifact:${report}`,
      heading: 'Arrears dashboard',
      items: ['Open', 'Preview', 'Pin', 'Share', 'Add to project', 'Copy name', 'Delete'],
    },
    {
      what: 'a report the admin may only comment on',
      entity: `artifact:${readOnlyReport}`,
      heading: 'Hardship cases',
      items: ['Open', 'Preview', 'Pin', 'Share', 'Copy name'],
    },
    {
      what: 'a pinned initiative, which no project takes',
      entity: `artifact:${initiative}`,
      heading: 'Lower credit losses',
      items: ['Open', 'Preview', 'Unpin', 'Share', 'Copy name', 'Delete'],
    },
    {
      what: 'a document',
      entity: `document:${documentId}`,
      heading: 'Lending policy 2026',
      items: ['Open', 'Preview', 'Copy name'],
    },
    {
      what: 'a policy',
      entity: `policy:${policyId}`,
      heading: 'Reports stay with the risk team',
      items: ['Open', 'Preview', 'Copy name'],
    },
    { what: 'a member', entity: `member:${viewer}`, heading: 'dev', items: ['Open', 'Preview', 'Copy email'] },
  ])('offers what fits $what on a right click', async ({ entity, heading, items }) => {
    await goTo(rowsPage);
    await drawRows(rows);
    await row(entity).click({ button: 'right' });
    // Compares the whole list in its order, so an item too many fails as well as one missing. The
    // report open for comments only must offer neither "Add to project" nor "Delete".
    expect(await shownMenu()).toEqual({ heading, items });
    await closeMenu();
  });

  it('opens the same menu from "." on the selected row and gives the focus back to it', async () => {
    await goTo(rowsPage);
    await drawRows(rows);
    // Puts the focus on the page and on none of the drawn rows, so the first J goes to the first
    // row.
    await page.locator('main').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('j');
    await page.keyboard.press('j');
    await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${readOnlyReport}`));
    await page.keyboard.press('.');
    expect(await shownMenu()).toEqual({
      heading: 'Hardship cases',
      items: ['Open', 'Preview', 'Pin', 'Share', 'Copy name'],
    });
    await closeMenu();
    // Escape has just removed the menu that held the focus. Without its return to the row, the
    // next key would have no row to act on.
    await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${readOnlyReport}`));
  });

  it('opens it from the row\'s "Actions" button, without the click reaching the row', async () => {
    await goTo(rowsPage);
    await drawRows(rows);
    // Counts clicks on the row element itself. The button is inside it, so a click that isn't
    // stopped would bubble up and raise the count to 1.
    const clicks = await page.evaluate(() => {
      const store = globalThis as unknown as { e2eRowClicks: number };
      store.e2eRowClicks = 0;
      document
        .querySelector('[data-e2e-rows] [data-entity^="member:"]')
        ?.addEventListener('click', () => (store.e2eRowClicks += 1));
      return store.e2eRowClicks;
    });
    expect(clicks).toBe(0);
    await row(`member:${viewer}`).getByRole('button', { name: 'Actions' }).click();
    expect(await shownMenu()).toEqual({ heading: 'dev', items: ['Open', 'Preview', 'Copy email'] });
    expect(await page.evaluate(() => (globalThis as unknown as { e2eRowClicks: number }).e2eRowClicks)).toBe(0);
    await closeMenu();
  });
});

describe('the peek panel', () => {
  const rows: Row[] = [
    { entity: `artifact:${workflow}`, label: 'Loan intake', hover: true },
    { entity: `document:${documentId}`, label: 'Lending policy 2026', hover: true },
  ];
  // An aside has the role complementary, so finding the panel this way checks both its role and
  // its name.
  const peek = (title: string) => page.getByRole('complementary', { name: title });
  // Brings each test to the same start: both rows drawn and the first one focused through the
  // keyboard. Waiting for the focus matters, because Space acts on the focused row.
  const selectFirstRow = async () => {
    await goTo(rowsPage);
    await drawRows(rows);
    await page.locator('main').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('j');
    await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${workflow}`));
  };

  it('opens on Space as an aside named by the title, follows J, and closes on Escape with the focus on the row', async () => {
    await selectFirstRow();

    await page.keyboard.press(' ');
    await peek('Loan intake').waitFor();
    expect(await peekParameter()).toBe(`artifact:${workflow}`);
    expect(await peek('Loan intake').getByRole('heading', { level: 2 }).textContent()).toBe('Loan intake');
    await settle();
    await page.screenshot({ path: join(shots, 'peek-panel.png') });
    // The support button moves aside rather than cover the panel's footer.
    const panelBox = await peek('Loan intake').boundingBox();
    // The button's right edge must lie at or left of the panel's left edge. If either box is
    // missing, the expression isn't true and the check fails.
    const supportBox = await page.getByRole('button', { name: 'Contact support' }).boundingBox();
    expect(panelBox && supportBox && supportBox.x + supportBox.width <= panelBox.x).toBe(true);

    // With the panel open, J moves on to the second row and the panel changes to it. The count
    // below shows that one panel changed and no second one was added.
    await page.keyboard.press('j');
    await peek('Lending policy 2026').waitFor();
    expect(await peekParameter()).toBe(`document:${documentId}`);
    expect(await page.locator('[data-peek-panel]').count()).toBe(1);

    await page.keyboard.press('Escape');
    await page.locator('[data-peek-panel]').waitFor({ state: 'detached' });
    expect(await peekParameter()).toBeNull();
    // The whole address is compared, so the closed panel leaves neither its parameter nor an empty
    // question mark behind.
    expect(await hash()).toBe(`#${rowsPage}`);
    // The focus belongs on the row the panel had moved on to, not on the one it was first opened
    // from.
    expect(await focusedEntity(page)).toBe(`document:${documentId}`);
  });

  it('gives the focus back to the row when closed with its own button', async () => {
    await selectFirstRow();
    await page.keyboard.press(' ');
    await peek('Loan intake').getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-peek-panel]').waitFor({ state: 'detached' });
    expect(await peekParameter()).toBeNull();
    await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${workflow}`));
  });
});

describe('the share dialog', () => {
  it('never suggests the owner or the people who already have access', async () => {
    await goTo(rowsPage);
    await drawRows([{ entity: `artifact:${workflow}`, label: 'Loan intake' }]);
    await page.locator('main').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('j');
    await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${workflow}`));
    // Acts on the row that has the focus, which is why the focus is awaited first.
    await page.keyboard.press('Shift+S');
    const dialog = page.getByRole('dialog', { name: 'Share Loan intake' });
    await dialog.waitFor();
    const field = dialog.getByRole('searchbox', { name: 'Add people' });
    // Reads the names from the list that follows the search field. When there is no such list the
    // result is an empty array, the form the cases without suggestions expect.
    const suggested = () =>
      dialog.evaluate((element) =>
        Array.from(element.querySelectorAll('input[type="search"] + ul > li > button > span.flex-1')).map(
          (name) => name.textContent,
        ),
      );

    // Ben owns it and Cleo may comment on it; every address holds "fenlow".
    const cases = [
      { query: 'fenlow', names: ['Ada Quist', 'dev'] },
      { query: 'ORTIZ', names: [] },
      { query: 'cleo@', names: [] },
      { query: 'Marsh', names: [] },
      { query: 'quist', names: ['Ada Quist'] },
      { query: 'DEV@', names: ['dev'] },
    ];
    for (const { query, names } of cases) {
      await field.fill(query);
      // The query is put on both sides only so that a failure shows which case it was; the names
      // are what is compared.
      await vi.waitFor(async () => expect({ query, names: await suggested() }).toEqual({ query, names }));
    }

    // Someone just added leaves the suggestions too.
    await field.fill('dev');
    await dialog.locator('input[type="search"] + ul button', { hasText: 'dev' }).click();
    // Adding someone empties the field. Waiting for that keeps the next fill from being wiped by
    // it.
    await vi.waitFor(async () => expect(await field.inputValue()).toBe(''));
    await field.fill('fenlow');
    // The same query gave two names above. One is left, since the other person now has access.
    await vi.waitFor(async () => expect(await suggested()).toEqual(['Ada Quist']));

    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${workflow}`));
  });
});

describe('a change that does not fit', () => {
  const refusal = "Sorvik couldn't save that change: part of it is too long or not in the right form.";
  // Reads the name from the page's own copy of the workspace. The id is passed as an argument
  // because the callback runs in the browser.
  const shownName = () =>
    page.evaluate(
      (id) =>
        (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e.useWorkspace
          .getState()
          .artifacts.find((artifact) => artifact.id === id)?.name,
      report,
    );
  // Asks the host for the workspace through the bridge, apart from the page's copy. With known set
  // to null the request names no version already held. An answer that isn't ready gives null,
  // which can't pass for the expected name.
  const savedName = () =>
    page.evaluate(async (id) => {
      const { sorvik } = globalThis as unknown as { sorvik: SorvikBridge };
      const answer = (await sorvik.invoke('workspace:load', { known: null })) as WorkspaceLoadResult;
      return answer.status === 'ready' ? answer.workspace.artifacts.find((artifact) => artifact.id === id)?.name : null;
    }, report);

  it('is refused on the page with a sentence, and neither shows nor is saved', async () => {
    await goTo(`/reports/${report}`);
    // Calls the rename directly with a name of 304 characters, without going through any field.
    // The refusal therefore has to come from the change itself, which answers false.
    const applied = await page.evaluate(
      ([id, name]) =>
        (globalThis as unknown as { sorvikE2e: ExposedWorkspace }).sorvikE2e.useWorkspace
          .getState()
          .renameArtifact(id, name),
      [report, 'x'.repeat(304)] as const,
    );
    expect(applied).toBe(false);
    await page.getByRole('status').filter({ hasText: refusal }).waitFor();
    expect(await shownName()).toBe('Arrears dashboard');
    // Long enough for a change that went out to have come back refused.
    await page.waitForTimeout(1_000);
    // A change that had gone out and failed could show up as a connection message, so there must
    // be none. The name is then checked in both places, on the page and as the host loads it.
    expect(await page.getByRole('status').filter({ hasText: "Couldn't reach Sorvik" }).count()).toBe(0);
    expect(await shownName()).toBe('Arrears dashboard');
    expect(await savedName()).toBe('Arrears dashboard');
  });
});

describe('deleting', () => {
  /** Whether the palette finds the work by its name now. */
  const paletteFinds = async (name: string) => {
    // Opens and closes the palette for every answer, so it can be asked again and again and leaves
    // nothing lying over the page's toasts.
    await openPalette();
    await search(name);
    await settle();
    const work = (await groupNamed('Work'))?.labels ?? [];
    await closePalette();
    return work.includes(name);
  };

  /** Deletes through the entity menu of a row drawn on the current page. */
  async function deleteFromMenu(entity: string, name: string): Promise<void> {
    // The row is drawn on whatever page is open, so the caller decides whether the deletion
    // happens on the work's own page.
    await drawRows([{ entity, label: name }]);
    await row(entity).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: `Delete ${name}?` });
    await dialog.waitFor();
    // Matched exactly, so only the button named just "Delete" is pressed.
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('goes from the work\'s own page back to its list, and the toast\'s "Undo" brings it back', async () => {
    await goTo(`/reports/${report}`);
    // Makes sure the palette finds the report before the deletion. Without this, not finding it
    // afterwards would prove nothing.
    expect(await paletteFinds('Arrears dashboard')).toBe(true);
    await deleteFromMenu(`artifact:${report}`, 'Arrears dashboard');
    await vi.waitFor(async () => expect(await hash()).toBe('#/reports'));

    const toast = page.getByRole('status').filter({ hasText: 'Arrears dashboard deleted' });
    await toast.waitFor();
    expect(await paletteFinds('Arrears dashboard')).toBe(false);

    // The toast must still be showing after the palette was opened and closed above, because
    // "Undo" is only reached through it here.
    await toast.getByRole('button', { name: 'Undo' }).click();
    // Bringing the work back can take a moment, so the palette is searched anew on every try for
    // up to ten seconds.
    await vi.waitFor(async () => expect(await paletteFinds('Arrears dashboard')).toBe(true), { timeout: 10_000 });
    await openPalette();
    await search('Arrears dashboard');
    await choose('Work', 'Arrears dashboard');
    // The address holds the same id as before, so the original report came back and not a copy
    // with a new one.
    await vi.waitFor(async () => expect(await hash()).toBe(`#/reports/${report}`));
  });

  it('stays on the page, with only the refusal, when the work may not go yet', async () => {
    // Its run waits for a review.
    await goTo(`/workflows/${workflow}`);
    await deleteFromMenu(`artifact:${workflow}`, 'Loan intake');
    await page.getByRole('status').filter({ hasText: 'Stop the current run before deleting this.' }).waitFor();
    // The refusal has already been awaited, so a toast saying the work was deleted would mean that
    // both messages were shown.
    expect(await page.getByRole('status').filter({ hasText: 'Loan intake deleted' }).count()).toBe(0);
    expect(await paletteFinds('Loan intake')).toBe(true);
    expect(await hash()).toBe(`#/workflows/${workflow}`);
  });
});
