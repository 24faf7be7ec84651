// Follows a tour stop's target on every frame: its padded box, and whether the search still goes on.
import { useEffect, useRef, useState } from 'react';
import { boxMoved, scrollAlignment, targetBox, type Box } from './geometry.js';

const giveUpAfterMs = 1500;
const scrollMarginTop = 72;

type Found = { readonly box: Box | null; readonly givenUp: boolean };

const nothing: Found = { box: null, givenUp: false };

export function useTargetBox(selector: string | null): { box: Box | null; searching: boolean } {
  const [found, setFound] = useState<Found>(nothing);
  // What is shown, read by the frame loop so an unchanged frame sets no state.
  const shown = useRef<Found>(nothing);
  // The selector whose element was scrolled to; a remount of the same search doesn't scroll again.
  const scrolledFor = useRef<string | null>(null);

  useEffect(() => {
    const show = (next: Found) => {
      if (next.box === shown.current.box && next.givenUp === shown.current.givenUp) return;
      shown.current = next;
      setFound(next);
    };
    show(nothing);
    if (selector === null) return;
    const began = performance.now();
    let frame = 0;
    const tick = () => {
      const element = document.querySelector(selector);
      let rect = element?.getBoundingClientRect();
      if (element instanceof HTMLElement && rect !== undefined && rect.width > 0 && rect.height > 0) {
        if (scrolledFor.current !== selector) {
          scrolledFor.current = selector;
          const block = scrollAlignment(rect, window.innerHeight);
          if (block !== null) {
            element.style.scrollMarginTop = `${scrollMarginTop}px`;
            element.scrollIntoView({ block });
            rect = element.getBoundingClientRect();
          }
        }
      }
      const box = rect === undefined ? null : targetBox(rect, { width: window.innerWidth, height: window.innerHeight });
      const current = shown.current;
      if (box === null) {
        show({ box: null, givenUp: performance.now() - began > giveUpAfterMs });
      } else {
        show({ box: current.box !== null && !boxMoved(current.box, box) ? current.box : box, givenUp: false });
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [selector]);

  return { box: found.box, searching: selector !== null && found.box === null && !found.givenUp };
}
