// The scale maths of the line and bar charts, apart from drawing so that it can be checked alone.

/** A value scale from `bottom` to `top` in `steps` equal tick steps. */
export type ChartScale = { bottom: number; top: number; steps: number };

// Sums and products of decimal steps drift (0.1 x 3); twelve significant digits are plenty for a tick.
const tidy = (value: number) => Number(value.toPrecision(12));
const slack = 1e-9;

function powerOfTenAtOrBelow(value: number): number {
  return 10 ** Math.floor(Math.log10(value));
}

export function niceCeiling(value: number): number {
  if (value <= 0) return 1;
  const power = powerOfTenAtOrBelow(value);
  const mantissa = value / power;
  const nice = [1, 2, 2.5, 5, 10].find((candidate) => candidate >= mantissa - slack) ?? 10;
  return tidy(nice * power);
}

/** The whole number of at most 6 tick steps that a round step divides the top into, if any. */
export function evenTickCount(top: number): number | null {
  if (top <= 0) return null;
  const power = powerOfTenAtOrBelow(top);
  for (const factor of [0.1, 0.2, 0.5, 1, 2, 5, 10]) {
    const count = top / (factor * power);
    const whole = Math.round(count);
    if (count <= 6 + slack && whole >= 1 && Math.abs(count - whole) < slack) return whole;
  }
  return null;
}

/** A scale fitted to values that sit far from zero; null when they don't. */
export function fittedScale(values: readonly number[]): ChartScale | null {
  if (values.length === 0) return null;
  const low = Math.min(...values);
  const high = Math.max(...values);
  if (low <= 0 || low === high || low < high / 2) return null;
  let step = powerOfTenAtOrBelow(high - low);
  const bottom = tidy(Math.floor(low / step + slack) * step);
  let steps = Math.ceil((high - bottom) / step - slack);
  while (steps > 5) {
    step *= 2;
    steps = Math.ceil(steps / 2);
  }
  return { bottom, top: tidy(bottom + steps * step), steps };
}

export type LineScaleOptions = {
  /** Every value of every series, guides included. */
  values: readonly number[];
  threshold?: number | undefined;
  min?: number | undefined;
  max?: number | undefined;
  ticks?: number | undefined;
  fit?: boolean | undefined;
};

export function lineScale({ values, threshold, min = 0, max, ticks, fit = false }: LineScaleOptions): ChartScale {
  const fitted = fit ? fittedScale(values) : null;
  if (fitted) return fitted;
  const shown = threshold === undefined ? values : [...values, threshold];
  const highest = Math.max(0, ...shown);
  const lowest = Math.min(min, ...shown);
  if (lowest < min && lowest < 0) {
    // Values below zero would fall under the plot: round the scale out on both sides in one step.
    const step = niceCeiling((highest - lowest) / 5);
    const bottom = tidy(Math.floor(lowest / step + slack) * step);
    const top = max ?? tidy(Math.max(bottom + step, Math.ceil(highest / step - slack) * step));
    const steps = ticks ?? (max === undefined ? Math.round((top - bottom) / step) : 4);
    return { bottom, top, steps };
  }
  const top = max ?? niceCeiling(highest);
  const steps = ticks ?? (min === 0 ? (evenTickCount(top) ?? 4) : 4);
  return { bottom: min, top, steps };
}

/** Every how many labels one is written, so that they fit side by side in the plot. */
export function labelStep(labelCount: number, longestLabel: number, plotWidth: number): number {
  const last = labelCount - 1;
  if (last < 1) return 1;
  const room = Math.max(1, Math.floor(plotWidth / (longestLabel * 7 + 20)));
  for (let step = 1; step <= last; step += 1) {
    if (last % step === 0 && last / step + 1 <= room) return step;
  }
  return last;
}

// Bars

export const barRowHeight = 32;

export function barLabelColumn(labels: readonly string[], labelWidth: number, width: number): number {
  const longest = Math.max(0, ...labels.map((label) => label.length));
  return Math.min(Math.max(Math.ceil(longest * 7) + 16, labelWidth), Math.max(labelWidth, width * 0.48));
}

export function barRoom(width: number, labelColumn: number): number {
  return Math.max(0, width - labelColumn - 56);
}

/** The largest value, or 1 when nothing is above zero. */
export function barTop(values: readonly number[]): number {
  const largest = Math.max(...values);
  return largest > 0 ? largest : 1;
}

/** Never under 2 px, so a bar of 0 or less still shows its rounded end. */
export function barLength(value: number, top: number, room: number): number {
  return Math.max(2, (value / top) * room);
}

/** The label cut to the label column, losing trailing spaces before the ellipsis. */
export function barLabel(label: string, labelColumn: number): string {
  const fits = Math.max(0, Math.floor((labelColumn - 8) / 7));
  if (label.length <= fits) return label;
  return `${label.slice(0, Math.max(0, fits - 1)).trimEnd()}…`;
}

// Line chart drawing

export type LineFrame = {
  left: number;
  right: number;
  top: number;
  plotWidth: number;
  plotHeight: number;
  /** The x of a label index. */
  x: (index: number) => number;
  /** The y of a value on the scale. */
  y: (value: number) => number;
};

const lineMargin = { top: 10, bottom: 24, left: 50, right: 12, rightWithEndLabels: 66 } as const;

/** End labels are written beside at most this many series; more would crowd the right edge. */
export const endLabelLimit = 4;

/** The plot inside a line chart of the given size, and where label indexes and values fall in it. */
export function lineFrame(
  width: number,
  height: number,
  labelCount: number,
  scale: ChartScale,
  endLabels: boolean,
): LineFrame {
  const { top, left } = lineMargin;
  const right = endLabels ? lineMargin.rightWithEndLabels : lineMargin.right;
  const plotWidth = Math.max(0, width - left - right);
  const plotHeight = height - top - lineMargin.bottom;
  const last = labelCount - 1;
  const span = scale.top - scale.bottom || 1;
  return {
    left,
    right,
    top,
    plotWidth,
    plotHeight,
    x: (index) => (last < 1 ? left : left + (index / last) * plotWidth),
    y: (value) => top + plotHeight - ((value - scale.bottom) / span) * plotHeight,
  };
}

/** The threshold's label moves to the left end when a series ends this close to its line. */
const thresholdClearance = 28;

export function thresholdLabelAtStart(lineY: number, lastYs: readonly number[]): boolean {
  return lastYs.some((y) => Math.abs(y - lineY) < thresholdClearance);
}

/** The text anchor of a label below the plot: the first starts at its point, the last ends there. */
export function labelAnchor(index: number, labelCount: number): 'start' | 'middle' | 'end' {
  if (index === 0) return 'start';
  return index === labelCount - 1 ? 'end' : 'middle';
}

/** The values of the grid lines, from the bottom of the scale to its top. */
export function tickValues({ bottom, top, steps }: ChartScale): number[] {
  const count = Math.max(1, Math.round(steps));
  return Array.from({ length: count + 1 }, (_, index) => tidy(bottom + ((top - bottom) * index) / count));
}

/** The label index nearest to a pointer that stands `offset` px right of the plot's left edge. */
export function hoverIndex(offset: number, plotWidth: number, labelCount: number): number {
  const last = labelCount - 1;
  if (last < 1) return 0;
  const index = Math.round((offset / (plotWidth === 0 ? 1 : plotWidth)) * last);
  return Math.min(last, Math.max(0, index));
}

/**
 * End label positions that keep `gap` px apart: pushed down below their neighbours, then walked back
 * up from the lowest so that none falls under `floor`. Given and returned in the same order.
 */
export function spreadLabels(positions: readonly number[], floor: number, gap = 14): number[] {
  const order = positions.map((position, index) => ({ position, index })).sort((a, b) => a.position - b.position);
  for (let at = 1; at < order.length; at += 1) {
    order[at]!.position = Math.max(order[at]!.position, order[at - 1]!.position + gap);
  }
  for (let at = order.length - 1; at >= 0; at -= 1) {
    const below = order[at + 1];
    order[at]!.position = Math.min(order[at]!.position, floor, below === undefined ? floor : below.position - gap);
  }
  const spread: number[] = [];
  for (const { position, index } of order) spread[index] = position;
  return spread;
}

// Sparkline

const sparkInset = 3;

/** Points inset 3 px on every side; a flat series lies on the bottom line. */
export function sparklinePoints(values: readonly number[], width: number, height: number): { x: number; y: number }[] {
  if (values.length < 2) return [];
  const low = Math.min(...values);
  const span = Math.max(...values) - low || 1;
  const last = values.length - 1;
  return values.map((value, index) => ({
    x: sparkInset + (index / last) * (width - 2 * sparkInset),
    y: height - sparkInset - ((value - low) / span) * (height - 2 * sparkInset),
  }));
}
