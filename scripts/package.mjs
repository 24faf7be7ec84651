// `npm run package`: builds the installable package `sorvik-<version>-linux.tar.gz`:
//   sorvik-<version>/
//     sorvik                 the launcher (Node 20 and Chromium from the PATH)
//     install.sh             installs this unpacked folder for the user (dist/install.js)
//     package.json           the version and the host's production packages
//     build-settings.json    what makes it a packaged build, and its update key
//     dist/                  the built host (with its chunks), the bridge bundle, the pages, the installer
//     node_modules/          the packages the host imports, and theirs
//     sorvik.desktop, sorvik.svg   the entry for a system-wide install, and the icon (the pages' own)
// Options: --out <folder> (default release/), --version <version> (default package.json's),
// --dist <folder> (package a build already made by `build.mjs --out`; by default the package
// gets a fresh build of its own), --update-public-key <base64> (or
// SORVIK_UPDATE_PUBLIC_KEY): the Ed25519 key that updates of this build must be signed with.
import { execFile } from 'node:child_process';
import { chmod, cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { build } from 'esbuild';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: join(root, 'release') },
    version: { type: 'string', default: manifest.version },
    dist: { type: 'string' },
    'update-public-key': { type: 'string', default: process.env.SORVIK_UPDATE_PUBLIC_KEY ?? '' },
  },
});
const version = values.version;
const updatePublicKey = values['update-public-key'];

const staging = await mkdtemp(join(tmpdir(), 'sorvik-package-'));
// The installer goes in the package; it also holds the rules that name and check a package,
// the same the installed app applies, so this build reads them from it. It carries its own
// packages, so it runs from here as it does from an unpacked package.
const installer = join(staging, 'install.js');
await build({
  absWorkingDir: root,
  entryPoints: ['src/main/install/cli.ts'],
  outfile: installer,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
});
const rules = await import(pathToFileURL(installer).href);
// The version names a folder and a file: it must be a plain semantic version.
if (!rules.isVersion(version)) {
  await rm(staging, { recursive: true, force: true });
  throw new Error(`"${version}" is not a semantic version.`);
}
if (updatePublicKey !== '' && !rules.isReleaseKeyText(updatePublicKey)) {
  await rm(staging, { recursive: true, force: true });
  throw new Error('The update key must be the base64 text of an Ed25519 public key (32 bytes).');
}
if (updatePublicKey === '') console.warn('No update key given: this package will accept no update.');

const launcher = `#!/bin/sh
# Starts Sorvik from the version folder this launcher is in. The desktop entry runs it through
# the install's \`current\` link, so it starts whichever version is current.
#   --wait-for <pid> [--try <version folder>] ...
# is how a running version restarts into an update: wait until it has gone (and let go of its
# lock), then start the new version, which moves \`current\` to itself once its window is up.
# If it exits first, or shows nothing within SORVIK_UPDATE_START_SECONDS (90), this version
# starts again instead and says which one couldn't start.
set -eu
here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd -P)
trial=""
if [ "\${1-}" = "--wait-for" ] && [ $# -ge 2 ]; then
  while kill -0 "$2" 2>/dev/null; do sleep 0.2; done
  shift 2
  if [ "\${1-}" = "--try" ] && [ $# -ge 2 ]; then
    trial=$2
    shift 2
  fi
fi
node=\${SORVIK_NODE:-node}
if ! "$node" -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 20 || (a === 20 && b >= 19) ? 0 : 1)' 2>/dev/null; then
  echo "Sorvik needs Node.js 20.19 or later: install it (on Debian, apt-get install nodejs) or set SORVIK_NODE to one." >&2
  exit 1
fi
if [ -n "$trial" ]; then
  marks=$(mktemp -d "\${TMPDIR:-/tmp}/sorvik-start.XXXXXX")
  SORVIK_STARTED_MARKER="$marks/started" "$trial/sorvik" "$@" &
  child=$!
  seconds=\${SORVIK_UPDATE_START_SECONDS:-90}
  case "$seconds" in '' | *[!0-9]*) seconds=90 ;; esac
  ticks=$((seconds * 5))
  while [ ! -e "$marks/started" ] && kill -0 "$child" 2>/dev/null && [ "$ticks" -gt 0 ]; do
    sleep 0.2
    ticks=$((ticks - 1))
  done
  if [ -e "$marks/started" ]; then
    rm -rf "$marks"
    status=0
    wait "$child" || status=$?
    exit "$status"
  fi
  # It never showed its window: it goes, lock and all, before this version takes over.
  kill "$child" 2>/dev/null || true
  ticks=50
  while kill -0 "$child" 2>/dev/null && [ "$ticks" -gt 0 ]; do
    sleep 0.2
    ticks=$((ticks - 1))
  done
  kill -9 "$child" 2>/dev/null || true
  wait "$child" 2>/dev/null || true
  rm -rf "$marks"
  echo "Sorvik couldn't start version $(basename -- "$trial"); starting $(basename -- "$here") again." >&2
  SORVIK_FELL_BACK_FROM=$(basename -- "$trial") exec "$node" "$here/dist/main/host.js" "$@"
fi
exec "$node" "$here/dist/main/host.js" "$@"
`;

const installScript = `#!/bin/sh
# Installs this unpacked package under ~/.local/share/sorvik and adds Sorvik to the applications
# menu; --uninstall takes it away again, --help says more.
set -eu
here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd -P)
exec "\${SORVIK_NODE:-node}" "$here/dist/install.js" "$@"
`;

const top = join(staging, rules.packageFolderName(version));
try {
  if (values.dist === undefined) {
    await run(process.execPath, [join(root, 'scripts', 'build.mjs'), '--out', join(top, 'dist')], { cwd: root });
  } else {
    for (const part of ['main', 'preload', 'renderer']) {
      await cp(join(resolve(values.dist), part), join(top, 'dist', part), { recursive: true });
    }
  }
  await cp(installer, join(top, 'dist', 'install.js'));

  const dependencies = await hostDependencies(join(top, 'dist'));
  for (const name of Object.keys(dependencies)) {
    // Links become files and the packages' own commands stay behind: the package holds no link.
    await cp(join(root, 'node_modules', name), join(top, 'node_modules', name), {
      recursive: true,
      dereference: true,
      filter: (source) => !source.split('/').includes('.bin'),
    });
  }

  await writeFile(
    join(top, 'package.json'),
    `${JSON.stringify(
      { name: manifest.name, version, private: true, type: 'module', engines: manifest.engines, dependencies },
      null,
      2,
    )}\n`,
  );
  await writeFile(
    join(top, 'build-settings.json'),
    `${JSON.stringify({ packaged: true, updatePublicKey }, null, 2)}\n`,
  );
  await writeFile(join(top, 'sorvik'), launcher, { mode: 0o755 });
  await writeFile(join(top, 'install.sh'), installScript, { mode: 0o755 });
  // For a system-wide install with `sorvik` on the PATH; `install.sh` writes one with this install's paths.
  await writeFile(join(top, 'sorvik.desktop'), rules.desktopEntry({ launcher: 'sorvik', icon: 'sorvik', version }));
  // The icon the window shows (the pages' own), for the menu entry too.
  await cp(join(top, 'dist', 'renderer', 'sorvik.svg'), join(top, rules.iconName));
  await chmod(top, 0o755);

  const out = resolve(values.out);
  await mkdir(out, { recursive: true });
  const file = join(out, rules.packageFileName(version));
  // Same inputs, same bytes: entries in name order, no owner, one time.
  await run('tar', [
    '--create',
    '--gzip',
    '--file',
    file,
    '--directory',
    staging,
    '--sort=name',
    '--owner=0',
    '--group=0',
    '--numeric-owner',
    `--mtime=@${process.env.SOURCE_DATE_EPOCH ?? '0'}`,
    rules.packageFolderName(version),
  ]);
  console.log(file);
} finally {
  await rm(staging, { recursive: true, force: true });
}

/** The production packages the built code imports, with the packages those depend on. */
async function hostDependencies(dist) {
  const imported = new Set();
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|createRequire\(import\.meta\.url\)\(\s*)["']([^"'./][^"']*)["']/g;
  for (const file of await readdir(dist, { recursive: true })) {
    if (!file.endsWith('.js') || file.startsWith('renderer') || file.startsWith('preload')) continue;
    for (const [, name] of (await readFile(join(dist, file), 'utf8')).matchAll(specifier)) {
      if (name.startsWith('node:')) continue;
      imported.add(name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]);
    }
  }
  // Only what ships: a development tool the host reaches for in a source checkout stays out.
  const wanted = [...imported].filter((name) => name in manifest.dependencies);
  const found = {};
  while (wanted.length > 0) {
    const name = wanted.pop();
    if (name in found) continue;
    const own = JSON.parse(await readFile(join(root, 'node_modules', name, 'package.json'), 'utf8'));
    found[name] = manifest.dependencies[name] ?? own.version;
    wanted.push(...Object.keys({ ...own.dependencies, ...own.optionalDependencies }));
  }
  return Object.fromEntries(Object.entries(found).sort(([a], [b]) => a.localeCompare(b)));
}
