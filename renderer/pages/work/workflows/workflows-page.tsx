// The company's workflows as cards or a table: filter by status, search, sort, and a new draft.
import { PlusIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CatalogKey } from '../../../../src/shared/translation.js';
import type { Workflow, WorkflowStatus } from '../../../../src/shared/records/workflow.js';
import { formatAgo, formatCount, formatNumber } from '../../../../src/domain/format.js';
import { currentLanguage } from '../../../../src/domain/i18n.js';
import { pendingReviews } from '../../../../src/domain/runs.js';
import { ConceptHero } from '../../../app/concept-hero.js';
import { entityAttributes } from '../../../app/entities.js';
import { EntityMenuButton } from '../../../app/entity-menu-button.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useStoredChoice } from '../../../app/hooks/preferences.js';
import { useNewWork } from '../../../app/hooks/work.js';
import { artifactPath, useArtifactsOfKind, useMember } from '../../../app/selectors.js';
import {
  Button,
  CellTitle,
  EmptyState,
  Link,
  numberSteps,
  PageBody,
  PageToolbar,
  SearchField,
  SegmentedControl,
  type SegmentOption,
  Select,
  SystemMark,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  WorkflowActivity,
  WorkflowPath,
  WorkflowPathLegend,
  WorkflowStatusBadge,
} from '../../../components/index.js';
import { CardGrid, WorkCard, WorkCardOwner } from '../../../app/work/index.js';
import {
  offeredStatuses,
  statusCounts,
  systemMarks,
  visibleWorkflows,
  workflowSorts,
  workflowViews,
  type WorkflowFilter,
  type WorkflowSort,
  type WorkflowView,
} from './rules.js';

/**
 * Typed over all statuses, so a new WorkflowStatus won't compile until it has a label here. The
 * order of the entries has no effect on the filter, whose order comes from offeredStatuses.
 */
const statusLabels: Readonly<Record<WorkflowStatus, CatalogKey>> = {
  needs_review: 'Needs review',
  running: 'Running',
  ready: 'Ready to run',
  paused: 'Paused',
  draft: 'Draft',
  completed: 'Completed',
};

const sortLabels: Readonly<Record<WorkflowSort, CatalogKey>> = {
  attention: 'Needs review first',
  updated: 'Recently updated',
  name: 'Name',
};

const viewLabels: Readonly<Record<WorkflowView, CatalogKey>> = { cards: 'Cards', list: 'List' };

/**
 * One collator per language, kept for the life of the module, because building an Intl.Collator
 * costs far more than using it. The map stays small, as it grows with the languages used and not
 * with renders.
 */
const collators = new Map<string, Intl.Collator>();
function collatorFor(language: string): Intl.Collator {
  let found = collators.get(language);
  // Creates, stores and assigns in a single step, so found is set on the return below whether or
  // not the language was seen before.
  if (!found) collators.set(language, (found = new Intl.Collator(language)));
  return found;
}

function PathCaption({ workflow }: { workflow: Workflow }) {
  // The numbering is recomputed when the workflow object changes, so it relies on edits producing
  // a new object and not altering the old one in place.
  const steps = useMemo(() => numberSteps(workflow), [workflow]);
  const first = steps[0]?.node.title;
  // Names the two ends of the path. Steps Receive, Check and Send give Receive on the left and
  // Send on the right, while a single step is both first and last and is printed once. The
  // comparison is by title, so two different end steps with the same title also show it once.
  const last = steps.at(-1)?.node.title;
  return (
    <p className="mt-2 flex min-w-0 justify-between gap-3 text-xs text-ink-muted">
      <span className="truncate">{first}</span>
      {last !== undefined && last !== first && <span className="truncate text-right">{last}</span>}
    </p>
  );
}

function WorkflowCard({ workflow }: { workflow: Workflow }) {
  const to = artifactPath(workflow);
  // Splits the systems into the marks to draw and the number left over: five systems give three
  // marks and +2. With no systems the whole group is omitted, and with nothing left over the plus
  // sign is.
  const { marks, more } = systemMarks(workflow.systems);
  // The path and its caption form a second link to the page the card already opens. It is taken
  // out of the tab order and hidden from screen readers, so keyboard and assistive technology
  // users don't meet the same target twice. A workflow without steps gets no such link, which also
  // spares the caption an empty list.
  return (
    <WorkCard
      to={to}
      title={workflow.name}
      artifactId={workflow.id}
      status={<WorkflowStatusBadge status={workflow.status} />}
      description={workflow.summary}
      footer={
        <>
          <WorkCardOwner memberId={workflow.ownerId} />
          <span>{formatCount(workflow.runs.length, 'run')}</span>
          {marks.length > 0 && (
            <span className="ml-auto flex items-center gap-1">
              {marks.map((system) => (
                <SystemMark key={system} provider={system} />
              ))}
              {more > 0 && <span className="tabular-nums">{`+${formatNumber(more)}`}</span>}
            </span>
          )}
        </>
      }
    >
      {workflow.nodes.length > 0 && (
        <Link
          to={to}
          tabIndex={-1}
          aria-hidden="true"
          {...entityAttributes('artifact', workflow.id, { nav: false, hover: true })}
          className="block"
        >
          <WorkflowPath workflow={workflow} />
          <PathCaption workflow={workflow} />
        </Link>
      )}
      <div className="mt-3 text-xs text-ink-muted">
        <WorkflowActivity workflow={workflow} />
      </div>
    </WorkCard>
  );
}

function OwnerName({ memberId }: { memberId: string }) {
  const t = useTranslate();
  const member = useMember(memberId);
  // An owner who can't be found among the members is shown as a former member, so the column isn't
  // left blank.
  return <>{member?.name ?? t('Former member')}</>;
}

function WorkflowTable({ workflows }: { workflows: readonly Workflow[] }) {
  const t = useTranslate();
  // Clicking anywhere on a row opens the workflow through this. The name is a real link to the
  // same path besides, which gives the keyboard something to focus and lets the browser open it in
  // a new tab.
  const navigate = useNavigate();
  return (
    <Table>
      <thead>
        <tr>
          <TableHeader>{t('Workflow')}</TableHeader>
          <TableHeader>{t('Status')}</TableHeader>
          <TableHeader>{t('Steps')}</TableHeader>
          <TableHeader>{t('Where the work is')}</TableHeader>
          <TableHeader numeric>{t('To review')}</TableHeader>
          <TableHeader numeric>{t('Runs')}</TableHeader>
          <TableHeader>{t('Owner')}</TableHeader>
          <TableHeader numeric>{t('Updated')}</TableHeader>
          <TableHeader aria-label={t('Actions')} />
        </tr>
      </thead>
      <tbody>
        {workflows.map((workflow) => {
          // Counts the reviews still pending, not all that the workflow holds. Zero is drawn as a
          // dash, as it is for runs, so that rows with something to do stand out in the column.
          const waiting = pendingReviews(workflow).length;
          return (
            <TableRow
              key={workflow.id}
              {...entityAttributes('artifact', workflow.id, { hover: true })}
              className="group/entity"
              onClick={() => void navigate(artifactPath(workflow))}
            >
              <TableCell>
                <CellTitle
                  title={<Link to={artifactPath(workflow)}>{workflow.name}</Link>}
                  detail={workflow.summary}
                  clamp
                />
              </TableCell>
              <TableCell>
                <WorkflowStatusBadge status={workflow.status} />
              </TableCell>
              <TableCell className="w-32">
                <div {...entityAttributes('artifact', workflow.id, { nav: false, hover: true })}>
                  <WorkflowPath workflow={workflow} />
                </div>
              </TableCell>
              <TableCell muted className="text-xs">
                <WorkflowActivity workflow={workflow} />
              </TableCell>
              <TableCell numeric>{waiting > 0 ? formatNumber(waiting) : '–'}</TableCell>
              <TableCell numeric>{workflow.runs.length > 0 ? formatNumber(workflow.runs.length) : '–'}</TableCell>
              <TableCell muted>
                <OwnerName memberId={workflow.ownerId} />
              </TableCell>
              <TableCell numeric muted>
                {formatAgo(workflow.updatedAt)}
              </TableCell>
              <TableCell className="w-10">
                <EntityMenuButton />
              </TableCell>
            </TableRow>
          );
        })}
      </tbody>
    </Table>
  );
}

export function WorkflowsPage() {
  const t = useTranslate();
  const workflows = useArtifactsOfKind('workflow');
  const newWork = useNewWork();
  // Filter and search live in plain component state and start over when the page is opened again,
  // unlike view and sort just below.
  const [filter, setFilter] = useState<WorkflowFilter>('all');
  const [search, setSearch] = useState('');
  // The arguments are the storage key, the choice used when nothing is stored, and the list of
  // valid choices. Renaming a key would make users lose the view or sort they had picked.
  const [view, setView] = useStoredChoice<WorkflowView>('workflows.view', 'cards', workflowViews);
  const [sort, setSort] = useStoredChoice<WorkflowSort>('workflows.sort', 'attention', workflowSorts);
  // Read on each render and listed among the dependencies of the sorted list, so a change of
  // language sorts the names again by that language's rules.
  const language = currentLanguage();

  // Counted over all workflows and not over the shown ones, so the numbers on the filter hold
  // still while someone types in the search.
  const counts = useMemo(() => statusCounts(workflows), [workflows]);
  // Filtering, searching and sorting happen together in one memoized step, and the result feeds
  // both the cards and the table. The two views therefore show the same workflows in the same
  // order.
  const shown = useMemo(
    () => visibleWorkflows(workflows, filter, search, sort, collatorFor(language)),
    [workflows, filter, search, sort, language],
  );
  // All comes first with the full total, followed by the statuses on offer. The current filter is
  // passed along so that the chosen status remains even after its last workflow has left it; the
  // fallback to 0 covers a status missing from the counts. One workflow to review and one paused
  // give All 2, Needs review 1 and Paused 1.
  const filterOptions: SegmentOption<WorkflowFilter>[] = [
    { value: 'all' as const, label: t('All'), count: workflows.length },
    ...offeredStatuses(counts, filter).map((status) => ({
      value: status,
      label: t(statusLabels[status]),
      count: counts.get(status) ?? 0,
    })),
  ];

  // An empty result has two meanings, told apart by the unfiltered list: no workflows exist yet,
  // or none match the filter and search. In the first case the sort and view controls are hidden
  // as well, since there is nothing to arrange. The legend appears below actual results and is
  // left out of both empty states.
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Workflows') }]} />
      <ConceptHero
        form="workflow"
        title={t('Workflows')}
        description={t("Work that Sorvik runs in your existing tools under your team's supervision.")}
      >
        <Button variant="primary" onClick={() => newWork('workflow')}>
          <PlusIcon aria-hidden="true" />
          {t('New workflow')}
        </Button>
      </ConceptHero>
      <div className="mb-5 flex flex-wrap items-center gap-3">
        <SegmentedControl label={t('Filter workflows')} value={filter} options={filterOptions} onChange={setFilter} />
        {workflows.length > 0 && (
          <>
            <Select
              label={t('Sort workflows')}
              value={sort}
              onChange={(value) => setSort(value as WorkflowSort)}
              options={workflowSorts.map((value) => ({ value, label: t(sortLabels[value]) }))}
            />
            <SegmentedControl
              label={t('View')}
              value={view}
              onChange={setView}
              options={workflowViews.map((value) => ({ value, label: t(viewLabels[value]) }))}
            />
          </>
        )}
        <SearchField
          className="ml-auto w-60"
          value={search}
          onChange={setSearch}
          placeholder={t('Search workflows')}
          label={t('Search workflows')}
        />
      </div>
      {shown.length === 0 ? (
        workflows.length === 0 ? (
          <EmptyState
            title={t('No workflows yet')}
            body={t('Describe the work on Home, and it becomes a draft here.')}
          />
        ) : (
          <EmptyState
            title={t('No workflows here')}
            body={t('Try a different filter, or describe a new workflow from Home.')}
          />
        )
      ) : (
        <>
          {view === 'list' ? (
            <WorkflowTable workflows={shown} />
          ) : (
            <CardGrid>
              {shown.map((workflow) => (
                <WorkflowCard key={workflow.id} workflow={workflow} />
              ))}
            </CardGrid>
          )}
          <WorkflowPathLegend className="mt-6" />
        </>
      )}
    </PageBody>
  );
}
