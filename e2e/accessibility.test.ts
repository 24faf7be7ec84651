// Accessibility of the real app in headless Chromium, signed in to the local service seeded with
// the fixture company: axe over every screen in the table below in both themes, then what axe
// cannot judge — contrast over the backdrop photo and of the small texts measured from the
// rendered pixels, the tab order, focus rings, what the sidebar's links say to a screen reader,
// where the focus goes once each layer closes and that nothing scrolled to lands under the
// toolbar — and last the demo workspace, its richest content, every tab and every app screen, in
// both themes. A page added later adds its row to `screens`.
import AxeBuilder from '@axe-core/playwright';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import {
  closeOverlays,
  focusedEntity,
  openPage,
  root,
  settle as settlePage,
  signInToShell,
  startAppHost,
  type AppHost,
} from './support/app-host.js';

// Building the pages and launching a browser take seconds; axe takes one or two a screen.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 180_000 });

type Theme = 'dark' | 'light';
const themes: readonly Theme[] = ['dark', 'light'];

const shots = join(root, 'test-output', 'accessibility');

let app: AppHost;
let page: Page;
let home: string;

const settle = () => settlePage(page);

const goTo = (path: string) => openPage(page, path);

/** As the preferences page sets it: stored for the next start, and on the document now. */
async function useTheme(theme: Theme): Promise<void> {
  await page.evaluate((chosen) => {
    localStorage.setItem('sorvik.theme', chosen);
    document.documentElement.dataset['theme'] = chosen;
  }, theme);
  await settle();
}

/** Closes whatever overlay the last test left open and takes away the rows it drew. */
async function resetWindow(): Promise<void> {
  await closeOverlays(page, '[role="dialog"], [role="menu"]');
  await page.evaluate(() => document.querySelectorAll('[data-e2e-row]').forEach((row) => row.remove()));
}

const member = 'ada@fenlow.example';
/** Who the window signs in as: a newcomer without a company sees the set-up screens. */
let signInEmail = member;

const setUpHeading = () => page.getByRole('heading', { level: 1, name: 'Tell Sorvik about your firm' });
const goalHeading = () => page.getByRole('heading', { level: 1, name: 'What should Sorvik do first?' });

/** The company set-up as a newcomer sees it, at the step asked for. */
async function openSetUp(step: 1 | 2): Promise<void> {
  if ((await setUpHeading().count()) === 0 && (await goalHeading().count()) === 0) {
    signInEmail = 'newcomer@harbour-credit.example';
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await setUpHeading().waitFor({ timeout: 30_000 });
  }
  if (step === 1 && (await goalHeading().count()) > 0) {
    await page.getByRole('button', { name: 'Back' }).click();
    await setUpHeading().waitFor();
  }
  if (step === 2 && (await setUpHeading().count()) > 0) {
    await page.getByLabel('Company name').fill('Harbour Credit');
    for (const [select, option] of [
      ['Type of firm', 'Non-bank lender'],
      ['Your role', 'Risk or credit'],
    ] as const) {
      await page.getByRole('combobox', { name: select }).click();
      await page.getByRole('option', { name: option, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue' }).click();
    await goalHeading().waitFor();
  }
  await settle();
}

let signedIn = false;
async function signIn(): Promise<void> {
  if (signedIn) return;
  // The newcomer of the set-up screens leaves before the fixture's member signs in.
  if ((await setUpHeading().count()) > 0 || (await goalHeading().count()) > 0) {
    if ((await goalHeading().count()) > 0) await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
  }
  signInEmail = member;
  await signInToShell(page);
  signedIn = true;
}

/** The share dialog of the fixture's workflow, opened from a row as the list pages draw it. */
async function openShareDialog(): Promise<void> {
  await goTo('/workflows');
  await page.evaluate((entity) => {
    const row = document.createElement('div');
    row.setAttribute('data-e2e-row', '');
    row.setAttribute('data-entity', entity);
    row.setAttribute('data-nav', '');
    row.className = 'mx-8 mt-6 flex min-h-11 items-center rounded-lg px-2 text-ink';
    row.textContent = 'Loan intake';
    (document.querySelector('main [data-toolbar-scroll]') ?? document.querySelector('main'))?.append(row);
  }, `artifact:${fixtureIds.workflow}`);
  await page.locator('main').click({ position: { x: 5, y: 200 } });
  await page.keyboard.press('j');
  await vi.waitFor(async () => expect(await focusedEntity(page)).toBe(`artifact:${fixtureIds.workflow}`));
  await page.keyboard.press('Shift+S');
  await shareDialog().waitFor();
  await settle();
}

const shareDialog = () => page.getByRole('dialog', { name: 'Share Loan intake' });

/** The fixture's report in its frame, with the discussion rail open beside it. */
async function openReportFrame(): Promise<void> {
  await goTo(`/reports/${fixtureIds.report}`);
  const rail = page.getByRole('button', { name: 'Toggle discussion' });
  if ((await rail.getAttribute('aria-pressed')) !== 'true') await rail.click();
  await page.getByRole('complementary', { name: 'Discussion' }).waitFor();
  await settle();
}

/** Home in its centred state, with a quick answer under the composer. */
async function openHomeCentred(): Promise<void> {
  await goTo('/');
  const box = page.getByRole('textbox', { name: 'Ask Sorvik or tell it what to build', exact: true });
  await box.fill('What is our arrears rate?');
  await box.press('Enter');
  await page
    .getByRole('region', { name: "Sorvik's answer" })
    .getByText(/^Read /)
    .waitFor();
  await settle();
}

/** The inbox with a notice chosen, so its preview shows. */
async function openInbox(): Promise<void> {
  await goTo('/inbox');
  await page.getByRole('region', { name: 'Notifications' }).getByRole('listitem').first().waitFor();
  await settle();
}

/** A workflow page or the list once its heading shows, on one of the page's tabs when named. */
async function openWorkflowPage(path: string, heading: string, tab?: string): Promise<void> {
  await goTo(path);
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
  if (tab !== undefined) await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  await settle();
}

/** A catalogue page once its cards are drawn. */
async function openCatalogue(path: string): Promise<void> {
  await goTo(path);
  await page.getByRole('heading', { name: 'Catalog' }).waitFor({ timeout: 30_000 });
  await settle();
}

type Screen = {
  name: string;
  /** Whether it is shown to a signed-in person; the window signs in before the first such screen. */
  signedIn: boolean;
  /** Brings the window from wherever it is to this screen. */
  open(): Promise<void>;
};

// The sign-in screen first, then a newcomer's set-up: once signed in, the window does not see them again.
const screens: readonly Screen[] = [
  {
    name: 'the sign-in screen',
    signedIn: false,
    open: () => page.getByRole('button', { name: 'Sign in', exact: true }).waitFor(),
  },
  { name: 'the company set-up, step 1', signedIn: false, open: () => openSetUp(1) },
  { name: 'the company set-up, step 2', signedIn: false, open: () => openSetUp(2) },
  { name: 'Home', signedIn: true, open: () => goTo('/') },
  { name: 'Home centred, with a quick answer', signedIn: true, open: openHomeCentred },
  { name: 'the inbox', signedIn: true, open: openInbox },
  {
    name: 'the shortcut help',
    signedIn: true,
    open: async () => {
      await goTo('/');
      await page.locator('main').focus();
      await page.keyboard.press('Shift+?');
      await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor();
      await settle();
    },
  },
  {
    name: 'the command palette',
    signedIn: true,
    open: async () => {
      await goTo('/');
      await page.locator('main header').getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('dialog', { name: 'Search Sorvik' }).waitFor();
      await settle();
    },
  },
  {
    name: 'the tour picker',
    signedIn: true,
    open: async () => {
      await goTo('/');
      // A mouse press opens and at once closes a menu here, so the keyboard opens it.
      await page
        .locator('[data-sidebar]')
        .getByRole('button', { name: /Ada Quist/ })
        .focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Take a tour' }).click();
      await page.getByRole('dialog', { name: 'Take a tour' }).waitFor();
      await settle();
    },
  },
  { name: 'the share dialog', signedIn: true, open: openShareDialog },
  { name: 'a report in its frame', signedIn: true, open: openReportFrame },
  {
    name: 'the discussion rail with its mention list and formatting tools',
    signedIn: true,
    open: async () => {
      await openReportFrame();
      const rail = page.getByRole('complementary', { name: 'Discussion' });
      const formatting = rail.getByRole('button', { name: 'Formatting' });
      if ((await formatting.getAttribute('aria-pressed')) !== 'true') await formatting.click();
      await rail.getByRole('textbox', { name: 'Add a comment' }).click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('@B');
      await page.getByRole('listbox', { name: 'Mention someone' }).waitFor();
      await settle();
    },
  },
  { name: 'the reports list', signedIn: true, open: () => goTo('/reports') },
  {
    name: 'the reports list as a table',
    signedIn: true,
    open: async () => {
      await goTo('/reports');
      await page.locator('main').getByRole('tab', { name: 'List' }).click();
      await page.locator('main table').waitFor();
      await settle();
    },
  },
  { name: 'settings', signedIn: true, open: () => goTo('/settings/preferences') },
  { name: 'Members', signedIn: true, open: () => goTo('/settings/members') },
  {
    name: 'the invite dialog',
    signedIn: true,
    open: async () => {
      await goTo('/settings/members');
      await page.getByRole('button', { name: 'Invite people' }).click();
      await page.getByRole('dialog', { name: 'Invite people' }).waitFor();
      await settle();
    },
  },
  { name: 'Roles', signedIn: true, open: () => goTo('/settings/roles') },
  { name: 'Sharing and sign-in', signedIn: true, open: () => goTo('/settings/sharing') },
  {
    name: 'Billing',
    signedIn: true,
    open: async () => {
      await goTo('/settings/billing');
      await page.getByText('credits left').waitFor({ timeout: 10_000 });
      await settle();
    },
  },
  { name: 'the profile settings', signedIn: true, open: () => goTo('/settings/profile') },
  { name: 'the company profile', signedIn: true, open: () => goTo('/settings/company') },
  { name: 'the activity log', signedIn: true, open: () => goTo('/settings/activity') },
  { name: 'data and privacy', signedIn: true, open: () => goTo('/settings/privacy') },
  { name: 'the help page', signedIn: true, open: () => goTo('/settings/help') },
  { name: 'Recently deleted', signedIn: true, open: () => goTo('/trash') },
  { name: 'the Data page', signedIn: true, open: () => openCatalogue('/data') },
  { name: 'the Tools page', signedIn: true, open: () => openCatalogue('/tools') },
  {
    name: 'the knowledge page',
    signedIn: true,
    open: async () => {
      await goTo('/knowledge');
      await page.getByRole('row', { name: /Lending policy 2026/ }).waitFor();
      await settle();
    },
  },
  {
    name: 'the policies page',
    signedIn: true,
    open: async () => {
      await goTo('/policies');
      await page.getByRole('heading', { level: 1, name: 'Policies' }).waitFor();
      await settle();
    },
  },
  {
    name: 'the policy editor with an access rule',
    signedIn: true,
    open: async () => {
      await goTo('/policies/pol-reports');
      await page.getByRole('checkbox', { name: 'Reviewer' }).waitFor();
      await settle();
    },
  },
  {
    name: 'the custom connectors',
    signedIn: true,
    open: async () => {
      await goTo('/tools');
      await page.getByRole('tab', { name: /^Custom/ }).click();
      await page.getByRole('link', { name: 'Loan desk' }).waitFor();
      await settle();
    },
  },
  {
    name: 'a connector page with how an operation works',
    signedIn: true,
    open: async () => {
      await goTo('/tools/custom/cn-loans');
      await page.getByRole('heading', { level: 1, name: 'Loan desk' }).waitFor();
      const howItWorks = page.getByRole('button', { name: /^(Show|Hide) how it works$/ }).first();
      if ((await howItWorks.getAttribute('aria-expanded')) !== 'true') await howItWorks.click();
      await settle();
    },
  },
  { name: 'the workflows list', signedIn: true, open: () => openWorkflowPage('/workflows', 'Workflows') },
  {
    name: 'a workflow page with its map',
    signedIn: true,
    open: () => openWorkflowPage(`/workflows/${fixtureIds.workflow}`, 'Loan intake'),
  },
  {
    name: 'a workflow page with its runs',
    signedIn: true,
    open: () => openWorkflowPage(`/workflows/${fixtureIds.workflow}`, 'Loan intake', 'Runs'),
  },
  {
    name: 'a workflow page with its review',
    signedIn: true,
    open: () => openWorkflowPage(`/workflows/${fixtureIds.workflow}`, 'Loan intake', 'Review'),
  },
  { name: 'the initiatives list', signedIn: true, open: () => goTo('/initiatives') },
  { name: 'the projects list', signedIn: true, open: () => goTo('/projects') },
  {
    name: 'the projects timeline',
    signedIn: true,
    open: async () => {
      await goTo('/projects');
      await page.locator('main').getByRole('tab', { name: 'Timeline' }).click();
      await page.locator('main [data-project-timeline]').waitFor();
      await settle();
    },
  },
  { name: 'the Pulse page', signedIn: true, open: () => goTo('/pulse') },
  {
    name: 'the apps list',
    signedIn: true,
    open: async () => {
      await goTo('/apps');
      await page.locator('main [data-tour="apps-grid"]').getByRole('link', { name: 'Limit requests' }).waitFor();
      await settle();
    },
  },
  {
    name: 'an app on its published screens',
    signedIn: true,
    open: async () => {
      await goTo(`/apps/${fixtureIds.app}`);
      await page.locator('main [data-tour="app-screen"]').getByRole('table').first().waitFor({ timeout: 30_000 });
      await settle();
    },
  },
  {
    name: 'the models list',
    signedIn: true,
    open: async () => {
      await goTo('/models');
      await page.locator('main').getByRole('heading', { name: 'Default model' }).waitFor();
      await settle();
    },
  },
  {
    name: 'a model before its first training',
    signedIn: true,
    open: async () => {
      await goTo(`/models/${fixtureIds.model}`);
      await page.locator('main').getByText('Train this model').waitFor();
      await settle();
    },
  },
  {
    // The fixture's one agent is restricted to its owner, so the list shows its empty state.
    name: 'the agents list',
    signedIn: true,
    open: async () => {
      await goTo('/agents');
      await page.locator('main').getByText('No agents yet').waitFor();
      await settle();
    },
  },
  {
    // A draft of the member's own, made once and opened again for the second theme.
    name: 'an agent before its first build',
    signedIn: true,
    open: async () => {
      await goTo('/agents');
      const made = page.locator('main').getByRole('link', { name: 'Untitled agent' });
      await page.locator('main').getByRole('heading', { level: 1, name: 'Agents' }).waitFor();
      await settle();
      if ((await made.count()) > 0) await made.click();
      else await page.locator('main').getByRole('button', { name: 'New agent' }).click();
      await page.locator('main').getByText('What should this agent do?').waitFor({ timeout: 30_000 });
      await settle();
    },
  },
  {
    name: 'the engines list',
    signedIn: true,
    open: async () => {
      await goTo('/engines');
      await page.locator('main').getByRole('link', { name: 'Credit decisions' }).waitFor();
      await settle();
    },
  },
  {
    name: 'an engine before its first build',
    signedIn: true,
    open: async () => {
      await goTo(`/engines/${fixtureIds.engine}`);
      await page.locator('main').getByText('What should this engine decide, and how?').waitFor();
      await settle();
    },
  },
];

/** Every serious or critical finding of axe on the page as it is now, one line each. */
async function seriousFindings(): Promise<string[]> {
  // Legacy mode runs axe inside the window's page alone: the default finishes in a second page of
  // the same browser context, and the window closes any page but its own.
  // Contrast is judged on what rests on the screen: with motion reduced, a fade or a rotating card
  // ends at once instead of being read part-way as faint text.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  let results;
  try {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  } finally {
    await page.emulateMedia({ reducedMotion: null });
  }
  return results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}: ${node.failureSummary ?? rule.help}`),
    );
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-e2e-home-'));
  app = await startAppHost({
    prefix: 'accessibility',
    email: () => signInEmail,
    seed: fixtureWorkspace(),
    env: { HOME: home, DISPLAY: '' },
  });
  page = app.page;
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 30_000 });
  await settle();
});

afterAll(async () => {
  await app?.close();
  if (home !== undefined) await rm(home, { recursive: true, force: true });
});

describe.each(screens)('$name', (screen) => {
  it.each(themes)('has no serious or critical axe findings in the %s theme', async (theme) => {
    await resetWindow();
    if (screen.signedIn) await signIn();
    await screen.open();
    await useTheme(theme);
    expect(await seriousFindings()).toEqual([]);
  });
});

type Rgba = readonly [number, number, number, number];

function luminance([red, green, blue]: readonly number[]): number {
  const channel = (value: number) => {
    const unit = value / 255;
    return unit <= 0.03928 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(red!) + 0.7152 * channel(green!) + 0.0722 * channel(blue!);
}

function contrast(first: readonly number[], second: readonly number[]): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** The text colour as it lands on this background pixel, its own transparency included. */
function over(text: Rgba, background: Rgba): number[] {
  const alpha = text[3];
  return [0, 1, 2].map((index) => text[index]! * alpha + background[index]! * (1 - alpha));
}

describe('contrast measured on the rendered sidebar, over the backdrop photo', () => {
  type Probe = { what: string; text: string; color: Rgba; ring: Rgba[] };

  /**
   * Each section label and inactive link of the sidebar: its text colour, and the pixels of the
   * screenshot in a band just outside its text, which is what the letters stand on.
   */
  async function probes(): Promise<Probe[]> {
    const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
    return page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const pixel = (x: number, y: number): [number, number, number, number] => {
        const at = (Math.round(y) * bitmap.width + Math.round(x)) * 4;
        return [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!, 1];
      };
      const colorOf = (element: Element): [number, number, number, number] => {
        const probe = document.createElement('canvas').getContext('2d')!;
        probe.fillStyle = getComputedStyle(element).color;
        probe.fillRect(0, 0, 1, 1);
        const [red, green, blue, alpha] = probe.getImageData(0, 0, 1, 1).data;
        return [red!, green!, blue!, alpha! / 255];
      };
      const sidebar = document.querySelector('[data-sidebar] > header')!;
      const labels = Array.from(sidebar.querySelectorAll('[role="group"] > div[aria-hidden="true"]'));
      const links = Array.from(sidebar.querySelectorAll('a:not([aria-current]) span.flex-1'));
      return [
        ...labels.map((element) => ['section label', element] as const),
        ...links.map((element) => ['inactive link', element] as const),
      ].map(([what, element]) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = range.getBoundingClientRect();
        const band = 3;
        const ring: [number, number, number, number][] = [];
        for (let x = box.left - band; x <= box.right + band; x += 1) {
          ring.push(pixel(x, box.top - band), pixel(x, box.bottom + band));
        }
        for (let y = box.top - band; y <= box.bottom + band; y += 1) {
          ring.push(pixel(box.left - band, y), pixel(box.right + band, y));
        }
        return { what, text: element.textContent ?? '', color: colorOf(element), ring };
      });
    }, shot.toString('base64'));
  }

  it.each(themes)('keeps section labels and inactive links at 4.5:1 or more in the %s theme', async (theme) => {
    await resetWindow();
    await signIn();
    await goTo('/');
    await useTheme(theme);
    // No link may be under the pointer, or it would be drawn in its hover colours.
    const box = await page.locator('main h1').first().boundingBox();
    await page.mouse.move((box?.x ?? 400) + 4, (box?.y ?? 100) + 4);
    await settle();

    const found = await probes();
    expect(found.filter((probe) => probe.what === 'section label')).toHaveLength(4);
    expect(found.filter((probe) => probe.what === 'inactive link').length).toBeGreaterThanOrEqual(15);
    // The photo must really be under the sidebar, or this measures nothing but the paper: its
    // pixels then differ from the top of the column to the foot.
    const backgrounds = found.flatMap((probe) => probe.ring);
    const spread = [0, 1, 2].map(
      (channel) =>
        Math.max(...backgrounds.map((pixel) => pixel[channel]!)) -
        Math.min(...backgrounds.map((pixel) => pixel[channel]!)),
    );
    expect(Math.max(...spread)).toBeGreaterThan(4);

    const weakest = found.map(({ what, text, color, ring }) => ({
      what,
      text,
      ratio:
        Math.round(Math.min(...ring.map((background) => contrast(over(color, background), background))) * 100) / 100,
    }));
    expect(weakest.filter((probe) => probe.ratio < 4.5)).toEqual([]);
  });
});

describe('landmarks and the tab order', () => {
  it.each(['/', '/settings/preferences'])('puts everything on %s inside a landmark', async (path) => {
    await resetWindow();
    await signIn();
    await goTo(path);
    const results = await new AxeBuilder({ page })
      .setLegacyMode(true)
      .withRules(['region', 'landmark-unique', 'landmark-one-main', 'landmark-no-duplicate-banner'])
      .analyze();
    expect(
      results.violations.flatMap((rule) => rule.nodes.map((node) => `${rule.id} at ${node.target.join(' ')}`)),
    ).toEqual([]);
  });

  it('makes Skip to content the first stop, shown while focused, and it hands the focus to the page', async () => {
    await resetWindow();
    await signIn();
    await goTo('/');
    // The shell puts the focus on the page after each move; start from the top of the document.
    await page.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    expect(await focused.textContent()).toBe('Skip to content');
    const box = await focused.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(40);

    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('MAIN');
  });
});

describe('the sidebar links, as a screen reader hears them', () => {
  const goToKeys: readonly (readonly [label: string, keys: string])[] = [
    ['Home', 'G H'],
    ['Inbox', 'G I'],
    ['Pulse', 'G U'],
    ['Initiatives', 'G N'],
    ['Projects', 'G P'],
    ['Workflows', 'G W'],
    ['Apps', 'G A'],
    ['Reports', 'G R'],
    ['Agents', 'G G'],
    ['Models', 'G O'],
    ['Engines', 'G E'],
    ['Knowledge', 'G K'],
    ['Policies', 'G L'],
    ['Data', 'G D'],
    ['Tools', 'G T'],
    ['Recently deleted', 'G X'],
  ];

  /** Chromium's own accessible name and description of each element the selector matches. */
  async function heard(selector: string): Promise<{ name: string; description: string }[]> {
    const session = await page.context().newCDPSession(page);
    try {
      const { root } = await session.send('DOM.getDocument', { depth: 0 });
      const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
      const found: { name: string; description: string }[] = [];
      for (const nodeId of nodeIds) {
        const { nodes } = await session.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
        const node = nodes[0];
        found.push({ name: String(node?.name?.value ?? ''), description: String(node?.description?.value ?? '') });
      }
      return found;
    } finally {
      await session.detach();
    }
  }

  /** The name without the count of what needs attention, which the fixture decides. */
  const label = ({ name, description }: { name: string; description: string }) => ({
    name: name.replace(/: \d+ need attention$/, ''),
    description,
  });

  it('names each link by its label and describes it with its go-to keys', async () => {
    await resetWindow();
    await signIn();
    await goTo('/');
    expect((await heard('[data-sidebar] > header a[data-href]')).map(label)).toEqual(
      goToKeys.map(([name, keys]) => ({ name, description: keys })),
    );
  });

  it('keeps the keys in the description while the tooltip shows them, and the tooltip reads them too', async () => {
    await resetWindow();
    await signIn();
    await goTo('/');
    await page.locator('main').focus();
    // The keyboard's focus opens the tooltip, as it does for a person moving with Tab.
    await page.locator('[data-sidebar] > header a[data-href="#/inbox"]').focus();
    await page.getByRole('tooltip').waitFor();
    expect((await heard('[data-sidebar] > header a[data-href="#/inbox"]')).map(label)).toEqual([
      { name: 'Inbox', description: 'G I' },
    ]);
    expect(await heard('[role="tooltip"]')).toEqual([{ name: 'G I', description: '' }]);
  });
});

describe('focus rings in the share dialog', () => {
  /** Marks the focused control so that it can be found again; answers its mark and its name. */
  const markFocused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      element.dataset['e2eStop'] ??= String(document.querySelectorAll('[data-e2e-stop]').length);
      return {
        stop: element.dataset['e2eStop'],
        label: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
      };
    });

  /** How a marked control's edge is drawn once its transitions have run: outline and box shadow. */
  const edgeOf = (stop: string) =>
    page.evaluate(async (wanted) => {
      const element = document.querySelector<HTMLElement>(`[data-e2e-stop="${wanted}"]`)!;
      await Promise.all(element.getAnimations().map((animation) => animation.finished));
      const style = getComputedStyle(element);
      const outline = style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'no outline' : style.outline;
      return `${outline} | ${style.boxShadow}`;
    }, stop);

  it('draws a ring on every control the Tab key reaches, the quiet selects too', async () => {
    await resetWindow();
    await signIn();
    await openShareDialog();
    const dialog = shareDialog();
    await page.mouse.move(2, 2);
    const selects = await dialog.getByRole('combobox').count();
    expect(selects).toBeGreaterThanOrEqual(3);

    // Each control's edge while the keyboard is on it, against its edge once the focus moved on.
    const unringed: string[] = [];
    let reached = 0;
    let current = await markFocused();
    const first = current.stop;
    do {
      const focusedEdge = await edgeOf(current.stop);
      await page.keyboard.press('Tab');
      const next = await markFocused();
      if ((await edgeOf(current.stop)) === focusedEdge) unringed.push(current.label);
      reached += 1;
      current = next;
    } while (current.stop !== first && reached < 40);

    expect(current.stop).toBe(first);
    expect(reached).toBeGreaterThan(selects);
    expect({
      selects: await dialog.locator('[role="combobox"][data-e2e-stop]').count(),
      unringed,
    }).toEqual({ selects, unringed: [] });
  });
});

describe('the focus once a layer closes', () => {
  type Layer = {
    name: string;
    /** Brings the page the layer opens on. */
    at: () => Promise<void>;
    /** What has the focus when the layer opens, found before it opens: a modal layer hides the rest from role queries. */
    back: () => ReturnType<Page['locator']>;
    open: () => Promise<void>;
    /** For a layer opened on a selected row: the row's entity, which gets the focus back instead. */
    entity?: string;
  };
  const profileButton = () => page.locator('[data-sidebar]').getByRole('button', { name: /Ada Quist/ });
  const searchButton = () => page.locator('main header').getByRole('button', { name: 'Search', exact: true });
  const appScreen = () => page.locator('main [data-tour="app-screen"]');
  const addRowButton = () =>
    appScreen()
      .getByRole('button', { name: /^(Add|New)\b/ })
      .first();
  const layers: readonly Layer[] = [
    {
      name: 'the shortcut help, opened from the page',
      at: () => goTo('/'),
      back: () => page.locator('main'),
      open: async () => {
        await page.locator('main').focus();
        await page.keyboard.press('Shift+?');
        await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor();
      },
    },
    {
      name: 'the command palette, opened from its button',
      at: () => goTo('/'),
      back: searchButton,
      open: async () => {
        await searchButton().click();
        await page.getByRole('dialog', { name: 'Search Sorvik' }).waitFor();
      },
    },
    {
      name: 'the command palette, opened from the keyboard with nothing focused',
      at: () => goTo('/'),
      back: () => page.locator('main h1').first(),
      open: async () => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('Control+k');
        await page.getByRole('dialog', { name: 'Search Sorvik' }).waitFor();
      },
    },
    {
      name: 'the tour picker, opened from the profile menu',
      at: () => goTo('/'),
      back: profileButton,
      open: async () => {
        await profileButton().focus();
        await page.keyboard.press('Enter');
        await page.getByRole('menuitem', { name: 'Take a tour' }).click();
        await page.getByRole('dialog', { name: 'Take a tour' }).waitFor();
      },
    },
    {
      name: 'the profile menu',
      at: () => goTo('/'),
      back: profileButton,
      open: async () => {
        await profileButton().focus();
        await page.keyboard.press('Enter');
        await page.getByRole('menu').waitFor();
      },
    },
    {
      name: 'the share dialog, opened from a row',
      at: async () => {},
      back: () => page.locator('main'),
      open: openShareDialog,
      entity: `artifact:${fixtureIds.workflow}`,
    },
    {
      name: 'the invite dialog',
      at: () => goTo('/settings/members'),
      back: () => page.getByRole('button', { name: 'Invite people' }),
      open: async () => {
        await page.getByRole('button', { name: 'Invite people' }).click();
        await page.getByRole('dialog', { name: 'Invite people' }).waitFor();
      },
    },
    {
      name: "an app's row dialog",
      at: async () => {
        await goTo(`/apps/${fixtureIds.app}`);
        await appScreen().getByRole('table').first().waitFor({ timeout: 30_000 });
      },
      back: addRowButton,
      open: async () => {
        await addRowButton().click();
        await page.getByRole('dialog').waitFor();
      },
    },
  ];

  it.each(layers)('gives it back after Escape from $name', async (layer) => {
    await resetWindow();
    await signIn();
    await layer.at();
    await settle();
    const expected = await layer.back().elementHandle();
    await layer.open();
    await settle();
    await page.keyboard.press('Escape');
    await settle();
    expect(await page.locator('[role="dialog"], [role="menu"]').count()).toBe(0);
    expect(
      await page.evaluate(
        ([wanted, entity]) => {
          const focused = document.activeElement;
          if (focused === null || focused === document.body) return 'the page body';
          if (entity !== null)
            return focused.closest('[data-entity]')?.getAttribute('data-entity') === entity
              ? 'back'
              : focused.outerHTML.slice(0, 120);
          if (focused === wanted || focused === document.querySelector('main h1')) return 'back';
          return focused.outerHTML.slice(0, 120);
        },
        [expected, layer.entity ?? null] as const,
      ),
    ).toBe('back');
  });
});

describe('what is scrolled to, under the page toolbar', () => {
  // J and K move the selection with `nearest`; the page's own scrolls to a part use `start`.
  it.each(['nearest', 'start'] as const)(
    'stays clear of the toolbar, and leaves the frame where it was, when a scroll to %s brings it forward',
    async (block) => {
      await resetWindow();
      await signIn();
      await goTo('/workflows');
      const { gap, moved } = await page.evaluate((way) => {
        const toolbar = () => document.querySelector('main > header')!.getBoundingClientRect();
        const before = toolbar().top;
        const scroller = document.querySelector<HTMLElement>('main [data-toolbar-scroll]')!;
        const spacer = () => {
          const element = document.createElement('div');
          element.setAttribute('data-e2e-row', '');
          element.style.height = '3000px';
          return element;
        };
        const row = document.createElement('button');
        row.setAttribute('data-e2e-row', '');
        row.textContent = 'A row far down the page';
        scroller.append(spacer(), row, spacer());
        scroller.scrollTop = scroller.scrollHeight;
        row.scrollIntoView({ block: way });
        // Only the page's own scroller may move; a frame around it that moves takes the toolbar
        // under the shell's menu bar.
        return { gap: row.getBoundingClientRect().top - toolbar().bottom, moved: toolbar().top - before };
      }, block);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(moved).toBe(0);
    },
  );
});

describe('contrast of the small texts, measured on the rendered pixels', () => {
  /**
   * The weakest contrast between each marked element's text and the pixels of the screenshot in a
   * band just outside its letters, which is what they stand on: a chip's own fill, a row's hover.
   * The screenshot is kept under `name` in test-output/accessibility to look at.
   */
  async function weakest(name: string): Promise<{ what: string; shown: boolean; ratio: number }[]> {
    const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
    await mkdir(shots, { recursive: true });
    await writeFile(join(shots, `${name}.png`), shot);
    const measured = await page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const pixel = (x: number, y: number): [number, number, number, number] => {
        const at = (Math.round(y) * bitmap.width + Math.round(x)) * 4;
        return [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!, 1];
      };
      const probe = document.createElement('canvas').getContext('2d')!;
      // A text that takes no pointer (a disabled control's) is still hit where it is drawn.
      const hittable = document.createElement('style');
      hittable.textContent = '[data-e2e-measure] { pointer-events: auto !important; }';
      document.head.append(hittable);
      const found = Array.from(document.querySelectorAll<HTMLElement>('[data-e2e-measure]'), (element) => {
        // What the element and the boxes around it fade it by, which its colour doesn't say.
        let faded = 1;
        for (let at: Element | null = element; at !== null; at = at.parentElement) {
          faded *= Number(getComputedStyle(at).opacity);
        }
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = getComputedStyle(element).color;
        probe.fillRect(0, 0, 1, 1);
        const [red, green, blue, alpha] = probe.getImageData(0, 0, 1, 1).data;
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = range.getBoundingClientRect();
        const ring: [number, number, number, number][] = [];
        for (let x = box.left - 1; x <= box.right + 1; x += 1) ring.push(pixel(x, box.top - 1), pixel(x, box.bottom));
        for (let y = box.top; y <= box.bottom; y += 1) ring.push(pixel(box.left - 1, y), pixel(box.right + 1, y));
        // The text must be what the window shows there, not under another layer such as the
        // shell's menu bar, whose pixels would be measured in its place.
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        return {
          what: element.dataset['e2eMeasure'] ?? '',
          shown: hit !== null && element.contains(hit),
          color: [red!, green!, blue!, (alpha! / 255) * faded] as const,
          ring,
        };
      });
      hittable.remove();
      return found;
    }, shot.toString('base64'));
    return measured.map(({ what, shown, color, ring }) => ({
      what,
      shown,
      ratio:
        Math.round(Math.min(...ring.map((background) => contrast(over(color, background), background))) * 100) / 100,
    }));
  }

  /** Marks the element that holds the text to measure. */
  const mark = async (locator: ReturnType<Page['locator']>, what: string) => {
    await locator.first().waitFor();
    await locator.first().evaluate((element, name) => element.setAttribute('data-e2e-measure', name), what);
  };

  it.each(themes)(
    'keeps the search chip, the active row’s count, the assistant’s initial, a role and the Demo badge at 4.5:1 in the %s theme',
    async (theme) => {
      await resetWindow();
      await signIn();
      // No control may be under the pointer or hold the focus, or it would be drawn in those colours.
      await page.mouse.move(2, 2);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await useTheme(theme);
      const found: { what: string; shown: boolean; ratio: number }[] = [];
      const measure = async (where: string) => {
        await page.mouse.move(2, 2);
        await settle();
        found.push(...(await weakest(`small-texts-${theme}-${where}`)));
        await page.evaluate(() =>
          document
            .querySelectorAll('[data-e2e-measure]')
            .forEach((element) => element.removeAttribute('data-e2e-measure')),
        );
      };

      await goTo('/inbox');
      await mark(page.locator('main header button[aria-label="Search"] kbd'), 'the Ctrl+K chip');
      await mark(
        page.locator(
          '[data-sidebar] > header a[aria-current="page"] .text-attention, [data-sidebar] > header a[aria-current="page"] .text-critical',
        ),
        'the active row’s count',
      );
      await measure('inbox');
      await goTo('/');
      await mark(page.locator('main [role="img"][aria-label="Sorvik"] > span'), 'the assistant’s initial');
      await mark(page.locator('main header button[aria-label="Search"] kbd'), 'the Ctrl+K chip over the photo');
      await measure('home');
      await goTo('/settings/members');
      await mark(
        page.locator('main button[aria-label^="Role for"]:disabled span.truncate'),
        'the role on one’s own row',
      );
      await measure('members');
      const switcher = page.locator('[data-sidebar]').getByRole('button', { name: /^Fenwold/ });
      if ((await switcher.count()) === 0) {
        await goTo('/');
        await page.locator('[data-sidebar]').getByRole('button', { name: 'Fenlow Credit' }).first().focus();
        await page.keyboard.press('Enter');
        await page.getByRole('menuitemcheckbox', { name: 'Fenwold (Demo)' }).click();
        await switcher.first().waitFor({ timeout: 30_000 });
      }
      await mark(switcher.getByText('Demo', { exact: true }), 'the Demo badge');
      await measure('demo');
      await switcher.first().focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitemcheckbox', { name: 'Fenlow Credit' }).click();
      await page.locator('[data-sidebar]').getByRole('button', { name: 'Fenlow Credit' }).first().waitFor();

      expect(found.map(({ what }) => what).sort()).toEqual([
        'the Ctrl+K chip',
        'the Ctrl+K chip over the photo',
        'the Demo badge',
        'the active row’s count',
        'the assistant’s initial',
        'the role on one’s own row',
      ]);
      expect(found.filter(({ shown, ratio }) => !shown || ratio < 4.5)).toEqual([]);
    },
  );
});

describe('the demo workspace, the richest content, and every tab', () => {
  /** Opens the example lender from the company switcher, once. */
  async function openDemo(): Promise<void> {
    const switcher = page.locator('[data-sidebar]').getByRole('button', { name: /^Fenwold/ });
    // The sidebar can be between two draws: wait for either workspace's switcher before choosing.
    await page
      .locator('[data-sidebar]')
      .getByRole('button', { name: /^(Fenwold|Fenlow Credit)/ })
      .first()
      .waitFor({ timeout: 30_000 });
    if ((await switcher.count()) > 0) return;
    await goTo('/');
    await page.locator('[data-sidebar]').getByRole('button', { name: 'Fenlow Credit' }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitemcheckbox', { name: 'Fenwold (Demo)' }).click();
    await switcher.first().waitFor({ timeout: 30_000 });
    await settle();
  }

  /** The first item a list page links to, opened. */
  async function openFirst(list: string): Promise<void> {
    await goTo(list);
    const link = page.locator(`main a[data-href^="#${list}/"]`).first();
    await link.waitFor({ timeout: 30_000 });
    await link.click();
    await vi.waitFor(async () => expect(await page.evaluate(() => location.hash)).toMatch(new RegExp(`^#${list}/`)));
    await page.locator('main h1').first().waitFor();
    await settle();
  }

  /** Axe's serious findings on each tab of the page's first tab list in turn, named by the tab. */
  async function everyTab(): Promise<string[]> {
    const tabs = page.locator('main [role="tablist"]').first().getByRole('tab');
    const found: string[] = [];
    // A page may add a tab once its views have loaded: the list is read again at every step.
    for (let index = 0; index < (await tabs.count()); index += 1) {
      const tab = tabs.nth(index);
      const name = (await tab.textContent()) ?? String(index);
      await tab.click();
      await settle();
      found.push(...(await seriousFindings()).map((finding) => `${name}: ${finding}`));
    }
    return found;
  }

  const pages: readonly (readonly [string, () => Promise<string[]>])[] = [
    ['Home', async () => (await goTo('/'), seriousFindings())],
    ['the initiatives list', async () => (await goTo('/initiatives'), seriousFindings())],
    ['an initiative', async () => (await openFirst('/initiatives'), seriousFindings())],
    ['the projects list', async () => (await goTo('/projects'), seriousFindings())],
    ['a project', async () => (await openFirst('/projects'), seriousFindings())],
    ['Pulse', async () => (await goTo('/pulse'), seriousFindings())],
    ['the workflows list', async () => (await goTo('/workflows'), seriousFindings())],
    ['a workflow, every tab', async () => (await openFirst('/workflows'), everyTab())],
    ['a report', async () => (await openFirst('/reports'), seriousFindings())],
    ['an app, every screen', async () => (await openFirst('/apps'), everyTab())],
    ['an agent, every tab', async () => (await openFirst('/agents'), everyTab())],
    ['a model, every tab', async () => (await openFirst('/models'), everyTab())],
    ['an engine, every tab', async () => (await openFirst('/engines'), everyTab())],
    ['the knowledge page', async () => (await goTo('/knowledge'), seriousFindings())],
    ['the policies page', async () => (await goTo('/policies'), seriousFindings())],
  ];

  describe.each(pages)('%s', (_name, walk) => {
    it.each(themes)('has no serious or critical axe findings in the %s theme', async (theme) => {
      await resetWindow();
      await signIn();
      await openDemo();
      await useTheme(theme);
      expect(await walk()).toEqual([]);
    });
  });
});
