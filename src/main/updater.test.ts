import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../local-service/server.js';
import type { TestRelease } from '../../local-service/areas/updates/updates.js';
import type { TranslationValues } from '../shared/translation.js';
import { fakePackage, releaseKeys, signRelease } from '../../test/doubles/install/packages.js';
import { createFakeShell, type FakeShell, type FakeShellOptions } from '../../test/doubles/shell/fake-shell.js';
import type { DownloadedUpdate, UpdateOffer, Updater } from './install/feed.js';

// The host's translation, spoken in English.
vi.mock('./i18n.js', () => ({
  translate: (key: string, values: TranslationValues = {}) =>
    key.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name])),
}));

type Updates = typeof import('./updater.js');

// Each test gets the module afresh: the updater keeps state for the process.
let updates: Updates;
beforeEach(async () => {
  vi.resetModules();
  updates = await import('./updater.js');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function host(options: FakeShellOptions = {}) {
  const shell = createFakeShell(options);
  const window = shell.createWindow({
    title: 'Sorvik',
    width: 1,
    height: 1,
    minWidth: 1,
    minHeight: 1,
    backgroundColor: '#000',
    show: false,
  });
  const getWindow = () => (window.isDestroyed() ? null : window);
  return { shell, window, getWindow };
}

/** An updater the test answers for. */
function fakeUpdater() {
  const checks: (() => Promise<UpdateOffer | null>)[] = [];
  const downloads: UpdateOffer[] = [];
  const installs: DownloadedUpdate[] = [];
  let failInstall: Error | null = null;
  let finishDownload: (() => void) | null = null;
  let holdDownloads = false;
  // Once open, every install held so far and every later one goes on.
  let openInstalls = () => {};
  const installsOpen = new Promise<void>((resolve) => (openInstalls = resolve));
  let holdInstalls = false;
  const updater: Updater = {
    check: () => (checks.shift() ?? (async () => null))(),
    async download(offer) {
      downloads.push(offer);
      if (holdDownloads) await new Promise<void>((resolve) => (finishDownload = resolve));
      return { ...offer, file: `/data/updates/sorvik-${offer.version}-linux.tar.gz` };
    },
    async install(update) {
      installs.push(update);
      if (holdInstalls) await installsOpen;
      if (failInstall) throw failInstall;
    },
  };
  return {
    updater,
    downloads,
    installs,
    /** The next checks answer these, in order; then "nothing". */
    answer: (...answers: (UpdateOffer | null | Error)[]) => {
      for (const a of answers)
        checks.push(async () => {
          if (a instanceof Error) throw a;
          return a;
        });
    },
    hold: () => (holdDownloads = true),
    holdInstalls: () => (holdInstalls = true),
    failInstalls: (error: Error) => (failInstall = error),
    release: () => finishDownload?.(),
    releaseInstalls: () => openInstalls(),
  };
}

const offer = (version: string): UpdateOffer => ({
  version,
  url: `https://cdn.sorvik.example/sorvik-${version}-linux.tar.gz`,
  sha512: 'x',
  signature: 'y',
});
const boxes = (shell: FakeShell) =>
  shell.messageBoxes.map(({ options }) => [options.message, options.detail, options.buttons]);

describe('the update status dialog', () => {
  it.each([
    ['a development build', false],
    ['a packaged build whose checks have not started', true],
  ])('in %s says Sorvik is up to date without checking', async (_case, isPackaged) => {
    const { shell, getWindow } = host({ isPackaged, version: '1.3.2' });
    await updates.showUpdateStatus(shell, getWindow);
    expect(boxes(shell)).toEqual([['Sorvik is up to date', 'You have version 1.3.2.', ['Done']]]);
  });

  it('in a development build never sets up the checks', async () => {
    const { shell } = host({ isPackaged: false });
    const createUpdater = vi.fn(() => fakeUpdater().updater);
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, { createUpdater });
    expect(createUpdater).not.toHaveBeenCalled();
  });

  it('checks when asked: nothing new, then an update on its way that becomes ready', async () => {
    const { shell, window, getWindow } = host({ isPackaged: true, version: '1.3.2' });
    const fake = fakeUpdater();
    const readied: string[] = [];
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', (version) => readied.push(version), {
      createUpdater: () => fake.updater,
    });

    fake.answer(null, offer('1.4.0'));
    fake.hold();
    await updates.showUpdateStatus(shell, getWindow);
    await updates.showUpdateStatus(shell, getWindow);
    expect(boxes(shell)).toEqual([
      ['Sorvik is up to date', 'You have version 1.3.2.', ['Done']],
      ['Version 1.4.0 is on its way', "It's downloading now. Sorvik will say when it's ready to install.", ['Done']],
    ]);
    expect(shell.messageBoxes.every((box) => box.window === window)).toBe(true);
    expect(updates.readyUpdateVersion()).toBeNull();

    fake.release();
    await vi.waitFor(() => expect(updates.readyUpdateVersion()).toBe('1.4.0'));
    expect(readied).toEqual(['1.4.0']);
  });

  it.each([
    ['Restart', 0, 1],
    ['Not now', 1, 0],
  ])('with an update downloaded offers to restart; %s', async (_choice, response, installs) => {
    const { shell, getWindow } = host({ isPackaged: true, version: '1.3.2' });
    const fake = fakeUpdater();
    fake.answer(offer('1.4.0'));
    const relaunches: string[] = [];
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, {
      createUpdater: () => fake.updater,
      installRoot: '/data/sorvik',
      relaunch: async (root) => void relaunches.push(root),
    });
    shell.answerMessageBoxes((box) => (box.buttons.length === 2 ? response : 0));

    await updates.showUpdateStatus(shell, getWindow);

    expect(boxes(shell)).toEqual([
      ['Version 1.4.0 is ready', 'Restart Sorvik to finish updating.', ['Restart', 'Not now']],
    ]);
    expect(fake.installs).toHaveLength(installs);
    // Installed, it starts the new version; put off, nothing moves.
    expect(relaunches).toEqual(installs === 1 ? ['/data/sorvik'] : []);
    expect(updates.readyUpdateVersion()).toBe(installs === 1 ? null : '1.4.0');
  });

  it('keeps the running version when the install fails, and says so', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell, getWindow } = host({ isPackaged: true, version: '1.3.2' });
    const fake = fakeUpdater();
    fake.answer(offer('1.4.0'));
    const failure = new Error('No space left on device');
    fake.failInstalls(failure);
    const relaunch = vi.fn(async () => {});
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, {
      createUpdater: () => fake.updater,
      relaunch,
    });

    await updates.applyUpdate(getWindow);

    expect(relaunch).not.toHaveBeenCalled();
    expect(boxes(shell)).toEqual([
      ["Couldn't install the update", 'Sorvik keeps running version 1.3.2. Check for updates again later.', ['Done']],
    ]);
    expect(log).toHaveBeenCalledWith("Couldn't install the update:", failure);
    expect(updates.readyUpdateVersion()).toBeNull();
  });

  it.each([
    ['installs', null, ['/data/sorvik'], []],
    ['fails', new Error('No space left on device'), [], ["Couldn't install the update"]],
  ])(
    'pressed twice while the update %s, installs once and relaunches or tells once',
    async (_case, failure, relaunched, told) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { shell, getWindow } = host({ isPackaged: true, version: '1.3.2' });
      const fake = fakeUpdater();
      fake.answer(offer('1.4.0'));
      fake.holdInstalls();
      if (failure) fake.failInstalls(failure);
      const relaunches: string[] = [];
      await updates.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, {
        createUpdater: () => fake.updater,
        installRoot: '/data/sorvik',
        relaunch: async (root) => void relaunches.push(root),
      });

      const first = updates.applyUpdate(getWindow);
      await vi.waitFor(() => expect(fake.installs).toHaveLength(1));
      const second = updates.applyUpdate(getWindow);
      fake.releaseInstalls();
      await Promise.all([first, second]);

      expect(fake.installs).toHaveLength(1);
      expect(relaunches).toEqual(relaunched);
      expect(boxes(shell).map(([message]) => message)).toEqual(told);
    },
  );

  it('says when a check fails, and logs why', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell } = host({ isPackaged: true });
    const fake = fakeUpdater();
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, {
      createUpdater: () => fake.updater,
    });
    const failure = new Error('getaddrinfo ENOTFOUND api.sorvik.example');
    fake.answer(failure);
    await updates.showUpdateStatus(shell, () => null);
    expect(boxes(shell)).toEqual([["Couldn't check for updates", 'Check your connection and try again.', ['Done']]]);
    expect(shell.messageBoxes[0]?.window).toBeNull();
    expect(log).toHaveBeenCalledWith("Couldn't check for an update:", failure);
  });
});

describe('the update checks', () => {
  it('read /updates at the root of the backend’s origin', async () => {
    const { shell } = host({ isPackaged: true });
    const createUpdater = vi.fn(() => fakeUpdater().updater);
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example/tenant/v2/', () => {}, { createUpdater });
    expect(createUpdater).toHaveBeenCalledWith('https://api.sorvik.example/updates');
  });

  it('check at once and every 6 hours, and download what they find by themselves', async () => {
    const sixHours = 6 * 60 * 60 * 1000;
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell } = host({ isPackaged: true });
    const fake = fakeUpdater();
    let checks = 0;
    const counting: Updater = { ...fake.updater, check: () => ((checks += 1), fake.updater.check()) };
    fake.answer(new Error('offline'), null, offer('1.4.0'));
    const readied: string[] = [];
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', (version) => readied.push(version), {
      createUpdater: () => counting,
    });
    expect(checks).toBe(1);

    await vi.advanceTimersByTimeAsync(sixHours - 1);
    expect(checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toBe(2);
    expect(readied).toEqual([]);
    await vi.advanceTimersByTimeAsync(sixHours);
    expect(checks).toBe(3);
    // The offer is weighed against the install's record of versions that failed, read from disk.
    await vi.waitFor(() => expect(fake.downloads).toEqual([offer('1.4.0')]));
    expect(readied).toEqual(['1.4.0']);
    expect(updates.readyUpdateVersion()).toBe('1.4.0');
  });
});

describe('the update checks against the generic feed', { timeout: 30_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'sorvik-updates-'));
  const services: LocalService[] = [];
  afterAll(async () => {
    await Promise.all(services.map((s) => s.close()));
    rmSync(root, { recursive: true, force: true });
  });
  const keys = releaseKeys();
  const bytes = fakePackage('1.4.0');

  async function run(change: { sha512?: string; signingKey?: ReturnType<typeof releaseKeys>['privateKey'] } = {}) {
    const service = await startLocalService({
      port: 0,
      dataDir: ':memory:',
      testRelease: {
        version: '1.4.0',
        fileName: 'sorvik-1.4.0-linux.tar.gz',
        bytes,
        signingKey: keys.privateKey,
        ...change,
      },
    });
    services.push(service);
    const { shell } = host({ isPackaged: true, version: '1.3.2' });
    const installRoot = join(root, `install-${services.length}`);
    const readied: string[] = [];
    const relaunches: [string, string][] = [];
    const { createGenericFeedUpdater } = await import('./install/feed.js');
    await updates.startUpdateChecks(shell, `${service.url}/v1`, (version) => readied.push(version), {
      installRoot,
      relaunch: async (at, version) => void relaunches.push([at, version]),
      // Loopback http is allowed here only because this is a test.
      createUpdater: (feedUrl) =>
        createGenericFeedUpdater({
          feedUrl,
          currentVersion: shell.version,
          publicKey: keys.publicKey,
          folder: join(root, `downloads-${services.length}`),
          installRoot,
          allowLoopback: true,
        }),
    });
    return { readied, relaunches, installRoot };
  }

  it('downloads a signed release, says it is ready, and on restart installs it and starts it on trial', async () => {
    const { readied, relaunches, installRoot } = await run();
    expect(readied).toEqual(['1.4.0']);
    expect(updates.readyUpdateVersion()).toBe('1.4.0');

    await updates.applyUpdate();
    expect(readdirSync(join(installRoot, 'versions'))).toEqual(['1.4.0']);
    // `current` moves only once the new version has shown it starts.
    expect(existsSync(join(installRoot, 'current'))).toBe(false);
    expect(relaunches).toEqual([[installRoot, '1.4.0']]);
  });

  it.each([
    [
      'whose digest does not match',
      { sha512: signRelease(Buffer.from('a different package'), keys.privateKey).sha512 },
      "doesn't match the feed's SHA-512",
    ],
    ['signed by another key', { signingKey: releaseKeys().privateKey }, "isn't signed by Sorvik's release key"],
  ])('discards a release %s, logs it and installs nothing', async (_case, change, reason) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { readied, installRoot } = await run(change);
    expect(readied).toEqual([]);
    expect(updates.readyUpdateVersion()).toBeNull();
    // The check worked; the package is what was refused.
    expect(log).toHaveBeenCalledWith(
      'Refused the package of version 1.4.0:',
      expect.objectContaining({ message: expect.stringContaining(reason) as unknown }),
    );
    expect(log).not.toHaveBeenCalledWith("Couldn't check for an update:", expect.anything());
    await updates.applyUpdate();
    expect(existsSync(installRoot)).toBe(false);
  });

  it('takes a signed release from a feed on this computer over http, as the local service answers', async () => {
    const service = await startLocalService({
      port: 0,
      dataDir: ':memory:',
      testRelease: { version: '1.4.0', fileName: 'sorvik-1.4.0-linux.tar.gz', bytes, signingKey: keys.privateKey },
    });
    services.push(service);
    const { shell } = host({
      isPackaged: true,
      version: '1.3.2',
      userData: join(root, `user-data-${services.length}`),
    });
    const readied: string[] = [];
    await updates.startUpdateChecks(shell, service.url, (version) => readied.push(version), {
      publicKey: keys.publicKey,
      installRoot: join(root, `install-${services.length}`),
    });
    expect(readied).toEqual(['1.4.0']);
    expect(updates.readyUpdateVersion()).toBe('1.4.0');
  });
});

describe('a download that brings no update', { timeout: 30_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'sorvik-update-problems-'));
  const closers: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    await Promise.all(closers.map((close) => close()));
    rmSync(root, { recursive: true, force: true });
  });
  const keys = releaseKeys();
  const bytes = fakePackage('1.4.0');
  let made = 0;

  /** Checks against `feedUrl` with the generic feed, counting the package downloads it starts. */
  async function checksOn(feedUrl: string, downloadLimits?: { totalMs: number; stallMs: number }) {
    made += 1;
    const { shell, getWindow } = host({ isPackaged: true, version: '1.3.2' });
    let downloads = 0;
    const { createGenericFeedUpdater } = await import('./install/feed.js');
    await updates.startUpdateChecks(shell, 'http://127.0.0.1:9', () => {}, {
      feedUrl,
      createUpdater: (url) =>
        createGenericFeedUpdater({
          feedUrl: url,
          currentVersion: shell.version,
          publicKey: keys.publicKey,
          folder: join(root, `downloads-${made}`),
          installRoot: join(root, `install-${made}`),
          allowLoopback: true,
          ...(downloadLimits ? { downloadLimits } : {}),
          fetch: (address, init) => {
            if (!address.endsWith('/updates')) downloads += 1;
            return fetch(address, init);
          },
        }),
    });
    return { shell, getWindow, downloads: () => downloads };
  }

  it('refused, ends "on its way" with what went wrong; the same release is then refused without a download', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let published: TestRelease | undefined;
    const service = await startLocalService({ port: 0, dataDir: ':memory:', testRelease: () => published });
    closers.push(() => service.close());
    const { shell, getWindow, downloads } = await checksOn(`${service.url}/updates`);
    const release = { version: '1.4.0', fileName: 'sorvik-1.4.0-linux.tar.gz', bytes };
    published = { ...release, signingKey: releaseKeys().privateKey };

    const refusal = [
      'Sorvik refused version 1.4.0',
      "Its package isn't signed by Sorvik's release key, so nothing was installed. You keep version 1.3.2.",
      ['Done'],
    ];
    await updates.showUpdateStatus(shell, getWindow);
    await vi.waitFor(() => expect(boxes(shell)).toHaveLength(2));
    expect(boxes(shell)).toEqual([
      ['Version 1.4.0 is on its way', "It's downloading now. Sorvik will say when it's ready to install.", ['Done']],
      refusal,
    ]);
    expect(log).toHaveBeenCalledWith('Refused the package of version 1.4.0:', expect.any(Error));

    await updates.showUpdateStatus(shell, getWindow);
    expect(boxes(shell).slice(2)).toEqual([refusal]);
    expect(downloads()).toBe(1);

    // Published again, signed as it should be: another release, fetched and ready.
    published = { ...release, signingKey: keys.privateKey };
    await updates.showUpdateStatus(shell, getWindow);
    await vi.waitFor(() => expect(updates.readyUpdateVersion()).toBe('1.4.0'));
    expect(
      boxes(shell)
        .slice(3)
        .map(([message]) => message),
    ).toEqual(['Version 1.4.0 is on its way']);
    expect(downloads()).toBe(2);
  });

  it.each([
    [
      'that stalls',
      { totalMs: 20_000, stallMs: 300 },
      // A few bytes, then nothing more.
      (response: ServerResponse) => response.write(bytes.subarray(0, 64)),
      'The download stopped sending data, so Sorvik dropped it.',
    ],
    [
      'that trickles a byte now and then',
      { totalMs: 1_000, stallMs: 500 },
      (response: ServerResponse) => {
        let sent = 0;
        const timer = setInterval(() => response.write(bytes.subarray(sent, (sent += 1))), 100);
        response.once('close', () => clearInterval(timer));
      },
      'The download took too long, so Sorvik dropped it.',
    ],
  ])('%s is dropped with a sentence, and the next check can start', async (_case, limits, answer, sentence) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const signed = signRelease(bytes, keys.privateKey);
    const server = createServer((request, response) => {
      if (request.url === '/updates') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ version: '1.4.0', url: '/files/sorvik.tar.gz', ...signed }));
        return;
      }
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      answer(response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });
    const { port } = server.address() as AddressInfo;
    // The checks at start fetch it once by themselves, and drop it without a word: nobody was promised it.
    const { shell, getWindow, downloads } = await checksOn(`http://127.0.0.1:${port}/updates`, limits);
    expect(downloads()).toBe(1);
    expect(boxes(shell)).toEqual([]);
    await updates.showUpdateStatus(shell, getWindow);
    await vi.waitFor(() => expect(boxes(shell)).toHaveLength(2), { timeout: 10_000 });
    expect(boxes(shell)[1]).toEqual([
      "Version 1.4.0 couldn't be downloaded",
      `${sentence} You keep version 1.3.2. Sorvik tries again at the next check.`,
      ['Done'],
    ]);
    expect(log).toHaveBeenCalledWith("Couldn't download the update to version 1.4.0:", expect.any(Error));

    await updates.showUpdateStatus(shell, getWindow);
    expect(boxes(shell)[2]?.[0]).toBe('Version 1.4.0 is on its way');
    expect(downloads()).toBe(3);
  });
});

describe('an update that could not start here', () => {
  let installRoot = '';
  beforeEach(() => {
    installRoot = mkdtempSync(join(tmpdir(), 'sorvik-failed-update-'));
  });
  afterEach(() => rmSync(installRoot, { recursive: true, force: true }));

  it('is neither downloaded nor offered again, while a later version is', async () => {
    const { rememberFailedVersion } = await import('./install/layout.js');
    await rememberFailedVersion(installRoot, '1.4.0', '1.3.2');
    const { shell, getWindow } = host({ isPackaged: true, version: '1.3.2' });
    const fake = fakeUpdater();
    // The check at start and the one asked for both find the version that failed.
    fake.answer(offer('1.4.0'), offer('1.4.0'), offer('1.5.0'));
    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, {
      createUpdater: () => fake.updater,
      installRoot,
    });
    expect(fake.downloads).toEqual([]);
    fake.hold();

    await updates.showUpdateStatus(shell, getWindow);
    await updates.showUpdateStatus(shell, getWindow);
    expect(boxes(shell)).toEqual([
      [
        "Version 1.4.0 couldn't start on this computer",
        "Sorvik won't offer it again. You keep version 1.3.2 until a later version comes out.",
        ['Done'],
      ],
      ['Version 1.5.0 is on its way', "It's downloading now. Sorvik will say when it's ready to install.", ['Done']],
    ]);
    expect(fake.downloads).toEqual([offer('1.5.0')]);
    fake.release();
    await vi.waitFor(() => expect(updates.readyUpdateVersion()).toBe('1.5.0'));
  });
});
