// What every part of an open app shares: the version shown, who may change its rows, the
// revision counters that keep its views fresh, and the road for its commands.
import { createContext, useContext } from 'react';
import type { ActionRun, AppCommand, AppEnvironment, AppRevisions } from '../../../../../src/shared/app-runtime.js';
import type { App } from '../../../../../src/shared/records/report-app.js';
import type { AppSpecLoose } from '../../../../../src/domain/apps/spec.js';

export type AppRuntime = {
  readonly app: App;
  readonly spec: AppSpecLoose;
  readonly env: AppEnvironment;
  readonly versionId: string;
  /** The current member may change rows in this environment. */
  readonly canWrite: boolean;
  readonly openRowId: string | null;
  readonly revs: AppRevisions;
  /** True when the commands were saved; a refusal has been shown as a failure toast. */
  readonly send: (commands: AppCommand[]) => Promise<boolean>;
  readonly refreshRevs: () => void;
  /** The last committed run of each code action on this page, by action key. */
  readonly runResults: Readonly<Record<string, ActionRun>>;
  readonly setRunResult: (actionKey: string, run: ActionRun) => void;
  readonly openScreen: (screenKey: string, rowId?: string) => void;
};

export const AppRuntimeContext = createContext<AppRuntime | null>(null);

export function useAppRuntime(): AppRuntime {
  const runtime = useContext(AppRuntimeContext);
  if (runtime === null) throw new Error('This belongs inside an app.');
  return runtime;
}
