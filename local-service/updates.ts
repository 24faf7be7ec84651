// The update feed under `/updates`: "no update" (204), unless the service was started with a
// test release, which it then publishes with its package under `/updates/files/`. The release is
// signed with the test key it is given (an Ed25519 signature over the package's SHA-512); no key
// lives here, so nothing the service publishes passes a build's check unless a test set it up.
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
};

const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function updatesApp(release: TestRelease | undefined): Hono {
  const app = new Hono();
  if (release && !fileNamePattern.test(release.fileName))
    throw new Error(`"${release.fileName}" is not a package file name.`);
  if (release && release.signingKey.asymmetricKeyType !== 'ed25519')
    throw new Error('The test release is signed with an Ed25519 private key.');
  const digest = release ? createHash('sha512').update(release.bytes).digest() : Buffer.alloc(0);
  const published = release && {
    version: release.version,
    url: `/updates/files/${release.fileName}`,
    sha512: release.sha512 ?? digest.toString('base64'),
    signature: release.signature ?? sign(null, digest, release.signingKey).toString('base64'),
  };

  app.get('/', (c) => (published ? c.json(published) : c.body(null, 204)));
  app.get('/files/:name', (c) => {
    if (!release || c.req.param('name') !== release.fileName) return c.notFound();
    // A copy of exactly the package's bytes: a Buffer's own `.buffer` may be a larger shared pool.
    const body = new Uint8Array(release.bytes.byteLength);
    body.set(release.bytes);
    return c.body(body.buffer, 200, { 'content-type': 'application/octet-stream' });
  });
  return app;
}
