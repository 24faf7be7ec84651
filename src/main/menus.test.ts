import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../local-service/server.js';
import type { TranslationValues } from '../shared/translation.js';
import {
  createFakeShell,
  type FakeShell,
  type FakeShellOptions,
  type FakeWindow,
} from '../../test/doubles/shell/fake-shell.js';
import type { ShellMenuEntry } from './shell/types.js';
import { createGenericFeedUpdater, type DownloadedUpdate, type UpdateOffer, type Updater } from './updater.js';

// The host's translation, in a language that marks every text it translated.
const language = vi.hoisted(() => ({ current: 'en' }));
vi.mock('./i18n.js', () => ({
  translate: (key: string, values: TranslationValues = {}) => {
    const text = key.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
    return language.current === 'en' ? text : `[${language.current}] ${text}`;
  },
}));

type Menus = typeof import('./menus.js');
type DeepLinks = typeof import('./deep-links.js');

// Each test gets the modules afresh: the menu and the updater keep state for the process.
let menus: Menus;
let links: DeepLinks;
beforeEach(async () => {
  vi.resetModules();
  language.current = 'en';
  menus = await import('./menus.js');
  links = await import('./deep-links.js');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const english = (key: string, values: TranslationValues = {}) =>
  key.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));

/** One line per item: label or role, accelerator, and what it does. */
function outline(entry: ShellMenuEntry<import('./menus.js').MenuAction>): string {
  if ('separator' in entry) return '—';
  const { action } = entry;
  const does =
    'role' in action
      ? `role ${action.role}`
      : 'command' in action
        ? `command ${action.command}`
        : 'path' in action
          ? `path ${action.path}`
          : action.action;
  return [entry.label ?? '·', entry.accelerator ? `[${entry.accelerator}]` : '', does].filter(Boolean).join(' ');
}

function host(options: FakeShellOptions = {}) {
  const shell = createFakeShell(options);
  let window: FakeWindow | null = null;
  const getOrCreateWindow = () => {
    if (!window || window.isDestroyed()) {
      window = shell.createWindow({
        title: 'Sorvik',
        width: 1,
        height: 1,
        minWidth: 1,
        minHeight: 1,
        backgroundColor: '#000',
        show: false,
      });
    }
    return window;
  };
  const getWindow = () => (window && !window.isDestroyed() ? window : null);
  return { shell, getOrCreateWindow, getWindow };
}

describe('the menu template', () => {
  const shared = {
    edit: [
      'Undo role undo',
      'Redo role redo',
      '—',
      'Cut role cut',
      'Copy role copy',
      'Paste role paste',
      'Select All role selectAll',
    ],
    go: (back: string, forward: string) => [
      'Search… [CmdOrCtrl+K] command search',
      '—',
      `Back [${back}] command back`,
      `Forward [${forward}] command forward`,
      '—',
      'Home path /',
      'Inbox path /inbox',
      'Workflows path /workflows',
      'Reports path /reports',
      'Knowledge path /knowledge',
    ],
  };

  it('on macOS has the application menu with settings, updates and quit, and a window menu', () => {
    const template = menus.menuTemplate('darwin', true, english);
    expect(template.map((menu) => [menu.label ?? menu.role, menu.role, menu.items.map(outline)])).toEqual([
      [
        'Sorvik',
        'appMenu',
        [
          '· role about',
          'Check for Updates… showUpdateStatus',
          '—',
          'Settings… [CmdOrCtrl+,] path /settings',
          '—',
          '· role services',
          '—',
          '· role hide',
          '· role hideOthers',
          '· role unhide',
          '—',
          '· role quit',
        ],
      ],
      ['File', undefined, ['New… [CmdOrCtrl+N] command create', '—', '· role close']],
      ['Edit', undefined, shared.edit],
      ['View', undefined, ['Show or hide the sidebar command sidebar', '—', '· role togglefullscreen']],
      ['Go', undefined, shared.go('Cmd+[', 'Cmd+]')],
      ['windowMenu', 'windowMenu', []],
      ['Help', 'help', ['Keyboard shortcuts command shortcuts', 'Contact support command support']],
    ]);
  });

  it.each(['linux', 'win32'] as const)(
    'on %s puts settings and quit in File, and updates and About in Help',
    (platform) => {
      const template = menus.menuTemplate(platform, true, english);
      expect(template.map((menu) => [menu.label, menu.role, menu.items.map(outline)])).toEqual([
        [
          'File',
          undefined,
          ['New… [CmdOrCtrl+N] command create', '—', 'Settings… [CmdOrCtrl+,] path /settings', '—', '· role quit'],
        ],
        ['Edit', undefined, shared.edit],
        ['View', undefined, ['Show or hide the sidebar command sidebar', '—', '· role togglefullscreen']],
        ['Go', undefined, shared.go('Alt+Left', 'Alt+Right')],
        [
          'Help',
          'help',
          [
            'Keyboard shortcuts command shortcuts',
            'Contact support command support',
            '—',
            'Check for Updates… showUpdateStatus',
            '—',
            'About Sorvik role about',
          ],
        ],
      ]);
    },
  );

  it.each(['darwin', 'linux'] as const)(
    'on %s development builds add reload and developer tools to View',
    (platform) => {
      const view = menus.menuTemplate(platform, false, english).find((menu) => menu.label === 'View');
      expect(view?.items.map(outline)).toEqual([
        'Show or hide the sidebar command sidebar',
        '—',
        '· role togglefullscreen',
        '—',
        '· role reload',
        '· role toggleDevTools',
      ]);
    },
  );

  it.each(['darwin', 'linux', 'win32'] as const)(
    'on %s translates every label but the application’s name',
    (platform) => {
      const marked = (key: string) => `«${key}»`;
      const labels = menus
        .menuTemplate(platform, false, marked)
        .flatMap((menu) => [menu.label, ...menu.items.map((item) => ('separator' in item ? undefined : item.label))])
        .filter((label): label is string => label !== undefined && label !== 'Sorvik');
      expect(labels.length).toBeGreaterThan(20);
      expect(labels.filter((label) => !/^«.+»$/.test(label))).toEqual([]);
    },
  );

  it('sends exactly the command names the pages know', () => {
    const sent = menus
      .menuTemplate('darwin', false, english)
      .flatMap((menu) => menu.items)
      .flatMap((item) => ('separator' in item || !('command' in item.action) ? [] : [item.action.command]));
    expect([...sent].sort()).toEqual([...menus.menuCommands].sort());
  });
});

describe('menu actions', () => {
  it('sets the about panel and installs the menu', () => {
    const { shell, getOrCreateWindow, getWindow } = host({ version: '2.3.4' });
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    expect(shell.aboutPanel).toEqual({
      applicationName: 'Sorvik',
      applicationVersion: '2.3.4',
      version: '',
      notice: '© Brisquon',
    });
    expect(shell.applicationMenu?.menus.map((menu) => menu.label)).toEqual(['File', 'Edit', 'View', 'Go', 'Help']);
  });

  it.each([
    ['linux', 'Ctrl+K', 'search'],
    ['linux', 'Alt+Left', 'back'],
    ['linux', 'Alt+Right', 'forward'],
    ['linux', 'Ctrl+N', 'create'],
    ['darwin', 'Cmd+K', 'search'],
    ['darwin', 'Cmd+[', 'back'],
    ['darwin', 'Cmd+]', 'forward'],
  ] as const)('on %s, %s brings the window forward and sends it %s', (platform, keys, command) => {
    const { shell, getOrCreateWindow, getWindow } = host({ platform });
    const window = getOrCreateWindow();
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    expect(shell.pressAccelerator(keys)).toBe(true);
    expect(window.sent).toEqual([{ event: 'menu:command', payload: command }]);
    expect([window.shows, window.focuses]).toEqual([1, 1]);
  });

  it.each([
    ['linux', 'Ctrl+['],
    ['linux', 'Cmd+K'],
    ['darwin', 'Ctrl+K'],
    ['darwin', 'Alt+Left'],
  ] as const)('on %s, %s is not one of the menu’s keys', (platform, keys) => {
    const { shell, getOrCreateWindow, getWindow } = host({ platform });
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    expect(shell.pressAccelerator(keys)).toBe(false);
  });

  it('on macOS with the window closed, a Go item opens a new window and takes it to the path', () => {
    const { shell, getOrCreateWindow, getWindow } = host({ platform: 'darwin' });
    getOrCreateWindow().fire('closed');
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    shell.chooseMenuItem('Go', 'Inbox');
    expect(shell.windows).toHaveLength(2);
    expect(shell.windows[1]?.sent).toEqual([{ event: 'links:arrived' }]);
    expect(links.takePendingLink()).toBe('/inbox');
  });

  it('Settings… by its key leaves /settings as the pending link', () => {
    const { shell, getOrCreateWindow, getWindow } = host({ platform: 'win32' });
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    shell.pressAccelerator('Ctrl+,');
    expect(links.takePendingLink()).toBe('/settings');
  });

  it('after a change of language, installMenu labels every menu in the new language', () => {
    const { shell, getOrCreateWindow, getWindow } = host();
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    language.current = 'fr';
    menus.installMenu();
    const menu = shell.applicationMenu!;
    expect(menu.menus.map((m) => m.label)).toEqual(['[fr] File', '[fr] Edit', '[fr] View', '[fr] Go', '[fr] Help']);
    shell.chooseMenuItem('[fr] Go', '[fr] Reports');
    expect(links.takePendingLink()).toBe('/reports');
  });

  it('Check for Updates… answers with a dialog', async () => {
    const { shell, getOrCreateWindow, getWindow } = host({ version: '1.0.0' });
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    shell.chooseMenuItem('Help', 'Check for Updates…');
    await vi.waitFor(() =>
      expect(shell.messageBoxes.map((box) => box.options.message)).toEqual(['Sorvik is up to date']),
    );
  });
});

/** An updater the test answers for. */
function fakeUpdater() {
  const checks: (() => Promise<UpdateOffer | null>)[] = [];
  const downloads: UpdateOffer[] = [];
  const installs: DownloadedUpdate[] = [];
  let finishDownload: (() => void) | null = null;
  let holdDownloads = false;
  const updater: Updater = {
    check: () => (checks.shift() ?? (async () => null))(),
    async download(offer) {
      downloads.push(offer);
      if (holdDownloads) await new Promise<void>((resolve) => (finishDownload = resolve));
      return { ...offer, file: `/data/updates/Sorvik-${offer.version}.AppImage` };
    },
    async install(update) {
      installs.push(update);
      return update.file;
    },
  };
  return {
    updater,
    downloads,
    installs,
    /** The next checks answer these, in order; then "nothing". */
    answer: (...answers: (UpdateOffer | null | Error)[]) => {
      for (const a of answers)
        checks.push(async () => {
          if (a instanceof Error) throw a;
          return a;
        });
    },
    hold: () => (holdDownloads = true),
    release: () => finishDownload?.(),
  };
}

const offer = (version: string): UpdateOffer => ({
  version,
  url: `https://cdn.sorvik.example/Sorvik-${version}.AppImage`,
  sha512: 'x',
});
const boxes = (shell: FakeShell) =>
  shell.messageBoxes.map(({ options }) => [options.message, options.detail, options.buttons]);

describe('the update status dialog', () => {
  it.each([
    ['a development build', false],
    ['a packaged build whose checks have not started', true],
  ])('in %s says Sorvik is up to date without checking', async (_case, isPackaged) => {
    const { shell, getWindow } = host({ isPackaged, version: '1.3.2' });
    await menus.showUpdateStatus(shell, getWindow);
    expect(boxes(shell)).toEqual([['Sorvik is up to date', 'You have version 1.3.2.', ['Done']]]);
  });

  it('in a development build never sets up the checks', async () => {
    const { shell } = host({ isPackaged: false });
    const createUpdater = vi.fn(() => fakeUpdater().updater);
    await menus.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, { createUpdater });
    expect(createUpdater).not.toHaveBeenCalled();
  });

  it('checks when asked: nothing new, then an update on its way that becomes ready', async () => {
    const { shell, getOrCreateWindow, getWindow } = host({ isPackaged: true, version: '1.3.2' });
    const window = getOrCreateWindow();
    const fake = fakeUpdater();
    const readied: string[] = [];
    await menus.startUpdateChecks(shell, 'https://api.sorvik.example', (version) => readied.push(version), {
      createUpdater: () => fake.updater,
    });

    fake.answer(null, offer('1.4.0'));
    fake.hold();
    await menus.showUpdateStatus(shell, getWindow);
    await menus.showUpdateStatus(shell, getWindow);
    expect(boxes(shell)).toEqual([
      ['Sorvik is up to date', 'You have version 1.3.2.', ['Done']],
      ['Version 1.4.0 is on its way', "It's downloading now. Sorvik will say when it's ready to install.", ['Done']],
    ]);
    expect(shell.messageBoxes.every((box) => box.window === window)).toBe(true);
    expect(menus.readyUpdateVersion()).toBeNull();

    fake.release();
    await vi.waitFor(() => expect(menus.readyUpdateVersion()).toBe('1.4.0'));
    expect(readied).toEqual(['1.4.0']);
  });

  it.each([
    ['Restart', 0, 1],
    ['Not now', 1, 0],
  ])('with an update downloaded offers to restart; %s', async (_choice, response, installs) => {
    const { shell, getWindow } = host({ isPackaged: true, version: '1.3.2' });
    const fake = fakeUpdater();
    fake.answer(offer('1.4.0'));
    await menus.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, { createUpdater: () => fake.updater });
    shell.answerMessageBoxes((box) => (box.buttons.length === 2 ? response : 0));

    await menus.showUpdateStatus(shell, getWindow);

    expect(boxes(shell)[0]).toEqual([
      'Version 1.4.0 is ready',
      'Restart Sorvik to finish updating.',
      ['Restart', 'Not now'],
    ]);
    expect(fake.installs).toHaveLength(installs);
    expect(boxes(shell).slice(1)).toEqual(
      installs === 1
        ? [
            [
              'Version 1.4.0 is downloaded',
              "Sorvik can't install updates by itself on this computer. Open /data/updates/Sorvik-1.4.0.AppImage to install it.",
              ['Done'],
            ],
          ]
        : [],
    );
  });

  it('says when a check fails, and logs why', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell } = host({ isPackaged: true });
    const fake = fakeUpdater();
    await menus.startUpdateChecks(shell, 'https://api.sorvik.example', () => {}, { createUpdater: () => fake.updater });
    const failure = new Error('getaddrinfo ENOTFOUND api.sorvik.example');
    fake.answer(failure);
    await menus.showUpdateStatus(shell, () => null);
    expect(boxes(shell)).toEqual([["Couldn't check for updates", 'Check your connection and try again.', ['Done']]]);
    expect(shell.messageBoxes[0]?.window).toBeNull();
    expect(log).toHaveBeenCalledWith("Couldn't check for an update:", failure);
  });
});

describe('the update checks', () => {
  it('read /updates at the root of the backend’s origin', async () => {
    const { shell } = host({ isPackaged: true });
    const createUpdater = vi.fn(() => fakeUpdater().updater);
    await menus.startUpdateChecks(shell, 'https://api.sorvik.example/tenant/v2/', () => {}, { createUpdater });
    expect(createUpdater).toHaveBeenCalledWith('https://api.sorvik.example/updates');
  });

  it('check at once and every 6 hours, and download what they find by themselves', async () => {
    const sixHours = 6 * 60 * 60 * 1000;
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell } = host({ isPackaged: true });
    const fake = fakeUpdater();
    let checks = 0;
    const counting: Updater = { ...fake.updater, check: () => ((checks += 1), fake.updater.check()) };
    fake.answer(new Error('offline'), null, offer('1.4.0'));
    const readied: string[] = [];
    await menus.startUpdateChecks(shell, 'https://api.sorvik.example', (version) => readied.push(version), {
      createUpdater: () => counting,
    });
    expect(checks).toBe(1);

    await vi.advanceTimersByTimeAsync(sixHours - 1);
    expect(checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toBe(2);
    expect(readied).toEqual([]);
    await vi.advanceTimersByTimeAsync(sixHours);
    expect(checks).toBe(3);
    expect(fake.downloads).toEqual([offer('1.4.0')]);
    expect(readied).toEqual(['1.4.0']);
    expect(menus.readyUpdateVersion()).toBe('1.4.0');
  });
});

describe('the update checks against the generic feed', () => {
  const root = mkdtempSync(join(tmpdir(), 'sorvik-menus-'));
  const services: LocalService[] = [];
  afterAll(async () => {
    await Promise.all(services.map((s) => s.close()));
    rmSync(root, { recursive: true, force: true });
  });
  const bytes = randomBytes(50_000);

  async function run(sha512?: string) {
    const service = await startLocalService({
      port: 0,
      dataDir: ':memory:',
      testRelease: { version: '1.4.0', fileName: 'Sorvik-1.4.0.AppImage', bytes, ...(sha512 ? { sha512 } : {}) },
    });
    services.push(service);
    const { shell } = host({ isPackaged: true, version: '1.3.2' });
    const readied: string[] = [];
    await menus.startUpdateChecks(shell, `${service.url}/v1`, (version) => readied.push(version), {
      // Loopback http is allowed here only because this is a test.
      createUpdater: (feedUrl) =>
        createGenericFeedUpdater({
          feedUrl,
          currentVersion: shell.version,
          folder: join(root, String(services.length)),
          allowLoopback: true,
        }),
    });
    return readied;
  }

  it('downloads a release whose digest matches and says it is ready', async () => {
    const readied = await run();
    expect(readied).toEqual(['1.4.0']);
    expect(menus.readyUpdateVersion()).toBe('1.4.0');
  });

  it('refuses a download whose digest does not match, and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const readied = await run(createHash('sha512').update('a different package').digest('base64'));
    expect(readied).toEqual([]);
    expect(menus.readyUpdateVersion()).toBeNull();
    const mismatch: unknown = expect.stringContaining("doesn't match the feed's SHA-512");
    expect(log).toHaveBeenCalledWith("Couldn't check for an update:", expect.objectContaining({ message: mismatch }));
  });
});
