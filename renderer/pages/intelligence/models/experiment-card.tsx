// One champion-against-challenger test: its verdict, the figures behind it, and its guardrails.
import type { ReactNode } from 'react';
import { formatAgo, formatMetric, formatMetricDelta, formatNumber } from '../../../../src/domain/format.js';
import type { LabExperiment } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import {
  ChartCard,
  LineChart,
  StatusDot,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  cardClass,
  chartColor,
  classNames,
} from '../../../components/index.js';
import { ExperimentStateBadge } from '../../../app/work/index.js';
import { formatShare, sampleShare } from './model-card.js';

/** Whether the challenger did better, on a metric that may be better when lower. */
function challengerBetter(experiment: LabExperiment): boolean {
  // Challenger minus champion, the same direction as the Difference figure on the card, so the
  // sign read here and the sign shown there agree.
  const difference = experiment.results.challenger - experiment.results.champion;
  // With a champion at 0.42 and a challenger at 0.40 the difference is -0.02, which is better only
  // when higherIsBetter is false. Both comparisons are strict, so a tie counts as not better
  // whichever way the metric runs.
  return experiment.metric.higherIsBetter ? difference > 0 : difference < 0;
}

/**
 * Shows a stored result and computes little itself: the difference, its colour and the sample
 * share. The chart needs more than one period, as a single point draws no line, and the guardrail
 * table needs at least one guardrail.
 */
export function ExperimentCard({ experiment }: { experiment: LabExperiment }) {
  const t = useTranslate();
  const { metric, results, samples } = experiment;
  // For absolute values of the metric. Differences and their bounds go through formatMetricDelta
  // instead, which gives a signed change: 0.42 reads as 42%, but a gain of 0.03 as +3 pts.
  const format = (value: number) => formatMetric(value, metric.format);
  // Rests on the two measured results alone. Confidence plays no part, so a difference can be
  // coloured as good while the confidence beside it is still under 95%.
  const better = challengerBetter(experiment);

  // Whether the header says "Started" or "Ended" depends on endedAt being null, not on the
  // experiment's state. The traffic share is shown only for an A/B test. The 95% in the confidence
  // note is fixed text and is not compared with the result. The sample figure counts the
  // challenger's samples only: 1,200 of 2,400 gives 50%, however many the champion has.
  return (
    <article className={classNames(cardClass(), 'flex flex-col gap-4 p-5')}>
      <header className="flex flex-wrap items-center gap-x-3 gap-y-2">
        <h3 className="text-title-sm font-title text-ink">
          {t('{{value0}} against {{value1}}', { value0: experiment.challenger, value1: experiment.champion })}
        </h3>
        <Tag>
          {experiment.mode === 'ab'
            ? t('A/B test, {{value0}} of traffic', { value0: formatShare(experiment.traffic) })
            : t('Shadow test, no live decisions')}
        </Tag>
        <ExperimentStateBadge state={experiment.state} />
        <span className="ml-auto text-xs text-ink-muted">
          {experiment.endedAt === null
            ? t('Started {{value0}}', { value0: formatAgo(experiment.startedAt) })
            : t('Ended {{value0}}', { value0: formatAgo(experiment.endedAt) })}
        </span>
      </header>
      <p className="select-text text-sm text-ink">{experiment.reading}</p>
      <dl className="grid grid-cols-[repeat(auto-fit,minmax(11rem,1fr))] gap-4">
        <Figure
          term={metric.label}
          value={format(results.challenger)}
          note={t('{{value0}} on {{value1}}', { value0: format(results.champion), value1: experiment.champion })}
        />
        <Figure
          term={t('Difference')}
          value={formatMetricDelta(results.challenger - results.champion, metric.format)}
          good={better}
          note={t('Likely between {{value0}} and {{value1}}', {
            value0: formatMetricDelta(results.low, metric.format),
            value1: formatMetricDelta(results.high, metric.format),
          })}
        />
        <Figure
          term={t("Confidence it's better")}
          value={formatShare(results.confidence)}
          note={t('A decision requires 95% confidence')}
        />
        <Figure
          term={t('Sample collected')}
          value={formatShare(sampleShare(samples))}
          note={t('{{value0}} of {{value1}} needed', {
            value0: formatNumber(samples.challenger),
            value1: formatNumber(samples.required),
          })}
        />
      </dl>
      {experiment.series.labels.length > 1 && <SeriesChart experiment={experiment} />}
      {experiment.guardrails.length > 0 && <Guardrails experiment={experiment} />}
    </article>
  );
}

/**
 * The div groups one term with two descriptions inside the parent dl, in the order term, value,
 * note; the tests read the children by that position. Leaving good false gives the plain ink
 * colour, so a worse result looks neutral and is not marked as bad.
 */
function Figure({ term, value, note, good = false }: { term: string; value: string; note: string; good?: boolean }) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <dt className="truncate text-xs text-ink-muted">{term}</dt>
      <dd className={classNames('text-title-lg font-title tabular-nums', good ? 'text-good' : 'text-ink')}>{value}</dd>
      <dd className="text-xs text-ink-muted">{note}</dd>
    </div>
  );
}

function SeriesChart({ experiment }: { experiment: LabExperiment }) {
  const t = useTranslate();
  const { series, metric } = experiment;
  const format = (value: number) => formatMetric(value, metric.format);
  // The champion comes first here and in the table's columns, and the legend is built from this
  // same array, so names, colours and columns stay matched. Swapping the entries would also swap
  // the colours.
  const lines = [
    { name: experiment.champion, values: series.champion, color: chartColor(0) },
    { name: experiment.challenger, values: series.challenger, color: chartColor(1) },
  ];
  // The table has one row for each label, and a series shorter than the labels is filled with 0:
  // two weeks against challenger values [0.45] give 45%, then 0%. The line chart receives the
  // arrays as they are, without that filling.
  return (
    <ChartCard
      title={metric.label}
      caption={t('Each version over the test')}
      legend={lines.map((line) => ({ name: line.name, color: line.color }))}
      table={{
        columns: [t('Period'), experiment.champion, experiment.challenger],
        rows: series.labels.map((label, at) => [
          label,
          format(series.champion[at] ?? 0),
          format(series.challenger[at] ?? 0),
        ]),
      }}
    >
      <LineChart labels={series.labels} series={lines} format={format} height={200} ticks={3} />
    </ChartCard>
  );
}

/**
 * Each guardrail carries its own format, apart from the test's main metric, so a percentage and a
 * duration can share the table. The last column's heading is hidden from sight but still names the
 * column for screen readers.
 */
function Guardrails({ experiment }: { experiment: LabExperiment }) {
  const t = useTranslate();
  return (
    <Table>
      <thead>
        <tr>
          <TableHeader>{t('Guardrail')}</TableHeader>
          <TableHeader numeric>{experiment.champion}</TableHeader>
          <TableHeader numeric>{experiment.challenger}</TableHeader>
          <TableHeader>
            <span className="sr-only">{t('Status')}</span>
          </TableHeader>
        </tr>
      </thead>
      <tbody>
        {experiment.guardrails.map((guardrail, index) => (
          <TableRow key={index}>
            <TableCell>{guardrail.label}</TableCell>
            <TableCell numeric>{formatMetric(guardrail.champion, guardrail.format)}</TableCell>
            <TableCell numeric>{formatMetric(guardrail.challenger, guardrail.format)}</TableCell>
            <TableCell>
              <GuardrailPill holds={guardrail.holds} />
            </TableCell>
          </TableRow>
        ))}
      </tbody>
    </Table>
  );
}

/**
 * The verdict is read from the record and not worked out from the two figures beside it, as the
 * row carries no limit to compare them with.
 */
function GuardrailPill({ holds }: { holds: boolean }): ReactNode {
  const t = useTranslate();
  return holds ? <StatusDot tone="good" label={t('Passing')} /> : <StatusDot tone="critical" label={t('Breached')} />;
}
