// A work item's page while its own body is still to come: the item in its frame, so that the
// toolbar commands, the chat bar and the rail already work.
import { useParams } from 'react-router';
import type { CatalogKey } from '../../../../src/shared/translation.js';
import type { WorkKind } from '../../../../src/domain/work-kinds.js';
import { isBusy } from '../../../../src/domain/work-kinds.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { useArtifact } from '../../../app/selectors.js';
import { ArtifactStatus, EmptyState, PageBody, PageToolbar } from '../../../components/index.js';
import { ArtifactLayout } from './artifact-layout.js';

const listLabels: Readonly<Record<WorkKind, CatalogKey>> = {
  workflow: 'Workflows',
  report: 'Reports',
  app: 'Apps',
  agent: 'Agents',
  model: 'Models',
  engine: 'Engines',
};

export function WorkItemPage({ kind }: { kind: WorkKind }) {
  const t = useTranslate();
  const { id } = useParams();
  const found = useArtifact(id);
  const artifact = found?.kind === kind ? found : undefined;
  // Work the service is building is followed live until it is done.
  useLiveWorkspace(artifact !== undefined && isBusy(artifact));
  const list = { label: t(listLabels[kind]), to: `/${kind}s` };
  if (artifact === undefined) {
    return (
      <PageBody>
        <PageToolbar crumbs={[list]} />
        <EmptyState title={t("This doesn't exist, or it isn't shared with you.")} />
      </PageBody>
    );
  }
  return (
    <ArtifactLayout
      artifact={artifact}
      crumbs={[list, { label: artifact.name }]}
      status={<ArtifactStatus artifact={artifact} />}
    />
  );
}
