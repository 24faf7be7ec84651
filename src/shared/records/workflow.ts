// The workflow kind: its map, its runs with their log, the steps that wait for a person, and learning.
import { artifactCommon } from './artifact-base.js';
import {
  closed,
  id,
  integer,
  list,
  map,
  nonNegative,
  positiveInt,
  runId,
  snakeName,
  text,
  time,
  trimmed,
  webAddress,
  z,
} from '../shape.js';

export const WorkflowStatus = z.enum(['running', 'needs_review', 'paused', 'draft', 'ready', 'completed']);
export type WorkflowStatus = z.infer<typeof WorkflowStatus>;

export const WorkflowNode = closed({
  id: id(),
  title: text(),
  intent: text(),
  application: text(),
  executionMode: z.enum(['automated', 'supervised', 'manual']),
  provenance: z.enum(['observed', 'inferred', 'clarified', 'edited']),
  actions: list(
    closed({
      id: id(),
      title: text(),
      kind: z.enum(['act', 'inspect', 'commit']),
      expectedOutcome: text(),
    }),
  ),
  agentId: id().optional(),
});
export type WorkflowNode = z.infer<typeof WorkflowNode>;

export const WorkflowEdge = closed({ id: id(), from: id(), to: id(), label: text() });
export type WorkflowEdge = z.infer<typeof WorkflowEdge>;

/** What kind of effect an operation has; `message` and `pay` always wait for a person. */
export const Tier = z.enum(['read', 'change', 'message', 'pay']);
export type Tier = z.infer<typeof Tier>;

export const ToolCall = closed({
  toolId: runId,
  operation: text({ min: 1, max: 120 }),
  title: text({ max: 300 }),
  args: map(text({ max: 4000 })),
  tier: Tier,
  untrusted: list(z.string(), { max: 40 }),
});
export type ToolCall = z.infer<typeof ToolCall>;

export const RunStatus = z.enum([
  'queued',
  'running',
  'needs_review',
  'paused',
  'interrupted',
  'completed',
  'stopped',
  'failed',
]);
export type RunStatus = z.infer<typeof RunStatus>;

export const RunEntry = closed({
  id: runId,
  at: time,
  kind: z.enum(['note', 'call', 'result', 'approval', 'problem', 'done']),
  text: text({ max: 8000 }),
  call: ToolCall.nullable(),
  ok: z.boolean().nullable(),
  listed: list(
    closed({
      operation: text({ max: 100 }),
      path: text({ max: 300 }),
      values: list(text({ max: 160 }), { max: 300 }),
    }),
    { max: 10 },
  ).optional(),
});
export type RunEntry = z.infer<typeof RunEntry>;

export const WorkflowRun = closed({
  id: runId,
  subject: text({ max: 200 }),
  status: RunStatus,
  startedAt: time,
  durationMinutes: nonNegative.nullable(),
  revision: positiveInt,
  values: map(text({ max: 4000 })),
  executorId: runId,
  lastSeenAt: time.nullable(),
  entries: list(RunEntry, { max: 2000 }),
  inFlight: closed({ call: ToolCall, reviewId: runId.nullable() }).nullable(),
  outcome: closed({ done: z.boolean(), summary: text({ max: 4000 }) }).nullable(),
  rehearsal: z.boolean().optional(),
});
export type WorkflowRun = z.infer<typeof WorkflowRun>;

export const Review = closed({
  id: runId,
  runId: runId,
  subject: text({ max: 200 }),
  call: ToolCall,
  rationale: text({ max: 4000 }),
  status: z.enum(['pending', 'approved', 'returned']),
  createdAt: time,
  decidedById: runId.nullable(),
  decidedAt: time.optional(),
  note: text({ max: 4000 }).nullable(),
});
export type Review = z.infer<typeof Review>;

export const WorkflowTool = closed({
  id: runId,
  name: trimmed({ min: 1, max: 120 }),
  origin: webAddress(300).nullable(),
  usedFor: trimmed({ max: 300 }),
  kind: z.enum(['official', 'custom', 'person']),
  provider: text({ max: 120 }).nullable(),
  connectorId: text({ max: 100 }).nullable(),
  maySolo: z.boolean(),
  desktop: z.boolean(),
});
export type WorkflowTool = z.infer<typeof WorkflowTool>;

const GuidelineStep = closed({ id: runId, text: trimmed({ min: 1, max: 600 }), toolId: runId.nullable() });
const GuidelineCase = closed({
  id: runId,
  when: trimmed({ min: 1, max: 400 }),
  action: trimmed({ min: 1, max: 600 }),
  afterStepId: runId.nullable(),
});
const GuidelineRule = closed({ id: runId, text: trimmed({ min: 1, max: 600 }), confirmed: z.boolean() });
const GuidelineInput = closed({
  name: snakeName(60),
  label: trimmed({ min: 1, max: 120 }),
  example: trimmed({ max: 300 }),
});

export const Guideline = closed({
  goal: trimmed({ max: 2000 }),
  steps: list(GuidelineStep, { max: 40 }),
  cases: list(GuidelineCase, { max: 40 }),
  rules: list(GuidelineRule, { max: 40 }),
  doneWhen: trimmed({ max: 600 }),
  inputs: list(GuidelineInput, { max: 20 }),
});
export type Guideline = z.infer<typeof Guideline>;

export const LearningMessage = closed({
  id: runId,
  author: text({ min: 1, max: 100 }),
  text: trimmed({ max: 8000 }),
  card: z.enum(['tools', 'access', 'map', 'save']).nullable(),
  at: time,
});
export type LearningMessage = z.infer<typeof LearningMessage>;

const LearningQuestion = closed({
  id: runId,
  text: trimmed({ min: 1, max: 600 }),
  answer: trimmed({ max: 4000 }).nullable(),
});
type LearningQuestion = z.infer<typeof LearningQuestion>;

const LearningState = z.enum(['queued', 'reading', 'shaping', 'idle', 'failed']);
type LearningState = z.infer<typeof LearningState>;

const LearningStage = z.enum(['tools', 'access', 'shape']);
type LearningStage = z.infer<typeof LearningStage>;

export const WorkflowLearning = closed({
  state: LearningState,
  error: text({ max: 500 }).nullable(),
  updatedAt: time,
  stage: LearningStage,
  tools: list(WorkflowTool, { max: 30 }),
  guideline: Guideline.nullable(),
  questions: list(LearningQuestion, { max: 40 }),
  messages: list(LearningMessage, { max: 400 }),
  confident: z.boolean(),
  revision: integer.min(0),
  saved: closed({ revision: positiveInt, byId: z.string(), at: time }).nullable(),
});
export type WorkflowLearning = z.infer<typeof WorkflowLearning>;

export const Workflow = closed({
  ...artifactCommon,
  kind: z.literal('workflow'),
  status: WorkflowStatus,
  systems: list(z.string()),
  nodes: list(WorkflowNode),
  edges: list(WorkflowEdge),
  runs: list(WorkflowRun),
  reviews: list(Review),
  learning: WorkflowLearning.optional(),
});
export type Workflow = z.infer<typeof Workflow>;
