/*
 * Covers what is settled before a Chromium window opens: which executable runs, what the profile's
 * preferences say, and which switches and start page it gets. No browser is started. The functions
 * from launch.ts are called directly, on temporary folders where they need files, and one case
 * makes a shell to see the error for a missing Chromium.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appWindowArgs, findChromium, prepareProfile, startPage } from './launch.js';
import { shellScratch } from '../../../../test/support/chromium-shell.js';

const { folder, fakeTools, makeShell } = shellScratch();

describe('finding Chromium', () => {
  // `process.execPath` is Node itself, a program sure to exist; findChromium checks that a setting
  // can be executed, not that it is a browser. Each setup takes `bin` because the folder is made
  // inside the test.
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
    // The fake is on PATH in every case, so the first two also show that a setting and the
    // variable win over PATH.
    const bin = fakeTools({ 'chromium-browser': 'exit 0' });
    const { setting, env } = setup(bin);
    const found = findChromium(setting, env, 'linux');
    expect(found).toBe(expected === 'chromium-browser' ? path.join(bin, 'chromium-browser') : expected);
  });

  it('says what to install when there is none', () => {
    expect(findChromium(undefined, { PATH: folder('empty-bin') }, 'linux')).toBeNull();
    // The error is thrown while the shell is being made, not through a rejected promise, so the
    // call has to be wrapped in a function.
    expect(() => makeShell({ executablePath: undefined })).toThrow(
      'Sorvik needs Chromium to run. Install it (for example `apt-get install chromium`) or set SORVIK_CHROMIUM to its path.',
    );
  });
});

describe('an app window profile', () => {
  const preferencesOf = (profile: string) => path.join(profile, 'Default', 'Preferences');

  // In the crashed profile only `exit_type` is replaced, and `name` beside it stays. Cut-off JSON
  // fails to parse and an array parses but is turned down, so both start again from an empty
  // object.
  it.each([
    ['a new profile', undefined, {}],
    [
      'a profile whose last run crashed',
      JSON.stringify({ profile: { exit_type: 'Crashed', name: 'Person 1' }, intl: { accept_languages: 'fr' } }),
      { profile: { name: 'Person 1' }, intl: { accept_languages: 'fr' } },
    ],
    ['a profile whose settings file is damaged', '{"profile": {"exit_type": "Cra', {}],
    ['a profile whose settings are not an object', '[1, 2]', {}],
  ])('marks %s as ended cleanly, keeping its other settings', async (_label, before, kept) => {
    const profile = folder('profile');
    // A new profile gets no Default folder here, so prepareProfile has to create it.
    if (before !== undefined) {
      mkdirSync(path.join(profile, 'Default'));
      writeFileSync(preferencesOf(profile), before);
    }
    await prepareProfile(profile);
    const after = JSON.parse(readFileSync(preferencesOf(profile), 'utf8')) as Record<string, unknown>;
    // toMatchObject ignores additional keys, so an empty `kept` asks for nothing beyond an object.
    expect(after).toMatchObject(kept);
    expect(after).toMatchObject({
      profile: { exit_type: 'Normal', exited_cleanly: true },
      translate: { enabled: false },
      browser: { enable_spellchecking: false },
    });
    // The mask drops the file-type bits from the mode; what remains is read and write for the
    // owner alone.
    expect(statSync(preferencesOf(profile)).mode & 0o777).toBe(0o600);
  });

  it('opens as an app on its start page, quieting the no-sandbox warning only where the sandbox is off', () => {
    const start = startPage('Sorvik');
    // The sandbox choice is passed in, so the result is the same whether or not the tests run as
    // root.
    const sandboxed = appWindowArgs(start, true);
    expect(sandboxed[0]).toBe(`--app=${start}`);
    expect(sandboxed).toContain('--hide-crash-restore-bubble');
    // The class the desktop entry's StartupWMClass names.
    expect(sandboxed).toContain('--class=Sorvik');
    expect(sandboxed).not.toContain('--test-type');
    expect(appWindowArgs(start, false)).toContain('--test-type');
  });

  // Special characters become decimal references, such as 60 for "<". They are replaced in a
  // single pass, so the "&" that begins a new reference is not escaped again.
  it.each([
    ['Sorvik', '#191816', '<title>Sorvik</title>'],
    ['<b>&"', '#00000000', '<title>&#60;b&#62;&#38;&#34;</title>'],
  ])('starts on an empty page titled %s in %s', (title, background, titleTag) => {
    // An unencoded "#" would begin the address's fragment and cut the page off at its background
    // colour. Encoding turns it into %23, and the decoding below brings it back.
    const address = startPage(title, background);
    expect(address.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const html = decodeURIComponent(address.slice('data:text/html;charset=utf-8,'.length));
    expect(html).toContain(titleTag);
    expect(html).toContain(`html{background:${background};`);
    // One argument, whatever the title holds.
    expect(address).not.toMatch(/[\s#]/);
  });
});
