// What a packaged build does once its window is up: started as an update on trial (the launcher
// of the version it replaces waits for its marker), move `current` to itself and leave the
// marker; started again after an update that couldn't start, note that version as one not to
// offer again, take `current` back and say so.
// Then make itself the handler of `sorvik:` links when no entry or another version's is
// registered, and, being current, remove the other version folders (the one it replaced, kept
// until now in case it never started, or the one that failed).
import { writeFile } from 'node:fs/promises';
import { translate } from '../i18n.js';
import type { Shell, ShellWindow } from '../shell/types.js';
import { registerScheme } from './desktop.js';
import { currentVersion, installedRoot, rememberFailedVersion, removeOtherVersions, switchCurrent } from './layout.js';
import { isVersion } from './versions.js';

export type PackagedStart = {
  /** The package folder the build runs from. */
  appFolder: string;
  version: string;
  env: NodeJS.ProcessEnv;
  /** Settles once the window has shown its page. */
  windowShown: Promise<void>;
  shell: Pick<Shell, 'showMessageBox'>;
  getWindow: () => ShellWindow | null;
};

/** Reads a setting the launcher gave this process only, so nothing this process starts inherits it. */
function takeSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  delete env[name];
  return value || undefined;
}

export async function settlePackagedStart(start: PackagedStart): Promise<void> {
  const { appFolder, version, env } = start;
  const marker = takeSetting(env, 'SORVIK_STARTED_MARKER');
  const failed = takeSetting(env, 'SORVIK_FELL_BACK_FROM');
  const root = installedRoot(appFolder);
  // An unpacked package started where it lies is not installed: nothing may point at it.
  if (root === null) {
    console.log('Sorvik runs from a package that is not installed, so it leaves sorvik: links to the installed one.');
    return;
  }
  const fellBack = failed !== undefined && isVersion(failed) ? failed : null;
  // Noted before anything waits, so the first update check already passes it over.
  if (fellBack !== null) {
    try {
      await rememberFailedVersion(root, fellBack, version);
    } catch (error) {
      console.error(`Couldn't note that version ${fellBack} failed to start:`, error);
    }
  }
  await start.windowShown;
  if (marker !== undefined || failed !== undefined) {
    try {
      if ((await currentVersion(root)) !== version) await switchCurrent(root, version);
      if (marker !== undefined) await writeFile(marker, version);
    } catch (error) {
      console.error(`Couldn't make version ${version} the one that starts:`, error);
    }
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
  if (fellBack !== null) {
    const sentence = translate("Sorvik couldn't start version {{failed}}, so it went back to {{version}}.", {
      failed: fellBack,
      version,
    });
    console.error(`Sorvik couldn't start version ${fellBack}, so it went back to ${version}.`);
    await start.shell.showMessageBox(start.getWindow(), {
      type: 'warning',
      message: sentence,
      buttons: [translate('Done')],
      defaultId: 0,
      cancelId: 0,
    });
  }
}
