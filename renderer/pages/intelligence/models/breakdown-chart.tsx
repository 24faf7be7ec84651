// A model's results broken down by group, for models without a rank-ordering curve.
import { formatMetric } from '../../../../src/domain/format.js';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { BarChart, ChartCard } from '../../../components/index.js';

/**
 * The chart and its table read the same rows in the same order, so the two can't disagree. `wide`
 * lets the card span the whole grid it sits in; otherwise no class is passed.
 */
export function BreakdownChart({ model, wide }: { model: Model; wide: boolean }) {
  const t = useTranslate();
  const breakdown = model.lab?.breakdown;
  // A missing lab and a missing breakdown both leave the card out. An empty list of rows doesn't:
  // the card still renders.
  if (!breakdown) return null;
  const format = (value: number) => formatMetric(value, breakdown.format);
  return (
    <ChartCard
      title={breakdown.title}
      caption={breakdown.caption}
      className={wide ? 'col-span-full' : undefined}
      table={{
        columns: [breakdown.title, t('Result')],
        rows: breakdown.rows.map((row) => [row.label, format(row.value)]),
      }}
    >
      <BarChart
        labels={breakdown.rows.map((row) => row.label)}
        values={breakdown.rows.map((row) => row.value)}
        format={format}
        labelWidth={220}
      />
    </ChartCard>
  );
}
