// The app window as a person sees it: the real host on Chromium under its own X server and window
// manager, looked at from outside with the desktop's own tools, and a screenshot of the whole
// screen in test-output/ for a person to look at.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { SorvikBridge } from '../src/shared/bridge-api.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { standInReply } from '../local-service/areas/support-widget/support-widget.js';
import type { ShellView } from '../src/main/shell/types.js';
import { localCrashKey, localCrashProject } from '../src/shared/local-service.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { testChromium } from '../test/support/chromium.js';
import { attribute, byRole, textOf, walk } from '../test/support/drawn-shell.js';
import { missingDesktopTools, startDesktop, type Desktop } from '../test/support/desktop.js';
import { root, settle, signInToShell, startAppHost, type AppHost } from './support/app-host.js';

/**
 * Runs a program without a shell, so arguments such as window ids and regions arrive as given. The
 * promise rejects when the program exits with an error.
 */
const run = promisify(execFile);
/**
 * Worked out while the file loads, because the suite decides whether to skip before its hooks run.
 */
const missingTools = missingDesktopTools('The headed window test', ['Xvfb', 'openbox', 'xdotool', 'scrot', 'xprop']);
const chromiumPath = testChromium();

// A French catalogue that knows one menu label: the host's menu shows it, the rest stays English.
vi.mock('../locales/fr.js', () => ({ catalog: { Go: 'Aller' } }));

/** Every process below `pid`. */
function descendants(pid: number): { pid: number; command: string }[] {
  // Both maps come from one pass over /proc, and the tree is worked out from them afterwards. A
  // process that ends during the pass is left out, or is kept with its parent but no command.
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or a closing
      // parenthesis, so the cut is made after the last one. From "42 (a b) S 7 …" this leaves "S 7
      // …", whose second word, 7, is the parent.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(name), readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // Gone meanwhile.
    }
  }
  const below = new Set([pid]);
  // A child can be listed before its parent, so one pass is not enough. Starting from 10 with the
  // entries 30 under 20 and 20 under 10, the first pass adds 20, the second adds 30, and the third
  // adds nothing and ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of parents) {
      if (!below.has(child) && below.has(parent)) {
        below.add(child);
        grew = true;
      }
    }
  }
  below.delete(pid);
  return [...below].map((p) => ({ pid: p, command: commands.get(p) ?? '' }));
}

// The tests share one desktop and one app and run in order: the support test signs in, and the
// link test then relies on the sidebar being there.
describe.skipIf(!chromiumPath || missingTools.length > 0)('the app window on a desktop', { timeout: 120_000 }, () => {
  let desktop: Desktop | undefined;
  let app: AppHost | undefined;
  /** The views the host made, and whether it last showed or hid each. */
  const views: { view: ShellView; visible: boolean }[] = [];
  // Set once the desktop is up; the helpers below read it when called, so they work only after
  // that.
  let env: NodeJS.ProcessEnv;

  const x = async (...args: string[]) => (await run(args[0]!, args.slice(1), { env })).stdout.trim();
  const visibleWindows = async () => {
    // The pattern matches windows with any title. The search exits with an error when it finds
    // none, which counts here as an empty list, so a waiting caller can simply try again.
    const found = await run('xdotool', ['search', '--onlyvisible', '--name', '.'], { env }).catch(() => ({
      stdout: '',
    }));
    const ids = found.stdout.split('\n').filter(Boolean);
    return Promise.all(ids.map(async (id) => ({ id, name: await x('xdotool', 'getwindowname', id) })));
  };
  // Throws unless exactly one titled window is visible, which makes it usable as the probe of a
  // wait as well as a way to get the window's id.
  const theWindow = async () => {
    const windows = await visibleWindows();
    expect(windows.map((w) => w.name)).toEqual(['Sorvik']);
    return windows[0]!.id;
  };
  // The size X reports for the window, measured from outside the page. Output without a geometry
  // makes this throw, which a surrounding wait takes as a reason to retry.
  const clientSize = async (id: string) => {
    const match = /Geometry: (\d+)x(\d+)/.exec(await x('xdotool', 'getwindowgeometry', id));
    return { width: Number(match![1]), height: Number(match![2]) };
  };
  // Asks the host for its window on every call, because the page object is a different one after a
  // crash. It is null while there is no window or no page in it.
  const page = () => (app!.host.getWindow() as unknown as { page: Page | null } | null)?.page ?? null;
  const pageSize = (on: Page) =>
    on.evaluate(() => {
      // An unset property parses to NaN and is reported as 0 below.
      const inset = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sorvik-menu-inset'));
      // The menu bar is drawn over the top of the page, whose root leaves it that much room.
      const root = document.getElementById('root');
      // The height left for content: a root 920 high with a top padding of 40 gives 880. Without a
      // root the answer is -1, which cannot pass for a real height.
      const pages = root ? root.getBoundingClientRect().height - parseFloat(getComputedStyle(root).paddingTop) : -1;
      return { width: innerWidth, height: innerHeight, pages, inset: Number.isFinite(inset) ? inset : 0 };
    });

  beforeAll(async () => {
    // The desktop has to come first, since the host is started with its display.
    desktop = await startDesktop();
    ({ env } = desktop);
    const { display } = desktop;
    app = await startAppHost({
      prefix: 'window-headed',
      email: () => 'ada@fenlow.example',
      seed: fixtureWorkspace(),
      // The views the host makes (the support panel among them), for the test to look into.
      adjustShell: (shell) => {
        // Bound before the method is replaced, so the wrapper calls the real one and not itself.
        const createView = shell.createView.bind(shell);
        shell.createView = (window, options) => {
          const view = createView(window, options);
          // This record is shared with the wrapped method below, so a test that holds it sees
          // later changes. It tells what the host last asked for, not what the screen shows.
          const watched = { view, visible: false };
          const setVisible = view.setVisible.bind(view);
          view.setVisible = (visible) => {
            watched.visible = visible;
            setVisible(visible);
          };
          views.push(watched);
          return view;
        };
      },
      // A function, because the crash report address needs the port of the local service.
      env: (service) => ({
        DISPLAY: display,
        SORVIK_HEADLESS: '',
        // Any website id: the chat then loads the local service's stand-in widget.
        SORVIK_SUPPORT_WEBSITE_ID: '0b7c5b9e-3f0a-4d2e-9c1b-6a8f2d4e7c10',
        SORVIK_CRASH_REPORT_URL: `http://${localCrashKey}@127.0.0.1:${service.port}/${localCrashProject}`,
      }),
    });
    await app.page.waitForLoadState('load');
  }, 180_000);

  afterAll(async () => {
    // The app goes before the display it draws on. Either may be undefined if the setup failed
    // halfway, and cleaning up must still work then.
    await app?.close();
    await desktop?.stop();
  });

  it('is one window titled Sorvik whose page fills it below the menu bar', async () => {
    const id = await vi.waitFor(theWindow, { timeout: 20_000 });
    await settle(app!.page);
    const folder = join(root, 'test-output');
    mkdirSync(folder, { recursive: true });
    // Taken before the size checks, so the picture is there to look at even when they fail.
    await x('scrot', '--overwrite', join(folder, 'window-headed.png'));

    const client = await clientSize(id);
    // The window settings on a 1920 × 1080 screen.
    expect(client).toEqual({ width: 1440, height: 920 });
    const inside = await pageSize(app!.page);
    // No tab strip, address bar or infobar takes any of the window's height.
    expect(inside).toMatchObject({ width: client.width, height: client.height, pages: client.height - inside.inset });
  });

  it('carries the class the desktop entry names and Sorvik’s icon, not Chromium’s', async () => {
    const id = await vi.waitFor(theWindow, { timeout: 20_000 });
    // The property holds two strings, the instance name and then the class; the second is the one
    // compared.
    const wmClass = /= "(.*)", "(.*)"$/.exec(await x('xprop', '-id', id, 'WM_CLASS'));
    expect(wmClass?.[2]).toBe('Sorvik');

    // The icon as 32-bit numbers: width, height, then one ARGB pixel each; most of Sorvik's are its
    // near-black ground (#191816), which Chromium's own icon has none of.
    const icon = await vi.waitFor(
      async () => {
        // Asks for plain unsigned numbers, which the splitting below depends on. While the
        // property is missing there is no "=" in the line, so width and height both become 0 and
        // the check on their product fails, leading to another try.
        const line = await x('xprop', '-id', id, '-notype', '-f', '_NET_WM_ICON', '32c', '_NET_WM_ICON');
        const numbers = (line.split('=')[1] ?? '').split(',').map((n) => Number(n.trim()));
        const [width = 0, height = 0] = numbers;
        // The property may hold several icons one after another, so only the first one's pixels
        // are taken: for 16 × 16 these are entries 2 to 257.
        const pixels = numbers.slice(2, 2 + width * height);
        expect(width * height).toBeGreaterThan(0);
        const ground = pixels.filter((argb) => {
          // Picks one byte out of the pixel: 24 is alpha, 16 red, 8 green and 0 blue. For
          // 0xff191816 the red byte is 0x19, or 25, and the tolerance of 12 lets 13 to 37 through.
          const channel = (shift: number) => (argb >>> shift) & 0xff;
          return (
            channel(24) === 0xff &&
            Math.abs(channel(16) - 0x19) <= 12 &&
            Math.abs(channel(8) - 0x18) <= 12 &&
            Math.abs(channel(0) - 0x16) <= 12
          );
        });
        expect(ground.length / pixels.length).toBeGreaterThan(0.3);
        return { width, height };
      },
      { timeout: 20_000, interval: 500 },
    );
    expect(icon.width).toBe(icon.height);
  });

  it('goes back to its minimum size when made smaller', async () => {
    const id = await theWindow();
    await x('xdotool', 'windowsize', id, '800', '500');
    await vi.waitFor(async () => expect(await clientSize(id)).toEqual({ width: 1120, height: 720 }), {
      timeout: 20_000,
    });
    // Only the height is below the minimum now, so the width must be kept: each side is limited by
    // itself. The window stays at 1300 × 720 for the tests that follow.
    await x('xdotool', 'windowsize', id, '1300', '600');
    await vi.waitFor(async () => expect(await clientSize(id)).toEqual({ width: 1300, height: 720 }), {
      timeout: 20_000,
    });
  });

  it('takes Go → Inbox and Help → Contact support from the keyboard, and the support widget answers', async () => {
    const on = app!.page;
    await signInToShell(on);
    const press = async (...keys: string[]) => {
      for (const key of keys) await on.keyboard.press(key);
    };
    // File opens first; Go is the fourth menu and Inbox its fifth item.
    await press('Alt', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await press('Enter');
    await vi.waitFor(async () => expect(await on.evaluate(() => location.hash)).toBe('#/inbox'), { timeout: 10_000 });

    // Help is left of File; Contact support its second item.
    await press('Alt', 'ArrowLeft', 'ArrowDown', 'Enter');
    // The list also keeps views that are hidden or destroyed, so the panel is the one that is
    // shown and still alive.
    const panel = await vi.waitFor(
      () => {
        const found = views.find(({ view, visible }) => visible && !view.isDestroyed());
        expect(found).toBeDefined();
        return found!;
      },
      { timeout: 20_000 },
    );
    // The code is passed as text and runs in the panel's own page, so it cannot use variables of
    // this test.
    const inPanel = (code: string) => panel.view.executeJavaScript(code);
    // A plain array has a push method too, so the second half of the check waits until something
    // other than an array has taken its place.
    await vi.waitFor(
      async () =>
        expect(await inPanel('typeof window.chatQueue?.push === "function" && !Array.isArray(window.chatQueue)')).toBe(
          true,
        ),
      { timeout: 20_000 },
    );
    // Unlike submit(), requestSubmit() fires the form's submit event, so the page's handler runs.
    await inPanel(
      'document.querySelector("textarea").value = "Where is my export?"; document.querySelector("form").requestSubmit();',
    );
    // Only the last two paragraphs of the log are compared, so anything written before the
    // question does not matter.
    await vi.waitFor(
      async () =>
        expect(
          await inPanel('[...document.querySelectorAll("[role=log] p")].map((p) => p.textContent).slice(-2)'),
        ).toEqual(['Where is my export?', standInReply('Where is my export?')]),
      { timeout: 20_000 },
    );
    // The panel's window reaches the screen up to a second after its page has drawn (frames of a
    // window just shown); the screenshot is for a person to look at, so it waits that long.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await x('scrot', '--overwrite', join(root, 'test-output', 'window-headed-support.png'));

    // Escape in the panel closes it, and the app is one window again.
    await inPanel('document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))');
    await vi.waitFor(() => expect(panel.visible).toBe(false), { timeout: 10_000 });
    await vi.waitFor(theWindow, { timeout: 20_000 });
  });

  it('shows no address bubble while the pointer rests on one of its own links', async () => {
    const on = app!.page;
    const id = await theWindow();
    // The test before this one left the page on the inbox.
    await on.evaluate(() => (location.hash = '#/'));
    await on.locator('[data-sidebar] main h1').first().waitFor();
    await settle(on);
    const geometry = await x('xdotool', 'getwindowgeometry', id);
    const [left, top] = /Position: (\d+),(\d+)/.exec(geometry)!.slice(1).map(Number) as [number, number];
    const { width, height } = await clientSize(id);
    const folder = join(root, 'test-output');
    // The window's lower left corner, where the browser draws a link's address over the page.
    const corner = join(folder, 'window-headed-corner.png');
    // Waits a second so that a bubble has time to appear or fade, then captures the left half of
    // the window's bottom 40 pixels. With a 1300 × 720 window at 70,50 the region is
    // 70,730,650,40.
    const cornerPixels = async () => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await x('scrot', '--overwrite', '-a', `${left},${top + height - 40},${Math.round(width / 2)},40`, corner);
      const png = readFileSync(corner).toString('base64');
      // The page decodes the PNG, and the pixels come back as one string, so two captures can be
      // compared with ===.
      return on.evaluate(async (data) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data).join(',');
      }, png);
    };
    // Moves the desktop's real pointer to the middle of the box. The page fills the window, as the
    // first test checks, so page coordinates serve as window coordinates. A null box means the
    // element is not drawn.
    const pointAt = async (box: { x: number; y: number; width: number; height: number } | null) => {
      expect(box).not.toBeNull();
      const [atX, atY] = [box!.x + box!.width / 2, box!.y + box!.height / 2].map(Math.round) as [number, number];
      await x('xdotool', 'mousemove', '--window', id, String(atX), String(atY));
    };

    await pointAt(await on.locator('[data-sidebar] main h1').first().boundingBox());
    const resting = await cornerPixels();
    await pointAt(
      await on
        .locator('[data-sidebar] > header')
        .getByRole('link', { name: /^Reports/ })
        .boundingBox(),
    );
    const onOwnLink = await cornerPixels();
    await x('scrot', '--overwrite', join(folder, 'window-headed-link-hover.png'));
    // A plain web link in the same place shows that this desktop would draw the bubble.
    await on.evaluate(() => {
      const link = document.createElement('a');
      link.href = '#/inbox';
      link.textContent = 'A web link';
      link.dataset['e2eLink'] = '';
      // Fixed in the middle, the link moves nothing else on the page and stays clear of the
      // captured corner.
      link.style.cssText = 'position:fixed;left:50%;top:50%;z-index:99;padding:8px;background:white;color:black';
      document.body.append(link);
    });
    await pointAt(await on.locator('[data-e2e-link]').boundingBox());
    const onWebLink = await cornerPixels();
    // Removed before the checks, so a failure does not leave it in the page for later tests.
    await on.evaluate(() => document.querySelector('[data-e2e-link]')?.remove());

    // Comparing first and expecting a boolean keeps the long pixel strings out of a failure
    // message.
    expect(onWebLink === resting, 'a web link shows its address in the corner').toBe(false);
    expect(onOwnLink === resting, "the app's own link shows nothing there").toBe(true);
  });

  it('rebuilds the menu bar in the language the page switches to', async () => {
    const on = app!.page;
    const cdp = await on.context().newCDPSession(on);
    // Finds the menu bar anew on each call, so that retries after a language change do not read
    // old nodes.
    const bar = async () => {
      const [menubar] = await byRole(cdp, 'menubar');
      const labels = [...walk(menubar!)].filter((n) => attribute(n, 'role') === 'menuitem').map(textOf);
      return { lang: attribute(menubar!, 'lang'), labels };
    };
    const switchTo = (language: string) =>
      on.evaluate(
        (chosen) =>
          (globalThis as unknown as { sorvik: SorvikBridge }).sorvik.invoke('window:setLanguage', { language: chosen }),
        language,
      );
    expect(await bar()).toEqual({ lang: 'en', labels: ['File', 'Edit', 'View', 'Go', 'Help'] });
    await switchTo('fr');
    await vi.waitFor(async () =>
      expect(await bar()).toEqual({ lang: 'fr', labels: ['File', 'Edit', 'View', 'Aller', 'Help'] }),
    );
    // Leaves the shared app in English again and shows that the change works in both directions.
    await switchTo('en');
    await vi.waitFor(async () =>
      expect(await bar()).toEqual({ lang: 'en', labels: ['File', 'Edit', 'View', 'Go', 'Help'] }),
    );
    await cdp.detach();
  });

  it('reports a killed page process once and brings the page back', async () => {
    const service = app!.service;
    // Counted from here, so reports sent by earlier tests do not matter.
    const before = service.crashEnvelopes().length;
    const lost = page()!;
    const profile = join(app!.base, 'user-data', 'window-profile');
    const browser = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .find((name) => {
        try {
          // Split at the NUL bytes, the arguments are compared whole, so a profile whose path
          // merely begins the same does not match.
          return readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${profile}`);
        } catch {
          return false;
        }
      });
    expect(browser).toBeDefined();
    // Looks through the whole tree, because on Linux Chromium's renderers may hang below a helper
    // process and not directly below the browser.
    const renderers = descendants(Number(browser)).filter((p) => p.command.includes('--type=renderer'));
    expect(renderers.length).toBeGreaterThan(0);
    // Every renderer found is killed, without working out which one draws the window, yet one
    // report is expected. A process cannot catch SIGKILL, so the report has to come from outside
    // it.
    for (const renderer of renderers) process.kill(renderer.pid, 'SIGKILL');

    await vi.waitFor(() => expect(service.crashEnvelopes().length).toBe(before + 1), { timeout: 20_000 });
    const event = service.crashEnvelopes().at(-1)!.items[2] as {
      tags: unknown;
      exception: { values: { value: string }[] };
    };
    expect(event.tags).toEqual({ process: 'renderer', where: 'window' });
    expect(event.exception.values[0]!.value).toBe("The window's process stopped: crashed");

    // The page may be null for a while and evaluating may fail while it loads, so everything is
    // retried together. The bridge and the https address show that the app's own page is back, not
    // an empty or error page.
    await vi.waitFor(
      async () => {
        const back = page();
        expect(back).not.toBeNull();
        expect(back).not.toBe(lost);
        expect(await back!.evaluate(() => 'sorvik' in globalThis && location.protocol === 'https:')).toBe(true);
      },
      { timeout: 30_000, interval: 250 },
    );
    const id = await vi.waitFor(theWindow, { timeout: 20_000 });
    await settle(page()!);
    await x('scrot', '--overwrite', join(root, 'test-output', 'window-headed-after-crash.png'));
    const client = await clientSize(id);
    await vi.waitFor(async () =>
      expect(await pageSize(page()!)).toMatchObject({ height: client.height, width: client.width }),
    );
    // Checked again once the page has recovered, so a second report sent in the meantime would be
    // noticed.
    expect(service.crashEnvelopes().length).toBe(before + 1);
  });
});
