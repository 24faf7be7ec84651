// The status badges of the intelligence records: agents and their runs, engines, their releases
// and decisions, and the trainings, experiments and checks of models.
import type {
  AgentRun,
  AgentStatus,
  Decision,
  EngineDesign,
  LabExperiment,
  PromotionStep,
  Release,
  TrainingRun,
} from '../../../src/shared/records/intelligence.js';
import { translate } from '../../../src/domain/i18n.js';
import { pillOf, StatePill, type PillTable } from '../../components/status-pills.js';

/**
 * Labels are functions, so `translate` runs when a label is asked for and not when this module
 * loads. A plain string here would keep the language in force at import, even after the person
 * switches.
 */
const agentStatusPills: PillTable<AgentStatus> = {
  draft: { tone: 'hollow', label: () => translate('Draft') },
  testing: { tone: 'neutral', label: () => translate('In testing') },
  active: { tone: 'good', label: () => translate('Active') },
  paused: { tone: 'hollow', label: () => translate('Paused') },
};

/**
 * Running is the one entry that pulses. A completed run is `neutral`, so `good` is left to runs
 * still under way and finished ones recede in a list.
 */
const agentRunStatusPills: PillTable<AgentRun['status']> = {
  running: { tone: 'good', pulse: true, label: () => translate('Running') },
  needs_review: { tone: 'attention', label: () => translate('Needs review') },
  completed: { tone: 'neutral', label: () => translate('Completed') },
  failed: { tone: 'critical', label: () => translate('Failed') },
};

/**
 * Matches `releaseStatePills` in keys, tones and labels up to the last entry: an engine ends with
 * `paused`, which is hollow, a release with `retired`, which is neutral. The tables stay separate
 * because the two records have different unions.
 */
const engineStatusPills: PillTable<EngineDesign['status']> = {
  draft: { tone: 'hollow', label: () => translate('Draft') },
  shadow: { tone: 'neutral', label: () => translate('In shadow') },
  live: { tone: 'good', label: () => translate('Live') },
  paused: { tone: 'hollow', label: () => translate('Paused') },
};

/**
 * Two labels differ from their keys: `running` reads "Training" and `succeeded` reads "Finished".
 * Code that needs the state must compare the key, not the text shown.
 */
const trainingStatePills: PillTable<TrainingRun['state']> = {
  running: { tone: 'good', pulse: true, label: () => translate('Training') },
  succeeded: { tone: 'neutral', label: () => translate('Finished') },
  failed: { tone: 'critical', label: () => translate('Failed') },
  stopped: { tone: 'hollow', label: () => translate('Stopped') },
};

/**
 * An experiment has no failed state, so no entry here is `critical`; being stopped early is
 * hollow, reaching a conclusion is neutral.
 */
const experimentStatePills: PillTable<LabExperiment['state']> = {
  running: { tone: 'good', pulse: true, label: () => translate('Running') },
  concluded: { tone: 'neutral', label: () => translate('Concluded') },
  stopped: { tone: 'hollow', label: () => translate('Stopped') },
};

/**
 * `passed` and `running` share the tone `good`, so the pulse and the label tell them apart. Unlike
 * a completed run, a passed step keeps `good`.
 */
const stepStatePills: PillTable<PromotionStep['state']> = {
  passed: { tone: 'good', label: () => translate('Passed') },
  running: { tone: 'good', pulse: true, label: () => translate('Running') },
  waiting: { tone: 'attention', label: () => translate('Waiting for approval') },
  failed: { tone: 'critical', label: () => translate('Failed') },
  todo: { tone: 'hollow', label: () => translate('Not started') },
};

/**
 * Keyed by how the decision was handled, not by what was decided. `waiting` and `overridden` share
 * the `attention` tone, and `automated` and `reviewed` share `neutral`, so the label has to carry
 * the difference.
 */
const decisionHandlingPills: PillTable<Decision['state']> = {
  automated: { tone: 'neutral', label: () => translate('Automated') },
  waiting: { tone: 'attention', label: () => translate('Waiting for approval') },
  reviewed: { tone: 'neutral', label: () => translate('Reviewed') },
  overridden: { tone: 'attention', label: () => translate('Overridden') },
};

/**
 * A retired release is `neutral` and not hollow, which sets it apart from a draft that has yet to
 * go anywhere.
 */
const releaseStatePills: PillTable<Release['state']> = {
  draft: { tone: 'hollow', label: () => translate('Draft') },
  shadow: { tone: 'neutral', label: () => translate('In shadow') },
  live: { tone: 'good', label: () => translate('Live') },
  retired: { tone: 'neutral', label: () => translate('Retired') },
};

/**
 * What the badges have in common. `className` goes to `StatePill` as it came; each badge adds its
 * own `status` or `state`, typed from the record it belongs to.
 */
type BadgeProps = { className?: string };

/**
 * Looks the status up in its table with `pillOf` and leaves the drawing to `StatePill`; the other
 * badges follow the same path and differ in their table and prop type.
 */
export function AgentStatusBadge({ status, className }: BadgeProps & { status: AgentStatus }) {
  return <StatePill state={pillOf(agentStatusPills, status)} className={className} />;
}

/** The status of one agent run. */
export function RunStatusBadge({ status, className }: BadgeProps & { status: AgentRun['status'] }) {
  return <StatePill state={pillOf(agentRunStatusPills, status)} className={className} />;
}

/**
 * The prop is `status` here and `state` on the release badge, after the field each record uses.
 */
export function EngineStatusBadge({ status, className }: BadgeProps & { status: EngineDesign['status'] }) {
  return <StatePill state={pillOf(engineStatusPills, status)} className={className} />;
}

/** The state of one model training. */
export function TrainingStateBadge({ state, className }: BadgeProps & { state: TrainingRun['state'] }) {
  return <StatePill state={pillOf(trainingStatePills, state)} className={className} />;
}

export function ExperimentStateBadge({ state, className }: BadgeProps & { state: LabExperiment['state'] }) {
  return <StatePill state={pillOf(experimentStatePills, state)} className={className} />;
}

/** The state of a check or a promotion step. */
export function StepStateBadge({ state, className }: BadgeProps & { state: PromotionStep['state'] }) {
  return <StatePill state={pillOf(stepStatePills, state)} className={className} />;
}

/** How an engine decision was handled. */
export function DecisionHandlingBadge({ state, className }: BadgeProps & { state: Decision['state'] }) {
  // Takes the decision's `state`. Its `outcome`, such as `approve`, has no pill and goes through
  // `decisionOutcomeLabel` instead.
  return <StatePill state={pillOf(decisionHandlingPills, state)} className={className} />;
}

export function ReleaseStateBadge({ state, className }: BadgeProps & { state: Release['state'] }) {
  return <StatePill state={pillOf(releaseStatePills, state)} className={className} />;
}

/**
 * The `Record` type demands an entry for each outcome, so adding one to the union fails the type
 * check until it has a label here.
 */
const decisionOutcomes: Readonly<Record<Decision['outcome'], () => string>> = {
  approve: () => translate('Approve'),
  refer: () => translate('Refer'),
  decline: () => translate('Decline'),
};

/**
 * Gives plain text and not a badge, for places that name an outcome within other content.
 */
export function decisionOutcomeLabel(outcome: Decision['outcome']): string {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "toString" would find a function
  // on the prototype and call it. So `approve` gives "Approve", while an unlisted "hold" comes
  // back as "hold".
  return Object.hasOwn(decisionOutcomes, outcome) ? decisionOutcomes[outcome]() : outcome;
}
