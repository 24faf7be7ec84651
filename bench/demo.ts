// Figures of the demo workspace: building its records when the demo first opens, each later
// snapshot with the viewer's narrowing, and what opening it downloads. The snapshot's chunks are
// measured from a real build, gzipped, with the demo's documents left apart (they load one by one).
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { workspaceForMember } from '../src/domain/member-view.js';
import { CURRENT_USER_ID, demoWorkspace } from '../renderer/demo/workspace/index.js';
import { median } from './median.js';
import { builtPages, chunksBeyondStartUp, gzippedKb } from './built-pages.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

export function demoFigures(): Figure[] {
  return [
    {
      name: 'a demo snapshot narrowed to its viewer, as opening the demo hands it over (67 artifacts)',
      budgetMs: 20,
      repeat: 21,
      run: () => {
        const view = workspaceForMember(demoWorkspace(), CURRENT_USER_ID);
        if (view.artifacts.length !== 67) throw new Error('the viewer lost work');
      },
    },
  ];
}

/** Milliseconds to load and build the demo records in a fresh process: the median of `rounds`. */
async function recordBuildMs(rounds: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const child = fork(fileURLToPath(new URL('./demo-records-child.ts', import.meta.url)));
    times.push(
      await new Promise<number>((resolve, reject) => {
        child.once('message', (message: { ms: number }) => resolve(message.ms));
        child.once('error', reject);
        child.once('exit', (code) => {
          if (code !== 0) reject(new Error(`the demo records process ended with ${code}`));
        });
      }),
    );
    await new Promise((resolve) => child.once('exit', resolve));
  }
  return median(times);
}

/** The gzipped KB of the chunks that opening the demo downloads, beyond what start-up already loaded. */
async function snapshotChunkKb(): Promise<number> {
  const pages = await builtPages();
  const entry = Object.keys(pages.manifest).find((key) => key.endsWith('demo/workspace/index.ts'));
  if (entry === undefined) throw new Error('the build holds no demo snapshot chunk');
  return gzippedKb(pages, chunksBeyondStartUp(pages, [entry]));
}

/** Prints the build time (no budget) and the chunk size (budget 400 KB), counting the budgeted one. */
export async function demoBenchmarks(tally: (within: boolean) => void): Promise<void> {
  const ms = await recordBuildMs(3);
  console.log(
    `        ${ms.toFixed(1).padStart(9)} ms  (no budget)  load and build the demo records in a fresh process (median of 3; the schema kit already loaded)`,
  );
  const kb = await snapshotChunkKb();
  const budget = 400;
  tally(kb <= budget);
  console.log(
    `${kb <= budget ? 'within' : 'OVER  '}  ${kb.toFixed(1).padStart(9)} KB  (budget ${budget} KB)  the demo snapshot's chunks, gzipped (what opening the demo downloads beyond start-up; its documents apart)`,
  );
}
