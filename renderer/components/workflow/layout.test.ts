/*
 * Checks the ranking of workflow steps and the grid built from those ranks, using small graphs
 * written as letters and arrows. Ranks are tested alone first, since every position depends on
 * them.
 */
import { describe, expect, it } from 'vitest';
import { workflow } from '../../../test/doubles/renderer/workflow.js';
import { layoutWorkflow, stepRanks, type LayoutOptions } from './layout.js';

const chain = workflow('abc', ['a>b', 'b>c']);
const diamond = workflow('abcd', ['a>b', 'a>c', 'b>d', 'c>d']);

describe('stepRanks', () => {
  // A step takes its longest path, so d ranks 3 despite the direct edge from a. Steps in a loop
  // never run out of incoming edges and are ranked by their place among the stuck ones: b 0, c 1.
  // Edges to or from unknown steps must not count, or a would look stuck too.
  it.each<[string, ReturnType<typeof workflow>, Record<string, number>]>([
    ['a chain', chain, { a: 0, b: 1, c: 2 }],
    ['a diamond', diamond, { a: 0, b: 1, c: 1, d: 2 }],
    ['a long and a short path', workflow('abcd', ['a>d', 'a>b', 'b>c', 'c>d']), { a: 0, b: 1, c: 2, d: 3 }],
    ['a loop after a first step', workflow('abc', ['a>b', 'b>c', 'c>b']), { a: 0, b: 0, c: 1 }],
    ['a loop listed in reverse', workflow('acb', ['a>b', 'b>c', 'c>b']), { a: 0, c: 0, b: 1 }],
    ['an edge to a deleted step', workflow('abc', ['a>b', 'b>c', 'b>x', 'y>a']), { a: 0, b: 1, c: 2 }],
    ['steps without edges', workflow('ab', []), { a: 0, b: 0 }],
    ['no steps', workflow('', []), {}],
  ])('%s', (_, map, expected) => {
    expect(Object.fromEntries(stepRanks(map))).toEqual(expected);
  });
});

describe('layoutWorkflow', () => {
  const box: LayoutOptions = { nodeWidth: 200, nodeHeight: 60, columnGap: 40, rowGap: 20, padding: 16 };

  it.each<
    [string, ReturnType<typeof workflow>, LayoutOptions, number, number, Record<string, { x: number; y: number }>]
  >([
    [
      'a diamond to the right',
      diamond,
      box,
      712,
      172,
      { a: { x: 16, y: 56 }, b: { x: 256, y: 16 }, c: { x: 256, y: 96 }, d: { x: 496, y: 56 } },
    ],
    [
      'a diamond downwards',
      diamond,
      { ...box, direction: 'down' },
      472,
      252,
      { a: { x: 136, y: 16 }, b: { x: 16, y: 96 }, c: { x: 256, y: 96 }, d: { x: 136, y: 176 } },
    ],
    ['a chain to the right', chain, box, 712, 92, { a: { x: 16, y: 16 }, b: { x: 256, y: 16 }, c: { x: 496, y: 16 } }],
    ['an empty workflow', workflow('', []), box, 232, 92, {}],
    ['an empty workflow downwards', workflow('', []), { ...box, direction: 'down' }, 232, 92, {}],
  ])('%s', (_, map, options, width, height, positions) => {
    const layout = layoutWorkflow(map, options);
    // The diamond to the right has three columns and two rows: 3 * 200 + 2 * 40 + 2 * 16 = 712
    // wide, 2 * 60 + 20 + 2 * 16 = 172 high. A lone step is centred across, so a sits at 16 + (140
    // - 60) / 2 = 56. An empty workflow still gets room for one box.
    expect([layout.width, layout.height]).toEqual([width, height]);
    expect(Object.fromEntries(layout.positions)).toEqual(positions);
    // The same array must come back, not a copy.
    expect(layout.nodes).toBe(map.nodes);
  });
});
