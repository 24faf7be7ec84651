// The sidebar of the settings area: the way back to the app and the settings navigation.
import { ArrowLeftIcon } from '@phosphor-icons/react';
import { useTranslate } from '../../hooks/language.js';
import { settingsNav } from '../../route-table.js';
import { SidebarGroup, SidebarItem } from './sidebar-item.js';
import { Link } from '../../../components/index.js';

export type SettingsSidebarProps = {
  /** The path and query of the last page outside the settings. */
  backTo: string;
};

/**
 * The caller must keep backTo up to date, since nothing here remembers where the member came from.
 * The query belongs in it: "/projects?view=timeline" brings back the same view, while the bare
 * path would lose it.
 */
export function SettingsSidebar({ backTo }: SettingsSidebarProps) {
  const t = useTranslate();
  // This sidebar has no collapsed form, so data-collapsed is fixed and the items get neither
  // collapsed nor counts; each link is then named by its label alone. The top strip drags the
  // window, and the link in it needs no-drag to stay clickable.
  return (
    <div data-collapsed={false} className="flex h-full min-h-0 flex-col">
      <div className="drag-region flex h-14 shrink-0 items-center px-3 pt-2 [:root[data-platform=darwin]_&]:pl-20">
        <Link
          to={backTo}
          className="no-drag inline-flex min-h-8 min-w-0 items-center gap-2 rounded-md px-2 py-1 text-sm font-medium text-ink-muted transition-colors duration-fast hover:bg-hover hover:text-ink"
        >
          <ArrowLeftIcon aria-hidden="true" className="size-icon-md shrink-0" />
          <span className="break-words leading-snug">{t('Back to app')}</span>
        </Link>
      </div>
      <nav
        aria-label={t('Settings')}
        className="flex min-h-0 flex-1 flex-col overflow-y-auto overflow-x-hidden px-3 pb-3"
      >
        {settingsNav.map((group, index) => (
          <SidebarGroup key={index} heading={group.group}>
            {group.items.map((item) => (
              <SidebarItem key={item.to} to={item.to} icon={item.icon} label={item.label} />
            ))}
          </SidebarGroup>
        ))}
      </nav>
    </div>
  );
}
