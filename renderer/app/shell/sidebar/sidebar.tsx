// The main sidebar of the app: wordmark and collapse toggle, the company switcher, the navigation
// with what needs the member's attention, Recently deleted and the profile menu.
import {
  BooksIcon,
  DatabaseIcon,
  HouseIcon,
  PulseIcon,
  ScalesIcon,
  SidebarSimpleIcon,
  TrashIcon,
  TrayIcon,
  WrenchIcon,
} from '@phosphor-icons/react';
import { useMemo } from 'react';
import { useTranslate } from '../../hooks/language.js';
import type { ArtifactKind } from '../../../../src/shared/records/artifact-base.js';
import type { AttentionScope } from '../../../../src/shared/records/workspace.js';
import { classNames, Tooltip } from '../../../components/index.js';
import { kindIcons } from '../../../components/kind-icons.js';
import { todayDate } from '../../north-star/reading.js';
import {
  countsForInbox,
  sidebarAttentionCounts,
  type SidebarAttentionCounts,
} from '../../../../src/domain/attention.js';
import { isDueForReview } from '../../../../src/domain/knowledge.js';
import { currentMember } from '../../selectors.js';
import { useWorkspace } from '../../stores/workspace.js';
import { CompanySwitcher } from './company-switcher.js';
import { ProfileMenu } from './profile-menu.js';
import { SidebarGroup, SidebarItem } from './sidebar-item.js';

/**
 * Sidebar keeps no state: whether it is collapsed comes in from the caller and is handed on to
 * each part, so they narrow together. The numbers take another path. `useSidebarCounts` reads the
 * workspace store and the member's scope, derives the counts, and `MainNavigation` spreads them
 * over its items. As that hook is called in the navigation and not in `Sidebar`, a new count draws
 * the navigation again without drawing the top row or the profile menu.
 */
export type SidebarProps = {
  collapsed: boolean;
  onToggle: () => void;
  onShowShortcuts: () => void;
  onTakeTour: () => void;
};

/**
 * `kinds` holds a critical and an attention number for an artifact kind and may lack an entry for
 * one, so read it with a fallback. `inbox` and `knowledge` are plain totals.
 */
type SidebarCounts = {
  kinds: SidebarAttentionCounts;
  inbox: number;
  knowledge: number;
};

/** The member's attention scope; a member who never chose one sees only what involves them. */
function useAttentionScope(): AttentionScope {
  // The fallback also covers the case of no current member. The selector returns a plain string,
  // so replacing the member object with one of the same scope changes nothing for the memos that
  // depend on it.
  return useWorkspace((state) => currentMember(state)?.attentionScope ?? 'mine');
}

/**
 * The sidebar's numbers, each worked out again only when what it reads changes: a change of a
 * comment, a setting or the member's other fields leaves them as they are.
 */
function useSidebarCounts(): SidebarCounts {
  // The memos below compare these lists by reference, so a change reaches the counts only when the
  // store holds a new array, not when an array is altered in place.
  const artifacts = useWorkspace((state) => state.artifacts);
  const inbox = useWorkspace((state) => state.inbox);
  const documents = useWorkspace((state) => state.knowledgeDocuments);
  const memberId = useWorkspace((state) => state.currentMemberId);
  const scope = useAttentionScope();

  const kinds = useMemo(
    () => sidebarAttentionCounts(artifacts, inbox, todayDate(), memberId, scope),
    [artifacts, inbox, memberId, scope],
  );
  // The artifacts are filtered once per run, not once per item. With 200 artifacts of which the
  // member owns 5, and 40 inbox items, each item is checked against 5 artifacts instead of 200.
  const inboxCount = useMemo(() => {
    // Outside `everything` an item counts through the member's own work only, so the search
    // can skip everyone else's: the answer is the same, without a pass over every artifact per item.
    const searched = scope === 'everything' ? artifacts : artifacts.filter((artifact) => artifact.ownerId === memberId);
    // `countsForInbox` still gets the scope and the member, since it makes the decision; the
    // shorter list only saves it work.
    return inbox.filter((item) => countsForInbox(item, searched, memberId, scope)).length;
  }, [artifacts, inbox, memberId, scope]);
  // Any scope but `everything` narrows this to documents the member owns. With 4 documents due and
  // 1 of them the member's, the count is 4 under `everything` and 1 under `mine`.
  const knowledge = useMemo(() => {
    // Taken once before the filter, so all documents are judged against the same instant.
    const now = Date.now();
    return documents.filter(
      (document) => (scope === 'everything' || document.ownerId === memberId) && isDueForReview(document, now),
    ).length;
  }, [documents, memberId, scope]);

  return { kinds, inbox: inboxCount, knowledge };
}

function MainNavigation({ collapsed }: { collapsed: boolean }) {
  const t = useTranslate();
  const counts = useSidebarCounts();
  // Returns props to spread into a `SidebarItem`, so its keys must stay the names of that
  // component's props. A kind without an entry gives 0 and 0, while one with `critical: 2` and no
  // more gives 2 and 0.
  const kind = (name: ArtifactKind) => ({
    critical: counts.kinds[name]?.critical ?? 0,
    attention: counts.kinds[name]?.attention ?? 0,
  });

  // The navigation takes the height left over and scrolls by itself. `min-h-0` is what lets it
  // shrink below the height of its items; without it a low window would push the profile menu out
  // of view.
  return (
    <nav aria-label={t('Main')} className="flex min-h-0 flex-1 flex-col overflow-y-auto overflow-x-hidden px-3 pb-3">
      <SidebarGroup>
        <SidebarItem to="/" icon={HouseIcon} label={t('Home')} collapsed={collapsed} />
        <SidebarItem to="/inbox" icon={TrayIcon} label={t('Inbox')} attention={counts.inbox} collapsed={collapsed} />
      </SidebarGroup>
      <SidebarGroup heading={t('Company')} collapsed={collapsed}>
        <SidebarItem to="/pulse" icon={PulseIcon} label={t('Pulse')} collapsed={collapsed} />
        <SidebarItem
          to="/initiatives"
          icon={kindIcons.initiative}
          label={t('Initiatives')}
          {...kind('initiative')}
          collapsed={collapsed}
        />
        <SidebarItem
          to="/projects"
          icon={kindIcons.project}
          label={t('Projects')}
          {...kind('project')}
          collapsed={collapsed}
        />
      </SidebarGroup>
      <SidebarGroup heading={t('Operations')} collapsed={collapsed}>
        <SidebarItem
          to="/workflows"
          icon={kindIcons.workflow}
          label={t('Workflows')}
          {...kind('workflow')}
          collapsed={collapsed}
        />
        <SidebarItem to="/apps" icon={kindIcons.app} label={t('Apps')} {...kind('app')} collapsed={collapsed} />
        <SidebarItem
          to="/reports"
          icon={kindIcons.report}
          label={t('Reports')}
          {...kind('report')}
          collapsed={collapsed}
        />
      </SidebarGroup>
      <SidebarGroup heading={t('Intelligence')} collapsed={collapsed}>
        <SidebarItem to="/agents" icon={kindIcons.agent} label={t('Agents')} {...kind('agent')} collapsed={collapsed} />
        <SidebarItem to="/models" icon={kindIcons.model} label={t('Models')} {...kind('model')} collapsed={collapsed} />
        <SidebarItem
          to="/engines"
          icon={kindIcons.engine}
          label={t('Engines')}
          {...kind('engine')}
          collapsed={collapsed}
        />
      </SidebarGroup>
      <SidebarGroup heading={t('Context')} collapsed={collapsed}>
        <SidebarItem
          to="/knowledge"
          icon={BooksIcon}
          label={t('Knowledge')}
          attention={counts.knowledge}
          collapsed={collapsed}
        />
        <SidebarItem to="/policies" icon={ScalesIcon} label={t('Policies')} collapsed={collapsed} />
        <SidebarItem to="/data" icon={DatabaseIcon} label={t('Data')} collapsed={collapsed} />
        <SidebarItem to="/tools" icon={WrenchIcon} label={t('Tools')} collapsed={collapsed} />
      </SidebarGroup>
    </nav>
  );
}

export function Sidebar({ collapsed, onToggle, onShowShortcuts, onTakeTour }: SidebarProps) {
  const t = useTranslate();
  // Names what a click will do, not the present state, which `aria-expanded` carries. The button
  // shows only an icon, so this text is also its accessible name.
  const toggleLabel = collapsed ? t('Show the sidebar') : t('Hide the sidebar');

  return (
    <div data-collapsed={collapsed} className="flex h-full min-h-0 flex-col">
      {/* The top row lies in the title bar: it drags the window, except its controls. On macOS it
          keeps clear of the window buttons. */}
      <div
        className={classNames(
          'drag-region flex h-14 shrink-0 items-center gap-2 px-3 pt-2',
          collapsed
            ? 'justify-center [:root[data-platform=darwin]_&]:h-20 [:root[data-platform=darwin]_&]:pt-10'
            : 'justify-between [:root[data-platform=darwin]_&]:pl-20',
        )}
      >
        {!collapsed && <span className="select-none truncate px-2 text-wordmark font-title text-ink">SORVIK</span>}
        <Tooltip label={toggleLabel} keys="[" side="right">
          <button
            type="button"
            aria-label={toggleLabel}
            aria-expanded={!collapsed}
            onClick={onToggle}
            className="no-drag inline-flex size-8 shrink-0 items-center justify-center rounded-md text-ink-muted transition-colors duration-fast hover:bg-hover hover:text-ink"
          >
            <SidebarSimpleIcon aria-hidden="true" className="size-icon-lg" />
          </button>
        </Tooltip>
      </div>

      <div className="shrink-0 px-3 pb-2">
        <CompanySwitcher collapsed={collapsed} />
      </div>

      <MainNavigation collapsed={collapsed} />

      <div className="flex shrink-0 flex-col gap-1 border-t border-line px-3 pb-3 pt-2">
        <SidebarItem to="/trash" icon={TrashIcon} label={t('Recently deleted')} collapsed={collapsed} />
        <ProfileMenu collapsed={collapsed} onShowShortcuts={onShowShortcuts} onTakeTour={onTakeTour} />
      </div>
    </div>
  );
}
