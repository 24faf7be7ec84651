import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { shellScratch } from '../../../../test/support/chromium-shell.js';
import { testChromium } from '../../../../test/support/chromium.js';
import { closeWindowProfile } from './index.js';
import { BrowserVersion, shellLayerVersion, versionInLine } from './versions.js';
import type { ShellWindow } from '../types.js';

const { folder, fakeTools, makeShell } = shellScratch();

/** A stand-in Chromium whose `--version` prints `line`, and notes each time it is asked. */
function fakeChromium(line: string) {
  // Each run appends one `x` here, so the file's length is the number of runs; a file that does
  // not exist yet counts as 0.
  const calls = path.join(folder('calls'), 'count');
  const bin = fakeTools({ chromium: `printf x >> "${calls}"\n[ "$1" = --version ] && printf '%s\\n' "${line}"` });
  const asked = () => (existsSync(calls) ? readFileSync(calls, 'utf8').length : 0);
  return { executablePath: path.join(bin, 'chromium'), asked };
}

/**
 * Only the `browser().version()` chain exists, which is all that `BrowserVersion.of` reads from a
 * context.
 */
const runningBrowser = (version: string) =>
  ({ browser: () => ({ version: () => version }) }) as unknown as BrowserContext;

describe('the shell layer version', () => {
  it('names the automation library it stands on', () => {
    const { version } = createRequire(import.meta.url)('playwright-core/package.json') as { version: string };
    expect(shellLayerVersion()).toMatch(new RegExp(`^\\d+\\.\\d+\\.\\d+ \\(playwright-core ${version}\\)$`));
    expect(makeShell().shell.shellVersion).toBe(shellLayerVersion());
  });

  // The pattern needs two to four numbers joined by dots and takes the first match, so the lone
  // `12` of the Debian release can't be picked. A line without such a number gives an empty
  // string, which `of` treats as not known yet.
  it.each([
    ['Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)', '156.0.8078.159'],
    ['Google Chrome 120.0.6099.71 ', '120.0.6099.71'],
    ['Chromium 99.0', '99.0'],
    ['', ''],
    ['no version here', ''],
  ])('reads the version in %j', (line, version) => {
    expect(versionInLine(line)).toBe(version);
  });
});

describe('the browser version', () => {
  it('is asked of the running browser first, and kept', async () => {
    const program = fakeChromium('Chromium 1.0.0.0');
    const versions = new BrowserVersion(program.executablePath, { PATH: '' }, () => {});
    expect(await versions.of(runningBrowser('156.0.8078.159'))).toBe('156.0.8078.159');
    expect(await versions.of(null)).toBe('156.0.8078.159');
    expect(program.asked()).toBe(0);
  });

  it('comes from the program before a browser runs, asked once', async () => {
    const program = fakeChromium('Chromium 156.0.8078.159 built on Debian');
    const versions = new BrowserVersion(program.executablePath, { PATH: '' }, () => {});
    expect(await versions.of(null)).toBe('156.0.8078.159');
    expect(await versions.of(runningBrowser(''))).toBe('156.0.8078.159');
    expect(program.asked()).toBe(1);
  });

  it('logs a program that cannot run and answers empty, then asks again', async () => {
    const lines: string[] = [];
    const versions = new BrowserVersion(path.join(folder('none'), 'chromium'), { PATH: '' }, (line) =>
      lines.push(line),
    );
    // The folder holds no program, so the run fails. The failure is logged and nothing is kept,
    // which is why the next call asks again and takes the running browser's answer.
    expect(await versions.of(null)).toBe('');
    expect(lines).toEqual([expect.stringMatching(/^Couldn't read Chromium's version: /)]);
    expect(await versions.of(runningBrowser('156.0.1.2'))).toBe('156.0.1.2');
  });
});

const chromiumPath = testChromium();

describe.skipIf(!chromiumPath)('the version of the Chromium that runs the window', { timeout: 120_000 }, () => {
  let win: ShellWindow | null = null;
  afterAll(async () => {
    if (win) await closeWindowProfile(win);
  });

  it('is what the program says of itself, asked of the running window', async () => {
    const said = versionInLine(
      execFileSync(chromiumPath!, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }),
    );
    // Without this check, two unread versions would both be empty and the comparison at the end
    // would pass.
    expect(said).not.toBe('');
    const { shell } = makeShell({
      executablePath: chromiumPath!,
      env: { PATH: '', HOME: folder('home'), SORVIK_HEADLESS: '1' },
    });
    shell.registerPrivilegedScheme('app');
    shell.handleProtocol('app', async () => ({
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<p>x</p>',
    }));
    await shell.whenReady();
    win = shell.createWindow({
      title: 'Sorvik',
      width: 900,
      height: 700,
      minWidth: 800,
      minHeight: 600,
      backgroundColor: '#191816',
      show: false,
    });
    await win.loadURL(`${shell.schemeOrigin('app')}/`);
    expect(await shell.browserVersion()).toBe(said);
  });
});
