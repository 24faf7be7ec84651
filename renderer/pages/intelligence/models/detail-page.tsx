// One model in its frame: trained from a request in the chat bar (or one handed over by the home
// page), followed while the service trains it, and read through its six tabs.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { hasUnversionedDesign } from '../../../../src/domain/work-kinds.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useServiceData } from '../../../app/hooks/refresh.js';
import { useArtifact } from '../../../app/selectors.js';
import {
  Caption,
  EmptyState,
  ModelStageBadge,
  PageBody,
  PageToolbar,
  TabList,
  TabPanel,
  Tabs,
  Tag,
  cardClass,
  classNames,
} from '../../../components/index.js';
import { trainRequestKey } from '../../../app/route-table.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';
import { useBuildWatch } from '../shared/build-watch.js';
import { intelligenceClient } from '../../../app/services.js';
import { BuildStatus } from '../shared/parts.js';
import { ModelDecisionArea } from './decision-area.js';
import { DetailsTab } from './details-tab.js';
import { ExperimentsTab } from './experiments-tab.js';
import { ExplanationTab } from './explanation-tab.js';
import { PerformanceTab } from './performance-tab.js';
import { TrainDialog } from './train-dialog.js';
import { TrainingTab } from './training-tab.js';
import { VersionsTab } from './versions-tab.js';
import { ModelViewContext } from './view-context.js';

/**
 * The values the `tab` query accepts. A new tab needs an entry here besides its label and panel in
 * ModelTabs; without it, tabOf would turn the choice back into `performance`.
 */
export const modelTabs = ['performance', 'training', 'experiments', 'versions', 'features', 'details'] as const;
type ModelTab = (typeof modelTabs)[number];

/**
 * A missing or unknown value reads as `performance`, so an address such as `?tab=other` still
 * opens a tab.
 */
const tabOf = (value: string | null): ModelTab => modelTabs.find((candidate) => candidate === value) ?? 'performance';

/**
 * Gives an object to spread into a tab, so that a count of 0 leaves the key out altogether: 2
 * gives `{ count: 2 }`, 0 gives `{}`.
 */
const withCount = (count: number) => (count > 0 ? { count } : {});

/** The request the home page handed over, taken once. */
function useHandedRequest(): string | null {
  const location = useLocation();
  const navigate = useNavigate();
  // Read in the initialiser, which runs on the first render only. The effect below empties the
  // history state, and a later reading would lose the request while the dialog still needs it.
  const [handed] = useState(() => handedRequest(location.state));
  const cleared = useRef(false);
  useEffect(() => {
    // Navigating changes `location`, which runs this effect again while `handed` is still set.
    // Without the ref it would navigate a second time, and would fail taking keys from a state
    // that is by then null.
    if (handed === null || cleared.current) return;
    cleared.current = true;
    // Cleared from the history entry, so that a reload or Back doesn't reopen a dialog already dealt with.
    const { [trainRequestKey]: _taken, ...rest } = location.state as Record<string, unknown>;
    // Goes to the same address, query and hash included, so only the state changes. A state of the
    // request and `other: 1` becomes `{ other: 1 }`; with nothing left it becomes null.
    void navigate(`${location.pathname}${location.search}${location.hash}`, {
      replace: true,
      state: Object.keys(rest).length > 0 ? rest : null,
    });
  }, [handed, location, navigate]);
  return handed;
}

/**
 * History state has no type and can hold anything, so a value that isn't an object, or a request
 * that isn't a string, counts as no request.
 */
function handedRequest(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[trainRequestKey];
  return typeof value === 'string' ? value : null;
}

/**
 * Stands where the tabs would be until the model has a first version. The sample request is hidden
 * during a build and comes back after a failed one, next to the error.
 */
function TrainModelCard({
  building,
  error,
  activity,
}: {
  building: boolean;
  error: string | null;
  activity: string | null;
}) {
  const t = useTranslate();
  return (
    <section className={classNames(cardClass(), 'select-text p-6')}>
      <Caption className="font-medium">{t('Train this model')}</Caption>
      <p className="mt-1 max-w-[60ch] text-sm text-ink">
        {t("Sorvik trains it from a CSV and measures it on rows it never saw. A person decides whether it's used.")}
      </p>
      <div className="mt-4">
        <BuildStatus building={building} error={error} activity={activity} />
      </div>
      {!building && (
        <p className="mt-4 rounded-md bg-hover px-3 py-2 text-sm text-ink-muted">
          {t(
            'Predict default within 12 months using only what a credit bureau reports: fico_at_application, revolving_utilization, inquiries_6m, delinquencies_24m.',
          )}
        </p>
      )}
    </section>
  );
}

/**
 * The chosen tab is held in the address and nowhere else, so a reload or a copied address opens
 * the same tab.
 */
function ModelTabs({ model }: { model: Model }) {
  const t = useTranslate();
  const [params, setParams] = useSearchParams();
  const tab = tabOf(params.get('tab'));
  // Without a lab the runs and experiments count as 0 and show no number, and the features tab
  // keeps the label for tabular models. The number of versions comes from the model itself.
  const lab = model.lab;
  // Starts a fresh query instead of editing the current one, so `?discussion=open&tab=versions`
  // becomes `?tab=training`. Replacing the entry keeps Back from stepping through every tab
  // visited.
  const chooseTab = (value: string) => setParams(new URLSearchParams({ tab: tabOf(value) }), { replace: true });
  return (
    <Tabs value={tab} onValueChange={chooseTab}>
      <TabList
        label={t('Model sections')}
        tabs={[
          { value: 'performance', label: t('Performance') },
          { value: 'training', label: t('Training'), ...withCount(lab?.runs.length ?? 0) },
          { value: 'experiments', label: t('A/B tests'), ...withCount(lab?.experiments.length ?? 0) },
          { value: 'versions', label: t('Versions'), ...withCount(model.versions.length) },
          {
            value: 'features',
            label: lab === undefined || lab.family === 'tabular' ? t('Explainability') : t('Evaluation'),
          },
          { value: 'details', label: t('Details') },
        ]}
      />
      <TabPanel value="performance" className="mt-5 outline-none">
        <PerformanceTab model={model} />
      </TabPanel>
      <TabPanel value="training" className="mt-5 outline-none">
        <TrainingTab model={model} />
      </TabPanel>
      <TabPanel value="experiments" className="mt-5 outline-none">
        <ExperimentsTab model={model} />
      </TabPanel>
      <TabPanel value="versions" className="mt-5 outline-none">
        <VersionsTab model={model} />
      </TabPanel>
      <TabPanel value="features" className="mt-5 outline-none">
        <ExplanationTab model={model} />
      </TabPanel>
      <TabPanel value="details" className="mt-5 outline-none">
        <DetailsTab model={model} />
      </TabPanel>
    </Tabs>
  );
}

/**
 * Lays what the service returns over the workspace record and passes the result down to the frame,
 * the decision area and the tabs. The hooks all stand above the early return for a model without
 * versions, since React needs them in the same order on every render.
 */
function ModelPage({ model }: { model: Model }) {
  const t = useTranslate();
  // An example is read-only: it loads no view and shows no build status, and it gets the tabs even
  // with no versions.
  const example = hasUnversionedDesign(model);
  const building = isBuilding(model.versioning);
  const view = useServiceData(example ? null : () => intelligenceClient.model(model.id), [model.id], {
    busy: building,
  });
  useBuildWatch(model.versioning, view.refresh);
  const handed = useHandedRequest();
  // The handed request is only the starting value. Closing the dialog sets this to null, and the
  // hook's unchanged result doesn't bring it back.
  const [request, setRequest] = useState<string | null>(handed);
  const [resetKey, setResetKey] = useState(0);

  const loaded = view.data ?? null;
  // Only lab and psi are taken from the service; the name, stage and versions stay those of the
  // record. Until a view has loaded, the record is shown as it is.
  const shown: Model = loaded ? { ...model, lab: loaded.lab, psi: loaded.psi } : model;
  const error = model.versioning?.build?.error ?? null;
  const activity = loaded?.activity ?? null;

  const chat = {
    resetKey,
    // The request opens the dialog and stays in the bar until training starts.
    onSend: (text: string) => {
      // Closing the dialog sets the request to null, so sending the same text again is a change
      // and opens it again.
      setRequest(text);
      return false;
    },
  };
  // Built once for both layouts below, so training can be started before the first version and
  // after it.
  const dialog = (
    <TrainDialog
      model={model}
      request={request}
      onClose={() => setRequest(null)}
      onStarted={() => {
        // Unlike closing, a started training also raises the reset key, which empties the chat
        // bar. After a cancel the text stays there to be edited and sent again.
        setRequest(null);
        setResetKey((key) => key + 1);
      }}
    />
  );
  const frame = {
    artifact: shown,
    crumbs: [{ label: t('Models'), to: '/models' }, { label: model.name }],
    status: <ModelStageBadge stage={model.stage} />,
    chat,
  };

  if (!example && model.versions.length === 0) {
    return (
      <ArtifactLayout {...frame}>
        <TrainModelCard building={building} error={error} activity={activity} />
        {dialog}
      </ArtifactLayout>
    );
  }

  // The context carries the view itself, null until it has loaded, for tabs that need more than
  // the lab and psi merged into the model.
  return (
    <ModelViewContext.Provider value={loaded}>
      <ArtifactLayout
        {...frame}
        meta={
          <>
            {model.uplift.startsWith('+') && <Tag tone="accent">{model.uplift}</Tag>}
            {model.trainingProgress !== null && (
              <span>
                {t('{{progress}} through backtest', {
                  progress: formatNumber(model.trainingProgress, { style: 'percent', maximumFractionDigits: 0 }),
                })}
              </span>
            )}
          </>
        }
      >
        <div className="flex flex-col gap-5">
          {!example && <BuildStatus building={building} error={error} activity={activity} />}
          <ModelDecisionArea model={shown} />
          <ModelTabs model={shown} />
        </div>
        {dialog}
      </ArtifactLayout>
    </ModelViewContext.Provider>
  );
}

export function ModelDetailPage() {
  const t = useTranslate();
  const { id } = useParams();
  const found = useArtifact(id);
  if (found?.kind !== 'model') {
    return (
      <PageBody>
        <PageToolbar crumbs={[{ label: t('Models'), to: '/models' }]} />
        <EmptyState title={t("This model doesn't exist")} />
      </PageBody>
    );
  }
  // The key mounts a new page for each model. Without it, going from one model straight to another
  // would keep the first one's request, and its dialog, open on the second.
  return <ModelPage key={found.id} model={found} />;
}
