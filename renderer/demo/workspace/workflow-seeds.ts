// The small makers the demo workflows are written with: the lender's tools, guideline parts, a
// saved learning and the map drawn from it, run log entries, tool calls and reviews. They build
// plain workspace records; every time is relative to the demo's clock.
import { processMap, type ProcessMap } from '../../../src/domain/learning.js';
import type {
  Guideline,
  Review,
  RunEntry,
  ToolCall,
  WorkflowLearning,
  WorkflowNode,
  WorkflowTool,
} from '../../../src/shared/records/workflow.js';
import { demoOrigins } from './sites.js';
import { hoursAgo } from './time.js';

type GuidelineStep = Guideline['steps'][number];
type GuidelineCase = Guideline['cases'][number];
type GuidelineRule = Guideline['rules'][number];

function demoCustomTool(
  id: string,
  name: string,
  origin: string,
  connectorId: string,
  usedFor: string,
  maySolo = false,
): WorkflowTool {
  return { id, name, origin, usedFor, kind: 'custom', provider: null, connectorId, maySolo, desktop: false };
}

function demoOfficialTool(
  id: string,
  name: string,
  origin: string,
  provider: string,
  usedFor: string,
  maySolo = false,
): WorkflowTool {
  return { id, name, origin, usedFor, kind: 'official', provider, connectorId: null, maySolo, desktop: false };
}

/** A step a person does in a system; its name is the system's, even when a tool already has it. */
export function demoPersonTool(id: string, name: string, usedFor: string): WorkflowTool {
  return {
    id,
    name,
    origin: null,
    usedFor,
    kind: 'person',
    provider: null,
    connectorId: null,
    maySolo: false,
    desktop: false,
  };
}

// The lender's own addresses for its systems (shared with their connectors and access policies);
// the three web apps are the services' own.
const origins = {
  ncino: demoOrigins.ncino,
  temenos: demoOrigins.core,
  eoscar: demoOrigins.eoscar,
  snowflake: demoOrigins.snowflake,
  experian: demoOrigins.experian,
  transunion: 'https://fenwold.transunion.example',
  plaid: 'https://fenwold.plaid.example',
  salesforce: demoOrigins.salesforce,
  zendesk: demoOrigins.zendesk,
  sharepoint: 'https://fenwold.sharepoint.example',
  outlook: 'https://outlook.office.com',
  twilio: 'https://console.twilio.com',
  excel: 'https://excel.cloud.microsoft',
} as const;

/** The demo lender's systems as workflow tools, each with its fixed id, name, origin and tie. */
export const demoTools = {
  ncino: (usedFor: string, maySolo = false) =>
    demoCustomTool('t-ncino', 'nCino', origins.ncino, 'cc-ncino', usedFor, maySolo),
  temenos: (usedFor: string) => demoCustomTool('t-temenos', 'Temenos', origins.temenos, 'cc-temenos', usedFor),
  eoscar: (usedFor: string) => demoCustomTool('t-eoscar', 'e-OSCAR', origins.eoscar, 'cc-eoscar', usedFor),
  snowflake: (usedFor: string) => demoOfficialTool('t-snowflake', 'Snowflake', origins.snowflake, 'snowflake', usedFor),
  experian: (usedFor: string) => demoOfficialTool('t-experian', 'Experian', origins.experian, 'experian', usedFor),
  transunion: (usedFor: string) =>
    demoOfficialTool('t-transunion', 'TransUnion', origins.transunion, 'transunion', usedFor),
  plaid: (usedFor: string) => demoOfficialTool('t-plaid', 'Plaid', origins.plaid, 'plaid', usedFor),
  salesforce: (usedFor: string, maySolo = false) =>
    demoOfficialTool('t-salesforce', 'Salesforce', origins.salesforce, 'salesforce', usedFor, maySolo),
  zendesk: (usedFor: string, maySolo = false) =>
    demoOfficialTool('t-zendesk', 'Zendesk', origins.zendesk, 'zendesk', usedFor, maySolo),
  sharepoint: (usedFor: string, maySolo = false) =>
    demoOfficialTool('t-sharepoint', 'SharePoint', origins.sharepoint, 'sharepoint-online', usedFor, maySolo),
  outlook: (usedFor: string) => demoOfficialTool('t-outlook', 'Outlook', origins.outlook, 'outlook', usedFor),
  twilio: (usedFor: string) => demoOfficialTool('t-twilio', 'Twilio', origins.twilio, 'twilio', usedFor),
  excel: (usedFor: string, maySolo = false) =>
    demoOfficialTool('t-excel', 'Excel', origins.excel, 'microsoft-excel', usedFor, maySolo),
} as const;

export function demoGuidelineStep(id: string, text: string, toolId: string | null): GuidelineStep {
  return { id, text, toolId };
}

export function demoGuidelineCase(id: string, when: string, action: string, afterStepId: string | null): GuidelineCase {
  return { id, when, action, afterStepId };
}

export function demoGuidelineRule(id: string, text: string, confirmed = true): GuidelineRule {
  return { id, text, confirmed };
}

export type DemoSave = { at: string; revision?: number; byId: string };

/** A learning that was taught and saved at `at`: the saved revision is the current one. */
export function demoLearning(
  tools: WorkflowTool[],
  guideline: Guideline,
  { at, revision = 1, byId }: DemoSave,
): WorkflowLearning {
  return {
    state: 'idle',
    error: null,
    updatedAt: at,
    stage: 'shape',
    tools,
    guideline,
    questions: [],
    messages: [],
    confident: true,
    revision,
    saved: { revision, byId, at },
  };
}

export type DemoWorkflowShape = ProcessMap & { learning: WorkflowLearning };

/** The learning with the map drawn from it, so a workflow's map always agrees with its guideline. */
export function demoWorkflowShape(learning: WorkflowLearning): DemoWorkflowShape {
  return { learning, ...processMap(learning) };
}

/** The nodes with `agentId` set wherever the map names the node; the others as they were. */
export function demoAssignNodeAgents(
  nodes: readonly WorkflowNode[],
  agents: Readonly<Record<string, string>>,
): WorkflowNode[] {
  return nodes.map((node) => {
    const agentId = Object.hasOwn(agents, node.id) ? agents[node.id] : undefined;
    return agentId === undefined ? node : { ...node, agentId };
  });
}

function demoRunEntry(
  id: string,
  hours: number,
  kind: RunEntry['kind'],
  text: string,
  call: ToolCall | null = null,
  ok: boolean | null = null,
): RunEntry {
  return { id, at: hoursAgo(hours), kind, text, call, ok };
}

export function demoNoteEntry(id: string, hours: number, text: string): RunEntry {
  return demoRunEntry(id, hours, 'note', text);
}

export function demoCallEntry(id: string, hours: number, call: ToolCall): RunEntry {
  return demoRunEntry(id, hours, 'call', call.title, call);
}

export function demoResultEntry(id: string, hours: number, text: string): RunEntry {
  return demoRunEntry(id, hours, 'result', text, null, true);
}

export function demoProblemEntry(id: string, hours: number, text: string): RunEntry {
  return demoRunEntry(id, hours, 'problem', text);
}

/** A step waiting for a person; the log shows the exact call and, in one sentence, why it waits. */
export function demoApprovalEntry(id: string, hours: number, call: ToolCall, note: string): RunEntry {
  return demoRunEntry(id, hours, 'approval', `Waiting for you: ${call.title}. ${note}`, call);
}

/** `untrusted` names the arguments whose values come from outside the company. */
export function demoToolCall(
  toolId: string,
  operation: string,
  title: string,
  args: Record<string, string>,
  tier: ToolCall['tier'],
  untrusted: string[] = [],
): ToolCall {
  return { toolId, operation, title, args, tier, untrusted };
}

export type DemoReviewDecision = {
  status: 'approved' | 'returned';
  byId: string;
  hoursAgo: number;
  note?: string;
};

/** A review; one still pending carries no `decidedAt` at all. */
export function demoReview(
  id: string,
  runId: string,
  subject: string,
  hours: number,
  call: ToolCall,
  rationale: string,
  decision?: DemoReviewDecision,
): Review {
  const review: Review = {
    id,
    runId,
    subject,
    call,
    rationale,
    status: decision?.status ?? 'pending',
    createdAt: hoursAgo(hours),
    decidedById: decision?.byId ?? null,
    note: decision?.note ?? null,
  };
  if (decision) review.decidedAt = hoursAgo(decision.hoursAgo);
  return review;
}
