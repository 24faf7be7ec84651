// A horizontal bar chart drawn by hand as SVG, for ranked figures.
import { useState } from 'react';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { classNames } from '../class-names.js';
import { chartColor } from './palette.js';
import { barLabel, barLabelColumn, barLength, barRoom, barRowHeight, barTop } from './scale.js';
import { useWidth } from './use-width.js';

export interface BarChartProps {
  labels: readonly string[];
  /** One per label; a missing one counts as 0. */
  values: readonly number[];
  /**
   * Used for the text after the bar and again in the tooltip, so both show the same figure.
   */
  format: (value: number) => string;
  /**
   * The usual width of the label column in pixels; barLabelColumn works out the one in use from
   * this, the labels and the chart's width.
   */
  labelWidth?: number;
  color?: string;
}

/**
 * With 9 px above and below a bar of 14, a row fills 32 px and the bar sits in its middle. Change
 * the inset, the bar height or barRowHeight together.
 */
const barInset = 9;
const barHeight = 14;
const barRadius = 4;

const round = (value: number) => Math.round(value * 100) / 100;

/** A straight part ended by a rounded end, so that even the shortest bar shows its end. */
export function barPath(x: number, y: number, length: number): string {
  // A length up to the radius leaves no straight part: 2 gives 0, and the end alone is drawn 4 px
  // wide. A length of 200 gives 196, and the end takes up the last 4.
  const straight = round(Math.max(0, length - barRadius));
  const r = barRadius;
  // Runs right along the top, round the corner, down the side, round again and back left; Z closes
  // the flat edge at the labels.
  return `M${round(x)},${y}h${straight}a${r},${r} 0 0 1 ${r},${r}v${barHeight - 2 * r}a${r},${r} 0 0 1 -${r},${r}h-${straight}Z`;
}

export function BarChart({ labels, values, format, labelWidth = 120, color = chartColor(0) }: BarChartProps) {
  useLanguageUpdates();
  // The ref goes on the outer element, which is rendered from the start so that it can be
  // measured; the SVG waits for a width above 0.
  const [ref, width] = useWidth<HTMLDivElement>();
  const [hovered, setHovered] = useState<number | null>(null);
  const height = labels.length * barRowHeight;
  // Missing, NaN and infinite values become 0 here, so the scale and the path get finite numbers
  // only. Negative values pass through, and their text shows them. Values beyond the last label
  // are dropped.
  const rows = labels.map((label, index) => ({ label, value: Number.isFinite(values[index]) ? values[index]! : 0 }));
  const column = barLabelColumn(labels, labelWidth, width);
  const room = barRoom(width, column);
  const top = barTop(rows.map((row) => row.value));
  // Can be undefined: if row 4 is hovered and the labels shrink to three, the index outlives its
  // row. The tooltip checks for this as well as for null.
  const hover = hovered === null ? null : rows[hovered];

  return (
    <div
      ref={ref}
      role="img"
      aria-label={translate('Bar chart')}
      className="relative w-full select-none"
      style={{ height }}
      onPointerLeave={() => setHovered(null)}
    >
      {width > 0 && (
        <svg width={width} height={height} className="block overflow-visible text-xs tabular-nums" aria-hidden="true">
          {rows.map((row, index) => {
            const rowTop = index * barRowHeight;
            const length = barLength(row.value, top, room);
            // The end of the bar as drawn, by the same sum as barPath, not the bare length. A
            // length of 2 ends 4 px past the column, so the value text cannot overlap the rounded
            // end.
            const end = column + Math.max(0, length - barRadius) + barRadius;
            // For the first row 0 + 9 + 7 = 16, half of the 32 px row.
            const middle = rowTop + barInset + barHeight / 2;
            // The transparent rectangle makes the whole row react to the pointer, including the
            // gaps around bar and text. With a fill of "none" it would by default catch nothing.
            return (
              <g
                key={index}
                data-row={index}
                className={classNames(
                  'transition-opacity duration-fast',
                  hovered !== null && hovered !== index && 'opacity-45',
                )}
                onPointerEnter={() => setHovered(index)}
              >
                <rect x={0} y={rowTop} width={width} height={barRowHeight} fill="transparent" />
                <text x={0} y={middle} dominantBaseline="middle" style={{ fill: 'var(--color-ink-muted)' }}>
                  {barLabel(row.label, column)}
                </text>
                <path d={barPath(column, rowTop + barInset, length)} style={{ fill: color }} />
                <text
                  x={round(end + 8)}
                  y={middle}
                  dominantBaseline="middle"
                  className="font-semibold"
                  style={{ fill: 'var(--color-ink)' }}
                >
                  {format(row.value)}
                </text>
              </g>
            );
          })}
        </svg>
      )}
      {width > 0 && hover !== null && hover !== undefined && (
        <div
          aria-hidden="true"
          data-part="tooltip"
          className="pointer-events-none absolute z-10 max-w-70 rounded-md bg-raised px-2.5 py-1.5 text-xs shadow-md ring-1 ring-line-strong"
          style={{ left: column + 60, top: hovered! * barRowHeight + 2, transform: 'translate(-50%, -100%)' }}
        >
          <div className="text-ink-muted">{hover.label}</div>
          <div className="font-semibold tabular-nums text-ink">{format(hover.value)}</div>
        </div>
      )}
    </div>
  );
}
