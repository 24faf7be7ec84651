// The agent's recent runs: the table, one run's detail with what it did step by step, and who or
// what started each run.
import {
  BookOpenTextIcon,
  ChatCenteredTextIcon,
  MagnifyingGlassIcon,
  PencilSimpleLineIcon,
  PlugsConnectedIcon,
  type Icon,
} from '@phosphor-icons/react';
import type { AgentRun, AgentRunStep } from '../../../../src/shared/records/intelligence.js';
import { formatAgo, formatNumber, formatSeconds } from '../../../../src/domain/format.js';
import { navAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath, useArtifact } from '../../../app/selectors.js';
import {
  Caption,
  cardClass,
  CellTitle,
  classNames,
  Dialog,
  EmptyState,
  Link,
  StatusDot,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  ToolMark,
} from '../../../components/index.js';
import { RunStatusBadge } from '../../../app/work/index.js';

/** The page that started the run, when the member can see it; else its label. */
function RunTrigger({ run }: { run: AgentRun }) {
  // Looked up ahead of the early return, because a hook has to run on each render in the same
  // order.
  const started = useArtifact(run.trigger.artifactId);
  if (started === undefined) return <span>{run.trigger.label}</span>;
  return (
    <Link to={artifactPath(started)} className="underline-offset-2 hover:text-ink hover:underline">
      {run.trigger.label}
    </Link>
  );
}

/**
 * Reasoning steps are left out because their row draws a line in place of an icon. The Record type
 * makes a newly added kind a type error until it gets an icon here.
 */
const stepIcons: Record<Exclude<AgentRunStep['kind'], 'reason'>, Icon> = {
  search: MagnifyingGlassIcon,
  read: BookOpenTextIcon,
  call: PlugsConnectedIcon,
  write: PencilSimpleLineIcon,
  output: ChatCenteredTextIcon,
};

/**
 * Fills the right-hand end of a step's row. The state is tested before the duration, so a running
 * or waiting step shows its state even if it already carries seconds.
 */
function StepTime({ step }: { step: AgentRunStep }) {
  const t = useTranslate();
  if (step.state === 'running') return <StatusDot tone="good" pulse label={t('Now')} />;
  if (step.state === 'waiting') return <span className="text-xs font-medium text-attention">{t('Waiting')}</span>;
  // Tested against null and not for truthiness, so a step that took 0 seconds still shows its
  // time.
  if (step.seconds === null) return null;
  return <span className="text-xs tabular-nums text-ink-muted">{formatSeconds(step.seconds)}</span>;
}

/**
 * Lists the steps in the order the run holds them, without sorting. Both kinds of row keep a first
 * column of the same width, so the text lines up whether a line, an icon or a provider's mark
 * stands before it.
 */
function AgentRunSteps({ run }: { run: AgentRun }) {
  return (
    <ol className="flex flex-col gap-3">
      {run.steps.map((step) => {
        // Returning here also narrows the kind for the code below: without it, looking up the icon
        // would not type-check, since the icon table has no entry for reasoning.
        if (step.kind === 'reason') {
          return (
            <li key={step.id} data-step-kind="reason" data-state={step.state} className="flex min-w-0 gap-3">
              <span aria-hidden="true" className="flex w-5.5 shrink-0 justify-center">
                <span className="w-px self-stretch bg-line-strong" />
              </span>
              <div className="min-w-0 flex-1 text-sm">
                <p className="text-ink [overflow-wrap:anywhere]">{step.text}</p>
                {step.detail !== null && <p className="text-ink-muted [overflow-wrap:anywhere]">{step.detail}</p>}
              </div>
              <span className="shrink-0">
                <StepTime step={step} />
              </span>
            </li>
          );
        }
        // Serves as the fallback for steps without a provider; a step with one shows that
        // provider's mark instead. A failed step keeps its icon and turns only its text to the
        // critical colour, with the detail left muted.
        const KindIcon = stepIcons[step.kind];
        return (
          <li key={step.id} data-step-kind={step.kind} data-state={step.state} className="flex min-w-0 gap-3">
            <span className="flex w-5.5 shrink-0 justify-center pt-0.5">
              {step.provider ? (
                <ToolMark provider={step.provider} size={22} />
              ) : (
                <KindIcon aria-hidden="true" className="size-icon text-ink-muted" />
              )}
            </span>
            <div className="min-w-0 flex-1 text-sm">
              <p
                className={classNames(
                  'font-medium [overflow-wrap:anywhere]',
                  step.state === 'failed' ? 'text-critical' : 'text-ink',
                )}
              >
                {step.text}
              </p>
              {step.detail !== null && <p className="text-ink-muted [overflow-wrap:anywhere]">{step.detail}</p>}
            </div>
            <span className="shrink-0">
              <StepTime step={step} />
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Exists only while a run is open: the dialog is passed as open for good, and closing works by the
 * parent no longer rendering it. Duration, output and the list of what was read are each left out
 * when the run has none, so a run that is still going can show just its steps.
 */
function AgentRunDetail({ run, onClose }: { run: AgentRun; onClose: () => void }) {
  const t = useTranslate();
  return (
    <Dialog
      open
      wide
      onOpenChange={(open) => {
        // Passes on closing alone; the dialog reporting itself as open needs no answer, as the
        // parent decided that already.
        if (!open) onClose();
      }}
      title={run.subject}
    >
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-ink-muted">
        <RunStatusBadge status={run.status} />
        <RunTrigger run={run} />
        <span>{formatAgo(run.startedAt)}</span>
        {run.seconds !== null && <span>{formatSeconds(run.seconds)}</span>}
        <span>{t('{{value0}} credits', { value0: formatNumber(run.credits) })}</span>
      </div>
      <AgentRunSteps run={run} />
      {run.output !== null && (
        <section>
          <Caption className="mb-1 font-medium">{t('What it concluded')}</Caption>
          <p className="select-text whitespace-pre-wrap text-sm text-ink [overflow-wrap:anywhere]">{run.output}</p>
        </section>
      )}
      {run.readFrom.length > 0 && (
        <section>
          <Caption className="mb-1 font-medium">{t('What it read')}</Caption>
          <ul className="list-disc pl-5 text-sm text-ink">
            {run.readFrom.map((name, index) => (
              <li key={index} className="[overflow-wrap:anywhere]">
                {name}
              </li>
            ))}
          </ul>
        </section>
      )}
    </Dialog>
  );
}

type AgentRunsTabProps = {
  /**
   * Shown in the order given; the table does no sorting of its own.
   */
  runs: readonly AgentRun[];
  /** The run whose detail is open, from the query. */
  openRunId: string | null;
  /**
   * Gets the id of the clicked run, or null when its detail is closed.
   */
  onOpenRun: (runId: string | null) => void;
};

/**
 * Holds no state about which run is open. A click reports the id through onOpenRun, and the dialog
 * appears once the parent hands the same id back as openRunId; a parent that ignores the call
 * leaves the table unchanged.
 */
export function AgentRunsTab({ runs, openRunId, onOpenRun }: AgentRunsTabProps) {
  const t = useTranslate();
  // Comes before the open run is looked up, so an id left in the query opens nothing while the
  // list is empty.
  if (runs.length === 0) {
    return (
      <div className={cardClass()}>
        <EmptyState
          title={t('No recent runs')}
          body={t('Each run appears here with its reasoning, what it did and what it read.')}
        />
      </div>
    );
  }
  // Found afresh in the current list on each render, so an open dialog shows the new steps and
  // status when the list is reloaded. An id that matches no run gives undefined, which leaves the
  // table without a dialog instead of failing.
  const open = runs.find((run) => run.id === openRunId);
  return (
    <div className={cardClass()}>
      <Table>
        <thead>
          <tr>
            <TableHeader>{t('Run')}</TableHeader>
            <TableHeader>{t('Status')}</TableHeader>
            <TableHeader numeric>{t('Took')}</TableHeader>
            <TableHeader numeric>{t('Credits')}</TableHeader>
            <TableHeader numeric>{t('Started')}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {runs.map((run) => (
            <TableRow
              key={run.id}
              {...navAttributes({ activate: true })}
              data-run={run.id}
              onClick={() => onOpenRun(run.id)}
            >
              <TableCell className="py-2">
                <CellTitle title={run.subject} detail={<RunTrigger run={run} />} />
              </TableCell>
              <TableCell>
                <RunStatusBadge status={run.status} />
              </TableCell>
              <TableCell numeric muted>
                {run.seconds === null ? '–' : formatSeconds(run.seconds)}
              </TableCell>
              <TableCell numeric muted>
                {formatNumber(run.credits)}
              </TableCell>
              <TableCell numeric muted>
                {formatAgo(run.startedAt)}
              </TableCell>
            </TableRow>
          ))}
        </tbody>
      </Table>
      {open !== undefined && <AgentRunDetail run={open} onClose={() => onOpenRun(null)} />}
    </div>
  );
}
