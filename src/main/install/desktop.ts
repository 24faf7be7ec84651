// The desktop entry that puts Sorvik in the applications menu and makes it the handler of
// `sorvik:` links, registered with xdg-mime. Its commands follow `current`, so one entry serves
// every version; it names the version that wrote it, which tells a later version to write its own.
import { execFile } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { replaceFile } from '../files.js';
import { currentLauncher, currentLink, dataHome } from './layout.js';

const run = promisify(execFile);

export const desktopEntryId = 'com.brisquon.sorvik.desktop';
export const schemeMimeType = 'x-scheme-handler/sorvik';
export const iconName = 'sorvik.svg';

// The characters that make an `Exec` argument need quotes, as the desktop entry standard lists them.
const reservedInExec = /[\s"'\\><~|&;$*?#()`]/;

/** One argument of an `Exec` line, quoted where the desktop entry standard asks. */
function execArgument(text: string): string {
  if (/[\n\r]/.test(text))
    throw new Error(`A path with a line break can't go in a desktop entry: ${JSON.stringify(text)}`);
  // Bare where it can be: xdg-open without a desktop environment runs the first word of the line
  // as it stands, quotes and all, so a quoted plain path would open no link there.
  if (!reservedInExec.test(text)) return text.replace(/%/g, '%%');
  // Inside quotes `"`, `` ` ``, `$` and `\` take a backslash; then the value's own escaping
  // doubles every backslash, and `%` is written `%%` so it isn't a field code.
  const quoted = `"${text.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

export type DesktopEntryOptions = {
  /** The launcher to run; absolute, or a name on PATH. */
  launcher: string;
  /** The icon: an absolute file, or a name in the icon theme. */
  icon: string;
  version: string;
};

export function desktopEntry({ launcher, icon, version }: DesktopEntryOptions): string {
  if (/[\n\r]/.test(icon)) throw new Error(`An icon path with a line break can't go in a desktop entry.`);
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.5',
    'Name=Sorvik',
    `Exec=${execArgument(launcher)} %u`,
    `TryExec=${launcher}`,
    `Icon=${icon}`,
    'Terminal=false',
    'Categories=Office;Finance;',
    `MimeType=${schemeMimeType};`,
    'StartupNotify=true',
    `X-Sorvik-Version=${version}`,
    '',
  ].join('\n');
}

/** The entry an install under `root` writes: through `current`, whichever version that is. */
export const installedEntry = (root: string, version: string) =>
  desktopEntry({ launcher: currentLauncher(root), icon: join(currentLink(root), iconName), version });

export const entryFile = (env: NodeJS.ProcessEnv) => join(dataHome(env), 'applications', desktopEntryId);

/** The desktop entry the system names as the handler of `sorvik:` links, or null when there is none. */
export async function schemeHandler(env: NodeJS.ProcessEnv): Promise<string | null> {
  try {
    const { stdout } = await run('xdg-mime', ['query', 'default', schemeMimeType], { env, encoding: 'utf8' });
    return stdout.trim() || null;
  } catch {
    return null;
  }
}

export type Registration = 'kept' | 'registered';

/**
 * Makes this install the handler of `sorvik:` links unless it already is, with this version's
 * entry: writes the entry (in one rename) and registers it with `xdg-mime default`.
 */
export async function registerScheme(root: string, version: string, env: NodeJS.ProcessEnv): Promise<Registration> {
  const file = entryFile(env);
  const entry = installedEntry(root, version);
  const written = await readFile(file, 'utf8').catch(() => null);
  if (written === entry && (await schemeHandler(env)) === desktopEntryId) return 'kept';

  await mkdir(join(dataHome(env), 'applications'), { recursive: true });
  await replaceFile(file, entry, 0o644);
  await run('xdg-mime', ['default', desktopEntryId, schemeMimeType], { env });
  // The menu's cache of entries; where the tool is missing the menu rescans by itself.
  await run('update-desktop-database', [join(dataHome(env), 'applications')], { env }).catch(() => undefined);
  return 'registered';
}
