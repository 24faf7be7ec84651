// Reading and unpacking a release package (`sorvik-<version>-linux.tar.gz`) with the system tar,
// its arguments always an array. Every entry is listed before anything is unpacked: one top
// folder `sorvik-<version>/`, plain files and folders only, no absolute name and no `..`, so
// unpacking can write nowhere but the folder it is given.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { z } from 'zod';
import { isVersion } from './versions.js';

const run = promisify(execFile);
// A package lists some thousands of files (the host's packages among them).
const maxListing = 64 * 1024 * 1024;
const maxManifestBytes = 64 * 1024;

export const packageFolderName = (version: string) => `sorvik-${version}`;
export const packageFileName = (version: string) => `sorvik-${version}-linux.tar.gz`;

const Manifest = z.looseObject({ name: z.literal('sorvik-client'), version: z.string().refine(isVersion) });

async function tar(args: readonly string[], maxBuffer = maxListing): Promise<string> {
  const { stdout } = await run('tar', [...args], { maxBuffer, encoding: 'utf8' });
  return stdout;
}

/** The package's top folder, once every entry passed the checks; throws naming the first that didn't. */
export async function checkEntries(file: string): Promise<string> {
  const names = (await tar(['--list', '--gzip', '--file', file])).split('\n').filter((line) => line !== '');
  const kinds = (await tar(['--list', '--verbose', '--gzip', '--file', file])).split('\n').filter((l) => l !== '');
  // A name holding a line break would shift one listing against the other.
  if (names.length === 0 || names.length !== kinds.length)
    throw new Error('The package has no readable list of files.');
  const top = names[0]?.split('/')[0] ?? '';
  if (!/^sorvik-[0-9A-Za-z.+-]+$/.test(top)) throw new Error(`The package's top folder is not Sorvik's: ${top}`);
  names.forEach((name, index) => {
    const segments = name.split('/');
    const kind = kinds[index]?.[0];
    if (segments[0] !== top || segments.some((segment) => segment === '..') || name.includes('\\'))
      throw new Error(`The package holds a file outside its folder: ${name}`);
    if (kind !== '-' && kind !== 'd') throw new Error(`The package holds a link or a device: ${name}`);
  });
  return top;
}

/** The version the package's own manifest names; it must match its top folder. */
export async function packageVersion(file: string, top: string): Promise<string> {
  const text = await tar(
    ['--extract', '--gzip', '--to-stdout', '--file', file, `${top}/package.json`],
    maxManifestBytes,
  );
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("The package's manifest is not JSON.");
  }
  const manifest = Manifest.safeParse(parsed);
  if (!manifest.success) throw new Error("The package's manifest is not Sorvik's.");
  if (packageFolderName(manifest.data.version) !== top)
    throw new Error(`The package's folder ${top} doesn't match its version ${manifest.data.version}.`);
  return manifest.data.version;
}

/** Unpacks a checked package into `into` (an empty folder); the package's folder lands inside it. */
export async function unpack(file: string, into: string): Promise<void> {
  await tar(['--extract', '--gzip', '--no-same-owner', '--file', file, '--directory', into]);
}
