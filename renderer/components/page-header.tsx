/*
 * Draws the parts that frame a page: breadcrumbs and actions in the shell's toolbar, the body
 * column, and the headings of pages and sections. The toolbar belongs to the shell, so a page
 * sends its content there through a portal whose target comes from context. Until that element
 * exists nothing is drawn for the toolbar; once the shell provides it, the context change renders
 * the page's toolbar again. The body and the headings are plain layout with no state.
 */
import { CaretRightIcon } from '@phosphor-icons/react';
import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from '../app/hooks/language.js';
import { classNames } from './class-names.js';
import { Link } from './link.js';

/** The toolbar's middle element, provided by the shell once it is mounted; null before and outside it. */
export const ToolbarSlotContext = createContext<HTMLElement | null>(null);

export interface Crumb {
  label: string;
  /** A route path; without it the crumb names the current page. */
  to?: string;
}

/**
 * What a page puts into the shell's toolbar.
 */
export interface PageToolbarProps {
  crumbs: readonly Crumb[];
  actions?: ReactNode;
  /** Drawn in place of the breadcrumbs. */
  leading?: ReactNode;
}

/**
 * Only null or undefined as leading falls back to the trail. A crumb without a route is marked as
 * the current page wherever it stands, so it belongs last. List keys join index and label, which
 * lets two crumbs share a label. The first crumb keeps its full width while later ones shrink and
 * truncate.
 */
export function PageToolbar({ crumbs, actions, leading }: PageToolbarProps) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render. This one redraws the translated navigation label when the language
  // changes.
  useLanguageUpdates();
  const slot = useContext(ToolbarSlotContext);
  // There is no target for the portal yet; createPortal would throw on null.
  if (slot === null) return null;
  return createPortal(
    <>
      <div className="no-drag flex min-w-0 items-center">
        {leading ?? (
          <nav aria-label={translate('Breadcrumb')} className="min-w-0">
            <ol className="flex min-w-0 items-center gap-0.5 whitespace-nowrap text-sm">
              {crumbs.map((crumb, index) => (
                <li
                  key={`${index}:${crumb.label}`}
                  className={classNames('flex items-center gap-0.5', index === 0 ? 'shrink-0' : 'min-w-0 shrink')}
                >
                  {index > 0 && <CaretRightIcon aria-hidden="true" className="size-icon-xs shrink-0 text-ink-faint" />}
                  {crumb.to === undefined ? (
                    <span aria-current="page" className="truncate px-1.5 font-medium text-ink">
                      {crumb.label}
                    </span>
                  ) : (
                    <Link
                      to={crumb.to}
                      className="truncate rounded-md px-1.5 py-0.5 text-ink-muted hover:bg-hover hover:text-ink"
                    >
                      {crumb.label}
                    </Link>
                  )}
                </li>
              ))}
            </ol>
          </nav>
        )}
      </div>
      {actions !== undefined && <div className="no-drag ml-auto flex shrink-0 items-center gap-1.5">{actions}</div>}
    </>,
    slot,
  );
}

/**
 * The top padding adds the toolbar's height, so content starts below it. The 4rem in the width
 * makes up for the side padding of 2rem each, so a narrow page has 880px for its content.
 */
export function PageBody({ children, narrow = false }: { children: ReactNode; narrow?: boolean }) {
  return (
    <div
      className={classNames(
        'mx-auto w-full px-8 pb-12 pt-[calc(var(--spacing-toolbar)+1.5rem)]',
        narrow ? 'max-w-[calc(880px+4rem)]' : 'max-w-[calc(var(--spacing-content)+4rem)]',
      )}
    >
      {children}
    </div>
  );
}

/**
 * The page's single h1, with an optional description below and optional controls at the right.
 * Only undefined leaves a part out; a null description would still draw an empty paragraph.
 */
export function PageHeader({
  title,
  description,
  children,
}: {
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className="mb-6 flex items-end justify-between gap-6">
      <div className="min-w-0">
        <h1 className="text-title-xl font-title text-ink">{title}</h1>
        {description !== undefined && <p className="mt-1 max-w-[68ch] text-sm text-ink-muted">{description}</p>}
      </div>
      {children !== undefined && <div className="flex shrink-0 items-center gap-2">{children}</div>}
    </header>
  );
}

/**
 * An h2 with room for small links or notes on its baseline. Links passed as children are restyled
 * from here through the wrapper's classes, so callers can pass them plain.
 */
export function SectionHeader({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <div className="mb-3 flex items-baseline justify-between gap-4">
      <h2 className="text-title-md font-title text-ink">{title}</h2>
      {children !== undefined && (
        <div className="flex items-baseline gap-3 text-xs text-ink-muted [&_a]:text-ink-muted [&_a:hover]:text-accent [&_a:hover]:underline">
          {children}
        </div>
      )}
    </div>
  );
}
