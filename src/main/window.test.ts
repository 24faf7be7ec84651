import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../test/doubles/shell/fake-shell.js';
import { setUpCrashReports } from './crash.js';
import type { CallerFrame, PermissionRequest, ShellWindow } from './shell/types.js';
import {
  createMainWindow,
  installMediaPermissions,
  isMediaAllowed,
  isNavigationAllowed,
  mainWindowOptions,
  type MainWindowOptions,
  type MediaType,
} from './window.js';

const appOrigin = 'https://app.sorvik.invalid';
const appUrl = `${appOrigin}/`;

describe('window size', () => {
  it.each([
    ['a large display', { width: 2560, height: 1400 }, { width: 1440, height: 920, minWidth: 1120, minHeight: 720 }],
    [
      'a display smaller than the window',
      { width: 1280, height: 800 },
      { width: 1280, height: 800, minWidth: 1120, minHeight: 720 },
    ],
    [
      'a display smaller than the minimum',
      { width: 1024, height: 700 },
      { width: 1024, height: 700, minWidth: 1024, minHeight: 700 },
    ],
  ])('on %s it fits the work area', (_label, workArea, size) => {
    expect(mainWindowOptions('linux', workArea)).toMatchObject(size);
  });

  it.each([
    ['linux', '#191816'],
    ['win32', '#191816'],
    ['darwin', '#00000000'],
  ] as const)('on %s the background is %s, and the window waits to be shown', (platform, backgroundColor) => {
    expect(mainWindowOptions(platform, { width: 1920, height: 1080 })).toMatchObject({
      title: 'Sorvik',
      backgroundColor,
      show: false,
    });
  });
});

describe('navigation', () => {
  it.each([
    [`${appOrigin}/`, true],
    [`${appOrigin}/index.html#/work`, true],
    ['https://app.sorvik.invalid.evil.test/', false],
    ['https://evil.test/?https://app.sorvik.invalid/', false],
    ['http://app.sorvik.invalid/', false],
    ['https://example.com/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('without a development server, %s: %s', (url, allowed) => {
    expect(isNavigationAllowed(url, { appOrigin })).toBe(allowed);
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173/', true],
    ['http://localhost:5173', 'http://localhost:5173/#/settings', true],
    ['http://localhost:5173', 'http://localhost:5173.evil.test/', false],
    ['http://localhost:5173', 'http://localhost:5173@evil.test/', false],
    ['http://localhost:5173', 'http://localhost:51730/', false],
    ['http://localhost:5173', 'https://localhost:5173/', false],
    ['http://localhost:5173', `${appOrigin}/`, false],
    ['http://localhost:5173/app', 'http://localhost:5173/app', true],
    ['http://localhost:5173/app', 'http://localhost:5173/app/work', true],
    ['http://localhost:5173/app', 'http://localhost:5173/application', false],
    ['http://localhost:5173/app/', 'http://localhost:5173/', false],
  ])('under the development server %s, %s: %s', (devServerUrl, url, allowed) => {
    expect(isNavigationAllowed(url, { appOrigin, devServerUrl })).toBe(allowed);
  });
});

describe('media permissions', () => {
  const top = { isMainFrame: true, requestingUrl: `${appOrigin}/index.html` };
  const embedded = { isMainFrame: false, requestingUrl: `${appOrigin}/frame.html` };
  const foreign = { isMainFrame: true, requestingUrl: 'https://evil.test/' };

  it.each<[string, string, readonly MediaType[], typeof top, boolean]>([
    ['screen capture', 'display-capture', [], top, true],
    ['camera only', 'media', ['video'], top, true],
    ['camera only, from an embedded frame', 'media', ['video'], embedded, true],
    ['camera and microphone', 'media', ['video', 'audio'], top, false],
    ['microphone from the top frame', 'media', ['audio'], top, true],
    ['microphone from an embedded frame', 'media', ['audio'], embedded, false],
    ['microphone from another site', 'media', ['audio'], foreign, false],
    ['media asking for nothing', 'media', [], top, false],
    ['notifications', 'notifications', [], top, false],
    ['geolocation', 'geolocation', [], top, false],
    ['clipboard read', 'clipboard-read', [], top, false],
    ['clipboard write from the top frame', 'clipboard-write', [], top, true],
    ['sanitized clipboard write from the top frame', 'clipboard-sanitized-write', [], top, true],
    ['clipboard write from an embedded frame', 'clipboard-write', [], embedded, false],
    ['clipboard write from another site', 'clipboard-write', [], foreign, false],
  ])('%s: %s', (_label, permission, mediaTypes, frame, allowed) => {
    expect(isMediaAllowed(permission, { mediaTypes, ...frame }, appUrl)).toBe(allowed);
  });
});

function windowOf(fake: FakeShell): FakeWindow {
  fake.createWindow(mainWindowOptions('linux', fake.primaryWorkArea()));
  return fake.windows.at(-1)!;
}

function setUpWindow(options: Partial<MainWindowOptions> & { platform?: NodeJS.Platform } = {}) {
  const { platform, ...rest } = options;
  const fake = createFakeShell({ workArea: { width: 1280, height: 800 }, ...(platform ? { platform } : {}) });
  const events = { closed: 0, unloadHeld: 0 };
  const window = createMainWindow(fake, {
    appUrl: `${fake.schemeOrigin('app')}/`,
    onClosed: () => (events.closed += 1),
    onUnloadHeld: () => (events.unloadHeld += 1),
    ...rest,
  });
  return { fake, window: fake.windows[0]!, returned: window, events };
}

describe('the main window', () => {
  it('is made once, hidden, sized to the work area, and loads the app address', () => {
    const { fake, window, returned } = setUpWindow();
    expect(fake.windows).toHaveLength(1);
    expect(returned).toBe(window);
    expect(window.options).toMatchObject({ width: 1280, height: 800, minWidth: 1120, minHeight: 720, show: false });
    expect(window.loads).toEqual([`${fake.schemeOrigin('app')}/`]);
    expect(window.shows).toBe(0);
  });

  it('shows itself when the page is ready to show', () => {
    const { window } = setUpWindow();
    window.fire('ready-to-show');
    expect(window.shows).toBe(1);
  });

  it('tells the page about full screen', () => {
    const { window } = setUpWindow();
    window.fire('enter-full-screen');
    window.fire('leave-full-screen');
    expect(window.sent).toEqual([
      { event: 'window:fullscreen-changed', payload: true },
      { event: 'window:fullscreen-changed', payload: false },
    ]);
  });

  it('reports a held unload and its closing to the host', () => {
    const { window, events } = setUpWindow();
    window.holdUnload = true;
    window.close();
    expect(events).toEqual({ closed: 0, unloadHeld: 1 });
    window.holdUnload = false;
    window.close();
    expect(events).toEqual({ closed: 1, unloadHeld: 1 });
  });

  it.each([
    ['https://docs.sorvik.example/help', ['https://docs.sorvik.example/help']],
    ['http://example.com/', []],
    ['mailto:support@sorvik.example', []],
    ['file:///etc/passwd', []],
    ['javascript:alert(1)', []],
  ])('opens %s outside only when it is a web address: %j', async (url, opened) => {
    const { fake, window } = setUpWindow();
    expect(window.requestOpen(url)).toBe(true);
    await Promise.resolve();
    expect(fake.externalOpens).toEqual(opened);
    // No page ever gets a window of its own.
    expect(fake.windows).toHaveLength(1);
  });

  it("keeps navigation on the shell's app origin", () => {
    const { fake, window } = setUpWindow();
    expect(window.navigate(`${fake.schemeOrigin('app')}/#/work`)).toBe(true);
    expect(window.navigate('https://app.sorvik.invalid/')).toBe(false);
    expect(window.navigate('https://evil.test/')).toBe(false);
  });

  it('keeps navigation under the development server when there is one', () => {
    const { fake, window } = setUpWindow({ appUrl: 'http://localhost:5173/', devServerUrl: 'http://localhost:5173' });
    expect(window.loads).toEqual(['http://localhost:5173/']);
    expect(window.navigate('http://localhost:5173/#/work')).toBe(true);
    expect(window.navigate('http://localhost:5173.evil.test/')).toBe(false);
    expect(window.navigate(`${fake.schemeOrigin('app')}/`)).toBe(false);
  });
});

describe('the permission handler', () => {
  function install() {
    const fake = createFakeShell();
    const appUrl = `${fake.schemeOrigin('app')}/`;
    const main = windowOf(fake);
    const other = windowOf(fake);
    let current: ShellWindow | null = main;
    installMediaPermissions(fake, () => current, appUrl);
    const microphone = (caller: CallerFrame): PermissionRequest => ({
      permission: 'media',
      mediaTypes: ['audio'],
      caller,
    });
    return { fake, main, other, appUrl, microphone, forget: () => (current = null) };
  }

  it('grants for the main window page', () => {
    const { fake, main, appUrl, microphone } = install();
    expect(fake.askPermission(microphone(main.caller({ url: appUrl })))).toBe(true);
  });

  it.each([
    ['another window', ({ other, appUrl }: ReturnType<typeof install>) => other.caller({ url: appUrl })],
    [
      'a page outside any window',
      ({ main, appUrl }: ReturnType<typeof install>) => main.caller({ url: appUrl, windowId: null }),
    ],
    [
      'a closed main window',
      ({ main, appUrl }: ReturnType<typeof install>) => {
        main.fire('closed');
        return main.caller({ url: appUrl });
      },
    ],
    [
      'no main window',
      ({ main, appUrl, forget }: ReturnType<typeof install>) => {
        forget();
        return main.caller({ url: appUrl });
      },
    ],
  ])('refuses %s', (_label, callerOf) => {
    const setup = install();
    const caller = callerOf(setup);
    expect(setup.fake.askPermission(setup.microphone(caller))).toBe(false);
  });
});

describe('a lost page process', () => {
  const sent: string[] = [];
  beforeEach(() => {
    sent.length = 0;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T09:00:00.000Z'));
    setUpCrashReports({
      address: 'https://key1@crash.sorvik.example/7',
      release: 'sorvik@0.1.0',
      fetch: (_url, init) => {
        sent.push(init.body as string);
        return Promise.resolve(new Response(null, { status: 200 }));
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    setUpCrashReports({ address: undefined, release: undefined });
  });

  const reportedEvents = () =>
    sent.map((body) => {
      const event = JSON.parse(body.split('\n')[2]!) as {
        tags: unknown;
        exception: { values: { value: string }[] };
      };
      return { tags: event.tags, message: event.exception.values[0]!.value };
    });

  // Seconds after the first loss at which the page's process goes away, and the person's answer
  // to any question about it.
  it.each([
    ['once: reloaded at once', [0], 'Reload', { reloads: 1, asked: 0, quits: 0 }],
    ['twice within a minute: asked, then reloaded', [0, 30], 'Reload', { reloads: 2, asked: 1, quits: 0 }],
    ['twice within a minute: asked, then quit', [0, 59], 'Quit', { reloads: 1, asked: 1, quits: 1 }],
    ['a minute apart: reloaded both times', [0, 60], 'Quit', { reloads: 2, asked: 0, quits: 0 }],
    ['a minute after the last of two: reloaded again', [0, 30, 91], 'Reload', { reloads: 3, asked: 1, quits: 0 }],
    [
      'three in quick succession: asked each time after the first',
      [0, 10, 20],
      'Reload',
      { reloads: 3, asked: 2, quits: 0 },
    ],
  ] as const)('%s', async (_label, seconds, answer, expected) => {
    const { fake, window } = setUpWindow();
    const asked: string[][] = [];
    fake.answerMessageBoxes((options, shownOn) => {
      expect(shownOn).toBe(window);
      asked.push([options.message, ...options.buttons]);
      return options.buttons.indexOf(answer);
    });
    const start = Date.now();
    for (const [index, at] of seconds.entries()) {
      vi.setSystemTime(start + at * 1000);
      window.loseProcess('crashed');
      // Each loss ends in one reload or one quit; the person answers before the next loss.
      await vi.waitFor(() => expect(window.reloads + fake.quitRequests).toBe(index + 1));
    }

    expect({ reloads: window.reloads, asked: asked.length, quits: fake.quitRequests }).toEqual(expected);
    for (const question of asked) expect(question).toEqual(["Sorvik's window stopped working.", 'Reload', 'Quit']);
    await vi.waitFor(() => expect(sent).toHaveLength(seconds.length));
    expect(reportedEvents()).toEqual(
      seconds.map(() => ({
        tags: { process: 'renderer', where: 'window' },
        message: "The window's process stopped: crashed",
      })),
    );
  });

  it('asks once while a question is open, and leaves a closed window alone', async () => {
    const { fake, window } = setUpWindow();
    let answer!: (response: number) => void;
    fake.answerMessageBoxes(() => new Promise<number>((resolve) => (answer = resolve)));
    window.loseProcess('crashed');
    window.loseProcess('crashed');
    window.loseProcess('crashed');
    expect(fake.messageBoxes).toHaveLength(0);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(window.reloads).toBe(1);

    window.fire('closed');
    answer(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.loseProcess('crashed');
    expect(window.reloads).toBe(1);
    expect(fake.messageBoxes).toHaveLength(1);
    await vi.waitFor(() => expect(sent).toHaveLength(4));
  });
});
