// The pages' view of the sign-in session and of loading the company workspace; it starts the
// watchers that live as long as the page (session-watchers.ts), follows deep links, and opens and
// leaves the demo workspace.
import { createStore } from 'zustand/vanilla';
import type { BootstrapStatus, NewOrganization } from '../../../src/shared/bootstrap.js';
import type { WorkspaceLoadResult } from '../../../src/shared/contract.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import type { AuthState } from '../../../src/shared/services.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { api } from '../bridge/index.js';
import { cancelPendingChanges, flushChanges, guardUnload, hasPendingChanges, setReachable } from './dispatch.js';
import {
  captureError,
  goTo,
  installErrorCapture,
  isDemoOpen,
  watchIdle,
  watchNotifications,
  watchPeriodicReload,
} from './session-watchers.js';
import { useWorkspace } from './workspace.js';
import { storeHook } from '../../components/store-hook.js';

type SessionStatus =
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
interface SessionActions {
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

const lastCompanyKey = 'sorvik.lastCompany';

const serviceFailure = /answered 5\d\d(?!\d)/;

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
function sessionPatch(answer: WorkspaceLoadResult | BootstrapStatus): SessionPatch | null {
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
      stops.push(
        watchNotifications(),
        installErrorCapture(),
        guardUnload(),
        watchIdle({
          signOut: () => get().signOut(),
          signedOutIdle: () => set({ error: translate("You were signed out because Sorvik wasn't in use.") }),
        }),
        watchPeriodicReload({
          isReady: () => get().status === 'ready',
          take: (answer) => apply(sessionPatch(answer)),
        }),
      );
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
