// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BarChart, barPath, type BarChartProps } from './bar-chart.js';
import { resize } from '../../../test/doubles/renderer/chart-width.js';

const format = (value: number) => `${value} loans`;

/**
 * jsdom does no layout, so the width has to be reported by hand before the chart draws its SVG. A
 * width of 0 skips that report and leaves the chart in its first, undrawn state.
 */
function draw(props: Pick<BarChartProps, 'labels' | 'values'> & Partial<BarChartProps>, width = 600) {
  const view = render(<BarChart format={format} {...props} />);
  const chart = screen.getByRole('img', { name: 'Bar chart' });
  if (width > 0) resize(chart, width);
  return { ...view, chart };
}

const rows = (chart: Element) => Array.from(chart.querySelectorAll<SVGGElement>('[data-row]'));
/** Label, bar path and value text of each row. */
const drawn = (chart: Element) =>
  rows(chart).map((row) => {
    // Relies on the order within a row: the label text stands before the value text.
    const [label, value] = Array.from(row.querySelectorAll('text'));
    return {
      label: label?.textContent,
      bar: row.querySelector('path')?.getAttribute('d'),
      value: value?.textContent,
      valueX: Number(value?.getAttribute('x')),
    };
  });

describe('barPath', () => {
  // A length of 200 splits into 196 straight and a rounded end of 4, whose side is 14 - 2 * 4 = 6.
  // A length of 2 is shorter than the end, so the straight part is 0 and the bar still reaches 4
  // px.
  it.each([
    ['a long bar', 120, 9, 200, 'M120,9h196a4,4 0 0 1 4,4v6a4,4 0 0 1 -4,4h-196Z'],
    ['the shortest bar is its rounded end alone', 120, 41, 2, 'M120,41h0a4,4 0 0 1 4,4v6a4,4 0 0 1 -4,4h-0Z'],
  ])('%s', (_, x, y, length, expected) => {
    expect(barPath(x, y, length)).toBe(expected);
  });
});

describe('BarChart', () => {
  it('keeps a row of 32 px per label and draws once its width is known', () => {
    const { chart } = draw({ labels: ['North', 'South', 'East'], values: [3, 9, 1] }, 0);
    // Three labels at 32 px each. The height depends on the labels alone, so the space is reserved
    // before any width is known.
    expect(chart.style.height).toBe('96px');
    expect(chart.querySelector('svg')).toBeNull();
    resize(chart, 600);
    expect(chart.querySelector('svg')?.getAttribute('height')).toBe('96');
  });

  it('scales the bars against the largest value in the room beside the labels', () => {
    // Label column 120, bar room 600 - 120 - 56 = 424.
    const { chart } = draw({ labels: ['North', 'South', 'East'], values: [212, 424, 0] });
    // The largest value equals the room, so each value is also its bar's length in pixels. Bars
    // start 9 px into their row, at 9, 41 and 73, and the value text stands 8 px after the bar's
    // drawn end.
    expect(drawn(chart)).toEqual([
      { label: 'North', bar: barPath(120, 9, 212), value: '212 loans', valueX: 120 + 212 + 8 },
      { label: 'South', bar: barPath(120, 41, 424), value: '424 loans', valueX: 120 + 424 + 8 },
      // A bar of 0 still shows its 4 px end.
      { label: 'East', bar: barPath(120, 73, 2), value: '0 loans', valueX: 120 + 4 + 8 },
    ]);
  });

  it('scales values that are all 0 or below against 1, and counts a missing value as 0', () => {
    // Two values for three labels leave the last one undefined. The negative value gets the
    // shortest bar, yet its text keeps the sign.
    const { chart } = draw({ labels: ['Lost', 'Flat', 'Unknown'], values: [-2, 0] });
    expect(drawn(chart).map((row) => [row.bar, row.value])).toEqual([
      [barPath(120, 9, 2), '-2 loans'],
      [barPath(120, 41, 2), '0 loans'],
      [barPath(120, 73, 2), '0 loans'],
    ]);
  });

  it('widens the label column for long labels up to 48 % of the width, and cuts what still does not fit', () => {
    const long = 'Small business lending in the north';
    const { chart } = draw({ labels: [long, 'Cards'], values: [1, 1] }, 400);
    // 35 characters want 261 px; 48 % of 400 is 192, which leaves room for 26 characters.
    expect(drawn(chart).map((row) => row.label)).toEqual(['Small business lending in…', 'Cards']);
    // The bars start where the capped column ends, at 192 and not at the 261 the label wants.
    expect(rows(chart)[0]!.querySelector('path')?.getAttribute('d')).toMatch(/^M192,9h/);
  });

  it('follows a given colour, else the first chart colour', () => {
    const plain = draw({ labels: ['A'], values: [1] });
    expect(plain.chart.querySelector('path')?.style.fill).toBe('var(--chart-1)');
    // Without this the second draw would find two charts, and getByRole throws on more than one
    // match.
    plain.unmount();
    const coloured = draw({ labels: ['A'], values: [1], color: 'var(--chart-3)' });
    expect(coloured.chart.querySelector('path')?.style.fill).toBe('var(--chart-3)');
  });

  it('picks out the row under the pointer, dims the others and shows its figures until the pointer leaves', () => {
    const { chart } = draw({ labels: ['North', 'South', 'East'], values: [3, 9, 1] });
    fireEvent.pointerEnter(rows(chart)[1]!);
    expect(rows(chart).map((row) => row.classList.contains('opacity-45'))).toEqual([true, false, true]);
    const tooltip = chart.querySelector<HTMLElement>('[data-part="tooltip"]')!;
    // Label and value are separate blocks, so their texts join without a space.
    expect(tooltip.textContent).toBe('South9 loans');
    // Left is the label column of 120 plus 60, and top is row 1 at 32 px plus 2. The shift that
    // centres the tooltip above this point is a transform and does not show in these numbers.
    expect([tooltip.style.left, tooltip.style.top]).toEqual(['180px', '34px']);

    fireEvent.pointerEnter(rows(chart)[2]!);
    expect(chart.querySelector('[data-part="tooltip"]')?.textContent).toBe('East1 loans');

    // Fired on the chart, not on a row, because the handler that clears the hover sits on the
    // outer element.
    fireEvent.pointerLeave(chart);
    expect(rows(chart).some((row) => row.classList.contains('opacity-45'))).toBe(false);
    expect(chart.querySelector('[data-part="tooltip"]')).toBeNull();
  });
});
