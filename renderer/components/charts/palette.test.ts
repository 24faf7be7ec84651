/*
 * Checks that a series index becomes one of six style sheet variables, wrapping at both ends.
 */
import { describe, expect, it } from 'vitest';
import { chartColor } from './palette.js';

describe('chartColor', () => {
  it('points each of the first six series at one custom property of the palette', () => {
    const colors = [0, 1, 2, 3, 4, 5].map(chartColor);
    expect(colors).toEqual([
      'var(--chart-1)',
      'var(--chart-2)',
      'var(--chart-3)',
      'var(--chart-4)',
      'var(--chart-5)',
      'var(--chart-6)',
    ]);
    for (const color of colors) expect(color).toMatch(/^var\(--[a-z0-9-]+\)$/);
  });

  // -1 wraps backwards to slot 5, the sixth colour; 2.7 is cut to 2, not rounded, and NaN counts
  // as 0.
  it.each([
    [6, 'var(--chart-1)'],
    [13, 'var(--chart-2)'],
    [-1, 'var(--chart-6)'],
    [2.7, 'var(--chart-3)'],
    [Number.NaN, 'var(--chart-1)'],
  ])('starts the palette again for index %s', (index, expected) => {
    expect(chartColor(index)).toBe(expected);
  });
});
