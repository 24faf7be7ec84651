// A tiny trend line, and the stat tile that carries one beside its figure.
import { useId, type ReactNode } from 'react';
import { classNames } from '../class-names.js';
import { cardClass } from '../empty-state.js';
import { sparklinePoints } from './scale.js';

/**
 * Width and height are the px size of the whole svg. The points keep 3 px clear on every side, so
 * the default 84 by 24 leaves 78 by 18 for the line.
 */
export interface SparklineProps {
  values: readonly number[];
  width?: number;
  height?: number;
  color?: string;
  fill?: boolean;
}

/**
 * One decimal keeps the path short and its text predictable: 3 and 17 become `3.0,17.0`.
 */
const at = (x: number, y: number) => `${x.toFixed(1)},${y.toFixed(1)}`;

/**
 * Draws the values in order at equal horizontal steps, scaled between their own lowest and
 * highest, so two sparklines can't be compared by height. The svg is hidden from assistive
 * technology, so the figure must also be given as text nearby.
 */
export function Sparkline({
  values,
  width = 84,
  height = 24,
  color = 'var(--color-ink-muted)',
  fill = false,
}: SparklineProps) {
  // Ids of React carry characters that a url(#…) reference would have to escape.
  const gradient = `spark-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const points = sparklinePoints(values, width, height);
  // Both are undefined when there are fewer than two values. The svg is still rendered then, at
  // its full size, so the layout around it doesn't shift.
  const first = points[0];
  const last = points[points.length - 1];
  // The path moves to the first point and draws to the others. The area reuses this string and
  // adds the two bottom corners and a `Z`, so it has to stay an open path.
  const line = points.map((point, index) => `${index === 0 ? 'M' : 'L'}${at(point.x, point.y)}`).join('');
  return (
    <svg width={width} height={height} aria-hidden="true" className="shrink-0 overflow-visible">
      {first !== undefined && last !== undefined && (
        <>
          {fill && (
            <>
              <defs>
                <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0" style={{ stopColor: color, stopOpacity: 0.14 }} />
                  <stop offset="1" style={{ stopColor: color, stopOpacity: 0 }} />
                </linearGradient>
              </defs>
              <path
                data-part="area"
                d={`${line}L${at(last.x, height)}L${at(first.x, height)}Z`}
                fill={`url(#${gradient})`}
              />
            </>
          )}
          <path
            data-part="line"
            d={line}
            fill="none"
            strokeWidth={1.5}
            strokeLinecap="round"
            strokeLinejoin="round"
            style={{ stroke: color }}
          />
          <circle cx={last.x.toFixed(1)} cy={last.y.toFixed(1)} r={2.25} style={{ fill: color }} />
        </>
      )}
    </svg>
  );
}

/**
 * Detail and note are left out only when undefined; null passes that check and renders an empty
 * paragraph.
 */
export interface StatProps {
  label: ReactNode;
  value: ReactNode;
  detail?: ReactNode;
  /** Colours the detail: true good, false needing attention, unset plain. */
  good?: boolean | undefined;
  /**
   * Undefined leaves the sparkline out, while a list of fewer than two values still takes up its
   * empty 64 by 20 box.
   */
  trend?: readonly number[] | undefined;
  note?: ReactNode;
  className?: string;
}

/**
 * `className` comes last in the merge, so a caller's utility replaces a conflicting one of the
 * tile, such as `px-6` over `px-4`. `good` is compared with true and false strictly, so that unset
 * falls through to the muted tone.
 */
export function Stat({ label, value, detail, good, trend, note, className }: StatProps) {
  return (
    <div className={classNames(cardClass(), 'flex min-w-0 flex-col gap-1 px-4 py-3', className)}>
      <p className="truncate text-xs text-ink-muted">{label}</p>
      <div className="flex items-end justify-between gap-3">
        <p className="min-w-0 truncate text-title-lg font-title tabular-nums text-ink">{value}</p>
        {trend !== undefined && <Sparkline values={trend} width={64} height={20} color="var(--color-ink-faint)" />}
      </div>
      {detail !== undefined && (
        <p
          className={classNames(
            'text-xs tabular-nums',
            good === true ? 'text-good' : good === false ? 'text-attention' : 'text-ink-muted',
          )}
        >
          {detail}
        </p>
      )}
      {note !== undefined && <p className="text-xs text-ink-muted">{note}</p>}
    </div>
  );
}
