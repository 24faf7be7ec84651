// One app in the work item frame: its status, the review of a built draft, and the version shown.
import { useParams } from 'react-router';
import { useTranslate } from '../../../app/hooks/language.js';
import { useArtifact } from '../../../app/selectors.js';
import { EmptyState, PageBody, PageToolbar } from '../../../components/index.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';
import { AppStatusBadge } from './app-status-badge.js';
import { AppVersions } from './app-versions.js';
import { ReviewAndPublishButton } from './review-dialog.js';

export function AppDetailPage() {
  const { id } = useParams();
  return <AppPage key={id} id={id} />;
}

function AppPage({ id }: { id: string | undefined }) {
  const t = useTranslate();
  const found = useArtifact(id);
  const app = found?.kind === 'app' ? found : undefined;
  if (app === undefined) {
    return (
      <PageBody>
        <PageToolbar crumbs={[{ label: t('Apps'), to: '/apps' }]} />
        <EmptyState title={t("This app doesn't exist")} />
      </PageBody>
    );
  }
  return (
    <ArtifactLayout
      artifact={app}
      crumbs={[{ label: t('Apps'), to: '/apps' }, { label: app.name }]}
      status={<AppStatusBadge app={app} />}
      actions={<ReviewAndPublishButton app={app} />}
    >
      <AppVersions app={app} />
    </ArtifactLayout>
  );
}
