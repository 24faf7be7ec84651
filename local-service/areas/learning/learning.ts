// What the backend does while a workflow is learned, done simply: once `startLearning` is applied,
// each workspace load (or a step of the test control) moves the learning one state on, queued →
// reading → shaping → idle. The tools come from what the request names: a company connector, a
// catalogue provider, else a desktop app a person uses; the guideline, the question and the
// messages are written from them. After a member's message, or access confirmed with a guideline,
// shaping ends with a reply that answers the first open question and, once none is left, marks the
// learning confident with the save card.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { CatalogueEntry } from '../../../src/domain/catalogue.js';
import { isLearning, maxLearningMessages, maxLearningTools, processMap } from '../../../src/domain/learning.js';
import { deriveWorkflowStatus } from '../../../src/domain/runs.js';
import catalogue from '../../../src/shared/connector-catalogue.json' with { type: 'json' };
import { systemActorId } from '../../../src/shared/constants.js';
import type { Connector } from '../../../src/shared/records/connector.js';
import {
  Workflow,
  type Guideline,
  type LearningMessage,
  type WorkflowLearning,
  type WorkflowTool,
} from '../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { closed, text } from '../../../src/shared/shape.js';
import type { OpenArea } from '../../kernel/area.js';
import type { Db } from '../../kernel/db.js';
import { requestLog } from '../../kernel/request-log.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';

/** The error a learning ends with when what it wrote would not fit the record. */
export const learningFailed = "Sorvik couldn't finish learning this workflow. Try again.";

const question = "Who should Sorvik ask when a detail is missing or doesn't match?";
const firstMessage = 'I read what you gave me. First, check the tools this work uses and how each one is used.';

const catalogueEntries = catalogue as CatalogueEntry[];

/** One entry per product name, the plain product before its variants; short names are too likely as words. */
const providersByName: readonly CatalogueEntry[] = (() => {
  const byName = new Map<string, CatalogueEntry>();
  for (const entry of catalogueEntries) {
    if (entry.name.length < 3) continue;
    const held = byName.get(entry.name);
    if (held === undefined || (held.variant !== null && entry.variant === null)) byName.set(entry.name, entry);
  }
  return [...byName.values()];
})();

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where a whole name first stands in the text as a word of its own, or -1. */
function wordIndex(haystack: string, name: string, ignoreCase: boolean): number {
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(name)}(?![\\p{L}\\p{N}])`, ignoreCase ? 'iu' : 'u');
  return haystack.search(pattern);
}

const toolId = () => `t-${randomUUID().slice(0, 8)}`;
const messageId = () => `msg-${randomUUID()}`;
const cut = (value: string, max: number) => (value.length > max ? value.slice(0, max).trimEnd() : value);

/**
 * The tools a request names, in the order it names them: each company connector (matched in any
 * case), then each catalogue product (matched as written, so "Box" the product and not "a box");
 * a request that names none is done in a desktop app by a person.
 */
export function toolsFromRequest(request: string, connectors: readonly Connector[]): WorkflowTool[] {
  const found: { at: number; tool: WorkflowTool }[] = [];
  for (const connector of connectors) {
    const at = wordIndex(request, connector.name, true);
    if (at < 0) continue;
    found.push({
      at,
      tool: {
        id: toolId(),
        name: cut(connector.name.trim(), 120),
        origin: connector.origin,
        usedFor: 'The site where the work is done.',
        kind: 'custom',
        provider: null,
        connectorId: connector.id,
        maySolo: false,
        desktop: false,
      },
    });
  }
  const taken = new Set(found.map(({ tool }) => tool.name.toLowerCase()));
  for (const entry of providersByName) {
    if (taken.has(entry.name.toLowerCase())) continue;
    const at = wordIndex(request, entry.name, false);
    if (at < 0) continue;
    taken.add(entry.name.toLowerCase());
    found.push({
      at,
      tool: {
        id: toolId(),
        name: cut(entry.name, 120),
        origin: null,
        usedFor: 'Where the details of the work are kept.',
        kind: 'official',
        provider: entry.id,
        connectorId: null,
        maySolo: false,
        desktop: false,
      },
    });
  }
  const tools = found
    .sort((a, b) => a.at - b.at)
    .map(({ tool }) => tool)
    .slice(0, maxLearningTools);
  if (tools.length > 0) return tools;
  return [
    {
      id: toolId(),
      name: 'Desktop app',
      origin: null,
      usedFor: 'Where the work is done today.',
      kind: 'person',
      provider: null,
      connectorId: null,
      maySolo: false,
      desktop: true,
    },
  ];
}

/** The request's first sentence, as the goal. */
function goalOf(request: string, workflow: Workflow): string {
  const first = request
    .trim()
    .split(/(?<=[.!?])\s|\n/u)[0]
    ?.trim();
  return cut(first !== undefined && first !== '' ? first : workflow.name, 2000);
}

/** A guideline on the tools: three steps, one case, two rules, when it's done, and the first connector's inputs. */
function guidelineFor(
  request: string,
  workflow: Workflow,
  tools: readonly WorkflowTool[],
  workspace: Workspace,
): Guideline {
  const on = (index: number) => tools[index % tools.length]!;
  const steps = [
    { id: 'step-1', text: `Open ${on(0).name} and find the record the work is about.`, toolId: on(0).id },
    { id: 'step-2', text: `Check the details in ${on(1).name}.`, toolId: on(1).id },
    { id: 'step-3', text: `Record the outcome in ${on(2).name}.`, toolId: on(2).id },
  ];
  const connectorId = tools.find((tool) => tool.kind === 'custom' && tool.connectorId !== null)?.connectorId;
  const connector = workspace.connectors.find((candidate) => candidate.id === connectorId);
  const inputs: Guideline['inputs'] = [];
  for (const operation of connector?.operations ?? []) {
    if (!operation.enabled) continue;
    for (const input of operation.inputs) {
      if (inputs.length >= 20 || inputs.some((held) => held.name === input.name)) continue;
      inputs.push({ name: input.name, label: input.label, example: input.example });
    }
  }
  return {
    goal: goalOf(request, workflow),
    steps: steps.map((step) => ({ ...step, text: cut(step.text, 600) })),
    cases: [
      {
        id: 'case-1',
        when: "A detail is missing or doesn't match",
        action: 'Stop and ask a person before going on.',
        afterStepId: 'step-2',
      },
    ],
    rules: [
      { id: 'rule-1', text: 'Check a record before changing it.', confirmed: false },
      { id: 'rule-2', text: 'Leave a note of every change made.', confirmed: false },
    ],
    doneWhen: 'The outcome is recorded and checked.',
    inputs,
  };
}

function say(learning: WorkflowLearning, text: string, card: LearningMessage['card'], at: string): WorkflowLearning {
  if (learning.messages.length >= maxLearningMessages) return learning;
  return { ...learning, messages: [...learning.messages, { id: messageId(), author: systemActorId, text, card, at }] };
}

/** The end of shaping a correction: the member's last message answers the first open question. */
function reply(learning: WorkflowLearning, at: string): WorkflowLearning {
  const last = learning.messages.at(-1);
  let questions = learning.questions;
  const open = questions.findIndex((item) => item.answer === null || item.answer.trim() === '');
  const answer = last !== undefined && last.author !== systemActorId ? last.text.trim() : '';
  if (open >= 0 && answer !== '') {
    questions = questions.map((item, index) => (index === open ? { ...item, answer: cut(answer, 4000) } : item));
  }
  const left = questions.filter((item) => item.answer === null || item.answer.trim() === '');
  const next: WorkflowLearning = { ...learning, questions, state: 'idle', error: null };
  if (left.length > 0) return say(next, left[0]!.text, null, at);
  if (learning.stage === 'shape')
    return say(
      { ...next, confident: true },
      "Thanks, that's everything I needed. Save this version when you're ready.",
      'save',
      at,
    );
  return say(next, "Thanks, I've noted that.", null, at);
}

export type LearningSources = {
  /** What was asked when this learning started, or null when that isn't known. */
  request: (workflow: Workflow) => string | null;
  /** An error the next move ends the learning with, if the control asked for one. */
  failure: string | null;
  at: string;
};

/** The workflow with its learning one state further on; the same object when it isn't learning. */
function advanceLearning(workflow: Workflow, workspace: Workspace, sources: LearningSources): Workflow {
  const learning = workflow.learning;
  if (!learning || !isLearning(learning)) return workflow;
  const { at } = sources;
  let next: WorkflowLearning;
  if (sources.failure !== null) next = { ...learning, state: 'failed', error: sources.failure };
  else if (learning.state === 'queued') next = { ...learning, state: 'reading' };
  else if (learning.state === 'reading') next = { ...learning, state: 'shaping' };
  else if (learning.guideline !== null) next = reply(learning, at);
  else {
    const request = [sources.request(workflow) ?? '', workflow.summary].filter((part) => part.trim() !== '').join('\n');
    const tools = toolsFromRequest(request, workspace.connectors);
    next = say(
      {
        ...learning,
        state: 'idle',
        error: null,
        tools,
        guideline: guidelineFor(request, workflow, tools, workspace),
        questions: [{ id: 'q-1', text: question, answer: null }],
      },
      firstMessage,
      'tools',
      at,
    );
  }
  const moved: Workflow = { ...workflow, learning: { ...next, updatedAt: at }, ...processMap(next) };
  const result: Workflow = { ...moved, status: deriveWorkflowStatus(moved) };
  if (Workflow.safeParse(result).success) return result;
  // Whatever the request held, the learning is written whole and valid, or ends failed.
  return { ...workflow, learning: { ...learning, state: 'failed', error: learningFailed, updatedAt: at } };
}

/** Every learning of the workspace one state on; the same object when none is learning. */
export function advanceLearnings(workspace: Workspace, sources: LearningSources): Workspace {
  let changed = false;
  const artifacts = workspace.artifacts.map((artifact) => {
    if (artifact.kind !== 'workflow' || !isLearning(artifact.learning)) return artifact;
    changed = true;
    return advanceLearning(artifact, workspace, sources);
  });
  return changed ? { ...workspace, artifacts } : workspace;
}

// ——— Wiring ———

/** What the loads and the control share for one database: failures asked for, by company, and
 * the request each learning started with, by company and workflow. */
type Memory = { failures: Map<string, string>; requests: Map<string, string> };
const memories = new WeakMap<Db, Memory>();

function memoryOf(db: Db): Memory {
  let memory = memories.get(db);
  if (memory === undefined) memories.set(db, (memory = { failures: new Map(), requests: new Map() }));
  return memory;
}

const requestKey = (companyId: string, workflowId: string) => `${companyId}\n${workflowId}`;

/** Moves a company's learnings on by one state, reading what was asked from the request log. */
function learningService(db: Db, store: WorkspaceStore, now: () => Date) {
  const log = requestLog(db);
  const memory = memoryOf(db);
  return {
    /** True when a learning moved on. */
    advance(companyId: string): boolean {
      const stored = store.read(companyId);
      if (stored === undefined) return false;
      const learning = stored.workspace.artifacts.filter(
        (artifact): artifact is Workflow => artifact.kind === 'workflow' && isLearning(artifact.learning),
      );
      if (learning.length === 0) return false;
      // A start is recorded in the request log at the time it stamped the learning, which only a
      // queued learning still carries: note its words before the first move.
      for (const workflow of learning) {
        if (workflow.learning?.state !== 'queued') continue;
        const started = log.history(companyId, workflow.id).find((entry) => entry.at === workflow.learning?.updatedAt);
        memory.requests.set(requestKey(companyId, workflow.id), started?.text ?? '');
      }
      const next = advanceLearnings(stored.workspace, {
        request: (workflow) => memory.requests.get(requestKey(companyId, workflow.id)) ?? null,
        failure: memory.failures.get(companyId) ?? null,
        at: now().toISOString(),
      });
      if (next === stored.workspace) return false;
      memory.failures.delete(companyId);
      const written = db.transaction(() => store.replace(companyId, stored, next))();
      store.commit(companyId, written);
      return true;
    },
  };
}

const FailureOrder = closed({ error: text({ min: 1, max: 500 }) });

/** Learnings move on at each workspace load; the test control steps them or fails the next move. */
export const learningArea: OpenArea = ({ db, store, now }) => {
  const service = learningService(db, store, now);
  return {
    name: 'learning',
    advance: (companyId) => service.advance(companyId),
    faultControl: () => learningControl(db, service),
  };
};

function learningControl(db: Db, service: ReturnType<typeof learningService>): Hono {
  const app = new Hono();
  app.post('/:companyId/step', (c) =>
    service.advance(c.req.param('companyId'))
      ? c.body(null, 204)
      : c.json({ error: 'No workflow is being learned there.' }, 404),
  );
  app.post('/:companyId/fail', async (c) => {
    const order = FailureOrder.safeParse(await c.req.json().catch(() => null));
    if (!order.success) return c.json({ error: 'Send the error sentence, up to 500 characters.' }, 400);
    memoryOf(db).failures.set(c.req.param('companyId'), order.data.error);
    return c.body(null, 204);
  });
  return app;
}
