// Pulse: the figures the open goals steer by, what Sorvik has done for them, what needs attention,
// and the goal tree of initiatives, projects and the work behind them.
import { byKindOrder, kindOrder } from '../shared/constants.js';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { NorthStar } from '../shared/records/company-items.js';
import { attentionReasons, sayingOnce, type AttentionReason } from './attention.js';
import { isCompanyItem, isOpenStatus, pendingProposals, type CompanyItem } from './company-items.js';
import { translate } from './i18n.js';
import { northStarPace, northStarReading, type NorthStarPace, type NorthStarReading } from './north-star.js';
import { sortByHealth } from './portfolio.js';

/**
 * Narrow types for the two kinds that form the upper levels of the tree; everything else hangs
 * below them as work.
 */
type Project = ArtifactOf<'project'>;
type Initiative = ArtifactOf<'initiative'>;
/**
 * Only the live variant is kept, so code holding a figure can use its value and report id without
 * testing the state again.
 */
type LiveReading = Extract<NorthStarReading, { state: 'live' }>;

/** Figures shown before "Show all". */
export const shownFigures = 6;
/** Attention items shown before "Show more". */
export const shownAttentionItems = 4;

/**
 * One north star with its own pace towards the shared figure. An item appears twice among the
 * readers when two of its stars read the same block.
 */
type PulseReader = { item: CompanyItem; star: NorthStar; pace: NorthStarPace | null };

export type PulseFigure = {
  /** `<reportId>:<blockId>` of the stars' source. */
  key: string;
  /**
   * Taken from the first star met for this key; later readers may call the same figure something
   * else and don't change it.
   */
  name: string;
  reading: LiveReading;
  readers: PulseReader[];
  /**
   * The worst pace among the readers, or null when none of them has a pace.
   */
  pace: NorthStarPace | null;
};

/**
 * Lower ranks are more urgent. Both the choice of a figure's pace and the order of figures rest on
 * these numbers.
 */
const paceRanks = { behind: 0, on_pace: 1, ahead: 2, reached: 3 } as const;

/** Worst first; no pace at all counts after a reached target. */
function paceRank(pace: NorthStarPace | null): number {
  return pace === null ? 4 : paceRanks[pace.status];
}

/**
 * The report id must come first and hold no colon: traceTree cuts the key at its first colon to
 * get the report back, and shownTree matches a report by its id plus a colon.
 */
export const figureKey = (source: NonNullable<NorthStar['source']>) => `${source.reportId}:${source.blockId}`;

/** One figure per report block that a north star of an open item reads live, worst pace first. */
export function pulseFigures(artifacts: readonly Artifact[], today: string): PulseFigure[] {
  // Keyed by figureKey, so stars of different items that read the same block meet in one entry.
  // Map order is insertion order, which the final sort relies on for ties.
  const figures = new Map<string, PulseFigure>();
  for (const item of artifacts) {
    if (!isCompanyItem(item) || !isOpenStatus(item.status)) continue;
    for (const star of item.northStars) {
      if (star.source === null) continue;
      // The whole artifact list goes in because the figure is read from another artifact, the
      // source report. Stars whose reading is not live are dropped here and count nowhere in the
      // figures.
      const reading = northStarReading(star, artifacts);
      if (reading.state !== 'live') continue;
      // Pace belongs to the star, not to the figure: two stars can read the same value and still
      // be on different paces.
      const pace = northStarPace(star, reading.value, today);
      const key = figureKey(star.source);
      let figure = figures.get(key);
      if (figure === undefined) {
        // The first reader's pace is only a starting value; the comparison after the push lowers
        // it as worse readers arrive.
        figure = { key, name: star.name, reading, readers: [], pace };
        figures.set(key, figure);
      }
      figure.readers.push({ item, star, pace });
      // Since null ranks 4, any real pace replaces a missing one. Readers with null, ahead and
      // behind rank 4, 2 and 0, so the figure goes from null to ahead and ends as behind.
      if (paceRank(pace) < paceRank(figure.pace)) figure.pace = pace;
    }
  }
  // Array sort is stable: equal figures keep the order they were first met in.
  return [...figures.values()].sort(
    (a, b) => paceRank(a.pace) - paceRank(b.pace) || b.readers.length - a.readers.length,
  );
}

/** The figures a strip shows: all once expanded, else the first six with a selected one in the sixth place. */
export function stripFigures(
  figures: readonly PulseFigure[],
  selected: string | null,
  expanded: boolean,
): PulseFigure[] {
  // A copy is returned, so the caller can change the result without touching the list passed in.
  if (expanded || figures.length <= shownFigures) return [...figures];
  const first = figures.slice(0, shownFigures);
  const chosen = figures.find((figure) => figure.key === selected);
  // A key that matches no figure, or one already among the first six, leaves the strip in its
  // normal order.
  if (chosen === undefined || first.includes(chosen)) return first;
  // The chosen figure replaces the sixth instead of being added, so the strip keeps its length.
  // With nine figures and the eighth selected, figures 1 to 5 and 8 are shown.
  return [...first.slice(0, shownFigures - 1), chosen];
}

/**
 * moved and measured count readers, not figures. A figure with three readers, of which two have a
 * pace and one of those has progress above zero, adds 2 to measured and 1 to moved.
 */
export type PulseTally = {
  moved: number;
  measured: number;
  runsFinished: number;
  runsLive: number;
  runMinutes: number;
  writesApproved: number;
  writesReturned: number;
  proposed: number;
  proposalsWaiting: number;
  /**
   * The first project in artifact order with a proposal waiting, or null when there is none.
   */
  proposalsAt: Project | null;
  reports: number;
  /**
   * Latest build time among the reports behind the given figures, or null when none has one.
   */
  lastBuilt: string | null;
  agentRuns: number;
  engineDecisions: number;
};

/** What Sorvik has done, counted over every artifact whatever its status. */
export function pulseTally(artifacts: readonly Artifact[], figures: readonly PulseFigure[]): PulseTally {
  const tally: PulseTally = {
    moved: 0,
    measured: 0,
    runsFinished: 0,
    runsLive: 0,
    runMinutes: 0,
    writesApproved: 0,
    writesReturned: 0,
    proposed: 0,
    proposalsWaiting: 0,
    proposalsAt: null,
    reports: 0,
    lastBuilt: null,
    agentRuns: 0,
    engineDecisions: 0,
  };
  // Filled from the figures before the artifacts are walked, because the report case uses it as a
  // filter. Moved, measured, reports and lastBuilt therefore depend on the figures passed in,
  // while the other totals don't.
  const reportIds = new Set<string>();
  for (const figure of figures) {
    reportIds.add(figure.reading.reportId);
    for (const reader of figure.readers) {
      // Without a pace there is no progress to judge, so such a reader counts neither as measured
      // nor as moved.
      if (reader.pace === null) continue;
      tally.measured += 1;
      if (reader.pace.progress > 0) tally.moved += 1;
    }
  }
  tally.reports = reportIds.size;
  for (const artifact of artifacts) {
    switch (artifact.kind) {
      case 'workflow':
        for (const run of artifact.runs) {
          if (run.status === 'completed') {
            tally.runsFinished += 1;
            // A completed run without a duration still counts as finished but adds no minutes.
            tally.runMinutes += run.durationMinutes ?? 0;
          } else if (run.status === 'running') tally.runsLive += 1;
        }
        for (const review of artifact.reviews) {
          if (review.status === 'approved') tally.writesApproved += 1;
          else if (review.status === 'returned') tally.writesReturned += 1;
        }
        break;
      case 'project': {
        if (!artifact.plan) break;
        tally.proposed += artifact.plan.items.length;
        const waiting = pendingProposals(artifact).length;
        tally.proposalsWaiting += waiting;
        // The assignment works only while the field is null, so later projects with waiting
        // proposals raise the count but leave this pointer alone.
        if (waiting > 0) tally.proposalsAt ??= artifact;
        break;
      }
      case 'agent':
        // An agent without a design adds zero.
        tally.agentRuns += artifact.design?.stats.runs30d ?? 0;
        break;
      case 'engine':
        tally.engineDecisions += artifact.design?.stats?.decisions30d ?? 0;
        break;
      case 'report': {
        // Reports that feed none of the given figures are passed over, so building one of them
        // does not change lastBuilt.
        if (!reportIds.has(artifact.id)) break;
        for (const at of Object.values(artifact.build?.figuresAt ?? {})) {
          // Times are compared as strings, which matches time order as long as they are ISO
          // timestamps written in one format.
          if (at !== undefined && (tally.lastBuilt === null || at > tally.lastBuilt)) tally.lastBuilt = at;
        }
        break;
      }
      case 'app':
      case 'initiative':
      case 'model':
        break;
    }
  }
  return tally;
}

// The goal tree.

export type GoalTreeNode = {
  /**
   * A path of ids rather than a bare artifact id, because the same work can sit under several
   * projects and each of those nodes needs its own key for expanding and lighting.
   */
  key: string;
  /**
   * 0 is an initiative or the group for projects without one, 1 a project or the group of
   * unclaimed work, 2 a piece of work, 3 a part of that work.
   */
  level: 0 | 1 | 2 | 3;
  /**
   * Null only on the two group nodes, which stand for no artifact.
   */
  artifact: Artifact | null;
  label: string;
  children: GoalTreeNode[];
  /**
   * Set on initiatives and projects, from their own north stars; elsewhere it stays empty.
   */
  figureKeys: readonly string[];
  /**
   * Names of the parent project's north stars that read this report.
   */
  sourceOf: readonly string[];
  /**
   * Labels of the other projects in the same tree that hold this artifact.
   */
  alsoIn: readonly string[];
  startsCollapsed: boolean;
};

export const aloneKey = 'alone';
export const unclaimedKey = 'alone/unclaimed';
/**
 * Keys of unclaimed work start with this instead of the path of their group, which lets
 * pulseAttention recognise them by key alone.
 */
const unclaimedPrefix = 'unclaimed/';

/**
 * Widened to plain strings so that includes accepts any artifact kind, not just those in the list.
 */
const workKinds: readonly string[] = kindOrder;

type TreeMode = 'open' | 'closed';

// Most nodes have none of these lists; one shared empty list spares a great many allocations.
const none: readonly string[] = Object.freeze([]);

/**
 * The three string lists start as one frozen array shared by all nodes. Callers must assign a new
 * list to them; pushing would throw. The children array is created anew for each call.
 */
function node(
  key: string,
  level: GoalTreeNode['level'],
  artifact: Artifact | null,
  label: string,
  children: GoalTreeNode[] = [],
): GoalTreeNode {
  return {
    key,
    level,
    artifact,
    label,
    children,
    figureKeys: none,
    sourceOf: none,
    alsoIn: none,
    startsCollapsed: false,
  };
}

/**
 * Lists each source whether or not it reads live, so a key here may have no entry in pulseFigures.
 * Two stars on the same block give the key twice.
 */
function ownFigureKeys(item: CompanyItem): string[] {
  return item.northStars.flatMap((star) => (star.source === null ? [] : [figureKey(star.source)]));
}

/**
 * Ids may repeat, for example when an engine names a model both directly and in a stage; resolve
 * removes the repeats.
 */
function partIds(artifact: Artifact): string[] {
  if (artifact.kind === 'engine') {
    const staged = (artifact.design?.stages ?? []).flatMap((stage) =>
      stage.parts.flatMap((part) => (part.artifactId === null ? [] : [part.artifactId])),
    );
    return [...artifact.modelIds, ...artifact.agentIds, ...staged];
  }
  if (artifact.kind === 'workflow')
    return artifact.nodes.flatMap((step) => (step.agentId === undefined ? [] : [step.agentId]));
  return [];
}

/**
 * Ids that match no artifact vanish silently, so a link to something deleted leaves no hole in the
 * tree. The skip id keeps an artifact from being listed as its own part.
 */
function resolve(ids: readonly string[], byId: ReadonlyMap<string, Artifact>, skip?: string): Artifact[] {
  const seen = new Set<string>();
  const found: Artifact[] = [];
  for (const id of ids) {
    if (seen.has(id) || id === skip) continue;
    seen.add(id);
    const artifact = byId.get(id);
    if (artifact !== undefined) found.push(artifact);
  }
  return found.sort(byKindOrder);
}

function projectNode(project: Project, parentKey: string, byId: ReadonlyMap<string, Artifact>): GoalTreeNode {
  const key = `${parentKey}/${project.id}`;
  const sourceIds = project.northStars.flatMap((star) => (star.source === null ? [] : [star.source.reportId]));
  // Source reports join the explicit links, so a report that a star reads appears under the
  // project even when nobody linked it. One that is both linked and read appears once.
  const work = resolve([...project.links, ...sourceIds], byId).map((artifact) => {
    const workKey = `${key}/${artifact.id}`;
    // Parts are built without parts of their own, so the tree ends at level 3 and artifacts that
    // refer to each other cannot cause endless nesting.
    const parts = resolve(partIds(artifact), byId, artifact.id).map((part) =>
      node(`${workKey}/${part.id}`, 3, part, part.name),
    );
    const child = node(workKey, 2, artifact, artifact.name, parts);
    if (sourceIds.includes(artifact.id)) {
      child.sourceOf = project.northStars
        .filter((star) => star.source?.reportId === artifact.id)
        .map((star) => star.name);
    }
    child.startsCollapsed = parts.length > 0;
    return child;
  });
  const result = node(key, 1, project, project.name, work);
  result.figureKeys = ownFigureKeys(project);
  return result;
}

/**
 * Open mode keeps open items and closed mode keeps the rest, so an item matches exactly one of the
 * two modes.
 */
function matches(item: CompanyItem, mode: TreeMode): boolean {
  return isOpenStatus(item.status) === (mode === 'open');
}

/** Depth first, a node before its children. `parents` is shared and changes as the walk goes on: copy it to keep it. */
function visit(
  nodes: readonly GoalTreeNode[],
  each: (node: GoalTreeNode, parents: readonly GoalTreeNode[]) => void,
): void {
  // One stack for the whole walk. An entry is pushed after its own callback, so for a level 2 node
  // it holds the initiative or group and then the project.
  const parents: GoalTreeNode[] = [];
  const walk = (list: readonly GoalTreeNode[]) => {
    for (const entry of list) {
      each(entry, parents);
      if (entry.children.length === 0) continue;
      parents.push(entry);
      walk(entry.children);
      parents.pop();
    }
  };
  walk(nodes);
}

/** The goal tree of open items, or of closed ones. */
export function goalTree(artifacts: readonly Artifact[], mode: TreeMode): GoalTreeNode[] {
  const byId = new Map<string, Artifact>();
  // If an id occurs twice, the first artifact wins.
  for (const artifact of artifacts) if (!byId.has(artifact.id)) byId.set(artifact.id, artifact);
  const initiatives = artifacts.filter((artifact): artifact is Initiative => artifact.kind === 'initiative');
  const projects = artifacts.filter((artifact): artifact is Project => artifact.kind === 'project');
  const underInitiative = new Map<string, Project[]>();
  for (const project of projects) {
    // A project that names no initiative, an absent one or an artifact of another kind is left out
    // here and picked up by the opposite test below. Keep the two conditions in step, or projects
    // would show twice or not at all.
    if (project.initiativeId == null || byId.get(project.initiativeId)?.kind !== 'initiative') continue;
    const list = underInitiative.get(project.initiativeId) ?? [];
    list.push(project);
    underInitiative.set(project.initiativeId, list);
  }
  const tree: GoalTreeNode[] = [];
  for (const initiative of sortByHealth(initiatives)) {
    const children = sortByHealth(underInitiative.get(initiative.id) ?? [])
      .filter((project) => matches(project, mode))
      .map((project) => projectNode(project, initiative.id, byId));
    // An initiative that doesn't match the mode stays when a project under it does. A closed
    // initiative with one open project is thus in both trees: in the open one as the parent of
    // that project, in the closed one in its own right.
    if (!matches(initiative, mode) && children.length === 0) continue;
    const top = node(initiative.id, 0, initiative, initiative.name, children);
    top.figureKeys = ownFigureKeys(initiative);
    tree.push(top);
  }
  const alone = sortByHealth(
    projects.filter((project) => project.initiativeId == null || byId.get(project.initiativeId)?.kind !== 'initiative'),
  )
    .filter((project) => matches(project, mode))
    .map((project) => projectNode(project, aloneKey, byId));
  const groupChildren: GoalTreeNode[] = [...alone];
  if (mode === 'open') {
    // Gathers what must not be called unclaimed. The walk covers the shown nodes, including parts
    // at level 3, so a model used only inside a linked engine counts as claimed.
    const claimed = new Set<string>();
    visit([...tree, ...alone], (entry) => {
      if (entry.artifact !== null) claimed.add(entry.artifact.id);
    });
    // Runs over all projects, not just the open ones: work linked only by a closed project is
    // absent from the open tree but still not unclaimed.
    for (const project of projects) {
      for (const id of project.links) claimed.add(id);
      for (const star of project.northStars) if (star.source !== null) claimed.add(star.source.reportId);
    }
    // The filter makes a new array, so the sort does not reorder the caller's artifacts.
    const unclaimed = artifacts
      .filter((artifact) => workKinds.includes(artifact.kind) && !claimed.has(artifact.id))
      .sort(byKindOrder)
      .map((artifact) => node(`${unclaimedPrefix}${artifact.id}`, 2, artifact, artifact.name));
    if (unclaimed.length > 0) {
      const group = node(unclaimedKey, 1, null, translate('Not part of a project'), unclaimed);
      group.startsCollapsed = true;
      groupChildren.push(group);
    }
  }
  // The group comes after the initiatives and is left out when it would be empty.
  if (groupChildren.length > 0) tree.push(node(aloneKey, 0, null, translate('No initiative'), groupChildren));
  // Needs the finished tree, since it compares the projects under initiatives with those under the
  // group.
  markAlsoIn(tree);
  return tree;
}

function markAlsoIn(tree: readonly GoalTreeNode[]): void {
  const projectNodes: GoalTreeNode[] = [];
  visit(tree, (entry) => {
    // The kind test leaves out the unclaimed group, which is also at level 1 but has no artifact.
    if (entry.level === 1 && entry.artifact?.kind === 'project') projectNodes.push(entry);
  });
  const holders = new Map<string, GoalTreeNode[]>();
  for (const project of projectNodes) {
    for (const child of project.children) {
      // Children of a project node come from projectNode, which gives each an artifact, so the
      // assertion holds.
      const id = child.artifact!.id;
      const list = holders.get(id) ?? [];
      if (!list.includes(project)) list.push(project);
      holders.set(id, list);
    }
  }
  for (const project of projectNodes) {
    for (const child of project.children) {
      const others = holders.get(child.artifact!.id)!;
      // Projects are told apart by node, not by label, so two projects with the same name still
      // point to each other. A report under A, B and C gets B and C on its node under A.
      if (others.length > 1) child.alsoIn = others.filter((other) => other !== project).map((other) => other.label);
    }
  }
}

/** Reasons for the artifacts of the open tree, each asked once, most urgent first; unclaimed work is left out. */
export function pulseAttention(
  tree: readonly GoalTreeNode[],
  artifacts: readonly Artifact[],
  today: string,
): AttentionReason[] {
  const met = new Set<string>();
  const items: AttentionReason[] = [];
  const say = sayingOnce();
  visit(tree, (entry) => {
    const { artifact } = entry;
    // Work that sits under two projects is asked at its first node only, so its reasons aren't
    // repeated.
    if (artifact === null || entry.key.startsWith(unclaimedPrefix) || met.has(artifact.id)) return;
    met.add(artifact.id);
    items.push(...attentionReasons(artifact, artifacts, today, say));
  });
  // Equal ranks keep tree order through the index. Ranks 2, 1, 2 come out as the second, the first
  // and then the third item.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.rank - b.item.rank || a.index - b.index)
    .map((entry) => entry.item);
}

/** The most urgent reason of each artifact. */
export function attentionFlags(items: readonly AttentionReason[]): Map<string, AttentionReason> {
  const flags = new Map<string, AttentionReason>();
  // The first reason wins, so the list must already be sorted by urgency, as pulseAttention
  // returns it.
  for (const item of items) if (!flags.has(item.artifact.id)) flags.set(item.artifact.id, item);
  return flags;
}

/**
 * The tree cut down to what matches. With `keepWhole`, a match keeps all it holds; otherwise its
 * children are cut the same way. What is left is shown expanded: the keys of those nodes come back.
 */
function filterTree(
  tree: readonly GoalTreeNode[],
  match: (node: GoalTreeNode) => boolean,
  keepWhole: boolean,
): { tree: GoalTreeNode[]; expanded: Set<string> } {
  const expanded = new Set<string>();
  const expandAll = (entry: GoalTreeNode) => visit([entry], (inner) => expanded.add(inner.key));
  const cut = (list: readonly GoalTreeNode[]): GoalTreeNode[] =>
    list.flatMap((entry) => {
      const own = match(entry);
      // The entry is returned as it is, not copied, with its whole subtree marked as expanded.
      if (own && keepWhole) {
        expandAll(entry);
        return [entry];
      }
      const children = cut(entry.children);
      if (children.length > 0) {
        expanded.add(entry.key);
        // A node survives for the sake of a kept child even if it doesn't match itself. It is
        // copied because the input tree is used for other views too and must keep its full
        // children.
        return [{ ...entry, children }];
      }
      // A match with nothing kept below it becomes a leaf and is not marked as expanded. A flagged
      // project whose work has no flags is shown alone.
      return own ? [{ ...entry, children: [] }] : [];
    });
  return { tree: cut(tree), expanded };
}

export type PulseView = 'everything' | 'attention' | 'closed' | 'figure';

/** Which view a page address asks for, given what there is to show. */
export function pulseView(
  view: string | null,
  figure: string | null,
  figures: readonly PulseFigure[],
  anyClosed: boolean,
): { view: PulseView; figure: PulseFigure | null } {
  // The order of the checks decides when an address asks for several things: attention beats
  // closed, and closed beats a figure.
  if (view === 'attention') return { view: 'attention', figure: null };
  if (view === 'closed' && anyClosed) return { view: 'closed', figure: null };
  const chosen = figure === null ? undefined : figures.find((entry) => entry.key === figure);
  // A figure key that no longer matches falls back to everything, as does a request for closed
  // when nothing is closed and no figure is named.
  return chosen === undefined ? { view: 'everything', figure: null } : { view: 'figure', figure: chosen };
}

/** The tree a view shows, with the keys that the filter opens. */
export function shownTree(
  view: PulseView,
  trees: { open: GoalTreeNode[]; closed: GoalTreeNode[] },
  flags: ReadonlyMap<string, AttentionReason>,
  figure: PulseFigure | null,
): { tree: GoalTreeNode[]; expanded: Set<string> } {
  switch (view) {
    case 'attention':
      return filterTree(trees.open, (entry) => entry.artifact !== null && flags.has(entry.artifact.id), false);
    case 'figure': {
      // The figure must be given whenever the view is figure; pulseView returns the two together.
      const key = figure!.key;
      // Matches both the items that steer by the figure and the report it comes from. The colon
      // after the id stops r-1 from matching a key such as r-10:b.
      return filterTree(
        trees.open,
        (entry) =>
          entry.figureKeys.includes(key) || (entry.artifact !== null && key.startsWith(`${entry.artifact.id}:`)),
        true,
      );
    }
    case 'closed':
      return { tree: trees.closed, expanded: new Set() };
    case 'everything':
      return { tree: trees.open, expanded: new Set() };
  }
}

export type TraceTarget = { figure: string } | { artifactId: string } | null;

/** The keys of the nodes a trace lights; empty when it lights nothing. */
export function traceTree(tree: readonly GoalTreeNode[], target: TraceTarget): Set<string> {
  const lit = new Set<string>();
  if (target === null) return lit;
  // The walk is flattened once because the nodes are passed over several times. The parents are
  // copied, as visit reuses its array.
  const entries: { node: GoalTreeNode; parents: GoalTreeNode[] }[] = [];
  visit(tree, (entry, parents) => entries.push({ node: entry, parents: [...parents] }));
  // Nodes in whole light everything below them, nodes in single light only themselves; both light
  // their ancestors.
  const whole = new Set<GoalTreeNode>();
  const single = new Set<GoalTreeNode>();
  let keys: Set<string>;
  let prefix: string | null = null;
  if ('figure' in target) {
    keys = new Set([target.figure]);
    const reportId = target.figure.slice(0, target.figure.indexOf(':'));
    for (const { node: entry } of entries) {
      if (entry.artifact?.id === reportId) whole.add(entry);
    }
  } else {
    // For an artifact there are two ways to be related: the items that read one of its blocks,
    // found by this prefix, and the items that read the same figures as it does, found by keys.
    prefix = `${target.artifactId}:`;
    keys = new Set();
    for (const { node: entry } of entries) {
      if (entry.artifact?.id !== target.artifactId) continue;
      whole.add(entry);
      for (const key of entry.figureKeys) keys.add(key);
    }
  }
  const figureTarget = 'figure' in target;
  const feeds = (key: string) => keys.has(key) || (prefix !== null && key.startsWith(prefix));
  for (const { node: entry } of entries) {
    if (!entry.figureKeys.some(feeds)) continue;
    // Tracing a figure lights its readers with all their work. Tracing an artifact lights a reader
    // alone: for report r-1, a project reading r-1:b2 lights up with its initiative, but its
    // unrelated work stays dark.
    if (figureTarget) whole.add(entry);
    else if (!whole.has(entry)) single.add(entry);
  }
  for (const { node: entry, parents } of entries) {
    if (!whole.has(entry) && !single.has(entry)) continue;
    for (const parent of parents) lit.add(parent.key);
    if (whole.has(entry)) visit([entry], (inner) => lit.add(inner.key));
    else lit.add(entry.key);
  }
  return lit;
}

/** Distinct artifacts per column of the shown tree, collapsed parts included. */
export function treeCounts(tree: readonly GoalTreeNode[]): { initiatives: number; projects: number; work: number } {
  // Levels 2 and 3 share the last set, so an agent that is linked work in one place and a part of
  // a workflow in another counts once. Group nodes have no artifact and count nowhere.
  const columns = [new Set<string>(), new Set<string>(), new Set<string>()];
  visit(tree, (entry) => {
    if (entry.artifact !== null) columns[Math.min(entry.level, 2)]!.add(entry.artifact.id);
  });
  return { initiatives: columns[0]!.size, projects: columns[1]!.size, work: columns[2]!.size };
}

/** Whether any initiative or project is closed: only then is there a Closed view. */
export function closedItemCount(artifacts: readonly Artifact[]): number {
  return artifacts.filter((artifact) => isCompanyItem(artifact) && !isOpenStatus(artifact.status)).length;
}
