import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Operation } from '../../shared/records/connector.js';
import type { OperationResult } from '../../shared/services.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { BackendClient } from '../backend/client.js';
import { answer, fakeSession } from '../../../test/doubles/host/fake-backend.js';
import { RunnerService, type ServiceBrowser } from './service.js';

const mocks = vi.hoisted(() => ({
  runOperation: vi.fn<(typeof import('./operation.js'))['runOperation']>(),
  runPostTeachChecks: vi.fn<(typeof import('./checks.js'))['runPostTeachChecks']>(),
  recorders: [] as Array<{
    onFinish: (action: 'done' | 'cancel') => void;
    start: ReturnType<typeof vi.fn>;
    finish: ReturnType<typeof vi.fn>;
  }>,
}));

vi.mock('./operation.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./operation.js')>()),
  runOperation: mocks.runOperation,
}));
vi.mock('./checks.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./checks.js')>()),
  runPostTeachChecks: mocks.runPostTeachChecks,
}));
vi.mock('./recorder.js', () => ({
  TeachingRecorder: class {
    readonly onFinish: (action: 'done' | 'cancel') => void;
    readonly start = vi.fn(async () => {});
    readonly finish = vi.fn(() => ({ startUrl: origin, events: [], requests: [], values: [], pages: [] }));
    constructor(_context: unknown, _page: unknown, _origin: string, onFinish: (action: 'done' | 'cancel') => void) {
      this.onFinish = onFinish;
      mocks.recorders.push(this);
    }
  },
}));

const origin = 'https://loans.example.com';
const member = fixtureIds.admin;
const run = { workflowId: 'wf-intake', runId: 'run-7' };

const BUSY_RUN = 'A run is using Chrome on this computer. Wait for it to finish.';
const BUSY_TEACHING = 'Sorvik is already watching an app. Finish that first.';
const BUSY_TRYING = 'Sorvik is already trying something. Wait for it to finish.';
const NOT_YOURS = "That isn't your run browser. Sign in as that person to use it.";
const STOPPED_OR_CLOSED = 'Chrome stopped responding or was closed.';

const operation = (): Operation => fixtureWorkspace().connectors[0]!.operations[0]!;
const changeOperation = (): Operation => ({
  ...operation(),
  id: 'op-limit',
  name: 'set_limit',
  tier: 'change',
  check: null,
});

const result = (ok = true): OperationResult => ({
  ok,
  attempted: ok,
  error: ok ? null : 'It failed.',
  data: [],
  pageText: 'Done',
  unexpected: [],
  made: [],
  elsewhere: 0,
  finalUrl: `${origin}/cases/1009`,
});

type Answer = { status?: number; json?: unknown } | 'noAnswer' | Promise<{ status?: number; json?: unknown }>;
type Sent = { path: string; body: unknown; at: number };

/** The backend as the runner sees it: each path answers from its own queue, or with its usual answer. */
function fakeBackend() {
  const queues = new Map<string, Answer[]>();
  const sent: Sent[] = [];
  const usual: Record<string, Answer> = {
    workspace: { json: { status: 'ready', workspace: fixtureWorkspace() } },
    claim: { json: { ok: true, origins: [origin] } },
    advance: { json: { type: 'finish' } },
    interrupt: { status: 204 },
    'teach/start': { json: { origin } },
    'teach/cancel': { status: 204 },
    teach: { json: { ok: true, origin, checks: [] } },
    checks: { status: 204 },
    try: { json: { ok: true, origin, operation: operation(), confirm: null } },
  };
  const keyOf = (pathname: string) =>
    Object.keys(usual)
      .sort((a, b) => b.length - a.length)
      .find((key) => pathname.endsWith(`/${key}`))!;

  const fetch = async (url: string, init: RequestInit) => {
    const key = keyOf(new URL(url).pathname);
    // The runner sends JSON text; anything else is kept as it came.
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : (init.body ?? null);
    sent.push({ path: key, body, at: Date.now() });
    const next = queues.get(key)?.shift() ?? usual[key]!;
    if (next === 'noAnswer') throw new TypeError('fetch failed');
    return answer(await next);
  };
  return {
    fetch,
    sent,
    /** Bodies sent to one path, in order. */
    bodies: (key: string) => sent.filter((request) => request.path === key).map((request) => request.body),
    reply: (key: string, ...answers: Answer[]) => queues.set(key, [...(queues.get(key) ?? []), ...answers]),
  };
}

class FakeBrowser {
  readonly profileDir: string;
  readonly log: string[] = [];
  readonly page = {};
  readonly open = vi.fn(async (_origins: readonly string[]) => void this.log.push('open'));
  readonly current = () => ({ context: {}, page: this.page });
  readonly scope = vi.fn(() => void this.log.push('scope'));
  readonly unscope = vi.fn(() => {
    this.log.push('unscope');
    return { sent: [], blocked: [], held: [] };
  });
  readonly writesSettled = async () => true;
  readonly setHandsOff = vi.fn((on: boolean) => void this.log.push(`hands off ${on}`));
  readonly browse = vi.fn(async (url: string) => ({ ok: true, url, text: 'Loans', error: null }));
  readonly closePage = vi.fn(async () => void this.log.push('page closed'));
  readonly close = vi.fn(async () => void this.log.push('closed'));

  constructor(profileDir: string) {
    this.profileDir = profileDir;
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const userData = mkdtempSync(path.join(os.tmpdir(), 'sorvik-runner-'));
afterAll(() => rmSync(userData, { recursive: true, force: true }));

async function setUp({ chromeMissing = false } = {}) {
  const backend = fakeBackend();
  const client = new BackendClient('https://api.sorvik.test/', fakeSession(), backend.fetch);
  await client.loadWorkspace(null);
  const browsers: FakeBrowser[] = [];
  const runner = new RunnerService(client, userData, true, (dir) => {
    const browser = new FakeBrowser(dir);
    if (chromeMissing) browser.open.mockRejectedValueOnce(new Error('Executable does not exist'));
    browsers.push(browser);
    return browser as unknown as ServiceBrowser;
  });
  return { backend, client, runner, browsers, browser: () => browsers[0]! };
}

/** Lets the background work run as far as it can without time passing. */
const drain = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  mocks.runOperation.mockReset().mockResolvedValue(result());
  mocks.runPostTeachChecks.mockReset().mockResolvedValue([{ operationId: 'op-find', ok: true, note: 'It worked.' }]);
  mocks.recorders.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('steering a run', () => {
  it('claims a run once when it is started twice, and refuses another run meanwhile', async () => {
    const { backend, runner } = await setUp();
    const step = deferred<{ json: unknown }>();
    backend.reply('advance', step.promise);
    expect(await runner.start(run, member)).toEqual({ ok: true });
    expect(await runner.start(run, member)).toEqual({ ok: true });
    expect(await runner.start({ ...run, runId: 'run-8' }, member)).toEqual({
      ok: false,
      reason: 'Another run is using Chrome on this computer.',
    });
    expect(backend.bodies('claim')).toHaveLength(1);
    step.resolve({ json: { type: 'finish' } });
    await drain();
    expect(await runner.start({ ...run, runId: 'run-8' }, member)).toEqual({ ok: true });
  });

  it('reports each step with what the browser did, and a wait of 0 asks again at once', async () => {
    const { backend, runner, browser } = await setUp();
    const lookUp = operation();
    backend.reply(
      'advance',
      {
        json: {
          type: 'operation',
          origin,
          operation: operation(),
          values: { case_id: '1010' },
          mayWrite: false,
          lookUps: [lookUp],
        },
      },
      { json: { type: 'browse', url: `${origin}/cases` } },
      { json: { type: 'wait', ms: 0, handsOff: true } },
      { json: { type: 'finish' } },
    );
    await runner.start(run, member);
    await drain();
    expect(backend.bodies('advance')).toEqual([
      { result: null },
      { result: { kind: 'operation', result: result() } },
      { result: { kind: 'browse', ok: true, url: `${origin}/cases`, text: 'Loans', error: null } },
      { result: null },
    ]);
    const [, , , , mayWrite, lookUps, cache, options] = mocks.runOperation.mock.calls[0]!;
    expect({ mayWrite, lookUps, cache, options }).toEqual({
      mayWrite: false,
      lookUps: [lookUp],
      cache: new Map(),
      options: { lists: [] },
    });
    expect(browser().log.filter((entry) => entry.startsWith('hands off'))).toEqual([
      'hands off false',
      'hands off true',
      'hands off true',
    ]);
    expect(backend.bodies('interrupt')).toEqual([]);
  });

  it('waits 1 s, 2 s, ... 9 s between ten failed advance calls, then interrupts the run', async () => {
    const { backend, runner, browser } = await setUp();
    backend.reply('advance', ...Array.from({ length: 10 }, () => ({ status: 503 })));
    await runner.start(run, member);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(backend.bodies('advance')).toHaveLength(9);
    expect(backend.bodies('interrupt')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const times = backend.sent.filter((request) => request.path === 'advance').map((request) => request.at);
    expect(times.slice(1).map((at, index) => at - times[index]!)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((s) => s * 1_000),
    );
    expect(backend.bodies('interrupt')).toEqual([{ reason: STOPPED_OR_CLOSED }]);
    expect(browser().log.at(-1)).toBe('hands off true');
  });

  it.each([
    ['a refused step', [{ status: 409 }], 'The server refused this step. Continue the run to try again.'],
    [
      'no answer after a step that went through',
      [{ json: { type: 'wait', ms: 0, handsOff: false } }, ...Array<Answer>(10).fill('noAnswer')],
      STOPPED_OR_CLOSED,
    ],
  ] as const)('ends the run on %s with the interrupt reason', async (_case, answers, reason) => {
    const { backend, runner } = await setUp();
    backend.reply('advance', ...answers);
    await runner.start(run, member);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.bodies('interrupt')).toEqual([{ reason }]);
    expect(backend.bodies('advance')).toHaveLength(answers.length);
  });

  it('counts failures afresh after a call that went through', async () => {
    const { backend, runner } = await setUp();
    backend.reply(
      'advance',
      ...Array<Answer>(9).fill({ status: 503 }),
      { json: { type: 'wait', ms: 0, handsOff: false } },
      ...Array<Answer>(9).fill({ status: 503 }),
    );
    await runner.start(run, member);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backend.bodies('advance')).toHaveLength(20);
    expect(backend.bodies('interrupt')).toEqual([]);
  });

  it('reports a step that hangs past 90 s as an interrupt, after stopping its work and before handing the browser over', async () => {
    const { backend, runner, browser } = await setUp();
    mocks.runOperation.mockReturnValue(new Promise(() => {}));
    backend.reply('advance', {
      json: { type: 'operation', origin, operation: changeOperation(), values: {}, mayWrite: false },
    });
    await runner.start(run, member);
    await vi.advanceTimersByTimeAsync(89_999);
    expect(browser().closePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(backend.bodies('interrupt')).toEqual([{ reason: STOPPED_OR_CLOSED }]);
    expect(backend.bodies('advance')).toEqual([{ result: null }]);
    expect(browser().log.slice(-3)).toEqual(['page closed', 'unscope', 'hands off true']);
    // The run is over, so the browser is free again.
    expect(await runner.teach('cn-loans', member)).toEqual({ ok: true });
  });

  it('interrupts a run whose Chrome does not open', async () => {
    const { backend, runner } = await setUp({ chromeMissing: true });
    expect(await runner.start(run, member)).toEqual({
      ok: false,
      reason: "Sorvik couldn't open Chrome. Check that it's installed.",
    });
    await drain();
    expect(backend.bodies('interrupt')).toEqual([{ reason: "Sorvik couldn't open Chrome." }]);
    expect(await runner.start(run, member)).toEqual({ ok: true });
  });

  it('passes a refused claim on and keeps no run active', async () => {
    const { backend, runner } = await setUp();
    backend.reply('claim', { status: 409, json: { ok: false, reason: 'This run is already running elsewhere.' } });
    expect(await runner.start(run, member)).toEqual({ ok: false, reason: 'This run is already running elsewhere.' });
    expect(await runner.teach('cn-loans', member)).toEqual({ ok: true });
  });
});

describe('one thing at a time', () => {
  it.each<[string, string, (runner: RunnerService, backend: ReturnType<typeof fakeBackend>) => unknown]>([
    ['a teaching', BUSY_TEACHING, (runner: RunnerService) => runner.teach('cn-loans', member)],
    [
      'a try',
      BUSY_TRYING,
      (runner: RunnerService, backend: ReturnType<typeof fakeBackend>) => {
        backend.reply('try', new Promise(() => {}));
        void runner.tryOperation('cn-loans', { operationId: 'op-find', values: {} }, false, member);
      },
    ],
    [
      'the checks after a teaching',
      BUSY_TRYING,
      async (runner: RunnerService, backend: ReturnType<typeof fakeBackend>) => {
        mocks.runPostTeachChecks.mockReturnValue(new Promise(() => {}));
        backend.reply('teach', { json: { ok: true, origin, checks: [operation()] } });
        await runner.teach('cn-loans', member);
        await runner.finishTeaching('cn-loans');
      },
    ],
  ])('refuses to start a run during %s', async (_case, reason, begin) => {
    const { backend, runner } = await setUp();
    await begin(runner, backend);
    await drain();
    expect(await runner.start(run, member)).toEqual({ ok: false, reason });
    expect(backend.bodies('claim')).toEqual([]);
  });

  it('refuses teaching and trying while a run, a teaching or a try holds Chrome', async () => {
    const { backend, runner } = await setUp();
    backend.reply('advance', new Promise(() => {}));
    await runner.start(run, member);
    expect(await runner.teach('cn-loans', member)).toEqual({ ok: false, reason: BUSY_RUN });
    expect(await runner.tryOperation('cn-loans', { operationId: 'op-find', values: {} }, true, member)).toEqual({
      status: 'refused',
      reason: BUSY_RUN,
    });
    await runner.stopAll();

    expect(await runner.teach('cn-loans', member)).toEqual({ ok: true });
    expect(await runner.teach('cn-other', member)).toEqual({ ok: false, reason: BUSY_TEACHING });
    expect(await runner.tryOperation('cn-loans', { operationId: 'op-find', values: {} }, true, member)).toEqual({
      status: 'refused',
      reason: BUSY_TEACHING,
    });
    expect(backend.bodies('teach/start')).toHaveLength(1);
    expect(backend.bodies('try')).toEqual([]);
  });

  it('takes the teaching marker before asking the backend, so two teachings never overlap', async () => {
    const { backend, runner } = await setUp();
    const first = runner.teach('cn-loans', member);
    const second = runner.teach('cn-loans', member);
    expect(await second).toEqual({ ok: false, reason: BUSY_TEACHING });
    expect(await first).toEqual({ ok: true });
    expect(backend.bodies('teach/start')).toHaveLength(1);
  });
});

describe('the member who uses Chrome', () => {
  it.each([
    ['start', (runner: RunnerService, id: string) => runner.start(run, id), { ok: false, reason: NOT_YOURS }],
    ['teach', (runner: RunnerService, id: string) => runner.teach('cn-loans', id), { ok: false, reason: NOT_YOURS }],
    [
      'tryOperation',
      (runner: RunnerService, id: string) =>
        runner.tryOperation('cn-loans', { operationId: 'op-find', values: {} }, true, id),
      { status: 'refused', reason: NOT_YOURS },
    ],
  ] as const)('%s refuses another member and, after sign-out, everyone', async (_name, call, refusal) => {
    const { backend, client, runner, browsers } = await setUp();
    expect(await call(runner, fixtureIds.builder)).toEqual(refusal);
    client.forgetWorkspace();
    expect(await call(runner, member)).toEqual(refusal);
    expect(backend.sent.map((request) => request.path)).toEqual(['workspace']);
    expect(browsers).toEqual([]);
  });

  it('keeps one profile folder per member, inside the profiles folder', async () => {
    const { runner, browsers } = await setUp();
    await runner.tryOperation('cn-loans', { operationId: 'op-find', values: { case_id: '1009' } }, true, member);
    await runner.tryOperation('cn-loans', { operationId: 'op-find', values: { case_id: '1010' } }, true, member);
    expect(browsers.map((browser) => browser.profileDir)).toEqual([path.join(userData, 'run-browser', member)]);
  });
});

describe('teaching', () => {
  it('hands the browser to the person, and the teach bar ends the teaching', async () => {
    const { backend, runner, browser } = await setUp();
    expect(await runner.teach('cn-loans', member)).toEqual({ ok: true });
    expect(browser().open).toHaveBeenCalledWith([origin]);
    expect(browser().log).toEqual(['open', 'hands off true']);
    expect(mocks.recorders[0]!.start).toHaveBeenCalledWith(origin);

    mocks.recorders[0]!.onFinish('done');
    await drain();
    expect(backend.bodies('teach')).toEqual([{ startUrl: origin, events: [], requests: [], values: [], pages: [] }]);
    expect(mocks.runPostTeachChecks).not.toHaveBeenCalled();
    expect(await runner.finishTeaching('cn-loans')).toEqual({ ok: false, reason: "Sorvik isn't watching that app." });
    expect(backend.bodies('teach')).toHaveLength(1);
  });

  it('checks what was learned in the background and reports it', async () => {
    const { backend, runner, browser } = await setUp();
    backend.reply('teach', { json: { ok: true, origin, checks: [operation()] } });
    await runner.teach('cn-loans', member);
    expect(await runner.finishTeaching('cn-loans')).toEqual({ ok: true });
    await drain();
    expect(mocks.runPostTeachChecks).toHaveBeenCalledWith(browser(), origin, [operation()]);
    expect(backend.bodies('checks')).toEqual([{ results: [{ operationId: 'op-find', ok: true, note: 'It worked.' }] }]);
    expect(browser().log.slice(-2)).toEqual(['hands off false', 'hands off true']);
  });

  it('skips the checks when a run took Chrome before they began, and reports nothing', async () => {
    const { backend, runner } = await setUp();
    const learned = deferred<{ json: unknown }>();
    backend.reply('teach', learned.promise);
    backend.reply('advance', new Promise(() => {}));
    await runner.teach('cn-loans', member);
    const finished = runner.finishTeaching('cn-loans');
    await drain();
    expect(await runner.start(run, member)).toEqual({ ok: true });
    learned.resolve({ json: { ok: true, origin, checks: [operation()] } });
    expect(await finished).toEqual({ ok: true });
    await drain();
    expect(mocks.runPostTeachChecks).not.toHaveBeenCalled();
    expect(backend.bodies('checks')).toEqual([]);
  });

  it.each([
    [
      'the backend refuses to start',
      () => ({ json: { error: 'Only builders can teach Sorvik.' } }),
      'Only builders can teach Sorvik.',
      false,
    ],
    ['Chrome does not open', null, "Sorvik couldn't open Chrome. Check that it's installed.", true],
  ] as const)('gives up when %s, and frees the browser', async (_case, start, reason, cancels) => {
    const { backend, runner } = await setUp({ chromeMissing: !start });
    if (start) backend.reply('teach/start', { status: 403, ...start() });
    expect(await runner.teach('cn-loans', member)).toEqual({ ok: false, reason });
    expect(backend.bodies('teach/cancel')).toHaveLength(cancels ? 1 : 0);
    expect(await runner.teach('cn-loans', member)).toEqual({ ok: true });
  });

  it('cancels a teaching, dropping the recording, and always tells the backend', async () => {
    const { backend, runner } = await setUp();
    await runner.teach('cn-loans', member);
    expect(await runner.cancelTeaching('cn-other')).toEqual({ ok: true });
    expect(mocks.recorders[0]!.finish).not.toHaveBeenCalled();
    expect(await runner.cancelTeaching('cn-loans')).toEqual({ ok: true });
    expect(mocks.recorders[0]!.finish).toHaveBeenCalledTimes(1);
    expect(backend.bodies('teach/cancel')).toHaveLength(2);
    expect(backend.bodies('teach')).toEqual([]);
  });
});

describe('trying an operation', () => {
  const tryIt = (runner: RunnerService, confirmed: boolean) =>
    runner.tryOperation('cn-loans', { operationId: 'op-limit', values: { case_id: '1010' } }, confirmed, member);

  it('asks first when the backend wants a confirmation, then writes', async () => {
    const { backend, runner, browser } = await setUp();
    const reply = {
      json: { ok: true, origin, operation: changeOperation(), confirm: 'Change the limit in Loan desk?' },
    };
    backend.reply('try', reply, reply);
    expect(await tryIt(runner, false)).toEqual({ status: 'confirm', reason: 'Change the limit in Loan desk?' });
    expect(mocks.runOperation).not.toHaveBeenCalled();
    expect(await tryIt(runner, true)).toEqual({ status: 'done', result: result() });
    const [used, from, tried, values, mayWrite, lookUps, cache] = mocks.runOperation.mock.calls[0]!;
    expect({ used, from, tried, values, mayWrite, lookUps, cache }).toEqual({
      used: browser(),
      from: origin,
      tried: changeOperation(),
      values: { case_id: '1010' },
      mayWrite: true,
      lookUps: [],
      cache: new Map(),
    });
    expect(browser().log).toEqual(['open', 'hands off false', 'hands off true']);
  });

  it.each([
    ['a look-up never writes', { ...operation(), check: null }, false, []],
    [
      'an operation that worked now, though its check failed, is reported as working',
      { ...changeOperation(), check: { ok: false, at: '2026-01-05T10:00:00Z', note: 'It failed.' } },
      true,
      [{ results: [{ operationId: 'op-limit', ok: true, note: 'Worked when you tried it.' }] }],
    ],
  ])('%s', async (_case, tried, mayWrite, reports) => {
    const { backend, runner } = await setUp();
    backend.reply('try', { json: { ok: true, origin, operation: tried, confirm: null } });
    expect((await tryIt(runner, false)).status).toBe('done');
    expect(mocks.runOperation.mock.calls[0]![4]).toBe(mayWrite);
    await drain();
    expect(backend.bodies('checks')).toEqual(reports);
  });

  it('stops an operation that hangs before handing the browser back', async () => {
    const { backend, runner, browser } = await setUp();
    backend.reply('try', { json: { ok: true, origin, operation: changeOperation(), confirm: null } });
    mocks.runOperation.mockReturnValueOnce(new Promise(() => {}));
    const tried = tryIt(runner, true);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(await tried).toEqual({ status: 'refused', reason: STOPPED_OR_CLOSED });
    expect(browser().log.slice(-3)).toEqual(['page closed', 'unscope', 'hands off true']);
    expect(await tryIt(runner, true)).toEqual({ status: 'done', result: result() });
  });
});

describe('stopping everything', () => {
  it('interrupts the active run and closes every browser', async () => {
    const { backend, runner, browser } = await setUp();
    backend.reply('advance', new Promise(() => {}));
    await runner.start(run, member);
    await runner.stopAll();
    expect(backend.bodies('interrupt')).toEqual([{ reason: 'Sorvik was closed on this computer.' }]);
    expect(browser().close).toHaveBeenCalledTimes(1);
  });

  it('does not open Chrome for a run stopped while it was being claimed', async () => {
    const { backend, runner, browsers } = await setUp();
    const claim = deferred<{ json: unknown }>();
    backend.reply('claim', claim.promise);
    const started = runner.start(run, member);
    await drain();
    await runner.stopAll();
    claim.resolve({ json: { ok: true, origins: [origin] } });
    expect(await started).toEqual({ ok: false, reason: 'Sorvik was closed on this computer.' });
    expect(browsers).toEqual([]);
    expect(backend.bodies('interrupt')).toEqual([{ reason: 'Sorvik was closed on this computer.' }]);
    expect(backend.bodies('advance')).toEqual([]);
  });

  it('sends no interrupt without a run, and still closes every browser', async () => {
    const { backend, runner, browser } = await setUp();
    await runner.tryOperation('cn-loans', { operationId: 'op-find', values: {} }, true, member);
    browser().close.mockRejectedValueOnce(new Error('already gone'));
    await runner.stopAll();
    expect(backend.bodies('interrupt')).toEqual([]);
    expect(browser().close).toHaveBeenCalledTimes(1);
  });

  it('frees the service for the next person: a teaching is dropped and a try under way no longer holds it', async () => {
    const { backend, runner } = await setUp();
    await runner.teach('cn-loans', member);
    await runner.stopAll();
    expect(mocks.recorders[0]!.finish).toHaveBeenCalledTimes(1);
    expect(backend.bodies('teach/cancel')).toHaveLength(1);

    const stale = deferred<{ json: unknown }>();
    backend.reply('try', stale.promise, new Promise(() => {}));
    const first = runner.tryOperation('cn-loans', { operationId: 'op-find', values: {} }, true, member);
    await drain();
    await runner.stopAll();
    void runner.tryOperation('cn-loans', { operationId: 'op-find', values: {} }, true, member);
    await drain();
    stale.resolve({ json: { ok: true, origin, operation: operation(), confirm: null } });
    expect(await first).toEqual({ status: 'refused', reason: 'Sorvik was closed on this computer.' });
    // The second try is still under way; the first one's end did not free the browser.
    expect(await runner.start(run, member)).toEqual({ ok: false, reason: BUSY_TRYING });
    expect(mocks.runOperation).not.toHaveBeenCalled();
  });

  it('forgets every stored sign-in, and a missing folder is no error', async () => {
    const { runner } = await setUp();
    const profile = path.join(userData, 'run-browser', member);
    mkdirSync(profile, { recursive: true });
    writeFileSync(path.join(profile, 'Cookies'), 'session');
    await runner.forgetSignIns();
    expect(existsSync(path.join(userData, 'run-browser'))).toBe(false);
    await runner.forgetSignIns();
    expect(console.error).not.toHaveBeenCalled();
  });
});
