/*
 * Checks the arithmetic behind the charts without rendering anything: plain numbers go in, and
 * scales, positions or texts come out. For the line chart the steps build on each other: the
 * values give a scale, the scale and the box give a frame, and the frame gives the pixels at which
 * ticks, labels and the pointer are placed. The other groups cover bars and sparklines. The tests
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  barLabel,
  barLabelColumn,
  barLength,
  barRoom,
  barTop,
  evenTickCount,
  fittedScale,
  hoverIndex,
  labelAnchor,
  labelStep,
  lineFrame,
  lineScale,
  niceCeiling,
  sparklinePoints,
  spreadLabels,
  thresholdLabelAtStart,
  tickValues,
  type ChartScale,
  type LineScaleOptions,
} from './scale.js';

describe('niceCeiling', () => {
  // Values that are already round stay as they are, and others go up to the next round number, as
  // 2.2 to 2.5 and 11 to 20. Zero and negative values give 1, so an axis built on the result still
  // has a span.
  it.each([
    [7, 10],
    [23, 25],
    [0.3, 0.5],
    [0.7, 1],
    [1, 1],
    [2, 2],
    [2.2, 2.5],
    [4.9, 5],
    [10, 10],
    [11, 20],
    [1000, 1000],
    [0.031, 0.05],
    [0, 1],
    [-5, 1],
  ])('%s gives %s', (value, expected) => {
    expect(niceCeiling(value)).toBe(expected);
  });
});

describe('evenTickCount', () => {
  // The count is the one that puts ticks on round values: 10 in five steps of 2, 20 in four steps
  // of 5. Null means that no such count was found, and `lineScale` below then uses 4 steps, as for
  // a top of 7.
  it.each<[number, number | null]>([
    [10, 5],
    [25, 5],
    [2.5, 5],
    [1, 5],
    [50, 5],
    [20, 4],
    [0.5, 5],
    [1000, 5],
    [7, null],
    [0, null],
  ])('%s gives %s', (top, expected) => {
    expect(evenTickCount(top)).toBe(expected);
  });
});

describe('fittedScale', () => {
  // 940 to 1010 gets four steps of 20, up to 1020. Null tells the caller to use an ordinary scale:
  // 10 lies below half of 50, so starting the axis there would gain little.
  it.each<[string, number[], ChartScale | null]>([
    ['values far from zero', [940, 1010, 975], { bottom: 940, top: 1020, steps: 4 }],
    ['a narrow band', [0.61, 0.64], { bottom: 0.61, top: 0.64, steps: 3 }],
    ['values below half of the top', [10, 50], null],
    ['a value at zero', [0, 5], null],
    ['equal values', [5, 5], null],
    ['no values', [], null],
  ])('%s', (_, values, expected) => {
    expect(fittedScale(values)).toEqual(expected);
  });
});

describe('lineScale', () => {
  // Across zero the step is chosen so that zero falls on a tick: -3 to 7 becomes -4 to 8 in steps
  // of 2. A given bottom is kept as it is, so -20 to 10 in four steps of 7.5 has no tick at zero.
  it.each<[string, LineScaleOptions, ChartScale]>([
    ['values 0 to 7.3', { values: [0, 3, 7.3] }, { bottom: 0, top: 10, steps: 5 }],
    ['a fit far from zero', { values: [940, 1010], fit: true }, { bottom: 940, top: 1020, steps: 4 }],
    ['a fit that falls back', { values: [10, 50], fit: true }, { bottom: 0, top: 50, steps: 5 }],
    ['a top of 7 without an even count', { values: [3], max: 7 }, { bottom: 0, top: 7, steps: 4 }],
    ['a threshold above the values', { values: [3, 7.3], threshold: 12 }, { bottom: 0, top: 20, steps: 4 }],
    ['given ticks', { values: [3, 7.3], ticks: 2 }, { bottom: 0, top: 10, steps: 2 }],
    ['a bottom above zero', { values: [30, 70], min: 20 }, { bottom: 20, top: 100, steps: 4 }],
    ['nothing above zero', { values: [] }, { bottom: 0, top: 1, steps: 5 }],
    ['values below zero', { values: [-3, 7] }, { bottom: -4, top: 8, steps: 6 }],
    ['a wide span across zero', { values: [-10, 25] }, { bottom: -10, top: 30, steps: 4 }],
    ['values all below zero', { values: [-50, -10] }, { bottom: -50, top: 0, steps: 5 }],
    ['small fractions across zero', { values: [-0.3, 0.2] }, { bottom: -0.3, top: 0.2, steps: 5 }],
    ['a threshold below zero', { values: [2, 8], threshold: -1 }, { bottom: -2, top: 8, steps: 5 }],
    ['a fit on values below zero', { values: [-3, 7], fit: true }, { bottom: -4, top: 8, steps: 6 }],
    ['a given bottom under the values', { values: [-3, 7], min: -20 }, { bottom: -20, top: 10, steps: 4 }],
  ])('%s', (_, options, expected) => {
    const scale = lineScale(options);
    expect(scale).toEqual(expected);
    // Whatever the options, no value and no threshold may fall outside the scale, or it would be
    // drawn outside the plot.
    for (const value of [...options.values, ...(options.threshold === undefined ? [] : [options.threshold])]) {
      expect(value).toBeGreaterThanOrEqual(scale.bottom);
      expect(value).toBeLessThanOrEqual(scale.top);
    }
  });
});

describe('labelStep', () => {
  // The step has to divide the number of gaps, or the last label would not be written. Thirteen
  // labels have 12 gaps, so with room for 4 the step is 4, giving 0, 4, 8 and 12. Twelve labels
  // have 11 gaps, a prime number, which leaves only 1 or 11.
  it.each([
    ['13 labels of 3 characters on 300 px', 13, 3, 300, 2],
    ['13 labels with room for all', 13, 3, 1000, 1],
    ['13 labels with room for 4', 13, 3, 170, 4],
    ['12 labels with room for 3: only first and last', 12, 3, 130, 11],
    ['a plot too narrow for one label', 5, 10, 10, 4],
    ['two labels', 2, 3, 10, 1],
    ['one label', 1, 3, 300, 1],
    ['no labels', 0, 0, 300, 1],
  ])('%s', (_, count, longest, width, expected) => {
    expect(labelStep(count, longest, width)).toBe(expected);
  });
});

describe('bars', () => {
  // The cap is a share of the width: 48 % of 500 is 240. At 200 px it would be 96, less than the
  // given 120, and there the given width wins.
  it.each([
    ['short labels keep the given width', ['a', 'bb'], 120, 600, 120],
    ['a long label widens the column', ['x'.repeat(20)], 120, 600, 156],
    ['up to 48 % of the width', ['x'.repeat(60)], 120, 500, 240],
    ['never below the given width', ['x'.repeat(60)], 120, 200, 120],
  ])('label column: %s', (_, labels, labelWidth, width, expected) => {
    expect(barLabelColumn(labels, labelWidth, width)).toBe(expected);
  });

  // Besides the column, 56 px are set aside: 600 - 120 - 56 = 424. At 150 px the rest would be
  // negative and is held at 0.
  it.each([
    [600, 120, 424],
    [150, 120, 0],
  ])('bar room of %s px beside a %s px column is %s', (width, column, expected) => {
    expect(barRoom(width, column)).toBe(expected);
  });

  // Without a value above zero the top is 1, so that a bar length can still be divided by it.
  it.each([
    [[3, 9, 1], 9],
    [[0, 0], 1],
    [[-4, -1], 1],
    [[], 1],
  ])('top of %j is %s', (values, expected) => {
    expect(barTop(values)).toBe(expected);
  });

  // A bar is its share of the room, 4.5 / 9 × 400 = 200, but at least 2 px, so zero, negative and
  // tiny values stay visible.
  it.each([
    [9, 9, 400, 400],
    [4.5, 9, 400, 200],
    [0, 1, 400, 2],
    [-3, 1, 400, 2],
    [0.001, 9, 400, 2],
  ])('value %s of %s in %s px is %s px long', (value, top, room, expected) => {
    expect(barLength(value, top, room)).toBe(expected);
  });

  // A 120 px column holds 16 characters, and the ellipsis counts as one of them, so 17 characters
  // become 15 and the ellipsis. Even without room the ellipsis remains, while an empty label stays
  // empty.
  it.each([
    ['a label that fits', 'Arrears', 120, 'Arrears'],
    ['a label exactly at the limit', 'x'.repeat(16), 120, 'x'.repeat(16)],
    ['a label one over the limit', 'x'.repeat(17), 120, `${'x'.repeat(15)}…`],
    ['trailing spaces before the cut', 'Arrears over ninety days', 64, 'Arrears…'],
    ['a column with room for one character', 'Arrears', 15, '…'],
    ['a column with no room', 'Arrears', 4, '…'],
    ['an empty label', '', 4, ''],
  ])('label: %s', (_, label, column, expected) => {
    expect(barLabel(label, column)).toBe(expected);
  });
});

describe('lineFrame', () => {
  const scale: ChartScale = { bottom: 0, top: 10, steps: 5 };

  // End labels cost plot width: 500 - 50 - 66 = 384 with them and 500 - 50 - 12 = 438 without.
  it.each([
    ['with end labels', true, 66, 384],
    ['without end labels', false, 12, 438],
  ])('leaves the right margin %s', (_, endLabels, right, plotWidth) => {
    const frame = lineFrame(500, 220, 5, scale, endLabels);
    expect([frame.left, frame.right, frame.top, frame.plotWidth, frame.plotHeight]).toEqual([
      50,
      right,
      10,
      plotWidth,
      186,
    ]);
    expect([frame.x(0), frame.x(2), frame.x(4)]).toEqual([50, 50 + plotWidth / 2, 50 + plotWidth]);
    // The y axis is turned over: the bottom of the scale lies at 10 + 186 = 196 and its top at 10.
    expect([frame.y(0), frame.y(5), frame.y(10)]).toEqual([196, 103, 10]);
  });

  it('puts every point at the left margin with a single label', () => {
    const frame = lineFrame(500, 220, 1, scale, true);
    expect([frame.x(0), frame.x(3)]).toEqual([50, 50]);
  });

  it('keeps the plot width at 0 in a container narrower than the margins', () => {
    // 80 - 50 - 66 would be -36.
    expect(lineFrame(80, 220, 3, scale, true).plotWidth).toBe(0);
  });

  it('takes a scale without span as a span of 1', () => {
    // Bottom and top are equal, which would mean dividing by zero. With a span of 1, the value one
    // above the bottom lands at the top of the plot.
    const frame = lineFrame(500, 110, 2, { bottom: 5, top: 5, steps: 4 }, false);
    expect([frame.y(5), frame.y(6)]).toEqual([86, 10]);
  });
});

describe('tickValues', () => {
  // There is one value more than there are steps. The comparison is exact, so decimals such as
  // 0.62 must come out without a floating-point tail.
  it.each<[ChartScale, number[]]>([
    [{ bottom: 0, top: 10, steps: 5 }, [0, 2, 4, 6, 8, 10]],
    [{ bottom: 0.61, top: 0.64, steps: 3 }, [0.61, 0.62, 0.63, 0.64]],
    [{ bottom: -4, top: 8, steps: 6 }, [-4, -2, 0, 2, 4, 6, 8]],
    [{ bottom: 0, top: 7, steps: 4 }, [0, 1.75, 3.5, 5.25, 7]],
  ])('%j', (scale, expected) => {
    expect(tickValues(scale)).toEqual(expected);
  });
});

describe('hoverIndex', () => {
  // Five labels on 400 px stand 100 px apart, so 60 rounds to the second label, and so does the
  // tie at 50. Offsets outside the plot are held at the first or last label.
  it.each([
    ['at the left edge', 0, 400, 5, 0],
    ['nearer the second label', 60, 400, 5, 1],
    ['half way between, rounded up', 50, 400, 5, 1],
    ['at the right edge', 400, 400, 5, 4],
    ['left of the plot', -30, 400, 5, 0],
    ['right of the plot', 900, 400, 5, 4],
    ['a plot without width', 1, 0, 5, 4],
    ['a single label', 300, 400, 1, 0],
  ])('%s', (_, offset, width, count, expected) => {
    expect(hoverIndex(offset, width, count)).toBe(expected);
  });
});

describe('spreadLabels', () => {
  // In the fourth case 180, 186 and 186 are first pushed down to 180, 194 and 208. The lowest is
  // then held at the floor of 186 and the others move up to 172 and 158, so the gap of 14 holds.
  it.each([
    ['labels far apart stay put', [20, 80, 140], 186, [20, 80, 140]],
    ['two equal ends go 14 px apart', [100, 100], 186, [100, 114]],
    ['pushed down in the order of their height, returned in the order given', [120, 40, 118], 186, [132, 40, 118]],
    ['labels at the bottom are pushed back up', [186, 186, 180], 186, [172, 186, 158]],
    ['a single label below the plot comes up to it', [200], 186, [186]],
    ['no labels', [], 186, []],
  ])('%s', (_, positions, floor, expected) => {
    expect(spreadLabels(positions, floor)).toEqual(expected);
  });
});

describe('threshold label', () => {
  // The clearance is 28 px and exclusive: 27.9 px away still moves the label, 28 px does not.
  it.each([
    ['a series ending on the line', 100, [100], true],
    ['a series ending just inside the clearance', 100, [127.9], true],
    ['a series ending at the clearance', 100, [128], false],
    ['every series far off', 100, [20, 180], false],
    ['no series', 100, [], false],
  ])('moves to the start for %s: %s', (_, line, ends, expected) => {
    expect(thresholdLabelAtStart(line, ends)).toBe(expected);
  });
});

describe('labelAnchor', () => {
  // A single label is both first and last. It counts as the first, which fits its place at the
  // left margin.
  it.each([
    [0, 5, 'start'],
    [2, 5, 'middle'],
    [4, 5, 'end'],
    [0, 1, 'start'],
  ] as const)('label %s of %s is anchored at its %s', (index, count, expected) => {
    expect(labelAnchor(index, count)).toBe(expected);
  });
});

describe('sparklinePoints', () => {
  it('insets the points by 3 px on every side', () => {
    // The lowest value lies at 24 - 3 = 21 and the highest at 3; x runs from 3 to 84 - 3 = 81.
    expect(sparklinePoints([0, 5, 10], 84, 24)).toEqual([
      { x: 3, y: 21 },
      { x: 42, y: 12 },
      { x: 81, y: 3 },
    ]);
  });

  it('lays a flat series on the bottom line', () => {
    // Equal values have no span to divide by, so they need a rule of their own.
    expect(sparklinePoints([4, 4], 84, 24)).toEqual([
      { x: 3, y: 21 },
      { x: 81, y: 21 },
    ]);
  });

  // One value makes no line. The extra brackets are needed because `it.each` spreads each row into
  // arguments.
  it.each([[[]], [[7]]])('has no points for %j', (values) => {
    expect(sparklinePoints(values, 84, 24)).toEqual([]);
  });
});
