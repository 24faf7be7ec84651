// Draws a sidebar the way the app does: translations, tooltips and a router at a chosen path.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TooltipProvider } from '../../../components/index.js';
import { i18n } from '../../../domain/i18n.js';

export function renderAt(element: ReactElement, at = '/') {
  const router = createMemoryRouter([{ path: '*', element }], { initialEntries: [at] });
  const view = render(
    <I18nextProvider i18n={i18n}>
      <TooltipProvider delayDuration={0}>
        <RouterProvider router={router} />
      </TooltipProvider>
    </I18nextProvider>,
  );
  return { ...view, router, path: () => `${router.state.location.pathname}${router.state.location.search}` };
}

/** The tooltip a focused control shows: its text and its key chips, or null when it has none. */
export function tooltipOf(control: HTMLElement): { label: string; keys: string[] } | null {
  act(() => {
    fireEvent.focus(control);
  });
  const tooltip = screen.queryByRole('tooltip');
  if (tooltip === null) return null;
  const keys = Array.from(tooltip.querySelectorAll('kbd'), (key) => key.textContent ?? '');
  const label = tooltip.firstElementChild?.textContent ?? '';
  act(() => {
    fireEvent.blur(control);
  });
  return { label, keys };
}
