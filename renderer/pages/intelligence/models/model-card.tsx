// One model on the models list: where it stands, what it adds, how it measures, whether its
// incoming data still matches, and the test or training under way.
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { formatAgo, formatFixed, formatMetric, formatNumber } from '../../../../src/domain/format.js';
import { isDrifted, lastPsi } from '../../../../src/domain/model-decisions.js';
import { psiLimit, readyForSignOff } from '../../../../src/domain/versioning.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath, championVersion, firstMeasuredVersion, versionMetrics } from '../../../app/selectors.js';
import { Explain, ModelStageBadge, Sparkline, StatusDot, Tag, metricHelp } from '../../../components/index.js';
import { Fact, FactList, WorkCard, WorkCardOwner } from '../../../app/work/index.js';

/**
 * Expects a fraction, not a percentage: 0.1 gives 10%, whereas 10 would give 1,000%. Whole
 * percents only, so 0.004 shows as 0%. The experiment card and the explanation tab use it too.
 */
export const formatShare = (share: number) => formatNumber(share, { style: 'percent', maximumFractionDigits: 0 });

/** Of the challenger's samples, the share of those required; a test that needs none is complete. */
export function sampleShare(samples: { challenger: number; required: number }): number {
  // 1,200 of 2,400 gives 0.5, and 5,000 of 2,400 is held at 1 so that a progress bar cannot
  // overflow. Handling zero first avoids dividing by it.
  return samples.required <= 0 ? 1 : Math.min(1, samples.challenger / samples.required);
}

function ModelStatus({ model }: { model: Model }) {
  const t = useTranslate();
  // The order sets the priority: a model that is both ready for sign-off and drifted shows only
  // the sign-off, and the plain stage appears when neither holds.
  if (readyForSignOff(model)) return <StatusDot tone="attention" label={t('Ready for sign-off')} />;
  if (isDrifted(model)) return <StatusDot tone="attention" label={t('Needs retraining')} />;
  return <ModelStageBadge stage={model.stage} />;
}

/** The champion's first figure, else the first version measured at all. */
function MeasuredFact({ model }: { model: Model }) {
  const t = useTranslate();
  const champion = championVersion(model);
  // A champion with no figures is passed over, not shown as empty, so the number on the card may
  // belong to a version other than the champion.
  const version = champion && versionMetrics(champion).length > 0 ? champion : firstMeasuredVersion(model);
  const metric = version ? versionMetrics(version)[0] : undefined;
  if (!metric) {
    return (
      <Fact label={t('Measured by')}>
        <span className="text-ink-muted">{t('Nothing measured yet')}</span>
      </Fact>
    );
  }
  // Not every metric has a help text; one without it shows its plain label.
  const help = metricHelp(metric.label);
  return (
    <Fact label={help ? <Explain explain={help}>{metric.label}</Explain> : metric.label}>
      {formatMetric(metric.value, metric.format)}
    </Fact>
  );
}

function DriftFact({ model }: { model: Model }) {
  const t = useTranslate();
  // Returns before the drift checks, because a model with no readings would otherwise risk being
  // described as steady or given a PSI it never had.
  if (model.psi.length === 0) return <span className="text-ink-muted">{t('Not tracked')}</span>;
  // One result drives both the line's colour and the words, so the two cannot disagree.
  const drifted = isDrifted(model);
  return (
    <>
      <Sparkline
        values={model.psi.map((entry) => entry.value)}
        width={48}
        height={16}
        color={drifted ? 'var(--color-attention)' : 'var(--color-ink-faint)'}
      />
      {drifted ? <StatusDot tone="attention" label={t('Has shifted')} /> : <span>{t('Steady')}</span>}
      <span className="text-xs text-ink-muted">{t('PSI {{value0}}', { value0: formatFixed(lastPsi(model), 2) })}</span>
    </>
  );
}

/** The running test, else the running training, as a line and a thin bar. */
function ModelProgress({ model }: { model: Model }) {
  const t = useTranslate();
  const test = model.lab?.experiments.find((experiment) => experiment.state === 'running');
  // Looked up only when no test is running, so the card shows one bar at most and a test takes
  // precedence over training. If several are running, the first in the list is shown.
  const training = test ? undefined : model.lab?.runs.find((run) => run.state === 'running');
  if (!test && !training) return null;
  // Either way a fraction: samples collected for a test, or the run's own progress, which counts
  // as 0 when it is absent.
  const share = test ? sampleShare(test.samples) : (training?.progress ?? 0);
  // The bar is hidden from assistive technology because the same share is already given as text.
  // Its width uses the unrounded value, so a share of 0.333 reads as 33% while the bar fills
  // 33.3%.
  return (
    <div className="mt-3">
      <div className="flex min-w-0 items-center justify-between gap-3 text-xs text-ink-muted">
        {test ? (
          <Explain
            explain={
              test.mode === 'ab'
                ? t('The new version makes this share of the real decisions, and the results are compared.')
                : t('The new version scores real cases alongside the current one, but nothing acts on its answers.')
            }
          >
            {test.mode === 'ab'
              ? t('Testing {{value0}} on {{value1}} of real cases', {
                  value0: test.challenger,
                  value1: formatShare(test.traffic),
                })
              : t('Testing {{value0}} without acting on it', { value0: test.challenger })}
          </Explain>
        ) : (
          <StatusDot tone="good" pulse label={t('Training {{value0}}', { value0: training?.version ?? '' })} />
        )}
        <span className="tabular-nums">{formatShare(share)}</span>
      </div>
      <div aria-hidden="true" className="mt-1.5 h-1 overflow-hidden rounded-full bg-hover">
        <div data-part="progress" className="h-full rounded-full bg-accent" style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * The uplift is text, and only a leading "+" earns it the accent tag; a loss or a phrase stays
 * muted. The help for incoming data quotes psiLimit itself, so its wording follows if the limit
 * changes. ModelProgress renders nothing when neither a test nor training is running.
 */
export function ModelCard({ model }: { model: Model }) {
  const t = useTranslate();
  return (
    <WorkCard
      to={artifactPath(model)}
      title={model.name}
      artifactId={model.id}
      status={<ModelStatus model={model} />}
      description={model.summary}
      footer={
        <>
          <WorkCardOwner memberId={model.ownerId} />
          <span className="ml-auto">{formatAgo(model.updatedAt)}</span>
        </>
      }
    >
      <FactList>
        <Fact label={t('Value')}>
          {model.uplift.startsWith('+') ? (
            <Tag tone="accent">{model.uplift}</Tag>
          ) : (
            <span className="text-ink-muted">{model.uplift}</span>
          )}
        </Fact>
        <MeasuredFact model={model} />
        <Fact
          label={
            <Explain
              explain={t(
                "Whether incoming data still matches the model's training data, measured by PSI. Above {{value0}}, it should be retrained.",
                { value0: formatFixed(psiLimit, 2) },
              )}
            >
              {t('Incoming data')}
            </Explain>
          }
        >
          <DriftFact model={model} />
        </Fact>
      </FactList>
      <ModelProgress model={model} />
    </WorkCard>
  );
}
