// Every app the member may see as a card, searched by name, with the button that starts a new one.
import { PlusIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { isAppBuilding } from '../../../../src/domain/drafts.js';
import { formatAgo } from '../../../../src/domain/format.js';
import type { App } from '../../../../src/shared/records/report-app.js';
import { ConceptHero } from '../../../app/concept-hero.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useLiveWorkspace, useNewWork } from '../../../app/hooks/work.js';
import { artifactPath, useArtifactsOfKind, useCan } from '../../../app/selectors.js';
import { Button, EmptyState, PageBody, PageToolbar, SearchField } from '../../../components/index.js';
import { CardGrid, WorkCard, WorkCardOwner } from '../../../app/work/index.js';
import { AppStatusBadge } from './app-status-badge.js';

/** The apps whose name holds the trimmed search, ignoring case; a blank search keeps them all. */
function searchApps(apps: readonly App[], search: string): readonly App[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? apps : apps.filter((app) => app.name.toLowerCase().includes(needle));
}

function AppCard({ app }: { app: App }) {
  return (
    <WorkCard
      to={artifactPath(app)}
      title={app.name}
      artifactId={app.id}
      description={app.summary}
      footer={
        <>
          <AppStatusBadge app={app} />
          <span>{formatAgo(app.updatedAt)}</span>
          <WorkCardOwner memberId={app.ownerId} />
        </>
      }
    />
  );
}

export function AppsPage() {
  const t = useTranslate();
  const apps = useArtifactsOfKind('app');
  const newWork = useNewWork();
  const canCreate = useCan('artifacts.create');
  const [search, setSearch] = useState('');
  useLiveWorkspace(apps.some(isAppBuilding));
  const shown = useMemo(() => searchApps(apps, search), [apps, search]);

  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Apps') }]} />
      <ConceptHero
        form="app"
        title={t('Apps')}
        description={t('Tools your team uses every day. Sorvik builds them, and your team publishes them.')}
      >
        {canCreate && (
          <Button variant="primary" data-tour="new-app" onClick={() => newWork('app')}>
            <PlusIcon aria-hidden="true" />
            {t('New app')}
          </Button>
        )}
      </ConceptHero>
      {apps.length > 0 && (
        <div className="mb-5 flex flex-wrap items-center gap-3">
          <SearchField
            className="ml-auto w-60"
            value={search}
            onChange={setSearch}
            placeholder={t('Search apps')}
            label={t('Search apps')}
          />
        </div>
      )}
      {apps.length === 0 ? (
        <EmptyState
          title={t('No apps yet')}
          body={t('Describe what your team needs to track or calculate, and Sorvik builds it.')}
        />
      ) : shown.length === 0 ? (
        <EmptyState title={t('No apps here')} body={t('Try a different search.')} />
      ) : (
        <div data-tour="apps-grid">
          <CardGrid>
            {shown.map((app) => (
              <AppCard key={app.id} app={app} />
            ))}
          </CardGrid>
        </div>
      )}
    </PageBody>
  );
}
