// Runs one operation of a custom connector in the run browser and reports not only whether its
// steps went through but what the site's server was really asked to change: the steps run under
// one scope of the browser's request guard, and the writes it let out or stopped are judged
// against the writes the operation is meant to make. Look-up inputs (a customer named by the
// person, whose page needs the customer's id) are filled first from another operation's list.
import type { Page, Response } from 'playwright-core';
import {
  fillPlaceholders,
  listPlaceholders,
  type Operation,
  type OperationStep,
  type RequestPattern,
  type Target,
} from '../../shared/records/connector.js';
import type { OperationResult } from '../../shared/services.js';
import { isReadLikePath, matchesPattern } from './run-browser.js';
import { settlesWithin } from './settles.js';
import { findTarget, performStep, watchNetwork } from './steps.js';
import { matchKey, recordField, recordOf, sameSite, valuesAt } from './text.js';

/** The members of the run browser that an operation uses. */
export type RunBrowserLike = {
  current(): { page: Page };
  scope(
    origins: readonly string[],
    passPatterns: readonly RequestPattern[],
    mayWrite: boolean,
    expectedWrites?: readonly RequestPattern[],
  ): void;
  unscope(): { sent: readonly string[]; blocked: readonly string[]; held: readonly string[] };
  writesSettled(): Promise<boolean>;
};

/** The last parsed JSON answers of each operation call, by call key; a run keeps one for its life. */
export type ReadCache = Map<string, unknown[]>;

export type ExecuteOptions = {
  /** Called with the origin and path of every captured read and its body. */
  onRead?: (url: string, body: string) => void;
  /** Answer paths whose values the result lists. */
  lists?: readonly string[];
  /** Called with each stopped request and its body, instead of judging the writes. */
  dryRun?: (request: string, body: string) => void;
};

type Values = Readonly<Record<string, string>>;

const CACHED_ANSWERS = 8;
const CAPTURED_READS = 8;
const EMBEDDED_READS = 3;
const EMBEDDED_CANDIDATES = 16;
const BODY_LIMIT = 20_000;
const PAGE_TEXT_LIMIT = 6_000;
const UNEXPECTED_LIMIT = 30;
const MADE_LIMIT = 10;
const LIST_PATHS = 10;
const LISTED_VALUES = 300;
const LISTED_VALUE_LIMIT = 160;
const LIST_PATH_LIMIT = 300;
const BODY_READ_WAIT_MS = 3_000;
const LATE_READ_WAIT_MS = 8_000;
const CAPTCHA_TEXT_SCAN = 3_000;

const PERSON_CHECK = "The site is checking that a person is there. Finish that in Sorvik's browser, then try again.";
const MISSING_CHANGE = "Sorvik didn't see the change go through. Check the app before trying again.";
const UNAPPROVED = "Sorvik stopped before it changed anything, because this change wasn't approved.";
const READ_THAT_WROTE =
  'This tried to change something, so Sorvik stopped it. It may need to be a change, not a look-up: show Sorvik that part again.';
const NO_CHANGE_SEEN = "Sorvik got to the end but didn't see the change about to be sent.";
const GAVE_UP_LOADING = "The app may have changed, or the page didn't finish loading.";

// Page-side code as text: a function would carry whatever helpers the build adds to it.
const BODY_TEXT = 'document.body ? document.body.innerText : ""';
const INLINE_SCRIPTS =
  'Array.from(document.querySelectorAll("script:not([src])"), (script) => script.textContent || "")';

/** The key of one operation call in the read cache. */
export function callKey(name: string, values: Values): string {
  return Object.keys(values).length > 0 ? `${name} ${JSON.stringify(values)}` : name;
}

function remember(cache: ReadCache, key: string, body: string): void {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return;
  }
  const answers = cache.get(key) ?? [];
  answers.push(answer);
  if (answers.length > CACHED_ANSWERS) answers.splice(0, answers.length - CACHED_ANSWERS);
  cache.set(key, answers);
}

function failedResult(error: string): OperationResult {
  return {
    ok: false,
    attempted: false,
    error,
    data: [],
    pageText: '',
    unexpected: [],
    made: [],
    elsewhere: 0,
    finalUrl: '',
  };
}

const filled = (value: string | undefined) => value !== undefined && value.trim() !== '';
const fieldName = (input: string, field: string) => `${input}__${field}`;

/** A record value as part of a page path: a path keeps its slashes, anything else is encoded. */
function fitForPath(value: string): string {
  return value.startsWith('/') ? value.slice(1) : encodeURIComponent(value);
}

/** Performs one operation for a run step, a try or a check. */
export async function runOperation(
  browser: RunBrowserLike,
  origin: string,
  operation: Operation,
  values: Values,
  mayWrite: boolean,
  lookUps: readonly Operation[],
  cache: ReadCache,
  options: ExecuteOptions = {},
): Promise<OperationResult> {
  const resolved = await resolveLookUps(browser, origin, operation, values, lookUps, cache);
  if ('error' in resolved) return failedResult(resolved.error);
  const key = callKey(operation.name, values);
  const isRead = operation.tier === 'read';
  // This call's reads replace what an earlier call with the same values read.
  if (isRead) cache.delete(key);
  return executeOperation(browser, origin, operation, resolved.values, mayWrite, {
    ...options,
    onRead: (url, body) => {
      if (isRead) remember(cache, key, body);
      options.onRead?.(url, body);
    },
  });
}

/** The look-up operation's call values: the typed value when it takes one thing, else its examples. */
function lookUpValues(lookUp: Operation, typed: string): Record<string, string> {
  const takesOne = lookUp.inputs.filter((input) => input.required).length === 1;
  return Object.fromEntries(lookUp.inputs.map((input) => [input.name, takesOne ? typed : input.example]));
}

/** Fills the fields of look-up inputs from the record that another operation lists for their value. */
export async function resolveLookUps(
  browser: RunBrowserLike,
  origin: string,
  operation: Operation,
  values: Values,
  lookUps: readonly Operation[],
  cache: ReadCache,
): Promise<{ values: Record<string, string> } | { error: string }> {
  const completed: Record<string, string> = { ...values };
  for (const input of operation.inputs) {
    const source = input.source;
    const fields = source?.fields;
    const value = completed[input.name] ?? '';
    if (source === undefined || fields === undefined || value.trim() === '') continue;
    const fieldNames = Object.keys(fields);
    if (fieldNames.every((field) => filled(completed[fieldName(input.name, field)]))) continue;

    const example = source.example;
    if (example !== undefined && matchKey(value) === matchKey(input.example)) {
      for (const field of fieldNames) {
        const known = example[field];
        if (known !== undefined) completed[fieldName(input.name, field)] = fitForPath(known);
      }
      continue;
    }

    const lookUp = lookUps.find((candidate) => candidate.name === source.operation);
    if (lookUp === undefined) return { error: `Sorvik can only open the ${input.label.toLowerCase()} you showed it.` };
    const callValues = lookUpValues(lookUp, value);
    const key = callKey(lookUp.name, callValues);
    if (!cache.has(key)) {
      await executeOperation(browser, origin, lookUp, callValues, false, {
        lists: [source.path],
        onRead: (_url, body) => remember(cache, key, body),
      });
    }
    const answers = cache.get(key) ?? cache.get(lookUp.name) ?? [];
    let record: Record<string, string> | null = null;
    for (const answer of answers) {
      record = recordOf(answer, source.path, value);
      if (record !== null) break;
    }
    if (record === null) {
      return { error: `“${value}” isn't one “${lookUp.title}” lists, so Sorvik can't open its page.` };
    }
    for (const [field, recordKey] of Object.entries(fields)) {
      const found = recordField(record, recordKey);
      if (found !== null) completed[fieldName(input.name, field)] = fitForPath(found);
    }
  }
  return { values: completed };
}

/** The refusal of an operation that cannot start with these values, or null. */
function refusal(operation: Operation, values: Values): string | null {
  const missing = operation.inputs.find((input) => input.required && !filled(values[input.name]));
  if (missing !== undefined) return `It needs ${missing.label.toLowerCase()}.`;
  for (const step of operation.steps) {
    for (const name of listPlaceholders(JSON.stringify(step))) {
      const owner = operation.inputs.find((input) => name.startsWith(`${input.name}__`));
      if (owner !== undefined && filled(values[owner.name]) && !filled(values[name])) {
        return `Sorvik couldn't find the page for that ${owner.name.replaceAll('_', ' ')}.`;
      }
    }
  }
  return null;
}

/** The element a step acts on, when it has one. */
function targetOf(step: OperationStep): Target | null {
  switch (step.kind) {
    case 'click':
    case 'fill':
    case 'select':
    case 'press':
      return step.target;
    case 'navigate':
    case 'choose':
      return null;
  }
}

function stepDescription(step: OperationStep, values: Values): string {
  if (step.kind === 'navigate') return `open ${fillPlaceholders(step.url, values)}`;
  if (step.kind === 'choose') return 'a choice';
  if (step.kind === 'press' && step.target === null) return `press ${step.key}`;
  return `“${targetOf(step)?.name ?? ''}”`;
}

const CAPTCHA_PHRASES = [
  'performing security verification',
  'verify you are human',
  'verify you are a human',
  'checking if the site connection is secure',
  'checking your browser',
  'just a moment...',
  'are you a robot',
  "i'm not a robot",
  'automated security check',
  'press and hold',
  'press & hold',
];

/** Whether the page is a site's check that a person is there. */
export function looksLikeCaptcha(pageText: string, pageUrl: string): boolean {
  let address = pageUrl;
  try {
    const url = new URL(pageUrl);
    address = url.pathname + url.search;
  } catch {
    // Judge the text as given.
  }
  if (/\/(?:challenge|captcha)(?=[/?]|$)/iu.test(address)) return true;
  const head = pageText.slice(0, CAPTCHA_TEXT_SCAN).toLowerCase().replaceAll('’', "'");
  return CAPTCHA_PHRASES.some((phrase) => head.includes(phrase));
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n', 1)[0]!.trim();

/** Why the steps stopped, in the words the person and the backend read. */
async function failureSentence(page: Page, message: string, step: OperationStep, values: Values): Promise<string> {
  if (looksLikeCaptcha(await pageText(page), page.url())) return PERSON_CHECK;
  const detail = /timeout|exceeded/iu.test(message) ? GAVE_UP_LOADING : message;
  return `Sorvik couldn't find ${stepDescription(step, values)} on the page, so it stopped before going further. ${detail}`.trim();
}

async function pageText(page: Page): Promise<string> {
  try {
    const text: unknown = await page.evaluate(BODY_TEXT);
    if (typeof text !== 'string') return '';
    return text.replace(/(?:\r?\n){3,}/g, '\n\n');
  } catch {
    return '';
  }
}

function originAndPath(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return url;
  }
}

const ASSIGNMENT = /^(?:(?:var|let|const)\s+)?[\p{L}_$][\p{L}\p{N}_$.]*\s*=\s*[{[]/u;
const JSON_START = /^(?:[{[]|%7B|%5B)/iu;

/** JSON that the page carries in its own inline scripts, longest first. */
async function embeddedJson(page: Page): Promise<Array<{ text: string; json: unknown }>> {
  let scripts: unknown;
  try {
    scripts = await page.evaluate(INLINE_SCRIPTS);
  } catch {
    return [];
  }
  if (!Array.isArray(scripts)) return [];
  const candidates: string[] = [];
  for (const script of scripts) {
    if (typeof script !== 'string') continue;
    let text = script.trim();
    if (ASSIGNMENT.test(text)) {
      text = text.slice(text.search(/[{[]/u)).replace(/;$/u, '');
    }
    if (text.length > 20 && JSON_START.test(text)) candidates.push(text);
    if (candidates.length >= EMBEDDED_CANDIDATES) break;
  }
  const parsed: Array<{ text: string; json: unknown }> = [];
  for (const candidate of candidates) {
    try {
      const text = /^%/u.test(candidate) ? decodeURIComponent(candidate) : candidate;
      parsed.push({ text, json: JSON.parse(text) });
    } catch {
      // Script text that only looked like data.
    }
  }
  return parsed.sort((a, b) => b.text.length - a.text.length);
}

/** A line of the guard's outcome, taken apart. */
type Listed = { method: string; url: string; line: string };

function parseLine(line: string): Listed {
  const space = line.indexOf(' ');
  return space < 0
    ? { method: '', url: line, line }
    : { method: line.slice(0, space), url: line.slice(space + 1), line };
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

function pathSegments(url: string): { origin: string; segments: string[] } | null {
  try {
    const parsed = new URL(url);
    return { origin: parsed.origin, segments: parsed.pathname.split('/').filter((segment) => segment !== '') };
  } catch {
    return null;
  }
}

/** An expected write, or one to the same place apart from the last segment of its path. */
function isExpectedWrite(expects: readonly RequestPattern[], request: Listed): boolean {
  if (matchesPattern(expects, request.method, request.url)) return true;
  const target = pathSegments(request.url);
  if (target === null) return false;
  return expects.some((pattern) => {
    const expected = pathSegments(pattern.url.replaceAll('{id}', 'id'));
    return (
      expected !== null &&
      expected.origin === target.origin &&
      expected.segments.length === target.segments.length &&
      expected.segments.slice(0, -1).every((segment, index) => segment === target.segments[index])
    );
  });
}

/** Runs the steps under one guard scope and judges what the site was asked to change. */
export async function executeOperation(
  browser: RunBrowserLike,
  origin: string,
  operation: Operation,
  values: Values,
  mayWrite: boolean,
  options: ExecuteOptions = {},
): Promise<OperationResult> {
  const { page } = browser.current();
  const writing = mayWrite && operation.tier !== 'read';
  const refused = refusal(operation, values);
  if (refused !== null) return failedResult(refused);

  const home = (() => {
    try {
      return new URL(origin).origin;
    } catch {
      return origin;
    }
  })();
  const steps = operation.steps.filter((step) =>
    listPlaceholders(JSON.stringify(step)).every((name) => filled(values[name])),
  );
  const { reads, expects } = operation;
  const allows = operation.allows ?? [];
  const lists = (options.lists ?? []).slice(0, LIST_PATHS);
  browser.scope([home], [...reads, ...allows, ...(writing ? expects : [])], writing, expects);

  const data: Array<{ url: string; body: string }> = [];
  const forListing: unknown[] = [];
  const pending = new Set<Promise<void>>();
  let captured = 0;
  let capturing = true;
  const onResponse = (response: Response) => {
    if (!capturing || captured >= CAPTURED_READS) return;
    if (!matchesPattern(reads, response.request().method(), response.url())) return;
    captured += 1;
    const url = originAndPath(response.url());
    const read = response.text().then(
      (body) => {
        // A read that finishes after the operation stopped waiting for it is lost.
        if (!capturing) return;
        options.onRead?.(url, body);
        if (lists.length > 0) {
          try {
            forListing.push(JSON.parse(body));
          } catch {
            // Only JSON answers are listed.
          }
        }
        data.push({ url, body: body.slice(0, BODY_LIMIT) });
      },
      () => {
        // A body that cannot be read is dropped, and leaves room for another.
        captured -= 1;
      },
    );
    pending.add(read);
    void read.finally(() => pending.delete(read));
  };
  page.on('response', onResponse);
  const watch = watchNetwork(page, home);
  const stopWatching = () => {
    capturing = false;
    page.off('response', onResponse);
    watch.stop();
  };

  let acted = false;
  let reachedEnd = false;
  let failure: string | null = null;
  let outcome: ReturnType<RunBrowserLike['unscope']>;
  try {
    let current: OperationStep | null = null;
    try {
      for (const step of steps) {
        current = step;
        const target = targetOf(step);
        const element = target === null ? null : await findTarget(page, target, values);
        if (step.kind === 'click' || step.kind === 'press' || step.kind === 'choose') acted = true;
        await performStep(page, step, values, home, element, watch.settle);
      }
      reachedEnd = true;
    } catch (error) {
      failure = await failureSentence(page, firstLine(error) || 'it failed', current!, values);
    }

    if (acted && writing) await browser.writesSettled();
    await settlesWithin(Promise.all(pending), BODY_READ_WAIT_MS);
    if (reachedEnd && reads.length > 0 && captured === 0) {
      await page
        .waitForResponse((response) => matchesPattern(reads, response.request().method(), response.url()), {
          timeout: LATE_READ_WAIT_MS,
        })
        .catch(() => undefined);
      await settlesWithin(Promise.all(pending), BODY_READ_WAIT_MS);
    }
    stopWatching();

    if (reachedEnd && reads.length > 0 && data.length === 0) {
      const embedded = await embeddedJson(page);
      const chosen =
        lists.length > 0
          ? embedded.filter(({ json }) => lists.some((path) => valuesAt(json, path).length > 0))
          : embedded.slice(0, 1);
      const url = `${home}/#embedded`;
      for (const { text, json } of chosen.slice(0, EMBEDDED_READS)) {
        options.onRead?.(url, text);
        if (lists.length > 0) forListing.push(json);
        data.push({ url, body: text.slice(0, BODY_LIMIT) });
      }
    }
  } finally {
    // Whatever went wrong above, the guard must not stay scoped to this operation.
    stopWatching();
    outcome = browser.unscope();
  }

  const finalUrl = page.url();
  const sent = outcome.sent.map(parseLine);
  const blocked = outcome.blocked.map(parseLine);

  if (options.dryRun !== undefined && !writing) {
    outcome.blocked.forEach((line, index) => options.dryRun!(line, outcome.held[index] ?? ''));
    const sawChange = blocked.some((request) => isExpectedWrite(expects, request));
    const ok = reachedEnd && sawChange;
    return {
      ok,
      attempted: false,
      error: ok ? null : reachedEnd ? NO_CHANGE_SEEN : failure,
      data,
      pageText: '',
      unexpected: [],
      made: [],
      elsewhere: 0,
      finalUrl,
    };
  }

  const onSite = (request: Listed) => sameSite(request.url, home);
  const readLike = (request: Listed) => {
    if (matchesPattern(expects, request.method, request.url)) return false;
    if (matchesPattern(reads, request.method, request.url) || matchesPattern(allows, request.method, request.url))
      return true;
    return isReadLikePath(pathOf(request.url));
  };
  const expected = (request: Listed) => isExpectedWrite(expects, request);

  const elsewhere = [...sent, ...blocked].filter((request) => !onSite(request)).length;
  const blockedOnSite = blocked.filter(onSite);
  const changes = sent.filter((request) => onSite(request) && !readLike(request));
  const missingChange = reachedEnd && writing && expects.length > 0 && !changes.some(expected);
  const unapproved = reachedEnd && !writing && operation.tier !== 'read' && blockedOnSite.length > 0;
  const readThatWrote =
    reachedEnd && operation.tier === 'read' && acted && blockedOnSite.some((request) => !readLike(request));

  const result: OperationResult = {
    ok: reachedEnd && !missingChange && !unapproved && !readThatWrote,
    attempted: acted && !unapproved,
    error: missingChange ? MISSING_CHANGE : unapproved ? UNAPPROVED : readThatWrote ? READ_THAT_WROTE : failure,
    data,
    pageText: (await pageText(page)).slice(0, PAGE_TEXT_LIMIT),
    unexpected: [
      ...changes.filter((request) => !expected(request)).map((request) => request.line),
      ...blockedOnSite.map((request) => `stopped: ${request.line}`),
    ].slice(0, UNEXPECTED_LIMIT),
    made: changes
      .filter(expected)
      .map((request) => request.line)
      .slice(0, MADE_LIMIT),
    elsewhere,
    finalUrl,
  };
  if (lists.length > 0) {
    result.listed = lists.map((path) => {
      const listed = new Set<string>();
      for (const body of forListing) {
        for (const value of valuesAt(body, path)) {
          if (listed.size >= LISTED_VALUES) break;
          listed.add(value.slice(0, LISTED_VALUE_LIMIT));
        }
      }
      return { path: path.slice(0, LIST_PATH_LIMIT), values: [...listed] };
    });
  }
  return result;
}
