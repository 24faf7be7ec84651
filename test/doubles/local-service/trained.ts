// A model's fit runs in the local service's worker thread, beside the clock the tests move: a load
// made while it runs shows the run with no curve yet, and the next loads show where the clock is.
import type { Model } from '../../../src/shared/records/intelligence.js';

/** True while a load shows the model's latest run waiting for its fit. */
export function fitPending(model: Model | undefined): boolean {
  const run = model?.lab?.runs[0];
  return run?.state === 'running' && run.curve === null;
}

/** The model as `load` shows it once its fit is in (or after 30 s, for the test to report). */
export async function fitted<T extends Model | undefined>(load: () => Promise<T>): Promise<T> {
  const until = Date.now() + 30_000;
  for (;;) {
    const model = await load();
    if (!fitPending(model) || Date.now() > until) return model;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
