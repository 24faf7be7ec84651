// Which Chromium runs, whether it gets a screen, where its profiles live, and how one starts.
// Every window and every view is a persistent Chromium context in app mode on a folder of its own.
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { replaceFile } from '../../files.js';
import { messageOf } from './common.js';
import { isExecutable, which } from './programs.js';

// Required as the CommonJS package it is: imported as ES, Node first scans its files for export
// names, about a tenth of a second on every start. Required at the first launch, not with this
// module: it is most of what the host loads, and nothing before the launch needs it.
let chromiumType: BrowserType | null = null;
const chromium = (): BrowserType =>
  (chromiumType ??= (createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType }).chromium);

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

// A browser window's furniture an app window must not show: the restore bubble after a crash
// (the profile is also marked clean before each launch, for versions without this switch). The
// window class is Sorvik's, which the desktop entry names, so docks group the windows as Sorvik.
const APP_WINDOW_FLAGS = ['--hide-crash-restore-bubble', '--class=Sorvik'];

// Chromium cannot start its sandbox as root and then warns in an infobar across the top of every
// window. `--test-type` is the switch test harnesses use to quiet its start-up prompts (that
// infobar, the missing-keys and default-browser ones); it loosens neither the pages' security nor
// the site isolation, so it is given only where the sandbox is off anyway.
const NO_SANDBOX_FLAGS = ['--test-type'];
let toldNoSandbox = false;

/**
 * For tests only: Chromium answers the screen and microphone prompts itself with its fake
 * devices and shares the whole screen, so a recording can run without a person at the picker.
 */
export const FAKE_MEDIA_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--auto-select-desktop-capture-source=Entire screen',
];

/** What every launch of the shell's Chromium shares. */
export type LaunchSettings = {
  readonly executablePath: string;
  readonly headless: boolean;
  /** The colours pages get, after the theme source; null follows the system. */
  readonly colorScheme: 'dark' | 'light' | null;
  /** The screen the shell decided on, from its own environment: Chromium opens its windows there. */
  readonly display: Readonly<Record<string, string>>;
  /** Tests only: the main window records from Chromium's fake devices (`FAKE_MEDIA_FLAGS`). */
  readonly fakeMedia?: boolean;
  log(line: string): void;
};

/** The settings that name the screen. */
export function displayOf(env: NodeJS.ProcessEnv): Record<string, string> {
  const display: Record<string, string> = {};
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'XAUTHORITY']) {
    const value = env[name];
    if (value) display[name] = value;
  }
  return display;
}

/** Whether Chromium's sandbox can run for this process: never as root. */
const sandboxAllowed = (uid: number | undefined = process.getuid?.()) => uid !== 0;

/**
 * The page an app window opens on: empty, titled and in the window's background colour, so the
 * first frame Chromium draws is already the app's. Chromium takes only web and data addresses
 * as an app (given `about:blank` it opens a tabbed browser window instead).
 */
export function startPage(title = '', background = '#191816'): string {
  const html = `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>html{background:${background};color-scheme:dark}</style>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

type Preferences = Record<string, unknown>;

const objectAt = (parent: Preferences, key: string): Preferences => {
  const value = parent[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Preferences;
  const fresh: Preferences = {};
  parent[key] = fresh;
  return fresh;
};

/**
 * Marks the profile's last session as ended normally, so a run that ended abruptly brings no
 * "Restore pages?" prompt, and turns off what a browser offers but an app doesn't (translation,
 * spell checking). Chromium reads `profile.exit_type`; older versions read `exited_cleanly`.
 */
export async function prepareProfile(folder: string): Promise<void> {
  const file = path.join(folder, 'Default', 'Preferences');
  let prefs: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) prefs = parsed as Preferences;
  } catch {
    // Missing or unreadable: Chromium would start afresh too, so these keys are all it needs.
  }
  const profile = objectAt(prefs, 'profile');
  profile.exit_type = 'Normal';
  profile.exited_cleanly = true;
  objectAt(prefs, 'translate').enabled = false;
  objectAt(prefs, 'browser').enable_spellchecking = false;
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  // Replaced whole: Chromium never reads half a file.
  await replaceFile(file, JSON.stringify(prefs));
}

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

/** The switches of one app window's Chromium, before the caller's own. */
export function appWindowArgs(start: string, sandbox: boolean): string[] {
  return [`--app=${start}`, ...BACKGROUND_FLAGS, ...APP_WINDOW_FLAGS, ...(sandbox ? [] : NO_SANDBOX_FLAGS)];
}

/** A Chromium profile started as one app window, the way the main window and every view start. */
export async function launchAppProfile(
  settings: LaunchSettings,
  folder: string,
  size: { width: number; height: number },
  args: readonly string[],
  start: string = startPage(),
): Promise<BrowserContext> {
  const sandbox = sandboxAllowed();
  if (!sandbox && !toldNoSandbox) {
    toldNoSandbox = true;
    settings.log(
      'Chromium runs without its sandbox: Sorvik was started as root, where the sandbox cannot start. Start Sorvik as an ordinary user to keep it.',
    );
  }
  try {
    await prepareProfile(folder);
  } catch (error) {
    settings.log(`Couldn't prepare the browser profile: ${messageOf(error)}`);
  }
  return chromium().launchPersistentContext(folder, {
    executablePath: settings.executablePath,
    headless: settings.headless,
    args: [...appWindowArgs(start, sandbox), ...args],
    env: { ...process.env, ...settings.display },
    ignoreDefaultArgs: ['--enable-automation'],
    // Playwright adds --no-sandbox unless told the sandbox is wanted.
    chromiumSandbox: sandbox,
    viewport: settings.headless ? size : null,
    serviceWorkers: 'block',
    colorScheme: settings.colorScheme,
    reducedMotion: null,
    forcedColors: null,
    contrast: null,
  });
}
