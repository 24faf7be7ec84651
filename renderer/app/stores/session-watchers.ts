// The watchers that live as long as the page: error capture, desktop notifications and the badge,
// the periodic reload and the idle sign-out. The session store starts and stops them.
import type { DesktopNotification, WorkspaceLoadResult } from '../../../src/shared/contract.js';
import type { InboxItem } from '../../../src/shared/records/context.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { translate } from '../../../src/domain/i18n.js';
import { commentNoticeId } from '../../../src/domain/notices.js';
import { api } from '../bridge/index.js';
import { actorName, notificationPath, notificationVerb } from '../reasons.js';
import { changeCount, hasPendingChanges, setReachable } from './dispatch.js';
import { knownVersion, useWorkspace } from './workspace.js';

const periodicCheckEvery = 15_000;
/**
 * The timer looks every 15 s, so a focused page, needing more than 10 s, can load at each tick. In
 * the background more than 60 s must have passed, which takes about four or five ticks.
 */
const minimumAgeFocused = 10_000;
const minimumAgeBackground = 60_000;
const idleCheckEvery = 30_000;
const maxSeparateNotifications = 3;
const notificationTextLength = 300;
const reportMessageLength = 4_000;
const reportStackLength = 16_000;
const keptErrorCount = 5;
const keptErrorLength = 200;

export function goTo(path: string): void {
  window.location.hash = `#${path}`;
}

export function isDemoOpen(): boolean {
  return useWorkspace.getState().demo !== null;
}

// Error capture

const keptErrors: string[] = [];

/** Removes e-mail addresses, quoted texts and long numbers before a message is kept. */
function scrubMessage(message: string): string {
  // The cut comes last: done first, it could remove a closing quote, and the text before it would
  // no longer match. Runs of four digits or more are replaced, so 12345 becomes `[number]` while
  // 404 stays.
  return message
    .replace(/\S*@\S*/g, '[email]')
    .replace(/"[^"]*"|`[^`]*`/g, '[text]')
    .replace(/\d{4,}/g, '[number]')
    .slice(0, 300);
}

/**
 * Anything can be thrown, so a value that is no `Error` is turned into text and reported without a
 * stack.
 */
export function captureError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? error.stack : undefined;
  keptErrors.push(scrubMessage(message).slice(0, keptErrorLength));
  // One goes in and at most one comes out, so the list never holds more than five; a sixth message
  // pushes out the oldest.
  if (keptErrors.length > keptErrorCount) keptErrors.shift();
  // The host scrubs the report again before it leaves the computer.
  const report = { message: message.slice(0, reportMessageLength) };
  // The rejection must be swallowed: left unhandled, it would come back through the listener for
  // rejections and cause another report, and so on while reporting fails.
  api.reportError(stack ? { ...report, stack: stack.slice(0, reportStackLength) } : report).catch(() => undefined);
}

/** The last scrubbed error messages, oldest first, for the support chat's details. */
export function recentErrors(): string {
  return keptErrors.join('\n');
}

export function installErrorCapture(): () => void {
  // `event.error` can be empty, and then the message is all there is. Errors from change handlers,
  // which `sendMutation` throws again in a microtask, arrive here too.
  const onError = (event: ErrorEvent) => captureError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => captureError(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

// Desktop notifications and badge

export function notificationFor(workspace: Workspace, item: InboxItem): DesktopNotification {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === item.artifactId);
  // Empty parts are filtered out before joining, so a missing artifact leaves no stray space or
  // "undefined" in the title.
  const title = [actorName(item, workspace.members), notificationVerb(item.text), artifact?.name]
    .filter((part) => part)
    .join(' ')
    .trim()
    .slice(0, notificationTextLength);
  // An inbox item doesn't name its comment. The notice id is worked out for each comment and this
  // recipient until one equals the item's id; an item of another kind finds none and gets an empty
  // body.
  const comment = workspace.comments.find((candidate) => commentNoticeId(candidate.id, item.recipientId) === item.id);
  const body = comment ? comment.body.slice(0, notificationTextLength) : '';
  const path = notificationPath(item, artifact);
  return path === null ? { title, body } : { title, body, path };
}

export function watchNotifications(): () => void {
  let lastKey: string | null = null;
  let seen: ReadonlySet<string> | null = null;
  let lastBadge: number | null = null;

  const onChange = () => {
    const state = useWorkspace.getState();
    const active = state.currentMemberId !== '' && state.demo === null;
    const key = active ? `${state.organization.id}/${state.currentMemberId}` : null;
    // Signing out sets the key to null, so even the same member signing in again counts as a new
    // start and isn't told about the whole inbox.
    if (key !== lastKey) {
      lastKey = key;
      seen = null;
    }
    const unread = active ? state.inbox.filter((item) => !item.read) : [];
    // This comes before the check for an active session so that signing out, where `unread` is
    // empty, brings the badge down to 0. Starting from null, even a first count of 0 is sent.
    if (unread.length !== lastBadge) {
      lastBadge = unread.length;
      api.setBadge(unread.length).catch(() => undefined);
    }
    if (!active) return;

    // `seen` is replaced before any of the returns below, so items that arrive while the window
    // has focus, or while notifications are off, are not announced later.
    const previous = seen;
    seen = new Set(state.inbox.map((item) => item.id));
    // The first workspace of a sign-in or of a company only sets what counts as seen.
    if (previous === null || document.hasFocus()) return;
    const member = state.members.find((candidate) => candidate.id === state.currentMemberId);
    // Only an explicit false turns notifications off; a member without the setting gets them.
    if (member?.notifications?.desktop === false) return;

    // Three fresh items give three notifications; four give a single one with the count.
    const fresh = unread.filter((item) => !previous.has(item.id));
    const notifications =
      fresh.length > maxSeparateNotifications
        ? [{ title: translate('{{value0}} new notifications', { value0: fresh.length }), body: '' }]
        : fresh.map((item) => notificationFor(state, item));
    for (const notification of notifications) api.showNotification(notification).catch(() => undefined);
  };

  const stopWatching = useWorkspace.subscribe(onChange);
  const stopOpening = api.onNotificationOpen((path) => goTo(path ?? '/inbox'));
  return () => {
    stopWatching();
    stopOpening();
  };
}

// Reload and idle sign-out

/** Reloads the workspace now and then while the page is ready, idle and not in the demo. */
export function watchPeriodicReload(session: {
  isReady: () => boolean;
  take: (answer: WorkspaceLoadResult) => void;
}): () => void {
  let lastLoad = Date.now();
  const check = () => {
    const minimumAge = document.hasFocus() ? minimumAgeFocused : minimumAgeBackground;
    if (Date.now() - lastLoad <= minimumAge) return;
    if (!session.isReady() || hasPendingChanges() || isDemoOpen()) return;
    // Set before the answer arrives, so a focus event right after this starts no second load, and
    // a failed load also waits out the minimum age.
    lastLoad = Date.now();
    // A change can be queued and finished while the load runs, and then nothing is pending any
    // more. The count still tells: 7 before and 8 after means the answer is not taken.
    const count = changeCount();
    api.load(knownVersion).then(
      (answer) => {
        setReachable(true);
        // A change queued meanwhile is newer than this answer.
        if (session.isReady() && changeCount() === count && !isDemoOpen()) session.take(answer);
      },
      () => setReachable(false),
    );
  };
  const timer = setInterval(check, periodicCheckEvery);
  // Coming back to the window checks at once, and by then the shorter age for a focused page
  // applies.
  window.addEventListener('focus', check);
  return () => {
    clearInterval(timer);
    window.removeEventListener('focus', check);
  };
}

/** Signs out after the company's idle limit without a press, a key or a scroll. */
export function watchIdle(session: { signOut: () => Promise<void>; signedOutIdle: () => void }): () => void {
  let lastActivity = Date.now();
  const onActivity = () => {
    lastActivity = Date.now();
  };
  const check = () => {
    const { orgSettings, demo, currentMemberId } = useWorkspace.getState();
    const limit = orgSettings.idleSignOutMinutes;
    // No limit, the demo or nobody signed in keeps restarting the clock, so time spent that way
    // never counts towards a later limit.
    if (!limit || demo !== null || currentMemberId === '') {
      lastActivity = Date.now();
      return;
    }
    // A limit of 15 minutes is 900,000 ms. As the timer looks every 30 s, sign-out can come up to
    // about that much later.
    if (Date.now() - lastActivity < limit * 60_000) return;
    // Restarting the clock keeps the next check from signing out again while this one runs; if it
    // fails, the error is captured and a full limit passes before another try.
    lastActivity = Date.now();
    session.signOut().then(session.signedOutIdle).catch(captureError);
  };
  const activityEvents = ['pointerdown', 'keydown', 'wheel'] as const;
  for (const name of activityEvents) window.addEventListener(name, onActivity, { passive: true });
  const timer = setInterval(check, idleCheckEvery);
  window.addEventListener('focus', check);
  return () => {
    // Removal needs no options: listeners are told apart by type, function and capture, and
    // `passive` plays no part.
    for (const name of activityEvents) window.removeEventListener(name, onActivity);
    clearInterval(timer);
    window.removeEventListener('focus', check);
  };
}
