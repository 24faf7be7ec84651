// Prints each measured figure beside its budget. Figures, not pass/fail: shared machines are noisy.
import { performance } from 'node:perf_hooks';
import { Workspace } from '../src/shared/records/workspace.js';
import { syntheticSize, syntheticWorkspace } from './synthetic.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(figure: Figure): number {
  const repeat = figure.repeat ?? 5;
  figure.run(); // warm up
  const times: number[] = [];
  for (let i = 0; i < repeat; i += 1) {
    const start = performance.now();
    figure.run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const workspace = syntheticWorkspace();

const figures: Figure[] = [
  {
    name: `validate a whole workspace (${syntheticSize.artifacts} artifacts, ${syntheticSize.comments} comments, ${syntheticSize.documents} documents, ${syntheticSize.members} members)`,
    budgetMs: 250,
    run: () => {
      if (!Workspace.safeParse(workspace).success) throw new Error('the synthetic workspace does not validate');
    },
  },
];

let over = 0;
for (const figure of figures) {
  const ms = measure(figure);
  const within = ms <= figure.budgetMs;
  if (!within) over += 1;
  console.log(`${within ? 'within' : 'OVER  '}  ${ms.toFixed(2).padStart(9)} ms  (budget ${figure.budgetMs} ms)  ${figure.name}`);
}
console.log(over === 0 ? 'All figures within budget.' : `${over} figure(s) over budget.`);
