// One agent in its frame: built from a request in the chat bar, published once reviewed, run on
// typed subjects and followed until its run settles, and read through its four tabs.
import { useMemo } from 'react';
import { useParams, useSearchParams } from 'react-router';
import type { AgentView } from '../../../../src/shared/intelligence-views.js';
import type { Agent, AgentDesign } from '../../../../src/shared/records/intelligence.js';
import { agentDefinition, waitingStep } from '../../../../src/domain/agents.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { hasUnversionedDesign } from '../../../../src/domain/work-kinds.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useServiceData } from '../../../app/hooks/refresh.js';
import { agentUsages, useArtifact, useCan, useCanEdit } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  EmptyState,
  PageBody,
  PageToolbar,
  TabList,
  TabPanel,
  Tabs,
  type Crumb,
} from '../../../components/index.js';
import { AgentStatusBadge } from '../../../app/work/index.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';
import { useBuildWatch } from '../shared/build-watch.js';
import { intelligenceClient } from '../../../app/services.js';
import { BuildStatus, BuildingCard, DecisionCard, UsageList } from '../shared/parts.js';
import { ReadOnlyExampleButton } from '../shared/read-only-example.js';
import { AgentDefinitionTab } from './definition-tab.js';
import { agentActions, agentPageShows } from './rules.js';
import { AgentEvaluationTab } from './evaluation-tab.js';
import { AgentPublishCard } from './publish-card.js';
import { RunAgentButton } from './run-dialog.js';
import { useRunFollow, useStopWhenSettled } from './run-follow.js';
import { AgentRunsTab } from './runs.js';
import { WorkflowAgentView } from './workflow-agent-view.js';

/**
 * The values the query's tab may take. AgentTab is derived from this list, so a new tab needs an
 * entry here as well as a TabList item and a TabPanel in FullPage.
 */
const agentTabs = ['definition', 'runs', 'evaluation', 'used'] as const;
type AgentTab = (typeof agentTabs)[number];

/**
 * Narrows any string to a known tab: 'runs' stays 'runs', while null or an unknown word falls back
 * to 'definition'. It serves both the URL, which a person can edit, and the plain string Tabs
 * reports on a change.
 */
const tabOf = (value: string | null): AgentTab => agentTabs.find((tab) => tab === value) ?? 'definition';

/**
 * Spread into a tab's entry. At zero the count property is left out altogether instead of being
 * passed as 0.
 */
const withCount = (count: number) => (count > 0 ? { count } : {});

/** The tab and open run live in the query; each change replaces the history entry. */
function useAgentQuery() {
  const [params, setParams] = useSearchParams();
  const tab = tabOf(params.get('tab'));
  const runId = params.get('run');
  // Builds the query from scratch, so an open run is dropped unless it is passed again:
  // show('runs', 'r1') gives tab=runs&run=r1, and show('definition') gives just tab=definition.
  const show = (next: AgentTab, run?: string) =>
    setParams(new URLSearchParams(run === undefined ? { tab: next } : { tab: next, run }), { replace: true });
  return { tab, runId, show };
}

/**
 * Drawn when agentActions answers 'example'. The buttons list what the real action would ask for,
 * and optional chaining lets them render without a design.
 */
function ExampleActions({ design }: { design: AgentDesign | undefined }) {
  const t = useTranslate();
  return (
    <>
      <ReadOnlyExampleButton
        label={t('Edit')}
        willAsk={[
          { label: t('Goal'), value: design?.goal ?? '' },
          { label: t('AI model'), value: design?.reasonsWith ?? '' },
        ]}
      />
      <ReadOnlyExampleButton
        label={t('Run agent')}
        variant="primary"
        willAsk={[
          { label: t('Request'), value: t('What to work on this time') },
          { label: t('Access'), value: t('Only the sources and tools listed on this agent') },
        ]}
      />
    </>
  );
}

function WaitingRunCard({ design, onOpen }: { design: AgentDesign; onOpen: (runId: string) => void }) {
  const t = useTranslate();
  // Takes the first run in list order that needs review, so two such runs still give one card.
  const run = design.runs.find((candidate) => candidate.status === 'needs_review');
  const step = run && waitingStep(run);
  // The card's title is the waiting step's text, so a run without such a step draws nothing.
  if (!run || !step) return null;
  return (
    <DecisionCard
      title={step.text}
      actions={
        <Button variant="primary" onClick={() => onOpen(run.id)}>
          {t('Open run')}
        </Button>
      }
    >
      <p className="text-sm text-ink-muted">
        {t('Part of “{{value0}}”. Nothing changes until a person approves it.', { value0: run.subject })}
      </p>
    </DecisionCard>
  );
}

function UnbuiltBody({ agent, building }: { agent: Agent; building: boolean }) {
  const t = useTranslate();
  const mayEdit = useCanEdit(agent);
  const mayCreate = useCan('artifacts.create');
  // Building needs both rights: editing this agent and creating artifacts. Lacking either one
  // replaces the build card with the message.
  if (!mayEdit || !mayCreate) return <EmptyState title={t("Your role can't start this. Ask an admin.")} />;
  return (
    <BuildingCard
      eyebrow={t('Build this agent')}
      title={t('What should this agent do?')}
      example={t("Reads an applicant's income note and says how stable the income is, with the supporting quote.")}
      building={building}
      error={agent.versioning?.build?.error ?? null}
    />
  );
}

type FullPageProps = {
  agent: Agent;
  crumbs: readonly Crumb[];
  live: boolean;
  /**
   * Passed apart from the agent because it may have come from the service view while the record
   * itself has none.
   */
  design: AgentDesign;
  /**
   * Undefined until the view has answered, and for an agent that loads no view.
   */
  view: AgentView | undefined;
  actions: ReturnType<typeof agentActions>;
  building: boolean;
  onRunStarted: () => void;
};

function FullPage({ agent, crumbs, live, design, view, actions, building, onRunStarted }: FullPageProps) {
  const t = useTranslate();
  // AgentPage calls the same hook. Both read the URL and keep no copy, so a tab change made there
  // shows up here.
  const { tab, runId, show } = useAgentQuery();
  const artifacts = useWorkspace((state) => state.artifacts);
  // Recomputed when the artifacts or the agent change, not on each tab switch or view refresh.
  const usages = useMemo(() => agentUsages(artifacts, agent.id), [artifacts, agent.id]);
  const versions = view?.versions ?? [];
  // Can be null, which is why the run button below checks it in addition to the action.
  const definition = agentDefinition(agent.versioning, versions);
  // Three outcomes: the example buttons, the run button, or undefined. The last covers 'wait' and
  // also 'run' without a definition, and the layout then gets no actions prop at all.
  const shownActions =
    actions === 'example' ? (
      <ExampleActions design={design} />
    ) : actions === 'run' && definition !== null ? (
      <RunAgentButton agent={agent} definition={definition} onRunStarted={onRunStarted} />
    ) : undefined;

  // Build status and the publish card are limited to live agents, while the waiting run card is
  // drawn for examples too. The runs tab may report a null run id, which becomes undefined so that
  // show leaves run out of the query.
  return (
    <ArtifactLayout
      artifact={agent}
      crumbs={crumbs}
      status={<AgentStatusBadge status={agent.status} />}
      {...(shownActions === undefined ? {} : { actions: shownActions })}
    >
      <div className="flex flex-col gap-5">
        {live && (
          <>
            <BuildStatus building={building} error={agent.versioning?.build?.error ?? null} />
            <AgentPublishCard agent={agent} versions={versions} />
          </>
        )}
        <WaitingRunCard design={design} onOpen={(id) => show('runs', id)} />
        <Tabs value={tab} onValueChange={(value) => show(tabOf(value))}>
          <TabList
            label={t('Agent sections')}
            tabs={[
              { value: 'definition', label: t('Definition') },
              { value: 'runs', label: t('Runs'), ...withCount(design.runs.length) },
              { value: 'evaluation', label: t('Evaluation'), ...withCount(design.evals.length) },
              { value: 'used', label: t('Used by'), ...withCount(usages.length) },
            ]}
          />
          <TabPanel value="definition" className="mt-5 outline-none">
            <AgentDefinitionTab design={design} definition={definition} />
          </TabPanel>
          <TabPanel value="runs" className="mt-5 outline-none">
            <AgentRunsTab runs={design.runs} openRunId={runId} onOpenRun={(id) => show('runs', id ?? undefined)} />
          </TabPanel>
          <TabPanel value="evaluation" className="mt-5 outline-none">
            <AgentEvaluationTab agentName={agent.name} evals={design.evals} />
          </TabPanel>
          <TabPanel value="used" className="mt-5 outline-none">
            <UsageList
              usages={usages}
              empty={t('A workflow can give this agent a step, and an engine can make it a part.')}
            />
          </TabPanel>
        </Tabs>
      </div>
    </ArtifactLayout>
  );
}

function AgentPage({ agent }: { agent: Agent }) {
  const t = useTranslate();
  // An agent whose design has no versioning is a read-only example: it is not loaded from the
  // service, not watched for builds and gets the example actions.
  const live = !hasUnversionedDesign(agent);
  const building = isBuilding(agent.versioning);
  // Comes before the view because its following flag feeds the view's busy option.
  const run = useRunFollow();
  // A workflow-bound agent is drawn by WorkflowAgentView below, so its view is not requested here.
  const loads = live && agent.workflowId === undefined;
  // Busy covers the two times the answer is expected to change: while a build is under way and
  // while a started run is being followed.
  const view = useServiceData(loads ? () => intelligenceClient.agent(agent.id) : null, [agent.id], {
    busy: building || run.following,
  });
  // Needs view.refresh, so it has to follow the view. An example passes null, having no build to
  // watch.
  useBuildWatch(live ? agent.versioning : null, view.refresh);
  // The view's design wins. The record's own fills in while the view loads, after a failure, or
  // when the view holds none.
  const design = view.data?.design ?? agent.design;
  // Reads the runs from the design chosen above, or an empty list when there is none, to decide
  // when following can end.
  useStopWhenSettled(run, design?.runs ?? []);
  // The last hook before the early returns. React needs the same hooks in the same order on each
  // render, so a new one belongs above them.
  const { show } = useAgentQuery();

  const crumbs = [{ label: t('Agents'), to: '/agents' }, { label: agent.name }];
  const shows = agentPageShows(agent, view);
  const status = <AgentStatusBadge status={agent.status} />;

  if (shows === 'workflow') return <WorkflowAgentView agent={agent} crumbs={crumbs} />;
  if (shows === 'loading') return <ArtifactLayout artifact={agent} crumbs={crumbs} status={status} />;
  // agentPageShows answers 'full' just when the record or the view has a design, so the second
  // test mainly narrows the type for FullPage.
  if (shows === 'unbuilt' || design === undefined) {
    return (
      <ArtifactLayout artifact={agent} crumbs={crumbs} status={status}>
        <UnbuiltBody agent={agent} building={building} />
      </ArtifactLayout>
    );
  }
  return (
    <FullPage
      agent={agent}
      crumbs={crumbs}
      live={live}
      design={design}
      view={view.data}
      actions={agentActions(live, view)}
      building={building}
      onRunStarted={() => {
        // Following marks the view busy, and the switch to the runs tab then puts the new run's
        // list in front of the person.
        run.follow();
        show('runs');
      }}
    />
  );
}

export function AgentDetailPage() {
  const t = useTranslate();
  const { id } = useParams();
  const found = useArtifact(id);
  // Optional chaining sends both an id that matches nothing and an artifact of another kind to the
  // same message. Past this point the type is narrowed to an agent.
  if (found?.kind !== 'agent') {
    return (
      <PageBody>
        <PageToolbar crumbs={[{ label: t('Agents'), to: '/agents' }]} />
        <EmptyState title={t("This agent doesn't exist")} />
      </PageBody>
    );
  }
  // The key remounts the page when the id changes, so state held below it, such as text typed for
  // one agent's run, does not carry over to the next agent.
  return <AgentPage key={found.id} agent={found} />;
}
