/*
 * Checks the text of the desktop entry and the registration of `sorvik:` links, partly with the
 * real `desktop-file-validate` and `xdg-mime`, which must be on PATH. Each test gets a fresh
 * temporary home, and `env` points HOME and the XDG folders into it, so registrations stay out of
 * the settings of whoever runs the tests. The quoting cases work on strings alone, while the link
 * cases register, register again and hand the scheme to another program.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desktopEntry, entryFile, installedEntry, registerScheme, schemeHandler } from './desktop.js';

const run = promisify(execFile);
let home = '';
let env: NodeJS.ProcessEnv = {};
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-desktop-'));
  // Given to the link tools in place of the inherited environment, so a session variable such as
  // XDG_CURRENT_DESKTOP doesn't reach them. PATH has to be carried over for the tools to be found.
  env = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CONFIG_HOME: join(home, 'config'),
  };
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

const execLine = (launcher: string) =>
  desktopEntry({ launcher, icon: 'sorvik', version: '1.0.0' })
    .split('\n')
    .find((line) => line.startsWith('Exec='));

describe('the desktop entry', () => {
  it.each([
    // A plain path stays bare, which every opener of links reads, down to xdg-open with no desktop.
    ['/home/ada/.local/share/sorvik/current/sorvik', 'Exec=/home/ada/.local/share/sorvik/current/sorvik %u'],
    ['/opt/100%/sorvik', 'Exec=/opt/100%%/sorvik %u'],
    ['/home/ada lovelace/sorvik', 'Exec="/home/ada lovelace/sorvik" %u'],
    // `$` and `"` quoted for the command line, the backslash then escaped for the file, `%` doubled.
    ['/home/$USER/"x"/100%/sorvik', 'Exec="/home/\\\\$USER/\\\\"x\\\\"/100%%/sorvik" %u'],
  ])('runs %s', (launcher, line) => {
    // In the last case `$USER` becomes `\$USER` in the quoting step and `\\$USER` in the file's
    // escaping; the literal writes those two backslashes as four.
    expect(execLine(launcher)).toBe(line);
  });

  // The validator Debian ships; CI installs it with the other desktop tools.
  it.each([
    [
      'the package’s own, for a launcher on PATH',
      desktopEntry({ launcher: 'sorvik', icon: 'sorvik', version: '1.0.0' }),
    ],
    ['the one an install writes', installedEntry('/home/ada lovelace/.local/share/sorvik', '1.0.0')],
  ])('passes desktop-file-validate: %s', async (_case, entry) => {
    const file = join(home, 'com.brisquon.sorvik.desktop');
    await writeFile(file, entry);
    const { stdout, stderr } = await run('desktop-file-validate', [file]);
    // A failing exit status already rejects `run`; the empty output also rules out warnings from a
    // validation that passes.
    expect(`${stdout}${stderr}`).toBe('');
    // The desktop matches Sorvik's windows to the entry by the class they carry.
    expect(entry).toContain('\nStartupWMClass=Sorvik\n');
  });

  it('refuses a path that would break the file', () => {
    expect(() => desktopEntry({ launcher: '/x\nExec=/bin/evil', icon: 'sorvik', version: '1.0.0' })).toThrow(
      "can't go in a desktop entry",
    );
  });
});

describe('the sorvik: link handler', () => {
  const root = '/home/ada/.local/share/sorvik';

  it('registers this install where nothing handles the scheme, then keeps it', async () => {
    expect(await schemeHandler(env)).toBeNull();
    expect(await registerScheme(root, '1.0.0', env)).toBe('registered');
    expect(await schemeHandler(env)).toBe('com.brisquon.sorvik.desktop');
    const entry = await readFile(entryFile(env), 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/sorvik;');
    expect(entry).toContain(`Exec=${root}/current/sorvik %u`);
    // 'kept' needs both halves: the file equal to the entry and the system naming it as handler.
    expect(await registerScheme(root, '1.0.0', env)).toBe('kept');
  });

  it('takes the scheme back from another version’s entry and from another program', async () => {
    await registerScheme(root, '1.0.0', env);
    // The handler is still this entry, but its version line differs, so the file is written again.
    expect(await registerScheme(root, '1.1.0', env)).toBe('registered');
    expect(await readFile(entryFile(env), 'utf8')).toContain('X-Sorvik-Version=1.1.0');

    await writeFile(
      join(home, 'data', 'applications', 'other.desktop'),
      '[Desktop Entry]\nType=Application\nName=Other\nExec=/bin/true %u\nMimeType=x-scheme-handler/sorvik;\n',
    );
    await run('xdg-mime', ['default', 'other.desktop', 'x-scheme-handler/sorvik'], { env });
    expect(await schemeHandler(env)).toBe('other.desktop');
    // Here the file already matches 1.1.0, and the handler's name alone causes the new
    // registration.
    expect(await registerScheme(root, '1.1.0', env)).toBe('registered');
    expect(await schemeHandler(env)).toBe('com.brisquon.sorvik.desktop');
  });
});
