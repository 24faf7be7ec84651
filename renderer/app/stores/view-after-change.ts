// The member's view after one of their own changes. Only a view that came out of this narrowing
// is known to be exactly that member's view, so only from one is the change narrowed alone; any
// other workspace in the store (a load, the demo's first change) is narrowed whole.
import { narrowChanged, workspaceForMember } from '../../../src/domain/member-view.js';
import { workspaceKeys, type Workspace } from '../../../src/shared/records/workspace.js';

let lastView: Workspace | null = null;

/** `workspaceForMember(applied, memberId)`, for `applied` made from `before` by one change. */
export function viewAfterChange(before: Workspace, applied: Workspace, memberId: string): Workspace {
  const view = lastView;
  const known = view !== null && workspaceKeys.every((key) => view[key] === before[key]);
  return known ? narrowChanged(before, applied, memberId) : workspaceForMember(applied, memberId);
}

/** What the store holds now, equal to the view `viewAfterChange` gave. */
export function keepView(workspace: Workspace): void {
  lastView = workspace;
}
