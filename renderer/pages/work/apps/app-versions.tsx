// Which version of an app the page shows, the build in progress, and one version drawn by the
// runtime: the published one on the company's rows, or a built draft on test data.
import { useState } from 'react';
import { appSpecLooseSchema } from '../../../../src/domain/apps/spec.js';
import { isAppBuilding } from '../../../../src/domain/drafts.js';
import type { AppBuild, AppEnvironment } from '../../../../src/shared/app-runtime.js';
import type { App } from '../../../../src/shared/records/report-app.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useServiceData } from '../../../app/hooks/refresh.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { translateReason } from '../../../app/reasons.js';
import { SegmentedControl, StatusDot, type Tone } from '../../../components/index.js';
import { useCanBuildApp } from './can-build.js';
import { EarlierVersions } from './earlier-versions.js';
import { Notice } from './runtime/notice.js';
import { AppScreens } from './runtime/app-screens.js';
import { callApps } from './runtime/apps-calls.js';

const buildsEvery = 2_000;

type VersionChoice = 'published' | 'draft';

/**
 * Typed as a Record over the step states, so a state added to AppBuild fails to compile until it
 * is given a tone here.
 */
const stepTones: Readonly<Record<AppBuild['steps'][number]['state'], Tone>> = {
  failed: 'critical',
  done: 'neutral',
  running: 'good',
};

/** The build in progress, or why the last one stopped; for members who may build. */
function AppBuildStatus({ app }: { app: App }) {
  const t = useTranslate();
  const building = isAppBuilding(app);
  // Called before any return, as hooks must be, so the builds are requested even when none is
  // running. The build state is in refreshOn so that a move such as queued to building also brings
  // a fresh list.
  const builds = useServiceData(() => callApps((client) => client.builds(app.id)), [app.id], {
    busy: building,
    every: buildsEvery,
    refreshOn: [app.build?.state],
  });
  // Tested before the failure below, so a new build hides the error of the one before it.
  if (building) {
    // The first entry is taken for the build in progress, so the list has to arrive with that one
    // in front. While the data is loading or the list is empty this is undefined, and only the
    // headline shows; the same goes for a build that is not yet running or has no steps.
    const first = builds.data?.[0];
    return (
      <section className="mb-4 flex flex-col gap-2 rounded-xl px-4 py-3 ring-1 ring-line" aria-live="polite">
        <StatusDot tone="good" pulse label={t('Sorvik is building this')} />
        {first?.status === 'running' && first.steps.length > 0 && (
          <ul className="flex flex-col gap-1">
            {first.steps.map((step, index) => (
              <li key={index}>
                <StatusDot tone={stepTones[step.state]} pulse={step.state === 'running'} label={step.label} />
              </li>
            ))}
          </ul>
        )}
      </section>
    );
  }
  // Needs both the failed state and a reason: with a null error there is nothing to translate, and
  // nothing is shown.
  if (app.build?.state === 'failed' && app.build.error !== null) {
    return (
      <div className="mb-4">
        <Notice tone="problem" title={t("That build didn't finish")} body={translateReason(app.build.error)} />
      </div>
    );
  }
  return null;
}

/** One version through the runtime; without a version id, the published one. */
function AppVersionView({ app, env, versionId }: { app: App; env: AppEnvironment; versionId?: string }) {
  const t = useTranslate();
  // The live view passes no version id, so its other inputs stay the same when a new version is
  // published. Listing publishedVersionId is what makes it load again.
  const loaded = useServiceData(
    () => callApps((client) => client.version(app.id, env, versionId)),
    [app.id, env, versionId, app.publishedVersionId],
  );
  // Checked before the missing data, so a failed load gives its reason and not a blank area.
  if (loaded.error !== null) return <Notice title={translateReason(loaded.error)} />;
  // Undefined means not loaded yet and draws nothing. A null version, tested next, means the
  // answer came and there is no version to show.
  if (loaded.data === undefined) return null;
  const version = loaded.data.version;
  if (version === null) return <Notice title={t('Nothing has been published yet.')} />;
  // safeParse returns a result where parse would throw, so a spec this copy of the program can't
  // read ends in a notice and not in a crash during render.
  const spec = appSpecLooseSchema.safeParse(version.spec);
  if (!spec.success) return <Notice title={t('Update Sorvik to open this app.')} />;
  // Uses the id from the answer, since the versionId prop is undefined for the published version.
  return <AppScreens app={app} env={env} versionId={version.id} spec={spec.data} />;
}

export function AppVersions({ app }: { app: App }) {
  const t = useTranslate();
  const canBuild = useCanBuildApp(app);
  const building = isAppBuilding(app);
  useLiveWorkspace(building);
  const published = app.publishedVersionId !== null;
  // Null for members who may not build and for everyone during a build, which removes the draft
  // and the version switch together. The page then falls back to the published version, if there
  // is one.
  const candidate = canBuild && !building ? app.candidate : null;
  // Only the first render sets this. An app that starts unpublished begins on 'draft' and stays
  // there after publishing; if the candidate is then null, the first branch below is skipped and
  // the published version shows anyway.
  const [choice, setChoice] = useState<VersionChoice>(published ? 'published' : 'draft');

  let body = null;
  // Without a published version the switch is hidden, so the draft is shown whatever the choice
  // says. The key on each view holds its version id, so another version mounts a fresh view and
  // inherits no screen state.
  if (candidate !== null && (choice === 'draft' || !published)) {
    body = (
      <div className="flex flex-col gap-3">
        <p className="text-xs text-ink-muted">
          {t('This draft uses test data. Nobody else sees it until you publish.')}
        </p>
        <AppVersionView
          key={`preview:${candidate.versionId}`}
          app={app}
          env="preview"
          versionId={candidate.versionId}
        />
      </div>
    );
  } else if (published) {
    body = (
      <div data-tour="app-screen">
        <AppVersionView key={`live:${app.publishedVersionId}`} app={app} env="live" />
      </div>
    );
  } else if (!building) {
    // Left out during a first build: the body stays null, so this notice doesn't contradict the
    // build status shown above it.
    body = <Notice title={t('Nothing has been published yet.')} />;
  }

  return (
    <div className="flex flex-col">
      {canBuild && <AppBuildStatus app={app} />}
      {published && candidate !== null && (
        <SegmentedControl
          className="mb-4 self-start"
          label={t('Which version')}
          value={choice}
          onChange={setChoice}
          options={[
            { value: 'published', label: t('Published') },
            { value: 'draft', label: t('Draft') },
          ]}
        />
      )}
      {body}
      {canBuild && app.history.length > 1 && <EarlierVersions app={app} />}
    </div>
  );
}
