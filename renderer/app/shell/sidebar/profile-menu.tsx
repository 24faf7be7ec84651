// The member's own menu at the foot of the sidebar: settings, shortcuts, the tour and sign-out.
import { CaretUpDownIcon, GearIcon, KeyboardIcon, MapTrifoldIcon, SignOutIcon } from '@phosphor-icons/react';
import { useTranslate } from '../../hooks/language.js';
import { useNavigate } from 'react-router';
import { Avatar, classNames, Menu, MenuItem, MenuLabel, MenuSeparator } from '../../../components/index.js';
import { roleName } from '../../reasons.js';
import { currentMember, useCurrentMember } from '../../selectors.js';
import { useSession } from '../../stores/session.js';
import { captureError } from '../../stores/session-watchers.js';
import { useWorkspace } from '../../stores/workspace.js';

export type ProfileMenuProps = {
  collapsed: boolean;
  onShowShortcuts: () => void;
  onTakeTour: () => void;
};

function signOut(): void {
  // Nothing waits for the sign-out, so its rejection is caught here and handed to captureError
  // instead of going unhandled.
  useSession.getState().signOut().catch(captureError);
}

export function ProfileMenu({ collapsed, onShowShortcuts, onTakeTour }: ProfileMenuProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const member = useCurrentMember();
  // The stored role record itself, so the menu redraws only when that role changes.
  const role = useWorkspace((state) => {
    // With no current member the id is undefined, and a role that was deleted matches nothing.
    // Either way the selector gives undefined, and roleName has to accept that. Building a new
    // object here instead of returning the stored one would redraw the menu on every store change.
    const roleId = currentMember(state)?.roleId;
    return state.roles.find((candidate) => candidate.id === roleId);
  });
  // The member can be missing, so the name, the avatar and the email below each have a fallback of
  // their own.
  const name = member?.name ?? '';

  // The avatar is hidden from screen readers, so the button takes its name from the two text
  // lines, such as "Ada Quist Admin". While collapsed they turn sr-only instead of being left out,
  // or the button would have no name.
  const trigger = (
    <button
      type="button"
      className={classNames(
        'no-drag flex w-full min-w-0 items-center gap-2.5 rounded-md p-1.5 text-left',
        'transition-colors duration-fast hover:bg-hover data-[state=open]:bg-hover',
        collapsed && 'justify-center',
      )}
    >
      <Avatar name={name} src={member?.avatar ?? null} size={28} aria-hidden="true" />
      <div className={collapsed ? 'sr-only' : 'min-w-0 flex-1'}>
        <div className="truncate text-sm font-medium text-ink">{name}</div>
        {/* Kept when empty (a role that no longer exists), so the trigger keeps its height. */}
        <div className="min-h-[1.125rem] truncate text-xs text-ink-muted">{roleName(role)}</div>
      </div>
      {!collapsed && <CaretUpDownIcon aria-hidden="true" className="size-icon-sm shrink-0 text-ink-faint" />}
    </button>
  );

  // The menu opens upwards because its trigger sits at the bottom edge. Shortcuts and the tour are
  // handed to the owner's callbacks; only Settings navigates from here.
  return (
    <Menu trigger={trigger} align="start" side="top">
      <MenuLabel>{member?.email ?? ''}</MenuLabel>
      <MenuItem keys="G S" onSelect={() => void navigate('/settings')}>
        <GearIcon aria-hidden="true" />
        {t('Settings')}
      </MenuItem>
      <MenuItem keys="?" onSelect={onShowShortcuts}>
        <KeyboardIcon aria-hidden="true" />
        {t('Keyboard shortcuts')}
      </MenuItem>
      <MenuItem onSelect={onTakeTour}>
        <MapTrifoldIcon aria-hidden="true" />
        {t('Take a tour')}
      </MenuItem>
      <MenuSeparator />
      <MenuItem onSelect={signOut}>
        <SignOutIcon aria-hidden="true" />
        {t('Sign out')}
      </MenuItem>
    </Menu>
  );
}
