// One engine in its frame: built from a request in the chat bar, then its overview, decisions,
// performance and releases, the release waiting for review and the controls of what is live.
import { useEffect, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import type { EngineView } from '../../../../src/shared/intelligence-views.js';
import type { Engine, EngineDesign } from '../../../../src/shared/records/intelligence.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useServiceData } from '../../../app/hooks/refresh.js';
import { useArtifact, useCan, useCanEdit } from '../../../app/selectors.js';
import { Button, EmptyState, PageBody, PageToolbar, TabList, TabPanel, Tabs, Tag } from '../../../components/index.js';
import { EngineStatusBadge } from '../../../app/work/index.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';
import { useBuildWatch } from '../shared/build-watch.js';
import { intelligenceClient } from '../../../app/services.js';
import { BuildStatus, BuildingCard, DecisionCard } from '../shared/parts.js';
import { EngineActions } from './actions.js';
import { BatchTable, EngineDecisionsTab } from './decisions-tab.js';
import { firstShare, hasPendingBatch, readEngine, shareText, waitingCase } from './rules.js';
import { EngineOverview } from './overview.js';
import { EnginePerformanceTab } from './performance-tab.js';
import { ReleaseCard } from './release-card.js';
import { EngineReleasesTab } from './releases-tab.js';

/**
 * The tuple feeds both the type and the check of the query in tabOf. A tab added here also needs
 * its entry in the TabList and its TabPanel in EngineBody.
 */
const engineTabs = ['overview', 'decisions', 'performance', 'releases'] as const;
type EngineTab = (typeof engineTabs)[number];

/**
 * The query can hold anything, so a missing or unknown value falls back to the overview:
 * 'releases' stays 'releases', while 'Releases' and null both give 'overview'. EngineBody uses it
 * for reading the query and for writing it.
 */
const tabOf = (value: string | null): EngineTab => engineTabs.find((candidate) => candidate === value) ?? 'overview';

/**
 * Gives an object to spread into a tab, so a tab without a number gets no `count` key at all. 250
 * gives `{ count: 250 }`, and both 0 and undefined give `{}`.
 */
const withCount = (count: number | undefined) => (count !== undefined && count > 0 ? { count } : {});

export function EngineDetailPage() {
  const t = useTranslate();
  const { id } = useParams();
  const found = useArtifact(id);
  // An id of another kind of artifact is treated like an unknown one. The check also narrows the
  // type, so EnginePage can count on an engine.
  if (found?.kind !== 'engine') {
    return (
      <PageBody>
        <PageToolbar crumbs={[{ label: t('Engines'), to: '/engines' }]} />
        <EmptyState title={t("This engine doesn't exist")} />
      </PageBody>
    );
  }
  // The key mounts the page afresh when the address moves from one engine to another. Without it
  // the chosen share and the batching flag of the first engine would carry over to the next.
  return <EnginePage key={found.id} engine={found} />;
}

function EnginePage({ engine }: { engine: Engine }) {
  const t = useTranslate();
  const canEdit = useCanEdit(engine);
  const canCreate = useCan('artifacts.create');
  // Whether to keep polling depends on the view, yet the hook that loads the view needs to know it
  // beforehand. The state breaks that circle: one render reads the pending batch from the data,
  // the effect below stores it, and the next render passes it on as `busy`.
  const [batching, setBatching] = useState(false);
  const building = isBuilding(engine.versioning);
  // This first reading uses the record alone, since the view can't have a say in whether it is
  // loaded. An engine that isn't live by this reading gets null in place of a loader, so no
  // request is built for it.
  const example = readEngine(engine, undefined).live === null;
  const liveId = example ? null : engine.id;
  const view = useServiceData(liveId === null ? null : () => intelligenceClient.engine(liveId), [liveId], {
    busy: building || batching,
  });
  const pending = hasPendingBatch(view.data);
  // Works in both directions: a pending batch turns polling on, and the first view without one
  // turns it off again.
  useEffect(() => setBatching(pending), [pending]);
  // The second reading adds the view's data and decides what the page shows. Until the view is in,
  // `acting` can be null while `design` already comes from the record, which gives the tabs
  // without the actions.
  const { live, design, acting } = readEngine(engine, view.data);
  useBuildWatch(live?.versioning, view.refresh);

  const frame = {
    artifact: engine,
    crumbs: [{ label: t('Engines'), to: '/engines' }, { label: engine.name }],
  };
  const draft = <Tag>{t('Draft')}</Tag>;

  // With no design in the record and neither data nor an error from the view, it isn't known yet
  // whether a design exists. Only the frame is drawn, so the build card doesn't flash up for an
  // engine whose design is about to arrive.
  if (engine.design === undefined && view.data === undefined && view.error === null) {
    return <ArtifactLayout {...frame} status={draft} />;
  }
  if (design === null) {
    return (
      <ArtifactLayout {...frame} status={draft}>
        {canEdit && canCreate ? (
          <BuildingCard
            eyebrow={t('Build this engine')}
            title={t('What should this engine decide, and how?')}
            example={t(
              'Approve, refer or decline each personal loan application, using the bureau score. Decline at 16% or over, with these tiers and limits: ...',
            )}
            building={building}
            error={engine.versioning?.build?.error ?? null}
          />
        ) : (
          <EmptyState title={t("Your role can't start this. Ask an admin.")} />
        )}
      </ArtifactLayout>
    );
  }

  // The actions are left out entirely when there is no acting engine. They get the view's refresh
  // as `reload`, so after an upload the new batch comes in with the data, which in turn starts the
  // polling.
  return (
    <ArtifactLayout
      {...frame}
      status={<EngineStatusBadge status={design.status} />}
      meta={<span>{design.version}</span>}
      actions={acting ? <EngineActions engine={acting} reload={view.refresh} /> : undefined}
    >
      <EngineBody engine={engine} live={live} acting={acting} design={design} view={view.data} building={building} />
    </ArtifactLayout>
  );
}

/**
 * `engine` is the stored record, and `live` and `acting` are what readEngine made of it. `live`
 * decides on the build status, the release card and the waiting case. `acting` decides whether the
 * tabs work on the engine or only show its design.
 */
type EngineBodyProps = {
  engine: Engine;
  live: Engine | null;
  acting: Engine | null;
  design: EngineDesign;
  view: EngineView | undefined;
  building: boolean;
};

function EngineBody({ engine, live, acting, design, view, building }: EngineBodyProps) {
  const t = useTranslate();
  const [params, setParams] = useSearchParams();
  // The tab and the open case live in the query alone, with no copy in state, so a link such as
  // '?tab=decisions&decision=d-1' opens straight into a case.
  const tab = tabOf(params.get('tab'));
  const openId = params.get('decision');
  // Builds a new query instead of changing the old one, so the decision is dropped along with the
  // old tab. Closing a case relies on this: it simply chooses 'decisions' again. Replacing the
  // entry keeps tab changes out of the history.
  const chooseTab = (value: string) => setParams(new URLSearchParams({ tab: tabOf(value) }), { replace: true });
  // Sets both values because the decisions tab gets the open id only while it is the chosen tab. A
  // decision without the tab would open nothing.
  const openCase = (decisionId: string) =>
    setParams(new URLSearchParams({ tab: 'decisions', decision: decisionId }), { replace: true });
  const waiting = waitingCase(live, design);
  // Kept here and not in the release card, so the share survives the closing of the dialog and is
  // offered again for the next test.
  const [share, setShare] = useState(shareText(firstShare));

  // The Decisions count has two sources. With an acting engine it is the 30-day figure, and
  // without figures no count shows. Otherwise it is the number of decisions listed in the design.
  return (
    <div className="flex flex-col gap-5">
      {live && (
        <>
          <BuildStatus building={building} error={engine.versioning?.build?.error ?? null} />
          <ReleaseCard engine={live} view={view} share={share} onShare={setShare} />
        </>
      )}
      {waiting && (
        <DecisionCard
          title={t('{{value0}} is waiting for an underwriter', { value0: waiting.subject })}
          actions={
            <Button variant="primary" onClick={() => openCase(waiting.id)}>
              {t('Open case')}
            </Button>
          }
        >
          <p className="text-sm text-ink [overflow-wrap:anywhere]">{waiting.reason}</p>
        </DecisionCard>
      )}
      <Tabs value={tab} onValueChange={chooseTab}>
        <TabList
          label={t('Engine sections')}
          tabs={[
            { value: 'overview', label: t('Overview') },
            {
              value: 'decisions',
              label: t('Decisions'),
              ...withCount(acting ? design.stats?.decisions30d : design.decisions.length),
            },
            { value: 'performance', label: t('Performance') },
            { value: 'releases', label: t('Releases'), ...withCount(design.releases.length) },
          ]}
        />
        <TabPanel value="overview" className="mt-5 outline-none">
          <EngineOverview design={design} acting={acting !== null} />
        </TabPanel>
        <TabPanel value="decisions" className="mt-5 flex flex-col gap-5 outline-none">
          {view && <BatchTable view={view} />}
          <EngineDecisionsTab
            design={design}
            engineId={acting?.id ?? null}
            openId={tab === 'decisions' ? openId : null}
            onOpen={openCase}
            onClose={() => chooseTab('decisions')}
          />
        </TabPanel>
        <TabPanel value="performance" className="mt-5 outline-none">
          <EnginePerformanceTab design={design} view={view} />
        </TabPanel>
        <TabPanel value="releases" className="mt-5 outline-none">
          <EngineReleasesTab design={design} engine={acting} />
        </TabPanel>
      </Tabs>
    </div>
  );
}
