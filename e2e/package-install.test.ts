// The installable package end to end: two packages built by `npm run package` from one build,
// installed for a person whose home is a temporary folder, updated through the feed, and the
// new version started from `current`.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../local-service/server.js';
import { createGenericFeedUpdater } from '../src/main/install/feed.js';
import { releaseKeys } from '../test/doubles/install/packages.js';
import { testChromium } from '../test/support/chromium.js';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
const keys = releaseKeys();
const chromium = testChromium();

let base = '';
let home = '';
let packages = '';
const services: LocalService[] = [];
let app: ChildProcess | null = null;

/** What a person's session has: the PATH and a home, nothing of this test run. */
const personEnv = (): NodeJS.ProcessEnv => ({
  PATH: process.env.PATH,
  HOME: home,
  ...(process.env.SORVIK_CHROMIUM ? { SORVIK_CHROMIUM: process.env.SORVIK_CHROMIUM } : {}),
});
const installRoot = () => join(home, '.local', 'share', 'sorvik');
const packageFile = (version: string) => join(packages, `sorvik-${version}-linux.tar.gz`);
const installedVersions = async () => (await readdir(join(installRoot(), 'versions'))).sort();

async function feedWith(version: string, signingKey = keys.privateKey): Promise<LocalService> {
  const bytes = await readFile(packageFile(version));
  const service = await startLocalService({
    port: 0,
    dataDir: ':memory:',
    testRelease: { version, fileName: `sorvik-${version}-linux.tar.gz`, bytes, signingKey },
  });
  services.push(service);
  return service;
}

const updaterOf = (service: LocalService) =>
  createGenericFeedUpdater({
    feedUrl: `${service.url}/updates`,
    currentVersion: '0.1.0',
    publicKey: keys.publicKey,
    folder: join(base, 'downloads'),
    installRoot: installRoot(),
    // The local service answers on loopback http; a build only ever takes https.
    allowLoopback: true,
  });

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'sorvik-package-'));
  home = join(base, 'home');
  packages = join(base, 'packages');
  await mkdir(home);
  // One build, two packages: only the version differs.
  await run(process.execPath, [join(root, 'scripts', 'build.mjs'), '--out', join(base, 'dist')], { cwd: root });
  for (const version of ['0.1.0', '0.2.0']) {
    await run(
      process.execPath,
      [
        join(root, 'scripts', 'package.mjs'),
        ...['--dist', join(base, 'dist'), '--out', packages, '--version', version],
        ...['--update-public-key', keys.publicKey],
      ],
      { cwd: root },
    );
  }
}, 240_000);

afterAll(async () => {
  if (app?.pid !== undefined && app.exitCode === null) {
    const exited = new Promise((resolve) => app?.once('exit', resolve));
    process.kill(-app.pid, 'SIGTERM');
    await exited;
  }
  await Promise.all(services.map((service) => service.close()));
  if (base) await rm(base, { recursive: true, force: true });
});

describe('the installable package', { timeout: 60_000 }, () => {
  it('installs for the person under their data folder, as the handler of sorvik: links', async () => {
    const unpacked = join(base, 'unpacked');
    await mkdir(unpacked);
    await run('tar', ['--extract', '--gzip', '--file', packageFile('0.1.0'), '--directory', unpacked]);
    const settings = JSON.parse(
      await readFile(join(unpacked, 'sorvik-0.1.0', 'build-settings.json'), 'utf8'),
    ) as unknown;
    expect(settings).toEqual({ packaged: true, updatePublicKey: keys.publicKey });

    await run(join(unpacked, 'sorvik-0.1.0', 'install.sh'), [], { env: personEnv() });

    expect(await readlink(join(installRoot(), 'current'))).toBe(join('versions', '0.1.0'));
    expect(await installedVersions()).toEqual(['0.1.0']);
    const { stdout } = await run('xdg-mime', ['query', 'default', 'x-scheme-handler/sorvik'], { env: personEnv() });
    expect(stdout.trim()).toBe('com.brisquon.sorvik.desktop');
    const entry = await readFile(join(home, '.local', 'share', 'applications', 'com.brisquon.sorvik.desktop'), 'utf8');
    expect(entry).toContain(`Exec="${join(installRoot(), 'current', 'sorvik')}" %u`);
    expect(entry).toContain('MimeType=x-scheme-handler/sorvik;');
    expect(await readFile(join(home, '.config', 'mimeapps.list'), 'utf8')).toContain(
      'x-scheme-handler/sorvik=com.brisquon.sorvik.desktop',
    );
  });

  it('never installs a package signed by another key, and installs a signed one beside the running version', async () => {
    const forged = updaterOf(await feedWith('0.2.0', releaseKeys().privateKey));
    const offer = await forged.check();
    expect(offer?.version).toBe('0.2.0');
    await expect(forged.download(offer!)).rejects.toThrow("isn't signed by Sorvik's release key");
    expect(await readdir(join(base, 'downloads'))).toEqual([]);
    expect(await installedVersions()).toEqual(['0.1.0']);

    const feed = updaterOf(await feedWith('0.2.0'));
    await feed.install(await feed.download((await feed.check())!));
    expect(await readlink(join(installRoot(), 'current'))).toBe(join('versions', '0.2.0'));
    // The version it replaced stays until the new one has started.
    expect(await installedVersions()).toEqual(['0.1.0', '0.2.0']);
  });

  it('restarts through the launcher only once the old process has gone, passing the link on', async () => {
    // A stand-in for Node that passes the launcher's version check and records what it was asked to run.
    const record = join(base, 'started');
    const fakeNode = join(base, 'fake-node');
    await writeFile(fakeNode, `#!/bin/sh\n[ "$1" = "-e" ] && exit 0\nprintf '%s\\n' "$@" > '${record}'\n`);
    await chmod(fakeNode, 0o755);
    const old = spawn('sleep', ['30'], { stdio: 'ignore' });
    const launched = spawn(
      join(installRoot(), 'current', 'sorvik'),
      ['--wait-for', String(old.pid), 'sorvik://open/inbox'],
      { env: { ...personEnv(), SORVIK_NODE: fakeNode }, stdio: 'ignore' },
    );
    const done = new Promise((resolve) => launched.once('exit', resolve));
    await new Promise((resolve) => setTimeout(resolve, 600));
    await expect(readFile(record, 'utf8')).rejects.toThrow();

    old.kill();
    await done;
    expect((await readFile(record, 'utf8')).trim().split('\n')).toEqual([
      join(installRoot(), 'versions', '0.2.0', 'dist', 'main', 'host.js'),
      'sorvik://open/inbox',
    ]);
  });

  it.skipIf(chromium === null)(
    'starts the new version from current as a packaged build, which takes the link scheme and removes the old folder',
    async () => {
      const service = await feedWith('0.2.0');
      app = spawn(join(installRoot(), 'current', 'sorvik'), [], {
        env: { ...personEnv(), SORVIK_HEADLESS: '1', SORVIK_API_URL: service.url },
        detached: true,
        stdio: 'ignore',
      });
      const entryFile = join(home, '.local', 'share', 'applications', 'com.brisquon.sorvik.desktop');
      await vi.waitFor(async () => {
        expect(await installedVersions()).toEqual(['0.2.0']);
        expect(await readFile(entryFile, 'utf8')).toContain('X-Sorvik-Version=0.2.0');
      }, 40_000);
      expect(app.exitCode).toBeNull();
    },
  );
});
