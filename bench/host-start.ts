// The host's cold start: from a fresh process to the first bridge call that the page gets an
// answer to, headless, with the local service already up. Each start runs in a process of its
// own (this file, bundled as the host is, run with `--child`) with a new user-data folder, so
// nothing is warm but the disk.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { Shell } from '../src/main/shell/types.js';
import { median } from './median.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const thisFile = fileURLToPath(import.meta.url);
/** The placeholder page asks `app:info` as soon as it loads. */
const pageFolder = join(root, 'src', 'main', 'placeholder');
const childFlag = '--child';
// Inside the project, so the bundle finds the packages it leaves out.
const bundleFile = join(root, 'node_modules', '.cache', 'sorvik-bench', 'host-start.mjs');

/**
 * Bundles this file as the host's own build does. The host finds its package file, pages and
 * bridge source beside its own module, so the bundle is told it lives where the host's source does.
 */
async function bundleChild(): Promise<void> {
  await build({
    absWorkingDir: root,
    entryPoints: [thisFile],
    outfile: bundleFile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    define: { 'import.meta.url': JSON.stringify(pathToFileURL(join(root, 'src', 'main', 'host.ts')).href) },
    logLevel: 'error',
  });
}

async function child(): Promise<void> {
  const { startHost } = await import('../src/main/host.js');
  const { createChromiumShell } = await import('../src/main/shell/chromium.js');
  let shell: Shell | null = null;
  let reported = false;
  startHost({
    argv: [],
    // The bundle's own module address is the host's, so the parent names the folders.
    pageFolder: process.env.SORVIK_BENCH_PAGES!,
    createShell: (options) => {
      const made = createChromiumShell({ ...options, userData: process.env.SORVIK_BENCH_USER_DATA!, log: () => {} });
      const handleInvoke = made.handleInvoke.bind(made);
      made.handleInvoke = (handler) =>
        handleInvoke(async (caller, channel, input) => {
          const answer = await handler(caller, channel, input);
          if (!reported) {
            reported = true;
            // Since this process began.
            process.stdout.write(`${JSON.stringify({ ms: performance.now() })}\n`);
            setImmediate(() => shell?.exit(0));
          }
          return answer;
        });
      shell = made;
      return made;
    },
  });
}

function oneStart(env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(process.execPath, [bundleFile, childFlag], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => process_.kill('SIGKILL'), 60_000);
    process_.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    process_.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    process_.once('error', reject);
    process_.once('exit', () => {
      clearTimeout(timer);
      const line = out.split('\n').find((text) => text.startsWith('{"ms"'));
      if (line) resolve((JSON.parse(line) as { ms: number }).ms);
      else reject(new Error(`The host did not answer the page: ${err.trim() || out.trim()}`));
    });
  });
}

/** Median milliseconds of `starts` cold starts. */
export async function measureHostStart(starts = 5): Promise<number> {
  await bundleChild();
  const { startLocalService } = await import('../local-service/server.js');
  const service = await startLocalService({ port: 0, dataDir: ':memory:' });
  const base = await mkdtemp(join(tmpdir(), 'sorvik-bench-start-'));
  try {
    const times: number[] = [];
    for (let run = 0; run < starts; run += 1) {
      const ms = await oneStart({
        ...process.env,
        SORVIK_HEADLESS: '1',
        SORVIK_API_URL: service.url,
        SORVIK_WORKOS_URL: `${service.url}/identity`,
        SORVIK_BENCH_USER_DATA: join(base, `start-${run}`),
        SORVIK_BENCH_PAGES: pageFolder,
      });
      times.push(ms);
    }
    return median(times);
  } finally {
    await service.close();
    await rm(base, { recursive: true, force: true });
  }
}

if (process.argv.includes(childFlag)) await child();
