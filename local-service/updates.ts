// The update feed under `/updates`: "no update" (204), unless the service was started with a
// test release, which it then publishes with its package under `/updates/files/`.
import { createHash } from 'node:crypto';
import { Hono } from 'hono';

export type TestRelease = {
  version: string;
  /** The package's file name, letters, digits, dots, hyphens and underscores. */
  fileName: string;
  bytes: Uint8Array;
  /** Published in place of the package's own digest, to see a download refused. */
  sha512?: string;
};

const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function updatesApp(release: TestRelease | undefined): Hono {
  const app = new Hono();
  if (release && !fileNamePattern.test(release.fileName))
    throw new Error(`"${release.fileName}" is not a package file name.`);
  const digest = release ? (release.sha512 ?? createHash('sha512').update(release.bytes).digest('base64')) : '';

  app.get('/', (c) => {
    if (!release) return c.body(null, 204);
    return c.json({ version: release.version, url: `/updates/files/${release.fileName}`, sha512: digest });
  });
  app.get('/files/:name', (c) => {
    if (!release || c.req.param('name') !== release.fileName) return c.notFound();
    return c.body(release.bytes.slice().buffer, 200, { 'content-type': 'application/octet-stream' });
  });
  return app;
}
