// What a packaged build does once it has started: make itself the handler of `sorvik:` links when
// no entry or another version's is registered, and, running from `current`, remove the version
// folder it replaced (kept until now in case it never started).
import { registerScheme } from './desktop.js';
import { installedRoot, removeOtherVersions } from './layout.js';

export type PackagedStart = {
  /** The package folder the build runs from. */
  appFolder: string;
  version: string;
  env: NodeJS.ProcessEnv;
};

export async function settlePackagedStart({ appFolder, version, env }: PackagedStart): Promise<void> {
  const root = installedRoot(appFolder);
  // An unpacked package started where it lies is not installed: nothing may point at it.
  if (root === null) {
    console.log('Sorvik runs from a package that is not installed, so it leaves sorvik: links to the installed one.');
    return;
  }
  try {
    await registerScheme(root, version, env);
  } catch (error) {
    console.error("Couldn't register Sorvik for sorvik: links:", error);
  }
  try {
    await removeOtherVersions(root, version);
  } catch (error) {
    console.error("Couldn't remove an earlier version:", error);
  }
}
