/*
 * Runs the installer for real in a throwaway home folder: it installs, repairs, downgrades,
 * refuses and uninstalls, with the system's `xdg-mime` asked who opens `sorvik:` links. Each test
 * builds a small unpacked package and hands it to `runInstaller` with an environment pointing at
 * that home. What is checked is the sentence returned or thrown, and then what is on disk, so a
 * refusal must also leave things as they were. Only the keyring is a fake.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeSecretTool, type KeyringKind } from '../../../test/doubles/shell/fake-secret-tool.js';
import { StringSealer } from '../shell/chromium/encryption.js';
import { installHelp, runInstaller } from './cli.js';

const run = promisify(execFile);
let home = '';
let env: NodeJS.ProcessEnv = {};
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-installer-'));
  // Built from two variables rather than copied, so `XDG_*` settings of the person running the
  // tests cannot lead the installer or `xdg-mime` to their real folders.
  env = { PATH: process.env.PATH, HOME: home };
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

const root = () => join(home, '.local', 'share', 'sorvik');
const entryFile = () => join(home, '.local', 'share', 'applications', 'com.brisquon.sorvik.desktop');
const userData = () => join(home, '.config', 'Sorvik');
/**
 * The desktop file that opens `sorvik:` links, or an empty string when none is registered.
 */
const handler = async () =>
  (await run('xdg-mime', ['query', 'default', 'x-scheme-handler/sorvik'], { env })).stdout.trim();

/** An unpacked package of `version`, as `install.sh` finds itself in. */
async function unpacked(version: string): Promise<string> {
  // The same version always lands in the same folder, so a second call writes the package's files
  // there again.
  const folder = join(home, 'Downloads', `sorvik-${version}`);
  await mkdir(join(folder, 'dist', 'main'), { recursive: true });
  await writeFile(join(folder, 'package.json'), JSON.stringify({ name: 'sorvik-client', version }));
  // The version is written into the file, so a test can tell which package an installed copy came
  // from.
  await writeFile(join(folder, 'dist', 'main', 'host.js'), `// ${version}\n`);
  await writeFile(join(folder, 'sorvik'), '#!/bin/sh\n', { mode: 0o755 });
  return folder;
}

/**
 * The package is made anew on every call, so a test can install, damage the result and install
 * again.
 */
const install = async (version: string, ...args: string[]) => runInstaller(await unpacked(version), args, env);

describe('install.sh', () => {
  it('on a fresh home makes private only the folders it owns', async () => {
    expect(await install('0.2.0')).toMatch(/^Sorvik 0\.2\.0 is installed\. Start it from your applications menu/);
    const modeOf = async (path: string) => (await stat(path)).mode & 0o777;
    // The mode a plain `mkdir` gives under the current umask: with 022 that is 0755. The shared
    // folders must have it, while Sorvik's own are 0700.
    const usual = 0o777 & ~process.umask();
    expect(await modeOf(join(home, '.local'))).toBe(usual);
    expect(await modeOf(join(home, '.local', 'share'))).toBe(usual);
    expect(await modeOf(root())).toBe(0o700);
    expect(await modeOf(join(root(), 'versions'))).toBe(0o700);
  });

  it('run again with the same package puts its files back, and says so', async () => {
    await install('0.2.0');
    const host = join(root(), 'versions', '0.2.0', 'dist', 'main', 'host.js');
    // One file goes missing and a stray one is added, so copying over the old folder would not do:
    // the version has to be replaced as a whole.
    await rm(host);
    await writeFile(join(root(), 'versions', '0.2.0', 'left-over'), '');

    expect(await install('0.2.0')).toMatch(/^Sorvik 0\.2\.0 was already installed: its files are put back/);
    expect(await readFile(host, 'utf8')).toBe('// 0.2.0\n');
    expect(await readdir(join(root(), 'versions', '0.2.0'))).not.toContain('left-over');
    // No half-copied or set-aside folder stays beside the version.
    expect((await readdir(join(root(), 'versions'))).sort()).toEqual(['0.2.0']);
  });

  it('refuses to replace a newer version unless told to downgrade', async () => {
    await install('0.3.0');
    await expect(install('0.2.0')).rejects.toThrow(
      "Sorvik 0.3.0 is installed, which is newer than this package's 0.2.0. To replace it anyway, run install.sh --downgrade.",
    );
    // The link's target is relative to Sorvik's folder, so it reads `versions/0.3.0` and not a
    // full path.
    expect(await readlink(join(root(), 'current'))).toBe(join('versions', '0.3.0'));
    // The refusal comes without a trace of 0.2.0 left among the versions.
    expect(await readdir(join(root(), 'versions'))).toEqual(['0.3.0']);

    expect(await install('0.2.0', '--downgrade')).toMatch(/^Sorvik 0\.2\.0 is installed in place of 0\.3\.0\./);
    expect(await readlink(join(root(), 'current'))).toBe(join('versions', '0.2.0'));
    expect(await readFile(entryFile(), 'utf8')).toContain('X-Sorvik-Version=0.2.0');
  });

  it('while Sorvik runs, says to quit it first and changes nothing', async () => {
    await install('0.2.0');
    const host = join(root(), 'current', 'dist', 'main', 'host.js');
    // The package's host file is only a comment and would exit at once; the timer keeps this one
    // alive as a running Sorvik.
    await writeFile(host, 'setInterval(() => {}, 1000);\n');
    const running = spawn(process.execPath, [host], { stdio: 'ignore' });
    try {
      await mkdir(userData(), { recursive: true });
      // The lock holds the process id as text, and here it names a process that really runs.
      await writeFile(join(userData(), 'instance.lock'), String(running.pid));
      await expect(install('0.3.0')).rejects.toThrow('Sorvik is running. Quit it, then run install.sh again.');
      await expect(install('0.2.0', '--uninstall')).rejects.toThrow(
        'Sorvik is running. Quit it, then run install.sh --uninstall again.',
      );
      expect(await readlink(join(root(), 'current'))).toBe(join('versions', '0.2.0'));
    } finally {
      // `kill` only sends the signal and the exit event comes later, so the listener added below
      // still catches it. Being in `finally`, it also ends the process when a check fails.
      running.kill();
    }
    // A lock left behind by a host that has gone holds nothing up.
    await new Promise((resolve) => running.once('exit', resolve));
    // The lock file is still there but its process is gone. The words "in place of 0.2.0" also
    // show that the refused attempts changed nothing.
    expect(await install('0.3.0')).toMatch(/is installed in place of 0\.2\.0/);
  });

  it('--uninstall removes the versions, the entry and the link registration, and keeps the data unless purged', async () => {
    await install('0.2.0');
    // Checked before uninstalling, so the empty answer further down means the registration was
    // removed and not that it never existed.
    expect(await handler()).toBe('com.brisquon.sorvik.desktop');
    await mkdir(userData(), { recursive: true });
    await writeFile(join(userData(), 'session'), 'kept');

    expect(await install('0.2.0', '--uninstall')).toBe(
      `Sorvik is uninstalled. Your data stays in ${userData()}; run install.sh --uninstall --purge to remove it too.`,
    );
    await expect(stat(root())).rejects.toThrow();
    await expect(stat(entryFile())).rejects.toThrow();
    expect(await handler()).toBe('');
    // The list itself is read too, as `xdg-mime` could give an empty answer while a stale line
    // stays in it.
    expect(await readFile(join(home, '.config', 'mimeapps.list'), 'utf8')).not.toContain('sorvik');
    expect(await readFile(join(userData(), 'session'), 'utf8')).toBe('kept');

    // Installed a second time for the purging half, with the data folder still there from the
    // first.
    await install('0.2.0');
    // No secret-tool on the PATH: no keyring to ask, and the sentence claims nothing about one.
    const noKeyring = { ...env, PATH: join(home, 'empty-bin') };
    expect(await runInstaller(await unpacked('0.2.0'), ['--uninstall', '--purge'], noKeyring)).toBe(
      'Sorvik is uninstalled, and your data is removed.',
    );
    await expect(stat(userData())).rejects.toThrow();
  });

  it.each<[string, KeyringKind, string]>([
    [
      'holds Sorvik’s key',
      'service',
      'Sorvik is uninstalled, and your data is removed, with its key in your system keyring.',
    ],
    [
      'does not answer',
      'none',
      'Sorvik is uninstalled, and your data is removed. Your system keyring didn\'t answer, so its entry "Sorvik session key" may remain: remove it with your keyring app.',
    ],
  ])(
    '--uninstall --purge where the keyring %s removes the data and says what became of the key',
    async (_case, kind, said) => {
      await install('0.2.0');
      await mkdir(userData(), { recursive: true });
      // The fake tool comes with its own environment, which is used both to store the key and,
      // with `HOME` added, to uninstall.
      const keyring = fakeSecretTool(join(home, 'keyring'), kind);
      // The key as a signed-in start keeps it.
      const kept = await new StringSealer(keyring.env, 'linux', () => {}).available();
      // A key is stored only where the keyring answers, so the second row has none to find.
      expect(kept).toBe(kind === 'service');
      // Read now, because after the purge there is nothing left to compare the output with.
      const secret = keyring.secret();

      const output = await runInstaller(await unpacked('0.2.0'), ['--uninstall', '--purge'], {
        ...keyring.env,
        HOME: home,
      });

      expect(output).toBe(said);
      if (secret !== null) expect(output).not.toContain(secret);
      expect(keyring.secret()).toBeNull();
      // Clearing is tried in both rows, even where the keyring does not answer, and it is the last
      // thing asked of it.
      expect(keyring.calls().at(-1)).toEqual(['clear', 'application', 'sorvik', 'purpose', 'session-key']);
      await expect(stat(userData())).rejects.toThrow();
      await expect(stat(root())).rejects.toThrow();
    },
  );

  it('leaves another program’s handler of sorvik: links in place on --uninstall', async () => {
    await install('0.2.0');
    const applications = join(home, '.local', 'share', 'applications');
    await writeFile(
      join(applications, 'other.desktop'),
      '[Desktop Entry]\nType=Application\nName=Other\nExec=/bin/true %u\nMimeType=x-scheme-handler/sorvik;\n',
    );
    // Takes the links over from Sorvik, as a person choosing another program would; the uninstall
    // then has to tell that the default is no longer its own.
    await run('xdg-mime', ['default', 'other.desktop', 'x-scheme-handler/sorvik'], { env });
    await install('0.2.0', '--uninstall');
    expect(await handler()).toBe('other.desktop');
  });

  it.each([
    [['--help'], installHelp],
    [['-h'], installHelp],
  ])('%j says what it does and installs nothing', async (args, text) => {
    // The arguments are a list in each row, so they spread into the call just as a command line
    // would.
    expect(await install('0.2.0', ...args)).toBe(text);
    await expect(stat(root())).rejects.toThrow();
  });

  // A string given to `toThrow` need only be part of the message, so the first and last rows pin
  // just the piece that matters.
  it.each([
    [['--frobnicate'], "Unknown option '--frobnicate'"],
    [['--purge'], '--purge goes with --uninstall. See install.sh --help.'],
    [['now'], 'See install.sh --help.'],
  ])('refuses %j with a sentence and installs nothing', async (args, reason) => {
    await expect(install('0.2.0', ...args)).rejects.toThrow(reason);
    // Sorvik's folder does not exist at all, so the arguments are refused before anything is made
    // there.
    await expect(stat(root())).rejects.toThrow();
  });
});
