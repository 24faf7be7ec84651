// A report's blocks: the key figures as a row of stat cards, then charts, chart specifications,
// tables and notes in a two-column grid that falls to one column in a narrow container.
import { useEffect, useMemo, useRef } from 'react';
import { formatChange, formatValueLocal, isImprovement } from '../../../../src/domain/format.js';
import type { NumberFormat, ReportBlock } from '../../../../src/shared/records/report-app.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useNorthStarReaders } from '../../../app/selectors.js';
import {
  BarChart,
  CellTitle,
  ChartCard,
  LineChart,
  Stat,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  cardClass,
  chartColor,
  classNames,
  type ChartTable,
} from '../../../components/index.js';
import { drawChart, type ChartSpec, type DrawnChart } from './chart-renderer.js';
import { fractionDigitsFor, specCell, specColumns, specValues } from './figures.js';

/**
 * Narrowing by the type tag gives each component the fields of its own block, so KpiCard can read
 * delta and goodDirection without a check.
 */
type KpiBlock = Extract<ReportBlock, { type: 'kpi' }>;
/**
 * This is whatever remains once the key figures are taken out, so a type added to ReportBlock
 * lands here and needs its own case in BlockView to be drawn.
 */
type OtherBlock = Exclude<ReportBlock, KpiBlock>;

/**
 * This caps the columns, not the cards: three cards get three columns, and a fifth card wraps to a
 * second row.
 */
const kpiColumnLimit = 4;

/**
 * The blocks are split in two, so key figures come first wherever they stand in the list, and each
 * group keeps its given order. A group without blocks leaves out its whole wrapper, so an empty
 * list draws no text and no figures row.
 */
export function ReportBlocks({ blocks, reportId }: { blocks: readonly ReportBlock[]; reportId: string }) {
  const readers = useNorthStarReaders(reportId);
  const kpis = blocks.filter((block): block is KpiBlock => block.type === 'kpi');
  const others = blocks.filter((block): block is OtherBlock => block.type !== 'kpi');
  return (
    <div className="flex flex-col gap-4">
      {kpis.length > 0 && (
        <div
          data-tour="report-figures"
          className="grid gap-3"
          style={{ gridTemplateColumns: `repeat(${Math.min(kpis.length, kpiColumnLimit)}, minmax(0, 1fr))` }}
        >
          {kpis.map((block) => (
            <KpiCard key={block.id} block={block} readers={readers.get(block.id)} />
          ))}
        </div>
      )}
      {others.length > 0 && (
        <div className="@container">
          <div className="grid grid-cols-1 gap-4 @min-[760px]:grid-cols-2">
            {others.map((block) => (
              <div key={block.id} className={classNames('min-w-0', block.span === 2 && '@min-[760px]:col-span-2')}>
                <BlockView block={block} />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The note depends on how many north stars read this figure: none gives no note, one gives its
 * name, and three give the first name "and 2 more".
 */
function KpiCard({ block, readers }: { block: KpiBlock; readers: readonly string[] | undefined }) {
  const t = useTranslate();
  // A block without an entry in the readers map arrives as undefined and is treated like an empty
  // list, which leaves first undefined.
  const [first, ...rest] = readers ?? [];
  const note =
    first === undefined
      ? undefined
      : rest.length === 0
        ? t('North star for {{name}}', { name: first })
        : t('North star for {{name}} and {{count}} more', { name: first, count: rest.length });
  return (
    <Stat
      label={block.label}
      value={formatValueLocal(block.value, block.format)}
      detail={formatChange(block.delta, block.format)}
      good={isImprovement(block.delta, block.goodDirection)}
      trend={block.trend}
      note={note}
    />
  );
}

/**
 * The digits are fixed once and the returned function is shared, so a chart and its table write a
 * value the same way. With undefined digits the option is left out altogether and formatValueLocal
 * decides.
 */
const formatter = (format: NumberFormat, digits: number | undefined) => (value: number) =>
  formatValueLocal(value, format, digits === undefined ? {} : { digits });

/** One block that is not a key figure. */
function BlockView({ block }: { block: OtherBlock }) {
  // Each case narrows the block to the shape its component expects. Notes are short enough to be
  // drawn right here.
  switch (block.type) {
    case 'line':
      return <LineBlock block={block} />;
    case 'bar':
      return <BarBlock block={block} />;
    case 'table':
      return <TableBlock block={block} />;
    case 'note':
      return (
        <section className="rounded-xl bg-accent-soft px-4 py-3 text-ink ring-1 ring-line break-inside-avoid">
          <h3 className="text-xs font-medium">{block.title}</h3>
          <p className="mt-1 text-sm">{block.body}</p>
        </section>
      );
    case 'chart':
      return <SpecBlock block={block} />;
  }
}

function LineBlock({ block }: { block: Extract<ReportBlock, { type: 'line' }> }) {
  const t = useTranslate();
  // The values of every series are pooled before the digits are chosen, so all columns of the
  // table agree. With 0.08, 0.071, 0.065 and 0.07 as percentages the choice is two digits, and
  // 0.071 reads 7.10%.
  const digits = fractionDigitsFor(
    block.series.flatMap((series) => series.values),
    block.format,
    'largest',
  );
  const format = formatter(block.format, digits);
  // The labels decide the rows. A value beyond the last label gets no row, and a series that ends
  // early gets a dash.
  const table: ChartTable = {
    columns: [t('Period'), ...block.series.map((series) => series.name)],
    rows: block.labels.map((label, index) => [
      label,
      ...block.series.map((series) => {
        // The test is for undefined and not for a falsy value, because a real 0 has to appear as a
        // figure and not as a dash.
        const value = series.values[index];
        return value === undefined ? '–' : format(value);
      }),
    ]),
  };
  // The colour comes from the position in the list, and the legend and the chart both read this
  // array, so an entry and its line match.
  const series = block.series.map((entry, index) => ({ ...entry, color: chartColor(index) }));
  return (
    <ChartCard
      title={block.title}
      caption={block.caption}
      legend={series.map((entry) => ({ name: entry.name, color: entry.color }))}
      table={table}
    >
      <LineChart labels={block.labels} series={series} format={format} fit />
    </ChartCard>
  );
}

/**
 * The chart and the table both use the first series alone, and any further series is left out. A
 * block without series still renders, with no values and a general column heading.
 */
function BarBlock({ block }: { block: Extract<ReportBlock, { type: 'bar' }> }) {
  const t = useTranslate();
  const first = block.series[0];
  const values = first?.values ?? [];
  const format = formatter(block.format, fractionDigitsFor(values, block.format, 'largest'));
  // A label without a value is tabled as 0 here, where a line block shows a dash: the labels North
  // and South with the values [12] give 12 and 0.
  const table: ChartTable = {
    columns: [t('Category'), first?.name ?? t('Value')],
    rows: block.labels.map((label, index) => [label, format(values[index] ?? 0)]),
  };
  return (
    <ChartCard title={block.title} caption={block.caption} table={table}>
      <BarChart labels={block.labels} values={values} format={format} />
    </ChartCard>
  );
}

function TableBlock({ block }: { block: Extract<ReportBlock, { type: 'table' }> }) {
  // Digits are chosen per column from its numeric cells, so text such as "n/a" has no say. The
  // smallest value decides: 0.05 and 0.4 as percentages become 5.00% and 40.00%. Columns without a
  // format keep undefined, which holds the indexes in line with block.columns.
  const digits = useMemo(
    () =>
      block.columns.map((column, index) =>
        column.format === null
          ? undefined
          : fractionDigitsFor(
              block.rows.flatMap((row) => (typeof row[index] === 'number' ? [row[index]] : [])),
              column.format,
              'smallest',
            ),
      ),
    [block],
  );
  // Text passes through unchanged even in a number column. Numbers are formatted with compact
  // turned off, unlike in the charts' formatter.
  const cellText = (cell: string | number, index: number) => {
    // A row may hold more cells than there are columns; the extra ones find no format and are
    // shown as they are.
    const format = block.columns[index]?.format ?? null;
    if (format === null || typeof cell !== 'number') return cell;
    const count = digits[index];
    return formatValueLocal(cell, format, count === undefined ? { compact: false } : { compact: false, digits: count });
  };
  return (
    <section className={classNames(cardClass(), 'flex min-w-0 flex-col gap-3 p-4')}>
      <h3 className="text-sm font-medium text-ink">{block.title}</h3>
      <div className="overflow-x-auto">
        <Table>
          <thead>
            <tr>
              {block.columns.map((column, index) => (
                <TableHeader key={index} numeric={column.format !== null}>
                  {column.label}
                </TableHeader>
              ))}
            </tr>
          </thead>
          <tbody>
            {block.rows.map((row, rowIndex) => (
              <TableRow key={rowIndex}>
                {row.map((cell, index) => (
                  <TableCell key={index} numeric={index > 0 && (block.columns[index]?.format ?? null) !== null}>
                    {index === 0 ? <CellTitle title={cell} /> : cellText(cell, index)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </tbody>
        </Table>
      </div>
    </section>
  );
}

function SpecBlock({ block }: { block: Extract<ReportBlock, { type: 'chart' }> }) {
  // The table is worked out from the values in the specification itself. Each row is read in the
  // order of columns, so its cells stay under their headings, and String turns every cell into
  // text for ChartTable.
  const table = useMemo((): ChartTable => {
    const values = specValues(block.spec);
    const columns = specColumns(values);
    return { columns, rows: values.map((row) => columns.map((column) => String(specCell(row[column])))) };
  }, [block.spec]);
  return (
    <ChartCard title={block.title} caption={block.caption} table={table}>
      <ChartBlock spec={block.spec} label={block.title} />
    </ChartCard>
  );
}

/** A Vega-Lite specification drawn as SVG, its title as the drawing's accessible name. */
function ChartBlock({ spec, label }: { spec: ChartSpec; label: string }) {
  // The inner div is left empty by React and filled by drawChart, so clearing it in the cleanup
  // can't disturb nodes that React manages.
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    // Drawing is asynchronous, so the component may unmount or get another specification before
    // the view arrives. These two variables let the cleanup and the late result agree on who
    // finalizes the view.
    let cancelled = false;
    let drawn: DrawnChart | null = null;
    drawChart(target, spec).then(
      (view) => {
        // The cleanup has already run by now and found drawn still null, so a late view has to be
        // finalized here or nobody would do it.
        if (cancelled) view.finalize();
        else drawn = view;
      },
      (failure: unknown) => {
        // A failure after the cleanup concerns a drawing nobody waits for, so it isn't logged.
        if (!cancelled) console.error("Couldn't draw a chart:", failure);
      },
    );
    // The flag is set first for a drawing still under way; a finished one is finalized and its
    // nodes removed, so the next run starts with an empty element. The effect compares spec by
    // identity, so an equal but new object draws again.
    return () => {
      cancelled = true;
      drawn?.finalize();
      target.replaceChildren();
    };
  }, [spec]);
  return (
    <div role="img" aria-label={label} className="w-full">
      <div ref={element} className="w-full" />
    </div>
  );
}
