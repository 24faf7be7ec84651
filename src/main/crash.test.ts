/*
 * Checks that an error becomes an envelope with the right address, headers and three JSON lines,
 * and that personal details are gone from its message and stack. The first groups call
 * buildCrashEnvelope, scrubMessage and parseStack directly. The last one goes through
 * sendCrashReport to a local service that records the envelopes it receives. setUpCrashReports
 * keeps its settings in the module, so a call there decides where the sends after it go and has to
 * come before them.
 */
import { homedir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../local-service/server.js';
import { buildCrashEnvelope, parseStack, scrubMessage, sendCrashReport, setUpCrashReports } from './crash.js';

/**
 * The same expression as the default folder in crash.ts, which lies beside this module. Stack
 * paths built from it therefore count as inside the app even where parseStack is given no folder,
 * as in buildCrashEnvelope.
 */
const appFolder = fileURLToPath(new URL('../..', import.meta.url));
const options = { release: 'sorvik@1.3.2', process: 'main', where: 'unhandled' } as const;

/**
 * Parses an envelope body line by line. The body has to end with a line feed, so the split leaves
 * one empty last part; it is popped first because JSON.parse would throw on it.
 */
function lines(body: string): unknown[] {
  expect(body.endsWith('\n')).toBe(true);
  const parts = body.split('\n');
  expect(parts.pop()).toBe('');
  return parts.map((line): unknown => JSON.parse(line));
}

describe('buildCrashEnvelope', () => {
  it('posts to the project’s envelope address with the key, in three lines', () => {
    const envelope = buildCrashEnvelope(
      'https://k@o1.example/42',
      { name: 'TypeError', message: 'x is not a function', stack: undefined },
      options,
    );
    // The key is the address's user name and moves to the auth header, so it must not show up
    // here; the path /42 supplies the project.
    expect(envelope?.url).toBe('https://o1.example/api/42/envelope/');
    expect(envelope?.headers).toEqual({
      'content-type': 'application/x-sentry-envelope',
      'x-sentry-auth': 'Sentry sentry_version=7, sentry_client=sorvik/1, sentry_key=k',
    });
    const [header, item, event] = lines(envelope!.body) as [Record<string, string>, unknown, Record<string, unknown>];
    expect(item).toEqual({ type: 'event' });
    expect(Object.keys(header)).toEqual(['event_id', 'sent_at']);
    expect(header.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(event.event_id).toBe(header.event_id);
    expect(event.timestamp).toBe(header.sent_at);
    // The round trip gives the same text only for the exact form toISOString writes, with
    // milliseconds and a closing Z.
    expect(new Date(header.sent_at!).toISOString()).toBe(header.sent_at);
    expect(Object.keys(event)).toEqual(['event_id', 'timestamp', 'platform', 'level', 'release', 'tags', 'exception']);
    expect(event).toMatchObject({
      platform: 'node',
      level: 'error',
      release: 'sorvik@1.3.2',
      tags: { process: 'main', where: 'unhandled' },
      // A page error without a stack gives no frames.
      exception: { values: [{ type: 'TypeError', value: 'x is not a function', stacktrace: { frames: [] } }] },
    });
  });

  it('leaves the release out when there is none, and gives each envelope its own id', () => {
    const error = { name: 'Error', message: 'm' };
    const events = [1, 2].map(
      () =>
        lines(
          buildCrashEnvelope('https://k@o1.example/42', error, { process: 'renderer', where: 'window' })!.body,
        )[2] as Record<string, unknown>,
    );
    expect(events.map((event) => 'release' in event)).toEqual([false, false]);
    expect(events[0]?.event_id).not.toBe(events[1]?.event_id);
  });

  it.each([
    ['no key', 'https://o1.example/42'],
    ['no project', 'https://k@o1.example/'],
    ['no path at all', 'https://k@o1.example'],
    ['an address that does not parse', 'not a dsn'],
    ['an empty address', ''],
    ['plain http to another computer', 'http://k@o1.example/42'],
  ])('gives nothing for an address with %s', (_case, address) => {
    expect(buildCrashEnvelope(address, { name: 'Error', message: 'm' }, options)).toBeNull();
  });
});

describe('the message scrubber', () => {
  // The rules run in a fixed order, and several rows depend on their limits. "abc.def" is too
  // short for the 20-character token rule, so the bearer rule has to catch it. The member id is 36
  // characters with digits and letters, so it becomes a token before the number rule sees it. 500
  // and 4310 have fewer than six digits and stay. The apostrophes in "Couldn't" and "Sorvik's"
  // follow a letter, so they open no quotation.
  it.each([
    ['Invite for ada.lovelace@fenlow.example failed', 'Invite for [email] failed'],
    ['Cannot find "Q3 board pack.xlsx"', 'Cannot find "[text]"'],
    [
      "Cannot read properties of undefined (reading 'amount')",
      'Cannot read properties of undefined (reading "[text]")',
    ],
    ["Couldn't reach Sorvik's server.", "Couldn't reach Sorvik's server."],
    ['Unknown account 4111 1111 1111 1111', 'Unknown account [number]'],
    ['Call +44 20 7946 0958', 'Call [number]'],
    ['Sorvik returned an error (500). Try again.', 'Sorvik returned an error (500). Try again.'],
    ['Refused token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.sig123', 'Refused token [token]'],
    ['authorization: Bearer abc.def', 'authorization: Bearer [token]'],
    ['No member 3f9a6c1e-2b7d-4e11-9a0c-5d2e8f7b6a41', 'No member [token]'],
    ['Version 1.4.0 on port 4310', 'Version 1.4.0 on port 4310'],
  ])('%s → %s', (message, scrubbed) => {
    expect(scrubMessage(message, '/home/ada')).toBe(scrubbed);
  });

  it('replaces the home folder wherever it appears', () => {
    // The home folder goes before the other rules run. What is left, "~/.config/Sorvik/session",
    // is a run of 24 characters that the token rule looks at, but it holds no digit and so stays
    // readable.
    expect(scrubMessage('EACCES on /home/ada/.config/Sorvik/session', '/home/ada')).toBe(
      'EACCES on ~/.config/Sorvik/session',
    );
  });
});

describe('stack frames', () => {
  const home = homedir();
  // Eight lines that give six frames: the heading and the Promise.all line have no line and column
  // at the end, so they do not match. The rest cover a plain path, a file URL, a path in the home
  // folder, a page address with a query, a Node module and a Windows path with a space.
  const stack = [
    'TypeError: x is not a function',
    `    at Object.run (${join(appFolder, 'dist', 'main', 'host.js')}:120:7)`,
    `    at async Promise.all (index 0)`,
    `    at step (${pathToFileURL(join(appFolder, 'node_modules', 'undici', 'index.js')).href}:5:9)`,
    `    at ${join(home, '.cache', userInfo().username, 'plugin.js')}:3:1`,
    '    at https://app.sorvik.invalid/assets/index-4f2a.js?token=secret123456789012345:1:2345',
    '    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)',
    '    at C:\\Users\\Ada Lovelace\\AppData\\x.js:1:1',
  ].join('\n');

  it('lists the oldest call first, with paths inside the app made relative to it', () => {
    // The Windows path has to come out as "x.js" on other systems too. There, relative() can take
    // it for a name below the working directory, and the win32 check on the result keeps it from
    // counting as inside the app.
    expect(parseStack(stack, appFolder)).toEqual([
      { filename: 'x.js', function: '?', lineno: 1, colno: 1, in_app: false },
      {
        filename: 'node:internal/process/task_queues',
        function: 'process.processTicksAndRejections',
        lineno: 95,
        colno: 5,
        in_app: false,
      },
      {
        filename: 'https://app.sorvik.invalid/assets/index-4f2a.js',
        function: '?',
        lineno: 1,
        colno: 2345,
        in_app: true,
      },
      { filename: 'plugin.js', function: '?', lineno: 3, colno: 1, in_app: false },
      { filename: 'node_modules/undici/index.js', function: 'step', lineno: 5, colno: 9, in_app: false },
      { filename: 'dist/main/host.js', function: 'Object.run', lineno: 120, colno: 7, in_app: true },
    ]);
  });

  it('sends neither the home folder nor the user’s name', () => {
    const body = buildCrashEnvelope(
      'https://k@o1.example/42',
      { name: 'Error', message: 'boom', stack },
      options,
    )!.body;
    expect(body).not.toContain(home);
    // The slashes limit this to the name as a whole folder, since a short user name could also
    // turn up inside an unrelated word.
    expect(body).not.toContain(`/${userInfo().username}/`);
    expect(body).not.toContain('Ada Lovelace');
    expect(body).not.toContain('secret');
    expect(body).not.toContain(appFolder);
  });
});

describe('sendCrashReport', () => {
  let service: LocalService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the test reads the real one from service.port.
    service = await startLocalService({ port: 0, dataDir: ':memory:', crashKey: 'key1', crashProject: '7' });
  });
  afterAll(() => service.close());

  it('posts host and window errors to the crash-report address', async () => {
    setUpCrashReports({ address: `http://key1@127.0.0.1:${service.port}/7`, release: 'sorvik@1.3.2' });
    await sendCrashReport(new RangeError('Mailbox ada@fenlow.example is full'), 'unhandled');
    // A plain object with no name, so the report falls back to "Error". The place "window" is what
    // turns the process tag into "renderer".
    await sendCrashReport(
      { message: "The window's process stopped: crashed", stack: 'Error\n    at https://app.sorvik.invalid/a.js:1:1' },
      'window',
    );

    expect(service.crashEnvelopes().map((e) => [e.project, e.auth, e.contentType])).toEqual([
      ['7', 'Sentry sentry_version=7, sentry_client=sorvik/1, sentry_key=key1', 'application/x-sentry-envelope'],
      ['7', 'Sentry sentry_version=7, sentry_client=sorvik/1, sentry_key=key1', 'application/x-sentry-envelope'],
    ]);
    // Index 2 is the event, after the envelope header and the item header.
    const events = service
      .crashEnvelopes()
      .map(
        (e) =>
          e.items[2] as { release: string; tags: unknown; exception: { values: { type: string; value: string }[] } },
      );
    expect(events.map((e) => [e.release, e.tags, e.exception.values[0]?.type, e.exception.values[0]?.value])).toEqual([
      ['sorvik@1.3.2', { process: 'main', where: 'unhandled' }, 'RangeError', 'Mailbox [email] is full'],
      ['sorvik@1.3.2', { process: 'renderer', where: 'window' }, 'Error', "The window's process stopped: crashed"],
    ]);
  });

  it('sends nothing without an address, and swallows a failure to send', async () => {
    // The service is shared with the test above and already holds its envelopes, so the count is
    // compared with this one and not with zero.
    const before = service.crashEnvelopes().length;
    setUpCrashReports({ address: undefined, release: undefined });
    await sendCrashReport(new Error('a'), 'unhandled');
    setUpCrashReports({ address: 'http://k@127.0.0.1:9/7', release: undefined });
    await expect(sendCrashReport(new Error('b'), 'unhandled')).resolves.toBeUndefined();
    // The injected fetch rejects at once, so this https address is never contacted.
    setUpCrashReports({
      address: 'https://k@o1.example/42',
      release: undefined,
      fetch: () => Promise.reject(new Error('offline')),
    });
    // A thrown value can be anything. String() turns a symbol into "Symbol(odd reason)", where
    // joining it to a string would throw.
    await expect(sendCrashReport(Symbol('odd reason'), 'unhandled')).resolves.toBeUndefined();
    expect(service.crashEnvelopes().length).toBe(before);
  });
});
