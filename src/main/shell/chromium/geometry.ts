// Where the main window's content lies on the screen, and how big the screen is. Views placed
// over the window follow what its page reports.
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import { fromTopFrameOf, type Source } from './common.js';
import { which } from './programs.js';
import type { Bounds } from '../types.js';

const GEOMETRY_BINDING = 'sorvik:geometry';
const HEADLESS_WORK_AREA = { width: 1440, height: 920 };

// Runs first in the main window's documents: reports where the content lies on the screen and
// whether pages get dark colours. Window moves fire no event, hence the slow poll.
const GEOMETRY_SCRIPT = `
const report = globalThis[${JSON.stringify(GEOMETRY_BINDING)}];
delete globalThis[${JSON.stringify(GEOMETRY_BINDING)}];
if (typeof report === 'function' && window === window.top) {
  const dark = matchMedia('(prefers-color-scheme: dark)');
  let last = '';
  const tell = () => {
    const side = Math.max(0, Math.round((outerWidth - innerWidth) / 2));
    const top = Math.max(0, outerHeight - innerHeight - side);
    const now = { x: screenX + side, y: screenY + top, width: innerWidth, height: innerHeight, dark: dark.matches };
    const text = JSON.stringify(now);
    if (text !== last) { last = text; report(now); }
  };
  addEventListener('resize', tell);
  dark.addEventListener('change', tell);
  setInterval(tell, 1000);
  tell();
}`;

type Geometry = Bounds & { dark: boolean };

function readGeometry(value: unknown): Geometry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height, dark } = value as Record<string, unknown>;
  const numbers = [x, y, width, height];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n)) || typeof dark !== 'boolean') return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number, dark };
}

/** Where a window's content lies, as its page reports it. */
export class WindowGeometry {
  #bounds: Bounds | null = null;

  /** Before the page reports, the window's size at the screen's corner. */
  bounds(fallback: { width: number; height: number }): Bounds {
    return this.#bounds ? { ...this.#bounds } : { x: 0, y: 0, width: fallback.width, height: fallback.height };
  }

  async watch(
    context: BrowserContext,
    page: Page,
    on: { changed: () => void; colors: (dark: boolean) => void },
  ): Promise<void> {
    await context.exposeBinding(GEOMETRY_BINDING, (source: Source, value: unknown) => {
      if (!fromTopFrameOf(source, page)) return;
      const next = readGeometry(value);
      if (!next) return;
      const { dark, ...bounds } = next;
      const before = this.#bounds;
      this.#bounds = bounds;
      on.colors(dark);
      if (!before || (['x', 'y', 'width', 'height'] as const).some((k) => before[k] !== bounds[k])) on.changed();
    });
    await context.addInitScript({ content: GEOMETRY_SCRIPT });
  }
}

/** The screen's size stands in for its work area; without a screen, the window's full size. */
export function readWorkArea(
  headless: boolean,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
): { width: number; height: number } {
  if (headless || platform !== 'linux') return { ...HEADLESS_WORK_AREA };
  const xrandr = which('xrandr', env, platform);
  if (!xrandr) return { ...HEADLESS_WORK_AREA };
  try {
    const text = execFileSync(xrandr, ['--current'], {
      env,
      encoding: 'utf8',
      timeout: 2000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const match = /current (\d+) x (\d+)/.exec(text);
    if (match) return { width: Number(match[1]), height: Number(match[2]) };
  } catch {
    // Fall through to the default.
  }
  return { ...HEADLESS_WORK_AREA };
}

/** Wayland does not let applications place their windows. */
export const canPlaceWindows = (headless: boolean, env: NodeJS.ProcessEnv, platform: NodeJS.Platform) =>
  !headless && !(platform === 'linux' && env.WAYLAND_DISPLAY);
