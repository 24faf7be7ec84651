// The installer inside a package (`install.sh` runs it): copies the unpacked package it belongs
// to into the user's version folders, points `current` at it and registers the desktop entry;
// with `--uninstall` it takes all of that away again. Also read by `npm run package`, which
// checks and names the package and writes its own desktop entry with it.
import { readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { forgetSessionKey, KEYRING_LABEL, type KeyForgetting } from '../shell/chromium/encryption.js';
import { registerScheme, unregisterScheme } from './desktop.js';
import { currentLauncher, currentVersion, dataHome, installFolder, switchCurrent, userDataFolder } from './layout.js';
import { runningHost } from './running.js';
import { compareVersions, isVersion } from './versions.js';

// What `npm run package` names and checks a package by, from the modules that read packages.
export { desktopEntry, iconName } from './desktop.js';
export { packageFileName, packageFolderName } from './archive.js';
export { isReleaseKeyText } from './release-key.js';
export { isVersion } from './versions.js';

export const installHelp = `Usage: install.sh [--downgrade] | --uninstall [--purge] | --help

Installs this Sorvik package for you: its files under ~/.local/share/sorvik/versions/<version>/
(or $XDG_DATA_HOME/sorvik), Sorvik in your applications menu, and Sorvik as the program that
opens sorvik: links. Run again with the same package, it puts the package's files back.

  --downgrade   replace a newer installed version with this older one
  --uninstall   remove every installed version, the menu entry and the sorvik: link
                registration; your data in ~/.config/Sorvik stays
  --purge       with --uninstall, remove your data too (sign-in and its key in the
                system keyring, profiles, downloaded updates)
  --help        show this text

Quit Sorvik before installing or uninstalling.
`;

/** A sentence the installer ends with; `code` is its exit status. */
export class InstallRefusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

async function refuseWhileRunning(env: NodeJS.ProcessEnv, doing: string): Promise<void> {
  if ((await runningHost(env)) !== null)
    throw new InstallRefusal(`Sorvik is running. Quit it, then run install.sh${doing} again.`);
}

const installRootOf = (env: NodeJS.ProcessEnv) => join(dataHome(env), 'sorvik');

/** Installs the unpacked package in `folder` for the user `env` describes; answers what it did. */
export async function installUnpacked(
  folder: string,
  env: NodeJS.ProcessEnv,
  { downgrade = false }: { downgrade?: boolean } = {},
): Promise<{ version: string; root: string; repaired: boolean; replaced: string | null }> {
  const manifest = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as { version?: unknown };
  const version = typeof manifest.version === 'string' && isVersion(manifest.version) ? manifest.version : null;
  if (version === null) throw new Error(`${folder} is not an unpacked Sorvik package.`);
  const root = installRootOf(env);
  const installed = await currentVersion(root);
  if (installed !== null && !downgrade && (compareVersions(installed, version) ?? 0) > 0)
    throw new InstallRefusal(
      `Sorvik ${installed} is installed, which is newer than this package's ${version}. To replace it anyway, run install.sh --downgrade.`,
    );
  await refuseWhileRunning(env, '');
  const placed = await installFolder(root, folder, version);
  await switchCurrent(root, version);
  await registerScheme(root, version, env);
  return { version, root, repaired: placed === 'replaced', replaced: installed === version ? null : installed };
}

/**
 * Removes every version, the entry and the link registration; with `purge` the person's data and
 * Sorvik's key in the system keyring too, answering how the keyring took it (null without `purge`).
 */
export async function uninstall(
  env: NodeJS.ProcessEnv,
  { purge = false }: { purge?: boolean } = {},
): Promise<KeyForgetting | null> {
  await refuseWhileRunning(env, ' --uninstall');
  await unregisterScheme(env);
  await rm(installRootOf(env), { recursive: true, force: true });
  if (!purge) return null;
  await rm(userDataFolder(env), { recursive: true, force: true });
  return forgetSessionKey(env);
}

const purged: Readonly<Record<KeyForgetting, string>> = {
  forgotten: 'Sorvik is uninstalled, and your data is removed, with its key in your system keyring.',
  // Without secret-tool there is no keyring to ask: the sentence claims nothing about one.
  noKeyring: 'Sorvik is uninstalled, and your data is removed.',
  unanswered: `Sorvik is uninstalled, and your data is removed. Your system keyring didn't answer, so its entry "${KEYRING_LABEL}" may remain: remove it with your keyring app.`,
};

/** What `install.sh` does with its arguments; answers the lines it prints. */
export async function runInstaller(folder: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  let values: { downgrade?: boolean; uninstall?: boolean; purge?: boolean; help?: boolean };
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        downgrade: { type: 'boolean' },
        uninstall: { type: 'boolean' },
        purge: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new InstallRefusal(`${error instanceof Error ? error.message : String(error)} See install.sh --help.`, 2);
  }
  if (values.help) return installHelp;
  if (values.purge && !values.uninstall)
    throw new InstallRefusal('--purge goes with --uninstall. See install.sh --help.', 2);
  if (values.uninstall) {
    if (values.downgrade) throw new InstallRefusal('--downgrade goes with an install, not --uninstall.', 2);
    const keyring = await uninstall(env, { purge: values.purge === true });
    return keyring !== null
      ? purged[keyring]
      : `Sorvik is uninstalled. Your data stays in ${userDataFolder(env)}; run install.sh --uninstall --purge to remove it too.`;
  }
  const { version, root, repaired, replaced } = await installUnpacked(folder, env, {
    downgrade: values.downgrade === true,
  });
  const start = `Start it from your applications menu or with ${currentLauncher(root)}.`;
  if (repaired && replaced === null)
    return `Sorvik ${version} was already installed: its files are put back as the package has them. ${start}`;
  if (replaced !== null) return `Sorvik ${version} is installed in place of ${replaced}. ${start}`;
  return `Sorvik ${version} is installed. ${start}`;
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  // The bundle sits in the package's `dist` folder.
  const folder = dirname(dirname(fileURLToPath(import.meta.url)));
  runInstaller(folder, process.argv.slice(2), process.env).then(
    (text) => console.log(text.trimEnd()),
    (error: unknown) => {
      if (error instanceof InstallRefusal) {
        console.error(error.message);
        process.exitCode = error.code;
        return;
      }
      console.error("Sorvik couldn't be installed:", error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
