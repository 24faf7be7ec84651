// Writes the connector catalogue, its priority list and the placeholder logos from the inputs
// beside this file; with --check it only compares them with what is committed.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue, catalogueFiles } from './build.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
const artworkFolders = ['renderer/public/connectors', 'renderer/assets/tool-marks', 'renderer/assets/tool-logos'];
const check = process.argv.includes('--check');
const files = await catalogueFiles(buildCatalogue());

/**
 * A file that can't be read gives null, which equals no generated text, so a missing file counts
 * as changed and gets written.
 */
function read(path: string): string | null {
  try {
    return readFileSync(join(root, path), 'utf8');
  } catch {
    return null;
  }
}

/**
 * Lists the artwork folders one level deep, as forward-slash paths from the root so they can be
 * looked up in the generated map; a folder that doesn't exist yet counts as empty.
 */
function existingArtwork(): string[] {
  return artworkFolders.flatMap((folder) => {
    try {
      return readdirSync(join(root, folder)).map((name) => `${folder}/${name}`);
    } catch {
      return [];
    }
  });
}

/**
 * Stale paths come from the artwork folders alone, so the removal below can't touch a file
 * elsewhere.
 */
const stale = existingArtwork().filter((path) => !files.has(path));
const changed = [...files].filter(([path, text]) => read(path) !== text).map(([path]) => path);

if (check) {
  if (changed.length > 0 || stale.length > 0) {
    for (const path of changed) console.error(`${path} differs from the generator's output.`);
    for (const path of stale) console.error(`${path} isn't one of the generated images.`);
    // Both lists are printed before the exit, so one failing run names the complete difference.
    process.exit(1);
  }
  console.log(`The connector catalogue matches its inputs (${files.size} files).`);
} else {
  for (const path of changed) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), files.get(path) ?? '');
  }
  for (const path of stale) rmSync(join(root, path));
  console.log(`Wrote ${changed.length} files, removed ${stale.length}.`);
}
