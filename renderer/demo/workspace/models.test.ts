/*
 * Pins down the demo models in three stages: the functions that generate their curves and labels,
 * the model records, and the workbench data under each model's lab. The later stages lean on the
 * first, since stored ROC curves and week labels are compared with fresh output from the same
 * generators. Many expectations tie one part of a record to another, such as a run's progress to
 * its model's, so a change to the demo data often has to be made in two places. Lists of ids are
 * compared in order, which makes the order of demoModels part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { psiLimit, readyForSignOff } from '../../../src/domain/versioning.js';
import { Model } from '../../../src/shared/records/intelligence.js';
import { demoPeople } from './ids.js';
import { demoLossCurve, demoModels, demoPsi, demoRocCurve, demoWeekLabels } from './models.js';

/**
 * Throws on an unknown id, so a typo in a test names the id instead of failing later on undefined.
 */
const model = (id: string) => {
  const found = demoModels.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`No demo model ${id}`);
  return found;
};

/**
 * Gathers one kind of child record across the models, in model order and then in each model's own
 * order; the id lists below depend on that.
 */
const all = <T>(pick: (item: Model) => readonly T[]) => demoModels.flatMap(pick);

describe('the generated curves', () => {
  // The expected heights fit y = x^((1 - AUC) / AUC), whose area from 0 to 1 is the AUC. For 0.781
  // the exponent is 0.219 / 0.781 ≈ 0.2804, and 0.5^0.2804 ≈ 0.8234. For 0.5 the exponent is 1,
  // which gives the diagonal.
  it.each([
    [0.781, 0.8234],
    [0.742, 0.7858],
    [0.5, 0.5],
  ])('demoRocCurve(%s) runs from (0, 0) to (1, 1) through y ≈ %s at x = 0.5', (auc, atHalf) => {
    const curve = demoRocCurve(auc);
    expect(curve).toHaveLength(21);
    expect(curve[0]).toEqual({ x: 0, y: 0 });
    expect(curve[20]).toEqual({ x: 1, y: 1 });
    // With 21 points the step is 0.05, so index 10 falls exactly on the middle.
    expect(curve[10]!.x).toBe(0.5);
    expect(curve[10]!.y).toBeCloseTo(atHalf, 4);
    expect(curve.every((point, index) => index === 0 || point.y >= curve[index - 1]!.y)).toBe(true);
  });

  it('draws the diagonal for an area of one half', () => {
    // The small tolerance allows for floating-point rounding.
    expect(demoRocCurve(0.5).every((point) => Math.abs(point.y - point.x) < 1e-12)).toBe(true);
  });

  it('has the curve’s area approach the AUC as the points get finer', () => {
    // The chords of a concave curve lie below it, so 21 trapezoids slightly undershoot its area.
    const curve = demoRocCurve(0.781);
    // After slice(1), index points at the previous point of the full curve, so each term is the
    // mean height of two neighbours times the step of 0.05.
    const area = curve.slice(1).reduce((sum, point, index) => sum + ((point.y + curve[index]!.y) / 2) * 0.05, 0);
    expect(area).toBeLessThan(0.781);
    expect(area).toBeGreaterThan(0.77);
  });

  // Training loss starts 0.126 above its floor of 0.214 and ends about 0.00322 above it, some 2.6%
  // of the starting gap. Validation loss is the same curve raised by 0.009.
  it('demoLossCurve(…, 12, 0.34, 0.214, 0.009) starts at 0.34 / 0.349 and falls to ≈ 0.21722 without reaching 0.214', () => {
    const curve = demoLossCurve('log loss', 12, 0.34, 0.214, 0.009);
    expect(curve.unit).toBe('log loss');
    expect(curve.labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(curve.training[0]).toBeCloseTo(0.34, 12);
    expect(curve.validation[0]).toBeCloseTo(0.349, 12);
    expect(curve.training.at(-1)).toBeCloseTo(0.21722, 5);
    expect(curve.training.every((value, index) => index === 0 || value < curve.training[index - 1]!)).toBe(true);
    expect(curve.training.every((value) => value > 0.214)).toBe(true);
    // Subtracting floats rarely gives exactly 0.009, so each difference is matched to 12 decimal
    // places.
    expect(curve.validation.map((value, index) => value - curve.training[index]!)).toEqual(
      curve.training.map(() => expect.closeTo(0.009, 12) as number),
    );
  });

  // Labels are handed out from the first month on, so a series of two values reads May and Jun,
  // not the two latest months.
  it.each([
    [
      [0.1, 0.2],
      ['May', 'Jun'],
    ],
    [
      [1, 2, 3, 4, 5, 6],
      ['May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct'],
    ],
    [
      [1, 2, 3, 4, 5, 6, 7],
      ['May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', ''],
    ],
  ])('demoPsi(%j) labels its points %j', (values, periods) => {
    expect(demoPsi(values)).toEqual(values.map((value, index) => ({ period: periods[index], value })));
  });

  it('labels weeks W1 to Wn', () => {
    expect(demoWeekLabels(3)).toEqual(['W1', 'W2', 'W3']);
    expect(demoWeekLabels(0)).toEqual([]);
  });
});

describe('the demo models', () => {
  it('are eight valid models with 14 versions, 7 experiments and 14 training runs, and no attachments field', () => {
    for (const item of demoModels) {
      expect(Model.parse(item)).toEqual(item);
      // toEqual treats a key set to undefined as absent, so the parse check alone would not notice
      // one of these keys; they are looked for separately.
      expect(Object.keys(item)).not.toContain('attachments');
      expect(item).not.toHaveProperty('versioning');
    }
    expect(demoModels.map((item) => item.id)).toEqual([
      'md-consumer-pd',
      'md-offer',
      'md-collect',
      'md-fraud',
      'md-behavior',
      'md-income',
      'md-doc-class',
      'md-complaint',
    ]);
    expect(all((item) => item.versions)).toHaveLength(14);
    // A model without a lab would count as zero here, while the workbench tests below require
    // every model to have one.
    expect(all((item) => item.lab?.experiments ?? [])).toHaveLength(7);
    expect(all((item) => item.lab?.runs ?? [])).toHaveLength(14);
  });

  it('has only md-consumer-pd ready for sign-off, on v-50', () => {
    // readyForSignOff gives null when nothing is ready, and otherwise an object naming the
    // version.
    const ready = demoModels.filter((item) => readyForSignOff(item) !== null);
    expect(ready.map((item) => item.id)).toEqual(['md-consumer-pd']);
    expect(readyForSignOff(ready[0]!)?.version.id).toBe('v-50');
  });

  it('has only md-collect over the drift limit', () => {
    // Only the latest drift point counts, so an earlier peak would not put a model on this list. A
    // model with no points is read as 0 and stays under the limit.
    expect(demoModels.filter((item) => (item.psi.at(-1)?.value ?? 0) > psiLimit).map((item) => item.id)).toEqual([
      'md-collect',
    ]);
  });

  // The columns are id, stage, number of feature weights, number of drift points and training
  // progress. Progress is null except for md-offer, the one model whose own stage is 'training'.
  it.each([
    ['md-consumer-pd', 'champion', 10, 6, null],
    ['md-offer', 'training', 6, 6, 0.64],
    ['md-collect', 'champion', 7, 6, null],
    ['md-fraud', 'challenger', 6, 6, null],
    ['md-behavior', 'champion', 7, 6, null],
    ['md-income', 'champion', 6, 6, null],
    ['md-doc-class', 'champion', 0, 0, null],
    ['md-complaint', 'champion', 0, 0, null],
  ])(
    '%s is a %s with %i feature weights in falling order and %i drift points',
    (id, stage, weights, points, progress) => {
      const item = model(id);
      expect(item.stage).toBe(stage);
      expect(item.trainingProgress).toBe(progress);
      expect(item.featureImportance).toHaveLength(weights);
      const ordered = item.featureImportance.map((row) => row.weight);
      // sort works in place, so without the copy the array would be compared with itself and
      // always pass. Equal neighbours are accepted.
      expect(ordered).toEqual([...ordered].sort((a, b) => b - a));
      expect(item.psi).toHaveLength(points);
    },
  );

  it('draws each measured version’s ROC curve from its own AUC, and leaves the others without curves', () => {
    for (const version of all((item) => item.versions)) {
      // A curve and its AUC come as a pair: a version has both or neither. Changing an AUC by hand
      // without rebuilding the curve fails here.
      if (version.auc !== undefined) expect(version.roc).toEqual(demoRocCurve(version.auc));
      else expect(version).not.toHaveProperty('roc');
    }
    const trainingVersions = all((item) => item.versions).filter((version) => version.stage === 'training');
    // A version still in training has no results yet, so it must carry neither metrics nor an AUC.
    expect(trainingVersions.map((version) => version.id)).toEqual(['v-o3', 'v-d21']);
    for (const version of trainingVersions) {
      expect(version).not.toHaveProperty('metrics');
      expect(version).not.toHaveProperty('auc');
    }
  });

  // These versions do have metrics, but no AUC and so no ROC curve. An id that matches no version
  // also fails, because undefined has no length.
  it.each([
    ['v-n21', 2],
    ['v-n20', 2],
    ['v-i12', 2],
    ['v-d20', 2],
    ['v-c4', 3],
    ['v-c3', 3],
  ])('gives %s, trained without curves, %i metrics', (id, count) => {
    const version = all((item) => item.versions).find((candidate) => candidate.id === id);
    expect(version?.metrics).toHaveLength(count);
    expect(version).not.toHaveProperty('auc');
  });

  it('shares md-consumer-pd alone, with the validation lead to comment and the chief risk officer to edit', () => {
    expect(model('md-consumer-pd').shares).toEqual([
      { memberId: demoPeople.modelValidationLead, level: 'comment' },
      { memberId: demoPeople.chiefRiskOfficer, level: 'edit' },
    ]);
    expect(demoModels.filter((item) => item.shares.length > 0)).toHaveLength(1);
  });

  it('keeps md-offer’s running run at the model’s own progress, and md-doc-class champion while v2.1 trains', () => {
    const offerRun = model('md-offer').lab!.runs.find((run) => run.state === 'running');
    // The same progress is stored on the run and on the model, currently 0.64, so both must be
    // edited together.
    expect(offerRun?.progress).toBe(model('md-offer').trainingProgress);
    const docClass = model('md-doc-class');
    expect(docClass.lab!.runs.find((run) => run.state === 'running')?.version).toBe('v2.1');
    // Progress on the model follows its own stage, so a champion keeps null even while a newer
    // version has a run in progress.
    expect(docClass.trainingProgress).toBeNull();
  });

  it('has md-fraud a challenger with no champion version, set against the rules in text', () => {
    const fraud = model('md-fraud');
    expect(fraud.versions.some((version) => version.stage === 'champion')).toBe(false);
    // With no champion version to point at, the experiment describes its baseline in words, and
    // those words must mention the rules.
    expect(fraud.lab!.experiments[0]!.champion).toMatch(/rules/i);
  });
});

describe('the demo workbenches', () => {
  // Pairs each model with its id so that the test titles print the id.
  const labs = demoModels.map((item) => [item.id, item] as const);

  it.each(labs)('%s promotes one of its own versions and ends with a person’s sign-off', (_, item) => {
    const promotion = item.lab!.promotion;
    // A promotion is optional, and a model without one passes with nothing checked. The lab itself
    // is not optional: a missing one throws on the line above.
    if (!promotion) return;
    expect(item.versions.map((version) => version.id)).toContain(promotion.versionId);
    expect(promotion.steps).toHaveLength(4);
    expect(promotion.steps.at(-1)!.label).toMatch(/^Sign-off by /);
  });

  // Work moves through the steps in order, so no step after an unfinished one has passed.
  // md-consumer-pd has only its last step left, in line with being the one model ready for
  // sign-off.
  it.each([
    ['md-consumer-pd', 'pr', ['passed', 'passed', 'passed', 'waiting']],
    ['md-fraud', 'pf', ['passed', 'running', 'todo', 'todo']],
    ['md-complaint', 'pm', ['passed', 'passed', 'running', 'todo']],
    ['md-behavior', 'pd', ['passed', 'passed', 'running', 'todo']],
  ])('%s steps %s-1 to -4 stand at %j', (id, prefix, states) => {
    const steps = model(id).lab!.promotion!.steps;
    expect(steps.map((step) => step.id)).toEqual([1, 2, 3, 4].map((n) => `${prefix}-${n}`));
    expect(steps.map((step) => step.state)).toEqual(states);
  });

  it.each(labs)('%s lists its training runs newest first', (_, item) => {
    // Start times are compared as numbers, and runs that start at the same moment may stand in
    // either order.
    const starts = item.lab!.runs.map((run) => Date.parse(run.startedAt));
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
  });

  it('ends every experiment’s weekly series at its results, ended only when it is over, every guardrail holding', () => {
    const experiments = all((item) => item.lab!.experiments);
    for (const experiment of experiments) {
      const { series, results } = experiment;
      expect(series.labels).toEqual(demoWeekLabels(series.labels.length));
      expect(series.champion).toHaveLength(series.labels.length);
      expect(series.challenger).toHaveLength(series.labels.length);
      // The last weekly point and the headline result are stored separately, so changing one means
      // changing the other.
      expect([series.champion.at(-1), series.challenger.at(-1)]).toEqual([results.champion, results.challenger]);
      // This holds in both directions: a running experiment has no end time, and one in any other
      // state must have one.
      expect(experiment.endedAt === null).toBe(experiment.state === 'running');
      expect(experiment.guardrails.every((guardrail) => guardrail.holds)).toBe(true);
    }
    // Each row gives the experiment id, its number of weeks and its number of guardrails.
    expect(
      experiments.map((experiment) => [experiment.id, experiment.series.labels.length, experiment.guardrails.length]),
    ).toEqual([
      ['ex-50', 6, 3],
      ['ex-50s', 3, 1],
      ['ex-n21m', 5, 1],
      ['ex-n21', 4, 2],
      ['ex-f1', 2, 1],
      ['ex-b53', 6, 3],
      ['ex-c4', 6, 3],
    ]);
  });

  it('starts training runs by the people who ran them, tr-b52 on a schedule', () => {
    const runs = all((item) => item.lab!.runs);
    // The head of data science is the usual starter, so only the exceptions are listed; any run
    // missing here must be theirs.
    const byOther = runs.filter((run) => run.startedById !== demoPeople.headOfDataScience);
    expect(byOther.map((run) => [run.id, run.startedById])).toEqual([
      ['tr-n21', demoPeople.collectionsStrategyAnalyst],
      ['tr-f1', demoPeople.fraudStrategyManager],
      ['tr-d21', demoPeople.fraudStrategyManager],
      ['tr-d20', demoPeople.fraudStrategyManager],
    ]);
    expect(runs.filter((run) => run.trigger.startsWith('Scheduled')).map((run) => run.id)).toEqual(['tr-b52']);
  });

  // The direction differs by model, so each row states its own. Equal neighbours pass either way.
  it.each([
    ['md-income', 6, 'rising'],
    ['md-doc-class', 7, 'falling'],
    ['md-complaint', 5, 'falling'],
    ['md-collect', 5, 'falling'],
  ])('%s breaks down into %i rows in %s order', (id, count, order) => {
    const values = model(id).lab!.breakdown!.rows.map((row) => row.value);
    expect(values).toHaveLength(count);
    expect(values).toEqual([...values].sort((a, b) => (order === 'rising' ? a - b : b - a)));
  });

  it('freezes the shared records, so an in-place change fails loudly', () => {
    // The cast drops readonly so that the assignment compiles. Modules run in strict mode, where
    // writing to a frozen object throws a TypeError instead of being ignored. This matters because
    // the workspace snapshots share these records, so a change through one would show in the
    // others.
    expect(() => {
      (model('md-consumer-pd') as { name: string }).name = 'Changed';
    }).toThrow(TypeError);
  });
});
