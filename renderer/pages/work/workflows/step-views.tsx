// The Process tab's other views of a workflow's steps: the table, the chosen step's details and the
// legend.
import { XIcon } from '@phosphor-icons/react';
import type { Workflow, WorkflowNode } from '../../../../src/shared/records/workflow.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { translateDynamic } from '../../../../src/domain/i18n.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  Caption,
  CellTitle,
  classNames,
  executionMode,
  executionModes,
  Link,
  StatusDot,
  SystemMark,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  toolDisplayName,
} from '../../../components/index.js';
import { type MapProps, provenance, lowerFirst, useDrawing, AgentIcon } from './process-map.js';

function ModeCell({ node }: { node: WorkflowNode }) {
  const t = useTranslate();
  // Resolves the step's mode to the entry that holds its icon and label, the same kind of entry
  // the legend lists, so that table and legend agree. The agent tag comes on top of the mode and
  // doesn't replace it.
  const mode = executionMode(node.executionMode);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, so the icon
  // component needs a capitalized name before it can be rendered.
  const ModeIcon = mode.icon;
  return (
    <span className="flex flex-wrap items-center gap-2">
      <span className="inline-flex items-center gap-1.5">
        <ModeIcon aria-hidden="true" className="size-icon-sm" />
        {translateDynamic(mode.label)}
      </span>
      {node.agentId !== undefined && <Tag>{t('An agent does this')}</Tag>}
    </span>
  );
}

/**
 * The selection belongs to the parent. The table marks the row whose id equals selectedId and
 * reports clicks through onSelect, keeping no state of its own.
 */
export function StepTable({ workflow, selectedId, onSelect }: MapProps) {
  const t = useTranslate();
  // Each drawn step wraps its node with the number to show and the counts of waiting and running
  // work, which fill the first and last columns.
  const { steps } = useDrawing(workflow);
  return (
    <Table>
      <thead>
        <tr>
          <TableHeader aria-label={t('Step number')} className="w-10" />
          <TableHeader>{t('Step')}</TableHeader>
          <TableHeader>{t('Who does it')}</TableHeader>
          <TableHeader>{t('Where')}</TableHeader>
          <TableHeader>{t('Now')}</TableHeader>
        </tr>
      </thead>
      <tbody>
        {steps.map((step) => {
          // Decides the highlight and also what a click means. With step B selected, clicking B
          // passes null and clears the choice, while clicking C passes C's id.
          const selected = step.node.id === selectedId;
          // Gaps in a step are left blank instead of filled with a placeholder. An empty intent
          // becomes undefined so that no detail is passed, an empty application gives the mark
          // null and prints no name, and a count of zero draws no dot.
          return (
            <TableRow
              key={step.node.id}
              aria-selected={selected}
              className={classNames(selected && 'bg-accent-soft hover:bg-accent-soft')}
              onClick={() => onSelect(selected ? null : step.node.id)}
            >
              <TableCell muted>{formatNumber(step.number)}</TableCell>
              <TableCell>
                <CellTitle title={step.node.title} detail={step.node.intent || undefined} clamp />
              </TableCell>
              <TableCell>
                <ModeCell node={step.node} />
              </TableCell>
              <TableCell>
                <span className="inline-flex items-center gap-2">
                  <SystemMark provider={step.node.application || null} />
                  {step.node.application !== '' && toolDisplayName(step.node.application)}
                </span>
              </TableCell>
              <TableCell muted className="text-xs">
                <span className="flex gap-3">
                  {step.waiting > 0 && (
                    <StatusDot
                      tone="attention"
                      label={t('{{value0}} waiting', { value0: formatNumber(step.waiting) })}
                    />
                  )}
                  {step.running > 0 && (
                    <StatusDot
                      tone="good"
                      pulse
                      label={t('{{value0}} active', { value0: formatNumber(step.running) })}
                    />
                  )}
                </span>
              </TableCell>
            </TableRow>
          );
        })}
      </tbody>
    </Table>
  );
}

/**
 * The panel is absolutely placed in the top right corner, so the parent must be a positioned
 * element. Its height is capped at the parent's less 24 pixels, and longer content scrolls inside
 * it.
 */
export function StepDetails({
  workflow,
  node,
  onClose,
}: {
  /**
   * The workflow is needed next to the node because the learned cases are stored on the workflow
   * and point to steps by id.
   */
  workflow: Workflow;
  node: WorkflowNode;
  onClose: () => void;
}) {
  const t = useTranslate();
  // Undefined covers two situations: the step names no agent, or its id matches no artifact of the
  // agent kind. In both, the line with the agent's link is left out. The kind is tested along with
  // the id so that another sort of artifact can't be linked as the one doing the work.
  const agent = useWorkspace((state) =>
    node.agentId === undefined
      ? undefined
      : state.artifacts.find((artifact) => artifact.id === node.agentId && artifact.kind === 'agent'),
  );
  // Picks the exceptions attached to this step, in the guideline's order. A workflow without
  // learning or a guideline yields an empty list, and the section is then not rendered.
  const cases = (workflow.learning?.guideline?.cases ?? []).filter((item) => item.afterStepId === node.id);
  // Maps where the step came from to an icon and a label for the last line of the panel. That
  // label goes through t, whereas the mode labels use translateDynamic.
  const origin = provenance[node.provenance];
  const OriginIcon = origin.icon;
  // Intent and case conditions are passed through lowerFirst because they continue a sentence that
  // opens with When or If.
  return (
    <section
      aria-label={t('Details for {{value0}}', { value0: node.title })}
      className="absolute right-3 top-3 z-10 flex max-h-[calc(100%-24px)] w-80 flex-col gap-3 overflow-y-auto rounded-xl bg-raised p-4 shadow-lg ring-1 ring-line"
    >
      <header className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          {node.application !== '' && <Caption>{node.application}</Caption>}
          <h3 className="text-title-sm font-title text-ink">{node.title}</h3>
        </div>
        <Button variant="ghost" size="sm" icon aria-label={t('Close details')} onClick={onClose}>
          <XIcon aria-hidden="true" />
        </Button>
      </header>
      {node.intent !== '' && (
        <p className="text-sm text-ink">{t('When {{intent}}', { intent: lowerFirst(node.intent) })}</p>
      )}
      {agent !== undefined && (
        <p className="text-sm">
          <span className="text-ink-muted">{t('Done by')} </span>
          <Link to={artifactPath(agent)} className="text-accent underline-offset-2 hover:underline">
            {agent.name}
          </Link>
        </p>
      )}
      {cases.length > 0 && (
        <ul className="flex flex-col gap-2 text-sm">
          {cases.map((item) => (
            <li key={item.id}>
              <p className="font-medium text-ink">{t('If {{condition}}', { condition: lowerFirst(item.when) })}</p>
              <p className="text-ink-muted">{item.action}</p>
            </li>
          ))}
        </ul>
      )}
      <p className="flex items-center gap-2 text-xs text-ink-muted">
        <OriginIcon aria-hidden="true" className="size-icon-sm" />
        {t(origin.label)}
      </p>
    </section>
  );
}

export function StepLegend({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  // The agent mark is explained when at least one step has an agent. The execution modes are
  // listed in full, whether or not this workflow uses them.
  const withAgent = workflow.nodes.some((node) => node.agentId !== undefined);
  return (
    <ul aria-label={t('What the marks mean')} className="mt-3 flex flex-wrap gap-x-5 gap-y-1 text-xs text-ink-muted">
      {executionModes.map((entry) => {
        const ModeIcon = entry.icon;
        return (
          <li key={entry.mode} className="inline-flex items-center gap-1.5">
            <ModeIcon aria-hidden="true" className="size-icon-sm" />
            {translateDynamic(entry.label)}
          </li>
        );
      })}
      {withAgent && (
        <li className="inline-flex items-center gap-1.5">
          <AgentIcon aria-hidden="true" className="size-icon-sm" />
          {t('An agent does this')}
        </li>
      )}
    </ul>
  );
}
