/*
 * Checks the application menu in two ways: as plain data returned by `menuTemplate`, and as
 * behaviour once `setUpMenus` has installed it in a fake shell. The template tests flatten menu
 * items into short text lines and compare them with the expected layout for a platform. The
 * behaviour tests press keys or choose items, then look at what reached the fake window, the
 * pending link, the message boxes or the updater. Module state is reset before a test runs, so the
 * menu, link and updater modules a test uses must be loaded after that reset to share the same
 * instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationValues } from '../shared/translation.js';
import { createFakeShell, type FakeShellOptions, type FakeWindow } from '../../test/doubles/shell/fake-shell.js';
import type { ShellMenuEntry } from './shell/types.js';

// The host's translation, in a language that marks every text it translated.
const language = vi.hoisted(() => ({ current: 'en' }));
// Vitest lifts this call above the imports, which is why `language` has to come from `vi.hoisted`:
// an ordinary constant would not be initialised yet if the factory ran early.
vi.mock('./i18n.js', () => ({
  translate: (key: string, values: TranslationValues = {}) => {
    // Fills `{{name}}` placeholders from `values`; a name without a value becomes the text
    // "undefined", so a forgotten value shows up in a label.
    const text = key.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
    return language.current === 'en' ? text : `[${language.current}] ${text}`;
  },
  currentLanguage: () => language.current,
}));

/**
 * A type-only import is erased when compiled, so naming the module here does not load it ahead of
 * the reset below.
 */
type Menus = typeof import('./menus.js');
type DeepLinks = typeof import('./deep-links.js');

// Each test gets the modules afresh: the menu keeps state for the process.
let menus: Menus;
let links: DeepLinks;
beforeEach(async () => {
  // Has to come before both imports, since it empties the module cache. Loading the two after the
  // same reset lets `links` see the pending link that a menu item leaves behind.
  vi.resetModules();
  language.current = 'en';
  menus = await import('./menus.js');
  links = await import('./deep-links.js');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives the same text as the mocked translation does in English, but can be handed straight to
 * `menuTemplate`, which takes its translator as an argument.
 */
const english = (key: string, values: TranslationValues = {}) =>
  key.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));

/** One line per item: label or role, accelerator, and what it does. */
function outline(entry: ShellMenuEntry<import('./menus.js').MenuAction>): string {
  if ('separator' in entry) return '—';
  const { action } = entry;
  // The kinds of action are told apart by which key they carry. What remains has just a name in
  // `action`, such as `showUpdateStatus`, and is printed without a prefix.
  const does =
    'role' in action
      ? `role ${action.role}`
      : 'command' in action
        ? `command ${action.command}`
        : 'path' in action
          ? `path ${action.path}`
          : action.action;
  // A missing accelerator gives an empty string, which the filter drops so no double space
  // appears: "Home path /" against "Search… [CmdOrCtrl+K] command search". An item that leaves its
  // label to the role shows as "·".
  return [entry.label ?? '·', entry.accelerator ? `[${entry.accelerator}]` : '', does].filter(Boolean).join(' ');
}

/**
 * Supplies the two window getters `setUpMenus` needs. Both read the same `window` variable, so a
 * window made through one is visible through the other.
 */
function host(options: FakeShellOptions = {}) {
  const shell = createFakeShell(options);
  let window: FakeWindow | null = null;
  const getOrCreateWindow = () => {
    // A destroyed window counts as none, so asking again after a close makes a second one.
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
  // Reports the live window without creating one, unlike the getter above.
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
    // The keys for back and forward are parameters because they differ by platform; the rest of
    // the menu is the same on the three platforms tested.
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
    // The macOS window menu has a role but no label, so the role stands in for it in the first
    // column. Its empty item list is expected.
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
      // The `false` argument selects the development variant; the tests above pass `true` and
      // expect neither reload nor developer tools.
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
      // Wraps whatever passes through the translator, so a label written directly into the
      // template stands out by lacking the marks.
      const marked = (key: string) => `«${key}»`;
      const labels = menus
        .menuTemplate(platform, false, marked)
        .flatMap((menu) => [menu.label, ...menu.items.map((item) => ('separator' in item ? undefined : item.label))])
        .filter((label): label is string => label !== undefined && label !== 'Sorvik');
      // Guards the next check, which would also succeed on an empty list if the template or the
      // filter stopped yielding labels.
      expect(labels.length).toBeGreaterThan(20);
      expect(labels.filter((label) => !/^«.+»$/.test(label))).toEqual([]);
    },
  );

  it('sends exactly the command names the pages know', () => {
    const sent = menus
      .menuTemplate('darwin', false, english)
      .flatMap((menu) => menu.items)
      .flatMap((item) => ('separator' in item || !('command' in item.action) ? [] : [item.action.command]));
    // Sorting copies makes order irrelevant and leaves the exported list untouched. Repeats still
    // count, so a command sent by two items would fail here just as a missing one would.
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
    // The window exists before the key is pressed, so the command goes to it directly and its
    // counters start from zero.
    const window = getOrCreateWindow();
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    expect(shell.pressAccelerator(keys)).toBe(true);
    expect(window.sent).toEqual([{ event: 'menu:command', payload: command }]);
    // One show and one focus: the key must bring the window forward exactly once as well as
    // deliver the command.
    expect([window.shows, window.focuses]).toEqual([1, 1]);
  });

  it.each([
    ['linux', 'Ctrl+['],
    ['linux', 'Cmd+K'],
    ['darwin', 'Ctrl+K'],
    ['darwin', 'Alt+Left'],
  ] as const)('on %s, %s is not one of the menu’s keys', (platform, keys) => {
    // `CmdOrCtrl` stands for one key per platform, so Ctrl+K must do nothing on macOS and Cmd+K
    // nothing on Linux.
    const { shell, getOrCreateWindow, getWindow } = host({ platform });
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    expect(shell.pressAccelerator(keys)).toBe(false);
  });

  it('on macOS with the window closed, a Go item opens a new window and takes it to the path', () => {
    const { shell, getOrCreateWindow, getWindow } = host({ platform: 'darwin' });
    // Creates a window and closes it at once. The fake shell still lists it, so the one the menu
    // item opens is second, at index 1.
    getOrCreateWindow().fire('closed');
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    shell.chooseMenuItem('Go', 'Inbox');
    expect(shell.windows).toHaveLength(2);
    // The event carries no path. It just announces that a link is waiting, and the path is
    // collected separately through `takePendingLink`.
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
    // Takes no arguments and relies on what `setUpMenus` was given earlier, so that call has to
    // come first. Changing the language alone is not expected to relabel the menu.
    menus.installMenu();
    const menu = shell.applicationMenu!;
    expect(menu.language).toBe('fr');
    expect(menu.menus.map((m) => m.label)).toEqual(['[fr] File', '[fr] Edit', '[fr] View', '[fr] Go', '[fr] Help']);
    // The item is found by its translated label, while the path it leads to stays `/reports` in
    // any language.
    shell.chooseMenuItem('[fr] Go', '[fr] Reports');
    expect(links.takePendingLink()).toBe('/reports');
  });

  it('Check for Updates… answers with a dialog', async () => {
    const { shell, getOrCreateWindow, getWindow } = host({ version: '1.0.0' });
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    shell.chooseMenuItem('Help', 'Check for Updates…');
    // The dialog is opened asynchronously after the click, so the check is retried until the
    // message appears.
    await vi.waitFor(() =>
      expect(shell.messageBoxes.map((box) => box.options.message)).toEqual(['Sorvik is up to date']),
    );
  });
});

describe('a downloaded update in the menu', () => {
  it.each([
    ['linux', 'Help'],
    ['darwin', 'Sorvik'],
  ] as const)('on %s stays offered in %s until it is installed, and the item installs it', async (platform, menu) => {
    const { shell, getOrCreateWindow, getWindow } = host({ platform, isPackaged: true, version: '1.3.2' });
    // Loaded without another reset, so this is the same updater instance that the menu module
    // works with.
    const updates = await import('./updater.js');
    const relaunched: string[] = [];
    let downloaded = () => {};
    // The promise body runs immediately, so `downloaded` already holds the resolver when the
    // update check is started below.
    const ready = new Promise<void>((resolve) => (downloaded = resolve));
    menus.setUpMenus(shell, getOrCreateWindow, getWindow);
    // Reads the shell's current menu at every call rather than keeping a reference, because the
    // installed menu may be replaced when an update arrives or is installed.
    const labels = () =>
      shell
        .applicationMenu!.menus.find((m) => (m.label ?? m.role) === menu)!
        .items.flatMap((item) => ('separator' in item ? [] : [item.label ?? '·']));
    expect(labels()).toContain('Check for Updates…');
    expect(labels()).not.toContain('Restart to update');

    await updates.startUpdateChecks(shell, 'https://api.sorvik.example', () => downloaded(), {
      createUpdater: () => ({
        check: async () => ({ version: '1.4.0', url: 'https://cdn.example/p', sha512: 'x', signature: 'y' }),
        download: async (offer) => ({ ...offer, file: '/data/p' }),
        install: async () => {},
      }),
      relaunch: async (_root, version) => void relaunched.push(version),
    });
    // Resolves through the callback given to `startUpdateChecks`, so the menu is examined after
    // the update was reported as ready.
    await ready;
    // However long ago the page's toast went, the menu still holds it.
    expect(
      labels()
        .slice(0, labels().indexOf('Check for Updates…') + 1)
        .slice(-2),
    ).toEqual(['Restart to update', 'Check for Updates…']);
    shell.chooseMenuItem(menu, 'Restart to update');
    await vi.waitFor(() => expect(relaunched).toEqual(['1.4.0']));
    // Once the update has been applied the offer must be gone, so it can't be chosen a second
    // time.
    expect(labels()).not.toContain('Restart to update');
  });
});
