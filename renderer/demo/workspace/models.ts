// The demo lender's eight models, each with its workbench: serving figures, a promotion, champion
// against challenger experiments, training runs, versions with their curves, feature weights and
// monthly input drift. The curves are drawn from a few constants so they always agree with the
// figures beside them.
import type { Share } from '../../../src/shared/records/artifact-base.js';
import type {
  LabExperiment,
  Metric,
  Model,
  ModelLab,
  ModelVersion,
  PromotionStep,
  TrainingRun,
} from '../../../src/shared/records/intelligence.js';
import { demoFreeze } from './base.js';
import { demoPeople } from './ids.js';
import { daysAgo, hoursAgo } from './time.js';

/**
 * These ids are what the records below store in `ownerId`, `startedById`, `trainedById` and
 * `memberId`, so a model, run or share points at a person by id and no record here holds a name.
 * Three of them get shorter local names, while the key on the left of the colon must still exist
 * in `demoPeople`.
 */
const {
  headOfDataScience,
  vpCollections,
  fraudStrategyManager: fraudManager,
  collectionsStrategyAnalyst: collectionsAnalyst,
  modelValidationLead: validationLead,
  chiefRiskOfficer,
} = demoPeople;

/**
 * A run may have no curve, so the record's field allows null; stripping null here lets
 * `demoLossCurve` promise a real curve to its callers. Runs without one, such as the failed
 * `tr-50rc`, write `curve: null` themselves instead of calling the helper.
 */
type LossCurve = NonNullable<TrainingRun['curve']>;

/** A training curve falling from `start` towards `end` over a quarter of the run, validation `gap` above. */
export function demoLossCurve(unit: string, n: number, start: number, end: number, gap: number): LossCurve {
  // Labels count from 1 while the decay below counts from 0, so the point labelled '1' sits at the
  // very start of the fall. The training and validation arrays are both mapped from this one,
  // which keeps all three the same length; with `n` of 0 all three are empty.
  const labels = Array.from({ length: n }, (_, index) => String(index + 1));
  // Exponential decay whose distance to `end` shrinks by a factor of e every n/4 points. For n =
  // 12, start 0.34 and end 0.214, the first point is exactly 0.34, the fourth is 0.214 + 0.126 ×
  // 0.368 = 0.260 and the last is about 0.217. The curve gets close to `end` but does not reach
  // it: about 2.6% of the drop is still left at the twelfth point. Pass the level the run settles
  // towards, not the value wanted at the last point.
  const training = labels.map((_, index) => end + (start - end) * Math.exp(-index / (n / 4)));
  // Validation is the training curve shifted by a constant, so the two run parallel and no
  // overfitting bend appears. With start 0.34 and gap 0.009 it opens at 0.349. A positive `gap`
  // keeps validation above training at every point; a negative one would put it below.
  return { unit, labels, training, validation: training.map((value) => value + gap) };
}

/**
 * Weeks are numbered from the start of an experiment, not by the calendar, so the labels stay
 * right when its start date moves. A count of 0 gives an empty list.
 */
export function demoWeekLabels(n: number): string[] {
  // The index starts at 0, hence the + 1: a count of 3 gives W1, W2, W3.
  return Array.from({ length: n }, (_, index) => `W${index + 1}`);
}

/** 21 points of y = x^k, whose area is exactly `auc`. */
export function demoRocCurve(auc: number): { x: number; y: number }[] {
  // The area under x^k between 0 and 1 is 1 / (k + 1), and solving that for a wanted area gives
  // this exponent. For 0.781, k = 0.219 / 0.781 = 0.280, and 1 / 1.280 is 0.781 again. An `auc` of
  // 0.5 gives k = 1, the diagonal, and 1 gives k = 0, a flat line at the top. The value must be
  // above 0, since 0 divides by zero. The area is that of the smooth curve; straight lines drawn
  // between the points enclose slightly less when k is between 0 and 1.
  const k = (1 - auc) / auc;
  // Twenty equal steps need 21 points, because both ends of the curve are included. Changing the
  // length means changing the divisor below with it, or the curve would stop short of 1 or run
  // past it.
  return Array.from({ length: 21 }, (_, index) => {
    // Dividing the whole-number index, instead of adding 0.05 again and again, avoids a build-up
    // of rounding error, so the last x is exactly 1.
    const x = index / 20;
    // For any k above 0 the curve starts at (0, 0), and it always ends at (1, 1). With `auc` 0.781
    // the second point is 0.05 ** 0.280, about 0.43, and the middle one, at x = 0.5, is about
    // 0.82: a steep rise and then a long flat shoulder. With k = 0 even the first point has y = 1,
    // because 0 ** 0 is 1 in JavaScript.
    return { x, y: x ** k };
  });
}

/**
 * Builds a version for the models judged by AUC and KS. Versions measured in other ways, such as
 * days to cure or macro F1, are written as plain literals with a `metrics` list, and versions
 * still in training carry neither. `auc` and `ks` are neighbouring numbers, so swapping them still
 * compiles and would also bend the curve. The `id` matters beyond this record: a workbench
 * promotion names its candidate through `versionId`, as 'v-50' does, so the two must change
 * together.
 */
function demoModelVersion(
  id: string,
  version: string,
  stage: ModelVersion['stage'],
  auc: number,
  ks: number,
  trainedAt: string,
  trainedById: string,
  note: string,
): ModelVersion {
  // The curve is computed from the same `auc` that is stored, so the figure and the drawing cannot
  // drift apart when one is edited. `ks` is stored as given and is not read off the curve. The AUC
  // is also repeated by hand elsewhere: 0.781 stands in the result of run `tr-50`, in the shadow
  // experiment and in the promotion text, and the model's '+3.9 pts' uplift is 0.781 − 0.742.
  return { id, version, stage, auc, ks, trainedAt, trainedById, note, roc: demoRocCurve(auc) };
}

/**
 * Position carries the meaning here: the first drift value of a model belongs to the first month.
 * The names are fixed text and are not worked out from a date, so they stay put while the relative
 * dates around them move.
 */
const psiMonths = ['May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct'];

/** One drift point per value, by month from May; values past October get no month. */
export function demoPsi(values: readonly number[]): Model['psi'] {
  // Values are matched to months from the front. [0.04, 0.05, 0.05, 0.07, 0.09, 0.11] runs from
  // 0.04 in May to 0.11 in October, while a list of four would end in August, not start later. The
  // fallback keeps `period` a string where the index passes the end of the month list. Models
  // without drift figures set `psi: []` directly and do not come through here.
  return values.map((value, index) => ({ period: psiMonths[index] ?? '', value }));
}

/**
 * The experiment record with two fields made optional and the rest still required, so leaving out
 * `results` or `samples` remains a compile error. The two fields are first removed and then added
 * back as optional; intersecting the full record with a partial one would leave them required.
 */
type ExperimentFields = Omit<LabExperiment, 'guardrails' | 'endedAt'> &
  Partial<Pick<LabExperiment, 'guardrails' | 'endedAt'>>;

/**
 * Completes an experiment written as a literal. It does not check `state` against `endedAt`, so
 * the caller keeps them in step: the running experiments leave `endedAt` out and get null, while
 * concluded and stopped ones pass the date they ended.
 */
function experiment(fields: ExperimentFields): LabExperiment {
  // The defaults come first so that whatever the caller passes replaces them: `ex-50s` ends up
  // with its own end date, and `ex-f1`, which gives none, keeps null. With the spread in front,
  // every experiment would lose its guardrails and its end date. The empty list is created on each
  // call, so no two experiments share one.
  return { guardrails: [], endedAt: null, ...fields };
}

/** A weekly series whose last week is the experiment's result. */
function weekly(
  results: LabExperiment['results'],
  champion: readonly number[],
  challenger: readonly number[],
): LabExperiment['series'] {
  // The arrays passed in hold only the weeks before the last; the final point comes from
  // `results`, which is why the label count is one more than the champion's length. For `ex-50s`,
  // [0.744, 0.741] becomes 0.744, 0.741, 0.742 under W1 to W3, fitting its 21 days. Labels are
  // counted from `champion` alone, so `challenger` must have the same length or its points would
  // not line up with the weeks. Each experiment should pass the same object here as in its own
  // `results`; that is what makes the end of the line match the headline figure.
  return {
    labels: demoWeekLabels(champion.length + 1),
    champion: [...champion, results.champion],
    challenger: [...challenger, results.challenger],
  };
}

/**
 * A side measure that the challenger must not harm while it is tested on the main one. Champion
 * comes before challenger, and since both are plain numbers a swap would compile and reverse the
 * story. Percentages are fractions: 0.204 stands for an approval rate of 20.4%.
 */
function guardrail(
  label: string,
  format: Metric['format'],
  champion: number,
  challenger: number,
): LabExperiment['guardrails'][number] {
  // `holds` is a fixed statement, not the outcome of comparing the two numbers. Whether a higher
  // value is good depends on the measure: the approval rate going from 0.204 to 0.211 and the
  // score time going from 64 to 66 milliseconds are both recorded as holding. A guardrail that
  // fails therefore has to be written as a literal with `holds: false`.
  return { label, format, champion, challenger, holds: true };
}

/**
 * Used for the result of a training run and for the `metrics` of a version. An experiment's own
 * `metric` field has another shape, with `higherIsBetter` and no value, so those are written out
 * by hand.
 */
function metric(label: string, value: number, format: Metric['format']): Metric {
  // The value is stored as given, without scaling or rounding, and `format` tells how to read it.
  // A percent is a fraction, so 0.942 is the 94.2% quoted in the promotion text and 1 is 100%,
  // whereas 18 with 'seconds' is simply 18 seconds. The same figure often stands twice, once on
  // the run and once on the version: v4 has 0.942 in both places, and both need the same edit.
  return { label, value, format };
}

/**
 * One stage on the way to making a version champion. The steps are listed in the order they are
 * passed, and the state is set by hand: each promotion here has its passed steps first, then a
 * single one that is running or waiting, then any still to do. Nothing derives the state from the
 * experiment it refers to, so when an experiment ends, its step and the sign-off after it must be
 * updated as well.
 */
function step(id: string, label: string, state: PromotionStep['state'], detail: string): PromotionStep {
  // `detail` is finished text, so numbers in it are copies. '25,200 of 58,800 applications
  // compared with the rules.' repeats the challenger and required counts in the samples of
  // `ex-f1`, and changing those samples means changing the sentence too.
  return { id, label, state, detail };
}

/**
 * Takes label and value pairs so that a run's settings read as a short table. The tuple type
 * rejects a pair with its value missing. Values are text, not numbers, which leaves room for units
 * and lists such as '1024 px' or 'Debt-to-income, bureau score', and it also keeps '0.0003'
 * exactly as written.
 */
function parameters(...pairs: [string, string][]): TrainingRun['parameters'] {
  // A list of objects keeps the order in which the settings were given and would keep a repeated
  // label, where an object keyed by label would let the later one replace the earlier. ['Trees',
  // '600'] becomes a row with label 'Trees' and value '600'.
  return pairs.map(([label, value]) => ({ label, value }));
}

/**
 * Shared so that the wording is the same on every run a person started. The one run that differs
 * is `tr-b52`, which gives its refit schedule as the trigger.
 */
const byHand = 'Started by hand';

// ---------------------------------------------------------------------------------------------
// Versions

const consumerPdResults = { champion: 0.0341, challenger: 0.0292, low: -0.0149, high: 0.0051, confidence: 0.83 };
/**
 * These result objects are named here because each is used twice, as an experiment's `results` and
 * as the last week of its series. `low` and `high` bound the difference challenger minus champion,
 * not either value itself: 0.781 − 0.742 = 0.039, which is the middle of 0.027 and 0.051. Higher
 * AUC is better and the interval lies wholly above zero, so this test can carry the promotion,
 * which the default-rate result, with an interval from −0.0149 to 0.0051, cannot.
 */
const consumerPdShadow = { champion: 0.742, challenger: 0.781, low: 0.027, high: 0.051, confidence: 0.99 };
/**
 * The difference is 0.74 − 0.58 = 0.16, midway between 0.05 and 0.27, and it reappears as '+16
 * pts' in the fraud model's uplift. The interval is wide because the test is still short of its
 * sample: 25,200 applications out of 58,800.
 */
const fraudResults = { champion: 0.58, challenger: 0.74, low: 0.05, high: 0.27, confidence: 0.98 };
/**
 * Hours to first response, where lower is better, so a good result is negative: 6.1 − 8.4 = −2.3,
 * the middle of −3.3 and −1.3. Both bounds are below zero, which is what the experiment's reading
 * means by the whole interval lying below zero. `low` remains the smaller number, not the weaker
 * effect.
 */
const complaintResults = { champion: 8.4, challenger: 6.1, low: -3.3, high: -1.3, confidence: 0.98 };
/**
 * A gain of 0.436 − 0.414 = 0.022 in cure rate, with bounds on either side of zero, so no effect
 * at all is still possible. The reading of `ex-b53` says exactly that; moving `low` above zero
 * would make the text wrong.
 */
const behaviorResults = { champion: 0.414, challenger: 0.436, low: -0.006, high: 0.05, confidence: 0.9 };
/**
 * Days to cure, lower being better: 6.3 − 6.8 = −0.5, between −0.9 and −0.1. The interval excludes
 * zero, yet the experiment is marked stopped, not concluded, because it ended with 14,600 of the
 * 24,000 accounts it needed.
 */
const collectShadow = { champion: 6.8, challenger: 6.3, low: -0.9, high: -0.1, confidence: 0.93 };
/**
 * The same half-day gain as in the shadow test, 7.1 − 7.6 = −0.5, but with bounds only 0.12 away
 * on each side instead of 0.4. The two values also stand in the run results and version metrics of
 * v2.1 and v2.0, and the difference is the '−0.5 days to cure' of the model's uplift, so a change
 * here has to be carried to all of them.
 */
const collectAb = { champion: 7.6, challenger: 7.1, low: -0.62, high: -0.38, confidence: 0.99 };

// ---------------------------------------------------------------------------------------------
// Workbenches, by model

/** The workbench of every demo model, by model id. */
const demoModelLabs: Readonly<Record<string, ModelLab>> = demoFreeze({
  'md-consumer-pd': {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 2_800, p95Milliseconds: 180 },
    runs: [
      {
        id: 'tr-50',
        version: 'v5.0',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(218),
        startedById: headOfDataScience,
        minutes: 64,
        progress: null,
        dataset: { name: 'Consumer applications, booked', rows: 1_184_000, window: 'Jan 2019 to Dec 2024' },
        compute: '8 CPU workers',
        parameters: parameters(
          ['Trees', '600'],
          ['Learning rate', '0.05'],
          ['Max depth', '6'],
          ['Monotone constraints', 'Debt-to-income, bureau score'],
          ['Validation', 'Out of time, last 12 months'],
        ),
        note: 'Adds cash-flow features from linked bank data and two more years of bookings.',
        result: metric('AUC', 0.781, 'score'),
        curve: demoLossCurve('log loss', 12, 0.34, 0.214, 0.009),
      },
      {
        id: 'tr-50rc',
        version: 'v5.0-rc1',
        state: 'failed',
        trigger: byHand,
        startedAt: daysAgo(222),
        startedById: headOfDataScience,
        minutes: 9,
        progress: null,
        dataset: { name: 'Consumer applications, booked', rows: 1_184_000, window: 'Jan 2019 to Dec 2024' },
        compute: '8 CPU workers',
        parameters: parameters(['Trees', '600']),
        note: 'Stopped by the leakage check: days past due at month 3 was still among the inputs.',
        result: null,
        curve: null,
      },
      {
        id: 'tr-42',
        version: 'v4.2',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(285),
        startedById: headOfDataScience,
        minutes: 41,
        progress: null,
        dataset: { name: 'Consumer applications, booked', rows: 1_042_000, window: 'Jan 2019 to Jun 2023' },
        compute: '8 CPU workers',
        parameters: parameters(
          ['Trees', '450'],
          ['Learning rate', '0.05'],
          ['Max depth', '5'],
          ['Validation', 'Out of time, last 12 months'],
        ),
        note: 'Refit on bureau attributes only, after the 2023 bureau file change.',
        result: metric('AUC', 0.742, 'score'),
        curve: demoLossCurve('log loss', 12, 0.34, 0.228, 0.008),
      },
    ],
    experiments: [
      experiment({
        id: 'ex-50',
        mode: 'ab',
        state: 'concluded',
        champion: 'v4.2',
        challenger: 'v5.0',
        traffic: 0.2,
        startedAt: daysAgo(188),
        endedAt: daysAgo(146),
        metric: { label: 'Default rate at 6 months', format: 'percent', higherIsBetter: false },
        results: consumerPdResults,
        samples: { champion: 5_631, challenger: 1_403, required: 1_400 },
        guardrails: [
          guardrail('Approval rate', 'percent', 0.204, 0.211),
          guardrail('Adverse impact ratio', 'score', 0.91, 0.93),
          guardrail('Time to decide, p95', 'seconds', 11, 11),
        ],
        series: weekly(
          consumerPdResults,
          [0.0352, 0.0349, 0.0346, 0.0344, 0.0342],
          [0.0318, 0.0309, 0.0301, 0.0297, 0.0294],
        ),
        reading:
          'Loans scored by v5.0 defaulted less often at six months, 2.92% against 3.41%, but with 83% confidence the difference could still be zero. The shadow test carries the case for promotion.',
      }),
      experiment({
        id: 'ex-50s',
        mode: 'shadow',
        state: 'concluded',
        champion: 'v4.2',
        challenger: 'v5.0',
        traffic: 1,
        startedAt: daysAgo(210),
        endedAt: daysAgo(189),
        metric: { label: 'AUC', format: 'score', higherIsBetter: true },
        results: consumerPdShadow,
        samples: { champion: 58_400, challenger: 58_400, required: 50_000 },
        guardrails: [guardrail('Adverse impact ratio', 'score', 0.91, 0.93)],
        series: weekly(consumerPdShadow, [0.744, 0.741], [0.776, 0.779]),
        reading:
          'Scored side by side on every application for three weeks, v5.0 ranks risk better, AUC 0.781 against 0.742, and the gain holds with 99% confidence.',
      }),
    ],
    promotion: {
      versionId: 'v-50',
      summary: 'Make v5.0 the champion that sets the risk tier in the credit engine.',
      steps: [
        step('pr-1', 'Validation report', 'passed', 'Independent validation found no issues that block use.'),
        step(
          'pr-2',
          'Fair lending review',
          'passed',
          'Adverse impact ratio 0.93 on the approval decision, above the 0.8 floor.',
        ),
        step('pr-3', 'Shadow comparison', 'passed', 'AUC 0.781 against 0.742 on 58,400 applications.'),
        step(
          'pr-4',
          'Sign-off by the chief risk officer',
          'waiting',
          'Waiting for the chief risk officer to sign off.',
        ),
      ],
    },
    breakdown: null,
  },
  'md-fraud': {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 2_800, p95Milliseconds: 22 },
    runs: [
      {
        id: 'tr-f1',
        version: 'v1.0',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(14),
        startedById: fraudManager,
        minutes: 11,
        progress: null,
        dataset: { name: 'Applications with confirmed fraud outcomes', rows: 612_000, window: 'Jan 2022 to Dec 2024' },
        compute: '4 CPU workers',
        parameters: parameters(['Trees', '300'], ['Class weight', 'Balanced']),
        note: 'First model of application fraud, trained on the cases the fraud team confirmed.',
        result: metric('AUC', 0.903, 'score'),
        curve: null,
      },
    ],
    experiments: [
      experiment({
        id: 'ex-f1',
        mode: 'shadow',
        state: 'running',
        champion: 'Fraud rules engine',
        challenger: 'v1.0',
        traffic: 1,
        startedAt: daysAgo(9),
        metric: { label: 'Confirmed fraud caught', format: 'percent', higherIsBetter: true },
        results: fraudResults,
        samples: { champion: 25_200, challenger: 25_200, required: 58_800 },
        guardrails: [guardrail('Good applicants flagged', 'percent', 0.021, 0.017)],
        series: weekly(fraudResults, [0.57], [0.71]),
        reading:
          'So far the model catches 74% of confirmed fraud against the rules’ 58%, while flagging fewer good applicants. It needs more than twice the applications seen so far before the result counts.',
      }),
    ],
    promotion: {
      versionId: 'v-f1',
      summary: 'Let v1.0 stop applications alongside the fraud rules.',
      steps: [
        step('pf-1', 'Validation report', 'passed', 'Independent validation found no issues that block use.'),
        step('pf-2', 'Shadow comparison', 'running', '25,200 of 58,800 applications compared with the rules.'),
        step('pf-3', 'Fair lending review', 'todo', 'Starts when the shadow comparison ends.'),
        step('pf-4', 'Sign-off by the chief risk officer', 'todo', 'Asked once the reviews before it pass.'),
      ],
    },
    breakdown: null,
  },
  'md-income': {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 1_700, p95Milliseconds: 140 },
    runs: [
      {
        id: 'tr-i12',
        version: 'v1.2',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(140),
        startedById: headOfDataScience,
        minutes: 26,
        progress: null,
        dataset: { name: 'Verified incomes with pay stubs', rows: 286_400, window: 'Jan 2021 to Dec 2024' },
        compute: '4 CPU workers',
        parameters: parameters(['Trees', '400'], ['Loss', 'Absolute error'], ['Max depth', '6']),
        note: 'Adds deposit regularity from linked bank data for gig and self-employed income.',
        result: metric('Median absolute error', 0.142, 'percent'),
        curve: demoLossCurve('absolute error', 10, 0.31, 0.14, 0.012),
      },
    ],
    experiments: [],
    promotion: null,
    breakdown: {
      title: 'Error by income type',
      caption: 'Median absolute error of the estimate against the verified income.',
      format: 'percent',
      rows: [
        { label: 'Salaried', value: 0.061 },
        { label: 'Hourly', value: 0.094 },
        { label: 'Retired', value: 0.112 },
        { label: 'Commission', value: 0.178 },
        { label: 'Self-employed', value: 0.236 },
        { label: 'Gig work', value: 0.284 },
      ],
    },
  },
  'md-offer': {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 0, p95Milliseconds: 0 },
    runs: [
      {
        id: 'tr-o3',
        version: 'v0.3',
        state: 'running',
        trigger: byHand,
        startedAt: hoursAgo(5),
        startedById: headOfDataScience,
        minutes: null,
        progress: 0.64,
        dataset: { name: 'Offers shown and taken', rows: 612_400, window: 'Jul 2023 to Dec 2024' },
        compute: '8 CPU workers',
        parameters: parameters(['Trees', '500'], ['Learning rate', '0.03'], ['Max depth', '6'], ['Price points', '12']),
        note: 'Learns how likely an approved applicant is to take an offer at each rate.',
        result: null,
        curve: demoLossCurve('log loss', 9, 0.68, 0.42, 0.03),
      },
    ],
    experiments: [],
    promotion: null,
    breakdown: null,
  },
  'md-doc-class': {
    family: 'neural',
    base: null,
    serving: { callsPerDay: 6_300, p95Milliseconds: 240 },
    runs: [
      {
        id: 'tr-d21',
        version: 'v2.1',
        state: 'running',
        trigger: byHand,
        startedAt: hoursAgo(1.4),
        startedById: fraudManager,
        minutes: null,
        progress: 0.7,
        dataset: { name: 'Labelled applicant documents', rows: 184_200, window: 'Jan 2022 to Dec 2024' },
        compute: '1 GPU',
        parameters: parameters(
          ['Epochs', '14'],
          ['Batch size', '64'],
          ['Learning rate', '0.0003'],
          ['Image size', '1024 px'],
        ),
        note: 'Adds 41,400 newly labelled pages, most of them gig-platform earnings statements.',
        result: null,
        curve: demoLossCurve('cross-entropy', 14, 1.9, 0.16, 0.05),
      },
      {
        id: 'tr-d20',
        version: 'v2.0',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(75),
        startedById: fraudManager,
        minutes: 186,
        progress: null,
        dataset: { name: 'Labelled applicant documents', rows: 142_800, window: 'Jan 2022 to Jun 2024' },
        compute: '1 GPU',
        parameters: parameters(['Epochs', '20'], ['Batch size', '64'], ['Learning rate', '0.0003']),
        note: 'Sorts pages into the seven document types the stipulation matrix asks for.',
        result: metric('Macro F1', 0.962, 'score'),
        curve: demoLossCurve('cross-entropy', 20, 1.9, 0.14, 0.04),
      },
    ],
    experiments: [],
    promotion: null,
    breakdown: {
      title: 'Accuracy by document type',
      caption: 'Share of pages sorted correctly in the held-out set.',
      format: 'score',
      rows: [
        { label: 'Driver’s licence', value: 0.994 },
        { label: 'Pay stub', value: 0.981 },
        { label: 'Bank statement', value: 0.976 },
        { label: 'W-2', value: 0.968 },
        { label: 'Tax return', value: 0.955 },
        { label: 'Utility bill', value: 0.941 },
        { label: 'Earnings statement', value: 0.902 },
      ],
    },
  },
  'md-complaint': {
    family: 'llm',
    base: 'Sorvik Lite 3',
    serving: { callsPerDay: 12, p95Milliseconds: 18_400 },
    runs: [
      {
        id: 'tr-c4',
        version: 'v4',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(58),
        startedById: headOfDataScience,
        minutes: 312,
        progress: null,
        dataset: { name: 'Complaints with their final category', rows: 6_240, window: 'Jan 2022 to Dec 2024' },
        compute: '2 GPUs',
        parameters: parameters(
          ['Epochs', '4'],
          ['Adapter rank', '16'],
          ['Learning rate', '0.0002'],
          ['Context', '4,096 tokens'],
        ),
        note: 'Adds 760 complaints the care team re-filed by hand, and the new fee category.',
        result: metric('Routing accuracy', 0.942, 'percent'),
        curve: demoLossCurve('loss', 16, 1.42, 0.61, 0.07),
      },
      {
        id: 'tr-c3',
        version: 'v3',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(110),
        startedById: headOfDataScience,
        minutes: 264,
        progress: null,
        dataset: { name: 'Complaints with their final category', rows: 5_480, window: 'Jan 2022 to Jun 2024' },
        compute: '2 GPUs',
        parameters: parameters(['Epochs', '3'], ['Adapter rank', '16'], ['Learning rate', '0.0002']),
        note: 'Tuned on the complaint categories of the consumer complaint database.',
        result: metric('Routing accuracy', 0.897, 'percent'),
        curve: demoLossCurve('loss', 12, 1.46, 0.72, 0.08),
      },
    ],
    experiments: [
      experiment({
        id: 'ex-c4',
        mode: 'ab',
        state: 'running',
        champion: 'v3',
        challenger: 'v4',
        traffic: 0.3,
        startedAt: daysAgo(40),
        metric: { label: 'Hours to first response', format: 'count', higherIsBetter: false },
        results: complaintResults,
        samples: { champion: 331, challenger: 142, required: 200 },
        guardrails: [
          guardrail('Complaints re-filed by hand', 'percent', 0.103, 0.058),
          guardrail('Regulatory complaints missed', 'count', 0, 0),
          guardrail('Time to triage, p95', 'seconds', 19, 18),
        ],
        series: weekly(complaintResults, [9.1, 8.8, 8.7, 8.5, 8.4], [7.4, 6.9, 6.6, 6.3, 6.2]),
        reading:
          'Complaints routed by v4 get a first answer 2.3 hours sooner, and the whole interval lies below zero. It needs 58 more complaints before the test can end.',
      }),
    ],
    promotion: {
      versionId: 'v-c4',
      summary: 'Let v4 route every incoming complaint.',
      steps: [
        step('pm-1', 'Validation report', 'passed', 'Routing accuracy 94.2% on held-out complaints.'),
        step(
          'pm-2',
          'Compliance review',
          'passed',
          'No regulatory complaint was routed away from the compliance queue.',
        ),
        step('pm-3', 'A/B test', 'running', '142 of 200 complaints routed by v4.'),
        step('pm-4', 'Sign-off by the chief compliance officer', 'todo', 'Asked once the A/B test ends.'),
      ],
    },
    breakdown: {
      title: 'Accuracy by category',
      caption: 'Share of complaints v4 sent to the right queue.',
      format: 'percent',
      rows: [
        { label: 'Payments and fees', value: 0.978 },
        { label: 'Credit reporting', value: 0.962 },
        { label: 'Collections contact', value: 0.941 },
        { label: 'Loan servicing', value: 0.927 },
        { label: 'Fair lending', value: 0.884 },
      ],
    },
  },
  'md-behavior': {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 168_000, p95Milliseconds: 64 },
    runs: [
      {
        id: 'tr-b53',
        version: 'v5.3',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(86),
        startedById: headOfDataScience,
        minutes: 57,
        progress: null,
        dataset: { name: 'Monthly account snapshots', rows: 6_120_000, window: 'Jan 2020 to Sep 2024' },
        compute: '16 CPU workers',
        parameters: parameters(['Trees', '800'], ['Learning rate', '0.04'], ['Max depth', '7']),
        note: 'Adds payment-date drift and autopay cancellations.',
        result: metric('AUC', 0.812, 'score'),
        curve: demoLossCurve('log loss', 12, 0.3, 0.188, 0.007),
      },
      {
        id: 'tr-b52',
        version: 'v5.2',
        state: 'succeeded',
        trigger: 'Scheduled: twice-yearly refit',
        startedAt: daysAgo(190),
        startedById: headOfDataScience,
        minutes: 51,
        progress: null,
        dataset: { name: 'Monthly account snapshots', rows: 5_640_000, window: 'Jan 2020 to Mar 2024' },
        compute: '16 CPU workers',
        parameters: parameters(['Trees', '800'], ['Learning rate', '0.04'], ['Max depth', '7']),
        note: 'The twice-yearly refit on six more months of accounts.',
        result: metric('AUC', 0.798, 'score'),
        curve: demoLossCurve('log loss', 12, 0.3, 0.194, 0.007),
      },
    ],
    experiments: [
      experiment({
        id: 'ex-b53',
        mode: 'ab',
        state: 'running',
        champion: 'v5.2',
        challenger: 'v5.3',
        traffic: 0.2,
        startedAt: daysAgo(42),
        metric: { label: 'Cure rate within 60 days', format: 'percent', higherIsBetter: true },
        results: behaviorResults,
        samples: { champion: 4_368, challenger: 1_092, required: 1_760 },
        guardrails: [
          guardrail('Contact attempts per account', 'count', 3.1, 3),
          guardrail('Complaints per 1,000 accounts', 'count', 1.4, 1.3),
          guardrail('Score time, p95', 'milliseconds', 64, 66),
        ],
        series: weekly(behaviorResults, [0.409, 0.412, 0.41, 0.413, 0.415], [0.418, 0.426, 0.429, 0.433, 0.435]),
        reading:
          'Accounts worked from v5.3 cure a little more often, 43.6% against 41.4%, but the interval still crosses zero and the challenger has 1,092 of the 1,760 accounts it needs.',
      }),
    ],
    promotion: {
      versionId: 'v-b53',
      summary: 'Make v5.3 the behaviour score that orders the collections queue.',
      steps: [
        step('pd-1', 'Validation report', 'passed', 'Independent validation found no issues that block use.'),
        step('pd-2', 'Fair lending review', 'passed', 'No group is contacted more often under v5.3.'),
        step('pd-3', 'A/B test', 'running', '1,092 of 1,760 accounts worked from v5.3.'),
        step('pd-4', 'Sign-off by the chief risk officer', 'todo', 'Asked once the A/B test ends.'),
      ],
    },
    breakdown: null,
  },
  'md-collect': {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 9_100, p95Milliseconds: 92 },
    runs: [
      {
        id: 'tr-n21',
        version: 'v2.1',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(205),
        startedById: collectionsAnalyst,
        minutes: 24,
        progress: null,
        dataset: { name: 'Collection contacts and their results', rows: 1_860_000, window: 'Jan 2022 to Mar 2024' },
        compute: '8 CPU workers',
        parameters: parameters(['Trees', '500'], ['Learning rate', '0.05'], ['Max depth', '6'], ['Actions', '5']),
        note: 'Adds text reminders as an action and learns from the answers to them.',
        result: metric('Days to cure', 7.1, 'count'),
        curve: demoLossCurve('log loss', 10, 0.66, 0.41, 0.02),
      },
      {
        id: 'tr-n20',
        version: 'v2.0',
        state: 'succeeded',
        trigger: byHand,
        startedAt: daysAgo(290),
        startedById: headOfDataScience,
        minutes: 19,
        progress: null,
        dataset: { name: 'Collection contacts and their results', rows: 1_320_000, window: 'Jan 2022 to Jun 2023' },
        compute: '8 CPU workers',
        parameters: parameters(['Trees', '400'], ['Actions', '4']),
        note: 'Chooses between a call, a letter, an e-mail and waiting.',
        result: metric('Days to cure', 7.6, 'count'),
        curve: demoLossCurve('log loss', 10, 0.68, 0.44, 0.024),
      },
    ],
    experiments: [
      experiment({
        id: 'ex-n21m',
        mode: 'shadow',
        state: 'stopped',
        champion: 'Collectors’ queue',
        challenger: 'v2.1',
        traffic: 1,
        startedAt: daysAgo(96),
        endedAt: daysAgo(60),
        metric: { label: 'Days to cure', format: 'count', higherIsBetter: false },
        results: collectShadow,
        samples: { champion: 14_600, challenger: 14_600, required: 24_000 },
        guardrails: [guardrail('Contacts outside permitted hours', 'count', 0, 0)],
        series: weekly(collectShadow, [7, 6.9, 6.9, 6.8], [6.6, 6.5, 6.4, 6.3]),
        reading:
          'Stopped before it had enough accounts: the new contact standard changed what the collectors may do, so the two no longer chose from the same actions.',
      }),
      experiment({
        id: 'ex-n21',
        mode: 'ab',
        state: 'concluded',
        champion: 'v2.0',
        challenger: 'v2.1',
        traffic: 0.5,
        startedAt: daysAgo(200),
        endedAt: daysAgo(172),
        metric: { label: 'Days to cure', format: 'count', higherIsBetter: false },
        results: collectAb,
        samples: { champion: 18_200, challenger: 18_200, required: 12_000 },
        guardrails: [
          guardrail('Complaints per 1,000 accounts', 'count', 1.6, 1.5),
          guardrail('Contacts outside permitted hours', 'count', 0, 0),
        ],
        series: weekly(collectAb, [7.8, 7.7, 7.6], [7.4, 7.2, 7.1]),
        reading:
          'Accounts worked by v2.1 cured half a day sooner, 7.1 days against 7.6, with 99% confidence and no rise in complaints.',
      }),
    ],
    promotion: null,
    breakdown: {
      title: 'Action chosen',
      caption: 'Share of accounts by the next action v2.1 chose last month.',
      format: 'percent',
      rows: [
        { label: 'Text reminder', value: 0.41 },
        { label: 'Wait a week', value: 0.24 },
        { label: 'Call', value: 0.19 },
        { label: 'E-mail', value: 0.11 },
        { label: 'Letter', value: 0.05 },
      ],
    },
  },
});

// ---------------------------------------------------------------------------------------------
// Models

type ModelFields = Omit<Model, 'kind' | 'generalAccess' | 'knowledgeIds' | 'shares' | 'lab'> &
  Partial<Pick<Model, 'knowledgeIds' | 'shares'>>;

// Models carry no attachments field: their own defaults stop at the sharing fields.
function model(fields: ModelFields): Model {
  // The workbench is joined on by id, so the key in the table and the `id` of the model must match
  // letter for letter. A mistyped id raises no error: the lookup gives undefined and the model
  // simply appears without a workbench. Some facts stand on both sides and are not compared, such
  // as the 0.64 progress of the offer model, which is in its `trainingProgress` and in its run
  // `tr-o3`. The table is a `const`, so this function can only be called after it has been filled.
  const lab = demoModelLabs[fields.id];
  // The order of the entries decides who wins. The empty lists come before `fields`, so a model
  // that passes `knowledgeIds` or `shares` keeps its own, while `kind` comes after it and cannot
  // be replaced. `generalAccess` stands before the spread, but the parameter type leaves it out,
  // so 'org' applies to every model declared here. When there is no workbench the `lab` key is
  // left out altogether instead of being set to undefined. A workbench that is found is the
  // table's own object, not a copy.
  return {
    generalAccess: 'org',
    knowledgeIds: [],
    shares: [],
    ...fields,
    kind: 'model',
    ...(lab ? { lab } : {}),
  };
}

/**
 * Turns feature and weight pairs into rows without sorting or normalising them. The lists below
 * keep two rules by hand: the heaviest feature comes first and the weights add up to 1, as in 0.27
 * + 0.21 + 0.16 + 0.14 + 0.12 + 0.1 for the offer model. Raising one weight therefore means
 * lowering another. The document classifier and the complaint router have no such weights and set
 * an empty list directly.
 */
function importance(...rows: [string, number][]): Model['featureImportance'] {
  // Rows come out in the order given, so ['Risk tier', 0.21] in second place stays second, as a
  // row with `feature` 'Risk tier' and `weight` 0.21.
  return rows.map(([feature, weight]) => ({ feature, weight }));
}

/**
 * The only model with shares of its own is the consumer default model; the others get the empty
 * default from `model`. The owner is not listed, since `ownerId` already names that person. The
 * chief risk officer, whose sign-off the promotion of v5.0 is waiting for, has the 'edit' level,
 * while the validation lead has 'comment'.
 */
const consumerPdShares: Share[] = [
  { memberId: validationLead, level: 'comment' },
  { memberId: chiefRiskOfficer, level: 'edit' },
];

/** The eight demo models, in list order. */
export const demoModels: readonly Model[] = demoFreeze([
  model({
    id: 'md-consumer-pd',
    name: 'Consumer default risk',
    summary:
      'Scores how likely a consumer loan applicant is to default in the first year; its score sets the risk tier in the credit engine.',
    ownerId: headOfDataScience,
    knowledgeIds: [
      'doc-credit-policy',
      'doc-data-dictionary',
      'doc-v5-development',
      'doc-v5-validation',
      'doc-model-risk',
    ],
    shares: consumerPdShares,
    createdAt: daysAgo(640),
    updatedAt: daysAgo(2),
    stage: 'champion',
    modelType: 'Gradient-boosted trees',
    target: 'Default within 12 months of booking (90 or more days past due)',
    trainingRows: 1_184_000,
    uplift: '+3.9 pts AUC with v5.0',
    versions: [
      demoModelVersion(
        'v-50',
        'v5.0',
        'challenger',
        0.781,
        0.43,
        daysAgo(218),
        headOfDataScience,
        'Adds cash-flow features from linked bank data.',
      ),
      demoModelVersion(
        'v-42',
        'v4.2',
        'champion',
        0.742,
        0.38,
        daysAgo(285),
        headOfDataScience,
        'Bureau attributes after the 2023 file change.',
      ),
      demoModelVersion(
        'v-41',
        'v4.1',
        'retired',
        0.728,
        0.36,
        daysAgo(640),
        headOfDataScience,
        'The first model built in Sorvik.',
      ),
    ],
    featureImportance: importance(
      ['Debt-to-income ratio', 0.18],
      ['Bureau score', 0.16],
      ['Months since last delinquency', 0.12],
      ['Revolving utilisation', 0.1],
      ['Income verified', 0.09],
      ['Cash-flow volatility', 0.08],
      ['Inquiries in 6 months', 0.07],
      ['Loan-to-income ratio', 0.07],
      ['Time in current job', 0.07],
      ['Open trades', 0.06],
    ),
    psi: demoPsi([0.04, 0.05, 0.05, 0.07, 0.09, 0.11]),
    trainingProgress: null,
  }),
  model({
    id: 'md-offer',
    name: 'Offer acceptance',
    summary: 'Estimates how likely an approved applicant is to take an offer at each rate, for the pricing engine.',
    ownerId: headOfDataScience,
    knowledgeIds: ['doc-pricing-grid'],
    createdAt: daysAgo(45),
    updatedAt: hoursAgo(0.2),
    stage: 'training',
    modelType: 'Gradient-boosted trees',
    target: 'Offer taken within 14 days',
    trainingRows: 612_400,
    uplift: 'Not measured yet',
    versions: [
      {
        id: 'v-o3',
        version: 'v0.3',
        stage: 'training',
        trainedAt: hoursAgo(5),
        trainedById: headOfDataScience,
        note: 'Training on 18 months of offers.',
      },
    ],
    featureImportance: importance(
      ['Offered rate against market', 0.27],
      ['Risk tier', 0.21],
      ['Loan amount', 0.16],
      ['Channel', 0.14],
      ['Existing customer', 0.12],
      ['Term', 0.1],
    ),
    psi: demoPsi([0.02, 0.02, 0.03, 0.03, 0.03, 0.04]),
    trainingProgress: 0.64,
  }),
  model({
    id: 'md-collect',
    name: 'Next best collections action',
    summary: 'Chooses the next contact for each late account, within the contact standard.',
    ownerId: vpCollections,
    knowledgeIds: ['doc-contact-policy', 'doc-collections-activity'],
    createdAt: daysAgo(300),
    updatedAt: daysAgo(3),
    stage: 'champion',
    modelType: 'Gradient-boosted trees, one per action',
    target: 'Days until the account is current again',
    trainingRows: 1_860_000,
    uplift: '−0.5 days to cure',
    versions: [
      {
        id: 'v-n21',
        version: 'v2.1',
        stage: 'champion',
        trainedAt: daysAgo(205),
        trainedById: collectionsAnalyst,
        note: 'Adds text reminders as an action.',
        metrics: [metric('Days to cure', 7.1, 'count'), metric('Cure rate within 30 days', 0.58, 'percent')],
      },
      {
        id: 'v-n20',
        version: 'v2.0',
        stage: 'retired',
        trainedAt: daysAgo(290),
        trainedById: headOfDataScience,
        note: 'Four actions: call, letter, e-mail or wait.',
        metrics: [metric('Days to cure', 7.6, 'count'), metric('Cure rate within 30 days', 0.55, 'percent')],
      },
    ],
    featureImportance: importance(
      ['Days past due', 0.24],
      ['Answered last contact', 0.19],
      ['Behaviour score', 0.16],
      ['Promise to pay kept', 0.14],
      ['Balance', 0.11],
      ['Preferred channel', 0.09],
      ['Hardship flag', 0.07],
    ),
    psi: demoPsi([0.06, 0.08, 0.13, 0.17, 0.22, 0.27]),
    trainingProgress: null,
  }),
  model({
    id: 'md-fraud',
    name: 'Application fraud',
    summary: 'Flags applications likely to be fraudulent, in shadow beside the fraud rules.',
    ownerId: fraudManager,
    knowledgeIds: ['doc-red-flags'],
    createdAt: daysAgo(32),
    updatedAt: daysAgo(1),
    stage: 'challenger',
    modelType: 'Gradient-boosted trees',
    target: 'Application confirmed as fraud within 90 days',
    trainingRows: 612_000,
    uplift: '+16 pts fraud caught against the rules',
    versions: [
      demoModelVersion(
        'v-f1',
        'v1.0',
        'challenger',
        0.903,
        0.664,
        daysAgo(14),
        fraudManager,
        'Trained on the cases the fraud team confirmed.',
      ),
    ],
    featureImportance: importance(
      ['Device seen on other applications', 0.26],
      ['Identity match score', 0.21],
      ['E-mail age', 0.15],
      ['Phone carrier type', 0.14],
      ['Address mismatch', 0.13],
      ['Time on the form', 0.11],
    ),
    psi: demoPsi([0.02, 0.02, 0.03, 0.03, 0.04, 0.04]),
    trainingProgress: null,
  }),
  model({
    id: 'md-behavior',
    name: 'Account behaviour score',
    summary:
      'Scores every open account each month for the chance of falling 30 days behind, to order the collections queue.',
    ownerId: headOfDataScience,
    knowledgeIds: ['doc-data-dictionary'],
    createdAt: daysAgo(250),
    updatedAt: hoursAgo(9),
    stage: 'champion',
    modelType: 'Gradient-boosted trees',
    target: '30 or more days past due within 3 months',
    trainingRows: 6_120_000,
    uplift: '+1.4 pts AUC with v5.3',
    versions: [
      demoModelVersion(
        'v-b53',
        'v5.3',
        'challenger',
        0.812,
        0.498,
        daysAgo(86),
        headOfDataScience,
        'Adds payment-date drift and autopay cancellations.',
      ),
      demoModelVersion(
        'v-b52',
        'v5.2',
        'champion',
        0.798,
        0.473,
        daysAgo(190),
        headOfDataScience,
        'The twice-yearly refit.',
      ),
    ],
    featureImportance: importance(
      ['Payments missed in 12 months', 0.23],
      ['Days past due now', 0.2],
      ['Payment-date drift', 0.15],
      ['Autopay cancelled', 0.13],
      ['Balance against original amount', 0.12],
      ['Bureau score change', 0.1],
      ['Months on book', 0.07],
    ),
    psi: demoPsi([0.03, 0.04, 0.04, 0.05, 0.05, 0.06]),
    trainingProgress: null,
  }),
  model({
    id: 'md-income',
    name: 'Income estimator',
    summary:
      'Estimates monthly income from stated income, bureau data and deposits, so fewer applicants are asked for pay stubs.',
    ownerId: headOfDataScience,
    knowledgeIds: ['doc-verification', 'doc-stip-matrix'],
    createdAt: daysAgo(200),
    updatedAt: daysAgo(6),
    stage: 'champion',
    modelType: 'Gradient-boosted trees',
    target: 'Verified monthly income',
    trainingRows: 286_400,
    uplift: '−31% pay stub requests',
    versions: [
      {
        id: 'v-i12',
        version: 'v1.2',
        stage: 'champion',
        trainedAt: daysAgo(140),
        trainedById: headOfDataScience,
        note: 'Adds deposit regularity for gig and self-employed income.',
        metrics: [metric('Median absolute error', 0.142, 'percent'), metric('Within 10% of verified', 0.61, 'percent')],
      },
    ],
    featureImportance: importance(
      ['Stated income', 0.31],
      ['Monthly deposits', 0.24],
      ['Bureau income estimate', 0.17],
      ['Employer type', 0.12],
      ['Deposit regularity', 0.1],
      ['Time in current job', 0.06],
    ),
    psi: demoPsi([0.03, 0.03, 0.04, 0.04, 0.05, 0.05]),
    trainingProgress: null,
  }),
  model({
    id: 'md-doc-class',
    name: 'Document classifier',
    summary: 'Sorts uploaded pages by document type, so each stipulation finds its evidence.',
    ownerId: fraudManager,
    knowledgeIds: ['doc-stip-matrix'],
    createdAt: daysAgo(140),
    updatedAt: hoursAgo(1.4),
    stage: 'champion',
    modelType: 'Vision transformer',
    target: 'Document type of each page',
    trainingRows: 184_200,
    uplift: '+4 pts macro F1 with v2.0',
    versions: [
      {
        id: 'v-d21',
        version: 'v2.1',
        stage: 'training',
        trainedAt: hoursAgo(1.4),
        trainedById: fraudManager,
        note: 'Training with newly labelled earnings statements.',
      },
      {
        id: 'v-d20',
        version: 'v2.0',
        stage: 'champion',
        trainedAt: daysAgo(75),
        trainedById: fraudManager,
        note: 'Seven document types.',
        metrics: [metric('Macro F1', 0.962, 'score'), metric('Pages a person re-sorted', 0.018, 'percent')],
      },
    ],
    featureImportance: [],
    psi: [],
    trainingProgress: null,
  }),
  model({
    id: 'md-complaint',
    name: 'Complaint router',
    summary:
      'Reads each complaint, names its category and sends it to the right queue, regulatory ones to compliance first.',
    ownerId: headOfDataScience,
    knowledgeIds: ['doc-complaints'],
    createdAt: daysAgo(160),
    updatedAt: daysAgo(1),
    stage: 'champion',
    modelType: 'Tuned language model',
    target: 'Complaint category and queue',
    trainingRows: 6_240,
    uplift: '+4.5 pts routing accuracy with v4',
    versions: [
      {
        id: 'v-c4',
        version: 'v4',
        stage: 'challenger',
        trainedAt: daysAgo(58),
        trainedById: headOfDataScience,
        note: 'Adds the new fee category.',
        metrics: [
          metric('Routing accuracy', 0.942, 'percent'),
          metric('Regulatory complaints caught', 1, 'percent'),
          metric('Time to triage, p95', 18, 'seconds'),
        ],
      },
      {
        id: 'v-c3',
        version: 'v3',
        stage: 'champion',
        trainedAt: daysAgo(110),
        trainedById: headOfDataScience,
        note: 'Consumer complaint database categories.',
        metrics: [
          metric('Routing accuracy', 0.897, 'percent'),
          metric('Regulatory complaints caught', 0.994, 'percent'),
          metric('Time to triage, p95', 19, 'seconds'),
        ],
      },
    ],
    featureImportance: [],
    psi: [],
    trainingProgress: null,
  }),
]);
