// The command palette: one search box for pages, work, documents, policies, people, settings,
// discussions, the current page's commands and creating new work. What it lists comes from
// `paletteGroups`; the command menu matches, orders and moves through it.
import { MagnifyingGlassIcon } from '@phosphor-icons/react';
import * as RadixDialog from '@radix-ui/react-dialog';
import { Command } from 'cmdk';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { classNames, Keys } from '../../components/index.js';
import { useFocusReturn } from '../../components/focus-return.js';
import { kindIcons } from '../../components/kind-icons.js';
import { i18n } from '../../../src/domain/i18n.js';
import { recentIds } from '../hooks/preferences.js';
import { useKnowledgeSearch, useNewWork } from '../hooks/work.js';
import { useCommandRegistry } from '../keyboard.js';
import { settingsNav } from '../route-table.js';
import { useCan } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import {
  createPaletteGroups,
  type PaletteAction,
  type PaletteMode,
  type PaletteGroup,
  type PaletteItem,
  type ShellCommand,
} from './palette-groups.js';

export type CommandPaletteProps = {
  mode: PaletteMode;
  onClose: () => void;
  onShowShortcuts: () => void;
  onToggleSidebar: () => void;
  onTakeTour: () => void;
};

type Choose = (action: PaletteAction) => void;

// One options record for every render, bound to the app's instance: its `t` changes with the
// language, which is what tells the group builders to translate again.
const bound = { i18n };

const PaletteRow = memo(function PaletteRow({ item, onChoose }: { item: PaletteItem; onChoose: Choose }) {
  const Icon = item.icon ?? (item.kind ? kindIcons[item.kind] : undefined);
  return (
    <Command.Item
      value={item.value}
      onSelect={() => onChoose(item.action)}
      className={classNames(
        'flex min-h-8 cursor-default select-none items-center gap-2.5 rounded-md px-2 py-1.5 text-sm text-ink outline-none',
        'data-[selected=true]:bg-hover',
      )}
    >
      {Icon && <Icon aria-hidden="true" className="size-icon-md shrink-0 text-ink-muted" />}
      <span className="min-w-0 flex-1 truncate">{item.label}</span>
      {item.detail !== undefined && (
        <span className="min-w-0 max-w-[45%] shrink truncate text-xs text-ink-muted">{item.detail}</span>
      )}
      {item.keys !== undefined && <Keys keys={item.keys} className="text-ink-muted" />}
    </Command.Item>
  );
});

// A group that did not change keeps its identity across keystrokes, so its rows are not drawn again.
const PaletteGroupView = memo(function PaletteGroupView({
  group,
  onChoose,
}: {
  group: PaletteGroup;
  onChoose: Choose;
}) {
  return (
    <Command.Group
      value={group.id}
      heading={group.heading}
      className="py-1 [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:pb-1 [&_[cmdk-group-heading]]:pt-2 [&_[cmdk-group-heading]]:text-2xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-ink-faint"
    >
      {group.items.map((item) => (
        <PaletteRow key={item.key} item={item} onChoose={onChoose} />
      ))}
    </Command.Group>
  );
});

function Hint({ keys, label }: { keys: string; label: string }) {
  return (
    <span className="inline-flex items-center gap-1.5">
      <Keys keys={keys} />
      {label}
    </span>
  );
}

export function CommandPalette({ mode, onClose, onShowShortcuts, onToggleSidebar, onTakeTour }: CommandPaletteProps) {
  const { t } = useTranslation(undefined, bound);
  const navigate = useNavigate();
  const newWork = useNewWork();
  const open = mode !== 'closed';
  // The focus goes back to where it was only when nothing the choice did has taken it.
  useFocusReturn(open);

  const [search, setSearch] = useState('');
  const [recent, setRecent] = useState(recentIds);
  const [shownOpen, setShownOpen] = useState(open);
  // Every opening starts from an empty field and the recent items as they are now, however the
  // last one ended (Escape, a choice, or ⌘K from outside).
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) {
      setSearch('');
      setRecent(recentIds());
    }
  }

  const artifacts = useWorkspace((state) => state.artifacts);
  const knowledgeDocuments = useWorkspace((state) => state.knowledgeDocuments);
  const policies = useWorkspace((state) => state.policies);
  const members = useWorkspace((state) => state.members);
  const comments = useWorkspace((state) => state.comments);
  const canCreate = useCan('artifacts.create');
  const canManageRoles = useCan('roles.manage');
  const pageCommands = useCommandRegistry((state) => state.commands);
  const documentMatches = useKnowledgeSearch(open ? search : '');

  const [build] = useState(createPaletteGroups);
  const groups = useMemo(
    () =>
      build(
        {
          artifacts,
          knowledgeDocuments,
          policies,
          members,
          comments,
          recentIds: recent,
          pageCommands,
          canCreate,
          canManageRoles,
          settingsNav,
          documentMatches,
        },
        search,
        mode,
        t,
      ),
    [
      build,
      artifacts,
      knowledgeDocuments,
      policies,
      members,
      comments,
      recent,
      pageCommands,
      canCreate,
      canManageRoles,
      documentMatches,
      search,
      mode,
      t,
    ],
  );

  // The rows hold one stable handler that reads the latest properties.
  const latest = useRef({ onClose, onShowShortcuts, onToggleSidebar, onTakeTour, navigate, newWork });
  useLayoutEffect(() => {
    latest.current = { onClose, onShowShortcuts, onToggleSidebar, onTakeTour, navigate, newWork };
  });
  const choose = useCallback<Choose>((action) => {
    const current = latest.current;
    const shell: Record<ShellCommand, () => void> = {
      showShortcuts: current.onShowShortcuts,
      takeTour: current.onTakeTour,
      toggleSidebar: current.onToggleSidebar,
    };
    // Closed first, so that what the action opens or focuses is not covered by the palette.
    current.onClose();
    switch (action.type) {
      case 'go':
        void current.navigate(action.path);
        return;
      case 'run':
        action.run();
        return;
      case 'shell':
        shell[action.command]();
        return;
      case 'create':
        current.newWork(action.kind);
    }
  }, []);

  const label = t('Search Sorvik');
  return (
    <RadixDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="fixed inset-0 z-50 bg-overlay backdrop-blur-[3px] animate-fade-fast opaque:backdrop-blur-none" />
        <RadixDialog.Content
          aria-describedby={undefined}
          className={classNames(
            'fixed left-1/2 top-[14vh] z-50 w-[min(620px,calc(100vw-48px))] -translate-x-1/2 overflow-hidden',
            'rounded-xl bg-card text-ink shadow-2xl shadow-black/30 ring-1 ring-line-strong outline-none animate-palette-in',
          )}
        >
          <RadixDialog.Title className="sr-only">{label}</RadixDialog.Title>
          {/* Ctrl+K belongs to the palette's toggle, not to moving up the list. */}
          <Command label={label} loop vimBindings={false} className="flex flex-col outline-none">
            <div className="flex items-center gap-2.5 border-b border-line px-4">
              <MagnifyingGlassIcon aria-hidden="true" className="size-icon-md shrink-0 text-ink-faint" />
              <Command.Input
                autoFocus
                value={search}
                onValueChange={setSearch}
                placeholder={mode === 'create' ? t('What do you want to create?') : t('Search or run a command')}
                className="h-12 min-w-0 flex-1 bg-transparent text-base text-ink outline-none placeholder:text-ink-faint focus-visible:outline-none"
              />
            </div>
            <Command.List className="max-h-[400px] overflow-y-auto overscroll-contain px-2 py-1">
              <Command.Empty className="py-8 text-center text-sm text-ink-muted">{t('No matches.')}</Command.Empty>
              {groups.map((group) => (
                <PaletteGroupView key={group.id} group={group} onChoose={choose} />
              ))}
            </Command.List>
            <footer className="flex items-center gap-4 border-t border-line px-4 py-2 text-xs text-ink-muted">
              <Hint keys="↑ ↓" label={t('Move')} />
              <Hint keys="↵" label={t('Choose')} />
              <Hint keys="Esc" label={t('Close')} />
            </footer>
          </Command>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
