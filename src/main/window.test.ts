import { describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../test/doubles/shell/fake-shell.js';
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
