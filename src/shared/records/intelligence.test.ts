/*
 * Checks the schemas for agents, models and engines, the versioning record they share, and the
 * parts nested in them. Builder functions put together one complete valid record of each kind from
 * smaller builders, and each call returns new objects. A case then spreads a builder's result,
 * changes or removes a field, and reads `safeParse(...).success`. The refusals therefore mean
 * something only while the full records pass, which the "accepts a full" cases establish.
 */
import { describe, expect, it } from 'vitest';
import {
  Agent,
  AgentAccess,
  AgentDesign,
  AgentRun,
  AgentStatus,
  Decision,
  Engine,
  EngineDesign,
  EnginePart,
  Experiment,
  LabExperiment,
  Metric,
  MetricFormat,
  Model,
  ModelLab,
  ModelStage,
  ModelVersion,
  PromotionStep,
  Release,
  TrainingRun,
  VersionPin,
  Versioning,
  emptyVersioning,
} from './intelligence.js';

/**
 * One timestamp serves every sample, so start, end and update times are equal; no case here
 * depends on their order.
 */
const at = '2025-03-01T09:30:00Z';

/**
 * Holds the fields that agents, models and engines have in common. Removing one that the schemas
 * require would break the accepting cases of all three kinds at once.
 */
function common(id: string, name: string) {
  return {
    id,
    name,
    summary: 'Decides things',
    ownerId: 'm-1',
    createdAt: at,
    updatedAt: at,
    knowledgeIds: ['k-1'],
    generalAccess: 'restricted' as const,
    shares: [{ memberId: 'm-2', level: 'comment' as const }],
  };
}

/**
 * The live version `v-1` is also the history entry, while the candidate `v-2` is not yet in the
 * history. Agent, model and engine samples all embed this record, so a change here reaches each of
 * them.
 */
function versioning() {
  return {
    liveVersionId: 'v-1',
    candidate: { versionId: 'v-2', hash: 'h-2', blocker: null, pins: [{ artifactId: 'mod-1', versionId: 'mv-1' }] },
    history: [{ versionId: 'v-1', hash: 'h-1', at, byId: 'm-1' }],
    build: { state: 'ready' as const, error: null },
  };
}

/**
 * Numbers the entries from 0, so 31 of them run from `v-0` to `v-30` with distinct ids and hashes.
 */
function historyEntries(n: number) {
  return Array.from({ length: n }, (_, i) => ({ versionId: `v-${i}`, hash: `h-${i}`, at, byId: 'm-1' }));
}

/**
 * `as const` keeps `kind`, `status` and `state` as literal types instead of widening them to
 * `string`.
 */
function agentRun() {
  return {
    id: 'ar-1',
    subject: 'Invoice 4411',
    trigger: { kind: 'workflow' as const, label: 'Accounts payable', artifactId: 'wf-1' },
    status: 'completed' as const,
    startedAt: at,
    seconds: 12.5,
    credits: 3,
    steps: [
      {
        id: 'st-1',
        kind: 'read' as const,
        text: 'Read the invoice',
        detail: null,
        provider: 'google-drive',
        state: 'done' as const,
        seconds: 1.2,
      },
    ],
    output: 'Approved',
    readFrom: ['invoice.pdf'],
  };
}

/**
 * Embeds a run from `agentRun`, so an invalid run sample would also fail the design and full-agent
 * cases.
 */
function agentDesign() {
  return {
    goal: 'Check invoices',
    reasonsWith: 'Claude',
    instructions: ['Match the PO'],
    access: [
      {
        id: 'acc-1',
        kind: 'data' as const,
        provider: null,
        name: 'Ledger',
        access: 'read' as const,
        note: '',
        needsApproval: false,
      },
    ],
    boundaries: ['Never pay'],
    stats: { runs30d: 40, successRate: 0.95, medianSeconds: 11, creditsPerRun: 2.5, trend: [1, 2, 3] },
    runs: [agentRun()],
    evals: [{ id: 'ev-1', name: 'Golden set', note: '', cases: 20, passed: 19, lastRunAt: at }],
  };
}

function agent() {
  return {
    ...common('ag-1', 'Invoice checker'),
    kind: 'agent' as const,
    status: 'active' as const,
    design: agentDesign(),
    versioning: versioning(),
    workflowId: 'wf-1',
  };
}

/**
 * A finished run: `progress` is 1 and `minutes` is set. The curve has two labels and two points in
 * each series, so the lists line up by position.
 */
function trainingRun() {
  return {
    id: 'tr-1',
    version: '1.2',
    state: 'succeeded' as const,
    trigger: 'Monthly retrain',
    startedAt: at,
    startedById: 'm-1',
    minutes: 42,
    progress: 1,
    dataset: { name: 'Loans 2024', rows: 120_000, window: '2024' },
    compute: '4 CPU',
    parameters: [{ label: 'Depth', value: '6' }],
    note: '',
    result: { label: 'AUC', value: 0.81, format: 'score' as const },
    curve: { unit: 'epoch', labels: ['1', '2'], training: [0.5, 0.4], validation: [0.55, 0.45] },
  };
}

/**
 * The challenger differs from the champion by 0.035 − 0.04 = −0.005, which lies between `low`
 * (−0.01) and `high` (0.002). That range includes zero, in keeping with the reading "Too early to
 * tell".
 */
function labExperiment() {
  return {
    id: 'le-1',
    mode: 'shadow' as const,
    state: 'running' as const,
    champion: '1.1',
    challenger: '1.2',
    traffic: 0.2,
    startedAt: at,
    endedAt: null,
    metric: { label: 'Default rate', format: 'percent' as const, higherIsBetter: false },
    results: { champion: 0.04, challenger: 0.035, low: -0.01, high: 0.002, confidence: 0.9 },
    samples: { champion: 1000, challenger: 250, required: 2000 },
    guardrails: [{ label: 'Latency', format: 'milliseconds' as const, champion: 40, challenger: 42, holds: true }],
    series: { labels: ['d1'], champion: [0.04], challenger: [0.035] },
    reading: 'Too early to tell',
  };
}

/**
 * The promotion names `mv-2`, although the model sample holds only `mv-1`. The full model is still
 * accepted, so the schema does not look up the id.
 */
function modelLab() {
  return {
    family: 'tabular' as const,
    base: null,
    serving: { callsPerDay: 5000, p95Milliseconds: 35 },
    runs: [trainingRun()],
    experiments: [labExperiment()],
    promotion: {
      versionId: 'mv-2',
      summary: 'Ready to promote',
      steps: [{ id: 'ps-1', label: 'Bias check', state: 'passed' as const, detail: '' }],
    },
    breakdown: { title: 'By segment', caption: '', format: 'score' as const, rows: [{ label: 'SME', value: 0.8 }] },
  };
}

/**
 * `auc`, `ks`, `roc` and `metrics` are the optional scores that a later case removes; the
 * remaining fields form the plain version.
 */
function modelVersion() {
  return {
    id: 'mv-1',
    version: '1.1',
    stage: 'champion' as const,
    auc: 0.8,
    ks: 0.42,
    roc: [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ],
    metrics: [{ label: 'Gini', value: 0.6, format: 'score' as const }],
    trainedAt: at,
    trainedById: 'm-1',
    note: '',
  };
}

/**
 * `trainingProgress` is null because this model is not in training. The key still has to be there,
 * as a case below shows.
 */
function model() {
  return {
    ...common('mod-1', 'Default risk'),
    kind: 'model' as const,
    stage: 'champion' as const,
    modelType: 'Gradient boosting',
    target: 'Default within 12 months',
    trainingRows: 120_000,
    uplift: '+4% approvals',
    versions: [modelVersion()],
    featureImportance: [{ feature: 'income', weight: 0.3 }],
    psi: [{ period: '2025-01', value: 0.02 }],
    trainingProgress: null,
    lab: modelLab(),
    versioning: versioning(),
  };
}

/**
 * A decision still waiting has no reviewer, hence the null. Its factor refers to `p-1`, the id
 * that `enginePart` uses.
 */
function decision() {
  return {
    id: 'd-1',
    subject: 'Application 77',
    outcome: 'refer' as const,
    state: 'waiting' as const,
    reviewerId: null,
    score: { label: 'Risk', value: 0.4, format: 'score' as const },
    decidedAt: at,
    seconds: 0.8,
    reason: 'Income unverified',
    factors: [{ partId: 'p-1', said: 'High risk', evidence: 'Score 0.4' }],
  };
}

function release() {
  return {
    id: 'rel-1',
    version: '3',
    state: 'live' as const,
    releasedAt: at,
    releasedById: 'm-1',
    note: '',
    pins: [{ name: 'Default risk', version: '1.1' }],
  };
}

function enginePart() {
  return {
    id: 'p-1',
    kind: 'model' as const,
    artifactId: 'mod-1',
    provider: null,
    name: 'Default risk',
    role: 'Scores the applicant',
    version: '1.1',
    weight: 0.6,
  };
}

/**
 * The single outcome has a share of 0.7 and the design is accepted, so shares need not add up to
 * 1.
 */
function engineDesign() {
  return {
    status: 'live' as const,
    decides: 'Loan applications',
    version: '3',
    stages: [{ id: 'stg-1', title: 'Score', parts: [enginePart()] }],
    stats: { decisions30d: 900, automatedShare: 0.8, overrideRate: 0.02, p95Seconds: 1.5, trend: [1, 2] },
    outcomes: [{ label: 'approve', share: 0.7 }],
    calibration: { title: 'Calibration', caption: '', labels: ['0.1'], predicted: [0.1], actual: [0.12] },
    decisions: [decision()],
    releases: [release()],
  };
}

/**
 * `liveVersionId` is replaced with `rel-1`, which is the release in the design but not an entry in
 * the versioning history. The experiment's `rel-2` appears in neither. The record still passes, so
 * these references are not cross-checked by the schema.
 */
function engine() {
  return {
    ...common('en-1', 'Loan decisions'),
    kind: 'engine' as const,
    modelIds: ['mod-1'],
    agentIds: ['ag-1'],
    design: engineDesign(),
    versioning: { ...versioning(), liveVersionId: 'rel-1' },
    paused: false,
    experiment: { id: 'x-1', releaseId: 'rel-2', traffic: 0.5, startedAt: at },
  };
}

/**
 * A spread copies one level only. Cases that write to a nested field take a deep copy, so the
 * write cannot reach the object they started from.
 */
const copy = <T>(value: T): T => structuredClone(value);

describe('Metric', () => {
  it('accepts a figure in one of the five formats', () => {
    // `toEqual` on the options fixes their order as well as their names, so reordering the enum
    // fails this case.
    expect(MetricFormat.options).toEqual(['score', 'percent', 'count', 'milliseconds', 'seconds']);
    expect(Metric.safeParse({ label: 'AUC', value: 0.8, format: 'score' }).success).toBe(true);
    expect(Metric.safeParse({ label: 'AUC', value: 0.8, format: 'ratio' }).success).toBe(false);
    // `NaN` has the type `number` in TypeScript, so only the runtime check can refuse it.
    expect(Metric.safeParse({ label: 'AUC', value: Number.NaN, format: 'score' }).success).toBe(false);
  });
});

describe('Versioning', () => {
  it('accepts a full record and the empty form', () => {
    expect(Versioning.safeParse(versioning()).success).toBe(true);
    expect(Versioning.safeParse(emptyVersioning).success).toBe(true);
    expect(emptyVersioning).toEqual({ liveVersionId: null, candidate: null, history: [], build: null });
  });

  it('keeps the empty form from being changed in place', () => {
    // `Object.freeze` is shallow: freezing the record alone would still let code push into
    // `history`, so the list is checked separately.
    expect(Object.isFrozen(emptyVersioning)).toBe(true);
    expect(Object.isFrozen(emptyVersioning.history)).toBe(true);
  });

  it('accepts a history of 31 entries: the 30-entry bound belongs to the promotion rule', () => {
    // Keep this bound out of the schema: adding it here would make a stored record with a longer
    // history unreadable as a whole.
    expect(Versioning.safeParse({ ...versioning(), history: historyEntries(31) }).success).toBe(true);
  });

  it('takes a candidate hash of 1 to 200 units', () => {
    const withHash = (hash: string) => ({ ...versioning(), candidate: { ...versioning().candidate, hash } });
    expect(Versioning.safeParse(withHash('x'.repeat(200))).success).toBe(true);
    // Length is counted in UTF-16 units, and this emoji takes two: 100 of them make 200 and pass,
    // and one more `x` makes 201.
    expect(Versioning.safeParse(withHash('😀'.repeat(100))).success).toBe(true);
    expect(Versioning.safeParse(withHash('x'.repeat(201))).success).toBe(false);
    expect(Versioning.safeParse(withHash('😀'.repeat(100) + 'x')).success).toBe(false);
    expect(Versioning.safeParse(withHash('')).success).toBe(false);
  });

  it('makes the record that holds a 201-unit candidate hash invalid', () => {
    // All three kinds embed the versioning record, so an oversized hash there must make the whole
    // parent record invalid.
    for (const [schema, sample] of [
      [Agent, agent()],
      [Model, model()],
      [Engine, engine()],
    ] as const) {
      // The cast gives the three sample types one shape, so the same line can set the hash on
      // each.
      const bad = copy(sample) as { versioning: ReturnType<typeof versioning> };
      bad.versioning.candidate.hash = 'x'.repeat(201);
      expect(schema.safeParse(bad).success).toBe(false);
    }
  });

  it('bounds history hashes the same way', () => {
    const history = [{ versionId: 'v-1', hash: 'x'.repeat(201), at, byId: 'm-1' }];
    expect(Versioning.safeParse({ ...versioning(), history }).success).toBe(false);
  });

  it('takes a blocker sentence and refuses a build state outside the four', () => {
    // A blocker is a sentence on an otherwise normal candidate; the schema accepts the blocked
    // candidate, hash and pins included.
    const blocked = {
      ...versioning(),
      candidate: { ...versioning().candidate, blocker: 'A pinned model is retired.' },
    };
    expect(Versioning.safeParse(blocked).success).toBe(true);
    expect(Versioning.safeParse({ ...versioning(), build: { state: 'idle', error: null } }).success).toBe(false);
  });

  it('is closed, and so are its pins', () => {
    expect(Versioning.safeParse({ ...versioning(), live: true }).success).toBe(false);
    // The pin has both valid ids, so the extra `at` key alone causes the refusal. The next line
    // tests an empty id without any extra key.
    expect(VersionPin.safeParse({ artifactId: 'a', versionId: 'v', at }).success).toBe(false);
    expect(VersionPin.safeParse({ artifactId: '', versionId: 'v' }).success).toBe(false);
  });
});

describe('Agent', () => {
  it('accepts a full agent', () => {
    expect(Agent.safeParse(agent()).success).toBe(true);
  });

  it('accepts an agent without design, versioning or workflow', () => {
    // Destructuring leaves the named keys out of `bare`, so they are absent and not merely
    // undefined. Renaming to `_v` keeps the `versioning` builder visible in this block.
    const { design, versioning: _v, workflowId, ...bare } = agent();
    expect(Agent.safeParse({ ...bare, status: 'draft' }).success).toBe(true);
  });

  it('takes the four statuses only', () => {
    expect(AgentStatus.options).toEqual(['draft', 'testing', 'active', 'paused']);
    expect(Agent.safeParse({ ...agent(), status: 'live' }).success).toBe(false);
  });

  it('is closed: a report or workflow field makes it invalid', () => {
    // Unknown keys are refused, not silently stripped, so a field from another record kind cannot
    // pass unnoticed.
    expect(Agent.safeParse({ ...agent(), blocks: [] }).success).toBe(false);
    expect(Agent.safeParse({ ...agent(), nodes: [] }).success).toBe(false);
    expect(Agent.safeParse({ ...agent(), kind: 'model' }).success).toBe(false);
  });

  it('bounds the design stats', () => {
    const stats = agentDesign().stats;
    // The success rate is a fraction with 1 included: 1 passes and 1.01 fails. Run counts must be
    // whole, while credits per run may be fractional, as the sample's 2.5 shows.
    expect(AgentDesign.safeParse({ ...agentDesign(), stats: { ...stats, successRate: 1 } }).success).toBe(true);
    expect(AgentDesign.safeParse({ ...agentDesign(), stats: { ...stats, successRate: 1.01 } }).success).toBe(false);
    expect(AgentDesign.safeParse({ ...agentDesign(), stats: { ...stats, runs30d: 1.5 } }).success).toBe(false);
    expect(AgentDesign.safeParse({ ...agentDesign(), stats: { ...stats, creditsPerRun: -1 } }).success).toBe(false);
  });

  it('refuses evals with negative or fractional counts', () => {
    // If the sample had no first eval, the spread would yield an object with only `passed`,
    // refused for its missing fields instead of the negative count.
    const evals = [{ ...agentDesign().evals[0], passed: -1 }];
    expect(AgentDesign.safeParse({ ...agentDesign(), evals }).success).toBe(false);
  });

  it('checks access entries', () => {
    const access = agentDesign().access[0];
    // Write access is tried together with `needsApproval: true`; the case does not show that one
    // requires the other.
    expect(AgentAccess.safeParse({ ...access, access: 'write', needsApproval: true }).success).toBe(true);
    expect(AgentAccess.safeParse({ ...access, access: 'admin' }).success).toBe(false);
    expect(AgentAccess.safeParse({ ...access, kind: 'system' }).success).toBe(false);
  });

  it('checks runs, their triggers and steps', () => {
    // The status stays `completed` while `seconds` and `output` become null, so the schema does
    // not link them. Readers must handle null whatever the status.
    expect(AgentRun.safeParse({ ...agentRun(), seconds: null, output: null }).success).toBe(true);
    expect(AgentRun.safeParse({ ...agentRun(), trigger: { ...agentRun().trigger, kind: 'api' } }).success).toBe(false);
    expect(AgentRun.safeParse({ ...agentRun(), status: 'paused' }).success).toBe(false);
    expect(AgentRun.safeParse({ ...agentRun(), credits: -0.5 }).success).toBe(false);
    const steps = [{ ...agentRun().steps[0], kind: 'think' }];
    expect(AgentRun.safeParse({ ...agentRun(), steps }).success).toBe(false);
  });
});

describe('Model', () => {
  it('accepts a full model', () => {
    expect(Model.safeParse(model()).success).toBe(true);
  });

  it('accepts a model without lab or versioning, and a version without optional scores', () => {
    const { lab, versioning: _v, ...bare } = model();
    // The four scores are removed together, so this shows that a version may have none of them.
    const { auc, ks, roc, metrics, ...plainVersion } = modelVersion();
    expect(Model.safeParse({ ...bare, versions: [plainVersion] }).success).toBe(true);
  });

  it('takes training progress from 0 to 1 or null, and requires the key', () => {
    // Zero is a valid progress and differs from null, so code reading it should test for null and
    // not for a falsy value.
    expect(Model.safeParse({ ...model(), stage: 'training', trainingProgress: 0 }).success).toBe(true);
    expect(Model.safeParse({ ...model(), trainingProgress: 1 }).success).toBe(true);
    expect(Model.safeParse({ ...model(), trainingProgress: 1.2 }).success).toBe(false);
    // Null and absent are different here: the field is nullable but not optional, so leaving it
    // out invalidates the model.
    const { trainingProgress, ...noProgress } = model();
    expect(Model.safeParse(noProgress).success).toBe(false);
  });

  it('refuses a stage outside the five and negative training rows', () => {
    expect(ModelStage.options).toEqual(['draft', 'training', 'challenger', 'champion', 'retired']);
    expect(Model.safeParse({ ...model(), stage: 'live' }).success).toBe(false);
    expect(Model.safeParse({ ...model(), trainingRows: -1 }).success).toBe(false);
  });

  it('is closed, and so are its versions', () => {
    expect(Model.safeParse({ ...model(), status: 'active' }).success).toBe(false);
    expect(ModelVersion.safeParse({ ...modelVersion(), gini: 0.6 }).success).toBe(false);
  });

  it('checks the workbench', () => {
    // `promotion` and `breakdown` may be null, and `base` takes a string as well as the null used
    // in the sample.
    expect(ModelLab.safeParse({ ...modelLab(), promotion: null, breakdown: null, base: 'llama' }).success).toBe(true);
    expect(ModelLab.safeParse({ ...modelLab(), family: 'tree' }).success).toBe(false);
    expect(ModelLab.safeParse({ ...modelLab(), serving: { callsPerDay: -1, p95Milliseconds: 1 } }).success).toBe(false);
  });

  it('checks training runs', () => {
    // A running training run has no duration yet, so `minutes` is null while `progress` is a
    // fraction such as 0.3.
    expect(TrainingRun.safeParse({ ...trainingRun(), state: 'running', minutes: null, progress: 0.3 }).success).toBe(
      true,
    );
    expect(TrainingRun.safeParse({ ...trainingRun(), result: null, curve: null }).success).toBe(true);
    expect(TrainingRun.safeParse({ ...trainingRun(), progress: 1.5 }).success).toBe(false);
    expect(TrainingRun.safeParse({ ...trainingRun(), state: 'queued' }).success).toBe(false);
  });

  it('takes lab experiment traffic and confidence from 0 to 1', () => {
    // Both ends are allowed for lab experiments. Engine experiments further down refuse 0 and 1,
    // so the two traffic ranges are not interchangeable.
    expect(LabExperiment.safeParse({ ...labExperiment(), traffic: 0 }).success).toBe(true);
    expect(LabExperiment.safeParse({ ...labExperiment(), traffic: 1 }).success).toBe(true);
    expect(LabExperiment.safeParse({ ...labExperiment(), traffic: 1.1 }).success).toBe(false);
    const results = { ...labExperiment().results, confidence: 1.5 };
    expect(LabExperiment.safeParse({ ...labExperiment(), results }).success).toBe(false);
    // Sample counts must be whole numbers, so 2.5 required samples are refused.
    const samples = { ...labExperiment().samples, required: 2.5 };
    expect(LabExperiment.safeParse({ ...labExperiment(), samples }).success).toBe(false);
  });

  it('checks promotion steps', () => {
    expect(PromotionStep.safeParse({ id: 'p', label: 'l', state: 'todo', detail: '' }).success).toBe(true);
    expect(PromotionStep.safeParse({ id: 'p', label: 'l', state: 'skipped', detail: '' }).success).toBe(false);
  });
});

describe('Engine', () => {
  it('accepts a full engine', () => {
    expect(Engine.safeParse(engine()).success).toBe(true);
  });

  it('accepts an engine without design, versioning, pause or experiment, and one with experiment null', () => {
    // Leaves out the four optional fields together. `experiment` may also be null, so code must
    // treat null and absent alike as no experiment.
    const { design, versioning: _v, paused, experiment, ...bare } = engine();
    expect(Engine.safeParse(bare).success).toBe(true);
    expect(Engine.safeParse({ ...engine(), experiment: null }).success).toBe(true);
  });

  it('refuses experiment traffic of 0.995 and accepts 0.5', () => {
    // Spreading the sample experiment keeps its id, release and start valid, so the result depends
    // on `traffic` alone.
    const withTraffic = (traffic: number) => ({ ...engine().experiment, traffic });
    expect(Experiment.safeParse(withTraffic(0.5)).success).toBe(true);
    expect(Experiment.safeParse(withTraffic(0.995)).success).toBe(false);
    expect(Engine.safeParse({ ...engine(), experiment: withTraffic(0.995) }).success).toBe(false);
  });

  it('takes experiment traffic from 0.01 to 0.99, both ends included', () => {
    const withTraffic = (traffic: number) => ({ ...engine().experiment, traffic });
    expect(Experiment.safeParse(withTraffic(0.01)).success).toBe(true);
    expect(Experiment.safeParse(withTraffic(0.99)).success).toBe(true);
    // At 0 or 1 one side would receive nothing, and both are refused; 0.005 shows that values
    // between 0 and 0.01 fail too.
    for (const traffic of [0, 0.005, 1]) expect(Experiment.safeParse(withTraffic(traffic)).success).toBe(false);
  });

  it('refuses a decision whose outcome is accept, and the engine that holds it', () => {
    expect(Decision.safeParse({ ...decision(), outcome: 'accept' }).success).toBe(false);
    // Copying first matters because the next line writes into a nested decision. The cast there
    // widens `outcome` to `string`, since the literal type would not accept the invalid value.
    const bad = copy(engine());
    (bad.design.decisions[0] as { outcome: string }).outcome = 'accept';
    expect(Engine.safeParse(bad).success).toBe(false);
    // The design is parsed alone as well, which places the refusal inside it and not in the
    // engine's outer fields.
    expect(EngineDesign.safeParse(bad.design).success).toBe(false);
  });

  it('checks decision states', () => {
    expect(Decision.safeParse({ ...decision(), state: 'overridden', reviewerId: 'm-2' }).success).toBe(true);
    expect(Decision.safeParse({ ...decision(), state: 'pending' }).success).toBe(false);
  });

  it('checks engine parts', () => {
    // A part of kind `rule` may have no artifact and no weight, but both keys stay present as
    // null.
    expect(EnginePart.safeParse({ ...enginePart(), kind: 'rule', artifactId: null, weight: null }).success).toBe(true);
    expect(EnginePart.safeParse({ ...enginePart(), weight: 1.5 }).success).toBe(false);
    expect(EnginePart.safeParse({ ...enginePart(), kind: 'workflow' }).success).toBe(false);
  });

  it('checks the design', () => {
    // Stats and calibration may be null, so a design can exist without any figures; readers need
    // to handle both.
    expect(EngineDesign.safeParse({ ...engineDesign(), stats: null, calibration: null }).success).toBe(true);
    expect(EngineDesign.safeParse({ ...engineDesign(), status: 'testing' }).success).toBe(false);
    const stats = { ...engineDesign().stats, overrideRate: 2 };
    // The override rate is a share, so 2 is out of range although the other stats are valid.
    expect(EngineDesign.safeParse({ ...engineDesign(), stats }).success).toBe(false);
    expect(EngineDesign.safeParse({ ...engineDesign(), outcomes: [{ label: 'x', share: -0.1 }] }).success).toBe(false);
  });

  it('checks releases', () => {
    // A draft has not been released, so its time and releaser are null; the fields are nullable,
    // not removed.
    expect(Release.safeParse({ ...release(), state: 'draft', releasedAt: null, releasedById: null }).success).toBe(
      true,
    );
    expect(Release.safeParse({ ...release(), state: 'champion' }).success).toBe(false);
  });

  it('is closed: a report or workflow field makes it invalid', () => {
    expect(Engine.safeParse({ ...engine(), blocks: [] }).success).toBe(false);
    expect(Engine.safeParse({ ...engine(), runs: [] }).success).toBe(false);
    // The nested experiment is closed too, so an extra `note` inside it is enough to make the
    // whole engine invalid.
    expect(Engine.safeParse({ ...engine(), experiment: { ...engine().experiment, note: '' } }).success).toBe(false);
  });
});
