// How the connector pages reach the host: a rejected call as a sentence, and a reload at once
// after teaching starts or ends, so the page doesn't wait for the next background reload.
import { api } from '../../../app/bridge/index.js';
import { changeCount, hasPendingChanges } from '../../../app/stores/dispatch.js';
import { knownVersion, useWorkspace } from '../../../app/stores/workspace.js';

export const tryAgain = "That didn't work. Try again.";

/** The sentence a rejected call carries, or "That didn't work. Try again.". */
export function rejectionSentence(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return /^[A-Z][^\n]*[.!?]$/.test(message) ? message : tryAgain;
}

/** Loads the workspace now; an answer older than a change made meanwhile is dropped. */
export async function reloadWorkspaceNow(): Promise<void> {
  if (hasPendingChanges() || useWorkspace.getState().demo !== null) return;
  const count = changeCount();
  try {
    const answer = await api.load(knownVersion);
    const store = useWorkspace.getState();
    if (changeCount() !== count || store.demo !== null || answer.status !== 'ready') return;
    store.hydrate(answer.workspace, answer.version);
  } catch {
    // The background reloads catch up.
  }
}
