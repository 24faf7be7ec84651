// Views of agents, models and engines that the workspace does not carry: built agent versions,
// model evidence, datasets, engine releases and batches, and the replay of a stored decision.
import { AgentDesign, EngineDesign, MetricFormat, ModelLab } from './records/intelligence.js';
import { closed, list, number, snakeName, text, time, z } from './shape.js';

/** Agent, model, engine and decision ids named in calls. */
export const IntelligenceId = text({ min: 1, max: 100 });

// Agents

/** The tools a built agent may list. */
const agentToolNames = ['Read', 'Grep', 'Glob', 'Bash', 'Write', 'WebSearch', 'WebFetch'] as const;
const AgentToolName = z.enum(agentToolNames);
type AgentToolName = z.infer<typeof AgentToolName>;

/** The builder is told what each field of a definition is for, in these words. */
export const agentDefinitionDescriptions = Object.freeze({
  name: 'A short name, for the first build of a new agent.',
  goal: "One sentence on what it's for.",
  instructions: 'The steps it follows, including how to decide between output values.',
  boundaries: 'What it must not do or infer.',
  tools: 'Most agents need none: what they read arrives in their subjects.',
  inputs: 'The fields each subject brings, by name.',
  output: 'What it answers for each subject.',
  values: 'The allowed values, for an enum. Empty for any other type.',
});

const described = agentDefinitionDescriptions;

const AgentOutputField = closed({
  name: snakeName(),
  description: text({ min: 1, max: 300 }),
  type: z.enum(['number', 'boolean', 'string', 'enum']),
  values: list(text({ min: 1, max: 60 }), { max: 20 }).describe(described.values),
});
type AgentOutputField = z.infer<typeof AgentOutputField>;

export const AgentDefinition = closed({
  name: text({ min: 1, max: 80 }).describe(described.name),
  goal: text({ min: 1, max: 1_000 }).describe(described.goal),
  instructions: list(text({ min: 1, max: 1_000 }), { min: 1, max: 20 }).describe(described.instructions),
  boundaries: list(text({ min: 1, max: 500 }), { max: 20 }).describe(described.boundaries),
  tools: list(AgentToolName, { max: 7 }).describe(described.tools),
  inputs: list(snakeName(), { min: 1, max: 40 }).describe(described.inputs),
  output: list(AgentOutputField, { min: 1, max: 20 }).describe(described.output),
});
export type AgentDefinition = z.infer<typeof AgentDefinition>;

export const AgentVersion = closed({
  id: text(),
  version: number,
  hash: text(),
  /** What the build was asked. */
  request: text(),
  createdAt: time,
  definition: AgentDefinition,
});
export type AgentVersion = z.infer<typeof AgentVersion>;

export const AgentView = closed({ design: AgentDesign.nullable(), versions: list(AgentVersion) });
export type AgentView = z.infer<typeof AgentView>;

export const AgentRefInput = closed({ agentId: IntelligenceId });
export type AgentRefInput = z.infer<typeof AgentRefInput>;

export const AgentRunSubject = closed({
  id: text({ min: 1, max: 200 }),
  /** By input name. */
  values: z.record(z.string(), text({ max: 4_000 })),
});
export type AgentRunSubject = z.infer<typeof AgentRunSubject>;

export const AgentRunInput = closed({
  agentId: IntelligenceId,
  subjects: list(AgentRunSubject, { min: 1, max: 100 }),
});
export type AgentRunInput = z.infer<typeof AgentRunInput>;

// Models and datasets

export const ModelVersionEvidence = closed({
  id: text(),
  version: number,
  hash: text(),
  /** The training report. */
  report: text(),
  /** The training script. */
  code: text(),
  findings: list(closed({ tone: z.enum(['attention', 'error']), text: text() })),
  /** As the training reported it. */
  claimedAuc: number,
  /** As the service measured it. */
  measuredAuc: number,
  /** The lowest adverse impact ratio. */
  impactRatio: number.nullable(),
});
export type ModelVersionEvidence = z.infer<typeof ModelVersionEvidence>;

export const ModelView = closed({
  lab: ModelLab,
  psi: list(closed({ period: text(), value: number })),
  /** What the trainer is doing now. */
  activity: text().nullable(),
  versions: list(ModelVersionEvidence),
});
export type ModelView = z.infer<typeof ModelView>;

export const ModelRefInput = closed({ modelId: IntelligenceId });
export type ModelRefInput = z.infer<typeof ModelRefInput>;

/** `evaluation` columns serve only fair-lending testing; `ignore` ones are left out. */
export const ColumnRole = z.enum(['feature', 'label', 'time', 'id', 'evaluation', 'ignore']);
export type ColumnRole = z.infer<typeof ColumnRole>;

const columnName = text({ min: 1, max: 100 });

export const DatasetColumn = closed({
  name: columnName,
  role: ColumnRole,
  kind: z.enum(['numeric', 'categorical']),
});
export type DatasetColumn = z.infer<typeof DatasetColumn>;

/** An upload names each column's role; the service works out its kind. */
export const DatasetUploadColumn = closed({ name: columnName, role: ColumnRole });
export type DatasetUploadColumn = z.infer<typeof DatasetUploadColumn>;

export const DatasetUploadColumns = list(DatasetUploadColumn, { min: 1, max: 200 });
export type DatasetUploadColumns = z.infer<typeof DatasetUploadColumns>;

/** Room for the head of a dataset upload: 200 names of 100 three-byte characters come to about 66 KB. */
export const maxDatasetHeadBytes = 128 * 1024;

/** A dataset upload's body: the column roles as one line of JSON, then the file's bytes as they are. */
export function datasetUploadBody(columns: readonly DatasetUploadColumn[], file: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode(`${JSON.stringify(columns)}\n`);
  const body = new Uint8Array(head.length + file.length);
  body.set(head);
  body.set(file, head.length);
  return body;
}

export const Dataset = closed({
  id: text(),
  name: text(),
  hash: text(),
  columns: list(DatasetColumn),
  rows: number,
  trainRows: number,
  holdoutRows: number,
  /** The point from which rows are held back from training. */
  cutoff: text(),
  createdAt: time,
});
export type Dataset = z.infer<typeof Dataset>;

export const DatasetList = list(Dataset);
export type DatasetList = z.infer<typeof DatasetList>;

// Engines

export const EngineViewRelease = closed({
  id: text(),
  version: number,
  hash: text(),
  note: text(),
  createdAt: time,
  evidence: list(closed({ label: text(), value: text() })),
});
export type EngineViewRelease = z.infer<typeof EngineViewRelease>;

/** Subjects decided together, uploaded as CSV. */
export const DecisionBatch = closed({
  id: text(),
  name: text(),
  status: z.enum(['queued', 'running', 'done', 'failed']),
  total: number,
  decided: number,
  error: text().nullable(),
  createdAt: time,
});
export type DecisionBatch = z.infer<typeof DecisionBatch>;

/** A limit watched on a live engine. */
export const EngineMonitorRow = closed({
  label: text(),
  value: number,
  format: MetricFormat,
  state: z.enum(['ok', 'watch', 'breach', 'info']),
  note: text(),
});
export type EngineMonitorRow = z.infer<typeof EngineMonitorRow>;

export const EngineView = closed({
  design: EngineDesign.nullable(),
  releases: list(EngineViewRelease),
  batches: list(DecisionBatch),
  monitor: list(EngineMonitorRow),
  /** Real outcomes recorded so far. */
  outcomesRecorded: number,
});
export type EngineView = z.infer<typeof EngineView>;

export const EngineRefInput = closed({ engineId: IntelligenceId });
export type EngineRefInput = z.infer<typeof EngineRefInput>;

export const OutcomesUpload = closed({
  /** Outcomes saved. */
  kept: number,
  /** Outcomes skipped because the engine did not fund those subjects. */
  ignored: number,
});
export type OutcomesUpload = z.infer<typeof OutcomesUpload>;

export const ReplayInput = closed({ engineId: IntelligenceId, decisionId: IntelligenceId });
export type ReplayInput = z.infer<typeof ReplayInput>;

const decisionReading = closed({ outcome: text(), tier: text().nullable(), score: number });

export const ReplayResult = closed({ matches: z.boolean(), stored: decisionReading, replayed: decisionReading });
export type ReplayResult = z.infer<typeof ReplayResult>;
