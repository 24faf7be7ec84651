// A small line chart drawn by hand as SVG: training curves, champion against challenger, score trends.
import { useMemo, useState, type PointerEvent } from 'react';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { chartColor } from './palette.js';
import {
  endLabelLimit,
  hoverIndex,
  labelAnchor,
  labelStep,
  lineFrame,
  lineScale,
  spreadLabels,
  thresholdLabelAtStart,
  tickValues,
} from './scale.js';
import { useWidth } from './use-width.js';

/**
 * The name serves as React key for the path, the end dot, the hover dot and the tooltip row, so
 * names must differ within one chart. A value belongs to the label at the same index.
 */
export type ChartSeries = {
  name: string;
  /** One per label. */
  values: readonly number[];
  /**
   * When absent, the palette colour of the series' place in the whole list, guides included.
   */
  color?: string | undefined;
  /** A grey guide line: no legend, end label, hover or area fill. */
  reference?: boolean | undefined;
};

type ChartThreshold = { value: number; label: string };

/**
 * The height is given and the width is measured. `series` is compared by identity when the scale
 * is memoised, so a caller that builds a new array on each render has the scale computed again.
 */
export interface LineChartProps {
  labels: readonly string[];
  series: readonly ChartSeries[];
  height?: number;
  /**
   * Writes the axis ticks, the end labels and the tooltip values, so it must also suit round tick
   * values that do not occur in the data.
   */
  format: (value: number) => string;
  threshold?: ChartThreshold | undefined;
  /**
   * Where the axis starts, 0 by default. It does not cut off lower values: -3 to 7 still gets an
   * axis from -4 to 8.
   */
  min?: number | undefined;
  max?: number | undefined;
  ticks?: number | undefined;
  /**
   * Even when true, the labels disappear once more series are plotted than `endLabelLimit` allows.
   */
  endLabels?: boolean;
  /**
   * Starts the axis near the lowest value, such as 940 to 1020 for values from 940 to 1010. Values
   * that spread too widely, such as 10 and 50, fall back to an axis from 0.
   */
  fit?: boolean;
}

/**
 * Pixels within the svg, with y growing downwards: a higher value has a smaller y.
 */
type Point = { x: number; y: number };

const endLabelGap = 14;
/**
 * The tooltip is centred on its `left`, so this is the room kept for half its width: on 500 px it
 * stays between 70 and 430. Below 140 px both limits cannot hold, and the one on the right wins.
 */
const tooltipEdge = 70;
/**
 * The tooltip hangs with its lower edge at `top`, so holding that edge at 58 px or lower leaves
 * room for the box above it.
 */
const tooltipHighest = 58;

/**
 * NaN and the infinities count as missing, just like an index past the end of the values.
 */
const hasValue = (series: ChartSeries, index: number) =>
  index < series.values.length && Number.isFinite(series.values[index]);

/** The last label index at which the series has a value; -1 when it has none. */
function lastIndex(series: ChartSeries, labelCount: number): number {
  // Starts at the shorter of the two lengths: three values on five labels begin at index 2. With
  // no values or no labels it begins at -1 and the loop does not run.
  for (let index = Math.min(series.values.length, labelCount) - 1; index >= 0; index -= 1)
    if (hasValue(series, index)) return index;
  return -1;
}

/** Straight segments through the values; a value that is missing breaks the line. */
function linePath(points: readonly (Point | null)[]): string {
  let path = '';
  // True while the previous point was drawn. Two points, a gap and two more give M L M L, which is
  // two separate strokes. A value with gaps on both sides gives a lone M, which paints nothing.
  let drawing = false;
  for (const point of points) {
    if (point === null) {
      drawing = false;
      continue;
    }
    path += `${drawing ? 'L' : 'M'}${round(point.x)},${round(point.y)}`;
    drawing = true;
  }
  return path;
}

/**
 * Two decimals are finer than the eye can see and cut floating-point tails out of the attributes.
 */
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Until a width is known only the empty box is rendered. After that `frame` turns label indexes
 * and values into pixels for all layers, so they stay aligned. The svg paints in source order:
 * grid, labels, threshold, area, lines, end dots, and the hover layer on top.
 */
export function LineChart({
  labels,
  series,
  height = 220,
  format,
  threshold,
  min = 0,
  max,
  ticks,
  endLabels = true,
  fit = false,
}: LineChartProps) {
  useLanguageUpdates();
  const [ref, width] = useWidth<HTMLDivElement>();
  // The index of a label, not a pixel position, so a change of width moves the hover along with
  // its label.
  const [hovered, setHovered] = useState<number | null>(null);

  // Indexed like `series`, guides included, because the path loop below looks colours up by that
  // index.
  const colors = series.map((line, index) => line.color ?? chartColor(index));
  // The colour is attached before the guides drop out; afterwards the index no longer matches the
  // place in `series`.
  const plotted = series.flatMap((line, index) => (line.reference === true ? [] : [{ line, color: colors[index]! }]));
  // Decides both whether the texts are written and how wide the right margin is, so the two cannot
  // disagree.
  const showEndLabels = endLabels && plotted.length <= endLabelLimit;

  // Hovering renders the chart again at each new label, and the memo spares the pass over all
  // values. It depends on the threshold's value, not its object, so a fresh object with the same
  // number changes nothing.
  const scale = useMemo(
    () =>
      lineScale({
        // Values past the last label have no place on the chart.
        values: series.flatMap((line) => line.values.slice(0, labels.length).filter(Number.isFinite)),
        threshold: threshold?.value,
        min,
        max,
        ticks,
        fit,
      }),
    [series, labels.length, threshold?.value, min, max, ticks, fit],
  );
  const frame = lineFrame(width, height, labels.length, scale, showEndLabels);
  const plotBottom = frame.top + frame.plotHeight;
  // One entry per label, null where the value is missing, so that `linePath` can see the gaps.
  const pointsOf = (line: ChartSeries) =>
    labels.map((_, index) => (hasValue(line, index) ? { x: frame.x(index), y: frame.y(line.values[index]!) } : null));

  // A series without a single value gets no dot and no label. One that stops early gets them where
  // it stops, not at the right edge.
  const ends = plotted.flatMap(({ line, color }) => {
    const index = lastIndex(line, labels.length);
    return index === -1
      ? []
      : [{ line, color, value: line.values[index]!, x: frame.x(index), y: frame.y(line.values[index]!) }];
  });
  // The result keeps the order of `ends`, which is what lets `spread[index]` be paired with an end
  // below. Only the texts move; the dots stay at their values.
  const spread = spreadLabels(
    ends.map((end) => end.y),
    plotBottom,
    endLabelGap,
  );

  // The leading 0 matters when there are no labels: Math.max of nothing is -Infinity.
  const step = labelStep(labels.length, Math.max(0, ...labels.map((label) => label.length)), frame.plotWidth);
  // The 0 is not read: without a threshold neither the rule nor its label is rendered.
  const thresholdY = threshold === undefined ? 0 : frame.y(threshold.value);
  const thresholdAtStart =
    threshold !== undefined &&
    thresholdLabelAtStart(
      thresholdY,
      ends.map((end) => end.y),
    );
  // Guides do not count, so one series beside a target line still gets its area.
  const lone = plotted.length === 1 ? plotted[0]! : null;

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (labels.length === 0) return;
    // `clientX` counts from the viewport, so the chart's left edge and the left margin both come
    // off. Over the left margin the result is negative, which `hoverIndex` takes as the first
    // label.
    const offset = event.clientX - event.currentTarget.getBoundingClientRect().left - frame.left;
    // An event without a usable position would otherwise put NaN into the state.
    if (!Number.isFinite(offset)) return;
    setHovered(hoverIndex(offset, frame.plotWidth, labels.length));
  };

  // The labels can become fewer while the pointer rests on the chart. A stale index then counts as
  // no hover instead of reading past the end.
  const hover = hovered === null || hovered >= labels.length ? null : hovered;
  const hoverDots =
    hover === null
      ? []
      : plotted.flatMap(({ line, color }) =>
          hasValue(line, hover) ? [{ line, color, value: line.values[hover]!, y: frame.y(line.values[hover]!) }] : [],
        );
  // The smallest y is the highest dot on screen. Without dots this is Infinity, which is why the
  // tooltip is rendered only when there is at least one.
  const highest = Math.min(...hoverDots.map((dot) => dot.y));

  return (
    <div
      ref={ref}
      role="img"
      aria-label={translate('Line chart: {{value0}}', { value0: plotted.map(({ line }) => line.name).join(', ') })}
      className="relative w-full select-none"
      style={{ height }}
      onPointerMove={onPointerMove}
      onPointerLeave={() => setHovered(null)}
    >
      {width > 0 && (
        <svg width={width} height={height} className="block overflow-visible text-2xs tabular-nums" aria-hidden="true">
          <g data-part="grid">
            {tickValues(scale).map((value, index) => {
              // Rounded once for both the line and its text, so they share the same height.
              const y = round(frame.y(value));
              return (
                <g key={index}>
                  <line
                    x1={frame.left}
                    x2={frame.left + frame.plotWidth}
                    y1={y}
                    y2={y}
                    style={{ stroke: 'var(--color-line)' }}
                  />
                  <text
                    x={frame.left - 8}
                    y={y}
                    textAnchor="end"
                    dominantBaseline="middle"
                    style={{ fill: 'var(--color-ink-muted)' }}
                  >
                    {format(value)}
                  </text>
                </g>
              );
            })}
          </g>
          <g data-part="labels" style={{ fill: 'var(--color-ink-muted)' }}>
            {labels.map((label, index) =>
              index % step === 0 ? (
                <text
                  key={index}
                  x={round(frame.x(index))}
                  y={height - 6}
                  textAnchor={labelAnchor(index, labels.length)}
                >
                  {label}
                </text>
              ) : null,
            )}
          </g>
          {threshold !== undefined && (
            <g data-part="threshold">
              <line
                x1={frame.left}
                x2={frame.left + frame.plotWidth}
                y1={round(thresholdY)}
                y2={round(thresholdY)}
                style={{ stroke: 'var(--color-attention)', strokeOpacity: 0.7 }}
              />
              <text
                x={thresholdAtStart ? frame.left + 4 : frame.left + frame.plotWidth}
                y={round(thresholdY - 6)}
                textAnchor={thresholdAtStart ? 'start' : 'end'}
                style={{ fill: 'var(--color-attention)' }}
              >
                {threshold.label}
              </text>
            </g>
          )}
          {lone !== null && <Area points={pointsOf(lone.line)} bottom={frame.y(scale.bottom)} color={lone.color} />}
          {series.map((line, index) => (
            <path
              key={line.name}
              data-series={line.name}
              d={linePath(pointsOf(line))}
              fill="none"
              strokeLinecap="round"
              strokeLinejoin="round"
              style={
                line.reference === true
                  ? { stroke: 'var(--color-line-strong)', strokeWidth: 1 }
                  : { stroke: colors[index], strokeWidth: 2 }
              }
            />
          ))}
          {ends.map((end, index) => (
            <g key={end.line.name} data-end={end.line.name}>
              <Dot x={end.x} y={end.y} color={end.color} />
              {showEndLabels && (
                <text
                  x={round(end.x + 9)}
                  y={round(spread[index]!)}
                  dominantBaseline="middle"
                  className="font-medium"
                  style={{ fill: end.color }}
                >
                  {format(end.value)}
                </text>
              )}
            </g>
          ))}
          {hover !== null && (
            <g data-part="hover" pointerEvents="none">
              <line
                x1={round(frame.x(hover))}
                x2={round(frame.x(hover))}
                y1={frame.top}
                y2={plotBottom}
                style={{ stroke: 'var(--color-line-strong)' }}
              />
              {hoverDots.map((dot) => (
                <Dot key={dot.line.name} x={frame.x(hover)} y={dot.y} color={dot.color} />
              ))}
            </g>
          )}
        </svg>
      )}
      {width > 0 && hover !== null && hoverDots.length > 0 && (
        <div
          aria-hidden="true"
          data-part="tooltip"
          className="pointer-events-none absolute z-10 min-w-24 rounded-md bg-raised px-2.5 py-1.5 text-xs shadow-md ring-1 ring-line-strong"
          style={{
            left: round(Math.min(Math.max(frame.x(hover), tooltipEdge), width - tooltipEdge)),
            top: round(Math.max(highest - 8, tooltipHighest)),
            transform: 'translate(-50%, -100%)',
          }}
        >
          <div className="text-ink-muted">{labels[hover]}</div>
          {hoverDots.map((dot) => (
            <div key={dot.line.name} className="flex items-center gap-1.5 whitespace-nowrap tabular-nums">
              {plotted.length > 1 && (
                <span
                  aria-hidden="true"
                  className="h-0.5 w-2.5 shrink-0 rounded-full"
                  style={{ background: dot.color }}
                />
              )}
              <span className="font-semibold text-ink">{format(dot.value)}</span>
              {plotted.length > 1 && <span className="truncate text-ink-muted">{dot.line.name}</span>}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The ring in the card colour sets the dot off from the line beneath it.
 */
function Dot({ x, y, color }: Point & { color: string }) {
  return (
    <circle cx={round(x)} cy={round(y)} r={4} strokeWidth={2} style={{ fill: color, stroke: 'var(--color-card)' }} />
  );
}

/** The area under a lone series, closed down to the bottom of the scale. */
function Area({ points, bottom, color }: { points: readonly (Point | null)[]; bottom: number; color: string }) {
  // Gaps are dropped here, so the fill runs straight across a missing value while the line above
  // it stays broken.
  const drawn = points.filter((point): point is Point => point !== null);
  // Fewer than two points enclose no area, and the lookups below rely on there being a first and a
  // last.
  if (drawn.length < 2) return null;
  const first = drawn[0]!;
  const last = drawn[drawn.length - 1]!;
  // Follows the line to its last point, drops to the bottom, runs back to below the first point
  // and closes.
  const d = `${linePath(drawn)}L${round(last.x)},${round(bottom)}L${round(first.x)},${round(bottom)}Z`;
  return <path data-part="area" d={d} style={{ fill: color, fillOpacity: 0.08 }} />;
}
