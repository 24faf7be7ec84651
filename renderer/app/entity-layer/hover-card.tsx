// The card that summarises an entity while the pointer rests on it or the keyboard focus lands on
// it. It is a plain floating panel, never a dialog, menu or listbox: the keyboard treats those as
// an open overlay and would stop answering while a card is merely shown.
import * as Popover from '@radix-ui/react-popover';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslate } from '../hooks/language.js';
import { useLocation } from 'react-router';
import { Keys } from '../../components/index.js';
import { entityFromElement, type EntityRef } from '../entities.js';
import { EntitySummary } from './summary.js';

/** How long the pointer or focus rests on an element before its card opens. */
export const hoverOpenDelay = 450;
/** How long the card waits once the pointer has left both it and its element. */
export const hoverCloseDelay = 140;

type Box = { x: number; y: number; width: number; height: number };
type ShownCard = { entity: EntityRef; box: Box };

/** Keys that only modify a click or another key; pressing one alone leaves the card alone. */
const keptByKeys: ReadonlySet<string> = new Set(['Shift', 'Meta', 'Control']);

function rectOf({ x, y, width, height }: Box): DOMRect {
  return {
    x,
    y,
    width,
    height,
    left: x,
    top: y,
    right: x + width,
    bottom: y + height,
    toJSON: () => ({ x, y, width, height }),
  };
}

function showsKeyboardFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine that can't answer is treated as showing it: a keyboard user still gets the card.
    return true;
  }
}

export function HoverCard({ disabled }: { disabled: boolean }) {
  const t = useTranslate();
  const [card, setCard] = useState<ShownCard | null>(null);
  const disabledRef = useRef(disabled);
  useLayoutEffect(() => {
    disabledRef.current = disabled;
  });
  const hideRef = useRef<() => void>(() => {});

  useEffect(() => {
    let openTimer: ReturnType<typeof setTimeout> | null = null;
    let closeTimer: ReturnType<typeof setTimeout> | null = null;
    /** The element the pointer or focus is on. */
    let candidate: Element | null = null;
    /** The element the shown card belongs to. */
    let shownFor: Element | null = null;

    const cancelOpen = () => {
      if (openTimer !== null) clearTimeout(openTimer);
      openTimer = null;
    };
    const cancelClose = () => {
      if (closeTimer !== null) clearTimeout(closeTimer);
      closeTimer = null;
    };
    const hide = () => {
      cancelOpen();
      cancelClose();
      candidate = null;
      shownFor = null;
      setCard(null);
    };
    hideRef.current = hide;

    const schedule = (element: Element, box: Box) => {
      cancelOpen();
      cancelClose();
      candidate = element;
      openTimer = setTimeout(() => {
        openTimer = null;
        if (disabledRef.current || !element.isConnected) return;
        const entity = entityFromElement(element);
        shownFor = entity ? element : null;
        setCard(entity ? { entity, box } : null);
      }, hoverOpenDelay);
    };

    const onPointerOver = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (target.closest('[data-hover-card]') || candidate?.contains(target)) {
        cancelClose();
        return;
      }
      const element = target.closest('[data-hover]');
      if (!element) {
        cancelOpen();
        candidate = null;
        closeTimer ??= setTimeout(hide, hoverCloseDelay);
        return;
      }
      if (element === shownFor) {
        // Back on the element whose card is still showing: keep it where it is.
        cancelOpen();
        cancelClose();
        candidate = element;
        return;
      }
      const bounds = element.getBoundingClientRect();
      schedule(element, { x: event.clientX, y: bounds.top, width: 0, height: bounds.height });
    };

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || !showsKeyboardFocus(target)) return;
      const element = target.closest('[data-hover]');
      if (!element) return;
      const bounds = element.getBoundingClientRect();
      schedule(element, { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height });
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (!keptByKeys.has(event.key)) hide();
    };

    const onScroll = (event: Event) => {
      // The card scrolls its own long content; that must not close it.
      if (event.target instanceof Element && event.target.closest('[data-hover-card]')) return;
      hide();
    };

    document.addEventListener('pointerover', onPointerOver);
    document.addEventListener('focusin', onFocusIn);
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('contextmenu', hide);
    return () => {
      cancelOpen();
      cancelClose();
      hideRef.current = () => {};
      document.removeEventListener('pointerover', onPointerOver);
      document.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('contextmenu', hide);
    };
  }, []);

  // A card left over from before the peek opened must not come back when it closes.
  useEffect(() => {
    if (disabled) hideRef.current();
  }, [disabled]);

  const location = useLocation();
  const firstLocation = useRef(location);
  useEffect(() => {
    if (location !== firstLocation.current) hideRef.current();
  }, [location]);

  const anchor = useMemo(() => (card ? { current: { getBoundingClientRect: () => rectOf(card.box) } } : null), [card]);

  if (disabled || card === null || anchor === null) return null;
  return (
    <Popover.Root open modal={false} onOpenChange={(open) => (open ? undefined : hideRef.current())}>
      <Popover.Anchor virtualRef={anchor} />
      <Popover.Portal>
        <Popover.Content
          // The headless popover calls itself a dialog; a hover card is not one.
          role={undefined}
          data-hover-card=""
          side="bottom"
          align="start"
          sideOffset={6}
          collisionPadding={12}
          onOpenAutoFocus={(event) => event.preventDefault()}
          onCloseAutoFocus={(event) => event.preventDefault()}
          // Only Escape and a press outside dismiss it; focus moving on is the keyboard's business.
          onFocusOutside={(event) => event.preventDefault()}
          className="glass z-50 flex w-80 max-h-[min(560px,var(--radix-popover-content-available-height,560px))] flex-col gap-3 overflow-y-auto rounded-lg p-3 text-sm text-ink shadow-lg shadow-black/20 ring-1 ring-line-strong outline-none animate-pop"
        >
          <EntitySummary entity={card.entity} />
          {/* Muted, not faint: the key chip's own tint takes contrast away on the glass. */}
          <p className="flex items-center gap-1.5 text-xs text-ink-muted">
            <Keys keys="Space" />
            {t('Preview')}
          </p>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
