// What the page sees on `window.sorvik`. The bridge script builds it and the pages call it; both
// read the shape from here, so neither needs the other's code.
import type { IpcEventPayloads } from './ipc-events.js';

type Remove = () => void;
/** Subscribes to one pushed event; the answer removes that subscription only. */
export type Listen<T> = (listener: (value: T) => void) => Remove;
export type ListenBare = (listener: () => void) => Remove;

export interface SorvikBridge {
  readonly platform: string;
  invoke(channel: string, input?: unknown): Promise<unknown>;
  onFullscreenChange: Listen<IpcEventPayloads['fullscreen']>;
  onMenuCommand: Listen<IpcEventPayloads['menuCommand']>;
  onAuthChange: Listen<IpcEventPayloads['auth']>;
  onSupportChange: Listen<IpcEventPayloads['support']>;
  onNotificationOpen: Listen<IpcEventPayloads['notificationOpen']>;
  onUpdateReady: ListenBare;
  onLink: ListenBare;
}
