// What Home gathers under its hero, worked out from the workspace alone: the greeting, the next
// onboarding step, the open initiatives, what needs the member's attention, and recent work.
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { Initiative, Project } from '../../../../src/shared/records/company-items.js';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import type { Workflow } from '../../../../src/shared/records/workflow.js';
import type { Member, TourGoal, Workspace } from '../../../../src/shared/records/workspace.js';
import { hasPermission, type Permission } from '../../../../src/domain/access.js';
import { isCompanyItem, isOpenStatus } from '../../../../src/domain/company-items.js';
import { northStarReading } from '../../../../src/domain/north-star.js';
import { pendingReviews } from '../../../../src/domain/runs.js';
import { isWorkKind } from '../../../../src/domain/work-kinds.js';

/**
 * Every cut-off used by the functions below sits here. `updateDueMs` is 14 days in milliseconds
 * (1,209,600,000), so it can be compared directly with a difference of two epoch times.
 */
export const homeLimits = {
  initiatives: 3,
  reviewRows: 2,
  attentionRows: 4,
  updateDueMs: 14 * 86_400_000,
  driftLimit: 0.25,
  recent: 6,
  notices: 5,
} as const;

// The greeting

export type Greeting = 'Good morning' | 'Good afternoon' | 'Good evening';

/**
 * Expects an hour on the 24-hour clock. Each bound belongs to the later greeting: 11 is still
 * morning, 12 is afternoon, 18 is evening, and the small hours from 0 count as morning.
 */
export function greetingAt(hour: number): Greeting {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The name up to its first space; the whole name when it has none. */
export function firstName(name: string): string {
  // Trimming comes first, because a leading space would otherwise be the first match and give an
  // empty name. A blank name still comes back empty.
  const trimmed = name.trim();
  const space = trimmed.search(/\s/);
  return space < 0 ? trimmed : trimmed.slice(0, space);
}

// The next step

type StepTarget = { route: string } | { yourTurn: TourGoal };

type OnboardingStep = {
  title: string;
  detail: string;
  done: boolean;
  /** The goal whose guided tour the step offers; null for the steps every goal shares. */
  tour: TourGoal | null;
  go: StepTarget;
};

/**
 * `number` counts from 1 and `total` includes steps already done, so the pair can be shown as "2
 * of 3".
 */
export type NextStep = { step: OnboardingStep; number: number; total: number };

/**
 * The table is built once when the module loads, so `done` is a function that `nextStep` runs
 * against the current workspace, not a stored answer.
 */
type GoalStep = {
  title: string;
  detail: string;
  done: (workspace: Workspace) => boolean;
  /**
   * `'yourTurn'` is a marker without a goal; `nextStep` swaps it for `{ yourTurn: goal }` using
   * the member's own goal.
   */
  go: StepTarget | 'yourTurn';
  permission: Permission;
};

/**
 * Checks for existence alone: one artifact of the kind completes the step, whatever its status or
 * owner.
 */
const has = (kind: Artifact['kind']) => (workspace: Workspace) =>
  workspace.artifacts.some((artifact) => artifact.kind === kind);

/**
 * Keyed by the full `TourGoal` union, so adding a goal there fails to compile until it has an
 * entry here. That is why `nextStep` can index the table without a fallback.
 */
const goalSteps: Readonly<Record<TourGoal, GoalStep>> = {
  automate: {
    title: 'Record your first workflow',
    detail: 'Do a task once on your screen, and Sorvik maps it.',
    done: has('workflow'),
    go: 'yourTurn',
    permission: 'artifacts.create',
  },
  report: {
    title: 'Build your first report',
    detail: 'Describe what you want to see and add a file or two.',
    done: has('report'),
    go: { route: '/reports' },
    permission: 'artifacts.create',
  },
  app: {
    title: 'Build your first app',
    detail: 'Describe a tracker or queue your team needs.',
    done: has('app'),
    go: { route: '/apps' },
    permission: 'artifacts.create',
  },
  decide: {
    title: 'Start your first model',
    detail: 'Describe what it should predict. Use simulated or test data for now.',
    done: has('model'),
    go: { route: '/models' },
    permission: 'artifacts.create',
  },
  steer: {
    title: 'Set your first initiative',
    detail: "Describe what the company wants to improve and how you'll measure it.",
    done: has('initiative'),
    go: { route: '/initiatives/new' },
    permission: 'artifacts.create',
  },
  govern: {
    title: 'Write your first policy',
    detail: 'Write what Sorvik must never do.',
    // Policies are held in their own workspace list, not among the artifacts, so `has` can't
    // answer this one.
    done: (workspace) => workspace.policies.length > 0,
    go: { route: '/policies/new' },
    permission: 'roles.manage',
  },
  explore: {
    title: 'Ask Sorvik for your first piece of work',
    detail: 'Type what you need in the box above, or record your screen.',
    // Exploring has no single kind to look for, so any artifact that `isWorkKind` accepts
    // completes it.
    done: (workspace) => workspace.artifacts.some((artifact) => isWorkKind(artifact)),
    go: 'yourTurn',
    permission: 'artifacts.create',
  },
};

/** The first candidate step not done, numbered among the candidates; null when there is none to show. */
export function nextStep(workspace: Workspace, member: Member | undefined, demo: boolean): NextStep | null {
  const goal = member?.onboarding?.goal;
  // Checked before any step is built: a member without a chosen goal has no first step to look up,
  // and the demo or a closed card shows nothing even when steps remain.
  if (member === undefined || goal === undefined || demo || member.onboarding?.nextStepClosed === true) return null;
  const steps: OnboardingStep[] = [];
  const own = goalSteps[goal];
  // A missing permission drops the step from the candidates altogether, which lowers `total` and
  // renumbers the steps after it.
  if (hasPermission(workspace, member, own.permission)) {
    steps.push({
      title: own.title,
      detail: own.detail,
      done: own.done(workspace),
      tour: goal,
      go: own.go === 'yourTurn' ? { yourTurn: goal } : own.go,
    });
  }
  if (hasPermission(workspace, member, 'knowledge.manage')) {
    steps.push({
      title: 'Add the documents Sorvik should rely on',
      detail: 'Sorvik can cite procedures and policies when it builds and runs your work.',
      done: workspace.knowledgeDocuments.length > 0,
      tour: null,
      go: { route: '/knowledge' },
    });
  }
  if (hasPermission(workspace, member, 'members.manage')) {
    steps.push({
      title: 'Invite a colleague to review',
      detail: "Sorvik's changes need approval, so add the people who will approve them.",
      done: workspace.members.length > 1,
      tour: null,
      go: { route: '/settings/members' },
    });
  }
  // Done steps keep their place. With three candidates and the first one done, the index is 1 and
  // the card reads number 2 of 3. An empty list and a fully done list both give -1, hence null.
  const index = steps.findIndex((step) => !step.done);
  return index < 0 ? null : { step: steps[index]!, number: index + 1, total: steps.length };
}

// Initiatives

/** Open initiatives, pinned first, active before the others (order otherwise kept), at most three. */
export function homeInitiatives(artifacts: readonly Artifact[], pins: readonly string[]): Initiative[] {
  const open = artifacts.filter(
    (artifact): artifact is Initiative => artifact.kind === 'initiative' && isOpenStatus(artifact.status),
  );
  // Using the map's size as the rank keeps ranks free of gaps when a pin repeats: pins a, b, a, c
  // rank as 0, 1, 2.
  const pinRank = new Map<string, number>();
  for (const id of pins) if (!pinRank.has(id)) pinRank.set(id, pinRank.size);
  // `map` makes a new array, so the in-place sort below can't reorder the caller's list, and each
  // entry remembers its original position for the last tie-break.
  const ranked = open.map((initiative, index) => ({ initiative, index }));
  ranked.sort((a, b) => {
    const pinA = pinRank.get(a.initiative.id) ?? Infinity;
    const pinB = pinRank.get(b.initiative.id) ?? Infinity;
    // Equal ranks must be caught before subtracting: two unpinned items both rank Infinity, and
    // Infinity minus Infinity is NaN.
    if (pinA !== pinB) return pinA - pinB;
    const activeA = a.initiative.status === 'active' ? 0 : 1;
    const activeB = b.initiative.status === 'active' ? 0 : 1;
    return activeA - activeB || a.index - b.index;
  });
  return ranked.slice(0, homeLimits.initiatives).map(({ initiative }) => initiative);
}

// Needs your attention

type AttentionRow = {
  /**
   * Prefixed with the reason for the row, so a model with both drift and a stronger challenger
   * gives two rows with different ids.
   */
  id: string;
  itemId: string;
  link: string;
  /** English, translated when shown; `count` fills the review rows. */
  title: string;
  count?: number;
  /** The item's name. */
  detail: string;
};

export type Attention = { rows: AttentionRow[]; more: boolean };

const path = (artifact: Pick<Artifact, 'kind' | 'id'>) => `/${artifact.kind}s/${artifact.id}`;

/**
 * Makes one row per workflow with pending reviews, the member's own workflows ahead of the rest.
 * `attentionRows` applies the cap, so the full list is returned.
 */
function reviewRows(workflows: readonly Workflow[], memberId: string): AttentionRow[] {
  const rows = workflows.flatMap((workflow) => {
    const count = pendingReviews(workflow).length;
    if (count === 0) return [];
    const row: AttentionRow = {
      id: `review:${workflow.id}`,
      itemId: workflow.id,
      link: `${path(workflow)}?tab=review`,
      title: '{{value0}} recommendations to review',
      count,
      detail: workflow.name,
    };
    return [{ row, own: workflow.ownerId === memberId }];
  });
  // Two filters instead of a sort keep the incoming order inside each group.
  return [...rows.filter((entry) => entry.own), ...rows.filter((entry) => !entry.own)].map((entry) => entry.row);
}

/**
 * Gives at most one row per item, and the order of checks sets the priority: a lost north star
 * hides a due update. The lost figure is shown to whoever is looking, while the update reminder is
 * limited to the owner of an active item.
 */
function companyItemRow(
  item: Initiative | Project,
  artifacts: readonly Artifact[],
  memberId: string,
  now: number,
): AttentionRow | null {
  if (!isOpenStatus(item.status)) return null;
  const base = { itemId: item.id, link: path(item), detail: item.name };
  const lost = item.northStars.some((northStar) => {
    const state = northStarReading(northStar, artifacts).state;
    return state === 'gone' || state === 'failed';
  });
  if (lost) return { ...base, id: `figure:${item.id}`, title: 'A north star has no figure from its report' };
  if (item.status !== 'active' || item.ownerId !== memberId) return null;
  // Updates are kept newest first.
  const last = item.updates[0]?.at ?? item.createdAt;
  // The comparison is strict, so an update exactly 14 days old isn't due yet. An item never
  // updated is timed from its creation, and an unreadable date gives NaN, which compares false and
  // adds no row.
  if (now - Date.parse(last) > homeLimits.updateDueMs)
    return { ...base, id: `update:${item.id}`, title: 'Time to post an update' };
  return null;
}

function beatsChampion(model: Model): boolean {
  const champion = model.versions.find((version) => version.stage === 'champion');
  if (champion === undefined) return false;
  // A missing `auc` counts as 0 on either side, and a tie isn't a win: a challenger at 0.80 beats
  // a champion at 0.78 but not one at 0.80.
  return model.versions.some((version) => version.stage === 'challenger' && (version.auc ?? 0) > (champion.auc ?? 0));
}

/**
 * Takes `now` as epoch milliseconds instead of reading the clock, so the same input gives the same
 * rows.
 */
export function attentionRows(artifacts: readonly Artifact[], memberId: string, now: number): Attention {
  const workflows = artifacts.filter((artifact): artifact is Workflow => artifact.kind === 'workflow');
  const models = artifacts.filter((artifact): artifact is Model => artifact.kind === 'model');
  const reviews = reviewRows(workflows, memberId);
  // The whole artifact list goes along with each item because its north stars are read against it.
  const companyRows = artifacts.flatMap((artifact) => {
    if (!isCompanyItem(artifact)) return [];
    const row = companyItemRow(artifact, artifacts, memberId, now);
    return row === null ? [] : [row];
  });
  // Looks at the last `psi` entry alone, so earlier drift that has since settled adds no row. A
  // model without entries reads as 0.
  const drift = models.flatMap((model): AttentionRow[] =>
    (model.psi.at(-1)?.value ?? 0) > homeLimits.driftLimit
      ? [
          {
            id: `drift:${model.id}`,
            itemId: model.id,
            link: path(model),
            title: 'Input drift above threshold',
            detail: model.name,
          },
        ]
      : [],
  );
  const challengers = models.flatMap((model): AttentionRow[] =>
    beatsChampion(model)
      ? [
          {
            id: `challenger:${model.id}`,
            itemId: model.id,
            link: `${path(model)}?tab=versions`,
            title: 'A challenger is beating the champion',
            detail: model.name,
          },
        ]
      : [],
  );
  const others = [...companyRows, ...drift, ...challengers];
  // Capping reviews first leaves room for the other rows. Five reviews and three others become 2 +
  // 3 = 5 rows, and the final cut keeps four, dropping the last of the others.
  const rows = [...reviews.slice(0, homeLimits.reviewRows), ...others].slice(0, homeLimits.attentionRows);
  return { rows, more: reviews.length + others.length > homeLimits.attentionRows };
}

// Pinned and recent work

/** The pinned items in pin order, missing ones skipped. */
export function pinnedWork(artifacts: readonly Artifact[], pins: readonly string[]): Artifact[] {
  const byId = new Map(artifacts.map((artifact) => [artifact.id, artifact]));
  // Guards against a pin listed twice, which would otherwise put the same item on the page twice.
  const seen = new Set<string>();
  return pins.flatMap((id) => {
    const artifact = byId.get(id);
    if (artifact === undefined || seen.has(id)) return [];
    seen.add(id);
    return [artifact];
  });
}

/** The unpinned items, by their place among the recently opened, then by last update; at most six. */
export function recentWork(
  artifacts: readonly Artifact[],
  pins: readonly string[],
  recent: readonly string[],
): Artifact[] {
  // Pinned items are left out here because `pinnedWork` returns them; this keeps an item from
  // appearing in both lists.
  const pinned = new Set(pins);
  const place = new Map<string, number>();
  recent.forEach((id, index) => {
    // A repeated id keeps its earliest place in the list.
    if (!place.has(id)) place.set(id, index);
  });
  return artifacts
    .filter((artifact) => !pinned.has(artifact.id))
    .sort((a, b) => {
      const placeA = place.get(a.id) ?? Infinity;
      const placeB = place.get(b.id) ?? Infinity;
      // Items never opened all share Infinity, so they come after every opened one and fall
      // through to the date comparison, newest first. The dates are compared as strings, which
      // needs them in one sortable format.
      if (placeA !== placeB) return placeA - placeB;
      return a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0;
    })
    .slice(0, homeLimits.recent);
}
