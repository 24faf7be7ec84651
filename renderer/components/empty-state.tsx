/*
 * Renders the centred message a page shows in place of content, and supplies the class string for
 * card surfaces.
 */
import type { ReactNode } from 'react';
import { classNames } from './class-names.js';

export interface EmptyStateProps {
  title: ReactNode;
  body?: ReactNode;
  /**
   * Usually buttons: they are laid out in a centred row that wraps, and the row is left out when
   * this is undefined.
   */
  children?: ReactNode;
  className?: string;
}

export function EmptyState({ title, body, children, className }: EmptyStateProps) {
  return (
    <div className={classNames('flex flex-col items-center px-6 py-12 text-center', className)}>
      <h3 className="text-title-md font-title text-ink">{title}</h3>
      {body !== undefined && <p className="mt-1.5 max-w-[44ch] text-sm text-ink-muted">{body}</p>}
      {children !== undefined && (
        <div className="mt-5 flex flex-wrap items-center justify-center gap-2">{children}</div>
      )}
    </div>
  );
}

/** A card: rounded and ringed, and never split across printed pages. */
export function cardClass(interactive = false): string {
  // The interactive variant only adds a hover ring; the caller still supplies the link or button
  // behaviour.
  return classNames(
    'rounded-xl bg-card ring-1 ring-line break-inside-avoid',
    interactive && 'transition-shadow duration-fast hover:ring-line-strong',
  );
}
