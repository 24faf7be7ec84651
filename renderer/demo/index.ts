// The demo workspace and its guided tours. The example company, its in-memory substitutes and the
// tours ship separately; until they do, every entry point that needs them fails with one message,
// which its callers already show as a failure to open the demo.
import type { Mutation } from '../../src/shared/mutations.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import type { ConnectionList } from '../../src/shared/services.js';
import type { AppCalls, Bytes } from '../app/bridge/client.js';

export const demoUnavailableMessage = "The demo workspace isn't available in this build yet.";

function unavailable(): never {
  throw new Error(demoUnavailableMessage);
}

/** The demo member as whom the demo workspace is seen. */
export const CURRENT_USER_ID = 'm-demo';

/** The whole example workspace of the demo company. */
export function demoWorkspace(): Workspace {
  return unavailable();
}

/** The demo's reaction to an intelligence change made in the demo workspace. */
export function demoAfterChange(_mutation: Mutation): void {
  unavailable();
}

/** A fresh in-memory apps client answering from the demo's example apps. */
export function demoAppsClient(): AppCalls {
  return unavailable();
}

/** The bytes of the demo's own file for an attachment, or null when it holds none. */
export function demoFileBytes(_attachmentId: string): Promise<Bytes | null> {
  return Promise.reject(new Error(demoUnavailableMessage));
}

export type TourPickerProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/** The tour overlay; it draws nothing while no tour can run. */
export function Tour(): null {
  return null;
}

/** The tour picker; every tour starts in the demo workspace, so there is nothing to offer yet. */
export function TourPicker(_props: TourPickerProps): null {
  return null;
}

/** The demo company's fixed connection list. */
export function demoConnections(): Promise<ConnectionList> {
  return Promise.reject(new Error(demoUnavailableMessage));
}
