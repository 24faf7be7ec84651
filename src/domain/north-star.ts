// North stars: reading the current figure from a report, judging its pace toward the target, and
// the rules that keep a north star sound enough to steer by.
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { NorthStar } from '../shared/records/company-items.js';
import type { NumberFormat } from '../shared/records/report-app.js';
import { isReportBuilding } from './drafts.js';

type Report = ArtifactOf<'report'>;
type NorthStarSource = NonNullable<NorthStar['source']>;

/** The margin of progress against elapsed time within which a figure counts as on pace. */
const northStarTolerance = 0.05;

// Rounding in the progress and elapsed shares must not tip a figure that sits exactly on the
// tolerance's edge out of "on pace".
const roundingSlack = 1e-9;

type ReportFields = { reportId: string; reportName: string };

export type NorthStarReading =
  | { state: 'not_connected' }
  | { state: 'unavailable' }
  | (ReportFields & {
      state: 'live';
      value: number;
      delta: number | null;
      trend: number[];
      format: NumberFormat;
      goodDirection: 'up' | 'down';
      label: string;
      /** When the build worked the figure out; null when it didn't say. */
      asOf: string | null;
      building: boolean;
      rebuildFailed: boolean;
    })
  | (ReportFields & { state: 'building' | 'gone' | 'failed' | 'not_built' });

export type NorthStarReadingState = NorthStarReading['state'];

export type NorthStarPaceStatus = 'reached' | 'ahead' | 'behind' | 'on_pace';

export type NorthStarPace = {
  status: NorthStarPaceStatus;
  /** Where the figure would be had it moved in a straight line from baseline to target. */
  expected: number;
  /** How far it has come, from 0 at the baseline to 1 at the target. */
  progress: number;
};

/** Milliseconds of UTC midnight of a date or time's calendar day; NaN when it isn't one. */
function dayOf(value: string): number {
  return Date.parse(`${value.slice(0, 10)}T00:00:00.000Z`);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// Workspace lists are replaced, never changed in place, so an index per list stays true. Every
// north star of every company item looks up its report, which would otherwise scan the whole list.
const reportIndexes = new WeakMap<readonly Artifact[], ReadonlyMap<string, Report>>();

function findReport(artifacts: readonly Artifact[], reportId: string): Report | undefined {
  let index = reportIndexes.get(artifacts);
  if (index === undefined) {
    const reports = new Map<string, Report>();
    for (const artifact of artifacts) {
      if (artifact.kind === 'report' && !reports.has(artifact.id)) reports.set(artifact.id, artifact);
    }
    reportIndexes.set(artifacts, reports);
    index = reports;
  }
  return index.get(reportId);
}

/** The current figure of a north star, read among the artifacts the member can see. */
export function northStarReading(northStar: NorthStar, artifacts: readonly Artifact[]): NorthStarReading {
  const { source } = northStar;
  if (source === null) return { state: 'not_connected' };
  const report = findReport(artifacts, source.reportId);
  if (report === undefined) return { state: 'unavailable' };
  const fields: ReportFields = { reportId: report.id, reportName: report.name };
  const building = isReportBuilding(report);
  const block = report.blocks.find((item) => item.id === source.blockId);
  if (block?.type === 'kpi') {
    const figuresAt = report.build?.figuresAt;
    return {
      state: 'live',
      ...fields,
      value: block.value,
      delta: block.delta,
      trend: block.trend,
      format: block.format,
      goodDirection: block.goodDirection,
      label: block.label,
      // A block id is data; it must never find something on the map's prototype.
      asOf:
        figuresAt !== undefined && Object.hasOwn(figuresAt, source.blockId)
          ? (figuresAt[source.blockId] ?? null)
          : null,
      building,
      rebuildFailed: report.build?.state === 'failed',
    };
  }
  if (building) return { state: 'building', ...fields };
  if (block !== undefined || report.blocks.length > 0) return { state: 'gone', ...fields };
  if (report.build?.state === 'failed') return { state: 'failed', ...fields };
  return { state: 'not_built', ...fields };
}

/** How the figure stands against a straight line from baseline to target on that date; null when that can't be said. */
export function northStarPace(northStar: NorthStar, value: number, date: string): NorthStarPace | null {
  const { baseline, target } = northStar;
  if (baseline === null) return null;
  const span = target.value - baseline.value;
  const start = dayOf(baseline.at);
  const duration = dayOf(target.by) - start;
  const today = dayOf(date);
  if (span === 0 || !(duration > 0) || Number.isNaN(today) || !Number.isFinite(value)) return null;
  const elapsed = clamp((today - start) / duration, 0, 1);
  const raw = (value - baseline.value) / span;
  const expected = baseline.value + span * elapsed;
  const progress = clamp(raw, 0, 1);
  if (raw >= 1) return { status: 'reached', expected, progress };
  const lead = raw - elapsed;
  const status: NorthStarPaceStatus =
    lead > northStarTolerance + roundingSlack
      ? 'ahead'
      : lead < -northStarTolerance - roundingSlack
        ? 'behind'
        : 'on_pace';
  return { status, expected, progress };
}

/** The first reason the north stars keep their item from going active, or null. */
export function activationBlocker(northStars: readonly NorthStar[], artifacts: readonly Artifact[]): string | null {
  for (const northStar of northStars) {
    const { name } = northStar;
    const reading = northStarReading(northStar, artifacts);
    if (reading.state === 'not_connected') return `Connect "${name}" to a report before activating.`;
    if (reading.state !== 'live') return `"${name}" has no figure from its report yet, so this can't be activated.`;
    if (northStar.baseline === null) return `Give "${name}" a starting value before activating.`;
  }
  return null;
}

/** Why a north star can't read from that source, or null. */
export function checkNorthStarSource(source: NorthStarSource, artifacts: readonly Artifact[]): string | null {
  const report = findReport(artifacts, source.reportId);
  if (report === undefined) return "That report doesn't exist, or it isn't shared with you.";
  if (isReportBuilding(report)) return 'Wait for Sorvik to finish building this report.';
  // A report with no blocks yet may still bring the block with its first build.
  if (report.blocks.length === 0) return null;
  const block = report.blocks.find((item) => item.id === source.blockId);
  return block?.type === 'kpi' ? null : 'A north star can only read a headline figure from a report.';
}

/** Why the target can't be reached from the start, or null. */
export function northStarTargetError(northStar: NorthStar): string | null {
  const { baseline, target, name } = northStar;
  if (baseline === null) return null;
  if (target.value === baseline.value) return `The target for "${name}" has to differ from where it starts.`;
  if (!(dayOf(target.by) > dayOf(baseline.at))) return `The target date for "${name}" has to come after its start.`;
  return null;
}
