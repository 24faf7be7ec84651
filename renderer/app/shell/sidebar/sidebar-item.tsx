// One navigation link of the sidebars, with its attention counts, and the named groups they stand in.
import type { Icon } from '@phosphor-icons/react';
import { memo, type ReactNode } from 'react';
import { useTranslate } from '../../hooks/language.js';
import { classNames, NavLink, platformKeys, Tooltip } from '../../../components/index.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { goToKeys } from '../../keyboard.js';

export type SidebarItemProps = {
  to: string;
  icon: Icon;
  /** Already translated. */
  label: string;
  critical?: number;
  attention?: number;
  collapsed?: boolean;
};

function SidebarLink({ to, icon: LinkIcon, label, critical = 0, attention = 0, collapsed = false }: SidebarItemProps) {
  const t = useTranslate();
  const total = critical + attention;
  const name = total > 0 ? t('{{label}}: {{value0}} need attention', { label, value0: formatNumber(total) }) : label;
  const keys = goToKeys[to];

  const link = (
    <NavLink
      to={to}
      // Every link matches the pages below it too, except Home, which would match them all.
      end={to === '/'}
      aria-label={name}
      // The go-to keys for screen readers, tooltip or not. `aria-keyshortcuts` can't express a
      // sequence: it would read "G H" as two keys to choose from.
      aria-description={keys === undefined ? undefined : platformKeys(keys)}
      // A plain class list, styled active through `aria-current`: the tooltip's trigger merges
      // class names as text and would turn a class function into its source.
      className={classNames(
        'no-drag flex min-h-8 min-w-0 items-center gap-2.5 rounded-md px-2 py-1 text-sm text-ink-muted outline-offset-0',
        'transition-colors duration-fast hover:bg-hover hover:text-ink',
        'aria-[current=page]:bg-hover aria-[current=page]:font-medium aria-[current=page]:text-ink',
        collapsed && 'h-9 justify-center px-0',
      )}
    >
      {({ isActive }) => (
        <>
          <span className="relative flex shrink-0">
            <LinkIcon aria-hidden="true" weight={isActive ? 'duotone' : 'regular'} className="size-icon-lg" />
            {collapsed && total > 0 && (
              <span
                aria-hidden="true"
                data-tone={critical > 0 ? 'critical' : 'attention'}
                className={classNames(
                  'absolute -right-0.5 -top-0.5 size-2 rounded-full ring-2 ring-paper',
                  critical > 0 ? 'bg-critical' : 'bg-attention',
                )}
              />
            )}
          </span>
          {/* A long label in another language wraps onto a second line rather than losing its end. */}
          {!collapsed && <span className="min-w-0 flex-1 break-words leading-snug">{label}</span>}
          {!collapsed && total > 0 && (
            <span className="flex shrink-0 items-center gap-1.5 text-xs font-medium tabular-nums">
              {critical > 0 && (
                <span title={t('Critical')} className="text-critical">
                  {formatNumber(critical)}
                </span>
              )}
              {attention > 0 && (
                <span title={t('Needs attention')} className="text-attention">
                  {formatNumber(attention)}
                </span>
              )}
            </span>
          )}
        </>
      )}
    </NavLink>
  );

  if (keys === undefined) return link;
  // While open the label is already on screen, so the tooltip shows only the keys.
  return (
    <Tooltip label={collapsed ? label : ''} keys={keys} side="right">
      {link}
    </Tooltip>
  );
}

/** Redraws only when one of its properties changes, so one count changing redraws one link. */
export const SidebarItem = memo(SidebarLink);

/** A named run of links: the name as a small heading, or, while collapsed, as a thin line. */
export function SidebarGroup({
  heading,
  collapsed = false,
  children,
}: {
  heading?: string;
  collapsed?: boolean;
  children: ReactNode;
}) {
  if (heading === undefined) return <div className="flex flex-col gap-px">{children}</div>;
  return (
    <div role="group" aria-label={heading} className="flex flex-col gap-px">
      {collapsed ? (
        <div aria-hidden="true" className="mx-auto my-2 h-px w-6 bg-line-strong" />
      ) : (
        <div aria-hidden="true" className="break-words px-2 pb-1 pt-4 text-2xs font-medium text-ink-faint">
          {heading}
        </div>
      )}
      {children}
    </div>
  );
}
