// Updates. Packaged builds poll the update feed on the backend's origin, fetch a newer release in
// the background (kept only once its digest, signature and manifest check out), tell the page when
// it is ready, and on "Restart" unpack it into a version folder of its own and quit, leaving this
// version's launcher to start it: the new version points `current` at itself once its window is
// up, and if it never gets there the launcher starts this version again, which notes it in the
// install, so that exact version is never offered again. The feed code loads on first use;
// development builds never load it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { appFolder, feedAt } from './build-config.js';
import { translate } from './i18n.js';
import { isSafeServiceUrl } from './loopback.js';
import type { TranslationKey } from '../shared/translation.js';
import type { DownloadedUpdate, DownloadProblem, UpdateOffer, Updater } from './install/feed.js';
import type { Shell, ShellWindow } from './shell/types.js';

const updateCheckIntervalMs = 21_600_000;

type UpdateState = {
  shell: Shell | null;
  /** Set once the checks are set up (packaged builds only). */
  updater: Promise<Updater> | null;
  ready: DownloadedUpdate | null;
  downloading: Promise<void> | null;
  /** The install under way after "Restart"; another press joins it. */
  applying: Promise<void> | null;
  /** The versions that were tried here and couldn't start. */
  failedHere: () => Promise<ReadonlySet<string>>;
  onReady: ((version: string) => void) | null;
  /** Told whenever a downloaded update comes or goes (the menu's item follows it). */
  readyChanged: (() => void)[];
  /** Releases whose package was refused, by `offerKey`: fetching them again gets the same answer. */
  refused: Map<string, DownloadProblem>;
  /** The version the person was told is on its way, and the window to say how it ended over. */
  promised: { version: string; getWindow: () => ShellWindow | null } | null;
  relaunch: (version: string) => Promise<void>;
};

const updates: UpdateState = {
  shell: null,
  updater: null,
  ready: null,
  downloading: null,
  applying: null,
  failedHere: () => Promise.resolve(new Set()),
  onReady: null,
  readyChanged: [],
  refused: new Map(),
  promised: null,
  relaunch: async () => {},
};

/** One release as the feed publishes it; another package or signature is another release. */
const offerKey = (offer: UpdateOffer) => `${offer.version}\n${offer.sha512}\n${offer.signature}`;

/** What went wrong, for the person; the first five refuse the package itself. */
const problemSentences: Readonly<Record<DownloadProblem, TranslationKey>> = {
  digest: "Its download doesn't match what the update feed published, so nothing was installed.",
  signature: "Its package isn't signed by Sorvik's release key, so nothing was installed.",
  contents: "Its package isn't the Sorvik version the update feed named, so nothing was installed.",
  noKey: 'This build of Sorvik was packaged without an update key, so it accepts no update.',
  insecure: "The update feed pointed at an address that isn't https, so nothing was downloaded.",
  stalled: 'The download stopped sending data, so Sorvik dropped it.',
  tooSlow: 'The download took too long, so Sorvik dropped it.',
  failed: 'The download failed. Check your connection.',
};
const retried: ReadonlySet<DownloadProblem> = new Set(['stalled', 'tooSlow', 'failed']);

function problemOf(error: unknown): DownloadProblem {
  const problem = (error as { problem?: unknown } | null)?.problem;
  return typeof problem === 'string' && Object.hasOwn(problemSentences, problem)
    ? (problem as DownloadProblem)
    : 'failed';
}

/** Says how a download ended that didn't bring an update. */
function tellProblem(
  shell: Shell,
  getWindow: () => ShellWindow | null,
  version: string,
  problem: DownloadProblem,
): Promise<unknown> {
  const again = retried.has(problem);
  const keep = again
    ? translate('You keep version {{version}}. Sorvik tries again at the next check.', { version: shell.version })
    : translate('You keep version {{version}}.', { version: shell.version });
  return shell.showMessageBox(getWindow(), {
    type: 'warning',
    message: again
      ? translate("Version {{version}} couldn't be downloaded", { version })
      : translate('Sorvik refused version {{version}}', { version }),
    detail: `${translate(problemSentences[problem])} ${keep}`,
    buttons: [translate('Done')],
    defaultId: 0,
    cancelId: 0,
  });
}

/** Logs a download that kept nothing, remembers a refused release, and tells a person who was promised it. */
function downloadFailed(offer: UpdateOffer, error: unknown): void {
  const problem = problemOf(error);
  if (retried.has(problem)) {
    console.error(`Couldn't download the update to version ${offer.version}:`, error);
  } else {
    updates.refused.set(offerKey(offer), problem);
    console.error(`Refused the package of version ${offer.version}:`, error);
  }
  const { promised, shell } = updates;
  if (promised?.version !== offer.version || !shell) return;
  updates.promised = null;
  // Not awaited: the next download need not wait for the person to close the box.
  tellProblem(shell, promised.getWindow, offer.version, problem).catch(noop);
}

function setReady(update: DownloadedUpdate | null): void {
  updates.ready = update;
  for (const listener of updates.readyChanged) listener();
}

/** Calls `listener` whenever a downloaded update becomes ready or stops being so. */
export function onReadyUpdateChange(listener: () => void): void {
  updates.readyChanged.push(listener);
}

const logUpdateError = (error: unknown) => console.error("Couldn't check for an update:", error);

/**
 * Fetches an offered update in the background, unless it is ready, was refused, or a download is
 * under way.
 */
function fetchUpdate(updater: Updater, offer: UpdateOffer): Promise<void> {
  if (updates.ready?.version === offer.version || updates.refused.has(offerKey(offer))) return Promise.resolve();
  updates.downloading ??= updater
    .download(offer)
    .then(
      (downloaded) => {
        if (updates.promised?.version === downloaded.version) updates.promised = null;
        setReady(downloaded);
        updates.onReady?.(downloaded.version);
      },
      (error: unknown) => downloadFailed(offer, error),
    )
    .finally(() => {
      updates.downloading = null;
    });
  return updates.downloading;
}

async function checkAndFetch(): Promise<void> {
  try {
    const updater = await updates.updater;
    if (!updater) return;
    const offer = await updater.check();
    if (offer && !(await updates.failedHere()).has(offer.version)) await fetchUpdate(updater, offer);
  } catch (error) {
    logUpdateError(error);
  }
}

export type UpdateCheckOptions = {
  /** The release key updates must be signed with (base64 of its 32 bytes). */
  publicKey?: string;
  /** The feed; `/updates` at the root of `apiUrl`'s origin by default. */
  feedUrl?: string;
  /** Where versions are installed; the install this build runs from by default. */
  installRoot?: string;
  /** Makes the updater for the feed's address; the generic feed by default, loaded on first use. */
  createUpdater?: (feedUrl: string) => Updater | Promise<Updater>;
  /** Starts the installed `version` under `installRoot` once this process has gone, then quits. */
  relaunch?: (installRoot: string, version: string) => Promise<void>;
};

/**
 * This version's own launcher, started to wait until this process (and its lock) is gone and
 * then try the new version; it writes where this process writes, so the log goes on.
 */
async function relaunchInto(shell: Shell, installRoot: string, version: string): Promise<void> {
  const { launcherName, versionFolder } = await import('./install/layout.js');
  const child = spawn(
    join(appFolder, launcherName),
    ['--wait-for', String(process.pid), '--try', versionFolder(installRoot, version)],
    { detached: true, stdio: ['ignore', 'inherit', 'inherit'], env: process.env },
  );
  child.unref();
  shell.quit();
}

/**
 * In packaged builds: points the updater at the feed, checks now and every 6 hours, and fetches
 * what it finds; `onReady` gets the version of a downloaded update. The promise settles when the
 * first check (and its download) is over; it never rejects.
 */
export function startUpdateChecks(
  shell: Shell,
  apiUrl: string,
  onReady: (version: string) => void,
  options: UpdateCheckOptions = {},
): Promise<void> {
  if (!shell.isPackaged || updates.updater) return Promise.resolve();
  const feedUrl = options.feedUrl ?? feedAt(apiUrl);
  const root = (async () =>
    options.installRoot ?? (await import('./install/layout.js')).installRootFor(appFolder, process.env))();
  const createUpdater =
    options.createUpdater ??
    (async (url: string) =>
      (await import('./install/feed.js')).createGenericFeedUpdater({
        feedUrl: url,
        currentVersion: shell.version,
        publicKey: options.publicKey ?? '',
        folder: join(shell.paths.userData, 'updates'),
        installRoot: await root,
        // A feed on this computer (the local service) answers over http, as the build settings
        // allow for the service address; a feed elsewhere, and what it points at, only over https.
        allowLoopback: onThisComputer(url),
      }));
  updates.shell = shell;
  updates.onReady = onReady;
  updates.failedHere = async () => (await import('./install/layout.js')).failedVersions(await root);
  updates.relaunch = async (version) =>
    (options.relaunch ?? ((at, next) => relaunchInto(shell, at, next)))(await root, version);
  updates.updater = Promise.resolve().then(() => createUpdater(feedUrl));
  // A failed start leaves the checks set up: each later check logs the same failure.
  updates.updater.catch(noop);
  root.catch(noop);
  setInterval(() => void checkAndFetch(), updateCheckIntervalMs).unref();
  return checkAndFetch();
}

function noop(): void {}

function onThisComputer(address: string): boolean {
  try {
    return new URL(address).protocol === 'http:' && isSafeServiceUrl(address);
  } catch {
    return false;
  }
}

/** The version of the downloaded update, or null. */
export function readyUpdateVersion(): string | null {
  return updates.ready?.version ?? null;
}

/**
 * Installs the downloaded update into its own version folder and starts it once this process has
 * quit. `current` and the running version's folder stay until the new one has started. A call
 * while one is under way joins it: one install, one relaunch.
 */
export function applyUpdate(getWindow: () => ShellWindow | null = () => null): Promise<void> {
  updates.applying ??= installReady(getWindow).finally(() => {
    updates.applying = null;
  });
  return updates.applying;
}

async function installReady(getWindow: () => ShellWindow | null): Promise<void> {
  const { ready, shell } = updates;
  if (!ready || !shell || !updates.updater) return;
  try {
    await (await updates.updater).install(ready);
  } catch (error) {
    // A package that fails its check is gone; the next check fetches it again.
    if (updates.ready === ready) setReady(null);
    console.error("Couldn't install the update:", error);
    await shell.showMessageBox(getWindow(), {
      type: 'error',
      message: translate("Couldn't install the update"),
      detail: translate('Sorvik keeps running version {{version}}. Check for updates again later.', {
        version: shell.version,
      }),
      buttons: [translate('Done')],
      defaultId: 0,
      cancelId: 0,
    });
    return;
  }
  setReady(null);
  await updates.relaunch(ready.version);
}

/** The menu's "Check for Updates…": says where the updates stand, checking when it can. */
export async function showUpdateStatus(shell: Shell, getWindow: () => ShellWindow | null): Promise<void> {
  const tell = (message: string, detail: string, buttons = [translate('Done')]) =>
    shell.showMessageBox(getWindow(), {
      type: 'info',
      message,
      detail,
      buttons,
      defaultId: 0,
      cancelId: buttons.length - 1,
    });
  const upToDate = () =>
    tell(translate('Sorvik is up to date'), translate('You have version {{version}}.', { version: shell.version }));

  const ready = updates.ready;
  if (ready) {
    const { response } = await tell(
      translate('Version {{version}} is ready', { version: ready.version }),
      translate('Restart Sorvik to finish updating.'),
      [translate('Restart'), translate('Not now')],
    );
    if (response === 0) await applyUpdate(getWindow);
    return;
  }
  if (!shell.isPackaged || !updates.updater) {
    await upToDate();
    return;
  }
  let offer: UpdateOffer | null;
  let updater: Updater;
  try {
    updater = await updates.updater;
    offer = await updater.check();
  } catch (error) {
    logUpdateError(error);
    await tell(translate("Couldn't check for updates"), translate('Check your connection and try again.'));
    return;
  }
  if (!offer) {
    await upToDate();
    return;
  }
  // A version that couldn't start here would fail again: say so instead of fetching it.
  if ((await updates.failedHere().catch(() => new Set<string>())).has(offer.version)) {
    await tell(
      translate("Version {{version}} couldn't start on this computer", { version: offer.version }),
      translate("Sorvik won't offer it again. You keep version {{version}} until a later version comes out.", {
        version: shell.version,
      }),
    );
    return;
  }
  // A release already refused would be refused again: say so instead of promising it.
  const refused = updates.refused.get(offerKey(offer));
  if (refused !== undefined) {
    await tellProblem(shell, getWindow, offer.version, refused);
    return;
  }
  updates.promised = { version: offer.version, getWindow };
  void fetchUpdate(updater, offer);
  await tell(
    translate('Version {{version}} is on its way', { version: offer.version }),
    translate("It's downloading now. Sorvik will say when it's ready to install."),
  );
}
