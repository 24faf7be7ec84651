// The update feed under `/updates`: "no update" (204), unless the service was started with a
// test release (or a function answering the release of the moment), which it then publishes with
// its package under `/updates/files/`. The release is signed with the test key it is given (an
// Ed25519 signature over the package's SHA-512); no key lives here, so nothing the service
// publishes passes a build's check unless a test set it up.
import { createHash, sign, type KeyObject } from 'node:crypto';
import { Hono } from 'hono';

export type TestRelease = {
  version: string;
  /** The package's file name, letters, digits, dots, hyphens and underscores. */
  fileName: string;
  bytes: Uint8Array;
  /** The Ed25519 private key that signs the release's digest. */
  signingKey: KeyObject;
  /** Published in place of the package's own digest, to see a download refused. */
  sha512?: string;
  /** Published in place of the key's signature, to see a download refused. */
  signature?: string;
  /** The package is answered once this settles, to see a download while it is under way. */
  held?: Promise<unknown>;
};

/** One release for the service's life, or a function read at every request, for a test that republishes. */
export type TestReleaseSource = TestRelease | (() => TestRelease | undefined);

type Published = { version: string; url: string; sha512: string; signature: string };

const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

function publish(release: TestRelease): Published {
  if (!fileNamePattern.test(release.fileName)) throw new Error(`"${release.fileName}" is not a package file name.`);
  if (release.signingKey.asymmetricKeyType !== 'ed25519')
    throw new Error('The test release is signed with an Ed25519 private key.');
  const digest = createHash('sha512').update(release.bytes).digest();
  return {
    version: release.version,
    url: `/updates/files/${release.fileName}`,
    sha512: release.sha512 ?? digest.toString('base64'),
    signature: release.signature ?? sign(null, digest, release.signingKey).toString('base64'),
  };
}

export function updatesApp(source: TestReleaseSource | undefined): Hono {
  const app = new Hono();
  // Each release is checked and signed once; a fixed one already at start, so a misfit stops the service.
  const signed = new WeakMap<TestRelease, Published>();
  const published = (release: TestRelease): Published => {
    let entry = signed.get(release);
    if (!entry) {
      entry = publish(release);
      signed.set(release, entry);
    }
    return entry;
  };
  const current = typeof source === 'function' ? source : () => source;
  if (typeof source === 'object') published(source);

  app.get('/', (c) => {
    const release = current();
    return release ? c.json(published(release)) : c.body(null, 204);
  });
  app.get('/files/:name', async (c) => {
    const release = current();
    if (!release || c.req.param('name') !== release.fileName) return c.notFound();
    await release.held;
    // A copy of exactly the package's bytes: a Buffer's own `.buffer` may be a larger shared pool.
    const body = new Uint8Array(release.bytes.byteLength);
    body.set(release.bytes);
    return c.body(body.buffer, 200, { 'content-type': 'application/octet-stream' });
  });
  return app;
}
