// Reaching a request box from elsewhere on the page, and the look of the box's round tool buttons.
import { classNames } from '../../components/index.js';

/** The attribute that marks a request box's text area. */
export const requestInputAttribute = 'data-request-input';

/** Puts the focus in the first request box on screen; false when there is none. */
export function focusRequestInput(root: ParentNode = document): boolean {
  const input = root.querySelector<HTMLElement>(`[${requestInputAttribute}]`);
  if (input === null) return false;
  input.focus();
  return true;
}

/** The circular tool buttons of the request box, for tools that callers place in it. */
export const requestToolButtonClass = classNames(
  'no-drag inline-flex size-8 shrink-0 items-center justify-center rounded-full text-ink-muted outline-none',
  'transition-colors duration-fast hover:bg-hover hover:text-ink focus-visible:ring-2 focus-visible:ring-focus',
  'disabled:pointer-events-none disabled:opacity-45 aria-pressed:bg-accent-soft aria-pressed:text-ink [&_svg]:size-icon-md',
);
