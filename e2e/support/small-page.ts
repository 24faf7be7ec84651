// A small page of our own, built with Vite from a few source files, for tests that need one
// component or module in a real browser without the whole app.
import react from '@vitejs/plugin-react';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { root } from './app-host.js';

/** Builds `files` (name to source, with an `index.html`) into `outDir`. */
export async function buildSmallPage(files: Readonly<Record<string, string>>, outDir: string): Promise<void> {
  // Inside the project so the page's imports resolve from its node_modules.
  await mkdir(join(root, 'node_modules', '.cache'), { recursive: true });
  const source = await mkdtemp(join(root, 'node_modules', '.cache', 'small-page-'));
  try {
    for (const [name, text] of Object.entries(files)) await writeFile(join(source, name), text);
    await build({
      configFile: false,
      root: source,
      base: './',
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'chrome120', modulePreload: { polyfill: false } },
      worker: { format: 'es' },
    });
  } finally {
    await rm(source, { recursive: true, force: true });
  }
}
