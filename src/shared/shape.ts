// The shape kit every record and bridge shape is written with.
// Records are closed (strictObject), texts are measured in UTF-16 units (String#length, which is
// what the limits mean; zod's own min/max count code points), and trimming happens before limits.
import { z } from 'zod';

export { z };

/** A closed record: a key outside the listed fields makes it invalid. */
export const closed = z.strictObject;

type TextOptions = { min?: number; max?: number; trim?: boolean };

function lengthMessage(min: number | undefined, max: number | undefined): string {
  if (min !== undefined && min > 0 && max !== undefined) return `Use ${min} to ${max} characters.`;
  if (min !== undefined && min > 0) return min === 1 ? 'Fill this in.' : `Use at least ${min} characters.`;
  return `Use at most ${max} characters.`;
}

/** Text with limits counted in UTF-16 code units; `trim` removes surrounding white space first. */
export function text(options: TextOptions = {}) {
  const { min, max, trim } = options;
  const base = trim ? z.string().trim() : z.string();
  if (min === undefined && max === undefined) return base;
  return base.refine(
    (value) => (min === undefined || value.length >= min) && (max === undefined || value.length <= max),
    { message: lengthMessage(min, max), abort: true },
  );
}

/** Trimmed text, the common case for names and what people type. */
export const trimmed = (options: Omit<TextOptions, 'trim'> = {}) => text({ ...options, trim: true });

/** An id: at least one unit, or the given range. */
export const id = (max?: number) => text({ min: 1, ...(max === undefined ? {} : { max }) });

/** A reference to a record in a mutation or call: 1 to 100 units. */
export const ref = id(100);

/** An id of a run, entry, review or tool: 1 to 160 units. */
export const runId = id(160);

/** ISO-8601 date-time in UTC with a trailing Z; fractional seconds allowed. */
export const time = z.iso.datetime({ offset: false, local: false });

/** A calendar date, YYYY-MM-DD. */
export const date = z.iso.date();

/** A UUID in canonical text form (any version bits). */
export const uuid = z.guid();

const emailPattern =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** True for text that reads as one e-mail address (local part, at sign, dotted domain). */
export function isEmailAddress(value: string): boolean {
  return emailPattern.test(value);
}

/** The one e-mail rule; `max` bounds the length where a shape asks for it. */
export function emailAddress(max?: number) {
  return z.string().refine((value) => (max === undefined || value.length <= max) && isEmailAddress(value), {
    message: 'Enter an e-mail address, like name@company.com.',
    abort: true,
  });
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** True for text that parses as an http or https address. */
function isWebAddress(value: string): boolean {
  const url = parseUrl(value);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

/** True for text that is exactly an http(s) origin: scheme, host and optional port, nothing else. */
function isHttpOrigin(value: string): boolean {
  const url = parseUrl(value);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === value;
}

/** The one web-address rule: an http or https address, of at most `max` units where given. */
export function webAddress(max?: number) {
  return z.string().refine((value) => (max === undefined || value.length <= max) && isWebAddress(value), {
    message: 'Enter a full web address, starting with https://.',
    abort: true,
  });
}

/**
 * An origin the run browser may be pointed at. Only real http(s) origins pass, so that the
 * text "null" (the origin of file: and data: pages) can never match one.
 */
export const httpOrigin = z.string().refine(isHttpOrigin, {
  message: 'Use a web origin such as https://app.example.com.',
  abort: true,
});

/** A finite number (zod 4 already refuses NaN and infinities). */
export const number = z.number();
export const integer = z.number().int();
export const nonNegative = z.number().min(0);
export const positive = z.number().positive();
export const nonNegativeInt = z.number().int().min(0);
export const positiveInt = z.number().int().positive();
/** A fraction from 0 to 1, both ends included. */
export const fraction = z.number().min(0).max(1);

/** A list, optionally bounded in its number of elements. */
export function list<T extends z.ZodType>(item: T, bounds: { min?: number; max?: number } = {}) {
  let schema = z.array(item);
  if (bounds.min !== undefined) schema = schema.min(bounds.min);
  if (bounds.max !== undefined) schema = schema.max(bounds.max);
  return schema;
}

/** A map of text keys to the given values. */
export function map<T extends z.ZodType>(value: T) {
  return z.record(z.string(), value);
}

const snakePattern = /^[a-z][a-z0-9_]*$/;

/** True for a lower-case letter followed by lower-case letters, digits and underscores. */
export function isSnakeName(value: string): boolean {
  return snakePattern.test(value);
}

/** A snake name of at most `max` units (60 unless told). */
export function snakeName(max = 60) {
  return z.string().refine((value) => value.length <= max && snakePattern.test(value), {
    message: 'Use a lower-case name of letters, digits and underscores that starts with a letter.',
    abort: true,
  });
}

/** Any JSON object: text keys to any values (chart specifications, event details). */
export const jsonObject = z.record(z.string(), z.unknown());
