// The limits watched on what is live, and how the engine's predictions and outcomes turned out.
import type { EngineMonitorRow, EngineView } from '../../../../src/shared/intelligence-views.js';
import type { EngineDesign } from '../../../../src/shared/records/intelligence.js';
import { formatMetric, formatValueLocal } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { useTranslate } from '../../../app/hooks/language.js';
import {
  BarChart,
  CellTitle,
  ChartCard,
  EmptyState,
  LineChart,
  StatusDot,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  cardClass,
  chartColor,
  type Tone,
} from '../../../components/index.js';

/**
 * Tone and wording sit together per state, and the Record type makes a new monitor state fail to
 * compile until it has both. As in the overview's part labels, the functions delay translation
 * until a row renders.
 */
const monitorLooks: Readonly<Record<EngineMonitorRow['state'], { tone: Tone; label: () => string }>> = {
  ok: { tone: 'good', label: () => translate('Within limits') },
  watch: { tone: 'attention', label: () => translate('Watch') },
  breach: { tone: 'critical', label: () => translate('Breached') },
  info: { tone: 'neutral', label: () => translate('For reference') },
};

const percent = (value: number) => formatMetric(value, 'percent');
/**
 * Outcome shares keep one decimal, so 0.623 reads 62.3%. The chart and its table both use this
 * formatter, which keeps the two from showing different figures.
 */
const oneDecimalPercent = (value: number) => formatValueLocal(value, 'percent', { digits: 1 });

/**
 * The two halves have different sources. The limits come from the view and are left out while it
 * is undefined; the results come from the design, so they show either way.
 */
export function EnginePerformanceTab({ design, view }: { design: EngineDesign; view: EngineView | undefined }) {
  return (
    <div className="flex flex-col gap-5">
      {view && <MonitorTable rows={view.monitor} />}
      <EngineResults design={design} />
    </div>
  );
}

/**
 * A view with no monitor rows gets an explanation in place of a table with only a header. That
 * differs from having no view at all, where the caller leaves this component out.
 */
function MonitorTable({ rows }: { rows: readonly EngineMonitorRow[] }) {
  const t = useTranslate();
  if (rows.length === 0) {
    return (
      <div className={cardClass()}>
        <EmptyState
          title={t('Nothing to watch yet')}
          body={t("Limits appear here once what's live has made decisions.")}
        />
      </div>
    );
  }
  return (
    <div className={cardClass()}>
      <Table>
        <thead>
          <tr>
            <TableHeader>{t('Measure')}</TableHeader>
            <TableHeader numeric>{t('Now')}</TableHeader>
            <TableHeader>{t('Status')}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => {
            const look = monitorLooks[row.state];
            // The index is part of the key because two measures may carry the same label, and
            // duplicate keys would make React mix up their rows.
            return (
              <TableRow key={`${row.label}-${index}`}>
                <TableCell>
                  <CellTitle title={row.label} detail={row.note} />
                </TableCell>
                <TableCell numeric>{formatMetric(row.value, row.format)}</TableCell>
                <TableCell>
                  <StatusDot tone={look.tone} label={look.label()} />
                </TableCell>
              </TableRow>
            );
          })}
        </tbody>
      </Table>
    </div>
  );
}

/**
 * Calibration and outcomes are independent: the empty state needs both to be missing, and with
 * only one present its chart stands alone in the grid. Calibration is missing when null, outcomes
 * when the list is empty.
 */
function EngineResults({ design }: { design: EngineDesign }) {
  const t = useTranslate();
  const { calibration, outcomes } = design;
  if (calibration === null && outcomes.length === 0) {
    return (
      <div className={cardClass()}>
        <EmptyState
          title={t('Nothing to measure yet')}
          body={t('Results appear here once this engine has decisions with known outcomes.')}
        />
      </div>
    );
  }
  // The calibration table is built from the labels, and this fills in where a series is shorter.
  // With labels Low, Middle and High but two predicted values, index 2 is undefined and the High
  // row reads 0%. A gap and a true zero therefore look alike in the table, and values past the
  // last label don't appear in it. The line chart gets the arrays as they are, without this step.
  const at = (values: readonly number[], index: number) => values[index] ?? 0;
  // The legend and the series must use the same colour index, 0 for predicted and 1 for actual,
  // since nothing else ties a legend entry to its line.
  return (
    <div className="grid gap-5 min-[1100px]:grid-cols-2">
      {calibration && (
        <ChartCard
          title={calibration.title}
          caption={calibration.caption}
          legend={[
            { name: t('Predicted'), color: chartColor(0) },
            { name: t('Actual'), color: chartColor(1) },
          ]}
          table={{
            columns: [t('Band'), t('Predicted'), t('Actual')],
            rows: calibration.labels.map((label, index) => [
              label,
              percent(at(calibration.predicted, index)),
              percent(at(calibration.actual, index)),
            ]),
          }}
        >
          <LineChart
            labels={calibration.labels}
            series={[
              { name: t('Predicted'), values: calibration.predicted, color: chartColor(0) },
              { name: t('Actual'), values: calibration.actual, color: chartColor(1) },
            ]}
            format={percent}
            height={240}
            endLabels={false}
          />
        </ChartCard>
      )}
      {outcomes.length > 0 && (
        <ChartCard
          title={t('What it decided')}
          caption={t('Share of decisions in the last 30 days')}
          table={{
            columns: [t('Outcome'), t('Share')],
            rows: outcomes.map((outcome) => [outcome.label, oneDecimalPercent(outcome.share)]),
          }}
        >
          <BarChart
            labels={outcomes.map((outcome) => outcome.label)}
            values={outcomes.map((outcome) => outcome.share)}
            format={oneDecimalPercent}
            labelWidth={190}
          />
        </ChartCard>
      )}
    </div>
  );
}
