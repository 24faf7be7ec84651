// What the guided tours cost the idle shell: the overlay's chunks, measured from a real build and
// gzipped, beyond what start-up already loaded. The demo's records stay out of them.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { startUpFiles } from './renderer-bundle.js';

async function tourChunkKb(): Promise<number> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvik-bench-tours-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const startUp = new Set(
      startUpFiles(await readFile(join(outDir, 'index.html'), 'utf8')).map((file) => file.replace(/^\.?\//, '')),
    );
    const files = new Set<string>();
    // Static imports only: what the overlay loads later (the demo records) is not paid at idle.
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (chunk === undefined || files.has(chunk.file) || startUp.has(chunk.file)) return;
      files.add(chunk.file);
      for (const inner of chunk.imports ?? []) visit(inner);
    };
    const entry = Object.keys(manifest).find((key) => key.endsWith('demo/tour/index.ts'));
    if (entry === undefined) throw new Error('the build holds no tour chunk');
    visit(entry);
    let bytes = 0;
    for (const file of files) bytes += gzipSync(await readFile(join(outDir, file))).byteLength;
    return bytes / 1024;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Prints the tour chunks' size against its budget (40 KB), counting it. */
export async function tourBenchmarks(tally: (within: boolean) => void): Promise<void> {
  const kb = await tourChunkKb();
  const budget = 40;
  tally(kb <= budget);
  console.log(
    `${kb <= budget ? 'within' : 'OVER  '}  ${kb.toFixed(1).padStart(9)} KB  (budget ${budget} KB)  the tour chunks loaded at idle, gzipped (beyond start-up)`,
  );
}
