// The pages' start-up bundle: what the built index.html loads before anything else, gzipped.
// Lazy route chunks arrive on a page's first visit, so they are left out.
import { builtPages, gzippedKb } from './built-pages.js';

/** The start-up bundle's gzipped size in KB, from the bench's one build of the pages. */
export async function measureRendererBundle(): Promise<{ kb: number; files: number }> {
  const pages = await builtPages();
  if (pages.startUp.length === 0) throw new Error('the built index.html loads no scripts or styles');
  return { kb: await gzippedKb(pages, pages.startUp), files: pages.startUp.length };
}
