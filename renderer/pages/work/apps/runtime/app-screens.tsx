// The frame of an open app: it picks the screen from the address, offers the visible screens as
// pills, and gives every component the runtime it shares.
import { useCallback, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { ActionRun, AppEnvironment } from '../../../../../src/shared/app-runtime.js';
import type { App } from '../../../../../src/shared/records/report-app.js';
import type { AppSpecLoose } from '../../../../../src/domain/apps/spec.js';
import { accessProblem } from '../../../../../src/domain/work-kinds.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { currentMember } from '../../../../app/selectors.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import { SegmentedControl } from '../../../../components/index.js';
import { useAppRevisions, useAppSend } from './revisions.js';
import { AppRuntimeContext, type AppRuntime } from './runtime-context.js';
import { ScreenComponents } from './screen-components.js';

/**
 * Keeps the chosen screen and the open row in the address alone: currentScreen reads the screen
 * parameter, and openScreen writes it together with the row. Table revisions come from
 * useAppRevisions and travel through the context, where useAppQuery watches them to know when to
 * load again. The same refresh function goes to the sender and into the context. Action results
 * are state of this component, so they outlive the screen that started the action.
 */
export type AppScreensProps = {
  app: App;
  env: AppEnvironment;
  versionId: string;
  spec: AppSpecLoose;
};

type Screen = AppSpecLoose['screens'][number];

/** The screen the address names, else the first visible one, else the first. */
function currentScreen(screens: readonly Screen[], key: string | null): Screen | undefined {
  // A matching key wins even for a hidden screen, which is how a row's detail screen opens. An
  // unknown key such as "nope" falls to the first visible screen; an empty list gives undefined.
  return screens.find((screen) => screen.key === key) ?? screens.find((screen) => screen.hidden !== true) ?? screens[0];
}

export function AppScreens({ app, env, versionId, spec }: AppScreensProps) {
  const t = useTranslate();
  const [params, setParams] = useSearchParams();
  // With no current member the answer is false, so views treat a missing member as read-only.
  const canWrite = useWorkspace((state) => {
    const member = currentMember(state);
    return member !== undefined && accessProblem(state, member, app, 'write', env) === null;
  });
  const { revs, refresh } = useAppRevisions(app.id, env);
  const send = useAppSend(app, env, versionId, refresh);
  // Held above ScreenComponents, whose key changes with the screen and so remounts it; state kept
  // further down would be lost on each switch.
  const [runResults, setRunResults] = useState<Readonly<Record<string, ActionRun>>>({});
  const setRunResult = useCallback((actionKey: string, run: ActionRun) => {
    // Building on the previous value keeps the results of other actions and lets the callback stay
    // the same between renders.
    setRunResults((previous) => ({ ...previous, [actionKey]: run }));
  }, []);
  const openScreen = useCallback(
    (screenKey: string, rowId?: string) => {
      setParams((previous) => {
        // Works on a copy, so parameters other than screen and row are carried over unchanged.
        const next = new URLSearchParams(previous);
        next.set('screen', screenKey);
        // Without this the old row would stay open on the next screen: choosing Board from
        // "?screen=request&row=…" must give "?screen=board".
        if (rowId === undefined) next.delete('row');
        else next.set('row', rowId);
        return next;
      });
    },
    [setParams],
  );
  const openRowId = params.get('row');

  // The context value stays the same object until one of its parts changes, so a render of this
  // component alone doesn't make every consumer render again.
  const runtime = useMemo<AppRuntime>(
    () => ({
      app,
      spec,
      env,
      versionId,
      canWrite,
      openRowId,
      revs,
      send,
      refreshRevs: refresh,
      runResults,
      setRunResult,
      openScreen,
    }),
    [app, spec, env, versionId, canWrite, openRowId, revs, send, refresh, runResults, setRunResult, openScreen],
  );

  const screen = currentScreen(spec.screens, params.get('screen'));
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (screen === undefined) return null;
  const visible = spec.screens.filter((candidate) => candidate.hidden !== true);
  // A single visible screen needs no picker while it is shown, but a hidden screen still gets one,
  // as the way back to the visible screen.
  const showPicker = visible.length > 1 || screen.hidden === true;

  return (
    <AppRuntimeContext.Provider value={runtime}>
      <div className="flex flex-col gap-4">
        {showPicker && (
          <SegmentedControl
            label={t('Screens')}
            value={screen.hidden === true ? '' : screen.key}
            options={visible.map((candidate) => ({ value: candidate.key, label: candidate.label }))}
            onChange={(key) => openScreen(key)}
            className="self-start"
          />
        )}
        <ScreenComponents key={`${env} ${versionId} ${screen.key}`} raw={screen.components} />
      </div>
    </AppRuntimeContext.Provider>
  );
}
