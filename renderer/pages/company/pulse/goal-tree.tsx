// The goal tree of Pulse: initiatives, their projects, the work behind them and its parts, with
// tracing that lights whatever is related to what the pointer is on.
import { CaretDownIcon, CaretRightIcon } from '@phosphor-icons/react';
import { createContext, useContext, type ReactNode } from 'react';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { NorthStar } from '../../../../src/shared/records/company-items.js';
import type { AttentionReason } from '../../../../src/domain/attention.js';
import { isCompanyItem, type CompanyItem } from '../../../../src/domain/company-items.js';
import { isReportBuilding } from '../../../../src/domain/drafts.js';
import {
  formatAgo,
  formatCount,
  formatList,
  formatMonth,
  formatNumber,
  formatValueLocal,
} from '../../../../src/domain/format.js';
import { workSummary } from '../../../../src/domain/portfolio.js';
import { figureKey, type GoalTreeNode, type TraceTarget } from '../../../../src/domain/pulse.js';
import { entityAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath } from '../../../app/selectors.js';
import { BuildStateBadge, classNames, kindIcons, Link, StatusDot } from '../../../components/index.js';
import { ArtifactStatus, PinnedMark, WorkCardOwner } from '../../../app/work/index.js';
import { PaceBar, paceLabel, paceTones, readNorthStar, readingProblem } from '../../../app/north-star/index.js';
import { ItemStatus } from '../../../app/work/item-status.js';

/**
 * Draws the goal tree recursively and reports pointing, focus and toggling back to the page.
 * GoalTree puts the page's state in a context, TreeNode picks the body for its kind of node and
 * renders its children while it is open, and the smaller pieces read the context for flags, open
 * state and shared figures. The components hold no state of their own: a click or hover calls
 * `toggle` or `trace`, and the change arrives with the next value of the context. Nodes are
 * tracked by node key for opening and lighting, while flags and tracing go by artifact id.
 */
export type GoalTreeState = {
  /**
   * Passed on to readNorthStar to work out a star's reading, so this is the whole workspace and
   * not just what the tree shows.
   */
  artifacts: readonly Artifact[];
  /**
   * Looked up by artifact id, so an artifact placed at several nodes shows the same flag at each.
   */
  flags: ReadonlyMap<string, AttentionReason>;
  /** Whether a node shows its children. */
  isOpen: (node: GoalTreeNode) => boolean;
  /**
   * Takes a node key, not an artifact id, so that one placement of an artifact can open without
   * the others.
   */
  toggle: (key: string) => void;
  /** The lit keys; empty while nothing is traced. */
  lit: ReadonlySet<string>;
  /**
   * Passing null ends the trace.
   */
  trace: (target: TraceTarget) => void;
  /** The items reading each figure, for "Same figure as". */
  readersOf: ReadonlyMap<string, readonly CompanyItem[]>;
};

/**
 * The null default lets useTree tell a missing provider from real state.
 */
const TreeContext = createContext<GoalTreeState | null>(null);

/**
 * Throwing here makes a node rendered outside GoalTree fail at once, and it spares the callers a
 * null check.
 */
function useTree(): GoalTreeState {
  const state = useContext(TreeContext);
  if (state === null) throw new Error('A goal tree node stands outside its tree.');
  return state;
}

/** The first name and how many more, past two names. */
function shortList(names: readonly string[], more: (count: number) => string): string {
  // Two names are both written out. With four names A, B, C and D the list becomes A and 3 more,
  // as the count leaves out just the one that is named.
  return names.length > 2 ? formatList([names[0]!, more(names.length - 1)]) : formatList(names);
}

/**
 * Walks depth first, with a parent ahead of its own children. The starting node itself is not
 * included.
 */
function descendants(node: GoalTreeNode): GoalTreeNode[] {
  return node.children.flatMap((child) => [child, ...descendants(child)]);
}

/**
 * Stands in for the hidden branch of a closed node by counting what lies at any depth below it.
 */
function Summary({ node }: { node: GoalTreeNode }) {
  const below = descendants(node);
  // Collecting ids in a set counts a project once even if it is placed twice below this node.
  // Level 1 nodes without an artifact are mere headings and are left out.
  const projects = new Set(
    below.filter((entry) => entry.level === 1 && entry.artifact !== null).map((entry) => entry.artifact!.id),
  );
  // Levels 2 and deeper are gathered by artifact id for the same reason: work that stands under
  // two projects is summarised once.
  const work = new Map<string, Artifact>();
  for (const entry of below)
    if (entry.level >= 2 && entry.artifact !== null) work.set(entry.artifact.id, entry.artifact);
  // Blank phrases are removed before joining, so a node with two projects and no work reads as the
  // project count alone.
  const phrases = [
    projects.size > 0 ? formatCount(projects.size, 'project') : '',
    workSummary([...work.values()]),
  ].filter((phrase) => phrase !== '');
  if (phrases.length === 0) return null;
  return <p className="text-xs text-ink-muted">{formatList(phrases)}</p>;
}

function Toggle({ node }: { node: GoalTreeNode }) {
  const t = useTranslate();
  const { isOpen, toggle } = useTree();
  // A leaf has nothing to open, so it gets no button.
  if (node.children.length === 0) return null;
  const open = isOpen(node);
  const Icon = open ? CaretDownIcon : CaretRightIcon;
  return (
    <button
      type="button"
      aria-expanded={open}
      aria-label={open ? t('Collapse {{name}}', { name: node.label }) : t('Expand {{name}}', { name: node.label })}
      className="inline-flex size-6 shrink-0 items-center justify-center rounded-md text-ink-muted hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
      onClick={() => toggle(node.key)}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}

function FlagLine({ artifact }: { artifact: Artifact }) {
  const { flags } = useTree();
  const flag = flags.get(artifact.id);
  // No line appears when the artifact has no flag, or when the flag is marked as already said by
  // the status.
  if (flag === undefined || flag.saidByStatus === true) return null;
  return <StatusDot tone={flag.tone} label={flag.detail} className="whitespace-normal" />;
}

/**
 * Shows one star as its current value or the problem with it, then the target, the pace, the
 * source report and the other items that read the same figure.
 */
function StarLine({ item, star, large }: { item: CompanyItem; star: NorthStar; large: boolean }) {
  const t = useTranslate();
  const { artifacts, readersOf } = useTree();
  const { reading, pace } = readNorthStar(star, artifacts);
  const target = formatValueLocal(star.target.value, star.format);
  const date = formatMonth(star.target.by);
  // Without a baseline there is no starting value to print, so the line gives just the target and
  // its month.
  const targetLine =
    star.baseline === null
      ? t('Target {{target}} by {{date}}', { target, date })
      : t('{{start}} to {{target}} by {{date}}', {
          start: formatValueLocal(star.baseline.value, star.format),
          target,
          date,
        });
  // The readers come from every company item, so this item is among them and has to be filtered
  // out. If A, B, C and D read one figure, the line on A names B and 2 more.
  const others =
    star.source === null
      ? []
      : (readersOf.get(figureKey(star.source)) ?? [])
          .filter((other) => other.id !== item.id)
          .map((other) => other.name);
  // A reading that isn't live shows its problem in place of the value but keeps the target, and
  // the dot pulses while the state is `building`. The report link depends on whether the reading
  // carries a `reportId`, so it can appear for a reading that isn't live, whereas the age needs a
  // live reading with a date.
  return (
    <div className="flex min-w-0 flex-col gap-1 text-xs">
      <span className="truncate text-ink-muted">{star.name}</span>
      {reading.state === 'live' ? (
        <span className="flex flex-wrap items-baseline gap-x-2">
          <span
            className={classNames('tabular-nums text-ink', large ? 'text-title-md font-title' : 'text-sm font-medium')}
          >
            {formatValueLocal(reading.value, reading.format)}
          </span>
          <span className="tabular-nums text-ink-muted">{targetLine}</span>
        </span>
      ) : (
        <>
          <StatusDot tone="attention" pulse={reading.state === 'building'} label={readingProblem(reading) ?? ''} />
          <span className="tabular-nums text-ink-muted">{targetLine}</span>
        </>
      )}
      {pace !== null && (
        <span className="flex items-center gap-2">
          <PaceBar star={star} pace={pace} className="w-24 shrink-0" />
          <StatusDot tone={paceTones[pace.status]} label={paceLabel(pace)} className="shrink-0" />
        </span>
      )}
      {'reportId' in reading && (
        <span className="text-ink-muted">
          <Link to={artifactPath({ kind: 'report', id: reading.reportId })} className="hover:underline">
            {reading.reportName}
          </Link>
          {reading.state === 'live' &&
            reading.asOf !== null &&
            ` · ${t('as of {{when}}', { when: formatAgo(reading.asOf) })}`}
        </span>
      )}
      {others.length > 0 && (
        <span className="text-ink-muted">
          {t('Same figure as {{list}}', {
            list: shortList(others, (count) => t('{{value0}} more', { value0: formatNumber(count) })),
          })}
        </span>
      )}
    </div>
  );
}

/**
 * Size follows the level, not the kind: an item at level 0 gets the large title and large figures,
 * and one further down gets the smaller form.
 */
function ItemNode({ node, item }: { node: GoalTreeNode; item: CompanyItem }) {
  return (
    <div className="flex min-w-0 flex-col gap-2">
      <div className="flex min-w-0 flex-wrap items-center gap-2">
        <Toggle node={node} />
        <Link
          to={artifactPath(item)}
          className={classNames(
            'min-w-0 truncate text-ink hover:underline',
            node.level === 0 ? 'font-title text-title-md' : 'font-medium',
          )}
        >
          {item.name}
        </Link>
        <PinnedMark artifactId={item.id} />
        <ItemStatus item={item} />
        <WorkCardOwner memberId={item.ownerId} />
      </div>
      <FlagLine artifact={item} />
      <div className="grid gap-3 grid-cols-[repeat(auto-fill,minmax(200px,1fr))]">
        {item.northStars.map((star) => (
          <StarLine key={star.id} item={item} star={star} large={node.level === 0} />
        ))}
      </div>
    </div>
  );
}

function WorkStatus({ artifact }: { artifact: Artifact }) {
  const t = useTranslate();
  // The build state of a report is tested before its ordinary status. A report being built gets
  // the build badge, a failed build gets the critical dot, and everything else falls through to
  // ArtifactStatus.
  if (artifact.kind === 'report' && isReportBuilding(artifact)) {
    return <BuildStateBadge queued={artifact.build?.state === 'queued'} />;
  }
  if (artifact.kind === 'report' && artifact.build?.state === 'failed')
    return <StatusDot tone="critical" label={t('Failed')} />;
  return <ArtifactStatus artifact={artifact} />;
}

/**
 * Collects the short facts under a work node in a fixed order: what it is a source of, one fact
 * for its kind, then where else it appears. Facts with nothing to report are left out, so the
 * result may be empty.
 */
function workFacts(node: GoalTreeNode, artifact: Artifact, t: ReturnType<typeof useTranslate>): string[] {
  const more = (count: number) => t('{{value0}} more', { value0: formatNumber(count) });
  const facts: string[] = [];
  if (node.sourceOf.length > 0) facts.push(t('Source of {{list}}', { list: shortList(node.sourceOf, more) }));
  switch (artifact.kind) {
    case 'workflow': {
      // Runs in any other state don't count. With three completed runs and one still going, the
      // fact speaks of 3 runs.
      const finished = artifact.runs.filter((run) => run.status === 'completed').length;
      if (finished > 0) facts.push(t('{{value0}} finished', { value0: formatCount(finished, 'run') }));
      break;
    }
    case 'report': {
      // The recorded times can hold undefined entries, and the type guard removes them so that the
      // comparison below deals with strings.
      const times = Object.values(artifact.build?.figuresAt ?? {}).filter((at): at is string => at !== undefined);
      // Picks the greatest string, which is the latest time as long as the stamps share a format
      // that sorts by time, such as ISO 8601. Starting from null makes an empty list give no fact.
      const latest = times.reduce<string | null>((best, at) => (best === null || at > best ? at : best), null);
      if (latest !== null) facts.push(t('as of {{when}}', { when: formatAgo(latest) }));
      break;
    }
    case 'model':
      // An uplift is shown only when it is written with a leading plus: `+4%` would appear, while
      // `-2%` or an empty text would not.
      if (artifact.uplift.startsWith('+')) facts.push(artifact.uplift);
      break;
    case 'agent':
      // An agent without a design has no run statistics to read.
      if (artifact.design !== undefined) {
        facts.push(t('{{value0}} in 30 days', { value0: formatCount(artifact.design.stats.runs30d, 'run') }));
      }
      break;
    case 'engine':
      // The loose comparison covers a missing design as well as stats that are null or undefined.
      if (artifact.design?.stats != null) {
        facts.push(t('{{value0}} decisions in 30 days', { value0: formatNumber(artifact.design.stats.decisions30d) }));
      }
      break;
    // These kinds add no fact of their own, but the source and placement facts around the switch
    // still apply to them.
    case 'app':
    case 'initiative':
    case 'project':
      break;
  }
  if (node.alsoIn.length > 0) facts.push(t('Also in {{list}}', { list: shortList(node.alsoIn, more) }));
  return facts;
}

/**
 * When closed, this summarises the direct children only, unlike Summary, which goes through all
 * levels below a node.
 */
function WorkNode({ node, artifact }: { node: GoalTreeNode; artifact: Artifact }) {
  const t = useTranslate();
  const { isOpen } = useTree();
  const Icon = kindIcons[artifact.kind];
  const facts = workFacts(node, artifact, t);
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <div className="flex min-w-0 flex-wrap items-center gap-2">
        <Toggle node={node} />
        <Icon aria-hidden="true" className="shrink-0 text-ink-muted" />
        <Link
          to={artifactPath(artifact)}
          className={classNames('min-w-0 truncate hover:underline', node.level === 3 ? 'text-ink-muted' : 'text-ink')}
        >
          {artifact.name}
        </Link>
        <WorkStatus artifact={artifact} />
      </div>
      {facts.length > 0 && <p className="text-xs text-ink-muted">{facts.join(' · ')}</p>}
      <FlagLine artifact={artifact} />
      {node.children.length > 0 && !isOpen(node) && (
        <p className="text-xs text-ink-muted">
          {workSummary(node.children.flatMap((child) => (child.artifact ? [child.artifact] : [])))}
        </p>
      )}
    </div>
  );
}

function TreeNode({ node }: { node: GoalTreeNode }) {
  const { isOpen, lit, trace } = useTree();
  const open = isOpen(node);
  const { artifact } = node;
  // The size check matters: an empty lit set means nothing is being traced, and without it the
  // whole tree would fade.
  const dimmed = lit.size > 0 && !lit.has(node.key);
  let body: ReactNode;
  // A node without an artifact is a heading. It has no page to link to and nothing to trace, so it
  // shows its label and, while closed, the summary.
  if (artifact === null) {
    body = (
      <div className="flex min-w-0 flex-col gap-1">
        <div className="flex items-center gap-2">
          <Toggle node={node} />
          <span className={classNames('text-ink-muted', node.level === 0 ? 'font-title text-title-md' : 'font-medium')}>
            {node.label}
          </span>
        </div>
        {!open && <Summary node={node} />}
      </div>
    );
  } else if (isCompanyItem(artifact)) {
    // The summary sits beside ItemNode here, and it appears only if closing the node really hides
    // something.
    body = (
      <>
        <ItemNode node={node} item={artifact} />
        {!open && node.children.length > 0 && <Summary node={node} />}
      </>
    );
  } else {
    // WorkNode writes its own summary when closed, so none is added here.
    body = <WorkNode node={node} artifact={artifact} />;
  }
  // The trace handlers sit on the row, not on the list item, because the list item also contains
  // the children. React's focus events bubble, so on the list item a focus deep in the tree would
  // trace each ancestor in turn and end on the outermost. Headings have no handlers, so moving
  // onto one leaves the last trace in place.
  return (
    <li
      data-node={node.key}
      data-lit={lit.size > 0 && lit.has(node.key) ? '' : undefined}
      className={classNames(
        'relative min-w-0 border-l-2 pl-3 transition-opacity',
        lit.size > 0 && lit.has(node.key) ? 'border-accent' : 'border-line',
        dimmed && 'opacity-35',
      )}
    >
      <div
        {...(artifact === null ? {} : entityAttributes('artifact', artifact.id))}
        className="rounded-md py-1.5"
        onPointerEnter={artifact === null ? undefined : () => trace({ artifactId: artifact.id })}
        onFocus={artifact === null ? undefined : () => trace({ artifactId: artifact.id })}
      >
        {body}
      </div>
      {open && node.children.length > 0 && (
        <ul className={classNames('flex flex-col gap-1', node.level < 1 ? 'ml-2' : 'ml-4')}>
          {node.children.map((child) => (
            <TreeNode key={child.key} node={child} />
          ))}
        </ul>
      )}
    </li>
  );
}

/**
 * Clearing the trace belongs to the whole list, so moving between rows doesn't pass through an
 * unlit state on the way. Blur bubbles too: when focus moves from one row to another, it clears
 * the trace first and the new row's focus then sets it again.
 */
export function GoalTree({ tree, state }: { tree: readonly GoalTreeNode[]; state: GoalTreeState }) {
  return (
    <TreeContext.Provider value={state}>
      <ul className="flex flex-col gap-3" onPointerLeave={() => state.trace(null)} onBlur={() => state.trace(null)}>
        {tree.map((node) => (
          <TreeNode key={node.key} node={node} />
        ))}
      </ul>
    </TreeContext.Provider>
  );
}
