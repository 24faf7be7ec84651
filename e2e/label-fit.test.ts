// Whether every label of the shell and the settings fits in each of the four languages: the
// sidebars, the settings navigation, the tabs of a page with many and the choice a control shows,
// in the real host, with a screenshot of each for a person to look at. A label cut off (an
// ellipsis, or text beyond a box that hides what overflows) is listed with the language and page
// it was found on.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';
import { openPage, root, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

vi.setConfig({ testTimeout: 90_000, hookTimeout: 180_000 });

const shots = join(root, 'test-output', 'label-fit');
const languages = ['en', 'fr', 'es', 'zh-CN'] as const;
const pages = [
  ['home', '/'],
  ['settings', '/settings/preferences'],
  ['a model', `/models/${fixtureIds.model}`],
  ['an engine', `/engines/${fixtureIds.engine}`],
  ['a workflow', `/workflows/${fixtureIds.workflow}`],
] as const;

let app: AppHost;
let page: Page;

/** The texts of the sidebars and the tab lists that their boxes cut off. */
const clippedTexts = () =>
  page.evaluate(() => {
    const scopes = document.querySelectorAll(
      '[data-sidebar] > header, main [role="tablist"], main [role="combobox"], main button[aria-controls]',
    );
    const found: string[] = [];
    for (const scope of Array.from(scopes)) {
      for (const element of [scope, ...Array.from(scope.querySelectorAll('*'))]) {
        if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
        const text = element.textContent?.trim() ?? '';
        if (text === '') continue;
        const style = getComputedStyle(element);
        // Text kept for screen readers alone (a skip link until it has the focus) is clipped on purpose.
        if (style.clipPath !== 'none') continue;
        const hidesX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const cutX = hidesX && element.scrollWidth > element.clientWidth + 1;
        const cutY = hidesY && element.scrollHeight > element.clientHeight + 1;
        if (cutX || cutY) found.push(text);
      }
    }
    return found;
  });

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  app = await startAppHost({ prefix: 'label-fit', email: () => 'ada@fenlow.example', seed: fixtureWorkspace() });
  page = app.page;
  // The window's smallest size, where the page gives the labels the least room.
  await page.setViewportSize({ width: 1120, height: 720 });
  await signInToShell(page);
});

afterAll(async () => {
  await app?.close();
});

describe.each(languages)('the labels in %s', (language) => {
  it.each(pages)('all fit on %s', async (name, path) => {
    await page.evaluate((value) => {
      localStorage.setItem('sorvik.language', value);
      window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language', newValue: value }));
    }, language);
    await vi.waitFor(async () => expect(await page.evaluate(() => document.documentElement.lang)).toBe(language));
    await openPage(page, path);
    await page.screenshot({ path: join(shots, `${language}-${name.replace(/ /g, '-')}.png`) });
    expect(await clippedTexts()).toEqual([]);
  });
});
