// Which Chromium runs, whether it gets a screen, where its profiles live, and how one starts.
// Every window and every view is a persistent Chromium context in app mode on a folder of its own.
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { isExecutable, which } from './programs.js';

// Required as the CommonJS package it is: imported as ES, Node first scans its files for export
// names, about a tenth of a second on every start, before the window can open.
const { chromium } = createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType };

export const MISSING_CHROMIUM =
  'Sorvik needs Chromium to run. Install it (for example `apt-get install chromium`) or set SORVIK_CHROMIUM to its path.';

// Chromium's own background connections; Playwright passes some of these too.
const BACKGROUND_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** What every launch of the shell's Chromium shares. */
export type LaunchSettings = {
  readonly executablePath: string;
  readonly headless: boolean;
  /** The colours pages get, after the theme source; null follows the system. */
  readonly colorScheme: 'dark' | 'light' | null;
};

/** The Chromium the shell would run, or null when there is none. */
export function findChromium(
  executablePath: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  for (const setting of [executablePath, env.SORVIK_CHROMIUM]) {
    if (setting && isExecutable(setting, platform)) return setting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = which(name, env, platform);
    if (found) return found;
  }
  return null;
}

export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform === 'darwin' || platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function defaultUserData(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  const home = os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Sorvik');
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Sorvik');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Sorvik');
}

/** A Chromium profile started as one app window, the way the main window and every view start. */
export function launchAppProfile(
  settings: LaunchSettings,
  folder: string,
  size: { width: number; height: number },
  args: readonly string[],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: settings.executablePath,
    headless: settings.headless,
    args: ['--app=about:blank', ...BACKGROUND_FLAGS, ...args],
    ignoreDefaultArgs: ['--enable-automation'],
    // Playwright adds --no-sandbox unless told the sandbox is wanted; root cannot have it.
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: settings.headless ? size : null,
    serviceWorkers: 'block',
    colorScheme: settings.colorScheme,
    reducedMotion: null,
    forcedColors: null,
    contrast: null,
  });
}
