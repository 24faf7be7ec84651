// The updater port and its generic-feed implementation.
//
// The feed is one JSON document at `/updates` on the backend's origin:
//   200 {"version": "1.4.0", "url": "https://downloads.example/Sorvik-1.4.0.AppImage", "sha512": "<base64>"}
//   204 when no release is published.
// `version` is the latest release (semantic versioning), `url` its package (absolute, or relative
// to the feed) and `sha512` the package's SHA-512 digest in base64. Fields beyond these are ignored.
//
// Downloaded code never runs unchecked: the feed and the package come over https only (loopback
// http only where the caller allows it, for development and tests), and a package whose digest
// differs from the feed's is deleted and refused. There is no installer behind this feed: a
// verified package is kept in the update folder for the person to install.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { z } from 'zod';
import { isSafeServiceUrl } from './build-config.js';

export type UpdateOffer = { version: string; url: string; sha512: string };
export type DownloadedUpdate = UpdateOffer & { file: string };

export interface Updater {
  /** The feed's release when it is newer than the running version, else null. */
  check(): Promise<UpdateOffer | null>;
  /** Fetches the release's package and checks its digest; rejects, keeping nothing, when it differs. */
  download(offer: UpdateOffer): Promise<DownloadedUpdate>;
  /** Checks the kept package again and hands it over; answers where it lies for the person to install. */
  install(update: DownloadedUpdate): Promise<string>;
}

export type GenericFeedOptions = {
  /** The feed's address. */
  feedUrl: string;
  currentVersion: string;
  /** Where packages are kept. */
  folder: string;
  /** Allows http on this computer, for development and tests. */
  allowLoopback?: boolean;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
};

const semver =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

const Feed = z.object({
  version: z.string().max(256).regex(semver),
  url: z.string().min(1).max(2_048),
  sha512: z.string().regex(/^[A-Za-z0-9+/]{86}==$/),
});

const feedTimeoutMs = 30_000;
const maxFeedBytes = 64 * 1024;
const safeFileName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

function compareIdentifiers(a: string, b: string): number {
  const numeric = /^\d+$/;
  if (numeric.test(a) && numeric.test(b)) return Math.sign(Number(a) - Number(b));
  if (numeric.test(a)) return -1;
  if (numeric.test(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders two semantic versions (build metadata aside); null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const left = semver.exec(a);
  const right = semver.exec(b);
  if (!left || !right) return null;
  for (let i = 1; i <= 3; i += 1) {
    const order = Math.sign(Number(left[i]) - Number(right[i]));
    if (order !== 0) return order;
  }
  const [preLeft, preRight] = [left[4], right[4]];
  // A pre-release comes before its release.
  if (preLeft === undefined || preRight === undefined) return preLeft === preRight ? 0 : preLeft === undefined ? 1 : -1;
  const partsLeft = preLeft.split('.');
  const partsRight = preRight.split('.');
  for (let i = 0; i < Math.max(partsLeft.length, partsRight.length); i += 1) {
    const [x, y] = [partsLeft[i], partsRight[i]];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const order = compareIdentifiers(x, y);
    if (order !== 0) return order;
  }
  return 0;
}

function sameDigest(actual: Buffer, expectedBase64: string): boolean {
  const expected = Buffer.from(expectedBase64, 'base64');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

async function digestOf(file: string): Promise<Buffer> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest();
}

export function createGenericFeedUpdater(options: GenericFeedOptions): Updater {
  const fetch = options.fetch ?? globalThis.fetch;
  const allowed = (address: string) => {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' || (options.allowLoopback === true && isSafeServiceUrl(url.href));
    } catch {
      return false;
    }
  };
  const refuseUnsafe = (address: string, what: string) => {
    if (!allowed(address)) throw new Error(`The ${what} must come over https: ${address}`);
  };

  return {
    async check() {
      refuseUnsafe(options.feedUrl, 'update feed');
      const response = await fetch(options.feedUrl, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(feedTimeoutMs),
      });
      // A redirect must not take the feed off https.
      refuseUnsafe(response.url || options.feedUrl, 'update feed');
      if (response.status === 204) return null;
      if (response.status !== 200) throw new Error(`The update feed answered ${response.status}.`);
      const text = await response.text();
      if (text.length > maxFeedBytes) throw new Error('The update feed is too long.');
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new Error('The update feed is not JSON.');
      }
      const feed = Feed.safeParse(parsed);
      if (!feed.success)
        throw new Error(`The update feed is not one this version reads: ${z.prettifyError(feed.error)}`);
      const newer = compareVersions(feed.data.version, options.currentVersion);
      if (newer === null || newer <= 0) return null;
      return {
        version: feed.data.version,
        url: new URL(feed.data.url, response.url || options.feedUrl).href,
        sha512: feed.data.sha512,
      };
    },

    async download(offer) {
      refuseUnsafe(offer.url, 'update');
      const response = await fetch(offer.url);
      refuseUnsafe(response.url || offer.url, 'update');
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel();
        throw new Error(`The update's download answered ${response.status}.`);
      }
      const name = basename(new URL(offer.url).pathname);
      const file = join(options.folder, safeFileName.test(name) ? name : `sorvik-${offer.version}`);
      const partial = `${file}.partial`;
      await mkdir(options.folder, { recursive: true, mode: 0o700 });
      const hash = createHash('sha512');
      const hashing = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          done(null, chunk);
        },
      });
      try {
        await pipeline(
          Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
          hashing,
          createWriteStream(partial, { mode: 0o600 }),
        );
        if (!sameDigest(hash.digest(), offer.sha512))
          throw new Error(`The download of version ${offer.version} doesn't match the feed's SHA-512.`);
        await rename(partial, file);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return { ...offer, file };
    },

    async install(update) {
      if (!sameDigest(await digestOf(update.file), update.sha512)) {
        await rm(update.file, { force: true });
        throw new Error(`The kept package of version ${update.version} no longer matches the feed's SHA-512.`);
      }
      return update.file;
    },
  };
}
