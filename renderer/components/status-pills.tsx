// One fixed look per state of work, runs, goals, models and builds, so that "Running" or
// "Needs review" reads the same on every page.
import type { CompanyItemStatus, Health } from '../../src/shared/records/company-items.js';
import type { ModelStage } from '../../src/shared/records/intelligence.js';
import type { RunStatus, WorkflowStatus } from '../../src/shared/records/workflow.js';
import { useLanguageUpdates } from '../app/hooks/language.js';
import { translate } from '../../src/domain/i18n.js';
import { StatusDot, type Tone } from './status.js';

/** A state's look: the label is read through the catalogue each time it is drawn. */
export type PillState = { readonly tone: Tone; readonly label: () => string; readonly pulse?: boolean };

/**
 * Being a Record over the whole union, a table that misses a state does not compile, so adding a
 * status to the shared types forces a look to be chosen here.
 */
export type PillTable<S extends string> = Readonly<Record<S, PillState>>;

/** Looks a state up without ever finding something on the table's prototype. */
export function pillOf<S extends string>(table: PillTable<S>, state: S): PillState | undefined {
  // A plain index with 'toString' would return the inherited function, which is not undefined and
  // would then be drawn as a state. The own-property test gives undefined instead.
  return Object.hasOwn(table, state) ? table[state] : undefined;
}

/** A state's dot and label; a state the table doesn't know (a newer backend's) draws nothing. */
export function StatePill({ state, className }: { state: PillState | undefined; className?: string }) {
  // Stands before the early return because React needs the same hooks on each render, also when
  // the state goes from unknown to known.
  useLanguageUpdates();
  if (state === undefined) return null;
  return <StatusDot tone={state.tone} pulse={state.pulse ?? false} label={state.label()} className={className} />;
}

const workflowStatusPills: PillTable<WorkflowStatus> = {
  running: { tone: 'good', pulse: true, label: () => translate('Running') },
  needs_review: { tone: 'attention', label: () => translate('Needs review') },
  paused: { tone: 'hollow', label: () => translate('Paused') },
  draft: { tone: 'hollow', label: () => translate('Draft') },
  ready: { tone: 'neutral', label: () => translate('Ready to run') },
  completed: { tone: 'neutral', label: () => translate('Completed') },
};

/**
 * A separate table from the workflow one although the two share paused and completed: each union
 * keeps its own wording and tone, so changing one leaves the other alone.
 */
const companyItemStatusPills: PillTable<CompanyItemStatus> = {
  planned: { tone: 'hollow', label: () => translate('Planned') },
  active: { tone: 'neutral', label: () => translate('Active') },
  paused: { tone: 'hollow', label: () => translate('Paused') },
  completed: { tone: 'neutral', label: () => translate('Completed') },
  canceled: { tone: 'hollow', label: () => translate('Canceled') },
};

const healthPills: PillTable<Health> = {
  on_track: { tone: 'good', label: () => translate('On track') },
  at_risk: { tone: 'attention', label: () => translate('At risk') },
  off_track: { tone: 'critical', label: () => translate('Off track') },
};

/**
 * Kept out of healthPills because it is no Health value. It stands in for null, undefined and a
 * health the table lacks.
 */
const noUpdate: PillState = { tone: 'hollow', label: () => translate('No update') };

/**
 * Keys come from the stored run status, labels are for the reader: a queued run reads "Starting".
 */
const runStatusPills: PillTable<RunStatus> = {
  queued: { tone: 'hollow', label: () => translate('Starting') },
  running: { tone: 'good', pulse: true, label: () => translate('Running') },
  needs_review: { tone: 'attention', label: () => translate('Needs review') },
  paused: { tone: 'hollow', label: () => translate('Paused') },
  interrupted: { tone: 'attention', label: () => translate('Interrupted') },
  completed: { tone: 'neutral', label: () => translate('Completed') },
  stopped: { tone: 'hollow', label: () => translate('Stopped') },
  failed: { tone: 'critical', label: () => translate('Failed') },
};

/**
 * The stage names are not shown as they are: challenger is drawn as "Being tested" and champion as
 * "In production".
 */
const modelStagePills: PillTable<ModelStage> = {
  draft: { tone: 'hollow', label: () => translate('Draft') },
  training: { tone: 'good', pulse: true, label: () => translate('Training') },
  challenger: { tone: 'hollow', label: () => translate('Being tested') },
  champion: { tone: 'good', label: () => translate('In production') },
  retired: { tone: 'neutral', label: () => translate('Retired') },
};

/**
 * The keys are local names, not values from a record, so BuildStateBadge reads them directly
 * without pillOf. The satisfies check holds each entry to PillState while the exact keys and
 * literals stay in the type.
 */
const buildPills = {
  waiting: { tone: 'hollow', label: () => translate('Waiting to start') },
  building: { tone: 'good', pulse: true, label: () => translate('Building') },
} as const satisfies PillTable<'waiting' | 'building'>;

type BadgeProps = { className?: string };

/**
 * The pattern the table-backed badges share: pillOf finds the look or undefined, and StatePill
 * draws it or nothing. A status of 'archived' therefore leaves an empty spot, not an error.
 */
export function WorkflowStatusBadge({ status, className }: BadgeProps & { status: WorkflowStatus }) {
  return <StatePill state={pillOf(workflowStatusPills, status)} className={className} />;
}

export function CompanyItemStatusBadge({ status, className }: BadgeProps & { status: CompanyItemStatus }) {
  return <StatePill state={pillOf(companyItemStatusPills, status)} className={className} />;
}

/** "No update" when there is no health to show. */
export function HealthBadge({ health, className }: BadgeProps & { health?: Health | null }) {
  // The loose comparison catches null and undefined together. An unknown health also falls back to
  // noUpdate, so this badge draws a pill where the other table-backed badges would draw nothing.
  return (
    <StatePill state={health == null ? noUpdate : (pillOf(healthPills, health) ?? noUpdate)} className={className} />
  );
}

export function WorkflowRunStatusBadge({ status, className }: BadgeProps & { status: RunStatus }) {
  return <StatePill state={pillOf(runStatusPills, status)} className={className} />;
}

export function ModelStageBadge({ stage, className }: BadgeProps & { stage: ModelStage }) {
  return <StatePill state={pillOf(modelStagePills, stage)} className={className} />;
}

export function BuildStateBadge({ queued, className }: BadgeProps & { queued: boolean }) {
  // A build that is not queued is shown as building; there is no third look for a finished or
  // failed one, so the caller decides when to show this badge.
  return <StatePill state={queued ? buildPills.waiting : buildPills.building} className={className} />;
}

/**
 * For places that need a string instead of a dot. An unknown status comes back as its raw key, so
 * the text isn't lost where the badge would draw nothing. It subscribes to nothing: a component
 * calling it must itself render again when the language changes.
 */
export function companyItemStatusLabel(status: CompanyItemStatus): string {
  return pillOf(companyItemStatusPills, status)?.label() ?? status;
}

/**
 * Falls back to "No update" like HealthBadge, not to the raw key. 'at_risk' gives "At risk"; a
 * value outside the table gives "No update".
 */
export function healthLabel(health: Health): string {
  return (pillOf(healthPills, health) ?? noUpdate).label();
}

/**
 * 'challenger' gives "Being tested" in English, while a stage the table lacks is returned
 * unchanged.
 */
export function modelStageLabel(stage: ModelStage): string {
  return pillOf(modelStagePills, stage)?.label() ?? stage;
}
