// What the model waits for, above its tabs: a sign-off, a retraining, or a version on its way.
import { useState } from 'react';
import { formatFixed } from '../../../../src/domain/format.js';
import { isDrifted, lastPsi } from '../../../../src/domain/model-decisions.js';
import { psiLimit } from '../../../../src/domain/versioning.js';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { readyForSignOff, useCan, type SignOff } from '../../../app/selectors.js';
import { Button, Caption, cardClass, classNames } from '../../../components/index.js';
import { DecisionCard } from '../shared/parts.js';
import { PromotionDialog } from './promotion-dialog.js';
import { PromotionSteps } from './promotion-steps.js';
import { TrainNewVersionButton } from './train-new-version.js';

/**
 * Shows one card at most, and the order of the checks decides which. A sign-off comes before
 * drift, and drift before a version on its way, so a drifted model that also has a version ready
 * for sign-off shows the sign-off without the drift warning.
 */
export function ModelDecisionArea({ model }: { model: Model }) {
  const t = useTranslate();
  const signOff = readyForSignOff(model);
  if (signOff !== null) return <SignOffCard model={model} signOff={signOff} />;

  if (isDrifted(model)) {
    return (
      <DecisionCard
        title={t('Input drift has reached {{value0}}, past the {{value1}} limit. Scores may no longer be reliable.', {
          value0: formatFixed(lastPsi(model), 2),
          value1: formatFixed(psiLimit, 2),
        })}
        actions={<TrainNewVersionButton model={model} variant="primary" />}
      />
    );
  }

  const promotion = model.lab?.promotion;
  // The promotion holds its version by id, so the version itself is looked up in the model's own
  // list. An id with no match gives undefined, and the card is then left out.
  const coming = promotion ? model.versions.find((version) => version.id === promotion.versionId) : undefined;
  // A promotion record isn't enough: once its version has any stage other than challenger, this
  // card goes away even if the record is still there.
  if (promotion && coming?.stage === 'challenger') {
    return (
      <section className={classNames(cardClass(), 'flex select-text flex-col gap-3 p-4')}>
        <div className="flex flex-col gap-1">
          <Caption>{t('{{value0}} on its way to production', { value0: coming.version })}</Caption>
          <p className="text-sm text-ink">{promotion.summary}</p>
        </div>
        <PromotionSteps model={model} detailed={false} />
      </section>
    );
  }
  return null;
}

/**
 * The summary and steps are shown whatever the role. The permission decides between the button and
 * the note, and whether the dialog is mounted at all, so without it nothing can open the
 * promotion.
 */
function SignOffCard({ model, signOff }: { model: Model; signOff: SignOff }) {
  const t = useTranslate();
  const mayPromote = useCan('models.promote');
  const [open, setOpen] = useState(false);
  return (
    <DecisionCard
      tour="model-decision"
      title={signOff.promotion.summary}
      actions={
        mayPromote ? (
          <Button variant="primary" onClick={() => setOpen(true)}>
            {t('Review promotion')}
          </Button>
        ) : (
          <p className="text-sm text-ink-muted">{t("Your role can't decide this. Ask an admin.")}</p>
        )
      }
    >
      <PromotionSteps model={model} detailed={false} />
      {mayPromote && <PromotionDialog model={model} version={signOff.version} open={open} onOpenChange={setOpen} />}
    </DecisionCard>
  );
}
