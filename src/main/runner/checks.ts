// After a teaching, each drafted operation runs once more with another value than the one the
// person showed, taken from the list the site itself offers, so an operation that only replays
// the demonstration is caught. Nothing is changed on the site: writing is forbidden throughout,
// and a change is judged by what it was about to send when the request guard stopped it.
import type { Operation, OperationInput, RequestPattern } from '../../shared/records/connector.js';
import type { OperationResult } from '../../shared/services.js';
import { callKey, runOperation, type ExecuteOptions, type ReadCache, type RunBrowserLike } from './operation.js';
import { matchesPattern, type RunBrowser } from './run-browser.js';
import { settlesWithin } from './settles.js';
import { displayLabel, idValues, otherValuesBeside, recordOf } from './text.js';

export type CheckResult = { operationId: string; ok: boolean; note: string; inconclusive?: true };

const OTHER_VALUES = 3;
const CHECK_TIME_MS = 60_000;
const NOTE_LIMIT = 500;
/** How long work that outlasted its time may take to wind down once its page is gone. */
const WIND_DOWN_MS = 10_000;

const STOPPED_RESPONDING = 'Chrome stopped responding.';
const DISABLED_BUTTON = "won't let Sorvik press";

const noop = () => {};

/** Browser work that outlasted its time. */
class StoppedRespondingError extends Error {
  override readonly name = 'StoppedRespondingError';

  constructor() {
    super(STOPPED_RESPONDING);
  }
}

/** A run browser that can close its page when work on it outlasts its time. */
type ClosingBrowser = RunBrowserLike & Pick<RunBrowser, 'closePage'>;

/**
 * Waits at most `ms` for browser work. Work that outlasts it is stopped before this answers: its
 * page is closed, so none of its steps can go on once the browser is handed over, and the guard's
 * scope it held is ended.
 */
export async function withinTime<T>(browser: ClosingBrowser, work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoppedRespondingError()), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } catch (error) {
    if (error instanceof StoppedRespondingError) {
      await browser.closePage().catch(noop);
      await settlesWithin(work, WIND_DOWN_MS);
      browser.unscope();
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The members of the run browser that the checks use. */
export type CheckBrowser = ClosingBrowser & { open(origins: readonly string[]): Promise<void> };

type Values = Record<string, string>;

const exampleValues = (operation: Operation): Values =>
  Object.fromEntries(operation.inputs.map((input) => [input.name, input.example]));

const cut = (note: string) => note.slice(0, NOTE_LIMIT);

/** The input a check varies: one whose value the site lists, preferring what identifies a record. */
function checkedInput(operation: Operation): OperationInput | undefined {
  const candidates = operation.inputs.filter((input) => input.source !== undefined && input.type !== 'list');
  const required = (input: OperationInput) => (input.required ? 0 : 1);
  const withFields = (input: OperationInput) => (input.source?.fields === undefined ? 0 : 1);
  return [...candidates].sort(
    (a, b) =>
      required(a) - required(b) || withFields(a) - withFields(b) || (b.source?.count ?? 0) - (a.source?.count ?? 0),
  )[0];
}

/** Every path that some input takes from the operation's answers. */
function sourcePathsFrom(operations: readonly Operation[], name: string): string[] {
  const paths = new Set<string>();
  for (const operation of operations) {
    for (const input of operation.inputs) if (input.source?.operation === name) paths.add(input.source.path);
  }
  return [...paths];
}

function pathOf(url: string): { origin: string; segments: string[] } | null {
  try {
    const parsed = new URL(url);
    return { origin: parsed.origin, segments: parsed.pathname.split('/').filter((segment) => segment !== '') };
  } catch {
    return null;
  }
}

/** A stopped request that is the change, or one to the same place apart from its last segment. */
function isExpectedWrite(expects: readonly RequestPattern[], line: string): boolean {
  const space = line.indexOf(' ');
  const method = space < 0 ? '' : line.slice(0, space);
  const url = space < 0 ? line : line.slice(space + 1);
  if (matchesPattern(expects, method, url)) return true;
  const target = pathOf(url);
  if (target === null) return false;
  return expects.some((pattern) => {
    const expected = pathOf(pattern.url.replaceAll('{id}', 'id'));
    return (
      expected !== null &&
      expected.origin === target.origin &&
      expected.segments.length === target.segments.length &&
      expected.segments.slice(0, -1).every((segment, index) => segment === target.segments[index])
    );
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An id in a body as a whole word: not next to a letter, digit, `_` or `-`. */
function holdsWord(body: string, word: string): boolean {
  return new RegExp(`(?<![\\p{L}\\p{N}_-])${escapeRegExp(word)}(?![\\p{L}\\p{N}_-])`, 'u').test(body);
}

type Run = { result: OperationResult | null };

/**
 * Runs each drafted operation once more with another listed value, writing forbidden throughout;
 * gives at most one result per operation, in the order they were checked. Never throws.
 */
export async function runPostTeachChecks(
  browser: CheckBrowser,
  origin: string,
  operations: readonly Operation[],
): Promise<CheckResult[]> {
  const cache: ReadCache = new Map();
  const results: CheckResult[] = [];

  let pageClosed = false;
  const run = async (operation: Operation, values: Values, options: ExecuteOptions): Promise<Run> => {
    try {
      // The page of a check that ran out of time was closed; the next check needs another.
      if (pageClosed) await browser.open([origin]);
      pageClosed = false;
      const work = runOperation(browser, origin, operation, values, false, operations, cache, options);
      return { result: await withinTime(browser, work, CHECK_TIME_MS) };
    } catch (error) {
      if (error instanceof StoppedRespondingError) pageClosed = true;
      return { result: null };
    }
  };
  const errorOf = ({ result }: Run) => result?.error ?? STOPPED_RESPONDING;

  const ordered = [
    ...operations.filter((operation) => operation.tier === 'read'),
    ...operations.filter((operation) => operation.tier !== 'read'),
  ];
  for (const operation of ordered) {
    if (operation.tier === 'pay' || operation.tier === 'message') continue;
    const record = (ok: boolean, note: string, inconclusive = false) =>
      results.push({
        operationId: operation.id,
        ok,
        note: cut(note),
        ...(inconclusive ? { inconclusive: true as const } : {}),
      });
    const examples = exampleValues(operation);
    const input = checkedInput(operation);
    const source = input?.source;
    const listing =
      source === undefined ? undefined : operations.find((candidate) => candidate.name === source.operation);

    if (operation.tier === 'read' && input === undefined) {
      const outcome = await run(operation, examples, { lists: sourcePathsFrom(operations, operation.name) });
      const { result } = outcome;
      if (result?.ok && operation.reads.length > 0 && result.data.length === 0)
        record(false, "It ran, but the app didn't send what it reads.");
      else if (result?.ok) record(true, 'It worked.');
      else record(false, errorOf(outcome));
      continue;
    }

    if (input === undefined || source === undefined || listing === undefined) {
      if (operation.tier === 'read') continue;
      const outcome = await run(operation, examples, { dryRun: noop });
      if (outcome.result?.ok) record(true, 'It got to the change and Sorvik stopped it there.');
      else record(false, errorOf(outcome));
      continue;
    }

    const listingValues = exampleValues(listing);
    const key = callKey(listing.name, listingValues);
    if (!cache.has(key)) await run(listing, listingValues, { lists: sourcePathsFrom(operations, listing.name) });
    const answers = cache.get(key) ?? cache.get(listing.name) ?? [];
    const shown = displayLabel(input.example).toLowerCase();
    const others: string[] = [];
    for (const answer of answers) {
      for (const value of otherValuesBeside(answer, source.path, input.example)) {
        if (others.length < OTHER_VALUES && !others.includes(value) && displayLabel(value).toLowerCase() !== shown)
          others.push(value);
      }
    }
    if (others.length === 0) {
      record(false, `“${listing.title}” didn't list another ${input.label.toLowerCase()} to check with.`, true);
      continue;
    }

    for (const [index, other] of others.entries()) {
      const value = displayLabel(other);
      const values: Values = { ...examples };
      for (const each of operation.inputs) if (each.type === 'list' && each.name !== input.name) values[each.name] = '';
      values[input.name] = value;
      const ids = new Set<string>();
      for (const answer of answers) {
        const found = recordOf(answer, source.path, other);
        if (found !== null) for (const id of idValues(found)) if (id !== other && id !== value) ids.add(id);
      }

      const kept: string[] = [];
      const isRead = operation.tier === 'read';
      const outcome = await run(
        operation,
        values,
        isRead ? {} : { dryRun: (line, body) => void (isExpectedWrite(operation.expects, line) && kept.push(body)) },
      );
      const { result } = outcome;
      const mentioned =
        isRead ||
        (input.source?.fields !== undefined && [...ids].some((id) => (result?.finalUrl ?? '').includes(id))) ||
        kept.some((body) => body.includes(value) || [...ids].some((id) => holdsWord(body, id)));

      if (result?.error?.includes(DISABLED_BUTTON)) {
        if (index === others.length - 1) {
          record(false, `${value} needs choices of its own, so Sorvik couldn't check it with nothing chosen.`, true);
        }
        continue;
      }
      if (result?.ok && mentioned) record(true, `Checked with ${value}.`);
      else if (result?.ok && kept.length === 0)
        record(false, `With ${value}, it didn't get as far as sending the change.`);
      else if (result?.ok)
        record(
          false,
          `With ${value}, what it was about to send didn't mention it, so it may only repeat what you showed.`,
        );
      else record(false, `With ${value}: ${errorOf(outcome)}`);
      break;
    }
  }
  return results;
}
