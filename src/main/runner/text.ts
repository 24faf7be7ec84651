// Pure helpers shared by the recorder, the operation engine and the checks: labels of elements on
// other companies' pages, made stable across days, and values found inside those sites' JSON
// answers by dotted paths that survive new envelopes and id-keyed maps. Nothing here touches the
// browser.

// ---------------------------------------------------------------------------------------------
// Labels

const RANK_BADGE = /#\d+\s+(?:most|best|top)\s+\S+\s*/giu;
const PRICE = /(?:[+\-−]\s?)?[$€£¥₹]\s?\d[\d,]*(?:\.\d+)?/gu;
const CURRENCY_AMOUNT = /\d[\d,]*(?:\.\d+)?\s?(?:USD|CAD|EUR|GBP|AUD)(?![\p{L}\p{N}_])/giu;
const PERCENTAGE = /(?:★\s?)?\d+(?:\.\d+)?\s?%/gu;
const STAR_RATING = /★\s?\d(?:\.\d)?/gu;
const PRICE_LEVEL = /(?<=^|\s)\${2,4}(?=\s|$)/gu;
const BARE_RATING = /(?<=^|\s)\d\.\d(?=\s|$)/gu;
const PARENTHESISED_COUNT = /\(\s?\d[\d.,]*k?\+?(?:\s?\p{L}+)?\s?\)/giu;
const LEADING_COUNT = /^\s*\d+\s+(?=(?:people|selected|\p{Ll}*s)\s*$)/u;
const SEPARATOR = /\s+[•·|–-]\s+/gu;
const LOOSE_DOT = /[•·]/gu;
const WHITE_SPACE = /\s+/gu;
/**
 * Whether a rule or tidying might change the text: each rule needs one of these, and so does
 * untidy white space (runs, other kinds of space, space at either end). Most texts of an answer
 * (names, e-mails, dates, ids) have none, and skip the rules altogether. İ is here too, as the
 * one letter whose lower case is longer than itself.
 */
const MAY_CHANGE =
  /[#$€£¥₹%★(•·\u0130\t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]|[\d,]\s?(?:[uU][sSſ]|[cC][aA]|[eE][uU]|[gG][bB]|[aA][uU])|\d\.\d|^\d+\s|\s[\s|–-]|^\s|\s$/;

/** Every rule in order, then white space tidied; `cleanLabel` skips this for texts that need none. */
export function cleanByRules(text: string): string {
  // A rule whose literal character is missing cannot match, so it is not run.
  let label = text;
  if (label.includes('#')) label = label.replace(RANK_BADGE, ' ');
  label = label.replace(PRICE, ' ').replace(CURRENCY_AMOUNT, ' ');
  if (label.includes('%')) label = label.replace(PERCENTAGE, ' ');
  if (label.includes('★')) label = label.replace(STAR_RATING, ' ');
  if (label.includes('$$')) label = label.replace(PRICE_LEVEL, ' ');
  if (label.includes('.')) label = label.replace(BARE_RATING, ' ');
  if (label.includes('(')) label = label.replace(PARENTHESISED_COUNT, ' ');
  label = label.replace(LEADING_COUNT, '').replace(SEPARATOR, ' ');
  if (label.includes('•') || label.includes('·')) label = label.replace(LOOSE_DOT, ' ');
  return label.replace(WHITE_SPACE, ' ').trim();
}

// Texts that need the rules are mostly labels an answer repeats (statuses, categories), so the
// last few thousand are remembered.
const cleaned = new Map<string, string>();
const CLEANED_KEPT = 5_000;
const CLEANED_TEXT_LIMIT = 200;

/** The label without ranks, prices, amounts, percentages, ratings, counts and separators. */
export function cleanLabel(text: string): string {
  if (!MAY_CHANGE.test(text)) return text;
  if (text.length > CLEANED_TEXT_LIMIT) return cleanByRules(text);
  let clean = cleaned.get(text);
  if (clean === undefined) {
    clean = cleanByRules(text);
    if (cleaned.size >= CLEANED_KEPT) cleaned.clear();
    cleaned.set(text, clean);
  }
  return clean;
}

/** The cleaned label, unless cleaning leaves almost nothing (a label that is only a rating). */
export function displayLabel(text: string): string {
  const clean = cleanLabel(text);
  return clean.length >= 2 ? clean : text.trim();
}

/** Whether the match key of a text is simply the text in lower case, of the same length. */
export function isPlainLabel(text: string): boolean {
  return text.length >= 2 && !MAY_CHANGE.test(text);
}

/** Two texts name the same thing when their match keys are equal. */
export function matchKey(text: string): string {
  const clean = cleanLabel(text);
  // A cleaned label is already tidy, and lower-casing adds no space.
  return clean.length >= 2 ? clean.toLowerCase() : text.trim().toLowerCase().replace(WHITE_SPACE, ' ');
}

const lowerAscii = (code: number) => code | 0x20;
const isAsciiLetter = (code: number) => lowerAscii(code) >= 0x61 && lowerAscii(code) <= 0x7a;

/**
 * The first character of a text's match key, when the text fixes it: no cleaning rule matches from
 * a letter, so a text that starts with one keeps it. -1 when the text does not tell.
 */
export function keyFirst(text: string): number {
  const first = text.charCodeAt(0);
  return isAsciiLetter(first) ? lowerAscii(first) : -1;
}

/**
 * The last character of a text's match key, when the text fixes it: rules end only on space,
 * digits, symbols or a currency code (…D, …R, …P), save the rank badge after a `#`. -1 when the
 * text does not tell.
 */
export function keyLast(text: string): number {
  const last = lowerAscii(text.charCodeAt(text.length - 1));
  if (!isAsciiLetter(last) || last === 0x64 || last === 0x72 || last === 0x70) return -1;
  return text.includes('#') ? -1 : last;
}

// ---------------------------------------------------------------------------------------------
// Sites

/**
 * Second-level labels under which every name is a separate registrant, whatever the two-letter
 * country code after them (acme.co.uk, acme.com.au, acme.ac.jp).
 */
const REGISTRY_SECOND_LEVELS = new Set(['co', 'com', 'org', 'net', 'gov', 'ac', 'edu']);

/** Further public two-label suffixes that the rule above misses. */
const TWO_LABEL_SUFFIXES = new Set([
  'ltd.uk',
  'plc.uk',
  'me.uk',
  'nhs.uk',
  'police.uk',
  'sch.uk',
  'ne.jp',
  'or.jp',
  'go.jp',
  'ad.jp',
  'ed.jp',
  'gr.jp',
  'lg.jp',
  'id.au',
  'asn.au',
  'govt.nz',
  'gen.nz',
  'school.nz',
  'mil.nz',
  'iwi.nz',
  'nic.in',
  'res.in',
  'firm.in',
  'gen.in',
  'ind.in',
  'go.kr',
  'or.kr',
  'ne.kr',
  're.kr',
  'gob.mx',
  'gob.ar',
  'gob.es',
  'nom.es',
  'go.th',
  'or.th',
  'in.th',
  'go.id',
  'or.id',
  'web.id',
  'gouv.fr',
  'gv.at',
  'or.at',
]);

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/u;

function isTwoLabelSuffix(second: string, top: string): boolean {
  return (/^[a-z]{2}$/u.test(top) && REGISTRY_SECOND_LEVELS.has(second)) || TWO_LABEL_SUFFIXES.has(`${second}.${top}`);
}

/**
 * The site of a host name: its registrable domain (one label above its public suffix). An IP
 * address, a single-label host and a bare public suffix are each a site of their own, so that
 * two companies under co.uk, or two machines on one network, never count as one site.
 */
export function siteOf(host: string): string {
  const name = host.toLowerCase().replace(/\.$/u, '');
  if (name.includes(':') || name.startsWith('[') || IPV4.test(name)) return name;
  const labels = name.split('.');
  const top = labels[labels.length - 1]!;
  const second = labels[labels.length - 2];
  const suffixLength = second !== undefined && isTwoLabelSuffix(second, top) ? 2 : 1;
  if (labels.length <= suffixLength) return name;
  return labels.slice(-(suffixLength + 1)).join('.');
}

function hostOf(address: string): string | null {
  let host = '';
  try {
    host = new URL(address).hostname;
  } catch {
    // A bare host name is no address, but it names its site just as well.
  }
  if (host !== '') return host;
  return /^[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?$/iu.test(address) ? address : null;
}

/** Whether two addresses (or bare host names) lie on one site; ports and schemes don't matter. */
export function sameSite(urlA: string, urlB: string): boolean {
  const a = hostOf(urlA);
  const b = hostOf(urlB);
  return a !== null && b !== null && siteOf(a) === siteOf(b);
}

// ---------------------------------------------------------------------------------------------
// Ids

/** The 22-character base64url form of a UUID's 16 bytes, or null when the text is no UUID. */
export function compactId(text: string): string | null {
  const hex = text.replaceAll('-', '');
  if (!/^[0-9a-f]{32}$/iu.test(hex)) return null;
  return Buffer.from(hex, 'hex').toString('base64url');
}

const UUID_LIKE_KEY = /^[0-9a-f]{8}-[0-9a-f-]{20,}$/iu;
const HEX_KEY = /^[0-9a-f]{16,}$/iu;
const NUMBER_KEY = /^\d{4,}$/u;
const TOKEN_KEY = /^[A-Za-z0-9_-]{16,}$/u;
const CAMEL_START = /^[a-z]+[A-Z]/u;

function isGenericKey(key: string): boolean {
  if (UUID_LIKE_KEY.test(key) || HEX_KEY.test(key) || NUMBER_KEY.test(key)) return true;
  return TOKEN_KEY.test(key) && /\d/u.test(key) && !CAMEL_START.test(key);
}

// Answers repeat the same few keys thousands of times; remembering them keeps leaf gathering fast.
const genericKeys = new Map<string, string>();
const GENERIC_KEYS_KEPT = 20_000;

/** `*` for a key that looks like an id (so maps keyed by record ids share one path), else the key. */
export function genericKey(key: string): string {
  let generic = genericKeys.get(key);
  if (generic === undefined) {
    generic = isGenericKey(key) ? '*' : key;
    if (genericKeys.size >= GENERIC_KEYS_KEPT) genericKeys.clear();
    genericKeys.set(key, generic);
  }
  return generic;
}

const ID_KEY_WORD = /(?:^|[._-])(?:id|uuid|guid|slug|key|code|sku|handle|ref|number)$/iu;
const ID_KEY_CAMEL = /(?:Id|Uuid|Slug)$/u;

export function isIdKey(key: string): boolean {
  return ID_KEY_WORD.test(key) || ID_KEY_CAMEL.test(key);
}

const PLAIN_AMOUNT = /^\$?\d+(?:[.,]\d+)?%?$/u;

export function isIdLike(text: string): boolean {
  if (text.length < 4 || /\s/u.test(text)) return false;
  if (!/[\d_-]/u.test(text) && text.length < 12) return false;
  return !PLAIN_AMOUNT.test(text);
}

// ---------------------------------------------------------------------------------------------
// JSON paths

export type Leaf = { path: string; value: string };
export type FlatRecord = Record<string, string>;

const LEAF_LIMIT = 20_000;
const ANCHOR_VISIT_LIMIT = 50_000;

type JsonObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function childPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Every string of a JSON value with its path, in document order (at most 20,000). */
export function jsonLeaves(value: unknown, path = ''): Leaf[] {
  const leaves: Leaf[] = [];
  eachLeaf(value, (at, text) => leaves.push({ path: at, value: text }), path);
  return leaves;
}

/** Calls `visit` for each leaf of `jsonLeaves`, in the same order, without gathering them. */
export function eachLeaf(value: unknown, visit: (path: string, value: string) => void, path = ''): void {
  let count = 0;
  // Each distinct path is built once; the many leaves of a list share its path string.
  const children = new Map<string, Map<string, string>>();
  const elements = new Map<string, string>();
  const elementOf = (parent: string): string => {
    let inner = elements.get(parent);
    if (inner === undefined) {
      inner = `${parent}[]`;
      elements.set(parent, inner);
    }
    return inner;
  };
  const childOf = (parent: string, key: string): string => {
    let known = children.get(parent);
    if (known === undefined) {
      known = new Map();
      children.set(parent, known);
    }
    let child = known.get(key);
    if (child === undefined) {
      child = childPath(parent, genericKey(key));
      known.set(key, child);
    }
    return child;
  };
  // An explicit stack, so that deeply nested answers cannot overflow the call stack.
  const nodes: unknown[] = [value];
  const paths: string[] = [path];
  while (nodes.length > 0 && count < LEAF_LIMIT) {
    const node = nodes.pop();
    const at = paths.pop()!;
    if (typeof node === 'string') {
      count += 1;
      visit(at, node);
    } else if (Array.isArray(node)) {
      const inner = elementOf(at);
      for (let i = node.length - 1; i >= 0; i -= 1) {
        nodes.push(node[i]);
        paths.push(inner);
      }
    } else if (isPlainObject(node)) {
      const keys = Object.keys(node);
      for (let i = keys.length - 1; i >= 0; i -= 1) {
        const key = keys[i]!;
        const child = node[key];
        // Only strings are leaves; numbers, booleans and null need no visit.
        if (typeof child !== 'string' && (typeof child !== 'object' || child === null)) continue;
        nodes.push(child);
        paths.push(childOf(at, key));
      }
    }
  }
}

type Segment = { key: string; depth: number };

function parseSegment(segment: string): Segment {
  let key = segment;
  let depth = 0;
  while (key.endsWith('[]')) {
    key = key.slice(0, -2);
    depth += 1;
  }
  return { key, depth };
}

function splitPath(path: string): string[] {
  return path.split('.');
}

/**
 * The strings of a node whose leaf path is exactly the given segments, in document order. This
 * walks only the branches the path names, instead of gathering every leaf of the node.
 */
function stringsAt(node: unknown, segments: readonly Segment[], limit: number): string[] {
  const found: string[] = [];
  const visit = (current: unknown, index: number): void => {
    if (found.length >= limit) return;
    if (index === segments.length) {
      if (typeof current === 'string') found.push(current);
      return;
    }
    const { key, depth } = segments[index]!;
    let reached: unknown[];
    if (key === '') {
      // Only a path that starts at an array at the root has an empty key.
      reached = index === 0 ? [current] : [];
    } else if (!isPlainObject(current)) {
      return;
    } else if (key === '*') {
      reached = Object.keys(current)
        .filter((name) => genericKey(name) === '*')
        .map((name) => current[name]);
    } else {
      reached = Object.hasOwn(current, key) && genericKey(key) === key ? [current[key]] : [];
    }
    for (let level = 0; level < depth; level += 1) {
      reached = reached.flatMap((value): unknown[] => (Array.isArray(value) ? value : []));
    }
    for (const value of reached) {
      // An array left here would have added `[]` to the leaf's path.
      if (Array.isArray(value)) continue;
      visit(value, index + 1);
      if (found.length >= limit) return;
    }
  };
  visit(node, 0);
  return found;
}

function hasLeafAt(node: unknown, path: string): boolean {
  return stringsAt(node, splitPath(path).map(parseSegment), 1).length > 0;
}

/**
 * The object that a path starts from: the answer itself when its top level has the path's first
 * key, else the first nested object (breadth first) that has that key and holds the path, so a
 * path taught on one answer still finds its values when the server wraps them in an envelope.
 */
export function findAnchor(json: unknown, path: string): unknown {
  const anchorKey = parseSegment(splitPath(path)[0]!).key;
  // An empty first key only comes from a path that starts at an array at the root.
  if (anchorKey === '*' || anchorKey === '' || (isPlainObject(json) && Object.hasOwn(json, anchorKey))) return json;
  const queue: unknown[] = [json];
  let visited = 0;
  for (let head = 0; head < queue.length && visited < ANCHOR_VISIT_LIMIT; head += 1) {
    const node = queue[head];
    visited += 1;
    if (Array.isArray(node)) {
      for (const child of node) if (typeof child === 'object' && child !== null) queue.push(child);
    } else if (isPlainObject(node)) {
      if (Object.hasOwn(node, anchorKey) && hasLeafAt(node, path)) return node;
      for (const child of Object.values(node)) if (typeof child === 'object' && child !== null) queue.push(child);
    }
  }
  return json;
}

/** The path, or the path without one or two leading envelope segments when only that form holds values. */
export function resolvePath(json: unknown, path: string): string {
  const segments = splitPath(path);
  const drops = Math.min(2, segments.length - 1);
  for (let drop = 0; drop <= drops; drop += 1) {
    const candidate = segments.slice(drop).join('.');
    if (hasLeafAt(findAnchor(json, candidate), candidate)) return candidate;
  }
  return path;
}

/** The strings at a path, in document order. */
export function valuesAt(json: unknown, path: string): string[] {
  const resolved = resolvePath(json, path);
  return stringsAt(findAnchor(json, resolved), splitPath(resolved).map(parseSegment), LEAF_LIMIT);
}

/** The values one segment of a path reaches from a node. */
export function stepInto(node: unknown, segment: string): unknown[] {
  const { key, depth } = parseSegment(segment);
  let reached: unknown[];
  if (key === '') {
    // A path that begins at an array at the root of the answer steps into that array.
    reached = Array.isArray(node) ? [node] : [];
  } else if (!isPlainObject(node)) {
    return [];
  } else if (key === '*') {
    reached = Object.values(node);
  } else {
    reached = Object.hasOwn(node, key) ? [node[key]] : [];
  }
  reached = reached.filter((value) => value !== undefined);
  for (let level = 0; level < depth; level += 1) {
    reached = reached.flatMap((value): unknown[] => (Array.isArray(value) ? value : [value]));
  }
  return reached;
}

const FLATTEN_DEPTH = 4;

/** Strings and numbers of an object under dotted keys, four levels deep; arrays are left out. */
export function flattenRecord(object: unknown): FlatRecord {
  const flat: FlatRecord = {};
  const visit = (node: JsonObject, prefix: string, level: number): void => {
    for (const [key, value] of Object.entries(node)) {
      const name = prefix === '' ? key : `${prefix}.${key}`;
      if (typeof value === 'string') flat[name] = value;
      else if (typeof value === 'number') flat[name] = String(value);
      else if (isPlainObject(value) && level + 1 < FLATTEN_DEPTH) visit(value, name, level + 1);
    }
  };
  if (isPlainObject(object)) visit(object, '', 0);
  return flat;
}

export function hasIdKey(flat: FlatRecord): boolean {
  return Object.entries(flat).some(([key, value]) => isIdKey(key) && value.length >= 2);
}

export function idValues(flat: FlatRecord): string[] {
  return Object.entries(flat)
    .filter(([key, value]) => value.length >= 2 && (isIdKey(key) || isIdLike(value)))
    .map(([, value]) => value);
}

const COMPACT_SUFFIX = '|compact';

/** A record's value under a template key; `key|compact` gives the short form of that UUID. */
export function recordField(flat: FlatRecord, key: string): string | null {
  if (key.endsWith(COMPACT_SUFFIX)) {
    const value = flat[key.slice(0, -COMPACT_SUFFIX.length)];
    return value === undefined ? null : compactId(value);
  }
  return flat[key] ?? null;
}

function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** The flat record that holds a value at a path: the nearest enclosing object that carries an id. */
export function recordOf(json: unknown, path: string, value: string): FlatRecord | null {
  const resolved = resolvePath(json, path);
  const segments = splitPath(resolved);
  const last = segments[segments.length - 1]!;
  const lastKey = parseSegment(last).key;
  const wanted = matchKey(value);

  // Depth first, so that the first match in document order wins; `chain` holds the array
  // elements passed through, the most recent first.
  const walk = (node: unknown, index: number, chain: readonly unknown[]): FlatRecord | null => {
    if (index === segments.length - 1) {
      const held = lastKey === '' ? [node] : stepInto(node, lastKey);
      const candidates = held.flatMap((item): unknown[] => (Array.isArray(item) ? item : [item]));
      const matches = candidates.some((item) => {
        const text = scalarText(item);
        return text !== null && matchKey(text) === wanted;
      });
      if (!matches) return null;
      for (const holder of [node, ...chain]) {
        const flat = flattenRecord(holder);
        if (hasIdKey(flat)) return flat;
      }
      return flattenRecord(node);
    }
    const segment = segments[index]!;
    const { key, depth } = parseSegment(segment);
    const passed = key === '' ? [node] : stepInto(node, key);
    for (const value of passed) {
      const found =
        depth > 0 && Array.isArray(value)
          ? walkElements(flattenTo(value, depth - 1), index, chain)
          : walk(value, index + 1, chain);
      if (found !== null) return found;
    }
    return null;
  };
  const walkElements = (elements: readonly unknown[], index: number, chain: readonly unknown[]): FlatRecord | null => {
    for (const element of elements) {
      const found = walk(element, index + 1, [element, ...chain]);
      if (found !== null) return found;
    }
    return null;
  };
  return walk(findAnchor(json, resolved), 0, []);
}

/** Elements of an array, stepping `levels` further levels into nested arrays. */
function flattenTo(elements: readonly unknown[], levels: number): unknown[] {
  let reached: unknown[] = [...elements];
  for (let level = 0; level < levels; level += 1) {
    reached = reached.flatMap((value): unknown[] => (Array.isArray(value) ? value : [value]));
  }
  return reached;
}

/** Every node that the segments reach from a node, in document order. */
function walkSegments(node: unknown, segments: readonly string[]): unknown[] {
  let reached: unknown[] = [node];
  for (const segment of segments) reached = reached.flatMap((current) => stepInto(current, segment));
  return reached;
}

/** The other values of the list that holds a value: from the same inner list, not from all lists. */
export function otherValuesBeside(json: unknown, path: string, value: string): string[] {
  const wanted = matchKey(value);
  const others = (values: readonly string[]) => values.filter((item) => matchKey(item) !== wanted);
  const resolved = resolvePath(json, path);
  const segments = splitPath(resolved);
  const arrayIndexes = segments.flatMap((segment, index) => (segment.endsWith('[]') ? [index] : []));
  if (arrayIndexes.length < 2) return others(valuesAt(json, path));
  const split = arrayIndexes[arrayIndexes.length - 1]!;
  const inner = segments.slice(split).join('.');
  for (const node of walkSegments(findAnchor(json, resolved), segments.slice(0, split))) {
    const values = valuesAt(node, inner);
    if (values.some((item) => matchKey(item) === wanted)) return others(values);
  }
  return [];
}
