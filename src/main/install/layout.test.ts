/*
 * Exercises the install layout on a real disk: each test gets its own temporary folder, builds
 * package archives there, and reads links, folders and the failure record back from the file
 * system. Versions are unpacked first, `current` is moved as a separate step, and clean-up acts
 * only once the link names the version it is told to keep. The path rules are checked with plain
 * environment objects and touch no disk.
 */
import { writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, readlink, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePackage } from '../../../test/doubles/install/packages.js';
import {
  currentVersion,
  dataHome,
  failedVersions,
  installArchive,
  installRootFor,
  rememberFailedVersion,
  removeOtherVersions,
  switchCurrent,
} from './layout.js';

let base = '';
let root = '';
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'sorvik-layout-'));
  // Only a path so far: `installArchive` creates the root itself, while a test that starts with a
  // link or a record has to make the folder first.
  root = join(base, 'sorvik');
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * The random part keeps two archives of one version apart, and the file lies beside `root`, so
 * listings of the root show only what the install made.
 */
async function archive(version: string, options?: Parameters<typeof fakePackage>[1]): Promise<string> {
  const file = join(base, `${version}-${Math.random()}.tar.gz`);
  writeFileSync(file, fakePackage(version, options));
  return file;
}

describe('where Sorvik installs', () => {
  it.each([
    [{ HOME: '/home/ada' }, '/home/ada/.local/share'],
    [{ HOME: '/home/ada', XDG_DATA_HOME: '/data/ada' }, '/data/ada'],
    // The standard ignores a relative setting.
    [{ HOME: '/home/ada', XDG_DATA_HOME: 'data' }, '/home/ada/.local/share'],
  ])('the data folder of %j is %s', (env, folder) => {
    expect(dataHome(env)).toBe(folder);
  });

  it('refuses to guess without a home', () => {
    expect(() => dataHome({})).toThrow('Sorvik needs HOME');
  });

  // Both conditions must hold for a folder to count as installed: its parent is called `versions`
  // and its own name is a version. The second row fails on both, the third on the name, so they
  // fall back to the default under HOME.
  it.each([
    ['/opt/x/sorvik/versions/1.2.0', '/opt/x/sorvik'],
    ['/home/ada/Downloads/sorvik-1.2.0', '/home/ada/.local/share/sorvik'],
    ['/opt/x/versions/not-a-version', '/home/ada/.local/share/sorvik'],
  ])('a build running from %s installs updates under %s', (folder, expected) => {
    expect(installRootFor(folder, { HOME: '/home/ada' })).toBe(expected);
  });
});

describe('version folders and the current link', () => {
  it('installs packages side by side and moves current between them', async () => {
    // Without an expected version the answer comes from the package alone; the next install passes
    // one and so is compared too.
    expect(await installArchive(root, await archive('1.0.0'))).toBe('1.0.0');
    await switchCurrent(root, '1.0.0');
    expect(await installArchive(root, await archive('1.1.0'), '1.1.0')).toBe('1.1.0');
    expect(await currentVersion(root)).toBe('1.0.0');

    await switchCurrent(root, '1.1.0');
    // The link's raw text is relative, so it resolves from the root's own folder rather than from
    // an absolute path.
    expect(await readlink(join(root, 'current'))).toBe(join('versions', '1.1.0'));
    expect(await readFile(join(root, 'current', 'dist', 'main', 'host.js'), 'utf8')).toContain('1.1.0');
    // No temporary link or unpacking folder is left over.
    expect((await readdir(root)).sort()).toEqual(['current', 'versions']);
    expect((await readdir(join(root, 'versions'))).sort()).toEqual(['1.0.0', '1.1.0']);
  });

  // The rows hold functions because the table is built before `beforeEach` runs, when `base` is
  // still empty; the archive must be written inside the test.
  it.each([
    ['another version than expected', () => archive('1.1.0'), 'holds version 1.1.0, not 1.2.0'],
    ['a link inside', () => archive('1.2.0', { link: '../../../.bashrc' }), 'holds a link'],
    ['a manifest at odds with its folder', () => archive('1.2.0', { manifestVersion: '9.9.9' }), "doesn't match"],
  ])('refuses a package with %s and leaves nothing behind', async (_case, make, reason) => {
    await expect(installArchive(root, await make(), '1.2.0')).rejects.toThrow(reason);
    // A missing folder counts as empty: the version mismatch throws before the `versions` folder
    // is ever made.
    expect(await readdir(join(root, 'versions')).catch(() => [])).toEqual([]);
  });

  it('removes the replaced version and left-over unpacking only once the new one is current', async () => {
    await installArchive(root, await archive('1.0.0'));
    await installArchive(root, await archive('1.1.0'));
    // The prefix marks this folder as an interrupted install, so clean-up takes it; `notes` has
    // neither the prefix nor a version for a name, so it must survive.
    await mkdir(join(root, 'versions', '.incoming-interrupted'));
    await mkdir(join(root, 'versions', 'notes'));
    await switchCurrent(root, '1.0.0');

    // The new version started, but current still names the old one: nothing goes.
    expect(await removeOtherVersions(root, '1.1.0')).toEqual([]);

    await switchCurrent(root, '1.1.0');
    expect((await removeOtherVersions(root, '1.1.0')).sort()).toEqual(['.incoming-interrupted', '1.0.0']);
    expect((await readdir(join(root, 'versions'))).sort()).toEqual(['1.1.0', 'notes']);
  });

  it('reads no version from a current link that points elsewhere', async () => {
    await mkdir(root, { recursive: true });
    await symlink('/etc', join(root, 'current'));
    // The link's last part is `etc`, which is no version, so the answer is null. Null equals no
    // version, and clean-up therefore removes nothing.
    expect(await currentVersion(root)).toBeNull();
    expect(await removeOtherVersions(root, '1.0.0')).toEqual([]);
  });
});

describe('the record of updates that could not start', () => {
  it('holds each failed version once, only while it is newer than the running one, and outlives the clean-up', async () => {
    // Empty folders are enough, since switching and clean-up go by folder names alone.
    for (const version of ['0.3.0', '0.4.0']) await mkdir(join(root, 'versions', version), { recursive: true });
    await switchCurrent(root, '0.3.0');
    expect(await failedVersions(root)).toEqual(new Set());
    await rememberFailedVersion(root, '0.4.0', '0.3.0');
    // The repeated call must not add a second line, as the record passes through a set before it
    // is written.
    await rememberFailedVersion(root, '0.4.0', '0.3.0');
    await rememberFailedVersion(root, '0.5.0-beta.1', '0.3.0');
    expect(await readFile(join(root, 'failed-versions'), 'utf8')).toBe('0.4.0\n0.5.0-beta.1\n');
    // Clean-up deletes inside `versions` only, and the record lies beside that folder, so 0.4.0
    // loses its folder but stays on record.
    expect(await removeOtherVersions(root, '0.3.0')).toEqual(['0.4.0']);
    expect(await failedVersions(root)).toEqual(new Set(['0.4.0', '0.5.0-beta.1']));

    // Running 0.4.1 by now, 0.4.0 is never offered again: it leaves the record.
    await rememberFailedVersion(root, '0.6.0', '0.4.1');
    // The filter compares with the running 0.4.1: 0.4.0 is older and goes, while 0.5.0-beta.1 is
    // newer and stays beside the added 0.6.0.
    expect(await failedVersions(root)).toEqual(new Set(['0.5.0-beta.1', '0.6.0']));
  });

  it('reads past lines that are not versions', async () => {
    await mkdir(root, { recursive: true });
    // Lines are split at the newline only, so `0.5.0` keeps its carriage return and is no version.
    // The last line counts even without a newline after it.
    writeFileSync(join(root, 'failed-versions'), '0.4.0\n\n../../etc\n0.5.0\r\n0.6.0');
    expect(await failedVersions(root)).toEqual(new Set(['0.4.0', '0.6.0']));
  });
});
