// The known answers the agent is tested against before it changes.
import type { AgentDesign } from '../../../../src/shared/records/intelligence.js';
import { formatAgo, formatMetric, formatNumber } from '../../../../src/domain/format.js';
import { useTranslate } from '../../../app/hooks/language.js';
import {
  CellTitle,
  EmptyState,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  cardClass,
} from '../../../components/index.js';

export function AgentEvaluationTab({ agentName, evals }: { agentName: string; evals: AgentDesign['evals'] }) {
  const t = useTranslate();
  // Returns before the table, so an agent without evaluations gets an explanation naming it
  // instead of bare column headings.
  if (evals.length === 0) {
    return (
      <div className={cardClass()}>
        <EmptyState
          title={t('No evaluations yet')}
          body={t('Evaluations test {{value0}} against known answers before it changes.', { value0: agentName })}
        />
      </div>
    );
  }
  // The Passed column shows a share, not a number of cases: 18 passed out of 20 hands 0.9 to
  // formatMetric as a percent. An evaluation with zero cases shows a dash, because 0 / 0 would
  // give NaN. Rows keep the order of the evals array and are keyed by evaluation id, so a
  // refreshed list matches its old rows.
  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm text-ink-muted">{t("Known answers it's tested against before any change.")}</p>
      <div className={cardClass()}>
        <Table>
          <thead>
            <tr>
              <TableHeader>{t('Evaluation')}</TableHeader>
              <TableHeader numeric>{t('Cases')}</TableHeader>
              <TableHeader numeric>{t('Passed')}</TableHeader>
              <TableHeader numeric>{t('Last run')}</TableHeader>
            </tr>
          </thead>
          <tbody>
            {evals.map((evaluation) => (
              <TableRow key={evaluation.id}>
                <TableCell className="py-2">
                  <CellTitle title={evaluation.name} detail={evaluation.note} />
                </TableCell>
                <TableCell numeric>{formatNumber(evaluation.cases)}</TableCell>
                <TableCell numeric>
                  {evaluation.cases === 0 ? '–' : formatMetric(evaluation.passed / evaluation.cases, 'percent')}
                </TableCell>
                <TableCell numeric muted>
                  {formatAgo(evaluation.lastRunAt)}
                </TableCell>
              </TableRow>
            ))}
          </tbody>
        </Table>
      </div>
    </div>
  );
}
