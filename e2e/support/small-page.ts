// A small page of our own, built with Vite, for tests and figures that need one component or
// module in a real browser without the whole app, and a loopback server to load it from.
import react from '@vitejs/plugin-react';
import { createServer } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { root } from './app-host.js';

/** Builds the page whose `index.html` stands in `sourceDir` into `outDir`. */
export async function buildPageFolder(sourceDir: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: sourceDir,
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'chrome120', modulePreload: { polyfill: false } },
    worker: { format: 'es' },
  });
}

/** Builds `files` (name to source, with an `index.html`) into `outDir`. */
export async function buildSmallPage(files: Readonly<Record<string, string>>, outDir: string): Promise<void> {
  // Inside the project so the page's imports resolve from its node_modules.
  await mkdir(join(root, 'node_modules', '.cache'), { recursive: true });
  const source = await mkdtemp(join(root, 'node_modules', '.cache', 'small-page-'));
  try {
    for (const [name, text] of Object.entries(files)) await writeFile(join(source, name), text);
    await buildPageFolder(source, outDir);
  } finally {
    await rm(source, { recursive: true, force: true });
  }
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export type ServedFolder = { readonly url: string; close(): Promise<void> };

/** Serves the files of `folder` on a loopback port; nothing outside it. */
export async function serveFolder(folder: string): Promise<ServedFolder> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(folder, path === '/' ? 'index.html' : path);
    if (!file.startsWith(folder + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
