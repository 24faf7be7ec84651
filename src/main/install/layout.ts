// Where an installed Sorvik lives:
//   $XDG_DATA_HOME/sorvik/versions/<version>/   one folder per installed version (a package's folder)
//   $XDG_DATA_HOME/sorvik/current               a relative link to the version that starts
//   $XDG_DATA_HOME/sorvik/failed-versions       the updates that couldn't start here, one a line
// The desktop entry and the launcher go through `current`, so moving that one link (a new link
// under a temporary name, renamed over the old: never a moment without one) switches versions.
import { randomUUID } from 'node:crypto';
import { cp, mkdir, readdir, readFile, readlink, rename, rm, symlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { replaceFile } from '../files.js';
import { checkEntries, packageFolderName, packageVersion, unpack } from './archive.js';
import { isNewer, isVersion } from './versions.js';

export const launcherName = 'sorvik';
const incomingPrefix = '.incoming-';

/** `$XDG_DATA_HOME`, or `~/.local/share` when it is unset or not absolute (as the standard says). */
export function dataHome(env: NodeJS.ProcessEnv): string {
  const set = env.XDG_DATA_HOME;
  if (set && set.startsWith('/')) return set;
  if (!env.HOME) throw new Error('Sorvik needs HOME (or XDG_DATA_HOME) to know where to install.');
  return join(env.HOME, '.local', 'share');
}

/** `$XDG_CONFIG_HOME`, or `~/.config`: the person's settings, Sorvik's own data among them. */
export function configHome(env: NodeJS.ProcessEnv): string {
  const set = env.XDG_CONFIG_HOME;
  if (set && set.startsWith('/')) return set;
  if (!env.HOME) throw new Error('Sorvik needs HOME (or XDG_CONFIG_HOME) to know where its settings are.');
  return join(env.HOME, '.config');
}

/** Where the host keeps the person's data (profiles, sign-in, downloaded updates): the shell's user-data folder. */
export const userDataFolder = (env: NodeJS.ProcessEnv) => join(configHome(env), 'Sorvik');

/** The install root when `appFolder` is one of its version folders, else null (not installed). */
export function installedRoot(appFolder: string): string | null {
  const versions = dirname(resolve(appFolder));
  return basename(versions) === 'versions' && isVersion(basename(resolve(appFolder))) ? dirname(versions) : null;
}

/** Where a build running from `appFolder` installs updates: its own install, else the user's default. */
export function installRootFor(appFolder: string, env: NodeJS.ProcessEnv): string {
  return installedRoot(appFolder) ?? join(dataHome(env), 'sorvik');
}

const versionsFolder = (root: string) => join(root, 'versions');
export const versionFolder = (root: string, version: string) => join(versionsFolder(root), version);
export const currentLink = (root: string) => join(root, 'current');
/** The launcher the desktop entry runs: through `current`, whichever version that is. */
export const currentLauncher = (root: string) => join(currentLink(root), launcherName);

/** The version `current` points at, or null when there is none. */
export async function currentVersion(root: string): Promise<string | null> {
  try {
    const target = await readlink(currentLink(root));
    const version = basename(target);
    return isVersion(version) ? version : null;
  } catch {
    return null;
  }
}

const failedVersionsFile = (root: string) => join(root, 'failed-versions');

/** The updates that were tried here and couldn't start; a missing or unreadable record holds none. */
export async function failedVersions(root: string): Promise<Set<string>> {
  const text = await readFile(failedVersionsFile(root), 'utf8').catch(() => '');
  return new Set(text.split('\n').filter(isVersion));
}

/**
 * Notes that `failed` couldn't start and `running` took over again. Only versions newer than
 * `running` stay in the record: nothing older is ever offered, so the file never grows.
 */
export async function rememberFailedVersion(root: string, failed: string, running: string): Promise<void> {
  const kept = [...(await failedVersions(root)), failed].filter((version) => isNewer(version, running));
  await replaceFile(failedVersionsFile(root), [...new Set(kept)].map((version) => `${version}\n`).join(''));
}

/** Points `current` at an installed version, replacing the old link in one rename. */
export async function switchCurrent(root: string, version: string): Promise<void> {
  if (!isVersion(version)) throw new Error(`Not a version: ${version}`);
  const temporary = join(root, `.current-${randomUUID()}`);
  await symlink(join('versions', version), temporary);
  try {
    await rename(temporary, currentLink(root));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * The install's own folders, private; the data folder above them is the person's, made (when
 * missing) with the usual modes as any program's would be.
 */
async function ensureVersionsFolder(root: string): Promise<void> {
  await mkdir(dirname(root), { recursive: true });
  for (const folder of [root, versionsFolder(root)]) {
    try {
      await mkdir(folder, { mode: 0o700 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

export type Placed = 'placed' | 'replaced';

/**
 * Puts a prepared folder in place as a version's folder. One already there is replaced whole
 * (what is on disk may be damaged; the package is what that version is): moved aside under an
 * unpacking name, so an interruption leaves it for `removeOtherVersions`, then removed.
 */
async function placeVersion(root: string, version: string, prepared: string): Promise<Placed> {
  const target = versionFolder(root, version);
  try {
    await rename(prepared, target);
    return 'placed';
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EEXIST' && code !== 'ENOTEMPTY') throw error;
  }
  const aside = join(versionsFolder(root), `${incomingPrefix}${randomUUID()}`);
  await rename(target, aside);
  await rename(prepared, target);
  await rm(aside, { recursive: true, force: true });
  return 'replaced';
}

/**
 * Unpacks a package (checked entry by entry first) into a new version folder and answers its
 * version; `current` does not move. Throws, leaving nothing behind, for a package that isn't
 * Sorvik's or whose version isn't `expectedVersion`.
 */
export async function installArchive(root: string, file: string, expectedVersion?: string): Promise<string> {
  const top = await checkEntries(file);
  const version = await packageVersion(file, top);
  if (expectedVersion !== undefined && version !== expectedVersion)
    throw new Error(`The package holds version ${version}, not ${expectedVersion}.`);
  await ensureVersionsFolder(root);
  const incoming = join(versionsFolder(root), `${incomingPrefix}${randomUUID()}`);
  await mkdir(incoming, { mode: 0o700 });
  try {
    await unpack(file, incoming);
    await placeVersion(root, version, join(incoming, packageFolderName(version)));
  } finally {
    await rm(incoming, { recursive: true, force: true });
  }
  return version;
}

/** Copies an unpacked package folder in as a version folder (the package's own installer). */
export async function installFolder(root: string, folder: string, version: string): Promise<Placed> {
  if (!isVersion(version)) throw new Error(`Not a version: ${version}`);
  await ensureVersionsFolder(root);
  const incoming = join(versionsFolder(root), `${incomingPrefix}${randomUUID()}`);
  try {
    await cp(folder, incoming, { recursive: true, verbatimSymlinks: true });
    return await placeVersion(root, version, incoming);
  } finally {
    await rm(incoming, { recursive: true, force: true });
  }
}

/**
 * Once `version` has started from `current`, the other version folders (the one it replaced)
 * and anything an interrupted install left are removed. Answers what was removed.
 */
export async function removeOtherVersions(root: string, version: string): Promise<string[]> {
  if ((await currentVersion(root)) !== version) return [];
  let names: string[];
  try {
    names = await readdir(versionsFolder(root));
  } catch {
    return [];
  }
  const others = names.filter((name) => name !== version && (name.startsWith(incomingPrefix) || isVersion(name)));
  await Promise.all(others.map((name) => rm(join(versionsFolder(root), name), { recursive: true, force: true })));
  return others;
}
