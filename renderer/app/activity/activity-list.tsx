// The history list under a work item's discussion and in the policy editor: who did what, when,
// newest first as the backend sends it, with older pages on request.
import { systemActorId } from '../../../src/shared/constants.js';
import { useMemo } from 'react';
import type { Member } from '../../../src/shared/records/workspace.js';
import type { ActivityEvent } from '../../../src/shared/services.js';
import { Avatar, Button, Tag } from '../../components/index.js';
import { formatAgo } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { useWorkspace } from '../stores/workspace.js';
import { activitySubject, currentSubjectNames, describeActivity } from './describe.js';
import { useActivity } from './use-activity.js';

/** The product's own name, never translated. */
const productName = 'Sorvik';

type Actor = { name: string; avatar: string | null };

function actorOf(event: ActivityEvent, members: readonly Member[]): Actor {
  if (event.actorId === null || event.actorId === systemActorId) return { name: productName, avatar: null };
  const member = members.find((candidate) => candidate.id === event.actorId);
  return member === undefined
    ? { name: translate('Former member'), avatar: null }
    : { name: member.name, avatar: member.avatar ?? null };
}

function ActivityRow({
  event,
  members,
  names,
}: {
  event: ActivityEvent;
  members: readonly Member[];
  names: ReadonlyMap<string, string>;
}) {
  const actor = actorOf(event, members);
  const subject = activitySubject(event, names);
  return (
    <li className="flex gap-2.5 py-2">
      <Avatar name={actor.name} src={actor.avatar} size={24} className="mt-px" />
      <div className="min-w-0 flex-1">
        <p className="text-sm text-ink-muted">
          <strong className="font-semibold text-ink">{actor.name}</strong> {describeActivity(event)}
          {subject !== '' && (
            <>
              {' '}
              <span className="text-ink">{subject}</span>
            </>
          )}
        </p>
        <p className="mt-0.5 flex items-center gap-2 text-xs text-ink-faint">
          <time dateTime={event.at}>{formatAgo(event.at)}</time>
          {event.outcome === 'denied' && <Tag className="bg-critical-soft text-critical">{translate('Denied')}</Tag>}
        </p>
      </div>
    </li>
  );
}

/** The current names of the work items and policies, kept while neither list changes. */
export function useSubjectNames(): ReadonlyMap<string, string> {
  const artifacts = useWorkspace((state) => state.artifacts);
  const policies = useWorkspace((state) => state.policies);
  return useMemo(() => currentSubjectNames(artifacts, policies), [artifacts, policies]);
}

/** The history of one subject (a work item's or a policy's id). */
export function ActivityList({ subject }: { subject: string }) {
  useLanguageUpdates();
  const { events, next, failed, loadMore } = useActivity(subject);
  const members = useWorkspace((state) => state.members);
  const names = useSubjectNames();
  if (failed)
    return <p className="text-sm text-ink-muted">{translate("Couldn't load the history. Try again later.")}</p>;
  if (events === null) return null;
  if (events.length === 0)
    return <p className="text-sm text-ink-muted">{translate('Nothing has been recorded yet.')}</p>;
  return (
    <div className="flex flex-col items-start gap-1">
      <ol className="w-full">
        {/* Pages only ever grow at the end; an event repeated at a page's edge keeps its own row. */}
        {events.map((event, index) => (
          <ActivityRow key={`${index}:${event.id}`} event={event} members={members} names={names} />
        ))}
      </ol>
      {next !== null && (
        <Button variant="ghost" size="sm" onClick={loadMore}>
          {translate('Show earlier')}
        </Button>
      )}
    </div>
  );
}
