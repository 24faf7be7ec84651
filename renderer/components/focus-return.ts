// Giving the focus back to where it was once a menu or dialog of the layer goes away.
import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Puts the focus back, without scrolling, on an element that is still in the document, unless
 * the person has meanwhile put it somewhere of their own (a field clicked to close a menu).
 */
export function focusBack(element: Element | null): void {
  const current = document.activeElement;
  const loose =
    current === null || current === document.body || current === document.documentElement || !current.isConnected;
  if (loose && element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}

/**
 * While `open`, remembers what had the focus just before, and gives it back once the dialog or
 * panel has closed: the headless dialog returns the focus only to a trigger, and these have none.
 */
export function useFocusReturn(open: boolean): void {
  const before = useRef<Element | null>(null);
  // A layout effect runs before the dialog moves the focus into itself.
  useLayoutEffect(() => {
    if (open) before.current = document.activeElement;
  }, [open]);
  // A passive cleanup runs once the dialog's content has left the document.
  useEffect(() => {
    if (!open) return;
    return () => {
      focusBack(before.current);
      before.current = null;
    };
  }, [open]);
}
