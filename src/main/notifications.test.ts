/*
 * Drives the notices and the badge count through a fake shell that records the notices, windows
 * and messages it is asked for. `setUp` pairs that shell with a window getter that reuses an open
 * window and replaces a destroyed one. The cases then play the system's part on a recorded notice
 * (`click`, `fail`, `close`) and read the effect from the shell and its windows.
 */
import { describe, expect, it } from 'vitest';
import { DesktopNotifications } from './notifications.js';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../test/doubles/shell/fake-shell.js';

function setUp(options: { platform?: NodeJS.Platform; notificationsSupported?: boolean } = {}) {
  const shell = createFakeShell(options);
  let window: FakeWindow | null = null;
  // Reuses the window until it is destroyed, so the number of entries in `shell.windows` tells a
  // case whether a click reused a window or made one.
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
  return { shell, notifications: new DesktopNotifications(shell, getOrCreateWindow), getOrCreateWindow };
}

/**
 * Throws when nothing was recorded, so a case fails with that reason and not on a call to
 * undefined.
 */
const lastNotice = (shell: FakeShell) => {
  const notice = shell.notifications.at(-1);
  if (!notice) throw new Error('No notice was made.');
  return notice;
};

describe('desktop notices', () => {
  it('shows the title and body', () => {
    const { shell, notifications } = setUp();
    notifications.show({ title: 'Ada mentioned you', body: 'Q3 close checklist', path: '/inbox' });
    expect(shell.notifications.map((n) => [n.title, n.body, n.shown])).toEqual([
      ['Ada mentioned you', 'Q3 close checklist', true],
    ]);
  });

  // Support is asked before a notice is created, so the list stays empty instead of holding one
  // that was never shown.
  it('makes nothing where the system has no notices', () => {
    const { shell, notifications } = setUp({ notificationsSupported: false });
    notifications.show({ title: 't', body: 'b' });
    expect(shell.notifications).toEqual([]);
  });

  // The second row leaves `path` out: the message must then carry null, not undefined.
  it.each([
    ['its path', { path: '/work/w_1' }, '/work/w_1'],
    ['null without a path', {}, null],
  ])(
    'on a click after the window was closed, opens a new window, brings the app forward and sends %s',
    (_case, extra, sent) => {
      const { shell, notifications, getOrCreateWindow } = setUp({ platform: 'darwin' });
      const first = getOrCreateWindow();
      notifications.show({ title: 'New item', body: '', ...extra });
      // The window goes away between showing and clicking. The click handler has to ask the getter
      // at that moment; a window remembered from `show` would be the destroyed one.
      first.fire('closed');

      lastNotice(shell).click();

      expect(shell.windows).toHaveLength(2);
      const opened = shell.windows[1]!;
      expect(opened.shows).toBe(1);
      expect(shell.focusAppCalls).toBe(1);
      expect(opened.sent).toEqual([{ event: 'notifications:open', payload: sent }]);
      // The message must go to the new window alone.
      expect(first.sent).toEqual([]);
    },
  );

  it('on a click with the window open, uses that window', () => {
    const { shell, notifications, getOrCreateWindow } = setUp();
    const open = getOrCreateWindow();
    notifications.show({ title: 'New item', body: '', path: '/inbox' });
    lastNotice(shell).click();
    expect(shell.windows).toEqual([open]);
    expect(open.sent).toEqual([{ event: 'notifications:open', payload: '/inbox' }]);
  });
});

describe('the badge and signing out', () => {
  it('sets the badge count', () => {
    const { shell, notifications } = setUp();
    notifications.setBadge(7);
    expect(shell.badgeCount).toBe(7);
  });

  // A click, a failure and a close each take a notice out of the live set, so `clear` reaches just
  // the last two of the five.
  it('closes the notices still on screen and clears the badge, leaving the ones already gone', () => {
    const { shell, notifications } = setUp();
    notifications.setBadge(3);
    for (const title of ['clicked', 'failed', 'dismissed', 'on screen', 'also on screen'])
      notifications.show({ title, body: '' });
    const [clicked, failed, dismissed, onScreen, alsoOnScreen] = shell.notifications;
    clicked!.click();
    failed!.fail();
    dismissed!.close();

    notifications.clear();

    // The dismissed notice is left out because the case closed it itself, so its `closed` flag
    // would be true whatever `clear` did.
    expect([clicked, failed, onScreen, alsoOnScreen].map((n) => [n!.title, n!.closed])).toEqual([
      ['clicked', false],
      ['failed', false],
      ['on screen', true],
      ['also on screen', true],
    ]);
    expect(shell.badgeCount).toBe(0);
  });
});
