// The support chat as the pages see it: the round button in the corner, the surface drawn behind
// the host's chat view, and the two ways of opening the chat with who is asking.
import { ChatCircleIcon, XIcon } from '@phosphor-icons/react';
import { useEffect } from 'react';
import { createStore } from 'zustand/vanilla';
import { supportPanel } from '../../src/shared/constants.js';
import type { SupportChatState } from '../../src/shared/ipc-events.js';
import type { SupportRequest } from '../../src/shared/services.js';
import { classNames } from '../components/class-names.js';
import { translate } from '../../src/domain/i18n.js';
import { api } from './bridge/index.js';
import { useLanguageUpdates } from './hooks/language.js';
import { currentMember } from './selectors.js';
import { whenIdle } from './shell/idle.js';
import { useSession } from './stores/session.js';
import { recentErrors } from './stores/session-watchers.js';
import { useWorkspace } from './stores/workspace.js';
import { storeHook } from '../components/store-hook.js';

const usedKey = 'sorvik.supportUsed';
const warmUpLatest = 3000;

// The host's word on the chat, replaced whole by each of its reports.
const supportState = createStore<SupportChatState>()(() => ({ open: false, unread: false }));
api.onSupportChange((state) => supportState.setState(state, true));

const useSupportState = storeHook(supportState);

// The next person on this computer must not get the chat loaded ahead for them.
useSession.subscribe((session) => {
  if (session.status !== 'signedOut') return;
  try {
    localStorage.removeItem(usedKey);
  } catch {
    // Only the warm-up of the next start is affected.
  }
});

function supportWasUsed(): boolean {
  try {
    return localStorage.getItem(usedKey) !== null;
  } catch {
    return false;
  }
}

/** Who asks, only for a signed-in member of a real company: the demo member is nobody. */
export function supportPerson(topic: string | null): SupportRequest {
  const workspace = useWorkspace.getState();
  const member = currentMember(workspace);
  const known = useSession.getState().status === 'ready' && workspace.demo === null && member !== undefined;
  return {
    person: known ? { name: member.name, email: member.email, company: workspace.organization.name } : null,
    topic,
  };
}

export function openSupport(topic: string | null = null): void {
  try {
    localStorage.setItem(usedKey, '1');
  } catch {
    // The chat opens all the same.
  }
  api.openSupport(supportPerson(topic)).catch(() => undefined);
}

/** The in-app path, without its query. */
function currentPage(): string {
  const hash = window.location.hash;
  const path = hash.startsWith('#') ? hash.slice(1) : '';
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

export async function openSupportWithDetails(topic: string | null): Promise<void> {
  const info = await api.appInfo().catch(() => null);
  const details: Record<string, string> = {};
  if (info) {
    details['version'] = info.version;
    details['system'] = info.platform;
  }
  details['page'] = currentPage();
  const errors = recentErrors();
  if (errors !== '') details['recent_errors'] = errors;
  api.openSupport({ ...supportPerson(topic), details }).catch(() => undefined);
}

function prepare(): void {
  api.prepareSupport().catch(() => undefined);
}

export function SupportLauncher() {
  useLanguageUpdates();
  const { open, unread } = useSupportState((state) => state);
  const ready = useSession((session) => session.status === 'ready');

  useEffect(() => {
    if (!ready || !supportWasUsed()) return;
    return whenIdle(prepare, warmUpLatest);
  }, [ready]);

  const name = open
    ? translate('Close support chat')
    : unread
      ? translate('Support replied')
      : translate('Contact support');

  return (
    <>
      <div
        aria-hidden="true"
        className={classNames(
          'pointer-events-none fixed z-40 bg-paper shadow-2xl origin-bottom-right print:hidden',
          open ? 'translate-y-0 scale-100 opacity-100' : 'translate-y-2.5 scale-[0.985] opacity-0',
        )}
        style={{
          width: supportPanel.width,
          height: supportPanel.height,
          right: supportPanel.right,
          bottom: supportPanel.bottom,
          borderRadius: supportPanel.radius,
          transition:
            'opacity var(--transition-duration-fast) ease-out, translate var(--transition-duration-base) ease-out, scale var(--transition-duration-base) ease-out',
        }}
      />
      <button
        type="button"
        aria-label={name}
        aria-expanded={open}
        onPointerEnter={prepare}
        onFocus={prepare}
        onClick={() => {
          if (open) api.closeSupport().catch(() => undefined);
          else openSupport();
        }}
        className={classNames(
          'glass no-drag fixed bottom-5 right-5 z-40 grid size-11 place-items-center rounded-full text-ink shadow-lg ring-1 ring-line',
          'transition-transform duration-fast hover:scale-105 active:scale-95 print:hidden',
          // A discussion rail on screen keeps its column free of the button.
          '[:root:has([data-sheet-rail=true])_&]:right-[calc(var(--spacing-rail)+28px)]',
          // A composer at the window's bottom corner (the inbox's discussion) keeps the button above it.
          '[:root:has([data-support-above])_&]:bottom-28',
          // So does an open peek panel, whose footer would sit under it.
          '[:root:has([data-peek-panel])_&]:right-[calc(min(420px,100vw_-_var(--spacing-sidebar)_-_32px)+28px)]',
        )}
      >
        <ChatCircleIcon
          aria-hidden="true"
          size={20}
          className={classNames(
            'col-start-1 row-start-1 transition duration-base',
            open ? 'rotate-45 scale-80 opacity-0' : 'rotate-0 scale-100 opacity-100',
          )}
        />
        <XIcon
          aria-hidden="true"
          size={20}
          className={classNames(
            'col-start-1 row-start-1 transition duration-base',
            open ? 'rotate-0 scale-100 opacity-100' : '-rotate-45 scale-80 opacity-0',
          )}
        />
        {unread && !open && (
          <span
            aria-hidden="true"
            className="absolute right-0.5 top-0.5 size-2.5 rounded-full bg-attention ring-2 ring-paper"
          />
        )}
      </button>
    </>
  );
}
