// What a model waits for a person to decide: signing off a tested version, or retraining once its
// incoming data has drifted from what it learned on.
import type { Model } from '../shared/records/intelligence.js';
import { translate } from './i18n.js';
import { psiLimit, readyForSignOff } from './versioning.js';

export type ModelDecision = {
  id: string;
  /** The model's page. */
  to: string;
  title: string;
  detail: string;
};

/** The latest population stability index, 0 when none was measured. */
export function lastPsi(model: Pick<Model, 'psi'>): number {
  return model.psi.at(-1)?.value ?? 0;
}

/** Drift counts only past the limit: a value right at it is still steady. */
export function isDrifted(model: Pick<Model, 'psi'>): boolean {
  return lastPsi(model) > psiLimit;
}

/** A sign-off comes before a retraining: the version waiting may well be the retrained one. */
export function modelDecision(model: Model): ModelDecision | null {
  const to = `/models/${model.id}`;
  const signOff = readyForSignOff(model);
  if (signOff) {
    return {
      id: `${model.id}-promote`,
      to,
      title: translate('Promote {{value0}} of {{value1}}?', { value0: signOff.version.version, value1: model.name }),
      detail: translate("Its test on real cases finished, and it needs a person's sign-off."),
    };
  }
  if (isDrifted(model)) {
    return {
      id: `${model.id}-drift`,
      to,
      title: translate('Retrain {{value0}}?', { value0: model.name }),
      detail: translate('Incoming data no longer matches its training data.'),
    };
  }
  return null;
}
