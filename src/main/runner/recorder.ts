// Watches a person teach a connector in the run browser: the page script reports what they do
// and the recorder captures the site's JSON traffic beside it. On finish it works out where the
// typed and clicked values came from and which pages were opened from listed records, so that the
// backend can turn one demonstration into operations that work for any record.
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Frame, Page, Response } from 'playwright-core';
import { replaceFile } from '../files.js';
import { translate } from '../i18n.js';
import { removeTeachBarScript, teachingPageScript } from './recorder-page.js';
import { sameSite } from './text.js';
import {
  findValueSources,
  missedPages,
  pageTemplates,
  refineTargets,
  type PageTemplate,
  type RecordedEvent,
  type RecordedRequest,
  type RecordedTarget,
  type ValueSource,
} from './values.js';

export type TeachingRecording = {
  startUrl: string;
  events: RecordedEvent[];
  requests: RecordedRequest[];
  values: ValueSource[];
  pages: PageTemplate[];
};

/** What the teach bar asked for. */
export type TeachAction = 'done' | 'cancel';

/** The teach bar's texts, in the person's language; the page shows them as plain text. */
export type TeachBarTexts = { message: string; cancel: string; done: string };

/** The bar's texts in the host's current language, taken when a teaching starts. */
function teachBarTexts(): TeachBarTexts {
  return {
    message: translate('Sorvik is watching. Do each task once, then press Done.'),
    cancel: translate('Cancel'),
    done: translate('Done'),
  };
}

const EVENT_LIMIT = 400;
const REQUEST_LIMIT = 300;
const SOURCE_LIMIT = 200;
const TEMPLATE_LIMIT = 50;
const URL_LIMIT = 2_000;
const VALUE_LIMIT = 2_000;
const ROLE_LIMIT = 60;
const NAME_LIMIT = 300;
const TAG_LIMIT = 40;
const TEST_ID_LIMIT = 200;
const TEXTS_KEPT = 6;
const WITHIN_LIMIT = 160;
const LABEL_LIMIT = 120;
const ANSWER_TEXT_LIMIT = 4_000_000;
const SENT_SUMMARY_LIMIT = 1_500;
const RECEIVED_SUMMARY_LIMIT = 3_000;
const OPEN_TIMEOUT_MS = 30_000;
const DEBUG_FILE = 'sorvik-teach-debug.json';

const KINDS: ReadonlySet<string> = new Set(['click', 'fill', 'select', 'press', 'navigate']);
const CAPTURED_TYPES: ReadonlySet<string> = new Set(['fetch', 'xhr']);

/** The recorder each browser context is teaching with. */
const activeRecorders = new WeakMap<BrowserContext, TeachingRecorder>();
/** Contexts whose pages already have the teaching hooks and script. */
const hookedContexts = new WeakSet<BrowserContext>();

const noop = () => {};

// ---------------------------------------------------------------------------------------------
// JSON summaries

const SECRET_KEY = /token|secret|passw(?:or)?d|auth|session|cookie|card|cvv|cvc|ssn|iban|account_?number/iu;
const STRING_SHOWN = 40;
const ENTRIES_SHOWN = 20;
const OBJECT_DEPTH = 4;

/** A compact, lossy text of a JSON value, with the values of secret-looking keys hidden. */
export function summarizeJson(value: unknown, limit = 1_500): string {
  let out = '';
  let full = false;
  const write = (piece: string): boolean => {
    if (full) return false;
    out += piece;
    if (out.length >= limit) full = true;
    return !full;
  };
  const visit = (node: unknown, depth: number): void => {
    if (full) return;
    if (typeof node === 'string') write(JSON.stringify(node.slice(0, STRING_SHOWN)));
    else if (typeof node === 'number' || typeof node === 'boolean' || node === null) write(String(node));
    else if (Array.isArray(node)) {
      if (!write('[')) return;
      if (node.length > 0) visit(node[0], depth + 1);
      write(node.length > 1 ? `, …×${node.length}]` : ']');
    } else if (typeof node === 'object') {
      if (depth > OBJECT_DEPTH) {
        write('{…}');
        return;
      }
      if (!write('{')) return;
      Object.entries(node as Record<string, unknown>)
        .slice(0, ENTRIES_SHOWN)
        .forEach(([key, item], index) => {
          if (full || !write(`${index > 0 ? ', ' : ''}${key}: `)) return;
          if (SECRET_KEY.test(key)) write('"[hidden]"');
          else visit(item, depth + 1);
        });
      write('}');
    }
  };
  visit(value, 0);
  return full ? `${out.slice(0, Math.max(0, limit - 1))}…` : out;
}

// ---------------------------------------------------------------------------------------------
// Events from the page

const textOr = (value: unknown, limit: number): string => (typeof value === 'string' ? value.slice(0, limit) : '');

function texts(value: unknown, count: number, limit: number): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept = value
    .filter((item): item is string => typeof item === 'string')
    .slice(0, count)
    .map((item) => item.slice(0, limit));
  return kept.length > 0 ? kept : undefined;
}

function targetOf(value: unknown): RecordedTarget | null {
  if (typeof value !== 'object' || value === null) return null;
  const given = value as Record<string, unknown>;
  const target: RecordedTarget = {
    role: textOr(given.role, ROLE_LIMIT),
    name: textOr(given.name, NAME_LIMIT),
    tag: textOr(given.tag, TAG_LIMIT).toLowerCase(),
  };
  if (typeof given.testId === 'string' && given.testId !== '') target.testId = given.testId.slice(0, TEST_ID_LIMIT);
  const withins = texts(given.withins, TEXTS_KEPT, WITHIN_LIMIT);
  if (withins) target.withins = withins;
  const labels = texts(given.labels, TEXTS_KEPT, LABEL_LIMIT);
  if (labels) target.labels = labels;
  return target;
}

function originAndPath(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url;
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The teach-debug dump is written when asked for, or against a development server. */
function debugDumpWanted(): boolean {
  return Boolean(process.env.SORVIK_TEACH_DEBUG) || Boolean(process.env.SORVIK_DEV_SERVER_URL);
}

export class TeachingRecorder {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly origin: string;
  readonly #onFinish: (action: TeachAction) => void;
  readonly #barTexts: TeachBarTexts;
  readonly #startedAt = Date.now();
  #events: RecordedEvent[] = [];
  #requests: RecordedRequest[] = [];
  #parsed: unknown[] = [];
  /** Answers whose bodies are still being read; they hold a place among the 300. */
  #reading = 0;
  #finished = false;
  readonly #onResponse = (response: Response) => void this.#capture(response);
  readonly #onNavigated = (frame: Frame) => {
    if (frame === this.page.mainFrame()) this.#navigated(frame.url());
  };

  constructor(
    context: BrowserContext,
    page: Page,
    origin: string,
    onFinish: (action: TeachAction) => void,
    barTexts: TeachBarTexts = teachBarTexts(),
  ) {
    this.#barTexts = { ...barTexts };
    this.context = context;
    this.page = page;
    this.origin = origin;
    this.#onFinish = onFinish;
  }

  async start(url: string): Promise<void> {
    activeRecorders.set(this.context, this);
    await TeachingRecorder.#installHooks(this.context);
    this.context.on('response', this.#onResponse);
    this.page.on('framenavigated', this.#onNavigated);
    await this.page.goto(url, { waitUntil: 'domcontentloaded', timeout: OPEN_TIMEOUT_MS });
    await this.page.evaluate(teachingPageScript).catch(noop);
  }

  /** One event from the page script. */
  add(event: unknown): void {
    if (this.#finished || this.#events.length >= EVENT_LIMIT || typeof event !== 'object' || event === null) return;
    const given = event as Record<string, unknown>;
    const { kind } = given;
    if (typeof kind !== 'string' || !KINDS.has(kind)) return;
    const secret = given.secret === true;
    const value = secret || typeof given.value !== 'string' ? null : given.value.slice(0, VALUE_LIMIT);
    const target = targetOf(given.target);
    const previous = this.#events.at(-1);
    if (
      kind === 'fill' &&
      previous?.kind === 'fill' &&
      previous.target?.name === target?.name &&
      previous.value === value
    )
      return;
    this.#events.push({ at: this.#elapsed(), kind, url: textOr(given.url, URL_LIMIT), target, value, secret });
  }

  /** Ends the recording and gives it; a finished recorder records nothing more. */
  finish(): TeachingRecording {
    if (activeRecorders.get(this.context) === this) activeRecorders.delete(this.context);
    this.#finished = true;
    this.context.off('response', this.#onResponse);
    this.page.off('framenavigated', this.#onNavigated);
    for (const page of this.context.pages()) {
      for (const frame of page.frames()) void frame.evaluate(removeTeachBarScript).catch(noop);
    }

    const parsed = this.#parsed;
    const onSite = this.#events.filter((event) => sameSite(event.url, this.origin));
    const events = refineTargets(onSite, parsed);
    const values = findValueSources(events, this.#requests, parsed).slice(0, SOURCE_LIMIT);
    const pages = pageTemplates(events, values, parsed).slice(0, TEMPLATE_LIMIT);
    if (debugDumpWanted()) {
      const dump = { at: new Date().toISOString(), pages, misses: missedPages(events, values, pages, parsed), values };
      void replaceFile(path.join(os.tmpdir(), DEBUG_FILE), `${JSON.stringify(dump, null, 2)}\n`).catch(noop);
    }
    this.#parsed = [];
    return { startUrl: this.origin, events, requests: [...this.#requests], values, pages };
  }

  // inside

  /** An event from a frame; the frame, not the page, says where it happened. */
  #fromFrame(frame: Frame, event: unknown): void {
    const url = frame.url();
    if (!sameSite(url, this.origin) || typeof event !== 'object' || event === null) return;
    // A page cannot claim a navigation: those are seen by the recorder itself.
    if ((event as { kind?: unknown }).kind === 'navigate') return;
    this.add({ ...event, url });
  }

  #done(action: unknown): void {
    if (this.#finished) return;
    this.#onFinish(action === 'done' ? 'done' : 'cancel');
  }

  #elapsed(): number {
    return Date.now() - this.#startedAt;
  }

  #navigated(url: string): void {
    this.add({ kind: 'navigate', url, target: null, value: null, secret: false });
  }

  async #capture(response: Response): Promise<void> {
    if (this.#finished || this.#requests.length + this.#reading >= REQUEST_LIMIT) return;
    const request = response.request();
    if (!CAPTURED_TYPES.has(request.resourceType()) || !sameSite(response.url(), this.origin)) return;
    const at = this.#elapsed();
    this.#reading += 1;
    let answer: { ok: true; value: unknown } | { ok: false } = { ok: false };
    try {
      if ((response.headers()['content-type'] ?? '').includes('json')) {
        const text = await response.text();
        if (text.length <= ANSWER_TEXT_LIMIT) answer = parseJson(text);
      }
    } catch {
      // A body that cannot be read is recorded without it.
    } finally {
      this.#reading -= 1;
    }
    if (this.#finished) return;
    const body = request.postData();
    const sent = body === null ? { ok: false as const } : parseJson(body);
    const index = this.#requests.length;
    this.#requests.push({
      at,
      method: request.method(),
      url: originAndPath(response.url()).slice(0, URL_LIMIT),
      status: response.status(),
      sent: sent.ok ? summarizeJson(sent.value, SENT_SUMMARY_LIMIT) : null,
      received: answer.ok ? summarizeJson(answer.value, RECEIVED_SUMMARY_LIMIT) : null,
    });
    if (answer.ok) this.#parsed[index] = answer.value;
  }

  /**
   * The hooks look up the context's active recorder on every call, so later teachings in the same
   * browser reuse them. Events count only from frames of the taught site, and Done only from a
   * page's top frame.
   */
  static async #installHooks(context: BrowserContext): Promise<void> {
    if (hookedContexts.has(context)) return;
    hookedContexts.add(context);
    try {
      await context.exposeBinding('__sorvikTeaching', ({ context: from }) => activeRecorders.has(from));
      await context.exposeBinding('__sorvikTeachBar', ({ context: from }) => {
        const recorder = activeRecorders.get(from);
        return recorder ? { ...recorder.#barTexts } : null;
      });
      await context.exposeBinding('__sorvikRecord', ({ context: from, frame }, event: unknown) => {
        const recorder = activeRecorders.get(from);
        if (recorder) recorder.#fromFrame(frame, event);
      });
      await context.exposeBinding('__sorvikDone', ({ context: from, page, frame }, action: unknown) => {
        if (frame !== page.mainFrame()) return;
        const recorder = activeRecorders.get(from);
        if (recorder) recorder.#done(action);
      });
      await context.addInitScript(teachingPageScript);
    } catch (error) {
      hookedContexts.delete(context);
      throw error;
    }
  }
}
