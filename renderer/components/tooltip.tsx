/*
 * Shows a small label beside a trigger element, with an optional keyboard shortcut. Radix handles
 * opening, closing and placement, and the content is drawn through a portal so that no clipping
 * ancestor cuts it off. A tooltip needs the provider somewhere above it in the tree, or Radix
 * throws.
 */
import * as RadixTooltip from '@radix-ui/react-tooltip';
import type { ReactElement, ReactNode } from 'react';
import { Keys, platformKeys } from './keys.js';

export const TooltipProvider = RadixTooltip.Provider;

export interface TooltipProps {
  /** Already translated. */
  label: ReactNode;
  keys?: string;
  /**
   * The preferred side; Radix may flip it where the window leaves too little room.
   */
  side?: 'top' | 'right' | 'bottom' | 'left';
  /** The trigger; it must accept a ref and pass on its props. */
  children: ReactElement;
}

export function Tooltip({ label, keys, side = 'bottom', children }: TooltipProps) {
  return (
    <RadixTooltip.Root>
      <RadixTooltip.Trigger asChild>{children}</RadixTooltip.Trigger>
      <RadixTooltip.Portal>
        <RadixTooltip.Content
          side={side}
          sideOffset={6}
          collisionPadding={8}
          className="z-50 flex max-w-70 items-center gap-2 rounded-md bg-inverse px-2 py-1 text-xs font-medium text-inverse-ink shadow-md animate-fade-fast"
        >
          <span className="empty:hidden">{label}</span>
          {keys !== undefined && (
            <>
              <Keys keys={keys} className="opacity-75" />
              {/* The chips are a picture; the tooltip's text, which describes its trigger, says the keys. */}
              <span className="sr-only">{platformKeys(keys)}</span>
            </>
          )}
        </RadixTooltip.Content>
      </RadixTooltip.Portal>
    </RadixTooltip.Root>
  );
}

/**
 * The text is wrapped in a real button so that keyboard focus, not just the pointer, can open the
 * explanation.
 */
export function Explain({ children, explain }: { children: ReactNode; explain: ReactNode }) {
  return (
    <Tooltip label={explain} side="top">
      <button type="button" className="cursor-help underline decoration-ink-faint decoration-dotted underline-offset-2">
        {children}
      </button>
    </Tooltip>
  );
}
