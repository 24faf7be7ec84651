// The installable package end to end: packages built by `npm run package` from one build,
// installed for a person whose home is a temporary folder, updated through the feed, and the
// new version started on trial by the launcher. Then the installed app as a person uses it, on a
// desktop of the test's own: a link opened by another program, sign-in with and without a
// keyring, an update found, fetched and started from the menu, keyboard only, and an update
// whose host can't start, which the launcher goes back from.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmod, cp, mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium as playwright, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../local-service/server.js';
import type { TestRelease } from '../local-service/areas/updates/updates.js';
import { createGenericFeedUpdater } from '../src/main/install/feed.js';
import type { SorvikBridge } from '../src/shared/bridge-api.js';
import { releaseKeys } from '../test/doubles/install/packages.js';
import { submitSignInProving } from '../test/doubles/local-service/test-client.js';
import { fakeSecretTool, type FakeSecretTool } from '../test/doubles/shell/fake-secret-tool.js';
import { testChromium } from '../test/support/chromium.js';
import { missingDesktopTools, startDesktop, type Desktop } from '../test/support/desktop.js';
import { drawnDialogs, focused, openMenu } from '../test/support/drawn-shell.js';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One pair serves the whole run: the public half is built into each package and given to the
 * updater, and the private half signs the good releases. A further call of `releaseKeys` gives the
 * pair whose signature has to be refused.
 */
const keys = releaseKeys();
const chromium = testChromium();
const missingTools = missingDesktopTools('The installed app test', [
  'Xvfb',
  'openbox',
  'xdotool',
  'xdg-open',
  'xdg-mime',
]);

let base = '';
let home = '';
let packages = '';
/**
 * Each service is noted as it starts, so the closing hook also reaches those of a test that
 * failed.
 */
const services: LocalService[] = [];
let app: ChildProcess | null = null;

/** What a person's session has: the PATH and a home, nothing of this test run. */
const personEnv = (): NodeJS.ProcessEnv => ({
  PATH: process.env.PATH,
  HOME: home,
  ...(process.env.SORVIK_CHROMIUM ? { SORVIK_CHROMIUM: process.env.SORVIK_CHROMIUM } : {}),
});
/**
 * The install keeps one folder per version below `versions`, and `current` is a link to one of
 * them.
 */
const installRoot = () => join(home, '.local', 'share', 'sorvik');
const packageFile = (version: string) => join(packages, `sorvik-${version}-linux.tar.gz`);
/**
 * Sorted, because the order in which a folder's entries are read isn't fixed.
 */
const installedVersions = async () => (await readdir(join(installRoot(), 'versions'))).sort();

/**
 * The package's bytes are the same whichever key is given, so a refusal can come from the
 * signature alone. Port 0 takes any free port, which lets several services run side by side.
 */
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
  // One build, three packages: only the version differs, and 0.3.0's host exits as it starts.
  await run(process.execPath, [join(root, 'scripts', 'build.mjs'), '--out', join(base, 'dist')], { cwd: root });
  // The broken build is a full copy with just its host replaced. It packages and installs like a
  // good one and fails only when it is started.
  await cp(join(base, 'dist'), join(base, 'dist-broken'), { recursive: true });
  await writeFile(join(base, 'dist-broken', 'main', 'host.js'), 'process.exit(1);\n');
  for (const [version, dist] of [
    ['0.1.0', 'dist'],
    ['0.2.0', 'dist'],
    ['0.3.0', 'dist-broken'],
  ] as const) {
    await run(
      process.execPath,
      [
        join(root, 'scripts', 'package.mjs'),
        ...['--dist', join(base, dist), '--out', packages, '--version', version],
        ...['--update-public-key', keys.publicKey],
      ],
      { cwd: root },
    );
  }
}, 240_000);

afterAll(async () => {
  // `exitCode` stays null while the process runs. The exit listener is set before the signal, so
  // the event can't slip by unheard.
  if (app?.pid !== undefined && app.exitCode === null) {
    const exited = new Promise((resolve) => app?.once('exit', resolve));
    // A negative pid addresses the whole process group, which exists because the app was started
    // detached. Its Chromium processes get the signal as well.
    process.kill(-app.pid, 'SIGTERM');
    await exited;
  }
  await Promise.all(services.map((service) => service.close()));
  if (base) await rm(base, { recursive: true, force: true });
}, 30_000);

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

    // The link's text is relative to the install folder, so it is compared with `versions/0.1.0`
    // and not with a full path.
    expect(await readlink(join(installRoot(), 'current'))).toBe(join('versions', '0.1.0'));
    expect(await installedVersions()).toEqual(['0.1.0']);
    const { stdout } = await run('xdg-mime', ['query', 'default', 'x-scheme-handler/sorvik'], { env: personEnv() });
    expect(stdout.trim()).toBe('com.brisquon.sorvik.desktop');
    const entry = await readFile(join(home, '.local', 'share', 'applications', 'com.brisquon.sorvik.desktop'), 'utf8');
    // The entry starts the app through `current`, so its command stays right when an update moves
    // that link. `%u` is where the desktop puts the address being opened.
    expect(entry).toContain(`Exec=${join(installRoot(), 'current', 'sorvik')} %u`);
    expect(entry).toContain('MimeType=x-scheme-handler/sorvik;');
    expect(await readFile(join(home, '.config', 'mimeapps.list'), 'utf8')).toContain(
      'x-scheme-handler/sorvik=com.brisquon.sorvik.desktop',
    );
    const entryFile = join(home, '.local', 'share', 'applications', 'com.brisquon.sorvik.desktop');
    const validated = await run('desktop-file-validate', [entryFile]);
    // The validator prints what it finds, so empty output on both streams means it found nothing.
    expect(`${validated.stdout}${validated.stderr}`).toBe('');

    // Its help says what it does, and changes nothing.
    const help = await run(join(unpacked, 'sorvik-0.1.0', 'install.sh'), ['--help'], { env: personEnv() });
    expect(help.stdout).toContain('--uninstall');
    expect(await installedVersions()).toEqual(['0.1.0']);
  });

  it('never installs a package signed by another key, and installs a signed one beside the running version', async () => {
    const forged = updaterOf(await feedWith('0.2.0', releaseKeys().privateKey));
    const offer = await forged.check();
    // The check itself offers the version; it is the download that checks the signature and
    // rejects.
    expect(offer?.version).toBe('0.2.0');
    await expect(forged.download(offer!)).rejects.toThrow("isn't signed by Sorvik's release key");
    expect(await readdir(join(base, 'downloads'))).toEqual([]);
    expect(await installedVersions()).toEqual(['0.1.0']);

    const feed = updaterOf(await feedWith('0.2.0'));
    await feed.install(await feed.download((await feed.check())!));
    // `current` stays on the running version until the new one has started.
    expect(await readlink(join(installRoot(), 'current'))).toBe(join('versions', '0.1.0'));
    expect(await installedVersions()).toEqual(['0.1.0', '0.2.0']);
  });

  /**
   * A stand-in for Node that passes the launcher's version check and records each host it was
   * asked to run; the new version's host does what `newHost` says: start (leave the launcher's
   * marker), exit, or hang without a window.
   */
  async function fakeNode(newHost: 'start' | 'exit' | 'hang' | 'none'): Promise<{ node: string; record: string }> {
    // Each kind of host has its own record, so the cases don't mix. A line holds the host's path,
    // its first argument and the version gone back from. With `exit`, 0.2.0 writes a line whose
    // last field is empty, then 0.1.0 writes one that ends in 0.2.0. The version check with `-e`
    // leaves no line.
    const record = join(base, `started-${newHost}`);
    const node = join(base, `fake-node-${newHost}`);
    await writeFile(
      node,
      [
        '#!/bin/sh',
        '[ "$1" = "-e" ] && exit 0',
        `printf '%s %s %s\\n' "$1" "$2" "\${SORVIK_FELL_BACK_FROM:-}" >> '${record}'`,
        'case "$1" in */0.2.0/*) ;; *) exit 0 ;; esac',
        `case '${newHost}' in start) printf x > "$SORVIK_STARTED_MARKER" ;; exit) exit 3 ;; hang) exec sleep 30 ;; esac`,
        '',
      ].join('\n'),
    );
    await chmod(node, 0o755);
    return { node, record };
  }
  const hostOf = (version: string) => join(installRoot(), 'versions', version, 'dist', 'main', 'host.js');
  // Starts the 0.1.0 launcher directly, without going through `current`, and resolves with its
  // exit code. The tests below rely on 0.2.0 having been installed beside it by the test before.
  const launch = (args: string[], env: NodeJS.ProcessEnv) => {
    const launched = spawn(join(installRoot(), 'versions', '0.1.0', 'sorvik'), args, {
      env: { ...personEnv(), ...env },
      stdio: 'ignore',
    });
    return new Promise<number | null>((resolve) => launched.once('exit', resolve));
  };

  it('restarts through the launcher only once the old process has gone, passing the link on', async () => {
    const { node, record } = await fakeNode('none');
    const old = spawn('sleep', ['30'], { stdio: 'ignore' });
    const done = launch(['--wait-for', String(old.pid), 'sorvik://open/inbox'], { SORVIK_NODE: node });
    // Gives the launcher time to start something too early. The record is made by the first host
    // run, so a failing read proves that none has happened yet.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await expect(readFile(record, 'utf8')).rejects.toThrow();

    old.kill();
    await done;
    // The line ends in a space because its last field, the version gone back from, is empty on an
    // ordinary restart.
    expect(await readFile(record, 'utf8')).toBe(`${hostOf('0.1.0')} sorvik://open/inbox \n`);
  });

  it.each([
    ['starts', 'start' as const, ['0.2.0']],
    ['exits before its window is up', 'exit' as const, ['0.2.0', '0.1.0 after 0.2.0']],
    ['shows no window in time', 'hang' as const, ['0.2.0', '0.1.0 after 0.2.0']],
  ])('tries the new version, which %s, and goes back to the old one unless it started', async (_case, host, runs) => {
    const { node, record } = await fakeNode(host);
    // A process that has already ended gives a pid the launcher has nothing to wait for, so the
    // trial begins at once. With the limit of one second set below, the host that sleeps for 30
    // counts as one that never showed its window.
    const gone = spawn('true');
    await new Promise((resolve) => gone.once('exit', resolve));
    await launch(
      ['--wait-for', String(gone.pid), '--try', join(installRoot(), 'versions', '0.2.0'), 'sorvik://open/inbox'],
      {
        SORVIK_NODE: node,
        SORVIK_UPDATE_START_SECONDS: '1',
      },
    );
    // Each host run, with the version the launcher went back from.
    const ran = runs.map((line) => {
      // "0.1.0 after 0.2.0" splits into three words, of which the middle one is skipped: host
      // 0.1.0, gone back from 0.2.0. A plain "0.2.0" leaves `failed` empty.
      const [version, , failed = ''] = line.split(' ');
      return `${hostOf(version!)} sorvik://open/inbox ${failed}`;
    });
    // The record ends in a line break, so the split leaves an empty last piece, which is cut off.
    expect((await readFile(record, 'utf8')).split('\n').slice(0, -1)).toEqual(ran);
  });

  it.skipIf(chromium === null)(
    'starts the new version on trial as a packaged build, which makes itself current, takes the link scheme and removes the old folder',
    async () => {
      const service = await feedWith('0.2.0');
      const gone = spawn('true');
      await new Promise((resolve) => gone.once('exit', resolve));
      // Detached gives the app a process group of its own, which the closing hook signals as a
      // whole. The real Node runs here, unlike in the trials above.
      app = spawn(
        join(installRoot(), 'versions', '0.1.0', 'sorvik'),
        ['--wait-for', String(gone.pid), '--try', join(installRoot(), 'versions', '0.2.0')],
        { env: { ...personEnv(), SORVIK_HEADLESS: '1', SORVIK_API_URL: service.url }, detached: true, stdio: 'ignore' },
      );
      const entryFile = join(home, '.local', 'share', 'applications', 'com.brisquon.sorvik.desktop');
      await vi.waitFor(async () => {
        expect(await installedVersions()).toEqual(['0.2.0']);
        expect(await readFile(entryFile, 'utf8')).toContain('X-Sorvik-Version=0.2.0');
      }, 40_000);
      expect(await readlink(join(installRoot(), 'current'))).toBe(join('versions', '0.2.0'));
      // The process started here is still running, so the new version went on working after it
      // replaced the old one.
      expect(app.exitCode).toBeNull();
    },
  );
});

/** What the person's identity provider hands out, seen on its way to the app. */
async function recordingForwarder(target: string, refreshTokens: Set<string>): Promise<Server> {
  // These headers describe one connection or the body as it was sent. `fetch` sets its own and
  // hands the body over already decoded, so passing on the old length or encoding would
  // misdescribe what is sent.
  const hopHeaders = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'content-encoding']);
  const server = createServer((request, response) => {
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const headers = Object.entries(request.headers).flatMap(([name, value]) =>
        hopHeaders.has(name) || value === undefined ? [] : [[name, String(value)] as [string, string]],
      );
      // With `manual`, a redirect goes back to the caller with its location, as from the real
      // service. Followed here, it would be used up before the app or the browser saw it.
      const answer = await fetch(`${target}${request.url ?? '/'}`, {
        method: request.method ?? 'GET',
        headers,
        redirect: 'manual',
        ...(chunks.length > 0 ? { body: Buffer.concat(chunks) } : {}),
      });
      const body = Buffer.from(await answer.arrayBuffer());
      // Each refresh token in a JSON answer is noted before the answer is passed on, so the set
      // holds it by the time the app could store it. The set drops repeats.
      for (const [, token] of body.toString('utf8').matchAll(/"refresh_token":"([^"]+)"/g)) refreshTokens.add(token!);
      const passed: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (!hopHeaders.has(name)) passed[name] = value;
      });
      response.writeHead(answer.status, passed);
      // A failure on the way closes the connection, so the app sees an error and doesn't wait for
      // an answer that won't come.
      response.end(body);
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** Every regular file below `folder`, with its path. */
async function filesBelow(folder: string): Promise<string[]> {
  const names = await readdir(folder, { recursive: true, withFileTypes: true });
  // Links, sockets and folders are left out, since a browser profile can hold entries that can't
  // be read as files.
  return names.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Waits until the page has changed nothing for a second: the form it lands on may be drawn again meanwhile. */
async function pageAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The timer starts before any change is seen, so a page that is already still resolves
        // after one second. Each change starts the second again, and `done` can be named here
        // because function declarations are hoisted.
        let timer = setTimeout(done, 1_000);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 1_000);
        });
        function done() {
          observer.disconnect();
          resolve();
        }
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
  );
}

const isAlive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and just tests whether the process can be signalled. The call
    // throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(chromium === null || missingTools.length > 0)(
  'the installed app on a desktop',
  { timeout: 90_000 },
  () => {
    let desktop: Desktop | undefined;
    let person = '';
    let service: LocalService;
    let identity: Server | undefined;
    const refreshTokens = new Set<string>();
    /** What the feed publishes at the moment. */
    let published: TestRelease | undefined;
    /** Requests to the feed and its files so far. */
    let served = 0;
    // The three releases differ in one respect each: `forged` is 0.2.0 signed with another key,
    // `signed` is the same package with the right key, and `broken` is 0.3.0, rightly signed,
    // whose host exits at once.
    let forged: TestRelease;
    let signed: TestRelease;
    let broken: TestRelease;
    let keyring: FakeSecretTool;
    // Read each time an environment is built, so a change takes effect at the next start and not
    // in an app that is already running.
    let useKeyring = false;
    // The app that is running now, handed from one test to the next. The tests of this group build
    // on each other and have to run in the order written.
    let current: InstalledApp | null = null;

    type InstalledApp = {
      pid: number;
      page: Page;
      cdp: CDPSession;
      /** What the host wrote to its output, when this test started it. */
      log: () => string;
      /**
       * Drops the test's DevTools connection; ending the app itself is left to the signal in
       * `quit`.
       */
      disconnect(): Promise<void>;
    };

    const userData = () => join(person, '.config', 'Sorvik');
    // In this group `root` is the person's install folder and hides the repository's `root`
    // declared at the top.
    const root = () => join(person, '.local', 'share', 'sorvik');
    const devToolsFile = () => join(userData(), 'window-profile', 'DevToolsActivePort');
    const desktopEnv = (): NodeJS.ProcessEnv => ({
      PATH: useKeyring ? `${keyring.env.PATH}:${process.env.PATH}` : process.env.PATH,
      HOME: person,
      DISPLAY: desktop!.display,
      ...(useKeyring ? { CALLS: keyring.env.CALLS, INPUTS: keyring.env.INPUTS, KEYRING: keyring.env.KEYRING } : {}),
    });
    const appEnv = (): NodeJS.ProcessEnv => ({
      ...desktopEnv(),
      SORVIK_API_URL: service.url,
      SORVIK_WORKOS_URL: `http://127.0.0.1:${(identity!.address() as AddressInfo).port}/identity`,
      // The person's Chromium, also answering the DevTools on a port of its choosing, for the test to look in.
      SORVIK_CHROMIUM: join(person, 'chromium-with-devtools'),
    });

    /** Reaches the window of the app that holds the profile now, once its page has started. */
    async function reachWindow(log: () => string): Promise<InstalledApp> {
      // Chromium writes the port it chose on the first line of this file. While the file is
      // missing or its first line isn't yet a number, the attempt throws and is made again.
      const port = await vi.waitFor(
        async () => {
          const [line] = (await readFile(devToolsFile(), 'utf8')).split('\n');
          expect(line).toMatch(/^\d+$/);
          return line!;
        },
        { timeout: 40_000, interval: 200 },
      );
      const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await vi.waitFor(
        async () => {
          const found = browser.contexts().flatMap((context) => context.pages());
          for (const candidate of found) {
            // The app's page is the one that has the bridge and is served over https, which tells
            // it from a blank starting page. A page that is just navigating rejects the call and
            // counts as not ready yet.
            if (
              await candidate
                .evaluate(() => 'sorvik' in globalThis && location.protocol === 'https:')
                .catch(() => false)
            )
              return candidate;
          }
          throw new Error('The app page has not started yet.');
        },
        { timeout: 30_000, interval: 200 },
      );
      const cdp = await page.context().newCDPSession(page);
      // The host that started this window holds the single-instance lock.
      const pid = Number(await readFile(join(userData(), 'instance.lock'), 'utf8'));
      return { pid, page, cdp, log, disconnect: () => browser.close() };
    }

    async function startInstalled(): Promise<InstalledApp> {
      // A file left from the last run would name a port that is no longer answered, and
      // `reachWindow` would try that one.
      await rm(devToolsFile(), { force: true });
      const child = spawn(join(root(), 'current', 'sorvik'), [], {
        env: appEnv(),
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Output is gathered from the start and read through a function, so a later `log()` also
      // returns what was written after the window was up.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      current = await reachWindow(() => output);
      // The lock names the very process that was spawned, so the launcher has become the host and
      // not left it behind as a separate child.
      expect(current.pid).toBe(child.pid);
      return current;
    }

    /** Quits the app as the desktop does at log-out, and waits until it has gone. */
    async function quit(app: InstalledApp): Promise<void> {
      // The connection may already have broken with the app, so its failure is ignored.
      await app.disconnect().catch(() => undefined);
      if (isAlive(app.pid)) process.kill(app.pid, 'SIGTERM');
      // A start right after this would otherwise meet the old host, still holding the lock, and
      // hand itself over to it.
      await vi.waitFor(() => expect(isAlive(app.pid)).toBe(false), { timeout: 20_000, interval: 100 });
      current = null;
    }

    const invoke = (app: InstalledApp, channel: string) =>
      app.page.evaluate((name) => (globalThis as unknown as { sorvik: SorvikBridge }).sorvik.invoke(name), channel);

    /** Signs in from the sign-in screen, with the person's browser played from here. */
    async function signIn(app: InstalledApp): Promise<void> {
      const opened = join(person, 'browser-opened');
      await rm(opened, { force: true });
      await app.page.getByRole('button', { name: 'Sign in', exact: true }).click();
      const address = await vi.waitFor(
        async () => {
          const [first] = (await readFile(opened, 'utf8')).split('\n');
          expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/identity\//);
          return first!;
        },
        { timeout: 20_000, interval: 200 },
      );
      const answer = await submitSignInProving(address, 'ada@fenlow.example', 'correct horse battery', () =>
        service.mailOutbox(),
      );
      expect(answer.status).toBe(303);
      // `submitSignInProving` returns the redirect without following it. Fetching its target is
      // the browser's last step, which brings the result back to the waiting app.
      await fetch(answer.headers.get('location')!);
      await vi.waitFor(async () => expect(await invoke(app, 'auth:state')).toEqual({ status: 'signedIn' }), {
        timeout: 20_000,
      });
      // A person new to Sorvik lands on the company form, which takes the focus once it is drawn.
      await vi.waitFor(async () => expect(await focused(app.cdp)).toBe('textbox Company name'), { timeout: 20_000 });
      // The keyboard steps that follow depend on the focus staying where it is, and a form drawn
      // again could move it.
      await pageAtRest(app.page);
    }

    const press = async (app: InstalledApp, ...keys: string[]) => {
      for (const key of keys) await app.page.keyboard.press(key);
    };

    /** Opens Help from the keyboard and goes up to `item`, `ups` items from the top (past the end). */
    async function helpItem(app: InstalledApp, ups: number, item: string): Promise<void> {
      // Each key is sent after the effect of the one before has been seen, since a key pressed too
      // soon would go to the page or to the wrong menu. Alt opens File, and one step left goes
      // round the end of the bar to Help.
      await press(app, 'Alt');
      await vi.waitFor(async () => expect(await openMenu(app.cdp)).toBe('File'));
      await press(app, 'ArrowLeft');
      await vi.waitFor(async () => expect(await openMenu(app.cdp)).toBe('Help'));
      // The first press lands on the last item, so two reach "Check for Updates…" and three reach
      // "Restart to update". The numbers change if an item is added below them.
      await press(app, ...Array<string>(ups).fill('ArrowUp'));
      await vi.waitFor(async () => expect(await focused(app.cdp)).toBe(`menuitem ${item}`));
    }

    /** Presses the focused restart and reaches the window of the host that starts after this one has gone. */
    async function restartFrom(app: InstalledApp): Promise<InstalledApp> {
      // The new host's Chromium writes its own.
      await rm(devToolsFile(), { force: true });
      await press(app, 'Enter');
      // The new host starts after this one has gone, so looking for its window earlier could find
      // the old one.
      await vi.waitFor(() => expect(isAlive(app.pid)).toBe(false), { timeout: 30_000, interval: 100 });
      await app.disconnect().catch(() => undefined);
      current = null;
      // Started by the old version's launcher, which writes where the old version wrote.
      current = await reachWindow(app.log);
      // The lock now names another process, which proves that the window belongs to a new host.
      expect(current.pid).not.toBe(app.pid);
      return current;
    }

    /** Help → "Check for Updates…" from the keyboard; answers the dialog it brings. */
    async function checkForUpdates(app: InstalledApp): Promise<{ text: string; buttons: string[] }> {
      await helpItem(app, 2, 'Check for Updates…');
      await press(app, 'Enter');
      return vi.waitFor(
        async () => {
          const dialogs = await drawnDialogs(app.cdp);
          // Exactly one dialog has to be open, so an earlier one must be closed before this is
          // called again.
          expect(dialogs).toHaveLength(1);
          return dialogs[0]!;
        },
        { timeout: 20_000 },
      );
    }

    it('takes a sorvik: link opened by another program to its running window', async () => {
      // Set before the start, so the app's first check of the feed already finds the wrongly
      // signed release, which the next test waits for.
      published = forged;
      const app = await startInstalled();
      const { stdout } = await run('xdg-mime', ['query', 'default', 'x-scheme-handler/sorvik'], {
        env: desktopEnv(),
      });
      expect(stdout.trim()).toBe('com.brisquon.sorvik.desktop');
      await run('xdg-open', ['sorvik://open/inbox'], { env: desktopEnv() });
      await vi.waitFor(async () => expect(await app.page.evaluate(() => location.hash)).toBe('#/inbox'), {
        timeout: 30_000,
      });
      // The second start handed its link over and went: the same host holds the lock.
      expect(Number(await readFile(join(userData(), 'instance.lock'), 'utf8'))).toBe(app.pid);
    });

    it('discards an update that the release key did not sign, and keeps running', async () => {
      const app = current!;
      // The check worked: what the log names is the refused package.
      await vi.waitFor(() => expect(app.log()).toContain('Refused the package of version 0.2.0:'), {
        timeout: 30_000,
        interval: 250,
      });
      expect(app.log()).toContain("isn't signed by Sorvik's release key");
      // Neither an installed folder nor a downloaded file is left of the refused package.
      expect(await readdir(join(root(), 'versions'))).toEqual(['0.1.0']);
      expect(await readdir(join(userData(), 'updates'))).toEqual([]);
      expect(await invoke(app, 'app:info')).toMatchObject({ version: '0.1.0' });
    });

    it('without a keyring, asks for the sign-in at the next start and leaves no token or key on disk', async () => {
      await signIn(current!);
      // Without this check, the search for tokens further down would also pass if none had been
      // recorded.
      expect(refreshTokens.size).toBeGreaterThan(0);
      expect(current!.log()).toContain("Sign-in isn't kept between starts: no system keyring.");
      await quit(current!);

      const app = await startInstalled();
      await app.page.getByRole('heading', { name: 'Sign in to Sorvik' }).waitFor({ timeout: 30_000 });
      expect(await invoke(app, 'auth:state')).toMatchObject({ status: 'signedOut' });
      // The files are read after the app has gone, when it no longer writes or removes any of
      // them.
      await quit(app);
      const files = await filesBelow(userData());
      expect(files.filter((file) => basename(file) === 'session' || file.includes('/keyring/'))).toEqual([]);
      for (const file of files) {
        const bytes = await readFile(file);
        // The search covers the raw bytes of each file below the app's data folder, the browser
        // profile included. The file's path is given as the message, so a failure says where the
        // token was.
        for (const token of refreshTokens) expect(bytes.includes(token), file).toBe(false);
      }
    });

    it('with a keyring, keeps the sign-in through the restart into an update chosen from the menu', async () => {
      useKeyring = true;
      let letDownloadFinish = () => {};
      // The promise's function runs at once, so `letDownloadFinish` is set by the end of this
      // line. Until it is called the download hangs, which holds the app in the state between
      // finding an update and having it ready.
      published = { ...signed, held: new Promise<void>((resolve) => (letDownloadFinish = resolve)) };
      const started = Date.now();
      const app = await startInstalled();
      await signIn(app);
      const session = await readFile(join(userData(), 'session'));
      // The session is kept on disk, but no recorded token can be read in it as plain text.
      for (const token of refreshTokens) expect(session.includes(token)).toBe(false);
      expect(keyring.secret()).not.toBeNull();
      await app.page.evaluate(() => {
        const scope = globalThis as unknown as { sorvik: SorvikBridge; readyHeard: number };
        // The counter lives on the page, so it survives between calls from the test and shows that
        // the message came once, not merely that it came.
        scope.readyHeard = 0;
        scope.sorvik.onUpdateReady(() => (scope.readyHeard += 1));
      });
      const readyHeard = () => app.page.evaluate(() => (globalThis as unknown as { readyHeard: number }).readyHeard);
      const closeDialog = async () => {
        // Enter goes to whatever has the focus, so the press waits until the button has it.
        await vi.waitFor(async () => expect(await focused(app.cdp)).toBe('button Done'));
        await press(app, 'Enter');
        await vi.waitFor(async () => expect(await drawnDialogs(app.cdp)).toEqual([]));
      };

      // The checks start 10 s after the services; until then the menu says the app is up to date.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + 10_000 - Date.now())));
      const onItsWay = await vi.waitFor(
        async () => {
          const dialog = await checkForUpdates(app);
          // This answer means the check hasn't run yet. The dialog is closed before throwing, so
          // that the next attempt can open the menu again and find a single dialog.
          if (dialog.text.startsWith('Sorvik is up to date')) {
            await closeDialog();
            throw new Error('The update checks have not started yet.');
          }
          return dialog;
        },
        { timeout: 30_000, interval: 500 },
      );
      // The dialog's text is its title, message and buttons run together without spaces, which is
      // why "way" and "It's" touch.
      expect(onItsWay).toEqual({
        text: "Version 0.2.0 is on its wayIt's downloading now. Sorvik will say when it's ready to install.Done",
        buttons: ['Done'],
      });
      await closeDialog();
      expect(await readyHeard()).toBe(0);

      letDownloadFinish();
      await vi.waitFor(async () => expect(await readyHeard()).toBe(1), { timeout: 30_000, interval: 250 });
      expect(await checkForUpdates(app)).toEqual({
        text: 'Version 0.2.0 is readyRestart Sorvik to finish updating.RestartNot now',
        buttons: ['Restart', 'Not now'],
      });
      // Restart has the focus when the dialog opens, and `restartFrom` depends on that, as it does
      // no more than press Enter.
      await vi.waitFor(async () => expect(await focused(app.cdp)).toBe('button Restart'));
      const updated = await restartFrom(app);
      expect(await invoke(updated, 'app:info')).toMatchObject({ version: '0.2.0' });
      expect(await invoke(updated, 'auth:state')).toEqual({ status: 'signedIn' });
      // Once its window is up, the new version makes itself current.
      await vi.waitFor(async () => expect(await readlink(join(root(), 'current'))).toBe(join('versions', '0.2.0')), {
        timeout: 20_000,
      });
      // The version it replaced goes once the new one has started.
      await vi.waitFor(async () => expect(await readdir(join(root(), 'versions'))).toEqual(['0.2.0']), {
        timeout: 20_000,
      });
    });

    it('offers a downloaded update in the menu, goes back when it cannot start, and never fetches it again', async () => {
      const app = current!;
      let fetched = 0;
      // The getter counts how often the service reads `held`, which it does when it hands out the
      // package, and holds nothing back. It is set on a copy, so `broken` itself stays unchanged.
      published = Object.defineProperty({ ...broken }, 'held', {
        get: () => {
          fetched += 1;
          return undefined;
        },
      });
      // The restarted version checks 10 s after its services start, and downloads by itself.
      await vi.waitFor(async () => expect(await invoke(app, 'update:ready')).toBe('0.3.0'), {
        timeout: 40_000,
        interval: 500,
      });
      // The page is on the company form, where no toast shows: the menu holds the offer.
      await helpItem(app, 3, 'Restart to update');
      expect(fetched).toBe(1);
      // 0.3.0's host exits as it starts; the launcher starts 0.2.0 again, which says so.
      const servedBefore = served;
      // The window reached here is that of 0.2.0 again: the host of 0.3.0 exits before it could
      // start a browser and write a port.
      const back = await restartFrom(app);
      expect(await invoke(back, 'app:info')).toMatchObject({ version: '0.2.0' });
      const sentence = "Sorvik couldn't start version 0.3.0, so it went back to 0.2.0.";
      await vi.waitFor(
        async () => expect(await drawnDialogs(back.cdp)).toEqual([{ text: `${sentence}Done`, buttons: ['Done'] }]),
        {
          timeout: 20_000,
        },
      );
      expect(back.log()).toContain(sentence);
      expect(await readlink(join(root(), 'current'))).toBe(join('versions', '0.2.0'));
      await vi.waitFor(async () => expect(await readdir(join(root(), 'versions'))).toEqual(['0.2.0']), {
        timeout: 20_000,
      });
      // The install remembers the failure; the restarted version's own check finds 0.3.0 and leaves it.
      expect(await readFile(join(root(), 'failed-versions'), 'utf8')).toBe('0.3.0\n');
      // A higher count shows that the restarted version has asked the feed. The three seconds
      // after it give a download the time to begin, so that the unchanged `fetched` means
      // something.
      await vi.waitFor(() => expect(served).toBeGreaterThan(servedBefore), { timeout: 40_000, interval: 500 });
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      expect(fetched).toBe(1);
      expect(await invoke(back, 'update:ready')).toBeNull();
    }, 180_000);

    beforeAll(async () => {
      desktop = await startDesktop();
      person = join(base, 'desktop-home');
      await mkdir(person);
      keyring = fakeSecretTool(join(base, 'keyring'));
      const chromiumWithDevTools = join(person, 'chromium-with-devtools');
      // Port 0 lets Chromium choose a free port and write it to its profile. `exec` puts Chromium
      // in the script's place, so the app deals with the browser process itself, and `"$@"` passes
      // its arguments on unchanged.
      await writeFile(chromiumWithDevTools, `#!/bin/sh\nexec '${chromium}' --remote-debugging-port=0 "$@"\n`);
      await chmod(chromiumWithDevTools, 0o755);
      // The person's web browser: a desktop entry that notes each address it is asked to open.
      const applications = join(person, '.local', 'share', 'applications');
      await mkdir(applications, { recursive: true });
      const browserScript = join(person, 'browser');
      await writeFile(browserScript, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${join(person, 'browser-opened')}'\n`);
      await chmod(browserScript, 0o755);
      await writeFile(
        join(applications, 'test-browser.desktop'),
        `[Desktop Entry]\nType=Application\nName=Browser\nExec=${browserScript} %u\nMimeType=x-scheme-handler/http;x-scheme-handler/https;\n`,
      );
      // Written to this person's home, not to that of whoever runs the test, because `desktopEnv`
      // sets HOME.
      for (const scheme of ['http', 'https'])
        await run('xdg-mime', ['default', 'test-browser.desktop', `x-scheme-handler/${scheme}`], {
          env: desktopEnv(),
        });

      // A fresh 0.1.0 for a second person, untouched by the updates that the tests of the first
      // group made.
      const unpacked = join(base, 'desktop-unpacked');
      await mkdir(unpacked);
      await run('tar', ['--extract', '--gzip', '--file', packageFile('0.1.0'), '--directory', unpacked]);
      await run(join(unpacked, 'sorvik-0.1.0', 'install.sh'), [], { env: desktopEnv() });

      const releaseOf = (version: string, signingKey: TestRelease['signingKey']) =>
        readFile(packageFile(version)).then((bytes) => ({
          version,
          fileName: `sorvik-${version}-linux.tar.gz`,
          bytes,
          signingKey,
        }));
      forged = await releaseOf('0.2.0', releaseKeys().privateKey);
      signed = await releaseOf('0.2.0', keys.privateKey);
      broken = await releaseOf('0.3.0', keys.privateKey);
      service = await startLocalService({
        port: 0,
        dataDir: ':memory:',
        // As a function it is asked anew for each request, so a test changes the feed by assigning
        // `published`, without a restart. The comma expression counts the request and then gives
        // the release.
        testRelease: () => ((served += 1), published),
      });
      services.push(service);
      identity = await recordingForwarder(service.url, refreshTokens);
    }, 120_000);

    afterAll(async () => {
      // The app goes first: closing the forwarder waits for its open connections, and the app
      // needs the desktop for as long as it runs.
      if (current) await quit(current);
      await new Promise((resolve) => identity?.close(resolve));
      await desktop?.stop();
    }, 30_000);
  },
);
