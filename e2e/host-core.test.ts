// The host's core on real headless Chromium: the bridge object, the gate, the page protocol and
// its security policy, and pushed events.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppInfo } from '../src/shared/contract.js';
import { bridgeScriptSource } from '../src/main/bridge-script.js';
import { createDispatcher, type Dispatcher } from '../src/main/ipc/gate.js';
import { registerIpc } from '../src/main/ipc/register.js';
import { serveAppProtocol } from '../src/main/protocol.js';
import { closeWindowProfile, createChromiumShell } from '../src/main/shell/chromium/index.js';
import type { Shell, ShellWindow } from '../src/main/shell/types.js';
import { createMainWindow } from '../src/main/window.js';
import { requiredChromium } from '../test/support/chromium.js';

// Launching a browser takes seconds, not milliseconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 120_000 });

/**
 * The handler returns this object and the first case expects an equal one back across the bridge.
 * The platform is the real one, as is the one given to the bridge script.
 */
const info: AppInfo = { version: '9.9.9', platform: process.platform, shellVersion: '', browserVersion: '' };

/**
 * Covers just the bridge calls these cases make. The callbacks given to evaluate run in the page,
 * where the compiler knows nothing of the bridge, hence the casts through PageGlobals.
 */
type Sorvik = {
  invoke(channel: string, input?: unknown): Promise<unknown>;
  onMenuCommand(listener: (command: string) => void): () => void;
  onUpdateReady(listener: (...args: unknown[]) => void): () => void;
};
type PageGlobals = { sorvik: Sorvik; received: Record<string, unknown[][]>; inlineRan?: boolean; fileRan?: boolean };

let base: string;
let shell: Shell;
let window: ShellWindow;
let page: Page;
/**
 * The handler adds an entry each time it runs, so the length tells whether a refused call got as
 * far as the handler.
 */
const answered: unknown[] = [];

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'sorvik-e2e-host-'));
  const folder = join(base, 'renderer');
  await mkdir(folder);
  // One page serves several cases: page.js sets fileRan, the inline script tries to set inlineRan,
  // and the iframe supplies a frame that isn't the main one.
  await writeFile(
    join(folder, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>core</title>' +
      '<script src="/page.js"></script><script>window.inlineRan = true;</script></head>' +
      '<body><iframe src="/frame.html"></iframe></body></html>',
  );
  await writeFile(join(folder, 'page.js'), 'window.fileRan = true;');
  await writeFile(join(folder, 'frame.html'), '<!doctype html><title>embedded</title>');
  // Lies beside the served folder, not in it: one step up from renderer reaches it, which is what
  // the escaping paths below aim for.
  await writeFile(join(base, 'secret.txt'), 'secret');

  shell = createChromiumShell({
    bridgeScript: bridgeScriptSource(process.platform),
    version: info.version,
    userData: join(base, 'user-data'),
    executablePath: requiredChromium(),
    env: { ...process.env, SORVIK_HEADLESS: '1' },
    log: () => {},
  });
  // The scheme is registered before it gets its handler and before the window is given an address
  // on it.
  shell.registerPrivilegedScheme('app');
  serveAppProtocol(shell, folder);

  // The IPC side gets a promise, so it can be registered before the window and the dispatcher
  // exist. The executor runs at once and assigns the resolver, which the compiler can't see, hence
  // the "!".
  let resolveDispatcher!: (dispatcher: Dispatcher) => void;
  registerIpc(shell, new Promise<Dispatcher>((resolve) => (resolveDispatcher = resolve)));

  // Settled by whichever comes first, the window being ready or its load failing. A failed load
  // thus ends the setup with its own error instead of a timeout.
  let failed!: (error: unknown) => void;
  let shown!: () => void;
  const ready = new Promise<void>((resolve, reject) => ((shown = resolve), (failed = reject)));
  window = createMainWindow(shell, {
    appUrl: `${shell.schemeOrigin('app')}/`,
    onClosed: () => {},
    onUnloadHeld: () => {},
    onLoadFailed: (error) => failed(error),
  });
  // Attached in the same synchronous run that creates the window, before anything is awaited, so
  // an event that fires later can't be missed.
  window.on('ready-to-show', () => shown());
  resolveDispatcher(
    createDispatcher({
      // A function rather than the window itself, so the window is looked up when it is needed.
      getWindow: () => window,
      handlers: {
        'app:info': () => {
          answered.push('app:info');
          return info;
        },
      },
    }),
  );
  await ready;

  // The shell's window keeps its page to itself; the test reaches in to play the page.
  page = (window as unknown as { page: Page | null }).page!;
  // Being ready to show doesn't mean being loaded. The load event comes after page.js has run, and
  // the cases below read what that script set.
  await page.waitForLoadState('load');
  // The main frame is first in the list, so index 1 is the iframe. The embedded call needs its
  // document in place.
  await page.frames()[1]?.waitForLoadState('load');
});

afterAll(async () => {
  // The browser profile lies in base, so it is closed before the folder is deleted.
  await closeWindowProfile(window);
  await rm(base, { recursive: true, force: true });
});

describe('the host core in Chromium', () => {
  it('answers a call of the main frame with the checked output', async () => {
    const answer = await page.evaluate(() => (globalThis as unknown as PageGlobals).sorvik.invoke('app:info'));
    expect(answer).toEqual(info);
  });

  it('refuses the same call from an embedded frame before the handler runs', async () => {
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // Also guards the "!" below: without an embedded frame the address is undefined, and the case
    // fails here with a clear message.
    expect(frame?.url()).toMatch(/\/frame\.html$/);
    // An earlier case has already run the handler, so the count is compared with this value and
    // not with zero.
    const before = answered.length;
    // Both outcomes become plain strings inside the frame. A rejection that left evaluate would
    // carry Playwright's own text around the message and couldn't be compared exactly.
    const refusal = await frame!.evaluate(() =>
      (globalThis as unknown as PageGlobals).sorvik.invoke('app:info').then(
        () => 'answered',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
    );
    expect(refusal).toBe('Rejected app:info: sender is not the main window.');
    expect(answered).toHaveLength(before);
  });

  it('runs the page folder scripts and blocks inline ones', async () => {
    const ran = await page.evaluate(() => {
      const globals = globalThis as unknown as PageGlobals;
      return { file: globals.fileRan, inline: globals.inlineRan };
    });
    // A blocked script never sets its flag, so the value is undefined rather than false.
    expect(ran).toEqual({ file: true, inline: undefined });

    // The listener has to be in place before the script is appended, since appending is what
    // triggers the violation. If the policy let the script run, the promise would never settle and
    // the case would time out.
    const violated = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
            once: true,
          });
          const script = document.createElement('script');
          script.textContent = 'window.inlineRan = true;';
          document.head.append(script);
        }),
    );
    // Browsers report this directive for a blocked script element even when the policy itself only
    // sets script-src.
    expect(violated).toBe('script-src-elem');
  });

  // An encoded slash isn't a separator to the URL parser, so '/..%2fsecret.txt' reaches the
  // protocol handler as written. '%2e%2e' does count as '..', so the second path arrives as
  // '/secret.txt', which the served folder doesn't hold.
  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2f..%2fsecret.txt'])(
    'answers %s with 404 "Not found"',
    async (path) => {
      // Fetched from within the page, so the path resolves against the page's own origin and goes
      // through the served scheme.
      const response = await page.evaluate(async (address) => {
        const reply = await fetch(address);
        return { status: reply.status, text: await reply.text() };
      }, path);
      expect(response).toEqual({ status: 404, text: 'Not found' });
    },
  );

  it('pushes events to every listener, and a remover removes only its own', async () => {
    await page.evaluate(() => {
      const globals = globalThis as unknown as PageGlobals & { removeFirst?: () => void };
      globals.received = { first: [], second: [], update: [] };
      // Stores the whole argument list of a call, so an event with a value is kept as
      // ['newRequest'] and one without arguments as [].
      const record =
        (name: string) =>
        (...args: unknown[]) =>
          void globals.received[name]!.push(args);
      const removeFirst = globals.sorvik.onMenuCommand(record('first'));
      globals.sorvik.onMenuCommand(record('second'));
      globals.sorvik.onUpdateReady(record('update'));
      // A function can't be returned from evaluate, so the remover waits on the page's global
      // object for the later call.
      globals.removeFirst = removeFirst;
    });

    window.send('menu:command', 'newRequest');
    // Waits for the first command to arrive before the listener is removed. Removing it sooner
    // could leave the first list empty.
    await page.waitForFunction(() => (globalThis as unknown as PageGlobals).received['second']!.length === 1);
    await page.evaluate(() => (globalThis as unknown as { removeFirst: () => void }).removeFirst());
    window.send('menu:command', 'openSettings');
    window.send('update:readyEvent');
    // The update event is sent last and marks the end. The case relies on events arriving in the
    // order they were sent, so 'openSettings' is in by now.
    await page.waitForFunction(() => (globalThis as unknown as PageGlobals).received['update']!.length === 1);

    const received = await page.evaluate(() => (globalThis as unknown as PageGlobals).received);
    expect(received).toEqual({
      first: [['newRequest']],
      second: [['newRequest'], ['openSettings']],
      // Called with no argument at all.
      update: [[]],
    });
  });

  it("keeps the bridge and its dispatcher out of the page's reach", async () => {
    const facts = await page.evaluate(() => {
      const scope = globalThis as unknown as Record<string, unknown>;
      const before = scope['sorvik'];
      // Whether the assignment throws or is silently ignored depends on strict mode. Catching the
      // error lets the identity check below decide in both cases.
      try {
        scope['sorvik'] = {};
      } catch {
        // Strict-mode pages throw here; either way it must stay.
      }
      // The two lookups differ in strength: Object.keys sees only enumerable own names, so the
      // emitter may exist as long as it isn't listed, while "in" finds a property of any kind, so
      // the platform value has to be gone altogether.
      return {
        kept: scope['sorvik'] === before,
        emitListed: Object.keys(scope).includes('__sorvikEmit'),
        platformLeft: '__sorvikPlatform' in scope,
        platform: (before as { platform: string }).platform,
      };
    });
    expect(facts).toEqual({ kept: true, emitListed: false, platformLeft: false, platform: process.platform });
  });
});
