// Pulse: every goal, the work behind it and the figures that measure it, on one page that only reads.
import { PlusIcon, XIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { isCompanyItem, type CompanyItem } from '../../../src/domain/company-items.js';
import { formatNumber } from '../../../src/domain/format.js';
import {
  attentionFlags,
  closedItemCount,
  figureKey,
  goalTree,
  pulseAttention,
  pulseFigures,
  pulseTally,
  pulseView,
  shownTree,
  traceTree,
  treeCounts,
  type GoalTreeNode,
  type TraceTarget,
} from '../../../src/domain/pulse.js';
import { ConceptHero } from '../../app/concept-hero.js';
import { useTranslate } from '../../app/hooks/language.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Button,
  buttonClass,
  EmptyState,
  Link,
  PageBody,
  PageToolbar,
  SegmentedControl,
  type SegmentOption,
  Tooltip,
} from '../../components/index.js';
import { todayDate } from '../../app/north-star/index.js';
import { GoalTree, type GoalTreeState } from './pulse/goal-tree.js';
import { AttentionPanel, FigureStrip, TallyPanel } from './pulse/panels.js';

/**
 * Builds the Pulse page from the workspace's artifacts: figures, a tally, attention items and a
 * filtered goal tree. The view and the selected figure live in the query string, while the traced
 * target, the hidden-work switch and the set of toggled nodes are local state. The data flows one
 * way through memoised steps, from artifacts to figures and trees, then to the shown tree, and
 * from that to the lit keys and column counts. The figure strip, the attention panel and the tree
 * share one trace setter, so pointing at something in a panel can light nodes in the tree.
 */
type Filter = 'everything' | 'attention' | 'closed';

function NoGoals() {
  const t = useTranslate();
  // Without the right to create artifacts the empty state keeps its text but offers no links.
  const canCreate = useCan('artifacts.create');
  return (
    <EmptyState
      title={t('Nothing to show yet')}
      body={t('Set an initiative or start a project to see how work connects to results.')}
    >
      {canCreate ? (
        <>
          <Link to="/initiatives/new" className={buttonClass({ variant: 'primary' })}>
            <PlusIcon aria-hidden="true" />
            {t('New initiative')}
          </Link>
          <Link to="/projects/new" className={buttonClass()}>
            <PlusIcon aria-hidden="true" />
            {t('New project')}
          </Link>
        </>
      ) : undefined}
    </EmptyState>
  );
}

/** Each figure's readers among all initiatives and projects, for "Same figure as". */
function readersBySource(artifacts: readonly Artifact[]): Map<string, CompanyItem[]> {
  // Keyed by figureKey of the source. If item A has two stars on one figure and item B has one,
  // that figure's entry is the list A, B.
  const readers = new Map<string, CompanyItem[]>();
  for (const artifact of artifacts) {
    if (!isCompanyItem(artifact)) continue;
    for (const star of artifact.northStars) {
      // A star without a source has no figure to share, so it adds no reader.
      if (star.source === null) continue;
      const key = figureKey(star.source);
      const list = readers.get(key) ?? [];
      // One item can read the same figure through several stars. The check keeps it listed once,
      // and comparing by reference is enough because the repeats come from the same artifact
      // object.
      if (!list.includes(artifact)) list.push(artifact);
      readers.set(key, list);
    }
  }
  return readers;
}

export function PulsePage() {
  const t = useTranslate();
  const artifacts = useWorkspace((state) => state.artifacts);
  const today = todayDate();
  const [params, setParams] = useSearchParams();
  const [workHidden, setWorkHidden] = useState(false);
  const [trace, setTrace] = useState<TraceTarget>(null);

  // The result feeds the tally, the figure strip and the reading of the address below, so it has
  // to be computed before them.
  const figures = useMemo(() => pulseFigures(artifacts, today), [artifacts, today]);
  const tally = useMemo(() => pulseTally(artifacts, figures), [artifacts, figures]);
  // Both trees depend on the artifacts alone, so switching filters picks between finished trees
  // and doesn't rebuild them.
  const trees = useMemo(
    () => ({ open: goalTree(artifacts, 'open'), closed: goalTree(artifacts, 'closed') }),
    [artifacts],
  );
  // Attention is worked out from the open tree. The flags shown inside the tree come from this
  // same list, which keeps the panel and the tree in agreement.
  const attention = useMemo(() => pulseAttention(trees.open, artifacts, today), [trees, artifacts, today]);
  const flags = useMemo(() => attentionFlags(attention), [attention]);
  const closedCount = useMemo(() => closedItemCount(artifacts), [artifacts]);
  const readersOf = useMemo(() => readersBySource(artifacts), [artifacts]);
  // When this is false the whole page below the hero gives way to NoGoals, including the filter
  // and the figure strip.
  const anyGoal = artifacts.some(isCompanyItem);

  // The raw parameters are resolved here against the figures and whether anything is closed. Code
  // below should use `chosen`, not the parameters, or the selected figure and the tree could
  // disagree.
  const chosen = pulseView(params.get('view'), params.get('figure'), figures, closedCount > 0);
  // The dependencies name the fields of `chosen` rather than the object, so the memo doesn't hinge
  // on that object's identity.
  const shown = useMemo(
    () => shownTree(chosen.view, trees, flags, chosen.figure),
    [chosen.view, trees, flags, chosen.figure],
  );
  // The toggled set belongs to one filter and one hide-the-work choice: changing either empties it.
  const filterKey = `${chosen.view}\n${chosen.figure?.key ?? ''}\n${String(workHidden)}`;
  const [toggled, setToggled] = useState<{ key: string; keys: ReadonlySet<string> }>({
    key: filterKey,
    keys: new Set(),
  });
  // A set stored under another key is ignored during render, so the first render after a change is
  // already clean. This also covers address changes that don't go through the handlers below, such
  // as the back button.
  const toggledKeys = toggled.key === filterKey ? toggled.keys : new Set<string>();
  // Tracing covers the shown tree, so the lit keys are recomputed when either the filter or the
  // traced target changes.
  const lit = useMemo(() => traceTree(shown.tree, trace), [shown.tree, trace]);
  // Counted on the shown tree, so the column headings follow the filter.
  const counts = useMemo(() => treeCounts(shown.tree), [shown.tree]);

  // The callback edits a copy of the current parameters, and the history entry is replaced so that
  // filter changes don't pile up behind the back button.
  const replaceParams = (change: (next: URLSearchParams) => void) =>
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        change(next);
        return next;
      },
      { replace: true },
    );
  // The key check alone isn't enough: going from everything to attention and back gives the first
  // key again, and the old toggles would return. Clearing the set on the way out prevents that.
  const emptyToggled = () => setToggled({ key: filterKey, keys: new Set() });
  // A figure and a view exclude each other in the address, so selecting one removes the other.
  // Passing null removes both parameters, which is the plain everything view.
  const selectFigure = (key: string | null) => {
    emptyToggled();
    replaceParams((next) => {
      next.delete('view');
      if (key === null) next.delete('figure');
      else next.set('figure', key);
    });
  };
  // Drops the selected figure as well. Everything is stored as the absence of `view`, so choosing
  // it leaves neither parameter behind.
  const changeFilter = (filter: Filter) => {
    emptyToggled();
    replaceParams((next) => {
      next.delete('figure');
      if (filter === 'everything') next.delete('view');
      else next.set('view', filter);
    });
  };

  const isOpen = (node: GoalTreeNode) => {
    // Nodes in `shown.expanded` start open whatever else applies. Others start closed if the tree
    // says so, or if the work is hidden and they sit at level 1.
    const collapsed = shown.expanded.has(node.key) ? false : node.startsCollapsed || (workHidden && node.level === 1);
    // The toggled set holds departures from the default, not open nodes. A node that starts
    // collapsed and is in the set gives true === true, so it is open; one that starts open and is
    // in the set gives false === true, so it is closed.
    return collapsed === toggledKeys.has(node.key);
  };
  const treeState: GoalTreeState = {
    artifacts,
    flags,
    isOpen,
    toggle: (key) => {
      // A new set is needed because React state must not be changed in place.
      const keys = new Set(toggledKeys);
      // `delete` returns false when the key wasn't there, and then it is added, so a second click
      // undoes the first.
      if (!keys.delete(key)) keys.add(key);
      setToggled({ key: filterKey, keys });
    },
    lit,
    trace: setTrace,
    readersOf,
  };

  // The closed segment exists only while something is closed, the same condition that is passed to
  // pulseView.
  const filterOptions: SegmentOption<Filter>[] = [
    { value: 'everything', label: t('Everything') },
    { value: 'attention', label: t('Needs attention'), count: attention.length },
    ...(closedCount > 0 ? [{ value: 'closed' as const, label: t('Closed'), count: closedCount }] : []),
  ];
  // The figure view has no segment of its own, so the control shows everything as chosen while the
  // line beside it names the figure.
  const filter: Filter = chosen.view === 'figure' ? 'everything' : chosen.view;

  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Pulse') }]} />
      <ConceptHero
        form="pulse"
        title={t('Pulse')}
        description={t('Every goal, the work behind it and the figures that measure it.')}
      />
      {!anyGoal ? (
        <NoGoals />
      ) : (
        <>
          <FigureStrip
            figures={figures}
            selected={chosen.figure?.key ?? null}
            onSelect={selectFigure}
            trace={setTrace}
          />
          <div className="mb-8 grid gap-4 min-[1040px]:grid-cols-[7fr_6fr]">
            <AttentionPanel items={attention} trace={setTrace} />
            <TallyPanel tally={tally} />
          </div>
          <section aria-label={t('Pulse')}>
            <div className="mb-4 flex flex-wrap items-center gap-3">
              <SegmentedControl
                label={t('Filter Pulse')}
                value={filter}
                options={filterOptions}
                onChange={changeFilter}
              />
              {chosen.figure !== null && (
                <span className="flex items-center gap-1 text-sm text-ink-muted">
                  {t('Showing what {{figure}} measures', { figure: chosen.figure.name })}
                  <Tooltip label={t('Show everything')}>
                    <Button
                      variant="ghost"
                      size="sm"
                      icon
                      aria-label={t('Show everything')}
                      onClick={() => selectFigure(null)}
                    >
                      <XIcon aria-hidden="true" />
                    </Button>
                  </Tooltip>
                </span>
              )}
              <Button
                variant="ghost"
                className="ml-auto"
                onClick={() => {
                  // Hiding the work changes the default state of level 1 nodes, and the toggles
                  // are relative to that default. Kept toggles would flip nodes the wrong way once
                  // the switch is turned back.
                  emptyToggled();
                  setWorkHidden((hidden) => !hidden);
                }}
              >
                {workHidden ? t('Show the work') : t('Hide the work')}
              </Button>
            </div>
            {shown.tree.length === 0 ? (
              chosen.view === 'attention' ? (
                <EmptyState
                  title={t('Nothing needs attention')}
                  body={t('No risks raised, no figures behind pace and no decisions waiting.')}
                />
              ) : (
                <EmptyState title={t('Nothing here')} body={t('Try a different filter.')} />
              )
            ) : (
              <>
                <div
                  data-tree-header=""
                  className="sticky top-0 z-20 mb-2 grid grid-cols-3 gap-3 border-b border-line bg-sheet py-2 text-xs font-medium text-ink-muted"
                >
                  <span>
                    {t('Initiatives')} <span className="tabular-nums">{formatNumber(counts.initiatives)}</span>
                  </span>
                  <span>
                    {t('Projects')} <span className="tabular-nums">{formatNumber(counts.projects)}</span>
                  </span>
                  <span>
                    {t('Work')} <span className="tabular-nums">{formatNumber(counts.work)}</span>
                  </span>
                </div>
                <GoalTree tree={shown.tree} state={treeState} />
              </>
            )}
          </section>
        </>
      )}
    </PageBody>
  );
}
