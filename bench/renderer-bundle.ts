// The pages' start-up bundle: what the built index.html loads before anything else, gzipped.
// Lazy route chunks arrive on a page's first visit, so they are left out.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The addresses of the scripts and styles that index.html loads directly. */
export function startUpFiles(html: string): string[] {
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

/** Builds the pages into a temporary folder and answers the start-up bundle's gzipped size in KB. */
export async function measureRendererBundle(): Promise<{ kb: number; files: number }> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvik-bench-renderer-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const files = startUpFiles(await readFile(join(outDir, 'index.html'), 'utf8'));
    if (files.length === 0) throw new Error('the built index.html loads no scripts or styles');
    let bytes = 0;
    for (const file of files) bytes += gzipSync(await readFile(join(outDir, file.replace(/^\.?\//, '')))).byteLength;
    return { kb: bytes / 1024, files: files.length };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
