// The host's cold start: from a fresh process to the first drawn frame of the sign-in screen,
// headless, with the local service already up. The host runs as `npm start` runs it: bundled,
// with the bridge bundle and the built pages beside it. Each start is a process of its own
// (host-start-child.ts) with a new user-data folder, so nothing is warm but the disk.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Milestone, StartReport } from './host-start-child.js';
import { median } from './median.js';

const root = fileURLToPath(new URL('..', import.meta.url));
// Inside the project, so the bundle finds the packages it leaves out. The layout is the build's:
// `app/main`, `app/preload`, `app/renderer`, and the package file's version two levels above main.
const benchFolder = join(root, 'node_modules', '.cache', 'sorvik-bench', 'host-start');
const appFolder = join(benchFolder, 'app');
const childBundle = join(appFolder, 'main', 'host-start-child.js');
const floorBundle = join(appFolder, 'main', 'blank-window-child.js');

/** What each milestone means, in the order a start usually reaches them. */
const milestoneNames: Record<Milestone, string> = {
  modulesLoaded: "Node started and the host's modules loaded",
  shellReady: 'shell made, single-instance lock taken, shell ready',
  bridgeInstalled: 'bridge handler installed',
  windowMade: 'window made (the browser-driving library loads, then Chromium launches)',
  pageAsked: 'Chromium launched and asked for the page',
  pageParsed: 'page loaded (DOMContentLoaded), window shown',
  firstCall: "the page's first bridge call arrived",
  servicesStarted: 'services loaded and started (stored sign-in read)',
  firstAnswer: 'first bridge call answered',
  signInPainted: "the sign-in screen's first frame drawn",
};

type HostStartPhase = { name: string; atMs: number };
/** `floorMs`: a bare app window's first frame of the blank page, started the same way in the same run. */
export type HostStart = { ms: number; floorMs: number; phases: HostStartPhase[] };

/** Builds the host as scripts/build.mjs does, with the bench's child as its entry. */
async function buildApp(): Promise<void> {
  const { build } = await import('esbuild');
  const { build: buildPages } = await import('vite');
  await rm(benchFolder, { recursive: true, force: true });
  await mkdir(appFolder, { recursive: true });
  const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
  await Promise.all([
    writeFile(join(benchFolder, 'package.json'), JSON.stringify({ version, type: 'module' })),
    build({
      absWorkingDir: root,
      entryPoints: ['bench/host-start-child.ts', 'bench/blank-window-child.ts'],
      outdir: join(appFolder, 'main'),
      splitting: true,
      chunkNames: '[name]-[hash]',
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      // The host finds its bridge bundle, pages and package file beside its own module; a bundle
      // named as the host's would also start the host on its own.
      define: { 'import.meta.url': JSON.stringify(pathToFileURL(join(appFolder, 'main', 'host.js')).href) },
      logLevel: 'error',
    }),
    build({
      absWorkingDir: root,
      entryPoints: ['src/preload/bridge.ts'],
      outfile: join(appFolder, 'preload', 'bridge.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      logLevel: 'error',
    }),
    buildPages({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: join(appFolder, 'renderer'), emptyOutDir: true },
    }),
  ]);
}

/** Runs one child bundle to its end and answers the JSON line it printed. */
function runChild(bundle: string, env: NodeJS.ProcessEnv): Promise<{ line: unknown; err: string; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('exit', () => {
      clearTimeout(timer);
      const line = out.split('\n').find((text) => text.startsWith('{'));
      resolve({ line: line ? JSON.parse(line) : null, err, out });
    });
  });
}

async function oneStart(env: NodeJS.ProcessEnv): Promise<Partial<Record<Milestone, number>>> {
  const { line, err, out } = await runChild(childBundle, env);
  const report = line as StartReport | null;
  if (report && 'marks' in report && report.marks.signInPainted !== undefined) return report.marks;
  const why = report && 'failed' in report ? report.failed : err.trim() || out.trim();
  throw new Error(`The host did not show the sign-in screen: ${why}`);
}

async function oneBlankWindow(env: NodeJS.ProcessEnv): Promise<number> {
  const { line, err, out } = await runChild(floorBundle, env);
  const framed = (line as { framed?: unknown } | null)?.framed;
  if (typeof framed !== 'number') throw new Error(`The bare window drew no frame: ${err.trim() || out.trim()}`);
  return framed;
}

/**
 * Median milliseconds of `starts` cold starts, and the median time at which each step of the
 * start was reached, in the order of those times.
 */
export async function measureHostStart(starts = 5): Promise<HostStart> {
  await buildApp();
  const { startLocalService } = await import('../local-service/server.js');
  const service = await startLocalService({ port: 0, dataDir: ':memory:' });
  const base = await mkdtemp(join(tmpdir(), 'sorvik-bench-start-'));
  try {
    const runs: Partial<Record<Milestone, number>>[] = [];
    const floors: number[] = [];
    // In turns, so that a busy stretch of the machine slows both alike.
    for (let run = 0; run < starts; run += 1) {
      runs.push(
        await oneStart({
          ...process.env,
          SORVIK_HEADLESS: '1',
          SORVIK_API_URL: service.url,
          SORVIK_WORKOS_URL: `${service.url}/identity`,
          SORVIK_BENCH_USER_DATA: join(base, `start-${run}`),
        }),
      );
      floors.push(await oneBlankWindow({ ...process.env, SORVIK_BENCH_USER_DATA: join(base, `blank-${run}`) }));
    }
    const phases: HostStartPhase[] = [];
    for (const [milestone, name] of Object.entries(milestoneNames) as [Milestone, string][]) {
      const times = runs.map((marks) => marks[milestone]).filter((ms) => ms !== undefined);
      if (times.length > 0) phases.push({ name, atMs: median(times) });
    }
    phases.sort((a, b) => a.atMs - b.atMs);
    return { ms: median(runs.map((marks) => marks.signInPainted!)), floorMs: median(floors), phases };
  } finally {
    await service.close();
    await rm(base, { recursive: true, force: true });
  }
}

/** The phases as lines under the figure: when each was reached, and how long since the one before. */
export function phaseLines({ phases }: HostStart, indent = 10): string[] {
  let previous = 0;
  return phases.map(({ name, atMs }) => {
    const step = atMs - previous;
    previous = atMs;
    return `${' '.repeat(indent)}at ${atMs.toFixed(0).padStart(5)} ms  (+${step.toFixed(0).padStart(4)})  ${name}`;
  });
}
