// The editable form of a north star: texts as typed, turned into a record only once they make
// sense. The new-item form and an item page's north-star dialog share these rules.
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { NorthStar } from '../shared/records/company-items.js';
import type { NumberFormat } from '../shared/records/report-app.js';
import { isReportBuilding } from './drafts.js';
import { northStarTargetError } from './north-star.js';

type Report = ArtifactOf<'report'>;
type KpiBlock = Extract<Report['blocks'][number], { type: 'kpi' }>;

/** `later`, `build`, or a report figure written `reportId|blockId`. */
export type NorthStarConnect = string;

export type NorthStarDraft = {
  id: string;
  name: string;
  format: NumberFormat;
  baseline: string;
  /** `YYYY-MM-DD` */
  baselineAt: string;
  target: string;
  /** `YYYY-MM-DD`, or empty */
  by: string;
  connect: NorthStarConnect;
};

/** A report figure a north star may read from. */
export type NorthStarFigure = { reportId: string; reportName: string; block: KpiBlock };

/** `ns-` and 8 characters of a random UUID: the form of star ids and of the figure blocks made for them. */
function newNorthStarId(): string {
  return `ns-${crypto.randomUUID().slice(0, 8)}`;
}

export function newNorthStarDraft(today: string): NorthStarDraft {
  return {
    id: newNorthStarId(),
    name: '',
    format: 'number',
    baseline: '',
    baselineAt: today,
    target: '',
    by: '',
    connect: 'later',
  };
}

export function figureConnect(reportId: string, blockId: string): NorthStarConnect {
  return `${reportId}|${blockId}`;
}

/** The report and block a connect names, or null for `later` and `build`. */
export function connectedFigure(connect: NorthStarConnect): { reportId: string; blockId: string } | null {
  const bar = connect.indexOf('|');
  if (bar <= 0 || bar === connect.length - 1) return null;
  return { reportId: connect.slice(0, bar), blockId: connect.slice(bar + 1) };
}

export function northStarDraftFrom(star: NorthStar, today: string): NorthStarDraft {
  return {
    id: star.id,
    name: star.name,
    format: star.format,
    baseline: star.baseline === null ? '' : shownNorthStarNumber(star.baseline.value, star.format),
    baselineAt: star.baseline?.at ?? today,
    target: shownNorthStarNumber(star.target.value, star.format),
    by: star.target.by,
    connect: star.source === null ? 'later' : figureConnect(star.source.reportId, star.source.blockId),
  };
}

// Numbers

/** Writes a number as plain digits, never with an exponent, so that typing it back parses. */
function plainDigits(value: number): string {
  const written = String(value);
  const exponentAt = written.indexOf('e');
  if (exponentAt < 0) return written;
  const negative = written.startsWith('-');
  const mantissa = written.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number.parseInt(written.slice(exponentAt + 1), 10);
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Where the decimal point falls within `digits`, counted from its left.
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

function roundSignificant(value: number, digits: number): number {
  // toPrecision writes a number JavaScript itself made, so reading it back is exact.
  return Number(value.toPrecision(digits));
}

/** A stored value as the form shows it: percentages as percent (3.2 for 0.032). */
export function shownNorthStarNumber(value: number, format: NumberFormat): string {
  return plainDigits(format === 'percent' ? roundSignificant(value * 100, 10) : value);
}

const typedNumber = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** A typed value as stored, or null when it isn't a plain number. Commas are digit grouping. */
export function parseNorthStarNumber(typed: string, format: NumberFormat): number | null {
  const text = typed.replaceAll(',', '').trim();
  if (!typedNumber.test(text)) return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  return format === 'percent' ? roundSignificant(value / 100, 12) : value;
}

// Readiness

function isComplete(draft: NorthStarDraft): boolean {
  return missingNorthStarFields(draft).length === 0;
}

export type NorthStarDraftField = 'name' | 'baseline' | 'target' | 'by';

/** The fields a draft still lacks before it can be saved: left empty, or a number that doesn't read. */
export function missingNorthStarFields(draft: NorthStarDraft): NorthStarDraftField[] {
  const missing: NorthStarDraftField[] = [];
  if (draft.name.trim() === '') missing.push('name');
  if (draft.baseline.trim() !== '' && parseNorthStarNumber(draft.baseline, draft.format) === null) {
    missing.push('baseline');
  }
  if (parseNorthStarNumber(draft.target, draft.format) === null) missing.push('target');
  if (draft.by === '') missing.push('by');
  return missing;
}

function recordOf(draft: NorthStarDraft, source: NorthStar['source']): NorthStar {
  const baseline = parseNorthStarNumber(draft.baseline, draft.format);
  return {
    id: draft.id,
    name: draft.name.trim(),
    format: draft.format,
    baseline: baseline === null ? null : { value: baseline, at: draft.baselineAt },
    target: { value: parseNorthStarNumber(draft.target, draft.format) ?? 0, by: draft.by },
    source,
  };
}

/** What keeps a complete draft from being saved, in English; null when nothing does or it isn't complete. */
export function northStarDraftProblem(draft: NorthStarDraft, active = false): string | null {
  if (!isComplete(draft)) return null;
  const name = draft.name.trim();
  if (active && connectedFigure(draft.connect) === null) {
    return `Connect "${name}" to a report with a figure, since this is active.`;
  }
  const hasBaseline = draft.baseline.trim() !== '';
  if (active && !hasBaseline) return `Give "${name}" a starting value, since this is active.`;
  // The store applies the same target rule again on save.
  return northStarTargetError(recordOf(draft, null));
}

export function isNorthStarDraftReady(draft: NorthStarDraft, active = false): boolean {
  return isComplete(draft) && northStarDraftProblem(draft, active) === null;
}

/** Makes the draft report a `build` star reads from, given the star's trimmed name; null when refused. */
export type NorthStarReportMaker = (metric: string) => Artifact | null;

/**
 * The record a ready draft makes, with the report made for it when its connect is `build`;
 * null when the draft isn't ready.
 */
export function finishNorthStarDraft(
  draft: NorthStarDraft,
  makeReport: NorthStarReportMaker,
): { report: Artifact | null; star: NorthStar } | null {
  if (!isNorthStarDraftReady(draft)) return null;
  const chosen = connectedFigure(draft.connect);
  if (chosen !== null) return { report: null, star: recordOf(draft, chosen) };
  if (draft.connect !== 'build') return { report: null, star: recordOf(draft, null) };
  const report = makeReport(draft.name.trim());
  const source = report === null ? null : { reportId: report.id, blockId: newNorthStarId() };
  return { report, star: recordOf(draft, source) };
}

/** Every kpi block of the reports given (in their order) that aren't building. */
export function offeredFigures(reports: readonly Report[]): NorthStarFigure[] {
  const figures: NorthStarFigure[] = [];
  for (const report of reports) {
    if (isReportBuilding(report)) continue;
    for (const block of report.blocks) {
      if (block.type === 'kpi') figures.push({ reportId: report.id, reportName: report.name, block });
    }
  }
  return figures;
}
