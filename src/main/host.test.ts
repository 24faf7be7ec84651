/*
 * Runs the whole host on a fake shell and checks it from the outside: start-up order, failed
 * starts, links, quitting and signing out. Each test makes a host with `start`, which gives it a
 * fresh data folder and records when the bridge handler and the window are made. `serving` then
 * fires the shell's ready event and waits for the services. Work inside the services is watched or
 * held through spies on class prototypes, since the host makes those objects itself. Quit tests
 * change to fake timers once the host serves.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BackendClient } from './backend/client.js';
import { startHost, type Host } from './host.js';
import { DesktopNotifications } from './notifications.js';
import { RunnerService } from './runner/service.js';
import { quitHoldMs } from './services.js';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../test/doubles/shell/fake-shell.js';
import type { PermissionRequest } from './shell/types.js';
import { SupportChat } from './support/chat.js';

/**
 * One folder for the whole run, holding a data folder for each host; it is removed once, after the
 * last test.
 */
const base = mkdtempSync(join(tmpdir(), 'sorvik-host-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
afterEach(() => {
  // Put back even when a test fails halfway, since fake timers or a stubbed `stopAll` would
  // otherwise reach into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Numbers the data folders, so the first host gets `host-1` and the second `host-2`, and no stored
 * state passes between tests.
 */
let starts = 0;

type Started = Host & { fake: FakeShell; order: string[] };

/** A host on the fake shell; `prepare` may change the shell before the host sees it. */
function start(
  env: NodeJS.ProcessEnv = {},
  prepare: (shell: FakeShell) => void = () => {},
  argv: string[] = [],
): Started {
  const userData = join(base, `host-${(starts += 1)}`);
  mkdirSync(userData, { recursive: true });
  const fake = createFakeShell({ userData });
  const order: string[] = [];
  // The fake's own functions are taken out before the fields are overwritten; the wrappers below
  // call these, as calling through `fake` would recurse.
  const { handleInvoke, createWindow } = fake;
  fake.handleInvoke = (handler) => {
    order.push('handleInvoke');
    handleInvoke(handler);
  };
  fake.createWindow = (options) => {
    order.push('createWindow');
    return createWindow(options);
  };
  // Runs after the recording wrappers are in place and before `startHost`, so a change made here
  // is already there when the host first touches the shell.
  prepare(fake);
  const host = startHost({ createShell: () => fake, env, argv, pageFolder: join(base, 'pages') });
  return { ...host, fake, order };
}

/**
 * The order matters: `started` cannot settle as serving until the shell is ready, so the event is
 * fired first. The window returned is the one opened before the services loaded.
 */
async function serving(host: Started): Promise<FakeWindow> {
  host.fake.fireReady();
  expect(await host.started).toBe('serving');
  return host.fake.windows[0]!;
}

/** Holds every read of the stored sign-in, so the services stay starting until `release`. */
function slowRestore(shell: FakeShell): () => void {
  // A promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const available = shell.encryptionAvailable.bind(shell);
  // Every call waits at the same gate, and once that is open later calls pass straight through to
  // the real answer.
  shell.encryptionAvailable = async () => {
    await gate;
    return available();
  };
  return () => release();
}

describe('start-up', () => {
  it('installs the bridge handler before the window, and answers early calls in order once the services are up', async () => {
    // `slowRestore` needs the shell, which exists only inside `start`, so its release function is
    // carried out through this variable.
    let release!: () => void;
    const host = start({}, (shell) => (release = slowRestore(shell)));
    host.fake.fireReady();
    // The window opens before the services are imported, so it can be waited for while `started`
    // is still pending.
    await vi.waitFor(() => expect(host.fake.windows).toHaveLength(1));
    expect(host.order).toEqual(['handleInvoke', 'createWindow']);
    expect(host.fake.themeSource).toBe('dark');

    const window = host.fake.windows[0]!;
    const answered: string[] = [];
    // `app:info` asks the browser for its version, so it comes last to keep the order plain.
    const calls = (['auth:state', 'links:take', 'app:info'] as const).map((channel) =>
      host.fake.invoke(window.caller(), channel, undefined).then((answer) => {
        answered.push(channel);
        return answer;
      }),
    );
    // A real pause, long enough for an answer that did not wait for the services to show up in the
    // list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toEqual([]);

    release();
    expect(await host.started).toBe('serving');
    const answers = await Promise.all(calls);
    // The three calls wait on one dispatcher promise, so they go on in the order they were made.
    expect(answered).toEqual(['auth:state', 'links:take', 'app:info']);
    expect(answers).toEqual([
      { status: 'signedOut', error: null },
      null,
      {
        version: host.fake.version,
        platform: 'linux',
        shellVersion: host.fake.shellVersion,
        browserVersion: await host.fake.browserVersion(),
      },
    ]);
  });

  it('denies every permission until the services install the media rules', async () => {
    // Collects the handlers in the order they are installed: the host's own denial first, then the
    // one from the services.
    const handlers: ((request: PermissionRequest) => boolean)[] = [];
    const host = start({}, (shell) => {
      const set = shell.setPermissionHandler.bind(shell);
      shell.setPermissionHandler = (handler) => {
        handlers.push(handler);
        // Still passed on to the fake, so the shell behaves as it would without the recording.
        set(handler);
      };
    });
    const window = await serving(host);
    const request: PermissionRequest = {
      permission: 'clipboard-write',
      mediaTypes: [],
      caller: window.caller({ url: `${host.fake.schemeOrigin('app')}/` }),
    };
    // The same request is put to both handlers: the first refuses it and the second allows it, as
    // it comes from the app's own pages.
    expect(handlers.map((handler) => handler(request))).toEqual([false, true]);
  });

  // The two rows fail at different points: the first inside the services, with the window already
  // open, the second while the build settings are read, before any window. Both end in the same
  // log, error box and exit code. The box shows `String(error)`, hence the `Error: ` prefix in the
  // first row.
  it.each<[string, NodeJS.ProcessEnv, (shell: FakeShell) => void, unknown]>([
    [
      'a service that fails to start',
      {},
      (shell: FakeShell) => {
        shell.onThemeUpdated = () => {
          throw new Error('No theme events here.');
        };
      },
      'Error: No theme events here.',
    ],
    [
      'build settings that do not hold',
      { SORVIK_API_URL: 'http://api.sorvik.example' },
      () => {},
      expect.stringContaining('SORVIK_API_URL must be an https address'),
    ],
  ])('%s: logs, shows the error box and exits with code 1', async (_, env, prepare, content) => {
    // Silenced as well as watched, so an expected failure does not clutter the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = start(env, prepare);
    host.fake.fireReady();
    expect(await host.started).toBe('failed');
    expect(log).toHaveBeenCalledWith("Sorvik couldn't start:", expect.any(Error));
    expect(host.fake.errorBoxes).toEqual([{ title: "Sorvik couldn't start", content }]);
    expect(host.fake.exitCodes).toEqual([1]);
  });

  it('a call waiting on services that failed is never answered', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = start({}, (shell) => {
      shell.onThemeUpdated = () => {
        throw new Error('No theme events here.');
      };
    });
    host.fake.fireReady();
    // The call below needs a caller from a window, and the window is there even though the
    // services are about to fail.
    await vi.waitFor(() => expect(host.fake.windows).toHaveLength(1));
    let answered = false;
    // `finally` runs on an answer and on a rejection alike, so the flag would show either. The
    // promise is left alone on purpose: awaiting it would hang the test.
    void host.fake.invoke(host.fake.windows[0]!.caller(), 'app:info', undefined).finally(() => (answered = true));
    await host.started;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
  });

  it('a second instance quits at once: no window, no bridge handler', async () => {
    const userData = join(base, 'second');
    // Without the lock the host quits and returns before it waits for the shell to be ready, so
    // the ready event fired below opens nothing.
    const fake = createFakeShell({ userData, singleInstanceLock: false });
    const host = startHost({ createShell: () => fake, env: {}, argv: ['sorvik://open/inbox'] });
    fake.fireReady();
    expect(await host.started).toBe('secondInstance');
    expect(fake.quitRequests).toBe(1);
    expect(fake.windows).toEqual([]);
    expect(fake.hasInvokeHandler).toBe(false);
  });

  it('keeps the link of its own command line for the pages, and brings the window forward for a second instance', async () => {
    const host = start({}, () => {}, ['/usr/bin/sorvik', 'sorvik://open/inbox']);
    const window = await serving(host);
    expect(await host.fake.invoke(window.caller(), 'links:take', undefined)).toBe('/inbox');

    // The link is found among the other arguments, wherever it stands on the command line.
    host.fake.fireSecondInstance(['/usr/bin/sorvik', '--flag', 'sorvik://open/workflows?peek=wf-1']);
    // The event carries no path; the page learns only that a link has come and fetches it with
    // `links:take`.
    expect(window.sent.at(-1)).toEqual({ event: 'links:arrived' });
    expect(window.focuses).toBeGreaterThan(0);
    expect(await host.fake.invoke(window.caller(), 'links:take', undefined)).toBe('/workflows?peek=wf-1');
  });
});

describe('quitting', () => {
  /** The run browser's stop, finished by the test. */
  function heldStop(): { calls: () => number; finish: () => void } {
    // Does nothing until `stopAll` is called, and is then replaced by the resolver of that call's
    // promise.
    let finish: () => void = () => {};
    const stop = vi
      .spyOn(RunnerService.prototype, 'stopAll')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // `finish` is wrapped so that it reads the variable when called; handing out the variable
    // itself would give the test the empty function from before the stop.
    return { calls: () => stop.mock.calls.length, finish: () => finish() };
  }

  it('waits for the run browser to stop before the process ends', async () => {
    const host = start();
    const window = await serving(host);
    const stop = heldStop();
    // Switched on only now, so start-up runs on real timers and just the quit's time limit is in
    // the test's hands.
    vi.useFakeTimers();
    host.fake.quit();
    expect(window.isDestroyed()).toBe(true);
    // The stop has begun by the time `quit` returns, with the window already gone, yet the process
    // is still held.
    expect(stop.calls()).toBe(1);
    expect(host.fake.quitted).toBe(false);

    stop.finish();
    // Moves no time forward, but lets the promise callbacks that follow the stop run.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.fake.quitted).toBe(true);
    // Once through, a quit is not held again.
    expect(host.fake.fireBeforeQuit()).toBe(false);
    // Still one: the second round of before-quit starts no new stop.
    expect(stop.calls()).toBe(1);
  });

  it(`gives up on a run browser that does not stop within ${quitHoldMs} ms`, async () => {
    const host = start();
    await serving(host);
    // The returned `finish` is dropped, so the stop never ends and only the time limit can let the
    // quit through.
    heldStop();
    vi.useFakeTimers();
    host.fake.quit();
    // One millisecond short of the limit; the single millisecond further down then crosses it,
    // which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(quitHoldMs - 1);
    expect(host.fake.quitted).toBe(false);
    // The window closing asks to quit as well; it waits with the first.
    expect(host.fake.quitRequests).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.fake.quitted).toBe(true);
  });

  it('leaves a run alone when the page keeps the window open, and stops it on the next quit', async () => {
    const host = start();
    const window = await serving(host);
    const stop = heldStop();
    vi.useFakeTimers();

    // The page refuses to unload, as one with unsaved work might, so the window outlives the quit.
    window.holdUnload = true;
    host.fake.quit();
    // Twice the limit goes by, which shows that a refused quit leaves no timer running that would
    // end the process later.
    await vi.advanceTimersByTimeAsync(quitHoldMs * 2);
    expect(stop.calls()).toBe(0);
    expect(window.isDestroyed()).toBe(false);
    expect(host.fake.quitted).toBe(false);

    window.holdUnload = false;
    host.fake.quit();
    // One call in all, and it belongs to this second quit.
    expect(stop.calls()).toBe(1);
    expect(host.fake.quitted).toBe(false);
    stop.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.fake.quitted).toBe(true);
  });

  it('after a held quit, leaving through the page stops the run browser before quitting', async () => {
    const host = start();
    const window = await serving(host);
    const stop = heldStop();
    vi.useFakeTimers();
    window.holdUnload = true;
    host.fake.quit();
    expect(stop.calls()).toBe(0);

    // The page asked, the person chose to leave; the page lets the window go.
    window.holdUnload = false;
    // The page's leave message takes the same path as a quit: the stop begins before the call is
    // answered, and the process waits for it.
    await host.fake.invoke(window.caller(), 'app:leave', undefined);
    expect(stop.calls()).toBe(1);
    expect(host.fake.quitted).toBe(false);
    stop.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.fake.quitted).toBe(true);
  });
});

describe('becoming signed out', () => {
  it('stops and forgets the run browser, resets the chat, clears the notices, then forgets the workspace', async () => {
    // These spies only watch and the real methods still run, so the effects on disk, badge and
    // window can be checked below.
    const spies = {
      stopAll: vi.spyOn(RunnerService.prototype, 'stopAll'),
      forgetSignIns: vi.spyOn(RunnerService.prototype, 'forgetSignIns'),
      reset: vi.spyOn(SupportChat.prototype, 'reset'),
      clear: vi.spyOn(DesktopNotifications.prototype, 'clear'),
      forgetWorkspace: vi.spyOn(BackendClient.prototype, 'forgetWorkspace'),
    };
    // A build without a client id ends every sign-in signed out.
    const host = start({ SORVIK_WORKOS_CLIENT_ID: '' });
    const window = await serving(host);
    // A profile folder made by hand, as no run has taken place; it is there so that its removal
    // can be seen.
    const profiles = join(host.fake.paths.userData, 'run-browser', 'm-ada');
    mkdirSync(profiles, { recursive: true });
    // Gives the clearing something to undo: the badge goes from 3 to 0.
    await host.fake.invoke(window.caller(), 'notifications:setBadge', { count: 3 });

    await host.fake.invoke(window.caller(), 'auth:signIn', { screen: 'sign-in' });
    // This is the last of the five steps, so once it has been called the others should have been
    // too.
    await vi.waitFor(() => expect(spies.forgetWorkspace).toHaveBeenCalledTimes(1));

    // `invocationCallOrder` counts calls across all mocks together, so numbers from different
    // spies compare: a first call numbered 4 came before one numbered 6. Sorting by it turns the
    // spies into the order in which they ran.
    const order = Object.entries(spies)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0] ?? Number.NaN] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(order).toEqual(['stopAll', 'forgetSignIns', 'reset', 'clear', 'forgetWorkspace']);
    expect(existsSync(join(host.fake.paths.userData, 'run-browser'))).toBe(false);
    expect(host.fake.badgeCount).toBe(0);
    expect(window.sent).toContainEqual({
      event: 'auth:changed',
      payload: { status: 'signedOut', error: "This build isn't set up for sign-in. Set WORKOS_CLIENT_ID in .env." },
    });
  });
});
