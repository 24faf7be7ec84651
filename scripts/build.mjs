// Builds what `npm start` runs: the host bundle, the bridge bundle beside it and the page folder.
//   dist/main/host.js       the host (Node, ESM; packages stay in node_modules)
//   dist/preload/bridge.js  the bridge object (one browser script, read by the host as its init script)
//   dist/renderer/          the pages
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, rm } from 'node:fs/promises';
import { build as buildPages } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;

await rm(dist, { recursive: true, force: true });

await Promise.all([
  build({
    absWorkingDir: root,
    entryPoints: ['src/main/host.ts'],
    outfile: 'dist/main/host.js',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  }),
  build({
    absWorkingDir: root,
    entryPoints: ['src/preload/bridge.ts'],
    outfile: 'dist/preload/bridge.js',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }),
]);

if (existsSync(`${root}renderer/index.html`)) {
  await buildPages({ configFile: `${root}vite.config.ts`, logLevel: 'warn' });
  // The page's security policy runs no inline script: one in the built page would leave it blank.
  const page = await readFile(`${dist}/renderer/index.html`, 'utf8');
  if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(page)) {
    throw new Error('dist/renderer/index.html holds an inline script, which the page policy refuses.');
  }
} else {
  // No page entry yet: the page folder holds the placeholder page.
  await mkdir(`${dist}/renderer`, { recursive: true });
  await cp(`${root}src/main/placeholder`, `${dist}/renderer`, { recursive: true });
}
