// What the entity layer's tests share: the small company seen as one of its members, a router
// with translations, and a clipboard that jsdom lacks.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { useToasts } from '../../components/index.js';
import { i18n } from '../../domain/i18n.js';
import { workspaceForMember } from '../../domain/member-view.js';
import { useWorkspace } from '../stores/workspace.js';

export { fixtureIds as ids };

/** Loads the fixture company, changed first by `change`, as `memberId` sees it. */
export function loadWorkspace(memberId: string = fixtureIds.admin, change?: (workspace: Workspace) => void): void {
  const workspace = fixtureWorkspace();
  change?.(workspace);
  useWorkspace.getState().hydrate(workspaceForMember({ ...workspace, currentMemberId: memberId }, memberId));
}

export function renderAt(element: ReactElement, at = '/') {
  const router = createMemoryRouter([{ path: '*', element }], { initialEntries: [at] });
  const view = render(
    <I18nextProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nextProvider>,
  );
  return { ...view, router, path: () => `${router.state.location.pathname}${router.state.location.search}` };
}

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
export const failureTexts = () => useToasts.getState().toasts.filter((toast) => toast.failed).map((toast) => toast.text);
