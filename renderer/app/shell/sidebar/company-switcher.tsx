// The menu that moves between the company's own workspace and the demo, with shortcuts to the
// company's settings.
import { BuildingsIcon, CaretUpDownIcon, UsersIcon } from '@phosphor-icons/react';
import { useTranslate } from '../../hooks/language.js';
import { useNavigate } from 'react-router';
import { classNames, Menu, MenuChoice, MenuItem, MenuSeparator, Tag } from '../../../components/index.js';
import { useSession } from '../../stores/session.js';
import { captureError } from '../../stores/session-watchers.js';
import { useWorkspace } from '../../stores/workspace.js';

// The session store's own guards make a choice of the workspace already open do nothing; a
// failure lands in the workspace store's save error, which the shell shows.
function leaveDemo(): void {
  // The store is read at the moment of the click, so this needs no hook and keeps one identity
  // across renders. Nothing waits for the promise, so a rejection has to be caught here or it
  // would go unhandled.
  useSession.getState().leaveDemo().catch(captureError);
}

function openDemo(): void {
  useSession.getState().openDemo().catch(captureError);
}

export function CompanySwitcher({ collapsed }: { collapsed: boolean }) {
  const t = useTranslate();
  const navigate = useNavigate();
  // The name of the workspace now open: in the demo it is the demo company's, and the member's own
  // company is then named by demo.homeName.
  const name = useWorkspace((state) => state.organization.name);
  const demo = useWorkspace((state) => state.demo);
  const inDemo = demo !== null;

  // Collapsed outside the demo, the first character stands in for the name. Array.from splits by
  // code point, so a character stored as two UTF-16 units isn't cut in half; an empty name gives
  // an empty badge. The full name stays as sr-only text, which keeps the button named.
  const trigger = (
    <button
      type="button"
      className={classNames(
        'no-drag flex h-9 w-full min-w-0 items-center gap-2 rounded-md px-2 text-left text-sm font-medium text-ink',
        'transition-colors duration-fast hover:bg-hover data-[state=open]:bg-hover',
        collapsed && 'justify-center px-0',
      )}
    >
      {collapsed && !inDemo && (
        <span
          aria-hidden="true"
          className="flex size-6 shrink-0 items-center justify-center rounded-md bg-raised text-xs font-semibold text-ink ring-1 ring-line-strong"
        >
          {Array.from(name)[0] ?? ''}
        </span>
      )}
      <span className={collapsed ? 'sr-only' : 'min-w-0 flex-1 truncate'}>{name}</span>
      {inDemo && <Tag tone="attention">{t('Demo')}</Tag>}
      {!collapsed && <CaretUpDownIcon aria-hidden="true" className="size-icon-sm shrink-0 text-ink-faint" />}
    </button>
  );

  // Outside the demo, demo is null and the first label falls back to name. Both checks read
  // inDemo, so exactly one choice is checked.
  return (
    <Menu trigger={trigger} align="start">
      <MenuChoice checked={!inDemo} onSelect={leaveDemo}>
        {demo?.homeName ?? name}
      </MenuChoice>
      <MenuChoice checked={inDemo} onSelect={openDemo}>
        {t('Fenwold (Demo)')}
      </MenuChoice>
      <MenuSeparator />
      <MenuItem onSelect={() => void navigate('/settings/company')}>
        <BuildingsIcon aria-hidden="true" />
        {t('Company profile')}
      </MenuItem>
      <MenuItem onSelect={() => void navigate('/settings/members')}>
        <UsersIcon aria-hidden="true" />
        {t('Members')}
      </MenuItem>
    </Menu>
  );
}
