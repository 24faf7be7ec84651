// Every training run of a model, kept with what it trained on and how it did, and the curve of
// the one selected.
import { useState } from 'react';
import type { Model, TrainingRun } from '../../../../src/shared/records/intelligence.js';
import { formatAgo, formatFixed, formatMetric, formatNumber } from '../../../../src/domain/format.js';
import { navAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useMember } from '../../../app/selectors.js';
import {
  CellTitle,
  ChartCard,
  EmptyState,
  LineChart,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  cardClass,
  chartColor,
  classNames,
} from '../../../components/index.js';
import { TrainingStateBadge } from '../../../app/work/index.js';
import { formatShare } from './model-card.js';
import { TrainNewVersionButton } from './train-new-version.js';

/**
 * Shows a model's training runs as a table, with the detail of one run below it. TrainingTab reads
 * the runs from the lab record, works out which is selected and hands it to TrainingRunDetail,
 * which draws the curve or explains why there is none. A click stores just the run's id, so table
 * and detail both follow the model passed in at each render. The starter's name comes from a small
 * component of its own because useMember is a hook and cannot be called inside the loop over the
 * rows; an id without a member reads "Former member".
 */
function MemberName({ memberId }: { memberId: string }) {
  const t = useTranslate();
  const member = useMember(memberId);
  return <>{member?.name ?? t('Former member')}</>;
}

/**
 * The curve decides the left side. With one, the caption gives the progress while the run is
 * running, counting a null progress as 0, and otherwise says what is plotted. Without one, a
 * failed run shows its own note and any other state gets the sentence about methods without steps.
 * On the right, "Took" is left out only when minutes is null, so a run of 0 minutes still shows
 * it. Parameters are keyed by label, so labels must not repeat within a run.
 */
function TrainingRunDetail({ run }: { run: TrainingRun }) {
  const t = useTranslate();
  // Held in a const so that the null check in the markup still counts inside the callback that
  // builds the table rows; TypeScript carries the narrowing of a const into callbacks.
  const curve = run.curve;
  // The table has one row per label, whatever the length of the value lists, and a missing value
  // counts as 0. With five labels and three validation values, the last two rows get 0 for
  // validation. The chart is given the lists as they are, without this filling.
  const at = (values: readonly number[], index: number) => values[index] ?? 0;
  return (
    <div className="mt-5 grid gap-5 min-[1100px]:grid-cols-[minmax(0,1fr)_minmax(0,320px)]">
      {curve ? (
        <ChartCard
          title={t('{{value0}} as it trained', { value0: curve.unit })}
          caption={
            run.state === 'running'
              ? t('{{value0}} complete. Still training.', { value0: formatShare(run.progress ?? 0) })
              : t('Training and validation, by step')
          }
          legend={[
            { name: t('Training'), color: chartColor(0) },
            { name: t('Validation'), color: chartColor(1) },
          ]}
          table={{
            columns: [t('Step'), t('Training'), t('Validation')],
            rows: curve.labels.map((label, index) => [
              label,
              formatFixed(at(curve.training, index), 3),
              formatFixed(at(curve.validation, index), 3),
            ]),
          }}
        >
          <LineChart
            labels={curve.labels}
            series={[
              { name: t('Training'), values: curve.training, color: chartColor(0) },
              { name: t('Validation'), values: curve.validation, color: chartColor(1) },
            ]}
            height={220}
            ticks={3}
            format={(value) => formatFixed(value, 2)}
            endLabels={false}
          />
        </ChartCard>
      ) : (
        <div className={cardClass()}>
          <EmptyState
            title={t('No training curve')}
            body={run.state === 'failed' ? run.note : t("This method doesn't train in steps.")}
          />
        </div>
      )}
      <dl className={classNames(cardClass(), 'flex select-text flex-col gap-3 p-4 text-sm')}>
        <div>
          <dt className="text-xs text-ink-muted">{t('Trigger')}</dt>
          <dd className="text-ink">{run.trigger}</dd>
        </div>
        <div>
          <dt className="text-xs text-ink-muted">{t('Dataset')}</dt>
          <dd className="text-ink">
            {run.dataset.name}
            <span className="block text-xs text-ink-muted">
              {t('{{value0}} rows, {{value1}}', { value0: formatNumber(run.dataset.rows), value1: run.dataset.window })}
            </span>
          </dd>
        </div>
        <div>
          <dt className="text-xs text-ink-muted">{t('Compute')}</dt>
          <dd className="text-ink">{run.compute}</dd>
        </div>
        {run.minutes !== null && (
          <div>
            <dt className="text-xs text-ink-muted">{t('Took')}</dt>
            <dd className="text-ink">{t('{{value0}} min', { value0: formatNumber(run.minutes) })}</dd>
          </div>
        )}
        {run.parameters.map((parameter) => (
          <div key={parameter.label}>
            <dt className="text-xs text-ink-muted">{parameter.label}</dt>
            <dd className="text-ink">{parameter.value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/**
 * The button for a new version stands above both branches, so it is there before the first run
 * too. In the table, progress is a fraction from 0 to 1: 0.4 fills 40% of the bar. The bar is
 * drawn for any progress that is not null, including 0, and is hidden from screen readers. A run
 * without a result shows a dash in place of its metric.
 */
export function TrainingTab({ model }: { model: Model }) {
  const t = useTranslate();
  // A model without a lab record is treated like one with an empty list, and both end in the empty
  // state.
  const runs = model.lab?.runs ?? [];
  // Null until a row is clicked. Keeping the id and not the run matters while a run trains: a
  // stored run object would go on showing old progress after the model record is replaced.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Falls back to the first run when nothing was clicked or the clicked run is no longer in the
  // list. With runs tr-1 and tr-2, the start gives tr-1 and a click on the second row gives tr-2;
  // if tr-2 then disappears, tr-1 is selected again. The result is undefined only for an empty
  // list, which is what the markup tests for. Until the first click the selection follows the
  // front of the list, so a run added there becomes the selected one.
  const selected = runs.find((run) => run.id === selectedId) ?? runs[0];
  return (
    <div>
      <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-ink-muted">
          {t('Every run is kept with its data, parameters and result, so it can be repeated.')}
        </p>
        <TrainNewVersionButton model={model} />
      </div>
      {selected === undefined ? (
        <div className={cardClass()}>
          <EmptyState
            title={t('No training runs yet')}
            body={t('Each run appears here with what it trained on and how it did.')}
          />
        </div>
      ) : (
        <>
          <Table>
            <thead>
              <tr>
                <TableHeader>{t('Run')}</TableHeader>
                <TableHeader>{t('Status')}</TableHeader>
                <TableHeader numeric>{t('Result')}</TableHeader>
                <TableHeader>{t('By')}</TableHeader>
                <TableHeader numeric>{t('Started')}</TableHeader>
              </tr>
            </thead>
            <tbody>
              {runs.map((run) => (
                <TableRow
                  key={run.id}
                  {...navAttributes({ activate: true })}
                  aria-selected={run.id === selected.id}
                  className={classNames(run.id === selected.id && 'bg-accent-soft hover:bg-accent-soft')}
                  onClick={() => setSelectedId(run.id)}
                >
                  <TableCell>
                    <CellTitle title={run.version} detail={run.note} />
                  </TableCell>
                  <TableCell>
                    <TrainingStateBadge state={run.state} />
                    {run.progress !== null && (
                      <div aria-hidden="true" className="mt-1.5 h-1 w-24 overflow-hidden rounded-full bg-hover">
                        <div className="h-full rounded-full bg-accent" style={{ width: `${run.progress * 100}%` }} />
                      </div>
                    )}
                  </TableCell>
                  <TableCell numeric>
                    {run.result ? (
                      <CellTitle title={formatMetric(run.result.value, run.result.format)} detail={run.result.label} />
                    ) : (
                      '–'
                    )}
                  </TableCell>
                  <TableCell muted>
                    <MemberName memberId={run.startedById} />
                  </TableCell>
                  <TableCell numeric muted>
                    {formatAgo(run.startedAt)}
                  </TableCell>
                </TableRow>
              ))}
            </tbody>
          </Table>
          <TrainingRunDetail run={selected} />
        </>
      )}
    </div>
  );
}
