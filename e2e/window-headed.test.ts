// The app window as a person sees it: the real host on Chromium under its own X server and window
// manager, looked at from outside with the desktop's own tools, and a screenshot of the whole
// screen in test-output/ for a person to look at.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { which } from '../src/main/shell/chromium/programs.js';
import { localCrashKey, localCrashProject } from '../src/shared/local-service.js';
import { testChromium } from '../test/support/chromium.js';
import { root, settle, startAppHost, type AppHost } from './support/app-host.js';

const run = promisify(execFile);
const tools = ['Xvfb', 'openbox', 'xdotool', 'scrot'];
const missingTools = tools.filter((tool) => !which(tool, process.env));
if (missingTools.length > 0 && process.env.CI === 'true') {
  throw new Error(
    `The headed window test needs ${missingTools.join(', ')}: install them (on Debian \`apt-get install xvfb openbox xdotool scrot\`).`,
  );
}
const chromiumPath = testChromium();

/** Starts a program of the test's own and hands back the handle it is stopped by. */
function start(program: string, args: string[], env: NodeJS.ProcessEnv, extraPipe = false): ChildProcess {
  return spawn(program, args, { env, stdio: ['ignore', 'ignore', 'pipe', ...(extraPipe ? ['pipe' as const] : [])] });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(child.pid, 'SIGTERM');
  await exited;
}

/** A free display of Xvfb's own choosing, so the test never takes one somebody else uses. */
async function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = start(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
    process.env,
    true,
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped before it started (exit ${String(code)}).`)));
  });
  return { xvfb, display: `:${number}` };
}

/** Every process below `pid`. */
function descendants(pid: number): { pid: number; command: string }[] {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(name), readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // Gone meanwhile.
    }
  }
  const below = new Set([pid]);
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

describe.skipIf(!chromiumPath || missingTools.length > 0)('the app window on a desktop', { timeout: 120_000 }, () => {
  let xvfb: ChildProcess | undefined;
  let openbox: ChildProcess | undefined;
  let app: AppHost | undefined;
  let env: NodeJS.ProcessEnv;

  const x = async (...args: string[]) => (await run(args[0]!, args.slice(1), { env })).stdout.trim();
  const visibleWindows = async () => {
    const found = await run('xdotool', ['search', '--onlyvisible', '--name', '.'], { env }).catch(() => ({
      stdout: '',
    }));
    const ids = found.stdout.split('\n').filter(Boolean);
    return Promise.all(ids.map(async (id) => ({ id, name: await x('xdotool', 'getwindowname', id) })));
  };
  const theWindow = async () => {
    const windows = await visibleWindows();
    expect(windows.map((w) => w.name)).toEqual(['Sorvik']);
    return windows[0]!.id;
  };
  const clientSize = async (id: string) => {
    const match = /Geometry: (\d+)x(\d+)/.exec(await x('xdotool', 'getwindowgeometry', id));
    return { width: Number(match![1]), height: Number(match![2]) };
  };
  const page = () => (app!.host.getWindow() as unknown as { page: Page | null } | null)?.page ?? null;
  const pageSize = (on: Page) =>
    on.evaluate(() => {
      const inset = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sorvik-menu-inset'));
      // The menu bar is drawn over the top of the page, which leaves it that much room.
      const pages = document.getElementById('root')?.getBoundingClientRect().height ?? -1;
      return { width: innerWidth, height: innerHeight, pages, inset: Number.isFinite(inset) ? inset : 0 };
    });

  beforeAll(async () => {
    let display: string;
    ({ xvfb, display } = await startXvfb());
    env = { ...process.env, DISPLAY: display };
    openbox = start('openbox', [], env);
    // The window manager is up once it has named the current desktop.
    await vi.waitFor(() => run('xdotool', ['get_desktop'], { env }), { timeout: 20_000, interval: 200 });
    app = await startAppHost({
      prefix: 'window-headed',
      email: () => 'ada@fenlow.example',
      env: (service) => ({
        DISPLAY: display,
        SORVIK_HEADLESS: '',
        SORVIK_CRASH_REPORT_URL: `http://${localCrashKey}@127.0.0.1:${service.port}/${localCrashProject}`,
      }),
    });
    await app.page.waitForLoadState('load');
  }, 180_000);

  afterAll(async () => {
    await app?.close();
    await stop(openbox);
    await stop(xvfb);
  });

  it('is one window titled Sorvik whose page fills it below the menu bar', async () => {
    const id = await vi.waitFor(theWindow, { timeout: 20_000 });
    await settle(app!.page);
    const folder = join(root, 'test-output');
    mkdirSync(folder, { recursive: true });
    await x('scrot', '--overwrite', join(folder, 'window-headed.png'));

    const client = await clientSize(id);
    // The window settings on a 1920 × 1080 screen.
    expect(client).toEqual({ width: 1440, height: 920 });
    const inside = await pageSize(app!.page);
    // No tab strip, address bar or infobar takes any of the window's height.
    expect(inside).toMatchObject({ width: client.width, height: client.height, pages: client.height - inside.inset });
  });

  it('goes back to its minimum size when made smaller', async () => {
    const id = await theWindow();
    await x('xdotool', 'windowsize', id, '800', '500');
    await vi.waitFor(async () => expect(await clientSize(id)).toEqual({ width: 1120, height: 720 }), {
      timeout: 20_000,
    });
    await x('xdotool', 'windowsize', id, '1300', '600');
    await vi.waitFor(async () => expect(await clientSize(id)).toEqual({ width: 1300, height: 720 }), {
      timeout: 20_000,
    });
  });

  it('reports a killed page process once and brings the page back', async () => {
    const service = app!.service;
    const before = service.crashEnvelopes().length;
    const lost = page()!;
    const profile = join(app!.base, 'user-data', 'window-profile');
    const browser = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .find((name) => {
        try {
          return readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${profile}`);
        } catch {
          return false;
        }
      });
    expect(browser).toBeDefined();
    const renderers = descendants(Number(browser)).filter((p) => p.command.includes('--type=renderer'));
    expect(renderers.length).toBeGreaterThan(0);
    for (const renderer of renderers) process.kill(renderer.pid, 'SIGKILL');

    await vi.waitFor(() => expect(service.crashEnvelopes().length).toBe(before + 1), { timeout: 20_000 });
    const event = service.crashEnvelopes().at(-1)!.items[2] as {
      tags: unknown;
      exception: { values: { value: string }[] };
    };
    expect(event.tags).toEqual({ process: 'renderer', where: 'window' });
    expect(event.exception.values[0]!.value).toBe("The window's process stopped: crashed");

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
    expect(service.crashEnvelopes().length).toBe(before + 1);
  });
});
