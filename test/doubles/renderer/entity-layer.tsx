// What the entity layer's tests share: the small company seen as one of its members, a router
// and a clipboard that jsdom lacks.
import { vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../../fixtures/workspace.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { useToasts } from '../../../renderer/components/index.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { useWorkspace } from '../../../renderer/app/stores/workspace.js';

export { fixtureIds as ids };

/** Loads the fixture company, changed first by `change`, as `memberId` sees it. */
export function loadWorkspace(memberId: string = fixtureIds.admin, change?: (workspace: Workspace) => void): void {
  const workspace = fixtureWorkspace();
  change?.(workspace);
  useWorkspace.getState().hydrate(workspaceForMember({ ...workspace, currentMemberId: memberId }, memberId));
}

export { renderAt } from './render.js';

/** Gives the page a clipboard; `refuse` makes every write fail as a denied permission would. */
export function stubClipboard({ refuse = false } = {}) {
  const writeText = vi.fn(async (_text: string) => {
    if (refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
  });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

export function removeClipboard(): void {
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
}

export const toastTexts = () => useToasts.getState().toasts.map((toast) => toast.text);
export const failureTexts = () =>
  useToasts
    .getState()
    .toasts.filter((toast) => toast.failed)
    .map((toast) => toast.text);
