// The Process tab's drawing of a workflow: steps and cases as boxes joined by arrows, top to
// bottom, with zoom and fitting.
import {
  ArrowsInIcon,
  BinocularsIcon,
  ChatsIcon,
  MagnifyingGlassMinusIcon,
  MagnifyingGlassPlusIcon,
  PencilSimpleIcon,
  SparkleIcon,
  type Icon,
} from '@phosphor-icons/react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { CatalogKey } from '../../../../src/shared/translation.js';
import type { Workflow, WorkflowNode } from '../../../../src/shared/records/workflow.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { currentLanguage, translateDynamic } from '../../../../src/domain/i18n.js';
import { useTranslate } from '../../../app/hooks/language.js';
import {
  Button,
  classNames,
  edgePath,
  executionMode,
  kindIcons,
  layoutWorkflow,
  type NumberedStep,
  numberSteps,
  StatusDot,
  SystemMark,
  Tag,
  Tooltip,
  type WorkflowLayout,
} from '../../../components/index.js';
import { chainOf, dimmedOpacity, fitZoom, mapGaps, mapNode, shiftFor, steppedZoom, zoomRange } from './rules.js';

/**
 * Draws a workflow as a zoomable map and lets the pointer or keyboard move through it. The
 * workflow is turned into positions and numbered steps, and arrows, labels and boxes are then
 * placed from those same positions in unscaled units inside one scaled layer, so zooming never
 * needs a new layout. Selection belongs to the caller and returns through onSelect, while hover,
 * measured size and zoom are local state. The hovered or else the selected step determines a chain
 * of related steps, and whatever lies outside it is dimmed.
 */
export type MapProps = { workflow: Workflow; selectedId: string | null; onSelect: (id: string | null) => void };

export const AgentIcon = kindIcons.agent;

/**
 * Keyed by the full provenance type, so a new value there fails type checking until it has a label
 * and icon here. Labels are catalogue keys and still need translating where they are shown.
 */
export const provenance: Readonly<Record<WorkflowNode['provenance'], { label: CatalogKey; icon: Icon }>> = {
  observed: { label: 'Part of the usual path, from what you showed Sorvik', icon: BinocularsIcon },
  inferred: { label: 'Inferred by Sorvik', icon: SparkleIcon },
  clarified: { label: 'A case your team described', icon: ChatsIcon },
  edited: { label: 'Edited by your team', icon: PencilSimpleIcon },
};

/**
 * Changes the first character only, so "Check the PO" becomes "check the PO" and later capitals
 * survive. An empty string comes back empty.
 */
export const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** Layout and numbering, worked out again only when the workflow or the language changes. */
export function useDrawing(workflow: Workflow): { layout: WorkflowLayout; steps: NumberedStep[] } {
  // Read on each render, outside the memo, so that a new language is noticed and can invalidate
  // the stored result.
  const language = currentLanguage();
  // The workflow is compared by identity: a replaced object gives a new layout, while one changed
  // in place would keep the old drawing.
  return useMemo(() => {
    // Neither call below takes the language as an argument, so this read is what makes it a used
    // dependency of the callback.
    void language;
    return {
      layout: layoutWorkflow(workflow, {
        nodeWidth: mapNode.width,
        nodeHeight: mapNode.height,
        columnGap: mapGaps.column,
        rowGap: mapGaps.row,
        padding: mapGaps.padding,
        direction: 'down',
      }),
      steps: numberSteps(workflow),
    };
  }, [workflow, language]);
}

/** Where an arrow key goes from a node, or null. */
function nodeAfterKey(
  workflow: Pick<Workflow, 'edges'>,
  steps: readonly NumberedStep[],
  id: string,
  key: string,
): string | null {
  // Up and down follow edges, left and right move within a rank. With edges A to B and A to C
  // listed in that order, Down from A reaches B; if B and C share a rank and are numbered in that
  // order, Right then reaches C, and Up from either returns to A.
  switch (key) {
    case 'ArrowDown':
      // At a branch the first listed edge wins, so the order of the edges decides where the key
      // leads. The other branches are reached sideways when they share the rank.
      return workflow.edges.find((edge) => edge.from === id)?.to ?? null;
    case 'ArrowUp':
      return workflow.edges.find((edge) => edge.to === id)?.from ?? null;
    case 'ArrowLeft':
    case 'ArrowRight': {
      const rank = steps.find((step) => step.node.id === id)?.rank;
      const row = steps.filter((step) => step.rank === rank);
      const at = row.findIndex((step) => step.node.id === id);
      // Stepping past either end reads outside the array, at index -1 or at the row's length,
      // which gives undefined and so null. Movement stops at the ends and does not wrap round.
      return row[at + (key === 'ArrowLeft' ? -1 : 1)]?.node.id ?? null;
    }
    default:
      return null;
  }
}

function NodeBox({
  step,
  selected,
  dimmed,
  onSelect,
  onFocusNode,
  onKey,
}: {
  step: NumberedStep;
  selected: boolean;
  dimmed: boolean;
  onSelect: () => void;
  /**
   * Called with true on hover and on keyboard focus, and with false when either ends, so both ways
   * of reaching a box light up its chain.
   */
  onFocusNode: (focused: boolean) => void;
  onKey: (event: KeyboardEvent<HTMLButtonElement>) => void;
}) {
  const t = useTranslate();
  const { node } = step;
  const mode = executionMode(node.executionMode);
  // Held in a capitalised name because JSX treats a lowercase tag as an HTML element.
  const ModeIcon = mode.icon;
  const manual = node.executionMode === 'manual';
  const box = (
    <button
      type="button"
      data-node={node.id}
      aria-pressed={selected}
      onClick={(event) => {
        // The scrolling container clears the selection on click. Without this stop, a click on a
        // box would bubble up and undo the selection it had just made.
        event.stopPropagation();
        onSelect();
      }}
      onMouseEnter={() => onFocusNode(true)}
      onMouseLeave={() => onFocusNode(false)}
      onFocus={() => onFocusNode(true)}
      onBlur={() => onFocusNode(false)}
      onKeyDown={onKey}
      style={{ width: mapNode.width, height: mapNode.height, opacity: dimmed ? dimmedOpacity : 1 }}
      className={classNames(
        'flex flex-col justify-between rounded-lg p-2.5 text-left shadow-sm outline-none transition-opacity duration-fast',
        'focus-visible:ring-2 focus-visible:ring-focus',
        manual ? 'bg-inverse text-inverse-ink' : 'bg-card text-ink ring-1 ring-line-strong',
        selected && 'ring-2 ring-accent',
      )}
    >
      <span className="flex min-w-0 items-start gap-2">
        <span className="text-xs font-medium tabular-nums opacity-70">{formatNumber(step.number)}</span>
        <SystemMark provider={node.application || null} className="shrink-0" />
        <span className="line-clamp-2 min-w-0 flex-1 text-sm font-medium leading-tight">{node.title}</span>
      </span>
      <span className="flex items-center gap-2 text-xs opacity-80">
        <ModeIcon aria-hidden="true" className="size-icon-sm shrink-0" />
        <span className="truncate">{translateDynamic(mode.label)}</span>
        <span className="ml-auto flex items-center gap-2">
          {step.waiting > 0 && <span>{t('{{value0}} waiting', { value0: formatNumber(step.waiting) })}</span>}
          {step.running > 0 && (
            <StatusDot tone="good" pulse label={t('{{value0}} active', { value0: formatNumber(step.running) })} />
          )}
          {node.agentId !== undefined && <AgentIcon aria-label={t('An agent does this')} className="size-icon-sm" />}
        </span>
      </span>
    </button>
  );
  // A step with no intent is returned bare, so no empty tooltip opens over it.
  return node.intent === '' ? box : <Tooltip label={node.intent}>{box}</Tooltip>;
}

export function ProcessMap({ workflow, selectedId, onSelect }: MapProps) {
  const t = useTranslate();
  const { layout, steps } = useDrawing(workflow);
  const container = useRef<HTMLDivElement>(null);
  // Zero width means not measured yet, which the zoom calculation below relies on.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // While true, the zoom is derived from the measured size and follows every resize. The first
  // zoom step turns it off and the fit button turns it on again.
  const [fitting, setFitting] = useState(true);
  const [manualZoom, setManualZoom] = useState(1);
  // Leaving a box clears this only if it still names that box. When the pointer moves from A to B
  // and B's enter is handled before A's leave, the value is already B and the late leave changes
  // nothing.
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  // Marker ids are page-wide, so each map names its own.
  const arrowId = `map-arrow-${useId().replaceAll(':', '')}`;

  useEffect(() => {
    const element = container.current;
    // Without ResizeObserver the size stays at zero, and the map is drawn at full scale until
    // someone zooms.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // The content rectangle leaves out the container's padding, so fitting uses the room the
      // drawing really has below the top padding.
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Three cases: fitting with a measured width computes the zoom, fitting before measurement uses
  // 1, and otherwise the chosen zoom applies. The middle case keeps a zero-sized container out of
  // fitZoom on the first render.
  const zoom = fitting && size.width > 0 ? fitZoom(size, layout) : fitting ? 1 : manualZoom;
  // The drawing moves sideways only while a step is selected, and slides back when the selection
  // is cleared. The shift depends on the current zoom, so it has to be worked out after it.
  const shift = selectedId === null ? 0 : shiftFor(size.width, layout.width, zoom);
  // Hover takes precedence, so pointing at another step previews its chain, and leaving it brings
  // back the chain of the selected one.
  const focusId = hoveredId ?? selectedId;
  // Null means that no step is in focus and nothing is dimmed. Every later test checks for null
  // first, because treating it as an empty chain would fade the whole map.
  const chain = useMemo(() => (focusId === null ? null : chainOf(workflow.edges, focusId)), [workflow.edges, focusId]);

  const zoomBy = (direction: 1 | -1) => {
    // Steps from the zoom on screen, not from the last manual one. If the map is fitted at 0.6
    // while manualZoom still holds 1, zooming in continues from 0.6 instead of jumping.
    setManualZoom(steppedZoom(zoom, direction));
    setFitting(false);
  };

  const onKey = (id: string) => (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'Escape') {
      // Escape is consumed only when there is a selection to clear. With none, the event travels
      // on and handlers further out can still act on it.
      if (selectedId !== null) {
        event.preventDefault();
        event.stopPropagation();
        onSelect(null);
      }
      return;
    }
    const next = nodeAfterKey(workflow, steps, id, event.key);
    // Other keys leave here untouched, so Enter and Space still press the button and Tab still
    // moves on.
    if (!event.key.startsWith('Arrow')) return;
    // Comes before the null check on purpose: an arrow key with nowhere to go must not scroll the
    // container either.
    event.preventDefault();
    if (next === null) return;
    const boxes = Array.from(container.current?.querySelectorAll<HTMLElement>('[data-node]') ?? []);
    // Comparing the data attribute in code avoids building a selector from the id, which would
    // need escaping for some characters. Moving focus also fires the blur and focus handlers, so
    // the highlighted chain follows.
    boxes.find((box) => box.dataset['node'] === next)?.focus();
    // The selection follows the keyboard only if a step is already selected. Otherwise arrow keys
    // merely move focus, and nothing is selected until the box is pressed.
    if (selectedId !== null) onSelect(next);
  };

  return (
    <div className="relative">
      <div
        ref={container}
        data-testid="process-map"
        className="relative h-[520px] overflow-auto rounded-xl bg-sunken pt-12 ring-1 ring-line"
        onClick={() => onSelect(null)}
      >
        {/* The sizer keeps the scaled drawing centred and scrollable; the drawing inside is scaled. */}
        <div
          className="mx-auto transition-transform duration-normal motion-reduce:transition-none"
          style={{
            width: layout.width * zoom,
            height: layout.height * zoom,
            transform: `translateX(${-shift}px)`,
          }}
        >
          <div
            className="relative origin-top-left"
            style={{ width: layout.width, height: layout.height, transform: `scale(${zoom})` }}
          >
            <svg
              aria-hidden="true"
              width={layout.width}
              height={layout.height}
              className="pointer-events-none absolute inset-0"
            >
              <defs>
                {(['ink', 'line-strong'] as const).map((colour) => (
                  <marker
                    key={colour}
                    id={`${arrowId}-${colour}`}
                    viewBox="0 0 8 8"
                    refX="7"
                    refY="4"
                    markerWidth="8"
                    markerHeight="8"
                    orient="auto"
                  >
                    <path d="M0,0 L8,4 L0,8 z" style={{ fill: `var(--color-${colour})` }} />
                  </marker>
                ))}
              </defs>
              {workflow.edges.map((edge) => {
                // Edges name steps by id, so an end without a position leaves nothing to draw to.
                // Arrows run from the bottom centre of one box to just above the top centre of the
                // next: a target at y 200 ends the line at 198, keeping the arrowhead clear of the
                // border.
                const from = layout.positions.get(edge.from);
                const to = layout.positions.get(edge.to);
                if (!from || !to) return null;
                // Both ends must belong to the chain. An edge that leaves it towards another
                // branch is dimmed even though one of its boxes stays lit.
                const inChain = chain !== null && chain.has(edge.from) && chain.has(edge.to);
                return (
                  <path
                    key={edge.id}
                    d={edgePath(
                      from.x + mapNode.width / 2,
                      from.y + mapNode.height,
                      to.x + mapNode.width / 2,
                      to.y - 2,
                    )}
                    fill="none"
                    markerEnd={`url(#${arrowId}-${inChain ? 'ink' : 'line-strong'})`}
                    stroke={inChain ? 'var(--color-ink)' : 'var(--color-line-strong)'}
                    strokeWidth={inChain ? 1.5 : 1}
                    opacity={chain !== null && !inChain ? dimmedOpacity : 1}
                  />
                );
              })}
            </svg>
            {workflow.edges.map((edge) => {
              // Labels are positioned from the target box, above its top edge and at its width, so
              // the labels of a branch stand over the cases they lead to rather than together
              // under the shared source.
              const to = layout.positions.get(edge.to);
              // Skips the same edges as the arrows do, so a label never appears without its line.
              if (edge.label === '' || !to || !layout.positions.has(edge.from)) return null;
              const inChain = chain !== null && chain.has(edge.from) && chain.has(edge.to);
              return (
                <span
                  key={`label-${edge.id}`}
                  aria-hidden="true"
                  className="absolute flex justify-center"
                  style={{
                    left: to.x,
                    top: to.y - mapGaps.labelAbove,
                    width: mapNode.width,
                    opacity: chain !== null && !inChain ? dimmedOpacity : 1,
                  }}
                >
                  <Tag className="max-w-full truncate">{edge.label}</Tag>
                </span>
              );
            })}
            {steps.map((step) => {
              // A step missing from the layout is left out instead of being placed at the origin.
              // Pressing the box of the selected step passes null, so the same press that selects
              // also deselects.
              const at = layout.positions.get(step.node.id);
              if (!at) return null;
              return (
                <div key={step.node.id} className="absolute" style={{ left: at.x, top: at.y }}>
                  <NodeBox
                    step={step}
                    selected={step.node.id === selectedId}
                    dimmed={chain !== null && !chain.has(step.node.id)}
                    onSelect={() => onSelect(step.node.id === selectedId ? null : step.node.id)}
                    onFocusNode={(focused) =>
                      setHoveredId((current) => (focused ? step.node.id : current === step.node.id ? null : current))
                    }
                    onKey={onKey(step.node.id)}
                  />
                </div>
              );
            })}
          </div>
        </div>
      </div>
      <div className="absolute bottom-3 left-3 flex items-center gap-1 rounded-lg bg-raised p-1 shadow-sm ring-1 ring-line">
        <Tooltip label={t('Zoom out')}>
          <Button
            variant="ghost"
            size="sm"
            icon
            aria-label={t('Zoom out')}
            disabled={zoom <= zoomRange.min}
            onClick={() => zoomBy(-1)}
          >
            <MagnifyingGlassMinusIcon aria-hidden="true" />
          </Button>
        </Tooltip>
        <span className="w-11 text-center text-xs tabular-nums text-ink-muted" data-testid="zoom-level">
          {formatNumber(Math.round(zoom * 100) / 100, { style: 'percent', maximumFractionDigits: 0 })}
        </span>
        <Tooltip label={t('Zoom in')}>
          <Button
            variant="ghost"
            size="sm"
            icon
            aria-label={t('Zoom in')}
            disabled={zoom >= zoomRange.max}
            onClick={() => zoomBy(1)}
          >
            <MagnifyingGlassPlusIcon aria-hidden="true" />
          </Button>
        </Tooltip>
        <Tooltip label={t('Fit the whole process')}>
          <Button
            variant="ghost"
            size="sm"
            icon
            aria-label={t('Fit the whole process')}
            disabled={fitting}
            onClick={() => setFitting(true)}
          >
            <ArrowsInIcon aria-hidden="true" />
          </Button>
        </Tooltip>
      </div>
    </div>
  );
}
