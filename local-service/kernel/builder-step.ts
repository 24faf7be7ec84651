// A scripted builder's step at a workspace load is kept in one transaction: the rows it writes
// beside the workspace, the creation lines of the items it named, and the workspace itself. Later
// reads see the new workspace only once all of it has committed.
import type { Workspace } from '../../src/shared/records/workspace.js';
import { ActivityLog } from './activity-log.js';
import type { Db } from './db.js';
import type { StoredWorkspace, WorkspaceStore } from './workspace-store.js';

export function builderSteps(db: Db, store: WorkspaceStore) {
  const activity = new ActivityLog(db);

  /** Runs `step` (its writes, then the workspace after them) and keeps that workspace; true when it changed. */
  function keepStep(companyId: string, stored: StoredWorkspace, step: () => Workspace): boolean {
    const written = db.transaction(() => {
      const workspace = step();
      activity.nameCreations(companyId, stored.workspace, workspace);
      return workspace === stored.workspace ? null : store.replace(companyId, stored, workspace);
    })();
    if (written === null) return false;
    store.commit(companyId, written);
    return true;
  }

  /** Makes the writes and keeps the workspace; nothing is opened when there is neither. */
  function keep(
    companyId: string,
    stored: StoredWorkspace,
    workspace: Workspace,
    writes: readonly (() => void)[] = [],
  ): boolean {
    if (workspace === stored.workspace && writes.length === 0) return false;
    return keepStep(companyId, stored, () => {
      for (const write of writes) write();
      return workspace;
    });
  }

  return { keep, keepStep };
}
