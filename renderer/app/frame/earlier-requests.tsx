// The chat bar's "Earlier requests": what people asked of the work before, loaded each time the
// list opens.
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react';
import * as Popover from '@radix-ui/react-popover';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { RequestHistory } from '../../../src/shared/services.js';
import { formatAgo } from '../../../src/domain/format.js';
import { useTranslate } from '../hooks/language.js';
import { requestHistory } from '../services.js';
import { useWorkspace } from '../stores/workspace.js';
import { Tooltip } from '../../components/index.js';
import { requestToolButtonClass } from '../request/index.js';

/**
 * Only a finished list names the work it belongs to, so that the component can tell a list left
 * over from another work.
 */
type Loaded =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; workId: string; requests: RequestHistory };

/**
 * The popover's content depends on three things: whether it is open, the last load's outcome and
 * the work that outcome belongs to. An effect starts the load on opening, and the result stays in
 * state after closing. On reopening, the same work's older list therefore stays visible until the
 * new answer replaces it.
 */
export function EarlierRequests({ work }: { work: Artifact }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const members = useWorkspace((state) => state.members);
  // Each opening, closing and change of work makes the answers of earlier loads stale.
  const generation = useRef(0);
  // The work's record changes with every reload; only another work, or an opening, loads again.
  const latestWork = useRef(work);
  // This has no dependency list, so it runs after every render. As a layout effect it runs before
  // the loading effect below, which therefore reads the current record without having to depend on
  // it.
  useLayoutEffect(() => {
    latestWork.current = work;
  });
  const workId = work.id;

  useEffect(() => {
    // Counted up before the check for open, so that closing the list also outdates a load still
    // under way.
    generation.current += 1;
    if (!open) return;
    // Each load keeps the number it started with. For example, mounting makes it 1, opening 2,
    // closing 3 and opening again 4: an answer to load 2 that arrives late finds 4 and is dropped,
    // whether it succeeded or failed.
    const mine = generation.current;
    requestHistory(latestWork.current.id).then(
      (requests) => {
        if (generation.current === mine) setLoaded({ status: 'ready', workId, requests });
      },
      () => {
        if (generation.current === mine) setLoaded({ status: 'failed' });
      },
    );
  }, [open, workId]);

  // A list of another work is never shown; the first load of this one shows nothing meanwhile.
  const shown: Loaded = loaded.status === 'ready' && loaded.workId !== workId ? { status: 'loading' } : loaded;

  // Someone who has left the member list still has requests in the history, so an unknown id gets
  // a general label in place of a name.
  const nameOf = (memberId: string) => members.find((member) => member.id === memberId)?.name ?? t('Former member');
  const label = t('Earlier requests');

  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        // A failed load is tried again, and says nothing until it ends.
        if (next && loaded.status === 'failed') setLoaded({ status: 'loading' });
        // Setting open is what starts the load, through the effect; nothing is requested here
        // directly.
        setOpen(next);
      }}
    >
      <Tooltip label={label} side="top">
        <Popover.Trigger asChild>
          <button type="button" aria-label={label} aria-pressed={open} className={requestToolButtonClass}>
            <ClockCounterClockwiseIcon aria-hidden="true" />
          </button>
        </Popover.Trigger>
      </Tooltip>
      <Popover.Portal>
        <Popover.Content
          side="top"
          align="end"
          sideOffset={10}
          collisionPadding={12}
          aria-label={label}
          className="glass z-50 flex max-h-[min(420px,var(--radix-popover-content-available-height,420px))] w-80 flex-col overflow-y-auto rounded-lg p-3 text-sm text-ink shadow-lg shadow-black/20 ring-1 ring-line-strong outline-none animate-pop"
        >
          <h2 className="mb-2 text-xs font-medium text-ink-muted">{label}</h2>
          {shown.status === 'failed' && (
            <p role="alert" className="text-ink-muted">
              {t("Couldn't load the history. Try again later.")}
            </p>
          )}
          {shown.status === 'ready' && shown.requests.length === 0 && (
            <p className="text-ink-muted">{t('No requests yet')}</p>
          )}
          {shown.status === 'ready' && shown.requests.length > 0 && (
            <ol className="flex flex-col gap-3">
              {shown.requests.map((request) => (
                <li key={request.id}>
                  <p className="whitespace-pre-line break-words text-ink">{request.text}</p>
                  <p className="mt-0.5 text-xs text-ink-muted">
                    {[nameOf(request.actorId), formatAgo(request.at)].join(' · ')}
                  </p>
                </li>
              ))}
            </ol>
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
