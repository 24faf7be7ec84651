// Performing one taught step on the run browser's page: finding its element again on a page that
// may have changed since the person showed it, acting on it, and waiting until the page and the
// site's server are quiet. Elements are found by role and accessible name, tied to nearby text
// where the name alone is ambiguous, and names with numbers in them are loosened, so that a taught
// operation survives other data and small changes of the site.
import type { Locator, Page, Request } from 'playwright-core';
import { fillPlaceholders, type OperationStep, type Target } from '../../shared/records/connector.js';
import { isTelemetryPath } from './run-browser.js';
import { displayLabel, sameSite } from './text.js';

type Values = Readonly<Record<string, string>>;
type Role = Parameters<Page['getByRole']>[0];
type ChooseStep = Extract<OperationStep, { kind: 'choose' }>;

export type NetworkWatch = { settle: () => Promise<void>; stop: () => void };

const ACTION_TIMEOUT_MS = 10_000;
const LOOSE_FIRST_WAIT_MS = 3_000;
const LOOSE_FALLBACK_WAIT_MS = 7_000;
const PAGE_TIMEOUT_MS = 30_000;
const CHOICE_VISIBLE_MS = 1_500;
const SETTLE_FIRST_PAUSE_MS = 60;
const SETTLE_POLL_MS = 50;
const SETTLE_QUIET_MS = 250;
const SETTLE_LIMIT_MS = 2_000;

/** Elements that hold a row of data together, where nearby text tells same-named controls apart. */
const CONTAINERS = 'li, article, section, div, tr, [role="listitem"], [role="row"]';
/** Where a choice's own button sits beside the choice's text. */
const CHOICE_CONTAINERS = 'li, tr, label, fieldset > div, [role="row"], [role="listitem"], div';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const hasDigit = (text: string) => /\d/u.test(text);

function matching(scope: Page | Locator, role: string, name: string): Locator {
  if (role === 'generic') return scope.getByText(name);
  return name === '' ? scope.getByRole(role as Role) : scope.getByRole(role as Role, { name });
}

/** The element locator of a target. */
export function targetLocator(
  page: Page,
  target: Target,
  values: Values,
  name = fillPlaceholders(target.name, values),
): Locator {
  if (target.within !== undefined && target.within !== '') {
    const within = displayLabel(fillPlaceholders(target.within, values));
    // The innermost such container is the last one in document order.
    const container = page
      .locator(CONTAINERS)
      .filter({ hasText: within, has: matching(page, target.role, name) })
      .last();
    return matching(container, target.role, name).first();
  }
  let found = matching(page, target.role, name);
  if (target.testId !== undefined && target.testId !== '' && name === target.name) {
    found = found.or(page.getByTestId(target.testId));
  }
  return found.nth(target.nth ?? 0);
}

/** A name whose every run of digits stands for any run of digits (Ticket 4521 finds Ticket 4530). */
function digitsLoosened(name: string): RegExp {
  return new RegExp(name.split(/\d+/u).map(escapeRegExp).join('\\d+'), 'iu');
}

/** Waits until the target is visible and answers its locator; throws the library's time-out error. */
export async function findTarget(page: Page, target: Target, values: Values): Promise<Locator> {
  const filled = fillPlaceholders(target.name, values);
  const clean = displayLabel(filled);
  const exact = targetLocator(page, target, values);
  if (clean === filled && !hasDigit(filled)) {
    await exact.waitFor({ state: 'visible', timeout: ACTION_TIMEOUT_MS });
    return exact;
  }
  try {
    await exact.waitFor({ state: 'visible', timeout: LOOSE_FIRST_WAIT_MS });
    return exact;
  } catch {
    // Counts and numbers change from day to day; look again with the name loosened.
  }
  let loose = targetLocator(page, { ...target, nth: 0 }, values, clean);
  if (hasDigit(clean) && target.role !== 'generic') {
    loose = loose.or(page.getByRole(target.role as Role, { name: digitsLoosened(clean) }).first());
  }
  const first = loose.first();
  await first.waitFor({ state: 'visible', timeout: LOOSE_FALLBACK_WAIT_MS });
  return first;
}

/** The texts of a list input: a JSON array, or text split at commas. */
function listValues(raw: string): string[] {
  if (raw.trim() === '') return [];
  let items: string[] | null = null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) items = parsed.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  } catch {
    // Not JSON: a comma-separated list.
  }
  return (items ?? raw.split(',')).map((item) => item.trim()).filter((item) => item !== '');
}

/** The first candidate that is visible now, else the first to become visible in 1.5 s, else none. */
async function firstVisible(candidates: readonly Locator[]): Promise<Locator | null> {
  const firsts = candidates.map((candidate) => candidate.first());
  for (const candidate of firsts) {
    if (await candidate.isVisible().catch(() => false)) return candidate;
  }
  try {
    return await Promise.any(
      firsts.map((candidate) =>
        candidate.waitFor({ state: 'visible', timeout: CHOICE_VISIBLE_MS }).then(() => candidate),
      ),
    );
  } catch {
    return null;
  }
}

async function chooseOne(page: Page, scope: Page | Locator, step: ChooseStep, value: string): Promise<boolean> {
  const pattern = new RegExp(escapeRegExp(displayLabel(value)), 'iu');
  for (const way of step.ways) {
    if (way.name !== undefined && way.name !== '') {
      const role = (way.role === '' ? 'button' : way.role) as Role;
      // `has` is matched inside each container, so it is built from the page, not the scope.
      const holder = scope
        .locator(CHOICE_CONTAINERS)
        .filter({ hasText: pattern, has: page.getByRole(role, { name: way.name }) })
        .last();
      const button = await firstVisible([holder.getByRole(role, { name: way.name })]);
      if (button === null) continue;
      await button.click({ timeout: ACTION_TIMEOUT_MS });
      return true;
    }
    const choice = await firstVisible([
      scope.getByRole('radio', { name: pattern }),
      scope.getByRole('checkbox', { name: pattern }),
      scope.getByRole('option', { name: pattern }),
      scope.getByLabel(pattern),
      scope.getByText(pattern),
    ]);
    if (choice === null) continue;
    // Only checkboxes and radio buttons have a checked state; a second click would undo the choice.
    const checked = await choice.isChecked({ timeout: ACTION_TIMEOUT_MS }).catch(() => false);
    if (!checked) await choice.click({ timeout: ACTION_TIMEOUT_MS });
    return true;
  }
  return false;
}

/** The `choose` step: picks each listed value by the first way that finds it. */
export async function chooseValues(
  page: Page,
  step: ChooseStep,
  values: Values,
  settle: () => Promise<void>,
): Promise<void> {
  const dialog = page.getByRole('dialog').last();
  const scope: Page | Locator = (await dialog.isVisible().catch(() => false)) ? dialog : page;
  for (const value of listValues(values[step.input] ?? '')) {
    if (!(await chooseOne(page, scope, step, value))) throw new Error(`“${value}” isn't one of the choices here.`);
    await settle();
  }
}

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/** Performs one step; `element` is the found locator of a step with a target. */
export async function performStep(
  page: Page,
  step: OperationStep,
  values: Values,
  origin: string,
  element: Locator | null,
  settle: () => Promise<void>,
): Promise<void> {
  switch (step.kind) {
    case 'choose':
      await chooseValues(page, step, values, settle);
      break;
    case 'navigate': {
      const url = fillPlaceholders(step.url, values);
      const home = originOf(origin);
      if (home === null || originOf(url, home) !== home) throw new Error("That page is outside this connector's site.");
      await page.goto(new URL(url, home).href, { waitUntil: 'domcontentloaded', timeout: PAGE_TIMEOUT_MS });
      break;
    }
    case 'click': {
      const target = element ?? targetLocator(page, step.target, values);
      if (await target.isDisabled({ timeout: ACTION_TIMEOUT_MS })) {
        throw new Error(`The app won't let Sorvik press “${step.target.name}” yet: it may need more choices.`);
      }
      await target.click({ timeout: ACTION_TIMEOUT_MS });
      break;
    }
    case 'fill':
      await (element ?? targetLocator(page, step.target, values)).fill(fillPlaceholders(step.value, values), {
        timeout: ACTION_TIMEOUT_MS,
      });
      break;
    case 'select': {
      const target = element ?? targetLocator(page, step.target, values);
      const choice = fillPlaceholders(step.value, values);
      try {
        await target.selectOption({ label: choice }, { timeout: ACTION_TIMEOUT_MS });
      } catch {
        await target.selectOption({ value: choice }, { timeout: ACTION_TIMEOUT_MS });
      }
      break;
    }
    case 'press':
      if (step.target === null) await page.keyboard.press(step.key);
      else await (element ?? targetLocator(page, step.target, values)).press(step.key, { timeout: ACTION_TIMEOUT_MS });
      break;
  }
  await page.waitForLoadState('domcontentloaded', { timeout: PAGE_TIMEOUT_MS }).catch(() => {
    // A page that keeps loading is judged by what it shows at the end, not here.
  });
  await settle();
}

const WATCHED_TYPES: ReadonlySet<string> = new Set(['fetch', 'xhr', 'document']);

/** Counts the site's open requests, so that a step can wait until the server has answered. */
export function watchNetwork(page: Page, origin: string): NetworkWatch {
  const open = new Set<Request>();
  let lastChange = Date.now();
  const watched = (request: Request) => {
    if (!WATCHED_TYPES.has(request.resourceType()) || !sameSite(request.url(), origin)) return false;
    try {
      return !isTelemetryPath(new URL(request.url()).pathname);
    } catch {
      return false;
    }
  };
  const started = (request: Request) => {
    if (!watched(request)) return;
    open.add(request);
    lastChange = Date.now();
  };
  const ended = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);

  return {
    async settle() {
      const began = Date.now();
      await sleep(SETTLE_FIRST_PAUSE_MS);
      // A long poll or a socket-like stream never closes; the limit keeps the step moving.
      while (Date.now() - began < SETTLE_LIMIT_MS && (open.size > 0 || Date.now() - lastChange < SETTLE_QUIET_MS)) {
        await sleep(SETTLE_POLL_MS);
      }
    },
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      open.clear();
    },
  };
}
