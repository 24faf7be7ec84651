// A teaching becomes one operation that replays the person's steps; what a check of the
// connector's operations reports.
import { randomUUID } from 'node:crypto';
import {
  Operation,
  type OperationInput,
  type OperationStep,
  type RequestPattern,
  type Target,
} from '../../../src/shared/records/connector.js';
import { closed, list, text, z } from '../../../src/shared/shape.js';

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

export const CheckReport = closed({
  results: list(
    closed({ operationId: text(), ok: z.boolean(), note: text({ max: 500 }), inconclusive: z.boolean().optional() }),
    { max: 40 },
  ),
});

/**
 * Turns a label into an input name that starts with a letter: "2nd Line!" goes through `2nd_line_`
 * and `2nd_line` to `n_2nd_line`. Only a-z and 0-9 survive, so a label with none of these ends up
 * empty and becomes `value`.
 */
const snake = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .replace(/^(?=\d)/, 'n_')
    .slice(0, 40) || 'value';

/**
 * Clips each text to a fixed length. An empty role becomes `generic`, while an empty `testId` or
 * `within` is left off rather than stored as an empty string.
 */
function targetOf(recorded: z.infer<typeof RecordedTarget>): Target {
  const target: Target = { role: recorded.role.slice(0, 60) || 'generic', name: recorded.name.trim().slice(0, 300) };
  if (recorded.testId) target.testId = recorded.testId.slice(0, 200);
  if (recorded.within?.trim()) target.within = recorded.within.trim().slice(0, 160);
  return target;
}

/**
 * Tested against the start of a path's last segment, in any letter case, so a POST to
 * `/api/searchOrders` counts as a read.
 */
const READ_VERB = /^(?:get|list|search|fetch|load|read|query|lookup|find|validate|preview|count|suggest)/i;
const METHODS = new Set<RequestPattern['method']>(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** A request as a pattern: segments that hold a digit stand for any record. */
function patternOf(url: string, method: RequestPattern['method']): RequestPattern | null {
  try {
    const parsed = new URL(url);
    const path = parsed.pathname
      .split('/')
      .map((segment) => (/\d/.test(segment) ? '{id}' : segment))
      .join('/');
    // The query and fragment are dropped: `/orders/17?full=1` becomes `/orders/{id}` behind its
    // origin.
    return { method, url: `${parsed.origin}${path}` };
  } catch {
    return null;
  }
}

/** One operation that replays what the person showed, or null when they showed nothing to repeat. */
export function learnOperation(
  recording: TeachingRecording,
  origin: string,
  taken: ReadonlySet<string>,
): Operation | null {
  // Dropping events without a target here is what lets the loop below use `event.target!`.
  const acts = recording.events.filter((event) => event.kind !== 'navigate' && event.target !== null);
  const first = acts[0];
  if (first === undefined) return null;
  const inputs: OperationInput[] = [];
  // The replay opens the page where the first act happened, which need not be `startUrl`. Later
  // navigations get no step of their own.
  const steps: OperationStep[] = [{ kind: 'navigate', url: first.url.slice(0, 2_000) }];
  for (const event of acts) {
    const target = targetOf(event.target!);
    if (event.kind === 'click') steps.push({ kind: 'click', target });
    else if (event.kind === 'press') steps.push({ kind: 'press', target, key: (event.value ?? 'Enter').slice(0, 40) });
    else if ((event.kind === 'fill' || event.kind === 'select') && !event.secret && event.value !== null) {
      let name = snake(target.name);
      // Two fields labelled "Name" give `name` and `name_2`, a third gives `name_2_2`. Cutting
      // from the front keeps the new suffix when the name already has 40 characters.
      while (inputs.some((input) => input.name === name)) name = `${name}_2`.slice(-40);
      inputs.push({
        name,
        label: target.name.slice(0, 120) || name,
        type: 'text',
        required: true,
        example: event.value.trim().slice(0, 300),
      });
      // The step holds a placeholder such as `{{city}}`; what the person typed stays only in the
      // input's example. A secret field gets neither step nor input, so its value is not copied.
      steps.push({ kind: event.kind, target, value: `{{${name}}}` });
    }
  }
  const patterns = (keep: (method: RequestPattern['method'], path: string) => boolean) => {
    // Keyed by method and pattern, so calls to `/orders/17` and `/orders/18` leave one entry.
    const found = new Map<string, RequestPattern>();
    for (const request of recording.requests) {
      const method = request.method.toUpperCase() as RequestPattern['method'];
      // The slash after the origin keeps out a longer host or port that merely starts with the
      // same text.
      if (!METHODS.has(method) || !request.url.startsWith(`${origin}/`)) continue;
      const pattern = patternOf(request.url, method);
      if (pattern && keep(method, new URL(request.url).pathname))
        found.set(`${pattern.method} ${pattern.url}`, pattern);
    }
    return [...found.values()].slice(0, 20);
  };
  const lastSegment = (path: string) => path.split('/').filter(Boolean).at(-1) ?? '';
  const expects = patterns((method, path) => method !== 'GET' && !READ_VERB.test(lastSegment(path)));
  const reads = patterns((method) => method === 'GET');
  // Usually free at once, but gaps can make it collide: with `taught_1` and `taught_3` taken it
  // starts at 3 and settles on 4.
  let index = taken.size + 1;
  while (taken.has(`taught_${index}`)) index += 1;
  // A single request that counts as a change is enough to put the whole operation in the `change`
  // tier.
  const tier = expects.length > 0 ? 'change' : 'read';
  // The schema has the last word: an operation it rejects gives null, just as a recording without
  // acts does.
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
  return parsed.success ? parsed.data : null;
}
