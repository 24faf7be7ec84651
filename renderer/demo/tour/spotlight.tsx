// The guided tour's overlay: dims the window around a stop's target, decides which clicks reach the
// page, and places the stop's card beside the target, inside it, or centred when there is none.
import { autoUpdate, flip, offset, shift, useFloating, type VirtualElement } from '@floating-ui/react-dom';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { chooseCardSide, shieldBands, type Box, type CardSide, type Viewport } from './geometry.js';
import { useTargetBox } from './target-box.js';

export interface SpotlightProps {
  /** The target's selector; none shows the card centred. */
  selector: string | null;
  /** Whether clicks may reach the target. */
  open?: boolean;
  /** Where the card goes when there is room. */
  side?: CardSide;
  /** The card's accessible name. */
  label: string;
  /**
   * Called for Escape. The floating card hears it only while focus is inside the card; the centred
   * card hears it anywhere in the window unless something has already prevented the event.
   */
  onEscape: () => void;
  /** A button or link inside the target was pressed. */
  onPress?: () => void;
  /** The card. */
  children: ReactNode;
}

/**
 * An anchor without an href is not a link to press, so it is left out.
 */
const pressables = 'button, a[href], [role="button"], [role="link"]';
const layer = 60;

function readViewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

function place(box: Box): CSSProperties {
  return { position: 'fixed', top: box.top, left: box.left, width: box.width, height: box.height };
}

/**
 * Focusing would normally scroll the element into view, which could move the page under the
 * outline. A card without a marked element leaves focus where it was.
 */
function focusMain(card: HTMLElement | null) {
  card?.querySelector<HTMLElement>('[data-spotlight-focus]')?.focus({ preventScroll: true });
}

/** Swallows clicks outside the box: one catcher over everything, or four bands so the box reaches the page. */
function ClickShield({ box, viewport }: { box: Box | null; viewport: Viewport }) {
  // Preventing the default on mouse down keeps focus in the card when the dimmed area is clicked.
  // Stopping propagation matters as well because React events bubble through a portal to the
  // component's parents, not just to the body.
  const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
  };
  // The overlay's root lets pointer events through, so each catcher has to turn them back on for
  // itself.
  const catcher = (key: number, style: CSSProperties) => (
    <div
      key={key}
      data-spotlight-shield=""
      style={{ ...style, pointerEvents: 'auto' }}
      onMouseDown={swallow}
      onClick={swallow}
      onContextMenu={swallow}
    />
  );
  if (box === null) return catcher(0, { position: 'fixed', inset: 0 });
  return <>{shieldBands(box, viewport).map((band, index) => catcher(index, place(band)))}</>;
}

/** The window's size, redrawn on resize so the bands and the card's side follow it. */
function useViewport(): Viewport {
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    const onResize = () => setSize(readViewport());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * With a box, the dimming is a huge shadow spread outwards from the ring, so the target itself
 * stays clear without cutting a hole. The element takes no clicks, since it inherits that from the
 * overlay's root.
 */
function Dimming({ box }: { box: Box | null }) {
  const dim = 'var(--color-overlay, rgb(4 5 7 / 0.6))';
  if (box === null) return <div aria-hidden="true" style={{ position: 'fixed', inset: 0, background: dim }} />;
  return (
    <div
      aria-hidden="true"
      data-spotlight-ring=""
      className="transition-[top,left,width,height] duration-150 ease-out motion-reduce:transition-none"
      style={{
        ...place(box),
        borderRadius: 8,
        boxShadow: `0 0 0 1.5px var(--color-accent, #769ff2), 0 0 0 200vmax ${dim}`,
      }}
    />
  );
}

function FloatingCard({
  box,
  viewport,
  side,
  label,
  onEscape,
  children,
}: {
  box: Box;
  viewport: Viewport;
  side: CardSide;
  label: string;
  onEscape: () => void;
  children: ReactNode;
}) {
  // No side means that the card lies inside the box, and the anchor, placement and middleware
  // below all switch on this one value.
  const chosen = chooseCardSide(box, side, viewport);
  // The frame loop reads the newest box through this, so the anchor itself never changes.
  const anchor = useRef({ box, chosen });
  anchor.current = { box, chosen };
  const reference = useMemo<VirtualElement>(
    () => ({
      getBoundingClientRect() {
        // Inside the box the anchor is a point 8 px in from the top right corner. For a box at
        // left 100, top 50 and 600 wide that is (692, 58), and the 'bottom-end' placement hangs
        // the card down and to the left of it.
        const { box: shown, chosen: at } = anchor.current;
        const rect =
          at === null
            ? { x: shown.left + shown.width - 8, y: shown.top + 8, width: 0, height: 0 }
            : { x: shown.left, y: shown.top, width: shown.width, height: shown.height };
        return { ...rect, top: rect.y, left: rect.x, right: rect.x + rect.width, bottom: rect.y + rect.height };
      },
    }),
    [],
  );
  // Beside the box the card keeps a 14 px gap and may flip to the other side; inside it, a flip
  // would push the card up out of the box, so it only shifts to stay 16 px within the window.
  const { refs, floatingStyles, isPositioned } = useFloating({
    open: true,
    strategy: 'fixed',
    placement: chosen ?? 'bottom-end',
    middleware:
      chosen === null ? [shift({ padding: 16 })] : [offset(14), flip({ padding: 16 }), shift({ padding: 16 })],
    elements: { reference },
    // The anchor is not a real element, so no scroll or resize observer can follow it. Checking
    // its rectangle on every frame is what makes the card travel with the target.
    whileElementsMounted: (ref, floating, update) => autoUpdate(ref, floating, update, { animationFrame: true }),
  });
  const card = useRef<HTMLDivElement | null>(null);
  const focused = useRef(false);
  // The card is hidden until it has a position, and a hidden element can't take focus, so this
  // waits for isPositioned. The flag limits it to once per mount, so a later change of position
  // doesn't pull focus back from wherever the user has moved it.
  useEffect(() => {
    if (!isPositioned || focused.current) return;
    focused.current = true;
    focusMain(card.current);
  }, [isPositioned]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Keeps the key from handlers further up, which could otherwise close something else with the
    // same press.
    event.stopPropagation();
    onEscape();
  };
  return (
    <div
      ref={(node) => {
        // One node serves two refs: ours for finding the button to focus, and the library's for
        // measuring and placing the card.
        card.current = node;
        refs.setFloating(node);
      }}
      role="dialog"
      aria-label={label}
      data-spotlight-card="floating"
      style={{ ...floatingStyles, pointerEvents: 'auto', visibility: isPositioned ? 'visible' : 'hidden' }}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

function CentredCard({ label, onEscape, children }: { label: string; onEscape: () => void; children: ReactNode }) {
  const card = useRef<HTMLDivElement | null>(null);
  const escape = useRef(onEscape);
  // Refreshed on every render so the listener, added once on mount, still calls the newest
  // callback.
  escape.current = onEscape;
  useEffect(() => {
    focusMain(card.current);
    const onKey = (event: globalThis.KeyboardEvent) => {
      // A press that another handler has already dealt with is left alone, so one Escape does not
      // act twice.
      if (event.key === 'Escape' && !event.defaultPrevented) escape.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div
      ref={card}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-spotlight-card="centred"
      className="animate-dialog-rise"
      style={{
        position: 'fixed',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: 'calc(100vw - 32px)',
        maxHeight: 'calc(100vh - 32px)',
        overflowY: 'auto',
        pointerEvents: 'auto',
      }}
    >
      {children}
    </div>
  );
}

/** Reports presses on a button or link inside the target; the press itself goes on to the page. */
function usePressWatch(selector: string | null, onPress: (() => void) | undefined) {
  const latest = useRef(onPress);
  latest.current = onPress;
  // Only whether there is a callback matters to the effect. A caller that passes a new function on
  // each render therefore doesn't cause the listener to be removed and added again.
  const watching = onPress !== undefined;
  useEffect(() => {
    if (selector === null || !watching) return;
    const onClick = (event: MouseEvent) => {
      const clicked = event.target;
      if (!(clicked instanceof Element)) return;
      const target = clicked.closest(selector);
      const control = clicked.closest(pressables);
      // The control must lie inside the target or be the target itself. If the target is only a
      // part of a larger button, the nearest control is outside it and the press is not reported.
      if (target !== null && control !== null && target.contains(control)) latest.current?.();
    };
    // Capturing at the document sees the click before the page's own handlers, which might stop it
    // or remove the pressed control from the page.
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [selector, watching]);
}

export function Spotlight({
  selector,
  open = false,
  side = 'bottom',
  label,
  onEscape,
  onPress,
  children,
}: SpotlightProps) {
  // While the search runs there is no box, so the whole window is dimmed and shielded and no card
  // is shown. When the search gives up the centred card appears, and a target that turns up later
  // still replaces it with the floating one.
  const { box, searching } = useTargetBox(selector);
  const viewport = useViewport();
  usePressWatch(selector, onPress);
  // Drawn into the body so that no ancestor's clipping or stacking confines the overlay. When the
  // stop isn't open the shield gets no box and covers the target too, although the outline still
  // shows it.
  return createPortal(
    <div data-spotlight="" style={{ position: 'fixed', inset: 0, zIndex: layer, pointerEvents: 'none' }}>
      <Dimming box={box} />
      <ClickShield box={open ? box : null} viewport={viewport} />
      {searching ? null : box !== null ? (
        <FloatingCard box={box} viewport={viewport} side={side} label={label} onEscape={onEscape}>
          {children}
        </FloatingCard>
      ) : (
        <CentredCard label={label} onEscape={onEscape}>
          {children}
        </CentredCard>
      )}
    </div>,
    document.body,
  );
}
