// Running a code action: start it, follow it every 1.5 s while it runs and the view is shown,
// then say how it went and keep what it returned.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActionRun, AppRow } from '../../../../../src/shared/app-runtime.js';
import type { DataResult } from '../../../../../src/shared/contract.js';
import { formatNumber } from '../../../../../src/domain/format.js';
import { translate } from '../../../../../src/domain/i18n.js';
import { translateReason } from '../../../../app/reasons.js';
import { toast, toastFailure } from '../../../../components/index.js';
import { callApps } from './apps-calls.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Milliseconds between an answer and the next status request. The wait starts after the answer has
 * come, so slow answers space the requests further apart.
 */
const followEvery = 1_500;

export type RunInput = Record<string, string | boolean | null>;

export type ActionRunControl = {
  /** Settles once the run is over, or no longer followed. */
  run: (input: RunInput, fileId?: string) => Promise<void>;
  /**
   * True from the start of a run until its final answer, including the pauses between status
   * requests.
   */
  running: boolean;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shows one toast for a finished run and hands the run back only if it committed. A null tells the
 * caller that there is no result to keep and no changed rows to load.
 */
function report(answer: DataResult<ActionRun>): ActionRun | null {
  if (!answer.ok) {
    toastFailure(translateReason(answer.reason));
    return null;
  }
  const run = answer.data;
  if (run.status === 'failed') {
    toastFailure(
      run.error === null || run.error === ''
        ? translate("That didn't work. Nothing was changed.")
        : translateReason(run.error),
    );
    return null;
  }
  if (run.status !== 'committed') return null;
  const result = run.result;
  // For example, 1 created, 2 updated and 3 deleted give "Done. 6 rows changed." The count is used
  // only when the run has no message of its own.
  const changed = result === null ? 0 : result.created + result.updated + result.deleted;
  toast(
    result?.message !== null && result?.message !== undefined && result.message !== ''
      ? result.message
      : translate('Done. {{value0}} rows changed.', { value0: formatNumber(changed) }),
  );
  return run;
}

export function useActionRun(actionKey: string, row: AppRow | null): ActionRunControl {
  const { app, env, versionId, setRunResult, refreshRevs } = useAppRuntime();
  const appId = app.id;
  const rowId = row?.id;
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on mounting. Without this line the ref would stay false and no run
    // would be followed.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (input: RunInput, fileId?: string) => {
      // The id is made here and sent with the start request, so the status requests below can name
      // the run by the same id.
      const runId = crypto.randomUUID();
      setRunning(true);
      let answer = await callApps((client) =>
        client.run(appId, {
          env,
          versionId,
          runId,
          action: actionKey,
          input,
          ...(rowId === undefined ? {} : { rowId }),
          ...(fileId === undefined ? {} : { fileId }),
        }),
      );
      // One status request at a time, while the view that started it is still shown.
      while (answer.ok && answer.data.status === 'running' && mounted.current) {
        await wait(followEvery);
        // The view may have gone during the wait, and this check saves a request nobody would see
        // answered.
        if (!mounted.current) return;
        answer = await callApps((client) => client.runStatus(appId, runId));
      }
      // Covers a view that went away while a request was under way. Its answer then causes no
      // toast and no state change.
      if (!mounted.current) return;
      setRunning(false);
      const committed = report(answer);
      if (committed !== null) {
        // The result is stored under the action's key, where other parts of the screen can read
        // it. Refreshing the revisions after it lets queries notice the rows this run changed.
        setRunResult(actionKey, committed);
        refreshRevs();
      }
    },
    [appId, env, versionId, actionKey, rowId, setRunResult, refreshRevs],
  );

  return { run, running };
}
