// What the sidebar's tests share: drawing at a path, and reading a control's tooltip.
import { act, fireEvent, screen } from '@testing-library/react';

export { renderAt } from './render.js';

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
