// The revision counters that tell an app's views when their rows changed, and the sending of app
// commands, which refreshes them.
import { useCallback } from 'react';
import type { AppCommand, AppEnvironment, AppRevisions } from '../../../../../src/shared/app-runtime.js';
import type { App } from '../../../../../src/shared/records/report-app.js';
import { translate } from '../../../../../src/domain/i18n.js';
import { useServiceData } from '../../../../app/hooks/refresh.js';
import { translateReason } from '../../../../app/reasons.js';
import { toastFailure } from '../../../../components/index.js';
import { callApps } from './apps-calls.js';

const revisionsEvery = 5_000;
const noRevisions: AppRevisions = Object.freeze({});

export function useAppRevisions(appId: string, env: AppEnvironment): { revs: AppRevisions; refresh: () => void } {
  const { data, refresh } = useServiceData(() => callApps((client) => client.revs(appId, env)), [appId, env], {
    busy: true,
    every: revisionsEvery,
  });
  return { revs: data ?? noRevisions, refresh };
}

export function useAppSend(
  app: App,
  env: AppEnvironment,
  versionId: string,
  refreshRevs: () => void,
): (commands: AppCommand[]) => Promise<boolean> {
  const appId = app.id;
  return useCallback(
    async (commands: AppCommand[]) => {
      const answer = await callApps((client) => client.commands(appId, { env, versionId, commands }));
      // Also after a refusal: another change may be what stood in the way.
      refreshRevs();
      if (answer.ok) return true;
      toastFailure(answer.reason === '' ? translate("That wasn't saved. Try again.") : translateReason(answer.reason));
      return false;
    },
    [appId, env, versionId, refreshRevs],
  );
}
