// An app's state at a glance: its build while one runs, else whether a version is live.
import { isAppBuilding } from '../../../../src/domain/drafts.js';
import type { App } from '../../../../src/shared/records/report-app.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { BuildStateBadge, StatusDot } from '../../../components/index.js';

export function AppStatusBadge({ app }: { app: App }) {
  const t = useTranslate();
  if (isAppBuilding(app)) return <BuildStateBadge queued={app.build?.state === 'queued'} />;
  return app.publishedVersionId !== null ? (
    <StatusDot tone="good" label={t('Published')} />
  ) : (
    <StatusDot tone="hollow" label={t('Draft')} />
  );
}
