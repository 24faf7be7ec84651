// How well the measured version does against the champion, and whether incoming data still fits it.
import { formatFixed, formatMetric, formatMetricDelta, formatNumber } from '../../../../src/domain/format.js';
import { psiLimit } from '../../../../src/domain/versioning.js';
import type { Model, ModelVersion } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { championVersion, firstMeasuredVersion, versionMetrics } from '../../../app/selectors.js';
import {
  ChartCard,
  EmptyState,
  LineChart,
  Stat,
  cardClass,
  chartColor,
  modelStageLabel,
} from '../../../components/index.js';
import { BreakdownChart } from './breakdown-chart.js';
import { formatShare } from './model-card.js';

/** The drift chart's scale reaches at least this high, so that small values don't look alarming. */
const psiAxisFloor = 0.3;

/**
 * Shared by the drift chart's axis and its table, so both show a value with the same rounding.
 */
const twoDecimals = (value: number) => formatFixed(value, 2);

/**
 * Picks the version to report on and the champion to hold it against, then shows their figures,
 * one comparison chart and the drift. The drift belongs to the model as a whole, so it doesn't
 * depend on which version was picked.
 */
export function PerformanceTab({ model }: { model: Model }) {
  const t = useTranslate();
  const champion = championVersion(model);
  const measured = firstMeasuredVersion(model);
  // Either one can be missing: a draft has no versions, and a trained version may not be measured
  // yet. Below this check both are known to exist.
  if (champion === undefined || measured === undefined) {
    return (
      <div className={cardClass()}>
        <EmptyState
          title={t('Nothing trained yet')}
          body={t('Performance appears after the first training run finishes its backtest.')}
        />
      </div>
    );
  }
  // When the champion is itself the measured version it is listed once, or the chart would draw
  // the same line twice. Otherwise the measured version leads, which gives it the first colour and
  // the first table column.
  const compared = measured === champion ? [champion] : [measured, champion];
  // A version with a missing or empty curve is left out, so one curve is enough for the chart.
  // With none, the breakdown takes its place.
  const withRoc = compared.filter((version) => (version.roc?.length ?? 0) > 0);
  // A model without a lab counts as 0 calls, and 0 is shown as a dash below.
  const callsPerDay = model.lab?.serving.callsPerDay ?? 0;

  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-[repeat(auto-fit,minmax(10rem,1fr))] gap-3">
        {versionMetrics(measured)
          .slice(0, 2)
          .map((metric) => {
            // The counterpart is found by label, since the two versions may list different
            // metrics. Undefined means there is nothing to compare, and the tile then has no
            // detail line. With 0.790 against 0.750 the detail reads +0.040.
            const onChampion =
              measured === champion
                ? undefined
                : versionMetrics(champion).find((other) => other.label === metric.label);
            return (
              <Stat
                key={metric.label}
                label={`${metric.label}, ${measured.version}`}
                value={formatMetric(metric.value, metric.format)}
                detail={
                  onChampion === undefined
                    ? undefined
                    : t('{{value0}} on champion', {
                        value0: formatMetricDelta(metric.value - onChampion.value, metric.format),
                      })
                }
              />
            );
          })}
        <Stat label={t('Training rows')} value={formatNumber(model.trainingRows)} />
        <Stat label={t('Calls a day')} value={callsPerDay > 0 ? formatNumber(callsPerDay) : '–'} />
      </div>
      {withRoc.length > 0 ? <RankOrderingChart versions={withRoc} /> : <BreakdownChart model={model} wide />}
      {model.psi.length > 0 && <DriftChart psi={model.psi} />}
    </div>
  );
}

/**
 * Expects at least one version, each with a curve; the caller filters for that.
 */
function RankOrderingChart({ versions }: { versions: readonly ModelVersion[] }) {
  const t = useTranslate();
  // The first version's curve sets the horizontal positions for all the lines and for the table's
  // rows.
  const firstRoc = versions[0]?.roc ?? [];
  const labels = firstRoc.map((point) => formatShare(point.x));
  // Values are picked by index and not by their x, so the versions' curves need the same false
  // positive rates at the same places.
  const lines = versions.map((version, index) => ({
    name: `${version.version}, ${modelStageLabel(version.stage)}`,
    color: chartColor(index),
    values: labels.map((_, at) => version.roc?.[at]?.y ?? 0),
  }));
  // Chance is the diagonal, where the true positive rate equals the false positive rate, so its
  // values are simply the x positions. It is passed to the drawing alone; the legend and the table
  // are built from `lines` and list the versions.
  return (
    <ChartCard
      title={t('Rank-ordering')}
      caption={t('True positive vs. false positive rate on out-of-time data')}
      legend={lines.map((line) => ({ name: line.name, color: line.color }))}
      table={{
        columns: [t('False positive rate'), ...versions.map((version) => version.version)],
        rows: labels.map((label, at) => [label, ...lines.map((line) => formatShare(line.values[at]!))]),
      }}
    >
      <LineChart
        labels={labels}
        series={[...lines, { name: t('Chance'), values: firstRoc.map((point) => point.x), reference: true }]}
        format={formatShare}
        max={1}
        height={250}
        endLabels={false}
      />
    </ChartCard>
  );
}

/**
 * The caller renders this when there is at least one month. The top of the scale is the larger of
 * the floor and the highest value: 0.22 gives 0.30, and 0.42 gives 0.42. The retrain limit of 0.25
 * lies below the floor, so its line fits the chart even when drift is low.
 */
function DriftChart({ psi }: { psi: Model['psi'] }) {
  const t = useTranslate();
  const values = psi.map((entry) => entry.value);
  return (
    <ChartCard
      title={t('Input drift')}
      caption={t('Monthly population stability index')}
      table={{ columns: [t('Month'), 'PSI'], rows: psi.map((entry) => [entry.period, twoDecimals(entry.value)]) }}
    >
      <LineChart
        labels={psi.map((entry) => entry.period)}
        series={[{ name: 'PSI', values }]}
        format={twoDecimals}
        threshold={{ value: psiLimit, label: t('Retrain decision') }}
        max={Math.max(psiAxisFloor, ...values)}
        ticks={3}
        height={250}
      />
    </ChartCard>
  );
}
