// The installer inside a package (`install.sh` runs it): copies the unpacked package it belongs
// to into the user's version folders, points `current` at it and registers the desktop entry.
// Also read by `npm run package`, which checks and names the package and writes its own desktop
// entry with it.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registerScheme } from './desktop.js';
import { currentLauncher, dataHome, installFolder, switchCurrent } from './layout.js';
import { isVersion } from './versions.js';

// What `npm run package` names and checks a package by, from the modules that read packages.
export { desktopEntry, iconName } from './desktop.js';
export { packageFileName, packageFolderName } from './archive.js';
export { isReleaseKeyText } from './release-key.js';
export { isVersion } from './versions.js';

/** Installs the unpacked package in `folder` for the user `env` describes; answers its version and root. */
export async function installUnpacked(
  folder: string,
  env: NodeJS.ProcessEnv,
): Promise<{ version: string; root: string }> {
  const manifest = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as { version?: unknown };
  const version = typeof manifest.version === 'string' && isVersion(manifest.version) ? manifest.version : null;
  if (version === null) throw new Error(`${folder} is not an unpacked Sorvik package.`);
  const root = join(dataHome(env), 'sorvik');
  await installFolder(root, folder, version);
  await switchCurrent(root, version);
  await registerScheme(root, version, env);
  return { version, root };
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  // The bundle sits in the package's `dist` folder.
  const folder = dirname(dirname(fileURLToPath(import.meta.url)));
  installUnpacked(folder, process.env).then(
    ({ version, root }) => {
      console.log(
        `Sorvik ${version} is installed. Start it from your applications menu or with ${currentLauncher(root)}.`,
      );
    },
    (error: unknown) => {
      console.error("Sorvik couldn't be installed:", error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
