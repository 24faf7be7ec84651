// The panels under Home's hero: the next step, initiatives or work tiles, attention, pinned and
// recent work, and the latest notifications.
import { ArrowRightIcon, XIcon } from '@phosphor-icons/react';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { systemActorId } from '../../../../src/shared/constants.js';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { InboxItem } from '../../../../src/shared/records/context.js';
import type { Member } from '../../../../src/shared/records/workspace.js';
import { formatAgo, formatCount, formatNumber } from '../../../../src/domain/format.js';
import { translate, translateDynamic } from '../../../../src/domain/i18n.js';
import { hasActiveRun } from '../../../../src/domain/runs.js';
import { entityAttributes } from '../../../app/entities.js';
import { useTour } from '../../../app/hooks/tour.js';
import { actorName, notificationPath, notificationVerb } from '../../../app/reasons.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Avatar,
  Button,
  cardClass,
  classNames,
  EmptyState,
  HealthBadge,
  Link,
  SectionHeader,
  Tooltip,
} from '../../../components/index.js';
import { ArtifactRow } from '../../../app/work/index.js';
import { NorthStarRow } from '../../../app/north-star/index.js';
import { ParticleForm } from '../../../particles/particle-form.js';
import { homeLimits, type Attention, type NextStep } from './sections.js';
import type { Initiative } from '../../../../src/shared/records/company-items.js';

/**
 * Shows a step that the caller has already chosen and numbered. The large text area is one button
 * and the smaller actions sit beside it, not within it, since HTML doesn't allow a button inside
 * another.
 */
export function NextStepCard({ next }: { next: NextStep }) {
  const navigate = useNavigate();
  const { step, number, total } = next;
  // Null for a step without a tour, which leaves out the "See how it works" button.
  const goal = step.tour;
  // A step leads either to a route or to the tour's hand-over, told apart by which key its target
  // has. The tour store is read at the moment of the click, so the card doesn't subscribe to it.
  const open = () => {
    if ('route' in step.go) void navigate(step.go.route);
    else useTour.getState().showYourTurn(step.go.yourTurn);
  };
  // The card keeps no hidden state of its own. It records the choice in the member's onboarding,
  // and it goes away once the parent works out the next step again and gets null.
  const hide = () => {
    useWorkspace.getState().updateOnboarding({ nextStepClosed: true });
  };
  return (
    <section
      aria-label={translate('Your next step')}
      className={classNames(cardClass(true), 'relative flex items-start gap-4 p-4')}
    >
      <button
        type="button"
        onClick={open}
        className="min-w-0 flex-1 text-left outline-none focus-visible:ring-2 focus-visible:ring-focus rounded-md"
      >
        <p className="text-xs font-medium text-accent">
          {translate('Your next step, {{step}} of {{total}}', {
            step: formatNumber(number),
            total: formatNumber(total),
          })}
        </p>
        <p className="mt-1 text-sm font-medium text-ink">{translateDynamic(step.title)}</p>
        <p className="mt-0.5 text-sm text-ink-muted">{translateDynamic(step.detail)}</p>
      </button>
      <div className="flex shrink-0 items-center gap-1">
        {goal !== null && (
          <Button size="sm" onClick={() => void useTour.getState().start(goal)}>
            {translate('See how it works')}
          </Button>
        )}
        <Tooltip label={translate('Hide this')}>
          <Button size="sm" variant="ghost" icon aria-label={translate('Hide this')} onClick={hide}>
            <XIcon aria-hidden="true" />
          </Button>
        </Tooltip>
      </div>
    </section>
  );
}

/**
 * Draws the initiatives in the order given, without sorting or limiting them; that choice belongs
 * to the caller.
 */
export function InitiativesSection({
  initiatives,
  artifacts,
}: {
  initiatives: readonly Initiative[];
  /**
   * Needed only by NorthStarRow, which gets the whole list next to the star.
   */
  artifacts: readonly Artifact[];
}) {
  return (
    <section>
      <SectionHeader title={translate('Initiatives')}>
        <Link to="/initiatives">{translate('All initiatives')}</Link>
      </SectionHeader>
      <ul className={classNames(cardClass(), 'divide-y divide-line')}>
        {initiatives.map((initiative) => {
          // Only the first north star is shown. It may be missing, and its span is then still
          // drawn empty, because the row is a grid of three columns and the health badge would
          // otherwise slide into the middle one. The badge takes its health from the first entry
          // in updates, or null when there are none.
          const star = initiative.northStars[0];
          return (
            <li key={initiative.id}>
              <Link
                to={`/initiatives/${initiative.id}`}
                {...entityAttributes('artifact', initiative.id, { hover: true })}
                className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)_auto] items-center gap-4 px-4 py-3 outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
              >
                <span className="min-w-0">
                  <span className="block truncate text-sm font-medium text-ink">{initiative.name}</span>
                  <span className="block truncate text-xs text-ink-muted">{initiative.summary}</span>
                </span>
                <span className="min-w-0">
                  {star !== undefined && <NorthStarRow star={star} artifacts={artifacts} />}
                </span>
                <HealthBadge health={initiative.updates[0]?.health ?? null} />
              </Link>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * One tile each for workflows, apps and reports, drawn even when the counts are zero. The
 * invitation to set a first initiative goes above them when the caller asks for it.
 */
export function WorkTiles({
  artifacts,
  offerInitiative,
}: {
  artifacts: readonly Artifact[];
  offerInitiative: boolean;
}) {
  // A single pass fills all five counts, and it runs again only when the artifacts array itself is
  // replaced. Running is part of workflows, and dashboards are part of reports: two workflows with
  // one active, plus a dashboard and another report, give workflows 2, running 1, reports 2 and
  // dashboards 1. Other kinds are passed over.
  const counts = useMemo(() => {
    let workflows = 0;
    let running = 0;
    let apps = 0;
    let reports = 0;
    let dashboards = 0;
    for (const artifact of artifacts) {
      if (artifact.kind === 'workflow') {
        workflows += 1;
        if (hasActiveRun(artifact)) running += 1;
      } else if (artifact.kind === 'app') apps += 1;
      else if (artifact.kind === 'report') {
        reports += 1;
        if (artifact.format === 'dashboard') dashboards += 1;
      }
    }
    return { workflows, running, apps, reports, dashboards };
  }, [artifacts]);
  // Kept outside the memo so the texts are translated on every render; inside it they would stay
  // in the old language until the artifacts changed. The const assertion keeps each form as a
  // literal type instead of widening it to string.
  const tiles = [
    {
      to: '/workflows',
      form: 'workflow',
      title: translate('Workflows'),
      detail: translate('{{value0}} · {{value1}} running now', {
        value0: formatCount(counts.workflows, 'workflow'),
        value1: formatNumber(counts.running),
      }),
    },
    { to: '/apps', form: 'app', title: translate('Apps'), detail: formatCount(counts.apps, 'app') },
    {
      to: '/reports',
      form: 'report',
      title: translate('Reports'),
      detail: translate('{{reports}} · {{count}} dashboards', {
        reports: formatCount(counts.reports, 'report'),
        count: counts.dashboards,
        formattedCount: formatNumber(counts.dashboards),
      }),
    },
  ] as const;
  // The particle form lies outside the text flow and ignores the pointer, so the whole tile stays
  // one link. The title and detail are positioned too, which makes them paint above the form that
  // comes before them.
  return (
    <>
      {offerInitiative && (
        <Link
          to="/initiatives/new"
          className={classNames(
            cardClass(true),
            'flex items-center justify-between gap-4 p-4 outline-none focus-visible:ring-2 focus-visible:ring-focus',
          )}
        >
          <span>
            <span className="block text-sm font-medium text-ink">{translate('Set your first initiative')}</span>
            <span className="block text-sm text-ink-muted">
              {translate("Describe what the company wants to improve and how you'll measure it.")}
            </span>
          </span>
          <ArrowRightIcon aria-hidden="true" className="size-icon-md shrink-0 text-ink-faint" />
        </Link>
      )}
      <section>
        <SectionHeader title={translate('Work')} />
        <div className="grid grid-cols-3 gap-3">
          {tiles.map((tile) => (
            <Link
              key={tile.to}
              to={tile.to}
              className={classNames(
                cardClass(true),
                'relative flex h-32 flex-col justify-end overflow-hidden p-4 outline-none focus-visible:ring-2 focus-visible:ring-focus',
              )}
            >
              <ParticleForm
                form={tile.form}
                className="pointer-events-none absolute -right-6 -top-6 size-32 opacity-70"
              />
              <span className="relative text-sm font-medium text-ink">{tile.title}</span>
              <span className="relative text-xs text-ink-muted">{tile.detail}</span>
            </Link>
          ))}
        </div>
      </section>
    </>
  );
}

/**
 * Rows come ready made, already ordered and cut to length, along with a flag that says whether
 * more was found than fits.
 */
export function AttentionSection({ attention }: { attention: Attention }) {
  // Nothing to attend to means no section at all, heading included.
  if (attention.rows.length === 0) return null;
  // A row's title is a translation key and its detail is shown as it stands. The count is compared
  // with undefined and not tested for truth, so a count of 0 would still be filled into the title.
  // Hover attributes use the row's itemId, while the list key is the row's own id, which also
  // carries the kind of row, as in "review:wf-a".
  return (
    <section>
      <SectionHeader title={translate('Needs your attention')}>
        {attention.more && <Link to="/pulse?view=attention">{translate('See everything')}</Link>}
      </SectionHeader>
      <ul className={classNames(cardClass(), 'divide-y divide-line')}>
        {attention.rows.map((row) => (
          <li key={row.id}>
            <Link
              to={row.link}
              {...entityAttributes('artifact', row.itemId, { hover: true })}
              className="flex items-center justify-between gap-4 px-4 py-2.5 outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
            >
              <span className="min-w-0">
                <span className="block text-sm font-medium text-ink">
                  {row.count === undefined
                    ? translateDynamic(row.title)
                    : translateDynamic(row.title, { count: row.count, value0: formatNumber(row.count) })}
                </span>
                <span className="block truncate text-xs text-ink-muted">{row.detail}</span>
              </span>
              <ArrowRightIcon aria-hidden="true" className="size-icon-sm shrink-0 text-ink-faint" />
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Serves any titled list of work. The rows appear in the order they come in.
 */
export function WorkRows({
  title,
  items,
  emptyWhenNone,
}: {
  title: string;
  items: readonly Artifact[];
  /**
   * Left out, an empty list still gives the heading with nothing beneath it, so a caller that
   * doesn't set this should leave the section out when it has no items.
   */
  emptyWhenNone?: boolean;
}) {
  return (
    <section>
      <SectionHeader title={title} />
      {items.length === 0 && emptyWhenNone === true ? (
        <div className={cardClass()}>
          <EmptyState
            title={translate('Nothing here yet')}
            body={translate('Ask for what you need above, and the work appears here.')}
          />
        </div>
      ) : (
        <div className="flex flex-col">
          {items.map((artifact) => (
            <ArtifactRow key={artifact.id} artifact={artifact} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Works out the name and picture for whoever caused a notification, including actors who aren't
 * among the members.
 */
export function NoticeAvatar({
  item,
  members,
  size = 28,
}: {
  item: InboxItem;
  members: readonly Member[];
  size?: number;
}) {
  // Undefined for the system actor and for someone no longer in the list; both then have no
  // picture, and the avatar gets null as its source.
  const actor = members.find((member) => member.id === item.actorId);
  // The system's id is tested first, since it would otherwise end up as "Former member" when no
  // member has that id.
  const name = item.actorId === systemActorId ? 'Sorvik' : (actor?.name ?? translate('Former member'));
  return <Avatar name={name} src={actor?.avatar ?? null} size={size} />;
}

/**
 * The column of latest notifications. It looks up each item's artifact and actor in the lists
 * passed in and fetches nothing itself.
 */
export function RecentNotifications({
  notices,
  artifacts,
  members,
}: {
  notices: readonly InboxItem[];
  artifacts: readonly Artifact[];
  members: readonly Member[];
}) {
  // Cuts from the front without sorting, so the caller has to pass the newest first for the
  // heading to hold true.
  const shown = notices.slice(0, homeLimits.notices);
  // The aside gets its accessible name from the heading through a fixed id, so this component
  // should appear only once on a page.
  return (
    <aside aria-labelledby="home-notifications" className="flex flex-col">
      <div className="mb-3 flex items-baseline justify-between gap-4">
        <h2 id="home-notifications" className="text-title-md font-title text-ink">
          {translate('Recent notifications')}
        </h2>
        <Link to="/inbox" className="text-xs text-ink-muted hover:text-accent hover:underline">
          {translate('Open inbox')}
        </Link>
      </div>
      {shown.length === 0 ? (
        <p className="text-sm text-ink-muted">
          {translate('Mentions, replies and shares from colleagues appear here.')}
        </p>
      ) : (
        <ul className="flex flex-col gap-1">
          {shown.map((item) => {
            // An item without an artifact and an item whose artifact isn't in the list both end as
            // undefined. The row then has no hover attributes and no artifact name before the
            // time, and its link goes to the inbox if notificationPath finds no path.
            const artifact =
              item.artifactId === null ? undefined : artifacts.find((candidate) => candidate.id === item.artifactId);
            // May be null, and the sentence then starts with the verb. The avatar doesn't use this
            // value: NoticeAvatar works out its own name from the same item and members.
            const actor = actorName(item, members);
            return (
              <li key={item.id}>
                <Link
                  to={notificationPath(item, artifact) ?? '/inbox'}
                  {...(artifact ? entityAttributes('artifact', artifact.id, { hover: true }) : {})}
                  className="flex items-start gap-2.5 rounded-lg px-2 py-2 outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
                >
                  <NoticeAvatar item={item} members={members} />
                  <span className="min-w-0 text-sm text-ink-muted">
                    {actor !== null && <strong className="font-medium text-ink">{actor} </strong>}
                    {notificationVerb(item.text)}
                    <span className="block truncate text-xs text-ink-faint">
                      {artifact ? `${artifact.name} · ` : ''}
                      {formatAgo(item.at)}
                    </span>
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </aside>
  );
}
