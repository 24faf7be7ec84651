// The one rule for every layer that takes the focus (dialog, sheet, menu, palette, picker, card):
// once it goes away, the focus goes back to what had it, or to the page's heading when that is gone.
import { useEffect, useLayoutEffect, useRef } from 'react';

function isLoose(element: Element | null): boolean {
  return element === null || element === document.body || element === document.documentElement || !element.isConnected;
}

/** The heading of the page on show, which takes the focus when what had it is gone. */
function pageHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>('main h1');
  if (heading === null) return null;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/**
 * Puts the focus back, without scrolling, on an element that is still in the document (else on
 * the page's heading), unless the person has meanwhile put it somewhere of their own (a field
 * clicked to close a menu).
 */
export function focusBack(element: Element | null): void {
  if (!isLoose(document.activeElement)) return;
  const target = element instanceof HTMLElement && !isLoose(element) ? element : pageHeading();
  target?.focus({ preventScroll: true });
}

/**
 * While `open`, remembers what had the focus just before, and gives it back once the layer has
 * closed: the headless dialog returns the focus only to a trigger, and most layers have none.
 */
export function useFocusReturn(open: boolean): void {
  const before = useRef<Element | null>(null);
  // A layout effect runs before the layer moves the focus into itself.
  useLayoutEffect(() => {
    if (open) before.current = document.activeElement;
  }, [open]);
  // A passive cleanup runs once the layer's content has left the document; a layer that fades out
  // leaves it a frame later, so the rule is applied again then.
  useEffect(() => {
    if (!open) return;
    return () => {
      const element = before.current;
      before.current = null;
      focusBack(element);
      requestAnimationFrame(() => focusBack(element));
    };
  }, [open]);
}
