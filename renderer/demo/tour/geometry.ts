// Where a tour stop's outline, click bands and card go: pure figures in window pixels, so they can be
// checked without a layout engine.

export type Box = { readonly top: number; readonly left: number; readonly width: number; readonly height: number };
export type Viewport = { readonly width: number; readonly height: number };
export type CardSide = 'top' | 'bottom' | 'left' | 'right';

const padding = 6;
const windowMargin = 8;
const verticalRoom = 380;
const horizontalRoom = 372;
const moveThreshold = 0.5;

/** The attribute selector of a stop's target, or none for a stop without one. */
export function tourSelector(target: string | null | undefined): string | null {
  if (target === null || target === undefined || target === '') return null;
  // Targets come from the fixed tour table; quotes and backslashes are escaped all the same.
  return `[data-tour="${target.replace(/["\\]/g, '\\$&')}"]`;
}

/** The element's rectangle padded and kept 8 px inside the window; none for an empty element or box. */
export function targetBox(rect: Box, viewport: Viewport): Box | null {
  if (rect.width <= 0 || rect.height <= 0) return null;
  const top = Math.max(windowMargin, rect.top - padding);
  const left = Math.max(windowMargin, rect.left - padding);
  const bottom = Math.min(viewport.height - windowMargin, rect.top + rect.height + padding);
  const right = Math.min(viewport.width - windowMargin, rect.left + rect.width + padding);
  if (bottom <= top || right <= left) return null;
  return { top, left, width: right - left, height: bottom - top };
}

/** Whether two boxes differ enough to be worth drawing again. */
export function boxMoved(shown: Box, found: Box): boolean {
  return (
    Math.abs(shown.top - found.top) >= moveThreshold ||
    Math.abs(shown.left - found.left) >= moveThreshold ||
    Math.abs(shown.width - found.width) >= moveThreshold ||
    Math.abs(shown.height - found.height) >= moveThreshold
  );
}

const opposite: Record<CardSide, CardSide> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };

function room(box: Box, side: CardSide, viewport: Viewport): number {
  switch (side) {
    case 'top':
      return box.top;
    case 'bottom':
      return viewport.height - (box.top + box.height);
    case 'left':
      return box.left;
    case 'right':
      return viewport.width - (box.left + box.width);
  }
}

/** The first side with room for the card, starting from the preferred one; none means inside the box. */
export function chooseCardSide(box: Box, preferred: CardSide, viewport: Viewport): CardSide | null {
  const across: CardSide[] = preferred === 'top' || preferred === 'bottom' ? ['right', 'left'] : ['bottom', 'top'];
  const order = [preferred, opposite[preferred], ...across];
  for (const side of order) {
    const needed = side === 'top' || side === 'bottom' ? verticalRoom : horizontalRoom;
    if (room(box, side, viewport) >= needed) return side;
  }
  return null;
}

/** The four bands around the box that swallow clicks, so only the box itself reaches the page. */
export function shieldBands(box: Box, viewport: Viewport): readonly Box[] {
  const bottom = box.top + box.height;
  const right = box.left + box.width;
  return [
    { top: 0, left: 0, width: viewport.width, height: box.top },
    { top: bottom, left: 0, width: viewport.width, height: Math.max(0, viewport.height - bottom) },
    { top: box.top, left: 0, width: box.left, height: box.height },
    { top: box.top, left: right, width: Math.max(0, viewport.width - right), height: box.height },
  ];
}

/** How to scroll a found element into view, or none when it already shows with 8 px to spare. */
export function scrollAlignment(
  rect: { readonly top: number; readonly height: number },
  viewportHeight: number,
): 'start' | 'center' | null {
  if (rect.top >= windowMargin && rect.top + rect.height <= viewportHeight - windowMargin) return null;
  return rect.height > viewportHeight * 0.7 ? 'start' : 'center';
}
