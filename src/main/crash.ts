// Crash reports: one error as one envelope for the error-tracking service. Nothing personal
// leaves the computer: messages are scrubbed, and file paths in stacks are cut down to the app's
// own relative paths.
import { randomUUID } from 'node:crypto';
import { homedir } from 'node:os';
import { basename, isAbsolute, relative, sep, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isSafeServiceUrl } from './loopback.js';

export type CrashError = { name: string; message: string; stack?: string | undefined };

/** `unhandled`: the host's unhandled rejections; `window`: the page's process loss and page errors. */
export type CrashPlace = 'unhandled' | 'window';

export type CrashOptions = {
  release?: string | undefined;
  /** Which part of the system the error belongs to. */
  process: string;
  where: CrashPlace;
};

export type CrashEnvelope = { url: string; headers: Record<string, string>; body: string };

export type StackFrame = {
  filename: string;
  function: string;
  lineno: number;
  colno: number;
  in_app: boolean;
};

/** The folder the app runs from: two above this module, both in the sources and in the build. */
const appFolder = fileURLToPath(new URL('../..', import.meta.url));

// The scrubber's rules, in the order they run: addresses first, so that a quoted address or a
// number inside one goes as a whole.
const scrubRules: readonly [RegExp, string | ((match: string) => string)][] = [
  [/[^\s@"'`<>()[\]{},;:]+@[^\s@"'`<>()[\]{},;:]+\.[a-z]{2,}/giu, '[email]'],
  [/\bbearer\s+\S+/giu, 'Bearer [token]'],
  [/"[^"\n]*"|“[^”\n]*”|‘[^’\n]*’|«[^»\n]*»|`[^`\n]*`/gu, '"[text]"'],
  // Single quotes only where they open and close a quotation, so that "couldn't" stays whole.
  [/(^|[\s([{=:,])'[^'\n]*'(?=$|[\s)\]},.;:!?])/gu, '$1"[text]"'],
  // Long runs of letters and digits mixed (keys, tokens, ids); at least one of each.
  [/[A-Za-z0-9_\-+/=.~]{20,}/gu, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? '[token]' : run)],
  // Six digits or more, however grouped (card, account, phone numbers).
  [/\+?\d(?:[\s.\-/]?\d){5,}/gu, '[number]'],
];

/** The message without e-mail addresses, quoted texts, tokens, long numbers or the home folder. */
export function scrubMessage(message: string, home: string = homedir()): string {
  let text = home.length > 1 ? message.split(home).join('~') : message;
  for (const [pattern, replacement] of scrubRules) {
    text = typeof replacement === 'string' ? text.replace(pattern, replacement) : text.replace(pattern, replacement);
  }
  return text;
}

const frameLine = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?$/;

function isAbsolutePath(file: string): boolean {
  return isAbsolute(file) || win32.isAbsolute(file);
}

/** Where a frame's code lies, said without the person's folders. */
function placeOf(location: string, app: string): { filename: string; inApp: boolean } {
  let file = location;
  if (location.startsWith('file://')) {
    try {
      file = fileURLToPath(location);
    } catch {
      return { filename: '<file>', inApp: false };
    }
  } else if (/^https?:\/\//.test(location)) {
    try {
      const url = new URL(location);
      // Queries can carry tokens; the path is enough.
      return { filename: `${url.origin}${url.pathname}`, inApp: true };
    } catch {
      return { filename: '<unknown>', inApp: false };
    }
  } else if (location.startsWith('node:') || location === '<anonymous>' || location === 'native') {
    return { filename: location, inApp: false };
  }
  if (!isAbsolutePath(file)) return { filename: '<unknown>', inApp: false };
  const inside = relative(app, file);
  if (inside !== '' && !inside.startsWith('..') && !isAbsolutePath(inside)) {
    const filename = inside.split(sep).join('/');
    return { filename, inApp: !filename.split('/').includes('node_modules') };
  }
  // Outside the app, the folders may name the person; the file's own name is enough.
  return { filename: basename(file.replace(/\\/g, '/')), inApp: false };
}

/** The stack as the service's frames, oldest call first; lines that are not frames are left out. */
export function parseStack(stack: string, app: string = appFolder): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = frameLine.exec(line);
    if (!match) continue;
    const [, name, location = '', lineno = '0', colno = '0'] = match;
    const { filename, inApp } = placeOf(location, app);
    frames.push({
      filename,
      function: name?.replace(/^async /, '') || '?',
      lineno: Number(lineno),
      colno: Number(colno),
      in_app: inApp,
    });
  }
  return frames.reverse();
}

/** The envelope of one error, or null when the address is not a usable crash-report address. */
export function buildCrashEnvelope(address: string, error: CrashError, options: CrashOptions): CrashEnvelope | null {
  let dsn: URL;
  try {
    dsn = new URL(address);
  } catch {
    return null;
  }
  // The report travels encrypted, or stays on this computer.
  if (!isSafeServiceUrl(dsn.href)) return null;
  const key = dsn.username;
  const project = dsn.pathname.slice(1);
  if (key === '' || project === '') return null;

  const eventId = randomUUID().replace(/-/g, '');
  const timestamp = new Date().toISOString();
  const event = {
    event_id: eventId,
    timestamp,
    platform: 'node',
    level: 'error',
    ...(options.release === undefined ? {} : { release: options.release }),
    tags: { process: options.process, where: options.where },
    exception: {
      values: [
        { type: error.name, value: scrubMessage(error.message), stacktrace: { frames: parseStack(error.stack ?? '') } },
      ],
    },
  };
  const lines = [{ event_id: eventId, sent_at: timestamp }, { type: 'event' }, event];
  return {
    url: `${dsn.protocol}//${dsn.host}/api/${project}/envelope/`,
    headers: {
      'content-type': 'application/x-sentry-envelope',
      'x-sentry-auth': `Sentry sentry_version=7, sentry_client=sorvik/1, sentry_key=${key}`,
    },
    body: lines.map((line) => `${JSON.stringify(line)}\n`).join(''),
  };
}

export type CrashReportSettings = {
  /** The crash-report address (a DSN); nothing is sent without one. */
  address: string | undefined;
  release: string | undefined;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
};

let settings: CrashReportSettings = { address: undefined, release: undefined };

/** Set once at start, from the build settings. */
export function setUpCrashReports(next: CrashReportSettings): void {
  settings = { ...next };
}

const sendTimeoutMs = 10_000;

function asCrashError(value: unknown): CrashError {
  if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack };
  if (typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string') {
    const { name, message, stack } = value as { name?: unknown; message: string; stack?: unknown };
    return {
      name: typeof name === 'string' ? name : 'Error',
      message,
      stack: typeof stack === 'string' ? stack : undefined,
    };
  }
  let message: string;
  try {
    message = String(value);
  } catch {
    message = 'Unknown error';
  }
  return { name: 'Error', message };
}

/** The report of a lost page process, with the platform's word for why it went. */
export function reportPageLoss(reason: string): Promise<void> {
  return sendCrashReport({ name: 'Error', message: `The window's process stopped: ${reason}` }, 'window');
}

/**
 * Sends one error with the configured address and release. Host rejections belong to the `main`
 * process, window errors to the `renderer`. Never fails: a report that cannot go is dropped.
 */
export async function sendCrashReport(error: unknown, where: CrashPlace): Promise<void> {
  const { address, release, fetch = globalThis.fetch } = settings;
  if (!address) return;
  try {
    const envelope = buildCrashEnvelope(address, asCrashError(error), {
      release,
      process: where === 'window' ? 'renderer' : 'main',
      where,
    });
    if (!envelope) return;
    const response = await fetch(envelope.url, {
      method: 'POST',
      headers: envelope.headers,
      body: envelope.body,
      signal: AbortSignal.timeout(sendTimeoutMs),
    });
    await response.body?.cancel();
  } catch {
    // Crash reporting must never become the next crash.
  }
}
