/*
 * Draws a modal panel over a dimmed page, with a heading, an optional scrolling body and an
 * optional footer, on top of Radix's dialog. Either the caller holds the open state and hears of
 * changes through a callback, or a trigger element is passed and Radix holds it. Radix handles the
 * focus trap, Escape and presses outside, while `useFocusReturn` gives the focus back for dialogs
 * the caller opens itself. Buttons placed inside can close the panel through `DialogClose`, with
 * no handler of their own.
 */
import { XIcon } from '@phosphor-icons/react';
import * as RadixDialog from '@radix-ui/react-dialog';
import type { ReactElement, ReactNode } from 'react';
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from '../app/hooks/language.js';
import { Button } from './button.js';
import { classNames } from './class-names.js';
import { useFocusReturn } from './focus-return.js';

export interface DialogProps {
  /**
   * Leave it out to let Radix keep the state, which then needs a trigger to open. Once it is
   * passed, the dialog closes only when the caller sets it to false.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** An element that opens the dialog. */
  trigger?: ReactElement;
  /**
   * Also the panel's accessible name, by which screen readers announce it.
   */
  title: ReactNode;
  description?: ReactNode;
  /**
   * Widens the panel from 520px to 680px. Both stop 48px short of the window's width, so in a
   * 500px window either one is 452px wide.
   */
  wide?: boolean;
  /** The body. */
  children?: ReactNode;
  /**
   * Sits outside the scrolling body, so its buttons stay in view however long the content is.
   */
  footer?: ReactNode;
}

export function Dialog({
  open,
  onOpenChange,
  trigger,
  title,
  description,
  wide = false,
  children,
  footer,
}: DialogProps) {
  // The Close label is translated during render, so a change of language has to render an open
  // dialog again.
  useLanguageUpdates();
  // One opened with a trigger gets the focus back on it from the headless dialog itself.
  useFocusReturn(open === true);
  // Without a description the panel says so, rather than pointing at nothing.
  const describedBy = description === undefined ? { 'aria-describedby': undefined } : {};
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      {trigger !== undefined && <RadixDialog.Trigger asChild>{trigger}</RadixDialog.Trigger>}
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-50 bg-overlay backdrop-blur-[3px] animate-fade-fast opaque:backdrop-blur-none" />
        <RadixDialog.Content
          {...describedBy}
          className={classNames(
            'fixed left-1/2 top-1/2 z-50 flex max-h-[calc(100vh-96px)] -translate-x-1/2 -translate-y-1/2 flex-col',
            'rounded-xl bg-card text-ink shadow-2xl shadow-black/30 ring-1 ring-line-strong outline-none animate-dialog-rise',
            wide ? 'w-[min(680px,calc(100vw-48px))]' : 'w-[min(520px,calc(100vw-48px))]',
          )}
        >
          <header className="shrink-0 py-4 pl-5 pr-12">
            <RadixDialog.Title className="text-title-md font-title text-ink">{title}</RadixDialog.Title>
            {description !== undefined && (
              <RadixDialog.Description className="mt-1 text-sm text-ink-muted">{description}</RadixDialog.Description>
            )}
          </header>
          <RadixDialog.Close asChild>
            <Button variant="ghost" size="sm" icon aria-label={translate('Close')} className="absolute right-3 top-3">
              <XIcon aria-hidden="true" />
            </Button>
          </RadixDialog.Close>
          {children !== undefined && (
            <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-5 pb-5">{children}</div>
          )}
          {footer !== undefined && (
            <footer className="flex shrink-0 items-center justify-end gap-2 border-t border-line px-5 py-3">
              {footer}
            </footer>
          )}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

/** Makes its one child (a button) close the dialog it sits in. */
export function DialogClose({ children }: { children: ReactElement }) {
  // `asChild` merges the closing behaviour into the child, which must therefore be a single
  // element that passes on its props and ref. Outside a dialog Radix throws.
  return <RadixDialog.Close asChild>{children}</RadixDialog.Close>;
}
