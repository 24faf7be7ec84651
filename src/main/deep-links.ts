// Links of the app's own scheme. Page links (`sorvik://open/inbox`) become the pending link,
// which the pages take with `links:take`; sign-in links go to the sign-in session. Whatever the
// operating system hands us is checked first, so that only plain paths of the app reach the pages.
import { ipcEvents } from '../shared/ipc-events.js';
import type { ShellWindow } from './shell/types.js';

export const urlScheme = 'sorvik';

const pageLinkPrefix = `${urlScheme}://open`;
// The sign-in session's redirect address; spelt out so that this module, loaded at start, does
// not pull in the sign-in code, which loads with the services.
const signInLinkPrefix = `${urlScheme}://auth/callback`;
const maxLinkLength = 2_000;
// C0 and C1 controls (the Cc category), and the invisible characters that reorder or break lines.
const controlCharacters = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const isPlain = (text: string) => !text.includes('\\') && !controlCharacters.test(text);

/**
 * The app path of a page link, or null for any link that is not one. The path keeps its query;
 * it starts with exactly one `/`, has no `.` or `..` segment, no fragment, no backslash and no
 * control character, raw or percent-encoded.
 */
export function parseDeepLink(link: string): string | null {
  if (link.length > maxLinkLength) return null;
  if (link.slice(0, pageLinkPrefix.length).toLowerCase() !== pageLinkPrefix) return null;
  const path = link.slice(pageLinkPrefix.length);
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('#') || /\s/u.test(path) || !isPlain(path))
    return null;

  const queryAt = path.indexOf('?');
  const route = queryAt < 0 ? path : path.slice(0, queryAt);
  const query = queryAt < 0 ? '' : path.slice(queryAt + 1);
  const plainRoute = decoded(route);
  const plainQuery = decoded(query);
  if (plainRoute === null || plainQuery === null || !isPlain(plainRoute) || !isPlain(plainQuery)) return null;
  if (plainRoute.startsWith('//')) return null;
  if (plainRoute.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return path;
}

let pendingLink: string | null = null;

/** Keeps the path for the pages; a later path replaces an earlier one. */
export function setPendingLink(path: string): void {
  pendingLink = path;
}

/** The pending path, once: taking it leaves none. */
export function takePendingLink(): string | null {
  const path = pendingLink;
  pendingLink = null;
  return path;
}

/** The first argument of a command line that is a link of the app's scheme. */
export function deepLinkInArgs(argv: readonly string[]): string | undefined {
  return argv.find((arg) => arg.startsWith(`${urlScheme}://`));
}

export type DeepLinkTargets = {
  /** The sign-in session, or null before the services have started. */
  signInSession(): { receiveCallback(url: string): void } | null;
  /** Null before the shell is ready; then the main window, made when there is none. */
  readyWindow(): ShellWindow | null;
};

/**
 * How a refused link is named in the log: never its query or fragment (a sign-in code may ride
 * there), at most 80 characters, control characters escaped.
 */
function shownLink(link: string): string {
  const plain = link.split(/[?#]/u, 1)[0] ?? '';
  return JSON.stringify(plain.length > 80 ? `${plain.slice(0, 80)}…` : plain);
}

/** The one entry for every link of the scheme, wherever it came from. */
export function handleDeepLink(
  link: string,
  targets: DeepLinkTargets,
  log: (line: string) => void = console.warn,
): void {
  if (link.length > maxLinkLength) {
    log(`Ignored a sorvik: link longer than ${maxLinkLength} characters (${link.length}).`);
    return;
  }
  if (link.startsWith(signInLinkPrefix)) {
    // Before the services there is no sign-in under way that the link could finish.
    targets.signInSession()?.receiveCallback(link);
    return;
  }
  const path = parseDeepLink(link);
  if (path === null) {
    log(`Ignored a link that isn't one Sorvik opens: ${shownLink(link)}`);
    return;
  }
  setPendingLink(path);
  const window = targets.readyWindow();
  if (!window) return;
  window.show();
  window.focus();
  window.send(ipcEvents.link);
}
