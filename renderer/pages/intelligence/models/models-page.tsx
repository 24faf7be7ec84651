// Every model the member can see, by where it stands in its life, with the decisions that wait
// for a person listed first.
import { useMemo, useState } from 'react';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { modelDecision, type ModelDecision } from '../../../../src/domain/model-decisions.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { ConceptHero } from '../../../app/concept-hero.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { useArtifactsOfKind } from '../../../app/selectors.js';
import { EmptyState, PageBody, PageToolbar, SearchField } from '../../../components/index.js';
import { CardSection, StatusCounts } from '../../../app/work/index.js';
import { DecisionList, NewIntelligenceButton } from '../shared/parts.js';
import { searchByNameOrSummary } from '../shared/search.js';
import { groupModels, stageCounts } from './rules.js';
import { ModelCard } from './model-card.js';

/**
 * Derives everything shown from the list of models and the search text. Decisions and counts come
 * from the full list; the groups come from the searched list, but use the same decisions for their
 * order.
 */
export function ModelsPage() {
  const t = useTranslate();
  const models = useArtifactsOfKind('model');
  const [search, setSearch] = useState('');
  // A model in training moves to its next group once its version arrives.
  useLiveWorkspace(models.some((model) => isBuilding(model.versioning)));

  // Worked out over all models: the search narrows the cards only.
  const decisions = useMemo(() => {
    // Serves two purposes: `has` tells the grouping which models come first, and the values feed
    // the decision list. A Map keeps insertion order, so decisions are listed in the order of the
    // models.
    const found = new Map<string, ModelDecision>();
    for (const model of models) {
      const decision = modelDecision(model);
      // Models without a decision stay out of the map, so being present in it is enough to mean
      // that someone has to act.
      if (decision) found.set(model.id, decision);
    }
    return found;
  }, [models]);
  // Takes the unfiltered models on purpose. With the search applied, typing "fraud" would make the
  // counts drop as if models had gone.
  const counts = useMemo(() => stageCounts(models), [models]);
  // Searching comes before grouping, so a group whose models are all filtered out doesn't appear.
  // The callback lifts models with a decision to the front of their group. It reads `decisions`,
  // which therefore has to be a dependency, or the order could go stale.
  const groups = useMemo(
    () => groupModels(searchByNameOrSummary(models, search), (model: Model) => decisions.has(model.id)),
    [models, search, decisions],
  );

  // An empty `groups` has two causes, told apart by `models`: no models at all, or a search that
  // matches none. The counts and the search field depend on `models` and not on `groups`, so the
  // field stays on screen after a failed search and the member can change the text. All four
  // counts are passed on, zeros included; the page leaves it to `StatusCounts` to hide those.
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Models') }]} />
      <ConceptHero
        form="model"
        title={t('Models')}
        description={t(
          'Models learn from your data to predict something. Each is tested against the one it would replace, and a person signs off before it goes live.',
        )}
      >
        <span data-tour="new-model">
          <NewIntelligenceButton kind="model" label={t('New model')} />
        </span>
      </ConceptHero>
      <DecisionList items={[...decisions.values()]} />
      {models.length > 0 && (
        <div className="mb-6">
          <StatusCounts
            counts={[
              {
                count: counts.production,
                tone: 'good',
                label: t('{{value0}} in production', { value0: formatNumber(counts.production) }),
              },
              {
                count: counts.testing,
                tone: 'hollow',
                label: t('{{value0}} being tested', { value0: formatNumber(counts.testing) }),
              },
              {
                count: counts.building,
                tone: 'hollow',
                label: t('{{value0}} being built', { value0: formatNumber(counts.building) }),
              },
              {
                count: counts.retired,
                tone: 'neutral',
                label: t('{{value0}} retired', { value0: formatNumber(counts.retired) }),
              },
            ]}
          >
            <SearchField
              className="w-60"
              value={search}
              onChange={setSearch}
              placeholder={t('Search models')}
              label={t('Search models')}
            />
          </StatusCounts>
        </div>
      )}
      {groups.length === 0 ? (
        models.length === 0 ? (
          <EmptyState
            title={t('No models yet')}
            body={t('Models appear here once Sorvik trains them for your company.')}
          />
        ) : (
          <EmptyState title={t('No models here')} body={t('Try a different search.')} />
        )
      ) : (
        groups.map(({ group, models: shown }) => (
          <CardSection key={group.title} title={t(group.title)}>
            {shown.map((model) => (
              <ModelCard key={model.id} model={model} />
            ))}
          </CardSection>
        ))
      )}
    </PageBody>
  );
}
