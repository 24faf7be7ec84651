// Figures of the shell's shared displays over the large synthetic company, as the member sees it.
import { sidebarAttentionCounts } from '../renderer/domain/attention.js';
import { workspaceForMember } from '../renderer/domain/member-view.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { syntheticSize } from './synthetic.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

export function sharedDisplayFigures(workspace: Workspace, memberId: string): Figure[] {
  const view = workspaceForMember(workspace, memberId);
  const today = '2026-12-31';
  return (['mine', 'everything'] as const).map((scope) => ({
    name: `sidebar attention counts, scope ${scope} (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 16,
    repeat: 51,
    run: () => {
      sidebarAttentionCounts(view.artifacts, view.inbox, today, memberId, scope);
    },
  }));
}
