import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './launch.js';
import { shellScratch } from '../../../../test/support/chromium-shell.js';

const { folder, fakeTools, makeShell } = shellScratch();

describe('finding Chromium', () => {
  it.each([
    [
      'the setting, when it is a program',
      (bin: string) => ({ setting: process.execPath, env: { PATH: bin } }),
      process.execPath,
    ],
    [
      'SORVIK_CHROMIUM',
      (bin: string) => ({ setting: undefined, env: { PATH: bin, SORVIK_CHROMIUM: process.execPath } }),
      process.execPath,
    ],
    [
      'PATH, past a setting that is not there',
      (bin: string) => ({ setting: '/nowhere/chromium', env: { PATH: bin } }),
      'chromium-browser',
    ],
  ])('uses %s', (_, setup, expected) => {
    const bin = fakeTools({ 'chromium-browser': 'exit 0' });
    const { setting, env } = setup(bin);
    const found = findChromium(setting, env, 'linux');
    expect(found).toBe(expected === 'chromium-browser' ? path.join(bin, 'chromium-browser') : expected);
  });

  it('says what to install when there is none', () => {
    expect(findChromium(undefined, { PATH: folder('empty-bin') }, 'linux')).toBeNull();
    expect(() => makeShell({ executablePath: undefined })).toThrow(
      'Sorvik needs Chromium to run. Install it (for example `apt-get install chromium`) or set SORVIK_CHROMIUM to its path.',
    );
  });
});
