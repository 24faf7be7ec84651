// Who else is looking at the same page: reported to the backend every 10 seconds while the window
// is visible, and shown in the toolbar as their avatars.
import { useEffect, useMemo, useState } from 'react';
import type { Member } from '../../src/shared/records/workspace.js';
import { AvatarStack, Tooltip } from '../components/index.js';
import { formatList } from '../../src/domain/format.js';
import { translate } from '../../src/domain/i18n.js';
import { api } from './bridge/index.js';
import { useLanguageUpdates } from './hooks/language.js';
import { useWorkspace } from './stores/workspace.js';

/** How often the page is reported while the window is visible. */
export const presenceInterval = 10_000;

/** How many members the demo workspace shows as looking along. */
const demoPresent = 2;

const noIds: readonly string[] = Object.freeze([]);
const ignore = () => undefined;

/** The demo's stand-in: its most recently active other members. */
export function demoPresence(members: readonly Member[], currentMemberId: string): Member[] {
  const latest = (member: Member) => member.lastActiveAt ?? '';
  return members
    .filter((member) => member.id !== currentMemberId && member.status === 'active')
    .sort((a, b) => {
      const [x, y] = [latest(a), latest(b)];
      return x === y ? 0 : x < y ? 1 : -1;
    })
    .slice(0, demoPresent);
}

/** The other members on this page, in workspace order (in the demo, the latest active first). */
export function usePresence(page: string): Member[] {
  const demo = useWorkspace((state) => state.demo !== null);
  const members = useWorkspace((state) => state.members);
  const currentMemberId = useWorkspace((state) => state.currentMemberId);
  // The ids reported for one page and demo state; any other run sees the list as empty.
  const run = `${demo ? 'demo' : 'live'} ${page}`;
  const [reported, setReported] = useState<{ run: string; ids: readonly string[] }>({ run: '', ids: noIds });

  useEffect(() => {
    // A page visited before keeps nothing of that visit.
    setReported((before) => (before.ids === noIds ? before : { run: '', ids: noIds }));
    if (demo) {
      api.reportPresence(null).catch(ignore);
      return;
    }
    let active = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    // Each showing of the window is a round; an answer of an earlier round is dropped.
    let round = 0;
    const take = (ids: readonly string[]) => setReported({ run, ids });

    const report = (mine: number) => {
      api.reportPresence(page).then(
        (answer) => {
          if (active && mine === round) take(answer.memberIds);
        },
        () => {
          if (active && mine === round) take(noIds);
        },
      );
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const show = () => {
      round += 1;
      const mine = round;
      stop();
      report(mine);
      timer = setInterval(() => report(mine), presenceInterval);
    };
    const hide = () => {
      round += 1;
      stop();
      take(noIds);
      api.reportPresence(null).catch(ignore);
    };
    const follow = () => {
      const visible = document.visibilityState === 'visible';
      if (visible && timer === null) show();
      else if (!visible && timer !== null) hide();
    };

    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      active = false;
      stop();
      document.removeEventListener('visibilitychange', follow);
    };
  }, [demo, page, run]);

  const ids = reported.run === run ? reported.ids : noIds;
  return useMemo(() => {
    if (demo) return demoPresence(members, currentMemberId);
    if (ids.length === 0) return [];
    const present = new Set(ids);
    return members.filter((member) => member.id !== currentMemberId && present.has(member.id));
  }, [demo, ids, members, currentMemberId]);
}

/** The toolbar's avatars of the other members on the path, named in the tooltip; nothing when alone. */
export function PresenceAvatars({ path }: { path: string }) {
  useLanguageUpdates();
  const others = usePresence(path);
  if (others.length === 0) return null;
  const label = translate('{{value0}} on this page', { value0: formatList(others.map((member) => member.name)) });
  return (
    <Tooltip label={label}>
      <AvatarStack
        people={others}
        size={24}
        role="group"
        aria-label={label}
        tabIndex={0}
        className="no-drag rounded-full"
      />
    </Tooltip>
  );
}
