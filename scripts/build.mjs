// Builds what `npm start` runs: the host bundle, the bridge bundle beside it and the page folder.
//   dist/main/host.js       the host (Node, ESM; packages stay in node_modules)
//   dist/preload/bridge.js  the bridge object (one browser script, read by the host as its init script)
//   dist/renderer/          the pages
import { build } from 'esbuild';
import { cp, mkdir, rm } from 'node:fs/promises';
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

// Until the pages have their own build, the page folder holds the placeholder page.
await mkdir(`${dist}/renderer`, { recursive: true });
await cp(`${root}src/main/placeholder`, `${dist}/renderer`, { recursive: true });
