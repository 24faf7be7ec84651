// Agent, model and engine records: the kinds of work that decide things, and the one
// shared record of their versions.
import { artifactCommon } from './artifact-base.js';
import { closed, fraction, id, list, nonNegative, nonNegativeInt, number, text, time, z } from '../shape.js';

export const MetricFormat = z.enum(['score', 'percent', 'count', 'milliseconds', 'seconds']);
export type MetricFormat = z.infer<typeof MetricFormat>;

/** A measured figure. */
export const Metric = closed({ label: text(), value: number, format: MetricFormat });
export type Metric = z.infer<typeof Metric>;

// ---------------------------------------------------------------------------------------------
// Versioning (agents, models and engines)

/** A model or agent version that an engine candidate relies on. */
export const VersionPin = closed({ artifactId: id(), versionId: id() });
export type VersionPin = z.infer<typeof VersionPin>;

const versionHash = text({ min: 1, max: 200 });

export const VersionCandidate = closed({
  versionId: id(),
  hash: versionHash,
  /** When set, a sentence saying why the candidate cannot go live; shown in place of its note. */
  blocker: text().nullable(),
  pins: list(VersionPin),
});
export type VersionCandidate = z.infer<typeof VersionCandidate>;

const VersionHistoryEntry = closed({ versionId: id(), hash: versionHash, at: time, byId: id() });
type VersionHistoryEntry = z.infer<typeof VersionHistoryEntry>;

/** The latest build or training; queued and building mean the backend is at work. */
const VersionBuild = closed({
  state: z.enum(['queued', 'building', 'ready', 'failed']),
  error: text().nullable(),
});
type VersionBuild = z.infer<typeof VersionBuild>;

export const Versioning = closed({
  /** The version in use; null before the first promotion. */
  liveVersionId: id().nullable(),
  candidate: VersionCandidate.nullable(),
  /**
   * Promotions, newest first, one per version id. The promotion rule keeps 30;
   * the shape itself does not bound the list.
   */
  history: list(VersionHistoryEntry),
  build: VersionBuild.nullable(),
});
export type Versioning = z.infer<typeof Versioning>;

/** The empty form; a record without `versioning` counts as this. Frozen: build new records from it. */
export const emptyVersioning: Versioning = Object.freeze({
  liveVersionId: null,
  candidate: null,
  history: Object.freeze([]) as unknown as Versioning['history'],
  build: null,
});

// ---------------------------------------------------------------------------------------------
// Agents

export const AgentStatus = z.enum(['draft', 'testing', 'active', 'paused']);
export type AgentStatus = z.infer<typeof AgentStatus>;

export const AgentAccess = closed({
  id: id(),
  kind: z.enum(['data', 'tool']),
  provider: text().nullable(),
  name: text(),
  access: z.enum(['read', 'write']),
  note: text(),
  needsApproval: z.boolean(),
});
export type AgentAccess = z.infer<typeof AgentAccess>;

export const AgentRunStep = closed({
  id: id(),
  kind: z.enum(['reason', 'search', 'read', 'call', 'write', 'output']),
  text: text(),
  detail: text().nullable(),
  provider: text().nullable(),
  state: z.enum(['done', 'running', 'waiting', 'failed']),
  seconds: nonNegative.nullable(),
});
export type AgentRunStep = z.infer<typeof AgentRunStep>;

export const AgentRun = closed({
  id: id(),
  subject: text(),
  trigger: closed({
    kind: z.enum(['workflow', 'engine', 'person', 'schedule']),
    label: text(),
    artifactId: id().nullable(),
  }),
  status: z.enum(['running', 'needs_review', 'completed', 'failed']),
  startedAt: time,
  seconds: nonNegative.nullable(),
  credits: nonNegative,
  steps: list(AgentRunStep),
  output: text().nullable(),
  readFrom: list(text()),
});
export type AgentRun = z.infer<typeof AgentRun>;

export const AgentDesign = closed({
  goal: text(),
  /** The AI model it reasons with, by name. */
  reasonsWith: text(),
  instructions: list(text()),
  access: list(AgentAccess),
  boundaries: list(text()),
  stats: closed({
    runs30d: nonNegativeInt,
    successRate: fraction,
    medianSeconds: nonNegative,
    creditsPerRun: nonNegative,
    trend: list(number),
  }),
  runs: list(AgentRun),
  evals: list(
    closed({
      id: id(),
      name: text(),
      note: text(),
      cases: nonNegativeInt,
      passed: nonNegativeInt,
      lastRunAt: time,
    }),
  ),
});
export type AgentDesign = z.infer<typeof AgentDesign>;

export const Agent = closed({
  ...artifactCommon,
  kind: z.literal('agent'),
  status: AgentStatus,
  design: AgentDesign.optional(),
  versioning: Versioning.optional(),
  /** An agent that acts through a workflow changes only through it. */
  workflowId: id().optional(),
});
export type Agent = z.infer<typeof Agent>;

// ---------------------------------------------------------------------------------------------
// Models

export const ModelStage = z.enum(['draft', 'training', 'challenger', 'champion', 'retired']);
export type ModelStage = z.infer<typeof ModelStage>;

/** One trained version. Promoting a version to champion retires the former champion. */
export const ModelVersion = closed({
  id: id(),
  version: text(),
  stage: ModelStage,
  auc: number.optional(),
  ks: number.optional(),
  roc: list(closed({ x: number, y: number })).optional(),
  metrics: list(Metric).optional(),
  trainedAt: time,
  trainedById: id(),
  note: text(),
});
export type ModelVersion = z.infer<typeof ModelVersion>;

export const TrainingRun = closed({
  id: id(),
  version: text(),
  state: z.enum(['running', 'succeeded', 'failed', 'stopped']),
  trigger: text(),
  startedAt: time,
  startedById: id(),
  minutes: nonNegative.nullable(),
  progress: fraction.nullable(),
  dataset: closed({ name: text(), rows: nonNegative, window: text() }),
  compute: text(),
  parameters: list(closed({ label: text(), value: text() })),
  note: text(),
  result: Metric.nullable(),
  curve: closed({
    unit: text(),
    labels: list(text()),
    training: list(number),
    validation: list(number),
  }).nullable(),
});
export type TrainingRun = z.infer<typeof TrainingRun>;

/** A champion against a challenger. */
export const LabExperiment = closed({
  id: id(),
  mode: z.enum(['shadow', 'ab']),
  state: z.enum(['running', 'concluded', 'stopped']),
  champion: text(),
  challenger: text(),
  traffic: fraction,
  startedAt: time,
  endedAt: time.nullable(),
  metric: closed({ label: text(), format: MetricFormat, higherIsBetter: z.boolean() }),
  results: closed({ champion: number, challenger: number, low: number, high: number, confidence: fraction }),
  samples: closed({ champion: nonNegativeInt, challenger: nonNegativeInt, required: nonNegativeInt }),
  guardrails: list(
    closed({ label: text(), format: MetricFormat, champion: number, challenger: number, holds: z.boolean() }),
  ),
  series: closed({ labels: list(text()), champion: list(number), challenger: list(number) }),
  /** The verdict in words. */
  reading: text(),
});
export type LabExperiment = z.infer<typeof LabExperiment>;

export const PromotionStep = closed({
  id: id(),
  label: text(),
  state: z.enum(['passed', 'running', 'waiting', 'failed', 'todo']),
  detail: text(),
});
export type PromotionStep = z.infer<typeof PromotionStep>;

/** The model workbench. */
export const ModelLab = closed({
  family: z.enum(['tabular', 'neural', 'llm']),
  /** The base model. */
  base: text().nullable(),
  serving: closed({ callsPerDay: nonNegative, p95Milliseconds: nonNegative }),
  runs: list(TrainingRun),
  experiments: list(LabExperiment),
  promotion: closed({ versionId: id(), summary: text(), steps: list(PromotionStep) }).nullable(),
  breakdown: closed({
    title: text(),
    caption: text(),
    format: MetricFormat,
    rows: list(closed({ label: text(), value: number })),
  }).nullable(),
});
export type ModelLab = z.infer<typeof ModelLab>;

export const Model = closed({
  ...artifactCommon,
  kind: z.literal('model'),
  stage: ModelStage,
  /** The method, in words. */
  modelType: text(),
  /** What it predicts. */
  target: text(),
  trainingRows: nonNegative,
  /** The value it adds, as a short figure in words; one beginning with `+` is shown highlighted. */
  uplift: text(),
  versions: list(ModelVersion),
  featureImportance: list(closed({ feature: text(), weight: number })),
  /** Population stability index by period. */
  psi: list(closed({ period: text(), value: number })),
  /** While training. */
  trainingProgress: fraction.nullable(),
  lab: ModelLab.optional(),
  versioning: Versioning.optional(),
});
export type Model = z.infer<typeof Model>;

// ---------------------------------------------------------------------------------------------
// Engines

/** An A/B test of a release against the live one. */
export const Experiment = closed({
  id: id(),
  releaseId: id(),
  /** The share of decisions the release takes: 0.01 to 0.99, both ends included. */
  traffic: z.number().min(0.01).max(0.99),
  startedAt: time,
});
export type Experiment = z.infer<typeof Experiment>;

export const EnginePart = closed({
  id: id(),
  kind: z.enum(['source', 'agent', 'model', 'rule']),
  artifactId: id().nullable(),
  provider: text().nullable(),
  name: text(),
  role: text(),
  version: text().nullable(),
  weight: fraction.nullable(),
});
export type EnginePart = z.infer<typeof EnginePart>;

export const Decision = closed({
  id: id(),
  subject: text(),
  outcome: z.enum(['approve', 'refer', 'decline']),
  state: z.enum(['automated', 'waiting', 'reviewed', 'overridden']),
  reviewerId: id().nullable(),
  score: Metric,
  decidedAt: time,
  seconds: nonNegative,
  reason: text(),
  factors: list(closed({ partId: id(), said: text(), evidence: text() })),
});
export type Decision = z.infer<typeof Decision>;

export const Release = closed({
  id: id(),
  version: text(),
  state: z.enum(['draft', 'shadow', 'live', 'retired']),
  releasedAt: time.nullable(),
  releasedById: id().nullable(),
  note: text(),
  pins: list(closed({ name: text(), version: text() })),
});
export type Release = z.infer<typeof Release>;

export const EngineDesign = closed({
  status: z.enum(['draft', 'shadow', 'live', 'paused']),
  /** What it decides. */
  decides: text(),
  version: text(),
  stages: list(closed({ id: id(), title: text(), parts: list(EnginePart) })),
  stats: closed({
    decisions30d: nonNegativeInt,
    automatedShare: fraction,
    overrideRate: fraction,
    p95Seconds: nonNegative,
    trend: list(number),
  }).nullable(),
  outcomes: list(closed({ label: text(), share: fraction })),
  calibration: closed({
    title: text(),
    caption: text(),
    labels: list(text()),
    predicted: list(number),
    actual: list(number),
  }).nullable(),
  decisions: list(Decision),
  releases: list(Release),
});
export type EngineDesign = z.infer<typeof EngineDesign>;

export const Engine = closed({
  ...artifactCommon,
  kind: z.literal('engine'),
  modelIds: list(id()),
  agentIds: list(id()),
  design: EngineDesign.optional(),
  /** Its version ids are release ids. */
  versioning: Versioning.optional(),
  paused: z.boolean().optional(),
  experiment: Experiment.nullable().optional(),
});
export type Engine = z.infer<typeof Engine>;
