// Builds what `npm start` runs: the host bundle, the bridge bundle beside it and the page folder.
//   dist/main/host.js       the host (Node, ESM; packages stay in node_modules), with the chunks
//                           it loads later beside it (the services, once the window is on its way)
//   dist/preload/bridge.js  the bridge object (one browser script, read by the host as its init script)
//   dist/renderer/          the pages
import { build } from 'esbuild';
import { readFile, rm } from 'node:fs/promises';
import { build as buildPages } from 'vite';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
// `--out <folder>` builds elsewhere than dist/ (a package's build leaves the working one alone).
const { values } = parseArgs({ options: { out: { type: 'string', default: `${root}dist` } } });
const dist = resolve(values.out);

await rm(dist, { recursive: true, force: true });

await Promise.all([
  build({
    absWorkingDir: root,
    entryPoints: ['src/main/host.ts'],
    outdir: `${dist}/main`,
    // A dynamic import stays one: the services' code and packages are not loaded at start.
    // Chunks sit beside host.js, where the modules look for the bridge bundle and the pages.
    splitting: true,
    chunkNames: '[name]-[hash]',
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
    outfile: `${dist}/preload/bridge.js`,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  }),
]);

await buildPages({ configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir: `${dist}/renderer` } });
// The page's security policy runs no inline script: one in the built page would leave it blank.
const page = await readFile(`${dist}/renderer/index.html`, 'utf8');
if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(page)) {
  throw new Error(`${dist}/renderer/index.html holds an inline script, which the page policy refuses.`);
}
