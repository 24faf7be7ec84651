// The frame of a chart: title, caption, legend, and a switch to the same figures as a table.
import { ChartLineIcon, TableIcon } from '@phosphor-icons/react';
import { useState, type ReactNode } from 'react';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { Button } from '../button.js';
import { classNames } from '../class-names.js';
import { cardClass } from '../empty-state.js';
import { CellTitle, Table, TableCell, TableHeader, TableRow } from '../table.js';
import { Tooltip } from '../tooltip.js';

/**
 * The name also serves as the React key in the legend, so names must differ within one chart.
 */
export type LegendItem = { name: string; color: string };

export type ChartTable = {
  /**
   * Headings and cells are matched by position only, so each row needs its cells in this order.
   */
  columns: readonly string[];
  /** The first cell of a row is its name. */
  rows: readonly (readonly string[])[];
};

/** A line of coloured strokes and names; one series needs no legend. */
export function ChartLegend({ items }: { items: readonly LegendItem[] }) {
  // Covers the empty list as well, so callers can pass whatever series they have.
  if (items.length < 2) return null;
  return (
    <ul className="flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-ink-muted">
      {items.map((item) => (
        <li key={item.name} className="flex min-w-0 items-center gap-1.5">
          <span aria-hidden="true" className="h-0.5 w-3 shrink-0 rounded-full" style={{ background: item.color }} />
          <span className="truncate">{item.name}</span>
        </li>
      ))}
    </ul>
  );
}

export interface ChartCardProps {
  title: ReactNode;
  caption?: ReactNode;
  /**
   * Undefined is spelled out so that a caller can pass on its own optional value even under
   * exactOptionalPropertyTypes.
   */
  legend?: readonly LegendItem[] | undefined;
  /** The chart's figures, for reading row by row. */
  table?: ChartTable | undefined;
  /** The chart. */
  children: ReactNode;
  className?: string;
}

export function ChartCard({ title, caption, legend, table, children, className }: ChartCardProps) {
  useLanguageUpdates();
  const [showTable, setShowTable] = useState(false);
  // The wish for a table counts only while there is one. If the table goes away, the card falls
  // back to the chart, and it returns to the table when one is passed again, because showTable is
  // not reset. As a constant, this check also tells TypeScript that table is defined in the branch
  // that draws it.
  const tableShown = showTable && table !== undefined;
  // Names the view a click leads to. Tooltip and aria-label share this text, so what is seen and
  // what is read aloud agree.
  const switchLabel = tableShown ? translate('Show chart') : translate('Show table');
  // Chart and table replace each other and are not merely hidden, so state kept inside the chart
  // is lost when the table is opened. The legend goes with the chart, as its colours mean nothing
  // beside plain figures. Columns, rows and cells are keyed by position, which lets headings and
  // row names repeat.
  return (
    <section className={classNames(cardClass(), 'flex min-w-0 flex-col gap-3 p-4', className)}>
      <header className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1.5">
          <h3 className="text-sm font-medium text-ink">{title}</h3>
          {caption !== undefined && <p className="text-xs text-ink-muted">{caption}</p>}
          {!tableShown && legend !== undefined && <ChartLegend items={legend} />}
        </div>
        {table !== undefined && (
          <Tooltip label={switchLabel}>
            <Button
              variant="ghost"
              size="sm"
              icon
              aria-label={switchLabel}
              aria-pressed={tableShown}
              onClick={() => setShowTable((shown) => !shown)}
            >
              {tableShown ? <ChartLineIcon aria-hidden="true" /> : <TableIcon aria-hidden="true" />}
            </Button>
          </Tooltip>
        )}
      </header>
      {tableShown ? (
        <div className="max-h-70 overflow-y-auto">
          <Table>
            <thead>
              <tr>
                {table.columns.map((column, index) => (
                  <TableHeader key={index} numeric={index > 0}>
                    {column}
                  </TableHeader>
                ))}
              </tr>
            </thead>
            <tbody>
              {table.rows.map((row, rowIndex) => (
                <TableRow key={rowIndex}>
                  {row.map((cell, index) =>
                    index === 0 ? (
                      <TableCell key={index}>
                        <CellTitle title={cell} />
                      </TableCell>
                    ) : (
                      <TableCell key={index} numeric>
                        {cell}
                      </TableCell>
                    ),
                  )}
                </TableRow>
              ))}
            </tbody>
          </Table>
        </div>
      ) : (
        children
      )}
    </section>
  );
}
