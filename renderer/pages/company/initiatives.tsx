// The company's initiatives, most urgent first, each with its north stars and open projects.
import { PlusIcon } from '@phosphor-icons/react';
import { useMemo } from 'react';
import { isOpenStatus } from '../../../src/domain/company-items.js';
import { healthCounts, sortByHealth } from '../../../src/domain/portfolio.js';
import { ConceptHero } from '../../app/concept-hero.js';
import { useTranslate } from '../../app/hooks/language.js';
import { useArtifactsOfKind, useCan } from '../../app/selectors.js';
import { buttonClass, EmptyState, Link, PageBody, PageToolbar } from '../../components/index.js';
import { StatusCounts } from '../../app/work/index.js';
import { InitiativeCard } from '../../app/work/initiative-card.js';
import { useOpenFilter } from './portfolio/filter.js';

/**
 * Used twice on the page, in the hero and in the empty state. It checks no permission itself, so
 * both callers render it only when `canCreate` is true, and a new caller must do the same.
 */
function NewInitiativeLink() {
  const t = useTranslate();
  return (
    <Link to="/initiatives/new" className={buttonClass({ variant: 'primary' })}>
      <PlusIcon aria-hidden="true" />
      {t('New initiative')}
    </Link>
  );
}

/**
 * Two different kinds of empty are kept apart: with no initiatives at all the page invites you to
 * set the first one, while a filter that leaves nothing shows "Nothing here" and keeps the filter
 * control in reach.
 */
export function InitiativesPage() {
  const t = useTranslate();
  const initiatives = useArtifactsOfKind('initiative');
  // Read once here and then narrowed for each card to the open projects whose `initiativeId` is
  // that card's, so a project linked to no initiative shows up on no card.
  const projects = useArtifactsOfKind('project');
  const canCreate = useCan('artifacts.create');
  const { shown, control } = useOpenFilter(initiatives, t('Filter initiatives'));
  // Sorts the filtered list, so the cards follow the filter.
  const ordered = useMemo(() => sortByHealth(shown), [shown]);
  // Counts the full list, not `shown`: with five initiatives and a filter that leaves two, the
  // counts still cover all five.
  const counts = useMemo(() => healthCounts(initiatives), [initiatives]);
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Initiatives') }]} />
      <ConceptHero
        form="initiative"
        title={t('Initiatives')}
        description={t("Company goals and how you'll measure them.")}
      >
        {canCreate && <NewInitiativeLink />}
      </ConceptHero>
      {initiatives.length === 0 ? (
        <EmptyState
          title={t('Set your first initiative')}
          body={t("Describe what the company wants to improve and how you'll measure it.")}
        >
          {canCreate ? <NewInitiativeLink /> : undefined}
        </EmptyState>
      ) : (
        <div className="flex flex-col gap-5">
          <StatusCounts counts={counts}>{control}</StatusCounts>
          {ordered.length === 0 ? (
            <EmptyState title={t('Nothing here')} body={t('Try a different filter.')} />
          ) : (
            ordered.map((initiative) => (
              <InitiativeCard
                key={initiative.id}
                item={initiative}
                projects={projects.filter(
                  (project) => project.initiativeId === initiative.id && isOpenStatus(project.status),
                )}
              />
            ))
          )}
        </div>
      )}
    </PageBody>
  );
}
