// System notices for the pages (new unread inbox items while the window is in the background),
// and the application's badge count.
import type { DesktopNotification } from '../shared/contract.js';
import { ipcEvents } from '../shared/ipc-events.js';
import type { Shell, ShellNotification, ShellWindow } from './shell/types.js';

type NoticeShell = Pick<Shell, 'notificationsSupported' | 'createNotification' | 'setBadgeCount' | 'focusApp'>;

export class DesktopNotifications {
  /** Notices on screen; holding them keeps them alive until they close, fail or are clicked. */
  readonly #live = new Set<ShellNotification>();

  constructor(
    private readonly shell: NoticeShell,
    /** The main window, made when there is none. */
    private readonly getOrCreateWindow: () => ShellWindow,
  ) {}

  show({ title, body, path }: DesktopNotification): void {
    if (!this.shell.notificationsSupported()) return;
    const notice = this.shell.createNotification({ title, body });
    this.#live.add(notice);
    const forget = () => this.#live.delete(notice);
    notice.on('close', forget);
    notice.on('failed', forget);
    notice.on('click', () => {
      forget();
      const window = this.getOrCreateWindow();
      window.show();
      this.shell.focusApp();
      window.send(ipcEvents.notificationOpen, path ?? null);
    });
    notice.show();
  }

  /** 0 removes the badge. */
  setBadge(count: number): void {
    this.shell.setBadgeCount(count);
  }

  /** Closes every notice still on screen and removes the badge. */
  clear(): void {
    const live = [...this.#live];
    this.#live.clear();
    for (const notice of live) notice.close();
    this.shell.setBadgeCount(0);
  }
}
