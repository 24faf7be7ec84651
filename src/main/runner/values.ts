// What a finished teaching recording is analysed for before it goes to the backend: one label and
// one nearby text per element, where each typed or clicked value came from in the site's JSON
// answers, and which pages were opened from a record picked out of a list. These let the backend
// turn one demonstration into operations that work for any record.
import {
  cleanLabel,
  compactId,
  eachLeaf,
  isIdKey,
  isIdLike,
  isPlainLabel,
  jsonLeaves,
  keyFirst,
  keyLast,
  matchKey,
  recordField,
  recordOf,
  type FlatRecord,
  type Leaf,
} from './text.js';

export type RecordedTarget = {
  role: string;
  name: string;
  tag: string;
  testId?: string;
  /** Candidate labels and nearby texts as the page reported them; the finished recording drops them. */
  labels?: string[];
  withins?: string[];
  label?: string;
  within?: string;
};

export type RecordedEvent = {
  at: number;
  kind: string;
  url: string;
  target: RecordedTarget | null;
  value: string | null;
  secret: boolean;
};

export type RecordedRequest = {
  at: number;
  method: string;
  url: string;
  status: number;
  sent: string | null;
  received: string | null;
};

/** JSON answers by index into the recording's requests; an answer that was not JSON is absent. */
export type ParsedAnswers = ReadonlyArray<unknown>;

export type ValueSource = { event: number; value: string; request: number; count: number; path: string };

export type PageTemplate = {
  event: number;
  from: number;
  url: string;
  request: number;
  path: string;
  example: Record<string, string>;
};

export type MissedPage = {
  event: number;
  page: string;
  picked: Array<{ path: string; count: number; recordKeys: string[] | null }>;
};

const KNOWN_TEXT_LIMIT = 160;
const VALUE_LIMIT = 160;
const PATH_LIMIT = 300;
const SOURCE_LIMIT = 200;
const TEMPLATE_LIMIT = 50;
const TEMPLATE_URL_LIMIT = 2_000;
const EXAMPLE_LIMIT = 500;
/** A page opened later than this after a click was not opened by it. */
const CLICK_TO_PAGE_MS = 4_000;
const RECORD_KEYS_SHOWN = 60;

function answerAt(parsed: ParsedAnswers, index: number): unknown {
  return index < parsed.length ? parsed[index] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Targets

function knownTexts(parsed: ParsedAnswers): Set<string> {
  const known = new Set<string>();
  for (let index = 0; index < parsed.length; index += 1) {
    const answer = answerAt(parsed, index);
    if (answer === undefined) continue;
    for (const leaf of jsonLeaves(answer)) {
      if (leaf.value.length <= KNOWN_TEXT_LIMIT) known.add(matchKey(leaf.value));
    }
  }
  return known;
}

const usable = (text: string) => cleanLabel(text).length >= 2;

function pick(texts: readonly string[] | undefined, known: ReadonlySet<string>): string | undefined {
  if (texts === undefined) return undefined;
  return texts.find((text) => usable(text) && known.has(matchKey(text))) ?? texts.find(usable);
}

/**
 * One label and one nearby text per element. An element named by the site's own data (a
 * customer in a list) is found by that name alone; a generic control (an Edit button) is tied
 * to the text beside it.
 */
export function refineTargets(events: readonly RecordedEvent[], parsed: ParsedAnswers): RecordedEvent[] {
  const known = knownTexts(parsed);
  return events.map((event) => {
    const { target } = event;
    if (target === null) return event;
    const label = pick(target.labels, known);
    const named = label ?? target.name;
    const within = known.has(matchKey(named)) ? undefined : pick(target.withins, known);
    const refined: RecordedTarget = { role: target.role, name: target.name, tag: target.tag };
    if (target.testId !== undefined) refined.testId = target.testId;
    if (label !== undefined) refined.label = label;
    if (within !== undefined) refined.within = within;
    return { ...event, target: refined };
  });
}

// ---------------------------------------------------------------------------------------------
// Value sources

function valuesOf(event: RecordedEvent): string[] {
  if (event.secret) return [];
  const values: Array<string | null | undefined> = [];
  if (event.kind === 'fill' || event.kind === 'select') values.push(event.value);
  else if (event.kind === 'click' && event.target !== null) {
    values.push(event.target.label ?? event.target.name, event.target.within);
  }
  return values.filter(
    (value): value is string => typeof value === 'string' && value.length >= 2 && value.length <= VALUE_LIMIT,
  );
}

function nameVariants(key: string): string[] {
  const words = key.split(' ');
  if (words.length < 2) return [];
  return [words.slice(0, -1).join(' '), words.slice(1).join(' ')].filter((variant) => variant.length >= 3);
}

/** The first leaf of one answer for each wanted match key, and how many leaves share each path. */
type AnswerIndex = { byKey: Map<string, Leaf>; pathCounts: Map<string, { count: number }> };

/**
 * The lengths and the first and last characters of the wanted keys, so that most texts of an
 * answer are passed over before the costlier test of whether cleaning would change them.
 */
type Wanted = {
  keys: ReadonlySet<string>;
  lengths: ReadonlySet<number>;
  shortest: number;
  /** By character code below 128: 1 when some key starts (ends) with it. */
  firsts: Uint8Array;
  lasts: Uint8Array;
};

function wantedOf(keys: ReadonlySet<string>): Wanted {
  const lengths = new Set<number>();
  const firsts = new Uint8Array(0x80);
  const lasts = new Uint8Array(0x80);
  for (const key of keys) {
    lengths.add(key.length);
    // A code past the table's end is simply not stored.
    firsts[key.charCodeAt(0)] = 1;
    lasts[key.charCodeAt(key.length - 1)] = 1;
  }
  return { keys, lengths, shortest: Math.min(...lengths), firsts, lasts };
}

/** Whether a text's match key could be a wanted one. Cleaning never lengthens a text, nor lower case but for İ. */
function mayBeWanted(text: string, wanted: Wanted): boolean {
  const first = keyFirst(text);
  if (first >= 0 && wanted.firsts[first] === 0) return false;
  if (text.length < wanted.shortest && !text.includes('\u0130')) return false;
  const last = keyLast(text);
  return last < 0 || wanted.lasts[last] === 1;
}

function indexAnswer(answer: unknown, wanted: Wanted): AnswerIndex {
  const byKey = new Map<string, Leaf>();
  const pathCounts = new Map<string, { count: number }>();
  eachLeaf(answer, (path, value) => {
    const counter = pathCounts.get(path);
    if (counter === undefined) pathCounts.set(path, { count: 1 });
    else counter.count += 1;
    if (!mayBeWanted(value, wanted)) return;
    // Most texts are plain, and a plain text of another length than every wanted key is none of them.
    const plain = isPlainLabel(value);
    if (plain && !wanted.lengths.has(value.length)) return;
    const key = plain ? value.toLowerCase() : matchKey(value);
    if (wanted.keys.has(key) && !byKey.has(key)) byKey.set(key, { path, value });
  });
  return { byKey, pathCounts };
}

type Found = { leaf: Leaf; request: number; count: number };

/** Where each typed or clicked value came from: the answer and path, and whether it was a list. */
export function findValueSources(
  events: readonly RecordedEvent[],
  requests: readonly RecordedRequest[],
  parsed: ParsedAnswers,
): ValueSource[] {
  // Every key that any value could be found by, so that an answer's index holds only those.
  const lookups = events.map((event) =>
    valuesOf(event)
      .map(matchKey)
      .filter((key) => key !== '')
      .map((key) => ({ key, variants: nameVariants(key) })),
  );
  const keys = new Set(lookups.flat().flatMap(({ key, variants }) => [key, ...variants]));
  const wanted = wantedOf(keys);

  const indexes = new Map<number, AnswerIndex>();
  const indexOf = (request: number): AnswerIndex | null => {
    const answer = answerAt(parsed, request);
    if (answer === undefined) return null;
    let index = indexes.get(request);
    if (index === undefined) {
      index = indexAnswer(answer, wanted);
      indexes.set(request, index);
    }
    return index;
  };

  const search = (candidates: readonly string[], before: number): Found | null => {
    let source: Found | null = null;
    const answered = Math.min(parsed.length, requests.length);
    for (let request = 0; request < answered; request += 1) {
      if (requests[request]!.at > before) continue;
      const index = indexOf(request);
      if (index === null) continue;
      let leaf: Leaf | undefined;
      for (const candidate of candidates) {
        leaf = index.byKey.get(candidate);
        if (leaf !== undefined) break;
      }
      if (leaf === undefined) continue;
      const count = index.pathCounts.get(leaf.path)?.count ?? 0;
      // A list beats a single value; among equals the latest answer wins.
      if (source === null || count > 1 || source.count <= 1) source = { leaf, request, count };
    }
    return source;
  };

  const sources: ValueSource[] = [];
  for (const [eventIndex, event] of events.entries()) {
    for (const { key, variants } of lookups[eventIndex]!) {
      if (sources.length >= SOURCE_LIMIT) return sources;
      const found = search([key], event.at) ?? search(variants, event.at);
      if (found === null) continue;
      sources.push({
        event: eventIndex,
        value: found.leaf.value.slice(0, VALUE_LIMIT),
        request: found.request,
        count: found.count,
        path: found.leaf.path.slice(0, PATH_LIMIT),
      });
    }
  }
  return sources;
}

// ---------------------------------------------------------------------------------------------
// Page templates

/** The click that opened a navigation: the last click before it, at most 4 s earlier. */
function openingClick(events: readonly RecordedEvent[], navigation: number): number | null {
  for (let index = navigation - 1; index >= 0; index -= 1) {
    const event = events[index]!;
    if (event.kind !== 'click') continue;
    return events[navigation]!.at - event.at <= CLICK_TO_PAGE_MS ? index : null;
  }
  return null;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function decodedQueryValue(text: string): string {
  return decoded(text.replaceAll('+', ' '));
}

const placeholder = (key: string) => `{{$${key}}}`;

/** Record keys that may explain an identifier in an address, in record order. */
function identifyingKeys(record: FlatRecord): string[] {
  return Object.entries(record)
    .filter(([key, value]) => isIdKey(key) || isIdLike(value))
    .map(([key]) => key);
}

/** How the operation engine writes a record value into a page path. */
function asPathPart(value: string): string {
  return value.startsWith('/') ? value.slice(1) : encodeURIComponent(value);
}

/**
 * A key whose value, as an address on the page's origin, ends the page's path (a link field).
 * Only a value that the engine writes back as that same ending counts: a full address or a
 * relative path without its leading `/` would be encoded into a page that does not exist.
 */
function linkField(record: FlatRecord, page: URL): { key: string; ending: string } | null {
  for (const [key, value] of Object.entries(record)) {
    let link: URL;
    try {
      link = new URL(value, page.origin);
    } catch {
      continue;
    }
    const ending = link.pathname;
    if (link.origin !== page.origin || ending.length <= 1 || !page.pathname.endsWith(ending)) continue;
    if (ending === `/${asPathPart(value)}`) return { key, ending };
  }
  return null;
}

function templatePath(record: FlatRecord, page: URL, used: Set<string>): string | null {
  const link = linkField(record, page);
  if (link !== null) {
    used.add(link.key);
    return `${page.pathname.slice(0, -link.ending.length)}/${placeholder(link.key)}`;
  }
  const identifying = identifyingKeys(record);
  const compactForms = Object.entries(record).flatMap(([key, value]) => {
    const compact = compactId(value);
    return compact === null ? [] : [{ key: `${key}|compact`, compact }];
  });
  const segments = page.pathname.split('/').map((segment) => {
    const text = decoded(segment);
    const byValue = text.length >= 4 ? identifying.find((key) => record[key] === text) : undefined;
    const key = byValue ?? compactForms.find((form) => form.compact === segment)?.key;
    if (key === undefined) return { segment, placed: false };
    used.add(key);
    return { segment: placeholder(key), placed: true };
  });
  // An identifier that the record does not explain: a later run could not build this page.
  const unexplained = segments.some(({ segment, placed }) => {
    if (placed) return false;
    const text = decoded(segment);
    return text.length >= 8 && /\d/u.test(text) && isIdLike(text);
  });
  return unexplained ? null : segments.map(({ segment }) => segment).join('/');
}

function templateQuery(record: FlatRecord, page: URL, used: Set<string>): string {
  const query = page.search.replace(/^\?/u, '');
  if (query === '') return '';
  const identifying = identifyingKeys(record);
  return query
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      if (equals < 0) return part;
      const value = decodedQueryValue(part.slice(equals + 1));
      const key = value.length >= 2 ? identifying.find((name) => record[name] === value) : undefined;
      if (key === undefined) return part;
      used.add(key);
      return `${part.slice(0, equals + 1)}${placeholder(key)}`;
    })
    .join('&');
}

function exampleOf(record: FlatRecord, used: ReadonlySet<string>): Record<string, string> {
  const example: Record<string, string> = {};
  for (const key of used) {
    const value = recordField(record, key);
    if (value !== null) example[key] = value.slice(0, EXAMPLE_LIMIT);
  }
  return example;
}

function pageUrl(event: RecordedEvent): URL | null {
  try {
    return new URL(event.url);
  } catch {
    return null;
  }
}

/** Pages reached by clicking a record in a list, with the record's fields as placeholders. */
export function pageTemplates(
  events: readonly RecordedEvent[],
  sources: readonly ValueSource[],
  parsed: ParsedAnswers,
): PageTemplate[] {
  const templates: PageTemplate[] = [];
  for (const [eventIndex, event] of events.entries()) {
    if (templates.length >= TEMPLATE_LIMIT) break;
    if (event.kind !== 'navigate') continue;
    const click = openingClick(events, eventIndex);
    const page = pageUrl(event);
    if (click === null || page === null) continue;
    for (const source of sources) {
      if (source.event !== click || source.count <= 1) continue;
      const record = recordOf(answerAt(parsed, source.request), source.path, source.value);
      if (record === null) continue;
      const used = new Set<string>();
      const path = templatePath(record, page, used);
      if (path === null) continue;
      const query = templateQuery(record, page, used);
      if (used.size === 0) continue;
      templates.push({
        event: eventIndex,
        from: click,
        url: `${page.origin}${path}${query === '' ? '' : `?${query}`}`.slice(0, TEMPLATE_URL_LIMIT),
        request: source.request,
        path: source.path,
        example: exampleOf(record, used),
      });
      break;
    }
  }
  return templates;
}

/** A path with its identifiers hidden: every segment longer than 3 characters becomes its length. */
function maskedPath(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  return path
    .split('/')
    .map((segment) => (segment.length > 3 ? `<${segment.length}>` : segment))
    .join('/');
}

/** Pages opened from a click that no template explains, for the teach-debug dump. */
export function missedPages(
  events: readonly RecordedEvent[],
  sources: readonly ValueSource[],
  templates: readonly PageTemplate[],
  parsed: ParsedAnswers,
): MissedPage[] {
  const explained = new Set(templates.map((template) => template.event));
  const missed: MissedPage[] = [];
  for (const [eventIndex, event] of events.entries()) {
    if (event.kind !== 'navigate' || explained.has(eventIndex)) continue;
    const click = openingClick(events, eventIndex);
    if (click === null) continue;
    missed.push({
      event: eventIndex,
      page: maskedPath(event.url),
      picked: sources
        .filter((source) => source.event === click)
        .map((source) => {
          const record = recordOf(answerAt(parsed, source.request), source.path, source.value);
          return {
            path: source.path,
            count: source.count,
            recordKeys: record === null ? null : Object.keys(record).slice(0, RECORD_KEYS_SHOWN),
          };
        }),
    });
  }
  return missed;
}
