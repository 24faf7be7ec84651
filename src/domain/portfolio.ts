// The portfolio of company goals: the health order and counts of initiatives and projects, the
// grouping of projects under their initiatives, and the month scale of the projects timeline.
import { kindOrder } from '../shared/constants.js';
import type { Artifact } from '../shared/records/artifact.js';
import { isOpenStatus, type CompanyItem } from './company-items.js';
import { formatCount, formatList, formatNumber } from './format.js';
import { translate } from './i18n.js';

/** Most urgent first: off track, at risk, silent, on track, then whatever isn't active. */
export function healthRank(item: CompanyItem): 0 | 1 | 2 | 3 | 4 {
  if (item.status !== 'active') return 4;
  const latest = item.updates[0];
  if (latest === undefined) return 2;
  return latest.health === 'off_track' ? 0 : latest.health === 'at_risk' ? 1 : 3;
}

/** A new list in health order; equal ranks keep the order given. */
export function sortByHealth<T extends CompanyItem>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index, rank: healthRank(item) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.item);
}

export type HealthCount = { tone: 'critical' | 'attention' | 'good' | 'hollow'; count: number; label: string };

/** The open items by health, always five entries in the same order. */
export function healthCounts(items: readonly CompanyItem[]): HealthCount[] {
  let offTrack = 0;
  let atRisk = 0;
  let onTrack = 0;
  let silent = 0;
  let inactive = 0;
  for (const item of items) {
    if (!isOpenStatus(item.status)) continue;
    if (item.status !== 'active') inactive += 1;
    else if (item.updates[0] === undefined) silent += 1;
    else if (item.updates[0].health === 'off_track') offTrack += 1;
    else if (item.updates[0].health === 'at_risk') atRisk += 1;
    else onTrack += 1;
  }
  const entry = (tone: HealthCount['tone'], count: number, label: string): HealthCount => ({ tone, count, label });
  const value0 = (count: number) => ({ value0: formatNumber(count) });
  return [
    entry('critical', offTrack, translate('{{value0}} off track', value0(offTrack))),
    entry('attention', atRisk, translate('{{value0}} at risk', value0(atRisk))),
    entry('good', onTrack, translate('{{value0}} on track', value0(onTrack))),
    entry('hollow', silent, translate('{{value0}} with no update', value0(silent))),
    entry('hollow', inactive, translate('{{value0}} not active', value0(inactive))),
  ];
}

/** "1 workflow and 2 reports": the kinds present, in the usual kind order; empty for none. */
export function workSummary(artifacts: readonly Pick<Artifact, 'kind'>[]): string {
  const phrases: string[] = [];
  for (const kind of kindOrder) {
    const count = artifacts.filter((artifact) => artifact.kind === kind).length;
    if (count > 0) phrases.push(formatCount(count, kind));
  }
  return phrases.length === 0 ? '' : formatList(phrases);
}

type Initiative = Extract<CompanyItem, { kind: 'initiative' }>;
type Project = Extract<CompanyItem, { kind: 'project' }>;

export type ProjectGroup = { id: string; title: string; initiative: Initiative | null; items: Project[] };

export const standaloneGroupId = 'standalone';

/** The given projects under their initiatives in health order, those in none last. */
export function projectGroups(initiatives: readonly Initiative[], projects: readonly Project[]): ProjectGroup[] {
  const groups: ProjectGroup[] = [];
  const placed = new Set<Project>();
  for (const initiative of sortByHealth(initiatives)) {
    const items = sortByHealth(projects.filter((project) => project.initiativeId === initiative.id));
    if (items.length === 0) continue;
    for (const item of items) placed.add(item);
    groups.push({ id: initiative.id, title: initiative.name, initiative, items });
  }
  const rest = projects.filter((project) => !placed.has(project));
  if (rest.length > 0) {
    groups.push({
      id: standaloneGroupId,
      title: translate('No initiative'),
      initiative: null,
      items: sortByHealth(rest),
    });
  }
  return groups;
}

// The timeline: dates are calendar days, read at UTC midnight so no time zone moves them.

const dayTime = (date: string) => Date.parse(`${date.slice(0, 10)}T00:00:00.000Z`);

function monthStart(time: number, monthsLater = 0): number {
  const day = new Date(time);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + monthsLater, 1);
}

export type TimelineScale = {
  start: number;
  end: number;
  /** Every month start of the range, as `YYYY-MM-DD`. */
  months: string[];
  /** The months that carry a label and a line. */
  shownMonths: string[];
  /** Where today sits, in percent. */
  today: number;
};

/** The range of months that holds today and every start and target date of the projects. */
export function timelineScale(
  projects: readonly Pick<Project, 'startDate' | 'targetDate'>[],
  today: string,
): TimelineScale {
  const todayTime = dayTime(today);
  let earliest = todayTime;
  let latest = todayTime;
  for (const project of projects) {
    for (const date of [project.startDate, project.targetDate]) {
      if (date === null) continue;
      const time = dayTime(date);
      if (Number.isNaN(time)) continue;
      earliest = Math.min(earliest, time);
      latest = Math.max(latest, time);
    }
  }
  const start = monthStart(earliest);
  const end = monthStart(latest, 1);
  const months: string[] = [];
  for (let time = start; time < end; time = monthStart(time, 1)) months.push(new Date(time).toISOString().slice(0, 10));
  const step = months.length > 18 ? 3 : months.length > 9 ? 2 : 1;
  const scale = { start, end, months, shownMonths: months.filter((_, index) => index % step === 0), today: 0 };
  scale.today = timelinePlace(scale, today);
  return scale;
}

/** The place of a date along the range, in percent from its start. */
export function timelinePlace(scale: Pick<TimelineScale, 'start' | 'end'>, date: string): number {
  return ((dayTime(date) - scale.start) / (scale.end - scale.start)) * 100;
}

export type TimelineBar = {
  /** Percent from the range start. */
  left: number;
  /** Percent of the range, never below 0; the page also holds a minimum width. */
  width: number;
  /** No start date: the bar runs from today and is drawn as an outline. */
  dashed: boolean;
  /** The target sits just after today: its label needs its own background above the lines. */
  raisedLabel: boolean;
  targetDate: string;
};

/** The bar of one project; null without a target date. */
export function timelineBar(
  scale: TimelineScale,
  project: Pick<Project, 'startDate' | 'targetDate'>,
  today: string,
): TimelineBar | null {
  if (project.targetDate === null) return null;
  const left = timelinePlace(scale, project.startDate ?? today);
  const target = timelinePlace(scale, project.targetDate);
  const ahead = target - scale.today;
  return {
    left,
    width: Math.max(0, target - left),
    dashed: project.startDate === null,
    raisedLabel: ahead > 0 && ahead < 9,
    targetDate: project.targetDate,
  };
}
