// One build of the pages for every figure that weighs built chunks: building takes seconds, so the
// bench builds once, shares the folder and removes it when the process ends.
import { rmSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

export type BuiltPages = {
  outDir: string;
  manifest: Manifest;
  /** Files index.html loads before anything else, as paths inside `outDir`. */
  startUp: string[];
};

/** The addresses of the scripts and styles that index.html loads directly. */
function startUpFiles(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.matchAll(/<script\b[^>]*>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(tag[0])?.[1];
    if (src !== undefined && /\btype="module"/.test(tag[0])) files.push(src);
  }
  for (const tag of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = /\brel="([^"]+)"/.exec(tag[0])?.[1];
    const href = /\bhref="([^"]+)"/.exec(tag[0])?.[1];
    if (href !== undefined && (rel === 'stylesheet' || rel === 'modulepreload')) files.push(href);
  }
  return [...new Set(files)];
}

let pages: Promise<BuiltPages> | null = null;

async function buildPages(): Promise<BuiltPages> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvik-bench-pages-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const startUp = startUpFiles(await readFile(join(outDir, 'index.html'), 'utf8')).map((file) =>
    file.replace(/^\.?\//, ''),
  );
  return { outDir, manifest, startUp };
}

/** The pages built once for this bench run. */
export function builtPages(): Promise<BuiltPages> {
  pages ??= buildPages();
  return pages;
}

/**
 * The files the manifest entries at `keys` load through their static imports, each counted once,
 * leaving out what start-up already loaded.
 */
export function chunksBeyondStartUp({ manifest, startUp }: BuiltPages, keys: readonly string[]): Set<string> {
  const loaded = new Set(startUp);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file) || loaded.has(chunk.file)) return;
    files.add(chunk.file);
    for (const inner of chunk.imports ?? []) visit(inner);
  };
  for (const key of keys) visit(key);
  return files;
}

/** The files' gzipped size in KB. */
export async function gzippedKb({ outDir }: BuiltPages, files: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(outDir, file))).byteLength;
  return bytes / 1024;
}
