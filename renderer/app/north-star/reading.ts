// The reading and pace of a north star as the pages show them, judged against today's local date.
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { NorthStar } from '../../../src/shared/records/company-items.js';
import { translate } from '../../../src/domain/i18n.js';
import {
  northStarPace,
  northStarReading,
  type NorthStarPace,
  type NorthStarPaceStatus,
  type NorthStarReading,
  type NorthStarReadingState,
} from '../../../src/domain/north-star.js';
import type { Tone } from '../../components/status.js';

/**
 * Pads single digits, as the ISO form needs: 5 becomes "05", while 11 stays as it is.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Today in the local time zone as `YYYY-MM-DD`: the person's calendar day, not UTC's. */
export function todayDate(): string {
  // The clock is read once, so year, month and day belong to the same instant even around
  // midnight. `getMonth` counts from 0, hence the added 1.
  const now = new Date();
  return `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/**
 * A null pace has two sources: the reading is not live, or it is live but the star has no baseline
 * to measure from.
 */
export type NorthStarView = { reading: NorthStarReading; pace: NorthStarPace | null };

export function readNorthStar(star: NorthStar, artifacts: readonly Artifact[]): NorthStarView {
  const reading = northStarReading(star, artifacts);
  // Only a live reading carries a value to judge. The day is read anew on each call, so the pace
  // moves on with the first call after local midnight.
  const pace = reading.state === 'live' ? northStarPace(star, reading.value, todayDate()) : null;
  return { reading, pace };
}

/**
 * Keyed by the full status type, so a new status won't compile until it has a tone here and a
 * label below.
 */
export const paceTones: Readonly<Record<NorthStarPaceStatus, Tone>> = Object.freeze({
  reached: 'good',
  ahead: 'good',
  on_pace: 'neutral',
  behind: 'attention',
});

/**
 * Functions rather than strings: the translation runs when a label is asked for, so it follows the
 * current language instead of the one in force when the module loaded.
 */
const paceLabels: Readonly<Record<NorthStarPaceStatus, () => string>> = {
  reached: () => translate('Target reached'),
  ahead: () => translate('Ahead of pace'),
  on_pace: () => translate('On pace'),
  behind: () => translate('Behind pace'),
};

export function paceLabel(pace: Pick<NorthStarPace, 'status'>): string {
  return paceLabels[pace.status]();
}

/**
 * Live is left out of the keys because it has no problem to describe; `readingProblem` rules it
 * out before looking anything up here.
 */
const problems: Readonly<Record<Exclude<NorthStarReadingState, 'live'>, () => string>> = {
  not_connected: () => translate('Not connected to a report'),
  unavailable: () => translate("Its report isn't available to you"),
  not_built: () => translate("Its report hasn't been built"),
  building: () => translate('Its report is building'),
  failed: () => translate("Its report couldn't be built"),
  gone: () => translate('Its report no longer shows this figure'),
};

/** Why there is no figure to show; null for a live reading. */
export function readingProblem(reading: Pick<NorthStarReading, 'state'>): string | null {
  return reading.state === 'live' ? null : problems[reading.state]();
}
