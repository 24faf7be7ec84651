// One report in the work item frame: its build while it runs, then its figures, what they were
// calculated from and how it was built; the data it reads, and the export.
import { useState } from 'react';
import { useParams } from 'react-router';
import { isReportBuilding } from '../../../../src/domain/drafts.js';
import type { Report } from '../../../../src/shared/records/report-app.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { useArtifact, useCan, useCanEdit } from '../../../app/selectors.js';
import { useConnectionsStore } from '../../../app/stores/connections.js';
import { Button, EmptyState, PageBody, PageToolbar, cardClass } from '../../../components/index.js';
import { SourceLogo } from '../../../app/catalogue/source-logo.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';
import { ReportBuildPanel } from './build-panel.js';
import { ReportDataDialog, ReportDataPanel } from './data-panel.js';
import { ReportExportMenu } from './export-menu.js';
import { reportHasData } from './figures.js';
import { ReportBlocks } from './report-blocks.js';

export function ReportDetailPage() {
  const { id } = useParams();
  // The id as key makes React mount a fresh page when the route moves to another report, so an
  // open data dialog doesn't carry over.
  return <ReportPage key={id} id={id} />;
}

function ReportPage({ id }: { id: string | undefined }) {
  const t = useTranslate();
  const found = useArtifact(id);
  // An id that belongs to another kind of artifact is treated like an unknown one and leads to the
  // same empty state.
  const report = found?.kind === 'report' ? found : undefined;
  const canEdit = useCanEdit(report);
  const canCreate = useCan('artifacts.create');
  const [dataOpen, setDataOpen] = useState(false);
  // The hooks all run before the early return below, as React needs the same order on each render,
  // so this one copes with a missing report itself.
  useLiveWorkspace(report !== undefined && isReportBuilding(report));
  if (report === undefined) {
    return (
      <PageBody>
        <PageToolbar crumbs={[{ label: t('Reports'), to: '/reports' }]} />
        <EmptyState title={t("This report doesn't exist")} />
      </PageBody>
    );
  }
  // Changing the report takes both the right to edit this one and the general right to create
  // artifacts.
  return (
    <ReportView
      report={report}
      canEdit={canEdit}
      canChange={canEdit && canCreate}
      dataOpen={dataOpen}
      setDataOpen={setDataOpen}
    />
  );
}

/**
 * The rights and the dialog's state come in as props, so the view can be rendered without a route.
 */
export type ReportViewProps = {
  report: Report;
  canEdit: boolean;
  canChange: boolean;
  dataOpen: boolean;
  setDataOpen: (open: boolean) => void;
};

export function ReportView({ report, canEdit, canChange, dataOpen, setDataOpen }: ReportViewProps) {
  const t = useTranslate();
  const list = useConnectionsStore((state) => state.list);
  const building = isReportBuilding(report);
  const hasBlocks = report.blocks.length > 0;
  // A draft counts just while the build runs. Once it ends, a draft still on the record is ignored
  // and the report's own blocks are shown.
  const draft = building ? (report.build?.draft ?? []) : [];
  // This is null when there is data to work from, and otherwise the sentence handed to the chat as
  // needsFiles.
  const needsFiles = reportHasData(report, { list })
    ? null
    : t('Add a file or connect a source, so Sorvik has data to work from.');

  // The order of the branches sets what wins: a draft, then the existing blocks, then the data
  // form or a sentence for an idle empty report. A first build without a draft leaves the body
  // empty, and the build panel stands alone.
  let body;
  if (draft.length > 0) {
    body = (
      <>
        <p className="text-xs text-ink-muted">
          {t("A draft of what Sorvik has so far. The figures aren't checked until it finishes.")}
        </p>
        <ReportBlocks blocks={draft} reportId={report.id} />
      </>
    );
  } else if (hasBlocks) body = <ReportBlocks blocks={report.blocks} reportId={report.id} />;
  else if (!building) {
    // Members who may change the report get the form. The others learn whether their role or the
    // owner is what they depend on.
    body = (
      <div className={`${cardClass()} p-4`}>
        {canChange ? (
          <ReportDataPanel report={report} />
        ) : (
          <p className="text-sm text-ink-muted">
            {canEdit
              ? t("Your role can't start this. Ask an admin.")
              : t("Nothing here yet. Its owner hasn't built this report.")}
          </p>
        )}
      </div>
    );
  } else body = null;

  // hasBlocks looks at the report's own blocks and not at the draft, so during a first build there
  // is no export even when draft figures are visible. During a rebuild the export stays and the
  // Data button goes.
  return (
    <ArtifactLayout
      artifact={report}
      crumbs={[{ label: t('Reports'), to: '/reports' }, { label: report.name }]}
      hideAttachments={!hasBlocks}
      chat={{ needsFiles }}
      actions={
        hasBlocks ? (
          <>
            <ReportExportMenu report={report} />
            {canChange && !building && <Button onClick={() => setDataOpen(true)}>{t('Data')}</Button>}
          </>
        ) : undefined
      }
      meta={
        report.sourceSystems.length > 0 ? (
          <span className="flex items-center gap-1">
            {report.sourceSystems.map((provider) => (
              <SourceLogo key={provider} provider={provider} />
            ))}
          </span>
        ) : undefined
      }
    >
      <div className="flex flex-col gap-4">
        <ReportBuildPanel report={report} />
        {body}
        <ReportDataDialog report={report} open={dataOpen} onOpenChange={setDataOpen} />
      </div>
    </ArtifactLayout>
  );
}
