// The pages' view of the sign-in session and of loading the company workspace, and the watchers
// that live as long as the page: periodic reload, idle sign-out, notifications and badge, error
// capture, the unload guard and deep links. It also opens and leaves the demo workspace.
import { createStore } from 'zustand/vanilla';
import type { BootstrapStatus, NewOrganization } from '../../../src/shared/bootstrap.js';
import type { DesktopNotification, WorkspaceLoadResult } from '../../../src/shared/contract.js';
import type { InboxItem } from '../../../src/shared/records/context.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import type { AuthState } from '../../../src/shared/services.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { commentNoticeId } from '../../../src/domain/notices.js';
import { api } from '../bridge/index.js';
import { actorName, notificationPath, notificationVerb } from '../reasons.js';
import {
  cancelPendingChanges,
  changeCount,
  flushChanges,
  guardUnload,
  hasPendingChanges,
  setReachable,
} from './dispatch.js';
import { knownVersion, useWorkspace } from './workspace.js';
import { storeHook } from '../../components/store-hook.js';

export type SessionStatus =
  'loading' | 'signedOut' | 'signingIn' | 'needsOrganization' | 'suspended' | 'unavailable' | 'ready';

type SessionFields = {
  status: SessionStatus;
  /** A translated sentence for the screen the status selects. */
  error: string | null;
  /** Known only while the status is `needsOrganization`. */
  email: string | null;
  /** While `needsOrganization`: a company whose invitation waits until the address is proven. */
  invitedTo: string | null;
  /** While `signingIn`: the address the browser was given, and whether it failed to open. */
  signInLink: string | null;
  signInOpenFailed: boolean;
};

// Function properties rather than methods: pages select one from the store and call it on its own.
export interface SessionActions {
  /** Installs the page-wide watchers; the returned function removes them all. */
  start: () => () => void;
  signIn: (screen: 'sign-in' | 'sign-up') => void;
  cancelSignIn: () => void;
  openSignInAgain: () => void;
  signOut: () => Promise<void>;
  /** `after` runs once the new company's workspace is loaded and before the status turns `ready`. */
  createOrganization: (input: NewOrganization, after?: () => unknown) => Promise<void>;
  retry: () => void;
  openDemo: () => Promise<void>;
  leaveDemo: () => Promise<void>;
}

export type SessionState = SessionFields & SessionActions;

type SessionPatch = Partial<SessionFields>;

const periodicCheckEvery = 15_000;
const minimumAgeFocused = 10_000;
const minimumAgeBackground = 60_000;
const idleCheckEvery = 30_000;
const maxSeparateNotifications = 3;
const notificationTextLength = 300;
const reportMessageLength = 4_000;
const reportStackLength = 16_000;
const keptErrorCount = 5;
const keptErrorLength = 200;
const lastCompanyKey = 'sorvik.lastCompany';

const serviceFailure = /answered 5\d\d(?!\d)/;

function goTo(path: string): void {
  window.location.hash = `#${path}`;
}

function isDemoOpen(): boolean {
  return useWorkspace.getState().demo !== null;
}

function setSaveError(sentence: string): void {
  useWorkspace.setState({ saveError: sentence });
}

let openingDemo: Promise<void> | null = null;

async function openDemoOnce(): Promise<void> {
  try {
    await flushChanges();
    // The snapshot loads only now, so a company that never opens the demo never downloads it.
    const { demoWorkspace, CURRENT_USER_ID } = await import('../../demo/workspace/index.js');
    if (isDemoOpen()) return;
    useWorkspace.getState().openDemo(workspaceForMember(demoWorkspace(), CURRENT_USER_ID));
    goTo('/');
  } catch {
    setSaveError(translate("Couldn't open the demo workspace. Try again."));
  }
}

// The company last loaded, so that the set-up page can name the company a member was removed from

function rememberCompany(workspace: Workspace): void {
  const member = workspace.members.find((candidate) => candidate.id === workspace.currentMemberId);
  try {
    localStorage.setItem(
      lastCompanyKey,
      JSON.stringify({ email: member?.email ?? '', company: workspace.organization.name }),
    );
  } catch {
    // Only the hint on the set-up page is lost.
  }
}

export function lastCompanyFor(email: string): string | null {
  if (email === '') return null;
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(lastCompanyKey) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return null;
    const { email: storedEmail, company } = stored as Record<string, unknown>;
    return storedEmail === email && typeof company === 'string' ? company : null;
  } catch {
    return null;
  }
}

/** The session change a load answer brings; a ready answer is hydrated into the workspace store at once. */
export function sessionPatch(answer: WorkspaceLoadResult | BootstrapStatus): SessionPatch | null {
  switch (answer.status) {
    case 'unchanged':
      return null;
    case 'ready':
      useWorkspace.getState().hydrate(answer.workspace, 'version' in answer ? answer.version : undefined);
      rememberCompany(answer.workspace);
      return { status: 'ready', error: null, email: null, invitedTo: null };
    case 'needsOrganization':
      return { status: 'needsOrganization', email: answer.email, invitedTo: answer.invitedTo ?? null, error: null };
    case 'suspended':
      return { status: 'suspended', error: null, email: null, invitedTo: null };
  }
}

// Error capture

const keptErrors: string[] = [];

/** Removes e-mail addresses, quoted texts and long numbers before a message is kept. */
export function scrubMessage(message: string): string {
  return message
    .replace(/\S*@\S*/g, '[email]')
    .replace(/"[^"]*"|`[^`]*`/g, '[text]')
    .replace(/\d{4,}/g, '[number]')
    .slice(0, 300);
}

export function captureError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? error.stack : undefined;
  keptErrors.push(scrubMessage(message).slice(0, keptErrorLength));
  if (keptErrors.length > keptErrorCount) keptErrors.shift();
  // The host scrubs the report again before it leaves the computer.
  const report = { message: message.slice(0, reportMessageLength) };
  api.reportError(stack ? { ...report, stack: stack.slice(0, reportStackLength) } : report).catch(() => undefined);
}

/** The last scrubbed error messages, oldest first, for the support chat's details. */
export function recentErrors(): string {
  return keptErrors.join('\n');
}

function installErrorCapture(): () => void {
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
  const title = [actorName(item, workspace.members), notificationVerb(item.text), artifact?.name]
    .filter((part) => part)
    .join(' ')
    .trim()
    .slice(0, notificationTextLength);
  const comment = workspace.comments.find((candidate) => commentNoticeId(candidate.id, item.recipientId) === item.id);
  const body = comment ? comment.body.slice(0, notificationTextLength) : '';
  const path = notificationPath(item, artifact);
  return path === null ? { title, body } : { title, body, path };
}

function watchNotifications(): () => void {
  let lastKey: string | null = null;
  let seen: ReadonlySet<string> | null = null;
  let lastBadge: number | null = null;

  const onChange = () => {
    const state = useWorkspace.getState();
    const active = state.currentMemberId !== '' && state.demo === null;
    const key = active ? `${state.organization.id}/${state.currentMemberId}` : null;
    if (key !== lastKey) {
      lastKey = key;
      seen = null;
    }
    const unread = active ? state.inbox.filter((item) => !item.read) : [];
    if (unread.length !== lastBadge) {
      lastBadge = unread.length;
      api.setBadge(unread.length).catch(() => undefined);
    }
    if (!active) return;

    const previous = seen;
    seen = new Set(state.inbox.map((item) => item.id));
    // The first workspace of a sign-in or of a company only sets what counts as seen.
    if (previous === null || document.hasFocus()) return;
    const member = state.members.find((candidate) => candidate.id === state.currentMemberId);
    if (member?.notifications?.desktop === false) return;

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

// The store

const store = createStore<SessionState>()((set, get) => {
  // Every change of the sign-in state starts a new round; a load answers only its own round.
  let signInRound = 0;

  const apply = (patch: SessionPatch | null) => {
    if (patch) set(patch);
  };

  /** The first load of a sign-in; its answer counts only while that sign-in is still loading. */
  const loadAtSignIn = () => {
    const round = signInRound;
    const stillLoading = () => round === signInRound && get().status === 'loading';
    api.load().then(
      (answer) => {
        if (stillLoading()) apply(sessionPatch(answer));
      },
      (error: unknown) => {
        if (!stillLoading()) return;
        const onServiceSide = error instanceof Error && serviceFailure.test(error.message);
        set({
          status: 'unavailable',
          error: onServiceSide
            ? translate("You're still signed in. The problem is on our side, so try again in a moment.")
            : null,
        });
      },
    );
  };

  const follow = (auth: AuthState) => {
    signInRound += 1;
    switch (auth.status) {
      case 'signedIn':
        set({ status: 'loading', error: null, signInLink: null, signInOpenFailed: false });
        loadAtSignIn();
        return;
      case 'signingIn':
        set({ status: 'signingIn', error: null, signInLink: auth.link, signInOpenFailed: auth.openFailed });
        return;
      case 'signedOut':
        // Whoever ended the session, nothing queued under it may go out under the next sign-in.
        cancelPendingChanges();
        setReachable(true);
        useWorkspace.getState().reset();
        goTo('/');
        set({
          status: 'signedOut',
          error: auth.error === null ? null : translateDynamic(auth.error),
          email: null,
          invitedTo: null,
          signInLink: null,
          signInOpenFailed: false,
        });
        return;
    }
  };

  const takeLink = () => {
    api.takeLink().then(
      (path) => {
        if (path) goTo(path);
      },
      () => undefined,
    );
  };

  const watchPeriodicReload = (): (() => void) => {
    let lastLoad = Date.now();
    const check = () => {
      const minimumAge = document.hasFocus() ? minimumAgeFocused : minimumAgeBackground;
      if (Date.now() - lastLoad <= minimumAge) return;
      if (get().status !== 'ready' || hasPendingChanges() || isDemoOpen()) return;
      lastLoad = Date.now();
      const count = changeCount();
      api.load(knownVersion).then(
        (answer) => {
          setReachable(true);
          // A change queued meanwhile is newer than this answer.
          if (get().status === 'ready' && changeCount() === count && !isDemoOpen()) apply(sessionPatch(answer));
        },
        () => setReachable(false),
      );
    };
    const timer = setInterval(check, periodicCheckEvery);
    window.addEventListener('focus', check);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', check);
    };
  };

  const watchIdle = (): (() => void) => {
    let lastActivity = Date.now();
    const onActivity = () => {
      lastActivity = Date.now();
    };
    const check = () => {
      const { orgSettings, demo, currentMemberId } = useWorkspace.getState();
      const limit = orgSettings.idleSignOutMinutes;
      if (!limit || demo !== null || currentMemberId === '') {
        lastActivity = Date.now();
        return;
      }
      if (Date.now() - lastActivity < limit * 60_000) return;
      lastActivity = Date.now();
      get()
        .signOut()
        .then(() => set({ error: translate("You were signed out because Sorvik wasn't in use.") }))
        .catch(captureError);
    };
    const activityEvents = ['pointerdown', 'keydown', 'wheel'] as const;
    for (const name of activityEvents) window.addEventListener(name, onActivity, { passive: true });
    const timer = setInterval(check, idleCheckEvery);
    window.addEventListener('focus', check);
    return () => {
      for (const name of activityEvents) window.removeEventListener(name, onActivity);
      clearInterval(timer);
      window.removeEventListener('focus', check);
    };
  };

  return {
    status: 'loading',
    error: null,
    email: null,
    invitedTo: null,
    signInLink: null,
    signInOpenFailed: false,

    start: () => {
      let live = true;
      const stops: (() => void)[] = [];
      stops.push(
        api.onAuthChange((auth) => {
          if (live) follow(auth);
        }),
      );
      api.authState().then(
        (auth) => {
          if (!live) return;
          follow(auth);
          takeLink();
        },
        () => {
          if (live) takeLink();
        },
      );
      stops.push(api.onLink(takeLink));
      stops.push(watchNotifications(), installErrorCapture(), guardUnload(), watchIdle(), watchPeriodicReload());
      return () => {
        live = false;
        for (const stop of stops.splice(0)) stop();
      };
    },

    signIn: (screen) => {
      set({ error: null });
      api.signIn(screen).catch(captureError);
    },

    cancelSignIn: () => {
      api.cancelSignIn().catch(captureError);
    },

    openSignInAgain: () => {
      api.openSignInAgain().catch(captureError);
    },

    signOut: async () => {
      await flushChanges();
      const unsaved = hasPendingChanges();
      cancelPendingChanges();
      setReachable(true);
      await api.signOut();
      if (unsaved) set({ error: translate("Some changes couldn't be saved before you signed out.") });
    },

    createOrganization: async (input, after) => {
      set({ error: null });
      let answer: BootstrapStatus;
      try {
        answer = await api.createOrganization(input);
      } catch {
        set({ error: translate("Couldn't create your company. Check your connection and try again.") });
        return;
      }
      const patch = sessionPatch(answer);
      try {
        if (answer.status === 'ready') await after?.();
      } finally {
        apply(patch);
      }
    },

    retry: () => {
      signInRound += 1;
      set({ status: 'loading', error: null });
      loadAtSignIn();
    },

    openDemo: () => {
      if (isDemoOpen()) return Promise.resolve();
      // A second request while the first is still loading joins it rather than opening the demo twice.
      openingDemo ??= openDemoOnce().finally(() => {
        openingDemo = null;
      });
      return openingDemo;
    },

    leaveDemo: async () => {
      if (!isDemoOpen()) return;
      let answer: WorkspaceLoadResult;
      try {
        answer = await api.load();
      } catch {
        setSaveError(translate("Couldn't reach Sorvik, so you're still in the demo workspace."));
        return;
      }
      apply(sessionPatch(answer));
      goTo('/');
    },
  };
});

/** The session store: a hook taking a selector, with the store's own functions beside it. */
export const useSession = storeHook(store);
