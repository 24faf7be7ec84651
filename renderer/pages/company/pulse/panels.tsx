// The three panels that open Pulse: the figures the goals steer by, what needs attention and what
// Sorvik has done.
import { TreeStructureIcon } from '@phosphor-icons/react';
import { useState, type ReactNode } from 'react';
import type { AttentionReason } from '../../../../src/domain/attention.js';
import {
  formatAgo,
  formatChange,
  formatNumber,
  formatSeconds,
  formatValueLocal,
  isImprovement,
} from '../../../../src/domain/format.js';
import {
  shownAttentionItems,
  shownFigures,
  stripFigures,
  type PulseFigure,
  type PulseTally,
  type TraceTarget,
} from '../../../../src/domain/pulse.js';
import { entityAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath } from '../../../app/selectors.js';
import { Button, classNames, Link, Sparkline, StatusDot, Tooltip } from '../../../components/index.js';
import { paceLabel, paceTones } from '../../../app/north-star/index.js';

/**
 * Draws the figure strip, the attention list and the tally that stand above the goal tree. The
 * first two report what is pointed at or focused through the `trace` callback and clear it with
 * null on leaving, while the tally has no part in tracing. Which figure is selected is decided by
 * the caller and passed in, whereas the choice to show the full list is local to the strip and to
 * the attention panel. The tally first turns its numbers into rows and then draws them, so a
 * number with nothing to say never reaches the markup.
 */
type Trace = (target: TraceTarget) => void;

/**
 * Shared by the figure cells and both panels, so a change here alters all three.
 */
const panelClass = 'rounded-xl border border-line bg-card p-4';

/**
 * The report link covers the whole cell through its stretched `after` layer, which is positioned
 * against the list item. The bottom row is raised above that layer; without this a click on the
 * tree button would open the report instead.
 */
function FigureCell({
  figure,
  selected,
  onSelect,
  trace,
}: {
  /**
   * The number on the button is the count of `readers`, and a null `pace` leaves an empty span so
   * that the button stays at the right edge.
   */
  figure: PulseFigure;
  selected: boolean;
  /**
   * Receives null to clear the selection, which is what a click on the button of an already
   * selected figure sends.
   */
  onSelect: (key: string | null) => void;
  trace: Trace;
}) {
  const t = useTranslate();
  const { reading } = figure;
  // Undefined means there is no change to print, and the text is then left out while the row keeps
  // its minimum height, so the cells line up.
  const change = formatChange(reading.delta, reading.format);
  // The answer has three cases: true is coloured as good, false as critical, and anything else
  // stays muted. Testing for plain truth would colour an undecided change as bad.
  const better = isImprovement(reading.delta, reading.goodDirection);
  // Used for both the tooltip and the accessible name, because the button itself shows just an
  // icon and a number.
  const toggleLabel = t('Show what this measures, and the work under it');
  // Focus and blur bubble up from the link and the button inside. Tabbing from one to the other
  // clears the trace and sets the same one again, so the figure stays traced while focus is within
  // the cell. The sparkline needs at least two points and is skipped for a shorter trend.
  return (
    <li
      {...entityAttributes('artifact', reading.reportId, { nav: false })}
      data-figure={figure.key}
      data-selected={selected ? '' : undefined}
      className={classNames(panelClass, 'relative flex min-w-0 flex-col gap-1', selected && 'ring-2 ring-accent')}
      onPointerEnter={() => trace({ figure: figure.key })}
      onPointerLeave={() => trace(null)}
      onFocus={() => trace({ figure: figure.key })}
      onBlur={() => trace(null)}
    >
      <Link
        to={artifactPath({ kind: 'report', id: reading.reportId })}
        title={figure.name}
        className="truncate text-xs text-ink-muted outline-none after:absolute after:inset-0 after:rounded-xl after:content-[''] focus-visible:underline"
      >
        {figure.name}
      </Link>
      <p className="text-title-lg font-title tabular-nums text-ink">
        {formatValueLocal(reading.value, reading.format)}
      </p>
      <p className="flex min-h-5 items-center gap-2 text-xs tabular-nums">
        {change !== undefined && (
          <span className={better === true ? 'text-good' : better === false ? 'text-critical' : 'text-ink-muted'}>
            {change}
          </span>
        )}
        {reading.trend.length > 1 && <Sparkline values={reading.trend} width={56} height={18} />}
      </p>
      <p className="truncate text-2xs text-ink-muted">
        {reading.reportName}
        {reading.asOf !== null && ` · ${formatAgo(reading.asOf)}`}
      </p>
      <div className="relative z-10 mt-1 flex items-center justify-between gap-2">
        {figure.pace === null ? (
          <span />
        ) : (
          <StatusDot tone={paceTones[figure.pace.status]} label={paceLabel(figure.pace)} />
        )}
        <Tooltip label={toggleLabel}>
          <Button
            variant="ghost"
            size="sm"
            aria-label={toggleLabel}
            aria-pressed={selected}
            onClick={() => onSelect(selected ? null : figure.key)}
          >
            <TreeStructureIcon aria-hidden="true" />
            {formatNumber(figure.readers.length)}
          </Button>
        </Tooltip>
      </div>
    </li>
  );
}

export function FigureStrip({
  figures,
  selected,
  onSelect,
  trace,
}: {
  figures: readonly PulseFigure[];
  /**
   * Compared with each figure's key. Null matches none, so no cell is marked.
   */
  selected: string | null;
  onSelect: (key: string | null) => void;
  trace: Trace;
}) {
  const t = useTranslate();
  const [expanded, setExpanded] = useState(false);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render, with or without figures.
  if (figures.length === 0) return null;
  // The selected key goes in along with the expanded flag, so which figures are shown can depend
  // on the selection. The button below compares the full count with the limit, and once pressed it
  // goes away, as nothing here sets `expanded` back to false.
  const shown = stripFigures(figures, selected, expanded);
  return (
    <section aria-label={t('Figures from reports')} data-tour="pulse-figures" className="mb-6">
      <ul className="grid gap-3 grid-cols-[repeat(auto-fill,minmax(176px,1fr))]">
        {shown.map((figure) => (
          <FigureCell
            key={figure.key}
            figure={figure}
            selected={figure.key === selected}
            onSelect={onSelect}
            trace={trace}
          />
        ))}
      </ul>
      {!expanded && figures.length > shownFigures && (
        <Button variant="ghost" className="mt-2" onClick={() => setExpanded(true)}>
          {t('Show all {{value0}} figures', { value0: formatNumber(figures.length) })}
        </Button>
      )}
    </section>
  );
}

/**
 * Keeps the items in the order they arrive. The number in the heading counts the full list,
 * including those still folded away.
 */
export function AttentionPanel({ items, trace }: { items: readonly AttentionReason[]; trace: Trace }) {
  const t = useTranslate();
  const [expanded, setExpanded] = useState(false);
  // A list shorter than the limit comes through the slice whole. One item over the limit is held
  // back and the button then reads Show 1 more, because it counts the rest and not the total.
  const shown = expanded ? items : items.slice(0, shownAttentionItems);
  return (
    <section aria-labelledby="pulse-attention" className={panelClass}>
      <h2 id="pulse-attention" className="mb-3 flex items-baseline gap-2 text-title-md font-title text-ink">
        {t('Needs attention')}
        {items.length > 0 && <span className="text-sm text-ink-muted tabular-nums">{formatNumber(items.length)}</span>}
      </h2>
      {items.length === 0 ? (
        <p className="text-sm text-ink-muted">
          {t('No risks raised, no figures behind pace and no decisions waiting.')}
        </p>
      ) : (
        <ul className="flex flex-col gap-1">
          {shown.map((item) => (
            <li key={item.key}>
              <Link
                to={artifactPath(item.artifact)}
                title={item.detail}
                {...entityAttributes('artifact', item.artifact.id)}
                className="flex min-w-0 gap-2 rounded-md p-1.5 hover:bg-hover"
                onPointerEnter={() => trace({ artifactId: item.artifact.id })}
                onPointerLeave={() => trace(null)}
                onFocus={() => trace({ artifactId: item.artifact.id })}
                onBlur={() => trace(null)}
              >
                <span
                  aria-hidden="true"
                  className={classNames(
                    'mt-1.5 size-2 shrink-0 rounded-full',
                    item.tone === 'critical' ? 'bg-critical' : 'bg-attention',
                  )}
                />
                <span className="min-w-0">
                  <span className="block truncate text-sm text-ink">{item.artifact.name}</span>
                  <span className="block text-xs text-ink-muted">{item.detail}</span>
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
      {!expanded && items.length > shownAttentionItems && (
        <Button variant="ghost" className="mt-2" onClick={() => setExpanded(true)}>
          {t('Show {{value0}} more', { value0: formatNumber(items.length - shownAttentionItems) })}
        </Button>
      )}
    </section>
  );
}

/**
 * Holds a row ready for display: `value` is already formatted text, a null `detail` drops the
 * second line, and a null `to` makes the row plain text instead of a link.
 */
type TallyRow = { key: string; label: string; value: string; detail: ReactNode; to: string | null };

/** The rows of the tally panel that have something to say, in their fixed order. */
function useTallyRows(tally: PulseTally): TallyRow[] {
  // Rows are pushed in the order they appear on screen, so moving a block moves its row. Each
  // block has its own condition, and a tally of zeros gives an empty list.
  const t = useTranslate();
  const rows: TallyRow[] = [];
  const count = (value: number) => formatNumber(value);
  // Testing `measured` and not `moved` keeps a row such as 0 of 5, while 0 of 0 is not shown.
  if (tally.measured > 0) {
    rows.push({
      key: 'moved',
      label: t('Figures closer to target'),
      value: t('{{moved}} of {{measured}}', { moved: count(tally.moved), measured: count(tally.measured) }),
      detail: t('Since each one started'),
      to: null,
    });
  }
  // Live runs are enough to show the row. With none finished and two live, the value is 0 and the
  // detail says 2 running now.
  if (tally.runsFinished + tally.runsLive > 0) {
    // The two details are independent and can stand side by side. The tally holds minutes and
    // formatSeconds takes seconds, hence the factor: 90 minutes are passed as 5400.
    rows.push({
      key: 'runs',
      label: t('Workflow runs finished'),
      value: count(tally.runsFinished),
      detail: (
        <>
          {tally.runsLive > 0 && (
            <StatusDot tone="good" pulse label={t('{{value0}} running now', { value0: count(tally.runsLive) })} />
          )}
          {tally.runMinutes > 0 && (
            <span>{t('{{value0}} of run time', { value0: formatSeconds(tally.runMinutes * 60) })}</span>
          )}
        </>
      ),
      to: '/workflows',
    });
  }
  // The row depends on approvals. Changes sent back appear as its detail, so they don't bring up
  // the row by themselves.
  if (tally.writesApproved > 0) {
    rows.push({
      key: 'writes',
      label: t('Changes your team approved'),
      value: count(tally.writesApproved),
      detail: tally.writesReturned > 0 ? t('{{value0}} sent back', { value0: count(tally.writesReturned) }) : null,
      to: '/workflows',
    });
  }
  // The link goes to the artifact in `proposalsAt` if there is one and otherwise to the projects
  // page. With 4 proposed and none waiting, the row shows 4 and no detail.
  if (tally.proposed > 0) {
    rows.push({
      key: 'proposed',
      label: t('Work Sorvik proposed'),
      value: count(tally.proposed),
      detail:
        tally.proposalsWaiting > 0
          ? t('{{value0}} waiting for a decision', { value0: count(tally.proposalsWaiting) })
          : null,
      to: tally.proposalsAt === null ? '/projects' : artifactPath(tally.proposalsAt),
    });
  }
  // `lastBuilt` can be null even when there are reports, and the row then stands without its age
  // line.
  if (tally.reports > 0) {
    rows.push({
      key: 'reports',
      label: t('Reports behind these figures'),
      value: count(tally.reports),
      detail: tally.lastBuilt === null ? null : t('Last built {{when}}', { when: formatAgo(tally.lastBuilt) }),
      to: '/reports',
    });
  }
  // A count of zero drops the row, so a workspace whose agents haven't run gets no line about
  // them.
  if (tally.agentRuns > 0) {
    rows.push({
      key: 'agents',
      label: t('Agent runs in the last 30 days'),
      value: count(tally.agentRuns),
      detail: null,
      to: '/agents',
    });
  }
  // Follows the same rule as the agent runs: a bare count, linked to its list, and no row at zero.
  if (tally.engineDecisions > 0) {
    rows.push({
      key: 'engines',
      label: t('Engine decisions in the last 30 days'),
      value: count(tally.engineDecisions),
      detail: null,
      to: '/engines',
    });
  }
  return rows;
}

export function TallyPanel({ tally }: { tally: PulseTally }) {
  const t = useTranslate();
  // The rows are built before the empty check because useTallyRows calls a hook and so can't be
  // skipped on some renders.
  const rows = useTallyRows(tally);
  // With no rows the panel disappears altogether, heading included, unlike the attention panel,
  // which stays and says that nothing is waiting.
  if (rows.length === 0) return null;
  return (
    <section aria-labelledby="pulse-tally" className={panelClass}>
      <h2 id="pulse-tally" className="mb-3 text-title-md font-title text-ink">
        {t('What Sorvik has done')}
      </h2>
      <ul className="flex flex-col gap-1">
        {rows.map((row) => {
          // Built once and placed in either wrapper below, so linked and plain rows have the same
          // content. Null is the value that leaves out the detail line.
          const body = (
            <>
              <span className="min-w-0">
                <span className="block text-sm text-ink">{row.label}</span>
                {row.detail !== null && (
                  <span className="flex flex-wrap items-center gap-2 text-xs text-ink-muted">{row.detail}</span>
                )}
              </span>
              <span className="text-title-md font-title tabular-nums text-ink">{row.value}</span>
            </>
          );
          // Common to both wrappers to keep the rows aligned. The hover colour is added for links
          // alone, so a row that leads nowhere doesn't look clickable.
          const rowClass = 'flex min-w-0 items-center justify-between gap-3 rounded-md p-1.5';
          return (
            <li key={row.key} data-tally={row.key}>
              {row.to === null ? (
                <div className={rowClass}>{body}</div>
              ) : (
                <Link to={row.to} className={classNames(rowClass, 'hover:bg-hover')}>
                  {body}
                </Link>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
