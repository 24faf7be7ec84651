import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../local-service/server.js';
import type { TestRelease } from '../../local-service/updates.js';
import { compareVersions, createGenericFeedUpdater, type GenericFeedOptions } from './updater.js';

const root = mkdtempSync(join(tmpdir(), 'sorvik-updater-'));
const services: LocalService[] = [];
afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
  rmSync(root, { recursive: true, force: true });
});

let folders = 0;
const folder = () => join(root, `updates-${(folders += 1)}`);
const packageBytes = randomBytes(300_000);
const release: TestRelease = { version: '1.4.0', fileName: 'Sorvik-1.4.0.AppImage', bytes: packageBytes };

async function service(testRelease?: TestRelease): Promise<LocalService> {
  const started = await startLocalService({ port: 0, dataDir: ':memory:', ...(testRelease ? { testRelease } : {}) });
  services.push(started);
  return started;
}

function updater(feedUrl: string, overrides: Partial<GenericFeedOptions> = {}) {
  return createGenericFeedUpdater({
    feedUrl,
    currentVersion: '1.3.2',
    folder: folder(),
    allowLoopback: true,
    ...overrides,
  });
}

/** A fetch that answers one JSON feed, whatever it is asked. */
const feedFetch =
  (feed: unknown, url = 'https://api.sorvik.example/updates') =>
  async () => {
    const response = new Response(JSON.stringify(feed), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
    Object.defineProperty(response, 'url', { value: url });
    return response;
  };
const digest = createHash('sha512').update(packageBytes).digest('base64');

describe('versions', () => {
  it.each([
    ['1.4.0', '1.3.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['2.0.0', '2.0.0', 0],
    ['2.0.0+build.7', '2.0.0', 0],
    ['2.0.0-beta.2', '2.0.0', -1],
    ['2.0.0-beta.10', '2.0.0-beta.2', 1],
    ['2.0.0-beta', '2.0.0-beta.1', -1],
    ['2.0.0-alpha', '2.0.0-1', 1],
    ['1.2', '1.0.0', null],
    ['01.2.3', '1.0.0', null],
  ])('%s against %s gives %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

// Each case starts a local service and downloads through it, which a busy machine slows down.
describe('the generic feed', { timeout: 30_000 }, () => {
  it('says there is nothing when no release is published', async () => {
    const { url } = await service();
    await expect(updater(`${url}/updates`).check()).resolves.toBeNull();
  });

  it.each(['1.3.2', '1.3.1', '1.3.2-rc.1'])(
    'says there is nothing new when the feed publishes %s to 1.3.2',
    async (published) => {
      const { url } = await service({ ...release, version: published });
      await expect(updater(`${url}/updates`, { currentVersion: '1.3.2' }).check()).resolves.toBeNull();
    },
  );

  it('offers a newer release, downloads it, checks it and keeps it', async () => {
    const { url } = await service(release);
    const feed = updater(`${url}/updates`);
    const offer = await feed.check();
    expect(offer).toEqual({ version: '1.4.0', url: `${url}/updates/files/Sorvik-1.4.0.AppImage`, sha512: digest });

    const downloaded = await feed.download(offer!);
    expect(readFileSync(downloaded.file)).toEqual(packageBytes);
    expect(readdirSync(join(downloaded.file, '..'))).toEqual(['Sorvik-1.4.0.AppImage']);
    await expect(feed.install(downloaded)).resolves.toBe(downloaded.file);
  });

  it('refuses a download whose SHA-512 differs from the feed’s, and keeps nothing of it', async () => {
    const wrong = createHash('sha512').update('something else').digest('base64');
    const { url } = await service({ ...release, sha512: wrong });
    const updatesFolder = folder();
    const feed = updater(`${url}/updates`, { folder: updatesFolder });
    const offer = await feed.check();
    await expect(feed.download(offer!)).rejects.toThrow(
      "The download of version 1.4.0 doesn't match the feed's SHA-512.",
    );
    expect(readdirSync(updatesFolder)).toEqual([]);
  });

  it('refuses to hand over a kept package that changed on disk', async () => {
    const { url } = await service(release);
    const feed = updater(`${url}/updates`);
    const downloaded = await feed.download((await feed.check())!);
    writeFileSync(downloaded.file, Buffer.concat([packageBytes, Buffer.from('#!/bin/sh\n')]));
    await expect(feed.install(downloaded)).rejects.toThrow('no longer matches');
    expect(existsSync(downloaded.file)).toBe(false);
  });

  it.each([
    ['a feed on http elsewhere', 'http://updates.sorvik.example/updates', {}],
    ['a feed on loopback http outside development and tests', 'http://127.0.0.1:9/updates', { allowLoopback: false }],
    ['a feed that is not an address', 'updates', {}],
  ])('refuses %s without asking it', async (_case, feedUrl, overrides) => {
    let asked = false;
    const feed = updater(feedUrl, {
      ...overrides,
      fetch: async () => ((asked = true), new Response(null, { status: 204 })),
    });
    await expect(feed.check()).rejects.toThrow('must come over https');
    expect(asked).toBe(false);
  });

  it('refuses a feed that a redirect took off https', async () => {
    const feed = updater('https://api.sorvik.example/updates', { fetch: feedFetch({}, 'http://evil.example/updates') });
    await expect(feed.check()).rejects.toThrow('must come over https');
  });

  it('refuses a package offered over http', async () => {
    const feed = updater('https://api.sorvik.example/updates', {
      fetch: feedFetch({ version: '1.4.0', url: 'http://cdn.example/Sorvik.AppImage', sha512: digest }),
    });
    const offer = await feed.check();
    await expect(feed.download(offer!)).rejects.toThrow(
      'The update must come over https: http://cdn.example/Sorvik.AppImage',
    );
  });

  it.each([
    ['no digest', { version: '1.4.0', url: 'https://cdn.example/a' }],
    [
      'a hex digest',
      { version: '1.4.0', url: 'https://cdn.example/a', sha512: createHash('sha512').update('x').digest('hex') },
    ],
    ['a version that is not semantic', { version: 'latest', url: 'https://cdn.example/a', sha512: digest }],
  ])('refuses a feed with %s', async (_case, body) => {
    await expect(updater('https://api.sorvik.example/updates', { fetch: feedFetch(body) }).check()).rejects.toThrow(
      'not one this version reads',
    );
  });

  it('keeps a package under a safe name whatever the address calls it', async () => {
    const served = async (url: string) => {
      if (url.endsWith('/updates')) return feedFetch({ version: '1.4.0', url: '/dl/..%2F..%2Fevil', sha512: digest })();
      const response = new Response(packageBytes, { status: 200 });
      Object.defineProperty(response, 'url', { value: url });
      return response;
    };
    const updatesFolder = folder();
    const feed = updater('https://api.sorvik.example/updates', { fetch: served, folder: updatesFolder });
    const downloaded = await feed.download((await feed.check())!);
    expect(downloaded.file).toBe(join(updatesFolder, 'sorvik-1.4.0'));
  });
});
