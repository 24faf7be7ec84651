// One recorded exchange with the intelligence service, replayed while the demo is open: the
// training dataset, an income-note agent and its run, two trained credit models and a lending engine
// at each point of its life. Ids of the demo's own records and the acting member appear as
// `replay-*` placeholders and every time is the moment of the recording; the replay re-targets both.
import type { Decision, EngineDesign, EnginePart, Model } from '../../../src/shared/records/intelligence.js';
import type {
  AgentView,
  Dataset,
  DecisionBatch,
  EngineMonitorRow,
  EngineView,
  ModelView,
  OutcomesUpload,
} from '../../../src/shared/intelligence-views.js';

/**
 * The key is also part of an id: `modelDoc` builds `replay-bureau` and `replay-affordability` from
 * it, and the engine's stages spell out the same ids. Renaming a key means changing both.
 */
export type RecordedModelKey = 'bureau' | 'affordability';

/**
 * `doc` is the record kept in the workspace, `view` the service's answer about the model, and
 * `tested` that answer while an A/B test runs on the engine.
 */
type RecordedModel = { doc: Model; view: ModelView; tested: ModelView };

/**
 * One engine release as recorded. Its stages name models and agents by `replay-*` ids, so it can't
 * be shown before those are swapped for the demo's own.
 */
type RecordedRelease = {
  id: string;
  hash: string;
  /**
   * Counts from 1, while `EngineState.built` keeps indexes from 0: version 1 is index 0.
   */
  version: number;
  /**
   * Shown with the release; during an A/B test the replay puts a sentence about the test in front
   * of it.
   */
  note: string;
  createdAt: string;
  /**
   * Values are ready-made text such as `41.2%`, so nothing downstream formats or calculates with
   * them.
   */
  evidence: { label: string; value: string }[];
  /**
   * Names and version labels for display. They hold no artifact ids, unlike the pins of a
   * candidate in the workspace.
   */
  pins: { name: string; version: string }[];
  stages: EngineDesign['stages'];
};

/**
 * One answer for each point the demo engine can reach. The first three follow one another without
 * a test; the last two apply while an A/B test runs.
 */
export type RecordedEngineViews = Record<'built' | 'decided' | 'outcomes' | 'tested' | 'testedOutcomes', EngineView>;

type IntelligenceRecording = {
  dataset: Dataset;
  /**
   * Version id, hash, name and goal are repeated beside the view, so a build can copy them without
   * searching through versions that may be absent by type.
   */
  agent: { versionId: string; hash: string; name: string; goal: string; view: AgentView };
  models: Record<RecordedModelKey, RecordedModel>;
  engine: {
    name: string;
    summary: string;
    /**
     * Ordered by version: index 0 scores with the bureau model alone, index 1 blends both models
     * and the agent.
     */
    releases: RecordedRelease[];
    views: RecordedEngineViews;
    /**
     * `first` answers an upload of outcomes without a test, `second` one made while the test runs.
     */
    outcomeCounts: { first: OutcomesUpload; second: OutcomesUpload };
  };
  /** What the recorded exchange cost, in US dollars. */
  recorded: { totalUsd: number };
};

// The moments of the recording, in order.
const at = {
  dataset: '2025-01-06T09:12:44.318Z',
  agentBuilt: '2025-01-06T09:31:05.902Z',
  agentRun: '2025-01-06T09:34:27.115Z',
  bureauTrained: '2025-01-06T10:02:51.640Z',
  affordabilityTrained: '2025-01-06T10:27:19.083Z',
  releaseOne: '2025-01-06T10:48:02.551Z',
  releaseTwo: '2025-01-06T11:06:37.229Z',
  batch: '2025-01-06T11:20:13.774Z',
  outcomes: '2025-01-06T11:41:58.406Z',
  testStarted: '2025-01-06T11:52:40.017Z',
  testedBatch: '2025-01-06T12:08:26.861Z',
} as const;

/**
 * Makes a 64-character hash by repeating the seed; nothing is digested, so two hashes differ only
 * if their seeds do. A 16-character seed is repeated 4 times. A 5-character one would be repeated
 * 13 times to 65 and cut to 64. The seed must hold hex digits and can't be empty, since
 * `repeat(Infinity)` throws.
 */
const hex = (seed: string): string => seed.repeat(Math.ceil(64 / seed.length)).slice(0, 64);

// --------------------------------------------------------------------------------------------
// Dataset

const dataset: Dataset = {
  id: '6c1f0b7e-3a52-4d8e-9f21-7b04c9d1e8a3',
  name: 'Applications history',
  hash: hex('9e4b1c07d2a85f36'),
  columns: [
    { name: 'application_id', role: 'id', kind: 'numeric' },
    { name: 'submitted_at', role: 'time', kind: 'categorical' },
    { name: 'product', role: 'ignore', kind: 'categorical' },
    { name: 'channel', role: 'feature', kind: 'categorical' },
    { name: 'state', role: 'feature', kind: 'categorical' },
    { name: 'amount_requested', role: 'feature', kind: 'numeric' },
    { name: 'term_requested', role: 'feature', kind: 'numeric' },
    { name: 'stated_income', role: 'feature', kind: 'numeric' },
    { name: 'verified_income', role: 'feature', kind: 'numeric' },
    { name: 'bank_linked', role: 'feature', kind: 'categorical' },
    { name: 'fico_at_application', role: 'feature', kind: 'numeric' },
    { name: 'dti', role: 'feature', kind: 'numeric' },
    { name: 'pti', role: 'feature', kind: 'numeric' },
    { name: 'revolving_utilization', role: 'feature', kind: 'numeric' },
    { name: 'inquiries_6m', role: 'feature', kind: 'numeric' },
    { name: 'delinquencies_24m', role: 'feature', kind: 'numeric' },
    { name: 'months_employed', role: 'feature', kind: 'numeric' },
    { name: 'deposit_volatility', role: 'feature', kind: 'numeric' },
    { name: 'income_stability', role: 'feature', kind: 'categorical' },
    { name: 'income_note', role: 'ignore', kind: 'categorical' },
    { name: 'bisg_proxy_group', role: 'evaluation', kind: 'categorical' },
    { name: 'decision', role: 'ignore', kind: 'categorical' },
    { name: 'default_12m', role: 'label', kind: 'numeric' },
  ],
  rows: 15_000,
  trainRows: 11_954,
  holdoutRows: 1_485,
  cutoff: '2024-12-27',
  createdAt: at.dataset,
};

// --------------------------------------------------------------------------------------------
// Agent

const agentVersionId = '2d7a9e41-0c6b-4f83-a5d2-91e3b8c47f06';
const agentHash = hex('41c8e2a09b7d6f35');
/**
 * Used for the version's definition, the part in release two and that release's pin, so the agent
 * has one name everywhere.
 */
const agentName = 'Income note reader';
const agentGoal = "Reads each applicant's income note and says how steady the income behind it is.";
const agentRequest =
  "Read the income_note of each application and label the applicant's income stable, variable or unverified, quoting the sentence it rests on.";

/**
 * The fifth rule settles notes that fit two labels: unverified wins over variable. `decision`
 * keeps to that by testing for unverified first, and it quotes evidence in the way the sixth rule
 * asks. The tests expect seven entries.
 */
const agentInstructions = [
  'Read the income note of each subject in full before deciding.',
  'Answer unverified when the pay is in cash, no pay stub or pay history is visible, the job is new or the employer did not reply.',
  'Answer variable when the income depends on overtime, commission, part-time, seasonal, contract or gig work, or swings from month to month.',
  'Answer stable when the note describes a salary or regular wages with nothing that makes them uncertain.',
  'When a note names both an unverified and a variable source, answer unverified.',
  "Quote the note's first sentence as evidence, without its closing period.",
  'Give one result per subject, in the order the subjects arrive.',
];

/**
 * Given both in the design and in the version's definition, from this one array. The tests expect
 * five entries.
 */
const agentBoundaries = [
  "Don't guess an amount of income; only judge how steady it is.",
  "Don't infer anything about the applicant's age, origin, gender or family from the note.",
  'Use only the text of the note; never look up the applicant elsewhere.',
  "Don't recommend approving or declining the application.",
  'Leave the evidence empty rather than invent a sentence the note does not hold.',
];

/**
 * The single source for the run's answer. It appears compact inside the step's `detail`, wrapped
 * in `results`, and again as the indented `output`, so the two can't drift apart.
 */
const recordedResults = [{ subjectId: 'APP-104233', evidence: 'Paid in cash', income_stability: 'unverified' }];

/**
 * The agent after one run. The stats describe just that run, which is why the median of 15.853
 * seconds equals its duration. Design and version share the same instruction and boundary arrays,
 * so changing one in place would change the other.
 */
const agentView: AgentView = {
  design: {
    goal: agentGoal,
    reasonsWith: 'claude-sonnet-4-5',
    instructions: agentInstructions,
    access: [],
    boundaries: agentBoundaries,
    stats: { runs30d: 1, successRate: 1, medianSeconds: 15.853, creditsPerRun: 1, trend: [] },
    runs: [
      {
        id: '8f3c2a17-5e94-4b06-b1d8-6a0e7c3f9241',
        subject: 'Paid in cash. Started May.',
        trigger: { kind: 'person', label: 'A person', artifactId: null },
        status: 'completed',
        startedAt: at.agentRun,
        seconds: 15.853,
        credits: 0.623,
        steps: [
          {
            id: 's-0',
            kind: 'call',
            text: 'StructuredOutput',
            detail: JSON.stringify({ results: recordedResults }),
            provider: null,
            state: 'done',
            seconds: null,
          },
          {
            id: 's-1',
            kind: 'output',
            text: 'Structured output provided successfully',
            detail: null,
            provider: null,
            state: 'done',
            seconds: null,
          },
        ],
        output: JSON.stringify(recordedResults, null, 2),
        readFrom: ['income_note'],
      },
    ],
    evals: [],
  },
  versions: [
    {
      id: agentVersionId,
      version: 1,
      hash: agentHash,
      request: agentRequest,
      createdAt: at.agentBuilt,
      definition: {
        name: agentName,
        goal: agentGoal,
        instructions: agentInstructions,
        boundaries: agentBoundaries,
        tools: [],
        inputs: ['income_note'],
        output: [
          {
            name: 'income_stability',
            description: "How steady the applicant's income is, as the note shows it.",
            type: 'enum',
            values: ['stable', 'variable', 'unverified'],
          },
        ],
      },
    },
  ],
};

// --------------------------------------------------------------------------------------------
// Models

type ModelFigures = {
  /**
   * Selects the placeholder id and nothing else here; the figures below fill one model's record
   * and both of its views, so they agree wherever a value comes from a field.
   */
  key: RecordedModelKey;
  name: string;
  /**
   * Becomes the id of the record's version, of its candidate and of the version in the view. Its
   * first eight characters also begin the id of the training run.
   */
  versionId: string;
  hash: string;
  trainedAt: string;
  /**
   * Shown as the run's result, the version's AUC, the claimed and measured AUC and in the backtest
   * sentence. `report` states it again as plain text, so a new figure has to be entered there by
   * hand.
   */
  auc: number;
  ks: number;
  /**
   * The heights of the ROC curve at the positions in `rocX`, in the same order, so it needs eleven
   * values.
   */
  roc: number[];
  /**
   * Written out by hand, not worked out from the AUCs; the tests expect it to begin with a plus
   * sign.
   */
  uplift: string;
  note: string;
  /**
   * Heaviest first and adding up to 1. The number of entries is also shown as the run's "Features"
   * parameter.
   */
  weights: { feature: string; weight: number }[];
  minutes: number;
  impactRatio: number;
  /**
   * Python source kept as text for display; nothing here runs it.
   */
  code: string;
  /**
   * Plain text that repeats row counts, AUC, KS and ratio, so it doesn't follow when those fields
   * change.
   */
  report: string;
};

/**
 * The false positive rates shared by both curves. `modelDoc` pairs them with `figures.roc` by
 * index.
 */
const rocX = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

/**
 * Builds the one finished run behind a model's first version. Rows, window and holdout come from
 * `dataset`, so they can't disagree with it. The number format is fixed to `en-US`, which gives
 * `1,485` on every machine.
 */
function trainingRun(figures: ModelFigures): ModelView['lab']['runs'][number] {
  // One loss per epoch, the same for both models. The training curve is derived from it by
  // subtracting 0.004 per epoch and rounding to three places: 0.612 becomes 0.608 in the first,
  // and 0.524 becomes 0.492 in the eighth, so the gap slowly widens.
  const validation = [0.612, 0.574, 0.551, 0.538, 0.531, 0.527, 0.525, 0.524];
  return {
    id: `${figures.versionId.slice(0, 8)}-run0-4000-8000-000000000001`,
    version: 'v1',
    state: 'succeeded',
    trigger: 'Trained from a request in the lab',
    startedAt: figures.trainedAt,
    startedById: 'replay-member',
    minutes: figures.minutes,
    progress: 1,
    dataset: { name: dataset.name, rows: dataset.trainRows, window: `Applications up to ${dataset.cutoff}` },
    compute: '4 vCPU, 16 GB',
    parameters: [
      { label: 'Penalty', value: 'L2, C = 0.5' },
      { label: 'Class weight', value: 'balanced' },
      { label: 'Features', value: String(figures.weights.length) },
      { label: 'Holdout', value: `${dataset.holdoutRows.toLocaleString('en-US')} rows after the cutoff` },
    ],
    note: figures.note,
    result: { label: 'Holdout AUC', value: figures.auc, format: 'score' },
    curve: {
      unit: 'Log loss',
      labels: validation.map((_, index) => `Epoch ${index + 1}`),
      training: validation.map((value, index) => Math.round((value - 0.004 * (index + 1)) * 1000) / 1000),
      validation,
    },
  };
}

/**
 * The view of a trained model without an A/B test: a passed backtest, a sign-off still waiting, no
 * experiments and no drift figures. Each call makes new objects, so `view` and `tested` of one
 * model don't share their nested parts.
 */
function modelView(figures: ModelFigures): ModelView {
  return {
    lab: {
      family: 'tabular',
      base: null,
      serving: { callsPerDay: 0, p95Milliseconds: 0 },
      runs: [trainingRun(figures)],
      experiments: [],
      promotion: {
        versionId: figures.versionId,
        summary: `${figures.name} v1 beats the current score on the holdout and passes the fair-lending check.`,
        steps: [
          {
            id: 'backtest',
            label: 'Backtest',
            state: 'passed',
            detail: `AUC ${figures.auc} on ${dataset.holdoutRows.toLocaleString('en-US')} held-out applications; KS ${figures.ks}.`,
          },
          {
            id: 'signoff',
            label: 'Sign-off',
            state: 'waiting',
            detail: 'A model risk reviewer signs the version off before it goes live.',
          },
        ],
      },
      breakdown: null,
    },
    psi: [],
    activity: null,
    versions: [
      {
        id: figures.versionId,
        version: 1,
        hash: figures.hash,
        report: figures.report,
        code: figures.code,
        findings: [],
        claimedAuc: figures.auc,
        measuredAuc: figures.auc,
        impactRatio: figures.impactRatio,
      },
    ],
  };
}

function testedView(figures: ModelFigures): ModelView {
  // Starts from the plain view and replaces only the experiments and the drift figures. The
  // promotion stays as it was, without a step for the test, which the replay adds itself.
  const view = modelView(figures);
  // The figures of the test hang together and should be changed together. The approval rates of
  // 0.412 and 0.447 are 3.5 points apart, as the reading says, and are also the last values of the
  // series. The interval from -0.011 to 0.081 is centred on that difference and includes zero, in
  // keeping with a test that is still running.
  return {
    ...view,
    lab: {
      ...view.lab,
      experiments: [
        {
          id: 'replay-test',
          mode: 'ab',
          state: 'running',
          champion: 'Release v1',
          challenger: 'Release v2',
          traffic: 0.4975,
          startedAt: at.testStarted,
          endedAt: null,
          metric: { label: 'Approval rate', format: 'percent', higherIsBetter: true },
          results: { champion: 0.412, challenger: 0.447, low: -0.011, high: 0.081, confidence: 0.81 },
          samples: { champion: 237, challenger: 236, required: 500 },
          guardrails: [
            { label: 'Predicted default rate', format: 'percent', champion: 0.061, challenger: 0.058, holds: true },
            { label: 'Adverse impact ratio', format: 'score', champion: 0.86, challenger: 0.88, holds: true },
          ],
          series: {
            labels: ['Batch 1', 'Batch 2'],
            champion: [0.405, 0.412],
            challenger: [0.439, 0.447],
          },
          reading:
            'Release v2 approves 3.5 points more applicants at a lower predicted default rate; 27 more decisions per arm settle it.',
        },
      ],
    },
    psi: [
      { period: 'Batch 1', value: 0.021 },
      { period: 'Batch 2', value: 0.034 },
    ],
  };
}

/**
 * The workspace record of the model after its first training. Candidate and first version share
 * one id, as the tests demand, and `liveVersionId` is null because a trained version isn't live
 * until it is signed off.
 */
function modelDoc(figures: ModelFigures): Model {
  // The same `replay-*` id appears as `artifactId` in the engine's stages, so record and stage
  // part lead to the same demo model once they are re-targeted.
  return {
    id: `replay-${figures.key}`,
    name: figures.name,
    summary: figures.note,
    ownerId: 'replay-member',
    createdAt: figures.trainedAt,
    updatedAt: figures.trainedAt,
    knowledgeIds: [],
    generalAccess: 'org',
    shares: [],
    kind: 'model',
    stage: 'challenger',
    modelType: 'Logistic regression',
    target: 'default_12m',
    trainingRows: dataset.trainRows,
    uplift: figures.uplift,
    versions: [
      {
        id: figures.versionId,
        version: 'v1',
        stage: 'challenger',
        auc: figures.auc,
        ks: figures.ks,
        roc: rocX.map((x, index) => ({ x, y: figures.roc[index] ?? 1 })),
        trainedAt: figures.trainedAt,
        trainedById: 'replay-member',
        note: figures.note,
      },
    ],
    featureImportance: figures.weights,
    psi: [],
    trainingProgress: null,
    versioning: {
      liveVersionId: null,
      candidate: { versionId: figures.versionId, hash: figures.hash, blocker: null, pins: [] },
      history: [],
      build: { state: 'ready', error: null },
    },
  };
}

/**
 * The model behind release one, with weights 0.46 + 0.24 + 0.18 + 0.12 = 1. Its four features are
 * listed in `weights` and again inside `code`, and both lists must name the same ones.
 */
const bureau: ModelFigures = {
  key: 'bureau',
  name: 'Bureau default score',
  versionId: 'b1e47c20-93d5-4a8f-86b2-0f5d3e9a1c74',
  hash: hex('b7d30e4f91a2c685'),
  trainedAt: at.bureauTrained,
  auc: 0.7152,
  ks: 0.3126,
  roc: [0, 0.262, 0.418, 0.541, 0.642, 0.728, 0.801, 0.862, 0.915, 0.961, 1],
  uplift: "+0.031 AUC over the bureau's generic score",
  note: 'Twelve-month default from the four bureau figures at application.',
  weights: [
    { feature: 'fico_at_application', weight: 0.46 },
    { feature: 'revolving_utilization', weight: 0.24 },
    { feature: 'delinquencies_24m', weight: 0.18 },
    { feature: 'inquiries_6m', weight: 0.12 },
  ],
  minutes: 3.4,
  impactRatio: 0.86,
  report:
    'Trained on 11,954 applications before 2024-12-27 and tested on the 1,485 after it. Holdout AUC 0.7152, KS 0.3126. Lowest adverse impact ratio 0.86 across proxy groups, above the 0.80 line.',
  code: [
    'import pandas as pd',
    'from sklearn.linear_model import LogisticRegression',
    '',
    "features = ['fico_at_application', 'revolving_utilization', 'delinquencies_24m', 'inquiries_6m']",
    "frame = pd.read_csv('applications_history.csv', parse_dates=['submitted_at'])",
    "train = frame[frame.submitted_at < '2024-12-27']",
    "model = LogisticRegression(C=0.5, class_weight='balanced', max_iter=500)",
    "model.fit(train[features], train['default_12m'])",
  ].join('\n'),
};

/**
 * The model that release two adds. It takes `income_stability`, a text label, as a feature; so its
 * code turns that column into one column per label with `get_dummies`, then picks the training
 * columns by pattern, because the original column name no longer exists.
 */
const affordability: ModelFigures = {
  key: 'affordability',
  name: 'Affordability default score',
  versionId: 'a4f9d612-7b38-4e05-9c1a-d28e6b0f3547',
  hash: hex('a9c52e71f06b4d38'),
  trainedAt: at.affordabilityTrained,
  auc: 0.7737,
  ks: 0.3985,
  roc: [0, 0.318, 0.497, 0.622, 0.718, 0.792, 0.853, 0.902, 0.942, 0.975, 1],
  uplift: '+0.058 AUC over the bureau default score',
  note: 'Twelve-month default from debt load, payment load, employment and income stability.',
  weights: [
    { feature: 'dti', weight: 0.29 },
    { feature: 'pti', weight: 0.22 },
    { feature: 'income_stability', weight: 0.19 },
    { feature: 'months_employed', weight: 0.16 },
    { feature: 'fico_at_application', weight: 0.14 },
  ],
  minutes: 4.1,
  impactRatio: 0.89,
  report:
    'Trained on 11,954 applications before 2024-12-27 and tested on the 1,485 after it. Holdout AUC 0.7737, KS 0.3985. Income stability comes from the income note reader. Lowest adverse impact ratio 0.89.',
  code: [
    'import pandas as pd',
    'from sklearn.linear_model import LogisticRegression',
    '',
    "features = ['dti', 'pti', 'months_employed', 'income_stability', 'fico_at_application']",
    "frame = pd.read_csv('applications_history.csv', parse_dates=['submitted_at'])",
    "frame = pd.get_dummies(frame, columns=['income_stability'])",
    "train = frame[frame.submitted_at < '2024-12-27']",
    "model = LogisticRegression(C=0.5, class_weight='balanced', max_iter=500)",
    'model.fit(train.filter(regex="|".join(features)), train["default_12m"])',
  ].join('\n'),
};

// --------------------------------------------------------------------------------------------
// Engine

function part(
  partId: string,
  kind: EnginePart['kind'],
  artifactId: string | null,
  name: string,
  role: string,
  version: string | null,
  weight: number | null,
): EnginePart {
  // Only a source has a provider. `artifactId` is null for parts that aren't records of the demo,
  // which leaves nothing to re-target in them. The arguments are positional, with version before
  // weight.
  return { id: partId, kind, artifactId, provider: kind === 'source' ? 'experian' : null, name, role, version, weight };
}

/**
 * One object used in both releases, so it must not be changed in place for one of them.
 */
const sourcePart = part('p-bureau-pull', 'source', null, 'Credit bureau pull', 'Brings the bureau file.', null, null);
/**
 * A function, because the weight depends on the release: 1 when the bureau score stands alone,
 * 0.45 beside the affordability score's 0.55. The part id stays the same, so decision factors can
 * point to it in either release.
 */
const bureauPart = (weight: number) =>
  part('p-bureau', 'model', 'replay-bureau', bureau.name, 'Scores default from the bureau file.', 'v1', weight);
/**
 * The role is only a description. The limits of 580 FICO and 50% DTI are applied in `decision`,
 * which has its own copy of the numbers, so a change has to be made in both places.
 */
const rulesPart = part(
  'p-policy',
  'rule',
  null,
  'Lending policy',
  'Declines below 580 FICO or above 50% DTI; refers the band between the cutoffs.',
  null,
  null,
);

/**
 * The stages of the first release, which needs neither the agent nor the affordability model, so
 * it can be built from a bureau score alone.
 */
const releaseOneStages: EngineDesign['stages'] = [
  { id: 'st-gather', title: 'Gather', parts: [sourcePart] },
  { id: 'st-score', title: 'Score', parts: [bureauPart(1)] },
  { id: 'st-decide', title: 'Decide', parts: [rulesPart] },
];

/**
 * "Read" stands before "Score" because the affordability model scores with the income label the
 * agent produces. The two weights add up to 1.
 */
const releaseTwoStages: EngineDesign['stages'] = [
  { id: 'st-gather', title: 'Gather', parts: [sourcePart] },
  {
    id: 'st-read',
    title: 'Read',
    parts: [
      part(
        'p-income',
        'agent',
        'replay-agent',
        agentName,
        'Labels the income note stable, variable or unverified.',
        'v1',
        null,
      ),
    ],
  },
  {
    id: 'st-score',
    title: 'Score',
    parts: [
      bureauPart(0.45),
      part(
        'p-affordability',
        'model',
        'replay-affordability',
        affordability.name,
        'Scores default from debt load and income.',
        'v1',
        0.55,
      ),
    ],
  },
  { id: 'st-decide', title: 'Decide', parts: [rulesPart] },
];

/**
 * The position matters: the views below take the first two entries in order, and the replay's
 * tests expect the blended release at index 1. Each hash seed is the first 16 hex digits of that
 * release's id, so the hashes differ because the ids do. The evidence repeats figures held
 * elsewhere, such as the bureau model's AUC of 0.7152.
 */
const releases: RecordedRelease[] = [
  {
    id: 'e1a07c52-4b9d-4e36-8f10-2c5d7b9e0a61',
    hash: hex('e1a07c524b9d4e36'),
    version: 1,
    note: 'Bureau score with the lending policy cutoffs.',
    createdAt: at.releaseOne,
    evidence: [
      { label: 'Backtest AUC', value: '0.7152' },
      { label: 'Approval rate at policy cutoffs', value: '41.2%' },
      { label: 'Lowest adverse impact ratio', value: '0.86' },
    ],
    pins: [{ name: bureau.name, version: 'v1' }],
    stages: releaseOneStages,
  },
  {
    id: 'e2b18d63-5cae-4f47-9021-3d6e8cafb172',
    hash: hex('e2b18d635cae4f47'),
    version: 2,
    note: 'Blends the bureau and affordability scores, with income stability read from the note.',
    createdAt: at.releaseTwo,
    evidence: [
      { label: 'Backtest AUC', value: '0.7891' },
      { label: 'Approval rate at policy cutoffs', value: '44.7%' },
      { label: 'Lowest adverse impact ratio', value: '0.88' },
    ],
    pins: [
      { name: bureau.name, version: 'v1' },
      { name: affordability.name, version: 'v1' },
      { name: agentName, version: 'v1' },
    ],
    stages: releaseTwoStages,
  },
];

/**
 * `decision` sorts these by keyword, so the wording counts: a note with none of its keywords is
 * taken as stable. They repeat every eight decisions, and number 1 gets the second entry since the
 * index is `n % 8`.
 */
const notes = [
  'Salaried at a regional hospital for six years.',
  'Paid in cash. Started May.',
  'Commission plus base at a car dealership.',
  'Seasonal hours at a landscaping firm.',
  'Salaried, county school district.',
  'New job, no paystub yet.',
  'Overtime makes up a third of pay.',
  'Contract work, renewed yearly.',
];

/**
 * Ten names against eight notes, so the pairing of name and note repeats only after 40 decisions.
 */
const firstNames = ['Avery', 'Jordan', 'Riley', 'Morgan', 'Casey', 'Quinn', 'Rowan', 'Emerson', 'Harper', 'Sawyer'];

/** A decided application, made from its number so the recording stays the same on every load. */
function decision(tag: string, n: number, blended: boolean, decidedAt: string): Decision {
  // Spreads scores from 560 to 799 without any randomness. 37 and 240 have no common factor, so
  // 240 decisions in a row all get different scores.
  const fico = 560 + ((n * 37) % 240);
  // Multiples of 11 taken modulo 44 leave 0, 11, 22 or 33, so the ratio cycles through 12, 23, 34
  // and 45.
  const dti = 12 + ((n * 11) % 44);
  const note = notes[n % notes.length] ?? '';
  // Unverified is tested first, so a note that fits both groups counts as unverified, just as the
  // agent's instructions say. The match ignores case.
  const stability = /cash|new job/i.test(note)
    ? 'unverified'
    : /commission|seasonal|overtime|contract/i.test(note)
      ? 'variable'
      : 'stable';
  // Risk grows as FICO falls and debt rises, and is kept between 1.2% and 42%. Only a blended
  // decision adds 3 points for income that isn't stable. Number 81 has FICO 677, DTI 23 and a cash
  // note: 143/1400 + 23/900 + 0.03 = 0.158.
  const risk = Math.min(
    0.42,
    Math.max(0.012, (820 - fico) / 1400 + dti / 900 + (blended && stability !== 'stable' ? 0.03 : 0)),
  );
  // Rounded before it is compared with the cutoffs, so the outcome agrees with the score on
  // screen. Number 81 gets 0.842; without the 3 points for its note it would have 0.872.
  const score = Math.round((1 - risk) * 1000) / 1000;
  // The policy limits come before the score. Number 52 has FICO 564 and a score of 0.804, which
  // would be referred, but it is declined because 564 is under 580. Past that check 0.86 and above
  // is approved, 0.8 up to that is referred, and less is declined. So number 81, with 0.842, is
  // referred.
  const outcome: Decision['outcome'] =
    fico < 580 || dti > 50 ? 'decline' : score >= 0.86 ? 'approve' : score >= 0.8 ? 'refer' : 'decline';
  // Each `partId` must be the id of a part in the release's stages; that is how a factor finds the
  // part that said it. The policy reads "Outside policy" for every decline, including one caused
  // by the score.
  const factors: Decision['factors'] = [
    { partId: 'p-bureau', said: `Default risk ${(risk * 100).toFixed(1)}%`, evidence: `FICO ${fico}` },
    {
      partId: 'p-policy',
      said: outcome === 'approve' ? 'Within policy' : outcome === 'refer' ? 'Between cutoffs' : 'Outside policy',
      evidence: `DTI ${dti}%`,
    },
  ];
  if (blended) {
    // Inserted at index 1, between score and policy, to follow the order in which a reader expects
    // the reasons. The evidence is the first sentence without its period: "Paid in cash. Started
    // May." gives "Paid in cash".
    factors.splice(1, 0, {
      partId: 'p-income',
      said: `Income ${stability}`,
      evidence: note.split('. ')[0]?.replace(/\.$/, '') ?? '',
    });
  }
  // The tag keeps ids unique when a view mixes several lists, and the number is padded to four
  // digits: tag `b` with 81 gives `d-b0081`. A referred decision is left `waiting` with no
  // reviewer. The seconds are counted in tenths and divided at the end, so number 12 without
  // blending takes (14 + 3) / 10 = 1.7.
  return {
    id: `d-${tag}${String(n).padStart(4, '0')}`,
    subject: `APP-${104200 + n} · ${firstNames[n % firstNames.length]} ${String.fromCharCode(65 + ((n * 7) % 26))}.`,
    outcome,
    state: outcome === 'refer' ? 'waiting' : 'automated',
    reviewerId: null,
    score: { label: 'Repayment score', value: score, format: 'score' },
    decidedAt,
    seconds: Math.round((blended ? 17.2 : 1.4) * 10 + (n % 9)) / 10,
    reason:
      outcome === 'approve'
        ? 'Scores above the approval cutoff and meets the lending policy.'
        : outcome === 'refer'
          ? 'Scores between the cutoffs; a credit analyst decides.'
          : 'Scores below the decline cutoff or falls outside the lending policy.',
    factors,
  };
}

/**
 * Makes `count` decisions numbered from `after + 1`. Since the number determines the applicant,
 * lists shown together need separate ranges as well as separate tags.
 */
function decisions(tag: string, count: number, blended: boolean, decidedAt: string, after = 0): Decision[] {
  return Array.from({ length: count }, (_, index) => decision(tag, after + index + 1, blended, decidedAt));
}

/**
 * Gives the outcome shares in the fixed order approved, referred, declined. The twelve backtest
 * decisions hold 6, 5 and 1 of them, which makes 0.5, 0.417 and 0.083. Dividing by at least 1
 * turns an empty list into three zeros instead of `NaN`. Each share is rounded on its own, so a
 * total may miss 1 slightly.
 */
function shares(list: readonly Decision[]): EngineDesign['outcomes'] {
  return (['approve', 'refer', 'decline'] as const).map((outcome) => ({
    label: outcome === 'approve' ? 'Approved' : outcome === 'refer' ? 'Referred' : 'Declined',
    share:
      Math.round((list.filter((entry) => entry.outcome === outcome).length / Math.max(list.length, 1)) * 1000) / 1000,
  }));
}

/**
 * Joins a release with what had been decided at one point. The outcome shares are worked out from
 * the decisions listed here, not from the full batch of 120.
 */
function design(
  release: RecordedRelease,
  decided: Decision[],
  stats: EngineDesign['stats'],
  calibration: EngineDesign['calibration'],
): EngineDesign {
  // `releases` stays empty because the list depends on what was built in the demo, which the
  // recording can't know. `stages` is the release's own array, not a copy.
  return {
    status: 'draft',
    decides: 'Whether to approve, refer or decline a personal loan application.',
    version: `v${release.version}`,
    stages: release.stages,
    stats,
    outcomes: shares(decided),
    calibration,
    decisions: decided,
    releases: [],
  };
}

// The most recent decisions of each point, as the service lists them; the batches hold more.
const backtest = decisions('k', 12, false, at.releaseOne);
/**
 * Numbers 41 to 70, clear of the backtest's 1 to 12.
 */
const firstBatch = decisions('a', 30, false, at.batch, 40);
/**
 * The two arms of the A/B test: 81 to 94 are decided with the blend, 95 to 108 without it. Both
 * carry the same time, as they belong to one batch.
 */
const testedBatch = [...decisions('b', 14, true, at.testedBatch, 80), ...decisions('c', 14, false, at.testedBatch, 94)];

/**
 * The three lists are read by index, one entry per decile from the lowest predicted risk to the
 * highest, so they must keep the same length of ten.
 */
const calibration: EngineDesign['calibration'] = {
  title: 'Predicted against actual default',
  caption: 'By score decile, for decided applications with a recorded outcome.',
  labels: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
  predicted: [0.012, 0.019, 0.027, 0.036, 0.047, 0.061, 0.079, 0.103, 0.138, 0.201],
  actual: [0.01, 0.021, 0.025, 0.039, 0.044, 0.066, 0.074, 0.111, 0.129, 0.214],
};

/**
 * Its 120 decisions are the total that the first outcome upload splits into 71 kept and 49
 * ignored.
 */
const batchOne: DecisionBatch = {
  id: 'bt-9a3e51c7',
  name: 'January applications',
  status: 'done',
  total: 120,
  decided: 120,
  error: null,
  createdAt: at.batch,
};

/**
 * Follows the first batch and brings the total to 240, the count given to `stats` in both tested
 * views.
 */
const batchTwo: DecisionBatch = {
  id: 'bt-4f82d0b6',
  name: 'January applications, second week',
  status: 'done',
  total: 120,
  decided: 120,
  error: null,
  createdAt: at.testedBatch,
};

/**
 * Four rows in either case; only the last depends on `outcomes`. Before any are recorded it stays
 * in the list as an `info` row with value 0, so the table keeps its length and the note explains
 * the zero.
 */
const monitor = (outcomes: boolean): EngineMonitorRow[] => [
  { label: 'Approval rate', value: 0.412, format: 'percent', state: 'ok', note: 'Within the 35% to 50% band.' },
  {
    label: 'Referral rate',
    value: 0.183,
    format: 'percent',
    state: 'watch',
    note: 'Above the 15% the review team can handle each day.',
  },
  { label: 'p95 decision time', value: 1.9, format: 'seconds', state: 'ok', note: 'Under the 5-second limit.' },
  outcomes
    ? { label: 'Observed default rate', value: 0.057, format: 'percent', state: 'ok', note: 'Predicted 6.1%.' }
    : {
        label: 'Observed default rate',
        value: 0,
        format: 'percent',
        state: 'info',
        note: 'Shown once outcomes are recorded.',
      },
];

/**
 * Each pair adds up to the applications decided by then: 71 + 49 = 120 after one batch and 139 +
 * 101 = 240 after two. The kept counts are also added up for `outcomesRecorded`.
 */
const outcomeCounts = { first: { kept: 71, ignored: 49 }, second: { kept: 139, ignored: 101 } };

/**
 * Puts the whole count on the last of seven trend points, so the trend adds up to `decisions30d`.
 * The shares and the decision time don't depend on the count.
 */
const stats = (count: number): EngineDesign['stats'] => ({
  decisions30d: count,
  automatedShare: 0.817,
  overrideRate: 0.021,
  p95Seconds: 1.9,
  trend: [0, 0, 0, 0, 0, 0, count],
});

/**
 * The cast tells TypeScript that both entries exist, so neither is possibly undefined below. It
 * holds only while `releases` has at least two entries, ordered by version.
 */
const [releaseOne, releaseTwo] = releases as [RecordedRelease, RecordedRelease];

/**
 * Each view adds to the one before. `decided` brings a batch, stats and monitoring; `outcomes`
 * keeps the same 30 decisions and adds calibration and 71 outcomes. `tested` moves to release two
 * with 28 + 10 = 38 decisions and the newer batch first, and already counts the first 71 outcomes.
 * `testedOutcomes` differs from it only in the total, 71 + 139 = 210. Release lists are left empty
 * for the demo's own builds.
 */
const engineViews: RecordedEngineViews = {
  built: {
    design: design(releaseOne, backtest, null, null),
    releases: [],
    batches: [],
    monitor: [],
    outcomesRecorded: 0,
  },
  decided: {
    design: design(releaseOne, firstBatch, stats(120), null),
    releases: [],
    batches: [batchOne],
    monitor: monitor(false),
    outcomesRecorded: 0,
  },
  outcomes: {
    design: design(releaseOne, firstBatch, stats(120), calibration),
    releases: [],
    batches: [batchOne],
    monitor: monitor(true),
    outcomesRecorded: outcomeCounts.first.kept,
  },
  tested: {
    design: design(releaseTwo, [...testedBatch, ...firstBatch.slice(0, 10)], stats(240), calibration),
    releases: [],
    batches: [batchTwo, batchOne],
    monitor: monitor(true),
    outcomesRecorded: outcomeCounts.first.kept,
  },
  testedOutcomes: {
    design: design(releaseTwo, [...testedBatch, ...firstBatch.slice(0, 10)], stats(240), calibration),
    releases: [],
    batches: [batchTwo, batchOne],
    monitor: monitor(true),
    outcomesRecorded: outcomeCounts.first.kept + outcomeCounts.second.kept,
  },
};

/**
 * Put together once, when the module loads, and shared by everyone who imports it. Some objects
 * appear in several places: a release's stages, for example, are also the stages of the designs in
 * `views`. A reader that needs changed values must therefore work on a copy.
 */
export const intelligenceRecording: IntelligenceRecording = {
  dataset,
  agent: { versionId: agentVersionId, hash: agentHash, name: agentName, goal: agentGoal, view: agentView },
  models: {
    bureau: { doc: modelDoc(bureau), view: modelView(bureau), tested: testedView(bureau) },
    affordability: {
      doc: modelDoc(affordability),
      view: modelView(affordability),
      tested: testedView(affordability),
    },
  },
  engine: {
    name: 'Personal loan decisions',
    summary: 'Approves, refers or declines personal loan applications from the bureau file and the applicant’s income.',
    releases,
    views: engineViews,
    outcomeCounts,
  },
  recorded: { totalUsd: 4.87 },
};
