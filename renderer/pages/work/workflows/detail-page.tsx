// One workflow in its frame: status and version, Run and Practice, and the Process, Review, Runs
// and Context tabs, the tab kept in the address without adding history.
import { PlayIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import type { Workflow } from '../../../../src/shared/records/workflow.js';
import { isLearning, isLearningSaved } from '../../../../src/domain/learning.js';
import { hasActiveRun, pendingReviews } from '../../../../src/domain/runs.js';
import { useConnectionsRefresh } from '../../../app/connections/index.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useStoredChoice } from '../../../app/hooks/preferences.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { useArtifact, useCan } from '../../../app/selectors.js';
import {
  Button,
  cardClass,
  classNames,
  EmptyState,
  PageBody,
  PageToolbar,
  SegmentedControl,
  TabList,
  TabPanel,
  Tabs,
  WorkflowStatusBadge,
} from '../../../components/index.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';
import { ContextTab } from './context-tab.js';
import { LearningChat, LearningEmptyState } from './learning-slot.js';
import { ProcessMap } from './process-map.js';
import { StepDetails, StepLegend, StepTable } from './step-views.js';
import { ReviewQueue } from './reviews.js';
import { RunDialog, RunsTab } from './runs.js';

/**
 * One list gives both the type and the runtime check in tabOf. A tab added here also needs an
 * entry in TabList and a TabPanel in WorkflowPage, which are written out by hand there.
 */
const workflowTabs = ['process', 'review', 'runs', 'context'] as const;
type WorkflowTab = (typeof workflowTabs)[number];
/**
 * Gives the ProcessView type and goes to useStoredChoice as the permitted values, with 'map' as
 * the default.
 */
const processViews = ['map', 'steps'] as const;
type ProcessView = (typeof processViews)[number];

/**
 * Turns any string into a known tab. No parameter (null) and an unknown value such as `?tab=old`
 * both give 'process', while 'runs' gives 'runs'. It is used both when reading the address and
 * when writing it.
 */
const tabOf = (value: string | null): WorkflowTab => workflowTabs.find((candidate) => candidate === value) ?? 'process';

type ProcessTabProps = {
  workflow: Workflow;
  /**
   * The selection lives in WorkflowPage, so it does not depend on this tab staying mounted. It may
   * name a step that is no longer in the workflow; ProcessTab checks it before use.
   */
  selectedId: string | null;
  setSelectedId: (id: string | null) => void;
};

function ProcessTab({ workflow, selectedId, setSelectedId }: ProcessTabProps) {
  const t = useTranslate();
  // Must stay above the return for a missing learning: hooks have to run in the same order when a
  // learning appears on a later render.
  const [view, setView] = useStoredChoice<ProcessView>('workflow.process', 'map', processViews);
  if (!workflow.learning) return <LearningEmptyState workflow={workflow} />;
  // Looks the id up among the current nodes, so an id whose node has gone selects nothing and
  // opens no details, although the parent still holds it.
  const node = workflow.nodes.find((candidate) => candidate.id === selectedId);
  const selected = node?.id ?? null;
  // Built once because the two views place it differently: it floats over the map's corner, but
  // sits in the normal flow above the table so that it covers no rows.
  const choice = (
    <SegmentedControl
      label={t('View')}
      value={view}
      onChange={setView}
      options={[
        { value: 'map', label: t('Map') },
        { value: 'steps', label: t('Steps') },
      ]}
    />
  );
  // The chat stands beside the map area whether or not there are nodes yet, so the conversation
  // can go on while the map is empty. Under 1100px the two stack in one column.
  return (
    <div className="grid gap-5 min-[1100px]:grid-cols-[minmax(0,1fr)_minmax(0,360px)]">
      <div data-tour="workflow-map" className="min-w-0">
        {workflow.nodes.length === 0 ? (
          <div className={classNames(cardClass(), 'p-8 text-center')}>
            <h3 className="text-title-sm font-title text-ink">{t('The map appears here')}</h3>
            <p className="mt-1 text-sm text-ink-muted">{t('Sorvik draws it from how it understood the work.')}</p>
          </div>
        ) : (
          <>
            <div className="relative">
              {view === 'map' ? (
                <>
                  <div className="absolute left-3 top-3 z-10">{choice}</div>
                  <ProcessMap workflow={workflow} selectedId={selected} onSelect={setSelectedId} />
                </>
              ) : (
                <>
                  <div className="mb-3">{choice}</div>
                  <StepTable workflow={workflow} selectedId={selected} onSelect={setSelectedId} />
                </>
              )}
              {node !== undefined && (
                <StepDetails workflow={workflow} node={node} onClose={() => setSelectedId(null)} />
              )}
            </div>
            <StepLegend workflow={workflow} />
          </>
        )}
      </div>
      <LearningChat workflow={workflow} />
    </div>
  );
}

function WorkflowPage({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  const [params, setParams] = useSearchParams();
  // Read from the address on each render, with no copy in state, so a link or the back button that
  // changes `tab` changes the page too.
  const tab = tabOf(params.get('tab'));
  // One value for both dialogs, so Run and Practice can't be open together.
  const [dialog, setDialog] = useState<'run' | 'practice' | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const canRun = useCan('workflows.run');
  const learning = workflow.learning;
  // Used twice: an active run hides the actions below, and it also keeps useLiveWorkspace switched
  // on.
  const running = hasActiveRun(workflow);
  const busy = isLearning(learning);
  const saved = isLearningSaved(learning);
  const waiting = pendingReviews(workflow).length;

  useConnectionsRefresh();
  // Switched on while the learning is being worked on or a run is active, and off again once both
  // have ended.
  useLiveWorkspace(busy || running);

  const chooseTab = (value: string) => {
    setParams(
      (current) => {
        // Works on a copy of the current parameters so that others survive: `?x=1&tab=process`
        // becomes `?x=1&tab=runs`.
        const next = new URLSearchParams(current);
        next.set('tab', tabOf(value));
        return next;
      },
      { replace: true },
    );
  };
  // Given to both dialogs as onStarted, so starting a run or a practice leads to the Runs tab.
  const showRuns = () => chooseTab('runs');
  // The dialogs only close through this handler. Opening happens in the action buttons, because a
  // bare `true` would not say which dialog is meant.
  const closeDialog = (open: boolean) => {
    if (!open) setDialog(null);
  };

  // Practice needs the 'shape' stage with no learning in progress; Run needs a saved learning. The
  // two conditions are independent, so both buttons can show at once. Without the right to run, or
  // during an active run, the frame gets undefined instead of an empty group.
  const actions =
    canRun && !running ? (
      <>
        {learning?.stage === 'shape' && !busy && <Button onClick={() => setDialog('practice')}>{t('Practice')}</Button>}
        {saved && (
          <Button variant="primary" onClick={() => setDialog('run')}>
            <PlayIcon aria-hidden="true" />
            {t('Run')}
          </Button>
        )}
      </>
    ) : undefined;

  // Revision 0 shows no version, and zero counts are left off the tabs. The run dialog is mounted
  // only for a saved learning, while the practice dialog is there regardless and stays shut until
  // `dialog` is 'practice'.
  return (
    <ArtifactLayout
      artifact={workflow}
      crumbs={[{ label: t('Workflows'), to: '/workflows' }, { label: workflow.name }]}
      status={<WorkflowStatusBadge status={workflow.status} />}
      meta={
        learning !== undefined && learning.revision > 0 ? (
          <span>{t('Version {{value0}}', { value0: learning.revision })}</span>
        ) : undefined
      }
      actions={actions}
    >
      <Tabs value={tab} onValueChange={chooseTab}>
        <TabList
          label={t('Workflow sections')}
          tabs={[
            { value: 'process', label: t('Process') },
            { value: 'review', label: t('Review'), ...(waiting > 0 ? { count: waiting } : {}) },
            { value: 'runs', label: t('Runs'), ...(workflow.runs.length > 0 ? { count: workflow.runs.length } : {}) },
            { value: 'context', label: t('Context') },
          ]}
        />
        <TabPanel value="process" className="mt-5 outline-none">
          <ProcessTab workflow={workflow} selectedId={selectedId} setSelectedId={setSelectedId} />
        </TabPanel>
        <TabPanel value="review" className="mt-5 outline-none">
          <ReviewQueue workflow={workflow} />
        </TabPanel>
        <TabPanel value="runs" className="mt-5 outline-none">
          <RunsTab workflow={workflow} />
        </TabPanel>
        <TabPanel value="context" className="mt-5 outline-none">
          <ContextTab workflow={workflow} />
        </TabPanel>
      </Tabs>
      {saved && (
        <RunDialog
          workflow={workflow}
          rehearsal={false}
          open={dialog === 'run'}
          onOpenChange={closeDialog}
          onStarted={showRuns}
        />
      )}
      <RunDialog
        workflow={workflow}
        rehearsal
        open={dialog === 'practice'}
        onOpenChange={closeDialog}
        onStarted={showRuns}
      />
    </ArtifactLayout>
  );
}

export function WorkflowDetailPage() {
  const t = useTranslate();
  const { id } = useParams();
  const found = useArtifact(id);
  // Covers both an id that finds nothing and an id that belongs to another kind of artifact. After
  // this check `found` is narrowed to a workflow.
  if (found?.kind !== 'workflow') {
    return (
      <PageBody>
        <PageToolbar crumbs={[{ label: t('Workflows'), to: '/workflows' }]} />
        <EmptyState title={t("This workflow doesn't exist")} />
      </PageBody>
    );
  }
  // A new id starts a new page: no selection, the stored view and the address's tab.
  return <WorkflowPage key={found.id} workflow={found} />;
}
