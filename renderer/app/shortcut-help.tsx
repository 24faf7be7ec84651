// The keyboard shortcut sheet: every shortcut of the app in groups, with a search over them.
import { MagnifyingGlassIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import { Dialog, Input, Keys } from '../components/index.js';
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from './hooks/language.js';
import { shortcutGroups, type ShortcutGroup } from './keyboard.js';

export type ShortcutHelpProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/** Matching the group's title as well lets a search for a group's name show the whole group. */
export function matchShortcuts(groups: readonly ShortcutGroup[], search: string): ShortcutGroup[] {
  const query = search.trim().toLowerCase();
  return groups
    .map((group) => ({
      ...group,
      items: group.items.filter((item) => `${group.title} ${item.label}`.toLowerCase().includes(query)),
    }))
    .filter((group) => group.items.length > 0);
}

export function ShortcutHelp({ open, onOpenChange }: ShortcutHelpProps) {
  useLanguageUpdates();
  const [search, setSearch] = useState('');
  const [shownOpen, setShownOpen] = useState(open);
  // The sheet can also be closed and opened again from outside (the ? key, the menu), so every
  // opening starts from the full list, however the last one ended.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) setSearch('');
  }

  if (!open) return null;
  // Built on every draw, so the labels follow the language of the moment.
  const groups = matchShortcuts(shortcutGroups(), search);
  const label = translate('Search shortcuts');
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        if (!next) setSearch('');
        onOpenChange(next);
      }}
      wide
      title={translate('Keyboard shortcuts')}
      description={translate('Approving, sending back, publishing and deleting always take a click.')}
    >
      <div className="relative">
        <MagnifyingGlassIcon
          aria-hidden="true"
          className="pointer-events-none absolute left-2.5 top-1/2 size-icon-sm -translate-y-1/2 text-ink-faint"
        />
        <Input
          type="search"
          autoFocus
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
          placeholder={label}
          aria-label={label}
          className="pl-8"
        />
      </div>
      {groups.length === 0 ? (
        <p className="py-6 text-center text-sm text-ink-muted">{translate('No matches.')}</p>
      ) : (
        <div className="columns-2 gap-8">
          {groups.map((group) => (
            <section key={group.title} className="mb-5 break-inside-avoid">
              <h3 className="mb-1.5 text-2xs font-medium uppercase tracking-wide text-ink-faint">{group.title}</h3>
              <ul>
                {group.items.map((item) => (
                  <li key={item.label} className="flex items-center justify-between gap-4 py-1 text-sm">
                    <span className="text-ink">{item.label}</span>
                    <Keys keys={item.keys} className="text-ink-muted" />
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
    </Dialog>
  );
}
