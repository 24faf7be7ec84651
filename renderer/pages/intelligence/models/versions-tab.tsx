// Every trained version with its headline figures, and the Promote button on the one ready for it.
import { useState } from 'react';
import { formatAgo, formatMetric } from '../../../../src/domain/format.js';
import type { Model, ModelVersion } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { readyForSignOff, useCan, versionMetrics } from '../../../app/selectors.js';
import {
  Button,
  CellTitle,
  EmptyState,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  cardClass,
  modelStageLabel,
} from '../../../components/index.js';
import { PromotionDialog } from './promotion-dialog.js';

/** The labels of each version's first two metrics, once each, in order of first appearance. */
function metricColumns(versions: readonly ModelVersion[]): string[] {
  // A Set drops repeats and keeps insertion order. If the first version leads with A and B and the
  // next with B and C, the columns are A, B, C.
  const labels = new Set<string>();
  for (const version of versions) {
    // The limit of two is per version, so the table can have more than two metric columns when
    // versions lead with different ones.
    for (const metric of versionMetrics(version).slice(0, 2)) labels.add(metric.label);
  }
  return [...labels];
}

/**
 * The columns come from all versions together, and each row then fills in the ones it has.
 * Clicking Promote stores that version, which mounts the dialog; closing it clears the state and
 * unmounts the dialog, so each opening starts afresh.
 */
export function VersionsTab({ model }: { model: Model }) {
  const t = useTranslate();
  const mayPromote = useCan('models.promote');
  const members = useWorkspace((state) => state.members);
  const [promoting, setPromoting] = useState<ModelVersion | null>(null);
  // This return has to stay below the hooks: a model that gains its first version would otherwise
  // change the number of hooks called between renders, which React does not allow.
  if (model.versions.length === 0) {
    return (
      <div className={cardClass()}>
        <EmptyState title={t('No versions yet')} />
      </div>
    );
  }
  const columns = metricColumns(model.versions);
  // Undefined without the permission or without a version ready for sign-off. The comparison with
  // each row's id then matches nothing, and no Promote button appears.
  const ready = mayPromote ? readyForSignOff(model)?.version : undefined;

  return (
    <div className={cardClass()}>
      <Table>
        <thead>
          <tr>
            <TableHeader>{t('Version')}</TableHeader>
            <TableHeader>{t('Stage')}</TableHeader>
            {columns.map((label) => (
              <TableHeader key={label} numeric>
                {label}
              </TableHeader>
            ))}
            <TableHeader>{t('Trained by')}</TableHeader>
            <TableHeader>{t('Trained')}</TableHeader>
            <TableHeader>
              <span className="sr-only">{t('Promote')}</span>
            </TableHeader>
          </tr>
        </thead>
        <tbody>
          {model.versions.map((version) => {
            // The full list, not just the first two: a column brought in by another version is
            // filled even if this version has that metric in third place.
            const metrics = versionMetrics(version);
            return (
              <TableRow key={version.id}>
                <TableCell>
                  <CellTitle title={version.version} detail={version.note === '' ? undefined : version.note} />
                </TableCell>
                <TableCell>
                  <Tag tone={version.stage === 'champion' ? 'accent' : null}>{modelStageLabel(version.stage)}</Tag>
                </TableCell>
                {columns.map((label) => {
                  // Matched by label, since the same metric can stand at different positions in
                  // different versions. A version without it gets a muted dash.
                  const metric = metrics.find((entry) => entry.label === label);
                  return (
                    <TableCell key={label} numeric muted={metric === undefined}>
                      {metric === undefined ? '–' : formatMetric(metric.value, metric.format)}
                    </TableCell>
                  );
                })}
                <TableCell>{members.find((member) => member.id === version.trainedById)?.name ?? ''}</TableCell>
                <TableCell muted>{formatAgo(version.trainedAt)}</TableCell>
                <TableCell className="text-right">
                  {ready?.id === version.id && (
                    <Button size="sm" onClick={() => setPromoting(version)}>
                      {t('Promote')}
                    </Button>
                  )}
                </TableCell>
              </TableRow>
            );
          })}
        </tbody>
      </Table>
      {promoting !== null && (
        <PromotionDialog
          model={model}
          version={promoting}
          open
          onOpenChange={(open) => {
            // Only closing is handled, because the dialog is mounted already open.
            if (!open) setPromoting(null);
          }}
        />
      )}
    </div>
  );
}
