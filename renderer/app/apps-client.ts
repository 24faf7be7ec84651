// Which apps client answers: the bridge's, or the demo's in-memory one while the demo is open.
// Kept apart from the root so the app pages can reach it without importing the router.
import { api, type AppCalls } from './bridge/index.js';
import { useWorkspace } from './stores/workspace.js';

let demoApps: Promise<AppCalls> | null = null;

/**
 * The apps client that fits the workspace on screen. The demo's in-memory client is made once
 * and kept for the page's life, so that what changed in it survives leaving and re-entering the
 * demo; a failure to load it stays until the page reloads.
 */
export async function appsClient(): Promise<AppCalls> {
  if (useWorkspace.getState().demo === null) return api.apps;
  demoApps ??= import('../demo/apps-client.js').then((demo) =>
    demo.demoAppsClient(() => useWorkspace.getState().currentMemberId),
  );
  return demoApps;
}
