// A reload end to end: the backend's answer, already read from JSON, is validated and merged into
// the workspace the page holds. One report near the end of the list changed on another computer.
import { parseBootstrap, type BootstrapStatus } from '../src/shared/bootstrap.js';
import { workspaceForMember } from '../src/domain/member-view.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { mergeShared } from '../renderer/app/stores/merge.js';
import type { Floor } from './floors.js';

export type ReloadFigure = { name: string; run: () => void; floor: Floor; repeat: number };

function ready(value: unknown, held: BootstrapStatus | null = null): Extract<BootstrapStatus, { status: 'ready' }> {
  const parsed = parseBootstrap(value, held);
  if (!parsed.success || parsed.data.status !== 'ready') throw new Error('the synthetic answer does not validate');
  return parsed.data;
}

export function reloadFigure(workspace: Workspace, memberId: string): ReloadFigure {
  const held = ready({ status: 'ready', workspace: workspaceForMember(workspace, memberId) });
  const answer = structuredClone(held);
  const index = answer.workspace.artifacts.findLastIndex((artifact) => artifact.kind === 'report');
  answer.workspace.artifacts[index] = { ...answer.workspace.artifacts[index]!, name: 'Renamed on another computer' };
  const text = JSON.stringify(answer);
  const body: unknown = JSON.parse(text);
  return {
    name: `reload with one record changed, end to end after \`JSON.parse\`: validate and merge (${workspace.artifacts.length} artifacts, ${(text.length / 1e6).toFixed(1)} MB)`,
    repeat: 11,
    run: () => {
      // The host checks the answer against the one it holds; the page merges it into its own.
      const merged = mergeShared(held.workspace, ready(body, held).workspace);
      if (merged.comments !== held.workspace.comments) throw new Error("the reload lost the comments' identity");
    },
    floor: {
      name: "`JSON.parse` of the answer's text",
      run: () => {
        JSON.parse(text);
      },
      budgetRatio: 1,
    },
  };
}
