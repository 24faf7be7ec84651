// The model's champion-against-challenger tests. Tests are started on an engine, so this tab leads
// to the first engine that could run one.
import { useMemo } from 'react';
import { hasUnversionedDesign } from '../../../../src/domain/work-kinds.js';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { Engine, Model } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { artifactPath } from '../../../app/selectors.js';
import { buttonClass, cardClass, EmptyState, Link } from '../../../components/index.js';
import { ReadOnlyExampleButton } from '../shared/read-only-example.js';
import { ExperimentCard } from './experiment-card.js';

/** An engine that uses the model, runs no test now, and has both a live release and a candidate. */
function engineReadyToTest(artifacts: readonly Artifact[], modelId: string): Engine | undefined {
  // Checking the kind first narrows the artifact to an engine, which lets the later fields be
  // read. An engine without versioning fails the last two checks instead of throwing. The first
  // match in store order wins, and the result is undefined when there is none.
  return artifacts.find(
    (artifact): artifact is Engine =>
      artifact.kind === 'engine' &&
      artifact.modelIds.includes(modelId) &&
      !artifact.experiment &&
      Boolean(artifact.versioning?.candidate) &&
      Boolean(artifact.versioning?.liveVersionId),
  );
}

export function ExperimentsTab({ model }: { model: Model }) {
  const t = useTranslate();
  const artifacts = useWorkspace((state) => state.artifacts);
  const engine = useMemo(() => engineReadyToTest(artifacts, model.id), [artifacts, model.id]);
  // A model without a lab is treated like one with no tests, and gets the same empty state.
  const experiments = model.lab?.experiments ?? [];

  // Stays null when the model is no example and no engine is ready; the explanation then stands
  // alone, with no disabled button.
  let start = null;
  // Comes before the engine check, so an example model is never given a link to an engine, even
  // when one is ready to test.
  if (hasUnversionedDesign(model)) {
    start = (
      <ReadOnlyExampleButton
        label={t('Start A/B test')}
        willAsk={[
          { label: t('Challenger'), value: t('Which trained version to test') },
          { label: t('Traffic'), value: t('What share of real decisions it handles') },
          { label: t('Primary metric'), value: t('The one result that decides the test') },
          { label: t('Guardrails'), value: t('What must not get worse, and what stops the test') },
          { label: t('Sample size'), value: t('Calculated from the gain you need to detect') },
        ]}
      />
    );
  } else if (engine) {
    // Only leads to the engine's page; following the link starts nothing by itself.
    start = (
      <Link to={artifactPath(engine)} className={buttonClass()}>
        {t('Start A/B test on {{value0}}', { value0: engine.name })}
      </Link>
    );
  }

  // The tests keep the order in which the lab lists them. Finished and running ones are not
  // separated here, since each card shows its own state.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="min-w-0 max-w-[72ch] text-sm text-ink-muted">
          {t(
            'A shadow test compares results without affecting decisions. An A/B test makes real decisions for a share of traffic.',
          )}
        </p>
        {start}
      </div>
      {experiments.length === 0 ? (
        <div className={cardClass()}>
          <EmptyState
            title={t('No tests yet')}
            body={t('Test a new version on real traffic before it can replace the champion.')}
          />
        </div>
      ) : (
        experiments.map((experiment) => <ExperimentCard key={experiment.id} experiment={experiment} />)
      )}
    </div>
  );
}
