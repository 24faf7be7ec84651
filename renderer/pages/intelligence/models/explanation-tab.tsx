// What drives the model's scores: each feature's share of the importance, and the largest in words.
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { BarChart, Caption, ChartCard, EmptyState, cardClass, classNames } from '../../../components/index.js';
import { BreakdownChart } from './breakdown-chart.js';
import { formatShare } from './model-card.js';

/**
 * Picks one of three outcomes: the feature chart with a sentence about its leader, the breakdown
 * chart when there are no features but the lab has a breakdown, or an empty state. A breakdown is
 * not shown here once features exist.
 */
export function ExplanationTab({ model }: { model: Model }) {
  const t = useTranslate();
  const features = model.featureImportance;
  // Taken as the most important feature by position alone. Nothing here sorts the list, so the
  // sentence below is true only if featureImportance arrives with the largest weight first.
  const top = features[0];
  if (top === undefined) {
    if (model.lab?.breakdown) return <BreakdownChart model={model} wide />;
    return (
      <div className={cardClass()}>
        <EmptyState title={t('No features yet')} body={t('Sorvik explains each feature here once training has run.')} />
      </div>
    );
  }
  // The table and the bars come from the same entries in the same order. Weights are fractions, so
  // 0.34 reads as 34%; because each is rounded to a whole percent, the shares shown need not add
  // up to exactly 100%.
  return (
    <div className="flex flex-col gap-4">
      <ChartCard
        title={t('What drives the score')}
        caption={t('Share of SHAP importance in the latest version')}
        table={{
          columns: [t('Feature'), t('Importance share')],
          rows: features.map((entry) => [entry.feature, formatShare(entry.weight)]),
        }}
      >
        <BarChart
          labels={features.map((entry) => entry.feature)}
          values={features.map((entry) => entry.weight)}
          format={formatShare}
          labelWidth={200}
        />
      </ChartCard>
      <section className={classNames(cardClass(), 'flex select-text flex-col gap-1 p-4')}>
        <Caption>{t('In plain words')}</Caption>
        <p className="text-sm text-ink">
          {t(
            "{{feature}} accounts for the largest share of this model's decisions. Lower-ranked features only change a score when the top features leave the outcome close to the cutoff.",
            { feature: top.feature },
          )}
        </p>
      </section>
    </div>
  );
}
