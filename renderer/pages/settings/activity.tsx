// The company's activity log: who did what, including refusals, with a denied filter, a narrowing
// to one connection and a spreadsheet of the newest history.
import { DownloadSimpleIcon, XIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { ActivityEvent } from '../../../src/shared/services.js';
import {
  Button,
  cardClass,
  EmptyState,
  SegmentedControl,
  SettingsLayout,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  toastFailure,
} from '../../components/index.js';
import { formatAgo } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { activityRefusal, activitySubject, describeActivity } from '../../app/activity/describe.js';
import { useSubjectNames } from '../../app/activity/activity-list.js';
import { useActivity } from '../../app/activity/use-activity.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { activityActorName, downloadActivityCsv, memberNames } from './account/activity-csv.js';

/**
 * Held as a named choice for the segmented control; `ActivityLog` turns it into the `deniedOnly`
 * flag that both the loading and the download take.
 */
type Filter = 'all' | 'denied';

/**
 * Gets its lookup maps ready-made from `ActivityLog`, so drawing a row builds no map of its own
 * however long the log grows.
 */
function EventRow({
  event,
  names,
  subjects,
}: {
  event: ActivityEvent;
  names: ReadonlyMap<string, string>;
  subjects: ReadonlyMap<string, string>;
}) {
  // With an empty subject the template would end in a space, which `trim` removes.
  const what = `${describeActivity(event)} ${activitySubject(event, subjects)}`.trim();
  // An empty string stands for "no second line". An event with any outcome other than `denied`
  // gets it without asking for a reason.
  const refusal = event.outcome === 'denied' ? activityRefusal(event) : '';
  return (
    <TableRow>
      <TableCell className="whitespace-nowrap font-medium text-ink">{activityActorName(event, names)}</TableCell>
      <TableCell className="py-2">
        <div className="text-ink">{what}</div>
        {refusal !== '' && <div className="mt-0.5 text-xs text-ink-muted">{refusal}</div>}
      </TableCell>
      <TableCell muted className="whitespace-nowrap">
        <span className="flex items-center gap-2">
          <time dateTime={event.at}>{formatAgo(event.at)}</time>
          {event.outcome === 'denied' && <Tag className="bg-critical-soft text-critical">{translate('Denied')}</Tag>}
        </span>
      </TableCell>
    </TableRow>
  );
}

/**
 * Stays mounted when the connection is cleared, so the chosen filter survives that change. Its
 * hooks begin the loading, which is why it may be rendered only after the permission check in
 * `ActivityPage`.
 */
function ActivityLog({ connection, clearConnection }: { connection: string | null; clearConnection: () => void }) {
  const [filter, setFilter] = useState<Filter>('all');
  const deniedOnly = filter === 'denied';
  // Three values steer the page: `events` is null while there is nothing to show yet, `next` is
  // null when no earlier page can be asked for, and `failed` overrides both.
  const { events, next, failed, loadMore } = useActivity(null, deniedOnly, connection);
  const members = useWorkspace((state) => state.members);
  // Rebuilt only when the member list changes, so the rows keep getting the same map across other
  // renders.
  const names = useMemo(() => memberNames(members), [members]);
  const subjects = useSubjectNames();
  const [downloading, setDownloading] = useState(false);

  // Passes on the current filter and connection, not the events on screen, so the file doesn't
  // depend on how many pages were opened. `catch` comes before `finally`, so a failure becomes a
  // toast and the button is released either way.
  const download = () => {
    setDownloading(true);
    downloadActivityCsv(deniedOnly, connection, members)
      .catch(() => toastFailure(translate("Couldn't download the activity log. Try again.")))
      .finally(() => setDownloading(false));
  };

  // The order matters: a failure wins even when rows were loaded before. Null events fall through
  // to the last branch, which draws the table's header with no rows, so "Nothing has been recorded
  // yet." appears only after an answer that is really empty.
  let body;
  if (failed) body = <EmptyState title={translate("Couldn't load the activity log. Try again later.")} />;
  else if (events !== null && events.length === 0)
    body = <EmptyState title={translate('Nothing has been recorded yet.')} />;
  else
    body = (
      <Table>
        <thead>
          <tr>
            <TableHeader>{translate('Who')}</TableHeader>
            <TableHeader>{translate('What')}</TableHeader>
            <TableHeader>{translate('When')}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {/* Pages only grow at the end; an event repeated at a page's edge keeps its own row. */}
          {events?.map((event, index) => (
            <EventRow key={`${index}:${event.id}`} event={event} names={names} subjects={subjects} />
          ))}
        </tbody>
      </Table>
    );

  // Only the card's content depends on `body`. The filter and the connection button stay outside
  // it, so a reader can still change what is asked for after a failure or an empty answer.
  return (
    <SettingsLayout
      wide
      title={translate('Activity log')}
      description={translate('A permanent record of who did what, including what was denied.')}
      actions={
        <Button variant="secondary" disabled={downloading || events === null || events.length === 0} onClick={download}>
          <DownloadSimpleIcon aria-hidden="true" />
          {translate('Download CSV')}
        </Button>
      }
    >
      <div className="flex flex-col gap-3">
        <div className="flex items-center gap-2">
          {connection !== null && (
            <Button variant="ghost" size="sm" onClick={clearConnection}>
              {translate('This connection only')}
              <XIcon aria-hidden="true" />
            </Button>
          )}
          <SegmentedControl<Filter>
            label={translate('Filter activity')}
            value={filter}
            onChange={setFilter}
            options={[
              { value: 'all', label: translate('All') },
              { value: 'denied', label: translate('Denied') },
            ]}
          />
        </div>
        <div className={cardClass()}>{body}</div>
        {next !== null && !failed && (
          <div>
            <Button variant="ghost" size="sm" onClick={loadMore}>
              {translate('Show earlier')}
            </Button>
          </div>
        )}
      </div>
    </SettingsLayout>
  );
}

/**
 * The connection lives in the address, not in state: `?connection=abc` opens the log narrowed to
 * `abc`, and without the parameter `get` returns null, meaning all connections. The hooks stand
 * above the early return because React needs them called in the same order on each render.
 */
export function ActivityPage() {
  useLanguageUpdates();
  const mayRead = useCan('roles.manage');
  const [params, setParams] = useSearchParams();
  const connection = params.get('connection');
  // Those who can't read the log ask for none of it: the log is a component of its own.
  if (!mayRead) {
    return (
      <SettingsLayout title={translate('Activity log')}>
        <div className={cardClass()}>
          <EmptyState title={translate('Only people who manage roles can read the activity log.')} />
        </div>
      </SettingsLayout>
    );
  }
  // An empty object replaces the whole query, so clearing drops any other parameter too. The
  // changed address renders the page again with a null connection.
  return <ActivityLog connection={connection} clearConnection={() => setParams({})} />;
}
