// The generic update feed and what it offers. The feed is one JSON document at `/updates` on
// the backend's origin:
//   200 {"version": "1.4.0", "url": "/updates/files/sorvik-1.4.0-linux.tar.gz",
//        "sha512": "<base64>", "signature": "<base64>"}
//   204 when no release is published.
// `url` is the package (absolute, or relative to the feed), `sha512` its SHA-512 digest and
// `signature` the release key's Ed25519 signature over those 64 digest bytes. Other fields are
// ignored.
//
// Downloaded code is never kept unchecked: the feed and the package come over https only
// (loopback http only where the caller allows it, for tests), the download must match the digest,
// the digest must carry a signature by the build's update key, and the package's own manifest
// must name the offered version, newer than the running one. Anything else is deleted.
import { createHash, createPublicKey, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { z } from 'zod';
import { isSafeServiceUrl } from '../loopback.js';
import { checkEntries, packageFileName, packageVersion } from './archive.js';
import { installArchive } from './layout.js';
import { isReleaseKeyText } from './release-key.js';
import { compareVersions, isNewer, isVersion } from './versions.js';

export type UpdateOffer = { version: string; url: string; sha512: string; signature: string };

/**
 * Why a download kept nothing. The first five refuse the package (fetching it again gets the same
 * answer); the last three are the download's own failures, which a later try may get past.
 */
export type DownloadProblem =
  'digest' | 'signature' | 'contents' | 'noKey' | 'insecure' | 'stalled' | 'tooSlow' | 'failed';

class UpdateDownloadError extends Error {
  constructor(
    readonly problem: DownloadProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const refuse = (problem: DownloadProblem, message: string) => new UpdateDownloadError(problem, message);
export type DownloadedUpdate = UpdateOffer & { file: string };

export interface Updater {
  /** The feed's release when it is newer than the running version, else null. */
  check(): Promise<UpdateOffer | null>;
  /** Fetches the release's package and checks it; rejects, keeping nothing, when it fails a check. */
  download(offer: UpdateOffer): Promise<DownloadedUpdate>;
  /**
   * Checks the kept package again and unpacks it into its version folder; `current` stays, for
   * the new version to move once it has shown it starts.
   */
  install(update: DownloadedUpdate): Promise<void>;
}

export type GenericFeedOptions = {
  /** The feed's address. */
  feedUrl: string;
  currentVersion: string;
  /** The release key (base64 of its 32 bytes); without one nothing is ever kept. */
  publicKey: string;
  /** Where packages are kept until they are installed. */
  folder: string;
  /** The install root: its `versions` folder and `current` link. */
  installRoot: string;
  /** Allows http on this computer, for tests. */
  allowLoopback?: boolean;
  /** A download is dropped after `totalMs` in all, or after `stallMs` without a byte. */
  downloadLimits?: { totalMs: number; stallMs: number };
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
};

const base64Of64Bytes = /^[A-Za-z0-9+/]{86}==$/;

const Feed = z.object({
  version: z.string().refine(isVersion, 'not a semantic version'),
  url: z.string().min(1).max(2_048),
  sha512: z.string().regex(base64Of64Bytes),
  signature: z.string().regex(base64Of64Bytes),
});

const feedTimeoutMs = 30_000;
// A package is tens of megabytes: half an hour is a very slow line, a minute without a byte a dead one.
const defaultDownloadLimits = { totalMs: 30 * 60_000, stallMs: 60_000 };
const maxFeedBytes = 64 * 1024;

/** The Ed25519 key of a base64 text of its 32 bytes; throws when it is not one. */
function releaseKey(publicKey: string): KeyObject {
  const bytes = Buffer.from(publicKey, 'base64');
  if (!isReleaseKeyText(publicKey) || bytes.length !== 32)
    throw new Error('This build has no update key, so it accepts no update.');
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: bytes.toString('base64url') }, format: 'jwk' });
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

  /** The digest is the feed's, the release key signed it, and it is newer; throws with the first that fails. */
  function verifySigned(digest: Buffer, offer: UpdateOffer): void {
    if (!sameDigest(digest, offer.sha512))
      throw refuse('digest', `The download of version ${offer.version} doesn't match the feed's SHA-512.`);
    if (!verify(null, digest, releaseKey(options.publicKey), Buffer.from(offer.signature, 'base64')))
      throw refuse('signature', `The package of version ${offer.version} isn't signed by Sorvik's release key.`);
    if (!isNewer(offer.version, options.currentVersion))
      throw refuse(
        'contents',
        `The package's version ${offer.version} isn't newer than the running ${options.currentVersion}.`,
      );
  }

  /** Digest, signature and manifest of a downloaded package; throws with the first that fails. */
  async function verifyPackage(file: string, offer: UpdateOffer, digest: Buffer): Promise<void> {
    verifySigned(digest, offer);
    let inside: string;
    try {
      inside = await packageVersion(file, await checkEntries(file));
    } catch (error) {
      throw new UpdateDownloadError('contents', error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
    if (inside !== offer.version)
      throw refuse('contents', `The package offered as version ${offer.version} holds version ${inside}.`);
  }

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
      return { ...feed.data, url: new URL(feed.data.url, response.url || options.feedUrl).href };
    },

    async download(offer) {
      // Fails before a byte is fetched when the build has no key to check a package with.
      try {
        releaseKey(options.publicKey);
      } catch (error) {
        throw refuse('noKey', (error as Error).message);
      }
      if (!allowed(offer.url)) throw refuse('insecure', `The update must come over https: ${offer.url}`);
      const limits = options.downloadLimits ?? defaultDownloadLimits;
      // Either limit aborts the request, which ends the body's stream too.
      const abort = new AbortController();
      let dropped: 'stalled' | 'tooSlow' | null = null;
      const drop = (why: 'stalled' | 'tooSlow') => {
        dropped = why;
        abort.abort();
      };
      const total = setTimeout(() => drop('tooSlow'), limits.totalMs);
      let stall = setTimeout(() => drop('stalled'), limits.stallMs);
      const progressed = () => {
        clearTimeout(stall);
        stall = setTimeout(() => drop('stalled'), limits.stallMs);
      };
      // Named by the offered version, never by the address: the address can't choose a path.
      const file = join(options.folder, packageFileName(offer.version));
      const partial = `${file}.partial`;
      try {
        const response = await fetch(offer.url, { signal: abort.signal });
        if (!allowed(response.url || offer.url)) {
          await response.body?.cancel();
          throw refuse('insecure', `The update must come over https: ${response.url}`);
        }
        if (response.status !== 200 || !response.body) {
          await response.body?.cancel();
          throw new UpdateDownloadError('failed', `The update's download answered ${response.status}.`);
        }
        progressed();
        await mkdir(options.folder, { recursive: true, mode: 0o700 });
        const hash = createHash('sha512');
        const hashing = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            progressed();
            hash.update(chunk);
            done(null, chunk);
          },
        });
        await pipeline(
          Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
          hashing,
          createWriteStream(partial, { mode: 0o600 }),
        );
        clearTimeout(total);
        clearTimeout(stall);
        await verifyPackage(partial, offer, hash.digest());
        await rename(partial, file);
      } catch (error) {
        await rm(partial, { force: true });
        if (dropped === 'stalled')
          throw new UpdateDownloadError('stalled', `The download of version ${offer.version} stalled.`, {
            cause: error,
          });
        if (dropped === 'tooSlow')
          throw new UpdateDownloadError('tooSlow', `The download of version ${offer.version} took too long.`, {
            cause: error,
          });
        if (error instanceof UpdateDownloadError) throw error;
        throw new UpdateDownloadError('failed', `The download of version ${offer.version} failed: ${String(error)}`, {
          cause: error,
        });
      } finally {
        clearTimeout(total);
        clearTimeout(stall);
      }
      return { ...offer, file };
    },

    async install(update) {
      try {
        // Signed again, in case the kept file changed since; its entries and manifest are
        // checked once more by the unpacking itself, against the signed version.
        verifySigned(await digestOf(update.file), update);
        await installArchive(options.installRoot, update.file, update.version);
      } finally {
        await rm(update.file, { force: true });
      }
    },
  };
}
