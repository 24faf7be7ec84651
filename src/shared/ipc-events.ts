// Message names between host and pages. The bridge script carries this module and nothing else of
// the shared code, so it has no run-time imports (type imports vanish when it is built).
import type { AuthState } from './services.js';

export const ipcEvents = Object.freeze({
  /** Page to host: a channel name and its input, answered with the channel's output. */
  invoke: 'sorvik:invoke',
  fullscreen: 'window:fullscreen-changed',
  auth: 'auth:changed',
  support: 'support:changed',
  notificationOpen: 'notifications:open',
  updateReady: 'update:readyEvent',
  /** The page then calls `links:take`. */
  link: 'links:arrived',
  menuCommand: 'menu:command',
} as const);

/** The events the host pushes to the page. */
export type IpcEventKey = Exclude<keyof typeof ipcEvents, 'invoke'>;
export type IpcEventName = (typeof ipcEvents)[IpcEventKey];

export type SupportChatState = { open: boolean; unread: boolean };

/** What each event carries; the two that carry nothing are sent without an argument. */
export interface IpcEventPayloads {
  /** True on entering full screen, false on leaving it. */
  fullscreen: boolean;
  auth: AuthState;
  support: SupportChatState;
  /** The app path of the clicked notice, or null. */
  notificationOpen: string | null;
  updateReady: undefined;
  link: undefined;
  /** One of the menu's command names. */
  menuCommand: string;
}
