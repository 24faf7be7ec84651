/*
 * Checks how a model record becomes at most one pending decision: a sign-off on a waiting version,
 * a retraining after drift, or null. The tests start from fixture models looked up by id, and two
 * helpers derive changed copies, so a case varies just the PSI readings or the promotion steps.
 * The expected titles and details are English sentences, so they depend on `translate` returning
 * its source text with the values filled in.
 */
import { describe, expect, it } from 'vitest';
import type { Model, PromotionStep } from '../shared/records/intelligence.js';
import { Workspace } from '../shared/records/workspace.js';
import { fixtureModels, modelIds, modelsWorkspace } from '../../test/fixtures/models.js';
import { isDrifted, modelDecision } from './model-decisions.js';

function fixture(id: string): Model {
  const found = fixtureModels().find((model) => model.id === id);
  if (!found) throw new Error(`no model ${id}`);
  return found;
}

/**
 * Appends after the fixture's own readings, which makes `last` the one `lastPsi` picks with
 * `at(-1)`; the period text plays no part in that.
 */
const withPsi = (model: Model, last: number): Model => ({
  ...model,
  psi: [...model.psi, { period: '2026-12', value: last }],
});

/**
 * Replaces the whole step list and keeps the rest of the promotion. The throw matters: a fixture
 * without a promotion could otherwise satisfy the cases that expect null for the wrong reason.
 */
const withSteps = (model: Model, states: PromotionStep['state'][]): Model => {
  const promotion = model.lab?.promotion;
  if (!model.lab || !promotion) throw new Error('no promotion');
  const steps = states.map((state, index) => ({ id: `s${index}`, label: `Step ${index}`, state, detail: '' }));
  return { ...model, lab: { ...model.lab, promotion: { ...promotion, steps } } };
};

describe('the model fixture', () => {
  it('is a valid workspace', () => {
    expect(Workspace.safeParse(modelsWorkspace()).success).toBe(true);
  });
});

describe('isDrifted', () => {
  // The pair 0.25 and 0.26 pins the limit between them and the comparison as strict.
  it.each([
    [0.25, false],
    [0.26, true],
    [0.31, true],
    [0.1, false],
  ])('a last PSI of %s drifted: %s', (value, drifted) => {
    expect(isDrifted(withPsi(fixture(modelIds.draft), value))).toBe(drifted);
  });

  it('takes the last value, not the largest', () => {
    // Taking the maximum would give 0.4 and report drift; the last entry, 0.2, is under the limit.
    const model = {
      ...fixture(modelIds.draft),
      psi: [
        { period: 'a', value: 0.4 },
        { period: 'b', value: 0.2 },
      ],
    };
    expect(isDrifted(model)).toBe(false);
  });

  it('counts no values as steady', () => {
    expect(isDrifted(fixture(modelIds.draft))).toBe(false);
  });
});

describe('modelDecision', () => {
  it('asks to promote the waiting challenger', () => {
    expect(modelDecision(fixture(modelIds.ready))).toEqual({
      id: 'md-cards-promote',
      to: '/models/md-cards',
      title: 'Promote v2 of Card default score?',
      detail: "Its test on real cases finished, and it needs a person's sign-off.",
    });
  });

  it('asks to retrain a drifted model', () => {
    expect(modelDecision(fixture(modelIds.drifted))).toEqual({
      id: 'md-collections-drift',
      to: '/models/md-collections',
      title: 'Retrain Collections propensity?',
      detail: 'Incoming data no longer matches its training data.',
    });
  });

  it('puts the sign-off before the retraining when both apply', () => {
    expect(modelDecision(withPsi(fixture(modelIds.ready), 0.4))?.id).toBe('md-cards-promote');
  });

  // A sign-off needs a waiting last step with only passed steps before it. An empty list also
  // qualifies, so a promotion without steps goes straight to the person.
  it.each<[string, PromotionStep['state'][], string | null]>([
    ['every step but a waiting last passed', ['passed', 'passed', 'waiting'], 'md-cards-promote'],
    ['no steps at all', [], 'md-cards-promote'],
    ['a step still running', ['passed', 'running', 'waiting'], null],
    ['a failed step', ['failed', 'passed', 'waiting'], null],
    ['a last step already passed', ['passed', 'passed', 'passed'], null],
  ])('with %s', (_case, states, id) => {
    expect(modelDecision(withSteps(fixture(modelIds.ready), states))?.id ?? null).toBe(id);
  });

  it('asks nothing once the promoted version is no longer a challenger', () => {
    const model = fixture(modelIds.ready);
    // The steps stay as they were and only the stages change, so null here shows that finished
    // steps alone don't ask for a sign-off.
    const promoted = {
      ...model,
      versions: model.versions.map((version) => ({ ...version, stage: 'champion' as const })),
    };
    expect(modelDecision(promoted)).toBeNull();
  });

  it.each([modelIds.draft, modelIds.training, modelIds.retired])('asks nothing of %s', (id) => {
    expect(modelDecision(fixture(id))).toBeNull();
  });
});
