/*
 * Takes an updater through its three steps: `check` reads the feed and answers an offer or null,
 * `download` turns the offer into a kept package, and `install` unpacks that under the install
 * root. Some tests talk to a local service over loopback http; others pass their own `fetch` to
 * control the address and the body. The usual setup is a signed 1.4.0 offered to a running 1.3.2,
 * and the refusal cases change a detail of it. Services and the temporary root are shared and
 * cleaned up at the end, while each updater gets folders of its own.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/server.js';
import type { TestRelease } from '../../../local-service/areas/updates/updates.js';
import { fakePackage, releaseKeys, signRelease } from '../../../test/doubles/install/packages.js';
import { createGenericFeedUpdater, type GenericFeedOptions } from './feed.js';

const root = mkdtempSync(join(tmpdir(), 'sorvik-feed-'));
const services: LocalService[] = [];
// Services stay up until the last test is done, because an offer's address points back at the
// service that made it and `download` needs it to answer.
afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
  rmSync(root, { recursive: true, force: true });
});

let folders = 0;
/**
 * Only names a path and creates nothing, so a test can take a missing install root as proof that
 * nothing was written there. The shared counter keeps names apart: the first updater gets
 * `downloads-1` and `install-2`, the next `downloads-3` and `install-4`.
 */
const folder = (name: string) => join(root, `${name}-${(folders += 1)}`);
const keys = releaseKeys();
const otherKeys = releaseKeys();
const packageBytes = fakePackage('1.4.0');
const release: TestRelease = {
  version: '1.4.0',
  fileName: 'sorvik-1.4.0-linux.tar.gz',
  bytes: packageBytes,
  signingKey: keys.privateKey,
};
/**
 * Spread into feed bodies and into the expected offer. The comparison with a served offer relies
 * on the same bytes and key giving the same signature each time.
 */
const signed = signRelease(packageBytes, keys.privateKey);

async function service(testRelease?: TestRelease): Promise<LocalService> {
  // Port 0 lets the system pick a free port, so services of several tests can run side by side.
  const started = await startLocalService({ port: 0, dataDir: ':memory:', ...(testRelease ? { testRelease } : {}) });
  services.push(started);
  return started;
}

function updater(feedUrl: string, overrides: Partial<GenericFeedOptions> = {}) {
  // Returned along with the feed, since tests need the generated folder names to look inside.
  // `allowLoopback` is on because the local service speaks plain http; overrides come last, so a
  // case can turn it off.
  const options = {
    feedUrl,
    currentVersion: '1.3.2',
    publicKey: keys.publicKey,
    folder: folder('downloads'),
    installRoot: folder('install'),
    allowLoopback: true,
    ...overrides,
  };
  return { options, feed: createGenericFeedUpdater(options) };
}

/** Answers one JSON feed at `/updates` and `bytes` for anything else. */
const servedFetch =
  (feed: unknown, bytes: Uint8Array = packageBytes, feedAddress = 'https://api.sorvik.example/updates') =>
  async (url: string) => {
    const isFeed = url.endsWith('/updates');
    const response = isFeed
      ? new Response(JSON.stringify(feed), { status: 200, headers: { 'content-type': 'application/json' } })
      : new Response(Buffer.from(bytes), { status: 200 });
    // A `Response` made by hand has an empty `url`, and the property has no setter, so it is
    // defined on the instance. A `feedAddress` other than the one asked for plays the part of a
    // followed redirect.
    Object.defineProperty(response, 'url', { value: isFeed ? feedAddress : url });
    return response;
  };

// Each case starts a local service and downloads through it, which a busy machine slows down.
describe('the generic feed', { timeout: 30_000 }, () => {
  it('says there is nothing when no release is published', async () => {
    const { url } = await service();
    await expect(updater(`${url}/updates`).feed.check()).resolves.toBeNull();
  });

  it.each(['1.3.2', '1.3.1', '1.3.2-rc.1'])(
    'says there is nothing new when the feed publishes %s to 1.3.2',
    async (v) => {
      // Only the published version changes; the bytes are still those of 1.4.0. So the null comes
      // from comparing versions, where 1.3.2-rc.1 ranks below 1.3.2.
      const { url } = await service({ ...release, version: v });
      await expect(updater(`${url}/updates`).feed.check()).resolves.toBeNull();
    },
  );

  it('offers a newer release, keeps it once checked, and installs it beside the current version', async () => {
    const { url } = await service(release);
    const { feed, options } = updater(`${url}/updates`);
    const offer = await feed.check();
    expect(offer).toEqual({ version: '1.4.0', url: `${url}/updates/files/sorvik-1.4.0-linux.tar.gz`, ...signed });

    const downloaded = await feed.download(offer!);
    expect(readFileSync(downloaded.file)).toEqual(packageBytes);
    // The exact listing also shows that no partial download is left beside the finished package.
    expect(readdirSync(options.folder)).toEqual(['sorvik-1.4.0-linux.tar.gz']);

    await feed.install(downloaded);
    expect(readFileSync(join(options.installRoot, 'versions', '1.4.0', 'dist', 'main', 'host.js'), 'utf8')).toContain(
      '1.4.0',
    );
    // The new version moves `current` itself, once it has started.
    expect(existsSync(join(options.installRoot, 'current'))).toBe(false);
    // Installing uses the kept package up, so the downloads folder is empty again.
    expect(readdirSync(options.folder)).toEqual([]);
  });

  it.each([
    [
      'whose SHA-512 differs from the feed’s',
      { sha512: signRelease(Buffer.from('other'), keys.privateKey).sha512 },
      "doesn't match the feed's SHA-512",
    ],
    ['signed by another key', { signingKey: otherKeys.privateKey }, "isn't signed by Sorvik's release key"],
    [
      'whose signature is over another package',
      { signature: signRelease(Buffer.from('x'), keys.privateKey).signature },
      "isn't signed",
    ],
    // An old signed package offered as a new version: its own manifest gives it away.
    [
      'that holds an older version than offered',
      { bytes: fakePackage('1.3.0'), fileName: 'old.tar.gz' },
      'holds version 1.3.0',
    ],
    [
      'whose manifest disagrees with its folder',
      { bytes: fakePackage('1.4.0', { manifestVersion: '1.5.0' }) },
      "doesn't match its version",
    ],
    ['holding a link', { bytes: fakePackage('1.4.0', { link: '/etc/passwd' }) }, 'holds a link'],
    [
      'packed outside a Sorvik folder',
      { bytes: fakePackage('1.4.0', { folder: 'evil' }) },
      "top folder is not Sorvik's",
    ],
  ])('discards a package %s and keeps nothing of it', async (_case, change, reason) => {
    // `change` overrides the good release. Rows that replace only the package bytes still get a
    // matching digest and signature from the service, which is how they reach the checks on the
    // package's contents and fail there.
    const { url } = await service({ ...release, ...change });
    const { feed, options } = updater(`${url}/updates`);
    const offer = await feed.check();
    await expect(feed.download(offer!)).rejects.toThrow(reason);
    // `readdirSync` throws on a missing folder, so this shows that the folder was made and then
    // emptied, not that the download never began.
    expect(readdirSync(options.folder)).toEqual([]);
    expect(existsSync(options.installRoot)).toBe(false);
  });

  it('discards a signed package that is not newer than the running version', async () => {
    const { url } = await service(release);
    const { feed } = updater(`${url}/updates`);
    const offer = await feed.check();
    // The offer has to come from the 1.3.2 updater, because `check` on a running 1.4.0 would
    // answer null. Handing it over shows that `download` compares versions itself and doesn't lean
    // on `check`.
    const { feed: sameVersion } = updater(`${url}/updates`, { currentVersion: '1.4.0' });
    await expect(sameVersion.download(offer!)).rejects.toThrow("isn't newer than the running 1.4.0");
  });

  it('refuses to install a kept package that changed on disk, and removes it', async () => {
    const { url } = await service(release);
    const { feed, options } = updater(`${url}/updates`);
    const downloaded = await feed.download((await feed.check())!);
    // The package passed its checks when downloaded; changing it afterwards shows that `install`
    // verifies the file again before unpacking it.
    writeFileSync(downloaded.file, Buffer.concat([packageBytes, Buffer.from('#!/bin/sh\n')]));
    await expect(feed.install(downloaded)).rejects.toThrow("doesn't match");
    expect(existsSync(downloaded.file)).toBe(false);
    expect(existsSync(join(options.installRoot, 'current'))).toBe(false);
  });

  it('fetches nothing when the build has no update key', async () => {
    let fetched = 0;
    const { feed } = updater('https://api.sorvik.example/updates', {
      publicKey: '',
      fetch: async (url) => ((fetched += 1), servedFetch({ version: '1.4.0', url: '/p', ...signed })(url)),
    });
    const offer = await feed.check();
    await expect(feed.download(offer!)).rejects.toThrow('This build has no update key, so it accepts no update.');
    // The one request is the feed read by `check`; a second would mean the package was fetched
    // before the missing key was noticed.
    expect(fetched).toBe(1);
  });

  it.each([
    ['a feed on http elsewhere', 'http://updates.sorvik.example/updates', {}],
    ['a feed on loopback http outside tests', 'http://127.0.0.1:9/updates', { allowLoopback: false }],
    ['a feed that is not an address', 'updates', {}],
  ])('refuses %s without asking it', async (_case, feedUrl, overrides) => {
    // Set by the stub, so a request sent before the address is refused would show up even though
    // `check` still rejects.
    let asked = false;
    const { feed } = updater(feedUrl, {
      ...overrides,
      fetch: async () => ((asked = true), new Response(null, { status: 204 })),
    });
    await expect(feed.check()).rejects.toThrow('must come over https');
    expect(asked).toBe(false);
  });

  it('refuses a feed that a redirect took off https', async () => {
    // The address asked for is https and only the response's `url` is http, so the rule has to be
    // applied to the address that finally answered.
    const { feed } = updater('https://api.sorvik.example/updates', {
      fetch: servedFetch({}, packageBytes, 'http://evil.example/updates'),
    });
    await expect(feed.check()).rejects.toThrow('must come over https');
  });

  it('refuses a package offered over http', async () => {
    const { feed } = updater('https://api.sorvik.example/updates', {
      fetch: servedFetch({ version: '1.4.0', url: 'http://cdn.example/sorvik.tar.gz', ...signed }),
    });
    // `check` passes this offer on, as the feed itself came over https; the package's address is
    // judged in `download`.
    const offer = await feed.check();
    await expect(feed.download(offer!)).rejects.toThrow(
      'The update must come over https: http://cdn.example/sorvik.tar.gz',
    );
  });

  it.each([
    ['no digest', { version: '1.4.0', url: 'https://cdn.example/a', signature: signed.signature }],
    ['no signature', { version: '1.4.0', url: 'https://cdn.example/a', sha512: signed.sha512 }],
    ['a hex digest', { ...signed, version: '1.4.0', url: 'https://cdn.example/a', sha512: 'ab'.repeat(64) }],
    ['a version that is not semantic', { ...signed, version: 'latest', url: 'https://cdn.example/a' }],
  ])('refuses a feed with %s', async (_case, body) => {
    // The hex row has a plausible size, 64 times two characters for the 64 bytes of a SHA-512, so
    // it is refused for its encoding and not its length.
    const { feed } = updater('https://api.sorvik.example/updates', { fetch: servedFetch(body) });
    await expect(feed.check()).rejects.toThrow('not one this version reads');
  });

  it('keeps a package under its version’s name whatever the address calls it', async () => {
    // Decoded, the last part of this address reads `../../evil`. A file name taken from it could
    // leave the downloads folder, whereas one built from the version 1.4.0 stays inside.
    const { feed, options } = updater('https://api.sorvik.example/updates', {
      fetch: servedFetch({ version: '1.4.0', url: '/dl/..%2F..%2Fevil', ...signed }),
    });
    const downloaded = await feed.download((await feed.check())!);
    expect(downloaded.file).toBe(join(options.folder, 'sorvik-1.4.0-linux.tar.gz'));
  });
});
