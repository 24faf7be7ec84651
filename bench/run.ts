// Prints each measured figure beside its budget. Figures, not pass/fail: shared machines are noisy.
import { performance } from 'node:perf_hooks';
import type { Mutation } from '../src/shared/mutations.js';
import { Workspace } from '../src/shared/records/workspace.js';
import { workspaceForMember } from '../src/domain/member-view.js';
import { applyMutation } from '../src/domain/reducer/index.js';
import { checkMutation } from '../src/domain/validator.js';
import { syntheticSize, syntheticWorkspace } from './synthetic.js';
import { measureCrashPostMemory, measureLocalService, measureMutationCost } from './local-service.js';
import { measureGate } from './gate.js';
import { dispatchMutation, useWorkspace } from '../renderer/app/stores/workspace.js';
import { mergeShared } from '../renderer/app/stores/merge.js';
import { valueSourcesFigure } from './value-sources.js';
import { reloadFigure } from './reload.js';
import { sharedDisplayFigures } from './shared-displays.js';
import { measureHostStart, phaseLines } from './host-start.js';
import { measureRendererBundle } from './renderer-bundle.js';
import { measureParticleFrame } from './particles.js';
import { median } from './median.js';
import { bareWalk, measurePair, ratioText, type Floor } from './floors.js';
import { catalogueChunkLine, catalogueFigures } from './catalogue.js';
import { appFigures } from './apps.js';
import { appRowFigures } from './apps-rows.js';
import { translationFigures } from './translations.js';
import { homeFigures } from './home.js';
import { workflowFigures } from './workflows.js';
import { connectorFigures } from './connectors.js';
import { reportBenchmarks, reportFigures } from './reports.js';
import { knowledgeBenchmarks } from './knowledge.js';
import { modelBenchmarks, modelPageFigures } from './models.js';
import { agentPageFigures } from './agents.js';
import { engineBenchmarks, engineSummaryFigure } from './engines.js';
import { settingsActivityFigures } from './settings-activity.js';
import { settingsFigures } from './settings.js';
import { companyFigures } from './company.js';
import { demoBenchmarks, demoFigures } from './demo.js';
import { demoReplayFigures } from './demo-replay.js';

// A figure has an absolute budget, or a floor measured beside it and a budget as a ratio to that.
// A floor beside an absolute budget is shown for comparison.
type Figure = { name: string; run: () => void; repeat?: number } & (
  { budgetMs: number; floor?: Omit<Floor, 'budgetRatio'> } | { floor: Floor }
);

/**
 * Runs the figure once untimed, then `repeat` times (5 when not given), and returns the median of
 * those times, so one slow round on a busy machine doesn't decide the result. `run` must be
 * synchronous: a returned promise would not be awaited.
 */
function measure(figure: { run: () => void; repeat?: number }): number {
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

/**
 * Built once at load, outside any timing, and handed as the same object to the figures below that
 * take a workspace.
 */
const workspace = syntheticWorkspace();
const smallWorkspace = syntheticWorkspace({ ...syntheticSize, artifacts: 500 });
// Ten times the size the budgets are set for, to show what grows with the company.
const largeWorkspace = syntheticWorkspace({ ...syntheticSize, artifacts: 50_000 });

// One record changes, so the figure shows that the rest of the workspace is passed on, not copied.
// The renamed report sits near the end of the list, where looking it up costs the most.
const actorId = 'm-0';

// The same workspace as the text a load receives: the floor of anything done with that answer.
const workspaceText = JSON.stringify(workspace);
/**
 * The text is made once above, so only the parsing is timed. The parsed result is dropped.
 */
const parseText: Floor['run'] = () => {
  JSON.parse(workspaceText);
};

/**
 * Finding the report and building the rename happen here, once; the returned function times only
 * the check and the apply. The target must hold at least one report, or reading `report.id` throws
 * during set-up.
 */
function validateAndApply(target: Workspace): () => void {
  const report = target.artifacts.findLast((artifact) => artifact.kind === 'report')!;
  const rename: Mutation = { type: 'renameArtifact', artifactId: report.id, name: `${report.name}, renamed` };
  return () => {
    // Null means the rename is allowed. A refusal throws, because a round that stopped at the
    // check would be timed as a cheap success. The result of the apply is not kept, so each round
    // is handed the same target.
    const refusal = checkMutation(target, actorId, rename);
    if (refusal !== null) throw new Error(`the rename was refused: ${refusal}`);
    applyMutation(target, rename, { actorId, now: '2026-12-31T10:00:00.000Z' });
  };
}

// The store holds the member's view, as after a load. The demo marker keeps the changes out of
// the send queue, whose calls would otherwise run between later figures.
let inStore: Workspace | null = null;

/**
 * Narrows the target to the member's view once, then returns a function that dispatches a rename
 * of the last report in it. Two figures use this with different targets, but there is only one
 * store, so each must make sure its own view is loaded.
 */
function dispatchRename(target: Workspace): () => void {
  const view = workspaceForMember(target, actorId);
  const report = view.artifacts.findLast((artifact) => artifact.kind === 'report')!;
  let round = 0;
  return () => {
    // Compared by identity: the view is loaded on a figure's first call and again only if the
    // other figure has loaded its own since. For a figure timed by `measure`, that first load
    // falls in the untimed warm-up. Later rounds go on from whatever state the round before left
    // in the store.
    if (inStore !== view) {
      inStore = view;
      useWorkspace.getState().hydrate(view);
      useWorkspace.setState({ demo: { homeName: view.organization.name } });
    }
    // Counting up gives every round a new name, `Report 1`, then `Report 2`, so no dispatch
    // repeats the name the report was just given.
    round += 1;
    if (!dispatchMutation({ type: 'renameArtifact', artifactId: report.id, name: `Report ${round}` })) {
      throw new Error(`the rename was refused: ${useWorkspace.getState().saveError}`);
    }
  };
}

/**
 * The member's list is taken once, so a round costs one shallow copy of the array: the references
 * are copied, not the artifacts. At 50,000 artifacts this shows how much of a dispatch the copy
 * alone could account for.
 */
function copyList(target: Workspace): () => void {
  const { artifacts } = workspaceForMember(target, actorId);
  return () => {
    if (artifacts.slice().length !== artifacts.length) throw new Error('the copy lost records');
  };
}

// A reload brings every record as a new object; one report near the end has really changed.
const held = workspaceForMember(workspace, actorId);
/**
 * The deep clone shares no object with `held`, so a merge can't recognise unchanged records by
 * identity and has to compare their contents.
 */
const reloaded = structuredClone(held);
{
  // The report is replaced by a new object in the clone only, so `held` keeps the old name and the
  // two trees differ in exactly one value.
  const index = reloaded.artifacts.findLastIndex((artifact) => artifact.kind === 'report');
  reloaded.artifacts[index] = { ...reloaded.artifacts[index]!, name: 'Renamed on another computer' };
}

/**
 * The comments are equal in both trees but are different objects, so this passes only if the merge
 * hands back the array from `held`. A merge that simply returned the reloaded tree would be quick,
 * and would throw here.
 */
function mergeReload(): void {
  const merged = mergeShared(held, reloaded);
  if (merged.comments !== held.comments) throw new Error("the merge lost the comments' identity");
}

/**
 * The floor for `mergeReload`, over the same two trees. The walk has to report 1, the renamed
 * report; any other count means it did not cover what the merge is being compared with.
 */
function walkReload(): void {
  if (bareWalk(held, reloaded) !== 1) throw new Error('the walk did not find the one change');
}

/**
 * The set-up calls in this list, such as `dispatchRename(largeWorkspace)`, run while the list is
 * being built; only the `run` functions are timed later. An entry must have `budgetMs`, a floor
 * with a `budgetRatio`, or a budget with a plain floor beside it.
 */
const figures: Figure[] = [
  {
    name: `validate a whole workspace (${syntheticSize.artifacts} artifacts, ${syntheticSize.comments} comments, ${syntheticSize.documents} documents, ${syntheticSize.members} members)`,
    floor: { name: '`JSON.parse` of the same workspace as text', run: parseText, budgetRatio: 4 },
    // With a ratio of 4, a parse that takes 30 ms allows the validation up to 120 ms. A failed
    // validation throws, since it may have stopped early and its time would mean nothing.
    run: () => {
      if (!Workspace.safeParse(workspace).success) throw new Error('the synthetic workspace does not validate');
    },
  },
  {
    name: `validate and apply one mutation (${smallWorkspace.artifacts.length} artifacts)`,
    budgetMs: 1,
    repeat: 201,
    run: validateAndApply(smallWorkspace),
  },
  {
    name: `validate and apply one mutation (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 1,
    repeat: 201,
    run: validateAndApply(workspace),
  },
  {
    name: `narrow the workspace to one member (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 20,
    repeat: 21,
    run: () => {
      workspaceForMember(workspace, 'm-1');
    },
  },
  {
    name: `dispatch one change in the store: validate, apply, narrow, merge (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 16,
    repeat: 51,
    run: dispatchRename(workspace),
  },
  {
    name: `dispatch one change in the store: validate, apply, narrow, merge (${largeWorkspace.artifacts.length} artifacts)`,
    budgetMs: 16,
    repeat: 51,
    run: dispatchRename(largeWorkspace),
    floor: {
      name: "a copy of the member's artifact list, which any change to one of them makes",
      run: copyList(largeWorkspace),
    },
  },
  {
    name: `merge a reloaded workspace with one record changed (${syntheticSize.artifacts} artifacts)`,
    floor: { name: 'a bare walk over the same two trees', run: walkReload, budgetRatio: 1.2 },
    repeat: 21,
    run: mergeReload,
  },
];
// The calls from here on add to the same list, and the loop below measures and prints in the order
// of pushing. Each module does its set-up when called here, before the first figure of the list is
// timed.
figures.push(reloadFigure(workspace, actorId), reloadFigure(largeWorkspace, actorId));
figures.push(valueSourcesFigure());
figures.push(...sharedDisplayFigures(workspace, actorId));
figures.push(...homeFigures(workspace, actorId));
figures.push(...catalogueFigures());
figures.push(...appFigures());
figures.push(...appRowFigures());
figures.push(...workflowFigures());
figures.push(...connectorFigures());
figures.push(...reportFigures());
figures.push(...settingsActivityFigures(workspace));
figures.push(...settingsFigures(workspace));
figures.push(...companyFigures(workspace, actorId));
figures.push(...modelPageFigures());
figures.push(...agentPageFigures());
figures.push(engineSummaryFigure());
figures.push(...demoFigures());
figures.push(...demoReplayFigures());

// Every figure with a budget is counted; a skipped one or one without a budget is not.
let counted = 0;
let withinBudget = 0;
/**
 * Also passed to the other benchmark modules as a callback, so their figures enter the closing
 * line too. It must be called once for each figure with a budget; a second call would count the
 * figure twice.
 */
function tally(within: boolean): void {
  counted += 1;
  if (within) withinBudget += 1;
}

// Printed only: it gets no `tally`, and nothing here counts it.
console.log(catalogueChunkLine());
// Each group is awaited before the next starts, so their work doesn't overlap and slow each
// other's timings.
await reportBenchmarks(tally);
await knowledgeBenchmarks(tally);
await modelBenchmarks(tally);
await engineBenchmarks(tally);
await demoBenchmarks(tally);
// Imported here and not at the top, so this file loads these two modules only when the run reaches
// them.
await (await import('./tours.js')).tourBenchmarks(tally);
await (await import('./upload-heartbeat.js')).uploadHeartbeatBenchmarks(tally);
for (const figure of figures) {
  // Without `budgetMs` the figure must have a floor with a ratio, which is what lets the code
  // below read `budgetRatio`. The figure and its floor are measured as a pair and judged by their
  // quotient: 48 ms over a floor of 40 ms is 1.2, still within a budget of 1.2.
  if (!('budgetMs' in figure)) {
    const pair = measurePair(figure.run, figure.floor.run, figure.repeat ?? 5);
    const within = pair.ms / pair.floorMs <= figure.floor.budgetRatio;
    tally(within);
    console.log(
      `${within ? 'within' : 'OVER  '}  ${pair.ms.toFixed(2).padStart(9)} ms  (${ratioText(pair, figure.floor.budgetRatio)})  ${figure.name}; floor: ${figure.floor.name}`,
    );
    continue;
  }
  // Here the floor is only information. A figure of 12 ms with a floor of 3 ms prints `4.0×`, but
  // is judged by its 12 ms against the budget alone.
  if (figure.floor !== undefined) {
    const pair = measurePair(figure.run, figure.floor.run, figure.repeat ?? 5);
    const within = pair.ms <= figure.budgetMs;
    tally(within);
    const ratio = `${(pair.ms / pair.floorMs).toFixed(1)}× its floor of ${pair.floorMs.toFixed(2)} ms`;
    console.log(
      `${within ? 'within' : 'OVER  '}  ${pair.ms.toFixed(2).padStart(9)} ms  (budget ${figure.budgetMs} ms; ${ratio})  ${figure.name}; floor: ${figure.floor.name}`,
    );
    continue;
  }
  const ms = measure(figure);
  const within = ms <= figure.budgetMs;
  tally(within);
  console.log(
    `${within ? 'within' : 'OVER  '}  ${ms.toFixed(2).padStart(9)} ms  (budget ${figure.budgetMs} ms)  ${figure.name}`,
  );
}

{
  // Printed with three decimals because the budget is so small: with two, 0.204 ms would read as
  // 0.20 and still be marked over.
  const ms = await measureGate();
  const budget = 0.2;
  tally(ms <= budget);
  console.log(
    `${ms <= budget ? 'within' : 'OVER  '}  ${ms.toFixed(3).padStart(9)} ms  (budget ${budget} ms)  the host's gate on one workspace:mutate call`,
  );
}

{
  // Judged against its floor, so a slower machine raises both sides: a floor of 400 ms allows a
  // start of 1,100 ms. The printed line ends in a colon because the phase lines follow it.
  const start = await measureHostStart(5);
  const pair = { ms: start.ms, floorMs: start.floorMs };
  const budgetRatio = 2.75;
  const within = pair.ms / pair.floorMs <= budgetRatio;
  tally(within);
  console.log(
    `${within ? 'within' : 'OVER  '}  ${pair.ms.toFixed(0).padStart(9)} ms  (${ratioText(pair, budgetRatio)})  the host's cold start to the sign-in screen's first paint (median of 5 headless starts, local service up); floor: a fresh process opening a bare app window on the blank start page, same launch and switches, to its first frame; where the start went:`,
  );
  for (const line of phaseLines(start)) console.log(line);
}

{
  const { kb, files } = await measureRendererBundle();
  // A fixed floor, not measured: the weight the start-up bundle is held against.
  const pair = { ms: kb, floorMs: 170 };
  // 170 KB times 2.94 allows 499.8 KB. The pair carries kilobytes in fields named for
  // milliseconds, so `ratioText` is told the unit.
  const budgetRatio = 2.94;
  const within = kb / pair.floorMs <= budgetRatio;
  tally(within);
  console.log(
    `${within ? 'within' : 'OVER  '}  ${kb.toFixed(1).padStart(9)} KB  (${ratioText(pair, budgetRatio, 'KB')})  the renderer's start-up bundle, gzipped (${files} files loaded by index.html; lazy route chunks not counted)`,
  );
}

{
  const figure = await measureParticleFrame();
  const budget = 16;
  const name = "the particle worker's frame of its largest figure in headless Chromium";
  // A skipped measurement prints its reason and is not tallied, so it counts neither for nor
  // against the total.
  if ('skipped' in figure) {
    console.log(`skip    ${'-'.padStart(9)}     (budget ${budget} ms)  ${name}`);
    console.log(`          skipped: ${figure.skipped}`);
  } else {
    tally(figure.ms <= budget);
    console.log(
      `${figure.ms <= budget ? 'within' : 'OVER  '}  ${figure.ms.toFixed(2).padStart(9)} ms  (budget ${budget} ms)  ${name} (${figure.form}, ${figure.particles} particles, ${figure.width}×${figure.height} CSS px at ratio ${figure.ratio}, ${figure.backing} backing; median of ${figure.frames} frames)`,
    );
  }
}

for (const figure of await translationFigures()) {
  // Sizes get one decimal and times none. The comparison further down uses the unrounded value, so
  // 300.4 ms against a budget of 300 prints as 300 and is marked over.
  const digits = figure.unit === 'KB' ? 1 : 0;
  if (figure.value === null) {
    console.log(
      `skip    ${'-'.padStart(9)}     (budget ${figure.budget} ${figure.unit})  ${figure.name}: ${figure.skipped}`,
    );
    continue;
  }
  const within = figure.value <= figure.budget;
  tally(within);
  console.log(
    `${within ? 'within' : 'OVER  '}  ${figure.value.toFixed(digits).padStart(9)} ${figure.unit}  (budget ${figure.budget} ${figure.unit})  ${figure.name}`,
  );
}

// Rates, where higher is better; a figure without a budget is shown for comparison.
for (const figure of await measureLocalService()) {
  const budget = figure.budgetPerSecond;
  // The rate must be above its budget; one exactly equal to it is over. A figure without a budget
  // passes this test but is never tallied, and its blank label is six characters wide to keep the
  // columns in line.
  const within = budget === null || figure.perSecond > budget;
  if (budget !== null) tally(within);
  const label = budget === null ? '      ' : within ? 'within' : 'OVER  ';
  const limit = budget === null ? 'no budget' : `budget over ${budget} /s`;
  console.log(`${label}  ${figure.perSecond.toFixed(0).padStart(9)} /s  (${limit})  ${figure.name}`);
}
{
  // One change to one record: its cost at the smallest company is the floor of the larger ones.
  const [floor, ...larger] = await measureMutationCost([500, syntheticSize.artifacts, 50_000]);
  const budgetRatio = 2;
  console.log(
    `        ${floor!.ms.toFixed(2).padStart(9)} ms  (the floor)  one rename through the local service's /mutations, answered and on disk (${floor!.artifacts} artifacts)`,
  );
  // The figures for 5,000 and 50,000 artifacts are each held against the one for 500, not against
  // each other. With a floor of 3 ms both may take up to 6 ms, although the last company is a
  // hundred times larger.
  for (const { artifacts, ms } of larger) {
    const pair = { ms, floorMs: floor!.ms };
    const within = ms / floor!.ms <= budgetRatio;
    tally(within);
    console.log(
      `${within ? 'within' : 'OVER  '}  ${ms.toFixed(2).padStart(9)} ms  (${ratioText(pair, budgetRatio)})  one rename through the local service's /mutations, answered and on disk (${artifacts} artifacts); floor: the same at ${floor!.artifacts} artifacts`,
    );
  }
}
{
  // Resident memory of the service's own process; the idle figure is shown for comparison.
  const memory = await measureCrashPostMemory();
  // The limit moves with the idle size, so it bounds the growth and not the total: a service idle
  // at 80 MB must stay below 130 MB.
  const budget = memory.idleMb + 50;
  const within = memory.afterCrashPostsMb < budget;
  tally(within);
  console.log(`        ${memory.idleMb.toFixed(0).padStart(9)} MB  (no budget)  the local service's memory when idle`);
  console.log(
    `${within ? 'within' : 'OVER  '}  ${memory.afterCrashPostsMb.toFixed(0).padStart(9)} MB  (budget under ${budget.toFixed(0)} MB, idle + 50)  the local service's memory after ${memory.posts} crash posts just under the limit (temporary data folder)`,
  );
}
// Reached only if nothing above threw. Figures over budget don't stop the run; they just lower the
// first number.
console.log(`${withinBudget} of ${counted} figures within budget`);
