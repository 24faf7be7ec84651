// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LineChart, type ChartSeries, type LineChartProps } from './line-chart.js';
import { resize, watched } from '../../../test/doubles/renderer/chart-width.js';

/**
 * The prefix shows that a text went through the `format` prop: an axis that wrote its raw number
 * would give '5' where the tests expect 'v5'.
 */
const format = (value: number) => `v${value}`;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May'];

/** A chart drawn at `width` px; the chart element is the image named after its series. */
function draw(props: Partial<LineChartProps> & Pick<LineChartProps, 'series'>, width = 500) {
  // `props` is spread last, so a test can replace the five months or the format with its own.
  const view = render(<LineChart labels={months} format={format} {...props} />);
  // The outer div carries the img role and the svg inside it is hidden from assistive technology,
  // so the query finds the same element before and after the width is known.
  const chart = screen.getByRole('img');
  // A width of 0 skips the measurement and leaves the chart in its first state, without an svg.
  if (width > 0) resize(chart, width);
  return { ...view, chart };
}

/**
 * An attribute that is absent reads as 0, since Number(null) is 0, so an expected 0 here would not
 * prove that the attribute was set.
 */
const numbers = (elements: ArrayLike<Element>, attribute: string) =>
  Array.from(elements, (element) => Number(element.getAttribute(attribute)));
const texts = (elements: ArrayLike<Element>) => Array.from(elements, (element) => element.textContent);
/**
 * The ticks are written from the bottom of the scale to its top, so the first text is the lowest
 * value and `.at(-1)` the highest.
 */
const grid = (chart: Element) => chart.querySelectorAll('[data-part="grid"] text');
const labelRow = (chart: Element) => chart.querySelectorAll('[data-part="labels"] text');
/**
 * The dot and the text of a series share one `data-end` group. Counting the texts alone tells a
 * hidden label from a series that has no end at all.
 */
const endLabels = (chart: Element) => chart.querySelectorAll('[data-end] text');
/**
 * The cast hides a null: a wrong name fails only where the path is first read. The name stands
 * inside a quoted selector, so it must not hold a double quote.
 */
const line = (chart: Element, name: string) => chart.querySelector(`path[data-series="${name}"]`) as SVGPathElement;
/** The y of every point of a line path. */
const pathYs = (path: Element) =>
  Array.from(path.getAttribute('d')!.matchAll(/[ML][\d.-]+,([\d.-]+)/g), (match) => Number(match[1]));

const series = (name: string, values: number[], extra: Partial<ChartSeries> = {}): ChartSeries => ({
  name,
  values,
  ...extra,
});

describe('LineChart size', () => {
  it('keeps its height but draws nothing until its width is known, then follows the width', () => {
    // The 0 keeps `draw` from reporting a width, so the checks before the first `resize` see the
    // unmeasured chart.
    const { chart } = draw({ series: [series('Score', [1, 2, 3, 4, 5])], height: 180 }, 0);
    expect(chart.style.height).toBe('180px');
    expect(chart.querySelector('svg')).toBeNull();

    resize(chart, 400);
    expect(chart.querySelector('svg')?.getAttribute('width')).toBe('400');
    // 400 less the margins of 50 and 66.
    expect(numbers(chart.querySelectorAll('[data-part="grid"] line'), 'x2')[0]).toBe(334);

    // The right end of a grid line is the left margin plus the plot width: 50 + (600 - 50 - 66) =
    // 534.
    resize(chart, 600);
    expect(numbers(chart.querySelectorAll('[data-part="grid"] line'), 'x2')[0]).toBe(534);
  });

  it('stops watching its width when it goes', () => {
    const { chart, unmount } = draw({ series: [series('Score', [1, 2])] });
    // Without this check the test would also pass for a chart that had never been watched.
    expect(watched(chart)).toBe(true);
    unmount();
    expect(watched(chart)).toBe(false);
  });
});

describe('LineChart scale', () => {
  it('writes a grid line per tick, its value right-aligned 8 px left of the plot', () => {
    const { chart } = draw({ series: [series('Score', [0, 2, 7.3, 4, 1])] });
    // The largest value, 7.3, rounds up to a top of 10 in five steps of 2, which makes six ticks.
    // Each step is 186 / 5 = 37.2 px high.
    expect(texts(grid(chart))).toEqual(['v0', 'v2', 'v4', 'v6', 'v8', 'v10']);
    expect(numbers(grid(chart), 'x')).toEqual([42, 42, 42, 42, 42, 42]);
    expect(grid(chart)[0]!.getAttribute('text-anchor')).toBe('end');
    // Top margin 10, plot height 220 - 10 - 24.
    expect(numbers(grid(chart), 'y')).toEqual([196, 158.8, 121.6, 84.4, 47.2, 10]);
  });

  it.each<[string, Partial<LineChartProps>, string[]]>([
    ['a fitted scale for values far from zero', { fit: true }, ['v940', 'v960', 'v980', 'v1000', 'v1020']],
    ['a given top and tick count', { max: 2000, ticks: 2 }, ['v0', 'v1000', 'v2000']],
  ])('uses %s', (_, options, ticks) => {
    // The lowest value is 940, yet without `fit` the axis would start at the default minimum of 0.
    // In the second case the given top of 2000 wins over the 1010 of the data.
    const { chart } = draw({ series: [series('Balance', [940, 975, 1010, 990, 960])], ...options });
    expect(texts(grid(chart))).toEqual(ticks);
  });

  it('extends the scale below zero so that negative values stay inside the plot', () => {
    // The default minimum is 0, but -3 to 7 still gets an axis from -4 to 8 in steps of 2, with
    // zero on a tick.
    const { chart } = draw({ series: [series('Margin', [-3, 1, 7, 2, -1])] });
    expect(texts(grid(chart))).toEqual(['v-4', 'v-2', 'v0', 'v2', 'v4', 'v6', 'v8']);
    // 10 is the top margin and 196 the bottom of the plot, 10 + 186.
    for (const y of pathYs(line(chart, 'Margin'))) {
      expect(y).toBeGreaterThanOrEqual(10);
      expect(y).toBeLessThanOrEqual(196);
    }
  });
});

describe('LineChart labels', () => {
  it('writes as many labels as fit, the first at its start and the last at its end', () => {
    // Padding gives all 13 labels three characters. The choice of step depends on the longest
    // label, so the length has to be known for the expected count to hold.
    const labels = Array.from({ length: 13 }, (_, index) => `M${String(index).padStart(2, '0')}`);
    // A 300 px plot has room for 7 labels of 3 characters.
    const { chart } = draw(
      {
        labels,
        series: [
          series(
            'Score',
            labels.map((_, index) => index),
          ),
        ],
      },
      300 + 50 + 66,
    );
    expect(texts(labelRow(chart))).toEqual(['M00', 'M02', 'M04', 'M06', 'M08', 'M10', 'M12']);
    // Thirteen labels leave 12 gaps of 300 / 12 = 25 px. With every second label written they
    // stand 50 px apart, from the margin at 50 to 350.
    expect(numbers(labelRow(chart), 'x')).toEqual([50, 100, 150, 200, 250, 300, 350]);
    // The outer labels are anchored inwards, so their text does not run out past the ends of the
    // plot.
    expect(Array.from(labelRow(chart), (label) => label.getAttribute('text-anchor'))).toEqual([
      'start',
      'middle',
      'middle',
      'middle',
      'middle',
      'middle',
      'end',
    ]);
    // The row stands 6 px above the lower edge of the default height: 220 - 6.
    expect(numbers(labelRow(chart), 'y')).toEqual(Array(7).fill(214));
  });

  it('leaves out values past the last label, from the line, the scale and the end', () => {
    // The 90 has no label to stand at. If it still counted for the scale, the two visible points
    // would be pressed flat against the bottom.
    const { chart } = draw({ labels: ['Jan', 'Feb'], series: [series('Score', [2, 4, 90])] });
    // The nice ceiling of 4, not of 90.
    expect(texts(grid(chart)).at(-1)).toBe('v5');
    expect(pathYs(line(chart, 'Score'))).toHaveLength(2);
    // The dot belongs at the second and last label, at 500 - 66 = 434.
    expect(chart.querySelector('[data-end] circle')?.getAttribute('cx')).toBe('434');
    expect(texts(endLabels(chart))).toEqual(['v4']);
  });

  it('puts every point of a single label at the left margin', () => {
    // One label leaves no gap to divide the plot by, so its position cannot come from the usual
    // index / (count - 1).
    const { chart } = draw({ labels: ['Today'], series: [series('Score', [3])] });
    expect(line(chart, 'Score').getAttribute('d')).toMatch(/^M50,/);
    expect(chart.querySelector('[data-end] circle')?.getAttribute('cx')).toBe('50');
    expect(labelRow(chart)[0]!.getAttribute('x')).toBe('50');
  });
});

describe('LineChart series', () => {
  it('colours each series by its place among all series unless it brings its own colour', () => {
    const { chart } = draw({
      series: [
        series('Guide', [1, 1, 1, 1, 1], { reference: true }),
        series('Champion', [1, 2, 3, 4, 5]),
        series('Challenger', [2, 3, 4, 5, 6], { color: '#123456' }),
      ],
    });
    // The guide holds place 0 and uses up `--chart-1` although it is drawn grey, so the champion
    // at place 1 gets the second colour.
    expect(line(chart, 'Champion').style.stroke).toBe('var(--chart-2)');
    expect(line(chart, 'Challenger').style.stroke).toBe('#123456');
    expect(line(chart, 'Champion').style.strokeWidth).toBe('2');
  });

  it('draws a guide thin and grey, without dot, end label, hover dot, tooltip row or name', () => {
    const { chart } = draw({
      series: [series('Score', [1, 2, 3, 4, 5]), series('Target', [4, 4, 4, 4, 4], { reference: true })],
    });
    expect(chart.getAttribute('aria-label')).toBe('Line chart: Score');
    expect(line(chart, 'Target').style.stroke).toBe('var(--color-line-strong)');
    expect(line(chart, 'Target').style.strokeWidth).toBe('1');
    expect(Array.from(chart.querySelectorAll('[data-end]'), (end) => end.getAttribute('data-end'))).toEqual(['Score']);
    expect(texts(endLabels(chart))).toEqual(['v5']);
    // With only one plotted series, the area under it is filled.
    expect(chart.querySelectorAll('[data-part="area"]')).toHaveLength(1);

    // jsdom does no layout and puts the left edge of the chart at 0, so 50 is exactly the left
    // margin and selects the first label.
    fireEvent.pointerMove(chart, { clientX: 50 });
    expect(chart.querySelectorAll('[data-part="hover"] circle')).toHaveLength(1);
    const tooltip = chart.querySelector('[data-part="tooltip"]')!;
    // `textContent` joins label and value without a space. The series name is missing because a
    // single plotted series needs none to tell it apart.
    expect(tooltip.textContent).toBe('Janv1');
  });

  it('hides the end labels past four plotted series and narrows the right margin', () => {
    // Five is the first count over the limit. The last value is the index, so the series end at 0
    // to 4.
    const five = ['A', 'B', 'C', 'D', 'E'].map((name, index) => series(name, [1, 2, 3, 4, index]));
    const { chart } = draw({ series: five });
    expect(endLabels(chart)).toHaveLength(0);
    // Only the texts go; the dots at the line ends stay.
    expect(chart.querySelectorAll('[data-end] circle')).toHaveLength(5);
    expect(numbers(chart.querySelectorAll('[data-part="grid"] line'), 'x2')[0]).toBe(500 - 12);
    expect(chart.querySelectorAll('[data-part="area"]')).toHaveLength(0);
  });

  it('keeps the end labels of two series that end together 14 px apart, 9 px right of their dots', () => {
    // Both series end at 5, so their dots coincide and their texts would lie on top of each other
    // without spreading.
    const { chart } = draw({ series: [series('A', [1, 2, 3, 4, 5]), series('B', [5, 4, 3, 4, 5])] });
    const [first, second] = numbers(endLabels(chart), 'y');
    expect(second! - first!).toBe(14);
    expect(numbers(endLabels(chart), 'x')).toEqual([434 + 9, 434 + 9]);
  });

  it('turns end labels off when asked', () => {
    const { chart } = draw({ series: [series('A', [1, 2, 3, 4, 5])], endLabels: false });
    expect(endLabels(chart)).toHaveLength(0);
    // Switching the labels off also gives their room back to the plot: the right margin falls from
    // 66 to 12, and 500 - 12 = 488.
    expect(numbers(chart.querySelectorAll('[data-part="grid"] line'), 'x2')[0]).toBe(488);
  });
});

describe('LineChart threshold', () => {
  it.each([
    ['at the right end while no series ends near it', [1, 1, 1, 1, 1], 'end', 434],
    ['to the left end when a series ends near it', [1, 1, 1, 1, 6], 'start', 54],
  ])('writes its label %s', (_, values, anchor, x) => {
    // In the second case the series ends at 6, on the threshold itself, so the text moves to 50 +
    // 4 = 54. In the first it ends at 1, far below, and the text keeps the right end at 434.
    const { chart } = draw({ series: [series('Loss', values)], threshold: { value: 6, label: 'Limit' } });
    const label = chart.querySelector('[data-part="threshold"] text')!;
    const rule = chart.querySelector('[data-part="threshold"] line')!;
    expect(label.textContent).toBe('Limit');
    expect([label.getAttribute('text-anchor'), Number(label.getAttribute('x'))]).toEqual([anchor, x]);
    expect(Number(label.getAttribute('y'))).toBeCloseTo(Number(rule.getAttribute('y1')) - 6, 5);
  });
});

describe('LineChart hover', () => {
  // The challenger has three values for five labels, so its line ends at Mar while the champion
  // runs on to May.
  const pair = [series('Champion', [10, 20, 30, 40, 50]), series('Challenger', [15, 25, 35])];

  it('follows the pointer to the nearest label and clears when it leaves', () => {
    const { chart } = draw({ series: pair });
    // Plot from 50 to 434: the index nearest 150 px is 1 of 4.
    fireEvent.pointerMove(chart, { clientX: 150 });
    // The plot is 384 px wide and its labels stand 96 px apart. The pointer is 100 px into it, and
    // 100 / 96 rounds to 1, so the guide snaps to 50 + 96 = 146.
    expect(chart.querySelector('[data-part="hover"] line')?.getAttribute('x1')).toBe('146');
    const tooltip = chart.querySelector<HTMLElement>('[data-part="tooltip"]')!;
    expect(tooltip.textContent).toBe('Febv20Championv25Challenger');
    expect(tooltip.style.left).toBe('146px');

    // 420 - 50 = 370, and 370 / 96 is about 3.85, which rounds to the last label.
    fireEvent.pointerMove(chart, { clientX: 420 });
    // The challenger has no value at the last label: one dot and one row.
    expect(chart.querySelectorAll('[data-part="hover"] circle')).toHaveLength(1);
    expect(chart.querySelector('[data-part="tooltip"]')?.textContent).toBe('Mayv50Champion');

    fireEvent.pointerLeave(chart);
    expect(chart.querySelector('[data-part="hover"]')).toBeNull();
    expect(chart.querySelector('[data-part="tooltip"]')).toBeNull();
  });

  it('keeps the tooltip inside the chart and below its top', () => {
    const { chart } = draw({ series: pair });
    // The pointer is left of the plot, at an offset of -50, which is held at the first label
    // instead of clearing the hover.
    fireEvent.pointerMove(chart, { clientX: 0 });
    const tooltip = chart.querySelector<HTMLElement>('[data-part="tooltip"]')!;
    // At x 50, held at 70; the higher dot (15 on a scale of 0 to 50) stands at 140.2, the bottom 8 px above it.
    expect(texts(grid(chart)).at(-1)).toBe('v50');
    expect([tooltip.style.left, tooltip.style.top]).toEqual(['70px', '132.2px']);

    // React updates the same tooltip element when the hover goes from one label to another, so
    // `tooltip` can be read again without a new query.
    fireEvent.pointerMove(chart, { clientX: 500 });
    // At x 434, held at 500 - 70; the dot of 50 stands at the top of the plot, so the bottom holds at 58.
    expect([tooltip.style.left, tooltip.style.top]).toEqual(['430px', '58px']);
  });

  it('takes no pointer events on its hover layers', () => {
    const { chart } = draw({ series: pair });
    fireEvent.pointerMove(chart, { clientX: 200 });
    // The svg group turns events off by attribute and the HTML tooltip by class name, so the two
    // need different checks.
    expect(chart.querySelector('[data-part="hover"]')?.getAttribute('pointer-events')).toBe('none');
    expect(chart.querySelector('[data-part="tooltip"]')?.classList.contains('pointer-events-none')).toBe(true);
  });
});
