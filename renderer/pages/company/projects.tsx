// The company's projects as cards under their initiatives, or along the month timeline.
import { PlusIcon } from '@phosphor-icons/react';
import { useMemo } from 'react';
import { useSearchParams } from 'react-router';
import type { ArtifactOf } from '../../../src/shared/records/artifact.js';
import { healthCounts } from '../../../src/domain/portfolio.js';
import { ConceptHero } from '../../app/concept-hero.js';
import { useTranslate } from '../../app/hooks/language.js';
import { useArtifactsOfKind, useCan } from '../../app/selectors.js';
import {
  buttonClass,
  EmptyState,
  HealthBadge,
  Link,
  PageBody,
  PageToolbar,
  SegmentedControl,
} from '../../components/index.js';
import { CardSection, StatusCounts } from '../../app/work/index.js';
import { ProjectCard } from '../../app/work/project-card.js';
import { useOpenFilter } from './portfolio/filter.js';
import { useProjectGroups } from './portfolio/groups.js';
import { ProjectTimeline } from './portfolio/timeline.js';

/**
 * Shows the workspace's projects as grouped cards or on a timeline, with health counts and a
 * filter above them. ProjectsPage passes the full list through useOpenFilter and hands the
 * filtered result to whichever layout the address asks for. The chosen layout is kept in the
 * `view` query parameter and not in component state, so changing it writes the address and the
 * next render reads it back. An empty workspace and a filter that matches nothing get different
 * empty states, which is why the full list is tested before the filtered one.
 */
type ProjectsView = 'cards' | 'timeline';

function NewProjectLink() {
  const t = useTranslate();
  return (
    <Link to="/projects/new" className={buttonClass({ variant: 'primary' })}>
      <PlusIcon aria-hidden="true" />
      {t('New project')}
    </Link>
  );
}

/**
 * A group whose initiative is null gets no health badge. Otherwise the badge takes the health of
 * the first update, or undefined when the initiative has no updates yet.
 */
function ProjectCards({ projects }: { projects: readonly ArtifactOf<'project'>[] }) {
  const groups = useProjectGroups(projects);
  return (
    <div className="[--card-min:330px]">
      {groups.map((group) => (
        <CardSection
          key={group.id}
          title={group.title}
          aside={group.initiative === null ? undefined : <HealthBadge health={group.initiative.updates[0]?.health} />}
        >
          {group.items.map((project) => (
            <ProjectCard key={project.id} project={project} />
          ))}
        </CardSection>
      ))}
    </div>
  );
}

export function ProjectsPage() {
  const t = useTranslate();
  const projects = useArtifactsOfKind('project');
  const canCreate = useCan('artifacts.create');
  const [params, setParams] = useSearchParams();
  // A missing parameter or any value other than `timeline` falls back to cards, so a mistyped
  // address still gives a valid view.
  const view: ProjectsView = params.get('view') === 'timeline' ? 'timeline' : 'cards';
  const { shown, control } = useOpenFilter(projects, t('Filter projects'));
  // Counted over the full list, not the filtered one, so the totals stay put while the filter
  // changes.
  const counts = useMemo(() => healthCounts(projects), [projects]);
  // Replaces the current history entry, so going back leaves the page instead of stepping through
  // earlier layout switches.
  const changeView = (next: ProjectsView) =>
    setParams(
      (current) => {
        // Working on a copy keeps the other query parameters and leaves the router's current
        // object unchanged.
        const changed = new URLSearchParams(current);
        // Cards is the default and is stored as no parameter at all, which matches how `view` is
        // read above.
        if (next === 'timeline') changed.set('view', 'timeline');
        else changed.delete('view');
        return changed;
      },
      { replace: true },
    );
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Projects') }]} />
      <ConceptHero form="project" title={t('Projects')} description={t('Work with a measurable result.')}>
        {canCreate && <NewProjectLink />}
      </ConceptHero>
      {projects.length === 0 ? (
        <EmptyState
          title={t('Start your first project')}
          body={t("Describe its goal and how you'll measure it, then add the work.")}
        >
          {canCreate ? <NewProjectLink /> : undefined}
        </EmptyState>
      ) : (
        <div className="flex flex-col gap-5">
          <StatusCounts counts={counts}>
            {control}
            <SegmentedControl
              label={t('View projects as')}
              value={view}
              onChange={changeView}
              options={[
                { value: 'cards', label: t('Cards') },
                { value: 'timeline', label: t('Timeline') },
              ]}
            />
          </StatusCounts>
          {shown.length === 0 ? (
            <EmptyState title={t('Nothing here')} body={t('Try a different filter.')} />
          ) : view === 'timeline' ? (
            <ProjectTimeline projects={shown} />
          ) : (
            <ProjectCards projects={shown} />
          )}
        </div>
      )}
    </PageBody>
  );
}
