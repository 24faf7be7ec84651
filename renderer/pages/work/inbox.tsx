// The inbox: the member's notices on the left, the chosen one's item and discussion on the right.
// It changes only read marks, and only when a notice is clicked, never on arrival.
import {
  AtIcon,
  BuildingsIcon,
  ListChecksIcon,
  MegaphoneIcon,
  ShareNetworkIcon,
  SparkleIcon,
  type Icon,
} from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import type { InboxItem, InboxKind } from '../../../src/shared/records/context.js';
import { formatAgo } from '../../../src/domain/format.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { entityAttributes, navAttributes } from '../../app/entities.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { actorName, notificationPath, notificationVerb } from '../../app/reasons.js';
import { artifactPath, kindLabels } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Button,
  buttonClass,
  classNames,
  EmptyState,
  Link,
  PageToolbar,
  SegmentedControl,
} from '../../components/index.js';
import { ArtifactStatus } from '../../app/work/index.js';
import { Discussion } from '../../app/discussion/discussion.js';
import { NoticeAvatar } from './home/panels.js';
import {
  filterCounts,
  inboxFilterLabels,
  inboxFilters,
  matchesFilter,
  newestFirst,
  selectedNotice,
  type InboxFilter,
} from './inbox/rules.js';

/**
 * Typed as a full record, so a kind added to InboxKind doesn't compile until it has an icon here.
 */
const kindBadges: Readonly<Record<InboxKind, Icon>> = {
  mention: AtIcon,
  review: ListChecksIcon,
  share: ShareNetworkIcon,
  update: MegaphoneIcon,
  work: SparkleIcon,
  account: BuildingsIcon,
};

/**
 * One row of the list. It looks up the artifact and the members in the store itself, but leaves
 * choosing and marking read to the onSelect it is given. The entity marks are spread before
 * aria-current, onClick and the classes, so these win where both set the same attribute.
 */
function NoticeButton({ item, current, onSelect }: { item: InboxItem; current: boolean; onSelect: () => void }) {
  const members = useWorkspace((state) => state.members);
  // Undefined both for a notice about no artifact and for one whose artifact the store no longer
  // holds; the row then leaves out the artifact's name and takes the plain navigation marks.
  const artifact = useWorkspace((state) =>
    item.artifactId === null ? undefined : state.artifacts.find((candidate) => candidate.id === item.artifactId),
  );
  // Null when there is no name to show, and the row then starts with the sentence itself.
  const actor = actorName(item, members);
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Badge = kindBadges[item.kind];
  // Enter on the keyboard's row selection clicks the notice, as a pointer would.
  const marks = artifact
    ? entityAttributes('artifact', artifact.id, { hover: true, activate: true })
    : navAttributes({ activate: true });
  // The unread dot carries hidden text, so a screen reader hears the state that others see as a
  // colour.
  return (
    <li>
      <button
        type="button"
        {...marks}
        aria-current={current ? 'true' : undefined}
        onClick={onSelect}
        className={classNames(
          'flex w-full items-start gap-3 rounded-lg px-3 py-2.5 text-left outline-none transition-colors duration-fast',
          'hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus',
          current && 'bg-accent-soft hover:bg-accent-soft',
        )}
      >
        <span className="relative shrink-0">
          <NoticeAvatar item={item} members={members} size={32} />
          <span className="absolute -bottom-1 -right-1 inline-flex size-4.5 items-center justify-center rounded-full bg-raised text-ink-muted ring-2 ring-sheet">
            <Badge aria-hidden="true" className="size-icon-xs" />
          </span>
        </span>
        <span className="min-w-0 flex-1 text-sm text-ink-muted">
          {actor !== null && <strong className="font-medium text-ink">{actor} </strong>}
          {notificationVerb(item.text)}
          <span className="block truncate text-xs text-ink-faint">
            {artifact ? `${artifact.name} · ` : ''}
            {formatAgo(item.at)}
          </span>
        </span>
        {!item.read && (
          <span className="mt-1.5 size-2 shrink-0 rounded-full bg-accent">
            <span className="sr-only">{translate('Unread')}</span>
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * Shows one of three things: the artifact with its discussion, a single link for a notice that
 * only has a path, or the request to select something when there is neither.
 */
function Preview({ item }: { item: InboxItem | undefined }) {
  // The hook must run on every render, so it stands above the early return and copes with a
  // missing item. The loose comparison with null covers both no item and an item whose artifactId
  // is null.
  const artifact = useWorkspace((state) =>
    item?.artifactId == null ? undefined : state.artifacts.find((candidate) => candidate.id === item.artifactId),
  );
  if (item === undefined) return <EmptyState title={translate('Select something on the left')} />;
  const path = notificationPath(item, artifact);
  // Checked before the path, so a notice with both gets the full view. Its link prefers the
  // notice's own path, such as the review tab, and falls back to the artifact's page when that is
  // null.
  if (artifact) {
    const review = item.kind === 'review';
    return (
      <div className="flex h-full flex-col">
        <header className="flex items-start justify-between gap-4 border-b border-line px-6 py-4">
          <div className="min-w-0">
            <p className="text-xs text-ink-muted">{kindLabels[artifact.kind]}</p>
            <h2 className="mt-0.5 truncate text-title-md font-title text-ink">{artifact.name}</h2>
            <ArtifactStatus artifact={artifact} className="mt-2" />
          </div>
          <Link
            to={path ?? artifactPath(artifact)}
            className={buttonClass({ variant: review ? 'primary' : 'secondary' })}
          >
            {review ? translate('Review') : translate('Open')}
          </Link>
        </header>
        {/* Its composer sits at the window's bottom corner, where the support button stands: the button steps up. */}
        <section aria-label={translate('Discussion')} data-support-above="" className="min-h-0 flex-1 px-3">
          <Discussion artifactId={artifact.id} />
        </section>
      </div>
    );
  }
  // A company notice ends up here: with a null artifactId and the path /settings/privacy, its
  // sentence becomes the title above an Open link.
  if (path !== null) {
    return (
      <EmptyState title={notificationVerb(item.text)}>
        <Link to={path} className={buttonClass({ variant: 'primary' })}>
          {translate('Open')}
        </Link>
      </EmptyState>
    );
  }
  // Reached for instance when the artifact has left the store and the notice gives no other path.
  return <EmptyState title={translate('Select something on the left')} />;
}

/**
 * Holds only the filter and the chosen id; the rows, the counts and the open notice are worked out
 * from the store's inbox at each change. Clicking a row goes through select, which sets the id and
 * marks the notice read in the store, and the new inbox then redraws the page.
 */
export function InboxPage() {
  useLanguageUpdates();
  const inbox = useWorkspace((state) => state.inbox);
  const [filter, setFilter] = useState<InboxFilter>('all');
  // At first the first notice in the store's order; it stays chosen while the store holds it.
  const [selectedId, setSelectedId] = useState<string | null>(() => useWorkspace.getState().inbox[0]?.id ?? null);
  // The memo goes by the array's identity, so a change to the inbox has to arrive as a new array.
  // The sort works on a copy and leaves the store's order alone, which the first selection depends
  // on.
  const sorted = useMemo(() => newestFirst(inbox), [inbox]);
  // Filtering keeps the order, so changing the filter needs no new sort.
  const shown = useMemo(() => sorted.filter((item) => matchesFilter(item, filter)), [sorted, filter]);
  // Counted over the whole inbox, not the rows shown, so the numbers on the tabs stay put when the
  // filter changes.
  const counts = useMemo(() => filterCounts(inbox), [inbox]);
  // With n-review chosen and the filter on mentions, the review stays open although only n-mention
  // is listed. Were n-review to leave the store, n-mention would open instead, without being
  // marked read. Undefined only when neither search finds a notice.
  const selected = selectedNotice(inbox, shown, selectedId);
  // Looks past the filter too, so Mark all read can be enabled while the list shown is empty.
  const anyUnread = inbox.some((item) => !item.read);

  const select = (item: InboxItem) => {
    setSelectedId(item.id);
    // A notice already read causes no store change when it is clicked again.
    if (!item.read) useWorkspace.getState().markInboxRead(item.id);
  };

  // The highlighted row is compared with the notice actually open, not with the chosen id, so a
  // notice opened as the fallback is highlighted as well.
  return (
    <div className="grid h-full min-h-0 grid-cols-[minmax(380px,460px)_minmax(0,1fr)]">
      <PageToolbar crumbs={[{ label: translate('Inbox') }]} />
      <section
        aria-label={translate('Notifications')}
        className="flex min-h-0 flex-col border-r border-line pt-[calc(var(--spacing-toolbar)+1rem)]"
      >
        <div className="flex items-center justify-between gap-3 px-4">
          <h1 className="text-title-xl font-title text-ink">{translate('Inbox')}</h1>
          <Button size="sm" disabled={!anyUnread} onClick={() => useWorkspace.getState().markAllInboxRead()}>
            {translate('Mark all read')}
          </Button>
        </div>
        <div className="overflow-x-auto px-4 pb-2 pt-4">
          <SegmentedControl
            label={translate('Filter inbox')}
            value={filter}
            onChange={setFilter}
            options={inboxFilters.map((value) => ({
              value,
              label: translateDynamic(inboxFilterLabels[value]),
              count: counts[value],
            }))}
          />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-2 pb-6">
          {shown.length === 0 ? (
            <EmptyState title={translate('Nothing here')} />
          ) : (
            <ul className="flex flex-col gap-0.5">
              {shown.map((item) => (
                <NoticeButton
                  key={item.id}
                  item={item}
                  current={item.id === selected?.id}
                  onSelect={() => select(item)}
                />
              ))}
            </ul>
          )}
        </div>
      </section>
      <section className="min-h-0 overflow-y-auto pt-[var(--spacing-toolbar)]">
        <Preview item={selected} />
      </section>
    </div>
  );
}
