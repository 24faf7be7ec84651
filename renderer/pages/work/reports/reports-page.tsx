// Every report the member may see, as cards with a small preview of their figures or as a
// table, filtered by format and searched by name, with the button that starts a new report.
import { PlusIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { isReportBuilding } from '../../../../src/domain/drafts.js';
import { formatAgo, formatValueLocal } from '../../../../src/domain/format.js';
import type { Report, ReportBlock } from '../../../../src/shared/records/report-app.js';
import type { CatalogKey } from '../../../../src/shared/translation.js';
import { ConceptHero } from '../../../app/concept-hero.js';
import { entityAttributes } from '../../../app/entities.js';
import { EntityMenuButton } from '../../../app/entity-menu-button.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useStoredChoice } from '../../../app/hooks/preferences.js';
import { useLiveWorkspace, useNewWork } from '../../../app/hooks/work.js';
import { artifactPath, useArtifactsOfKind } from '../../../app/selectors.js';
import {
  BuildStateBadge,
  Button,
  CellTitle,
  chartColor,
  EmptyState,
  Link,
  PageBody,
  PageToolbar,
  SearchField,
  SegmentedControl,
  type SegmentOption,
  Sparkline,
  Table,
  TableCell,
  TableHeader,
  TableRow,
} from '../../../components/index.js';
import { CardGrid, WorkCard, WorkCardOwner } from '../../../app/work/index.js';
import { SourceLogo } from '../../../app/catalogue/source-logo.js';

/**
 * 'all' is added to the formats of a report, so the filter value can be compared with
 * report.format directly.
 */
export type ReportFilter = 'all' | Report['format'];
export type ReportsView = 'cards' | 'list';
/**
 * The list does two jobs: it names the values accepted from storage, and it sets the order of the
 * options in the view switch.
 */
const reportsViews: readonly ReportsView[] = ['cards', 'list'];

/**
 * The Record type demands a label for each view, so adding a view without one fails to compile.
 */
const viewLabels: Readonly<Record<ReportsView, CatalogKey>> = { cards: 'Cards', list: 'List' };

/** The reports the filter and the search let through, in the given order. */
function visibleReports(reports: readonly Report[], filter: ReportFilter, search: string): Report[] {
  // A search of spaces alone trims to nothing and lets every name through. Case is ignored because
  // both sides are lowered.
  const needle = search.trim().toLowerCase();
  return reports.filter(
    (report) =>
      (filter === 'all' || report.format === filter) && (needle === '' || report.name.toLowerCase().includes(needle)),
  );
}

/** Bar lengths in percent of the largest of the first four values; none when no share can be worked out. */
export function previewBars(values: readonly number[]): number[] {
  // The cut comes before the largest is sought, so a fifth value can't shrink the bars: 10, 5, 20,
  // 0 and 40 give 50, 25, 100 and 0.
  const shown = values.slice(0, 4);
  // For an empty list Math.max gives -Infinity, which the check below turns into no bars.
  const largest = Math.max(...shown);
  // With a largest value of 0 or less no share means anything, so the bars are left out.
  if (!(largest > 0)) return [];
  // A negative value beside a positive largest would give a negative width, so it is raised to 0:
  // 8 and -4 become 100 and 0.
  return shown.map((value) => Math.max(0, (value / largest) * 100));
}

type KpiBlock = Extract<ReportBlock, { type: 'kpi' }>;
/**
 * The first two key figures are taken in block order, also when other blocks stand between them. A
 * report may have fewer, and then fewer are shown.
 */
const firstKpis = (report: Report) =>
  report.blocks.filter((block): block is KpiBlock => block.type === 'kpi').slice(0, 2);

/**
 * The cards and the table share this, so a report shows the same figures in both views. Without
 * key figures the row stays empty.
 */
function Figures({ report }: { report: Report }) {
  return (
    <div className="flex gap-4">
      {firstKpis(report).map((block) => (
        <div key={block.id} className="min-w-0">
          <p className="truncate text-2xs text-ink-muted" title={block.label}>
            {block.label}
          </p>
          <p className="truncate text-sm font-medium tabular-nums text-ink">
            {formatValueLocal(block.value, block.format)}
          </p>
        </div>
      ))}
    </div>
  );
}

/**
 * A line block wins over a bar block wherever they stand in the report, and of either the first
 * block and its first series are used. The fixed height keeps cards level when a report has
 * neither.
 */
function ReportPreview({ report }: { report: Report }) {
  const line = report.blocks.find((block) => block.type === 'line');
  const bar = report.blocks.find((block) => block.type === 'bar');
  // The bars are worked out just when there is no line to draw. An empty result, also from values
  // without a positive one, leaves out their wrapper below.
  const bars = line === undefined && bar !== undefined ? previewBars(bar.series[0]?.values ?? []) : [];
  return (
    <div className="flex h-24 flex-col justify-between gap-2 overflow-hidden">
      <Figures report={report} />
      {line !== undefined ? (
        <Sparkline values={line.series[0]?.values ?? []} width={280} height={36} color={chartColor(0)} fill />
      ) : (
        bars.length > 0 && (
          <div className="flex flex-col gap-1" aria-hidden="true">
            {bars.map((width, index) => (
              <span
                key={index}
                data-bar=""
                className="block h-1.5 rounded-full"
                style={{ width: `${width}%`, background: chartColor(0) }}
              />
            ))}
          </div>
        )
      )}
    </div>
  );
}

function Sources({ report }: { report: Report }) {
  // Returning null keeps an empty span out of the card's footer and the table cell.
  if (report.sourceSystems.length === 0) return null;
  return (
    <span className="flex items-center gap-1">
      {report.sourceSystems.map((provider) => (
        <SourceLogo key={provider} provider={provider} />
      ))}
    </span>
  );
}

function Building({ report }: { report: Report }) {
  // The badge appears while a build is queued or running, and the flag tells the two apart. A
  // report that isn't building shows nothing.
  return isReportBuilding(report) ? <BuildStateBadge queued={report.build?.state === 'queued'} /> : null;
}

/**
 * The card gets the same path, build badge, sources and owner as a table row, so a change to one
 * view usually belongs in ReportsTable too.
 */
function ReportCard({ report }: { report: Report }) {
  return (
    <WorkCard
      to={artifactPath(report)}
      title={report.name}
      artifactId={report.id}
      description={report.summary}
      footer={
        <>
          <Building report={report} />
          <Sources report={report} />
          <span>{formatAgo(report.updatedAt)}</span>
          <WorkCardOwner memberId={report.ownerId} />
        </>
      }
    >
      <ReportPreview report={report} />
    </WorkCard>
  );
}

/**
 * A click on a row opens the report, and the name is a real link as well, so it can be reached by
 * keyboard or opened in a new tab. The attributes on the row tie it to its artifact by id.
 */
function ReportsTable({ reports }: { reports: readonly Report[] }) {
  const t = useTranslate();
  const navigate = useNavigate();
  return (
    <Table>
      <thead>
        <tr>
          <TableHeader>{t('Report')}</TableHeader>
          <TableHeader>{t('Figures')}</TableHeader>
          <TableHeader>{t('Status')}</TableHeader>
          <TableHeader>{t('Built from')}</TableHeader>
          <TableHeader>{t('Owner')}</TableHeader>
          <TableHeader numeric>{t('Updated')}</TableHeader>
          <TableHeader aria-label={t('Actions')} />
        </tr>
      </thead>
      <tbody>
        {reports.map((report) => (
          <TableRow
            key={report.id}
            {...entityAttributes('artifact', report.id, { hover: true })}
            className="group/entity"
            onClick={() => void navigate(artifactPath(report))}
          >
            <TableCell>
              <CellTitle title={<Link to={artifactPath(report)}>{report.name}</Link>} detail={report.summary} clamp />
            </TableCell>
            <TableCell>
              <Figures report={report} />
            </TableCell>
            <TableCell>
              <Building report={report} />
            </TableCell>
            <TableCell>
              <Sources report={report} />
            </TableCell>
            <TableCell>
              <WorkCardOwner memberId={report.ownerId} />
            </TableCell>
            <TableCell numeric muted>
              {formatAgo(report.updatedAt)}
            </TableCell>
            <TableCell className="w-10">
              <EntityMenuButton />
            </TableCell>
          </TableRow>
        ))}
      </tbody>
    </Table>
  );
}

export function ReportsPage() {
  const t = useTranslate();
  const reports = useArtifactsOfKind('report');
  const newWork = useNewWork();
  // The filter and the search are plain component state and start afresh on each mount, while the
  // view below is remembered.
  const [filter, setFilter] = useState<ReportFilter>('all');
  const [search, setSearch] = useState('');
  // 'cards' is the fallback: a stored value that isn't in reportsViews, such as "tiles", is not
  // taken over.
  const [view, setView] = useStoredChoice<ReportsView>('reports.view', 'cards', reportsViews);
  // This looks at all reports and not at those shown, so a build hidden by the filter or the
  // search still keeps the page live.
  useLiveWorkspace(reports.some(isReportBuilding));

  // The filtering is repeated when the list, the filter or the search changes, and not for a
  // switch of view.
  const shown = useMemo(() => visibleReports(reports, filter, search), [reports, filter, search]);
  // The counts come from the full list, so they don't move while someone types in the search
  // field. A search without a match still shows how many reports there are.
  const filterOptions: SegmentOption<ReportFilter>[] = [
    { value: 'all', label: t('All'), count: reports.length },
    { value: 'dashboard', label: t('Dashboards'), count: reports.filter((r) => r.format === 'dashboard').length },
    { value: 'report', label: t('Written'), count: reports.filter((r) => r.format === 'report').length },
  ];

  // Two empty states are kept apart: no reports at all invites a first one, while reports hidden
  // by the filter or search suggest another filter. The view switch needs at least one report, but
  // the filter and the search field stay in both cases.
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Reports') }]} />
      <ConceptHero
        form="report"
        title={t('Reports')}
        description={t('Dashboards and written reports built from your data.')}
      >
        <Button variant="primary" data-tour="new-report" onClick={() => newWork('report')}>
          <PlusIcon aria-hidden="true" />
          {t('New report')}
        </Button>
      </ConceptHero>
      <div className="mb-5 flex flex-wrap items-center gap-3">
        <SegmentedControl label={t('Filter reports')} value={filter} options={filterOptions} onChange={setFilter} />
        {reports.length > 0 && (
          <SegmentedControl
            label={t('View')}
            value={view}
            onChange={setView}
            options={reportsViews.map((value) => ({ value, label: t(viewLabels[value]) }))}
          />
        )}
        <SearchField
          className="ml-auto w-60"
          value={search}
          onChange={setSearch}
          placeholder={t('Search reports')}
          label={t('Search reports')}
        />
      </div>
      {shown.length === 0 ? (
        reports.length === 0 ? (
          <EmptyState
            title={t('No reports yet')}
            body={t(
              'Describe what to show. Sorvik finds the data in your files or connected systems and builds the report.',
            )}
          />
        ) : (
          <EmptyState title={t('No reports here')} body={t('Try a different filter, or ask a question from Home.')} />
        )
      ) : view === 'list' ? (
        <ReportsTable reports={shown} />
      ) : (
        <div className="[--card-min:330px]">
          <CardGrid>
            {shown.map((report) => (
              <ReportCard key={report.id} report={report} />
            ))}
          </CardGrid>
        </div>
      )}
    </PageBody>
  );
}
