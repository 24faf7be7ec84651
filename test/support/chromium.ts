// The browser the Chromium suites drive. Under CI a missing browser fails the run, with the
// sentence of the global set-up; on a desk the suites skip and the set-up says so once.
import { findChromium } from '../../src/main/shell/chromium/index.js';

export const missingChromium =
  'The browser tests need Chromium, and none was found: install it (on Debian `apt-get install chromium`), put it on the PATH, or name it in SORVIK_CHROMIUM.';

/** The Chromium to test with; null only outside CI, where the suites that need it skip. */
export function testChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const found = findChromium(undefined, env);
  if (!found && env.CI === 'true') throw new Error(missingChromium);
  return found;
}

/** The Chromium to test with, for suites that cannot run without one. */
export function requiredChromium(): string {
  const found = testChromium();
  if (!found) throw new Error(missingChromium);
  return found;
}
