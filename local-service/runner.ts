// What the backend does for the run browser, done simply: a run follows a fixed plan made from
// its workflow's tools (each enabled operation of a taught connector, else a visit to the tool's
// site), a teaching becomes one operation that replays the person's steps, and tries and checks
// read and write the connector's operations.
import { randomUUID } from 'node:crypto';
import { isAlwaysAskTier } from '../src/domain/connectors.js';
import { deriveWorkflowStatus, isRunActive, runDurationMinutes, runEntry } from '../src/domain/runs.js';
import {
  Operation,
  type OperationInput,
  type OperationStep,
  type RequestPattern,
  type Target,
} from '../src/shared/records/connector.js';
import type { RunEntry, ToolCall, Workflow, WorkflowRun } from '../src/shared/records/workflow.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { OperationResult, type RunStep } from '../src/shared/services.js';
import { closed, list, text, z } from '../src/shared/shape.js';

/** What the run browser reports with each advance call. */
export const StepReport = closed({
  result: z
    .union([
      closed({ kind: z.literal('operation'), result: OperationResult }),
      closed({ kind: z.literal('browse'), ok: z.boolean(), url: text(), text: text(), error: text().nullable() }),
    ])
    .nullable(),
});
export type StepReport = z.infer<typeof StepReport>;

const RecordedTarget = z.looseObject({
  role: z.string(),
  name: z.string(),
  testId: z.string().optional(),
  within: z.string().optional(),
});

/** The parts of a teaching recording that the stand-in learns from. */
export const TeachingRecording = z.looseObject({
  startUrl: z.string(),
  events: list(
    z.looseObject({
      kind: z.string(),
      url: z.string(),
      target: RecordedTarget.nullable(),
      value: z.string().nullable(),
      secret: z.boolean(),
    }),
    { max: 400 },
  ),
  requests: list(z.looseObject({ method: z.string(), url: z.string() }), { max: 300 }),
});
export type TeachingRecording = z.infer<typeof TeachingRecording>;

/**
 * Each result is joined to its operation by `operationId` in the checks route.
 */
export const CheckReport = closed({
  results: list(
    closed({ operationId: text(), ok: z.boolean(), note: text({ max: 500 }), inconclusive: z.boolean().optional() }),
    { max: 40 },
  ),
});

/**
 * Pairs the step sent to the run browser with the call recorded in the run's entries. `wait` and
 * `finish` are excluded because they have no such call.
 */
type PlannedStep = { step: Exclude<RunStep, { type: 'wait' | 'finish' }>; call: ToolCall };

const entryId = (kind: string) => `e-${kind}-${randomUUID()}`;

/** The steps a run takes, in order: each enabled operation of a taught tool, else a look at the tool's site. */
export function runPlan(workspace: Workspace, workflow: Workflow, run: WorkflowRun): PlannedStep[] {
  // `advance` rebuilds this list on every report and uses a count as the index into it, so the
  // same input has to give the same order.
  const plan: PlannedStep[] = [];
  for (const tool of workflow.learning?.tools ?? []) {
    if (tool.origin === null) continue;
    // Either the id or the origin is enough, and the first connector in the list that fits is
    // taken.
    const connector = workspace.connectors.find(
      (candidate) => candidate.id === tool.connectorId || candidate.origin === tool.origin,
    );
    const operations = connector?.operations.filter((operation) => operation.enabled) ?? [];
    // A known connector with no enabled operation is treated like a missing one: the run just
    // opens the site's root page.
    if (!connector || operations.length === 0) {
      const url = `${tool.origin}/`;
      plan.push({
        step: { type: 'browse', url },
        call: {
          toolId: tool.id,
          operation: 'browse',
          title: `Open ${tool.name}`,
          args: { url },
          tier: 'read',
          untrusted: [],
        },
      });
      continue;
    }
    for (const operation of operations) {
      // An input the run has no value for is passed as an empty string, so every input name is
      // present in `values`.
      const values = Object.fromEntries(operation.inputs.map((input) => [input.name, run.values[input.name] ?? '']));
      const lookUps = connector.operations
        .filter(
          (other) => other.tier === 'read' && operation.inputs.some((input) => input.source?.operation === other.name),
        )
        .slice(0, 5);
      plan.push({
        step: {
          type: 'operation',
          origin: connector.origin,
          operation,
          values,
          // Only a change the company lets Sorvik make by itself goes out without a person.
          mayWrite: operation.tier !== 'read' && !isAlwaysAskTier(operation.tier) && operation.approval === 'auto',
          ...(lookUps.length > 0 ? { lookUps } : {}),
        },
        call: {
          toolId: tool.id,
          operation: operation.name,
          title: operation.title,
          args: values,
          tier: operation.tier,
          untrusted: [],
        },
      });
    }
  }
  return plan;
}

/** The origins a run may reach: its tools' sites. */
export function runOrigins(workflow: Workflow): string[] {
  // A tool without an origin adds nothing, and the set drops repeats when two tools share a site.
  return [...new Set((workflow.learning?.tools ?? []).flatMap((tool) => (tool.origin === null ? [] : [tool.origin])))];
}

function reportEntry(report: NonNullable<StepReport['result']>, now: string): RunEntry {
  if (report.kind === 'browse') {
    return runEntry(entryId('result'), now, 'result', report.error ?? `Read ${report.url}.`, { ok: report.ok });
  }
  const { result } = report;
  const made = result.made ?? [];
  // An error comes before anything made. Without one, `made` holding A-1 and A-2 reads "Made: A-1,
  // A-2", and an empty list reads "Done."
  const said = result.error ?? (made.length > 0 ? `Made: ${made.join(', ')}` : 'Done.');
  return runEntry(entryId('result'), now, 'result', said.slice(0, 8_000), { ok: result.ok });
}

/**
 * The cut keeps the oldest entries, so whatever goes beyond 2,000 is not stored.
 */
function withEntries(run: WorkflowRun, ...entries: RunEntry[]): RunEntry[] {
  return [...run.entries, ...entries].slice(0, 2_000);
}

/** The run after a step report, and the next step to answer. */
export function advance(
  workspace: Workspace,
  workflow: Workflow,
  run: WorkflowRun,
  report: StepReport,
  now: string,
): { run: WorkflowRun; step: RunStep } {
  // A `call` entry is written when a step is handed out, so the count is the index of the next
  // step. With two such entries, the report is about `plan[1]` and `plan[2]` follows.
  const done = run.entries.filter((entry) => entry.kind === 'call').length;
  const plan = runPlan(workspace, workflow, run);
  // A null result, as when there is no step to report on, adds no entry.
  const reported = report.result === null ? [] : [reportEntry(report.result, now)];
  // Closes the run: the report's entry goes in before the closing one, so the log reads in order.
  const ended = (
    status: 'completed' | 'failed',
    summary: string,
    kind: RunEntry['kind'],
  ): { run: WorkflowRun; step: RunStep } => ({
    run: {
      ...run,
      status,
      lastSeenAt: now,
      durationMinutes: runDurationMinutes(run.startedAt, now),
      entries: withEntries(run, ...reported, runEntry(entryId(kind), now, kind, summary)),
      outcome: { done: status === 'completed', summary },
    },
    step: { type: 'finish' },
  });

  // One failed step ends the run, and the rest of the plan is not tried.
  if (report.result !== null && !(report.result.kind === 'operation' ? report.result.result.ok : report.result.ok)) {
    return ended('failed', 'The run stopped at a step that did not go through.', 'problem');
  }
  const next = plan[done];
  // An empty plan also ends here, completed on the first call.
  if (next === undefined) return ended('completed', 'Finished on this computer.', 'done');
  return {
    run: {
      ...run,
      lastSeenAt: now,
      entries: withEntries(
        run,
        ...reported,
        runEntry(entryId('call'), now, 'call', next.call.title, { call: next.call }),
      ),
    },
    step: next.step,
  };
}

export function claimed(run: WorkflowRun, now: string): WorkflowRun {
  return {
    ...run,
    status: 'running',
    lastSeenAt: now,
    entries: withEntries(run, runEntry(entryId('note'), now, 'note', 'Started on this computer.')),
  };
}

export function interrupted(run: WorkflowRun, reason: string, now: string): WorkflowRun {
  // A run that is no longer active comes back as the same object, so its final status and entries
  // stay as they are.
  if (!isRunActive(run)) return run;
  return {
    ...run,
    status: 'interrupted',
    lastSeenAt: now,
    entries: withEntries(run, runEntry(entryId('problem'), now, 'problem', reason.slice(0, 8_000))),
  };
}

/** The workspace with one run of a workflow changed, its status derived again. */
export function withRun(workspace: Workspace, workflow: Workflow, run: WorkflowRun, now: string): Workspace {
  const changed: Workflow = {
    ...workflow,
    runs: workflow.runs.map((item) => (item.id === run.id ? run : item)),
    updatedAt: now,
  };
  // The status is derived from the workflow that already holds the new run; the old one would give
  // the status from before the change.
  const next = { ...changed, status: deriveWorkflowStatus(changed) };
  return {
    ...workspace,
    artifacts: workspace.artifacts.map((artifact) => (artifact.id === workflow.id ? next : artifact)),
  };
}

// Teaching

const snake = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .replace(/^(?=\d)/, 'n_')
    .slice(0, 40) || 'value';

/**
 * Cuts recorded text to fixed lengths and uses `generic` for an empty role. `testId` and `within`
 * are set only when they hold text, so otherwise the keys are absent.
 */
function targetOf(recorded: z.infer<typeof RecordedTarget>): Target {
  const target: Target = { role: recorded.role.slice(0, 60) || 'generic', name: recorded.name.trim().slice(0, 300) };
  if (recorded.testId) target.testId = recorded.testId.slice(0, 200);
  if (recorded.within?.trim()) target.within = recorded.within.trim().slice(0, 160);
  return target;
}

/**
 * Matches only the start of a name and ignores case, so `searchBills` and `LIST` both count as
 * reading.
 */
const READ_VERB = /^(?:get|list|search|fetch|load|read|query|lookup|find|validate|preview|count|suggest)/i;
const METHODS = new Set<RequestPattern['method']>(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** A request as a pattern: segments that hold a digit stand for any record. */
function patternOf(url: string, method: RequestPattern['method']): RequestPattern | null {
  try {
    const parsed = new URL(url);
    // The path `/bills/17/lines/9` becomes `/bills/{id}/lines/{id}`. Query and fragment are
    // dropped, because only the origin and path are put together again.
    const path = parsed.pathname
      .split('/')
      .map((segment) => (/\d/.test(segment) ? '{id}' : segment))
      .join('/');
    return { method, url: `${parsed.origin}${path}` };
  } catch {
    // `new URL` throws on text that isn't an absolute URL; null lets `patterns` pass over that
    // request.
    return null;
  }
}

/** One operation that replays what the person showed, or null when they showed nothing to repeat. */
export function learnOperation(
  recording: TeachingRecording,
  origin: string,
  taken: ReadonlySet<string>,
): Operation | null {
  // Navigations are left out, and so are events without a target, which give nothing to act on.
  // This filter is what makes `event.target!` below hold.
  const acts = recording.events.filter((event) => event.kind !== 'navigate' && event.target !== null);
  const first = acts[0];
  if (first === undefined) return null;
  const inputs: OperationInput[] = [];
  // The replay opens the page of the first act, not the recording's `startUrl`.
  const steps: OperationStep[] = [{ kind: 'navigate', url: first.url.slice(0, 2_000) }];
  for (const event of acts) {
    const target = targetOf(event.target!);
    // The order of the acts is kept. A secret fill or select adds neither a step nor an input, so
    // its value doesn't enter the operation.
    if (event.kind === 'click') steps.push({ kind: 'click', target });
    else if (event.kind === 'press') steps.push({ kind: 'press', target, key: (event.value ?? 'Enter').slice(0, 40) });
    else if ((event.kind === 'fill' || event.kind === 'select') && !event.secret && event.value !== null) {
      // A label such as "2nd Amount" becomes `n_2nd_amount`, since a leading digit gets a prefix.
      let name = snake(target.name);
      // A second `amount` becomes `amount_2` and a third `amount_2_2`. Cutting from the front
      // keeps the added ending on long names.
      while (inputs.some((input) => input.name === name)) name = `${name}_2`.slice(-40);
      inputs.push({
        name,
        label: target.name.slice(0, 120) || name,
        type: 'text',
        required: true,
        example: event.value.trim().slice(0, 300),
      });
      // The step holds a placeholder such as `{{amount}}` in place of the typed value, which lives
      // on only as the input's example.
      steps.push({ kind: event.kind, target, value: `{{${name}}}` });
    }
  }
  // Collects distinct patterns, 20 at most. The map key is method plus pattern, so GET requests
  // for `/bills/17` and `/bills/18` leave one entry.
  const patterns = (keep: (method: RequestPattern['method'], path: string) => boolean) => {
    const found = new Map<string, RequestPattern>();
    for (const request of recording.requests) {
      const method = request.method.toUpperCase() as RequestPattern['method'];
      // The slash after the origin matters: without it, a longer host name beginning with the same
      // text would pass too.
      if (!METHODS.has(method) || !request.url.startsWith(`${origin}/`)) continue;
      const pattern = patternOf(request.url, method);
      // `pattern` is tested first, so the URL has already parsed once and the second parse can't
      // throw.
      if (pattern && keep(method, new URL(request.url).pathname))
        found.set(`${pattern.method} ${pattern.url}`, pattern);
    }
    return [...found.values()].slice(0, 20);
  };
  const lastSegment = (path: string) => path.split('/').filter(Boolean).at(-1) ?? '';
  // A POST to `/bills/search` is not counted as a change because of its last segment, while one to
  // `/bills/17/approve` is.
  const expects = patterns((method, path) => method !== 'GET' && !READ_VERB.test(lastSegment(path)));
  const reads = patterns((method) => method === 'GET');
  // With `taught_1` and `taught_3` taken, counting starts at 3, finds it used and settles on 4.
  let index = taken.size + 1;
  while (taken.has(`taught_${index}`)) index += 1;
  // One request kept in `expects` makes the whole operation a `change`; with none it is a `read`.
  const tier = expects.length > 0 ? 'change' : 'read';
  // The operation starts with approval `ask`, so `runPlan` gives it no `mayWrite`, and with no
  // check until a report fills it in.
  const parsed = Operation.safeParse({
    id: `op-${randomUUID()}`,
    name: `taught_${index}`,
    title: tier === 'change' ? `Change ${index} you showed Sorvik` : `Look-up ${index} you showed Sorvik`,
    tier,
    enabled: true,
    approval: 'ask',
    inputs: inputs.slice(0, 20),
    steps: steps.slice(0, 60),
    expects,
    reads,
    check: null,
    returns: '',
  });
  // A draft the record shape refuses becomes null, which the teach route answers like a recording
  // with nothing to repeat.
  return parsed.success ? parsed.data : null;
}
