// Draws an element the way the app does for its tests: inside tooltips and a router at a chosen path.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TooltipProvider } from '../../../renderer/components/index.js';

export function renderAt(element: ReactElement, at = '/') {
  const router = createMemoryRouter([{ path: '*', element }], { initialEntries: [at] });
  const view = render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return { ...view, router, path: () => `${router.state.location.pathname}${router.state.location.search}` };
}
