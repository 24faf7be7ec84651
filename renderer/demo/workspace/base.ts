/// <reference types="vite/client" />
// Makers several demo families share: the artifact defaults, agent run steps, workflow runs, and
// the freeze that keeps the shared records from being changed in place.
import type { Share } from '../../../src/shared/records/artifact-base.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import type { AgentRunStep } from '../../../src/shared/records/intelligence.js';
import type { RunEntry, RunStatus, WorkflowRun } from '../../../src/shared/records/workflow.js';
import { hoursAgo } from './time.js';

/** The defaults the demo agents start from; other families set their own. */
export const demoArtifactBase: {
  generalAccess: 'org';
  knowledgeIds: string[];
  shares: Share[];
  attachments: Attachment[];
} = { generalAccess: 'org', knowledgeIds: [], shares: [], attachments: [] };

/** The one reasoning model every demo agent names. */
export const demoReasoningModel = 'Sorvik Reason 4';

type StepKind = AgentRunStep['kind'];
type StepState = AgentRunStep['state'];

/** One agent run step, without its id; `demoAgentSteps` numbers them. */
export function demoAgentStep(
  kind: StepKind,
  text: string,
  detail: string | null = null,
  provider: string | null = null,
  seconds: number | null = null,
  state: StepState = 'done',
): Omit<AgentRunStep, 'id'> {
  return { kind, text, detail, provider, state, seconds };
}

export function demoAgentSteps(runId: string, steps: readonly Omit<AgentRunStep, 'id'>[]): AgentRunStep[] {
  return steps.map((step, index) => ({ id: `${runId}-s${index}`, ...step }));
}

type Values = Record<string, string>;

type FinishedOptions = { entries?: RunEntry[]; values?: Values; done?: boolean };

type DemoRunFactory = {
  open: (
    id: string,
    subject: string,
    status: RunStatus,
    hoursSinceStart: number,
    entries: RunEntry[],
    values?: Values,
  ) => WorkflowRun;
  finished: (
    id: string,
    subject: string,
    hoursSinceStart: number,
    minutes: number,
    summary: string,
    options?: FinishedOptions,
  ) => WorkflowRun;
  failed: (
    id: string,
    subject: string,
    hoursSinceStart: number,
    minutes: number,
    problem: string,
    values?: Values,
  ) => WorkflowRun;
};

/** Makers of one workflow's runs, all carried out by `executorId` at `revision`. */
export function demoRunFactory(executorId: string, revision = 1): DemoRunFactory {
  const common = { revision, executorId, inFlight: null, outcome: null };
  // A finished run ended `minutes` after it started.
  const endedAt = (hoursSinceStart: number, minutes: number) => hoursAgo(hoursSinceStart - minutes / 60);
  return {
    open: (id, subject, status, hoursSinceStart, entries, values = {}) => ({
      id,
      subject,
      status,
      startedAt: hoursAgo(hoursSinceStart),
      durationMinutes: null,
      ...common,
      values,
      // A paused run has no executor watching it; every other open run was seen as the records were built.
      lastSeenAt: status === 'paused' ? null : hoursAgo(0),
      entries,
    }),
    finished: (id, subject, hoursSinceStart, minutes, summary, options = {}) => {
      const done = options.done ?? true;
      return {
        id,
        subject,
        status: 'completed',
        startedAt: hoursAgo(hoursSinceStart),
        durationMinutes: minutes,
        ...common,
        values: options.values ?? {},
        lastSeenAt: null,
        entries: [
          ...(options.entries ?? []),
          {
            id: 'e-done',
            at: endedAt(hoursSinceStart, minutes),
            kind: 'done',
            text: summary,
            call: null,
            ok: done,
          },
        ],
        outcome: { done, summary },
      };
    },
    failed: (id, subject, hoursSinceStart, minutes, problem, values = {}) => ({
      id,
      subject,
      status: 'failed',
      startedAt: hoursAgo(hoursSinceStart),
      durationMinutes: minutes,
      ...common,
      values,
      lastSeenAt: null,
      entries: [
        {
          id: 'e-problem',
          at: endedAt(hoursSinceStart, minutes),
          kind: 'problem',
          text: problem,
          call: null,
          ok: null,
        },
      ],
    }),
  };
}

/**
 * Freezes a demo record and everything inside it while developing and testing, so code that changes
 * a shared record in place fails loudly instead of quietly altering every later opening. Demo changes
 * belong in the reducer, which copies what it changes. Shipped builds skip the walk.
 */
export function demoFreeze<T>(value: T): T {
  if (import.meta.env?.DEV === true) deepFreeze(value);
  return value;
}

function deepFreeze(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
}
