// Web profiles of their own for the support chat: each a persistent folder under the user-data
// folder, with its own scheme handlers. One browser at a time can hold a profile folder, so a
// profile has at most one live view, and launches and clears take turns.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { noop } from './common.js';
import { checkScheme } from './protocol.js';
import type { ProtocolHandler, ShellProfile } from '../types.js';

/** The view that holds a profile's folder now. */
export type LiveView = {
  /** Clears what the view's pages stored, for a profile that cannot lose its folder now. */
  clearStorage(schemes: readonly string[]): Promise<void>;
  /** Follows the theme source, as the main window does. */
  applyColors(): void;
};

export class ChromiumProfile implements ShellProfile {
  readonly partition: string;
  readonly folder: string;
  readonly protocols = new Map<string, ProtocolHandler>();
  live: LiveView | null = null;
  /** Launches and clears take turns, after the contexts that were closing have closed. */
  #turn: Promise<unknown> = Promise.resolve();
  #closing: Promise<void> = Promise.resolve();

  constructor(userData: string, partition: string) {
    const name = partition.slice('persist:'.length);
    if (!partition.startsWith('persist:') || !/^[a-z0-9][a-z0-9._-]*$/i.test(name)) {
      throw new Error(`"${partition}" is not a persistent partition.`);
    }
    this.partition = partition;
    this.folder = path.join(userData, 'profiles', name);
  }

  handleProtocol(scheme: string, handler: ProtocolHandler): void {
    this.protocols.set(checkScheme(scheme), handler);
  }

  clearStorageData(): Promise<void> {
    return this.inTurn(async () => {
      const live = this.live;
      if (live) await live.clearStorage([...this.protocols.keys()]);
      else await rm(this.folder, { recursive: true, force: true });
    });
  }

  inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#turn.then(() => this.#closing).then(task);
    this.#turn = run.catch(noop);
    return run;
  }

  /** A context on the folder is closing; the next turn waits for it. */
  closed(closing: Promise<void>): void {
    this.#closing = Promise.all([this.#closing, closing]).then(noop);
  }
}
