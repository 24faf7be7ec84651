// The signed-in member's whole workspace as one in-memory document, the refusal to show next, the
// demo marker, and `dispatchMutation`, which applies a change here and queues it for the host. The
// actions through which the pages change the workspace, one mutation each, are in
// workspace-actions.ts.
import { createStore } from 'zustand/vanilla';
import { Mutation } from '../../../src/shared/mutations.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { workspaceKeys, type Workspace } from '../../../src/shared/records/workspace.js';
import { newWorkspace } from '../../../src/domain/administration.js';
import { applyMutation } from '../../../src/domain/reducer/index.js';
import { checkMutation } from '../../../src/domain/validator.js';
import { api } from '../bridge/index.js';
import { hasPendingChanges, sendMutation } from './dispatch.js';
import { mergeShared } from './merge.js';
import { keepView, viewAfterChange } from './view-after-change.js';
import { announceWorkspaceSwitch } from './workspace-switch.js';
import { storeHook } from '../../components/store-hook.js';
import {
  workspaceActions,
  type AdministrationActions,
  type CompanyItemFields,
  type CompanyItemKind,
  type DraftFields,
  type IntelligenceChange,
  type WorkChange,
  type WorkspaceActions,
} from './workspace-actions.js';

// The action table's types are read by the pages from here, beside the store they act on.
export type {
  AdministrationActions,
  CompanyItemFields,
  CompanyItemKind,
  DraftFields,
  IntelligenceChange,
  WorkChange,
  WorkspaceActions,
};

export type DemoMarker = { readonly homeName: string };

export type WorkspaceState = Workspace & {
  /** A refusal to show once, in English; the shell translates it. */
  saveError: string | null;
  demo: DemoMarker | null;
} & WorkspaceActions;

export { workspaceKeys };

/** No company loaded: an empty `currentMemberId` is what the rest of the pages test. */
export const emptyWorkspace: Workspace = Object.freeze(
  newWorkspace({ organization: Object.freeze({ id: '', name: '', legalName: '', website: '' }), currentMemberId: '' }),
);

/** The 14 workspace keys of a state (or of any record holding them). */
export function workspaceOf(state: Workspace): Workspace {
  const workspace = {} as Record<keyof Workspace, unknown>;
  for (const key of workspaceKeys) workspace[key] = state[key];
  return workspace as Workspace;
}

// Who a queued change belongs to

export type WorkspaceOwner = { readonly organizationId: string; readonly memberId: string };

let homeOwner: WorkspaceOwner | null = null;

/**
 * The company and member whose own workspace the store holds, or null when none is loaded.
 * While the demo is open it is the one the demo replaced: changes queued before it still belong.
 */
export function workspaceOwner(): WorkspaceOwner | null {
  const state = store.getState();
  if (state.demo !== null) return homeOwner;
  if (state.currentMemberId === '') return null;
  return { organizationId: state.organization.id, memberId: state.currentMemberId };
}

/** Which workspace is on screen: the company's own or the demo, of which company and member; null when none. */
function shownWorkspace(state: WorkspaceState): string | null {
  if (state.demo === null && state.currentMemberId === '') return null;
  return JSON.stringify([state.demo === null, state.organization.id, state.currentMemberId]);
}

export function sameOwner(a: WorkspaceOwner | null, b: WorkspaceOwner | null): boolean {
  return a !== null && b !== null && a.organizationId === b.organizationId && a.memberId === b.memberId;
}

/** The version of the last hydrate; reloads send it so that the host can answer `unchanged`. */
export let knownVersion: string | null = null;

// Dispatch: the one way a change reaches the workspace

let reloadAfterSave = false;

const misfitRefusal = "Sorvik couldn't save that change: part of it is too long or not in the right form.";

/**
 * Checks a change, applies it at once, narrows the result to what the member may see, merges it
 * into the store and, outside the demo, queues it for the host. True when applied; false when
 * refused, with the refusal in `saveError`.
 */
export function dispatchMutation(mutation: Mutation): boolean {
  // The host's gate parses every change with this schema: a change it would refuse is refused
  // here, before it shows, and what is applied and sent is the parsed one, trimmed as the gate
  // would trim it.
  const parsed = Mutation.safeParse(mutation);
  if (!parsed.success) {
    store.setState({ saveError: misfitRefusal });
    return false;
  }
  const change = parsed.data;
  const state = store.getState();
  const workspace = workspaceOf(state);
  const actorId = workspace.currentMemberId;
  const refusal = checkMutation(workspace, actorId, change);
  if (refusal !== null) {
    store.setState({ saveError: refusal });
    return false;
  }
  const applied = applyMutation(workspace, change, { actorId, now: new Date().toISOString() });
  store.setState(mergeShared(workspace, viewAfterChange(workspace, applied, actorId)));
  keepView(workspaceOf(store.getState()));
  if (state.demo === null) {
    const owner = workspaceOwner();
    sendMutation(change, () => sameOwner(owner, workspaceOwner()), refused, finished);
  }
  return true;
}

function refused(reason: string): void {
  store.setState({ saveError: reason });
  reloadAfterSave = true;
}

function finished(): void {
  if (reloadAfterSave && !hasPendingChanges()) {
    reloadAfterSave = false;
    void reloadWorkspace();
  }
}

/** The full reload after a refused change; it swallows its own failures. */
export async function reloadWorkspace(): Promise<void> {
  const owner = workspaceOwner();
  let answer;
  try {
    answer = await api.load();
  } catch {
    return;
  }
  if (hasPendingChanges()) {
    reloadAfterSave = true;
    return;
  }
  // Signed out or switched meanwhile: the answer belongs to someone else's session.
  if (!sameOwner(owner, workspaceOwner())) return;
  const state = store.getState();
  if (answer.status === 'ready' && state.demo === null) state.hydrate(answer.workspace, answer.version);
}

// The demo's intelligence module

export type DemoIntelligence = { demoAfterChange(mutation: IntelligenceChange): void };

let loadDemoIntelligence: (() => Promise<DemoIntelligence>) | null = null;

/** Where the demo's intelligence module is loaded from, on demand; start-up provides it. */
export function provideDemoIntelligence(load: (() => Promise<DemoIntelligence>) | null): void {
  loadDemoIntelligence = load;
}

const initialData = { ...emptyWorkspace, saveError: null, demo: null };

const store = createStore<WorkspaceState>()((set, get) => {
  const dispatch = (mutation: Mutation): boolean => dispatchMutation(mutation);
  const artifact = (id: string): Artifact | null => get().artifacts.find((candidate) => candidate.id === id) ?? null;
  /** Dispatches a change that creates an artifact and answers the artifact, or null. */
  const creating = (id: string, mutation: Mutation): Artifact | null => (dispatch(mutation) ? artifact(id) : null);

  /** Makes the change, then announces a switch if it replaced the workspace on screen with another or none. */
  const leavingShown = (change: () => void): void => {
    const before = shownWorkspace(get());
    change();
    if (before !== null && shownWorkspace(get()) !== before) announceWorkspaceSwitch();
  };

  const changeIntelligence = (mutation: IntelligenceChange): boolean => {
    const applied = dispatch(mutation);
    const load = loadDemoIntelligence;
    if (applied && get().demo !== null && load !== null) {
      // Not awaited; without the module the demo simply shows no build progress.
      load()
        .then((module) => module.demoAfterChange(mutation))
        .catch(() => undefined);
    }
    return applied;
  };

  return {
    ...initialData,

    hydrate: (workspace, version) =>
      leavingShown(() => {
        knownVersion = version ?? null;
        homeOwner = null;
        set({ ...mergeShared(workspaceOf(get()), workspaceOf(workspace)), demo: null });
      }),
    openDemo: (workspace) =>
      leavingShown(() => {
        const state = get();
        homeOwner = state.demo === null ? workspaceOwner() : homeOwner;
        knownVersion = null;
        // Opening the demo again from inside it keeps the company's own name to return to.
        set({ ...workspaceOf(workspace), demo: { homeName: state.demo?.homeName ?? state.organization.name } });
      }),
    reset: () =>
      leavingShown(() => {
        knownVersion = null;
        homeOwner = null;
        set(initialData);
      }),
    clearSaveError: () => set({ saveError: null }),

    ...workspaceActions({ dispatch, artifact, creating, changeIntelligence, roles: () => get().roles }),
  };
});

/** The workspace store: a hook taking a selector, with the store's own functions beside it. */
export const useWorkspace = storeHook(store);
