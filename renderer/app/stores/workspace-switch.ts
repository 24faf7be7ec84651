// What the pages hold for one person in one company ends when the workspace on screen is left: on
// signing out, on another company, and on entering or leaving the demo. Each store that holds
// such state registers its reset here and the workspace store announces the switch, so the
// workspace store needs to know none of them.
import { clearToasts } from '../../components/toasts.js';

const resets = new Set<() => void>();

/** Runs `reset` at every switch away from a loaded workspace; answers the function that stops it. */
export function onWorkspaceSwitch(reset: () => void): () => void {
  const own = () => reset();
  resets.add(own);
  return () => {
    resets.delete(own);
  };
}

// A toast names work of the workspace it was shown in, and its action would change that workspace.
onWorkspaceSwitch(clearToasts);

/** Runs every registered reset; one that fails does not keep the others from running. */
export function announceWorkspaceSwitch(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (error) {
      // The page's error capture still sees it.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
