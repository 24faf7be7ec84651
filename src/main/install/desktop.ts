// The desktop entry that puts Sorvik in the applications menu and makes it the handler of
// `sorvik:` links, registered with xdg-mime. Its commands follow `current`, so one entry serves
// every version; it names the version that wrote it, which tells a later version to write its own.
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { replaceFile } from '../files.js';
import { configHome, currentLauncher, currentLink, dataHome } from './layout.js';

const run = promisify(execFile);

const desktopEntryId = 'com.brisquon.sorvik.desktop';
const schemeMimeType = 'x-scheme-handler/sorvik';
export const iconName = 'sorvik.svg';
/** The class Sorvik's windows carry (Chromium's `--class`), which the entry names for the desktop to match. */
const windowClass = 'Sorvik';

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
    // The entry standard's version this entry follows; it uses nothing newer.
    'Version=1.4',
    'Name=Sorvik',
    `Exec=${execArgument(launcher)} %u`,
    `TryExec=${launcher}`,
    `Icon=${icon}`,
    'Terminal=false',
    'Categories=Office;Finance;',
    `MimeType=${schemeMimeType};`,
    'StartupNotify=true',
    `StartupWMClass=${windowClass}`,
    `X-Sorvik-Version=${version}`,
    '',
  ].join('\n');
}

/** The entry an install under `root` writes: through `current`, whichever version that is. */
export const installedEntry = (root: string, version: string) =>
  desktopEntry({ launcher: currentLauncher(root), icon: join(currentLink(root), iconName), version });

const applicationsFolder = (env: NodeJS.ProcessEnv) => join(dataHome(env), 'applications');
export const entryFile = (env: NodeJS.ProcessEnv) => join(applicationsFolder(env), desktopEntryId);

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

  await mkdir(applicationsFolder(env), { recursive: true });
  await replaceFile(file, entry, 0o644);
  await run('xdg-mime', ['default', desktopEntryId, schemeMimeType], { env });
  await refreshMenu(env);
  return 'registered';
}

/** The menu's cache of entries; where the tool is missing the menu rescans by itself. */
async function refreshMenu(env: NodeJS.ProcessEnv): Promise<void> {
  await run('update-desktop-database', [applicationsFolder(env)], { env }).catch(() => undefined);
}

/** A handler list of one `mimeapps.list` without this entry; lines that then name nothing go. */
function withoutOurHandler(list: string): string {
  const prefix = `${schemeMimeType}=`;
  return list
    .split('\n')
    .flatMap((line) => {
      if (!line.startsWith(prefix)) return [line];
      const others = line
        .slice(prefix.length)
        .split(';')
        .filter((id) => id !== '' && id !== desktopEntryId);
      return others.length === 0 ? [] : [`${prefix}${others.join(';')};`];
    })
    .join('\n');
}

/**
 * Takes the entry out of the menu and Sorvik off `sorvik:` links: removes the entry this install
 * wrote (one of another program is left) and this entry's name from the person's handler lists.
 */
export async function unregisterScheme(env: NodeJS.ProcessEnv): Promise<void> {
  const file = entryFile(env);
  const written = await readFile(file, 'utf8').catch(() => null);
  if (written !== null && written.includes('\nX-Sorvik-Version=')) await rm(file, { force: true });
  // xdg-mime writes the first; older versions wrote the second.
  for (const lists of [join(configHome(env), 'mimeapps.list'), join(applicationsFolder(env), 'mimeapps.list')]) {
    const text = await readFile(lists, 'utf8').catch(() => null);
    if (text === null) continue;
    const changed = withoutOurHandler(text);
    if (changed !== text) await replaceFile(lists, changed, 0o644);
  }
  await refreshMenu(env);
}
