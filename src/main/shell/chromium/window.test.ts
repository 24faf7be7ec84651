/*
 * Runs the shell's window in a real headless Chromium and checks what host and page see of each
 * other: calls, events, requests, navigation, permissions, theme, printing, full screen and
 * closing. All tests share one shell and one window made in `beforeAll`, and some rely on what
 * earlier ones did or did not do, so their order matters. `run` sends `test:run` to the page,
 * whose script plays the named scenario and calls back with `test:report`. `record` keeps each
 * call the host receives, and `nextCall` hands out a matching one, past or future.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CallerFrame, PermissionRequest, ProtocolResponse, Shell, ShellWindow } from '../types.js';
import { testChromium } from '../../../../test/support/chromium.js';
import { shellScratch } from '../../../../test/support/chromium-shell.js';

const { folder, makeShell } = shellScratch();

// One headless Chromium for everything below: a real window, its page served by our handler,
// the bridge through the binding, and the page's network closed.
const chromiumPath = testChromium();

// The page side of the bridge in its least form, with its own copy of the bytes form.
const TEST_BRIDGE = `
const call = globalThis['sorvik:invoke'];
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
const toWire = (v) => v instanceof Uint8Array ? { $bytes: btoa(String.fromCharCode(...v)) }
  : Array.isArray(v) ? v.map(toWire) : isObject(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toWire(x)])) : v;
const fromWire = (v) => isObject(v) && Object.keys(v).length === 1 && typeof v.$bytes === 'string' ? Uint8Array.from(atob(v.$bytes), (c) => c.charCodeAt(0))
  : Array.isArray(v) ? v.map(fromWire) : isObject(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromWire(x)])) : v;
globalThis.sorvik = { invoke: async (channel, input) => fromWire(await call(channel, toWire(input))) };
globalThis.__sorvikEmit = (...args) => { globalThis.onHostEvent?.(...args.map(fromWire)); };
`;

/**
 * The page under test. Its two frames each make one call, one from inline markup and one from a
 * served file. `onHostEvent` plays a scenario for `test:run` and echoes other events, with the
 * argument count so the host can tell a missing payload from a null one. `navigate` leaves a
 * marker on `window`, which a new document would not have. `concurrent` can finish only if
 * `test:release` is answered while `test:hold` is still open.
 */
const INDEX_HTML = `<!doctype html><title>Shell test</title>
<iframe srcdoc="<script>sorvik.invoke('frame:hello', 'srcdoc')</script>"></iframe>
<iframe src="/frame.html"></iframe>
<script>
const until = async (test) => { while (!test()) await new Promise((r) => setTimeout(r, 20)); };
const scenarios = {
  async bytes() {
    const answer = await sorvik.invoke('test:bytes', { data: new Uint8Array([0, 1, 2, 255]) });
    return { isBytes: answer.doubled instanceof Uint8Array, values: Array.from(answer.doubled) };
  },
  async failure() {
    try { await sorvik.invoke('test:fail', null); return 'resolved'; } catch (error) { return error.message; }
  },
  async concurrent() {
    const held = sorvik.invoke('test:hold');
    await sorvik.invoke('test:release');
    return held;
  },
  async outside() {
    const status = (url) => fetch(url).then(async (r) => r.status + ' ' + (await r.text()), () => 'blocked');
    const socket = await new Promise((resolve) => {
      const ws = new WebSocket('wss://example.com/socket');
      ws.onopen = () => resolve('open');
      ws.onclose = () => resolve('closed');
    });
    return { outside: await status('https://example.com/'), missing: await status('/missing'), broken: await status('/broken'), socket };
  },
  async navigate() { window.marker = 'kept'; location.href = '/forbidden'; return 'started'; },
  async marker() { return window.marker ?? null; },
  async popups() {
    window.open('https://example.com/popup');
    const link = document.createElement('a');
    link.href = 'https://example.com/link';
    link.target = '_blank';
    document.body.append(link);
    link.click();
    return 'asked';
  },
  async scheme(dark) { await until(() => matchMedia('(prefers-color-scheme: dark)').matches === dark); return dark; },
  async permissions() {
    const state = async (name) => (await navigator.permissions.query({ name })).state;
    return { camera: await state('camera'), microphone: await state('microphone'), clipboard: await state('clipboard-write') };
  },
  async holdUnload(hold) { window.onbeforeunload = hold ? (e) => { e.preventDefault(); return ''; } : null; return hold; },
};
globalThis.onHostEvent = async (...args) => {
  const [event, payload] = args;
  if (event === 'test:run') {
    const value = await scenarios[payload.name](payload.arg);
    await sorvik.invoke('test:report', { name: payload.name, value });
  } else {
    await sorvik.invoke('test:event', { event, payload: payload ?? null, argCount: args.length, isBytes: payload?.data instanceof Uint8Array });
  }
};
sorvik.invoke('page:hello', { at: location.href });
</script>`;

type Call = { caller: CallerFrame; channel: unknown; input: unknown };

describe.skipIf(!chromiumPath)('the window in Chromium', { timeout: 60_000 }, () => {
  const calls: Call[] = [];
  // Calls already handed to a waiter. Without it, the second `run('scheme', …)` would be given the
  // report of the first, as both match the same name.
  const taken = new Set<Call>();
  const waiting: { match: (call: Call) => boolean; resolve: (call: Call) => void }[] = [];
  const guardAsked: string[] = [];
  const opened: string[] = [];
  const permissionAsks: PermissionRequest[] = [];
  const windowEvents: string[] = [];
  const lines: string[] = [];
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it, which is what the
  // `!` in its declaration promises.
  const released = new Promise<void>((resolve) => (release = resolve));
  let shell: Shell;
  let win: ShellWindow;
  let origin: string;

  const nextCall = (match: (call: Call) => boolean) =>
    new Promise<Call>((resolve) => {
      // Looks back first: the page makes its opening calls while it loads, before any test has
      // asked for them.
      const found = calls.find((call) => !taken.has(call) && match(call));
      if (found) {
        taken.add(found);
        resolve(found);
      } else {
        waiting.push({ match, resolve });
      }
    });
  const record = (call: Call) => {
    calls.push(call);
    // Gives a call to the oldest matching waiter only, so two waiters with the same test need two
    // calls.
    const index = waiting.findIndex((w) => w.match(call));
    if (index >= 0) {
      taken.add(call);
      waiting.splice(index, 1)[0]?.resolve(call);
    }
  };
  const run = async (name: string, arg?: unknown) => {
    // Reports are matched by name alone, so one scenario must not be run twice at the same time. A
    // scenario that throws sends no report, and its test ends by timing out.
    const report = nextCall((c) => c.channel === 'test:report' && (c.input as { name: string }).name === name);
    win.send('test:run', { name, arg });
    return ((await report).input as { value: unknown }).value;
  };
  // Only input events give the page the user activation that beforeunload and full screen need.
  const internals = () => win as unknown as { page: Page | null; context: BrowserContext | null };

  beforeAll(async () => {
    ({ shell } = makeShell({
      executablePath: chromiumPath!,
      bridgeScript: TEST_BRIDGE,
      env: { PATH: folder('empty-bin'), HOME: folder('home'), SORVIK_HEADLESS: '1' },
      // Kept so that a test can look for the line that a failing handler leaves.
      log: (line) => lines.push(line),
    }));
    origin = shell.schemeOrigin('app');
    shell.registerPrivilegedScheme('app');
    // Answers with a string for the index and with bytes for the frame, so both forms of body are
    // used. Any path not listed gets the 404, `/forbidden` included, though the guard should stop
    // that one first.
    shell.handleProtocol('app', async ({ url }): Promise<ProtocolResponse> => {
      const { pathname } = new URL(url);
      if (pathname === '/') return { status: 200, headers: { 'content-type': 'text/html' }, body: INDEX_HTML };
      if (pathname === '/frame.html') {
        return {
          status: 200,
          headers: { 'content-type': 'text/html' },
          body: new TextEncoder().encode(`<script>sorvik.invoke('frame:hello', 'served')</script>`),
        };
      }
      if (pathname === '/broken') throw new Error('disk on fire');
      return { status: 404, headers: {}, body: 'Not found' };
    });
    shell.handleInvoke(async (caller, channel, input) => {
      // Recorded before it is answered, so a call that waits or throws below is still seen by the
      // tests.
      record({ caller, channel, input });
      switch (channel) {
        case 'test:bytes':
          // Doubles each byte modulo 256: 0, 1, 2, 255 become 0, 2, 4, 254, as 510 wraps to 254.
          // The changed values show that the answer came from here and is not the page's own
          // array.
          return { doubled: Uint8Array.from((input as { data: Uint8Array }).data, (b) => (b * 2) % 256) };
        case 'test:fail':
          throw new Error('Rejected test:fail: no such channel.');
        case 'test:hold':
          // Held until another call, `test:release`, comes in. If calls were answered one by one,
          // that call would never be reached.
          await released;
          return 'held call answered';
        case 'test:release':
          release();
          return 'released';
        default:
          return null;
      }
    });
    // Allows writing the clipboard, and media without audio. The camera is therefore granted and
    // the microphone refused, which the permissions test reads back in the page.
    shell.setPermissionHandler((request) => {
      permissionAsks.push(request);
      return (
        request.permission === 'clipboard-write' ||
        (request.permission === 'media' && !request.mediaTypes.includes('audio'))
      );
    });
    // Goes into the same list as the window's own events, so the last test can check the order
    // between them.
    shell.onWindowAllClosed(() => windowEvents.push('all-closed'));
    win = shell.createWindow({
      title: 'Sorvik',
      width: 1200,
      height: 800,
      minWidth: 800,
      minHeight: 600,
      backgroundColor: '#191816',
      show: false,
    });
    // Attached before the load, since `ready-to-show` comes with the first page and would be
    // missed afterwards.
    for (const event of ['ready-to-show', 'closed', 'unload-held', 'enter-full-screen', 'leave-full-screen'] as const) {
      win.on(event, () => windowEvents.push(event));
    }
    win.setNavigationGuard((url) => {
      guardAsked.push(url);
      return !url.includes('forbidden');
    });
    win.setWindowOpenHandler((url) => opened.push(url));
    await win.loadURL(`${origin}/`);
  }, 120_000);

  afterAll(async () => {
    // The last test normally closes the browser; this covers a run that stopped earlier, and does
    // nothing if no context is held.
    await internals().context?.close();
  });

  it('is ready to show once its first page has loaded, and the guard never saw the host’s own load', () => {
    expect(windowEvents).toEqual(['ready-to-show']);
    // Holds only while no test has made the page navigate by itself, so this has to stay ahead of
    // the guard test.
    expect(guardAsked).toEqual([]);
  });

  it('names the window and the top frame for a call from the page itself', async () => {
    const call = await nextCall((c) => c.channel === 'page:hello');
    expect(call.caller).toEqual({ windowId: win.id, isMainFrame: true, url: `${origin}/` });
    expect(call.input).toEqual({ at: `${origin}/` });
  });

  it('marks calls from embedded frames as not from the top frame', async () => {
    const fromSrcdoc = await nextCall((c) => c.channel === 'frame:hello' && c.input === 'srcdoc');
    const fromServed = await nextCall((c) => c.channel === 'frame:hello' && c.input === 'served');
    // The inline frame has no address of its own and reports `about:srcdoc`, so `isMainFrame` is
    // what sets it apart from the page.
    expect(fromSrcdoc.caller).toEqual({ windowId: win.id, isMainFrame: false, url: 'about:srcdoc' });
    expect(fromServed.caller).toEqual({ windowId: win.id, isMainFrame: false, url: `${origin}/frame.html` });
  });

  it('carries bytes as Uint8Array both ways', async () => {
    const result = await run('bytes');
    const call = calls.find((c) => c.channel === 'test:bytes');
    expect((call?.input as { data: unknown }).data).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(result).toEqual({ isBytes: true, values: [0, 2, 4, 254] });
  });

  it('rejects the page’s promise with the handler’s message', async () => {
    await expect(run('failure')).resolves.toBe('Rejected test:fail: no such channel.');
  });

  it('answers calls independently: a waiting call does not hold up the next', async () => {
    await expect(run('concurrent')).resolves.toBe('held call answered');
  });

  it('pushes events to the page in order, with bytes, and without an argument when there is no payload', async () => {
    const first = nextCall((c) => c.channel === 'test:event' && (c.input as { event: string }).event === 'test:ping');
    const second = nextCall(
      (c) => c.channel === 'test:event' && (c.input as { event: string }).event === 'update:readyEvent',
    );
    win.send('test:ping', { data: new Uint8Array([7, 8]) });
    win.send('update:readyEvent');
    const [ping, ready] = await Promise.all([first, second]);
    expect(ping.input).toEqual({
      event: 'test:ping',
      payload: { data: new Uint8Array([7, 8]) },
      argCount: 2,
      isBytes: true,
    });
    expect(ready.input).toEqual({ event: 'update:readyEvent', payload: null, argCount: 1, isBytes: false });
    // `calls` is in order of arrival, so comparing positions shows that the events reached the
    // page in the order they were sent.
    expect(calls.indexOf(ping)).toBeLessThan(calls.indexOf(ready));
  });

  it('answers only from our handler: outside addresses are blocked, a failing handler is a 404', async () => {
    // `blocked` means that `fetch` itself rejected, while an answer from the handler gives its
    // status and text. The socket counts as closed when it ends without ever opening.
    await expect(run('outside')).resolves.toEqual({
      outside: 'blocked',
      missing: '404 Not found',
      broken: '404 Not found',
      socket: 'closed',
    });
    // A missing path and a failing handler look the same to the page; only the log tells them
    // apart.
    expect(lines.some((line) => line.includes('failed on /broken: disk on fire'))).toBe(true);
  });

  it('keeps the page where it is when the guard refuses a navigation', async () => {
    await run('navigate');
    // Waits for the guard to be asked, because the scenario reports back as soon as it has set the
    // address. Reading the marker earlier could pass before the navigation was decided.
    await vi.waitFor(() => expect(guardAsked).toContain(`${origin}/forbidden`), { timeout: 30_000 });
    await expect(run('marker')).resolves.toBe('kept');
  });

  it('hands requests for new windows to the open handler and makes none', async () => {
    await run('popups');
    await vi.waitFor(
      () => expect([...opened].sort()).toEqual(['https://example.com/link', 'https://example.com/popup']),
      { timeout: 30_000 },
    );
    // Playwright never lists a window whose first load failed, so ask Chromium itself.
    const cdp = await internals().context!.newCDPSession(internals().page!);
    const pageTargets = async () => {
      const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] };
      return targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
    };
    // Polled, since a window that was opened and then closed may stay in Chromium's list for a
    // moment.
    await vi.waitFor(async () => expect(await pageTargets()).toEqual([`${origin}/`]), { timeout: 30_000 });
    await cdp.detach();
  });

  it('grants the page origin exactly what the handler allows its top frame', async () => {
    // Nothing in the page has asked for these: the shell put the questions to the handler itself,
    // with camera and microphone as separate requests, so one can be granted without the other.
    expect(permissionAsks.map((r) => [r.permission, r.mediaTypes])).toEqual([
      ['clipboard-write', []],
      ['media', ['video']],
      ['media', ['audio']],
    ]);
    expect(
      permissionAsks.every(
        (r) => r.caller.isMainFrame && r.caller.windowId === win.id && r.caller.url === `${origin}/`,
      ),
    ).toBe(true);
    await expect(run('permissions')).resolves.toEqual({
      camera: 'granted',
      microphone: 'denied',
      clipboard: 'granted',
    });
  });

  it('follows the theme source', async () => {
    shell.setThemeSource('dark');
    // The scenario polls until the media query agrees, so a theme that never reaches the page
    // shows up as a timeout and not as a wrong value.
    await expect(run('scheme', true)).resolves.toBe(true);
    shell.setThemeSource('light');
    await expect(run('scheme', false)).resolves.toBe(false);
  });

  it('prints the page to PDF', async () => {
    const pdf = await win.printToPDF();
    expect(pdf).toBeInstanceOf(Uint8Array);
    // A PDF file starts with these five characters, which is enough to show that the bytes are a
    // document.
    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  });

  it('reports full screen entered and left', async () => {
    const page = internals().page!;
    await page.evaluate(() => {
      // Full screen is requested inside a real click, and `once` removes the listener, so the
      // click in the closing test doesn't enter full screen again.
      document.addEventListener('click', () => void document.documentElement.requestFullscreen(), { once: true });
    });
    await page.mouse.click(5, 5);
    await vi.waitFor(() => expect(windowEvents).toContain('enter-full-screen'), { timeout: 30_000 });
    await page.evaluate(() => document.exitFullscreen());
    await vi.waitFor(() => expect(windowEvents).toContain('leave-full-screen'), { timeout: 30_000 });
  });

  // Last: it closes the browser.
  it('lets the page hold a close, then closes and reports the last window gone', async () => {
    await run('holdUnload', true);
    // Without a click since the load, Chromium ignores the page's `beforeunload` handler and the
    // first close would go through.
    await internals().page!.mouse.click(5, 5);
    win.close();
    await vi.waitFor(() => expect(windowEvents).toContain('unload-held'), { timeout: 30_000 });
    expect(win.isDestroyed()).toBe(false);
    // That this scenario still answers also shows that the page survived the held close. With the
    // handler gone, the next close succeeds.
    await run('holdUnload', false);
    win.close();
    // The last two entries must be exactly these, so the window reports its own close before the
    // shell reports that none is left.
    await vi.waitFor(() => expect(windowEvents.slice(-2)).toEqual(['closed', 'all-closed']), { timeout: 30_000 });
    expect(win.isDestroyed()).toBe(true);
    expect(() => win.send('x')).toThrow('The window was closed.');
  });
});
