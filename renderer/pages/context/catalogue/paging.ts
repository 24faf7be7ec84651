// Drawing a long catalogue a page at a time: 24 cards, then 24 more whenever the sentinel after
// them comes within 400 px of the page scroller's view.
import { useCallback, useEffect, useRef, useState } from 'react';

const cataloguePageSize = 24;
const nearMargin = '400px';

export type CataloguePaging = {
  /** How many listed groups are drawn. */
  mounted: number;
  /** Whether more remain to be drawn. */
  more: boolean;
  /** Attach to the sentinel drawn after the cards. */
  sentinel: (element: HTMLElement | null) => void;
};

/** `resetKey` changes with the search and the category: each change starts again at 24. */
export function useCataloguePaging(listed: number, resetKey: string): CataloguePaging {
  const [state, setState] = useState({ key: resetKey, mounted: cataloguePageSize });
  // A new key starts over at once, in the same render.
  const mounted = state.key === resetKey ? state.mounted : cataloguePageSize;
  if (state.key !== resetKey) setState({ key: resetKey, mounted: cataloguePageSize });
  const more = listed > mounted;
  const [element, setElement] = useState<HTMLElement | null>(null);
  const sentinel = useCallback((next: HTMLElement | null) => setElement(next), []);
  const keyRef = useRef(resetKey);
  keyRef.current = resetKey;

  useEffect(() => {
    if (!more || element === null || typeof IntersectionObserver === 'undefined') return;
    const root = element.closest<HTMLElement>('[data-toolbar-scroll]');
    const observer = new IntersectionObserver(
      (records) => {
        if (!records.some((record) => record.isIntersecting)) return;
        const key = keyRef.current;
        setState((previous) =>
          previous.key === key ? { key, mounted: previous.mounted + cataloguePageSize } : previous,
        );
      },
      { root, rootMargin: nearMargin },
    );
    observer.observe(element);
    // Watching starts again after every growth, so a sentinel still in view grows the list again.
    return () => observer.disconnect();
  }, [more, element, mounted]);

  return { mounted, more, sentinel };
}
