// Every engine the member can see, with how it decides and how its last 30 days went, and the
// cases its engines referred to an underwriter listed first.
import { ArrowRightIcon } from '@phosphor-icons/react';
import { Fragment, useMemo } from 'react';
import type { Engine, EngineDesign } from '../../../../src/shared/records/intelligence.js';
import { formatAgo, formatCount, formatList, formatMetric, formatNumber } from '../../../../src/domain/format.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { ConceptHero } from '../../../app/concept-hero.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { artifactPath, useArtifactsOfKind } from '../../../app/selectors.js';
import { EmptyState, PageBody, PageToolbar, Sparkline, Tag } from '../../../components/index.js';
import { EngineStatusBadge, WorkCard, WorkCardOwner } from '../../../app/work/index.js';
import { DecisionList, NewIntelligenceButton } from '../shared/parts.js';
import { referredDecisions } from './rules.js';

/**
 * Everything here is drawn from the engine records in the workspace, with no view loaded per
 * engine as on the detail page. The live workspace hook is told when at least one engine is being
 * built, and the list of referred cases is derived again when the records change.
 */
export function EnginesPage() {
  const t = useTranslate();
  const engines = useArtifactsOfKind('engine');
  // An engine being built gets its design with a reload.
  useLiveWorkspace(engines.some((engine) => isBuilding(engine.versioning)));
  // Turns each referred decision into an entry that links into its case, as in
  // '/engines/<id>?tab=decisions&decision=d-second'. The detail page reads the same two names from
  // the query, so they must change together. The id is encoded because a character such as '&'
  // would otherwise cut it short. `t` is a dependency since the detail text is translated.
  const referred = useMemo(
    () =>
      referredDecisions(engines).map(({ engine, decision }) => ({
        id: decision.id,
        to: `${artifactPath(engine)}?tab=decisions&decision=${encodeURIComponent(decision.id)}`,
        title: decision.subject,
        detail: t('{{value0}} referred this to an underwriter', { value0: engine.name }),
      })),
    [engines, t],
  );

  // The referred cases come before the engines and are passed on even when there are none, in
  // which case their heading doesn't show. The empty state depends only on the number of engines.
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Engines') }]} />
      <ConceptHero
        form="engine"
        title={t('Engines')}
        description={t(
          'Engines combine models and agents to make a decision, such as whether to extend credit, and send key cases to your team.',
        )}
      >
        <NewIntelligenceButton kind="engine" label={t('New engine')} />
      </ConceptHero>
      <DecisionList items={referred} />
      {engines.length === 0 ? (
        <EmptyState
          title={t('No engines yet')}
          body={t('Engines appear here once Sorvik builds them for your company.')}
        />
      ) : (
        <div className="flex flex-col gap-4">
          {engines.map((engine) => (
            <EngineCard key={engine.id} engine={engine} />
          ))}
        </div>
      )}
    </PageBody>
  );
}

/**
 * The design decides between two forms of the card. With one, the card shows its status, what it
 * decides, the stages and the figures. Without one, it shows a Draft tag and the record's summary
 * and has no body. Owner, age and the model and agent counts come from the record and show in
 * both.
 */
function EngineCard({ engine }: { engine: Engine }) {
  const t = useTranslate();
  const design = engine.design;
  return (
    <WorkCard
      wide
      to={artifactPath(engine)}
      title={engine.name}
      artifactId={engine.id}
      status={design ? <EngineStatusBadge status={design.status} /> : <Tag>{t('Draft')}</Tag>}
      description={design ? design.decides : engine.summary}
      footer={
        <>
          <WorkCardOwner memberId={engine.ownerId} />
          <span>{formatAgo(engine.updatedAt)}</span>
          <span className="ml-auto text-right">
            {formatList([formatCount(engine.modelIds.length, 'model'), formatCount(engine.agentIds.length, 'agent')])}
          </span>
        </>
      }
    >
      {design && (
        <div className="flex flex-col gap-4">
          <HowItDecidesStrip stages={design.stages} />
          <EngineFigures design={design} />
        </div>
      )}
    </WorkCard>
  );
}

/**
 * Lays the stages out in order, stacked on narrow screens and in a row from 960px up. An arrow
 * goes before each stage except the first, so three stages get two arrows. The arrows are list
 * items of their own, hidden from assistive technology so that it meets only the stages, and
 * hidden on narrow screens where they would point the wrong way. The key sits on the Fragment
 * because one stage can yield two items.
 */
function HowItDecidesStrip({ stages }: { stages: EngineDesign['stages'] }) {
  const t = useTranslate();
  return (
    <ol
      aria-label={t('How it decides')}
      className="flex flex-col gap-2 min-[960px]:flex-row min-[960px]:items-start min-[960px]:gap-4"
    >
      {stages.map((stage, index) => (
        <Fragment key={stage.id}>
          {index > 0 && (
            <li aria-hidden="true" className="hidden shrink-0 pt-0.5 text-ink-faint min-[960px]:block">
              <ArrowRightIcon className="size-icon-sm" />
            </li>
          )}
          <li className="min-w-0 text-sm min-[960px]:max-w-64">
            <span className="block font-medium text-ink">{stage.title}</span>
            <span className="block text-xs text-ink-muted">{formatList(stage.parts.map((part) => part.name))}</span>
          </li>
        </Fragment>
      ))}
    </ol>
  );
}

/**
 * Shows the 30-day figures in one of two forms. A live engine gets the split between engine and
 * people and the override rate. An engine with any other status gets a sentence saying that its
 * decisions had no effect, because a share decided without a person would suggest otherwise.
 */
function EngineFigures({ design }: { design: EngineDesign }) {
  const t = useTranslate();
  const stats = design.stats;
  // Null means that there are no figures at all, and it has to be ruled out before anything below
  // reads them. Figures that are present but 0 pass this check and are shown as numbers.
  if (stats === null) return <p className="text-sm text-ink-muted">{t("It hasn't made a decision yet.")}</p>;
  // The shares are fractions from 0 to 1. With an automatedShare of 0.9 the number reads '90%',
  // the bar is 90% wide, and the rest, 1 - 0.9, reads '10%'. The bar needs the multiplication by
  // 100 because it is a CSS width, while formatMetric takes the fraction as it is. The list page's
  // test finds the bar by `data-part`, so that attribute has to stay.
  return (
    <dl className="grid gap-4 text-sm min-[960px]:grid-cols-3">
      <div className="min-w-0">
        <dt className="text-xs text-ink-muted">{t('Decisions in the last 30 days')}</dt>
        <dd className="mt-1 flex items-center gap-3">
          <span className="text-title-md font-title tabular-nums text-ink">{formatNumber(stats.decisions30d)}</span>
          <Sparkline values={stats.trend} width={64} height={20} color="var(--color-ink-faint)" />
        </dd>
      </div>
      {design.status === 'live' ? (
        <>
          <div className="min-w-0">
            <dt className="text-xs text-ink-muted">{t('Without a person')}</dt>
            <dd className="mt-1">
              <span className="text-title-md font-title tabular-nums text-ink">
                {formatMetric(stats.automatedShare, 'percent')}
              </span>
              <div aria-hidden="true" className="mt-1.5 h-1 overflow-hidden rounded-full bg-hover">
                <div
                  data-part="share"
                  className="h-full rounded-full bg-accent"
                  style={{ width: `${stats.automatedShare * 100}%` }}
                />
              </div>
              <span className="mt-1 block text-xs text-ink-muted">
                {t('The other {{value0}} went to a person.', {
                  value0: formatMetric(1 - stats.automatedShare, 'percent'),
                })}
              </span>
            </dd>
          </div>
          <div className="min-w-0">
            <dt className="text-xs text-ink-muted">{t('Overridden')}</dt>
            <dd className="mt-1">
              <span className="text-title-md font-title tabular-nums text-ink">
                {formatMetric(stats.overrideRate, 'percent')}
              </span>
              <span className="mt-1 block text-xs text-ink-muted">{t('How often a person changed its answer.')}</span>
            </dd>
          </div>
        </>
      ) : (
        <div className="min-w-0 min-[960px]:col-span-2">
          <dt className="text-xs text-ink-muted">{t('What happened to them')}</dt>
          <dd className="mt-1 text-ink-muted">
            {t('Nothing. It scores cases alongside the current process, for comparison.')}
          </dd>
        </div>
      )}
    </dl>
  );
}
