import { describe, expect, it, vi } from 'vitest';
import { ZodError } from 'zod';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../../test/doubles/shell/fake-shell.js';
import type { CallerFrame } from '../shell/types.js';
import { createDispatcher, type Dispatcher, type HandlerTable } from './gate.js';
import { registerIpc } from './register.js';

const info = { version: '1.2.3', platform: 'linux', shellVersion: '', browserVersion: '' };

function windowOf(fake: FakeShell): FakeWindow {
  fake.createWindow({
    title: 'Sorvik',
    width: 800,
    height: 600,
    minWidth: 800,
    minHeight: 600,
    backgroundColor: '#191816',
    show: false,
  });
  const window = fake.windows.at(-1)!;
  void window.loadURL(`${fake.schemeOrigin('app')}/`);
  return window;
}

/** A shell with a main window and the gate installed over `handlers`. */
function setUp(handlers: HandlerTable, { withWindow = true } = {}) {
  const fake = createFakeShell();
  let main: FakeWindow | null = withWindow ? windowOf(fake) : null;
  registerIpc(fake, Promise.resolve(createDispatcher({ getWindow: () => main, handlers })));
  const call = (channel: unknown, input?: unknown, caller?: CallerFrame) =>
    fake.invoke(caller ?? main?.caller() ?? { windowId: 1, isMainFrame: true, url: '' }, channel, input);
  return { fake, main: () => main, forget: () => (main = null), call };
}

describe('the sender', () => {
  it('answers the main window top frame', async () => {
    const { call } = setUp({ 'app:info': () => info });
    await expect(call('app:info')).resolves.toEqual(info);
  });

  type Case = [string, (gate: ReturnType<typeof setUp>) => CallerFrame];
  it.each<Case>([
    ['an embedded frame of the main window', ({ main }) => main()!.caller({ isMainFrame: false })],
    ['a view outside any window (the support chat)', ({ main }) => main()!.caller({ windowId: null })],
    ['another window', ({ fake }) => windowOf(fake).caller()],
    [
      'the main window after it closed',
      ({ main }) => {
        const caller = main()!.caller();
        main()!.fire('closed');
        return caller;
      },
    ],
    [
      'a page while there is no main window',
      ({ main, forget }) => {
        const caller = main()!.caller();
        forget();
        return caller;
      },
    ],
  ])('refuses %s before anything else is looked at', async (_label, callerOf) => {
    const handler = vi.fn(() => info);
    const gate = setUp({ 'app:info': handler });
    const caller = callerOf(gate);
    await expect(gate.call('app:info', undefined, caller)).rejects.toThrow(
      new Error('Rejected app:info: sender is not the main window.'),
    );
    // The sender is tested first, so even an unknown channel gets the sender's refusal.
    await expect(gate.call('toString', undefined, caller)).rejects.toThrow(
      new Error('Rejected toString: sender is not the main window.'),
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it('refuses every call when no window was ever made', async () => {
    const { call } = setUp({ 'app:info': () => info }, { withWindow: false });
    await expect(call('app:info')).rejects.toThrow(new Error('Rejected app:info: sender is not the main window.'));
  });
});

describe('the channel', () => {
  it.each([
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['an unknown name', 'app:unknown'],
    ['an empty name', ''],
    ['a number', 42],
  ])('refuses %s as no such channel', async (_label, channel) => {
    const { call } = setUp({ 'app:info': () => info });
    await expect(call(channel)).rejects.toThrow(new Error(`Rejected ${String(channel)}: no such channel.`));
  });

  it('refuses a contract channel that this host does not answer yet', async () => {
    const { call } = setUp({ 'app:info': () => info });
    await expect(call('auth:state')).rejects.toThrow(new Error('Rejected auth:state: no such channel.'));
  });
});

describe('the input', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('hands the handler the parsed value, not the raw one', async () => {
    const handler = vi.fn(() => ({ ok: true as const }));
    const { call } = setUp({ 'intelligence:uploadBatch': handler });
    await expect(call('intelligence:uploadBatch', { engineId: 'e1', name: '  Q3 batch \n', bytes })).resolves.toEqual({
      ok: true,
    });
    expect(handler).toHaveBeenCalledWith({ engineId: 'e1', name: 'Q3 batch', bytes });
  });

  it.each([
    ['an extra key', 'notifications:setBadge', { count: 1, extra: true }],
    ['a wrong type', 'notifications:setBadge', { count: '1' }],
    ['a missing input', 'notifications:setBadge', undefined],
    ['an input to a channel that takes none', 'app:info', { anything: 1 }],
  ])('refuses %s with the shape error before the handler runs', async (_label, channel, input) => {
    const handler = vi.fn();
    const { call } = setUp({ 'notifications:setBadge': handler, 'app:info': handler });
    await expect(call(channel, input)).rejects.toBeInstanceOf(ZodError);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the output', () => {
  it('refuses an answer that does not fit the channel', async () => {
    const { call } = setUp({ 'app:confirmLeaving': () => 'yes' as unknown as boolean });
    const question = { message: 'Leave?', detail: '', stay: 'Stay', leave: 'Leave' };
    await expect(call('app:confirmLeaving', question)).rejects.toBeInstanceOf(ZodError);
  });

  it('answers the parsed value, keeping the extra keys of an open record', async () => {
    const { call } = setUp({ 'app:info': () => ({ ...info, channel: 'beta' }) });
    await expect(call('app:info')).resolves.toEqual({ ...info, channel: 'beta' });
  });

  it('passes the workspace load through unchecked', async () => {
    const salvaged = { status: 'ready', version: 'W/"1"', anything: { the: 'backend client parsed it' } };
    const { call } = setUp({ 'workspace:load': () => salvaged as never });
    await expect(call('workspace:load', { known: null })).resolves.toEqual(salvaged);
  });

  it('answers nothing on a channel without an output', async () => {
    const { call } = setUp({ 'app:leave': () => 'leaked' as unknown as void });
    await expect(call('app:leave')).resolves.toBeUndefined();
  });

  it('passes a handler failure on to the page', async () => {
    const { call } = setUp({
      'app:info': () => {
        throw new Error('Sorvik returned an error (500). Try again.');
      },
    });
    await expect(call('app:info')).rejects.toThrow('Sorvik returned an error (500). Try again.');
  });
});

describe('calls before the services are up', () => {
  it('wait for the dispatcher and reach it in the order they came', async () => {
    const fake = createFakeShell();
    let resolve!: (dispatcher: Dispatcher) => void;
    registerIpc(fake, new Promise<Dispatcher>((r) => (resolve = r)));
    expect(fake.hasInvokeHandler).toBe(true);

    const main = windowOf(fake);
    const seen: number[] = [];
    const settled: number[] = [];
    const calls = [1, 2, 3].map((count) =>
      fake.invoke(main.caller(), 'notifications:setBadge', { count }).then(() => settled.push(count)),
    );
    // Let every pending callback run: nothing may answer while the dispatcher is missing.
    await new Promise((done) => setImmediate(done));
    expect(settled).toEqual([]);

    resolve(
      createDispatcher({
        getWindow: () => main,
        handlers: { 'notifications:setBadge': ({ count }) => void seen.push(count) },
      }),
    );
    await Promise.all(calls);
    expect(seen).toEqual([1, 2, 3]);
  });
});

describe('what the host logs of a refusal', () => {
  const question = { message: 'Leave?', detail: '', stay: 'Stay', leave: 'Leave' };
  const handlers: HandlerTable = {
    'notifications:setBadge': () => undefined,
    'app:confirmLeaving': () => 'yes' as unknown as boolean,
    'app:info': () => {
      throw new Error('Sorvik returned an error (500). Try again.');
    },
  };

  it.each([
    ['a call from another frame', 'notifications:setBadge', { count: 1 }, false, 'sender is not the main window'],
    ['an unknown channel', 'no:such', undefined, true, 'no such channel'],
    ['an input that does not fit', 'notifications:setBadge', { count: '1' }, true, 'count'],
    ['an answer that does not fit', 'app:confirmLeaving', question, true, 'expected boolean'],
  ])('logs %s once, with the details', async (_label, channel, input, fromMain, detail) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { call, main } = setUp(handlers);
    const caller = fromMain ? undefined : { ...main()!.caller(), isMainFrame: false };
    await expect(call(channel, input, caller)).rejects.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    const line = log.mock.calls[0]!.map(String).join(' ');
    expect(line).toContain(`Rejected ${channel}`);
    expect(line).toContain(detail);
    log.mockRestore();
  });

  it("leaves a handler's own failure to its caller, unlogged", async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { call } = setUp(handlers);
    await expect(call('app:info')).rejects.toThrow('Sorvik returned an error (500). Try again.');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
