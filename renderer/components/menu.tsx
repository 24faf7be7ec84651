/*
 * Wraps the Radix dropdown menu in the app's own look: a trigger and a floating panel, plus the
 * rows, labels and separators that go inside it. The caller composes the rows as children of the
 * menu, and they take their classes from one shared table, which keeps a panel and its rows alike.
 * The menu can run its own open state or follow its caller's, and that choice also decides whether
 * it is modal. Rows report a choice through Radix's select event; nothing here keeps track of what
 * was chosen.
 */
import { CheckIcon } from '@phosphor-icons/react';
import * as RadixMenu from '@radix-ui/react-dropdown-menu';
import { useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { classNames } from './class-names.js';
import { useFocusReturn } from './focus-return.js';
import { Keys } from './keys.js';

/** The look of a floating list and its rows, shared by menus and the select. */
export const menuClasses = {
  panel:
    'glass z-50 min-w-45 overflow-y-auto rounded-lg p-1 text-sm text-ink shadow-lg shadow-black/20 ring-1 ring-line-strong outline-none animate-pop',
  item:
    'relative flex min-h-8 cursor-default select-none items-center gap-2 rounded-md px-2 py-1 outline-none ' +
    'data-[highlighted]:bg-hover data-[disabled]:pointer-events-none data-[disabled]:opacity-45 ' +
    '[&>svg]:size-icon-md [&>svg]:shrink-0 [&>svg]:text-ink-muted',
  label: 'px-2 pb-1 pt-2 text-2xs font-medium text-ink-faint',
  separator: '-mx-1 my-1 h-px bg-line',
  hint: 'block text-xs text-ink-muted',
  check: 'ml-auto pl-3 text-accent',
} as const;

/**
 * Leaving out open hands the open state to Radix; passing a boolean, even false, makes the caller
 * responsible for it.
 */
export interface MenuProps {
  /** The trigger element itself; it receives the menu's props and ref. */
  trigger: ReactElement;
  children: ReactNode;
  align?: 'start' | 'center' | 'end';
  side?: 'top' | 'right' | 'bottom' | 'left';
  onCloseAutoFocus?: (event: Event) => void;
  open?: boolean;
  /**
   * Called in both modes. With open set, the menu stays as it is until the caller passes the new
   * value back.
   */
  onOpenChange?: (open: boolean) => void;
}

/**
 * Draws the trigger in place and the panel in a portal, so an ancestor's overflow can't clip it.
 * The panel is capped at the height Radix measures as available and scrolls beyond that.
 */
export function Menu({
  trigger,
  children,
  align = 'end',
  side = 'bottom',
  onCloseAutoFocus,
  open,
  onOpenChange,
}: MenuProps) {
  // Follows the open state while Radix owns it, since useFocusReturn needs to know it. When the
  // caller passes open, that value wins: open false with shown true still counts as closed.
  const [shown, setShown] = useState(false);
  // The headless menu gives the focus back to its trigger; this covers a trigger its choice removed.
  useFocusReturn(open ?? shown);
  // A menu its caller opens and closes stays non-modal, so the page behind it keeps working.
  return (
    <RadixMenu.Root
      open={open}
      onOpenChange={(next) => {
        setShown(next);
        onOpenChange?.(next);
      }}
      modal={open === undefined}
    >
      <RadixMenu.Trigger asChild>{trigger}</RadixMenu.Trigger>
      <RadixMenu.Portal>
        <RadixMenu.Content
          align={align}
          side={side}
          sideOffset={6}
          collisionPadding={8}
          onCloseAutoFocus={onCloseAutoFocus}
          className={classNames(menuClasses.panel, 'max-h-[var(--radix-dropdown-menu-content-available-height,360px)]')}
        >
          {children}
        </RadixMenu.Content>
      </RadixMenu.Portal>
    </RadixMenu.Root>
  );
}

/**
 * Takes what a Radix item takes, such as onSelect, disabled and asChild, and passes it on.
 */
export type MenuItemProps = ComponentProps<typeof RadixMenu.Item> & {
  destructive?: boolean;
  /**
   * Shown at the end of the row as a reminder; the row itself binds no shortcut to it.
   */
  keys?: string;
};

/**
 * The class name is taken out of the other props and merged, so a caller's class adds to the row's
 * look. Left among them, it would replace the row's classes, because they are spread last.
 */
export function MenuItem({ destructive = false, keys, className, children, ...rest }: MenuItemProps) {
  return (
    <RadixMenu.Item
      className={classNames(menuClasses.item, destructive && 'text-critical [&>svg]:text-critical', className)}
      {...rest}
    >
      {children}
      {keys !== undefined && <Keys keys={keys} className="ml-auto pl-4 text-ink-faint" />}
    </RadixMenu.Item>
  );
}

export interface MenuChoiceProps {
  checked: boolean;
  onSelect: (event: Event) => void;
  /**
   * Small second line under the label; only undefined leaves it out.
   */
  hint?: ReactNode;
  children: ReactNode;
  disabled?: boolean;
}

/**
 * A row with a check mark, built on Radix's checkbox item. The mark shows only while checked is
 * true, and choosing the row changes nothing by itself: the caller has to update checked from
 * onSelect. Several of these can act as a single choice if the caller checks one at a time.
 */
export function MenuChoice({ checked, onSelect, hint, children, disabled }: MenuChoiceProps) {
  return (
    <RadixMenu.CheckboxItem checked={checked} onSelect={onSelect} disabled={disabled} className={menuClasses.item}>
      <span className="min-w-0 flex-1">
        <span className="block truncate">{children}</span>
        {hint !== undefined && <span className={menuClasses.hint}>{hint}</span>}
      </span>
      <RadixMenu.ItemIndicator className={menuClasses.check}>
        <CheckIcon aria-hidden="true" weight="bold" className="text-accent" />
      </RadixMenu.ItemIndicator>
    </RadixMenu.CheckboxItem>
  );
}

export function MenuLabel({ children }: { children: ReactNode }) {
  return <RadixMenu.Label className={menuClasses.label}>{children}</RadixMenu.Label>;
}

export function MenuSeparator() {
  return <RadixMenu.Separator className={menuClasses.separator} />;
}
