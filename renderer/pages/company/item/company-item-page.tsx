// An initiative's or project's page in the work-item frame: status, north stars, updates and,
// for a project, its work. The tab lives in the address without adding history.
import { useMatch, useParams, useSearchParams } from 'react-router';
import { useMemo, useState } from 'react';
import type { Artifact, ArtifactOf } from '../../../../src/shared/records/artifact.js';
import type { CompanyItemStatus } from '../../../../src/shared/records/company-items.js';
import {
  isCompanyItem,
  isOpenStatus,
  isPlanBusy,
  pendingProposals,
  type CompanyItem,
} from '../../../../src/domain/company-items.js';
import { formatMonth } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { activationBlocker, northStarReading } from '../../../../src/domain/north-star.js';
import { sortByHealth } from '../../../../src/domain/portfolio.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useArtifact, useCanEdit } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  buttonClass,
  CompanyItemStatusBadge,
  type Crumb,
  EmptyState,
  HealthBadge,
  Link,
  PageBody,
  PageToolbar,
  SectionHeader,
  Select,
  TabList,
  TabPanel,
  Tabs,
} from '../../../components/index.js';
import { ProjectCard } from '../../../app/work/project-card.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';
import { EditCompanyItemDialog } from './details.js';
import { NorthStarSection } from './north-stars.js';
import { ProjectPlanSection } from './project-plan.js';
import { ProjectWorkSection } from './project-work.js';
import { CompanyUpdateCard, PostUpdateDialog } from './updates.js';

type Tab = 'overview' | 'updates';
/**
 * Anything but the exact word `updates` falls back to the overview, so a missing parameter
 * (`null`) and a mistyped one such as `?tab=foo` both open a valid tab.
 */
const tabOf = (value: string | null): Tab => (value === 'updates' ? 'updates' : 'overview');

/**
 * The order here is the order of the options in the status select.
 */
const statuses: readonly CompanyItemStatus[] = ['planned', 'active', 'paused', 'completed', 'canceled'];
/**
 * A function rather than a constant, because `translate` must run during a render to pick up the
 * current language. A table built when the module loads would keep the labels of the language in
 * place at that moment.
 */
const statusLabels = (): Record<CompanyItemStatus, string> => ({
  planned: translate('Planned'),
  active: translate('Active'),
  paused: translate('Paused'),
  completed: translate('Completed'),
  canceled: translate('Canceled'),
});

/** True while a north star's report builds or a project's plan is busy: the page then follows it live. */
function isItemBusy(item: CompanyItem, artifacts: readonly Artifact[]): boolean {
  // A busy plan settles the answer without reading any north star. Initiatives skip this check and
  // depend on their north stars alone.
  if (item.kind === 'project' && isPlanBusy(item.plan)) return true;
  // One star is enough. A star counts while its first report is in state `building`, and also when
  // it is already `live` but has `building` set, so a report that can already be read still keeps
  // the page live. No north stars gives false.
  return item.northStars.some((star) => {
    const reading = northStarReading(star, artifacts);
    return reading.state === 'building' || (reading.state === 'live' && reading.building);
  });
}

/**
 * Resolves the address to an item, and leaves the rest to `ItemPage`. The split matters for hooks:
 * those here run on every render, before the early return, while those in `ItemPage` can count on
 * an item that exists.
 */
export function CompanyItemPage() {
  // `translate` is a plain function and not a hook, so it can't make a component render again by
  // itself. This call ties the page to language changes, and `ItemPage` and the sections below
  // render again along with it.
  useLanguageUpdates();
  const { id } = useParams();
  // Both kinds share this component, so the path decides which kind is expected: `/projects/:id`
  // asks for a project, and any other route to this page asks for an initiative.
  const onProjects = useMatch('/projects/:id') !== null;
  const found = useArtifact(id);
  // The path names the kind: a project's id under /initiatives is no initiative.
  const item =
    found !== undefined && isCompanyItem(found) && found.kind === (onProjects ? 'project' : 'initiative')
      ? found
      : undefined;
  const artifacts = useWorkspace((state) => state.artifacts);
  // Called with false when there is no item, rather than skipped, since hooks must run in the same
  // order on every render. It has to stay above the early return.
  useLiveWorkspace(item !== undefined && isItemBusy(item, artifacts));
  // An unknown id and an id of the wrong kind end here alike, with one message that doesn't tell
  // the reader which it was. The crumb still leads back to the list that fits the path.
  if (item === undefined) {
    return (
      <PageBody>
        <PageToolbar
          crumbs={[
            onProjects
              ? { label: translate('Projects'), to: '/projects' }
              : { label: translate('Initiatives'), to: '/initiatives' },
          ]}
        />
        <EmptyState title={translate("This doesn't exist, or it isn't shared with you.")} />
      </PageBody>
    );
  }
  // Passes on the same `artifacts` that `item` was checked against, so the sections below resolve
  // their links from one snapshot.
  return <ItemPage item={item} artifacts={artifacts} />;
}

function ItemPage({ item, artifacts }: { item: CompanyItem; artifacts: readonly Artifact[] }) {
  // Gates the status select, the action buttons, the activation note, both dialogs and the
  // project's plan. Without it the page is read-only, with a badge in place of the select.
  const canEdit = useCanEdit(item);
  const updateCompanyItem = useWorkspace((state) => state.updateCompanyItem);
  const [params, setParams] = useSearchParams();
  const tab = tabOf(params.get('tab'));
  // One value for both dialogs, so at most one is open at a time; `null` means neither.
  const [dialog, setDialog] = useState<'details' | 'update' | null>(null);

  // Stays undefined for an initiative, for a project without a parent, and for a parent that isn't
  // among `artifacts`. The type guard compares only ids, so it relies on `initiativeId` pointing
  // at an initiative.
  const initiative =
    item.kind === 'project' && item.initiativeId !== null
      ? artifacts.find((artifact): artifact is ArtifactOf<'initiative'> => artifact.id === item.initiativeId)
      : undefined;
  // A project with a known parent is placed under that initiative, as in Initiatives / parent /
  // project. Without one it falls back to the Projects list, so no crumb ever links to a parent
  // that can't be found.
  const crumbs: Crumb[] =
    item.kind === 'initiative'
      ? [{ label: translate('Initiatives'), to: '/initiatives' }, { label: item.name }]
      : initiative !== undefined
        ? [
            { label: translate('Initiatives'), to: '/initiatives' },
            { label: initiative.name, to: `/initiatives/${initiative.id}` },
            { label: item.name },
          ]
        : [{ label: translate('Projects'), to: '/projects' }, { label: item.name }];

  // `null` has two meanings here: the item isn't planned, or it is planned and nothing blocks it.
  // That is why the Activate button checks the status as well as the blocker.
  const blocker = item.status === 'planned' ? activationBlocker(item.northStars, artifacts) : null;
  // Relies on `updates` being ordered newest first. It is undefined while there are none; the
  // health badge then gets `null` and the overview leaves out its "Latest update" section.
  const latest = item.updates[0];
  const labels = statusLabels();

  const chooseTab = (value: string) =>
    setParams(
      (current) => {
        // Works on a copy of the current parameters, so others in the address survive a change of
        // tab. The value passes through `tabOf` again, which keeps unknown words out of the
        // address.
        const next = new URLSearchParams(current);
        next.set('tab', tabOf(value));
        return next;
      },
      { replace: true },
    );

  const status = canEdit ? (
    <Select
      quiet
      label={translate('Status')}
      value={item.status}
      options={statuses.map((value) => ({ value, label: labels[value] }))}
      onChange={(value) => updateCompanyItem(item.id, { status: value as CompanyItemStatus })}
    />
  ) : (
    <CompanyItemStatusBadge status={item.status} />
  );

  const meta = (
    <>
      <HealthBadge health={latest?.health ?? null} />
      {initiative !== undefined && (
        <span>
          {translate('Part of')}{' '}
          <Link to={`/initiatives/${initiative.id}`} className="text-ink hover:underline">
            {initiative.name}
          </Link>
        </span>
      )}
      {item.targetDate !== null && <span>{translate('Target {{date}}', { date: formatMonth(item.targetDate) })}</span>}
    </>
  );

  // The primary style marks the likely next step. An active item has it on "Post update"; a
  // planned one with no blocker has it on "Activate", with "Post update" as secondary. A planned
  // item that is blocked gets no Activate button, and the note above the tabs gives the reason
  // instead.
  const actions = canEdit ? (
    <>
      <Button variant="ghost" onClick={() => setDialog('details')}>
        {translate('Edit details')}
      </Button>
      <Button variant={item.status === 'active' ? 'primary' : 'secondary'} onClick={() => setDialog('update')}>
        {translate('Post update')}
      </Button>
      {item.status === 'planned' && blocker === null && (
        <Button variant="primary" onClick={() => updateCompanyItem(item.id, { status: 'active' })}>
          {translate('Activate')}
        </Button>
      )}
    </>
  ) : undefined;

  return (
    <ArtifactLayout
      artifact={item}
      crumbs={crumbs}
      status={status}
      meta={meta}
      actions={actions}
      summaryLabel={translate('Objective')}
      hideAttachments
    >
      {canEdit && blocker !== null && (
        <p role="note" className="mb-4 text-sm text-attention">
          {translateReason(blocker)}
        </p>
      )}
      <Tabs value={tab} onValueChange={chooseTab}>
        <TabList
          label={translate('Sections')}
          tabs={[
            { value: 'overview', label: translate('Overview') },
            { value: 'updates', label: translate('Updates'), count: item.updates.length },
          ]}
        />
        <TabPanel value="overview" className="mt-5 flex flex-col gap-8 outline-none">
          <NorthStarSection item={item} artifacts={artifacts} canEdit={canEdit} />
          {latest !== undefined && (
            <section aria-label={translate('Latest update')}>
              <SectionHeader title={translate('Latest update')} />
              <CompanyUpdateCard update={latest} northStars={item.northStars} />
            </section>
          )}
          {item.kind === 'initiative' ? (
            <InitiativeProjects initiativeId={item.id} artifacts={artifacts} />
          ) : (
            <ProjectSections project={item} canEdit={canEdit} />
          )}
        </TabPanel>
        <TabPanel value="updates" className="mt-5 outline-none">
          {item.updates.length === 0 ? (
            <EmptyState
              title={translate('No updates yet')}
              body={translate('Post updates to share how this is going.')}
            />
          ) : (
            <div className="flex flex-col gap-3">
              {item.updates.map((update) => (
                <CompanyUpdateCard key={update.id} update={update} northStars={item.northStars} />
              ))}
            </div>
          )}
        </TabPanel>
      </Tabs>
      {canEdit && (
        <>
          <EditCompanyItemDialog
            item={item}
            open={dialog === 'details'}
            onOpenChange={(open) => setDialog(open ? 'details' : null)}
          />
          <PostUpdateDialog
            item={item}
            open={dialog === 'update'}
            onOpenChange={(open) => setDialog(open ? 'update' : null)}
          />
        </>
      )}
    </ArtifactLayout>
  );
}

/** The plan, for editors of an open project or one that has a plan, comes first while it has the most to say. */
function ProjectSections({ project, canEdit }: { project: ArtifactOf<'project'>; canEdit: boolean }) {
  // Both parts need an editor. A project that is no longer open still shows its plan if it has
  // one, but offers no empty plan section.
  const showPlan = canEdit && (isOpenStatus(project.status) || project.plan !== undefined);
  const work = <ProjectWorkSection project={project} canEdit={canEdit} />;
  if (!showPlan) return work;
  const plan = <ProjectPlanSection project={project} />;
  // The plan leads while no work is linked yet or while proposals wait for a decision. With three
  // links and one pending proposal the plan comes first; once that proposal is settled, the work
  // does.
  const planFirst = project.links.length === 0 || pendingProposals(project).length > 0;
  return planFirst ? (
    <>
      {plan}
      {work}
    </>
  ) : (
    <>
      {work}
      {plan}
    </>
  );
}

/**
 * Lists the initiative's projects whatever their status, unlike the cards on the initiatives list,
 * which get only the open ones.
 */
function InitiativeProjects({ initiativeId, artifacts }: { initiativeId: string; artifacts: readonly Artifact[] }) {
  const projects = useMemo(
    () =>
      sortByHealth(
        artifacts.filter(
          (artifact): artifact is ArtifactOf<'project'> =>
            artifact.kind === 'project' && artifact.initiativeId === initiativeId,
        ),
      ),
    [artifacts, initiativeId],
  );
  return (
    <section aria-label={translate('Projects')}>
      <SectionHeader title={translate('Projects')} />
      {projects.length === 0 ? (
        <EmptyState
          title={translate('No projects yet')}
          body={translate('Start a project and link it to this initiative.')}
        >
          <Link to="/projects/new" className={buttonClass({ variant: 'secondary' })}>
            {translate('New project')}
          </Link>
        </EmptyState>
      ) : (
        <div className="grid grid-cols-[repeat(auto-fill,minmax(260px,1fr))] gap-3">
          {projects.map((project) => (
            <ProjectCard key={project.id} project={project} />
          ))}
        </div>
      )}
    </section>
  );
}
