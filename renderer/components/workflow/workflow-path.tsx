// The small forms that show a workflow at a glance: the step rail, its legend, the activity line
// and the numbered step list.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { Workflow } from '../../../src/shared/records/workflow.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { formatCount, formatNumber } from '../../../src/domain/format.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { classNames } from '../class-names.js';
import { kindIcons } from '../kind-icons.js';
import { StatusDot } from '../status.js';
import { Tooltip } from '../tooltip.js';
import { executionMode, executionModes, numberSteps, runCounts, stepColumns, type ExecutionMode } from './steps.js';

type RailState = 'waiting' | 'running' | null;

// The three shades of a segment: filled, half filled and empty. A rail with runs takes its state's
// colour for all three, so the card reads as busy from across the room.
const shades: Record<'idle' | 'waiting' | 'running', { full: string; half: string; empty: string }> = {
  idle: { full: 'var(--color-ink)', half: 'var(--color-ink-muted)', empty: 'var(--color-line-strong)' },
  waiting: {
    full: 'var(--color-attention)',
    half: 'var(--color-attention)',
    empty: 'color-mix(in srgb, var(--color-attention) 35%, transparent)',
  },
  running: {
    full: 'var(--color-good)',
    half: 'var(--color-good)',
    empty: 'color-mix(in srgb, var(--color-good) 35%, transparent)',
  },
};

function segmentFill(mode: ExecutionMode, state: RailState): string {
  const shade = shades[state ?? 'idle'];
  if (mode === 'manual') return shade.full;
  if (mode === 'supervised') return `linear-gradient(to right, ${shade.half} 50%, ${shade.empty} 50%)`;
  return shade.empty;
}

const segmentStyle = (mode: ExecutionMode, state: RailState): CSSProperties => ({
  background: segmentFill(mode, state),
});

function railState(workflow: Pick<Workflow, 'runs'>): RailState {
  const { waiting, running } = runCounts(workflow);
  if (waiting > 0) return 'waiting';
  return running > 0 ? 'running' : null;
}

type WorkflowProps = { workflow: Pick<Workflow, 'nodes' | 'edges' | 'runs'> };

/** The step rail of a workflow card: one column per rank, one segment per step, shaded by who does it. */
export function WorkflowPath({ workflow }: WorkflowProps) {
  const columns = useMemo(() => stepColumns(workflow), [workflow]);
  const state = railState(workflow);
  return (
    <div
      aria-hidden="true"
      data-state={state ?? undefined}
      className={classNames(
        'flex h-3.5 w-full gap-0.5',
        columns.length === 0 && 'rounded-xs border border-dashed border-line-strong',
      )}
    >
      {columns.map((column) => (
        <div key={column[0]!.id} className="flex min-w-0 flex-1 flex-col gap-px">
          {column.map((node) => (
            <span
              key={node.id}
              data-mode={node.executionMode}
              className={classNames('min-h-px flex-1 rounded-[1px]', state === 'running' && 'animate-pulse')}
              style={segmentStyle(node.executionMode, state)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** Which shade stands for which kind of step. */
export function WorkflowPathLegend({ className }: { className?: string }) {
  useLanguageUpdates();
  return (
    <ul
      aria-label={translate('Who does each step')}
      className={classNames('flex flex-wrap items-center gap-x-4 gap-y-1.5 text-xs text-ink-muted', className)}
    >
      {executionModes.map((entry) => (
        <li key={entry.mode} className="flex items-center gap-1.5">
          <span
            aria-hidden="true"
            className="h-3.5 w-2 shrink-0 rounded-[1px]"
            style={segmentStyle(entry.mode, null)}
          />
          {translateDynamic(entry.label)}
        </li>
      ))}
    </ul>
  );
}

/** How many runs of a workflow wait for a person and how many are under way. */
export function WorkflowActivity({ workflow }: { workflow: Pick<Workflow, 'nodes' | 'runs'> }) {
  useLanguageUpdates();
  const { waiting, running } = useMemo(() => runCounts(workflow), [workflow]);
  if (waiting === 0 && running === 0) {
    return (
      <p className="truncate text-xs text-ink-muted">
        {workflow.nodes.length === 0
          ? translate("Sorvik hasn't learned this yet")
          : translate('{{steps}} · none in progress', { steps: formatCount(workflow.nodes.length, 'step') })}
      </p>
    );
  }
  return (
    <p className="flex flex-wrap items-center gap-x-3 gap-y-1">
      {waiting > 0 && (
        <StatusDot tone="attention" label={translate('{{value0}} waiting', { value0: formatNumber(waiting) })} />
      )}
      {running > 0 && (
        <StatusDot tone="good" pulse label={translate('{{value0}} active', { value0: formatNumber(running) })} />
      )}
    </p>
  );
}

/** A small icon with its meaning as tooltip and as text for screen readers. */
function Mark({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Tooltip label={label} side="top">
      <span className="inline-flex size-4 shrink-0 items-center justify-center text-ink-faint [&_svg]:size-icon-sm">
        {children}
        <span className="sr-only">{label}</span>
      </span>
    </Tooltip>
  );
}

const AgentIcon = kindIcons.agent;

/** The steps in reading order, numbered, each with who does it. */
export function WorkflowStepList({ workflow }: { workflow: Pick<Workflow, 'nodes' | 'edges'> }) {
  useLanguageUpdates();
  const steps = useMemo(() => numberSteps(workflow), [workflow]);
  return (
    <ol className="flex flex-col gap-0.5 text-sm">
      {steps.map(({ node, number }) => {
        const mode = executionMode(node.executionMode);
        const ModeIcon = mode.icon;
        return (
          <li key={node.id} className="flex h-6 min-w-0 items-center gap-2">
            <span className="w-5 shrink-0 text-right text-xs tabular-nums text-ink-faint">{formatNumber(number)}</span>
            <span className="min-w-0 flex-1 truncate text-ink">{node.title}</span>
            {node.agentId !== undefined && (
              <Mark label={translate('An agent does this')}>
                <AgentIcon aria-hidden="true" />
              </Mark>
            )}
            <Mark label={translateDynamic(mode.label)}>
              <ModeIcon aria-hidden="true" />
            </Mark>
          </li>
        );
      })}
    </ol>
  );
}
