// The workflow pages' arithmetic, apart from drawing so that it can be checked alone: the list's
// filter, search and order, run groups and staleness, folding long log texts, and the map's zoom,
// shift and highlight.
import type {
  Review,
  RunStatus,
  Workflow,
  WorkflowEdge,
  WorkflowRun,
  WorkflowStatus,
} from '../../../../src/shared/records/workflow.js';
import { isRunActive, pendingReviews } from '../../../../src/domain/runs.js';

// The list

const workflowStatuses: readonly WorkflowStatus[] = Object.freeze([
  'needs_review',
  'running',
  'ready',
  'paused',
  'draft',
  'completed',
]);

export type WorkflowFilter = 'all' | WorkflowStatus;
export type WorkflowSort = 'attention' | 'updated' | 'name';
export type WorkflowView = 'cards' | 'list';

export const workflowSorts: readonly WorkflowSort[] = Object.freeze(['attention', 'updated', 'name']);
export const workflowViews: readonly WorkflowView[] = Object.freeze(['cards', 'list']);

/** What most needs a person comes first. */
const attentionOrder: Readonly<Record<WorkflowStatus, number>> = Object.freeze({
  needs_review: 0,
  running: 1,
  paused: 2,
  ready: 3,
  draft: 4,
  completed: 5,
});

type Listed = Pick<Workflow, 'name' | 'summary' | 'status' | 'updatedAt'> & {
  reviews: readonly Pick<Review, 'status'>[];
};

/** The number of workflows in each status. */
export function statusCounts(workflows: readonly Pick<Workflow, 'status'>[]): Map<WorkflowStatus, number> {
  const counts = new Map<WorkflowStatus, number>();
  for (const workflow of workflows) counts.set(workflow.status, (counts.get(workflow.status) ?? 0) + 1);
  return counts;
}

/** The statuses the filter offers: those with workflows, and the chosen one whatever its count. */
export function offeredStatuses(counts: ReadonlyMap<WorkflowStatus, number>, chosen: WorkflowFilter): WorkflowStatus[] {
  return workflowStatuses.filter((status) => (counts.get(status) ?? 0) > 0 || status === chosen);
}

const pendingCount = (workflow: Listed) => workflow.reviews.filter((review) => review.status === 'pending').length;

/**
 * The workflows the filter and the search let through, in the chosen order. The sort is stable,
 * so ties keep the list's own order (pinned first).
 */
export function visibleWorkflows<W extends Listed>(
  workflows: readonly W[],
  filter: WorkflowFilter,
  search: string,
  sort: WorkflowSort,
  collator: Intl.Collator,
): W[] {
  const needle = search.trim().toLowerCase();
  const shown = workflows.filter(
    (workflow) =>
      (filter === 'all' || workflow.status === filter) &&
      (needle === '' ||
        workflow.name.toLowerCase().includes(needle) ||
        workflow.summary.toLowerCase().includes(needle)),
  );
  switch (sort) {
    case 'name':
      return shown.sort((a, b) => collator.compare(a.name, b.name));
    case 'updated':
      return shown.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
    case 'attention':
      return shown.sort(
        (a, b) => attentionOrder[a.status] - attentionOrder[b.status] || pendingCount(b) - pendingCount(a),
      );
  }
}

/** The marks shown on a card and how many systems are left over for "+N". */
export function systemMarks(systems: readonly string[], shown = 3): { marks: string[]; more: number } {
  return { marks: systems.slice(0, shown), more: Math.max(0, systems.length - shown) };
}

// Runs

/** The runs filter appears above this many runs. */
export const runFilterAbove = 4;

export type RunGroup = 'all' | 'waiting' | 'active' | 'failed' | 'done';
const runGroups: readonly RunGroup[] = Object.freeze(['all', 'waiting', 'active', 'failed', 'done']);

const groupStatuses: Readonly<Record<Exclude<RunGroup, 'all'>, readonly RunStatus[]>> = {
  waiting: ['needs_review'],
  active: ['running', 'queued', 'paused'],
  failed: ['failed', 'interrupted', 'stopped'],
  done: ['completed'],
};

export function inRunGroup(run: Pick<WorkflowRun, 'status'>, group: RunGroup): boolean {
  return group === 'all' || groupStatuses[group].includes(run.status);
}

/** The groups the filter offers, with their counts: empty ones only while chosen. */
export function offeredRunGroups(runs: readonly Pick<WorkflowRun, 'status'>[], chosen: RunGroup) {
  return runGroups
    .map((group) => ({ group, count: runs.filter((run) => inRunGroup(run, group)).length }))
    .filter(({ group, count }) => group === 'all' || count > 0 || group === chosen);
}

/** A run is stale after this long without news from its computer. */
const staleAfterMs = 60_000;

/** Some review of this run still waits for a decision. */
export function awaitsApproval(workflow: Pick<Workflow, 'reviews'>, run: Pick<WorkflowRun, 'id'>): boolean {
  return workflow.reviews.some((review) => review.runId === run.id && review.status === 'pending');
}

/**
 * The executor's computer has gone quiet: an active run that doesn't wait for a person and isn't
 * paused, and is interrupted or unheard from for more than a minute.
 */
export function isStale(
  run: Pick<WorkflowRun, 'status' | 'lastSeenAt'>,
  awaitingApproval: boolean,
  now: number,
): boolean {
  if (!isRunActive(run) || awaitingApproval || run.status === 'paused') return false;
  if (run.status === 'interrupted' || run.lastSeenAt === null) return true;
  return now - Date.parse(run.lastSeenAt) > staleAfterMs;
}

/** Which duration text a run shows. */
export function durationShown(run: Pick<WorkflowRun, 'status' | 'durationMinutes'>): 'active' | 'none' | number {
  if (isRunActive(run)) return 'active';
  return run.durationMinutes === null ? 'none' : run.durationMinutes;
}

/** Log texts fold beyond this many characters. */
const foldAt = 280;

/** The text's folded form, or null when it is short enough to show whole. */
export function foldedText(text: string): string | null {
  return text.length > foldAt ? text.slice(0, foldAt) : null;
}

// Reviews

/** An argument's name as a label: underscores as spaces, first letter in capitals. */
export function argumentLabel(name: string): string {
  const spaced = name.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** A review's age is its relative time without the trailing " ago". */
export function reviewAge(ago: string): string {
  return ago.endsWith(' ago') ? ago.slice(0, -' ago'.length) : ago;
}

/** The review the card shows: the chosen one while it is pending, else the first pending one. */
export function shownReview(workflow: Workflow, chosenId: string | null): Review | undefined {
  const pending = pendingReviews(workflow);
  return pending.find((review) => review.id === chosenId) ?? pending[0];
}

// The map

export const mapNode = { width: 236, height: 88 } as const;
export const mapGaps = { column: 24, row: 40, padding: 24, fitMargin: 8, labelAbove: 26 } as const;
export const zoomRange = { min: 0.5, max: 1.4, step: 0.1 } as const;
/** The drawing moves left at most this far while a step's details show. */
const maxShift = 160;
export const dimmedOpacity = 0.38;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The zoom that fits the drawing into its container, never above 100 % nor below 50 %. */
export function fitZoom(container: { width: number; height: number }, drawing: { width: number; height: number }) {
  const margin = mapGaps.fitMargin;
  const zoom = Math.min((container.width - margin) / drawing.width, (container.height - margin) / drawing.height);
  return clamp(Number.isFinite(zoom) ? zoom : 1, zoomRange.min, 1);
}

/** One step of "Zoom in" or "Zoom out", rounded to one decimal. */
export function steppedZoom(zoom: number, direction: 1 | -1): number {
  return clamp(Math.round((zoom + direction * zoomRange.step) * 10) / 10, zoomRange.min, zoomRange.max);
}

/** How far the drawing moves left so that the details panel doesn't cover it. */
export function shiftFor(containerWidth: number, drawingWidth: number, zoom: number): number {
  return Math.min(Math.max((containerWidth - drawingWidth * zoom) / 2, 0), maxShift);
}

/** The node with every node reachable from it and every node it can be reached from. */
export function chainOf(edges: readonly Pick<WorkflowEdge, 'from' | 'to'>[], id: string): Set<string> {
  const walk = (next: (edge: Pick<WorkflowEdge, 'from' | 'to'>) => [string, string]) => {
    const seen = new Set([id]);
    const queue = [id];
    while (queue.length > 0) {
      const at = queue.pop()!;
      for (const edge of edges) {
        const [from, to] = next(edge);
        if (from === at && !seen.has(to)) {
          seen.add(to);
          queue.push(to);
        }
      }
    }
    return seen;
  };
  const down = walk((edge) => [edge.from, edge.to]);
  const up = walk((edge) => [edge.to, edge.from]);
  return new Set([...down, ...up]);
}
