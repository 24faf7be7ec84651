// Figures of the shell's shared displays over the large synthetic company, as the member sees it.
import { paletteGroups, paletteSources } from '../renderer/app/palette/palette-groups.js';
import { sidebarAttentionCounts } from '../src/domain/attention.js';
import { translate } from '../src/domain/i18n.js';
import { workspaceForMember } from '../src/domain/member-view.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { syntheticSize } from './synthetic.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

export function sharedDisplayFigures(workspace: Workspace, memberId: string): Figure[] {
  const view = workspaceForMember(workspace, memberId);
  const today = '2026-12-31';
  const counts = (['mine', 'everything'] as const).map((scope) => ({
    name: `sidebar attention counts, scope ${scope} (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 16,
    repeat: 51,
    run: () => {
      sidebarAttentionCounts(view.artifacts, view.inbox, today, memberId, scope);
    },
  }));
  // Each query is new, so every round builds the palette's groups from scratch.
  const sources = paletteSources(view);
  const queries = ['rep', 'repo', 'credit', 'ada', 'arrears q'];
  let round = 0;
  const palette: Figure = {
    name: `command palette groups for one query (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 16,
    repeat: 31,
    run: () => {
      round += 1;
      paletteGroups(sources, `${queries[round % queries.length]} ${round}`, 'all', translate);
    },
  };
  return [...counts, palette];
}
