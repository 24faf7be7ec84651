// Floors: the least any implementation of a figure could cost on this machine, measured in the
// same run on the same data. A figure with a floor has its budget as a ratio to it, which a busy
// or a slow machine moves far less than an absolute time.
import { performance } from 'node:perf_hooks';
import { median } from './median.js';

export type Floor = { name: string; run: () => void; budgetRatio: number };

export type PairTimes = { ms: number; floorMs: number };

/**
 * Median times of a figure and its floor, run in turns so that a busy stretch of the machine
 * slows both alike.
 */
export function measurePair(run: () => void, floor: () => void, repeat: number): PairTimes {
  run();
  floor();
  const times: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < repeat; i += 1) {
    let start = performance.now();
    run();
    times.push(performance.now() - start);
    start = performance.now();
    floor();
    floorTimes.push(performance.now() - start);
  }
  return { ms: median(times), floorMs: median(floorTimes) };
}

type Plain = Record<string, unknown>;

/**
 * Reads every value of two trees side by side and counts the leaves that differ: what any
 * comparison of a reloaded workspace with the held one must at least do.
 */
export function bareWalk(a: unknown, b: unknown): number {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b ? 0 : 1;
  if (Array.isArray(a)) {
    if (!Array.isArray(b)) return 1;
    let differ = a.length === b.length ? 0 : 1;
    const common = Math.min(a.length, b.length);
    for (let i = 0; i < common; i += 1) differ += bareWalk(a[i], b[i]);
    return differ;
  }
  let differ = 0;
  for (const key in b as Plain) differ += bareWalk((a as Plain)[key], (b as Plain)[key]);
  return differ;
}

/** The ratio line's middle: the floor's time and the figure's ratio to it, beside the budget. */
export function ratioText({ ms, floorMs }: PairTimes, budgetRatio: number, unit = 'ms'): string {
  return `${(ms / floorMs).toFixed(2)}× its floor of ${floorMs.toFixed(2)} ${unit}, budget ${budgetRatio}×`;
}
