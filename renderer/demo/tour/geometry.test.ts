/*
 * Checks the pure geometry behind the tour's overlay with tables of boxes, most rows sitting on or
 * next to a threshold so that a changed constant or comparison shows up. One fixed viewport serves
 * every case that needs one, so its size and the numbers in the rows belong together. The band
 * tests build their bands once and then look at them twice, by total area and by single points. No
 * DOM is involved: rectangles go in as plain objects and results are compared as values.
 */
import { describe, expect, it } from 'vitest';
import {
  boxMoved,
  chooseCardSide,
  scrollAlignment,
  shieldBands,
  targetBox,
  tourSelector,
  type Box,
  type CardSide,
} from './geometry.js';

/**
 * Hides the global of the same name in this module. The rows below are worked out for 1280 by 800,
 * so changing either figure means recomputing them.
 */
const window = { width: 1280, height: 800 };

describe('chooseCardSide', () => {
  // A card needs 380 px above or below and 372 px at the sides. In 'left then bottom' the left has
  // 300 and the right 1280 - 1000 = 280, both short, while below there are 800 - 200 = 600, so the
  // answer is bottom. The two 'exactly' rows pin the comparison as inclusive.
  it.each<[string, Box, CardSide, CardSide | null]>([
    ['300 px above the bottom, room on top', { top: 400, left: 400, width: 300, height: 100 }, 'bottom', 'top'],
    ['300 px above the bottom, no room on top', { top: 200, left: 400, width: 300, height: 300 }, 'bottom', 'right'],
    ['300 px above the bottom, only left', { top: 200, left: 400, width: 600, height: 300 }, 'bottom', 'left'],
    ['300 px above the bottom, no room anywhere', { top: 200, left: 300, width: 700, height: 300 }, 'bottom', null],
    ['preferred side fits', { top: 100, left: 400, width: 300, height: 100 }, 'bottom', 'bottom'],
    ['opposite comes before the sides across', { top: 100, left: 100, width: 100, height: 100 }, 'top', 'bottom'],
    ['left falls back to right', { top: 300, left: 100, width: 200, height: 100 }, 'left', 'right'],
    ['right falls back to left', { top: 100, left: 500, width: 600, height: 100 }, 'right', 'left'],
    ['left then bottom', { top: 100, left: 300, width: 700, height: 100 }, 'left', 'bottom'],
    ['right then top when bottom is short', { top: 400, left: 300, width: 700, height: 200 }, 'right', 'top'],
    ['exactly 380 px below fits', { top: 100, left: 400, width: 300, height: 320 }, 'bottom', 'bottom'],
    ['379 px below does not', { top: 100, left: 400, width: 300, height: 321 }, 'bottom', 'right'],
    ['exactly 372 px to the left fits', { top: 300, left: 372, width: 500, height: 100 }, 'left', 'left'],
    ['a box filling the window', { top: 8, left: 8, width: 1264, height: 784 }, 'top', null],
  ])('%s', (_, box, side, expected) => {
    expect(chooseCardSide(box, side, window)).toBe(expected);
  });
});

describe('targetBox', () => {
  // Padding comes first, then the 8 px clamp. For top 2, left 0 the padded corner (-4, -6) is
  // lifted to (8, 8), while the far edges stay at 48 and 106, which leaves 98 by 40. A rectangle
  // below the window ends up with its top at 894 and its bottom clamped to 792, so nothing is left
  // of it.
  it.each<[string, Box, Box | null]>([
    [
      'padded 6 px each side',
      { top: 100, left: 100, width: 200, height: 50 },
      { top: 94, left: 94, width: 212, height: 62 },
    ],
    [
      'kept 8 px from the top left',
      { top: 2, left: 0, width: 100, height: 40 },
      { top: 8, left: 8, width: 98, height: 40 },
    ],
    [
      'kept 8 px from the bottom right',
      { top: 700, left: 1200, width: 200, height: 200 },
      { top: 694, left: 1194, width: 78, height: 98 },
    ],
    ['zero width', { top: 100, left: 100, width: 0, height: 50 }, null],
    ['zero height', { top: 100, left: 100, width: 200, height: 0 }, null],
    ['below the window', { top: 900, left: 100, width: 200, height: 50 }, null],
    ['above the window', { top: -200, left: 100, width: 200, height: 100 }, null],
    ['right of the window', { top: 100, left: 1300, width: 200, height: 100 }, null],
  ])('%s', (_, rect, expected) => {
    expect(targetBox(rect, window)).toEqual(expected);
  });
});

describe('shieldBands', () => {
  const box = { top: 200, left: 300, width: 400, height: 100 };
  const bands = shieldBands(box, window);
  // Counts the bands over a point, with left and top edges included and right and bottom edges
  // excluded, so a point on a shared edge belongs to one band only.
  const covering = (x: number, y: number) =>
    bands.filter((b) => x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height).length;

  // The four bands measure 256000, 640000, 30000 and 58000, together 984000, which is 1024000 less
  // the box's 40000. An overlap could hide a gap of equal size in this sum; the points below look
  // at the places where that would happen.
  it('cover the window except the box, without overlapping', () => {
    const area = bands.reduce((sum, b) => sum + b.width * b.height, 0);
    expect(area).toBe(window.width * window.height - box.width * box.height);
  });

  it.each([
    ['inside the box', 500, 250, 0],
    ['box corner', 300, 200, 0],
    ['just left of the box', 299, 250, 1],
    ['just right of the box', 700, 250, 1],
    ['just above the box', 500, 199, 1],
    ['just below the box', 500, 300, 1],
    ['window corner', 0, 0, 1],
    ['far bottom right', 1279, 799, 1],
  ])('%s', (_, x, y, expected) => {
    expect(covering(x, y)).toBe(expected);
  });
});

describe('scrollAlignment', () => {
  // The visibility test includes the 8 px margin itself, so top 8 with height 784 ends at 792 and
  // still counts as visible. The 70 % test is strict: 560 of 800 is centred, 561 goes to the
  // start.
  it.each<[string, { top: number; height: number }, 'start' | 'center' | null]>([
    ['fully visible', { top: 100, height: 200 }, null],
    ['visible with exactly 8 px to spare', { top: 8, height: 784 }, null],
    ['7 px from the top', { top: 7, height: 100 }, 'center'],
    ['past the bottom', { top: 700, height: 200 }, 'center'],
    ['below the window', { top: 1500, height: 100 }, 'center'],
    ['taller than 70 % of the window', { top: 300, height: 561 }, 'start'],
    ['exactly 70 % of the window', { top: 300, height: 560 }, 'center'],
  ])('%s', (_, rect, expected) => {
    expect(scrollAlignment(rect, window.height)).toBe(expected);
  });
});

describe('boxMoved', () => {
  const shown = { top: 100, left: 100, width: 200, height: 50 };
  // Each row overrides one field of the shown box. A difference of exactly 0.5 px counts as a
  // move, in either direction.
  it.each<[string, Partial<Box>, boolean]>([
    ['same box', {}, false],
    ['0.4 px down', { top: 100.4 }, false],
    ['0.5 px down', { top: 100.5 }, true],
    ['0.5 px left', { left: 99.5 }, true],
    ['0.5 px wider', { width: 200.5 }, true],
    ['0.6 px shorter', { height: 49.4 }, true],
  ])('%s', (_, change, expected) => {
    expect(boxMoved(shown, { ...shown, ...change })).toBe(expected);
  });
});

describe('tourSelector', () => {
  // An empty name gives no selector, just like a missing one. A quote must come out with a
  // backslash before it, or it would end the attribute value early.
  it.each<[string | null | undefined, string | null]>([
    ['composer', '[data-tour="composer"]'],
    ['pulse-figures', '[data-tour="pulse-figures"]'],
    ['a"b', '[data-tour="a\\"b"]'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s', (target, expected) => {
    expect(tourSelector(target)).toBe(expected);
  });
});
