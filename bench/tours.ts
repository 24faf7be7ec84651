// What the guided tours cost the idle shell: the overlay's chunks, measured from a real build and
// gzipped, beyond what start-up already loaded. The demo's records stay out of them.
import { builtPages, chunksBeyondStartUp, gzippedKb } from './built-pages.js';

async function tourChunkKb(): Promise<number> {
  const pages = await builtPages();
  const entry = Object.keys(pages.manifest).find((key) => key.endsWith('demo/tour/index.ts'));
  if (entry === undefined) throw new Error('the build holds no tour chunk');
  // Static imports only: what the overlay loads later (the demo records) is not paid at idle.
  return gzippedKb(pages, chunksBeyondStartUp(pages, [entry]));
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
