// The app's shell with the fixture company, for timing a change of language until the next frame.
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TooltipProvider } from '../../renderer/components/index.js';
import { AppShell } from '../../renderer/app/shell/app-shell.js';
import { useWorkspace } from '../../renderer/app/stores/workspace.js';
import { changeLanguage } from '../../src/domain/i18n.js';
import { workspaceForMember } from '../../src/domain/member-view.js';
import type { Language } from '../../locales/languages.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';

const company = fixtureWorkspace();
useWorkspace.getState().hydrate(workspaceForMember(company, company.members[0]!.id));

const router = createMemoryRouter([{ element: <AppShell />, children: [{ path: '/', element: <h1>Home</h1> }] }]);
createRoot(document.getElementById('root')!).render(
  <TooltipProvider>
    <RouterProvider router={router} />
  </TooltipProvider>,
);

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** Milliseconds from asking for the language until the shell has drawn in it. */
async function switchTo(language: Language): Promise<number> {
  const start = performance.now();
  await changeLanguage(language);
  await nextFrame();
  return performance.now() - start;
}

Object.assign(globalThis, { switchTo, shellReady: nextFrame() });
